/*
 * Checks the client home page against a simulated salon backend with a fixed clock: what it draws
 * from the profile and configuration, and where its cards and shortcuts lead. A test first
 * prepares the data or a canned answer, then signs in and mounts either the page alone
 * (`openHome`) or inside the client shell (`openShell`), since switching tabs needs the shell.
 * Both helpers return only once the loaded content is there. Requests recorded by `salon` show
 * when the page fetched again, and addresses opened outside the app collect in `device`, which is
 * emptied before each test.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { asMap } from '../../src/core/api';
import type { Session } from '../../src/core/session';
import { closeAllLayers, navDepth } from '../../src/ui/nav/stack';
import { HomePage } from '../../src/features/client/home_page';
import { ClientShell } from '../../src/features/client/client_shell';
import { $, $$, byText, mount, pressBack, shown, pullToRefresh } from './kit_harness';
import { salonPerTest, signedIn } from './signed_in';

/**
 * `vi.mock` is lifted above the imports, so the object its factory uses must be hoisted too; an
 * ordinary constant would not be initialised yet.
 */
const device = vi.hoisted(() => ({ opened: [] as string[] }));
// Records the address instead of leaving the page, and reports success.
vi.mock('../../src/platform/links', () => ({
  openExternal: async (url: string) => {
    device.opened.push(url);
    return true;
  },
}));

// Saturday 09:00 in Tehran. Nazanin is a VIP member (120 days left) with a haircut at 18:00 today.
const NOW = '2025-05-03T05:30:00Z';
/**
 * The day of `NOW` in Tehran: 05:30 UTC plus 3:30 is 09:00 on the same date. Change the two
 * together, or the texts that say "today" no longer match.
 */
const TODAY = '2025-05-03';
const NAZANIN = '09120000001';

/**
 * The access lifetime is 24 hours (86,400,000 ms).
 */
const salon = salonPerTest({ now: NOW, accessTtlMs: 86_400_000 });
beforeEach(() => {
  device.opened.length = 0;
});

/**
 * `tweak` changes the configuration before the page is mounted, so the first drawing already uses
 * it.
 */
async function customer(phone = NAZANIN, tweak?: (config: Record<string, unknown>) => void): Promise<Session> {
  return signedIn(salon, phone, 'customer', { config: true, tweak });
}

/**
 * The tests tell a refetch by this number going up, and its absence by the number staying the
 * same.
 */
const profiles = () => salon.calls('GET', '/my/profile').length;
const quick = (title: string) => $(`[data-quick="${title}"]`);
const sub = (title: string) => $('[data-sub]', quick(title)!)?.textContent;
/**
 * Inside the shell the search is limited to the home tab, so matches in other tabs or pushed pages
 * do not count. Without the shell there is no such tab and the whole document is searched.
 */
const home = () => $('[data-tab="0"]') ?? document;
const shownTab = () => $('.tl-navbar [role="tab"][aria-selected="true"]')?.textContent;

/** The home page alone, once its profile is shown. */
async function openHome(session: Session) {
  // The list is there only after a successful load. A test whose first profile request fails has
  // to mount the page itself, or this wait would time out.
  mount(<HomePage />, session);
  await expect.poll(() => $('[data-page-list]') !== null, { timeout: 3000 }).toBe(true);
}

/** The client shell, once the home tab shows its profile. */
async function openShell(session: Session) {
  mount(<ClientShell />, session);
  await expect.poll(() => $('[data-tab="0"] [data-page-list]') !== null, { timeout: 3000 }).toBe(true);
}

/**
 * An appointment for today at 18:00 with nothing left to pay. `over` is spread last, so a test
 * names only the fields it is about.
 */
const appt = (over: Record<string, unknown> = {}) => ({
  id: 101,
  status: 'confirmed',
  status_label: 'تایید شده',
  service_name: 'براشینگ',
  date: TODAY,
  time: '18:00:00',
  staff_id: 2,
  staff_name: 'نگار احمدی',
  staff_color: '#1E88E5',
  due: 0,
  ...over,
});

/**
 * A customer with no appointment and no membership. Overrides replace whole fields: a given
 * `customer` does not keep the default `visits`.
 */
const profile = (over: Record<string, unknown> = {}) => ({
  wallet: 120_000,
  upcoming: [],
  membership: null,
  customer: { visits: 3 },
  ...over,
});

describe('what the home page shows', () => {
  test('a member with a coming appointment: greeting, next card, shortcuts, services and contact', async () => {
    await openHome(await customer());
    // Everything under `/my/` that the page shows comes from a single request; requests to other
    // paths are left out of the comparison.
    expect(salon.requests.filter((r) => r.path.startsWith('/my/')).map((r) => `${r.method} ${r.path}`)).toEqual(['GET /my/profile']);

    const title = $('ion-title')!.textContent ?? '';
    expect(title).toContain('سلام نازنین');
    expect(title).toContain('شنبه ۱۳ اردیبهشت ۱۴۰۴');

    const next = $('[data-next-appt]')!;
    expect(next.textContent).toContain('نوبت بعدی شما');
    expect(next.textContent).toContain('تایید شده');
    expect(next.textContent).toContain('براشینگ');
    expect($('[data-when]', next)?.textContent).toBe('امروز\u00a0• ساعت ۱۸:۰۰');
    expect(next.textContent).toContain('نگار احمدی');
    // the deposit is paid; the rest is still open
    expect(next.textContent).toContain('مانده: ۲۱۰٬۰۰۰\u00a0تومان');
    expect($('[data-book-cta]')).toBeNull();

    expect(sub('کیف پول')).toBe('۴۵۰٬۰۰۰\u00a0تومان');
    expect(sub('باشگاه VIP')).toBe('۱۰٪ تخفیف\u00a0• ۱۲۰\u00a0روز');
    expect(sub('آکادمی')).toBe('۲\u00a0دوره');
    expect(sub('سوابق')).toBe('۷\u00a0مراجعه');
    expect($('[data-club-promo]')).toBeNull();

    // the categories in the configuration's order, each with its services in catalogue order
    expect($$('[data-category]').map((c) => c.getAttribute('data-category'))).toEqual(['مو', 'ناخن', 'پوست', 'میکاپ', 'ابرو و مژه']);
    const hair = $('[data-category="مو"]')!;
    expect($$('[data-service]', hair).map((c) => c.getAttribute('data-service'))).toEqual(['1', '2', '3', '4']);
    // `textContent` joins name, duration and price without a separator. The exact match also
    // proves that the card holds no other text.
    expect($('[data-service="3"]')!.textContent).toBe('براشینگ' + '۴۵\u00a0دقیقه' + '۳۰۰٬۰۰۰\u00a0تومان');
    expect($('[data-service="4"]')!.textContent).toContain('از ۳\u00a0میلیون تا ۴٫۵\u00a0میلیون');

    const contact = $('[data-contact]')!;
    expect(contact.textContent).toContain('سالن زیبایی تولوان');
    expect(contact.textContent).toContain('تهران، خیابان ولیعصر');
    const call = $$('ion-button', contact).find((b) => b.textContent === 'تماس')!;
    await userEvent.click(call);
    expect(device.opened).toEqual(['tel:02188776655']);
  });

  // Only an object counts as a membership: null, a list and a string all read as "not a member".
  // An object without days is still a member. The promotion needs both a non-member and a
  // configured club.
  test.each([
    { name: 'membership null', membership: null, club: true, tile: 'عضو نیستید', promo: true },
    { name: 'membership a list', membership: [1, 2], club: true, tile: 'عضو نیستید', promo: true },
    { name: 'no club configured', membership: 'x', club: false, tile: 'عضو نیستید', promo: false },
    { name: 'a member without days', membership: { discount_pct: 12.5 }, club: true, tile: '۱۲٫۵٪ تخفیف\u00a0• \u00a0روز', promo: false },
  ])('club: $name', async ({ membership, club, tile, promo }) => {
    // With status 200 `fail` is no failure: it replaces the answer with the given JSON.
    salon.fail('GET', '/my/profile', { status: 200, json: profile({ membership }) });
    await openHome(await customer(NAZANIN, (config) => !club && (config['club'] = {})));
    expect(sub('باشگاه VIP')).toBe(tile);
    expect($('[data-club-promo]') !== null).toBe(promo);
    if (promo) {
      expect($('[data-club-promo]')!.textContent).toBe('۱۰٪ تخفیف روی همه‌ی خدمات' + 'با عضویت ۳۶۵\u00a0روزه‌ی باشگاه VIP تولوان');
    }
  });

  // Dates are relative to `TODAY`, 3 May: the 4th is shown as "tomorrow", the 6th by weekday and
  // date. Times come with seconds (`18:00:00`) or without (`09:30`) and are shown as hours and
  // minutes in both cases.
  test.each([
    { name: 'tomorrow', over: { date: '2025-05-04', time: '09:30', due: 250_000 }, when: 'فردا\u00a0• ساعت ۰۹:۳۰', left: 'مانده: ۲۵۰٬۰۰۰\u00a0تومان' },
    { name: 'in three days', over: { date: '2025-05-06', time: '16:00', due: 250_000 }, when: 'سه‌شنبه ۱۶ اردیبهشت\u00a0• ساعت ۱۶:۰۰', left: 'مانده: ۲۵۰٬۰۰۰\u00a0تومان' },
    { name: 'settled', over: { due: 0 }, when: 'امروز\u00a0• ساعت ۱۸:۰۰', left: null },
    { name: 'with a broken due', over: { due: 'soon' }, when: 'امروز\u00a0• ساعت ۱۸:۰۰', left: null },
  ])('next appointment $name', async ({ over, when, left }) => {
    salon.fail('GET', '/my/profile', { status: 200, json: profile({ upcoming: [appt(over)] }) });
    await openHome(await customer());
    expect($('[data-when]')?.textContent).toBe(when);
    // A zero and a `due` that is not a number give the same result: no line about a remaining
    // amount at all, rather than one with zero.
    const text = $('[data-next-appt]')!.textContent ?? '';
    if (left) expect(text).toContain(left);
    else expect(text).not.toContain('مانده');
  });

  test('a broken profile never breaks the page: zeros and empty texts', async () => {
    // Each field has the wrong type: a text for the amount, a text for the list, a list for the
    // object. The unusable `upcoming` counts as no appointment, so the invitation to book appears.
    salon.fail('GET', '/my/profile', { status: 200, json: { wallet: 'lots', upcoming: 'soon', customer: [] } });
    await openHome(await customer());
    expect($('[data-book-cta]')).not.toBeNull();
    expect(sub('کیف پول')).toBe('۰\u00a0تومان');
    expect(sub('سوابق')).toBe('۰\u00a0مراجعه');
  });

  test('a brand without a name or phone; a greeting without a first name; no categories', async () => {
    const s = await customer(NAZANIN, (config) => {
      config['brand'] = { address: '' };
      // Only the categories are emptied; the rest of the catalogue is kept by the spread.
      config['catalog'] = { ...asMap(config['catalog']), categories: [] };
    });
    // Replaced after signing in but before mounting. The customer has a `name` but no
    // `first_name`, so the greeting has no name to address.
    s.identity = { ...s.identity, customer: { name: 'N' } };
    await openHome(s);
    const contact = $('[data-contact]')!;
    expect(contact.textContent).toBe('تولوان');
    expect($$('ion-button', contact)).toEqual([]);
    expect($$('[data-category]')).toEqual([]);
    expect($('ion-title')!.textContent).toMatch(/^N?سلام/);
  });

  test.each([
    { name: 'the profile and then the identity come again', failProfile: false },
    { name: 'a failed profile keeps the old content, unreported', failProfile: true },
  ])('pull-to-refresh: $name', async ({ failProfile }) => {
    await openHome(await customer());
    // Changed after the first load, so the new name can appear only if the refresh fetches the
    // identity again.
    salon.db.customers[0].first_name = 'نگین';
    // `times: 1` fails just the refresh; the profile had already loaded.
    if (failProfile) salon.fail('GET', '/my/profile', { status: 503, message: 'سرور پاسخ نداد.', times: 1 });
    // Drops the requests of signing in and the first load, so the list below holds the refresh
    // alone.
    salon.clearRequests();
    await pullToRefresh();
    await expect.poll(() => $('ion-title')!.textContent ?? '').toContain('سلام نگین');
    // The same two requests in the same order in both cases: a failed profile does not stop the
    // identity from being fetched.
    expect(salon.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /my/profile', 'GET /me']);
    expect($('[data-next-appt]')).not.toBeNull();
    expect(byText('سرور پاسخ نداد.')).toBeNull();
  });

  test('a failed profile shows the error view in place of the whole body; retrying shows it', async () => {
    // Only the first request fails, so the retry gets the real profile. Both are counted at the
    // end, hence 2.
    salon.fail('GET', '/my/profile', { status: 503, message: 'سرور پاسخ نداد.', times: 1 });
    await (async () => {
      mount(<HomePage />, await customer());
    })();
    await shown('سرور پاسخ نداد.');
    expect($('[data-contact]')).toBeNull();
    expect($$('[data-category]')).toEqual([]);
    await userEvent.click($$('ion-button').find((b) => b.textContent?.trim() === 'تلاش دوباره')!);
    await expect.poll(() => $('[data-contact]') !== null).toBe(true);
    expect(profiles()).toBe(2);
  });
});

describe('where the home page leads', () => {
  test('the invitation opens the booking tab where the wizard was left; shortcuts switch tabs and renew home', async () => {
    // Without an appointment the invitation to book is shown, and without a membership the club
    // promotion; this test clicks both. No `times` is given because the profile is fetched again
    // on later switches.
    salon.fail('GET', '/my/profile', { status: 200, json: profile() });
    await openShell(await customer());
    expect(profiles()).toBe(1);

    const cta = $('[data-book-cta]', home())!;
    await userEvent.click($$('ion-button', cta).find((b) => b.textContent === 'رزرو نوبت')!);
    await expect.poll(shownTab).toBe('رزرو نوبت');
    // the switch renewed the home tab, which fetched again
    await expect.poll(profiles).toBe(2);

    // Pairs of a shortcut's title and the label of the tab it must select; the two texts differ.
    for (const [title, tab] of [
      ['سوابق', 'نوبت‌های من'],
      ['باشگاه VIP', 'باشگاه'],
    ] as const) {
      await userEvent.click($$('.tl-navbar [role="tab"]')[0]);
      // Returning home can mean loading again, so the tile is waited for before it is clicked.
      await expect.poll(() => quick(title) !== null).toBe(true);
      await userEvent.click(quick(title)!);
      await expect.poll(shownTab).toBe(tab);
    }
    await userEvent.click($$('.tl-navbar [role="tab"]')[0]);
    await expect.poll(() => $('[data-club-promo]', home()) !== null).toBe(true);
    await userEvent.click($('[data-club-promo]', home())!);
    await expect.poll(shownTab).toBe('باشگاه');

    await userEvent.click($$('.tl-navbar [role="tab"]')[0]);
    await expect.poll(() => $('[data-page-list]', home()) !== null).toBe(true);
    const all = $$('ion-button', home()).find((b) => b.textContent === 'همه')!;
    await userEvent.click(all);
    await expect.poll(shownTab).toBe('رزرو نوبت');
  });

  test('a service card pushes the wizard at the master step; closing it fetches nothing', async () => {
    await openShell(await customer());
    // Service 3 is already chosen by the card, so the wizard opens on choosing the master rather
    // than the service.
    await userEvent.click($('[data-service="3"]', home())!);
    await expect.poll(navDepth).toBe(1);
    await expect.poll(() => $('[data-layer="page"] ion-title')?.textContent).toBe('انتخاب استاد');
    pressBack();
    await expect.poll(navDepth).toBe(0);
    // Something that must not happen cannot be polled for. The pause gives an unwanted fetch time
    // to show up before the count is checked.
    await new Promise((r) => setTimeout(r, 150));
    expect(profiles()).toBe(1);
  });

  test.each([
    { tile: 'کیف پول', title: 'کیف پول' },
    { tile: 'آکادمی', title: 'آکادمی تولوان' },
  ])('the $tile shortcut pushes its page', async ({ tile, title }) => {
    await openHome(await customer());
    await userEvent.click(quick(tile)!);
    await expect.poll(navDepth).toBe(1);
    await expect.poll(() => $('[data-layer="page"] ion-title')?.textContent).toBe(title);
  });

  test('outside the shell the tab shortcuts do nothing', async () => {
    await openHome(await customer());
    await userEvent.click(quick('سوابق')!);
    // Gives an unwanted page or request time to appear, since the expected outcome is that nothing
    // changes.
    await new Promise((r) => setTimeout(r, 100));
    expect(navDepth()).toBe(0);
    expect(profiles()).toBe(1);
  });

  test('the next-appointment card opens the detail sheet; its close fetches the profile again', async () => {
    await openShell(await customer());
    await userEvent.click($('[data-next-appt]', home())!);
    await expect.poll(() => $('[data-layer="sheet"]') !== null).toBe(true);
    // The sheet fetches the booking itself, by the id of the appointment on the card.
    await expect.poll(() => salon.calls('GET', '/my/bookings/:id').at(-1)?.path).toBe('/my/bookings/101');
    // Still 1 with the sheet open, so the second fetch below can only belong to its closing.
    expect(profiles()).toBe(1);
    closeAllLayers();
    await expect.poll(profiles).toBe(2);
    // the old content stayed on screen while the profile came again
    expect($('[data-next-appt]', home())).not.toBeNull();
  });
});
