/*
 * Holds the stylesheets, the theme and the written guide to one set of colour variables by
 * searching their text with patterns. Nothing is rendered: variables used in the sources must
 * exist in the built theme, screen sheets may hold no hex colours, and the guide's table must
 * match the derived values.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { buildTheme, derivedVars, Pal } from '../../src/core/theme';

const root = join(import.meta.dirname, '../..');

function filesUnder(dir: string, ext: RegExp): string[] {
  // `parentPath` starts with `root`, which is why the tests cut `root.length + 1` characters to
  // report a short path.
  return readdirSync(join(root, dir), { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && ext.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

describe.each(['light', 'dark'] as const)('the %s theme', (mode) => {
  const vars = buildTheme(mode).vars;

  test('defines every theme variable that a sheet, a component or the theme itself reads', () => {
    const sources = filesUnder('src', /\.(css|tsx?)$/).map((f) => [f, readFileSync(f, 'utf8')] as const);
    const missing: string[] = [];
    for (const [file, text] of sources) {
      for (const m of text.matchAll(/var\((--tl-[a-z0-9-]+)/g)) {
        if (!(m[1] in vars)) missing.push(`${file.slice(root.length + 1)}: ${m[1]}`);
      }
    }
    expect(missing).toEqual([]);
  });
});

test('no sheet of a screen writes a colour of its own: colours come from the theme', () => {
  const found = filesUnder('src/features', /\.css$/).flatMap((f) =>
    [...readFileSync(f, 'utf8').matchAll(/#[0-9a-fA-F]{3,8}\b/g)].map((m) => `${f.slice(root.length + 1)}: ${m[0]}`),
  );
  expect(found).toEqual([]);
});

test('the guide’s table lists exactly the derived colours, with the values of both modes', () => {
  const doc = readFileSync(join(root, 'docs/styles.md'), 'utf8');
  const rows = [...doc.matchAll(/^\| `(--tl-[a-z0-9-]+)` \|[^|]*\| ([^|]+) \| ([^|]+) \|$/gm)].map((m) => [m[1], m[2].trim(), m[3].trim()]);
  const light = derivedVars(Pal.light);
  const dark = derivedVars(Pal.dark);
  expect(rows.map((r) => r[0]).sort()).toEqual(Object.keys(light).sort());
  const shown = (v: string) => v.replace(/^color-mix\(in srgb, (#[0-9A-F]{6}) (\d+)%, transparent\)$/, (_, c: string, p: string) => `${c} ${p}%`);
  // Both sides are brought to one form: `some-name 12%` in the guide becomes the colour under
  // `someName` followed by `12%`, and a `color-mix` of that colour at 12% is cut to the same text.
  // Cells of another form are compared as they stand.
  const named = (pal: Pal, text: string) =>
    text.replace(/^([a-z-]+) (\d+%)$/, (_, key: string, p: string) => {
      const k = key.replace(/-([a-z])/g, (_m, c: string) => c.toUpperCase()) as keyof Pal;
      return `${pal[k] as string} ${p}`;
    });
  for (const [name, l, d] of rows) {
    expect(named(Pal.light, l), name).toBe(shown(light[name]));
    expect(named(Pal.dark, d), name).toBe(shown(dark[name]));
  }
});
