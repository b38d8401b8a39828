import { afterAll, expect, test } from 'vitest';
import { BASE, openApp } from './app';

const app = await openApp();
afterAll(() => app.browser.close());

test('the app starts', async () => {
  await app.page.goto(BASE);
  await expect.poll(() => app.page.textContent('body')).toContain('تولوان');
  expect(app.errors).toEqual([]);
});
