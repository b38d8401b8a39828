import { afterAll, expect, test } from 'vitest';
import { BASE, openApp } from './app';

const app = await openApp();
afterAll(() => app.browser.close());

test('the demo customer signs in, books a haircut with any master, pays the deposit at the bank and sees it booked', async () => {
  const { page, errors } = app;
  page.setDefaultTimeout(12_000);
  // The bank page opens in the phone's browser; here it is remembered and opened in a second tab below.
  await page.addInitScript(() => {
    const w = window as unknown as { open: (url?: string) => unknown; __bankUrl?: string };
    w.open = (url?: string) => {
      w.__bankUrl = String(url ?? '');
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
  if (await enter.isVisible().catch(() => false)) await enter.click().catch(() => undefined);

  await page.getByRole('tab', { name: 'رزرو نوبت' }).click();
  await page.getByText('انتخاب خدمت', { exact: true }).waitFor();
  await page.getByText('کوتاهی مو', { exact: true }).click();
  await page.getByText('فرقی نمی‌کند', { exact: true }).click();
  await page.locator('.tl-slot').first().click();
  await page.locator('ion-button', { hasText: 'ادامه — ' }).click();
  await page.getByText('مبلغ کل', { exact: true }).waitFor();
  await page.getByText('پیش‌پرداخت لازم', { exact: true }).waitFor();

  await page.locator('.tl-review-step ion-button', { hasText: 'و ثبت نوبت' }).click();
  await page.getByText('درگاه زرین‌پال', { exact: true }).click();
  await page.getByText('در انتظار پرداخت…', { exact: true }).waitFor();
  const url = await page.evaluate(() => (window as unknown as { __bankUrl?: string }).__bankUrl ?? '');
  expect(url).toMatch(/^https:\/\/localhost:4173\//);
  const bank = await page.context().newPage();
  await bank.goto(url);
  await bank.locator('#pay').click();
  await bank.locator('[data-status="paid"]').waitFor();
  await bank.close();

  await page.getByText('بررسی وضعیت پرداخت', { exact: true }).click();
  await page.getByText('پرداخت موفق بود', { exact: true }).waitFor();
  await page.getByText('ادامه', { exact: true }).click();
  await page.getByText('نوبت شما ثبت شد', { exact: true }).waitFor();
  await page.getByText('مشاهده‌ی نوبت‌ها', { exact: true }).click();
  await expect.poll(() => page.getByRole('tab', { name: 'نوبت‌های من' }).getAttribute('aria-selected')).toBe('true');
  expect(errors).toEqual([]);
});
