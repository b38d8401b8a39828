/*
 * Walks the app in one shared browser page and runs axe on the screens it reaches, collecting the
 * findings instead of stopping at the first. The helpers open a tab or a layer, wait for its
 * content, call audit and close the layer again, and the role walks chain them. The `found` list
 * is shared by the whole file: start empties it, audit appends to it, and the sign-in and role
 * tests end by expecting it to be empty. The first test plants known faults to try out the axe
 * wrapper itself.
 */
import { afterAll, expect, test } from 'vitest';
import type { Locator } from 'playwright-core';
import { axeViolations } from './axe';
import { freshStart, openApp, signInByCode } from './app';

// Every screen the walks reach is checked by axe for WCAG 2 A and AA, in each theme.
const app = await openApp();
afterAll(() => app.browser.close());
const { page } = app;
page.setDefaultTimeout(12_000);

/** What axe found on each screen the walk has passed, "screen [theme]: rule (impact) target: why". */
let found: string[] = [];

async function audit(where: string): Promise<void> {
  const theme = await page.evaluate(() => document.documentElement.dataset.theme);
  for (const line of await axeViolations(page)) found.push(`${where} [${theme}]: ${line}`);
}

/** A fresh salon and device at the sign-in page. */
async function start(): Promise<void> {
  await freshStart(page, app.errors);
  found = [];
}

async function signIn(phone: string, shell: string): Promise<Locator> {
  await signInByCode(page, phone);
  const root = page.locator(`[data-shell="${shell}"]`);
  await root.locator('[data-tab="0"]').waitFor();
  return root;
}

/** Waits until nothing in `where` is loading any more. */
async function loaded(where: Locator): Promise<void> {
  // A count of zero also holds before a spinner has appeared, so callers first wait for the layer
  // or the content they expect and only then call this.
  await expect.poll(() => where.locator('ion-spinner:visible').count()).toBe(0);
}

/**
 * A locator is looked up anew at each use, so this follows the stack: the last layer in document
 * order counts as the topmost, and a kept result points elsewhere once a layer opens or closes.
 */
const top = () => page.locator('[data-layer]').last();

/** The platform's back button, as Capacitor hands it to the page on Android. */
async function back(): Promise<void> {
  const depth = await page.locator('[data-layer]').count();
  await expect
    .poll(async () => {
      // The press is repeated on later polls while no layer has gone, in case the page ignored the
      // first one. With two layers open, the poll ends once the count is one or less, and no
      // further event is sent.
      if ((await page.locator('[data-layer]').count()) >= depth) await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      return page.locator('[data-layer]').count();
    }, { timeout: 10_000 })
    .toBeLessThan(depth);
}

/** Opens a layer with a tap on `target`, checks it once it shows `ready`, and closes it with the back button. */
async function layer(where: string, target: Locator, ready: string | null, after?: () => Promise<void>): Promise<void> {
  await target.click();
  // With another layer already open, this matches that one until the new one is in the page;
  // `ready` ties the wait to the new content. Null serves sheets opened straight from a tab, with
  // no layer beneath.
  const shown = top();
  await shown.waitFor();
  if (ready) await shown.locator(ready).first().waitFor();
  await loaded(shown);
  await audit(where);
  // `after` runs with the layer still open and must close whatever it opens on top, because only
  // one back follows, meant for this layer.
  await after?.();
  await back();
}

async function tab(shell: Locator, name: string, where: string, ready: string): Promise<Locator> {
  await shell.getByRole('tab', { name, exact: true }).click();
  // A tab out of view is inert, so this matches the one in view. The returned locator keeps
  // following it: after a switch, an earlier one resolves to the new tab, so the walks finish with
  // a tab before opening the next.
  const shown = shell.locator('.tl-tab:not([inert])');
  await shown.locator(ready).first().waitFor();
  await loaded(shown);
  await audit(where);
  return shown;
}

/** The sign-in page's steps, each in both themes through the page's own theme button. */
async function bothThemes(where: string): Promise<void> {
  // Two toggles end in the theme they began with: starting from dark, dark is audited, then light,
  // and the second press returns to dark. The next step is thus entered in the same theme.
  for (let i = 0; i < 2; i++) {
    await audit(where);
    const theme = await page.evaluate(() => document.documentElement.dataset.theme);
    await page.locator('[data-theme-toggle]').click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).not.toBe(theme);
  }
}

/** Switches the theme from the account sheet of the shell's first tab. */
async function switchTheme(shell: Locator): Promise<void> {
  await shell.getByRole('tab').first().click();
  const theme = await page.evaluate(() => document.documentElement.dataset.theme);
  await shell.locator('.tl-tab:not([inert])').getByRole('button', { name: 'حساب', exact: true }).click();
  await top().getByText(theme === 'dark' ? 'پوسته‌ی روشن' : 'پوسته‌ی تیره', { exact: true }).click();
  await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).not.toBe(theme);
  // The second walk relies on the layer count in back and on the last layer in top, so the account
  // sheet must be gone before it starts.
  await expect.poll(() => page.locator('[data-layer]').count()).toBe(0);
}

async function customer(shell: Locator): Promise<void> {
    const home = await tab(shell, 'خانه', 'home', '[data-next-appt]');
    await layer('account sheet', home.getByRole('button', { name: 'حساب', exact: true }), null);
    await layer('notifications', home.getByRole('button', { name: 'اعلان‌ها', exact: true }), '[data-panel]');
    // The callback follows one sequence, from a preset amount to the payment methods, and stops
    // there, so nothing is paid. Its back and the one in `layer` must together end on the home
    // tab, or the academy panel could not be tapped next.
    await layer('wallet', home.locator('[data-panel]', { hasText: 'کیف پول' }), '[data-wallet-row]', async () => {
      await top().locator('[data-topup]').click();
      await page.locator('[data-topup-sheet]').waitFor();
      await audit('wallet top-up sheet');
      await page.locator('[data-topup-sheet] [data-preset]').first().click();
      await page.locator('[data-topup-sheet] ion-button', { hasText: 'ادامه' }).click();
      await page.locator('[data-pay-sheet]').waitFor();
      await audit('payment method sheet');
      await back();
    });
    await layer('academy', home.locator('[data-panel]', { hasText: 'آکادمی' }), '[data-facts]');

    const flow = await tab(shell, 'رزرو نوبت', 'booking: service', '.tl-choice');
    await flow.locator('.tl-chips .tl-choice').nth(1).click();
    await audit('booking: service, another category');
    await flow.locator('.tl-chips .tl-choice').first().click();
    await flow.getByText('کوتاهی مو', { exact: true }).click();
    await flow.getByText('فرقی نمی‌کند', { exact: true }).waitFor();
    await audit('booking: master');
    await flow.getByText('فرقی نمی‌کند', { exact: true }).click();
    await flow.locator('.tl-slot').first().waitFor();
    await audit('booking: time');
    await flow.locator('.tl-slot').first().click();
    await flow.locator('ion-button', { hasText: 'ادامه — ' }).click();
    await flow.locator('.tl-review-step').waitFor();
    // The walk stops short of the final button, so it books nothing and takes no slot away from
    // the second round.
    await audit('booking: review');
    // a second tap on the tab starts the wizard afresh
    await shell.getByRole('tab', { name: 'رزرو نوبت', exact: true }).click();
    await flow.locator('.tl-chips').waitFor();

    const mine = await tab(shell, 'نوبت‌های من', 'my appointments', '.tl-appt-card');
    await layer('booking sheet', mine.locator('.tl-appt-card').first(), '.tl-booking-detail ion-button');

    const club = await tab(shell, 'باشگاه', 'club', '.tl-club-tabs');
    // all() does not wait but lists what is there now, which works because tab has waited for the
    // bar. The first option is skipped, taken as the view tab has just audited.
    for (const option of (await club.locator('.tl-club-tabs [data-club-tab]').all()).slice(1)) {
      await option.click();
      await audit('club: ' + (await option.textContent()));
    }
    const account = await tab(shell, 'حساب من', 'account', '[data-profile-panel]');
    await layer('payments', account.locator('.tl-account-item', { hasText: 'پرداخت‌ها و رسیدها' }), '[data-payment-row]');
    await layer('profile editor', account.locator('[data-profile-panel]'), '[data-profile-form]');
    // Closed with back and not with the yes button, so the session lasts for the theme switch and
    // the second walk.
    await layer('sign-out confirm', account.locator('.tl-account-item', { hasText: 'خروج از حساب' }), '[data-confirm-yes]');
}

async function staff(shell: Locator): Promise<void> {
    const agenda = await tab(shell, 'برنامه', 'agenda', '[data-agenda-item]');
    await layer('role sheet', agenda.getByRole('button', { name: 'تغییر نقش', exact: true }), null);
    await layer('account sheet', agenda.getByRole('button', { name: 'حساب', exact: true }), null);
    await layer('schedule', agenda.locator('[data-schedule-button]'), '[data-all-requests]');
    // The callback needs the no-show, reschedule and note buttons, so a confirmed appointment is
    // picked. Each nested layer closes itself, which makes top() the appointment sheet again for
    // the next one.
    await layer('appointment sheet', agenda.locator('[data-agenda-item="confirmed"]').first(), '.tl-appt-sheet', async () => {
      await layer('no-show confirm', top().locator('ion-button', { hasText: 'نیامد' }), '[data-confirm-yes]');
      await layer('reschedule sheet', top().locator('ion-button', { hasText: 'جابه‌جایی نوبت' }), '.tl-reschedule ion-toggle');
      await layer('note dialog', top().locator('ion-button', { hasText: 'یادداشت' }), '.tl-note');
    });
    await layer('booking for a customer', agenda.locator('[data-book-fab]'), '.tl-staff-book');

    const people = await tab(shell, 'مشتریان', 'customers', '.tl-customer-card');
    await layer('customer file', people.locator('.tl-customer-card').first(), '[data-notes], [data-name]');
    await tab(shell, 'سوابق', 'history', '.tl-history-row');
    await tab(shell, 'درآمد', 'earnings', '[data-chart]');
    await tab(shell, 'نمونه‌کار', 'portfolio', '[data-work]');
}

async function admin(shell: Locator): Promise<void> {
    const dash = await tab(shell, 'داشبورد', 'dashboard', '[data-section="today"]');
    await layer('role sheet', dash.getByRole('button', { name: 'تغییر نقش', exact: true }), null);
    await layer('team', dash.locator('[data-link="team"]'), '[data-tile-name]');
    await layer('club overview', dash.locator('[data-link="loyalty"]'), '[data-line]');
    // The callback needs a sheet with both cancel and checkout, so the card is chosen by its
    // status text: confirmed or waiting for confirmation.
    const open = dash.locator('[data-section="today"] .tl-appt-card', { hasText: /تایید شده|در انتظار تایید/ }).first();
    await layer('appointment sheet (admin)', open, '.tl-appt-sheet', async () => {
      await layer('cancel confirm', top().locator('ion-button', { hasText: 'لغو نوبت' }), '[data-confirm-yes]');
      await layer('checkout sheet', top().locator('ion-button', { hasText: 'اتمام خدمت و تسویه' }), 'ion-button');
    });

    const day = await tab(shell, 'نوبت‌ها', 'appointments', '.tl-appt-card');
    await layer('appointment sheet (day)', day.locator('.tl-appt-card').first(), '.tl-appt-sheet');
    const people = await tab(shell, 'مشتریان', 'customers', '.tl-admin-customer');
    await layer('customer file', people.locator('.tl-admin-customer').first(), '[data-customer-file] [data-club-panel]');
    const prices = await tab(shell, 'خدمات', 'services and prices', '.tl-service-row');
    await layer('price editor', prices.locator('.tl-service-row').first(), 'input, ion-input');
    const shop = await tab(shell, 'فروشگاه', 'shop', '.tl-product');
    await layer('product sheet', shop.locator('.tl-product').first(), 'input, ion-input');
}

// If axeViolations stopped reporting, the walks would pass on empty lists; this test would fail
// instead. The planted colours are far under the 4.5:1 that AA asks of normal text: #777 on #888
// gives about 1.3:1, #bbb on white 1.9:1, white on #f88 2.3:1.
test('the check finds a faint text, one under a tap ripple, a faint digit and an unnamed image, and leaves out what is inert', async () => {
  await start();
  await page.evaluate(() => {
    const box = document.createElement('div');
    box.innerHTML = `
      <p id="plant-faint" style="color:#777;background:#888">متن کم‌رنگ</p>
      <div style="position:relative;background:#fff"><span id="plant-ripple" style="color:#bbb">زیر موج لمس</span><ion-ripple-effect></ion-ripple-effect></div>
      <span id="plant-digit" style="color:#fff;background:#f88">۲</span>
      <div id="plant-image" role="img"></div>
      <div inert><p id="plant-inert" style="color:#777;background:#888">پشت لایه</p></div>`;
    document.querySelector('[data-page="login"]')!.append(box);
  });
  const lines = await axeViolations(page);
  const rulesOf = (id: string) => lines.filter((l) => l.includes('#' + id)).map((l) => l.split(' ')[0]);
  // Left to itself, axe marks text under an overlapping element and single characters as
  // undecided, not as violations; the ripple and digit rows expect them to be reported all the
  // same.
  expect([rulesOf('plant-faint'), rulesOf('plant-ripple'), rulesOf('plant-digit'), rulesOf('plant-image'), rulesOf('plant-inert')]).toEqual([
    ['color-contrast'],
    ['color-contrast'],
    ['color-contrast'],
    ['role-img-alt'],
    [],
  ]);
  // Four in total also means that no planted fault is reported twice and that the sign-in page
  // around them adds none.
  expect(lines).toHaveLength(4);
  // the ripples are back once the check is done
  expect(await page.locator('ion-ripple-effect').first().evaluate((r) => getComputedStyle(r).display)).not.toBe('none');
});

test('the sign-in page: phone, code and password steps', async () => {
  await start();
  await bothThemes('sign-in: phone');
  await page.getByLabel('شماره موبایل').fill('09120000001');
  await page.getByText('دریافت کد', { exact: true }).click();
  await page.getByLabel('کد تایید').waitFor();
  await bothThemes('sign-in: code');
  await start();
  await page.locator('[data-admin-way]').click();
  await page.getByLabel('رمز عبور').waitFor();
  await bothThemes('sign-in: password');
  expect(found).toEqual([]);
});

// One sign-in per role: the walk goes through every screen in the dark theme, then again in the light one.
test.each([
  ['the customer: five tabs, the pages and sheets they open', '09120000001', 'client', customer],
  ['the staff member: five tabs, the appointment sheet and its dialogs, the role sheet, the pages they open', '09120000002', 'staff', staff],
  ['the admin: five tabs, team, club overview, a customer file, the appointment sheet, an editor', '09120000003', 'admin', admin],
] as const)('%s', async (_title, phone, shellName, walk) => {
  await start();
  const shell = await signIn(phone, shellName);
  await walk(shell);
  await switchTheme(shell);
  await walk(shell);
  expect(found).toEqual([]);
  expect(app.errors).toEqual([]);
}, 150_000);
