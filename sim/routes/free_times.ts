// Free start times of a master for a service on one day: the one rule the customer's booking, the staff booking
// sheet, the reschedule sheets and "/admin/slots" all read.
import { findService, findStaff, type Appointment, type Db } from '../model';
import { fromMinutes, tehranTime, toMinutes, weekdayIdx } from '../dates';

const isOpen = (a: Appointment) => a.status === 'pending' || a.status === 'confirmed';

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
  for (const w of st.hours[weekdayIdx(date)] ?? []) {
    for (let t = toMinutes(w.start); t + svc.duration <= toMinutes(w.end); t += step) {
      if (t <= nowMin) continue;
      if (taken.some(([s, e]) => t < e && s < t + svc.duration)) continue;
      out.push(fromMinutes(t));
    }
  }
  return out;
}
