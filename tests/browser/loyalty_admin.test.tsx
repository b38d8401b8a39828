/*
 * Drives the loyalty admin page in the browser as an admin and checks the figures and lists it
 * draws from a single overview answer. Every test goes through open, which may first replace the
 * simulated salon's answer, then signs in, pushes the page and waits for its list. The helpers
 * below it read the drawn page back as plain text. The last test also opens and leaves two further
 * pages, and counts requests to tell which of them causes a reload.
 */
import { describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { JsonMap } from '../../src/core/api';
import { LoyaltyAdminPage } from '../../src/features/admin/loyalty_admin';
import { navBack, navDepth, pushPage } from '../../src/ui/nav/stack';
import { $, $$, mount } from './kit_harness';
import { salonPerTest, signedIn } from './signed_in';

const salon = salonPerTest();

const PATH = '/admin/loyalty/overview';

/**
 * Without an argument the salon answers from its demo data; with one, that value becomes the whole
 * body. The answer is replaced before the page is pushed, so the first load already gets it.
 */
async function open(json?: unknown) {
  if (json !== undefined) salon.fail('GET', PATH, { status: 200, json });
  const s = await signedIn(salon, '09120000003', 'admin');
  mount(<div />, s);
  void pushPage(() => <LoyaltyAdminPage />);
  await vi.waitFor(() => expect($('[data-page-list]')).not.toBeNull());
}

/**
 * Empty spans are dropped, so a tile without a note compares as two texts. A span holding just a
 * no-break space and a suffix is not empty and stays.
 */
const tiles = () =>
  $$('[data-stat-tile]').map((t) => [...t.querySelectorAll('span')].map((x) => x.textContent).filter((x) => x !== ''));
const lines = (section: string) =>
  $$(`[data-section="${section}"] [data-line]`).map((l) => [
    $('[data-line-title]', l)!.textContent,
    $('[data-line-subtitle]', l)!.textContent,
    $('[data-line-trailing]', l)!.textContent,
  ]);
const sectionText = (section: string) => $(`[data-section="${section}"]`)!.textContent;

describe('the overview', () => {
  test("the demo salon's figures and lists, one request", async () => {
    await open();
    // One inner list means one request, and its being empty means no query was sent with it.
    expect(salon.calls('GET', PATH).map((c) => c.query)).toEqual([[]]);
    expect(tiles()).toEqual([
      ['پکیج‌های فعال', '۲', '۶\u00a0جلسه مانده'],
      ['تعهد پیش‌فروش', '۲\u00a0میلیون'],
      ['اعتبار کیف پول‌ها', '۲\u00a0میلیون'],
      ['اعتبار گیفت‌کارت‌ها', '۷۰۰\u00a0هزار', '۱\u00a0معرفی موفق از ۲'],
    ]);
    expect(lines('packages')[1][0]).toBe('نازنین صادقی\u00a0• پکیج براشینگ');
    expect(lines('packages')[1][2]).toBe('۴/۶');
    const gifts = lines('gifts');
    // a cash card its balance, another kind its status label
    expect(gifts.find((g) => g[0].startsWith('GC-CASH1'))![2]).toBe('۲۰۰\u00a0هزار');
    expect(gifts.find((g) => g[0].startsWith('GC-FREE1'))![2]).toBe('فعال');
    expect(gifts.find((g) => g[0].startsWith('GIFT2025'))![1]).toBe('خریدار: پریسا موسوی');
    expect(lines('referrals')).toEqual([
      ['نازنین صادقی ← مینا جعفری', expect.any(String), 'در انتظار'],
      ['نازنین صادقی ← فاطمه نوری', expect.any(String), 'موفق'],
    ]);
  });

  test('rows from a loose answer: 60 at most, referral gifts, statuses outside the table, missing figures', async () => {
    const pkg = (i: number): JsonMap => ({ customer_name: 'مشتری ' + i, kind_label: 'پکیج', code: 'PK' + i, freq_label: 'هفتگی', months: 3, jends: '۱ مهر', left: 2, sessions_total: 12 });
    // 61 rows plus a text that is no row: one more than the cap of 60 even before the text is
    // counted.
    await open({
      stats: { packages_active: 'x', wallet_liability: { a: 1 } },
      packages: [...Array.from({ length: 61 }, (_, i) => pkg(i + 1)), 'junk'],
      gifts: [
        { code: 'G1', label: 'نقدی', source: 'referral', buyer_name: 'مریم', owner_name: '', recipient_name: 'سمیرا', kind: 'cash', balance: 1_500_000, status: 'used' },
        { code: 'G2', label: 'خدمات', buyer_name: 'مریم', owner_name: 'نگین', kind: 'services', status: 'lost' },
        // parts without text leave no separator and no label standing alone
        { code: 'GC-P7', label: '', buyer_name: '', owner_name: '', recipient_name: 'رویا', kind: 'services', status: 'active' },
        { code: 'GC-P8', label: ' ', buyer_name: 'مریم', owner_name: '', kind: 'services', status: 'active' },
      ],
      referrals: [{ referrer: 'الف', referee: 'ب', date: '۲ مهر', status: 'gone' }],
    });
    // An unreadable count is shown as received and a missing one leaves its suffix alone, while
    // amounts that are missing or no number read as zero.
    expect(tiles()).toEqual([
      ['پکیج‌های فعال', 'x', '\u00a0جلسه مانده'],
      ['تعهد پیش‌فروش', '۰'],
      ['اعتبار کیف پول‌ها', '۰'],
      ['اعتبار گیفت‌کارت‌ها', '۰', '\u00a0معرفی موفق از '],
    ]);
    const packages = lines('packages');
    expect(packages).toHaveLength(60);
    // The 1 in the name stays Latin because names and codes are printed as received; months and
    // session counts are formatted with Persian digits.
    expect(packages[0]).toEqual(['مشتری 1\u00a0• پکیج', 'PK1\u00a0• هفتگی\u00a0• ۳\u00a0ماهه\u00a0• تا ۱ مهر', '۲/۱۲']);
    // For G1 the referral source replaces the buyer's name, the recipient stands in for the empty
    // owner, and a cash card shows its 1,500,000 balance although it is used. G2's unknown status
    // leaves the end blank. A label of one space counts as no label.
    expect(lines('gifts')).toEqual([
      ['G1\u00a0• نقدی', 'خریدار: هدیه‌ی معرفی\u00a0• دارنده: سمیرا', '۱٫۵\u00a0میلیون'],
      ['G2\u00a0• خدمات', 'خریدار: مریم\u00a0• دارنده: نگین', ''],
      ['GC-P7', 'دارنده: رویا', 'فعال'],
      ['GC-P8', 'خریدار: مریم', 'فعال'],
    ]);
    // Unlike a gift card, a referral shows an unknown status as it came.
    expect(lines('referrals')).toEqual([['الف ← ب', '۲ مهر', 'gone']]);
  });

  test('empty lists say so under their titles, and every section still shows', async () => {
    // A text in place of the gifts and no referrals key at all both have to read as an empty list.
    await open({ stats: {}, packages: [], gifts: 'none' });
    expect(sectionText('packages')).toBe('پکیج‌هاهنوز پکیجی فروخته نشده.');
    expect(sectionText('gifts')).toBe('گیفت‌کارت‌هاگیفت‌کارتی صادر نشده.');
    expect(sectionText('referrals')).toBe('معرفی دوستانمعرفی ثبت نشده.');
  });

  test('closing the settings fetches the overview again, saved or not; closing the discount codes does not', async () => {
    await open();
    await userEvent.click($('[data-promos-button]')!);
    await vi.waitFor(() => expect(salon.calls('GET', '/admin/promos')).toHaveLength(1));
    navBack();
    // The codes page has to be off the stack before the settings button of the page below is
    // tapped.
    await vi.waitFor(() => expect(navDepth()).toBe(1));
    await userEvent.click($('[data-settings-button]')!);
    await vi.waitFor(() => expect($('.tl-club-settings')).not.toBeNull());
    // Still one load after the codes page was closed and the settings opened, so the second one
    // further down can be put down to closing the settings.
    expect(salon.calls('GET', PATH)).toHaveLength(1);
    navBack();
    await vi.waitFor(() => expect(salon.calls('GET', PATH)).toHaveLength(2));
    await vi.waitFor(() => expect($('[data-page-list]')).not.toBeNull());
  });
});
