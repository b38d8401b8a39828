// The admin's side of the customer club: the overview of what the club holds and owes, the club settings
// document (what the club sells and on what terms) and the discount codes. The settings drive the catalogue the
// customer's club reads (loyalty.ts), and the discount codes are the salon's one list (promos.ts), so what the
// admin saves is what the customer is then offered and what the booking and the desk accept.
import { bad, notFound, SimError, type Ctx, type Salon } from '../server.ts';
import { customerName, findCustomer, findService, nextId, priceOf, type Customer, type Db } from '../model.ts';
import { addDays, faDigits, jdateText, SEP } from '../dates.ts';
import { desk } from './desk.ts';
import { promos, promoUses, type BookingPromo } from './promos.ts';
import { DISCOUNT, FREQS, int, list, loyalty, map, ownerStaffId, packageGroup, promoItem } from './loyalty.ts';
import { addNotification } from './notifications.ts';

type Rec = Record<string, unknown>;

/**
 * Groups the digits in threes, turns them Persian and swaps the Latin comma for the Persian
 * separator, so 200000 reads ۲۰۰٬۰۰۰ تومان.
 */
const tomanText = (n: number) => faDigits(n.toLocaleString('en-US')).replace(/,/g, '٬') + ' تومان';

/** The haircut and manicure-pedicure services the two packages of the settings are made of. */
const HAIRCUT_SERVICE = 1;
const MANIPEDI_SERVICE = 6;

/**
 * The groups and presets sit beside the settings because a save overwrites the catalogue's own
 * copies. Each save works from these untouched originals, so switching packages off or raising the
 * smallest cash card can be undone by a later save.
 */
interface AdminLoyaltyState {
  /** The club settings document, as the admin last saved it. */
  settings: Rec;
  /** The salon's own package groups (kept in the web panel), priced again whenever the terms change. */
  groups: { title: string; base: number; kind: unknown; tier: unknown }[];
  /** The cash amounts a gift card is offered at, before the smallest cash card is applied. */
  presets: number[];
  /** Whether the SMS pattern for sending a discount code is set up (only the in-app notice goes out without it). */
  smsPattern: boolean;
}

/**
 * Hands out the live object, so a write through it is kept. The cast checks nothing: the seed in
 * register() must have run first.
 */
function state(db: Db): AdminLoyaltyState {
  return db.ext['adminLoyalty'] as AdminLoyaltyState;
}

// ---- settings ---------------------------------------------------------------------------------------------------

/** The settings that describe the catalogue the salon starts with. */
function seedSettings(db: Db): AdminLoyaltyState {
  // The catalogue has to be filled before this runs, since every starting value below is read out
  // of it.
  const cat = loyalty(db).catalog;
  const wallet = map(cat['wallet']);
  const gift = map(cat['gift']);
  const referral = map(cat['referral']);
  // Amounts that are zero or negative are dropped here, so the smallest preset taken further down
  // as min_cash is a real amount.
  const presets = Array.isArray(gift['presets']) ? gift['presets'].map(int).filter((n) => n > 0) : [];
  const discounts: Rec = {};
  // the order the settings page shows them in
  for (const freq of ['monthly', 'biweekly', 'weekly']) {
    // Builds a fresh object for each frequency, so the document doesn't share the DISCOUNT table.
    // The month keys come out as strings, which is how packagesOf() looks them up.
    discounts[freq] = Object.fromEntries(Object.entries(DISCOUNT[freq] ?? {}).map(([m, pct]) => [m, pct]));
  }
  const settings: Rec = {
    packages: {
      enabled: list(cat['packages']).length > 0,
      months: [1, 3, 6],
      discounts,
      haircut: { enabled: false, price_owner: 0, price_staff: 0 },
      manipedi: { enabled: false, price: 0 },
    },
    wallet: {
      enabled: wallet['enabled'] === true,
      tiers: list(wallet['tiers']).map((t) => ({ pay: int(t['pay']), bonus: int(t['bonus']) })),
      custom: wallet['custom'] === true,
      custom_min: int(wallet['custom_min']),
    },
    gift: { enabled: gift['enabled'] === true, valid_days: int(gift['valid_days']), min_cash: presets.length > 0 ? Math.min(...presets) : 0 },
    referral: {
      enabled: referral['enabled'] === true,
      owner_discount: int(referral['owner_discount']),
      staff_discount: int(referral['staff_discount']),
      referrer_pct: typeof referral['referrer_pct'] === 'number' ? referral['referrer_pct'] : 0,
      coupon_days: 30,
      milestone: int(referral['milestone']),
    },
  };
  // Only what packageGroup() needs to price a group again is kept. This must be read before the
  // first applySettings(), which replaces the catalogue's packages with a computed list that can
  // also hold the haircut and manicure groups.
  const groups = list(cat['packages']).map((g) => ({ title: String(g['title'] ?? ''), base: int(g['base']), kind: g['kind'], tier: g['tier'] }));
  return { settings, groups, presets, smsPattern: false };
}

/** A number of the document; a missing one is 0, anything else that is not a number in range is refused. */
function numberIn(v: unknown, label: string, max = Number.MAX_SAFE_INTEGER): number {
  // A numeric string such as "12" is refused, not converted. A max of 100 marks a percentage and
  // picks the message that names the range.
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw bad(`مقدار «${label}» معتبر نیست.`, 'tl_bad_setting');
  if (v < 0 || v > max) {
    throw bad(max === 100 ? `«${label}» باید بین ۰ تا ۱۰۰ باشد.` : `مقدار «${label}» معتبر نیست.`, 'tl_bad_setting');
  }
  return v;
}

/**
 * The range check comes before the rounding, so -0.4 is refused while 0.4 passes and gives 0.
 * Where a caller demands at least 1, 0.5 is therefore enough and 0.4 is not.
 */
const wholeIn = (v: unknown, label: string) => Math.round(numberIn(v, label));

/** Checks a settings document sent whole; gives it as it will be kept. */
function checkSettings(body: Rec): Rec {
  // Works on a deep copy, so the document that is kept shares nothing with the request body.
  // Nothing is stored in here: a throw at any check leaves the saved settings and the catalogue as
  // they were.
  const doc = structuredClone(body);
  for (const k of ['packages', 'wallet', 'gift', 'referral']) {
    // A section that is sent must be one that map() hands back unchanged. One that is left out
    // becomes an empty record, and since its enabled flag is then not true, saving without a
    // section switches that part of the club off.
    if (doc[k] !== undefined && map(doc[k]) !== doc[k]) throw bad('سند تنظیمات باشگاه معتبر نیست.', 'tl_bad_settings');
    doc[k] = map(doc[k]);
  }
  const packages = map(doc['packages']);
  for (const freq of Object.values(map(packages['discounts']))) {
    for (const pct of Object.values(map(freq))) numberIn(pct, 'درصد تخفیف پکیج', 100);
  }
  // The results of these calls are dropped: they are made for the throw alone, and the document
  // keeps the numbers as they were sent.
  wholeIn(map(packages['haircut'])['price_owner'], 'قیمت هیرکات');
  wholeIn(map(packages['haircut'])['price_staff'], 'قیمت هیرکات');
  wholeIn(map(packages['manipedi'])['price'], 'قیمت مانیکور و پدیکور');
  const wallet = map(doc['wallet']);
  for (const t of list(wallet['tiers'])) {
    if (wholeIn(t['pay'], 'مبلغ سطح کیف پول') < 1) throw bad('مبلغ هر سطح کیف پول را وارد کنید.', 'tl_bad_setting');
    wholeIn(t['bonus'], 'هدیه‌ی سطح کیف پول');
  }
  wholeIn(wallet['custom_min'], 'حداقل مبلغ دلخواه');
  const gift = map(doc['gift']);
  wholeIn(gift['valid_days'], 'مدت اعتبار گیفت‌کارت');
  wholeIn(gift['min_cash'], 'حداقل مبلغ نقدی');
  const referral = map(doc['referral']);
  wholeIn(referral['owner_discount'], 'تخفیف اولین مراجعه');
  wholeIn(referral['staff_discount'], 'تخفیف اولین مراجعه');
  numberIn(referral['referrer_pct'], 'کوپن معرف', 100);
  wholeIn(referral['coupon_days'], 'اعتبار کوپن');
  // The milestone is looked at only while referrals are on, so a document with referrals switched
  // off can be saved without one.
  if (referral['enabled'] === true && wholeIn(referral['milestone'], 'تعداد معرفی') < 1) {
    throw bad('تعداد معرفی موفق برای خدمت رایگان دست‌کم ۱ است.', 'tl_bad_setting');
  }
  return doc;
}

/** The package groups on sale under the settings: the salon's own groups and the haircut and manicure packages. */
function packagesOf(db: Db, st: AdminLoyaltyState, packages: Rec): Rec[] {
  // Switched off, the catalogue gets an empty list, but st.groups is left alone, so switching
  // packages on again brings the salon's own groups back.
  if (packages['enabled'] !== true) return [];
  const months = Array.isArray(packages['months']) ? packages['months'].map(int).filter((m) => m > 0) : [];
  // Rebuilds the discount table with just the durations that can be sold. With months [1, 3, 6]
  // and monthly discounts of 0, 10 and 15 per cent, monthly becomes {3: 10, 6: 15}. A frequency
  // without any discount still gets an entry, an empty one.
  const discount: Record<string, Record<number, number>> = {};
  for (const f of FREQS) {
    const byMonths = map(map(packages['discounts'])[f.freq]);
    discount[f.freq] = {};
    for (const m of months) {
      const pct = byMonths[String(m)];
      // a duration without a discount is not sold
      if (typeof pct === 'number' && pct > 0) discount[f.freq][m] = pct;
    }
  }
  const terms = { discount, months };
  // Prices start from the stored base and not from the last computed group, so saving twice does
  // not apply a discount twice.
  const groups = st.groups.map((g) => packageGroup(g.title, g.base, g.kind, g.tier, terms));
  const haircut = map(packages['haircut']);
  const hc = findService(db, HAIRCUT_SERVICE);
  if (haircut['enabled'] === true && hc) {
    const owner = ownerStaffId(db);
    // The admin's price wins. When it is 0 or missing, the owner's own price for the service is
    // used if the owner is listed among its staff, else 0, and then the owner's group is left out.
    // The colleagues' group has the service's list price to fall back on, so it is added whenever
    // the haircut package is on.
    const ownerPrice = int(haircut['price_owner']) || (hc.staff.some((p) => p.staff_id === owner) ? priceOf(hc, owner) : 0);
    if (ownerPrice > 0) groups.push(packageGroup('پکیج هیرکات — صاحب سالن', ownerPrice, 'haircut', 'owner', terms));
    groups.push(packageGroup('پکیج هیرکات — همکاران', int(haircut['price_staff']) || hc.price, 'haircut', 'staff', terms));
  }
  const manipedi = map(packages['manipedi']);
  const mp = findService(db, MANIPEDI_SERVICE);
  if (manipedi['enabled'] === true && mp) {
    groups.push(packageGroup('پکیج مانیکور + پدیکور', int(manipedi['price']) || mp.price, 'manipedi', 'standard', terms));
  }
  return groups;
}

/** Makes the catalogue the customer's club reads follow the saved settings. */
function applySettings(db: Db, doc: Rec): void {
  // Expects a document that has passed checkSettings() and keeps that very object, so the caller
  // must not change it afterwards. Each section of the catalogue is spread first and then
  // overwritten, which preserves the keys the settings page doesn't know, such as the gift
  // services.
  const st = state(db);
  st.settings = doc;
  const cat = loyalty(db).catalog;
  const wallet = map(doc['wallet']);
  const gift = map(doc['gift']);
  const referral = map(doc['referral']);
  cat['packages'] = packagesOf(db, st, map(doc['packages']));
  cat['wallet'] = {
    ...map(cat['wallet']),
    enabled: wallet['enabled'] === true,
    tiers: list(wallet['tiers']).map((t) => ({ pay: int(t['pay']), bonus: int(t['bonus']) })),
    custom: wallet['custom'] === true,
    custom_min: int(wallet['custom_min']),
  };
  const validDays = int(gift['valid_days']);
  const minCash = int(gift['min_cash']);
  // Filters the original presets, not the catalogue's current ones. With presets of 500,000 and
  // 1,000,000, a minimum of 700,000 leaves 1,000,000, and a minimum of 2,000,000 leaves none, so
  // that minimum itself becomes the one amount offered. A minimum of 0 keeps them all.
  const presets = st.presets.filter((p) => p >= minCash);
  cat['gift'] = {
    ...map(cat['gift']),
    enabled: gift['enabled'] === true,
    presets: presets.length > 0 || minCash < 1 ? presets : [minCash],
    services: list(map(cat['gift'])['services']).map((l) => ({ ...l, valid_days: validDays })),
    valid_days: validDays,
  };
  cat['referral'] = {
    ...map(cat['referral']),
    enabled: referral['enabled'] === true,
    owner_discount: int(referral['owner_discount']),
    staff_discount: int(referral['staff_discount']),
    referrer_pct: typeof referral['referrer_pct'] === 'number' ? referral['referrer_pct'] : 0,
    coupon_days: int(referral['coupon_days']),
    milestone: int(referral['milestone']),
  };
}

// ---- overview ---------------------------------------------------------------------------------------------------

function overviewOf(db: Db): Rec {
  // Walks the customers' clubs once, building the rows and the totals together, then adds the gift
  // cards nobody has claimed, which sit in no customer's club.
  const clubs = desk(db).clubs;
  const st = loyalty(db);
  const nameOf = (id: number) => customerName(findCustomer(db, id));
  // A card in its owner's club is matched to its buyer by code. This index is built once, so that
  // the search through everyone's sent cards isn't repeated for each gift. The keys of st.sent are
  // customer ids turned into strings, hence the Number().
  const sentByCode = new Map<string, { buyer: number; card: Rec }>();
  for (const [buyer, cards] of Object.entries(st.sent)) for (const card of cards) sentByCode.set(String(card['code']), { buyer: Number(buyer), card });

  const packages: Rec[] = [];
  const gifts: Rec[] = [];
  let packagesActive = 0;
  let sessionsLeft = 0;
  let prepaid = 0;
  let giftLiability = 0;
  // Adds the row and its liability in one step, so a card must pass through here just once. Only
  // active cash cards count as money owed; a service card is listed but adds nothing to the total.
  const giftRow = (g: Rec, owner: string, buyer: string, recipient: string) => {
    if (g['kind'] === 'cash' && g['status'] === 'active') giftLiability += int(g['balance']);
    gifts.push({
      id: g['id'],
      code: g['code'],
      label: g['label'],
      source: g['source'] ?? '',
      buyer_name: buyer,
      owner_name: owner,
      recipient_name: recipient,
      kind: g['kind'],
      balance: int(g['balance']),
      status: g['status'],
    });
  };
  for (const [cid, h] of Object.entries(clubs)) {
    const owner = nameOf(Number(cid));
    for (const p of h.packages) {
      const left = int(p['left']);
      // Money owed is the unused sessions at their value: 3 left at 400,000 each add 1,200,000.
      // The floor at 0 stops a negative count from lowering what other packages owe.
      if (p['status'] === 'active') {
        packagesActive++;
        sessionsLeft += Math.max(0, left);
        prepaid += Math.max(0, left) * int(p['session_value']);
      }
      packages.push({
        id: p['id'],
        customer_name: owner,
        kind_label: p['kind_label'] ?? '',
        code: p['code'] ?? '',
        freq_label: p['freq_label'] ?? '',
        months: p['months'] ?? 0,
        jends: p['jends'] ?? '',
        left,
        sessions_total: int(p['sessions_total']),
        status: p['status'],
      });
    }
    for (const g of h.gifts) {
      // A card without a sent record is shown as bought by its own owner, with no recipient name.
      const sent = sentByCode.get(String(g['code']));
      giftRow(g, owner, sent ? nameOf(sent.buyer) : owner, sent ? String(sent.card['recipient_name'] ?? '') : '');
    }
  }
  for (const u of st.unclaimed) {
    // Nobody owns an unclaimed card yet, so its owner name stays empty and the buyer comes from
    // the unclaimed entry itself.
    const sent = sentByCode.get(String(u.card['code']));
    giftRow(u.card, '', nameOf(u.buyer_id), sent ? String(sent.card['recipient_name'] ?? '') : '');
  }
  // Highest id first. Both lists need the sort because they were gathered customer by customer,
  // and the unclaimed cards were added last.
  const byId = (a: Rec, b: Rec) => int(b['id']) - int(a['id']);
  packages.sort(byId);
  gifts.sort(byId);

  // The filter makes a new array, so the sort that follows doesn't reorder db.customers. A
  // referral counts as successful once the referred customer has at least one visit.
  const referred = db.customers.filter((c) => c.referred_by !== null);
  const referrals = referred
    .sort((a, b) => b.created_at.localeCompare(a.created_at))
    .map((c) => ({
      referrer: nameOf(c.referred_by!),
      referee: customerName(c),
      date: jdateText(c.created_at.slice(0, 10)),
      status: c.visits > 0 ? 'success' : 'pending',
    }));
  return {
    stats: {
      packages_active: packagesActive,
      sessions_left: sessionsLeft,
      prepaid_liability: prepaid,
      wallet_liability: db.customers.reduce((s, c) => s + Math.max(0, c.wallet), 0),
      gift_liability: giftLiability,
      referrals_ok: referrals.filter((r) => r.status === 'success').length,
      referrals: referrals.length,
    },
    packages,
    gifts,
    referrals,
  };
}

// ---- discount codes ---------------------------------------------------------------------------------------------

/** The ready text of what a code gives, as the admin's list shows it before the title. */
function promoLabel(db: Db, p: BookingPromo): string {
  // The cap is added only for a percentage code whose cap is above 0: a cap of 200000 adds " تا
  // سقف ۲۰۰٬۰۰۰ تومان". A fixed amount needs none.
  const item = promoItem(db, p);
  let label = String(item['label']);
  if (p.pct > 0 && (p.max_discount ?? 0) > 0) label += ' تا سقف ' + tomanText(p.max_discount!);
  if (item['services']) label += SEP + String(item['services']);
  return label;
}

/**
 * Fills in what a code may lack: a missing active or online flag reads as on, and a missing limit
 * reads as 0, meaning unlimited. The last day still counts, so a code ending today is not yet
 * expired. Use count and total discount both come from promoUses(), so the two figures agree.
 */
function adminPromo(db: Db, p: BookingPromo, today: string): Rec {
  const uses = promoUses(db, p);
  const maxUses = p.max_uses ?? 0;
  return {
    id: p.id,
    code: p.code,
    label: promoLabel(db, p),
    title: p.title ?? p.label,
    type: p.pct > 0 ? 'pct' : 'amount',
    value: p.pct > 0 ? p.pct : p.amount,
    max_discount: p.max_discount ?? 0,
    active: p.active === false ? 0 : 1,
    expired: p.until !== null && p.until < today,
    used_up: maxUses > 0 && uses.length >= maxUses,
    uses: uses.length,
    max_uses: maxUses,
    per_customer: p.per_customer ?? 0,
    online: p.online !== false,
    total_off: uses.reduce((s, u) => s + u.off, 0),
    ends_at: p.until ?? '',
    jend: p.until ? jdateText(p.until) : '',
    customer_ids: [...(p.customer_ids ?? [])],
  };
}

/** A code nobody has yet, for the new-code form to start from. */
function suggestCode(db: Db): string {
  // Starts one past the number of codes: with 3 codes n is 4, giving TL1148, and TL1185 if that is
  // taken. Each n gives a different code and the taken ones are finite, so the loop ends. The
  // suggestion reserves nothing; newPromo() still checks for duplicates.
  const taken = new Set(promos(db).map((p) => p.code));
  for (let n = promos(db).length + 1; ; n++) {
    const code = 'TL' + String(1000 + n * 37);
    if (!taken.has(code)) return code;
  }
}

function promoOf(c: Ctx): BookingPromo {
  const id = int(c.params['id']);
  const p = promos(c.db).find((x) => x.id === id);
  if (!p) throw notFound('کد تخفیف پیدا نشد.', 'tl_promo_not_found');
  return p;
}

/**
 * Null means "not a whole number of 0 or more" and is kept apart from 0, which is a valid answer
 * for the limits. Callers must therefore test for null, not for falsiness.
 */
const wholeOf = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : null);

/**
 * Builds the code but doesn't add it to the list; the POST route does that. All checks come before
 * nextId(), so a refused form uses up no id.
 */
function newPromo(c: Ctx): BookingPromo {
  const b = c.body;
  // Upper-casing comes before the duplicate check, so "spring" is refused when SPRING exists.
  const code = typeof b['code'] === 'string' ? b['code'].trim().toUpperCase() : '';
  if (code === '') throw bad('کد تخفیف را وارد کنید.', 'tl_promo_code_empty');
  if (/\s/.test(code) || code.length > 40) throw bad('کد تخفیف باید یک کلمه‌ی بدون فاصله (حداکثر ۴۰ نویسه) باشد.', 'tl_promo_code_bad');
  if (promos(c.db).some((p) => p.code === code)) throw new SimError(409, 'tl_promo_exists', 'این کد قبلاً ساخته شده است.');
  const type = b['type'];
  if (type !== 'pct' && type !== 'amount') throw bad('نوع تخفیف معتبر نیست.', 'tl_promo_type');
  const value = wholeOf(b['value']);
  if (type === 'pct' && (value === null || value < 1 || value > 100)) throw bad('درصد تخفیف باید بین ۱ تا ۱۰۰ باشد.', 'tl_promo_value');
  if (type === 'amount' && (value === null || value < 1)) throw bad('مبلغ تخفیف را وارد کنید.', 'tl_promo_value');
  // A limit left out becomes 0, no limit, while one sent as null or as a string is refused below.
  const maxDiscount = b['max_discount'] === undefined ? 0 : wholeOf(b['max_discount']);
  const maxUses = b['max_uses'] === undefined ? 0 : wholeOf(b['max_uses']);
  const perCustomer = b['per_customer'] === undefined ? 0 : wholeOf(b['per_customer']);
  if (maxDiscount === null || maxUses === null || perCustomer === null) throw bad('مقدارهای کد تخفیف معتبر نیست.', 'tl_promo_bad');
  const endsAt = typeof b['ends_at'] === 'string' ? b['ends_at'] : '';
  // Both sides are YYYY-MM-DD, so comparing the strings compares the dates. Today is accepted as
  // the last day.
  if (endsAt !== '' && (!/^\d{4}-\d{2}-\d{2}$/.test(endsAt) || endsAt < c.today)) throw bad('تاریخ پایان کد معتبر نیست.', 'tl_promo_end');
  const title = typeof b['title'] === 'string' ? b['title'].trim() : '';
  // Exactly one of pct and amount is above 0, which is how adminPromo() later tells the type. The
  // label starts empty because promoItem() needs the finished object to word it.
  const p: BookingPromo = {
    code,
    label: '',
    pct: type === 'pct' ? value! : 0,
    amount: type === 'amount' ? value! : 0,
    until: endsAt === '' ? null : endsAt,
    services: [],
    id: nextId(c.db, 'promo'),
    title,
    active: true,
    max_discount: type === 'pct' ? maxDiscount : 0,
    max_uses: maxUses,
    per_customer: perCustomer,
    online: b['online'] !== false,
    customer_ids: [],
    used: [],
  };
  // what the customer reads on the quote: the admin's title, else what the code gives
  p.label = title !== '' ? title : String(promoItem(c.db, p)['label']);
  return p;
}

/** The customers of a send group: "recent" came within `days`, "lapsed" came before but not within `days`. */
function audienceOf(db: Db, kind: string, days: number, today: string): number[] {
  // With 90 days and today 2025-06-30, since is 2025-04-01: a last visit on that day is "recent",
  // one on 2025-03-31 is "lapsed". A negative number of days is treated as 0.
  const since = addDays(today, -Math.max(0, days));
  const last = new Map<number, string>();
  for (const a of db.appointments) {
    if (a.status !== 'completed' || a.date > today) continue;
    // Keeps each customer's latest completed day whatever order the appointments are in; the empty
    // string sorts before any date.
    if ((last.get(a.customer_id) ?? '') < a.date) last.set(a.customer_id, a.date);
  }
  const came = (c: Customer) => last.get(c.id) ?? '';
  if (kind === 'all') return db.customers.map((c) => c.id);
  if (kind === 'recent') return db.customers.filter((c) => came(c) >= since).map((c) => c.id);
  // Someone with no completed appointment has an empty last day, which is also before since. The
  // visits test is what keeps customers who never came out of this group.
  if (kind === 'lapsed') return db.customers.filter((c) => c.visits > 0 && came(c) < since).map((c) => c.id);
  throw bad('گروه مشتریان معتبر نیست.', 'tl_bad_audience');
}

function sendPromo(c: Ctx, p: BookingPromo): Rec {
  const raw = c.body['customer_ids'];
  if (!Array.isArray(raw)) throw bad('فهرست مشتریان معتبر نیست.', 'tl_bad_customers');
  // Repeated ids are merged so that nobody is notified twice in one send, and ids that match no
  // customer are dropped silently. The request fails only if no one is left.
  const ids = [...new Set(raw.map(int))];
  const customers = ids.map((id) => findCustomer(c.db, id)).filter((x): x is Customer => !!x);
  if (customers.length === 0) throw bad('مشتری‌ای برای ارسال انتخاب نشده است.', 'tl_no_customers');
  // An inactive code is refused before the loop, so a refusal leaves no customer with the code on
  // their list.
  if (p.active === false) throw new SimError(409, 'tl_promo_off', 'این کد غیرفعال است؛ اول فعالش کنید.');
  const sms = state(c.db).smsPattern;
  const sentTo = loyalty(c.db).promosSent;
  const end = p.until ? ' تا ' + jdateText(p.until) : '';
  let sent = 0;
  for (const cust of customers) {
    // The code is listed once per customer however often it is sent, but a repeated send does
    // notify again. It is listed even for a customer whom no channel reaches.
    const mine = (sentTo[cust.id] ??= []);
    if (!mine.includes(p.code)) mine.push(p.code);
    let reached = false;
    if (cust.user_id !== null) {
      addNotification(c.salon, {
        audience: 'customer',
        user_id: cust.user_id,
        kind: 'promo',
        title: 'کد تخفیف ' + p.code,
        body: `${String(promoItem(c.db, p)['label'])}${end}؛ کد را موقع رزرو نوبت وارد کنید.`,
      });
      reached = true;
    }
    // A customer without an account counts as reached only when the SMS pattern is set up and they
    // haven't opted out. The flag makes someone reachable both ways count once in sent.
    if (sms && !cust.sms_opt_out) reached = true;
    if (reached) sent++;
  }
  return { ok: true, sent, pattern: sms };
}

// ---- routes -----------------------------------------------------------------------------------------------------

export function register(salon: Salon): void {
  // Has to run after the seed that fills the club's catalogue, because seedSettings() reads it.
  salon.seed((db) => {
    db.ext['adminLoyalty'] = seedSettings(db);
  });

  salon.route('GET', '/admin/loyalty/overview', (c) => overviewOf(c.db), { role: 'admin' });

  // Deep copies go out, so nothing done to the response can alter the live settings or catalogue.
  salon.route(
    'GET',
    '/admin/loyalty/settings',
    (c) => ({ settings: structuredClone(state(c.db).settings), catalog: structuredClone(loyalty(c.db).catalog) }),
    { role: 'admin' },
  );

  salon.route(
    'PUT',
    '/admin/loyalty/settings',
    (c) => {
      // The check runs in full before applySettings() is entered, so a save happens whole or not
      // at all.
      applySettings(c.db, checkSettings(c.body));
      return { ok: true, settings: structuredClone(state(c.db).settings), catalog: structuredClone(loyalty(c.db).catalog) };
    },
    { role: 'admin' },
  );

  salon.route(
    'GET',
    '/admin/promos',
    (c) => ({
      suggest: suggestCode(c.db),
      items: [...promos(c.db)].sort((a, b) => (b.id ?? 0) - (a.id ?? 0)).map((p) => adminPromo(c.db, p, c.today)),
    }),
    { role: 'admin' },
  );

  salon.route(
    'POST',
    '/admin/promos',
    (c) => {
      const p = newPromo(c);
      promos(c.db).push(p);
      return { ok: true, id: p.id, item: adminPromo(c.db, p, c.today) };
    },
    { role: 'admin' },
  );

  salon.route(
    'GET',
    '/admin/promos/audience',
    (c) => {
      // Without days the window is 90. A missing kind becomes an empty string, which audienceOf()
      // refuses as an unknown group.
      const days = c.q['days'] === undefined ? 90 : int(c.q['days']);
      return { ids: audienceOf(c.db, c.q['kind'] ?? '', days, c.today) };
    },
    { role: 'admin' },
  );

  salon.route(
    'PATCH',
    '/admin/promos/:id',
    (c) => {
      const p = promoOf(c);
      const active = c.body['active'];
      // Accepts 0 and 1 as well as booleans, since adminPromo() reports the state as 0 or 1 and a
      // page may send that back. It is stored as a boolean because the other code tests for
      // exactly false.
      if (active !== 0 && active !== 1 && active !== true && active !== false) throw bad('وضعیت کد معتبر نیست.', 'tl_bad_active');
      p.active = active === 1 || active === true;
      return { ok: true, item: adminPromo(c.db, p, c.today) };
    },
    { role: 'admin' },
  );

  // The code is looked up first, so an unknown id is answered as not found before the customer
  // list is examined.
  salon.route('POST', '/admin/promos/:id/send', (c) => sendPromo(c, promoOf(c)), { role: 'admin' });
}
