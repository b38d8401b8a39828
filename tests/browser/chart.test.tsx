/*
 * Renders the bar chart and the share bars into a host of fixed width and checks taps, labels,
 * axis texts and fill widths through the DOM. Each test calls setup first, which creates the
 * module-level host and root that render, tap and the query helpers rely on; afterEach takes them
 * down again. Rendering twice in one test updates the same mounted chart, so its selection state
 * carries over, and the stale selection test depends on that.
 */
import { afterEach, expect, test } from 'vitest';
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { Api } from '../../src/core/api';
import { Session, SessionScope } from '../../src/core/session';
import { BarChart, ShareBars, type BarDatum } from '../../src/ui/chart';
import type { KeyValueStore } from '../../src/platform/kv';

/**
 * Gives each session its own storage that lives only in memory, so nothing is left in the browser
 * between tests. A missing key reads as null, and void drops the return values of the Map calls.
 */
const memory = (): KeyValueStore => {
  const m = new Map<string, string>();
  return { get: async (k) => m.get(k) ?? null, set: async (k, v) => void m.set(k, v), remove: async (k) => void m.delete(k) };
};

/**
 * Bar i has label i + 1 and value (i + 1) * 1000, so a tooltip text tells which index was hit:
 * index 2 reads 3.
 */
const days = (n: number): BarDatum[] =>
  Array.from({ length: n }, (_, i) => ({ label: `${i + 1}`, value: (i + 1) * 1000, display: `${i + 1} هزار` }));

let root: Root | null = null;
let host: HTMLElement | null = null;
afterEach(() => {
  root?.unmount();
  host?.remove();
});

/**
 * flushSync commits the tree before returning, so a tap can follow at once.
 */
function render(node: ReactNode) {
  const session = new Session(Api.I, memory());
  flushSync(() => root!.render(<SessionScope.Provider session={session}>{node}</SessionScope.Provider>));
}

/**
 * The tap positions used below, such as 280 and 320, assume the default width of 346 pixels.
 */
function setup(width = 346) {
  host = document.createElement('div');
  host.style.width = `${width}px`;
  document.body.append(host);
  root = createRoot(host);
}

/**
 * x counts from the chart's left edge and is turned into viewport coordinates. The event must
 * bubble to reach React's listeners on the root container.
 */
function tap(x: number) {
  const chart = host!.querySelector<HTMLElement>('.tl-bar-chart')!;
  const r = chart.getBoundingClientRect();
  chart.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: r.left + x, clientY: r.top + 50 }));
}

const tooltip = () => host!.querySelector('.tl-bar-tooltip')?.textContent ?? null;
const opacities = () =>
  [...host!.querySelectorAll('[data-bar]')].map((p) => Number(p.getAttribute('fill-opacity')));

test('tap shows a bar value, dims the others; a second tap or a stale selection shows none', async () => {
  setup();
  render(<BarChart data={days(3)} height={170} labelEvery={1} />);
  await expect.poll(() => host!.querySelectorAll('[data-bar]').length).toBe(3);
  // The element is 26 pixels taller than the height prop of 170.
  expect(host!.querySelector<HTMLElement>('.tl-bar-chart')!.offsetHeight).toBe(196);

  tap(280); // the right-most slot: bar 0
  await expect.poll(tooltip).toBe('1: 1 هزار');
  // Opacities come in data order, so the selected bar 0 is first although it is drawn right-most.
  expect(opacities()).toEqual([1, 0.35, 0.35]);

  tap(320); // the axis strip: nothing changes
  expect(tooltip()).toBe('1: 1 هزار');

  tap(10); // the left-most slot: bar 2
  await expect.poll(tooltip).toBe('3: 3 هزار');
  tap(10);
  await expect.poll(tooltip).toBeNull();
  expect(opacities()).toEqual([1, 1, 1]);

  tap(10);
  await expect.poll(tooltip).toBe('3: 3 هزار');
  // New data without bar 2: no tooltip and no bar dimmed, and it does not come back with the bar.
  render(<BarChart data={days(2)} height={170} labelEvery={1} />);
  await expect.poll(tooltip).toBeNull();
  expect(opacities()).toEqual([1, 1]);
  render(<BarChart data={days(3)} height={170} labelEvery={1} />);
  // Waits until the third bar is back, because only then could a remembered selection of index 2
  // show up again.
  await expect.poll(() => host!.querySelectorAll('[data-bar]').length).toBe(3);
  expect(tooltip()).toBeNull();
});

test('an empty chart draws the grid with its four values and ignores taps', async () => {
  setup();
  render(<BarChart data={[]} height={170} />);
  await expect.poll(() => host!.querySelectorAll('[data-grid]').length).toBe(4);
  // The texts fit a scale from 0 to 1 cut in thirds and rounded: 0, 0.33, 0.67 and 1 become 0, 0,
  // 1, 1.
  expect([...host!.querySelectorAll('[data-axis]')].map((e) => e.textContent)).toEqual(['۰', '۰', '۱', '۱']);
  tap(100);
  expect(tooltip()).toBeNull();
  expect(host!.querySelectorAll('[data-bar], [data-label]').length).toBe(0);
});

test('31 daily bars are labelled every fifth and the last', async () => {
  setup();
  render(<BarChart data={days(31)} height={170} labelEvery={5} />);
  // Index 30 is both a multiple of five and the last bar, and it is labelled once, giving seven
  // labels and not eight.
  await expect.poll(() => host!.querySelectorAll('[data-label]').length).toBe(7);
  expect([...host!.querySelectorAll('[data-label]')].map((e) => e.getAttribute('data-label'))).toEqual(
    ['0', '5', '10', '15', '20', '25', '30'],
  );
});

test('share bars hold every fill within the track', async () => {
  setup();
  render(
    <ShareBars
      data={[
        { label: 'الف', value: 200, display: '۲۰۰' },
        { label: 'ب', value: 50, display: '۵۰' },
        { label: 'ج', value: -80, display: '-۸۰' },
      ]}
    />,
  );
  await expect.poll(() => host!.querySelectorAll('[data-fill]').length).toBe(3);
  const widths = [...host!.querySelectorAll<HTMLElement>('[data-fill]')].map((e) => e.style.width);
  // Widths are relative to the largest value: 200 fills the track, 50 / 200 gives 25%, and -80
  // would be -40% but is held at 0%.
  expect(widths).toEqual(['100%', '25%', '0%']);
});
