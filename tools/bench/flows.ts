// The benchmark's signed-in flows: sign-in to each role's first tab, and long lists against short ones. Each
// round signs in on a fresh salon in a fresh browser context, under the same CPU throttling as the start-up.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { countElements, probe, type Probe } from './probe.ts';

export interface FlowSetup {
  browser: Browser;
  base: string;
  out: string;
  throttle: number;
  rounds: number;
}

type Role = 'customer' | 'staff' | 'admin';

const PHONE: Record<Role, string> = { customer: '09120000001', staff: '09120000002', admin: '09120000003' };
/** What the first tab of each role draws once its answer is in. */
const CONTENT: Record<Role, string> = {
  customer: '[data-shell] [data-tab="0"] [data-contact]',
  staff: '[data-shell] [data-tab="0"] [data-agenda-day]',
  admin: '[data-shell] [data-tab="0"] [data-section="balances"]',
};
const AGENDA_ROWS = '[data-shell] [data-tab="0"] [data-agenda-item]';
const FILE_ROWS = '[data-customer-file] .tl-file-appt';
/** The long list and the short one it is measured against. */
export const LONG = 1000;
export const SHORT = 60;

interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function phone(s: FlowSetup): Promise<Phone> {
  const context = await s.browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 412, height: 860 }, locale: 'fa-IR' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: s.throttle });
  await page.addInitScript(probe);
  return { context, page, cdp };
}

async function control(s: FlowSetup, ctx: BrowserContext, name: string, body: Record<string, unknown> = {}): Promise<void> {
  const res = await ctx.request.post(`${s.base}/__sim/${name}`, { data: body });
  if (!res.ok()) throw new Error(`/__sim/${name}: ${res.status()} ${await res.text()}`);
}

const bench = (page: Page) =>
  page.evaluate(() => {
    const { marks, tap } = (window as unknown as { __bench: Probe }).__bench;
    return { marks, tap };
  });

/** Waits until no long task has run for `ms` (the page has drawn what its answers brought). */
async function quiet(page: Page, ms = 800): Promise<void> {
  for (;;) {
    const idle = await page.evaluate(() => performance.now() - (window as unknown as { __bench: Probe }).__bench.lastLong);
    if (idle >= ms) return;
    await sleep(Math.max(100, ms - idle));
  }
}

/** Waits for the probe's mark `name` (one the page may already have taken) and gives it. */
async function mark(page: Page, name: string): Promise<number> {
  for (const until = Date.now() + 60_000; Date.now() < until; ) {
    const { marks } = await bench(page);
    if (marks[name] !== undefined) return marks[name];
    await sleep(50);
  }
  throw new Error(`the page never took the mark "${name}"`);
}

const said = (page: Page, text: string) =>
  page.waitForEvent('console', { predicate: (m) => m.text() === text, timeout: 60_000 });

/** Taps `selector` and gives the time from the tap to the first frame painted after it. */
async function tapToPaint(page: Page, selector: string): Promise<number> {
  const painted = said(page, 'tl-bench:tap');
  await page.locator(selector).click();
  await painted;
  const { tap } = await bench(page);
  return tap!.painted! - tap!.at;
}

interface SignIn {
  /** From the sign-in request to the tab bar drawn, and to the first tab's content drawn (ms). */
  tabBar: number;
  content: number;
  /** The sign-in request's time on the page's clock. */
  start: number;
  /** The gzip'd JS fetched from the sign-in request to the content (KB). */
  js: number;
}

/** Signs in by SMS code from a fresh start and times the shell's tab bar and its first tab's content. */
/** More marks a sign-in takes: a name, and the selector and the number of elements it waits for. */
type Also = Record<string, [string, number]>;

async function signIn(s: FlowSetup, p: Phone, role: Role, content = CONTENT[role], also: Also = {}): Promise<SignIn> {
  const { page } = p;
  await page.goto(s.base + '/');
  await page.locator('[data-page="login"]').waitFor();
  await page.getByLabel('شماره موبایل').fill(PHONE[role]);
  await page.getByText('دریافت کد', { exact: true }).click();
  const code = page.getByLabel('کد تایید');
  await code.waitFor();
  await quiet(page);
  await page.evaluate(
    ([sel, more]) => {
      const b = (window as unknown as { __bench: Probe }).__bench;
      b.watch('tabBar', 'nav.tl-navbar');
      b.watch('content', sel);
      for (const [name, [other, count]] of Object.entries(more)) b.watch(name, other, count);
    },
    [content, also] as const,
  );
  const shown = said(page, 'tl-bench:content');
  await code.pressSequentially('12345');
  await shown;
  const { marks } = await bench(page);
  const { start, scripts } = await page.evaluate((end) => {
    const entries = performance.getEntriesByType('resource');
    const start = entries.find((e) => e.name.includes('/auth/verify'))!.startTime;
    const scripts = entries.filter((e) => e.startTime >= start && e.startTime <= end && /\.js(\?|$)/.test(e.name)).map((e) => e.name);
    return { start, scripts };
  }, marks.content);
  return { tabBar: marks.tabBar - start, content: marks.content - start, start, js: gzipKb(s.out, scripts) };
}

export function gzipKb(out: string, scripts: string[]): number {
  let bytes = 0;
  for (const url of new Set(scripts)) {
    bytes += gzipSync(readFileSync(resolve(out, '.' + new URL(url).pathname)), { level: 9 }).length;
  }
  return bytes / 1024;
}

interface AtRest {
  elements: number;
  ripples: number;
  shadows: number;
  heapMb: number;
}

async function atRest(p: Phone): Promise<AtRest> {
  await p.cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await p.cdp.send('Runtime.getHeapUsage');
  return { ...(await p.page.evaluate(countElements)), heapMb: usedSize / 2 ** 20 };
}

// ---- figures ----------------------------------------------------------------------------------------------------

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms: [(x: number) => string, string] = [(x) => String(Math.round(x)), ' ms'];
const times: [(x: number) => string, string] = [(x) => x.toFixed(2), '×'];
/** The median and the range of a series of figures: "430 ms (410–470)". */
const spread = (xs: number[], [f, unit]: [(x: number) => string, string]) =>
  `${f(median(xs))}${unit} (${f(Math.min(...xs))}–${f(Math.max(...xs))})`;
const pad = (t: string, n: number) => t + ' '.repeat(Math.max(1, n - [...t].length));

// ---- sign-in to the first tab ------------------------------------------------------------------------------------

export async function signInBench(s: FlowSetup): Promise<string[]> {
  const roles: Role[] = ['customer', 'staff', 'admin'];
  const runs: Record<Role, (SignIn & { away: number; back: number; rest: AtRest })[]> = { customer: [], staff: [], admin: [] };
  for (let i = -1; i < s.rounds; i++) {
    for (const role of i % 2 === 0 ? roles : [...roles].reverse()) {
      const p = await phone(s);
      try {
        await control(s, p.context, 'reset');
        const shown = await signIn(s, p, role);
        await quiet(p.page);
        const rest = await atRest(p);
        const away = await tapToPaint(p.page, '[data-tab-button="1"]');
        await quiet(p.page);
        const back = await tapToPaint(p.page, '[data-tab-button="0"]');
        // the first round warms the server and the disk, and is not counted
        if (i >= 0) runs[role].push({ ...shown, away, back, rest });
      } finally {
        await p.context.close();
      }
    }
  }
  const lines = [
    `Sign-in to the first tab, from the sign-in request, Chromium, ${s.throttle}× CPU throttling, median (range) of ${s.rounds}:`,
    `  ${pad('role', 10)}${pad('tab bar', 24)}${pad("first tab's content", 24)}ratio`,
  ];
  for (const role of roles) {
    const r = runs[role];
    lines.push(
      `  ${pad(role, 10)}${pad(spread(r.map((x) => x.tabBar), ms), 24)}${pad(spread(r.map((x) => x.content), ms), 24)}` +
        spread(r.map((x) => x.content / x.tabBar), times),
    );
  }
  lines.push('  then, with every tab loaded: a tap on the second tab and on the first again to their frames painted; at rest');
  for (const role of roles) {
    const r = runs[role];
    const rest = r[r.length - 1].rest;
    lines.push(
      `  ${pad(role, 10)}${pad('away ' + spread(r.map((x) => x.away), ms), 30)}${pad('back ' + spread(r.map((x) => x.back), ms), 30)}` +
        `${rest.elements} elements, ${rest.shadows} shadow trees, ${rest.ripples} ripples, ${rest.heapMb.toFixed(1)} MB JS heap;` +
        ` ${median(r.map((x) => x.js)).toFixed(1)} KB gzip JS fetched`,
    );
  }
  return lines;
}

// ---- long lists ---------------------------------------------------------------------------------------------------

interface AgendaRun {
  /** From the sign-in request to the day's first rows drawn, and to all of them. */
  content: number;
  all: number;
  back: number;
  rest: AtRest;
}

/** The staff member signs in to a day of `rows` appointments; then leaves the agenda's tab and comes back. */
async function agenda(s: FlowSetup, rows: number): Promise<AgendaRun> {
  const p = await phone(s);
  try {
    await control(s, p.context, 'reset');
    await control(s, p.context, 'enlarge', { agenda: rows });
    const { content, start } = await signIn(s, p, 'staff', AGENDA_ROWS, { all: [AGENDA_ROWS, rows] });
    const all = (await mark(p.page, 'all')) - start;
    const drawn = await p.page.locator(AGENDA_ROWS).count();
    if (drawn !== rows) throw new Error(`the agenda drew ${drawn} rows of ${rows}`);
    await quiet(p.page);
    const rest = await atRest(p);
    await tapToPaint(p.page, '[data-tab-button="1"]');
    await quiet(p.page);
    const back = await tapToPaint(p.page, '[data-tab-button="0"]');
    return { content, all, back, rest };
  } finally {
    await p.context.close();
  }
}

/** The admin opens the file of a customer with `rows` appointments, from the customers tab's search. */
interface FileRun {
  /** From the tap on the customer to the file's first rows drawn, and to all of them. */
  open: number;
  all: number;
  rest: AtRest;
}

async function file(s: FlowSetup, rows: number): Promise<FileRun> {
  const p = await phone(s);
  const { page } = p;
  try {
    await control(s, p.context, 'reset');
    await control(s, p.context, 'enlarge', { visits: rows });
    await signIn(s, p, 'admin');
    await quiet(page);
    await page.locator('[data-tab-button="2"]').click();
    const search = page.locator('[data-tab="2"] [data-customer-search] input');
    await search.fill(PHONE.customer);
    await search.press('Enter');
    // the one customer with that number
    const row = page.locator('[data-tab="2"] .tl-admin-customer');
    await page.waitForFunction(() => document.querySelectorAll('[data-tab="2"] .tl-admin-customer').length === 1);
    await quiet(page);
    await page.evaluate(
      ([sel, count]) => {
        const b = (window as unknown as { __bench: Probe }).__bench;
        b.watch('file', sel);
        b.watch('all', sel, count);
      },
      [FILE_ROWS, rows] as const,
    );
    const shown = said(page, 'tl-bench:file');
    await row.click();
    await shown;
    await mark(page, 'all');
    const b = await bench(page);
    const drawn = await page.locator(FILE_ROWS).count();
    if (drawn !== rows) throw new Error(`the file drew ${drawn} rows of ${rows}`);
    await quiet(page);
    return { open: b.marks.file - b.tap!.at, all: b.marks.all - b.tap!.at, rest: await atRest(p) };
  } finally {
    await p.context.close();
  }
}

export async function listBench(s: FlowSetup): Promise<string[]> {
  const runs = { agenda: { long: [] as AgendaRun[], short: [] as AgendaRun[] }, file: { long: [] as FileRun[], short: [] as FileRun[] } };
  for (let i = -1; i < s.rounds; i++) {
    const order = i % 2 === 0 ? (['long', 'short'] as const) : (['short', 'long'] as const);
    for (const size of order) {
      const a = await agenda(s, size === 'long' ? LONG : SHORT);
      const f = await file(s, size === 'long' ? LONG : SHORT);
      if (i >= 0) {
        runs.agenda[size].push(a);
        runs.file[size].push(f);
      }
    }
  }
  const row = (label: string, long: number[], short: number[]) =>
    `  ${pad(label, 34)}${pad(spread(short, ms), 24)}${pad(spread(long, ms), 26)}${spread(long.map((l, i) => l / short[i]), times)}`;
  const restLine = (label: string, r: AtRest) =>
    `  ${pad(label, 34)}${r.elements} elements, ${r.shadows} shadow trees, ${r.ripples} ripples, ${r.heapMb.toFixed(1)} MB JS heap`;
  const a = runs.agenda;
  const f = runs.file;
  return [
    `Long lists: ${LONG} rows against ${SHORT}, Chromium, ${s.throttle}× CPU throttling, median (range) of ${s.rounds}:`,
    `  ${pad('', 34)}${pad(`${SHORT} rows`, 24)}${pad(`${LONG} rows`, 26)}ratio`,
    row("staff: sign-in to the day's rows", a.long.map((x) => x.content), a.short.map((x) => x.content)),
    row('  and to all of them', a.long.map((x) => x.all), a.short.map((x) => x.all)),
    row("staff: the agenda tab's return", a.long.map((x) => x.back), a.short.map((x) => x.back)),
    row("admin: a customer's file opened", f.long.map((x) => x.open), f.short.map((x) => x.open)),
    row('  and all its rows drawn', f.long.map((x) => x.all), f.short.map((x) => x.all)),
    restLine(`staff, ${SHORT} rows, at rest`, a.short[0].rest),
    restLine(`staff, ${LONG} rows, at rest`, a.long[0].rest),
    restLine(`admin, a file of ${SHORT}, at rest`, f.short[0].rest),
    restLine(`admin, a file of ${LONG}, at rest`, f.long[0].rest),
  ];
}
