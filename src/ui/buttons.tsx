import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { IonButton, IonIcon, IonSpinner } from './ionic';
import { useAlive } from './nav/alive';
import { cx } from './style';
import './buttons.css';

export interface BusyButtonProps {
  label: string;
  /** The action; nothing disables the button. */
  onPressed?: (() => Promise<unknown>) | null;
  icon?: string;
  /** Full width (the default) or as narrow as the content. */
  expand?: boolean;
  style?: CSSProperties;
  className?: string;
  /**
   * The submit of the form it stands in: a tap submits the form, and the form's every submit (the tap, a field's
   * Enter, a password manager filling and sending it) runs the action, one at a time as the button's own taps.
   */
  submit?: boolean;
}

/** A filled submit button that shows a spinner and ignores taps while its action runs. */
export function BusyButton({ label, onPressed, icon, expand = true, style, className, submit = false }: BusyButtonProps) {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const alive = useAlive();
  const disabled = onPressed == null;
  const button = useRef<HTMLElement | null>(null);

  const run = async () => {
    if (running.current || onPressed == null) return;
    running.current = true;
    setBusy(true);
    try {
      await onPressed();
    } finally {
      running.current = false;
      if (alive()) setBusy(false);
    }
  };
  const runRef = useRef(run);
  runRef.current = run;

  useLayoutEffect(() => {
    const form = submit ? button.current?.closest('form') : null;
    if (!form) return;
    // the page never leaves: the action sends what the form holds
    const onSubmit = (ev: Event) => {
      ev.preventDefault();
      void runRef.current();
    };
    form.addEventListener('submit', onSubmit);
    return () => form.removeEventListener('submit', onSubmit);
  }, [submit]);

  return (
    <IonButton
      ref={button}
      className={cx('tl-busy-button', className)}
      expand={expand ? 'block' : undefined}
      disabled={disabled}
      aria-busy={busy}
      data-busy={busy ? '' : undefined}
      onClick={() => {
        const form = submit ? button.current?.closest('form') : null;
        if (form) form.requestSubmit();
        else void run();
      }}
      // its colours, rounding and the disabled look come from the theme's rules for filled buttons
      style={style}
    >
      {busy ? (
        <IonSpinner name="circular" />
      ) : (
        <span className="tl-busy-label">
          {icon && <IonIcon icon={icon} />}
          {label}
        </span>
      )}
    </IonButton>
  );
}
