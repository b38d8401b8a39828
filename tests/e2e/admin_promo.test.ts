import { afterAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { freshStart, openApp, reviewHaircut, secondPhone, signInByCode, simRequests } from './app';

const app = await openApp();
afterAll(() => app.browser.close());

/** From the client shell: a haircut with any master at the first free time, up to the review with a code applied. */
async function reviewHaircutWithCode(page: Page, code: string): Promise<void> {
  const flow = await reviewHaircut(page);
  await flow.locator('.tl-promo input').fill(code);
  await flow.locator('.tl-review-step ion-button', { hasText: 'اعمال' }).click();
}

test('the admin makes a discount code from the dashboard and the customer books with it; switched off, it is refused', async () => {
  const { page: admin, errors } = app;
  admin.setDefaultTimeout(12_000);
  await freshStart(admin, errors);
  await signInByCode(admin, '09120000003');

  // dashboard → the customer club → its discount codes
  const shell = admin.locator('[data-shell="admin"]');
  await shell.locator('[data-tab="0"] [data-link="loyalty"]').click();
  const club = admin.locator('[data-layer="page"]').last();
  await club.getByText('پکیج‌های فعال', { exact: true }).waitFor();
  await club.locator('[data-promos-button]').click();
  const codes = admin.locator('[data-layer="page"]').last();
  await codes.locator('[data-promo="TULVANE20"]').waitFor();

  // a new code of 25% on the form, from the code the server proposes
  await codes.locator('ion-button', { hasText: 'کد جدید' }).click();
  const form = admin.locator('.tl-promo-form');
  await form.locator('input[name="code"]').fill('nowruz');
  await form.locator('input[name="title"]').fill('نوروز');
  await form.locator('input[name="value"]').fill('۲۵');
  await form.locator('ion-button', { hasText: 'ساخت کد' }).click();
  await form.waitFor({ state: 'detached' });
  const made = codes.locator('[data-promo="NOWRUZ"]');
  await made.locator('[data-state]', { hasText: 'فعال' }).waitFor();
  await made.getByText('۲۵٪ تخفیف • نوروز', { exact: true }).waitFor();

  // the customer, on a phone of her own, books a haircut with it
  const phone = await secondPhone(app.browser);
  const customer = phone.page;
  customer.setDefaultTimeout(12_000);
  await signInByCode(customer, '09120000001');
  await reviewHaircutWithCode(customer, 'nowruz');
  const flow = customer.locator('[data-tab="1"]');
  await flow.getByText('نوروز اعمال شد', { exact: true }).waitFor();
  // 450,000 with any master, the member's 10% off, then 25% of the 405,000 left
  await flow.getByText('کد تخفیف NOWRUZ', { exact: true }).waitFor();
  await flow.getByText('− ۱۰۱٬۲۵۰ تومان', { exact: true }).waitFor();
  await flow.locator('.tl-review-step ion-button', { hasText: 'ثبت نهایی نوبت' }).click();
  await customer.getByText('نوبت شما ثبت شد', { exact: true }).waitFor();
  const booked = await simRequests(customer, 'POST', '/my/bookings');
  expect(booked.at(-1)?.body?.['promo_code']).toBe('NOWRUZ');
  await customer.getByText('مشاهده‌ی نوبت‌ها', { exact: true }).click();

  // the admin switches it off: the list shows its one use, and the customer's next booking is refused it
  await made.locator('ion-button', { hasText: 'غیرفعال کن' }).click();
  await made.locator('[data-state]', { hasText: 'غیرفعال' }).waitFor();
  // valid for a month from today: the line ends with its last day
  await made.locator('[data-usage]', { hasText: 'استفاده: ۱ • جمع تخفیف ۱۰۱٫۳ هزار • تا ' }).waitFor();
  await reviewHaircutWithCode(customer, 'NOWRUZ');
  await flow.getByText('این کد تخفیف فعال نیست.', { exact: true }).waitFor();
  expect(await flow.getByText('کد تخفیف NOWRUZ', { exact: true }).count()).toBe(0);

  await customer.context().close();
  expect(errors).toEqual([]);
  expect(phone.errors).toEqual([]);
});
