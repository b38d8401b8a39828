// Staff requests for leave, blocked time or extra time: filed and withdrawn by the staff member, decided by the
// admin (with the booked appointments that fall in the period). Kept in `db.ext.staffRequests`, which the week
// schedule also reads.
import type { Ctx, Salon } from '../server.ts';
import { bad, notFound, SimError } from '../server.ts';
import { customerName, findCustomer, findStaff, notify, pastStamp, tehranStamp, type Db } from '../model.ts';
import { addDays, toMinutes, weekdayIdx } from '../dates.ts';

/**
 * "leave" and "block" take time away and can clash with bookings; "extra" adds time and is treated
 * as free of clashes.
 */
export type RequestType = 'leave' | 'block' | 'extra';
export type RequestStatus = 'pending' | 'approved' | 'rejected';

/** A stored request; the same fields the app reads, so the schedule can hand it on as it is. */
export interface StaffRequest {
  /**
   * Grows with each filing, so sorting by it gives the filing order.
   */
  id: number;
  staff_id: number;
  /**
   * Copied from the staff record when the request is made, not looked up again on reading.
   */
  staff_name: string;
  type: RequestType;
  type_label: string;
  status: RequestStatus;
  /**
   * Stored beside `status`, so the two must change together through `setStatus`.
   */
  status_label: string;
  /** YYYY-MM-DD HH:MM:SS */
  starts_at: string;
  /**
   * For a full-day request this is 23:59:59 of the last day, which is itself included.
   */
  ends_at: string;
  /**
   * True only for leave filed with an end date; leave can also be filed for some hours of one day,
   * and then it is false.
   */
  full_day: boolean;
  note: string;
  admin_note: string;
  created_at: string;
}

export const REQUEST_TYPE_LABELS: Record<RequestType, string> = { leave: 'مرخصی', block: 'بستن وقت', extra: 'وقت اضافه' };
export const REQUEST_STATUS_LABELS: Record<RequestStatus, string> = {
  pending: 'در انتظار تایید',
  approved: 'تایید شده',
  rejected: 'رد شده',
};

/**
 * Creates the list on first use and returns the stored array itself, so callers can push to it or
 * splice it directly.
 */
export function staffRequests(db: Db): StaffRequest[] {
  if (!Array.isArray(db.ext['staffRequests'])) db.ext['staffRequests'] = [];
  return db.ext['staffRequests'] as StaffRequest[];
}

function setStatus(r: StaffRequest, s: RequestStatus): void {
  r.status = s;
  r.status_label = REQUEST_STATUS_LABELS[s];
}

/**
 * Builds a request with its name and labels filled in from the ids, but neither numbers nor stores
 * it; the caller does both. An unknown staff id gives an empty name.
 */
function make(
  db: Db,
  id: number,
  staffId: number,
  type: RequestType,
  status: RequestStatus,
  starts_at: string,
  ends_at: string,
  full_day: boolean,
  note: string,
  created_at: string,
  admin_note = '',
): StaffRequest {
  return {
    id,
    staff_id: staffId,
    staff_name: findStaff(db, staffId)?.name ?? '',
    type,
    type_label: REQUEST_TYPE_LABELS[type],
    status,
    status_label: REQUEST_STATUS_LABELS[status],
    starts_at,
    ends_at,
    full_day,
    note,
    admin_note,
    created_at,
  };
}

/** The first day from `from` (itself included) that falls on the weekday (0 Saturday … 6 Friday). */
function nextWeekday(from: string, idx: number): string {
  // Steps at most six days for an `idx` from 0 to 6; a value outside that range would never match
  // and the loop would not end.
  let d = from;
  while (weekdayIdx(d) !== idx) d = addDays(d, 1);
  return d;
}

function seedRequests(db: Db, salon: Salon): void {
  const T = salon.today();
  const day = (n: number) => addDays(T, n);
  const made = (n: number) => pastStamp(day(n), '09:00', salon.now());
  // Set above the seeded ids 31 to 34, so the first request filed by a staff member becomes 41.
  db.seq['staff_request'] = 40;
  // The search starts tomorrow, so on a Thursday it gives the one a week later and the seeded
  // leave lies in the future.
  const thursday = nextWeekday(day(1), 5);
  const list: StaffRequest[] = [
    // Negar's leave the admin's notification tells of.
    make(db, 31, 2, 'leave', 'pending', `${thursday} 00:00:00`, `${thursday} 23:59:59`, true, 'مراسم خانوادگی', made(0)),
    // Sara (the staff demo account): one of each state.
    make(db, 32, 1, 'block', 'pending', `${day(1)} 13:00:00`, `${day(1)} 15:00:00`, false, 'وقت دندان‌پزشکی', made(0)),
    make(db, 33, 1, 'extra', 'approved', `${day(4)} 20:00:00`, `${day(4)} 22:00:00`, false, '', made(-2), 'باشه، ممنون'),
    make(db, 34, 1, 'leave', 'rejected', `${day(2)} 00:00:00`, `${day(3)} 23:59:59`, true, '', made(-5), 'این روزها رزرو کامل است.'),
  ];
  db.ext['staffRequests'] = list;
}

/** Open appointments of the staff member that fall in a request's period. */
function conflictsOf(db: Db, r: StaffRequest): Record<string, unknown>[] {
  // Extra working time takes no booked time away, so nothing can clash with it.
  if (r.type === 'extra') return [];
  const d1 = r.starts_at.slice(0, 10);
  const d2 = r.ends_at.slice(0, 10);
  // Seconds are cut off here, so the 23:59:59 of a full day becomes minute 1439.
  const t1 = toMinutes(r.starts_at.slice(11, 16));
  const t2 = toMinutes(r.ends_at.slice(11, 16));
  return db.appointments
    .filter((a) => a.staff_id === r.staff_id && (a.status === 'pending' || a.status === 'confirmed'))
    .filter((a) => {
      if (a.date < d1 || a.date > d2) return false;
      const s = toMinutes(a.time);
      const e = s + a.duration;
      // The request's hours limit only its first and last day; days in between count from 0 to
      // 1440. The extra minute for a full day turns 1439 into 1440, so the last minute of the day
      // is covered too.
      const from = a.date === d1 ? t1 : 0;
      const to = a.date === d2 ? t2 + (r.full_day ? 1 : 0) : 24 * 60;
      // Touching ends do not clash. For a block from 13:00 to 15:00 (780 to 900), a 12:30
      // appointment of 30 minutes ends at 780 and is left out; one of 45 minutes ends at 795 and
      // is listed.
      return s < to && from < e;
    })
    .sort((x, y) => (x.date + x.time).localeCompare(y.date + y.time))
    .map((a) => ({ id: a.id, customer: customerName(findCustomer(db, a.customer_id)), starts_at: `${a.date} ${a.time}:00` }));
}

/**
 * Conflicts are worked out on each reading and added to a copy, so they follow later changes in
 * the appointments and are not saved with the request.
 */
function view(db: Db, r: StaffRequest): Record<string, unknown> {
  return { ...r, conflicts: conflictsOf(db, r) };
}

const newestFirst = (a: StaffRequest, b: StaffRequest) => b.id - a.id;

/**
 * The fixed width is what lets dates be compared as plain text further on.
 */
const DAY_RE = /^\d{4}-\d{2}-\d{2}$/;
const HM_RE = /^(\d{2}):(\d{2})$/;

/**
 * Takes "00:00" to "23:59"; "24:00" and "9:00" are refused. The two-digit hour also keeps the
 * stored stamps comparable as text.
 */
function timeOk(t: unknown): t is string {
  const m = typeof t === 'string' ? HM_RE.exec(t) : null;
  return !!m && Number(m[1]) < 24 && Number(m[2]) < 60;
}

function file(c: Ctx): Record<string, unknown> {
  const st = c.staff();
  const b = c.body;
  const type = b['type'];
  if (type !== 'leave' && type !== 'block' && type !== 'extra') throw bad('نوع درخواست معتبر نیست.');
  const date = typeof b['date'] === 'string' ? b['date'] : '';
  if (!DAY_RE.test(date)) throw bad('تاریخ درخواست معتبر نیست.');
  // Today itself is accepted; only earlier dates are turned away.
  if (date < c.today) throw bad('تاریخ گذشته را نمی‌توان انتخاب کرد.', 'tl_past');
  const note = String(b['note'] ?? '').trim();
  let starts: string;
  let ends: string;
  let fullDay: boolean;
  // The mere presence of `to_date` selects full days, and `from` and `to` are then ignored. A
  // value that isn't text becomes empty and fails the date check.
  if (b['to_date'] !== undefined) {
    if (type !== 'leave') throw bad('فقط مرخصی می‌تواند روز کامل باشد.');
    const to = typeof b['to_date'] === 'string' ? b['to_date'] : '';
    // An end equal to the start is allowed and means one day of leave.
    if (!DAY_RE.test(to) || to < date) throw bad('تاریخ پایان مرخصی معتبر نیست.');
    starts = `${date} 00:00:00`;
    ends = `${to} 23:59:59`;
    fullDay = true;
  } else {
    if (!timeOk(b['from']) || !timeOk(b['to'])) throw bad('ساعت شروع و پایان را انتخاب کنید.');
    // Both times belong to the same date, so a period cannot run past midnight, and equal times
    // are refused as empty.
    if (toMinutes(b['to'] as string) <= toMinutes(b['from'] as string)) {
      throw bad('ساعت پایان باید بعد از ساعت شروع باشد.', 'tl_bad_range');
    }
    starts = `${date} ${b['from']}:00`;
    ends = `${date} ${b['to']}:00`;
    fullDay = false;
  }
  const list = staffRequests(c.db);
  // Only a pending request of the same type blocks a new one; decided requests and other types do
  // not. Stamps share one format, so text comparison follows time. With 13:00 to 15:00 pending,
  // 15:00 to 17:00 passes and 14:00 to 16:00 is refused.
  const overlap = list.some(
    (r) => r.staff_id === st.id && r.status === 'pending' && r.type === type && r.starts_at < ends && starts < r.ends_at,
  );
  if (overlap) throw new SimError(409, 'tl_request_exists', 'برای این بازه درخواستی در انتظار تایید دارید.');
  // Taken after all the checks, so a refused request leaves no gap in the numbers.
  const id = (c.db.seq['staff_request'] = (c.db.seq['staff_request'] ?? 40) + 1);
  const r = make(c.db, id, st.id, type, 'pending', starts, ends, fullDay, note, tehranStamp(c.now));
  list.push(r);
  notify(
    c.db,
    { audience: 'admin', user_id: null, kind: 'request', title: 'درخواست ' + r.type_label, body: `${st.name} درخواست ${r.type_label} داده است.` },
    c.now,
  );
  return { ok: true, request: view(c.db, r) };
}

function decide(c: Ctx, approve: boolean): Record<string, unknown> {
  const r = staffRequests(c.db).find((x) => x.id === Number(c.params['id']));
  if (!r) throw notFound('درخواست پیدا نشد.', 'tl_request_not_found');
  // Approval works only from pending, while rejection also works on an approved request, which
  // lets the admin take an approval back. A rejected request can no longer be changed by either.
  if (approve && r.status !== 'pending') throw new SimError(409, 'tl_bad_status', 'این درخواست دیگر در انتظار تایید نیست.');
  if (!approve && r.status === 'rejected') throw new SimError(409, 'tl_bad_status', 'این درخواست پیش‌تر رد شده است.');
  setStatus(r, approve ? 'approved' : 'rejected');
  // Replaces any earlier note, even with an empty one when the admin wrote nothing.
  r.admin_note = String(c.body['note'] ?? '').trim();
  const st = findStaff(c.db, r.staff_id);
  // `!= null` covers both a staff member who isn't found and one without a user id; the decision
  // still stands, just without a notification.
  if (st?.user_id != null) {
    notify(
      c.db,
      {
        audience: 'staff',
        user_id: st.user_id,
        kind: 'request',
        title: approve ? 'درخواست شما تایید شد' : 'درخواست شما رد شد',
        body: r.type_label + (r.admin_note !== '' ? ' — ' + r.admin_note : ''),
      },
      c.now,
    );
  }
  return { ok: true, request: view(c.db, r) };
}

export function register(salon: Salon): void {
  salon.seed(seedRequests);

  salon.route(
    'GET',
    '/staff/requests',
    (c) => {
      const st = c.staff();
      const items = staffRequests(c.db)
        .filter((r) => r.staff_id === st.id)
        .sort(newestFirst)
        .map((r) => view(c.db, r));
      return { items };
    },
    { role: 'staff' },
  );

  salon.route('POST', '/staff/requests', file, { role: 'staff' });

  salon.route(
    'DELETE',
    '/staff/requests/:id',
    (c) => {
      const st = c.staff();
      const list = staffRequests(c.db);
      // Id and owner are checked in one search, so a colleague's request gets the same answer as
      // one that doesn't exist.
      const i = list.findIndex((r) => r.id === Number(c.params['id']) && r.staff_id === st.id);
      if (i < 0) throw notFound('درخواست پیدا نشد.', 'tl_request_not_found');
      // Once decided, a request stays on record and the staff member can no longer withdraw it.
      if (list[i].status !== 'pending') throw new SimError(409, 'tl_bad_status', 'فقط درخواست در انتظار تایید لغو می‌شود.');
      list.splice(i, 1);
      return { ok: true };
    },
    { role: 'staff' },
  );

  salon.route(
    'GET',
    '/admin/staff-requests',
    (c) => {
      // Without a filter the admin sees what is waiting; "all" lifts the filter, and an unknown
      // status gives an empty list.
      const status = c.q['status'] ?? 'pending';
      const all = staffRequests(c.db);
      const items = all
        .filter((r) => status === 'all' || r.status === status)
        .sort(newestFirst)
        .map((r) => view(c.db, r));
      // The pending count is taken from the full list, so it stays the same whichever status is
      // being viewed.
      return { items, pending: all.filter((r) => r.status === 'pending').length };
    },
    { role: 'admin' },
  );

  salon.route('POST', '/admin/staff-requests/:id/approve', (c) => decide(c, true), { role: 'admin' });
  salon.route('POST', '/admin/staff-requests/:id/reject', (c) => decide(c, false), { role: 'admin' });
}
