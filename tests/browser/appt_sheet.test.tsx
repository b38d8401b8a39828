/*
 * Checks the action sheet of an appointment: which buttons and details it shows, what each action
 * sends, and how the promise of `showApptActions` settles. That promise gives true once an action
 * has gone through and false when the sheet is dismissed, so tests keep it, work the sheet and
 * await it last. The visibility part feeds the sheet made-up records. The other parts sign in to a
 * fresh salon and compare the recorded requests with the salon's stored appointments. The last
 * part reaches the sheet through the staff and admin shells.
 */
import { afterAll, afterEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { showApptActions } from '../../src/features/common/appt_sheet';
import { AdminShell } from '../../src/features/admin/admin_shell';
import { StaffShell } from '../../src/features/staff/staff_shell';
import { closeAllLayers } from '../../src/ui/nav/stack';
import { $, $$, byText, mount, toastText, unshielded, type Mounted } from './kit_harness';
import { freshSalon, restoreFetch, sessionOf, signedIn } from './signed_in';

/**
 * The tree mounted by the running test, kept here so the hook below can take it down even when an
 * assertion has thrown.
 */
let app: Mounted | undefined;
afterEach(() => {
  app?.unmount();
  // Reset so that a test failing before its own mount does not unmount the previous tree a second
  // time.
  app = undefined;
});
// Each test can make its own salon, but fetch is put back only once, after the last of them.
afterAll(restoreFetch);

const SETTLE = 'اتمام خدمت و تسویه';
const CONFIRM = 'تایید نوبت';
const NOSHOW = 'نیامد';
const MOVE = 'جابه‌جایی نوبت';
const CANCEL = 'لغو نوبت';
const COLLECT = 'دریافت مانده';
const LINK = 'لینک پرداخت برای مشتری';
const NOTE = 'یادداشت';

/**
 * The labels in document order, which the matrix compares as well. Buttons without text, such as
 * those with only an icon, are left out.
 */
const sheetButtons = () =>
  $$('.tl-appt-sheet ion-button')
    .map((b) => b.textContent?.trim() ?? '')
    .filter((t) => t !== '');
/** The button (Ionic or native) whose text is `text`. */
const button = (text: string) =>
  $$('ion-button, button').find((b) => b.textContent?.trim() === text) ?? null;
/**
 * The left-hand part of each detail row, that is, its label without the value.
 */
const kvLabels = () => $$('.tl-appt-sheet [data-kv] > div:first-child').map((d) => d.textContent?.trim());

// Per status and role: the buttons for a rest of 0, of 999 and of 1000 toman.
const matrix: [string, boolean, string[], string[], string[]][] = [
  ['pending', false, [SETTLE, CONFIRM, NOSHOW, MOVE, NOTE], [SETTLE, CONFIRM, NOSHOW, MOVE, NOTE], [SETTLE, CONFIRM, NOSHOW, MOVE, LINK, NOTE]],
  ['pending', true, [SETTLE, CONFIRM, NOSHOW, MOVE, CANCEL, NOTE], [SETTLE, CONFIRM, NOSHOW, MOVE, CANCEL, NOTE], [SETTLE, CONFIRM, NOSHOW, MOVE, CANCEL, LINK, NOTE]],
  ['confirmed', false, [SETTLE, NOSHOW, MOVE, NOTE], [SETTLE, NOSHOW, MOVE, NOTE], [SETTLE, NOSHOW, MOVE, LINK, NOTE]],
  ['confirmed', true, [SETTLE, NOSHOW, MOVE, CANCEL, NOTE], [SETTLE, NOSHOW, MOVE, CANCEL, NOTE], [SETTLE, NOSHOW, MOVE, CANCEL, LINK, NOTE]],
  ['completed', false, [NOTE], [NOTE], [LINK, NOTE]],
  ['completed', true, [NOTE], [COLLECT, NOTE], [COLLECT, LINK, NOTE]],
  ['no_show', false, [NOTE], [NOTE], [NOTE]],
  ['no_show', true, [NOTE], [NOTE], [NOTE]],
  ['cancelled', false, [NOTE], [NOTE], [NOTE]],
  ['cancelled', true, [NOTE], [NOTE], [NOTE]],
  ['expired', false, [NOTE], [NOTE], [NOTE]],
  ['expired', true, [NOTE], [NOTE], [NOTE]],
];
/**
 * Twelve matrix lines times three rests times two phones make 72 cases. The phone has no part in
 * `want`: it decides about the call button alone. The rests sit on the limits: an admin can
 * collect on a completed appointment from any rest above 0, while the payment link needs at least
 * 1000.
 */
const rows = matrix.flatMap(([status, admin, r0, r999, r1000]) =>
  ([0, 999, 1000] as const).flatMap((rest) =>
    ['', '09121234567'].map((phone) => ({
      status,
      admin,
      rest,
      phone,
      want: rest === 0 ? r0 : rest === 999 ? r999 : r1000,
    })),
  ),
);

describe('action sheet visibility', () => {
  test.each(rows)('$status admin=$admin rest=$rest phone=$phone', async ({ status, admin, rest, phone, want }) => {
    // The account holds both roles, so the buttons have to follow the role in use and not the list
    // of roles.
    app = mount(<div />, sessionOf({ roles: ['admin', 'staff'] }, admin ? 'admin' : 'staff'));
    // The rest is never given directly: the sheet works it out as total minus paid. A rest of 999
    // means 499,001 paid out of 500,000.
    const appt = {
      id: 5,
      status,
      status_label: 'وضعیت',
      service_name: 'کوتاهی مو',
      staff_name: 'سارا',
      customer_name: 'مینا جعفری',
      customer_phone: phone,
      jlabel: 'امروز',
      time: '10:00:00',
      end_time: '11:00',
      total: 500_000,
      discount: 0,
      paid: 500_000 - rest,
      code: 'TL-1',
    };
    // The result is of no interest here; closing all layers at the end of the case dismisses the
    // sheet.
    void showApptActions(appt, admin);
    await vi.waitFor(() => expect($('.tl-appt-sheet')).not.toBeNull());
    expect(sheetButtons()).toEqual(want);
    expect($('.tl-appt-sheet [data-call]') !== null).toBe(phone !== '');
    const labels = kvLabels();
    // Only an admin is shown whose appointment it is. The row for the rest needs an amount above
    // 0, and a discount of 0 gets no row.
    expect(labels.includes('استاد')).toBe(admin);
    expect(labels.includes('مانده')).toBe(rest > 0);
    expect(labels.includes('تخفیف')).toBe(false);
    closeAllLayers();
  });
});

describe('action sheet against the salon', () => {
  test('confirm: one request under the role path, the sheet closes with true', async () => {
    const salon = freshSalon();
    const s = await signedIn(salon, '09120000002', 'staff');
    app = mount(<div />, s);
    // The salon's own record, not a copy: the request later changes this object, so its status can
    // be checked directly.
    const a = salon.db.appointments.find((x) => x.staff_id === 1 && x.status === 'pending' && x.date === salon.today())!;
    // Takes the appointment as the agenda delivers it, so the sheet is tested with the server's
    // real shape and not with a hand-made one.
    const rec = (await s.api.get('/staff/agenda', { from: a.date, to: a.date })) as { items: Record<string, unknown>[] };
    const appt = rec.items.find((x) => x['id'] === a.id)!;
    // Drops the sign-in and agenda requests, so what is compared below comes from the sheet.
    salon.clearRequests();
    const done = showApptActions(appt, false);
    await vi.waitFor(() => expect(button(CONFIRM)).not.toBeNull());
    await userEvent.click(button(CONFIRM)!);
    // Settles only after the server has accepted the confirmation, so the requests and the stored
    // status can be read right after it.
    await expect(done).resolves.toBe(true);
    const calls = salon.calls('POST');
    expect(calls.map((c) => c.path)).toEqual([`/staff/appointments/${a.id}/confirm`]);
    expect(calls[0].body).toEqual({});
    expect(a.status).toBe('confirmed');
    await vi.waitFor(() => expect(byText('نوبت تایید شد.')).not.toBeNull());
  });

  test('a refused action shows the message and keeps the sheet open; dismissing gives false', async () => {
    const salon = freshSalon();
    const s = await signedIn(salon, '09120000003', 'admin');
    app = mount(<div />, s);
    const a = salon.db.appointments.find((x) => x.status === 'confirmed' && x.date === salon.today())!;
    salon.fail('POST', `/admin/appointments/${a.id}/no_show`, { status: 409, code: 'tl_bad_status', message: 'نوبت قابل تغییر نیست.' });
    // The record has only the four fields given; names, times and phone are missing, and the sheet
    // still has to open.
    const done = showApptActions({ id: a.id, status: 'confirmed', total: 100, paid: 0 }, true);
    await vi.waitFor(() => expect(button(NOSHOW)).not.toBeNull());
    await userEvent.click(button(NOSHOW)!);
    await vi.waitFor(() => expect(button('ثبت عدم حضور')).not.toBeNull());
    // The first tap only opens a question; the request is sent from this second button.
    await userEvent.click(button('ثبت عدم حضور')!);
    await vi.waitFor(() => expect(byText('نوبت قابل تغییر نیست.')).not.toBeNull());
    expect($('.tl-appt-sheet')).not.toBeNull();
    closeAllLayers();
    // The refused attempt left the promise pending. It settles with the dismissal, and as nothing
    // was changed it gives false.
    await expect(done).resolves.toBe(false);
  });

  test.each([
    ['staff', '09120000002', 'POST', '/staff/appointments/ID/note'],
    ['admin', '09120000003', 'PATCH', '/admin/appointments/ID'],
  ] as const)('%s note: the trimmed text under the role path', async (role, phone, method, path) => {
    const salon = freshSalon();
    const s = await signedIn(salon, phone, role);
    app = mount(<div />, s);
    const a = salon.db.appointments.find((x) => x.staff_id === 1 && x.status === 'confirmed')!;
    salon.clearRequests();
    // `total` and `paid` are both 0, so there is no rest and the note is tested without the
    // payment buttons.
    const done = showApptActions({ id: a.id, status: 'confirmed', total: 0, paid: 0, staff_note: 'قبلی' }, role === 'admin');
    await vi.waitFor(() => expect(button(NOTE)).not.toBeNull());
    await userEvent.click(button(NOTE)!);
    // Throwing is what makes `waitFor` try again; once the dialog is there, the text box itself is
    // returned.
    const box = await vi.waitFor(() => {
      const t = $('.tl-note textarea') as HTMLTextAreaElement | null;
      if (!t) throw new Error('no note dialog');
      return t;
    });
    expect(box.value).toBe('قبلی');
    // The dialog opens with the stored note, so the old text has to go before the new one is
    // typed.
    await userEvent.clear(box);
    await userEvent.type(box, '  رنگ ۷/۱  ');
    await userEvent.click(button('ذخیره')!);
    await expect(done).resolves.toBe(true);
    const calls = salon.calls().filter((c) => c.method !== 'GET');
    expect(calls.map((c) => [c.method, c.path])).toEqual([[method, path.replace('ID', String(a.id))]]);
    // The outer spaces are cut, while the one inside the text stays. Staff and admin send the same
    // body; only the method and the path differ.
    expect(calls[0].text).toBe('{"staff_note":"رنگ ۷/۱"}');
  });

  test.each([
    ['staff', '09120000002', 'POST', '/staff/appointments/ID/note'],
    ['admin', '09120000003', 'PATCH', '/admin/appointments/ID'],
  ] as const)('%s note refused: the dialog stays open with the text as typed, and saving again sends it', async (role, phone, method, path) => {
    const salon = freshSalon();
    const s = await signedIn(salon, phone, role);
    app = mount(<div />, s);
    const a = salon.db.appointments.find((x) => x.staff_id === 1 && x.status === 'confirmed')!;
    const where = path.replace('ID', String(a.id));
    // With `times: 1` only the first save fails, so the same button can succeed at the second try.
    salon.fail(method, where, { status: 500, times: 1 });
    const done = showApptActions({ id: a.id, status: 'confirmed', total: 0, paid: 0 }, role === 'admin');
    await vi.waitFor(() => expect(button(NOTE)).not.toBeNull());
    await userEvent.click(button(NOTE)!);
    // A function, since the box is looked up before and after the failed save and must be the one
    // on screen at that moment.
    const box = () => $('.tl-note textarea') as HTMLTextAreaElement | null;
    await vi.waitFor(() => expect(box()).not.toBeNull());
    await userEvent.type(box()!, 'فرمول ۷/۱');
    await userEvent.click(button('ذخیره')!);
    await vi.waitFor(() => expect($('[data-toast-icon="danger"]')).not.toBeNull());
    expect(box()?.value).toBe('فرمول ۷/۱');
    expect($('.tl-appt-sheet')).not.toBeNull();
    // the button shows its label again once the failed save has let go of it
    await vi.waitFor(() => expect(button('ذخیره')).not.toBeNull());
    await userEvent.click(button('ذخیره')!);
    await expect(done).resolves.toBe(true);
    const sent = salon.calls(method, where);
    // Both attempts carry the same text, so nothing was lost or altered by the failure.
    expect(sent.map((c) => c.text)).toEqual(['{"staff_note":"فرمول ۷/۱"}', '{"staff_note":"فرمول ۷/۱"}']);
    expect(a.staff_note).toBe('فرمول ۷/۱');
  });

  test('while one action runs, a tap on another starts nothing; once it ends, the other works', async () => {
    const salon = freshSalon();
    const s = await signedIn(salon, '09120000002', 'staff');
    app = mount(<div />, s);
    // The rest has to be 1000 or more, or the sheet would not offer the payment link, and the
    // status pending, or there would be no confirm button.
    const a = salon.db.appointments.find((x) => x.staff_id === 1 && x.status === 'pending' && x.price - x.discount - x.paid >= 1000)!;
    // Only a delay is given and no status, so the link still arrives, but 500 ms late. That leaves
    // time to tap the other button while the first request is running.
    salon.fail('POST', `/staff/appointments/${a.id}/paylink`, { delayMs: 500, times: 1 });
    const done = showApptActions({ id: a.id, status: 'pending', total: a.price - a.discount, paid: a.paid }, false);
    await vi.waitFor(() => expect(button(LINK)).not.toBeNull());
    await userEvent.click(button(LINK)!);
    await userEvent.click(button(CONFIRM)!);
    await vi.waitFor(() => expect(button('بستن')).not.toBeNull());
    // The tap on confirm was ignored, not queued: after the link has arrived, there is still no
    // confirm request.
    expect(salon.calls('POST').map((c) => c.path)).toEqual([`/staff/appointments/${a.id}/paylink`]);
    await userEvent.click(button('بستن')!);
    await vi.waitFor(() => expect($('.tl-paylink')).toBeNull());
    // past the shield that follows a closed dialog
    await unshielded();
    await userEvent.click(button(CONFIRM)!);
    await expect(done).resolves.toBe(true);
    expect(salon.calls('POST').map((c) => c.path)).toEqual([`/staff/appointments/${a.id}/paylink`, `/staff/appointments/${a.id}/confirm`]);
  });

  test('admin cancel: asks first, then sends the fixed reason', async () => {
    const salon = freshSalon();
    const s = await signedIn(salon, '09120000003', 'admin');
    app = mount(<div />, s);
    const a = salon.db.appointments.find((x) => x.status === 'confirmed')!;
    salon.clearRequests();
    const done = showApptActions({ id: a.id, status: 'confirmed', total: 0, paid: 0 }, true);
    await vi.waitFor(() => expect(button(CANCEL)).not.toBeNull());
    await userEvent.click(button(CANCEL)!);
    await vi.waitFor(() => expect(byText('در صورت پرداخت، مبلغ طبق قوانین لغو برگشت داده می‌شود.')).not.toBeNull());
    // The first tap must send nothing, since a cancellation can lead to a refund, as the question
    // says.
    expect(salon.calls('POST')).toEqual([]);
    await userEvent.click($('[data-confirm-yes]')!);
    await expect(done).resolves.toBe(true);
    // The reason is a fixed text that the admin is not asked for.
    expect(salon.calls('POST').map((c) => [c.path, c.text])).toEqual([
      [`/admin/appointments/${a.id}/cancel`, '{"reason":"لغو توسط مدیر از اپ"}'],
    ]);
    expect(a.status).toBe('cancelled');
  });

  test('collect with no desk accounts sends cash_main and the typed amount', async () => {
    const salon = freshSalon();
    const s = await signedIn(salon, '09120000003', 'admin');
    app = mount(<div />, s);
    const a = salon.db.appointments.find((x) => x.status === 'completed')!;
    // Lowers the paid sum on the stored record, so the salon and the sheet agree that 200,000 is
    // still due.
    a.paid -= 200_000;
    // Without the list of accounts the sheet must remain usable and fall back to `cash_main`.
    salon.fail('GET', '/staff/accounts', { status: 500 });
    const done = showApptActions({ id: a.id, status: 'completed', total: a.price - a.discount, paid: a.paid }, true);
    await vi.waitFor(() => expect(button(COLLECT)).not.toBeNull());
    await userEvent.click(button(COLLECT)!);
    await vi.waitFor(() => expect($('.tl-collect input')).not.toBeNull());
    // The field starts with the whole rest, in Persian digits and with separators.
    expect(($('.tl-collect input') as HTMLInputElement).value).toBe('۲۰۰٬۰۰۰');
    await userEvent.clear($('.tl-collect input')!);
    // an amount with a decimal point is refused in the sheet, never sent as another number
    await userEvent.type($('.tl-collect input')!, '150٫5');
    await userEvent.click(button('ثبت دریافت')!);
    await vi.waitFor(() => expect(toastText()).toBe('«مبلغ» را فقط با رقم و به تومان بنویسید، بدون ممیز.'));
    expect(salon.calls('POST', `/admin/appointments/${a.id}/collect`)).toHaveLength(0);
    await userEvent.clear($('.tl-collect input')!);
    // A part of the rest is allowed: 150,000 of the 200,000 due, sent as a plain number although
    // the field shows it formatted.
    await userEvent.type($('.tl-collect input')!, '150000');
    await userEvent.click(button('ثبت دریافت')!);
    await expect(done).resolves.toBe(true);
    expect(salon.last('POST')!.path).toBe(`/admin/appointments/${a.id}/collect`);
    expect(salon.last('POST')!.text).toBe('{"amount":150000,"account":"cash_main"}');
  });

  test('payment link: the dialog offers an SMS whose body is encoded, and the sheet stays open', async () => {
    const salon = freshSalon();
    const s = await signedIn(salon, '09120000002', 'staff');
    app = mount(<div />, s);
    const a = salon.db.appointments.find((x) => x.staff_id === 1 && x.status === 'confirmed' && x.date === salon.today())!;
    const opened: string[] = [];
    // Catches the link instead of opening it, as an `sms:` address would hand over to another
    // program.
    const spy = vi.spyOn(window, 'open').mockImplementation((url) => {
      opened.push(String(url));
      return null;
    });
    const done = showApptActions(
      { id: a.id, status: 'confirmed', total: 900_000, paid: 100_000, code: 'TL 7&8', customer_phone: '09125556677' },
      false,
    );
    await vi.waitFor(() => expect(button(LINK)).not.toBeNull());
    await userEvent.click(button(LINK)!);
    await vi.waitFor(() => expect(button('پیامک از گوشی')).not.toBeNull());
    expect(salon.last('POST')!.text).toBe('{"send_sms":true}');
    await userEvent.click(button('پیامک از گوشی')!);
    await vi.waitFor(() => expect(opened.length).toBe(1));
    const link = opened[0];
    expect(link.startsWith('sms:09125556677?body=')).toBe(true);
    // No raw space, ampersand or line break may be left; encoded they are `%20`, `%26` and `%0A`.
    // Decoding in the next check has to give back the code and the line break before the address.
    expect(link).not.toMatch(/[ &\n]/);
    expect(decodeURIComponent(link.split('?body=')[1])).toMatch(/^لینک پرداخت نوبت TL 7&8:\nhttps:\/\//);
    spy.mockRestore();
    await userEvent.click(button('بستن')!);
    expect($('.tl-appt-sheet')).not.toBeNull();
    closeAllLayers();
    // Creating a link does not count as a finished action, so the later dismissal still gives
    // false.
    await expect(done).resolves.toBe(false);
  });
});

describe('demo access from the shells', () => {
  test.each([
    ['staff', '09120000002'],
    ['admin', '09120000003'],
  ] as const)("the %s shell lists today's appointments and a row opens its action sheet", async (role, phone) => {
    const salon = freshSalon();
    const s = await signedIn(salon, phone, role);
    app = mount(role === 'staff' ? <StaffShell /> : <AdminShell />, s);
    // The selector covers both shells, whose rows are marked differently, and only within the
    // first tab. The throw keeps `waitFor` trying until the list has loaded.
    const rows = await vi.waitFor(() => {
      const r = $$('[data-tab="0"] [data-section="today"] [data-panel], [data-tab="0"] [data-agenda-item]');
      if (r.length === 0) throw new Error('no rows');
      return r;
    });
    const list = role === 'staff' ? '/staff/agenda' : '/admin/appointments';
    // Only the first two parameters are fixed, the range from today to today; others may follow
    // them.
    expect(salon.last('GET', list)!.query.slice(0, 2)).toEqual([
      ['from', salon.today()],
      ['to', salon.today()],
    ]);
    await userEvent.click(rows[0]);
    await vi.waitFor(() => expect($('.tl-appt-sheet')).not.toBeNull());
    // The shell has to pass its own role on to the sheet: the row naming the staff member appears
    // for the admin only.
    expect(kvLabels().includes('استاد')).toBe(role === 'admin');
  });
});
