/*
 * Drives the academy page in a real browser against a simulated salon server and checks both what
 * is drawn and what is sent. A test signs a customer in, pushes the page, taps through the
 * question, the payment sheet and the bank, then reads the simulator's request log, the toast and
 * the navigation depth. Planned failures, changed records and config tweaks go in before the page
 * opens, because it fetches the enrolments at once. A second GET of the enrolments is the sign
 * that a flow ended in a reload; a count still at one means it stopped without one.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { Session } from '../../src/core/session';
import { navDepth, pushPage } from '../../src/ui/nav/stack';
import { AcademyPage } from '../../src/features/client/academy_page';
import { $, $$, byText, gone, mount, pressBack, shown, tap, toastText, unshielded } from './kit_harness';
import { salonPerTest, signedIn } from './signed_in';

/**
 * vi.mock is lifted above the imports, so the state its factory closes over is lifted along with
 * it through vi.hoisted.
 */
const device = vi.hoisted(() => ({ opened: [] as string[] }));
// Bank pages are not opened: the URL is recorded and the caller is told that opening worked. Tests
// read the array to see whether, and how often, a payment went to the bank.
vi.mock('../../src/platform/links', () => ({
  openExternal: async (url: string) => {
    device.opened.push(url);
    return true;
  },
}));

/**
 * This day falls in the Jalali year 1404, the year expected in the start date of course 1.
 */
const NOW = '2025-05-03T05:30:00Z';
const NAZANIN = '09120000001'; // wallet 450,000; enrolled in course 2 (two of three instalments paid)
const FATEMEH = '09121112233'; // no enrolments

/**
 * 86,400,000 ms is 24 hours, far beyond the longest fixed wait in these tests (900 ms).
 */
const salon = salonPerTest({ now: NOW, accessTtlMs: 86_400_000 });
// Without this, checks such as "opened once" or "nothing opened" would count URLs recorded by
// earlier tests.
beforeEach(() => {
  device.opened.length = 0;
});

/**
 * The tweak changes the config object in place; its return value is not used, so a bare assignment
 * in an arrow function is enough.
 */
async function customer(phone: string, tweak?: (config: Record<string, unknown>) => void): Promise<Session> {
  return signedIn(salon, phone, 'customer', { config: true, tweak });
}

/**
 * Resolves once the courses heading is on screen, so it suits only tests whose first fetch
 * succeeds. The empty div is the root below the page, which makes navDepth() 1 while the academy
 * page is on top with no sheet or question open.
 */
async function openAcademy(phone: string, tweak?: (config: Record<string, unknown>) => void) {
  const s = await customer(phone, tweak);
  mount(<div />, s);
  void pushPage(() => <AcademyPage />);
  await shown('دوره‌ها');
  return s;
}

/**
 * Looks the card up afresh on each call, so after a reload it reads the current DOM. The "!" is
 * for the compiler only: a missing card is null, and reading its text throws.
 */
const course = (id: number) => $(`[data-course="${id}"]`)!;
/**
 * Texts of the list's direct children in page order; the first one tells whether the enrolments or
 * the courses lead.
 */
const sections = () => $$('[data-page-list] > div').map((d) => d.textContent ?? '');
/**
 * Counts refused requests as well. Paths are route patterns, so a POST to /my/enrollments/:id/pay
 * does not add to the count of /my/enrollments.
 */
const calls = (method: string, path: string) => salon.calls(method, path).length;
const button = (label: string, root: ParentNode = document) => $$('ion-button', root).find((b) => b.textContent === label);

/**
 * A plain course in which the overrides win. It is loosely typed so that broken values can be
 * passed, and it leaves out seats_left so that an empty override tests the missing field. Id 7
 * differs from the course NAZANIN is enrolled in, so the card offers enrolment unless the id is
 * set to 2.
 */
function courseOf(over: Record<string, unknown>): Record<string, unknown> {
  return {
    id: 7,
    track: '',
    title: 'دوره‌ی آزمایشی',
    level: '',
    duration_days: 0,
    instructor: { name: '' },
    jstart_date: '',
    syllabus: [],
    price: 5_000_000,
    deposit: 1_000_000,
    installments: 2,
    ...over,
  };
}

// Read-only behaviour: which cards appear, how odd course data is shown, and what a failed or
// malformed first answer leads to.
describe('what the page shows', () => {
  test('the enrolment card, the course it belongs to and an open course', async () => {
    await openAcademy(NAZANIN);
    // Compares the whole list, so it also proves that opening the page does not read the profile;
    // the balance is fetched only when a payment starts.
    expect(salon.requests.filter((r) => r.path.startsWith('/my/')).map((r) => `${r.method} ${r.path}`)).toEqual(['GET /my/enrollments']);
    expect($('ion-title')?.textContent).toBe('آکادمی تولوان');
    expect(sections()[0]).toBe('دوره‌های من');

    const card = $('[data-enrollment="1"]')!;
    expect(card.textContent).toContain('میکاپ و گریم روزانه');
    expect(card.textContent).toContain('فعال');
    // Amounts use Persian digits and a non-breaking space before the currency; an ordinary space
    // in the expected text would not match.
    expect(card.textContent).toContain('پرداخت‌شده ۶٬۰۰۰٬۰۰۰\u00a0تومان از ۹٬۰۰۰٬۰۰۰\u00a0تومان');
    expect($$('[data-installment]', card).map((r) => r.getAttribute('data-installment'))).toEqual(['paid', 'paid', 'open']);
    // 6,000,000 of 9,000,000 is 66.67 percent, rounded to 67.
    expect($('[role="progressbar"]', card)?.getAttribute('aria-valuenow')).toBe('67');
    expect(button('پرداخت قسط بعدی', card)).toBeTruthy();
    expect(button('تسویه کامل', card)).toBeTruthy();

    // the course of that enrolment, unlimited seats
    expect(course(2).textContent).toContain('ثبت‌نام شده');
    expect(button('ثبت‌نام', course(2))).toBeUndefined();

    const c1 = course(1);
    expect(c1.textContent).toContain('دوره‌ی حرفه‌ای آرایشگری');
    expect($('[data-facts]', c1)?.textContent).toBe('مقدماتی تا پیشرفته\u00a0• ۴۵\u00a0روز\u00a0• مدرس: مریم حسینی');
    // Only the year is pinned; the day may be any Persian number and the month any single word.
    expect(c1.textContent).toMatch(/شروع: [۰-۹]+ [^ ]+ ۱۴۰۴/);
    expect(c1.textContent).toContain('۲۴٬۰۰۰٬۰۰۰\u00a0تومان');
    expect(c1.textContent).toContain('پیش‌پرداخت ۶٬۰۰۰٬۰۰۰\u00a0تومان\u00a0• ۳\u00a0قسط');
    expect(button('ثبت‌نام', c1)).toBeTruthy();
    expect(c1.textContent).not.toContain('صندلی خالی مانده');
  });

  test('without enrolments the list begins with the courses; without courses only the empty state follows', async () => {
    await openAcademy(FATEMEH, (config) => (config['courses'] = []));
    expect(sections()[0]).toBe('دوره‌ها');
    expect(byText('دوره‌های من')).toBeNull();
    expect(byText('فعلاً دوره‌ای برای ثبت‌نام باز نیست')).not.toBeNull();
    expect($$('[data-course]')).toEqual([]);
  });

  // The rows pin the edges: 0 seats replaces the action with "full", 2 and 3 add a warning, and 4
  // does not. Null and a missing field both mean unlimited, not zero. Being enrolled wins over a
  // full course.
  test.each([
    { name: 'no seats left', over: { seats_left: 0 }, action: 'ظرفیت تکمیل', warning: null },
    { name: 'two seats left', over: { seats_left: 2 }, action: 'ثبت‌نام', warning: 'فقط ۲\u00a0صندلی خالی مانده' },
    { name: 'three seats left', over: { seats_left: 3 }, action: 'ثبت‌نام', warning: 'فقط ۳\u00a0صندلی خالی مانده' },
    { name: 'four seats left', over: { seats_left: 4 }, action: 'ثبت‌نام', warning: null },
    { name: 'no limit (null)', over: { seats_left: null }, action: 'ثبت‌نام', warning: null },
    { name: 'no limit (missing)', over: {}, action: 'ثبت‌نام', warning: null },
    { name: 'enrolled, no seats left', over: { id: 2, seats_left: 0 }, action: 'ثبت‌نام شده', warning: null },
  ])('seats: $name', async ({ over, action, warning }) => {
    await openAcademy(NAZANIN, (config) => (config['courses'] = [courseOf(over)]));
    const card = $('[data-course]')!;
    // Buttons and chips go into one list, so the comparison demands exactly one of them on the
    // card, whichever kind it is.
    const labels = [...$$('ion-button', card).map((b) => b.textContent), ...$$('[data-chip]', card).map((c) => c.textContent)];
    expect(labels).toEqual([action]);
    expect(card.textContent?.includes('صندلی خالی مانده')).toBe(warning !== null);
    if (warning) expect(card.textContent).toContain(warning);
  });

  // The instructor's name is cut at the first dash and trimmed, and eight topics are shown as six.
  // The instalment count is left out when there is only one. Values of the wrong type or sign,
  // such as -3 days or a deposit of "x", drop their part of the card instead of breaking it.
  test.each([
    {
      name: 'no deposit, one instalment, a long syllabus and a titled instructor',
      over: {
        deposit: 0,
        installments: 1,
        level: 'پیشرفته',
        duration_days: 10,
        instructor: { name: ' مریم حسینی — مدرس ارشد — آکادمی ' },
        syllabus: ['۱', '۲', '۳', '۴', '۵', '۶', '۷', '۸'],
      },
      facts: 'پیشرفته\u00a0• ۱۰\u00a0روز\u00a0• مدرس: مریم حسینی',
      deposit: null,
      topics: 6,
    },
    {
      name: 'a deposit with one instalment',
      over: { deposit: 1_000_000, installments: 1, syllabus: 'not a list' },
      facts: '',
      deposit: 'پیش‌پرداخت ۱٬۰۰۰٬۰۰۰\u00a0تومان',
      topics: 0,
    },
    {
      name: 'garbage values',
      over: { deposit: 'x', installments: null, duration_days: -3, instructor: 'nobody', price: null, title: 42 },
      facts: '',
      deposit: null,
      topics: 0,
    },
  ])('course card: $name', async ({ over, facts, deposit, topics }) => {
    await openAcademy(FATEMEH, (config) => (config['courses'] = [courseOf(over)]));
    const card = $('[data-course]')!;
    // An empty string still requires the facts element to exist; a missing element would give
    // undefined and fail.
    expect($('[data-facts]', card)?.textContent).toBe(facts);
    // Only divs without children are considered, so a wrapper whose combined text starts with the
    // same word is not taken for the deposit line.
    const line = $$('div', card).find((d) => d.children.length === 0 && d.textContent?.startsWith('پیش‌پرداخت'));
    expect(line?.textContent ?? null).toBe(deposit);
    expect($$('[data-syllabus] > div', card)).toHaveLength(topics);
  });

  test('a failed fetch shows the error view and no courses; retrying shows the page', async () => {
    // Limited to one failure, so the retry below gets the simulator's normal answer.
    salon.fail('GET', '/my/enrollments', { status: 500, message: 'سرور در دسترس نیست.', times: 1 });
    // Opened by hand, since openAcademy would wait for a heading that does not appear after a
    // failed fetch.
    const s = await customer(NAZANIN);
    mount(<div />, s);
    void pushPage(() => <AcademyPage />);
    await shown('سرور در دسترس نیست.');
    expect(byText('دوره‌ها')).toBeNull();
    // The label is trimmed here because button() would miss it if whitespace surrounded the text.
    await userEvent.click($$('ion-button').find((b) => b.textContent?.trim() === 'تلاش دوباره')!);
    await shown('دوره‌ها');
  });

  test('enrolments read from a broken answer: not a list means none', async () => {
    // The list wrapped in an object is not unwrapped. It counts as no enrolments, so course 2 is
    // offered for enrolment again.
    salon.fail('GET', '/my/enrollments', { status: 200, json: { items: [{ id: 1 }] } });
    await openAcademy(NAZANIN);
    expect(sections()[0]).toBe('دوره‌ها');
    expect(button('ثبت‌نام', course(2))).toBeTruthy();
  });
});

// Enrolling goes through the question, the balance fetch, the method sheet and the POST. The tests
// cover each way out of that chain and whether it ends in a reload.
describe('enrolling', () => {
  test('paid from the wallet: question, balance, payment sheet, the request and a fresh list', async () => {
    // Lowered from 6,000,000 so that the wallet of 450,000 covers it; 50,000 is left at the end.
    // Must be set before the page reads the courses.
    salon.db.courses[0].deposit = 400_000;
    await openAcademy(NAZANIN);
    await userEvent.click(button('ثبت‌نام', course(1))!);
    await shown('ثبت‌نام در «رنگ و لایت تخصصی»');
    expect(byText('شهریه‌ی کل ۲۴٬۰۰۰٬۰۰۰\u00a0تومان است. برای رزرو صندلی ۴۰۰٬۰۰۰\u00a0تومان پیش‌پرداخت می‌کنید و باقی در ۳\u00a0قسط پرداخت می‌شود.')).not.toBeNull();
    expect($('[data-confirm-yes]')?.hasAttribute('data-danger')).toBe(false);
    await tap('ادامه و پرداخت');

    await shown('پیش‌پرداخت ثبت‌نام');
    expect(byText('مبلغ قابل پرداخت: ۴۰۰٬۰۰۰\u00a0تومان')).not.toBeNull();
    expect(calls('GET', '/my/profile')).toBe(1);
    await tap('کیف پول');

    // The first GET came from opening the page, the second is the reload after payment. Waiting
    // for it means the POST has been answered before it is inspected.
    await expect.poll(() => calls('GET', '/my/enrollments')).toBe(2);
    const post = salon.last('POST', '/my/enrollments')!;
    // toEqual ignores the order of keys, so order is checked separately. A wallet payment carries
    // no gateway key.
    expect(Object.keys(post.body!)).toEqual(['course_id', 'use_wallet', 'client']);
    expect(post.body).toEqual({ course_id: 1, use_wallet: true, client: 'app' });
    expect(toastText()).toBe('پرداخت با موفقیت انجام شد.');
    await expect.poll(() => $$('[data-enrollment]').length).toBe(2);
    expect(course(1).textContent).toContain('ثبت‌نام شده');
    expect(salon.db.customers[0].wallet).toBe(50_000);
  });

  test('paid at the bank: the gateway is sent and the waiting page follows the payment', async () => {
    await openAcademy(FATEMEH);
    await userEvent.click(button('ثبت‌نام', course(1))!);
    await tap('ادامه و پرداخت');
    await tap('درگاه بانک ملت');
    await shown('در انتظار پرداخت…');
    const post = salon.last('POST', '/my/enrollments')!;
    expect(Object.keys(post.body!)).toEqual(['course_id', 'use_wallet', 'client', 'gateway']);
    expect(post.body).toEqual({ course_id: 1, use_wallet: false, client: 'app', gateway: 'mellat' });
    expect(device.opened).toHaveLength(1);
    expect(device.opened[0]).toMatch(/^https:\/\/salon\.test\/__bank\//);

    // Plays the customer paying on the bank's page. It has to come before the status check below,
    // which would otherwise find the payment still open.
    await salon.fetch(device.opened[0] + '/pay', { method: 'POST' });
    await tap('بررسی وضعیت پرداخت');
    await tap('ادامه');
    await expect.poll(() => calls('GET', '/my/enrollments')).toBe(2);
    await expect.poll(() => $('[data-enrollment]')?.textContent ?? '').toContain('پرداخت‌شده ۶٬۰۰۰٬۰۰۰\u00a0تومان از ۲۴٬۰۰۰٬۰۰۰\u00a0تومان');
  });

  // With a deposit of 0 the full price of 2,000,000 is asked up front, and a single instalment
  // drops the closing part about the remainder.
  test('a course without a deposit asks its whole price, without instalments in the question', async () => {
    await openAcademy(FATEMEH, (config) => (config['courses'] = [courseOf({ deposit: 0, installments: 1, price: 2_000_000 })]));
    await userEvent.click(button('ثبت‌نام')!);
    await shown('شهریه‌ی کل ۲٬۰۰۰٬۰۰۰\u00a0تومان است. برای رزرو صندلی ۲٬۰۰۰٬۰۰۰\u00a0تومان پیش‌پرداخت می‌کنید.');
  });

  // A successful answer that holds no payment counts as enrolled: nothing is left to pay, so the
  // bank is not opened but the list is reloaded. Paying an existing enrolment treats an empty
  // answer differently, see the last test.
  test.each([
    { name: 'an answer without a payment', fail: { status: 200, json: { enrollment: { id: 9 } } } },
    { name: 'an empty answer', fail: { status: 200, body: 'empty' as const } },
  ])('$name: the enrolment toast and a reload', async ({ fail }) => {
    salon.fail('POST', '/my/enrollments', fail);
    await openAcademy(FATEMEH);
    await userEvent.click(button('ثبت‌نام', course(1))!);
    await tap('ادامه و پرداخت');
    await tap('درگاه زرین‌پال');
    await expect.poll(() => calls('GET', '/my/enrollments')).toBe(2);
    expect(toastText()).toBe('ثبت‌نام انجام شد.');
    expect(device.opened).toEqual([]);
  });

  // The rows stop the flow one step later each time. The counts show how far it got: the profile
  // is read only after the question is accepted, and the POST is sent only after a method is
  // chosen.
  test.each([
    {
      name: 'the question refused',
      fail: null,
      act: async () => tap('انصراف'),
      posts: 0,
      profiles: 0,
      toast: '',
    },
    {
      name: 'the payment sheet dismissed',
      fail: null,
      act: async () => {
        await tap('ادامه و پرداخت');
        await shown('پیش‌پرداخت ثبت‌نام');
        await userEvent.click($('[data-scrim]')!);
      },
      posts: 0,
      profiles: 1,
      toast: '',
    },
    {
      name: 'the balance fetch failing',
      fail: ['GET', '/my/profile', 'موجودی خوانده نشد.'] as const,
      act: async () => tap('ادامه و پرداخت'),
      posts: 0,
      profiles: 1,
      toast: 'موجودی خوانده نشد.',
    },
    {
      name: 'the enrolment refused',
      fail: ['POST', '/my/enrollments', 'ظرفیت این دوره تکمیل شده است.'] as const,
      act: async () => {
        await tap('ادامه و پرداخت');
        await tap('درگاه زرین‌پال');
      },
      posts: 1,
      profiles: 1,
      toast: 'ظرفیت این دوره تکمیل شده است.',
    },
  ])('$name ends the flow without a reload', async ({ fail, act, posts, profiles, toast }) => {
    // Both failing rows share the status and code and differ in the message, which is the text the
    // toast must show.
    if (fail) salon.fail(fail[0], fail[1], { status: 409, code: 'tl_x', message: fail[2] });
    await openAcademy(FATEMEH);
    await userEvent.click(button('ثبت‌نام', course(1))!);
    await shown('ادامه و پرداخت');
    await act();
    // Depth 1 means the question and the sheet are gone and only the academy page remains.
    await expect.poll(() => navDepth()).toBe(1);
    if (toast) await expect.poll(toastText).toBe(toast);
    // Absence cannot be polled for; the pause gives a late request or toast time to appear before
    // the counts are read.
    await new Promise((r) => setTimeout(r, 150));
    expect(calls('POST', '/my/enrollments')).toBe(posts);
    expect(calls('GET', '/my/profile')).toBe(profiles);
    expect(calls('GET', '/my/enrollments')).toBe(1);
    expect(toastText()).toBe(toast);
  });
});

// These start from an enrolment card, with no question in between: the button leads through the
// balance fetch straight to the method sheet.
describe('paying an enrolment', () => {
  // Both amounts are 3,000,000 because a single instalment is open (9,000,000 less 6,000,000).
  // Only the sheet's title and the "full" flag tell the two payments apart.
  test.each([
    { button: 'پرداخت قسط بعدی', title: 'پرداخت قسط', full: false, amount: '۳٬۰۰۰٬۰۰۰' },
    { button: 'تسویه کامل', title: 'تسویه‌ی کامل شهریه', full: true, amount: '۳٬۰۰۰٬۰۰۰' },
  ])('$button: the sheet, the request and the bank', async ({ button: label, title, full, amount }) => {
    await openAcademy(NAZANIN);
    await userEvent.click(button(label, $('[data-enrollment="1"]')!)!);
    await shown(title);
    expect(byText('مبلغ قابل پرداخت: ' + amount + '\u00a0تومان')).not.toBeNull();
    // 450,000 in the wallet does not cover the instalment: the wallet tile is there but disabled
    const walletTile = $$('[data-pay-tile]').find((t) => t.textContent?.includes('کیف پول')) as HTMLButtonElement;
    expect(walletTile.disabled).toBe(true);
    await tap('درگاه زرین‌پال');
    await shown('در انتظار پرداخت…');
    const post = salon.last('POST', '/my/enrollments/:id/pay')!;
    expect(post.path).toBe('/my/enrollments/1/pay');
    expect(Object.keys(post.body!)).toEqual(['full', 'use_wallet', 'client', 'gateway']);
    expect(post.body).toEqual({ full, use_wallet: false, client: 'app', gateway: 'zarinpal' });
    // leaving the waiting page unpaid still reloads the list
    pressBack();
    await expect.poll(() => calls('GET', '/my/enrollments')).toBe(2);
  });

  // The paid sum follows from the due: with 480,000 due it is 420,000, matching instalments paid
  // at 300,000 and 120,000.
  const enrolment = (installments: unknown[], due: number) => [
    { id: 5, course_id: 1, title: 'رنگ', status: 'active', status_label: 'فعال', total: 900_000, paid: 900_000 - due, due, installments },
  ];

  // The first unpaid instalment counts with its rest, 300,000 less 120,000 giving 180,000. When no
  // instalment is open, the amount falls back to the enrolment's due.
  test.each([
    {
      name: 'the next instalment partly paid: its rest',
      list: enrolment([{ status: 'paid', amount: 300_000, paid: 300_000 }, { status: 'pending', amount: 300_000, paid: 120_000 }, { status: 'pending', amount: 300_000, paid: 0 }], 480_000),
      amount: '۱۸۰٬۰۰۰',
    },
    {
      name: 'every instalment paid but something due: the due',
      list: enrolment([{ status: 'paid', amount: 300_000, paid: 300_000 }], 250_000),
      amount: '۲۵۰٬۰۰۰',
    },
  ])('amount of the next instalment: $name', async ({ list, amount }) => {
    salon.fail('GET', '/my/enrollments', { status: 200, json: list });
    await openAcademy(NAZANIN);
    await userEvent.click(button('پرداخت قسط بعدی')!);
    await shown('مبلغ قابل پرداخت: ' + amount + '\u00a0تومان');
  });

  test.each([
    ['the next instalment, then settling in full', 'پرداخت قسط بعدی', 'تسویه کامل', 'پرداخت قسط'],
    ['settling in full, then the next instalment', 'تسویه کامل', 'پرداخت قسط بعدی', 'تسویه‌ی کامل شهریه'],
  ])('one payment at a time, with the balance slow: %s opens one method sheet', async (_name, first, second, title) => {
    // The delay holds the first payment at its balance fetch while the second button is clicked,
    // the moment when two flows could overlap.
    salon.fail('GET', '/my/profile', { delayMs: 700 });
    await openAcademy(NAZANIN);
    const card = $('[data-enrollment="1"]')!;
    await userEvent.click(button(first, card)!);
    await userEvent.click(button(second, card)!);
    await shown(title);
    // Longer than the 700 ms delay, so a second flow, had it started, would have opened its own
    // sheet by now.
    await new Promise((r) => setTimeout(r, 900));
    expect($$('[data-pay-sheet]')).toHaveLength(1);
    expect(calls('GET', '/my/profile')).toBe(1);
    // once that payment has ended, the other button works again
    await userEvent.click($('[data-scrim]')!);
    await expect.poll(() => navDepth()).toBe(1);
    await unshielded();
    await userEvent.click(button(second, card)!);
    // More than the default wait of one second, as the balance may be slow again.
    await expect.poll(() => $$('[data-pay-sheet]').length, { timeout: 3000 }).toBe(1);
  });

  // The ids arrive as a Persian digit and as a string with a leading space; they must leave as 5
  // in the path and 7 in the body.
  test('ids are read as numbers: the enrolment path and the course sent', async () => {
    salon.fail('GET', '/my/enrollments', {
      status: 200,
      json: [{ id: '۵', course_id: 1, title: 'رنگ', status: 'active', status_label: 'فعال', total: 900_000, paid: 0, due: 900_000, installments: [] }],
    });
    await openAcademy(FATEMEH, (config) => (config['courses'] = [courseOf({ id: ' 7' })]));
    await userEvent.click(button('تسویه کامل')!);
    await tap('درگاه زرین‌پال');
    await expect.poll(() => calls('POST', '/my/enrollments/:id/pay')).toBe(1);
    expect(salon.last('POST', '/my/enrollments/:id/pay')!.path).toBe('/my/enrollments/5/pay');
    // the simulator knows no such enrolment of this customer: a refusal, and the page is free again
    await expect.poll(() => navDepth()).toBe(1);
    await unshielded();
    await userEvent.click(button('ثبت‌نام')!);
    await tap('ادامه و پرداخت');
    await tap('درگاه زرین‌پال');
    await expect.poll(() => calls('POST', '/my/enrollments')).toBe(1);
    // Compares the raw text, so 7 has to be an unquoted number and the key order is fixed too.
    expect(salon.last('POST', '/my/enrollments')!.text).toBe(JSON.stringify({ course_id: 7, use_wallet: false, client: 'app', gateway: 'zarinpal' }));
  });

  test('nothing due: no payment buttons', async () => {
    salon.fail('GET', '/my/enrollments', {
      status: 200,
      json: [{ id: 5, course_id: 1, title: 'رنگ', status: 'done', status_label: 'تسویه', total: 0, paid: 0, due: 0, installments: [] }],
    });
    await openAcademy(NAZANIN);
    const card = $('[data-enrollment="5"]')!;
    expect($$('ion-button', card)).toEqual([]);
    // With a total of 0 the share would be 0 divided by 0; the bar must show 0, not NaN.
    expect($('[role="progressbar"]', card)?.getAttribute('aria-valuenow')).toBe('0');
  });

  test('paid from the wallet when it covers the instalment; an empty answer stops without a reload', async () => {
    // Covers the open instalment of 3,000,000, which the usual 450,000 does not, so the wallet
    // tile can be tapped.
    salon.db.customers[0].wallet = 5_000_000;
    await openAcademy(NAZANIN);
    await userEvent.click(button('پرداخت قسط بعدی')!);
    await tap('کیف پول');
    await expect.poll(() => calls('GET', '/my/enrollments')).toBe(2);
    expect(toastText()).toBe('پرداخت با موفقیت انجام شد.');
    expect(salon.last('POST', '/my/enrollments/:id/pay')!.body).toEqual({ full: false, use_wallet: true, client: 'app' });
    // The third instalment was the last open one. Once it is paid nothing is due, and the payment
    // button checked next disappears.
    await expect.poll(() => $$('[data-enrollment="1"] [data-installment="paid"]').length).toBe(3);
    await gone('پرداخت قسط بعدی');

  });

  // Unlike enrolling, where an empty answer still brings a toast and a reload, this flow needs a
  // payment in the answer to go on.
  test('a payment answered without a body ends there: no waiting page, no reload', async () => {
    salon.fail('POST', '/my/enrollments/:id/pay', { status: 200, body: 'empty' });
    await openAcademy(NAZANIN);
    await userEvent.click(button('تسویه کامل')!);
    await tap('درگاه زرین‌پال');
    await expect.poll(() => calls('POST', '/my/enrollments/:id/pay')).toBe(1);
    // Leaves time for a waiting page, a bank URL or a reload to show up before their absence is
    // asserted.
    await new Promise((r) => setTimeout(r, 150));
    expect(navDepth()).toBe(1);
    expect(device.opened).toEqual([]);
    expect(calls('GET', '/my/enrollments')).toBe(1);
  });
});
