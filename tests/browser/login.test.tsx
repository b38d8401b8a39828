/*
 * Drives the sign-in page as a person would, by SMS code and by password, and checks both what the
 * page shows and what it sends. `Root` swaps the page for a marker element once the session has an
 * identity, so a finished sign-in is read from the document. Requests go to `salon`, which records
 * them and can be told to refuse, delay or spoil an answer. Tests build on `open`, which mounts
 * the page, and on `toCodeStep` or `toPassword`, which go on to a later step. The session is
 * replaced and the stored tokens are cleared before each test, so no sign-in carries over.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Api } from '../../src/core/api';
import { phoneFmt } from '../../src/core/fmt';
import { Session, SessionScope } from '../../src/core/session';
import { LoginPage } from '../../src/features/auth/login_page';
import { $, byText, mount, shown, unmountLast } from './kit_harness';
import { salonPerTest } from './signed_in';

/**
 * The session of the running test: `beforeEach` replaces it, `open` mounts the page with it, and
 * tests read it afterwards to see what a sign-in or a theme tap changed.
 */
let session: Session;

const salon = salonPerTest();
beforeEach(async () => {
  await Api.I.clearTokens();
  session = new Session();
  session.ready = true;
});
// The page comes down before the real timers return, so a `clearInterval` in its cleanup still
// reaches the clock its interval came from. Tests that never faked a timer lose nothing by the
// second call.
afterEach(() => {
  unmountLast();
  vi.useRealTimers();
});

/** The role router's part that matters here: the sign-in page until there is an identity. */
function Root() {
  const s = SessionScope.of();
  // The role goes into `data-shell`, where `shellRole` reads it; null there means that nobody is
  // signed in.
  return s.identity ? <div data-shell={s.role}>پوسته {s.role}</div> : <LoginPage />;
}

/**
 * A real pause, even in the countdown tests, since those fake only the interval functions and
 * leave `setTimeout` alone. It serves checks that something did not happen, which a poll would
 * pass at once.
 */
const tick = (ms = 40) => new Promise((r) => setTimeout(r, ms));
/**
 * Looks the field up afresh on each call, because changing steps changes the fields on the page.
 * The `!` hides a missing field from the type checker, so wait for the step first.
 */
const input = (label: string) => $<HTMLInputElement>(`input[aria-label="${label}"]`)!;
/**
 * Null means there is no error box at all, which differs from a box with empty text.
 */
const errorBox = () => $('[data-error-box]')?.textContent ?? null;
/**
 * Finds an `ion-button` by its whole trimmed text. Tests call `click()` on it directly, which
 * fires at once without the checks `userEvent.click` makes for an element that can be clicked;
 * that lets a tap land while a request is still running.
 */
const busyButton = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent?.trim() === label)!;
const resend = () => $<HTMLIonButtonElement>('[data-resend]')!;
const shellRole = () => $('[data-shell]')?.dataset.shell ?? null;

async function open() {
  mount(<Root />, session);
  await expect.poll(() => $('input[aria-label="شماره موبایل"]')).not.toBeNull();
}

/**
 * Types the number, asks for a code and returns once the code step's label is on screen. It also
 * gets there when the request is refused with `tl_otp_wait`, which the countdown tests rely on.
 */
async function toCodeStep(typed = '09120000001') {
  await open();
  await userEvent.type(input('شماره موبایل'), typed);
  busyButton('دریافت کد').click();
  await shown('کد تایید');
}

describe('by SMS code', () => {
  test('the fifth digit signs in by itself, once, even when "ورود" is tapped as well', async () => {
    await toCodeStep('۰۹۱۲ ۰۰۰ ۰۰۰۱');
    expect(salon.last('POST', '/auth/otp')!.body).toEqual({ phone: '09120000001' });
    expect(byText(`کد ۵ رقمی ارسال‌شده به ${phoneFmt('09120000001')} را وارد کنید.`)).not.toBeNull();

    // With only a delay given, the request still succeeds, 300 ms later. That keeps the request
    // sent by the fifth digit open while the tap and the Enter key below try to send a second one.
    salon.fail('POST', '/auth/verify', { delayMs: 300 });
    await userEvent.type(input('کد تایید'), '12345');
    busyButton('ورود').click();
    input('کد تایید').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await expect.poll(shellRole, { timeout: 3000 }).toBe('customer');

    const calls = salon.calls('POST', '/auth/verify');
    expect(calls).toHaveLength(1);
    // `toEqual` ignores the order of keys, so the order in the body is checked separately here.
    expect(Object.keys(calls[0].body!)).toEqual(['phone', 'code', 'device']);
    expect(calls[0].body).toEqual({ phone: '09120000001', code: '12345', device: 'tulvane-app' });
    expect(Api.I.hasSession).toBe(true);
  });

  test.each([
    ['with the country prefix', '+98 9120000002', 'staff'],
    ['as ten digits from 9', '9120000003', 'admin'],
  ])('a number typed %s is sent as 09 and nine digits', async (_name, typed, role) => {
    // The role is the proof of the number: `+98 9120000002` has to arrive as `09120000002` to sign
    // in as staff, and `9120000003` as `09120000003` to sign in as admin.
    await toCodeStep(typed);
    await userEvent.type(input('کد تایید'), '۱۲۳۴۵');
    await expect.poll(shellRole, { timeout: 3000 }).toBe(role);
  });

  test("each step's field takes the focus once the step is on screen", async () => {
    await toCodeStep();
    const focused = () => document.activeElement?.getAttribute('aria-label');
    await expect.poll(focused).toBe('کد تایید');
    $<HTMLElement>('[data-change-phone]')!.click();
    await expect.poll(focused).toBe('شماره موبایل');
  });

  test('a field the user went into before the step had taken the focus keeps it, and what is typed stays there', async () => {
    await open();
    $('[data-admin-way]')!.click();
    // the step is put on the page in a microtask; the user goes into the second field at once, before the
    // step's own field takes the focus once the frame is drawn
    await Promise.resolve();
    input('رمز عبور').focus();
    await userEvent.keyboard('wrong');
    // Waits past the frame in which the step would take the focus, plus 50 ms. Checked any sooner,
    // the assertions could pass before the focus had a chance to move.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)));
    expect(document.activeElement).toBe(input('رمز عبور'));
    expect(input('رمز عبور').value).toBe('wrong');
    expect(input('نام کاربری یا ایمیل').value).toBe('');
  });

  test('a wrong number shows the error without a request; the field takes 14 characters', async () => {
    await open();
    await userEvent.type(input('شماره موبایل'), '09121');
    busyButton('دریافت کد').click();
    await expect.poll(errorBox).toBe('شماره موبایل را درست وارد کنید (مثل ۰۹۱۲۱۲۳۴۵۶۷).');
    expect(salon.calls('POST', '/auth/otp')).toHaveLength(0);
    await userEvent.fill(input('شماره موبایل'), '');
    // Sixteen characters are typed, spaces included, and the last two do not fit.
    await userEvent.type(input('شماره موبایل'), '0912 000 0001 99');
    expect(input('شماره موبایل').value).toHaveLength(14);
  });

  test('a wrong code shows the server message in place and is not sent again; a corrected code signs in', async () => {
    await toCodeStep();
    await userEvent.type(input('کد تایید'), '11111');
    await expect.poll(errorBox).toBe('کد تایید درست نیست.');
    // The refused code is still in the field, so this tap must send nothing. The pause gives a
    // stray request time to show up before the count is taken.
    busyButton('ورود').click();
    await tick(100);
    expect(salon.calls('POST', '/auth/verify')).toHaveLength(1);
    expect(errorBox()).toBe('کد تایید درست نیست.');

    await userEvent.fill(input('کد تایید'), '1234');
    busyButton('ورود').click(); // four digits go by the button
    await expect.poll(() => salon.calls('POST', '/auth/verify').length).toBe(2);
    expect(salon.last('POST', '/auth/verify')!.body!.code).toBe('1234');
    // The field goes from `1234` to `12345`, and the fifth digit sends it without the button. That
    // makes three requests in all: `11111`, `1234` and `12345`.
    await userEvent.type(input('کد تایید'), '5');
    await expect.poll(shellRole, { timeout: 3000 }).toBe('customer');
    expect(salon.calls('POST', '/auth/verify')).toHaveLength(3);
  });

  test.each([
    ['cut off by the network', { network: true }],
    ['met by a server fault', { status: 503, code: 'tl_unavailable', message: 'سرور در دسترس نیست.' }],
    // a success that signs no one in: no shell whose every tab asks to sign in, but the failure in place
    ['answered with an empty body', { status: 200, body: 'empty' }],
    ['answered without tokens', { status: 200, json: { identity: { roles: ['customer'] } } }],
  ] as const)('a code %s may be sent again with the button', async (_name, failure) => {
    // Unlike a code the server called wrong, a code that got no proper verdict stays usable.
    // `times: 1` spoils only the first answer, so the same five digits succeed on the second
    // request.
    await toCodeStep();
    salon.fail('POST', '/auth/verify', { ...failure, times: 1 });
    await userEvent.type(input('کد تایید'), '12345');
    await expect.poll(errorBox).not.toBeNull();
    expect(shellRole()).toBeNull();
    busyButton('ورود').click();
    await expect.poll(shellRole, { timeout: 3000 }).toBe('customer');
    expect(salon.calls('POST', '/auth/verify')).toHaveLength(2);
  });

  test('three digits ask for the code without a request', async () => {
    await toCodeStep();
    await userEvent.type(input('کد تایید'), '123');
    // Three digits are stopped on the page, while four are let through by the button, as the
    // corrected code test shows.
    busyButton('ورود').click();
    await expect.poll(errorBox).toBe('کد پیامک‌شده را وارد کنید.');
    expect(salon.calls('POST', '/auth/verify')).toHaveLength(0);
    expect(input('کد تایید').maxLength).toBe(5);
  });

  test('an expired code shows the server message', async () => {
    await toCodeStep();
    // Moves the salon's clock 121 seconds on after the code was sent. The code itself is the one
    // that signs in elsewhere, so only its age can cause the refusal.
    salon.advance(121_000);
    await userEvent.type(input('کد تایید'), '12345');
    await expect.poll(errorBox).toBe('کد تایید منقضی شده است؛ دوباره کد بگیرید.');
    expect(shellRole()).toBeNull();
  });
});

describe('the resend countdown', () => {
  test('stays disabled for exactly 90 ticks after a code is sent, then offers a new code', async () => {
    // Installed before the page mounts, so the countdown's interval is created on the fake clock.
    // `setTimeout` stays real because `tick` needs it to run.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await toCodeStep();
    expect(resend().textContent).toBe('ارسال دوباره تا ۹۰\u00a0ثانیه');
    expect(resend().disabled).toBe(true);
    // 89 ticks take the count from 90 to 1, and the button must still be disabled there; the next
    // tick frees it.
    vi.advanceTimersByTime(89_000);
    await expect.poll(() => resend().textContent).toBe('ارسال دوباره تا ۱\u00a0ثانیه');
    expect(resend().disabled).toBe(true);
    vi.advanceTimersByTime(1_000);
    await expect.poll(() => resend().textContent).toBe('ارسال دوباره‌ی کد');
    expect(resend().disabled).toBe(false);

    resend().click();
    await expect.poll(() => salon.calls('POST', '/auth/otp').length).toBe(2);
    await expect.poll(() => resend().textContent).toBe('ارسال دوباره تا ۹۰\u00a0ثانیه');
  });

  // The wait is held between 1 and 90 seconds: 30 stays 30, 0 or a missing value becomes 1, and
  // 500 becomes 90.
  test.each([
    [30, 'ارسال دوباره تا ۳۰\u00a0ثانیه', 30],
    [0, 'ارسال دوباره تا ۱\u00a0ثانیه', 1],
    [undefined, 'ارسال دوباره تا ۱\u00a0ثانیه', 1],
    [500, 'ارسال دوباره تا ۹۰\u00a0ثانیه', 90],
  ])('"tl_otp_wait" with retry_after %s shows the code step counting down', async (retry, first, ticks) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    salon.fail('POST', '/auth/otp', {
      status: 429,
      code: 'tl_otp_wait',
      message: 'کمی صبر کنید.',
      data: retry === undefined ? {} : { retry_after: retry },
    });
    await toCodeStep();
    expect(errorBox()).toBeNull();
    expect(resend().textContent).toBe(first);
    // Stops one tick short of the end: 29 seconds for a wait of 30, and none at all for a wait of
    // 1.
    vi.advanceTimersByTime((ticks - 1) * 1000);
    await tick();
    expect(resend().disabled).toBe(true);
    vi.advanceTimersByTime(1000);
    await expect.poll(() => resend().textContent).toBe('ارسال دوباره‌ی کد');
  });

  test('"تغییر شماره" goes back keeping the number, the error and the running countdown', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await toCodeStep();
    await userEvent.type(input('کد تایید'), '99999');
    await expect.poll(errorBox).toBe('کد تایید درست نیست.');
    vi.advanceTimersByTime(10_000);
    $('[data-change-phone]')!.click();
    await expect.poll(() => $('input[aria-label="شماره موبایل"]')).not.toBeNull();
    expect(input('شماره موبایل').value).toBe('09120000001');
    expect(errorBox()).toBe('کد تایید درست نیست.');
    // Ten ticks have taken the first countdown from 90 to 80, so the 70 read at the end comes from
    // this refusal.
    salon.fail('POST', '/auth/otp', { status: 429, code: 'tl_otp_wait', message: 'صبر', data: { retry_after: 70 } });
    busyButton('دریافت کد').click();
    await shown('کد تایید');
    expect(resend().textContent).toBe('ارسال دوباره تا ۷۰\u00a0ثانیه');
  });
});

describe('by password', () => {
  async function toPassword() {
    await open();
    $('[data-admin-way]')!.click();
    await shown('ورود مدیر');
  }

  test('the admin signs in and lands in the admin role', async () => {
    await toPassword();
    // The spaces around the user name are trimmed before sending, as the body below shows; those
    // around a password are kept, which a later test checks.
    await userEvent.type(input('نام کاربری یا ایمیل'), '  admin ');
    await userEvent.type(input('رمز عبور'), 'admin1234');
    busyButton('ورود').click();
    await expect.poll(shellRole, { timeout: 3000 }).toBe('admin');
    const body = salon.last('POST', '/auth/password')!.body!;
    expect(Object.keys(body)).toEqual(['login', 'password', 'device']);
    expect(body).toEqual({ login: 'admin', password: 'admin1234', device: 'tulvane-app' });
  });

  test("the two fields stand in a form as password managers look for them; its submit is the sign-in, once", async () => {
    await toPassword();
    const form = $<HTMLFormElement>('form[data-password-form]')!;
    expect([...form.querySelectorAll('input')].map((i) => [i.getAttribute('aria-label'), i.type, i.autocomplete])).toEqual([
      ['نام کاربری یا ایمیل', 'text', 'username'],
      ['رمز عبور', 'password', 'current-password'],
    ]);
    expect(form.contains(busyButton('ورود'))).toBe(true);
    await userEvent.type(input('نام کاربری یا ایمیل'), 'admin');
    await userEvent.type(input('رمز عبور'), 'admin1234');
    const submits: boolean[] = [];
    // Records whether the submit was already cancelled when it reached the form. An uncancelled
    // one would make the browser submit the form itself and leave the test page.
    form.addEventListener('submit', (e) => submits.push(e.defaultPrevented));
    salon.fail('POST', '/auth/password', { delayMs: 300 });
    // a password manager sends the form it filled; a tap on "ورود" meanwhile sends nothing more
    form.requestSubmit();
    // This tap raises a second submit event while the first request is held open for 300 ms, so
    // two events are recorded but only one request.
    busyButton('ورود').click();
    await expect.poll(shellRole, { timeout: 3000 }).toBe('admin');
    expect(salon.calls('POST', '/auth/password').map((c) => c.body)).toEqual([{ login: 'admin', password: 'admin1234', device: 'tulvane-app' }]);
    // the page stays where it is: each submit is the app's own
    expect(submits).toEqual([true, true]);
  });

  test('a password with spaces around it is sent unchanged, and a refusal shows in place', async () => {
    await toPassword();
    await userEvent.type(input('نام کاربری یا ایمیل'), 'admin');
    await userEvent.type(input('رمز عبور'), ' admin1234 ');
    input('رمز عبور').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await expect.poll(errorBox).toBe('نام کاربری یا رمز عبور اشتباه است.');
    expect(salon.last('POST', '/auth/password')!.body!.password).toBe(' admin1234 ');
    expect(input('رمز عبور').value).toBe(' admin1234 ');
  });

  test('a password sign-in answered without tokens shows the failure in place and signs no one in', async () => {
    await toPassword();
    salon.fail('POST', '/auth/password', { status: 200, json: { access_token: '', identity: { roles: ['admin'] } }, times: 1 });
    await userEvent.type(input('نام کاربری یا ایمیل'), 'admin');
    await userEvent.type(input('رمز عبور'), 'admin1234');
    busyButton('ورود').click();
    await expect.poll(errorBox).toBe('پاسخ سرور ناقص بود؛ دوباره تلاش کنید.');
    // All three are checked together, since a half-finished sign-in could leave an identity
    // without tokens or show a shell with neither.
    expect([shellRole(), session.identity, Api.I.hasSession]).toEqual([null, null, false]);
    // The same name and password may go again after such an answer, and this time the salon
    // replies normally.
    busyButton('ورود').click();
    await expect.poll(shellRole, { timeout: 3000 }).toBe('admin');
  });

  test.each([
    ['a user name of spaces', '   ', 'x'],
    ['an empty password', 'admin', ''],
  ])('%s asks for both without a request', async (_name, login, password) => {
    await toPassword();
    // Empty values are not typed, so that field simply stays untouched.
    if (login) await userEvent.type(input('نام کاربری یا ایمیل'), login);
    if (password) await userEvent.type(input('رمز عبور'), password);
    busyButton('ورود').click();
    await expect.poll(errorBox).toBe('نام کاربری و رمز عبور را وارد کنید.');
    expect(salon.calls('POST', '/auth/password')).toHaveLength(0);
    $('[data-phone-way]')!.click();
    await shown('ورود یا ثبت‌نام');
    // Going back to the phone step does not clear the error.
    expect(errorBox()).toBe('نام کاربری و رمز عبور را وارد کنید.');
  });
});

test('the theme button works on every step and the logo follows the theme', async () => {
  await open();
  const logo = () => $<HTMLImageElement>('img[data-logo]')!;
  // The pattern matches only the end because `src` gives the full resolved address. The session
  // starts out dark, so the first tap turns it light and the second, on the password step, turns
  // it dark again.
  expect(logo().src).toMatch(/logo_dark\.png$/);
  $('[data-theme-toggle]')!.click();
  await expect.poll(() => logo().src).toMatch(/logo_light\.png$/);
  expect(session.themeMode).toBe('light');
  $('[data-admin-way]')!.click();
  await shown('ورود مدیر');
  $('[data-theme-toggle]')!.click();
  await expect.poll(() => logo().src).toMatch(/logo_dark\.png$/);
});
