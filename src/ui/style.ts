import type { CSSProperties } from 'react';

// Small pieces of look that the kit's modules and the screens share.

/** `color` at the given opacity, whatever notation the colour is written in. */
export function withAlpha(color: string, opacity: number): string {
  return `color-mix(in srgb, ${color} ${Math.round(opacity * 1000) / 10}%, transparent)`;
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
