/*
 * Drives a real browser with the keyboard and checks where the focus goes as layers open and
 * close. Most tests mount an `Opener`, open a layer from its button, wait until the focus has
 * moved, then press keys and read the result through `focused`, `inTop` or
 * `document.activeElement`. The last group checks names instead, by following `aria-labelledby` to
 * the element it points at. What a test mounts goes into the shared `app`, which the hook after
 * each test unmounts; a mount not stored there would stay on the page for the next test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { useState } from 'react';
import { userEvent } from 'vitest/browser';
import { IonButton, IonInput } from '../../src/ui/ionic';
import { PageFrame } from '../../src/ui/nav/page_frame';
import { pushPage, showDialog, showSheet } from '../../src/ui/nav/stack';
import { confirm } from '../../src/ui/confirm';
import { $, byText, mount, pressBack, shown, type Mounted } from './kit_harness';

// What a keyboard (or a switch, or TalkBack's focus) can do with sheets, dialogs and pages.

let app: Mounted | undefined;
// Runs after a failed test as well. Clearing `app` keeps a later test that fails before its mount
// from unmounting the same app twice.
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/** The element that has the focus, inside shadow trees too, described by its text or label. */
function focused(): string {
  let a = document.activeElement;
  // For an element in a shadow tree the document names only its host, so the loop steps down until
  // no deeper root has a focused element.
  while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
  if (!a) return '';
  // An element outside shadow trees has the document as its root, which has no `host`, so `host`
  // is undefined there.
  const host = (a.getRootNode() as ShadowRoot).host as HTMLElement | undefined;
  // The element's own label wins, then its host's, then the text of a native `<label>`. The last
  // matters for inputs, which have no text content.
  const label = a.getAttribute('aria-label') ?? host?.getAttribute('aria-label') ?? (a as HTMLInputElement).labels?.[0]?.textContent?.trim();
  // `||` rather than `??`, so that an empty label or text also falls through to the next choice,
  // down to the tag name.
  return label || (host ?? a).textContent?.trim() || a.localName;
}

/**
 * The last layer in document order counts as the top one. With no layer open there is none, and
 * `inTop` would throw.
 */
const top = () => [...document.querySelectorAll<HTMLElement>('[data-layer]')].pop()!;
const inTop = () => {
  let a = document.activeElement;
  while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
  // `contains` does not look into shadow trees, so a control inside one is tested through its
  // host. The layer element itself also counts as inside.
  return a !== null && top().contains((a.getRootNode() as ShadowRoot).host ?? a);
};

/** Presses Tab (or Shift+Tab) `n` times and gives what had the focus after each press. */
async function tabs(n: number, shift = false): Promise<string[]> {
  // Entry `i` is the focus after press `i + 1`; what had the focus before the first press is not
  // recorded.
  const seen: string[] = [];
  for (let i = 0; i < n; i++) {
    await userEvent.keyboard(shift ? '{Shift>}{Tab}{/Shift}' : '{Tab}');
    seen.push(focused());
  }
  return seen;
}

/**
 * The second button does nothing: it is there so that a Tab escaping the layer would land on a
 * text the tests can recognise.
 */
function Opener({ open }: { open: () => Promise<unknown> }) {
  return (
    <div>
      <button data-opener="" onClick={() => void open()}>
        باز کن
      </button>
      <button>زیر</button>
    </div>
  );
}

/** A sheet as the app draws them: a title, a field of the toolkit, plain and toolkit buttons. */
function FormSheet({ close }: { close: (r?: string) => void }) {
  // Three controls of different kinds, in the order the tests expect from Tab. Each button closes
  // the layer with its own text as the result.
  return (
    <div style={{ padding: 16 }}>
      <div style={{ fontWeight: 700 }}>شارژ کیف پول</div>
      <IonInput label="مبلغ" />
      <button onClick={() => close('کم')}>کم</button>
      <IonButton onClick={() => close('ادامه')}>ادامه</IonButton>
    </div>
  );
}

describe('Tab stays inside the top layer', () => {
  test.each([
    ['a sheet', () => showSheet<string>((close) => <FormSheet close={close} />)],
    ['a dialog', () => showDialog<string>((close) => <FormSheet close={close} />)],
  ])('%s: Tab goes round its controls and never reaches the page beneath; Shift+Tab goes the other way', async (_kind, open) => {
    app = mount(<Opener open={open} />);
    await shown('باز کن');
    await userEvent.click(byText('باز کن')!);
    await shown('ادامه');
    // The text can be on screen before the focus has moved; a Tab pressed too early would start
    // from the page beneath.
    await expect.poll(inTop).toBe(true);
    // Seven presses over three controls make two full rounds (1 to 3, 4 to 6) and one more step
    // onto the field.
    const forward = await tabs(7);
    expect(forward.every((f) => f !== 'زیر' && f !== 'باز کن')).toBe(true);
    // the same three controls, over and over
    expect(forward.slice(0, 3)).toEqual(['مبلغ', 'کم', 'ادامه']);
    expect(forward.slice(3, 6)).toEqual(['مبلغ', 'کم', 'ادامه']);
    // the seventh Tab came round to the field: backwards from there is the last control again
    expect(forward[6]).toBe('مبلغ');
    expect(await tabs(3, true)).toEqual(['ادامه', 'کم', 'مبلغ']);
  });

  test('from the sheet itself, as it takes the focus on opening, Shift+Tab reaches its last control', async () => {
    app = mount(<Opener open={() => showSheet<string>((close) => <FormSheet close={close} />)} />);
    await shown('باز کن');
    await userEvent.click(byText('باز کن')!);
    await shown('ادامه');
    // The focus is on the container here, not on a control, so going backwards has to wrap at once
    // to the last control.
    await expect.poll(() => document.activeElement?.getAttribute('role')).toBe('dialog');
    expect(await tabs(1, true)).toEqual(['ادامه']);
  });

  test('a layer with nothing to focus keeps the focus on itself', async () => {
    app = mount(<Opener open={() => showSheet(() => <div>فقط متن</div>)} />);
    await shown('باز کن');
    await userEvent.click(byText('باز کن')!);
    await shown('فقط متن');
    await tabs(2);
    expect(document.activeElement).toBe($('[data-layer="sheet"] [role="dialog"]'));
  });
});

describe('opening and closing give the focus and take it back', () => {
  test('a confirm dialog takes the focus, its two answers are reachable from the keyboard, and Enter on one closes it and gives the focus back', async () => {
    // Keeps the promise of the dialog's answer, which `Opener` itself drops, so that it can be
    // checked after closing.
    let answer: Promise<boolean> | undefined;
    app = mount(<Opener open={() => (answer = confirm('نوبت لغو شود؟', { yes: 'لغو نوبت', danger: true }))} />);
    await shown('باز کن');
    const opener = $('[data-opener]')!;
    opener.focus();
    await userEvent.keyboard('{Enter}');
    await shown('نوبت لغو شود؟');
    await expect.poll(inTop).toBe(true);
    // The third Tab wraps to the first answer, the refusal, so the Enter that follows must resolve
    // to `false`.
    expect(await tabs(3)).toEqual(['انصراف', 'لغو نوبت', 'انصراف']);
    await userEvent.keyboard('{Enter}');
    await expect(answer).resolves.toBe(false);
    await expect.poll(() => document.activeElement).toBe(opener);
  });

  // Both ways close the sheet without its own buttons. The scrim is looked up when `dismiss` runs,
  // because it does not exist while the table is built.
  test.each([
    ['the back button', () => void pressBack()],
    ['a tap outside', () => $('[data-layer="sheet"] [data-scrim]')!.click()],
  ])('a sheet closed by %s gives the focus back to its opener', async (_how, dismiss) => {
    app = mount(<Opener open={() => showSheet<string>((close) => <FormSheet close={close} />)} />);
    await shown('باز کن');
    const opener = $('[data-opener]')!;
    opener.focus();
    await userEvent.keyboard('{Enter}');
    await shown('ادامه');
    await expect.poll(inTop).toBe(true);
    dismiss();
    await expect.poll(() => document.activeElement).toBe(opener);
  });

  test("a pushed page takes the focus, its back arrow is the first thing Tab reaches, and Enter on it goes back to the opener", async () => {
    app = mount(<Opener open={() => pushPage(() => <PageFrame title="کیف پول"><button>شارژ</button></PageFrame>)} />);
    await shown('باز کن');
    const opener = $('[data-opener]')!;
    opener.focus();
    await userEvent.keyboard('{Enter}');
    await shown('شارژ');
    // The page element itself holds the focus, not the arrow, which is why one Tab is needed to
    // reach the arrow.
    await expect.poll(() => document.activeElement).toBe($('[data-layer="page"]'));
    expect(await tabs(1)).toEqual(['بازگشت']);
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => $('[data-layer="page"]')).toBeNull();
    await expect.poll(() => document.activeElement).toBe(opener);
  });
});

describe('a sheet or a dialog is named after its title', () => {
  test('the first line names it, not a control or what is hidden from screen readers', async () => {
    app = mount(<div />);
    // The hidden text and the button stand before the title and another line follows it, so taking
    // the first or the whole text would give a wrong name.
    void showSheet(() => (
      <div>
        <span aria-hidden="true">ن‌ص</span>
        <button>بستن</button>
        <div>ورود به‌عنوان</div>
        <div>مشتری</div>
      </div>
    ));
    await shown('ورود به‌عنوان');
    const sheet = $('[data-layer="sheet"] [role="dialog"]')!;
    // Until the attribute is set the lookup finds no element, and the poll tries again.
    await expect.poll(() => document.getElementById(sheet.getAttribute('aria-labelledby') ?? '')?.textContent).toBe('ورود به‌عنوان');
  });

  test('a sheet whose title shows once its data has come is named then', async () => {
    // Starts with a button alone, which may not serve as a name; the click replaces it with the
    // title while the dialog stays open.
    function Later() {
      const [ready, setReady] = useState(false);
      return ready ? <div>جزئیات نوبت</div> : <button onClick={() => setReady(true)}>بارگذاری</button>;
    }
    app = mount(<div />);
    void showDialog(() => <Later />);
    await shown('بارگذاری');
    const dialog = $('[data-layer="dialog"] [role="dialog"]')!;
    expect(dialog.hasAttribute('aria-labelledby')).toBe(false);
    await userEvent.click(byText('بارگذاری')!);
    await expect.poll(() => document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent).toBe('جزئیات نوبت');
  });
});
