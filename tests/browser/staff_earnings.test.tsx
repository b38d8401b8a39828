/*
 * Drives a staff member's earnings tab and statement page in a real browser, then feeds chart and
 * amount helpers plain records. Page tests follow one path: set a canned answer where the seeded
 * data will not do, sign in, mount, wait for the list, then read the DOM and the salon's request
 * log. Canned answers go through `salon.fail` even with status 200, and have to be in place before
 * the page is mounted. Months are Jalali and travel as `1404-01`, while the server's dates are
 * Gregorian.
 */
import { describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { ink, Pal } from '../../src/core/theme';
import {
  dailyBars,
  EarningsPage,
  monthlyBars,
  serviceBars,
  StatementPage,
} from '../../src/features/staff/staff_earnings';
import { pushPage } from '../../src/ui/nav/stack';
import { lineAmount } from '../../src/ui/statement';
import { $, $$, buttonByText, byText, mount, rgb } from './kit_harness';
import { salonPerTest, signedIn } from './signed_in';

/**
 * The exact request lists below hold only if each test starts with an empty request log.
 */
const salon = salonPerTest();


/** The earnings tab on a server whose today is `today` (16 Farvardin 1404 unless told). */
async function openEarnings(json?: unknown, today = '2025-04-05') {
  // Leaving `json` out keeps the seeded answer; passing it replaces the whole body, so fields a
  // test omits are really absent for the page.
  if (json !== undefined) salon.fail('GET', '/staff/earnings', { status: 200, json });
  const s = await signedIn(salon, '09120000002', 'staff');
  // Has to happen before mounting, because the opening month comes from this date: 2025-04-05
  // falls in 1404-01. The spread keeps the rest of the config.
  s.config = { ...s.config, today: { date: today } };
  mount(
    <div className="ion-page">
      <EarningsPage />
    </div>,
    s,
  );
  // The figure tests read the DOM straight after this helper, without waiting again.
  await vi.waitFor(() => expect($('[data-page-list]')).not.toBeNull());
  return s;
}

/**
 * Functions rather than constants, so each use finds the element as it is now and not one from
 * before a month change.
 */
const forward = () => $<HTMLIonButtonElement>('[data-month-forward]')!;
const label = () => $('[data-period-label]')!.textContent;
/**
 * Returns the queries in the order sent, each as a list of key and value pairs, so comparing with
 * it also proves that no other parameter went along.
 */
const periods = () => salon.calls('GET', '/staff/earnings').map((c) => c.query);

describe('month switcher', () => {
  test('forward is disabled in the current month; back crosses Farvardin into Esfand of the year before', async () => {
    await openEarnings();
    expect(label()).toBe('فروردین ۱۴۰۴');
    expect(periods()).toEqual([[['period', '1404-01']]]);
    expect(forward().disabled).toBe(true);
    await userEvent.click($('[data-month-back]')!);
    expect(label()).toBe('اسفند ۱۴۰۳');
    // One month before 1404-01 is 1403-12: the month wraps to 12 and the year drops by one. The
    // label was checked at once, but the request needs a wait.
    await vi.waitFor(() => expect(periods()).toEqual([[['period', '1404-01']], [['period', '1403-12']]]));
    expect(forward().disabled).toBe(false);
    await userEvent.click(forward());
    expect(label()).toBe('فروردین ۱۴۰۴');
    expect(forward().disabled).toBe(true);
    // Coming back to a month that was already shown asks the server again, hence three requests
    // for two months.
    await vi.waitFor(() => expect(periods()).toHaveLength(3));
  });

  test('a failed month shows the error view and the switcher stays usable', async () => {
    // `times: 1` spends the failure on the opening month, so the step back is answered from the
    // seeded data.
    salon.fail('GET', '/staff/earnings', { status: 500, message: 'خطای سرور', times: 1 });
    const s = await signedIn(salon, '09120000002', 'staff');
    mount(
      <div className="ion-page">
        <EarningsPage />
      </div>,
      s,
    );
    await vi.waitFor(() => expect($('[data-error-view]')!.textContent).toContain('خطای سرور'));
    await userEvent.click($('[data-month-back]')!);
    await vi.waitFor(() => expect($('[data-balance]')).not.toBeNull());
  });
});

describe('figures', () => {
  test('a negative balance in the danger colour with the minus sign; no tips line for a tips part of 0', async () => {
    await openEarnings({ balance: { total: -250000, tips: 0 }, summary: {} });
    const total = $('[data-balance-total]')!;
    // The sign is the real minus character and not a hyphen, and a no-break space keeps the amount
    // and its currency on one line.
    expect(total.textContent).toBe('−۲۵۰٬۰۰۰\u00a0تومان');
    expect(getComputedStyle(total).color).toBe(rgb(Pal.dark.danger));
    expect($('[data-balance-tips]')).toBeNull();
  });

  test('a positive balance with its tips part', async () => {
    // The total arrives as a string here and must be formatted just like a number.
    await openEarnings({ balance: { total: '1200000', tips: 150000 } });
    expect(getComputedStyle($('[data-balance-total]')!).color).toBe(rgb(Pal.dark.text));
    expect($('[data-balance-tips]')!.textContent).toBe('شامل ۱۵۰٬۰۰۰\u00a0تومان انعام');
  });

  test('the six tiles in order; empty lists leave out their sections and the statement button stays', async () => {
    // Covers three ways of having nothing to draw: `daily` is an empty list, `monthly` is not a
    // list, and the services are missing altogether.
    await openEarnings({
      summary: { gross: 12_500_000, appointments: 14, net_earned: 5_000_000, tips: 300_000, advances: 1_000_000, withdrawals: 0, paid_out: 2_000_000 },
      daily: [],
      monthly: 'x',
    });
    // Reads each tile's spans without the icon: title, figure and, on the first tile, the
    // appointment count. Figures are shortened, so 12,500,000 becomes 12.5 million and 300,000
    // becomes 300 thousand, while 0 stands without a unit.
    const tiles = $$('[data-stat-tile]').map((t) => [...t.querySelectorAll('span:not(.tl-icon)')].map((s) => s.textContent?.trim()));
    expect(tiles).toEqual([
      ['فروش خدمات', '۱۲٫۵\u00a0میلیون', '۱۴\u00a0نوبت'],
      ['سهم شما', '۵\u00a0میلیون'],
      ['انعام', '۳۰۰\u00a0هزار'],
      ['مساعده', '۱\u00a0میلیون'],
      ['برداشت کالا', '۰'],
      ['پرداخت‌شده', '۲\u00a0میلیون'],
    ]);
    expect($('[data-chart]')).toBeNull();
    for (const t of ['سهم روزانه', 'روند ۶ ماه اخیر (سهم شما)', 'پرفروش‌ترین خدمات']) expect(byText(t)).toBeNull();
    expect(buttonByText('صورتحساب ریز')).not.toBeNull();
  });

  test('the seeded month draws its three charts', async () => {
    // Uses the salon's own today, so that the month opened is the one the seed fills.
    await openEarnings(undefined, salon.today());
    await vi.waitFor(() => expect($$('[data-chart]').map((c) => c.dataset.chart)).toEqual(['daily', 'monthly', 'services']));
  });

  test('the statement opens on the month shown then', async () => {
    await openEarnings(undefined);
    await userEvent.click($('[data-month-back]')!);
    // Waits for the second request before looking for the button, so the click is made with Esfand
    // chosen.
    await vi.waitFor(() => expect(periods()).toHaveLength(2));
    await vi.waitFor(() => expect(buttonByText('صورتحساب ریز')).not.toBeNull());
    await userEvent.click(buttonByText('صورتحساب ریز')!);
    await vi.waitFor(() => expect(byText('صورتحساب اسفند ۱۴۰۳')).not.toBeNull());
    expect(salon.last('GET', '/staff/statement')!.query).toEqual([['period', '1403-12']]);
  });
});

describe('chart data', () => {
  // The label is the Jalali day, 16 for 2025-04-05, and stays empty when the date has no day or is
  // missing. A share in Persian digits still counts, and one that is no number becomes 0 instead
  // of dropping the bar.
  test.each([
    [{ date: '2025-04-05', share: 250000 }, { label: '۱۶', value: 250000, display: '۲۵۰٬۰۰۰\u00a0تومان' }],
    [{ date: '2025-04', share: '۱۲۰۰۰۰' }, { label: '', value: 120000, display: '۱۲۰٬۰۰۰\u00a0تومان' }],
    [{ share: 'abc' }, { label: '', value: 0, display: '۰\u00a0تومان' }],
  ])('daily %j', (entry, bar) => expect(dailyBars([entry])).toEqual([bar]));

  // Only the month's name is kept from a label such as "آذر ۱۴۰۳"; a label without a year passes
  // unchanged and a missing one gives an empty string.
  test.each([
    [{ label: 'آذر ۱۴۰۳', net: 3_000_000 }, 'آذر'],
    [{ label: 'دی', net: 0 }, 'دی'],
    [{ net: 5 }, ''],
  ])('monthly %j is labelled %j', (entry, want) => expect(monthlyBars([entry])[0].label).toBe(want));

  // The bar's length follows the gross amount, while its text puts the number of appointments
  // before the shortened sum.
  test('services', () =>
    expect(serviceBars([{ name: 'کوتاهی مو', gross: 2_500_000, n: 5 }])).toEqual([
      { label: 'کوتاهی مو', value: 2_500_000, display: '۵\u00a0نوبت\u00a0• ۲٫۵\u00a0میلیون' },
    ]));
});

describe('statement', () => {
  async function openStatement(json: unknown) {
    salon.fail('GET', '/staff/statement', { status: 200, json });
    const s = await signedIn(salon, '09120000002', 'staff');
    mount(<div />, s);
    // The page is pushed over an empty mounted element, and the promise is deliberately not
    // awaited, so the test can go on while the page is open.
    void pushPage(() => <StatementPage period="1404-01" />);
    await vi.waitFor(() => expect($('[data-page-list]')).not.toBeNull());
  }

  // A line is a credit only when its credit is above zero, so one with zero on both sides is shown
  // as a debit of 0. The string '0' counts as zero too.
  test.each([
    [{ credit: 0, debit: 0 }, '−۰', 'danger'],
    [{ credit: 500000, debit: 0 }, '+۵۰۰٬۰۰۰', 'ok'],
    [{ credit: '0', debit: 120000 }, '−۱۲۰٬۰۰۰', 'danger'],
  ])('line %j shows %s', (line, text, tone) => expect(lineAmount(line)).toEqual({ text, credit: tone === 'ok' }));

  test('lines newest first, with day, label, memo, amount and running balance', async () => {
    // The lines are sent oldest first and the page turns them round. The balances add up:
    // 1,000,000 + 500,000 = 1,500,000, less 120,000 = 1,380,000, the closing figure. The date 'x'
    // yields no day, so that row's text begins with its label.
    await openStatement({
      opening: 1_000_000,
      closing: 1_380_000,
      lines: [
        { date: '2025-03-22', label: 'سهم خدمت کوتاهی مو', memo: 'نازنین صادقی', credit: 500000, debit: 0, balance: 1_500_000 },
        { date: 'x', label: 'مساعده', memo: '', credit: 0, debit: 120000, balance: 1_380_000 },
      ],
    });
    expect(byText('صورتحساب فروردین ۱۴۰۴')).not.toBeNull();
    expect($$('[data-kv]').map((k) => k.textContent)).toEqual(['مانده‌ی ابتدای دوره۱٬۰۰۰٬۰۰۰\u00a0تومان', 'مانده‌ی پایان دوره۱٬۳۸۰٬۰۰۰\u00a0تومان']);
    const rows = $$('[data-statement-line]');
    expect(rows.map((r) => r.textContent)).toEqual(['مساعده−۱۲۰٬۰۰۰۱٬۳۸۰٬۰۰۰', '۲سهم خدمت کوتاهی مونازنین صادقی+۵۰۰٬۰۰۰۱٬۵۰۰٬۰۰۰']);
    // After the reversal the credit is the second row and the debit the first.
    expect(getComputedStyle(rows[1].querySelector('[data-amount]')!).color).toBe(rgb(ink(Pal.dark, Pal.dark.ok)));
    expect(getComputedStyle(rows[0].querySelector('[data-amount]')!).color).toBe(rgb(ink(Pal.dark, Pal.dark.danger)));
  });

  test('a month without lines shows both balances and the empty state', async () => {
    await openStatement({ opening: 0, closing: 0, lines: [] });
    expect($$('[data-kv]')).toHaveLength(2);
    expect(byText('گردشی در این ماه ثبت نشده')).not.toBeNull();
  });
});
