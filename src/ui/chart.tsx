// Bar charts of money per day, month or person.
import { useLayoutEffect, useRef, useState, type CSSProperties, type MouseEvent } from 'react';
import { compact } from '../core/fmt';
import './chart.css';

export interface BarDatum {
  readonly label: string;
  readonly value: number;
  readonly display: string;
}

/** Width of the value-axis strip at the right of the chart. */
export const AXIS_GUTTER = 46;
/** Room above the highest grid line, kept free for the tooltip. */
const TOP_ROOM = 30;
/** Room under the baseline for the bar labels. */
const LABEL_ROOM = 26;

/** The bars' colour as the charts' sheet takes it; none gives the first series colour. */
const barFill = (color: string | null | undefined): CSSProperties | undefined => (color ? ({ '--bar-fill': color } as CSSProperties) : undefined);

// ---------------------------------------------------------------------------
// Geometry (pure, in the drawing's own coordinates: x to the right, y downwards)

/** Top of the value axis: the first of 1, 2, 2.5, 5, 10 times a power of ten that reaches x. */
export function niceTop(x: number): number {
  if (!(x > 0)) return 1;
  const p = Math.pow(10, Math.floor(Math.log10(x)));
  for (const f of [1, 2, 2.5, 5]) if (f * p >= x) return f * p;
  return 10 * p;
}

export interface GridLine {
  y: number;
  value: number;
  text: string;
}

export interface BarBox {
  index: number;
  /** Centre of the bar. */
  cx: number;
  /** Left edge and width of the bar. */
  x: number;
  width: number;
  /** Top of the bar and its length from the baseline (0 when it is not drawn). */
  top: number;
  length: number;
  radius: number;
  drawn: boolean;
  /** Whether the label stands under this bar. */
  labelled: boolean;
}

export interface ChartGeometry {
  /** Plotting width (the whole width minus the axis strip). */
  dw: number;
  /** Baseline and plotting height. */
  y0: number;
  ph: number;
  nice: number;
  grid: GridLine[];
  slot: number;
  barWidth: number;
  labelWidth: number;
  bars: BarBox[];
}

export function barGeometry(
  values: readonly number[],
  width: number,
  height: number,
  labelEvery: number,
): ChartGeometry {
  const every = Math.max(1, Math.floor(labelEvery) || 1);
  const dw = width - AXIS_GUTTER;
  const y0 = height;
  const ph = height - TOP_ROOM;
  let m = 0;
  for (const v of values) if (v > m) m = v;
  const nice = niceTop(m);
  const grid: GridLine[] = [0, 1, 2, 3].map((i) => ({
    y: y0 - (ph * i) / 3,
    value: (nice * i) / 3,
    text: compact((nice * i) / 3),
  }));
  const n = values.length;
  if (n === 0) return { dw, y0, ph, nice, grid, slot: 0, barWidth: 0, labelWidth: 0, bars: [] };
  const slot = dw / n;
  const bw = Math.min(22, Math.max(3, slot * 0.55));
  const r = Math.min(4, bw / 2);
  const lw = Math.max(slot * every, 30);
  const bars = values.map((v, i): BarBox => {
    const cx = dw - slot * (i + 0.5);
    const length = nice > 0 && Number.isFinite(v) ? (ph * v) / nice : 0;
    const drawn = length > 0;
    return {
      index: i,
      cx,
      x: cx - bw / 2,
      width: bw,
      top: drawn ? y0 - length : y0,
      length: drawn ? length : 0,
      radius: r,
      drawn,
      labelled: i % every === 0 || i === n - 1,
    };
  });
  return { dw, y0, ph, nice, grid, slot, barWidth: bw, labelWidth: lw, bars };
}

/**
 * The bar under a tap at x, or undefined when the tap falls on the axis strip (it is ignored).
 * An index outside 0 to n − 1 means no bar.
 */
export function tapIndex(x: number, width: number, n: number): number | undefined {
  const pw = Math.max(width - AXIS_GUTTER, 10);
  if (x > pw) return undefined;
  const divisor = n > 0 ? pw / n : pw;
  return n - Math.floor(x / divisor) - 1;
}

/** A selection that no longer names a bar of the data counts as none. */
export function liveSelection(selected: number | null, n: number): number | null {
  return selected !== null && Number.isInteger(selected) && selected >= 0 && selected < n ? selected : null;
}

/** The selection after a tap that hit index i: a second tap on the same bar, or a miss, clears it. */
export function nextSelection(current: number | null, i: number, n: number): number | null {
  const cur = liveSelection(current, n);
  if (i < 0 || i >= n || i === cur) return null;
  return i;
}

/** Fill of one share bar, held within 0 to 1 of the track. */
export function shareFill(value: number, max: number): number {
  if (!(max > 0) || !Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value / max));
}

/** The path of a bar with rounded top corners and square bottom ones. */
export function barPath(b: BarBox): string {
  const r = Math.min(b.radius, b.length);
  const { x, top, width: w } = b;
  const bottom = top + b.length;
  return (
    `M${x},${bottom}V${top + r}` +
    `Q${x},${top} ${x + r},${top}H${x + w - r}` +
    `Q${x + w},${top} ${x + w},${top + r}V${bottom}Z`
  );
}

// ---------------------------------------------------------------------------
// BarChart

function useWidth() {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, width] as const;
}

export interface BarChartProps {
  data: readonly BarDatum[];
  /** Distance from the top to the baseline; the chart is 26 taller for the labels. */
  height?: number;
  /** Bar colour; the palette's first series colour when absent. */
  color?: string | null;
  /** A label under every labelEvery-th bar (and the last). */
  labelEvery?: number;
}

export function BarChart({ data, height = 170, color, labelEvery = 1 }: BarChartProps) {
  const [ref, width] = useWidth();
  const [stored, setStored] = useState<number | null>(null);
  const n = data.length;
  const selected = liveSelection(stored, n);
  if (stored !== null && selected === null) setStored(null);

  const g = width > 0 ? barGeometry(data.map((d) => d.value), width, height, labelEvery) : null;

  const onTap = (e: MouseEvent<HTMLDivElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    const i = tapIndex(e.clientX - rect.left, rect.width, n);
    if (i === undefined) return;
    setStored(nextSelection(selected, i, n));
  };

  return (
    <div ref={ref} className="tl-bar-chart" onClick={onTap} style={{ ...barFill(color), height: height + LABEL_ROOM }}>
      {g && (
        <>
          <svg width={width} height={height + LABEL_ROOM} className="tl-bar-chart-svg" aria-hidden="true">
            {g.grid.map((l, i) => (
              <line key={i} data-grid={i} className="tl-bar-chart-grid" x1={0} x2={g.dw} y1={l.y} y2={l.y} strokeWidth={1} />
            ))}
            {g.bars.map((b) =>
              b.drawn ? (
                <path
                  key={b.index}
                  data-bar={b.index}
                  className="tl-bar-chart-bar"
                  d={barPath(b)}
                  fillOpacity={selected !== null && selected !== b.index ? 0.35 : 1}
                />
              ) : null,
            )}
          </svg>
          {g.grid.map((l, i) => (
            <div key={i} data-axis={i} className="tl-bar-chart-axis" style={{ top: l.y }}>
              {l.text}
            </div>
          ))}
          {g.bars.map((b) =>
            b.labelled ? (
              <div
                key={b.index}
                data-label={b.index}
                className={selected === b.index ? 'tl-bar-chart-label tl-bar-chart-label-on' : 'tl-bar-chart-label'}
                style={{ left: b.cx - g.labelWidth / 2, width: g.labelWidth, top: g.y0 + 6 }}
              >
                {data[b.index].label}
              </div>
            ) : null,
          )}
          {selected !== null && (
            <div className="tl-bar-chart-tip" style={{ width: Math.max(0, g.dw) }}>
              <div className="tl-bar-tooltip" role="status">
                {`${data[selected].label}: ${data[selected].display}`}
              </div>
            </div>
          )}
        </>
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------
// ShareBars

export interface ShareBarsProps {
  data: readonly BarDatum[];
  color?: string | null;
}

export function ShareBars({ data, color }: ShareBarsProps) {
  let m = 0;
  for (const d of data) if (d.value > m) m = d.value;
  return (
    <div className="tl-share-bars" style={barFill(color)}>
      {data.map((d, i) => (
        <div key={i} className="tl-share-row">
          <div className="tl-share-head">
            <span className="tl-share-name">{d.label}</span>
            <span className="tl-share-value">{d.display}</span>
          </div>
          <div className="tl-share-track">
            <div data-fill={i} className="tl-share-fill" style={{ width: `${shareFill(d.value, m) * 100}%` }} />
          </div>
        </div>
      ))}
    </div>
  );
}
