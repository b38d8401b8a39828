/*
 * Checks how a shell of tabs loads, draws and hides its pages. The first two tests use a bare
 * `TabShell` with the selected tab held in a local variable, so each tap sets it and renders the
 * shell again. The last one mounts the whole app for each role and records the requests sent by
 * the time the shell appears in the document.
 */
import { useLayoutEffect } from 'react';
import { describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { home, homeOutline } from 'ionicons/icons';
import { Root } from '../../src/main';
import { TabShell } from '../../src/ui/tabs';
import { Loader } from '../../src/ui/loading';
import { $, $$, mount } from './kit_harness';
import { ADMIN, CUSTOMER, salonPerTest, signedIn, STAFF } from './signed_in';

const salon = salonPerTest();

describe("a shell's tabs", () => {
  test("every tab starts its load at once; the shown tab's content is drawn first and the hidden tabs' after it", async () => {
    // All three loads wait on this one promise, so they finish together and the order of drawing
    // can only come from the shell. The executor runs synchronously, so `answer` is set before it
    // is called.
    let answer!: () => void;
    const answers = new Promise<void>((r) => (answer = r));
    const started: number[] = [];
    // each page's content, as it is committed: which tab, and how many tabs' content the document held then
    const drawn: [number, number][] = [];
    // A layout effect runs in the same commit that puts the element into the document. The count
    // taken there shows whether other tabs' content arrived with it: one commit for all three
    // would give 3 every time.
    function Content({ i }: { i: number }) {
      useLayoutEffect(() => {
        drawn.push([i, $$('[data-content]').length]);
      }, [i]);
      return <div data-content={i}>{'صفحه ' + i}</div>;
    }
    const page = (i: number) => (
      <Loader
        load={async () => {
          started.push(i);
          await answers;
          return i;
        }}
        builder={(v) => <Content i={v} />}
      />
    );
    const tabs = ['یک', 'دو', 'سه'].map((label) => ({ label, icon: homeOutline, selectedIcon: home }));
    let tab = 1;
    // `pages` and `app` are declared further down but read only when this runs or a tab is tapped,
    // so `pages` must exist before the first `shell()` call. Building the pages once also hands
    // React the same elements on each render.
    const shell = () => (
      <TabShell shell="test" tabs={tabs} pages={pages} tab={tab} onTap={(i) => ((tab = i), app.render(shell()))} maxWidth={600} />
    );
    const pages = [0, 1, 2].map(page);
    const app = mount(shell());
    // Loads start in tab order, although tab 1 is the one shown.
    await expect.poll(() => started).toEqual([0, 1, 2]);
    expect(drawn).toEqual([]);

    answer();
    await expect.poll(() => drawn.length).toBe(3);
    // Tab 1 comes first and alone, the only content in the document at that moment; 0 and 2
    // follow.
    expect(drawn[0]).toEqual([1, 1]);
    expect(drawn.slice(1).map(([i]) => i)).toEqual([0, 2]);

    // a switch shows the other tab's content as it was, without loading again
    await userEvent.click($('[data-tab-button="2"]')!);
    expect($('[data-tab]:not([aria-hidden="true"]) [data-content]')!.textContent).toBe('صفحه 2');
    expect(started).toHaveLength(3);
    expect(drawn).toHaveLength(3);
  });

  test('a tab has no boxes until first shown; then, hidden, it keeps them, out of sight and out of reach, and comes back as it was', async () => {
    const tabs = ['یک', 'دو'].map((label) => ({ label, icon: homeOutline, selectedIcon: home }));
    const pages = [0, 1].map((i) => (
      <div key={i} data-content={i} style={{ overflowY: 'auto', height: '100%' }}>
        {Array.from({ length: 40 }, (_, r) => (
          <p key={r} style={{ margin: 0, height: 50 }}>{`صفحه ${i} ردیف ${r}`}</p>
        ))}
      </div>
    ));
    let tab = 0;
    const shell = () => (
      <TabShell shell="test" tabs={tabs} pages={pages} tab={tab} onTap={(i) => ((tab = i), app.render(shell()))} maxWidth={600} />
    );
    const app = mount(shell());
    await expect.poll(() => $('[data-content="0"]')?.checkVisibility() ?? false).toBe(true);
    const list = $('[data-content="0"]')!;
    // Forty rows of 50 px make 2000 px, enough to scroll. The position serves as state that must
    // survive the tab being hidden.
    list.scrollTop = 600;
    // Kept for comparison after the switch: an element under `display: none` reports an
    // `offsetWidth` of 0.
    const width = $('[data-tab="0"]')!.offsetWidth;
    // a tab never shown has no boxes yet: nothing for the browser to build while the first tab is being drawn
    expect(getComputedStyle($('[data-tab="1"]')!).display).toBe('none');

    await userEvent.click($('[data-tab-button="1"]')!);
    await expect.poll(() => $('[data-content="1"]')!.checkVisibility()).toBe(true);
    // `checkVisibility()` without options pays no heed to opacity or `visibility`; it is false for
    // missing boxes and for content skipped by `content-visibility: hidden`. Together with an
    // unchanged width this tells skipped content from dropped boxes.
    const hidden = $('[data-tab="0"]')!;
    // still laid out (display: none would drop its boxes, to be laid out again on its return)…
    expect(hidden.offsetWidth).toBe(width);
    // …but neither seen, nor reached by a tap or the keyboard, nor read out
    expect(list.checkVisibility()).toBe(false);
    expect(hidden.inert).toBe(true);
    expect(hidden.getAttribute('aria-hidden')).toBe('true');
    const mid = $('[data-tab="1"]')!.getBoundingClientRect();
    // The hit test at the middle of the shown tab must land in that tab, so the hidden one does
    // not lie over it and catch taps.
    expect(document.elementFromPoint(mid.x + mid.width / 2, mid.y + mid.height / 2)!.closest('[data-tab]')).toBe($('[data-tab="1"]'));

    await userEvent.click($('[data-tab-button="0"]')!);
    await expect.poll(() => list.checkVisibility()).toBe(true);
    expect(list.scrollTop).toBe(600);
    expect($('[data-tab="1"] [data-content]')!.checkVisibility()).toBe(false);
  });

  // The lists are compared whole, so an extra, missing or reordered request fails the test.
  test.each([
    ['staff', STAFF, 'staff', ['/me/notifications', '/staff/agenda', '/staff/customers', '/staff/history', '/staff/earnings', '/staff/portfolio']],
    ['admin', ADMIN, 'admin', ['/me/notifications', '/admin/dashboard', '/admin/appointments', '/admin/customers', '/admin/staff-services', '/admin/shop/products']],
    ['customer', CUSTOMER, 'client', ['/me/notifications', '/my/profile', '/my/bookings', '/my/loyalty', '/loyalty/catalog']],
  ] as const)('the %s shell: its tabs send their first requests, in order, in the same task that puts the shell on the screen', async (role, phone, shell, paths) => {
    const s = await signedIn(salon, phone, role === 'customer' ? 'customer' : role);
    const sent: string[] = [];
    const served = globalThis.fetch;
    // Swapped in after signing in, so those requests stay out of `sent`, and before mounting, so
    // none is missed. The path is cut to what follows the API's base. `String(input)` works for a
    // string or a URL, but a `Request` object would not parse.
    globalThis.fetch = (input, init) => {
      sent.push(new URL(String(input)).pathname.replace(/^.*\/tulvane\/v1/, ''));
      return served(input, init);
    };
    let whenShown: string[] | null = null;
    // a mutation's observers hear of it once the task that made it has run to its end
    const seen = new MutationObserver(() => {
      // Only the first sighting counts, and `sent` is copied because later requests keep being
      // pushed to it.
      if (whenShown === null && document.querySelector(`[data-shell="${shell}"]`)) whenShown = [...sent];
    });
    seen.observe(document.body, { childList: true, subtree: true });
    try {
      mount(<Root />, s);
      await expect.poll(() => whenShown).not.toBeNull();
      expect(whenShown).toEqual(paths);
    } finally {
      seen.disconnect();
      // `fetch` is global, so it is put back even when an expectation fails; otherwise the next
      // role would record through this wrapper as well.
      globalThis.fetch = served;
    }
  });
});
