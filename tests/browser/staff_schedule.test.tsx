/*
 * Runs the staff member's schedule page in a real browser against a fake salon and checks what it
 * makes of the server's JSON: the week, time off, the latest requests and the error view. Most
 * tests go through `open`, which sets the answer, signs in, pushes the page and waits for its
 * list; a test then reads the DOM through `data-` attributes. The request sheet is replaced by a
 * stub whose answer each test picks through the shared `sheet` object, reset before each test.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { JsonMap } from '../../src/core/api';
import { Pal } from '../../src/core/theme';
import { StaffSchedulePage } from '../../src/features/staff/staff_schedule';
import { navDepth, pushPage } from '../../src/ui/nav/stack';
import { $, $$, buttonByText, byText, mount, rgb } from './kit_harness';
import { salonPerTest, signedIn } from './signed_in';

// The request card and sheet are drawn by their own module; here only what the schedule hands them matters.
const sheet = vi.hoisted(() => ({ result: false, opened: 0 }));
// Vitest lifts this call above the imports, so the factory may only lean on state made with
// `vi.hoisted`; an ordinary const of this module would not be initialised yet.
vi.mock('../../src/features/staff/staff_requests', () => ({
  showStaffRequestSheet: vi.fn(async () => {
    sheet.opened++;
    return sheet.result;
  }),
  // The stub writes its props out as attributes. `String(p.admin)` tells an explicit `false` from
  // a prop left out, which would read "undefined".
  RequestTile: (p: { request: JsonMap; admin?: boolean; onCancel?: unknown; onDecide?: unknown }) => (
    <div data-tile={String(p.request['id'])} data-admin={String(p.admin)} data-actions={String(p.onCancel != null || p.onDecide != null)} />
  ),
  StaffRequestsPage: () => <div data-requests-page="">all requests</div>,
}));

const salon = salonPerTest();
beforeEach(() => {
  sheet.result = false;
  sheet.opened = 0;
});


/**
 * With `json` the schedule request gets that body under status 200; without it the salon's seeded
 * data answers. The answer has to be in place before `pushPage`, because the page sends its
 * request as it opens.
 */
async function open(json?: unknown) {
  if (json !== undefined) salon.fail('GET', '/staff/schedule', { status: 200, json });
  const s = await signedIn(salon, '09120000002', 'staff');
  mount(<div />, s);
  void pushPage(() => <StaffSchedulePage />);
  await vi.waitFor(() => expect($('[data-page-list]')).not.toBeNull());
}

/**
 * One array per day in the order drawn, holding the text of each direct child: the day's name,
 * then its hours or the word for a day off.
 */
const dayLines = () => $$('[data-week-day]').map((d) => [...d.children].map((c) => c.textContent));
const calls = () => salon.calls('GET', '/staff/schedule');

describe('week', () => {
  test('days: weekday held within the week, days off, hours and breaks', async () => {
    await open({
      week: {
        inherit: true,
        days: [
          { weekday: -1, is_off: 0, start_time: '10:00:00', end_time: '20:00:00', breaks: [] },
          { weekday: 9, is_off: '1', start_time: '10:00', end_time: '18:00', breaks: [{}] },
          { weekday: 3, is_off: true, start_time: '10:00', end_time: '18:00' },
          { weekday: '2', is_off: 0, start_time: '11:00', end_time: '19:30', breaks: 'lunch' },
          { weekday: 1, is_off: 0, start_time: '09:00', end_time: '17:00', breaks: [{}, {}] },
        ],
      },
    });
    // Weekdays run from 0 (Saturday) to 6 (Friday): -1 is held at 0, 9 at 6, and the string '2'
    // counts as 2. Rows keep the order of the answer and are not sorted. Seconds are cut off, a
    // day off hides its hours and breaks, and `breaks` that is not a list counts as none.
    expect(dayLines()).toEqual([
      ['شنبه', '۱۰:۰۰ تا ۲۰:۰۰'],
      ['جمعه', 'تعطیل'],
      ['سه‌شنبه', 'تعطیل'],
      ['دوشنبه', '۱۱:۰۰ تا ۱۹:۳۰'],
      ['یکشنبه', '۰۹:۰۰ تا ۱۷:۰۰\u00a0• ۲\u00a0استراحت'],
    ]);
    expect($('[data-inherit-note]')!.textContent).toBe('ساعات کاری شما همان ساعات سالن است.');
  });

  // Only a real boolean `true` brings the note; values that merely look true, such as 1 or 'true',
  // must not.
  test.each([1, '1', 'true', null])('"inherit" given as %j shows no note', async (inherit) => {
    await open({ week: { inherit, days: [] } });
    expect($('[data-inherit-note]')).toBeNull();
  });
});

describe('time off', () => {
  test('entries: icon and colour by owner and kind, the reason or a default text, the start when it has a time', async () => {
    await open({
      timeoff: [
        { staff_id: 1, kind: 'extra', reason: '', starts_at: '2025-05-12 16:00:00' },
        { staff_id: '1', kind: 'leave', reason: 'سفر', starts_at: '2025-05-09' },
        { staff_id: 0, kind: 'closed', reason: '', starts_at: '2025-05-15 00:00:00' },
        { staff_id: 0, kind: 'extra', reason: 'ساعت تابستانی', starts_at: 7 },
      ],
    });
    const cards = $$('[data-timeoff]');
    // The owner decides the first value before the kind does: staff_id 0 gives "salon" even for an
    // "extra" entry, while 1 and '1' are both the member's own. A date without a time, or a start
    // that is no string, leaves the last text empty, yet midnight written out still shows as
    // 00:00.
    expect(cards.map((c) => [c.dataset.timeoff, c.children[1].textContent, c.children[2].textContent])).toEqual([
      ['extra', 'مرخصی', '۲۲ اردیبهشت ۱۴۰۴ — ۱۶:۰۰'],
      ['own', 'سفر', ''],
      ['salon', 'تعطیلی سالن', '۲۵ اردیبهشت ۱۴۰۴ — ۰۰:۰۰'],
      ['salon', 'ساعت تابستانی', ''],
    ]);
    const colours = cards.map((c) => getComputedStyle(c.querySelector('.tl-icon')!).color);
    // The colour follows the kind alone, so the salon's "extra" entry shares the green-light
    // colour `ok` with the member's own.
    expect(colours).toEqual([rgb(Pal.dark.ok), rgb(Pal.dark.textSoft), rgb(Pal.dark.textSoft), rgb(Pal.dark.ok)]);
  });

  test('no entries', async () => {
    await open({ timeoff: [] });
    expect(byText('موردی ثبت نشده است.')).not.toBeNull();
  });
});

describe('requests', () => {
  test('the first eight of twelve, without actions, then the link to the full list', async () => {
    await open({ requests: Array.from({ length: 12 }, (_, i) => ({ id: i + 1, type: 'leave' })) });
    const tiles = $$('[data-tile]');
    expect(tiles.map((t) => t.dataset.tile)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    expect(tiles.every((t) => t.dataset.admin === 'false' && t.dataset.actions === 'false')).toBe(true);
    await userEvent.click(buttonByText('همه‌ی درخواست‌ها')!);
    await vi.waitFor(() => expect($('[data-requests-page]')).not.toBeNull());
    // Two pages deep: the schedule pushed by `open`, and the full list on top of it.
    expect(navDepth()).toBe(2);
  });

  test('with no requests only the new-request button and the link stand there', async () => {
    await open({ requests: 'none' });
    expect($$('[data-tile]')).toHaveLength(0);
    expect(buttonByText('مرخصی / بستن وقت / وقت اضافه')).not.toBeNull();
    expect(buttonByText('همه‌ی درخواست‌ها')).not.toBeNull();
  });

  // A sheet that resolves to true means something was sent, so the page loads again: one load on
  // opening plus one more makes 2. With false the first load stays the only one.
  test.each([
    [true, 2],
    [false, 1],
  ])('a sheet answering %s loads the page %i time(s)', async (result, loads) => {
    sheet.result = result;
    await open();
    await userEvent.click(buttonByText('مرخصی / بستن وقت / وقت اضافه')!);
    await vi.waitFor(() => expect(sheet.opened).toBe(1));
    // Without this pause the `false` case would pass at once, as one call is already there; the
    // wait gives an unwanted second load time to show up.
    await new Promise((r) => setTimeout(r, 150));
    await vi.waitFor(() => expect(calls()).toHaveLength(loads));
    expect(calls().every((c) => c.query.length === 0)).toBe(true);
  });
});

describe('loading', () => {
  test('the seeded week of the signed-in staff member', async () => {
    await open();
    expect(dayLines()).toHaveLength(7);
    expect(dayLines()[6]).toEqual(['جمعه', 'تعطیل']);
    expect(byText('درخواست‌ها بعد از تایید مدیر روی برنامه‌ی رزرو اعمال می‌شوند. برای تغییر دائمی ساعات کاری با مدیر سالن هماهنگ کنید.')).not.toBeNull();
  });

  test('a failed first load shows the error view; retry loads it', async () => {
    // `times: 1` spends the failure on the first request, so the retry reaches the seeded week and
    // draws its seven days.
    salon.fail('GET', '/staff/schedule', { status: 500, message: 'خطای سرور', times: 1 });
    const s = await signedIn(salon, '09120000002', 'staff');
    mount(<div />, s);
    void pushPage(() => <StaffSchedulePage />);
    await vi.waitFor(() => expect($('[data-error-view]')).not.toBeNull());
    expect($('[data-error-view]')!.textContent).toContain('خطای سرور');
    await userEvent.click(buttonByText('تلاش دوباره')!);
    await vi.waitFor(() => expect(dayLines()).toHaveLength(7));
  });
});
