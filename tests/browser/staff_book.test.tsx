/*
 * Drives the staff booking sheet and its customer picker in a real browser, with a simulated salon
 * answering the app's requests in place of `fetch`. A test of the sheet or picker starts a fresh
 * salon, signs in as staff, mounts an empty app and opens the layer, then types and clicks as a
 * user would. It then checks two sides: the requests the salon recorded and what the page shows.
 * `salon.fail` prepares a slow, odd or failing answer, so it has to be called before the step that
 * sends the request. The mounted app is shared through one variable, and the hook after each test
 * closes open layers and unmounts it.
 */
import { afterAll, afterEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { bookSlots, pickMyCustomer, showStaffBook } from '../../src/features/staff/staff_book';
import { addDays, fa, jlong } from '../../src/core/fmt';
import type { Salon } from '../../sim';
import { freeTimes } from '../../sim/routes/free_times';
import { closeAllLayers } from '../../src/ui/nav/stack';
import { $, $$, buttonByText, byText, mount, sleep, type Mounted } from './kit_harness';
import { freshSalon, restoreFetch, signedIn, STAFF } from './signed_in';

/**
 * Unset until a test mounts something. The plain `bookSlots` cases mount nothing, which is why the
 * cleanup has to cope with undefined.
 */
let app: Mounted | undefined;
afterEach(() => {
  // Layers go first, while the app they were opened over is still mounted. A test that fails
  // halfway leaves its sheet open, and the selectors of the next test would find that one.
  closeAllLayers();
  app?.unmount();
  app = undefined;
});
// `freshSalon` replaces the global `fetch` in one test after another and nothing puts it back in
// between, so the real one returns once, after the last test.
afterAll(restoreFetch);

/**
 * Looks a field up by its exact aria-label, inside the booking sheet only. It gives null when the
 * field is not drawn, and `refShown` relies on that to tell whether the referrer field is there.
 */
const field = (label: string) => $<HTMLInputElement>(`.tl-staff-book [aria-label="${label}"]`);
const phoneInput = () => field('موبایل مشتری')!;
/**
 * Null means the hint element is absent. An element left in place with no text would give '' and
 * fail a `toBeNull` check.
 */
const hint = () => $('.tl-staff-book [data-hint]')?.textContent ?? null;
const refShown = () => field('معرف (کد معرفی یا موبایل — اختیاری)') !== null;
/**
 * The texts as shown, in Persian digits, so expected times go through `fa` before they are
 * compared.
 */
const chips = () => $$('.tl-staff-book .tl-slots button').map((b) => b.textContent?.trim());
const errorBox = () => $('.tl-staff-book [role="alert"]')?.textContent ?? null;
const serviceSelect = () => $<HTMLSelectElement>('.tl-staff-book select')!;
/**
 * One entry for each lookup sent, and each entry is a list of name and value pairs: a single
 * lookup reads [[['phone', '09351234567']]].
 */
const lookups = (salon: Salon) => salon.calls('GET', '/staff/lookup').map((r) => r.query);

/**
 * Signs in as staff, opens the sheet and returns once the services have arrived. The select has
 * one option before that, hence the wait for more than one. A test whose service list fails or is
 * slow must open the sheet itself, or it would time out here.
 */
async function openSheet(salon: Salon, date: string, opts?: Parameters<typeof showStaffBook>[1]) {
  const s = await signedIn(salon, STAFF, 'staff');
  app = mount(<div />, s);
  // Not awaited: this promise settles when the sheet closes, with true after a booking and false
  // when it is dismissed.
  const done = showStaffBook(date, opts);
  await vi.waitFor(() => expect(serviceSelect().options.length).toBeGreaterThan(1));
  // wrapped: an async function handing back a bare promise would wait for the sheet to close
  return { done };
}

/** The first day from today, within the strip, on which staff 1 has free times for the service. */
function freeDay(salon: Salon, serviceId: number) {
  // Offsets 0 to 20 match the 21 days of the strip, so the day found has a button when the sheet
  // opens on today. The times are computed straight from the salon's database, which gives the
  // tests a list to hold the shown chips against.
  for (let i = 0; i < 21; i++) {
    const day = addDays(salon.today(), i);
    const free = freeTimes(salon.db, serviceId, 1, day, 0, salon.now(), salon.today());
    if (free.length > 0) return { day, free };
  }
  // Fails loudly here, where the cause is plain, and not later on a missing day button.
  throw new Error('no free day');
}

/**
 * `userEvent.type` adds to what the field already holds, so replacing a value needs the clear
 * first. With an empty text the clear alone does the job.
 */
async function typeIn(el: HTMLElement, text: string) {
  await userEvent.clear(el);
  if (text !== '') await userEvent.type(el, text);
}

describe('free times of the booking sheet', () => {
  // In the first row five entries go in and two come out: the text '09:30' and the map's '9:45'
  // stay, while '09:30:00' has seconds, and the 10 and the 7 are numbers, not texts. The other
  // rows have no list under "slots" and give an empty list, with no exception.
  test.each([
    ['texts and maps under "slots"', { slots: ['09:30', { time: '9:45' }, '09:30:00', { time: 10 }, 7] }, ['09:30', '9:45']],
    ['a bare list is not read', ['09:30', { time: '10:00' }], []],
    ['"slots" not a list', { slots: { time: '09:30' } }, []],
    ['nothing', null, []],
  ])('%s', (_name, answer, want) => {
    expect(bookSlots(answer)).toEqual(want);
  });
});

describe('staff booking sheet', () => {
  test('a new customer with a referrer, at a free time', async () => {
    const salon = freshSalon();
    const today = salon.today();
    const { done } = await openSheet(salon, today);
    expect(byText('خدمت')).not.toBeNull();
    expect(byText('ابتدا خدمت را انتخاب کنید.')).not.toBeNull();
    // no free times are asked for before a service is chosen
    expect(salon.calls('GET', '/availability/slots')).toEqual([]);
    // the strip starts at the day given, 21 days long
    const cells = $$('.tl-staff-book .tl-day-strip button');
    expect(cells.length).toBe(21);
    expect(cells[0].dataset.day).toBe(today);
    // The first day counts as one of the 21, so the last cell is 20 days on.
    expect(cells[20].dataset.day).toBe(addDays(today, 20));

    await userEvent.type(phoneInput(), '09351234567');
    await vi.waitFor(() => expect(hint()).toBe('مشتری جدید؛ نام و نام خانوادگی را وارد کنید.'));
    // Eleven keys were pressed but one lookup went out, so the unfinished numbers on the way sent
    // nothing.
    expect(lookups(salon)).toEqual([[['phone', '09351234567']]]);
    expect(refShown()).toBe(true);
    // The blanks around the texts are deliberate. The request below must carry them trimmed, and
    // the referrer ' tl۱۰۳۷ ' must arrive as 'TL1037': trimmed, in capitals and with ASCII digits.
    await userEvent.type(field('نام')!, '  مهتاب ');
    await userEvent.type(field('نام خانوادگی')!, 'رحیمی');
    await userEvent.type(field('معرف (کد معرفی یا موبایل — اختیاری)')!, ' tl۱۰۳۷ ');
    await userEvent.type(field('یادداشت (اختیاری)')!, ' اولین مراجعه ');

    // Worked out before the booking, since the booking itself takes one of these times.
    const { day, free } = freeDay(salon, 1);
    await userEvent.selectOptions(serviceSelect(), '1');
    // Choosing the service asks for the times of the day the sheet opened on. Waiting for that
    // request first keeps it apart from whatever the click on a day causes.
    await vi.waitFor(() => expect(salon.calls('GET', '/availability/slots').length).toBe(1));
    await userEvent.click($(`.tl-staff-book [data-day="${day}"]`)!);
    await vi.waitFor(() => expect(chips()).toEqual(free.map((t) => fa(t))));
    expect(salon.last('GET', '/availability/slots')!.query).toEqual([
      ['service_id', '1'],
      ['staff_id', '1'],
      ['date', day],
    ]);
    expect($('.tl-staff-book [data-date-text]')!.textContent).toBe(jlong(day));
    await userEvent.click($$('.tl-staff-book .tl-slots button')[0]);
    await userEvent.click(buttonByText('ثبت نوبت')!);
    // The request and the database are read only after this, because the sheet reports true once
    // the booking has succeeded.
    await expect(done).resolves.toBe(true);

    const sent = salon.last('POST', '/staff/book')!;
    // Compares the raw text, so the order of the keys and the types count too: the select holds
    // '1' as text, but `service_id` goes out as the number 1.
    expect(sent.text).toBe(
      JSON.stringify({
        phone: '09351234567',
        first_name: 'مهتاب',
        last_name: 'رحیمی',
        service_id: 1,
        date: day,
        time: free[0],
        off_hours: false,
        notes: 'اولین مراجعه',
        ref_code: 'TL1037',
      }),
    );
    const booked = salon.db.appointments.at(-1)!;
    expect([booked.date, booked.time, booked.staff_id]).toEqual([day, free[0], 1]);
    // TL1037 is the first customer's code: the referrer is registered and no message follows
    expect(salon.db.customers.find((c) => c.phone === '09351234567')!.referred_by).toBe(1);
    // The code is made by the simulator, so the expected text takes it from the stored
    // appointment.
    await vi.waitFor(() =>
      expect($('[data-toast]')?.textContent).toBe('نوبت ' + booked.code + ' ثبت شد و برای مشتری پیامک می‌شود.'),
    );
  });

  test('opened from a customer file: the number is not looked up and the referrer field stays hidden', async () => {
    const salon = freshSalon();
    const { done } = await openSheet(salon, salon.today(), { phone: '09351234567', firstName: 'مهتاب', lastName: 'رحیمی' });
    expect(phoneInput().value).toBe('09351234567');
    expect(field('نام')!.value).toBe('مهتاب');
    // an edit that leaves the same number sends nothing either
    await userEvent.type(phoneInput(), ' ');
    // There is no event to wait for when nothing should happen, so the test allows time for a
    // stray lookup to show up.
    await sleep(150);
    expect(lookups(salon)).toEqual([]);
    expect(hint()).toBeNull();
    expect(refShown()).toBe(false);
    closeAllLayers();
    await expect(done).resolves.toBe(false);
  });

  // Each row gives the typed text and the number expected in the lookup, or null for none. The
  // last text has 16 characters; the field keeps '+98 912 000 00', which holds 10 digits where a
  // number with 98 in front needs 12.
  test.each([
    // سارا محمدی is a customer, but has never been booked with Sara as her master
    ['+989120000002', '09120000002'],
    ['00989120000002', '09120000002'],
    ['9120000002', '09120000002'],
    ['0912 000 0002', '09120000002'],
    ['+98 912 000 0002', null], // cut to 14 characters: no mobile number is left
  ])('typed %s is looked up as %s', async (typed, sent) => {
    const salon = freshSalon();
    await openSheet(salon, salon.today());
    await userEvent.type(phoneInput(), typed);
    await sleep(200);
    expect(phoneInput().value.length).toBeLessThanOrEqual(14);
    const phones = lookups(salon).map((q) => q[0][1]);
    // Comparing the whole list also shows that no shorter stretch of the number was looked up
    // while it was being typed.
    expect(phones).toEqual(sent ? [sent] : []);
    if (sent) await vi.waitFor(() => expect(hint()).toBe('این شماره در سیستم ثبت است؛ نام خودکار پر شد.'));
  });

  test('a found number fills the names; one digit too many clears the line; a number not found keeps names typed by hand', async () => {
    const salon = freshSalon();
    await openSheet(salon, salon.today());
    // A found number replaces even a first name typed by hand: the check below expects the
    // customer's own name here.
    await userEvent.type(field('نام')!, 'نام دستی');
    // شیما اکبری has been booked with Sara before
    await userEvent.type(phoneInput(), '09127778899');
    await vi.waitFor(() => expect(hint()).toBe('مشتری شماست؛ نام خودکار پر شد.'));
    expect([field('نام')!.value, field('نام خانوادگی')!.value]).toEqual(['شیما', 'اکبری']);
    expect(refShown()).toBe(false);
    // Makes it 12 digits, 091277788991, which is no mobile number: the hint goes and no second
    // lookup is sent.
    await userEvent.type(phoneInput(), '1');
    await vi.waitFor(() => expect(hint()).toBeNull());
    expect(lookups(salon).length).toBe(1);
    // no number at all is no other customer: the names stay until another number is typed
    expect([field('نام')!.value, field('نام خانوادگی')!.value]).toEqual(['شیما', 'اکبری']);
    // This number belongs to no customer, so the names the lookup filled in are dropped. The first
    // name typed next is the user's own and must outlive the change to a second unknown number,
    // while the last name stays empty.
    await typeIn(phoneInput(), '09350000000');
    await typeIn(field('نام')!, 'مهتاب');
    await typeIn(phoneInput(), '09350000001');
    await vi.waitFor(() => expect(hint()).toBe('مشتری جدید؛ نام و نام خانوادگی را وارد کنید.'));
    expect([field('نام')!.value, field('نام خانوادگی')!.value]).toEqual(['مهتاب', '']);
  });

  // The three ways a name can get into the sheet without being typed. `fill` runs once the sheet
  // is open; in the last row the names come with the options, so it has nothing to do.
  test.each<[string, Parameters<typeof showStaffBook>[1], () => Promise<unknown>]>([
    ['filled by a lookup', {}, async () => userEvent.type(phoneInput(), '09127778899')],
    [
      'taken from my customers',
      {},
      async () => {
        await userEvent.click($('.tl-staff-book [data-pick]')!);
        await vi.waitFor(() => expect($('.tl-customer-picker [data-customer="8"]')).not.toBeNull());
        await userEvent.click($('.tl-customer-picker [data-customer="8"]')!);
      },
    ],
    ['passed in with the number', { phone: '09127778899', firstName: 'شیما', lastName: 'اکبری' }, async () => undefined],
  ])('names %s go when a number of someone unknown is typed; a name changed by hand stays', async (_name, opts, fill) => {
    const salon = freshSalon();
    const { done } = await openSheet(salon, salon.today(), opts);
    await fill();
    await vi.waitFor(() => expect([field('نام')!.value, field('نام خانوادگی')!.value]).toEqual(['شیما', 'اکبری']));
    // Editing the last name makes it the user's own. When the unknown number follows, the first
    // name is emptied because it was filled in for someone else, and the edited last name stays.
    await typeIn(field('نام خانوادگی')!, 'اکبری‌زاده');
    await typeIn(phoneInput(), '09351234567');
    await vi.waitFor(() => expect(hint()).toBe('مشتری جدید؛ نام و نام خانوادگی را وارد کنید.'));
    expect([field('نام')!.value, field('نام خانوادگی')!.value]).toEqual(['', 'اکبری‌زاده']);
    // a new customer cannot be booked under the earlier customer's name
    await userEvent.click($('.tl-staff-book ion-toggle')!);
    // With a service chosen and the off-hours switch supplying a time, the empty first name is the
    // one thing left that can stop the booking.
    await userEvent.selectOptions(serviceSelect(), '3');
    await userEvent.click(buttonByText('ثبت نوبت')!);
    await vi.waitFor(() => expect(errorBox()).toBe('نام مشتری، خدمت و ساعت را کامل کنید.'));
    expect(salon.calls('POST')).toEqual([]);
    closeAllLayers();
    await done;
  });

  // `times: 1` spoils only the first request, so the retry gets the simulator's ordinary list.
  test.each([
    ['refused', { status: 500, times: 1 }, 'خطای داخلی سرور؛ کمی بعد دوباره تلاش کنید.'],
    ['no network', { network: true, times: 1 }, 'ارتباط با سرور برقرار نشد؛ اتصال اینترنت را بررسی کنید.'],
  ] as const)('services that fail to load (%s): the message, and a retry that brings the list', async (_name, fail, message) => {
    const salon = freshSalon();
    // Done by hand because `openSheet` would wait for services that do not come until the retry is
    // pressed.
    const s = await signedIn(salon, STAFF, 'staff');
    app = mount(<div />, s);
    salon.fail('GET', '/staff/services', fail);
    void showStaffBook(salon.today());
    await vi.waitFor(() => expect(errorBox()).toBe(message));
    expect(byText('در حال بارگذاری خدمات…')).not.toBeNull();
    await userEvent.click($('.tl-staff-book [data-retry-services]')!);
    await vi.waitFor(() => expect(serviceSelect().options.length).toBeGreaterThan(1));
    expect(errorBox()).toBeNull();
    expect($('.tl-staff-book [data-retry-services]')).toBeNull();
    expect(byText('خدمت')).not.toBeNull();
    // The failed request and the one from the button: the sheet does not repeat the request by
    // itself.
    expect(salon.calls('GET', '/staff/services')).toHaveLength(2);
  });

  test('slow services: a progress mark until they come, then the list', async () => {
    const salon = freshSalon();
    const s = await signedIn(salon, STAFF, 'staff');
    app = mount(<div />, s);
    salon.fail('GET', '/staff/services', { delayMs: 900, times: 1 });
    void showStaffBook(salon.today());
    await vi.waitFor(() => expect($('.tl-staff-book [data-loader="progress"]')).not.toBeNull());
    expect(byText('در حال بارگذاری خدمات…')).not.toBeNull();
    // The answer is held back 900 ms, too close to the one second `waitFor` allows by default,
    // hence the longer limit.
    await vi.waitFor(() => expect(serviceSelect().options.length).toBeGreaterThan(1), { timeout: 3000 });
    expect($('.tl-staff-book [data-loader="progress"]')).toBeNull();
    expect(byText('ثبت نوبت برای مشتری')).not.toBeNull();
  });

  test('clearing the number hides the line but keeps the referrer field; retyping it sends no lookup', async () => {
    const salon = freshSalon();
    await openSheet(salon, salon.today());
    await userEvent.type(phoneInput(), '09350000000');
    await vi.waitFor(() => expect(refShown()).toBe(true));
    await userEvent.clear(phoneInput());
    await vi.waitFor(() => expect(hint()).toBeNull());
    expect(refShown()).toBe(true);
    // The same number as before the clearing. The sheet still counts it as looked up, so the total
    // stays at one and the hint does not come back.
    await userEvent.type(phoneInput(), '09350000000');
    await sleep(150);
    expect(lookups(salon).length).toBe(1);
    expect(hint()).toBeNull();
    expect(refShown()).toBe(true);
  });

  test("an older lookup's answer does not overwrite the names of a newer number", async () => {
    const salon = freshSalon();
    await openSheet(salon, salon.today());
    // The first lookup is answered 500 ms late with a name of its own, so it arrives after the
    // answer for the number typed next.
    salon.fail('GET', '/staff/lookup', { status: 200, json: { found: true, first_name: 'قدیمی', last_name: 'الف', mine: false }, delayMs: 500, times: 1 });
    await userEvent.type(phoneInput(), '09127778899');
    await typeIn(phoneInput(), '09121112233');
    await vi.waitFor(() => expect(field('نام')!.value).toBe('فاطمه'));
    // Longer than the 500 ms delay, so the late answer has come in by the time the name is checked
    // again.
    await sleep(600);
    expect(field('نام')!.value).toBe('فاطمه');
  });

  test('picking one of my customers hides the referrer field and sends no referrer', async () => {
    const salon = freshSalon();
    const { done } = await openSheet(salon, salon.today());
    // An unknown number comes first because it brings up the referrer field; the text typed there
    // must then be dropped by the pick.
    await userEvent.type(phoneInput(), '09350000000');
    await vi.waitFor(() => expect(refShown()).toBe(true));
    await userEvent.type(field('معرف (کد معرفی یا موبایل — اختیاری)')!, 'TL1037');
    await userEvent.click($('.tl-staff-book [data-pick]')!);
    await vi.waitFor(() => expect($('.tl-customer-picker [data-customer="8"]')).not.toBeNull());
    await userEvent.click($('.tl-customer-picker [data-customer="8"]')!);
    await vi.waitFor(() => expect(hint()).toBe('از مشتریان شما انتخاب شد.'));
    expect([phoneInput().value, field('نام')!.value, field('نام خانوادگی')!.value]).toEqual(['09127778899', 'شیما', 'اکبری']);
    expect(refShown()).toBe(false);
    // Still the lookup of the typed number: a customer picked from the list is already known and
    // causes none.
    expect(lookups(salon).length).toBe(1);
    await userEvent.selectOptions(serviceSelect(), '3');
    await userEvent.click($('.tl-staff-book ion-toggle')!);
    await userEvent.click(buttonByText('ثبت نوبت')!);
    await expect(done).resolves.toBe(true);
    const body = salon.last('POST', '/staff/book')!.body!;
    expect(body['phone']).toBe('09127778899');
    // Checks for the key itself, since an empty `ref_code` would still be sent.
    expect('ref_code' in body).toBe(false);
  });

  test('a referrer typed for a known customer is not sent', async () => {
    const salon = freshSalon();
    const { done } = await openSheet(salon, salon.today(), { phone: '09127778899', firstName: 'شیما', lastName: 'اکبری' });
    await userEvent.selectOptions(serviceSelect(), '3');
    await userEvent.click($('.tl-staff-book ion-toggle')!);
    await userEvent.click(buttonByText('ثبت نوبت')!);
    await expect(done).resolves.toBe(true);
    // The complete set of keys in the order they are sent; for a number passed in with the sheet
    // there is no `ref_code` among them.
    expect(Object.keys(salon.last('POST', '/staff/book')!.body!)).toEqual([
      'phone',
      'first_name',
      'last_name',
      'service_id',
      'date',
      'time',
      'off_hours',
      'notes',
    ]);
  });

  test('outside working hours: a manual time of seven past seven, any day', async () => {
    const salon = freshSalon();
    const today = salon.today();
    const { done } = await openSheet(salon, today, { phone: '09127778899', firstName: 'شیما' });
    await userEvent.selectOptions(serviceSelect(), '3');
    // The request caused by choosing the service has to be out before the switch is turned, or the
    // count checked after the change of day would prove nothing.
    await vi.waitFor(() => expect(salon.calls('GET', '/availability/slots').length).toBe(1));
    await userEvent.click($('.tl-staff-book ion-toggle')!);
    // changing the day while the switch is on loads nothing
    await userEvent.click($(`.tl-staff-book [data-day="${addDays(today, 2)}"]`)!);
    expect(salon.calls('GET', '/availability/slots').length).toBe(1);
    // The manual time starts at 21:00. Picking hour 7 and minute 5 gives '07:05': both parts are
    // padded to two digits, in Persian on the button and in ASCII in the request.
    await userEvent.click(buttonByText('ساعت: ۲۱:۰۰')!);
    await vi.waitFor(() => expect($('[data-time-picker]')).not.toBeNull());
    await userEvent.click($('[role="listbox"][aria-label="ساعت"] [data-value="7"]')!);
    await userEvent.click($('[role="listbox"][aria-label="دقیقه"] [data-value="5"]')!);
    await userEvent.click(buttonByText('تایید')!);
    await vi.waitFor(() => expect(buttonByText('ساعت: ۰۷:۰۵')).not.toBeNull());
    await userEvent.click(buttonByText('ثبت نوبت')!);
    await expect(done).resolves.toBe(true);
    const body = salon.last('POST', '/staff/book')!.body!;
    expect([body['date'], body['time'], body['off_hours']]).toEqual([addDays(today, 2), '07:05', true]);
  });

  test('turning the switch off loads the free times again and forgets the chosen time', async () => {
    const salon = freshSalon();
    const { day } = freeDay(salon, 1);
    await openSheet(salon, day);
    await userEvent.selectOptions(serviceSelect(), '1');
    await vi.waitFor(() => expect(chips().length).toBeGreaterThan(0));
    await userEvent.click($$('.tl-staff-book .tl-slots button')[0]);
    await userEvent.click($('.tl-staff-book ion-toggle')!);
    // The second click turns the switch off again, and that asks for the times a second time.
    await userEvent.click($('.tl-staff-book ion-toggle')!);
    await vi.waitFor(() => expect(salon.calls('GET', '/availability/slots').length).toBe(2));
    await vi.waitFor(() => expect(chips().length).toBeGreaterThan(0));
    // The chip pressed earlier is drawn again, but must not come back pressed.
    expect($$('.tl-staff-book .tl-slots button[aria-pressed="true"]')).toEqual([]);
  });

  // In the first row both the number and the name are wrong, and the message is about the number,
  // so that is checked first. The others have a valid number and lack one thing each: a name that
  // is more than blanks, a service, or a time. Turning the switch on supplies a time.
  test.each([
    ['no mobile number comes first', { phone: '0912', firstName: '' }, false, 'شماره موبایل مشتری را درست وارد کنید.'],
    ['no first name', { phone: '09127778899', firstName: '  ' }, true, 'نام مشتری، خدمت و ساعت را کامل کنید.'],
    ['off hours but no service', { phone: '09127778899', firstName: 'شیما' }, true, 'نام مشتری، خدمت و ساعت را کامل کنید.'],
    ['a service but no time', { phone: '09127778899', firstName: 'شیما', service: true }, false, 'نام مشتری، خدمت و ساعت را کامل کنید.'],
  ])('validation: %s', async (_name, opts, offHours, message) => {
    const salon = freshSalon();
    await openSheet(salon, salon.today(), { phone: opts.phone, firstName: opts.firstName });
    if ('service' in opts) await userEvent.selectOptions(serviceSelect(), '1');
    if (offHours) await userEvent.click($('.tl-staff-book ion-toggle')!);
    await userEvent.click(buttonByText('ثبت نوبت')!);
    await vi.waitFor(() => expect(errorBox()).toBe(message));
    // No path is given, so this covers POST requests to any address: a form that is not complete
    // is stopped before anything is sent.
    expect(salon.calls('POST')).toEqual([]);
  });

  test('a refused booking shows the message, keeps everything, and the next submit clears the box first', async () => {
    const salon = freshSalon();
    const { done } = await openSheet(salon, salon.today(), { phone: '09127778899', firstName: 'شیما', lastName: 'اکبری' });
    await userEvent.selectOptions(serviceSelect(), '3');
    await userEvent.click($('.tl-staff-book ion-toggle')!);
    await userEvent.type(field('یادداشت (اختیاری)')!, 'یادداشت');
    salon.fail('POST', '/staff/book', { status: 409, code: 'tl_slot_taken', message: 'در این ساعت نوبت دیگری ثبت شده است.', times: 1 });
    await userEvent.click(buttonByText('ثبت نوبت')!);
    await vi.waitFor(() => expect(errorBox()).toBe('در این ساعت نوبت دیگری ثبت شده است.'));
    expect([field('نام')!.value, field('یادداشت (اختیاری)')!.value, serviceSelect().value]).toEqual(['شیما', 'یادداشت', '3']);
    // Only a delay, so the booking goes through. The 400 ms leave a moment in which the sheet is
    // still open and the old message must already be gone; with a quick answer, the closing sheet
    // would take the box away anyway.
    salon.fail('POST', '/staff/book', { delayMs: 400, times: 1 });
    await userEvent.click(buttonByText('ثبت نوبت')!);
    await vi.waitFor(() => expect(errorBox()).toBeNull());
    await expect(done).resolves.toBe(true);
  });

  test.each([
    [
      "the referrer's message follows the code",
      { json: { appointment: { code: 'TL-77' }, referral: { error: 'معرفی با این کد پیدا نشد.' } } },
      'نوبت TL-77 ثبت شد و برای مشتری پیامک می‌شود. (معرف: معرفی با این کد پیدا نشد.)',
    ],
    // an answer without the code: no blank where it goes
    ['no body at all', { body: 'empty' }, 'نوبت ثبت شد و برای مشتری پیامک می‌شود.'],
    [
      'an appointment without its code',
      { json: { appointment: {}, referral: { error: 'معرفی با این کد پیدا نشد.' } } },
      'نوبت ثبت شد و برای مشتری پیامک می‌شود. (معرف: معرفی با این کد پیدا نشد.)',
    ],
  ] as const)('the success text: %s', async (_name, answer, text) => {
    const salon = freshSalon();
    const { done } = await openSheet(salon, salon.today(), { phone: '09127778899', firstName: 'شیما' });
    // Stands in for the booking's answer. Even an empty body with status 200 counts as booked, so
    // the sheet closes with true and only the wording of the toast changes.
    salon.fail('POST', '/staff/book', { status: 200, ...answer });
    await userEvent.selectOptions(serviceSelect(), '3');
    await userEvent.click($('.tl-staff-book ion-toggle')!);
    await userEvent.click(buttonByText('ثبت نوبت')!);
    await expect(done).resolves.toBe(true);
    await vi.waitFor(() => expect($('[data-toast]')?.textContent).toBe(text));
  });

  test('free times: only the "slots" of a map answer, and only HH:MM texts', async () => {
    const salon = freshSalon();
    await openSheet(salon, salon.today());
    // Three of the seven entries survive: '09:30', '9:45' with its one-digit hour, and the '10:00'
    // inside a map. Those with seconds, the number 11 and 'x:10' are left out.
    salon.fail('GET', '/availability/slots', {
      status: 200,
      json: { slots: ['09:30', '9:45', '09:30:00', { time: '10:00' }, { time: '10:15:00' }, 11, 'x:10'] },
      times: 1,
    });
    await userEvent.selectOptions(serviceSelect(), '1');
    await vi.waitFor(() => expect(chips()).toEqual(['۰۹:۳۰', '۹:۴۵', '۱۰:۰۰']));
    // Prepared before the service changes, because that change sends the request. A bare list
    // counts as no times at all, so the sheet shows its empty text, not an error.
    salon.fail('GET', '/availability/slots', { status: 200, json: ['09:30', { time: '10:00' }], times: 1 });
    await userEvent.selectOptions(serviceSelect(), '3');
    await vi.waitFor(() =>
      expect(byText('در ساعت کاری این روز زمان آزادی نیست؛ «نوبت خارج از ساعت کاری» را فعال کنید.')).not.toBeNull(),
    );
    expect(chips()).toEqual([]);
  });

  test('the free times shown are those of the day chosen last', async () => {
    const salon = freshSalon();
    const { day, free } = freeDay(salon, 1);
    await openSheet(salon, day);
    // The first answer for this day is held back 600 ms and carries a time that can be told from
    // the real ones.
    salon.fail('GET', '/availability/slots', { status: 200, json: { slots: ['07:07'] }, delayMs: 600, times: 1 });
    await userEvent.selectOptions(serviceSelect(), '1');
    await userEvent.click($(`.tl-staff-book [data-day="${addDays(day, 1)}"]`)!);
    // Back to the day of the delayed answer. Both requests for it carry the same date, so
    // comparing dates alone would not tell the old answer from the new one.
    await userEvent.click($(`.tl-staff-book [data-day="${day}"]`)!);
    await vi.waitFor(() => expect(chips()).toEqual(free.map((t) => fa(t))));
    // Outlasts the 600 ms, so the old answer has arrived and been ignored.
    await sleep(700);
    expect(chips()).not.toContain('۰۷:۰۷');
  });

  test('without a staff id no free times are asked for; a failed service list shows its message', async () => {
    const salon = freshSalon();
    // The answer holds a service but no staff id. Without one the sheet cannot ask for free times,
    // so it goes straight to the empty text.
    salon.fail('GET', '/staff/services', { status: 200, json: { services: [{ id: 1, name: 'کوتاهی مو', price: 500000 }] } });
    await openSheet(salon, salon.today());
    // Option 0 is the one shown before a choice is made, so the first service is at index 1.
    expect(serviceSelect().options[1].textContent).toBe('کوتاهی مو — ۵۰۰٬۰۰۰\u00a0تومان');
    await userEvent.selectOptions(serviceSelect(), '1');
    await vi.waitFor(() =>
      expect(byText('در ساعت کاری این روز زمان آزادی نیست؛ «نوبت خارج از ساعت کاری» را فعال کنید.')).not.toBeNull(),
    );
    expect(salon.calls('GET', '/availability/slots')).toEqual([]);
    closeAllLayers();

    salon.fail('GET', '/staff/services', { status: 503, message: 'سرور در دسترس نیست.' });
    const s = await signedIn(salon, STAFF, 'staff');
    app = mount(<div />, s);
    void showStaffBook(salon.today());
    await vi.waitFor(() => expect(errorBox()).toBe('سرور در دسترس نیست.'));
    expect(byText('در حال بارگذاری خدمات…')).not.toBeNull();
  });
});

describe('customer picker', () => {
  const search = () => $<HTMLInputElement>('.tl-customer-picker input')!;
  const queries = (salon: Salon) => salon.calls('GET', '/staff/customers').map((r) => r.query);

  // Returns once at least one customer is listed, so a test whose first answer has no rows has to
  // open the picker itself. The promise is wrapped in an object for the same reason as in
  // `openSheet`.
  async function openPicker(salon: Salon) {
    const s = await signedIn(salon, STAFF, 'staff');
    app = mount(<div />, s);
    const picked = pickMyCustomer();
    await vi.waitFor(() => expect($$('.tl-customer-picker [data-customer]').length).toBeGreaterThan(0));
    return { picked };
  }

  test('opens on the whole list, searches 350 ms after the last key, digits made ASCII', async () => {
    const salon = freshSalon();
    const { picked } = await openPicker(salon);
    expect(document.activeElement).toBe(search());
    expect(queries(salon)).toEqual([[['per_page', '40']]]);
    await userEvent.type(search(), ' ۰۹۱۲۷ ');
    // Well inside the 350 ms, so only the request of the opening may have been sent.
    await sleep(200);
    expect(queries(salon).length).toBe(1);
    await vi.waitFor(() => expect(queries(salon).length).toBe(2));
    expect(queries(salon)[1]).toEqual([
      ['q', '09127'],
      ['per_page', '40'],
    ]);
    await vi.waitFor(() => expect($$('.tl-customer-picker [data-customer]').map((b) => b.dataset.customer)).toEqual(['8']));
    // a text that trims to the same search fetches nothing new
    await userEvent.type(search(), ' ');
    // Longer than the 350 ms pause, so a search caused by the extra blank would have shown by now.
    await sleep(500);
    expect(queries(salon).length).toBe(2);
    await userEvent.clear(search());
    await vi.waitFor(() => expect(queries(salon).length).toBe(3));
    // An empty search leaves `q` out altogether, just as on opening.
    expect(queries(salon)[2]).toEqual([['per_page', '40']]);
    // The list still held one row from the search; waiting for more makes sure the click lands on
    // the full list.
    await vi.waitFor(() => expect($$('.tl-customer-picker [data-customer]').length).toBeGreaterThan(1));
    await userEvent.click($('.tl-customer-picker [data-customer="8"]')!);
    const c = await picked;
    expect(c).toMatchObject({ id: 8, phone: '09127778899', first_name: 'شیما', last_name: 'اکبری' });
  });

  test.each([
    ['an empty body', { status: 200, body: 'empty' }],
    ['a malformed body', { status: 200, body: 'malformed' }],
    ['null', { status: 200, json: null }],
    ['a list where a map belongs', { status: 200, json: [{ id: 3, name: 'x' }] }],
    ['items that are no list', { status: 200, json: { items: { id: 3 } } }],
  ] as const)('an answer of the wrong shape (%s) shows the empty state, asked once', async (_name, fail) => {
    const salon = freshSalon();
    const s = await signedIn(salon, STAFF, 'staff');
    app = mount(<div />, s);
    salon.fail('GET', '/staff/customers', fail);
    // Opened directly, since `openPicker` waits for a row and these answers have none.
    void pickMyCustomer();
    await vi.waitFor(() => expect(byText('مشتری‌ای پیدا نشد')).not.toBeNull());
    // Gives an automatic second attempt the time to appear before the requests are counted.
    await sleep(400);
    expect(salon.calls('GET', '/staff/customers')).toHaveLength(1);
    expect($('.tl-customer-picker input')).not.toBeNull();
  });

  test('rows, an empty result, a failure with retry, and dismissal', async () => {
    const salon = freshSalon();
    salon.fail('GET', '/staff/customers', {
      status: 200,
      json: { items: [{ id: 3, name: 'بی‌شمار', phone: '09120000009' }] },
      times: 1,
    });
    const { picked } = await openPicker(salon);
    const row = $('.tl-customer-picker [data-customer="3"]')!;
    // The item came without a number of visits, so the label keeps its word and a non-breaking
    // space with nothing in front.
    expect(row.querySelector('[data-visits]')!.textContent).toBe('\u00a0مراجعه');
    // The number is shown in groups of 4, 3 and 4 digits between the Unicode marks U+2066 and
    // U+2069, which keep it running left to right inside the right-to-left page.
    expect(row.textContent).toContain('\u2066۰۹۱۲ ۰۰۰ ۰۰۰۹\u2069');

    salon.fail('GET', '/staff/customers', { status: 200, json: { items: [] }, times: 1 });
    await userEvent.type(search(), 'zz');
    await vi.waitFor(() => expect(byText('مشتری‌ای پیدا نشد')).not.toBeNull());

    salon.fail('GET', '/staff/customers', { status: 500, message: 'خطای سرور', times: 1 });
    // Added to the 'zz' already there, this makes 'zzz': a different search, and so a new request
    // that meets the prepared failure.
    await userEvent.type(search(), 'z');
    await vi.waitFor(() => expect($('.tl-customer-picker [data-error-view]')).not.toBeNull());
    // The failure was good for one request, so the retry gets the simulator's own answer, which
    // has no customer for this text.
    await userEvent.click(buttonByText('تلاش دوباره')!);
    await vi.waitFor(() => expect(byText('مشتری‌ای پیدا نشد')).not.toBeNull());

    closeAllLayers();
    // Dismissing the picker gives undefined, which a caller can tell from a chosen customer.
    await expect(picked).resolves.toBeUndefined();
  });

  test('closing the picker with a search pending sends nothing more', async () => {
    const salon = freshSalon();
    const { picked } = await openPicker(salon);
    await userEvent.type(search(), 'سا');
    // Closes within the 350 ms pause, while the search is still waiting to be sent. The wait below
    // outlasts that pause, and the one request counted is that of the opening.
    closeAllLayers();
    await expect(picked).resolves.toBeUndefined();
    await sleep(500);
    expect(queries(salon).length).toBe(1);
  });
});
