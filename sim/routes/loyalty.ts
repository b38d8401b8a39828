// The customer club: the catalogue of what it sells (prepaid packages, wallet top-ups with a bonus, gift cards)
// and the referral terms, the customer's holdings, buying online, claiming a gift card by its code, registering
// a referrer, and the discount codes addressed to a customer. The holdings are the desk's own records
// (`desk(db).clubs` of desk.ts), so what the customer buys is what the checkout offers.
import { bad, notFound, SimError, type Ctx, type Salon } from '../server.ts';
import { customerName, findCustomer, findService, findStaff, nextId, priceOf, walletMove, type Customer, type Db } from '../model.ts';
import { addDays, faDigits, jdateText } from '../dates.ts';
import { desk, holdingsOf } from './desk.ts';
import { createPayment, onPaymentSettled, paymentAnswer } from './payments.ts';
import { addNotification } from './notifications.ts';
import { promoCommonRefusal, promos, type BookingPromo } from './promos.ts';

/**
 * Catalogue entries, holdings and purchase bodies are loose JSON maps whose values are unknown, so
 * they are read through `int`, `list` and `map`, which turn a missing or odd value into 0 or an
 * empty container.
 */
type Rec = Record<string, unknown>;

/** A gift card bought for someone else, waiting to be claimed with its code. */
interface PendingGift {
  /**
   * The live card: claiming moves this same object into the claimer's gifts.
   */
  card: Rec;
  /**
   * Compared at claim time, so that buyers can't register a card they bought for someone else.
   */
  buyer_id: number;
  recipient_phone: string;
}

export interface LoyaltyState {
  /** The club catalogue, the shape of GET /loyalty/catalog (the admin's settings edit the same map). */
  catalog: Rec;
  /** Gift cards that anyone holding the code may claim. */
  unclaimed: PendingGift[];
  /** Gift cards each customer bought for others. */
  sent: Record<number, Rec[]>;
  /** Discount codes sent to each customer (codes of the booking promos). */
  promosSent: Record<number, string[]>;
}

export function loyalty(db: Db): LoyaltyState {
  // The cast checks nothing; `seedLoyalty` must have set this entry before any reader runs.
  return db.ext['loyalty'] as LoyaltyState;
}

/** A whole number of a JSON number or a text of digits; 0 for anything else. */
export const int = (v: unknown) => {
  // The fraction of a number is cut, so 3.9 gives 3, but the text "3.9" fails the pattern and
  // gives 0. Text in Persian digits gives 0 as well, since `\d` matches ASCII digits.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
};
/** The objects of a JSON list (none when it is no list). */
export const list = (v: unknown): Rec[] =>
  Array.isArray(v) ? v.filter((x): x is Rec => typeof x === 'object' && x !== null && !Array.isArray(x)) : [];
/** A JSON object, or an empty one. */
export const map = (v: unknown): Rec => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Rec) : {});
const round1000 = (n: number) => Math.round(n / 1000) * 1000;

/**
 * `freq` is the key into the discount table and the value a purchase body must send back. A month
 * counts as four weeks here, so six months of weekly visits are 24 sessions.
 */
export const FREQS = [
  { freq: 'weekly', label: 'هفته‌ای یک بار', perMonth: 4 },
  { freq: 'biweekly', label: 'دو هفته یک بار', perMonth: 2 },
  { freq: 'monthly', label: 'ماهی یک بار', perMonth: 1 },
];
/** The stepped discount (percent) by frequency and months, as the salon started. */
export const DISCOUNT: Record<string, Record<number, number>> = {
  weekly: { 1: 5, 3: 10, 6: 15 },
  biweekly: { 1: 3, 3: 7.5, 6: 12 },
  monthly: { 3: 5, 6: 8 },
};

/** A package group priced by the stepped discount; an option is on sale only where a discount is given. */
export function packageGroup(
  title: string,
  base: number,
  kind: unknown,
  tier: unknown,
  terms: { discount: Record<string, Record<number, number>>; months: number[] } = { discount: DISCOUNT, months: [1, 3, 6] },
): Rec {
  // Walks every pairing of frequency and length, so options come out grouped by frequency in the
  // order of `FREQS`.
  const options: Rec[] = [];
  for (const f of FREQS) {
    for (const months of terms.months) {
      const pct = terms.discount[f.freq]?.[months];
      // Absence means not for sale: with the default table, monthly for 1 month is skipped. A
      // discount of 0 is different and stays on sale at full price.
      if (pct === undefined) continue;
      const sessions = f.perMonth * months;
      const gross = sessions * base;
      // Weekly for 3 months at a base of 300,000: 12 sessions, gross 3,600,000, less 10% gives
      // 3,240,000. `save` is taken from the rounded price, so price and saving add up to the
      // gross.
      const price = round1000(gross * (1 - pct / 100));
      options.push({ freq: f.freq, freq_label: f.label, months, sessions, gross, discount_pct: pct, save: gross - price, price });
    }
  }
  return { title, base, kind, tier, options };
}

function seedCatalog(db: Db): Rec {
  const lines: Rec[] = [];
  for (const id of [1, 3, 6, 7, 9]) {
    const svc = findService(db, id);
    if (!svc) continue;
    for (const p of svc.staff) {
      const st = findStaff(db, p.staff_id);
      lines.push({ id, staff_id: p.staff_id, name: `${svc.name} با ${st?.name ?? ''}`, price: priceOf(svc, p.staff_id), valid_days: 180 });
    }
  }
  return {
    packages: [
      packageGroup('پکیج براشینگ', 300_000, 'blowdry', 'standard'),
      // kind and tier travel as the catalogue gives them: numbers here
      packageGroup('پکیج پاکسازی پوست', 850_000, 7, 2),
    ],
    wallet: {
      enabled: true,
      tiers: [
        { pay: 500_000, bonus: 0 },
        { pay: 1_000_000, bonus: 100_000 },
        { pay: 2_000_000, bonus: 300_000 },
      ],
      custom: true,
      custom_min: 200_000,
    },
    gift: { enabled: true, presets: [500_000, 1_000_000, 2_000_000], services: lines, valid_days: 180 },
    referral: { enabled: true, owner_discount: 100_000, staff_discount: 70_000, referrer_pct: 10, milestone: 5 },
  };
}

function seedLoyalty(db: Db, salon: Salon): void {
  const today = salon.today();
  // The desk's records carry what the checkout reads; the customer's pages also show these.
  const pk = holdingsOf(db, 1).packages.find((p) => p['id'] === 301);
  // Assigned onto the desk's own object, so the fields the checkout reads stay beside the new
  // ones.
  if (pk) Object.assign(pk, { tier_label: 'استاندارد', freq_label: 'هفته‌ای یک بار', months: 3, jends: jdateText(addDays(today, 60)) });
  const pk5 = holdingsOf(db, 5).packages.find((p) => p['id'] === 311);
  if (pk5) Object.assign(pk5, { tier_label: '', freq_label: 'ماهی یک بار', months: 6, jends: jdateText(addDays(today, 120)) });
  for (const h of Object.values(desk(db).clubs)) {
    // Fills in gifts that have no expiry yet and keeps a date already set.
    for (const g of h.gifts) g['jexpires'] ??= jdateText(addDays(today, 90));
    for (const c of h.coupons) if (c['jexpires'] === '') c['jexpires'] = jdateText(addDays(today, 30));
  }
  const unclaimed: PendingGift[] = [
    {
      card: { id: 451, code: 'GIFT2025', kind: 'cash', balance: 300_000, label: 'گیفت‌کارت ۳۰۰ هزار تومانی', status: 'active', items: [], jexpires: jdateText(addDays(today, 150)) },
      buyer_id: 7,
      recipient_phone: '',
    },
  ];
  // Replaces the whole entry, so seeding again drops sent gifts, waiting cards and catalogue
  // edits. `satisfies` has the compiler check the literal's shape, which the plain `ext` lookup
  // does not show.
  db.ext['loyalty'] = { catalog: seedCatalog(db), unclaimed, sent: {}, promosSent: { 1: ['TULVANE20', 'HAIR100'] } } satisfies LoyaltyState;
}

// ---- views ------------------------------------------------------------------------------------------------------

/** Successful referrals: customers this one referred who have visited. */
function referralOf(db: Db, cust: Customer): Rec {
  // A missing or zero milestone becomes 5 and a negative one 1, which keeps the remainder below
  // from dividing by zero.
  const milestone = Math.max(1, int(map(loyalty(db).catalog['referral'])['milestone']) || 5);
  // Counted afresh on each read rather than stored, so a referral starts to count once the
  // referred customer's `visits` rises above 0.
  const success = db.customers.filter((x) => x.referred_by === cust.id && x.visits > 0).length;
  const by = cust.referred_by !== null ? findCustomer(db, cust.referred_by) : undefined;
  // With a milestone of 5, 7 successes leave 3 to go, and exactly 5 leave 5, not 0, because the
  // next round has begun. `can_set` uses the same two conditions that the referrer route enforces.
  const out: Rec = {
    code: cust.referral_code,
    success,
    to_next: milestone - (success % milestone),
    milestone,
    can_set: cust.referred_by === null && cust.visits === 0,
  };
  // Left out altogether when there is no referrer or the referrer's record can't be found.
  if (by) out['referred_by'] = { name: customerName(by), status: cust.visits > 0 ? 'success' : 'pending' };
  return out;
}

/** The customer's loyalty record (GET /my/loyalty; the admin's customer file adds "gifts_sent"). */
export function loyaltyRecord(db: Db, cust: Customer, withSent = false): Rec {
  const h = holdingsOf(db, cust.id);
  const out: Rec = {
    wallet: cust.wallet,
    packages: h.packages.map((p) => structuredClone(p)),
    gifts: h.gifts.map((g) => structuredClone(g)),
    coupons: h.coupons.map((x) => ({ ...x })),
    referral: referralOf(db, cust),
  };
  if (withSent) out['gifts_sent'] = (loyalty(db).sent[cust.id] ?? []).map((g) => ({ ...structuredClone(g), ...cardNow(db, String(g['code'])) }));
  return out;
}

/** Where a card given away stands now: its status and what is left of it, with the recipient or still unclaimed. */
function cardNow(db: Db, code: string): Rec {
  const held = Object.values(desk(db).clubs).flatMap((h) => h.gifts);
  const card = [...held, ...loyalty(db).unclaimed.map((u) => u.card)].find((g) => g['code'] === code);
  return card ? { status: card['status'], balance: card['balance'], items: structuredClone(card['items']) } : {};
}

export function promoItem(db: Db, p: BookingPromo): Rec {
  // Ids whose service no longer exists are dropped. If no name is left, the text is blank, as it
  // is for a promo without a service list.
  const names = p.services.map((id) => findService(db, id)?.name ?? '').filter((n) => n !== '');
  // A percentage wins over a fixed amount when both are set. The amount is grouped with commas
  // first, then given Persian digits and separators.
  return {
    code: p.code,
    title: p.label,
    label: p.pct > 0 ? `${faDigits(p.pct)}٪ تخفیف` : `${faDigits(p.amount.toLocaleString('en-US')).replace(/,/g, '٬')} تومان تخفیف`,
    services: names.length > 0 ? 'فقط ' + names.join('، ') : '',
    jend: p.until ? jdateText(p.until) : '',
  };
}

// ---- purchases --------------------------------------------------------------------------------------------------

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

interface Priced {
  /**
   * The sum to charge. A top-up's bonus is not part of it; `applyPurchase` adds that later.
   */
  amount: number;
  label: string;
  /** What the purchase becomes once paid, with the purchase body. */
  body: Rec;
}

/** Checks a purchase body against the catalogue and prices it; a refusal is a SimError. */
export function pricePurchase(db: Db, body: Rec): Priced {
  const cat = loyalty(db).catalog;
  const type = body['type'];
  if (type === 'package') {
    const group = list(cat['packages']).find((g) => same(g['kind'], body['kind']) && same(g['tier'], body['tier']));
    if (!group) throw bad('این پکیج در فهرست باشگاه نیست.', 'tl_bad_package');
    const opt = list(group['options']).find((o) => o['freq'] === body['freq'] && o['months'] === body['months']);
    if (!opt) throw bad('این ترکیب مدت و تناوب فروخته نمی‌شود.', 'tl_bad_option');
    return { amount: int(opt['price']), label: String(group['title'] ?? 'پکیج'), body };
  }
  if (type === 'topup') {
    const wallet = map(cat['wallet']);
    if (wallet['enabled'] !== true) throw bad('شارژ کیف پول اعتباری فعال نیست.', 'tl_topup_off');
    if ('tier' in body) {
      const tiers = list(wallet['tiers']);
      const i = body['tier'];
      if (typeof i !== 'number' || !Number.isInteger(i) || i < 0 || i >= tiers.length) throw bad('سطح شارژ نامعتبر است.', 'tl_bad_tier');
      return { amount: int(tiers[i]['pay']), label: 'شارژ کیف پول اعتباری', body };
    }
    if (wallet['custom'] !== true) throw bad('شارژ با مبلغ دلخواه ممکن نیست.', 'tl_topup_custom_off');
    const amount = typeof body['amount'] === 'number' ? Math.trunc(body['amount']) : 0;
    const min = int(wallet['custom_min']);
    if (amount < Math.max(1, min)) {
      throw bad(`حداقل مبلغ شارژ ${faDigits(min.toLocaleString('en-US')).replace(/,/g, '٬')} تومان است.`, 'tl_amount_low');
    }
    return { amount, label: 'شارژ کیف پول اعتباری', body };
  }
  if (type === 'gift') {
    const gift = map(cat['gift']);
    if (gift['enabled'] !== true) throw bad('فروش گیفت‌کارت فعال نیست.', 'tl_gift_off');
    if ('recipient_phone' in body) {
      if (String(body['recipient_name'] ?? '').trim() === '') throw bad('نام گیرنده را وارد کنید.', 'tl_bad_recipient');
      if (!/^09\d{9}$/.test(String(body['recipient_phone']))) throw bad('شماره‌ی موبایل گیرنده درست نیست.', 'tl_bad_phone');
    }
    // the buyer's payment names whom a card for someone else was for
    const forWhom = 'recipient_phone' in body ? ' برای ' + String(body['recipient_name']).trim() : '';
    if (body['kind'] === 'cash') {
      const amount = typeof body['amount'] === 'number' ? Math.trunc(body['amount']) : 0;
      if (amount < 1) throw bad('مبلغ گیفت‌کارت را وارد کنید.', 'tl_amount_low');
      return { amount, label: 'گیفت‌کارت نقدی' + forWhom, body };
    }
    if (body['kind'] === 'services') {
      const lines = list(gift['services']);
      const items = list(body['items']);
      if (items.length === 0) throw bad('دست‌کم یک خدمت انتخاب کنید.', 'tl_no_items');
      let amount = 0;
      for (const it of items) {
        const line = lines.find((l) => int(l['id']) === it['service_id'] && int(l['staff_id']) === it['staff_id']);
        const qty = it['qty'];
        if (!line || typeof qty !== 'number' || !Number.isInteger(qty) || qty < 1 || qty > 20) {
          throw bad('خدمات گیفت‌کارت نامعتبر است.', 'tl_bad_items');
        }
        amount += qty * int(line['price']);
      }
      return { amount, label: 'گیفت‌کارت خدمات' + forWhom, body };
    }
    throw bad('نوع گیفت‌کارت نامعتبر است.', 'tl_bad_kind');
  }
  throw bad('نوع خرید نامعتبر است.', 'tl_bad_type');
}

function giftCode(db: Db): string {
  // Takes the last six digits of the product: number 1 gives GC007919, and 127 gives 1005713 and
  // so GC005713. As 7919 shares no factor with 1,000,000, codes repeat only after a million
  // numbers. The letters must stay upper case, because `codeOf` upper-cases what the customer
  // types.
  return 'GC' + String(nextId(db, 'gift_code') * 7919).slice(-6).padStart(6, '0');
}

/** Makes a paid purchase take effect: the package, the wallet credit or the gift card. */
export function applyPurchase(salon: Salon, cust: Customer, body: Rec, amount: number): Rec {
  // Runs at settlement, not at purchase: `amount` is what the payment was made for, while labels,
  // sessions, bonus and item values are looked up in the catalogue as it stands now.
  const db = salon.db;
  const today = salon.today();
  const cat = loyalty(db).catalog;
  const h = holdingsOf(db, cust.id);
  // Customers without a user account get no notification, but the purchase still takes effect.
  const note = (title: string, text: string) =>
    cust.user_id !== null && addNotification(salon, { audience: 'customer', user_id: cust.user_id, kind: 'package', title, body: text });
  if (body['type'] === 'package') {
    // The body matched when it was priced, but the catalogue may have been edited since. An entry
    // now gone becomes an empty map, which gives blank labels and a single session.
    const group = list(cat['packages']).find((g) => same(g['kind'], body['kind']) && same(g['tier'], body['tier'])) ?? {};
    const opt = list(group['options']).find((o) => o['freq'] === body['freq'] && o['months'] === body['months']) ?? {};
    // At least 1, because the paid amount is divided by it below.
    const sessions = Math.max(1, int(opt['sessions']));
    const id = nextId(db, 'package');
    const months = int(body['months']);
    // A month is 30 days here, so 3 months end 90 days from today. `session_value` spreads the
    // paid sum: 3,240,000 over 12 sessions is 270,000 each.
    const pkg: Rec = {
      id,
      code: 'PK-' + id,
      status: 'active',
      kind_label: String(group['title'] ?? ''),
      tier_label: typeof group['tier'] === 'string' && group['tier'] === 'standard' ? 'استاندارد' : '',
      freq_label: String(opt['freq_label'] ?? ''),
      months,
      jends: jdateText(addDays(today, months * 30)),
      left: sessions,
      sessions_total: sessions,
      session_value: Math.round(amount / sessions),
    };
    h.packages.push(pkg);
    note('پکیج فعال شد', `${pkg['kind_label']} با ${faDigits(sessions)} جلسه فعال شد.`);
    return { package: structuredClone(pkg) };
  }
  if (body['type'] === 'topup') {
    let credit = amount;
    // In the seeded catalogue, position 1 pays 1,000,000 and credits 1,100,000. A custom amount
    // has no tier and gets no bonus.
    if ('tier' in body) credit += int(list(map(cat['wallet'])['tiers'])[int(body['tier'])]?.['bonus']);
    walletMove(db, cust, credit, 'topup', 'شارژ کیف پول اعتباری', salon.now());
    // Read after the move, so the answer shows the new balance.
    return { wallet: cust.wallet };
  }
  // Whatever is neither a package nor a top-up is handled as a gift, which relies on
  // `pricePurchase` having refused other types before payment.
  const gift = map(cat['gift']);
  const lines = list(gift['services']);
  const services = body['kind'] === 'services';
  // A services card has a zero balance; its worth lies in the items, each with its quantity, the
  // count used and the unit price at settlement. A validity that is missing or 0 falls back to 180
  // days.
  const card: Rec = {
    id: nextId(db, 'gift'),
    code: giftCode(db),
    kind: services ? 'services' : 'cash',
    balance: services ? 0 : amount,
    label: services ? 'گیفت‌کارت خدمات' : 'گیفت‌کارت نقدی',
    status: 'active',
    jexpires: jdateText(addDays(today, int(gift['valid_days']) || 180)),
    items: services
      ? list(body['items']).map((it) => {
          const line = lines.find((l) => int(l['id']) === it['service_id'] && int(l['staff_id']) === it['staff_id']);
          return { service_id: int(it['service_id']), staff_id: int(it['staff_id']), used: 0, qty: int(it['qty']), value: int(line?.['price']) };
        })
      : [],
  };
  if ('recipient_phone' in body) {
    const st = loyalty(db);
    // The buyer keeps a separate copy with the recipient's details, so later changes to the card
    // don't show in it. The card itself waits in `unclaimed` and is not among the buyer's own
    // gifts.
    (st.sent[cust.id] ??= []).push({ ...structuredClone(card), recipient_name: body['recipient_name'], recipient_phone: body['recipient_phone'] });
    st.unclaimed.push({ card, buyer_id: cust.id, recipient_phone: String(body['recipient_phone']) });
    note('گیفت‌کارت ارسال شد', `کد گیفت‌کارت برای ${String(body['recipient_name'])} پیامک شد.`);
  } else {
    h.gifts.push(card);
    note('گیفت‌کارت صادر شد', `گیفت‌کارت ${String(card['code'])} به حساب شما اضافه شد.`);
  }
  return { gift: structuredClone(card) };
}

/** Registers the customer's referrer; the first visit then takes the referral discount (`referralDiscount`). */
export function setReferrer(cust: Customer, ref: Customer): void {
  cust.referred_by = ref.id;
}

/** The owner of the salon among the masters: the admin's own staff record. */
export function ownerStaffId(db: Db): number {
  return db.users.find((u) => u.roles.includes('admin') && u.staff_id !== null)?.staff_id ?? 0;
}

/**
 * The first-visit discount a referred customer takes with a master, toman (0 when none is open): while the
 * customer has not yet come, the club settings' discount with the owner of the salon, or with the other masters.
 */
export function referralDiscount(db: Db, cust: Customer | undefined, staffId: number): number {
  if (!cust || cust.referred_by === null || cust.visits > 0) return 0;
  const terms = map(loyalty(db).catalog['referral']);
  if (terms['enabled'] !== true) return 0;
  return Math.max(0, int(staffId === ownerStaffId(db) ? terms['owner_discount'] : terms['staff_discount']));
}

function codeOf(c: Ctx): string {
  // Upper-cased so that customers may type in any case. A code that isn't text counts as not
  // entered.
  const code = typeof c.body['code'] === 'string' ? c.body['code'].trim().toUpperCase() : '';
  if (code === '') throw bad('کد را وارد کنید.', 'tl_code_empty');
  return code;
}

// ---- routes -----------------------------------------------------------------------------------------------------

export function register(salon: Salon): void {
  salon.seed((db, s) => seedLoyalty(db, s));

  onPaymentSettled(salon, 'loyalty', (p, s) => {
    if (p.status !== 'paid' || p.customer_id === null) return;
    const cust = findCustomer(s.db, p.customer_id);
    if (cust) applyPurchase(s, cust, map(p.ref['body']), p.amount);
  });

  salon.route('GET', '/loyalty/catalog', (c) => structuredClone(loyalty(c.db).catalog), { public: true });

  salon.route('GET', '/my/loyalty', (c) => loyaltyRecord(c.db, c.customer()));

  salon.route('GET', '/my/promos', (c) => {
    const cust = c.customer();
    const codes = loyalty(c.db).promosSent[cust.id] ?? [];
    const all = promos(c.db);
    const items = codes
      .map((code) => all.find((p) => p.code === code))
      .filter((p): p is BookingPromo => !!p && promoCommonRefusal(p, c.today) === '')
      .map((p) => promoItem(c.db, p));
    return { items };
  });

  salon.route('POST', '/my/loyalty/buy', (c) => {
    const cust = c.customer();
    const priced = pricePurchase(c.db, c.body);
    const gateway = c.body['gateway'];
    if (gateway !== undefined && !c.db.gateways.some((g) => g.id === gateway)) throw bad('درگاه پرداخت نامعتبر است.', 'tl_bad_gateway');
    if (c.db.gateways.length === 0) throw new SimError(409, 'tl_no_gateway', 'پرداخت آنلاین فعال نیست.');
    const body: Rec = { ...c.body };
    delete body['client'];
    delete body['gateway'];
    const p = createPayment(c.salon, {
      amount: priced.amount,
      purpose: 'loyalty',
      ref: { body },
      customer_id: cust.id,
      label: priced.label,
      gateway: typeof gateway === 'string' ? gateway : undefined,
    });
    return paymentAnswer(c, p);
  });

  salon.route('POST', '/my/loyalty/claim', (c) => {
    const cust = c.customer();
    const code = codeOf(c);
    if (map(loyalty(c.db).catalog['gift'])['enabled'] !== true) throw bad('گیفت‌کارت فعال نیست.', 'tl_gift_off');
    const st = loyalty(c.db);
    const held = Object.values(desk(c.db).clubs).some((h) => h.gifts.some((g) => g['code'] === code));
    const i = st.unclaimed.findIndex((g) => g.card['code'] === code);
    if (i < 0) {
      if (held) throw new SimError(409, 'tl_gift_claimed', 'این گیفت‌کارت قبلاً ثبت شده است.');
      throw notFound('کد گیفت‌کارت معتبر نیست.', 'tl_gift_invalid');
    }
    if (st.unclaimed[i].buyer_id === cust.id) throw bad('گیفت‌کارتی را که خودتان برای دیگری خریده‌اید نمی‌توانید ثبت کنید.', 'tl_gift_own');
    const [g] = st.unclaimed.splice(i, 1);
    holdingsOf(c.db, cust.id).gifts.push(g.card);
    return { ok: true, gift: structuredClone(g.card) };
  });

  salon.route('POST', '/my/loyalty/referrer', (c) => {
    const cust = c.customer();
    const code = codeOf(c);
    if (cust.referred_by !== null) throw new SimError(409, 'tl_ref_set', 'معرف شما قبلاً ثبت شده است.');
    if (cust.visits > 0) throw new SimError(409, 'tl_ref_late', 'معرف فقط پیش از اولین مراجعه ثبت می‌شود.');
    const ref = c.db.customers.find((x) => x.referral_code.toUpperCase() === code);
    if (!ref) throw notFound('کد معرف معتبر نیست.', 'tl_ref_invalid');
    if (ref.id === cust.id) throw bad('کد معرفی خودتان را نمی‌توانید وارد کنید.', 'tl_ref_self');
    setReferrer(cust, ref);
    return { ok: true, referred_by: { name: customerName(ref), status: 'pending' } };
  });
}
