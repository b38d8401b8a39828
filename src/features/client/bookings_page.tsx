/*
 * Lists the customer's appointments and lets one be paid, moved or cancelled from a sheet.
 * BookingsPage fetches the list by scope, and a tap hands only the row's id to showBookingSheet,
 * where BookingDetail fetches its own full record. Pay and cancel post to the server and then
 * fetch that record again rather than patching it locally; a move goes through ReschedulePage,
 * which reports success by closing with true. When the sheet closes, the list's reload counter
 * goes up and the Loader gets a new key. Work that continues after an await first asks alive(), so
 * a late answer does not act on a closed view.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { IonButton, IonIcon, IonSpinner } from '../../ui/ionic';
import { calendarClearOutline, calendarNumberOutline, cardOutline, closeOutline, receiptOutline } from 'ionicons/icons';
import { Api, asMap, asMaps, str, type JsonMap } from '../../core/api';
import { compact, diffDays, fa, jlong, joinParts, money, time5, toInt, weekday } from '../../core/fmt';
import { choosePayMethod, payExtras, runPayment } from '../../core/pay';
import { SessionScope } from '../../core/session';
import { hexColor } from '../../core/theme';
import { PageFrame } from '../../ui/nav/page_frame';
import { pushPage, showSheet } from '../../ui/nav/stack';
import { useAlive } from '../../ui/nav/alive';
import { BusyButton } from '../../ui/buttons';
import { ChoiceChip, Segments } from '../../ui/choices';
import { confirm } from '../../ui/confirm';
import { EmptyState, ErrorView, Loader } from '../../ui/loading';
import { failureMessage, guard, toast, useOneAtATime } from '../../ui/feedback';
import { KV } from '../../ui/values';
import { PageList, Panel } from '../../ui/layout';
import { StatusChip } from '../../ui/chips';
import { cx } from '../../ui/style';
import './bookings_page.css';
import { RoleActions } from '../common/account';

/**
 * Tests the shape of the first ten characters only: "2024-05-01 10:00" passes, and so does an
 * impossible day such as "2024-99-99". It stands before diffDays, jlong and weekday so that they
 * are not given text without a date.
 */
const isDay = (s: string) => /^\d{4}-\d{2}-\d{2}/.test(s);

// ---------------------------------------------------------------------------------------------
// The appointment row

export interface ApptCardProps {
  appt: JsonMap;
  onTap: () => void;
  /** True in the salon's lists: the second line names the customer and the master. */
  showCustomer?: boolean;
}

/** One appointment: time and day, service, the master's dot with a second line, status and total. */
export function ApptCard({ appt, onTap, showCustomer = false }: ApptCardProps) {
  const today = SessionScope.of().today;
  // When diffDays from today is 0 the card says "today" instead of the date; other days get the
  // long date without its year.
  const date = str(appt['date']);
  // a row without a proper day shows no day texts rather than a wrong one
  const day = !isDay(date) ? '' : diffDays(today, date) === 0 ? 'امروز' : jlong(date, { year: false });
  // The customer's own list names the master and the weekday, since the customer is known there.
  // For a row without a proper date the `&&` gives joinParts false in place of a weekday.
  const second = showCustomer
    ? joinParts(str(appt['customer_name']), str(appt['staff_name']))
    : joinParts(str(appt['staff_name']), isDay(date) && weekday(date));
  return (
    <Panel padding={14} onTap={onTap}>
      <div className="tl-appt-card mb-card">
        <div className="mb-when">
          <span data-time="" className="mb-time">
            {time5(appt['time'])}
          </span>
          <span data-day="" className="tl-one-line mb-day">
            {day}
          </span>
        </div>
        <div className="mb-mid">
          <div data-service="" className="tl-one-line mb-service">
            {str(appt['service_name'])}
          </div>
          <div className="mb-who">
            <span data-dot="" className="mb-dot" style={{ '--mb-dot': hexColor(appt['staff_color'], 'var(--tl-accent)') } as CSSProperties} />
            <span data-second="" className="tl-one-line mb-second">
              {second}
            </span>
          </div>
        </div>
        <div className="mb-end">
          <StatusChip status={str(appt['status'])} label={str(appt['status_label'])} />
          <span data-total="" className="mb-total">
            {compact(appt['total'])}
          </span>
        </div>
      </div>
    </Panel>
  );
}

// ---------------------------------------------------------------------------------------------
// My appointments

/** The customer's "نوبت‌های من" tab: coming and past appointments, each opening its detail sheet. */
export function BookingsPage() {
  // False asks the server for the "upcoming" scope, true for "history"; the same flag picks the
  // wording of the empty state.
  const [history, setHistory] = useState(false);
  // Its value matters only by changing: joined to the scope it forms the Loader's key, so "false0"
  // becomes "false1" after a sheet closes and the same scope is fetched again.
  const [reloadTick, setReloadTick] = useState(0);

  // Only the id travels to the sheet, so the detail does not depend on how complete or recent the
  // row is. The promise is deliberately not awaited, as a tap handler has nothing to do after it.
  const open = (item: JsonMap) =>
    void showBookingSheet(toInt(item['id']), () => {
      // The updater form counts from the current value, because this runs long after the render
      // that created it.
      setReloadTick((t) => t + 1);
    });

  return (
    <PageFrame title="نوبت‌های من" actions={<RoleActions />} back={false} scroll={false}>
      <div className="mb-segments">
        <Segments
          value={history}
          options={[
            { value: false, label: 'پیش رو' },
            { value: true, label: 'سوابق' },
          ]}
          onChange={setHistory}
          toggles
        />
      </div>
      <div className="mb-body">
        <Loader<JsonMap[]>
          idKey={String(history) + reloadTick}
          load={async () => asMaps(asMap(await Api.I.get('/my/bookings', { scope: history ? 'history' : 'upcoming' }))['items'])}
          builder={(items, reload) => (
            <PageList onRefresh={reload}>
              {items.length === 0 ? (
                history ? (
                  <EmptyState icon={calendarClearOutline} title="هنوز سابقه‌ای ندارید" />
                ) : (
                  <EmptyState
                    icon={calendarClearOutline}
                    title="نوبت پیش رویی ندارید"
                    sub="از تب «رزرو نوبت» زمان دلخواهتان را انتخاب کنید."
                  />
                )
              ) : (
                items.map((item, i) => (
                  <div key={i} className="mb-item">
                    <ApptCard appt={item} onTap={() => open(item)} />
                  </div>
                ))
              )}
            </PageList>
          )}
        />
      </div>
    </PageFrame>
  );
}

// ---------------------------------------------------------------------------------------------
// The appointment's detail sheet

/**
 * Shows the customer's appointment `id` (pay what is open, move, cancel) and, once the sheet is
 * closed, awaits `onChanged` whatever happened in it.
 */
export async function showBookingSheet(id: number, onChanged: () => unknown): Promise<void> {
  // The await holds onChanged back until the sheet is gone. Should showSheet reject, the error
  // leaves here and onChanged is not called.
  await showSheet<void>(() => <BookingDetail bookingId={id} />, { initial: 0.72, max: 0.95 });
  await onChanged();
}

/**
 * Holds just the two settled outcomes; a payment with any other status is labelled as waiting by
 * the fallback where the rows are drawn.
 */
const PAY_LABEL: Record<string, string> = { paid: 'موفق', failed: 'ناموفق' };

/**
 * Renders one of three things: the error view when nothing was loaded and the fetch failed, a
 * spinner while nothing is loaded yet, otherwise the detail. The hooks stand above those early
 * returns, as React needs them to run in the same order on each render.
 */
function BookingDetail({ bookingId }: { bookingId: number }) {
  const alive = useAlive();
  const [booking, setBooking] = useState<JsonMap | null>(null);
  // what failed the first fetch: the sheet then shows the error view with its retry
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  // A ref rather than a look at `booking`: load may run from the closure of an earlier render,
  // where `booking` is still null, while the ref gives the present answer.
  const shownOnce = useRef(false);
  // one action at a time: a second tap while a payment, the move page or the cancel question is on its way
  // starts nothing more
  const once = useOneAtATime();

  // Until a detail has been shown a failure shows the error view; afterwards the last detail stays and the
  // failure is a toast.
  const load = async () => {
    // Declared outside the try so that only the request itself is covered by the catch; an error
    // raised while storing the answer would not be shown as a failed fetch.
    let ans: unknown;
    try {
      ans = await Api.I.get('/my/bookings/' + bookingId);
    } catch (e) {
      if (!alive()) return;
      if (shownOnce.current) toast(failureMessage(e), true);
      else setFailure({ error: e });
      return;
    }
    if (!alive()) return;
    // Set before the state so that any later failing load takes the toast branch and leaves this
    // detail on screen.
    shownOnce.current = true;
    setFailure(null);
    setBooking(asMap(ans));
  };

  useEffect(() => {
    void load();
    // fetched once on opening; later fetches follow the actions
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (booking == null && failure != null) {
    return (
      <ErrorView
        message={failureMessage(failure.error)}
        onRetry={() => {
          // Clearing the failure first lets the render fall through to the spinner while the retry
          // runs; otherwise the old error would stay up until the answer came.
          setFailure(null);
          void load();
        }}
      />
    );
  }

  if (booking == null) {
    return (
      <div className="mb-wait" data-loader="progress">
        <IonSpinner name="circular" />
      </div>
    );
  }

  const b = booking;
  const status = str(b['status']);
  const paid = toInt(b['paid']);
  const total = toInt(b['total']);
  const due = toInt(b['due']);
  // Compared with `paid` and `total` to word the pay button: with a deposit of 300 on a total of
  // 1000 and nothing paid it speaks of the deposit, but with a deposit equal to the total it
  // speaks of a plain online payment.
  const depositDue = toInt(b['deposit_due']);
  // Needs at least 16 characters before it is shown, because the hour is cut from positions 11 to
  // 15: "2024-05-01 18:30" gives "18:30". A shorter or empty value hides the notice.
  const hold = str(b['hold_until']);
  const notes = str(b['notes']);

  const pay = once(async () => {
    // Asks for the rest of the deposit first, then for the rest of the total. With total 1000 and
    // deposit 300, nothing paid gives 300; once 300 is paid the difference is 0, so the next line
    // makes it 1000 − 300 = 700. No deposit at all also falls through to the total.
    let amount = depositDue - paid;
    if (amount < 1) amount = total - paid;
    // The wallet balance is fetched at the moment of paying, so the choice of method is offered
    // with a current figure. A failed fetch ends the payment before anything is posted.
    const profile = await guard(alive, () => Api.I.get('/my/profile'));
    if (profile === undefined || !alive()) return;
    const wallet = toInt(asMap(profile)['wallet']);
    const choice = await choosePayMethod(amount, SessionScope.read().gateways, wallet);
    if (choice == null || !alive()) return;
    // The choice may carry either key, hence the `in` tests. Only a literal true spends from the
    // wallet; without a gateway in the choice, payExtras is given null.
    const useWallet = 'wallet' in choice && choice.wallet === true;
    const body = { use_wallet: useWallet, ...payExtras('gateway' in choice ? choice.gateway : null) };
    // the appointment the sheet was opened for, whatever "id" the answer carries
    const ans = await guard(alive, () => Api.I.post('/my/bookings/' + bookingId + '/pay', body));
    if (ans == null || !alive()) return;
    // Its result is not used: the detail is loaded again after either outcome, so status, paid and
    // due come from the server.
    await runPayment(alive, ans);
    if (alive()) await load();
  });

  const reschedule = once(async () => {
    // The id is placed after the spread so that it overrides whatever "id" the detail carries;
    // ReschedulePage builds its request path from it. Swapping the two would let the answer's id
    // win.
    const moved = await pushPage<boolean>((close) => <ReschedulePage appt={{ ...b, id: bookingId }} close={close} />);
    if (moved === true && alive()) await load();
  });

  // Tells the customer what becomes of the money before asking. With nothing paid there is no such
  // text; otherwise the salon's cancel_refund policy decides between a return to the wallet and
  // arranging it with the salon.
  const cancel = once(async () => {
    const body =
      paid < 1
        ? undefined
        : str(SessionScope.read().policies['cancel_refund']) === 'wallet'
          ? 'مبلغ پرداختی به کیف پول شما برمی‌گردد.'
          : 'درباره‌ی بازگشت وجه با سالن هماهنگ کنید.';
    if (!(await confirm('نوبت لغو شود؟', { body, yes: 'لغو نوبت', danger: true }))) return;
    // The question can stay open for a long time, so the sheet is checked again before the
    // cancellation is sent.
    if (!alive()) return;
    const ans = await guard(alive, () => Api.I.post('/my/bookings/' + bookingId + '/cancel', { reason: 'لغو توسط مشتری از اپ' }), {
      ok: 'نوبت لغو شد.',
    });
    if (ans != null && alive()) await load();
  });

  // Both conditions are needed: an appointment in another status shows no pay button even with
  // money open, and a settled one shows none while pending or confirmed.
  const canPay = (status === 'pending' || status === 'confirmed') && due > 0;
  // One server flag governs both moving and cancelling. Anything but a literal true, a missing
  // field included, hides the two buttons.
  const canChange = b['can_cancel'] === true;
  const payments = asMaps(b['payments']);

  return (
    <div className="tl-booking-detail mb-detail">
      <div className="mb-head">
        <div className="mb-title">{str(b['service_name'])}</div>
        <StatusChip status={status} label={str(b['status_label'])} />
      </div>
      <div className="mb-code">{'کد نوبت ' + str(b['code'])}</div>
      <div className="mb-facts">
        <Panel>
          <KV label="زمان" value={str(b['jlabel']) + ' — ' + time5(b['time']) + ' تا ' + time5(b['end_time'])} />
          <KV label="استاد" value={str(b['staff_name'])} />
          <KV label="قیمت" value={money(b['price'])} />
          {toInt(b['discount']) > 0 && <KV label="تخفیف" value={'− ' + money(b['discount'])} tone="ok" />}
          <KV label="مبلغ کل" value={money(total)} bold />
          <KV label="پرداخت‌شده" value={money(paid)} />
          {due > 0 && <KV label="مانده" value={money(due)} bold tone="warn" />}
          {notes !== '' && <KV label="توضیحات" value={notes} />}
        </Panel>
        {status === 'pending' && hold.length >= 16 && (
          <div data-hold="" className="mb-hold">
            {'این نوبت تا ' + fa(hold.substring(11, 16)) + ' برای پرداخت نگه داشته شده است.'}
          </div>
        )}
      </div>
      {(canPay || canChange) && (
        <div className={cx('mb-actions', !canChange && 'mb-actions-pay-only')}>
          {canPay && (
            <BusyButton
              icon={cardOutline}
              label={paid < depositDue && depositDue < total ? 'پرداخت پیش‌پرداخت' : 'پرداخت آنلاین'}
              onPressed={pay}
            />
          )}
          {canChange && (
            <>
              <IonButton className="mb-move" fill="outline" expand="block" onClick={() => void reschedule()}>
                <IonIcon slot="start" icon={calendarNumberOutline} />
                تغییر زمان
              </IonButton>
              <IonButton className="mb-cancel" fill="clear" expand="block" onClick={() => void cancel()}>
                <IonIcon slot="start" icon={closeOutline} />
                لغو نوبت
              </IonButton>
            </>
          )}
        </div>
      )}
      {payments.map((p, i) => {
        // The label lookup goes through Object.hasOwn so that a status matching a name inherited
        // from Object.prototype, such as "constructor", still gets the fallback text.
        const ps = str(p['status']);
        return (
          <div key={i} data-payment="" className="mb-payment">
            <IonIcon icon={receiptOutline} className="mb-payment-icon" />
            <div className="mb-payment-text">
              {money(p['amount']) + ' — ' + str(p['jdate'])}
            </div>
            <StatusChip status={ps} label={Object.hasOwn(PAY_LABEL, ps) ? PAY_LABEL[ps] : 'در انتظار'} />
          </div>
        );
      })}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Moving an appointment

export interface ReschedulePageProps {
  /** The appointment's detail as the sheet holds it. */
  appt: JsonMap;
  /**
   * Leaving `moved` out counts as not moved: the sheet fetches its detail again only on true.
   */
  close: (moved?: boolean) => void;
}

/** Another free day and time for the same service and master; closes with true once moved. */
export function ReschedulePage({ appt, close }: ReschedulePageProps) {
  const alive = useAlive();
  const sid = toInt(appt['service_id']);
  const stf = toInt(appt['staff_id']);
  const [dayList, setDayList] = useState<JsonMap[]>([]);
  const [slotList, setSlotList] = useState<JsonMap[]>([]);
  const [pickedDate, setPickedDate] = useState<string | null>(null);
  // Null keeps the submit button without a handler, so a request cannot leave without a time.
  const [pickedTime, setPickedTime] = useState<string | null>(null);
  // Stays true until the first free day's times have arrived too, as loadDays awaits loadSlots;
  // one spinner therefore covers both requests.
  const [loading, setLoading] = useState(true);
  // Only the latest day's answer may fill the times: an earlier day's late answer would offer
  // times of another day under the chosen one.
  const slotSeq = useRef(0);

  const loadSlots = async (date: string) => {
    // Takes a number per request. If two days are tapped as requests 2 and 3 and the answer to 2
    // comes last, its 2 no longer equals the current 3 and it is dropped.
    const mine = ++slotSeq.current;
    // The old times and the picked one go before the request starts. Kept until the answer, they
    // could be submitted together with the newly chosen date.
    setSlotList([]);
    setPickedTime(null);
    const ans = await Api.I.get('/availability/slots', { service_id: sid, staff_id: stf, date });
    if (alive() && mine === slotSeq.current) setSlotList(asMaps(asMap(ans)['slots']));
  };

  useEffect(() => {
    const loadDays = async () => {
      try {
        const ans = await Api.I.get('/availability/days', {
          service_id: sid,
          staff_id: stf,
          days: 21,
          from: SessionScope.read().today,
        });
        // Accepts the days either as a bare array or under a "days" key.
        const days = asMaps(Array.isArray(ans) ? ans : asMap(ans)['days']);
        if (!alive()) return;
        setDayList(days);
        // Preselects the earliest listed day with at least one opening, by the same test that
        // filters the chips below, so the chosen day is sure to have a chip. With no such day,
        // nothing is picked and no times are requested.
        const first = days.find((d) => toInt(d['count']) >= 1);
        if (first) {
          setPickedDate(str(first['date']));
          await loadSlots(str(first['date']));
        }
      } catch {
        // the page then shows no day or no time to choose
      }
      // Reached after success and after a caught error alike, so a failed request does not leave
      // the spinner running.
      if (alive()) setLoading(false);
    };
    void loadDays();
    // once on arrival
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const tapDay = (date: string) => {
    // The chip is marked at once, without waiting for the times. A failed request is swallowed
    // here and leaves the list empty, as loadSlots has already cleared it.
    setPickedDate(date);
    void loadSlots(date).catch(() => undefined);
  };

  const submit = async () => {
    const ans = await guard(
      alive,
      () => Api.I.post('/my/bookings/' + toInt(appt['id']) + '/reschedule', { date: pickedDate, time: pickedTime }),
      { ok: 'زمان نوبت تغییر کرد.' },
    );
    // A null answer keeps the page open with the day and time still picked, so the customer can
    // try again or choose another.
    if (ans != null && alive()) close(true);
  };

  return (
    <PageFrame title="تغییر زمان نوبت">
      {loading ? (
        <div className="mb-resched-wait" data-loader="progress">
          <IonSpinner name="circular" />
        </div>
      ) : (
        <div className="tl-client-reschedule mb-resched">
          <div className="mb-resched-what">{str(appt['service_name']) + ' با ' + str(appt['staff_name'])}</div>
          <div className="mb-wrap">
            {dayList
              .filter((d) => toInt(d['count']) >= 1)
              .map((d, i) => {
                // The index in the key keeps chips distinct even if the server lists a date twice.
                const date = str(d['date']);
                return (
                  <ChoiceChip
                    key={date + ':' + i}
                    className="tl-day-chip"
                    label={weekday(date) + ' ' + jlong(date, { year: false })}
                    selected={date === pickedDate}
                    onTap={() => tapDay(date)}
                  />
                );
              })}
          </div>
          <div className="mb-rule" />
          {slotList.length === 0 && <div className="mb-none">زمان آزادی برای این روز نیست.</div>}
          <div className="mb-wrap mb-times">
            {slotList.map((s, i) => {
              // The server's own text is what is compared and later posted; time5 only shapes the
              // label.
              const time = str(s['time']);
              return (
                <ChoiceChip
                  key={time + ':' + i}
                  className="tl-time-chip"
                  label={time5(time)}
                  selected={time === pickedTime}
                  onTap={() => setPickedTime(time)}
                />
              );
            })}
          </div>
          <BusyButton label="ثبت زمان جدید" onPressed={pickedTime == null ? null : submit} />
        </div>
      )}
    </PageFrame>
  );
}

