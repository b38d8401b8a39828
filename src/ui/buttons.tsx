import { useRef, useState, type CSSProperties } from 'react';
import { IonButton, IonIcon, IonSpinner } from './ionic';
import type { Pal } from '../core/theme';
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
}

/** A filled submit button that shows a spinner and ignores taps while its action runs. */
export function BusyButton({ label, onPressed, icon, expand = true, style, className }: BusyButtonProps) {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const alive = useAlive();
  const disabled = onPressed == null;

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

  return (
    <IonButton
      className={cx('tl-busy-button', className)}
      expand={expand ? 'block' : undefined}
      disabled={disabled}
      aria-busy={busy}
      data-busy={busy ? '' : undefined}
      onClick={() => void run()}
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

/**
 * The look of a secondary, outlined action button: a thin strong line, the theme's text colour. An
 * `IonButton` with `fill="outline"` has it already from the theme.
 */
export function outlinedButton(pal: Pal): CSSProperties {
  return {
    fontWeight: 700,
    '--border-radius': '12px',
    '--border-color': pal.lineStrong,
    '--border-width': '1px',
    '--color': pal.text,
  } as CSSProperties;
}
