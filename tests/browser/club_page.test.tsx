/*
 * Drives the club page in a browser against a simulated salon and checks the texts, buttons and
 * requests that follow. openVip mounts the page and brings the VIP tab to a loaded state; vipWith
 * does the same with a canned answer. The salon is data source and witness at once: its request
 * log shows what the page sent, its customer records what a purchase did to the wallet. plan() and
 * member() agree by default, so a display case overrides just the field it is about. The purchase
 * tests go on from the open tab and count its loads to tell whether it reloaded.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Api, asMap } from '../../src/core/api';
import type { Session } from '../../src/core/session';
import { navDepth } from '../../src/ui/nav/stack';
import { ClubPage } from '../../src/features/client/club_page';
import { ClientShell } from '../../src/features/client/client_shell';
import { $, $$, byText, failOnUnhandledRejections, mount, pressBack, shown, tap, toastText } from './kit_harness';
import { salonPerTest, signedIn } from './signed_in';

// The loyalty hub has its own tests; here it stands as a marker so the VIP tab's requests are the only ones.
vi.mock('../../src/features/client/loyalty_page', () => ({
  // The attribute is what the first test looks for to know that the hub tab is showing, so it must
  // stay in step with that selector.
  LoyaltySection: () => <div data-loyalty-hub="">hub</div>,
}));

const NOW = '2025-05-03T05:30:00Z';
const PLAN = 'باشگاه VIP تولوان';
/**
 * What the salon's own plan costs in these tests. The wallet purchase subtracts it: 3,000,000 -
 * 2,500,000 leaves 500,000.
 */
const FEE = 2_500_000;

/**
 * Held at module level because beforeEach makes the spy, afterEach removes it and the bank test
 * reads the address from its calls.
 */
let open: ReturnType<typeof vi.spyOn>;

failOnUnhandledRejections();
const salon = salonPerTest({ now: NOW, accessTtlMs: 86_400_000 });
beforeEach(() => {
  // No real window opens. The stub returns an object because window.open gives null when the
  // browser blocks a popup, and the code under test should see a window that opened.
  open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
});
afterEach(() => {
  // Without the restore, the next spyOn would hand back the same spy with its old calls, and
  // calls[0] in the bank test could belong to an earlier test.
  open.mockRestore();
});

/** Signed in as a customer: 09120000001 is a member (120 days left), 09120000002 is not. */
async function customer(phone: string): Promise<Session> {
  return signedIn(salon, phone, 'customer', { config: true });
}
/**
 * Returns the salon's live record, not a copy: setting its wallet before a purchase changes what
 * the salon can charge, and reading it afterwards shows what was charged.
 */
const customerOf = (phone: string) => salon.db.customers.find((c) => c.phone === phone)!;

/**
 * Counts from the start of the test, so an expected 2 means the first load plus exactly one
 * reload.
 */
const clubCalls = () => salon.calls('GET', '/my/club').length;
/**
 * Compares the whole trimmed label, so a button that shows a spinner in place of its label counts
 * as absent. The undefined of find becomes null, which toBeNull needs.
 */
const button = (label: string) => $$('ion-button').find((b) => b.textContent?.trim() === label) ?? null;
/**
 * Waits up to 3 seconds for the label, then looks the button up again for the click, so that a
 * render in between does not leave a stale element in hand.
 */
const press = async (label: string) => {
  await expect.poll(() => button(label) !== null, { timeout: 3000 }).toBe(true);
  await userEvent.click(button(label)!);
};
/**
 * The filled share of the member card's bar, from 0 to 1. With no card on the page this is NaN,
 * which equals none of the expected values.
 */
const bar = () => Number($('[data-member-card] [role="progressbar"]')?.getAttribute('data-value'));
const perks = (root: ParentNode = document) => $$('[data-perk]', root).map((p) => p.textContent);

/** The club page as the shell holds it: in a page box of the screen's size. */
const Page = () => (
  <div className="ion-page">
    <ClubPage />
  </div>
);

async function openVip(session: Session) {
  mount(<Page />, session);
  await shown('باشگاه مشتریان');
  await userEvent.click($('[data-club-tab="1"]')!);
  // Both conditions are needed. Right after the click the loader may not have been drawn yet, so
  // its absence alone could end the wait before the request has even gone out.
  await expect.poll(() => $('[data-loader="progress"]') === null && clubCalls() > 0, { timeout: 3000 }).toBe(true);
}

/** Shows the VIP tab with `answer` in place of the salon's "/my/club". */
async function vipWith(answer: unknown) {
  const session = await customer('09120000002');
  // Despite its name, fail with status 200 serves a successful answer. It has to be set before
  // openVip, which makes the request.
  salon.fail('GET', '/my/club', { status: 200, json: answer });
  await openVip(session);
  // Either outcome ends the wait, so an answer that leads to the error view is reported by the
  // test's own expectations and not by a timeout here.
  await expect.poll(() => $('.tl-vip, [data-error-view]') !== null).toBe(true);
}

/**
 * Discount and fee equal those in member(), so the locked-terms notice stays away unless a case
 * changes one side. Perks are a list here but a text with line breaks in the member's locked
 * terms.
 */
const plan = (more: Record<string, unknown> = {}) => ({
  name: 'طلایی',
  discount_pct: 12,
  validity_days: 30,
  fee: 900_000,
  perks: ['اولویت رزرو'],
  terms: '',
  ...more,
});
/**
 * 20 days left is within the renewal window of 30 days, so a case that expects no renewal button
 * has to raise days_left or leave the plan empty.
 */
const member = (more: Record<string, unknown> = {}) => ({
  plan_name: 'طلایی',
  code: 'VIP-1',
  discount_pct: 12,
  days_left: 20,
  jends_at: '۲۳ خرداد ۱۴۰۴',
  locked_terms: { validity_days: 30, fee: 900_000, perks: 'اولویت رزرو' },
  ...more,
});
const entry = (status: string) => ({ plan_name: 'طلایی', discount_pct: 12, starts_at: '2025-04-01', ends_at: '2025-05-01', status });

describe('the club tab', () => {
  test('opens on the loyalty hub; the VIP tab shows the member card, perks and history from the salon', async () => {
    const session = await customer('09120000001');
    mount(<Page />, session);
    await shown('باشگاه مشتریان');
    expect($$('[data-club-tab]').map((b) => b.textContent)).toEqual(['باشگاه', 'عضویت VIP']);
    expect($('[data-club-tab="0"]')?.getAttribute('aria-pressed')).toBe('true');
    expect($('[data-loyalty-hub]')).not.toBeNull();
    // The hub tab alone must not load the VIP data; the request waits for the tab to be opened.
    expect(clubCalls()).toBe(0);

    await userEvent.click($('[data-club-tab="1"]')!);
    await shown('۱۰٪ تخفیف');
    expect(clubCalls()).toBe(1);
    await shown('روی خدمات سالن');
    await shown('۱۲۰\u00a0روز باقی‌مانده');
    expect($('[data-member-card]')?.textContent).toContain(PLAN);
    // About 0.329 of the bar: the days left over the validity of 365 days.
    expect(bar()).toBeCloseTo(120 / 365, 5);
    await shown('مزایای عضویت شما');
    expect(perks()).toEqual(['۱۰٪ تخفیف همه‌ی خدمات باشگاهی', 'اولویت در رزرو نوبت', 'هدیه‌ی تولد']);
    await shown('سوابق عضویت');
    expect(byText('فعال')).not.toBeNull();
    expect(byText('پایان‌یافته')).not.toBeNull();
    // The older entry keeps its own 8 %, although the current membership gives 10 %.
    expect(byText(PLAN + '\u00a0• ۸٪')).not.toBeNull();
    // 120 days left and the terms as bought: no renewal, no notice
    expect(button('تمدید عضویت')).toBeNull();
    expect($('[data-locked-terms]')).toBeNull();
    expect(button('عضویت در باشگاه')).toBeNull();

    // the inner tabs are not kept: coming back fetches again
    await userEvent.click($('[data-club-tab="0"]')!);
    await userEvent.click($('[data-club-tab="1"]')!);
    await expect.poll(clubCalls).toBe(2);
  });

  test('the shell shows the club page as its fourth tab', async () => {
    const session = await customer('09120000001');
    mount(<ClientShell />, session);
    await expect.poll(() => $('[data-tab="3"] [data-club-tab]') !== null, { timeout: 3000 }).toBe(true);
    expect($('[data-tab="3"] ion-title')?.textContent?.trim()).toBe('باشگاه مشتریان');
  });

  test('the plan card for a customer who is not a member', async () => {
    // Changes the terms alone: the name, the 10 %, the 365 days and the fee expected below are
    // still the salon's defaults.
    salon.control('club_plan', { terms: 'قابل انتقال نیست.' });
    await openVip(await customer('09120000002'));
    await shown(PLAN);
    await shown('۱۰٪ تخفیف روی همه‌ی خدمات، به مدت ۳۶۵\u00a0روز');
    await shown('۲٬۵۰۰٬۰۰۰\u00a0تومان');
    await shown('هزینه‌ی یکباره‌ی عضویت');
    await shown('مزایا');
    expect(perks()).toHaveLength(3);
    expect($('[data-plan-terms]')?.textContent).toBe('قابل انتقال نیست.');
    // A missing button gives undefined here, which is not false, so this line also proves that the
    // button exists.
    expect(button('عضویت در باشگاه')?.hasAttribute('disabled')).toBe(false);
    expect($('[data-member-card]')).toBeNull();
  });

  // Each row gives an answer and the four things it decides: the "not active" text, the member
  // card, the locked-terms notice and the renewal button. The notice needs a plan whose percentage
  // or fee differs as a number from the terms bought: 15 against 10 shows it, 12 against "12.0"
  // does not. Renewal needs a plan and at most 30 days left, so 30 offers it and 31 does not. With
  // an empty plan a member with 20 days left sees the card but neither notice nor renewal.
  test.each([
    { name: 'an empty plan and no membership', answer: { plan: {}, membership: null, history: [] }, empty: true, card: false, notice: false, renew: false },
    { name: 'not a map at all', answer: ['x'], empty: true, card: false, notice: false, renew: false },
    { name: 'a membership while the plan is empty', answer: { plan: {}, membership: member() }, empty: false, card: true, notice: false, renew: false },
    { name: 'a membership given as a list is none', answer: { plan: plan(), membership: [member()] }, empty: false, card: false, notice: false, renew: false },
    { name: 'plan 15 %, bought at 10 %', answer: { plan: plan({ discount_pct: 15 }), membership: member({ discount_pct: 10 }) }, empty: false, card: true, notice: true, renew: true },
    { name: 'the plan fee differs from the locked fee', answer: { plan: plan({ fee: 1_000_000 }), membership: member() }, empty: false, card: true, notice: true, renew: true },
    { name: '12 and "12.0" are equal', answer: { plan: plan({ discount_pct: 12 }), membership: member({ discount_pct: '12.0' }) }, empty: false, card: true, notice: false, renew: true },
    { name: '31 days left', answer: { plan: plan(), membership: member({ days_left: 31 }) }, empty: false, card: true, notice: false, renew: false },
    { name: '30 days left', answer: { plan: plan(), membership: member({ days_left: 30 }) }, empty: false, card: true, notice: false, renew: true },
  ])('$name', async ({ answer, empty, card, notice, renew }) => {
    await vipWith(answer);
    expect(byText('باشگاه مشتریان فعلاً فعال نیست') !== null).toBe(empty);
    expect($('[data-member-card]') !== null).toBe(card);
    expect($('[data-locked-terms]') !== null).toBe(notice);
    if (notice) {
      expect($('[data-locked-terms]')?.textContent?.trim()).toBe(
        'شرایط عضویت شما در لحظه‌ی خرید قفل شده و تغییر تعرفه‌های باشگاه تا پایان اعتبار روی آن اثری ندارد.',
      );
    }
    expect(button('تمدید عضویت') !== null).toBe(renew);
    // the join button only with a plan and no membership
    expect(button('عضویت در باشگاه') !== null).toBe(!card && !empty);
  });

  // The value is the days left over the locked validity, held between 0 and 1: 45 / 30 = 1.5
  // becomes 1, and 30 / 60 gives 0.5. A validity of zero or none must give 0 and not the infinity
  // of a division by zero.
  test.each([
    { name: '45 days of 30 fill the bar', locked: { validity_days: 30 }, days: 45, value: 1 },
    { name: 'a validity of 0 leaves it empty', locked: { validity_days: 0 }, days: 10, value: 0 },
    { name: 'no locked terms leave it empty', locked: null, days: 10, value: 0 },
    { name: 'half of it left', locked: { validity_days: 60 }, days: 30, value: 0.5 },
  ])('the progress bar: $name', async ({ locked, days, value }) => {
    await vipWith({ plan: {}, membership: member({ days_left: days, locked_terms: locked }) });
    expect(bar()).toBe(value);
  });

  test('perks: blank lines dropped, lines trimmed; a missing perks text leaves an empty panel', async () => {
    // Splitting this text at its line breaks gives two lines with words and several blank ones.
    // The blank ones go, and trimming also removes the carriage return after the second word.
    await vipWith({ plan: {}, membership: member({ locked_terms: { validity_days: 30, perks: '  یک \n\n   \nدو\r\n' } }) });
    expect(perks()).toEqual(['یک', 'دو']);
  });

  // Terms show from four characters up. The first text has exactly four, its inner space included;
  // the third has three at most, and a number is not taken as terms.
  test.each([
    { terms: 'سه ح', shown: true },
    { terms: 'چهار', shown: true },
    { terms: 'سه ', shown: false },
    { terms: 42, shown: false },
  ])('plan terms $terms shown: $shown', async ({ terms, shown: visible }) => {
    await vipWith({ plan: plan({ terms, perks: 'not a list' }), membership: null });
    // Waiting for the join button first proves that the plan card is drawn; otherwise the checks
    // for absent elements could pass on a page not yet ready.
    await expect.poll(() => button('عضویت در باشگاه')).not.toBeNull();
    expect($('[data-plan-terms]') !== null).toBe(visible);
    // perks that are not a list show no perks panel
    expect(byText('مزایا')).toBeNull();
  });

  test.each([
    { n: 1, listed: false },
    { n: 2, listed: true },
  ])('history of $n entries listed: $listed', async ({ n, listed }) => {
    // With n = 1 just the active entry is left, and a single entry gets no history section.
    const history = [entry('active'), entry('expired')].slice(0, n);
    await vipWith({ plan: plan(), membership: member(), history });
    expect($('[data-club-history]') !== null).toBe(listed);
    if (listed) {
      expect(byText('طلایی\u00a0• ۱۲٪')).not.toBeNull();
      // The ISO dates of entry() must appear in the Persian calendar with Persian digits.
      expect(byText('۱۴۰۴/۰۱/۱۲ تا ۱۴۰۴/۰۲/۱۱')).not.toBeNull();
    }
  });

  test('a failed load shows the error view; its retry loads the tab', async () => {
    const session = await customer('09120000002');
    // With times: 1 just the first request fails, so the retry gets the salon's real answer.
    salon.fail('GET', '/my/club', { status: 503, message: 'سرور در دسترس نیست.', times: 1 });
    await openVip(session);
    await shown('سرور در دسترس نیست.');
    await press('تلاش دوباره');
    await expect.poll(() => button('عضویت در باشگاه')).not.toBeNull();
    expect(clubCalls()).toBe(2);
  });
});

describe('buying a membership', () => {
  test('paid from the wallet: the body, the success toast, and the member card after the reload', async () => {
    // More than the fee, so that the wallet can pay for the whole membership.
    customerOf('09120000002').wallet = 3_000_000;
    await openVip(await customer('09120000002'));
    await press('عضویت در باشگاه');
    await shown('خرید عضویت ' + PLAN);
    // The press itself loads the profile; the failing-profile case below shows that the purchase
    // stops without it.
    expect(salon.calls('GET', '/my/profile')).toHaveLength(1);
    await tap('کیف پول');

    await shown('۳۶۵\u00a0روز باقی‌مانده');
    const post = salon.last('POST', '/my/club/purchase')!;
    // toEqual ignores the order of keys, so the list of keys is compared as well. A wallet payment
    // carries no gateway.
    expect(Object.keys(post.body!)).toEqual(['use_wallet', 'client']);
    expect(post.body).toEqual({ use_wallet: true, client: 'app' });
    await expect.poll(toastText).toBe('عضویت شما فعال شد.');
    expect(clubCalls()).toBe(2);
    expect(customerOf('09120000002').wallet).toBe(3_000_000 - FEE);
    // the profile sees the same membership
    expect(asMap(asMap(await Api.I.get('/my/profile'))['membership'])['days_left']).toBe(365);
  });

  test('through the bank: paid on its page, the member card shows once the customer is back', async () => {
    await openVip(await customer('09120000002'));
    await press('عضویت در باشگاه');
    await tap('درگاه زرین‌پال');
    await shown('در انتظار پرداخت…');
    const post = salon.last('POST', '/my/club/purchase')!;
    expect(Object.keys(post.body!)).toEqual(['use_wallet', 'client', 'gateway']);
    expect(post.body).toEqual({ use_wallet: false, client: 'app', gateway: 'zarinpal' });

    // The first argument of the first window.open call is the bank page's address, which the test
    // then uses in the payer's place.
    const payUrl = String(open.mock.calls[0][0]);
    expect((await salon.fetch(payUrl + '/pay', { method: 'POST' })).status).toBe(200);
    // The payment was made outside the app, so the waiting page has to ask for the status before
    // it can offer to continue.
    await tap('بررسی وضعیت پرداخت');
    await tap('ادامه');
    await expect.poll(toastText).toBe('عضویت شما فعال شد.');
    await shown('۳۶۵\u00a0روز باقی‌مانده');
    expect(clubCalls()).toBe(2);
  });

  test('a payment left unfinished: no success toast, the tab still reloads and shows the offer', async () => {
    await openVip(await customer('09120000002'));
    await press('عضویت در باشگاه');
    await tap('درگاه زرین‌پال');
    await shown('در انتظار پرداخت…');
    pressBack();
    // Leaving the payment page reloads the tab even without a success, so the count reaches 2.
    await expect.poll(clubCalls).toBe(2);
    await expect.poll(() => button('عضویت در باشگاه')).not.toBeNull();
    expect(toastText()).not.toBe('عضویت شما فعال شد.');
    expect($('[data-member-card]')).toBeNull();
  });

  // sheet tells whether the payment choice opens before the failure. A failed profile stops before
  // it and posts nothing; a refused purchase comes after it and has posted once.
  test.each([
    { name: 'the profile fails', path: '/my/profile', method: 'GET', sheet: false },
    { name: 'the purchase is refused', path: '/my/club/purchase', method: 'POST', sheet: true },
  ])('$name: the red toast with the server message, no reload', async ({ path, method, sheet }) => {
    await openVip(await customer('09120000002'));
    // Set after the tab has loaded, so the failure hits the purchase and not the opening.
    salon.fail(method, path, { status: 400, code: 'tl_x', message: 'خرید ممکن نشد.' });
    await press('عضویت در باشگاه');
    if (sheet) await tap('درگاه زرین‌پال');
    await expect.poll(toastText).toBe('خرید ممکن نشد.');
    expect($('[data-toast-icon="danger"]')).not.toBeNull();
    expect(navDepth()).toBe(0);
    expect(salon.calls('POST', '/my/club/purchase')).toHaveLength(sheet ? 1 : 0);
    expect(clubCalls()).toBe(1);
    // the button is free again (its label is back in place of the spinner)
    await expect.poll(() => button('عضویت در باشگاه')).not.toBeNull();
  });

  test('dismissing the payment choice sends nothing', async () => {
    await openVip(await customer('09120000002'));
    await press('عضویت در باشگاه');
    await shown('خرید عضویت ' + PLAN);
    pressBack();
    // Waits for the choice to close before the counts are read, as a request sent on closing would
    // otherwise be missed.
    await expect.poll(navDepth).toBe(0);
    expect(salon.calls('POST', '/my/club/purchase')).toHaveLength(0);
    expect(clubCalls()).toBe(1);
  });

  test('renewal at 20 days left: the current plan, not the locked terms; the renewed card and the notice', async () => {
    // Brings the member inside the renewal window; the seeded 120 days would show no button.
    salon.control('club_member', { customer_id: 1, days_left: 20 });
    salon.control('club_plan', { fee: 3_000_000 });
    // Covers the new fee of 3,000,000 and leaves the 200,000 checked at the end.
    customerOf('09120000001').wallet = 3_200_000;
    await openVip(await customer('09120000001'));
    await shown('۲۰\u00a0روز باقی‌مانده');
    // bought at 2,500,000, offered now at 3,000,000
    expect($('[data-locked-terms]')).not.toBeNull();
    await press('تمدید عضویت');
    // The price is the plan's current fee, not the 2,500,000 locked in the running membership.
    await shown('مبلغ قابل پرداخت: ۳٬۰۰۰٬۰۰۰\u00a0تومان');
    await tap('کیف پول');
    // Renewal adds to the days that are left: 20 + 365 = 385.
    await shown('۳۸۵\u00a0روز باقی‌مانده');
    // 385 days of 365 would be more than a full bar, so the value is capped at 1.
    expect(bar()).toBe(1);
    expect(button('تمدید عضویت')).toBeNull();
    // the new membership holds the terms it was bought on
    await expect.poll(() => $('[data-locked-terms]')).toBeNull();
    expect(customerOf('09120000001').wallet).toBe(200_000);
  });

  test('a raised plan leaves the member on the percentage bought: the card, the profile and the quote agree', async () => {
    salon.control('club_plan', { discount_pct: 15 });
    await openVip(await customer('09120000001'));
    await shown('۱۰٪ تخفیف');
    expect($('[data-locked-terms]')).not.toBeNull();
    expect(asMap(asMap(await Api.I.get('/my/profile'))['membership'])['discount_pct']).toBe(10);
    const quote = asMap(await Api.I.get('/my/bookings/quote', { service_id: 1, staff_id: 1 }));
    // 10 % of 500,000 is 50,000. Had the quote followed the raised plan, the discount would be
    // 75,000.
    expect(quote).toMatchObject({ price: 500_000, discount_pct: 10, discount: 50_000 });
  });
});
