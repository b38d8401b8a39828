// A double tap, 40 and 150 ms apart, on every opener and action of the customer and staff apps and the sheets
// they share, with the first answer slow: one tap sends one request and opens one layer.
import { describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { apptRecord, type Salon } from '../../sim';
import type { Session } from '../../src/core/session';
import { PageFrame } from '../../src/ui/nav/page_frame';
import { pushPage } from '../../src/ui/nav/stack';
import { AccountPage, ProfileEditPage } from '../../src/features/client/account_page';
import { BookingsPage } from '../../src/features/client/bookings_page';
import { ClubPage } from '../../src/features/client/club_page';
import { HomePage } from '../../src/features/client/home_page';
import { WalletPage } from '../../src/features/client/wallet_page';
import { StaffAccountPage } from '../../src/features/admin/staff_account';
import { showApptActions } from '../../src/features/common/appt_sheet';
import { NotifBell } from '../../src/features/common/notifications';
import { AgendaPage } from '../../src/features/staff/staff_agenda';
import { EarningsPage } from '../../src/features/staff/staff_earnings';
import { StaffCustomersPage } from '../../src/features/staff/staff_people';
import { $, $$, buttonByText, doubleTap, failOnConsoleErrors, failOnUnhandledRejections, mount, sleep, tab } from './kit_harness';
import { ADMIN, CUSTOMER, salonPerTest, signedIn, STAFF } from './signed_in';

/**
 * Falls within the Persian month 1404-02, the period that the staff account case below passes to
 * its page.
 */
const NOW = '2025-05-03T05:30:00Z';
/** How late the first answer of the slow request comes. */
const SLOW = 500;

failOnUnhandledRejections();
failOnConsoleErrors();
const salon = salonPerTest({ now: NOW, accessTtlMs: 86_400_000 });

/**
 * Waits longer than expect.poll does by default, since screens have to load and one answer is held
 * back on purpose. The comma in <T,> keeps the TSX parser from reading the type parameter as a
 * tag.
 */
const poll = <T,>(fn: () => T, timeout = 5000) => expect.poll(fn, { timeout, interval: 30 });
/** The kinds of the layers open, bottom to top. */
const layers = () => $$('[data-layer]').map((l) => l.getAttribute('data-layer'));

/**
 * The values of the data-layer attribute, so that a row's expected layers compare directly with
 * what layers() reads.
 */
type Kind = 'page' | 'sheet' | 'dialog';
type Method = 'GET' | 'POST' | 'PATCH';

/**
 * One case of the table. The test at the end signs in with phone, role and tweak, runs open, waits
 * for target, taps it twice, and then compares layers and sent.
 */
interface Tap {
  name: string;
  phone: string;
  role: 'customer' | 'staff' | 'admin';
  /** Mounts the screen; the target then shows once it has loaded. */
  open: (s: Session) => Promise<unknown>;
  /** What is tapped twice. */
  target: () => Element | null | undefined;
  /** The request that the tap starts, or that the new layer makes first: its first answer comes late. */
  slow?: [Method, string];
  /** Every layer open once the taps have settled, bottom to top (a sheet the test opened first included). */
  layers: Kind[];
  /** Requests the taps send: each exactly once. */
  sent?: [Method, string][];
  /** Changes to the salon's configuration as the app holds it. */
  tweak?: (config: Record<string, unknown>) => void;
}

/**
 * Returns the function that a row uses as its open. The screen is mounted as a tab and not as a
 * layer, so it does not appear in the row's layers: a row that expects one page means the page the
 * tap opened.
 */
const asTab = (node: React.ReactNode) => async (s: Session) => {
  mount(tab(node), s, { tapGuard: true });
};
/**
 * Here the screen is itself pushed over an empty root, so it counts as the bottom "page" of the
 * row's layers. The push is not awaited, as the test goes on while the page is open.
 */
const pushed = (node: React.ReactNode) => async (s: Session) => {
  mount(<div />, s, { tapGuard: true });
  void pushPage(() => node);
};
/** The action sheet of an appointment of the salon, as the agenda or the admin's list hands it on. */
const actionSheet = (admin: boolean, pick: (a: Salon['db']['appointments'][number]) => boolean) => async (s: Session) => {
  // The staff rows are limited to the appointments of staff member 1; the admin may take any.
  const a = salon.db.appointments.find((x) => (admin || x.staff_id === 1) && pick(x));
  // Fails with a clear message when the salon's data holds no such appointment, instead of a
  // timeout while waiting for the button.
  if (!a) throw new Error('no such appointment');
  mount(<div />, s, { tapGuard: true });
  await sleep(30);
  void showApptActions(apptRecord(salon.db, a), admin);
};
/**
 * Gives a function and not an element, because the rows are built before any sheet exists; the
 * lookup runs anew at each poll. The label must match in full, and only buttons inside the
 * appointment sheet count.
 */
const sheetButton = (text: string) => () => $$('.tl-appt-sheet ion-button').find((b) => b.textContent?.trim() === text);
/**
 * Still open, with at least 1,000 left to pay. Price 500,000, discount 50,000 and paid 449,000
 * leave exactly 1,000 and fit; paid 449,500 leaves 500 and does not.
 */
const openWithRest = (x: { status: string; price: number; discount: number; paid: number }) =>
  (x.status === 'pending' || x.status === 'confirmed') && x.price - x.discount - x.paid >= 1000;
/**
 * The confirm rows need an appointment that is still waiting; openWithRest would also accept one
 * that is already confirmed.
 */
const pending = (x: { status: string }) => x.status === 'pending';

/**
 * Each row runs once for each gap. In slow and sent a path is the salon's route pattern, so ":id"
 * stands for whichever record the screen shows. A row without slow checks a layer that opens
 * without a delayed request, and a row without sent makes no claim about requests.
 */
const TAPS: Tap[] = [
  // ---- the customer's app
  {
    name: "home: the next appointment's card",
    phone: CUSTOMER,
    role: 'customer',
    open: asTab(<HomePage />),
    // The detail request is held back for 500 ms, so the second tap, 40 or 150 ms after the first,
    // comes while it is still unanswered.
    target: () => $('[data-next-appt]'),
    slow: ['GET', '/my/bookings/:id'],
    layers: ['sheet'],
    sent: [['GET', '/my/bookings/:id']],
  },
  {
    name: "home: the wallet's tile",
    phone: CUSTOMER,
    role: 'customer',
    open: asTab(<HomePage />),
    // Matches the start of the text, so whatever follows the label in the tile does not matter.
    // The account row further down compares its whole trimmed text instead.
    target: () => $$('[data-panel]').find((p) => p.textContent?.startsWith('کیف پول')),
    slow: ['GET', '/my/wallet'],
    layers: ['page'],
    sent: [['GET', '/my/wallet']],
  },
  {
    name: "home: the academy's tile",
    phone: CUSTOMER,
    role: 'customer',
    open: asTab(<HomePage />),
    target: () => $$('[data-panel]').find((p) => p.textContent?.startsWith('آکادمی')),
    slow: ['GET', '/my/enrollments'],
    layers: ['page'],
    sent: [['GET', '/my/enrollments']],
  },
  {
    name: "home: the account sheet's button",
    phone: CUSTOMER,
    role: 'customer',
    open: asTab(<HomePage />),
    target: () => $('ion-button[title="حساب"]'),
    layers: ['sheet'],
  },
  {
    name: 'the notification bell',
    phone: CUSTOMER,
    role: 'customer',
    open: asTab(<PageFrame title="" actions={<NotifBell />} back={false} />),
    // A bare frame with nothing but the bell, so no other screen's content takes part.
    target: () => $('ion-button[title="اعلان‌ها"]'),
    layers: ['page'],
  },
  {
    name: 'my appointments: a row',
    phone: CUSTOMER,
    role: 'customer',
    open: asTab(<BookingsPage />),
    target: () => $('.tl-appt-card'),
    slow: ['GET', '/my/bookings/:id'],
    layers: ['sheet'],
    sent: [['GET', '/my/bookings/:id']],
  },
  {
    name: 'wallet: the top-up button',
    phone: CUSTOMER,
    role: 'customer',
    open: pushed(<WalletPage />),
    // The wallet page was pushed by open and is the first layer; the tap adds just the sheet.
    target: () => $('[data-topup]'),
    layers: ['page', 'sheet'],
  },
  {
    name: 'account: the wallet row',
    phone: CUSTOMER,
    role: 'customer',
    open: asTab(<AccountPage />),
    target: () => $$('.tl-account-item').find((i) => i.textContent?.trim() === 'کیف پول'),
    slow: ['GET', '/my/wallet'],
    layers: ['page'],
    sent: [['GET', '/my/wallet']],
  },
  {
    name: 'account: the profile panel',
    phone: CUSTOMER,
    role: 'customer',
    open: asTab(<AccountPage />),
    // The count of profile requests starts after the account screen has settled, so the one
    // expected comes from the tap.
    target: () => $('[data-profile-panel]'),
    slow: ['GET', '/my/profile'],
    layers: ['page'],
    sent: [['GET', '/my/profile']],
  },
  {
    name: 'the club: a package row',
    phone: CUSTOMER,
    role: 'customer',
    open: asTab(<ClubPage />),
    target: () => $('[data-package-row]'),
    layers: ['sheet'],
  },
  {
    name: 'the club: a top-up tier (the purchase, then the bank)',
    phone: CUSTOMER,
    role: 'customer',
    open: asTab(<ClubPage />),
    // This tap spends money: a second one getting through would show as a second purchase request
    // or a second page.
    target: () => $('[data-tier-row]'),
    // one gateway: the purchase goes out without a method sheet
    tweak: (c) => void (c['gateways'] = (c['gateways'] as unknown[]).slice(0, 1)),
    slow: ['POST', '/my/loyalty/buy'],
    layers: ['page'],
    sent: [['POST', '/my/loyalty/buy']],
  },
  {
    name: 'the club: the gift-card button',
    phone: CUSTOMER,
    role: 'customer',
    open: asTab(<ClubPage />),
    target: () => buttonByText('خرید گیفت‌کارت'),
    layers: ['sheet'],
  },
  {
    name: 'the club: the gift code button',
    phone: CUSTOMER,
    role: 'customer',
    open: asTab(<ClubPage />),
    target: () => buttonByText('کد هدیه دارم'),
    layers: ['dialog'],
  },

  // ---- the staff app
  {
    name: 'agenda: a row',
    phone: STAFF,
    role: 'staff',
    open: asTab(<AgendaPage />),
    target: () => $('[data-agenda-item]'),
    layers: ['sheet'],
  },
  {
    name: 'agenda: the booking button',
    phone: STAFF,
    role: 'staff',
    open: asTab(<AgendaPage />),
    // The services are loaded for the booking sheet, so the tap must give one request and one
    // sheet even while that answer is late.
    target: () => $('[data-book-fab]'),
    slow: ['GET', '/staff/services'],
    layers: ['sheet'],
    sent: [['GET', '/staff/services']],
  },
  {
    name: 'agenda: the working-hours button',
    phone: STAFF,
    role: 'staff',
    open: asTab(<AgendaPage />),
    target: () => $('[data-schedule-button]'),
    slow: ['GET', '/staff/schedule'],
    layers: ['page'],
    sent: [['GET', '/staff/schedule']],
  },
  {
    name: 'agenda: the role switch',
    phone: STAFF,
    role: 'staff',
    open: asTab(<AgendaPage />),
    target: () => $('ion-button[title="تغییر نقش"]'),
    layers: ['sheet'],
  },
  {
    name: 'staff customers: a row',
    phone: STAFF,
    role: 'staff',
    open: asTab(<StaffCustomersPage />),
    // The first customer in the list; the request belongs to the page the tap opens.
    target: () => $('[data-page-list] [data-panel]'),
    slow: ['GET', '/staff/customers/:id'],
    layers: ['page'],
    sent: [['GET', '/staff/customers/:id']],
  },
  {
    name: 'earnings: the statement button',
    phone: STAFF,
    role: 'staff',
    open: asTab(<EarningsPage />),
    target: () => buttonByText('صورتحساب ریز'),
    slow: ['GET', '/staff/statement'],
    layers: ['page'],
    sent: [['GET', '/staff/statement']],
  },

  // ---- the appointment action sheet, staff and admin paths
  ...([false, true] as const).flatMap((admin): Tap[] => {
    // Builds the same six rows for staff and for admin, so both paths are held to the same
    // behaviour.
    const who = admin ? 'admin' : 'staff';
    // Confirm and payment link use the role's own path. The checkout row names the staff path for
    // both roles, so it is not built from this base.
    const base = admin ? '/admin/appointments/:id' : '/staff/appointments/:id';
    const phone = admin ? ADMIN : STAFF;
    // Confirm closes the sheet and expects no layers. The other actions keep it open and put a
    // dialog or a second sheet on top.
    return [
      {
        name: `${who} action sheet: confirm`,
        phone,
        role: who,
        open: actionSheet(admin, pending),
        target: sheetButton('تایید نوبت'),
        slow: ['POST', base + '/confirm'],
        layers: [],
        sent: [['POST', base + '/confirm']],
      },
      {
        name: `${who} action sheet: the payment link`,
        phone,
        role: who,
        open: actionSheet(admin, openWithRest),
        target: sheetButton('لینک پرداخت برای مشتری'),
        slow: ['POST', base + '/paylink'],
        layers: ['sheet', 'dialog'],
        sent: [['POST', base + '/paylink']],
      },
      {
        name: `${who} action sheet: finish and settle`,
        phone,
        role: who,
        open: actionSheet(admin, openWithRest),
        target: sheetButton('اتمام خدمت و تسویه'),
        slow: ['GET', '/staff/appointments/:id/checkout'],
        layers: ['sheet', 'sheet'],
        sent: [['GET', '/staff/appointments/:id/checkout']],
      },
      {
        name: `${who} action sheet: no-show`,
        phone,
        role: who,
        open: actionSheet(admin, openWithRest),
        target: sheetButton('نیامد'),
        layers: ['sheet', 'dialog'],
      },
      {
        name: `${who} action sheet: move`,
        phone,
        role: who,
        open: actionSheet(admin, openWithRest),
        target: sheetButton('جابه‌جایی نوبت'),
        layers: ['sheet', 'sheet'],
      },
      {
        name: `${who} action sheet: the note`,
        phone,
        role: who,
        open: actionSheet(admin, openWithRest),
        target: sheetButton('یادداشت'),
        layers: ['sheet', 'dialog'],
      },
    ];
  }),
  {
    name: 'admin action sheet: collect the rest',
    phone: ADMIN,
    role: 'admin',
    open: async (s) => {
      const a = salon.db.appointments.find((x) => x.status === 'completed')!;
      // Leaves 200,000 to collect: with price 500,000 and discount 50,000, paid becomes 250,000.
      // For a cheaper service the paid sum stops at 0 and the whole net price is left. This must
      // come before apptRecord, which builds the sheet's record from the row.
      a.paid = Math.max(0, a.price - a.discount - 200_000);
      mount(<div />, s, { tapGuard: true });
      await sleep(30);
      void showApptActions(apptRecord(salon.db, a), true);
    },
    target: sheetButton('دریافت مانده'),
    slow: ['GET', '/staff/accounts'],
    layers: ['sheet', 'sheet'],
    sent: [['GET', '/staff/accounts']],
  },

  {
    name: "admin staff account: an assistant's kind of pay, switched without a question",
    phone: ADMIN,
    role: 'admin',
    open: pushed(<StaffAccountPage staffId={1001} period="1404-02" />),
    // The single layer is the account page itself: the switch must open no dialog, and it must
    // send one change, not two.
    target: () => $('[data-comp-type]'),
    slow: ['PATCH', '/admin/e/staff/:id'],
    layers: ['page'],
    sent: [['PATCH', '/admin/e/staff/:id']],
  },

  // ---- submits that already sent once: they must go on doing so
  {
    name: 'profile editor: save',
    phone: CUSTOMER,
    role: 'customer',
    open: pushed(<ProfileEditPage />),
    // Saving closes the editor, which is why no layer is left although open pushed one.
    target: () => $('[data-profile-form] ion-button'),
    slow: ['PATCH', '/my/profile'],
    layers: [],
    sent: [['PATCH', '/my/profile']],
  },
  {
    name: "wallet: the top-up sheet's continue",
    phone: CUSTOMER,
    role: 'customer',
    // Goes through the wallet page as far as a chosen amount, since the button under test belongs
    // to the sheet. The requests made on the way are cleared before the double tap.
    open: async (s) => {
      mount(<div />, s, { tapGuard: true });
      void pushPage(() => <WalletPage />);
      // The button appears once the wallet has loaded, so the click has to wait for it; the same
      // goes for the presets of the sheet below.
      await poll(() => !!$('[data-topup]')).toBe(true);
      await userEvent.click($('[data-topup]')!);
      await poll(() => !!$('[data-preset]')).toBe(true);
      await userEvent.click($$('[data-preset]')[0]);
    },
    target: () => $('[data-topup-sheet] ion-button'),
    // With a single gateway the continue button sends the top-up at once. The sheet then gives way
    // to a second page above the wallet.
    tweak: (c) => void (c['gateways'] = (c['gateways'] as unknown[]).slice(0, 1)),
    slow: ['POST', '/my/wallet/topup'],
    layers: ['page', 'page'],
    sent: [['POST', '/my/wallet/topup']],
  },
  {
    name: "the desk checkout's submit",
    phone: STAFF,
    role: 'staff',
    // Reuses the action sheet's opener and then taps through to the checkout. That one tap is
    // preparation; the double tap falls on the submit button.
    open: async (s) => {
      await actionSheet(false, openWithRest)(s);
      await poll(() => !!sheetButton('اتمام خدمت و تسویه')()).toBe(true);
      await userEvent.click(sheetButton('اتمام خدمت و تسویه')()!);
      await poll(() => !!$('.tl-checkout')).toBe(true);
    },
    // A completed checkout closes both the checkout and the action sheet under it, so no layers
    // are expected.
    target: () => $$('.tl-checkout ion-button').find((b) => b.textContent?.trim() === 'ثبت اتمام خدمت'),
    slow: ['POST', '/staff/appointments/:id/complete'],
    layers: [],
    sent: [['POST', '/staff/appointments/:id/complete']],
  },
];

// Both gaps are shorter than the 500 ms delay, so in the rows with a slow request the second tap
// comes before the answer.
describe.each([40, 150])('a double tap %i ms apart', (gap) => {
  test.each(TAPS.map((t) => [t.name, t] as const))('%s', async (_name, t) => {
    // The tweak goes in with the sign-in, before open mounts anything, so the screen sees the
    // changed configuration from its first render.
    const s = await signedIn(salon, t.phone, t.role, { config: true, tweak: t.tweak });
    await t.open(s);
    // Repeats the lookup until the screen has loaded far enough to show the target.
    await poll(() => !!t.target()).toBe(true);
    // the screen's own loads have settled
    await sleep(150);
    // Drops the requests made by opening the screen, so that the counts below cover just the two
    // taps. It has to follow the pause above, or a late load would be counted with them.
    salon.clearRequests();
    // Armed only now because it works once: set earlier, a load of the screen on the same path
    // could use up the delay, and the tapped request would be answered at once.
    if (t.slow) salon.fail(t.slow[0], t.slow[1], { delayMs: SLOW, times: 1 });

    // the second tap lands where the first one did, on whatever is there now
    await doubleTap(t.target()!, gap);

    // Outlasts the late answer by 400 ms, which gives a duplicate layer or request time to show
    // up. Without this wait the poll below could pass on the first correct state, before the
    // duplicate arrived.
    await sleep(SLOW + 400);
    // Compares the whole stack in order, so an extra layer fails as surely as a missing one.
    await poll(layers).toEqual(t.layers);
    // Exactly one: two means that the second tap got through, and none means that the first was
    // lost. The second argument of expect names the request in the failure message.
    for (const [method, path] of t.sent ?? []) expect(salon.calls(method, path), `${method} ${path}`).toHaveLength(1);
  });
});
