/*
 * Walks one customer from sign-in to a booked haircut, pays the deposit in a second tab and checks
 * that the waiting page moves to paid without a tap. The steps are written out here; only the
 * launch and the base address come from the shared helpers. The window.open recorder has to be
 * registered before the first load, and the salon reset before the reload.
 */
import { afterAll, expect, test } from 'vitest';
import { BASE, openApp } from './app';

const app = await openApp();
afterAll(() => app.browser.close());

test('a deposit paid on the bank page brings the waiting page to paid by itself', async () => {
  const { page, errors } = app;
  page.setDefaultTimeout(15_000);
  // The bank page opens in the phone's browser; here its address is kept and opened in a second tab.
  await page.addInitScript(() => {
    // Runs ahead of the page's own scripts on each load, so the list is empty again after the
    // reload. An object is returned because window.open gives null for a blocked popup.
    const w = window as unknown as { open: (url?: string) => unknown; __opened?: string[] };
    w.__opened = [];
    w.open = (url?: string) => {
      w.__opened!.push(String(url ?? ''));
      return {};
    };
  });
  await page.goto(BASE);
  expect((await page.request.post(BASE + '/__sim/reset')).ok()).toBe(true);
  await page.reload();

  await page.getByLabel('شماره موبایل').fill('09120000001');
  await page.getByText('دریافت کد', { exact: true }).click();
  await page.getByLabel('کد تایید').fill('12345');
  const enter = page.getByText('ورود', { exact: true });
  // isVisible answers at once without waiting, and a failed click is swallowed, so this step is
  // optional. A sign-in that did not go through still fails at the next step, which waits for the
  // booking tab.
  if (await enter.isVisible().catch(() => false)) await enter.click().catch(() => undefined);

  await page.getByRole('tab', { name: 'رزرو نوبت' }).click();
  await page.getByText('کوتاهی مو', { exact: true }).click();
  await page.getByText('فرقی نمی‌کند', { exact: true }).click();
  await page.locator('.tl-slot').first().click();
  await page.locator('ion-button', { hasText: 'ادامه — ' }).click();
  await page.getByText('پیش‌پرداخت لازم', { exact: true }).waitFor();
  await page.locator('.tl-review-step ion-button', { hasText: 'و ثبت نوبت' }).click();
  await page.getByText('درگاه زرین‌پال', { exact: true }).click();

  await page.getByText('در انتظار پرداخت…', { exact: true }).waitFor();
  const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
  expect(opened).toHaveLength(1);
  const url = new URL(opened[0]);
  expect(url.origin).toBe(BASE);
  // Exactly one segment may follow the prefix: /__bank/abc matches, /__bank/ and /__bank/abc/x do
  // not.
  expect(url.pathname).toMatch(/^\/__bank\/[^/]+$/);

  const bank = await page.context().newPage();
  await bank.goto(url.href);
  await bank.getByText('تومان', { exact: false }).first().waitFor();
  await bank.locator('#pay').click();
  await bank.locator('[data-status="paid"]').waitFor();
  const ref = (await bank.locator('[data-ref]').textContent()) ?? '';
  await bank.close();

  // no tap: the 6-second poll finds the payment settled
  await page.getByText('پرداخت موفق بود', { exact: true }).waitFor({ timeout: 10_000 });
  await page.getByText('کد پیگیری: ' + ref, { exact: true }).waitFor();
  const polled = await page.request.post(BASE + '/__sim/requests', { data: { method: 'GET', path: '/payments/:code' } });
  expect(((await polled.json()) as { items: unknown[] }).items.length).toBeGreaterThanOrEqual(1);

  await page.getByText('ادامه', { exact: true }).click();
  await page.getByText('نوبت شما ثبت شد', { exact: true }).waitFor();
  expect(errors).toEqual([]);
});
