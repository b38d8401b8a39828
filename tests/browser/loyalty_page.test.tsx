/*
 * Exercises the customer's club section: the helpers that build purchase bodies and count gift
 * lines, then the drawn hub, its code dialogs, the purchases and the gift-card sheet. Nearly all
 * page tests go through hub, which signs the demo customer in, mounts the section and waits until
 * it is drawn. Canned answers and changes to the demo data must come before that, since mounting
 * starts the loads. Taps and typing then act on the page, and the requests recorded by the
 * simulated salon show what was sent.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { desk } from '../../sim/routes/appointments';
import { Api, type JsonMap } from '../../src/core/api';
import type { Session } from '../../src/core/session';
import { giftItems, giftKey, giftStep, LoyaltySection, purchaseBody, topupAmountError, type ClubPurchase } from '../../src/features/client/loyalty_page';
import { $, $$, byText, mount, pressBack } from './kit_harness';
import { salonPerTest, signedIn } from './signed_in';

let open: ReturnType<typeof vi.spyOn>;
let clip: ReturnType<typeof vi.spyOn>;

/**
 * One day in milliseconds (24 × 60 × 60 × 1000), far longer than a test runs.
 */
const salon = salonPerTest({ accessTtlMs: 86_400_000 });
beforeEach(() => {
  // An object is returned because window.open gives null when a window is blocked; with this the
  // page sees an opened one, and no real window appears. The recorded arguments later give a test
  // the bank address.
  open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
  // Resolving at once keeps the copy buttons independent of the browser's clipboard permission.
  clip = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue(undefined);
});
afterEach(() => {
  open.mockRestore();
  clip.mockRestore();
});

/** The demo customer signed in, with the configuration (and so the gateways) loaded. */
async function customer(gateways?: { id: string; label: string }[]): Promise<Session> {
  // Set before signing in, because the configuration is loaded there. An empty list is truthy and
  // so does replace the demo gateways; leaving the argument out keeps them.
  if (gateways) salon.db.gateways = gateways;
  return signedIn(salon, '09120000001', 'customer', { config: true });
}

/**
 * With a single gateway a purchase goes straight on without the method sheet, which keeps tests
 * about other things shorter.
 */
const ONE = [{ id: 'zarinpal', label: 'زرین‌پال' }];

async function hub(gateways?: { id: string; label: string }[]) {
  mount(
    <div className="ion-page">
      <LoyaltySection />
    </div>,
    await customer(gateways),
  );
  // Returns once the first load is drawn. A test whose first load fails can't use this helper, as
  // the hub element would not appear in time.
  await expect.poll(() => $('[data-loyalty-hub]') !== null, { timeout: 3000 }).toBe(true);
}

/** A leaf with exactly this text, or a button whose whole text it is (a button with an icon is no leaf). */
const find = (text: string) => byText(text) ?? $$('ion-button, button').find((b) => b.textContent?.trim() === text) ?? null;
const shown = (text: string) => expect.poll(() => find(text) !== null, { timeout: 3000 }).toBe(true);
/**
 * Looks the element up again after the wait, so the tap goes to what is on the page now.
 */
const tap = async (text: string) => {
  await shown(text);
  await userEvent.click(find(text)!);
};
const section = (name: string) => $(`[data-section="${name}"]`);
/**
 * A missing section becomes undefined, which equals leaving the root out. An absent section is
 * therefore not the same as an empty list here; tests check section itself for absence.
 */
const cards = (name: string) =>
  $$('[data-card]', section(name) ?? undefined).map((c) => ({
    title: $('[data-card-title]', c)?.textContent,
    sub: $('[data-card-sub]', c)?.textContent,
    end: $('[data-card-end]', c)?.textContent ?? '',
    bar: $('[data-progress]', c)?.getAttribute('data-progress') ?? null,
  }));
/**
 * Kept in the order sent, with other paths filtered out so that they don't shift the positions the
 * hub test relies on.
 */
const loyaltyPaths = () => salon.requests.filter((r) => /^\/(my|loyalty)\//.test(r.path)).map((r) => `${r.method} ${r.path}`);
/**
 * The type hides that the sheet may not be open yet. Polls that can run before it appears use ?.
 * on the result.
 */
const sheetPay = () => $<HTMLElement & { disabled: boolean }>('[data-layer="sheet"] [data-sheet-pay]')!;
/**
 * The old text is cleared first, so a second call replaces what was typed before instead of adding
 * to it.
 */
const type = async (label: string, text: string) => {
  const input = $<HTMLInputElement>(`input[aria-label="${label}"]`)!;
  await userEvent.clear(input);
  if (text !== '') await userEvent.type(input, text);
};
/**
 * Null while nothing was bought, so a test can poll for the first purchase or assert that none
 * went out.
 */
const lastBuy = () => salon.last('POST', '/my/loyalty/buy')?.body ?? null;

/** Answers GET "/loyalty/catalog" with a catalogue of the test's own. */
const catalog = (cat: JsonMap) => salon.fail('GET', '/loyalty/catalog', { status: 200, json: cat });
/**
 * Replaces the customer's own holdings, while the catalogue above replaces what is on offer. Both
 * have to be set before hub, which triggers the loads.
 */
const record = (mine: JsonMap) => salon.fail('GET', '/my/loyalty', { status: 200, json: mine });

describe('club purchase body and gift counting (shared with the desk sale)', () => {
  // The middle entry has a count of 0 and sits between two real ones, so the expected items also
  // show that it is skipped without disturbing the order.
  const qty = new Map([
    ['12:3', 2],
    ['5:0', 0],
    ['7:1', 1],
  ]);
  // Columns: name, purchase, fields to put right after the type, expected body. The last gift row
  // covers the clean-up: spaces around name and message go, and +98 912 with Persian digits
  // becomes 09121234567.
  test.each<[string, ClubPurchase, JsonMap | undefined, JsonMap]>([
    ['package', { type: 'package', kind: 7, tier: 'gold', freq: 'weekly', months: 3 }, undefined, { type: 'package', kind: 7, tier: 'gold', freq: 'weekly', months: 3 }],
    ['tier top-up', { type: 'topup', tier: 1 }, undefined, { type: 'topup', tier: 1 }],
    ['free top-up', { type: 'topup', amount: 0 }, undefined, { type: 'topup', amount: 0 }],
    [
      'gift for oneself',
      { type: 'gift', kind: 'cash', amount: 500_000, qty },
      undefined,
      { type: 'gift', kind: 'cash', amount: 500_000, items: [{ service_id: 12, staff_id: 3, qty: 2 }, { service_id: 7, staff_id: 1, qty: 1 }] },
    ],
    [
      'gift for another person',
      { type: 'gift', kind: 'services', amount: 0, qty: new Map(), recipient: { name: ' مینا ', phone: '+98 912 ۱۲۳ ۴۵۶۷', message: ' تولدت مبارک ' } },
      undefined,
      { type: 'gift', kind: 'services', amount: 0, items: [], recipient_name: 'مینا', recipient_phone: '09121234567', message: 'تولدت مبارک' },
    ],
    [
      'desk sale: the account right after the type',
      { type: 'topup', tier: 0 },
      { account: 'pos_mellat' },
      { type: 'topup', account: 'pos_mellat', tier: 0 },
    ],
  ])('%s', (_name, p, afterType, want) => {
    const body = purchaseBody(p, afterType);
    // toEqual ignores the order of keys, so the order is compared on its own first.
    expect(Object.keys(body)).toEqual(Object.keys(want));
    expect(body).toEqual(want);
  });

  test('an unusable recipient number is sent as the empty text', () => {
    // 12345 can't be read as a mobile number. The key stays in the body with an empty text rather
    // than being left out.
    const body = purchaseBody({ type: 'gift', kind: 'cash', amount: 1, qty: new Map(), recipient: { name: 'x', phone: '12345', message: '' } });
    expect(body['recipient_phone']).toBe('');
  });

  // The key is the service id, a colon and the staff id, with 0 for a part that is missing.
  // Numbers sent as text give the same key, so both forms of a line share one count.
  test.each<[string, unknown, string]>([
    ['service and master', { id: 12, staff_id: 3 }, '12:3'],
    ['numbers sent as text', { id: '12', staff_id: '3' }, '12:3'],
    ['no master', { id: 5 }, '5:0'],
    ['not a map', null, '0:0'],
  ])('giftKey: %s', (_name, line, key) => expect(giftKey(line)).toBe(key));

  // The result is held between 0 and 20: 19 + 1 gives 20, another step stays there, and taking one
  // from 0 stays at 0.
  test.each<[string, number, 1 | -1, number]>([
    ['adding from nothing', 0, 1, 1],
    ['adding stops at 20', 20, 1, 20],
    ['adding up to 20', 19, 1, 20],
    ['taking off stops at 0', 0, -1, 0],
    ['taking off', 5, -1, 4],
  ])('giftStep: %s', (_name, from, delta, to) => expect(giftStep(from, delta)).toBe(to));

  // A Map keeps insertion order, so 9:4 comes out before 1:2; sorting by id would turn them round.
  // 3:1 has a count of 0 and is dropped.
  test('only lines counted above 0 become items, in the order first touched', () => {
    expect(giftItems(new Map([['3:1', 0], ['9:4', 1], ['1:2', 2]]))).toEqual([
      { service_id: 9, staff_id: 4, qty: 1 },
      { service_id: 1, staff_id: 2, qty: 2 },
    ]);
  });
});

describe('the hub', () => {
  test("loads the record and the catalogue together, then the codes, and shows the demo customer's club", async () => {
    await hub();
    // Sorted because the record and the catalogue are requested together and may be recorded in
    // either order. The next check reads the unsorted list to pin the codes to third place.
    expect(loyaltyPaths().slice(0, 3).sort()).toEqual(['GET /loyalty/catalog', 'GET /my/loyalty', 'GET /my/promos']);
    expect(loyaltyPaths()[2]).toBe('GET /my/promos');
    await shown('جلسات باقی‌مانده');
    await shown('۱\u00a0پکیج فعال');
    expect(cards('promos').map((c) => c.title)).toEqual(['TULVANE20', 'HAIR100']);
    await shown('کد را موقع رزرو نوبت در مرحله‌ی تایید وارد کنید.');
    const credits = cards('credits');
    // The bar gets the bare fraction left / total as text, here 4 of 6 sessions.
    expect(credits[0]).toMatchObject({ title: 'پکیج براشینگ', end: '۴ از ۶', bar: String(4 / 6) });
    expect(credits.map((c) => c.title)).toContain('کوپن ۱۵٪ تخفیف');
    expect(credits.map((c) => c.title)).toContain('کوپن ۵۰٬۰۰۰\u00a0تومان تخفیف');
    for (const s of ['packages', 'wallet', 'gift', 'referral']) expect(section(s)).not.toBeNull();
    expect($('[data-referral-code]')?.textContent).toBe('TL1037');
  });

  // Figures chosen to hit the edges: a package with 0 sessions in total, one with more left than
  // its total, an expired one, a gift card of services that carries a balance, and a percentage
  // that needs rounding.
  test('balances, package bars, gift amounts, coupons and codes from a record of its own', async () => {
    record({
      wallet: 1_500_000,
      packages: [
        { status: 'active', kind_label: 'الف', tier_label: 'طلایی', freq_label: 'هفتگی', jends: '۱ مهر', left: 3, sessions_total: 0 },
        { status: 'active', kind_label: 'ب', tier_label: '', freq_label: 'ماهانه', jends: '۲ مهر', left: 5, sessions_total: 4 },
        { status: 'expired', kind_label: 'ج', left: 9, sessions_total: 9 },
      ],
      gifts: [
        { code: 'S1', label: 'خدمات', kind: 'services', balance: 900, jexpires: '۳ مهر' },
        { code: 'C1', label: 'نقدی', kind: 'cash', balance: 200_000, jexpires: '۴ مهر' },
      ],
      coupons: [{ amount: 0, pct: 12.5, jexpires: '۵ مهر' }],
    });
    salon.fail('GET', '/my/promos', { status: 200, json: { items: [{ code: 'P1', label: '۱۰٪ تخفیف', title: '', services: '', jend: '' }] } });
    await hub();
    // 3 + 5 sessions from the two active packages. The expired one's 9 would make it 17.
    await shown('۸');
    await shown('۲\u00a0پکیج فعال');
    await shown('۱٫۵\u00a0میلیون');
    // A total of 0 gives an empty bar instead of a division by zero, and 5 of 4 is capped at 1.
    // The 900 on the services card is not shown, since a balance belongs to cash cards. 12.5
    // percent is rounded up to 13, and the percentage is used because the coupon's amount is 0.
    expect(cards('credits')).toEqual([
      { title: 'الف', sub: 'طلایی\u00a0• هفتگی\u00a0• تا ۱ مهر', end: '۳ از ۰', bar: '0' },
      { title: 'ب', sub: 'ماهانه\u00a0• تا ۲ مهر', end: '۵ از ۴', bar: '1' },
      { title: 'گیفت‌کارت S1', sub: 'خدمات\u00a0• تا ۳ مهر', end: '', bar: null },
      { title: 'گیفت‌کارت C1', sub: 'نقدی\u00a0• تا ۴ مهر', end: '۲۰۰\u00a0هزار', bar: null },
      { title: 'کوپن ۱۳٪ تخفیف', sub: 'در مراجعه‌ی بعدی قابل استفاده\u00a0• تا ۵ مهر', end: '', bar: null },
    ]);
    // With title, services and end date empty, the label fills both the lower line and the end.
    expect(cards('promos')).toEqual([{ title: 'P1', sub: '۱۰٪ تخفیف', end: '۱۰٪ تخفیف', bar: null }]);
    expect(byText('ج')).toBeNull();
  });

  // Columns: name, catalogue, sections that must show, sections that must not. The record is empty
  // throughout, so whatever appears comes from the catalogue.
  test.each<[string, JsonMap, string[], string[]]>([
    ['nothing on offer', {}, [], ['packages', 'wallet', 'gift', 'referral']],
    [
      'wallet disabled though custom amounts are allowed',
      { wallet: { enabled: false, custom: true, tiers: [{ pay: 100 }] }, gift: { enabled: true }, referral: { enabled: true } },
      ['gift', 'referral'],
      ['wallet'],
    ],
    ['gift cards off: neither buying nor claiming', { gift: { enabled: false }, packages: [{ title: 'پ', options: [] }] }, ['packages'], ['gift']],
  ])('the offers follow the catalogue alone: %s', async (_name, cat, present, absent) => {
    catalog(cat);
    record({});
    await hub();
    for (const s of present) expect(section(s), s).not.toBeNull();
    for (const s of absent) expect(section(s), s).toBeNull();
    await shown('پکیج فعالی ندارید');
    // The link for claiming a card goes with the gift offer, so switching gift cards off removes
    // it too.
    expect(find('کد هدیه دارم') !== null).toBe(present.includes('gift'));
    // Absent in every row; in the second one custom amounts are allowed, but the wallet being
    // disabled outweighs that.
    expect(find('شارژ با مبلغ دلخواه')).toBeNull();
  });

  test('mistyped server data reads as empty and never fails the page or the sheets', async () => {
    // Wrong types at several levels: a text for a number, a map for a list, list entries that are
    // no maps.
    record({ wallet: 'x', packages: { a: 1 }, gifts: [null, 5, { code: 7, kind: 3, balance: 'x' }], coupons: 'no', referral: [1, 2], _promos: 3 });
    salon.fail('GET', '/my/promos', { status: 200, json: { items: { code: 'X' } } });
    catalog({
      packages: [{ title: 9, options: 'x' }, 'bad'],
      wallet: { enabled: true, tiers: [null, { pay: 'abc', bonus: {} }], custom: 'yes' },
      gift: { enabled: true, presets: 'x', services: 5, valid_days: null },
      referral: { enabled: true, referrer_pct: 'x', referred_by: 'someone' },
    });
    await hub(ONE);
    expect(section('promos')).toBeNull();
    // null and 5 are dropped, while the map is kept with its numeric code printed as text. Its
    // kind isn't cash, so the unreadable balance doesn't show.
    expect(cards('credits')).toEqual([{ title: 'گیفت‌کارت 7', sub: '', end: '', bar: null }]);
    // Entries that are no maps ('bad' here, null among the tiers) give no row. A map with unusable
    // fields still gives one, hence one package row and one tier row.
    expect($$('[data-package-row]')).toHaveLength(1);
    expect($$('[data-tier-row]')).toHaveLength(1);
    // custom must be a real true; the text 'yes' doesn't switch the link on.
    expect(find('شارژ با مبلغ دلخواه')).toBeNull();
    await userEvent.click($('[data-package-row]')!);
    // The options were no list, so there is nothing to choose and the button can't become a
    // payment.
    await expect.poll(() => sheetPay()?.textContent).toBe('انتخاب کنید');
    expect(sheetPay().disabled).toBe(true);
    pressBack();
    await expect.poll(() => $('[data-package-sheet]')).toBeNull();
    await tap('خرید گیفت‌کارت');
    // No usable preset leaves the amount at 0, and the missing number of valid days reads as 0 as
    // well.
    await expect.poll(() => sheetPay()?.textContent).toBe('پرداخت ۰\u00a0تومان');
    await shown('اعتبار ۰\u00a0روز');
  });

  test('a tier without a bonus shows no gift chip; one with a bonus does', async () => {
    await hub();
    const rows = $$('[data-tier-row]').map((r) => r.textContent);
    // Paying 500,000 credits the same 500,000. In the next row 1,000,000 credits 1,100,000, and
    // the difference of 100,000 is the chip.
    expect(rows[0]).toBe('پرداخت ۵۰۰٬۰۰۰\u00a0توماناعتبار ۵۰۰٬۰۰۰\u00a0تومان');
    expect(rows[1]).toBe('پرداخت ۱٬۰۰۰٬۰۰۰\u00a0توماناعتبار ۱٬۱۰۰٬۰۰۰\u00a0تومان+۱۰۰\u00a0هزار هدیه');
  });

  test('a failed record load shows the failure and retries; failed codes are left out silently', async () => {
    // times: 1 fails the first load alone, so the retry below gets the demo record. The section is
    // mounted by hand because hub would wait for an element that this failure holds back.
    salon.fail('GET', '/my/loyalty', { status: 503, message: 'سرور در دسترس نیست.', times: 1 });
    salon.fail('GET', '/my/promos', { status: 500 });
    mount(
      <div className="ion-page">
        <LoyaltySection />
      </div>,
      await customer(),
    );
    await shown('سرور در دسترس نیست.');
    await tap('تلاش دوباره');
    await expect.poll(() => $('[data-loyalty-hub]') !== null).toBe(true);
    expect(section('promos')).toBeNull();
    expect(section('credits')).not.toBeNull();
  });

  test('the copy buttons copy the code and the invitation without waiting', async () => {
    await hub();
    await userEvent.click($('ion-button[title="کپی کد"]')!);
    await shown('کپی شد.');
    expect(clip).toHaveBeenLastCalledWith('TL1037');
    await userEvent.click($('ion-button[title="کپی متن دعوت"]')!);
    await shown('متن دعوت کپی شد؛ برای دوستانتان بفرستید.');
    // The origin is read from the Api instance rather than written out, so the check holds
    // wherever the tests are served.
    expect(clip).toHaveBeenLastCalledWith('با کد معرفی TL1037 اولین نوبتت در سالن تولوان تخفیف بگیر: ' + Api.I.siteOrigin);
  });
});

describe('codes typed into the dialog', () => {
  test('a gift card claimed by its code: trimmed, upper case, ASCII digits; then a fresh load shows it', async () => {
    await hub();
    await tap('کد هدیه دارم');
    // Spaces on both sides, small letters and Persian digits in one input; the body checked below
    // has to be GIFT2025.
    await type('کد گیفت‌کارت', '  gift۲۰۲۵ ');
    await userEvent.click($('[data-dialog-yes]')!);
    await shown('گیفت‌کارت به حساب شما اضافه شد.');
    expect(salon.last('POST', '/my/loyalty/claim')?.body).toEqual({ code: 'GIFT2025' });
    // The toast comes before the reload is drawn, so the new card is polled for.
    await expect.poll(() => cards('credits').some((c) => c.title === 'گیفت‌کارت GIFT2025')).toBe(true);
    // the desk's checkout reads the same holdings
    expect(desk(salon.db).clubs[1].gifts.some((g) => g['code'] === 'GIFT2025')).toBe(true);
  });

  // The last column says whether the dialog is confirmed. The cancelled row has a valid code, so
  // cancelling is what stops it; the confirmed row has nothing left after trimming.
  test.each<[string, string, boolean]>([
    ['cancelled', 'GIFT2025', false],
    ['confirmed empty', '   ', true],
  ])('a dialog %s sends nothing', async (_name, text, confirm) => {
    await hub();
    await tap('کد هدیه دارم');
    await type('کد گیفت‌کارت', text);
    await tap(confirm ? 'ثبت' : 'انصراف');
    // Both ways out close the dialog. Waiting for that first means the check for no request is
    // made after the tap was handled.
    await expect.poll(() => $('[data-layer="dialog"]')).toBeNull();
    expect(salon.calls('POST', '/my/loyalty/claim')).toEqual([]);
  });

  test('a refused claim shows the server message and does not reload', async () => {
    await hub();
    // Counted after the hub has loaded, so the comparison at the end covers just what follows the
    // refusal.
    const loads = salon.calls('GET', '/my/loyalty').length;
    await tap('کد هدیه دارم');
    await type('کد گیفت‌کارت', 'nope');
    await tap('ثبت');
    await shown('کد گیفت‌کارت معتبر نیست.');
    expect(salon.calls('GET', '/my/loyalty').length).toBe(loads);
  });

  test('a referrer registered while the customer may still set one', async () => {
    const me = salon.db.customers.find((c) => c.id === 1)!;
    // Without past visits the demo customer may still name a referrer. It has to be changed before
    // the hub loads, as the prompt is drawn from that answer.
    me.visits = 0;
    await hub();
    await tap('کسی شما را معرفی کرده؟ کدش را وارد کنید');
    await type('کد معرفی دوستتان', 'tl1148');
    await tap('ثبت');
    await shown('ثبت شد؛ تخفیف در اولین مراجعه اعمال می‌شود.');
    expect(salon.last('POST', '/my/loyalty/referrer')?.body).toEqual({ code: 'TL1148' });
    // The name was not typed in; it comes from the server after the code was accepted, and takes
    // the place of the prompt.
    await shown('معرف شما: فاطمه نوری');
    expect(find('کسی شما را معرفی کرده؟ کدش را وارد کنید')).toBeNull();
  });
});

describe('buying', () => {
  // The first two options share the frequency w under different labels, and m exists for 6 months
  // but not for 3. That gives one merged chip and one combination without a price.
  const group = {
    title: 'پکیج آزمایشی',
    base: 100_000,
    kind: 7,
    tier: 'gold',
    options: [
      { freq: 'w', freq_label: 'هفتگی', months: 3, sessions: 12, gross: 1_200_000, discount_pct: 10, save: 120_000, price: 1_080_000 },
      { freq: 'w', freq_label: 'هر هفته', months: 6, sessions: 24, gross: 2_400_000, discount_pct: 12.5, save: 300_000, price: 2_100_000 },
      { freq: 'm', freq_label: 'ماهانه', months: 6, sessions: 6, gross: 600_000, discount_pct: 5, save: 30_000, price: 570_000 },
    ],
  };
  const chips = (where: string) => $$(`[data-layer="sheet"] [${where}] [data-choice]`).map((c) => [c.textContent, c.getAttribute('aria-pressed')]);

  test('the package sheet: chips, the summary, and the body with one gateway (no method sheet)', async () => {
    catalog({ packages: [group] });
    await hub(ONE);
    // The row advertises the highest discount among the options: 12.5, rounded to 13.
    await shown('تا ۱۳٪ تخفیف');
    await userEvent.click($('[data-package-row]')!);
    await shown('هر چند وقت یک بار می‌آیید؟');
    // one chip per frequency, in the first one's place with the later label
    expect(chips('data-freqs')).toEqual([
      ['هر هفته', 'true'],
      ['ماهانه', 'false'],
    ]);
    expect(chips('data-months')).toEqual([
      ['۳\u00a0ماهه', 'true'],
      ['۶\u00a0ماهه', 'false'],
    ]);
    // The first option, w for 3 months, is chosen on opening, and its price is shown.
    await shown('۱٬۰۸۰٬۰۰۰\u00a0تومان');
    await tap('ماهانه');
    // Changing the frequency keeps the 3 months, but m is not sold for 3 months. No option
    // matches, so the summary goes and the button asks for a choice until 6 months is tapped.
    await expect.poll(() => $('[data-package-summary]')).toBeNull();
    expect(sheetPay().textContent).toBe('انتخاب کنید');
    expect(sheetPay().disabled).toBe(true);
    await tap('۶\u00a0ماهه');
    await expect.poll(() => sheetPay().textContent).toBe('پرداخت ۵۷۰٬۰۰۰\u00a0تومان');
    await userEvent.click(sheetPay());
    await expect.poll(lastBuy).not.toBeNull();
    // Key order is part of the check: the purchase's own fields come first, then client and
    // gateway.
    expect(Object.keys(lastBuy()!)).toEqual(['type', 'kind', 'tier', 'freq', 'months', 'client', 'gateway']);
    expect(lastBuy()).toEqual({ type: 'package', kind: 7, tier: 'gold', freq: 'm', months: 6, client: 'app', gateway: 'zarinpal' });
    expect($('[data-pay-sheet]')).toBeNull();
  });

  test('a package bought through the bank becomes a holding the desk reads, then the hub reloads', async () => {
    await hub(ONE);
    await userEvent.click($('[data-package-row]')!);
    await shown('هر چند وقت یک بار می‌آیید؟');
    await userEvent.click(sheetPay());
    await shown('در انتظار پرداخت…');
    // The address the page passed to window.open. Posting to its /pay path through the simulated
    // salon plays the customer paying at the bank, and the page then asks for the status.
    const url = String(open.mock.calls[0][0]);
    await salon.fetch(url + '/pay', { method: 'POST' });
    await tap('بررسی وضعیت پرداخت');
    await tap('ادامه');
    await shown('خرید شما فعال شد.');
    const held = desk(salon.db).clubs[1].packages;
    // The demo customer already holds one package, so the purchase makes two, both in the desk's
    // data and on the reloaded hub.
    expect(held).toHaveLength(2);
    await expect.poll(() => cards('credits').filter((c) => c.title === 'پکیج براشینگ').length).toBe(2);
    await shown('۲\u00a0پکیج فعال');
  });

  test('two gateways: the method sheet titled by the purchase, with the tier amount and no wallet tile', async () => {
    await hub();
    await userEvent.click($$('[data-tier-row]')[1]);
    await expect.poll(() => $('[data-pay-sheet]') !== null).toBe(true);
    await shown('شارژ کیف پول');
    await shown('مبلغ قابل پرداخت: ۱٬۰۰۰٬۰۰۰\u00a0تومان');
    // A wallet can't be topped up from itself, so just the two gateways are offered.
    expect(byText('کیف پول')).toBeNull();
    expect($$('[data-pay-tile]')).toHaveLength(2);
    await tap('درگاه بانک ملت');
    // A fixed tier is sent by its position in the list, without an amount; a free top-up further
    // down sends an amount and no tier.
    await expect.poll(lastBuy).toEqual({ type: 'topup', tier: 1, client: 'app', gateway: 'mellat' });
  });

  test('a second tap while a purchase is under way starts no second purchase', async () => {
    await hub(ONE);
    await userEvent.dblClick($$('[data-tier-row]')[0]);
    await shown('در انتظار پرداخت…');
    // the waiting page covers the rows; a tap that still reaches one must not buy again
    $$('[data-tier-row]')[1].click();
    // A request that must not happen can't be polled for, so the test waits a moment to let a
    // wrong one arrive before counting.
    await new Promise((r) => setTimeout(r, 300));
    expect(salon.calls('POST', '/my/loyalty/buy')).toHaveLength(1);
  });

  test('no gateway configured: a red toast and nothing sent', async () => {
    // The explicit empty list removes the demo gateways; calling hub without an argument would
    // keep two of them.
    await hub([]);
    await userEvent.click($$('[data-tier-row]')[0]);
    await shown('پرداخت آنلاین فعال نیست؛ در سالن خرید کنید.');
    expect(salon.calls('POST', '/my/loyalty/buy')).toEqual([]);
  });

  test('a free amount: empty or below the minimum is refused in the dialog and sends nothing; enough goes out', async () => {
    await hub();
    await tap('شارژ با مبلغ دلخواه');
    await shown('حداقل ۲۰۰٬۰۰۰');
    await tap('پرداخت');
    await shown('مبلغ را وارد کنید.');
    await type('حداقل ۲۰۰٬۰۰۰', '150000');
    // typing clears the message until the next try
    expect($('[data-topup-error]')).toBeNull();
    // 150,000 is a proper amount but below the minimum of 200,000, so this message differs from
    // the one for an empty field.
    await tap('پرداخت');
    await shown('حداقل مبلغ شارژ ۲۰۰٬۰۰۰\u00a0تومان است.');
    await new Promise((r) => setTimeout(r, 150));
    // neither the method sheet nor a request: the dialog is still the customer's
    expect($('[data-pay-sheet]')).toBeNull();
    expect(lastBuy()).toBeNull();
    // a decimal point is no amount of toman: refused, never read as 2,505
    await type('حداقل ۲۰۰٬۰۰۰', '250٫5');
    await tap('پرداخت');
    await shown('«مبلغ» را فقط با رقم و به تومان بنویسید، بدون ممیز.');
    expect(lastBuy()).toBeNull();
    // Above the minimum at last. The dialog gives way to the method sheet, because the demo salon
    // has two gateways.
    await type('حداقل ۲۰۰٬۰۰۰', '250000');
    await tap('پرداخت');
    await shown('مبلغ قابل پرداخت: ۲۵۰٬۰۰۰\u00a0تومان');
    await tap('درگاه زرین‌پال');
    await expect.poll(lastBuy).toEqual({ type: 'topup', amount: 250_000, client: 'app', gateway: 'zarinpal' });
  });

  // Null means the amount is accepted. The minimum itself passes and one toman less does not;
  // without a minimum, whether 0 or null, an amount still has to be above zero.
  test.each([
    ['the minimum', 200_000, 200_000, null],
    ['below it', 199_999, 200_000, 'حداقل مبلغ شارژ ۲۰۰٬۰۰۰\u00a0تومان است.'],
    ['nothing typed, no minimum', 0, 0, 'مبلغ را وارد کنید.'],
    ['one toman, no minimum', 1, null, null],
  ])('the free amount rule: %s', (_name, amount, min, want) => {
    expect(topupAmountError(amount, min)).toBe(want);
  });

  test('a purchase answered as already paid: both toasts, then a reload', async () => {
    // The server may settle a purchase at once. With status paid there is no bank step to play,
    // and the success message follows directly.
    salon.fail('POST', '/my/loyalty/buy', { status: 200, json: { status: 'paid', code: 'X', amount: 1 } });
    await hub(ONE);
    const loads = salon.calls('GET', '/my/loyalty').length;
    await userEvent.click($$('[data-tier-row]')[0]);
    await shown('خرید شما فعال شد.');
    await expect.poll(() => salon.calls('GET', '/my/loyalty').length).toBe(loads + 1);
  });
});

describe('the gift-card sheet', () => {
  // The first and third services have the same id and staff_id, so they share the key 1:2. Their
  // prices differ widely (450,000 and 999), which makes it visible which one is charged.
  const gift = {
    enabled: true,
    presets: [500_000, 1_000_000],
    valid_days: 90,
    services: [
      { id: 1, staff_id: 2, name: 'کوتاهی', price: 450_000 },
      { id: 3, staff_id: 1, name: 'براشینگ', price: 300_000 },
      { id: 1, staff_id: 2, name: 'کوتاهی دوباره', price: 999 },
    ],
  };
  // The trailing underscore keeps the name apart from open, the window.open spy at the top of the
  // file.
  const open_ = async (g: JsonMap = gift) => {
    catalog({ gift: g });
    await hub(ONE);
    await tap('خرید گیفت‌کارت');
    await expect.poll(() => $('[data-gift-sheet]') !== null).toBe(true);
  };
  const amount = () => $<HTMLInputElement>('input[aria-label="مبلغ"]')!;
  const line = (i: number) => $$('[data-gift-line]')[i];
  // The first tap goes through the browser; the rest are dispatched at once (a real tap each
  // costs a round trip, and the table taps dozens of times).
  const press = async (i: number, which: 'plus' | 'minus', times = 1) => {
    await userEvent.click($(`[data-${which}]`, line(i))!);
    for (let n = 1; n < times; n++) $(`[data-${which}]`, line(i))!.click();
  };
  const count = (i: number) => $('[data-count]', line(i))?.textContent;

  test('opens on the first preset; chips show it short; typing is grouped, and what is no amount stays as typed', async () => {
    await open_();
    expect(amount().value).toBe('۵۰۰٬۰۰۰');
    expect(sheetPay().textContent).toBe('پرداخت ۵۰۰٬۰۰۰\u00a0تومان');
    expect($$('[data-presets] [data-choice]').map((c) => c.textContent)).toEqual(['۵۰۰\u00a0هزار', '۱\u00a0میلیون']);
    await shown('اعتبار ۹۰\u00a0روز');
    await type('مبلغ', '1۲a3');
    // Digits turn Persian even next to a letter, but the text is not grouped and the letter stays,
    // so the customer can see what makes it unusable.
    expect(amount().value).toBe('۱۲a۳');
    expect(sheetPay().disabled).toBe(true);
    await type('مبلغ', '1۲3');
    expect(amount().value).toBe('۱۲۳');
    await type('مبلغ', '000');
    // Zeros alone amount to nothing, so the field empties rather than showing a 0, and paying
    // stays disabled.
    expect(amount().value).toBe('');
    expect(sheetPay().disabled).toBe(true);
    await tap('۱\u00a0میلیون');
    expect(amount().value).toBe('۱٬۰۰۰٬۰۰۰');
  });

  test('no presets: an empty field and a disabled button', async () => {
    await open_({ ...gift, presets: [] });
    expect(amount().value).toBe('');
    expect(sheetPay().textContent).toBe('پرداخت ۰\u00a0تومان');
    expect(sheetPay().disabled).toBe(true);
  });

  test('services counted within 0 to 20; duplicate lines share one count; switching kinds keeps both', async () => {
    await open_();
    await tap('خدمات مشخص');
    // Taking off at 0 keeps the count at 0 but still records the line as touched, which settles
    // its place in the items sent at the end.
    await press(0, 'minus');
    expect(count(0)).toBe('۰');
    await press(1, 'plus');
    await press(0, 'plus', 2);
    expect(count(2)).toBe('۲');
    // 2 × 450,000 + 1 × 300,000. The shared count is charged once, at the first line's price, and
    // the 999 doesn't enter.
    await expect.poll(() => sheetPay().textContent).toBe('پرداخت ۱٬۲۰۰٬۰۰۰\u00a0تومان');
    // Already at 1, so 21 more taps would reach 22 without the cap. The 19 taps off further down
    // then lead from 20 back to 1.
    await press(1, 'plus', 21);
    expect(count(1)).toBe('۲۰');
    await press(1, 'minus', 19);
    expect(count(1)).toBe('۱');
    // back to cash: the price is the amount's, the counted lines still go out
    await tap('اعتبار نقدی');
    await expect.poll(() => sheetPay().textContent).toBe('پرداخت ۵۰۰٬۰۰۰\u00a0تومان');
    await tap('خدمات مشخص');
    expect(count(0)).toBe('۲');
    await tap('اعتبار نقدی');
    await userEvent.click(sheetPay());
    await expect.poll(lastBuy).not.toBeNull();
    expect(Object.keys(lastBuy()!)).toEqual(['type', 'kind', 'amount', 'items', 'client', 'gateway']);
    // the line taken off first keeps its place in the order of first touches, and is left out at 0
    expect(lastBuy()).toMatchObject({
      kind: 'cash',
      amount: 500_000,
      items: [
        { service_id: 1, staff_id: 2, qty: 2 },
        { service_id: 3, staff_id: 1, qty: 1 },
      ],
    });
  });

  test('for another person: trimmed name and message, a normalised mobile; switched off again, no recipient keys', async () => {
    await open_();
    await userEvent.click($('[data-gift-sheet] ion-toggle')!);
    await type('نام گیرنده', '  مینا جعفری ');
    // Persian digits with spaces; the body carries 09123456789.
    await type('موبایل گیرنده', '۰۹۱۲ ۳۴۵ ۶۷۸۹');
    await type('پیام شما', ' تولدت مبارک ');
    await userEvent.click(sheetPay());
    await expect.poll(lastBuy).not.toBeNull();
    // The three recipient keys stand between the purchase's items and the client and gateway added
    // when sending.
    expect(Object.keys(lastBuy()!)).toEqual(['type', 'kind', 'amount', 'items', 'recipient_name', 'recipient_phone', 'message', 'client', 'gateway']);
    expect(lastBuy()).toMatchObject({ recipient_name: 'مینا جعفری', recipient_phone: '09123456789', message: 'تولدت مبارک' });
  });

  test('a bad recipient number is caught in place and sends nothing; a refusal keeps every field', async () => {
    await open_();
    // Moved away from the preset of 500,000, so a sheet that reset itself after the refusal would
    // be noticed.
    await type('مبلغ', '700000');
    await userEvent.click($('[data-gift-sheet] ion-toggle')!);
    await type('موبایل گیرنده', '0912 345');
    await type('پیام شما', 'تولدت مبارک');
    // The message appears while typing, before payment is tried. The tap that follows must then be
    // stopped on the page, without a request.
    await expect.poll(() => $('[data-phone-error]')?.textContent).toBe('شماره‌ی موبایل گیرنده درست نیست.');
    await userEvent.click(sheetPay());
    await new Promise((r) => setTimeout(r, 150));
    expect(lastBuy()).toBeNull();
    await type('موبایل گیرنده', '0912 345 6789');
    await expect.poll(() => $('[data-phone-error]')).toBeNull();
    // no name: the server refuses, and the sheet stays with everything typed
    await userEvent.click(sheetPay());
    await shown('نام گیرنده را وارد کنید.');
    // Exactly one request, the refused one. The earlier tap with the short number added none.
    expect(salon.calls('POST', '/my/loyalty/buy')).toHaveLength(1);
    expect($('[data-gift-sheet]')).not.toBeNull();
    expect(amount().value).toBe('۷۰۰٬۰۰۰');
    // The field keeps the spaces as typed; the number is normalised in the body alone.
    expect($<HTMLInputElement>('input[aria-label="موبایل گیرنده"]')!.value).toBe('0912 345 6789');
    expect($<HTMLInputElement>('input[aria-label="پیام شما"]')!.value).toBe('تولدت مبارک');
    await type('نام گیرنده', 'مینا');
    await userEvent.click(sheetPay());
    await shown('در انتظار پرداخت…');
    // The sheet closes once the purchase is accepted, in contrast to the refusal above.
    expect($('[data-gift-sheet]')).toBeNull();
    expect(lastBuy()).toMatchObject({ amount: 700_000, recipient_name: 'مینا', recipient_phone: '09123456789', message: 'تولدت مبارک' });
  });

  test('the recipient switch turned off leaves the recipient out even with text typed', async () => {
    await open_();
    await userEvent.click($('[data-gift-sheet] ion-toggle')!);
    await type('نام گیرنده', 'مینا');
    await userEvent.click($('[data-gift-sheet] ion-toggle')!);
    // The name field is gone before paying, so the toggle has taken effect. The key list below
    // shows that the text typed into it does not reach the body.
    await expect.poll(() => $('input[aria-label="نام گیرنده"]')).toBeNull();
    await userEvent.click(sheetPay());
    await expect.poll(lastBuy).not.toBeNull();
    expect(Object.keys(lastBuy()!)).toEqual(['type', 'kind', 'amount', 'items', 'client', 'gateway']);
  });
});
