import { str, type JsonMap } from '../core/api';
import { dayLabel, money, num0, toInt } from '../core/fmt';
import { ink, usePal } from '../core/theme';
import { Panel } from './layout';

/** One statement line's amount: a credit of at least 1 toman as "+", anything else as a debit. */
export function lineAmount(line: JsonMap): { text: string; credit: boolean } {
  if (toInt(line['credit']) >= 1) return { text: '+' + num0(line['credit']), credit: true };
  return { text: '\u2212' + num0(line['debit']), credit: false };
}

/**
 * One line of a statement of account, with a thin rule under it: the Jalali day of the month, the label
 * over the memo (two lines at most), the amount and, with `running`, the balance after the line under it.
 */
export function StatementLine({ line, index, running = false }: { line: JsonMap; index: number; running?: boolean }) {
  const pal = usePal();
  const amount = lineAmount(line);
  const memo = str(line['memo']);
  return (
    <div
      data-statement-line={index}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 4px', borderBottom: `1px solid ${pal.line}` }}
    >
      <span data-line-day="" style={{ flex: 'none', width: 28, textAlign: 'center', color: pal.textFaint, fontSize: 13 }}>
        {dayLabel(line['date'])}
      </span>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <span style={{ fontWeight: 700 }}>{str(line['label'])}</span>
        {memo !== '' && (
          <span
            data-line-memo=""
            style={{ color: pal.textSoft, fontSize: 12.5, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {memo}
          </span>
        )}
      </div>
      <div style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 3 }}>
        <span data-amount={amount.credit ? 'credit' : 'debit'} style={{ fontWeight: 700, color: ink(pal, amount.credit ? pal.ok : pal.danger) }}>
          {amount.text}
        </span>
        {running && (
          <span data-running="" style={{ fontSize: 12, color: pal.textFaint }}>
            {num0(line['balance'])}
          </span>
        )}
      </div>
    </div>
  );
}

/** The balance of a staff member's account on the accent tint: the label, the total (red below zero) and its tips. */
export function BalancePanel({ label, balance }: { label: string; balance: JsonMap }) {
  const pal = usePal();
  return (
    <Panel color={pal.accentSoft}>
      <div data-balance="" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        <span style={{ color: pal.textSoft, fontSize: 13.5 }}>{label}</span>
        <span data-balance-total="" style={{ fontSize: 22, fontWeight: 700, color: toInt(balance['total']) < 0 ? pal.danger : pal.text }}>
          {money(balance['total'])}
        </span>
        {toInt(balance['tips']) > 0 && (
          <span data-balance-tips="" style={{ color: pal.textSoft, fontSize: 13 }}>
            {'شامل ' + money(balance['tips']) + ' انعام'}
          </span>
        )}
      </div>
    </Panel>
  );
}
