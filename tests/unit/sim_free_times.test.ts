/*
 * Checks that the routes which offer, list or book a master's time agree after a leave, a blocked
 * time, extra time or a closed day. A table of cases supplies each change and the working periods
 * expected from it. One test reads the routes before and after the change, another books and moves
 * appointments against the same prediction, and two more look at a day shared with a second master
 * and at appointments already inside a leave. Each test gets a new salon through shared variables.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { dates, type Salon } from '../../sim';
import { staffDay, timeOffOf } from '../../sim/routes/staff_day';
import { callSalon, signedSalon } from './sim_http';

// Sara (staff 1, user 2) performs the brushing (service 3, 45 minutes) beside Negar (staff 2).
const SARA = 1;
const BRUSHING = 3;
const { addDays, fromMinutes, toMinutes, weekdayIdx } = dates;

/**
 * Assigned by `beforeEach`; the three callers below read these variables when called, so they
 * reach the current test's salon and its tokens.
 */
let salon: Salon;
let admin: string;
let staff: string;
let customer: string;

const asAdmin = (method: string, path: string, body?: unknown) => callSalon(salon, admin, method, path, body);
const asStaff = (method: string, path: string, body?: unknown) => callSalon(salon, staff, method, path, body);
const asCustomer = (method: string, path: string, body?: unknown) => callSalon(salon, customer, method, path, body);

/** Sara's working hours of a day in minutes, as the salon's week holds them. */
const hoursOn = (day: string) => salon.db.staff.find((s) => s.id === SARA)!.hours[weekdayIdx(day)].map((w) => [toMinutes(w.start), toMinutes(w.end)]);

/** A coming day on which Sara works with nothing booked and no time off, whatever the weekday of the clock. */
function quietDay(): string {
  // Starting two days ahead means that the two-day leave, which begins a day before the quiet day,
  // begins tomorrow at the earliest.
  for (let n = 2; n < 40; n++) {
    const day = addDays(salon.today(), n);
    const busy = salon.db.appointments.some((a) => a.staff_id === SARA && a.date === day);
    // Dates are `YYYY-MM-DD` text, so comparing them as strings orders them in time; a span that
    // begins before the day and ends after it counts as well.
    const off = timeOffOf(salon.db, SARA).some((t) => t.starts_at.slice(0, 10) <= day && t.ends_at.slice(0, 10) >= day);
    if (hoursOn(day).length > 0 && !busy && !off) return day;
  }
  throw new Error('no quiet day');
}

/** The brushing's start times within periods (minutes), every 15 minutes, as the salon offers them. */
function startsIn(spans: number[][]): string[] {
  const out: string[] = [];
  // The whole 45 minutes must fit: a period of 540–660 gives 540, 555 and so on to 615 (10:15),
  // since 615 + 45 = 660, and a period under 45 minutes gives none.
  for (const [s, e] of spans) for (let t = s; t + 45 <= e; t += 15) out.push(fromMinutes(t));
  return out;
}

const q = (p: Record<string, string | number>) => '?' + new URLSearchParams(Object.entries(p).map(([k, v]) => [k, String(v)])).toString();

/** What every route that offers times says of Sara's brushing on a day. */
async function offered(day: string) {
  const who = { service_id: BRUSHING, staff_id: SARA };
  // `count` is read below from this list's entry for `day` with no fallback, so a quiet day that
  // the answer lacks ends the test with a TypeError.
  const wizardDays = (await asCustomer('GET', '/availability/days' + q({ ...who, days: 21, from: salon.today() }))).json.days;
  const wizard = (await asCustomer('GET', '/availability/slots' + q({ ...who, date: day }))).json.slots.map((s: { time: string }) => s.time);
  const sheet = (await asStaff('GET', '/availability/slots' + q({ ...who, date: day }))).json.slots.map((s: { time: string }) => s.time);
  const desk = (await asAdmin('GET', '/admin/slots' + q({ ...who, date: day }))).json.slots.map((s: { time: string }) => s.time);
  const agenda = (await asStaff('GET', '/staff/agenda' + q({ from: day, to: day }))).json.days[0].windows;
  const schedule = (await asStaff('GET', '/staff/schedule')).json.timeoff as { starts_at: string; ends_at: string }[];
  return {
    count: wizardDays.find((d: { date: string }) => d.date === day).count,
    wizard,
    sheet,
    desk,
    agenda,
    listed: schedule.some((t) => t.starts_at.slice(0, 10) <= day && t.ends_at.slice(0, 10) >= day),
  };
}

async function request(body: Record<string, unknown>): Promise<number> {
  const r = await asStaff('POST', '/staff/requests', body);
  expect(r.status).toBe(200);
  return r.json.request.id;
}

const decide = async (id: number, how: 'approve' | 'reject') =>
  expect((await asAdmin('POST', `/admin/staff-requests/${id}/${how}`, { note: '' })).status).toBe(200);

type Case = {
  /** Files, decides or keeps the time off of the day. */
  make: (day: string, hours: number[][]) => Promise<void>;
  /** Sara's working periods of the day afterwards. */
  spans: (hours: number[][]) => number[][];
  /** Whether the week schedule lists it. */
  listed: boolean;
};

const first = (hours: number[][]) => hours[0][0];
const last = (hours: number[][]) => hours.at(-1)![1];
const hm = fromMinutes;

const CASES: [string, Case][] = [
  [
    'an approved full-day leave',
    { make: async (day) => decide(await request({ type: 'leave', date: day, to_date: day, note: '' }), 'approve'), spans: () => [], listed: true },
  ],
  [
    'an approved leave of two days, on its second day',
    {
      make: async (day) => decide(await request({ type: 'leave', date: addDays(day, -1), to_date: day, note: '' }), 'approve'),
      spans: () => [],
      listed: true,
    },
  ],
  ['a pending leave', { make: async (day) => void (await request({ type: 'leave', date: day, to_date: day, note: '' })), spans: (h) => h, listed: false }],
  [
    'a leave whose approval was withdrawn',
    {
      make: async (day) => {
        const id = await request({ type: 'leave', date: day, to_date: day, note: '' });
        await decide(id, 'approve');
        await decide(id, 'reject');
      },
      spans: (h) => h,
      listed: false,
    },
  ],
  [
    'an approved blocked time',
    {
      make: async (day, h) => decide(await request({ type: 'block', date: day, from: hm(first(h) + 60), to: hm(first(h) + 150), note: '' }), 'approve'),
      // With a first period of 540–1200, the block is 600–690 and leaves 540–600 and 690–1200; the
      // first period has to be longer than 150 minutes for the second piece to exist.
      spans: (h) => [[first(h), first(h) + 60], [first(h) + 150, h[0][1]], ...h.slice(1)],
      listed: true,
    },
  ],
  [
    'a pending blocked time',
    { make: async (day, h) => void (await request({ type: 'block', date: day, from: hm(first(h) + 60), to: hm(first(h) + 150), note: '' })), spans: (h) => h, listed: false },
  ],
  [
    'approved extra time after the day',
    {
      make: async (day, h) => decide(await request({ type: 'extra', date: day, from: hm(last(h)), to: hm(Math.min(last(h) + 120, 23 * 60 + 45)), note: '' }), 'approve'),
      // The extra time starts where the last period ends, so the two are expected as one: an end
      // of 1200 becomes 1320, and a start at 1185 may run across the old end. An end of 1350 would
      // give 1470 and is held to 1425 (23:45), within the same day.
      spans: (h) => [...h.slice(0, -1), [h.at(-1)![0], Math.min(last(h) + 120, 23 * 60 + 45)]],
      listed: true,
    },
  ],
  [
    'a day the salon is closed',
    {
      // Written straight into the salon's data, with no request to decide; the entry has staff id
      // 0, yet is expected to empty Sara's day and to show in her schedule.
      make: async (day) =>
        void staffDay(salon.db).timeoff.push({ id: 90, staff_id: 0, kind: 'closed', reason: '', starts_at: `${day} 00:00:00`, ends_at: `${day} 23:59:59` }),
      spans: () => [],
      listed: true,
    },
  ],
];

describe.each([
  ['06:30', '2025-05-03T03:00:00Z'],
  ['22:00', '2025-11-19T18:30:00Z'],
])('free times with the clock at %s Tehran time', (_at, now) => {
  beforeEach(() => {
    ({ salon, admin, staff, customer } = signedSalon(now));
  });

  test.each(CASES)('%s: the booking wizard, the staff sheet, "/admin/slots", the agenda and the week agree', async (_name, c) => {
    const day = quietDay();
    const hours = hoursOn(day);
    const before = await offered(day);
    expect(before.wizard).toEqual(startsIn(hours));
    await c.make(day, hours);
    const want = startsIn(c.spans(hours));
    const after = await offered(day);
    expect(after).toEqual({
      count: want.length,
      wizard: want,
      sheet: want,
      desk: want,
      agenda: c.spans(hours).map(([s, e]) => [hm(s), hm(e)]),
      listed: c.listed,
    });
  });

  test.each(CASES)('%s: a time taken off is refused when booked or moved to; a time offered is taken', async (_name, c) => {
    const day = quietDay();
    const hours = hoursOn(day);
    // the demo customer's own brushing with Sara a good while ahead, to move
    const later = addDays(day, 14);
    // Fourteen days on is the same weekday, so the weekly hours give the same periods and there is
    // a first start to book.
    const mine = await asCustomer('POST', '/my/bookings', { service_id: BRUSHING, staff_id: SARA, date: later, time: startsIn(hoursOn(later))[0] ?? '', use_wallet: false });
    const own = hoursOn(later).length > 0 ? mine.json.appointment.id : null;
    await c.make(day, hours);
    const want = startsIn(c.spans(hours));
    // With 540–1200 blocked at 600–690, the starts 570 to 675 are gone: 570 + 45 = 615 runs into
    // the block, while 555 ends at 600. Pending, withdrawn and extra-time cases leave this list
    // empty, and the loop below does nothing.
    const gone = startsIn(hours).filter((t) => !want.includes(t));
    for (const t of gone.slice(0, 1)) {
      expect((await asStaff('POST', '/staff/book', { phone: '09129990000', first_name: 'آزمون', last_name: '', service_id: BRUSHING, date: day, time: t, notes: '' })).status).toBe(409);
      if (own) expect((await asCustomer('POST', `/my/bookings/${own}/reschedule`, { date: day, time: t })).status).toBe(409);
    }
    // The last start is the telling one for extra time, as its 45 minutes reach into the added
    // part; a day wholly off has no start to try.
    for (const t of want.slice(-1)) {
      if (own) expect((await asCustomer('POST', `/my/bookings/${own}/reschedule`, { date: day, time: t })).status).toBe(200);
      else expect((await asStaff('POST', '/staff/book', { phone: '09129990000', first_name: 'آزمون', last_name: '', service_id: BRUSHING, date: day, time: t, notes: '' })).status).toBe(200);
    }
  });
});

describe('time off of one master', () => {
  beforeEach(() => {
    ({ salon, admin, staff, customer } = signedSalon('2025-05-03T05:30:00Z'));
  });

  test("with Sara on leave, any master's times of the day are Negar's alone", async () => {
    const day = quietDay();
    const times = async (staffId: number) =>
      (await asCustomer('GET', '/availability/slots' + q({ service_id: BRUSHING, staff_id: staffId, date: day }))).json.slots.map((s: { time: string }) => s.time);
    // Taken before the leave, as the list that the times under staff id 0 must come down to once
    // Sara is out.
    const negar = await times(2);
    await decide(await request({ type: 'leave', date: day, to_date: day, note: '' }), 'approve');
    expect(await times(SARA)).toEqual([]);
    expect(await times(0)).toEqual(negar);
  });

  test('an approved leave leaves the appointments booked in it where they are', async () => {
    // `find` hands back the salon's own record, not a copy, so a status changed in place by the
    // approval would show in the last check.
    const a = salon.db.appointments.find((x) => x.staff_id === SARA && x.status === 'confirmed' && x.date > salon.today())!;
    const id = await request({ type: 'leave', date: a.date, to_date: a.date, note: '' });
    // The list is of pending requests, so it has to be read before the approval.
    const listed = (await asAdmin('GET', '/admin/staff-requests?status=pending')).json.items.find((r: { id: number }) => r.id === id);
    expect(listed.conflicts.map((x: { id: number }) => x.id)).toContain(a.id);
    await decide(id, 'approve');
    expect(a.status).toBe('confirmed');
  });
});
