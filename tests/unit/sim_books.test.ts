/*
 * Settles appointments at the desk and checks that the debt reads the same wherever it is shown.
 * The main table books an appointment, reads its checkout data, runs the case's choices through
 * the app's chain, posts the completion body built from them and compares the figures read before
 * and after. The later groups post bodies written by hand: what was used is consumed, a refused
 * card changes nothing, and a gift card is followed from its buyer to its recipient's bill. The
 * salon and the tokens are module variables that a beforeEach in each group sets anew, so helpers
 * must be called from inside a test.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { Salon } from '../../sim';
import { completionBody, dueOf, preview, walletRoom, type ChainInput } from '../../src/features/common/checkout_chain';
import { BASE, callSalon, signedSalon } from './sim_http';

// What covered a bill at the desk is on the books: the appointment's remaining amount (the admin's and the
// staff's sheets), the customer's file ("بدهی"), the customer's own appointment and the dashboard's receivables
// agree, and are nothing when the desk settled everything. The desk's figures come from the app's own chain.

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- answers are read loosely

const HAIRCUT = 1;
const BRUSHING = 3;
const BRIDAL = 8;

let salon: Salon;
let admin: string;
let sara: string;
let demo: string;

const call = (token: string, method: string, path: string, body?: unknown) => callSalon(salon, token, method, path, body);

/**
 * Logs a customer in by phone in two steps, since the verify call needs a code to have been
 * requested first. It is for customers other than the demo one, whose token comes with the salon.
 */
async function signIn(phone: string): Promise<string> {
  await salon.fetch(BASE + '/auth/otp', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone }) });
  const r = await salon.fetch(BASE + '/auth/verify', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, code: '12345', device: 'test' }),
  });
  return ((await r.json()) as Rec).access_token;
}

/** The choices the desk makes on the checkout sheet, from its checkout data. */
interface Choice {
  /**
   * An id left out becomes 0 in the chain's input, which stands for nothing chosen.
   */
  packageId?: number;
  giftId?: number;
  couponId?: number;
  /** The wallet field filled with what the wallet may pay ("برداشت کل مانده از کیف پول"). */
  wallet?: boolean;
  noReferral?: boolean;
  promoCode?: string;
}

interface Way {
  /** The customer's phone; the demo customer unless named. */
  phone?: string;
  service: number;
  /** Who books and settles it: Sara, or the owner of the salon (the admin's own staff record). */
  master?: 'sara' | 'owner';
  /** Booked online with its deposit paid at the bank. */
  deposit?: boolean;
  /**
   * Receives the club part of the checkout data, so a case can find a card by its code and need
   * not fix its id.
   */
  choose: (club: Rec) => Choice;
  /** How the desk receives what is due: on one line, split over two accounts, or part of it only. */
  receive?: 'one' | 'split' | 'short';
  /** What else the completion must have booked, read after it. */
  then?: (a: Rec, club: Rec, mine: Rec) => void;
}

/**
 * The cast hides that a code not in the list gives undefined. The coupon case relies on this to
 * show the coupon is gone; elsewhere reading a field of the missing entry throws and fails the
 * test.
 */
const byCode = (list: Rec[], code: string) => list.find((x) => x.code === code) as Rec;

const WAYS: [string, Way][] = [
  [
    'a package session',
    {
      service: BRUSHING,
      choose: (club) => ({ packageId: byCode(club.packages, 'PK-301').id }),
      then: (a, _club, mine) => {
        // A session counts as a payment towards the bill, not as a discount. The whole list is
        // compared, so a desk payment booked beside it would fail here.
        expect(a.payments.map((p: Rec) => [p.label, p.amount])).toEqual([['یک جلسه از پکیج PK-301', 300_000]]);
        expect(byCode(mine.packages, 'PK-301').left).toBe(3);
      },
    },
  ],
  [
    'a gift card of services',
    {
      service: HAIRCUT,
      choose: (club) => ({ giftId: byCode(club.gifts, 'GC-SRV1').id }),
      then: (a, _club, mine) => {
        // the card's haircut is worth 380 thousand of Sara's 500: the rest is taken off
        expect(a).toMatchObject({ price: 500_000, discount: 120_000, total: 380_000 });
        // The card pays the 380,000 that is left after the discount, so no desk payment may follow
        // it.
        expect(a.payments.map((p: Rec) => p.label)).toEqual(['گیفت‌کارت GC-SRV1']);
        expect(byCode(mine.gifts, 'GC-SRV1').items.find((it: Rec) => it.service_id === HAIRCUT).used).toBe(1);
      },
    },
  ],
  [
    'a cash gift card',
    {
      service: HAIRCUT,
      choose: (club) => ({ giftId: byCode(club.gifts, 'GC-CASH1').id }),
      then: (a, _club, mine) => {
        // The card gives its 200,000 first and the desk receives the rest: 500,000 - 200,000 =
        // 300,000.
        expect(a.payments.map((p: Rec) => [p.label, p.amount])).toEqual([
          ['گیفت‌کارت GC-CASH1', 200_000],
          ['دریافت در سالن', 300_000],
        ]);
        expect(byCode(mine.gifts, 'GC-CASH1').balance).toBe(0);
      },
    },
  ],
  [
    'a coupon',
    {
      service: HAIRCUT,
      choose: (club) => ({ couponId: byCode(club.coupons, 'CP-50K').id }),
      then: (a, _club, mine) => {
        expect(a).toMatchObject({ discount: 50_000, total: 450_000 });
        // A used coupon leaves the customer's list altogether, whereas a used gift card stays
        // there with a balance of 0.
        expect(byCode(mine.coupons, 'CP-50K')).toBeUndefined();
      },
    },
  ],
  [
    'the referral discount with a master',
    {
      phone: '09125556677',
      service: HAIRCUT,
      // Nothing is chosen because the referral discount applies by itself unless noReferral is
      // set.
      choose: () => ({}),
      then: (a, club) => {
        // the club settings' first-visit discount with the other masters
        expect(club.referral_discount).toBe(70_000);
        expect(a).toMatchObject({ discount: 70_000, total: 430_000 });
      },
    },
  ],
  [
    "the referral discount with the salon's owner",
    {
      phone: '09125556677',
      service: BRIDAL,
      master: 'owner',
      choose: () => ({}),
      then: (a, club) => {
        expect(club.referral_discount).toBe(100_000);
        // 12,000,000 less the 100,000 leaves 11,900,000. The owner's discount differs from the
        // 70,000 of the other masters, so this case fails if the two are mixed up.
        expect(a).toMatchObject({ discount: 100_000, total: 11_900_000 });
      },
    },
  ],
  [
    'a discount code',
    {
      service: HAIRCUT,
      choose: () => ({ promoCode: 'HAIR100' }),
      then: (a) => expect(a).toMatchObject({ discount: 100_000, total: 400_000 }),
    },
  ],
  [
    'the wallet',
    {
      service: HAIRCUT,
      choose: () => ({ wallet: true }),
      then: (a, _club, mine) => {
        // The wallet holds less than the bill, so it is emptied: 450,000 of the 500,000, with
        // 50,000 left for the desk to receive.
        expect(a.payments.map((p: Rec) => [p.label, p.amount])).toEqual([
          ['کیف پول', 450_000],
          ['دریافت در سالن', 50_000],
        ]);
        expect(mine.wallet).toBe(0);
      },
    },
  ],
  [
    'split desk payments',
    {
      service: HAIRCUT,
      choose: () => ({}),
      receive: 'split',
      then: (a) => expect(a.payments.map((p: Rec) => p.amount)).toEqual([200_000, 300_000]),
    },
  ],
  [
    'a deposit paid online',
    {
      service: HAIRCUT,
      deposit: true,
      choose: () => ({}),
      then: (a) => {
        // The deposit was paid before the visit, so it comes first and the desk receives only the
        // remainder.
        expect(a.payments.map((p: Rec) => p.label)).toEqual(['پیش‌پرداخت آنلاین', 'دریافت در سالن']);
        expect(a.payments[0].amount).toBeGreaterThan(0);
      },
    },
  ],
  [
    'a coupon and the wallet on a deposit paid online',
    {
      service: HAIRCUT,
      deposit: true,
      // Has no check of its own: the shared comparison of screen, server and debt is what matters
      // when a coupon, the wallet and a deposit meet on one bill.
      choose: (club) => ({ couponId: byCode(club.coupons, 'CP-15').id, wallet: true }),
    },
  ],
  ['part of the bill left for later', { service: HAIRCUT, choose: () => ({}), receive: 'short' }],
];

/** A coming day with a free time for the service with Sara, and that time. */
async function freeTime(token: string, service: number): Promise<[string, string]> {
  // Today is skipped, so the result does not hang on the hour of the clock, which one run sets to
  // 22:00. Dates are compared as strings, which relies on their text order being their calendar
  // order.
  const days = (await call(token, 'GET', `/availability/days?service_id=${service}&staff_id=1&days=30&from=${salon.today()}`)).json.days;
  const day = days.find((d: Rec) => d.date > salon.today() && d.count > 0).date;
  const slots = (await call(token, 'GET', `/availability/slots?service_id=${service}&staff_id=1&date=${day}`)).json.slots;
  return [day, slots[0].time];
}

/** An appointment of the customer today at 23:00, as the desk books it (online with its deposit paid, or at the desk). */
async function appointment(way: Way, desk: string, customer: string, phone: string): Promise<number> {
  // The deposit has to be paid through an online booking, which needs a free time. The appointment
  // is therefore made on a coming day with Sara (staff 1), paid, and only then moved to today,
  // because books() lists today's appointments alone.
  if (way.deposit) {
    const [day, time] = await freeTime(customer, way.service);
    const r = await call(customer, 'POST', '/my/bookings', { service_id: way.service, staff_id: 1, date: day, time, gateway: 'zarinpal' });
    expect(r.status).toBe(200);
    salon.control('settle_payment', { code: r.json.payment.code, status: 'paid' });
    const id = r.json.appointment.id;
    // The move is forced because 23:00 was not picked from the free times.
    expect((await call(admin, 'POST', `/admin/appointments/${id}/reschedule`, { date: salon.today(), time: '23:00', force: true })).status).toBe(200);
    return id;
  }
  // No master is named in the body: the token that books decides whose appointment it is. 23:00 is
  // later than both clocks used below.
  const body = { phone, first_name: '', last_name: '', service_id: way.service, date: salon.today(), time: '23:00', off_hours: true, notes: '' };
  const r = await call(desk, 'POST', '/staff/book', body);
  expect(r.status).toBe(200);
  return r.json.appointment.id;
}

/** What every role reads of the appointment and the customer's debt. */
async function books(id: number, customer: string, customerId: number) {
  // The large page size keeps the appointment from falling onto a later page, where find would
  // miss it.
  const today = salon.today();
  const listed = (await call(admin, 'GET', `/admin/appointments?from=${today}&to=${today}&per_page=500`)).json.items.find((x: Rec) => x.id === id);
  const own = (await call(customer, 'GET', `/my/bookings/${id}`)).json;
  const file = (await call(admin, 'GET', `/admin/customers/${customerId}`)).json;
  const board = (await call(admin, 'GET', '/admin/dashboard')).json;
  // owed is the debt of this one customer, receivables the figure for the whole salon, so the
  // latter is only meaningful as a difference.
  return { listed, own, owed: file.receivable, receivables: board.balances.receivables };
}

// 03:00 and 18:30 UTC are 06:30 and 22:00 in Tehran, one early and one late in the salon's day;
// the 23:00 appointment is still ahead in both.
describe.each([
  ['06:30', '2025-05-03T03:00:00Z'],
  ['22:00', '2025-11-19T18:30:00Z'],
])('the books of a desk completion, with the clock at %s Tehran time', (_at, now) => {
  beforeEach(() => {
    ({ salon, admin, staff: sara, customer: demo } = signedSalon(now));
  });

  test.each(WAYS)('%s', async (_name, way) => {
    const phone = way.phone ?? '09120000001';
    const customer = phone === '09120000001' ? demo : await signIn(phone);
    const desk = way.master === 'owner' ? admin : sara;
    const customerId = salon.db.customers.find((c) => c.phone === phone)!.id;
    const id = await appointment(way, desk, customer, phone);

    // the checkout as the desk sees it, and what its chain makes of the choices
    const data = (await call(desk, 'GET', `/staff/appointments/${id}/checkout`)).json;
    // This is the club as it stood before the completion. A case's then gets it next to mine,
    // which is read afterwards.
    const club = data.club;
    const choice = way.choose(club);
    let promo: Rec | null = null;
    if (choice.promoCode) {
      const ap = data.appointment;
      promo = (await call(desk, 'GET', `/promo/check?code=${choice.promoCode}&service_id=${ap.service_id}&staff_id=${ap.staff_id}&phone=${ap.customer_phone}`)).json.promo;
      // Without this check a refused code would go into the chain as no promo, and the case would
      // no longer test a discount.
      expect(promo).not.toBeNull();
    }
    const input: ChainInput = {
      ap: data.appointment,
      serviceId: way.service,
      packages: club.packages,
      gifts: club.gifts,
      coupons: club.coupons,
      refDisc: club.referral_discount,
      walletBal: club.wallet,
      packageId: choice.packageId ?? 0,
      giftId: choice.giftId ?? 0,
      couponId: choice.couponId ?? 0,
      noReferral: choice.noReferral ?? false,
      promo,
      walletAmount: 0,
    };
    // walletRoom works from the whole input, so the other choices must be in place before the
    // wallet amount is worked out.
    if (choice.wallet) input.walletAmount = walletRoom(input);
    const shown = preview(input);
    // What was already paid, such as an online deposit, is passed in so that the desk does not
    // collect it twice.
    const due = dueOf(shown, data.appointment.paid);
    // For the 500,000 haircut this is 166,667: the desk receives 333,333, and the debt must grow
    // by exactly the part left out.
    const short = way.receive === 'short' ? Math.round(due / 3) : 0;
    // Either way the lines add up to due less short. The split takes a fixed 200,000 first, so its
    // case needs a bill above that.
    const pays =
      way.receive === 'split'
        ? [
            { account: 'pos_mellat', amount: 200_000 },
            { account: 'cash_main', amount: due - 200_000 },
          ]
        : [{ account: 'pos_saman', amount: due - short }];
    const body = completionBody({
      pays,
      firstAcc: 'cash_main',
      tip: 0,
      tipAccount: '',
      assistants: [],
      packageId: input.packageId,
      giftId: input.giftId,
      giftCode: '',
      couponId: input.couponId,
      wallet: input.walletAmount,
      noReferral: input.noReferral,
      promo,
      note: '',
    });

    // Must be read before completing, because the checks below compare the change in debt.
    const before = await books(id, customer, customerId);
    const done = await call(desk, 'POST', `/staff/appointments/${id}/complete`, body);
    expect(done.status).toBe(200);
    const after = await books(id, customer, customerId);

    // the server's bill is the one the screen showed
    expect(after.listed.total).toBe(shown.net);
    expect(after.listed.total - after.listed.paid).toBe(short);
    expect(after.own).toMatchObject({ status: 'completed', total: shown.net, paid: shown.net - short, due: short });
    expect(after.owed).toBe(before.owed + short);
    expect(after.receivables).toBe(before.receivables + short);
    // With nothing left out, this also requires that the customer owed nothing to begin with.
    if (short === 0) expect(after.owed).toBe(0);
    const mine = (await call(customer, 'GET', '/my/loyalty')).json;
    way.then?.(after.own, club, mine);
  });
});

describe('what the desk used is used up', () => {
  beforeEach(() => {
    ({ salon, admin, staff: sara, customer: demo } = signedSalon('2025-05-03T05:30:00Z'));
  });

  // With no payments the body states collect: 0 instead. The status is left to the caller, since
  // some tests expect a refusal.
  const settle = async (id: number, extra: Rec, pays: Rec[] = []) =>
    call(sara, 'POST', `/staff/appointments/${id}/complete`, { pays, ...(pays.length ? {} : { collect: 0 }), tip: 0, tip_account: 'cash_main', assistant_tips: [], ...extra, staff_note: '' });
  const book = async (phone: string, service: number, time = '23:00', day = salon.today()) =>
    (await call(sara, 'POST', '/staff/book', { phone, first_name: '', last_name: '', service_id: service, date: day, time, off_hours: true, notes: '' })).json.appointment.id;

  test('the first visit takes the referral discount once; the customer has then come', async () => {
    const first = await book('09125556677', HAIRCUT, '22:00');
    // Both visits are booked before either is settled, so the second can show the discount while
    // it is open and lose it once the first is completed.
    const second = await book('09125556677', HAIRCUT, '23:00');
    expect((await call(sara, 'GET', `/staff/appointments/${second}/checkout`)).json.club.referral_discount).toBe(70_000);
    // 500,000 less the referral discount of 70,000 is 430,000, paid in full.
    expect((await settle(first, {}, [{ account: 'cash_main', amount: 430_000 }])).status).toBe(200);
    expect((await call(sara, 'GET', `/staff/appointments/${second}/checkout`)).json.club.referral_discount).toBe(0);
    expect(salon.db.customers.find((c) => c.id === 6)!.visits).toBe(1);
  });

  test('a coupon ignored under a card that covers everything stays with the customer', async () => {
    const id = await book('09120000001', BRUSHING);
    // Card 402 pays for the whole brushing, so coupon 501 has nothing left to reduce and must not
    // be consumed.
    expect((await settle(id, { gift_id: 402, coupon_id: 501 })).status).toBe(200);
    const mine = (await call(demo, 'GET', '/my/loyalty')).json;
    expect(byCode(mine.gifts, 'GC-FREE1').status).toBe('used');
    expect(byCode(mine.coupons, 'CP-15')).toBeDefined();
  });

  test.each([
    ['a package the customer does not hold', { package_id: 311 }],
    ['a gift card the customer does not hold', { gift_id: 411 }],
    ['a coupon the customer does not hold', { coupon_id: 521 }],
  ])('%s is refused and nothing is booked', async (_name, extra) => {
    const id = await book('09120000001', HAIRCUT);
    // The payment covers the full price, which leaves the foreign id as the reason for the
    // refusal.
    const r = await settle(id, extra, [{ account: 'cash_main', amount: 500_000 }]);
    expect(r.status).toBe(400);
    const a = salon.db.appointments.find((x) => x.id === id)!;
    expect(a).toMatchObject({ status: 'confirmed', paid: 0, discount: 0 });
  });

  test("the dashboard's cash counts what the desk received, not what a package or gift card had taken before", async () => {
    const cash = async () => (await call(admin, 'GET', '/admin/dashboard')).json.balances.cash;
    const before = await cash();
    const id = await book('09120000001', HAIRCUT);
    expect((await settle(id, { gift_id: 401 }, [{ account: 'pos_saman', amount: 300_000 }])).status).toBe(200);
    // The card covers 200,000 of the 500,000. Counting every payment on the appointment would
    // raise the cash by 500,000 instead of 300,000.
    expect((await cash()) - before).toBe(300_000);
  });
});

describe('a gift card bought for someone else', () => {
  beforeEach(() => {
    ({ salon, admin, staff: sara, customer: demo } = signedSalon('2025-05-03T05:30:00Z'));
  });

  test("the buyer's payments name it, the recipient holds it, and the buyer's file follows what is left of it", async () => {
    const buy = await call(demo, 'POST', '/my/loyalty/buy', {
      type: 'gift',
      kind: 'cash',
      amount: 400_000,
      items: [],
      recipient_name: 'مینا',
      recipient_phone: '09125556677',
      message: '',
      client: 'app',
      gateway: 'zarinpal',
    });
    expect(buy.status).toBe(200);
    salon.control('settle_payment', { code: buy.json.code, status: 'paid' });
    // the buyer: the payment, the notice; the club lists the cards the buyer holds, and this one is Mina's
    const paid = (await call(demo, 'GET', '/my/payments')).json.find((p: Rec) => p.code === buy.json.code);
    expect(paid).toMatchObject({ status: 'paid', amount: 400_000, purpose_label: 'گیفت‌کارت نقدی برای مینا' });
    expect((await call(demo, 'GET', '/me/notifications?as=customer')).json.items[0].title).toBe('گیفت‌کارت ارسال شد');
    // Kept as a function because the buyer's file is read twice: after the purchase, and again
    // once the recipient has spent the card.
    const sent = async () => (await call(admin, 'GET', '/admin/customers/1')).json.loyalty.gifts_sent[0];
    const card = await sent();
    expect(card).toMatchObject({ recipient_name: 'مینا', kind: 'cash', balance: 400_000, status: 'active' });
    expect((await call(demo, 'GET', '/my/loyalty')).json.gifts.map((g: Rec) => g.code)).not.toContain(card.code);

    // Mina claims it and spends it at the desk on her haircut with Sara
    const mina = await signIn('09125556677');
    expect((await call(mina, 'POST', '/my/loyalty/claim', { code: card.code })).status).toBe(200);
    const id = (await call(sara, 'POST', '/staff/book', { phone: '09125556677', first_name: '', last_name: '', service_id: HAIRCUT, date: salon.today(), time: '23:00', off_hours: true, notes: '' })).json.appointment.id;
    const held = (await call(sara, 'GET', `/staff/appointments/${id}/checkout`)).json.club.gifts.find((g: Rec) => g.code === card.code);
    // Mina's bill is 500,000 less her 70,000 referral discount. The card pays 400,000 of the
    // 430,000, so 30,000 in cash settles it.
    const body = { pays: [{ account: 'cash_main', amount: 30_000 }], tip: 0, tip_account: 'cash_main', assistant_tips: [], gift_id: held.id, staff_note: '' };
    expect((await call(sara, 'POST', `/staff/appointments/${id}/complete`, body)).status).toBe(200);
    expect(await sent()).toMatchObject({ code: card.code, balance: 0, status: 'used' });
    expect((await call(mina, 'GET', '/my/loyalty')).json.gifts.find((g: Rec) => g.code === card.code)).toMatchObject({ balance: 0 });
    expect((await call(mina, 'GET', `/my/bookings/${id}`)).json).toMatchObject({ total: 430_000, paid: 430_000, due: 0 });
  });
});
