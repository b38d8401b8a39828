// The confirming button of a dialog or sheet that stays open while its request is on its way: what the user typed
// stays in front of them until the server has taken it, and a refusal leaves it there for another try.
import { useRef, useState, type ReactNode } from 'react';
import { IonSpinner } from './ionic';
import { useAlive } from './nav/alive';
import './busy.css';

/** What a busy button is given: its tap and the marks that tell it is busy. */
export interface BusyPress {
  onClick: () => void;
  'aria-busy': boolean;
  'data-busy': '' | undefined;
}

/**
 * The tap of a button whose action may wait for a request. An action that gives a promise makes the button busy
 * until it settles, and a tap meanwhile does nothing, so a double tap sends one request. An action that gives no
 * promise (closing the dialog, say) just runs. `press` goes on the button.
 */
export function useBusyTap(action: () => unknown): { busy: boolean; press: BusyPress } {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const alive = useAlive();
  const tap = () => {
    if (running.current) return;
    const result = action();
    if (!(result instanceof Promise)) return;
    running.current = true;
    setBusy(true);
    void result.finally(() => {
      running.current = false;
      if (alive()) setBusy(false);
    });
  };
  return { busy, press: { onClick: tap, 'aria-busy': busy, 'data-busy': busy ? '' : undefined } };
}

/**
 * A filled button's label that gives way to a spinner while the button is busy. The label keeps its room, so the
 * button keeps its size and the buttons beside it stay where they are.
 */
export function BusyLabel({ busy, children }: { busy: boolean; children: ReactNode }) {
  return (
    <span className="tl-busy-slot" data-busy={busy ? '' : undefined}>
      <span className="tl-busy-text">{children}</span>
      {busy && (
        <span className="tl-busy-spin">
          <IonSpinner name="circular" className="tl-busy-spinner" />
        </span>
      )}
    </span>
  );
}
