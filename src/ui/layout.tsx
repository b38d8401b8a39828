import { useContext, type CSSProperties, type ReactNode } from 'react';
import { IonContent, IonRefresher, IonRefresherContent, IonRippleEffect } from './ionic';
import type { RefresherEventDetail } from './ionic';
import { usePal } from '../core/theme';
import { ScrollerContext, keyboardScroller } from './nav/scroller';
import { cx, twoLines } from './style';

/**
 * A page body that scrolls, in the page's colours, without the toolkit's content element: the start-up
 * pages (splash, sign-in) show before that element is defined.
 */
export function ScrollBody({ children, style, className }: { children?: ReactNode; style?: CSSProperties; className?: string }) {
  const pal = usePal();
  return (
    <div className={className} style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', background: pal.bg, color: pal.text, ...style }}>
      {children}
    </div>
  );
}

type Insets = number | string;
const insets = (p: Insets | undefined, fallback: Insets): string | number => p ?? fallback;

export interface PageListProps {
  children?: ReactNode;
  onRefresh?: (() => Promise<unknown>) | null;
  padding?: Insets;
  /** Added to the list's box, so that a screen's sheet can lay out its blocks (a column with a gap). */
  className?: string;
}

/**
 * A vertical list that can always be dragged, even when short or empty, so pull-to-refresh works.
 * Inside a PageFrame body it uses the frame's scroller, elsewhere it brings its own.
 */
export function PageList({ children, onRefresh, padding, className }: PageListProps) {
  const inScroller = useContext(ScrollerContext);
  const pal = usePal();
  const refresh = async (ev: CustomEvent<RefresherEventDetail>) => {
    try {
      await onRefresh?.();
    } catch {
      // the page reports its own failures; the mark only has to end
    } finally {
      ev.detail.complete();
    }
  };
  const body = (
    <>
      {onRefresh && (
        <IonRefresher slot="fixed" onIonRefresh={(ev) => void refresh(ev)} data-refresher="">
          <IonRefresherContent />
        </IonRefresher>
      )}
      <div
        data-page-list=""
        className={className}
        style={{ padding: insets(padding, 16), minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}
      >
        {children}
      </div>
    </>
  );
  if (inScroller) return body;
  return (
    <IonContent ref={keyboardScroller} style={{ '--background': pal.bg, '--color': pal.text } as CSSProperties}>
      <ScrollerContext.Provider value={true}>{body}</ScrollerContext.Provider>
    </IonContent>
  );
}

export interface PanelProps {
  title?: string | null;
  children?: ReactNode;
  padding?: Insets;
  onTap?: (() => void) | null;
  color?: string | null;
  /** The space between the blocks of the body (a column). */
  gap?: number;
  style?: CSSProperties;
  className?: string;
}

export function Panel({ title, children, padding, onTap, color, gap, style, className }: PanelProps) {
  const pal = usePal();
  return (
    <div
      data-panel=""
      className={cx(onTap && 'ion-activatable', className)}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap ?? undefined}
      onKeyDown={onTap ? (e) => (e.key === 'Enter' || e.key === ' ') && onTap() : undefined}
      style={{
        position: 'relative',
        overflow: 'hidden',
        // in a scrolling flex column a clipped box would otherwise shrink below its content
        flexShrink: 0,
        background: color ?? pal.card,
        border: `1px solid ${pal.line}`,
        borderRadius: 16,
        transition: 'background-color 200ms, border-color 200ms',
        cursor: onTap ? 'pointer' : undefined,
        ...style,
      }}
    >
      <div style={{ padding: insets(padding, 16), display: 'flex', flexDirection: 'column', gap }}>
        {title != null && <div style={{ ...twoLines, fontSize: 15, fontWeight: 700, marginBottom: 12 }}>{title}</div>}
        {children}
      </div>
      {onTap && <IonRippleEffect />}
    </div>
  );
}

export function SectionTitle({ title, action }: { title: string; action?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '18px 4px 10px' }}>
      <div style={{ flex: 1, fontSize: 16, fontWeight: 700 }}>{title}</div>
      {action}
    </div>
  );
}

/** An empty strip of `h` pixels between the blocks of a page. */
export const Gap = ({ h = 10 }: { h?: number }) => <div style={{ height: h, flex: 'none' }} />;

export function Grid2({ children, gap = 10 }: { children?: ReactNode; gap?: number }) {
  const items = flatten(children);
  if (items.length === 0) return null;
  return (
    <div data-grid2="" style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)', gap, alignItems: 'stretch' }}>
      {items.map((c, i) => (
        // A one-cell grid stretches its child to the row's height as well as the column's width.
        <div key={i} style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', minWidth: 0 }}>
          {c}
        </div>
      ))}
    </div>
  );
}

function flatten(children: ReactNode): ReactNode[] {
  const out: ReactNode[] = [];
  const walk = (n: ReactNode) => {
    if (n == null || typeof n === 'boolean') return;
    if (Array.isArray(n)) n.forEach(walk);
    else out.push(n);
  };
  walk(children);
  return out;
}

export function MaxWidth({ children, maxWidth }: { children?: ReactNode; maxWidth: number }) {
  return <div style={{ width: '100%', maxWidth, marginInline: 'auto' }}>{children}</div>;
}
