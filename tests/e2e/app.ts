import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import type { RecordedRequest } from '../../sim';
import { chromiumArgs, chromiumPath } from '../chromium.ts';

export const BASE = `https://localhost:${process.env.E2E_PORT ?? 4173}`;

/** A phone's page in a browser context of its own, its console errors and page errors collected in `errors`. */
async function phoneIn(browser: Browser): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 412, height: 860 }, locale: 'fa-IR' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  return { page, errors };
}

/** Launches Debian's Chromium; every console error and page error is collected in `errors`. */
export async function openApp(): Promise<{ browser: Browser; page: Page; errors: string[] }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
  return { browser, ...(await phoneIn(browser)) };
}

/**
 * Another phone beside the first: its own browser context (storage, tokens) in the same browser, at the
 * sign-in page of the salon as it stands; its console and page errors are kept in its own `errors`.
 */
export async function secondPhone(browser: Browser): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await phoneIn(browser);
  await page.goto(BASE);
  await page.locator('[data-page="login"]').waitFor({ state: 'visible' });
  return { page, errors };
}

/** A clean device on a fresh salon, at the sign-in page; `errors` is emptied. */
export async function freshStart(page: Page, errors: string[]): Promise<void> {
  // Leave the app first (a page of the same origin without it), so that nothing of the last
  // session is still talking to the salon when it is reset.
  await page.goto(`${BASE}/assets/img/logo_dark.png`);
  await page.evaluate(() => localStorage.clear());
  await page.request.post(`${BASE}/__sim/reset`);
  errors.length = 0;
  await page.goto(BASE);
  await page.locator('[data-page="login"]').waitFor({ state: 'visible' });
}

/**
 * The bank page opens in the phone's browser; a headless page has none, so every address the app
 * opens is kept in `window.__opened` for the test to open in a second tab. Call before `goto`.
 */
export async function keepOpenedLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { open: (url?: string) => unknown; __opened?: string[] };
    w.__opened = [];
    w.open = (url?: string) => {
      w.__opened!.push(String(url ?? ''));
      return {};
    };
  });
}

export async function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

/** The requests the salon received for a method and path (":param" segments match any), oldest first. */
export async function simRequests(page: Page, method: string, path: string): Promise<RecordedRequest[]> {
  const res = await page.request.post(`${BASE}/__sim/requests`, { data: { method, path } });
  return ((await res.json()) as { items: RecordedRequest[] }).items;
}

/** Signs in on the sign-in page by the demo SMS code. */
export async function signInByCode(page: Page, phone: string): Promise<void> {
  await page.getByLabel('شماره موبایل').fill(phone);
  await page.getByText('دریافت کد', { exact: true }).click();
  await page.getByLabel('کد تایید').pressSequentially('12345');
}

/**
 * Taps something on a layer that has just opened as a person would, once it has been seen: a tap in a new
 * layer's first 300 ms at the spot of the tap that opened it is taken for the tail of a double tap.
 */
export async function tapOnNewLayer(target: Locator): Promise<void> {
  await target.waitFor({ state: 'visible' });
  await target.page().waitForTimeout(350);
  await target.click();
}

/** From the client shell: a haircut with any master at the first free time, up to its review; gives the wizard's tab. */
export async function reviewHaircut(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'رزرو نوبت' }).click();
  // the other tabs stay alive beneath, with the same service names on the home page
  const flow = page.locator('[data-tab="1"]');
  await flow.getByText('انتخاب خدمت', { exact: true }).waitFor();
  await flow.getByText('کوتاهی مو', { exact: true }).click();
  await flow.getByText('فرقی نمی‌کند', { exact: true }).click();
  await flow.locator('.tl-slot').first().click();
  await flow.locator('ion-button', { hasText: 'ادامه — ' }).click();
  await flow.getByText('مبلغ کل', { exact: true }).waitFor();
  return flow;
}

/** From the client shell: books a haircut with any master at the first free time, paying by the first gateway. */
export async function bookHaircutByGateway(page: Page): Promise<void> {
  const flow = await reviewHaircut(page);
  await flow.getByText('پیش‌پرداخت لازم', { exact: true }).waitFor();
  await flow.locator('.tl-review-step ion-button', { hasText: 'و ثبت نوبت' }).click();
  await tapOnNewLayer(page.getByText('درگاه زرین‌پال', { exact: true }));
  await page.getByText('در انتظار پرداخت…', { exact: true }).waitFor();
}
