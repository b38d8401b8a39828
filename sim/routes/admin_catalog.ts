// Services and prices as the admin keeps them: each service's base price, duration and material cost, and the
// links of service and master (whether the master performs it, at a price of their own or the base price, with
// an optional duration and share of their own). Links live in `db.ext.staffLinks`; after every change the
// service's `staff` list (what "/config", availability, quotes and the staff screens read) is rebuilt from the
// active links, and the configuration's version moves on so that every app fetches the new catalogue.
import type { Salon } from '../server.ts';
import { bad, notFound } from '../server.ts';
import { findService, type Db, type Service } from '../model.ts';

export interface StaffLink {
  service_id: number;
  staff_id: number;
  active: boolean;
  /** The master's own price; null when the base price applies. */
  price: number | null;
  /** The master's own duration in minutes; null when the service's applies. */
  duration: number | null;
  /** The master's own share of this service in per cent; null when the master's usual share applies. */
  share_pct: number | null;
}

export function staffLinks(db: Db): StaffLink[] {
  return db.ext['staffLinks'] as StaffLink[];
}

/**
 * The price ranges the salon states for services whose price depends on the customer (a keratin treatment by the
 * length of the hair), kept in the web panel: the range shown never narrows below them.
 */
function statedRanges(db: Db): Record<number, [number, number]> {
  return db.ext['serviceRanges'] as Record<number, [number, number]>;
}

/** The stated ranges of the seeded catalogue: a range wider than its masters' prices. */
function seedRanges(db: Db): Record<number, [number, number]> {
  const out: Record<number, [number, number]> = {};
  for (const s of db.services) {
    const prices = s.staff.map((p) => p.price);
    if (prices.length > 0 && (s.price_from < Math.min(...prices) || s.price_to > Math.max(...prices))) out[s.id] = [s.price_from, s.price_to];
  }
  return out;
}

/** The links the seeded catalogue implies: a master whose price is the base price has none of their own. */
function seedLinks(db: Db): StaffLink[] {
  const links: StaffLink[] = [];
  for (const s of db.services) {
    for (const p of s.staff) {
      links.push({ service_id: s.id, staff_id: p.staff_id, active: true, price: p.price === s.price ? null : p.price, duration: null, share_pct: null });
    }
  }
  // masters who used to perform a service and may again: the editor keeps what was agreed with them
  const former: StaffLink[] = [
    { service_id: 3, staff_id: 5, active: false, price: null, duration: null, share_pct: null },
    { service_id: 9, staff_id: 5, active: false, price: 200_000, duration: 40, share_pct: 50 },
  ];
  for (const l of former) if (findService(db, l.service_id) && db.staff.some((s) => s.id === l.staff_id)) links.push(l);
  return links;
}

/** The masters a service can be linked to. */
const masters = (db: Db) => db.staff.filter((s) => s.active && s.kind === 'stylist');

/**
 * Rebuilds what the rest of the salon reads of a service from its links: the active masters with their prices
 * (the base price where they have none of their own) and the range of those prices, widened to the range the
 * salon states for the service.
 */
export function applyLinks(db: Db, svc: Service): void {
  const active = staffLinks(db).filter((l) => l.service_id === svc.id && l.active);
  svc.staff = active.map((l) => ({ staff_id: l.staff_id, price: l.price ?? svc.price }));
  const prices = svc.staff.map((p) => p.price);
  if (prices.length === 0) prices.push(svc.price);
  const stated = statedRanges(db)[svc.id] ?? [];
  svc.price_from = Math.min(...prices, ...stated.slice(0, 1));
  svc.price_to = Math.max(...prices, ...stated.slice(1, 2));
}

function serviceRow(s: Service): Record<string, unknown> {
  return { id: s.id, name: s.name, cat_id: s.cat_id, duration: s.duration, price: s.price, material_cost: s.material_cost };
}

const linkRow = (l: StaffLink): Record<string, unknown> => ({
  service_id: l.service_id,
  staff_id: l.staff_id,
  active: l.active ? 1 : 0,
  price: l.price,
  duration: l.duration,
  share_pct: l.share_pct,
});

/** A whole number sent by the app (a JSON integer) within min…max; else the message as a 400. */
export function whole(v: unknown, min: number, max: number, message: string): number {
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) throw bad(message);
  return v;
}

/** The largest amount (toman) a price or cost may be. */
export const MAX_PRICE = 1_000_000_000;
const PRICE_MSG = 'قیمت باید عددی صحیح و بدون منفی باشد.';
const DURATION_MSG = 'مدت خدمت باید بین ۵ تا ۷۲۰ دقیقه باشد.';

/** null (or a missing key) stays null; anything else must be a whole number in range. */
function wholeOrNull(v: unknown, min: number, max: number, message: string): number | null {
  return v === null || v === undefined ? null : whole(v, min, max, message);
}

function flag(v: unknown): boolean {
  if (v === true || v === 1 || v === '1') return true;
  if (v === false || v === 0 || v === '0' || v === null || v === undefined) return false;
  throw bad('وضعیت همکاری استاد معتبر نیست.');
}

export function register(salon: Salon): void {
  salon.seed((db) => {
    db.ext['staffLinks'] = seedLinks(db);
    db.ext['serviceRanges'] = seedRanges(db);
  });

  salon.route(
    'GET',
    '/admin/staff-services',
    (c) => {
      const services = c.db.services.filter((s) => s.active);
      const ids = new Set(services.map((s) => s.id));
      return {
        services: services.map(serviceRow),
        staff: masters(c.db).map((s) => ({ id: s.id, name: s.name, title: s.title })),
        links: staffLinks(c.db).filter((l) => ids.has(l.service_id)).map(linkRow),
      };
    },
    { role: 'admin' },
  );

  salon.route(
    'PATCH',
    '/admin/e/services/:id',
    (c) => {
      const svc = findService(c.db, Number(c.params.id));
      if (!svc) throw notFound('خدمت پیدا نشد.', 'tl_service_not_found');
      const b = c.body;
      // check everything before changing anything
      const price = 'price' in b ? whole(b['price'], 0, MAX_PRICE, PRICE_MSG) : svc.price;
      const duration = 'duration' in b ? whole(b['duration'], 5, 720, DURATION_MSG) : svc.duration;
      const material = 'material_cost' in b ? whole(b['material_cost'], 0, MAX_PRICE, PRICE_MSG) : svc.material_cost;
      if (material > price) throw bad('هزینه‌ی مواد مصرفی نمی‌تواند از قیمت پایه بیشتر باشد.');
      svc.price = price;
      svc.duration = duration;
      svc.material_cost = material;
      applyLinks(c.db, svc);
      c.db.configVersion++;
      return serviceRow(svc);
    },
    { role: 'admin' },
  );

  salon.route(
    'PUT',
    '/admin/staff-services',
    (c) => {
      const db = c.db;
      const given = c.body['links'];
      if (!Array.isArray(given)) throw bad('فهرست استادها فرستاده نشده است.');
      const next: StaffLink[] = given.map((x) => {
        if (x === null || typeof x !== 'object' || Array.isArray(x)) throw bad('فهرست استادها معتبر نیست.');
        const m = x as Record<string, unknown>;
        const svc = findService(db, typeof m['service_id'] === 'number' ? m['service_id'] : NaN);
        if (!svc) throw notFound('خدمت پیدا نشد.', 'tl_service_not_found');
        const st = masters(db).find((s) => s.id === m['staff_id']);
        if (!st) throw notFound('استاد پیدا نشد.', 'tl_staff_not_found');
        return {
          service_id: svc.id,
          staff_id: st.id,
          active: flag(m['active']),
          price: wholeOrNull(m['price'], 0, MAX_PRICE, PRICE_MSG),
          duration: wholeOrNull(m['duration'], 5, 720, DURATION_MSG),
          share_pct: wholeOrNull(m['share_pct'], 0, 100, 'درصد سهم باید بین ۰ تا ۱۰۰ باشد.'),
        };
      });
      const links = staffLinks(db);
      const touched = new Set<number>();
      for (const l of next) {
        const at = links.findIndex((x) => x.service_id === l.service_id && x.staff_id === l.staff_id);
        if (at >= 0) links[at] = l;
        else links.push(l);
        touched.add(l.service_id);
      }
      for (const id of touched) applyLinks(db, findService(db, id)!);
      if (touched.size > 0) db.configVersion++;
      return { ok: true, links: links.filter((l) => touched.has(l.service_id)).map(linkRow) };
    },
    { role: 'admin' },
  );
}
