// When a master works and is free: the working periods of a day (the week's hours with the time off that applies:
// approved leave and blocked time and the salon's closing days taken off, approved extra time added) and the free
// start times of a service in them. The one rule the customer's booking, the staff booking sheet, the reschedule
// sheets, "/admin/slots" and the agenda all read, so they agree with the week schedule.
import { findService, findStaff, type Appointment, type Db, type Staff } from '../model.ts';
import { fromMinutes, tehranTime, toMinutes, weekdayIdx } from '../dates.ts';
import { timeOffOf } from './staff_day.ts';

const isOpen = (a: Appointment) => a.status === 'pending' || a.status === 'confirmed';
const DAY_MIN = 24 * 60;

type Span = [number, number];

/** Minutes from midnight of a "YYYY-MM-DD HH:MM:SS" time, a started minute counted whole ("23:59:59" is 24:00). */
const minuteOf = (stamp: string) => toMinutes(stamp.slice(11, 16)) + (Number(stamp.slice(17, 19)) > 0 ? 1 : 0);

/** The part of a period that falls on a day, in minutes from its midnight, or null when none does. */
function partOn(starts: string, ends: string, day: string): Span | null {
  const d1 = starts.slice(0, 10);
  const d2 = ends.slice(0, 10);
  if (day < d1 || day > d2) return null;
  const from = day === d1 ? minuteOf(starts) : 0;
  const to = day === d2 ? minuteOf(ends) : DAY_MIN;
  return to > from ? [from, to] : null;
}

/** Spans joined where they touch or overlap, in order. */
function union(spans: Span[]): Span[] {
  const out: Span[] = [];
  for (const [s, e] of [...spans].sort((a, b) => a[0] - b[0])) {
    const last = out.at(-1);
    if (last && s <= last[1]) last[1] = Math.max(last[1], e);
    else out.push([s, e]);
  }
  return out;
}

/** The spans less the cuts. */
function minus(spans: Span[], cuts: Span[]): Span[] {
  let out = spans;
  for (const [cs, ce] of cuts) {
    out = out.flatMap(([s, e]): Span[] => {
      if (ce <= s || e <= cs) return [[s, e]];
      return [
        [s, cs],
        [ce, e],
      ].filter(([a, b]) => b > a) as Span[];
    });
  }
  return out;
}

/** A master's working periods of a day, in minutes from midnight, in order. */
export function workSpans(db: Db, st: Staff, day: string): Span[] {
  const week: Span[] = (st.hours[weekdayIdx(day)] ?? []).map((w) => [toMinutes(w.start), toMinutes(w.end)]);
  const added: Span[] = [];
  const taken: Span[] = [];
  for (const t of timeOffOf(db, st.id)) {
    const part = partOn(t.starts_at, t.ends_at, day);
    if (!part) continue;
    // the salon's closing is time off for everyone, whatever its kind says
    if (t.kind === 'extra' && t.staff_id !== 0) added.push(part);
    else taken.push(part);
  }
  return minus(union([...week, ...added]), union(taken));
}

/** A master's working periods of a day as "HH:MM" pairs (the agenda's "windows"). */
export function workWindows(db: Db, st: Staff, day: string): [string, string][] {
  return workSpans(db, st, day).map(([s, e]) => [fromMinutes(s), fromMinutes(e)]);
}

/** Free start times of a day for a service and master, skipping one appointment (the one being moved). */
export function freeTimes(db: Db, serviceId: number, staffId: number, date: string, exclude: number, now: number, today: string): string[] {
  const svc = findService(db, serviceId);
  const st = findStaff(db, staffId);
  if (!svc || !st || date < today) return [];
  const step = db.settings.slot_step_min || 15;
  const taken = db.appointments
    .filter((a) => a.id !== exclude && a.staff_id === staffId && a.date === date && (isOpen(a) || a.status === 'completed'))
    .map((a) => [toMinutes(a.time), toMinutes(a.time) + a.duration] as const);
  const nowMin = date === today ? toMinutes(tehranTime(now)) : -1;
  const out: string[] = [];
  for (const [start, end] of workSpans(db, st, date)) {
    for (let t = start; t + svc.duration <= end; t += step) {
      if (t <= nowMin) continue;
      if (taken.some(([s, e]) => t < e && s < t + svc.duration)) continue;
      out.push(fromMinutes(t));
    }
  }
  return out;
}
