/*
 * Drives the reschedule sheet against a simulated salon that answers the app's requests and
 * records them. Each test signs in to a fresh salon, mounts an empty app and lets `moveable` pick
 * an appointment, mostly with a day that has free times. It then opens the sheet and checks both
 * the screen and the recorded requests. The promise from the sheet says how it ended: true after a
 * saved move, false when it is closed without one. Tests that leave the sheet open call
 * `closeAllLayers` themselves, since `afterEach` only unmounts the app.
 */
import { afterAll, afterEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { showApptActions } from '../../src/features/common/appt_sheet';
import { showReschedule } from '../../src/features/common/reschedule';
import { addDays, todayYmd } from '../../src/core/fmt';
import { apptRecord, type Salon } from '../../sim';
import { freeTimes } from '../../sim/routes/free_times';
import { closeAllLayers } from '../../src/ui/nav/stack';
import { $, $$, buttonByText, byText, mount, type Mounted } from './kit_harness';
import { freshSalon, restoreFetch, signedIn } from './signed_in';

/**
 * Set by each test and cleared after unmounting, so a test that fails before it mounts does not
 * unmount the previous app again.
 */
let app: Mounted | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});
afterAll(restoreFetch);

const button = buttonByText;
/**
 * `vi.waitFor` calls the function again for as long as it throws, so the throw is what makes it
 * wait. The returned element is never null and can be clicked directly.
 */
const found = (sel: string) =>
  vi.waitFor(() => {
    const e = $(sel);
    if (!e) throw new Error('not shown: ' + sel);
    return e;
  });
/**
 * The labels are drawn in Persian digits ("۰۷:۰۷" for 07:07), while `free` and the requests use
 * Latin ones. Tests therefore compare the number of chips, or their position, with `free`.
 */
const chips = () => $$('.tl-slots button').map((b) => b.textContent?.trim());

/** An open appointment of the master and the first coming day (not today) with free times for it. */
function moveable(salon: Salon, staffId: number) {
  // `a` is the salon's own record, not a copy, which is why tests can read `a.date` and `a.time`
  // after a move to see what was stored.
  const a = salon.db.appointments.find((x) => x.staff_id === staffId && (x.status === 'confirmed' || x.status === 'pending'))!;
  const today = todayYmd();
  // Tries days 1 to 9 after today. Today itself is never returned, so in a sheet opened on today a
  // click on the returned day is a real change of day.
  for (let i = 1; i < 10; i++) {
    const day = addDays(today, i);
    // The appointment's own id is passed just as the sheet sends it in `exclude`, so this list and
    // the chips leave out the same booking and have the same length.
    const free = freeTimes(salon.db, a.service_id, staffId, day, a.id, salon.now(), salon.today());
    if (free.length > 0) return { a, day, free };
  }
  throw new Error('no free day');
}

describe('reschedule', () => {
  test('staff: moving to a free time from the action sheet', async () => {
    const salon = freshSalon();
    const s = await signedIn(salon, '09120000002', 'staff');
    app = mount(<div />, s);
    const { a, day, free } = moveable(salon, 1);
    // Not awaited here: the promise settles only when the sheet ends, and the clicks below are
    // what end it.
    const done = showApptActions(apptRecord(salon.db, a), false);
    await vi.waitFor(() => expect(button('جابه‌جایی نوبت')).not.toBeNull());
    await userEvent.click(button('جابه‌جایی نوبت')!);
    await vi.waitFor(() => expect($(`[data-day="${day}"]`)).not.toBeNull());
    await userEvent.click($(`[data-day="${day}"]`)!);
    await vi.waitFor(() => expect(chips().length).toBe(free.length));
    const slotReq = salon.last('GET', '/admin/slots')!;
    // `toEqual` on the list of pairs also fixes their order and rules out any extra parameter.
    expect(slotReq.query).toEqual([
      ['service_id', String(a.service_id)],
      ['staff_id', '1'],
      ['date', day],
      ['exclude', String(a.id)],
    ]);
    // Takes the second free time when there is one, otherwise the first; `moveable` guarantees at
    // least one. The chips stand in the order of `free`, so the index in `free` finds the chip.
    const pick = free[1] ?? free[0];
    await userEvent.click($$('.tl-slots button')[free.indexOf(pick)]);
    await userEvent.click(button('ثبت زمان جدید')!);
    await expect(done).resolves.toBe(true);
    const move = salon.last('POST')!;
    expect(move.path).toBe(`/staff/appointments/${a.id}/reschedule`);
    // The body is compared as text, so key order counts too. The staff body has `off_hours` and no
    // `staff_id`; the admin body in the next test has `staff_id` and `force`.
    expect(move.text).toBe(JSON.stringify({ date: day, time: pick, off_hours: false }));
    expect([a.date, a.time]).toEqual([day, pick]);
    await vi.waitFor(() => expect($('[data-toast]')?.textContent).toMatch(/منتقل شد و برای مشتری پیامک می‌شود\.$/));
  });

  test('admin: an hour outside working hours with the picker', async () => {
    const salon = freshSalon();
    const s = await signedIn(salon, '09120000003', 'admin');
    app = mount(<div />, s);
    const { a, day } = moveable(salon, 2);
    // The second argument picks the admin side: true posts to /admin/ with the master's id, while
    // false in the other tests posts to /staff/.
    const done = showReschedule({ ...apptRecord(salon.db, a), time: '9:30' }, true);
    await vi.waitFor(() => expect($(`[data-day="${day}"]`)).not.toBeNull());
    await userEvent.click($(`[data-day="${day}"]`)!);
    // saving with no time chosen asks for one and sends nothing
    salon.clearRequests();
    await userEvent.click(button('ثبت زمان جدید')!);
    await vi.waitFor(() => expect(byText('ساعت جدید را انتخاب کنید.')).not.toBeNull());
    expect(salon.calls('POST')).toEqual([]);

    await userEvent.click($('.tl-reschedule ion-toggle')!);
    // a four-character appointment time leaves the manual time at 21:00
    await vi.waitFor(() => expect(button('ساعت: ۲۱:۰۰')).not.toBeNull());
    await userEvent.click(button('ساعت: ۲۱:۰۰')!);
    await vi.waitFor(() => expect($('[data-time-picker]')).not.toBeNull());
    // The picker's options carry Latin values in `data-value`, though the button shows Persian
    // digits: 22 and 30 give the label "ساعت: ۲۲:۳۰" and are sent as "22:30".
    await userEvent.click($('[role="listbox"][aria-label="ساعت"] [data-value="22"]')!);
    await userEvent.click($('[role="listbox"][aria-label="دقیقه"] [data-value="30"]')!);
    await userEvent.click(button('تایید')!);
    await vi.waitFor(() => expect(button('ساعت: ۲۲:۳۰')).not.toBeNull());
    await userEvent.click(button('ثبت زمان جدید')!);
    await expect(done).resolves.toBe(true);
    const move = salon.last('POST')!;
    expect(move.path).toBe(`/admin/appointments/${a.id}/reschedule`);
    expect(move.text).toBe(JSON.stringify({ date: day, time: '22:30', staff_id: 2, force: true }));
    expect(a.time).toBe('22:30');
  });

  test('a refused move shows the message in the box and keeps the choice', async () => {
    const salon = freshSalon();
    const s = await signedIn(salon, '09120000002', 'staff');
    app = mount(<div />, s);
    const { a, day } = moveable(salon, 1);
    // The refusal must be in place before the save is clicked, and it is bound to this
    // appointment's own path.
    salon.fail('POST', `/staff/appointments/${a.id}/reschedule`, { status: 409, code: 'tl_slot_taken', message: 'این زمان پر شد.' });
    const done = showReschedule(apptRecord(salon.db, a), false);
    await userEvent.click(await found(`[data-day="${day}"]`));
    await vi.waitFor(() => expect(chips().length).toBeGreaterThan(0));
    await userEvent.click($$('.tl-slots button')[0]);
    await userEvent.click(button('ثبت زمان جدید')!);
    await vi.waitFor(() => expect($('.tl-reschedule [role="alert"]')?.textContent).toBe('این زمان پر شد.'));
    // The chip stays pressed after the refusal, so the user can try again or pick another time
    // without starting over.
    expect($$('.tl-slots button[aria-pressed="true"]').length).toBe(1);
    closeAllLayers();
    // The refused save has not settled the promise; closing the sheet does, with false.
    await expect(done).resolves.toBe(false);
  });

  test.each([
    ['a past appointment opens on today', -3, 0],
    ['one of today opens on today', 0, 0],
    ['a later one opens on its own day', 4, 4],
    ['one beyond the strip opens on its own day, no tile marked', 45, 45],
  ])('%s, with the free times of that day', async (_name, offset, opened) => {
    const salon = freshSalon();
    const s = await signedIn(salon, '09120000002', 'staff');
    app = mount(<div />, s);
    const { a } = moveable(salon, 1);
    const today = todayYmd();
    void showReschedule({ ...apptRecord(salon.db, a), date: addDays(today, offset) }, false);
    // Exactly one load: the sheet must not ask for today first and then for the appointment's own
    // day.
    await vi.waitFor(() => expect(salon.calls('GET', '/admin/slots')).toHaveLength(1));
    const want = addDays(today, opened);
    expect(salon.last('GET', '/admin/slots')!.query).toContainEqual(['date', want]);
    // Below 30 the opened day has a tile, and the list must hold that day alone, so a second
    // pressed tile would fail too. For 45 the list must be empty.
    expect($$('.tl-reschedule [data-day][aria-pressed="true"]').map((d) => d.dataset.day)).toEqual(opened < 30 ? [want] : []);
    closeAllLayers();
  });

  test('turning the off-hours switch off loads the free times again and clears the chosen time', async () => {
    const salon = freshSalon();
    const s = await signedIn(salon, '09120000002', 'staff');
    app = mount(<div />, s);
    const { a, day } = moveable(salon, 1);
    void showReschedule(apptRecord(salon.db, a), false);
    await userEvent.click(await found(`[data-day="${day}"]`));
    await vi.waitFor(() => expect(chips().length).toBeGreaterThan(0));
    await userEvent.click($$('.tl-slots button')[0]);
    expect($$('.tl-slots button[aria-pressed="true"]')).toHaveLength(1);
    // Counted just before the switch is touched, so the checks below are relative: still `loads`
    // after switching on, `loads + 1` after switching off.
    const loads = salon.calls('GET', '/admin/slots').length;
    await userEvent.click($('.tl-reschedule ion-toggle')!);
    // on: nothing is loaded, the manual time shows instead of the chips
    await vi.waitFor(() => expect($('.tl-reschedule [data-manual]')).not.toBeNull());
    expect(salon.calls('GET', '/admin/slots')).toHaveLength(loads);
    await userEvent.click($('.tl-reschedule ion-toggle')!);
    await vi.waitFor(() => expect(salon.calls('GET', '/admin/slots')).toHaveLength(loads + 1));
    expect(salon.last('GET', '/admin/slots')!.query).toContainEqual(['date', day]);
    await vi.waitFor(() => expect(chips().length).toBeGreaterThan(0));
    expect($$('.tl-slots button[aria-pressed="true"]')).toEqual([]);
    // and nothing is chosen to send: saving asks for a time
    await userEvent.click(button('ثبت زمان جدید')!);
    await vi.waitFor(() => expect(byText('ساعت جدید را انتخاب کنید.')).not.toBeNull());
    closeAllLayers();
  });

  test("a late answer for a day no longer chosen does not fill the chips", async () => {
    const salon = freshSalon();
    const s = await signedIn(salon, '09120000002', 'staff');
    app = mount(<div />, s);
    const { a, day, free } = moveable(salon, 1);
    // the first request (the appointment's own day) answers late, with a time of its own
    salon.fail('GET', '/admin/slots', { status: 200, json: { slots: ['07:07'] }, delayMs: 700, times: 1 });
    // Opened on today so that the first request takes the slow answer, which is given once only.
    // The click on `day` then sends a second request that is answered normally.
    void showReschedule({ ...apptRecord(salon.db, a), date: todayYmd() }, false);
    await userEvent.click(await found(`[data-day="${day}"]`));
    await vi.waitFor(() => expect(chips().length).toBe(free.length));
    // 900 ms outlasts the 700 ms delay. With a shorter wait the checks below would pass before the
    // late answer had arrived.
    await new Promise((r) => setTimeout(r, 900));
    expect(chips()).not.toContain('۰۷:۰۷');
    expect(chips().length).toBe(free.length);
    closeAllLayers();
  });
});
