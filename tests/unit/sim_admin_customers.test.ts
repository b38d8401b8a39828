/*
 * Exercises the admin's view of customers: searching the list, opening one customer's file,
 * selling at the desk and registering a referrer. After a sale or a referral the tests reopen the
 * file, and for sales they also read the customer's own wallet or club pages, so both sides must
 * agree. Refusals are checked by status, and for sales also by message and an unchanged wallet.
 * Some checks read or extend the salon's in-memory tables directly instead of going through a
 * request.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { Salon } from '../../sim';
import { callSalon, signedSalon } from './sim_http';

// A Saturday morning in Tehran, 13 Ordibehesht 1404.
const NOW = '2025-05-03T05:30:00Z';

let salon: Salon;
let admin: string;
let customer: string;

// Balances and payment lists are compared with exact figures, so a top-up made in one test must
// not carry over into the next.
beforeEach(() => {
  ({ salon, admin, customer } = signedSalon(NOW));
});

/**
 * The salon and token are looked up when the helper is called, not when it is defined, so it picks
 * up the values that beforeEach has just assigned.
 */
const asAdmin = (method: string, path: string, body?: unknown) => callSalon(salon, admin, method, path, body);
const asCustomer = (method: string, path: string) => callSalon(salon, customer, method, path);

describe('the admin customer list', () => {
  test.each([
    ['a name', 'نازنین', [1]],
    ['a mobile number in Persian digits', '۰۹۱۲۱۱۱', [4]],
    ['a number with the country code', '+989120000001', [1]],
    ['nobody', 'ناشناس', []],
  ])('searches by %s', async (_, q, ids) => {
    // Encoding is needed for the number with the country code: a bare "+" in a query string is
    // commonly decoded as a space.
    const r = await asAdmin('GET', '/admin/customers?q=' + encodeURIComponent(q) + '&per_page=50');
    expect(r.json.items.map((x: { id: number }) => x.id)).toEqual(ids);
    expect(r.json.total).toBe(ids.length);
  });

  test('"total" counts every match while "per_page" caps the rows', async () => {
    const r = await asAdmin('GET', '/admin/customers?per_page=3');
    expect(r.json.items).toHaveLength(3);
    // Three rows come back, but the total must equal the size of the whole customer table.
    expect(r.json.total).toBe(salon.db.customers.length);
    // Comparing the full key list, order included, makes the test fail if a row gains a field, not
    // just if it loses one.
    expect(Object.keys(r.json.items[0])).toEqual(['id', 'name', 'phone', 'visits', 'total_spent']);
  });

  test('is for admins only', async () => {
    expect((await asCustomer('GET', '/admin/customers')).status).toBe(403);
  });
});

describe('the customer file', () => {
  test('holds the figures, the membership, the club record with the cards sent, and the history newest first', async () => {
    const f = (await asAdmin('GET', '/admin/customers/1')).json;
    expect(f.name).toBe('نازنین صادقی');
    expect(f.wallet_balance).toBe(450_000);
    expect(f.membership).toMatchObject({ discount_pct: 10 });
    expect(f.membership.days_left).toBeGreaterThan(0);
    expect(Object.keys(f.loyalty)).toEqual(['wallet', 'packages', 'gifts', 'coupons', 'referral', 'gifts_sent']);
    const starts = f.appointments.map((a: { starts_at: string }) => a.starts_at);
    // ISO timestamps of one format sort as text in time order. The spread copies the array first,
    // because sort and reverse work in place and would otherwise reorder `starts` itself, making
    // the comparison pass for any order.
    expect(starts).toEqual([...starts].sort().reverse());
    // With the history newest first, the first completed entry is the latest completed visit,
    // which is what last_visit_at has to match.
    const done = f.appointments.find((a: { status: string }) => a.status === 'completed');
    expect(done.pay_via.length).toBeGreaterThan(0);
    expect(f.last_visit_at).toBe(done.starts_at);
    expect(f.enrollments).toEqual([{ id: 1, title: 'میکاپ و گریم روزانه', paid: 6_000_000, total: 9_000_000 }]);
  });

  test('an unknown customer is a 404 with a message', async () => {
    const r = await asAdmin('GET', '/admin/customers/999');
    expect(r.status).toBe(404);
    expect(r.json.message).toBe('مشتری پیدا نشد.');
  });
});

describe('desk sales', () => {
  test("a wallet top-up at the desk shows in the customer's own wallet and in the file's payments", async () => {
    const r = await asAdmin('POST', '/admin/loyalty/sell', { customer_id: 1, type: 'topup', account: 'pos_mellat', tier: 1 });
    expect(r.status).toBe(200);
    // a million paid with a hundred thousand on top
    expect(r.json.wallet).toBe(450_000 + 1_100_000);
    const wallet = (await asCustomer('GET', '/my/wallet')).json;
    // The starting 450,000 plus the 1,100,000 credited gives 1,550,000, and the wallet page, the
    // club page and the admin file must all show it.
    expect(wallet.balance).toBe(1_550_000);
    expect((await asCustomer('GET', '/my/loyalty')).json.wallet).toBe(1_550_000);
    const f = (await asAdmin('GET', '/admin/customers/1')).json;
    expect(f.wallet_balance).toBe(1_550_000);
    // The payment records the 1,000,000 received, not the 1,100,000 credited, so the bonus never
    // appears as money taken. The new payment also comes first in the list.
    expect(f.payments[0]).toMatchObject({ purpose: 'wallet', amount: 1_000_000, account: 'کارت‌خوان ملت', gateway: '' });
  });

  test("a package and a gift card sold at the desk are in the customer's club", async () => {
    const pkg = await asAdmin('POST', '/admin/loyalty/sell', {
      customer_id: 1,
      type: 'package',
      account: 'cash_main',
      kind: 'blowdry',
      tier: 'standard',
      freq: 'weekly',
      months: 3,
    });
    expect(pkg.json.package.code).toMatch(/^PK-/);
    // This gift is made of services rather than money: the amount is 0 and the content is two
    // units of service 3 with master 2.
    const gift = await asAdmin('POST', '/admin/loyalty/sell', {
      customer_id: 1,
      type: 'gift',
      account: 'cash_main',
      kind: 'services',
      amount: 0,
      items: [{ service_id: 3, staff_id: 2, qty: 2 }],
      recipient_name: 'مینا',
      recipient_phone: '09125556677',
      message: '',
    });
    expect(gift.status).toBe(200);
    const mine = (await asCustomer('GET', '/my/loyalty')).json;
    expect(mine.packages.map((p: { code: string }) => p.code)).toContain(pkg.json.package.code);
    const f = (await asAdmin('GET', '/admin/customers/1')).json;
    // An exact match, so the gift just sold must be the one card this customer has sent.
    expect(f.loyalty.gifts_sent.map((g: { code: string }) => g.code)).toEqual([gift.json.gift.code]);
    // Both sales head the payment list. Sorting the two purposes keeps the test from depending on
    // which of them is listed first.
    expect(f.payments.slice(0, 2).map((p: { purpose: string }) => p.purpose).sort()).toEqual(['giftcard', 'package']);
  });

  // The last row sends a free amount in place of a tier, and 1,000 falls below the minimum of
  // 200,000.
  test.each([
    ['an unknown account', { customer_id: 1, type: 'topup', account: 'nowhere', tier: 0 }, 400, 'حساب دریافت نامعتبر است.'],
    ['an unknown customer', { customer_id: 999, type: 'topup', account: 'cash_main', tier: 0 }, 404, 'مشتری پیدا نشد.'],
    ['a free amount below the minimum', { customer_id: 1, type: 'topup', account: 'cash_main', amount: 1000 }, 400, 'حداقل مبلغ شارژ ۲۰۰٬۰۰۰ تومان است.'],
  ])('refuses %s', async (_, body, status, message) => {
    const before = salon.db.customers[0].wallet;
    const r = await asAdmin('POST', '/admin/loyalty/sell', body);
    expect([r.status, r.json.message]).toEqual([status, message]);
    // Read straight from the table, so a sale that was refused but had already credited the wallet
    // would be caught here.
    expect(salon.db.customers[0].wallet).toBe(before);
  });
});

describe('the referrer registered at the desk', () => {
  // Adds a customer who can still be given a referrer: no visits and nobody recorded as referrer.
  // The row is a copy of an existing one, so the overrides leave the source row unchanged, and the
  // distinct id, phone and referral code keep lookups from finding the wrong customer.
  async function newcomer(): Promise<number> {
    salon.db.customers.push({ ...salon.db.customers[5], id: 50, user_id: null, phone: '09350000000', visits: 0, referred_by: null, referral_code: 'TL9999' });
    return 50;
  }

  // Both inputs lead to the same referrer: the code is accepted in lower case, and the number with
  // its country code and spaces.
  test.each([
    ['a referral code', 'tl1037'],
    ['a mobile number', '+98 912 000 0001'],
  ])('takes %s', async (_, code) => {
    const id = await newcomer();
    const r = await asAdmin('POST', `/admin/customers/${id}/referrer`, { code });
    expect(r.status).toBe(200);
    const f = (await asAdmin('GET', `/admin/customers/${id}`)).json;
    // Once a referrer is set, can_set turns false and the referral starts out as pending.
    expect(f.loyalty.referral).toMatchObject({ can_set: false, referred_by: { name: 'نازنین صادقی', status: 'pending' } });
  });

  // Each refusal has its own status: 409 when the customer has already visited, 404 when the code
  // matches nobody, and 400 for TL9999, which is the newcomer's own code.
  test.each([
    ['a customer who has visited', 1, 'TL1000', 409],
    ['an unknown code', 50, 'NOPE', 404],
    ['the customer herself', 50, 'TL9999', 400],
  ])('refuses %s', async (_, id, code, status) => {
    await newcomer();
    expect((await asAdmin('POST', `/admin/customers/${id}/referrer`, { code })).status).toBe(status);
  });
});
