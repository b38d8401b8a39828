import { beforeEach, describe, expect, test } from 'vitest';
import { dates, type Salon } from '../../sim';
import { callSalon, signedSalon, tokenOf } from './sim_http';

// The salon clock stands on a Saturday morning in Tehran (09:00), so every master's week is predictable.
const NOW = '2025-05-03T05:30:00Z';

let salon: Salon;
let token: string;

/**
 * The default for who is read at each call, so a test that assigns another token changes the
 * customer for the calls that follow, those through get included.
 */
const call = (method: string, path: string, body?: unknown, who = token) => callSalon(salon, who, method, path, body);
const get = (path: string, q: Record<string, string | number> = {}) =>
  call('GET', path + '?' + new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)])).toString());

let admin: string;

beforeEach(() => {
  ({ salon, customer: token, admin } = signedSalon(NOW));
});

/** The desk marks today's appointment of a master at a time as not come. */
async function missed(staffId: number, time: string) {
  const a = salon.db.appointments.find((x) => x.staff_id === staffId && x.date === salon.today() && x.time === time)!;
  expect((await callSalon(salon, admin, 'POST', `/admin/appointments/${a.id}/no_show`, {})).status).toBe(200);
}

describe('availability', () => {
  test('free times follow the working hours and leave out booked times', async () => {
    const today = salon.today();
    expect(dates.weekdayIdx(today)).toBe(0);
    // Negar (2) works 11:00-21:00 on Saturdays; brushing (3) takes 45 minutes. Her 11:00 customer is marked as
    // not come (ahead of the clock, as the desk may).
    await missed(2, '11:00');
    const { json } = await get('/availability/slots', { service_id: 3, staff_id: 2, date: today });
    const times = (json.slots as { time: string }[]).map((s) => s.time);
    expect(times[0]).toBe('11:00');
    expect(times.at(-1)).toBe('20:15');
    // her 11:00 no-show does not block; her 13:00 (brushing, confirmed) and 14:00 (colour, 180 min, pending) do
    expect(times).toContain('11:30');
    expect(times.filter((t) => t >= '12:30' && t < '17:00')).toEqual([]);
    expect(times).toContain('17:00');
  });

  test('days carry the count of free times; a day off counts 0; any master joins the masters', async () => {
    const { json } = await get('/availability/days', { service_id: 1, staff_id: 1, days: 21, from: salon.today() });
    expect(json.days).toHaveLength(21);
    // Sara (1) is off on Fridays (index 6): the seventh day from a Saturday
    expect(json.days[6].count).toBe(0);
    expect(json.days[1].count).toBeGreaterThan(0);
    // Staff id 0 stands for any master. The service and the range stay the same, so the Friday
    // differs only by who may do the work.
    const any = await get('/availability/days', { service_id: 1, staff_id: 0, days: 21, from: salon.today() });
    // Negar works on Fridays, so any master has free times there
    expect(any.json.days[6].count).toBeGreaterThan(0);
  });
});

describe('quote', () => {
  // The club discount comes first and a percentage code works on what is left: 500,000 less 10
  // percent is 450,000, 20 percent of that is 90,000, so the discount is 140,000. Deposits of 30
  // percent are rounded to thousands: 405,000 gives 121,500, which becomes 122,000. Codes match in
  // either case, and a refused code leaves the total as it would be without one.
  test.each([
    // service, master, code → price, discount, club pct, promo discount, promo error, total, deposit
    [1, 1, '', 500_000, 50_000, 10, null, '', 450_000, 135_000],
    [1, 0, '', 450_000, 45_000, 10, null, '', 405_000, 122_000],
    [3, 2, '', 300_000, 30_000, 10, null, '', 270_000, 0],
    [8, 4, '', 7_000_000, 0, 0, null, '', 7_000_000, 7_000_000],
    [1, 1, 'hair100', 500_000, 150_000, 10, 100_000, '', 350_000, 105_000],
    [1, 1, 'TULVANE20', 500_000, 140_000, 10, 90_000, '', 360_000, 108_000],
    [7, 4, 'HAIR100', 850_000, 85_000, 10, null, 'این کد برای این خدمت نیست.', 765_000, 230_000],
    [1, 1, 'SUMMER10', 500_000, 50_000, 10, null, 'مهلت استفاده از این کد تمام شده است.', 450_000, 135_000],
    [1, 1, 'NOPE', 500_000, 50_000, 10, null, 'کد تخفیف معتبر نیست.', 450_000, 135_000],
  ])('service %i master %i code "%s"', async (sid, stf, code, price, discount, pct, promoOff, err, total, deposit) => {
    const { json } = await get('/my/bookings/quote', { service_id: sid, staff_id: stf, ...(code ? { promo_code: code } : {}) });
    expect(json).toMatchObject({ price, discount, discount_pct: pct, promo_error: err, total, deposit });
    // Without a valid code there is no promo discount to read, and a missing value is turned into
    // null so that one column can cover both cases.
    expect(json.promo?.discount ?? null).toBe(promoOff);
  });

  test('a customer outside the club gets no club discount', async () => {
    // Replaces the token for this test alone; beforeEach sets it again for the next one.
    token = tokenOf(salon, 4);
    const { json } = await get('/my/bookings/quote', { service_id: 1, staff_id: 1 });
    expect(json).toMatchObject({ price: 500_000, discount: 0, discount_pct: 0, total: 500_000 });
  });
});

describe('booking', () => {
  // The extra fields are spread last, so they win over the defaults. Passing gateway as undefined
  // takes the default gateway away.
  const body = (time: string, more: Record<string, unknown> = {}) => ({
    service_id: 1,
    staff_id: 1,
    date: salon.today(),
    time,
    notes: '',
    use_wallet: false,
    client: 'app',
    gateway: 'zarinpal',
    ...more,
  });

  test('a gateway booking is held with a pending payment; the same time then is taken', async () => {
    const first = await call('POST', '/my/bookings', body('16:00'));
    expect(first.status).toBe(200);
    expect(first.json.appointment).toMatchObject({ status: 'pending', time: '16:00', staff_id: 1 });
    expect(first.json.payment).toMatchObject({ status: 'pending', amount: 135_000 });
    expect(String(first.json.payment.pay_url)).toMatch(/^https:\/\//);
    const again = await call('POST', '/my/bookings', body('16:00'));
    expect(again.status).toBe(409);
    expect(again.json.code).toBe('tl_slot_taken');
    // once the hold runs out unpaid, the time is free again
    salon.advance(salon.db.settings.hold_minutes * 60_000 + 1000);
    const later = await call('POST', '/my/bookings', body('16:00'));
    expect(later.status).toBe(200);
  });

  test('paying the deposit at the bank confirms the held booking', async () => {
    const res = await call('POST', '/my/bookings', body('16:00'));
    const code = String(res.json.payment.code);
    // Plays the bank's part: the payment is found by its code and settled, and the booking has to
    // follow without another call by the customer.
    salon.control('settle_payment', { code, status: 'paid' });
    const a = salon.db.appointments.find((x) => x.id === res.json.appointment.id)!;
    // The end of the hold must be cleared as well as the status changed, since a confirmed booking
    // no longer runs out.
    expect(a).toMatchObject({ status: 'confirmed', paid: 135_000, hold_until: null });
    const status = await call('GET', '/payments/' + code);
    expect(status.json.status).toBe('paid');
  });

  test('a booking paid from the wallet is confirmed at once and debits the wallet', async () => {
    // The number is read before the booking, because the customer's row may be changed in place.
    // The first customer is the one signed in here.
    const before = salon.db.customers[0].wallet;
    const res = await call('POST', '/my/bookings', body('16:00', { use_wallet: true, gateway: undefined }));
    expect(res.json.appointment.status).toBe('confirmed');
    expect(res.json.payment.status).toBe('paid');
    expect(salon.db.customers[0].wallet).toBe(before - 135_000);
  });

  test('no deposit: no payment; a deposit without a gateway is refused', async () => {
    // Brushing with this master has a deposit of 0 in the quotes above, so it needs neither a
    // gateway nor a payment. The second call asks for a service with a deposit and leaves the way
    // of paying open.
    const free = await call('POST', '/my/bookings', body('17:00', { service_id: 3, staff_id: 2, gateway: undefined }));
    expect(free.status).toBe(200);
    expect(free.json.payment).toBeNull();
    const refused = await call('POST', '/my/bookings', body('15:45', { gateway: undefined }));
    expect(refused.status).toBe(400);
    expect(refused.json.code).toBe('tl_gateway_required');
  });

  test('any master books the first master free at that time', async () => {
    await missed(2, '11:00');
    const res = await call('POST', '/my/bookings', body('11:00', { staff_id: 0 }));
    // Sara is busy with a colour until 13:00; Negar's 11:00 customer did not come, so she is free
    expect(res.json.appointment.staff_id).toBe(2);
  });

  test('any master is booked at the quoted price, whoever turns out to be free', async () => {
    const quote = await get('/my/bookings/quote', { service_id: 1, staff_id: 0 });
    // at 16:00 only Sara, whose own price is higher than the lowest, is free
    const res = await call('POST', '/my/bookings', body('16:00', { staff_id: 0 }));
    expect(res.json.appointment.staff_id).toBe(1);
    // The quote for any master is based on 450,000, while Sara's own price is 500,000. The
    // customer must pay the deposit that was quoted, 122,000 and not 135,000.
    expect(res.json.payment.amount).toBe(quote.json.deposit);
    // The stored appointment is checked too, so the price kept for later is the quoted one and not
    // the price of the master who was picked.
    expect(salon.db.appointments.at(-1)).toMatchObject({ price: quote.json.price, deposit: quote.json.deposit });
  });
});
