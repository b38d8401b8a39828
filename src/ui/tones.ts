import type { Pal } from '../core/theme';

/**
 * The palette's colours that text, chips and tints come in. Each has its variables in the theme:
 * `--tl-<c>-ink`, `--tl-<c>-tint`, `--tl-<c>-on-tint` (faint: `--tl-text-faint-…`).
 */
export type Tone = 'accent' | 'ok' | 'warn' | 'danger' | 'info' | 'faint';

const KEYS: Record<Tone, keyof Pal> = { accent: 'accent', ok: 'ok', warn: 'warn', danger: 'danger', info: 'info', faint: 'textFaint' };

/** The tone whose colour `color` is in `pal`, if any: a palette colour given where a tone could be. */
export function toneOf(pal: Pal, color: string): Tone | undefined {
  for (const t of Object.keys(KEYS) as Tone[]) if (pal[KEYS[t]] === color) return t;
  return undefined;
}

/** The colour of a tone in `pal`. */
export const toneColor = (pal: Pal, tone: Tone): string => pal[KEYS[tone]] as string;
