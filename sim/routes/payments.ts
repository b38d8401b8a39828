// Online payments: what a purchase answers, the status the app polls, and the bank's page (the demo's stand-in
// for the gateway) served on the salon's own host, outside the API, where the payer pays or cancels.
import { html, notFound, type Ctx, type Salon } from '../server.ts';
import { faDigits } from '../dates.ts';
import { nextId, tehranStamp, type Appointment, type Customer, type Db, type Payment } from '../model.ts';

/**
 * Books money paid for an appointment online or from the wallet, and confirms a booking held for its deposit
 * (called for payments of purpose "booking" and "rest").
 */
export function bookingPaid(db: Db, apptId: number, amount: number, method: string, label: string, now: number): void {
  const a = db.appointments.find((x) => x.id === apptId);
  if (!a) return;
  a.paid += amount;
  a.payments.push({ id: nextId(db, 'appt_payment'), amount, method, label, status: 'paid', at: tehranStamp(now) });
  if (a.status === 'pending' || a.status === 'expired') a.status = 'confirmed';
  a.hold_until = null;
}

/** The bank page of a payment, from the origin. */
export const BANK_PATH = '/__bank/';

export interface NewPayment {
  amount: number;
  /** What is being paid: "booking", "rest", "topup", "package", "gift", "club", "course", ... */
  purpose: string;
  ref?: Record<string, unknown>;
  customer_id: number | null;
  label: string;
  gateway?: string;
}

/** Called when a payment of a purpose is settled at the bank, so the purchase can take effect. */
export type Settler = (p: Payment, salon: Salon) => void;

const settlers = new WeakMap<Salon, Map<string, Settler[]>>();

/** Lets a route module act when a payment of its purpose is paid, failed or cancelled at the bank. */
export function onPaymentSettled(salon: Salon, purpose: string, fn: Settler): void {
  let byPurpose = settlers.get(salon);
  if (!byPurpose) settlers.set(salon, (byPurpose = new Map()));
  byPurpose.set(purpose, [...(byPurpose.get(purpose) ?? []), fn]);
}

/** Makes a pending bank payment. */
export function createPayment(salon: Salon, n: NewPayment): Payment {
  const db = salon.db;
  const p: Payment = {
    code: 'TP' + nextId(db, 'payment'),
    amount: Math.max(0, Math.round(n.amount)),
    status: 'pending',
    gateway: n.gateway || (db.gateways[0]?.id ?? ''),
    purpose: n.purpose,
    ref: n.ref ?? {},
    customer_id: n.customer_id,
    label: n.label,
    ref_num: '',
    created_at: tehranStamp(salon.now()),
    paid_at: null,
  };
  db.payments.push(p);
  return p;
}

/**
 * The origin the app reached the salon at, so the bank page stands on the app's own host. Adapters pass the
 * Host header; the in-process fetch resolves against https://salon.test.
 */
export function originOf(c: Pick<Ctx, 'req'>): string {
  const host = c.req.headers['x-forwarded-host'] || c.req.headers['host'] || 'salon.test';
  return 'https://' + host;
}

/** The payment part of a purchase answer: "status", "pay_url", "code", "amount". */
export function paymentAnswer(c: Pick<Ctx, 'req'>, p: Payment): Record<string, unknown> {
  return {
    status: p.status,
    pay_url: originOf(c) + BANK_PATH + encodeURIComponent(p.code),
    code: p.code,
    amount: p.amount,
  };
}

function errorOf(p: Payment): string {
  if (p.status === 'cancelled') return 'پرداخت در صفحه‌ی بانک لغو شد.';
  if (p.status === 'failed') return 'بانک پرداخت را نپذیرفت؛ اگر مبلغی کسر شده باشد تا ۷۲ ساعت بازمی‌گردد.';
  return '';
}

function statusOf(p: Payment): Record<string, unknown> {
  return { code: p.code, status: p.status, amount: p.amount, label: p.label, ref_num: p.ref_num, error: errorOf(p) };
}

/** Settles a pending payment as the bank would; a settled one stays as it is. */
export function settlePayment(salon: Salon, p: Payment, status: 'paid' | 'failed' | 'cancelled'): void {
  if (p.status !== 'pending') return;
  p.status = status;
  if (status === 'paid') {
    p.paid_at = tehranStamp(salon.now());
    p.ref_num = String(100_000_000 + ((salon.db.payments.indexOf(p) * 7_919 + p.amount) % 900_000_000));
  }
  for (const fn of settlers.get(salon)?.get(p.purpose) ?? []) fn(p, salon);
}

function find(salon: Salon, code: string): Payment | undefined {
  return salon.db.payments.find((p) => p.code === code);
}

const esc = (s: string) =>
  s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);

const grouped = (n: number) => faDigits(String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',')).replace(/,/g, '٬');

function page(title: string, inner: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<style>
body{font-family:Vazirmatn,Tahoma,sans-serif;background:#eef1f4;color:#1d2023;margin:0;padding:24px}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:16px;padding:24px;box-shadow:0 4px 18px rgba(0,0,0,.08)}
h1{font-size:20px;margin:0 0 16px}.row{display:flex;justify-content:space-between;margin:8px 0;color:#545a61}
.amount{font-size:22px;font-weight:700;color:#1d2023}form{margin:0}button{width:100%;padding:14px;border:0;border-radius:12px;
font:inherit;font-weight:700;margin-top:12px;cursor:pointer}.pay{background:#2f8a43;color:#fff}.cancel{background:#ecedf0;color:#c94444}
.msg{line-height:1.8}
</style></head><body><main>${inner}</main></body></html>`;
}

function bankPage(p: Payment): string {
  const action = BANK_PATH + encodeURIComponent(p.code);
  if (p.status !== 'pending') return resultPage(p);
  return page(
    'درگاه پرداخت',
    `<h1>درگاه پرداخت اینترنتی</h1>
<div class="row"><span>بابت</span><span>${esc(p.label)}</span></div>
<div class="row"><span>کد پرداخت</span><span>${esc(p.code)}</span></div>
<div class="row"><span>مبلغ</span><span class="amount" data-amount>${grouped(p.amount)} تومان</span></div>
<form method="post" action="${action}/pay"><button class="pay" type="submit" id="pay">پرداخت</button></form>
<form method="post" action="${action}/cancel"><button class="cancel" type="submit" id="cancel">انصراف از پرداخت</button></form>`,
  );
}

function resultPage(p: Payment): string {
  const text =
    p.status === 'paid'
      ? `پرداخت با موفقیت انجام شد.<br>کد پیگیری: <b data-ref>${esc(faDigits(p.ref_num))}</b>`
      : esc(errorOf(p));
  return page(
    'نتیجه‌ی پرداخت',
    `<h1 data-status="${esc(p.status)}">${p.status === 'paid' ? 'پرداخت موفق' : 'پرداخت انجام نشد'}</h1>
<p class="msg">${text}</p><p class="msg">اکنون به اپ تولوان برگردید.</p>`,
  );
}

export function register(salon: Salon): void {
  // A booking's deposit goes through this bank page; once paid, the booking is confirmed.
  salon.seed((db) => {
    db.ext['bookingPayment'] = (c: Ctx, b: { amount: number; gateway: string; customer: Customer; appt: Appointment }) =>
      paymentAnswer(
        c,
        createPayment(c.salon, {
          amount: b.amount,
          purpose: 'booking',
          ref: { appointment_id: b.appt.id },
          customer_id: b.customer.id,
          label: 'پیش‌پرداخت نوبت',
          gateway: b.gateway,
        }),
      );
  });
  onPaymentSettled(salon, 'booking', (p, s) => {
    if (p.status === 'paid') bookingPaid(s.db, Number(p.ref['appointment_id']), p.amount, 'gateway', 'پیش‌پرداخت آنلاین', s.now());
  });

  salon.route('GET', '/payments/:code', (c) => {
    const p = find(c.salon, c.params['code']);
    const user = c.me();
    // a customer sees only their own payments; staff and admin may follow any (a payment link at the desk)
    const own = p && (p.customer_id === null || p.customer_id === user.customer_id);
    if (!p || (!own && !user.roles.some((r) => r !== 'customer'))) throw notFound('پرداخت پیدا نشد.', 'tl_payment_not_found');
    return statusOf(p);
  });

  salon.page('GET', BANK_PATH + ':code', (c) => {
    const p = find(c.salon, c.params['code']);
    if (!p) return html(page('درگاه پرداخت', '<h1>پرداخت پیدا نشد</h1>'), 404);
    return html(bankPage(p));
  });

  for (const [action, status] of [
    ['pay', 'paid'],
    ['cancel', 'cancelled'],
  ] as const) {
    salon.page('POST', BANK_PATH + ':code/' + action, (c) => {
      const p = find(c.salon, c.params['code']);
      if (!p) return html(page('درگاه پرداخت', '<h1>پرداخت پیدا نشد</h1>'), 404);
      settlePayment(c.salon, p, status);
      return html(resultPage(p));
    });
  }

  // POST /__sim/payment {"amount", "customer_id"?, "label"?, "purpose"?, "origin"?}: a pending payment not tied
  // to any purchase, answered like a purchase ("origin" is where the app reaches the salon).
  salon.addControl('payment', (body, s) => {
    const p = createPayment(s, {
      amount: Number(body['amount'] ?? 150_000),
      purpose: String(body['purpose'] ?? 'demo'),
      customer_id: body['customer_id'] === undefined ? null : Number(body['customer_id']),
      label: String(body['label'] ?? 'پرداخت آزمایشی'),
    });
    const origin = String(body['origin'] ?? 'https://salon.test').replace(/\/+$/, '');
    return { status: p.status, pay_url: origin + BANK_PATH + encodeURIComponent(p.code), code: p.code, amount: p.amount };
  });

  // POST /__sim/settle_payment {"code", "status"}: the bank's verdict without the page ("paid", "failed", "cancelled").
  salon.addControl('settle_payment', (body, s) => {
    const p = find(s, String(body['code'] ?? ''));
    if (!p) throw new Error('settle_payment: no payment with that code');
    const status = String(body['status'] ?? 'paid');
    if (status !== 'paid' && status !== 'failed' && status !== 'cancelled') throw new Error('settle_payment: bad status');
    settlePayment(s, p, status);
    return statusOf(p);
  });
}
