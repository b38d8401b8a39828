/*
 * Shows a dialog with an hour and a minute column and hands the chosen time back through a
 * promise. The starting time is clamped, then held as local state that the columns update; nothing
 * leaves the dialog until the confirm button passes the pair to `close`. Cancelling resolves with
 * `undefined`, as dismissing does.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { IonButton } from '../ionic';
import { fa } from '../../core/fmt';
import { showDialog } from './stack';
import './time_picker.css';

/** A 24-hour time picker; `undefined` when dismissed. */
export function pickTime(initial: { h: number; m: number }): Promise<{ h: number; m: number } | undefined> {
  // An out-of-range value would match no option and leave its column without a selection, so hour
  // 24 becomes 23 and -5 becomes 0.
  const h = clampInt(initial.h, 0, 23);
  const m = clampInt(initial.m, 0, 59);
  return showDialog<{ h: number; m: number }>((close) => <TimePicker h={h} m={m} close={close} />);
}

/**
 * Drops the fraction, then limits to `lo`..`hi`. NaN and both infinities become `lo`, so 7.9 gives
 * 7 but Infinity gives 0 for hours, not 23.
 */
function clampInt(v: number, lo: number, hi: number): number {
  const n = Number.isFinite(v) ? Math.trunc(v) : lo;
  return Math.min(hi, Math.max(lo, n));
}

/**
 * Pads before `fa` runs, so 7 reaches it as "07".
 */
const two = (n: number) => fa(String(n).padStart(2, '0'));

function TimePicker({ h, m, close }: { h: number; m: number; close: (r?: { h: number; m: number }) => void }) {
  const [hour, setHour] = useState(h);
  const [minute, setMinute] = useState(m);
  return (
    <div className="tl-time-picker" data-time-picker="">
      <div className="tl-time-picker-caption">انتخاب ساعت</div>
      <div dir="ltr" data-time-value="" className="tl-time-picker-value">
        {two(hour)}:{two(minute)}
      </div>
      <div dir="ltr" className="tl-time-picker-columns">
        <TimeColumn label="ساعت" count={24} value={hour} onPick={setHour} />
        <TimeColumn label="دقیقه" count={60} value={minute} onPick={setMinute} />
      </div>
      <div className="tl-time-picker-actions">
        <IonButton fill="clear" className="tl-time-picker-cancel" onClick={() => close(undefined)}>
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
  const ref = useRef<HTMLDivElement>(null);
  // Prefixes the option ids: both columns have an option 5, and `aria-activedescendant` must point
  // into its own list.
  const id = useId();
  useEffect(() => {
    const el = ref.current?.querySelector<HTMLElement>('[aria-selected="true"]');
    el?.scrollIntoView?.({ block: 'center' });
    // Only on opening: later picks are where the user is looking already.
  }, []);
  // a pick made from the keyboard brings its option into view
  useEffect(() => {
    const list = ref.current;
    // Arrow keys leave the focus on the list, so the browser does not scroll to the new option by
    // itself; `nearest` moves nothing when it is already visible.
    if (list && document.activeElement === list) list.querySelector<HTMLElement>('[aria-selected="true"]')?.scrollIntoView?.({ block: 'nearest' });
  }, [value]);
  return (
    <div
      ref={ref}
      role="listbox"
      aria-label={label}
      className="tl-time-column"
      // the wheel scrolls, so it can be reached and turned from the keyboard too
      tabIndex={0}
      aria-activedescendant={`${id}-${value}`}
      onKeyDown={(e) => {
        const step = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
        if (step === 0) return;
        // Stops the arrow key from also scrolling the column by the browser's own step.
        e.preventDefault();
        // Adding `count` keeps the remainder from going negative, so the column wraps: up from
        // hour 0 gives (0 - 1 + 24) % 24 = 23.
        onPick((value + step + count) % count);
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          id={`${id}-${i}`}
          role="option"
          aria-selected={i === value}
          data-value={i}
          onClick={() => onPick(i)}
          className="tl-time-option"
        >
          {two(i)}
        </div>
      ))}
    </div>
  );
}
