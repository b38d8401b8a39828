/*
 * Checks the staff member's money and week, and the Jalali month arithmetic under them. The period
 * functions are called directly, while statement, earnings and schedule are fetched as Sara from a
 * salon whose clock stands at NOW. The money test recomputes the statement line by line and holds
 * the earnings answer against it, so the two routes must agree.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { Salon } from '../../sim';
import { periodDays, periodOf } from '../../sim/routes/staff_day';
import { signedSalon } from './sim_http';

// A Saturday morning in Tehran, 13 Ordibehesht 1404.
const NOW = '2025-05-03T05:30:00Z';
const BASE = 'https://salon.test/wp-json/tulvane/v1';

let salon: Salon;
let token: string;

/**
 * `q` becomes the query string; without it the path ends in a bare question mark.
 */
async function get(path: string, q: Record<string, string> = {}) {
  const res = await salon.fetch(BASE + path + '?' + new URLSearchParams(q).toString(), {
    headers: { authorization: 'Bearer ' + token },
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely in assertions
  return { status: res.status, json: (await res.json()) as Record<string, any> };
}

beforeEach(() => {
  ({ salon, staff: token } = signedSalon(NOW));
});

describe('Jalali month periods', () => {
  // Both ends are inclusive. 1404-01 has 31 days; 1403-12 and 1399-12 are leap-year Esfands of 30
  // days, where a common year has 29.
  test.each([
    ['1404-01', '2025-03-21', '2025-04-20'],
    ['1403-12', '2025-02-19', '2025-03-20'],
    ['1403-07', '2024-09-22', '2024-10-21'],
    ['1399-12', '2021-02-19', '2021-03-20'],
  ])('%s runs from %s to %s', (p, first, last) => {
    expect(periodDays(p)).toEqual([first, last]);
    expect(periodOf(first)).toBe(p);
    expect(periodOf(last)).toBe(p);
  });
  // The month needs two digits from 01 to 12, so `1404-1` is refused as well as 00 and 13.
  test.each(['1404-13', '1404-00', '1404-1', 'x', ''])('%j is no period', (p) => expect(periodDays(p)).toBeNull());
});

describe('staff money', () => {
  test("the statement's running balance adds up and the month's earnings match its lines", async () => {
    for (const period of ['1404-02', '1404-01', '1403-11']) {
      const st = (await get('/staff/statement', { period })).json;
      // Each line's balance is the one after that line; a month without lines must close at its
      // opening balance.
      let running = st.opening as number;
      for (const l of st.lines as { credit: number; debit: number; balance: number }[]) {
        running += l.credit - l.debit;
        expect(l.balance).toBe(running);
      }
      expect(st.closing).toBe(running);
      const e = (await get('/staff/earnings', { period })).json;
      const credits = (st.lines as { credit: number }[]).reduce((s, l) => s + l.credit, 0);
      // Credits are the net earnings plus tips; debits lower the balance but not what was earned.
      expect(e.summary.net_earned + e.summary.tips).toBe(credits);
      expect(e.monthly).toHaveLength(6);
    }
    // the balance held today is the current month's closing balance
    const now = (await get('/staff/statement', { period: '1404-02' })).json;
    expect((await get('/staff/earnings', { period: '1404-02' })).json.balance.total).toBe(now.closing);
  });

  test('a bad period is refused', async () => {
    const r = await get('/staff/earnings', { period: '1404-13' });
    expect(r.status).toBe(400);
  });

  test('the week lists seven days with days off and breaks', async () => {
    const { json } = await get('/staff/schedule');
    // The week starts on Saturday, so index 6 is Friday.
    expect(json.week.days).toHaveLength(7);
    // Sara has Fridays off
    expect(json.week.days[6].is_off).toBe(1);
    // ISO dates compare correctly as strings, and a time after the date only makes the string
    // greater.
    expect(json.timeoff.every((t: { ends_at: string }) => t.ends_at >= '2025-05-03')).toBe(true);
    // own requests only, and the approved ones ahead stand among the time off
    expect(json.requests.length).toBeGreaterThan(0);
    // Sara is user 2 but staff member 1: the two ids are separate.
    expect(json.requests.every((r: { staff_id: number }) => r.staff_id === 1)).toBe(true);
    const ahead = json.requests.filter((r: { status: string; ends_at: string }) => r.status === 'approved' && r.ends_at >= '2025-05-03');
    for (const r of ahead) expect(json.timeoff.some((t: { starts_at: string }) => t.starts_at === r.starts_at)).toBe(true);
  });
});
