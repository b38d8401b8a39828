/*
 * Checks the admin shop page in a browser: its paged and filtered product list, the sync with the
 * shop, the connection status sheet and the sheet that edits one product. Page tests sign in an
 * admin, mount the page and compare the queries and bodies recorded by a salon server made for
 * each test. The pure helpers behind the page, `stockChip`, `productFields` and `productPatch`,
 * are tested directly with tables of loose or badly typed input. An edit runs from
 * `productFields`, which fills the form, to `productPatch`, which gives either an error or a body
 * of changed fields; that body is sent and the current page is listed again.
 */
import { describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Pal, tintInk } from '../../src/core/theme';
import type { Session } from '../../src/core/session';
import { productFields, productPatch, ShopPage, stockChip } from '../../src/features/admin/shop_page';
import { $, $$, buttonByText, byText, failOnUnhandledRejections, mount, poll, rgb, shown, tab, texts, toastText, unshielded, type Mounted, stillAbsent } from './kit_harness';
import { salonPerTest, signedIn } from './signed_in';

const NOW = '2025-05-03T05:30:00Z';

failOnUnhandledRejections();

let app: Mounted | undefined;

const salon = salonPerTest({ now: NOW, accessTtlMs: 86_400_000 });

const admin = (): Promise<Session> => signedIn(salon, '09120000003', 'admin', { config: true });
const count = (method: string, path: string) => salon.calls(method, path).length;
/**
 * The query comes as key and value pairs in the order they were sent, so comparing it with
 * `toEqual` checks the order too. Before the first list request it is an empty array.
 */
const lastQuery = () => salon.calls('GET', '/admin/shop/products').at(-1)?.query ?? [];
const search = () => $<HTMLInputElement>('[data-shop-search] input')!;
/**
 * The empty key is the chip for no filter.
 */
const chip = (key: string) => $<HTMLButtonElement>(`.tl-stock-filters [data-choice="${key}"]`)!;
const pager = (which: 'prev' | 'next') => $<HTMLElement & { disabled: boolean }>(`[data-pager="${which}"]`)!;
/**
 * Gives '' when there is no pager, so a poll on the text simply keeps waiting until the list is
 * drawn.
 */
const pagerText = () => $('[data-pager-text]')?.textContent ?? '';
const sheet = () => $('[data-layer="sheet"]');
const sheetField = (label: string) => $<HTMLInputElement>(`[data-layer="sheet"] input[aria-label="${label}"]`)!;
/**
 * Found by its label, which a running save replaces, so the result can be undefined in spite of
 * the `!`.
 */
const sheetSave = () => $$('[data-layer="sheet"] ion-button').find((b) => b.textContent?.trim() === 'ذخیره و اعمال در فروشگاه')!;
const appBarButton = (label: string) => $<HTMLElement>(`ion-button[title="${label}"]`)!;

/**
 * Waits for at least one tile, so it suits only tests whose first answer holds products; those
 * with an empty or failed first load mount the page themselves.
 */
async function shop(): Promise<void> {
  app = mount(tab(<ShopPage />), await admin());
  await poll(() => $$('.tl-product').length).toBeGreaterThan(0);
}

/**
 * The base has no stock keys and no sale, so a case that adds none of them stands for a product
 * without stock keeping. Keys in `more` win because they are spread last.
 */
const product = (more: Record<string, unknown>) => ({ id: 1, name: 'محصول', sku: '', image: '', price: 100000, sale_price: 0, cost: 0, ...more });

describe('the product list', () => {
  test('asks for q, filter, page and 40 a page in that order; a search waits, a chip and a new search go back to page 1', async () => {
    await shop();
    // An empty search and the unfiltered choice are left out of the query altogether; they are not
    // sent as empty values.
    expect(lastQuery()).toEqual([
      ['page', '1'],
      ['per_page', '40'],
    ]);
    expect(byText('فروشگاه')).not.toBeNull();
    expect(pagerText()).toBe('صفحه ۱ از ۳');
    expect(pager('prev').disabled).toBe(true);
    await userEvent.click(pager('next'));
    await poll(pagerText).toBe('صفحه ۲ از ۳');
    expect(lastQuery()).toEqual([
      ['page', '2'],
      ['per_page', '40'],
    ]);

    // The text is typed letter by letter, yet the count may rise by one only: the page waits for a
    // pause before it asks.
    const before = count('GET', '/admin/shop/products');
    await userEvent.type(search(), ' میلی‌لیتر ');
    await poll(() => count('GET', '/admin/shop/products')).toBe(before + 1);
    // The blanks typed around the word are trimmed, and the page number falls back from 2 to 1
    // because page 2 of the old list means nothing in the new one.
    expect(lastQuery()).toEqual([
      ['q', 'میلی‌لیتر'],
      ['page', '1'],
      ['per_page', '40'],
    ]);

    await userEvent.click(chip('low'));
    // Polls on the filter itself, since the last query is still that of the search until the new
    // request has gone out.
    await poll(() => lastQuery().find(([k]) => k === 'filter')?.[1]).toBe('low');
    expect(lastQuery()).toEqual([
      ['q', 'میلی‌لیتر'],
      ['filter', 'low'],
      ['page', '1'],
      ['per_page', '40'],
    ]);
    expect(chip('low').getAttribute('aria-pressed')).toBe('true');

    // the clear button is there while a search is applied, and drops it at once
    await userEvent.click($('[data-shop-search] ion-button')!);
    await poll(() => lastQuery()).toEqual([
      ['filter', 'low'],
      ['page', '1'],
      ['per_page', '40'],
    ]);
    expect(search().value).toBe('');
    // The button belongs to an applied search, so it goes away together with the text.
    expect($('[data-shop-search] ion-button')).toBeNull();
  });

  test('the pager ends at the last page, and tapping the selected chip again goes back to page 1', async () => {
    await shop();
    await userEvent.click(pager('next'));
    await poll(pagerText).toBe('صفحه ۲ از ۳');
    await userEvent.click(pager('next'));
    await poll(pagerText).toBe('صفحه ۳ از ۳');
    expect(pager('next').disabled).toBe(true);
    expect(pager('prev').disabled).toBe(false);
    // This chip is selected already, so the way back to page 1 must come from the tap and not from
    // a change of filter.
    await userEvent.click(chip(''));
    await poll(pagerText).toBe('صفحه ۱ از ۳');
    expect(chip('').getAttribute('aria-pressed')).toBe('true');
  });

  test('a search applied again as it was still goes back to page 1', async () => {
    await shop();
    await userEvent.click(pager('next'));
    await poll(pagerText).toBe('صفحه ۲ از ۳');
    // a letter typed and taken back: after the pause the same (empty) search is applied
    await userEvent.type(search(), 'x');
    await userEvent.keyboard('{Backspace}');
    // The applied search is '' before and after, so a reset tied to a changed value would leave
    // the list on page 2.
    await poll(pagerText).toBe('صفحه ۱ از ۳');
    expect(lastQuery()).toEqual([
      ['page', '1'],
      ['per_page', '40'],
    ]);
  });

  test('Persian digits in the search are sent as ASCII', async () => {
    await shop();
    await userEvent.type(search(), '۵۰۰');
    // Until the search is applied the first pair is the page, so the poll waits for 'q' to take
    // the first place.
    await poll(() => lastQuery()[0]).toEqual(['q', '500']);
  });

  test('a tile shows the picture or its stand-in, the price or the sale, the stock chip and the SKU, from loose data', async () => {
    salon.fail('GET', '/admin/shop/products', {
      status: 200,
      json: {
        total: '4',
        pages: 1,
        items: [
          product({ name: 'با حراج', sku: 'SH-01', price: 500000, sale_price: 420000, track_stock: 1, stock: 0 }),
          product({ name: 'عکس خراب', image: 'data:image/png;base64,bm90IGEgcGljdHVyZQ==', track_stock: '1', stock: '1.6' }),
          product({ name: 'بی‌نام‌ونشان', price: null, sale_price: 'x', shop_status: 'sold-out' }),
          { id: 4 },
          'not a product',
        ],
      },
    });
    await shop();
    // Five items give four tiles: the bare string is dropped, while the object with only an id is
    // kept with an empty name.
    expect(texts('.tl-product [data-name]')).toEqual(['با حراج', 'عکس خراب', 'بی‌نام‌ونشان', '']);
    expect(byText('۴\u00a0محصول')).not.toBeNull();
    const tiles = $$('.tl-product');
    // The struck-out price and the sale price are neighbours without a blank, so their texts run
    // together: ۵۰۰٬۰۰۰ and then ۴۲۰٬۰۰۰.
    expect($('[data-price]', tiles[0])!.textContent).toBe('۵۰۰٬۰۰۰۴۲۰٬۰۰۰\u00a0تومان');
    expect($('[data-price] s', tiles[0])!.textContent).toBe('۵۰۰٬۰۰۰');
    // A null price is shown as 0, and a sale price that is not a number counts as no sale, so
    // nothing is struck out.
    expect($('[data-price]', tiles[2])!.textContent).toBe('۰\u00a0تومان');
    // One entry for four tiles: an empty or absent SKU draws no element.
    expect(texts('.tl-product [data-sku]')).toEqual(['SH-01']);
    // The text '1.6' rounds to 2. The last two products keep no stock, so the third goes by its
    // sold-out status and the fourth just says that stock is not kept.
    expect(texts('.tl-product [data-stock]')).toEqual(['۰\u00a0عدد', '۲\u00a0عدد', 'ناموجود', 'بدون انبارداری']);
    expect($$('.tl-product [data-stock]').map((e) => e.getAttribute('data-stock'))).toEqual(['danger', 'warn', 'danger', 'textFaint']);
    const pal = Pal.of(app!.session.themeMode);
    // The browser reports computed colours in rgb form, so the expected theme colour is brought to
    // the same form before comparing.
    expect(getComputedStyle($('[data-chip]', tiles[0])!).color).toBe(rgb(tintInk(pal, pal.danger, 0.14)));
    expect($('[data-picture]', tiles[0])!.getAttribute('data-picture')).toBe('none');
    // A missing picture is known at once, but a broken one only after the browser has tried to
    // load it, hence the poll.
    await poll(() => $('[data-picture]', tiles[1])!.getAttribute('data-picture')).toBe('broken');
    // one page: no pager
    expect($('.tl-pager')).toBeNull();
  });

  // Without a min_stock the warning reaches up to 2: 2 is warn and 3 is ok. With min_stock 5 the
  // level itself still warns and 6 is ok. A stock of -0.4 shows as 0 without a minus sign. The
  // statuses 'sold-out' and 'in-stock-out' turn the chip to danger, but 'out' alone does not; a
  // tracked product keeps its count as the label even then.
  test.each([
    [{ track_stock: 1, stock: 0 }, '۰\u00a0عدد', 'danger'],
    [{ track_stock: 1, stock: -0.4 }, '۰\u00a0عدد', 'danger'],
    [{ track_stock: 1, stock: 2 }, '۲\u00a0عدد', 'warn'],
    [{ track_stock: 1, stock: 3 }, '۳\u00a0عدد', 'ok'],
    [{ track_stock: 1, stock: 5, min_stock: 5 }, '۵\u00a0عدد', 'warn'],
    [{ track_stock: 1, stock: 6, min_stock: 5 }, '۶\u00a0عدد', 'ok'],
    [{ track_stock: 1, stock: 2.5, min_stock: 0 }, '۳\u00a0عدد', 'ok'],
    [{ track_stock: 1, stock: 9, shop_status: 'in-stock-out' }, '۹\u00a0عدد', 'danger'],
    [{ track_stock: 0, stock: 9, shop_status: 'sold-out' }, 'ناموجود', 'danger'],
    [{ track_stock: 0, shop_status: 'out' }, 'بدون انبارداری', 'textFaint'],
    [{ track_stock: true, stock: 1 }, '۱\u00a0عدد', 'warn'],
    // a stock that does not read as a number is 0 for the chip's count as for its colour
    [{ track_stock: 1, stock: true }, '۰\u00a0عدد', 'danger'],
  ])('stock chip of %j: %s in %s', (p, label, tone) => {
    expect(stockChip(p)).toEqual({ label, tone });
  });

  test.each([
    ['no search nor filter, page 1', {}, true],
    ['a filter', { filter: 'out' }, false],
  ])('an empty answer with %s', async (_, opts: { filter?: string }, placeholder) => {
    // Not limited in times, so the load after a tap on the chip gets the same empty answer as the
    // first.
    salon.fail('GET', '/admin/shop/products', { status: 200, json: { items: [], total: 0, pages: 0 } });
    app = mount(tab(<ShopPage />), await admin());
    if (opts.filter) {
      // The first load has no filter yet, so the page rightly speaks of a shop without imports;
      // only the tap on the chip turns the same empty answer into "nothing found".
      await shown('هنوز محصولی از فروشگاه وارد نشده');
      await userEvent.click(chip(opts.filter));
      await shown('محصولی پیدا نشد');
      expect(byText('۰\u00a0محصول')).not.toBeNull();
      expect(byText('هنوز محصولی از فروشگاه وارد نشده')).toBeNull();
    } else {
      await shown('هنوز محصولی از فروشگاه وارد نشده');
      expect(placeholder).toBe(true);
      // Under this placeholder the refresher must stay away, and the sync button is what is
      // offered instead.
      expect(await stillAbsent('[data-refresher]')).toBe(true);
      expect(buttonByText('همگام‌سازی')).not.toBeNull();
    }
  });

  test('a page past the last of a shop with products is no "nothing imported": it offers the last page', async () => {
    await shop();
    await userEvent.click(pager('next'));
    await poll(pagerText).toBe('صفحه ۲ از ۳');
    await userEvent.click(pager('next'));
    await poll(pagerText).toBe('صفحه ۳ از ۳');
    // meanwhile the list got shorter: after a sync page 3 is past the last
    salon.fail('GET', '/admin/shop/products', { status: 200, json: { items: [], total: 75, pages: 2 }, times: 1 });
    // The sync lists the current page again, and that request for page 3 takes the scripted answer
    // with only two pages.
    await userEvent.click(appBarButton('همگام‌سازی با فروشگاه'));
    await shown('این صفحه محصولی ندارد');
    expect(byText('هنوز محصولی از فروشگاه وارد نشده')).toBeNull();
    expect(byText('۷۵\u00a0محصول')).not.toBeNull();
    // The page number is the one the user is on and the total comes from the answer, so the pager
    // can read 3 of 2 here.
    expect(pagerText()).toBe('صفحه ۳ از ۲');
    await userEvent.click(buttonByText('رفتن به صفحه‌ی ۲')!);
    // The scripted answer is used up, so the salon replies with its own three pages again, now at
    // page 2 as the button promised.
    await poll(pagerText).toBe('صفحه ۲ از ۳');
    expect(lastQuery()).toEqual([
      ['page', '2'],
      ['per_page', '40'],
    ]);
  });

  test('a failed load shows the message and retries the same page', async () => {
    salon.fail('GET', '/admin/shop/products', { status: 502, message: 'فروشگاه پاسخ نداد.', times: 1 });
    app = mount(tab(<ShopPage />), await admin());
    await shown('فروشگاه پاسخ نداد.');
    await userEvent.click(buttonByText('تلاش دوباره')!);
    // A full first page is 40 tiles, the per_page that the list asks for.
    await poll(() => $$('.tl-product').length).toBe(40);
  });
});

describe('sync and the bridge', () => {
  test('a sync tells what came in and lists again; a second tap while it runs does nothing', async () => {
    await shop();
    const lists = count('GET', '/admin/shop/products');
    // Only a delay is set, so the salon still gives its own answer; the 300 ms keep the first sync
    // running while the second tap lands.
    salon.fail('POST', '/admin/shop/bridge/sync', { delayMs: 300, times: 1 });
    await userEvent.click(appBarButton('همگام‌سازی با فروشگاه'));
    await userEvent.click(appBarButton('همگام‌سازی با فروشگاه'));
    await poll(toastText).toBe('همگام‌سازی انجام شد: ۶\u00a0محصول جدید، ۴\u00a0به‌روزرسانی.');
    expect(count('POST', '/admin/shop/bridge/sync')).toBe(1);
    expect(salon.last('POST', '/admin/shop/bridge/sync')!.text).toBe('{}');
    // One sync gives one new list; the ignored tap must not add another.
    await poll(() => count('GET', '/admin/shop/products')).toBe(lists + 1);
  });

  test('a sync answered without counts or with an error', async () => {
    await shop();
    const lists = count('GET', '/admin/shop/products');
    salon.fail('POST', '/admin/shop/bridge/sync', { status: 200, body: 'empty', times: 1 });
    await userEvent.click(appBarButton('همگام‌سازی با فروشگاه'));
    // Without a body there are no counts, so both places stay blank, but the sync still counts as
    // done and the list is fetched.
    await poll(toastText).toBe('همگام‌سازی انجام شد: \u00a0محصول جدید، \u00a0به‌روزرسانی.');
    // Waited for before the next sync, so that the unchanged count at the end shows that the
    // failed sync listed nothing.
    await poll(() => count('GET', '/admin/shop/products')).toBe(lists + 1);
    salon.fail('POST', '/admin/shop/bridge/sync', { status: 502, message: 'اتصال به فروشگاه برقرار نیست.', times: 1 });
    await userEvent.click(appBarButton('همگام‌سازی با فروشگاه'));
    await poll(toastText).toBe('اتصال به فروشگاه برقرار نیست.');
    expect(count('GET', '/admin/shop/products')).toBe(lists + 1);
  });

  test('the placeholder’s button syncs and the products appear', async () => {
    // Only the first list is empty; the one fetched after the sync is the salon's own and fills
    // the page.
    salon.fail('GET', '/admin/shop/products', { status: 200, json: { items: [], total: 0, pages: 0 }, times: 1 });
    app = mount(tab(<ShopPage />), await admin());
    await shown('هنوز محصولی از فروشگاه وارد نشده');
    await userEvent.click(buttonByText('همگام‌سازی')!);
    await poll(() => $$('.tl-product').length).toBe(40);
  });

  test('the status sheet, connected and not', async () => {
    await shop();
    await userEvent.click(appBarButton('وضعیت اتصال'));
    await shown('به فروشگاه متصل است');
    // Takes the first child of a row as its label and the last as its value, whatever lies between
    // them.
    const rows = () => $$('[data-layer="sheet"] [data-kv]').map((e) => [e.children[0].textContent, e.lastElementChild!.textContent]);
    // Two of the counts depend on the seeded products, so they are only held to be Persian digits;
    // the other values are fixed.
    expect(rows()).toEqual([
      ['فروشگاه', 'shop.tulvane.ir'],
      ['محصولات منتشرشده', expect.stringMatching(/^[۰-۹]+$/)],
      ['کالاهای متصل', expect.stringMatching(/^[۰-۹]+$/)],
      ['سفارش‌های ثبت‌شده در حسابداری', '۱۲۸'],
      ['رویدادهای در صف', '۰'],
      ['آخرین رویداد', 'سفارش جدید فروشگاه — ۱۳ اردیبهشت ۱۴۰۴ — ۰۷:۰۰'],
    ]);
    // A direct DOM click goes to the scrim even where the sheet lies over its centre.
    $('[data-scrim]')!.click();
    await poll(sheet).toBeNull();

    salon.fail('GET', '/admin/shop/bridge', {
      status: 200,
      json: { connected: 'yes', peer: 'shop.tulvane.ir', store: [], items: 3, orders: null, last: null, error: 'مهلت اتصال تمام شد.' },
    });
    await unshielded(); // the tap shield after a layer closes
    await userEvent.click(appBarButton('وضعیت اتصال'));
    await shown('اتصال برقرار نیست');
    // Six rows shrink to three. A store that is not a map and the absent last event drop their
    // rows, while orders of null keep theirs with an empty value. The text 'yes' does not count as
    // connected.
    expect(rows()).toEqual([
      ['فروشگاه', 'shop.tulvane.ir'],
      ['کالاهای متصل', '۳'],
      ['سفارش‌های ثبت‌شده در حسابداری', ''],
    ]);
    expect(byText('مهلت اتصال تمام شد.')).not.toBeNull();
    // The status is fetched each time the sheet opens, not kept from the first time.
    expect(count('GET', '/admin/shop/bridge')).toBe(2);
  });
});

describe('the edit sheet', () => {
  const tracked = product({ id: 7, name: 'شامپو', sku: 'SH-07', price: 500000, sale_price: 400000, cost: 250000, stock: 12, min_stock: 4, track_stock: 1 });
  const untracked = product({ id: 8, name: 'کارت هدیه', price: 500000, stock: 0, min_stock: 0, track_stock: 0 });
  // Starts from the untouched form, so that a case names only what the user changed and the other
  // fields compare as equal to the product.
  const fields = (p: Record<string, unknown>, edit: Partial<ReturnType<typeof productFields>>) => ({ ...productFields(p), ...edit });

  test('starts from the product', () => {
    // Prices are grouped in Persian digits while stock and warning level are plain ASCII, so the
    // comparison with the product must not depend on how a number is written.
    expect(productFields(tracked)).toEqual({ price: '۵۰۰٬۰۰۰', sale: '۴۰۰٬۰۰۰', stock: '12', minStock: '4', cost: '۲۵۰٬۰۰۰' });
    // A stock of 3 is hidden because the product is not tracked, and a negative level, a sale of 0
    // and a null cost start as empty fields too.
    expect(productFields({ ...untracked, stock: 3, min_stock: -1, cost: null })).toEqual({ price: '۵۰۰٬۰۰۰', sale: '', stock: '', minStock: '', cost: '' });
    // Fields hold whole numbers, with halves rounded up: 2.5 becomes 3 and 1.5 becomes 2.
    expect(productFields({ track_stock: 1, stock: 2.5, min_stock: 1.5 })).toMatchObject({ stock: '3', minStock: '2' });
  });

  // An emptied sale is sent as 0, but an emptied stock or level sends nothing. For an untracked
  // product the stock field starts empty, so a typed 0 is a change. One comma is a decimal point,
  // so '2,5' becomes 3, while '1,250,000' is read as grouped thousands. A price lowered to the
  // untouched sale price passes, although the same sale typed anew would be refused.
  test.each([
    ['nothing changed', tracked, {}, {}],
    ['the price only', tracked, { price: '۵۵۰۰۰۰' }, { price: 550000 }],
    ['every field, in order', tracked, { minStock: '6', cost: '300000', stock: '10', sale: '', price: '600000' }, { price: 600000, sale_price: 0, stock: 10, cost: 300000, min_stock: 6 }],
    ['a price lowered to the unchanged sale price', tracked, { price: '400000' }, { price: 400000 }],
    ['the sale emptied', tracked, { sale: '' }, { sale_price: 0 }],
    ['the stock emptied on a tracked product', tracked, { stock: ' ', minStock: '' }, {}],
    ['the same stock on a tracked product', tracked, { stock: '۱۲' }, {}],
    ['a stock typed for an untracked product', untracked, { stock: '0' }, { stock: 0 }],
    ['a stock with a Persian decimal point', tracked, { stock: '۲٫۵' }, { stock: 3 }],
    ['a level with a decimal point', tracked, { minStock: '3.4' }, { min_stock: 3 }],
    ['a level with the Arabic comma', tracked, { minStock: '۴،۶' }, { min_stock: 5 }],
    ['a stock with an ASCII comma as the decimal point', tracked, { stock: '2,5' }, { stock: 3 }],
    ['a stock grouped in thousands', tracked, { stock: '1,250,000' }, { stock: 1250000 }],
    ['a price grouped by the user', tracked, { price: '550,000' }, { price: 550000 }],
  ])('%s', (_, p, edit, body) => {
    const r = productPatch(p, fields(p, edit));
    expect(r).toEqual({ body });
    // `toEqual` does not look at key order, so the keys are compared again as a list. The `in`
    // check also narrows the result to the variant that has a body.
    if ('body' in r) expect(Object.keys(r.body)).toEqual(Object.keys(body));
  });

  // Stock and level accept a decimal point and round it, but prices refuse one: '12٫5' must not
  // turn into 12, 13 or 125. '1e2' is refused although `Number` would read it as 100.
  test.each([
    ['a sale at the price', { sale: '۵۰۰۰۰۰' }, 'قیمت حراج باید کمتر از قیمت اصلی باشد.'],
    ['a sale above a new price', { price: '300000', sale: '350000' }, 'قیمت حراج باید کمتر از قیمت اصلی باشد.'],
    ['a stock that is no number', { stock: 'abc' }, 'موجودی را با عدد وارد کنید.'],
    ['a stock of a dash', { stock: '-' }, 'موجودی را با عدد وارد کنید.'],
    ['a level of two points', { minStock: '1.2.3' }, 'هشدار کمبود را با عدد وارد کنید.'],
    ['a stock with a blank inside', { stock: '2 5' }, 'موجودی را با عدد وارد کنید.'],
    ['a stock with an exponent', { stock: '1e2' }, 'موجودی را با عدد وارد کنید.'],
    ['a price with a decimal point', { price: '12٫5' }, '«قیمت اصلی» را فقط با رقم و به تومان بنویسید، بدون ممیز.'],
    ['a purchase price with letters', { cost: '12a' }, '«قیمت خرید» را فقط با رقم و به تومان بنویسید، بدون ممیز.'],
  ])('refuses %s', (_, edit, error) => {
    // The result is the error alone, with no partial body that a caller could send by mistake.
    expect(productPatch(tracked, fields(tracked, edit))).toEqual({ error });
  });

  /** Opens the first tile's sheet; gives that product as the salon holds it. */
  async function openFirst(): Promise<Record<string, unknown>> {
    await shop();
    const name = $('.tl-product [data-name]')!.textContent;
    // The tile is matched to the salon's data by name, so this takes the first product with that
    // name.
    const held = (salon.db.ext['shop'] as { products: Record<string, unknown>[] }).products.find((p) => p['name'] === name)!;
    await userEvent.click($$('.tl-product')[0]);
    // Waits for the form inside the sheet and not just for the layer, since the tests fill its
    // fields right away.
    await poll(() => sheet()?.querySelector('.tl-product-sheet') != null).toBe(true);
    return held;
  }

  test('saves the changed fields, tells the shop took them, and lists the same page again', async () => {
    const p = await openFirst();
    expect(byText(String(p['name']), sheet()!)).not.toBeNull();
    // Counted after the first load, so that lists + 1 means exactly one new list caused by the
    // save.
    const lists = count('GET', '/admin/shop/products');
    await userEvent.fill(sheetField('قیمت خرید (برای حسابداری)'), '123000');
    await userEvent.fill(sheetField('موجودی'), '۷');
    await userEvent.click(sheetSave());
    await poll(sheet).toBeNull();
    expect(salon.last('PATCH', '/admin/shop/products/:id')!.path).toBe(`/admin/shop/products/${String(p['id'])}`);
    // The cost was filled in first, but the stock comes first in the body: the order is fixed by
    // the page and not by the user's edits. Fields left alone are not sent.
    expect(salon.last('PATCH', '/admin/shop/products/:id')!.text).toBe('{"stock":7,"cost":123000}');
    await poll(toastText).toBe('در فروشگاه اعمال شد.');
    await poll(() => count('GET', '/admin/shop/products')).toBe(lists + 1);
    expect(lastQuery()).toEqual([
      ['page', '1'],
      ['per_page', '40'],
    ]);
  });

  test('an empty answer to the save still closes the sheet and lists again', async () => {
    await openFirst();
    const lists = count('GET', '/admin/shop/products');
    // A 200 without a body is enough for success; the page must not try to read the saved product
    // from it.
    salon.fail('PATCH', '/admin/shop/products/:id', { status: 200, body: 'empty', times: 1 });
    await userEvent.fill(sheetField('قیمت خرید (برای حسابداری)'), '123000');
    await userEvent.click(sheetSave());
    await poll(sheet).toBeNull();
    await poll(toastText).toBe('در فروشگاه اعمال شد.');
    await poll(() => count('GET', '/admin/shop/products')).toBe(lists + 1);
  });

  test('an unchanged form closes without a request or a reload', async () => {
    await openFirst();
    salon.clearRequests();
    await userEvent.click(sheetSave());
    await poll(sheet).toBeNull();
    // That nothing is sent cannot be polled for, so a short pause gives a late request or reload
    // the time to show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(salon.requests).toHaveLength(0);
  });

  test('a refused sale price or stock keeps the sheet and sends nothing; a failed save keeps the edits', async () => {
    await openFirst();
    // Copies the main price into the sale field, the edge case where both are equal, whatever the
    // seeded product costs.
    await userEvent.fill(sheetField('قیمت حراج'), sheetField('قیمت اصلی').value);
    await userEvent.click(sheetSave());
    await poll(toastText).toBe('قیمت حراج باید کمتر از قیمت اصلی باشد.');
    // The sale has to be valid again first, so that the next refusal can only be about the stock.
    await userEvent.fill(sheetField('قیمت حراج'), '');
    await userEvent.fill(sheetField('موجودی'), 'چند');
    await userEvent.click(sheetSave());
    await poll(toastText).toBe('موجودی را با عدد وارد کنید.');
    // Both refusals happen in the form, before any request. The failure scripted below is
    // therefore still unused when the first valid save goes out.
    expect(count('PATCH', '/admin/shop/products/:id')).toBe(0);

    await userEvent.fill(sheetField('موجودی'), '9');
    salon.fail('PATCH', '/admin/shop/products/:id', { status: 502, message: 'اتصال به فروشگاه برقرار نیست.', times: 1 });
    await userEvent.click(sheetSave());
    await poll(toastText).toBe('اتصال به فروشگاه برقرار نیست.');
    expect(sheet()).not.toBeNull();
    // The typed stock survives the failed save, so the user can simply press the button again.
    expect(sheetField('موجودی').value).toBe('9');
    // the button shows its label again once the failed save has let go of it
    await poll(sheetSave).toBeDefined();
    await userEvent.click(sheetSave());
    await poll(sheet).toBeNull();
    // One failed and one accepted save; the two refused attempts before them add nothing to the
    // count.
    expect(count('PATCH', '/admin/shop/products/:id')).toBe(2);
  });
});
