// A staff member books a customer: their own services with their prices, the lookup of a mobile number while it
// is typed, and the booking itself (in working hours at a free time, or outside them at any time that is clear).
import type { Ctx, Salon } from '../server.ts';
import { bad, SimError } from '../server.ts';
import {
  apptRecord,
  customerName,
  findService,
  newCustomer,
  newAppointment,
  nextId,
  priceOf,
  tehranStamp,
  type Appointment,
  type Customer,
  type Db,
} from '../model.ts';
import { diffDays, enDigits, toMinutes, fromMinutes } from '../dates.ts';
import { freeTimes } from './free_times.ts';
import { int } from './loyalty.ts';

/** The server's reading of a mobile number: 09 and nine digits, or ''. */
export function serverPhone(v: unknown): string {
  // Dropping all but ASCII digits and a plus lets spaces and dashes through unharmed. The steps
  // below then bring the +98, 0098, 98 and bare 9 forms to one that starts with 09.
  let t = enDigits(String(v ?? '')).replace(/[^0-9+]/g, '');
  if (t.startsWith('+98')) t = '0' + t.slice(3);
  if (t.startsWith('0098')) t = '0' + t.slice(4);
  // The length test protects a ten-digit number that itself begins with 98: it keeps those digits
  // and gets its leading 0 on the next line.
  if (t.startsWith('98') && t.length === 12) t = '0' + t.slice(2);
  if (t.length === 10 && t.startsWith('9')) t = '0' + t;
  return /^09\d{9}$/.test(t) ? t : '';
}

/**
 * A completed, cancelled, expired or no-show appointment does not hold its time in the clash test
 * of `book`.
 */
const isOpen = (a: Appointment) => a.status === 'pending' || a.status === 'confirmed';

/** Whether a customer has ever been booked with this staff member. */
function isMine(db: Db, staffId: number, customerId: number): boolean {
  // Status is not looked at, so a cancelled visit counts too.
  return db.appointments.some((a) => a.staff_id === staffId && a.customer_id === customerId);
}

/** The referrer a code or a mobile number names, if any. */
export function referrerOf(db: Db, code: string): Customer | undefined {
  // The mobile reading wins: text that reads as a number is not tried as a code, even when no
  // customer has that phone. A code such as TL1370 leaves only 1370, fails the pattern and goes on
  // to the code search.
  const phone = serverPhone(code);
  if (phone !== '') return db.customers.find((c) => c.phone === phone);
  return db.customers.find((c) => c.referral_code.toUpperCase() === code.toUpperCase());
}

/**
 * Every refusal thrown here comes before the first write, so a refused booking leaves neither a
 * new customer nor an appointment behind. Keep new checks above the customer's creation.
 */
function book(c: Ctx): Record<string, unknown> {
  const st = c.staff();
  const db = c.db;
  const b = c.body;
  // Stricter than `serverPhone`: the body must already hold 09 and nine ASCII digits, and a +98
  // form is refused.
  const phone = typeof b['phone'] === 'string' && /^09\d{9}$/.test(b['phone']) ? b['phone'] : '';
  if (phone === '') throw bad('شماره موبایل مشتری معتبر نیست.', 'tl_bad_phone');
  const svc = findService(db, int(b['service_id']));
  if (!svc || !svc.active || !svc.staff.some((p) => p.staff_id === st.id)) {
    throw bad('این خدمت در فهرست خدمات شما نیست.', 'tl_service_not_found');
  }
  const date = typeof b['date'] === 'string' ? b['date'] : '';
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) throw bad('روز نوبت معتبر نیست.');
  // Comparing as text is right because the pattern above fixes the zero-padded year-month-day
  // order.
  if (date < c.today) throw bad('روز گذشته را نمی‌توان انتخاب کرد.', 'tl_past');
  if (diffDays(c.today, date) > 60) throw bad('این روز برای رزرو باز نیست.');
  const rawTime = typeof b['time'] === 'string' ? b['time'] : '';
  const tm = /^(\d{1,2}):(\d{2})$/.exec(rawTime);
  if (!tm || Number(tm[1]) > 23 || Number(tm[2]) > 59) throw bad('ساعت نوبت معتبر نیست.');
  // Going through minutes gives the time the form `fromMinutes` writes, whatever way the hour was
  // typed, before it is compared and stored.
  const time = fromMinutes(toMinutes(rawTime));
  // Only a literal true counts; any other value keeps the free-time check.
  const off = b['off_hours'] === true;
  if (!off && !freeTimes(db, svc.id, st.id, date, 0, c.now, c.today).includes(time)) {
    throw new SimError(409, 'tl_slot_taken', 'این زمان آزاد نیست؛ زمان دیگری انتخاب کنید.');
  }
  if (off) {
    const start = toMinutes(time);
    // Touching ends are no clash. Against a 60-minute booking at 10:00 (600 to 660), a start at
    // 11:00 fails 660 < 660 and passes, while 10:30 clashes.
    const clash = db.appointments.some(
      (x) =>
        x.staff_id === st.id && x.date === date && isOpen(x) && start < toMinutes(x.time) + x.duration && toMinutes(x.time) < start + svc.duration,
    );
    if (clash) throw new SimError(409, 'tl_slot_taken', 'در این ساعت نوبت دیگری ثبت شده است.');
  }

  const first = String(b['first_name'] ?? '').trim();
  const last = String(b['last_name'] ?? '').trim();
  const refCode = typeof b['ref_code'] === 'string' ? b['ref_code'].trim() : '';
  // For a known phone the names sent are ignored and the file stays as it is.
  let customer = db.customers.find((x) => x.phone === phone);
  let refError = '';
  if (!customer) {
    if (first === '') throw bad('نام مشتری را وارد کنید.', 'tl_name_required');
    const id = nextId(db, 'customer');
    customer = newCustomer({ id, phone, first_name: first, last_name: last, referral_code: `TL${1000 + id * 37}`, created_at: tehranStamp(c.now) });
    db.customers.push(customer);
    if (refCode !== '') {
      // The new customer is already in the list, so their own number would find them; the id
      // comparison stops a self-referral. A failed referral is only reported, and the booking goes
      // on.
      const r = referrerOf(db, refCode);
      if (!r || r.id === customer.id) refError = 'معرفی با این کد یا شماره پیدا نشد.';
      else customer.referred_by = r.id;
    }
  } else if (refCode !== '') {
    refError = 'این مشتری پیش‌تر ثبت شده است؛ معرف ثبت نشد.';
  }

  // The fields after the spread override what `newAppointment` set, so the booking is confirmed at
  // once with no deposit due.
  const a: Appointment = {
    ...newAppointment(db, svc, { status: 'confirmed', staff_id: st.id, customer_id: customer.id, date, time, created_at: c.now }),
    deposit: 0,
    notes: String(b['notes'] ?? '').trim(),
    source: 'staff',
  };
  db.appointments.push(a);
  // With no referral code sent, `referral` is not ok but its error is empty, which tells "none
  // given" from "refused".
  return {
    ok: true,
    appointment: apptRecord(db, a),
    customer: { id: customer.id, name: customerName(customer), phone: customer.phone },
    referral: { ok: refCode !== '' && refError === '', error: refError },
    sms_sent: !customer.sms_opt_out,
  };
}

export function register(salon: Salon): void {
  salon.route(
    'GET',
    '/staff/services',
    (c) => {
      const st = c.staff();
      // The same test as in `book`, active and offered by this staff member, so a service listed
      // here is accepted there while that holds.
      const services = c.db.services
        .filter((s) => s.active && s.staff.some((p) => p.staff_id === st.id))
        .map((s) => ({ id: s.id, name: s.name, price: priceOf(s, st.id), duration: s.duration }));
      return { services, staff_id: st.id };
    },
    { role: 'staff' },
  );

  salon.route(
    'GET',
    '/staff/lookup',
    (c) => {
      const st = c.staff();
      const phone = serverPhone(c.q['phone']);
      if (phone === '') throw bad('شماره موبایل معتبر نیست.', 'tl_bad_phone');
      const cu = c.db.customers.find((x) => x.phone === phone);
      // An unknown number is a normal answer, not an error: `book` will then need a first name.
      if (!cu) return { found: false, first_name: '', last_name: '', mine: false };
      return { found: true, first_name: cu.first_name, last_name: cu.last_name, mine: isMine(c.db, st.id, cu.id) };
    },
    { role: 'staff' },
  );

  salon.route('POST', '/staff/book', book, { role: 'staff' });
}
