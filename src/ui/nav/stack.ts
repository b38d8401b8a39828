import type { ReactNode } from 'react';
import { noteOpening } from './taps';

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

export type Kind = 'page' | 'sheet' | 'dialog';

export interface Layer {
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

export interface NavState {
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

export function subscribe(l: () => void) {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

/** The stack as it stands (for `useSyncExternalStore`). */
export function navState(): NavState {
  return state;
}

/** A number no layer, toast or title has had yet. */
export function nextId(): number {
  return ++seq;
}

/** A NavHost mounts: toasts are shown from now on. */
export function hostMounted(): void {
  hostsMounted++;
}

/** A NavHost unmounts: with none left, the toast showing ends. */
export function hostUnmounted(): void {
  hostsMounted--;
  if (hostsMounted === 0) hideToast();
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
