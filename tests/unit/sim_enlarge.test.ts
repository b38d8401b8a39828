/*
 * Grows one staff member's day and one customer's file through the salon's enlarge control, checks
 * the lengths through the endpoints, and then checks that a reset brings back the seeded counts.
 */
import { expect, test } from 'vitest';
import { callSalon, signedSalon } from './sim_http';

const NOW = '2025-05-03T05:30:00Z';

test('enlarge fills the staff member’s day and the customer’s file to the lengths asked for; reset undoes it', async () => {
  const { salon, admin, staff } = signedSalon(NOW);
  const today = salon.today();
  const agenda = async () =>
    (await callSalon(salon, staff, 'GET', `/staff/agenda?from=${today}&to=${today}`)).json.items as { status: string; time: string }[];
  const file = async () => (await callSalon(salon, admin, 'GET', '/admin/customers/1')).json.appointments as unknown[];
  const seeded = { agenda: (await agenda()).length, visits: (await file()).length };
  expect(seeded.agenda).toBeLessThan(60);
  expect(seeded.visits).toBeLessThan(60);

  // asking for fewer rows than a list holds leaves it as it is
  for (const [asked, holds] of [[60, 60], [1000, 1000], [10, 1000]]) {
    // The passes share one salon and build on each other: the last asks for 10 after 1000 and must
    // still report 1000.
    expect(salon.control('enlarge', { agenda: asked, visits: asked })).toEqual({ agenda: holds, visits: holds });
    const day = await agenda();
    expect(day).toHaveLength(holds);
    // Comparing sets requires all five statuses to occur and no other.
    expect(new Set(day.map((a) => a.status))).toEqual(new Set(['confirmed', 'pending', 'completed', 'no_show', 'cancelled']));
    expect(day.every((a) => a.time >= '10:00' && a.time < '20:00')).toBe(true);
    expect(await file()).toHaveLength(holds);
  }

  salon.reset();
  const db = salon.db;
  // Counted in the database itself, with the filters that match the two lists.
  expect(db.appointments.filter((a) => a.staff_id === 1 && a.date === today)).toHaveLength(seeded.agenda);
  expect(db.appointments.filter((a) => a.customer_id === 1)).toHaveLength(seeded.visits);
});
