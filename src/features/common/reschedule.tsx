import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { IonButton, IonIcon, IonSpinner, IonToggle } from '../../ui/ionic';
import { moonOutline, repeatOutline, timeOutline } from 'ionicons/icons';
import { Api, ApiError, asMap, str } from '../../core/api';
import { addDays, fa, jlong, joinParts, jParts, time5, todayYmd, toInt, weekday, weekdayIdx } from '../../core/fmt';
import { usePal } from '../../core/theme';
import { pickTime, showSheet, useAlive } from '../../ui/nav';
import { BusyButton, ErrorBox, toast } from '../../ui/widgets';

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
  const pal = usePal();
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
    <div className="tl-reschedule" style={{ padding: '4px 18px 18px' }}>
      <div style={{ fontSize: 18, fontWeight: 700 }}>جابه‌جایی نوبت</div>
      <div style={{ color: pal.textSoft, fontSize: 13, lineHeight: 1.7, whiteSpace: 'pre-line', marginTop: 6 }}>
        {joinParts(str(a['customer_name']), str(a['service_name'])) + '\nزمان فعلی: ' + current + ' ساعت ' + time5(a['time'])}
      </div>
      <div style={{ fontWeight: 700, marginTop: 14, marginBottom: 8 }}>روز جدید</div>
      <div className="tl-day-strip" style={{ display: 'flex', gap: 6, height: 64, overflowX: 'auto' }}>
        {days.map((d) => {
          const on = d === date;
          return (
            <button
              key={d}
              type="button"
              data-day={d}
              aria-pressed={on}
              onClick={() => tapDay(d)}
              style={{
                flex: '0 0 52px',
                width: 52,
                borderRadius: 12,
                border: on ? 'none' : `1px solid ${pal.line}`,
                background: on ? pal.accent : pal.card,
                color: on ? pal.onAccent : pal.text,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
                fontFamily: 'inherit',
              }}
            >
              <span style={{ fontSize: 10.5, color: on ? pal.onAccent : pal.textSoft }}>{DAY_LETTERS[weekdayIdx(d)]}</span>
              <span style={{ fontSize: 17, fontWeight: 700 }}>{fa(jParts(d)?.[2] ?? '')}</span>
            </button>
          );
        })}
      </div>
      <div style={{ color: pal.textSoft, fontSize: 12, marginTop: 8 }}>{weekday(date) + ' ' + jlong(date)}</div>
      <OffHoursSwitch
        label="ساعت دلخواه (خارج از ساعت کاری)"
        checked={offHours}
        onChange={toggle}
        style={{ marginTop: 10 }}
      />
      <div style={{ marginTop: 10 }}>
        {offHours ? (
          <ManualTimeButton time={manual} onTap={() => void pick()} />
        ) : loadingSlots ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 8 }}>
            <IonSpinner name="crescent" />
          </div>
        ) : slots.length > 0 ? (
          <SlotChips slots={slots} selected={time} onPick={setTime} />
        ) : (
          <div style={{ color: pal.textFaint, lineHeight: 1.6 }}>
            در ساعت کاری این روز زمان آزادی نیست؛ «ساعت دلخواه» را فعال کنید.
          </div>
        )}
      </div>
      {error != null && <ErrorBox message={error} style={{ marginTop: 12, lineHeight: 'inherit' }} />}
      <div style={{ marginTop: 14 }}>
        <BusyButton label="ثبت زمان جدید" icon={repeatOutline} onPressed={save} />
      </div>
    </div>
  );
}

/** The switch that lets a staff member pick any time of day instead of a free slot of the working hours. */
export function OffHoursSwitch(props: { label: string; checked: boolean; onChange: (on: boolean) => void; style?: CSSProperties }) {
  const pal = usePal();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, ...props.style }}>
      <IonIcon icon={moonOutline} style={{ color: pal.accent, fontSize: 22, flex: 'none' }} />
      <div style={{ flex: 1 }}>
        <div>{props.label}</div>
        <div style={{ color: pal.textFaint, fontSize: 12.5 }}>هر ساعتی که خودتان در دسترس هستید</div>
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
  const pal = usePal();
  return (
    <div className="tl-slots" style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
      {props.slots.map((s, i) => {
        const on = s === props.selected;
        return (
          <button
            key={s + ':' + i}
            type="button"
            aria-pressed={on}
            onClick={() => props.onPick(s)}
            style={{
              borderRadius: 10,
              padding: '6px 12px',
              border: `1px solid ${on ? pal.accent : pal.line}`,
              background: on ? pal.accent : pal.field,
              color: on ? pal.onAccent : pal.text,
              fontFamily: 'inherit',
              fontSize: 14,
              cursor: 'pointer',
            }}
          >
            {fa(s)}
          </button>
        );
      })}
    </div>
  );
}
