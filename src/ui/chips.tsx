import { tintInk, usePal, type Pal } from '../core/theme';
import { withAlpha } from './style';

const STATUS_ROLE: Record<string, 'info' | 'ok' | 'warn' | 'danger'> = {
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

/** The colour of a server status word; words are compared exactly. */
export function statusColor(pal: Pal, status: string): string {
  const role = Object.prototype.hasOwnProperty.call(STATUS_ROLE, status) ? STATUS_ROLE[status] : undefined;
  return role ? pal[role] : pal.textFaint;
}

export function StatusChip({ status, label }: { status: string; label: string }) {
  const pal = usePal();
  return <Chip2 label={label} color={statusColor(pal, status)} />;
}

export function Chip2({ label, color }: { label: string; color: string }) {
  const pal = usePal();
  return (
    <span
      data-chip=""
      style={{
        display: 'inline-block',
        alignSelf: 'flex-start',
        background: withAlpha(color, 0.14),
        color: tintInk(pal, color, 0.14),
        borderRadius: 8,
        padding: '3px 9px',
        fontSize: 11.5,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        lineHeight: 1.5,
      }}
    >
      {label}
    </span>
  );
}
