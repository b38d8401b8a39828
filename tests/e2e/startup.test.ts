import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { BASE, freshStart, openApp, signInByCode } from './app';

const app = await openApp();
afterAll(() => app.browser.close());

interface Chunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}
const OUT = process.env.E2E_OUT ?? 'dist-e2e';
const manifest = JSON.parse(readFileSync(`${OUT}/.vite/manifest.json`, 'utf8')) as Record<string, Chunk>;
const SHELLS = {
  client: 'src/features/client/client_shell.tsx',
  staff: 'src/features/staff/staff_shell.tsx',
  admin: 'src/features/admin/admin_shell.tsx',
} as const;
type Shell = keyof typeof SHELLS;

/** The chunks loaded with a chunk, before anything is imported on demand. */
function staticClosure(key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const k of manifest[key]?.imports ?? []) staticClosure(k, seen);
  return seen;
}

describe('start-up', () => {
  test("the sign-in chunk holds none of the role shells' code", () => {
    const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)!;
    const first = staticClosure(entry);
    for (const src of Object.values(SHELLS)) {
      expect(manifest[src], src).toBeDefined();
      expect(first.has(src)).toBe(false);
    }
    expect(manifest[entry].dynamicImports).toEqual(expect.arrayContaining(Object.values(SHELLS)));
    // nor their texts: the tab labels and page titles live in the shells' chunks only
    const code = [...first].map((k) => readFileSync(`${OUT}/${manifest[k].file}`, 'utf8')).join('\n');
    for (const text of ['رزرو نوبت', 'داشبورد مدیریت', 'نمونه‌کار', 'باشگاه مشتریان']) expect(code.includes(text), text).toBe(false);
  });

  test("the toolkit's elements carry only the Android look's sheets; the camera plugin comes with a pick, not with a shell", () => {
    const code = Object.values(manifest)
      .filter((c) => c.file.endsWith('.js'))
      .map((c) => [c.file, readFileSync(`${OUT}/${c.file}`, 'utf8')] as const);
    let tables = 0;
    for (const [file, text] of code) {
      const all = text.split('get style(){return{').length - 1;
      const mdOnly = text.match(/get style\(\)\{return\{(?:(?:ionic|ios):(?:``|""|''),)*md:/g)?.length ?? 0;
      expect(mdOnly, file).toBe(all);
      tables += all;
    }
    expect(tables).toBeGreaterThan(10);
    // the camera's web fallback is only in a chunk fetched on demand
    const camera = (text: string) => text.includes('takePhotoCameraInputExperience');
    expect(code.filter(([, text]) => camera(text))).toHaveLength(1);
    for (const src of Object.values(SHELLS)) {
      for (const k of staticClosure(src)) expect(camera(readFileSync(`${OUT}/${manifest[k].file}`, 'utf8')), `${src}: ${k}`).toBe(false);
    }
  });

  test.each<[string, string, Shell, string]>([
    ['the customer', '09120000001', 'client', 'حساب'],
    ['the staff member', '09120000002', 'staff', 'حساب'],
    ['the admin', '09120000003', 'admin', 'حساب'],
  ])('%s: a signed-in start fetches that role’s shell only; a sheet opens and the back button closes it', async (_who, phone, shell, accountLabel) => {
    const { page, errors } = app;
    await freshStart(page, errors);
    await signInByCode(page, phone);
    await firstTab(page, shell);

    // start again, signed in: only this role's shell comes over the network
    const scripts: string[] = [];
    const onRequest = (r: { resourceType(): string; url(): string }) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    };
    page.on('request', onRequest);
    await page.reload();
    await firstTab(page, shell);
    page.off('request', onRequest);
    for (const [name, src] of Object.entries(SHELLS)) {
      expect(scripts.includes('/' + manifest[src].file), `${name} shell fetched`).toBe(name === shell);
    }

    // the account sheet from the first tab's app bar, closed by the platform's back button
    const tab = page.locator(`[data-shell="${shell}"] [data-tab="0"]`);
    await tab.getByRole('button', { name: accountLabel, exact: true }).first().click();
    const sheet = page.locator('[data-layer="sheet"]');
    await sheet.waitFor({ state: 'visible' });
    // the toolkit starts listening for the button once the page is first idle
    await expect.poll(async () => (await pressBack(page), sheet.count()), { timeout: 10_000 }).toBe(0);
    // with nothing open the press goes on to leave the app (on the web: nothing happens)
    await pressBack(page);
    await expect(tab.isVisible()).resolves.toBe(true);
    expect(errors).toEqual([]);
  });
});

async function firstTab(page: Page, shell: Shell): Promise<void> {
  await page.locator(`[data-shell="${shell}"] [data-tab="0"]`).waitFor({ state: 'visible' });
  expect(page.url().startsWith(BASE)).toBe(true);
}

/** The platform's back button, as Capacitor hands it to the page on Android. */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}
