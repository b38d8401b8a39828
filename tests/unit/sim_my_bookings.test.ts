/*
 * Checks the customer's side of booking against the simulator: listing, detail, paying, moving and
 * cancelling. A salon is built for every test with its clock held at NOW, so the tests may change
 * its records freely. Requests go through the simulator's fetch with the demo customer's token,
 * and the results are read both from the answers and from the records behind them. The amounts and
 * the too-late cases rest on the seeded bookings and on that clock.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { Salon } from '../../sim';
import { BASE, callSalon, signedSalon, tokenOf } from './sim_http';

// Saturday 09:00 in Tehran. The demo customer's 101 is today 18:00 (too close to change), 102 tomorrow 11:00
// with Negar (deposit paid), 103 nails on Tuesday (pending, nothing paid).
const NOW = '2025-05-03T05:30:00Z';

/**
 * Both are set before each test, so a salon changed by one test isn't seen by the next.
 */
let salon: Salon;
let token: string;

/**
 * The default for `who` is read at each call, so it is the token of the current test's salon.
 */
const call = (method: string, path: string, body?: unknown, who = token) => callSalon(salon, who, method, path, body);

// The outer parentheses are needed: a statement that begins with a brace would be read as a block.
beforeEach(() => {
  ({ salon, customer: token } = signedSalon(NOW));
});

/**
 * Gives the simulator's own record, so writing to it changes what later requests answer, and
 * reading it after a request shows the effect.
 */
const appt = (id: number) => salon.db.appointments.find((a) => a.id === id)!;

describe("the customer's appointments", () => {
  test('only the own appointments, in either list; another customer gets no detail', async () => {
    const up = await call('GET', '/my/bookings?scope=upcoming');
    const past = await call('GET', '/my/bookings?scope=history');
    expect(up.json.items.map((a: { id: number }) => a.id)).toEqual([101, 102, 103]);
    // the last three weeks, then her visits of the months before, a few weeks apart
    expect(past.json.items.map((a: { status: string }) => a.status)).toEqual([
      'completed', 'no_show', 'cancelled', 'expired', 'completed', 'completed', 'completed', 'completed',
    ]);
    // User 4 is another customer; the answer is 404 rather than 403.
    const other = tokenOf(salon, 4);
    expect((await call('GET', '/my/bookings/102', undefined, other)).status).toBe(404);
  });

  // the deposit is sent whole, never less what was paid: the app sets "paid" against it itself
  test.each([
    { id: 102, want: { total: 450_000, paid: 135_000, due: 315_000, deposit_due: 135_000, can_cancel: true, hold_until: '' } },
    { id: 103, want: { status: 'pending', total: 950_000, paid: 0, due: 950_000, deposit_due: 285_000, can_cancel: true } },
    { id: 104, want: { status: 'completed', due: 0, deposit_due: 0, can_cancel: false, hold_until: '' } },
  ])('the detail of $id asks the whole deposit while open', async ({ id, want }) => {
    // toMatchObject checks only the fields named in `want`. The deposits are 30% of the total:
    // 135,000 of 450,000 and 285,000 of 950,000.
    expect((await call('GET', '/my/bookings/' + id)).json).toMatchObject(want);
  });

  test('a deposit partly paid stays whole in the detail; a booking on hold gives its hold time', async () => {
    // 05:45 UTC is 09:15 in Tehran, the local time the answer must carry. Only `due` drops with
    // the 100,000 paid: 950,000 - 100,000 = 850,000.
    Object.assign(appt(103), { paid: 100_000, hold_until: Date.parse('2025-05-03T05:45:00Z') });
    const { json } = await call('GET', '/my/bookings/103');
    expect(json).toMatchObject({ paid: 100_000, due: 850_000, deposit_due: 285_000, hold_until: '2025-05-03 09:15:00' });
  });

  test('the payment rows carry a Jalali date', async () => {
    const { json } = await call('GET', '/my/bookings/102');
    expect(json.payments[0]).toMatchObject({ amount: 135_000, status: 'paid' });
    expect(json.payments[0].jdate).toMatch(/اردیبهشت/);
    // 101 starts nine hours after NOW, which is already too late to cancel.
    expect((await call('GET', '/my/bookings/101')).json.can_cancel).toBe(false);
  });

  test('paying: the open deposit first, then the rest; nothing left refuses; a short wallet refuses', async () => {
    // Less than the open deposit of 285,000, so the wallet can't cover it.
    salon.db.customers[0].wallet = 100_000;
    expect((await call('POST', '/my/bookings/103/pay', { use_wallet: true, client: 'app' })).json.code).toBe('tl_wallet_low');
    const bank = await call('POST', '/my/bookings/103/pay', { use_wallet: false, client: 'app', gateway: 'mellat' });
    expect(bank.json).toMatchObject({ status: 'pending', amount: 285_000 });
    // The bank answer is only pending; posting to the bank page's pay address settles it and
    // confirms the booking.
    await salon.fetch(bank.json.pay_url + '/pay', { method: 'POST' });
    expect(appt(103)).toMatchObject({ status: 'confirmed', paid: 285_000 });
    salon.db.customers[0].wallet = 1_000_000;
    const rest = await call('POST', '/my/bookings/103/pay', { use_wallet: true, client: 'app' });
    // With the deposit paid, the rest is asked: 950,000 - 285,000 = 665,000, leaving 335,000 of
    // the million in the wallet.
    expect(rest.json).toMatchObject({ status: 'paid', amount: 665_000 });
    expect(salon.db.customers[0].wallet).toBe(335_000);
    expect((await call('POST', '/my/bookings/103/pay', { use_wallet: true, client: 'app' })).json.code).toBe('tl_nothing_due');
  });

  test('moving: to a free time only, not too close to the start; the own present time counts free', async () => {
    expect((await call('POST', '/my/bookings/101/reschedule', { date: '2025-05-04', time: '12:00' })).json.code).toBe('tl_too_late');
    // Negar's brushing at 13:00 today blocks 12:30 for a one-hour haircut
    expect((await call('POST', '/my/bookings/102/reschedule', { date: '2025-05-03', time: '12:30' })).json.code).toBe('tl_slot_taken');
    // 11:15 overlaps the booking's own hour from 11:00, so this passes only if that hour doesn't
    // block it. The seconds sent are dropped in the stored time.
    expect((await call('POST', '/my/bookings/102/reschedule', { date: '2025-05-04', time: '11:15:00' })).status).toBe(200);
    expect(appt(102)).toMatchObject({ date: '2025-05-04', time: '11:15' });
  });

  test('the salon sends its refund rule as the keyword the app reads, and a paid cancel goes back to the wallet', async () => {
    const cfg = await salon.fetch(BASE + '/config');
    expect(((await cfg.json()) as { policies: Record<string, string> }).policies.cancel_refund).toBe('wallet');
    expect((await call('POST', '/my/bookings/102/cancel', { reason: 'x' })).json.refunded).toBe(135_000);
    // The 450,000 is the wallet's seeded balance, which happens to equal the total of 102; the
    // 135,000 is the deposit coming back.
    expect(salon.db.customers[0].wallet).toBe(450_000 + 135_000);
  });

  test.each([
    { refund: 'wallet', wallet: 450_000 + 135_000 },
    { refund: 'desk', wallet: 450_000 },
  ])('cancelling with the refund policy "$refund"', async ({ refund, wallet }) => {
    salon.db.policies.cancel_refund = refund;
    const res = await call('POST', '/my/bookings/102/cancel', { reason: 'x' });
    expect(res.status).toBe(200);
    expect(appt(102).status).toBe('cancelled');
    expect(salon.db.customers[0].wallet).toBe(wallet);
    // The booking is cancelled by now, so a second cancel is refused for its status and can't
    // refund twice.
    expect((await call('POST', '/my/bookings/102/cancel', { reason: 'x' })).json.code).toBe('tl_bad_status');
    expect((await call('POST', '/my/bookings/101/cancel', { reason: 'x' })).json.code).toBe('tl_too_late');
  });
});
