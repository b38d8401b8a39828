import { en, num0, toInt } from '../core/fmt';

/** The most digits an amount may have: beyond 15 a number no longer holds every integer exactly. */
const MONEY_MAX_DIGITS = 15;

function moneyDigits(text: string): string {
  return en(text).replace(/[^0-9]/g, '');
}

/** The text a MoneyField shows for typed text t, or null when t has too many digits to be taken. */
export function moneyText(t: string): string | null {
  const digits = moneyDigits(t).replace(/^0+/, '');
  if (digits.length > MONEY_MAX_DIGITS) return null;
  const n = toInt(digits);
  return n === 0 ? '' : num0(n);
}

export type MoneyController = string | { value: string } | { text: string } | null | undefined;

/** The whole number of toman typed into a money field (0 when empty); never negative. */
export function moneyOf(controller: MoneyController): number {
  const text = controller == null ? '' : typeof controller === 'string' ? controller : 'value' in controller ? controller.value : controller.text;
  return toInt(moneyDigits(text ?? ''));
}

/**
 * Reads a decimal number typed by the user: Persian and Arabic-Indic digits count, and "٫" (the
 * Persian decimal separator) and "،" are a decimal point like ".". A minus sign ("-" or "−") in
 * front makes the number negative. Everything else but digits, the point and the sign is dropped.
 * Nothing when no number is left (an empty text, two points, a sign anywhere but in front).
 */
export function typedNumber(text: string): number | undefined {
  const t = en(text)
    .replace(/[\u066B\u060C]/g, '.')
    .replace(/\u2212/g, '-')
    .replace(/[^0-9.-]/g, '');
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n + 0 : undefined;
}
