/*
 * Draws a bottom sheet layer and turns drags on its handle into a resize or a dismissal. With
 * `initial` set, the sheet rests at that fraction of the viewport height or at `max`; without it,
 * the content sets the height and a drag can only push the sheet down. A press starts the gesture,
 * moves update the offset being drawn, and the release chooses between dismissing and settling.
 */
import { useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import { keepTabInside } from './focus';
import type { Layer } from './stack';
import { useViewportHeight } from './viewport';
import './sheet.css';

export function SheetView({
  layer,
  kb,
  onDismiss,
  focusRef,
}: {
  layer: Layer;
  kb: number;
  onDismiss: () => void;
  focusRef: RefObject<HTMLDivElement | null>;
}) {
  const vh = useViewportHeight();
  const opts = layer.sheet ?? {};
  const fixed = opts.initial != null;
  const initial = clampFrac(opts.initial ?? 0.5);
  // Kept at or above `initial`: a sheet with `initial` 0.75 and no `max` gets 0.75 and cannot be
  // dragged taller.
  const max = Math.max(initial, clampFrac(opts.max ?? (fixed ? initial : 0.9)));
  const [frac, setFrac] = useState(initial);
  // The gesture lives in a ref so that fast pointer events never read a stale render.
  const gesture = useRef<{ startY: number; startFrac: number; t: number } | null>(null);
  const [drag, setDrag] = useState<{ startFrac: number; dy: number } | null>(null);
  const sheetRef = focusRef;
  const avail = Math.max(0, vh - kb);

  const onDown = (ev: ReactPointerEvent<HTMLDivElement>) => {
    if (ev.button !== 0) return;
    try {
      ev.currentTarget.setPointerCapture(ev.pointerId);
    } catch {
      // a synthetic or already-ended pointer cannot be captured; the drag works without it
    }
    // Without `initial`, `frac` does not describe the real height, so it is measured: 400 px in an
    // 800 px viewport gives 0.5.
    const startFrac = fixed ? frac : (sheetRef.current?.offsetHeight ?? 0) / Math.max(1, vh);
    gesture.current = { startY: ev.clientY, startFrac, t: ev.timeStamp };
    setDrag({ startFrac, dy: 0 });
  };
  const onMove = (ev: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g) return;
    setDrag({ startFrac: g.startFrac, dy: ev.clientY - g.startY });
  };
  const onUp = (ev: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g) return;
    gesture.current = null;
    const dy = ev.clientY - g.startY;
    // Pixels per millisecond, positive downward; the floor of 1 avoids dividing by zero when press
    // and release share a timestamp.
    const speed = dy / Math.max(1, ev.timeStamp - g.t);
    setDrag(null);
    const shown = (g.startFrac * vh - dy) / vh;
    // From 0.5 of 800 px, a slow 200 px drag down leaves 0.25, under 0.5 * 0.6 = 0.3, and
    // dismisses.
    if (layer.dismissible && ((speed > 1.2 && dy > 24) || shown < g.startFrac * 0.6 || (fixed && shown < initial * 0.6))) {
      onDismiss();
      return;
    }
    // Between 0.5 and 0.9, a release above 0.7 settles at `max`; a quick upward flick gets there
    // from lower.
    if (fixed) setFrac(shown > (initial + max) / 2 || (speed < -1.2 && dy < -24 && max > initial) ? max : initial);
  };
  const onCancel = () => {
    gesture.current = null;
    setDrag(null);
  };

  let height: number | undefined;
  let translate = 0;
  if (fixed) {
    const base = frac * vh;
    const live = drag ? drag.startFrac * vh - drag.dy : base;
    const capped = Math.min(live, max * vh);
    // Under `initial` the sheet slides instead of shrinking, so its content is not squeezed:
    // dragged to 300 px with an initial 400, it stays 400 high and moves down 100.
    if (capped < initial * vh && drag) {
      height = Math.min(initial * vh, avail);
      translate = initial * vh - capped;
    } else {
      height = Math.min(capped, avail);
    }
  } else if (drag && drag.dy > 0) {
    translate = drag.dy;
  }

  // what the gesture and the keyboard decide, as they change
  const style: CSSProperties = {
    bottom: kb,
    height,
    maxHeight: fixed ? undefined : Math.min(max * vh, avail),
    transform: translate ? `translateY(${translate}px)` : undefined,
    paddingBottom: kb > 0 ? 0 : undefined,
  };

  return (
    <div
      ref={sheetRef}
      tabIndex={-1}
      role="dialog"
      aria-modal="true"
      onKeyDown={keepTabInside}
      className={`tl-sheet ${drag ? 'tl-dragging' : 'tl-settling'}`}
      style={style}
    >
      <div
        data-sheet-handle=""
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onCancel}
        className="tl-sheet-handle"
      >
        <div className="tl-sheet-grip" />
      </div>
      <div className="tl-sheet-body">{layer.render(layer.close)}</div>
    </div>
  );
}

/**
 * Limits a fraction to 0.1..1; NaN and infinities become 0.5.
 */
function clampFrac(f: number): number {
  return Number.isFinite(f) ? Math.min(1, Math.max(0.1, f)) : 0.5;
}
