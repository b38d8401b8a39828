import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Api } from '../../src/core/api';
import { choosePayMethod, payExtras, runPayment, type PayChoice } from '../../src/core/pay';
import { navDepth } from '../../src/ui/nav/stack';
import { $, $$, byText, mount, pressBack, shown, toastText, type Mounted } from './kit_harness';

// The browser launcher and the return to the foreground are the device's; they are stood in for here.
const device = vi.hoisted(() => ({
  opened: [] as string[],
  opens: true,
  resume: new Set<() => void>(),
}));

vi.mock('../../src/platform/links', () => ({
  openExternal: async (url: string) => {
    device.opened.push(url);
    return device.opens;
  },
}));

vi.mock('../../src/platform/lifecycle', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/platform/lifecycle')>()),
  onResume: (cb: () => void) => {
    device.resume.add(cb);
    return () => device.resume.delete(cb);
  },
}));

let app: Mounted | undefined;

beforeEach(() => {
  device.opened.length = 0;
  device.opens = true;
  device.resume.clear();
});

afterEach(() => {
  app?.unmount();
  app = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const always = () => true;
const BANK = 'https://salon.test/__bank/TP1';

describe('runPayment', () => {
  test.each([
    { name: 'no answer', answer: undefined, result: true, toast: '', opened: 0 },
    { name: 'an empty map', answer: {}, result: true, toast: '', opened: 0 },
    { name: 'not a map', answer: ['x'], result: true, toast: '', opened: 0 },
    { name: 'already paid', answer: { status: 'paid', amount: 5 }, result: true, toast: 'پرداخت با موفقیت انجام شد.', opened: 0 },
    // a status of the wrong shape is no status: never taken for paid
    { name: 'paid inside a list', answer: { status: ['paid'], amount: 5 }, result: false, toast: '', opened: 0 },
    { name: 'paid inside a map', answer: { status: { paid: true }, amount: 5 }, result: false, toast: '', opened: 0 },
    { name: 'paid in capitals', answer: { status: 'PAID', amount: 5 }, result: false, toast: '', opened: 0 },
    { name: 'no address', answer: { status: 'pending', code: 'TP1' }, result: false, toast: '', opened: 0 },
    { name: 'no code', answer: { status: 'pending', pay_url: BANK }, result: false, toast: '', opened: 0 },
    { name: 'not secure', answer: { status: 'pending', code: 'TP1', pay_url: 'http://salon.test/__bank/TP1' }, result: false, toast: '', opened: 0 },
    { name: 'another host', answer: { status: 'pending', code: 'TP1', pay_url: 'https://salon.test.evil.io/__bank/TP1' }, result: false, toast: '', opened: 0 },
    { name: 'another port', answer: { status: 'pending', code: 'TP1', pay_url: 'https://salon.test:8443/__bank/TP1' }, result: false, toast: '', opened: 0 },
    { name: 'not an address', answer: { status: 'pending', code: 'TP1', pay_url: 'salon.test/__bank/TP1' }, result: false, toast: '', opened: 0 },
    { name: 'the browser does not open', answer: { status: 'pending', code: 'TP1', pay_url: BANK }, opens: false, result: false, toast: 'مرورگر باز نشد.', opened: 1 },
  ])('$name', async ({ answer, opens, result, toast, opened }) => {
    app = mount(<div>صفحه خرید</div>);
    await shown('صفحه خرید');
    device.opens = opens ?? true;
    await expect(runPayment(always, answer)).resolves.toBe(result);
    await expect.poll(toastText).toContain(toast);
    if (toast === '') expect($('[data-toast]')).toBeNull();
    expect(device.opened).toHaveLength(opened);
    expect(navDepth()).toBe(0);
  });

  test('the browser failure is not reported once the caller has gone', async () => {
    app = mount(<div>صفحه خرید</div>);
    await shown('صفحه خرید');
    device.opens = false;
    await expect(runPayment(() => false, { status: 'pending', code: 'TP1', pay_url: BANK })).resolves.toBe(false);
    expect($('[data-toast]')).toBeNull();
  });

  test('the same host with its default port counts as the salon', async () => {
    app = mount(<div />);
    const done = runPayment(always, { status: 'pending', code: 'TP1', pay_url: 'https://SALON.test:443/__bank/TP1', amount: 1000 });
    await shown('در انتظار پرداخت…');
    expect(device.opened).toEqual(['https://SALON.test:443/__bank/TP1']);
    await userEvent.click(byText('بستن')!);
    await expect(done).resolves.toBe(false);
  });

  test('no waiting page when the caller is no longer shown after the browser opened', async () => {
    app = mount(<div />);
    await expect(runPayment(() => false, { status: 'pending', code: 'TP1', pay_url: BANK })).resolves.toBe(false);
    expect(device.opened).toHaveLength(1);
    expect(navDepth()).toBe(0);
  });
});

describe('the waiting page', () => {
  /** Answers of the status request, taken in order; a function answers later. */
  let answers: (unknown | (() => Promise<unknown>))[];
  let gets: string[];

  beforeEach(() => {
    answers = [];
    gets = [];
    vi.spyOn(Api.I, 'get').mockImplementation(async (path) => {
      gets.push(path);
      const a = answers.shift();
      if (typeof a === 'function') return (a as () => Promise<unknown>)();
      if (a instanceof Error) throw a;
      return a;
    });
  });

  // Only the page's interval runs on the fake clock; `until` waits on the real one, since expect.poll would
  // move the fake clock while it waits.
  async function open(code = 'TP1'): Promise<{ done: Promise<boolean> }> {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    app = mount(<div />);
    const done = runPayment(always, { status: 'pending', code, pay_url: BANK, amount: 250_000 });
    await until(() => byText('در انتظار پرداخت…') !== null);
    return { done };
  }
  const until = async (ok: () => boolean) => {
    for (let i = 0; i < 150 && !ok(); i++) await new Promise((r) => setTimeout(r, 20));
    expect(ok()).toBe(true);
  };
  const showing = (text: string) => until(() => byText(text) !== null);
  const tick = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
  };
  const resume = () => {
    for (const cb of device.resume) cb();
  };

  test('the first check comes 6 seconds after opening, for the code as one path segment', async () => {
    await open('TP/7 1');
    expect(byText('۲۵۰٬۰۰۰\u00a0تومان')).not.toBeNull();
    answers.push({ status: 'pending' });
    await tick(5_999);
    expect(gets).toEqual([]);
    await tick(1);
    expect(gets).toEqual(['/payments/TP%2F7%201']);
  });

  test('a tick or a tap while a check is out sends nothing', async () => {
    await open();
    let answer!: (v: unknown) => void;
    answers.push(() => new Promise((r) => (answer = r)), { status: 'pending' });
    await tick(6_000);
    expect(gets).toHaveLength(1);
    await tick(12_000);
    await userEvent.click(byText('بررسی وضعیت پرداخت')!);
    resume();
    expect(gets).toHaveLength(1);
    answer({ status: 'pending' });
    await tick(6_000);
    expect(gets).toHaveLength(2);
  });

  test('an answer without a status keeps waiting and polling; a failure of the request too', async () => {
    await open();
    answers.push({ ref_num: '1' }, new Error('down'), { status: 'pending' });
    await tick(18_000);
    expect(gets).toHaveLength(3);
    expect(byText('در انتظار پرداخت…')).not.toBeNull();
  });

  test.each<[string, unknown]>([
    ['a list', ['paid']],
    ['a nested list', [['paid']]],
    ['a map', { paid: true }],
    ['another word', 'Paid'],
    ['the word with a space', 'paid '],
  ])('a status that is %s is not paid: the page keeps waiting and polling', async (_, status) => {
    const { done } = await open();
    answers.push({ status, ref_num: '77' }, { status, ref_num: '77' });
    await tick(6_000);
    await until(() => gets.length === 1);
    await new Promise((r) => setTimeout(r, 50));
    expect(byText('پرداخت موفق بود')).toBeNull();
    expect(byText('در انتظار پرداخت…')).not.toBeNull();
    await tick(6_000);
    expect(gets).toHaveLength(2);
    await userEvent.click(byText('بستن')!);
    await expect(done).resolves.toBe(false);
  });

  test('failed stops the timer; the check button and a return to the app still reach paid', async () => {
    const { done } = await open();
    answers.push({ status: 'failed', error: 'کارت مسدود است.' });
    await tick(6_000);
    await showing('پرداخت ناموفق بود');
    expect(byText('کارت مسدود است.')).not.toBeNull();
    await tick(60_000);
    expect(gets).toHaveLength(1);

    await userEvent.click(byText('تلاش دوباره')!);
    expect(device.opened).toEqual([BANK, BANK]);

    answers.push({ status: 'cancelled' });
    await userEvent.click(byText('بررسی وضعیت پرداخت')!);
    await until(() => gets.length === 2);

    answers.push({ status: 'paid', ref_num: '778899' });
    resume();
    await showing('پرداخت موفق بود');
    expect(byText('کد پیگیری: ۷۷۸۸۹۹')).not.toBeNull();
    expect(gets).toHaveLength(3);

    resume(); // paid is final: nothing more is asked
    await tick(30_000);
    expect(gets).toHaveLength(3);

    await userEvent.click(byText('ادامه')!);
    await expect(done).resolves.toBe(true);
  });

  test.each([
    ['nothing', null],
    ['a list', [{ status: 'pending' }]],
    ['a text', 'pending'],
  ])('a status answer that is %s leaves a failed page as it was', async (_, answer) => {
    await open();
    answers.push({ status: 'failed', error: 'کارت مسدود است.' });
    await tick(6_000);
    await showing('پرداخت ناموفق بود');
    answers.push(answer);
    await userEvent.click(byText('بررسی وضعیت پرداخت')!);
    await until(() => gets.length === 2);
    await new Promise((r) => setTimeout(r, 50));
    expect(byText('پرداخت ناموفق بود')).not.toBeNull();
    expect(byText('کارت مسدود است.')).not.toBeNull();
  });

  test('failed with an empty error shows no error line; paid without a reference shows none', async () => {
    await open();
    answers.push({ status: 'failed', error: '' });
    await tick(6_000);
    await showing('پرداخت ناموفق بود');
    expect($('[data-pay-line]')).toBeNull();
    answers.push({ status: 'paid', ref_num: '' });
    resume();
    await showing('پرداخت موفق بود');
    expect($('[data-pay-line]')).toBeNull();
  });

  test.each([
    ['the back arrow', () => userEvent.click($('[data-back]')!)],
    ['the hardware back', async () => void pressBack()],
  ])('once paid, leaving by %s counts as paid', async (_, leave) => {
    const { done } = await open();
    answers.push({ status: 'paid', ref_num: '5' });
    await tick(6_000);
    await showing('پرداخت موفق بود');
    await leave();
    await expect(done).resolves.toBe(true);
  });

  test.each([
    ['بستن', () => userEvent.click(byText('بستن')!)],
    ['the back arrow', () => userEvent.click($('[data-back]')!)],
  ])('leaving a pending payment by %s gives false', async (_, leave) => {
    const { done } = await open();
    await leave();
    await expect(done).resolves.toBe(false);
    await tick(12_000);
    resume();
    expect(gets).toEqual([]);
  });

  test('an answer that arrives after the page closed changes nothing', async () => {
    const { done } = await open();
    let answer!: (v: unknown) => void;
    answers.push(() => new Promise((r) => (answer = r)));
    await tick(6_000);
    await userEvent.click(byText('بستن')!);
    await expect(done).resolves.toBe(false);
    answer({ status: 'paid' });
    await Promise.resolve();
    expect(navDepth()).toBe(0);
  });
});

describe('choosePayMethod', () => {
  const tiles = () => $$<HTMLButtonElement>('[data-pay-tile]');
  const gateways = [{ id: 7, label: 'ملت' }, { id: 'zp' }];

  test.each([
    { name: 'no wallet', wallet: 0, amount: 100, tile: null },
    { name: 'wallet short of the amount', wallet: 50, amount: 100, tile: { enabled: false, subtitle: 'موجودی: ۵۰\u00a0تومان — کافی نیست' } },
    { name: 'wallet covering the amount', wallet: 100, amount: 100, tile: { enabled: true, subtitle: 'موجودی: ۱۰۰\u00a0تومان' } },
  ])('$name', async ({ wallet, amount, tile }) => {
    app = mount(<div />);
    const choice = choosePayMethod(amount, gateways, wallet);
    await shown('روش پرداخت');
    expect(byText('مبلغ قابل پرداخت: ' + (amount === 100 ? '۱۰۰\u00a0تومان' : ''))).not.toBeNull();
    const walletTile = tiles().find((t) => t.textContent?.includes('کیف پول'));
    if (tile === null) {
      expect(walletTile).toBeUndefined();
    } else {
      expect(walletTile).toBeDefined();
      expect(byText(tile.subtitle, walletTile)).not.toBeNull();
      expect(walletTile!.disabled).toBe(!tile.enabled);
      expect(getComputedStyle(walletTile!).opacity).toBe(tile.enabled ? '1' : '0.5');
      if (tile.enabled) {
        await userEvent.click(walletTile!);
        await expect(choice).resolves.toEqual({ wallet: true } satisfies PayChoice);
        return;
      }
    }
    // the gateways, in order; a missing label leaves only the word
    expect(tiles().slice(tile === null ? 0 : 1).map((t) => t.querySelector('span span')?.textContent)).toEqual([
      'درگاه ملت',
      'درگاه ',
    ]);
    await userEvent.click(tiles().at(-2)!);
    await expect(choice).resolves.toEqual({ gateway: '7' });
  });

  test('no gateways: the warning, a usable wallet still works; dismissing gives nothing', async () => {
    app = mount(<div />);
    let choice = choosePayMethod(100, [], 500, { title: 'پرداخت باقی‌مانده' });
    await shown('پرداخت باقی‌مانده');
    await shown('پرداخت آنلاین هنوز فعال نشده است؛ لطفاً با سالن تماس بگیرید.');
    expect(tiles()).toHaveLength(1);
    await userEvent.click(tiles()[0]);
    await expect(choice).resolves.toEqual({ wallet: true });

    choice = choosePayMethod(100, [], 0);
    await shown('روش پرداخت');
    expect(tiles()).toHaveLength(0);
    await userEvent.click($('[data-scrim]')!, { position: { x: 10, y: 10 } });
    await expect(choice).resolves.toBeUndefined();
  });
});

test.each([
  [undefined, { client: 'app' }],
  [null, { client: 'app' }],
  ['', { client: 'app' }],
  ['zp', { client: 'app', gateway: 'zp' }],
])('payExtras(%j)', (gateway, extras) => {
  const got = payExtras(gateway);
  expect(got).toEqual(extras);
  expect(Object.keys(got)).toEqual(Object.keys(extras));
});
