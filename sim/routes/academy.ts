// The academy: the customer's enrolments in the salon's courses, enrolling by paying the deposit (or the whole fee
// for a course without one) and paying instalments later, from the wallet or at the bank.
import type { Ctx, Salon } from '../server.ts';
import { bad, notFound, SimError } from '../server.ts';
import { addDays } from '../dates.ts';
import {
  jdateText,
  nextId,
  tehranStamp,
  walletMove,
  type Course,
  type Customer,
  type Db,
  type Enrollment,
  type Installment,
} from '../model.ts';
import { addNotification } from './notifications.ts';
import { createPayment, onPaymentSettled, paymentAnswer } from './payments.ts';

/**
 * A status missing here is shown by its raw value, since enrollmentRecord falls back to
 * `e.status`.
 */
const STATUS_LABELS: Record<string, string> = {
  active: 'فعال',
  pending: 'در انتظار پرداخت',
  cancelled: 'لغو شده',
};

/**
 * Indexed from zero by planOf, so instalment 1 reads entry 0. Past the twelfth the label uses the
 * plain number.
 */
const ORDINALS = ['اول', 'دوم', 'سوم', 'چهارم', 'پنجم', 'ششم', 'هفتم', 'هشتم', 'نهم', 'دهم', 'یازدهم', 'دوازدهم'];

/**
 * The paid sum is recomputed from the instalments on each call and stored nowhere else, so
 * applyPayment only has to raise `paid` on the rows.
 */
const paidOf = (e: Enrollment) => e.installments.reduce((s, i) => s + i.paid, 0);
/**
 * Measured against `total`, which is copied from the course price at enrolment, so a later price
 * change leaves the debt as it was.
 */
const dueOf = (e: Enrollment) => Math.max(0, e.total - paidOf(e));

/** The enrolment as the customer's list shows it. */
export function enrollmentRecord(db: Db, e: Enrollment): Record<string, unknown> {
  // A course that is no longer found only costs the title; the fee figures come from the enrolment
  // itself.
  const course = db.courses.find((c) => c.id === e.course_id);
  return {
    id: e.id,
    course_id: e.course_id,
    title: course?.title ?? '',
    status: e.status,
    status_label: STATUS_LABELS[e.status] ?? e.status,
    total: e.total,
    paid: paidOf(e),
    due: dueOf(e),
    installments: e.installments.map((i) => ({
      status: i.paid >= i.amount ? 'paid' : 'pending',
      label: i.label,
      due_date: i.due_date,
      jdue: jdateText(i.due_date),
      amount: i.amount,
      paid: i.paid,
    })),
  };
}

/** What enrolling asks now: the deposit, or the whole fee when the course has none. */
export const enrolAmount = (c: Course) => (c.deposit >= 1 ? c.deposit : c.price);

/** The deposit first (due today), then the rest in equal monthly instalments from the course's start. */
function planOf(course: Course, today: string): Installment[] {
  // The same deposit test as enrolAmount, so the first row equals the sum asked when enrolling.
  if (course.deposit < 1) return [{ label: 'شهریه‌ی کامل', due_date: today, amount: course.price, paid: 0 }];
  const plan: Installment[] = [{ label: 'پیش‌پرداخت', due_date: today, amount: course.deposit, paid: 0 }];
  const rest = Math.max(0, course.price - course.deposit);
  // A course with zero instalments gets one for the whole rest, which also keeps the division
  // below from dividing by zero.
  const n = Math.max(1, course.installments);
  if (rest === 0) return plan;
  // Rounded down to whole thousands: a rest of 10,000,000 in 3 gives 3,333,000 each, and the last
  // row takes 3,334,000.
  const each = Math.floor(rest / n / 1000) * 1000;
  for (let k = 0; k < n; k++) {
    // The last row absorbs what rounding left over, so the rows add up to exactly `rest`.
    const amount = k === n - 1 ? rest - each * (n - 1) : each;
    // The later of the two dates, so enrolling after the course has begun doesn't create
    // instalments that are already overdue.
    const start = course.start_date > today ? course.start_date : today;
    // Steps are 30 days rather than calendar months, and the first instalment (k = 0) falls on the
    // start date itself.
    plan.push({ label: 'قسط ' + (ORDINALS[k] ?? String(k + 1)), due_date: addDays(start, 30 * k), amount, paid: 0 });
  }
  return plan;
}

/** Spreads a payment over the instalments in order; the enrolment becomes active with its first payment. */
function applyPayment(e: Enrollment, amount: number): void {
  let left = amount;
  for (const i of e.installments) {
    if (left <= 0) break;
    // Fills the oldest open row before the next: with rows of 500 (200 paid) and 400 (0 paid), a
    // payment of 600 puts 300 on each.
    const take = Math.min(left, i.amount - i.paid);
    if (take > 0) {
      i.paid += take;
      left -= take;
    }
  }
  // Only a pending enrolment is activated; a payment that settles after cancellation is recorded
  // but leaves the status cancelled.
  if (paidOf(e) > 0 && e.status === 'pending') e.status = 'active';
}

/** What a payment request settles: the whole open fee, or the rest of the next instalment. */
function amountToPay(e: Enrollment, full: boolean): number {
  // Rows are in payment order, so the first one not filled is the next to pay. A partly paid row
  // asks only for its remainder.
  const next = e.installments.find((i) => i.paid < i.amount);
  if (full || !next) return dueOf(e);
  return Math.min(next.amount - next.paid, dueOf(e));
}

/** Pays from the wallet when asked and enough is there, else opens a bank payment; the purchase answer. */
function pay(
  c: Ctx,
  p: { customer: Customer; e: Enrollment; amount: number; label: string; useWallet: boolean; gateway: string },
): Record<string, unknown> {
  const db = c.db;
  // The wallet path settles at once: the balance is checked before anything moves, then the wallet
  // and the instalments change together in this call.
  if (p.useWallet) {
    if (p.customer.wallet < p.amount) throw bad('موجودی کیف پول کافی نیست.', 'tl_wallet_low');
    walletMove(db, p.customer, -p.amount, 'course', p.label, c.now);
    applyPayment(p.e, p.amount);
    return { status: 'paid', amount: p.amount, code: '' };
  }
  // Enrolling has already made these gateway checks, but paying an instalment relies on them here.
  if (p.gateway === '') throw bad('درگاه پرداخت انتخاب نشده است.', 'tl_gateway_required');
  if (!db.gateways.some((g) => g.id === p.gateway)) throw bad('این درگاه پرداخت فعال نیست.', 'tl_gateway_invalid');
  // No instalment changes yet. The enrolment id in `ref` lets the settlement handler in register
  // find the enrolment once the bank payment is paid.
  const payment = createPayment(c.salon, {
    amount: p.amount,
    purpose: 'course',
    ref: { enrollment_id: p.e.id },
    customer_id: p.customer.id,
    label: p.label,
    gateway: p.gateway,
  });
  return paymentAnswer(c, payment);
}

export function register(salon: Salon): void {
  // The purpose must match the one pay() gives createPayment. A payment that settles in any other
  // status than paid leaves the enrolment untouched.
  onPaymentSettled(salon, 'course', (p, s) => {
    if (p.status !== 'paid') return;
    const e = s.db.enrollments.find((x) => x.id === Number(p.ref['enrollment_id']));
    if (!e) return;
    applyPayment(e, p.amount);
    // A customer without a user account still has the payment counted; only the notification is
    // skipped.
    const user = s.db.users.find((u) => u.customer_id === e.customer_id);
    if (user) addNotification(s, { audience: 'customer', user_id: user.id, kind: 'paid', title: 'پرداخت شهریه', body: p.label });
  });

  salon.route('GET', '/my/enrollments', (c) => {
    const me = c.customer();
    return c.db.enrollments.filter((e) => e.customer_id === me.id).map((e) => enrollmentRecord(c.db, e));
  });

  salon.route('POST', '/my/enrollments', (c) => {
    const db = c.db;
    const me = c.customer();
    // A missing or non-numeric id becomes NaN, which equals no course id and so ends in the
    // not-found answer.
    const course = db.courses.find((x) => x.id === Number(c.body['course_id']));
    if (!course) throw notFound('این دوره پیدا نشد.', 'tl_course_not_found');
    // A cancelled enrolment doesn't block a new one, while a pending one does, even before its
    // first payment.
    if (db.enrollments.some((e) => e.customer_id === me.id && e.course_id === course.id && e.status !== 'cancelled')) {
      throw new SimError(409, 'tl_already_enrolled', 'شما در این دوره ثبت‌نام کرده‌اید.');
    }
    // Null means the course has no seat limit, so both this check and the decrement below are
    // skipped.
    if (course.seats_left !== null && course.seats_left <= 0) {
      throw new SimError(409, 'tl_course_full', 'ظرفیت این دوره تکمیل شده است.');
    }
    const amount = enrolAmount(course);
    const useWallet = c.body['use_wallet'] === true;
    const gateway = String(c.body['gateway'] ?? '');
    // validate the payment before anything is kept, so a refused request leaves no enrolment behind
    if (useWallet && me.wallet < amount) throw bad('موجودی کیف پول کافی نیست.', 'tl_wallet_low');
    // With nothing to pay now, no gateway is needed and the request goes through without one.
    if (!useWallet && amount > 0) {
      if (gateway === '') throw bad('درگاه پرداخت انتخاب نشده است.', 'tl_gateway_required');
      if (!db.gateways.some((g) => g.id === gateway)) throw bad('این درگاه پرداخت فعال نیست.', 'tl_gateway_invalid');
    }
    const e: Enrollment = {
      id: nextId(db, 'enrollment'),
      course_id: course.id,
      customer_id: me.id,
      status: 'pending',
      total: course.price,
      installments: planOf(course, c.today),
      created_at: tehranStamp(c.now),
    };
    db.enrollments.push(e);
    // The seat is taken when the enrolment is stored, before a bank payment settles.
    if (course.seats_left !== null) course.seats_left -= 1;
    const label = (course.deposit >= 1 ? 'پیش‌پرداخت دوره‌ی ' : 'شهریه‌ی دوره‌ی ') + course.title;
    // Runs after the push because a bank payment refers to the enrolment by id. A wallet payment
    // changes this same `e`, so the record returned below already shows it as paid and active.
    const payment = amount > 0 ? pay(c, { customer: me, e, amount, label, useWallet, gateway }) : null;
    return { enrollment: enrollmentRecord(db, e), payment };
  });

  salon.route('POST', '/my/enrollments/:id/pay', (c) => {
    const me = c.customer();
    // Matching the owner along with the id gives another customer's enrolment the same not-found
    // answer as an unknown id.
    const e = c.db.enrollments.find((x) => x.id === Number(c.params['id']) && x.customer_id === me.id);
    if (!e) throw notFound('این ثبت‌نام پیدا نشد.', 'tl_enrollment_not_found');
    const full = c.body['full'] === true;
    // The sum comes from the stored plan; the request only chooses between the next instalment and
    // everything still open.
    const amount = amountToPay(e, full);
    if (amount <= 0) throw bad('مبلغی برای پرداخت باقی نمانده است.', 'tl_nothing_due');
    const title = c.db.courses.find((x) => x.id === e.course_id)?.title ?? '';
    const label = (full ? 'تسویه‌ی شهریه‌ی ' : 'قسط شهریه‌ی ') + title;
    return pay(c, {
      customer: me,
      e,
      amount,
      label,
      useWallet: c.body['use_wallet'] === true,
      gateway: String(c.body['gateway'] ?? ''),
    });
  });
}
