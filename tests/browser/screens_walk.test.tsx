// Every page and sheet of the customer and staff apps (and the sheets they share), each with its first
// load failing in every way a server or a network can fail it: none may be left blank, spin for ever or
// log an error, and each recovers the way its own screen says. Then pull-to-refresh on every page that
// has it, and rows whose fields come as maps or lists.
import { describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { apptRecord } from '../../sim';
import { jPeriod, todayYmd } from '../../src/core/fmt';
import type { Session } from '../../src/core/session';
import { PageFrame } from '../../src/ui/nav/page_frame';
import { pushPage } from '../../src/ui/nav/stack';
import { AcademyPage } from '../../src/features/client/academy_page';
import { PaymentsPage, ProfileEditPage } from '../../src/features/client/account_page';
import { pushBookingFlow } from '../../src/features/client/booking_flow';
import { BookingsPage, ReschedulePage, showBookingSheet } from '../../src/features/client/bookings_page';
import { ClubPage } from '../../src/features/client/club_page';
import { HomePage } from '../../src/features/client/home_page';
import { WalletPage } from '../../src/features/client/wallet_page';
import { showCheckoutSheet } from '../../src/features/common/checkout_sheet';
import { NotifBell, NotificationsPage } from '../../src/features/common/notifications';
import { NotifCenter } from '../../src/core/notifs';
import { showReschedule } from '../../src/features/common/reschedule';
import { AgendaPage } from '../../src/features/staff/staff_agenda';
import { pickMyCustomer, showStaffBook } from '../../src/features/staff/staff_book';
import { EarningsPage, StatementPage } from '../../src/features/staff/staff_earnings';
import { StaffCustomerPage, StaffCustomersPage, StaffHistoryPage } from '../../src/features/staff/staff_people';
import { PortfolioPage } from '../../src/features/staff/staff_portfolio';
import { AdminRequestsPage, StaffRequestsPage } from '../../src/features/staff/staff_requests';
import { StaffSchedulePage } from '../../src/features/staff/staff_schedule';
import { $, $$, byText, failOnConsoleErrors, failOnUnhandledRejections, mount, sleep, tab, toastText, pullToRefresh } from './kit_harness';
import { ADMIN, CUSTOMER, salonPerTest, signedIn, STAFF } from './signed_in';

/**
 * 09:00 in Tehran on the same day. The upcoming appointment of 2025-05-04 in the odd home answer
 * further down is thus tomorrow's.
 */
const NOW = '2025-05-03T05:30:00Z';

// Called at file level, so the tests below are covered without asking for it. That matters because
// many promises here are dropped with `void`, and a rejection in one would otherwise not be tied
// to any check.
failOnUnhandledRejections();
failOnConsoleErrors();
/**
 * The lifetime is 24 hours (24 × 60 × 60 × 1000 ms), far longer than a test runs, so access does
 * not run out halfway through a screen.
 */
const salon = salonPerTest({ now: NOW, accessTtlMs: 86_400_000 });

/**
 * Checks nothing by itself: the caller must add a matcher and await it. The function is then run
 * every 30 ms until the matcher holds or the timeout passes.
 */
const poll = <T,>(fn: () => T, timeout = 5000) => expect.poll(fn, { timeout, interval: 30 });
/**
 * The text is looked up again for the click, since the element seen while waiting may have been
 * redrawn in the meantime.
 */
const tapText = async (text: string) => {
  await poll(() => byText(text) !== null).toBe(true);
  await userEvent.click(byText(text)!);
};

/** Sara's first open appointment, as her agenda hands it on. */
const sarasOpen = () => salon.db.appointments.find((a) => a.staff_id === 1 && (a.status === 'confirmed' || a.status === 'pending'))!;

/**
 * How a screen recovers from a failed first load:
 * - "view": the error view with the message and "تلاش دوباره", whose tap brings the screen;
 * - "quiet": the failure is not shown; the screen stands with nothing loaded;
 * - "toast": the failure is a toast and nothing opens; opening again works;
 * - "box": the form's error box holds the message, with a retry beside the service list;
 * - "again": the toast, and the screen's own refresh button loads again.
 */
type Recovery = 'view' | 'quiet' | 'toast' | 'box' | 'again';

/**
 * One row of the walk. `ready` is polled, so it must only read the document. `open` must be
 * repeatable, because the "toast" recovery calls it a second time in the same test.
 */
interface Screen {
  name: string;
  phone: string;
  role: 'customer' | 'staff' | 'admin';
  /** The GET routes of the first load: all of them fail. */
  paths: string[];
  /** Mounts the screen under the signed-in session (the failures are already in place). */
  open: (s: Session) => Promise<unknown>;
  /** The screen stands with its content (loaded, or loaded as empty). */
  ready: () => boolean;
  /**
   * Decides which checks run once a load counts as failed. For an answer that is merely useless,
   * and without `needsData`, it is not consulted and the screen just has to become ready.
   */
  recovery: Recovery;
  /** What brings the screen back after the failures are gone, for the recoveries with a retry of their own. */
  retry?: () => Promise<unknown>;
  /** A form or a payment is built from the answer: one that says nothing usable is a failed load too. */
  needsData?: boolean;
}

/**
 * Expected on screens with `needsData` when the server answers 200 but the body holds nothing to
 * build from.
 */
const EMPTY_ANSWER = 'پاسخ سرور ناقص بود؛ دوباره تلاش کنید.';

/**
 * Rows should pass this very function as `ready`: the pull-to-refresh tests select pages with
 * `s.ready === list`, and an inline copy with the same body would drop out of them unnoticed.
 */
const list = () => $('[data-page-list]') !== null;
/**
 * Opens the screen as a page above an empty root. The result of `pushPage` is not awaited, so the
 * test goes on while the page is open.
 */
const pushed = (node: React.ReactNode) => async (s: Session) => {
  mount(<div />, s);
  void pushPage(() => node);
};
/**
 * Mounts the screen as the root's own content inside a tab, with no layer pushed.
 */
const asTab = (node: React.ReactNode) => async (s: Session) => {
  mount(tab(node), s);
};
/** A sheet opened over an empty root, once the navigation host is up (a toast needs it). */
const sheet = (openIt: () => unknown) => async (s: Session) => {
  // `openIt` is a function so that the sheet is created only now, after the mount. Its promise is
  // dropped, because waiting for the sheet to finish would block the test that has to look at it.
  mount(<div />, s);
  await sleep(30);
  void openIt();
};

const SCREENS: Screen[] = [
  { name: 'home', phone: CUSTOMER, role: 'customer', paths: ['/my/profile'], open: asTab(<HomePage />), ready: list, recovery: 'view' },
  { name: 'my appointments', phone: CUSTOMER, role: 'customer', paths: ['/my/bookings'], open: asTab(<BookingsPage />), ready: list, recovery: 'view' },
  {
    name: 'the club hub',
    phone: CUSTOMER,
    role: 'customer',
    paths: ['/my/loyalty', '/loyalty/catalog'],
    open: asTab(<ClubPage />),
    // A marker of its own instead of `list`, so the hub has to be named in the pull-to-refresh
    // selection to be included there.
    ready: () => $('[data-loyalty-hub]') !== null,
    recovery: 'view',
  },
  {
    name: 'the VIP club',
    phone: CUSTOMER,
    role: 'customer',
    paths: ['/my/club'],
    // The VIP club is the second tab of the club page, and its request belongs to that tab. Only
    // /my/club fails, so the page itself can come up and the tab can be clicked.
    open: async (s) => {
      mount(tab(<ClubPage />), s);
      await poll(() => $('[data-club-tab="1"]') !== null).toBe(true);
      await userEvent.click($('[data-club-tab="1"]')!);
    },
    ready: () => $('.tl-vip') !== null,
    recovery: 'view',
  },
  { name: 'wallet', phone: CUSTOMER, role: 'customer', paths: ['/my/wallet'], open: pushed(<WalletPage />), ready: list, recovery: 'view' },
  { name: 'academy', phone: CUSTOMER, role: 'customer', paths: ['/my/enrollments'], open: pushed(<AcademyPage />), ready: list, recovery: 'view' },
  { name: 'payments', phone: CUSTOMER, role: 'customer', paths: ['/my/payments'], open: pushed(<PaymentsPage />), ready: list, recovery: 'view' },
  {
    name: 'profile editor',
    phone: CUSTOMER,
    role: 'customer',
    paths: ['/my/profile'],
    open: pushed(<ProfileEditPage />),
    // An input has to exist: a page frame without its form does not count as ready.
    ready: () => $('[data-layer="page"] input') !== null,
    recovery: 'view',
    needsData: true,
  },
  {
    name: 'appointment detail sheet',
    phone: CUSTOMER,
    role: 'customer',
    paths: ['/my/bookings/:id'],
    open: sheet(() => showBookingSheet(102, () => undefined)),
    ready: () => $('.tl-booking-detail') !== null,
    recovery: 'view',
  },
  {
    name: 'client reschedule page',
    phone: CUSTOMER,
    role: 'customer',
    paths: ['/availability/days'],
    open: pushed(<ReschedulePage appt={{ id: 102, service_id: 1, staff_id: 2, service_name: 'کوتاهی مو', staff_name: 'نگار احمدی' }} close={() => {}} />),
    // Holds as soon as the page stands, with or without days, which suits a failure that is not
    // shown.
    ready: () => $('.tl-client-reschedule') !== null,
    recovery: 'quiet',
  },
  {
    name: 'booking wizard, the days',
    phone: CUSTOMER,
    role: 'customer',
    paths: ['/availability/days'],
    // The days are requested only after a master is chosen, so opening includes that tap.
    open: async (s) => {
      mount(<div />, s);
      void pushBookingFlow(1);
      await tapText('سارا محمدی');
    },
    // The "no free time" text counts as ready too, since that is how the step stands after a
    // failed load. The "again" recovery then asks for a real slot after the refresh.
    ready: () => byText('زمان آزادی پیدا نشد') !== null || $('.tl-slot') !== null,
    recovery: 'again',
    // The refresh button has no text to search for, so it is found by its title.
    retry: async () => userEvent.click($('ion-button[title="به‌روزرسانی"]')!),
  },
  {
    name: 'booking wizard, the review',
    phone: CUSTOMER,
    role: 'customer',
    paths: ['/my/bookings/quote'],
    // Walks through the earlier steps with working answers: master, first free slot, then
    // continue. Only then is the quote requested, which is the load that fails.
    open: async (s) => {
      mount(<div />, s);
      void pushBookingFlow(1);
      await tapText('سارا محمدی');
      await poll(() => $('.tl-slot') !== null).toBe(true);
      await userEvent.click($('.tl-slot')!);
      // Matched by its beginning only, because the rest of the label follows the dash and is not
      // fixed here.
      await userEvent.click($$('ion-button').find((b) => b.textContent?.startsWith('ادامه — '))!);
    },
    ready: () => $('.tl-review-step') !== null,
    recovery: 'view',
    needsData: true,
  },
  {
    name: 'notifications page',
    phone: CUSTOMER,
    role: 'customer',
    paths: ['/me/notifications'],
    // the page lists what the centre holds, and the centre serves a role once a bell has attached it
    open: async (s) => {
      mount(tab(<PageFrame title="" actions={<NotifBell />} back={false} />), s);
      // Waits until the bell has attached the centre to the customer; pushed earlier, the page
      // would have nothing to list from.
      await poll(() => NotifCenter.I.audience).toBe('customer');
      void pushPage(() => <NotificationsPage />);
    },
    // Limited to the pushed layer, so a list in the page underneath cannot satisfy it.
    ready: () => $('[data-layer="page"] [data-page-list]') !== null,
    recovery: 'quiet',
  },
  {
    name: 'agenda',
    phone: STAFF,
    role: 'staff',
    paths: ['/staff/agenda'],
    open: asTab(<AgendaPage />),
    ready: () => $('[data-agenda-day]') !== null,
    recovery: 'view',
  },
  { name: 'staff customers', phone: STAFF, role: 'staff', paths: ['/staff/customers'], open: asTab(<StaffCustomersPage />), ready: list, recovery: 'view' },
  { name: 'customer file', phone: STAFF, role: 'staff', paths: ['/staff/customers/:id'], open: pushed(<StaffCustomerPage id={8} />), ready: list, recovery: 'view' },
  { name: 'work history', phone: STAFF, role: 'staff', paths: ['/staff/history'], open: asTab(<StaffHistoryPage />), ready: list, recovery: 'view' },
  { name: 'earnings', phone: STAFF, role: 'staff', paths: ['/staff/earnings'], open: asTab(<EarningsPage />), ready: list, recovery: 'view' },
  {
    name: 'statement',
    phone: STAFF,
    role: 'staff',
    paths: ['/staff/statement'],
    // Wrapped in a function so that `salon.today()` is read when the test runs. Written like the
    // other rows, it would be evaluated while this table is being built.
    open: async (s) => pushed(<StatementPage period={jPeriod(salon.today())} />)(s),
    ready: list,
    recovery: 'view',
  },
  {
    name: 'portfolio',
    phone: STAFF,
    role: 'staff',
    paths: ['/staff/portfolio'],
    open: asTab(<PortfolioPage />),
    ready: () => $('[data-link-card]') !== null,
    recovery: 'view',
  },
  { name: 'week schedule', phone: STAFF, role: 'staff', paths: ['/staff/schedule'], open: pushed(<StaffSchedulePage />), ready: list, recovery: 'view' },
  { name: 'staff requests', phone: STAFF, role: 'staff', paths: ['/staff/requests'], open: pushed(<StaffRequestsPage />), ready: list, recovery: 'view' },
  { name: 'admin requests', phone: ADMIN, role: 'admin', paths: ['/admin/staff-requests'], open: pushed(<AdminRequestsPage />), ready: list, recovery: 'view' },
  {
    name: 'staff booking sheet',
    phone: STAFF,
    role: 'staff',
    paths: ['/staff/services'],
    open: sheet(() => showStaffBook(salon.today())),
    // The select may stand while the services are still loading, so the progress loader must be
    // gone as well.
    ready: () => $('.tl-staff-book select') !== null && $('.tl-staff-book [data-loader="progress"]') === null,
    recovery: 'box',
    // Taps the retry beside the service list, so the services are loaded again without reopening
    // the sheet.
    retry: async () => userEvent.click($('.tl-staff-book [data-retry-services]')!),
  },
  {
    name: 'customer picker',
    phone: STAFF,
    role: 'staff',
    paths: ['/staff/customers'],
    open: sheet(() => pickMyCustomer()),
    // Either customers or the empty state will do, since an unusable answer has to leave the
    // picker standing with no rows.
    ready: () => $('.tl-customer-picker [data-customer], .tl-customer-picker [data-empty-state]') !== null,
    recovery: 'view',
  },
  {
    name: 'desk checkout',
    phone: STAFF,
    role: 'staff',
    paths: ['/staff/appointments/:id/checkout'],
    open: sheet(() => showCheckoutSheet(apptRecord(salon.db, sarasOpen()))),
    // Stays false after a failed load, because the sheet must not open at all without data.
    ready: () => $('.tl-checkout') !== null,
    recovery: 'toast',
    needsData: true,
  },
  {
    name: 'reschedule sheet',
    phone: STAFF,
    role: 'staff',
    paths: ['/admin/slots'],
    open: sheet(() => showReschedule(apptRecord(salon.db, sarasOpen()), false)),
    // The sheet opens before its times arrive, so the spinner has to be gone before the load
    // counts as settled.
    ready: () => $('.tl-reschedule') !== null && $('.tl-reschedule ion-spinner') === null,
    recovery: 'quiet',
  },
];

/**
 * `fails` is true where the request itself goes wrong, and `message` is then what the screen must
 * show. The other rows answer 200 with an unusable body; their message is empty because a screen
 * that needs data shows EMPTY_ANSWER instead.
 */
const FAILURES = [
  { kind: '500', fail: { status: 500 }, fails: true, message: 'خطای داخلی سرور؛ کمی بعد دوباره تلاش کنید.' },
  { kind: 'no network', fail: { network: true }, fails: true, message: 'ارتباط با سرور برقرار نشد؛ اتصال اینترنت را بررسی کنید.' },
  { kind: 'an empty body', fail: { status: 200, body: 'empty' }, fails: false, message: '' },
  { kind: 'a malformed body', fail: { status: 200, body: 'malformed' }, fails: false, message: '' },
  { kind: 'a list where a map belongs', fail: { status: 200, json: [1, 'x', { id: 'x' }, null] }, fails: false, message: '' },
] as const;

/**
 * Asks only for a phone and a role, so the tests with odd rows can sign in without a full Screen.
 */
const signIn = (screen: { phone: string; role: Screen['role'] }): Promise<Session> =>
  signedIn(salon, screen.phone, screen.role, { config: true });

/**
 * Looks at the progress loader only. An `ion-spinner` is a different element and is checked
 * separately where it matters.
 */
const noEndlessSpinner = () => $$('[data-loader="progress"]').length === 0;

describe('first load failing', () => {
  describe.each(FAILURES)('with $kind', ({ fail, fails: failure, message: failureText }) => {
    test.each(SCREENS.map((s) => [s.name, s] as const))('%s', async (_name, screen) => {
      // For example, an empty body leaves the wallet merely empty, so `fails` is false; the desk
      // checkout needs data, so the same answer counts as failed and must show EMPTY_ANSWER. With
      // a 500 both count as failed and show the server error text.
      const fails = failure || screen.needsData === true;
      const message = failure ? failureText : EMPTY_ANSWER;
      const s = await signIn(screen);
      // Set after signing in, so that sign-in does not run into them, and before opening, so that
      // the first load does.
      for (const p of screen.paths) salon.fail('GET', p, fail);
      await screen.open(s);
      // Without this wait the checks could pass on a screen that has not asked for anything yet.
      // One of the paths is enough, as a screen may stop at its first failure.
      await poll(() => screen.paths.some((p) => salon.calls('GET', p).length > 0)).toBe(true);

      if (!fails || screen.recovery === 'quiet') {
        // an answer that says nothing usable, or a failure the screen keeps to itself: the screen stands, empty
        await poll(screen.ready).toBe(true);
        await poll(noEndlessSpinner).toBe(true);
        expect($('[data-error-view]')).toBeNull();
        // "[object" appears when a map is turned into text, for instance when the list in place of
        // a map is drawn unchecked.
        expect(document.body.textContent).not.toContain('[object');
        return;
      }

      switch (screen.recovery) {
        case 'view': {
          // Compares the whole text of the error view: the message followed directly by the retry
          // label, with nothing in between or around it.
          await poll(() => $('[data-error-view]')?.textContent ?? '').toBe(message + 'تلاش دوباره');
          expect(noEndlessSpinner()).toBe(true);
          // Cleared before the tap; otherwise the retry would meet the same failure again.
          salon.clearFailures();
          await userEvent.click($$('[data-error-view] ion-button').at(-1)!);
          await poll(screen.ready).toBe(true);
          expect($('[data-error-view]')).toBeNull();
          break;
        }
        case 'box': {
          await poll(() => $('[role="alert"]')?.textContent ?? '').toBe(message);
          salon.clearFailures();
          await screen.retry!();
          // More than one option shows that services have really come. `ready()` would not do
          // here, as it only asks that the select exists and nothing is loading.
          await poll(() => ($('.tl-staff-book select') as HTMLSelectElement | null)?.options.length ?? 0).toBeGreaterThan(1);
          expect($('[role="alert"]')).toBeNull();
          break;
        }
        case 'again': {
          await poll(toastText).toBe(message);
          // The step must already stand as empty before the refresh, so the slot awaited at the
          // end can only come from the second load.
          await poll(screen.ready).toBe(true);
          await poll(() => $$('ion-spinner').length).toBe(0);
          salon.clearFailures();
          await screen.retry!();
          await poll(() => $('.tl-slot') !== null).toBe(true);
          break;
        }
        case 'toast': {
          await poll(toastText).toBe(message);
          // Gives a sheet that opens by mistake time to appear before the check that nothing has
          // opened.
          await sleep(100);
          expect(screen.ready()).toBe(false);
          salon.clearFailures();
          // This recovery has no retry button, so the whole opening is repeated, including a new
          // mount.
          await screen.open(s);
          await poll(screen.ready).toBe(true);
          break;
        }
      }
    });
  });
});

describe('pull-to-refresh', () => {
  // Takes the pages whose `ready` is `list`, then adds by name those with a marker of their own.
  // The names must match SCREENS exactly: a misspelt one matches nothing and its page is left out
  // without an error.
  const refreshable = SCREENS.filter((s) => s.recovery === 'view' && s.ready === list).concat(
    SCREENS.filter((s) => ['the club hub', 'the VIP club', 'agenda', 'portfolio', 'notifications page'].includes(s.name)),
  );
  test.each(refreshable.map((s) => [s.name, s] as const))('%s loads again and keeps its content', async (_name, screen) => {
    const s = await signIn(screen);
    await screen.open(s);
    await poll(screen.ready).toBe(true);
    await poll(noEndlessSpinner).toBe(true);
    // the first loads, and whatever the page fetches on its own, have settled
    await sleep(150);
    // One count per path, taken after things have settled, so loads made while opening are not
    // mistaken for the refresh.
    const before = screen.paths.map((p) => salon.calls('GET', p).length);
    await pullToRefresh();
    // Each path must have been asked exactly once more. The club hub has two paths, so counts of 1
    // and 1 must become 2 and 2; reloading only one of them is not enough.
    await poll(() => screen.paths.every((p, i) => salon.calls('GET', p).length === before[i] + 1)).toBe(true);
    // the data stays on screen while it reloads, and after
    expect(screen.ready()).toBe(true);
    await sleep(100);
    // Looked at a second time once the new answer has had time to be drawn, since content could
    // also vanish at that point.
    expect(screen.ready()).toBe(true);
    expect($('[data-error-view]')).toBeNull();
  });
});

describe('rows whose fields come as maps or lists show nothing for them', () => {
  // Turned into text, this map reads "[object Object]" and the list below reads "zz,yy", so either
  // leaves a trace that the checks can find.
  const odd = { a: 1 };
  const listed = ['zz', 'yy'];
  // The columns are the test name, phone, role, route, answer, how to open the screen, and when it
  // is ready.
  test.each<[string, string, Screen['role'], string, unknown, (s: Session) => Promise<unknown>, () => boolean]>([
    [
      'home, the next appointment',
      CUSTOMER,
      'customer',
      '/my/profile',
      {
        wallet: odd,
        customer: { first_name: listed, visits: odd },
        membership: { discount_pct: listed, days_left: odd },
        upcoming: [{ id: 102, service_name: odd, staff_name: listed, status: 'confirmed', status_label: odd, time: listed, date: '2025-05-04', due: odd }],
      },
      asTab(<HomePage />),
      () => $('[data-next-appt]') !== null,
    ],
    [
      'my appointments',
      CUSTOMER,
      'customer',
      '/my/bookings',
      { items: [{ id: 102, service_name: odd, staff_name: listed, time: odd, date: listed, status: listed, status_label: odd, total: odd, staff_color: odd }] },
      asTab(<BookingsPage />),
      () => $('.tl-appt-card') !== null,
    ],
    [
      'the club hub',
      CUSTOMER,
      'customer',
      '/my/loyalty',
      {
        wallet: odd,
        packages: [{ status: 'active', kind_label: odd, tier_label: listed, freq_label: odd, jends: listed, left: odd, sessions_total: listed }],
        gifts: [{ code: odd, label: listed, jexpires: odd, kind: 'cash', balance: listed }],
        coupons: [{ amount: odd, pct: listed, jexpires: odd }],
        referral: { code: odd, success: listed, to_next: odd, referred_by: { name: listed } },
      },
      asTab(<ClubPage />),
      () => $('[data-section="credits"]') !== null,
    ],
    [
      'agenda',
      STAFF,
      'staff',
      '/staff/agenda',
      {
        days: [{ windows: [[odd, listed]] }],
        items: [{ id: 1, customer_name: odd, service_name: listed, time: odd, end_time: listed, status: 'confirmed', status_label: listed, total: odd }],
      },
      asTab(<AgendaPage />),
      () => $('[data-agenda-item]') !== null,
    ],
    [
      'work history',
      STAFF,
      'staff',
      '/staff/history',
      {
        done: odd,
        gross: listed,
        items: [{ date: odd, time: listed, customer_name: odd, service_name: listed, total: odd, status: listed, pay_via: [{ name: odd, amount: listed }], staff_note: odd }],
      },
      asTab(<StaffHistoryPage />),
      () => $('[data-page-list] [data-panel]') !== null,
    ],
    [
      'portfolio',
      STAFF,
      'staff',
      '/staff/portfolio',
      {
        page: { url: odd, title: listed },
        pending: odd,
        items: [{ index: odd, image: listed, title: odd }],
        submissions: [{ id: 1, image: odd, status: 'pending', status_l: listed, note: odd }],
      },
      asTab(<PortfolioPage />),
      () => $('[data-work]') !== null && $('[data-submission]') !== null,
    ],
  ])('%s', async (_name, phone, role, path, json, open, ready) => {
    const s = await signIn({ phone, role });
    // The failure hook is used here to replace a normal answer: status 200 with the odd fields.
    salon.fail('GET', path, { status: 200, json });
    await open(s);
    // `ready` asks for the row or card itself, so a screen cannot pass by leaving the odd row out
    // altogether.
    await poll(ready).toBe(true);
    const text = document.body.textContent ?? '';
    expect(text).not.toContain('[object');
    expect(text).not.toContain('zz');
    // "a,1" is what the map gives when its entries are joined to text, a trace that the "[object"
    // check would miss.
    expect(text).not.toContain('a,1');
  });
});

describe('a configuration whose today is not a day', () => {
  // the device's Tehran day stands in: no "NaN" month, no "NaN-NaN-NaN" range, no repeated keys
  // the last column: the screen asks for its days ("from", "to", "date"), which start at today
  test.each<[string, (s: Session) => Promise<unknown>, () => boolean, boolean]>([
    ['agenda', asTab(<AgendaPage />), () => $('[data-agenda-day]') !== null, true],
    ['work history', asTab(<StaffHistoryPage />), list, true],
    ['earnings', asTab(<EarningsPage />), list, false],
    ['staff requests', pushed(<StaffRequestsPage />), list, false],
  ])('%s', async (_name, open, ready, byDay) => {
    // `tweak` edits the configuration in place, spoiling both the date and its label. `void` keeps
    // the assignment's value from being returned.
    const s = await signedIn(salon, STAFF, 'staff', { config: true, tweak: (c) => void (c['today'] = { date: 'garbage', jlabel: 'garbage' }) });
    await open(s);
    await poll(ready).toBe(true);
    await poll(noEndlessSpinner).toBe(true);
    expect(document.body.textContent).not.toContain('NaN');
    // Gathers the day values of all recorded requests into one list: a query with from=2025-05-03,
    // to=2025-05-09 and page=1 adds the first two.
    const days = salon.calls().flatMap((c) => c.query.filter(([k]) => ['from', 'to', 'date'].includes(k)).map(([, v]) => v));
    // Also guards the next check, since `every` is true for an empty list. Screens marked false
    // must not send a day at all.
    expect(days.length > 0).toBe(byDay);
    // The pattern alone would accept "2025-13-01"; parsing rejects it because there is no month
    // 13. The joined days are the message shown when this fails.
    expect(days.every((d) => /^\d{4}-\d{2}-\d{2}$/.test(d) && !Number.isNaN(Date.parse(d))), days.join(' ')).toBe(true);
    if (byDay) expect(days).toContain(todayYmd());
    // Covers every parameter, not just the three day keys, so a "NaN" inside a period or an id is
    // found as well.
    expect(salon.calls().some((c) => c.query.some(([, v]) => v.includes('NaN')))).toBe(false);
  });
});
