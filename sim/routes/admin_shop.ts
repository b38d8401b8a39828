// The salon's online shop as the admin sees it through the bridge: the products imported from the shop (search,
// stock filters, pages), the admin's edits (applied to the shop at once; a stock change is booked as a stock
// count in the accounting), the bridge's status and the sync that brings in what changed in the shop since.
// Kept in `db.ext.shop`.
import type { Ctx, Salon } from '../server.ts';
import { bad, notFound, SimError, SimReply } from '../server.ts';
import { tehranStamp, type Db } from '../model.ts';
import { enDigits } from '../dates.ts';
import { originOf } from './payments.ts';
import { MAX_PRICE, whole } from './admin_catalog.ts';

/**
 * `track_stock` decides which stock field counts: `stock` when it is true, `in_stock` when it is
 * false. The same object moves from `pending` to `products` at a sync, and edits write into it in
 * place.
 */
export interface ShopProduct {
  id: number;
  name: string;
  sku: string;
  /** A picture of the salon's media library (its file name), or '' for none. */
  image: string;
  price: number;
  /** 0 = no sale. */
  sale_price: number;
  /** Purchase price, for the accounting only. */
  cost: number;
  /**
   * Not necessarily an integer: the seed gives one product 2.5.
   */
  stock: number;
  /** 0 = no low-stock level of its own. */
  min_stock: number;
  track_stock: boolean;
  /** The shop's own stock state of a product whose stock is not tracked. */
  in_stock: boolean;
  /** Published in the shop; a draft is inactive. */
  published: boolean;
}

/** A change made in the shop since the last sync (an online order, a price edited in the shop's panel). */
interface ShopChange {
  /**
   * Matched against the imported products; the sync skips a change whose id is not among them.
   */
  id: number;
  /**
   * Holds new values, not differences, and only for the changed fields; the sync copies them over
   * the product and leaves its other fields alone.
   */
  patch: Partial<ShopProduct>;
}

export interface ShopState {
  products: ShopProduct[];
  /** Products of the shop not imported yet. */
  pending: ShopProduct[];
  changes: ShopChange[];
  /**
   * While false, product edits and the sync are refused with a 502, but the list, the status and
   * the pictures still answer.
   */
  connected: boolean;
  peer: string;
  error: string;
  /** Orders of the shop entered in the accounting. */
  orders: number;
  queue: number;
  /**
   * Null is allowed; the bridge status then sends an empty object.
   */
  last: { type: string; time: string } | null;
  /** Stock counts booked in the accounting. */
  counts: { product_id: number; from: number; to: number; at: string }[];
}

/**
 * Returns the live object, so whatever a route writes into it stays in the db. The cast checks
 * nothing: the seed has to have run first.
 */
export function shopState(db: Db): ShopState {
  return db.ext['shop'] as ShopState;
}

// ---- seed ---------------------------------------------------------------------------------------------------

/** The same "random" catalogue every time. */
function lcg(seed: number): () => number {
  let x = seed;
  return () => {
    // The product can pass 2^53 and lose its low bits, but doubles round the same way each time,
    // so the sequence still repeats. Exact integer arithmetic here would produce a different
    // catalogue.
    x = (x * 1103515245 + 12345) % 2147483648;
    // Dividing by the modulus gives a number from 0 up to but not including 1, so
    // `Math.floor(rnd() * 3)` is 0, 1 or 2.
    return x / 2147483648;
  };
}

/**
 * Each shade or size becomes a product of its own, and a line with neither becomes one product.
 * Sizes must run from small to large, because the price rises with the position.
 */
const LINES: { name: string; sku: string; price: number; sizes?: string[]; shades?: string[] }[] = [
  { name: 'شامپو ترمیم‌کننده موهای رنگ‌شده', sku: 'SH-CLR', price: 420_000, sizes: ['۲۵۰ میلی‌لیتر', '۵۰۰ میلی‌لیتر', '۱۰۰۰ میلی‌لیتر'] },
  { name: 'شامپو ضدریزش کافئین', sku: 'SH-CAF', price: 380_000, sizes: ['۲۵۰ میلی‌لیتر', '۵۰۰ میلی‌لیتر'] },
  { name: 'شامپو بدون سولفات', sku: 'SH-SLF', price: 460_000, sizes: ['۳۰۰ میلی‌لیتر', '۱۰۰۰ میلی‌لیتر'] },
  { name: 'نرم‌کننده آبرسان', sku: 'CN-HYD', price: 390_000, sizes: ['۲۰۰ میلی‌لیتر', '۱۰۰۰ میلی‌لیتر'] },
  { name: 'ماسک مو کراتین', sku: 'MK-KRT', price: 650_000, sizes: ['۲۰۰ میلی‌لیتر', '۵۰۰ میلی‌لیتر'] },
  { name: 'ماسک مو روغن آرگان', sku: 'MK-ARG', price: 590_000, sizes: ['۲۵۰ میلی‌لیتر'] },
  { name: 'سرم موخوره', sku: 'SR-END', price: 520_000, sizes: ['۵۰ میلی‌لیتر', '۱۰۰ میلی‌لیتر'] },
  { name: 'روغن آرگان خالص', sku: 'OL-ARG', price: 740_000, sizes: ['۳۰ میلی‌لیتر', '۱۰۰ میلی‌لیتر'] },
  { name: 'اسپری محافظ حرارت', sku: 'SP-HTP', price: 480_000, sizes: ['۱۵۰ میلی‌لیتر'] },
  { name: 'اسپری حالت‌دهنده قوی', sku: 'SP-HLD', price: 350_000, sizes: ['۳۰۰ میلی‌لیتر'] },
  { name: 'واکس مو مات', sku: 'WX-MAT', price: 290_000 },
  {
    name: 'رنگ مو حرفه‌ای',
    sku: 'HC',
    price: 310_000,
    shades: ['۵٫۰ قهوه‌ای روشن', '۶٫۱ بلوطی خاکستری', '۷٫۳ بلوند طلایی', '۸٫۰ بلوند روشن', '۹٫۱ بلوند خیلی روشن خاکستری', '۴٫۵ قهوه‌ای ماهاگونی', '۶٫۶۶ قرمز آتشین', '۱۰٫۲۱ پلاتینه', '۱٫۰ مشکی', '۳٫۰ قهوه‌ای تیره', '۵٫۳ فندقی', '۷٫۴۴ مسی روشن', '۸٫۱۱ بلوند دودی', '۹٫۰۳ بلوند نباتی'],
  },
  { name: 'اکسیدان کرمی', sku: 'OX', price: 180_000, shades: ['۳٪', '۶٪', '۹٪', '۱۲٪'] },
  { name: 'پودر دکلره بدون گرد', sku: 'BL-PWD', price: 560_000, sizes: ['۵۰۰ گرم'] },
  { name: 'لاک ناخن ژلی', sku: 'NP', price: 190_000, shades: ['قرمز کلاسیک', 'نود', 'صورتی پاستلی', 'مشکی', 'سفید شیری', 'بنفش یاسی', 'سبز زیتونی', 'طلایی اکلیلی', 'زرشکی', 'نارنجی مرجانی', 'آبی نفتی', 'کرم عسلی', 'خاکستری مه', 'یاسی براق'] },
  { name: 'تاپ‌کوت براق ناخن', sku: 'NP-TOP', price: 230_000 },
  { name: 'روغن کوتیکول', sku: 'NL-CUT', price: 160_000 },
  { name: 'کرم دست و ناخن', sku: 'NL-HND', price: 210_000, sizes: ['۵۰ میلی‌لیتر', '۱۰۰ میلی‌لیتر'] },
  { name: 'کرم مرطوب‌کننده پوست خشک', sku: 'SK-MST', price: 540_000, sizes: ['۵۰ میلی‌لیتر'] },
  { name: 'کرم ضدآفتاب بی‌رنگ SPF50', sku: 'SK-SPF', price: 610_000, sizes: ['۴۰ میلی‌لیتر'] },
  { name: 'کرم ضدآفتاب رنگی SPF50', sku: 'SK-SPT', price: 640_000, shades: ['بژ روشن', 'بژ طبیعی'] },
  { name: 'ژل شست‌وشوی صورت', sku: 'SK-GEL', price: 360_000, sizes: ['۲۰۰ میلی‌لیتر', '۴۰۰ میلی‌لیتر'] },
  { name: 'تونر آبرسان', sku: 'SK-TNR', price: 330_000 },
  { name: 'سرم ویتامین C', sku: 'SK-VTC', price: 890_000, sizes: ['۳۰ میلی‌لیتر'] },
  { name: 'میسلار واتر', sku: 'SK-MCL', price: 310_000, sizes: ['۲۵۰ میلی‌لیتر', '۵۰۰ میلی‌لیتر'] },
  { name: 'رژ لب مات', sku: 'MU-LIP', price: 270_000, shades: ['۱۰۱ رز', '۱۰۴ آجری', '۱۰۸ قرمز', '۱۱۲ نود', '۱۱۵ گلبهی', '۱۱۸ شرابی', '۱۲۱ قهوه‌ای شکلاتی', '۱۲۴ مرجانی'] },
  { name: 'ریمل حجم‌دهنده', sku: 'MU-MSC', price: 340_000, shades: ['مشکی', 'قهوه‌ای'] },
  { name: 'ریمل ضدآب', sku: 'MU-MWP', price: 390_000 },
  { name: 'کرم پودر مات', sku: 'MU-FND', price: 720_000, shades: ['۱۰۰', '۱۱۰', '۱۲۰', '۱۳۰', '۱۴۰', '۱۵۰'] },
  { name: 'پالت سایه چشم', sku: 'MU-EYE', price: 980_000 },
  { name: 'سشوار حرفه‌ای ۲۲۰۰ وات', sku: 'TL-DRY', price: 4_900_000 },
  { name: 'اتو مو سرامیکی', sku: 'TL-STR', price: 3_600_000 },
  { name: 'فر کننده مو', sku: 'TL-CRL', price: 2_700_000, sizes: ['۲۵ میلی‌متر', '۳۲ میلی‌متر'] },
  { name: 'ست سوهان و بافر ناخن', sku: 'NL-FIL', price: 140_000 },
  { name: 'ژل ابرو شفاف', sku: 'MU-BRW', price: 240_000 },
  { name: 'برس براشینگ سرامیکی', sku: 'TL-BRS', price: 450_000, sizes: ['۳۲ میلی‌متر', '۴۵ میلی‌متر'] },
  { name: 'شانه دم‌موشی کربنی', sku: '', price: 90_000 },
  { name: 'کلاه حمام یک‌بار مصرف (بسته ۵۰ عددی)', sku: '', price: 120_000 },
  { name: 'کارت هدیه فروشگاه', sku: 'GIFT', price: 500_000 },
];

/**
 * Compared with the first two characters of the SKU; only the first variant of a matching line
 * gets a picture.
 */
const PICTURED = new Set(['SH', 'MK', 'SK', 'NP']);

/**
 * Every figure depends on how many numbers were drawn before it, so adding, removing or reordering
 * lines or `rnd()` calls changes all the products that follow. Ids count up from 3101.
 */
function seedShop(now: number): ShopState {
  const rnd = lcg(1404);
  const all: ShopProduct[] = [];
  let id = 3100;
  for (const line of LINES) {
    // The single empty text makes a line without variants run through the loop once, and its name
    // then gets no suffix.
    const variants = line.shades ?? line.sizes ?? [''];
    variants.forEach((v, i) => {
      id += 1;
      // Each further size adds 70% of the base price, rounded to 10,000: 420,000 gives 420,000,
      // then 714,000 rounded to 710,000, then 1,008,000 rounded to 1,010,000. Shades all cost the
      // same.
      const price = Math.round((line.price * (1 + i * (line.sizes ? 0.7 : 0))) / 10_000) * 10_000;
      // For the SKUs named here the `&&` stops before `rnd()`, so they use up no number at this
      // point.
      const tracked = !['GIFT', 'OX'].includes(line.sku) && rnd() > 0.12;
      const r = rnd();
      // A tracked product has none in stock below 0.1, 1 to 3 below 0.25, and otherwise 4 to 33.
      // An untracked one keeps 0, which `isOut` does not look at.
      const stock = tracked ? (r < 0.1 ? 0 : r < 0.25 ? 1 + Math.floor(rnd() * 3) : 4 + Math.floor(rnd() * 30)) : 0;
      // Variants are numbered from 01, as in SH-CLR-01, even when there is only one size. A line
      // without a SKU leaves all its products without one, so a SKU cannot serve as a key.
      const sku = line.sku === '' ? '' : line.shades || line.sizes ? `${line.sku}-${String(i + 1).padStart(2, '0')}` : line.sku;
      all.push({
        id,
        name: v === '' ? line.name : `${line.name} ${v}`,
        sku,
        image: PICTURED.has(line.sku.slice(0, 2)) && i === 0 ? `p${id}.svg` : '',
        price,
        sale_price: rnd() < 0.15 ? Math.round((price * 0.85) / 10_000) * 10_000 : 0,
        cost: line.sku === 'GIFT' ? 0 : Math.round((price * (0.5 + rnd() * 0.15)) / 1000) * 1000,
        stock,
        min_stock: tracked && rnd() < 0.3 ? 5 : 0,
        track_stock: tracked,
        in_stock: tracked || rnd() > 0.2,
        published: rnd() > 0.06,
      });
    });
  }
  // a developer sold by the litre is counted in halves
  const ox = all.find((p) => p.sku === 'OX-02');
  // The loop left this product untracked, so tracking is switched on here together with the
  // figures. At 2.5 against a level of 3 it counts as low, not as sold out.
  if (ox) Object.assign(ox, { track_stock: true, stock: 2.5, min_stock: 3, in_stock: true });
  // the newest products of the shop have not been imported yet
  const pending = all.splice(all.length - 6, 6);
  // `splice` has already taken the last six out of `all`, so no product is in both lists.
  const products = all;
  // The first four tracked products with more than 3 in stock are each sold down by 2, which
  // leaves every one of them above zero. The new stock is worked out now and stored as a value.
  const changes: ShopChange[] = products
    .filter((p) => p.track_stock && p.stock > 3)
    .slice(0, 4)
    .map((p) => ({ id: p.id, patch: { stock: p.stock - 2 } }));
  return {
    products,
    pending,
    changes,
    connected: true,
    peer: 'shop.tulvane.ir',
    error: '',
    orders: 128,
    queue: 0,
    last: { type: 'سفارش جدید فروشگاه', time: tehranStamp(now - 2 * 3_600_000) },
    counts: [],
  };
}

// ---- views and reading ----------------------------------------------------------------------------------------

const isOut = (p: ShopProduct) => (p.track_stock ? p.stock <= 0 : !p.in_stock);
/**
 * Low and sold out never overlap. Without a level of its own a product is low at 2 or less, so 2
 * is low and 3 is not; with a level of 5, 5 is already low.
 */
const isLow = (p: ShopProduct) => p.track_stock && !isOut(p) && p.stock <= (p.min_stock > 0 ? p.min_stock : 2);

/**
 * The form the admin's client gets: flags become 1 or 0 and status words, and the picture's file
 * name becomes a full address. `shop_status` goes through `isOut`, so `in_stock` has no effect on
 * a tracked product.
 */
function productView(c: Ctx, p: ShopProduct): Record<string, unknown> {
  return {
    id: p.id,
    name: p.name,
    sku: p.sku,
    image: p.image === '' ? '' : `${originOf(c)}/shop-media/${p.image}`,
    price: p.price,
    sale_price: p.sale_price,
    cost: p.cost,
    stock: p.stock,
    min_stock: p.min_stock,
    track_stock: p.track_stock ? 1 : 0,
    shop_status: isOut(p) ? 'sold-out' : 'in-stock',
    status: p.published ? 'publish' : 'draft',
  };
}

/**
 * Keyed by the text of the `filter` query, where the empty key serves a request without one.
 * Drafts pass only `inactive`, which lets published products through as well.
 */
const FILTERS: Record<string, (p: ShopProduct) => boolean> = {
  '': (p) => p.published,
  low: (p) => p.published && isLow(p),
  out: (p) => p.published && isOut(p),
  inactive: () => true,
};

/**
 * The zero-width non-joiner is removed, not turned into a space, so a Persian compound is found
 * whether or not it was typed with one. Query and product texts must both go through this, or they
 * stop matching.
 */
const fold = (s: string) => enDigits(s).toLowerCase().replace(/\u200c/g, '').replace(/\s+/g, ' ').trim();

/** A positive whole number of a query text, else the default. */
function posInt(v: string | undefined, dflt: number): number {
  // A missing value becomes an empty text, which `Number` reads as 0, so it falls to the default
  // just as 0, -3, 2.5 or letters do.
  const n = Number(enDigits(v ?? '').trim());
  return Number.isInteger(n) && n >= 1 ? n : dflt;
}

/** A simple picture for a product: a tinted square with the product's first letter. */
function picture(name: string, seed: number): string {
  // Neighbouring ids get clearly different tints: 3101 gives 307 and 3102 gives 354.
  const hue = (seed * 47) % 360;
  // Spreading splits by code point, so a character outside the basic plane is not cut in half. A
  // blank name gives a question mark.
  const letter = [...name.trim()][0] ?? '؟';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">` +
    `<rect width="160" height="160" rx="24" fill="hsl(${hue} 55% 62%)"/>` +
    `<text x="80" y="102" font-size="72" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter.replace(/[<&>]/g, '')}</text>` +
    `</svg>`
  );
}

export function register(salon: Salon): void {
  salon.seed((db, s) => {
    db.ext['shop'] = seedShop(s.now());
  });

  salon.route(
    'GET',
    '/admin/shop/products',
    (c) => {
      const shop = shopState(c.db);
      const filter = c.q['filter'] ?? '';
      const keep = Object.prototype.hasOwnProperty.call(FILTERS, filter) ? FILTERS[filter] : undefined;
      if (!keep) throw bad('فیلتر موجودی معتبر نیست.');
      const q = fold(c.q['q'] ?? '');
      const perPage = Math.min(100, posInt(c.q['per_page'], 20));
      const page = posInt(c.q['page'], 1);
      const found = shop.products
        .filter(keep)
        .filter((p) => q === '' || fold(p.name).includes(q) || fold(p.sku).includes(q))
        .sort((a, b) => a.name.localeCompare(b.name, 'fa') || a.id - b.id);
      return {
        items: found.slice((page - 1) * perPage, page * perPage).map((p) => productView(c, p)),
        total: found.length,
        pages: Math.ceil(found.length / perPage),
        page,
      };
    },
    { role: 'admin' },
  );

  salon.route(
    'PATCH',
    '/admin/shop/products/:id',
    (c) => {
      const shop = shopState(c.db);
      const p = shop.products.find((x) => x.id === Number(c.params.id));
      if (!p) throw notFound('محصول پیدا نشد.', 'tl_product_not_found');
      if (!shop.connected) throw new SimError(502, 'tl_bridge_down', 'اتصال به فروشگاه برقرار نیست؛ تغییر اعمال نشد.');
      const b = c.body;
      const known = ['price', 'sale_price', 'stock', 'cost', 'min_stock'].filter((k) => k in b);
      if (known.length === 0) throw bad('تغییری فرستاده نشده است.');
      // check everything before changing anything
      const price = 'price' in b ? whole(b['price'], 1, MAX_PRICE, 'قیمت اصلی باید عددی صحیح و بیشتر از صفر باشد.') : p.price;
      const sale = 'sale_price' in b ? whole(b['sale_price'], 0, MAX_PRICE, 'قیمت حراج معتبر نیست.') : p.sale_price;
      if (sale > 0 && sale >= price) throw bad('قیمت حراج باید کمتر از قیمت اصلی باشد.', 'tl_sale_price');
      const stock = 'stock' in b ? whole(b['stock'], 0, MAX_PRICE, 'موجودی باید عددی صحیح و بدون منفی باشد.') : undefined;
      const cost = 'cost' in b ? whole(b['cost'], 0, MAX_PRICE, 'قیمت خرید معتبر نیست.') : p.cost;
      const min = 'min_stock' in b ? whole(b['min_stock'], 0, MAX_PRICE, 'هشدار کمبود باید عددی صحیح و بدون منفی باشد.') : p.min_stock;
      const at = tehranStamp(c.now);
      p.price = price;
      p.sale_price = sale;
      p.cost = cost;
      p.min_stock = min;
      if (stock !== undefined) {
        shop.counts.push({ product_id: p.id, from: p.track_stock ? p.stock : 0, to: stock, at });
        p.stock = stock;
        // a product given a stock is tracked from now on
        p.track_stock = true;
      }
      // the shop now holds the admin's values: what it had changed of them is overwritten
      shop.changes = shop.changes.filter((x) => x.id !== p.id);
      shop.last = { type: stock !== undefined ? 'انبارگردانی' : 'ویرایش محصول', time: at };
      return productView(c, p);
    },
    { role: 'admin' },
  );

  salon.route(
    'GET',
    '/admin/shop/bridge',
    (c) => {
      const shop = shopState(c.db);
      // of the goods linked to the shop (the list's products, drafts included), those published in the shop: what
      // the list shows without a filter; products added in the shop since the last sync are not linked yet
      const published = shop.products.filter((p) => p.published).length;
      return {
        connected: shop.connected,
        peer: shop.peer,
        store: shop.connected ? { products: published, queue: shop.queue } : {},
        items: shop.products.length,
        orders: shop.orders,
        last: shop.last ?? {},
        error: shop.connected ? '' : shop.error,
      };
    },
    { role: 'admin' },
  );

  salon.route(
    'POST',
    '/admin/shop/bridge/sync',
    (c) => {
      const shop = shopState(c.db);
      if (!shop.connected) throw new SimError(502, 'tl_bridge_down', 'اتصال به فروشگاه برقرار نیست؛ کمی بعد دوباره تلاش کنید.');
      const added = shop.pending.length;
      shop.products.push(...shop.pending);
      shop.pending = [];
      let updated = 0;
      for (const ch of shop.changes) {
        const p = shop.products.find((x) => x.id === ch.id);
        if (!p) continue;
        Object.assign(p, ch.patch);
        updated++;
      }
      shop.changes = [];
      shop.last = { type: 'همگام‌سازی محصولات', time: tehranStamp(c.now) };
      return { new: added, updated };
    },
    { role: 'admin' },
  );

  // the pictures of the shop's media library
  salon.page('GET', '/shop-media/:file', (c) => {
    const m = /^p(\d+)\.svg$/.exec(c.params.file ?? '');
    const shop = shopState(c.db);
    const p = m ? [...shop.products, ...shop.pending].find((x) => x.id === Number(m[1]) && x.image === c.params.file) : undefined;
    if (!p) return new SimReply(404, 'not found', { 'content-type': 'text/plain; charset=utf-8' }, true);
    return new SimReply(200, picture(p.name, p.id), { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' }, true);
  });

  // the demo can take the bridge down and bring it back: {"connected": false, "error": "…"}
  salon.addControl('shop-bridge', (body, s) => {
    const shop = shopState(s.db);
    shop.connected = body['connected'] !== false && body['connected'] !== 'false';
    shop.error = shop.connected ? '' : String(body['error'] ?? 'پاسخی از فروشگاه دریافت نشد (مهلت اتصال تمام شد).');
    return { connected: shop.connected };
  });
}
