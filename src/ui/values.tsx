import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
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

// Shrinks its one line of text to the available width, never enlarging it.
function ScaleDown({ children, className }: { children: ReactNode; className?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const b = box.current;
    const i = inner.current;
    if (!b || !i) return;
    const fit = () => {
      const w = i.scrollWidth;
      const avail = b.clientWidth;
      setScale(w > avail && w > 0 ? avail / w : 1);
    };
    fit();
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(fit) : undefined;
    ro?.observe(b);
    return () => ro?.disconnect();
  }, [children]);
  return (
    <div ref={box} className="tl-scale-down">
      <span
        ref={inner}
        data-scale-line=""
        className={cx('tl-scale-down-line', className)}
        style={scale < 1 ? { transform: `scale(${scale})` } : undefined}
      >
        {children}
      </span>
    </div>
  );
}
