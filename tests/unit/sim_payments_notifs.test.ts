/*
 * Checks the notification lists and the life of a payment in the simulator. Notifications are read
 * through the API per role and added through the salon's control calls. Payments are made directly
 * with createPayment or the booking hook, then settled on the bank page or by control, and the
 * outcome is read from the status route or the appointment. Each test has its own salon, so counts
 * such as two unread start from the seeded data.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { createSalon, type Salon } from '../../sim';
import { createPayment, paymentAnswer } from '../../sim/routes/payments';

const API = 'https://salon.test/wp-json/tulvane/v1';
let salon: Salon;

beforeEach(() => {
  salon = createSalon({ now: '2025-01-04T08:00:00Z' });
});

/**
 * Looks the user up by phone in the current salon; the phone must be a seeded one, as the lookup
 * has no fallback.
 */
function tokenOf(phone: string): string {
  const user = salon.db.users.find((u) => u.phone === phone)!;
  return salon.issueTokens(user).access_token;
}

/**
 * Leaves the body out when none is given, so GET requests carry none.
 */
async function call(token: string, method: string, path: string, body?: unknown) {
  const res = await salon.fetch(API + path, {
    method,
    headers: { authorization: 'Bearer ' + token, 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

describe('notifications', () => {
  test('each role sees its own list, newest first, with "last" and "unread"; marking read counts down', async () => {
    const customer = tokenOf('09120000001');
    const a = await call(customer, 'GET', '/me/notifications?as=customer&limit=40');
    expect(a.status).toBe(200);
    const ids = (a.json['items'] as { id: number }[]).map((n) => n.id);
    // Sorts a copy, since sort works in place and would otherwise reorder `ids` and make the check
    // pass for any order.
    expect(ids).toEqual([...ids].sort((x, y) => y - x));
    expect(a.json['last']).toBe(ids[0]);
    expect(a.json['unread']).toBe(2);
    // Comparing the key list pins the exact set of fields and their order too.
    expect(Object.keys((a.json['items'] as object[])[0])).toEqual(['id', 'kind', 'title', 'body', 'jdate', 'read']);

    const one = await call(customer, 'POST', '/me/notifications/read?as=customer', { ids: [ids[0]] });
    expect(one.json).toEqual({ unread: 1 });
    // A body without ids marks the whole list read, where the call before marked one of the two.
    const all = await call(customer, 'POST', '/me/notifications/read?as=customer', {});
    expect(all.json).toEqual({ unread: 0 });

    // The role asked for must be one the user holds: a plain customer asking as staff gets 403.
    expect((await call(customer, 'GET', '/me/notifications?as=staff')).status).toBe(403);
    const admin = await call(tokenOf('09120000003'), 'GET', '/me/notifications?as=admin');
    expect((admin.json['items'] as { kind: string }[]).map((n) => n.kind)).toEqual(['paid', 'request']);
  });

  test('an added notification takes the next id and shows for its audience only', async () => {
    const staff = tokenOf('09120000002');
    const before = (await call(staff, 'GET', '/me/notifications?as=staff')).json;
    const added = salon.control('notify', { audience: 'staff', kind: 'request', title: 'درخواست تایید شد' }) as { id: number };
    expect(added.id).toBeGreaterThan(before['last'] as number);
    const after = (await call(staff, 'GET', '/me/notifications?as=staff')).json;
    expect(after['last']).toBe(added.id);
    expect(after['unread']).toBe((before['unread'] as number) + 1);
    // The same staff user may also read as a customer, which shows that the list follows the role
    // asked for, not the user alone.
    const customer = (await call(staff, 'GET', '/me/notifications?as=customer')).json;
    expect((customer['items'] as { id: number }[]).some((n) => n.id === added.id)).toBe(false);
  });

  test('"limit" caps the list but not the count', async () => {
    const customer = tokenOf('09120000001');
    // Five added to the two seeded unread ones make the seven expected below, though the list is
    // cut to two.
    for (let i = 0; i < 5; i++) salon.control('notify', { audience: 'customer', title: 'پیشنهاد ' + i });
    const r = (await call(customer, 'GET', '/me/notifications?as=customer&limit=2')).json;
    expect(r['items']).toHaveLength(2);
    expect(r['unread']).toBe(7);
  });
});

describe('payments', () => {
  // A function, not a value: the describe body runs before beforeEach has built a salon.
  const customerId = () => salon.db.users.find((u) => u.phone === '09120000001')!.customer_id;

  test('the bank page pays; the status then reports paid with a reference, and a later cancel changes nothing', async () => {
    const p = createPayment(salon, { amount: 120_000, purpose: 'demo', customer_id: customerId(), label: 'آزمایش' });
    // The pay address is built from the request's host header, so a bare object with that header
    // is enough here.
    const answer = paymentAnswer({ req: { headers: { host: 'localhost:4173' } } as never }, p);
    expect(answer).toEqual({ status: 'pending', pay_url: 'https://localhost:4173/__bank/' + p.code, code: p.code, amount: 120_000 });

    const token = tokenOf('09120000001');
    expect((await call(token, 'GET', '/payments/' + p.code)).json['status']).toBe('pending');

    const page = await salon.fetch('https://salon.test/__bank/' + p.code);
    const text = await page.text();
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(text).toContain(`action="/__bank/${p.code}/pay"`);
    // The page writes the amount with Persian digits and the Persian thousands separator.
    expect(text).toContain('۱۲۰٬۰۰۰ تومان');

    const paid = await salon.fetch(`https://salon.test/__bank/${p.code}/pay`, { method: 'POST' });
    expect(await paid.text()).toContain('data-status="paid"');
    // A settled payment stays settled: the cancel must neither change the status nor leave an
    // error text.
    await salon.fetch(`https://salon.test/__bank/${p.code}/cancel`, { method: 'POST' });
    const status = (await call(token, 'GET', '/payments/' + p.code)).json;
    expect(status).toMatchObject({ status: 'paid', error: '' });
    expect(String(status['ref_num'])).toMatch(/^\d{9}$/);
  });

  test('cancelling at the bank reports cancelled with an error text; another customer cannot see it', async () => {
    const p = createPayment(salon, { amount: 5_000, purpose: 'demo', customer_id: customerId(), label: 'آزمایش' });
    await salon.fetch(`https://salon.test/__bank/${p.code}/cancel`, { method: 'POST' });
    const status = (await call(tokenOf('09120000001'), 'GET', '/payments/' + p.code)).json;
    expect(status['status']).toBe('cancelled');
    expect(status['error']).not.toBe('');
    // Picks a user with a single role other than the demo customer; the payment isn't theirs, so
    // its status answers 404.
    const other = salon.db.users.find((u) => u.roles.length === 1 && u.phone !== '09120000001')!;
    expect((await call(salon.issueTokens(other).access_token, 'GET', '/payments/' + p.code)).status).toBe(404);
  });

  test('a paid booking deposit confirms its appointment', () => {
    const a = salon.db.appointments.find((x) => x.status === 'pending')!;
    // Holds the booking for ten minutes (600,000 ms) on the salon's own clock, not the machine's.
    a.hold_until = salon.now() + 600_000;
    // The booking side reaches payments through this hook in `db.ext`, so the test calls it the
    // same way, with a context and the payment's details.
    const hook = salon.db.ext['bookingPayment'] as (c: unknown, b: unknown) => Record<string, unknown>;
    const customer = salon.db.customers.find((c) => c.id === a.customer_id)!;
    const ans = hook({ req: { headers: {} }, salon }, { amount: 50_000, gateway: 'zarinpal', customer, appt: a });
    // With no host header to build from, the address falls back to salon.test.
    expect(String(ans['pay_url'])).toBe('https://salon.test/__bank/' + ans['code']);
    // Settles by code without the bank page; the appointment `a` is the live record, so the change
    // shows on it directly.
    salon.control('settle_payment', { code: ans['code'], status: 'paid' });
    expect(a.status).toBe('confirmed');
    expect(a.payments.at(-1)).toMatchObject({ amount: 50_000, status: 'paid' });
  });
});
