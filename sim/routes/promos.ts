// The salon's discount codes: the one list the admin's discount-code pages keep, which the booking quote, the
// desk checkout and the customer's codes all read, and the checks of a code.
import type { Salon } from '../server.ts';
import { nextId, type Customer, type Db, type Service } from '../model.ts';
import { addDays } from '../dates.ts';

/** A discount code the salon hands out; `pct` or a fixed `amount`. */
export interface BookingPromo {
  code: string;
  label: string;
  pct: number;
  amount: number;
  /** Last day it can be used; null for no end. */
  until: string | null;
  /** Only these services, or every service when empty. */
  services: number[];
  // What the admin's discount-code pages keep (admin_loyalty.ts fills them in for the seeded codes).
  id?: number;
  /** The admin's own title; `label` is what the customer reads. */
  title?: string;
  /** Switched off: refused wherever it is typed. */
  active?: boolean;
  /** The most a percentage takes off, toman; 0 for no cap. */
  max_discount?: number;
  /** Bookings it may be used on in all; 0 for no limit. */
  max_uses?: number;
  /** Bookings one customer may use it on; 0 for no limit. */
  per_customer?: number;
  /** False keeps it to the desk: online booking refuses it. */
  online?: boolean;
  /** Only these customers, or anyone when empty. */
  customer_ids?: number[];
  /** The bookings it was used on. */
  used?: { appt_id: number; customer_id: number; off: number }[];
}

/** The uses of a code that still count: bookings that were not cancelled or let go. */
export function promoUses(db: Db, p: BookingPromo): { appt_id: number; customer_id: number; off: number }[] {
  return (p.used ?? []).filter((u) => {
    const a = db.appointments.find((x) => x.id === u.appt_id);
    return !!a && a.status !== 'cancelled' && a.status !== 'expired';
  });
}

/**
 * Why a code cannot be used anywhere today, at the desk or online, or on the service when one is named; '' when
 * it can.
 */
export function promoCommonRefusal(p: BookingPromo, today: string, serviceId?: number): string {
  if (p.active === false) return 'این کد تخفیف فعال نیست.';
  if (p.until !== null && p.until < today) return 'مهلت استفاده از این کد تمام شده است.';
  if (serviceId !== undefined && p.services.length > 0 && !p.services.includes(serviceId)) return 'این کد برای این خدمت نیست.';
  return '';
}

/** Where a code is typed: the customer's online booking or the desk's checkout. */
export type PromoPlace = 'online' | 'desk';

/**
 * Why a code cannot be used on this service for this customer, online or at the desk, or '' when it can: every
 * limit the admin set (on or off, the end, the services, online or only at the salon, its customers, the uses in
 * all and per customer). At the desk the customer may be unknown (a phone the salon has no file of).
 */
export function promoRefusal(
  db: Db,
  p: BookingPromo,
  c: Customer | undefined,
  svc: Service | undefined,
  today: string,
  place: PromoPlace = 'online',
): string {
  const common = promoCommonRefusal(p, today, svc?.id);
  if (common !== '') return common;
  const desk = place === 'desk';
  if (!desk && p.online === false) return 'این کد فقط در سالن قابل استفاده است.';
  if ((p.customer_ids ?? []).length > 0 && (!c || !p.customer_ids!.includes(c.id))) {
    return desk ? 'این کد برای این مشتری نیست.' : 'این کد برای شما نیست.';
  }
  const uses = promoUses(db, p);
  if ((p.max_uses ?? 0) > 0 && uses.length >= p.max_uses!) return 'ظرفیت استفاده از این کد تمام شده است.';
  if (c && (p.per_customer ?? 0) > 0 && uses.filter((u) => u.customer_id === c.id).length >= p.per_customer!) {
    return desk ? 'این مشتری قبلاً از این کد استفاده کرده است.' : 'شما قبلاً از این کد استفاده کرده‌اید.';
  }
  return '';
}

/** What a code takes off an amount: its percentage (held to its cap) or its fixed amount, never more than the amount. */
export function promoOff(p: BookingPromo, amount: number): number {
  let byPct = Math.round((amount * p.pct) / 100);
  if ((p.max_discount ?? 0) > 0) byPct = Math.min(byPct, p.max_discount!);
  return Math.max(0, Math.min(amount, p.pct > 0 ? byPct : p.amount));
}

/**
 * A code typed for a service, checked with every limit: the code and what it takes off `amount` (the price after
 * a member's club discount), or why it is refused. A service the salon does not know limits nothing and has
 * nothing to take off.
 */
export function checkPromo(
  db: Db,
  code: string,
  c: Customer | undefined,
  svc: Service | undefined,
  amount: number,
  today: string,
  place: PromoPlace,
): { promo: BookingPromo; off: number } | { error: string } {
  const p = promoByCode(db, code);
  if (!p) return { error: place === 'desk' ? 'این کد تخفیف معتبر نیست.' : 'کد تخفیف معتبر نیست.' };
  const refusal = promoRefusal(db, p, c, svc, today, place);
  return refusal !== '' ? { error: refusal } : { promo: p, off: promoOff(p, amount) };
}

/** The code of a text as typed, if the salon has it. */
export const promoByCode = (db: Db, code: string) => promos(db).find((x) => x.code === code.trim().toUpperCase());

/** Books a use of a code on an appointment, so its uses and what it gave away count it. */
export function recordPromoUse(p: BookingPromo, apptId: number, customerId: number, off: number): void {
  (p.used ??= []).push({ appt_id: apptId, customer_id: customerId, off });
}

/** The code used on an appointment, if any. */
export function promoOfAppt(db: Db, apptId: number): BookingPromo | undefined {
  return promos(db).find((p) => (p.used ?? []).some((u) => u.appt_id === apptId));
}

export function promos(db: Db): BookingPromo[] {
  const list = db.ext['bookingPromos'];
  return Array.isArray(list) ? (list as BookingPromo[]) : [];
}

/** A code with the admin's defaults: on, no cap, no limits, for anyone, online too. */
function promo(db: Db, p: Pick<BookingPromo, 'code' | 'label' | 'pct' | 'amount' | 'until' | 'services'> & Partial<BookingPromo>): BookingPromo {
  return {
    id: nextId(db, 'promo'),
    title: p.label,
    active: true,
    max_discount: 0,
    max_uses: 0,
    per_customer: 0,
    online: true,
    customer_ids: [],
    used: [],
    ...p,
  };
}

/** The salon's codes: those handed out for booking and the desk's own, which are taken only at the salon. */
export function seedPromos(db: Db, salon: Salon): void {
  const today = salon.today();
  const list: BookingPromo[] = [
    promo(db, { code: 'TULVANE20', label: 'تخفیف ۲۰ درصدی تولوان', pct: 20, amount: 0, until: addDays(today, 30), services: [] }),
    promo(db, { code: 'HAIR100', label: 'صد هزار تومان تخفیف خدمات مو', pct: 0, amount: 100_000, until: null, services: [1, 2, 3, 4], max_uses: 50 }),
    promo(db, { code: 'SUMMER10', label: 'تخفیف تابستانه', pct: 10, amount: 0, until: addDays(today, -3), services: [] }),
    promo(db, { code: 'OFF50', label: 'تخفیف پنجاه‌هزارتومانی', pct: 0, amount: 50_000, until: null, services: [], online: false }),
    promo(db, { code: 'YALDA10', label: 'تخفیف یلدا', pct: 10, amount: 0, until: null, services: [], online: false }),
    promo(db, { code: 'OLD', label: 'کد قدیمی', pct: 0, amount: 20_000, until: null, services: [], online: false, active: false }),
  ];
  // the demo customer's skin cleansing of last week took the Yalda code at the desk
  const yalda = list.find((p) => p.code === 'YALDA10')!;
  for (const a of db.appointments) if (a.discount > 0) recordPromoUse(yalda, a.id, a.customer_id, a.discount);
  db.ext['bookingPromos'] = list;
}
