import { IonButton, IonIcon } from './ionic';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { periodLabel } from '../core/fmt';
import './month_row.css';

/** The data attributes that name a month row's parts (without "data-"). */
export interface MonthRowMarks {
  row?: string;
  back: string;
  label: string;
  forward: string;
}

const MONTH_MARKS: MonthRowMarks = { row: 'month-switcher', back: 'month-back', label: 'period-label', forward: 'month-forward' };

/** An empty data attribute named after `name` (`data-<name>`), or none. */
export const dataMark = (name: string | undefined): Record<string, string> => (name ? { ['data-' + name]: '' } : {});

/**
 * A Jalali month navigator: at the start of the row (the right edge) a step to the month before, always
 * possible; the month's name and year in the middle; at the end a step to the month after, off from
 * `current` on. `onShift` gets -1 or 1.
 */
export function MonthRow(props: { period: string; current: string; onShift: (n: -1 | 1) => void; marks?: MonthRowMarks }) {
  const { period, current, onShift, marks = MONTH_MARKS } = props;
  return (
    <div {...dataMark(marks.row)} className="tl-month-row">
      <IonButton fill="clear" aria-label="ماه قبل" {...dataMark(marks.back)} className="tl-month-row-arrow" onClick={() => onShift(-1)}>
        <IonIcon slot="icon-only" icon={chevronForward} />
      </IonButton>
      <div {...dataMark(marks.label)} className="tl-month-row-label">
        {periodLabel(period)}
      </div>
      <IonButton fill="clear" aria-label="ماه بعد" {...dataMark(marks.forward)} disabled={period >= current} className="tl-month-row-arrow" onClick={() => onShift(1)}>
        <IonIcon slot="icon-only" icon={chevronBack} />
      </IonButton>
    </div>
  );
}
