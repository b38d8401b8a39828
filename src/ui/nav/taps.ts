// One tap, one layer.
// The second tap of a double tap on a row that opens a sheet lands where the first one did: on the new sheet's
// scrim (closing it again) or on whatever the new layer shows there (opening a second one). For a moment after
// a layer opens, a tap at the spot of the tap that opened it is dropped.

const BURST_MS = 300;
const BURST_PX = 40;
export const SCRIM_QUIET_MS = 300;
/** The last tap that went down, and the one that opened the newest layer (when a tap opened it). */
let lastDown: { t: number; x: number; y: number } | null = null;
let opener: { t: number; x: number; y: number } | null = null;
let swallowing = false;

/** Off only where a test taps faster than a person can, on purpose. */
let guardTaps = true;

/** Turns the guard off (a screen test that taps faster than a person can) or on again. */
export function setTapGuard(on: boolean): void {
  guardTaps = on;
}

/** Whether taps are guarded. */
export function tapGuardOn(): boolean {
  return guardTaps;
}

export function onPointerDownCapture(ev: PointerEvent) {
  // the time the finger went down, not the time this handler runs: a busy page handles taps late
  const t = ev.timeStamp;
  swallowing = guardTaps && opener !== null && t - opener.t < BURST_MS && Math.hypot(ev.clientX - opener.x, ev.clientY - opener.y) < BURST_PX;
  if (swallowing) {
    ev.preventDefault();
    ev.stopPropagation();
  }
  lastDown = { t, x: ev.clientX, y: ev.clientY };
}

export function onClickCapture(ev: MouseEvent) {
  if (!swallowing) return;
  swallowing = false;
  ev.preventDefault();
  ev.stopImmediatePropagation();
}

/** A layer opens: when a tap has just opened it, the same tap coming again at once is dropped. */
export function noteOpening() {
  // a busy page may open the layer well after the tap; the window still runs from the tap itself
  opener = lastDown && performance.now() - lastDown.t < 1000 ? lastDown : null;
}

export function forgetTaps() {
  lastDown = opener = null;
  swallowing = false;
}
