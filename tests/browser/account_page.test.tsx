/*
 * Exercises the customer's account tab, the payments history and the profile editor against a
 * simulated salon. A test signs in as a customer, mounts the tab or pushes a page over an empty
 * one, and then acts through taps and typing. What comes out is checked on three sides: the text
 * on screen, the requests the salon recorded and the addresses given to window.open. salon.fail
 * replaces, breaks or delays an answer and has to be set before the page that asks for it opens.
 * Requests for notifications are filtered out wherever the full request list is compared, because
 * the bell polls on its own.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { FailOptions } from '../../sim';
import { Api } from '../../src/core/api';
import type { Session } from '../../src/core/session';
import { Pal, tintInk } from '../../src/core/theme';
import { navDepth, pushPage } from '../../src/ui/nav/stack';
import { AccountPage, PaymentsPage, ProfileEditPage } from '../../src/features/client/account_page';
import { $, $$, byText, mount, rgb, shown, tap } from './kit_harness';
import { salonPerTest, signedIn } from './signed_in';

const NOW = '2025-05-03T05:30:00Z';

let open: ReturnType<typeof vi.spyOn>;

/**
 * The clock is fixed so that dates do not depend on the day of the run. 86_400_000 ms is 24 hours,
 * far longer than a test takes.
 */
const salon = salonPerTest({ now: NOW, accessTtlMs: 86_400_000 });
beforeEach(() => {
  // Returns an object, so code that looks at the result sees a window that did open.
  open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
});
afterEach(() => {
  open.mockRestore();
});

/**
 * The role is customer for whichever phone is given, even for a user who holds other roles too.
 */
async function signIn(phone = '09120000001'): Promise<Session> {
  return signedIn(salon, phone, 'customer', { config: true });
}

/**
 * textContent joins a row's label and value with no gap, which is why the call row below reads as
 * the label followed directly by the number.
 */
const items = () => $$('.tl-account-item').map((b) => b.textContent);
/**
 * Keeps just the address of each call and drops the other arguments of window.open.
 */
const opened = () => open.mock.calls.map((c: unknown[]) => String(c[0]));

describe('account page', () => {
  test('a customer-only user: the menu in order, the salon phone in Persian digits, and no role switch', async () => {
    mount(<AccountPage />, await signIn());
    await shown('حساب من');
    expect($('[data-profile-name]')!.textContent).toBe('نازنین صادقی');
    // U+2066 and U+2069 isolate the number as left-to-right text; without them the digit groups
    // could change places inside the right-to-left line.
    expect($('[data-profile-panel]')!.textContent).toContain('\u2066۰۹۱۲ ۰۰۰ ۰۰۰۱\u2069');
    expect(items()).toEqual([
      'کیف پول',
      'آکادمی و دوره‌های من',
      'پرداخت‌ها و رسیدها',
      'پوسته‌ی روشن',
      'تماس با سالن۰۲۱۸۸۷۷۶۶۵۵',
      'وب‌سایت تولوان',
      'خروج از حساب',
    ]);
    expect(byText('Tulvane App 1.2.0')).not.toBeNull();
    // the tab asks nothing of its own (the bell polls notifications)
    expect(salon.requests.filter((r) => !r.path.startsWith('/me/notifications'))).toEqual([]);

    await tap('تماس با سالن');
    await tap('وب‌سایت تولوان');
    // The number is shown in Persian digits but dialled in ASCII ones, and the site address is the
    // origin with a slash added.
    expect(opened()).toEqual(['tel:02188776655', Api.I.siteOrigin + '/']);
  });

  test('a user who also works at the salon gets the role switch, which opens the role sheet; no brand phone, no call row', async () => {
    // Emptied before sign-in and mounting, so the page's first drawing already has no phone to
    // offer.
    salon.db.brand.phone = '';
    mount(<AccountPage />, await signIn('09120000002'));
    await shown('تغییر نقش (پرسنل / مدیریت)');
    expect(items()).not.toContain(expect.stringContaining('تماس با سالن'));
    // Index 3 is the place the theme row holds for a customer-only user, so the role switch goes
    // in just ahead of it.
    expect(items()[3]).toBe('تغییر نقش (پرسنل / مدیریت)');
    await tap('تغییر نقش (پرسنل / مدیریت)');
    await shown('ورود به‌عنوان');
  });

  test('the theme item flips at once with the theme', async () => {
    const s = await signIn();
    mount(<AccountPage />, s);
    // The label names the theme to switch to, not the current one. Tapping there and back shows
    // that label and Session stay in step both ways.
    await tap('پوسته‌ی روشن');
    await shown('پوسته‌ی تیره');
    expect(s.themeMode).toBe('light');
    await tap('پوسته‌ی تیره');
    await shown('پوسته‌ی روشن');
    expect(s.themeMode).toBe('dark');
  });

  // The boolean is the expected outcome: whether an identity remains. It also sets the number of
  // logout requests, 0 when the user stays and 1 when not.
  test.each([
    ['declining keeps the user signed in', 'انصراف', true],
    ['confirming signs out', 'خروج', false],
  ])('sign-out: %s', async (_name, answer, stillIn) => {
    const s = await signIn();
    mount(<AccountPage />, s);
    await tap('خروج از حساب');
    await shown('از حساب خارج می‌شوید؟');
    expect($('[data-confirm-yes][data-danger]')!.textContent).toBe('خروج');
    await userEvent.click(answer === 'خروج' ? $('[data-confirm-yes]')! : byText('انصراف')!);
    await expect.poll(() => s.identity !== null).toBe(stillIn);
    expect(salon.calls('POST', '/auth/logout')).toHaveLength(stillIn ? 0 : 1);
  });

  // The row's label and the page's title are given separately because they can differ, as they do
  // for payments.
  test.each([
    ['کیف پول', 'کیف پول', 'GET /my/wallet'],
    ['پرداخت‌ها و رسیدها', 'پرداخت‌ها', 'GET /my/payments'],
  ])('%s opens its page above the tab', async (item, title, request) => {
    mount(<AccountPage />, await signIn());
    await tap(item);
    await expect.poll(() => navDepth()).toBe(1);
    // The tab stays beneath the pushed page, so more than one title can be in the document and the
    // list is searched instead of its first entry.
    await expect.poll(() => $$('ion-title').map((t) => t.textContent)).toContain(title);
    await expect.poll(() => salon.requests.map((r) => `${r.method} ${r.path}`)).toContain(request);
  });
});

describe('payments history', () => {
  const rows = () => $$('[data-payment-row]');
  const openPayments = async (session?: Session) => {
    mount(<div />, session ?? (await signIn()));
    // Not awaited: the promise of pushPage settles when the page closes, so waiting for it here
    // would hang the test.
    void pushPage(() => <PaymentsPage />);
    // Waits for whichever outcome comes first, rows, empty state or error view, so one helper
    // serves good, empty and failed loads.
    await expect.poll(() => rows().length > 0 || $('[data-empty-state]') !== null || $('[data-error-view]') !== null).toBe(true);
  };

  test('the seeded payments: labels, dates, references and status words; only the paid one opens its receipt', async () => {
    await openPayments();
    expect($$('ion-title').map((t) => t.textContent)).toContain('پرداخت‌ها');
    // A row's text is label, date, reference, amount and status run together, so the reference
    // touches the amount. The patterns pin both ends and let .* skip the date.
    expect(rows().map((r) => r.textContent)).toEqual([
      expect.stringMatching(/^عضویت باشگاه VIP.*۲٬۵۰۰٬۰۰۰\u00a0تومانلغو$/),
      expect.stringMatching(/^شارژ کیف پول.*۱٬۰۰۰٬۰۰۰\u00a0تومانناموفق$/),
      expect.stringMatching(/^پیش‌پرداخت نوبت.*پیگیری: ۲۰۴۹۷۷۱۲۰۹۰٬۰۰۰\u00a0تومانموفق$/),
      expect.stringMatching(/^شارژ کیف پول.*پیگیری: ۲۰۴۵۱۸۳۷۷۵۰۰٬۰۰۰\u00a0تومانموفق$/),
    ]);
    // The cancelled and the failed payment are tapped first; a receipt opened by either would also
    // turn up in the list compared at the end.
    for (const r of rows().slice(0, 2)) await userEvent.click(r);
    expect(open).not.toHaveBeenCalled();
    await userEvent.click(rows()[2]);
    expect(opened()).toEqual(['https://salon.test/__bank/TP6002']);
  });

  test('status words, receipt addresses and missing values the server may send', async () => {
    const pal = Pal.dark;
    // A status of 200 with json swaps in a made-up successful answer. Row 1 has a plain http
    // address, row 2 an empty one, rows 3 and 4 are not paid and row 5 has no status, so row 6
    // alone can open. The bare string is dropped, leaving six rows.
    salon.fail('GET', '/my/payments', {
      status: 200,
      json: [
        { status: 'paid', receipt_url: 'http://salon.test/r/1', purpose_label: 'الف', jdate: 'د۱', ref_num: '1', amount: 1 },
        { status: 'paid', receipt_url: '', purpose_label: 'ب', jdate: 'د۲', ref_num: '', amount: 2 },
        { status: 'failed', receipt_url: 'https://salon.test/r/3', purpose_label: 'پ', amount: 3 },
        { status: 'pending', receipt_url: 'https://salon.test/r/4', purpose_label: 'ت', amount: 4 },
        { receipt_url: 'https://salon.test/r/5', purpose_label: 'ث', amount: 'x' },
        { status: 'paid', receipt_url: 'https://salon.test/r/6', purpose_label: 'ج', amount: 6 },
        'not a map',
      ],
    });
    await openPayments();
    const chips = rows().map((r) => $('[data-chip]', r)!);
    // The missing status in row 5 gets the same word as pending.
    expect(chips.map((c) => c.textContent)).toEqual(['موفق', 'موفق', 'ناموفق', 'نیمه‌کاره', 'نیمه‌کاره', 'موفق']);
    // the chip's word in the warning colour, made legible on its tint
    expect(getComputedStyle(chips[3]).color).toBe(rgb(tintInk(pal, pal.warn, 0.14)));
    // Just the first payment has a reference with text in it; an empty one and an absent one both
    // leave the label out.
    expect(rows().map((r) => r.textContent!.includes('پیگیری'))).toEqual([true, false, false, false, false, false]);
    expect(rows().map((r) => r.hasAttribute('data-opens'))).toEqual([false, false, false, false, false, true]);
    for (const r of rows()) await userEvent.click(r);
    expect(opened()).toEqual(['https://salon.test/r/6']);
  });

  // The second answer does hold a paid entry, but under items. The page expects a bare list and
  // does not look inside, so it counts as empty.
  test.each([
    ['an empty list', []],
    ['an answer that is not a list', { items: [{ status: 'paid' }] }],
  ])('%s: the empty state', async (_name, json) => {
    salon.fail('GET', '/my/payments', { status: 200, json });
    await openPayments();
    await shown('پرداختی ثبت نشده است');
  });

  test('a failed load shows the error view and its retry', async () => {
    // times: 1 limits the failure to the first request, so the retry reaches the seeded payments
    // and finds all 4.
    salon.fail('GET', '/my/payments', { network: true, times: 1 });
    await openPayments();
    expect($('[data-error-view]')).not.toBeNull();
    await userEvent.click($('[data-error-view] ion-button')!);
    await expect.poll(() => rows().length).toBe(4);
  });
});

describe('profile editor', () => {
  // The ! is for the type checker alone: before the form is drawn the result is null at run time,
  // so callers wait for the form or use ?. on it.
  const input = (name: string) => $<HTMLInputElement>(`[data-field="${name}"] input`)!;
  const toggle = () => $<HTMLIonToggleElement>('ion-toggle')!;
  // Finds the button by its exact text and yields undefined without a form, which the failed-load
  // cases use to prove that nothing can be saved.
  const save = () => $$('ion-button').find((b) => b.textContent === 'ذخیره')!;
  // Reaches the editor as a user does, through the profile panel, and returns on either the form
  // or the error view.
  const openEditor = async (session: Session) => {
    mount(<AccountPage />, session);
    await expect.poll(() => $('[data-profile-panel]')).not.toBeNull();
    await userEvent.click($('[data-profile-panel]')!);
    await expect.poll(() => $('[data-profile-form]') !== null || $('[data-error-view]') !== null).toBe(true);
  };

  test('loads the profile, saves trimmed texts with the switch as a truth value, refreshes the identity and closes', async () => {
    const s = await signIn();
    await openEditor(s);
    expect($$('ion-title').map((t) => t.textContent)).toContain('ویرایش مشخصات');
    expect([input('first_name').value, input('last_name').value, input('email').value]).toEqual([
      'نازنین',
      'صادقی',
      'nazanin.sadeghi@example.com',
    ]);
    // The switch is the reverse of sms_opt_out: on means messages are wanted. Turning it off
    // further down therefore sends true.
    expect(toggle().checked).toBe(true);
    expect(byText('پیامک‌های ضروری نوبت همیشه ارسال می‌شوند.')).not.toBeNull();

    await userEvent.clear(input('first_name'));
    await userEvent.type(input('first_name'), '  نگین ');
    await userEvent.clear(input('email'));
    await userEvent.type(input('email'), ' negin@example.com  ');
    await userEvent.click(toggle());
    expect(toggle().checked).toBe(false);
    // Forgets the requests made while loading, so that the list compared below holds just what
    // saving caused.
    salon.clearRequests();
    await userEvent.click(save());

    await shown('ذخیره شد.');
    await expect.poll(() => navDepth()).toBe(0);
    const patch = salon.calls('PATCH', '/my/profile');
    expect(patch).toHaveLength(1);
    // toEqual ignores the order of keys, so the names are compared separately to fix their order
    // as well.
    expect(Object.keys(patch[0].body!)).toEqual(['first_name', 'last_name', 'email', 'sms_opt_out']);
    expect(patch[0].body).toEqual({ first_name: 'نگین', last_name: 'صادقی', email: 'negin@example.com', sms_opt_out: true });
    // The PATCH must come before GET /me: the identity is read again after the change is stored,
    // and that is how the new name reaches the panel under the editor.
    expect(salon.requests.filter((r) => !r.path.startsWith('/me/notifications')).map((r) => `${r.method} ${r.path}`)).toEqual([
      'PATCH /my/profile',
      'GET /me',
    ]);
    await expect.poll(() => $('[data-profile-name]')!.textContent).toBe('نگین صادقی');
  });

  test.each([
    ['opted out (1): the switch is off, saving as is sends true', true, false, true],
    ['not opted out (0): the switch is on, saving as is sends false', false, true, false],
  ])('%s', async (_name, optedOut, checked, sent) => {
    // Written before the editor opens, because the form is filled from the profile loaded at that
    // moment.
    salon.db.customers[0].sms_opt_out = optedOut;
    await openEditor(await signIn());
    expect(toggle().checked).toBe(checked);
    await userEvent.click(save());
    await expect.poll(() => salon.calls('PATCH', '/my/profile').length).toBe(1);
    // toBe is strict, so a 1 or 0 sent in place of true or false would fail.
    expect(salon.last('PATCH', '/my/profile')!.body!['sms_opt_out']).toBe(sent);
  });

  test('a profile without e-mail or opt-out: the field is empty, the switch on, and an empty text is sent', async () => {
    // Absent values get defaults: no e-mail becomes an empty text and no opt-out becomes false,
    // which shows as a switched-on toggle. Saving sends both explicitly.
    salon.fail('GET', '/my/profile', { status: 200, json: { customer: { first_name: 'نازنین', last_name: 'صادقی' } }, times: 1 });
    await openEditor(await signIn());
    expect(input('email').value).toBe('');
    expect(toggle().checked).toBe(true);
    await userEvent.click(save());
    await expect.poll(() => salon.calls('PATCH', '/my/profile').length).toBe(1);
    expect(salon.last('PATCH', '/my/profile')!.body).toEqual({ first_name: 'نازنین', last_name: 'صادقی', email: '', sms_opt_out: false });
  });

  test.each<[string, FailOptions]>([
    ['a failed load', { network: true }],
    // an answer without the customer: never an empty form that could be saved over the stored profile
    ['an empty answer', { status: 200, body: 'empty' }],
    ['an answer without the customer', { status: 200, json: { wallet: 450_000, upcoming: [] } }],
    ['a customer that is no map', { status: 200, json: { customer: ['نازنین'] } }],
  ])('%s shows the error view and no form; a retry that succeeds fills the form', async (_name, failure) => {
    // The failure is used up by the first load, so the retry gets the stored profile.
    salon.fail('GET', '/my/profile', { ...failure, times: 1 });
    await openEditor(await signIn());
    expect($('[data-error-view]')).not.toBeNull();
    expect($('[data-profile-form]')).toBeNull();
    expect(save()).toBeUndefined();
    await userEvent.click($('[data-error-view] ion-button')!);
    // The input does not exist until the retry has drawn the form, hence the ?. while polling.
    await expect.poll(() => input('first_name')?.value).toBe('نازنین');
    expect(salon.calls('PATCH', '/my/profile')).toHaveLength(0);
  });

  test('a save the server refuses: its message in a red toast, the page stays with what was typed', async () => {
    const s = await signIn();
    await openEditor(s);
    await userEvent.clear(input('email'));
    // The page sends this text as typed; the refusal comes back in the server's answer.
    await userEvent.type(input('email'), 'not-an-email');
    await userEvent.click(save());
    await shown('ایمیل معتبر نیست.');
    expect($('[data-toast-icon="danger"]')).not.toBeNull();
    expect(navDepth()).toBe(1);
    expect(input('email').value).toBe('not-an-email');
    // A refused save must not go on to reload the identity, and the stored e-mail checked next has
    // to be the old one.
    expect(salon.calls('GET', '/me')).toHaveLength(0);
    expect(salon.db.customers[0].email).toBe('nazanin.sadeghi@example.com');
  });

  test('a load that ends after the page closed changes nothing', async () => {
    salon.fail('GET', '/my/profile', { delayMs: 300, times: 1 });
    mount(<div />, await signIn());
    const closed = pushPage(() => <ProfileEditPage />);
    // The loader proves that the request is still under way when the page is closed; otherwise the
    // late answer would not be tested.
    await expect.poll(() => $('[data-loader="progress"]')).not.toBeNull();
    $('[data-back]')!.click();
    await closed;
    // 450 ms outlasts the 300 ms delay, so the answer has had time to arrive after the close. With
    // a shorter wait the check could pass before it came.
    await new Promise((r) => setTimeout(r, 450));
    expect($('[data-profile-form]')).toBeNull();
  });
});
