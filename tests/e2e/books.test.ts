import { afterAll, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { freshStart, openApp, secondPhone, signInByCode, tapOnNewLayer } from './app';

// What one role does, the others see: the salon's books and its free times, across three phones.
const app = await openApp();
afterAll(() => app.browser.close());

/** A label and value row (`KV`) of a layer, by its label. */
const kv = (within: Locator, label: string) => within.locator('[data-kv]').filter({ has: within.page().getByText(label, { exact: true }) });

/** Another phone signed in with a demo number, at its shell. */
async function phone(number: string, shell: string): Promise<{ page: Page; errors: string[] }> {
  const p = await secondPhone(app.browser);
  p.page.setDefaultTimeout(12_000);
  await signInByCode(p.page, number);
  await p.page.locator(`[data-shell="${shell}"]`).waitFor();
  return p;
}

test("the manager approves a master's leave, and the customer's booking wizard then offers no time that day with that master", async () => {
  const { page, errors } = app;
  page.setDefaultTimeout(12_000);
  await freshStart(page, errors);
  await signInByCode(page, '09120000001');

  // the customer: a brushing with Sara; a coming day that has free times with her
  await page.getByRole('tab', { name: 'رزرو نوبت' }).click();
  const flow = page.locator('[data-tab="1"]');
  await flow.getByText('براشینگ', { exact: true }).click();
  await flow.getByText('سارا محمدی', { exact: true }).click();
  const days = flow.locator('.tl-day');
  await days.first().waitFor();
  const today = (await days.first().getAttribute('data-date')) ?? '';
  const open = flow.locator('.tl-day:not([disabled])');
  await open.first().waitFor();
  let day = '';
  for (const d of await open.all()) {
    const date = (await d.getAttribute('data-date')) ?? '';
    if (date > today) {
      day = date;
      break;
    }
  }
  expect(day).not.toBe('');
  await flow.locator(`.tl-day[data-date="${day}"]`).click();
  await flow.locator('.tl-slot').first().waitFor();

  // Sara asks for that whole day off
  const staff = await phone('09120000002', 'staff');
  await staff.page.locator('[data-schedule-button]').click();
  await staff.page.locator('[data-layer="page"] [data-new-request]').click();
  const sheet = staff.page.locator('.tl-request-sheet');
  await tapOnNewLayer(sheet.locator(`.tl-start-days [data-day="${day}"]`));
  await sheet.getByLabel('توضیح (اختیاری)').fill('سفر خانوادگی');
  await sheet.locator('ion-button', { hasText: 'ارسال برای مدیر' }).click();
  await staff.page.getByText('درخواست ثبت شد؛ پس از تایید مدیر روی برنامه اعمال می‌شود.', { exact: true }).waitFor();

  // the manager approves it from the dashboard's banner
  const admin = await phone('09120000003', 'admin');
  const banner = admin.page.locator('[data-shell="admin"] [data-tab="0"] .tl-requests-banner');
  await banner.click();
  const tile = admin.page.locator('[data-layer="page"] .tl-request', { hasText: '«سفر خانوادگی»' });
  await tile.locator('ion-button', { hasText: 'تایید' }).click();
  await admin.page.locator('[data-decide-yes]').click();
  await admin.page.getByText('تایید شد و روی برنامه اعمال شد', { exact: true }).waitFor();

  // the customer asks again: that day has nothing to offer with Sara, and the wizard does not stand on it
  await flow.getByRole('button', { name: 'به‌روزرسانی' }).click();
  const leave = flow.locator(`.tl-day[data-date="${day}"]`);
  await expect.poll(() => leave.isDisabled()).toBe(true);
  expect(await leave.getAttribute('aria-pressed')).toBe('false');

  // and Sara's week lists the leave
  await staff.page.locator('[data-layer="page"] [data-back]').click();
  await staff.page.locator('[data-schedule-button]').click();
  await staff.page.locator('[data-layer="page"]').getByText('سفر خانوادگی', { exact: true }).first().waitFor();

  expect(errors).toEqual([]);
  expect(staff.errors).toEqual([]);
  expect(admin.errors).toEqual([]);
  await staff.page.context().close();
  await admin.page.context().close();
});

test("a package session at the desk settles the brushing: nothing is left to pay, at the desk or in the customer's app", async () => {
  const { page, errors } = app;
  page.setDefaultTimeout(12_000);
  await freshStart(page, errors);
  await signInByCode(page, '09120000003');

  // the manager finishes the demo customer's brushing of today with a session of her brushing package
  const shell = page.locator('[data-shell="admin"]');
  await shell.getByRole('tab', { name: 'نوبت‌ها' }).click();
  const card = shell.locator('[data-tab="1"] .tl-appt-card', { hasText: 'نازنین صادقی' }).filter({ hasText: 'براشینگ' });
  await card.click();
  await tapOnNewLayer(page.locator('[data-layer="sheet"] ion-button', { hasText: 'اتمام خدمت و تسویه' }));
  const checkout = page.locator('.tl-checkout');
  await checkout.locator('select[aria-label="استفاده از پکیج"]').selectOption('301');
  await kv(checkout, 'مانده').getByText('۰ تومان', { exact: true }).waitFor();
  await checkout.locator('ion-button', { hasText: 'ثبت اتمام خدمت' }).click();
  await page.getByText('خدمت ثبت شد.', { exact: true }).waitFor();
  await card.locator('[data-chip]', { hasText: 'انجام شده' }).waitFor();

  // its sheet offers nothing to collect
  await card.click();
  const sheet = page.locator('[data-layer="sheet"] .tl-appt-sheet');
  await sheet.waitFor();
  expect(await sheet.locator('ion-button', { hasText: 'دریافت مانده' }).count()).toBe(0);
  expect(await sheet.locator('ion-button', { hasText: 'لینک پرداخت' }).count()).toBe(0);

  // the customer, on her phone: the brushing is paid in full
  const customer = await phone('09120000001', 'client');
  await customer.page.getByRole('tab', { name: 'نوبت‌های من' }).click();
  const mine = customer.page.locator('[data-shell="client"] [data-tab="2"]');
  await mine.getByText('سوابق', { exact: true }).click();
  await mine.locator('.tl-appt-card', { hasText: 'براشینگ' }).filter({ hasText: 'امروز' }).click();
  const detail = customer.page.locator('.tl-booking-detail');
  await kv(detail, 'مبلغ کل').getByText('۳۰۰٬۰۰۰ تومان', { exact: true }).waitFor();
  await kv(detail, 'پرداخت‌شده').getByText('۳۰۰٬۰۰۰ تومان', { exact: true }).waitFor();
  expect(await kv(detail, 'مانده').count()).toBe(0);

  expect(errors).toEqual([]);
  expect(customer.errors).toEqual([]);
  await customer.page.context().close();
});
