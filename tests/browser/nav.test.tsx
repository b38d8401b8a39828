/*
 * Runs the navigation stack in a browser: pages, sheets, dialogs, a time picker and toasts are
 * opened over a mounted shell, and the tests check what is drawn, what takes input and what the
 * openers give back. An opener returns a promise that settles when its layer closes, so a test
 * keeps that promise, drives the screen until the layer goes, and only then awaits it. Each test
 * puts its mount in the shared `app`, which is unmounted after the test. Changes that may come
 * late are polled for, while things that must not happen get a fixed wait before the check.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { useEffect, useState, type CSSProperties } from 'react';
import { userEvent } from 'vitest/browser';
import { PageFrame } from '../../src/ui/nav/page_frame';
import { navDepth, pushPage, showDialog, showSheet } from '../../src/ui/nav/stack';
import { pickTime } from '../../src/ui/nav/time_picker';
import { useAlive } from '../../src/ui/nav/alive';
import { toast } from '../../src/ui/feedback';
import { $, $$, byText, doubleTap, gone, mount, pressBack, shown, type Mounted } from './kit_harness';

let app: Mounted | undefined;
// The optional call covers a test that failed before it mounted anything. Clearing the variable
// keeps the next run of this hook from unmounting the same app twice.
afterEach(() => {
  app?.unmount();
  app = undefined;
});


describe('pages', () => {
  test('a pushed page gives its result when it closes itself, and nothing after its back arrow', async () => {
    app = mount(<div>پوسته</div>);
    // Awaiting the promise here would hang the test, because it settles only once the button
    // further down has been clicked.
    const done = pushPage<number>((close) => (
      <PageFrame title="صفحه">
        <button onClick={() => close(42)}>تمام</button>
      </PageFrame>
    ));
    await shown('تمام');
    await userEvent.click(byText('تمام')!);
    await expect(done).resolves.toBe(42);
    expect(byText('تمام')).toBeNull();

    // The same mount is used again, so the depth of 0 at the end shows that neither this page nor
    // the one before it was left on the stack.
    const back = pushPage<number>(() => <PageFrame title="دوم">متن</PageFrame>);
    await shown('دوم');
    await userEvent.click($('[data-back]')!);
    await expect(back).resolves.toBeUndefined();
    expect(navDepth()).toBe(0);
  });

  test('pages pushed above the shell stay when the content beneath them changes', async () => {
    app = mount(<div>پوسته مشتری</div>);
    void pushPage(() => <PageFrame title="کیف پول">موجودی</PageFrame>);
    await shown('کیف پول');
    // Replaces the shell's content inside the same mount. The page has to survive this, so it
    // cannot depend on the element that opened it still being rendered. The old text being gone
    // proves that the replacement really took place.
    app.render(<div>صفحه ورود</div>);
    await shown('صفحه ورود');
    expect(byText('کیف پول')).not.toBeNull();
    expect(byText('پوسته مشتری')).toBeNull();
    // the page is drawn above what it covers, and what it covers takes no input
    expect($('.tl-root')!.inert).toBe(true);
  });

  test('useAlive turns false once the page showing the component has closed', async () => {
    app = mount(<div />);
    // The function is carried out of the component so that it can still be called after the
    // component has gone, which is the moment the test is about.
    let alive: (() => boolean) | undefined;
    function Probe() {
      alive = useAlive();
      return <span>کاوشگر</span>;
    }
    let close: (() => void) | undefined;
    void pushPage((c) => {
      close = () => c();
      return <Probe />;
    });
    await shown('کاوشگر');
    expect(alive!()).toBe(true);
    close!();
    // Closing may finish after the call has returned, so the value is polled instead of read once.
    await expect.poll(() => alive!()).toBe(false);
  });
});

describe('sheets and dialogs', () => {
  // The dismissals are functions because this table is built before any test runs, when there is
  // no layer to query yet. `as const` keeps the kind as the literal 'sheet' or 'dialog', which the
  // choice of opener below compares against.
  test.each([
    ['a tap outside the sheet', 'sheet', (): void => $('[data-layer="sheet"] [data-scrim]')!.click()],
    ['the back button on a sheet', 'sheet', (): void => void pressBack()],
    ['a tap outside the dialog', 'dialog', (): void => $('[data-layer="dialog"] [data-scrim]')!.click()],
    ['the back button on a dialog', 'dialog', (): void => void pressBack()],
  ] as const)('%s gives nothing', async (_name, kind, dismiss) => {
    app = mount(<div />);
    const open = kind === 'sheet' ? showSheet : showDialog;
    // The button would close the layer with a text, so an undefined result can only come from the
    // dismissal and not from the layer's own content.
    const result = open<string>((close) => <button onClick={() => close('انتخاب')}>گزینه</button>);
    await shown('گزینه');
    dismiss();
    await expect(result).resolves.toBeUndefined();
    expect(navDepth()).toBe(0);
  });

  test('a sheet returns what it was closed with', async () => {
    app = mount(<div />);
    const result = showSheet<Record<string, unknown>>((close) => <button onClick={() => close({ id: 7 })}>استاد</button>, {
      initial: 0.75,
      max: 0.95,
    });
    await shown('استاد');
    const sheet = $('[data-layer="sheet"] [role="dialog"]')!;
    // `initial` is a share of the window's height: in a window 800 px high, 0.75 gives a sheet of
    // 600 px. Both sides are rounded so that fractions of a pixel do not matter.
    expect(Math.round(sheet.getBoundingClientRect().height)).toBe(Math.round(window.innerHeight * 0.75));
    await userEvent.click(byText('استاد')!);
    await expect(result).resolves.toEqual({ id: 7 });
  });

  test('dragging a draggable sheet up opens it to its maximum, dragging it down dismisses it', async () => {
    app = mount(<div />);
    const result = showSheet<string>(() => <div>محتوا</div>, { initial: 0.5, max: 0.9 });
    await shown('محتوا');
    const handle = $('[data-sheet-handle]')!;
    const sheet = $('[data-layer="sheet"] [role="dialog"]')!;
    // Plays one gesture straight on the handle. The events share a pointer id so that they belong
    // to the same finger, they bubble so that listeners on ancestors get them too, and the move is
    // split at the halfway point so that the handle sees movement and not one jump.
    const drag = (from: number, to: number) => {
      const base = { bubbles: true, pointerId: 1, button: 0, clientX: 200 };
      handle.dispatchEvent(new PointerEvent('pointerdown', { ...base, clientY: from }));
      handle.dispatchEvent(new PointerEvent('pointermove', { ...base, clientY: (from + to) / 2 }));
      handle.dispatchEvent(new PointerEvent('pointermove', { ...base, clientY: to }));
      handle.dispatchEvent(new PointerEvent('pointerup', { ...base, clientY: to }));
    };
    const vh = window.innerHeight;
    // The finger travels 0.3 of the window's height, which would take the sheet from 0.5 to only
    // 0.8. The check expects 0.9, so the release has to carry the sheet on to its maximum instead
    // of leaving it under the finger.
    drag(vh * 0.5, vh * 0.2);
    await expect.poll(() => Math.round(sheet.getBoundingClientRect().height), { timeout: 2000 }).toBe(Math.round(vh * 0.9));
    await new Promise((r) => setTimeout(r, 50));
    // At 0.9 of the height the sheet's top edge lies at 0.1, so the second drag starts there and
    // runs down almost to the bottom of the window.
    drag(vh * 0.1, vh * 0.95);
    await expect(result).resolves.toBeUndefined();
  });

  test('the back button closes the top overlay first, then the page, and only then leaves', async () => {
    app = mount(<div />);
    const page = pushPage<boolean>(() => <PageFrame title="نوبت‌ها">فهرست</PageFrame>);
    await shown('فهرست');
    const sheet = showSheet<boolean>(() => <div>کارها</div>);
    await shown('کارها');

    // `reachedBottom` is false when a layer took the press. The sheet must use up this one alone,
    // which is why the page's text is checked again before the next press.
    expect(pressBack().reachedBottom).toBe(false);
    await expect(sheet).resolves.toBeUndefined();
    expect(byText('فهرست')).not.toBeNull();

    expect(pressBack().reachedBottom).toBe(false);
    await expect(page).resolves.toBeUndefined();

    // Both layers are gone by now, so this press finds nothing to close and reports the bottom.
    expect(pressBack().reachedBottom).toBe(true);
  });

  test('a toast is drawn above the sheet it came from and stays after the sheet closes', async () => {
    app = mount(<div />);
    const result = showSheet<boolean>((close) => (
      <button
        onClick={() => {
          // The toast is raised while the sheet is still open. Closing first would not test
          // whether a toast outlives the layer it came from.
          toast('ذخیره شد.');
          close(true);
        }}
      >
        ذخیره
      </button>
    ));
    await shown('ذخیره');
    await userEvent.click(byText('ذخیره')!);
    await expect(result).resolves.toBe(true);
    await shown('ذخیره شد.');
    const toastBox = $('[data-toast]')!;
    // With no layer among its ancestors, the toast cannot be removed together with one.
    expect(toastBox.closest('[data-layer]')).toBeNull();

    void showSheet(() => <div>دوباره</div>);
    await shown('دوباره');
    // The computed value is a text. If either element had no z-index of its own, 'auto' would
    // become NaN and the comparison would fail instead of passing by chance.
    const z = (e: Element) => Number(getComputedStyle(e).zIndex);
    expect(z(toastBox.parentElement!)).toBeGreaterThan(z($('[data-layer="sheet"]')!));
  });

  test('a new toast ends the one showing', async () => {
    app = mount(<div>پوسته</div>);
    await shown('پوسته');
    toast('اول');
    await shown('اول');
    // The second argument is what gives the danger icon, so the icon check below also shows that
    // the one box left belongs to this toast.
    toast('دوم', true);
    await shown('دوم');
    expect(byText('اول')).toBeNull();
    expect($$('[data-toast]')).toHaveLength(1);
    expect($('[data-toast-icon]')!.dataset.toastIcon).toBe('danger');
  });

  // The two controls reach different heights from the bottom edge: the bar takes 66 px, the button
  // 24 + 50 = 74 px. One fixed offset just above the bar would still cover the top of the button.
  test.each([
    ['a tab bar', 'نوبت‌ها', <nav style={{ position: 'fixed', bottom: 0, left: 0, right: 0, height: 66, display: 'flex' }}><button role="tab" style={{ flex: 1 }}>نوبت‌ها</button></nav>],
    ['a page\'s bottom button', 'مشاهده‌ی نوبت‌ها', <button style={{ position: 'fixed', bottom: 24, left: 16, right: 16, height: 50 }}>مشاهده‌ی نوبت‌ها</button>],
  ])('a toast floats above %s and never takes its taps', async (_, label, bottom) => {
    let taps = 0;
    // The counter sits on the wrapper, so it counts a click that bubbles up from the control.
    app = mount(<div onClick={() => taps++}>{bottom}</div>);
    await shown(label);
    const action = byText(label)!;
    toast('پرداخت با موفقیت انجام شد.');
    await shown('پرداخت با موفقیت انجام شد.');
    const under = action.getBoundingClientRect();
    // once it has slid in
    await expect.poll(() => $('[data-toast]')!.getBoundingClientRect().bottom).toBeLessThanOrEqual(under.top);
    const box = $('[data-toast]')!.getBoundingClientRect();
    // A collapsed box could pass the position check above without being visible, so its height is
    // checked too.
    expect(box.height).toBeGreaterThan(0);
    // nothing of the toast answers a tap, so one landing on it reaches the screen
    expect(document.elementFromPoint(box.left + 5, box.top + 5)?.closest('[data-toast]')).toBeNull();
    await userEvent.click(action);
    expect(taps).toBe(1);
  });

  /** A sheet's form that has its submit button once `ready` (its data loaded). */
  function SheetForm({ later }: { later: boolean }) {
    // With `later` false the button is there from the first render, and the timer then sets a
    // value that is already true. With `later` true a placeholder of the same 50 px holds its
    // place, so the button's arrival does not change the form's height.
    const [ready, setReady] = useState(!later);
    useEffect(() => {
      const timer = setTimeout(() => setReady(true), 400);
      return () => clearTimeout(timer);
    }, []);
    return (
      <div style={{ padding: 16 }}>
        <div>کارت هدیه</div>
        {ready ? <button style={{ width: '100%', height: 50 }}>ثبت کارت</button> : <div style={{ height: 50 }}>…</div>}
      </div>
    );
  }

  test.each([
    ['a sheet opened after it', false],
    ['a sheet whose button comes once its content has loaded', true],
  ])('a toast left from the last action floats above the actions of %s', async (_, later) => {
    app = mount(<div>پوسته</div>);
    await shown('پوسته');
    // The toast is up before the sheet exists, so a position worked out only once, when the toast
    // appeared, would not clear the sheet's button.
    toast('ذخیره شد.');
    await shown('ذخیره شد.');
    void showSheet(() => <SheetForm later={later} />);
    await shown('ثبت کارت');
    const submit = byText('ثبت کارت')!;
    // the sheet is on screen: a tap in the middle of its button reaches it (the toast takes no taps)
    await expect.poll(() => {
      const r = submit.getBoundingClientRect();
      return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    }).toBe(submit);
    await expect.poll(() => $('[data-toast]')!.getBoundingClientRect().bottom).toBeLessThanOrEqual(submit.getBoundingClientRect().top);
  });
});

describe('one tap, one layer', () => {
  test.each([40, 150])('a double tap %i ms apart on a row that opens a sheet leaves that one sheet open', async (gap) => {
    let opened = 0;
    app = mount(
      <div style={{ padding: 200 }}>
        <button
          onClick={() => {
            opened++;
            void showSheet(() => <div>جزئیات نوبت</div>);
          }}
        >
          نوبت
        </button>
      </div>,
      undefined,
      { tapGuard: true },
    );
    await shown('نوبت');
    // the second tap lands where the first did: on the new sheet's scrim
    await doubleTap(byText('نوبت')!, gap);
    // A second sheet that should not exist cannot be polled for, so the test waits long enough for
    // a late one to show before it counts.
    await new Promise((r) => setTimeout(r, 400));
    expect(opened).toBe(1);
    expect($$('[data-layer="sheet"]')).toHaveLength(1);
    // a deliberate tap outside, later, still closes it
    await userEvent.click($('[data-scrim]')!, { position: { x: 10, y: 10 } });
    await expect.poll(() => $$('[data-layer="sheet"]').length).toBe(0);
  });

  test('a double tap on a tile that opens a page does not go on to what the page shows at that spot', async () => {
    let sheets = 0;
    // Both buttons use this same box, so a second tap that got through would land exactly on the
    // new page's button and open a sheet.
    const spot: CSSProperties = { position: 'fixed', top: 300, left: 100, width: 200, height: 60 };
    app = mount(
      <button style={spot} onClick={() => void pushPage(() => <button style={spot} onClick={() => (sheets++, void showSheet(() => <div>برگه</div>))}>شارژ</button>)}>
        کیف پول
      </button>,
      undefined,
      { tapGuard: true },
    );
    await shown('کیف پول');
    await doubleTap(byText('کیف پول')!, 0);
    await new Promise((r) => setTimeout(r, 400));
    expect(sheets).toBe(0);
    // The one layer is the page itself. A sheet let through by the second tap would make it two.
    expect($$('[data-layer]')).toHaveLength(1);
  });
});

describe('focus', () => {
  test('a sheet takes the focus, keeps it from what lies beneath, and gives it back to its opener when it closes', async () => {
    app = mount(
      <div>
        <button data-opener="" onClick={() => void showSheet((close) => <button onClick={() => close()}>بستن</button>)}>
          باز کن
        </button>
        <button data-beneath="">زیر</button>
      </div>,
    );
    await shown('باز کن');
    const opener = $('[data-opener]')!;
    // Some browsers do not focus a button when it is clicked. Focusing it first makes sure there
    // is an opener for the sheet to give the focus back to.
    opener.focus();
    await userEvent.click(opener);
    await shown('بستن');
    const sheet = $('[data-layer="sheet"] [role="dialog"]')!;
    await expect.poll(() => sheet.contains(document.activeElement)).toBe(true);
    // what lies beneath can be neither focused nor read while the sheet is open
    expect($('.tl-root')!.inert).toBe(true);
    // Calling focus() on an element inside an inert tree has no effect, so the focus must not have
    // moved here.
    $('[data-beneath]')!.focus();
    expect(document.activeElement).not.toBe($('[data-beneath]'));
    await userEvent.click(byText('بستن')!);
    await expect.poll(() => document.activeElement).toBe(opener);
  });

  test('a dialog over a sheet leaves the sheet inert until it closes; the back button closes the top one first', async () => {
    app = mount(<div>پوسته</div>);
    // The dialog is opened from inside the sheet, so both are on the stack at once and only the
    // upper one may take input.
    void showSheet(() => <button onClick={() => void showDialog(() => <div>پرسش</div>)}>پرسیدن</button>);
    await shown('پرسیدن');
    await userEvent.click(byText('پرسیدن')!);
    await shown('پرسش');
    expect($('[data-layer="sheet"]')!.inert).toBe(true);
    expect($('[data-layer="dialog"]')!.inert).toBe(false);
    pressBack();
    await gone('پرسش');
    expect($('[data-layer="sheet"]')!.inert).toBe(false);
  });
});

describe('time picker', () => {
  test('picks a 24-hour time, and gives nothing when cancelled', async () => {
    app = mount(<div />);
    const picked = pickTime({ h: 9, m: 30 });
    // Hours and minutes are shown in Persian digits, padded to two places. The optional access
    // lets the poll run before the picker has been drawn.
    await expect.poll(() => $('[data-time-value]')?.textContent).toBe('۰۹:۳۰');
    await userEvent.click($('[aria-label="ساعت"] [data-value="21"]')!);
    // `data-value` holds the bare number, so minute 5 is found as "5" although the display shows
    // it as ۰۵.
    await userEvent.click($('[aria-label="دقیقه"] [data-value="5"]')!);
    expect($('[data-time-value]')!.textContent).toBe('۲۱:۰۵');
    await userEvent.click(byText('تایید')!);
    await expect(picked).resolves.toEqual({ h: 21, m: 5 });

    // Cancelling gives undefined and not the starting time, so a caller can tell a chosen midnight
    // from no choice at all.
    const cancelled = pickTime({ h: 0, m: 0 });
    await shown('انصراف');
    await userEvent.click(byText('انصراف')!);
    await expect(cancelled).resolves.toBeUndefined();
  });

  test('each wheel can be reached and turned from the keyboard, round past its ends', async () => {
    app = mount(<div />);
    const picked = pickTime({ h: 23, m: 0 });
    await expect.poll(() => $('[data-time-value]')?.textContent).toBe('۲۳:۰۰');
    const hours = $<HTMLElement>('[aria-label="ساعت"]')!;
    const minutes = $<HTMLElement>('[aria-label="دقیقه"]')!;
    expect([hours.tabIndex, minutes.tabIndex]).toEqual([0, 0]);
    hours.focus();
    // Down adds one and wraps, so 23 becomes 0. Up takes one away and wraps as well, so two
    // presses turn minute 0 into 59 and then 58.
    await userEvent.keyboard('{ArrowDown}');
    minutes.focus();
    await userEvent.keyboard('{ArrowUp}{ArrowUp}');
    expect($('[data-time-value]')!.textContent).toBe('۰۰:۵۸');
    // The focus stays on the wheel itself, and this attribute names the selected option by its id,
    // so the two must agree after every turn.
    expect(minutes.getAttribute('aria-activedescendant')).toBe($('[aria-label="دقیقه"] [aria-selected="true"]')!.id);
    await userEvent.click(byText('تایید')!);
    await expect(picked).resolves.toEqual({ h: 0, m: 58 });
  });
});

test('a field inside a sheet keeps its value across re-renders of the page under it', async () => {
  function Shell() {
    const [n, setN] = useState(0);
    return <button onClick={() => setN(n + 1)}>شمارش {n}</button>;
  }
  app = mount(<Shell />);
  // The field is uncontrolled: what is typed lives only in the DOM element. If the sheet were
  // mounted anew when the shell changes, the field would fall back to its empty default.
  void showSheet(() => <input aria-label="یادداشت" defaultValue="" />);
  await expect.poll(() => $('[aria-label="یادداشت"]')).not.toBeNull();
  await userEvent.fill($('[aria-label="یادداشت"]')!, 'سلام');
  app.render(<div>دیگر</div>);
  await shown('دیگر');
  expect($<HTMLInputElement>('[aria-label="یادداشت"]')!.value).toBe('سلام');
});

describe('closing a layer', () => {
  test('the second tap of a double tap that closes a sheet never reaches the screen beneath', async () => {
    let beneath = 0;
    // This button fills the whole screen, so a tap that gets past the sheet is counted wherever it
    // lands.
    app = mount(
      <button style={{ position: 'fixed', inset: 0 }} onClick={() => beneath++}>
        زیر
      </button>,
    );
    const done = showSheet<string>((close) => (
      <button style={{ height: 120, width: '100%' }} onClick={() => close('ok')}>
        بستن برگه
      </button>
    ));
    await shown('بستن برگه');
    // The first click closes the sheet, and the second follows at once on the same spot, where the
    // screen beneath would otherwise receive it.
    await userEvent.dblClick(byText('بستن برگه')!);
    await expect(done).resolves.toBe('ok');
    expect(beneath).toBe(0);
    // a moment later the screen beneath takes taps again
    await userEvent.click(byText('زیر')!);
    expect(beneath).toBe(1);
  });
});
