/*
 * Drives the notification bell and the page it opens against a simulated salon, checking both what
 * is drawn and which requests were sent. A test usually fills the salon's data first, then mounts
 * the bell with `withBell`, then opens the page with `openPage`. The order matters: the bell
 * fetches the list when it is mounted, so anything added or made to fail afterwards shows up only
 * with a later fetch, and request counts include that first one. The bell's state is read from the
 * shared `NotifCenter.I`.
 */
import { describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { notifications as bellIcon, umbrellaOutline } from 'ionicons/icons';
import { addNotification } from '../../sim/routes/notifications';
import { NotifCenter } from '../../src/core/notifs';
import type { Session } from '../../src/core/session';
import { Pal } from '../../src/core/theme';
import { PageFrame } from '../../src/ui/nav/page_frame';
import { navDepth } from '../../src/ui/nav/stack';
import { NotifBell } from '../../src/features/common/notifications';
import { $, $$, byText, mount, type Mounted, pullToRefresh } from './kit_harness';
import { ADMIN, salonPerTest, signedIn } from './signed_in';

let app: Mounted | undefined;

const salon = salonPerTest();

/**
 * Null means that no badge is drawn, which the tests keep apart from a badge with some text.
 */
const badge = () => $('.tl-bell-badge')?.textContent ?? null;
const bell = () => $<HTMLElement>('ion-button[title="اعلان‌ها"]');
const panels = () => $$('[data-layer="page"] [data-panel]');
// the panel's own colour, not a frame of its 200 ms change
const colours = () =>
  panels().map((p) => {
    p.getAnimations().forEach((a) => a.finish());
    return getComputedStyle(p).backgroundColor;
  });
const shown = (text: string) => expect.poll(() => byText(text) !== null, { timeout: 2000 }).toBe(true);
/**
 * The query is a list of pairs. Matching on `as` keeps the fetches of one role out of the count of
 * another after a role switch.
 */
const listCalls = (as: string) =>
  salon.calls('GET', '/me/notifications').filter((r) => r.query.some(([k, v]) => k === 'as' && v === as));

/** The admin audience holds exactly `n` notifications, the newest first in the list, `unread` of them unread. */
function adminNotes(n: number, unread = n) {
  salon.db.notifications = salon.db.notifications.filter((x) => x.audience !== 'admin');
  for (let i = 0; i < n; i++) {
    const note = addNotification(salon, { audience: 'admin', kind: 'request', title: 'اعلان ' + (i + 1) });
    // With n = 4 and unread = 2, the first two made stay unread and the last two are marked read.
    note.read = i >= unread;
  }
}

/** The computed form of a palette colour, to compare with what a panel shows. */
function css(color: string): string {
  const probe = document.createElement('div');
  probe.style.background = color;
  // Styles are computed only for elements in the document, so the probe has to be attached before
  // it is read. The browser then writes the colour in the same form as for a panel, and the two
  // texts can be compared.
  document.body.append(probe);
  const c = getComputedStyle(probe).backgroundColor;
  probe.remove();
  return c;
}

async function withBell(session?: Session): Promise<Session> {
  const s = session ?? (await signedIn(salon, ADMIN, 'admin'));
  app = mount(
    <div className="ion-page">
      <PageFrame title="پوسته" actions={<NotifBell />} back={false} />
    </div>,
    s,
  );
  // Waits for the fetch and for the centre to take on the session's role, but not for any
  // particular count, so a test that needs one polls for it.
  await expect.poll(() => listCalls(s.role!).length).toBeGreaterThan(0);
  await expect.poll(() => NotifCenter.I.audience).toBe(s.role);
  return s;
}

async function openPage() {
  await userEvent.click(bell()!);
  await shown('اعلان‌ها');
  await expect.poll(() => navDepth()).toBe(1);
}

describe('bell', () => {
  test.each([
    [0, null],
    [7, '۷'],
    [250, '۹۹'],
  ])('%i unread shows %s', async (unread, text) => {
    // The zero case still makes three notifications, all of them read, so the missing badge comes
    // from nothing being unread and not from an empty list.
    adminNotes(unread === 0 ? 3 : unread, unread);
    await withBell();
    // The centre keeps the full count, 250 in the last case. Only the badge stops at 99.
    await expect.poll(() => NotifCenter.I.unread).toBe(unread);
    expect(badge()).toBe(text);
  });

  test('a mounted bell keeps the centre attached, an unmounted one lets it go', async () => {
    await withBell();
    expect(NotifCenter.I.attachCount).toBe(1);
    app!.unmount();
    app = undefined;
    // Read straight after the unmount without polling, so letting go has to be part of the unmount
    // itself.
    expect(NotifCenter.I.attachCount).toBe(0);
  });

  test('a role switch moves the centre to the new role without another attachment', async () => {
    const s = await withBell();
    await s.switchRole('staff');
    await expect.poll(() => listCalls('staff').length).toBe(1);
    await expect.poll(() => NotifCenter.I.audience).toBe('staff');
    // Still one: the mounted bell keeps its single attachment, and only the audience behind it has
    // changed.
    expect(NotifCenter.I.attachCount).toBe(1);
  });
});

describe('notifications page', () => {
  test('opening it fetches the list again', async () => {
    adminNotes(2);
    await withBell();
    await expect.poll(() => badge()).toBe('۲');
    // Added after the bell has loaded its two, so the page can show it only by fetching again.
    // That makes two fetches in all and 2 + 1 = 3 panels.
    addNotification(salon, { audience: 'admin', kind: 'paid', title: 'پرداخت تازه', body: 'پیش‌پرداخت رسید.' });
    await openPage();
    await shown('پرداخت تازه');
    expect(listCalls('admin')).toHaveLength(2);
    expect(panels()).toHaveLength(3);
    expect(badge()).toBe('۳');
  });

  test('tapping an unread notification marks only it; tapping it again sends nothing', async () => {
    adminNotes(3);
    await withBell();
    await openPage();
    await expect.poll(() => panels().length).toBe(3);
    const tint = css(Pal.dark.accentSoft);
    expect(colours()).toEqual([tint, tint, tint]);

    // `filter` returns a new array, so sorting it leaves the salon's own order alone. The highest
    // id is the newest and stands first on the page, which is why only the first colour changes
    // below.
    const newest = salon.db.notifications.filter((n) => n.audience === 'admin').sort((a, b) => b.id - a.id)[0];
    await userEvent.click(byText(newest.title)!);
    await expect.poll(() => badge()).toBe('۲');
    const marks = salon.calls('POST', '/me/notifications/read');
    expect(marks).toHaveLength(1);
    expect(marks[0].query).toEqual([['as', 'admin']]);
    expect(marks[0].json).toEqual({ ids: [newest.id] });
    await expect.poll(() => colours()).toEqual([css(Pal.dark.card), tint, tint]);

    await userEvent.click(byText(newest.title)!);
    // A request that must not be sent cannot be polled for, so the test waits a moment and then
    // checks that the count is still one.
    await new Promise((r) => setTimeout(r, 200));
    expect(salon.calls('POST', '/me/notifications/read')).toHaveLength(1);
  });

  test('"mark all" is offered only while something is unread, and marks everything', async () => {
    adminNotes(4, 2);
    await withBell();
    await openPage();
    await expect.poll(() => panels().length).toBe(4);
    await userEvent.click(byText('خواندن همه')!);
    await expect.poll(() => byText('خواندن همه')).toBeNull();
    // Marking everything sends an empty object, while marking a single notification sends its id
    // in `ids`.
    expect(salon.last('POST', '/me/notifications/read')!.json).toEqual({});
    expect(badge()).toBeNull();
    const card = css(Pal.dark.card);
    await expect.poll(() => colours()).toEqual([card, card, card, card]);
  });

  test('an empty list says so, and pulling down fetches again', async () => {
    adminNotes(0);
    await withBell();
    await openPage();
    await shown('اعلانی ندارید');
    expect(byText('خواندن همه')).toBeNull();
    addNotification(salon, { audience: 'admin', kind: 'booked', title: 'نوبت تازه' });
    // The bell and the page have both fetched by now, so the pull is measured against the count so
    // far: it must add exactly one.
    const before = listCalls('admin').length;
    await pullToRefresh('[data-layer="page"]');
    await shown('نوبت تازه');
    expect(listCalls('admin')).toHaveLength(before + 1);
    expect(byText('اعلانی ندارید')).toBeNull();
  });

  test('a failed refresh or mark leaves the page as it was, without a message', async () => {
    adminNotes(2);
    await withBell();
    await expect.poll(() => badge()).toBe('۲');
    // The failures are set only after the first list has arrived, so there is something on screen
    // that a failed refresh could wrongly clear.
    salon.fail('GET', '/me/notifications', { status: 500, message: 'خطای سرور' });
    salon.fail('POST', '/me/notifications/read', { status: 500, message: 'خطای سرور' });
    await openPage();
    await expect.poll(() => salon.calls('GET', '/me/notifications').length).toBe(2);
    expect(panels()).toHaveLength(2);
    // The first one made is the older of the two, so it stands second in the list, and its colour
    // is read at index 1 below.
    await userEvent.click(byText('اعلان 1')!);
    await expect.poll(() => salon.calls('POST', '/me/notifications/read').length).toBe(1);
    await new Promise((r) => setTimeout(r, 100));
    expect(badge()).toBe('۲');
    expect(colours()[1]).toBe(css(Pal.dark.accentSoft));
    expect(byText('خطای سرور')).toBeNull();
  });

  test('odd items: no title, no body, an unknown kind, junk in the list', async () => {
    await withBell();
    // The same call can also put a hand-made answer with status 200 in place of the real one. Of
    // its five items the three objects become panels, and the number and the text are left out.
    salon.fail('GET', '/me/notifications', {
      status: 200,
      json: {
        items: [
          { id: 9, kind: 'request', title: 'مرخصی نگار', body: 'برای پنجشنبه', jdate: '۱۲ مهر', read: false },
          { id: 8, kind: 'mystery', title: 'بدون متن', jdate: '۱۱ مهر', read: true },
          { id: 7, kind: 'booked', body: 'بدون عنوان', read: 'yes' },
          42,
          'junk',
        ],
        last: 9,
        unread: '2',
      },
    });
    await openPage();
    await expect.poll(() => panels().length).toBe(3);
    const [first, second, third] = panels();
    // the icon drawn is the icon's own markup
    const drawn = (svg: string) => Object.assign(document.createElement('span'), { innerHTML: svg.slice(svg.indexOf(',') + 1) }).innerHTML;
    const icon = (p: HTMLElement) => $('.tl-icon', p)?.innerHTML;
    expect(icon(first)).toBe(drawn(umbrellaOutline));
    expect(icon(second)).toBe(drawn(bellIcon));
    // title, body and date lines; the body line only when there is a body
    const lines = (p: HTMLElement) => $$('.tl-icon + div > div', p).map((d) => d.textContent);
    expect(lines(first)).toEqual(['مرخصی نگار', 'برای پنجشنبه', '۱۲ مهر']);
    expect(lines(second)).toEqual(['بدون متن', '۱۱ مهر']);
    // A missing title or date leaves an empty line, while a missing body leaves no line at all, as
    // the second item shows.
    expect(lines(third)).toEqual(['', 'بدون عنوان', '']);
    // "read" that is not exactly true counts as unread
    expect(colours()[2]).toBe(css(Pal.dark.accentSoft));
    expect(badge()).toBe('۲');
  });
});

vi.setConfig({ testTimeout: 15_000 });
