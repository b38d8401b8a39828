/*
 * Checks how numbers typed by hand are read, in Persian, Arabic-Indic or ASCII digits and with
 * several kinds of marks. General numbers may have a fraction and refuse an ambiguous comma, while
 * money is whole, so a comma in it can only group. The money field is formatted as it is typed;
 * text that is not yet an amount stays visible and can be recognised as unfinished or refused by
 * field name.
 */
import { describe, expect, test } from 'vitest';
import { moneyFieldText, moneyOf, moneyRefusal, moneyUnfinished, typedMoney, typedNumber } from '../../src/core/numbers';

describe('typedNumber', () => {
  // A comma is the decimal point when it can't be a group mark: '4,25' has two digits after it,
  // '0,250' has a zero before it, and '1234,5' has four digits before it. With two or more proper
  // groups it groups, as in '1,250,000'. Fifteen digits is the limit, which stays below the
  // largest integer a double holds exactly.
  test.each<[string, string, number | undefined]>([
    ['Persian digits and decimal point', '۳۷٫۵', 37.5],
    ['Arabic-Indic digits', '٣٧٫٥', 37.5],
    ['an ASCII point', '37.5', 37.5],
    ['a whole number', '40', 40],
    ['blanks around it', '  ۴۰ ', 40],
    ['a Persian comma as the point', '۷،۵', 7.5],
    ['an ASCII comma as the point', '7,5', 7.5],
    ['a stock of two and a half', '2,5', 2.5],
    ['a comma before two digits', '4,25', 4.25],
    ['a comma after a zero', '0,250', 0.25],
    ['a comma after four digits', '1234,5', 1234.5],
    ['a point with nothing before it', '.5', 0.5],
    ['a point with nothing after it', '5.', 5],
    ['zeros in front', '007', 7],
    ['a minus sign', '-۵', -5],
    ['the minus sign U+2212', '\u2212۱۲٫۵', -12.5],
    ['a plus sign', '+3', 3],
    ['minus zero', '-0', 0],
    ['thousands grouped by commas', '1,250,000', 1250000],
    ['thousands grouped by "٬"', '۱٬۲۵۰٬۰۰۰', 1250000],
    ['thousands by commas and a decimal point', '1,250.5', 1250.5],
    ['thousands by "٬" and a comma as the point', '۱٬۲۵۰،۵', 1250.5],
    ['fifteen digits', '123456789012345', 123456789012345],
    ['an empty text', '', undefined],
    ['blanks only', '   ', undefined],
    ['a blank inside', '7 5', undefined],
    ['an exponent', '1e2', undefined],
    ['letters', 'abc', undefined],
    ['a unit after it', '۹۰ دقیقه', undefined],
    ['a percent sign', '۱۲٪', undefined],
    ['two points', '1.2.3', undefined],
    ['a point and a comma', '1.5,5', undefined],
    ['a point alone', '٫', undefined],
    ['a sign after it', '5-', undefined],
    ['a sign alone', '-', undefined],
    ['a blank after the sign', '- 5', undefined],
    ['one comma before three digits: 12500 or 12.5', '12,500', undefined],
    ['commas that group nothing', '1,25,000', undefined],
    ['a group of two', '1٬25', undefined],
    ['two kinds of group marks', '1,250،000', undefined],
    ['a comma in the fraction', '1.250,5', undefined],
    ['sixteen digits', '1234567890123456', undefined],
  ])('%s: %j', (_name, text, n) => {
    // toBe compares with Object.is, so '-0' has to give 0 and not -0.
    expect(typedNumber(text)).toBe(n);
  });
});

describe('typedMoney and moneyOf', () => {
  // '12,500', which typedNumber refuses, is 12500 here. An empty field is a valid 0, whereas
  // typedNumber gives undefined for it.
  test.each<[string, string, number | undefined]>([
    ['grouped by the field', '۱٬۲۵۰٬۰۰۰', 1250000],
    ['grouped by commas', '1,250,000', 1250000],
    ['one group', '12,500', 12500],
    ['grouped by Persian commas', '۱۲،۵۰۰', 12500],
    ['plain digits', '۵۰۰', 500],
    ['blanks around it', ' 500 ', 500],
    ['zeros in front', '007', 7],
    ['an empty field', '', 0],
    ['fifteen digits', '123456789012345', 123456789012345],
    ['a Persian decimal point', '۱۲٫۵', undefined],
    ['an ASCII point', '12.5', undefined],
    ['a comma before one digit', '12,5', undefined],
    ['a trailing comma', '12,', undefined],
    ['a minus sign', '−۵۰۰', undefined],
    ['letters', '12a3', undefined],
    ['a blank inside', '1 250', undefined],
    ['sixteen digits', '1234567890123456', undefined],
  ])('%s: %j', (_name, text, n) => {
    expect(typedMoney(text)).toBe(n);
    // moneyOf turns an unreadable text into 0, so its result can't tell a mistake from an empty
    // field; typedMoney can.
    expect(moneyOf(text)).toBe(n ?? 0);
  });

  test('moneyOf reads a text or a controller that holds one', () => {
    expect([moneyOf({ value: '۱٬۲۵۰' }), moneyOf({ text: '۵۰۰' }), moneyOf(null), moneyOf(undefined)]).toEqual([1250, 500, 0, 0]);
  });

  test('moneyRefusal names the first field that holds no whole amount', () => {
    // The third field is wrong too, but only the first wrong one is named.
    expect(moneyRefusal(['مبلغ', '۵۰۰'], ['انعام', '۱۲٫۵'], ['کیف پول', 'x'])).toBe('«انعام» را فقط با رقم و به تومان بنویسید، بدون ممیز.');
    expect(moneyRefusal(['مبلغ', '۵۰۰'], ['انعام', ''])).toBeUndefined();
  });
});

describe('moneyFieldText', () => {
  // Group marks are worked out anew after each edit: a 5 typed after '۱٬۲۳۴' gives 12345, shown as
  // '۱۲٬۳۴۵'. Text that is not an amount only has its digits turned Persian. Null means the edit
  // is refused, which differs from the empty text shown for 0.
  test.each<[string, string, string | null]>([
    ['digits are grouped', '1250000', '۱٬۲۵۰٬۰۰۰'],
    ['a digit added to a grouped amount', '۱٬۲۳۴5', '۱۲٬۳۴۵'],
    ['a digit deleted from a grouped amount', '۱۲٬۴۵', '۱٬۲۴۵'],
    ['0 shows as empty', '0', ''],
    ['zeros in front go', '007', '۷'],
    ['an amount grouped by the user', '1,250,000', '۱٬۲۵۰٬۰۰۰'],
    ['a group completed after the field grouped', '۱٬۲۵۰,000', '۱٬۲۵۰٬۰۰۰'],
    ['a comma typed, its group still to come', '۱۲,', '۱۲,'],
    ['a decimal point stays as typed', '12٫5', '۱۲٫۵'],
    ['a comma before one digit stays as typed', '۱۲,۵', '۱۲,۵'],
    ['letters and a sign stay as typed', '-12a3', '-۱۲a۳'],
    ['a 16th digit is refused', '1234567890123456', null],
    ['a 16th digit among other marks is refused', '123456789012345.6', null],
  ])('%s: %j', (_name, typed, shown) => {
    expect(moneyFieldText(typed)).toBe(shown);
  });
});

describe('moneyUnfinished', () => {
  // True while the last group after a comma is short of three digits, so more typing could
  // complete it. In '1,2,' an inner group is already too short, which no further digit can mend.
  test.each<[string, boolean]>([
    ['۱۲,', true],
    ['1,25', true],
    ['1,250,', true],
    ['۱٬۲۵۰،۵', true],
    ['1,250', false],
    ['1250', false],
    ['12٫5', false],
    ['1,2,', false],
    ['', false],
  ])('%j: %s', (text, unfinished) => {
    expect(moneyUnfinished(text)).toBe(unfinished);
  });
});
