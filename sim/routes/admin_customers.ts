// The admin's customers: the search over every customer, one customer's file as the desk sees it (figures, VIP
// membership, notes, the club record, appointments with how each was paid, payments, academy enrolments), the
// referrer registered at the desk, and club items sold at the desk on a desk account. A desk sale goes through
// the club's own purchase rules (loyalty.ts), so the customer's club and wallet pages show it at once.
import { bad, notFound, SimError, type Ctx, type Salon } from '../server.ts';
import { customerName, findCustomer, findService, findStaff, nextId, tehranStamp, totalOf, type Appointment, type Customer, type Db } from '../model.ts';
import { diffDays, enDigits } from '../dates.ts';
import { accountOk, desk } from './desk.ts';
import { activeMembership } from './club.ts';
import { referrerOf, serverPhone } from './staff_book.ts';
import { applyPurchase, int, loyaltyRecord, pricePurchase, setReferrer } from './loyalty.ts';

type Rec = Record<string, unknown>;

/** One club item sold at the desk and the account that took its money. */
export interface DeskSale {
  id: number;
  customer_id: number;
  /** "package", "topup" or "gift". */
  type: string;
  amount: number;
  account: string;
  at: string;
}

export function deskSales(db: Db): DeskSale[] {
  return db.ext['deskSales'] as DeskSale[];
}

const byNewest = (x: Appointment, y: Appointment) => (y.date + y.time).localeCompare(x.date + x.time);
const stampOf = (a: Appointment) => `${a.date} ${a.time}:00`;

function appointmentsOf(db: Db, cust: Customer): Appointment[] {
  return db.appointments.filter((a) => a.customer_id === cust.id).sort(byNewest);
}

/** The desk account's name for a key an appointment payment was booked on; other methods by their label. */
function accountName(db: Db, method: string, label: string): string {
  if (method === 'wallet') return 'کیف پول';
  return desk(db).accounts.find((x) => x.key === method)?.name ?? label;
}

const SALE_PURPOSE: Record<string, string> = { package: 'package', topup: 'wallet', gift: 'giftcard' };
const ONLINE_PURPOSE: Record<string, string> = { wallet_topup: 'wallet', club: 'membership', course: 'academy' };

/** Every payment of the customer, newest first: appointment payments, online purchases and desk sales. */
function paymentsOf(db: Db, cust: Customer): Rec[] {
  const rows: Rec[] = [];
  for (const a of appointmentsOf(db, cust)) {
    for (const p of a.payments) {
      if (p.status !== 'paid') continue;
      const online = p.method === 'gateway';
      rows.push({
        paid_at: p.at,
        purpose: online && p.label.startsWith('پیش‌پرداخت') ? 'deposit' : 'appointment',
        amount: p.amount,
        account: online ? '' : accountName(db, p.method, p.label),
        gateway: online ? 'آنلاین' : '',
      });
    }
  }
  // online payments of appointments are in the appointments' own payments above
  for (const p of db.payments) {
    if (p.customer_id !== cust.id || p.status !== 'paid' || p.purpose === 'booking' || p.purpose === 'rest') continue;
    const sale = p.purpose === 'loyalty' ? String((p.ref['body'] as Rec | undefined)?.['type'] ?? '') : '';
    rows.push({
      paid_at: p.paid_at ?? p.created_at,
      purpose: p.purpose === 'loyalty' ? (SALE_PURPOSE[sale] ?? 'package') : (ONLINE_PURPOSE[p.purpose] ?? p.purpose),
      amount: p.amount,
      account: '',
      gateway: db.gateways.find((g) => g.id === p.gateway)?.label ?? p.gateway,
    });
  }
  for (const s of deskSales(db)) {
    if (s.customer_id !== cust.id) continue;
    rows.push({ paid_at: s.at, purpose: SALE_PURPOSE[s.type] ?? s.type, amount: s.amount, account: accountName(db, s.account, s.account), gateway: '' });
  }
  return rows.sort((x, y) => String(y['paid_at']).localeCompare(String(x['paid_at'])));
}

/** What the customer bought: completed services and club items, VIP membership and academy fees (not wallet credit). */
function totalSpent(db: Db, cust: Customer): number {
  const services = appointmentsOf(db, cust)
    .filter((a) => a.status === 'completed')
    .reduce((s, a) => s + totalOf(a), 0);
  const other = paymentsOf(db, cust)
    .filter((p) => p['purpose'] !== 'appointment' && p['purpose'] !== 'deposit' && p['purpose'] !== 'wallet')
    .reduce((s, p) => s + int(p['amount']), 0);
  return services + other;
}

/**
 * What is owed to the salon by the end of `day`, by one customer or (without one) by all: the unpaid rest of the
 * appointments completed by then and the academy instalments due by then (a cancelled enrolment owes nothing).
 */
export function receivableBy(db: Db, day: string, customerId?: number): number {
  const whose = (id: number) => customerId === undefined || id === customerId;
  const appts = db.appointments
    .filter((a) => whose(a.customer_id) && a.status === 'completed' && a.date <= day)
    .reduce((s, a) => s + Math.max(0, totalOf(a) - a.paid), 0);
  const academy = db.enrollments
    .filter((e) => whose(e.customer_id) && e.status !== 'cancelled')
    .flatMap((e) => e.installments)
    .filter((i) => i.due_date <= day)
    .reduce((s, i) => s + Math.max(0, i.amount - i.paid), 0);
  return appts + academy;
}

function customerRow(db: Db, cust: Customer): Rec {
  return { id: cust.id, name: customerName(cust), phone: cust.phone, visits: cust.visits, total_spent: totalSpent(db, cust) };
}

function fileOf(db: Db, cust: Customer, today: string): Rec {
  const appts = appointmentsOf(db, cust);
  const last = appts.find((a) => a.status === 'completed');
  const vip = activeMembership(db, cust.id, today);
  return {
    id: cust.id,
    name: customerName(cust),
    phone: cust.phone,
    visits: cust.visits,
    last_visit_at: last ? stampOf(last) : '',
    total_spent: totalSpent(db, cust),
    wallet_balance: cust.wallet,
    receivable: receivableBy(db, today, cust.id),
    membership: vip ? { plan_name: vip.plan_name, discount_pct: vip.discount_pct, days_left: diffDays(today, vip.ends_at) } : null,
    notes: cust.note,
    loyalty: loyaltyRecord(db, cust, true),
    appointments: appts.map((a) => ({
      id: a.id,
      code: a.code,
      service: findService(db, a.service_id)?.name ?? '',
      staff: findStaff(db, a.staff_id)?.name ?? '',
      starts_at: stampOf(a),
      total: totalOf(a),
      status: a.status,
      pay_via: a.payments.filter((p) => p.status === 'paid').map((p) => ({ name: p.label, amount: p.amount })),
    })),
    payments: paymentsOf(db, cust),
    enrollments: db.enrollments
      .filter((e) => e.customer_id === cust.id)
      .map((e) => {
        const course = db.courses.find((x) => x.id === e.course_id);
        return { id: e.id, title: course?.title ?? '', paid: e.installments.reduce((s, i) => s + i.paid, 0), total: e.total };
      }),
  };
}

function customerOf(c: Ctx, id: unknown): Customer {
  const cust = findCustomer(c.db, int(id));
  if (!cust) throw notFound('مشتری پیدا نشد.', 'tl_customer_not_found');
  return cust;
}

function matches(q: string, cust: Customer): boolean {
  const needle = enDigits(q).trim().toLowerCase();
  if (needle === '') return true;
  const phone = serverPhone(needle);
  return customerName(cust).toLowerCase().includes(needle) || cust.phone.includes(needle) || (phone !== '' && cust.phone === phone);
}

// ---- routes -----------------------------------------------------------------------------------------------------

export function register(salon: Salon): void {
  salon.seed((db) => {
    db.ext['deskSales'] = [] satisfies DeskSale[];
  });

  salon.route(
    'GET',
    '/admin/customers',
    (c) => {
      const all = c.db.customers.filter((x) => matches(c.q['q'] ?? '', x));
      const perPage = Math.max(1, Math.min(200, int(c.q['per_page']) || 50));
      return { total: all.length, items: all.slice(0, perPage).map((x) => customerRow(c.db, x)) };
    },
    { role: 'admin' },
  );

  salon.route('GET', '/admin/customers/:id', (c) => fileOf(c.db, customerOf(c, c.params['id']), c.today), { role: 'admin' });

  salon.route(
    'POST',
    '/admin/customers/:id/referrer',
    (c) => {
      const cust = customerOf(c, c.params['id']);
      const entry = typeof c.body['code'] === 'string' ? enDigits(c.body['code']).trim() : '';
      if (entry === '') throw bad('کد معرفی یا موبایل معرف را وارد کنید.', 'tl_code_empty');
      if (cust.referred_by !== null) throw new SimError(409, 'tl_ref_set', 'معرف این مشتری قبلاً ثبت شده است.');
      if (cust.visits > 0) throw new SimError(409, 'tl_ref_late', 'معرف فقط پیش از اولین مراجعه ثبت می‌شود.');
      const ref = referrerOf(c.db, entry);
      if (!ref) throw notFound('معرفی با این کد یا شماره پیدا نشد.', 'tl_ref_invalid');
      if (ref.id === cust.id) throw bad('مشتری نمی‌تواند معرف خودش باشد.', 'tl_ref_self');
      setReferrer(cust, ref);
      return { ok: true, referred_by: { name: customerName(ref), status: 'pending' } };
    },
    { role: 'admin' },
  );

  salon.route(
    'POST',
    '/admin/loyalty/sell',
    (c) => {
      const { customer_id: customerId, account, ...purchase } = c.body;
      const cust = customerOf(c, customerId);
      if (typeof account !== 'string' || !accountOk(c.db, account)) throw bad('حساب دریافت نامعتبر است.', 'tl_bad_account');
      const priced = pricePurchase(c.db, purchase);
      if (priced.amount < 1) throw bad('مبلغ فروش نامعتبر است.', 'tl_amount_low');
      const result = applyPurchase(c.salon, cust, purchase, priced.amount);
      deskSales(c.db).push({
        id: nextId(c.db, 'desk_sale'),
        customer_id: cust.id,
        type: String(purchase['type']),
        amount: priced.amount,
        account,
        at: tehranStamp(c.now),
      });
      return { ok: true, amount: priced.amount, ...result };
    },
    { role: 'admin' },
  );
}
