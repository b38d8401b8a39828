import { str, type JsonMap } from '../core/api';
import { dayLabel, money, num0, toInt } from '../core/fmt';
import { Panel } from './layout';
import './statement.css';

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
  const amount = lineAmount(line);
  const memo = str(line['memo']);
  return (
    <div data-statement-line={index} className="tl-statement-line">
      <span data-line-day="" className="tl-statement-day">
        {dayLabel(line['date'])}
      </span>
      <div className="tl-statement-text">
        <span className="tl-statement-label">{str(line['label'])}</span>
        {memo !== '' && (
          <span data-line-memo="" className="tl-statement-memo">
            {memo}
          </span>
        )}
      </div>
      <div className="tl-statement-sums">
        <span data-amount={amount.credit ? 'credit' : 'debit'} className="tl-statement-amount">
          {amount.text}
        </span>
        {running && (
          <span data-running="" className="tl-statement-running">
            {num0(line['balance'])}
          </span>
        )}
      </div>
    </div>
  );
}

/** The balance of a staff member's account on the accent tint: the label, the total (red below zero) and its tips. */
export function BalancePanel({ label, balance }: { label: string; balance: JsonMap }) {
  return (
    <Panel className="tl-balance-panel">
      <div data-balance="" className="tl-balance">
        <span className="tl-balance-label">{label}</span>
        <span data-balance-total="" className={toInt(balance['total']) < 0 ? 'tl-balance-total tl-balance-negative' : 'tl-balance-total'}>
          {money(balance['total'])}
        </span>
        {toInt(balance['tips']) > 0 && (
          <span data-balance-tips="" className="tl-balance-tips">
            {'شامل ' + money(balance['tips']) + ' انعام'}
          </span>
        )}
      </div>
    </Panel>
  );
}
