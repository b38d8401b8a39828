/*
 * Drives the admin's team list and the account page of one staff member in a browser, with a
 * per-test salon answering the requests, recording them and replying with a stub or an error where
 * a test asks. Tests go through the openers, which sign in an admin, push the page onto an empty
 * root and return once it is ready for taps. Checks read both the rendered Persian text and the
 * requests sent, so a test can prove that something was fetched again or not sent at all. Stubs
 * have to be set before a page opens, because the pages fetch on opening.
 */
import { describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { Session } from '../../src/core/session';
import { pct } from '../../src/core/fmt';
import { ink, Pal } from '../../src/core/theme';
import { StaffAccountPage } from '../../src/features/admin/staff_account';
import { TeamPage } from '../../src/features/admin/team_page';
import { closeAllLayers, navDepth, pushPage } from '../../src/ui/nav/stack';
import { $, $$, buttonByText, byText, failOnUnhandledRejections, mount, poll, rgb, shown, toastKind, toastText, unshielded } from './kit_harness';
import { salonPerTest, signedIn } from './signed_in';

failOnUnhandledRejections();

// A Saturday morning in Tehran, 13 Ordibehesht 1404.
const NOW = '2025-05-03T05:30:00Z';

/**
 * The clock stands at 05:30 UTC, which is 09:00 in Tehran (UTC+3:30), so the date is the same in
 * both zones. The token lifetime of 86,400,000 ms is 24 hours.
 */
const salon = salonPerTest({ now: NOW, accessTtlMs: 86_400_000 });

/**
 * The default for `today` is evaluated at each call, so it reads the current test's salon. A
 * different date changes only the session's config, not the clock the salon was given.
 */
async function admin(today = salon.today()): Promise<Session> {
  const s = await signedIn(salon, '09120000003', 'admin');
  // Spread into new objects, so the config object handed out by sign-in is not changed in place.
  s.config = { ...s.config, today: { date: today } };
  // Forgets the requests made while signing in, so the counts in the tests start from the page's
  // own first fetch. Rules set with `salon.fail` survive this, which lets a test set them before
  // opening a page.
  salon.clearRequests();
  return s;
}

const dialogYes = () => $('[data-dialog-yes]')!;
/**
 * The path may be a pattern such as `/admin/acc/staff/:id`. The list path without `:id` is counted
 * separately from it.
 */
const count = (method: string, path: string) => salon.calls(method, path).length;
/**
 * Queries the document anew at each call, so a poll sees the tiles of the latest render and not
 * detached ones.
 */
const tiles = () => $$('[data-team-tile]');
/**
 * One triple per tile in page order: name, line, balance. Tests index into it, so `[0][1]` is the
 * line under the first name.
 */
const tileTexts = () =>
  tiles().map((t) => [t.querySelector('[data-tile-name]')!.textContent, t.querySelector('[data-tile-line]')!.textContent, t.querySelector('[data-tile-balance]')!.textContent]);

/**
 * Without `json` the seeded salon answers. Any other value, even `{}`, replaces the answer for the
 * rows.
 */
async function openTeam(json?: unknown, today?: string) {
  // `fail` also serves as a plain stub: with status 200 it answers with the given JSON. It has to
  // come before the push, since the page asks for its rows as it opens.
  if (json !== undefined) salon.fail('GET', '/admin/acc/staff', { status: 200, json });
  mount(<div />, await admin(today));
  // Not awaited, because the promise of a pushed page settles when that page closes; waiting here
  // would hang the test.
  void pushPage(() => <TeamPage />);
  await poll(() => $('[data-page-list]') !== null).toBe(true);
  // Tests tap straight after this, and a tap that lands while the shield is still up would not
  // reach the page.
  await unshielded();
}

describe('team page', () => {
  test('the seeded month: masters, then the assistants; the current month cannot go forward', async () => {
    await openTeam();
    expect(byText('پرسنل و حساب‌ها')).not.toBeNull();
    // 13 Ordibehesht 1404 lies in the second Persian month, hence `1404-02`. Comparing the whole
    // list also proves that opening the page sends a single request.
    expect(salon.calls('GET', '/admin/acc/staff').map((c) => c.query)).toEqual([[['period', '1404-02']]]);
    expect($('[data-period-label]')!.textContent).toBe('اردیبهشت ۱۴۰۴');
    expect($<HTMLIonButtonElement>('[data-month-forward]')!.disabled).toBe(true);
    const names = tileTexts().map((t) => t[0]);
    // The seed has two assistants, and they must come after the masters, whatever the number of
    // masters.
    expect(names.slice(-2)).toEqual(['نیلوفر یزدانی', 'آیدا شریفی']);
    expect(names[0]).toBe('سارا محمدی');
    expect(tileTexts()[0][1]).toMatch(/^سهم ۴۰٪\u00a0• فروش .+\u00a0• [۰-۹]+\u00a0نوبت$/);
    expect(tileTexts().at(-1)![1]).toMatch(/^انعام این ماه /);
    const titles = $$('[data-page-list] > div').map((d) => d.textContent);
    expect(titles.indexOf('آرایشگرها و پرسنل')).toBe(0);
    expect($('[data-no-assistants]')).toBeNull();
  });

  test('months: back from Farvardin reaches Esfand of the year before, and forward comes back', async () => {
    // 5 April 2025 is 16 Farvardin 1404, the first month of the year, so one step back has to
    // change the year as well. The salon's clock still stands in Ordibehesht, which shows that the
    // page takes its month from the session's config.
    await openTeam(undefined, '2025-04-05');
    await userEvent.click($('[data-month-back]')!);
    expect($('[data-period-label]')!.textContent).toBe('اسفند ۱۴۰۳');
    // One month before `1404-01` is `1403-12`, not month 0 of the same year.
    await poll(() => salon.calls('GET', '/admin/acc/staff').map((c) => c.query)).toEqual([[['period', '1404-01']], [['period', '1403-12']]]);
    expect($<HTMLIonButtonElement>('[data-month-forward]')!.disabled).toBe(false);
    await userEvent.click($('[data-month-forward]')!);
    expect($('[data-period-label]')!.textContent).toBe('فروردین ۱۴۰۴');
    // Three fetches: the opening, the step back and the step forward. Returning to a month already
    // seen asks the server again.
    await poll(() => count('GET', '/admin/acc/staff')).toBe(3);
  });

  test('rows read loosely: no kind is a master, an instructor too, junk rows are dropped, missing figures are zeros', async () => {
    // Four entries go in and three tiles come out, as the bare string is dropped. The first has
    // nothing but an id and a name, so its share, sales, appointments and balance all have to fall
    // back to 0.
    await openTeam({
      rows: [
        { staff: { id: 8, name: 'بی‌نوع' } },
        'junk',
        { staff: { id: 9, kind: 'instructor', name: 'مدرس', share_pct: 37.5 }, earnings: { gross: 12_500_000, appointments: 3 }, balance: { total: -250_000 } },
        { staff: { id: 1001, kind: 'assistant', name: 'آیدا' }, earnings: { tips: 50_000 }, balance: { total: 0 } },
      ],
    });
    // Amounts are shortened: 12,500,000 becomes 12.5 million and -250,000 becomes 250 thousand
    // behind a true minus sign (U+2212), not a hyphen. The assistant's line shows tips in place of
    // share and sales.
    expect(tileTexts()).toEqual([
      ['بی‌نوع', 'سهم ۰٪\u00a0• فروش ۰\u00a0• ۰\u00a0نوبت', '۰'],
      ['مدرس', 'سهم ۳۷٫۵٪\u00a0• فروش ۱۲٫۵\u00a0میلیون\u00a0• ۳\u00a0نوبت', '−۲۵۰\u00a0هزار'],
      ['آیدا', 'انعام این ماه ۵۰\u00a0هزار', '۰'],
    ]);
    // Only the balance below zero takes the danger colour; exactly 0 keeps the plain text colour.
    // Computed styles come back in `rgb()` form, so the palette values are converted before
    // comparing.
    const balances = $$('[data-tile-balance]').map((b) => getComputedStyle(b).color);
    expect(balances).toEqual([rgb(Pal.dark.text), rgb(Pal.dark.danger), rgb(Pal.dark.text)]);
  });

  test('no rows: both headings and the hint for adding an assistant', async () => {
    // An answer without a `rows` key has to read as an empty list.
    await openTeam({});
    expect(byText('آرایشگرها و پرسنل')).not.toBeNull();
    expect(byText('دستیارها')).not.toBeNull();
    expect($('[data-no-assistants]')!.textContent).toBe(
      'هنوز دستیاری تعریف نشده؛ با «افزودن دستیار» اضافه کنید تا آرایشگرها بتوانند برایشان انعام ثبت کنند.',
    );
  });

  test('a tile opens the account of that month; leaving it, even untouched, fetches the rows again', async () => {
    await openTeam(undefined, '2025-04-05');
    await userEvent.click($('[data-month-back]')!);
    await poll(() => count('GET', '/admin/acc/staff')).toBe(2);
    // The tiles may still be missing just after the second request has been counted, so the tap
    // waits for the rows of the new month.
    await poll(() => tiles().length).toBeGreaterThan(0);
    await userEvent.click(tiles()[0]);
    await shown('حساب اسفند ۱۴۰۳');
    // Esfand 1403 runs from 19 February to 20 March 2025, both days included: 10 days in February
    // and 20 in March make the 30 days of a leap year. A fixed length of 29 would end a day early.
    await poll(() => salon.calls('GET', '/admin/acc/staff/:id').map((c) => [c.path, c.query])).toEqual([
      ['/admin/acc/staff/1', [['from', '2025-02-19'], ['to', '2025-03-20']]],
    ]);
    // The team page stays in the document beneath the account, so there can be more than one back
    // button; the last belongs to the page on top.
    await userEvent.click($$('[data-back]').at(-1)!);
    await poll(() => salon.calls('GET', '/admin/acc/staff').map((c) => c.query).at(-1)).toEqual([['period', '1403-12']]);
    // The opening, the step back and the return from the account make three. The return asks for
    // `1403-12`, so the chosen month outlives the visit to the account.
    expect(count('GET', '/admin/acc/staff')).toBe(3);
  });

  test('the requests action opens the staff requests; closing it fetches nothing', async () => {
    await openTeam();
    await userEvent.click($('[data-requests]')!);
    await shown('درخواست‌های پرسنل');
    // Depth counts pushed pages over the mounted root: the team page is 1 and the requests page on
    // top of it 2.
    expect(navDepth()).toBe(2);
    await userEvent.click($$('[data-back]').at(-1)!);
    await poll(() => navDepth()).toBe(1);
    // Still the one fetch from the opening, unlike the return from an account, which loads the
    // rows again.
    expect(count('GET', '/admin/acc/staff')).toBe(1);
  });
});

describe('adding an assistant', () => {
  // Opens the dialog and fills it without confirming, so each caller decides how it ends. An empty
  // `name` or `phone` leaves that box untouched, and `salary` moves the choice away from the
  // default, tips only.
  async function fill(name: string, phone: string, salary = false) {
    await userEvent.click($('[data-fab]')!);
    await poll(() => $('[data-ask-dialog]') !== null).toBe(true);
    const [nameBox, phoneBox] = $$<HTMLInputElement>('[data-ask-dialog] input');
    // The name box must have the focus as soon as the dialog is there, without a tap on it.
    expect(document.activeElement).toBe(nameBox);
    expect($('[data-comp-hint]')!.textContent).toBe('فقط انعام می‌گیرد؛ از هیچ خدمتی درصد کسر نمی‌شود و انعام‌هایش جدا ثبت می‌شود.');
    if (name) await userEvent.type(nameBox, name);
    if (phone) await userEvent.type(phoneBox, phone);
    if (salary) {
      // Tabs are found by their visible label, and the hint below must change with the choice.
      await userEvent.click($$('[data-ask-dialog] [role="tab"]').find((b) => b.textContent === 'حقوق ثابت')!);
      expect($('[data-comp-hint]')!.textContent).toBe('حقوق ثابت ماهانه (انعام‌ها جداگانه به حسابش اضافه می‌شود).');
    }
  }

  test('the body in order, the name trimmed and the mobile made 09…; the list is fetched again', async () => {
    await openTeam();
    // The number is typed with Persian digits, spaces and the country code: `+98 915 123 4567` has
    // to become `09151234567`, with +98 replaced by a leading 0.
    await fill('  رها نوری ', '+۹۸ ۹۱۵ ۱۲۳ ۴۵۶۷', true);
    await userEvent.click(dialogYes());
    await poll(toastText).toBe('دستیار اضافه شد؛ آرایشگرها موقع ثبت انعام او را می‌بینند.');
    // Compares the raw text and not the parsed body, so the order of the keys counts too. Both
    // `share_pct` and `salary` go out as 0 even when the fixed salary is chosen.
    expect(salon.last('POST', '/admin/e/staff')!.text).toBe(
      JSON.stringify({
        name: 'رها نوری',
        phone: '09151234567',
        kind: 'assistant',
        title: 'دستیار',
        online: false,
        active: true,
        comp_type: 'salary',
        share_pct: 0,
        salary: 0,
      }),
    );
    // The new assistant shows up as the last tile only after the second fetch, because the tiles
    // are read from the server's rows.
    await poll(() => tileTexts().at(-1)![0]).toBe('رها نوری');
    expect(count('GET', '/admin/acc/staff')).toBe(2);
  });

  test.each([
    ['a name of spaces sends nothing', '   ', '', 0],
    ['five digits are sent as no phone', 'رها', '12345', 1],
  ])('%s', async (_name, name, phone, posts) => {
    await openTeam();
    await fill(name, phone);
    await userEvent.click(dialogYes());
    await poll(() => $('[data-ask-dialog]')).toBeNull();
    await poll(() => count('POST', '/admin/e/staff')).toBe(posts);
    // `12345` is too short for a mobile number, so the phone goes out as an empty string while the
    // assistant is still added. The refused name, by contrast, closes the dialog without any
    // message.
    if (posts) expect(salon.last('POST', '/admin/e/staff')!.body).toMatchObject({ name: 'رها', phone: '', comp_type: 'tip' });
    else expect(toastText()).toBe('');
  });

  test('"انصراف" sends nothing, and the next dialog starts empty', async () => {
    await openTeam();
    await fill('رها', '0915');
    await userEvent.click($('[data-dialog-no]')!);
    await poll(() => $('[data-ask-dialog]')).toBeNull();
    // A closed dialog leaves a shield behind for a moment, and the next tap on the add button
    // would be lost in it.
    await unshielded();
    await userEvent.click($('[data-fab]')!);
    await poll(() => $('[data-ask-dialog]') !== null).toBe(true);
    // Neither the typed text nor a chosen tab may carry over from a cancelled dialog to the next
    // one.
    expect($$<HTMLInputElement>('[data-ask-dialog] input').map((i) => i.value)).toEqual(['', '']);
    expect($('[data-ask-dialog] [role="tab"][aria-selected="true"]')!.textContent).toBe('انعام');
    expect(count('POST', '/admin/e/staff')).toBe(0);
  });

  test("a refused add shows the server's message and fetches nothing", async () => {
    salon.fail('POST', '/admin/e/staff', { status: 409, code: 'tl_phone_taken', message: 'دستیاری با این شماره موبایل ثبت شده است.' });
    await openTeam();
    await fill('رها', '09151234567');
    await userEvent.click(dialogYes());
    await poll(toastText).toBe('دستیاری با این شماره موبایل ثبت شده است.');
    expect(toastKind()).toBe('danger');
    // Only the opening fetch: the list is loaded again after a successful add, not after a refused
    // one.
    expect(count('GET', '/admin/acc/staff')).toBe(1);
  });
});

// ---------------------------------------------------------------------------------------------

const PERIOD = '1404-02';

/**
 * Opens the account for the fixed month in `PERIOD`. The month's name and its day range in the
 * tests below all follow from `1404-02`.
 */
async function openAccount(staffId: number, json?: unknown) {
  if (json !== undefined) salon.fail('GET', '/admin/acc/staff/:id', { status: 200, json });
  mount(<div />, await admin());
  const closed = pushPage(() => <StaffAccountPage staffId={staffId} period={PERIOD} />);
  await poll(() => $('[data-account-header]') !== null).toBe(true);
  await unshielded();
  // in an object: an async function would wait for a promise it returns
  return { closed };
}

/**
 * For each tile, the texts of its spans without the icon: the label first, then the figure, then a
 * small note if the tile has one.
 */
const statTiles = () => $$('[data-stat-tile]').map((t) => [...t.querySelectorAll('span:not(.tl-icon)')].map((s) => s.textContent?.trim()));
const accountGets = () => count('GET', '/admin/acc/staff/:id');
/**
 * The raw text of the latest PATCH, or undefined if none was sent.
 */
const patchBody = () => salon.last('PATCH', '/admin/e/staff/:id')?.text;

describe('staff account page', () => {
  test("a master's page: share button, five tiles, no deactivation", async () => {
    await openAccount(1);
    expect(byText('حساب اردیبهشت ۱۴۰۴')).not.toBeNull();
    // Ordibehesht 1404 has 31 days, from 21 April to 21 May 2025, and both ends are sent.
    expect(salon.last('GET', '/admin/acc/staff/:id')!.query).toEqual([['from', '2025-04-21'], ['to', '2025-05-21']]);
    expect($('[data-account-sub]')!.textContent).toBe(salon.db.staff[0].title);
    expect($('[data-share]')!.textContent).toBe('سهم ۴۰٪');
    expect($('[data-comp-type]')).toBeNull();
    expect($('[data-deactivate]')).toBeNull();
    expect(statTiles().map((t) => t[0])).toEqual(['فروش خدمات', 'سهم', 'انعام', 'مساعده', 'پرداخت‌شده']);
    expect($$('[data-statement-line]').length).toBeGreaterThan(0);
  });

  test("an assistant's page: the cooperation button, three tiles and the deactivation button", async () => {
    // Id 1001 on the staff routes is the assistant stored under id 1 in the salon's own list, as
    // the deactivation test shows.
    await openAccount(1001);
    expect($('[data-account-sub]')!.textContent).toBe('دستیار');
    expect($('[data-comp-type]')!.textContent).toBe('همکاری: انعام');
    expect($('[data-share]')).toBeNull();
    expect(statTiles().map((t) => t[0])).toEqual(['انعام', 'مساعده', 'پرداخت‌شده']);
    expect($('[data-deactivate]')!.textContent).toBe('غیرفعال کردن دستیار');
  });

  test('loose answer: no kind is a master with "آرایشگر"; a negative balance, no tips line; the last line first, a debit and a dateless one', async () => {
    // Covers several loose shapes at once: no `kind`, an empty title, a number sent as a string, a
    // null count, a line that is no object and a line with no date.
    await openAccount(5, {
      staff: { name: 'بی‌نام', title: '' },
      earnings: { gross: '1250000', appointments: null },
      balance: { total: -250_000, tips: 0 },
      statement: { lines: [{ label: 'بی‌تاریخ', credit: 100 }, 'junk', { date: '2025-04-21', label: 'برداشت', credit: 0, debit: 50_000, memo: 'شامپو' }] },
    });
    expect($('[data-account-sub]')!.textContent).toBe('آرایشگر');
    expect($('[data-share]')!.textContent).toBe('سهم ۰٪');
    // The string `1250000` is read as a number and shown as 1.3 million, since 1.25 is rounded to
    // one decimal. The null count becomes 0 appointments.
    expect(statTiles()[0]).toEqual(['فروش خدمات', '۱٫۳\u00a0میلیون', '۰\u00a0نوبت']);
    const total = $('[data-balance-total]')!;
    expect(total.textContent).toBe('−۲۵۰٬۰۰۰\u00a0تومان');
    expect(getComputedStyle(total).color).toBe(rgb(Pal.dark.danger));
    expect($('[data-balance-tips]')).toBeNull();
    const rows = $$('[data-statement-line]');
    // The lines are shown in reverse, so the dated one, last in the answer, comes first. 21 April
    // is day 1 of Ordibehesht, the debit of 50,000 gets a minus and the credit of 100 a plus; the
    // missing date leaves the day blank.
    expect(rows.map((r) => [r.querySelector('[data-line-day]')!.textContent, r.querySelector('[data-amount]')!.textContent])).toEqual([
      ['۱', '−۵۰٬۰۰۰'],
      ['', '+۱۰۰'],
    ]);
    // Line amounts use the danger colour passed through `ink`, while the large total above uses
    // the palette colour itself.
    expect(getComputedStyle(rows[0].querySelector('[data-amount]')!).color).toBe(rgb(ink(Pal.dark, Pal.dark.danger)));
    expect(rows[0].querySelector('[data-line-memo]')!.textContent).toBe('شامپو');
  });

  test('no lines: the empty state; a tips part above 0 shows its line', async () => {
    // A statement object without `lines` has to count as an empty month, not as an error.
    await openAccount(1, { staff: { kind: 'stylist', name: 'سارا' }, balance: { total: 400_000, tips: 150_000 }, statement: {} });
    expect(byText('گردشی در این ماه ثبت نشده')).not.toBeNull();
    expect($('[data-balance-tips]')!.textContent).toBe('شامل ۱۵۰٬۰۰۰\u00a0تومان انعام');
  });

  test.each([
    ['tip', 'salary', 'نوع همکاری: حقوق ثابت'],
    ['salary', 'tip', 'نوع همکاری: فقط انعام'],
    ['', 'tip', 'نوع همکاری: فقط انعام'],
    ['weekly', 'tip', 'نوع همکاری: فقط انعام'],
  ])('an assistant on "%s" is switched to %s without a question', async (from, to, ok) => {
    await openAccount(1001, { staff: { kind: 'assistant', name: 'آیدا', comp_type: from } });
    // Only `tip` reads as tips. Whatever else the server sends, here `salary`, an empty string or
    // `weekly`, reads as salary, and the switch therefore goes to `tip`.
    expect($('[data-comp-type]')!.textContent).toBe(from === 'tip' ? 'همکاری: انعام' : 'همکاری: حقوق');
    // Drops the stubbed answer once the page has been drawn from it, so the reload after the
    // switch gets the salon's own data.
    salon.clearFailures();
    await userEvent.click($('[data-comp-type]')!);
    await poll(toastText).toBe(ok);
    expect(patchBody()).toBe(JSON.stringify({ comp_type: to }));
    expect(salon.last('PATCH', '/admin/e/staff/:id')!.path).toBe('/admin/e/staff/1001');
    // The opening and the reload that follows a successful switch.
    await poll(accountGets).toBe(2);
  });
});

describe('the share', () => {
  /** Types the share and saves it; the dialog closes once the server has taken it. */
  async function typeShare(text: string, { taken = true } = {}) {
    await userEvent.click($('[data-share]')!);
    await poll(() => $('input[name="share"]') !== null).toBe(true);
    const input = $<HTMLInputElement>('input[name="share"]')!;
    expect(document.activeElement).toBe(input);
    // The field opens with the current share in it, so without clearing it the new digits would be
    // added to the old ones.
    await userEvent.clear(input);
    if (text !== '') await userEvent.type(input, text);
    await userEvent.click(dialogYes());
    if (taken) await poll(() => $('input[name="share"]')).toBeNull();
  }

  test.each([
    [40, '40'],
    [37.5, '37.5'],
    ['12.25', '12.25'],
  ])('the field opens with a share of %s as %s, in ASCII digits', async (share, text) => {
    await openAccount(1, { staff: { name: 'سارا', share_pct: share } });
    await userEvent.click($('[data-share]')!);
    // The field takes a number or a numeric string and shows it with a plain point and ASCII
    // digits, unlike the button, which uses Persian ones.
    await poll(() => $<HTMLInputElement>('input[name="share"]')?.value).toBe(text);
    expect(byText('درصد سهم سارا')).not.toBeNull();
  });

  // The decimal point as people type it: "٫" (Persian), "." and "،"; what does not read as a number from
  // 0 to 100 is refused instead of saved as something else.
  test.each([
    ['۷٫۵', 7.5],
    ['7.5', 7.5],
    ['۱۲٫۵', 12.5],
    ['۳۷،۵', 37.5],
    ['37,5', 37.5],
    ['۴۵', 45],
    ['100', 100],
    ['0', 0],
    ['-', null],
    ['', null],
    ['abc', null],
    ['-5', null],
    ['۱۰۰٫۵', null],
    ['101', null],
    ['1.2.3', null],
    ['3 7', null],
    ['1e1', null],
  ])('typed %j saves %s', async (text, saved) => {
    await openAccount(1);
    // A null in the table stands for a refusal. The range includes both ends: 0 and 100 are saved,
    // while 100.5 and 101 are not.
    await typeShare(text, { taken: saved !== null });
    if (saved === null) {
      await poll(toastText).toBe('درصد باید بین ۰ تا ۱۰۰ باشد.');
      expect(toastKind()).toBe('danger');
      // The refusal comes from the page itself, before any request.
      expect(count('PATCH', '/admin/e/staff/:id')).toBe(0);
      // the dialog stays with the share as typed, to be put right
      expect($<HTMLInputElement>('input[name="share"]')!.value).toBe(text);
    } else {
      await poll(toastText).toBe('درصد سهم ذخیره شد.');
      expect(patchBody()).toBe(JSON.stringify({ share_pct: saved }));
      // The button is read after the reload, so this also checks that the saved share came back
      // from the server. The element may be missing for a moment meanwhile, hence the optional
      // access.
      await poll(() => $('[data-share]')?.textContent).toBe('سهم ' + pct(saved));
    }
  });

  test('"انصراف" sends nothing; a refused save keeps the page as it was', async () => {
    await openAccount(1);
    await userEvent.click($('[data-share]')!);
    await poll(() => $('input[name="share"]') !== null).toBe(true);
    await userEvent.click($('[data-dialog-no]')!);
    await poll(() => $('input[name="share"]')).toBeNull();
    await unshielded();
    expect(count('PATCH', '/admin/e/staff/:id')).toBe(0);
    salon.fail('PATCH', '/admin/e/staff/:id', { status: 400, code: 'tl_bad_share', message: 'درصد سهم باید بین ۰ تا ۱۰۰ باشد.' });
    // 50 passes the page's own check, so this time the request goes out and the refusal comes from
    // the server.
    await typeShare('50', { taken: false });
    await poll(toastText).toBe('درصد سهم باید بین ۰ تا ۱۰۰ باشد.');
    expect(accountGets()).toBe(1);
    // The old share stays on the button: the page does not show the new value before the server
    // has accepted it.
    expect($('[data-share]')!.textContent).toBe('سهم ۴۰٪');
  });
});

describe('advances and payouts', () => {
  /** Fills the money sheet and sends it; the sheet closes once the server has taken it (unless `refused`). */
  async function moneySheet(button: string, amount: string, tips: string | null, opts: { bank?: boolean; memo?: string; refused?: boolean } = {}) {
    await userEvent.click($(button)!);
    await poll(() => $('[data-money-sheet]') !== null).toBe(true);
    // The memo is not among these, since it sits in a `.tl-field`; index 0 is the amount and index
    // 1 the part paid from tips.
    const fields = $$<HTMLInputElement>('[data-money-sheet] [data-money-field] input');
    expect(fields.length).toBe(tips === null ? 1 : 2);
    expect(document.activeElement).toBe(fields[0]);
    if (amount) await userEvent.type(fields[0], amount);
    if (tips) await userEvent.type(fields[1], tips);
    if (opts.bank) await userEvent.click($$('[data-money-sheet] [role="tab"]').find((b) => b.textContent === 'کارت / واریز')!);
    if (opts.memo) await userEvent.type($('[data-money-sheet] .tl-field input')!, opts.memo);
    await userEvent.click($('[data-money-submit]')!);
    if (!opts.refused) await poll(() => $('[data-money-sheet]')).toBeNull();
  }

  test('a payout whose tips hold no whole amount is refused in the sheet, nothing sent', async () => {
    await openAccount(1);
    await userEvent.click($('[data-payout]')!);
    await poll(() => $('[data-money-sheet]') !== null).toBe(true);
    const fields = $$<HTMLInputElement>('[data-money-sheet] [data-money-field] input');
    await userEvent.type(fields[0], '500000');
    // The amount in the first field is valid, so the refusal can only come from the decimal mark
    // in the tips. The message names the field at fault.
    await userEvent.type(fields[1], '12٫5');
    await userEvent.click($('[data-money-submit]')!);
    await poll(toastText).toBe('«از انعام‌ها» را فقط با رقم و به تومان بنویسید، بدون ممیز.');
    expect($('[data-money-sheet]')).not.toBeNull();
    expect(salon.calls('POST', '/admin/acc/staff/:id/payout')).toHaveLength(0);
  });

  test("an advance: the title names the person, the body has no tips key, and it shows in the staff member's statement", async () => {
    await openAccount(1);
    await userEvent.click($('[data-advance]')!);
    await shown('ثبت مساعده برای سارا محمدی');
    expect($('[data-money-sheet] [data-money-field]')!.textContent).toContain('مبلغ');
    // This opening served only to read the title. `moneySheet` presses the button itself, so the
    // page is opened afresh for the actual entry.
    closeAllLayers();
    await poll(() => navDepth()).toBe(0);
    await openAccount(1);
    await moneySheet('[data-advance]', '250000', null, { bank: true, memo: '  وسایل  ' });
    await poll(toastText).toBe('ثبت شد.');
    // An advance must leave out the `tips` key altogether, not send it as 0. The card tab maps to
    // `bank_main`, and the memo loses its outer spaces.
    expect(salon.last('POST', '/admin/acc/staff/:id/advance')!.text).toBe(
      JSON.stringify({ amount: 250_000, account: 'bank_main', memo: 'وسایل' }),
    );
    await poll(accountGets).toBe(2);
    // An advance lowers what the salon owes, so it stands in the statement with a minus.
    await poll(() => $$('[data-statement-line]').some((l) => l.textContent?.includes('مساعده') && l.textContent.includes('−۲۵۰٬۰۰۰'))).toBe(true);
  });

  test.each([
    ['both fields', '300000', '50000', { amount: 350_000, tips: 50_000, account: 'cash_main', memo: '' }],
    ['only the tips field', '', '120000', { amount: 120_000, tips: 120_000, account: 'cash_main', memo: '' }],
  ])('a payout with %s', async (_name, amount, tips, body) => {
    await openAccount(1);
    // `amount` in the body is the sum of both fields: 300,000 and 50,000 give 350,000, of which
    // `tips` repeats the 50,000. With the first field empty, both keys are 120,000. A memo of
    // spaces goes out as an empty string.
    await moneySheet('[data-payout]', amount, tips, { memo: '   ' });
    await poll(toastText).toBe('ثبت شد.');
    expect(salon.last('POST', '/admin/acc/staff/:id/payout')!.text).toBe(JSON.stringify(body));
    expect(salon.last('POST', '/admin/acc/staff/:id/payout')!.path).toBe('/admin/acc/staff/1/payout');
  });

  test('amounts that add up to nothing send nothing and say nothing', async () => {
    await openAccount(1);
    // `000` and `0` are valid entries that add up to 0, so the sheet closes as if it had been
    // sent, but no request follows.
    await moneySheet('[data-payout]', '000', '0', {});
    // A missing request can't be polled for, since the count is 0 from the start; the pause gives
    // a stray one time to show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(count('POST', '/admin/acc/staff/:id/payout')).toBe(0);
    expect(toastText()).toBe('');
  });

  test('every opening starts empty with "نقد"', async () => {
    await openAccount(1);
    await userEvent.click($('[data-payout]')!);
    await poll(() => $('[data-money-sheet]') !== null).toBe(true);
    await userEvent.type($$<HTMLInputElement>('[data-money-sheet] [data-money-field] input')[0], '5000');
    await userEvent.click($$('[data-money-sheet] [role="tab"]').find((b) => b.textContent === 'کارت / واریز')!);
    closeAllLayers();
    await poll(() => navDepth()).toBe(0);
    await openAccount(1);
    await userEvent.click($('[data-payout]')!);
    await poll(() => $('[data-money-sheet]') !== null).toBe(true);
    // Three boxes: the amount, the tips and the memo.
    expect($$<HTMLInputElement>('[data-money-sheet] input').map((i) => i.value)).toEqual(['', '', '']);
    expect($('[data-money-sheet] [role="tab"][aria-selected="true"]')!.textContent).toBe('نقد');
    expect(byText('پرداخت به سارا محمدی')).not.toBeNull();
  });

  test("a refused payout shows the server's message; the page is not fetched again", async () => {
    salon.fail('POST', '/admin/acc/staff/:id/payout', { status: 400, code: 'tl_bad_amount', message: 'مبلغ نامعتبر است.' });
    await openAccount(1);
    // An empty tips string still selects the payout sheet with its two fields; nothing is typed
    // into the second.
    await moneySheet('[data-payout]', '1000', '', { refused: true });
    await poll(toastText).toBe('مبلغ نامعتبر است.');
    expect(accountGets()).toBe(1);
  });
});

describe('deactivating an assistant', () => {
  test('asks first; "انصراف" keeps everything', async () => {
    await openAccount(1001);
    await userEvent.click($('[data-deactivate]')!);
    await shown('نیلوفر یزدانی غیرفعال شود؟');
    expect(byText('دیگر در لیست انعام دستیارها دیده نمی‌شود؛ حساب و سوابقش باقی می‌ماند.')).not.toBeNull();
    await userEvent.click(buttonByText('انصراف')!);
    // Leaves time for a request that should not come before the count is read.
    await new Promise((r) => setTimeout(r, 100));
    expect(count('PATCH', '/admin/e/staff/:id')).toBe(0);
    expect(navDepth()).toBe(1);
  });

  test('confirmed: the body, the toast, and the page closes', async () => {
    const { closed } = await openAccount(1001);
    await userEvent.click($('[data-deactivate]')!);
    await userEvent.click($('[data-confirm-yes]')!);
    await poll(toastText).toBe('غیرفعال شد.');
    expect(patchBody()).toBe(JSON.stringify({ active: false }));
    // The promise from the push settles when the page has closed itself; no back button is pressed
    // here.
    expect(await closed).toBeUndefined();
    expect(navDepth()).toBe(0);
    // The record is kept and only marked inactive. Staff id 1001 on the route is id 1 in this
    // list.
    expect(salon.db.assistants.find((a) => a.id === 1)!.active).toBe(false);
  });

  test('a failed deactivation leaves the page open', async () => {
    salon.fail('PATCH', '/admin/e/staff/:id', { status: 500, message: 'خطای سرور' });
    await openAccount(1001);
    await userEvent.click($('[data-deactivate]')!);
    await userEvent.click($('[data-confirm-yes]')!);
    await poll(toastText).toBe('خطای سرور');
    // The confirmation is gone but the account is still on the stack, so the admin can try again.
    expect(navDepth()).toBe(1);
  });
});
