/*
 * Checks the theme against a real rendered page, and the palettes as plain values. The page tests
 * set a mode on a session, mount a small sample page inside that session's scope and read computed
 * styles back, often from the shadow roots of Ionic elements. An effect applies the theme and
 * Ionic renders in its own time, so first readings are polled. The remaining tests need no page:
 * they pin the palette's literal colours, the variables built from them and the parsing of a hex
 * colour.
 */
import { afterEach, expect, test } from 'vitest';
import { useEffect, type CSSProperties } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { IonButton, IonInput, IonToggle } from '../../src/ui/ionic';
import { Api } from '../../src/core/api';
import { Session, SessionScope } from '../../src/core/session';
import { applyTheme, buildTheme, contrastRatio, dangerFill, hexColor, Pal, usePal } from '../../src/core/theme';
import type { KeyValueStore } from '../../src/platform/kv';

/**
 * Each call makes its own map, so nothing one session stores can reach another test. A missing key
 * reads as null, not undefined.
 */
const memory = (): KeyValueStore => {
  const m = new Map<string, string>();
  return {
    get: async (k) => m.get(k) ?? null,
    set: async (k, v) => void m.set(k, v),
    remove: async (k) => void m.delete(k),
  };
};

/** Computed colours come back as rgb(); compare with the palette's hex. */
/** A variable of the document element, as the theme's sheet gives it. */
const rootVar = (name: string) => getComputedStyle(document.documentElement).getPropertyValue(name).trim().toUpperCase();

/**
 * Only the six digits after the # are used, so an alpha pair would be ignored. For #516A4C the
 * bytes are 0x51, 0x6A and 0x4C, giving rgb(81, 106, 76), spaced as the browser writes it.
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

let root: Root | null = null;
let host: HTMLElement | null = null;
// Unmounting comes before the host is removed, so React cleans up while its container is still in
// the document. Tests that mount nothing pass through here too, hence the optional calls.
afterEach(() => {
  root?.unmount();
  host?.remove();
  root = null;
});

function Themed() {
  const s = SessionScope.of();
  const pal = usePal();
  // Runs after the first render and again only when the mode changes, so the variables are swapped
  // without remounting anything below.
  useEffect(() => applyTheme(s.themeMode), [s.themeMode]);
  return (
    <div>
      <p data-testid="mode">{pal === Pal.dark ? 'dark' : 'light'}</p>
      <div data-testid="card" style={{ background: 'var(--tl-card)', color: 'var(--ion-text-color)' }}>
        کارت
      </div>
      <IonButton data-testid="btn" disabled>
        ثبت
      </IonButton>
      <IonButton data-testid="btn-danger" color="danger" disabled>
        حذف
      </IonButton>
      {/* a sheet's own filled colours, given inline, as the club sheets do */}
      <IonButton data-testid="btn-inline" disabled style={{ '--background': 'var(--tl-accent)', '--color': 'var(--tl-on-accent)' } as CSSProperties}>
        پرداخت ۰\u00a0تومان
      </IonButton>
      <IonToggle data-testid="toggle" checked aria-label="روشن" />
      <IonInput data-testid="input" label="نام" fill="outline" />
    </div>
  );
}

function mount(session: Session) {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  // flushSync puts the tree in the document before mount returns, which is why the tests can query
  // the host on the very next line.
  flushSync(() =>
    root!.render(
      <SessionScope.Provider session={session}>
        <Themed />
      </SessionScope.Provider>,
    ),
  );
}

test.each(['light', 'dark'] as const)('a switch that is on shows a light knob on the accent track in %s', async (mode) => {
  const session = new Session(Api.I, memory());
  session.themeMode = mode;
  mount(session);
  const toggle = host!.querySelector<HTMLElement>('[data-testid="toggle"]')!;
  // Gives an empty string until the shadow tree exists, so a poll keeps trying instead of
  // throwing.
  const part = (sel: string) => {
    const el = toggle.shadowRoot?.querySelector(sel);
    return el ? getComputedStyle(el).backgroundColor : '';
  };
  // Waiting for the track also makes sure the shadow tree is there for the knob, which is read
  // once without a poll.
  await expect.poll(() => part('.toggle-icon'), { timeout: 3000 }).toBe(rgb(Pal.of(mode).accent));
  // The darkest of the three channels must pass 200, so one strong tint is enough to fail:
  // rgb(255, 255, 180) would give 180.
  const [r, g, b] = part('.toggle-inner').match(/\d+/g)!.map(Number);
  // a dark knob over the pale dark-mode track read as a hole, not as "on"
  expect(Math.min(r, g, b)).toBeGreaterThan(200);
});

test('toggling the theme mode re-colours the page in place with the other palette', async () => {
  const session = new Session(Api.I, memory());
  session.themeMode = 'light';
  mount(session);
  // Kept in a variable across the toggle, so its identity can be compared afterwards.
  const card = host!.querySelector<HTMLElement>('[data-testid="card"]')!;
  await expect.poll(() => getComputedStyle(card).backgroundColor).toBe(rgb(Pal.light.card));
  expect(getComputedStyle(card).color).toBe(rgb(Pal.light.text));
  expect(rootVar('--ion-color-primary')).toBe(Pal.light.accent.toUpperCase());
  expect(host!.querySelector('[data-testid="mode"]')!.textContent).toBe('light');

  await session.toggleTheme();
  await expect.poll(() => host!.querySelector('[data-testid="mode"]')!.textContent).toBe('dark');
  expect(document.documentElement.dataset.theme).toBe('dark');
  // The switch fades colours instead of jumping.
  expect(getComputedStyle(card).transitionDuration).toContain('0.2s');
  expect(rootVar('--ion-background-color')).toBe(Pal.dark.bg.toUpperCase());
  // The same element, never remounted, ends in the dark colours after the 200 ms fade.
  expect(host!.querySelector('[data-testid="card"]')).toBe(card);
  // During a transition the computed colour is an in-between value, so the poll only matches once
  // the fade has ended.
  await expect.poll(() => getComputedStyle(card).backgroundColor, { timeout: 2000 }).toBe(rgb(Pal.dark.card));
  // The second toggle starts only after the first switch has settled and its class is gone.
  await expect.poll(() => document.documentElement.classList.contains('tl-theme-switching')).toBe(false);

  await session.toggleTheme();
  await expect.poll(() => getComputedStyle(card).backgroundColor, { timeout: 2000 }).toBe(rgb(Pal.light.card));
});

// Every button on the sample page is disabled. The raised fill must therefore win over the default
// colour, the danger colour and a background set inline.
test.each([
  ['light', 'btn'],
  ['dark', 'btn'],
  ['light', 'btn-danger'],
  ['dark', 'btn-danger'],
  ['light', 'btn-inline'],
  ['dark', 'btn-inline'],
] as const)('a filled button without an action shows raised in %s (%s)', async (mode, id) => {
  const session = new Session(Api.I, memory());
  session.themeMode = mode;
  mount(session);
  const btn = host!.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
  await expect
    .poll(() => {
      // Ionic paints the fill on the inner native button, so the host element's own background
      // would say nothing.
      const native = btn.shadowRoot?.querySelector('.button-native');
      return native ? getComputedStyle(native).backgroundColor : '';
    }, { timeout: 3000 })
    .toBe(rgb(Pal.of(mode).raised));
});

test('a focused text field has a 1.4-pixel accent border, 1 pixel of line otherwise', async () => {
  const session = new Session(Api.I, memory());
  session.themeMode = 'light';
  mount(session);
  const input = host!.querySelector<HTMLElement>('[data-testid="input"]')!;
  // Ionic adds the inner input after the element is mounted, and it has to exist before it can be
  // focused.
  await expect.poll(() => input.querySelector('input')).not.toBeNull();
  // Reads the custom properties, not the painted border. Their text is compared with the palette's
  // hex as it stands, so letter case counts; trim drops whitespace around the value.
  const border = () => {
    const cs = getComputedStyle(input);
    return [cs.getPropertyValue('--border-width').trim(), cs.getPropertyValue('--border-color').trim()];
  };
  expect(border()).toEqual(['1px', Pal.light.line]);
  input.querySelector('input')!.focus();
  await expect.poll(border).toEqual(['1.4px', Pal.light.accent]);
});

// Each row is role, light value, dark value. The soft accent is the accent with an alpha pair
// added: 1F is 31/255, about 12%, and 29 is 41/255, about 16%.
test.each([
  ['bg', '#F2F3F4', '#232528'],
  ['card', '#FFFFFF', '#2B2D30'],
  ['field', '#F6F7F8', '#323539'],
  ['raised', '#ECEEF0', '#3A3D42'],
  ['line', '#E1E4E7', '#3F4247'],
  ['lineStrong', '#CFD3D7', '#4B4F55'],
  ['text', '#1D2023', '#ECEEF0'],
  ['textSoft', '#545A61', '#B5B9BD'],
  // The colours text is written in, darker (lighter) than drawn just enough to read at 4.5:1 on every
  // surface, the accent's own soft tint included: drawn #61666C, #5C7A55, #2F8A43, #B7791F, #C94444, #2F6FB5
  // in the light theme; #A6AAAF, #8FA68A, #5FB070, #E26D6D, #7EA7DC in the dark one.
  ['textFaint', '#5E6369', '#A9ADB2'],
  ['accent', '#516A4C', '#9EB29A'],
  ['accent2', '#4D6947', '#A3B89E'],
  ['onAccent', '#FFFFFF', '#151912'],
  ['accentSoft', '#516A4C1F', '#9EB29A29'],
  ['ok', '#2B713B', '#78BB87'],
  ['warn', '#835B20', '#E0A43A'],
  ['danger', '#AD3E3F', '#E5999A'],
  ['info', '#2D66A3', '#8BB0DE'],
  ['grid', '#ECEEF0', '#3A3D42'],
] as const)('palette role %s', (role, light, dark) => {
  expect([Pal.light[role], Pal.dark[role]]).toEqual([light, dark]);
});

// Neither fill equals the palette's danger role (#AD3E3F and #E5999A), so filling with that role
// would fail here.
test('a dangerous action is filled with the red as drawn, darkened until its white text reads', () => {
  expect([dangerFill(Pal.light), dangerFill(Pal.dark)]).toEqual(['#C94444', '#B95959']);
});

test('chart series, first colour first', () => {
  // Order matters: the first entry becomes the variable --tl-series-0.
  expect(Pal.light.series).toEqual(['#1BAF7A', '#2A78D6', '#EB6834', '#4A3AA7']);
  expect(Pal.dark.series).toEqual(['#199E70', '#3987E5', '#D95926', '#9085E9']);
});

test('buildTheme maps each palette onto the Ionic variables', () => {
  for (const mode of ['light', 'dark'] as const) {
    const pal = Pal.of(mode);
    const { vars } = buildTheme(pal);
    expect(vars['--ion-background-color']).toBe(pal.bg);
    expect(vars['--ion-text-color']).toBe(pal.text);
    expect(vars['--ion-color-primary']).toBe(pal.accent);
    expect(vars['--ion-color-primary-contrast']).toBe(pal.onAccent);
    expect(vars['--ion-color-danger']).toBe(dangerFill(pal));
    expect(contrastRatio(vars['--ion-color-danger'], vars['--ion-color-danger-contrast'])).toBeGreaterThanOrEqual(4.5);
    expect(vars['--ion-card-background']).toBe(pal.card);
    expect(vars['--ion-toolbar-background']).toBe(pal.bg);
    expect(vars['--tl-accent-soft']).toBe(pal.accentSoft);
    expect(vars['--tl-series-0']).toBe(pal.series[0]);
    // A mode name and the palette it stands for must build the same variables.
    expect(buildTheme(mode).vars).toEqual(vars);
  }
});

// These are identity checks. The sample page compares its palette with Pal.dark by ===, which a
// copy would break.
test('Pal.of and the two constant palettes', () => {
  expect(Pal.of('dark')).toBe(Pal.dark);
  expect(Pal.of('light')).toBe(Pal.light);
  expect(Object.isFrozen(Pal.light)).toBe(true);
  expect(Pal.light.grid).toBe(Pal.light.raised);
  expect(Pal.dark.grid).toBe(Pal.dark.raised);
});

// Six hex digits with or without # are accepted and upper-cased; anything else gives the fallback.
// The signed, spaced and G-ending strings matter because parseInt would still read a number from
// them.
test.each<[unknown, string]>([
  ['#5C7A55', '#5C7A55'],
  ['5C7A55', '#5C7A55'],
  ['#5c7a55', '#5C7A55'],
  ['#abc', 'fb'],
  ['#5C7A55FF', 'fb'],
  ['', 'fb'],
  ['#5C7A5G', 'fb'],
  ['-12345', 'fb'],
  ['+12345', 'fb'],
  [' 5C7A5', 'fb'],
  [null, 'fb'],
  [123456, 'fb'],
])('hexColor(%j)', (s, want) => {
  expect(hexColor(s, 'fb')).toBe(want);
});
