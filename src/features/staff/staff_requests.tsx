import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonButton, IonFab, IonIcon, IonSpinner } from '../../ui/ionic';
import {
  addOutline,
  calendarClearOutline,
  calendarOutline,
  checkmarkOutline,
  chevronBackOutline,
  closeOutline,
  removeCircleOutline,
  sendOutline,
  sunnyOutline,
  timeOutline,
  umbrellaOutline,
} from 'ionicons/icons';
import { Api, ApiError, asMap, asMaps, str, type JsonMap } from '../../core/api';
import { addDays, diffDays, fa, jlong, jParts, SEP, toInt, weekday, weekdayIdx, withUnit } from '../../core/fmt';
import { SessionScope } from '../../core/session';
import { PageFrame } from '../../ui/nav/page_frame';
import { pickTime } from '../../ui/nav/time_picker';
import { pushPage, showDialog, showSheet } from '../../ui/nav/stack';
import { useAlive } from '../../ui/nav/alive';
import { BusyLabel, useBusyTap } from '../../ui/busy';
import { BusyButton } from '../../ui/buttons';
import { dataMark } from '../../ui/month_row';
import { EmptyState, Loader } from '../../ui/loading';
import { ErrorBox } from '../../ui/fields';
import { PageList, Panel } from '../../ui/layout';
import { Segments } from '../../ui/choices';
import { confirm } from '../../ui/confirm';
import { guard, toast } from '../../ui/feedback';
import { cx } from '../../ui/style';
import { DAY_LETTERS, hmStr, type HM } from '../common/reschedule';
import './staff_requests.css';

// ---------------------------------------------------------------------------------------------
// Request kinds

export interface RequestKind {
  label: string;
  icon: string;
  description: string;
}

/** The kinds of request, in the order the request sheet offers them. */
export const requestKinds: Readonly<Record<'leave' | 'block' | 'extra', RequestKind>> = Object.freeze({
  leave: { label: 'مرخصی', icon: umbrellaOutline, description: 'یک یا چند روز کامل، یا چند ساعت از روز را نیستید.' },
  block: { label: 'بستن وقت', icon: removeCircleOutline, description: 'بخشی از ساعت کاری‌تان بسته شود تا نوبتی گرفته نشود.' },
  extra: {
    label: 'وقت اضافه',
    icon: sunnyOutline,
    description: 'زودتر می‌آیید یا بیشتر می‌مانید (یا روز تعطیل‌تان هستید) و این ساعت برای رزرو باز شود.',
  },
});

/**
 * Follows the keys of requestKinds, whose own type spells them out, so a new kind has to be added
 * to both the union and the object there.
 */
type KindKey = keyof typeof requestKinds;
/**
 * Object.keys is typed as string[], hence the cast. String keys keep their insertion order, so the
 * sheet's segments read leave, block, extra.
 */
const KIND_KEYS = Object.keys(requestKinds) as KindKey[];

/**
 * Takes any text, since a loaded record may carry a type this table lacks. Callers must handle
 * undefined: the card falls back to a calendar icon, the sheet to an empty description.
 */
function kindOf(type: string): RequestKind | undefined {
  // The own-property test keeps a text such as "constructor" from finding a member inherited from
  // Object.prototype; the cast to KindKey holds only after it.
  return Object.prototype.hasOwnProperty.call(requestKinds, type) ? requestKinds[type as KindKey] : undefined;
}

// ---------------------------------------------------------------------------------------------
// Small form pieces shared by the staff sheets

export interface DayStripProps {
  start: string;
  count: number;
  selected: string;
  /**
   * Receives the cell's day in the same text form as `start`. The strip keeps no selection itself,
   * so the caller must pass the new day back as `selected`.
   */
  onPick: (day: string) => void;
  /** Label today's cell "امروز" instead of its weekday letter (on by default). */
  markToday?: boolean;
}

/** A sideways row of `count` day cells from `start`; the cell of `selected` is filled. */
export function DayStrip({ start, count, selected, onPick, markToday = true }: DayStripProps) {
  const today = SessionScope.of().today;
  const days = Array.from({ length: Math.max(0, count) }, (_, i) => addDays(start, i));
  return (
    <div className="tl-day-strip sr-days">
      {days.map((d) => {
        const on = d === selected;
        return (
          <button key={d} type="button" data-day={d} aria-pressed={on} onClick={() => onPick(d)} className="sr-day">
            <span className="sr-day-letter">{markToday && d === today ? 'امروز' : DAY_LETTERS[weekdayIdx(d)]}</span>
            <span className="sr-day-number">{fa(jParts(d)?.[2] ?? '')}</span>
          </button>
        );
      })}
    </div>
  );
}

export interface TextBoxProps {
  label?: string;
  value: string;
  onChange: (text: string) => void;
  /** More than one makes a multi-line field of that many lines. */
  rows?: number;
  /**
   * Sets both the direction and the left alignment; without it the field follows the direction of
   * the page around it.
   */
  ltr?: boolean;
  icon?: string;
  /** Content at the field's end (a button). */
  end?: ReactNode;
  placeholder?: string;
  inputMode?: 'text' | 'tel' | 'numeric' | 'decimal' | 'search';
  /**
   * Used by the single-line form, as is inputMode. The handler cuts the text to this length as
   * well as setting the attribute, so onChange receives at most that many characters.
   */
  maxLength?: number;
  autoFocus?: boolean;
  name?: string;
  /** The keyboard's capitals ("characters" for a code). */
  autoCapitalize?: 'off' | 'characters' | 'words' | 'sentences';
}

/** A labelled, filled text field in the app's input look. */
export function TextBox(props: TextBoxProps) {
  const [focused, setFocused] = useState(false);
  const { label, value, onChange, rows, ltr, icon, end, placeholder, inputMode, maxLength, autoFocus, name, autoCapitalize } = props;
  const input = cx('tl-bare-input', 'sr-input', ltr && 'sr-input-ltr');
  const common = {
    'aria-label': label || placeholder,
    name,
    value,
    placeholder,
    autoFocus,
    autoCapitalize,
    dir: ltr ? 'ltr' : undefined,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  };
  return (
    <label className="tl-field sr-field" data-focused={focused ? '' : undefined}>
      {label && <span className="sr-field-label">{label}</span>}
      <span className="sr-field-row">
        {icon && <IonIcon icon={icon} aria-hidden="true" className="sr-field-icon" />}
        {rows && rows > 1 ? (
          <textarea {...common} rows={rows} onChange={(e) => onChange(e.target.value)} className={input} />
        ) : (
          <input
            {...common}
            inputMode={inputMode}
            type={inputMode === 'tel' ? 'tel' : 'text'}
            maxLength={maxLength}
            onChange={(e) => onChange(maxLength ? e.target.value.slice(0, maxLength) : e.target.value)}
            className={input}
          />
        )}
        {end}
      </span>
    </label>
  );
}

export interface AskDialogProps {
  title: string;
  yes: string;
  /**
   * The confirming button's action. One that gives a promise (a request) makes the button busy until it settles,
   * and taps meanwhile do nothing; the dialog stays open with what was typed until the action closes it.
   */
  onYes: () => void | Promise<unknown>;
  onNo: () => void;
  children?: ReactNode;
  /** The box's class, a data attribute of the box (`mark`) and one of the confirming button (`yesMark`). */
  className?: string;
  mark?: string;
  yesMark?: string;
  /** The room between the blocks, the room above the buttons and the confirming button's least height. */
  gap?: number;
  buttonsTop?: number;
  yesHeight?: number;
}

/** A dialog that asks for a value or a decision: title, content, "انصراف" and a filled button. */
export function AskDialog(props: AskDialogProps) {
  const { title, yes, onYes, onNo, children, gap, buttonsTop, yesHeight } = props;
  const { busy, press } = useBusyTap(onYes);
  // the caller's room, where it gives one; the sheet holds the usual one
  const room = {
    '--sr-ask-gap': gap === undefined ? undefined : `${gap}px`,
    '--sr-ask-buttons-top': buttonsTop === undefined ? undefined : `${buttonsTop}px`,
  } as CSSProperties;
  return (
    <div data-ask-dialog="" className={cx('sr-ask', props.className)} {...dataMark(props.mark)} style={room}>
      <div data-dialog-title="" className="sr-ask-title">
        {title}
      </div>
      {children}
      <div className="sr-ask-buttons">
        <IonButton fill="clear" data-dialog-no="" className="sr-ask-no" onClick={onNo}>
          انصراف
        </IonButton>
        <IonButton
          data-dialog-yes=""
          {...dataMark(props.yesMark)}
          className="sr-ask-yes"
          style={yesHeight === undefined ? undefined : { minHeight: yesHeight }}
          {...press}
        >
          <BusyLabel busy={busy}>{yes}</BusyLabel>
        </IonButton>
      </div>
    </div>
  );
}

/**
 * The text of a search field and the query applied from it: each edit restarts a timer, and the
 * trimmed text becomes the query only when the user has paused typing. `applied` counts those
 * moments, also when the query comes out as it was.
 */
export function useSearch(delayMs: number): { text: string; query: string; applied: number; edit: (t: string) => void; clear: () => void } {
  // What the field shows; it changes on each edit, while the query lags behind until the pause.
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  // Setting a query equal to the present one causes no change a caller could react to, so this
  // counter marks the pause by itself.
  const [applied, setApplied] = useState(0);
  // A ref, because edit and clear must reach the latest timer whichever render created them, and
  // replacing a timer needs no new render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Runs on unmount, so a timer still waiting cannot set state on a component that is gone.
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );
  const edit = (t: string) => {
    setText(t);
    // Only the last edit of a burst survives. With a delay of 300 ms, edits at 0, 100 and 200 ms
    // apply once, at 500 ms, with the text of the third.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setQuery(t.trim());
      // The updater form counts from the latest value, as this callback may belong to an older
      // render.
      setApplied((n) => n + 1);
    }, delayMs);
  };
  /** Empties the field and the query at once, without waiting. */
  const clear = () => {
    // Without this, an edit made just before the clear would still fire and put its old text back
    // as the query. The applied counter is not raised by a clear.
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setText('');
    setQuery('');
  };
  return { text, query, applied, edit, clear };
}

// ---------------------------------------------------------------------------------------------
// Request sheet

/** A time of day as HH:MM in ASCII digits. */
const _t = hmStr;

/** Files a request for leave, blocked time or extra time; true when one was sent. */
export async function showStaffRequestSheet(): Promise<boolean> {
  // Only an explicit true counts as sent; a sheet that ends with no result yields false, and the
  // caller then leaves its list alone.
  const r = await showSheet<boolean>((close) => <RequestSheet kind="leave" close={close} />, { max: 0.95 });
  return r === true;
}

/** The body of a new request; a whole-day leave carries "to_date", every other request "from" and "to". */
export function requestBody(f: {
  type: string;
  date: string;
  /**
   * Read for a whole-day leave alone; the other bodies ignore it, just as a whole-day leave
   * ignores `from` and `to`.
   */
  toDate: string;
  fullDay: boolean;
  from: HM;
  to: HM;
  note: string;
}): Record<string, string> {
  const body: Record<string, string> = { type: f.type, date: f.date };
  // Both tests are needed because the sheet keeps fullDay when the kind changes: a draft of type
  // "block" with fullDay still true must carry hours, not to_date.
  if (f.type === 'leave' && f.fullDay) {
    // Days are compared as text, which matches calendar order for zero-padded, year-first dates.
    // An end before the start is raised to it: date 2024-05-10 with toDate 2024-05-08 sends
    // to_date 2024-05-10.
    body['to_date'] = f.toDate < f.date ? f.date : f.toDate;
  } else {
    body['from'] = _t(f.from);
    body['to'] = _t(f.to);
  }
  // The key is present even when nothing was typed; a note of blanks goes out as an empty string.
  body['note'] = f.note.trim();
  return body;
}

function RequestSheet({ kind, close }: { kind: string; close: (r?: boolean) => void }) {
  const alive = useAlive();
  const session = SessionScope.of();
  const [type, setType] = useState(kind);
  const [date, setDate] = useState(() => SessionScope.read().today);
  const [toDate, setToDate] = useState(date);
  const [fullDay, setFullDay] = useState(true);
  const [from, setFrom] = useState<HM>({ h: 10, m: 0 });
  const [to, setTo] = useState<HM>({ h: 14, m: 0 });
  const [note, setNote] = useState('');
  const [error, setError] = useState<string | null>(null);
  const wholeDays = type === 'leave' && fullDay;

  const pickStart = (d: string) => {
    setDate(d);
    if (toDate < d) setToDate(d);
  };

  const _pick = async (initial: HM): Promise<HM | undefined> => pickTime(initial);

  const submit = async () => {
    const body = requestBody({ type, date, toDate, fullDay, from, to, note });
    setError(null);
    try {
      await Api.I.post('/staff/requests', body);
    } catch (e) {
      if (alive()) setError(e instanceof ApiError ? e.message : 'خطای غیرمنتظره: ' + String(e));
      return;
    }
    if (!alive()) return;
    toast('درخواست ثبت شد؛ پس از تایید مدیر روی برنامه اعمال می‌شود.');
    close(true);
  };

  const summary =
    toDate === date ? 'فقط همین یک روز' : withUnit(fa(diffDays(date, toDate) + 1), 'روز — تا ') + jlong(toDate);
  return (
    <div className="tl-request-sheet sr-sheet">
      <div className="sr-sheet-title">درخواست جدید</div>
      <Segments
        label="نوع درخواست"
        value={type}
        options={KIND_KEYS.map((k) => ({ value: k as string, label: requestKinds[k].label }))}
        onChange={setType}
      />
      <div className="sr-description">{kindOf(type)?.description ?? ''}</div>
      {type === 'leave' && (
        <Segments
          label="مدت مرخصی"
          value={fullDay ? 'full' : 'hours'}
          options={[
            { value: 'full', label: 'روز کامل' },
            { value: 'hours', label: 'چند ساعت' },
          ]}
          onChange={(v) => setFullDay(v === 'full')}
        />
      )}
      <div className="tl-start-days sr-dates">
        <div className="sr-caption">{wholeDays ? 'از تاریخ' : 'تاریخ'}</div>
        <DayStrip start={session.today} count={60} selected={date} onPick={pickStart} />
        <div className="sr-date-text">{weekday(date) + ' ' + jlong(date)}</div>
      </div>
      {wholeDays ? (
        <div className="tl-end-days sr-dates">
          <div className="sr-caption">تا تاریخ</div>
          <DayStrip start={date} count={31} selected={toDate} onPick={setToDate} />
          <div data-summary="" className="sr-date-text">
            {summary}
          </div>
        </div>
      ) : (
        <div className="tl-hours sr-hours">
          <IonButton
            fill="outline"
            className="sr-time"
            data-time="from"
            onClick={async () => {
              const t = await _pick(from);
              if (t && alive()) setFrom(t);
            }}
          >
            <IonIcon slot="start" icon={timeOutline} />
            {'از ' + fa(_t(from))}
          </IonButton>
          <IonButton
            fill="outline"
            className="sr-time"
            data-time="to"
            onClick={async () => {
              const t = await _pick(to);
              if (t && alive()) setTo(t);
            }}
          >
            <IonIcon slot="start" icon={timeOutline} />
            {'تا ' + fa(_t(to))}
          </IonButton>
        </div>
      )}
      <TextBox label="توضیح (اختیاری)" value={note} onChange={setNote} rows={2} />
      {error != null && <ErrorBox message={error} />}
      <BusyButton label="ارسال برای مدیر" icon={sendOutline} onPressed={submit} />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The request record and its card

/** The time HH:MM of a timestamp in Persian digits; empty for a text shorter than a timestamp. */
function _hm(v: unknown): string {
  const s = str(v);
  // Positions 11 to 15 hold the clock: "2024-05-10T09:30:00" gives 09:30. The time is cut from the
  // text as written, with no time zone conversion, and a text under 16 characters gives nothing
  // rather than half a time.
  return s.length < 16 ? '' : fa(s.slice(11, 16));
}

/** A request's period in words. */
export function requestWhen(r: JsonMap): string {
  const s = str(r['starts_at']);
  const e = str(r['ends_at']);
  // The first ten characters are the day, so comparing d1 with d2 tells a one-day period from a
  // longer one without parsing dates.
  const d1 = s.slice(0, 10);
  const d2 = e.slice(0, 10);
  // Strictly true: any other value, even 1 or "true", is worded as a period with hours.
  if (r['full_day'] === true) {
    // Whole days need just the day part, so ten characters are enough here, whereas the wording
    // with hours below asks for sixteen. An incomplete record gives an empty line instead of
    // broken text.
    if (s.length < 10 || e.length < 10) return '';
    if (d1 === d2) return weekday(d1) + ' ' + jlong(d1) + ' — تمام روز';
    // The day of ends_at is printed as the last day off, so a record ending 2024-05-12T23:59 reads
    // as up to and including the 12th.
    return jlong(d1) + ' تا ' + jlong(d2);
  }
  if (s.length < 16 || e.length < 16) return '';
  const t1 = _hm(s);
  const t2 = _hm(e);
  // Within one day the date is named once, with its weekday. A period that crosses midnight falls
  // to the next line, which gives each time its own date.
  if (d1 === d2) return weekday(d1) + ' ' + jlong(d1) + SEP + 'ساعت ' + t1 + ' تا ' + t2;
  return jlong(d1) + ' ' + t1 + ' تا ' + jlong(d2) + ' ' + t2;
}

/** The tone of a request's state: its chip is drawn in that tone's tint. */
function _statusTone(status: string): 'ok' | 'danger' | 'warn' | 'faint' {
  if (status === 'approved') return 'ok';
  if (status === 'rejected') return 'danger';
  if (status === 'pending') return 'warn';
  return 'faint';
}

/** The line that names the booked appointments falling in a request's period (at most three by name). */
export function conflictsText(conflicts: JsonMap[]): string {
  const names = conflicts
    .slice(0, 3)
    .map((c) => (str(c['customer']) !== '' ? str(c['customer']) : 'مشتری') + ' (' + _hm(c['starts_at']) + ')');
  return withUnit(fa(conflicts.length), 'نوبت رزروشده در این بازه دارد: ') + names.join('، ');
}

export interface RequestTileProps {
  request: JsonMap;
  admin?: boolean;
  /**
   * Used in the staff form while the request is pending; with `admin` set it has no effect.
   */
  onCancel?: (() => void) | null;
  /**
   * False serves two buttons: rejecting a pending request and taking back an approved one. The
   * returned promise is not awaited, so failures have to be handled inside the callback.
   */
  onDecide?: ((approve: boolean) => Promise<unknown>) | null;
}

/** One request as a card: staff form (withdraw a pending one) or admin form (conflicts and decisions). */
export function RequestTile({ request: r, admin = false, onCancel, onDecide }: RequestTileProps) {
  const type = str(r['type']);
  const status = str(r['status']);
  const conflicts = asMaps(r['conflicts']);
  const title = admin ? str(r['staff_name']) + ' — ' + str(r['type_label']) : str(r['type_label']);
  const note = str(r['note']);
  const adminNote = str(r['admin_note']);
  const endButton = (label: string, action: () => void) => (
    <div className="sr-end">
      <IonButton fill="clear" size="small" className="sr-end-button" onClick={action}>
        {label}
      </IonButton>
    </div>
  );
  return (
    <Panel padding={14} className="sr-tile">
      <div className="tl-request sr-request" data-request={str(r['id'])}>
        <div className="sr-head">
          <IonIcon
            icon={kindOf(type)?.icon ?? calendarClearOutline}
            data-kind-icon={kindOf(type) ? type : 'other'}
            className="sr-kind"
          />
          <div data-title="" className="sr-title">
            {title}
          </div>
          <span data-status="" data-tone={_statusTone(status)} className="sr-status">
            {str(r['status_label'])}
          </span>
        </div>
        <div data-when="" className="sr-soft">
          {requestWhen(r)}
        </div>
        {note !== '' && <div data-note="">{'«' + note + '»'}</div>}
        {adminNote !== '' && (
          <div data-admin-note="" className="sr-soft">
            {'پاسخ مدیر: ' + adminNote}
          </div>
        )}
        {admin && conflicts.length > 0 && (
          <div data-conflicts="" className="sr-conflicts">
            {conflictsText(conflicts)}
          </div>
        )}
        {admin && onDecide && status === 'pending' && (
          <div className="sr-decide">
            <IonButton className="sr-decide-button" onClick={() => void onDecide(true)}>
              <IonIcon slot="start" icon={checkmarkOutline} />
              تایید
            </IonButton>
            <IonButton fill="outline" className="sr-decide-button" onClick={() => void onDecide(false)}>
              <IonIcon slot="start" icon={closeOutline} />
              رد
            </IonButton>
          </div>
        )}
        {admin && onDecide && status === 'approved' && endButton('لغو تایید', () => void onDecide(false))}
        {!admin && onCancel && status === 'pending' && endButton('لغو درخواست', onCancel)}
      </div>
    </Panel>
  );
}

// ---------------------------------------------------------------------------------------------
// The staff member's own requests

/** The staff member's requests: withdraw a pending one, file a new one. */
export function StaffRequestsPage() {
  const alive = useAlive();
  const [reloadTick, setReloadTick] = useState(0);

  const add = async () => {
    if ((await showStaffRequestSheet()) && alive()) setReloadTick((t) => t + 1);
  };

  const cancel = async (r: JsonMap) => {
    const yes = await confirm('این درخواست لغو شود؟', { yes: 'لغو درخواست', danger: true });
    if (!yes || !alive()) return;
    const res = await guard(alive, () => Api.I.delete('/staff/requests/' + toInt(r['id'])));
    if (res != null && alive()) setReloadTick((t) => t + 1);
  };

  return (
    <PageFrame title="مرخصی و وقت">
      <Loader
        idKey={reloadTick}
        load={async () => asMap(await Api.I.get('/staff/requests'))}
        builder={(data, reload) => {
          const items = asMaps(data['items']);
          return (
            <PageList onRefresh={reload} padding="16px 16px 96px">
              <div className="sr-intro">
                درخواست مرخصی، بستن بخشی از وقت یا باز کردن وقت اضافه بدهید؛ بعد از تایید مدیر روی برنامه‌ی رزرو اعمال
                می‌شود و پیامک نتیجه برایتان می‌آید.
              </div>
              {items.length === 0 && <EmptyState icon={calendarOutline} title="درخواستی ثبت نکرده‌اید" />}
              {items.map((r, i) => (
                <RequestTile key={str(r['id']) + ':' + i} request={r} onCancel={() => void cancel(r)} />
              ))}
            </PageList>
          );
        }}
      />
      <WideFab label="درخواست جدید" icon={addOutline} onTap={() => void add()} />
    </PageFrame>
  );
}

/** A page's wide floating action button at the bottom end, in the accent colour. */
export function WideFab({ label, icon, onTap }: { label: string; icon: string; onTap: () => void }) {
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end">
      <IonButton className="tl-fab-wide sr-wide-fab" onClick={onTap}>
        <IonIcon slot="start" icon={icon} />
        {label}
      </IonButton>
    </IonFab>
  );
}

/**
 * A wide floating button at the bottom end of the positioned box around it, in the accent colour; while `busy`
 * it shows a spinner and takes no taps.
 */
export function FloatingAction({ label, icon, onTap, busy }: { label: string; icon: string; onTap: () => void; busy?: boolean }) {
  return (
    <button type="button" data-fab="" disabled={busy} aria-busy={busy} onClick={onTap} className="sr-fab">
      {busy ? <IonSpinner name="circular" className="sr-fab-spinner" /> : <IonIcon icon={icon} className="sr-fab-icon" />}
      {label}
    </button>
  );
}

// ---------------------------------------------------------------------------------------------
// The admin's side: deciding requests, and the dashboard banner

type StatusFilter = 'pending' | 'approved' | 'all';

/**
 * The values are sent unchanged as the `status` query parameter, so they must remain words the
 * endpoint understands; the labels can change freely.
 */
const FILTERS: readonly { value: StatusFilter; label: string }[] = [
  { value: 'pending', label: 'در انتظار' },
  { value: 'approved', label: 'تاییدشده' },
  { value: 'all', label: 'همه' },
];

/** The admin's list of staff requests by status, with approval, rejection and withdrawal of an approval. */
export function AdminRequestsPage() {
  const alive = useAlive();
  const [status, setStatus] = useState<StatusFilter>('pending');
  const [reloadTick, setReloadTick] = useState(0);

  // The dialog stays open until the server takes the decision: a refusal keeps the message as typed for another try.
  const decide = async (r: JsonMap, approve: boolean) => {
    const path = '/admin/staff-requests/' + toInt(r['id']) + (approve ? '/approve' : '/reject');
    const send = async (note: string): Promise<boolean> => {
      if (!alive()) return true;
      const res = await guard(alive, () => Api.I.post(path, { note: note.trim() }), {
        ok: approve ? 'تایید شد و روی برنامه اعمال شد' : 'ثبت شد',
      });
      if (res != null && alive()) setReloadTick((t) => t + 1);
      return res !== undefined;
    };
    await showDialog<void>((close) => <DecisionDialog request={r} approve={approve} send={send} close={close} />);
  };

  return (
    <PageFrame title="درخواست‌های پرسنل" scroll={false}>
      <div className="sr-filter">
        <Segments label="وضعیت" value={status} options={FILTERS} onChange={setStatus} />
      </div>
      <div className="sr-body">
        <Loader
          idKey={status + String(reloadTick)}
          load={async () => asMap(await Api.I.get('/admin/staff-requests', { status }))}
          builder={(data, reload) => {
            const items = asMaps(data['items']);
            return (
              <PageList onRefresh={reload}>
                {items.length === 0 && <EmptyState icon={calendarOutline} title="درخواستی نیست" />}
                {items.map((r, i) => (
                  <RequestTile key={str(r['id']) + ':' + i} request={r} admin onDecide={(approve) => decide(r, approve)} />
                ))}
              </PageList>
            );
          }}
        />
      </div>
    </PageFrame>
  );
}

function DecisionDialog(props: { request: JsonMap; approve: boolean; send: (note: string) => Promise<boolean>; close: () => void }) {
  const { request: r, approve, send, close } = props;
  const [note, setNote] = useState('');
  const conflicts = asMaps(r['conflicts']);
  return (
    <AskDialog
      title={(approve ? 'تایید' : 'رد') + ' ' + str(r['type_label']) + ' — ' + str(r['staff_name'])}
      yes={approve ? 'تایید' : 'رد درخواست'}
      onYes={async () => {
        if (await send(note)) close();
      }}
      onNo={() => close()}
      className="tl-decide"
      yesMark="decide-yes"
      buttonsTop={0}
    >
      <div className="sr-decision-when">{requestWhen(r)}</div>
      {approve && conflicts.length > 0 && (
        <div data-warning="" className="sr-warning">
          {'توجه: ' + withUnit(fa(conflicts.length), 'نوبت رزروشده در این بازه هست؛ خودکار لغو نمی‌شوند و باید جابه‌جا شوند.')}
        </div>
      )}
      <TextBox label="پیام به آرایشگر (اختیاری)" value={note} onChange={setNote} rows={2} />
    </AskDialog>
  );
}

/**
 * A dashboard notice of what waits for the admin: `count` fetches how many, once when the notice is created and
 * again after the page `open` pushes has closed; it takes no space while nothing waits. `mark` names a data
 * attribute for it.
 */
export function PendingBanner(props: {
  count: () => Promise<number>;
  text: (pending: number) => string;
  icon: string;
  className: string;
  mark?: string;
  open: () => Promise<unknown>;
}) {
  const alive = useAlive();
  const [pending, setPending] = useState(0);

  const _load = async () => {
    try {
      const n = await props.count();
      if (alive()) setPending(n);
    } catch {
      // the banner is a hint only: a failed count leaves the last one standing
    }
  };

  useEffect(() => {
    void _load();
    // once when the banner is created; later only after its page closes
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (pending <= 0) return null;
  return (
    <Panel
      color="var(--tl-accent-soft)"
      padding={14}
      className="sr-banner"
      onTap={async () => {
        await props.open();
        if (alive()) await _load();
      }}
    >
      <div className={cx('sr-banner-row', props.className)} {...dataMark(props.mark)}>
        <IonIcon icon={props.icon} className="sr-banner-icon" />
        <div className="sr-banner-text">{props.text(pending)}</div>
        <IonIcon icon={chevronBackOutline} className="sr-banner-go" />
      </div>
    </Panel>
  );
}

/** The dashboard's notice of pending staff requests; takes no space while none is pending. */
export function RequestsBanner() {
  return (
    <PendingBanner
      count={async () => toInt(asMap(await Api.I.get('/admin/staff-requests', { status: 'pending' }))['pending'])}
      text={(n) => withUnit(fa(n), 'درخواست مرخصی / وقت از پرسنل منتظر تایید شماست')}
      icon={calendarClearOutline}
      className="tl-requests-banner"
      open={() => pushPage(() => <AdminRequestsPage />)}
    />
  );
}
