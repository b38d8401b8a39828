import { beforeEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { addDays } from '../../src/core/fmt';
import { AdminAppointmentsPage, daySummary } from '../../src/features/admin/admin_appointments';
import { $, $$, apptSheet, mount, tab, pullToRefresh } from './kit_harness';
import { salonPerTest, signedIn } from './signed_in';

vi.mock('../../src/features/common/appt_sheet', async (importOriginal) =>
  (await import('./kit_harness')).apptSheetStub(await importOriginal<typeof import('../../src/features/common/appt_sheet')>()),
);

// Saturday 13 Ordibehesht 1404, 09:00 in Tehran.
const NOW = '2025-05-03T05:30:00Z';
const TODAY = '2025-05-03';

const salon = salonPerTest({ now: NOW, accessTtlMs: 86_400_000 });
beforeEach(() => apptSheet.reset());

async function openPage(json?: unknown) {
  if (json !== undefined) salon.fail('GET', '/admin/appointments', { status: 200, json });
  const s = await signedIn(salon, '09120000003', 'admin', { config: true });
  mount(tab(<AdminAppointmentsPage />), s);
  await vi.waitFor(() => expect($('[data-day-summary]')).not.toBeNull());
  return s;
}

const loads = () => salon.calls('GET', '/admin/appointments').map((c) => c.query);
const summary = () => $('[data-day-summary]')!.textContent;
const cards = () => $$('.tl-appt-card');
const chip = (id: number) => $(`[data-master-chips] [data-choice="${id}"]`)!;
const q = (date: string, staff?: number) => [
  ['from', date],
  ['to', date],
  ...(staff ? [['staff_id', String(staff)]] : []),
  ['per_page', '200'],
];
const fa = (n: number | string) => String(n).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
const grouped = (n: number) => fa(n.toLocaleString('en-US').replace(/,/g, '٬'));
const a = (status: string, total: unknown = 100_000) => ({ id: 1, status, status_label: status, time: '10:00', date: TODAY, total });

describe('summary', () => {
  test.each([
    ['every kind counted but the cancelled and expired', [a('pending', 300_000), a('completed', '200000'), a('cancelled', 900_000), a('expired', 50_000), a('no_show', 10_000)], '۳\u00a0نوبت\u00a0• ۵۱۰٬۰۰۰\u00a0تومان'],
    ['all cancelled or expired', [a('cancelled'), a('expired')], '۰\u00a0نوبت\u00a0• ۰\u00a0تومان'],
    ['nothing', [], '۰\u00a0نوبت\u00a0• ۰\u00a0تومان'],
    ['a total that is no number counts as 0', [a('confirmed', 'abc'), a('confirmed', { x: 1 })], '۲\u00a0نوبت\u00a0• ۰\u00a0تومان'],
  ])('%s', (_, items, want) => {
    expect(daySummary(items)).toBe(want);
  });
});

describe('the day', () => {
  test("opens on today for every master: the count and sum of the salon's day, each master's own after a chip", async () => {
    const s = await openPage();
    expect(loads()).toEqual([q(TODAY)]);
    const day = salon.db.appointments.filter((x) => x.date === TODAY);
    const expected = (staffId: number) => {
      const own = day.filter((x) => staffId === 0 || x.staff_id === staffId);
      const kept = own.filter((x) => x.status !== 'cancelled' && x.status !== 'expired');
      return { n: own.length, text: fa(kept.length) + '\u00a0نوبت\u00a0• ' + grouped(kept.reduce((sum, x) => sum + x.price - x.discount, 0)) + '\u00a0تومان' };
    };
    await vi.waitFor(() => expect(summary()).toBe(expected(0).text));
    expect(cards()).toHaveLength(expected(0).n);
    expect($('[data-rel-day]')!.textContent).toBe('امروز');
    expect($('[data-long-day]')!.textContent).toBe('۱۳ اردیبهشت ۱۴۰۴');

    const chips = $$('[data-master-chips] [data-choice]');
    expect(chips.map((c) => c.textContent)).toEqual(['همه', ...s.stylists.map((m) => String(m['name']))]);
    for (const m of s.stylists) {
      const id = Number(m['id']);
      await userEvent.click(chip(id));
      await vi.waitFor(() => expect(loads().at(-1)).toEqual(q(TODAY, id)));
      await vi.waitFor(() => expect(summary()).toBe(expected(id).text));
      expect(cards()).toHaveLength(expected(id).n);
      expect(chip(id).getAttribute('aria-pressed')).toBe('true');
      expect(chip(0).getAttribute('aria-pressed')).toBe('false');
    }
    const n = loads().length;
    await userEvent.click(chip(0));
    await vi.waitFor(() => expect(loads()).toHaveLength(n + 1));
    expect(loads().at(-1)).toEqual(q(TODAY));
    // the chosen chip stays chosen and fetches nothing
    await userEvent.click(chip(0));
    await new Promise((r) => setTimeout(r, 100));
    expect(loads()).toHaveLength(n + 1);
    expect(chip(0).getAttribute('aria-pressed')).toBe('true');
  });

  test('each arrow moves one day with the master kept; the centre goes back to today', async () => {
    await openPage();
    await userEvent.click(chip(2));
    await vi.waitFor(() => expect(loads()).toHaveLength(2));
    await userEvent.click($('[data-day-back]')!);
    await vi.waitFor(() => expect(loads().at(-1)).toEqual(q(addDays(TODAY, -1), 2)));
    expect($('[data-rel-day]')!.textContent).toBe('دیروز');
    await userEvent.click($('[data-day-back]')!);
    await vi.waitFor(() => expect(loads().at(-1)).toEqual(q(addDays(TODAY, -2), 2)));
    expect($('[data-rel-day]')!.textContent).toBe('پنجشنبه ۱۱ اردیبهشت');
    await userEvent.click($('[data-day-centre]')!);
    await vi.waitFor(() => expect(loads().at(-1)).toEqual(q(TODAY, 2)));
    await userEvent.click($('[data-day-forward]')!);
    await vi.waitFor(() => expect(loads().at(-1)).toEqual(q(addDays(TODAY, 1), 2)));
    expect($('[data-rel-day]')!.textContent).toBe('فردا');
    await userEvent.click($('[data-day-centre]')!);
    await vi.waitFor(() => expect(loads()).toHaveLength(7));
    // a tap on the centre while today is shown asks for nothing
    await userEvent.click($('[data-day-centre]')!);
    await new Promise((r) => setTimeout(r, 100));
    expect(loads()).toHaveLength(7);
  });

  test('a day of cancelled and expired visits lists them all under a zero summary', async () => {
    await openPage({ items: [a('cancelled'), { ...a('expired'), id: 2 }] });
    expect(summary()).toBe('۰\u00a0نوبت\u00a0• ۰\u00a0تومان');
    expect(cards()).toHaveLength(2);
    expect($('[data-empty-state]')).toBeNull();
  });

  test.each([
    ['an empty list', { items: [] }],
    ['no items', { total: 3 }],
    ['items that are no list', { items: 'x' }],
    ['a list where a map belongs', [a('confirmed')]],
  ])('%s: zeros and the empty state', async (_, json) => {
    await openPage(json);
    expect(summary()).toBe('۰\u00a0نوبت\u00a0• ۰\u00a0تومان');
    expect($('[data-empty-state]')!.textContent).toContain('نوبتی برای این روز نیست');
  });

  test('a row with mistyped fields still draws', async () => {
    await openPage({ items: [{ id: 'x', status: ['completed'], total: 'abc', customer_name: { a: 1 }, time: 5, date: 7 }, 'junk'] });
    expect(cards()).toHaveLength(1);
    expect(summary()).toBe('۱\u00a0نوبت\u00a0• ۰\u00a0تومان');
    expect(cards()[0].textContent).not.toContain('[object');
  });

  test('a failed day shows the error view; its retry asks for the same day and master', async () => {
    salon.fail('GET', '/admin/appointments', { status: 500, message: 'خطای سرور', times: 1 });
    const s = await signedIn(salon, '09120000003', 'admin', { config: true });
    mount(tab(<AdminAppointmentsPage />), s);
    await vi.waitFor(() => expect($('[data-error-view]')!.textContent).toContain('خطای سرور'));
    await userEvent.click($('[data-error-view] ion-button')!);
    await vi.waitFor(() => expect(summary()).not.toBe(''));
    expect(loads()).toEqual([q(TODAY), q(TODAY)]);
  });
});

describe('reloads', () => {
  test('a pull-to-refresh asks for the same day and master once and keeps the list on screen', async () => {
    await openPage();
    await userEvent.click(chip(1));
    await vi.waitFor(() => expect(loads()).toHaveLength(2));
    await vi.waitFor(() => expect(cards().length).toBeGreaterThan(0));
    const n = cards().length;
    salon.fail('GET', '/admin/appointments', { delayMs: 300 });
    await pullToRefresh();
    await vi.waitFor(() => expect(loads()).toHaveLength(3));
    expect(loads()[2]).toEqual(q(TODAY, 1));
    expect(cards()).toHaveLength(n);
    expect($('[data-loader="progress"]')).toBeNull();
  });

  test("a new configuration rebuilds the chips; a chosen master who left keeps the list filtered, with no chip chosen", async () => {
    const s = await openPage();
    await userEvent.click(chip(2));
    await vi.waitFor(() => expect(loads()).toHaveLength(2));
    const catalog = s.config['catalog'] as { staff: { id: number }[] };
    s.config = { ...s.config, catalog: { ...catalog, staff: catalog.staff.filter((m) => m.id !== 2) } };
    s.notify();
    await vi.waitFor(() => expect($(`[data-master-chips] [data-choice="2"]`)).toBeNull());
    expect($$('[data-master-chips] [aria-pressed="true"]')).toHaveLength(0);
    await new Promise((r) => setTimeout(r, 100));
    expect(loads()).toHaveLength(2);
    expect(loads()[1]).toEqual(q(TODAY, 2));
  });
});

describe('the action sheet', () => {
  test('a card opens its admin sheet; a change fetches the same day and master once, no change fetches nothing', async () => {
    await openPage();
    await userEvent.click(chip(1));
    await vi.waitFor(() => expect(loads()).toHaveLength(2));
    await vi.waitFor(() => expect(cards().length).toBeGreaterThan(0));
    await userEvent.click(cards()[0]);
    await vi.waitFor(() => expect(apptSheet.opened).toHaveLength(1));
    expect(apptSheet.opened[0][1]).toBe(true);
    expect((apptSheet.opened[0][0] as { staff_id: number }).staff_id).toBe(1);
    await new Promise((r) => setTimeout(r, 100));
    expect(loads()).toHaveLength(2);
    apptSheet.result = true;
    await userEvent.click(cards()[0]);
    await vi.waitFor(() => expect(loads()).toHaveLength(3));
    expect(loads()[2]).toEqual(q(TODAY, 1));
  });
});
