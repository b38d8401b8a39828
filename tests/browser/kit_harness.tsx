import type { ReactNode } from 'react';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { commands, userEvent } from 'vitest/browser';
import { createRoot, type Root as ReactRoot } from 'react-dom/client';
import { IonApp } from '../../src/ui/ionic';
import { Session, SessionScope } from '../../src/core/session';
import { applyTheme } from '../../src/core/theme';
import { NavHost } from '../../src/ui/nav/host';
import { closeAllLayers, hideToast } from '../../src/ui/nav/stack';

export interface Mounted {
  session: Session;
  host: HTMLElement;
  render(node: ReactNode): void;
  unmount(): void;
}

let last: Mounted | null = null;

/**
 * Renders `node` as the app would: one Session scope, the navigation host around it. A script taps faster than a
 * person, so the host's guard against double taps is off unless the test is about it (`tapGuard`).
 */
export function mount(node: ReactNode, session: Session = new Session(), opts: { tapGuard?: boolean } = {}): Mounted {
  last?.unmount();
  applyTheme(session.themeMode);
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0';
  document.body.append(host);
  let root: ReactRoot | null = createRoot(host);
  const draw = (n: ReactNode) =>
    root?.render(
      <SessionScope.Provider session={session}>
        <IonApp>
          <NavHost tapGuard={opts.tapGuard ?? false}>{n}</NavHost>
        </IonApp>
      </SessionScope.Provider>,
    );
  draw(node);
  const m: Mounted = {
    session,
    host,
    render: draw,
    unmount() {
      closeAllLayers();
      hideToast();
      root?.unmount();
      root = null;
      host.remove();
      if (last === m) last = null;
    },
  };
  last = m;
  return m;
}

/** Takes down what `mount` drew last, with every layer still open; nothing when nothing is mounted. */
export function unmountLast(): void {
  closeAllLayers();
  last?.unmount();
}

/** What the stand-in for the appointment action sheet was opened for, and what it answers (`apptSheetStub`). */
export const apptSheet = {
  result: false,
  opened: [] as [appt: unknown, admin: boolean][],
  reset() {
    this.result = false;
    this.opened = [];
  },
};

/**
 * The appointment sheet module with its action sheet stood in for, as a file's `vi.mock` factory gives it:
 * opening records the appointment in `apptSheet.opened` and resolves to `apptSheet.result`.
 */
export function apptSheetStub<M extends object>(real: M): M {
  return {
    ...real,
    showApptActions: vi.fn(async (appt: unknown, admin: boolean) => {
      apptSheet.opened.push([appt, admin]);
      return apptSheet.result;
    }),
  };
}

/** What the Android back button does through Ionic: handlers by priority, each may pass it on. */
export function pressBack(): { reachedBottom: boolean } {
  const handlers: { priority: number; handler: (next: () => void) => void; id: number }[] = [];
  let id = 0;
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: (next: () => void) => void) => handlers.push({ priority, handler, id: id++ }) },
    }),
  );
  const result = { reachedBottom: false };
  const next = () => {
    if (handlers.length === 0) {
      result.reachedBottom = true;
      return;
    }
    let best = handlers[0];
    for (const h of handlers) if (h.priority >= best.priority) best = h;
    handlers.splice(handlers.indexOf(best), 1);
    best.handler(next);
  };
  // an app-level handler below everything, standing for "leave the app"
  handlers.push({ priority: -1000, handler: () => (result.reachedBottom = true), id: id++ });
  next();
  return result;
}

export const $ = <E extends Element = HTMLElement>(sel: string, root: ParentNode = document) => root.querySelector<E>(sel);
export const $$ = <E extends Element = HTMLElement>(sel: string, root: ParentNode = document) => [...root.querySelectorAll<E>(sel)];

/** The element whose own text is exactly `text` (whitespace trimmed), or null. */
export function byText(text: string, root: ParentNode = document): HTMLElement | null {
  const all = $$('*', root);
  return all.find((e) => e.children.length === 0 && e.textContent?.trim() === text) ?? null;
}

/** The button (Ionic's or a plain one) whose whole text is `text`. */
export const buttonByText = (text: string) => $$('ion-button, button').find((b) => b.textContent?.trim() === text) ?? null;

/** Like `byText`, but only an element on screen: hidden tabs kept alive hold the same texts. */
export function visibleByText(text: string, root: ParentNode = document): HTMLElement | null {
  const all = $$('*', root);
  return all.find((e) => e.children.length === 0 && e.textContent?.trim() === text && e.checkVisibility()) ?? null;
}

/** Waits until an element with exactly `text` is in the document. */
export const shown = (text: string, timeout = 3000) => expect.poll(() => byText(text) !== null, { timeout }).toBe(true);

/** Waits until no element with exactly `text` is left in the document. */
export const gone = (text: string, timeout = 3000) => expect.poll(() => byText(text) === null, { timeout }).toBe(true);

/** Waits for the element with exactly `text`, then clicks it as the user would. */
export async function tap(text: string): Promise<void> {
  await shown(text);
  await userEvent.click(byText(text)!);
}

declare module 'vitest/browser' {
  interface BrowserCommands {
    /** A tap at a point of the test's page, stamped `at` (ms since the epoch) as the time the finger went down. */
    tapAt: (x: number, y: number, at: number) => Promise<void>;
  }
}

/**
 * A double tap on `el`: a tap as the user would, then another `gap` ms after it where the first one landed, on
 * whatever is there by then. The second carries the time it went down as a phone stamps a touch, so a busy
 * machine that hands it to the page late still hands over a double tap.
 */
export async function doubleTap(el: Element, gap: number): Promise<void> {
  const downs: PointerEvent[] = [];
  const onDown = (e: PointerEvent) => downs.push(e);
  window.addEventListener('pointerdown', onDown, true);
  try {
    await userEvent.click(el);
  } finally {
    window.removeEventListener('pointerdown', onDown, true);
  }
  const first = downs[0];
  if (!first) throw new Error('the first tap did not reach the page');
  const early = first.timeStamp + gap - performance.now();
  if (early > 0) await sleep(early);
  await commands.tapAt(first.clientX, first.clientY, performance.timeOrigin + first.timeStamp + gap);
}

/** Polls `fn` for an expectation, for 3 s at the most. */
export const poll = <T,>(fn: () => T) => expect.poll(fn, { timeout: 3000 });

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Pulls the last list to refresh under `scope` (its refresher comes the frame after the list), as the toolkit's
 * refresher reports a pull; `complete` is what the refresher is told when the reload has ended.
 */
/** True when `sel` matches nothing once a list's late parts (its refresher comes the frame after it) would be there. */
export async function stillAbsent(sel: string): Promise<boolean> {
  await sleep(120);
  return $(sel) === null;
}

export async function pullToRefresh(scope = '', complete: () => void = () => {}): Promise<void> {
  const sel = scope ? `${scope} ion-refresher` : 'ion-refresher';
  await expect.poll(() => $$(sel).length).toBeGreaterThan(0);
  $$(sel).at(-1)!.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
}

/** The texts of the elements `sel` finds, in document order. */
export const texts = (sel: string, root: ParentNode = document) => $$(sel, root).map((e) => e.textContent ?? '');

/** What the toast says; empty with no toast. */
export const toastText = () => $('[data-toast]')?.textContent ?? '';

/** The icon of the toast, which tells a success from a failure. */
export const toastKind = () => $('[data-toast-icon]')?.getAttribute('data-toast-icon');

/** `node` as a shell holds one of its tab pages. */
export const tab = (node: ReactNode) => <div className="ion-page">{node}</div>;

/**
 * Once a pushed page has slid into place and the tap shield of a closed layer (the last test's too) is gone,
 * taps land where the page's controls are.
 */
export async function unshielded(): Promise<void> {
  await Promise.all(document.getAnimations().map((a) => a.finished));
  await poll(() => $('.tl-shield')).toBeNull();
}

/** The computed form of a `#rrggbb` palette colour, to compare with `getComputedStyle`. */
export function rgb(hex: string): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/**
 * Fails each test of the file during which an error was logged, tearing down what it mounted included;
 * meanwhile `window.open` opens nothing.
 */
export function failOnConsoleErrors(): void {
  let errors: unknown[][] = [];
  beforeEach(() => {
    errors = [];
    vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a));
    vi.spyOn(window, 'open').mockReturnValue({} as Window);
  });
  afterEach(() => {
    unmountLast();
    vi.restoreAllMocks();
    expect(errors).toEqual([]);
  });
}

/**
 * Fails each test of the file during which a promise rejection went unhandled. Call it before the file's own
 * hooks: its check then runs after their teardown, so a rejection raised while unmounting counts too.
 */
export function failOnUnhandledRejections(): void {
  const unhandled: unknown[] = [];
  const onUnhandled = (e: PromiseRejectionEvent) => unhandled.push(e.reason);
  beforeEach(() => {
    unhandled.length = 0;
    window.addEventListener('unhandledrejection', onUnhandled);
  });
  afterEach(() => {
    window.removeEventListener('unhandledrejection', onUnhandled);
    expect(unhandled).toEqual([]);
  });
}
