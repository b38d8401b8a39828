import type { CSSProperties } from 'react';
import { IonIcon } from './ionic';
import { checkmarkOutline } from 'ionicons/icons';
import { cx } from './style';
import './choices.css';

/** A small toggle chip of a one-of-many choice; the selected one is tinted with the accent. */
export function ChoiceChip(props: {
  label: string;
  selected: boolean;
  onTap: () => void;
  className?: string;
  style?: CSSProperties;
  'data-choice'?: string;
}) {
  const { label, selected, onTap, className, style } = props;
  return (
    <button
      type="button"
      className={cx('tl-choice-chip', className)}
      data-choice={props['data-choice']}
      aria-pressed={selected}
      onClick={onTap}
      style={style}
    >
      {label}
    </button>
  );
}

/**
 * A segmented choice; exactly one segment is selected, without a check mark. Tabs by default;
 * `toggles` makes it a group of pressed/unpressed buttons instead.
 */
export function Segments<T>(props: {
  value: T;
  options: readonly { value: T; label: string }[];
  onChange: (v: T) => void;
  label?: string;
  toggles?: boolean;
  /** Marks the selected segment with a check mark. */
  check?: boolean;
}) {
  const { toggles = false, check = false } = props;
  return (
    <div role={toggles ? 'group' : 'tablist'} aria-label={props.label} className="tl-segments">
      {props.options.map((o, i) => {
        const on = o.value === props.value;
        return (
          <button
            key={i}
            type="button"
            role={toggles ? undefined : 'tab'}
            aria-selected={toggles ? undefined : on}
            aria-pressed={toggles ? on : undefined}
            data-value={String(o.value)}
            onClick={() => props.onChange(o.value)}
            className={on ? 'tl-segment tl-segment-on' : 'tl-segment'}
          >
            {check && on && <IonIcon icon={checkmarkOutline} data-check="" className="tl-segment-check" />}
            {o.label}
          </button>
        );
      })}
    </div>
  );
}
