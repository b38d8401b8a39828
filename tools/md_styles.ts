import type { Plugin } from 'vite';

/** The toolkit's per-component build, whose elements carry their styles for every look. */
const COMPONENTS = /[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;
const STYLES = 'get style(){return{';
/** The look the app draws in (`initialize({ mode: 'md' })`); every other look's sheet is emptied. */
const KEPT = 'md';

/**
 * Each of the toolkit's elements holds its style sheets for the iOS and the Android ("md") look, and a few a
 * third; the app draws only the Android one, so the others are emptied (the element's style table keeps its
 * entries, now blank). Gives null when the code holds no such table; throws on a table written in a way not
 * known here, so that a toolkit update cannot quietly bring the sheets back or break one.
 */
export function mdStylesOnly(code: string): string | null {
  let at = code.indexOf(STYLES);
  if (at < 0) return null;
  let out = '';
  let copied = 0;
  while (at >= 0) {
    let i = at + STYLES.length;
    let kept = false;
    for (;;) {
      const key = /^([A-Za-z]+):/.exec(code.slice(i, i + 24));
      if (!key) throw new Error(`a style table not understood: ${code.slice(at, at + 80)}`);
      i += key[0].length;
      const end = stringEnd(code, i);
      if (key[1] === KEPT) kept = true;
      else {
        out += code.slice(copied, i) + '""';
        copied = end;
      }
      i = end;
      if (code[i] === ',') i++;
      else if (code[i] === '}') break;
      else throw new Error(`a style table not understood: ${code.slice(at, at + 80)}`);
    }
    if (!kept) throw new Error(`a style table without the "${KEPT}" look: ${code.slice(at, at + 80)}`);
    at = code.indexOf(STYLES, i);
  }
  return out + code.slice(copied);
}

/** The index just past the string literal that starts at `i`. */
function stringEnd(code: string, i: number): number {
  const quote = code[i];
  if (quote !== '"' && quote !== "'" && quote !== '`') throw new Error(`a style that is not a plain text: ${code.slice(i, i + 40)}`);
  for (let j = i + 1; j < code.length; j++) {
    if (code[j] === '\\') j++;
    else if (quote === '`' && code[j] === '$' && code[j + 1] === '{') throw new Error('a style built from parts');
    else if (code[j] === quote) return j + 1;
  }
  throw new Error('a style text without its end');
}

/**
 * Drops the looks the app never draws from the toolkit's elements (about 70 KB of the toolkit's chunks). A
 * plugin for the build and the dev server, and for the dependency bundler (`optimizeDeps`), so that the demo and
 * the screen tests draw with the same sheets as the build.
 */
export function mdStyles(): Plugin {
  return {
    name: 'tl-md-styles',
    transform(code, id) {
      if (!COMPONENTS.test(id.split('?')[0])) return null;
      const out = mdStylesOnly(code);
      return out === null ? null : { code: out, map: null };
    },
  };
}
