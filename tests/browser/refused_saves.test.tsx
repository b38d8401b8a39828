// The dialogs and sheets whose save the server may refuse: each stays open with a busy button while its request is
// on its way, keeps everything typed when the server refuses it, and closes once the server takes it.
import { describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { apptRecord } from '../../sim';
import type { Session } from '../../src/core/session';
import { CustomerDetailPage } from '../../src/features/admin/admin_customers';
import { StaffAccountPage } from '../../src/features/admin/staff_account';
import { TeamPage } from '../../src/features/admin/team_page';
import { LoyaltySection } from '../../src/features/client/loyalty_page';
import { showApptActions } from '../../src/features/common/appt_sheet';
import { AdminRequestsPage } from '../../src/features/staff/staff_requests';
import { pushPage } from '../../src/ui/nav/stack';
import { $, $$, buttonByText, failOnConsoleErrors, failOnUnhandledRejections, mount, poll, pressBack, shown, tab, toastKind, toastText, unshielded } from './kit_harness';
import { ADMIN, CUSTOMER, salonPerTest, signedIn } from './signed_in';

// A refused save has to be caught by the dialog that sent it, so a rejection that escapes counts
// as a failure even when the screen looks right.
failOnUnhandledRejections();
failOnConsoleErrors();

// A Saturday morning in Tehran, 13 Ordibehesht 1404.
const NOW = '2025-05-03T05:30:00Z';
/**
 * The fixed clock puts today in 1404-02, the same period the staff account cases open with. The
 * access lifetime of 86,400,000 ms is a full day, far longer than a case takes.
 */
const salon = salonPerTest({ now: NOW, accessTtlMs: 86_400_000 });

/** The refusal comes this late, so the second tap of a double tap lands while the first one's request is on its way. */
const LATE = 800;
const REFUSAL = 'این درخواست پذیرفته نشد.';

type Method = 'GET' | 'POST' | 'PATCH';

/**
 * One row of the table that both suites below run. The selectors are looked up again whenever they
 * are needed, and the routes are written as patterns with :id, so a row does not depend on the id
 * its screen happens to use.
 */
interface Case {
  name: string;
  /** Mounts the screen and opens the dialog or sheet. */
  open: () => Promise<void>;
  /** The dialog's or sheet's box. */
  box: string;
  /** Its confirming button, inside the box. */
  yes: string;
  /** Types and picks what the user would. */
  fill: (box: HTMLElement) => Promise<void>;
  /** The save's request. */
  save: [Method, string];
  /** The fetch that a taken save starts again, when it starts one. */
  reload?: [Method, string];
  /** What a taken save shows once the box has closed. */
  taken: () => Promise<void>;
  /** A save taken after the box was dismissed still counts; the top-up goes to the bank only from its dialog. */
  dismissed?: 'counts' | 'drops';
}

const asAdmin = (): Promise<Session> => signedIn(salon, ADMIN, 'admin', { config: true });

async function pushed(node: React.ReactNode, ready: string) {
  mount(<div />, await asAdmin());
  void pushPage(() => node);
  // The page counts as ready when this selector matches, so it should name something drawn only
  // after the data has arrived, such as the account header whose buttons the cases click.
  await poll(() => $(ready) !== null).toBe(true);
  await unshielded();
}

const type = async (field: Element | null | undefined, text: string) => {
  // A selector that finds nothing stops here with a clear message instead of passing null on to
  // userEvent.
  if (!field) throw new Error('no such field');
  await userEvent.clear(field);
  await userEvent.type(field, text);
};
const segment = (box: HTMLElement, label: string) => $$('[role="tab"]', box).find((b) => b.textContent === label)!;

/**
 * Returns a function instead of checking at once, because the table is built when the module
 * loads, long before there is a toast to read.
 */
const okToast = (text: string) => async () => {
  await poll(toastText).toBe(text);
  expect(toastKind()).toBe('ok');
};

/** Whether `button` has been marked busy since the call. */
function busyMarks(button: Element): { seen: () => boolean; stop: () => void } {
  // Starts from the current state and then watches changes, so a busy mark that comes and goes
  // between two polls is still noticed. Call it before the click, and call stop afterwards to end
  // the watching.
  let seen = button.hasAttribute('data-busy');
  const watch = new MutationObserver(() => {
    seen ||= button.hasAttribute('data-busy');
  });
  watch.observe(button, { attributes: true, attributeFilter: ['data-busy'] });
  return { seen: () => seen, stop: () => watch.disconnect() };
}

/**
 * Set by the collect case when it opens and awaited when its save is taken; those two functions
 * have no other way to hand over the promise.
 */
let collected: Promise<boolean> | undefined;

const CASES: Case[] = [
  {
    name: 'adding an assistant',
    open: async () => {
      await pushed(<TeamPage />, '[data-page-list]');
      await userEvent.click($('[data-fab]')!);
    },
    box: '[data-ask-dialog]',
    yes: '[data-dialog-yes]',
    // The two inputs carry no selector of their own here, so their order matters: name first, then
    // phone.
    fill: async (box) => {
      const [name, phone] = $$<HTMLInputElement>('input', box);
      await type(name, 'رها نوری');
      await type(phone, '09151234567');
      await userEvent.click(segment(box, 'حقوق ثابت'));
    },
    save: ['POST', '/admin/e/staff'],
    reload: ['GET', '/admin/acc/staff'],
    taken: okToast('دستیار اضافه شد؛ آرایشگرها موقع ثبت انعام او را می‌بینند.'),
  },
  {
    name: 'changing a share',
    open: async () => {
      await pushed(<StaffAccountPage staffId={1} period="1404-02" />, '[data-account-header]');
      await userEvent.click($('[data-share]')!);
    },
    box: '[data-ask-dialog]',
    yes: '[data-dialog-yes]',
    fill: (box) => type($('input[name="share"]', box), '45'),
    save: ['PATCH', '/admin/e/staff/:id'],
    reload: ['GET', '/admin/acc/staff/:id'],
    taken: okToast('درصد سهم ذخیره شد.'),
  },
  {
    name: 'recording an advance',
    open: async () => {
      await pushed(<StaffAccountPage staffId={1} period="1404-02" />, '[data-account-header]');
      await userEvent.click($('[data-advance]')!);
    },
    box: '[data-money-sheet]',
    yes: '[data-money-submit]',
    fill: async (box) => {
      await type($('[data-money-field] input', box), '250000');
      await userEvent.click(segment(box, 'کارت / واریز'));
      await type($('.tl-field input', box), 'وسایل');
    },
    save: ['POST', '/admin/acc/staff/:id/advance'],
    reload: ['GET', '/admin/acc/staff/:id'],
    taken: okToast('ثبت شد.'),
  },
  {
    name: 'recording a payout',
    open: async () => {
      await pushed(<StaffAccountPage staffId={1} period="1404-02" />, '[data-account-header]');
      await userEvent.click($('[data-payout]')!);
    },
    box: '[data-money-sheet]',
    yes: '[data-money-submit]',
    // The payout sheet has two money fields, told apart by order alone: the share comes first, the
    // tips second.
    fill: async (box) => {
      const [share, tips] = $$('[data-money-field] input', box);
      await type(share, '300000');
      await type(tips, '50000');
      await type($('.tl-field input', box), 'تسویه‌ی ماه');
    },
    save: ['POST', '/admin/acc/staff/:id/payout'],
    reload: ['GET', '/admin/acc/staff/:id'],
    taken: okToast('ثبت شد.'),
  },
  {
    name: 'registering a referrer',
    open: async () => {
      // Copies an existing customer for the fields that do not matter here, then replaces those
      // that do: id, phone and referral code so they do not repeat the copied ones, and no visits
      // or referrer, so that one can still be registered.
      salon.db.customers.push({
        ...salon.db.customers[5],
        id: 50,
        user_id: null,
        first_name: 'تازه',
        last_name: 'وارد',
        phone: '09350000000',
        visits: 0,
        referred_by: null,
        referral_code: 'TL9999',
      });
      mount(tab(<CustomerDetailPage customerId={50} />), await asAdmin());
      await poll(() => buttonByText('ثبت معرف') !== null).toBe(true);
      await userEvent.click(buttonByText('ثبت معرف')!);
    },
    box: '[data-referrer-dialog]',
    yes: '[data-referrer-yes]',
    fill: (box) => type($('input', box), 'TL1037'),
    save: ['POST', '/admin/customers/:id/referrer'],
    reload: ['GET', '/admin/customers/:id'],
    taken: okToast('معرف ثبت شد.'),
  },
  ...(
    [
      ['approving a staff request', 'تایید', 'approve', 'تایید شد و روی برنامه اعمال شد'],
      ['rejecting a staff request', 'رد', 'reject', 'ثبت شد'],
    ] as const
  ).map(
    ([name, button, path, ok]): Case => ({
      name,
      open: async () => {
        await pushed(<AdminRequestsPage />, '.tl-request');
        await userEvent.click(buttonByText(button)!);
      },
      box: '.tl-decide',
      yes: '[data-decide-yes]',
      fill: (box) => type($('textarea', box), 'با مشتری‌ها هماهنگ کنید'),
      save: ['POST', '/admin/staff-requests/:id/' + path],
      reload: ['GET', '/admin/staff-requests'],
      taken: okToast(ok),
    }),
  ),
  {
    name: "the club's free top-up",
    open: async () => {
      // The gateway is added before sign-in and mounting, because a taken purchase goes on to
      // payment.
      salon.db.gateways = [{ id: 'zarinpal', label: 'زرین‌پال' }];
      mount(tab(<LoyaltySection />), await signedIn(salon, CUSTOMER, 'customer', { config: true }));
      await poll(() => buttonByText('شارژ با مبلغ دلخواه') !== null).toBe(true);
      await userEvent.click(buttonByText('شارژ با مبلغ دلخواه')!);
    },
    box: '[data-layer="dialog"]',
    yes: '[data-dialog-yes]',
    fill: (box) => type($('[data-money-field] input', box), '250000'),
    save: ['POST', '/my/loyalty/buy'],
    // the bank follows the taken purchase
    taken: () => shown('در انتظار پرداخت…'),
    dismissed: 'drops',
  },
  {
    name: "the admin's collect sheet",
    open: async () => {
      mount(<div />, await asAdmin());
      const a = salon.db.appointments.find((x) => x.status === 'completed')!;
      // Taking 200,000 off what was paid leaves a balance, so the sheet offers to collect it. This
      // has to happen before apptRecord builds the record from the appointment. The 150,000 typed
      // later is less than that amount.
      a.paid -= 200_000;
      // Not awaited here: the promise settles only when the action sheet closes, which is after
      // the collect sheet has done its work.
      collected = showApptActions(apptRecord(salon.db, a), true);
      await poll(() => buttonByText('دریافت مانده') !== null).toBe(true);
      await userEvent.click(buttonByText('دریافت مانده')!);
    },
    box: '.tl-collect',
    yes: 'ion-button',
    fill: (box) => type($('[data-money-field] input', box), '150000'),
    save: ['POST', '/admin/appointments/:id/collect'],
    taken: async () => {
      await okToast('دریافت شد.')();
      // the action sheet closes as changed, so its opener reloads
      expect(await collected).toBe(true);
    },
  },
];

describe('a refused save keeps what was typed', () => {
  test.each(CASES)('$name', async (c) => {
    await c.open();
    await poll(() => $(c.box) !== null).toBe(true);
    const box = () => $(c.box);
    const yes = () => $(c.yes, box() ?? undefined);
    // A snapshot of the field values plus the labels of the selected tabs, so a choice that jumps
    // back is caught like a lost text. A closed box gives null, which cannot equal an earlier
    // snapshot.
    const typed = () =>
      box() === null
        ? null
        : [
            ...$$<HTMLInputElement | HTMLTextAreaElement>('input, textarea', box()!).map((f) => f.value),
            ...$$('[role="tab"][aria-selected="true"]', box()!).map((t) => t.textContent),
          ];
    await c.fill(box()!);
    const entered = typed();
    const saves = () => salon.calls(...c.save);
    const reloads = () => (c.reload ? salon.calls(...c.reload).length : 0);
    // Opening the screen has already fetched this route, so later checks compare with this count
    // instead of a fixed number.
    const loaded = reloads();

    // The refusal applies once, so the second press further down gets the salon's ordinary answer.
    salon.fail(c.save[0], c.save[1], { status: 409, code: 'tl_refused', message: REFUSAL, delayMs: LATE, times: 1 });
    // Watching begins before the double click, since the mark may appear as soon as the first
    // click lands.
    const busy = busyMarks(yes()!);
    await userEvent.dblClick(yes()!);
    await poll(toastText).toBe(REFUSAL);
    expect(toastKind()).toBe('danger');
    // the button was busy while the request was on its way, and the second tap sent nothing
    expect(busy.seen()).toBe(true);
    expect(saves()).toHaveLength(1);
    expect(box()).not.toBeNull();
    expect(typed()).toEqual(entered);
    // The toast can show before the button is released; pressing again while it is still busy
    // might be ignored like the second tap was.
    await poll(() => yes()?.hasAttribute('data-busy')).toBe(false);
    busy.stop();
    // A refusal changes nothing on the server, so the screen behind must not fetch again.
    expect(reloads()).toBe(loaded);

    // taken: the same values go out again, the box closes, and what a save does follows
    await userEvent.click(yes()!);
    await poll(box).toBeNull();
    // Both recorded bodies are compared with the first one, which proves at once that there are
    // exactly two saves and that the retry sent the same values.
    expect(saves().map((r) => r.text)).toEqual([saves()[0].text, saves()[0].text]);
    await c.taken();
    if (c.reload) await poll(reloads).toBe(loaded + 1);
  });
});

describe('a save on its way when its box is dismissed', () => {
  // Cases that leave dismissed unset count as 'counts' and are kept by this filter; only the
  // top-up is left out.
  test.each(CASES.filter((c) => c.dismissed !== 'drops'))('$name still counts once taken', async (c) => {
    await c.open();
    await poll(() => $(c.box) !== null).toBe(true);
    await c.fill($(c.box)!);
    const loaded = c.reload ? salon.calls(...c.reload).length : 0;
    // the real answer, late
    salon.fail(c.save[0], c.save[1], { delayMs: LATE, times: 1 });
    await userEvent.click($(c.yes, $(c.box)!)!);
    // The request must be on its way before the box is dismissed; otherwise going back would
    // simply cancel the dialog and there would be no save to follow.
    await poll(() => salon.calls(...c.save).length).toBe(1);
    pressBack();
    await poll(() => $(c.box)).toBeNull();
    // The box is already gone, yet the late answer must still bring its toast or other result, and
    // the reload below where the case names one.
    await c.taken();
    if (c.reload) await poll(() => salon.calls(...c.reload!).length).toBe(loaded + 1);
    // Dismissing the box must neither repeat the save nor send a second one.
    expect(salon.calls(...c.save)).toHaveLength(1);
  });
});
