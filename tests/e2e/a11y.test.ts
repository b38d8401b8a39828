import { afterAll, expect, test } from 'vitest';
import { axeViolations } from './axe';
import { freshStart, openApp } from './app';
import { FAILING, startRole, walkerPhone, walkRole, WALKS } from './every_layer';

// Every screen a person can reach is checked by axe for WCAG 2 A and AA, in each theme.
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

// Every page, sheet and dialog of each role, with an error and an empty state of each list (tests/e2e/every_layer.ts),
// in each theme: one fresh salon and sign-in per role and theme.
const ROLES = Object.values(WALKS).map((w) => w.role);
test.each(ROLES.flatMap((role) => (['dark', 'light'] as const).map((theme) => [role, theme] as const)))(
  'the %s, every stop in the %s theme',
  async (role, theme) => {
    const phone = await walkerPhone(app.browser);
    try {
      const lines: string[] = [];
      await startRole(phone, WALKS[role], theme);
      expect(await phone.page.evaluate(() => document.documentElement.dataset.theme)).toBe(theme);
      await walkRole(phone.page, WALKS[role], async (stop, _path, here) => {
        for (const line of await axeViolations(here.page)) lines.push(`${stop.name} [${theme}]: ${line}`);
      });
      expect(lines).toEqual([]);
      // the loads the walk made fail on purpose are in the console too
      expect(phone.errors.filter((e) => !e.includes(`status of ${FAILING}`))).toEqual([]);
    } finally {
      await phone.page.context().close();
    }
  },
  120_000,
);
