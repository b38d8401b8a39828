// The admin's dashboard of a range of days (the app asks for one Jalali month): the sales of the completed
// appointments against the range before, the day's occupancy, the VIP club, the salon's balances at the range's
// end, the masters' board, the best-selling services and today's appointments. Every figure is read from the
// one salon: its appointments and their payments, online payments, desk sales, wallet movements, club
// memberships and the staff ledger, so it agrees with what the staff and customer pages show.
import { bad, type Ctx, type Salon } from '../server.ts';
import { apptRecord, findService, findStaff, isPrepaid, totalOf, type Appointment, type Db } from '../model.ts';
import { addDays, diffDays } from '../dates.ts';
import { clubState } from './club.ts';
import { deskSales, receivableBy } from './admin_customers.ts';
import { shopState } from './admin_shop.ts';
import { apptShare, balanceOf, completionTip, periodDays, periodOf, shiftPeriod, staffBalance, staffDay, totalsOf } from './staff_day.ts';
import { assistantMoves } from './admin_team.ts';
import { workSpans } from './free_times.ts';

type Rec = Record<string, unknown>;

/** What the books held before the simulated months: the cash and bank balance. */
export interface DashboardState {
  opening_cash: number;
}

export function dashboardState(db: Db): DashboardState {
  return db.ext['dashboard'] as DashboardState;
}

/** Days of credit the suppliers give on the materials the services use. */
export const SUPPLIER_CREDIT_DAYS = 30;

const DAY_RE = /^\d{4}-\d{2}-\d{2}$/;
const OPEN = new Set(['pending', 'confirmed']);
/** Statuses that settle an appointment on its own day. */
const SETTLED = new Set(['completed', 'no_show']);
/** Statuses that hold a master's time (a no-show held it too). */
const TAKES_TIME = new Set(['pending', 'confirmed', 'completed', 'no_show']);

const dayOf = (stamp: string | null | undefined) => (stamp ?? '').slice(0, 10);
const round1 = (x: number) => Math.round(x * 10) / 10;

/** The completed appointments of a range of days. */
export function completedIn(db: Db, from: string, to: string): Appointment[] {
  return db.appointments.filter((a) => a.status === 'completed' && a.date >= from && a.date <= to);
}

/** The range before: the Jalali month before when the range is one, else as many days just before. */
export function previousRange(from: string, to: string): [string, string] {
  const month = periodDays(periodOf(from));
  if (month && month[0] === from && month[1] === to) return periodDays(shiftPeriod(periodOf(from), -1))!;
  const n = diffDays(from, to) + 1;
  return [addDays(from, -n), addDays(from, -1)];
}

/** Sales of completed appointments and what is left of them once the masters' shares and materials are paid. */
function salesOf(db: Db, from: string, to: string): { revenue: number; profit: number; done: Appointment[] } {
  const done = completedIn(db, from, to);
  let revenue = 0;
  let profit = 0;
  for (const a of done) {
    const total = totalOf(a);
    const st = findStaff(db, a.staff_id);
    revenue += total;
    profit += total - (st ? apptShare(st, a) : 0) - (findService(db, a.service_id)?.material_cost ?? 0);
  }
  return { revenue, profit, done };
}

/** Booked minutes of the day against the working minutes of the active masters, in per cent (at most 100). */
function occupancy(db: Db, day: string): number {
  // the working minutes of the day as the free times count them: time off taken off, extra time added
  let working = 0;
  for (const st of db.staff) {
    if (st.kind !== 'stylist' || !st.active) continue;
    for (const [start, end] of workSpans(db, st, day)) working += end - start;
  }
  const booked = db.appointments.filter((a) => a.date === day && TAKES_TIME.has(a.status)).reduce((s, a) => s + a.duration, 0);
  return working > 0 ? Math.min(100, round1((booked * 100) / working)) : 0;
}

/** The salon's balances at the end of a day (on or before today). */
function balancesAt(db: Db, day: string, today: string): Record<string, number> {
  const state = dashboardState(db);
  const ledger = staffDay(db).ledger.filter((l) => l.date <= day);
  const sumLedger = (kind: string) => ledger.filter((l) => l.kind === kind).reduce((s, l) => s + l.amount, 0);
  const material = (a: Appointment) => findService(db, a.service_id)?.material_cost ?? 0;
  const creditFrom = addDays(day, -SUPPLIER_CREDIT_DAYS + 1);

  // Money in: what the appointments were paid other than from money taken before (a wallet, a package, a gift card), online purchases (an appointment's
  // online payment is already among its own payments), desk sales of club items and the masters' and assistants'
  // tips (those of the archive, and those a desk completion took beside its payments). Out: advances, payouts and
  // the suppliers' bills once due.
  let cash = state.opening_cash;
  let deposits = 0;
  let suppliers = 0;
  for (const a of db.appointments) {
    for (const p of a.payments) {
      if (p.status === 'paid' && !isPrepaid(p) && dayOf(p.at) <= day) cash += p.amount;
    }
    if (a.status === 'completed' && a.date <= day) {
      cash += completionTip(a);
      if (a.date < creditFrom) cash -= material(a);
      else suppliers += material(a);
    }
    // money taken ahead for an appointment not yet settled: one still open, or settled only after that day; a
    // cancelled one's money went back to the wallet (or was kept under the cancel terms)
    if (OPEN.has(a.status) || (SETTLED.has(a.status) && a.date > day)) {
      deposits += a.payments.filter((p) => p.status === 'paid' && dayOf(p.at) <= day).reduce((s, p) => s + p.amount, 0);
    }
  }
  for (const p of db.payments) {
    if (p.status === 'paid' && p.purpose !== 'booking' && p.purpose !== 'rest' && dayOf(p.paid_at ?? p.created_at) <= day) cash += p.amount;
  }
  for (const s of deskSales(db)) if (dayOf(s.at) <= day) cash += s.amount;
  cash += sumLedger('tip') - sumLedger('advance') - sumLedger('payout');

  let staffPayable = 0;
  for (const st of db.staff) if (st.kind === 'stylist') staffPayable += Math.max(0, staffBalance(db, st, day));
  // an assistant's account is kept apart from the masters' ledger: its tips (archive and desk), advances and payouts
  for (const as of db.assistants) {
    const moves = assistantMoves(db, as, today);
    const sums = totalsOf(moves.filter((l) => l.date <= day));
    cash += sums.tip - sums.advance - sums.payout;
    staffPayable += Math.max(0, balanceOf(moves, 0, addDays(day, 1)));
  }
  const later = db.walletTx.filter((t) => dayOf(t.at) > day).reduce((s, t) => s + t.amount, 0);
  const wallets = db.customers.reduce((s, c) => s + c.wallet, 0) - later;

  return {
    cash,
    receivables: receivableBy(db, day),
    staff_payable: staffPayable,
    deposits,
    wallets,
    suppliers,
    inventory: stockValue(db, day),
  };
}

/** The shop's tracked stock at its purchase price at the end of a day (stock counts booked later taken back). */
function stockValue(db: Db, day: string): number {
  const shop = shopState(db);
  let value = 0;
  for (const p of shop.products) {
    if (!p.track_stock) continue;
    const later = shop.counts.filter((k) => k.product_id === p.id && dayOf(k.at) > day).reduce((s, k) => s + k.to - k.from, 0);
    value += Math.max(0, p.stock - later) * p.cost;
  }
  return Math.round(value);
}

function dashboard(c: Ctx): Rec {
  const today = c.today;
  const month = periodDays(periodOf(today))!;
  const from = c.q['from'] || month[0];
  const to = c.q['to'] || month[1];
  if (!DAY_RE.test(from) || !DAY_RE.test(to) || to < from) throw bad('بازه‌ی تاریخ نامعتبر است.', 'tl_bad_range');
  const db = c.db;
  const [pFrom, pTo] = previousRange(from, to);
  const cur = salesOf(db, from, to);
  const prev = salesOf(db, pFrom, pTo);
  const inRange = db.appointments.filter((a) => a.date >= from && a.date <= to && a.status !== 'expired');
  const asOf = to < today ? to : today;

  const daily: Rec[] = [];
  for (let d = from; d <= asOf; d = addDays(d, 1)) {
    daily.push({ date: d, total: cur.done.filter((a) => a.date === d).reduce((s, a) => s + totalOf(a), 0) });
  }
  const board = new Map<number, { staff_id: number; name: string; gross: number; n: number }>();
  const mix = new Map<number, { service_id: number; name: string; revenue: number; n: number }>();
  for (const a of cur.done) {
    const b = board.get(a.staff_id) ?? { staff_id: a.staff_id, name: findStaff(db, a.staff_id)?.name ?? '', gross: 0, n: 0 };
    b.gross += totalOf(a);
    b.n += 1;
    board.set(a.staff_id, b);
    const m = mix.get(a.service_id) ?? { service_id: a.service_id, name: findService(db, a.service_id)?.name ?? '', revenue: 0, n: 0 };
    m.revenue += totalOf(a);
    m.n += 1;
    mix.set(a.service_id, m);
  }
  const memberships = clubState(db).memberships;
  const members = new Set(memberships.filter((m) => m.starts_at <= asOf && m.ends_at >= asOf).map((m) => m.customer_id));

  return {
    from,
    to,
    kpi: {
      revenue: cur.revenue,
      revenue_prev: prev.revenue,
      profit: cur.profit,
      profit_prev: prev.profit,
      appointments: inRange.length,
      completed: cur.done.length,
      cancelled: inRange.filter((a) => a.status === 'cancelled').length,
      avg_ticket: cur.done.length > 0 ? Math.round(cur.revenue / cur.done.length) : 0,
      new_customers: db.customers.filter((x) => dayOf(x.created_at) >= from && dayOf(x.created_at) <= to).length,
      occupancy_today: { pct: occupancy(db, today) },
      revenue_today: completedIn(db, today, today).reduce((s, a) => s + totalOf(a), 0),
      club_active: members.size,
      club_new: memberships.filter((m) => m.starts_at >= from && m.starts_at <= to).length,
    },
    balances: balancesAt(db, asOf, today),
    daily,
    board: [...board.values()].sort((x, y) => y.gross - x.gross),
    mix: [...mix.values()].sort((x, y) => y.revenue - x.revenue || y.n - x.n),
    today: db.appointments
      .filter((a) => a.date === today)
      .sort((x, y) => x.time.localeCompare(y.time) || x.id - y.id)
      .map((a) => apptRecord(db, a)),
  };
}

export function register(salon: Salon): void {
  salon.seed((db) => {
    const state: DashboardState = { opening_cash: 180_000_000 };
    db.ext['dashboard'] = state;
  });
  salon.route('GET', '/admin/dashboard', dashboard, { role: 'admin' });
}
