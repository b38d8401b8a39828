/*
 * Drives the admin's shop endpoints through callSalon: the product list with its filters and
 * search, product edits, the bridge with its sync, and the product pictures. The helpers read
 * salon and admin when called, so they act on the pair beforeEach assigned last. Tests of a change
 * read the list again afterwards or check the answer, and they compare against products the list
 * itself returned rather than fixed ids.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { Salon } from '../../sim';
import { callSalon, signedSalon } from './sim_http';

const NOW = '2025-05-03T05:30:00Z';

let salon: Salon;
let admin: string;

beforeEach(() => {
  ({ salon, admin } = signedSalon(NOW));
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely in assertions
type Rec = Record<string, any>;
/**
 * URLSearchParams encodes the Persian search texts. A filter of '' is still sent, as "filter=",
 * because the question mark is dropped only when no parameter was passed at all.
 */
const products = async (q: Record<string, string | number> = {}) => {
  const qs = new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)])).toString();
  return (await callSalon(salon, admin, 'GET', '/admin/shop/products' + (qs ? '?' + qs : ''))).json as {
    items: Rec[];
    total: number;
    pages: number;
  };
};
/**
 * Takes one page of 100 and follows no further pages, so tests that compare whole lists need each
 * list to fit in that page.
 */
const everything = async (filter = '') => {
  const first = await products({ filter, per_page: 100 });
  return first.items;
};
const patch = (id: number, body: Rec) => callSalon(salon, admin, 'PATCH', `/admin/shop/products/${id}`, body);

const tracked = (p: Rec) => p.track_stock === 1;
/**
 * Stock counts only for a tracked product: untracked with stock 0 and status 'in-stock' is not
 * out, while a status such as 'sold-out' makes a product out whatever its stock.
 */
const out = (p: Rec) => (tracked(p) && p.stock <= 0) || String(p.shop_status).endsWith('-out');

describe('shop products', () => {
  test('come in pages of 40 that together hold every active product once', async () => {
    const p1 = await products({ page: 1, per_page: 40 });
    expect(p1.total).toBeGreaterThan(80);
    expect(p1.pages).toBe(Math.ceil(p1.total / 40));
    expect(p1.items).toHaveLength(40);
    const ids = new Set<number>();
    // The set drops repeats, so a product shown on two pages, or on none, leaves it smaller than
    // the total. More than 80 products means at least three pages: Math.ceil(81 / 40) is 3.
    for (let page = 1; page <= p1.pages; page++) for (const p of (await products({ page, per_page: 40 })).items) ids.add(p.id);
    expect(ids.size).toBe(p1.total);
    // past the last page: no items, the same count
    const past = await products({ page: p1.pages + 1, per_page: 40 });
    expect(past).toMatchObject({ items: [], total: p1.total, pages: p1.pages });
  });

  test('the filters: low and out as the app reads a product, inactive adds the drafts', async () => {
    const active = await everything();
    const all = await everything('inactive');
    expect(all.length).toBeGreaterThan(active.length);
    expect(active.every((p) => p.status === 'publish')).toBe(true);
    const outs = await everything('out');
    expect(outs.length).toBeGreaterThan(0);
    expect(outs.every(out)).toBe(true);
    // sort() without a comparer orders numbers as text, 10 before 9. That does no harm here, since
    // both sides are sorted the same way.
    expect(outs.map((p) => p.id).sort()).toEqual(active.filter(out).map((p) => p.id).sort());
    const lows = await everything('low');
    expect(lows.length).toBeGreaterThan(0);
    for (const p of lows) {
      expect(tracked(p) && !out(p)).toBe(true);
      // A min_stock of 0 falls back to a limit of 2: stock 2 passes and 3 fails. With min_stock 5,
      // a stock of 4 passes.
      expect(p.stock).toBeLessThanOrEqual(p.min_stock > 0 ? p.min_stock : 2);
    }
    expect((await callSalon(salon, admin, 'GET', '/admin/shop/products?filter=cheap')).status).toBe(400);
  });

  test('a search finds a name or an SKU, Persian digits included', async () => {
    const byName = await everything();
    const colour = byName.find((p) => String(p.name).includes('رنگ مو حرفه‌ای'))!;
    expect((await products({ q: 'رنگ مو حرفه‌ای', per_page: 40 })).items.every((p) => String(p.name).includes('رنگ مو'))).toBe(true);
    // The lower-cased SKU must still find its product, and no other product may match it.
    const bySku = await products({ q: String(colour.sku).toLowerCase(), per_page: 40 });
    expect(bySku.items.map((p) => p.id)).toEqual([colour.id]);
    const digits = await products({ q: '۵۰۰ میلی‌لیتر', per_page: 40 });
    // every() is true for an empty list, so the total is checked first.
    expect(digits.total).toBeGreaterThan(0);
    expect(digits.items.every((p) => String(p.name).includes('۵۰۰ میلی‌لیتر'))).toBe(true);
  });

  test('an edit changes only what was sent; a stock given to an untracked product starts its tracking', async () => {
    const untracked = (await everything('inactive')).find((p) => !tracked(p))!;
    const r = await patch(untracked.id, { stock: 7, min_stock: 3 });
    expect(r.status).toBe(200);
    // The price was not sent and must come back as it was; track_stock was not sent either, yet
    // turns to 1 because a stock arrived.
    expect(r.json).toMatchObject({ id: untracked.id, price: untracked.price, stock: 7, min_stock: 3, track_stock: 1, shop_status: 'in-stock' });
    const zero = await patch(untracked.id, { stock: 0 });
    expect(zero.json.shop_status).toBe('sold-out');
    const bridge = await callSalon(salon, admin, 'GET', '/admin/shop/bridge');
    expect(bridge.json.last.type).toBe('انبارگردانی');
  });

  // Each body is built from the product, as the refused value can depend on its own prices. With
  // price 100 and sale price 80, the first row sends sale_price 100 and the second sends price 80,
  // which is wrong only beside the stored sale price.
  test.each([
    ['a sale price at the price', (p: Rec) => ({ sale_price: p.price })],
    ['a price lowered under the sale price', (p: Rec) => ({ price: p.sale_price })],
    ['a negative stock', () => ({ stock: -1 })],
    ['a stock with a fraction', () => ({ stock: 2.5 })],
    ['nothing it knows', () => ({ colour: 'red' })],
  ])('refuses %s and changes nothing', async (_, body) => {
    const p = (await everything()).find((x) => x.sale_price > 0)!;
    const r = await patch(p.id, body(p));
    expect(r.status).toBe(400);
    const after = (await everything()).find((x) => x.id === p.id);
    expect(after).toEqual(p);
  });

  test('a sync imports the new products once and reports what the shop changed', async () => {
    const before = (await products({ per_page: 40 })).total;
    const status = (await callSalon(salon, admin, 'GET', '/admin/shop/bridge')).json;
    expect(status).toMatchObject({ connected: true, peer: 'shop.tulvane.ir', items: expect.any(Number), orders: expect.any(Number) });
    expect(status.store.products).toBeGreaterThan(0);
    const first = await callSalon(salon, admin, 'POST', '/admin/shop/bridge/sync', {});
    expect(first.json.new).toBeGreaterThan(0);
    expect(first.json.updated).toBeGreaterThan(0);
    // The default list holds published products only, so its growth shows that the sync brought in
    // some that are already on sale.
    expect((await products({ per_page: 40 })).total).toBeGreaterThan(before);
    const second = await callSalon(salon, admin, 'POST', '/admin/shop/bridge/sync', {});
    expect(second.json).toEqual({ new: 0, updated: 0 });
  });

  test("the link sheet's published and linked goods are the list's, before a sync and after it", async () => {
    // The status is read at the start of a round and the sync runs at its end, so round 0 checks
    // the state before a sync and round 1 the state after it.
    for (let round = 0; round < 2; round++) {
      const status = (await callSalon(salon, admin, 'GET', '/admin/shop/bridge')).json;
      expect(status.store.products).toBe((await products()).total);
      expect(status.items).toBe((await products({ filter: 'inactive' })).total);
      expect(status.items).toBeGreaterThan(status.store.products);
      await callSalon(salon, admin, 'POST', '/admin/shop/bridge/sync', {});
    }
  });

  test('with the bridge down the status says why and a sync is refused', async () => {
    salon.control('shop-bridge', { connected: false, error: 'مهلت اتصال تمام شد.' });
    const status = (await callSalon(salon, admin, 'GET', '/admin/shop/bridge')).json;
    expect(status).toMatchObject({ connected: false, store: {}, error: 'مهلت اتصال تمام شد.' });
    const r = await callSalon(salon, admin, 'POST', '/admin/shop/bridge/sync', {});
    expect(r.status).toBe(502);
    expect(r.json.code).toBe('tl_bridge_down');
  });

  test('a picture is served from the salon for the products that have one', async () => {
    const p = (await everything('inactive')).find((x) => x.image !== '')!;
    // The address is absolute, so it can be handed to salon.fetch as it stands.
    expect(p.image).toMatch(/^https:\/\/salon\.test\/shop-media\/p\d+\.svg$/);
    const res = await salon.fetch(p.image);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect((await salon.fetch('https://salon.test/shop-media/p1.svg')).status).toBe(404);
  });
});
