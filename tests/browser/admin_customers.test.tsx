/*
 * Drives the admin customer screens in a real browser against a simulated salon: the searchable
 * list, a customer's file, the club panel inside it and the dialog that registers a referrer. A
 * test first arranges the answer it wants, either with salon.fail or by changing salon.db, and
 * only then mounts the page, because the page fetches on mount. It then acts through userEvent and
 * checks two sides: the text on screen and the requests the salon recorded. The salon and the
 * clipboard spy are shared by the helpers, with the spy made anew around each test. Texts are
 * compared to the character, including non-breaking spaces and Persian digits.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { JsonMap } from '../../src/core/api';
import type { Session } from '../../src/core/session';
import { CustomerDetailPage, CustomersPage, payViaText } from '../../src/features/admin/admin_customers';
import { couponText, sessionsLeft, statusLabels } from '../../src/features/admin/customer_club';
import { $, $$, buttonByText, byText, failOnUnhandledRejections, mount, poll, shown, sleep, tab, texts, toastText } from './kit_harness';
import { salonPerTest, signedIn } from './signed_in';

failOnUnhandledRejections();

// Saturday 09:00 in Tehran: 13 Ordibehesht 1404.
const NOW = '2025-05-03T05:30:00Z';

/**
 * Held at module level because the hooks below create and restore it, while the copy test reads
 * its recorded calls.
 */
let clip: ReturnType<typeof vi.spyOn>;

/**
 * The clock is pinned to NOW, and 86_400_000 ms gives access a lifetime of one full day.
 */
const salon = salonPerTest({ now: NOW, accessTtlMs: 86_400_000 });
beforeEach(() => {
  // The stub resolves at once, so the copy path can run to its end without the browser's clipboard
  // permission.
  clip = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue(undefined);
});
afterEach(() => {
  clip.mockRestore();
});

/**
 * A function rather than a shared session, so the sign-in happens inside the running test.
 */
const admin = (): Promise<Session> => signedIn(salon, '09120000003', 'admin', { config: true });
/**
 * The path is matched as a route: opening a file counts under '/admin/customers/:id' and leaves
 * the count of '/admin/customers' alone.
 */
const count = (method: string, path: string) => salon.calls(method, path).length;
/**
 * Reads the latest request only, as ordered name and value pairs, so an expectation also fixes the
 * order of the parameters. With no request yet it gives null, which differs from [], a request
 * sent without parameters.
 */
const query = (method: string, path: string) => salon.calls(method, path).at(-1)?.query ?? null;

// ---------------------------------------------------------------------------------------------
// The list

describe('customers tab', () => {
  // Looks the input up on each use, so a test does not hold on to an element that a render has
  // replaced.
  const search = () => $<HTMLInputElement>('[data-customer-search] input')!;
  // Replaces the whole text and presses Enter. Spaces are really typed, since only the empty
  // string skips typing; that lets the tests submit a blank query.
  const submit = async (text: string) => {
    await userEvent.clear(search());
    if (text !== '') await userEvent.type(search(), text);
    await userEvent.keyboard('{Enter}');
  };

  test('lists the first 50 without "q": the server total, each row with visits and spending, a blank name as "بدون نام"', async () => {
    // Three of the four items are maps, so three rows appear and the bare string is dropped. The
    // count still reads 137, because it comes from the server's total and not from the rows.
    salon.fail('GET', '/admin/customers', {
      status: 200,
      json: {
        total: 137,
        items: [
          { id: 4, name: 'فاطمه نوری', phone: '09121112233', visits: 12, total_spent: 2_500_000 },
          { id: 9, name: '   ', phone: '09128889900', visits: '3', total_spent: 'x' },
          { id: 10, name: { first: 'x' }, visits: [1] },
          'not a row',
        ],
      },
    });
    mount(tab(<CustomersPage />), await admin());
    await poll(() => $$('.tl-admin-customer').length).toBe(3);
    expect(query('GET', '/admin/customers')).toEqual([['per_page', '50']]);
    expect($('[data-total]')!.textContent).toBe('۱۳۷\u00a0مشتری');
    expect(texts('[data-name]')).toEqual(['فاطمه نوری', 'بدون نام', 'بدون نام']);
    // Counts and amounts fail differently: visits '3' is read as a number and [1] leaves the count
    // empty, while a total_spent of 'x' or a missing one becomes zero.
    expect(texts('[data-visits]')).toEqual(['۱۲\u00a0مراجعه', '۳\u00a0مراجعه', '\u00a0مراجعه']);
    expect(texts('[data-spent]')).toEqual(['۲٫۵\u00a0میلیون', '۰', '۰']);
    // The two invisible characters are Unicode's left-to-right isolate and its closing mark. They
    // keep the digit groups of the number in order inside right-to-left text.
    expect($('[data-phone]')!.textContent).toBe('\u2066۰۹۱۲ ۱۱۱ ۲۲۳۳\u2069');
    expect(byText('مشتریان')).not.toBeNull();
  });

  test('searches on submit only, with ASCII digits; the clear button shows after a search and lists everyone again', async () => {
    mount(tab(<CustomersPage />), await admin());
    await poll(() => $$('.tl-admin-customer').length).toBeGreaterThan(1);
    expect($('[data-clear-search]')).toBeNull();

    await userEvent.type(search(), ' ۰۹۱۲۰۰۰۰۰۰۱ ');
    // Proving that typing sends nothing takes a fixed wait: a poll for 1 would pass at once,
    // before a delayed request had time to appear.
    await sleep(600);
    expect(count('GET', '/admin/customers')).toBe(1);

    await userEvent.keyboard('{Enter}');
    await poll(() => count('GET', '/admin/customers')).toBe(2);
    // The typed text had surrounding spaces and Persian digits; the request carries neither.
    expect(query('GET', '/admin/customers')).toEqual([
      ['q', '09120000001'],
      ['per_page', '50'],
    ]);
    await poll(() => texts('[data-name]')).toEqual(['نازنین صادقی']);

    // the same query again keeps the list
    await userEvent.keyboard('{Enter}');
    await sleep(300);
    expect(count('GET', '/admin/customers')).toBe(2);

    // One click does three things: it empties the input, drops "q" from the request and removes
    // the button itself.
    await userEvent.click($('[data-clear-search]')!);
    await poll(() => count('GET', '/admin/customers')).toBe(3);
    expect(search().value).toBe('');
    expect(query('GET', '/admin/customers')).toEqual([['per_page', '50']]);
    expect($('[data-clear-search]')).toBeNull();
  });

  test('blanks after a search list everyone again; blanks with no search fetch nothing', async () => {
    mount(tab(<CustomersPage />), await admin());
    await poll(() => count('GET', '/admin/customers')).toBe(1);
    // Three spaces amount to no query, which is already the current state, so submitting them
    // changes nothing. After the search for a name below, the same kind of blank is a change and
    // brings the third request.
    await submit('   ');
    await sleep(300);
    expect(count('GET', '/admin/customers')).toBe(1);
    await submit('نوری');
    await poll(() => count('GET', '/admin/customers')).toBe(2);
    await submit('  ');
    await poll(() => count('GET', '/admin/customers')).toBe(3);
    expect(query('GET', '/admin/customers')).toEqual([['per_page', '50']]);
  });

  test('no match: the empty state under the count', async () => {
    mount(tab(<CustomersPage />), await admin());
    await poll(() => count('GET', '/admin/customers')).toBe(1);
    await submit('ناشناس');
    await shown('مشتری‌ای پیدا نشد');
    expect($('[data-total]')!.textContent).toBe('۰\u00a0مشتری');
  });

  test("a failed search shows the server's message, and retry sends it again", async () => {
    mount(tab(<CustomersPage />), await admin());
    await poll(() => count('GET', '/admin/customers')).toBe(1);
    // The failure is limited to one answer, so the first search meets it and the retry gets the
    // salon's normal result. It is set after the first load has been counted, or that load would
    // use it up.
    salon.fail('GET', '/admin/customers', { status: 500, message: 'سرور در دسترس نیست.', times: 1 });
    await submit('نوری');
    await shown('سرور در دسترس نیست.');
    await userEvent.click(buttonByText('تلاش دوباره')!);
    await poll(() => texts('[data-name]')).toEqual(['فاطمه نوری']);
    // Checked after the retry, so this is the repeated request: it must still carry the search
    // text.
    expect(query('GET', '/admin/customers')).toEqual([
      ['q', 'نوری'],
      ['per_page', '50'],
    ]);
  });

  test('a row opens the file of its customer; closing it fetches no list', async () => {
    mount(tab(<CustomersPage />), await admin());
    await poll(() => texts('[data-name]')).toContain('فاطمه نوری');
    // Finds the row by name instead of position, so the test does not depend on the order of the
    // list.
    await userEvent.click($$('.tl-admin-customer').find((r) => r.textContent?.includes('فاطمه نوری'))!);
    await shown('پرونده‌ی مشتری');
    // The filter is the route, but the recorded path holds the real id, which shows that the
    // clicked row's customer was asked for.
    expect(salon.calls('GET', '/admin/customers/:id').map((r) => r.path)).toEqual(['/admin/customers/4']);
    expect(salon.last('GET', '/admin/customers/:id')!.query).toEqual([]);
    await userEvent.click($('[data-back]')!);
    await poll(() => $('[data-layer="page"]')).toBeNull();
    // Still the one request from mounting: the list survives under the opened page and is not
    // loaded again on return.
    expect(count('GET', '/admin/customers')).toBe(1);
  });
});

// ---------------------------------------------------------------------------------------------
// The file

async function openFile(file?: JsonMap, id = 1) {
  // An empty object is truthy, so openFile({}) does serve an empty answer. Only leaving the
  // argument out lets the simulated salon answer from its own records.
  if (file) salon.fail('GET', `/admin/customers/${id}`, { status: 200, json: file });
  mount(tab(<CustomerDetailPage customerId={id} />), await admin());
  // Callers read the page straight after this helper, so it must not return before the file is on
  // screen.
  await poll(() => $('[data-customer-file]') !== null).toBe(true);
}

/**
 * Gives one list per tile with its label, value and, when present, the line below. Only spans
 * without child elements count, because a wrapping span would repeat the text of those inside it.
 */
const tiles = (root: ParentNode = document) =>
  $$('[data-stat-tile]', root).map((t) => [...t.querySelectorAll('span')].filter((e) => e.children.length === 0).map((e) => e.textContent));

describe('customer file', () => {
  test('header, figures, membership, notes and the rest from a full answer', async () => {
    await openFile({
      name: 'مینا جعفری',
      phone: '09125556677',
      visits: 6,
      last_visit_at: '2025-04-29 14:00:00',
      total_spent: 3_200_000,
      wallet_balance: 150_000,
      receivable: 80_000,
      membership: { plan_name: 'باشگاه VIP', discount_pct: 12.5, days_left: 40 },
      notes: 'پوست حساس',
      appointments: [
        { service: 'کوتاهی مو', staff: 'نگار احمدی', starts_at: '2025-04-29 14:00:00', total: 450_000, status: 'completed', pay_via: [{ name: 'کارت', amount: 300_000 }, { name: 'کیف پول', amount: 150_000 }] },
        { service: 'براشینگ', staff: 'سارا', starts_at: '2025-05-10', total: 300_000, status: 'waitlist', pay_via: 'cash' },
        { service: 'رنگ', staff: 'سارا', starts_at: '2025-05-12 10:30', total: 0, status: 'no_show', pay_via: [] },
      ],
      payments: [
        { paid_at: '2025-04-29 14:00:00', purpose: 'giftcard', amount: 500_000, account: 'صندوق نقدی', gateway: 'زرین‌پال' },
        { paid_at: '2025-04-20 10:00:00', purpose: 'deposit', amount: 90_000, account: '', gateway: 'زرین‌پال' },
        { paid_at: '2025-04-10 10:00:00', purpose: 'refund', amount: 10_000 },
      ],
      enrollments: [{ title: 'میکاپ', paid: 3_000_000, total: 9_000_000 }],
    });
    expect(byText('پرونده‌ی مشتری')).not.toBeNull();
    expect($('[data-customer-file] [data-name]')!.textContent).toBe('مینا جعفری');
    // The last visit is shown as a Jalali day: 1 Ordibehesht 1404 is 21 April 2025, so 29 April is
    // the 9th. Amounts are shortened, 3_200_000 to 3.2 million and 80_000 to 80 thousand.
    expect(tiles($('[data-customer-file] [data-grid2]')!)).toEqual([
      ['مراجعه', '۶', 'آخرین: ۹ اردیبهشت ۱۴۰۴'],
      ['مجموع خرید', '۳٫۲\u00a0میلیون'],
      ['کیف پول', '۱۵۰\u00a0هزار'],
      ['بدهی', '۸۰\u00a0هزار'],
    ]);
    // The membership discount keeps its decimal, 12.5, unlike a coupon's percentage, which is
    // rounded to 13.
    expect($('[data-membership]')!.textContent).toBe('باشگاه VIP\u00a0• ۱۲٫۵٪\u00a0• ۴۰\u00a0روز مانده');
    expect($('[data-notes]')!.textContent).toBe('پوست حساس');
    // The answer has no loyalty key, and without that map the panel is left out altogether.
    expect($('[data-club-panel]')).toBeNull();

    const rows = $$('.tl-file-appt');
    expect(rows.map((r) => $('[data-title]', r)!.textContent)).toEqual(['کوتاهی مو\u00a0• نگار احمدی', 'براشینگ\u00a0• سارا', 'رنگ\u00a0• سارا']);
    // The second start is a day without a time and yields an empty text; the third has no seconds
    // and is still read.
    expect(rows.map((r) => $('[data-when]', r)!.textContent)).toEqual(['۹ اردیبهشت ۱۴۰۴ — ۱۴:۰۰', '', '۲۲ اردیبهشت ۱۴۰۴ — ۱۰:۳۰']);
    // Only the first row has a list with something in it. The plain text 'cash' and the empty list
    // produce no payment line, which the fallback turns into null.
    expect(rows.map((r) => $('[data-pay-via]', r)?.textContent ?? null)).toEqual(['پرداخت: کارت: ۳۰۰٬۰۰۰\u00a0• کیف پول: ۱۵۰٬۰۰۰', null, null]);
    // A status outside the known ones appears as the server sent it, here 'waitlist'.
    expect(rows.map((r) => $('[data-chip]', r)!.textContent)).toEqual(['انجام شد', 'waitlist', 'نیامد']);

    // The three payments cover the order of sources: the account wins even when a gateway is
    // given, an empty account falls back to the gateway with its prefix, and with neither a dash
    // stands in. An unknown purpose such as 'refund' is shown raw. Label and value run together
    // because textContent joins them.
    expect(texts('[data-payments] [data-kv]')).toEqual([
      '۱۴۰۴/۰۲/۰۹\u00a0• گیفت‌کارت' + '۵۰۰٬۰۰۰\u00a0• صندوق نقدی',
      '۱۴۰۴/۰۱/۳۱\u00a0• بیعانه' + '۹۰٬۰۰۰\u00a0• درگاه زرین‌پال',
      '۱۴۰۴/۰۱/۲۱\u00a0• refund' + '۱۰٬۰۰۰\u00a0• —',
    ]);
    expect(texts('[data-enrollments] [data-kv]')).toEqual(['میکاپ' + '۳\u00a0میلیون از ۹\u00a0میلیون']);
  });

  // The cases share one set of expectations apart from the visits tile, which each passes as its
  // last element: the line for the last visit is the only thing that varies.
  test.each<[string, JsonMap, string[]]>([
    ['an empty answer', {}, ['مراجعه', '']],
    [
      'mistyped keys',
      {
        name: ['x'],
        phone: 9121234567,
        visits: { n: 1 },
        last_visit_at: 12,
        membership: 'vip',
        notes: { text: 'x' },
        loyalty: 'none',
        appointments: 'none',
        payments: [1, 2],
        enrollments: {},
        total_spent: 'a lot',
      },
      // a last visit that is there but is no day still gets its line, with no date on it
      ['مراجعه', '', 'آخرین: '],
    ],
    ['a last visit that is an empty text', { last_visit_at: '' }, ['مراجعه', '']],
  ])('%s: empty texts and zeros, no membership, notes, club, payments or academy', async (_, file, visits) => {
    await openFile(file);
    // The visits value is an empty text for a missing or mistyped count, whereas the three amounts
    // show zero, even for 'a lot'.
    expect(tiles($('[data-customer-file] [data-grid2]')!)).toEqual([visits, ['مجموع خرید', '۰'], ['کیف پول', '۰'], ['بدهی', '۰']]);
    expect($('[data-membership]')).toBeNull();
    expect($('[data-notes]')).toBeNull();
    expect($('[data-club-panel]')).toBeNull();
    expect(byText('نوبتی ثبت نشده.')).not.toBeNull();
    expect(byText('پرداخت‌ها')).toBeNull();
    expect(byText('آکادمی')).toBeNull();
  });

  test('45 payments show as 30 rows', async () => {
    // Amounts run from 1 to 45, so the rows differ from one another and none can be taken for a
    // repeat.
    const payments = Array.from({ length: 45 }, (_, i) => ({ paid_at: '2025-04-01 10:00:00', purpose: 'shop', amount: i + 1, account: 'صندوق' }));
    await openFile({ name: 'x', payments });
    expect($$('[data-payments] [data-kv]')).toHaveLength(30);
  });

  test('payViaText joins each way of paying with its amount, skipping what is no map', () => {
    // The entry without a name keeps its place with nothing before the colon, and its amount is
    // read from text. The bare 'x' vanishes together with its separator.
    expect(payViaText([{ name: 'نقد', amount: 1000 }, 'x', { amount: '2500' }])).toBe('پرداخت: نقد: ۱٬۰۰۰\u00a0• : ۲٬۵۰۰');
  });

  test('the call button dials the mobile number; the file of the simulated salon loads whole', async () => {
    // Replaces window.open so that the tel: address is recorded and no dialler is started.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await openFile(undefined, 1);
    expect($('[data-customer-file] [data-name]')!.textContent).toBe('نازنین صادقی');
    expect($('[data-club-panel]')).not.toBeNull();
    expect($$('.tl-file-appt').length).toBeGreaterThan(3);
    await userEvent.click($('[data-call]')!);
    await poll(() => open.mock.calls.map((c) => String(c[0]))).toEqual(['tel:09120000001']);
    open.mockRestore();
  });
});

// ---------------------------------------------------------------------------------------------
// The club panel

const FULL: JsonMap = {
  wallet: 1_250_000,
  referral: { success: 3, milestone: 5, to_next: 2, code: 'TL1037', can_set: true, referred_by: { name: 'فاطمه نوری', status: 'pending' } },
  packages: [
    { kind_label: 'پکیج براشینگ', code: 'PK-1', tier_label: 'استاندارد', freq_label: 'هفته‌ای یک بار', months: 3, jends: '۱۴۰۴/۰۵/۱۰', left: 3, sessions_total: 12, status: 'active' },
    { kind_label: 'پکیج پوست', code: 'PK-2', tier_label: '', freq_label: 'ماهی یک بار', months: 6, jends: '۱۴۰۴/۰۸/۰۱', left: 2, sessions_total: 6, status: 'active' },
    { kind_label: 'پکیج کوتاهی', code: 'PK-3', tier_label: '', freq_label: 'ماهی یک بار', months: 1, jends: '۱۴۰۳/۱۲/۰۱', left: 4, sessions_total: 4, status: 'done' },
    { kind_label: 'پکیج ناخن', code: 'PK-4', tier_label: '', freq_label: 'ماهی یک بار', months: 1, jends: '', left: 1, sessions_total: 4, status: 'expired' },
  ],
  gifts: [
    { code: 'GC-1', label: 'کارت نقدی', kind: 'cash', balance: 200_000, status: 'active' },
    { code: 'GC-2', label: 'کارت خدمات', kind: 'services', balance: 0, status: 'active' },
  ],
  gifts_sent: [
    { code: 'GC-3', label: 'هدیه به مینا', kind: 'services', balance: 0, status: 'used' },
    { code: 'GC-4', label: 'هدیه', kind: 'free', balance: 0, status: 'lost' },
  ],
  coupons: [
    { amount: 0, pct: 12.5, jexpires: '۱۴۰۴/۰۳/۰۱' },
    { amount: 200_000, pct: 0, jexpires: '۱۴۰۴/۰۴/۰۱' },
  ],
};

const panel = () => $('[data-club-panel]')!;
/**
 * Reads the end of a row child by child: a package has two parts there, the sessions and the
 * status, while a gift card has one.
 */
const rowsOf = () =>
  $$('[data-club-row]', panel()).map((r) => ({
    title: $('[data-row-title]', r)!.textContent,
    sub: $('[data-row-sub]', r)!.textContent,
    end: [...$('[data-row-end]', r)!.children].map((c) => c.textContent),
  }));

describe('club panel', () => {
  test.each<[string, unknown, { tiles: string[][]; buttons: string[]; by: string | null; rows: number; coupons: string[] }]>([
    [
      'an empty record',
      {},
      {
        tiles: [['کیف پول اعتباری', '۰'], ['جلسات پکیج', '۰'], ['معرفی موفق', ''], ['کد معرفی (کپی)', '']],
        buttons: ['فروش پکیج', 'شارژ کیف پول', 'گیفت‌کارت'],
        by: null,
        rows: 0,
        coupons: [],
      },
    ],
    [
      'a full record',
      FULL,
      {
        tiles: [['کیف پول اعتباری', '۱٫۳\u00a0میلیون'], ['جلسات پکیج', '۵'], ['معرفی موفق', '۳', '۲\u00a0تا خدمت رایگان'], ['کد معرفی (کپی)', 'TL1037']],
        buttons: ['فروش پکیج', 'شارژ کیف پول', 'گیفت‌کارت', 'ثبت معرف'],
        by: 'معرف: فاطمه نوری (در انتظار)',
        rows: 8,
        coupons: ['کوپن ۱۳٪ تا ۱۴۰۴/۰۳/۰۱', 'کوپن ۲۰۰\u00a0هزار تا ۱۴۰۴/۰۴/۰۱'],
      },
    ],
    [
      'a mistyped record',
      {
        wallet: 'much',
        referral: { success: 'x', milestone: 0, to_next: 4, code: 77, can_set: 'true', referred_by: { name: 'مریم', status: 'gone' } },
        packages: 'none',
        gifts: [null, 3],
        gifts_sent: {},
        coupons: 'x',
      },
      {
        tiles: [['کیف پول اعتباری', '۰'], ['جلسات پکیج', '۰'], ['معرفی موفق', 'x'], ['کد معرفی (کپی)', '77']],
        buttons: ['فروش پکیج', 'شارژ کیف پول', 'گیفت‌کارت'],
        by: 'معرف: مریم ()',
        rows: 0,
        coupons: [],
      },
    ],
  ])('%s', async (_, loyalty, want) => {
    await openFile({ name: 'مینا', loyalty });
    // The full record's wallet of 1_250_000 is rounded to 1.3 million, and its sessions are 3 + 2
    // = 5 from the two active packages. In the mistyped record the milestone is 0 and the to_next
    // of 4 does not appear.
    expect(tiles(panel())).toEqual(want.tiles);
    // Three actions are there for all the records. The referrer button needs can_set to be the
    // boolean true; the text 'true' does not bring it up.
    expect(texts('[data-club-actions] ion-button').map((t) => t.trim())).toEqual(want.buttons);
    // An unknown referral status such as 'gone' leaves the brackets empty, while the name is still
    // shown.
    expect($('[data-referred-by]')?.textContent ?? null).toBe(want.by);
    // Eight rows for the full record: four packages, two cards held and two given away.
    expect($$('[data-club-row]', panel())).toHaveLength(want.rows);
    expect(texts('[data-coupons] [data-chip]')).toEqual(want.coupons);
  });

  test('package and gift cards: held cards first, the cards given away marked, labels by the status table', async () => {
    await openFile({ loyalty: FULL });
    // Empty parts leave the line along with their separators: PK-2 has no tier and PK-4 no end
    // date. A package shows an unknown status raw ('expired'), but a card shows an empty text for
    // one ('lost'). An active cash card shows its balance in place of a status.
    expect(rowsOf()).toEqual([
      { title: 'پکیج براشینگ\u00a0• PK-1', sub: 'استاندارد\u00a0• هفته‌ای یک بار\u00a0• ۳\u00a0ماهه\u00a0• تا ۱۴۰۴/۰۵/۱۰', end: ['۳ از ۱۲', 'فعال'] },
      { title: 'پکیج پوست\u00a0• PK-2', sub: 'ماهی یک بار\u00a0• ۶\u00a0ماهه\u00a0• تا ۱۴۰۴/۰۸/۰۱', end: ['۲ از ۶', 'فعال'] },
      { title: 'پکیج کوتاهی\u00a0• PK-3', sub: 'ماهی یک بار\u00a0• ۱\u00a0ماهه\u00a0• تا ۱۴۰۳/۱۲/۰۱', end: ['۴ از ۴', 'تمام‌شده'] },
      { title: 'پکیج ناخن\u00a0• PK-4', sub: 'ماهی یک بار\u00a0• ۱\u00a0ماهه', end: ['۱ از ۴', 'expired'] },
      { title: 'GC-1', sub: 'کارت نقدی', end: ['۲۰۰\u00a0هزار'] },
      { title: 'GC-2', sub: 'کارت خدمات', end: ['فعال'] },
      { title: 'GC-3 (هدیه داده)', sub: 'هدیه به مینا', end: ['استفاده‌شده'] },
      { title: 'GC-4 (هدیه داده)', sub: 'هدیه', end: [''] },
    ]);
    // Packages come first, so chips 0 to 3 belong to them: active, active, done and expired. The
    // colours are compared with each other, not with fixed values, so a change of palette does not
    // break the test.
    const chips = $$('[data-club-row] [data-chip]', panel());
    const ok = getComputedStyle(chips[0]).color;
    expect(getComputedStyle(chips[2]).color).not.toBe(ok);
    expect(getComputedStyle(chips[3]).color).toBe(getComputedStyle(chips[2]).color);
  });

  test('the code tile copies the code, an empty one too, with the toast', async () => {
    await openFile({ loyalty: { referral: { code: '' } } });
    await userEvent.click($('[data-copy-code]')!);
    await poll(toastText).toBe('کد معرفی کپی شد.');
    expect(clip).toHaveBeenCalledWith('');
  });

  test('helpers: sessions left on active packages only, coupon texts, the status table', () => {
    // The sum is 3 + 2 = 5: the text '2' counts as a number, while the finished package's 4 and
    // the entry that is no map add nothing.
    expect(sessionsLeft([{ status: 'active', left: 3 }, { status: 'active', left: '2' }, { status: 'done', left: 4 }, 'x'])).toBe(5);
    expect(couponText({ amount: 0, pct: 12.5, jexpires: 'j' })).toBe('کوپن ۱۳٪ تا j');
    // With no pct the amount is used, here given as text, and a null expiry leaves the sentence
    // ending in a space.
    expect(couponText({ amount: '200000', jexpires: null })).toBe('کوپن ۲۰۰\u00a0هزار تا ');
    // Compares the whole table, so adding or renaming a status has to be matched here.
    expect(statusLabels).toEqual({ active: 'فعال', done: 'تمام‌شده', used: 'استفاده‌شده', cancelled: 'لغو', pending: 'در انتظار', success: 'موفق' });
  });
});

// ---------------------------------------------------------------------------------------------
// Registering a referrer

describe('referrer dialog', () => {
  const entry = () => $<HTMLInputElement>('[data-referrer-dialog] input')!;
  async function newcomer(): Promise<void> {
    // Copies an existing customer to get a complete record, then overrides what matters: a fresh
    // id, no referrer yet and a referral code of its own. It must be in the salon before openFile,
    // which fetches the file on mount.
    salon.db.customers.push({ ...salon.db.customers[5], id: 50, user_id: null, first_name: 'تازه', last_name: 'وارد', phone: '09350000000', visits: 0, referred_by: null, referral_code: 'TL9999' });
    await openFile(undefined, 50);
    await poll(() => buttonByText('ثبت معرف') !== null).toBe(true);
    await userEvent.click(buttonByText('ثبت معرف')!);
    await shown('کد معرفی یا موبایل معرف');
  }

  test('a mobile number typed in Persian digits goes out in ASCII; the file is fetched again and shows the referrer', async () => {
    await newcomer();
    // The dialog puts the focus in its input on opening, so an admin can type straight away.
    expect(document.activeElement).toBe(entry());
    await userEvent.type(entry(), ' ۰۹۱۲۰۰۰۰۰۰۱ ');
    await userEvent.click($('[data-referrer-yes]')!);
    await poll(toastText).toBe('معرف ثبت شد.');
    expect(salon.last('POST', '/admin/customers/:id/referrer')!.body).toEqual({ code: '09120000001' });
    await poll(() => $('[data-referred-by]')?.textContent).toBe('معرف: نازنین صادقی (در انتظار)');
    // One request for opening the file and one after the registration. The second brings the
    // referrer's line, and the button to register one is gone.
    expect(count('GET', '/admin/customers/:id')).toBe(2);
    expect(buttonByText('ثبت معرف')).toBeNull();
  });

  // The last element selects the button to press: a selector for the confirm button, or null for
  // cancel. Blanks are confirmed and a valid code is cancelled, so neither the text alone nor the
  // closing of the dialog leads to a request.
  test.each([
    ['blanks', '   ', '[data-referrer-yes]'],
    ['cancel', 'TL1037', null],
  ])('%s: nothing is sent and the file stays', async (_, typed, yes) => {
    await newcomer();
    await userEvent.type(entry(), typed);
    await userEvent.click(yes ? $(yes)! : buttonByText('انصراف')!);
    await poll(() => $('[data-referrer-dialog]')).toBeNull();
    // Leaves time for a request that should not come, because the zero count below would hold
    // trivially right after the dialog closes.
    await sleep(200);
    expect(count('POST', '/admin/customers/:id/referrer')).toBe(0);
    expect(count('GET', '/admin/customers/:id')).toBe(1);
    expect(toastText()).toBe('');
  });

  test("a refusal shows the server's message and the file is not fetched again", async () => {
    await newcomer();
    // No customer has this code, so the refusal comes from the salon's own check and not from an
    // arranged answer.
    await userEvent.type(entry(), 'NOPE');
    await userEvent.click($('[data-referrer-yes]')!);
    await poll(toastText).toBe('معرفی با این کد یا شماره پیدا نشد.');
    expect(count('GET', '/admin/customers/:id')).toBe(1);
  });

  test('an accepted registration answered without a body still fetches the file again', async () => {
    await newcomer();
    // The status is 200 but there is no body to read. Success must not depend on the content of
    // the answer: the toast appears and the file is still fetched a second time.
    salon.fail('POST', '/admin/customers/:id/referrer', { status: 200, body: 'empty' });
    await userEvent.type(entry(), 'TL1037');
    await userEvent.click($('[data-referrer-yes]')!);
    await poll(toastText).toBe('معرف ثبت شد.');
    await poll(() => count('GET', '/admin/customers/:id')).toBe(2);
  });
});
