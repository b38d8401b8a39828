import {
  createContext,
  Fragment,
  startTransition,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { IonIcon } from './ionic';
import { usePal } from '../core/theme';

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
 * keeps its day, scroll and form), above the bottom navigation bar.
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
  useLayoutEffect(() => {
    shownTab.current = tab;
  }, [tab]);

  return (
    <div className={className} data-shell={shell} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div style={{ position: 'absolute', inset: 0, marginInline: 'auto', maxWidth }}>
          {pages.map((page, i) => (
            <div
              key={i}
              className="ion-page tl-tab"
              data-tab={i}
              aria-hidden={i !== tab}
              inert={i !== tab}
              style={{ display: i === tab ? 'flex' : 'none' }}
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
  const pal = usePal();
  return (
    <nav
      className="tl-navbar"
      role="tablist"
      style={{
        flex: 'none',
        display: 'flex',
        minHeight: 66,
        background: pal.card,
        borderTop: '1px solid ' + pal.line,
        paddingBottom: 'env(safe-area-inset-bottom)',
        boxSizing: 'content-box',
      }}
    >
      {tabs.map((t, i) => {
        const selected = i === tab;
        const style: CSSProperties = {
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 4,
          background: 'none',
          border: 'none',
          fontFamily: 'inherit',
          cursor: 'pointer',
          color: selected ? pal.text : pal.textSoft,
          fontSize: 11.5,
          fontWeight: selected ? 700 : 400,
          lineHeight: 1.3,
          textAlign: 'center',
          minWidth: 0,
          padding: '4px 2px',
        };
        return (
          <button key={i} type="button" role="tab" aria-selected={selected} data-tab-button={i} style={style} onClick={() => onTap(i)}>
            <span
              style={{
                display: 'grid',
                placeItems: 'center',
                width: 56,
                height: 30,
                borderRadius: 15,
                background: selected ? pal.accentSoft : 'transparent',
                transition: 'background 0.2s',
              }}
            >
              <IonIcon icon={selected ? t.selectedIcon : t.icon} style={{ fontSize: 23, color: selected ? pal.accent : pal.textSoft }} />
            </span>
            <span>{breakable(t.label)}</span>
          </button>
        );
      })}
    </nav>
  );
}
