/*
 * Checks the pure rules of booking: the part of the day a slot time falls in, whether submitting
 * needs a gateway, the price rows a quote yields and the price a service shows. Plain objects go
 * straight into one function at a time and the returned value is compared, with nothing mounted
 * and no state carried between tests. Expected texts are matched character by character, Persian
 * digits and no-break spaces included.
 */
import { describe, expect, test } from 'vitest';
import { payPlan, priceFor, priceRange, reviewRows, slotGroups } from '../../src/features/client/booking_flow';

/**
 * Starts with a no-break space, so an ordinary space before the unit fails the comparison.
 */
const T = '\u00a0تومان';

describe('slot groups', () => {
  test.each([
    ['11:59', 'صبح'],
    ['12:00', 'ظهر و عصر'],
    ['17:59', 'ظهر و عصر'],
    ['18:00', 'شب'],
    ['9', 'صبح'],
    ['09:30:00', 'صبح'],
    ['18:30:00', 'شب'],
    ['0:05', 'صبح'],
  ])('%s falls into %s', (time, group) => {
    // A boundary hour belongs to the later group: 11:59 is morning, 12:00 is already noon. A bare
    // '9' and a time with seconds still go by their hour.
    const groups = slotGroups([{ time }]);
    expect(groups.map((g) => g.name)).toEqual([group]);
  });

  test('groups keep their fixed order and the server order inside each, empty groups left out', () => {
    // Evening comes first in the input but last in the result, while 10:30 stays ahead of 09:00;
    // sorting slots by time would break this.
    const groups = slotGroups([{ time: '19:00' }, { time: '10:30' }, { time: '09:00' }, { time: '20:00' }]);
    expect(groups.map((g) => [g.name, g.slots.map((s) => s['time'])])).toEqual([
      ['صبح', ['10:30', '09:00']],
      ['شب', ['19:00', '20:00']],
    ]);
  });
});

describe('the submit decision', () => {
  const one = [{ id: 'zarinpal', label: 'زرین‌پال' }];
  const two = [...one, { id: 7, label: 'ملت' }];
  test.each([
    // deposit, total, wallet switch, balance, gateways → needs a gateway, taken without asking, sheet title, label
    [0, 500_000, false, 0, two, false, undefined, undefined, 'ثبت نهایی نوبت'],
    [0, 500_000, true, 900_000, two, false, undefined, undefined, 'ثبت نهایی نوبت'],
    [100_000, 500_000, false, 0, two, true, undefined, 'پرداخت پیش‌پرداخت', 'پرداخت ۱۰۰٬۰۰۰' + T + ' و ثبت نوبت'],
    [500_000, 500_000, false, 0, two, true, undefined, 'پرداخت مبلغ نوبت', 'پرداخت ۵۰۰٬۰۰۰' + T + ' و ثبت نوبت'],
    [100_000, 500_000, false, 0, one, true, 'zarinpal', undefined, 'پرداخت ۱۰۰٬۰۰۰' + T + ' و ثبت نوبت'],
    [100_000, 500_000, true, 100_000, two, false, undefined, undefined, 'ثبت نهایی نوبت'],
    [100_000, 500_000, true, 250_000, one, false, undefined, undefined, 'ثبت نهایی نوبت'],
    [100_000, 500_000, true, 99_999, two, true, undefined, 'پرداخت پیش‌پرداخت', 'پرداخت ۱۰۰٬۰۰۰' + T + ' و ثبت نوبت'],
    [100_000, 500_000, false, 900_000, one, true, 'zarinpal', undefined, 'پرداخت ۱۰۰٬۰۰۰' + T + ' و ثبت نوبت'],
    [100_000, 500_000, false, 0, [], true, undefined, 'پرداخت پیش‌پرداخت', 'پرداخت ۱۰۰٬۰۰۰' + T + ' و ثبت نوبت'],
    [1, 1, false, 0, [{ id: 3 }], true, '3', undefined, 'پرداخت ۱' + T + ' و ثبت نوبت'],
  ] as const)(
    'deposit %i of %i, wallet %s with %i, %j',
    (deposit, total, useWallet, wallet, gateways, needGateway, gateway, sheetTitle, label) => {
      // The wallet replaces the gateway when it is switched on and covers the whole deposit:
      // 100,000 does, 99,999 leaves the full 100,000 to the gateway. A lone gateway is taken
      // without asking, its id as text (3 gives '3'); an empty list still needs one.
      const plan = payPlan({ deposit, total, useWallet, wallet, gateways: [...gateways] });
      expect(plan).toEqual({ needGateway, gateway, sheetTitle, label });
    },
  );
});

describe('the review rows', () => {
  test.each([
    [
      'club and promo discounts, a deposit below the total',
      { price: 600_000, discount: 80_000, discount_pct: 10, promo: { code: 'OFF30', discount: 30_000, label: 'سی' }, total: 520_000, deposit: 100_000 },
      [
        ['قیمت', '۶۰۰٬۰۰۰' + T],
        ['تخفیف باشگاه VIP (۱۰٪)', '− ۵۰٬۰۰۰' + T],
        ['کد تخفیف OFF30', '− ۳۰٬۰۰۰' + T],
        ['مبلغ کل', '۵۲۰٬۰۰۰' + T],
        ['پیش‌پرداخت لازم', '۱۰۰٬۰۰۰' + T],
      ],
    ],
    [
      'a discount that is all promo shows no club row; the deposit is the whole total',
      { price: 300_000, discount: 30_000, discount_pct: 0, promo: { code: 'X', discount: 30_000 }, total: 270_000, deposit: 270_000 },
      [
        ['قیمت', '۳۰۰٬۰۰۰' + T],
        ['کد تخفیف X', '− ۳۰٬۰۰۰' + T],
        ['مبلغ کل', '۲۷۰٬۰۰۰' + T],
        ['پرداخت آنلاین (کل مبلغ)', '۲۷۰٬۰۰۰' + T],
      ],
    ],
    [
      'no deposit: paid at the salon; a promo of null is no promo',
      { price: 200_000, discount: 20_000, discount_pct: 10, promo: null, total: 180_000, deposit: 0 },
      [
        ['قیمت', '۲۰۰٬۰۰۰' + T],
        ['تخفیف باشگاه VIP (۱۰٪)', '− ۲۰٬۰۰۰' + T],
        ['مبلغ کل', '۱۸۰٬۰۰۰' + T],
        ['پرداخت', 'در سالن'],
      ],
    ],
    [
      'a quote with nothing readable still gives the fixed rows',
      { price: 'x', promo: 'yes' },
      [
        ['قیمت', '۰' + T],
        ['مبلغ کل', '۰' + T],
        ['پرداخت', 'در سالن'],
      ],
    ],
  ])('%s', (_name, quote, rows) => {
    // The club row is what the promo leaves of the discount: 80,000 − 30,000 = 50,000, and no row
    // at 0. Unreadable amounts count as 0.
    expect(reviewRows(quote).map((r) => [r.label, r.value])).toEqual(rows);
  });
});

describe('prices', () => {
  test.each([
    [{ price: 450_000, price_from: 300_000, price_to: 900_000 }, 'از ۳۰۰\u00a0هزار تا ۹۰۰\u00a0هزار', 300_000],
    [{ price: 450_000, price_from: 0, price_to: 900_000 }, '۴۵۰٬۰۰۰' + T, 450_000],
    [{ price: 450_000, price_from: 500_000, price_to: 500_000 }, '۴۵۰٬۰۰۰' + T, 500_000],
    [{ price: 450_000, price_from: null }, '۴۵۰٬۰۰۰' + T, 450_000],
    [{ price: 450_000 }, '۴۵۰٬۰۰۰' + T, 450_000],
  ])('%j', (svc, range, anyMaster) => {
    // A range needs a positive lower end and two different ends; otherwise the plain price is
    // shown.
    expect(priceRange(svc)).toBe(range);
    // A positive price_from wins here even when no range is shown: the third case displays 450,000
    // but counts 500,000.
    expect(priceFor(svc)).toBe(anyMaster);
  });

  test('no service prices the any-master choice at 0', () => {
    expect(priceFor(undefined)).toBe(0);
  });
});
