/*
 * Shows the sheet in which a staff member books a customer, and a second sheet for picking one of
 * their own customers. The services load first, because their answer also brings the staff id that
 * a free-time request needs. A typed number leads to a lookup that fills the names, while the
 * service, the day and the off-hours switch lead to a fresh load of free times. Answers can arrive
 * late, so refs hold the current number and the latest request to test them against. Submitting
 * posts everything at once and closes the sheet with true.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon, IonSpinner } from '../../ui/ionic';
import {
  calendarNumberOutline,
  callOutline,
  personAddOutline,
  personCircleOutline,
  searchOutline,
} from 'ionicons/icons';
import { Api, ApiError, asMap, asMaps, str, type JsonMap } from '../../core/api';
import { en, fa, jlong, normPhone, num0, phoneFmt, toInt, withUnit } from '../../core/fmt';
import { pickTime } from '../../ui/nav/time_picker';
import { showSheet } from '../../ui/nav/stack';
import { useAlive } from '../../ui/nav/alive';
import { Avatar } from '../../ui/avatar';
import { BusyButton } from '../../ui/buttons';
import { EmptyState, Loader } from '../../ui/loading';
import { ErrorBox } from '../../ui/fields';
import { failureMessage, toast } from '../../ui/feedback';
import { hmStr, ManualTimeButton, OffHoursSwitch, parseSlots, SlotChips, type HM } from '../common/reschedule';
import { DayStrip, TextBox, useSearch } from './staff_requests';
import './staff_book.css';

/**
 * Prefill for a caller that already knows the customer; a missing field becomes an empty string. A
 * phone given here counts as already looked up, so the names beside it stand without a request.
 */
export interface StaffBookOptions {
  phone?: string;
  firstName?: string;
  lastName?: string;
}

/** The off-hours time as HH:MM in ASCII digits, as it is sent. */
export const manualStr = hmStr;

/** Free times of "/availability/slots": only the "slots" list of a map answer, texts or maps with "time". */
export function bookSlots(answer: unknown): string[] {
  // parseSlots would also accept a bare list, so that shape is turned away first: ["10:00"] gives
  // nothing, {slots: ["10:00"]} gives one time.
  return Array.isArray(answer) ? [] : parseSlots(answer);
}

/**
 * Books a customer into one of the signed-in staff member's services, in working hours or outside
 * them; true only when a booking was made and the sheet closed itself.
 */
export async function showStaffBook(date: string, opts: StaffBookOptions = {}): Promise<boolean> {
  const r = await showSheet<boolean>(
    (close) => (
      <StaffBookSheet
        date={date}
        phone={opts.phone ?? ''}
        firstName={opts.firstName ?? ''}
        lastName={opts.lastName ?? ''}
        close={close}
      />
    ),
    { max: 0.95 },
  );
  return r === true;
}

/**
 * The phone and names only seed the sheet's state when it mounts. The date does so too, and also
 * stays the first day of the strip whichever day is chosen later.
 */
export interface StaffBookSheetProps {
  date: string;
  phone: string;
  firstName: string;
  lastName: string;
  close: (result?: boolean) => void;
}

/**
 * The time is held twice, as the chosen chip in time and as the off-hours time in manual. The
 * offHours flag decides which one is drawn and which one is sent, so switching over does not
 * overwrite the manual time.
 */
export function StaffBookSheet(props: StaffBookSheetProps) {
  const alive = useAlive();
  const { close } = props;
  const [phone, setPhone] = useState(props.phone);
  const [first, setFirst] = useState(props.firstName);
  const [last, setLast] = useState(props.lastName);
  const [ref, setRef] = useState('');
  const [isNew, setIsNew] = useState(false);
  const [hint, setHint] = useState<string | null>(null);
  const [notes, setNotes] = useState('');
  const [services, setServices] = useState<JsonMap[]>([]);
  // 0 means no service chosen: it matches the hidden empty option of the list, stops _loadSlots
  // early and fails the check in submit.
  const [serviceId, setServiceId] = useState(0);
  const [date, setDate] = useState(props.date);
  const [offHours, setOffHours] = useState(false);
  const [time, setTime] = useState('');
  const [manual, setManual] = useState<HM>({ h: 21, m: 0 });
  const [slots, setSlots] = useState<string[]>([]);
  const [loadingSlots, setLoadingSlots] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // the services' load: on its way, failed (its message is in the error box, with a retry beside the list), or done
  const [servicesState, setServicesState] = useState<'loading' | 'failed' | 'ready'>('loading');
  // Remembers which message came from the services' load, since submit writes to the same error
  // box.
  const servicesError = useRef<string | null>(null);

  // What async answers are checked against: the mobile field's text now, the last number looked
  // up, and which free-time request is the latest (an older answer must not fill the chips).
  const phoneNow = useRef(props.phone);
  // Starts at the prefilled number, so an edit that still normalises to it asks nothing and leaves
  // the given names alone.
  const lastLookup = useRef(normPhone(props.phone));
  const slotSeq = useRef(0);
  // the staff member's own id from "/staff/services"; 0 until the services have loaded
  const staffId = useRef(0);
  // The names that a lookup or the picker put into the fields, with the number they belong to: typing
  // another number takes them out again, while names the staff member typed stay.
  const filled = useRef<{ phone: string; first: string; last: string } | null>(
    normPhone(props.phone) !== '' ? { phone: normPhone(props.phone), first: props.firstName, last: props.lastName } : null,
  );

  const _loadServices = async () => {
    setServicesState('loading');
    try {
      const ans = asMap(await Api.I.get('/staff/services'));
      if (!alive()) return;
      setServices(asMaps(ans['services']));
      // Set in the same turn as the list, so by the time a service can be chosen the id that
      // _loadSlots needs is there. Nothing draws it, hence a ref.
      staffId.current = toInt(ans['staff_id']);
      setServicesState('ready');
    } catch (e) {
      if (!alive()) return;
      const message = failureMessage(e);
      servicesError.current = message;
      setError(message);
      setServicesState('failed');
    }
  };

  // The functional update compares with what the box holds now: if a failed submit has put its own
  // message there since, that message stays.
  const retryServices = () => {
    // the box held the services' failure: it goes with the retry
    setError((cur) => (cur === servicesError.current ? null : cur));
    servicesError.current = null;
    void _loadServices();
  };

  useEffect(() => {
    void _loadServices();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The choices come in as arguments because a state setter does not change the values this render
  // already holds: right after setDate(d), date is still the previous day.
  const _loadSlots = async (s: { off: boolean; service: number; day: string }) => {
    const staff = staffId.current;
    // Leaving here does not advance slotSeq, so a request already under way may still fill the
    // chips behind the off-hours button. Switching off-hours off again loads for the current day.
    if (s.off || s.service === 0 || staff === 0) return;
    // Each request takes a number. If day A is request 1 and day B request 2, a late answer for A
    // finds 1 against 2 and is dropped.
    const mine = ++slotSeq.current;
    setLoadingSlots(true);
    setSlots([]);
    // A chosen time belongs to the former day or service; left in place, it could be sent with the
    // new one without being among its free times.
    setTime('');
    try {
      const ans = await Api.I.get('/availability/slots', { service_id: s.service, staff_id: staff, date: s.day });
      if (alive() && mine === slotSeq.current) setSlots(bookSlots(ans));
    } catch {
      // no free times: the off-hours switch remains the way to book
    } finally {
      // The same test guards the spinner, so an outdated request that ends first does not hide it
      // while the latest is still on its way.
      if (alive() && mine === slotSeq.current) setLoadingSlots(false);
    }
  };

  // Runs on each edit of the phone field, but asks the server only when the text normalises to a
  // number other than the last one asked for.
  const _lookup = async (text: string) => {
    const p = normPhone(text);
    if (p === '') {
      setHint(null);
      return;
    }
    if (p === lastLookup.current) return;
    // Noted before the request goes out, so further edits that give the same number do not ask
    // twice while it runs. A failed request leaves it noted too.
    lastLookup.current = p;
    let ans: JsonMap;
    try {
      ans = asMap(await Api.I.get('/staff/lookup', { phone: p }));
    } catch {
      // A failed lookup stays silent and changes no field: the names can still be typed by hand
      // and the booking does not depend on it.
      return;
    }
    // an answer for a number no longer in the field is dropped
    if (!alive() || normPhone(phoneNow.current) !== p) return;
    if (ans['found'] === true) {
      setIsNew(false);
      setFirst(str(ans['first_name']));
      setLast(str(ans['last_name']));
      // Keeps exactly what was written into the fields, so that editPhone can later tell these
      // names from typed ones.
      filled.current = { phone: p, first: str(ans['first_name']), last: str(ans['last_name']) };
      setHint(ans['mine'] === true ? 'مشتری شماست؛ نام خودکار پر شد.' : 'این شماره در سیستم ثبت است؛ نام خودکار پر شد.');
    } else {
      setHint('مشتری جدید؛ نام و نام خانوادگی را وارد کنید.');
      // Brings up the referral field, which is offered for new customers only. The names already
      // in the fields are left as they are.
      setIsNew(true);
    }
  };

  const editPhone = (text: string) => {
    setPhone(text);
    // Must be set before _lookup runs, because the answer is checked against this ref and not
    // against the phone state of an older render.
    phoneNow.current = text;
    const p = normPhone(text);
    const f = filled.current;
    // A half-typed number normalises to nothing and clears nothing, so deleting a digit and typing
    // it again keeps the names. With another full number each name is judged alone: if only the
    // last name was corrected by hand, the first name goes and the last name stays.
    if (f && p !== '' && p !== f.phone) {
      setFirst((cur) => (cur === f.first ? '' : cur));
      setLast((cur) => (cur === f.last ? '' : cur));
      filled.current = null;
    }
    void _lookup(text);
  };

  // Fills the fields from a picked customer. The number does not pass through editPhone, so the
  // refs are set here by hand: phoneNow makes a pending lookup of another number drop its answer,
  // and lastLookup keeps this number from being looked up again.
  const _pick = async () => {
    const c = await pickMyCustomer();
    if (!c || !alive()) return;
    const p = str(c['phone']);
    setPhone(p);
    phoneNow.current = p;
    setFirst(str(c['first_name']));
    setLast(str(c['last_name']));
    filled.current = { phone: normPhone(p), first: str(c['first_name']), last: str(c['last_name']) };
    lastLookup.current = normPhone(p);
    setIsNew(false);
    setHint('از مشتریان شما انتخاب شد.');
  };

  const chooseService = (id: number) => {
    setServiceId(id);
    void _loadSlots({ off: offHours, service: id, day: date });
  };

  const chooseDay = (d: string) => {
    setDate(d);
    void _loadSlots({ off: offHours, service: serviceId, day: d });
  };

  const toggle = (on: boolean) => {
    setOffHours(on);
    // Free times are not loaded while off-hours is on, and the day or service may have changed
    // meanwhile, so returning to working hours loads them anew.
    if (!on) void _loadSlots({ off: false, service: serviceId, day: date });
  };

  const pick = async () => {
    const t = await pickTime(manual);
    // A dismissed time picker returns nothing, and the previous manual time stays.
    if (t && alive()) setManual(t);
  };

  // Checks the entries, posts the booking and closes the sheet. The phone is checked first because
  // it has a message of its own; the last name, notes and referral may stay empty.
  const submit = async () => {
    const p = normPhone(phone);
    const t = offHours ? manualStr(manual) : time;
    if (p === '') {
      setError('شماره موبایل مشتری را درست وارد کنید.');
      return;
    }
    if (first.trim() === '' || serviceId === 0 || t === '') {
      setError('نام مشتری، خدمت و ساعت را کامل کنید.');
      return;
    }
    setError(null);
    const body: JsonMap = {
      phone: p,
      first_name: first.trim(),
      last_name: last.trim(),
      service_id: serviceId,
      date,
      time: t,
      off_hours: offHours,
      notes: notes.trim(),
    };
    // The isNew test is needed because ref keeps its text when the field disappears: a code typed
    // for a new customer is not sent after a known one is picked.
    if (isNew && ref.trim() !== '') body['ref_code'] = en(ref.trim()).toUpperCase();
    let ans: JsonMap;
    try {
      ans = asMap(await Api.I.post('/staff/book', body));
    } catch (e) {
      // The sheet stays open with its entries, so the booking can be corrected and sent again. An
      // ApiError shows its own message; anything else gets a general lead-in.
      if (alive()) setError(e instanceof ApiError ? e.message : 'خطای غیرمنتظره: ' + String(e));
      return;
    }
    // The post may finish after the sheet is gone; then there is neither a toast nor a close, even
    // though the booking was made.
    if (!alive()) return;
    // A referral error does not count as a failed booking: it is added in brackets to the success
    // toast and the sheet still closes.
    const refError = str(asMap(ans['referral'])['error']);
    // an answer without the new code still says what happened, without a blank where the code goes
    const code = str(asMap(ans['appointment'])['code']);
    toast(
      (code !== '' ? 'نوبت ' + code + ' ثبت شد' : 'نوبت ثبت شد') +
        ' و برای مشتری پیامک می‌شود.' +
        (refError !== '' ? ' (معرف: ' + refError + ')' : ''),
    );
    close(true);
  };

  // The order of the cases matters. Off-hours comes first because it needs no free times, and
  // loading comes before the list because _loadSlots empties the list at its start; otherwise the
  // text for a full day would show during each load.
  let timeArea;
  if (offHours) {
    timeArea = <ManualTimeButton time={manual} onTap={() => void pick()} />;
  } else if (serviceId === 0) {
    timeArea = <div className="sb-faint">ابتدا خدمت را انتخاب کنید.</div>;
  } else if (loadingSlots) {
    timeArea = (
      <div className="sb-slots-loading">
        <IonSpinner name="crescent" className="sb-slots-spinner" />
      </div>
    );
  } else if (slots.length > 0) {
    timeArea = <SlotChips slots={slots} selected={time} onPick={setTime} />;
  } else {
    timeArea = <div className="sb-faint">در ساعت کاری این روز زمان آزادی نیست؛ «نوبت خارج از ساعت کاری» را فعال کنید.</div>;
  }

  const serviceLabel = services.length > 0 ? 'خدمت' : 'در حال بارگذاری خدمات…';

  return (
    <div className="tl-staff-book sb-sheet">
      <div className="sb-title">ثبت نوبت برای مشتری</div>
      <TextBox
        label="موبایل مشتری"
        name="phone"
        value={phone}
        onChange={editPhone}
        placeholder="09xx xxx xxxx"
        inputMode="tel"
        maxLength={14}
        ltr
        icon={callOutline}
        end={
          <IonButton
            fill="clear"
            size="small"
            title="انتخاب از مشتریان من"
            aria-label="انتخاب از مشتریان من"
            data-pick=""
            className="sb-pick"
            onClick={() => void _pick()}
          >
            <IonIcon slot="icon-only" icon={personCircleOutline} />
          </IonButton>
        }
      />
      {hint != null && (
        <div data-hint="" className="sb-soft">
          {hint}
        </div>
      )}
      <div className="sb-names">
        <TextBox label="نام" name="first_name" value={first} onChange={setFirst} />
        <TextBox label="نام خانوادگی" name="last_name" value={last} onChange={setLast} />
      </div>
      {isNew && (
        <TextBox
          label="معرف (کد معرفی یا موبایل — اختیاری)"
          name="ref"
          value={ref}
          onChange={setRef}
          ltr
          icon={personAddOutline}
        />
      )}
      <label className="sb-service">
        <span className="sb-service-label">
          <span>{serviceLabel}</span>
          {servicesState === 'loading' && <IonSpinner name="crescent" data-loader="progress" className="sb-service-spinner" />}
          {servicesState === 'failed' && (
            <IonButton
              fill="clear"
              size="small"
              data-retry-services=""
              className="sb-retry"
              onClick={(e) => {
                // inside the label a tap would also open the list
                e.preventDefault();
                retryServices();
              }}
            >
              تلاش دوباره
            </IonButton>
          )}
        </span>
        <select
          aria-label={serviceLabel}
          name="service"
          value={String(serviceId)}
          onChange={(e) => chooseService(toInt(e.target.value))}
          className="tl-select sb-select"
        >
          <option value="0" disabled hidden></option>
          {services.map((s, i) => (
            <option key={str(s['id']) + ':' + i} value={String(toInt(s['id']))}>
              {str(s['name']) + ' — ' + withUnit(num0(s['price']), 'تومان')}
            </option>
          ))}
        </select>
      </label>
      <div className="sb-date">
        <div className="sb-soft">تاریخ</div>
        <DayStrip start={props.date} count={21} selected={date} onPick={chooseDay} markToday={false} />
        <div data-date-text="" className="sb-soft sb-date-text">
          {jlong(date)}
        </div>
      </div>
      <OffHoursSwitch label="نوبت خارج از ساعت کاری" checked={offHours} onChange={toggle} />
      <div className="tl-time-area sb-time-area">{timeArea}</div>
      <TextBox label="یادداشت (اختیاری)" name="notes" value={notes} onChange={setNotes} rows={2} />
      {error != null && <ErrorBox message={error} />}
      <BusyButton label="ثبت نوبت" icon={calendarNumberOutline} onPressed={submit} />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Customer picker

/** One of the staff member's own customers for a booking, or nothing when the picker is dismissed. */
export async function pickMyCustomer(): Promise<JsonMap | undefined> {
  // The chosen row is handed back as the server sent it, and _pick reads phone, first_name and
  // last_name from it.
  return showSheet<JsonMap>((close) => <CustomerPicker close={close} />, { initial: 0.75 });
}

const SEARCH_DELAY_MS = 350;

function CustomerPicker({ close }: { close: (c?: JsonMap) => void }) {
  // The box shows text, while the list goes by query, which serves both as the loader's key and as
  // the search sent to the server.
  const { text, query, edit } = useSearch(SEARCH_DELAY_MS);

  return (
    <div className="tl-customer-picker sb-picker">
      <div className="sb-picker-search">
        <TextBox placeholder="نام یا شماره مشتری" value={text} onChange={edit} icon={searchOutline} autoFocus inputMode="search" />
      </div>
      <div className="sb-picker-list">
        <Loader
          idKey={query}
          load={async () => asMap(await Api.I.get('/staff/customers', { q: en(query), per_page: 40 }))}
          builder={(data) => {
            // One request asks for 40 rows and the list fetches no further page, so with more
            // matches than that the way to a customer is a narrower search.
            const items = asMaps(data['items']);
            if (items.length === 0) return <EmptyState icon={personCircleOutline} title="مشتری‌ای پیدا نشد" />;
            return (
              <div className="sb-picker-items">
                {items.map((c, i) => (
                  <button
                    key={str(c['id']) + ':' + i}
                    type="button"
                    data-customer={str(c['id'])}
                    onClick={() => close(c)}
                    className="sb-customer"
                  >
                    <Avatar name={str(c['name'])} size={40} />
                    <span className="sb-customer-text">
                      <span className="sb-customer-name">{str(c['name'])}</span>
                      <span className="sb-customer-phone">{phoneFmt(c['phone'])}</span>
                    </span>
                    <span data-visits="" className="sb-customer-visits">
                      {withUnit(fa(c['visits']), 'مراجعه')}
                    </span>
                  </button>
                ))}
              </div>
            );
          }}
        />
      </div>
    </div>
  );
}
