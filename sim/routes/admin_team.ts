// The admin's side of the staff's money and records: every master's and assistant's month, one person's account
// with the statement, advances and payouts, a master's share, an assistant's kind of pay, new and deactivated
// assistants. A master's account is the staff member's own (staff_day.ts): an advance or payout recorded here is a
// line of the same ledger, so the staff member's earnings and statement show it. An assistant's account is kept
// here: the tips the desk gave the assistant at checkout, a fixed salary, and the salon's payments.
import { bad, notFound, SimError, type Ctx, type Salon } from '../server.ts';
import { ASSISTANT_ID_BASE, assistantStaffId, customerName, findCustomer, notify, tehranStamp, type Assistant, type Db, type Staff } from '../model.ts';
import { addDays, jalali, SEP } from '../dates.ts';
import {
  archiveStart,
  balanceOf,
  byWhen,
  openingOf,
  periodDays,
  periodOf,
  shiftPeriod,
  staffDay,
  staffMoves,
  statementOf,
  tipsPart,
  totalsOf,
  type LedgerLine,
} from './staff_day.ts';

type Rec = Record<string, unknown>;

export interface TeamState {
  /** The assistants' lines that are no desk tip: tips of the archive, advances and payouts (staff_id: the assistant's id). */
  ledger: LedgerLine[];
}

export function team(db: Db): TeamState {
  return db.ext['adminTeam'] as TeamState;
}

const PAY_ACCOUNTS: Record<string, string> = { cash_main: 'نقد', bank_main: 'کارت / واریز' };

type Person = { kind: 'master'; st: Staff } | { kind: 'assistant'; as: Assistant };

function personOf(db: Db, id: number): Person | null {
  if (id > ASSISTANT_ID_BASE) {
    const as = db.assistants.find((x) => x.id === id - ASSISTANT_ID_BASE);
    return as ? { kind: 'assistant', as } : null;
  }
  const st = db.staff.find((s) => s.id === id && s.kind === 'stylist');
  return st ? { kind: 'master', st } : null;
}

function needPerson(c: Ctx): Person {
  const p = personOf(c.db, Math.trunc(Number(c.params['id'])));
  if (!p) throw notFound('این همکار پیدا نشد.', 'tl_staff_not_found');
  return p;
}

/** The staff account row of a person. */
function row(p: Person): Rec {
  if (p.kind === 'master') {
    const st = p.st;
    return {
      id: st.id,
      kind: st.kind,
      name: st.name,
      title: st.title,
      share_pct: st.share_pct,
      comp_type: st.comp_type,
      phone: st.phone,
      online: st.user_id != null,
      active: st.active,
      salary: 0,
    };
  }
  const a = p.as;
  return {
    id: assistantStaffId(a),
    kind: 'assistant',
    name: a.name,
    title: a.title ?? 'دستیار',
    share_pct: a.share_pct,
    comp_type: a.comp_type,
    phone: a.phone,
    online: false,
    active: a.active,
    salary: a.salary ?? 0,
  };
}

// ---- an assistant's account -------------------------------------------------------------------------------------

/** The first Gregorian day of every Jalali month from `from`'s month to `to`'s. */
function monthStarts(from: string, to: string): string[] {
  const out: string[] = [];
  for (let p = periodOf(from), days = periodDays(p); days && days[0] <= to; p = shiftPeriod(p, 1), days = periodDays(p)) {
    out.push(days[0]);
  }
  return out;
}

/** Everything that moved an assistant's account up to `today`, oldest first. */
export function assistantMoves(db: Db, a: Assistant, today: string): LedgerLine[] {
  const out = team(db).ledger.filter((l) => l.staff_id === a.id);
  for (const ap of db.appointments) {
    if (ap.status !== 'completed') continue;
    const tips = Array.isArray(ap.completion?.['assistant_tips']) ? (ap.completion['assistant_tips'] as Rec[]) : [];
    for (const t of tips) {
      const amount = Math.round(Number(t['staff_id']) === assistantStaffId(a) ? Number(t['amount']) : 0);
      if (!Number.isFinite(amount) || amount <= 0) continue;
      const who = customerName(findCustomer(db, ap.customer_id));
      out.push({
        staff_id: a.id,
        date: ap.date,
        at: `${ap.date} ${ap.time}:00`,
        kind: 'tip',
        amount,
        label: 'انعام',
        memo: [who, ap.code].filter((x) => x !== '').join(SEP),
      });
    }
  }
  if (a.comp_type === 'salary' && (a.salary ?? 0) > 0) {
    for (const d of monthStarts(archiveStart(today), today)) {
      out.push({ staff_id: a.id, date: d, kind: 'share', amount: a.salary!, label: 'حقوق ماهانه', memo: '' });
    }
  }
  return out.sort(byWhen);
}

// ---- figures ----------------------------------------------------------------------------------------------------

function movesOf(db: Db, p: Person, today: string): LedgerLine[] {
  return p.kind === 'master' ? staffMoves(db, p.st) : assistantMoves(db, p.as, today);
}

interface Account {
  earnings: Rec;
  balance: Rec;
  statement: Rec;
}

/** A person's figures for the days `from` to `to`, and the balance held today. */
function account(db: Db, p: Person, from: string, to: string, today: string): Account {
  const all = movesOf(db, p, today);
  // an assistant's account carries nothing over from before the ledger
  const opening = p.kind === 'master' ? openingOf(db, p.st) : 0;
  const sums = totalsOf(all.filter((l) => l.date >= from && l.date <= to));
  // what the salon owes the person at the end of today
  const total = balanceOf(all, opening, addDays(today, 1));
  // an assistant's services are the masters': the share lines of an assistant are the salary
  const master = p.kind === 'master';
  return {
    earnings: {
      gross: master ? sums.gross : 0,
      appointments: master ? sums.appointments : 0,
      service_share: master ? sums.share : 0,
      salary: master ? 0 : sums.share,
      tips: sums.tip,
      advances: sums.advance,
      withdrawals: sums.withdrawal,
      paid_out: sums.payout,
    },
    balance: { total, tips: tipsPart(all, total, today) },
    statement: statementOf(all, opening, from, to),
  };
}

const DAY_RE = /^\d{4}-\d{2}-\d{2}$/;

function needRange(c: Ctx): [string, string] {
  const from = c.q['from'] ?? '';
  const to = c.q['to'] ?? '';
  if (from === '' && to === '') return periodDays(periodOf(c.today))!;
  if (!DAY_RE.test(from) || !DAY_RE.test(to) || to < from) throw bad('بازه‌ی تاریخ نامعتبر است.', 'tl_bad_range');
  return [from, to];
}

/** Who is on the team: the masters, then the assistants still working and those whose account still holds money. */
function people(db: Db, today: string): Person[] {
  const masters: Person[] = db.staff.filter((s) => s.kind === 'stylist').map((st) => ({ kind: 'master', st }));
  const assistants: Person[] = db.assistants
    .map((as): Person => ({ kind: 'assistant', as }))
    .filter((p) => p.kind === 'assistant' && (p.as.active || account(db, p, today, today, today).balance['total'] !== 0));
  return [...masters, ...assistants];
}

// ---- changes ----------------------------------------------------------------------------------------------------

function wholeToman(v: unknown, what: string): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isInteger(n) || n < 0) throw bad(what + ' نامعتبر است.', 'tl_bad_amount');
  return n;
}

function moneyOp(c: Ctx, kind: 'advance' | 'payout'): Rec {
  const p = needPerson(c);
  const b = c.body;
  const amount = wholeToman(b['amount'], 'مبلغ');
  const tips = kind === 'payout' && b['tips'] !== undefined ? wholeToman(b['tips'], 'مبلغ انعام') : 0;
  if (amount < 1) throw bad('مبلغ را وارد کنید.', 'tl_bad_amount');
  if (tips > amount) throw bad('مبلغ انعام از کل مبلغ بیشتر است.', 'tl_bad_amount');
  const payFrom = String(b['account'] ?? '');
  if (!Object.hasOwn(PAY_ACCOUNTS, payFrom)) throw bad('حساب پرداخت نامعتبر است.', 'tl_bad_account');
  const memo = String(b['memo'] ?? '').trim() || PAY_ACCOUNTS[payFrom];
  const date = c.today;
  const at = tehranStamp(c.now);
  const lines: Omit<LedgerLine, 'staff_id'>[] =
    kind === 'advance'
      ? [{ date, at, kind, amount, label: 'مساعده', memo }]
      : [
          { date, at, kind, amount: amount - tips, label: 'تسویه با شما', memo },
          { date, at, kind, amount: tips, label: 'پرداخت انعام', memo, from_tips: true },
        ].filter((l) => l.amount > 0);
  if (p.kind === 'master') {
    for (const l of lines) staffDay(c.db).ledger.push({ staff_id: p.st.id, ...l });
    if (p.st.user_id != null) {
      notify(
        c.db,
        {
          audience: 'staff',
          user_id: p.st.user_id,
          kind: 'paid',
          title: kind === 'advance' ? 'مساعده برایتان ثبت شد' : 'پرداخت به شما ثبت شد',
          body: memo,
        },
        c.now,
      );
    }
  } else {
    for (const l of lines) team(c.db).ledger.push({ staff_id: p.as.id, ...l });
  }
  const [from, to] = periodDays(periodOf(c.today))!;
  return { ok: true, balance: account(c.db, p, from, to, c.today).balance };
}

const COMP_TYPES = new Set(['tip', 'salary']);

function normMobile(v: unknown): string | null {
  const t = String(v ?? '').trim();
  if (t === '') return '';
  return /^09\d{9}$/.test(t) ? t : null;
}

function change(c: Ctx): Rec {
  const p = needPerson(c);
  const b = c.body;
  const known = ['share_pct', 'comp_type', 'active', 'name', 'title'].filter((k) => b[k] !== undefined);
  if (known.length === 0) throw bad('تغییری فرستاده نشد.', 'tl_nothing_to_change');
  // check everything first, so that a refused change changes nothing
  const share = b['share_pct'];
  if (share !== undefined && (typeof share !== 'number' || !Number.isFinite(share) || share < 0 || share > 100)) {
    throw bad('درصد سهم باید بین ۰ تا ۱۰۰ باشد.', 'tl_bad_share');
  }
  const comp = b['comp_type'];
  if (comp !== undefined && !COMP_TYPES.has(String(comp))) throw bad('نوع همکاری نامعتبر است.', 'tl_bad_comp_type');
  const active = b['active'];
  if (active !== undefined && typeof active !== 'boolean') throw bad('وضعیت نامعتبر است.');
  if (active !== undefined && p.kind === 'master') throw new SimError(409, 'tl_not_assistant', 'فقط دستیار از اینجا غیرفعال می‌شود.');
  const name = b['name'] !== undefined ? String(b['name']).trim() : undefined;
  if (name === '') throw bad('نام را وارد کنید.');
  const title = b['title'] !== undefined ? String(b['title']).trim() : undefined;

  const rec = p.kind === 'master' ? p.st : p.as;
  if (typeof share === 'number' && p.kind === 'master' && share !== p.st.share_pct) {
    // a new share counts for the appointments completed from now on: the earlier ones keep the share they were earned at
    for (const a of c.db.appointments) {
      if (a.staff_id === p.st.id && a.status === 'completed' && a.share_pct === undefined) a.share_pct = p.st.share_pct;
    }
  }
  if (typeof share === 'number') rec.share_pct = share;
  if (comp !== undefined) rec.comp_type = comp as 'tip' | 'salary';
  if (typeof active === 'boolean' && p.kind === 'assistant') p.as.active = active;
  if (name !== undefined) rec.name = name;
  if (title !== undefined) rec.title = title;
  return { ok: true, staff: row(p) };
}

function create(c: Ctx): Rec {
  const b = c.body;
  if (b['kind'] !== 'assistant') throw bad('از اینجا فقط دستیار اضافه می‌شود.', 'tl_bad_kind');
  const name = String(b['name'] ?? '').trim();
  if (name === '') throw bad('نام دستیار را وارد کنید.', 'tl_name_required');
  const phone = normMobile(b['phone']);
  if (phone === null) throw bad('شماره موبایل معتبر نیست.', 'tl_bad_phone');
  if (phone !== '' && c.db.assistants.some((a) => a.phone === phone)) {
    throw new SimError(409, 'tl_phone_taken', 'دستیاری با این شماره موبایل ثبت شده است.');
  }
  const comp = String(b['comp_type'] ?? 'tip');
  if (!COMP_TYPES.has(comp)) throw bad('نوع همکاری نامعتبر است.', 'tl_bad_comp_type');
  const share = Number(b['share_pct'] ?? 0);
  const salary = Number(b['salary'] ?? 0);
  if (!Number.isFinite(share) || share < 0 || share > 100) throw bad('درصد سهم باید بین ۰ تا ۱۰۰ باشد.', 'tl_bad_share');
  if (!Number.isInteger(salary) || salary < 0) throw bad('حقوق نامعتبر است.', 'tl_bad_amount');
  const a: Assistant = {
    id: c.db.assistants.reduce((m, x) => Math.max(m, x.id), 0) + 1,
    name,
    phone,
    share_pct: share,
    comp_type: comp as 'tip' | 'salary',
    active: b['active'] !== false,
    title: String(b['title'] ?? '').trim() || 'دستیار',
    salary,
  };
  c.db.assistants.push(a);
  const r = row({ kind: 'assistant', as: a });
  return { ok: true, id: r['id'], staff: r };
}

// ---- seed -------------------------------------------------------------------------------------------------------

/**
 * The assistants' earlier months: now and then a tip from one of Sara's customers (Sara works with both), and on
 * the 3rd of each Jalali month a cash payout of what they were owed.
 */
function seedTeam(db: Db, salon: Salon): void {
  const today = salon.today();
  const ledger: LedgerLine[] = [];
  const owed = new Map<number, number>();
  const done = db.appointments
    .filter((x) => x.staff_id === 1 && x.status === 'completed' && x.date < today)
    .sort((x, y) => x.date.localeCompare(y.date));
  let k = 0;
  for (let date = archiveStart(today); date < today; date = addDays(date, 1)) {
    if (jalali(date)[2] === 3) {
      for (const a of db.assistants) {
        const due = owed.get(a.id) ?? 0;
        // what an assistant is owed is the tips the desk gave: paid out as tips
        if (due > 0) ledger.push({ staff_id: a.id, date, kind: 'payout', amount: due, label: 'پرداخت انعام', memo: 'نقد', from_tips: true });
        owed.set(a.id, 0);
      }
    }
    for (const ap of done.filter((x) => x.date === date)) {
      k += 1;
      const as = db.assistants[k % 2];
      if (!as || k % 3 !== 0) continue;
      const amount = 30_000 + (k % 4) * 10_000;
      ledger.push({ staff_id: as.id, date, kind: 'tip', amount, label: 'انعام', memo: customerName(findCustomer(db, ap.customer_id)) });
      owed.set(as.id, (owed.get(as.id) ?? 0) + amount);
    }
  }
  db.ext['adminTeam'] = { ledger } satisfies TeamState;
}

export function register(salon: Salon): void {
  salon.seed(seedTeam);

  salon.route(
    'GET',
    '/admin/acc/staff',
    (c) => {
      const period = c.q['period'] || periodOf(c.today);
      const days = periodDays(period);
      if (!days) throw bad('ماه نامعتبر است.', 'tl_bad_period');
      const rows = people(c.db, c.today).map((p) => {
        const acc = account(c.db, p, days[0], days[1], c.today);
        return { staff: row(p), earnings: acc.earnings, balance: acc.balance };
      });
      return { period, rows };
    },
    { role: 'admin' },
  );

  salon.route(
    'GET',
    '/admin/acc/staff/:id',
    (c) => {
      const p = needPerson(c);
      const [from, to] = needRange(c);
      return { staff: row(p), ...account(c.db, p, from, to, c.today) };
    },
    { role: 'admin' },
  );

  salon.route('POST', '/admin/acc/staff/:id/advance', (c) => moneyOp(c, 'advance'), { role: 'admin' });
  salon.route('POST', '/admin/acc/staff/:id/payout', (c) => moneyOp(c, 'payout'), { role: 'admin' });
  salon.route('POST', '/admin/e/staff', create, { role: 'admin' });
  salon.route('PATCH', '/admin/e/staff/:id', change, { role: 'admin' });
}
