/*
 * Runs the customer list, the customer file and the work history of one staff member in a browser,
 * at a fixed moment on a Saturday morning. A test takes the seeded data or a canned answer set
 * before mounting, polls until the page has caught up, then compares the texts and the latest
 * query sent. Request counts carry much of the proof: they show that typing is held back, that
 * going back refreshes a list and that a month change loads again. Two helpers, for a row's
 * details and for a month's date range, are also tested directly. Pages and mocks are cleared
 * after each test, so that nothing runs on into the next count.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Pal, tintInk } from '../../src/core/theme';
import type { Session } from '../../src/core/session';
import {
  historyDetails,
  historyRange,
  StaffCustomersPage,
  StaffHistoryPage,
} from '../../src/features/staff/staff_people';
import { $, $$, buttonByText, byText, mount, poll, pressBack, shown, sleep, tab, texts, unmountLast, stillAbsent } from './kit_harness';
import { salonPerTest, signedIn } from './signed_in';

// Saturday 09:00 in Tehran: 13 Ordibehesht 1404.
const NOW = '2025-05-03T05:30:00Z';

/**
 * The fixed time decides which month is current and which seeded appointments are still ahead. The
 * access lifetime is 24 hours (86,400,000 ms), far longer than any wait here.
 */
const salon = salonPerTest({ now: NOW, accessTtlMs: 86_400_000 });
// Unmounts first, so that a page left open cannot go on asking the server while the next test
// counts its own requests.
afterEach(() => {
  unmountLast();
  vi.restoreAllMocks();
});

async function staff(): Promise<Session> {
  return signedIn(salon, '09120000002', 'staff', { config: true });
}

/**
 * Gives the query of the latest call by default, since `at(-1)` is the last element. With no such
 * call it gives an empty object, so tests first make sure that the request was sent.
 */
const query = (method: string, path: string, i = -1) => Object.fromEntries(salon.calls(method, path).at(i)?.query ?? []);
const count = (method: string, path: string) => salon.calls(method, path).length;
/**
 * Looks the field up anew each time, because the page may have rendered again since the last use.
 */
const search = () => $<HTMLInputElement>('[data-search] input')!;

describe('staff customers', () => {
  test('lists the own customers with 60 per page; a card shows the last visit only for a proper timestamp', async () => {
    // Four entries give three cards: the plain string is dropped and does not break the list. The
    // second record has a last service but a date without a day, and the third has neither.
    salon.fail('GET', '/staff/customers', {
      status: 200,
      json: {
        items: [
          { id: 4, name: 'فاطمه نوری', phone: '09121112233', visits: 12, last_at: '2025-05-03 10:00:00', last_service: 'رنگ مو' },
          { id: 5, name: 'زهرا کاظمی', phone: '09123334455', visits: 3, last_at: '2025-05', last_service: 'کوتاهی' },
          { id: 6, name: 'مینا جعفری', phone: '', last_at: null },
          'not a record',
        ],
      },
    });
    mount(tab(<StaffCustomersPage />), await staff());
    await poll(() => $$('.tl-customer-card').length).toBe(3);
    expect(query('GET', '/staff/customers')).toEqual({ per_page: '60' });
    const cards = $$('.tl-customer-card');
    expect(texts('[data-name]')).toEqual(['فاطمه نوری', 'زهرا کاظمی', 'مینا جعفری']);
    // The number sits between two invisible direction marks, which keep its digit groups in
    // left-to-right order inside the right-to-left page.
    expect($('[data-phone]', cards[0])!.textContent).toBe('\u2066۰۹۱۲ ۱۱۱ ۲۲۳۳\u2069');
    expect($('[data-last]', cards[0])!.textContent).toBe('آخرین: رنگ مو\u00a0• ۱۳ اردیبهشت ۱۴۰۴');
    // A known last service is not enough: without a full timestamp the whole line is left out.
    expect($('[data-last]', cards[1])).toBeNull();
    expect($('[data-last]', cards[2])).toBeNull();
    // A missing visit count stays blank and is not shown as 0, which would claim that the customer
    // had never come.
    expect(texts('[data-visits]')).toEqual(['۱۲', '۳', '']);
    expect(byText('مشتریان من')).not.toBeNull();
  });

  test('a search waits 400 ms after the last key, is sent with ASCII digits, and clearing it lists everyone again', async () => {
    mount(tab(<StaffCustomersPage />), await staff());
    await poll(() => $$('.tl-customer-card').length).toBeGreaterThan(0);
    expect(count('GET', '/staff/customers')).toBe(1);

    // The spaces are trimmed and the Persian digits converted, so this is sent as `09121`. Seven
    // keystrokes lead to one request.
    await userEvent.type(search(), ' ۰۹۱۲۱ ');
    // 250 ms is inside the 400 ms wait, so nothing may have been sent yet.
    await sleep(250);
    expect(count('GET', '/staff/customers')).toBe(1);
    await poll(() => count('GET', '/staff/customers')).toBe(2);
    expect(query('GET', '/staff/customers')).toEqual({ q: '09121', per_page: '60' });
    // Waits longer than the delay once more, to show that no late second request follows.
    await sleep(500);
    expect(count('GET', '/staff/customers')).toBe(2);

    await userEvent.clear(search());
    await poll(() => count('GET', '/staff/customers')).toBe(3);
    // An emptied field drops `q` from the query instead of sending it empty.
    expect(query('GET', '/staff/customers')).toEqual({ per_page: '60' });
  });

  test.each([
    ['with a search', 'ناشناس', 'مشتری‌ای با این مشخصات پیدا نشد'],
    ['without one', '', 'هنوز مشتری‌ای ندارید'],
  ])('an empty list %s', async (_, typed, title) => {
    // Set without `times`, so the answer also serves the request made by the search and the list
    // stays empty after it.
    salon.fail('GET', '/staff/customers', { status: 200, json: { items: [] } });
    mount(tab(<StaffCustomersPage />), await staff());
    await poll(() => $('[data-empty-state]') !== null).toBe(true);
    // The row with no text skips the typing and checks the title for a staff member without
    // customers. The hint below the title is the same in both cases.
    if (typed) {
      await userEvent.type(search(), typed);
      await poll(() => count('GET', '/staff/customers')).toBe(2);
    }
    await shown(title);
    expect(byText('هر کسی که با شما نوبت داشته باشد اینجا دیده می‌شود.')).not.toBeNull();
    expect(await stillAbsent('[data-refresher]')).toBe(true);
  });

  test('a failed list shows the server message and retries', async () => {
    // Only the first request fails, so the retry button brings the seeded list.
    salon.fail('GET', '/staff/customers', { status: 500, message: 'سرور در دسترس نیست.', times: 1 });
    mount(tab(<StaffCustomersPage />), await staff());
    await shown('سرور در دسترس نیست.');
    await userEvent.click(buttonByText('تلاش دوباره')!);
    await poll(() => $$('.tl-customer-card').length).toBeGreaterThan(0);
  });

  test('a file shows the contact, the totals of completed visits, notes and the history; closing it fetches the list again', async () => {
    mount(tab(<StaffCustomersPage />), await staff());
    await poll(() => texts('[data-name]')).toContain('فاطمه نوری');
    // Found by its text, so the test does not depend on the order of the seeded list.
    const card = $$('.tl-customer-card').find((c) => c.textContent?.includes('فاطمه نوری'))!;
    await userEvent.click(card);
    await shown('پرونده‌ی مشتری');
    // Lookups are limited to the pushed page, because the list uses some of the same markers, such
    // as `data-name`.
    const page = () => $('[data-layer="page"]')!;
    await poll(() => $$('.tl-history-row', page()).length).toBeGreaterThan(0);
    // Calls are looked up by the route pattern, while `path` holds the address really requested,
    // here with the id 4.
    expect(salon.last('GET', '/staff/customers/:id')!.path).toBe('/staff/customers/4');
    expect(salon.last('GET', '/staff/customers/:id')!.query).toEqual([]);
    expect($('[data-name]', page())!.textContent).toBe('فاطمه نوری');
    expect($('[data-call]', page())).not.toBeNull();
    // her completed visits with this master: the colouring at 10:00 today and those of the months before
    const done = salon.db.appointments.filter((a) => a.customer_id === 4 && a.staff_id === 1 && a.status === 'completed');
    // Guards the comparison below: with none or a single visit in the seed, a wrong total could
    // match by chance.
    expect(done.length).toBeGreaterThan(1);
    const tiles = $$('[data-stat-tile]', page()).map((t) => t.textContent);
    // Builds the expected text from the seed itself. Each ASCII digit serves as an index into the
    // string of Persian digits, so 12 becomes ۱۲.
    expect(tiles[0]).toBe('مراجعه‌ی انجام‌شده' + String(done.length).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]));
    expect(byText('سوابق نوبت‌ها با شما')).not.toBeNull();
    expect(buttonByText('ثبت نوبت برای این مشتری')).not.toBeNull();

    // Taken just before going back, so the check proves exactly one new request, whatever was sent
    // earlier.
    const before = count('GET', '/staff/customers');
    pressBack();
    await poll(() => count('GET', '/staff/customers')).toBe(before + 1);
    expect($('[data-layer="page"]')).toBeNull();
  });

  test('a file without a phone, whose visits were all cancelled, with an appointment without a day', async () => {
    // The pattern covers any id, which lets the made-up customer 77 below open a file that the
    // seed does not have.
    salon.fail('GET', '/staff/customers/:id', {
      status: 200,
      json: {
        name: 'مشتری بی‌شماره',
        phone: '',
        notes: 'به رنگ حساسیت دارد.',
        appointments: [
          { starts_at: '2025-04-30 16:00:00', time: '16:00', service: 'کوتاهی مو', total: 400000, status: 'cancelled' },
          { time: '11:00:00', service: 'براشینگ', total: 300000, status: 'cancelled', pay_via: [{ name: 'کیف پول', amount: 50000 }] },
        ],
      },
    });
    salon.fail('GET', '/staff/customers', { status: 200, json: { items: [{ id: 77, name: 'مشتری بی‌شماره', phone: '' }] } });
    mount(tab(<StaffCustomersPage />), await staff());
    await poll(() => $$('.tl-customer-card').length).toBe(1);
    await userEvent.click($('.tl-customer-card')!);
    await poll(() => $$('[data-layer="page"] .tl-history-row').length).toBe(2);
    const page = $('[data-layer="page"]')!;
    expect($('[data-call]', page)).toBeNull();
    // Both appointments are cancelled, so their 400,000 and 300,000 count neither as visits nor
    // towards the sum.
    expect($$('[data-stat-tile]', page).map((t) => t.textContent)).toEqual(['مراجعه‌ی انجام‌شده۰', 'جمع خدمات۰']);
    expect($('[data-notes]', page)!.textContent).toBe('به رنگ حساسیت دارد.');
    const rows = $$('.tl-history-row', page);
    // 30 April 2025 is 10 Ordibehesht 1404. The second appointment has only a time: its day and
    // month cells are still there but empty, and the line with the hour leaves out weekday and
    // year.
    expect($('[data-jday]', rows[0])!.textContent).toBe('۱۰');
    expect($('[data-jmonth]', rows[0])!.textContent).toBe('اردیبهشت');
    expect($('[data-when]', rows[0])!.textContent).toBe('چهارشنبه\u00a0• ساعت ۱۶:۰۰\u00a0• ۱۴۰۴');
    expect($('[data-jday]', rows[1])!.textContent).toBe('');
    expect($('[data-jmonth]', rows[1])!.textContent).toBe('');
    expect($('[data-when]', rows[1])!.textContent).toBe('ساعت ۱۱:۰۰');
    // A payment is listed even though the appointment was cancelled.
    expect($('[data-details]', rows[1])!.textContent).toBe('پرداخت: کیف پول ۵۰٬۰۰۰');
    expect(texts('[data-chip]', page)).toEqual(['لغوشده', 'لغوشده']);
  });

  test('a file with no appointments says so', async () => {
    // Appointments that are not a list are treated like an empty one, so the page shows its empty
    // state and not an error.
    salon.fail('GET', '/staff/customers/:id', { status: 200, json: { name: 'تازه', phone: '09120000009', appointments: 'bad' } });
    salon.fail('GET', '/staff/customers', { status: 200, json: { items: [{ id: 9, name: 'تازه' }] } });
    mount(tab(<StaffCustomersPage />), await staff());
    await poll(() => $$('.tl-customer-card').length).toBe(1);
    await userEvent.click($('.tl-customer-card')!);
    await shown('سابقه‌ای ثبت نشده');
  });

  test('a failed file shows the message in the page and retries', async () => {
    salon.fail('GET', '/staff/customers/:id', { status: 404, message: 'این مشتری در فهرست مشتریان شما نیست.', times: 1 });
    mount(tab(<StaffCustomersPage />), await staff());
    await poll(() => $$('.tl-customer-card').length).toBeGreaterThan(0);
    await userEvent.click($('.tl-customer-card')!);
    await shown('این مشتری در فهرست مشتریان شما نیست.');
    // Searches inside the pushed page only, so the click cannot land on a button of the list
    // behind it.
    await userEvent.click($$('[data-layer="page"] ion-button').find((b) => b.textContent?.trim() === 'تلاش دوباره')!);
    await poll(() => $$('[data-layer="page"] .tl-history-row').length).toBeGreaterThan(0);
  });

  test('booking from a file opens the sheet on today with the number and names, and the file is fetched again after it', async () => {
    mount(tab(<StaffCustomersPage />), await staff());
    await poll(() => texts('[data-name]')).toContain('فاطمه نوری');
    await userEvent.click($$('.tl-customer-card').find((c) => c.textContent?.includes('فاطمه نوری'))!);
    await poll(() => buttonByText('ثبت نوبت برای این مشتری') !== null).toBe(true);
    await poll(() => $$('[data-layer="page"] .tl-history-row').length).toBeGreaterThan(0);
    // The starting point for the count of 2 at the end, which proves the new fetch.
    expect(count('GET', '/staff/customers/:id')).toBe(1);

    await userEvent.click(buttonByText('ثبت نوبت برای این مشتری')!);
    await poll(() => $('[data-layer="sheet"]') !== null).toBe(true);
    const values = () => $$<HTMLInputElement>('[data-layer="sheet"] input').map((i) => i.value);
    // The full name is split over two fields. The comparison ignores the order and any further
    // inputs, so other fields in the sheet do not disturb it.
    await poll(values).toEqual(expect.arrayContaining(['09121112233', 'فاطمه', 'نوری']));
    // The customer is already known here, so filling in the number must not set off a lookup.
    expect(count('GET', '/staff/lookup')).toBe(0);
    // the button stays busy until the file has been fetched again
    expect($('[data-layer="page"] ion-button ion-spinner')).not.toBeNull();

    // Going back closes only the sheet. No booking was made, yet the file is fetched again, the
    // spinner ends after that, and the page stays open.
    pressBack();
    await poll(() => count('GET', '/staff/customers/:id')).toBe(2);
    await poll(() => $('[data-layer="page"] ion-button ion-spinner') === null).toBe(true);
    expect($('[data-layer="page"]')).not.toBeNull();
  });
});

describe('work history', () => {
  const month = () => $('[data-period]')!.textContent;
  const next = () => $<HTMLIonButtonElement>('[data-next-month]')!;
  const prev = () => $<HTMLIonButtonElement>('[data-prev-month]')!;

  test('opens on the current month up to today; earlier months run to their last day; Farvardin goes back to Esfand', async () => {
    mount(tab(<StaffHistoryPage />), await staff());
    await poll(() => count('GET', '/staff/history')).toBe(1);
    expect(month()).toBe('اردیبهشت ۱۴۰۴');
    expect(next().disabled).toBe(true);
    // Ordibehesht begins on 21 April, and the range stops at today, 3 May, instead of the month's
    // end.
    expect(query('GET', '/staff/history')).toEqual({ from: '2025-04-21', to: '2025-05-03', per_page: '100' });

    await userEvent.click(prev());
    await poll(() => count('GET', '/staff/history')).toBe(2);
    expect(month()).toBe('فروردین ۱۴۰۴');
    // Farvardin has 31 days, so it runs from 21 March to 20 April, the day before the range above
    // begins.
    expect(query('GET', '/staff/history')).toEqual({ from: '2025-03-21', to: '2025-04-20', per_page: '100' });
    await poll(() => next().disabled).toBe(false);

    await userEvent.click(prev());
    await poll(() => month()).toBe('اسفند ۱۴۰۳');
    await poll(() => count('GET', '/staff/history')).toBe(3);
    // Esfand of 1403 has 30 days because that is a leap year; with 29 the range would end a day
    // early and miss 20 March.
    expect(query('GET', '/staff/history')).toMatchObject({ from: '2025-02-19', to: '2025-03-20' });

    // Two clicks without a wait between them: the switcher must not depend on the month in between
    // having loaded.
    await userEvent.click(next());
    await userEvent.click(next());
    await poll(() => month()).toBe('اردیبهشت ۱۴۰۴');
    await poll(() => next().disabled).toBe(true);
  });

  test('the totals and rows of the seeded month', async () => {
    mount(tab(<StaffHistoryPage />), await staff());
    await poll(() => $$('.tl-history-row').length).toBeGreaterThan(0);
    const tiles = $$('[data-stat-tile]').map((t) => t.textContent);
    expect(tiles[0]).toContain('خدمت انجام‌شده');
    expect(tiles[1]).toContain('جمع فروش خدمات');
    // the seeded colouring today at 10:00, sent with seconds: at 09:00 it is still ahead, with its deposit paid
    const row = $$('.tl-history-row').find((r) => r.textContent?.includes('فاطمه نوری — '))!;
    // The weekday, hour and year share this line, and the seconds are cut off the time.
    expect($('[data-when]', row)!.textContent).toBe('شنبه\u00a0• ساعت ۱۰:۰۰\u00a0• ۱۴۰۴');
    expect($('[data-chip]', row)!.textContent).toBe('تاییدشده');
    expect($('[data-details]', row)!.textContent).toContain('پرداخت: ');
  });

  test('one row: payments then the note as two lines, an unknown status as its word in the neutral colour, no lines without either', async () => {
    // Two records with opposite problems: the first has a broken payment between two good ones and
    // an unknown status, the second an unreadable date, an empty name, payments that are no list
    // and a total that is no number.
    salon.fail('GET', '/staff/history', {
      status: 200,
      json: {
        done: 2,
        gross: 1_250_000,
        items: [
          {
            date: '2025-05-01',
            time: '14:30:00',
            customer_name: 'مینا جعفری',
            service_name: 'رنگ مو',
            pay_via: [{ name: 'کارت', amount: 800000 }, 'x', { name: 'کیف پول', amount: 450000 }],
            staff_note: 'رنگ ۷.۱',
            total: 1250000,
            status: 'weird',
          },
          { date: 'bad', time: '09:00', customer_name: '', service_name: 'براشینگ', pay_via: { name: 'x' }, total: 'abc', status: 'completed' },
        ],
      },
    });
    mount(tab(<StaffHistoryPage />), await staff());
    await poll(() => $$('.tl-history-row').length).toBe(2);
    // Sums are shortened to one decimal place: 1,250,000 is 1.25 million and is shown as 1.3.
    expect($$('[data-stat-tile]').map((t) => t.textContent)).toEqual(['خدمت انجام‌شده۲', 'جمع فروش خدمات۱٫۳\u00a0میلیون']);
    const [a, b] = $$('.tl-history-row');
    expect($('[data-title]', a)!.textContent).toBe('مینا جعفری — رنگ مو');
    expect($('[data-when]', a)!.textContent).toBe('پنجشنبه\u00a0• ساعت ۱۴:۳۰\u00a0• ۱۴۰۴');
    // The string 'x' among the payments is skipped without leaving a stray separator. The line
    // break separates the payments from the note.
    expect($('[data-details]', a)!.textContent).toBe('پرداخت: کارت ۸۰۰٬۰۰۰\u00a0• کیف پول ۴۵۰٬۰۰۰\nرنگ ۷.۱');
    const chip = $('[data-chip]', a)!;
    expect(chip.textContent).toBe('weird');
    expect(getComputedStyle(chip).color).toBe(rgb(tintInk(Pal.dark, Pal.dark.textFaint, 0.14)));
    expect($('[data-total]', a)!.textContent).toBe('۱٫۳\u00a0میلیون');
    // An empty customer name leaves the separator in place, so the title begins with a space.
    expect($('[data-title]', b)!.textContent).toBe(' — براشینگ');
    expect($('[data-jday]', b)!.textContent).toBe('');
    expect($('[data-when]', b)!.textContent).toBe('ساعت ۰۹:۰۰');
    // With no usable payment and no note the element is not rendered at all, whereas the
    // unreadable total in the same row still appears as 0.
    expect($('[data-details]', b)).toBeNull();
    expect($('[data-total]', b)!.textContent).toBe('۰');
  });

  // The page asks for 100 records at most, so a full answer may have been cut short and gets the
  // note. With 99 nothing can be missing. The two rows sit on either side of that limit.
  test.each([
    [99, false],
    [100, true],
  ])('%i records: the cap note shown = %s', async (n, note) => {
    // The names differ by index only to tell the records apart; the other fields are the same in
    // all of them.
    const items = Array.from({ length: n }, (_, i) => ({ date: '2025-05-01', time: '10:00', customer_name: `م${i}`, service_name: 'س', total: 1, status: 'completed' }));
    salon.fail('GET', '/staff/history', { status: 200, json: { items, done: n, gross: n } });
    mount(tab(<StaffHistoryPage />), await staff());
    await poll(() => $$('.tl-history-row').length).toBe(n);
    const cap = $('[data-cap-note]');
    expect(cap !== null).toBe(note);
    if (cap) {
      expect(cap.textContent).toBe('۱۰۰ مورد آخر نمایش داده شد؛ برای دیدن بقیه جستجو کنید.');
      // under the last row
      const rows = $$('.tl-history-row');
      // The comparison returns a set of bits, so the one for "comes after" is picked out with `&`
      // instead of testing for equality.
      expect(rows[rows.length - 1].compareDocumentPosition(cap) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
  });

  test('an empty month says so', async () => {
    salon.fail('GET', '/staff/history', { status: 200, json: { items: [], done: 0, gross: 0 } });
    mount(tab(<StaffHistoryPage />), await staff());
    await shown('سابقه‌ای در این بازه نیست');
    // The tiles remain in an empty month and show 0, next to the empty state.
    expect($$('[data-stat-tile]').map((t) => t.textContent)).toEqual(['خدمت انجام‌شده۰', 'جمع فروش خدمات۰']);
  });

  test('search: Persian digits go as ASCII, only spaces send no "q", and a month change keeps the search', async () => {
    mount(tab(<StaffHistoryPage />), await staff());
    await poll(() => count('GET', '/staff/history')).toBe(1);
    await userEvent.type(search(), 'TL-۱۰');
    // 200 ms is shorter than the wait after typing, so only the opening request may have been
    // counted.
    await sleep(200);
    expect(count('GET', '/staff/history')).toBe(1);
    await poll(() => count('GET', '/staff/history')).toBe(2);
    expect(query('GET', '/staff/history')).toMatchObject({ q: 'TL-10', per_page: '100' });

    await userEvent.click(prev());
    await poll(() => count('GET', '/staff/history')).toBe(3);
    // The new month is sent together with the search, and the field keeps the digits as they were
    // typed; the conversion touches only the query.
    expect(query('GET', '/staff/history')).toMatchObject({ from: '2025-03-21', q: 'TL-10' });
    expect(search().value).toBe('TL-۱۰');

    await userEvent.clear(search());
    // The trimmed text is empty, so `q` is left out altogether, as it is for a cleared field.
    await userEvent.type(search(), '   ');
    await poll(() => count('GET', '/staff/history')).toBe(4);
    expect(query('GET', '/staff/history')).not.toHaveProperty('q');
  });

  test('a failed month shows the message; the month row still works', async () => {
    // The failure is used up by the opening month, so the step back gets a normal answer.
    salon.fail('GET', '/staff/history', { status: 500, message: 'خطای سرور', times: 1 });
    mount(tab(<StaffHistoryPage />), await staff());
    await shown('خطای سرور');
    await userEvent.click(prev());
    // Accepts rows or the empty state, because what counts is that the error has given way to a
    // loaded month, not what the seed holds for Farvardin.
    await poll(() => $$('.tl-history-row').length + $$('[data-empty-state]').length).toBeGreaterThan(0);
    expect(month()).toBe('فروردین ۱۴۰۴');
  });
});

describe('history logic', () => {
  // Payments form the first line and the note the second, with a line break only when both exist.
  // Entries that are no records are skipped, and if none remain the "پرداخت:" prefix goes too. A
  // null or empty note adds nothing, and a payment without an amount is written with 0.
  test.each([
    ['two payments and a note', [{ name: 'نقد', amount: 1000 }, { name: 'کارت', amount: 25000 }], 'یادداشت', 'پرداخت: نقد ۱٬۰۰۰\u00a0• کارت ۲۵٬۰۰۰\nیادداشت'],
    ['only a note', [], 'یادداشت', 'یادداشت'],
    ['payments that are no list', 'x', null, ''],
    ['elements that are no maps', [1, 'a', null], '', ''],
    ['a payment without an amount', [{ name: 'هدیه' }], undefined, 'پرداخت: هدیه ۰'],
  ])('details: %s', (_, pay, note, want) => {
    expect(historyDetails(pay, note)).toBe(want);
  });

  // The range ends on the earlier of today and the month's last day. The third row has both on 20
  // April, the point where the two rules meet and must agree.
  test.each([
    ['the current month runs to today', '1404-02', '2025-05-03', ['2025-04-21', '2025-05-03']],
    ['an earlier month to its last day', '1404-01', '2025-05-03', ['2025-03-21', '2025-04-20']],
    ['today on the last day', '1404-01', '2025-04-20', ['2025-03-21', '2025-04-20']],
  ])('range: %s', (_, period, today, want) => {
    expect(historyRange(period, today)).toEqual(want);
  });
});

/**
 * Turns a hex colour into the form in which the browser reports an opaque computed colour. Only
 * the six digits after the `#` are read, so digits for opacity would be ignored. For example
 * `#1a2b3c` gives `rgb(26, 43, 60)`: the shifts by 16 and 8 bits bring red and green down, and `&
 * 255` cuts off the rest.
 */
function rgb(hex: string): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
