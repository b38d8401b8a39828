/*
 * Pins down how strictly time texts are read and how a payment link is packed into an SMS link.
 * Each case feeds a literal straight to the function and compares the result, with no page
 * mounted.
 */
import { describe, expect, test } from 'vitest';
import { hmStr, manualFrom, parseSlots } from '../../src/features/common/reschedule';
import { smsLink } from '../../src/features/common/appt_sheet';

describe('slot list', () => {
  // An entry counts only as a text of one or two ASCII digits, a colon and two digits, or as a map
  // holding such a text under "time". So '9:45' stays, '9:3' goes, and { start: '12:30' } is
  // ignored.
  test.each([
    ['bare list of texts', ['09:30', '9:45', '10:00'], ['09:30', '9:45', '10:00']],
    ['texts under "slots"', { slots: ['09:30', '9:45', '10:00'] }, ['09:30', '9:45', '10:00']],
    ['maps with "time"', { slots: [{ time: '11:00' }, { time: '11:30', free: true }] }, ['11:00', '11:30']],
    ['bare list of maps', [{ time: '12:00' }, { start: '12:30' }], ['12:00']],
    ['seconds, empty, Persian digits and junk dropped', ['09:30:00', '', '۰۹:۳۰', '123:00', '9:3', ' 9:30', 930, null, '14:15'], ['14:15']],
    ['server order kept', ['18:00', '08:00', '12:00'], ['18:00', '08:00', '12:00']],
    ['"slots" not a list', { slots: 'none' }, []],
    ['an object without slots', { items: ['09:00'] }, []],
    ['nothing', null, []],
    ['a text', '09:00', []],
    ['a list or a number where a text belongs', [['11:00'], { time: ['11:30'] }, { time: 1200 }, '12:30'], ['12:30']],
  ])('%s', (_name, answer, want) => {
    expect(parseSlots(answer)).toEqual(want);
  });
});

describe('manual off-hours time', () => {
  // Reading goes by position: '09.30' passes whatever its separator, while '9:30' puts a colon
  // among the hour digits and falls back to 21:00.
  test.each([
    ['09:30', '09:30'],
    ['09:30:00', '09:30'],
    ['23:59', '23:59'],
    ['00:00', '00:00'],
    ['9:30', '21:00'],
    ['', '21:00'],
    ['ab:cd', '21:00'],
    ['۰۹:۳۰', '21:00'],
    ['+9:30', '21:00'],
    [' 9:30', '21:00'],
    ['1e:30', '21:00'],
    ['09:3x', '21:00'],
    ['25:00', '21:00'],
    ['10:75', '21:00'],
    ['0930', '21:00'],
    ['09.30', '09:30'],
  ])('%j gives %s', (time, want) => {
    expect(hmStr(manualFrom(time))).toBe(want);
  });
});

describe('sms link', () => {
  test('percent-encodes the body', () => {
    const link = smsLink('09121234567', 'TL-12&x', 'https://salon.test/pay?c=1&d=2#z');
    expect(link.startsWith('sms:09121234567?body=')).toBe(true);
    const body = link.slice('sms:09121234567?body='.length);
    // A raw & or # would cut the body short.
    expect(body).not.toMatch(/[\s&#?]/);
    expect(decodeURIComponent(body)).toBe('لینک پرداخت نوبت TL-12&x:\nhttps://salon.test/pay?c=1&d=2#z');
  });
});
