import type { CSSProperties } from 'react';
import { IonIcon } from './ionic';
import { checkmarkOutline } from 'ionicons/icons';
import { softInk, usePal } from '../core/theme';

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
  const pal = usePal();
  return (
    <button
      type="button"
      className={className}
      data-choice={props['data-choice']}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        padding: '7px 14px',
        borderRadius: 10,
        border: '1px solid ' + (selected ? pal.accent : pal.line),
        background: selected ? pal.accentSoft : pal.field,
        color: selected ? softInk(pal) : pal.text,
        fontWeight: selected ? 700 : 400,
        fontFamily: 'inherit',
        fontSize: 13.5,
        whiteSpace: 'nowrap',
        cursor: 'pointer',
        ...style,
      }}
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
  const pal = usePal();
  const { toggles = false, check = false } = props;
  return (
    <div
      role={toggles ? 'group' : 'tablist'}
      aria-label={props.label}
      className="tl-segments"
      style={{ display: 'flex', border: `1px solid ${pal.lineStrong}`, borderRadius: 22, overflow: 'hidden', minHeight: 40, flex: 'none' }}
    >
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
            style={{
              flex: 1,
              minWidth: 0,
              border: 'none',
              borderInlineStart: i > 0 ? `1px solid ${pal.lineStrong}` : 'none',
              background: on ? pal.accentSoft : 'transparent',
              color: on ? pal.text : pal.textSoft,
              fontFamily: 'inherit',
              fontSize: 14,
              fontWeight: on ? 700 : 400,
              cursor: 'pointer',
            }}
          >
            {check && on && <IonIcon icon={checkmarkOutline} data-check="" style={{ fontSize: 16, verticalAlign: 'middle', marginInlineEnd: 4 }} />}
            {o.label}
          </button>
        );
      })}
    </div>
  );
}
