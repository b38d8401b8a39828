/*
 * Checks the build step that empties the style sheets of the other looks in Ionic's components and
 * keeps the Android one, md. The real component files are run through it first, with the style
 * tables evaluated before and after and compared; small hand-written snippets then fix the exact
 * output. Code without a style table gives null, and a table in an unexpected form must throw.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { mdStylesOnly } from '../../tools/md_styles';

/**
 * Relative to the working directory, so the tests have to run from the project root.
 */
const DIR = 'node_modules/@ionic/core/components';
const STYLES = 'get style(){return';

/** Every style table in the code, read by the JS parser itself: the shortest text after `return` that is an object. */
function tables(code: string): Record<string, string>[] {
  const out: Record<string, string>[] = [];
  for (let at = code.indexOf(STYLES); at >= 0; at = code.indexOf(STYLES, at + 1)) {
    const start = at + STYLES.length;
    if (code[start] !== '{') continue; // one sheet for every look
    for (let end = code.indexOf('}', start); end >= 0; end = code.indexOf('}', end + 1)) {
      // A closing brace also occurs inside the CSS. The table's own brace follows the quote that
      // ends its last sheet, so others are skipped without a parse.
      if (!`"'\``.includes(code[end - 1])) continue;
      try {
        // Text cut off too early is a syntax error here, and the catch moves on to the next brace.
        out.push(new Function(`return ${code.slice(start, end + 1)}`)() as Record<string, string>);
        break;
      } catch {
        /* not yet the end */
      }
    }
  }
  return out;
}

describe('the toolkit’s sheets for the Android look only', () => {
  test('every element of the toolkit keeps its Android sheet as it was and loses the others', () => {
    let files = 0;
    let emptied = 0;
    for (const name of readdirSync(DIR).filter((f) => f.endsWith('.js'))) {
      const code = readFileSync(join(DIR, name), 'utf8');
      const before = tables(code);
      const out = mdStylesOnly(code);
      // Skipped only after mdStylesOnly has run, so a throw on such a file still fails the test.
      if (before.length === 0) continue;
      files++;
      const after = tables(out!);
      expect(after.map((t) => Object.keys(t)), name).toEqual(before.map((t) => Object.keys(t)));
      after.forEach((t, i) => {
        expect(t.md, name).toBe(before[i].md);
        for (const look of Object.keys(t).filter((k) => k !== 'md')) {
          expect(t[look], `${name} ${look}`).toBe('');
          emptied += before[i][look].length;
        }
      });
    }
    // Without this the test would pass with nothing compared, should no file hold a table any
    // more.
    expect(files).toBeGreaterThan(0);
    // the iOS sheets are most of what goes
    expect(emptied).toBeGreaterThan(200_000);
  });

  // An emptied sheet becomes "" whatever quotes it had, while the md sheet keeps its own quotes
  // and escapes.
  test.each([
    ['double quotes with escapes', `a;static get style(){return{ios:"x{\\"}",md:"m{\\"}"}}b`, `a;static get style(){return{ios:"",md:"m{\\"}"}}b`],
    ['three looks, single quotes', `get style(){return{ionic:'i}',ios:'o',md:'m\\''}}`, `get style(){return{ionic:"",ios:"",md:'m\\''}}`],
    ['two tables', `get style(){return{ios:"1",md:"2"}};get style(){return{ios:"3",md:"4"}}`, `get style(){return{ios:"",md:"2"}};get style(){return{ios:"",md:"4"}}`],
    ['one sheet for every look', `get style(){return"s"}`, null],
    ['no table', `export const x = 1;`, null],
  ])('%s', (_what, code, out) => {
    expect(mdStylesOnly(code)).toBe(out);
  });

  test.each([
    ['a table without the Android look', `get style(){return{ios:"a"}}`],
    ['a sheet that is not a text', `get style(){return{ios:a,md:"b"}}`],
    ['a sheet built from parts', 'get style(){return{ios:`a${b}`,md:"c"}}'],
    ['a table written otherwise', `get style(){return{ios:"a" ,md:"b"}}`],
  ])('%s stops the build', (_what, code) => {
    expect(() => mdStylesOnly(code)).toThrow();
  });
});
