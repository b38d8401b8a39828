/*
 * Drives the booking wizard in a real browser, mostly inside the client shell, and checks both the
 * screen and what reached a simulated salon server. Each test signs a customer in, walks from
 * service to master to time to review by tapping visible text, then reads the server's request log
 * and database next to the page. The salon, the frozen clock and the spy on window.open are shared
 * by the helpers and set up per test. Many checks depend on the request log being emptied at the
 * right moment, and planned failures must be registered just before the step that uses them up.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { fa, jlong, time5 } from '../../src/core/fmt';
import type { Session } from '../../src/core/session';
import { navDepth, pushPage } from '../../src/ui/nav/stack';
import { PageFrame } from '../../src/ui/nav/page_frame';
import { pushBookingFlow } from '../../src/features/client/booking_flow';
import { ClientNav, type ClientNavValue } from '../../src/features/client/client_nav';
import { ClientShell } from '../../src/features/client/client_shell';
import { $, $$, failOnUnhandledRejections, mount, pressBack, visibleByText as byText } from './kit_harness';
import { salonPerTest, signedIn } from './signed_in';

// Saturday 09:00 in Tehran: Sara (master 1) has only 15:45 and 16:00 free today for a one-hour haircut.
const NOW = '2025-05-03T05:30:00Z';
/**
 * Has to be the Tehran day that NOW falls on, because the wizard's first request is expected to
 * start from it and the booking to carry it. Change both together.
 */
const TODAY = '2025-05-03';
/**
 * These two are matched as visible text when tapping and joined into the booked page's expected
 * line, so they must equal the names in the salon's data.
 */
const HAIRCUT = 'کوتاهی مو';
const SARA = 'سارا محمدی';

/**
 * Replaced before each test. Tests read the payment address from its first call, or use it to
 * prove that no bank page was opened.
 */
let open: ReturnType<typeof vi.spyOn>;

failOnUnhandledRejections();
/**
 * The access token's lifetime is 24 hours in milliseconds, far longer than a test runs.
 */
const salon = salonPerTest({ now: NOW, accessTtlMs: 86_400_000 });
beforeEach(() => {
  // Keeps the browser from opening a real window. It returns an object because window.open gives
  // null when a popup is blocked, and that would be a different case.
  open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
});
afterEach(() => {
  // Without this, calls recorded in one test could be counted in the next, where calls[0] and
  // toHaveBeenCalledTimes(1) expect a fresh spy.
  open.mockRestore();
});

async function customer(phone = '09120000001'): Promise<Session> {
  return signedIn(salon, phone, 'customer', { config: true });
}

/**
 * Returns a promise that polls for up to three seconds, so it must be awaited; without that the
 * next step runs before the text is there.
 */
const shown = (text: string) => expect.poll(() => byText(text) !== null, { timeout: 3000 }).toBe(true);
/**
 * Looks the element up again after the wait, so the click lands on what is in the page now and the
 * non-null assertion holds.
 */
const tap = async (text: string) => {
  await shown(text);
  await userEvent.click(byText(text)!);
};
const tab = async (label: string) => {
  // The bar must have its five tabs before one is searched by its exact label; a search made too
  // early would find nothing to click.
  await expect.poll(() => $$('.tl-navbar [role="tab"]').length).toBe(5);
  await userEvent.click($$('.tl-navbar [role="tab"]').find((b) => b.textContent === label)!);
};
/**
 * Looks inside the booking tab first, since other tabs stay in the document with headers of their
 * own. Without the shell there is no such tab, and the whole document is searched.
 */
const title = () => $('ion-title', $('[data-tab="1"]') ?? document)?.textContent?.trim();
/**
 * The captions as drawn, so a time has to go through time5 before it is compared with them.
 */
const times = () => $$('.tl-slot').map((b) => b.textContent?.trim());
const pickedDay = () => $('.tl-day[aria-pressed="true"]')?.getAttribute('data-date');
/**
 * Finds the button in both of its states: with a time picked its caption begins with the first
 * text, with none picked it is exactly the second. The caption therefore also tells whether a time
 * is chosen.
 */
const continueButton = () => $$('ion-button').find((b) => b.textContent?.startsWith('ادامه — ') || b.textContent === 'یک زمان انتخاب کنید');
/** The API requests of the wizard, in order, as "METHOD path". */
const road = () =>
  salon.requests
    .filter((r) => /^\/(availability|my|payments)\//.test(r.path))
    .map((r) => `${r.method} ${r.path}`);
/**
 * The index counts availability and customer requests but not payments, which road does list, so
 * positions in the two can differ once a payment is made. A repeated key would keep its last
 * value.
 */
const query = (i: number) => Object.fromEntries(salon.requests.filter((r) => /^\/(availability|my)\//.test(r.path))[i].query);

/** Waits until the shell's own first loads (the other tabs) have answered, then forgets them. */
async function quiet() {
  // Starts at a count no log can have, so the first poll never passes. With counts of 3, 5 and 5
  // the wait ends on the third poll, after one interval of 150 ms without a new request.
  let seen = -1;
  await expect
    .poll(
      () => {
        const n = salon.requests.length;
        const still = n === seen;
        seen = n;
        return still;
      },
      { interval: 150, timeout: 3000 },
    )
    .toBe(true);
  // From here on the log holds what the wizard asks, which lets road be compared as a whole and
  // query(0) mean the wizard's first request.
  salon.clearRequests();
}

/**
 * Leaves the wizard on the review step with its price loaded. The chosen time must be free for
 * that master on the first day offered, as no day is tapped here.
 */
async function toReview(session: Session, service = HAIRCUT, master = SARA, time = '16:00') {
  mount(<ClientShell />, session);
  await tab('رزرو نوبت');
  await quiet();
  await tap(service);
  await tap(master);
  // Slots arrive from the server after the master is tapped; searching for the wanted one before
  // that would give undefined.
  await expect.poll(() => times().length, { timeout: 3000 }).toBeGreaterThan(0);
  await userEvent.click($$('.tl-slot').find((b) => b.textContent === time5(time))!);
  await userEvent.click(continueButton()!);
  await shown('مبلغ کل');
}

/**
 * The caption changes with what is to be paid, but both forms contain this word. It gives
 * undefined while the review has no submit button, which the failure tests rely on.
 */
const submitButton = () => $$('ion-button').find((b) => b.closest('.tl-review-step') && /ثبت/.test(b.textContent ?? ''));

describe('booking in the shell', () => {
  test('a booking paid on the bank page: the requests in order, the sheet, the bank, the booked page and back to my appointments', async () => {
    const session = await customer();
    await toReview(session);
    // Compared as a whole list, so an extra, repeated or reordered request fails the test too.
    expect(road()).toEqual([
      'GET /availability/days',
      'GET /availability/slots',
      'GET /my/bookings/quote',
      'GET /my/profile',
    ]);
    expect(query(0)).toEqual({ service_id: '1', staff_id: '1', days: '21', from: TODAY });
    expect(query(1)).toEqual({ service_id: '1', staff_id: '1', date: TODAY });
    // No promo code key is sent when none was applied.
    expect(query(2)).toEqual({ service_id: '1', staff_id: '1' });

    // the VIP member's discount, the deposit and the two gateways
    await shown('تخفیف باشگاه VIP (۱۰٪)');
    await shown('پیش‌پرداخت لازم');
    await userEvent.click(submitButton()!);
    await shown('پرداخت پیش‌پرداخت');
    await tap('درگاه زرین‌پال');

    await shown('در انتظار پرداخت…');
    const post = salon.last('POST', '/my/bookings')!;
    // Checks the exact keys and their order. There is no promo_code here, and gateway comes last
    // because a deposit is to be paid online.
    expect(Object.keys(post.body!)).toEqual(['service_id', 'staff_id', 'date', 'time', 'notes', 'use_wallet', 'client', 'gateway']);
    expect(post.body).toMatchObject({ date: TODAY, time: '16:00', use_wallet: false, client: 'app', gateway: 'zarinpal' });
    // The address the app handed to window.open; the test then plays the bank by posting to it.
    const payUrl = String(open.mock.calls[0][0]);
    expect(payUrl).toMatch(/^https:\/\/salon\.test\/__bank\//);

    // the customer pays on the bank's page, then comes back to the app
    const bank = await salon.fetch(payUrl + '/pay', { method: 'POST' });
    expect(bank.status).toBe(200);
    // The payment happened outside the app, so the waiting page learns of it by asking the server
    // when this is tapped.
    await tap('بررسی وضعیت پرداخت');
    await tap('ادامه');
    await shown('نوبت شما ثبت شد');
    await shown(HAIRCUT + ' با ' + SARA);
    expect(salon.db.appointments.at(-1)!.status).toBe('confirmed');

    await tap('مشاهده‌ی نوبت‌ها');
    // Tabs stay in the document when hidden, so the attribute has to be checked; finding the
    // element alone would prove nothing.
    await expect.poll(() => $('[data-tab="2"]')?.hasAttribute('data-tab-shown')).toBe(true);
    expect($('[role="tab"][aria-selected="true"]')?.textContent).toBe('نوبت‌های من');
    // the wizard is back at the service step, ready for the next booking
    expect(title()).toBe('انتخاب خدمت');
  });

  test('a payment left unfinished shows the held page; closing it renews the other tabs, tab switches do not', async () => {
    const session = await customer();
    await toReview(session);
    // Kept as a node, not as text: the same node later means the tab was left alone, a detached
    // one means it was built anew.
    const home = $('[data-tab="0"] ion-header');
    // switching tabs by the bar renews nothing and leaves the wizard where it was
    await tab('خانه');
    await tab('رزرو نوبت');
    expect($('[data-tab="0"] ion-header')).toBe(home);
    expect(title()).toBe('تایید و پرداخت');
    await userEvent.click(submitButton()!);
    await tap('درگاه زرین‌پال');
    await shown('در انتظار پرداخت…');
    // the customer comes back without paying and leaves the waiting page
    pressBack();
    await shown('نوبت موقتاً نگه داشته شد');
    await shown(
      'برای قطعی شدن، مبلغ نوبت را از بخش «نوبت‌های من» پرداخت کنید؛ در غیر این صورت نوبت پس از چند دقیقه آزاد می‌شود.',
    );
    expect(byText('نوبت شما ثبت شد')).toBeNull();
    // Unpaid, the appointment exists on the server but is still pending, where the paid one above
    // was confirmed.
    expect(salon.db.appointments.at(-1)!.status).toBe('pending');
    await tap('مشاهده‌ی نوبت‌ها');
    await expect.poll(() => $('[data-tab="2"]')?.hasAttribute('data-tab-shown')).toBe(true);
    // Closing the held page replaced the home tab's content: the old header is detached, and the
    // next line makes sure a new one took its place.
    expect(home!.isConnected).toBe(false);
    expect($('[data-tab="0"] ion-header')).not.toBeNull();
  });

  test('a booking paid from the wallet asks for no gateway', async () => {
    const session = await customer();
    await toReview(session);
    await shown('موجودی: ۴۵۰٬۰۰۰\u00a0تومان');
    // The expected text needs the no-break space between number and unit; an ordinary space would
    // not match.
    expect(submitButton()!.textContent).toBe('پرداخت ۱۳۵٬۰۰۰\u00a0تومان و ثبت نوبت');
    await userEvent.click($('ion-toggle')!);
    // The balance of 450,000 covers the deposit of 135,000, so with the wallet switched on nothing
    // is left to pay online and the caption drops the amount.
    await expect.poll(() => submitButton()!.textContent).toBe('ثبت نهایی نوبت');
    await userEvent.click(submitButton()!);
    await shown('نوبت شما ثبت شد');
    const post = salon.last('POST', '/my/bookings')!;
    // The gateway key is left out altogether, not sent empty.
    expect(Object.keys(post.body!)).toEqual(['service_id', 'staff_id', 'date', 'time', 'notes', 'use_wallet', 'client']);
    expect(post.body!['use_wallet']).toBe(true);
    expect($('[data-layer="sheet"]')).toBeNull();
    expect(open).not.toHaveBeenCalled();
    // Just the deposit is taken, which leaves 315,000.
    expect(salon.db.customers[0].wallet).toBe(450_000 - 135_000);
  });

  test.each([
    ['no body at all', { status: 200, body: 'empty' }],
    ['an appointment without its details', { status: 200, json: { appointment: { status: 'confirmed' } } }],
  ] as const)('a booking answered with %s: the booked page tells what was sent and that the code is not known', async (_name, answer) => {
    const session = await customer();
    await toReview(session);
    // Paying from the wallet skips the gateway sheet and the bank, so the booked page follows
    // directly from the answer under test.
    await userEvent.click($('ion-toggle')!);
    await expect.poll(() => submitButton()!.textContent).toBe('ثبت نهایی نوبت');
    // Spread together with times: 1, so the odd answer is given to this one booking request.
    salon.fail('POST', '/my/bookings', { ...answer, times: 1 });
    await userEvent.click(submitButton()!);
    await shown('نوبت شما ثبت شد');
    const page = $('.tl-booked')!;
    // The server's answer lacks these details, so they can come only from what the customer chose
    // in the wizard.
    expect(page.textContent).toContain(HAIRCUT + ' با ' + SARA);
    expect(page.textContent).toContain('شنبه ' + jlong(TODAY) + ' — ساعت ۱۶:۰۰');
    expect($('[data-booked-code]')!.textContent).toBe('کد نوبت را در «نوبت‌های من» ببینید.');
    await tap('مشاهده‌ی نوبت‌ها');
    await expect.poll(() => $('[data-tab="2"]')?.hasAttribute('data-tab-shown')).toBe(true);
  });

  test('no deposit: paid at the salon, nothing asked ahead; a promo code applied goes with the booking', async () => {
    const session = await customer();
    // brushing with Negar: 270,000 after the club discount, under what the salon asks a deposit for
    await toReview(session, 'براشینگ', 'نگار احمدی', '17:00');
    await shown('در سالن');
    const field = $('.tl-promo input') as HTMLInputElement;
    await userEvent.type(field, 'hair100');
    await tap('اعمال');
    await shown('صد هزار تومان تخفیف خدمات مو اعمال شد');
    await shown('کد تخفیف HAIR100');
    // Compared as a list of pairs, so order counts as well. The code was typed in small letters
    // and goes out in capitals.
    expect(salon.last('GET', '/my/bookings/quote')!.query).toEqual([
      ['service_id', '3'],
      ['staff_id', '2'],
      ['promo_code', 'HAIR100'],
    ]);
    // The spaces at both ends are there on purpose: the request below must carry the note without
    // them.
    await userEvent.type($('.tl-notes textarea') as HTMLTextAreaElement, '  موی کوتاه  ');
    expect(submitButton()!.textContent).toBe('ثبت نهایی نوبت');
    await userEvent.click(submitButton()!);
    await shown('نوبت شما ثبت شد');
    const post = salon.last('POST', '/my/bookings')!;
    // Compared with the wallet booking, promo_code is added before client, and gateway is again
    // missing because nothing is paid ahead.
    expect(Object.keys(post.body!)).toEqual(['service_id', 'staff_id', 'date', 'time', 'notes', 'use_wallet', 'promo_code', 'client']);
    expect(post.body).toMatchObject({ notes: 'موی کوتاه', promo_code: 'HAIR100' });
    expect($('[data-layer="sheet"]')).toBeNull();
  });

  test("a new booking after one starts without that booking's code: an empty field, a quote without it, no error", async () => {
    const session = await customer();
    await toReview(session, 'براشینگ', 'نگار احمدی', '17:00');
    await userEvent.type($('.tl-promo input') as HTMLInputElement, 'hair100');
    await tap('اعمال');
    await shown('کد تخفیف HAIR100');
    await userEvent.click(submitButton()!);
    await shown('نوبت شما ثبت شد');
    expect(salon.last('POST', '/my/bookings')!.body).toMatchObject({ promo_code: 'HAIR100' });
    await tap('مشاهده‌ی نوبت‌ها');
    // The switch to this tab has to be complete before the booking tab is tapped, because tapping
    // that tab while it is shown means a reset.
    await expect.poll(() => $('[data-tab="2"]')?.hasAttribute('data-tab-shown')).toBe(true);

    await tab('رزرو نوبت');
    await expect.poll(() => title()).toBe('انتخاب خدمت');
    await tap('براشینگ');
    await tap('نگار احمدی');
    await expect.poll(() => times().length, { timeout: 3000 }).toBeGreaterThan(0);
    await userEvent.click($$('.tl-slot')[0]);
    await userEvent.click(continueButton()!);
    await shown('مبلغ کل');
    // Both places the code could survive are checked: the field's text here, and the applied code
    // in the quote request below.
    expect(($('.tl-promo input') as HTMLInputElement).value).toBe('');
    expect(salon.last('GET', '/my/bookings/quote')!.query).toEqual([
      ['service_id', '3'],
      ['staff_id', '2'],
    ]);
    expect(byText('اعمال')).not.toBeNull();
    expect($('.tl-review-step')!.textContent).not.toContain('HAIR100');
  });

  test("reset keeps the category, the applied code and the code field's text: the next quote asks with the code", async () => {
    const session = await customer();
    mount(<ClientShell />, session);
    await tab('رزرو نوبت');
    await expect.poll(() => title()).toBe('انتخاب خدمت');
    await tap('مو');
    await tap('براشینگ');
    await tap('نگار احمدی');
    await expect.poll(() => times().length, { timeout: 3000 }).toBeGreaterThan(0);
    await userEvent.click($$('.tl-slot').find((b) => b.textContent === time5('17:00'))!);
    await userEvent.click(continueButton()!);
    await shown('مبلغ کل');
    await userEvent.type($('.tl-promo input') as HTMLInputElement, 'hair100');
    await tap('اعمال');
    await shown('کد تخفیف HAIR100');

    // the booking tab tapped again while shown resets the wizard
    await userEvent.click($$('[role="tab"]')[1]);
    // Unlike the fresh start after a finished booking, this reset clears the steps but not the
    // customer's category and code.
    await expect.poll(() => title()).toBe('انتخاب خدمت');
    expect($$('.tl-chips [aria-pressed="true"]').map((c) => c.textContent)).toEqual(['مو']);
    await tap('براشینگ');
    await tap('نگار احمدی');
    await expect.poll(() => times().length, { timeout: 3000 }).toBeGreaterThan(0);
    // The time picked before the reset is forgotten, so it has to be chosen again even though the
    // same slot is on offer.
    expect($$('.tl-slot[aria-pressed="true"]')).toEqual([]);
    await userEvent.click($$('.tl-slot').find((b) => b.textContent === time5('17:00'))!);
    await userEvent.click(continueButton()!);
    await shown('کد تخفیف HAIR100');
    expect(salon.last('GET', '/my/bookings/quote')!.query).toContainEqual(['promo_code', 'HAIR100']);
    // The field keeps the text as typed, while the applied code beside it is in capitals.
    expect(($('.tl-promo input') as HTMLInputElement).value).toBe('hair100');
  });

  test.each([
    ['the quote', '/my/bookings/quote', { status: 503, message: 'سرور در دسترس نیست.' }, 'سرور در دسترس نیست.'],
    ['the wallet balance', '/my/profile', { status: 503, message: 'سرور در دسترس نیست.' }, 'سرور در دسترس نیست.'],
    // never a price of nothing with "ثبت نهایی نوبت" under it
    ['an empty quote', '/my/bookings/quote', { status: 200, body: 'empty' }, 'پاسخ سرور ناقص بود؛ دوباره تلاش کنید.'],
    ['a quote of an empty map', '/my/bookings/quote', { status: 200, json: {} }, 'پاسخ سرور ناقص بود؛ دوباره تلاش کنید.'],
  ] as const)('%s failing: the review shows the reason and a retry in place of an endless progress mark', async (_name, path, failure, message) => {
    const session = await customer();
    mount(<ClientShell />, session);
    await tab('رزرو نوبت');
    // The failure below is spent on the first matching request, so the shell's own loads must be
    // over before it is set; otherwise one of them could use it up.
    await quiet();
    await tap(HAIRCUT);
    await tap(SARA);
    await expect.poll(() => times().length, { timeout: 3000 }).toBeGreaterThan(0);
    salon.fail('GET', path, { ...failure, times: 1 });
    await userEvent.click($$('.tl-slot')[0]);
    await userEvent.click(continueButton()!);
    const view = () => $('[data-tab="1"] [data-error-view]');
    // The text of the view is the message followed directly by the retry button's caption, with no
    // space between.
    await expect.poll(() => view()?.textContent).toBe(message + 'تلاش دوباره');
    expect(submitButton()).toBeUndefined();
    expect($('ion-spinner', $('[data-tab="1"]')!)).toBeNull();
    // The planned failure was good for one request, so this retry gets the normal answer and the
    // price appears.
    await userEvent.click($('ion-button', view()!)!);
    await shown('مبلغ کل');
    expect(view()).toBeNull();
  });

  test('exactly one gateway: the real submit pays through it without the method sheet', async () => {
    // Keeps the first gateway and removes the rest, before the sign-in and the mount, so the app
    // starts with a single choice.
    salon.db.gateways.splice(1);
    const session = await customer();
    await toReview(session);
    await shown('پیش‌پرداخت لازم');
    await userEvent.click(submitButton()!);
    await shown('در انتظار پرداخت…');
    expect($('[data-pay-sheet]')).toBeNull();
    const post = salon.last('POST', '/my/bookings')!;
    expect(post.body).toMatchObject({ use_wallet: false, client: 'app', gateway: 'zarinpal' });
    expect(open).toHaveBeenCalledTimes(1);
  });

  test('a time taken in the meantime sends the customer back to the time step with fresh times', async () => {
    const session = await customer();
    await toReview(session);
    // another customer books 16:00 with Sara first
    const other = salon.issueTokens(salon.db.users.find((u) => u.id === 4)!).access_token;
    const res = await salon.fetch('https://salon.test/wp-json/tulvane/v1/my/bookings', {
      method: 'POST',
      headers: { authorization: 'Bearer ' + other, 'content-type': 'application/json' },
      body: JSON.stringify({ service_id: 1, staff_id: 1, date: TODAY, time: '16:00', use_wallet: false, client: 'app', gateway: 'mellat' }),
    });
    expect(res.status).toBe(200);
    // Drops what was logged while reaching the review and while the other customer booked, so the
    // list below holds just the refused booking and what follows it.
    salon.clearRequests();

    await userEvent.click(submitButton()!);
    await tap('درگاه بانک ملت');
    await shown('این زمان همین حالا رزرو شد؛ لطفاً زمان دیگری انتخاب کنید.');
    await expect.poll(() => title()).toBe('انتخاب زمان');
    // The free times are loaded again but the days are not: the list has no second request for
    // days.
    await expect.poll(() => road()).toEqual(['POST /my/bookings', 'GET /availability/slots']);
    // The times must be read after loading ends, or the check below could look at a list still
    // being replaced.
    await expect.poll(() => $('ion-spinner', $('[data-tab="1"]')!)).toBeNull();
    expect(pickedDay()).toBe(TODAY);
    expect(times()).not.toContain(time5('16:00'));
    // The lost time is no longer picked, so the customer cannot carry it into the review again.
    expect(continueButton()!.textContent).toBe('یک زمان انتخاب کنید');
    expect(open).not.toHaveBeenCalled();
  });

  test('an answer for a day no longer chosen is dropped: the time shown and booked belongs to the day picked', async () => {
    const session = await customer();
    mount(<ClientShell />, session);
    await tab('رزرو نوبت');
    await tap(HAIRCUT);
    await tap(SARA);
    await expect.poll(() => times().length, { timeout: 3000 }).toBeGreaterThan(0);
    // Thursday (short day, 10:00-16:00) and Sunday (10:00-20:00) offer different times
    const thursday = '2025-05-08';
    const sunday = '2025-05-04';
    // Slows one answer by 600 ms without making it fail. The next slots request is Thursday's, so
    // Sunday's, sent right after it, is answered first.
    salon.fail('GET', '/availability/slots', { delayMs: 600, times: 1 });
    await userEvent.click($(`.tl-day[data-date="${thursday}"]`)!);
    await userEvent.click($(`.tl-day[data-date="${sunday}"]`)!);
    // 19:00 tells the two days apart: Thursday closes at 16:00, so this slot can come only from
    // Sunday's answer.
    await expect.poll(() => times().includes(time5('19:00'))).toBe(true);
    // the slow Thursday answer arrives after Sunday's
    await new Promise((r) => setTimeout(r, 900));
    // The 900 ms wait is longer than the 600 ms delay, so the late answer has come by now. The log
    // proves that Thursday was really asked for and not skipped.
    expect(salon.calls('GET', '/availability/slots').map((r) => Object.fromEntries(r.query)['date'])).toEqual([TODAY, thursday, sunday]);
    expect(pickedDay()).toBe(sunday);
    expect(times()).toContain(time5('19:00'));
    expect($('ion-spinner', $('[data-tab="1"]')!)).toBeNull();
    await userEvent.click($$('.tl-slot').find((b) => b.textContent === time5('19:00'))!);
    expect(continueButton()!.textContent).toContain('ساعت ' + fa('19:00'));
    await userEvent.click(continueButton()!);
    await shown('مبلغ کل');
    await userEvent.click(submitButton()!);
    await tap('درگاه زرین‌پال');
    await shown('در انتظار پرداخت…');
    // The booking has to pair the time with the day it was offered for, not just show the right
    // list.
    expect(salon.last('POST', '/my/bookings')!.body).toMatchObject({ date: sunday, time: '19:00' });
  });

  test('a failed days request clears its loading mark and tells why; the refresh button tries again', async () => {
    const session = await customer();
    mount(<ClientShell />, session);
    await tab('رزرو نوبت');
    await tap(HAIRCUT);
    // Set between the two taps because choosing the master is what sends the days request.
    salon.fail('GET', '/availability/days', { status: 503, message: 'سرور در دسترس نیست.', times: 1 });
    await tap(SARA);
    await shown('سرور در دسترس نیست.');
    await shown('زمان آزادی پیدا نشد');
    expect($('ion-spinner', $('[data-tab="1"]')!)).toBeNull();
    await userEvent.click($('ion-button[title="به‌روزرسانی"]')!);
    // The failure was for one request, so the refresh is answered normally and the times appear.
    await expect.poll(() => times().length, { timeout: 3000 }).toBeGreaterThan(0);
  });

  test('the booking tab tapped again while shown goes back to the service step; other tabs keep it where it was', async () => {
    const session = await customer();
    mount(<ClientShell />, session);
    await tab('رزرو نوبت');
    await tap(HAIRCUT);
    await expect.poll(() => title()).toBe('انتخاب استاد');
    await tab('خانه');
    await tab('رزرو نوبت');
    // Leaving the tab and coming back is not a reset; the tap below, made while the tab is already
    // shown, is.
    expect(title()).toBe('انتخاب استاد');
    await userEvent.click($$('[role="tab"]')[1]);
    await expect.poll(() => title()).toBe('انتخاب خدمت');
    // no back button on the first step of the tab
    expect($('[data-back]', $('[data-tab="1"]')!)).toBeNull();
  });
});

test('a page pushed above the shell finds no ClientNav', async () => {
  const session = await customer();
  mount(<ClientShell />, session);
  // Starts undefined so that the null expected below proves the page was drawn and looked, and did
  // not merely fail to run.
  let found: ClientNavValue | null | undefined;
  function Probe() {
    found = ClientNav.of();
    return <div>probe</div>;
  }
  void pushPage(() => <Probe />);
  await shown('probe');
  expect(found).toBeNull();
});

describe('the wizard pushed from a service card', () => {
  test('opens at the master step with a back button that closes the page', async () => {
    const session = await customer();
    // An empty element instead of the shell: the wizard has to work as a page of its own, without
    // the tabs around it.
    mount(<div />, session);
    // The promise settles when the page closes, so it is kept and awaited after the back button;
    // awaiting it here would stall the test.
    const done = pushBookingFlow(1);
    await shown('انتخاب استاد');
    await shown('فرقی نمی‌کند');
    await shown('از ۴۵۰\u00a0هزار');
    await userEvent.click($('[data-back]')!);
    await expect(done).resolves.toBeUndefined();
    expect(navDepth()).toBe(0);
  });

  test("its back arrow is every page's: in a right-to-left layout it points right", async () => {
    const session = await customer();
    mount(<div />, session);
    // An ordinary page pushed first as the reference. It stays in the document under the wizard,
    // which is why two icons can be compared below.
    void pushPage(() => <PageFrame title="صفحه" />);
    // Waits for the first icon before the wizard is pushed, so the pair below comes in the order
    // page, wizard.
    await expect.poll(() => $$('[data-layer="page"] [data-back] .tl-icon').length).toBe(1);
    void pushBookingFlow(1);
    await shown('انتخاب استاد');
    const [page, wizard] = $$('[data-layer="page"] [data-back] .tl-icon');
    // The same markup for both, so the wizard cannot have an arrow of its own. The matrix below
    // turns x into -x and leaves y alone, which is a left-to-right mirror.
    expect(wizard.outerHTML).toBe(page.outerHTML);
    // the arrow drawn pointing left, turned over by the page's direction
    expect(getComputedStyle(wizard.querySelector('svg')!).transform).toBe('matrix(-1, 0, 0, 1, 0, 0)');
  });
});

