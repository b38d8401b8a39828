import { useId, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { cx } from './style';
import { MONEY_NOTE, moneyFieldText, moneyUnfinished, typedMoney } from '../core/numbers';
import './fields.css';

export interface MoneyFieldProps {
  /** The field's text, held by the caller's page (read it with `moneyOf`). */
  value: string;
  onChange: (text: string) => void;
  label: string;
  autofocus?: boolean;
  disabled?: boolean;
}

/** The classes and padding of a field frame : `padV` above and below the text. */
export function fieldFrameProps(focused: boolean, padV: number): { className: string; style: CSSProperties } {
  return {
    className: focused ? 'tl-field-frame tl-field-focused' : 'tl-field-frame',
    style: { '--field-pad-v': `${padV}px` } as CSSProperties,
  };
}

/**
 * A labelled field box in the column layout: the caption above, whatever input below. Extra
 * attributes (data-*) go on the box.
 */
export function FieldBox(props: { label?: string; focused: boolean; padV: number; children: ReactNode }) {
  const { label, focused, padV, children, ...attrs } = props;
  const frame = fieldFrameProps(focused, padV);
  return (
    <label {...attrs} className={cx('tl-field-box', frame.className)} style={frame.style}>
      {label && <span className="tl-field-box-label">{label}</span>}
      {children}
    </label>
  );
}

/** The tinted box under a form that holds its last error. */
export function ErrorBox({ message, style, className }: { message: string; style?: CSSProperties; className?: string }) {
  return (
    <div role="alert" className={cx('tl-error-box', className)} data-error-box="" style={style}>
      {message}
    </div>
  );
}

/**
 * A one-line amount field in toman; groups digits as they are typed and shows 0 as empty. A text that
 * is no whole amount ("۱۲٫۵", letters) is kept as typed, never turned into another amount, and marked
 * with a note under it; the form refuses it (`moneyRefusal`).
 */
export function MoneyField({ value, onChange, label, autofocus = false, disabled = false }: MoneyFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const caretToEnd = useRef(false);
  const [focused, setFocused] = useState(false);
  const noteId = useId();
  // a text that is no whole amount stays as typed and says so at once (not only when the field is left,
  // which would move the button being tapped); a group still being typed waits while the field has focus
  const refused = typedMoney(value) === undefined && !(focused && moneyUnfinished(value));

  useLayoutEffect(() => {
    const el = input.current;
    if (caretToEnd.current && el) {
      caretToEnd.current = false;
      el.setSelectionRange(el.value.length, el.value.length);
    }
  });

  return (
    <FieldBox data-money-field="" label={label} focused={focused} padV={8}>
      <span className="tl-money-row">
        <input
          ref={input}
          value={value}
          disabled={disabled}
          autoFocus={autofocus}
          inputMode="numeric"
          dir="ltr"
          aria-label={label}
          aria-invalid={refused || undefined}
          aria-describedby={refused ? noteId : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => {
            const t = e.target.value;
            const shown = moneyFieldText(t);
            if (shown == null) return; // one digit too many: the field keeps its amount
            if (shown !== t) caretToEnd.current = true;
            onChange(shown);
          }}
          className="tl-bare-input tl-money-input"
        />
        <span className="tl-money-unit">تومان</span>
      </span>
      {refused && (
        <span id={noteId} data-money-note="" className="tl-money-note">
          {MONEY_NOTE}
        </span>
      )}
    </FieldBox>
  );
}
