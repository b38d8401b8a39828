import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './toast.css';

/**
 * How far above the bottom of the screen a toast must float so that it covers none of the actions there
 * (a tab bar, a page's bottom button, a sheet's submit button): the top of the highest action that is
 * on screen, not covered, and within the bottom band of the screen.
 */
export function bottomActionsHeight(doc: Document = document): number {
  const h = doc.defaultView?.innerHeight ?? 0;
  const band = Math.min(160, h * 0.3);
  let top = h;
  for (const el of doc.querySelectorAll<HTMLElement>('ion-button, button, [role="button"], [role="tab"]')) {
    const r = el.getBoundingClientRect();
    // an action (not a large tappable card) that reaches into the bottom band from the lower half of the screen
    if (r.width === 0 || r.height === 0 || r.height > 120 || r.bottom <= h - band || r.top >= h || r.top < h / 2) continue;
    // the tap shield of a layer that has just closed lies over everything for a moment: look beneath it
    const hit = doc.elementsFromPoint(r.left + r.width / 2, r.top + r.height / 2).find((e) => !e.classList.contains('tl-shield'));
    if (hit && (hit === el || el.contains(hit))) top = Math.min(top, r.top);
  }
  return h - top;
}

/** The animations by which a page, a sheet or a dialog comes into place. */
const ENTRANCES = new Set(['tl-page-in', 'tl-sheet-in', 'tl-dialog-in']);

/** True while a layer is still coming into place: its actions are not where they will stand. */
function layerEntering(doc: Document): boolean {
  return doc.getAnimations().some((a) => a instanceof CSSAnimation && ENTRANCES.has(a.animationName) && a.playState === 'running');
}

/**
 * The snack bar. It stands above the actions at the bottom of the screen, measured when it appears (before it is
 * painted) and again whenever they may have moved while it shows: a layer opened or closed (`layers`), one came
 * into place or settled after a drag, or what a layer shows changed (a sheet's form that has loaded).
 */
export function ToastView({ node, kb, layers }: { node: ReactNode; kb: number; layers: readonly unknown[] }) {
  const [lift, setLift] = useState<number | null>(null);
  const placed = useRef(false);
  const measure = useCallback(() => {
    // a layer coming into place is measured once it is there (its animation's end)
    if (placed.current && layerEntering(document)) return;
    placed.current = true;
    setLift(bottomActionsHeight());
  }, []);
  useLayoutEffect(measure, [measure, layers]);
  useEffect(() => {
    let frame = 0;
    const later = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(measure);
    };
    document.addEventListener('animationend', later, true);
    document.addEventListener('transitionend', later, true);
    const watch = new MutationObserver(later);
    watch.observe(document.body, { childList: true, subtree: true });
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('animationend', later, true);
      document.removeEventListener('transitionend', later, true);
      watch.disconnect();
    };
  }, [measure]);
  const above = kb > 0 ? kb : (lift ?? 0);
  return (
    <div
      className="tl-toast-frame"
      style={{
        bottom: `calc(${above + (above > 0 ? 10 : 16)}px + var(--ion-safe-area-bottom, 0px))`,
        visibility: lift === null ? 'hidden' : undefined,
      }}
    >
      <div role="status" aria-live="polite" className="tl-toast" data-toast="">
        {node}
      </div>
    </div>
  );
}
