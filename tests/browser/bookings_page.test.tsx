/*
 * Checks a customer's appointment list in a browser against a simulated salon, and then the single
 * appointment row on its own. The list tests sign a customer in, mount the page and poll until the
 * three coming appointments are drawn; after that they switch segments, open a detail sheet or
 * plant a bad answer. The requests recorded by the salon show when the list was fetched and for
 * which scope. The row tests skip the server: they hand a made-up appointment to the card, with a
 * session that is not signed in.
 */
import { describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Pal } from '../../src/core/theme';
import { Session } from '../../src/core/session';
import { ApptCard, BookingsPage } from '../../src/features/client/bookings_page';
import { ClientShell } from '../../src/features/client/client_shell';
import { $, $$, byText, mount, pressBack, shown } from './kit_harness';
import { salonPerTest, signedIn } from './signed_in';

// Saturday 09:00 in Tehran (13 Ordibehesht 1404).
const NOW = '2025-05-03T05:30:00Z';
const TODAY = '2025-05-03';

/**
 * The expected texts hang on this clock: the first card reads امروز because its date is the day of
 * NOW. 86,400,000 ms is 24 hours.
 */
const salon = salonPerTest({ now: NOW, accessTtlMs: 86_400_000 });

async function customer(): Promise<Session> {
  return signedIn(salon, '09120000001', 'customer', { config: true });
}

// as the client shell holds its tab pages
const page = () => (
  <div className="ion-page">
    <BookingsPage />
  </div>
);
const cards = () => $$('.tl-appt-card');
/**
 * A card without the element gives an empty text instead of dropping out, so the result keeps one
 * entry per card, in screen order. The missing-data test at the end needs this.
 */
const cardTexts = (sel: string) => cards().map((c) => $(sel, c)?.textContent ?? '');
const scopes = () => salon.calls('GET', '/my/bookings').map((r) => Object.fromEntries(r.query)['scope']);
const segment = (label: string) => $$('.tl-segments button').find((b) => b.textContent === label)!;

describe('my appointments', () => {
  test('the coming appointments in the server order, then the past ones; each segment is fetched on every visit', async () => {
    mount(page(), await customer());
    await expect.poll(() => cards().length, { timeout: 3000 }).toBe(3);
    expect(cardTexts('[data-service]')).toEqual(['براشینگ', 'کوتاهی مو', 'کاشت ناخن']);
    expect(cardTexts('[data-time]')).toEqual(['۱۸:۰۰', '۱۱:۰۰', '۱۶:۰۰']);
    expect(cardTexts('[data-day]')).toEqual(['امروز', '۱۴ اردیبهشت', '۱۶ اردیبهشت']);
    expect(cardTexts('[data-second]')).toEqual(['نگار احمدی\u00a0• شنبه', 'نگار احمدی\u00a0• یکشنبه', 'مهسا کریمی\u00a0• سه‌شنبه']);
    expect(cardTexts('[data-total]')[0]).toBe('۳۰۰\u00a0هزار');
    expect(byText('در انتظار تایید')).not.toBeNull();

    await userEvent.click(segment('سوابق'));
    await expect.poll(() => cardTexts('[data-service]'), { timeout: 3000 }).toEqual([
      'پاکسازی پوست',
      'اصلاح ابرو',
      'براشینگ',
      'مانیکور و پدیکور',
      // her visits of the months before
      'براشینگ',
      'کوتاهی مو',
      'مانیکور و پدیکور',
      'اصلاح ابرو',
    ]);
    await userEvent.click(segment('پیش رو'));
    await expect.poll(() => cards().length, { timeout: 3000 }).toBe(3);
    // Three visits, three requests: returning to the first segment asks the server again instead
    // of reusing the rows from the start, and no visit asks twice.
    expect(scopes()).toEqual(['upcoming', 'history', 'upcoming']);
  });

  test.each([
    { seg: 'پیش رو', title: 'نوبت پیش رویی ندارید', sub: 'از تب «رزرو نوبت» زمان دلخواهتان را انتخاب کنید.' },
    { seg: 'سوابق', title: 'هنوز سابقه‌ای ندارید', sub: null },
  ])('an empty list in "$seg"', async ({ seg, title, sub }) => {
    mount(page(), await customer());
    await expect.poll(() => cards().length, { timeout: 3000 }).toBe(3);
    // A successful answer whose items is a text, not a list, has to end in the empty state. It is
    // planted after the first load, since the branch for the coming segment still needs a card to
    // tap.
    salon.fail('GET', '/my/bookings', { status: 200, json: { items: 'none' } });
    if (seg === 'سوابق') await userEvent.click(segment('سوابق'));
    else {
      // a fresh fetch of the same segment, through closing a detail sheet
      await userEvent.click(cards()[0]);
      // The back press has to find the sheet open, so its booking code is awaited first.
      await shown('کد نوبت TL-10707');
      pressBack();
    }
    await shown(title);
    const empty = $('[data-empty-state]')!;
    // An exact match: where sub is null, nothing may follow the title.
    expect(empty.textContent).toBe(title + (sub ?? ''));
  });

  test('a failed fetch shows the server message with a retry, which fetches again', async () => {
    const session = await customer();
    // Planted before the mount, because mounting starts the fetch. It applies once, so the retry
    // gets the real list.
    salon.fail('GET', '/my/bookings', { status: 503, message: 'سرور در دسترس نیست.', times: 1 });
    mount(page(), session);
    await shown('سرور در دسترس نیست.');
    await userEvent.click($$('ion-button').find((b) => b.textContent === 'تلاش دوباره')!);
    await expect.poll(() => cards().length, { timeout: 3000 }).toBe(3);
  });

  test('closing a detail sheet without doing anything fetches the list again', async () => {
    mount(page(), await customer());
    await expect.poll(() => cards().length, { timeout: 3000 }).toBe(3);
    await userEvent.click(cards()[1]);
    await shown('کد نوبت TL-10714');
    expect(salon.last('GET', '/my/bookings/:id')!.path).toBe('/my/bookings/102');
    // The delay keeps the second fetch open long enough for the loader to be seen. Planted any
    // earlier, it would be used up by the first load.
    salon.fail('GET', '/my/bookings', { delayMs: 300, times: 1 });
    // a tap outside the sheet
    $('[data-scrim]')!.click();
    // the new loader starts without rows until the answer comes
    await expect.poll(() => $('[data-loader="progress"]') !== null).toBe(true);
    await expect.poll(() => cards().length, { timeout: 3000 }).toBe(3);
    expect(scopes()).toEqual(['upcoming', 'upcoming']);
  });

  test('the shell shows the page as its appointments tab', async () => {
    mount(<ClientShell />, await customer());
    await expect.poll(() => $('.tl-navbar')).not.toBeNull();
    await userEvent.click($$('[role="tab"]').find((b) => b.textContent === 'نوبت‌های من')!);
    // The search is limited to the panel of tab 2, so cards elsewhere in the shell could not
    // satisfy it.
    await expect.poll(() => $$('.tl-appt-card', $('[data-tab="2"]')!).length, { timeout: 3000 }).toBe(3);
    expect($('ion-title', $('[data-tab="2"]')!)!.textContent).toBe('نوبت‌های من');
  });
});

describe('the appointment row', () => {
  const base = { date: TODAY, time: '09:30:00', service_name: 'کوتاهی مو', staff_name: 'سارا', customer_name: 'مینا', status: 'confirmed', status_label: 'تایید شده', total: 1_500_000 };

  // Hex 43, a0 and 47 are 67, 160 and 71, with or without the "#". The empty text, the five-digit
  // one and the number 42 give no colour, so the dot falls back to the theme's accent.
  test.each([
    { name: 'six digits with "#"', color: '#43a047', dot: 'rgb(67, 160, 71)' },
    { name: 'six digits without "#"', color: '43A047', dot: 'rgb(67, 160, 71)' },
    { name: 'empty', color: '', dot: 'accent' },
    { name: 'malformed', color: '#43A04', dot: 'accent' },
    { name: 'not a text', color: 42, dot: 'accent' },
  ])('the master dot: $name', async ({ color, dot }) => {
    const session = new Session();
    mount(<ApptCard appt={{ ...base, staff_color: color }} onTap={() => {}} />, session);
    // The browser reports computed colours in its own notation. Passing the accent through a
    // throwaway element gives a text that can be compared with the dot's.
    const probe = document.createElement('i');
    probe.style.color = Pal.of(session.themeMode).accent;
    document.body.append(probe);
    // Read before the probe is removed, because a computed style is live and a detached element
    // has no colour to report.
    const want = dot === 'accent' ? getComputedStyle(probe).color : dot;
    probe.remove();
    await expect.poll(() => $('[data-dot]')).not.toBeNull();
    const el = $('[data-dot]')!;
    expect(getComputedStyle(el).backgroundColor).toBe(want);
  });

  // With showCustomer the customer's name goes first and the weekday gives way to the master's
  // name; without it the customer is not named.
  test.each([
    { showCustomer: false, second: 'سارا\u00a0• شنبه' },
    { showCustomer: true, second: 'مینا\u00a0• سارا' },
  ])('showCustomer $showCustomer; seconds of the time are not shown', async ({ showCustomer, second }) => {
    const taps: number[] = [];
    mount(<ApptCard appt={base} showCustomer={showCustomer} onTap={() => taps.push(1)} />, new Session());
    await expect.poll(() => $('[data-second]')).not.toBeNull();
    expect($('[data-second]')!.textContent).toBe(second);
    expect($('[data-time]')!.textContent).toBe('۰۹:۳۰');
    expect($('[data-total]')!.textContent).toBe('۱٫۵\u00a0میلیون');
    await userEvent.click($('[data-panel]')!);
    expect(taps).toEqual([1]);
  });

  test('a day other than today shows its day and month without the year; missing data shows empty texts', async () => {
    mount(
      <>
        <ApptCard appt={{ ...base, date: '2025-03-21' }} onTap={() => {}} />
        <ApptCard appt={{ date: 'soon', total: 'x' }} onTap={() => {}} />
      </>,
      new Session(),
    );
    await expect.poll(() => cards().length).toBe(2);
    // 2025-03-21 is the first day of the Persian year, hence ۱ فروردین. The date "soon" cannot be
    // read and gives an empty day, not an error.
    expect(cardTexts('[data-day]')).toEqual(['۱ فروردین', '']);
    expect(cardTexts('[data-service]')).toEqual(['کوتاهی مو', '']);
    expect(cardTexts('[data-second]')).toEqual(['سارا\u00a0• جمعه', '']);
  });
});
