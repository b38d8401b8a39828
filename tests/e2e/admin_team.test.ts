/*
 * Plays exchanges between a staff member and the admin on two phones that share one simulated
 * salon: a leave request, an uploaded work and an advance. The staff member uses the file's shared
 * page, and each test resets the salon through staffPhone before adminPhone signs in on a browser
 * context of its own. One side makes a change, the other must see it after loading its screen, and
 * in the first two tests the answer travels back. The figures expected in banners and headings
 * rest on the seeded data, so the reset has to come first.
 */
import { afterAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { freshStart, openApp, secondPhone, signInByCode } from './app';

const app = await openApp();
afterAll(() => app.browser.close());

// A 1×1 PNG, the photo the staff member picks from the gallery.
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** The staff member's phone, signed in, at the agenda; the salon freshly reset. */
async function staffPhone(): Promise<Page> {
  const { page, errors } = app;
  page.setDefaultTimeout(12_000);
  await freshStart(page, errors);
  await signInByCode(page, '09120000002');
  await page.locator('[data-shell="staff"]').waitFor();
  return page;
}

/** The admin's phone, signed in after the staff member's change, at the dashboard. */
async function adminPhone(): Promise<{ page: Page; errors: string[] }> {
  const phone = await secondPhone(app.browser);
  phone.page.setDefaultTimeout(12_000);
  // Signing in loads the dashboard, so the banners count what exists at this moment. A test that
  // expects its own request or work in them must file it before calling adminPhone.
  await signInByCode(phone.page, '09120000003');
  await phone.page.locator('[data-shell="admin"] [data-tab="0"] [data-page-list]').waitFor();
  // The caller owns this phone and closes its context at the end of the test; the browser itself
  // is shared and closed by afterAll.
  return phone;
}

test('the staff member files a leave request, the admin approves it from the dashboard banner, and the staff member sees it approved', async () => {
  const staff = await staffPhone();

  // the week schedule, then every request, then a new one: a whole day of leave today
  await staff.locator('[data-schedule-button]').click();
  await staff.locator('[data-all-requests]').click();
  // The requests page lies on top of the schedule page, so two page layers are open and last()
  // picks the upper one. The locator is looked up at each use and means the requests page only
  // while that stays on top.
  const mine = staff.locator('[data-layer="page"]').last();
  await mine.getByText('مرخصی و وقت', { exact: true }).waitFor();
  await mine.locator('ion-button', { hasText: 'درخواست جدید' }).click();
  const sheet = staff.locator('.tl-request-sheet');
  await sheet.getByLabel('توضیح (اختیاری)').fill('مراسم عروسی خواهرم');
  await sheet.locator('ion-button', { hasText: 'ارسال برای مدیر' }).click();
  await staff.getByText('درخواست ثبت شد؛ پس از تایید مدیر روی برنامه اعمال می‌شود.', { exact: true }).waitFor();
  // The note in its quotation marks is what identifies this request among the seeded ones, on both
  // phones and in each list it appears in.
  const filed = mine.locator('.tl-request', { hasText: '«مراسم عروسی خواهرم»' });
  await filed.locator('[data-status]', { hasText: 'در انتظار تایید' }).waitFor();

  // the admin, on another phone: the dashboard's banner counts it with the two seeded ones
  const admin = await adminPhone();
  const dash = admin.page.locator('[data-shell="admin"] [data-tab="0"]');
  const banner = dash.locator('.tl-requests-banner');
  await banner.getByText('۳ درخواست مرخصی / وقت از پرسنل منتظر تایید شماست', { exact: true }).waitFor();
  await banner.click();
  const review = admin.page.locator('[data-layer="page"]');
  const tile = review.locator('.tl-request', { hasText: '«مراسم عروسی خواهرم»' });
  await tile.locator('[data-title]', { hasText: 'سارا محمدی — مرخصی' }).waitFor();
  await tile.locator('ion-button', { hasText: 'تایید' }).click();
  await admin.page.locator('.tl-decide').getByLabel('پیام به آرایشگر (اختیاری)').fill('مبارک باشد');
  await admin.page.locator('[data-decide-yes]').click();
  await admin.page.getByText('تایید شد و روی برنامه اعمال شد', { exact: true }).waitFor();
  // The page lists what is still waiting, so an approved request leaves it. Waiting for that
  // before going back lets the banner's count be checked against a finished decision: three
  // before, two after.
  await tile.waitFor({ state: 'detached' });
  await review.locator('[data-back]').click();
  await banner.getByText('۲ درخواست مرخصی / وقت از پرسنل منتظر تایید شماست', { exact: true }).waitFor();

  // the staff member opens the schedule and the requests page again: approved, with the admin's answer
  await mine.locator('[data-back]').click();
  await staff.locator('[data-layer="page"]').last().locator('[data-back]').click();
  // Both pages have to be gone before the schedule is opened again; after that a single page layer
  // exists, and `schedule` can do without last().
  await staff.locator('[data-layer="page"]').waitFor({ state: 'detached' });
  await staff.locator('[data-schedule-button]').click();
  const schedule = staff.locator('[data-layer="page"]');
  const seen = schedule.locator('[data-schedule-requests] .tl-request', { hasText: '«مراسم عروسی خواهرم»' });
  // The answer is checked in two places: first in the schedule's own list of requests, then on the
  // page with all of them.
  await seen.locator('[data-status]', { hasText: 'تایید شده' }).waitFor();
  await seen.getByText('پاسخ مدیر: مبارک باشد', { exact: true }).waitFor();
  await staff.locator('[data-all-requests]').click();
  const requests = staff.locator('[data-layer="page"]').last();
  await requests.getByText('مرخصی و وقت', { exact: true }).waitFor();
  const decided = requests.locator('.tl-request', { hasText: '«مراسم عروسی خواهرم»' });
  await decided.locator('[data-status]', { hasText: 'تایید شده' }).waitFor();
  await decided.getByText('پاسخ مدیر: مبارک باشد', { exact: true }).waitFor();
  // an approved request can no longer be withdrawn by its sender
  expect(await decided.locator('ion-button', { hasText: 'لغو درخواست' }).count()).toBe(0);

  expect(app.errors).toEqual([]);
  expect(admin.errors).toEqual([]);
  await admin.page.context().close();
});

test('the staff member uploads a work and the admin approves it from the dashboard banner; it is published on the portfolio', async () => {
  const staff = await staffPhone();

  // the portfolio tab: a photo from the gallery, with a title
  await staff.getByRole('tab', { name: 'نمونه‌کار' }).click();
  const tab = staff.locator('[data-shell="staff"] [data-tab="4"]');
  // One seeded work is already waiting. Reading the heading first gives the starting point for the
  // two expected after the upload.
  await tab.locator('[data-subs-heading]', { hasText: 'در انتظار تایید مدیر (۱)' }).waitFor();
  await tab.locator('[data-fab]').click();
  // The promise is created before the tap and awaited after it. Awaiting it here would block, as
  // nothing has opened the chooser yet, and creating it after the tap could miss the event.
  const chooser = staff.waitForEvent('filechooser');
  await staff.locator('[data-add-sheet]').getByText('عکس', { exact: true }).click();
  await (await chooser).setFiles({ name: 'fade.png', mimeType: 'image/png', buffer: PHOTO });
  await staff.locator('[data-title-dialog] input').fill('فید مدرن');
  await staff.locator('[data-upload]').click();
  await staff.getByText('ارسال شد؛ پس از تایید مدیر روی سایت منتشر می‌شود.', { exact: true }).waitFor();
  await tab.locator('[data-subs-heading]', { hasText: 'در انتظار تایید مدیر (۲)' }).waitFor();

  // the admin: the works banner counts it with the seeded one; the review shows it first
  const admin = await adminPhone();
  const dash = admin.page.locator('[data-shell="admin"] [data-tab="0"]');
  const banner = dash.locator('[data-works-banner]');
  await banner.getByText('۲ نمونه‌کار جدید منتظر تایید شماست', { exact: true }).waitFor();
  await banner.click();
  const review = admin.page.locator('[data-layer="page"]');
  await review.getByText('نمونه‌کارهای پرسنل', { exact: true }).waitFor();
  const card = review.locator('[data-work-card]').first();
  await card.locator('[data-work-title]', { hasText: 'فید مدرن' }).waitFor();
  await card.locator('[data-work-staff]', { hasText: 'سارا محمدی' }).waitFor();
  await card.locator('ion-button', { hasText: 'تایید و انتشار' }).click();
  await admin.page.getByText('تایید شد و روی سایت منتشر شد.', { exact: true }).waitFor();
  // Two works were waiting, so one card must remain. count() reads the page at once, hence the
  // poll while the approved card goes away.
  await expect.poll(() => review.locator('[data-work-card]').count()).toBe(1);
  await review.getByRole('tab', { name: 'منتشرشده' }).click();
  await review.locator('[data-work-card]').first().locator('[data-work-title]', { hasText: 'فید مدرن' }).waitFor();
  await review.locator('[data-back]').click();
  await banner.getByText('۱ نمونه‌کار جدید منتظر تایید شماست', { exact: true }).waitFor();

  // the staff member opens the app again: the work is published, one waits
  await staff.reload();
  // No new sign-in follows, so the session has to outlive the reload. `tab` was made before it but
  // still works, since a locator searches the current page at each use.
  await staff.getByRole('tab', { name: 'نمونه‌کار' }).click();
  await tab.locator('[data-work-title]', { hasText: 'فید مدرن' }).waitFor();
  await tab.locator('[data-subs-heading]', { hasText: 'در انتظار تایید مدیر (۱)' }).waitFor();

  expect(app.errors).toEqual([]);
  expect(admin.errors).toEqual([]);
  await admin.page.context().close();
});

test("the admin records an advance from the team's account page, and the staff member's statement shows it", async () => {
  // Both phones are signed in before anything changes here: the admin makes the change, and the
  // staff member opens the earnings only afterwards, so the statement is loaded with the advance
  // in it.
  const staff = await staffPhone();
  const admin = await adminPhone();

  // the dashboard's team panel, Sara's tile, her account of this month
  const dash = admin.page.locator('[data-shell="admin"] [data-tab="0"]');
  await dash.locator('[data-link="team"]').click();
  const team = admin.page.locator('[data-layer="page"]');
  await team.getByText('پرسنل و حساب‌ها', { exact: true }).waitFor();
  // The tile is picked by id and the name is checked next, so a change in the seeded order or ids
  // fails here and not in the sums further on.
  const tile = team.locator('[data-team-tile="1"]');
  await tile.locator('[data-tile-name]', { hasText: 'سارا محمدی' }).waitFor();
  // Kept as shown text and compared later for being different, so the test does not depend on the
  // seeded balance.
  const balanceBefore = await tile.locator('[data-tile-balance]').textContent();
  await tile.click();
  // The team page stays open beneath the account page, so last() is needed to reach the upper one.
  // `tile` still finds its row through the id once the account page is closed.
  const account = admin.page.locator('[data-layer="page"]').last();
  await account.locator('[data-account-header]', { hasText: 'سارا محمدی' }).waitFor();
  await account.locator('[data-advance]').click();
  const sheet = admin.page.locator('[data-money-sheet]');
  await sheet.getByText('ثبت مساعده برای سارا محمدی', { exact: true }).waitFor();
  // Typed as plain Latin digits and without a sign; the statement shows the same amount in Persian
  // digits, grouped and with a minus, because an advance is taken off what the staff member is
  // owed.
  await sheet.getByLabel('مبلغ').fill('250000');
  await sheet.getByRole('tab', { name: 'کارت / واریز' }).click();
  await sheet.getByLabel('توضیح (اختیاری)').fill('خرید قیچی');
  await sheet.locator('[data-money-submit]').click();
  await admin.page.getByText('ثبت شد.', { exact: true }).waitFor();
  const line = account.locator('[data-statement-line]', { hasText: 'خرید قیچی' });
  await line.getByText('مساعده', { exact: true }).waitFor();
  await line.getByText('−۲۵۰٬۰۰۰', { exact: true }).waitFor();

  // back on the team page the rows are fetched again: Sara's balance went down
  await account.locator('[data-back]').click();
  // The old balance may still be on screen just after going back, so the text is polled until the
  // new rows have arrived.
  await expect.poll(() => tile.locator('[data-tile-balance]').textContent()).not.toBe(balanceBefore);

  // the staff member's earnings and statement of this month
  await staff.getByRole('tab', { name: 'درآمد' }).click();
  const earnings = staff.locator('[data-shell="staff"] [data-tab="3"]');
  await earnings.locator('[data-statement-button]').click();
  const statement = staff.locator('[data-layer="page"]');
  // The note typed by the admin finds the line on this phone too, and its label and amount must
  // equal those on the admin's account page.
  const own = statement.locator('[data-statement-line]', { hasText: 'خرید قیچی' });
  await own.getByText('مساعده', { exact: true }).waitFor();
  await own.getByText('−۲۵۰٬۰۰۰', { exact: true }).waitFor();

  // Each phone gathers its own page errors, so both lists are checked; the admin's context is
  // closed afterwards, while the staff page stays open as the file's shared one.
  expect(app.errors).toEqual([]);
  expect(admin.errors).toEqual([]);
  await admin.page.context().close();
});
