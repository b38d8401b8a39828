/*
 * Drives the desk checkout in a browser as a user would and compares three things: the amounts on
 * screen, the request that reaches the simulated salon, and the salon's records afterwards. One
 * group opens the checkout through an appointment's sheet with the salon's own data. The others
 * open it directly on canned checkout data, to try incomplete answers and single rules. Either way
 * the opening call gives a promise that settles when the sheet closes, so a test keeps it as
 * `done`, works on the sheet, and awaits it at the end.
 */
import { afterAll, afterEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { showApptActions } from '../../src/features/common/appt_sheet';
import { showCheckoutSheet } from '../../src/features/common/checkout_sheet';
import { couponPct } from '../../src/features/common/checkout_chain';
import { money, num0 } from '../../src/core/fmt';
import { closeAllLayers } from '../../src/ui/nav/stack';
import { apptRecord, type Salon } from '../../sim';
import { completions, desk } from '../../sim/routes/appointments';
import { $, $$, buttonByText, byText, mount, poll, rgb, toastText, type Mounted } from './kit_harness';
import { Pal } from '../../src/core/theme';
import { ADMIN, freshSalon, restoreFetch, signedIn, STAFF } from './signed_in';

let app: Mounted | undefined;
// The optional call covers a test that failed before it mounted anything. Clearing the variable
// keeps a later test from unmounting the same app twice.
afterEach(() => {
  app?.unmount();
  app = undefined;
});
afterAll(restoreFetch);

const button = buttonByText;
/**
 * Throwing is what makes waitFor try again; a returned null would count as success. The text in
 * `what` names the missing piece once the wait runs out.
 */
const found = <E extends Element>(get: () => E | null | undefined, what: string) =>
  vi.waitFor(() => {
    const e = get();
    if (!e) throw new Error('not shown: ' + what);
    return e;
  });
/**
 * Finds a field by its aria-label or by the first span of the label around it. Fields with the
 * same label are told apart by `nth`: field('مبلغ', 1) is the second payment line. Despite the
 * type, the result is undefined when nothing matches, and the test of the discount-code row relies
 * on that.
 */
const field = (label: string, nth = 0) =>
  $$<HTMLInputElement | HTMLTextAreaElement>('.tl-checkout input, .tl-checkout textarea').filter(
    (e) => e.getAttribute('aria-label') === label || e.closest('label')?.querySelector('span')?.textContent === label,
  )[nth];
/**
 * The order is that of the screen: payment lines first, then the tip, then the assistants. Adding
 * a payment line therefore moves the index of the tip's picker up by one.
 */
const pickers = () => $$<HTMLSelectElement>('.tl-checkout select[aria-label="به حساب"]');
const kv = (label: string) =>
  $$('.tl-checkout [data-kv]').find((r) => r.firstElementChild?.textContent === label)?.lastElementChild?.textContent;

/** The demo customer's appointment today, as an admin list shows it, with both assistants on it. */
function demoAppt(salon: Salon) {
  // This is the salon's own row, not a copy, so a later look at its status shows what the
  // completion did to it.
  const a = salon.db.appointments.find((x) => x.customer_id === 1 && x.date === salon.today() && x.status === 'confirmed')!;
  desk(salon.db).assistants[a.id] = [1, 2];
  return a;
}

/**
 * The checkout of an appointment (by default the demo one, as an admin) opened as the user does it: the
 * appointment's sheet, then its settle button. `done` is what the appointment's sheet resolves to.
 */
async function settleCheckout(role: 'admin' | 'staff' = 'admin', pick: (salon: Salon) => Salon['db']['appointments'][number] = demoAppt) {
  const salon = freshSalon();
  const s = await signedIn(salon, role === 'admin' ? ADMIN : STAFF, role);
  app = mount(<div />, s);
  // Picking comes before the sheet is opened, because demoAppt also writes the assistants that the
  // checkout will load.
  const a = pick(salon);
  // Not awaited here: the promise settles when the appointment's sheet is through, and the clicks
  // below have yet to happen.
  const done = showApptActions(apptRecord(salon.db, a), role === 'admin');
  await userEvent.click(await found(() => button('اتمام خدمت و تسویه'), 'settle'));
  await found(() => $('.tl-checkout'), 'checkout');
  // `done` travels inside an object. Returned bare from an async function it would be awaited by
  // the caller's await, which would then hang on the open sheet.
  return { salon, a, done };
}

describe('desk checkout', () => {
  // With the 300,000 bill and 90,000 paid that the wallet test below asserts, the due starts at
  // 210,000. The code leaves 250,000; 15% of that is 37,500, so the net is 212,500 if couponPct
  // rounds nothing. Less the 90,000 and 100,000 from the wallet, 22,500 is left to collect.
  test('a full checkout: code, coupon, wallet, split lines, tips; the salon gets what the screen shows, once', async () => {
    const { salon, a, done } = await settleCheckout();
    const total = a.price - a.discount;
    const paid = a.paid;
    expect(salon.last('GET')!.path).toBe(`/staff/appointments/${a.id}/checkout`);

    // the only line starts with the amount due
    const due0 = total - paid;
    await vi.waitFor(() => expect(field('مبلغ').value).toBe(num0(due0)));

    await userEvent.type(field('کد تخفیف مشتری (اختیاری)'), 'off50 ');
    await userEvent.click(button('بررسی')!);
    await found(() => byText('تخفیف پنجاه‌هزارتومانی — ' + money(50_000) + ' (از سهم سالن)'), 'promo line');
    const check = salon.last('GET', '/promo/check')!;
    // The code was typed in small letters with a space after it, and goes out trimmed and in
    // capitals. The salon also gets the service, the master and the customer's phone to judge it
    // by.
    expect(check.query).toEqual([
      ['code', 'OFF50'],
      ['service_id', String(a.service_id)],
      ['staff_id', String(a.staff_id)],
      ['phone', '09120000001'],
    ]);

    await userEvent.selectOptions($<HTMLSelectElement>('.tl-checkout select[aria-label="کوپن تخفیف"]')!, '501');
    await userEvent.type(field('برداشت از کیف پول (موجودی ' + money(450_000) + ')'), '100000');

    // The order matters: the coupon's percentage is taken of what the code has left, not of the
    // full price.
    const afterCode = total - 50_000;
    const net = afterCode - couponPct(afterCode, 15);
    // The wallet is a way of paying, so it lowers the due but not the net, and the two are checked
    // as separate rows below.
    const due = net - paid - 100_000;
    await vi.waitFor(() => expect(kv('مانده')).toBe(money(due)));
    expect(kv('مبلغ نهایی')).toBe(money(net));
    expect(kv('از باشگاه (پکیج/گیفت/کیف پول)')).toBe(money(100_000));
    expect(field('مبلغ').value).toBe(num0(due));
    expect($('.tl-chain-lines')!.textContent).toBe('کد تخفیف OFF50\u00a0• کوپن CP-15');

    // the first line on the second card reader, the rest on a second line
    await userEvent.click(button('کارت‌خوان سامان')!);
    await userEvent.click(button('پرداخت با حساب دیگر (چند کارت‌خوان / نقد + کارت)')!);
    // Two payment lines, one tip and two assistants make five account pickers.
    await vi.waitFor(() => expect(pickers().length).toBe(5));
    expect(pickers()[1].value).toBe('pos_mellat');
    // About half the due, cut down to a full thousand: a due of 22,500 gives 11,000 here and
    // 11,500 for the other line. A due under 2,000 would give 0, which the next check rules out.
    const part = Math.floor(due / 2000) * 1000;
    expect(part).toBeGreaterThan(0);
    // The first line held the whole due when the second was added, so the second had nothing to
    // take. Lowering the first leaves the difference uncovered, and it is announced as debt until
    // it is typed into the second line.
    await userEvent.clear(field('مبلغ', 0));
    await userEvent.type(field('مبلغ', 0), String(part));
    await found(() => $('.tl-debt'), 'debt note');
    expect($('.tl-debt')!.textContent).toBe('مانده‌ی ' + money(due - part) + ' به‌عنوان بدهی مشتری ثبت می‌شود.');
    await userEvent.type(field('مبلغ', 1), String(due - part));
    await vi.waitFor(() => expect($('.tl-debt')).toBeNull());

    await userEvent.type(field('انعام آرایشگر'), '50000');
    expect(pickers()[2].value).toBe('pos_saman');
    await userEvent.selectOptions(pickers()[2], 'bank_main');
    await userEvent.type(field('نیلوفر یزدانی'), '20000');
    await userEvent.type(field('یادداشت (فرمول رنگ، نکات…)'), '  رنگ ۷/۱  ');

    // Forgets the requests made so far, so that the POST list read below holds just what the
    // submit sends.
    salon.clearRequests();
    // two taps before the sheet is gone: one completion only (a real double tap would land its second
    // tap on whatever the closed sheet uncovers, so both go to the button itself here)
    const submitBtn = button('ثبت اتمام خدمت')!;
    submitBtn.click();
    submitBtn.click();
    await expect(done).resolves.toBe(true);

    const posts = salon.calls('POST');
    expect(posts.map((p) => p.path)).toEqual([`/admin/appointments/${a.id}/complete`]);
    // The body is compared as text, so the order of the keys counts as well as the values. The
    // note has lost the spaces typed around it, and the assistant who got no tip is left out.
    const want = {
      pays: [
        { account: 'pos_saman', amount: part },
        { account: 'pos_mellat', amount: due - part },
      ],
      tip: 50_000,
      tip_account: 'bank_main',
      assistant_tips: [{ staff_id: 1001, amount: 20_000, account: 'bank_main' }],
      coupon_id: 501,
      wallet: 100_000,
      promo_code: 'OFF50',
      staff_note: 'رنگ ۷/۱',
    };
    expect(posts[0].text).toBe(JSON.stringify(want));
    expect(completions(salon.db, a.id)).toEqual([want]);
    expect(a.status).toBe('completed');
    await poll(toastText).toBe('خدمت ثبت شد.');
  });

  // Opened as staff, so the completion goes to the staff path, not the admin one.
  test('a package covering everything empties the line: pays empty with collect 0', async () => {
    const { salon, a, done } = await settleCheckout('staff', (salon) =>
      salon.db.appointments.find((x) => x.customer_id === 5 && x.staff_id === 1 && x.status === 'confirmed')!,
    );
    // The coupon is chosen first on purpose: when the package takes its list away, the choice has
    // to go too, and the expected body has no coupon_id.
    await userEvent.selectOptions($<HTMLSelectElement>('.tl-checkout select[aria-label="کوپن تخفیف"]')!, '521');
    await userEvent.selectOptions($<HTMLSelectElement>('.tl-checkout select[aria-label="استفاده از پکیج"]')!, '311');
    // the coupon list goes with the package, and the due is 0
    await vi.waitFor(() => expect(kv('مانده')).toBe(money(0)));
    expect($<HTMLSelectElement>('.tl-checkout select[aria-label="کوپن تخفیف"]')).toBeNull();
    expect(field('مبلغ').value).toBe('');
    await userEvent.click(button('ثبت اتمام خدمت')!);
    await expect(done).resolves.toBe(true);
    const body = salon.last('POST', `/staff/appointments/${a.id}/complete`)!;
    // `collect: 0` goes along with the empty pays. The tip's account is sent even though the tip
    // is 0.
    expect(body.text).toBe(
      JSON.stringify({
        pays: [],
        collect: 0,
        tip: 0,
        tip_account: 'cash_main',
        assistant_tips: [],
        package_id: 311,
        staff_note: '',
      }),
    );
  });

  test('the wallet field keeps to the balance and to what is still open, and an emptied field sends no "wallet"', async () => {
    const { salon, a, done } = await settleCheckout();
    const net = a.price - a.discount;
    // 300,000 with 90,000 paid, and 450,000 in the wallet: the wallet can pay 210,000 at most
    expect([net, a.paid]).toEqual([300_000, 90_000]);
    const wallet = () => field('برداشت از کیف پول (موجودی ' + money(450_000) + ')');
    await userEvent.type(wallet(), '99999999');
    // The smaller limit wins: 300,000 less 90,000 leaves 210,000 open, which is below the balance
    // of 450,000.
    await vi.waitFor(() => expect(wallet().value).toBe(num0(210_000)));
    expect(kv('از باشگاه (پکیج/گیفت/کیف پول)')).toBe(money(210_000));
    expect(kv('مانده')).toBe(money(0));
    // The wallet already covers everything and the due shows 0. The button must count what is open
    // without the wallet's own share, or this press would empty the field.
    await userEvent.click(button('برداشت کل مانده از کیف پول')!);
    await vi.waitFor(() => expect(wallet().value).toBe(num0(210_000)));
    await userEvent.clear(wallet());
    await vi.waitFor(() => expect(kv('مانده')).toBe(money(net - a.paid)));
    await userEvent.click(button('ثبت اتمام خدمت')!);
    await expect(done).resolves.toBe(true);
    const body = JSON.parse(salon.last('POST', `/admin/appointments/${a.id}/complete`)!.text) as Record<string, unknown>;
    // Looks for the key itself, since a wallet of 0 in the body would be a different request from
    // one without it.
    expect('wallet' in body).toBe(false);
  });

  // The inputs are given as functions because no checkout is on screen when this table is built.
  // The wallet's label in the message comes without the balance that the field's own label
  // carries.
  test.each([
    ['the wallet field', () => field('برداشت از کیف پول (موجودی ' + money(450_000) + ')'), 'برداشت از کیف پول'],
    ['the tip', () => field('انعام آرایشگر'), 'انعام آرایشگر'],
  ])('%s holding no whole amount stays as typed and the completion is refused, nothing sent', async (_name, input, label) => {
    const { salon, a } = await settleCheckout();
    // the sheet is drawn in full once its one line holds the amount due
    await vi.waitFor(() => expect(field('مبلغ').value).not.toBe(''));
    await userEvent.type(input(), '12٫5');
    // The digits turn Persian but the decimal mark stays. Dropping it would turn 12.5 into 125
    // without a word.
    await vi.waitFor(() => expect(input().value).toBe('۱۲٫۵'));
    await userEvent.click(button('ثبت اتمام خدمت')!);
    await poll(toastText).toBe(`«${label}» را فقط با رقم و به تومان بنویسید، بدون ممیز.`);
    expect(salon.calls('POST', `/admin/appointments/${a.id}/complete`)).toHaveLength(0);
    expect($('.tl-checkout')).not.toBeNull();
  });

  test('the completion carries what the chain counted of the wallet, not what the field still shows', async () => {
    const { salon, a, done } = await settleCheckout();
    await userEvent.click(button('برداشت کل مانده از کیف پول')!);
    const wallet = () => field('برداشت از کیف پول (موجودی ' + money(450_000) + ')');
    await vi.waitFor(() => expect(wallet().value).toBe(num0(210_000)));
    // a 15% coupon afterwards leaves less open than the field holds
    await userEvent.selectOptions($<HTMLSelectElement>('.tl-checkout select[aria-label="کوپن تخفیف"]')!, '501');
    // 15% of 300,000 is 45,000, so 165,000 stays open after the 90,000 paid, while the field was
    // filled with 210,000. The customer's wallet has to fall by the smaller sum, to 285,000.
    const open = 300_000 - couponPct(300_000, 15) - 90_000;
    await vi.waitFor(() => expect(kv('از باشگاه (پکیج/گیفت/کیف پول)')).toBe(money(open)));
    await userEvent.click(button('ثبت اتمام خدمت')!);
    await expect(done).resolves.toBe(true);
    const body = JSON.parse(salon.last('POST', `/admin/appointments/${a.id}/complete`)!.text) as Record<string, unknown>;
    expect(body['wallet']).toBe(open);
    expect(salon.db.customers[0].wallet).toBe(450_000 - open);
  });

  // Each failure applies once, so the second submit reaches the salon's normal answer.
  test.each([
    ['refused', { status: 409, code: 'tl_x', message: 'مبلغ دریافتی با مانده نمی‌خواند.', times: 1 }, 'مبلغ دریافتی با مانده نمی‌خواند.'],
    ['no network', { network: true, times: 1 }, 'ارتباط با سرور برقرار نشد؛ اتصال اینترنت را بررسی کنید.'],
  ] as const)('a completion %s leaves the checkout open with everything entered; the next submit completes', async (_name, fail, message) => {
    const { salon, a, done } = await settleCheckout();
    await userEvent.selectOptions($<HTMLSelectElement>('.tl-checkout select[aria-label="کوپن تخفیف"]')!, '501');
    await userEvent.click(button('پرداخت با حساب دیگر (چند کارت‌خوان / نقد + کارت)')!);
    await vi.waitFor(() => expect($$('.tl-pay-line')).toHaveLength(2));
    await userEvent.type(field('انعام آرایشگر'), '40000');
    await userEvent.type(field('یادداشت (فرمول رنگ، نکات…)'), 'فرمول ۷');
    salon.fail('POST', `/admin/appointments/${a.id}/complete`, fail);
    await userEvent.click(button('ثبت اتمام خدمت')!);
    await poll(toastText).toBe(message);
    expect($('.tl-checkout')).not.toBeNull();
    expect($<HTMLSelectElement>('.tl-checkout select[aria-label="کوپن تخفیف"]')!.value).toBe('501');
    expect($$('.tl-pay-line')).toHaveLength(2);
    expect(field('انعام آرایشگر').value).toBe(num0(40_000));
    expect(field('یادداشت (فرمول رنگ، نکات…)').value).toBe('فرمول ۷');
    expect(a.status).toBe('confirmed');
    // the submit button is itself again once the refused request is over
    await vi.waitFor(() => expect(button('ثبت اتمام خدمت')).not.toBeNull());
    await userEvent.click(button('ثبت اتمام خدمت')!);
    await expect(done).resolves.toBe(true);
    const posts = salon.calls('POST', `/admin/appointments/${a.id}/complete`);
    expect(posts).toHaveLength(2);
    // The same text twice proves that the failed attempt neither cleared nor changed anything
    // entered.
    expect(posts[1].text).toBe(posts[0].text);
    expect(posts[1].body).toMatchObject({ tip: 40_000, coupon_id: 501, staff_note: 'فرمول ۷' });
    expect(a.status).toBe('completed');
  });

  test('closing the checkout sends nothing; a failed load shows its message and opens nothing', async () => {
    const { salon, a, done } = await settleCheckout();
    // Two sheets lie on top of each other here. The last scrim belongs to the checkout; the first
    // would be that of the appointment's sheet below it.
    $$('[data-layer="sheet"] [data-scrim]').at(-1)!.click();
    await vi.waitFor(() => expect($('.tl-checkout')).toBeNull());
    expect($('.tl-appt-sheet')).not.toBeNull();
    expect(salon.calls('POST')).toEqual([]);

    salon.fail('GET', `/staff/appointments/${a.id}/checkout`, { status: 409, code: 'tl_bad_status', message: 'این نوبت بسته شده است.' });
    await userEvent.click(button('اتمام خدمت و تسویه')!);
    await poll(toastText).toBe('این نوبت بسته شده است.');
    expect($('.tl-checkout')).toBeNull();
    expect(salon.calls('POST')).toEqual([]);
    closeAllLayers();
    // Nothing was completed, so the appointment's sheet resolves to false, against true after a
    // completion.
    await expect(done).resolves.toBe(false);
  });
});

describe('checkout data that says nothing', () => {
  // a bill of zeros that could be settled: the load fails instead, and nothing opens
  test.each([
    ['no body at all', { status: 200, body: 'empty' }],
    ['a list', { status: 200, json: [] }],
    ['an empty map', { status: 200, json: {} }],
    ['accounts without the appointment', { status: 200, json: { appointment: {}, accounts: [{ key: 'cash_main', name: 'نقد' }] } }],
  ] as const)('%s', async (_name, answer) => {
    const salon = freshSalon();
    const s = await signedIn(salon, '09120000002', 'staff');
    app = mount(<div />, s);
    // the navigation host is up before the toast comes
    await new Promise((r) => setTimeout(r, 30));
    salon.fail('GET', '/staff/appointments/:id/checkout', answer);
    // The appointment's sheet is skipped and the number 77 is arbitrary, because the planted
    // answer matches any id.
    const done = showCheckoutSheet({ id: 77, service_id: 1 });
    // Awaiting this also shows that the call ends by itself, with no sheet left for anyone to
    // close.
    await expect(done).resolves.toBeUndefined();
    await poll(toastText).toBe('پاسخ سرور ناقص بود؛ دوباره تلاش کنید.');
    expect($('.tl-checkout')).toBeNull();
  });
});

/** The checkout of appointment 77 opened on checkout data of the test's own; gives what it closes with. */
async function checkoutOn(data: Record<string, unknown>) {
  const salon = freshSalon();
  const s = await signedIn(salon, '09120000002', 'staff');
  app = mount(<div />, s);
  salon.fail('GET', '/staff/appointments/:id/checkout', { status: 200, json: data });
  const done = showCheckoutSheet({ id: 77, service_id: 1 });
  await found(() => $('.tl-checkout'), 'checkout');
  return { salon, done };
}

const ACCOUNTS = [
  { key: 'cash_main', name: 'نقد' },
  { key: 'pos1', name: 'کارت‌خوان ۱' },
];
/**
 * One text per payment line in screen order, so its length also tells how many lines there are.
 */
const lineAmounts = () => $$('.tl-pay-line input').map((i) => (i as HTMLInputElement).value);

describe('checkout rules', () => {
  test('payment lines: one line follows the due only while it is alone; an added line takes the due less the others; a removed one is gone', async () => {
    const { done } = await checkoutOn({
      appointment: { total: 500_000, paid: 0, promo_id: 0 },
      accounts: ACCOUNTS,
      club: { coupons: [{ id: 9, code: 'C100', amount: 100_000 }] },
    });
    await vi.waitFor(() => expect(lineAmounts()).toEqual([num0(500_000)]));
    const coupon = () => $<HTMLSelectElement>('.tl-checkout select[aria-label="کوپن تخفیف"]')!;
    // The due falls from 500,000 to 400,000, and the single untouched line falls with it.
    await userEvent.selectOptions(coupon(), '9');
    await vi.waitFor(() => expect(lineAmounts()).toEqual([num0(400_000)]));
    // no close button while one line is left
    expect($('.tl-pay-line ion-button')).toBeNull();

    await userEvent.clear(field('مبلغ', 0));
    await userEvent.type(field('مبلغ', 0), '150000');
    await userEvent.click(button('پرداخت با حساب دیگر (چند کارت‌خوان / نقد + کارت)')!);
    // The new line takes 400,000 less the 150,000 typed into the first.
    await vi.waitFor(() => expect(lineAmounts()).toEqual([num0(150_000), num0(250_000)]));
    expect(pickers()[1].value).toBe('pos1');
    // with two lines a change of the due touches neither
    await userEvent.selectOptions(coupon(), '0');
    await vi.waitFor(() => expect(kv('مانده')).toBe(money(500_000)));
    expect(lineAmounts()).toEqual([num0(150_000), num0(250_000)]);
    expect($('.tl-debt')!.textContent).toBe('مانده‌ی ' + money(100_000) + ' به‌عنوان بدهی مشتری ثبت می‌شود.');

    await userEvent.click($$('.tl-pay-line ion-button')[1]);
    // Removing a line does not refill the one that stays: it keeps 150,000 until the due changes
    // again, and that change then replaces the typed amount.
    await vi.waitFor(() => expect(lineAmounts()).toEqual([num0(150_000)]));
    expect($('.tl-pay-line ion-button')).toBeNull();
    // alone again, the line follows the next change of the due
    await userEvent.selectOptions(coupon(), '9');
    await vi.waitFor(() => expect(lineAmounts()).toEqual([num0(400_000)]));
    await userEvent.click(button('ثبت اتمام خدمت')!);
    await expect(done).resolves.toMatchObject({ pays: [{ account: 'cash_main', amount: 400_000 }], coupon_id: 9 });
  });

  // A missing promo_id is not read as 0: the row is offered only when the data says outright that
  // there is no code yet.
  test.each([
    ['a code already on the appointment', { total: 500_000, promo_id: 5 }, false],
    ['no code key at all', { total: 500_000 }, false],
    ['no code yet', { total: 500_000, promo_id: 0 }, true],
  ])('the discount-code row: %s', async (_name, appointment, shownRow) => {
    await checkoutOn({ appointment, accounts: ACCOUNTS });
    expect(field('کد تخفیف مشتری (اختیاری)') !== undefined).toBe(shownRow);
  });

  test('an empty code checks nothing; a refused code shows why, in red, and sends no code', async () => {
    const { salon, done } = await checkoutOn({ appointment: { total: 500_000, promo_id: 0, customer_phone: '09120000001' }, accounts: ACCOUNTS });
    await userEvent.type(field('کد تخفیف مشتری (اختیاری)'), '   ');
    await userEvent.click(button('بررسی')!);
    // That nothing is sent cannot be polled for, so the test leaves a request some time to appear
    // before it looks.
    await new Promise((r) => setTimeout(r, 150));
    expect(salon.calls('GET', '/promo/check')).toEqual([]);

    await userEvent.type(field('کد تخفیف مشتری (اختیاری)'), 'summer10');
    await userEvent.click(button('بررسی')!);
    const why = await found(() => byText('مهلت استفاده از این کد تمام شده است.'), 'the refusal');
    expect(getComputedStyle(why).color).toBe(rgb(Pal.dark.danger));
    expect(salon.calls('GET', '/promo/check')).toHaveLength(1);
    expect(kv('مبلغ نهایی')).toBe(money(500_000));
    expect($('.tl-chain-lines')).toBeNull();

    // The second refusal arrives as a failed request with status 404, and its message has to land
    // in the same place as the first.
    salon.fail('GET', '/promo/check', { status: 404, code: 'tl_promo_unknown', message: 'این کد وجود ندارد.', times: 1 });
    await userEvent.clear(field('کد تخفیف مشتری (اختیاری)'));
    await userEvent.type(field('کد تخفیف مشتری (اختیاری)'), 'NOPE');
    await userEvent.click(button('بررسی')!);
    await found(() => byText('این کد وجود ندارد.'), 'the refusal of the server');
    await userEvent.click(button('ثبت اتمام خدمت')!);
    const body = (await done)!;
    // The field still holds the refused code at submit, so the body must follow the outcome of the
    // check and not the text in the field.
    expect('promo_code' in body).toBe(false);
  });

  // Each holding is tried alone and mostly at a tiny value, so a single toman or one coupon is
  // enough to make the note go away.
  test.each([
    ['holding nothing', {}, true],
    ['a wallet of 1 toman', { wallet: 1 }, false],
    ['a package', { packages: [{ id: 3, code: 'P', kind_label: 'پکیج', left: 2, session_value: 1 }] }, false],
    ['a gift card', { gifts: [{ id: 4, code: 'G', kind: 'cash', balance: 5 }] }, false],
    ['a coupon', { coupons: [{ id: 5, code: 'C', amount: 5 }] }, false],
    ['a referral discount', { referral_discount: 1 }, false],
  ])('the club box note, for a customer %s', async (_name, club, note) => {
    await checkoutOn({ appointment: { total: 500_000 }, accounts: ACCOUNTS, club });
    expect(byText('مشتری پکیج، گیفت‌کارت یا اعتبار فعالی ندارد.') !== null).toBe(note);
  });
});
