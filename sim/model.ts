// The simulator's in-memory salon: plain records that route modules read and change.
// A feature that needs collections of its own adds them here (a field on Db, filled in seedDb) or keeps them in
// `db.ext` through `salon.seed(...)` in its route module.
import { addDays, faDigits, jdateText, jlabel, jslash, tehranDay, tehranStamp, tehranTime, toMinutes, fromMinutes, SEP } from './dates.ts';

export { tehranDay } from './dates.ts';

/**
 * A user may hold several roles at once, while a notification is addressed to one of them as its
 * audience.
 */
export type Role = 'customer' | 'staff' | 'admin';
export const ROLES: Role[] = ['customer', 'staff', 'admin'];

/**
 * A sign-in account. The person's customer file and staff record are separate and linked by id,
 * null where there is none: seeded user 3 is customer 3 and staff member 5.
 */
export interface User {
  id: number;
  phone: string;
  roles: Role[];
  customer_id: number | null;
  staff_id: number | null;
  /** Web-site account name for password sign-in (only some users have one). */
  login?: string;
  email?: string;
  password?: string;
  /** Display name of the web-site account. */
  display_name?: string;
}

/**
 * A customer file may exist without an account; seeded customers 6 to 9 have a null user_id.
 */
export interface Customer {
  id: number;
  user_id: number | null;
  first_name: string;
  last_name: string;
  phone: string;
  email: string;
  /** Wallet balance, toman. */
  wallet: number;
  visits: number;
  sms_opt_out: boolean;
  birthday: string;
  /** Last day of the VIP club membership, or null. */
  vip_until: string | null;
  referral_code: string;
  referred_by: number | null;
  note: string;
  created_at: string;
}

/**
 * One unbroken stretch of work, both ends HH:MM. A day with a break holds two of them, such as
 * 10:00–13:00 and 15:00–19:00.
 */
export interface WorkRange {
  start: string;
  end: string;
}

export interface Staff {
  id: number;
  user_id: number | null;
  name: string;
  title: string;
  color: string;
  avatar: string;
  /** "stylist" for a master, "instructor" for an academy instructor (no master). */
  kind: 'stylist' | 'instructor';
  phone: string;
  active: boolean;
  /**
   * A percentage from 0 to 100, not a fraction: 40 means 40%.
   */
  share_pct: number;
  comp_type: 'tip' | 'salary';
  bio: string;
  /** Weekly working hours, Saturday first (index 0) to Friday (6); an empty list is a day off. */
  hours: WorkRange[][];
}

export interface Assistant {
  id: number;
  name: string;
  phone: string;
  share_pct: number;
  comp_type: 'tip' | 'salary';
  active: boolean;
  /** "دستیار" unless the admin named the job otherwise. */
  title?: string;
  /** The fixed monthly salary, toman (0 or missing: none). */
  salary?: number;
}

/**
 * The model keeps assistants apart from the staff, with ids of their own; every answer (the checkout's tip list,
 * the admin's staff records) gives an assistant this much above its own id, so that one id names one person.
 */
export const ASSISTANT_ID_BASE = 1000;
/**
 * Assistant 2 is sent as 1002, so it cannot be taken for staff member 2. This holds as long as no
 * staff record uses the same number.
 */
export const assistantStaffId = (a: Pick<Assistant, 'id'>): number => ASSISTANT_ID_BASE + a.id;

export interface Category {
  id: number;
  name: string;
}

/**
 * Ties a master to a service by staff id; priceOf looks up the price here.
 */
export interface StaffPrice {
  staff_id: number;
  price: number;
}

export interface Service {
  id: number;
  name: string;
  cat_id: number;
  color: string;
  /** Minutes. */
  duration: number;
  /**
   * The fallback in priceOf for a master with no entry in staff.
   */
  price: number;
  /**
   * The range sent to the app beside the price. It may be wider than the masters' own prices, as
   * for seeded service 4: one master at 3,500,000 in a range of 3,000,000 to 4,500,000.
   */
  price_from: number;
  price_to: number;
  club_eligible: boolean;
  material_cost: number;
  active: boolean;
  description: string;
  /** The masters who perform it, each with their own price. */
  staff: StaffPrice[];
}

export type ApptStatus = 'pending' | 'confirmed' | 'completed' | 'no_show' | 'cancelled' | 'expired';

/**
 * Keyed by plain string, so the compiler does not notice a new ApptStatus without a label;
 * apptRecord then sends the raw status instead.
 */
export const APPT_STATUS_LABELS: Record<string, string> = {
  pending: 'در انتظار تایید',
  confirmed: 'تایید شده',
  completed: 'انجام شده',
  no_show: 'حاضر نشد',
  cancelled: 'لغو شده',
  expired: 'منقضی شده',
};

export interface ApptPayment {
  id: number;
  amount: number;
  /** "gateway", a desk account's key, "cash", "card", or money taken before: "wallet", "package", "giftcard". */
  method: string;
  label: string;
  status: string;
  at: string;
}

/**
 * A booking that names its service, master and customer by id. Duration and price are its own
 * copies, so a later change to the service leaves them as they were.
 */
export interface Appointment {
  id: number;
  code: string;
  status: ApptStatus;
  service_id: number;
  staff_id: number;
  customer_id: number;
  /**
   * The Tehran day as YYYY-MM-DD; together with time (HH:MM) it gives the start, which apptDetail
   * reads at +03:30.
   */
  date: string;
  time: string;
  /** Minutes. */
  duration: number;
  price: number;
  discount: number;
  /**
   * Kept beside the payments list and not summed from it, so code that adds a payment must raise
   * this too.
   */
  paid: number;
  /** Deposit asked ahead (toman); 0 when none. */
  deposit: number;
  notes: string;
  staff_note: string;
  /** "app", "staff", "desk". */
  source: string;
  /**
   * Milliseconds, like hold_until, unlike the text stamps that customers, payments and
   * notifications carry in created_at.
   */
  created_at: number;
  /** A pending booking is held until this time (ms), or null. */
  hold_until: number | null;
  payments: ApptPayment[];
  /** The body a desk completion was sent with, kept as it came. */
  completion?: Record<string, unknown>;
  /**
   * The master's share (percent) this completed appointment was earned at, once the share has changed since;
   * missing: the master's share as it stands.
   */
  share_pct?: number;
}

export interface Gateway {
  id: string;
  label: string;
}

export interface Course {
  id: number;
  track: string;
  title: string;
  level: string;
  duration_days: number;
  /**
   * Refers to a Staff record; courseRecord takes the instructor's name from there and adds
   * instructor_title.
   */
  instructor_id: number;
  instructor_title: string;
  /** Gregorian start day. */
  start_date: string;
  syllabus: string[];
  price: number;
  deposit: number;
  installments: number;
  /** Null means no limit. */
  seats_left: number | null;
}

/**
 * One part of a course fee. It is settled once paid reaches amount; the seeded third part stands
 * at 0 of 3,000,000.
 */
export interface Installment {
  label: string;
  due_date: string;
  amount: number;
  paid: number;
}

export interface Enrollment {
  id: number;
  course_id: number;
  customer_id: number;
  status: string;
  /**
   * The seeded enrolment keeps its installments adding up to this: 3 × 3,000,000 = 9,000,000.
   */
  total: number;
  installments: Installment[];
  created_at: string;
}

export interface Payment {
  code: string;
  amount: number;
  status: 'pending' | 'paid' | 'failed' | 'cancelled';
  gateway: string;
  /** What is being paid: "booking", "rest", "topup", "package", "gift", "club", "course", ... */
  purpose: string;
  /** What the purpose refers to (an appointment id, an enrolment id, ...). */
  ref: Record<string, unknown>;
  customer_id: number | null;
  label: string;
  ref_num: string;
  created_at: string;
  paid_at: string | null;
}

/**
 * One line of a wallet's history. The balance itself lives in Customer.wallet, so the two must
 * change together; walletMove does both.
 */
export interface WalletTx {
  id: number;
  customer_id: number;
  /** Positive credit, negative debit, toman. */
  amount: number;
  kind: string;
  label: string;
  at: string;
}

export interface Notification {
  id: number;
  audience: Role;
  /** The user it is for; null means every user of the audience. */
  user_id: number | null;
  kind: string;
  title: string;
  body: string;
  created_at: string;
  /**
   * Stored on the record itself, so a notification with a null user_id has one flag between its
   * whole audience.
   */
  read: boolean;
}

export interface Otp {
  code: string;
  sent_at: number;
  expires_at: number;
  tries: number;
}

export interface Settings {
  /** Share of the price asked ahead for an online booking. */
  deposit_pct: number;
  /** Minutes a pending online booking is held for its payment. */
  hold_minutes: number;
  slot_step_min: number;
  /**
   * How long before the start a customer may still cancel, in hours; apptDetail turns it into
   * can_cancel.
   */
  cancel_hours: number;
  otp_wait_s: number;
  otp_ttl_s: number;
  otp_max_tries: number;
  /** The code every sign-in by SMS takes (the simulator sends no SMS). */
  otp_code: string;
}

/**
 * The whole state of one salon. Records point at each other by id and nothing enforces those
 * links, so the views below allow for a lookup that finds nothing. The functions here take the Db
 * as an argument and change it in place.
 */
export interface Db {
  configVersion: number;
  /** Last id used per kind of record; see nextId. */
  seq: Record<string, number>;
  users: User[];
  customers: Customer[];
  staff: Staff[];
  assistants: Assistant[];
  categories: Category[];
  services: Service[];
  appointments: Appointment[];
  gateways: Gateway[];
  courses: Course[];
  enrollments: Enrollment[];
  payments: Payment[];
  walletTx: WalletTx[];
  notifications: Notification[];
  policies: { cancel_terms: string; cancel_refund: string };
  brand: { name: string; address: string; phone: string; instagram: string; site: string };
  club: { name: string; discount_pct: number; validity_days: number; price: number; perks: string[] };
  settings: Settings;
  otps: Record<string, Otp>;
  /**
   * Each access token names its user and the refresh token it goes with, so the two can be
   * followed from one to the other.
   */
  accessTokens: Record<string, { user_id: number; refresh: string; expires_at: number }>;
  refreshTokens: Record<string, { user_id: number; revoked: boolean }>;
  /** State of feature modules that keep their own collections. */
  ext: Record<string, unknown>;
}

/** The next id of a kind ("appointment", "payment", "notification", ...), above every seeded one. */
export function nextId(db: Db, kind: string): number {
  // Each kind counts by itself. A kind with no counter yet starts at 1001, one set to 100 goes on
  // at 101, and one set to 0 gives 1, because ?? lets the zero stand.
  db.seq[kind] = (db.seq[kind] ?? 1000) + 1;
  return db.seq[kind];
}

// ---- lookups and views --------------------------------------------------------------------------------------

export const customerName = (c: Customer | undefined) => (c ? `${c.first_name} ${c.last_name}`.trim() : '');

/**
 * These lookups return the stored record itself, so changing the result changes the salon. An
 * unknown id gives undefined.
 */
export const findCustomer = (db: Db, id: number) => db.customers.find((c) => c.id === id);
export const findStaff = (db: Db, id: number) => db.staff.find((s) => s.id === id);
export const findService = (db: Db, id: number) => db.services.find((s) => s.id === id);
export const findUserByPhone = (db: Db, phone: string) => db.users.find((u) => u.phone === phone);

/** The master's price of a service (the service's price when the master has none of their own). */
export function priceOf(svc: Service, staffId: number): number {
  // ?? rather than || keeps a master's price of 0. For service 1, master 2 gives 450,000, while a
  // master who is not listed gets svc.price.
  return svc.staff.find((p) => p.staff_id === staffId)?.price ?? svc.price;
}

/**
 * A new appointment of `svc` with the master of `at`, at the master's price and the settings' deposit, nothing
 * paid, discounted or noted yet.
 */
export function newAppointment(
  db: Db,
  svc: Service,
  at: Pick<Appointment, 'status' | 'staff_id' | 'customer_id' | 'date' | 'time' | 'created_at'>,
): Appointment {
  const price = priceOf(svc, at.staff_id);
  const id = nextId(db, 'appointment');
  return {
    id,
    code: `TL-${10000 + id * 7}`,
    status: at.status,
    service_id: svc.id,
    staff_id: at.staff_id,
    customer_id: at.customer_id,
    date: at.date,
    time: at.time,
    duration: svc.duration,
    price,
    discount: 0,
    paid: 0,
    deposit: Math.round((price * db.settings.deposit_pct) / 100 / 1000) * 1000,
    notes: '',
    staff_note: '',
    source: 'app',
    created_at: at.created_at,
    hold_until: null,
    payments: [],
  };
}

/**
 * Whether a payment draws on money the salon took before (the customer's wallet, a prepaid package session, a
 * gift card) rather than money received for the appointment itself.
 */
export const isPrepaid = (p: Pick<ApptPayment, 'method'>) => p.method === 'wallet' || p.method === 'package' || p.method === 'giftcard';

/** What an appointment comes to: its price less its discount, never below nothing. */
export const totalOf = (a: Pick<Appointment, 'price' | 'discount'>) => Math.max(0, a.price - a.discount);

/** The end time of an appointment, HH:MM. */
export const endTime = (a: Pick<Appointment, 'time' | 'duration'>) => fromMinutes(toMinutes(a.time) + a.duration);

/** The Appointment record as the server sends it. */
export function apptRecord(db: Db, a: Appointment): Record<string, unknown> {
  // Any of the three may be missing; the names, colour and phone then go out as empty texts while
  // the ids stay.
  const svc = findService(db, a.service_id);
  const st = findStaff(db, a.staff_id);
  const c = findCustomer(db, a.customer_id);
  // A discount above the price gives 0: 500,000 less 600,000 is not sent as a negative total.
  const total = Math.max(0, a.price - a.discount);
  return {
    id: a.id,
    status: a.status,
    status_label: APPT_STATUS_LABELS[a.status] ?? a.status,
    service_id: a.service_id,
    service_name: svc?.name ?? '',
    staff_id: a.staff_id,
    staff_name: st?.name ?? '',
    staff_color: st?.color ?? '',
    customer_id: a.customer_id,
    customer_name: customerName(c),
    customer_phone: c?.phone ?? '',
    date: a.date,
    jlabel: jlabel(a.date),
    time: a.time,
    end_time: endTime(a),
    total,
    discount: a.discount,
    paid: a.paid,
    code: a.code,
    notes: a.notes,
    staff_note: a.staff_note,
  };
}

/**
 * The customer's own view of an appointment: the record plus what is due and what may be done.
 * "due" is what is still open of an open appointment or what a completed one still owes; "deposit_due" is the
 * whole deposit the booking asks for, not what is left of it: the app sets it against "paid" itself.
 */
export function apptDetail(db: Db, a: Appointment, now: number): Record<string, unknown> {
  const total = Math.max(0, a.price - a.discount);
  const open = a.status === 'pending' || a.status === 'confirmed';
  const startsIn = Date.parse(`${a.date}T${a.time}:00+03:30`) - now;
  return {
    ...apptRecord(db, a),
    price: a.price,
    due: open || a.status === 'completed' ? Math.max(0, total - a.paid) : 0,
    deposit_due: open ? Math.min(a.deposit, total) : 0,
    hold_until: a.hold_until === null ? '' : tehranStamp(a.hold_until),
    can_cancel: open && startsIn > db.settings.cancel_hours * 3_600_000,
    payments: a.payments.map((p) => ({
      id: p.id,
      amount: p.amount,
      label: p.label,
      method: p.method,
      status: p.status,
      jdate: p.at.length >= 16 ? `${jdateText(p.at.slice(0, 10))}${SEP}${faDigits(p.at.slice(11, 16))}` : '',
    })),
  };
}

/** The Identity record ("/me" and the sign-in answer's "identity"). */
export function identityOf(db: Db, user: User): Record<string, unknown> {
  // A null link and a link to a record that no longer exists both end as null in the answer.
  const c = user.customer_id === null ? undefined : findCustomer(db, user.customer_id);
  const s = user.staff_id === null ? undefined : findStaff(db, user.staff_id);
  const out: Record<string, unknown> = {
    id: user.id,
    phone: user.phone,
    roles: [...user.roles],
    customer: c
      ? { id: c.id, name: customerName(c), first_name: c.first_name, last_name: c.last_name, phone: c.phone, email: c.email }
      : null,
    staff: s ? { id: s.id, name: s.name, title: s.title, color: s.color, avatar: s.avatar, kind: s.kind } : null,
  };
  // Accounts without a login get no user field at all. The display name falls back to the login,
  // and the password is left out of the answer.
  if (user.login) out.user = { id: user.id, name: user.display_name ?? user.login, login: user.login, email: user.email ?? '' };
  return out;
}

export function courseRecord(db: Db, c: Course): Record<string, unknown> {
  // If the instructor is not found, the id is still sent with an empty name. The dates go out
  // twice, Gregorian for reckoning and Jalali for display.
  const ins = findStaff(db, c.instructor_id);
  return {
    id: c.id,
    track: c.track,
    title: c.title,
    level: c.level,
    duration_days: c.duration_days,
    instructor: { id: c.instructor_id, name: ins ? `${ins.name} — ${c.instructor_title}` : '' },
    start_date: c.start_date,
    jstart_date: jdateText(c.start_date),
    syllabus: [...c.syllabus],
    price: c.price,
    deposit: c.deposit,
    installments: c.installments,
    seats_left: c.seats_left,
  };
}

/** The Configuration record ("/config"). */
export function configOf(db: Db, today: string): Record<string, unknown> {
  // Built afresh from copies, so changing the answer does not reach the stored catalog. Inactive
  // services and staff are filtered out. Fields are picked by name where some stay behind, such as
  // material_cost, a master's share_pct and the club's perks; a new field must be added here to be
  // sent.
  return {
    version: db.configVersion,
    today: { date: today, jdate: jdateText(today), jlabel: jlabel(today) },
    catalog: {
      categories: db.categories.map((c) => ({ ...c })),
      services: db.services
        .filter((s) => s.active)
        .map((s) => ({
          id: s.id,
          name: s.name,
          cat_id: s.cat_id,
          color: s.color,
          duration: s.duration,
          price: s.price,
          price_from: s.price_from,
          price_to: s.price_to,
          club_eligible: s.club_eligible,
          description: s.description,
          staff: s.staff.map((p) => ({ ...p })),
        })),
      staff: db.staff
        .filter((s) => s.active)
        .map((s) => ({ id: s.id, name: s.name, title: s.title, avatar: s.avatar, color: s.color, kind: s.kind })),
    },
    gateways: db.gateways.map((g) => ({ ...g })),
    courses: db.courses.map((c) => courseRecord(db, c)),
    policies: { ...db.policies },
    brand: { ...db.brand },
    club: { name: db.club.name, discount_pct: db.club.discount_pct, validity_days: db.club.validity_days, price: db.club.price },
  };
}

/** Credits (or debits, with a negative amount) a customer's wallet and books the transaction. */
export function walletMove(db: Db, c: Customer, amount: number, kind: string, label: string, now: number): WalletTx {
  // Balance and history move in one step: −100,000 on a wallet of 450,000 leaves 350,000 and books
  // a transaction of −100,000. The amount is not compared with the balance here, so a caller that
  // must not overdraw checks first.
  c.wallet += amount;
  const tx: WalletTx = { id: nextId(db, 'wallet_tx'), customer_id: c.id, amount, kind, label, at: tehranStamp(now) };
  db.walletTx.push(tx);
  return tx;
}

/** Adds a notification with the next id. */
export function notify(
  db: Db,
  n: Omit<Notification, 'id' | 'read' | 'created_at'> & { read?: boolean },
  now: number,
): Notification {
  // The spread order sets who wins: read is false unless the caller gives it, while id and
  // created_at come after n and are set here whatever it holds.
  const item: Notification = { read: false, ...n, id: nextId(db, 'notification'), created_at: tehranStamp(now) };
  db.notifications.push(item);
  return item;
}

/**
 * Passes the date texts on, so that a module working with the model can take them from here.
 */
export { jdateText, jlabel, jslash, tehranStamp };

// ---- the seeded salon -----------------------------------------------------------------------------------------

/**
 * A seeded time "YYYY-MM-DD HH:MM:SS" of a day: that time, or a few minutes before `now` when it is still to
 * come, so that seeded history always lies in the past of the salon's clock.
 */
export function pastStamp(day: string, time: string, now: number): string {
  const at = `${day} ${time}:00`;
  const before = tehranStamp(now - 10 * 60_000);
  return at < before ? at : before;
}

const week = (start: string, end: string, off: number[] = [], short: Record<number, WorkRange[]> = {}): WorkRange[][] =>
  [0, 1, 2, 3, 4, 5, 6].map((d) => (off.includes(d) ? [] : (short[d] ?? [{ start, end }])));

/** A fresh salon whose dates stand around the Tehran day of `now`. */
export function seedDb(now: number): Db {
  const T = tehranDay(now);
  const day = (n: number) => addDays(T, n);
  const stamp = (n: number, time = '10:00') => `${day(n)} ${time}:00`;

  const users: User[] = [
    { id: 1, phone: '09120000001', roles: ['customer'], customer_id: 1, staff_id: null },
    { id: 2, phone: '09120000002', roles: ['staff', 'customer'], customer_id: 2, staff_id: 1 },
    {
      id: 3,
      phone: '09120000003',
      roles: ['admin', 'staff', 'customer'],
      customer_id: 3,
      staff_id: 5,
      login: 'admin',
      email: 'admin@tulvane.ir',
      password: 'admin1234',
      display_name: 'الهام توکلی',
    },
    { id: 4, phone: '09121112233', roles: ['customer'], customer_id: 4, staff_id: null },
    { id: 5, phone: '09123334455', roles: ['customer'], customer_id: 5, staff_id: null },
    { id: 6, phone: '09124445566', roles: ['staff'], customer_id: null, staff_id: 2 },
  ];

  const cust = (
    id: number,
    user_id: number | null,
    first_name: string,
    last_name: string,
    phone: string,
    more: Partial<Customer> = {},
  ): Customer => newCustomer({ id, user_id, first_name, last_name, phone, referral_code: `TL${1000 + id * 37}`, created_at: stamp(-200 + id * 9), ...more });

  const customers: Customer[] = [
    cust(1, 1, 'نازنین', 'صادقی', '09120000001', {
      email: 'nazanin.sadeghi@example.com',
      wallet: 450_000,
      visits: 7,
      birthday: '1994-05-12',
      vip_until: day(120),
    }),
    cust(2, 2, 'سارا', 'محمدی', '09120000002', { visits: 2 }),
    cust(3, 3, 'الهام', 'توکلی', '09120000003', { email: 'admin@tulvane.ir', wallet: 1_200_000, visits: 3 }),
    cust(4, 4, 'فاطمه', 'نوری', '09121112233', { wallet: 80_000, visits: 12, referred_by: 1 }),
    cust(5, 5, 'زهرا', 'کاظمی', '09123334455', { visits: 4, sms_opt_out: true }),
    // referred by the demo customer, on her first visit
    cust(6, null, 'مینا', 'جعفری', '09125556677', { referred_by: 1 }),
    cust(7, null, 'پریسا', 'موسوی', '09126667788', { visits: 9, wallet: 250_000 }),
    cust(8, null, 'شیما', 'اکبری', '09127778899', { visits: 5 }),
    cust(9, null, 'رویا', 'قاسمی', '09128889900', { visits: 2, vip_until: day(40) }),
  ];

  const staff: Staff[] = [
    {
      id: 1,
      user_id: 2,
      name: 'سارا محمدی',
      title: 'استاد رنگ و لایت',
      color: '#8E24AA',
      avatar: '',
      kind: 'stylist',
      phone: '09120000002',
      active: true,
      share_pct: 40,
      comp_type: 'tip',
      bio: 'ده سال تجربه در رنگ، لایت و بالیاژ.',
      hours: week('10:00', '20:00', [6], { 5: [{ start: '10:00', end: '16:00' }] }),
    },
    {
      id: 2,
      user_id: 6,
      name: 'نگار احمدی',
      title: 'متخصص کوتاهی و براشینگ',
      color: '#1E88E5',
      avatar: '',
      kind: 'stylist',
      phone: '09124445566',
      active: true,
      share_pct: 35,
      comp_type: 'tip',
      bio: 'کوتاهی‌های مدرن و فشن.',
      hours: week('11:00', '21:00', [2], { 6: [{ start: '14:00', end: '20:00' }] }),
    },
    {
      id: 3,
      user_id: null,
      name: 'مهسا کریمی',
      title: 'ناخن‌کار',
      color: '#43A047',
      avatar: '',
      kind: 'stylist',
      phone: '09131234567',
      active: true,
      share_pct: 45,
      comp_type: 'tip',
      bio: 'کاشت، ترمیم و طراحی ناخن.',
      hours: week('10:00', '19:00', [6], {
        1: [
          { start: '10:00', end: '13:00' },
          { start: '15:00', end: '19:00' },
        ],
      }),
    },
    {
      id: 4,
      user_id: null,
      name: 'لیلا رضایی',
      title: 'متخصص پوست و میکاپ',
      color: '#F4511E',
      avatar: '',
      kind: 'stylist',
      phone: '09139876543',
      active: true,
      share_pct: 40,
      comp_type: 'salary',
      bio: 'پاکسازی پوست، میکاپ و اصلاح ابرو.',
      hours: week('10:00', '18:00', [4]),
    },
    {
      id: 5,
      user_id: 3,
      name: 'الهام توکلی',
      title: 'مدیر سالن، استاد میکاپ عروس',
      color: '#D81B60',
      avatar: '',
      kind: 'stylist',
      phone: '09120000003',
      active: true,
      share_pct: 100,
      comp_type: 'tip',
      bio: 'بنیان‌گذار سالن تولوان.',
      hours: week('12:00', '20:00', [6]),
    },
    {
      id: 6,
      user_id: null,
      name: 'مریم حسینی',
      title: 'مدرس آکادمی',
      color: '#6D4C41',
      avatar: '',
      kind: 'instructor',
      phone: '09135554433',
      active: true,
      share_pct: 0,
      comp_type: 'salary',
      bio: 'مدرس رسمی آرایش و پیرایش با پانزده سال سابقه‌ی آموزش.',
      hours: week('09:00', '15:00', [5, 6]),
    },
  ];

  const assistants: Assistant[] = [
    { id: 1, name: 'نیلوفر یزدانی', phone: '09141112222', share_pct: 10, comp_type: 'tip', active: true },
    { id: 2, name: 'آیدا شریفی', phone: '09143334444', share_pct: 0, comp_type: 'salary', active: true },
  ];

  const categories: Category[] = [
    { id: 1, name: 'مو' },
    { id: 2, name: 'ناخن' },
    { id: 3, name: 'پوست' },
    { id: 4, name: 'میکاپ' },
    { id: 5, name: 'ابرو و مژه' },
  ];

  const svc = (
    id: number,
    name: string,
    cat_id: number,
    color: string,
    duration: number,
    staffPrices: [number, number][],
    more: Partial<Service> = {},
  ): Service => {
    const prices = staffPrices.map(([, p]) => p);
    const price = Math.min(...prices);
    return {
      id,
      name,
      cat_id,
      color,
      duration,
      price,
      price_from: price,
      price_to: Math.max(...prices),
      club_eligible: true,
      material_cost: Math.round(price * 0.15),
      active: true,
      description: '',
      staff: staffPrices.map(([staff_id, p]) => ({ staff_id, price: p })),
      ...more,
    };
  };

  const services: Service[] = [
    svc(1, 'کوتاهی مو', 1, '#7E57C2', 60, [
      [1, 500_000],
      [2, 450_000],
    ]),
    svc(2, 'رنگ و لایت مو', 1, '#AD1457', 180, [
      [1, 3_200_000],
      [2, 2_800_000],
    ]),
    svc(3, 'براشینگ', 1, '#5C6BC0', 45, [
      [1, 300_000],
      [2, 300_000],
    ]),
    svc(4, 'کراتینه مو', 1, '#8D6E63', 150, [[1, 3_500_000]], {
      price_from: 3_000_000,
      price_to: 4_500_000,
      description: 'قیمت نهایی به بلندی و حجم مو بستگی دارد.',
    }),
    svc(5, 'کاشت ناخن', 2, '#EC407A', 120, [[3, 950_000]]),
    svc(6, 'مانیکور و پدیکور', 2, '#26A69A', 75, [[3, 480_000]]),
    svc(7, 'پاکسازی پوست', 3, '#66BB6A', 90, [[4, 850_000]]),
    svc(
      8,
      'میکاپ عروس',
      4,
      '#FFA000',
      240,
      [
        [4, 7_000_000],
        [5, 12_000_000],
      ],
      { club_eligible: false, description: 'همراه با شینیون و تست گریم پیش از مراسم.' },
    ),
    svc(9, 'اصلاح ابرو', 5, '#8E24AA', 30, [
      [4, 150_000],
      [3, 150_000],
    ]),
    svc(10, 'لیفت و لمینت مژه', 5, '#00897B', 60, [[4, 700_000]], { price_from: 650_000, price_to: 700_000 }),
  ];

  const db: Db = {
    configVersion: 1,
    seq: {},
    users,
    customers,
    staff,
    assistants,
    categories,
    services,
    appointments: [],
    gateways: [
      { id: 'zarinpal', label: 'زرین‌پال' },
      { id: 'mellat', label: 'بانک ملت' },
    ],
    courses: [
      {
        id: 1,
        track: 'دوره‌ی حرفه‌ای آرایشگری',
        title: 'رنگ و لایت تخصصی',
        level: 'مقدماتی تا پیشرفته',
        duration_days: 45,
        instructor_id: 6,
        instructor_title: 'مدرس ارشد آکادمی',
        start_date: day(18),
        syllabus: ['شناخت رنگ و ترکیب‌ها', 'دکلره و لایت', 'بالیاژ و آمبره', 'رفع رنگ و ترمیم مو'],
        price: 24_000_000,
        deposit: 6_000_000,
        installments: 3,
        seats_left: 5,
      },
      {
        id: 2,
        track: 'دوره‌ی کوتاه',
        title: 'میکاپ و گریم روزانه',
        level: 'مقدماتی',
        duration_days: 20,
        instructor_id: 6,
        instructor_title: 'مدرس ارشد آکادمی',
        start_date: day(-25),
        syllabus: ['شناخت پوست و آماده‌سازی', 'کانتور و هایلایت', 'میکاپ چشم', 'میکاپ مجلسی'],
        price: 9_000_000,
        deposit: 3_000_000,
        installments: 2,
        seats_left: null,
      },
    ],
    enrollments: [
      {
        id: 1,
        course_id: 2,
        customer_id: 1,
        status: 'active',
        total: 9_000_000,
        installments: [
          { label: 'پیش‌پرداخت', due_date: day(-30), amount: 3_000_000, paid: 3_000_000 },
          { label: 'قسط اول', due_date: day(-5), amount: 3_000_000, paid: 3_000_000 },
          { label: 'قسط دوم', due_date: day(25), amount: 3_000_000, paid: 0 },
        ],
        created_at: stamp(-30),
      },
    ],
    payments: [],
    walletTx: [],
    notifications: [],
    policies: {
      cancel_terms:
        'لغو یا جابه‌جایی نوبت تا ۲۴ ساعت پیش از زمان آن رایگان است؛ پس از آن پیش‌پرداخت بازگردانده نمی‌شود.',
      // money paid for a booking cancelled in time goes back to the wallet
      cancel_refund: 'wallet',
    },
    brand: {
      name: 'سالن زیبایی تولوان',
      address: 'تهران، خیابان ولیعصر، بالاتر از پارک ساعی، کوچه‌ی نیلوفر، پلاک ۱۲، طبقه‌ی دوم',
      phone: '02188776655',
      instagram: 'tulvane.salon',
      site: 'https://tulvane.ir',
    },
    club: {
      name: 'باشگاه VIP تولوان',
      discount_pct: 10,
      validity_days: 365,
      price: 2_500_000,
      perks: ['۱۰٪ تخفیف همه‌ی خدمات باشگاهی', 'اولویت در رزرو نوبت', 'هدیه‌ی تولد'],
    },
    settings: {
      deposit_pct: 30,
      hold_minutes: 10,
      slot_step_min: 15,
      cancel_hours: 24,
      otp_wait_s: 90,
      otp_ttl_s: 120,
      otp_max_tries: 5,
      otp_code: '12345',
    },
    otps: {},
    accessTokens: {},
    refreshTokens: {},
    ext: {},
  };

  // Appointments in every status, on today and the days around it. One of today that the clock has not reached
  // yet is still open: completed once it has ended, missed once it has begun.
  const nowMin = toMinutes(tehranTime(now));
  const appt = (
    dayOffset: number,
    time: string,
    serviceId: number,
    staffId: number,
    customerId: number,
    status: ApptStatus,
    more: Partial<Appointment> = {},
  ) => {
    const s = findService(db, serviceId)!;
    if (dayOffset === 0 && status === 'completed' && toMinutes(time) + s.duration > nowMin) status = 'confirmed';
    if (dayOffset === 0 && status === 'no_show' && toMinutes(time) >= nowMin) status = 'confirmed';
    const base = newAppointment(db, s, {
      status,
      staff_id: staffId,
      customer_id: customerId,
      date: day(dayOffset),
      time,
      created_at: now - (10 - dayOffset) * 86_400_000,
    });
    const a: Appointment = { ...base, ...more };
    const { price, deposit } = base;
    const pay = (amount: number, method: string, label: string, at: string) => {
      a.paid += amount;
      a.payments.push({ id: nextId(db, 'appt_payment'), amount, method, label, status: 'paid', at });
    };
    if (status === 'confirmed' || status === 'no_show') pay(deposit, 'gateway', 'پیش‌پرداخت آنلاین', stamp(dayOffset - 3, '21:14'));
    if (status === 'completed') {
      pay(deposit, 'gateway', 'پیش‌پرداخت آنلاین', stamp(dayOffset - 2, '19:40'));
      pay(price - a.discount - deposit, 'card', 'کارت‌خوان سالن', `${a.date} ${endTime(a)}:00`);
    }
    db.appointments.push(a);
    return a;
  };
  db.seq.appointment = 100;

  // The demo customer.
  appt(0, '18:00', 3, 2, 1, 'confirmed', { notes: 'لطفاً موهایم را موج‌دار کنید.' });
  appt(1, '11:00', 1, 2, 1, 'confirmed');
  appt(3, '16:00', 5, 3, 1, 'pending', { source: 'staff' });
  appt(-7, '14:00', 7, 4, 1, 'completed', { discount: 85_000, staff_note: 'پوست حساس؛ محصولات بدون عطر.' });
  appt(-10, '12:00', 9, 4, 1, 'no_show');
  appt(-14, '12:00', 3, 1, 1, 'cancelled');
  appt(-20, '15:00', 6, 3, 1, 'expired');
  // Today.
  appt(0, '10:00', 2, 1, 4, 'completed');
  appt(0, '13:30', 1, 1, 5, 'confirmed');
  appt(0, '15:00', 3, 1, 6, 'pending', { source: 'desk' });
  appt(0, '17:00', 4, 1, 7, 'confirmed', { notes: 'موی بلند' });
  appt(0, '11:00', 1, 2, 8, 'no_show');
  appt(0, '13:00', 3, 2, 9, 'confirmed');
  appt(0, '14:00', 2, 2, 3, 'pending');
  appt(0, '11:00', 5, 3, 6, 'confirmed');
  appt(0, '14:00', 6, 3, 5, 'cancelled');
  appt(0, '12:00', 8, 5, 9, 'confirmed', { notes: 'مراسم ساعت ۱۸' });
  appt(0, '10:30', 7, 4, 2, 'completed');
  // Around today.
  appt(-1, '12:00', 1, 1, 8, 'completed');
  appt(-1, '15:00', 1, 2, 4, 'no_show');
  appt(-1, '11:00', 7, 4, 2, 'completed');
  appt(-1, '13:00', 6, 3, 7, 'cancelled');
  appt(-2, '12:00', 3, 2, 6, 'expired');
  appt(1, '10:00', 4, 1, 3, 'confirmed');
  appt(1, '14:00', 1, 1, 8, 'pending');
  appt(1, '12:00', 9, 4, 5, 'confirmed');
  appt(2, '11:00', 2, 1, 9, 'confirmed');
  appt(2, '16:00', 6, 3, 4, 'pending');

  // The demo customer's wallet history adds up to the balance.
  db.seq.wallet_tx = 500;
  const wtx = (customer_id: number, amount: number, kind: string, label: string, at: string) =>
    db.walletTx.push({ id: nextId(db, 'wallet_tx'), customer_id, amount, kind, label, at });
  wtx(1, 500_000, 'topup', 'شارژ کیف پول', stamp(-40, '20:05'));
  wtx(1, 50_000, 'bonus', 'هدیه‌ی شارژ', stamp(-40, '20:05'));
  wtx(1, -100_000, 'booking', 'پرداخت نوبت پاکسازی پوست', stamp(-7, '15:40'));
  wtx(3, 1_200_000, 'topup', 'شارژ کیف پول', stamp(-15, '11:00'));
  wtx(4, 80_000, 'refund', 'بازگشت پیش‌پرداخت نوبت لغوشده', stamp(-3, '09:30'));
  wtx(7, 250_000, 'gift', 'کارت هدیه', stamp(-60, '18:20'));

  // A few notifications for each role's demo account.
  db.seq.notification = 0;
  const note = (audience: Role, user_id: number | null, kind: string, title: string, body: string, dayOffset: number, read: boolean) =>
    db.notifications.push({
      id: nextId(db, 'notification'),
      audience,
      user_id,
      kind,
      title,
      body,
      created_at: pastStamp(day(dayOffset), '09:00', now),
      read,
    });
  note('customer', 1, 'promo', 'تخفیف پاییزه', 'تا پایان هفته ۱۵٪ تخفیف براشینگ برای اعضای باشگاه.', -3, true);
  note('customer', 1, 'booked', 'نوبت شما ثبت شد', 'نوبت کوتاهی مو برای فردا ساعت ۱۱:۰۰ ثبت شد.', -1, false);
  note('customer', 1, 'reminder', 'یادآوری نوبت', 'امروز ساعت ۱۸:۰۰ نوبت براشینگ دارید.', 0, false);
  note('staff', 2, 'booked', 'نوبت تازه', 'نوبت کوتاهی مو برای شیما اکبری، فردا ساعت ۱۴:۰۰.', -1, false);
  note('admin', null, 'request', 'درخواست مرخصی', 'نگار احمدی برای پنجشنبه درخواست مرخصی داده است.', 0, false);
  note('admin', null, 'paid', 'پرداخت آنلاین', 'پیش‌پرداخت نوبت کاشت ناخن پرداخت شد.', -1, true);

  db.seq.payment = 7000;
  db.seq.customer = 100;
  db.seq.user = 100;
  return db;
}

/** A customer file with the desk's defaults; `id`, `phone`, `referral_code` and `created_at` are the caller's. */
export function newCustomer(
  fields: Pick<Customer, 'id' | 'phone' | 'referral_code' | 'created_at'> & Partial<Customer>,
): Customer {
  // The caller's fields are spread last and win over the defaults. A field given as undefined
  // would also replace its default, so leave it out instead.
  return {
    user_id: null,
    first_name: '',
    last_name: '',
    email: '',
    wallet: 0,
    visits: 0,
    sms_opt_out: false,
    birthday: '',
    vip_until: null,
    referred_by: null,
    note: '',
    ...fields,
  };
}
