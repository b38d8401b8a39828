// The customer's own appointments: the coming and past lists, one appointment's detail, paying what is open
// (wallet or bank), moving it to another free time and cancelling it under the salon's policy.
import type { Ctx, Salon } from '../server.ts';
import { bad, notFound, SimError } from '../server.ts';
import { apptDetail, apptRecord, findService, jdateText, totalOf, walletMove, type Appointment, type Db } from '../model.ts';
import { faDigits, fromMinutes, toMinutes } from '../dates.ts';
import { expireHolds } from './booking.ts';
import { freeTimes } from './free_times.ts';
import { bookingPaid, createPayment, onPaymentSettled, paymentAnswer } from './payments.ts';
import { addNotification } from './notifications.ts';

/**
 * The one definition of an open appointment in this module: it decides the coming list, whether
 * payment is accepted, and whether moving or cancelling is possible.
 */
const OPEN = new Set(['pending', 'confirmed']);
const isOpen = (a: Appointment) => OPEN.has(a.status);
/**
 * Date before time makes plain text comparison follow the calendar, as long as both parts are
 * zero-padded.
 */
const stamp = (a: Appointment) => a.date + ' ' + a.time;

/** Coming: open and not on a past day, soonest first. Past: everything else, newest first. */
export function myAppointments(db: Db, customerId: number, scope: 'upcoming' | 'history', today: string): Appointment[] {
  const mine = db.appointments.filter((a) => a.customer_id === customerId);
  // Only the date is compared, so an open appointment earlier today still counts as coming until
  // the day ends. History uses the negation of this same test, which puts each appointment in
  // exactly one of the two lists.
  const coming = (a: Appointment) => isOpen(a) && a.date >= today;
  if (scope === 'upcoming') return mine.filter(coming).sort((x, y) => stamp(x).localeCompare(stamp(y)));
  return mine.filter((a) => !coming(a)).sort((x, y) => stamp(y).localeCompare(stamp(x)));
}

/** What is still to pay now: the rest of the deposit while it is not paid, else the rest of the total. */
export function openAmount(a: Appointment): number {
  // The deposit is capped at the total, so a discounted appointment never asks for more than it
  // costs. With a total of 1000 and a deposit of 300, nothing paid gives 300, 100 paid gives 200,
  // and 300 paid gives 700. Overpayment gives 0.
  const deposit = Math.min(a.deposit, totalOf(a)) - a.paid;
  return deposit >= 1 ? deposit : Math.max(0, totalOf(a) - a.paid);
}

/**
 * Holds are expired before the lookup, so callers judge the status as it stands now. Someone
 * else's appointment gets the same not-found answer as an id that does not exist.
 */
function mine(c: Ctx): Appointment {
  const customer = c.customer();
  expireHolds(c.db, c.now);
  const id = Number(c.params['id']);
  const a = c.db.appointments.find((x) => x.id === id && x.customer_id === customer.id);
  if (!a) throw notFound('نوبت پیدا نشد.', 'tl_appt_not_found');
  return a;
}

/** Moving and cancelling are open until the salon's notice period before the start. */
function needChangeable(db: Db, a: Appointment, now: number): void {
  if (!isOpen(a)) throw new SimError(409, 'tl_bad_status', 'این نوبت دیگر قابل تغییر نیست.');
  // Uses the same can_cancel flag that the detail response carries, so what the customer is shown
  // and what is enforced cannot drift apart.
  if (apptDetail(db, a, now)['can_cancel'] !== true) {
    throw new SimError(409, 'tl_too_late', `تغییر یا لغو نوبت فقط تا ${faDigits(db.settings.cancel_hours)} ساعت پیش از آن ممکن است.`);
  }
}

export function register(salon: Salon): void {
  // Handles only payments opened with the purpose 'rest'. Deposits are opened as 'booking' in the
  // pay route and are not settled by this handler.
  onPaymentSettled(salon, 'rest', (p, s) => {
    if (p.status === 'paid') bookingPaid(s.db, Number(p.ref['appointment_id']), p.amount, 'gateway', 'پرداخت آنلاین', s.now());
  });

  salon.route('GET', '/my/bookings', (c) => {
    const customer = c.customer();
    expireHolds(c.db, c.now);
    const scope = c.q['scope'] === 'history' ? 'history' : 'upcoming';
    return { items: myAppointments(c.db, customer.id, scope, c.today).map((a) => apptRecord(c.db, a)) };
  });

  salon.route('GET', '/my/bookings/:id', (c) => apptDetail(c.db, mine(c), c.now));

  salon.route('POST', '/my/bookings/:id/pay', (c) => {
    const a = mine(c);
    const customer = c.customer();
    if (!isOpen(a)) throw new SimError(409, 'tl_bad_status', 'این نوبت قابل پرداخت نیست.');
    const amount = openAmount(a);
    if (amount < 1) throw bad('مبلغی برای پرداخت باقی نمانده است.', 'tl_nothing_due');
    // Chooses the purpose and the labels, in step with openAmount: with a deposit of 300, a
    // payment made after 100 is still the deposit, and one made after 300 is the rest.
    const deposit = a.paid < a.deposit;
    const svc = findService(c.db, a.service_id);
    // The wallet path finishes within the request: the balance is checked, debited, and the
    // appointment credited with the same amount. No payment record is created, hence the empty
    // code in the answer.
    if (c.body['use_wallet'] === true) {
      if (customer.wallet < amount) throw bad('موجودی کیف پول کافی نیست.', 'tl_wallet_low');
      walletMove(c.db, customer, -amount, 'booking', (deposit ? 'پیش‌پرداخت نوبت ' : 'پرداخت نوبت ') + (svc?.name ?? ''), c.now);
      bookingPaid(c.db, a.id, amount, 'wallet', 'کیف پول', c.now);
      return { status: 'paid', amount, code: '' };
    }
    const gateway = String(c.body['gateway'] ?? '');
    if (gateway === '') throw bad('درگاه پرداخت انتخاب نشده است.', 'tl_gateway_required');
    if (!c.db.gateways.some((g) => g.id === gateway)) throw bad('این درگاه پرداخت فعال نیست.', 'tl_gateway_invalid');
    // Nothing is marked as paid yet. The appointment id in ref is how the settlement handler finds
    // its way back to the appointment.
    const p = createPayment(c.salon, {
      amount,
      purpose: deposit ? 'booking' : 'rest',
      ref: { appointment_id: a.id },
      customer_id: customer.id,
      label: deposit ? 'پیش‌پرداخت نوبت' : 'پرداخت مانده‌ی نوبت',
      gateway,
    });
    return paymentAnswer(c, p);
  });

  salon.route('POST', '/my/bookings/:id/reschedule', (c) => {
    const a = mine(c);
    needChangeable(c.db, a, c.now);
    const date = typeof c.body['date'] === 'string' ? c.body['date'] : '';
    const time = typeof c.body['time'] === 'string' ? c.body['time'] : '';
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || !/^\d{1,2}:\d{2}(:\d{2})?$/.test(time)) throw bad('روز یا ساعت نوبت معتبر نیست.');
    // Comparing as text is valid only because the pattern above has already fixed the date to
    // year, month, day with full digits.
    if (date < c.today) throw bad('روز گذشته را نمی‌توان انتخاب کرد.', 'tl_past');
    // Passing through minutes gives the time the spelling of fromMinutes, needed because the free
    // times are matched as exact texts. For example, 14:30:00 is cut to 14:30, or 870 minutes,
    // before it is looked up.
    const hm = fromMinutes(toMinutes(time.slice(0, 5)));
    // the desk's own rule of free times, with the appointment's present time counted free
    if (!freeTimes(c.db, a.service_id, a.staff_id, date, a.id, c.now, c.today).includes(hm)) {
      throw new SimError(409, 'tl_slot_taken', 'این زمان همین حالا رزرو شد؛ لطفاً زمان دیگری انتخاب کنید.');
    }
    // The appointment is changed only after every refusal above has passed, and only its date and
    // time: the amount paid and the status carry over to the new slot.
    a.date = date;
    a.time = hm;
    addNotification(c.salon, {
      audience: 'customer',
      user_id: c.me().id,
      kind: 'moved',
      title: 'زمان نوبت تغییر کرد',
      body: `نوبت ${findService(c.db, a.service_id)?.name ?? ''} به ${jdateText(date)} ساعت ${faDigits(hm)} منتقل شد.`,
    });
    return { ok: true, appointment: apptDetail(c.db, a, c.now) };
  });

  salon.route('POST', '/my/bookings/:id/cancel', (c) => {
    const a = mine(c);
    needChangeable(c.db, a, c.now);
    // Closing the status is also what stops a double refund: a repeated cancel fails the open
    // check in needChangeable before it reaches the wallet.
    a.status = 'cancelled';
    a.hold_until = null;
    let refunded = 0;
    // Money goes back only under the 'wallet' policy, and always to the wallet, even if it was
    // paid through the bank. Otherwise refunded stays 0.
    if (a.paid > 0 && c.db.policies.cancel_refund === 'wallet') {
      walletMove(c.db, c.customer(), a.paid, 'refund', 'بازگشت مبلغ نوبت لغوشده', c.now);
      refunded = a.paid;
    }
    addNotification(c.salon, {
      audience: 'customer',
      user_id: c.me().id,
      kind: 'cancelled',
      title: 'نوبت لغو شد',
      body: `نوبت ${findService(c.db, a.service_id)?.name ?? ''} لغو شد.`,
    });
    return { ok: true, refunded, reason: String(c.body['reason'] ?? ''), appointment: apptDetail(c.db, a, c.now) };
  });
}
