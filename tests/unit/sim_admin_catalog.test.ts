/*
 * Drives the admin's service catalogue through the simulated salon's HTTP calls and checks what
 * customers, masters and the admin read back. Before each test a salon is built at a fixed moment,
 * with a token for each role, so edits do not leak from one test to the next. Most tests write as
 * admin, through a PATCH on a service or a PUT of links, then read the result through another
 * role's endpoint. Refused writes are followed by a second read, to show that the stored data did
 * not move.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { Salon } from '../../sim';
import { callSalon, signedSalon } from './sim_http';

// A Saturday morning in Tehran, 13 Ordibehesht 1404.
const NOW = '2025-05-03T05:30:00Z';

let salon: Salon;
let admin: string;
let sara: string;
let customer: string;

beforeEach(() => {
  // The outer parentheses are needed: without them the braces would open a block instead of a
  // destructuring assignment. The staff token is held as `sara`.
  ({ salon, admin, staff: sara, customer } = signedSalon(NOW));
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely in assertions
type Rec = Record<string, any>;
/**
 * Reads as the customer, so a price checked through it has reached the public configuration. The
 * `!` only quiets the type checker: an id that is not listed gives undefined, and the assertion on
 * it then fails.
 */
const catalogService = async (id: number): Promise<Rec> =>
  ((await callSalon(salon, customer, 'GET', '/config')).json.catalog.services as Rec[]).find((s) => s.id === id)!;
/**
 * Keeps the order of the answer and leaves inactive links in; the tests compare the whole array,
 * so that order matters.
 */
const linksOf = async (id: number): Promise<Rec[]> =>
  ((await callSalon(salon, admin, 'GET', '/admin/staff-services')).json.links as Rec[]).filter((l) => l.service_id === id);
const put = (links: Rec[]) => callSalon(salon, admin, 'PUT', '/admin/staff-services', { links });
/**
 * A null price means the master works at the service's base price. `more` is spread last, so it
 * can override any default, `active` included.
 */
const link = (service_id: number, staff_id: number, more: Rec = {}) => ({
  staff_id,
  service_id,
  active: true,
  price: null,
  duration: null,
  share_pct: null,
  ...more,
});

describe('the services and their master links', () => {
  test('list the active services, the masters (no academy instructor) and every link, active or not', async () => {
    const r = await callSalon(salon, admin, 'GET', '/admin/staff-services');
    expect(r.status).toBe(200);
    const { services, staff, links } = r.json as { services: Rec[]; staff: Rec[]; links: Rec[] };
    expect(services.find((s) => s.id === 1)).toMatchObject({ name: 'کوتاهی مو', duration: 60, price: 450_000 });
    // toMatchObject above ignores extra or absent fields on other services, so the presence of the
    // material cost is checked separately on each one.
    expect(services.every((s) => 'material_cost' in s)).toBe(true);
    expect(staff.map((s) => s.id)).toEqual([1, 2, 3, 4, 5]);
    // the haircut: Negar works at the base price, Sara at a price of her own
    expect(links.filter((l) => l.service_id === 1)).toEqual([
      { service_id: 1, staff_id: 1, active: 1, price: 500_000, duration: null, share_pct: null },
      { service_id: 1, staff_id: 2, active: 1, price: null, duration: null, share_pct: null },
    ]);
    // Proves that a master who is switched off keeps the price once agreed, and that the admin's
    // list still shows it.
    expect(links.some((l) => l.active === 0 && l.price !== null)).toBe(true);
  });

  test('is for admins only', async () => {
    expect((await callSalon(salon, customer, 'GET', '/admin/staff-services')).status).toBe(403);
  });

  test('a new base price reaches the catalogue, the quote and the staff screens, and moves the configuration on', async () => {
    // Has to be read before the PATCH; it is the baseline that the later version is compared with.
    const before = salon.configVersion;
    const r = await callSalon(salon, admin, 'PATCH', '/admin/e/services/7', { price: 990_000, duration: 100, material_cost: 120_000 });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ id: 7, price: 990_000, duration: 100, material_cost: 120_000 });
    expect(salon.configVersion).toBeGreaterThan(before);

    // Staff 4 is the one listed master and has no price of their own, so both ends of the range
    // fall on the new base of 990,000.
    expect(await catalogService(7)).toMatchObject({
      price: 990_000,
      price_from: 990_000,
      price_to: 990_000,
      duration: 100,
      staff: [{ staff_id: 4, price: 990_000 }],
    });
    const quote = await callSalon(salon, customer, 'GET', '/my/bookings/quote?service_id=7&staff_id=4&date=2025-05-04&time=10:00');
    expect(quote.json.price).toBe(990_000);
    // signedSalon's tokens are not used here: user 3 gets a token issued directly from the salon,
    // to read the staff screen.
    const elham = salon.issueTokens(salon.db.users.find((u) => u.id === 3)!).access_token;
    const mine = await callSalon(salon, elham, 'GET', '/staff/services');
    expect(mine.status).toBe(200);
    // the admin is a master too (Elham), with her own price for the bridal make-up: untouched
    expect((mine.json.services as Rec[]).find((s) => s.id === 8)?.price).toBe(12_000_000);
  });

  test('a master keeps a price of their own when the base price moves; the range follows', async () => {
    await callSalon(salon, admin, 'PATCH', '/admin/e/services/1', { price: 480_000, duration: 60 });
    // The range spans what the masters charge: Sara's own 500,000 stays as the top, while Negar
    // follows the base from 450,000 down to 480,000, which becomes the bottom.
    expect(await catalogService(1)).toMatchObject({
      price: 480_000,
      price_from: 480_000,
      price_to: 500_000,
      staff: [
        { staff_id: 1, price: 500_000 },
        { staff_id: 2, price: 480_000 },
      ],
    });
  });

  test.each([
    ['the keratin treatment, priced by the hair', 4, { from: 3_000_000, to: 4_500_000 }],
    ['the lash lift', 10, { from: 650_000, to: 700_000 }],
    ['the haircut, ranged by its masters', 1, { from: 450_000, to: 500_000 }],
  ])('%s keeps its price range when saved unchanged', async (_name, id, range) => {
    const svc = await catalogService(id);
    expect(svc).toMatchObject({ price_from: range.from, price_to: range.to });
    // An edit that changes nothing must not flatten the range to the single base price. The
    // material cost comes from the salon's records, not from the customer's view in `svc`.
    const r = await callSalon(salon, admin, 'PATCH', `/admin/e/services/${id}`, { price: svc.price, duration: svc.duration, material_cost: salon.db.services.find((s) => s.id === id)!.material_cost });
    expect(r.status).toBe(200);
    expect(await catalogService(id)).toMatchObject({ price: svc.price, price_from: range.from, price_to: range.to });
    // These links go back just as they were read, with `active` as 1 or 0, so the PUT has to
    // accept numbers there as well as the booleans that `link` sends.
    const links = (await callSalon(salon, admin, 'GET', '/admin/staff-services')).json.links.filter((l: Rec) => l.service_id === id);
    expect((await put(links)).status).toBe(200);
    expect(await catalogService(id)).toMatchObject({ price_from: range.from, price_to: range.to });
  });

  test('the staff member who performs a service sees a new base price, then an own price, on the booking sheet', async () => {
    // A function rather than a stored value, because the same screen is read again after each
    // change.
    const brushing = async () => ((await callSalon(salon, sara, 'GET', '/staff/services')).json.services as Rec[]).find((s) => s.id === 3);
    const quote = async (staff: number) =>
      (await callSalon(salon, customer, 'GET', `/my/bookings/quote?service_id=3&staff_id=${staff}&date=2025-05-04&time=10:00`)).json.price;
    expect(await brushing()).toMatchObject({ price: 300_000, duration: 45 });

    await callSalon(salon, admin, 'PATCH', '/admin/e/services/3', { price: 320_000, duration: 50, material_cost: 40_000 });
    expect(await brushing()).toMatchObject({ price: 320_000, duration: 50 });
    // Neither master has an own price yet, so both quotes move from 300,000 to 320,000 with the
    // base.
    expect([await quote(1), await quote(2)]).toEqual([320_000, 320_000]);

    // the editor sends every master's link: Sara gets a price of her own, Negar stays at the base price
    const r = await put([link(3, 1, { price: 360_000 }), link(3, 2), link(3, 3, { active: false }), link(3, 4, { active: false }), link(3, 5, { active: false })]);
    expect(r.status).toBe(200);
    expect(await brushing()).toMatchObject({ price: 360_000 });
    expect([await quote(1), await quote(2)]).toEqual([360_000, 320_000]);
    // The base stays at 320,000 although Sara now charges 360,000; an own price widens the range
    // and leaves `price` alone.
    expect(await catalogService(3)).toMatchObject({ price: 320_000, price_from: 320_000, price_to: 360_000 });
  });

  test.each([
    ['a price with a fraction', { price: 450_000.5 }],
    ['a negative price', { price: -1 }],
    ['a price as text', { price: '450000' }],
    ['no duration', { duration: 0 }],
    ['a material cost above the price', { price: 100_000, material_cost: 200_000 }],
  ])('refuses %s and changes nothing', async (_, body) => {
    const before = salon.configVersion;
    const r = await callSalon(salon, admin, 'PATCH', '/admin/e/services/1', body);
    expect(r.status).toBe(400);
    // The refusal must hold at least one Persian letter, as the message is meant for the salon's
    // users and not just a code.
    expect(r.json.message).toMatch(/[آ-ی]/);
    expect(await catalogService(1)).toMatchObject({ price: 450_000, duration: 60 });
    // A refused edit must leave the version as it was; an increase would signal a change that did
    // not happen.
    expect(salon.configVersion).toBe(before);
  });

  test('an unknown service is 404', async () => {
    expect((await callSalon(salon, admin, 'PATCH', '/admin/e/services/999', { price: 1 })).status).toBe(404);
  });

  test('links are upserted by service and master: a master joins, one leaves, the others stay', async () => {
    // Only two links are sent, and both belong to service 7. Links of other services are absent
    // from the body and must survive, so the PUT merges and does not replace the table.
    const r = await put([
      link(7, 4, { active: false }),
      link(7, 3, { price: 700_000, share_pct: 45 }),
    ]);
    expect(r.status).toBe(200);
    // The link of staff 4 is updated in its place and the new one for staff 3 comes after it. Sent
    // booleans come back as 1 and 0.
    expect(await linksOf(7)).toEqual([
      { service_id: 7, staff_id: 4, active: 0, price: null, duration: null, share_pct: null },
      { service_id: 7, staff_id: 3, active: 1, price: 700_000, duration: null, share_pct: 45 },
    ]);
    // toEqual rather than toMatchObject, so a master who has been switched off would fail the test
    // by still being listed.
    expect((await catalogService(7)).staff).toEqual([{ staff_id: 3, price: 700_000 }]);
    // the customer can now book Mahsa for it, and no longer Leila
    const days = async (staff: number) =>
      (await callSalon(salon, customer, 'GET', `/availability/days?service_id=7&staff_id=${staff}`)).json.days as Rec[];
    expect((await days(3)).some((d) => d.count > 0)).toBe(true);
    expect((await days(4)).every((d) => d.count === 0)).toBe(true);
    // the haircut's links are as they were
    expect(await linksOf(1)).toHaveLength(2);
  });

  // In the last case the first link is valid and would set Negar's price to 1. If links were
  // written one by one as they are checked, that price would remain after the second link fails.
  test.each([
    ['no list', {}],
    ['an unknown master', { links: [link(1, 99)] }],
    ['an academy instructor', { links: [link(1, 6)] }],
    ['a share above 100', { links: [link(1, 2, { share_pct: 120 })] }],
    ['a bad link after a good one', { links: [link(1, 2, { price: 1 }), link(1, 1, { price: 'x' })] }],
  ])('a PUT with %s is refused whole', async (_, body) => {
    const before = await linksOf(1);
    const r = await callSalon(salon, admin, 'PUT', '/admin/staff-services', body);
    // Accepts any error status, since the cases fail for different reasons; what they share is
    // that the links stay equal to `before`.
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(await linksOf(1)).toEqual(before);
  });
});
