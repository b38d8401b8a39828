import './style.css';

// Small pieces of look that the kit's modules and the screens share; the text cuts are classes for
// style sheets: `tl-one-line`, `tl-two-lines` (style.css).

export { withAlpha } from '../core/theme';

/** Class names joined with spaces, the falsy ones left out; undefined when none is left. */
export function cx(...names: (string | false | null | undefined)[]): string | undefined {
  const s = names.filter(Boolean).join(' ');
  return s === '' ? undefined : s;
}
