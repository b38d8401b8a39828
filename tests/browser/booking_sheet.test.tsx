/*
 * Drives the appointment detail sheet and the reschedule page in a browser against a simulated
 * salon, whose rows and answers a test can change. A typical test signs a customer in, opens the
 * sheet or page, clicks through it, then checks the screen, the recorded requests and the stored
 * rows. An override given to salon.fail, which may also be a successful answer, has to be set
 * before the request it is meant for. Navigation depth is 1 with the sheet or the page alone open
 * and grows with what is stacked above.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { ink, Pal, tintInk } from '../../src/core/theme';
import type { Session } from '../../src/core/session';
import { navDepth, pushPage } from '../../src/ui/nav/stack';
import { ReschedulePage, showBookingSheet } from '../../src/features/client/bookings_page';
import { $, $$, byText, gone, mount, pressBack, shown, toastText } from './kit_harness';
import { salonPerTest, signedIn } from './signed_in';

// Saturday 09:00 in Tehran. The demo customer holds: 101 brushing today 18:00 (confirmed, too close to
// move), 102 haircut tomorrow 11:00 with Negar (confirmed, deposit 135,000 paid of 450,000), 103 nails on
// Tuesday (pending, deposit 285,000 of 950,000, nothing paid).
const NOW = '2025-05-03T05:30:00Z';
/**
 * Has to stay the Tehran calendar day of NOW: the page asks for free days starting today, and the
 * query is compared with this text.
 */
const TODAY = '2025-05-03';
const SUNDAY = '2025-05-04';
const MONDAY = '2025-05-05';

let open: ReturnType<typeof vi.spyOn>;

const salon = salonPerTest({ now: NOW, accessTtlMs: 86_400_000 });
beforeEach(() => {
  // A non-null return stands for a window that opened, as window.open gives null when the browser
  // blocks it. No real tab appears, and the spy keeps the address asked for.
  open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
});
afterEach(() => {
  // Puts the real function back, so calls recorded in one test don't reach the next; one test
  // reads the first call and another expects none.
  open.mockRestore();
});

/**
 * Uses the current test's salon, so call it inside a test. A test that needs the session itself
 * passes it on to openSheet, which otherwise signs in on its own.
 */
async function customer(): Promise<Session> {
  return signedIn(salon, '09120000001', 'customer', { config: true });
}

/**
 * Compares the whole text, so a longer label containing the words doesn't match. Gives undefined
 * when there is no such button, which the absence checks rely on.
 */
const button = (label: string) => $$<HTMLButtonElement>('ion-button').find((b) => b.textContent === label);
const tapButton = async (label: string) => {
  // Waits up to three seconds for the button, then looks it up again for the click, since a redraw
  // in between may have replaced the element.
  await expect.poll(() => button(label) !== undefined, { timeout: 3000 }).toBe(true);
  await userEvent.click(button(label)!);
};
const toastIcon = () => $('[data-toast-icon]')?.getAttribute('data-toast-icon');
/**
 * The route pattern gathers fetches of every appointment, so the real path narrows them to one id.
 * Opening the sheet counts 1; a reload after an action makes it 2.
 */
const detailFetches = (id: number) => salon.calls('GET', '/my/bookings/:id').filter((r) => r.path === '/my/bookings/' + id).length;

/** Opens the detail sheet of `id`; `closed` settles once the sheet has closed and the reload ran. */
async function openSheet(id: number, session?: Session) {
  mount(<div />, session ?? (await customer()));
  const reloads: number[] = [];
  // Left unawaited, because this promise settles only when the sheet closes and waiting here would
  // hang the test. The callback notes the id, so a test can see that the reload ran, and how
  // often.
  const closed = showBookingSheet(id, async () => {
    reloads.push(id);
  });
  await expect.poll(() => $('.tl-booking-detail') !== null, { timeout: 3000 }).toBe(true);
  // The promise travels inside an object: returned bare from an async function it would be awaited
  // by the caller too, and openSheet would not finish until the sheet closed.
  return { closed, reloads };
}

/** A detail answer of our own for appointment 102. */
function detail(more: Record<string, unknown>) {
  // A confirmed appointment with all 500,000 still due and no deposit. It has no can_cancel, so
  // moving and cancelling are not offered unless a test adds it. Fields in `more` win because they
  // are spread last, and one set to undefined drops out when written as JSON.
  const base = {
    id: 102,
    status: 'confirmed',
    status_label: 'تایید شده',
    service_id: 1,
    service_name: 'کوتاهی مو',
    staff_id: 2,
    staff_name: 'نگار احمدی',
    code: 'TL-1',
    jlabel: 'یکشنبه ۱۴ اردیبهشت',
    time: '11:00:00',
    end_time: '12:00',
    price: 500_000,
    discount: 0,
    total: 500_000,
    paid: 0,
    due: 500_000,
    deposit_due: 0,
    notes: '',
    hold_until: '',
    payments: [],
  };
  // With no `times` limit the same answer also serves the reload after an action, whatever that
  // action changed on the server. Call this before opening the sheet.
  salon.fail('GET', '/my/bookings/:id', { status: 200, json: { ...base, ...more } });
}

describe('the detail sheet', () => {
  test('what the sheet shows of an appointment', async () => {
    await openSheet(101);
    await shown('کد نوبت TL-10707');
    const kv = $$('[data-kv]').map((r) => r.textContent);
    // textContent joins label and value without a gap, hence the joined strings. The list also
    // fixes the row order and shows that no discount row appears. What remains is 300,000 − 90,000
    // = 210,000.
    expect(kv).toEqual([
      'زمان' + 'شنبه ۱۳ اردیبهشت — ۱۸:۰۰ تا ۱۸:۴۵',
      'استاد' + 'نگار احمدی',
      'قیمت' + '۳۰۰٬۰۰۰\u00a0تومان',
      'مبلغ کل' + '۳۰۰٬۰۰۰\u00a0تومان',
      'پرداخت‌شده' + '۹۰٬۰۰۰\u00a0تومان',
      'مانده' + '۲۱۰٬۰۰۰\u00a0تومان',
      'توضیحات' + 'لطفاً موهایم را موج‌دار کنید.',
    ]);
    // today's appointment is too close to move or cancel
    expect(button('تغییر زمان')).toBeUndefined();
    expect(button('لغو نوبت')).toBeUndefined();
    // The date between amount and status is left open; the pattern fixes only the amount at the
    // start and the success label at the end.
    expect($$('[data-payment]').map((p) => p.textContent)).toEqual([
      expect.stringMatching(/^۹۰٬۰۰۰\u00a0تومان — .+موفق$/),
    ]);
  });

  test.each([
    { name: 'deposit not yet paid', more: { deposit_due: 200_000, paid: 0, total: 500_000, due: 500_000 }, label: 'پرداخت پیش‌پرداخت', amount: '۲۰۰٬۰۰۰' },
    { name: 'deposit paid', more: { deposit_due: 200_000, paid: 200_000, total: 500_000, due: 300_000 }, label: 'پرداخت آنلاین', amount: '۳۰۰٬۰۰۰' },
    { name: 'no deposit', more: { deposit_due: 0, paid: 50_000, total: 500_000, due: 450_000 }, label: 'پرداخت آنلاین', amount: '۴۵۰٬۰۰۰' },
    { name: 'deposit as the whole price', more: { deposit_due: 500_000, paid: 0, total: 500_000, due: 500_000 }, label: 'پرداخت آنلاین', amount: '۵۰۰٬۰۰۰' },
  ])('the pay button and the amount offered: $name', async ({ more, label, amount }) => {
    detail(more);
    await openSheet(102);
    // The deposit is offered while it is unpaid and smaller than the total: 200,000 of 500,000.
    // Once those 200,000 are paid the button offers the remaining 300,000, and a deposit equal to
    // the total goes under the ordinary online label.
    await tapButton(label);
    await shown('مبلغ قابل پرداخت: ' + amount + '\u00a0تومان');
    // The profile, which brings the wallet balance, is asked for once per payment.
    expect(salon.calls('GET', '/my/profile')).toHaveLength(1);
    // the wallet (450,000) is offered, usable only when it covers the amount
    expect($$('[data-pay-tile]').map((t) => (t as HTMLButtonElement).disabled)).toEqual([amount === '۵۰۰٬۰۰۰', false, false]);
    pressBack();
    await expect.poll(() => navDepth()).toBe(1);
    expect(salon.calls('POST', '/my/bookings/:id/pay')).toHaveLength(0);
  });

  test('a deposit partly paid: the salon sends the whole deposit and the rest of it is offered', async () => {
    // Changes the stored row before the sheet reads it. The deposit stays 285,000 in the answer,
    // so the sheet has to subtract what was paid: 285,000 − 100,000 = 185,000.
    Object.assign(salon.db.appointments.find((a) => a.id === 103)!, { paid: 100_000 });
    await openSheet(103);
    await tapButton('پرداخت پیش‌پرداخت');
    await shown('مبلغ قابل پرداخت: ۱۸۵٬۰۰۰\u00a0تومان');
    pressBack();
    await expect.poll(() => navDepth()).toBe(1);
  });

  test.each([
    { name: 'confirmed, nothing due', more: { status: 'confirmed', due: 0 }, pay: false },
    { name: 'completed with something due', more: { status: 'completed', due: 100_000 }, pay: false },
    { name: 'pending with something due', more: { status: 'pending', due: 100_000 }, pay: true },
  ])('pay button: $name', async ({ more, pay }) => {
    // deposit_due stays 0 from the base answer, so a pay button, if there is one, carries the
    // online label and one lookup is enough. It takes both an amount due and an open status: a
    // completed appointment with 100,000 due gets none.
    detail(more);
    await openSheet(102);
    expect(button('پرداخت آنلاین') !== undefined).toBe(pay);
  });

  test.each([
    { can: true, shown: true },
    { can: false, shown: false },
    { can: 1, shown: false },
    { can: 'true', shown: false },
    { can: undefined, shown: false },
  ])('can_cancel $can: moving and cancelling offered together, or neither', async ({ can, shown: offered }) => {
    detail({ can_cancel: can });
    await openSheet(102);
    // Waits for the appointment code first, since a sheet not yet drawn would also have neither
    // button. Only the boolean true counts as permission; 1 and the text 'true' do not.
    await shown('کد نوبت TL-1');
    expect([button('تغییر زمان') !== undefined, button('لغو نوبت') !== undefined]).toEqual([offered, offered]);
  });

  test.each([
    { more: { status: 'pending', hold_until: '2025-05-03 09:40:00' }, line: 'این نوبت تا ۰۹:۴۰ برای پرداخت نگه داشته شده است.' },
    { more: { status: 'confirmed', hold_until: '2025-05-03 09:40:00' }, line: null },
    { more: { status: 'pending', hold_until: '' }, line: null },
    { more: { status: 'pending', hold_until: null }, line: null },
    { more: { status: 'pending', hold_until: '2025-05-03' }, line: null },
  ])('the hold line for $more.status until "$more.hold_until"', async ({ more, line }) => {
    detail(more);
    await openSheet(102);
    await shown('کد نوبت TL-1');
    // The line needs a pending status and a clock time in hold_until; a bare date gives none. A
    // missing element yields undefined, turned into null here to match the table.
    expect($('[data-hold]')?.textContent ?? null).toBe(line);
  });

  test('payments: the label by status, the chip colour by the status word; a discount in green', async () => {
    detail({
      discount: 50_000,
      payments: [
        { amount: 100_000, jdate: '۱ اردیبهشت', status: 'paid' },
        { amount: 20_000, jdate: '۲ اردیبهشت', status: 'failed' },
        { amount: 30_000, status: 'pending' },
        { amount: 'x', status: 'init2' },
        // only the exact words have labels: a list or a word an object has of its own is still pending
        { amount: 40_000, status: ['paid'] },
        { amount: 50_000, status: 'constructor' },
      ],
    });
    // Kept in a variable because its theme mode selects the palette the chip colours are compared
    // with.
    const session = await customer();
    await openSheet(102, session);
    await expect.poll(() => $$('[data-payment]').length).toBe(6);
    const rows = $$('[data-payment]');
    // A missing date leaves just the amount and the label, and the unreadable amount 'x' shows as
    // 0.
    expect(rows.map((r) => r.textContent)).toEqual([
      '۱۰۰٬۰۰۰\u00a0تومان — ۱ اردیبهشتموفق',
      '۲۰٬۰۰۰\u00a0تومان — ۲ اردیبهشتناموفق',
      '۳۰٬۰۰۰\u00a0تومان — در انتظار',
      '۰\u00a0تومان — در انتظار',
      '۴۰٬۰۰۰\u00a0تومان — در انتظار',
      '۵۰٬۰۰۰\u00a0تومان — در انتظار',
    ]);
    const pal = Pal.of(session.themeMode);
    const color = (el: Element) => getComputedStyle(el).color;
    // Computed colours come back in the browser's own notation, so the expected colour takes the
    // same route through a throwaway element. It must be in the document while it is read, as a
    // detached element has no computed colour.
    const probe = (c: string) => {
      const i = document.createElement('i');
      i.style.color = c;
      document.body.append(i);
      const v = getComputedStyle(i).color;
      i.remove();
      return v;
    };
    // each status colour, made legible on its tint
    const chip = (c: string) => probe(tintInk(pal, c, 0.14));
    // The last three rows share the waiting label with 'pending' but not its colour. A plain
    // object lookup would turn ['paid'] into the key 'paid' and would find the inherited
    // 'constructor', which is what these rows guard against.
    expect(rows.map((r) => color($('[data-chip]', r)!))).toEqual([
      chip(pal.ok),
      chip(pal.danger),
      chip(pal.warn),
      chip(pal.textFaint),
      chip(pal.textFaint),
      chip(pal.textFaint),
    ]);
    const discount = $$('[data-kv]').find((r) => r.textContent?.startsWith('تخفیف'))!;
    expect(discount.textContent).toBe('تخفیف' + '− ۵۰٬۰۰۰\u00a0تومان');
    // The value is the last child of the row; the colour is expected there, not on the label.
    expect(color(discount.lastElementChild!)).toBe(probe(ink(pal, pal.ok)));
  });

  test('paying the deposit from the wallet: the body, the success and the fresh detail', async () => {
    await openSheet(103);
    await tapButton('پرداخت پیش‌پرداخت');
    await shown('مبلغ قابل پرداخت: ۲۸۵٬۰۰۰\u00a0تومان');
    await userEvent.click(byText('کیف پول')!);
    // The appointment was pending, so the confirmed label can only come from the detail fetched
    // after the payment.
    await shown('تایید شده');
    const post = salon.last('POST', '/my/bookings/:id/pay')!;
    expect(post.path).toBe('/my/bookings/103/pay');
    // toEqual ignores the order of keys, so the order is checked apart. A wallet payment names no
    // gateway.
    expect(Object.keys(post.body!)).toEqual(['use_wallet', 'client']);
    expect(post.body).toEqual({ use_wallet: true, client: 'app' });
    expect(toastText()).toBe('پرداخت با موفقیت انجام شد.');
    expect(salon.db.customers[0].wallet).toBe(450_000 - 285_000);
    // the rest is now open for payment online
    await tapButton('پرداخت آنلاین');
    // The rest after the deposit: 950,000 − 285,000 = 665,000.
    await shown('مبلغ قابل پرداخت: ۶۶۵٬۰۰۰\u00a0تومان');
    pressBack();
    // One fetch on opening and one after the payment; opening the pay sheet again and backing out
    // adds none.
    expect(detailFetches(103)).toBe(2);
  });

  test('paying the rest at the bank: the gateway in the body, the waiting page, then the detail again', async () => {
    await openSheet(102);
    await tapButton('پرداخت آنلاین');
    // What is left of the price after the deposit: 450,000 − 135,000 = 315,000.
    await shown('مبلغ قابل پرداخت: ۳۱۵٬۰۰۰\u00a0تومان');
    await userEvent.click(byText('درگاه زرین‌پال')!);
    await shown('در انتظار پرداخت…');
    const post = salon.last('POST', '/my/bookings/:id/pay')!;
    expect(Object.keys(post.body!)).toEqual(['use_wallet', 'client', 'gateway']);
    expect(post.body).toEqual({ use_wallet: false, client: 'app', gateway: 'zarinpal' });
    // The address handed to window.open is the only trace of the bank page, as the spy opened
    // nothing.
    const payUrl = String(open.mock.calls[0][0]);
    // Plays the customer paying at the bank. It has to come before the status check is tapped, or
    // the check would find the payment still open.
    expect((await salon.fetch(payUrl + '/pay', { method: 'POST' })).status).toBe(200);
    await userEvent.click(byText('بررسی وضعیت پرداخت')!);
    await tapButton('ادامه');
    // With nothing left to pay the reloaded detail drops the remaining-amount row, and the pay
    // button goes with it.
    await gone('مانده');
    expect(button('پرداخت آنلاین')).toBeUndefined();
    expect(detailFetches(102)).toBe(2);
    expect(salon.db.appointments.find((a) => a.id === 102)!.paid).toBe(450_000);
  });

  test('a failed profile fetch ends the payment with the server message; a refused payment too', async () => {
    await openSheet(102);
    // Set after opening and for one request, so the first attempt fails and the second gets its
    // balance. Without a balance the pay sheet must not open.
    salon.fail('GET', '/my/profile', { status: 500, message: 'پروفایل در دسترس نیست.', times: 1 });
    await tapButton('پرداخت آنلاین');
    await expect.poll(toastText).toBe('پروفایل در دسترس نیست.');
    expect(toastIcon()).toBe('danger');
    expect($('[data-pay-sheet]')).toBeNull();

    salon.fail('POST', '/my/bookings/:id/pay', { status: 409, message: 'پرداخت ممکن نیست.', times: 1 });
    await tapButton('پرداخت آنلاین');
    await userEvent.click(byText('درگاه بانک ملت')!);
    await expect.poll(toastText).toBe('پرداخت ممکن نیست.');
    // The bank window opens only after the server has accepted the payment, so a refusal leaves it
    // unopened. Neither failure reloads the detail, whose count stays at 1.
    expect(open).not.toHaveBeenCalled();
    expect(detailFetches(102)).toBe(1);
  });

  test.each([
    { name: 'nothing paid', id: 103, refund: 'wallet', body: null },
    { name: 'paid, refunded to the wallet', id: 102, refund: 'wallet', body: 'مبلغ پرداختی به کیف پول شما برمی‌گردد.' },
    { name: 'paid, refunded by the salon', id: 102, refund: 'desk', body: 'درباره‌ی بازگشت وجه با سالن هماهنگ کنید.' },
  ])('cancelling, $name: the question, the request and the fresh detail', async ({ id, refund, body }) => {
    salon.db.policies.cancel_refund = refund;
    const session = await customer();
    const { closed, reloads } = await openSheet(id, session);
    await tapButton('لغو نوبت');
    await shown('نوبت لغو شود؟');
    const dialog = $('[data-layer="dialog"]')!;
    // The dialog text runs title, explanation and both buttons together. With nothing paid there
    // is no refund to explain, so the middle part is empty.
    expect(dialog.textContent).toBe('نوبت لغو شود؟' + (body ?? '') + 'انصراف' + 'لغو نوبت');
    expect($('[data-confirm-yes]', dialog)!.hasAttribute('data-danger')).toBe(true);
    await userEvent.click($('[data-confirm-yes]', dialog)!);
    await shown('لغو شده');
    expect(salon.last('POST', '/my/bookings/:id/cancel')!.body).toEqual({ reason: 'لغو توسط مشتری از اپ' });
    expect(toastText()).toBe('نوبت لغو شد.');
    expect(button('لغو نوبت')).toBeUndefined();
    expect(button('پرداخت آنلاین') ?? button('پرداخت پیش‌پرداخت')).toBeUndefined();
    // the sheet stays open until the customer closes it
    expect(navDepth()).toBe(1);
    // Closing is what runs the caller's reload. `closed` settles after it, so the list can be
    // checked right away and must hold the id exactly once, despite the earlier refresh inside the
    // sheet.
    pressBack();
    await closed;
    expect(reloads).toEqual([id]);
  });

  test('a cancel not confirmed sends nothing', async () => {
    await openSheet(102);
    await tapButton('لغو نوبت');
    await tapButton('انصراف');
    // The question is a layer of its own; depth 1 means it has gone and the sheet is still open.
    await expect.poll(() => navDepth()).toBe(1);
    expect(salon.calls('POST', '/my/bookings/:id/cancel')).toHaveLength(0);
    expect(detailFetches(102)).toBe(1);
  });

  test.each([
    ['refused', { status: 404, code: 'tl_appt_not_found', message: 'نوبت پیدا نشد.', times: 1 }, 'نوبت پیدا نشد.'],
    ['no network', { network: true, times: 1 }, 'ارتباط با سرور برقرار نشد؛ اتصال اینترنت را بررسی کنید.'],
  ] as const)('a failed first fetch (%s) shows the error view, whose retry brings the detail', async (_name, fail, message) => {
    salon.fail('GET', '/my/bookings/:id', fail);
    mount(<div />, await customer());
    // Not awaited, since the promise settles on closing and this test leaves the sheet open.
    void showBookingSheet(102, () => undefined);
    // The error view's text is the message followed directly by the label of its retry button.
    await expect.poll(() => $('[data-layer="sheet"] [data-error-view]')?.textContent ?? '').toBe(message + 'تلاش دوباره');
    expect($('[data-layer="sheet"] [data-loader="progress"]')).toBeNull();
    await userEvent.click($('[data-layer="sheet"] [data-error-view] ion-button')!);
    await shown('کد نوبت TL-10714');
    // The failed fetch counts as well: one on opening, one from the retry.
    expect(detailFetches(102)).toBe(2);
  });

  test('a failed fetch after an action keeps the detail on screen and tells why', async () => {
    await openSheet(102);
    await shown('کد نوبت TL-10714');
    // Set once the first detail is on screen, so the cancel request itself goes through and only
    // the reload behind it fails. The old detail must then stay, with the reason in a toast and no
    // error view.
    salon.fail('GET', '/my/bookings/:id', { status: 500, message: 'سرور در دسترس نیست.' });
    await tapButton('لغو نوبت');
    await userEvent.click($('[data-confirm-yes]')!);
    await expect.poll(toastText).toBe('سرور در دسترس نیست.');
    expect(byText('کد نوبت TL-10714')).not.toBeNull();
    expect($('[data-layer="sheet"] [data-error-view]')).toBeNull();
  });

  test('a detail answered without "id" pays, cancels and moves the appointment the sheet was opened for', async () => {
    // The path of each request has to come from the id the sheet was opened with. As this answer
    // also serves the reloads, the appointment still looks payable, movable and cancellable after
    // each step, so all three actions fit in one opening.
    detail({ id: undefined, can_cancel: true });
    await openSheet(102);
    await tapButton('پرداخت آنلاین');
    await userEvent.click(byText('درگاه زرین‌پال')!);
    await expect.poll(() => salon.calls('POST', '/my/bookings/:id/pay').map((r) => r.path)).toEqual(['/my/bookings/102/pay']);
    // the waiting page is up above the sheet; back leaves it
    await expect.poll(() => navDepth()).toBe(2);
    pressBack();
    await expect.poll(() => navDepth()).toBe(1);
    await tapButton('تغییر زمان');
    await expect.poll(() => $$('.tl-time-chip').length, { timeout: 3000 }).toBeGreaterThan(0);
    await userEvent.click($$('.tl-time-chip')[0]);
    await tapButton('ثبت زمان جدید');
    await expect.poll(() => salon.calls('POST', '/my/bookings/:id/reschedule').map((r) => r.path)).toEqual(['/my/bookings/102/reschedule']);
    await expect.poll(() => navDepth()).toBe(1);
    await tapButton('لغو نوبت');
    await userEvent.click($('[data-confirm-yes]')!);
    await expect.poll(() => salon.calls('POST', '/my/bookings/:id/cancel').map((r) => r.path)).toEqual(['/my/bookings/102/cancel']);
  });

  test('one action at a time: with the balance slow, a tap on cancel while paying asks nothing', async () => {
    // The 700 ms delay holds the payment in progress while cancel is tapped, so the second action
    // arrives before the first has finished.
    salon.fail('GET', '/my/profile', { delayMs: 700 });
    await openSheet(102);
    await tapButton('پرداخت آنلاین');
    await userEvent.click(button('لغو نوبت')!);
    // Once the pay sheet is up the payment has moved on, and a question raised by the earlier tap
    // would be visible by now.
    await shown('مبلغ قابل پرداخت: ۳۱۵٬۰۰۰\u00a0تومان');
    expect(byText('نوبت لغو شود؟')).toBeNull();
    expect($$('[data-pay-sheet]')).toHaveLength(1);
  });
});

describe('the reschedule page', () => {
  const appt = { id: 102, service_id: 1, staff_id: 2, service_name: 'کوتاهی مو', staff_name: 'نگار احمدی' };
  const dayChips = () => $$('.tl-day-chip');
  const timeChips = () => $$('.tl-time-chip');
  // Returns a list rather than a single chip, so two chips pressed at once would fail the
  // comparison.
  const picked = (chips: HTMLElement[]) => chips.filter((c) => c.getAttribute('aria-pressed') === 'true').map((c) => c.textContent);
  // Looked up afresh on each call, so `disabled` reflects the button as it is now.
  const submit = () => button('ثبت زمان جدید')!;

  async function openPage(session?: Session) {
    mount(<div />, session ?? (await customer()));
    // `result` settles with the value the page closes with, true after a successful move. It is
    // handed back inside an object so that awaiting openPage doesn't wait for the page to close.
    const result = pushPage<boolean>((close) => <ReschedulePage appt={appt} close={close} />);
    await expect.poll(() => $('.tl-client-reschedule') !== null, { timeout: 3000 }).toBe(true);
    return { result };
  }

  test('on arrival the first day with a free time is chosen and its times shown, no time chosen', async () => {
    await openPage();
    await expect.poll(() => timeChips().length, { timeout: 3000 }).toBeGreaterThan(0);
    // The query is compared as a list of pairs, so both the order of parameters and their text
    // form count.
    expect(salon.last('GET', '/availability/days')!.query).toEqual([
      ['service_id', '1'],
      ['staff_id', '2'],
      ['days', '21'],
      ['from', TODAY],
    ]);
    expect(salon.last('GET', '/availability/slots')!.query).toEqual([
      ['service_id', '1'],
      ['staff_id', '2'],
      ['date', TODAY],
    ]);
    expect(byText('کوتاهی مو با نگار احمدی')).not.toBeNull();
    expect(picked(dayChips())).toEqual(['شنبه ۱۳ اردیبهشت']);
    expect(picked(timeChips())).toEqual([]);
    // The day is chosen in advance but the time is left to the customer, so nothing can be
    // submitted yet.
    expect(submit().disabled).toBe(true);
  });

  test.each([
    { name: 'under "days"', answer: (days: unknown[]) => ({ days }) },
    { name: 'as a bare list', answer: (days: unknown[]) => days },
  ])('full days are left out; the days answer $name', async ({ answer }) => {
    // A count of 0, the text '0' and an entry that is not an object all have to go, leaving two of
    // the five. The first one left becomes the chosen day.
    salon.fail('GET', '/availability/days', {
      status: 200,
      json: answer([{ date: TODAY, count: 0 }, { date: SUNDAY, count: 3 }, 'x', { date: '2025-05-06', count: '0' }, { date: '2025-05-07', count: 2 }]),
    });
    await openPage();
    await expect.poll(() => dayChips().map((c) => c.textContent)).toEqual(['یکشنبه ۱۴ اردیبهشت', 'چهارشنبه ۱۷ اردیبهشت']);
    expect(picked(dayChips())).toEqual(['یکشنبه ۱۴ اردیبهشت']);
    expect(salon.last('GET', '/availability/slots')!.query).toContainEqual(['date', SUNDAY]);
  });

  // The overrides are wrapped in functions because the table is built while tests are being
  // collected; each must be applied inside its own test, before the page opens.
  test.each([
    { name: 'no day has a free time', fail: () => salon.fail('GET', '/availability/days', { status: 200, json: { days: [{ date: TODAY, count: 0 }] } }) },
    { name: 'the days fetch fails', fail: () => salon.fail('GET', '/availability/days', { status: 500 }) },
  ])('$name: no chips, the no-time line and a disabled button', async ({ fail }) => {
    fail();
    await openPage();
    await shown('زمان آزادی برای این روز نیست.');
    expect(dayChips()).toHaveLength(0);
    expect(submit().disabled).toBe(true);
    // With no day to choose there is nothing to ask times for.
    expect(salon.calls('GET', '/availability/slots')).toHaveLength(0);
  });

  test('tapping the chosen day again clears the time; a time sent with seconds goes back as it came', async () => {
    salon.fail('GET', '/availability/days', { status: 200, json: { days: [{ date: SUNDAY, count: 2 }, { date: MONDAY, count: 1 }] } });
    // An entry that isn't an object is skipped. The chip shows '12:00:00' without its seconds, but
    // the original text has to be kept for the request.
    salon.fail('GET', '/availability/slots', { status: 200, json: { slots: [{ time: '12:00:00' }, 'bad', { time: '13:15' }] } });
    const { result } = await openPage();
    await expect.poll(() => timeChips().map((c) => c.textContent)).toEqual(['۱۲:۰۰', '۱۳:۱۵']);
    await userEvent.click(timeChips()[0]);
    expect(picked(timeChips())).toEqual(['۱۲:۰۰']);
    // A second tap on a chosen time keeps it chosen; it is not a toggle.
    await userEvent.click(timeChips()[0]);
    expect(picked(timeChips())).toEqual(['۱۲:۰۰']);
    expect(submit().disabled).toBe(false);
    // Tapping the chosen day clears the time and asks for its times again, which makes two slot
    // requests in all.
    await userEvent.click(dayChips()[0]);
    await expect.poll(() => submit().disabled).toBe(true);
    await expect.poll(() => timeChips().length).toBe(2);
    expect(picked(timeChips())).toEqual([]);
    expect(salon.calls('GET', '/availability/slots')).toHaveLength(2);

    await userEvent.click(timeChips()[0]);
    await userEvent.click(submit());
    expect(await result).toBe(true);
    const post = salon.last('POST', '/my/bookings/:id/reschedule')!;
    expect(post.path).toBe('/my/bookings/102/reschedule');
    expect(Object.keys(post.body!)).toEqual(['date', 'time']);
    expect(post.body).toEqual({ date: SUNDAY, time: '12:00:00' });
    expect(toastText()).toBe('زمان نوبت تغییر کرد.');
    expect(salon.db.appointments.find((a) => a.id === 102)).toMatchObject({ date: SUNDAY, time: '12:00' });
  });

  test('a refused move shows the message and keeps the page and its choices', async () => {
    await openPage();
    await expect.poll(() => timeChips().length, { timeout: 3000 }).toBeGreaterThan(0);
    salon.fail('POST', '/my/bookings/:id/reschedule', { status: 409, code: 'tl_slot_taken', message: 'این زمان آزاد نیست.', times: 1 });
    await userEvent.click(timeChips()[0]);
    await userEvent.click(submit());
    await expect.poll(toastText).toBe('این زمان آزاد نیست.');
    expect(toastIcon()).toBe('danger');
    expect(navDepth()).toBe(1);
    // The chosen time survives the refusal, so the customer can retry or pick another without
    // starting over.
    expect(picked(timeChips())).toHaveLength(1);
  });

  test("a late answer for a day no longer chosen does not fill the chosen day's times", async () => {
    salon.fail('GET', '/availability/days', { status: 200, json: { days: [{ date: SUNDAY, count: 2 }, { date: MONDAY, count: 1 }] } });
    await openPage();
    await expect.poll(() => timeChips().length, { timeout: 3000 }).toBeGreaterThan(0);
    // Each one-time answer is set just before the click that uses it: Monday gets the slow 20:00,
    // then Sunday the quick 11:30. Setting both before the first click would blur which day
    // receives which.
    salon.fail('GET', '/availability/slots', { status: 200, json: { slots: [{ time: '20:00' }] }, delayMs: 500, times: 1 });
    await userEvent.click(dayChips()[1]);
    salon.fail('GET', '/availability/slots', { status: 200, json: { slots: [{ time: '11:30' }] }, times: 1 });
    await userEvent.click(dayChips()[0]);
    await expect.poll(() => timeChips().map((c) => c.textContent)).toEqual(['۱۱:۳۰']);
    // Waits 700 ms, longer than the 500 ms delay, so Monday's late answer has arrived before the
    // last look. Without the wait the check would pass too early.
    await new Promise((r) => setTimeout(r, 700));
    expect(picked(dayChips())).toEqual(['یکشنبه ۱۴ اردیبهشت']);
    expect(timeChips().map((c) => c.textContent)).toEqual(['۱۱:۳۰']);
  });

  test('from the detail sheet: leaving by the back arrow fetches nothing, a move fetches the detail again', async () => {
    await openSheet(102);
    await tapButton('تغییر زمان');
    await expect.poll(() => $('.tl-client-reschedule') !== null, { timeout: 3000 }).toBe(true);
    await userEvent.click($('[data-back]')!);
    await expect.poll(() => navDepth()).toBe(1);
    // Leaving by the arrow is not a move, so the count stays at the single fetch from opening.
    expect(detailFetches(102)).toBe(1);

    await tapButton('تغییر زمان');
    await expect.poll(() => $$('.tl-time-chip').length, { timeout: 3000 }).toBeGreaterThan(0);
    await userEvent.click($$('.tl-time-chip')[0]);
    await userEvent.click(submit());
    // The second fetch follows from the completed move, and the sheet beneath is back on top at
    // depth 1.
    await expect.poll(() => detailFetches(102)).toBe(2);
    expect(navDepth()).toBe(1);
    // the first time offered today: Negar's 11:00 customer is still to come at 09:00
    await shown('شنبه ۱۳ اردیبهشت — ۱۲:۰۰ تا ۱۳:۰۰');
  });
});
