/*
 * Checks the data a new salon starts with and the texts it sends out. The first group builds one
 * salon per clock time and compares its records with that clock, mostly as date text whose
 * alphabetical order is its order in time. The last test completes an appointment, gathers the
 * strings of several answers for the three roles and looks at the separators in them.
 */
import { describe, expect, test } from 'vitest';
import { createSalon, dates, endTime, tehranStamp } from '../../sim';
import { staffRequests } from '../../sim/routes/staff_requests';
import { staffDay } from '../../sim/routes/staff_day';
import { callSalon, signedSalon } from './sim_http';

// The seeded salon's history lies in the past of its clock, whatever the hour it starts at, and what is still
// to come today is still open.
describe.each([
  ['00:10', '2025-05-02T20:40:00Z'],
  ['06:30', '2025-05-03T03:00:00Z'],
  ['10:45', '2025-05-03T07:15:00Z'],
  ['13:00', '2025-11-19T09:30:00Z'],
  ['22:00', '2025-11-19T18:30:00Z'],
])('a salon started at %s Tehran time', (_at, now) => {
  // Built once and shared by both tests, which only read it.
  const salon = createSalon({ now });
  const db = salon.db;
  const stamp = tehranStamp(salon.now());
  const today = salon.today();
  const clock = dates.tehranTime(salon.now());

  test('appointments: completed ones have ended, missed ones have begun, and today the ones ahead are open', () => {
    const nowText = `${today} ${clock}`;
    // A completed visit is judged by its end, a missed one by its start: at 10:45, a visit from
    // 10:00 to 11:00 may be missed but not yet completed.
    const early = db.appointments.filter(
      (a) => (a.status === 'completed' && `${a.date} ${endTime(a)}` > nowText) || (a.status === 'no_show' && `${a.date} ${a.time}` > nowText),
    );
    expect(early.map((a) => a.code)).toEqual([]);
    const settledAhead = db.appointments.filter((a) => a.date === today && a.time > clock && (a.status === 'completed' || a.status === 'no_show'));
    expect(settledAhead.map((a) => a.code)).toEqual([]);
  });

  test('payments, wallet movements, notifications, requests and the ledger are dated before now', () => {
    // A payment with no `paid_at` gives an empty text, which is dropped at the end.
    const stamps = [
      ...db.appointments.flatMap((a) => a.payments.map((p) => p.at)),
      ...db.payments.flatMap((p) => [p.created_at, p.paid_at ?? '']),
      ...db.walletTx.map((t) => t.at),
      ...db.notifications.map((n) => n.created_at),
      ...db.customers.map((c) => c.created_at),
      ...staffRequests(db).map((r) => r.created_at),
      ...db.enrollments.map((e) => e.created_at),
    ].filter((s) => s !== '');
    expect(stamps.filter((s) => s > stamp)).toEqual([]);
    // An appointment's `created_at` is compared with the clock's own value, not with its Tehran
    // text.
    expect(db.appointments.filter((a) => a.created_at > salon.now()).map((a) => a.code)).toEqual([]);
    expect(staffDay(db).ledger.filter((l) => l.date > today)).toEqual([]);
  });
});

describe("the simulator's own texts", () => {
  test("stand facts apart with the app's separator, never a middle dot beside Persian digits", async () => {
    const { salon, admin, staff, customer } = signedSalon('2025-11-19T18:30:00Z');
    // Descends through arrays and objects and gathers their text values; keys, numbers and null
    // give nothing.
    const strings = (v: unknown): string[] =>
      typeof v === 'string' ? [v] : Array.isArray(v) ? v.flatMap(strings) : v && typeof v === 'object' ? Object.values(v).flatMap(strings) : [];
    // a checkout with an assistant's tip, so the assistant's statement has a line of the desk
    const open = salon.db.appointments.find((a) => a.staff_id === 1 && a.date === salon.today() && a.status === 'confirmed')!;
    const tip = { pays: [], collect: 0, tip: 0, tip_account: 'cash_main', assistant_tips: [{ staff_id: 1001, amount: 40_000, account: 'cash_main' }], staff_note: '' };
    expect((await callSalon(salon, staff, 'POST', `/staff/appointments/${open.id}/complete`, tip)).status).toBe(200);
    const done = salon.db.appointments.find((a) => a.customer_id === 1 && a.status === 'completed')!;
    const answers = [
      [customer, '/me/notifications?as=customer'],
      [staff, '/me/notifications?as=staff'],
      [admin, '/me/notifications?as=admin'],
      [customer, `/my/bookings/${done.id}`],
      [staff, '/staff/statement'],
      [admin, '/admin/acc/staff/1001'],
      [admin, '/admin/promos'],
      [admin, '/admin/customers/1'],
    ];
    const texts: string[] = [];
    for (const [who, path] of answers) {
      const r = await callSalon(salon, who, 'GET', path);
      expect(r.status, path).toBe(200);
      texts.push(...strings(r.json));
    }
    // Shows that the answers did bring a text with the separator and a Persian digit, so the check
    // after it can't pass merely by having nothing to look at.
    expect(texts.some((t) => t.includes('\u00a0\u2022 ') && /[۰-۹]/.test(t))).toBe(true);
    expect(texts.filter((t) => t.includes('·'))).toEqual([]);
  });
});
