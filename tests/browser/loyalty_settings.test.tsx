/*
 * These browser tests open the club settings page, edit its fields and compare the document it
 * sends back with the one it was given. `open` pushes the page over an empty one, either with the
 * simulator's own document or with an answer supplied by the test, and `save` taps the button
 * without waiting for the answer. The body of the last PUT is then checked, often as raw text, so
 * that the order of keys counts too. `served` reads the simulator's current document directly and
 * wipes the recorded requests, so anything a test needs from that record must be read before
 * calling it.
 */
import { describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { JsonMap } from '../../src/core/api';
import { LoyaltySettingsPage, numberRefusal } from '../../src/features/admin/loyalty_settings';
import { hideToast, navDepth, pushPage } from '../../src/ui/nav/stack';
import { $, $$, buttonByText, byText, mount, shown, toastText } from './kit_harness';
import { ADMIN, salonPerTest, signedIn } from './signed_in';

const salon = salonPerTest();

/**
 * The same path serves the load (GET) and the save (PUT).
 */
const PATH = '/admin/loyalty/settings';

/** The settings page pushed as the overview pushes it; resolves when it closes. */
async function open(json?: unknown) {
  // Only the first load gets the supplied answer. Without one the page shows the simulator's own
  // document.
  if (json !== undefined) salon.fail('GET', PATH, { status: 200, json, times: 1 });
  const s = await signedIn(salon, ADMIN, 'admin');
  mount(<div />, s);
  // The promise is returned inside an object on purpose. Returned bare from an async function it
  // would be awaited along with `open`, which would then not finish until the page closed.
  const closed = pushPage(() => <LoyaltySettingsPage />);
  await vi.waitFor(() => expect($('.tl-club-settings')).not.toBeNull());
  return { closed };
}

/** The document as the simulator holds it now. */
async function served(): Promise<JsonMap> {
  const res = await salon.fetch('https://salon.test/wp-json/tulvane/v1' + PATH, {
    headers: { authorization: 'Bearer ' + salon.issueTokens(salon.db.users.find((u) => u.phone === ADMIN)!).access_token },
  });
  const doc = ((await res.json()) as { settings: JsonMap }).settings;
  // Removes this helper's own GET from the record, so that the counts in the tests cover the
  // page's requests alone.
  salon.clearRequests();
  return doc;
}

/**
 * Keys name the place in the document: "d.weekly.6" is the weekly discount for 6 months, "w.min"
 * the smallest free wallet amount.
 */
const input = (key: string) => $<HTMLInputElement>(`[data-key="${key}"] input`)!;
/**
 * A row has two inputs, the pay first and the bonus second. The index starts at 0, so row 2 is the
 * tier labelled 3.
 */
const tierInputs = (i: number) => $$<HTMLInputElement>(`[data-tier="${i}"] input`);
const tierTexts = () => $$('[data-tier]').map((row) => $$<HTMLInputElement>('input', row).map((x) => x.value));
const toggle = (id: string) => $(`[data-switch="${id}"] ion-toggle`)!;
/**
 * Null while the button does not show this label, which is the case during a save.
 */
const saveButton = () => buttonByText('ذخیره‌ی تنظیمات باشگاه');
async function save() {
  // the button shows its label again once the last save has ended
  await vi.waitFor(() => expect(saveButton()).not.toBeNull());
  await userEvent.click(saveButton()!);
}
const puts = () => salon.calls('PUT', PATH);
/**
 * Needs at least one save on record, so callers first wait for the request or for its outcome.
 */
const lastPut = () => puts().at(-1)!;

async function retype(el: HTMLInputElement, text: string) {
  await userEvent.clear(el);
  if (text !== '') await userEvent.type(el, text);
}

describe('the settings document', () => {
  test('loads, shows every field from the document, and goes back whole with the edits', async () => {
    // Read before the page opens, because `served` clears the record in which the page's GET is
    // counted next.
    const before = await served();
    const { closed } = await open();
    expect(salon.calls('GET', PATH)).toHaveLength(1);
    for (const t of ['پکیج‌های پیش‌خرید', 'کیف پول اعتباری', 'گیفت‌کارت', 'معرفی دوستان', 'درصد تخفیف پلکانی (تناوب × مدت)']) await shown(t);
    // percents as stored, with the fraction as it came; money grouped in Persian digits
    expect(input('d.biweekly.3').value).toBe('7.5');
    expect(input('d.weekly.6').value).toBe('15');
    expect(input('d.monthly.1').value).toBe('0');
    // A bonus of 0 is shown as an empty text, and the empty text is sent as 0 again.
    expect(tierTexts()).toEqual([
      ['۵۰۰٬۰۰۰', ''],
      ['۱٬۰۰۰٬۰۰۰', '۱۰۰٬۰۰۰'],
      ['۲٬۰۰۰٬۰۰۰', '۳۰۰٬۰۰۰'],
    ]);
    expect(byText('سطح ۳ — پرداخت')).not.toBeNull();
    expect(input('hc.owner').value).toBe('');

    await retype(input('d.weekly.1'), '۷٫۵');
    // This field keeps whole days, so 7.5, typed with a Latin point between Persian digits, is
    // saved as 8.
    await retype(input('g.days'), '۷.۵');
    // Rounded in the same way: 2.5 is saved as 3.
    await retype(input('r.ms'), '2.5');
    await retype(input('hc.staff'), '۴۲۰۰۰۰');
    // The switches are flipped after the typing, so that a redraw which lost typed text would be
    // noticed below.
    await userEvent.click(toggle('wallet.custom'));
    await userEvent.click(toggle('packages.haircut.enabled'));
    await userEvent.click($('[data-add-tier]')!);
    // the new row starts empty, and a flip of a switch kept every text typed
    expect(tierTexts()[3]).toEqual(['', '']);
    expect(input('d.weekly.1').value).toBe('۷٫۵');
    await userEvent.type(tierInputs(3)[0], '3000000');
    await userEvent.type(tierInputs(3)[1], '500000');
    await save();
    // Resolves only when the page closes, which here follows from the successful save.
    await expect(closed).resolves.toBeUndefined();
    expect(navDepth()).toBe(0);
    await vi.waitFor(() => expect(toastText()).toBe('تنظیمات باشگاه ذخیره شد.'));

    // A copy of the document with just the edited places changed. Anything else the page altered
    // or dropped would show up as a difference.
    const want = structuredClone(before) as Record<string, Record<string, any>>; // eslint-disable-line @typescript-eslint/no-explicit-any
    want.packages.discounts.weekly['1'] = 7.5;
    // every duration on offer has a field, so one the document lacked goes back as its 0
    want.packages.discounts.monthly['1'] = 0;
    want.packages.haircut.enabled = true;
    want.packages.haircut.price_staff = 420_000;
    want.wallet.custom = false;
    want.wallet.tiers.push({ pay: 3_000_000, bonus: 500_000 });
    want.gift.valid_days = 8;
    want.referral.milestone = 3;
    // Compared as text, so the order of keys must match as well. The month keys added above cause
    // no trouble, since JavaScript lists integer keys in ascending order whenever they were added.
    expect(lastPut().text).toBe(JSON.stringify(want));
    // what the admin saved is what the salon keeps
    expect(await served()).toEqual(want);
  });

  test('a failed save keeps every tier with its own typed values, and the retry sends the same document', async () => {
    await open();
    // empty the middle tier's pay (to drop it) and raise the last tier's bonus
    await retype(tierInputs(1)[0], '');
    // Row 2 is the last tier. If the typed values were tied to positions after the empty row is
    // dropped, this bonus would move to another row.
    await retype(tierInputs(2)[1], '400000');
    salon.fail('PUT', PATH, { status: 500, message: 'سرور در دسترس نیست.', times: 1 });
    await save();
    await vi.waitFor(() => expect(toastText()).toBe('سرور در دسترس نیست.'));
    const first = lastPut().text;
    // The middle tier, with no pay, is left out of the request, and the first tier's empty bonus
    // goes as 0.
    expect(JSON.parse(first).wallet.tiers).toEqual([
      { pay: 500_000, bonus: 0 },
      { pay: 2_000_000, bonus: 400_000 },
    ]);
    // still open, with every row as typed
    expect($('.tl-club-settings')).not.toBeNull();
    // The dropped tier is missing from the request only. Its row stays on screen with the bonus it
    // had, so the admin can still fill in the pay.
    expect(tierTexts()).toEqual([
      ['۵۰۰٬۰۰۰', ''],
      ['', '۱۰۰٬۰۰۰'],
      ['۲٬۰۰۰٬۰۰۰', '۴۰۰٬۰۰۰'],
    ]);
    // the toast would cover the button for its four seconds
    hideToast();
    await save();
    await vi.waitFor(() => expect(puts()).toHaveLength(2));
    // The failed attempt must not have changed the form, so both texts are identical.
    expect(lastPut().text).toBe(first);
    await vi.waitFor(() => expect($('.tl-club-settings')).toBeNull());
  });

  test('an answer without settings: all four panels, switches off, no tiers; the save sends the four maps', async () => {
    // The answer is a valid object that merely lacks `settings`.
    const { closed } = await open({ catalog: {} });
    expect($$('[data-panel]')).toHaveLength(4);
    expect($$('ion-toggle').every((t) => (t as HTMLElement & { checked: boolean }).checked === false)).toBe(true);
    expect($$('[data-tier]')).toEqual([]);
    expect(input('g.days').value).toBe('0');
    expect(input('r.pct').value).toBe('0');
    // no durations: the three frequencies show without fields
    expect($$('[data-period]').map((p) => $$('input', p).length)).toEqual([0, 0, 0]);
    await save();
    await expect(closed).resolves.toBeUndefined();
    // Number fields go out as 0, but the switches nobody touched add no keys: there is no
    // `enabled` or `custom` in the text.
    expect(lastPut().text).toBe(
      JSON.stringify({
        packages: { haircut: { price_owner: 0, price_staff: 0 }, manipedi: { price: 0 }, discounts: { monthly: {}, biweekly: {}, weekly: {} } },
        wallet: { tiers: [], custom_min: 0 },
        gift: { valid_days: 0, min_cash: 0 },
        referral: { owner_discount: 0, staff_discount: 0, referrer_pct: 0, coupon_days: 0, milestone: 0 },
      }),
    );
  });

  test('a switch never touched goes back as it came; durations outside the months stay', async () => {
    // Odd values on purpose: `enabled` is 1 instead of true, 12 is not among the offered months,
    // `extra` has no field, and one tier is not a map.
    await open({
      settings: {
        packages: { enabled: 1, months: [3], discounts: { weekly: { '3': 10, '12': 30 } }, extra: 'x' },
        wallet: { enabled: true, tiers: [{ pay: 100_000, bonus: 5000, label: 'برنزی' }, 'junk'] },
      },
    });
    // Only a real true shows as on. The 1 is displayed as off, yet it must go back as 1 and not as
    // false.
    expect((toggle('packages.enabled') as HTMLElement & { checked: boolean }).checked).toBe(false);
    expect((toggle('wallet.enabled') as HTMLElement & { checked: boolean }).checked).toBe(true);
    // The entry that is not a map gets no row, and it is missing from the saved tiers too.
    expect($$('[data-tier]')).toHaveLength(1);
    await save();
    await vi.waitFor(() => expect(puts()).toHaveLength(1));
    const body = JSON.parse(lastPut().text);
    // The month on offer, 3, is filled in with 0 for the frequencies that lacked it, while the 12
    // months entry passes through untouched.
    expect(body.packages).toEqual({
      enabled: 1,
      months: [3],
      discounts: { weekly: { '3': 10, '12': 30 }, monthly: { '3': 0 }, biweekly: { '3': 0 } },
      extra: 'x',
      haircut: { price_owner: 0, price_staff: 0 },
      manipedi: { price: 0 },
    });
    // a tier goes back with its pay and bonus only
    expect(body.wallet.tiers).toEqual([{ pay: 100_000, bonus: 5000 }]);
  });
});

describe('typed decimals', () => {
  // Null marks a text that must be refused. An empty field counts as 0, and a comma may serve as
  // the decimal sign, so 12,5 is 12.5. But 12,500 is refused rather than read as either 12.5 or
  // 12500.
  test.each<[string, number | null]>([
    ['۷٫۵', 7.5],
    ['7.5', 7.5],
    ['۱۲٫۵', 12.5],
    ['۱۲،۵', 12.5],
    ['12,5', 12.5],
    ['', 0],
    ['-', null],
    ['-5', null],
    ['abc', null],
    ['1 5', null],
    ['12,500', null],
  ])('the referrer coupon typed %j', async (typed, sent) => {
    await open();
    await retype(input('r.pct'), typed);
    await save();
    if (sent === null) {
      await vi.waitFor(() => expect(toastText()).toBe(numberRefusal('کوپن معرف')));
      // The refusal happens in the page, before any request is made.
      expect(puts()).toEqual([]);
      // the field is focused for the correction, with its text as typed
      expect(document.activeElement).toBe(input('r.pct'));
      expect(input('r.pct').value).toBe(typed);
    } else {
      await vi.waitFor(() => expect(puts()).toHaveLength(1));
      expect(JSON.parse(lastPut().text).referral.referrer_pct).toBe(sent);
    }
  });

  test('a money field that holds no whole amount names its label, takes the focus, and nothing is sent', async () => {
    await open();
    // A function, so that the field is looked up again after each redraw.
    const money = () => $<HTMLInputElement>('[data-key="w.min"] input')!;
    await userEvent.clear(money());
    await userEvent.type(money(), '12٫5');
    await save();
    await vi.waitFor(() => expect(toastText()).toBe('«حداقل مبلغ دلخواه» را فقط با رقم و به تومان بنویسید، بدون ممیز.'));
    expect(puts()).toEqual([]);
    expect(document.activeElement).toBe(money());
    // The text stays for correction, though its Latin digits are now shown as Persian ones.
    expect(money().value).toBe('۱۲٫۵');
  });

  test('a discount that does not read names its frequency and duration, and nothing is sent', async () => {
    await open();
    // Two decimal signs make this unreadable as a number.
    await retype(input('d.biweekly.6'), '۱۲٫۵٫۵');
    await save();
    await vi.waitFor(() => expect(toastText()).toBe(numberRefusal('تخفیف دو هفته یک بار — ۶\u00a0ماهه')));
    expect(puts()).toEqual([]);
  });
});

describe('failures', () => {
  test('a failed load shows the message and keeps the progress mark, without a retry', async () => {
    // Has no `times` limit, so a silent second attempt would fail as well.
    salon.fail('GET', PATH, { status: 503, message: 'سرور شلوغ است.' });
    const s = await signedIn(salon, ADMIN, 'admin');
    mount(<div />, s);
    // Not awaited, because the promise settles when the page closes and this page stays open.
    void pushPage(() => <LoyaltySettingsPage />);
    await vi.waitFor(() => expect(toastText()).toBe('سرور شلوغ است.'));
    expect($('[data-loader="progress"]')).not.toBeNull();
    expect(byText('تلاش دوباره')).toBeNull();
  });

  test('a save answered with an empty body shows the success toast and leaves the page open', async () => {
    await open();
    // Registered after `open`, and for PUT alone, so the page loads normally and just the save
    // gets the empty answer.
    salon.fail('PUT', PATH, { status: 200, body: 'empty' });
    await save();
    await vi.waitFor(() => expect(toastText()).toBe('تنظیمات باشگاه ذخیره شد.'));
    // The 200 is enough for the success toast, but unlike a save answered with a document it does
    // not close the page.
    expect($('.tl-club-settings')).not.toBeNull();
  });
});
