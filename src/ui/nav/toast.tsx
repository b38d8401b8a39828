import { useLayoutEffect, useState, type ReactNode } from 'react';
import { usePal } from '../../core/theme';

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

export function ToastView({ node, kb }: { node: ReactNode; kb: number }) {
  const pal = usePal();
  // measured once, when the toast appears, before it is painted
  const [lift, setLift] = useState<number | null>(null);
  useLayoutEffect(() => {
    setLift(bottomActionsHeight());
  }, []);
  const above = kb > 0 ? kb : (lift ?? 0);
  return (
    <div
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: `calc(${above + (above > 0 ? 10 : 16)}px + var(--ion-safe-area-bottom, 0px))`,
        zIndex: 30000,
        display: 'flex',
        justifyContent: 'center',
        padding: '0 16px',
        pointerEvents: 'none',
        visibility: lift === null ? 'hidden' : undefined,
      }}
    >
      <div
        role="status"
        aria-live="polite"
        className="tl-toast"
        data-toast=""
        style={{
          // a toast never takes a tap: what is under it stays usable
          pointerEvents: 'none',
          width: '100%',
          maxWidth: 560,
          background: pal.raised,
          color: pal.text,
          borderRadius: 12,
          padding: '14px 16px',
          fontSize: 14,
          lineHeight: 1.5,
          boxShadow: '0 6px 18px rgba(0, 0, 0, 0.22)',
        }}
      >
        {node}
      </div>
    </div>
  );
}
