import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type FocusEvent as ReactFocusEvent,
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from './ionic';
import { arrowBack } from 'ionicons/icons';
import { usePal } from '../core/theme';
import { fa } from '../core/fmt';

// Navigation and overlays live in one module-level stack so that any callback, even one far from
// the component tree, can open a page or a sheet and await its result. NavHost renders the stack.

export interface SheetOptions {
  /** Starting height as a fraction of the screen (0.75); makes the sheet a fixed-height, draggable one. */
  initial?: number;
  /** Largest height the sheet can be dragged to (0.95). */
  max?: number;
  /** False keeps the sheet open on a tap outside, a drag down and the back button. */
  dismissible?: boolean;
}

export interface DialogOptions {
  dismissible?: boolean;
}

type Kind = 'page' | 'sheet' | 'dialog';

interface Layer {
  id: number;
  kind: Kind;
  render: (close: (result?: unknown) => void) => ReactNode;
  close: (result?: unknown) => void;
  dismissible: boolean;
  sheet?: SheetOptions;
  /** performance.now() when it opened. */
  openedAt: number;
}

interface ToastEntry {
  id: number;
  node: ReactNode;
  error: boolean;
}

interface NavState {
  layers: readonly Layer[];
  toast: ToastEntry | null;
  /** Set for a moment after a layer closes, so the rest of a double tap cannot reach the layer beneath. */
  shield: boolean;
}

let seq = 0;
let state: NavState = { layers: [], toast: null, shield: false };
let shieldTimer: ReturnType<typeof setTimeout> | undefined;
let hostsMounted = 0;
let toastTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

const TOAST_MS = 4000;
const SHIELD_MS = 300;

function setState(next: Partial<NavState>) {
  state = { ...state, ...next };
  for (const l of listeners) l();
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

// ---- one tap, one layer -------------------------------------------------------------------------------------
// The second tap of a double tap on a row that opens a sheet lands where the first one did: on the new sheet's
// scrim (closing it again) or on whatever the new layer shows there (opening a second one). For a moment after
// a layer opens, a tap at the spot of the tap that opened it is dropped.

const BURST_MS = 300;
const BURST_PX = 40;
const SCRIM_QUIET_MS = 300;
/** The last tap that went down, and the one that opened the newest layer (when a tap opened it). */
let lastDown: { t: number; x: number; y: number } | null = null;
let opener: { t: number; x: number; y: number } | null = null;
let swallowing = false;

/** Off only where a test taps faster than a person can, on purpose. */
let guardTaps = true;

function onPointerDownCapture(ev: PointerEvent) {
  // the time the finger went down, not the time this handler runs: a busy page handles taps late
  const t = ev.timeStamp;
  swallowing = guardTaps && opener !== null && t - opener.t < BURST_MS && Math.hypot(ev.clientX - opener.x, ev.clientY - opener.y) < BURST_PX;
  if (swallowing) {
    ev.preventDefault();
    ev.stopPropagation();
  }
  lastDown = { t, x: ev.clientX, y: ev.clientY };
}

function onClickCapture(ev: MouseEvent) {
  if (!swallowing) return;
  swallowing = false;
  ev.preventDefault();
  ev.stopImmediatePropagation();
}

/** A layer opens: when a tap has just opened it, the same tap coming again at once is dropped. */
function noteOpening() {
  // a busy page may open the layer well after the tap; the window still runs from the tap itself
  opener = lastDown && performance.now() - lastDown.t < 1000 ? lastDown : null;
}

function forgetTaps() {
  lastDown = opener = null;
  swallowing = false;
}

function open<T>(kind: Kind, render: (close: (result?: T) => void) => ReactNode, dismissible: boolean, sheet?: SheetOptions) {
  noteOpening();
  return new Promise<T | undefined>((resolve) => {
    const id = ++seq;
    let done = false;
    const close = (result?: unknown) => {
      if (done) return;
      done = true;
      if (shieldTimer) clearTimeout(shieldTimer);
      shieldTimer = setTimeout(() => {
        shieldTimer = undefined;
        setState({ shield: false });
      }, SHIELD_MS);
      setState({ layers: state.layers.filter((l) => l.id !== id), shield: true });
      resolve(result as T | undefined);
    };
    const layer: Layer = { id, kind, render: render as Layer['render'], close, dismissible, sheet, openedAt: performance.now() };
    setState({ layers: [...state.layers, layer] });
  });
}

/** Pushes a full-screen page above the shell; the back button or its back arrow closes it with `undefined`. */
export function pushPage<T>(render: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
  return open<T>('page', render, true);
}

/** Opens a bottom sheet; a tap outside, a drag down or the back button closes it with `undefined`. */
export function showSheet<T>(
  render: (close: (result?: T) => void) => ReactNode,
  opts?: SheetOptions,
): Promise<T | undefined> {
  return open<T>('sheet', render, opts?.dismissible ?? true, opts ?? {});
}

/** Opens a dialog in the middle of the screen; a tap outside or the back button closes it with `undefined`. */
export function showDialog<T>(
  render: (close: (result?: T) => void) => ReactNode,
  opts?: DialogOptions,
): Promise<T | undefined> {
  return open<T>('dialog', render, opts?.dismissible ?? true);
}

/**
 * What the hardware back button does: closes the top layer (overlays sit above the pages that
 * opened them), a layer that may not be dismissed swallows it. False when nothing is open.
 */
export function navBack(): boolean {
  const top = state.layers[state.layers.length - 1];
  if (!top) return false;
  if (top.dismissible) top.close(undefined);
  return true;
}

/** Number of pages, sheets and dialogs open above the shell. */
export function navDepth(): number {
  return state.layers.length;
}

/** Closes every page and overlay with `undefined` (tests, and a fresh start). */
export function closeAllLayers(): void {
  for (const l of [...state.layers].reverse()) l.close(undefined);
}

/**
 * Shows `node` as the snack bar, ending the one showing. Nothing happens when no NavHost is mounted.
 * Screens use `toast` of the screen kit, which builds the row with its icon.
 */
export function showToast(node: ReactNode, opts?: { error?: boolean; durationMs?: number }): void {
  if (hostsMounted === 0) return;
  if (toastTimer) clearTimeout(toastTimer);
  const id = ++seq;
  setState({ toast: { id, node, error: opts?.error ?? false } });
  toastTimer = setTimeout(() => {
    toastTimer = undefined;
    if (state.toast?.id === id) setState({ toast: null });
  }, opts?.durationMs ?? TOAST_MS);
}

/** Ends the snack bar showing, if any. */
export function hideToast(): void {
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = undefined;
  if (state.toast) setState({ toast: null });
}

/**
 * A function that tells whether the calling component is still shown. Call it after every await
 * before changing state or navigating.
 */
export function useAlive(): () => boolean {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}

interface LayerScope {
  kind: Kind | 'root';
  close: (result?: unknown) => void;
}

const LayerContext = createContext<LayerScope>({ kind: 'root', close: () => {} });

/** The layer the calling component is drawn in, with its close function (the root's does nothing). */
export function useLayer(): LayerScope {
  return useContext(LayerContext);
}

/**
 * The ref of an IonContent: its scrolling body takes the keyboard focus, so that a page with nothing to tap
 * in it can still be scrolled from a keyboard or a switch.
 */
export function keyboardScroller(node: HTMLElement | null): void {
  const content = node as (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
  void content
    ?.getScrollElement?.()
    .then((el) => {
      if (!el.hasAttribute('tabindex')) el.tabIndex = 0;
    })
    .catch(() => {});
}

/** True inside a PageFrame body that scrolls; a PageList there uses the frame's scroller. */
export const ScrollerContext = createContext(false);

function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    // The first reading waits until the first frame is on screen: read at once, the sizes would force a
    // layout of a page the toolkit is still drawing, in the middle of start-up. No keyboard is open yet.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(update)));
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

function useViewportHeight(): number {
  const [h, setH] = useState(() => window.innerHeight);
  useEffect(() => {
    const update = () => setH(window.innerHeight);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return h;
}

// Keeps a focused field visible once the keyboard has moved the layout.
function revealFocused(ev: ReactFocusEvent<HTMLElement>) {
  const target = ev.target as HTMLElement;
  if (!target.matches('input, textarea, [contenteditable="true"]')) return;
  setTimeout(() => {
    if (document.activeElement === target) target.scrollIntoView({ block: 'nearest' });
  }, 320);
}

const NAV_CSS = `
@keyframes tl-fade-in { from { opacity: 0 } to { opacity: 1 } }
@keyframes tl-page-in { from { opacity: 0; transform: translateY(24px) } to { opacity: 1; transform: none } }
@keyframes tl-sheet-in { from { transform: translateY(100%) } to { transform: none } }
@keyframes tl-dialog-in { from { opacity: 0; transform: scale(0.94) } to { opacity: 1; transform: none } }
@keyframes tl-toast-in { from { opacity: 0; transform: translateY(16px) } to { opacity: 1; transform: none } }
.tl-layer-page { animation: tl-page-in 0.22s ease-out; }
.tl-scrim { animation: tl-fade-in 0.2s ease-out; }
.tl-sheet { animation: tl-sheet-in 0.24s cubic-bezier(0.2, 0, 0, 1); }
.tl-sheet.tl-dragging { transition: none; }
.tl-sheet.tl-settling { transition: height 0.2s ease-out, transform 0.2s ease-out; }
.tl-dialog { animation: tl-dialog-in 0.18s ease-out; }
.tl-toast { animation: tl-toast-in 0.2s ease-out; }
@media (prefers-reduced-motion: reduce) {
  .tl-layer-page, .tl-scrim, .tl-sheet, .tl-dialog, .tl-toast { animation: none; }
}
`;

/**
 * The app's one navigation host, mounted once by the app root around `Root`: draws Root, the pushed pages above
 * it, sheets and dialogs above those, and the snack bar above everything. Handles the hardware back button.
 * `tapGuard` (on by default) drops the tail of a double tap that opened a layer; screen tests that tap as fast
 * as a script can, and are not about double taps, turn it off.
 */
export function NavHost({ children, tapGuard = true }: { children?: ReactNode; tapGuard?: boolean }) {
  const nav = useSyncExternalStore(subscribe, () => state);
  useEffect(() => {
    guardTaps = tapGuard;
    return () => {
      guardTaps = true;
    };
  }, [tapGuard]);
  const kb = useKeyboardInset();

  useEffect(() => {
    hostsMounted++;
    forgetTaps();
    window.addEventListener('pointerdown', onPointerDownCapture, true);
    window.addEventListener('click', onClickCapture, true);
    return () => {
      hostsMounted--;
      window.removeEventListener('pointerdown', onPointerDownCapture, true);
      window.removeEventListener('click', onClickCapture, true);
      if (hostsMounted === 0) hideToast();
    };
  }, []);

  useEffect(() => {
    // Ionic turns the platform's back button into `ionBackButton` and runs the handler of the
    // highest priority; its own overlays (selects, alerts) use 100 and so close before ours.
    const onIonBack = (ev: Event) => {
      const detail = (ev as CustomEvent<{ register: (p: number, h: (next: () => void) => void) => void }>).detail;
      detail.register(50, (next) => {
        if (!navBack()) next();
      });
      // Nothing of ours is open and no screen took it: leave the app.
      detail.register(-1, (next) => {
        if (Capacitor.isNativePlatform()) void App.exitApp();
        else next();
      });
    };
    document.addEventListener('ionBackButton', onIonBack);
    // On Android a backButton listener makes Capacitor hand the press to the page as the
    // document's `backbutton` event (which Ionic turns into `ionBackButton`) instead of closing.
    let remove: (() => void) | undefined;
    let cancelled = false;
    if (Capacitor.isNativePlatform()) {
      void App.addListener('backButton', () => {})
        .then((h) => {
          if (cancelled) void h.remove();
          else remove = () => void h.remove();
        })
        .catch(() => {});
    }
    return () => {
      cancelled = true;
      document.removeEventListener('ionBackButton', onIonBack);
      remove?.();
    };
  }, []);

  const layers = nav.layers;
  // Every layer is modal: what lies beneath the top one takes no focus, no tap and no screen reader.
  const top = layers.length - 1;

  return (
    <>
      <style>{NAV_CSS}</style>
      <div className="tl-root" style={{ position: 'absolute', inset: 0 }} inert={top >= 0}>
        {children}
      </div>
      {layers.map((l, i) => (
        <LayerContext.Provider key={l.id} value={{ kind: l.kind, close: l.close }}>
          <LayerView layer={l} z={100 + i} covered={i < top} kb={kb} />
        </LayerContext.Provider>
      ))}
      {nav.shield && <div className="tl-shield" aria-hidden="true" style={{ position: 'fixed', inset: 0, zIndex: 9000 }} />}
      {nav.toast && <ToastView key={nav.toast.id} node={nav.toast.node} kb={kb} />}
    </>
  );
}

/**
 * A layer takes the focus when it opens (unless a field of its own took it first) and gives it back to
 * what had it, the control that opened the layer, when it closes.
 */
function useLayerFocus(ref: RefObject<HTMLElement | null>) {
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const node = ref.current;
    if (node && !node.contains(document.activeElement)) node.focus({ preventScroll: true });
    return () => {
      // once the layer is gone and what lies beneath takes input again
      setTimeout(() => {
        if (opener?.isConnected && !opener.closest('[inert]') && !document.activeElement?.closest('[data-layer]')) {
          opener.focus({ preventScroll: true });
        }
      }, 0);
    };
  }, [ref]);
}

/** What the Tab key can reach inside `root`, in the order it goes: shadow trees and slots included. */
function tabbables(root: HTMLElement): HTMLElement[] {
  const out: HTMLElement[] = [];
  const visit = (el: Element) => {
    if (!(el instanceof HTMLElement) || el.inert || el.hidden || el.getAttribute('aria-hidden') === 'true') return;
    if (el !== root && el.tabIndex >= 0 && !(el as HTMLElement & { disabled?: boolean }).disabled && el.checkVisibility({ visibilityProperty: true })) {
      // a custom element that delegates its focus is reached through its shadow tree
      if (!(el.shadowRoot?.delegatesFocus ?? false)) out.push(el);
    }
    if (el instanceof HTMLSlotElement) el.assignedElements({ flatten: true }).forEach(visit);
    else visitChildren(el.shadowRoot ?? el);
  };
  // A walker sees the elements as they are: the toolkit's scoped elements hide what they draw from `children`.
  const visitChildren = (parent: Node) => {
    const walk = document.createTreeWalker(parent, NodeFilter.SHOW_ELEMENT);
    for (let n = walk.firstChild(); n; n = walk.nextSibling()) visit(n as Element);
  };
  visit(root);
  return out;
}

/** The element that has the focus, looked for inside shadow trees too. */
function deepActive(): Element | null {
  let a = document.activeElement;
  while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
  return a;
}

/**
 * Keeps Tab inside a layer: from its last control Tab goes round to the first, and Shift+Tab from the first
 * (or from the layer itself) to the last. What lies beneath is inert, but past the end of the page the browser
 * would take the focus out of the app.
 */
function keepTabInside(ev: ReactKeyboardEvent<HTMLElement>) {
  if (ev.key !== 'Tab' || ev.altKey || ev.ctrlKey || ev.metaKey) return;
  const list = tabbables(ev.currentTarget);
  if (list.length === 0) {
    ev.preventDefault();
    return;
  }
  const active = deepActive();
  const first = list[0];
  const last = list[list.length - 1];
  const at = (el: HTMLElement) => active === el || (active !== null && el.contains(active)) || el.shadowRoot?.contains(active);
  if (ev.shiftKey && (active === ev.currentTarget || at(first))) {
    ev.preventDefault();
    last.focus();
  } else if (!ev.shiftKey && at(last)) {
    ev.preventDefault();
    first.focus();
  }
}

/**
 * Names a sheet or a dialog after its first line of text (its title, as every sheet and dialog starts with
 * one), so that a screen reader says what opened. Content that loads later is looked at again.
 */
function useLayerName(ref: RefObject<HTMLElement | null>, kind: Kind) {
  useEffect(() => {
    const node = ref.current;
    if (!node || kind === 'page') return;
    const update = () => {
      const current = node.getAttribute('aria-labelledby');
      if (current && node.querySelector('#' + CSS.escape(current))?.textContent?.trim()) return;
      const title = firstLine(node);
      if (!title) {
        node.removeAttribute('aria-labelledby');
        return;
      }
      if (!title.id) title.id = `tl-layer-title-${++seq}`;
      node.setAttribute('aria-labelledby', title.id);
    };
    update();
    const watch = new MutationObserver(update);
    watch.observe(node, { childList: true, subtree: true, characterData: true });
    return () => watch.disconnect();
  }, [ref, kind]);
}

/** The element holding the first text of `root` that is neither a control's nor hidden from screen readers. */
function firstLine(root: HTMLElement): HTMLElement | null {
  const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walk.nextNode(); n; n = walk.nextNode()) {
    const el = n.parentElement;
    if (!el || !n.textContent?.trim()) continue;
    if (el.closest('[aria-hidden="true"], button, [role="button"], ion-button, ion-item, label, input, textarea, select')) continue;
    return el;
  }
  return null;
}

function LayerView({ layer, z, covered, kb }: { layer: Layer; z: number; covered: boolean; kb: number }) {
  const pal = usePal();
  const focusRef = useRef<HTMLDivElement>(null);
  useLayerFocus(focusRef);
  useLayerName(focusRef, layer.kind);
  if (layer.kind === 'page') {
    return (
      <div
        ref={focusRef}
        tabIndex={-1}
        className="ion-page tl-layer-page"
        data-layer="page"
        style={{ zIndex: z, background: pal.bg, color: pal.text, outline: 'none' }}
        inert={covered}
        onKeyDown={keepTabInside}
      >
        {layer.render(layer.close)}
      </div>
    );
  }
  const dismiss = () => {
    if (layer.dismissible) layer.close(undefined);
  };
  // A tap on the scrim in the layer's first moments is the tail of the tap that opened it. (A click with no
  // pointer behind it, as from a screen reader or a keyboard, is meant.)
  const scrimTap = (ev: ReactMouseEvent) => {
    if (!guardTaps || ev.detail === 0 || performance.now() - layer.openedAt >= SCRIM_QUIET_MS) dismiss();
  };
  return (
    <div
      data-layer={layer.kind}
      style={{ position: 'fixed', inset: 0, zIndex: z }}
      inert={covered}
      onFocus={revealFocused}
    >
      <div
        className="tl-scrim"
        data-scrim=""
        onClick={scrimTap}
        style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.45)' }}
      />
      {layer.kind === 'sheet' ? (
        <SheetView layer={layer} kb={kb} onDismiss={dismiss} focusRef={focusRef} />
      ) : (
        <DialogView layer={layer} kb={kb} focusRef={focusRef} />
      )}
    </div>
  );
}

function DialogView({ layer, kb, focusRef }: { layer: Layer; kb: number; focusRef: RefObject<HTMLDivElement | null> }) {
  const pal = usePal();
  return (
    <div
      style={{
        position: 'absolute',
        inset: `24px 40px ${24 + kb}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        ref={focusRef}
        tabIndex={-1}
        role="dialog"
        aria-modal="true"
        onKeyDown={keepTabInside}
        className="tl-dialog"
        style={{
          outline: 'none',
          pointerEvents: 'auto',
          background: pal.card,
          color: pal.text,
          borderRadius: 18,
          minWidth: 280,
          maxWidth: 560,
          width: '100%',
          maxHeight: '100%',
          overflowY: 'auto',
          boxShadow: '0 12px 40px rgba(0, 0, 0, 0.28)',
        }}
      >
        {layer.render(layer.close)}
      </div>
    </div>
  );
}

function SheetView({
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
  const pal = usePal();
  const vh = useViewportHeight();
  const opts = layer.sheet ?? {};
  const fixed = opts.initial != null;
  const initial = clampFrac(opts.initial ?? 0.5);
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
    const speed = dy / Math.max(1, ev.timeStamp - g.t);
    setDrag(null);
    const shown = (g.startFrac * vh - dy) / vh;
    if (layer.dismissible && ((speed > 1.2 && dy > 24) || shown < g.startFrac * 0.6 || (fixed && shown < initial * 0.6))) {
      onDismiss();
      return;
    }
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
    if (capped < initial * vh && drag) {
      height = Math.min(initial * vh, avail);
      translate = initial * vh - capped;
    } else {
      height = Math.min(capped, avail);
    }
  } else if (drag && drag.dy > 0) {
    translate = drag.dy;
  }

  const style: CSSProperties = {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: kb,
    marginInline: 'auto',
    maxWidth: 640,
    height,
    maxHeight: fixed ? undefined : Math.min(max * vh, avail),
    transform: translate ? `translateY(${translate}px)` : undefined,
    background: pal.card,
    color: pal.text,
    borderRadius: '22px 22px 0 0',
    display: 'flex',
    flexDirection: 'column',
    overflow: 'hidden',
    paddingBottom: kb > 0 ? 0 : 'var(--ion-safe-area-bottom, 0px)',
    outline: 'none',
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
        style={{ flex: 'none', padding: '10px 0 6px', touchAction: 'none', cursor: 'grab' }}
      >
        <div style={{ width: 32, height: 4, borderRadius: 2, background: pal.lineStrong, margin: '0 auto' }} />
      </div>
      <div
        className="tl-sheet-body"
        style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        {layer.render(layer.close)}
      </div>
    </div>
  );
}

function clampFrac(f: number): number {
  return Number.isFinite(f) ? Math.min(1, Math.max(0.1, f)) : 0.5;
}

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

function ToastView({ node, kb }: { node: ReactNode; kb: number }) {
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

export interface PageFrameProps {
  title?: ReactNode;
  /** App-bar actions at the bar's end. */
  actions?: ReactNode;
  /** What the back arrow does; by default it closes the pushed page with nothing. */
  onBack?: () => void;
  /** False hides the back arrow (it is shown by default on pushed pages only). */
  back?: boolean;
  /** A custom leading element in place of the back arrow. */
  leading?: ReactNode;
  /** False when the children bring their own scroller (a full-height list with its own IonContent). */
  scroll?: boolean;
  /** Fixed content under the scrolling body (a bottom bar or a submit button). */
  footer?: ReactNode;
  children?: ReactNode;
}

/** The frame of every page: app bar with the back arrow, title and actions, then the scrolling body. */
export function PageFrame({ title, actions, onBack, back, leading, scroll = true, footer, children }: PageFrameProps) {
  const pal = usePal();
  const layer = useLayer();
  const showBack = back ?? layer.kind === 'page';
  const goBack = onBack ?? (() => layer.close(undefined));
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': pal.bg, '--color': pal.text } as CSSProperties}>
          {(leading || showBack) && (
            <IonButtons slot="start">
              {leading ?? (
                <IonButton onClick={goBack} aria-label="بازگشت" data-back="">
                  <IonIcon slot="icon-only" icon={arrowBack} flipRtl />
                </IonButton>
              )}
            </IonButtons>
          )}
          {title != null && (
            <IonTitle style={{ fontSize: 17, fontWeight: 700, paddingInline: showBack || leading ? 4 : 16 }}>
              {title}
            </IonTitle>
          )}
          {actions && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      {scroll ? (
        <IonContent ref={keyboardScroller} style={{ '--background': pal.bg, '--color': pal.text } as CSSProperties}>
          <ScrollerContext.Provider value={true}>{children}</ScrollerContext.Provider>
        </IonContent>
      ) : (
        <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {children}
        </div>
      )}
      {footer && <div style={{ flex: 'none', background: pal.bg }}>{footer}</div>}
    </>
  );
}

/** A 24-hour time picker; `undefined` when dismissed. */
export function pickTime(initial: { h: number; m: number }): Promise<{ h: number; m: number } | undefined> {
  const h = clampInt(initial.h, 0, 23);
  const m = clampInt(initial.m, 0, 59);
  return showDialog<{ h: number; m: number }>((close) => <TimePicker h={h} m={m} close={close} />);
}

function clampInt(v: number, lo: number, hi: number): number {
  const n = Number.isFinite(v) ? Math.trunc(v) : lo;
  return Math.min(hi, Math.max(lo, n));
}

const two = (n: number) => fa(String(n).padStart(2, '0'));

function TimePicker({ h, m, close }: { h: number; m: number; close: (r?: { h: number; m: number }) => void }) {
  const pal = usePal();
  const [hour, setHour] = useState(h);
  const [minute, setMinute] = useState(m);
  return (
    <div style={{ padding: '20px 20px 12px' }} data-time-picker="">
      <div style={{ fontSize: 13, color: pal.textSoft, marginBottom: 8 }}>انتخاب ساعت</div>
      <div
        dir="ltr"
        data-time-value=""
        style={{ textAlign: 'center', fontSize: 34, fontWeight: 700, letterSpacing: 1, marginBottom: 12 }}
      >
        {two(hour)}:{two(minute)}
      </div>
      <div dir="ltr" style={{ display: 'flex', gap: 12, height: 220 }}>
        <TimeColumn label="ساعت" count={24} value={hour} onPick={setHour} />
        <TimeColumn label="دقیقه" count={60} value={minute} onPick={setMinute} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 12 }}>
        <IonButton fill="clear" style={{ color: pal.textSoft }} onClick={() => close(undefined)}>
          انصراف
        </IonButton>
        <IonButton fill="clear" onClick={() => close({ h: hour, m: minute })}>
          تایید
        </IonButton>
      </div>
    </div>
  );
}

function TimeColumn({
  label,
  count,
  value,
  onPick,
}: {
  label: string;
  count: number;
  value: number;
  onPick: (v: number) => void;
}) {
  const pal = usePal();
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current?.querySelector<HTMLElement>('[aria-selected="true"]');
    el?.scrollIntoView?.({ block: 'center' });
    // Only on opening: later picks are where the user is looking already.
  }, []);
  return (
    <div
      ref={ref}
      role="listbox"
      aria-label={label}
      style={{ flex: 1, overflowY: 'auto', borderRadius: 12, background: pal.field, padding: 4 }}
    >
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          role="option"
          aria-selected={i === value}
          data-value={i}
          onClick={() => onPick(i)}
          style={{
            textAlign: 'center',
            padding: '8px 0',
            borderRadius: 8,
            cursor: 'pointer',
            fontSize: 17,
            fontWeight: i === value ? 700 : 400,
            background: i === value ? pal.accentSoft : 'transparent',
            color: i === value ? pal.text : pal.textSoft,
          }}
        >
          {two(i)}
        </div>
      ))}
    </div>
  );
}
