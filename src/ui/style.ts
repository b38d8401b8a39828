import type { CSSProperties } from 'react';
import './style.css';

// Small pieces of look that the kit's modules and the screens share. The same cuts as classes, for
// style sheets: `tl-one-line`, `tl-two-lines` (style.css).

export { withAlpha } from '../core/theme';

/** Class names joined with spaces, the falsy ones left out; undefined when none is left. */
export function cx(...names: (string | false | null | undefined)[]): string | undefined {
  const s = names.filter(Boolean).join(' ');
  return s === '' ? undefined : s;
}

/** A text cut to one line with an ellipsis (names and titles in rows). */
export const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

/** A text cut to two lines with an ellipsis, a long unbroken word broken where it must (names in headers). */
export const twoLines: CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
  minWidth: 0,
};
