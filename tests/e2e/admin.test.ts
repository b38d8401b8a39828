/*
 * Drives the admin through a working day on a freshly reset simulated salon, then signs the
 * customer in on a second browser context to see the result. The steps form one chain: the
 * dashboard has to be back on the present month before a booking of today can be confirmed, and
 * the balance on the customer's phone rests on the sale made at the desk. What the screens show is
 * checked against the requests the simulator recorded.
 */
import { afterAll, expect, test } from 'vitest';
import { freshStart, openApp, secondPhone, signInByCode, simRequests } from './app';

const app = await openApp();
afterAll(() => app.browser.close());

test("the admin runs the day: this month's dashboard, a month back and forth, confirms a booking of today, sells wallet credit at the desk, and the customer sees it", async () => {
  const { page, errors } = app;
  page.setDefaultTimeout(12_000);
  await freshStart(page, errors);
  await signInByCode(page, '09120000003');
  const shell = page.locator('[data-shell="admin"]');
  await shell.waitFor();

  // this month's dashboard, with today's appointments; the next month is out of reach
  const dash = shell.locator('[data-tab="0"]');
  const month = dash.locator('[data-period-label]');
  await dash.locator('[data-section="today"]').waitFor();
  const thisMonth = (await month.textContent()) ?? '';
  // A function, so that each check reads the button's `disabled` property afresh after the month
  // has moved.
  const forwardOff = () => dash.locator('[data-month-forward]').evaluate((b) => (b as HTMLElement & { disabled: boolean }).disabled);
  expect(await forwardOff()).toBe(true);
  const [first] = await simRequests(page, 'GET', '/admin/dashboard');
  const range = Object.fromEntries(first.query);

  // a month back: another range, no today section; and forward again
  await dash.locator('[data-month-back]').click();
  await expect.poll(() => month.textContent()).not.toBe(thisMonth);
  // The log is oldest first, so once it holds two entries, index 1 is the request for the month
  // back. The changed label alone would not prove that this request had been recorded.
  await expect.poll(async () => (await simRequests(page, 'GET', '/admin/dashboard')).length).toBe(2);
  const back = Object.fromEntries((await simRequests(page, 'GET', '/admin/dashboard'))[1].query);
  expect(back['to'] < range['from']).toBe(true);
  await dash.locator('[data-section="balances"]').waitFor();
  // the sections under the balances come a frame later
  await dash.locator('[data-later]').waitFor({ state: 'attached' });
  // `count()` does not wait: read before the later sections are attached, a zero could just mean
  // that they were not drawn yet.
  expect(await dash.locator('[data-section="today"]').count()).toBe(0);
  expect(await forwardOff()).toBe(false);
  await dash.locator('[data-month-forward]').click();
  await expect.poll(() => month.textContent()).toBe(thisMonth);
  await dash.locator('[data-section="today"]').waitFor();

  // a booking of today still waiting: confirmed from its action sheet
  const waiting = dash.locator('[data-section="today"] .tl-appt-card', { hasText: 'در انتظار تایید' }).first();
  // Name and time are read before the tap, because `waiting` finds its card by the pending label
  // and stops matching it once the booking is confirmed. The two texts find the same card again
  // below.
  const customer = (await waiting.locator('[data-second]').textContent()) ?? '';
  const time = (await waiting.locator('[data-time]').textContent()) ?? '';
  await waiting.click();
  await page.locator('[data-layer="sheet"] ion-button', { hasText: 'تایید نوبت' }).click();
  await page.getByText('نوبت تایید شد.', { exact: true }).waitFor();
  expect(await simRequests(page, 'POST', '/admin/appointments/:id/confirm')).toHaveLength(1);
  const confirmed = dash.locator('[data-section="today"] .tl-appt-card', { hasText: customer }).filter({ hasText: time });
  await expect.poll(() => confirmed.first().locator('[data-chip]').textContent()).toBe('تایید شده');

  // the demo customer found in the customers tab by her mobile number
  await shell.getByRole('tab', { name: 'مشتریان' }).click();
  const people = shell.locator('[data-tab="2"]');
  await people.locator('.tl-admin-customer').first().waitFor();
  await people.locator('[data-customer-search] input').fill('۰۹۱۲۰۰۰۰۰۰۱');
  await people.locator('[data-customer-search] input').press('Enter');
  // The total of one customer shows that the search has taken effect before a card is tapped.
  await people.locator('[data-total]', { hasText: '۱ مشتری' }).waitFor();
  await people.locator('.tl-admin-customer', { hasText: 'نازنین صادقی' }).click();
  const file = page.locator('[data-layer="page"] [data-customer-file]');
  await file.locator('[data-club-panel]').waitFor();
  await file.locator('[data-stat-tile]', { hasText: 'کیف پول اعتباری' }).getByText('۴۵۰ هزار', { exact: true }).waitFor();

  // a million toman of wallet credit sold at the desk, on the card reader, with its bonus
  await file.locator('ion-button', { hasText: 'شارژ کیف پول' }).click();
  const sheet = page.locator('[data-sell-sheet]');
  await sheet.locator('[data-choice="tier1"]').click();
  await sheet.locator('select[aria-label="دریافت وجه به حساب"]').selectOption('pos_mellat');
  await sheet.locator('ion-button', { hasText: 'ثبت و دریافت ۱٬۰۰۰٬۰۰۰ تومان' }).click();
  await page.getByText('کیف پول شارژ شد.', { exact: true }).waitFor();
  await sheet.waitFor({ state: 'detached' });
  const [sale] = await simRequests(page, 'POST', '/admin/loyalty/sell');
  // The request names the tier and the receiving account but carries no amount or bonus.
  expect(sale.body).toEqual({ customer_id: 1, type: 'topup', account: 'pos_mellat', tier: 1 });
  // 450,000 + 1,000,000 paid + 100,000 bonus = 1,550,000, which this tile rounds to 1.6 million;
  // the customer's phone below shows it in full.
  await file.locator('[data-stat-tile]', { hasText: 'کیف پول اعتباری' }).getByText('۱٫۶ میلیون', { exact: true }).waitFor();

  // the customer, on her own phone, sees the new balance
  const phone = await secondPhone(app.browser);
  // The second phone joins the salon as it stands. Another `freshStart` would reset it and lose
  // the sale.
  phone.page.setDefaultTimeout(12_000);
  await signInByCode(phone.page, '09120000001');
  const home = phone.page.locator('[data-shell="client"] [data-tab="0"]');
  await home.getByText('۱٬۵۵۰٬۰۰۰ تومان', { exact: true }).click();
  await phone.page.locator('[data-layer="page"] [data-balance]', { hasText: '۱٬۵۵۰٬۰۰۰ تومان' }).waitFor();
  await phone.page.locator('[data-layer="page"] [data-wallet-row]').first().getByText('۱٬۱۰۰٬۰۰۰', { exact: false }).waitFor();

  expect(errors).toEqual([]);
  expect(phone.errors).toEqual([]);
  await phone.page.context().close();
});
