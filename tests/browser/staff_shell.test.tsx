/*
 * Drives the staff shell in a browser against a fake salon, mostly through its first tab, the
 * day's agenda. A test may fix the agenda's answer first, then calls `openShell` and `dayShown`,
 * and only after that reads tiles, rows or the requests the salon recorded. Counting those
 * requests is how the tests tell a reload from a mere redraw. The booking sheet is a stub that
 * notes the day it was opened on and answers what the test put in `book`.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { addDays, jlong, weekday } from '../../src/core/fmt';
import { Pal } from '../../src/core/theme';
import { StaffShell } from '../../src/features/staff/staff_shell';
import { $, $$, buttonByText, byText, mount, rgb } from './kit_harness';
import { salonPerTest, signedIn } from './signed_in';

const book = vi.hoisted(() => ({ result: false, days: [] as string[] }));
// The factory stands for the whole module, so the second export is supplied as well: Vitest throws
// when code reads a name that a mock factory did not return.
vi.mock('../../src/features/staff/staff_book', () => ({
  showStaffBook: vi.fn(async (date: string) => {
    book.days.push(date);
    return book.result;
  }),
  pickMyCustomer: vi.fn(async () => undefined),
}));

const salon = salonPerTest();
// Both fields are set again on the same `book` object. The stub looks them up through it at call
// time, so a fresh array here is the one it pushes to.
beforeEach(() => {
  book.result = false;
  book.days = [];
});


async function openShell() {
  const s = await signedIn(salon, '09120000002', 'staff');
  mount(<StaffShell />, s);
  return s;
}

/**
 * Requests recorded so far, in order: index 0 is the load on opening, and each later entry is a
 * change of day, a retry or a reload.
 */
const agendaCalls = () => salon.calls('GET', '/staff/agenda');
/**
 * The shown tab is found by the absence of `aria-hidden="true"`, since hidden tabs stay in the
 * document.
 */
const shownTab = () => $('[data-tab]:not([aria-hidden="true"])')!;
/**
 * Searches are kept inside tab 0 because all tabs are mounted together, and another tab could hold
 * an element matching the same selector.
 */
const inAgenda = <E extends Element = HTMLElement>(sel: string) => $<E>(sel, $('[data-tab="0"]')!);
/**
 * Gives the texts of each tile without its icon: label, number and, where there is one, a line of
 * sales. A tile with two entries therefore has no sales line.
 */
const tiles = () =>
  $$('[data-stat-tile]', $('[data-tab="0"]')!).map((t) => [...t.querySelectorAll('span:not(.tl-icon)')].map((s) => s.textContent?.trim() ?? ''));

/** Waits until the agenda has drawn a day: `date` when given (its heading names it), else whichever it loads. */
async function dayShown(date?: string) {
  // After a tap on another day the old heading may still stand for a moment. Without `date` this
  // would be satisfied by that old day, so callers that change the day pass the new one.
  await vi.waitFor(() => {
    const heading = inAgenda('[data-agenda-day]');
    expect(heading).not.toBeNull();
    if (date) expect(heading!.textContent).toBe(weekday(date) + ' ' + jlong(date));
  });
}

/**
 * `fail` doubles as a way to fix any answer: with status 200 it is a normal reply. Call this
 * before `openShell`, as the agenda loads as soon as the shell is mounted.
 */
function agendaAnswer(json: unknown) {
  salon.fail('GET', '/staff/agenda', { status: 200, json });
}

/**
 * `total` may also be a string, so a test can send the amount in Persian digits. The id goes into
 * the customer's name, which lets a test recognise the row it opened.
 */
const appt = (id: number, status: string, total: number | string = 500_000) => ({
  id,
  status,
  status_label: status,
  time: '10:00:00',
  end_time: '11:00:00',
  customer_name: 'مشتری ' + id,
  service_name: 'کوتاهی مو',
  total,
});

describe('shell', () => {
  test('every tab loads at once and switching tabs keeps the chosen day without loading again', async () => {
    await openShell();
    await dayShown();
    expect($$('[role="tab"]').map((b) => b.textContent?.trim())).toEqual(['برنامه', 'مشتریان', 'سوابق', 'درآمد', 'نمونه‌کار']);
    const today = salon.today();
    // One request for one day: `from` and `to` are the same date, here and after every change of
    // day.
    expect(agendaCalls()).toHaveLength(1);
    expect(agendaCalls()[0].query).toEqual([
      ['from', today],
      ['to', today],
    ]);
    // Tab 3 has not been opened yet, so this request can only come from the tab being mounted
    // along with the others. The same count is checked again after the visit to it.
    await vi.waitFor(() => expect(salon.calls('GET', '/staff/earnings')).toHaveLength(1));

    const other = addDays(today, 2);
    await userEvent.click(inAgenda(`[data-day="${other}"]`)!);
    await dayShown(other);
    expect(agendaCalls()).toHaveLength(2);
    expect(agendaCalls()[1].query).toEqual([
      ['from', other],
      ['to', other],
    ]);

    await userEvent.click($('[data-tab-button="3"]')!);
    expect(shownTab().dataset.tab).toBe('3');
    await userEvent.click($('[data-tab-button="0"]')!);
    expect(shownTab().dataset.tab).toBe('0');
    expect(inAgenda(`[data-day="${other}"]`)!.hasAttribute('data-chosen')).toBe(true);
    // Still two: the opening load and the one for `other`. A tab that was unmounted on leaving
    // would have asked a third time and fallen back to today.
    expect(agendaCalls()).toHaveLength(2);
    expect(salon.calls('GET', '/staff/earnings')).toHaveLength(1);
  });

  test('the strip opens with yesterday as its first whole cell; today reads "امروز" and the chosen cell is filled', async () => {
    await openShell();
    await dayShown();
    const today = salon.today();
    const strip = inAgenda('[data-day-strip]')!;
    const box = strip.getBoundingClientRect();
    const cells = $$('[data-day]', strip);
    // 30 days back, today and 14 days ahead make 45 cells, with today at index 30.
    expect(cells).toHaveLength(45);
    expect(cells[0].dataset.day).toBe(addDays(today, -30));
    expect(cells[44].dataset.day).toBe(addDays(today, 14));
    // A cell counts as whole when both its edges lie inside the strip, with half a pixel allowed
    // for fractional layout. Testing both edges makes this hold whichever way the strip runs.
    // Yesterday, index 29, must be the first to pass, so the 29 cells before it are scrolled out.
    const whole = cells.filter((c) => {
      const r = c.getBoundingClientRect();
      return r.right <= box.right + 0.5 && r.left >= box.left - 0.5;
    });
    expect(whole[0].dataset.day).toBe(addDays(today, -1));
    expect(whole[1].dataset.day).toBe(today);

    const todayCell = inAgenda(`[data-day="${today}"]`)!;
    expect(todayCell.textContent).toContain('امروز');
    expect(getComputedStyle(todayCell).backgroundColor).toBe(rgb(Pal.dark.accent));
    const next = inAgenda(`[data-day="${addDays(today, 1)}"]`)!;
    await userEvent.click(next);
    expect(getComputedStyle(next).backgroundColor).toBe(rgb(Pal.dark.accent));
    expect(getComputedStyle(todayCell).backgroundColor).toBe(rgb(Pal.dark.card));
    // The word marks the date and not the choice, so it stays when another day is filled.
    expect(todayCell.textContent).toContain('امروز');
  });
});

describe('agenda day', () => {
  // Anything that yields no usable period ends in the same "day off" line, whether the list is
  // missing, empty, of the wrong type or full of broken entries. A broken entry beside good ones
  // is dropped alone: 7 vanishes and 09:30 to 12:00 remains. Times come with or without seconds
  // and are shown without them.
  test.each([
    ['no days', {}, 'روز تعطیل / خارج از ساعت کاری'],
    ['empty days', { days: [] }, 'روز تعطیل / خارج از ساعت کاری'],
    ['windows not a list', { days: [{ windows: 'x' }] }, 'روز تعطیل / خارج از ساعت کاری'],
    ['only broken periods', { days: [{ windows: [[], 'x'] }] }, 'روز تعطیل / خارج از ساعت کاری'],
    [
      'two periods',
      { days: [{ windows: [['10:00', '14:00:00'], ['16:00:00', '20:00']] }] },
      'ساعت کاری: ۱۰:۰۰ تا ۱۴:۰۰، ۱۶:۰۰ تا ۲۰:۰۰',
    ],
    ['a broken period among good ones', { days: [{ windows: [7, ['09:30', '12:00']] }] }, 'ساعت کاری: ۰۹:۳۰ تا ۱۲:۰۰'],
  ])('working hours with %s', async (_name, json, line) => {
    agendaAnswer({ items: [], ...json });
    await openShell();
    await dayShown();
    expect(inAgenda('[data-agenda-hours]')!.textContent).toBe(line);
  });

  test('a day without appointments counts zero on both tiles and shows the empty state', async () => {
    agendaAnswer({ items: [], days: [] });
    await openShell();
    await dayShown();
    expect(tiles()).toEqual([
      ['نوبت‌های باز', '۰'],
      ['انجام‌شده', '۰'],
    ]);
    expect(byText('نوبتی برای این روز ندارید')).not.toBeNull();
    expect(byText('با «ثبت نوبت» می‌توانید برای مشتری نوبت بگذارید؛ حتی خارج از ساعت کاری.')).not.toBeNull();
  });

  test('counters: open and done, with the sales of the done ones; cancelled and expired count for neither', async () => {
    // Seven entries go in. Pending and confirmed make 2 open; the two completed ones make 2 done,
    // with sales of 450,000 + 300,000 = 750,000, shown as 750 thousand, so the total in Persian
    // digits has to be parsed. The string 'junk' is no row, which leaves six drawn.
    agendaAnswer({
      items: [appt(1, 'pending'), appt(2, 'confirmed'), appt(3, 'completed', 450_000), appt(4, 'completed', '۳۰۰۰۰۰'), appt(5, 'cancelled'), appt(6, 'expired'), 'junk'],
    });
    await openShell();
    await dayShown();
    expect(tiles()).toEqual([
      ['نوبت‌های باز', '۲'],
      ['انجام‌شده', '۲', 'فروش ۷۵۰\u00a0هزار'],
    ]);
    expect($$('[data-agenda-item]', $('[data-tab="0"]')!)).toHaveLength(6);
  });

  test('a day of only cancelled and expired rows counts nothing and shows them at full opacity', async () => {
    agendaAnswer({ items: [appt(5, 'cancelled'), appt(6, 'expired')] });
    await openShell();
    await dayShown();
    expect(tiles()).toEqual([
      ['نوبت‌های باز', '۰'],
      ['انجام‌شده', '۰'],
    ]);
    // Other parts of the tab may be panels too, so only those holding an agenda item are taken as
    // rows.
    const rows = $$('[data-panel]', $('[data-tab="0"]')!).filter((p) => p.querySelector('[data-agenda-item]'));
    expect(rows.map((r) => getComputedStyle(r).opacity)).toEqual(['1', '1']);
  });

  test('completed and no-show rows are dimmed and still open the action sheet', async () => {
    agendaAnswer({ items: [appt(3, 'completed'), appt(4, 'no_show'), appt(5, 'confirmed')] });
    await openShell();
    await dayShown();
    const rows = $$('[data-panel]', $('[data-tab="0"]')!).filter((p) => p.querySelector('[data-agenda-item]'));
    // dimmed into the page's colour, not faded: their texts keep their contrast
    const { bg, card } = Pal.dark;
    expect(rows.map((r) => [getComputedStyle(r).backgroundColor, getComputedStyle(r).opacity])).toEqual([
      [rgb(bg), '1'],
      [rgb(bg), '1'],
      [rgb(card), '1'],
    ]);
    // `rows[1]` is the no-show with id 4, so the name checked in the sheet also proves that the
    // tapped row was the one handed over.
    await userEvent.click(rows[1]);
    await vi.waitFor(() => expect($('.tl-appt-sheet')).not.toBeNull());
    expect($('.tl-appt-sheet')!.textContent).toContain('مشتری 4');
  });

  test('an open row opens its action sheet, and a confirmed change loads the day again', async () => {
    await openShell();
    await dayShown();
    // `vi.waitFor` tries again only while its callback throws and otherwise returns the value.
    // Returning null would end the wait at once, hence the explicit error. The row itself comes
    // from the seeded salon, as no answer is fixed here.
    const pending = await vi.waitFor(() => {
      const r = inAgenda('[data-agenda-item="pending"]');
      if (!r) throw new Error('no pending row');
      return r;
    });
    await userEvent.click(pending);
    await vi.waitFor(() => expect(buttonByText('تایید نوبت')).not.toBeNull());
    await userEvent.click(buttonByText('تایید نوبت')!);
    await vi.waitFor(() => expect(agendaCalls()).toHaveLength(2));
    // The same query twice: the reload asks for the day on show.
    expect(agendaCalls()[1].query).toEqual(agendaCalls()[0].query);
  });

  test('a failed load shows the error view while the strip still works; retry loads the day', async () => {
    salon.fail('GET', '/staff/agenda', { status: 503, message: 'سرور در دسترس نیست.', times: 1 });
    await openShell();
    await vi.waitFor(() => expect(inAgenda('[data-error-view]')).not.toBeNull());
    expect(inAgenda('[data-error-view]')!.textContent).toContain('سرور در دسترس نیست.');
    expect(inAgenda('[data-book-fab]')).not.toBeNull();
    await userEvent.click(buttonByText('تلاش دوباره')!);
    await dayShown();
    // The failed request is counted too: one failure plus one retry.
    expect(agendaCalls()).toHaveLength(2);
  });
});

describe('booking from the agenda', () => {
  // The expected day is the later of today and the chosen one: three days back gives today (0),
  // four days ahead stays 4.
  test.each([
    ['a past day', -3, 0],
    ['today', 0, 0],
    ['a later day', 4, 4],
  ])('with %s chosen the sheet opens on the right day', async (_name, chosen, expected) => {
    // every day empty: the empty day's hint names the booking button too
    agendaAnswer({ items: [], days: [] });
    await openShell();
    const today = salon.today();
    await dayShown(today);
    // Today is already chosen on opening, so there is nothing to tap and no new heading to wait
    // for.
    if (chosen !== 0) {
      await userEvent.click(inAgenda(`[data-day="${addDays(today, chosen)}"]`)!);
      await dayShown(addDays(today, chosen));
    }
    await userEvent.click(inAgenda('[data-book-fab]')!);
    await vi.waitFor(() => expect(book.days).toEqual([addDays(today, expected)]));
  });

  test.each([
    [true, 2],
    [false, 1],
  ])('a booking sheet answering %s loads the day %i time(s)', async (result, loads) => {
    book.result = result;
    await openShell();
    await dayShown();
    await userEvent.click(inAgenda('[data-book-fab]')!);
    await vi.waitFor(() => expect(book.days).toHaveLength(1));
    // Gives a wrong reload time to happen; otherwise the `false` case would be met by the opening
    // load before the sheet's answer had any effect.
    await new Promise((r) => setTimeout(r, 150));
    await vi.waitFor(() => expect(agendaCalls()).toHaveLength(loads));
  });
});
