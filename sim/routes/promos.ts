// The salon's discount codes: the one list the admin's discount-code pages keep, which the booking quote, the
// desk checkout and the customer's codes all read, and the checks of a code.
import type { Salon } from '../server';
import { type Customer, type Db, type Service } from '../model';
import { addDays } from '../dates';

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

/** Why a code cannot be used on an online booking of this customer, or '' when it can. */
export function promoRefusal(db: Db, p: BookingPromo, c: Customer, svc: Service, today: string): string {
  const common = promoCommonRefusal(p, today, svc.id);
  if (common !== '') return common;
  if (p.online === false) return 'این کد فقط در سالن قابل استفاده است.';
  if ((p.customer_ids ?? []).length > 0 && !p.customer_ids!.includes(c.id)) return 'این کد برای شما نیست.';
  const uses = promoUses(db, p);
  if ((p.max_uses ?? 0) > 0 && uses.length >= p.max_uses!) return 'ظرفیت استفاده از این کد تمام شده است.';
  if ((p.per_customer ?? 0) > 0 && uses.filter((u) => u.customer_id === c.id).length >= p.per_customer!) {
    return 'شما قبلاً از این کد استفاده کرده‌اید.';
  }
  return '';
}

export function promos(db: Db): BookingPromo[] {
  const list = db.ext['bookingPromos'];
  return Array.isArray(list) ? (list as BookingPromo[]) : [];
}

export function seedPromos(db: Db, salon: Salon): void {
  const today = salon.today();
  const list: BookingPromo[] = [
    { code: 'TULVANE20', label: 'تخفیف ۲۰ درصدی تولوان', pct: 20, amount: 0, until: addDays(today, 30), services: [] },
    { code: 'HAIR100', label: 'صد هزار تومان تخفیف خدمات مو', pct: 0, amount: 100_000, until: null, services: [1, 2, 3, 4] },
    { code: 'SUMMER10', label: 'تخفیف تابستانه', pct: 10, amount: 0, until: addDays(today, -3), services: [] },
  ];
  db.ext['bookingPromos'] = list;
}

