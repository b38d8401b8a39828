import { startTransition, useContext, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { IonContent, IonRefresher, IonRefresherContent, IonRippleEffect } from './ionic';
import type { RefresherEventDetail } from './ionic';
import { ScrollerContext, keyboardScroller } from './nav/scroller';
import { afterPaint } from './frames';
import { cx } from './style';
import './layout.css';

/**
 * A page body that scrolls, in the page's colours, without the toolkit's content element: the start-up
 * pages (splash, sign-in) show before that element is defined.
 */
export function ScrollBody({ children, style, className }: { children?: ReactNode; style?: CSSProperties; className?: string }) {
  return (
    <div className={cx('tl-scroll-body', className)} style={style}>
      {children}
    </div>
  );
}

type Insets = number | string;
/** A caller's own padding, over the component's own (its sheet's). */
const padded = (p: Insets | undefined): CSSProperties | undefined => (p === undefined ? undefined : { padding: p });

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
  const pullReady = useAfterFirstPaint(onRefresh !== undefined);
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
      {onRefresh && pullReady && (
        <IonRefresher slot="fixed" onIonRefresh={(ev) => void refresh(ev)} data-refresher="">
          <IonRefresherContent />
        </IonRefresher>
      )}
      <div data-page-list="" className={cx('tl-page-list', className)} style={padded(padding)}>
        {children}
      </div>
    </>
  );
  if (inScroller) return body;
  return (
    <IonContent ref={keyboardScroller}>
      <ScrollerContext.Provider value={true}>{body}</ScrollerContext.Provider>
    </IonContent>
  );
}

/**
 * False until the frame after the first one that draws the caller: the pull-to-refresh mark (the toolkit's
 * refresher, with its spinner and arrow) comes a moment after the list it refreshes, not in the same commit
 * as the list, which would draw later for it. No finger pulls a list within a frame of its showing.
 */
function useAfterFirstPaint(wanted: boolean): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (!wanted || ready) return;
    return afterPaint(() => setReady(true));
  }, [wanted, ready]);
  return ready;
}

/**
 * What a page shows below its first screen, put on the page the frame after the rest of it, so that what is on the
 * screen is drawn first. Its box takes no part in the layout (`display: contents`): the children stand in the page's
 * column as if they were its own; `data-later` says they have come.
 */
export function Later({ children }: { children: ReactNode }) {
  if (!useAfterFirstPaint(true)) return null;
  return (
    <div className="tl-later" data-later="">
      {children}
    </div>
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

/**
 * A card. With `onTap` it is a button with the toolkit's ripple; the ripple (an element with a shadow tree of its
 * own) is made when the panel is first touched, not for every row of a long list: the toolkit starts it a moment
 * after the touch, or at its end, by when it is there.
 */
export function Panel({ title, children, padding, onTap, color, gap, style, className }: PanelProps) {
  const [touched, setTouched] = useState(false);
  const own = color != null || style !== undefined ? { background: color ?? undefined, ...style } : undefined;
  return (
    <div
      data-panel=""
      className={cx('tl-panel', onTap && 'ion-activatable', className)}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap ?? undefined}
      onKeyDown={onTap ? (e) => (e.key === 'Enter' || e.key === ' ') && onTap() : undefined}
      onPointerDown={onTap && !touched ? () => setTouched(true) : undefined}
      style={own}
    >
      <div className="tl-panel-body" style={padding !== undefined || gap !== undefined ? { padding, gap } : undefined}>
        {title != null && <div className="tl-two-lines tl-panel-title">{title}</div>}
        {children}
      </div>
      {onTap && touched && <IonRippleEffect />}
    </div>
  );
}

export function SectionTitle({ title, action }: { title: string; action?: ReactNode }) {
  return (
    <div className="tl-section-title">
      <div className="tl-section-title-text">{title}</div>
      {action}
    </div>
  );
}

export function Grid2({ children, gap }: { children?: ReactNode; gap?: number }) {
  const items = flatten(children);
  if (items.length === 0) return null;
  return (
    <div data-grid2="" className="tl-grid2" style={gap === undefined ? undefined : { gap }}>
      {items.map((c, i) => (
        <div key={i} className="tl-grid2-cell">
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
  return (
    <div className="tl-max-width" style={{ maxWidth }}>
      {children}
    </div>
  );
}

/** How many rows of a long list are put on the page at once: a few screenfuls. */
export const FIRST_ROWS = 40;

/**
 * How many of a list's `total` rows to draw now: the first screenfuls at once, and the rest after the frame that
 * draws them, as a transition (a tap goes first). A list of a thousand rows shows as soon as a short one does;
 * a short list is drawn whole at once.
 */
function useRowsShown(total: number): number {
  const [shown, setShown] = useState(FIRST_ROWS);
  useEffect(() => {
    if (shown >= total) return;
    return afterPaint(() => startTransition(() => setShown(total)));
  }, [shown, total]);
  return Math.min(shown, total);
}

/** Rows in one block of a `LongRows` list: what the browser skips or draws as one. */
export const ROWS_PER_BLOCK = 25;

/**
 * The rows of a list that has no limit (a day's appointments, a customer's visits), in order. The first screenfuls
 * come at once and the rest a frame later (`useRowsShown`); the rows stand in blocks that the browser neither lays
 * out nor paints while they are far from the screen (`tl-rows-block`), so what a list costs follows what is on the
 * screen rather than its length. Every row stays in the page and in the accessibility tree. The list's class gives
 * the space between rows (`gap`), which the blocks keep.
 */
export function LongRows<T>({ items, row, className }: { items: readonly T[]; row: (item: T, index: number) => ReactNode; className?: string }) {
  const shown = useRowsShown(items.length);
  const blocks: ReactNode[] = [];
  for (let at = 0; at < shown; at += ROWS_PER_BLOCK) {
    const end = Math.min(shown, at + ROWS_PER_BLOCK);
    blocks.push(
      <div key={at} className="tl-rows-block" style={{ '--rows': end - at } as CSSProperties}>
        {items.slice(at, end).map((item, j) => row(item, at + j))}
      </div>,
    );
  }
  return <div className={cx('tl-rows', className)}>{blocks}</div>;
}
