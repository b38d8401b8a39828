// The benchmark (`npm run bench`, or `npm run bench -- startup signin lists` for some of its parts): builds the
// app and a plain React page of the sign-in page's layout, serves both over local HTTPS (the app against the
// salon simulator), and runs them in Debian's Chromium under 4× CPU throttling, in fresh browser contexts.
// - startup: starts each page alternately; prints the fastest start of each to the sign-in page's button,
//   their ratio, and the gzip'd JS the app fetched before that button showed.
// - signin: each role signs in; prints the time to the shell's tab bar and to its first tab's content, their
//   ratio, a tab switch and its return, and what the shell holds at rest (tools/bench/flows.ts).
// - lists: the staff agenda and a customer's file with 1,000 rows against 60 (the simulator's `enlarge`).
import { resolve } from 'node:path';
import { build, preview } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../tests/chromium.ts';
import { gzipKb as gzipKbIn, listBench, signInBench, type FlowSetup } from './bench/flows.ts';

const PORT = Number(process.env.BENCH_PORT ?? 4190);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
/** Rounds of the signed-in flows, each a fresh sign-in. */
const FLOW_ROUNDS = Number(process.env.BENCH_FLOW_ROUNDS ?? 7);
if (!(FLOW_ROUNDS >= 1)) throw new Error('BENCH_FLOW_ROUNDS must be at least 1');
const THROTTLE = 4;
const OUT = resolve(process.env.BENCH_OUT ?? 'dist-bench');
const BUTTON = 'دریافت کد';
const PARTS = ['startup', 'signin', 'lists'] as const;
const asked = process.argv.slice(2);
for (const a of asked) if (!(PARTS as readonly string[]).includes(a)) throw new Error(`unknown part "${a}" (${PARTS.join(', ')})`);
const run = (part: (typeof PARTS)[number]) => asked.length === 0 || asked.includes(part);

interface Start {
  ms: number;
  scripts: string[];
}

/** Runs in the page: the time the button first has a box, and the scripts fetched by then. */
function watchForButton(label: string): void {
  const w = window as unknown as { __shown?: number; __scripts?: string[] };
  const check = () => {
    for (const el of document.querySelectorAll('ion-button.hydrated, button')) {
      // the text first: a box asked of every button would force layouts the page itself never needs
      if (el.textContent?.trim() !== label) continue;
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) {
        w.__shown = performance.now();
        w.__scripts = performance
          .getEntriesByType('resource')
          .map((e) => e.name)
          .filter((n) => /\.js(\?|$)/.test(n));
        console.debug('tl-bench-shown');
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function start(browser: Browser, url: string): Promise<Start> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 412, height: 860 }, locale: 'fa-IR' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.addInitScript(watchForButton, BUTTON);
    // The page says when the button shows on its console. Waiting in the page instead (waitForFunction) would
    // have the driver compile its own sizeable helper script in the page, in the middle of the start it measures.
    const shown = page.waitForEvent('console', { predicate: (m) => m.text() === 'tl-bench-shown', timeout: 60_000 });
    await page.goto(url);
    await shown;
    return await page.evaluate(() => {
      const w = window as unknown as { __shown: number; __scripts: string[] };
      return { ms: w.__shown, scripts: w.__scripts };
    });
  } finally {
    await context.close();
  }
}

/** The gzip'd size of the built files behind the script addresses. */
const gzipKb = (scripts: string[]) => gzipKbIn(OUT, scripts);

async function main(): Promise<void> {
  process.env.VITE_SALON_HOST = `localhost:${PORT}`;
  await build({ mode: 'production', logLevel: 'warn', build: { outDir: OUT, emptyOutDir: true } });
  await build({
    configFile: false,
    root: resolve('tools/bench/plain'),
    base: '/__plain/',
    publicDir: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: resolve(OUT, '__plain'), emptyOutDir: false, target: 'es2022' },
  });
  const server = await preview({ logLevel: 'warn', build: { outDir: OUT }, preview: { port: PORT, strictPort: true } });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
  try {
    const base = `https://localhost:${PORT}`;
    if (run('startup')) await startupBench(browser, base);
    const flows: FlowSetup = { browser, base, out: OUT, throttle: THROTTLE, rounds: FLOW_ROUNDS };
    if (run('signin')) process.stdout.write((await signInBench(flows)).join('\n') + '\n');
    if (run('lists')) process.stdout.write((await listBench(flows)).join('\n') + '\n');
  } finally {
    await browser.close();
    await server.close();
  }
}

async function startupBench(browser: Browser, base: string): Promise<void> {
  const targets = { app: `${base}/`, plain: `${base}/__plain/` };
  const runs: Record<keyof typeof targets, Start[]> = { app: [], plain: [] };
  // one start of each to warm the server and the disk, not counted
  await start(browser, targets.app);
  await start(browser, targets.plain);
  for (let i = 0; i < ROUNDS; i++) {
    const order: (keyof typeof targets)[] = i % 2 === 0 ? ['app', 'plain'] : ['plain', 'app'];
    for (const t of order) runs[t].push(await start(browser, targets[t]));
  }
  const fastest = (t: keyof typeof targets) => runs[t].reduce((a, b) => (b.ms < a.ms ? b : a));
  const median = (t: keyof typeof targets) => [...runs[t]].map((r) => r.ms).sort((a, b) => a - b)[Math.floor(runs[t].length / 2)];
  const app = fastest('app');
  const plain = fastest('plain');
  const lines = [
    `Start-up to the sign-in page's button, Chromium, ${THROTTLE}× CPU throttling, fastest (median) of ${ROUNDS}:`,
    `  app         ${(app.ms / 1000).toFixed(2)} s (${(median('app') / 1000).toFixed(2)} s)`,
    `  plain page  ${(plain.ms / 1000).toFixed(2)} s (${(median('plain') / 1000).toFixed(2)} s)`,
    `  ratio       ${(app.ms / plain.ms).toFixed(2)}× (of the medians ${(median('app') / median('plain')).toFixed(2)}×)`,
    `JS fetched before the sign-in page showed: ${gzipKb(app.scripts).toFixed(1)} KB gzip in ${new Set(app.scripts).size} files` +
      ` (plain page ${gzipKb(plain.scripts).toFixed(1)} KB)`,
  ];
  process.stdout.write(lines.join('\n') + '\n');
}

await main();
