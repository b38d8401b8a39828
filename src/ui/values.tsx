import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { IonIcon } from './ionic';
import { ink, usePal } from '../core/theme';
import { cx } from './style';
import { toneOf, type Tone } from './tones';
import './values.css';

/**
 * A text colour given as a tone (a class of the theme's legible colours) or as any colour, which is then
 * made legible here: the class of the tone a palette colour is, or the computed colour inline.
 */
function useInk(tone: Tone | null | undefined, color: string | null | undefined, fallback?: Tone): { className?: string; color?: string } {
  const pal = usePal();
  const t = tone ?? (color ? toneOf(pal, color) : fallback);
  if (t) return { className: `tl-ink-${t}` };
  return color ? { color: ink(pal, color) } : {};
}

export function KV({
  label,
  value,
  bold = false,
  tone,
  color,
}: {
  label: string;
  value: string;
  bold?: boolean;
  /** The value's colour. */
  tone?: Tone | null;
  /** The value's colour as a colour (a tone is preferred). */
  color?: string | null;
}) {
  const text = useInk(tone, color);
  return (
    <div data-kv="" className="tl-kv">
      <div className="tl-kv-label">{label}</div>
      <div className={cx('tl-kv-value', bold && 'tl-kv-bold', text.className)} style={text.color ? { color: text.color } : undefined}>
        {value}
      </div>
    </div>
  );
}

export interface StatTileProps {
  label: string;
  value: string;
  sub?: string | null;
  icon?: string | null;
  /** The sub line's colour. */
  subTone?: Tone | null;
  /** The sub line's colour as a colour (a tone is preferred). */
  subColor?: string | null;
}

export function StatTile({ label, value, sub, icon, subTone, subColor }: StatTileProps) {
  const text = useInk(subTone, subColor, 'faint');
  return (
    <div data-stat-tile="" className="tl-stat-tile">
      <div className="tl-stat-tile-head">
        {icon && <IonIcon icon={icon} className="tl-stat-tile-icon" />}
        <span className="tl-one-line tl-stat-tile-label">{label}</span>
      </div>
      <ScaleDown className="tl-stat-tile-value">{value}</ScaleDown>
      {sub != null && (
        <span className={cx('tl-one-line', 'tl-stat-tile-sub', text.className)} style={text.color ? { color: text.color } : undefined}>
          {sub}
        </span>
      )}
    </div>
  );
}

/** The boxes of the ScaleDowns on the page, each with its line, measured in one observer's callback. */
const lines = new Map<Element, HTMLElement>();
let sizes: ResizeObserver | null | undefined;

/**
 * Fits each line whose box or text changed size: every width is read first and every scale written after, in
 * the observer's callback, which runs once the browser has laid the page out anyway, so that no tile forces a
 * layout of its own (a tile in a long list would otherwise lay out the whole list as it is put on the page).
 */
function fitLines(entries: ResizeObserverEntry[]): void {
  const boxes = new Set<Element>();
  for (const e of entries) boxes.add(lines.has(e.target) ? e.target : e.target.parentElement!);
  const fits: [HTMLElement, number][] = [];
  for (const box of boxes) {
    const line = lines.get(box);
    if (!line) continue;
    const w = line.scrollWidth;
    const avail = box.clientWidth;
    fits.push([line, w > avail && w > 0 ? avail / w : 1]);
  }
  for (const [line, scale] of fits) line.style.transform = scale < 1 ? `scale(${scale})` : '';
}

function observer(): ResizeObserver | null {
  if (sizes === undefined) sizes = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(fitLines) : null;
  return sizes;
}

// Shrinks its one line of text to the available width, never enlarging it. The scale is a run-time value the
// observer writes on the line itself (React sets no style on it).
function ScaleDown({ children, className }: { children: ReactNode; className?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const b = box.current;
    const i = inner.current;
    const ro = observer();
    if (!b || !i || !ro) return;
    lines.set(b, i);
    // the box for a change of the width it offers, the line for a change of its text
    ro.observe(b);
    ro.observe(i);
    return () => {
      ro.unobserve(b);
      ro.unobserve(i);
      lines.delete(b);
    };
  }, []);
  return (
    <div ref={box} className="tl-scale-down">
      <span ref={inner} data-scale-line="" className={cx('tl-scale-down-line', className)}>
        {children}
      </span>
    </div>
  );
}
