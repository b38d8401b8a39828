/*
 * Checks in a real browser how the app's React wrappers behave around the Ionic elements: events
 * and state, classes, icons, field labels, pull-to-refresh and the loaded style sheets. Many
 * checks measure boxes or read classes that the elements set themselves, so they wait until the
 * element has drawn before comparing. Each test keeps its mount in the shared `app` for the hook
 * after it to unmount. The last test stands outside the group but uses the same variable and hook.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { createElement, useState, type ReactNode } from 'react';
import { userEvent } from 'vitest/browser';
import { defineToolkit, IonButton, IonButtons, IonContent, IonIcon, IonInput, IonItem, IonLabel, IonToolbar, IonRefresher, IonRefresherContent, IonToggle } from '../../src/ui/ionic';
import { moonOutline } from 'ionicons/icons';
import { $, mount, shown, type Mounted } from './kit_harness';

let app: Mounted | undefined;
// The optional call covers a test that failed before it mounted anything.
afterEach(() => {
  app?.unmount();
  app = undefined;
});

describe("the toolkit's elements behind the kit", () => {
  test('a switch reports its new state; a field reports each keystroke', async () => {
    const seen: unknown[] = [];
    // The state lives in React and is handed back to both elements, so each event makes a full
    // round: element, handler, state, redraw, element.
    function Form() {
      const [on, setOn] = useState(false);
      const [text, setText] = useState('');
      return (
        <div>
          <IonToggle aria-label="یادآوری" checked={on} onIonChange={(e) => (seen.push(e.detail.checked), setOn(e.detail.checked))} />
          <IonInput label="نام" value={text} onIonInput={(e) => setText(String(e.detail.value ?? ''))} />
          <span data-echo="">{(on ? 'روشن' : 'خاموش') + ':' + text}</span>
        </div>
      );
    }
    app = mount(<Form />);
    await shown('خاموش:');
    await userEvent.click($('ion-toggle')!);
    await shown('روشن:');
    // One entry only: handing the new state back through `checked` must not make the switch report
    // a second change.
    expect(seen).toEqual([true]);
    // and it is drawn on
    const toggle = $('ion-toggle')! as HTMLElement & { checked: boolean };
    // The property alone would not show that the switch is drawn on, so its class is checked with
    // it.
    await expect.poll(() => toggle.checked && toggle.classList.contains('toggle-checked')).toBe(true);
    // Types letter by letter. The field is redrawn from state after each one, so a lost or stale
    // value would show in the echo.
    await userEvent.type($('ion-input input')!, 'سارا');
    await shown('روشن:سارا');
  });

  test("the screen's classes sit beside the element's own and follow their changes", async () => {
    function Btn() {
      const [wide, setWide] = useState(false);
      return (
        <IonButton className={wide ? 'tl-a tl-b' : 'tl-a'} onClick={() => setWide(true)}>
          پهن
        </IonButton>
      );
    }
    app = mount(<Btn />);
    await shown('پهن');
    const btn = $('ion-button')!;
    // The element adds its own classes as it hydrates. Only after that can a change of `className`
    // wipe them out, which is what the click then tries.
    await expect.poll(() => btn.classList.contains('hydrated')).toBe(true);
    expect(btn.classList.contains('tl-a')).toBe(true);
    await userEvent.click(btn);
    await expect.poll(() => btn.classList.contains('tl-b')).toBe(true);
    // the element's own classes (its fill, its mode) are still there
    expect(btn.classList.contains('button-solid')).toBe(true);
    expect(btn.classList.contains('md')).toBe(true);
  });

  // Each case is a layout that takes the icon as a function of its slot, so the very same layout
  // can be drawn once with the toolkit's `ion-icon` and once with the app's `IonIcon`.
  test.each<[string, (icon: (slot: string) => ReactNode) => ReactNode]>([
    ['beside a label in a button', (icon) => <IonButton>{icon('start')}پوسته</IonButton>],
    ['alone in a button', (icon) => <IonButton>{icon('icon-only')}</IonButton>],
    ['alone in a small button', (icon) => <IonButton size="small">{icon('icon-only')}</IonButton>],
    ['in a toolbar button', (icon) => <IonToolbar><IonButtons slot="start"><IonButton>{icon('icon-only')}</IonButton></IonButtons></IonToolbar>],
    ['at the start of a row', (icon) => <IonItem>{icon('start')}<IonLabel>پوسته</IonLabel></IonItem>],
    ['at the end of a row', (icon) => <IonItem><IonLabel>پوسته</IonLabel>{icon('end')}</IonItem>],
  ])("an icon %s sits and sizes as the toolkit's own icon element there", async (_, place) => {
    // the toolkit's icon element comes with the elements that draw it themselves (fields, rows)
    await defineToolkit();
    app = mount(
      <div>
        <div data-own="">{place((slot) => createElement('ion-icon', { slot, icon: moonOutline }))}</div>
        <div data-app="">{place((slot) => <IonIcon slot={slot} icon={moonOutline} />)}</div>
      </div>,
    );
    // The toolkit's icon puts its drawing into its shadow tree some time after mounting; measuring
    // waits for that.
    await expect.poll(() => $('[data-own] ion-icon')?.shadowRoot?.querySelector('svg')).toBeTruthy();
    // the icon's box and the boxes of everything around it (a label pushed by the icon's margin moves too)
    const at = (frame: string) => {
      // The two frames lie one below the other, so positions are taken relative to each frame's
      // own corner.
      const outer = $(frame)!.getBoundingClientRect();
      // The app's icon has its `svg` in the ordinary tree, while the toolkit's is in a shadow tree
      // that `querySelectorAll` does not enter. Leaving SVG elements out keeps the two lists
      // comparable.
      return [...$(frame)!.querySelectorAll('*')]
        .filter((el) => !(el instanceof SVGElement))
        .map((el) => {
          const box = el.getBoundingClientRect();
          // Rounds to a tenth of a pixel, so 12.04 and 12.01 both become 12 and tiny layout
          // differences do not fail the test.
          return [box.x - outer.x, box.y - outer.y, box.width, box.height].map((n) => Math.round(n * 10) / 10);
        });
    };
    // Compares the whole lists, so the number and order of the elements must agree as well as
    // their boxes.
    expect(at('[data-app]')).toEqual(at('[data-own]'));
    expect($('[data-app] .tl-icon svg')).not.toBeNull();
  });

  // The handlers in these texts set `window.__hit`, so the flag would reveal that the text had
  // been inserted as live markup.
  test.each([
    ['markup that is not an icon', '<img src="x" onerror="window.__hit = 1">'],
    ['an icon-like address that holds no SVG', 'data:image/svg+xml;utf8,<img src="x" onerror="window.__hit = 1">'],
    ['nothing', undefined],
  ])('%s draws an empty square', async (_, text) => {
    app = mount(<IonIcon icon={text} style={{ fontSize: 20 }} />);
    const drawn = await expect.poll(() => $('.tl-icon')).toBeTruthy().then(() => $('.tl-icon')!);
    expect(drawn.innerHTML).toBe('');
    // The square is as wide as the font size even with nothing in it, so the layout around it
    // holds. Precision 0 allows a difference of less than half a pixel.
    expect(drawn.getBoundingClientRect().width).toBeCloseTo(20, 0);
    expect((window as { __hit?: number }).__hit).toBeUndefined();
  });

  test('an icon is silent beside a label and named when it stands for an action', async () => {
    app = mount(
      <div>
        <IonButton>
          <IonIcon slot="start" icon={moonOutline} />
          پوسته
        </IonButton>
        <IonButton aria-label="تغییر پوسته">
          <IonIcon slot="icon-only" icon={moonOutline} aria-label="تغییر پوسته" />
        </IonButton>
      </div>,
    );
    await expect.poll(() => document.querySelectorAll('.tl-icon').length).toBe(2);
    // Document order: the icon beside the label first, then the one standing alone.
    const [decor, named] = [...document.querySelectorAll('.tl-icon')];
    expect(decor.getAttribute('aria-hidden')).toBe('true');
    expect(named.getAttribute('aria-hidden')).toBeNull();
    expect(named.getAttribute('aria-label')).toBe('تغییر پوسته');
  });

  test('a left-to-right field keeps its floating label where it starts when the page redraws', async () => {
    // Both fields share one component, so typing the name also redraws the mail field, which is
    // the redraw under test. The mail starts with a value, so its label is floating from the
    // beginning.
    function Profile() {
      const [name, setName] = useState('');
      const [mail, setMail] = useState('mina@example.com');
      return (
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
          <IonInput data-f="name" label="نام" labelPlacement="floating" fill="outline" value={name} onIonInput={(e) => setName(String(e.detail.value ?? ''))} />
          <IonInput data-f="mail" label="ایمیل" labelPlacement="floating" fill="outline" dir="ltr" value={mail} onIonInput={(e) => setMail(String(e.detail.value ?? ''))} />
        </div>
      );
    }
    app = mount(<Profile />);
    await shown('ایمیل');
    const field = $('[data-f="mail"]')!;
    // `label` and `notch` are functions so that each call measures anew; a stored box would still
    // show the place before the redraw.
    const label = () => field.querySelector('.label-text')!.getBoundingClientRect();
    const notch = () => field.querySelector('.input-outline-notch')?.getBoundingClientRect();
    // A label without width is not laid out yet, and its position would mean nothing.
    await expect.poll(() => label().width).toBeGreaterThan(0);
    const start = label().right;
    const fieldRight = field.getBoundingClientRect().right;
    expect(fieldRight - start).toBeLessThan(40); // on the right, where a label starts in a right-to-left page
    await userEvent.type($('[data-f="name"] input')!, 'مینا');
    // Had the label jumped to the left end, the distance would be close to the width of the field
    // instead of under 40 pixels.
    await expect.poll(() => Math.abs(label().right - fieldRight)).toBeLessThan(40);
    // and the outline's gap is where the label is, so the border does not run through it
    const gap = notch();
    // Skipped when the field has no such element; otherwise the right edges of gap and label may
    // differ by less than 12 pixels.
    if (gap) expect(Math.abs(gap.right - label().right)).toBeLessThan(12);
    // the text itself runs left to right
    expect(getComputedStyle($('[data-f="mail"] input')!).direction).toBe('ltr');
  });

  test("pull-to-refresh is wired to the screen as soon as the refresher is on the page", async () => {
    let pulls = 0;
    // the first moment the refresher is in the document, before anything else runs
    const drawn = new Promise<Element>((resolve) => {
      // Set up before the mount, because an observer reports only changes made after it starts.
      // Its callback runs as a microtask, ahead of timers and the next frame.
      const watch = new MutationObserver(() => {
        const el = $('ion-refresher');
        if (el) {
          watch.disconnect();
          resolve(el);
        }
      });
      // `subtree` is needed because the refresher is not a direct child of the body.
      watch.observe(document.body, { childList: true, subtree: true });
    });
    app = mount(
      <IonContent>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            pulls++;
            e.detail.complete();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
      </IonContent>,
    );
    // The handler calls `e.detail.complete()`, so the hand-made event must carry one. Dispatching
    // is synchronous: if the listener is attached, `pulls` is already 1 on the next line, without
    // polling.
    (await drawn).dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete() {} } }));
    expect(pulls).toBe(1);
  });
});

test("the toolkit's elements come with the Android look's sheets only, and are drawn in that look", async () => {
  await defineToolkit();
  const tags = ['ion-app', 'ion-button', 'ion-content', 'ion-header', 'ion-input', 'ion-item', 'ion-spinner', 'ion-toggle', 'ion-toolbar'];
  for (const tag of tags) {
    // An element class holds either one sheet as a string or a map from look to sheet.
    const style = (customElements.get(tag) as unknown as { style: string | Record<string, string> }).style;
    if (typeof style === 'string') continue; // one sheet for every look
    expect(style.md.length, tag).toBeGreaterThan(0);
    // The other looks may be listed, but only with an empty sheet. The message names tag and look,
    // as one loop covers them all.
    for (const [look, sheet] of Object.entries(style)) if (look !== 'md') expect(sheet, `${tag} ${look}`).toBe('');
  }
  app = mount(<IonToolbar><IonButtons slot="end"><IonButton>تایید</IonButton></IonButtons></IonToolbar>);
  await shown('تایید');
  const bar = $('ion-toolbar')!;
  // Before hydration the bar has neither its look's class nor its final height.
  await expect.poll(() => bar.classList.contains('hydrated')).toBe(true);
  // the Android bar is 56 high (the iOS one 44)
  expect(bar.classList.contains('md')).toBe(true);
  expect(Math.round(bar.getBoundingClientRect().height)).toBe(56);
});
