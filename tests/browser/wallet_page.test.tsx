/*
 * Drives the wallet page from a signed-in customer to the requests that reach a simulated salon
 * server. Each test first shapes that server, by failing or replacing an answer or by cutting its
 * list of gateways, and then opens the page, which fetches the wallet at once. From there it taps
 * through the top-up sheet, the choice of method and the wait for the bank. Results are judged
 * both by what the page shows and by how many wallet and top-up requests the server recorded. The
 * bank's window is a stub, so its address is read from the recorded call.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { Session } from '../../src/core/session';
import { ink, Pal } from '../../src/core/theme';
import { pushPage } from '../../src/ui/nav/stack';
import { WalletPage } from '../../src/features/client/wallet_page';
import { $, $$, byText, mount, pressBack, rgb, shown, tap } from './kit_harness';
import { salonPerTest, signedIn } from './signed_in';

const NOW = '2025-05-03T05:30:00Z';
/**
 * Expected amounts are computed from the dark palette, so the page has to be showing the dark
 * theme for the colour checks to hold.
 */
const pal = Pal.dark;
// amounts in the success and danger colours, made legible on their surfaces

let open: ReturnType<typeof vi.spyOn>;

/**
 * The access lifetime of 86,400,000 ms is 24 hours.
 */
const salon = salonPerTest({ now: NOW, accessTtlMs: 86_400_000 });
beforeEach(() => {
  // No real window opens. The stub returns an object because window.open gives null when a popup
  // is blocked, and it records the address it was called with.
  open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
});
afterEach(() => {
  open.mockRestore();
});

async function customer(): Promise<Session> {
  return signedIn(salon, '09120000001', 'customer', { config: true });
}

/**
 * Changes to the server must be made before this call, since the page fetches as soon as it is
 * shown. The poll ends on either the balance or the error view, so tests of a failed fetch can use
 * it as well.
 */
async function openWallet(session?: Session) {
  mount(<div />, session ?? (await customer()));
  void pushPage(() => <WalletPage />);
  await expect.poll(() => $('[data-balance]') !== null || $('[data-error-view]') !== null).toBe(true);
}

/**
 * Reads each row as the user sees it, with the colour as computed. The balance after the movement
 * is the word for it plus the next run without spaces, and is undefined when the row shows none.
 */
const rows = () =>
  $$('[data-wallet-row]').map((r) => ({
    title: $('[data-row-title]', r)!.textContent,
    when: $('[data-row-when]', r)!.textContent,
    amount: $('[data-row-amount]', r)!.textContent,
    color: getComputedStyle($('[data-row-amount]', r)!).color,
    arrow: $('[data-arrow]', r)!.getAttribute('data-arrow'),
    after: r.textContent!.match(/مانده \S+/)?.[0],
  }));
const startTopup = async () => {
  await userEvent.click($('[data-topup]')!);
  await expect.poll(() => $('[data-topup-sheet]')).not.toBeNull();
};
/**
 * Sheets can be stacked, so the last scrim belongs to the one on top.
 */
const scrim = () => $$('[data-layer="sheet"] [data-scrim]').at(-1)!.click();
/**
 * One request means the page was only opened; a second one means it fetched the wallet again.
 */
const wallets = () => salon.calls('GET', '/my/wallet').length;
const topups = () => salon.calls('POST', '/my/wallet/topup');

describe('wallet page', () => {
  test('the balance and the movements, newest first, with the balance after each', async () => {
    await openWallet();
    expect($('ion-title')!.textContent).toBe('کیف پول');
    expect($('[data-balance]')!.textContent).toBe('۴۵۰٬۰۰۰\u00a0تومان');
    await shown('گردش حساب');
    // Read from the bottom, the balances add up: 500,000, then +50,000 makes 550,000, then
    // −100,000 leaves the 450,000 shown at the top. The two older rows share a minute, so their
    // order is checked too. The minus is the real minus sign, not a hyphen.
    expect(rows()).toEqual([
      { title: 'پرداخت نوبت پاکسازی پوست', when: '۶ اردیبهشت ۱۴۰۴ — ۱۵:۴۰', amount: '−۱۰۰٬۰۰۰', color: rgb(ink(pal, pal.danger)), arrow: 'north-east', after: 'مانده ۴۵۰٬۰۰۰' },
      { title: 'هدیه‌ی شارژ', when: '۴ فروردین ۱۴۰۴ — ۲۰:۰۵', amount: '+۵۰٬۰۰۰', color: rgb(ink(pal, pal.ok)), arrow: 'south-west', after: 'مانده ۵۵۰٬۰۰۰' },
      { title: 'شارژ کیف پول', when: '۴ فروردین ۱۴۰۴ — ۲۰:۰۵', amount: '+۵۰۰٬۰۰۰', color: rgb(ink(pal, pal.ok)), arrow: 'south-west', after: 'مانده ۵۰۰٬۰۰۰' },
    ]);
    expect(salon.calls('GET', '/my/wallet')).toHaveLength(1);
  });

  test('labels, signs and dates of movements the server describes loosely; bad values never break the page', async () => {
    // With status 200 this replaces the answer instead of failing it. Eight entries go in and
    // seven rows come out, because the plain string is dropped.
    salon.fail('GET', '/my/wallet', {
      status: 200,
      json: {
        balance: 'n/a',
        history: [
          { amount: 0, note: '', kind: 'topup', created_at: '2025-05-03 09:00:00', balance_after: 10 },
          { amount: -50000, kind: 'payment', created_at: '2025-05-03', balance_after: 0 },
          { amount: '25000', note: null, kind: 'refund', created_at: 20250503 },
          { amount: 1, kind: 'gift', created_at: '2025-05-03 09:1' },
          { amount: 1, kind: 'adjust' },
          { amount: 1, kind: 'cashback' },
          { amount: 'abc' },
          'not a map',
        ],
      },
    });
    await openWallet();
    expect($('[data-balance]')!.textContent).toBe('۰\u00a0تومان');
    // An empty, null or absent note falls back to a label for the kind, and an unknown or absent
    // kind to a general one. The amount '25000' is read as a number, while 'abc' counts as 0 with
    // a plus sign. A date without a full time, or one that is not text, leaves the field blank.
    expect(rows().map(({ title, when, amount, color, arrow }) => [title, when, amount, color, arrow])).toEqual([
      ['شارژ کیف پول', '۱۳ اردیبهشت ۱۴۰۴ — ۰۹:۰۰', '+۰', rgb(ink(pal, pal.ok)), 'south-west'],
      ['پرداخت', '', '−۵۰٬۰۰۰', rgb(ink(pal, pal.danger)), 'north-east'],
      ['بازگشت وجه', '', '+۲۵٬۰۰۰', rgb(ink(pal, pal.ok)), 'south-west'],
      ['هدیه', '', '+۱', rgb(ink(pal, pal.ok)), 'south-west'],
      ['اصلاح موجودی', '', '+۱', rgb(ink(pal, pal.ok)), 'south-west'],
      ['تراکنش', '', '+۱', rgb(ink(pal, pal.ok)), 'south-west'],
      ['تراکنش', '', '+۰', rgb(ink(pal, pal.ok)), 'south-west'],
    ]);
  });

  test.each([
    ['an empty history', { balance: 0, history: [] }],
    ['no history at all', { balance: 0 }],
  ])('%s: the empty state under the section title', async (_name, json) => {
    salon.fail('GET', '/my/wallet', { status: 200, json });
    await openWallet();
    await shown('هنوز تراکنشی ندارید');
    expect(byText('گردش حساب')).not.toBeNull();
    expect(rows()).toEqual([]);
  });

  test('a failed fetch shows the error view; its retry fetches again', async () => {
    // The fault is used up by the first request, so the retry gets the real wallet. The failed
    // request counts too, which makes two in the end.
    salon.fail('GET', '/my/wallet', { status: 500, message: 'سرور در دسترس نیست.', times: 1 });
    await openWallet();
    await shown('سرور در دسترس نیست.');
    expect($('[data-error-view]')!.textContent).toContain('تلاش دوباره');
    await userEvent.click($('[data-error-view] ion-button')!);
    await expect.poll(() => $('[data-balance]')?.textContent).toBe('۴۵۰٬۰۰۰\u00a0تومان');
    expect(wallets()).toBe(2);
  });
});

describe('top-up', () => {
  const presetLabels = () => $$('[data-preset]').map((b) => b.textContent);
  // Looked up anew on each call, so it never holds on to an input from a sheet that has closed.
  const field = () => $<HTMLInputElement>('[data-topup-sheet] input')!;

  test('presets fill the field; two gateways: the method sheet without the wallet, the bank, then a fresh wallet', async () => {
    await openWallet();
    await startTopup();
    await expect.poll(() => presetLabels()).toEqual(['۵۰۰\u00a0هزار', '۱\u00a0میلیون', '۲\u00a0میلیون', '۵\u00a0میلیون']);
    await expect.poll(() => document.activeElement === field()).toBe(true);
    // The second preset, one million, only fills the field; the sheet stays until the amount is
    // confirmed.
    await userEvent.click($$('[data-preset]')[1]);
    expect(field().value).toBe('۱٬۰۰۰٬۰۰۰');
    expect($('[data-topup-sheet]')).not.toBeNull();
    await tap('ادامه');

    // the customer has 450,000 in the wallet, yet a top-up never offers it
    await shown('روش پرداخت');
    // The list must match in length, so a third tile for the wallet would fail. Each tile may
    // carry more text than the gateway's name.
    expect($$('[data-pay-tile]').map((t) => t.textContent)).toEqual([
      expect.stringContaining('درگاه زرین‌پال'),
      expect.stringContaining('درگاه بانک ملت'),
    ]);
    await tap('درگاه بانک ملت');

    await shown('در انتظار پرداخت…');
    const post = topups();
    expect(post).toHaveLength(1);
    // Pins the order of the keys as well, which the comparison of the whole body does not look at.
    expect(Object.keys(post[0].body!)).toEqual(['amount', 'client', 'gateway']);
    expect(post[0].body).toEqual({ amount: 1_000_000, client: 'app', gateway: 'mellat' });
    const bank = String(open.mock.calls[0][0]);
    expect(bank).toMatch(/^https:\/\/salon\.test\/__bank\//);

    // Plays the customer's part at the bank. Without it the status check would find nothing paid,
    // and the balance could not grow from 450,000 to 1,450,000.
    await salon.fetch(bank + '/pay', { method: 'POST' });
    await tap('بررسی وضعیت پرداخت');
    await tap('ادامه');
    await expect.poll(() => $('[data-balance]')?.textContent).toBe('۱٬۴۵۰٬۰۰۰\u00a0تومان');
    expect(wallets()).toBe(2);
    expect(rows()[0]).toMatchObject({ title: 'شارژ کیف پول', amount: '+۱٬۰۰۰٬۰۰۰', after: 'مانده ۱٬۴۵۰٬۰۰۰' });
  });

  test('one gateway: no method sheet; a payment left unfinished still fetches the wallet again', async () => {
    // Keeps the first gateway only, which is then used without asking.
    salon.db.gateways.splice(1);
    await openWallet();
    await startTopup();
    await userEvent.type(field(), '250000');
    expect(field().value).toBe('۲۵۰٬۰۰۰');
    await tap('ادامه');
    await shown('در انتظار پرداخت…');
    expect($('[data-pay-sheet]')).toBeNull();
    expect(topups()[0].body).toEqual({ amount: 250_000, client: 'app', gateway: 'zarinpal' });
    await tap('بستن');
    await expect.poll(() => wallets()).toBe(2);
    // the wallet fetched again has come
    await expect.poll(() => $('[data-balance]')?.textContent).toBe('۴۵۰٬۰۰۰\u00a0تومان');
  });

  // Each row supplies its own way of leaving the sheet; everything after it is the same, including
  // that the wallet is not fetched again.
  test.each([
    ['confirming an empty field', async () => tap('ادامه')],
    ['a tap outside the sheet', async () => scrim()],
    ['the back button', async () => void pressBack()],
  ])('%s sends nothing', async (_name, leave) => {
    await openWallet();
    await startTopup();
    await expect.poll(() => $('[data-topup-sheet]')).not.toBeNull();
    await leave();
    await expect.poll(() => $('[data-topup-sheet]')).toBeNull();
    // Something that must not happen cannot be polled for, so a late sheet or request gets 150 ms
    // to show up.
    await new Promise((r) => setTimeout(r, 150));
    expect($('[data-pay-sheet]')).toBeNull();
    expect(topups()).toHaveLength(0);
    expect(wallets()).toBe(1);
  });

  test('no gateway configured: the method sheet only tells so, and dismissing it sends nothing', async () => {
    // Empties the list, so the method sheet opens with a message and no tiles.
    salon.db.gateways.splice(0);
    await openWallet();
    await startTopup();
    await userEvent.click($$('[data-preset]')[0]);
    await tap('ادامه');
    await shown('پرداخت آنلاین هنوز فعال نشده است؛ لطفاً با سالن تماس بگیرید.');
    expect($$('[data-pay-tile]')).toHaveLength(0);
    scrim();
    await expect.poll(() => $('[data-pay-sheet]')).toBeNull();
    expect(topups()).toHaveLength(0);
  });

  test('a second tap while the top-up request is slow starts nothing more: one request, one bank page', async () => {
    salon.db.gateways.splice(1);
    // The answer takes 1200 ms, so the second tap, about 400 ms after the request was seen, falls
    // while the first is still pending.
    salon.fail('POST', '/my/wallet/topup', { delayMs: 1200 });
    await openWallet();
    await startTopup();
    await userEvent.click($$('[data-preset]')[0]);
    await tap('ادامه');
    await expect.poll(() => topups()).toHaveLength(1);
    // the sheet waits for the answer with its button busy: tapping it again sends nothing
    await new Promise((r) => setTimeout(r, 400));
    expect($('[data-topup-sheet]')).not.toBeNull();
    await userEvent.click($('[data-topup-sheet] ion-button')!);
    await shown('در انتظار پرداخت…');
    expect($('[data-topup-sheet]')).toBeNull();
    // Leaves time for a second request or bank window to turn up before they are counted.
    await new Promise((r) => setTimeout(r, 300));
    expect(topups()).toHaveLength(1);
    expect(open).toHaveBeenCalledTimes(1);
    expect($$('[data-layer="page"]')).toHaveLength(2);
  });

  test.each(['12٫5', '12.5', '12,5'])('a top-up typed %j is refused in the sheet, never sent as another amount', async (typed) => {
    await openWallet();
    await startTopup();
    await userEvent.type(field(), typed);
    await tap('ادامه');
    await shown('«مبلغ» را فقط با رقم و به تومان بنویسید، بدون ممیز.');
    expect(topups()).toHaveLength(0);
    expect($('[data-topup-sheet]')).not.toBeNull();
    // Only the digits turn Persian; the separator stays as it was typed, so the user sees the text
    // that was refused.
    expect(field().value).toBe(typed.replace('12', '۱۲').replace('5', '۵'));
  });

  // 5,000 is below the server's minimum of 10,000. The request is sent, but no bank window opens
  // and the wallet count stays at one.
  test('a refused top-up shows the server message and fetches nothing again', async () => {
    salon.db.gateways.splice(1);
    await openWallet();
    await startTopup();
    await userEvent.type(field(), '5000');
    await tap('ادامه');
    await shown('کمترین مبلغ شارژ ۱۰٬۰۰۰ تومان است.');
    expect($('[data-toast-icon="danger"]')).not.toBeNull();
    expect(topups()).toHaveLength(1);
    expect(open).not.toHaveBeenCalled();
    await new Promise((r) => setTimeout(r, 150));
    expect(wallets()).toBe(1);
  });

  test.each([
    ['one gateway', 1],
    ['two gateways', 2],
  ])('a top-up the server fails keeps the sheet open with the amount; the retry pays (%s)', async (_name, gateways) => {
    salon.db.gateways.splice(gateways);
    salon.fail('POST', '/my/wallet/topup', { status: 500, times: 1 });
    await openWallet();
    await startTopup();
    await userEvent.type(field(), '250000');
    // With two gateways the method sheet comes up on each attempt, so the retry has to choose
    // again.
    const pick = async () => {
      await tap('ادامه');
      if (gateways > 1) await tap('درگاه زرین‌پال');
    };
    await pick();
    await expect.poll(() => $('[data-toast-icon="danger"]')).not.toBeNull();
    expect($('[data-topup-sheet]')).not.toBeNull();
    expect(field().value).toBe('۲۵۰٬۰۰۰');
    await pick();
    await shown('در انتظار پرداخت…');
    // The retry sends the same body as the failed attempt: neither the amount nor the gateway is
    // lost.
    expect(topups().map((c) => c.body)).toEqual([
      { amount: 250_000, client: 'app', gateway: 'zarinpal' },
      { amount: 250_000, client: 'app', gateway: 'zarinpal' },
    ]);
    expect($('[data-topup-sheet]')).toBeNull();
  });

  test('a top-up whose status comes as a list is not taken for paid: no success told', async () => {
    salon.db.gateways.splice(1);
    // A list holding 'paid' turns into the text 'paid' when converted to a string, so a loose
    // comparison would report success.
    salon.fail('POST', '/my/wallet/topup', { status: 200, json: { status: ['paid'], amount: 500_000 }, times: 1 });
    await openWallet();
    await startTopup();
    await userEvent.click($$('[data-preset]')[0]);
    await tap('ادامه');
    await expect.poll(() => topups()).toHaveLength(1);
    // the wallet is fetched again after the attempt, and no toast says it was paid
    await expect.poll(() => wallets()).toBe(2);
    // With no toast at all the text counts as empty, which passes as well.
    expect($('[data-toast]')?.textContent ?? '').not.toContain('پرداخت با موفقیت انجام شد.');
    expect(byText('پرداخت موفق بود')).toBeNull();
  });
});
