import { afterAll, expect, test } from 'vitest';
import { freshStart, openApp, secondPhone, signInByCode } from './app';

const app = await openApp();
afterAll(() => app.browser.close());

test('the admin raises a service’s price and the customer’s booking wizard, already open, shows the new price', async () => {
  const { page: admin, errors } = app;
  admin.setDefaultTimeout(12_000);
  await freshStart(admin, errors);
  await signInByCode(admin, '09120000003');

  // the customer has the wizard open at the old price
  const phone = await secondPhone(app.browser);
  const customer = phone.page;
  customer.setDefaultTimeout(12_000);
  await signInByCode(customer, '09120000001');
  await customer.getByRole('tab', { name: 'رزرو نوبت' }).click();
  const flow = customer.locator('[data-tab="1"]');
  const card = flow.locator('[data-panel]', { hasText: 'پاکسازی پوست' });
  await card.getByText('۸۵۰٬۰۰۰ تومان', { exact: true }).waitFor();

  // the admin: services tab, the skin cleansing, a new base price
  await admin.getByRole('tab', { name: 'خدمات' }).click();
  const prices = admin.locator('[data-tab="3"]');
  await prices.getByText('خدمات و قیمت‌ها', { exact: true }).waitFor();
  const row = prices.locator('.tl-service-row', { hasText: 'پاکسازی پوست' });
  await row.getByText('۸۵۰٬۰۰۰ تومان', { exact: true }).waitFor();
  await row.click();
  const editor = admin.locator('[data-layer="page"]');
  await editor.getByLabel('قیمت پایه').fill('950000');
  await editor.locator('ion-button', { hasText: 'ذخیره و اعمال' }).click();
  await admin.getByText('قیمت‌ها ذخیره شد و همه‌جا اعمال شد.', { exact: true }).waitFor();
  await editor.waitFor({ state: 'detached' });
  await row.getByText('۹۵۰٬۰۰۰ تومان', { exact: true }).waitFor();

  // the customer goes on with the wizard opened before the change: the master's price and the quote are the new ones
  await card.click();
  await flow.getByText('فرقی نمی‌کند', { exact: true }).click();
  await flow.locator('.tl-slot').first().click();
  await flow.locator('ion-button', { hasText: 'ادامه — ' }).click();
  await flow.getByText('مبلغ کل', { exact: true }).waitFor();
  const priceRow = flow.locator('.tl-review-step').getByText('۹۵۰٬۰۰۰ تومان', { exact: true });
  await priceRow.first().waitFor();

  // and back at the services the card reads the new catalogue, fetched because its version moved on
  for (let i = 0; i < 3; i++) await flow.locator('[data-back]').first().click();
  await card.getByText('۹۵۰٬۰۰۰ تومان', { exact: true }).waitFor();

  await customer.context().close();
  expect(errors).toEqual([]);
  expect(phone.errors).toEqual([]);
});
