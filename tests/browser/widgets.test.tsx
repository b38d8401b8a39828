/*
 * Exercises the shared widgets and their helpers in a real browser. Most tests mount a placeholder
 * page, render the widget under test in its place through the same handle, and then read the
 * document, computed styles or measured boxes. Promises settled by hand let a test stop in the
 * middle of a fetch or an action and look at the page there. Where something must stay absent, a
 * short fixed wait comes before the check, because a poll would pass too early. The handle is
 * shared by all tests and cleared after each one.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { userEvent } from 'vitest/browser';
import { ApiError } from '../../src/core/api';
import { Session } from '../../src/core/session';
import { contrastRatio, ink, Pal, tintInk, withAlpha } from '../../src/core/theme';
import { fa, phoneFmt } from '../../src/core/fmt';
import { useAlive } from '../../src/ui/nav/alive';
import { Avatar, initialsOf } from '../../src/ui/avatar';
import { BusyButton } from '../../src/ui/buttons';
import { Chip2, statusColor } from '../../src/ui/chips';
import { FIRST_ROWS, Grid2, LongRows, PageList, Panel, ROWS_PER_BLOCK } from '../../src/ui/layout';
import { KV, StatTile } from '../../src/ui/values';
import { Loader } from '../../src/ui/loading';
import { MoneyField } from '../../src/ui/fields';
import { confirm } from '../../src/ui/confirm';
import { guard } from '../../src/ui/feedback';
import { moneyOf } from '../../src/core/numbers';
import { $, $$, byText, mount, rgb, shown, type Mounted, pullToRefresh } from './kit_harness';

/**
 * Tests that call only pure functions never set this, so the cleanup has to cope with undefined.
 */
let app: Mounted | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

const tick = (ms = 30) => new Promise((r) => setTimeout(r, ms));

/**
 * The promise's executor runs at once, so both functions are assigned before the object is
 * returned. The caller then decides when, and how, the promise ends.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Waiting for the placeholder text means the app is really on the page before a test renders its
 * own content over it.
 */
async function mountReady() {
  app = mount(<div>آماده</div>);
  await shown('آماده');
}

/**
 * Null stands for no toast, which keeps it apart from a toast with empty text.
 */
const toastText = () => $('[data-toast]')?.textContent?.trim() ?? null;
const toastKind = () => $<HTMLElement>('[data-toast-icon]')?.dataset.toastIcon ?? null;

describe('guard', () => {
  // Columns after the action: options, whether the screen is still shown, the value guard resolves
  // to, the toast's text and its kind. A failure gives undefined, while a null answer is still a
  // success and gets its toast.
  test.each([
    ['success with a text, screen shown', async (): Promise<unknown> => 'ok', { ok: 'ذخیره شد.' }, true, 'ok', 'ذخیره شد.', 'ok'],
    ['success with a text, screen gone', async (): Promise<unknown> => 'ok', { ok: 'ذخیره شد.' }, false, 'ok', null, null],
    ['success without a text', async (): Promise<unknown> => 7, {}, true, 7, null, null],
    ['success with an empty body', async (): Promise<unknown> => null, { ok: 'انجام شد.' }, true, null, 'انجام شد.', 'ok'],
    [
      'server refusal',
      async () => {
        throw new ApiError(409, 'tl_slot_taken', 'این زمان پر شده است.');
      },
      { ok: 'ذخیره شد.' },
      true,
      undefined,
      'این زمان پر شده است.',
      'danger',
    ],
    [
      'any other failure',
      async () => {
        throw new TypeError('x is undefined');
      },
      {},
      true,
      undefined,
      'خطای غیرمنتظره: x is undefined',
      'danger',
    ],
    [
      'failure once the screen is gone',
      async () => {
        // Nobody is left to read the message, so there is no toast, and the promise still resolves
        // instead of rejecting.
        throw new ApiError(500, 'tl_error', 'خطا');
      },
      {},
      false,
      undefined,
      null,
      null,
    ],
  ] as const)('%s', async (_name, action, opts, alive, result, message, kind) => {
    await mountReady();
    await expect(guard(() => action(), { ...opts, alive: () => alive })).resolves.toBe(result);
    if (message == null) {
      // No toast is expected, so it gets 60 ms to appear by mistake.
      await tick(60);
      expect(toastText()).toBeNull();
    } else {
      await expect.poll(toastText).toBe(message);
      expect(toastKind()).toBe(kind);
    }
  });

  test('the screen can also be named first, as guard(alive, action)', async () => {
    await mountReady();
    // Two functions in a row mean the first one tells whether the screen is shown. It says no
    // here, so the text is not displayed, but the action's result still comes back.
    await expect(guard(() => false, async () => 1, { ok: 'شد' })).resolves.toBe(1);
    await tick(60);
    expect(toastText()).toBeNull();
  });
});

describe('confirm', () => {
  test.each([
    ['the confirming button', () => $('[data-confirm-yes]')!.click(), true],
    ['"انصراف"', () => byText('انصراف')!.click(), false],
    ['a tap outside', () => $('[data-layer="dialog"] [data-scrim]')!.click(), false],
  ])('%s', async (_name, act, expected) => {
    await mountReady();
    // Not awaited yet: the promise settles only once the dialog is answered by the act below.
    const answer = confirm('لغو نوبت؟', { danger: true, yes: 'لغو کن' });
    await shown('لغو کن');
    act();
    await expect(answer).resolves.toBe(expected);
  });

  test('a dangerous confirmation is red with white text that reads at 4.5:1; without a body there is no content text', async () => {
    await mountReady();
    // Nobody answers this dialog, so its promise is dropped; waiting for it would hang the test.
    void confirm('حذف شود؟', { danger: true });
    await shown('تایید');
    const yes = $('[data-confirm-yes]')!;
    const native = yes.shadowRoot!.querySelector('.button-native')!;
    const [r, g, b] = getComputedStyle(native).backgroundColor.match(/\d+/g)!.map(Number);
    // With #B95959, for example, red is 185 and green 89, and 185 is above 89 + 60 = 149.
    expect(r).toBeGreaterThan(g + 60); // red
    expect(g).toBe(b);
    // Each channel is padded to two digits, since a value below 16 would otherwise give a single
    // digit and shift the rest.
    const hex = '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');
    expect(contrastRatio(hex, '#FFFFFF')).toBeGreaterThanOrEqual(4.5); // the dark palette's red is too pale for white text
    expect(getComputedStyle(native).color).toBe('rgb(255, 255, 255)');
    const box = $('[role="dialog"] > div')!;
    expect(box.children).toHaveLength(2); // the title and the buttons
  });
});

describe('Loader', () => {
  test('first failure, retry, success, then a failed reload keeps the page', async () => {
    await mountReady();
    // One entry per call of load, in order: 0 is the first fetch, 1 the retry, 2 the failed reload
    // and 3 the good one.
    const answers: ReturnType<typeof deferred<string>>[] = [];
    let reloadFn: (() => Promise<void>) | undefined;
    const load = () => {
      const d = deferred<string>();
      answers.push(d);
      return d.promise;
    };
    app!.render(
      <Loader
        load={load}
        builder={(data, reload) => {
          // The builder is the only place that hands out reload, so it is kept here for the test
          // to call.
          reloadFn = reload;
          return <div>داده: {data}</div>;
        }}
      />,
    );
    await expect.poll(() => $('[data-loader="progress"]')).not.toBeNull();
    answers[0].reject(new ApiError(0, 'tl_network', 'اتصال به سرور برقرار نشد.'));
    await shown('اتصال به سرور برقرار نشد.');
    expect($('[data-error-view]')).not.toBeNull();

    $('[data-error-view] ion-button')!.click();
    await expect.poll(() => $('[data-loader="progress"]')).not.toBeNull();
    expect(answers).toHaveLength(2);
    answers[1].resolve('یک');
    await shown('داده: یک');

    const reloading = reloadFn!();
    await tick();
    expect($('[data-loader="progress"]')).toBeNull(); // the page stays during the reload
    expect(byText('داده: یک')).not.toBeNull();
    answers[2].reject(new Error('قطع'));
    // This await must not throw: reload resolves even when the fetch behind it was rejected.
    await reloading;
    await tick();
    expect(byText('داده: یک')).not.toBeNull();
    expect($('[data-error-view]')).toBeNull();

    const again = reloadFn!();
    // There is no wait before this line, so reload has to call load synchronously; otherwise the
    // fourth entry would not exist yet.
    answers[3].resolve('دو');
    await again;
    await shown('داده: دو');
  });

  // The two ways differ inside: a new key makes React mount a new Loader, while a new idKey
  // reaches the same one, which has to forget its old fetch by itself.
  test.each(['idKey', 'key'] as const)('a new %s during a fetch shows the progress mark and drops the old answer', async (how) => {
    await mountReady();
    const a = deferred<string>();
    const b = deferred<string>();
    const calls: string[] = [];
    const view = (k: string, d: typeof a) => {
      const load = () => {
        calls.push(k);
        return d.promise;
      };
      const builder = (v: string) => <div>روز {v}</div>;
      // The idKey is a new object on each call, and here its content differs as well.
      return how === 'idKey' ? <Loader idKey={{ day: k }} load={load} builder={builder} /> : <Loader key={k} load={load} builder={builder} />;
    };
    app!.render(view('1', a));
    await expect.poll(() => calls).toEqual(['1']);
    app!.render(view('2', b));
    await expect.poll(() => calls).toEqual(['1', '2']);
    expect($('[data-loader="progress"]')).not.toBeNull();
    // The first day's answer arrives after the second day was asked for. It must not be drawn, nor
    // take the progress mark away.
    a.resolve('قدیم');
    await tick();
    expect(byText('روز قدیم')).toBeNull();
    expect($('[data-loader="progress"]')).not.toBeNull();
    b.resolve('تازه');
    await shown('روز تازه');
  });

  test('a rebuild with the same key fetches nothing again', async () => {
    await mountReady();
    let calls = 0;
    // Returns the number of the fetch, so a second one would show up as 2 in the text.
    const load = async () => ++calls;
    const view = (label: string) => <Loader idKey="x" load={load} builder={(n) => <div>{`${label} ${n}`}</div>} />;
    app!.render(view('الف'));
    await shown('الف 1');
    // Only the builder has changed. The new one must be used on the data already held, so the
    // label changes and the number stays.
    app!.render(view('ب'));
    await shown('ب 1');
    await tick();
    expect(calls).toBe(1);
  });
});

describe('BusyButton', () => {
  test('two quick taps start the action once; the button spins, then works again', async () => {
    await mountReady();
    let runs = 0;
    let current = deferred<void>();
    app!.render(
      <BusyButton
        label="ثبت"
        onPressed={() => {
          runs++;
          return current.promise;
        }}
      />,
    );
    await shown('ثبت');
    const btn = $('ion-button')!;
    // Two clicks in the same turn leave no time for a render between them, so the button must hold
    // the second one back by more than its drawn state. The third tap comes while the action is
    // still running.
    btn.click();
    btn.click();
    await userEvent.click(btn);
    expect(runs).toBe(1);
    await expect.poll(() => $('ion-button ion-spinner')).not.toBeNull();
    current.resolve();
    await shown('ثبت');
    // The first promise is already settled. The handler reads this variable at the time of the
    // tap, so the second run gets a fresh one.
    current = deferred<void>();
    $('ion-button')!.click();
    expect(runs).toBe(2);
    current.resolve();
  });

  test('without an action the button is disabled and never spins', async () => {
    await mountReady();
    app!.render(<BusyButton label="ارسال" onPressed={null} />);
    await shown('ارسال');
    const btn = $<HTMLIonButtonElement>('ion-button')!;
    expect(btn.disabled).toBe(true);
    // The click goes straight to the element, so even then nothing may start.
    btn.click();
    await tick();
    expect($('ion-spinner')).toBeNull();
  });

  test('a button whose screen closed while it ran leaves quietly', async () => {
    await mountReady();
    const d = deferred<void>();
    function Screen() {
      useAlive();
      return <BusyButton label="پرداخت" onPressed={() => d.promise} />;
    }
    app!.render(<Screen />);
    await shown('پرداخت');
    $('ion-button')!.click();
    app!.render(<div>رفت</div>);
    await shown('رفت');
    // The action ends after its screen has gone. No check follows: an error thrown or left
    // unhandled at this point is what would fail the run.
    d.resolve();
    await tick();
  });
});

describe('MoneyField', () => {
  // Holds the text as a form would and prints the amount read from it, so display and value can be
  // checked apart.
  function Field() {
    const [v, setV] = useState('');
    return (
      <>
        <MoneyField value={v} onChange={setV} label="مبلغ" autofocus />
        <output>{moneyOf(v)}</output>
      </>
    );
  }
  const field = () => $<HTMLInputElement>('[data-money-field] input')!;

  // Columns: keys typed, text shown, amount read. Grouping is redone after every key: 12,345
  // without its last digit becomes 1,234. Fifteen digits is the limit, and such a number stays
  // below 9,007,199,254,740,991, the largest integer a number holds exactly along with all smaller
  // ones.
  test.each([
    ['ASCII digits', '1250000', '۱٬۲۵۰٬۰۰۰', 1250000],
    ['Persian digits', '۱۲۵۰۰۰۰', '۱٬۲۵۰٬۰۰۰', 1250000],
    ['Arabic-Indic digits', '٥٠٠', '۵۰۰', 500],
    ['one Persian digit', '۵', '۵', 5],
    ['deleting the last digit', '5{Backspace}', '', 0],
    ['deleting a digit of a grouped amount', '12345{Backspace}', '۱٬۲۳۴', 1234],
    ['only 0', '0', '', 0],
    ['zeros first', '007', '۷', 7],
    ['a text grouped by the user', '1,250,000', '۱٬۲۵۰٬۰۰۰', 1250000],
    ['15 digits', '123456789012345', '۱۲۳٬۴۵۶٬۷۸۹٬۰۱۲٬۳۴۵', 123456789012345],
    ['a 16th digit is refused', '1234567890123456', '۱۲۳٬۴۵۶٬۷۸۹٬۰۱۲٬۳۴۵', 123456789012345],
  ])('%s', async (_name, keys, text, amount) => {
    await mountReady();
    app!.render(<Field />);
    await expect.poll(() => $('[data-money-field] input')).not.toBeNull();
    await userEvent.type(field(), keys);
    await expect.poll(() => field().value).toBe(text);
    expect($('output')!.textContent).toBe(String(amount));
    // Adding separators rewrites the text, and the caret has to end up after the last character,
    // or the next digit would land inside the number.
    expect(field().selectionStart).toBe(text.length);
  });

  const note = () => $('[data-money-note]')?.textContent ?? null;
  const NOTE = 'مبلغ را فقط با رقم و به تومان بنویسید، بدون ممیز.';

  test.each([
    ['a Persian decimal point', '12٫5'],
    ['an ASCII point', '12.5'],
    ['a comma before one digit and the field left', '12,5'],
    ['letters and a minus sign', '-12a3'],
  ])('%s: the text stays as typed, reads as no amount and is marked', async (_name, keys) => {
    await mountReady();
    app!.render(<Field />);
    await expect.poll(() => $('[data-money-field] input')).not.toBeNull();
    await userEvent.type(field(), keys);
    // Only the digits change their form; the point, comma, letters and minus sign stay as typed.
    await expect.poll(() => field().value).toBe(fa(keys));
    expect($('output')!.textContent).toBe('0');
    // The comma case is marked only once the field is left, so all cases are checked after that.
    field().blur();
    await expect.poll(note).toBe(NOTE);
    expect(field().getAttribute('aria-invalid')).toBe('true');
    // The description must point to the note's own id, so that a screen reader reads the reason
    // along with the field.
    expect(field().getAttribute('aria-describedby')).toBe($('[data-money-note]')!.id);
  });

  test('a decimal point is marked while typing, so leaving the field moves nothing under the finger', async () => {
    await mountReady();
    app!.render(<Field />);
    await expect.poll(() => $('[data-money-field] input')).not.toBeNull();
    await userEvent.type(field(), '12٫');
    await expect.poll(note).toBe(NOTE);
    // Measured with the note already showing. If leaving the field changed this height, whatever
    // lies below would move just as it is being tapped.
    const height = $('[data-money-field]')!.getBoundingClientRect().height;
    field().blur();
    expect($('[data-money-field]')!.getBoundingClientRect().height).toBe(height);
  });

  test('a group being typed is not marked until the field is left', async () => {
    await mountReady();
    app!.render(<Field />);
    await expect.poll(() => $('[data-money-field] input')).not.toBeNull();
    // 12,5 may be on its way to 12,500, so marking it now would be too early. Two more zeros
    // complete the group and it reads as 12500.
    await userEvent.type(field(), '12,5');
    await expect.poll(() => field().value).toBe('۱۲,۵');
    expect(note()).toBeNull();
    await userEvent.type(field(), '00');
    await expect.poll(() => field().value).toBe('۱۲٬۵۰۰');
    expect($('output')!.textContent).toBe('12500');
    // A trailing comma leaves the group unfinished, and leaving the field settles that it will not
    // be completed.
    await userEvent.type(field(), ',');
    field().blur();
    await expect.poll(note).toBe(NOTE);
  });
});

describe('Avatar', () => {
  // Placed between two initials, it keeps Arabic-script letters from joining into one shape.
  const ZWNJ = '\u200c';
  // The initials come from the first and the last word, so a middle word is skipped. Direction
  // marks do not count as letters or words. A letter keeps its vowel mark and a joined emoji stays
  // whole, so cutting by code unit or code point would fail.
  test.each([
    ['an empty name', '', '؟'],
    ['spaces only', '   ', '؟'],
    ['one word with spaces around it', '  مریم  ', 'م'],
    ['two words', 'سارا احمدی', `س${ZWNJ}ا`],
    ['three words', 'علی رضا محمدی', `ع${ZWNJ}م`],
    ['a phone number shown through phoneFmt', phoneFmt('09121234567'), `۰${ZWNJ}۴`],
    ['a name in a right-to-left embedding', '\u202Bنگار\u202C', 'ن'],
    ['a mark standing alone between words', 'نازنین \u200F رحیمی', `ن${ZWNJ}ر`],
    ['a letter with its mark', 'اَمیر', 'اَ'],
    ['an emoji of several code points', '👩‍🦰 زهرا', `👩‍🦰${ZWNJ}ز`],
  ])('%s', (_name, name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  test('the initials of many names come from one segmenter', () => {
    const made = vi.spyOn(Intl, 'Segmenter');
    try {
      for (const name of ['سارا احمدی', 'علی رضا محمدی', '👩‍🦰 زهرا']) initialsOf(name);
      // At most one, not exactly one, because an earlier test may already have caused the
      // segmenter to be made.
      expect(made.mock.calls.length).toBeLessThanOrEqual(1);
    } finally {
      made.mockRestore();
    }
  });

  test('shows the initials when the photo cannot be loaded', async () => {
    await mountReady();
    app!.render(<Avatar name="پریا کریمی" avatarUrl="/no-such-photo.png" size={40} />);
    // The photo is given up only after its request fails, so the initials are polled for.
    await expect.poll(() => $('[data-avatar="initials"]')?.textContent).toBe(`پ${ZWNJ}ک`);
  });
});

describe('small readers', () => {
  // The match is exact, including case. 'toString' is there because a plain object lookup would
  // find the inherited method instead of falling back.
  test.each([
    ['confirmed', 'info'],
    ['no_show', 'danger'],
    ['partial', 'warn'],
    ['Confirmed', 'textFaint'],
    ['', 'textFaint'],
    ['toString', 'textFaint'],
  ] as const)('statusColor(%j) is the role %s', (status, role) => {
    expect(statusColor(Pal.light, status)).toBe(Pal.light[role]);
  });
});

describe('layout', () => {
  test('Grid2 puts pairs in rows from the right, stretched to the taller one; an odd last child keeps half the width', async () => {
    await mountReady();
    app!.render(
      <div style={{ width: 300 }}>
        <Grid2>
          <Panel>یک</Panel>
          <div style={{ height: 60 }}>دو</div>
          <div>سه</div>
        </Grid2>
      </div>,
    );
    await shown('سه');
    const cells = $$('[data-grid2] > div').map((c) => c.getBoundingClientRect());
    expect(cells).toHaveLength(3);
    // The row runs from right to left, so the first child lies to the right of the second.
    expect(cells[0].right).toBeGreaterThan(cells[1].right);
    expect(cells[0].height).toBe(cells[1].height);
    expect($('[data-panel]')!.getBoundingClientRect().height).toBe(60); // the short child fills its row
    // The third child starts a new row, 10 pixels under the first, with the same width and right
    // edge.
    expect(cells[2].top).toBe(cells[0].bottom + 10);
    expect(cells[2].width).toBe(cells[0].width);
    expect(cells[2].right).toBe(cells[0].right);
  });

  test("a tappable panel makes its ripple when first touched, and the touch ripples", async () => {
    await mountReady();
    let taps = 0;
    app!.render(
      <div style={{ width: 300 }}>
        {[1, 2, 3].map((i) => (
          <Panel key={i} onTap={() => taps++}>
            {'ردیف ' + i}
          </Panel>
        ))}
      </div>,
    );
    await shown('ردیف 3');
    // Three panels and no ripple yet: the element is made by the first touch, and only in the
    // panel touched.
    expect($$('ion-ripple-effect')).toHaveLength(0);
    const second = byText('ردیف 2')!.closest<HTMLElement>('[data-panel]')!;
    await userEvent.click(second);
    expect(taps).toBe(1);
    expect($$('ion-ripple-effect')).toHaveLength(1);
    const ripple = $('ion-ripple-effect', second)!;
    // The effect element inside the shadow root shows that the very touch that created the ripple
    // also set it off.
    await expect.poll(() => ripple.shadowRoot?.querySelector('.ripple-effect') ?? null).not.toBeNull();
    // the panel keeps the one it made
    await userEvent.click(second);
    expect(taps).toBe(2);
    expect($$('ion-ripple-effect', second)).toHaveLength(1);
  });

  test('StatTile values are fitted to their width without reading a layout while they are put on the page', async () => {
    await mountReady();
    const long = '۱۲۳٬۴۵۶٬۷۸۹٬۰۰۰٬۰۰۰ تومان';
    const tiles = (value: string) => (
      <div style={{ width: 160, display: 'flex', flexDirection: 'column' }}>
        {Array.from({ length: 12 }, (_, i) => (
          <StatTile key={i} label={'کاشی ' + i} value={i === 0 ? '۵' : value} />
        ))}
      </div>
    );
    // Spies on the prototype catch these reads from any element, whichever code makes them.
    const reads = [
      vi.spyOn(Element.prototype, 'scrollWidth', 'get'),
      vi.spyOn(Element.prototype, 'clientWidth', 'get'),
      vi.spyOn(Element.prototype, 'getBoundingClientRect'),
    ];
    try {
      // flushSync keeps the whole render and commit between setting and restoring the spies, so a
      // read in a layout effect would be counted.
      flushSync(() => app!.render(tiles(long)));
      expect(reads.map((r) => r.mock.calls.length)).toEqual([0, 0, 0]);
    } finally {
      // Restored even if the check fails; the measurements below use the same functions.
      for (const r of reads) r.mockRestore();
    }
    const line = (i: number) => $$('[data-scale-line]')[i];
    // The measured box includes the scale, unlike the layout width. Half a pixel is allowed
    // because clientWidth is rounded to a whole number.
    const fits = (i: number) => line(i).getBoundingClientRect().width <= line(i).parentElement!.clientWidth + 0.5;
    await expect.poll(() => $$('[data-scale-line]').every((_, i) => fits(i))).toBe(true);
    // Tile 0 holds the short value and must stay unscaled, while tile 1 holds the long one and
    // gets a factor below 1.
    expect(line(1).style.transform).toMatch(/^scale\(0\.\d+\)$/);
    expect(line(0).style.transform).toBe('');
    // a shorter value takes its full size again, a longer one is fitted anew
    app!.render(tiles('۱۲'));
    await expect.poll(() => line(1).style.transform).toBe('');
    // Twice the text in the same width, so the scale has to be worked out again for the new value.
    app!.render(tiles(long + long));
    await expect.poll(() => line(1).style.transform).toMatch(/^scale\(0\.\d+\)$/);
    expect(fits(1)).toBe(true);
  });

  test('Grid2 without children draws nothing', async () => {
    await mountReady();
    app!.render(<Grid2>{[]}</Grid2>);
    await tick();
    expect($('[data-grid2]')).toBeNull();
  });

  test('LongRows: a short list whole at once; a long one its first rows at once and every row a frame later, in order', async () => {
    await mountReady();
    const Rows = ({ n }: { n: number }) => (
      <LongRows items={Array.from({ length: n }, (_, i) => i)} row={(i) => <div key={i} data-row={i} />} />
    );
    const rows = () => $$('[data-row]').map((r) => Number(r.dataset.row));
    const upTo = (n: number) => Array.from({ length: n }, (_, i) => i);
    // flushSync shows what the very first commit holds, before any later frame can add rows.
    flushSync(() => app!.render(<Rows n={FIRST_ROWS - 1} />));
    expect(rows()).toEqual(upTo(FIRST_ROWS - 1));

    // Mounted afresh, so the long list is a first showing and not an update of the short one.
    app!.unmount();
    await mountReady();
    flushSync(() => app!.render(<Rows n={1000} />));
    expect(rows()).toEqual(upTo(FIRST_ROWS));
    await expect.poll(() => rows().length).toBe(1000);
    expect(rows()).toEqual(upTo(1000));
    // in blocks the browser can skip while they are off the screen
    const blocks = $$('.tl-rows-block');
    // This count is whole only while the block size divides 1000; another size would need another
    // list length here.
    expect(blocks).toHaveLength(1000 / ROWS_PER_BLOCK);
    expect(blocks.every((b) => b.children.length === ROWS_PER_BLOCK)).toBe(true);
    expect(getComputedStyle(blocks[blocks.length - 1]).contentVisibility).toBe('auto');

    // a reload with fewer rows shows exactly those
    flushSync(() => app!.render(<Rows n={3} />));
    // Checked right after the commit: rows of the earlier long list must not linger for a frame.
    expect(rows()).toEqual([0, 1, 2]);
  });

  test('an empty PageList can still be dragged and its refresh runs onRefresh', async () => {
    await mountReady();
    let refreshed = 0;
    app!.render(<PageList onRefresh={async () => void refreshed++}>{[]}</PageList>);
    await expect.poll(() => $('ion-refresher')).not.toBeNull();
    const content = $<HTMLIonContentElement>('ion-content')!;
    const scroller = await content.getScrollElement();
    // Even without rows the content must be taller than its frame, or there would be nothing to
    // drag.
    await expect.poll(() => scroller.scrollHeight > scroller.clientHeight).toBe(true);
    let completed = false;
    // The callback tells that the refresher has finished, and the count then shows that one pull
    // ran the handler once.
    await pullToRefresh('', () => (completed = true));
    await expect.poll(() => completed).toBe(true);
    expect(refreshed).toBe(1);
  });
});

describe('tones', () => {
  // Each tone's look comes from the theme's variables through a class: the same colours the palette's text and
  // tint functions give, in both modes, whether the tone is named or a palette colour is handed over.
  const tones = [
    ['accent', 'accent'],
    ['ok', 'ok'],
    ['warn', 'warn'],
    ['danger', 'danger'],
    ['info', 'info'],
    ['faint', 'textFaint'],
  ] as const;
  // Lets the browser turn a colour into its computed form, which is needed for tints with an alpha
  // part. The element has to be in the document to have a computed style, and the text is read
  // before it is removed.
  const probe = (color: string) => {
    const el = document.createElement('div');
    el.style.backgroundColor = color;
    document.body.append(el);
    const c = getComputedStyle(el).backgroundColor;
    el.remove();
    return c;
  };

  test.each(['light', 'dark'] as const)('chips, values and sub lines in each tone, %s', async (mode) => {
    const pal = Pal.of(mode);
    const s = new Session();
    // Set before mounting, so the first drawing is already in the mode under test.
    s.themeMode = mode;
    app = mount(
      <div>
        {tones.map(([tone, key]) => (
          <div key={tone} data-row={tone}>
            <Chip2 label="a" tone={tone} />
            <Chip2 label="b" color={pal[key]} />
            <KV label="c" value="d" tone={tone} />
            <StatTile label="e" value="f" sub="g" subColor={pal[key]} />
          </div>
        ))}
        <div data-row="server">
          <Chip2 label="a" color="#AA33CC" />
          <KV label="c" value="d" color="#AA33CC" />
        </div>
      </div>,
      s,
    );
    // Six tones with two chips each, plus the one in the server row, make 13.
    await expect.poll(() => $$('[data-row] [data-chip]').length).toBe(13);
    for (const [tone, key] of tones) {
      const row = $(`[data-row="${tone}"]`)!;
      for (const chip of $$('[data-chip]', row)) {
        // The tint's share, 0.14, goes into both the text colour and the background, so the two
        // checks have to use the same number. The loop covers the chip given a tone and the one
        // given a colour.
        expect(getComputedStyle(chip).color, tone).toBe(rgb(tintInk(pal, pal[key], 0.14)));
        expect(getComputedStyle(chip).backgroundColor, tone).toBe(probe(withAlpha(pal[key], 0.14)));
      }
      expect(getComputedStyle($('[data-kv] > :last-child', row)!).color, tone).toBe(rgb(ink(pal, pal[key])));
      expect(getComputedStyle($('[data-stat-tile] > span', row)!).color, tone).toBe(rgb(ink(pal, pal[key])));
    }
    const server = $('[data-row="server"]')!;
    // A colour outside the palette has no class to rely on, yet must come out through the same two
    // functions.
    expect(getComputedStyle($('[data-chip]', server)!).color).toBe(rgb(tintInk(pal, '#AA33CC', 0.14)));
    expect(getComputedStyle($('[data-kv] > :last-child', server)!).color).toBe(rgb(ink(pal, '#AA33CC')));
  });
});
