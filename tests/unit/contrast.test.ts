import { describe, expect, test } from 'vitest';
import { buildTheme, contrastRatio, ink, over, Pal, softInk, surfaceColors, surfaces, TEXT_COLORS, tintInk, type Surface } from '../../src/core/theme';

const modes = ['light', 'dark'] as const;
/**
 * Takes the lowest ratio over the backgrounds, so one comparison with 4.5 covers the whole list.
 */
const worst = (color: string, on: readonly string[]) => Math.min(...on.map((b) => contrastRatio(color, b)));

const SURFACES: readonly Surface[] = ['page', 'card', 'field', 'raised', 'chosen', 'chosenCard'];

// Every colour a screen writes text in, on every surface text stands on: body text everywhere, so 4.5:1.
describe.each(modes)('in the %s palette', (mode) => {
  const pal = Pal.of(mode);
  const on = surfaceColors(pal);
  test.each(TEXT_COLORS.flatMap((c) => SURFACES.map((s) => [c, s] as const)))('%s text reads at 4.5:1 on the %s', (color, surface) => {
    expect(contrastRatio(pal[color], on[surface])).toBeGreaterThanOrEqual(4.5);
  });

  test('the surfaces are the ones painted: the page, cards, fields, raised things and the chosen tint as it shows', () => {
    expect(surfaces(pal)).toEqual([pal.bg, pal.card, pal.field, pal.raised, on.chosen, on.chosenCard]);
    // the chosen tint is the accent's own, so accent text on it is text on its own colour's tint
    expect(pal.accentSoft.slice(0, 7)).toBe(pal.accent);
    expect(on.chosenCard).toBe(over(pal.accent, parseInt(pal.accentSoft.slice(7, 9), 16) / 255, pal.card));
  });

  // What a filled colour carries: the toolkit's colours with their contrast text, which the filled buttons use.
  test.each(['primary', 'secondary', 'tertiary', 'success', 'warning', 'danger', 'medium', 'light', 'dark'])('text on the %s fill reads at 4.5:1', (name) => {
    const { vars } = buildTheme(pal);
    expect(contrastRatio(vars[`--ion-color-${name}`], vars[`--ion-color-${name}-contrast`])).toBeGreaterThanOrEqual(4.5);
  });
});

describe.each(modes)('the %s palette', (mode) => {
  const pal = Pal.of(mode);

  test.each(['accent', 'accent2', 'ok', 'warn', 'danger', 'info', ...pal.series])('text in %s is moved just enough to read at 4.5:1 everywhere', (c) => {
    // The table mixes role names with the literal colours of `pal.series`; a value that is no key
    // of the palette is used as the colour itself.
    const color = c in pal ? (pal[c as keyof Pal] as string) : c;
    const text = ink(pal, color);
    expect(worst(text, surfaces(pal))).toBeGreaterThanOrEqual(4.5);
    // towards the theme's text colour: darker in the light theme, lighter in the dark one
    const lighter = contrastRatio(text, '#000000') >= contrastRatio(color, '#000000');
    // Contrast with black grows with luminance, so a higher ratio means a lighter colour.
    if (text !== color) expect(lighter).toBe(mode === 'dark');
    // and no further than needed: the palette's own colour is kept when it reads
    if (worst(color, surfaces(pal)) >= 4.5) expect(text).toBe(color);
  });

  test.each([
    ['a status chip', 0.14],
    ['an avatar', 0.18],
    ['an error box', 0.12],
  ])('text on its own colour’s tint (%s) reads at 4.5:1 over every surface', (_what, alpha) => {
    for (const color of [pal.ok, pal.warn, pal.danger, pal.info, pal.accent, pal.textFaint, ...pal.series]) {
      const backs = surfaces(pal).map((b) => over(color, alpha, b));
      expect(worst(tintInk(pal, color, alpha), backs), color).toBeGreaterThanOrEqual(4.5);
    }
  });

  test('a chosen chip’s accent text reads on the soft tint; text buttons use the legible accent', () => {
    // The soft accent is `#RRGGBBAA`; characters 7 and 8 hold the opacity, so `1F` would be
    // 31/255, about 0.12.
    const soft = parseInt(pal.accentSoft.slice(7, 9), 16) / 255;
    expect(worst(softInk(pal), surfaces(pal).map((b) => over(pal.accent, soft, b)))).toBeGreaterThanOrEqual(4.5);
    expect(buildTheme(pal).vars['--tl-accent-ink']).toBe(ink(pal, pal.accent));
    expect(buildTheme(pal).css).toContain('ion-button.button-clear:not(.ion-color) { --color: var(--tl-accent-ink); }');
  });
});

test('colours that are not #RRGGBB are given back as they are', () => {
  for (const c of ['inherit', 'color-mix(in srgb, red 50%, transparent)', '#5C7A551F', 'rgb(1, 2, 3)']) {
    expect(ink(Pal.light, c)).toBe(c);
    expect(tintInk(Pal.dark, c, 0.14)).toBe(c);
  }
});

test('over mixes a colour into its background by its opacity', () => {
  expect(over('#FFFFFF', 0, '#000000')).toBe('#000000');
  expect(over('#FFFFFF', 1, '#000000')).toBe('#FFFFFF');
  expect(over('#FF0000', 0.5, '#0000FF')).toBe('#800080');
});
