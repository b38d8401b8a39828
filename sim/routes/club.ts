// The VIP club: the plan on offer, each customer's memberships with the terms fixed when bought, and the
// purchase or renewal (from the wallet or through the bank page). The profile's "membership" and the booking
// quote read `activeMembership`, so they apply the terms bought; `vip_until` follows the newest membership.
import { bad, type Ctx, type Salon } from '../server.ts';
import { addDays, diffDays, jdateText } from '../dates.ts';
import { customerName, findCustomer, nextId, walletMove, type Customer, type Db, type Service } from '../model.ts';
import { createPayment, onPaymentSettled, paymentAnswer } from './payments.ts';
import { addNotification } from './notifications.ts';

/** The terms a membership was bought on; later changes of the plan leave them as they are. */
export interface ClubTerms {
  plan_name: string;
  discount_pct: number;
  validity_days: number;
  fee: number;
  perks: string[];
}

export interface Membership extends ClubTerms {
  id: number;
  code: string;
  customer_id: number;
  starts_at: string;
  ends_at: string;
  /** "active" until it ends or is renewed, then "expired". */
  status: 'active' | 'expired';
}

export interface ClubState {
  /** False when the salon offers no VIP club: the plan reads as an empty map. */
  offered: boolean;
  /** Terms text shown under the plan's card. */
  terms: string;
  memberships: Membership[];
}

export function clubState(db: Db): ClubState {
  return db.ext['club'] as ClubState;
}

/** The plan on offer now, as the terms a purchase would fix. */
export function currentTerms(db: Db): ClubTerms {
  return {
    plan_name: db.club.name,
    discount_pct: db.club.discount_pct,
    validity_days: db.club.validity_days,
    fee: db.club.price,
    perks: [...db.club.perks],
  };
}

/** The customer's running membership on `today`, if any. */
export function activeMembership(db: Db, customerId: number, today: string): Membership | undefined {
  return clubState(db)
    .memberships.filter((m) => m.customer_id === customerId && m.status === 'active' && m.ends_at >= today)
    .sort((a, b) => b.ends_at.localeCompare(a.ends_at))[0];
}

/** What a member's club discount takes off a price of a service the club covers (0 for anyone else). */
export function memberDiscount(db: Db, customerId: number, svc: Pick<Service, 'club_eligible'>, price: number, today: string): number {
  const vip = activeMembership(db, customerId, today);
  return svc.club_eligible && vip ? Math.round((price * vip.discount_pct) / 100) : 0;
}

/** The membership as the customer's pages read it: name, code, the terms as bought, days left, the end date. */
export function membershipView(m: Membership, today: string): Record<string, unknown> {
  return {
    plan_name: m.plan_name,
    code: m.code,
    discount_pct: m.discount_pct,
    days_left: Math.max(0, diffDays(today, m.ends_at)),
    jends_at: jdateText(m.ends_at),
    locked_terms: { validity_days: m.validity_days, fee: m.fee, perks: m.perks.join('\n') },
  };
}

function planOf(db: Db): Record<string, unknown> {
  const s = clubState(db);
  if (!s.offered) return {};
  return {
    name: db.club.name,
    discount_pct: db.club.discount_pct,
    validity_days: db.club.validity_days,
    fee: db.club.price,
    perks: [...db.club.perks],
    terms: s.terms,
  };
}

function historyOf(db: Db, customerId: number, today: string): Record<string, unknown>[] {
  return clubState(db)
    .memberships.filter((m) => m.customer_id === customerId)
    .sort((a, b) => b.starts_at.localeCompare(a.starts_at) || b.id - a.id)
    .map((m) => ({
      plan_name: m.plan_name,
      discount_pct: m.discount_pct,
      starts_at: m.starts_at,
      ends_at: m.ends_at,
      status: m.status === 'active' && m.ends_at >= today ? 'active' : 'expired',
    }));
}

/**
 * Starts a membership on the given terms, or renews the running one: the new one begins today and runs
 * `validity_days` past the later of today and the running one's end, so no paid day is lost.
 */
export function grantMembership(db: Db, c: Customer, terms: ClubTerms, today: string): Membership {
  const running = activeMembership(db, c.id, today);
  const from = running && running.ends_at > today ? running.ends_at : today;
  if (running) running.status = 'expired';
  const id = nextId(db, 'membership');
  const m: Membership = {
    ...terms,
    perks: [...terms.perks],
    id,
    code: 'VIP-' + (10000 + id),
    customer_id: c.id,
    starts_at: today,
    ends_at: addDays(from, terms.validity_days),
    status: 'active',
  };
  clubState(db).memberships.push(m);
  c.vip_until = m.ends_at;
  return m;
}

function termsFromRef(ref: Record<string, unknown>): ClubTerms | null {
  const t = ref['terms'] as ClubTerms | undefined;
  return t && typeof t.validity_days === 'number' ? t : null;
}

function announce(salon: Salon, c: Customer, m: Membership): void {
  if (c.user_id === null) return;
  addNotification(salon, {
    audience: 'customer',
    user_id: c.user_id,
    kind: 'club',
    title: 'عضویت VIP شما فعال شد',
    body: `${m.plan_name} تا ${jdateText(m.ends_at)} برای ${customerName(c)} فعال است.`,
  });
}

function seedClub(db: Db): void {
  const state: ClubState = {
    offered: true,
    terms: 'عضویت پس از خرید قابل لغو و انتقال به دیگری نیست و تخفیف آن با کدهای تخفیف دیگر جمع نمی‌شود.',
    memberships: [],
  };
  db.ext['club'] = state;
  const now = currentTerms(db);
  for (const c of db.customers) {
    if (c.vip_until === null) continue;
    const starts = addDays(c.vip_until, -now.validity_days);
    if (c.id === 1) {
      // the demo customer was a member once before, on an older plan
      const id = nextId(db, 'membership');
      state.memberships.push({
        ...now,
        perks: now.perks.slice(0, 2),
        discount_pct: 8,
        fee: 1_900_000,
        id,
        code: 'VIP-' + (10000 + id),
        customer_id: c.id,
        starts_at: addDays(starts, -now.validity_days - 30),
        ends_at: addDays(starts, -30),
        status: 'expired',
      });
    }
    const id = nextId(db, 'membership');
    state.memberships.push({
      ...now,
      perks: [...now.perks],
      id,
      code: 'VIP-' + (10000 + id),
      customer_id: c.id,
      starts_at: starts,
      ends_at: c.vip_until,
      status: 'active',
    });
  }
}

export function register(salon: Salon): void {
  salon.seed(seedClub);

  salon.route('GET', '/my/club', (c: Ctx) => {
    const customer = c.customer();
    const m = activeMembership(c.db, customer.id, c.today);
    return {
      plan: planOf(c.db),
      membership: m ? membershipView(m, c.today) : null,
      history: historyOf(c.db, customer.id, c.today),
    };
  });

  salon.route('POST', '/my/club/purchase', (c: Ctx) => {
    const db = c.db;
    const customer = c.customer();
    if (!clubState(db).offered) throw bad('باشگاه مشتریان فعلاً فعال نیست.', 'tl_club_closed');
    const terms = currentTerms(db);
    if (c.body['use_wallet'] === true) {
      if (customer.wallet < terms.fee) throw bad('موجودی کیف پول برای خرید عضویت کافی نیست.', 'tl_wallet_low');
      walletMove(db, customer, -terms.fee, 'club', 'خرید عضویت ' + terms.plan_name, c.now);
      const m = grantMembership(db, customer, terms, c.today);
      announce(c.salon, customer, m);
      return { status: 'paid', code: '', amount: terms.fee, membership: membershipView(m, c.today) };
    }
    const gateway = String(c.body['gateway'] ?? '');
    if (gateway === '') throw bad('درگاه پرداخت انتخاب نشده است.', 'tl_gateway_required');
    if (!db.gateways.some((g) => g.id === gateway)) throw bad('این درگاه پرداخت فعال نیست.', 'tl_gateway_invalid');
    const p = createPayment(c.salon, {
      amount: terms.fee,
      purpose: 'club',
      // the terms are fixed now, whatever the plan is when the bank settles
      ref: { customer_id: customer.id, terms },
      customer_id: customer.id,
      label: 'خرید عضویت ' + terms.plan_name,
      gateway,
    });
    return paymentAnswer(c, p);
  });

  onPaymentSettled(salon, 'club', (p, s) => {
    if (p.status !== 'paid') return;
    const customer = findCustomer(s.db, Number(p.ref['customer_id']));
    const terms = termsFromRef(p.ref);
    if (!customer || !terms) return;
    const m = grantMembership(s.db, customer, terms, s.today());
    announce(s, customer, m);
  });

  // POST /__sim/club_plan {"offered"?, "name"?, "discount_pct"?, "validity_days"?, "fee"?, "perks"?, "terms"?}:
  // changes the plan on offer (running memberships keep their terms).
  salon.addControl('club_plan', (body, s) => {
    const db = s.db;
    const st = clubState(db);
    if (typeof body['offered'] === 'boolean') st.offered = body['offered'];
    if (typeof body['name'] === 'string') db.club.name = body['name'];
    if (typeof body['discount_pct'] === 'number') db.club.discount_pct = body['discount_pct'];
    if (typeof body['validity_days'] === 'number') db.club.validity_days = body['validity_days'];
    if (typeof body['fee'] === 'number') db.club.price = body['fee'];
    if (Array.isArray(body['perks'])) db.club.perks = body['perks'].map(String);
    if (typeof body['terms'] === 'string') st.terms = body['terms'];
    return planOf(db);
  });

  // POST /__sim/club_member {"customer_id", "days_left"}: gives a customer a running membership on the current
  // plan that ends in `days_left` days (a renewal in the demo).
  salon.addControl('club_member', (body, s) => {
    const db = s.db;
    const customer = findCustomer(db, Number(body['customer_id'] ?? 1));
    if (!customer) throw new Error('club_member: no such customer');
    const today = s.today();
    for (const m of clubState(db).memberships) if (m.customer_id === customer.id) m.status = 'expired';
    const terms = currentTerms(db);
    const m = grantMembership(db, customer, terms, today);
    m.ends_at = addDays(today, Number(body['days_left'] ?? 20));
    m.starts_at = addDays(m.ends_at, -terms.validity_days);
    customer.vip_until = m.ends_at;
    return membershipView(m, today);
  });
}
