// The desk's work on appointments: the staff agenda and the admin's day list, the actions on one appointment
// (confirm, no-show, complete, payment link, reschedule, cancel, collect, note), free times for a move, the
// checkout data with the customer's club holdings, desk accounts, and the discount-code check.
import type { Ctx, Salon } from '../server';
import { bad, forbidden, notFound, SimError } from '../server';
import {
  apptRecord,
  assistantStaffId,
  endTime,
  findCustomer,
  findService,
  nextId,
  priceOf,
  totalOf,
  walletMove,
  type Appointment,
  type Db,
  type User,
} from '../model';
import { addDays, fromMinutes, tehranTime, toMinutes } from '../dates';
import { freeTimes, workWindows } from './free_times';
import { promoCommonRefusal, promos } from './promos';

type Rec = Record<string, unknown>;

export interface DeskAccount {
  key: string;
  name: string;
}

export interface ClubHoldings {
  packages: Rec[];
  gifts: Rec[];
  coupons: Rec[];
  referral_discount: number;
}

export interface PromoCode {
  id: number;
  code: string;
  label: string;
  /** Fixed toman off, or a percentage of the price when `pct` is set. */
  amount: number;
  pct: number;
  active: boolean;
}

export interface DeskState {
  accounts: DeskAccount[];
  /** Club holdings per customer id. */
  clubs: Record<number, ClubHoldings>;
  /**
   * Assistant ids per appointment id, where the desk named who works on it; any other appointment's tip list
   * offers every active assistant of the salon (a new assistant at once, a deactivated one no more).
   */
  assistants: Record<number, number[]>;
  /** Discount code already on an appointment. */
  promoOf: Record<number, number>;
  promos: PromoCode[];
  /** Every action body received, per appointment, in arrival order. */
  log: { id: number; action: string; body: Rec }[];
}

export function desk(db: Db): DeskState {
  return db.ext['desk'] as DeskState;
}

/** The completion bodies the salon received for an appointment, oldest first. */
export function completions(db: Db, id: number): Rec[] {
  return desk(db)
    .log.filter((l) => l.id === id && l.action === 'complete')
    .map((l) => l.body);
}

function seedDesk(db: Db): void {
  const state: DeskState = {
    accounts: [
      { key: 'cash_main', name: 'صندوق نقدی' },
      { key: 'pos_mellat', name: 'کارت‌خوان ملت' },
      { key: 'pos_saman', name: 'کارت‌خوان سامان' },
      { key: 'bank_main', name: 'حساب بانکی سالن' },
    ],
    clubs: {
      // The demo customer holds one of everything.
      1: {
        packages: [
          { id: 301, code: 'PK-301', status: 'active', kind_label: 'پکیج براشینگ', left: 4, sessions_total: 6, session_value: 350_000 },
        ],
        gifts: [
          { id: 401, code: 'GC-CASH1', kind: 'cash', balance: 200_000, label: 'کارت هدیه‌ی نقدی', status: 'active', items: [] },
          { id: 402, code: 'GC-FREE1', kind: 'free', balance: 0, label: 'یک خدمت رایگان', status: 'active', items: [] },
          {
            id: 403,
            code: 'GC-SRV1',
            kind: 'services',
            balance: 0,
            label: 'کارت خدمات',
            status: 'active',
            items: [
              { service_id: 3, used: 1, qty: 1, value: 450_000 },
              { service_id: 1, used: 0, qty: 2, value: 380_000 },
            ],
          },
        ],
        coupons: [
          { id: 501, code: 'CP-15', amount: 0, pct: 15, jexpires: '' },
          { id: 502, code: 'CP-50K', amount: 50_000, pct: 0, jexpires: '' },
        ],
        referral_discount: 0,
      },
      // A referred customer on her first visit.
      6: {
        packages: [],
        gifts: [],
        coupons: [{ id: 511, code: 'CP-175', amount: 0, pct: 17.5, jexpires: '' }],
        referral_discount: 30_000,
      },
      7: {
        packages: [],
        gifts: [{ id: 411, code: 'GC-P7', kind: 'cash', balance: 200_000, label: '', status: 'active', items: [] }],
        coupons: [],
        referral_discount: 0,
      },
      5: {
        packages: [
          { id: 311, code: 'PK-311', status: 'active', kind_label: 'پکیج کوتاهی', left: 2, sessions_total: 4, session_value: 300_000 },
        ],
        gifts: [],
        coupons: [{ id: 521, code: 'CP-10', amount: 0, pct: 10, jexpires: '' }],
        referral_discount: 0,
      },
    },
    assistants: {},
    promoOf: {},
    promos: [
      { id: 1, code: 'OFF50', label: 'تخفیف پنجاه‌هزارتومانی', amount: 50_000, pct: 0, active: true },
      { id: 2, code: 'YALDA10', label: 'تخفیف یلدا', amount: 0, pct: 10, active: true },
      { id: 3, code: 'OLD', label: 'کد قدیمی', amount: 20_000, pct: 0, active: false },
    ],
    log: [],
  };
  for (const a of db.appointments) {
    if (a.discount > 0) state.promoOf[a.id] = 1;
  }
  db.ext['desk'] = state;
}

// ---- helpers -----------------------------------------------------------------------------------------------

const OPEN = new Set(['pending', 'confirmed']);
const isOpen = (a: Appointment) => OPEN.has(a.status);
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

function needStatus(a: Appointment, ok: (s: string) => boolean): void {
  if (!ok(a.status)) throw new SimError(409, 'tl_bad_status', 'این کار برای نوبتی با این وضعیت ممکن نیست.');
}

export function accountOk(db: Db, key: unknown): boolean {
  return typeof key === 'string' && (key === 'cash_main' || desk(db).accounts.some((x) => x.key === key));
}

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
      promo_id: d.promoOf[a.id] ?? 0,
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
      referral_discount: club?.referral_discount ?? 0,
    },
  };
}

/** The salon's discount codes: the booking codes and the desk's own. */
function promoCheck(db: Db, code: string, serviceId: number, staffId: number, today: string): Rec {
  const wanted = code.trim().toUpperCase();
  const svc = findService(db, serviceId);
  const price = svc ? priceOf(svc, staffId) : 0;
  const off = (pct: number, amount: number) => (pct > 0 ? Math.round((price * pct) / 100 / 1000) * 1000 : Math.min(amount, price));
  const b = promos(db).find((x) => x.code === wanted);
  if (b) {
    const refusal = promoCommonRefusal(b, today, serviceId);
    if (refusal !== '') return { promo: null, promo_error: refusal };
    return { promo: { code: wanted, label: String(b.label ?? ''), discount: off(int(b.pct), int(b.amount)) }, promo_error: '' };
  }
  const p = desk(db).promos.find((x) => x.code === wanted);
  if (!p || !p.active) return { promo: null, promo_error: 'این کد تخفیف معتبر نیست.' };
  return { promo: { id: p.id, code: p.code, label: p.label, discount: off(p.pct, p.amount) }, promo_error: '' };
}

/** Applies a completion: club items are used, the wallet is drawn, the money received is booked. */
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
  const d = desk(c.db);
  const club = d.clubs[a.customer_id];
  const wallet = int(b['wallet']);
  if (wallet > 0 && (!cust || wallet > cust.wallet)) throw bad('موجودی کیف پول کافی نیست.', 'tl_wallet_low');
  if (b['promo_code'] !== undefined) {
    const chk = promoCheck(c.db, String(b['promo_code']), a.service_id, a.staff_id, c.today);
    if (!chk['promo']) throw bad(String(chk['promo_error']), 'tl_promo_invalid');
    const promo = chk['promo'] as Rec;
    a.discount += int(promo['discount']);
    d.promoOf[a.id] = int(promo['id']) || 1;
  }
  log(c, a, 'complete');
  const now = c.now;
  const at = `${a.date} ${endTime(a)}:00`;
  const book = (amount: number, method: string, label: string) => {
    if (amount <= 0) return;
    a.paid += amount;
    a.payments.push({ id: nextId(c.db, 'appt_payment'), amount, method, label, status: 'paid', at });
  };
  if (club) {
    const pkg = club.packages.find((p) => int(p['id']) === int(b['package_id']));
    if (pkg) pkg['left'] = int(pkg['left']) - 1;
    const gift = club.gifts.find((g) => int(g['id']) === int(b['gift_id']));
    if (gift && gift['kind'] !== 'cash') gift['status'] = 'used';
    club.coupons = club.coupons.filter((x) => int(x['id']) !== int(b['coupon_id']));
    if (b['no_referral'] !== true) club.referral_discount = 0;
  }
  if (wallet > 0 && cust) {
    walletMove(c.db, cust, -wallet, 'booking', 'پرداخت نوبت از کیف پول', now);
    book(wallet, 'wallet', 'کیف پول');
  }
  for (const p of pays) book(int(p['amount']), String(p['account']), 'دریافت در سالن');
  a.status = 'completed';
  a.completion = b;
  if (typeof b['staff_note'] === 'string') a.staff_note = b['staff_note'];
  return { ok: true, appointment: apptRecord(c.db, a) };
}

function reschedule(c: Ctx, a: Appointment, admin: boolean): Rec {
  needStatus(a, (s) => OPEN.has(s));
  const b = c.body;
  const date = typeof b['date'] === 'string' ? b['date'] : '';
  const time = typeof b['time'] === 'string' ? b['time'] : '';
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) throw bad('روز نامعتبر است.');
  if (!/^\d{1,2}:\d{2}$/.test(time) || toMinutes(time) >= 24 * 60 || int(time.split(':')[1]) > 59) {
    throw bad('ساعت نامعتبر است.');
  }
  if (date < c.today) throw bad('روز گذشته را نمی‌توان انتخاب کرد.', 'tl_past');
  const staffId = admin && b['staff_id'] !== undefined ? int(b['staff_id']) : a.staff_id;
  const off = admin ? b['force'] === true : b['off_hours'] === true;
  const hm = fromMinutes(toMinutes(time));
  if (!off && !freeTimes(c.db, a.service_id, staffId, date, a.id, c.now, c.today).includes(hm)) {
    throw new SimError(409, 'tl_slot_taken', 'این زمان آزاد نیست؛ زمان دیگری انتخاب کنید.');
  }
  if (off) {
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
    return promoCheck(c.db, c.q['code'] ?? '', int(c.q['service_id']), int(c.q['staff_id']), c.today);
  });
}
