// A bigger salon for measuring long lists: a busy day for one master (the staff agenda) and a customer with many
// visits (the admin's customer file). The control `enlarge` (POST /__sim/enlarge in the demo) adds appointments
// until each list has the length asked for; `reset` brings back the seeded salon.
import type { Salon } from './server.ts';
import {
  findUserByPhone,
  newAppointment,
  nextId,
  type Appointment,
  type ApptStatus,
  type Db,
  type Service,
} from './model.ts';
import { addDays, fromMinutes, tehranMs } from './dates.ts';

export interface EnlargeOptions {
  /** How many appointments the master has today, at least. */
  agenda?: number;
  /** How many appointments the customer's file lists, at least. */
  visits?: number;
  /** The master, by mobile number; the demo staff member by default. */
  staff_phone?: string;
  /** The customer, by mobile number; the demo customer by default. */
  customer_phone?: string;
}

/** Today's statuses of a busy day, in turn; a file's past appointments take the last three. */
const TODAY: ApptStatus[] = ['confirmed', 'pending', 'completed', 'confirmed', 'no_show', 'cancelled'];
const PAST: ApptStatus[] = ['completed', 'completed', 'cancelled', 'completed', 'no_show'];
/** The most a list may be made to hold. */
const MOST = 20_000;

export function registerEnlarge(salon: Salon): void {
  salon.addControl('enlarge', (body, s) => enlarge(s, body as EnlargeOptions));
}

/** Fills the lists asked for; answers how long each of the two lists is now. */
export function enlarge(salon: Salon, opts: EnlargeOptions): { agenda: number; visits: number } {
  const db = salon.db;
  const today = salon.today();
  const staffUser = findUserByPhone(db, opts.staff_phone ?? '09120000002');
  const customerUser = findUserByPhone(db, opts.customer_phone ?? '09120000001');
  const staffId = staffUser?.staff_id ?? null;
  const customerId = customerUser?.customer_id ?? null;
  if (staffId == null) throw new Error('enlarge: no master with that mobile number');
  if (customerId == null) throw new Error('enlarge: no customer with that mobile number');
  const wanted = (v: unknown) => Math.max(0, Math.min(MOST, Math.floor(Number(v) || 0)));

  const onDay = () => db.appointments.filter((a) => a.staff_id === staffId && a.date === today).length;
  const inFile = () => db.appointments.filter((a) => a.customer_id === customerId).length;

  const agenda = wanted(opts.agenda);
  const others = db.customers.filter((c) => c.id !== customerId);
  for (let n = onDay(), k = 0; n < agenda; n++, k++) {
    // through the working day every five minutes, again and again: a list to measure, not a day to work
    const time = fromMinutes(10 * 60 + ((k * 5) % (10 * 60)));
    const customer = others.length > 0 ? others[k % others.length].id : customerId;
    add(db, servicesOf(db, staffId), k, { staff_id: staffId, customer_id: customer, date: today, time, status: TODAY[k % TODAY.length] }, salon.now());
  }

  const visits = wanted(opts.visits);
  const masters = db.staff.filter((s) => s.active);
  const cust = db.customers.find((c) => c.id === customerId)!;
  for (let n = inFile(), k = 0; n < visits; n++, k++) {
    const master = masters[k % masters.length].id;
    const date = addDays(today, -1 - Math.floor(k / 3));
    const time = fromMinutes(11 * 60 + (k % 3) * 150);
    const status = PAST[k % PAST.length];
    add(db, servicesOf(db, master), k, { staff_id: master, customer_id: customerId, date, time, status }, salon.now());
    if (status === 'completed') cust.visits += 1;
  }
  return { agenda: onDay(), visits: inFile() };
}

function servicesOf(db: Db, staffId: number): Service[] {
  const own = db.services.filter((s) => s.active && s.staff.some((p) => p.staff_id === staffId));
  return own.length > 0 ? own : db.services;
}

function add(
  db: Db,
  services: Service[],
  k: number,
  at: Pick<Appointment, 'staff_id' | 'customer_id' | 'date' | 'time' | 'status'>,
  now: number,
): void {
  const svc = services[k % services.length];
  const a = newAppointment(db, svc, { ...at, created_at: Math.min(now, tehranMs(at.date, at.time)) - 3 * 86_400_000 });
  const { price, deposit } = a;
  if (at.status === 'completed') {
    a.paid = price;
    a.payments.push({ id: nextId(db, 'appt_payment'), amount: price, method: 'card', label: 'کارت‌خوان سالن', status: 'paid', at: `${at.date} ${at.time}:00` });
  } else if (at.status === 'confirmed' || at.status === 'no_show') {
    a.paid = deposit;
    a.payments.push({ id: nextId(db, 'appt_payment'), amount: deposit, method: 'gateway', label: 'پیش‌پرداخت آنلاین', status: 'paid', at: `${addDays(at.date, -2)} 21:00:00` });
  }
  db.appointments.push(a);
}
