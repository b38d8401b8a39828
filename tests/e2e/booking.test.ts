/*
 * Books a haircut with a deposit and pays it on the simulator's bank page, then returns to the app
 * by two routes: a tap that checks the payment, and the waiting page's own polling. Both tests
 * share one page and its record of opened links, and each begins with `freshStart`.
 */
import { afterAll, expect, test } from 'vitest';
import { BASE, bookHaircutByGateway, freshStart, keepOpenedLinks, openApp, openedLinks, signInByCode, simRequests } from './app';

const app = await openApp();
// Has to precede the first navigation. The init script runs again on each page load, so the list
// of links starts empty after every `freshStart`, and the check for exactly one link holds in both
// tests.
await keepOpenedLinks(app.page);
afterAll(() => app.browser.close());

/** Pays the one bank page the app opened, on the simulator's bank, and gives its reference number. */
async function payAtBank(): Promise<string> {
  const opened = await openedLinks(app.page);
  expect(opened).toHaveLength(1);
  const url = new URL(opened[0]);
  expect(url.origin).toBe(BASE);
  expect(url.pathname).toMatch(/^\/__bank\/[^/]+$/);
  // A second tab in the same context leaves the app's page on its waiting screen.
  const bank = await app.page.context().newPage();
  await bank.goto(url.href);
  await bank.locator('#pay').click();
  // The paid status comes first, so the tab is not closed with the payment still under way.
  await bank.locator('[data-status="paid"]').waitFor();
  const ref = (await bank.locator('[data-ref]').textContent()) ?? '';
  await bank.close();
  return ref;
}

test('the demo customer signs in, books a haircut with any master, pays the deposit at the bank and sees it booked', async () => {
  const { page, errors } = app;
  page.setDefaultTimeout(12_000);
  await freshStart(page, errors);
  await signInByCode(page, '09120000001');
  await bookHaircutByGateway(page);
  await payAtBank();

  await page.getByText('بررسی وضعیت پرداخت', { exact: true }).click();
  await page.getByText('پرداخت موفق بود', { exact: true }).waitFor();
  await page.getByText('ادامه', { exact: true }).click();
  await page.getByText('نوبت شما ثبت شد', { exact: true }).waitFor();
  await page.getByText('مشاهده‌ی نوبت‌ها', { exact: true }).click();
  await expect.poll(() => page.getByRole('tab', { name: 'نوبت‌های من' }).getAttribute('aria-selected')).toBe('true');
  expect(errors).toEqual([]);
});

test('a deposit paid on the bank page brings the waiting page to paid by itself', async () => {
  const { page, errors } = app;
  page.setDefaultTimeout(15_000);
  await freshStart(page, errors);
  await signInByCode(page, '09120000001');
  await bookHaircutByGateway(page);
  const ref = await payAtBank();

  // no tap: the 6-second poll finds the payment settled (given the time of a few polls, for a busy machine)
  await page.getByText('پرداخت موفق بود', { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByText('کد پیگیری: ' + ref, { exact: true }).waitFor();
  const polled = await simRequests(page, 'GET', '/payments/:code');
  // Only a lower bound, since the number of polls depends on how long the bank step took.
  expect(polled.length).toBeGreaterThanOrEqual(1);

  await page.getByText('ادامه', { exact: true }).click();
  await page.getByText('نوبت شما ثبت شد', { exact: true }).waitFor();
  expect(errors).toEqual([]);
});
