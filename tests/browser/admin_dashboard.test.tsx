import { beforeEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { ink, Pal } from '../../src/core/theme';
import { dailyBars, delta, DashboardPage } from '../../src/features/admin/admin_dashboard';
import { AdminShell } from '../../src/features/admin/admin_shell';
import { navBack, navDepth } from '../../src/ui/nav/stack';
import { $, $$, apptSheet, mount, rgb, tab, pullToRefresh } from './kit_harness';
import { salonPerTest, signedIn } from './signed_in';

vi.mock('../../src/features/common/appt_sheet', async (importOriginal) =>
  (await import('./kit_harness')).apptSheetStub(await importOriginal<typeof import('../../src/features/common/appt_sheet')>()),
);

// 16 Farvardin 1404 in Tehran.
const NOW = '2025-04-05T06:00:00Z';

const salon = salonPerTest({ now: NOW, accessTtlMs: 86_400_000 });
beforeEach(() => apptSheet.reset());

async function openDashboard(json?: unknown) {
  if (json !== undefined) salon.fail('GET', '/admin/dashboard', { status: 200, json });
  const s = await signedIn(salon, '09120000003', 'admin', { config: true });
  mount(tab(<DashboardPage />), s);
  await vi.waitFor(() => expect($('[data-section="balances"]')).not.toBeNull());
  return s;
}

const loads = () => salon.calls('GET', '/admin/dashboard').map((c) => c.query);
const forward = () => $<HTMLIonButtonElement>('[data-month-forward]')!;
const label = () => $('[data-period-label]')!.textContent;
/** Each tile: its label, value and sub line (the sub line's element too). */
const tiles = () =>
  $$('[data-stat-tile]').map((t) => {
    const sub = t.querySelector<HTMLElement>(':scope > span');
    return { label: t.querySelector(':scope > div span:not(.tl-icon)')!.textContent, value: t.querySelector('[data-scale-line]')!.textContent, sub: sub?.textContent, subEl: sub };
  });
const todayCards = () => $$('[data-section="today"] .tl-appt-card');
const appt = (i: number) => ({ id: 500 + i, status: 'confirmed', status_label: 'تایید شده', time: '10:00', customer_name: 'مشتری ' + i, total: 100_000 });

describe('delta', () => {
  test.each([
    [120, 100, '+۲۰٪ نسبت به ماه قبل'],
    [50, 200, '-۷۵٪ نسبت به ماه قبل'],
    [50, -100, '+۱۵۰٪ نسبت به ماه قبل'],
    [100, 0, ''],
    [0, 0, ''],
    [-500_000, -1_000_000, '+۵۰٪ نسبت به ماه قبل'],
    ['۱۰۰', '300', '-۶۶٫۷٪ نسبت به ماه قبل'],
    [{ x: 1 }, 100, '-۱۰۰٪ نسبت به ماه قبل'],
    [100, 'abc', ''],
  ])('%j against %j: %j', (cur, prev, want) => {
    expect(delta(cur, prev)).toBe(want);
  });
});

describe('the daily bars', () => {
  test.each([
    ['a day', { date: '2025-03-21', total: 1_250_000 }, { label: '۱', value: 1_250_000, display: '۱٬۲۵۰٬۰۰۰\u00a0تومان' }],
    ['a timestamp and a total in Persian digits', { date: '2025-04-20 10:00:00', total: '۳۰۰۰' }, { label: '۳۱', value: 3000, display: '۳٬۰۰۰\u00a0تومان' }],
    ['no day', { total: 5 }, { label: '', value: 5, display: '۵\u00a0تومان' }],
    ['a short day and a total that is no number', { date: '2025-4-1', total: 'abc' }, { label: '', value: 0, display: '۰\u00a0تومان' }],
  ])('%s', (_, item, want) => {
    expect(dailyBars([item])).toEqual([want]);
  });
});

describe('month row', () => {
  test('opens on the current month with the forward arrow off; back crosses Farvardin into Esfand and hides today', async () => {
    await openDashboard();
    expect(label()).toBe('فروردین ۱۴۰۴');
    expect(forward().disabled).toBe(true);
    expect(loads()).toEqual([
      [
        ['from', '2025-03-21'],
        ['to', '2025-04-20'],
      ],
    ]);
    await vi.waitFor(() => expect(todayCards().length).toBeGreaterThan(0));

    await userEvent.click($('[data-month-back]')!);
    expect(label()).toBe('اسفند ۱۴۰۳');
    await vi.waitFor(() => expect(loads()).toHaveLength(2));
    expect(loads()[1]).toEqual([
      ['from', '2025-02-19'],
      ['to', '2025-03-20'],
    ]);
    await vi.waitFor(() => expect($('[data-section="balances"]')).not.toBeNull());
    expect(forward().disabled).toBe(false);
    // the answer still holds today's appointments, but they belong to the current month only
    await vi.waitFor(() => expect($('[data-later]')).not.toBeNull());
    expect($('[data-section="today"]')).toBeNull();

    await userEvent.click(forward());
    expect(label()).toBe('فروردین ۱۴۰۴');
    expect(forward().disabled).toBe(true);
    await vi.waitFor(() => expect(todayCards().length).toBeGreaterThan(0));
    expect(loads()).toHaveLength(3);
  });

  test('a failed month shows the error view; retry asks for the same month', async () => {
    salon.fail('GET', '/admin/dashboard', { status: 500, message: 'خطای سرور', times: 1 });
    const s = await signedIn(salon, '09120000003', 'admin', { config: true });
    mount(tab(<DashboardPage />), s);
    await vi.waitFor(() => expect($('[data-error-view]')!.textContent).toContain('خطای سرور'));
    expect($('[data-section="balances"]')).toBeNull();
    await userEvent.click($('[data-error-view] ion-button')!);
    await vi.waitFor(() => expect($('[data-section="balances"]')).not.toBeNull());
    expect(loads()).toHaveLength(2);
    expect(loads()[1]).toEqual(loads()[0]);
  });
});

describe('content', () => {
  test('the six tiles with their sub lines and colours', async () => {
    await openDashboard({
      kpi: {
        revenue: 12_000_000,
        revenue_prev: 0,
        profit: -500_000,
        profit_prev: -1_000_000,
        appointments: 40,
        completed: 31,
        cancelled: 3,
        avg_ticket: 387_000,
        new_customers: 5,
        occupancy_today: { pct: 62.54 },
        revenue_today: 1_500_000,
        club_active: 12,
        club_new: 2,
      },
    });
    const t = tiles();
    expect(t.map((x) => [x.label, x.value, x.sub])).toEqual([
      ['درآمد دوره', '۱۲\u00a0میلیون', ''],
      ['سود خالص', '−۵۰۰\u00a0هزار', '+۵۰٪ نسبت به ماه قبل'],
      ['نوبت‌ها', '۴۰', '۳۱\u00a0انجام‌شده\u00a0• ۳\u00a0لغو'],
      ['میانگین فاکتور', '۳۸۷\u00a0هزار', '۵\u00a0مشتری جدید'],
      ['اشغال امروز', '۶۲٫۵٪', 'درآمد امروز ۱٫۵\u00a0میلیون'],
      ['اعضای VIP', '۱۲', '۲\u00a0عضو جدید در دوره'],
    ]);
    expect(getComputedStyle(t[0].subEl!).color).toBe(rgb(ink(Pal.dark, Pal.dark.ok)));
    expect(getComputedStyle(t[1].subEl!).color).toBe(rgb(ink(Pal.dark, Pal.dark.ok)));
    expect(getComputedStyle(t[2].subEl!).color).toBe(rgb(Pal.dark.textFaint));
  });

  test('a fall in income is a danger line', async () => {
    await openDashboard({ kpi: { revenue: 50, revenue_prev: 200 } });
    const income = tiles()[0];
    expect(income.sub).toBe('-۷۵٪ نسبت به ماه قبل');
    expect(getComputedStyle(income.subEl!).color).toBe(rgb(ink(Pal.dark, Pal.dark.danger)));
  });

  test('missing and mistyped keys show empty counts, zero amounts and the balances, and hide the lists', async () => {
    await openDashboard({ kpi: { appointments: { n: 1 }, completed: [3], occupancy_today: 'x' }, balances: [1, 2], daily: {}, board: 'x', mix: 7, today: null });
    expect(tiles().map((x) => [x.value, x.sub])).toEqual([
      ['۰', ''],
      ['۰', ''],
      ['', '\u00a0انجام‌شده\u00a0• \u00a0لغو'],
      ['۰', '\u00a0مشتری جدید'],
      ['۰٪', 'درآمد امروز ۰'],
      ['', '\u00a0عضو جدید در دوره'],
    ]);
    const rows = $$('[data-section="balances"] [data-kv]').map((r) => r.textContent);
    expect(rows).toEqual([
      'نقد و بانک۰\u00a0تومان',
      'مطالبات (مشتریان و اقساط)۰\u00a0تومان',
      'بدهی به پرسنل۰\u00a0تومان',
      'پیش‌دریافت نوبت‌ها۰\u00a0تومان',
      'کیف پول مشتریان۰\u00a0تومان',
      'بدهی به تامین‌کنندگان۰\u00a0تومان',
      'ارزش موجودی کالا۰\u00a0تومان',
    ]);
    for (const s of ['daily', 'board', 'mix', 'today']) expect($(`[data-section="${s}"]`)).toBeNull();
  });

  test('31 days label the bars 1, 6, 11, 16, 21, 26 and 31 with the Jalali day; a tap shows the amount', async () => {
    // 1 to 31 Farvardin 1404
    const daily = Array.from({ length: 31 }, (_, i) => ({ date: `2025-${i < 11 ? '03' : '04'}-${String(i < 11 ? 21 + i : i - 10).padStart(2, '0')}`, total: 100_000 * (i + 1) }));
    await openDashboard({ daily });
    const labels = () => $$('[data-section="daily"] [data-label]');
    await vi.waitFor(() => expect(labels().length).toBeGreaterThan(0));
    expect(labels().map((l) => l.dataset.label)).toEqual(['0', '5', '10', '15', '20', '25', '30']);
    expect(labels().map((l) => l.textContent)).toEqual(['۱', '۶', '۱۱', '۱۶', '۲۱', '۲۶', '۳۱']);
    const chart = $('[data-section="daily"] .tl-bar-chart')!;
    expect(chart.getBoundingClientRect().height).toBe(180 + 26);
    // the first day is the rightmost bar
    const dw = chart.clientWidth - 46;
    await userEvent.click(chart, { position: { x: Math.floor(dw - dw / 31 / 2), y: 100 } });
    await vi.waitFor(() => expect($('.tl-bar-tooltip')!.textContent).toBe('۱: ۱۰۰٬۰۰۰\u00a0تومان'));
  });

  test('the balances in order, the cash in bold and what is owed to the staff in the warning colour', async () => {
    await openDashboard({
      balances: { cash: 1_000_000, receivables: 2, staff_payable: 3_500_000, deposits: 4, wallets: 5, suppliers: 6, inventory: 7 },
    });
    const rows = $$('[data-section="balances"] [data-kv]');
    expect(rows.map((r) => r.lastElementChild!.textContent)).toEqual([
      '۱٬۰۰۰٬۰۰۰\u00a0تومان',
      '۲\u00a0تومان',
      '۳٬۵۰۰٬۰۰۰\u00a0تومان',
      '۴\u00a0تومان',
      '۵\u00a0تومان',
      '۶\u00a0تومان',
      '۷\u00a0تومان',
    ]);
    expect(getComputedStyle(rows[0].lastElementChild!).fontWeight).toBe('700');
    expect(getComputedStyle(rows[2].lastElementChild!).color).toBe(rgb(Pal.dark.warn));
    expect(getComputedStyle(rows[1].lastElementChild!).color).toBe(rgb(Pal.dark.text));
  });

  test('ten masters give ten bars; ten services only the six best, in the second chart colour', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => ({ name: 'ردیف ' + i, gross: 1_000_000 * (10 - i), revenue: 100_000 * (10 - i), n: i }));
    await openDashboard({ board: ten, mix: ten });
    expect($$('[data-section="board"] [data-fill]')).toHaveLength(10);
    expect($$('[data-section="mix"] [data-fill]')).toHaveLength(6);
    expect($('[data-section="board"] .tl-share-bars')!.textContent).toContain('۰\u00a0نوبت\u00a0• ۱۰\u00a0میلیون');
    expect($('[data-section="mix"] .tl-share-bars')!.textContent).toContain('۰\u00a0• ۱\u00a0میلیون');
    expect(getComputedStyle($('[data-section="mix"] [data-fill="0"]')!).backgroundColor).toBe(rgb(Pal.dark.series[1]));
    expect(getComputedStyle($('[data-section="board"] [data-fill="0"]')!).backgroundColor).toBe(rgb(Pal.dark.series[0]));
  });

  test("twelve of today's appointments: the title counts twelve, eight cards follow", async () => {
    await openDashboard({ today: Array.from({ length: 12 }, (_, i) => appt(i)) });
    expect($('[data-section="today"]')!.firstElementChild!.textContent).toBe('نوبت‌های امروز (۱۲)');
    expect(todayCards()).toHaveLength(8);
    expect(todayCards()[0].textContent).toContain('مشتری 0');
  });

  test('a card opens the admin action sheet; a change reloads the same month, no change reloads nothing', async () => {
    await openDashboard({ today: [appt(1), appt(2)] });
    await userEvent.click(todayCards()[0]);
    await vi.waitFor(() => expect(apptSheet.opened).toHaveLength(1));
    expect(apptSheet.opened[0][1]).toBe(true);
    expect((apptSheet.opened[0][0] as { id: number }).id).toBe(501);
    expect(loads()).toHaveLength(1);
    apptSheet.result = true;
    await userEvent.click(todayCards()[1]);
    await vi.waitFor(() => expect(loads()).toHaveLength(2));
    expect(loads()[1]).toEqual(loads()[0]);
    // the list stays on screen while it reloads
    expect(todayCards()).toHaveLength(2);
  });
});

describe('reloads', () => {
  test('a pull-to-refresh asks for the same month once, keeps the content and leaves the banners as they are', async () => {
    await openDashboard();
    await vi.waitFor(() => expect($('.tl-requests-banner')).not.toBeNull());
    await vi.waitFor(() => expect(todayCards().length).toBeGreaterThan(0));
    const counts = salon.calls('GET', '/admin/staff-requests').length;
    salon.fail('GET', '/admin/dashboard', { delayMs: 300 });
    await pullToRefresh();
    await vi.waitFor(() => expect(loads()).toHaveLength(2));
    expect(loads()[1]).toEqual(loads()[0]);
    expect($('[data-section="balances"]')).not.toBeNull();
    expect($('[data-loader="progress"]')).toBeNull();
    await new Promise((r) => setTimeout(r, 400));
    expect(salon.calls('GET', '/admin/staff-requests')).toHaveLength(counts);
    expect($('.tl-requests-banner')).not.toBeNull();
  });

  test('a failed reload leaves the month on screen without a message', async () => {
    await openDashboard();
    salon.fail('GET', '/admin/dashboard', { status: 500, message: 'خطای سرور' });
    await pullToRefresh();
    await vi.waitFor(() => expect(loads()).toHaveLength(2));
    await new Promise((r) => setTimeout(r, 100));
    expect($('[data-section="balances"]')).not.toBeNull();
    expect($('[data-error-view]')).toBeNull();
  });

  test('a month change fetches the banners anew', async () => {
    await openDashboard();
    await vi.waitFor(() => expect(salon.calls('GET', '/admin/staff-requests')).toHaveLength(1));
    await userEvent.click($('[data-month-back]')!);
    await vi.waitFor(() => expect(loads()).toHaveLength(2));
    await vi.waitFor(() => expect(salon.calls('GET', '/admin/staff-requests')).toHaveLength(2));
  });
});

describe('from the dashboard', () => {
  test("the pending staff requests' banner counts them and opens the admin's requests through the admin paths", async () => {
    await openDashboard();
    const banner = await vi.waitFor(() => {
      const b = $('.tl-requests-banner');
      if (!b) throw new Error('no banner');
      return b;
    });
    const pending = salon.db.ext['staffRequests'] as { status: string }[];
    const n = pending.filter((r) => r.status === 'pending').length;
    expect(banner.textContent).toBe(`${'۰۱۲۳۴۵۶۷۸۹'[n]}\u00a0درخواست مرخصی / وقت از پرسنل منتظر تایید شماست`);
    await userEvent.click(banner);
    await vi.waitFor(() => expect($$('[data-layer="page"] .tl-request')).toHaveLength(n));
    expect(salon.last('GET', '/admin/staff-requests')!.query).toEqual([['status', 'pending']]);
    navBack();
    await vi.waitFor(() => expect(navDepth()).toBe(0));
    // closing the requests page counts again but leaves the month as it is
    expect(loads()).toHaveLength(1);
  });

  test.each([
    ['the team panel', () => $('[data-link="team"]')!],
    ['the team button', () => $('[data-team-button]')!],
    ['the club panel', () => $('[data-link="loyalty"]')!],
  ])('%s opens its page; closing it reloads nothing', async (_, target) => {
    await openDashboard();
    await userEvent.click(target());
    await vi.waitFor(() => expect(navDepth()).toBe(1));
    navBack();
    await vi.waitFor(() => expect(navDepth()).toBe(0));
    expect(loads()).toHaveLength(1);
  });
});

describe('shell', () => {
  test('five tabs held to 900 wide, all loading at once; switching tabs loads nothing again', async () => {
    const s = await signedIn(salon, '09120000003', 'admin', { config: true });
    mount(<AdminShell />, s);
    await vi.waitFor(() => expect($$('[role="tab"]')).toHaveLength(5));
    expect($$('[role="tab"]').map((b) => b.textContent?.trim())).toEqual(['داشبورد', 'نوبت‌ها', 'مشتریان', 'خدمات', 'فروشگاه']);
    await vi.waitFor(() => expect(salon.calls('GET', '/admin/appointments')).toHaveLength(1));
    await vi.waitFor(() => expect(loads()).toHaveLength(1));
    expect(getComputedStyle($('[data-shell="admin"] [data-tab="0"]')!.parentElement!).maxWidth).toBe('900px');
    expect($('[data-shell="admin"] [data-tab="0"]')!.getAttribute('aria-hidden')).toBe('false');
    await userEvent.click($('[data-tab-button="1"]')!);
    expect($('[data-tab="1"]')!.getAttribute('aria-hidden')).toBe('false');
    expect($('[data-tab="0"]')!.getAttribute('aria-hidden')).toBe('true');
    await userEvent.click($('[data-tab-button="0"]')!);
    expect(loads()).toHaveLength(1);
    expect(salon.calls('GET', '/admin/appointments')).toHaveLength(1);
    // every tab page carries the app-bar actions
    expect($$('[data-tab]').map((t) => t.querySelector('ion-header .tl-role-actions') !== null)).toEqual([true, true, true, true, true]);
  });
});
