import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonIcon } from './ionic';
import { ink, usePal } from '../core/theme';
import { oneLine } from './style';

export function KV({ label, value, bold = false, color }: { label: string; value: string; bold?: boolean; color?: string | null }) {
  const pal = usePal();
  return (
    <div data-kv="" style={{ display: 'flex', alignItems: 'flex-start', padding: '5px 0' }}>
      <div style={{ fontSize: 13.5, color: pal.textSoft }}>{label}</div>
      <div style={{ width: 12, flex: 'none' }} />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: 14,
          fontWeight: bold ? 700 : 400,
          color: color ? ink(pal, color) : pal.text,
          textAlign: 'left',
          overflowWrap: 'anywhere',
        }}
      >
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
  subColor?: string | null;
}

export function StatTile({ label, value, sub, icon, subColor }: StatTileProps) {
  const pal = usePal();
  return (
    <div
      data-stat-tile=""
      style={{
        flex: 1,
        background: pal.card,
        border: `1px solid ${pal.line}`,
        borderRadius: 16,
        padding: 14,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        minWidth: 0,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', maxWidth: '100%' }}>
        {icon && <IonIcon icon={icon} style={{ fontSize: 16, color: pal.textFaint, marginInlineEnd: 6, flex: 'none' }} />}
        <span style={{ ...oneLine, fontSize: 12.5, color: pal.textSoft }}>{label}</span>
      </div>
      <div style={{ height: 6 }} />
      <ScaleDown style={{ fontSize: 20, fontWeight: 700 }}>{value}</ScaleDown>
      {sub != null && <span style={{ ...oneLine, maxWidth: '100%', fontSize: 11.5, color: subColor ? ink(pal, subColor) : pal.textFaint }}>{sub}</span>}
    </div>
  );
}

// Shrinks its one line of text to the available width, never enlarging it.
function ScaleDown({ children, style }: { children: ReactNode; style?: CSSProperties }) {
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
    <div ref={box} style={{ width: '100%', overflow: 'hidden' }}>
      <span
        ref={inner}
        style={{
          ...style,
          display: 'inline-block',
          whiteSpace: 'nowrap',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: 'right center',
        }}
      >
        {children}
      </span>
    </div>
  );
}
