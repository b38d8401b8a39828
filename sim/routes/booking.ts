// The customer's booking road: free days and times, the price quote, the profile with the wallet, and the
// booking itself (held while its deposit is being paid, confirmed when paid).
import type { Ctx, Salon } from '../server.ts';
import { bad, notFound, SimError } from '../server.ts';
import {
  apptRecord,
  customerName,
  endTime,
  findService,
  findStaff,
  newAppointment,
  priceOf,
  walletMove,
  type Appointment,
  type Customer,
  type Db,
  type Service,
} from '../model.ts';
import { addDays, diffDays, tehranDay, tehranStamp } from '../dates.ts';
import { activeMembership } from './club.ts';
import { freeTimes } from './free_times.ts';
import { bookingPaid } from './payments.ts';
import { checkPromo, promoByCode, seedPromos, recordPromoUse } from './promos.ts';

/** Bookings answered under this total are paid at the salon: nothing is asked ahead. */
export const NO_DEPOSIT_BELOW = 350_000;
/** Services paid in full online when booked. */
export const FULL_PREPAY_SERVICES = [8];

/** Lets go of pending bookings whose hold ran out before their deposit was paid. */
export function expireHolds(db: Db, now: number): void {
  for (const a of db.appointments) {
    if (a.status === 'pending' && a.hold_until !== null && a.hold_until <= now && a.paid < a.deposit) {
      a.status = 'expired';
      a.hold_until = null;
    }
  }
}

/** The masters who perform a service and are in the configuration (instructors book no services). */
function mastersOf(db: Db, svc: Service): number[] {
  return svc.staff.map((p) => p.staff_id).filter((id) => {
    const st = findStaff(db, id);
    return !!st && st.active && st.kind === 'stylist';
  });
}

/** Free start times (HH:MM) of one master for one service on one day: the desk's own rule, so both agree. */
function masterTimes(db: Db, svc: Service, staffId: number, day: string, now: number): string[] {
  return freeTimes(db, svc.id, staffId, day, 0, now, tehranDay(now));
}

/** Free times for a master, or for any master (0): every time at which at least one of them is free. */
function slotsFor(db: Db, svc: Service, staffId: number, day: string, now: number): string[] {
  if (staffId !== 0) return svc.staff.some((p) => p.staff_id === staffId) ? masterTimes(db, svc, staffId, day, now) : [];
  const all = new Set<string>();
  for (const id of mastersOf(db, svc)) for (const t of masterTimes(db, svc, id, day, now)) all.add(t);
  return [...all].sort();
}

/** The first master (in the service's order) free at that time. */
function firstFree(db: Db, svc: Service, day: string, time: string, now: number): number {
  return mastersOf(db, svc).find((id) => masterTimes(db, svc, id, day, now).includes(time)) ?? 0;
}

const int = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(String(v ?? '').trim());
  return Number.isFinite(n) ? Math.round(n) : 0;
};

function serviceOf(db: Db, id: unknown): Service {
  const svc = findService(db, int(id));
  if (!svc || !svc.active) throw notFound('این خدمت پیدا نشد.', 'tl_service_not_found');
  return svc;
}

/** The price a booking starts from: the master's own price, or the lowest price of any master. */
function basePrice(db: Db, svc: Service, staffId: number): number {
  if (staffId !== 0) return priceOf(svc, staffId);
  const prices = mastersOf(db, svc).map((id) => priceOf(svc, id));
  return prices.length > 0 ? Math.min(...prices) : svc.price;
}

export interface Quote {
  price: number;
  discount: number;
  discount_pct: number;
  promo: { code: string; discount: number; label: string } | null;
  promo_error: string;
  total: number;
  deposit: number;
  duration: number;
}

/** The server's quote: the VIP club's discount on club services, then the discount code, then the deposit. */
export function quoteOf(db: Db, c: Customer, svc: Service, staffId: number, code: string, today: string): Quote {
  const price = basePrice(db, svc, staffId);
  // a member gets the percentage bought, whatever the plan offers now
  const vip = activeMembership(db, c.id, today);
  const clubPct = svc.club_eligible && vip ? vip.discount_pct : 0;
  const club = Math.round((price * clubPct) / 100);
  let promo: Quote['promo'] = null;
  let promoError = '';
  if (code.trim() !== '') {
    const chk = checkPromo(db, code, c, svc, price - club, today, 'online');
    if ('error' in chk) promoError = chk.error;
    else promo = { code: chk.promo.code, discount: chk.off, label: chk.promo.label };
  }
  const discount = club + (promo?.discount ?? 0);
  const total = Math.max(0, price - discount);
  let deposit = Math.round((total * db.settings.deposit_pct) / 100 / 1000) * 1000;
  if (FULL_PREPAY_SERVICES.includes(svc.id)) deposit = total;
  else if (total < NO_DEPOSIT_BELOW) deposit = 0;
  return {
    price,
    discount,
    discount_pct: clubPct,
    promo,
    promo_error: promoError,
    total,
    deposit,
    duration: svc.duration,
  };
}

function profileOf(db: Db, c: Customer, today: string, now: number): Record<string, unknown> {
  const vip = activeMembership(db, c.id, today);
  const upcoming = db.appointments
    .filter((a) => a.customer_id === c.id && (a.status === 'pending' || a.status === 'confirmed') && a.date >= today)
    .sort((a, b) => (a.date + a.time).localeCompare(b.date + b.time))
    // the home page's next-appointment card shows what is still open of it
    .map((a) => ({ ...apptRecord(db, a), due: Math.max(0, Math.max(0, a.price - a.discount) - a.paid) }));
  return {
    wallet: c.wallet,
    upcoming,
    membership: vip ? { discount_pct: vip.discount_pct, days_left: diffDays(today, vip.ends_at), until: vip.ends_at } : null,
    customer: {
      id: c.id,
      name: customerName(c),
      first_name: c.first_name,
      last_name: c.last_name,
      phone: c.phone,
      email: c.email,
      visits: c.visits,
      sms_opt_out: c.sms_opt_out ? 1 : 0,
      birthday: c.birthday,
    },
    now: tehranStamp(now),
  };
}

/**
 * The payments module opens the bank payment of a deposit: it puts into `db.ext.bookingPayment` a function that
 * answers the purchase answer ("status", "code", "pay_url", "amount").
 */
type OpenPayment = (c: Ctx, p: { amount: number; gateway: string; customer: Customer; appt: Appointment }) => Record<string, unknown>;

function openPayment(c: Ctx, p: { amount: number; gateway: string; customer: Customer; appt: Appointment }) {
  const hook = c.db.ext['bookingPayment'];
  if (typeof hook !== 'function') throw new SimError(503, 'tl_gateway_down', 'پرداخت آنلاین در دسترس نیست.');
  return (hook as OpenPayment)(c, p);
}

export function register(salon: Salon): void {
  salon.seed(seedPromos);

  salon.route('GET', '/availability/days', (c) => {
    c.me();
    expireHolds(c.db, c.now);
    const svc = serviceOf(c.db, c.q['service_id']);
    const staffId = int(c.q['staff_id']);
    const n = Math.min(60, Math.max(1, int(c.q['days'] ?? 21) || 21));
    const from = /^\d{4}-\d{2}-\d{2}$/.test(c.q['from'] ?? '') ? c.q['from'] : c.today;
    const days = [];
    for (let i = 0; i < n; i++) {
      const date = addDays(from, i);
      days.push({ date, count: slotsFor(c.db, svc, staffId, date, c.now).length });
    }
    return { days };
  });

  salon.route('GET', '/availability/slots', (c) => {
    c.me();
    expireHolds(c.db, c.now);
    const svc = serviceOf(c.db, c.q['service_id']);
    const date = c.q['date'] ?? '';
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) throw bad('روز انتخاب‌شده معتبر نیست.');
    return { date, slots: slotsFor(c.db, svc, int(c.q['staff_id']), date, c.now).map((time) => ({ time })) };
  });

  salon.route('GET', '/my/bookings/quote', (c) => {
    const svc = serviceOf(c.db, c.q['service_id']);
    return quoteOf(c.db, c.customer(), svc, int(c.q['staff_id']), c.q['promo_code'] ?? '', c.today);
  });

  salon.route('GET', '/my/profile', (c) => profileOf(c.db, c.customer(), c.today, c.now));

  salon.route('POST', '/my/bookings', (c) => {
    const db = c.db;
    const customer = c.customer();
    expireHolds(db, c.now);
    const b = c.body;
    const svc = serviceOf(db, b['service_id']);
    const date = String(b['date'] ?? '');
    const time = String(b['time'] ?? '').slice(0, 5);
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || !/^\d{2}:\d{2}$/.test(time)) throw bad('روز یا ساعت نوبت معتبر نیست.');
    if (date < c.today || diffDays(c.today, date) > 60) throw bad('این روز برای رزرو باز نیست.');
    const askedStaff = int(b['staff_id']);
    let staffId = askedStaff;
    if (staffId !== 0 && !svc.staff.some((p) => p.staff_id === staffId)) throw bad('این استاد این خدمت را انجام نمی‌دهد.');
    if (staffId === 0) staffId = firstFree(db, svc, date, time, c.now);
    if (staffId === 0 || !masterTimes(db, svc, staffId, date, c.now).includes(time)) {
      throw new SimError(409, 'tl_slot_taken', 'این زمان همین حالا رزرو شد؛ لطفاً زمان دیگری انتخاب کنید.');
    }
    // the price the customer was quoted: for any master that is the lowest, whoever turns out to be free
    const q = quoteOf(db, customer, svc, askedStaff, String(b['promo_code'] ?? ''), c.today);
    const useWallet = b['use_wallet'] === true;
    const gateway = String(b['gateway'] ?? '');
    const walletPays = q.deposit > 0 && useWallet && customer.wallet >= q.deposit;
    if (q.deposit > 0 && !walletPays) {
      if (gateway === '') throw bad('درگاه پرداخت انتخاب نشده است.', 'tl_gateway_required');
      if (!db.gateways.some((g) => g.id === gateway)) throw bad('این درگاه پرداخت فعال نیست.', 'tl_gateway_invalid');
    }

    const a: Appointment = {
      ...newAppointment(db, svc, { status: 'pending', staff_id: staffId, customer_id: customer.id, date, time, created_at: c.now }),
      // what the customer was quoted
      price: q.price,
      discount: q.discount,
      deposit: q.deposit,
      notes: String(b['notes'] ?? '').trim(),
      hold_until: q.deposit > 0 ? c.now + db.settings.hold_minutes * 60_000 : null,
    };
    db.appointments.push(a);
    const used = q.promo ? promoByCode(db, q.promo.code) : undefined;
    if (used) recordPromoUse(used, a.id, customer.id, q.promo!.discount);

    let payment: Record<string, unknown> | null = null;
    if (walletPays) {
      walletMove(db, customer, -q.deposit, 'booking', 'پیش‌پرداخت نوبت ' + svc.name, c.now);
      bookingPaid(db, a.id, q.deposit, 'wallet', 'کیف پول', c.now);
      payment = { status: 'paid', amount: q.deposit, code: '' };
    } else if (q.deposit > 0) {
      payment = openPayment(c, { amount: q.deposit, gateway, customer, appt: a });
    }
    return { appointment: { ...apptRecord(db, a), end_time: endTime(a) }, payment };
  });
}
