/*
 * Signs in as each role by SMS code, and as the admin by password too, and checks which shell
 * appears. The tests share one page and one error list, so each starts with freshStart. Along the
 * way the customer's steps and the password error are captured in both themes.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { freshStart, openApp } from './app';

const app = await openApp();
afterAll(() => app.browser.close());

const SHOTS = 'test-artifacts/signin';
mkdirSync(SHOTS, { recursive: true });

/** Screenshots the step in the current theme and in the other one, and returns to the first. */
async function shootBothThemes(page: Page, step: string) {
  // Two passes toggle the theme twice, which brings the page back to where it began. Starting in
  // dark, the first pass saves 1-phone-dark.png and the second saves the same step under the other
  // theme's name.
  for (let i = 0; i < 2; i++) {
    const theme = await page.evaluate(() => document.documentElement.dataset.theme);
    await page.waitForTimeout(300); // the theme's colour change fades over 200 ms
    await page.screenshot({ path: `${SHOTS}/${step}-${theme}.png` });
    await page.locator('[data-theme-toggle]').click();
    // The next pass reads the theme for its file name, so the switch has to land first, or both
    // passes could write one file.
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).not.toBe(theme);
  }
}

async function byCode(page: Page, phone: string, shots: boolean) {
  const phoneField = page.locator('input[aria-label="شماره موبایل"]');
  await phoneField.fill(phone);
  if (shots) await shootBothThemes(page, '1-phone');
  await page.locator('ion-button', { hasText: 'دریافت کد' }).click();
  const codeField = page.locator('input[aria-label="کد تایید"]');
  await codeField.waitFor({ state: 'visible' });
  if (shots) await shootBothThemes(page, '2-code');
  // Nothing is tapped after the digits: typing them key by key has to submit the code by itself.
  await codeField.pressSequentially('12345');
}

// Only the customer's row takes screenshots, since the file names carry the step and theme but not
// the role.
test.each([
  ['the customer', '09120000001', 'client', true],
  ['the staff member', '09120000002', 'staff', false],
  ['the admin', '09120000003', 'admin', false],
])('%s signs in by SMS code and sees the right shell', async (_who, phone, shell, shots) => {
  const { page } = app;
  await freshStart(page, app.errors);
  await byCode(page, phone, shots);
  await page.locator(`[data-shell="${shell}"]`).waitFor({ state: 'visible' });
  expect(await page.locator('[data-page="login"]').count()).toBe(0);
  expect(app.errors).toEqual([]);
});

test('the admin signs in by password and sees the admin shell; a wrong password shows in place', async () => {
  const { page } = app;
  await freshStart(page, app.errors);
  await page.locator('[data-admin-way]').click();
  await page.locator('input[aria-label="نام کاربری یا ایمیل"]').fill('admin');
  await page.locator('input[aria-label="رمز عبور"]').fill('wrong');
  // The anchors rule out buttons that merely contain this word, which a plain string would also
  // match.
  await page.locator('ion-button', { hasText: /^ورود$/ }).click();
  await expect.poll(() => page.locator('[data-error-box]').textContent()).toBe('نام کاربری یا رمز عبور اشتباه است.');
  await shootBothThemes(page, '3-password-error');
  await page.locator('input[aria-label="رمز عبور"]').fill('admin1234');
  await page.locator('ion-button', { hasText: /^ورود$/ }).click();
  await page.locator('[data-shell="admin"]').waitFor({ state: 'visible' });
  // the failed request's 401 is an answer the page handled, not an error of the app
  expect(app.errors.filter((e) => !/401/.test(e))).toEqual([]);
});
