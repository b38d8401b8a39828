// The desk's own records: its accounts (cash boxes, card readers, the bank account), each customer's club
// holdings (packages, gift cards, coupons: what the checkout offers and the customer's club shows), the
// assistants named on an appointment and every action body the desk sent.
import type { Db } from '../model.ts';

type Rec = Record<string, unknown>;

export interface DeskAccount {
  key: string;
  name: string;
}

export interface ClubHoldings {
  packages: Rec[];
  gifts: Rec[];
  coupons: Rec[];
}

export interface DeskState {
  accounts: DeskAccount[];
  /** Club holdings per customer id. */
  clubs: Record<number, ClubHoldings>;
  /**
   * Assistant ids per appointment id, where the desk named who works on it; any other appointment's tip list
   * offers every active assistant of the salon (a new assistant at once, a deactivated one no more).
   */
  assistants: Record<number, number[]>;
  /** Every action body received, per appointment, in arrival order. */
  log: { id: number; action: string; body: Rec }[];
}

export function desk(db: Db): DeskState {
  return db.ext['desk'] as DeskState;
}

/** The completion bodies the salon received for an appointment, oldest first. */
export function completions(db: Db, id: number): Rec[] {
  return desk(db)
    .log.filter((l) => l.id === id && l.action === 'complete')
    .map((l) => l.body);
}

export function seedDesk(db: Db): void {
  const state: DeskState = {
    accounts: [
      { key: 'cash_main', name: 'صندوق نقدی' },
      { key: 'pos_mellat', name: 'کارت‌خوان ملت' },
      { key: 'pos_saman', name: 'کارت‌خوان سامان' },
      { key: 'bank_main', name: 'حساب بانکی سالن' },
    ],
    clubs: {
      // The demo customer holds one of everything.
      1: {
        packages: [
          { id: 301, code: 'PK-301', status: 'active', kind_label: 'پکیج براشینگ', left: 4, sessions_total: 6, session_value: 350_000 },
        ],
        gifts: [
          { id: 401, code: 'GC-CASH1', kind: 'cash', balance: 200_000, label: 'کارت هدیه‌ی نقدی', status: 'active', items: [] },
          { id: 402, code: 'GC-FREE1', kind: 'free', balance: 0, label: 'یک خدمت رایگان', status: 'active', items: [] },
          {
            id: 403,
            code: 'GC-SRV1',
            kind: 'services',
            balance: 0,
            label: 'کارت خدمات',
            status: 'active',
            items: [
              { service_id: 3, used: 1, qty: 1, value: 450_000 },
              { service_id: 1, used: 0, qty: 2, value: 380_000 },
            ],
          },
        ],
        coupons: [
          { id: 501, code: 'CP-15', amount: 0, pct: 15, jexpires: '' },
          { id: 502, code: 'CP-50K', amount: 50_000, pct: 0, jexpires: '' },
        ],
      },
      // A referred customer on her first visit.
      6: {
        packages: [],
        gifts: [],
        coupons: [{ id: 511, code: 'CP-175', amount: 0, pct: 17.5, jexpires: '' }],
      },
      7: {
        packages: [],
        gifts: [{ id: 411, code: 'GC-P7', kind: 'cash', balance: 200_000, label: '', status: 'active', items: [] }],
        coupons: [],
      },
      5: {
        packages: [
          { id: 311, code: 'PK-311', status: 'active', kind_label: 'پکیج کوتاهی', left: 2, sessions_total: 4, session_value: 300_000 },
        ],
        gifts: [],
        coupons: [{ id: 521, code: 'CP-10', amount: 0, pct: 10, jexpires: '' }],
      },
    },
    assistants: {},
    log: [],
  };
  db.ext['desk'] = state;
}

export function accountOk(db: Db, key: unknown): boolean {
  return typeof key === 'string' && (key === 'cash_main' || desk(db).accounts.some((x) => x.key === key));
}

/** A customer's club holdings: the desk's record, made on first use. */
export function holdingsOf(db: Db, customerId: number): ClubHoldings {
  const clubs = desk(db).clubs;
  return (clubs[customerId] ??= { packages: [], gifts: [], coupons: [] });
}
