import { useRef, useState, type CSSProperties } from 'react';
import { IonButton, IonIcon, IonSpinner } from './ionic';
import { usePal, type Pal } from '../core/theme';
import { useAlive } from './nav/alive';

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
  const pal = usePal();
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
      className={className}
      expand={expand ? 'block' : undefined}
      disabled={disabled}
      aria-busy={busy}
      data-busy={busy ? '' : undefined}
      onClick={() => void run()}
      // its colours, rounding and the disabled look come from the theme's rules for filled buttons
      style={{ margin: 0, minHeight: 50, minWidth: 64, fontSize: 15, ...style }}
    >
      {busy ? (
        <IonSpinner name="circular" style={{ width: 22, height: 22, color: pal.onAccent }} />
      ) : (
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
          {icon && <IonIcon icon={icon} style={{ fontSize: 20 }} />}
          {label}
        </span>
      )}
    </IonButton>
  );
}

/** The look of a secondary, outlined action button: a thin strong line, the theme's text colour. */
export function outlinedButton(pal: Pal): CSSProperties {
  return {
    fontWeight: 700,
    '--border-radius': '12px',
    '--border-color': pal.lineStrong,
    '--border-width': '1px',
    '--color': pal.text,
  } as CSSProperties;
}
