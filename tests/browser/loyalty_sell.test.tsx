/*
 * These browser tests sell packages, wallet top-ups and gift cards from a customer's page and
 * check the request body that reaches the simulated salon. A test first registers any prepared
 * answer or failure with `salon.fail`, then `openSale` signs in, mounts the page and opens the
 * sheet, and `save` taps the sale button. What follows is judged from the requests the salon
 * recorded, the toast, and whether the customer's file was fetched again. The small helpers look
 * elements up anew on each call, because the sheet opens, closes and redraws between steps. A few
 * cases call the pure functions `firstAccount`, `sellBody`, `soldText` and `sellStep` directly.
 */
import { describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { JsonMap } from '../../src/core/api';
import { CustomerDetailPage } from '../../src/features/admin/admin_customers';
import { firstAccount, sellBody, sellStep, soldText } from '../../src/features/admin/loyalty_sell';
import { $, $$, buttonByText, failOnUnhandledRejections, mount, poll, pressBack, sleep, tab, toastText, unshielded } from './kit_harness';
import { salonPerTest, signedIn } from './signed_in';

failOnUnhandledRejections();

// Saturday 09:00 in Tehran: 13 Ordibehesht 1404.
const NOW = '2025-05-03T05:30:00Z';

/**
 * 86_400_000 ms is 24 hours, far more than the few seconds of waiting done in these tests.
 */
const salon = salonPerTest({ now: NOW, accessTtlMs: 86_400_000 });

const count = (method: string, path: string) => salon.calls(method, path).length;
/**
 * Null while no sheet is open, which is what the polls for opening and closing wait on.
 */
const sheet = () => $('[data-sell-sheet]');
/**
 * Only for use while the sheet is open: the null that `sheet()` may give is asserted away here.
 */
const inSheet = (sel: string) => $(sel, sheet()!);
/**
 * Matched on the fixed part of the label, because the rest of it is the amount, which changes with
 * the choices.
 */
const saveButton = () => $$<HTMLElement & { disabled: boolean }>('[data-sell-sheet] ion-button').find((b) => b.textContent?.includes('ثبت و دریافت'))!;
/**
 * The key is the choice's own value: a frequency such as "monthly", a number of months such as
 * "6", "tier1" for a wallet tier, or "custom".
 */
const chip = (key: string) => inSheet(`[data-choice="${key}"]`)!;
const lastSale = () => salon.last('POST', '/admin/loyalty/sell')?.body ?? null;
/**
 * Gives 1 once the page has loaded, and 2 after the reload that follows a sale.
 */
const fileLoads = () => count('GET', '/admin/customers/:id');
/**
 * Despite its name, `fail` serves a normal 200 answer here. Call this before `openSale`, because
 * the settings are requested when a sale button is tapped.
 */
const catalog = (cat: JsonMap) => salon.fail('GET', '/admin/loyalty/settings', { status: 200, json: { settings: {}, catalog: cat } });

/** The demo customer's file, with the sale sheet of the panel's button `label` open. */
async function openSale(label: 'فروش پکیج' | 'شارژ کیف پول' | 'گیفت‌کارت') {
  const s = await signedIn(salon, '09120000003', 'admin', { config: true });
  mount(tab(<CustomerDetailPage customerId={1} />), s);
  await poll(() => $('[data-club-panel]') !== null).toBe(true);
  // The tap starts the loading of the catalogue and the sheet comes only after it, hence the poll
  // on the next line.
  await userEvent.click(buttonByText(label)!);
  await poll(() => sheet() !== null).toBe(true);
}

/**
 * The label must equal the whole aria-label. For the free top-up that includes the minimum amount,
 * so a catalogue with another minimum needs another label.
 */
async function type(label: string, text: string) {
  const input = $<HTMLInputElement>(`[data-sell-sheet] input[aria-label="${label}"]`)!;
  await userEvent.clear(input);
  // An empty text just leaves the field cleared.
  if (text !== '') await userEvent.type(input, text);
}

async function save() {
  // Choices that cannot be sold keep the button disabled, so the poll fails here instead of
  // tapping a dead button. The answer is not awaited: callers poll for the sheet to close or for a
  // toast.
  await poll(() => saveButton().disabled).toBe(false);
  await userEvent.click(saveButton());
}

describe('the desk sale body', () => {
  // Each row holds the case name, the panel button, the choices to make, the expected body and the
  // start of the toast. The keys of the body must be written in the order they are sent, since the
  // order is compared too.
  test.each<[string, 'فروش پکیج' | 'شارژ کیف پول' | 'گیفت‌کارت', () => Promise<void>, JsonMap, string]>([
    [
      'a package as first offered',
      'فروش پکیج',
      async () => {},
      { customer_id: 1, type: 'package', account: 'cash_main', kind: 'blowdry', tier: 'standard', freq: 'weekly', months: 1 },
      'پکیج PK-',
    ],
    [
      'a package of another frequency and duration, on a card reader',
      'فروش پکیج',
      async () => {
        // Frequency and duration are separate chips, so both taps are needed to get from weekly
        // and 1 month to monthly and 6.
        await userEvent.click(chip('monthly'));
        await userEvent.click(chip('6'));
        await userEvent.selectOptions($<HTMLSelectElement>('[data-sell-sheet] select[aria-label="دریافت وجه به حساب"]')!, 'pos_mellat');
      },
      { customer_id: 1, type: 'package', account: 'pos_mellat', kind: 'blowdry', tier: 'standard', freq: 'monthly', months: 6 },
      'پکیج PK-',
    ],
    [
      'a wallet tier',
      'شارژ کیف پول',
      async () => userEvent.click(chip('tier1')),
      { customer_id: 1, type: 'topup', account: 'cash_main', tier: 1 },
      'کیف پول شارژ شد.',
    ],
    [
      'a free top-up',
      'شارژ کیف پول',
      async () => {
        // With the free amount chosen the body carries `amount` in place of `tier`.
        await userEvent.click(chip('custom'));
        // Typed in Persian digits, sent as the number 500000.
        await type('مبلغ شارژ (حداقل ۲۰۰٬۰۰۰)', '۵۰۰۰۰۰');
      },
      { customer_id: 1, type: 'topup', account: 'cash_main', amount: 500_000 },
      'کیف پول شارژ شد.',
    ],
    [
      'a cash gift card for someone else',
      'گیفت‌کارت',
      async () => {
        await userEvent.click(buttonByText('۵۰۰\u00a0هزار')!);
        // The recipient's fields are on screen only while this switch is on, so it has to be
        // tapped before they are typed into.
        await userEvent.click($('[data-sell-sheet] ion-toggle')!);
        // The spaces around the name and the message must be gone from the body.
        await type('نام گیرنده', ' مینا ');
        // Mixes a country code, spaces and Persian digits: +98 becomes the leading 0, the spaces
        // go, and the digits turn Latin, giving 09125556677.
        await type('موبایل گیرنده', '+98 912 ۵۵۵ 6677');
        await type('پیام همراه هدیه', ' تولدت مبارک ');
      },
      {
        customer_id: 1,
        type: 'gift',
        account: 'cash_main',
        kind: 'cash',
        amount: 500_000,
        items: [],
        recipient_name: 'مینا',
        recipient_phone: '09125556677',
        message: 'تولدت مبارک',
      },
      'گیفت‌کارت GC',
    ],
    [
      'a services gift card for the customer',
      'گیفت‌کارت',
      async () => {
        // The recipient switch stays off in this case, so the body has no recipient or message
        // keys, and `amount` goes out as 0.
        await userEvent.click($('[data-sell-sheet] [data-value="services"]')!);
        // The line's key is the service id and the staff id: "3:2" is sent as service_id 3 and
        // staff_id 2.
        const line = $('[data-sell-sheet] [data-gift-line="3:2"]')!;
        // Two taps on plus make the qty of 2 expected below.
        await userEvent.click($('[data-plus]', line)!);
        await userEvent.click($('[data-plus]', line)!);
        await userEvent.click($('[data-sell-sheet] [data-gift-line="1:1"] [data-plus]')!);
      },
      {
        customer_id: 1,
        type: 'gift',
        account: 'cash_main',
        kind: 'services',
        amount: 0,
        items: [
          { service_id: 3, staff_id: 2, qty: 2 },
          { service_id: 1, staff_id: 1, qty: 1 },
        ],
      },
      'گیفت‌کارت GC',
    ],
  ])('%s: its keys in order, no payment keys; the sale is toasted, the sheet closes and the file is fetched again', async (_, button, choose, body, toast) => {
    await openSale(button);
    await choose();
    await save();
    // The sheet closes once the sale is answered, so the request and the toast are there to be
    // read after this.
    await poll(() => sheet()).toBeNull();
    const sent = lastSale()!;
    // `toEqual` ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(sent)).toEqual(Object.keys(body));
    expect(sent).toEqual(body);
    expect(toastText().startsWith(toast)).toBe(true);
    // One load came from opening the page, the second from the reload after the sale.
    await poll(fileLoads).toBe(2);
    expect(count('POST', '/admin/loyalty/sell')).toBe(1);
  });

  test('with no desk accounts listed the sale is booked on the main cash box; else on the first one listed', () => {
    expect(firstAccount([])).toBe('cash_main');
    expect(firstAccount([{ key: 'pos_saman', name: 'x' }, { key: 'cash_main', name: 'y' }])).toBe('pos_saman');
    // The customer, type and account lead, and the choices follow. Tier 0 is a real tier, so it
    // must not be dropped as a falsy value.
    expect(Object.keys(sellBody(7, 'bank_main', { type: 'topup', tier: 0 }))).toEqual(['customer_id', 'type', 'account', 'tier']);
  });

  test('the desk accounts failing: the picker lists none and the sale goes to "cash_main"', async () => {
    // Set before the page is mounted, so that the accounts cannot be fetched ahead of the failure.
    salon.fail('GET', '/staff/accounts', { status: 500 });
    await openSale('شارژ کیف پول');
    expect($$('[data-sell-sheet] select[aria-label="دریافت وجه به حساب"] option')).toHaveLength(0);
    await save();
    await poll(() => sheet()).toBeNull();
    expect(lastSale()!['account']).toBe('cash_main');
  });

  // The package case has two spaces in a row because the code that belongs between them is missing
  // from the answer.
  test.each<[string, unknown, string]>([
    ['a package answer without its map', {}, 'پکیج  فعال شد.'],
    ['a gift answer', { gift: { code: 'GC1' } }, 'گیفت‌کارت GC1 صادر شد.'],
    ['an empty answer', undefined, 'کیف پول شارژ شد.'],
  ])('soldText: %s', (name, answer, want) => {
    // The sale type is read from the start of the case name, and any other name counts as a
    // top-up, so renaming a case can change what it tests.
    const t = name.startsWith('a package') ? 'package' : name.startsWith('a gift') ? 'gift' : 'topup';
    expect(soldText(t, answer)).toBe(want);
  });
});

describe('an accepted sale is never sold twice', () => {
  test('a sale answered with no body is reported done, the sheet closes and the file is fetched again', async () => {
    // The 200 status alone must count as sold. Treating the missing body as a failure would invite
    // a second sale.
    salon.fail('POST', '/admin/loyalty/sell', { status: 200, body: 'empty' });
    await openSale('شارژ کیف پول');
    await save();
    await poll(() => sheet()).toBeNull();
    expect(toastText()).toBe('کیف پول شارژ شد.');
    await poll(fileLoads).toBe(2);
    expect(count('POST', '/admin/loyalty/sell')).toBe(1);
  });

  test('a double tap during a slow sale sends one request', async () => {
    // Long enough for all three taps to land while the first request is still unanswered.
    salon.fail('POST', '/admin/loyalty/sell', { delayMs: 900 });
    await openSale('شارژ کیف پول');
    await poll(() => saveButton().disabled).toBe(false);
    // Kept in a variable so that each tap goes to the same element, whatever its label shows
    // during the sale.
    const button = saveButton();
    await userEvent.click(button);
    await userEvent.click(button);
    // The third tap comes after the sheet has had time to redraw, the second one right behind the
    // first.
    await sleep(100);
    await userEvent.click(button);
    await poll(() => sheet()).toBeNull();
    expect(count('POST', '/admin/loyalty/sell')).toBe(1);
    // The wallet starts at 450,000 and the tier selected on opening adds 500,000, making 950,000.
    // A sale booked twice would give 1,450,000.
    expect(salon.db.customers[0].wallet).toBe(450_000 + 500_000);
  });

  test('the sheet shows the progress mark while the catalogue loads; a double tap on a sale button opens one sheet', async () => {
    salon.fail('GET', '/admin/loyalty/settings', { delayMs: 400 });
    const s = await signedIn(salon, '09120000003', 'admin', { config: true });
    mount(tab(<CustomerDetailPage customerId={1} />), s);
    await poll(() => buttonByText('شارژ کیف پول') !== null).toBe(true);
    const button = buttonByText('شارژ کیف پول')!;
    // Plain DOM clicks run one after the other with no pause, so the second arrives before the
    // first can have loaded anything.
    button.click();
    button.click();
    await poll(() => $('[data-layer="sheet"] [data-loader="progress"]') !== null).toBe(true);
    expect(sheet()).toBeNull();
    await poll(() => sheet() !== null).toBe(true);
    expect($('[data-layer="sheet"] [data-loader="progress"]')).toBeNull();
    // Outlasts the 400 ms delay, so a second sheet from the other tap would have shown up by now.
    await sleep(500);
    expect($$('[data-sell-sheet]')).toHaveLength(1);
    expect(count('GET', '/admin/loyalty/settings')).toBe(1);
  });

  test("the file's reload after a sale holds none of the panel's buttons", async () => {
    await openSale('شارژ کیف پول');
    // Registered after the page has loaded, so that the single delayed answer falls on the reload
    // and not on the first load.
    salon.fail('GET', '/admin/customers/:id', { delayMs: 2500, times: 1 });
    await save();
    await poll(() => sheet()).toBeNull();
    await poll(fileLoads).toBe(2);
    // past the moment a closing sheet keeps taps off the page, with the reload still on its way
    await unshielded();
    await userEvent.click(buttonByText('گیفت‌کارت')!);
    await poll(() => $('[data-sell-sheet] [data-section="gift"]') !== null).toBe(true);
    // The old balance of 450 thousand proves that the reload had not arrived yet. After it the
    // tile would show 950 thousand.
    expect($('[data-club-panel] [data-stat-tile]')!.textContent).toContain('۴۵۰\u00a0هزار');
  });

  test('a sheet dragged away while its sale is being booked still has the file fetched again', async () => {
    // Keeps the sale unanswered while the sheet is dismissed below.
    salon.fail('POST', '/admin/loyalty/sell', { delayMs: 700 });
    await openSale('شارژ کیف پول');
    await save();
    pressBack();
    await poll(() => sheet()).toBeNull();
    await poll(fileLoads).toBe(2);
    // 450 thousand plus the 500 thousand tier: the sale went through although its sheet was gone.
    await poll(() => $('[data-club-panel] [data-stat-tile]')?.textContent).toContain('۹۵۰\u00a0هزار');
  });

  test('a refused sale keeps the sheet with its choices and sends again on the next tap', async () => {
    await openSale('شارژ کیف پول');
    await userEvent.click(chip('custom'));
    // Below the minimum of 200,000, yet the button stays enabled and the request is sent. The
    // refusal is the salon's answer, which is why two requests are counted at the end.
    await type('مبلغ شارژ (حداقل ۲۰۰٬۰۰۰)', '1000');
    await save();
    await poll(toastText).toBe('حداقل مبلغ شارژ ۲۰۰٬۰۰۰ تومان است.');
    expect(sheet()).not.toBeNull();
    expect($<HTMLInputElement>('[data-sell-sheet] input[aria-label="مبلغ شارژ (حداقل ۲۰۰٬۰۰۰)"]')!.value).toBe('۱٬۰۰۰');
    // Nothing was sold, so the file must not have been fetched again.
    expect(fileLoads()).toBe(1);
    await type('مبلغ شارژ (حداقل ۲۰۰٬۰۰۰)', '300000');
    await save();
    await poll(() => sheet()).toBeNull();
    expect(count('POST', '/admin/loyalty/sell')).toBe(2);
  });

  test('the club settings failing to load: a red toast, no sheet, no reload', async () => {
    salon.fail('GET', '/admin/loyalty/settings', { status: 503, message: 'تنظیمات باشگاه در دسترس نیست.' });
    const s = await signedIn(salon, '09120000003', 'admin', { config: true });
    mount(tab(<CustomerDetailPage customerId={1} />), s);
    await poll(() => buttonByText('گیفت‌کارت') !== null).toBe(true);
    await userEvent.click(buttonByText('گیفت‌کارت')!);
    await poll(toastText).toBe('تنظیمات باشگاه در دسترس نیست.');
    expect($('[data-toast-icon="danger"]')).not.toBeNull();
    // Gives a sheet that wrongly opens late the time to appear before its absence is checked.
    await sleep(200);
    expect(sheet()).toBeNull();
    expect($('[data-layer="sheet"]')).toBeNull();
    expect(fileLoads()).toBe(1);
  });
});

describe('the sheet follows the catalogue', () => {
  // Builds one package option. Sessions are 4 a month for weekly and 1 for monthly, so weekly for
  // 3 months is 12. The gross price is fixed at 100,000 above the price, and the discount does not
  // depend on either.
  const option = (freq: string, months: number, price: number) => ({
    freq,
    freq_label: freq === 'weekly' ? 'هفته‌ای' : 'ماهانه',
    months,
    sessions: months * (freq === 'weekly' ? 4 : 1),
    gross: price + 100_000,
    discount_pct: 12.5,
    price,
  });

  test('frequency and duration are chosen apart; a pair no option offers leaves no summary and a disabled button', async () => {
    // Weekly for 3 months is listed twice, the second time at a price of 9. The summary below must
    // show the first one's 1,000,000.
    catalog({
      packages: [{ title: 'پکیج تست', kind: 'k', tier: 1, options: [option('weekly', 3, 1_000_000), option('weekly', 6, 1_800_000), option('monthly', 3, 300_000), option('weekly', 3, 9)] }],
    });
    await openSale('فروش پکیج');
    const summary = () => $('[data-sell-sheet] [data-package-summary]')?.textContent ?? null;
    // The four options hold the durations 3, 6, 3 and 3, and each gets just one chip.
    expect($$('[data-chips="مدت"] [data-choice]').map((c) => c.textContent)).toEqual(['۳\u00a0ماهه', '۶\u00a0ماهه']);
    expect(chip('weekly').getAttribute('aria-pressed')).toBe('true');
    expect(chip('3').getAttribute('aria-pressed')).toBe('true');
    // 3 × 4 is 12 sessions, 1,000,000 + 100,000 is the full price, and the discount of 12.5 is
    // shown rounded as 13.
    expect(summary()).toBe('تعداد جلسات۱۲قیمت بدون تخفیف۱٬۱۰۰٬۰۰۰\u00a0تومانتخفیف۱۳٪مبلغ پکیج۱٬۰۰۰٬۰۰۰\u00a0تومان');
    await userEvent.click(chip('monthly'));
    expect(chip('3').getAttribute('aria-pressed')).toBe('true');
    await poll(summary).toContain('مبلغ پکیج۳۰۰٬۰۰۰\u00a0تومان');
    // Monthly is offered for 3 months only, so this pair matches no option.
    await userEvent.click(chip('6'));
    await poll(summary).toBeNull();
    expect(saveButton().disabled).toBe(true);
    expect(saveButton().textContent).toBe('ثبت و دریافت ۰\u00a0تومان');
  });

  test('no packages: the empty state and a disabled button at zero', async () => {
    catalog({ packages: [] });
    await openSale('فروش پکیج');
    expect($('[data-sell-sheet] [data-empty-state]')!.textContent).toContain('پکیجی فعال نیست');
    expect(saveButton().disabled).toBe(true);
    expect(saveButton().textContent).toBe('ثبت و دریافت ۰\u00a0تومان');
  });

  test('no tiers but a free amount: disabled until the free amount is chosen and typed; the button follows it at once', async () => {
    // The minimum given here becomes part of the field's label, which `type` has to match below.
    catalog({ wallet: { tiers: [], custom: true, custom_min: 100_000 } });
    await openSale('شارژ کیف پول');
    expect($$('[data-sell-sheet] [data-section="topup"] [data-choice]').map((c) => c.textContent)).toEqual(['مبلغ دلخواه']);
    // Even as the sole choice, the free amount is not selected on opening.
    expect(chip('custom').getAttribute('aria-pressed')).toBe('false');
    expect(saveButton().disabled).toBe(true);
    await userEvent.click(chip('custom'));
    // Chosen but still empty, the amount is nothing that can be sold.
    expect(saveButton().disabled).toBe(true);
    await type('مبلغ شارژ (حداقل ۱۰۰٬۰۰۰)', '500000');
    await poll(() => saveButton().textContent).toBe('ثبت و دریافت ۵۰۰٬۰۰۰\u00a0تومان');
    expect(saveButton().disabled).toBe(false);
  });

  test('service counters: adding has no bound, one tap off a count above 20 gives 20, and 0 stays 0', async () => {
    catalog({ gift: { services: [{ id: 3, staff_id: 2, name: 'براشینگ', price: 100_000 }] } });
    await openSale('گیفت‌کارت');
    await userEvent.click($('[data-sell-sheet] [data-value="services"]')!);
    const line = $('[data-sell-sheet] [data-gift-line="3:2"]')!;
    const shown = () => $('[data-count]', line)!.textContent;
    await userEvent.click($('[data-minus]', line)!);
    expect(shown()).toBe('۰');
    for (let i = 0; i < 25; i++) await userEvent.click($('[data-plus]', line)!);
    expect(shown()).toBe('۲۵');
    // 25 × 100,000 is 2,500,000.
    expect(saveButton().textContent).toBe('ثبت و دریافت ۲٬۵۰۰٬۰۰۰\u00a0تومان');
    await userEvent.click($('[data-minus]', line)!);
    expect(shown()).toBe('۲۰');
  });

  // Plus adds one with no upper limit. Minus takes one off but lands on 20 at most and 0 at least,
  // so both 21 and 25 become 20, and 5 becomes 4.
  test.each<[number, 1 | -1, number]>([
    [0, 1, 1],
    [20, 1, 21],
    [25, 1, 26],
    [0, -1, 0],
    [5, -1, 4],
    [21, -1, 20],
    [25, -1, 20],
  ])('sellStep(%i, %i) = %i', (n, d, want) => expect(sellStep(n, d)).toBe(want));

  test('a cash card after counted services carries both the typed amount and the counted items', async () => {
    await openSale('گیفت‌کارت');
    await userEvent.click($('[data-sell-sheet] [data-value="services"]')!);
    // This count must survive the change to a cash card and go out in `items` beside the amount.
    await userEvent.click($('[data-sell-sheet] [data-gift-line="3:2"] [data-plus]')!);
    await userEvent.click($('[data-sell-sheet] [data-value="cash"]')!);
    await type('مبلغ گیفت‌کارت', '700000');
    // the switch's fields hold text but stay out of the body while it is off
    await userEvent.click($('[data-sell-sheet] ion-toggle')!);
    await type('نام گیرنده', 'مینا');
    await type('موبایل گیرنده', '09125556677');
    await userEvent.click($('[data-sell-sheet] ion-toggle')!);
    // Waits until the recipient's fields are gone, so that the sale is sent with the switch off.
    await poll(() => $('[data-sell-sheet] [data-recipient]')).toBeNull();
    await save();
    await poll(() => sheet()).toBeNull();
    expect(lastSale()).toEqual({
      customer_id: 1,
      type: 'gift',
      account: 'cash_main',
      kind: 'cash',
      amount: 700_000,
      items: [{ service_id: 3, staff_id: 2, qty: 1 }],
    });
  });
});
