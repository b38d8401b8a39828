import { useEffect, useRef, useState } from 'react';
import { IonButton } from '../ionic';
import { usePal } from '../../core/theme';
import { fa } from '../../core/fmt';
import { showDialog } from './stack';

/** A 24-hour time picker; `undefined` when dismissed. */
export function pickTime(initial: { h: number; m: number }): Promise<{ h: number; m: number } | undefined> {
  const h = clampInt(initial.h, 0, 23);
  const m = clampInt(initial.m, 0, 59);
  return showDialog<{ h: number; m: number }>((close) => <TimePicker h={h} m={m} close={close} />);
}

function clampInt(v: number, lo: number, hi: number): number {
  const n = Number.isFinite(v) ? Math.trunc(v) : lo;
  return Math.min(hi, Math.max(lo, n));
}

const two = (n: number) => fa(String(n).padStart(2, '0'));

function TimePicker({ h, m, close }: { h: number; m: number; close: (r?: { h: number; m: number }) => void }) {
  const pal = usePal();
  const [hour, setHour] = useState(h);
  const [minute, setMinute] = useState(m);
  return (
    <div style={{ padding: '20px 20px 12px' }} data-time-picker="">
      <div style={{ fontSize: 13, color: pal.textSoft, marginBottom: 8 }}>انتخاب ساعت</div>
      <div
        dir="ltr"
        data-time-value=""
        style={{ textAlign: 'center', fontSize: 34, fontWeight: 700, letterSpacing: 1, marginBottom: 12 }}
      >
        {two(hour)}:{two(minute)}
      </div>
      <div dir="ltr" style={{ display: 'flex', gap: 12, height: 220 }}>
        <TimeColumn label="ساعت" count={24} value={hour} onPick={setHour} />
        <TimeColumn label="دقیقه" count={60} value={minute} onPick={setMinute} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 12 }}>
        <IonButton fill="clear" style={{ color: pal.textSoft }} onClick={() => close(undefined)}>
          انصراف
        </IonButton>
        <IonButton fill="clear" onClick={() => close({ h: hour, m: minute })}>
          تایید
        </IonButton>
      </div>
    </div>
  );
}

function TimeColumn({
  label,
  count,
  value,
  onPick,
}: {
  label: string;
  count: number;
  value: number;
  onPick: (v: number) => void;
}) {
  const pal = usePal();
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current?.querySelector<HTMLElement>('[aria-selected="true"]');
    el?.scrollIntoView?.({ block: 'center' });
    // Only on opening: later picks are where the user is looking already.
  }, []);
  return (
    <div
      ref={ref}
      role="listbox"
      aria-label={label}
      style={{ flex: 1, overflowY: 'auto', borderRadius: 12, background: pal.field, padding: 4 }}
    >
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          role="option"
          aria-selected={i === value}
          data-value={i}
          onClick={() => onPick(i)}
          style={{
            textAlign: 'center',
            padding: '8px 0',
            borderRadius: 8,
            cursor: 'pointer',
            fontSize: 17,
            fontWeight: i === value ? 700 : 400,
            background: i === value ? pal.accentSoft : 'transparent',
            color: i === value ? pal.text : pal.textSoft,
          }}
        >
          {two(i)}
        </div>
      ))}
    </div>
  );
}
