// The customer's own account: the wallet with its movements and online top-up, the history of the customer's
// payments with their receipts, and the profile update (the profile itself is read in booking.ts).
import { bad, SimError, type Ctx, type Salon } from '../server.ts';
import { customerName, findCustomer, walletMove, type Customer, type Db, type Payment } from '../model.ts';
import { addDays, faDigits, jdateText } from '../dates.ts';
import { BANK_PATH, createPayment, onPaymentSettled, originOf, paymentAnswer } from './payments.ts';
import { addNotification } from './notifications.ts';

/** The purpose of a wallet top-up payment (the club's own top-ups with a bonus go through loyalty). */
export const TOPUP_PURPOSE = 'wallet_topup';
/** The smallest and the largest amount one top-up may bring, toman. */
export const TOPUP_MIN = 10_000;
/**
 * Both bounds are inclusive, since the top-up route refuses only amounts below the one or above
 * the other. The refusal messages there spell the figures out as text, so a changed limit needs
 * its message changed too.
 */
export const TOPUP_MAX = 200_000_000;

/**
 * Unlike the helper of the same name in loyalty.ts, this one rounds instead of truncating and
 * gives NaN, not 0, for unreadable text. Missing or blank input still becomes 0, because
 * Number('') is 0, so a caller must reject both NaN and 0.
 */
const int = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(String(v ?? '').trim());
  return Number.isFinite(n) ? Math.round(n) : NaN;
};

/** The customer's wallet movements, newest first, each with the balance it left behind. */
function walletHistory(db: Db, c: Customer): Record<string, unknown>[] {
  // Ids give the order of recording, which the running balance depends on. The filter has already
  // made a new array, so sorting leaves db.walletTx untouched.
  const own = db.walletTx.filter((t) => t.customer_id === c.id).sort((a, b) => a.id - b.id);
  // the balance before the first recorded movement, so the running balance ends at the wallet's
  let running = c.wallet - own.reduce((sum, t) => sum + t.amount, 0);
  // The callback changes running as it goes, so the rows must be built oldest first and turned
  // round only afterwards. With a wallet of 170 and movements +200 and -50, running starts at 20,
  // the rows get 220 and 170, and the newest row equals the wallet.
  const rows = own.map((t) => {
    running += t.amount;
    return { id: t.id, amount: t.amount, note: t.label, kind: t.kind, created_at: t.at, balance_after: running };
  });
  return rows.reverse();
}

/**
 * Reads fixed positions: the date from the first ten characters and the time from characters 11 to
 * 15, so the separator between them may be a space or a T. A malformed date gives an empty text,
 * while a malformed time only drops the time part.
 */
function jstamp(at: string): string {
  const day = at.slice(0, 10);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return '';
  const time = at.slice(11, 16);
  return jdateText(day) + (/^\d{2}:\d{2}$/.test(time) ? '، ساعت ' + faDigits(time) : '');
}

/**
 * The row keeps both the purpose key and its readable label, and carries the raw created_at beside
 * the formatted date. The receipt link is built whatever the status, so failed and cancelled
 * payments have one too.
 */
function paymentRow(c: Ctx, p: Payment): Record<string, unknown> {
  return {
    code: p.code,
    status: p.status,
    amount: p.amount,
    purpose: p.purpose,
    purpose_label: p.label,
    jdate: jstamp(p.created_at),
    ref_num: p.ref_num,
    // the bank's result page of the payment stands in for its receipt
    receipt_url: originOf(c) + BANK_PATH + encodeURIComponent(p.code),
    created_at: p.created_at,
  };
}

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A few settled payments of the demo customer, so the history has something to show from the start. */
function seedPayments(db: Db, salon: Salon): void {
  const today = salon.today();
  // Dates are offsets from the salon's today, so the history keeps the same age whenever it is
  // seeded. The result has the date, space, time layout that jstamp slices.
  const at = (n: number, time: string) => `${addDays(today, n)} ${time}:00`;
  // These rows go straight into db.payments without createPayment, and nothing here moves the
  // wallet for them. Only the paid ones carry a ref_num and a paid_at.
  const seeded: Payment[] = [
    { code: 'TP6001', amount: 500_000, status: 'paid', gateway: 'zarinpal', purpose: TOPUP_PURPOSE, ref: {}, customer_id: 1,
      label: 'شارژ کیف پول', ref_num: '204518377', created_at: at(-40, '20:03'), paid_at: at(-40, '20:05') },
    { code: 'TP6002', amount: 90_000, status: 'paid', gateway: 'zarinpal', purpose: 'booking', ref: {}, customer_id: 1,
      label: 'پیش‌پرداخت نوبت', ref_num: '204977120', created_at: at(-9, '19:40'), paid_at: at(-9, '19:41') },
    { code: 'TP6003', amount: 1_000_000, status: 'failed', gateway: 'mellat', purpose: TOPUP_PURPOSE, ref: {}, customer_id: 1,
      label: 'شارژ کیف پول', ref_num: '', created_at: at(-6, '22:10'), paid_at: null },
    { code: 'TP6004', amount: 2_500_000, status: 'cancelled', gateway: 'zarinpal', purpose: 'club', ref: {}, customer_id: 1,
      label: 'عضویت باشگاه VIP', ref_num: '', created_at: at(-2, '12:30'), paid_at: null },
  ];
  db.payments.push(...seeded);
}

export function register(salon: Salon): void {
  salon.seed(seedPayments);

  // The wallet is credited here, once the payment settles as paid; the top-up route only opens the
  // payment. Failed or cancelled payments leave the balance alone.
  onPaymentSettled(salon, TOPUP_PURPOSE, (p, s) => {
    if (p.status !== 'paid' || p.customer_id === null) return;
    const c = findCustomer(s.db, p.customer_id);
    if (!c) return;
    walletMove(s.db, c, p.amount, 'topup', 'شارژ کیف پول', s.now());
    // Notifications are addressed by user id, not customer id. A customer without a user account
    // still gets the credit, just no message.
    const user = s.db.users.find((u) => u.customer_id === c.id);
    if (user) {
      // The pattern in the body puts a separator before each group of three digits counted from
      // the right, so 1500000 becomes 1٬500٬000 before faDigits converts it.
      addNotification(s, {
        audience: 'customer',
        user_id: user.id,
        kind: 'paid',
        title: 'کیف پول شارژ شد',
        body: `${faDigits(String(p.amount).replace(/\B(?=(\d{3})+(?!\d))/g, '٬'))} تومان به کیف پول شما افزوده شد.`,
      });
    }
  });

  salon.route('GET', '/my/wallet', (c) => {
    const cust = c.customer();
    return { balance: cust.wallet, history: walletHistory(c.db, cust) };
  });

  salon.route('POST', '/my/wallet/topup', (c) => {
    const cust = c.customer();
    const amount = int(c.body['amount']);
    // Catches NaN, zero and negative amounts first, so a missing amount is answered differently
    // from one that is merely too small, such as 5,000.
    if (!Number.isInteger(amount) || amount < 1) throw bad('مبلغ شارژ را وارد کنید.', 'tl_bad_amount');
    if (amount < TOPUP_MIN) throw bad('کمترین مبلغ شارژ ۱۰٬۰۰۰ تومان است.', 'tl_amount_low');
    if (amount > TOPUP_MAX) throw bad('بیشترین مبلغ شارژ ۲۰۰ میلیون تومان است.', 'tl_amount_high');
    if (c.db.gateways.length === 0) throw new SimError(503, 'tl_gateway_down', 'پرداخت آنلاین در دسترس نیست.');
    const gateway = String(c.body['gateway'] ?? '');
    // An empty gateway is allowed and handed on to createPayment; only a named one has to be in
    // the list.
    if (gateway !== '' && !c.db.gateways.some((g) => g.id === gateway)) {
      throw bad('این درگاه پرداخت فعال نیست.', 'tl_gateway_invalid');
    }
    const p = createPayment(c.salon, {
      amount,
      purpose: TOPUP_PURPOSE,
      customer_id: cust.id,
      label: 'شارژ کیف پول',
      gateway,
    });
    return paymentAnswer(c, p);
  });

  salon.route('GET', '/my/payments', (c) => {
    const cust = c.customer();
    // The filter returns a new array, so the sort does not reorder the stored payments. Comparing
    // created_at as text works because the stamps run from year down to seconds.
    return c.db.payments
      .filter((p) => p.customer_id === cust.id)
      .sort((a, b) => b.created_at.localeCompare(a.created_at))
      .map((p) => paymentRow(c, p));
  });

  salon.route('PATCH', '/my/profile', (c) => {
    const cust = c.customer();
    const b = c.body;
    // Undefined means the field was absent or not a text, and the stored value then stays. An
    // empty text is a real value: it clears the last name or the email, but is refused for the
    // first name.
    const text = (k: string) => (typeof b[k] === 'string' ? (b[k] as string).trim() : undefined);
    const first = text('first_name');
    const last = text('last_name');
    const email = text('email');
    if (first !== undefined && first === '') throw bad('نام را وارد کنید.', 'tl_name_required');
    if (email !== undefined && email !== '' && !EMAIL_RE.test(email)) throw bad('ایمیل معتبر نیست.', 'tl_bad_email');
    if (first !== undefined) cust.first_name = first;
    if (last !== undefined) cust.last_name = last;
    if (email !== undefined) cust.email = email;
    if (typeof b['sms_opt_out'] === 'boolean') cust.sms_opt_out = b['sms_opt_out'];
    else if (b['sms_opt_out'] !== undefined) throw bad('گزینه‌ی پیامک معتبر نیست.', 'tl_bad_field');
    return {
      ok: true,
      customer: {
        id: cust.id,
        name: customerName(cust),
        first_name: cust.first_name,
        last_name: cust.last_name,
        email: cust.email,
        sms_opt_out: cust.sms_opt_out ? 1 : 0,
      },
    };
  });
}
