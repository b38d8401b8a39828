// The two palettes and the Ionic theme made from them.
import { SessionScope, type ThemeMode } from './session';

export type { ThemeMode };

/**
 * One look of the app. Colours are CSS colour texts; `accentSoft` carries its alpha as #RRGGBBAA.
 *
 * Every colour a screen writes text in (`text`, `textSoft`, `textFaint`, `accent`, `accent2`, `ok`, `warn`,
 * `danger`, `info`) reads at 4.5:1 on every surface text stands on (`surfaceColors`), so a screen may write
 * in any of them on the page, a card, a sheet, a dialog, a field, a chip or a chosen choice.
 */
export interface Pal {
  readonly bg: string;
  readonly card: string;
  readonly field: string;
  readonly raised: string;
  readonly line: string;
  readonly lineStrong: string;
  readonly text: string;
  readonly textSoft: string;
  readonly textFaint: string;
  readonly accent: string;
  readonly accent2: string;
  readonly onAccent: string;
  readonly accentSoft: string;
  readonly ok: string;
  readonly warn: string;
  readonly danger: string;
  readonly info: string;
  readonly series: readonly [string, string, string, string];
  readonly grid: string;
}

// ---------------------------------------------------------------------------
// Colour arithmetic

function _rgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function _hex([r, g, b]: [number, number, number]): string {
  const h = (x: number) => Math.max(0, Math.min(255, Math.round(x))).toString(16).padStart(2, '0');
  return `#${h(r)}${h(g)}${h(b)}`.toUpperCase();
}

/** a moved towards b by t (0 to 1). */
function _mix(a: string, b: string, t: number): string {
  const x = _rgb(a);
  const y = _rgb(b);
  return _hex([x[0] + (y[0] - x[0]) * t, x[1] + (y[1] - x[1]) * t, x[2] + (y[2] - x[2]) * t]);
}

const _rgbText = (hex: string) => _rgb(hex).join(', ');

/** `color` at the given opacity, whatever notation the colour is written in. */
export function withAlpha(color: string, opacity: number): string {
  return `color-mix(in srgb, ${color} ${Math.round(opacity * 1000) / 10}%, transparent)`;
}

function _luminance(hex: string): number {
  const [r, g, b] = _rgb(hex).map((c) => {
    const x = c / 255;
    return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two #RRGGBB colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const [x, y] = [_luminance(a), _luminance(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

/** `fill` darkened (or lightened, towards `toward`) just enough for `text` on it to read at 4.5:1. */
export function legibleFill(fill: string, text: string, toward = '#000000'): string {
  for (let t = 0; t <= 1; t += 0.02) {
    const c = _mix(fill, toward, t);
    if (contrastRatio(c, text) >= 4.5) return c;
  }
  return toward;
}

/** `color` at `alpha` (0 to 1) over `base`, both #RRGGBB: what a translucent fill shows. */
export function over(color: string, alpha: number, base: string): string {
  return _mix(base, color, alpha);
}

const _HEX6 = /^#[0-9A-Fa-f]{6}$/;
const _inks = new Map<string, string>();

/** The opacity (0 to 1) of a #RRGGBBAA colour. */
const _alphaOf = (hex8: string) => parseInt(hex8.slice(7, 9), 16) / 255;

/** The surfaces text stands on. */
export type Surface = 'page' | 'card' | 'field' | 'raised' | 'chosen' | 'chosenCard';

/**
 * Each surface text stands on, as painted: the page; cards, sheets, dialogs and the tab bar; fields and
 * chips; raised things (toasts, tooltips, tracks, buttons that take no tap); and the accent's soft tint of a
 * chosen choice (a chip, a segment, a tinted panel) over the page and over a card.
 */
export function surfaceColors(pal: Pal): Readonly<Record<Surface, string>> {
  const tint = pal.accentSoft.slice(0, 7);
  const alpha = _alphaOf(pal.accentSoft);
  return {
    page: pal.bg,
    card: pal.card,
    field: pal.field,
    raised: pal.raised,
    chosen: over(tint, alpha, pal.bg),
    chosenCard: over(tint, alpha, pal.card),
  };
}

/** Every surface text stands on (`surfaceColors`). */
export function surfaces(pal: Pal): string[] {
  return Object.values(surfaceColors(pal));
}

/**
 * `color` as the colour of text: moved towards the theme's own text colour just enough to read at 4.5:1
 * on each of `on`, by default every surface text is drawn on. A colour that reads already is kept as it
 * is; one that is not written #RRGGBB too.
 */
export function ink(pal: Pal, color: string, on: readonly string[] = surfaces(pal)): string {
  if (!_HEX6.test(color) || !on.every((c) => _HEX6.test(c))) return color;
  const key = `${pal.text}|${color}|${on.join(',')}`;
  let found = _inks.get(key);
  if (found === undefined) {
    found = pal.text;
    for (let t = 0; t <= 1.0001; t += 0.02) {
      const c = t === 0 ? color : _mix(color, pal.text, t);
      if (on.every((b) => contrastRatio(c, b) >= 4.5)) {
        found = c;
        break;
      }
    }
    _inks.set(key, found);
  }
  return found;
}

// ---------------------------------------------------------------------------
// The palettes

/** The colours of the palette a screen writes text in. */
export const TEXT_COLORS = ['text', 'textSoft', 'textFaint', 'accent', 'accent2', 'ok', 'warn', 'danger', 'info'] as const;
export type TextColor = (typeof TEXT_COLORS)[number];

/**
 * A palette as drawn, with its text colours moved towards its text colour just enough to read at 4.5:1 on
 * every surface (`ink`). The accent comes first, together with its soft tint (the same opacity of the moved
 * accent), since the accent is written on that tint too (a chosen chip or segment).
 */
function _legible(drawn: Pal): Pal {
  const withAccent = (accent: string): Pal => ({ ...drawn, accent, accentSoft: accent + drawn.accentSoft.slice(7, 9) });
  let base = withAccent(drawn.text);
  for (let t = 0; t <= 1.0001; t += 0.02) {
    const candidate = withAccent(_mix(drawn.accent, drawn.text, t));
    if (surfaces(candidate).every((b) => contrastRatio(candidate.accent, b) >= 4.5)) {
      base = candidate;
      break;
    }
  }
  const accent = base.accent;
  const moved = {} as Record<TextColor, string>;
  for (const k of TEXT_COLORS) moved[k] = k === 'accent' ? accent : ink(base, drawn[k]);
  return Object.freeze({ ...base, ...moved });
}

const lightDrawn: Pal = {
  bg: '#F2F3F4',
  card: '#FFFFFF',
  field: '#F6F7F8',
  raised: '#ECEEF0',
  line: '#E1E4E7',
  lineStrong: '#CFD3D7',
  text: '#1D2023',
  textSoft: '#545A61',
  textFaint: '#61666C',
  accent: '#5C7A55',
  accent2: '#4D6947',
  onAccent: '#FFFFFF',
  accentSoft: '#5C7A551F', // alpha 31 of 255
  ok: '#2F8A43',
  warn: '#B7791F',
  danger: '#C94444',
  info: '#2F6FB5',
  series: Object.freeze(['#1BAF7A', '#2A78D6', '#EB6834', '#4A3AA7'] as const),
  grid: '#ECEEF0',
};

const darkDrawn: Pal = {
  bg: '#232528',
  card: '#2B2D30',
  field: '#323539',
  raised: '#3A3D42',
  line: '#3F4247',
  lineStrong: '#4B4F55',
  text: '#ECEEF0',
  textSoft: '#B5B9BD',
  textFaint: '#A6AAAF',
  accent: '#8FA68A',
  accent2: '#A3B89E',
  onAccent: '#151912',
  accentSoft: '#8FA68A29', // alpha 41 of 255
  ok: '#5FB070',
  warn: '#E0A43A',
  danger: '#E26D6D',
  info: '#7EA7DC',
  series: Object.freeze(['#199E70', '#3987E5', '#D95926', '#9085E9'] as const),
  grid: '#3A3D42',
};

const light = _legible(lightDrawn);
const dark = _legible(darkDrawn);
/** Each palette as drawn, for the fills that keep the drawn colour (the red of a dangerous action). */
const _drawn = new Map<Pal, Pal>([
  [light, lightDrawn],
  [dark, darkDrawn],
]);

export const Pal = Object.freeze({
  light,
  dark,
  /** The palette of a theme mode: dark for 'dark', light otherwise. */
  of(mode: ThemeMode | null | undefined): Pal {
    return mode === 'dark' ? dark : light;
  },
});

/** The palette of the current theme mode; the caller re-renders when the mode changes. */
export function usePal(): Pal {
  return Pal.of(SessionScope.of().themeMode);
}

/** A colour from a server text of six hexadecimal digits ("#" optional), else `fallback`. */
export function hexColor(s: unknown, fallback: string): string {
  if (typeof s !== 'string') return fallback;
  const t = s.replace(/#/g, '');
  if (!/^[0-9A-Fa-f]{6}$/.test(t)) return fallback;
  return `#${t.toUpperCase()}`;
}

/** Text in `color` on a fill of the same colour at `alpha`, over any surface text is drawn on. */
export function tintInk(pal: Pal, color: string, alpha: number): string {
  if (!_HEX6.test(color)) return color;
  return ink(pal, color, surfaces(pal).map((b) => over(color, alpha, b)));
}

/** Accent text on the accent's soft tint (a selected chip), over any surface text is drawn on. */
export function softInk(pal: Pal): string {
  return tintInk(pal, pal.accent, _alphaOf(pal.accentSoft));
}

/** The filled red of a dangerous action, with white text on it: the palette's red as drawn, darkened until it reads. */
export function dangerFill(pal: Pal): string {
  return legibleFill((_drawn.get(pal) ?? pal).danger, '#FFFFFF');
}

function _ionColor(name: string, base: string, contrast: string): Record<string, string> {
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: _rgbText(base),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: _rgbText(contrast),
    [`--ion-color-${name}-shade`]: _mix(base, '#000000', 0.12),
    [`--ion-color-${name}-tint`]: _mix(base, '#FFFFFF', 0.1),
  };
}

const _FONT = '"Anjoman", "Vazirmatn", system-ui, sans-serif';

const _kebab = (k: string) => k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

export interface Theme {
  mode: ThemeMode;
  /** CSS custom properties for the document element. */
  vars: Record<string, string>;
  /** Component styles; they read the variables above, so one sheet serves both modes. */
  css: string;
}

/** The Ionic theme of one palette (or of a mode's palette). */
export function buildTheme(p: Pal | ThemeMode): Theme {
  const pal = typeof p === 'string' ? Pal.of(p) : p;
  const mode: ThemeMode = pal === dark ? 'dark' : 'light';
  const onStatus = mode === 'dark' ? dark.onAccent : '#FFFFFF';
  const vars: Record<string, string> = {
    '--ion-font-family': _FONT,
    '--ion-background-color': pal.bg,
    '--ion-background-color-rgb': _rgbText(pal.bg),
    '--ion-text-color': pal.text,
    '--ion-text-color-rgb': _rgbText(pal.text),
    ..._ionColor('primary', pal.accent, pal.onAccent),
    ..._ionColor('secondary', pal.accent2, pal.onAccent),
    ..._ionColor('tertiary', pal.info, onStatus),
    ..._ionColor('success', pal.ok, onStatus),
    ..._ionColor('warning', pal.warn, onStatus),
    ..._ionColor('danger', dangerFill(pal), '#FFFFFF'),
    ..._ionColor('medium', pal.textFaint, pal.card),
    ..._ionColor('light', pal.field, pal.text),
    ..._ionColor('dark', pal.text, pal.bg),
    '--ion-border-color': pal.line,
    '--ion-item-background': 'transparent',
    '--ion-item-color': pal.text,
    '--ion-item-border-color': pal.line,
    '--ion-card-background': pal.card,
    '--ion-card-color': pal.text,
    '--ion-toolbar-background': pal.bg,
    '--ion-toolbar-color': pal.text,
    '--ion-toolbar-border-color': 'transparent',
    '--ion-tab-bar-background': pal.card,
    '--ion-tab-bar-background-focused': pal.card,
    '--ion-tab-bar-color': pal.textSoft,
    '--ion-tab-bar-color-selected': pal.text,
    '--ion-tab-bar-border-color': pal.line,
    '--ion-overlay-background-color': pal.card,
    '--ion-placeholder-color': pal.textFaint,
    '--ion-backdrop-color': '#000000',
    // a switch that is on: a light knob on the accent track in both modes, never a dark hole
    '--tl-toggle-knob-on': mode === 'dark' ? pal.text : pal.onAccent,
  };
  // Ionic derives many greys (segment, searchbar, skeletons) from these steps.
  for (let n = 50; n <= 950; n += 50) {
    vars[`--ion-background-color-step-${n}`] = _mix(pal.bg, pal.text, n / 1000);
    vars[`--ion-text-color-step-${n}`] = _mix(pal.text, pal.bg, n / 1000);
    vars[`--ion-color-step-${n}`] = _mix(pal.bg, pal.text, n / 1000);
  }
  // The palette itself, for the app's own styles.
  for (const [k, v] of Object.entries(pal)) {
    if (k === 'series') (v as readonly string[]).forEach((c, i) => (vars[`--tl-series-${i}`] = c));
    else vars[`--tl-${_kebab(k)}`] = v as string;
  }
  Object.assign(vars, derivedVars(pal), FIXED_COLORS);
  return { mode, vars, css: _CSS };
}

/**
 * Colours that are the same in both modes, since what they stand on is: the club's membership card keeps its own
 * dark green, text over a photo stands on the photo's shade, and a shadow is black.
 */
export const FIXED_COLORS: Readonly<Record<string, string>> = Object.freeze({
  '--tl-vip-from': '#3A4636',
  '--tl-vip-to': '#1E211D',
  '--tl-vip-text': '#FFFFFF',
  '--tl-vip-gold': '#D9C27A',
  '--tl-vip-green': '#8FA68A',
  '--tl-on-photo': '#FFFFFF',
  '--tl-shadow': '#000000',
});

/** The palette colours that text, chips and tints are drawn in. */
const _TONES = ['accent', 'ok', 'warn', 'danger', 'info', 'textFaint'] as const;

/**
 * The colours the screens derive from a palette, each computed once here instead of on every render:
 * for each tone `--tl-<tone>-ink` (its legible text colour), `--tl-<tone>-tint` (its 0.14 fill, a chip's)
 * and `--tl-<tone>-on-tint` (its text on that fill); other fills and tints are named by their percentage.
 */
export function derivedVars(pal: Pal): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const tone of _TONES) {
    const c = pal[tone];
    const name = `--tl-${_kebab(tone)}`;
    vars[`${name}-ink`] = ink(pal, c);
    vars[`${name}-tint`] = withAlpha(c, 0.14);
    vars[`${name}-on-tint`] = tintInk(pal, c, 0.14);
  }
  vars['--tl-accent-on-soft'] = softInk(pal);
  vars['--tl-accent-tint-6'] = withAlpha(pal.accent, 0.06);
  vars['--tl-accent-tint-16'] = withAlpha(pal.accent, 0.16);
  vars['--tl-accent-tint-35'] = withAlpha(pal.accent, 0.35);
  // an avatar without a colour of its own
  vars['--tl-accent-tint-18'] = withAlpha(pal.accent, 0.18);
  vars['--tl-accent-on-tint-18'] = tintInk(pal, pal.accent, 0.18);
  // an error box
  vars['--tl-danger-tint-12'] = withAlpha(pal.danger, 0.12);
  vars['--tl-danger-on-tint-12'] = tintInk(pal, pal.danger, 0.12);
  // filled, with white text on it
  vars['--tl-danger-fill'] = dangerFill(pal);
  vars['--tl-warn-fill'] = legibleFill(pal.warn, '#FFFFFF');
  // a small badge: the legible red, darkened until white reads on it
  vars['--tl-danger-badge'] = legibleFill(pal.danger, '#FFFFFF');
  vars['--tl-on-fill'] = '#FFFFFF';
  return vars;
}

const _CSS = `
html, body { font-family: ${_FONT}; background: var(--tl-bg); color: var(--tl-text); }
ion-content { --background: var(--tl-bg); --color: var(--tl-text); }
hr, .tl-divider { border: 0; border-top: 1px solid var(--tl-line); }

ion-header.header-md { box-shadow: none; }
ion-toolbar { --background: var(--tl-bg); --color: var(--tl-text); --border-width: 0; }
ion-toolbar ion-title { font-size: 17px; font-weight: 700; color: var(--tl-text); text-align: start; }

ion-card { margin: 0; border-radius: 16px; border: 1px solid var(--tl-line); box-shadow: none;
  background: var(--tl-card); color: var(--tl-text); }

ion-tab-bar { height: 66px; --background: var(--tl-card); --border: 0; box-shadow: none; }
ion-tab-button { --color: var(--tl-text-soft); --color-selected: var(--tl-text); --ripple-color: var(--tl-accent);
  font-size: 11.5px; font-weight: 400; }
ion-tab-button ion-label { font-size: 11.5px; font-weight: 400; }
ion-tab-button.tab-selected ion-label { font-weight: 700; }
ion-tab-button ion-icon { font-size: 23px; color: var(--tl-text-soft); padding: 4px 18px; border-radius: 16px; }
ion-tab-button.tab-selected ion-icon { color: var(--tl-accent); background: var(--tl-accent-soft); }

ion-select { --background: var(--tl-field); --border-radius: 12px; --border-width: 1px; --border-color: var(--tl-line);
  --highlight-color-focused: var(--tl-accent); --highlight-color-valid: var(--tl-accent);
  --highlight-color-invalid: var(--tl-danger); --placeholder-color: var(--tl-text-faint); --placeholder-opacity: 1;
  --padding-start: 14px; --padding-end: 14px; --padding-top: 14px; --padding-bottom: 14px; --color: var(--tl-text); }
ion-select.select-expanded { --border-width: 1.4px; --border-color: var(--tl-accent); }
ion-select::part(label) { color: var(--tl-text-soft); }
/* ion-input and ion-textarea carry scoped styles of higher specificity than a plain element selector. */
ion-input, ion-textarea { --background: var(--tl-field) !important; --border-radius: 12px !important;
  --border-width: 1px !important; --border-color: var(--tl-line) !important;
  --highlight-color-focused: var(--tl-accent) !important; --highlight-color-valid: var(--tl-accent) !important;
  --highlight-color-invalid: var(--tl-danger) !important; --placeholder-color: var(--tl-text-faint) !important;
  --placeholder-opacity: 1 !important; --padding-start: 14px !important; --padding-end: 14px !important;
  --color: var(--tl-text) !important; }
ion-input .input-wrapper, ion-textarea .textarea-wrapper { border-radius: 12px; }
ion-input.has-focus, ion-textarea.has-focus { --border-width: 1.4px !important; --border-color: var(--tl-accent) !important; }
ion-input.ion-invalid.ion-touched, ion-textarea.ion-invalid.ion-touched { --border-color: var(--tl-danger) !important; }
ion-input .label-text, ion-textarea .label-text { color: var(--tl-text-soft); }
ion-input.tl-ltr-text input, ion-textarea.tl-ltr-text textarea { direction: ltr; text-align: left; }

ion-button { text-transform: none; letter-spacing: normal; --box-shadow: none; --border-radius: 12px; }
ion-button.button-solid { min-height: 50px; min-width: 64px; font-size: 15px; font-weight: 700; }
ion-button.button-solid:not(.ion-color) { --background: var(--tl-accent); --color: var(--tl-on-accent);
  --background-activated: var(--tl-accent); --background-hover: var(--tl-accent); }
/* Disabled beats a screen's own colours (given inline), so a button that takes no tap never looks as if it did. */
ion-button.button-solid.button-disabled { --background: var(--tl-raised) !important; --color: var(--tl-text-faint) !important;
  opacity: 1 !important; }
ion-button.button-outline.button-disabled, ion-button.button-clear.button-disabled { --color: var(--tl-text-faint) !important;
  --border-color: var(--tl-line) !important; opacity: 1 !important; }
/* A coloured button paints from --ion-color-base, which Ionic's colour classes set with !important. */
ion-button.button-solid.button-disabled.ion-color { --ion-color-base: var(--tl-raised) !important;
  --ion-color-contrast: var(--tl-text-faint) !important; }
ion-button.button-outline { min-height: 46px; min-width: 64px; font-size: 14px; font-weight: 700;
  --border-width: 1px; --border-color: var(--tl-line-strong); }
ion-button.button-outline:not(.ion-color) { --color: var(--tl-text); }
ion-button.button-clear:not(.ion-color) { --color: var(--tl-accent-ink); }
ion-button.button-clear { font-weight: 700; }

ion-chip { --background: var(--tl-field); --color: var(--tl-text); border: 1px solid var(--tl-line);
  border-radius: 10px; font-size: 13px; }
ion-chip.tl-selected, ion-chip.chip-selected { --background: var(--tl-accent-soft); }

ion-modal.modal-sheet, ion-modal.tl-sheet { --background: var(--tl-card); --border-width: 0;
  --border-radius: 22px 22px 0 0; --handle-background: var(--tl-line-strong); }
ion-modal.modal-sheet::part(content), ion-modal.tl-sheet::part(content) { border-radius: 22px 22px 0 0; }
ion-modal.tl-dialog { --background: var(--tl-card); --border-radius: 18px; }
ion-alert { --background: var(--tl-card) !important; }
ion-alert .alert-wrapper { border-radius: 18px !important; }
ion-alert .alert-title, ion-alert .alert-message { color: var(--tl-text) !important; }
ion-action-sheet { --background: var(--tl-card) !important; --color: var(--tl-text) !important; }

ion-toast { --background: var(--tl-raised); --color: var(--tl-text); --border-radius: 12px; }

ion-item { --color: var(--tl-text); --border-color: var(--tl-line); }
ion-item > .tl-icon[slot] { color: var(--tl-text-soft); }

ion-toggle { --track-background: var(--tl-raised); --track-background-checked: var(--tl-accent);
  --handle-background: var(--tl-text-faint); --handle-background-checked: var(--tl-toggle-knob-on); }

ion-spinner:not(.ion-color) { color: var(--tl-accent); }
ion-refresher-content { --color: var(--tl-accent) !important; }
ion-progress-bar:not(.ion-color) { --progress-background: var(--tl-accent); --background: var(--tl-raised); }

html.tl-theme-switching *, html.tl-theme-switching *::before, html.tl-theme-switching *::after {
  transition: background-color 200ms ease, color 200ms ease, border-color 200ms ease, fill 200ms ease,
    stroke 200ms ease !important;
}
`;

const _STYLE_ID = 'tl-theme';
let _applied: ThemeMode | null = null;
/** Each mode's sheet, built once: the palettes never change while the app runs. */
const _sheets = new Map<ThemeMode, string>();
let _switchTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * A mode's whole style sheet: its variables in one rule (of a weight above the toolkit's own `:root` and
 * `html.md` rules, as inline properties would be) and the component styles that read them.
 */
function _sheetOf(mode: ThemeMode): string {
  let sheet = _sheets.get(mode);
  if (sheet === undefined) {
    const theme = buildTheme(mode);
    const vars = Object.entries(theme.vars).map(([k, v]) => `  ${k}: ${v};`);
    sheet = `:root:root {\n${vars.join('\n')}\n  color-scheme: ${mode};\n}\n${theme.css}`;
    _sheets.set(mode, sheet);
  }
  return sheet;
}

/** Colours the whole document with a mode's theme; a change after the first one fades over 200 ms. */
export function applyTheme(mode: ThemeMode): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  const sheet = _sheetOf(mode);
  let style = document.getElementById(_STYLE_ID) as HTMLStyleElement | null;
  if (!style) {
    style = document.createElement('style');
    style.id = _STYLE_ID;
    document.head.append(style);
  }
  if (_applied === mode && root.dataset.theme === mode && style.textContent === sheet) return;

  if (_applied !== null && _applied !== mode) {
    root.classList.add('tl-theme-switching');
    clearTimeout(_switchTimer);
    _switchTimer = setTimeout(() => root.classList.remove('tl-theme-switching'), 250);
  }
  // one sheet, parsed once per change, instead of some eighty properties set one by one on the root
  if (style.textContent !== sheet) style.textContent = sheet;
  root.dataset.theme = mode;
  root.classList.toggle('tl-dark', mode === 'dark');
  root.classList.toggle('tl-light', mode === 'light');
  _applied = mode;
}
