import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { createLogger, createServer, type ViteDevServer } from 'vite';
import { openApp, signInByCode } from './app';

// The demo as `npm start -- --port N` serves it: the dev server with the simulator, on a port of its own
// (here one the system hands out), beside the journeys' preview server.
let demo: ViteDevServer;
let origin = '';
/** What the dev server had to say beyond its own banner: warnings and errors. */
const said: string[] = [];
const app = await openApp();

beforeAll(async () => {
  const logger = createLogger('warn');
  logger.warn = logger.warnOnce = (msg) => void said.push(msg);
  logger.error = (msg) => void said.push(msg);
  demo = await createServer({ server: { host: '127.0.0.1', port: 0, strictPort: true }, customLogger: logger, clearScreen: false });
  await demo.listen();
  origin = `https://localhost:${(demo.httpServer!.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await app.browser.close();
  await demo?.close();
});

test('the demo on another port talks to the salon on its own origin: sign-in reaches the shell', async () => {
  const { page, errors } = app;
  const asked = new Set<string>();
  page.on('request', (r) => {
    if (r.url().includes('/wp-json/')) asked.add(new URL(r.url()).origin);
  });
  await page.goto(origin);
  await page.locator('[data-page="login"]').waitFor({ state: 'visible' });
  await signInByCode(page, '09120000001');
  await page.getByRole('tab', { name: 'رزرو نوبت' }).waitFor({ state: 'visible' });
  expect([...asked]).toEqual([origin]);
  expect(errors).toEqual([]);
});

test('the demo starts quietly: neither its configuration nor the simulator has anything to warn of', () => {
  expect(said).toEqual([]);
});
