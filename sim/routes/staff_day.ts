// A staff member's own side of the books: the week's working hours with the time off ahead, and the money of
// one Jalali month (earnings and the statement of account). The months before today are seeded as real work:
// completed appointments of the salon's customers, paid at the desk, so the work history, the earnings, the
// statement and the admin's dashboard all read the same appointments. A share is always derived from a completed
// appointment; the ledger holds only what is no sale: tips of the archive, advances, goods taken and payouts.
import { bad, type Ctx, type Salon } from '../server.ts';
import {
  customerName,
  endTime,
  findCustomer,
  findService,
  newCustomer,
  newAppointment,
  nextId,
  type Appointment,
  type Customer,
  type Db,
  type Staff,
} from '../model.ts';
import { addDays, diffDays, fromMinutes, JMONTHS, faDigits, jalali, toMinutes, weekdayIdx, SEP } from '../dates.ts';
import { staffRequests } from './staff_requests.ts';

type Rec = Record<string, unknown>;

export type LedgerKind = 'share' | 'tip' | 'advance' | 'withdrawal' | 'payout';

export interface LedgerLine {
  staff_id: number;
  /** YYYY-MM-DD. */
  date: string;
  kind: LedgerKind;
  /** Toman, always positive; the kind tells the direction. */
  amount: number;
  label: string;
  memo: string;
  /** When it was booked ("YYYY-MM-DD HH:MM:SS"), to order it among the day's lines; a line without one opens its day. */
  at?: string;
  /** For a share: the sale it came from and the service. */
  gross?: number;
  service?: string;
  /** For a payout: paid out of the tips the balance held (the line "پرداخت انعام"), not out of the share. */
  from_tips?: boolean;
}

export interface TimeOff {
  id: number;
  /** 0 for a day the whole salon is closed. */
  staff_id: number;
  /** "leave", "block", "extra" or "closed". */
  kind: string;
  reason: string;
  starts_at: string;
  ends_at: string;
}

export interface StaffDayState {
  /** Staff ids that work the salon's own hours. */
  inherit: number[];
  timeoff: TimeOff[];
  /**
   * What moved a master's account besides the sales: tips of the archive, advances, goods taken and payouts
   * (the admin's advances and payouts are booked here). Never a share: shares come from completed appointments.
   */
  ledger: LedgerLine[];
  /** Balance carried over from before the ledger starts, per staff id. */
  opening: Record<number, number>;
}

export function staffDay(db: Db): StaffDayState {
  return db.ext['staffDay'] as StaffDayState;
}

// ---- Jalali months ----------------------------------------------------------------------------------------------

/** "1403-09" of a day. */
export function periodOf(day: string): string {
  const [y, m] = jalali(day);
  return `${y}-${String(m).padStart(2, '0')}`;
}

/** First and last Gregorian day of a Jalali month "YYYY-MM", or null when the text is not one. */
export function periodDays(period: string): [string, string] | null {
  const m = /^(\d{4})-(\d{2})$/.exec(period);
  if (!m) return null;
  const jy = Number(m[1]);
  const jm = Number(m[2]);
  if (jm < 1 || jm > 12 || jy < 1300 || jy > 1500) return null;
  // 1 Farvardin falls on 20 or 21 March: start a little before the month and walk.
  let d = addDays(`${jy + 621}-03-15`, (jm - 1) * 30);
  let first = '';
  let last = '';
  for (let i = 0; i < 60; i++, d = addDays(d, 1)) {
    const [y, mm] = jalali(d);
    if (y === jy && mm === jm) {
      if (first === '') first = d;
      last = d;
    } else if (first !== '') break;
  }
  return first === '' ? null : [first, last];
}

export function shiftPeriod(period: string, n: number): string {
  const [y, m] = period.split('-').map(Number);
  const k = y * 12 + (m - 1) + n;
  return `${Math.floor(k / 12)}-${String((k % 12) + 1).padStart(2, '0')}`;
}

const periodName = (period: string) => {
  const [y, m] = period.split('-').map(Number);
  return `${JMONTHS[m - 1]} ${faDigits(y)}`;
};

// ---- the seeded archive ----------------------------------------------------------------------------------------

/** The staff member's share of a sale (whole toman). */
export const shareOf = (st: Pick<Staff, 'share_pct'>, gross: number): number => Math.round((gross * st.share_pct) / 100);

/** The master's share of a completed appointment: at the share it was earned at when the share has changed since. */
export const apptShare = (st: Staff, a: Appointment): number =>
  shareOf({ share_pct: a.share_pct ?? st.share_pct }, Math.max(0, a.price - a.discount));

/** The tip a desk completion carried for the master (whole toman; 0 when none or unreadable). */
export function completionTip(a: Appointment): number {
  const tip = Number(a.completion?.['tip'] ?? 0);
  return Number.isFinite(tip) && tip > 0 ? Math.round(tip) : 0;
}

const FIRST_NAMES = ['مریم', 'نرگس', 'سمیرا', 'الناز', 'هانیه', 'کیمیا', 'ترانه', 'آزاده', 'مهتاب', 'شیرین',
  'بهاره', 'سپیده', 'یاسمن', 'لاله', 'فرشته', 'ملیکا', 'عسل', 'پگاه', 'غزل', 'هستی'];
const LAST_NAMES = ['رحیمی', 'کریمیان', 'حیدری', 'نظری', 'عباسی', 'مرادی', 'فرهادی', 'بهرامی', 'اسدی', 'صالحی',
  'ملکی', 'یوسفی', 'زمانی', 'طاهری', 'نادری', 'امینی', 'پاکزاد', 'سلطانی', 'رستمی', 'شهابی'];
/** Customers of the archive who have no account in the app; they book by phone or at the desk. */
export const ARCHIVE_CUSTOMERS = 40;
const ARCHIVE_FIRST_ID = 10;
/** The demo customer's earlier visits: days back, service, master. */
const DEMO_VISITS: [number, number, number][] = [
  [-35, 3, 2],
  [-63, 1, 2],
  [-98, 6, 3],
  [-126, 9, 4],
];

/** The first day of the archive: the first day of the Jalali month five months before today's. */
export function archiveStart(today: string): string {
  return periodDays(shiftPeriod(periodOf(today), -5))![0];
}

/**
 * Earlier work, from the archive's first day to yesterday: every master works about one appointment a working
 * day (the manager's bridal make-up about one a week), with a few cancelled and no-show visits among them; a
 * payout early each Jalali month of most of what is owed, now and then an advance or goods taken. Deterministic
 * for a given today.
 */
function seedStaffDay(db: Db, salon: Salon): void {
  const today = salon.today();
  const first = archiveStart(today);
  let r = 7919;
  const rand = (n: number) => {
    r = (r * 1103515245 + 12345) % 2147483648;
    return Math.floor(r / 65536) % n;
  };
  const days = diffDays(first, today);

  // The archive's customers: half of them came before the archive starts, the others join one by one.
  const joins = new Map<number, string>();
  for (let k = 0; k < ARCHIVE_CUSTOMERS; k++) {
    const id = ARCHIVE_FIRST_ID + k;
    const joined = k < ARCHIVE_CUSTOMERS / 2 ? addDays(first, -30 - k * 9) : addDays(first, Math.floor(((k - 20) * days) / 20) + 1);
    joins.set(id, joined);
    const c: Customer = newCustomer({
      id,
      phone: '0935' + String(2_000_000 + id * 137).padStart(7, '0'),
      referral_code: `TL${1000 + id * 37}`,
      created_at: `${joined} 10:00:00`,
      first_name: FIRST_NAMES[k % 20],
      last_name: LAST_NAMES[(k * 7 + Math.floor(k / 20) * 3) % 20],
    });
    db.customers.push(c);
  }
  // The salon's own customers without an app account of their own come too; the demo accounts only as set out.
  // (Mina, customer 6, is on her first visit: her referral discount is still open.)
  const regulars = [4, 5, 7, 8, 9];

  const busy = (staffId: number, date: string, start: number, end: number) =>
    db.appointments.some(
      (a) => a.staff_id === staffId && a.date === date && start < toMinutes(a.time) + a.duration && toMinutes(a.time) < end,
    );
  const booked = new Set(db.appointments.map((a) => `${a.customer_id}:${a.date}`));
  const ledger: LedgerLine[] = [];
  const owed = new Map<number, number>();
  const credit = (st: Staff, n: number) => owed.set(st.id, (owed.get(st.id) ?? 0) + n);
  // the tips each master's balance holds, which a payout pays out first
  const tipsHeld = new Map<number, number>();

  const add = (st: Staff, serviceId: number, customerId: number, date: string, start: number, status: Appointment['status']) => {
    const svc = findService(db, serviceId)!;
    const time = fromMinutes(start);
    // drawn in this order, as the seeded history has always been
    const source = rand(3) === 0 ? 'desk' : 'staff';
    const created_at = Date.parse(`${addDays(date, -1 - rand(6))}T09:00:00+03:30`);
    const a: Appointment = {
      ...newAppointment(db, svc, { status, staff_id: st.id, customer_id: customerId, date, time, created_at }),
      deposit: 0,
      source,
    };
    const { price } = a;
    if (status === 'completed') {
      const cash = rand(4) === 0;
      // now and then a customer leaves part of the bill for later, still to be collected
      const rest = customerId !== 1 && rand(30) === 0 ? Math.round((price * 0.4) / 10_000) * 10_000 : 0;
      a.paid = price - rest;
      a.payments.push({
        id: nextId(db, 'appt_payment'),
        amount: price - rest,
        method: cash ? 'cash' : 'card',
        label: cash ? 'نقد' : 'کارت‌خوان سالن',
        status: 'paid',
        at: `${date} ${fromMinutes(start + svc.duration)}:00`,
      });
      credit(st, shareOf(st, price));
      const who = customerName(findCustomer(db, customerId));
      if (rand(6) === 0) {
        const tip = 50_000 + rand(4) * 25_000;
        ledger.push({ staff_id: st.id, date, kind: 'tip', amount: tip, label: 'انعام', memo: who });
        credit(st, tip);
        tipsHeld.set(st.id, (tipsHeld.get(st.id) ?? 0) + tip);
      }
      // the demo customer's count already holds her earlier visits
      const c = findCustomer(db, customerId);
      if (c && customerId !== 1) c.visits += 1;
    }
    db.appointments.push(a);
    booked.add(`${customerId}:${date}`);
    return a;
  };

  const stylists = db.staff.filter((s) => s.kind === 'stylist' && s.active);
  for (const [back, serviceId, staffId] of DEMO_VISITS) {
    const st = stylists.find((s) => s.id === staffId);
    let date = addDays(today, back);
    while (st && (st.hours[weekdayIdx(date)] ?? []).length === 0) date = addDays(date, -1);
    if (!st || date < first) continue;
    const start = toMinutes(st.hours[weekdayIdx(date)][0].start) + 60;
    if (!busy(st.id, date, start, start + findService(db, serviceId)!.duration)) add(st, serviceId, 1, date, start, 'completed');
  }

  for (let date = first; date < today; date = addDays(date, 1)) {
    const [, , jd] = jalali(date);
    for (const st of stylists) {
      const services = db.services.filter((s) => s.active && s.staff.some((p) => p.staff_id === st.id));
      const ranges = st.hours[weekdayIdx(date)] ?? [];
      if (services.length > 0 && ranges.length > 0) {
        let left = st.share_pct >= 100 ? (rand(7) === 0 ? 1 : 0) : rand(3);
        for (const w of ranges) {
          let t = toMinutes(w.start) + rand(4) * 30;
          while (left > 0) {
            const svc = services[rand(services.length)];
            if (t + svc.duration > toMinutes(w.end)) break;
            if (busy(st.id, date, t, t + svc.duration)) {
              t += 30;
              continue;
            }
            const pool = [...regulars, ...[...joins].filter(([, j]) => j <= date).map(([id]) => id)];
            let customerId = pool[rand(pool.length)];
            for (let i = 0; i < 3 && booked.has(`${customerId}:${date}`); i++) customerId = pool[rand(pool.length)];
            if (booked.has(`${customerId}:${date}`)) break;
            const roll = rand(100);
            add(st, svc.id, customerId, date, t, roll < 4 ? 'cancelled' : roll < 7 ? 'no_show' : 'completed');
            left -= 1;
            t += svc.duration + rand(3) * 15;
          }
        }
      }
      // The money of the month: a payout of most of what is owed early on, an advance or goods in between.
      const due = owed.get(st.id) ?? 0;
      const move = (kind: LedgerKind, amount: number, label: string, memo: string, fromTips = false) => {
        if (amount <= 0) return;
        ledger.push({ staff_id: st.id, date, kind, amount, label, memo, ...(fromTips ? { from_tips: true } : {}) });
        credit(st, -amount);
      };
      if (jd === 3 && due > 0) {
        // most of what is owed, the tips held first, as the admin's payout sheet records it
        const paid = Math.floor((due * 0.8) / 100_000) * 100_000;
        const tips = Math.min(paid, tipsHeld.get(st.id) ?? 0);
        move('payout', paid - tips, 'تسویه با شما', 'واریز به کارت');
        move('payout', tips, 'پرداخت انعام', 'واریز به کارت', true);
        tipsHeld.set(st.id, (tipsHeld.get(st.id) ?? 0) - tips);
      } else if (jd === 15 && rand(2) === 0) move('advance', 500_000 + rand(3) * 250_000, 'مساعده', '');
      else if (jd === 24 && rand(3) === 0) move('withdrawal', 150_000 + rand(4) * 50_000, 'برداشت کالا', 'شامپو و ماسک مو');
    }
  }
  ledger.sort((a, b) => a.date.localeCompare(b.date));
  const day = (n: number) => addDays(today, n);
  const state: StaffDayState = {
    inherit: [5],
    timeoff: [
      { id: 1, staff_id: 1, kind: 'leave', reason: '', starts_at: `${day(6)} 10:00:00`, ends_at: `${day(6)} 20:00:00` },
      { id: 2, staff_id: 1, kind: 'extra', reason: 'وقت اضافه‌ی پنجشنبه', starts_at: `${day(9)} 16:00:00`, ends_at: `${day(9)} 20:00:00` },
      { id: 3, staff_id: 0, kind: 'closed', reason: '', starts_at: `${day(12)} 00:00:00`, ends_at: `${day(12)} 23:59:59` },
    ],
    ledger,
    opening: { 1: 1_250_000, 2: 0, 3: 400_000, 4: -300_000, 5: 0 },
  };
  db.ext['staffDay'] = state;
}

// ---- views -----------------------------------------------------------------------------------------------------

/**
 * Everything that moved the staff member's account, oldest first: a share for each completed appointment (and
 * the tip its completion carried), and the ledger's lines.
 */
export function staffMoves(db: Db, st: Staff): LedgerLine[] {
  const out = staffDay(db).ledger.filter((l) => l.staff_id === st.id);
  for (const a of db.appointments) {
    if (a.staff_id !== st.id || a.status !== 'completed') continue;
    const gross = Math.max(0, a.price - a.discount);
    const svc = findService(db, a.service_id)?.name ?? '';
    const who = customerName(findCustomer(db, a.customer_id));
    const at = `${a.date} ${endTime(a)}:00`;
    out.push({
      staff_id: st.id,
      date: a.date,
      at,
      kind: 'share',
      amount: apptShare(st, a),
      gross,
      service: svc,
      label: 'سهم خدمت ' + svc,
      memo: [who, a.code].filter((x) => x !== '').join(SEP),
    });
    const tip = completionTip(a);
    if (tip > 0) out.push({ staff_id: st.id, date: a.date, at, kind: 'tip', amount: tip, label: 'انعام', memo: who });
  }
  return out.sort(byWhen);
}

/** Oldest first: by day, and within a day a line booked at a time of it after the day's lines without one. */
export function byWhen(a: LedgerLine, b: LedgerLine): number {
  const key = (l: LedgerLine) => (l.at !== undefined && l.at.startsWith(l.date) ? l.at : l.date);
  return key(a).localeCompare(key(b));
}

/** A line's effect on the balance: shares and tips are owed to the staff member, the rest was taken. */
export const signed = (l: LedgerLine) => (l.kind === 'share' || l.kind === 'tip' ? l.amount : -l.amount);

/**
 * The part of a balance held today that comes from tips: the tips earned up to today less the tips paid out
 * ("پرداخت انعام"), never more than a positive balance.
 */
export function tipsPart(moves: LedgerLine[], total: number, today: string): number {
  let held = 0;
  for (const l of moves) {
    if (l.date > today) continue;
    if (l.kind === 'tip') held += l.amount;
    else if (l.kind === 'payout' && l.from_tips === true) held -= l.amount;
  }
  return total > 0 ? Math.min(total, Math.max(0, held)) : 0;
}

/** The balance before `day`: the balance carried over (`opening`) and every move of an earlier day. */
export function balanceOf(moves: LedgerLine[], opening: number, beforeDay: string): number {
  return moves.filter((l) => l.date < beforeDay).reduce((s, l) => s + signed(l), opening);
}

/** The sums of the moves by kind, and of their shares' sales and count. */
export function totalsOf(moves: LedgerLine[]): Record<LedgerKind, number> & { gross: number; appointments: number } {
  const out = { share: 0, tip: 0, advance: 0, withdrawal: 0, payout: 0, gross: 0, appointments: 0 };
  for (const l of moves) {
    out[l.kind] += l.amount;
    if (l.kind === 'share') {
      out.gross += l.gross ?? 0;
      out.appointments += 1;
    }
  }
  return out;
}

/** The statement of the days `from` to `to`: each line with the balance after it, between the two balances. */
export function statementOf(
  moves: LedgerLine[],
  opening: number,
  from: string,
  to: string,
): { opening: number; closing: number; lines: Rec[] } {
  const start = balanceOf(moves, opening, from);
  let running = start;
  const lines = moves
    .filter((l) => l.date >= from && l.date <= to)
    .map((l) => {
      running += signed(l);
      const credit = signed(l) > 0 ? l.amount : 0;
      return { date: l.date, label: l.label, memo: l.memo, credit, debit: credit > 0 ? 0 : l.amount, balance: running };
    });
  return { opening: start, closing: running, lines };
}

/** The balance a master's account carried over from before the ledger starts. */
export const openingOf = (db: Db, st: Staff) => staffDay(db).opening[st.id] ?? 0;

/** What the salon owes the staff member at the end of `day` (negative when the staff member owes the salon). */
export function staffBalance(db: Db, st: Staff, day: string, moves: LedgerLine[] = staffMoves(db, st)): number {
  return balanceOf(moves, openingOf(db, st), addDays(day, 1));
}

function needPeriod(c: Ctx): [string, string, string] {
  const period = c.q['period'] || periodOf(c.today);
  const days = periodDays(period);
  if (!days) throw bad('ماه نامعتبر است.', 'tl_bad_period');
  return [period, days[0], days[1]];
}

function earnings(c: Ctx): Rec {
  const st = c.staff();
  const [period, first, last] = needPeriod(c);
  const all = staffMoves(c.db, st);
  const inMonth = all.filter((l) => l.date >= first && l.date <= last);
  const sums = totalsOf(inMonth);
  const shares = inMonth.filter((l) => l.kind === 'share');
  const total = staffBalance(c.db, st, c.today, all);

  const daily: Rec[] = [];
  const end = last < c.today ? last : c.today;
  for (let d = first; d <= end; d = addDays(d, 1)) {
    daily.push({ date: d, share: shares.filter((l) => l.date === d).reduce((s, l) => s + l.amount, 0) });
  }
  const monthly: Rec[] = [];
  for (let n = -5; n <= 0; n++) {
    const p = shiftPeriod(period, n);
    const range = periodDays(p);
    if (!range) continue;
    const net = all.filter((l) => l.kind === 'share' && l.date >= range[0] && l.date <= range[1]).reduce((s, l) => s + l.amount, 0);
    monthly.push({ period: p, label: periodName(p), net });
  }
  const bySvc = new Map<string, { name: string; gross: number; n: number }>();
  for (const l of shares) {
    const name = l.service ?? '';
    const e = bySvc.get(name) ?? { name, gross: 0, n: 0 };
    e.gross += l.gross ?? 0;
    e.n += 1;
    bySvc.set(name, e);
  }
  return {
    period,
    summary: {
      gross: sums.gross,
      appointments: sums.appointments,
      net_earned: sums.share,
      tips: sums.tip,
      advances: sums.advance,
      withdrawals: sums.withdrawal,
      paid_out: sums.payout,
    },
    balance: { total, tips: tipsPart(all, total, c.today) },
    daily,
    monthly,
    services: [...bySvc.values()].sort((a, b) => b.gross - a.gross).slice(0, 6),
  };
}

function statement(c: Ctx): Rec {
  const st = c.staff();
  const [period, first, last] = needPeriod(c);
  return { period, ...statementOf(staffMoves(c.db, st), openingOf(c.db, st), first, last) };
}

/** The gaps between a day's working periods. */
function breaksOf(ranges: { start: string; end: string }[]): Rec[] {
  const out: Rec[] = [];
  for (let i = 1; i < ranges.length; i++) out.push({ start: ranges[i - 1].end, end: ranges[i].start });
  return out;
}

/** The staff member's own requests, newest first. */
function ownRequests(db: Db, staffId: number): Rec[] {
  return staffRequests(db)
    .filter((r) => r.staff_id === staffId)
    .sort((a, b) => b.id - a.id)
    .map((r) => ({ ...r }));
}

/**
 * The time off that applies to a master, oldest first: the days the whole salon is closed, the master's own
 * entries kept in the web panel and the master's requests the admin approved. The week schedule lists it and the
 * free times take it off (or, for extra time, add it).
 */
export function timeOffOf(db: Db, staffId: number): TimeOff[] {
  const approved: TimeOff[] = staffRequests(db)
    .filter((r) => r.staff_id === staffId && r.status === 'approved')
    .map((r) => ({
      id: 100_000 + r.id,
      staff_id: staffId,
      kind: r.type,
      reason: r.note,
      starts_at: r.starts_at,
      ends_at: r.ends_at,
    }));
  return [...staffDay(db).timeoff.filter((t) => t.staff_id === 0 || t.staff_id === staffId), ...approved].sort((a, b) =>
    a.starts_at.localeCompare(b.starts_at),
  );
}

function schedule(c: Ctx): Rec {
  const st = c.staff();
  const state = staffDay(c.db);
  const days = st.hours.map((ranges, weekday) => ({
    weekday,
    is_off: ranges.length === 0 ? 1 : 0,
    start_time: ranges.length ? `${ranges[0].start}:00` : '',
    end_time: ranges.length ? `${ranges[ranges.length - 1].end}:00` : '',
    breaks: breaksOf(ranges),
  }));
  return {
    week: { inherit: state.inherit.includes(st.id), days },
    timeoff: timeOffOf(c.db, st.id).filter((t) => t.ends_at.slice(0, 10) >= c.today),
    requests: ownRequests(c.db, st.id),
  };
}

export function register(salon: Salon): void {
  salon.seed(seedStaffDay);
  salon.route('GET', '/staff/schedule', schedule, { role: 'staff' });
  salon.route('GET', '/staff/earnings', earnings, { role: 'staff' });
  salon.route('GET', '/staff/statement', statement, { role: 'staff' });
}
