/*
 * Checks the helpers that turn loosely typed values into Persian numbers, phone numbers, dates and
 * periods, mostly through tables of input and expected output. The tables mix ordinary values with
 * null, arrays, objects and half-written texts, and so fix the fallback as well: 0 for a number,
 * an empty text or null for a day. Days travel as YYYY-MM-DD texts, are split into Jalali year,
 * month and day for display, and are converted back; month periods are Jalali YYYY-MM texts. The
 * calendar is also compared with the platform's own Persian calendar day by day, since a few
 * sample dates would not reveal a wrong leap year.
 */
import { afterEach, describe, expect, test } from 'vitest';
import {
  addDays,
  compact,
  diffDays,
  dt,
  en,
  fa,
  isDay,
  jdate,
  jlong,
  jMonthLength,
  jParts,
  jPeriod,
  joinParts,
  jToYmd,
  labelled,
  money,
  normPhone,
  num0,
  pct,
  periodLabel,
  periodRange,
  phoneFmt,
  relDay,
  SEP,
  shiftPeriod,
  time5,
  toDouble,
  toGregorian,
  toInt,
  todayYmd,
  toJalali,
  weekday,
  weekdayIdx,
  withUnit,
  ymd,
} from '../../src/core/fmt';

/**
 * Expected in front of negative amounts from num0, money and compact. The tables for fa and pct
 * expect the ASCII hyphen instead, so the two signs are not interchangeable here.
 */
const M = '\u2212'; // minus sign
/**
 * The isolate pair that phoneFmt puts around a number, so that its digit groups keep their
 * left-to-right order inside right-to-left text.
 */
const LRI = '\u2066';
const PDI = '\u2069';
const NB = '\u00A0'; // no-break space

// Halves round away from zero: -2.5 gives -3, where Math.round would give -2. Digits may be
// Persian or Arabic-Indic, but a grouped number such as '1,200' counts as unreadable and gives 0,
// not 1 or 1200.
describe('toInt', () => {
  test.each<[unknown, number]>([
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    ['۱۲', 12],
    ['١٢', 12],
    [' 7 ', 7],
    [2.5, 3],
    [-2.5, -3],
    [2.49, 2],
    ['12.6', 13],
    ['-2.5', -3],
    ['1e3', 1000],
    [true, 1],
    [false, 0],
    ['1,200', 0],
    ['۱٬۲۰۰', 0],
    ['۱۲۰۰', 1200],
    ['0x1F', 0],
    ['Infinity', 0],
    ['NaN', 0],
    ['12abc', 0],
    ['', 0],
    [[12], 0],
    [{ a: 1 }, 0],
    [Number.NaN, 0],
    [42, 42],
  ])('toInt(%j) = %d', (v, want) => {
    expect(toInt(v)).toBe(want);
  });

  test('never gives negative zero', () => {
    // Rounding -0.4 can leave -0, which === treats as equal to 0, so Object.is is needed to tell
    // them apart.
    expect(Object.is(toInt(-0.4), 0)).toBe(true);
    expect(Object.is(toInt(-0), 0)).toBe(true);
  });
});

// Differs from toInt in that true gives 0, not 1. The Persian decimal mark is not understood
// either: '۲٫۵' gives 0, while Persian digits around an ASCII point, '۲.۵', give 2.5.
describe('toDouble', () => {
  test.each<[unknown, number]>([
    [null, 0],
    [true, 0],
    ['۲٫۵', 0],
    ['2.5', 2.5],
    [2.5, 2.5],
    [3, 3],
    ['۲.۵', 2.5],
    [' -1.5e2 ', -150],
    ['.5', 0.5],
    ['0x1F', 0],
    ['Infinity', 0],
    ['12abc', 0],
    [[2.5], 0],
    [{}, 0],
  ])('toDouble(%j) = %d', (v, want) => {
    expect(toDouble(v)).toBe(want);
  });
});

// en swaps the digits and leaves the Persian group and decimal marks where they are, so a grouped
// number is still grouped afterwards. fa gives an empty text for an array or object instead of its
// string form.
describe('en and fa', () => {
  test.each([
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۱٬۲۰۰٫۵', '1٬200٫5'],
    ['abc', 'abc'],
  ])('en(%s) = %s', (s, want) => expect(en(s)).toBe(want));

  test.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    ['0123456789', '۰۱۲۳۴۵۶۷۸۹'],
    [-12.5, '-۱۲.۵'],
    ['09:30', '۰۹:۳۰'],
    [[12], ''],
    [{ n: 12 }, ''],
  ])('fa(%j) = %s', (v, want) => expect(fa(v)).toBe(want));
});

// The value is rounded before it is grouped in threes, so 12.5 shows as 13, and -0.4 becomes a
// plain zero without a minus sign.
describe('num0 and money', () => {
  test.each<[unknown, string]>([
    [1234567, '۱٬۲۳۴٬۵۶۷'],
    [-1500, `${M}۱٬۵۰۰`],
    [100, '۱۰۰'],
    [999, '۹۹۹'],
    [1000, '۱٬۰۰۰'],
    [null, '۰'],
    [0, '۰'],
    [12.5, '۱۳'],
    [-0.4, '۰'],
    ['۲۵۰۰۰', '۲۵٬۰۰۰'],
    [123456789012345, '۱۲۳٬۴۵۶٬۷۸۹٬۰۱۲٬۳۴۵'],
  ])('num0(%j) = %s', (v, want) => expect(num0(v)).toBe(want));

  test('money', () => {
    expect(money(500000)).toBe(`۵۰۰٬۰۰۰${NB}تومان`);
    expect(money(null)).toBe(`۰${NB}تومان`);
    expect(money(-2000)).toBe(`${M}۲٬۰۰۰${NB}تومان`);
  });
});

describe('separators and units', () => {
  test('the separator is a bullet that no line begins with', () => {
    // The no-break space before the bullet ties it to the part it follows; the ordinary space
    // after it is where a line may wrap.
    expect(SEP).toBe(`${NB}\u2022 `);
  });

  // Parts that are blank, null, undefined or false are dropped before joining, so callers can pass
  // optional parts and never get a doubled, leading or trailing separator.
  test.each<[string, (string | null | undefined | false)[], string]>([
    ['all parts', ['سارا', 'شنبه'], `سارا${SEP}شنبه`],
    ['an empty part between', ['GC-P7', '', 'نقدی'], `GC-P7${SEP}نقدی`],
    ['an empty last part', ['GC-P7', ''], 'GC-P7'],
    ['blanks only, nothing and false', ['  ', null, undefined, false, 'تا ۵ مهر'], 'تا ۵ مهر'],
    ['no part with text', ['', ' '], ''],
  ])('joinParts: %s', (_name, parts, want) => {
    expect(joinParts(...parts)).toBe(want);
  });

  // A blank value takes its label away with it, so no label is left standing with nothing after
  // it.
  test.each([
    ['دارنده: ', 'سمیرا', 'دارنده: سمیرا'],
    ['دارنده: ', '', ''],
    ['تا ', '  ', ''],
  ])('labelled(%j, %j) = %j', (label, value, want) => {
    expect(labelled(label, value)).toBe(want);
  });

  test('withUnit joins a number and its word with a no-break space', () => {
    expect(withUnit('۷', 'نوبت')).toBe(`۷${NB}نوبت`);
    expect(withUnit('۴۰', 'روز مانده')).toBe(`۴۰${NB}روز مانده`);
  });
});

// One decimal at most, and a zero decimal is dropped: 40.0001 shows as 40. Halves move away from
// zero, so -3.25 becomes -3.3, and -0.04 loses its sign once it rounds to zero.
describe('pct', () => {
  test.each<[unknown, string]>([
    [12.46, '۱۲٫۵٪'],
    [40, '۴۰٪'],
    [40.0001, '۴۰٪'],
    [-3.25, '-۳٫۳٪'],
    [-40, '-۴۰٪'],
    [null, '۰٪'],
    [-0.04, '۰٪'],
    ['12.25', '۱۲٫۳٪'],
  ])('pct(%j) = %s', (v, want) => expect(pct(v)).toBe(want));
});

// The unit is chosen before the number is rounded. So 999,999 is still counted in thousands and
// shows as 1000 thousand, not 1 million, and 999.6 shows as 1000 without a unit. Billions are the
// largest unit, and the number in front is not grouped: 1234 billion.
describe('compact', () => {
  test.each<[unknown, string]>([
    [1_500_000, `۱٫۵${NB}میلیون`],
    [2_000, `۲${NB}هزار`],
    [1_234, `۱٫۲${NB}هزار`],
    [2_500_000_000, `۲٫۵${NB}میلیارد`],
    [-2_500, `${M}۲٫۵${NB}هزار`],
    [0, '۰'],
    [999, '۹۹۹'],
    [999.6, '۱۰۰۰'],
    [999_999, `۱۰۰۰${NB}هزار`],
    [1_234_000_000_000, `۱۲۳۴${NB}میلیارد`],
    [-999.6, `${M}۱۰۰۰`],
    [-0.3, '۰'],
    [null, '۰'],
    ['1500000', `۱٫۵${NB}میلیون`],
  ])('compact(%j) = %s', (v, want) => expect(compact(v)).toBe(want));
});

// A number that can't be brought to eleven digits beginning with 09 gives an empty text. Ten
// digits beginning with 9 get a leading 0 even when they begin with 98, so '9812345678' becomes
// '09812345678' and its 98 is not taken for the country code. A plus sign counts only at the
// front, and not before a 0.
describe('normPhone', () => {
  test.each([
    ['۰۹۱۲ ۳۴۵ ۶۷۸۹', '09123456789'],
    ['+98 912 345 6789', '09123456789'],
    ['0098 912 345 6789', '09123456789'],
    ['989123456789', '09123456789'],
    ['9123456789', '09123456789'],
    ['0912-345-6789', '09123456789'],
    ['٠٩١٢٣٤٥٦٧٨٩', '09123456789'],
    ['0912345678', ''],
    ['98912345678', ''],
    ['9812345678', '09812345678'],
    ['0912+3456789', ''],
    ['+0989123456789', ''],
    ['', ''],
    ['08123456789', ''],
  ])('normPhone(%j) = %j', (s, want) => expect(normPhone(s)).toBe(want));
});

// An eleven-digit local number is split 4-3-4; the international and the short one keep their
// shape. Null or an array leaves the isolate pair with nothing between.
describe('phoneFmt', () => {
  test.each<[unknown, string]>([
    ['09123456789', `${LRI}۰۹۱۲ ۳۴۵ ۶۷۸۹${PDI}`],
    ['+989123456789', `${LRI}+۹۸۹۱۲۳۴۵۶۷۸۹${PDI}`],
    [null, `${LRI}${PDI}`],
    ['0912', `${LRI}۰۹۱۲${PDI}`],
    [['09123456789'], `${LRI}${PDI}`],
  ])('phoneFmt(%j)', (v, want) => expect(phoneFmt(v)).toBe(want));
});

describe('days', () => {
  // Month and day are padded to two digits, but the year is not: 987 stays three digits long.
  test.each([
    [2024, 3, 5, '2024-03-05'],
    [2024, 12, 31, '2024-12-31'],
    [987, 1, 1, '987-01-01'],
  ])('ymd(%d, %d, %d) = %s', (y, m, d, want) => expect(ymd(y, m, d)).toBe(want));

  // The day must exist in the Gregorian calendar, so 29 February passes for 2024 and fails for
  // 2023. A time after the day is allowed; a month or day of one digit is not.
  test.each<[unknown, boolean]>([
    ['2025-03-01', true],
    ['2024-02-29', true],
    ['2025-03-01 08:00:00', true],
    ['2023-02-29', false],
    ['2025-13-01', false],
    ['2025-04-31', false],
    ['2025-00-10', false],
    ['2025-3-1', false],
    ['garbage', false],
    ['', false],
    [null, false],
    [20250301, false],
    [['2025-03-01'], false],
    [{ date: '2025-03-01' }, false],
  ])('isDay(%j) = %s', (v, want) => expect(isDay(v)).toBe(want));

  // A time after the day is dropped from the result. Adding 366 days to 1 January 2024 lands on 1
  // January 2025 because 2024 is a leap year.
  test.each([
    ['2024-12-31', 1, '2025-01-01'],
    ['2025-01-01', -1, '2024-12-31'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-02-29', 1, '2024-03-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2023-03-01', -1, '2023-02-28'],
    ['2024-03-20 10:00:00', 21, '2024-04-10'],
    ['2024-01-01', 0, '2024-01-01'],
    ['2024-01-01', 366, '2025-01-01'],
  ])('addDays(%s, %d) = %s', (s, n, want) => expect(addDays(s, n)).toBe(want));

  // Counts calendar days and not elapsed time: from 23:59 to 00:01 two minutes pass, yet the
  // answer is 1. The sign is negative when the second day is the earlier one.
  test.each([
    ['2024-03-01', '2024-03-01', 0],
    ['2024-03-01', '2024-03-31', 30],
    ['2024-03-31', '2024-03-01', -30],
    ['2024-01-01', '2025-01-01', 366],
    ['2024-03-30 23:59', '2024-03-31 00:01', 1],
  ])('diffDays(%s, %s) = %d', (a, b, want) => expect(diffDays(a, b)).toBe(want));

  // The index starts at Saturday, the first day of the Persian week, unlike getDay, where Sunday
  // is 0. The name of Tuesday holds a zero-width non-joiner, written as an escape because it can't
  // be seen.
  test.each([
    ['2024-03-16', 0, 'شنبه'],
    ['2024-03-17', 1, 'یکشنبه'],
    ['2024-03-18', 2, 'دوشنبه'],
    ['2024-03-19', 3, 'سه\u200Cشنبه'],
    ['2024-03-20', 4, 'چهارشنبه'],
    ['2024-03-21', 5, 'پنجشنبه'],
    ['2024-03-22', 6, 'جمعه'],
  ])('weekdayIdx/weekday(%s)', (s, idx, name) => {
    expect(weekdayIdx(s)).toBe(idx);
    expect(weekday(s)).toBe(name);
  });

  // Only the neighbouring days get a word. Two days away the text is weekday, Jalali day and
  // month: 20 March 2024 is 1 Farvardin, so 22 March reads as Friday 3 Farvardin.
  test.each([
    ['2024-03-20', 'امروز'],
    ['2024-03-21', 'فردا'],
    ['2024-03-19', 'دیروز'],
    ['2024-03-22', 'جمعه ۳ فروردین'],
    ['2024-03-18', 'دوشنبه ۲۸ اسفند'],
  ])('relDay(%s, 2024-03-20) = %s', (day, want) => expect(relDay(day, '2024-03-20')).toBe(want));

  // Seconds are cut off, and an hour of one digit is not padded.
  test.each<[unknown, string]>([
    ['09:30:00', '۰۹:۳۰'],
    ['14:05', '۱۴:۰۵'],
    ['9:30', '۹:۳۰'],
    [null, ''],
    ['', ''],
    [['09:30'], ''],
    [{ h: 9 }, ''],
  ])('time5(%j) = %s', (v, want) => expect(time5(v)).toBe(want));

  // Either a space or a T may stand between day and time, but the minutes must be complete: '09:3'
  // makes the whole text empty, with no fallback to the day alone.
  test.each<[unknown, string]>([
    ['2024-03-20 09:30:00', '۱ فروردین ۱۴۰۳ — ۰۹:۳۰'],
    ['2024-03-20T17:45', '۱ فروردین ۱۴۰۳ — ۱۷:۴۵'],
    ['2024-03-20 09:3', ''],
    [null, ''],
    [['2024-03-20 09:30:00'], ''],
  ])('dt(%j) = %s', (v, want) => expect(dt(v)).toBe(want));
});

describe('todayYmd', () => {
  const saved = process.env.TZ;
  afterEach(() => {
    process.env.TZ = saved;
  });

  // These zones run from UTC-11 to UTC+14, so code that read the device's local date would give
  // different days for the same instant.
  test.each(['UTC', 'Asia/Tehran', 'America/Los_Angeles', 'Pacific/Kiritimati', 'Pacific/Pago_Pago', 'Asia/Kolkata'])(
    'ignores the device zone %s',
    (zone) => {
      process.env.TZ = zone;
      // Midnight in Tehran, at UTC+3:30, is 20:30 UTC. One second earlier it is still the 19th
      // there. Months in Date.UTC count from 0, so 2 is March.
      expect(todayYmd(new Date(Date.UTC(2024, 2, 19, 20, 29, 59)))).toBe('2024-03-19');
      expect(todayYmd(new Date(Date.UTC(2024, 2, 19, 20, 30, 0)))).toBe('2024-03-20');
      // An instant may also be given as milliseconds; this one crosses into a new year.
      expect(todayYmd(Date.UTC(2024, 11, 31, 20, 30))).toBe('2025-01-01');
      // Iran keeps no daylight saving: mid-summer is the same fixed offset.
      expect(todayYmd(Date.UTC(2024, 6, 1, 20, 29))).toBe('2024-07-01');
      expect(todayYmd(Date.UTC(2024, 6, 1, 20, 30))).toBe('2024-07-02');
    },
  );

  test('reads the clock when no instant is given', () => {
    // The clock is read on both sides of the call, because the day may change between two of the
    // reads; the result must then match one of them.
    const before = todayYmd(Date.now());
    const now = todayYmd();
    expect([before, todayYmd(Date.now())]).toContain(now);
  });
});

describe('Jalali calendar', () => {
  // 1403 is a leap year, so its Esfand has a 30th day and 1404 starts on 21 March instead of 20
  // March. Each pair is checked in both directions.
  test.each<[string, [number, number, number]]>([
    ['2024-03-19', [1402, 12, 29]],
    ['2024-03-20', [1403, 1, 1]],
    ['2025-03-20', [1403, 12, 30]],
    ['2025-03-21', [1404, 1, 1]],
    ['2026-03-20', [1404, 12, 29]],
    ['2024-09-22', [1403, 7, 1]],
    ['2024-09-21', [1403, 6, 31]],
    ['1979-02-11', [1357, 11, 22]],
  ])('%s is %j', (day, j) => {
    expect(jParts(day)).toEqual(j);
    expect(jToYmd(...j)).toBe(day);
  });

  // Months 1 to 6 have 31 days, 7 to 11 have 30, and Esfand has 29 or 30. The leap years 1403 and
  // 1408 are five years apart, so a plain every-fourth-year rule would fail here.
  test.each([
    [1403, 12, 30],
    [1404, 12, 29],
    [1408, 12, 30],
    [1403, 7, 30],
    [1403, 6, 31],
    [1403, 1, 31],
    [1403, 11, 30],
  ])('jMonthLength(%d, %d) = %d', (y, m, want) => expect(jMonthLength(y, m)).toBe(want));

  test("agrees with the platform's Persian calendar on every day from 1900 to 2100", () => {
    const intl = new Intl.DateTimeFormat('fa-IR-u-ca-persian-nu-latn', {
      timeZone: 'UTC',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    });
    const mismatches: string[] = [];
    // Stepping by 24 hours from noon UTC visits each date once, since UTC has no clock changes.
    for (let ms = Date.UTC(1900, 0, 1, 12); ms <= Date.UTC(2100, 11, 31, 12); ms += 86_400_000) {
      const d = new Date(ms);
      const parts = intl.formatToParts(d);
      // Parts are looked up by type because their order depends on the locale.
      const part = (t: string) => Number(parts.find((p) => p.type === t)?.value);
      const want = [part('year'), part('month'), part('day')];
      const g: [number, number, number] = [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
      const got = toJalali(...g);
      if (got.join('/') !== want.join('/')) mismatches.push(`${g.join('-')}: ${got.join('/')} != ${want.join('/')}`);
      const back = toGregorian(...got);
      if (back.join('-') !== g.join('-')) mismatches.push(`${g.join('-')}: round trip gives ${back.join('-')}`);
    }
    // Mismatches are gathered and only the first ten are compared, so that one wrong leap year
    // doesn't bury the report under hundreds of days.
    expect(mismatches.slice(0, 10)).toEqual([]);
  });

  test('month lengths sum to the length of each year, 1279 to 1479', () => {
    const wrong: string[] = [];
    for (let jy = 1279; jy <= 1479; jy += 1) {
      let sum = 0;
      for (let m = 1; m <= 12; m += 1) sum += jMonthLength(jy, m);
      // The length comes from the distance between two New Year days, so it checks jMonthLength
      // against the date conversion rather than against itself.
      const len = diffDays(jToYmd(jy, 1, 1), jToYmd(jy + 1, 1, 1));
      if (sum !== len) wrong.push(`${jy}: ${sum} != ${len}`);
      // The last day of the year is followed by 1 Farvardin.
      expect(addDays(jToYmd(jy, 12, jMonthLength(jy, 12)), 1)).toBe(jToYmd(jy + 1, 1, 1));
    }
    expect(wrong).toEqual([]);
  });

  // Here the round trip is the whole check: the result must return to the same Gregorian day.
  test('years before 1 and far ahead still convert both ways', () => {
    for (const g of [
      [600, 3, 21],
      [1, 1, 1],
      [3000, 6, 15],
    ] as [number, number, number][]) {
      expect(toGregorian(...toJalali(...g))).toEqual(g);
    }
  });
});

describe('Jalali texts', () => {
  test.each<[unknown, string, string, string]>([
    ['2024-03-24', '۱۴۰۳/۰۱/۰۵', '۵ فروردین ۱۴۰۳', '۵ فروردین'],
    ['2024-03-24 18:30:00', '۱۴۰۳/۰۱/۰۵', '۵ فروردین ۱۴۰۳', '۵ فروردین'],
    ['2025-01-10', '۱۴۰۳/۱۰/۲۱', '۲۱ دی ۱۴۰۳', '۲۱ دی'],
    ['2024-03-2', '', '', ''],
    [null, '', '', ''],
    ['', '', '', ''],
    ['not a day!', '', '', ''],
  ])('%j', (s, numeric, long, short) => {
    expect(jdate(s)).toBe(numeric);
    expect(jlong(s)).toBe(long);
    // The year can be left out in two ways, by an options object or by a bare false, and both must
    // give the same text.
    expect(jlong(s, { year: false })).toBe(short);
    expect(jlong(s, false)).toBe(short);
  });

  test('jParts of nothing or a short text is nothing', () => {
    expect(jParts(null)).toBeNull();
    expect(jParts('2024-03-2')).toBeNull();
  });
});

describe('month periods', () => {
  test.each([
    ['2024-03-20', '1403-01'],
    ['2024-03-19', '1402-12'],
    ['2025-01-10 10:00', '1403-10'],
  ])('jPeriod(%s) = %s', (day, want) => expect(jPeriod(day)).toBe(want));

  // Counting months from zero, 1403-05 is 1403 × 12 + 4 = 16840. Minus 17 that is 16823 = 1401 ×
  // 12 + 11, which is month 12 of 1401. A shift by 0 still pads the month to two digits.
  test.each([
    ['1403-01', -1, '1402-12'],
    ['1403-12', 1, '1404-01'],
    ['1403-05', -17, '1401-12'],
    ['1403-05', 0, '1403-05'],
    ['1403-5', 0, '1403-05'],
    ['1403-01', 24, '1405-01'],
    ['1403-12', -12, '1402-12'],
  ])('shiftPeriod(%s, %d) = %s', (p, n, want) => expect(shiftPeriod(p, n)).toBe(want));

  test.each([
    ['1403-01', 'فروردین ۱۴۰۳'],
    ['1402-12', 'اسفند ۱۴۰۲'],
    ['1403-7', 'مهر ۱۴۰۳'],
    ['1404-02', 'اردیبهشت ۱۴۰۴'],
    ['1404-03', 'خرداد ۱۴۰۴'],
    ['1404-04', 'تیر ۱۴۰۴'],
    ['1404-05', 'مرداد ۱۴۰۴'],
    ['1404-06', 'شهریور ۱۴۰۴'],
    ['1404-08', 'آبان ۱۴۰۴'],
    ['1404-09', 'آذر ۱۴۰۴'],
    ['1404-10', 'دی ۱۴۰۴'],
    ['1404-11', 'بهمن ۱۴۰۴'],
  ])('periodLabel(%s) = %s', (p, want) => expect(periodLabel(p)).toBe(want));

  // Both ends belong to the period. Esfand 1403 has 30 days and Esfand 1404 has 29, so they begin
  // on different February days and both end on 20 March.
  test.each([
    ['1403-12', '2025-02-19', '2025-03-20'],
    ['1404-12', '2026-02-20', '2026-03-20'],
    ['1403-01', '2024-03-20', '2024-04-19'],
    ['1403-07', '2024-09-22', '2024-10-21'],
  ])('periodRange(%s) = [%s, %s]', (p, first, last) => expect(periodRange(p)).toEqual([first, last]));
});
