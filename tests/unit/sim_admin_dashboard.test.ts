/*
 * Recomputes the admin dashboard's figures from the simulated salon's stored appointments, ledger
 * and wallet movements, and compares them with what the HTTP routes answer. Before each test a
 * fresh salon is built at one fixed moment, with tokens for an admin, a master and a customer, so
 * a test may complete, cancel or edit records without disturbing the next. Tests that change
 * something read the figures, act once, read again and compare the differences, which keeps them
 * independent of the seeded amounts. The staff earnings, history and statement routes are held to
 * the same numbers.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { createSalon, type Appointment, type Salon } from '../../sim';
import { previousRange } from '../../sim/routes/admin_dashboard';
import { addDays } from '../../sim/dates';
import { archiveStart, periodDays, staffDay } from '../../sim/routes/staff_day';
import { callSalon, signedSalon } from './sim_http';

// A Saturday morning in Tehran, 13 Ordibehesht 1404.
const NOW = '2025-05-03T05:30:00Z';
/**
 * The calendar date of NOW, which is 09:00 in Tehran. Change the two together, because the filters
 * below compare stored dates with this text.
 */
const TODAY = '2025-05-03';

let salon: Salon;
let admin: string;
let sara: string;
let customer: string;

beforeEach(() => {
  // The parentheses are required: a statement that starts with a brace would be read as a block.
  ({ salon, admin, staff: sara, customer } = signedSalon(NOW));
});

/**
 * The question mark is appended even when q is empty, so a path given here must not carry a query
 * of its own.
 */
const get = (token: string, path: string, q: Record<string, string>) => callSalon(salon, token, 'GET', path + '?' + new URLSearchParams(q));
const dashboard = async (from: string, to: string) => (await get(admin, '/admin/dashboard', { from, to })).json;
/**
 * First and last day of a Jalali month such as '1404-01'. The non-null assertion hides a missing
 * result, so a month that periodDays rejects fails only where the pair is unpacked.
 */
const month = (p: string) => periodDays(p)!;
/**
 * The amount due after the discount, whatever has been paid so far; the open rest of a visit is
 * this minus a.paid.
 */
const totalOf = (a: Appointment) => a.price - a.discount;
/**
 * Dates are year-month-day text, so string comparison follows the calendar, and both ends are
 * included. A staffId of 0 means all staff.
 */
const completed = (from: string, to: string, staffId = 0) =>
  salon.db.appointments.filter((a) => a.status === 'completed' && a.date >= from && a.date <= to && (staffId === 0 || a.staff_id === staffId));
const sum = (xs: number[]) => xs.reduce((s, x) => s + x, 0);

describe('the seeded months are real work', () => {
  // A second salon built from the same NOW must hold equal appointments, so the seed may not
  // depend on chance or on the real clock.
  test('every master works each month of the archive, deterministically and in a modest number', () => {
    const again = createSalon({ now: NOW });
    expect(again.db.appointments).toEqual(salon.db.appointments);
    expect(salon.db.appointments.length).toBeLessThan(1000);
    const first = archiveStart(TODAY);
    expect(first).toBe(month('1403-09')[0]);
    for (const p of ['1403-09', '1403-12', '1404-01']) {
      const [from, to] = month(p);
      // Keeps later sums from agreeing merely because a month is empty. The second argument names
      // the month and master when the check fails.
      for (const staffId of [1, 2, 3, 4]) expect(completed(from, to, staffId).length, `${p} ${staffId}`).toBeGreaterThan(10);
    }
    // no sale in the ledger: every share comes from an appointment
    expect(staffDay(salon.db).ledger.some((l) => l.kind === 'share')).toBe(false);
    // Sets ignore order and repeats, but fail on a missing kind as well as on an unexpected one.
    expect(new Set(staffDay(salon.db).ledger.map((l) => l.kind))).toEqual(new Set(['tip', 'advance', 'withdrawal', 'payout']));
  });

  test("the demo customer's own lists stay those of one customer: a handful of visits, her payments as they were", async () => {
    const past = (await callSalon(salon, customer, 'GET', '/my/bookings?scope=history')).json.items as unknown[];
    expect(past.length).toBeLessThanOrEqual(10);
    const payments = (await callSalon(salon, customer, 'GET', '/my/payments')).json as unknown[];
    expect(payments).toHaveLength(4);
  });
});

describe('the dashboard agrees with the appointments', () => {
  test.each([
    ['a past month', '1404-01'],
    ['the current month', '1404-02'],
  ])('%s: revenue, counts, the daily bars, the board and the services add up to its completed appointments', async (_, p) => {
    const [from, to] = month(p);
    const d = await dashboard(from, to);
    const done = completed(from, to);
    const revenue = sum(done.map(totalOf));
    // Rules out an empty month, where sums of zero would agree trivially and the average below
    // would be 0 divided by 0.
    expect(revenue).toBeGreaterThan(0);
    expect(d.kpi.revenue).toBe(revenue);
    expect(d.kpi.completed).toBe(done.length);
    expect(d.kpi.avg_ticket).toBe(Math.round(revenue / done.length));
    // The days, the masters and the services each have to split the same revenue completely. A
    // visit dropped or counted twice in one breakdown fails that line alone.
    expect(sum(d.daily.map((x: { total: number }) => x.total))).toBe(revenue);
    expect(sum(d.board.map((x: { gross: number }) => x.gross))).toBe(revenue);
    expect(sum(d.mix.map((x: { revenue: number }) => x.revenue))).toBe(revenue);
    for (const b of d.board as { staff_id: number; gross: number; n: number }[]) {
      const own = completed(from, to, b.staff_id);
      expect([b.gross, b.n]).toEqual([sum(own.map(totalOf)), own.length]);
    }
    // The comparison figure covers the whole month before, even while the current one is only 13
    // days old: for 1404-02 it is all of 1404-01.
    const [pFrom, pTo] = month(p === '1404-02' ? '1404-01' : '1403-12');
    expect(d.kpi.revenue_prev).toBe(sum(completed(pFrom, pTo).map(totalOf)));
    // Expired bookings are left out of the count, while cancelled ones stay in it and are also
    // counted separately.
    const inRange = salon.db.appointments.filter((a) => a.date >= from && a.date <= to && a.status !== 'expired');
    expect(d.kpi.appointments).toBe(inRange.length);
    expect(d.kpi.cancelled).toBe(inRange.filter((a) => a.status === 'cancelled').length);
  });

  test("the current month's daily bars run to today; today's appointments come in time order", async () => {
    const [from, to] = month('1404-02');
    const d = await dashboard(from, to);
    expect(d.daily.map((x: { date: string }) => x.date).at(0)).toBe(from);
    // The requested range ends with the month, yet the bars stop at today, so days still to come
    // get no bar.
    expect(d.daily.map((x: { date: string }) => x.date).at(-1)).toBe(TODAY);
    const today = salon.db.appointments.filter((a) => a.date === TODAY);
    // The default sort orders numbers as text, 10 before 9. Both sides are sorted alike, so this
    // compares which appointments are listed, not their order.
    expect(d.today.map((a: { id: number }) => a.id).sort()).toEqual(today.map((a) => a.id).sort());
    const times = d.today.map((a: { time: string }) => a.time);
    expect(times).toEqual([...times].sort());
    expect(d.kpi.revenue_today).toBe(sum(today.filter((a) => a.status === 'completed').map(totalOf)));
  });

  test("a month's staff board, the master's earnings and the master's work history tell the same month", async () => {
    for (const p of ['1403-11', '1404-01']) {
      const [from, to] = month(p);
      const e = (await get(sara, '/staff/earnings', { period: p })).json;
      // The completed rows are counted from a single page, so per_page has to cover all the
      // master's visits of the month or doneRows falls short.
      const h = (await get(sara, '/staff/history', { from, to, per_page: '100' })).json;
      const doneRows = (h.items as { status: string }[]).filter((r) => r.status === 'completed');
      expect(e.summary.appointments).toBeGreaterThan(0);
      expect(e.summary.appointments).toBe(doneRows.length);
      expect(e.summary.appointments).toBe(h.done);
      expect(e.summary.gross).toBe(h.gross);
      const mine = (await dashboard(from, to)).board.find((b: { staff_id: number }) => b.staff_id === 1);
      expect([mine.gross, mine.n]).toEqual([e.summary.gross, e.summary.appointments]);
      // The daily shares must add up exactly to the month's figure, so rounding may not leave a
      // remainder between the two.
      expect(sum(e.daily.map((x: { share: number }) => x.share))).toBe(e.summary.net_earned);
    }
  });

  test('a completion at the desk shows at once on the dashboard, in the earnings and in the history', async () => {
    const [from, to] = month('1404-02');
    const a = salon.db.appointments.find((x) => x.staff_id === 1 && x.date === TODAY && x.status === 'confirmed')!;
    const before = await dashboard(from, to);
    const earned = (await get(sara, '/staff/earnings', { period: '1404-02' })).json.summary;
    // Taken before the request, while a.paid still shows only the earlier payments. A visit of
    // 500,000 with 100,000 paid leaves 400,000.
    const rest = totalOf(a) - a.paid;
    const done = await callSalon(salon, admin, 'POST', `/admin/appointments/${a.id}/complete`, {
      pays: [{ account: 'cash_main', amount: rest }],
      tip_account: 'cash_main',
    });
    expect(done.status).toBe(200);
    const after = await dashboard(from, to);
    expect(after.kpi.revenue - before.kpi.revenue).toBe(totalOf(a));
    expect(after.kpi.revenue_today - before.kpi.revenue_today).toBe(totalOf(a));
    // Revenue rises by the full total but cash only by what is paid now, since the deposit came in
    // earlier. The deposit in turn stops being held; its amount is read from the first entry of
    // payments.
    expect(after.balances.cash - before.balances.cash).toBe(rest);
    expect(after.balances.deposits - before.balances.deposits).toBe(-a.payments[0].amount);
    const now = (await get(sara, '/staff/earnings', { period: '1404-02' })).json.summary;
    expect(now.appointments - earned.appointments).toBe(1);
    expect(now.gross - earned.gross).toBe(totalOf(a));
    // History is asked up to today and earnings for the whole month; the counts agree as long as
    // no later visit is completed.
    const h = (await get(sara, '/staff/history', { from, to: TODAY })).json;
    expect(h.done).toBe(now.appointments);
  });
});

describe('a new share', () => {
  test("leaves the months before it as they were earned, in the earnings, the statement and the dashboard's profit", async () => {
    const p = '1404-01';
    const [from, to] = month(p);
    // Returns whole answers rather than single totals, so the comparison after the change also
    // catches any other field that shifts.
    const read = async () => ({
      earnings: (await get(sara, '/staff/earnings', { period: p })).json,
      statement: (await get(sara, '/staff/statement', { period: p })).json,
      kpi: (await dashboard(from, to)).kpi,
    });
    const before = await read();
    expect(before.earnings.summary.net_earned).toBeGreaterThan(0);
    // Applying the master's current percentage to old visits would change the answers read again
    // on the next line.
    expect((await callSalon(salon, admin, 'PATCH', '/admin/e/staff/1', { share_pct: 50 })).status).toBe(200);
    expect(await read()).toEqual(before);

    // what is completed from now on is earned at the new share
    const a = salon.db.appointments.find((x) => x.staff_id === 1 && x.date === TODAY && x.status === 'confirmed')!;
    const earned = (await get(sara, '/staff/earnings', { period: '1404-02' })).json.summary.net_earned;
    await callSalon(salon, admin, 'POST', `/admin/appointments/${a.id}/complete`, {
      pays: [{ account: 'cash_main', amount: totalOf(a) - a.paid }],
      tip_account: 'cash_main',
    });
    const now = (await get(sara, '/staff/earnings', { period: '1404-02' })).json.summary.net_earned;
    // At 50 percent the visit earns half its total, rounded to a whole number: 455,001 would give
    // 227,501.
    expect(now - earned).toBe(Math.round(totalOf(a) / 2));
  });
});

describe('the balances', () => {
  test('the rest left on a completed visit is a receivable until the desk collects it into cash', async () => {
    const [from, to] = month('1404-02');
    // Takes unpaid visits from any date up to today, not just the requested month, because
    // receivables is a running balance that includes older debts.
    const owing = salon.db.appointments.filter((a) => a.status === 'completed' && a.date <= TODAY && a.paid < totalOf(a));
    expect(owing.length).toBeGreaterThan(0);
    const before = await dashboard(from, to);
    expect(before.balances.receivables).toBe(sum(owing.map((a) => totalOf(a) - a.paid)));
    const a = owing[0];
    const rest = totalOf(a) - a.paid;
    expect((await callSalon(salon, admin, 'POST', `/admin/appointments/${a.id}/collect`, { amount: rest, account: 'cash_main' })).status).toBe(200);
    const after = await dashboard(from, to);
    expect(after.balances.receivables).toBe(before.balances.receivables - rest);
    expect(after.balances.cash).toBe(before.balances.cash + rest);
  });

  test("an advance booked in the staff ledger is in the master's statement, lowers what the salon owes and its cash", async () => {
    const [from, to] = month('1404-02');
    const before = await dashboard(from, to);
    const st = (await get(sara, '/staff/statement', { period: '1404-02' })).json;
    // as the admin books it in the evening, after the day's work
    staffDay(salon.db).ledger.push({ staff_id: 1, date: TODAY, at: `${TODAY} 21:00:00`, kind: 'advance', amount: 700_000, label: 'مساعده', memo: '' });
    const now = (await get(sara, '/staff/statement', { period: '1404-02' })).json;
    expect(now.closing).toBe(st.closing - 700_000);
    // The entry comes last because of its 21:00 time; with an earlier time it could land between
    // the day's other lines.
    expect(now.lines.at(-1)).toMatchObject({ label: 'مساعده', debit: 700_000 });
    const after = await dashboard(from, to);
    expect(after.balances.cash).toBe(before.balances.cash - 700_000);
    // A master who owes the salon counts as 0 in staff_payable, so the fall is limited to what was
    // owed. A closing of 900,000 drops by the full 700,000, one of 500,000 by 500,000, and a
    // negative one by nothing.
    expect(after.balances.staff_payable).toBe(before.balances.staff_payable - Math.min(700_000, Math.max(0, st.closing)));
  });

  // Advance and payout go through different routes but must move the balances in the same way, for
  // a master and for assistants alike.
  test.each([
    ['a master', 1, 'advance'],
    ['a master', 1, 'payout'],
    ['an assistant', 1001, 'advance'],
    ['an assistant', 1001, 'payout'],
    ['an assistant on a salary', 1002, 'advance'],
  ])('%s (%i): an %s booked by the admin leaves the cash and lowers what is owed to the staff', async (_, id, kind) => {
    const [from, to] = month('1404-02');
    const before = (await dashboard(from, to)).balances;
    const owed = (await get(admin, `/admin/acc/staff/${id}`, {})).json.balance.total as number;
    const amount = 300_000;
    expect((await callSalon(salon, admin, 'POST', `/admin/acc/staff/${id}/${kind}`, { amount, account: 'cash_main' })).status).toBe(200);
    const after = (await dashboard(from, to)).balances;
    expect(after.cash).toBe(before.cash - amount);
    // Swaps the person's old contribution for the new one, neither below 0. With 200,000 owed and
    // 300,000 paid out, the total falls by 200,000 while cash falls by 300,000.
    expect(after.staff_payable).toBe(before.staff_payable - Math.max(0, owed) + Math.max(0, owed - amount));
  });

  test("a tip the desk gives an assistant at checkout is cash the salon holds for the assistant", async () => {
    const [from, to] = month('1404-02');
    const a = salon.db.appointments.find((x) => x.staff_id === 1 && x.date === TODAY && x.status === 'confirmed')!;
    const before = (await dashboard(from, to)).balances;
    const owed = (await get(admin, '/admin/acc/staff/1001', {})).json.balance.total as number;
    const rest = totalOf(a) - a.paid;
    const done = await callSalon(salon, admin, 'POST', `/admin/appointments/${a.id}/complete`, {
      pays: [{ account: 'cash_main', amount: rest }],
      assistant_tips: [{ staff_id: 1001, amount: 80_000 }],
      tip_account: 'cash_main',
    });
    expect(done.status).toBe(200);
    expect((await get(admin, '/admin/acc/staff/1001', {})).json.balance.total).toBe(owed + 80_000);
    const after = (await dashboard(from, to)).balances;
    // The master's 40 percent is taken from the total after discount, not from the part paid at
    // the desk: a visit of 500,000 gives 200,000.
    const share = Math.round((totalOf(a) * 40) / 100);
    expect(after.cash - before.cash).toBe(rest + 80_000);
    // The tip first clears a debt of the assistant. From a balance of -50,000, a tip of 80,000
    // adds only 30,000 to what is owed, though the cash grows by all 80,000.
    expect(after.staff_payable - before.staff_payable).toBe(share + Math.max(0, owed + 80_000) - Math.max(0, owed));
  });

  test("a cancelled visit's deposit goes back to the wallet: no longer a deposit, and the cash stays", async () => {
    const [from, to] = month('1404-02');
    const a = salon.db.appointments.find((x) => x.date > TODAY && x.status === 'confirmed' && x.paid > 0)!;
    const before = (await dashboard(from, to)).balances;
    expect((await callSalon(salon, admin, 'POST', `/admin/appointments/${a.id}/cancel`, {})).status).toBe(200);
    const after = (await dashboard(from, to)).balances;
    // a.paid is read after the cancel, so this counts on the field keeping the paid amount. The
    // whole deposit moves from one liability to another, which is why cash is unchanged.
    expect([after.deposits, after.wallets, after.cash]).toEqual([before.deposits - a.paid, before.wallets + a.paid, before.cash]);
  });

  test('a visit left open after its day still holds its deposit', async () => {
    const [from, to] = month('1404-02');
    const a = salon.db.appointments.find((x) => x.date > TODAY && x.status === 'confirmed' && x.paid > 0)!;
    const before = (await dashboard(from, to)).balances.deposits;
    // Edits the stored record itself, moving it to 2025-05-01 while it stays confirmed. Deposits
    // must therefore not be limited to visits from today on.
    a.date = addDays(TODAY, -2);
    expect((await dashboard(from, to)).balances.deposits).toBe(before);
  });

  test("a tip taken at the desk is cash the salon holds for the master: in the cash and in what is owed", async () => {
    const [from, to] = month('1404-02');
    const a = salon.db.appointments.find((x) => x.staff_id === 1 && x.date === TODAY && x.status === 'confirmed')!;
    const before = (await dashboard(from, to)).balances;
    const owed = (await get(sara, '/staff/earnings', { period: '1404-02' })).json.balance.total;
    // Needed for the payable check below: from a negative balance, part of the share and tip would
    // only clear the debt and the rise would be smaller.
    expect(owed).toBeGreaterThan(0);
    const rest = totalOf(a) - a.paid;
    const done = await callSalon(salon, admin, 'POST', `/admin/appointments/${a.id}/complete`, {
      pays: [{ account: 'cash_main', amount: rest }],
      tip: 200_000,
      tip_account: 'cash_main',
    });
    expect(done.status).toBe(200);
    const after = (await dashboard(from, to)).balances;
    const share = Math.round((totalOf(a) * 40) / 100);
    expect(after.cash - before.cash).toBe(rest + 200_000);
    expect(after.staff_payable - before.staff_payable).toBe(share + 200_000);
    expect((await get(sara, '/staff/earnings', { period: '1404-02' })).json.balance.total).toBe(owed + share + 200_000);
  });

  test("the wallets are what the customers hold; an earlier month's are taken back by the movements since", async () => {
    const [from, to] = month('1404-02');
    const d = await dashboard(from, to);
    expect(d.balances.wallets).toBe(sum(salon.db.customers.map((c) => c.wallet)));
    const [pFrom, pTo] = month('1404-01');
    // Wallet amounts carry a sign, so subtracting the movements after the month's last day
    // restores its closing balance. With 500,000 held now and a later top-up of 100,000, the month
    // closed at 400,000.
    const later = sum(salon.db.walletTx.filter((t) => t.at.slice(0, 10) > pTo).map((t) => t.amount));
    expect((await dashboard(pFrom, pTo)).balances.wallets).toBe(d.balances.wallets - later);
  });
});

describe('the request', () => {
  // A full Jalali month maps to the full month before it, even when the lengths differ: 31 days of
  // Farvardin 1404 against 30 of Esfand 1403. Another range maps to the same number of days just
  // before it, here seven.
  test.each([
    ['a Jalali month', month('1404-01'), month('1403-12')],
    ['Farvardin', month('1404-01'), month('1403-12')],
    ['a week', ['2025-05-03', '2025-05-09'], ['2025-04-26', '2025-05-02']],
  ])('the range before %s', (_, [from, to], want) => {
    expect(previousRange(from, to)).toEqual(want);
  });

  // Dates in reverse order and text that is no date are refused, while leaving both out is a valid
  // request.
  test.each([
    [{ from: '2025-05-10', to: '2025-05-01' }, 400],
    [{ from: 'x', to: '2025-05-01' }, 400],
    [{}, 200],
  ])('%j answers %i', async (q, status) => {
    expect((await get(admin, '/admin/dashboard', q)).status).toBe(status);
  });

  test('only an admin sees it', async () => {
    // The same empty query is accepted from an admin in the table above, so the 403 comes from the
    // role alone.
    expect((await get(sara, '/admin/dashboard', {})).status).toBe(403);
  });
});
