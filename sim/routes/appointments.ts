// The desk's work on appointments: the staff agenda and the admin's day list, the actions on one appointment
// (confirm, no-show, complete, payment link, reschedule, cancel, collect, note), free times for a move, the
// checkout data with the customer's club holdings, desk accounts, and the discount-code check. A completion
// settles the bill as the checkout's chain showed it: what the club's items took off is the appointment's
// discount, what they and the wallet covered is booked among its payments, so nothing is owed that was settled.
import type { Ctx, Salon } from '../server.ts';
import { bad, forbidden, notFound, SimError } from '../server.ts';
import {
  apptRecord,
  assistantStaffId,
  findCustomer,
  findService,
  nextId,
  priceOf,
  totalOf,
  tehranStamp,
  walletMove,
  type Appointment,
  type Customer,
  type Db,
  type User,
} from '../model.ts';
import { addDays, fromMinutes, tehranTime, toMinutes } from '../dates.ts';
import { memberDiscount } from './club.ts';
import { accountOk, desk, holdingsOf, seedDesk } from './desk.ts';
import { freeTimes, workWindows } from './free_times.ts';
import { referralDiscount } from './loyalty.ts';
import { checkPromo, promoOfAppt, recordPromoUse, type BookingPromo } from './promos.ts';

export { accountOk, completions, desk, type ClubHoldings, type DeskAccount, type DeskState } from './desk.ts';

type Rec = Record<string, unknown>;

// ---- helpers -----------------------------------------------------------------------------------------------

const OPEN = new Set(['pending', 'confirmed']);
/**
 * Open means that work on the appointment is still ahead: it holds its time in freeTimes and can
 * still be moved, completed or cancelled.
 */
const isOpen = (a: Appointment) => OPEN.has(a.status);
/**
 * Reads ids and amounts from untyped input without throwing. The number 12.7 gives 12 and the text
 * " 42 " gives 42, but the text "12.7", a missing value or anything else gives 0. Callers
 * therefore treat 0 as "not given".
 */
const int = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
};

/** A desk user: staff or admin. */
function deskUser(c: Ctx): User {
  const u = c.me();
  if (!u.roles.includes('staff') && !u.roles.includes('admin')) throw forbidden();
  return u;
}

/**
 * The common gate of the appointment actions: it checks the role first, then finds the
 * appointment, then its owner. On a staff path an admin also passes and skips the ownership test,
 * so the role argument names the path, not the user.
 */
function findAppt(c: Ctx, role: 'staff' | 'admin'): Appointment {
  const u = role === 'admin' ? c.need('admin') : deskUser(c);
  const id = int(c.params['id']);
  const a = c.db.appointments.find((x) => x.id === id);
  if (!a) throw notFound('نوبت پیدا نشد.', 'tl_appt_not_found');
  // A staff member acts only on their own appointments; an admin on any.
  if (role === 'staff' && !u.roles.includes('admin') && u.staff_id !== a.staff_id) {
    throw forbidden('این نوبت متعلق به شما نیست.');
  }
  return a;
}

/**
 * Handlers call this before they change anything, so a 409 leaves the appointment as it was. It
 * also stops a repeated request, because the first one has already moved the status on.
 */
function needStatus(a: Appointment, ok: (s: string) => boolean): void {
  if (!ok(a.status)) throw new SimError(409, 'tl_bad_status', 'این کار برای نوبتی با این وضعیت ممکن نیست.');
}

/**
 * Called once an action has passed its handler's own checks, so an action refused by them leaves
 * no entry. The body is stored by reference, not copied.
 */
function log(c: Ctx, a: Appointment, action: string): void {
  desk(c.db).log.push({ id: a.id, action, body: c.body });
}

function checkoutData(db: Db, a: Appointment): Rec {
  const svc = findService(db, a.service_id);
  const cust = findCustomer(db, a.customer_id);
  const d = desk(db);
  const club = d.clubs[a.customer_id];
  const assistantIds = d.assistants[a.id] ?? db.assistants.map((x) => x.id);
  return {
    appointment: {
      id: a.id,
      total: totalOf(a),
      paid: a.paid,
      promo_id: promoOfAppt(db, a.id)?.id ?? 0,
      material_cost: svc?.material_cost ?? 0,
      service_id: a.service_id,
      staff_id: a.staff_id,
      customer_phone: cust?.phone ?? '',
    },
    accounts: d.accounts.map((x) => ({ ...x })),
    assistants: assistantIds
      .map((id) => db.assistants.find((x) => x.id === id))
      .filter((x) => !!x)
      .filter((x) => x.active)
      .map((x) => ({ id: assistantStaffId(x), name: x.name })),
    club: {
      packages: (club?.packages ?? []).filter((p) => p['status'] === 'active' && int(p['left']) > 0).map((p) => ({ ...p })),
      gifts: (club?.gifts ?? []).filter((g) => g['status'] === 'active').map((g) => structuredClone(g)),
      coupons: (club?.coupons ?? []).map((x) => ({ ...x })),
      wallet: cust?.wallet ?? 0,
      referral_discount: referralDiscount(db, cust, a.staff_id),
    },
  };
}

/**
 * A discount code typed at the desk for a service with a master and a customer (by phone; none for a number the
 * salon has no file of): the one check of every limit the booking quote makes too, and what the code takes off
 * the master's price after a member's club discount.
 */
function deskPromo(db: Db, code: string, serviceId: number, staffId: number, cust: Customer | undefined, today: string) {
  const svc = findService(db, serviceId);
  const price = svc ? priceOf(svc, staffId) : 0;
  const member = svc && cust ? memberDiscount(db, cust.id, svc, price, today) : 0;
  return checkPromo(db, code, cust, svc, price - member, today, 'desk');
}

/** One payment a completion books on the appointment. */
interface BillPayment {
  amount: number;
  /** A desk account's key, or "package", "giftcard" or "wallet". */
  method: string;
  label: string;
}

/**
 * The bill as a completion settles it, worked out as the desk checkout's chain works it out on the screen: the
 * discount code, then one package session or one gift card, then (unless those cover everything) the referral
 * discount and the coupon, then the wallet and the money received now. What the chain takes off the total is
 * discount; what the club's prepaid items and the wallet cover is booked as a payment of its kind, so that
 * nothing is left owed when the desk settled it all.
 */
interface Bill {
  discount: number;
  /** What the discount code took off. */
  codeOff: number;
  payments: BillPayment[];
  /** The club's items used up, applied once the completion is accepted. */
  use: (() => void)[];
}

const itemLeft = (it: Rec) => int(it['used']) < int(it['qty']);

function billOf(c: Ctx, a: Appointment, pays: Rec[], wallet: number, promoOff: number): Bill {
  const b = c.body;
  const cust = findCustomer(c.db, a.customer_id);
  const h = holdingsOf(c.db, a.customer_id);
  const use: (() => void)[] = [];
  let net = totalOf(a);
  let discount = 0;
  const takeOff = (d: number) => {
    const off = Math.max(0, Math.min(d, net));
    discount += off;
    net -= off;
  };
  takeOff(promoOff);
  const codeOff = discount;

  // one package session or one gift card; a package, a free card or a services card covers the whole rest
  let cover: BillPayment | null = null;
  let full = false;
  const pkgId = int(b['package_id']);
  const giftId = int(b['gift_id']);
  if (pkgId > 0) {
    const pkg = h.packages.find((p) => int(p['id']) === pkgId && p['status'] === 'active' && int(p['left']) > 0);
    if (!pkg) throw bad('این پکیج برای مشتری فعال نیست.', 'tl_bad_package');
    takeOff(net - Math.min(int(pkg['session_value']), net));
    cover = { amount: net, method: 'package', label: 'یک جلسه از پکیج ' + String(pkg['code'] ?? '') };
    full = true;
    use.push(() => {
      pkg['left'] = int(pkg['left']) - 1;
      if (int(pkg['left']) <= 0) pkg['status'] = 'done';
    });
  } else if (giftId > 0) {
    const gift = h.gifts.find((g) => int(g['id']) === giftId && g['status'] === 'active');
    if (!gift) throw bad('این گیفت‌کارت برای مشتری فعال نیست.', 'tl_bad_gift');
    const label = 'گیفت‌کارت ' + String(gift['code'] ?? '');
    if (gift['kind'] === 'cash') {
      cover = { amount: Math.min(Math.max(0, int(gift['balance'])), net), method: 'giftcard', label };
    } else if (gift['kind'] === 'free') {
      cover = { amount: net, method: 'giftcard', label };
      full = true;
      use.push(() => (gift['status'] = 'used'));
    } else {
      const items = Array.isArray(gift['items']) ? (gift['items'] as Rec[]) : [];
      const item = items.find((it) => int(it['service_id']) === a.service_id && itemLeft(it)) ?? items.find(itemLeft);
      takeOff(net - Math.min(item ? int(item['value']) : 0, net));
      cover = { amount: net, method: 'giftcard', label };
      full = true;
      use.push(() => {
        if (item) item['used'] = int(item['used']) + 1;
        if (!items.some(itemLeft)) gift['status'] = 'used';
      });
    }
  }

  if (!full) {
    if (b['no_referral'] !== true) takeOff(referralDiscount(c.db, cust, a.staff_id));
    const couponId = int(b['coupon_id']);
    if (couponId > 0) {
      const coupon = h.coupons.find((x) => int(x['id']) === couponId);
      if (!coupon) throw bad('این کوپن برای مشتری نیست.', 'tl_bad_coupon');
      const amount = int(coupon['amount']);
      takeOff(amount >= 1 ? amount : Math.round((net * Number(coupon['pct'] ?? 0)) / 100 / 1000) * 1000);
      use.push(() => (h.coupons = h.coupons.filter((x) => x !== coupon)));
    }
  }

  // what is still to pay once the chain has run, after what was paid before (a deposit)
  let rest = Math.max(0, net - a.paid);
  const payments: BillPayment[] = [];
  if (cover) {
    const drawn = Math.min(cover.amount, rest);
    rest -= drawn;
    if (drawn > 0) payments.push({ ...cover, amount: drawn });
    const card = cover.method === 'giftcard' && !full ? h.gifts.find((g) => int(g['id']) === giftId) : undefined;
    if (card) {
      use.push(() => {
        card['balance'] = int(card['balance']) - drawn;
        if (int(card['balance']) <= 0) card['status'] = 'used';
      });
    }
  }
  const fromWallet = Math.min(wallet, cust?.wallet ?? 0, rest);
  if (fromWallet > 0) payments.push({ amount: fromWallet, method: 'wallet', label: 'کیف پول' });
  for (const p of pays) payments.push({ amount: int(p['amount']), method: String(p['account']), label: 'دریافت در سالن' });
  return { discount, codeOff, payments, use };
}

/** Applies a completion: the bill is settled as the checkout showed it, the club's items are used up. */
function complete(c: Ctx, a: Appointment): Rec {
  needStatus(a, (s) => OPEN.has(s));
  const b = c.body;
  const pays = Array.isArray(b['pays']) ? (b['pays'] as Rec[]) : null;
  if (!pays) throw bad('فهرست پرداخت‌ها نامعتبر است.');
  for (const p of pays) {
    if (!accountOk(c.db, p['account'])) throw bad('حساب دریافت نامعتبر است.', 'tl_bad_account');
    if (int(p['amount']) < 1) throw bad('مبلغ پرداخت نامعتبر است.');
  }
  if (!accountOk(c.db, b['tip_account'])) throw bad('حساب انعام نامعتبر است.', 'tl_bad_account');
  const cust = findCustomer(c.db, a.customer_id);
  const wallet = int(b['wallet']);
  if (wallet > 0 && (!cust || wallet > cust.wallet)) throw bad('موجودی کیف پول کافی نیست.', 'tl_wallet_low');
  let promo: BookingPromo | null = null;
  let promoOff = 0;
  if (b['promo_code'] !== undefined) {
    if (promoOfAppt(c.db, a.id)) throw bad('این نوبت کد تخفیف دارد.', 'tl_promo_invalid');
    const chk = deskPromo(c.db, String(b['promo_code']), a.service_id, a.staff_id, cust, c.today);
    if ('error' in chk) throw bad(chk.error, 'tl_promo_invalid');
    promo = chk.promo;
    promoOff = chk.off;
  }
  // everything is checked before anything changes
  const bill = billOf(c, a, pays, wallet, promoOff);
  log(c, a, 'complete');
  // the use of a code counts what it took off this bill
  if (promo) recordPromoUse(promo, a.id, a.customer_id, bill.codeOff);
  const at = tehranStamp(c.now);
  a.discount += bill.discount;
  for (const p of bill.payments) {
    if (p.amount <= 0) continue;
    if (p.method === 'wallet' && cust) walletMove(c.db, cust, -p.amount, 'booking', 'پرداخت نوبت از کیف پول', c.now);
    a.paid += p.amount;
    a.payments.push({ id: nextId(c.db, 'appt_payment'), amount: p.amount, method: p.method, label: p.label, status: 'paid', at });
  }
  for (const u of bill.use) u();
  a.status = 'completed';
  a.completion = b;
  if (cust) cust.visits += 1;
  if (typeof b['staff_note'] === 'string') a.staff_note = b['staff_note'];
  return { ok: true, appointment: apptRecord(c.db, a) };
}

/**
 * Moves an appointment by one of two rules. Normally the new time must be one that freeTimes
 * lists; with the override flag, "force" for an admin and "off_hours" for staff, only a clash with
 * another open appointment stops it.
 */
function reschedule(c: Ctx, a: Appointment, admin: boolean): Rec {
  needStatus(a, (s) => OPEN.has(s));
  const b = c.body;
  const date = typeof b['date'] === 'string' ? b['date'] : '';
  const time = typeof b['time'] === 'string' ? b['time'] : '';
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) throw bad('روز نامعتبر است.');
  // The minutes need their own test: 10:75 is still under 24 hours when counted in minutes, so the
  // first comparison lets it through.
  if (!/^\d{1,2}:\d{2}$/.test(time) || toMinutes(time) >= 24 * 60 || int(time.split(':')[1]) > 59) {
    throw bad('ساعت نامعتبر است.');
  }
  if (date < c.today) throw bad('روز گذشته را نمی‌توان انتخاب کرد.', 'tl_past');
  // Only an admin can hand the appointment to another master; a staff_id sent on the staff path is
  // ignored.
  const staffId = admin && b['staff_id'] !== undefined ? int(b['staff_id']) : a.staff_id;
  const off = admin ? b['force'] === true : b['off_hours'] === true;
  // Rewritten by the same function that formats the free times, because the includes test below
  // compares text and an hour typed with one digit could miss its match.
  const hm = fromMinutes(toMinutes(time));
  // The appointment itself is excluded, so it may move by a few minutes into time it now occupies.
  if (!off && !freeTimes(c.db, a.service_id, staffId, date, a.id, c.now, c.today).includes(hm)) {
    throw new SimError(409, 'tl_slot_taken', 'این زمان آزاد نیست؛ زمان دیگری انتخاب کنید.');
  }
  if (off) {
    // The override skips working hours and the step grid, not the master's other open
    // appointments. The length used is the appointment's own, as booked, and touching ends are
    // again allowed.
    const clash = c.db.appointments.some(
      (x) =>
        x.id !== a.id &&
        x.staff_id === staffId &&
        x.date === date &&
        isOpen(x) &&
        toMinutes(hm) < toMinutes(x.time) + x.duration &&
        toMinutes(x.time) < toMinutes(hm) + a.duration,
    );
    if (clash) throw new SimError(409, 'tl_slot_taken', 'در این ساعت نوبت دیگری ثبت شده است.');
  }
  log(c, a, 'reschedule');
  a.date = date;
  a.time = hm;
  a.staff_id = staffId;
  return { ok: true, appointment: apptRecord(c.db, a) };
}

// ---- routes -----------------------------------------------------------------------------------------------------

export function register(salon: Salon): void {
  salon.seed((db) => seedDesk(db));

  salon.route(
    'GET',
    '/staff/agenda',
    (c) => {
      const st = c.staff();
      const from = c.q['from'] || c.today;
      const to = c.q['to'] || from;
      const items = c.db.appointments
        .filter((a) => a.staff_id === st.id && a.date >= from && a.date <= to)
        .sort((x, y) => (x.date + x.time).localeCompare(y.date + y.time))
        .map((a) => apptRecord(c.db, a));
      const days = [];
      for (let d = from; d <= to && days.length < 62; d = addDays(d, 1)) {
        days.push({ date: d, windows: workWindows(c.db, st, d) });
      }
      return { items, days };
    },
    { role: 'staff' },
  );

  salon.route(
    'GET',
    '/admin/appointments',
    (c) => {
      const from = c.q['from'] || c.today;
      const to = c.q['to'] || from;
      const staffId = int(c.q['staff_id']);
      const perPage = Math.max(1, Math.min(500, int(c.q['per_page']) || 50));
      const all = c.db.appointments
        .filter((a) => a.date >= from && a.date <= to && (staffId === 0 || a.staff_id === staffId))
        .sort((x, y) => (x.date + x.time).localeCompare(y.date + y.time));
      return { items: all.slice(0, perPage).map((a) => apptRecord(c.db, a)), total: all.length };
    },
    { role: 'admin' },
  );

  for (const role of ['staff', 'admin'] as const) {
    const base = `/${role}/appointments/:id`;
    const admin = role === 'admin';
    salon.route('POST', `${base}/confirm`, (c) => {
      const a = findAppt(c, role);
      needStatus(a, (s) => s === 'pending');
      log(c, a, 'confirm');
      a.status = 'confirmed';
      a.hold_until = null;
      return { ok: true, appointment: apptRecord(c.db, a) };
    });
    salon.route('POST', `${base}/no_show`, (c) => {
      const a = findAppt(c, role);
      needStatus(a, (s) => OPEN.has(s));
      log(c, a, 'no_show');
      a.status = 'no_show';
      return { ok: true, appointment: apptRecord(c.db, a) };
    });
    salon.route('POST', `${base}/complete`, (c) => complete(c, findAppt(c, role)));
    salon.route('POST', `${base}/paylink`, (c) => {
      const a = findAppt(c, role);
      needStatus(a, (s) => OPEN.has(s) || s === 'completed');
      const rest = totalOf(a) - a.paid;
      if (rest < 1000) throw bad('مبلغی برای پرداخت باقی نمانده است.', 'tl_nothing_due');
      log(c, a, 'paylink');
      const host = c.req.headers['host'] || 'salon.example';
      const code = `PL${a.id}${nextId(c.db, 'paylink')}`;
      return { ok: true, pay_url: `https://${host}/pay/${code}`, amount: rest, code, sms_sent: c.body['send_sms'] === true };
    });
    salon.route('POST', `${base}/reschedule`, (c) => reschedule(c, findAppt(c, role), admin));
  }

  salon.route(
    'POST',
    '/admin/appointments/:id/cancel',
    (c) => {
      const a = findAppt(c, 'admin');
      needStatus(a, (s) => OPEN.has(s));
      log(c, a, 'cancel');
      a.status = 'cancelled';
      const cust = findCustomer(c.db, a.customer_id);
      if (a.paid > 0 && cust) walletMove(c.db, cust, a.paid, 'refund', 'بازگشت مبلغ نوبت لغوشده', c.now);
      return { ok: true, appointment: apptRecord(c.db, a) };
    },
    { role: 'admin' },
  );

  salon.route(
    'POST',
    '/admin/appointments/:id/collect',
    (c) => {
      const a = findAppt(c, 'admin');
      needStatus(a, (s) => s === 'completed');
      const amount = int(c.body['amount']);
      const rest = totalOf(a) - a.paid;
      if (amount < 1) throw bad('مبلغ را وارد کنید.');
      if (amount > rest) throw bad('مبلغ بیشتر از مانده‌ی نوبت است.', 'tl_over_rest');
      if (!accountOk(c.db, c.body['account'])) throw bad('حساب دریافت نامعتبر است.', 'tl_bad_account');
      log(c, a, 'collect');
      a.paid += amount;
      a.payments.push({
        id: nextId(c.db, 'appt_payment'),
        amount,
        method: String(c.body['account']),
        label: 'دریافت مانده در سالن',
        status: 'paid',
        at: `${c.today} ${tehranTime(c.now)}:00`,
      });
      return { ok: true, appointment: apptRecord(c.db, a) };
    },
    { role: 'admin' },
  );

  salon.route(
    'POST',
    '/staff/appointments/:id/note',
    (c) => {
      const a = findAppt(c, 'staff');
      log(c, a, 'note');
      a.staff_note = String(c.body['staff_note'] ?? '');
      return { ok: true, appointment: apptRecord(c.db, a) };
    },
    { role: 'staff' },
  );

  salon.route(
    'PATCH',
    '/admin/appointments/:id',
    (c) => {
      const a = findAppt(c, 'admin');
      log(c, a, 'patch');
      if (c.body['staff_note'] !== undefined) a.staff_note = String(c.body['staff_note']);
      return { ok: true, appointment: apptRecord(c.db, a) };
    },
    { role: 'admin' },
  );

  salon.route('GET', '/staff/appointments/:id/checkout', (c) => {
    const a = findAppt(c, 'staff');
    needStatus(a, (s) => OPEN.has(s));
    return checkoutData(c.db, a);
  });

  salon.route('GET', '/staff/accounts', (c) => {
    deskUser(c);
    return { items: desk(c.db).accounts.map((x) => ({ ...x })) };
  });

  salon.route('GET', '/admin/slots', (c) => {
    deskUser(c);
    const slots = freeTimes(c.db, int(c.q['service_id']), int(c.q['staff_id']), c.q['date'] ?? '', int(c.q['exclude']), c.now, c.today);
    return { slots: slots.map((time) => ({ time })) };
  });

  salon.route('GET', '/promo/check', (c) => {
    c.me();
    const phone = c.q['phone'] ?? '';
    const cust = phone === '' ? undefined : c.db.customers.find((x) => x.phone === phone);
    const chk = deskPromo(c.db, c.q['code'] ?? '', int(c.q['service_id']), int(c.q['staff_id']), cust, c.today);
    if ('error' in chk) return { promo: null, promo_error: chk.error };
    return { promo: { id: chk.promo.id, code: chk.promo.code, label: chk.promo.label, discount: chk.off }, promo_error: '' };
  });
}
