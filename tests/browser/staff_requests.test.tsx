/*
 * Checks requests for leave, blocked time and extra time from both sides: staff write and withdraw
 * them, an admin approves or rejects them, and a banner counts those still waiting. Tests that
 * talk to the server make a fresh simulated salon, sign in, mount something into the shared app
 * variable and then open a sheet or page on top of it. They compare the exact requests sent, the
 * list after a reload and sometimes the stored rows. The request tile and requestWhen are checked
 * with handmade data alone. Cleanup closes the open layers first and unmounts afterwards.
 */
import { afterAll, afterEach, describe, expect, test, vi } from 'vitest';
import type { ReactNode } from 'react';
import { userEvent } from 'vitest/browser';
import {
  AdminRequestsPage,
  RequestsBanner,
  RequestTile,
  requestWhen,
  showStaffRequestSheet,
  StaffRequestsPage,
} from '../../src/features/staff/staff_requests';
import { addDays, fa, jlong, weekday } from '../../src/core/fmt';
import { Pal, tintInk } from '../../src/core/theme';
import type { Salon } from '../../sim';
import { staffRequests } from '../../sim/routes/staff_requests';
import { closeAllLayers, navDepth, pushPage } from '../../src/ui/nav/stack';
import { $, $$, buttonByText, byText, mount, sleep, type Mounted } from './kit_harness';
import { ADMIN, freshSalon, restoreFetch, sessionOf, signedIn, STAFF } from './signed_in';
import { blockOverTwo } from './request_fixtures';

/**
 * Shared so that afterEach can unmount whatever a test mounted, even after a failed check. The
 * colour test also reads the session from it.
 */
let app: Mounted | undefined;
afterEach(() => {
  // Closing settles the sheets that are still open (an open request sheet resolves to false), so
  // this runs while the app is still mounted.
  closeAllLayers();
  app?.unmount();
  app = undefined;
});
afterAll(restoreFetch);

const sheet = () => $('.tl-request-sheet')!;
/**
 * Gives undefined when no tab has this label, whatever the type says; the block test relies on
 * that to show that the whole-day choice is gone.
 */
const seg = (label: string) => $$('.tl-request-sheet [role="tab"]').find((b) => b.textContent === label)!;
const startCells = () => $$('.tl-request-sheet .tl-start-days .tl-day-strip button');
/**
 * The start and end strips can show the same days, so lookups have to name the strip; data-day
 * alone may match twice.
 */
const endCells = () => $$('.tl-request-sheet .tl-end-days .tl-day-strip button');
const errorBox = () => $('.tl-request-sheet [role="alert"]')?.textContent ?? null;
const toastText = () => $('[data-toast]')?.textContent ?? null;

async function openSheet(salon: Salon) {
  const s = await signedIn(salon, STAFF, 'staff');
  app = mount(<div />, s);
  // Not awaited, because the promise settles only when the sheet closes: true after a successful
  // send, false when it is closed otherwise.
  const done = showStaffRequestSheet();
  await vi.waitFor(() => expect(sheet()).not.toBeNull());
  // wrapped: an async function handing back a bare promise would wait for the sheet to close
  return { done };
}

/**
 * Takes plain numbers: 9 and 5 become 09:05 in the request and the same time in Persian digits on
 * the button. It returns only once the picker is gone, so calls can follow each other.
 */
async function pickTimeIn(button: string, h: number, m: number) {
  await userEvent.click($(`.tl-request-sheet [data-time="${button}"]`)!);
  await vi.waitFor(() => expect($('[data-time-picker]')).not.toBeNull());
  // Hours and minutes use the same data-value numbers (10 is in both lists), so each click goes
  // through the label of its own list.
  await userEvent.click($(`[role="listbox"][aria-label="ساعت"] [data-value="${h}"]`)!);
  await userEvent.click($(`[role="listbox"][aria-label="دقیقه"] [data-value="${m}"]`)!);
  await userEvent.click(buttonByText('تایید')!);
  await vi.waitFor(() => expect($('[data-time-picker]')).toBeNull());
}

describe('request sheet', () => {
  test('sending straight away asks for a one-day leave today', async () => {
    const salon = freshSalon();
    // Taken from the salon and not from the browser's clock, so that both sides agree on the day.
    const today = salon.today();
    const { done } = await openSheet(salon);
    expect(byText('یک یا چند روز کامل، یا چند ساعت از روز را نیستید.')).not.toBeNull();
    expect($('[data-summary]')!.textContent).toBe('فقط همین یک روز');
    expect(startCells().length).toBe(60);
    expect(startCells()[0].dataset.day).toBe(today);
    expect(startCells()[0].firstElementChild!.textContent).toBe('امروز');
    // The end strip begins at the start day itself: one cell for that day and 30 after it.
    expect(endCells().length).toBe(31);
    await userEvent.click(buttonByText('ارسال برای مدیر')!);
    await expect(done).resolves.toBe(true);
    // Compares the raw text, so the order of the keys counts and an extra key would fail. A single
    // day is sent with to_date equal to date.
    expect(salon.last('POST', '/staff/requests')!.text).toBe(
      JSON.stringify({ type: 'leave', date: today, to_date: today, note: '' }),
    );
    await vi.waitFor(() => expect(toastText()).toBe('درخواست ثبت شد؛ پس از تایید مدیر روی برنامه اعمال می‌شود.'));
  });

  test('a leave by hours, back to whole days, then a block with the whole-day choice left on', async () => {
    const salon = freshSalon();
    const today = salon.today();
    await openSheet(salon);
    await userEvent.click(seg('چند ساعت'));
    expect(byText('تاریخ')).not.toBeNull();
    // Leave by hours stays within one day, so there is no end day to choose.
    expect(endCells()).toEqual([]);
    await pickTimeIn('from', 9, 5);
    expect($('.tl-request-sheet [data-time="from"]')!.textContent).toBe('از ۰۹:۰۵');
    // Only the start was picked; the end still has its preset of 14:00.
    expect($('.tl-request-sheet [data-time="to"]')!.textContent).toBe('تا ۱۴:۰۰');
    // The refusal has no times limit and meets each send in this test. A refused send leaves the
    // sheet open, which lets one sheet send three times.
    salon.fail('POST', '/staff/requests', { status: 400, code: 'tl_x', message: 'یک' });
    await userEvent.click(buttonByText('ارسال برای مدیر')!);
    await vi.waitFor(() => expect(errorBox()).toBe('یک'));
    expect(salon.last('POST', '/staff/requests')!.text).toBe(
      JSON.stringify({ type: 'leave', date: today, from: '09:05', to: '14:00', note: '' }),
    );
    await userEvent.click(seg('روز کامل'));
    await userEvent.click(buttonByText('ارسال برای مدیر')!);
    await vi.waitFor(() => expect(salon.calls('POST', '/staff/requests').length).toBe(2));
    // The times picked before must not slip into a whole-day leave, so from and to are absent and
    // to_date is back.
    expect(Object.keys(salon.last('POST', '/staff/requests')!.body!)).toEqual(['type', 'date', 'to_date', 'note']);
    await userEvent.click(seg('بستن وقت'));
    expect(seg('روز کامل')).toBeUndefined();
    await userEvent.click(buttonByText('ارسال برای مدیر')!);
    await vi.waitFor(() => expect(salon.calls('POST', '/staff/requests').length).toBe(3));
    // Block has no whole-day form and sends hours although whole days were still chosen for leave.
    // The picked 09:05 has survived both switches.
    expect(salon.last('POST', '/staff/requests')!.text).toBe(
      JSON.stringify({ type: 'block', date: today, from: '09:05', to: '14:00', note: '' }),
    );
    // coming back to leave finds whole days still chosen
    await userEvent.click(seg('مرخصی'));
    expect(endCells().length).toBe(31);
  });

  test('the end day follows a later start day, and the summary counts both ends', async () => {
    const salon = freshSalon();
    const today = salon.today();
    const { done } = await openSheet(salon);
    await userEvent.click($(`.tl-request-sheet .tl-end-days [data-day="${addDays(today, 9)}"]`)!);
    expect($('[data-summary]')!.textContent).toBe(fa(10) + '\u00a0روز — تا ' + jlong(addDays(today, 9)));
    // a start day after the end day moves the end day to it
    await userEvent.click($(`.tl-request-sheet .tl-start-days [data-day="${addDays(today, 12)}"]`)!);
    expect($('[data-summary]')!.textContent).toBe('فقط همین یک روز');
    // The strip is rebuilt from the new start day, so its first cell is now 12 days from today.
    expect(endCells()[0].dataset.day).toBe(addDays(today, 12));
    expect(byText(weekday(addDays(today, 12)) + ' ' + jlong(addDays(today, 12)))).not.toBeNull();
    // an earlier start day leaves the end day where it was
    await userEvent.click($(`.tl-request-sheet .tl-start-days [data-day="${addDays(today, 2)}"]`)!);
    // From day 2 to day 12 is 12 − 2 + 1 = 11 days. The end stays at 12 since it still lies after
    // the start.
    expect($('[data-summary]')!.textContent).toBe(fa(11) + '\u00a0روز — تا ' + jlong(addDays(today, 12)));
    // A note of spaces only is trimmed and goes out as an empty text.
    await userEvent.type($('.tl-request-sheet textarea')!, '   ');
    await userEvent.click(buttonByText('ارسال برای مدیر')!);
    await expect(done).resolves.toBe(true);
    expect(salon.last('POST', '/staff/requests')!.text).toBe(
      JSON.stringify({ type: 'leave', date: addDays(today, 2), to_date: addDays(today, 12), note: '' }),
    );
  });

  test('an end time before the start time is sent as it is; the refusal shows until the next send', async () => {
    const salon = freshSalon();
    const today = salon.today();
    const { done } = await openSheet(salon);
    await userEvent.click(seg('وقت اضافه'));
    await pickTimeIn('from', 14, 0);
    await pickTimeIn('to', 10, 0);
    await userEvent.click(buttonByText('ارسال برای مدیر')!);
    // No answer was prepared here: the simulated salon itself refuses the times. The sheet does
    // not check their order.
    await vi.waitFor(() => expect(errorBox()).toBe('ساعت پایان باید بعد از ساعت شروع باشد.'));
    expect(salon.last('POST', '/staff/requests')!.text).toBe(
      JSON.stringify({ type: 'extra', date: today, from: '14:00', to: '10:00', note: '' }),
    );
    await pickTimeIn('to', 22, 0);
    // The delay keeps the sheet on the screen after the click, so the old message can be seen to
    // go when sending starts.
    salon.fail('POST', '/staff/requests', { delayMs: 400, times: 1 });
    await userEvent.click(buttonByText('ارسال برای مدیر')!);
    await vi.waitFor(() => expect(errorBox()).toBeNull());
    await expect(done).resolves.toBe(true);
    // Reads the row stored last in the salon. The sheet sent 14:00, and the row holds the full
    // timestamp with seconds.
    expect(staffRequests(salon.db).at(-1)).toMatchObject({ type: 'extra', status: 'pending', starts_at: `${today} 14:00:00` });
  });

  test('a sheet closed while sending shows nothing afterwards', async () => {
    const salon = freshSalon();
    const { done } = await openSheet(salon);
    salon.fail('POST', '/staff/requests', { status: 400, message: 'رد', delayMs: 300, times: 1 });
    await userEvent.click(buttonByText('ارسال برای مدیر')!);
    // Closes the sheet while the answer is still 300 ms away.
    closeAllLayers();
    await expect(done).resolves.toBe(false);
    // Longer than the 300 ms delay, so the refusal has arrived by the time the toast is looked
    // for.
    await sleep(400);
    expect(toastText()).toBeNull();
  });
});

// ---------------------------------------------------------------------------------------------

const D = '2025-03-10'; // a Monday
const D2 = '2025-03-12';

describe('requestWhen', () => {
  // Only the value true makes a whole-day request; 1 and "true" are read as hours. Hours need a
  // time part in both timestamps and whole days need at least a full date, otherwise the text is
  // empty. The weekday appears only when start and end fall on the same day: 10:00 to 14:00 gets
  // it, while 20:00 to 02:30 two days later names both dates instead.
  test.each([
    ['hours on one day', { starts_at: `${D} 10:00:00`, ends_at: `${D} 14:00:00` }, `${weekday(D)} ${jlong(D)}\u00a0• ساعت ۱۰:۰۰ تا ۱۴:۰۰`],
    ['hours across days', { starts_at: `${D} 20:00`, ends_at: `${D2} 02:30` }, `${jlong(D)} ۲۰:۰۰ تا ${jlong(D2)} ۰۲:۳۰`],
    ['a one-day leave', { full_day: true, starts_at: `${D} 00:00:00`, ends_at: `${D} 23:59:59` }, `${weekday(D)} ${jlong(D)} — تمام روز`],
    ['a leave of days', { full_day: true, starts_at: `${D} 00:00:00`, ends_at: `${D2} 23:59:59` }, `${jlong(D)} تا ${jlong(D2)}`],
    ['a leave on bare days', { full_day: true, starts_at: D, ends_at: D }, `${weekday(D)} ${jlong(D)} — تمام روز`],
    ['hours without a time part', { starts_at: D, ends_at: `${D} 14:00:00` }, ''],
    ['a leave with short timestamps', { full_day: true, starts_at: '2025-03', ends_at: D }, ''],
    ['full_day as 1 reads as hours', { full_day: 1, starts_at: `${D} 00:00:00`, ends_at: `${D} 23:59:59` }, `${weekday(D)} ${jlong(D)}\u00a0• ساعت ۰۰:۰۰ تا ۲۳:۵۹`],
    ['full_day as a text reads as hours', { full_day: 'true', starts_at: D, ends_at: D }, ''],
    ['nothing at all', {}, ''],
  ])('%s', (_name, r, text) => {
    expect(requestWhen(r)).toBe(text);
  });
});

describe('request tile', () => {
  const conflict = (customer: string, at: string) => ({ customer, starts_at: at });
  // A pending block request with just enough fields to be drawn; the tests spread it and override
  // what they are about.
  const base = { id: 5, type: 'block', type_label: 'بستن وقت', status: 'pending', status_label: 'در انتظار تایید', staff_name: 'سارا محمدی', starts_at: `${D} 10:00:00`, ends_at: `${D} 14:00:00` };

  async function show(node: ReactNode) {
    app = mount(<div className="tl-probe">{node}</div>, sessionOf({}, 'admin'));
    // waitFor repeats the callback for as long as it throws, so the error means "try again". Once
    // a tile is drawn, the probe element is handed back.
    return vi.waitFor(() => {
      const root = $('.tl-probe');
      if (!root?.querySelector('.tl-request')) throw new Error('not drawn yet');
      return root;
    });
  }

  test('the admin form: name, conflicts (three by name), decisions', async () => {
    const decided: boolean[] = [];
    const root = await show(
      <RequestTile
        request={{
          ...base,
          note: 'دندان‌پزشکی',
          admin_note: 'باشه',
          conflicts: [conflict('مینا', `${D} 10:30:00`), conflict('', `${D} 11:00:00`), conflict('رویا', D), conflict('الف', ''), conflict('ب', '')],
        }}
        admin
        onDecide={async (a) => void decided.push(a)}
      />,
    );
    expect($('[data-title]', root)!.textContent).toBe('سارا محمدی — بستن وقت');
    expect($('[data-note]', root)!.textContent).toBe('«دندان‌پزشکی»');
    expect($('[data-admin-note]', root)!.textContent).toBe('پاسخ مدیر: باشه');
    // The number covers all five conflicts, but only the first three are written out. An empty
    // customer gets a general word instead of a name, and a start without a time leaves the
    // brackets empty.
    expect($('[data-conflicts]', root)!.textContent).toBe('۵\u00a0نوبت رزروشده در این بازه دارد: مینا (۱۰:۳۰)، مشتری (۱۱:۰۰)، رویا ()');
    await userEvent.click(buttonByText('تایید')!);
    await userEvent.click(buttonByText('رد')!);
    // Approve passes true and reject passes false, in the order of the clicks.
    expect(decided).toEqual([true, false]);
    expect(buttonByText('لغو تایید')).toBeNull();
  });

  test.each([
    ['approved admin', { status: 'approved' }, true, ['لغو تایید']],
    ['rejected admin', { status: 'rejected' }, true, []],
    ['pending staff', { status: 'pending' }, false, ['لغو درخواست']],
    ['approved staff', { status: 'approved' }, false, []],
    ['unknown status', { status: 'odd', status_label: 'عجیب' }, true, []],
  ])('%s', async (_name, extra, admin, buttons) => {
    // Both handlers are passed in each row, so a missing button is due to the status or the role
    // and not to a missing handler.
    const root = await show(
      <RequestTile request={{ ...base, ...extra, conflicts: [conflict('مینا', `${D} 10:30:00`)] }} admin={admin} onCancel={() => {}} onDecide={async () => {}} />,
    );
    expect($$('ion-button', root).map((b) => b.textContent)).toEqual(buttons);
    // Conflicts are for the admin only; staff do not see them even when the data contains them.
    expect($('[data-conflicts]', root) !== null).toBe(admin);
    expect($('[data-title]', root)!.textContent).toBe(admin ? 'سارا محمدی — بستن وقت' : 'بستن وقت');
  });

  test('kind icon colours and an unknown kind; the schedule form has no buttons', async () => {
    const root = await show(
      <>
        <RequestTile request={{ ...base, type: 'extra' }} />
        <RequestTile request={{ ...base, type: 'course', type_label: 'دوره', status: 'odd', status_label: 'عجیب' }} />
      </>,
    );
    const icons = $$('[data-kind-icon]', root);
    // A kind the app does not know is drawn as "other" and keeps the label the server sent.
    expect(icons.map((i) => i.dataset.kindIcon)).toEqual(['extra', 'other']);
    // The palette of the running session is used, so the expected colours belong to the theme that
    // is drawn.
    const pal = Pal.of(app!.session.themeMode);
    const color = (el: HTMLElement) => getComputedStyle(el).color;
    const probe = document.createElement('span');
    // Computed colours come back in the browser's own notation, so the palette value takes the
    // same way before comparing. The probe has to be in the document while it is read, because a
    // detached element has no computed colour.
    const rgb = (c: string) => {
      probe.style.color = c;
      document.body.append(probe);
      const v = getComputedStyle(probe).color;
      probe.remove();
      return v;
    };
    expect(color(icons[0])).toBe(rgb(pal.ok));
    expect(color(icons[1])).toBe(rgb(pal.warn));
    expect(color($$('[data-status]', root)[1])).toBe(rgb(tintInk(pal, pal.textFaint, 0.14)));
    expect($$('[data-title]', root)[1].textContent).toBe('دوره');
    // Neither admin nor a handler is given, so even the pending request has nothing to press.
    expect($$('ion-button', root)).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------

describe('staff requests page', () => {
  async function openPage(salon: Salon) {
    const s = await signedIn(salon, STAFF, 'staff');
    app = mount(<div />, s);
    void pushPage(() => <StaffRequestsPage />);
    // Waits for at least one tile and would therefore time out on an empty list; the test of the
    // empty list opens the page by itself.
    await vi.waitFor(() => expect($$('.tl-request').length).toBeGreaterThan(0));
  }

  test('lists my requests; withdrawing asks first, cancelling the question sends nothing', async () => {
    const salon = freshSalon();
    await openPage(salon);
    expect(byText('مرخصی و وقت')).not.toBeNull();
    // Highest id first. Of the three, 32 is the one the withdraw button belongs to, as the path of
    // the deletion below confirms.
    expect($$('.tl-request').map((t) => t.dataset.request)).toEqual(['34', '33', '32']);
    expect(buttonByText('لغو درخواست')).not.toBeNull();
    await userEvent.click(buttonByText('لغو درخواست')!);
    await vi.waitFor(() => expect(byText('این درخواست لغو شود؟')).not.toBeNull());
    await userEvent.click(buttonByText('انصراف')!);
    await sleep(100);
    // No DELETE of any path, after 100 ms in which a wrong one could have gone out.
    expect(salon.calls('DELETE')).toEqual([]);

    await userEvent.click(buttonByText('لغو درخواست')!);
    await vi.waitFor(() => expect($('[data-confirm-yes]')).not.toBeNull());
    // The confirm button carries the same words as the button on the tile, so it is found by its
    // attribute.
    expect($('[data-confirm-yes]')!.textContent).toBe('لغو درخواست');
    await userEvent.click($('[data-confirm-yes]')!);
    await vi.waitFor(() => expect($$('.tl-request').map((t) => t.dataset.request)).toEqual(['34', '33']));
    expect(salon.last('DELETE')!.path).toBe('/staff/requests/32');
    expect(salon.calls('GET', '/staff/requests').length).toBe(2);
  });

  test('a refused withdrawal shows the message and leaves the list', async () => {
    const salon = freshSalon();
    await openPage(salon);
    salon.fail('DELETE', '/staff/requests/:id', { status: 409, message: 'دیگر در انتظار نیست.' });
    await userEvent.click(buttonByText('لغو درخواست')!);
    await userEvent.click((await vi.waitFor(() => $('[data-confirm-yes]')!))!);
    await vi.waitFor(() => expect(toastText()).toBe('دیگر در انتظار نیست.'));
    // Only the first load: a refusal does not fetch the list again.
    expect(salon.calls('GET', '/staff/requests').length).toBe(1);
    expect($$('.tl-request').length).toBe(3);
  });

  test('an empty list shows the introduction above the empty state; a new request reloads the list', async () => {
    const salon = freshSalon();
    // Empties the salon's own array in place. It has to happen before the page is pushed, because
    // the page loads at once.
    staffRequests(salon.db).splice(0);
    const s = await signedIn(salon, STAFF, 'staff');
    app = mount(<div />, s);
    void pushPage(() => <StaffRequestsPage />);
    await vi.waitFor(() => expect(byText('درخواستی ثبت نکرده‌اید')).not.toBeNull());
    const intro = byText(
      'درخواست مرخصی، بستن بخشی از وقت یا باز کردن وقت اضافه بدهید؛ بعد از تایید مدیر روی برنامه‌ی رزرو اعمال می‌شود و پیامک نتیجه برایتان می‌آید.',
    );
    expect(intro).not.toBeNull();
    await vi.waitFor(() => expect($('[data-refresher]')).not.toBeNull());
    await userEvent.click($('.tl-fab-wide')!);
    await vi.waitFor(() => expect(sheet()).not.toBeNull());
    await userEvent.click(buttonByText('ارسال برای مدیر')!);
    await vi.waitFor(() => expect($$('.tl-request').length).toBe(1));
    // The first load gave the empty list, the second followed the new request.
    expect(salon.calls('GET', '/staff/requests').length).toBe(2);
  });
});

describe('admin requests page', () => {
  const listQueries = (salon: Salon) => salon.calls('GET', '/admin/staff-requests').map((r) => r.query);

  async function openPage(salon: Salon) {
    const s = await signedIn(salon, ADMIN, 'admin');
    app = mount(<div />, s);
    void pushPage(() => <AdminRequestsPage />);
    await vi.waitFor(() => expect($$('.tl-request').length).toBeGreaterThan(0));
  }

  test('opens on pending; "همه" asks for all', async () => {
    const salon = freshSalon();
    await openPage(salon);
    expect(byText('درخواست‌های پرسنل')).not.toBeNull();
    expect($('[role="tab"][aria-selected="true"]')!.textContent).toBe('در انتظار');
    expect($$('.tl-request').map((t) => t.dataset.request)).toEqual(['32', '31']);
    await userEvent.click($$('[role="tab"]').find((b) => b.textContent === 'همه')!);
    await vi.waitFor(() => expect($$('.tl-request').length).toBe(4));
    // Compares the whole history: one request for each tab shown, and none besides.
    expect(listQueries(salon)).toEqual([[['status', 'pending']], [['status', 'all']]]);
  });

  test('approving with conflicts warns; the message is sent trimmed; the list is fetched again', async () => {
    const salon = freshSalon();
    const twoConflicts = blockOverTwo(D);
    // Only the first load gets this handmade list. The reload after the decision is answered by
    // the salon itself, which then shows 31 alone because 32 has really been approved.
    salon.fail('GET', '/admin/staff-requests', { status: 200, json: { items: [twoConflicts], pending: 1 }, times: 1 });
    await openPage(salon);
    await userEvent.click(buttonByText('رد')!);
    await vi.waitFor(() => expect($('.tl-decide')).not.toBeNull());
    // The same request has two conflicts, but rejecting it leaves the bookings alone, so there is
    // nothing to warn about.
    expect($('.tl-decide [data-warning]')).toBeNull();
    expect($('.tl-decide')!.firstElementChild!.textContent).toBe('رد بستن وقت — سارا محمدی');
    expect($('.tl-decide [data-decide-yes]')!.textContent).toBe('رد درخواست');
    await userEvent.click(buttonByText('انصراف')!);
    await vi.waitFor(() => expect($('.tl-decide')).toBeNull());

    await userEvent.click(buttonByText('تایید')!);
    await vi.waitFor(() => expect($('.tl-decide')).not.toBeNull());
    expect($('.tl-decide [data-warning]')!.textContent).toBe(
      'توجه: ۲\u00a0نوبت رزروشده در این بازه هست؛ خودکار لغو نمی‌شوند و باید جابه‌جا شوند.',
    );
    await userEvent.type($('.tl-decide textarea')!, '  هماهنگ کنید ');
    await userEvent.click($('.tl-decide [data-decide-yes]')!);
    await vi.waitFor(() => expect(toastText()).toBe('تایید شد و روی برنامه اعمال شد'));
    const post = salon.last('POST')!;
    // The spaces around the typed message are gone, and note is the only field sent.
    expect([post.path, post.text]).toEqual(['/admin/staff-requests/32/approve', JSON.stringify({ note: 'هماهنگ کنید' })]);
    await vi.waitFor(() => expect(listQueries(salon).length).toBe(2));
    // The reload keeps the filter of the open tab.
    expect(listQueries(salon)[1]).toEqual([['status', 'pending']]);
    await vi.waitFor(() => expect($$('.tl-request').map((t) => t.dataset.request)).toEqual(['31']));
  });

  test('rejecting without a message sends an empty note', async () => {
    const salon = freshSalon();
    await openPage(salon);
    // The second tile is request 31, and its second button is the reject button; the path checked
    // below confirms both.
    await userEvent.click($$('.tl-request')[1].querySelectorAll('ion-button')[1] as HTMLElement);
    await userEvent.click((await vi.waitFor(() => $('.tl-decide [data-decide-yes]')!))!);
    await vi.waitFor(() => expect(toastText()).toBe('ثبت شد'));
    expect([salon.last('POST')!.path, salon.last('POST')!.text]).toEqual(['/admin/staff-requests/31/reject', '{"note":""}']);
    // Looks into the salon's data as well, so the test covers the effect and not only the request.
    expect(staffRequests(salon.db).find((r) => r.id === 31)!.status).toBe('rejected');
  });

  test('"لغو تایید" on an approved request rejects it and fetches the approved list again', async () => {
    const salon = freshSalon();
    await openPage(salon);
    await userEvent.click($$('[role="tab"]').find((b) => b.textContent === 'تاییدشده')!);
    await vi.waitFor(() => expect($$('.tl-request').map((t) => t.dataset.request)).toEqual(['33']));
    await userEvent.click(buttonByText('لغو تایید')!);
    await vi.waitFor(() => expect($('.tl-decide')).not.toBeNull());
    expect($('.tl-decide')!.firstElementChild!.textContent).toBe('رد وقت اضافه — سارا محمدی');
    await userEvent.click($('.tl-decide [data-decide-yes]')!);
    await vi.waitFor(() => expect(byText('درخواستی نیست')).not.toBeNull());
    // Taking back an approval has no route of its own; it is sent as a rejection of request 33.
    expect(salon.last('POST')!.path).toBe('/admin/staff-requests/33/reject');
    // Request 33 was the only approved one, so fetching the same tab again gives the empty state.
    expect(listQueries(salon).at(-1)).toEqual([['status', 'approved']]);
  });

  test('a refused decision shows the message and keeps the list', async () => {
    const salon = freshSalon();
    await openPage(salon);
    salon.fail('POST', '/admin/staff-requests/:id/approve', { status: 409, message: 'دیگر در انتظار نیست.' });
    await userEvent.click(buttonByText('تایید')!);
    await userEvent.click((await vi.waitFor(() => $('.tl-decide [data-decide-yes]')!))!);
    await vi.waitFor(() => expect(toastText()).toBe('دیگر در انتظار نیست.'));
    // One query means that the refused decision did not reload the list, and both tiles stay.
    expect(listQueries(salon).length).toBe(1);
    expect($$('.tl-request').length).toBe(2);
  });
});

describe('requests banner', () => {
  async function showBanner(salon: Salon) {
    const s = await signedIn(salon, ADMIN, 'admin');
    app = mount(
      <div className="tl-probe">
        <RequestsBanner />
      </div>,
      s,
    );
    await vi.waitFor(() => expect(salon.calls('GET', '/admin/staff-requests').length).toBe(1));
    // A banner with nothing to say draws nothing, so there is no element to wait for. The pause
    // after the request lets the answer be handled.
    await sleep(50);
    return $('.tl-probe')!;
  }

  test.each([
    ['zero', { items: [], pending: 0 }],
    ['no count', { items: [] }],
    ['a failure', null],
  ])('%s takes no space', async (_name, json) => {
    const salon = freshSalon();
    if (json) salon.fail('GET', '/admin/staff-requests', { status: 200, json });
    else salon.fail('GET', '/admin/staff-requests', { status: 500 });
    const root = await showBanner(salon);
    // No child element at all, not merely an empty box, since a box could still take up space in
    // the layout.
    expect(root.childElementCount).toBe(0);
    expect(salon.last('GET', '/admin/staff-requests')!.query).toEqual([['status', 'pending']]);
  });

  test('shows the count, opens the page, and counts again when it closes', async () => {
    const salon = freshSalon();
    // The count of 3 is given once. Later requests get the real number from the salon, so the
    // change to 2 at the end proves a new count.
    salon.fail('GET', '/admin/staff-requests', { status: 200, json: { pending: 3 }, times: 1 });
    const root = await showBanner(salon);
    await vi.waitFor(() => expect(root.textContent).toBe('۳\u00a0درخواست مرخصی / وقت از پرسنل منتظر تایید شماست'));
    await userEvent.click($('[data-panel]', root)!);
    await vi.waitFor(() => expect($$('.tl-request').length).toBe(2));
    expect(navDepth()).toBe(1);
    await userEvent.click($('[data-back]')!);
    // Three requests to the same route: the banner's first count, the list of the opened page, and
    // the banner's count after the page has closed.
    await vi.waitFor(() => expect(salon.calls('GET', '/admin/staff-requests').length).toBe(3));
    await vi.waitFor(() => expect(root.textContent).toBe('۲\u00a0درخواست مرخصی / وقت از پرسنل منتظر تایید شماست'));
  });
});
