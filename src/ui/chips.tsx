import type { CSSProperties } from 'react';
import { tintInk, usePal, withAlpha, type Pal } from '../core/theme';
import { toneColor, toneOf, type Tone } from './tones';
import './chips.css';

const STATUS_TONE: Record<string, 'info' | 'ok' | 'warn' | 'danger'> = {
  confirmed: 'info',
  completed: 'ok',
  paid: 'ok',
  active: 'ok',
  pending: 'warn',
  init: 'warn',
  partial: 'warn',
  cancelled: 'danger',
  no_show: 'danger',
  failed: 'danger',
  expired: 'danger',
};

/** The tone of a server status word; words are compared exactly, an unknown one is faint. */
export function statusTone(status: string): Tone {
  return Object.prototype.hasOwnProperty.call(STATUS_TONE, status) ? STATUS_TONE[status] : 'faint';
}

/** The colour of a server status word; words are compared exactly. */
export function statusColor(pal: Pal, status: string): string {
  return toneColor(pal, statusTone(status));
}

export function StatusChip({ status, label }: { status: string; label: string }) {
  return <Chip2 label={label} tone={statusTone(status)} />;
}

/** A small label on its colour's tint: a tone of the palette, or any colour (`color`). */
export function Chip2({ label, tone, color }: { label: string; tone?: Tone; color?: string }) {
  if (tone) return <ChipView label={label} tone={tone} />;
  return <ColorChip label={label} color={color ?? ''} />;
}

function ColorChip({ label, color }: { label: string; color: string }) {
  const pal = usePal();
  const tone = toneOf(pal, color);
  if (tone) return <ChipView label={label} tone={tone} />;
  const own = { '--chip-bg': withAlpha(color, 0.14), '--chip-ink': tintInk(pal, color, 0.14) } as CSSProperties;
  return <ChipView label={label} style={own} />;
}

function ChipView({ label, tone, style }: { label: string; tone?: Tone; style?: CSSProperties }) {
  return (
    <span data-chip="" className={tone ? `tl-chip tl-chip-${tone}` : 'tl-chip'} style={style}>
      {label}
    </span>
  );
}
