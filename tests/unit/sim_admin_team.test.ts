/*
 * Checks the team accounts from both sides: the admin acts on or reads a person's month, and the
 * staff member's own earnings and statement must tell the same story. The staff sign-in belongs to
 * staff id 1, whom the admin's calls address by that id. Actions go through the endpoints, while
 * salon.db supplies appointments to complete and shows whether a refused call left the records
 * alone. Money is mostly checked as a difference between two reads, so amounts already in the data
 * don't matter.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { Salon } from '../../sim';
import { periodDays } from '../../sim/routes/staff_day';
import { callSalon, signedSalon } from './sim_http';

// A Saturday morning in Tehran, 13 Ordibehesht 1404.
const NOW = '2025-05-03T05:30:00Z';
/**
 * A year and month of the Persian calendar. The day of NOW falls in it, so whatever a test books
 * today shows up in this period.
 */
const PERIOD = '1404-02';

let salon: Salon;
let admin: string;
let staff: string;

beforeEach(() => {
  ({ salon, admin, staff } = signedSalon(NOW));
});

const asAdmin = (method: string, path: string, body?: unknown) => callSalon(salon, admin, method, path, body);
const asStaff = (method: string, path: string, body?: unknown) => callSalon(salon, staff, method, path, body);
/**
 * The account of one person takes a from and to date, while the team list and the staff member's
 * own pages take the period itself. It needs no salon, so a test table can call it while tests are
 * being collected, before beforeEach has run.
 */
const month = (p = PERIOD) => {
  const [from, to] = periodDays(p)!;
  return `from=${from}&to=${to}`;
};
const saraAccount = async () => (await asAdmin('GET', '/admin/acc/staff/1?' + month())).json;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely in assertions
const teamRows = async (p = PERIOD) => (await asAdmin('GET', '/admin/acc/staff?period=' + p)).json.rows as any[];

describe('the team of a month', () => {
  test('masters first, then assistants; a master reads as the staff member reads their own month', async () => {
    for (const period of ['1404-02', '1404-01', '1403-11']) {
      const rows = await teamRows(period);
      const kinds = rows.map((r) => r.staff.kind);
      // With kinds stylist, stylist, assistant, assistant this reads 2 = 1 + 1. An assistant
      // between two stylists would give 1 against 3, and a list without assistants gives -1, so
      // both fail.
      expect(kinds.indexOf('assistant')).toBe(kinds.lastIndexOf('stylist') + 1);
      expect(rows.filter((r) => r.staff.kind === 'assistant').map((r) => r.staff.id)).toEqual([1001, 1002]);
      const sara = rows.find((r) => r.staff.id === 1)!;
      const own = (await asStaff('GET', '/staff/earnings?period=' + period)).json;
      // The two answers name one figure differently: the team row's service_share is the staff
      // member's net_earned.
      expect(sara.earnings).toMatchObject({
        gross: own.summary.gross,
        appointments: own.summary.appointments,
        service_share: own.summary.net_earned,
        tips: own.summary.tips,
        advances: own.summary.advances,
        paid_out: own.summary.paid_out,
      });
      expect(sara.balance).toEqual(own.balance);
    }
  });

  test('the account statement is the staff member\'s own statement, lines and balances', async () => {
    const acc = await saraAccount();
    const own = (await asStaff('GET', '/staff/statement?period=' + PERIOD)).json;
    expect(acc.statement).toEqual({ opening: own.opening, closing: own.closing, lines: own.lines });
    expect(acc.staff).toMatchObject({ id: 1, kind: 'stylist', name: 'سارا محمدی', share_pct: 40 });
  });

  test("an assistant's month: the desk's tips of a checkout, and the team row and account agree", async () => {
    const a = salon.db.appointments.find((x) => x.staff_id === 1 && x.status === 'confirmed' && x.date === salon.today());
    expect(a).toBeDefined();
    const before = (await asAdmin('GET', '/admin/acc/staff/1001?' + month())).json;
    // The master's own tip is 0 and the 70,000 goes to assistant 1001 alone, so the differences
    // below can come only from assistant_tips.
    const done = await callSalon(salon, staff, 'POST', `/staff/appointments/${a!.id}/complete`, {
      pays: [],
      collect: 0,
      tip: 0,
      tip_account: 'cash_main',
      assistant_tips: [{ staff_id: 1001, amount: 70_000, account: 'cash_main' }],
      staff_note: '',
    });
    expect(done.status).toBe(200);
    const after = (await asAdmin('GET', '/admin/acc/staff/1001?' + month())).json;
    expect(after.earnings.tips - before.earnings.tips).toBe(70_000);
    expect(after.balance.total - before.balance.total).toBe(70_000);
    // Today's tip is expected as the last line, so the statement has to run with the newest entry
    // at its end.
    expect(after.statement.lines.at(-1)).toMatchObject({ date: salon.today(), label: 'انعام', credit: 70_000 });
    const row = (await teamRows()).find((r) => r.staff.id === 1001);
    expect(row.earnings.tips).toBe(after.earnings.tips);
    expect(row.balance.total).toBe(after.balance.total);
  });

  // Month 13 doesn't exist in the calendar, and the last range starts after it ends. The unknown
  // person is asked for with a good range, so the 404 is about the id.
  test.each([
    ['a bad month', '/admin/acc/staff?period=1404-13', 400],
    ['an unknown person', '/admin/acc/staff/77?' + month(), 404],
    ['a bad range', '/admin/acc/staff/1?from=2025-05-01&to=2025-04-01', 400],
  ])('%s is refused', async (_name, path, status) => {
    expect((await asAdmin('GET', path)).status).toBe(status);
  });

  test('staff members cannot read the team', async () => {
    expect((await asStaff('GET', '/admin/acc/staff?period=' + PERIOD)).status).toBe(403);
  });
});

describe('advances and payouts', () => {
  test("an advance the admin records shows in the staff member's statement and earnings, with the balance down by it", async () => {
    const before = (await asStaff('GET', '/staff/earnings?period=' + PERIOD)).json;
    // The blanks around the memo are deliberate: the statement line further down expects it
    // trimmed.
    const r = await asAdmin('POST', '/admin/acc/staff/1/advance', { amount: 300_000, account: 'bank_main', memo: ' خرید وسایل ' });
    expect(r.status).toBe(200);
    const after = (await asStaff('GET', '/staff/earnings?period=' + PERIOD)).json;
    expect(after.summary.advances - before.summary.advances).toBe(300_000);
    // Before minus after, since an advance lowers what the salon owes: advances rise by 300,000
    // and the balance falls by the same.
    expect(before.balance.total - after.balance.total).toBe(300_000);
    const lines = (await asStaff('GET', '/staff/statement?period=' + PERIOD)).json.lines;
    expect(lines.filter((l: { date: string }) => l.date === salon.today())).toContainEqual(
      expect.objectContaining({ label: 'مساعده', memo: 'خرید وسایل', credit: 0, debit: 300_000 }),
    );
    expect((await saraAccount()).earnings.advances).toBe(after.summary.advances);
    // the staff member hears of it
    const n = salon.db.notifications.at(-1)!;
    // The notification is addressed by user id, which differs from the staff id: staff member 1 is
    // user 2.
    expect(n).toMatchObject({ audience: 'staff', user_id: 2, title: 'مساعده برایتان ثبت شد' });
  });

  test('a payout with a tips part: both are paid out, the tips part on a line of its own; no memo names the account', async () => {
    const before = await saraAccount();
    // The tips are a part of the amount, not added to it. Of 500,000 with 120,000 tips, 380,000 is
    // booked as share and 120,000 as tips, and the balance falls by 500,000 in all.
    expect((await asAdmin('POST', '/admin/acc/staff/1/payout', { amount: 500_000, tips: 120_000, account: 'cash_main', memo: '' })).status).toBe(200);
    const after = await saraAccount();
    expect(after.earnings.paid_out - before.earnings.paid_out).toBe(500_000);
    expect(before.balance.total - after.balance.total).toBe(500_000);
    const paid = after.statement.lines.filter((l: { date: string; debit: number }) => l.date === salon.today() && l.debit > 0);
    // An array in toMatchObject must match in length and order, so exactly these two debits may
    // stand under today, the share first. The empty memo has become the word for cash.
    expect(paid).toMatchObject([
      { date: salon.today(), label: 'تسویه با شما', memo: 'نقد', debit: 380_000 },
      { date: salon.today(), label: 'پرداخت انعام', memo: 'نقد', debit: 120_000 },
    ]);
  });

  // The last column is how far the tips part of the balance must fall. Only the tips named in a
  // payout lower it: 1,200,000 with 200,000 tips takes 200,000 off, while a plain payout or an
  // advance takes nothing off.
  test.each([
    ['a payout of the share and of tips', 'payout', { amount: 1_200_000, tips: 200_000 }, 200_000],
    ['a payout of the share alone', 'payout', { amount: 1_000_000, tips: 0 }, 0],
    ['an advance', 'advance', { amount: 300_000 }, 0],
  ])("%s: the balance's tips are what is left of the tips, on the admin's account and the staff member's earnings", async (_name, kind, body, tipsOut) => {
    // a tip of the desk today, so the balance holds tips
    const a = salon.db.appointments.find((x) => x.staff_id === 1 && x.status === 'confirmed' && x.date === salon.today())!;
    const settle = { pays: [], collect: 0, tip: 300_000, tip_account: 'cash_main', assistant_tips: [], staff_note: '' };
    expect((await asStaff('POST', `/staff/appointments/${a.id}/complete`, settle)).status).toBe(200);
    const before = (await saraAccount()).balance;
    // The tip of 300,000 just booked makes sure that the 200,000 of the first row can be covered
    // by tips.
    expect(before.tips).toBeGreaterThanOrEqual(300_000);
    expect((await asAdmin('POST', `/admin/acc/staff/1/${kind}`, { ...body, account: 'cash_main', memo: '' })).status).toBe(200);
    const after = (await saraAccount()).balance;
    expect(before.total - after.total).toBe(body.amount);
    // What is left in total still exceeds the whole earlier tips part, so the next line sees the
    // tips fall through the payout alone and not because the balance ran short.
    expect(after.total).toBeGreaterThan(before.tips);
    expect(after.tips).toBe(before.tips - tipsOut);
    expect((await asStaff('GET', '/staff/earnings?period=' + PERIOD)).json.balance).toEqual(after);
  });

  test("an assistant's payout stays with the assistant", async () => {
    const sara = await saraAccount();
    const before = (await asAdmin('GET', '/admin/acc/staff/1002?' + month())).json;
    // Amount and tips are equal, so the payout consists of tips only and has no share part.
    await asAdmin('POST', '/admin/acc/staff/1002/payout', { amount: 90_000, tips: 90_000, account: 'cash_main', memo: 'انعام‌ها' });
    const after = (await asAdmin('GET', '/admin/acc/staff/1002?' + month())).json;
    expect(after.earnings.paid_out - before.earnings.paid_out).toBe(90_000);
    expect((await saraAccount()).statement).toEqual(sara.statement);
  });

  // A payout with 200 tips out of 100 would leave a share of -100. In the last row the amount is
  // fine and the account is what gets refused.
  test.each([
    ['no amount', 'advance', { account: 'cash_main', memo: '' }],
    ['an amount of 0', 'advance', { amount: 0, account: 'cash_main', memo: '' }],
    ['a fraction of a toman', 'advance', { amount: 10.5, account: 'cash_main', memo: '' }],
    ['a negative amount', 'payout', { amount: -5, tips: 0, account: 'cash_main', memo: '' }],
    ['more tips than the amount', 'payout', { amount: 100, tips: 200, account: 'cash_main', memo: '' }],
    ['a desk account', 'advance', { amount: 100_000, account: 'pos1', memo: '' }],
  ])('%s is refused and books nothing', async (_name, kind, body) => {
    const before = await saraAccount();
    const r = await asAdmin('POST', `/admin/acc/staff/1/${kind}`, body);
    expect(r.status).toBe(400);
    expect(typeof r.json.message).toBe('string');
    // Compares the entire account, so a stray line, a changed balance or a changed earnings figure
    // would all show.
    expect(await saraAccount()).toEqual(before);
  });
});

// 0 and 100 are both valid shares, so 0 must not be taken for a missing value. Each change is
// checked in the answer and again through the account, which shows that it was stored.
describe('staff records', () => {
  test.each([
    ['a share with a fraction', { share_pct: 37.5 }, { share_pct: 37.5 }],
    ['a share of 0', { share_pct: 0 }, { share_pct: 0 }],
    ['a share of 100', { share_pct: 100 }, { share_pct: 100 }],
    ['the kind of pay', { comp_type: 'salary' }, { comp_type: 'salary' }],
  ])('%s is saved', async (_name, body, saved) => {
    const r = await asAdmin('PATCH', '/admin/e/staff/1', body);
    expect(r.status).toBe(200);
    expect(r.json.staff).toMatchObject(saved);
    expect((await saraAccount()).staff).toMatchObject(saved);
  });

  test('a new share leaves the appointments completed before it at the share they were earned at', async () => {
    // A function rather than a fixed list, so that each check reads the appointments as they are
    // after the latest change.
    const done = () => salon.db.appointments.filter((a) => a.staff_id === 1 && a.status === 'completed');
    expect(done().length).toBeGreaterThan(0);
    expect(done().every((a) => a.share_pct === undefined)).toBe(true);
    await asAdmin('PATCH', '/admin/e/staff/1', { share_pct: 37.5 });
    // The first change writes the old share, 40, onto the appointments already completed, which
    // carried none until then.
    expect(done().every((a) => a.share_pct === 40)).toBe(true);
    await asAdmin('PATCH', '/admin/e/staff/1', { share_pct: 45 });
    // The second change must leave that 40 alone. Writing the outgoing share onto every completed
    // appointment would turn it into 37.5.
    expect(done().every((a) => a.share_pct === 40)).toBe(true);
  });

  test("a new share leaves the staff member's statement as it was and counts for the next completed appointment", async () => {
    const statement = async (p: string) => (await asStaff('GET', '/staff/statement?period=' + p)).json;
    // Two months are kept, because a new share could alter lines of an earlier month as well as
    // the current one.
    const before = [await statement('1404-02'), await statement('1404-01')];
    await asAdmin('PATCH', '/admin/e/staff/1', { share_pct: 37.5 });
    expect([await statement('1404-02'), await statement('1404-01')]).toEqual(before);
    const a = salon.db.appointments.find((x) => x.staff_id === 1 && x.status === 'confirmed' && x.date === salon.today())!;
    await asStaff('POST', `/staff/appointments/${a.id}/complete`, { pays: [], collect: 0, tip: 0, tip_account: 'cash_main', assistant_tips: [], staff_note: '' });
    const line = (await statement('1404-02')).lines.find((l: { memo: string }) => l.memo.includes(a.code));
    // The share is taken after the discount and rounded to a whole amount: a price of 900,000 less
    // 100,000 at 37.5 percent gives 300,000.
    expect(line.credit).toBe(Math.round(((a.price - a.discount) * 37.5) / 100));
  });

  // Deactivating a master is a well-formed request that is still refused, hence 409 instead of
  // 400. The unknown person gets a valid share, so the 404 is about the id.
  test.each([
    ['a share above 100', 1, { share_pct: 100.5 }, 400],
    ['a negative share', 1, { share_pct: -5 }, 400],
    ['a share as text', 1, { share_pct: '40' }, 400],
    ['an unknown kind of pay', 1001, { comp_type: 'weekly' }, 400],
    ['an empty change', 1, {}, 400],
    ['deactivating a master', 1, { active: false }, 409],
    ['an unknown person', 99, { share_pct: 10 }, 404],
  ])('%s is refused and changes nothing', async (_name, id, body, status) => {
    // Each record is copied, because an edit made in place would also change a mere reference and
    // the comparison could never fail. Masters and assistants sit in separate lists, so both are
    // kept.
    const before = salon.db.staff.map((s) => ({ ...s }));
    const assistants = salon.db.assistants.map((a) => ({ ...a }));
    expect((await asAdmin('PATCH', `/admin/e/staff/${id}`, body)).status).toBe(status);
    expect(salon.db.staff).toEqual(before);
    expect(salon.db.assistants).toEqual(assistants);
  });

  test('a deactivated assistant is no longer offered for tips at checkout, and the account stays', async () => {
    const a = salon.db.appointments.find((x) => x.staff_id === 1 && x.status === 'confirmed')!;
    const names = async () => (await asStaff('GET', `/staff/appointments/${a.id}/checkout`)).json.assistants.map((x: { name: string }) => x.name);
    expect(await names()).toEqual(['نیلوفر یزدانی', 'آیدا شریفی']);
    const r = await asAdmin('PATCH', '/admin/e/staff/1001', { active: false });
    expect(r.json.staff).toMatchObject({ id: 1001, active: false });
    expect(await names()).toEqual(['آیدا شریفی']);
    // Deactivation takes the assistant off the checkout, but the admin can still open the account.
    expect((await asAdmin('GET', '/admin/acc/staff/1001?' + month())).status).toBe(200);
  });

  test("a new assistant is offered for tips at once at every master's checkout, and a tip there reaches the assistant's account", async () => {
    const body = { name: 'رها نوری', phone: '', kind: 'assistant', title: 'دستیار', online: false, active: true, comp_type: 'tip', share_pct: 0, salary: 0 };
    const id = (await asAdmin('POST', '/admin/e/staff', body)).json.id as number;
    const open = salon.db.appointments.filter((x) => x.status === 'confirmed' && x.date === salon.today());
    // One open appointment per master is enough to see what that master's checkout offers. More
    // than one master is required, or the test would say nothing about the others.
    const masters = [...new Set(open.map((x) => x.staff_id))];
    expect(masters.length).toBeGreaterThan(1);
    for (const staffId of masters) {
      const a = open.find((x) => x.staff_id === staffId)!;
      const offered = (await asAdmin('GET', `/staff/appointments/${a.id}/checkout`)).json.assistants as { id: number; name: string }[];
      // under the ids of the admin's staff records: one id names one person
      expect(offered).toEqual([
        { id: 1001, name: 'نیلوفر یزدانی' },
        { id: 1002, name: 'آیدا شریفی' },
        { id, name: 'رها نوری' },
      ]);
    }
    // Leaves out staff member 1, so the tip is given at the checkout of a different master.
    const a = open.find((x) => x.staff_id !== 1)!;
    const done = await asAdmin('POST', `/staff/appointments/${a.id}/complete`, {
      pays: [],
      collect: 0,
      tip: 0,
      tip_account: 'cash_main',
      assistant_tips: [{ staff_id: id, amount: 40_000, account: 'cash_main' }],
      staff_note: '',
    });
    expect(done.status).toBe(200);
    const acc = (await asAdmin('GET', `/admin/acc/staff/${id}?` + month())).json;
    // The assistant was created in this test and has no earlier entries, so exact amounts are
    // expected here instead of differences. The balance is made up of tips alone, so both its
    // figures are 40,000.
    expect(acc.earnings.tips).toBe(40_000);
    expect(acc.balance).toEqual({ total: 40_000, tips: 40_000 });
  });

  test('a tip of an appointment completed ahead of its day counts from that day on, in the balance and in its tips part alike', async () => {
    // Picks a confirmed appointment of a later day, to be completed today.
    const a = salon.db.appointments.find((x) => x.staff_id === 1 && x.status === 'confirmed' && x.date > salon.today())!;
    expect(a).toBeDefined();
    const before = (await asStaff('GET', '/staff/earnings?period=' + PERIOD)).json.balance;
    const done = await asStaff('POST', `/staff/appointments/${a.id}/complete`, { pays: [], collect: 0, tip: 90_000, tip_account: 'cash_main', assistant_tips: [], staff_note: '' });
    expect(done.status).toBe(200);
    // Neither figure may move yet. If the total went by the appointment's day but the tips part by
    // the time of completion, the tips would already be 90,000 higher.
    expect((await asStaff('GET', '/staff/earnings?period=' + PERIOD)).json.balance).toEqual(before);
    expect((await teamRows()).find((r) => r.staff.id === 1).balance).toEqual(before);
  });

  test('a deactivated assistant with nothing owed leaves the team list', async () => {
    const added = await asAdmin('POST', '/admin/e/staff', { name: 'رها', phone: '', kind: 'assistant', title: 'دستیار', online: false, active: true, comp_type: 'tip', share_pct: 0, salary: 0 });
    const id = added.json.id as number;
    // While active, the new assistant is listed even with nothing owed, so the absence checked
    // below comes from the deactivation.
    expect((await teamRows()).map((r) => r.staff.id)).toContain(id);
    await asAdmin('PATCH', `/admin/e/staff/${id}`, { active: false });
    expect((await teamRows()).map((r) => r.staff.id)).not.toContain(id);
  });

  test('a new assistant joins the team with the kind of pay chosen', async () => {
    const body = { name: 'رها نوری', phone: '09151234567', kind: 'assistant', title: 'دستیار', online: false, active: true, comp_type: 'salary', share_pct: 0, salary: 0 };
    const r = await asAdmin('POST', '/admin/e/staff', body);
    expect(r.status).toBe(200);
    // Assistants are numbered on from the two already there, 1001 and 1002.
    expect(r.json.id).toBe(1003);
    // The new assistant is expected as the last row, after the masters and the earlier assistants.
    const row = (await teamRows()).at(-1);
    expect(row.staff).toMatchObject({ id: 1003, kind: 'assistant', name: 'رها نوری', title: 'دستیار', comp_type: 'salary', phone: '09151234567', active: true });
    expect(row.earnings.tips).toBe(0);
    expect(row.balance.total).toBe(0);
    // the same number twice is refused
    expect((await asAdmin('POST', '/admin/e/staff', body)).status).toBe(409);
  });

  // The blank name holds two spaces, so a check for an empty text alone would let it through. Only
  // assistants can be added this way: the kind 'stylist' is refused.
  test.each([
    ['a blank name', { name: '  ', phone: '', kind: 'assistant', comp_type: 'tip' }],
    ['a phone that is no mobile number', { name: 'رها', phone: '12345', kind: 'assistant', comp_type: 'tip' }],
    ['a master', { name: 'رها', phone: '', kind: 'stylist', comp_type: 'tip' }],
    ['an unknown kind of pay', { name: 'رها', phone: '', kind: 'assistant', comp_type: 'x' }],
  ])('a new assistant with %s is refused', async (_name, body) => {
    const n = salon.db.assistants.length;
    expect((await asAdmin('POST', '/admin/e/staff', body)).status).toBe(400);
    // The count shows that the refusal came before anything was added to the list.
    expect(salon.db.assistants).toHaveLength(n);
  });
});
