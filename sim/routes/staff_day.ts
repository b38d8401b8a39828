// A staff member's own side of the books: the week's working hours with the time off ahead, and the money of
// one Jalali month (earnings and the statement of account). Shares come from the completed appointments plus
// an archive of earlier work seeded per master, so every month of the demo has figures.
import { bad, type Ctx, type Salon } from '../server';
import { customerName, findCustomer, findService, priceOf, type Db, type Staff } from '../model';
import { addDays, JMONTHS, faDigits, jalali, weekdayIdx } from '../dates';
import { staffRequests } from './staff_requests';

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
  /** For a share: the sale it came from and the service. */
  gross?: number;
  service?: string;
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

function shiftPeriod(period: string, n: number): string {
  const [y, m] = period.split('-').map(Number);
  const k = y * 12 + (m - 1) + n;
  return `${Math.floor(k / 12)}-${String((k % 12) + 1).padStart(2, '0')}`;
}

const periodName = (period: string) => {
  const [y, m] = period.split('-').map(Number);
  return `${JMONTHS[m - 1]} ${faDigits(y)}`;
};

// ---- the seeded archive ----------------------------------------------------------------------------------------

function seedStaffDay(db: Db, salon: Salon): void {
  const today = salon.today();
  const day = (n: number) => addDays(today, n);
  const ledger: LedgerLine[] = [];
  for (const st of db.staff.filter((s) => s.kind === 'stylist')) {
    const services = db.services.filter((s) => s.staff.some((p) => p.staff_id === st.id));
    if (services.length === 0) continue;
    let r = st.id * 7919;
    const rand = (n: number) => {
      r = (r * 1103515245 + 12345) % 2147483648;
      return r % n;
    };
    // Earlier work, up to yesterday: about two services a working day; a payout each month of most of what
    // is owed, and now and then an advance or goods taken from the salon.
    let owed = 0;
    const push = (l: Omit<LedgerLine, 'staff_id'>) => {
      ledger.push({ staff_id: st.id, ...l });
      owed += l.kind === 'share' || l.kind === 'tip' ? l.amount : -l.amount;
    };
    for (let n = -175; n <= -1; n++) {
      const date = day(n);
      if (st.hours[weekdayIdx(date)]?.length === 0) continue;
      for (let k = rand(3); k > 0; k--) {
        const svc = services[rand(services.length)];
        const gross = priceOf(svc, st.id);
        const share = Math.round((gross * st.share_pct) / 100 / 1000) * 1000;
        push({ date, kind: 'share', amount: share, gross, service: svc.name, label: 'سهم خدمت ' + svc.name, memo: 'سابقه‌ی کار' });
        if (rand(6) === 0) push({ date, kind: 'tip', amount: 50_000 + rand(4) * 25_000, label: 'انعام', memo: '' });
      }
      if (n % 30 === -25 && owed > 0) {
        push({ date, kind: 'payout', amount: Math.floor((owed * 0.8) / 100_000) * 100_000, label: 'تسویه با شما', memo: 'واریز به کارت' });
      } else if (n % 30 === -12 && rand(2) === 0) {
        push({ date, kind: 'advance', amount: 500_000 + rand(3) * 250_000, label: 'مساعده', memo: '' });
      } else if (n % 30 === -5 && rand(3) === 0) {
        push({ date, kind: 'withdrawal', amount: 150_000 + rand(4) * 50_000, label: 'برداشت کالا', memo: 'شامپو و ماسک مو' });
      }
    }
  }
  ledger.sort((a, b) => a.date.localeCompare(b.date));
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

/** Everything that moved the staff member's account, oldest first (the completed appointments included). */
function moves(db: Db, st: Staff): LedgerLine[] {
  const out = staffDay(db).ledger.filter((l) => l.staff_id === st.id);
  for (const a of db.appointments) {
    if (a.staff_id !== st.id || a.status !== 'completed') continue;
    const gross = Math.max(0, a.price - a.discount);
    const svc = findService(db, a.service_id)?.name ?? '';
    const who = customerName(findCustomer(db, a.customer_id));
    out.push({
      staff_id: st.id,
      date: a.date,
      kind: 'share',
      amount: Math.round((gross * st.share_pct) / 100),
      gross,
      service: svc,
      label: 'سهم خدمت ' + svc,
      memo: [who, a.code].filter((x) => x !== '').join(' · '),
    });
    const tip = Number(a.completion?.['tip'] ?? 0);
    if (Number.isFinite(tip) && tip > 0) out.push({ staff_id: st.id, date: a.date, kind: 'tip', amount: Math.round(tip), label: 'انعام', memo: who });
  }
  return out.sort((a, b) => a.date.localeCompare(b.date));
}

const signed = (l: LedgerLine) => (l.kind === 'share' || l.kind === 'tip' ? l.amount : -l.amount);

function balanceBefore(db: Db, st: Staff, all: LedgerLine[], day: string): number {
  return all.filter((l) => l.date < day).reduce((s, l) => s + signed(l), staffDay(db).opening[st.id] ?? 0);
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
  const all = moves(c.db, st);
  const inMonth = all.filter((l) => l.date >= first && l.date <= last);
  const sum = (k: LedgerKind) => inMonth.filter((l) => l.kind === k).reduce((s, l) => s + l.amount, 0);
  const shares = inMonth.filter((l) => l.kind === 'share');
  const total = balanceBefore(c.db, st, all, addDays(c.today, 1));
  const tipsOwed = all.filter((l) => l.kind === 'tip' && l.date > addDays(c.today, -30)).reduce((s, l) => s + l.amount, 0);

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
      gross: shares.reduce((s, l) => s + (l.gross ?? 0), 0),
      appointments: shares.length,
      net_earned: sum('share'),
      tips: sum('tip'),
      advances: sum('advance'),
      withdrawals: sum('withdrawal'),
      paid_out: sum('payout'),
    },
    balance: { total, tips: total > 0 ? Math.min(total, tipsOwed) : 0 },
    daily,
    monthly,
    services: [...bySvc.values()].sort((a, b) => b.gross - a.gross).slice(0, 6),
  };
}

function statement(c: Ctx): Rec {
  const st = c.staff();
  const [period, first, last] = needPeriod(c);
  const all = moves(c.db, st);
  const opening = balanceBefore(c.db, st, all, first);
  let running = opening;
  const lines = all
    .filter((l) => l.date >= first && l.date <= last)
    .map((l) => {
      running += signed(l);
      const credit = signed(l) > 0 ? l.amount : 0;
      return { date: l.date, label: l.label, memo: l.memo, credit, debit: credit > 0 ? 0 : l.amount, balance: running };
    });
  return { period, opening, closing: running, lines };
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
  const approved: TimeOff[] = ownRequests(c.db, st.id)
    .filter((r) => r['status'] === 'approved')
    .map((r) => ({
      id: 100_000 + Number(r['id']),
      staff_id: st.id,
      kind: String(r['type']),
      reason: String(r['note']),
      starts_at: String(r['starts_at']),
      ends_at: String(r['ends_at']),
    }));
  const timeoff = [...state.timeoff, ...approved]
    .filter((t) => (t.staff_id === 0 || t.staff_id === st.id) && t.ends_at.slice(0, 10) >= c.today)
    .sort((a, b) => a.starts_at.localeCompare(b.starts_at));
  return {
    week: { inherit: state.inherit.includes(st.id), days },
    timeoff,
    requests: ownRequests(c.db, st.id),
  };
}

export function register(salon: Salon): void {
  salon.seed(seedStaffDay);
  salon.route('GET', '/staff/schedule', schedule, { role: 'staff' });
  salon.route('GET', '/staff/earnings', earnings, { role: 'staff' });
  salon.route('GET', '/staff/statement', statement, { role: 'staff' });
}
