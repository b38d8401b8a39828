// The screenshot guard (not part of `npm test`), for a change that must not change how the app looks:
//
//   npm run shots -- capture <dir>             builds the demo, serves it with the simulator, walks every stop of the
//                                              three roles (tests/e2e/every_layer.ts) and takes a screenshot at each,
//                                              in both themes, at the normal and at twice the text size
//   npm run shots -- compare <dir a> <dir b>   compares two captures pixel by pixel, anti-aliasing aside; writes a
//                                              diff image of each shot that differs and the list of them (into
//                                              "<dir b>-diff", or the third argument), and fails when one differs
//   npm run shots -- list                      prints the stops and how each is reached
//
// Both clocks stand still (the simulator's and the page's), the salon is seeded afresh for each role, motion is
// reduced and what still moves is stopped at its end, the caret is hidden and spinners stand still, fonts and
// images are waited for: two captures of one build are alike to the pixel.
// SHOTS_PORT (4191) is where the demo is served; SHOTS_ROLES (customer,staff,admin) which roles are walked.
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { build, preview } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../tests/chromium.ts';
import type { Role, Theme } from '../tests/e2e/every_layer.ts';

const PORT = Number(process.env.SHOTS_PORT ?? 4191);
// the walk reaches the demo where the journeys' own does, on the port it reads when it is loaded
process.env.E2E_PORT = String(PORT);
const { startRole, stopList, walkRole, walkerPhone, WALKS } = await import('../tests/e2e/every_layer.ts');
const BUILD = resolve('dist-shots');
/** The moment both clocks stand at: a Saturday morning in Tehran, the salon open. */
const FROZEN = Date.parse('2025-05-03T05:30:00Z');
const THEMES: Theme[] = ['dark', 'light'];
const SIZES = ['normal', 'large'] as const;
const STEADY_DRAWING = [
  '--force-color-profile=srgb',
  '--disable-lcd-text',
  '--disable-partial-raster',
  '--run-all-compositor-stages-before-draw',
  '--disable-threaded-animation',
  '--disable-checker-imaging',
];

/** A stop's name as a file name: "club › gift card sheet, services" → "club-gift-card-sheet-services". */
function slug(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

// ---- capture ----------------------------------------------------------------------------------------------------

/** Runs in the page: every text twice its size, as Android's font size does to the WebView; gives back what undoes it. */
function zoomText(): void {
  const all: HTMLElement[] = [];
  const walk = (root: Node) => {
    const it = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT);
    for (let n = it.nextNode(); n; n = it.nextNode()) {
      all.push(n as HTMLElement);
      const shadow = (n as Element).shadowRoot;
      if (shadow) walk(shadow);
    }
  };
  walk(document.body);
  const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize));
  const before = all.map((el) => [el.style.getPropertyValue('font-size'), el.style.getPropertyPriority('font-size')] as const);
  all.forEach((el, i) => el.style.setProperty('font-size', `${sizes[i] * 2}px`, 'important'));
  (window as unknown as { __unzoom: () => void }).__unzoom = () =>
    all.forEach((el, i) => {
      const [value, priority] = before[i];
      if (value) el.style.setProperty('font-size', value, priority);
      else el.style.removeProperty('font-size');
    });
}

/**
 * Runs in the page: resolves once fonts and images are in, the pressed look and the ripple of the last tap
 * have gone (the toolkit lets them linger a moment after the finger is up), and nothing is left to draw.
 */
async function steady(): Promise<void> {
  await document.fonts.ready;
  const all = () => {
    const out: Element[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        out.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    return out;
  };
  for (let i = 0; i < 60; i++) {
    if (!all().some((el) => el.classList.contains('ion-activated') || el.classList.contains('ripple-effect'))) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  const images = all().filter((el): el is HTMLImageElement => el instanceof HTMLImageElement);
  const loaded = (img: HTMLImageElement) =>
    new Promise((r) => {
      img.addEventListener('load', r, { once: true });
      img.addEventListener('error', r, { once: true });
    });
  // a lazy picture off the screen (or in a hidden tab) is not fetched until it comes near: nothing to wait for
  const onScreen = (img: HTMLImageElement) => {
    const r = img.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth && img.checkVisibility();
  };
  await Promise.all(images.filter((img) => !img.complete && (img.loading !== 'lazy' || onScreen(img))).map(loaded));
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
}

async function shoot(page: Page, file: (size: (typeof SIZES)[number]) => string): Promise<void> {
  // a toast raised by the step before is gone after a while: the shot shows what stays
  await page.locator('[data-toast]').waitFor({ state: 'hidden', timeout: 6000 }).catch(() => undefined);
  await page.evaluate(steady);
  // the pointer leaves the screen, so that no hover look depends on where the last tap was
  await page.mouse.move(-100, -100);
  for (const size of SIZES) {
    if (size === 'large') {
      await page.evaluate(zoomText);
      await page.evaluate(steady);
    }
    mkdirSync(dirname(file(size)), { recursive: true });
    await page.screenshot({ path: file(size), animations: 'disabled', caret: 'hide', scale: 'css' });
  }
  await page.evaluate(() => (window as unknown as { __unzoom: () => void }).__unzoom());
}

async function capture(dir: string): Promise<void> {
  const roles = (process.env.SHOTS_ROLES ?? 'customer,staff,admin').split(',') as Role[];
  process.env.VITE_SALON_HOST = `localhost:${PORT}`;
  // a folder of shots is taken anew; any other folder is left alone
  let old: string[] = [];
  try {
    old = readdirSync(dir);
  } catch {
    // a new folder
  }
  if (old.length > 0 && !old.includes('stops.json')) throw new Error(`${dir} holds something else than shots`);
  await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: BUILD, emptyOutDir: true } });
  const server = await preview({ build: { outDir: BUILD }, preview: { port: PORT, strictPort: true }, logLevel: 'error' });
  // every frame drawn whole, in one colour profile, text without subpixel colours
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs, ...STEADY_DRAWING], headless: true });
  rmSync(dir, { recursive: true, force: true });
  const manifest: Record<string, { name: string; how: string[]; file: string }[]> = {};
  try {
    const base = `https://localhost:${PORT}`;
    await fetchControl(browser, `${base}/__sim/clock`, { now: FROZEN });
    for (const role of roles) {
      const walk = WALKS[role];
      const stops = stopList(walk);
      manifest[role] = stops.map((s) => ({ ...s, file: `${role}/${slug(s.name)}` }));
      const slugs = new Set(stops.map((s) => slug(s.name)));
      if (slugs.size !== stops.length) throw new Error(`two stops of the ${role} have one file name`);
      for (const theme of THEMES) {
        const phone = await walkerPhone(browser, { fixedTime: FROZEN });
        try {
          await startRole(phone, walk, theme);
          let n = 0;
          await walkRole(phone.page, walk, async (stop) => {
            await shoot(phone.page, (size) => join(dir, role, `${slug(stop.name)}.${theme}.${size}.png`));
            n++;
          });
          console.log(`${role}, ${theme}: ${n} stops`);
        } finally {
          await phone.page.context().close();
        }
      }
    }
    writeFileSync(join(dir, 'stops.json'), JSON.stringify(manifest, null, 2) + '\n');
  } finally {
    await browser.close();
    await server.close();
  }
}

/** A simulator control, from a page of its own. */
async function fetchControl(browser: Browser, url: string, body: unknown): Promise<void> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true });
  const res = await context.request.post(url, { data: body });
  if (!res.ok()) throw new Error(`${url}: ${res.status()}`);
  await context.close();
}

// ---- compare ----------------------------------------------------------------------------------------------------

interface Verdict {
  width: number;
  height: number;
  /** Pixels that differ beyond anti-aliasing. */
  differ: number;
  /** The diff image as a PNG in base64, when something differs. */
  png?: string;
}

/**
 * Runs in the page: compares two PNGs (base64) pixel by pixel. A pixel differs when its colour is farther from
 * the other's than `threshold` (a perceptual distance in YIQ, 0…1), unless it is one of the soft edge pixels of
 * anti-aliased text or shapes in either image. The diff image shows the first image faded, differing pixels red,
 * anti-aliasing yellow.
 */
async function compareInPage({ a, b, threshold }: { a: string; b: string; threshold: number }): Promise<Verdict> {
  const decode = async (data: string) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }), { colorSpaceConversion: 'none', premultiplyAlpha: 'none' });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d', { colorSpace: 'srgb' })!;
    ctx.drawImage(bitmap, 0, 0);
    return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
  };
  const [img1, img2] = await Promise.all([decode(a), decode(b)]);
  if (img1.width !== img2.width || img1.height !== img2.height) {
    return { width: img2.width, height: img2.height, differ: Math.max(img1.width * img1.height, img2.width * img2.height) };
  }
  const { width: w, height: h } = img1;
  const p1 = img1.data;
  const p2 = img2.data;

  // colours blended over white, then the YIQ distance (Kotsarenko & Ramos); 35215 is the largest one
  const blend = (c: number, alpha: number) => 255 + (c - 255) * alpha;
  const yiq = (p: Uint8ClampedArray, i: number) => {
    const al = p[i + 3] / 255;
    const r = blend(p[i], al);
    const g = blend(p[i + 1], al);
    const bl = blend(p[i + 2], al);
    return [r * 0.29889531 + g * 0.58662247 + bl * 0.11448223, r * 0.59597799 - g * 0.2741761 - bl * 0.32180189, r * 0.21147017 - g * 0.52261711 + bl * 0.31114694];
  };
  const delta = (pa: Uint8ClampedArray, ia: number, pb: Uint8ClampedArray, ib: number, lumaOnly = false) => {
    const [y1, i1, q1] = yiq(pa, ia);
    const [y2, i2, q2] = yiq(pb, ib);
    const dy = y1 - y2;
    if (lumaOnly) return dy;
    const d = 0.5053 * dy * dy + 0.299 * (i1 - i2) * (i1 - i2) + 0.1957 * (q1 - q2) * (q1 - q2);
    return y1 > y2 ? -d : d;
  };
  const same = (p: Uint8ClampedArray, i: number, j: number) =>
    p[i] === p[j] && p[i + 1] === p[j + 1] && p[i + 2] === p[j + 2] && p[i + 3] === p[j + 3];
  /** Whether the pixel has at least three neighbours of its own colour (a flat area, not an edge). */
  const flat = (p: Uint8ClampedArray, x: number, y: number) => {
    const i = (y * w + x) * 4;
    let n = x === 0 || x === w - 1 || y === 0 || y === h - 1 ? 1 : 0;
    for (let ny = Math.max(y - 1, 0); ny <= Math.min(y + 1, h - 1); ny++) {
      for (let nx = Math.max(x - 1, 0); nx <= Math.min(x + 1, w - 1); nx++) {
        if ((nx !== x || ny !== y) && same(p, i, (ny * w + nx) * 4) && ++n > 2) return true;
      }
    }
    return false;
  };
  /** An anti-aliased pixel sits between a darkest and a brightest neighbour that are flat in both images. */
  const antialiased = (p: Uint8ClampedArray, x: number, y: number, other: Uint8ClampedArray) => {
    const i = (y * w + x) * 4;
    let zeroes = x === 0 || x === w - 1 || y === 0 || y === h - 1 ? 1 : 0;
    let min = 0;
    let max = 0;
    let minX = 0;
    let minY = 0;
    let maxX = 0;
    let maxY = 0;
    for (let ny = Math.max(y - 1, 0); ny <= Math.min(y + 1, h - 1); ny++) {
      for (let nx = Math.max(x - 1, 0); nx <= Math.min(x + 1, w - 1); nx++) {
        if (nx === x && ny === y) continue;
        const d = delta(p, i, p, (ny * w + nx) * 4, true);
        if (d === 0) {
          if (++zeroes > 2) return false;
        } else if (d < min) {
          min = d;
          minX = nx;
          minY = ny;
        } else if (d > max) {
          max = d;
          maxX = nx;
          maxY = ny;
        }
      }
    }
    if (min === 0 || max === 0) return false;
    return (flat(p, minX, minY) && flat(other, minX, minY)) || (flat(p, maxX, maxY) && flat(other, maxX, maxY));
  };

  const out = new ImageData(w, h);
  const o = out.data;
  const limit = 35215 * threshold * threshold;
  let differ = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      const d = delta(p1, i, p2, i);
      let colour: [number, number, number] | null = null;
      if (Math.abs(d) > limit) {
        if (antialiased(p1, x, y, p2) || antialiased(p2, x, y, p1)) colour = [255, 255, 0];
        else {
          colour = [255, 0, 0];
          differ++;
        }
      }
      if (colour) {
        o.set([...colour, 255], i);
      } else {
        const [luma] = yiq(p1, i);
        const faded = 255 + (luma - 255) * 0.1;
        o.set([faded, faded, faded, 255], i);
      }
    }
  }
  if (differ === 0) return { width: w, height: h, differ };
  const canvas = new OffscreenCanvas(w, h);
  canvas.getContext('2d')!.putImageData(out, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let k = 0; k < bytes.length; k += 0x8000) text += String.fromCharCode(...bytes.subarray(k, k + 0x8000));
  return { width: w, height: h, differ, png: btoa(text) };
}

function pngsUnder(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (name.endsWith('.png')) out.push(relative(dir, p));
    }
  };
  walk(dir);
  return out.sort();
}

async function compare(a: string, b: string, diffDir: string): Promise<boolean> {
  const inA = pngsUnder(a);
  const inB = pngsUnder(b);
  const lines: string[] = [];
  for (const f of inA) if (!inB.includes(f)) lines.push(`${f}: only in ${a}`);
  for (const f of inB) if (!inA.includes(f)) lines.push(`${f}: only in ${b}`);
  rmSync(diffDir, { recursive: true, force: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
  let same = 0;
  try {
    const page = await browser.newPage();
    for (const f of inA.filter((x) => inB.includes(x))) {
      const bytesA = readFileSync(join(a, f));
      const bytesB = readFileSync(join(b, f));
      if (bytesA.equals(bytesB)) {
        same++;
        continue;
      }
      const v = await page.evaluate(compareInPage, { a: bytesA.toString('base64'), b: bytesB.toString('base64'), threshold: 0.1 });
      if (v.differ === 0) {
        same++;
        continue;
      }
      lines.push(`${f}: ${v.differ} of ${v.width * v.height} pixels differ`);
      if (v.png) {
        mkdirSync(dirname(join(diffDir, f)), { recursive: true });
        writeFileSync(join(diffDir, f), Buffer.from(v.png, 'base64'));
      }
    }
  } finally {
    await browser.close();
  }
  console.log(`${same} shots alike, ${lines.length} not`);
  if (lines.length > 0) {
    mkdirSync(diffDir, { recursive: true });
    writeFileSync(join(diffDir, 'differences.txt'), lines.join('\n') + '\n');
    for (const l of lines) console.log('  ' + l);
    console.log(`diff images and the list: ${diffDir}`);
  }
  return lines.length === 0;
}

// ---- the command ------------------------------------------------------------------------------------------------

async function main(): Promise<void> {
  const [command, ...args] = process.argv.slice(2);
  if (command === 'capture' && args.length === 1) {
    await capture(resolve(args[0]));
  } else if (command === 'list' && args.length === 0) {
    for (const walk of Object.values(WALKS)) {
      for (const s of stopList(walk)) console.log(`${walk.role} / ${s.name}: ${s.how.join(' → ')}`);
    }
  } else if (command === 'compare' && (args.length === 2 || args.length === 3)) {
    const [a, b] = args.map((x) => resolve(x));
    if (!(await compare(a, b, resolve(args[2] ?? b + '-diff')))) process.exitCode = 1;
  } else {
    console.error('usage: npm run shots -- capture <dir> | compare <dir a> <dir b> [<diff dir>] | list');
    process.exitCode = 2;
  }
}

await main();
