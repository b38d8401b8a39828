// Day arithmetic and the server's ready-made Jalali texts. Kept apart from the app's own date code on purpose:
// the simulator plays the server, so a fault in the app's calendar must not hide behind the same code here.

const TEHRAN_OFFSET_MS = 3.5 * 3_600_000;

/** The Tehran day (UTC+3:30, no daylight saving) of a time, YYYY-MM-DD. */
export function tehranDay(ms: number): string {
  return new Date(ms + TEHRAN_OFFSET_MS).toISOString().slice(0, 10);
}

/** The Tehran wall-clock time of a time, HH:MM. */
export function tehranTime(ms: number): string {
  return new Date(ms + TEHRAN_OFFSET_MS).toISOString().slice(11, 16);
}

/** A timestamp text "YYYY-MM-DD HH:MM:SS" in Tehran time. */
export function tehranStamp(ms: number): string {
  return new Date(ms + TEHRAN_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

export function addDays(day: string, n: number): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

/** Days from a to b. */
export function diffDays(a: string, b: string): number {
  return Math.round((Date.parse(`${b}T00:00:00Z`) - Date.parse(`${a}T00:00:00Z`)) / 86_400_000);
}

/** Weekday with the week starting on Saturday: 0 = Saturday … 6 = Friday. */
export function weekdayIdx(day: string): number {
  return (new Date(`${day}T00:00:00Z`).getUTCDay() + 1) % 7;
}

export function toMinutes(time: string): number {
  const [h, m] = time.split(':').map(Number);
  return h * 60 + (m || 0);
}

export function fromMinutes(min: number): string {
  const h = Math.floor(min / 60);
  const m = min % 60;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
}

const DIGITS = '۰۱۲۳۴۵۶۷۸۹';
export const faDigits = (v: string | number) => String(v).replace(/[0-9]/g, (d) => DIGITS[Number(d)]);
/** Persian and Arabic-Indic digits read as ASCII ones. */
export const enDigits = (s: string) =>
  s.replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0)).replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660));

export const WEEKDAYS = ['شنبه', 'یکشنبه', 'دوشنبه', 'سه‌شنبه', 'چهارشنبه', 'پنجشنبه', 'جمعه'];
export const JMONTHS = [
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

/** Gregorian to Jalali (the 33-year arithmetic rule, exact for 1178–1633 SH). */
export function jalali(day: string): [number, number, number] {
  const [gy, gm, gd] = day.split('-').map(Number);
  const gdm = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334];
  const gy2 = gm > 2 ? gy + 1 : gy;
  let days =
    355666 + 365 * gy + Math.floor((gy2 + 3) / 4) - Math.floor((gy2 + 99) / 100) + Math.floor((gy2 + 399) / 400) + gd + gdm[gm - 1];
  let jy = -1595 + 33 * Math.floor(days / 12053);
  days %= 12053;
  jy += 4 * Math.floor(days / 1461);
  days %= 1461;
  if (days > 365) {
    jy += Math.floor((days - 1) / 365);
    days = (days - 1) % 365;
  }
  const jm = days < 186 ? 1 + Math.floor(days / 31) : 7 + Math.floor((days - 186) / 30);
  const jd = 1 + (days < 186 ? days % 31 : (days - 186) % 30);
  return [jy, jm, jd];
}

/** "۱۵ آذر ۱۴۰۳" */
export function jdateText(day: string): string {
  const [y, m, d] = jalali(day);
  return `${faDigits(d)} ${JMONTHS[m - 1]} ${faDigits(y)}`;
}

/** "شنبه ۱۵ آذر" */
export function jlabel(day: string): string {
  const [, m, d] = jalali(day);
  return `${WEEKDAYS[weekdayIdx(day)]} ${faDigits(d)} ${JMONTHS[m - 1]}`;
}

/** "۱۴۰۳/۰۹/۱۵" */
export function jslash(day: string): string {
  const [y, m, d] = jalali(day);
  return faDigits(`${y}/${String(m).padStart(2, '0')}/${String(d).padStart(2, '0')}`);
}
