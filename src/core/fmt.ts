// Reading and writing numbers, money, phone numbers, days and Jalali dates.
// Everything here is pure; only todayYmd looks at the clock (and takes an injected one in tests).
import { str } from './api';

// ---------------------------------------------------------------------------
// Numbers

const _FA_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const _MINUS = '\u2212';
const _GROUP = '\u066C';
const _DECIMAL = '\u066B';
const _PERCENT = '\u066A';

/** Rounds half away from zero (2.5 → 3, −2.5 → −3); never gives negative zero. */
function _round(x: number): number {
  const r = x < 0 ? -Math.round(-x) : Math.round(x);
  return r + 0;
}

const _INT_RE = /^[+-]?\d+$/;
const _DEC_RE = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Parses a plain decimal number: no hex, no Infinity/NaN, no trailing garbage, no separators. */
function _parseNum(s: string): number | null {
  const t = en(s).trim();
  if (!_DEC_RE.test(t) && !_INT_RE.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A no-break space: what it joins never parts at the end of a line. */
export const NBSP = '\u00A0';

/**
 * What stands between two facts on one line ("۸٪ • ۳ قسط"): a bullet, with a no-break space before it
 * so that no line begins with it. A comma would blend into facts that are lists themselves ("براشینگ،
 * کراتینه مو"), and a middle dot beside Persian digits reads as the digit zero, a small dot in many
 * Persian fonts ("۸ · ۳" as "۸۰۳"); the bullet is larger than both and looks like no digit or letter.
 */
export const SEP = NBSP + '\u2022 ';

/** The parts that have text (not only blanks), joined by `SEP`; an empty text when none has. */
export function joinParts(...parts: readonly (string | null | undefined | false)[]): string {
  return parts.filter((p): p is string => typeof p === 'string' && p.trim() !== '').join(SEP);
}

/** `label` before `value`, or an empty text when the value is empty, so that no label stands alone. */
export function labelled(label: string, value: string): string {
  return value.trim() === '' ? '' : label + value;
}

/** A number and the word that counts it ("۷ نوبت"), joined so that they never part at a line's end. */
export function withUnit(number: string, unit: string): string {
  return number + NBSP + unit;
}

/** Whole number from any server or input value; anything unreadable is 0. */
export function toInt(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return 0;
    return Number.isInteger(v) ? v + 0 : _round(v);
  }
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v !== 'string') return 0;
  const n = _parseNum(v);
  return n === null ? 0 : _round(n);
}

/** Real number from any server or input value; anything unreadable is 0 (true included). */
export function toDouble(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'number') return Number.isFinite(v) ? v + 0 : 0;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v !== 'string') return 0;
  const n = _parseNum(v);
  return n === null ? 0 : n + 0;
}

/** Persian (U+06F0…) and Arabic-Indic (U+0660…) digits to ASCII; everything else unchanged. */
export function en(s: string): string {
  return String(s ?? '').replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (c) => {
    const code = c.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

/** The value's text (`str`: empty for nothing, a list or a map) with ASCII digits made Persian; nothing else changes. */
export function fa(v: unknown): string {
  return str(v).replace(/[0-9]/g, (c) => _FA_DIGITS[c.charCodeAt(0) - 48]);
}

function _digits(n: number): string {
  // Whole numbers only; BigInt keeps very large amounts out of exponent notation.
  return BigInt(Math.abs(n)).toString();
}

function _group(d: string): string {
  return d.replace(/\B(?=(\d{3})+$)/g, _GROUP);
}

/** Grouped whole number in Persian digits, "−" before a negative one. */
export function num0(v: unknown): string {
  const n = toInt(v);
  const t = fa(_group(_digits(n)));
  return n < 0 ? _MINUS + t : t;
}

/** A grouped amount followed by "تومان", the two never parted at a line's end. */
export function money(v: unknown): string {
  return withUnit(num0(v), 'تومان');
}

/** At most one decimal, no trailing ".0", Persian decimal point and digits. */
function _oneDecimal(x: number): string {
  const r = _round(x * 10) / 10 + 0;
  const t = Number.isInteger(r) ? _digits(r) : String(r);
  return fa((r < 0 && Number.isInteger(r) ? '-' : '') + t.replace(/\./g, _DECIMAL));
}

/** Percentage with one decimal at most; a negative one keeps the ASCII hyphen. */
export function pct(v: unknown): string {
  return _oneDecimal(toDouble(v)) + _PERCENT;
}

/** Short amount: هزار / میلیون / میلیارد with one decimal at most, kept on one line with its number. */
export function compact(v: unknown): string {
  const a = toDouble(v);
  const b = Math.abs(a);
  let body: string;
  if (b >= 1_000_000_000) body = withUnit(_oneDecimal(b / 1_000_000_000), 'میلیارد');
  else if (b >= 1_000_000) body = withUnit(_oneDecimal(b / 1_000_000), 'میلیون');
  else if (b >= 1_000) body = withUnit(_oneDecimal(b / 1_000), 'هزار');
  else {
    const r = _round(b);
    body = fa(_digits(r));
    // An amount that shows as zero carries no minus sign.
    if (r === 0) return body;
  }
  return (a < 0 ? _MINUS : '') + body;
}

/** A mobile number as 09 and nine ASCII digits, or '' when the text is not one. */
export function normPhone(s: string): string {
  let t = en(String(s ?? '')).replace(/[^0-9+]/g, '');
  if (t.startsWith('+98')) t = '0' + t.slice(3);
  if (t.startsWith('0098')) t = '0' + t.slice(4);
  if (t.startsWith('98') && t.length === 12) t = '0' + t.slice(2);
  if (t.length === 10 && t.startsWith('9')) t = '0' + t;
  return /^09[0-9]{9}$/.test(t) ? t : '';
}

/** Phone number for display: 4-3-4 groups for eleven digits, isolated left to right. */
export function phoneFmt(v: unknown): string {
  let t = str(v);
  if (/^[0-9]{11}$/.test(t)) t = `${t.slice(0, 4)} ${t.slice(4, 7)} ${t.slice(7)}`;
  return `\u2066${fa(t)}\u2069`;
}

// ---------------------------------------------------------------------------
// Days and times (days are YYYY-MM-DD texts, arithmetic on 12:00 UTC instants)

const _DAY_MS = 86_400_000;
const _IRST_MS = 12_600_000; // +03:30, fixed: Iran keeps no daylight saving

const _MONTHS = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
];

const _WEEKDAYS = ['شنبه', 'یکشنبه', 'دوشنبه', 'سه\u200Cشنبه', 'چهارشنبه', 'پنجشنبه', 'جمعه'];

function _pad(n: number): string {
  return String(n).padStart(2, '0');
}

function _ymdParts(s: string): [number, number, number] {
  const [y, m, d] = s.slice(0, 10).split('-');
  return [parseInt(y, 10), parseInt(m, 10), parseInt(d, 10)];
}

function _noonUtc(y: number, m: number, d: number): number {
  // setUTCFullYear, unlike Date.UTC, does not map years 0–99 to 1900–1999.
  const t = new Date(0);
  t.setUTCFullYear(y, m - 1, d);
  t.setUTCHours(12, 0, 0, 0);
  return t.getTime();
}

function _utc(s: string): number {
  const [y, m, d] = _ymdParts(s);
  return _noonUtc(y, m, d);
}

function _fromMs(ms: number): string {
  const t = new Date(ms);
  return ymd(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate());
}

/** Today in Iran Standard Time, whatever the device's own zone. */
export function todayYmd(now: Date | number = Date.now()): string {
  const ms = typeof now === 'number' ? now : now.getTime();
  return _fromMs(ms + _IRST_MS);
}

export function ymd(y: number, m: number, d: number): string {
  return `${y}-${_pad(m)}-${_pad(d)}`;
}

/** True when the text begins with a real Gregorian day, YYYY-MM-DD (what follows, a time say, is not looked at). */
export function isDay(v: unknown): boolean {
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(v)) return false;
  const [y, m, d] = _ymdParts(v);
  return _fromMs(_noonUtc(y, m, d)) === v.slice(0, 10);
}

export function addDays(s: string, n: number): string {
  return _fromMs(_utc(s) + n * _DAY_MS);
}

/** Whole days from a to b (positive when b is later). */
export function diffDays(a: string, b: string): number {
  return Math.round((_utc(b) - _utc(a)) / _DAY_MS) + 0;
}

/** 0 for Saturday … 6 for Friday. */
export function weekdayIdx(s: string): number {
  return (new Date(_utc(s)).getUTCDay() + 1) % 7;
}

export function weekday(s: string): string {
  return _WEEKDAYS[weekdayIdx(s)] ?? '';
}

export function relDay(day: string, today: string): string {
  const d = diffDays(today, day);
  if (d === 0) return 'امروز';
  if (d === 1) return 'فردا';
  if (d === -1) return 'دیروز';
  return `${weekday(day)} ${jlong(day, { year: false })}`;
}

/** HH:MM in Persian digits (seconds dropped; a shorter text shown whole). */
export function time5(v: unknown): string {
  const t = str(v);
  return fa(t.length < 5 ? t : t.slice(0, 5));
}

/** Jalali date with the month's name, " — " and the HH:MM of a timestamp. */
export function dt(s: unknown): string {
  const t = str(s);
  if (t.length < 16) return '';
  return `${jlong(t)} — ${fa(t.substring(11, 16))}`;
}

// ---------------------------------------------------------------------------
// Jalali calendar: Borkowski's algorithm on Julian Day Numbers.
// Division truncates toward zero and remainders keep the dividend's sign, as the algorithm assumes.

const _BREAKS = [
  -61, 9, 38, 199, 426, 686, 756, 818, 1111, 1181, 1210, 1635, 2060, 2097, 2192, 2262, 2324, 2394, 2456, 3178,
];

function _div(a: number, b: number): number {
  return Math.trunc(a / b) + 0;
}

function _mod(a: number, b: number): number {
  return (a % b) + 0;
}

interface _JalCal {
  /** Years since the last leap year: 0 means this year is leap. */
  leap: number;
  /** Gregorian year in which this Jalali year begins. */
  gy: number;
  /** Day of March of gy on which 1 Farvardin falls. */
  march: number;
}

function _jalCal(jy: number): _JalCal {
  const gy = jy + 621;
  let leapJ = -14;
  let jp = _BREAKS[0];
  let jump = 0;
  for (let i = 1; i < _BREAKS.length; i += 1) {
    const jm = _BREAKS[i];
    jump = jm - jp;
    if (jy < jm) break;
    leapJ = leapJ + _div(jump, 33) * 8 + _div(_mod(jump, 33), 4);
    jp = jm;
  }
  let n = jy - jp;
  leapJ = leapJ + _div(n, 33) * 8 + _div(_mod(n, 33) + 3, 4);
  if (_mod(jump, 33) === 4 && jump - n === 4) leapJ += 1;
  const leapG = _div(gy, 4) - _div((_div(gy, 100) + 1) * 3, 4) - 150;
  const march = 20 + leapJ - leapG;
  if (jump - n < 6) n = n - jump + _div(jump + 4, 33) * 33;
  let leap = _mod(_mod(n + 1, 33) - 1, 4);
  if (leap === -1) leap = 4;
  return { leap, gy, march };
}

function _g2d(gy: number, gm: number, gd: number): number {
  let d =
    _div((gy + _div(gm - 8, 6) + 100100) * 1461, 4) +
    _div(153 * _mod(gm + 9, 12) + 2, 5) +
    gd -
    34840408;
  d = d - _div(_div(gy + 100100 + _div(gm - 8, 6), 100) * 3, 4) + 752;
  return d;
}

function _d2g(jdn: number): [number, number, number] {
  let j = 4 * jdn + 139361631;
  j = j + _div(_div(4 * jdn + 183187720, 146097) * 3, 4) * 4 - 3908;
  const i = _div(_mod(j, 1461), 4) * 5 + 308;
  const gd = _div(_mod(i, 153), 5) + 1;
  const gm = _mod(_div(i, 153), 12) + 1;
  const gy = _div(j, 1461) - 100100 + _div(8 - gm, 6);
  return [gy, gm, gd];
}

function _j2d(jy: number, jm: number, jd: number): number {
  const r = _jalCal(jy);
  const before = jm <= 7 ? (jm - 1) * 31 : 186 + (jm - 7) * 30;
  return _g2d(r.gy, 3, r.march) + before + jd - 1;
}

function _d2j(jdn: number): [number, number, number] {
  const gy = _d2g(jdn)[0];
  let jy = gy - 621;
  const r = _jalCal(jy);
  let k = jdn - _g2d(gy, 3, r.march);
  if (k >= 0) {
    if (k <= 185) return [jy, 1 + _div(k, 31), _mod(k, 31) + 1];
    k -= 186;
  } else {
    jy -= 1;
    k += 179;
    if (r.leap === 1) k += 1;
  }
  return [jy, 7 + _div(k, 30), _mod(k, 30) + 1];
}

export function toJalali(gy: number, gm: number, gd: number): [number, number, number] {
  return _d2j(_g2d(gy, gm, gd));
}

export function toGregorian(jy: number, jm: number, jd: number): [number, number, number] {
  return _d2g(_j2d(jy, jm, jd));
}

export function jMonthLength(jy: number, jm: number): number {
  if (jm <= 6) return 31;
  if (jm <= 11) return 30;
  return _jalCal(jy).leap === 0 ? 30 : 29;
}

export function jToYmd(jy: number, jm: number, jd: number): string {
  const [y, m, d] = toGregorian(jy, jm, jd);
  return ymd(y, m, d);
}

/** Jalali [year, month, day] of a day or timestamp; null for nothing, a short text or one that is not a day. */
export function jParts(s: unknown): [number, number, number] | null {
  const t = str(s);
  if (t.length < 10) return null;
  if (!/^\d+-\d+-\d+$/.test(t.slice(0, 10))) return null;
  const [y, m, d] = _ymdParts(t);
  return toJalali(y, m, d);
}

/** 1403/01/05 in Persian digits. */
export function jdate(s: unknown): string {
  const p = jParts(s);
  if (!p) return '';
  return fa(`${p[0]}/${_pad(p[1])}/${_pad(p[2])}`);
}

/** The Jalali day of the month of a day text ("۵", no leading zero, Persian digits); empty when it is not a day. */
export function dayLabel(s: unknown): string {
  const p = jParts(s);
  return p ? fa(p[2]) : '';
}

/** "۵ فروردین ۱۴۰۳"; with year false "۵ فروردین". */
export function jlong(s: unknown, year: boolean | { year?: boolean } = true): string {
  const withYear = typeof year === 'boolean' ? year : year.year !== false;
  const p = jParts(s);
  if (!p) return '';
  const head = `${fa(p[2])} ${_MONTHS[p[1] - 1] ?? ''}`;
  return withYear ? `${head} ${fa(p[0])}` : head;
}

// ---------------------------------------------------------------------------
// Jalali month periods ("1403-01" is Farvardin 1403)

function _periodParts(p: string): [number, number] {
  const [y, m] = String(p).split('-');
  return [parseInt(y, 10), parseInt(m, 10)];
}

export function jPeriod(day: string): string {
  const p = jParts(day);
  if (!p) return '';
  return `${p[0]}-${_pad(p[1])}`;
}

export function shiftPeriod(p: string, n: number): string {
  let [y, m] = _periodParts(p);
  if (!Number.isFinite(y) || !Number.isFinite(m)) return p;
  m += n;
  while (m < 1) {
    m += 12;
    y -= 1;
  }
  while (m > 12) {
    m -= 12;
    y += 1;
  }
  return `${y}-${_pad(m)}`;
}

/** "فروردین ۱۴۰۳". */
export function periodLabel(p: string): string {
  const [y, m] = _periodParts(p);
  return fa(`${_MONTHS[m - 1] ?? ''} ${y}`);
}

/** First and last Gregorian day of a Jalali month period. */
export function periodRange(p: string): [string, string] {
  const [y, m] = _periodParts(p);
  return [jToYmd(y, m, 1), jToYmd(y, m, jMonthLength(y, m))];
}
