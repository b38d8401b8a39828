/*
 * Drives the app-bar actions, the account and role sheets, sign-out and callNumber through a real
 * browser page. A test first mounts a screen with a Session, built in memory by shell or obtained
 * from the simulated salon by signedIn, then opens a sheet and taps rows by their visible text.
 * Results are read from the DOM, the Session, the salon's recorded requests and a spy on
 * window.open. Since drawing and closing take time, a test waits for one visible change before it
 * reads the rest, and navDepth tells whether a layer is still open.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { Role } from '../../src/core/session';
import { phoneFmt } from '../../src/core/fmt';
import { NotifCenter } from '../../src/core/notifs';
import { kv } from '../../src/platform/kv';
import { PageFrame } from '../../src/ui/nav/page_frame';
import { navDepth } from '../../src/ui/nav/stack';
import { RoleActions, callNumber, showAccountSheet, showRoleSheet } from '../../src/features/common/account';
import { $, $$, byText, mount, type Mounted } from './kit_harness';
import { salonPerTest, sessionOf, signedIn } from './signed_in';

let app: Mounted | undefined;
let open: ReturnType<typeof vi.spyOn>;

const salon = salonPerTest();
beforeEach(() => {
  // The spy records the address and opens no window. A fresh one per test keeps the call counts
  // separate, which the checks for exactly one call depend on.
  open = vi.spyOn(window, 'open').mockReturnValue(null);
});
afterEach(() => {
  open.mockRestore();
});

/**
 * Both helpers return a promise that has to be awaited; without await the test would run on before
 * the text has appeared or gone.
 */
const shown = (text: string) => expect.poll(() => byText(text) !== null, { timeout: 2000 }).toBe(true);
const gone = (text: string) => expect.poll(() => byText(text) === null, { timeout: 2000 }).toBe(true);
const button = (label: string) => $<HTMLElement>(`ion-button[title="${label}"]`);
/**
 * waitFor retries as long as its callback throws, so a null is turned into an error here and the
 * caller receives a value that is not null. The comma in <T,> keeps the TSX parser from reading a
 * tag.
 */
const found = <T,>(get: () => T | null) =>
  vi.waitFor(() => {
    const v = get();
    if (v === null) throw new Error('not there yet');
    return v;
  });
/**
 * Looks the sheet up anew at each call and gives null when none is open, so it also serves to
 * prove that a sheet has closed.
 */
const sheet = () => $('[data-layer="sheet"]');

/** A page of a shell with the app bar's actions, for a user with `roles` (the admin unless `identity` tells). */
function shell(roles: Role[], role: Role, identity: Record<string, unknown> = { phone: '09120000003', user: { name: 'الهام توکلی' } }) {
  // The identity is spread after roles, so a roles key inside it would win. A caller's identity
  // replaces the default as a whole: passing a customer leaves no user in it.
  const session = sessionOf({ roles, ...identity }, role);
  app = mount(
    <div className="ion-page">
      <PageFrame title="پوسته" actions={<RoleActions />} back={false}>
        <div>بدنه</div>
      </PageFrame>
    </div>,
    session,
  );
  return session;
}

/** The shell is on screen, so the scope holds its Session. */
const drawn = () => found(() => button('حساب'));

describe('app-bar actions', () => {
  // The two booleans say whether the role swap and the web panel are offered. Two roles are enough
  // for the swap, while the panel follows from holding admin, not from working as admin: the third
  // case works as staff and still has it.
  test.each<[string, Role[], Role, boolean, boolean]>([
    ['one role', ['customer'], 'customer', false, false],
    ['staff and customer', ['staff', 'customer'], 'staff', true, false],
    ['admin working as staff', ['admin', 'staff', 'customer'], 'staff', true, true],
    ['admin only', ['admin'], 'admin', false, true],
  ])('%s', async (_name, roles, role, swap, panel) => {
    shell(roles, role);
    await expect.poll(() => button('حساب') !== null).toBe(true);
    expect(button('اعلان‌ها')).not.toBeNull();
    expect(button('تغییر نقش') !== null).toBe(swap);

    await userEvent.click(button('حساب')!);
    await shown('خروج از حساب');
    const rows = $$('ion-item', sheet()!).map((i) => i.textContent?.trim());
    // Comparing the whole list checks order and absence together. With one role it shrinks to two
    // rows, theme and sign-out; an admin working as staff gets all four.
    expect(rows).toEqual([
      ...(swap ? ['تغییر نقش'] : []),
      'پوسته‌ی روشن',
      ...(panel ? ['پنل کامل مدیریت (وب)'] : []),
      'خروج از حساب',
    ]);
  });

  test('the account header names the user, the phone and the current role', async () => {
    shell(['admin', 'staff'], 'staff');
    await userEvent.click(await found(() => button('حساب')));
    await shown('الهام توکلی');
    expect(sheet()!.textContent).toContain(phoneFmt('09120000003') + '\u00a0• ' + 'پرسنل');
  });

  test('a very long name takes at most two lines of the account header', async () => {
    // The repeats are joined without spaces, so nearly the whole name is a single word that cannot
    // wrap at a space.
    const long = 'نیلوفر ' + 'بسیاربسیاربلند'.repeat(34);
    shell(['customer'], 'customer', { phone: '09120000001', customer: { id: 1, name: long } });
    await userEvent.click(await found(() => button('حساب')));
    const name = await found(() => $('[data-account-name]'));
    // A computed line height of "normal" parses to NaN, and 24 takes its place, giving a limit of
    // 2 * 24 + 1 = 49 pixels. The extra pixel absorbs fractional layout sizes.
    const lineHeight = parseFloat(getComputedStyle(name).lineHeight) || 24;
    expect(name.getBoundingClientRect().height).toBeLessThanOrEqual(2 * lineHeight + 1);
    // nothing runs off the side of the sheet
    expect(name.scrollWidth).toBeLessThanOrEqual(name.clientWidth + 1);
    // The full name stays in the DOM; the shortening is purely visual.
    expect(name.textContent).toBe(long);
  });

  test('the swap button opens the role sheet; choosing a role switches the Session and remembers it', async () => {
    const s = shell(['admin', 'staff', 'customer'], 'admin');
    await userEvent.click(await found(() => button('تغییر نقش')));
    await shown('ورود به‌عنوان');
    const rows = $$('ion-item', sheet()!);
    expect(rows.map((r) => r.textContent?.trim())).toEqual(['مدیریت', 'پرسنل', 'مشتری']);
    // only the current role carries the check mark
    expect(rows.map((r) => $$('.tl-icon', r).length)).toEqual([2, 1, 1]);

    await userEvent.click(byText('پرسنل', sheet()!)!);
    await expect.poll(() => s.role).toBe('staff');
    // Read without polling: once the role has changed, the sheet must already be off the stack.
    expect(navDepth()).toBe(0);
    await expect.poll(() => kv.get('tl_role')).toBe('staff');
  });

  test('tapping the current role closes the sheet and keeps the role', async () => {
    const s = shell(['staff', 'customer'], 'staff');
    await drawn();
    void showRoleSheet();
    await shown('ورود به‌عنوان');
    await userEvent.click(byText('پرسنل', sheet()!)!);
    // The close is awaited first because the role is staff from the start, and checking it
    // straight after the tap would prove nothing.
    await expect.poll(() => navDepth()).toBe(0);
    expect(s.role).toBe('staff');
  });

  test('"change role" in the account sheet closes it and opens the role sheet', async () => {
    shell(['staff', 'customer'], 'customer');
    await drawn();
    // The promise is kept to show that it settles when the account sheet closes, even though
    // another sheet follows.
    const closed = showAccountSheet();
    await shown('تغییر نقش');
    await userEvent.click(byText('تغییر نقش', sheet()!)!);
    await expect(closed).resolves.toBeUndefined();
    await shown('ورود به‌عنوان');
    // A depth of 1 means the role sheet took the account sheet's place; stacked on top of it, the
    // depth would be 2.
    expect(navDepth()).toBe(1);
  });

  test('the theme row toggles the Session and names the other theme next time', async () => {
    const s = shell(['customer'], 'customer');
    // The row names the theme a tap leads to, so a dark Session offers the light one. The sheet is
    // opened a second time below to see the label after the switch.
    expect(s.themeMode).toBe('dark');
    await drawn();
    void showAccountSheet();
    await shown('پوسته‌ی روشن');
    await userEvent.click(byText('پوسته‌ی روشن')!);
    await expect.poll(() => s.themeMode).toBe('light');
    expect(navDepth()).toBe(0);
    void showAccountSheet();
    await shown('پوسته‌ی تیره');
    expect(byText('پوسته‌ی روشن')).toBeNull();
  });

  test('the web panel opens the site origin + /panel/ outside the app', async () => {
    shell(['admin', 'staff'], 'staff');
    await drawn();
    void showAccountSheet();
    await shown('پنل کامل مدیریت (وب)');
    await userEvent.click(byText('پنل کامل مدیریت (وب)')!);
    await expect.poll(() => open.mock.calls.length).toBe(1);
    expect(open.mock.calls[0][0]).toBe('https://salon.test/panel/');
    expect(navDepth()).toBe(0);
    // the demo's salon serves a page there
    expect((await salon.fetch('https://salon.test/panel/')).status).toBe(200);
  });
});

describe('sign-out', () => {
  test('confirmed: the server is told and the Session is signed out', async () => {
    // Signing in through the simulated salon, unlike the in-memory Session of shell, lets the
    // logout request be counted there.
    const s = await signedIn(salon, '09120000002', 'staff');
    app = mount(<div>پوسته</div>, s);
    await shown('پوسته');
    void showAccountSheet();
    await shown('خروج از حساب');
    await userEvent.click(byText('خروج از حساب')!);
    await shown('از حساب خارج می‌شوید؟');
    // the account sheet is closed before the question is asked
    expect(sheet()).toBeNull();
    const yes = $('[data-confirm-yes]')!;
    expect(yes.textContent).toBe('خروج');
    expect(yes.hasAttribute('data-danger')).toBe(true);
    await userEvent.click(yes);
    await expect.poll(() => s.identity).toBeNull();
    expect(s.role).toBeNull();
    expect(salon.calls('POST', '/auth/logout')).toHaveLength(1);
  });

  test('declined: nothing more happens', async () => {
    const s = await signedIn(salon, '09120000002', 'staff');
    app = mount(<div>پوسته</div>, s);
    await shown('پوسته');
    void showAccountSheet();
    await shown('خروج از حساب');
    await userEvent.click(byText('خروج از حساب')!);
    await shown('انصراف');
    await userEvent.click(byText('انصراف')!);
    // Waiting for the question to vanish gives a wrongly sent logout time to show before the
    // checks that nothing happened.
    await gone('از حساب خارج می‌شوید؟');
    expect(navDepth()).toBe(0);
    expect(s.identity).not.toBeNull();
    expect(salon.calls('POST', '/auth/logout')).toHaveLength(0);
  });

  test('a server that cannot be reached still signs out, and the bells let go of the centre', async () => {
    const s = await signedIn(salon, '09120000002', 'staff');
    salon.fail('POST', '/auth/logout', { network: true });
    app = mount(<div className="ion-page"><PageFrame title="پوسته" actions={<RoleActions />} back={false} /></div>, s);
    // The count has to reach 1 first, otherwise the 0 after unmounting would hold even if nothing
    // had ever attached.
    await expect.poll(() => NotifCenter.I.attachCount).toBe(1);
    void showAccountSheet();
    await shown('خروج از حساب');
    await userEvent.click(byText('خروج از حساب')!);
    await userEvent.click(await found(() => $('[data-confirm-yes]')));
    await expect.poll(() => s.identity).toBeNull();
    app.unmount();
    app = undefined;
    expect(NotifCenter.I.attachCount).toBe(0);
  });
});

describe('callNumber', () => {
  // Persian and Arabic-Indic digits become ASCII and the rest passes through unchanged: in the
  // last case the hyphen and the space survive, giving tel:021-88 77.
  test.each([
    ['Persian digits', '۰۹۱۲۳۴۵۶۷۸۹', 'tel:09123456789'],
    ['Arabic-Indic digits', '٠٩١٢٣٤٥٦٧٨٩', 'tel:09123456789'],
    ['ASCII with a plus', '+989123456789', 'tel:+989123456789'],
    ['mixed, other characters kept', '۰۲۱-۸۸ 77', 'tel:021-88 77'],
  ])('%s', (_name, phone, url) => {
    expect(callNumber(phone)).toBeUndefined();
    // Checked with no wait, so the address must be opened before callNumber returns.
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0][0]).toBe(url);
  });

  test('an empty number does nothing', () => {
    callNumber('');
    expect(open).not.toHaveBeenCalled();
  });

  test('a platform that cannot dial is not an error', async () => {
    // Makes window.open itself throw; callNumber has to swallow the error, as its caller gets no
    // result to inspect.
    open.mockImplementation(() => {
      throw new Error('no handler');
    });
    expect(() => callNumber('0912')).not.toThrow();
  });
});
