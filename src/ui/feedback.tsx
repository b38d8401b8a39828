import { useCallback, useRef } from 'react';
import { IonIcon } from './ionic';
import { alertCircleOutline, checkmarkCircleOutline } from 'ionicons/icons';
import { ApiError } from '../core/api';
import { showToast } from './nav/stack';
import './feedback.css';

/** The text of a failure as it stands: the server's message, or what the error says of itself. */
export function failureText(e: unknown): string {
  if (e instanceof ApiError) return e.message;
  if (e instanceof Error) return e.message || String(e);
  return String(e);
}

/** What the user reads when an action fails: the server's message, or "خطای غیرمنتظره: …". */
export function failureMessage(e: unknown): string {
  return e instanceof ApiError ? e.message : `خطای غیرمنتظره: ${failureText(e)}`;
}

function ToastRow({ message, error }: { message: string; error: boolean }) {
  return (
    <div className="tl-toast-row">
      <IonIcon icon={error ? alertCircleOutline : checkmarkCircleOutline} className="tl-toast-row-icon" data-toast-icon={error ? 'danger' : 'ok'} />
      <span className="tl-toast-row-text">{message}</span>
    </div>
  );
}

/** A short message near the bottom of the screen; it ends the one showing. */
export function toast(message: string, opts?: boolean | { error?: boolean }): void {
  const error = typeof opts === 'boolean' ? opts : (opts?.error ?? false);
  showToast(<ToastRow message={message} error={error} />, { error });
}

export interface GuardOptions {
  /** Success toast text. */
  ok?: string;
  /** Whether the screen that started the action is still shown (`useAlive()`); toasts only then. */
  alive?: () => boolean;
}

/**
 * Runs one user action and reports its outcome: the `ok` toast on success, the server's message
 * (or "خطای غیرمنتظره: …") on failure. Gives nothing on failure; callers stop then.
 */
export function guard<T>(action: () => Promise<T>, opts?: GuardOptions): Promise<T | undefined>;
export function guard<T>(alive: () => boolean, action: () => Promise<T>, opts?: GuardOptions): Promise<T | undefined>;
export async function guard<T>(
  a: (() => Promise<T>) | (() => boolean),
  b?: (() => Promise<T>) | GuardOptions,
  c?: GuardOptions,
): Promise<T | undefined> {
  let action: () => Promise<T>;
  let opts: GuardOptions;
  if (typeof b === 'function') {
    action = b;
    opts = { ...c, alive: c?.alive ?? (a as () => boolean) };
  } else {
    action = a as () => Promise<T>;
    opts = b ?? {};
  }
  const alive = opts.alive ?? (() => true);
  try {
    const value = await action();
    if (opts.ok != null && alive()) toast(opts.ok);
    return value;
  } catch (e) {
    if (alive()) {
      toast(failureMessage(e), true);
    }
    return undefined;
  }
}

/**
 * One action at a time for a whole page: `once(fn)` wraps an action so that a call while an earlier
 * wrapped action of the same page still runs (its sheet open, its request on the way) does nothing.
 * Two buttons that each start a payment share it, so neither can open a second payment over the first.
 */
export function useOneAtATime(): <A extends unknown[]>(fn: (...a: A) => Promise<unknown>) => (...a: A) => Promise<void> {
  const running = useRef(false);
  return useCallback(
    <A extends unknown[]>(fn: (...a: A) => Promise<unknown>) =>
      async (...a: A) => {
        if (running.current) return;
        running.current = true;
        try {
          await fn(...a);
        } finally {
          running.current = false;
        }
      },
    [],
  );
}
