/*
 * Checks the arithmetic of a checkout and the request body that completes it, with plain objects
 * going in and plain values coming out. In the first group a state passes through `preview`, which
 * gives the net price, the sum covered by package, card and wallet, and the discount lines;
 * `dueOf` then subtracts what was paid earlier. The percentage coupon works on the price already
 * lowered by code and referral, while a card's cover is fixed before those two later cuts, so the
 * expected figures depend on that order. The second group hands form input to `completionBody` and
 * compares the values as well as the key order of the result.
 */
import { describe, expect, test } from 'vitest';
import {
  completionBody,
  couponPct,
  coverOf,
  dueOf,
  preview,
  walletOf,
  walletRoom,
  type BodyInput,
  type ChainInput,
} from '../../src/features/common/checkout_chain';

/**
 * The neutral state: id 0 means nothing is chosen and the amounts are 0, so a row's result comes
 * from just the fields that the row sets.
 */
const base: ChainInput = {
  ap: { total: 0, paid: 0 },
  serviceId: 1,
  packages: [],
  gifts: [],
  coupons: [],
  refDisc: 0,
  walletBal: 0,
  packageId: 0,
  giftId: 0,
  couponId: 0,
  noReferral: false,
  promo: null,
  walletAmount: 0,
};
/**
 * The merge is shallow, so a row that gives `ap` replaces the whole object. `ap: { total: 850_000
 * }` therefore has no `paid` at all, which also exercises the reading of an absent deposit.
 */
const st = (o: Partial<ChainInput>): ChainInput => ({ ...base, ...o });

/**
 * One session is worth 300,000, less than the 450,000 total it is used on, so the row shows the
 * net being cut down to the session value.
 */
const pkg = { id: 7, code: 'PK7', kind_label: 'رنگ', left: 3, session_value: 300_000 };
const cash = { id: 11, code: 'G-CASH', kind: 'cash', balance: 200_000 };
/**
 * The balance exceeds the 300,000 total it is tried on. The cover then stops at the net of 300,000
 * and is not reduced to the 250,000 still open after the deposit.
 */
const bigCash = { id: 12, code: 'G-BIG', kind: 'cash', balance: 2_000_000 };
const free = { id: 13, code: 'G-FREE', kind: 'free', label: 'یک خدمت رایگان' };
/**
 * The line for service 1, the one `base` books, is spent (1 of 1). Service 2 still has two left,
 * so its 250,000 becomes both the net and the cover.
 */
const services = {
  id: 14,
  code: 'G-SRV',
  kind: 'services',
  items: [
    { service_id: 1, used: 1, qty: 1, value: 400_000 },
    { service_id: 2, used: 0, qty: 2, value: 250_000 },
  ],
};
/**
 * Service 1 stands second here on purpose. Taking the first unused line would give 250,000; the
 * expected 400,000 proves that the booked service is looked for before falling back to another.
 */
const own = {
  id: 15,
  code: 'G-OWN',
  kind: 'services',
  items: [
    { service_id: 2, used: 0, qty: 1, value: 250_000 },
    { service_id: 1, used: 0, qty: 1, value: 400_000 },
  ],
};
/**
 * With 2 of 2 used there is no line to fall back on. The expected net and cover are both 0, yet
 * the card still appears among the discount lines.
 */
const usedUp = { id: 16, code: 'G-USED', kind: 'services', items: [{ service_id: 1, used: 2, qty: 2, value: 400_000 }] };
const c15 = { id: 21, code: 'C15', amount: 0, pct: 15 };
const c175 = { id: 22, code: 'C175', amount: 0, pct: 17.5 };
/**
 * Carries both an amount and a percentage so that the precedence shows: 850,000 becomes 800,000.
 * Had the 90% been applied, the net would have fallen to 85,000.
 */
const c50k = { id: 23, code: 'C50K', amount: 50_000, pct: 90 };
const promo50 = { code: 'OFF50', label: 'پنجاه', discount: 50_000 };

describe('discount chain', () => {
  // The first row traced: 930,000 less the code's 50,000 and the referral's 30,000 is 850,000; 15%
  // of that is 127,500, rounded to 128,000, leaving a net of 722,000. The wallet is asked for
  // 500,000 but holds 400,000, so 400,000 counts, and with 100,000 already paid the due is
  // 222,000. `club` is the cover and the wallet together, and `lines` must match in order too.
  test.each([
    {
      name: 'code, referral, 15% coupon and wallet on a deposit',
      s: st({
        ap: { total: 930_000, paid: 100_000 },
        promo: promo50,
        refDisc: 30_000,
        coupons: [c15],
        couponId: 21,
        walletBal: 400_000,
        walletAmount: 500_000,
      }),
      net: 722_000,
      club: 400_000,
      due: 222_000,
      lines: ['کد تخفیف OFF50', 'تخفیف اولین مراجعه (معرفی)', 'کوپن C15'],
    },
    {
      name: '17.5% coupon on a net of 180,000 gives 32,000',
      s: st({ ap: { total: 180_000, paid: 0 }, coupons: [c175], couponId: 22 }),
      net: 148_000,
      club: 0,
      due: 148_000,
      lines: ['کوپن C175'],
    },
    {
      name: '15% coupon on 850,000 rounds 127,500 up',
      s: st({ ap: { total: 850_000 }, coupons: [c15], couponId: 21 }),
      net: 722_000,
      club: 0,
      due: 722_000,
      lines: ['کوپن C15'],
    },
    {
      name: 'fixed coupon ignores its percentage',
      s: st({ ap: { total: 850_000 }, coupons: [c50k], couponId: 23 }),
      net: 800_000,
      club: 0,
      due: 800_000,
      lines: ['کوپن C50K'],
    },
    {
      name: 'code larger than the total stops at 0',
      s: st({ ap: { total: 40_000 }, promo: promo50 }),
      net: 0,
      club: 0,
      due: 0,
      lines: ['کد تخفیف OFF50'],
    },
    {
      name: 'package session caps the net, referral and coupon ignored, due 0 whatever was paid',
      s: st({
        ap: { total: 450_000, paid: 100_000 },
        packages: [pkg],
        packageId: 7,
        refDisc: 30_000,
        coupons: [c15],
        couponId: 21,
      }),
      net: 300_000,
      club: 300_000,
      due: 0,
      lines: ['یک جلسه از پکیج PK7'],
    },
    {
      name: 'cash card covers from the net before referral; wallet fills the rest',
      s: st({
        ap: { total: 500_000 },
        gifts: [cash],
        giftId: 11,
        refDisc: 50_000,
        walletBal: 900_000,
        walletAmount: 900_000,
      }),
      net: 450_000,
      club: 450_000,
      due: 0,
      lines: ['گیفت‌کارت G-CASH', 'تخفیف اولین مراجعه (معرفی)'],
    },
    {
      name: 'cash card larger than the net covers only the net',
      s: st({ ap: { total: 300_000, paid: 50_000 }, gifts: [bigCash], giftId: 12, walletBal: 100_000, walletAmount: 100_000 }),
      net: 300_000,
      club: 300_000,
      due: 0,
      lines: ['گیفت‌کارت G-BIG'],
    },
    {
      name: 'cash card cover above a net lowered by the coupon: the wallet adds nothing',
      s: st({
        ap: { total: 200_000 },
        gifts: [cash],
        giftId: 11,
        coupons: [c50k],
        couponId: 23,
        walletBal: 100_000,
        walletAmount: 100_000,
      }),
      net: 150_000,
      club: 200_000,
      due: 0,
      lines: ['گیفت‌کارت G-CASH', 'کوپن C50K'],
    },
    {
      name: 'free card covers everything and ignores referral and coupon',
      s: st({ ap: { total: 600_000 }, gifts: [free], giftId: 13, refDisc: 30_000, coupons: [c15], couponId: 21 }),
      net: 600_000,
      club: 600_000,
      due: 0,
      lines: ['گیفت‌کارت G-FREE'],
    },
    {
      name: 'services card falls back to another service when its own line is used up',
      s: st({ ap: { total: 500_000 }, gifts: [services], giftId: 14 }),
      net: 250_000,
      club: 250_000,
      due: 0,
      lines: ['گیفت‌کارت G-SRV'],
    },
    {
      name: "services card takes the appointment's own service first",
      s: st({ ap: { total: 500_000 }, gifts: [own], giftId: 15 }),
      net: 400_000,
      club: 400_000,
      due: 0,
      lines: ['گیفت‌کارت G-OWN'],
    },
    {
      name: 'services card all used up makes the net 0',
      s: st({ ap: { total: 500_000 }, gifts: [usedUp], giftId: 16 }),
      net: 0,
      club: 0,
      due: 0,
      lines: ['گیفت‌کارت G-USED'],
    },
    {
      name: 'referral switched off',
      s: st({ ap: { total: 500_000 }, refDisc: 30_000, noReferral: true }),
      net: 500_000,
      club: 0,
      due: 500_000,
      lines: [],
    },
    {
      name: 'wallet limited by the balance',
      s: st({ ap: { total: 500_000 }, walletBal: 120_000, walletAmount: 300_000 }),
      net: 500_000,
      club: 120_000,
      due: 380_000,
      lines: [],
    },
    {
      name: 'wallet limited by what the cover leaves',
      s: st({ ap: { total: 500_000 }, gifts: [cash], giftId: 11, walletBal: 900_000, walletAmount: 900_000 }),
      net: 500_000,
      club: 500_000,
      due: 0,
      lines: ['گیفت‌کارت G-CASH'],
    },
    {
      name: 'wallet limited by what is still open after the deposit paid',
      s: st({ ap: { total: 300_000, paid: 90_000 }, walletBal: 450_000, walletAmount: 9_999_999 }),
      net: 300_000,
      club: 210_000,
      due: 0,
      lines: [],
    },
    {
      name: 'wallet limited by what the deposit and the cover leave',
      s: st({ ap: { total: 500_000, paid: 100_000 }, gifts: [cash], giftId: 11, walletBal: 900_000, walletAmount: 900_000 }),
      net: 500_000,
      club: 400_000,
      due: 0,
      lines: ['گیفت‌کارت G-CASH'],
    },
    {
      name: 'ids that match nothing change nothing',
      s: st({ ap: { total: 500_000 }, packageId: 99, giftId: 98, couponId: 97 }),
      net: 500_000,
      club: 0,
      due: 500_000,
      lines: [],
    },
    {
      name: 'malformed data reads as zeros',
      s: st({ ap: { total: 'x' }, gifts: [{ id: 5, kind: 'services', items: 'nope' }], giftId: 5 }),
      net: 0,
      club: 0,
      due: 0,
      lines: ['گیفت‌کارت '],
    },
  ])('$name', ({ s, net, club, due, lines }) => {
    const p = preview(s);
    // The cover may exceed the net. With a 200,000 cash card and a 50,000 coupon on a total of
    // 200,000, the net is 150,000 but `clubTotal` stays 200,000, and the wallet adds nothing on
    // top.
    expect(p).toEqual({ net, clubTotal: club, lines });
    // The deposit is handed over separately because it is no part of the preview. The result stops
    // at 0: for the package row, 300,000 less 300,000 less 100,000 would otherwise be -100,000.
    expect(dueOf(p, Number(s.ap['paid'] ?? 0))).toBe(due);
  });

  // The discount comes out in whole thousands with halves going up: 17.5% of 180,000 is 31,500 and
  // becomes 32,000, and 12.5% of 100,000 is 12,500 and becomes 13,000. A net of 0 gives 0.
  test.each([
    [180_000, 17.5, 32_000],
    [850_000, 15, 128_000],
    [100_000, 12.5, 13_000],
    [99_000, 10, 10_000],
    [0, 15, 0],
  ])('coupon of %s at %s%% is %s', (net, pct, d) => {
    expect(couponPct(net, pct)).toBe(d);
  });

  // The last two columns are the amount counted and the most the field could take. The room is the
  // smaller of the balance and what is open: 300,000 less 90,000 paid leaves 210,000, but a
  // balance of 120,000 lowers it to 120,000. The counted amount is the typed one held to that
  // room, so typing 50,000 counts 50,000 while the room stays 210,000.
  test.each([
    ['more typed than is open: the open rest', st({ ap: { total: 300_000, paid: 90_000 }, walletBal: 450_000, walletAmount: 450_000 }), 210_000, 210_000],
    ['less typed: as typed', st({ ap: { total: 300_000, paid: 90_000 }, walletBal: 450_000, walletAmount: 50_000 }), 50_000, 210_000],
    ['a balance below the open rest', st({ ap: { total: 300_000, paid: 90_000 }, walletBal: 120_000, walletAmount: 200_000 }), 120_000, 120_000],
    ['a free card covering all: nothing', st({ ap: { total: 300_000 }, gifts: [free], giftId: 13, walletBal: 450_000, walletAmount: 100_000 }), 0, 0],
  ])('the wallet counted and the room in its field: %s', (_name, s, counted, room) => {
    expect(walletOf(s)).toBe(counted);
    expect(walletRoom(s)).toBe(room);
  });

  test('cover without the wallet', () => {
    const s = st({ ap: { total: 500_000 }, gifts: [cash], giftId: 11, walletBal: 900_000, walletAmount: 250_000 });
    // The typed 250,000 would fit into the 300,000 that the card leaves open, so a result of
    // 200,000 shows that the wallet is kept out of this figure.
    expect(coverOf(s)).toBe(200_000);
  });
});

/**
 * An untouched form: one payment line with amount 0 and nothing chosen. Optional keys such as
 * `package_id`, `wallet` or `no_referral` are expected in the body just when their input is set,
 * so this state yields none of them.
 */
const body0: BodyInput = {
  pays: [{ account: 'pos1', amount: 0 }],
  firstAcc: 'pos1',
  tip: 0,
  tipAccount: '',
  assistants: [],
  packageId: 0,
  giftId: 0,
  giftCode: '',
  couponId: 0,
  wallet: 0,
  noReferral: false,
  promo: null,
  note: '',
};
const b = (o: Partial<BodyInput>): BodyInput => ({ ...body0, ...o });

describe('completion body', () => {
  // Lines with amount 0 are dropped, and `collect: 0` is expected just when no line remains. The
  // tip account is the chosen one, otherwise that of the first payment line, otherwise `firstAcc`;
  // in the split row it is `cash` although `firstAcc` is `pos1`. An assistant with an empty
  // account gets the stylist's tip account, so number 31 is sent with `cash` and not with the
  // payment's `pos1`.
  test.each([
    {
      name: 'empty lines: pays empty and collect 0',
      in: b({ pays: [{ account: 'pos1', amount: 0 }] }),
      out: { pays: [], collect: 0, tip: 0, tip_account: 'pos1', assistant_tips: [], staff_note: '' },
    },
    {
      name: 'split lines with a zero line left out',
      in: b({
        pays: [
          { account: 'cash', amount: 200_000 },
          { account: 'pos2', amount: 0 },
          { account: 'pos2', amount: 150_000 },
        ],
        note: '  فرمول ۷/۱  ',
      }),
      out: {
        pays: [
          { account: 'cash', amount: 200_000 },
          { account: 'pos2', amount: 150_000 },
        ],
        tip: 0,
        tip_account: 'cash',
        assistant_tips: [],
        staff_note: 'فرمول ۷/۱',
      },
    },
    {
      name: 'tips: empty stylist tip still names its account; assistants without a tip left out',
      in: b({
        pays: [{ account: 'pos1', amount: 100_000 }],
        tip: 0,
        tipAccount: 'cash',
        assistants: [
          { id: 31, amount: 20_000, account: '' },
          { id: 32, amount: 0, account: 'pos2' },
          { id: 33, amount: 5_000, account: 'pos2' },
        ],
      }),
      out: {
        pays: [{ account: 'pos1', amount: 100_000 }],
        tip: 0,
        tip_account: 'cash',
        assistant_tips: [
          { staff_id: 31, amount: 20_000, account: 'cash' },
          { staff_id: 33, amount: 5_000, account: 'pos2' },
        ],
        staff_note: '',
      },
    },
    {
      name: 'gift code typed while no card is chosen: trimmed, upper case, digits as typed',
      in: b({ giftCode: ' gc-۱۲ab ', couponId: 21, wallet: 50_000, noReferral: true, promo: { code: 'OFF50' } }),
      out: {
        pays: [],
        collect: 0,
        tip: 0,
        tip_account: 'pos1',
        assistant_tips: [],
        gift_code: 'GC-۱۲AB',
        coupon_id: 21,
        wallet: 50_000,
        no_referral: true,
        promo_code: 'OFF50',
        staff_note: '',
      },
    },
    {
      name: 'gift code not sent once a card is chosen',
      in: b({ giftCode: 'GC12', giftId: 13, couponId: 21 }),
      out: {
        pays: [],
        collect: 0,
        tip: 0,
        tip_account: 'pos1',
        assistant_tips: [],
        gift_id: 13,
        coupon_id: 21,
        staff_note: '',
      },
    },
    {
      name: 'package, with the wallet cleared',
      in: b({ packageId: 7, wallet: 0, tip: 30_000 }),
      out: { pays: [], collect: 0, tip: 30_000, tip_account: 'pos1', assistant_tips: [], package_id: 7, staff_note: '' },
    },
    {
      name: 'no line at all: the tip goes to the first desk account',
      in: b({ pays: [], firstAcc: 'cash_main' }),
      out: { pays: [], collect: 0, tip: 0, tip_account: 'cash_main', assistant_tips: [], staff_note: '' },
    },
  ])('$name', ({ in: input, out }) => {
    const got = completionBody(input);
    // `toEqual` ignores key order and skips keys whose value is undefined. The comparison of key
    // lists after it catches both, so an optional key must be left out of the body rather than set
    // to undefined.
    expect(got).toEqual(out);
    // key order is part of the contract with the server
    expect(Object.keys(got)).toEqual(Object.keys(out));
  });
});
