/*
 * Checks the customer club and discount codes of the simulated salon, from the admin's settings to
 * what customers are offered and what the desk charges. Each test starts with a new salon at a
 * fixed time and sends its requests through `call` and `get`, which act as the admin unless given
 * another token. A typical test writes as admin, then reads the same fact as customer or staff,
 * since the roles must agree on prices, limits and refusals. A few tests also edit the salon's
 * stored promo records directly, to reach a state without going through the requests that would
 * normally lead there.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { Salon } from '../../sim';
import { callSalon, signedSalon, tokenOf } from './sim_http';

// A Saturday morning in Tehran, as in the booking tests.
const NOW = '2025-05-03T05:30:00Z';

let salon: Salon;
let admin: string;
let staff: string;
let customer: string;

/**
 * The default for `who` is worked out at each call, so it picks up the admin token that beforeEach
 * set for the current test, not the value at load time.
 */
const call = (method: string, path: string, body?: unknown, who = admin) => callSalon(salon, who, method, path, body);
const get = (path: string, who = admin) => call('GET', path, undefined, who);

beforeEach(() => {
  ({ salon, admin, staff, customer } = signedSalon(NOW));
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely in assertions
type Any = Record<string, any>;

/**
 * Gives the whole settings document. Tests change a field in it and PUT it all back, because the
 * endpoint is used with complete documents, not with single fields.
 */
async function settings(): Promise<Any> {
  return (await get('/admin/loyalty/settings')).json.settings;
}

describe('club settings', () => {
  test('the answer carries the document and the catalogue the customer reads; saving it unchanged changes no offer', async () => {
    const { json } = await get('/admin/loyalty/settings');
    // Object.keys keeps insertion order and toEqual compares arrays by position, so both the names
    // and the order of the sections are fixed here.
    expect(Object.keys(json)).toEqual(['settings', 'catalog']);
    expect(Object.keys(json.settings)).toEqual(['packages', 'wallet', 'gift', 'referral']);
    const before = (await get('/loyalty/catalog', customer)).json;
    expect(json.catalog).toEqual(before);
    // Package discounts may be fractions of a percent, unlike the promo codes below, where 7.5 is
    // refused.
    expect(json.settings.packages.discounts.biweekly['3']).toBe(7.5);
    const put = await call('PUT', '/admin/loyalty/settings', json.settings);
    expect(put.status).toBe(200);
    const after = (await get('/loyalty/catalog', customer)).json;
    expect(after.packages).toEqual(before.packages);
    expect(after.wallet).toEqual(before.wallet);
    expect(after.gift.presets).toEqual(before.gift.presets);
    // toMatchObject allows the referral section to gain fields after the save, while the values it
    // had before must remain.
    expect(after.referral).toMatchObject(before.referral);
  });

  test("a saved setting changes what the customer's club offers and what a purchase is priced at", async () => {
    const doc = await settings();
    doc.packages.discounts.weekly['3'] = 12.5;
    // A discount of 0 does not mean full price: it takes that duration off sale, as the check on
    // the monthly options shows.
    doc.packages.discounts.monthly['6'] = 0;
    // The owner price of 0 leaves that variant out, so the catalogue gains just one haircut
    // package, the one for staff at 400,000.
    doc.packages.haircut = { enabled: true, price_owner: 0, price_staff: 400_000 };
    doc.wallet.tiers = [{ pay: 300_000, bonus: 60_000 }];
    doc.wallet.custom = false;
    doc.gift = { enabled: true, valid_days: 90, min_cash: 1_000_000 };
    doc.referral.milestone = 3;
    expect((await call('PUT', '/admin/loyalty/settings', doc)).status).toBe(200);

    const cat = (await get('/loyalty/catalog', customer)).json;
    const brushing = cat.packages[0];
    const weekly3 = brushing.options.find((o: Any) => o.freq === 'weekly' && o.months === 3);
    // Weekly for 3 months is 12 sessions at 300,000, so 3,600,000 gross; 12.5% of that is 450,000,
    // which leaves 3,150,000.
    expect(weekly3).toMatchObject({ discount_pct: 12.5, sessions: 12, gross: 3_600_000, price: 3_150_000 });
    // a duration without a discount is no longer sold
    expect(brushing.options.some((o: Any) => o.freq === 'monthly' && o.months === 6)).toBe(false);
    expect(cat.packages.map((g: Any) => g.title)).toEqual(['پکیج براشینگ', 'پکیج پاکسازی پوست', 'پکیج هیرکات — همکاران']);
    expect(cat.packages[2]).toMatchObject({ base: 400_000, kind: 'haircut', tier: 'staff' });
    expect(cat.wallet).toMatchObject({ tiers: [{ pay: 300_000, bonus: 60_000 }], custom: false });
    // The lowest cash preset equals the new minimum of 1,000,000; no preset below it is offered.
    expect(cat.gift).toMatchObject({ presets: [1_000_000, 2_000_000], valid_days: 90 });
    expect(cat.referral.milestone).toBe(3);
    // the settings come back as they were saved
    expect(await settings()).toEqual(doc);

    const buy = (body: Any) => call('POST', '/my/loyalty/buy', { ...body, client: 'app', gateway: 'zarinpal' }, customer);
    // Tiers are picked by position from 0. One tier is left after the save, so position 1 no
    // longer exists.
    expect((await buy({ type: 'topup', tier: 1 })).json.code).toBe('tl_bad_tier');
    // With custom amounts switched off, a top-up has to name a tier; a free amount gets its own
    // error code.
    expect((await buy({ type: 'topup', amount: 500_000 })).json.code).toBe('tl_topup_custom_off');
    const pkg = await buy({ type: 'package', kind: 'blowdry', tier: 'standard', freq: 'weekly', months: 3 });
    expect(pkg.status).toBe(200);
    // The purchase is priced from the saved settings, and must equal the price that the catalogue
    // showed for the same option.
    expect(pkg.json.amount).toBe(3_150_000);
    // the referral milestone of the customer's own record follows too
    expect((await get('/my/loyalty', customer)).json.referral.milestone).toBe(3);
  });

  // Each edit spoils one value in a document that is otherwise valid, so the refusal can only come
  // from that value.
  test.each<[string, (d: Any) => void]>([
    ['a percent above 100', (d) => (d.packages.discounts.weekly['1'] = 150)],
    ['a negative amount', (d) => (d.referral.owner_discount = -5)],
    ['a tier without an amount', (d) => (d.wallet.tiers = [{ pay: 0, bonus: 100 }])],
    ['a text where a number goes', (d) => (d.gift.valid_days = '30')],
  ])('refuses %s and keeps the catalogue', async (_name, edit) => {
    const doc = await settings();
    edit(doc);
    const before = (await get('/loyalty/catalog', customer)).json;
    const put = await call('PUT', '/admin/loyalty/settings', doc);
    expect(put.status).toBe(400);
    expect(put.json.code).toBe('tl_bad_setting');
    // Compares the full customer catalogue, so a save that applied some sections before meeting
    // the bad value would be noticed.
    expect((await get('/loyalty/catalog', customer)).json).toEqual(before);
  });

  test('only the admin reads or saves them', async () => {
    expect((await get('/admin/loyalty/settings', customer)).status).toBe(403);
    // The empty body shows that the role decides the answer: a customer gets 403, not a complaint
    // about the settings.
    expect((await call('PUT', '/admin/loyalty/settings', {}, customer)).status).toBe(403);
    expect((await get('/admin/loyalty/overview', customer)).status).toBe(403);
  });
});

describe('the first-visit discount at the checkout', () => {
  // The third value is the discount expected at the checkout. The appointment is with staff 1, so
  // the staff discount applies and not the owner's 100,000; with the programme off the offer is 0,
  // although the amounts stay in the settings.
  test.each([
    ['as the salon started', {}, 70_000],
    ['after the discount with the masters is changed', { staff_discount: 50_000 }, 50_000],
    ['with the referral programme off', { enabled: false }, 0],
  ])('%s, the referred customer is offered what the club settings say', async (_name, change, offered) => {
    const doc = await settings();
    // Pins the starting amounts, so the first case, which changes nothing, really tests the 70,000
    // it expects.
    expect(doc.referral).toMatchObject({ owner_discount: 100_000, staff_discount: 70_000 });
    // Both spreads are needed: the outer keeps the other sections and the inner keeps the referral
    // fields that the case does not change.
    expect((await call('PUT', '/admin/loyalty/settings', { ...doc, referral: { ...doc.referral, ...change } })).status).toBe(200);
    // Mina, referred by the demo customer, comes to Sara for the first time today
    const a = salon.db.appointments.find((x) => x.customer_id === 6 && x.staff_id === 1 && x.date === salon.today())!;
    expect((await get(`/staff/appointments/${a.id}/checkout`, staff)).json.club.referral_discount).toBe(offered);
  });
});

describe('overview', () => {
  test('figures and lists come from the club records every role reads', async () => {
    const { json } = await get('/admin/loyalty/overview');
    // the demo customer's brushing package (4 of 6 left) and customer 5's (2 of 4)
    expect(json.stats).toMatchObject({ packages_active: 2, sessions_left: 6, prepaid_liability: 4 * 350_000 + 2 * 300_000, referrals: 2, referrals_ok: 1 });
    // The expected total is summed from the customer records, so it follows the demo data if the
    // balances there change.
    const wallets = salon.db.customers.reduce((s, c) => s + c.wallet, 0);
    expect(json.stats.wallet_liability).toBe(wallets);
    // held cash cards (200k + 200k) and the unclaimed 300k card
    expect(json.stats.gift_liability).toBe(700_000);
    expect(json.packages.map((p: Any) => p.code)).toEqual(['PK-311', 'PK-301']);
    const unclaimed = json.gifts.find((g: Any) => g.code === 'GIFT2025');
    // An unclaimed card has no owner name, yet its 300,000 still counts in the gift liability
    // above, because the salon owes it to whoever claims it.
    expect(unclaimed).toMatchObject({ owner_name: '', buyer_name: 'پریسا موسوی', kind: 'cash', balance: 300_000 });
    // Mina, referred by the demo customer too, has not come yet
    expect(json.referrals).toEqual([
      { referrer: 'نازنین صادقی', referee: 'مینا جعفری', date: expect.any(String), status: 'pending' },
      { referrer: 'نازنین صادقی', referee: 'فاطمه نوری', date: expect.any(String), status: 'success' },
    ]);
  });
});

describe('discount codes', () => {
  // Asks for service 1 with staff 1, the 500,000 haircut that the sums below start from. The code
  // goes into the address as it is, so it must be plain letters and digits.
  const quote = async (code: string, who = customer) =>
    (await get(`/my/bookings/quote?service_id=1&staff_id=1&promo_code=${code}`, who)).json;

  // Gives a valid promo that a test bends through `body`. A `max_uses` of 0 sets no overall limit,
  // while `per_customer` of 1 lets each customer use the code once.
  async function create(body: Any) {
    return call('POST', '/admin/promos', {
      code: 'YALDA',
      title: '',
      type: 'pct',
      value: 30,
      max_discount: 100_000,
      ends_at: '',
      max_uses: 0,
      per_customer: 1,
      online: true,
      ...body,
    });
  }

  test("the list is the salon's codes, the desk's own among them; a code the admin makes is taken at booking, once per customer", async () => {
    const list = (await get('/admin/promos')).json;
    expect(list.items.map((p: Any) => p.code).sort()).toEqual(['HAIR100', 'OFF50', 'OLD', 'SUMMER10', 'TULVANE20', 'YALDA10']);
    // Expiry and the on/off switch are separate: a code can still be active and yet have expired.
    expect(list.items.find((p: Any) => p.code === 'SUMMER10')).toMatchObject({ active: 1, expired: true, uses: 0 });
    // the desk's codes are taken only at the salon; the Yalda code was used on last week's skin cleansing
    expect(list.items.find((p: Any) => p.code === 'OFF50')).toMatchObject({ active: 1, online: false, uses: 0 });
    expect(list.items.find((p: Any) => p.code === 'OLD')).toMatchObject({ active: 0, online: false });
    expect(list.items.find((p: Any) => p.code === 'YALDA10')).toMatchObject({ uses: 1, total_off: 85_000 });
    // The spaces and small letters are deliberate: the code is stored as YALDA, and the quote
    // below finds it when typed in small letters too.
    const made = await create({ code: ' yalda ', title: 'یلدا' });
    expect(made.status).toBe(200);
    const after = (await get('/admin/promos')).json;
    // The new code comes first in the list. The label is built from the type, value and cap, in
    // Persian digits, and stays apart from the title the admin typed.
    expect(after.items[0]).toMatchObject({ code: 'YALDA', title: 'یلدا', label: '۳۰٪ تخفیف تا سقف ۱۰۰٬۰۰۰ تومان', active: 1, uses: 0, max_uses: 0 });
    expect(after.suggest).not.toBe('');

    // 30% of what is left after the member's 10% (450,000) is 135,000, held to the 100,000 cap
    const q = await quote('yalda');
    expect(q.promo).toEqual({ code: 'YALDA', discount: 100_000, label: 'یلدا' });
    const day = salon.today();
    const slots = (await get(`/availability/slots?service_id=1&staff_id=1&date=${day}`, customer)).json.slots;
    // Books the first free slot of today. The code's use is recorded by this booking; the quote
    // before it left the count at 0.
    const booked = await call(
      'POST',
      '/my/bookings',
      { service_id: 1, staff_id: 1, date: day, time: slots[0].time, notes: '', use_wallet: true, client: 'app', promo_code: 'YALDA' },
      customer,
    );
    expect(booked.status).toBe(200);
    // Two discounts add up here: 10% membership on 500,000 is 50,000, plus the capped 100,000 from
    // the code.
    expect(booked.json.appointment.discount).toBe(150_000);
    // `total_off` counts the code's own 100,000 and leaves out the membership part of the 150,000.
    expect((await get('/admin/promos')).json.items[0]).toMatchObject({ uses: 1, total_off: 100_000 });
    expect((await quote('YALDA')).promo_error).toBe('شما قبلاً از این کد استفاده کرده‌اید.');
    // another customer may still use it
    expect((await quote('YALDA', tokenOf(salon, 3))).promo).not.toBeNull();
  });

  test('a code switched off is refused at booking and at the desk, and taken again once switched on', async () => {
    const id = (await get('/admin/promos')).json.items.find((p: Any) => p.code === 'TULVANE20').id;
    expect((await call('PATCH', `/admin/promos/${id}`, { active: 0 })).json.item.active).toBe(0);
    expect((await quote('TULVANE20')).promo_error).toBe('این کد تخفیف فعال نیست.');
    const desk = await get('/promo/check?code=TULVANE20&service_id=1&staff_id=1', staff);
    expect(desk.json.promo_error).toBe('این کد تخفیف فعال نیست.');
    // A code that is switched off also disappears from the customer's own list, leaving HAIR100
    // there.
    expect((await get('/my/promos', customer)).json.items.map((p: Any) => p.code)).toEqual(['HAIR100']);
    await call('PATCH', `/admin/promos/${id}`, { active: 1 });
    expect((await quote('TULVANE20')).promo?.code).toBe('TULVANE20');
  });

  // Codes are put in their stored form before they are checked: `hair100` collides with HAIR100,
  // and a code of nothing but spaces counts as empty. A percentage has to be a whole number of at
  // most 100, and an amount must be above 0.
  test.each<[string, Any, string]>([
    ['a taken code', { code: 'hair100' }, 'tl_promo_exists'],
    ['an empty code', { code: '  ' }, 'tl_promo_code_empty'],
    ['a percent above 100', { value: 120 }, 'tl_promo_value'],
    ['a fraction of a percent', { value: 7.5 }, 'tl_promo_value'],
    ['an amount of nothing', { type: 'amount', value: 0 }, 'tl_promo_value'],
    ['an end in the past', { ends_at: '2020-01-01' }, 'tl_promo_end'],
  ])('refuses %s', async (_name, body, code) => {
    const r = await create(body);
    expect(r.json.code).toBe(code);
    expect(typeof r.json.message).toBe('string');
  });

  test('a code used up or only for the desk is refused online', async () => {
    await create({ code: 'DESK', online: false });
    expect((await quote('DESK')).promo_error).toBe('این کد فقط در سالن قابل استفاده است.');
    // `per_customer` is 0 so that the overall limit is the one that can refuse this code.
    await create({ code: 'ONE', max_uses: 1, per_customer: 0 });
    const one = salon.db.ext['bookingPromos'] as Any[];
    const rec = one.find((p) => p.code === 'ONE')!;
    // Writes a use straight into the stored record, under customer 9 and not the customer who asks
    // for the quote. The refusal therefore comes from the total: one entry against `max_uses` of
    // 1.
    rec.used = [{ appt_id: salon.db.appointments.find((a) => a.status === 'confirmed')!.id, customer_id: 9, off: 1 }];
    expect((await quote('ONE')).promo_error).toBe('ظرفیت استفاده از این کد تمام شده است.');
    expect((await get('/admin/promos')).json.items.find((p: Any) => p.code === 'ONE')).toMatchObject({ used_up: true, uses: 1 });
  });

  test('groups to send to, and the send reaching the customer club and notifications', async () => {
    const ids = async (kind: string, days: number) => (await get(`/admin/promos/audience?kind=${kind}&days=${days}`)).json.ids;
    const recent = await ids('recent', 90);
    const lapsed = await ids('lapsed', 60);
    expect(recent).toContain(1);
    // The same customer is tested from both sides: a visit in the last 90 days, and not away for
    // 60.
    expect(lapsed).not.toContain(1);
    // over the same days a customer is either recent or lapsed
    const lapsed90 = await ids('lapsed', 90);
    expect(recent.filter((id: number) => lapsed90.includes(id))).toEqual([]);
    expect(await ids('all', 90)).toHaveLength(salon.db.customers.length);
    // An unknown kind is an error, not an empty group, so a mistyped kind cannot pass for a group
    // with nobody in it.
    expect((await get('/admin/promos/audience?kind=vip&days=90')).status).toBe(400);

    const other = (await get('/admin/promos')).json.items.find((p: Any) => p.code === 'TULVANE20');
    await create({ code: 'NEWCODE' });
    const id = (await get('/admin/promos')).json.items.find((p: Any) => p.code === 'NEWCODE').id;
    // Id 999 belongs to no customer. It is skipped without failing the send, and the count covers
    // those who were reached, not the ids that were given.
    const sent = await call('POST', `/admin/promos/${id}/send`, { customer_ids: [1, 6, 999] });
    // customer 6 has no app account and no SMS pattern is set: only customer 1 receives it
    expect(sent.json).toEqual({ ok: true, sent: 1, pattern: false });
    expect((await get('/my/promos', customer)).json.items.map((p: Any) => p.code)).toContain('NEWCODE');
    const notes = (await get('/me/notifications?as=customer', customer)).json.items;
    // The newest notification comes first, so the one just sent is at position 0.
    expect(notes[0].title).toBe('کد تخفیف NEWCODE');
    expect((await call('POST', `/admin/promos/${other.id}/send`, { customer_ids: [] })).json.code).toBe('tl_no_customers');
  });
});

describe('a code at the desk', () => {
  // Sara's haircut of 500,000: the demo customer is a member (10% off), Zahra (customer 5) is not.
  const DEMO = '09120000001';
  const ZAHRA = '09123334455';
  // The phone tells the desk check which customer is standing there; limits per customer and
  // customer lists depend on it.
  const deskCheck = async (code: string, phone = DEMO) =>
    (await get(`/promo/check?code=${code}&service_id=1&staff_id=1&phone=${phone}`, staff)).json;
  const quote = async (code: string) => (await get(`/my/bookings/quote?service_id=1&staff_id=1&promo_code=${code}`, customer)).json;
  // Books as staff and returns the new appointment's id. The names stay empty because both phones
  // belong to customers the salon already knows, and `off_hours` is set since the tests book at
  // 22:00 and 23:00.
  const book = async (phone: string, time: string) =>
    (await call('POST', '/staff/book', { phone, first_name: '', last_name: '', service_id: 1, date: salon.today(), time, off_hours: true, notes: '' }, staff)).json
      .appointment.id as number;
  // Completes the appointment with a single cash payment and no tip. `amount` must fit the price
  // after the code, so callers work it out: 500,000 less 13% is 435,000.
  const settle = (id: number, code: string, amount: number) =>
    call('POST', `/staff/appointments/${id}/complete`, { pays: [{ account: 'cash_main', amount }], tip: 0, tip_account: 'cash_main', assistant_tips: [], promo_code: code, staff_note: '' }, staff);
  const listed = async (code: string) => (await get('/admin/promos')).json.items.find((p: Any) => p.code === code);
  // Defaults to 13% with no cap and no limits, so each test adds just the limit it is about.
  // Returns the stored record itself, not the answer's copy, which lets a test change fields on it
  // afterwards.
  const make = async (code: string, body: Any) => {
    const r = await call('POST', '/admin/promos', { code, title: '', type: 'pct', value: 13, max_discount: 0, ends_at: '', max_uses: 0, per_customer: 0, online: true, ...body });
    expect(r.status).toBe(200);
    return (salon.db.ext['bookingPromos'] as Any[]).find((p) => p.code === code)!;
  };

  test('a capped percentage takes the same at the desk as in the booking quote, and the use is counted', async () => {
    await make('CAP13', { max_discount: 30_000 });
    // 13% of the haircut is well above 30,000 whether or not membership is taken off first, so the
    // cap decides and both places must give the same figure.
    expect((await quote('CAP13')).promo.discount).toBe(30_000);
    expect((await deskCheck('CAP13')).promo).toMatchObject({ code: 'CAP13', discount: 30_000 });
    const id = await book(DEMO, '23:00');
    // 500,000 less the capped 30,000 is 470,000.
    expect((await settle(id, 'CAP13', 470_000)).status).toBe(200);
    expect(salon.db.appointments.find((a) => a.id === id)).toMatchObject({ discount: 30_000, paid: 470_000 });
    expect(await listed('CAP13')).toMatchObject({ uses: 1, total_off: 30_000 });
  });

  // The last two values are the phone of the second visitor and the refusal expected. With a total
  // limit another customer is refused, with a limit per customer the same one is, and with a
  // customer list anyone outside it.
  test.each<[string, Any, (p: Any) => void, string, string]>([
    ['its total uses spent at the desk', { max_uses: 1 }, () => undefined, ZAHRA, 'ظرفیت استفاده از این کد تمام شده است.'],
    ['once for each customer', { per_customer: 1 }, () => undefined, DEMO, 'این مشتری قبلاً از این کد استفاده کرده است.'],
    ['only for some customers', {}, (p) => (p.customer_ids = [5]), DEMO, 'این کد برای این مشتری نیست.'],
  ])('%s: the desk refuses it as the booking does', async (_name, body, limit, phone, refusal) => {
    const p = await make('LIMIT', body);
    // Must run before the first booking, because the next line reads `customer_ids` to choose a
    // visitor who is allowed to use the code: Zahra when the list is filled, otherwise the demo
    // customer.
    limit(p);
    const first = await book(p.customer_ids.length > 0 ? ZAHRA : DEMO, '22:00');
    expect((await settle(first, 'LIMIT', 435_000)).status).toBe(200);
    expect((await deskCheck('LIMIT', phone)).promo_error).toBe(refusal);
    const second = await book(phone, '23:00');
    // Tries to settle anyway, after the check has already refused: the completion has to test the
    // code again by itself and not rely on the desk having asked first.
    const r = await settle(second, 'LIMIT', 500_000);
    expect(r.json).toMatchObject({ code: 'tl_promo_invalid', message: refusal });
    // The refused settlement leaves nothing half done: the appointment is still open, with no
    // payment and no discount on it.
    expect(salon.db.appointments.find((a) => a.id === second)).toMatchObject({ status: 'confirmed', paid: 0, discount: 0 });
  });

  test('a code used up at the desk reads as used up in the list and is refused online', async () => {
    await make('ONCE', { max_uses: 1 });
    expect((await settle(await book(ZAHRA, '23:00'), 'ONCE', 435_000)).status).toBe(200);
    expect(await listed('ONCE')).toMatchObject({ used_up: true, uses: 1, total_off: 65_000 });
    // Zahra used the code at the desk and the demo customer is refused online, so both channels
    // draw on one shared count.
    expect((await quote('ONCE')).promo_error).toBe('ظرفیت استفاده از این کد تمام شده است.');
  });

  test("the desk's own code is in the admin's list, and switched off there it is refused at the desk", async () => {
    const off50 = await listed('OFF50');
    // This code is not for online use, yet it works at the desk, where it takes a fixed 50,000.
    expect((await deskCheck('OFF50')).promo).toMatchObject({ code: 'OFF50', discount: 50_000 });
    await call('PATCH', `/admin/promos/${off50.id}`, { active: 0 });
    expect((await deskCheck('OFF50')).promo_error).toBe('این کد تخفیف فعال نیست.');
    expect((await deskCheck('OLD')).promo_error).toBe('این کد تخفیف فعال نیست.');
  });

  test('an appointment booked with a code carries it to the checkout, and the desk cannot add another', async () => {
    const day = salon.today();
    const slots = (await get(`/availability/slots?service_id=1&staff_id=1&date=${day}`, customer)).json.slots;
    // Takes the last free slot of the day and puts the code on the appointment at booking time,
    // before the desk is involved.
    const booked = await call('POST', '/my/bookings', { service_id: 1, staff_id: 1, date: day, time: slots.at(-1).time, use_wallet: true, promo_code: 'TULVANE20' }, customer);
    expect(booked.status).toBe(200);
    const id = booked.json.appointment.id;
    // The checkout refers to the code by the same id as the admin's list, so it is one record seen
    // from two screens.
    expect((await get(`/staff/appointments/${id}/checkout`, staff)).json.appointment.promo_id).toBe((await listed('TULVANE20')).id);
    // OFF50 is accepted at the desk on its own, as the test above shows; here it is refused
    // because the appointment already carries a code.
    expect((await settle(id, 'OFF50', 1000)).json.code).toBe('tl_promo_invalid');
  });
});
