import {
  createContext,
  Fragment,
  startTransition,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  type ReactNode,
} from 'react';
import { IonIcon } from './ionic';
import { cx } from './style';
import './tabs.css';

/**
 * Whether the tab page around the caller is the one shown. Asked when an answer comes, not while rendering: a tab
 * switch re-renders no page.
 */
const TabShownContext = createContext<() => boolean>(() => true);

/**
 * How a component applies what a load brought: at once in the shown tab and outside the shells; in a transition
 * in a hidden tab, so that the shown tab's content is drawn first and the hidden tabs' content after it.
 */
export function useTabUpdate(): (update: () => void) => void {
  const shown = useContext(TabShownContext);
  return useCallback((update: () => void) => (shown() ? update() : startTransition(update)), [shown]);
}

export interface TabEntry {
  label: string;
  icon: string;
  selectedIcon: string;
}

/**
 * A shell's frame: every tab page stays built and alive (hidden and inert when not shown, so it
 * keeps its day, scroll and form), above the bottom navigation bar. A hidden page keeps its layout
 * (tabs.css): coming back to it draws it again without laying out its rows anew.
 */
export function TabShell({
  shell,
  tabs,
  pages,
  tab,
  onTap,
  maxWidth,
  className,
}: {
  shell: string;
  tabs: readonly TabEntry[];
  pages: readonly ReactNode[];
  tab: number;
  onTap: (i: number) => void;
  maxWidth: number;
  className?: string;
}) {
  const shownTab = useRef(tab);
  const isShown = useRef<(() => boolean)[]>([]);
  // the tabs shown at least once (adding the shown one is the same on every render)
  const seen = useRef(new Set<number>());
  seen.current.add(tab);
  useLayoutEffect(() => {
    shownTab.current = tab;
  }, [tab]);

  return (
    <div className={cx('tl-tab-shell', className)} data-shell={shell}>
      <div className="tl-tab-stage">
        <div className="tl-tab-pages" style={{ maxWidth }}>
          {pages.map((page, i) => (
            <div
              key={i}
              className="ion-page tl-tab"
              data-tab={i}
              data-tab-shown={i === tab ? '' : undefined}
              data-tab-seen={seen.current.has(i) ? '' : undefined}
              aria-hidden={i !== tab}
              inert={i !== tab}
            >
              <TabShownContext.Provider value={(isShown.current[i] ??= () => shownTab.current === i)}>{page}</TabShownContext.Provider>
            </div>
          ))}
        </div>
      </div>
      <NavBar tabs={tabs} tab={tab} onTap={onTap} />
    </div>
  );
}

/**
 * A label that may also break after a zero-width non-joiner, between the parts of a compound word (نوبت‌|های):
 * a fifth of a phone's width holds one line of it only at the usual text size.
 */
function breakable(label: string): ReactNode {
  const parts = label.split('\u200c');
  return parts.map((p, i) => (
    <Fragment key={i}>
      {p}
      {i < parts.length - 1 && (
        <>
          {'\u200c'}
          <wbr />
        </>
      )}
    </Fragment>
  ));
}

/**
 * The bottom navigation bar: 66 high (taller when the system's text size makes the labels wrap), the
 * selected tab's icon on a soft accent pill.
 */
export function NavBar({ tabs, tab, onTap }: { tabs: readonly TabEntry[]; tab: number; onTap: (i: number) => void }) {
  return (
    <nav className="tl-navbar" role="tablist">
      {tabs.map((t, i) => {
        const selected = i === tab;
        return (
          <button key={i} type="button" role="tab" aria-selected={selected} data-tab-button={i} className="tl-navbar-tab" onClick={() => onTap(i)}>
            <span className="tl-navbar-pill">
              <IonIcon icon={selected ? t.selectedIcon : t.icon} className="tl-navbar-icon" />
            </span>
            <span>{breakable(t.label)}</span>
          </button>
        );
      })}
    </nav>
  );
}
