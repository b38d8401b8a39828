/*
 * Checks one start of the app without a session: the splash comes up in dark, right-to-left
 * Persian with its logo, then gives way to the sign-in page in the expected font. The reset and
 * the delay are requested before the page is opened, so both apply to this start.
 */
import { afterAll, expect, test } from 'vitest';
import { BASE, openApp } from './app';

const app = await openApp();
afterAll(() => app.browser.close());

test('the app starts: the splash in the dark theme, then the sign-in page, without a console error', async () => {
  const { page } = app;
  await page.request.post(`${BASE}/__sim/reset`);
  // Hold the configuration back a moment so the splash is surely on screen while start-up runs.
  await page.request.post(`${BASE}/__sim/fail`, { data: { method: 'GET', path: '/config', delayMs: 1500, times: 1 } });
  await page.goto(BASE);

  const splash = page.locator('[data-page="splash"]');
  await splash.waitFor({ state: 'visible' });
  expect(await page.title()).toBe('تولوان');
  expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang, document.documentElement.dataset.theme])).toEqual(['rtl', 'fa', 'dark']);
  expect(await splash.locator('img').getAttribute('src')).toMatch(/assets\/img\/logo_dark\.png$/);
  // naturalWidth is 0 until the image has loaded and stays 0 for a broken one, so this proves more
  // than the src does.
  await expect.poll(() => splash.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await page.locator('[data-page="login"]').waitFor({ state: 'visible' });
  expect(await splash.count()).toBe(0);
  expect(await page.textContent('[data-page="login"]')).toContain('ورود یا ثبت‌نام');
  expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toContain('Vazirmatn');
  expect(app.errors).toEqual([]);
});
