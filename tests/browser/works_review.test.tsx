/*
 * Drives the admin's works review page and its banner in a real browser, against a simulated salon
 * set up for each test. A test may first replace a server answer, then signs in an admin, mounts
 * the UI and acts on it by clicking and typing. Results are read from two sides: the DOM, and the
 * salon's log of requests. The page and the banner both fetch `/admin/works`, so the log is shared
 * between them, and `per_page` tells their requests apart (60 for the page, 1 for the banner).
 */
import { describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { Session } from '../../src/core/session';
import { WorksBanner, WorksReviewPage } from '../../src/features/admin/works_review';
import { navDepth, pushPage } from '../../src/ui/nav/stack';
import { $, $$, buttonByText, byText, failOnUnhandledRejections, mount, poll, shown, sleep, toastKind, toastText, unshielded, stillAbsent } from './kit_harness';
import { salonPerTest, signedIn } from './signed_in';

failOnUnhandledRejections();

const NOW = '2025-05-03T05:30:00Z';

const salon = salonPerTest({ now: NOW, accessTtlMs: 86_400_000 });

/**
 * Signing in leaves requests of its own in the log. They are cleared here so that the exact counts
 * in the tests, such as one query after opening, cover just what the mounted UI sends.
 */
async function admin(): Promise<Session> {
  const s = await signedIn(salon, '09120000003', 'admin');
  salon.clearRequests();
  return s;
}

/**
 * These helpers look things up anew on each call, so a `poll` around them sees the current DOM and
 * log rather than a snapshot.
 */
const cards = () => $$('[data-work-card]');
const queries = () => salon.calls('GET', '/admin/works').map((c) => c.query);
const tab = (label: string) => $$('[role="tab"]').find((b) => b.textContent === label)!;

/** A picture the browser can load without a network. */
const pic = (n: number) => `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${4 * n}" height="${5 * n}"/>`)}`;

/**
 * A given `json` has to be in place before the page is pushed, because opening it triggers the
 * first fetch. Without it the seeded salon answers: one waiting work (301), four published and one
 * rejected (302). The wait accepts a card or the empty state, so a list with no items settles too.
 */
async function openPage(json?: unknown) {
  if (json !== undefined) salon.fail('GET', '/admin/works', { status: 200, json });
  mount(<div />, await admin());
  void pushPage(() => <WorksReviewPage />);
  await poll(() => cards().length > 0 || $('[data-empty-state]') !== null).toBe(true);
  await unshielded();
}

/** What one card shows: its actions, picture, date and lines. */
function cardView(card: HTMLElement) {
  // Optional parts become null or false when missing, but the day element is required on every
  // card: a work without a usable date must still render it, with empty text.
  return {
    approve: [...card.querySelectorAll('ion-button')].some((b) => b.textContent === 'تایید و انتشار'),
    reject: card.querySelector('[data-work-reject]')?.textContent ?? null,
    remove: card.querySelector('[data-work-remove]') !== null,
    picture: card.querySelector<HTMLImageElement>('[data-picture]')?.getAttribute('src') ?? null,
    video: card.querySelector('[data-video]') !== null,
    day: card.querySelector('[data-work-day]')!.textContent,
    title: card.querySelector('[data-work-title]')?.textContent ?? null,
    note: card.querySelector('[data-work-note]')?.textContent ?? null,
  };
}

describe('review page', () => {
  test('opens on the waiting works with the check on the selected status; a status change asks for it', async () => {
    await openPage();
    expect(byText('نمونه‌کارهای پرسنل')).not.toBeNull();
    expect($$('[role="tab"]').map((b) => [b.textContent, b.getAttribute('aria-selected'), b.querySelector('[data-check]') !== null])).toEqual([
      ['در انتظار', 'true', true],
      ['منتشرشده', 'false', false],
      ['ردشده', 'false', false],
    ]);
    expect(queries()).toEqual([[['status', 'pending'], ['per_page', '60']]]);
    expect(cards().map((c) => c.querySelector('[data-work-staff]')!.textContent)).toEqual(['سارا محمدی']);
    await userEvent.click(tab('منتشرشده'));
    // Four differs from the single waiting card, so reaching it proves the new list has replaced
    // the old one.
    await poll(() => cards().length).toBe(4);
    expect(queries().at(-1)).toEqual([['status', 'approved'], ['per_page', '60']]);
    expect(tab('منتشرشده').querySelector('[data-check]')).not.toBeNull();
    expect(tab('در انتظار').querySelector('[data-check]')).toBeNull();
  });

  test('cards by status, loosely read: actions, picture or play mark, "full" for an empty "image", the day and the reason', async () => {
    // Five items give four cards, since the bare string is dropped. Item 2 has both an image and a
    // video, and the play mark wins. Its date lacks a day, so the day stays blank.
    await openPage({
      items: [
        { id: 1, status: 'pending', image: pic(1), staff_name: 'سارا', created_at: '2025-05-03 10:00:00', title: 'فید' },
        { id: 2, status: 'approved', image: pic(2), video: 'https://salon.test/v.mp4', created_at: '2025-05' },
        { id: 3, status: 'rejected', image: '', full: pic(3), note: 'تار است', created_at: '2025-04-21' },
        { id: 4, status: 'odd' },
        'junk',
      ],
    });
    // Waiting works can be approved or rejected, published ones taken down or deleted, rejected
    // ones approved or deleted. The unknown status `odd` gets all three actions, and with no
    // picture at all it falls back to the play mark.
    expect(cards().map(cardView)).toEqual([
      { approve: true, reject: 'رد', remove: false, picture: pic(1), video: false, day: '۱۳ اردیبهشت', title: 'فید', note: null },
      { approve: false, reject: 'برداشتن از سایت', remove: true, picture: null, video: true, day: '', title: null, note: null },
      { approve: true, reject: null, remove: true, picture: pic(3), video: false, day: '۱ اردیبهشت', title: null, note: 'دلیل: تار است' },
      { approve: true, reject: 'رد', remove: true, picture: null, video: true, day: '', title: null, note: null },
    ]);
  });

  test('a picture that cannot be loaded leaves the box empty and the card usable', async () => {
    // bytes that are no picture: the load fails at once, without a network
    await openPage({ items: [{ id: 7, status: 'pending', image: 'data:image/png;base64,AAAA', staff_name: 'سارا' }] });
    await poll(() => $('[data-picture]')).toBeNull();
    expect($('[data-media]')).not.toBeNull();
    expect($('[data-work-reject]')).not.toBeNull();
  });

  test.each([
    ['در انتظار', 'نمونه‌کار جدیدی برای بررسی نیست'],
    ['منتشرشده', 'موردی نیست'],
    ['ردشده', 'موردی نیست'],
  ])('an empty "%s" list reads "%s"', async (label, text) => {
    // The replaced answer must also serve the fetch after the tab click; the seeded salon would
    // return four published works there.
    salon.fail('GET', '/admin/works', { status: 200, json: { items: [] } });
    await openPage();
    if (label !== 'در انتظار') await userEvent.click(tab(label));
    await poll(() => $('[data-empty-state]')?.textContent).toBe(text);
    expect(await stillAbsent('[data-refresher]')).toBe(true);
  });
});

describe('review actions', () => {
  test('approving posts an empty object, says so, and fetches the same status again', async () => {
    await openPage();
    await userEvent.click(buttonByText('تایید و انتشار')!);
    await poll(toastText).toBe('تایید شد و روی سایت منتشر شد.');
    const post = salon.last('POST', '/admin/works/:id/approve')!;
    expect([post.path, post.text]).toEqual(['/admin/works/301/approve', '{}']);
    // Waiting for the empty state first makes sure the second fetch has been answered before the
    // queries are counted.
    await poll(() => $('[data-empty-state]')?.textContent).toBe('نمونه‌کار جدیدی برای بررسی نیست');
    expect(queries()).toHaveLength(2);
    expect(queries()[1]).toEqual([['status', 'pending'], ['per_page', '60']]);
  });

  test.each([
    ['a pending work', 'در انتظار', 'رد نمونه‌کار', '  کیفیت عکس پایین است ', 'کیفیت عکس پایین است'],
    ['a published work', 'منتشرشده', 'برداشتن از سایت', '', ''],
  ])('rejecting %s: the dialog, the trimmed reason, the toast', async (_name, status, title, typed, sent) => {
    await openPage();
    if (status !== 'در انتظار') {
      await userEvent.click(tab(status));
      // Without this wait, `cards()[0]` could still be the waiting work from the first list, and
      // the id read below would be the wrong one.
      await poll(() => cards().length).toBe(4);
    }
    const id = cards()[0].dataset.workCard;
    await userEvent.click($('[data-work-reject]')!);
    await shown(title);
    const input = $<HTMLInputElement>('[data-ask-dialog] input')!;
    expect(document.activeElement).toBe(input);
    expect(input.placeholder).toBe('مثلاً کیفیت عکس پایین است');
    if (typed) await userEvent.type(input, typed);
    await userEvent.click($('[data-dialog-yes]')!);
    await poll(toastText).toBe('ثبت شد.');
    const post = salon.last('POST', '/admin/works/:id/reject')!;
    // The raw body is compared, so an untouched input must still send `{"note":""}`: a reason is
    // optional, but the key is not.
    expect([post.path, post.text]).toEqual([`/admin/works/${id}/reject`, JSON.stringify({ note: sent })]);
    // Opening and the refetch after rejecting make 2; the published case adds the fetch from its
    // tab click, making 3.
    await poll(() => queries().length).toBe(status === 'در انتظار' ? 2 : 3);
  });

  test('"انصراف" on the reason sends nothing', async () => {
    await openPage();
    await userEvent.click($('[data-work-reject]')!);
    await poll(() => $('[data-ask-dialog]') !== null).toBe(true);
    await userEvent.click($('[data-dialog-no]')!);
    // A request that should not happen gives nothing to poll for, so a stray one gets 100 ms to
    // show up.
    await sleep(100);
    expect(salon.calls('POST', '/admin/works/:id/reject')).toHaveLength(0);
  });

  test('deleting asks first in red, then deletes and fetches again', async () => {
    await openPage();
    await userEvent.click(tab('ردشده'));
    await poll(() => cards().length).toBe(1);
    await userEvent.click($('[data-work-remove]')!);
    await shown('این نمونه‌کار و فایلش حذف شود؟');
    expect($('[data-confirm-yes]')!.hasAttribute('data-danger')).toBe(true);
    expect($('[data-confirm-yes]')!.textContent).toBe('حذف');
    await userEvent.click($('[data-confirm-yes]')!);
    await poll(toastText).toBe('حذف شد.');
    expect(salon.last('DELETE', '/admin/works/:id')!.path).toBe('/admin/works/302');
    await poll(() => $('[data-empty-state]')?.textContent).toBe('موردی نیست');
  });

  test('a refused action shows the message and leaves the list as it was', async () => {
    salon.fail('POST', '/admin/works/:id/approve', { status: 409, code: 'tl_bad_status', message: 'این نمونه‌کار پیش‌تر منتشر شده است.' });
    await openPage();
    await userEvent.click(buttonByText('تایید و انتشار')!);
    await poll(toastText).toBe('این نمونه‌کار پیش‌تر منتشر شده است.');
    expect(toastKind()).toBe('danger');
    // Still one query: a refusal must not trigger a refetch.
    expect(queries()).toHaveLength(1);
    expect(cards()).toHaveLength(1);
  });

  test('an answer without a body still says so, and the list stays until the next fetch', async () => {
    salon.fail('POST', '/admin/works/:id/approve', { status: 200, body: 'empty' });
    await openPage();
    await userEvent.click(buttonByText('تایید و انتشار')!);
    await poll(toastText).toBe('تایید شد و روی سایت منتشر شد.');
    await sleep(100);
    // Unlike a normal approval, which brings the count to 2, a 200 without a body leaves it at 1.
    expect(queries()).toHaveLength(1);
  });
});

describe('works banner', () => {
  async function showBanner(json?: unknown) {
    // Null stands for a failing server. A given object answers just once, so later fetches reach
    // the seeded salon.
    if (json === null) salon.fail('GET', '/admin/works', { status: 500 });
    else if (json !== undefined) salon.fail('GET', '/admin/works', { status: 200, json, times: 1 });
    mount(
      <div className="tl-probe">
        <WorksBanner />
      </div>,
      await admin(),
    );
    await poll(() => queries().length).toBe(1);
    // A banner that stays hidden leaves nothing to wait for, so after its request is logged it
    // gets 50 ms to render.
    await sleep(50);
    await unshielded();
    return $('.tl-probe')!;
  }

  test.each([
    ['zero', { items: [], counts: { pending: 0 } }],
    ['no counts', { items: [{ id: 1 }] }],
    ['a failure', null],
  ])('%s takes no space', async (_name, json) => {
    const root = await showBanner(json);
    expect(root.childElementCount).toBe(0);
    expect(queries()[0]).toEqual([['status', 'pending'], ['per_page', '1']]);
  });

  test('shows the count, opens the review, and counts again once it is closed', async () => {
    // The count of 2 comes from the one-time answer, while the review page then lists the single
    // seeded work. Approving that one leaves none, so the recount after closing makes the banner
    // vanish.
    const root = await showBanner({ counts: { pending: 2 } });
    await poll(() => root.textContent).toBe('۲\u00a0نمونه‌کار جدید منتظر تایید شماست');
    await userEvent.click($('[data-panel]', root)!);
    await poll(() => cards().length).toBe(1);
    await userEvent.click(buttonByText('تایید و انتشار')!);
    await poll(toastText).toBe('تایید شد و روی سایت منتشر شد.');
    await poll(() => cards().length).toBe(0);
    await userEvent.click($('[data-back]')!);
    await poll(() => navDepth()).toBe(0);
    // the seeded salon now has nothing waiting
    await poll(() => root.childElementCount).toBe(0);
    // `per_page` 1 shows that the last request was the banner's recount, not another fetch by the
    // page.
    expect(queries().at(-1)).toEqual([['status', 'pending'], ['per_page', '1']]);
  });
});
