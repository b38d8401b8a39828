// What the user types into number and money fields, read exactly: a text is either the one number it
// says or refused, never a different number made by dropping what does not fit.
import { en, fa, num0 } from './fmt';

/** Beyond 15 digits a number no longer holds every integer exactly. */
const MAX_DIGITS = 15;

const POINT = /[.\u066B]/g; // "." and the Persian decimal point "٫"
const COMMA = /[,\u060C]/g; // the ASCII comma and the Persian comma "،"
const THOUSANDS = '\u066C'; // "٬", which only ever groups thousands

/** A whole part grouped in thousands by one kind of mark: "1,250,000", "۱٬۲۵۰". */
const GROUPED = /^[1-9]\d{0,2}(?:([,\u060C\u066C])\d{3})(?:\1\d{3})*$/;

const count = (t: string, re: RegExp) => (t.match(re) ?? []).length;

/** The whole part's digits: plain digits, or digits grouped in thousands; nothing when marks stand elsewhere. */
function wholeDigits(t: string): string | undefined {
  if (/^\d*$/.test(t)) return t;
  return GROUPED.test(t) ? t.replace(/\D/g, '') : undefined;
}

/** Too many digits to be held exactly (zeros in front do not count). */
const tooLong = (digits: string) => digits.replace(/^0+/, '').length > MAX_DIGITS;

/**
 * Reads a number typed by the user: Persian, Arabic-Indic or ASCII digits; "." or "٫" as the decimal
 * point, and "," or "،" too where a decimal is meant ("۷،۵", "2,5"); thousands grouped by "٬", or by
 * commas where they can only group ("1,250,000", "1,250.5"); a minus sign ("-" or "−") or "+" in front;
 * white space around it. Anything else is refused (nothing): blanks or letters inside ("7 5", "1e2"),
 * two decimal points, marks that group nothing ("1,25,0"), and a single comma before exactly three
 * digits ("12,500"), which could be either 12500 or 12.5.
 */
export function typedNumber(text: string): number | undefined {
  let t = en(String(text ?? '')).trim();
  let sign = 1;
  if (/^[-\u2212+]/.test(t)) {
    if (t[0] !== '+') sign = -1;
    t = t.slice(1);
  }
  if (!/^[0-9.,\u060C\u066B\u066C]+$/.test(t)) return undefined;

  let whole: string;
  let fraction = '';
  const points = count(t, POINT);
  const commas = count(t, COMMA);
  if (points > 1) return undefined;
  if (points === 1) {
    [whole, fraction] = t.split(POINT);
  } else if (commas === 1) {
    const [before, after] = t.split(COMMA);
    // "12,500" is a grouped number as much as a decimal one; beside "٬" groups a comma is the point
    if (!t.includes(THOUSANDS) && after.length === 3 && /^[1-9]\d{0,2}$/.test(before)) return undefined;
    [whole, fraction] = [before, after];
  } else {
    whole = t;
  }
  if (!/^\d*$/.test(fraction)) return undefined;
  const digits = wholeDigits(whole);
  if (digits === undefined || digits + fraction === '' || tooLong(digits + fraction)) return undefined;
  const n = Number(`${digits || '0'}.${fraction || '0'}`);
  return Number.isFinite(n) ? sign * n + 0 : undefined;
}

/**
 * A whole number of toman as typed: digits of any script, grouped in thousands or not ("۱٬۲۵۰٬۰۰۰",
 * "1,250,000", "1250000"), white space around it; 0 for an empty text. Nothing for anything else: a
 * decimal point or a comma that groups nothing ("12٫5", "12,5"), a sign, blanks or letters, more than
 * 15 digits. Money is whole toman, so a mark is read as a decimal point only to be refused.
 */
export function typedMoney(text: string): number | undefined {
  const t = en(String(text ?? '')).trim();
  if (t === '') return 0;
  if (!/^\d+$/.test(t) && !/^[1-9]\d{0,2}(?:[,\u060C\u066C]\d{3})+$/.test(t)) return undefined;
  const digits = t.replace(/\D/g, '');
  return tooLong(digits) ? undefined : Number(digits) + 0;
}

/**
 * A text of thousands grouped by the user whose last group is still being typed ("12,", "1,25"): no whole
 * amount yet, but on its way to one ("12,500").
 */
export function moneyUnfinished(text: string): boolean {
  return /^[1-9]\d{0,2}(?:[,\u060C\u066C]\d{3})*[,\u060C\u066C]\d{0,2}$/.test(en(String(text ?? '')).trim());
}

/** A money field's text, held by its page: the text itself, or a controller that holds it. */
export type MoneyController = string | { value: string } | { text: string } | null | undefined;

const textOf = (c: MoneyController): string =>
  c == null ? '' : typeof c === 'string' ? c : 'value' in c ? c.value : c.text;

/**
 * The whole number of toman typed into a money field: 0 when it is empty, and 0 too when it holds no
 * whole amount (see `typedMoney`), which a form refuses with `moneyRefusal` before it sends anything.
 */
export function moneyOf(controller: MoneyController): number {
  return typedMoney(textOf(controller) ?? '') ?? 0;
}

/** What a money field says under itself while it holds no whole amount of toman. */
export const MONEY_NOTE = 'مبلغ را فقط با رقم و به تومان بنویسید، بدون ممیز.';

/**
 * The message of the first money field, of the (label, text) pairs given, that holds no whole amount
 * of toman; nothing when all of them do.
 */
export function moneyRefusal(...fields: readonly (readonly [label: string, text: MoneyController])[]): string | undefined {
  const bad = fields.find(([, c]) => typedMoney(textOf(c) ?? '') === undefined);
  return bad && `«${bad[0]}» را فقط با رقم و به تومان بنویسید، بدون ممیز.`;
}

/**
 * The text a money field shows after its text became t, or null when it must keep the one it had.
 * Digits among the field's own group marks are grouped anew as they are typed or deleted (empty for
 * an amount of 0); a text grouped by the user ("1,250,000") is taken and grouped the field's way; more
 * than 15 digits are refused; anything else stays as typed (its digits Persian), for the field to mark
 * and its form to refuse.
 */
export function moneyFieldText(t: string): string | null {
  const e = en(t);
  if (/^[0-9\u066C]*$/.test(e)) {
    const digits = e.replace(/\D/g, '').replace(/^0+/, '');
    if (digits.length > MAX_DIGITS) return null;
    return digits === '' ? '' : num0(digits);
  }
  const n = typedMoney(t);
  if (n !== undefined) return n === 0 ? '' : num0(n);
  // a 16th digit is refused here too, so a paste cannot slip past the field's limit
  return e.replace(/\D/g, '').replace(/^0+/, '').length > MAX_DIGITS ? null : fa(t);
}
