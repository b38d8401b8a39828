import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { IonButton, IonIcon, IonSpinner, IonToggle } from '../../ui/ionic';
import { moonOutline, repeatOutline, timeOutline } from 'ionicons/icons';
import { Api, ApiError, asMap, str } from '../../core/api';
import { addDays, fa, jlong, joinParts, jParts, time5, todayYmd, toInt, weekday, weekdayIdx } from '../../core/fmt';
import { pickTime } from '../../ui/nav/time_picker';
import { showSheet } from '../../ui/nav/stack';
import { useAlive } from '../../ui/nav/alive';
import { BusyButton } from '../../ui/buttons';
import { ErrorBox } from '../../ui/fields';
import { toast } from '../../ui/feedback';
import './reschedule.css';

type Rec = Record<string, unknown>;

const SLOT_RE = /^\d{1,2}:\d{2}$/;

/** The free start times of a slot answer: a bare list or one under "slots"; items are texts or maps with "time". */
export function parseSlots(answer: unknown): string[] {
  const list = Array.isArray(answer) ? answer : asMap(answer)['slots'];
  if (!Array.isArray(list)) return [];
  const out: string[] = [];
  for (const item of list) {
    // only texts count: a list such as ["11:00"] would print as one
    const t: unknown = item && typeof item === 'object' && !Array.isArray(item) ? (item as Rec)['time'] : item;
    if (typeof t === 'string' && SLOT_RE.test(t)) out.push(t);
  }
  return out;
}

export interface HM {
  h: number;
  m: number;
}

const NINE_PM: HM = { h: 21, m: 0 };

/**
 * The off-hours time to start from: the appointment's own time when its first two places and its
 * fourth and fifth places are ASCII digits making a real time of day, else 21:00.
 */
export function manualFrom(time: string): HM {
  const m = /^(\d\d)[\s\S](\d\d)/.exec(time);
  if (!m) return NINE_PM;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (h > 23 || min > 59) return NINE_PM;
  return { h, m: min };
}

const two = (n: number) => String(n).padStart(2, '0');
export const hmStr = (t: HM) => two(t.h) + ':' + two(t.m);

/** The one-letter weekday names of the day strips, Saturday first. */
export const DAY_LETTERS = ['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج'];

/** Moves one appointment to another day and time; true when it was moved. */
export async function showReschedule(appt: Rec, admin: boolean): Promise<boolean> {
  const r = await showSheet<boolean>((close) => <RescheduleSheet appt={appt} admin={admin} close={close} />);
  return r === true;
}

function RescheduleSheet(props: { appt: Rec; admin: boolean; close: (r?: boolean) => void }) {
  const { appt: a, admin, close } = props;
  const alive = useAlive();
  const [first] = useState(() => todayYmd());
  const [date, setDate] = useState(() => {
    const d = str(a['date']);
    return d !== '' && d >= first ? d : first;
  });
  const [offHours, setOffHours] = useState(false);
  const [time, setTime] = useState('');
  const [manual, setManual] = useState<HM>(() => manualFrom(str(a['time'])));
  const [slots, setSlots] = useState<string[]>([]);
  const [loadingSlots, setLoadingSlots] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Only the answer of the latest slot request may fill the chips: a day tapped before the
  // previous day's answer arrived must not show that previous day's times.
  const seq = useRef(0);

  const load = async (day: string, off: boolean) => {
    if (off) return;
    const mine = ++seq.current;
    setLoadingSlots(true);
    setSlots([]);
    setTime('');
    try {
      const ans = await Api.I.get('/admin/slots', {
        service_id: toInt(a['service_id']),
        staff_id: toInt(a['staff_id']),
        date: day,
        exclude: toInt(a['id']),
      });
      if (alive() && mine === seq.current) setSlots(parseSlots(ans));
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
    } finally {
      if (alive() && mine === seq.current) setLoadingSlots(false);
    }
  };

  useEffect(() => {
    void load(date, false).catch(() => undefined);
    // one load when the sheet opens; later loads follow the user's taps
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const days = Array.from({ length: 30 }, (_, i) => addDays(first, i));

  const tapDay = (d: string) => {
    setDate(d);
    void load(d, offHours).catch(() => undefined);
  };

  const toggle = (on: boolean) => {
    setOffHours(on);
    if (!on) void load(date, false).catch(() => undefined);
  };

  const pick = async () => {
    const t = await pickTime(manual);
    if (t && alive()) setManual(t);
  };

  const save = async () => {
    const t = offHours ? hmStr(manual) : time;
    if (t === '') {
      setError('ساعت جدید را انتخاب کنید.');
      return;
    }
    setError(null);
    const id = toInt(a['id']);
    try {
      if (admin) {
        await Api.I.post('/admin/appointments/' + id + '/reschedule', {
          date,
          time: t,
          staff_id: toInt(a['staff_id']),
          force: offHours,
        });
      } else {
        await Api.I.post('/staff/appointments/' + id + '/reschedule', { date, time: t, off_hours: offHours });
      }
    } catch (e) {
      // a refusal is shown in the box; anything else just ends the spinner and leaves the sheet as it was
      if (e instanceof ApiError && alive()) setError(e.message);
      return;
    }
    if (!alive()) return;
    toast(
      'نوبت به ' + weekday(date) + ' ' + jlong(date, false) + ' ساعت ' + fa(t) + ' منتقل شد و برای مشتری پیامک می‌شود.',
    );
    close(true);
  };

  const current = str(a['jlabel']) !== '' ? str(a['jlabel']) : jlong(str(a['date']));

  return (
    <div className="tl-reschedule rs-sheet">
      <div className="rs-title">جابه‌جایی نوبت</div>
      <div className="rs-now">
        {joinParts(str(a['customer_name']), str(a['service_name'])) + '\nزمان فعلی: ' + current + ' ساعت ' + time5(a['time'])}
      </div>
      <div className="rs-caption">روز جدید</div>
      <div className="tl-day-strip rs-days">
        {days.map((d) => {
          const on = d === date;
          return (
            <button
              key={d}
              className="rs-day"
              type="button"
              data-day={d}
              aria-pressed={on}
              onClick={() => tapDay(d)}
            >
              <span className="rs-day-letter">{DAY_LETTERS[weekdayIdx(d)]}</span>
              <span className="rs-day-num">{fa(jParts(d)?.[2] ?? '')}</span>
            </button>
          );
        })}
      </div>
      <div className="rs-day-words">{weekday(date) + ' ' + jlong(date)}</div>
      <OffHoursSwitch className="rs-switch" label="ساعت دلخواه (خارج از ساعت کاری)" checked={offHours} onChange={toggle} />
      <div className="rs-times">
        {offHours ? (
          <ManualTimeButton time={manual} onTap={() => void pick()} />
        ) : loadingSlots ? (
          <div className="rs-loading">
            <IonSpinner name="crescent" />
          </div>
        ) : slots.length > 0 ? (
          <SlotChips slots={slots} selected={time} onPick={setTime} />
        ) : (
          <div className="rs-none">
            در ساعت کاری این روز زمان آزادی نیست؛ «ساعت دلخواه» را فعال کنید.
          </div>
        )}
      </div>
      {/* the kit's box draws its own line height inline; the sheet's rule holds once it no longer does */}
      {error != null && <ErrorBox className="rs-error" message={error} />}
      <div className="rs-save">
        <BusyButton label="ثبت زمان جدید" icon={repeatOutline} onPressed={save} />
      </div>
    </div>
  );
}

/** The switch that lets a staff member pick any time of day instead of a free slot of the working hours. */
export function OffHoursSwitch(props: { label: string; checked: boolean; onChange: (on: boolean) => void; className?: string }) {
  return (
    <div className={'rs-off' + (props.className ? ' ' + props.className : '')}>
      <IonIcon className="rs-off-icon" icon={moonOutline} />
      <div className="rs-off-text">
        <div>{props.label}</div>
        <div className="rs-off-note">هر ساعتی که خودتان در دسترس هستید</div>
      </div>
      <IonToggle aria-label={props.label} checked={props.checked} onIonChange={(e) => props.onChange(e.detail.checked)} />
    </div>
  );
}

/** The off-hours time, opening the time picker when tapped. */
export function ManualTimeButton(props: { time: HM; onTap: () => void; style?: CSSProperties }) {
  return (
    <IonButton fill="outline" data-manual="" onClick={props.onTap} style={props.style}>
      <IonIcon slot="start" icon={timeOutline} />
      {'ساعت: ' + fa(hmStr(props.time))}
    </IonButton>
  );
}

/** The free start times of a day as chips; the chosen one is filled. */
export function SlotChips(props: { slots: string[]; selected: string; onPick: (time: string) => void }) {
  return (
    <div className="tl-slots rs-slots">
      {props.slots.map((s, i) => {
        const on = s === props.selected;
        return (
          <button
            key={s + ':' + i}
            className="rs-slot"
            type="button"
            aria-pressed={on}
            onClick={() => props.onPick(s)}
          >
            {fa(s)}
          </button>
        );
      })}
    </div>
  );
}
