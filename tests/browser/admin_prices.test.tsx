/*
 * Mounts the admin prices page in a browser and checks both what it draws and the exact requests
 * it sends to a salon server that each test gets fresh. Every page test signs in an admin, mounts
 * the page and waits for its rows, and most then open one service in a full-page layer, edit it
 * and save. A save goes out as a PATCH for the service, then a PUT for the links of the listed
 * masters, then a new list and a new catalogue, and the tests break that chain at each step.
 * Answers scripted through `salon.fail` must be in place before the action that triggers the
 * request, and `clearRequests` marks the point from which calls are counted.
 */
import { describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { Session } from '../../src/core/session';
import { PricesPage, typedMinutes } from '../../src/features/admin/prices_page';
import { $, $$, buttonByText, byText, failOnUnhandledRejections, mount, poll, shown, tab, texts, toastText, type Mounted } from './kit_harness';
import { salonPerTest, signedIn } from './signed_in';

const NOW = '2025-05-03T05:30:00Z';

failOnUnhandledRejections();

let app: Mounted | undefined;

const salon = salonPerTest({ now: NOW, accessTtlMs: 86_400_000 });

const admin = (): Promise<Session> => signedIn(salon, '09120000003', 'admin', { config: true });
/**
 * Counts the calls seen since the last `clearRequests`. The path may be a pattern such as
 * '/admin/e/services/:id', so a test need not know the id of a seeded service.
 */
const count = (method: string, path: string) => salon.calls(method, path).length;
/**
 * Queried afresh on each call and null once the layer is closed, which is how the tests tell a
 * finished save from one that kept the editor.
 */
const editor = () => $('[data-layer="page"]');
const field = (label: string) => $<HTMLInputElement>(`[data-layer="page"] input[aria-label="${label}"]`)!;
const masterRow = (staffId: number) => $(`.tl-master-row[data-staff="${staffId}"]`)!;
const ownPrice = (staffId: number) => masterRow(staffId).querySelector<HTMLInputElement>('input[aria-label="قیمت اختصاصی"]')!;
/**
 * The button is found by its label, so while a save shows a spinner in its place this gives
 * undefined in spite of the `!`. A test that saves twice has to poll for it first.
 */
const saveButton = () => $$('[data-layer="page"] ion-button').find((b) => b.textContent?.trim() === 'ذخیره و اعمال')!;

async function openService(name: string): Promise<void> {
  // The lookup below does not retry, so the name must be on the page before it runs; otherwise the
  // `!` would pass undefined on to the click.
  await poll(() => texts('.tl-service-row [data-name]')).toContain(name);
  const row = $$('.tl-service-row').find((r) => r.querySelector('[data-name]')?.textContent === name)!;
  await userEvent.click(row);
  // Gives undefined while no layer is open and null while the layer has no form yet; the loose `!=
  // null` treats both as not ready.
  await poll(() => editor()?.querySelector('.tl-price-editor') != null).toBe(true);
}

// A catalogue of the shapes the page must live with: a link without a price key, ids as texts, an inactive link
// with a price, a service without "material_cost", one with null, masters missing from the staff list.
const SCRIPTED = {
  services: [
    { id: 1, name: 'کوتاهی', duration: 60, price: 450000, material_cost: null },
    { id: '2', name: 'ابرو', duration: '30', price: '150000' },
    { id: 3, name: 'بدون مدت', price: 90000, material_cost: 0 },
    'not a service',
  ],
  staff: [
    { id: 1, name: 'سارا' },
    { id: '2', name: 'نگار' },
    { id: 4, name: 'لیلا' },
  ],
  links: [
    { service_id: 1, staff_id: 1, active: 1, price: 500000, duration: 50, share_pct: 40 },
    { service_id: 1, staff_id: 2, active: '1', price: null },
    { service_id: '2', staff_id: 4, active: 0, price: 0, duration: null, share_pct: null },
    { service_id: '2', staff_id: 2, active: 'yes' },
    { service_id: 1, staff_id: 9, active: 1, price: 1 },
  ],
};

describe('the services list', () => {
  test('shows each service with its duration, active masters, the own-price mark and its base price', async () => {
    // `fail` scripts any answer, not just errors: with status 200 the page takes this JSON as a
    // normal list.
    salon.fail('GET', '/admin/staff-services', { status: 200, json: SCRIPTED });
    app = mount(tab(<PricesPage />), await admin());
    // Four entries come in and three rows come out, because the bare string among the services is
    // skipped and not drawn as an empty row.
    await poll(() => $$('.tl-service-row').length).toBe(3);
    expect(byText('خدمات و قیمت‌ها')).not.toBeNull();
    expect(byText('هر تغییر قیمت بلافاصله در سایت و اپ اعمال می‌شود.')).not.toBeNull();
    expect(texts('.tl-service-row [data-name]')).toEqual(['کوتاهی', 'ابرو', 'بدون مدت']);
    // Service 1 has three links whose active is 1, '1' and 1, so it counts 3 masters. Service '2'
    // has 0 and 'yes', so it counts none, yet its link with price 0 still earns the own-price
    // mark. Service 3 has no duration and no links: the number before the unit is left blank and
    // no mark follows.
    expect(texts('.tl-service-row [data-line]')).toEqual([
      // the unknown master's link counts: it is this service's link
      '۶۰\u00a0دقیقه\u00a0• ۳\u00a0استاد\u00a0• قیمت اختصاصی دارد',
      // an inactive link with a price still marks it; an "active" that is not 1 is off
      '۳۰\u00a0دقیقه\u00a0• ۰\u00a0استاد\u00a0• قیمت اختصاصی دارد',
      '\u00a0دقیقه\u00a0• ۰\u00a0استاد',
    ]);
    expect(texts('.tl-service-row [data-price]')).toEqual(['۴۵۰٬۰۰۰\u00a0تومان', '۱۵۰٬۰۰۰\u00a0تومان', '۹۰٬۰۰۰\u00a0تومان']);
  });

  test.each([
    ['no services', { services: [], staff: [], links: [] }],
    ['an answer that is not a map', ['x']],
  ])('with %s shows the note alone', async (_, json) => {
    // An array in place of the map must read as an empty catalogue, with neither an error message
    // nor a crash.
    salon.fail('GET', '/admin/staff-services', { status: 200, json });
    app = mount(tab(<PricesPage />), await admin());
    await shown('هر تغییر قیمت بلافاصله در سایت و اپ اعمال می‌شود.');
    expect($$('.tl-service-row')).toHaveLength(0);
  });

  test('a failed load shows the message and retries', async () => {
    // With `times: 1` only the first load fails, so the retry button reaches the salon's own list,
    // which has more than five services.
    salon.fail('GET', '/admin/staff-services', { status: 503, message: 'سرور در دسترس نیست.', times: 1 });
    app = mount(tab(<PricesPage />), await admin());
    await shown('سرور در دسترس نیست.');
    await userEvent.click(buttonByText('تلاش دوباره')!);
    await poll(() => $$('.tl-service-row').length).toBeGreaterThan(5);
  });
});

describe('the service editor', () => {
  test('starts from the service and its links: own prices, switches, and the material cost only where the service has one', async () => {
    salon.fail('GET', '/admin/staff-services', { status: 200, json: SCRIPTED });
    app = mount(tab(<PricesPage />), await admin());
    await openService('کوتاهی');
    // The price is shown in Persian digits with group marks, while the duration below stays in
    // plain ASCII digits.
    expect(field('قیمت پایه').value).toBe('۴۵۰٬۰۰۰');
    expect(field('مدت').value).toBe('60');
    // null material cost: the field is there and empty
    expect(field('هزینه مواد مصرفی (دمپایی، حوله…)').value).toBe('');
    expect(byText('از مبلغ هر نوبت کم می‌شود و درصد آرایشگر از باقی‌مانده حساب می‌شود.')).not.toBeNull();
    // The rows follow the staff list and not the links: master 4 has no link to this service but
    // gets a row, and master 9 has a link but no row.
    expect(texts('.tl-master-row [data-name]')).toEqual(['سارا', 'نگار', 'لیلا']);
    const own = (id: number) => ownPrice(id).value;
    // An `ion-toggle` keeps its state in the `checked` property, so it is read from the element
    // and not from an attribute.
    const on = (id: number) => (masterRow(id).querySelector('ion-toggle') as HTMLElement & { checked: boolean }).checked;
    expect([own(1), own(2), own(4)]).toEqual(['۵۰۰٬۰۰۰', '', '']);
    expect([on(1), on(2), on(4)]).toEqual([true, true, false]);

    await userEvent.click($('[data-back]', editor()!)!);
    // The old layer must be gone before the next service is opened, or the wait inside
    // `openService` would be satisfied by the editor that is still closing.
    await poll(() => editor()).toBeNull();
    await openService('ابرو');
    // This service has no "material_cost" key at all, which hides the field; the null of the
    // service before kept it, empty.
    expect($('[data-material]', editor()!)).toBeNull();
    expect(field('مدت').value).toBe('30');
    // a stored own price of 0 is a price, not "none"
    expect(own(4)).toBe('۰');
    expect([on(2), on(4)]).toEqual([false, false]);
  });

  test('saves the service, then every listed master’s link, then lists again and fetches the catalogue', async () => {
    // Limited to one answer, so the list fetched after the save comes from the salon and not from
    // the script again.
    salon.fail('GET', '/admin/staff-services', { status: 200, json: SCRIPTED, times: 1 });
    app = mount(tab(<PricesPage />), await admin());
    await openService('کوتاهی');
    await userEvent.fill(field('قیمت پایه'), '۴۸۰۰۰۰');
    await userEvent.fill(field('مدت'), '۷۵');
    await userEvent.fill(field('هزینه مواد مصرفی (دمپایی، حوله…)'), '30000');
    await userEvent.click(masterRow(4).querySelector('ion-toggle')!);
    await userEvent.fill(ownPrice(4), '۵۲۰۰۰۰');
    await userEvent.fill(ownPrice(1), '');
    // Drops the requests of sign-in and first load, so that the first two entries checked below
    // are the save itself.
    salon.clearRequests();
    await userEvent.click(saveButton());
    await poll(() => editor()).toBeNull();

    // Only the first two requests are compared: the new list and catalogue may already have been
    // sent by the time the editor is seen closed.
    expect(salon.requests.map((r) => `${r.method} ${r.path}`).slice(0, 2)).toEqual(['PATCH /admin/e/services/1', 'PUT /admin/staff-services']);
    // Comparing the raw text also pins the key order and shows that Persian and ASCII digits alike
    // leave as plain JSON numbers.
    expect(salon.last('PATCH', '/admin/e/services/1')!.text).toBe('{"price":480000,"duration":75,"material_cost":30000}');
    // Master 1 keeps duration 50 and share 40, which this test never touches; leaving them out of
    // the PUT would fail here. Emptying the own price sends null, not 0, and the text id '2' goes
    // out as the number 2.
    expect(salon.last('PUT', '/admin/staff-services')!.body).toEqual({
      links: [
        { staff_id: 1, service_id: 1, active: true, price: null, duration: 50, share_pct: 40 },
        // a link without those keys sends them as null; so does a master without a link
        { staff_id: 2, service_id: 1, active: true, price: null, duration: null, share_pct: null },
        { staff_id: 4, service_id: 1, active: true, price: 520000, duration: null, share_pct: null },
      ],
    });
    // The keys of an array are its indexes, so 3 means three links: the one of master 9, who is
    // not in the staff list, is not sent.
    expect(Object.keys(salon.last('PUT', '/admin/staff-services')!.body!['links'] as object)).toHaveLength(3);
    await poll(toastText).toBe('قیمت‌ها ذخیره شد و همه‌جا اعمال شد.');
    await poll(() => count('GET', '/admin/staff-services')).toBe(1);
    await poll(() => count('GET', '/config')).toBe(1);
  });

  test('a service without a material cost sends none', async () => {
    salon.fail('GET', '/admin/staff-services', { status: 200, json: SCRIPTED, times: 1 });
    app = mount(tab(<PricesPage />), await admin());
    await openService('ابرو');
    await userEvent.click(saveButton());
    await poll(() => count('PATCH', '/admin/e/services/:id')).toBe(1);
    // The key is absent, not null, and the price and duration that arrived as texts are sent as
    // numbers.
    expect(salon.last('PATCH', '/admin/e/services/2')!.text).toBe('{"price":150000,"duration":30}');
  });

  test('an empty answer to the service still saves the links', async () => {
    app = mount(tab(<PricesPage />), await admin());
    await openService('پاکسازی پوست');
    salon.fail('PATCH', '/admin/e/services/:id', { status: 200, body: 'empty', times: 1 });
    await userEvent.click(saveButton());
    await poll(() => editor()).toBeNull();
    // Success is judged by the status alone; if the page needed a body from the PATCH, the links
    // would never be sent.
    expect(count('PUT', '/admin/staff-services')).toBe(1);
    await poll(toastText).toBe('قیمت‌ها ذخیره شد و همه‌جا اعمال شد.');
  });

  test('an empty answer to the links is a complete save too: the editor closes, the list and the catalogue are fetched', async () => {
    app = mount(tab(<PricesPage />), await admin());
    await openService('پاکسازی پوست');
    salon.clearRequests();
    salon.fail('PUT', '/admin/staff-services', { status: 200, body: 'empty', times: 1 });
    await userEvent.click(saveButton());
    await poll(() => editor()).toBeNull();
    await poll(toastText).toBe('قیمت‌ها ذخیره شد و همه‌جا اعمال شد.');
    await poll(() => count('GET', '/admin/staff-services')).toBe(1);
    await poll(() => count('GET', '/config')).toBe(1);
  });

  test('a failed service save sends no links and keeps the editor', async () => {
    app = mount(tab(<PricesPage />), await admin());
    await openService('پاکسازی پوست');
    salon.fail('PATCH', '/admin/e/services/:id', { status: 400, message: 'قیمت معتبر نیست.', times: 1 });
    await userEvent.fill(field('قیمت پایه'), '۹۰۰۰۰۰');
    await userEvent.click(saveButton());
    await poll(toastText).toBe('قیمت معتبر نیست.');
    // The service goes first, so its failure must stop the save before any link changes.
    expect(count('PUT', '/admin/staff-services')).toBe(0);
    expect(editor()).not.toBeNull();
    expect(field('قیمت پایه').value).toBe('۹۰۰٬۰۰۰');
  });

  test('a failed link save keeps every edit; saving again sends both and then the catalogue is fetched', async () => {
    app = mount(tab(<PricesPage />), await admin());
    // The first list has to be in before the requests are cleared, or its GET could land later and
    // spoil the count of 0 checked after the failed save.
    await poll(() => $$('.tl-service-row').length).toBeGreaterThan(0);
    salon.clearRequests();
    await openService('پاکسازی پوست');
    salon.fail('PUT', '/admin/staff-services', { network: true, times: 1 });
    await userEvent.fill(field('قیمت پایه'), '۹۰۰۰۰۰');
    await userEvent.click(saveButton());
    await poll(toastText).toBe('ارتباط با سرور برقرار نشد؛ اتصال اینترنت را بررسی کنید.');
    expect(editor()).not.toBeNull();
    expect(field('قیمت پایه').value).toBe('۹۰۰٬۰۰۰');
    // The PATCH went through, but a save counts as done only after the links, so nothing is
    // fetched again yet.
    expect(count('GET', '/admin/staff-services') + count('GET', '/config')).toBe(0);

    // the toast can come before the button has its label back from the spinner
    await poll(saveButton).toBeTruthy();
    await userEvent.click(saveButton());
    await poll(() => editor()).toBeNull();
    // The second save repeats the PATCH that had already succeeded, so both requests stand at 2.
    expect(count('PATCH', '/admin/e/services/:id')).toBe(2);
    expect(count('PUT', '/admin/staff-services')).toBe(2);
    await poll(() => count('GET', '/config')).toBe(1);
    // the list shows the new price, read from the server again
    await poll(() => texts('.tl-service-row [data-price]')).toContain('۹۰۰٬۰۰۰\u00a0تومان');
    // The session's own catalogue has to follow too, not just the list on this page.
    expect(app.session.service(7)?.['price']).toBe(900000);
  });

  // A comma counts as a decimal point here: '4,5' is 4.5 and goes out as 5, just as 45.5 becomes
  // 46 in either script.
  test.each([
    ['۴۵٫۵', 46],
    ['45.5', 46],
    ['۹۰', 90],
    ['4,5', 5],
  ])('a duration typed as %j is sent as %i', async (typed, sent) => {
    app = mount(tab(<PricesPage />), await admin());
    await openService('پاکسازی پوست');
    await userEvent.fill(field('مدت'), typed);
    await userEvent.click(saveButton());
    await poll(() => count('PATCH', '/admin/e/services/:id')).toBe(1);
    expect(salon.last('PATCH', '/admin/e/services/:id')!.body!['duration']).toBe(sent);
  });

  // `Number` would turn '' into 0 and '1e2' into 100, so these cases hold the parser to stricter
  // rules than a plain conversion.
  test.each(['', 'abc', '1.2.3', '۱۲۰ دقیقه', '4 5', '1e2'])('a duration typed as %j is refused before anything is sent', async (typed) => {
    app = mount(tab(<PricesPage />), await admin());
    await openService('پاکسازی پوست');
    await userEvent.fill(field('مدت'), typed);
    await userEvent.click(saveButton());
    await poll(toastText).toBe('مدت خدمت را به دقیقه و با عدد وارد کنید.');
    expect(count('PATCH', '/admin/e/services/:id')).toBe(0);
    expect(editor()).not.toBeNull();
  });

  test('typedMinutes rounds halves away from zero', () => {
    // 22.5 gives 23, where rounding halves to even would give 22. A lone '-' is undefined and not
    // 0, which lets the caller refuse it.
    expect([typedMinutes('۲۲٫۵'), typedMinutes('22،5'), typedMinutes('-')]).toEqual([23, 23, undefined]);
  });

  test('going back without saving fetches nothing', async () => {
    app = mount(tab(<PricesPage />), await admin());
    await openService('پاکسازی پوست');
    // Cleared once the editor is open, so a request found afterwards can only come from going
    // back.
    salon.clearRequests();
    await userEvent.click($('[data-back]', editor()!)!);
    await poll(() => editor()).toBeNull();
    expect(salon.requests).toHaveLength(0);
  });
});
