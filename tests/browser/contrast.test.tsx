import { describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { ThemeMode } from '../../src/core/theme';
import type { Session } from '../../src/core/session';
import { PaymentWaitPage } from '../../src/core/pay';
import { setReferrerDialog } from '../../src/features/admin/customer_club';
import { StaffAccountPage } from '../../src/features/admin/staff_account';
import { WorksReviewPage } from '../../src/features/admin/works_review';
import { giftSheet } from '../../src/features/client/loyalty_page';
import { AdminRequestsPage, StaffRequestsPage } from '../../src/features/staff/staff_requests';
import { pushPage } from '../../src/ui/nav/stack';
import { checkContrast, wasMeasured } from './axe';
import { $, $$, buttonByText, failOnUnhandledRejections, mount, poll, unshielded } from './kit_harness';
import { ADMIN, salonPerTest, signedIn, STAFF } from './signed_in';
import { blockOverTwo } from './request_fixtures';

// The payment page checks again when the app comes back to the foreground; the test brings it back.
const device = vi.hoisted(() => ({ resume: new Set<() => void>() }));
vi.mock('../../src/platform/lifecycle', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/platform/lifecycle')>()),
  onResume: (cb: () => void) => {
    device.resume.add(cb);
    return () => device.resume.delete(cb);
  },
}));

failOnUnhandledRejections();

const salon = salonPerTest({ now: '2025-05-03T05:30:00Z', accessTtlMs: 86_400_000 });

async function signedInAs(phone: string, role: 'admin' | 'staff' | 'customer', mode: ThemeMode): Promise<Session> {
  const s = await signedIn(salon, phone, role, { config: true });
  s.themeMode = mode;
  return s;
}

/** The top layer (what a person sees and axe checks) once it shows `sel`, and the element `sel` finds. */
async function topLayer(sel: string): Promise<[Element, Element]> {
  await poll(() => $(sel) !== null).toBe(true);
  const layers = $$('[data-layer]');
  return [layers[layers.length - 1], $(sel)!];
}

/** The caption of the field that has the focus. */
const focusedLabel = () => document.activeElement?.closest('label')?.querySelector('span') ?? null;

const conflicted = blockOverTwo('2025-05-10');

/** Each layer opened as a person reaches it, and the text the line is about, which axe must have measured. */
const layers: [string, (mode: ThemeMode) => Promise<[Element, Element]>][] = [
  [
    "the admin's requests page: a card's booked appointments",
    async (mode) => {
      salon.fail('GET', '/admin/staff-requests', { status: 200, json: { items: [conflicted], pending: 1 } });
      mount(<div />, await signedInAs(ADMIN, 'admin', mode));
      void pushPage(() => <AdminRequestsPage />);
      return topLayer('[data-conflicts]');
    },
  ],
  [
    'the approve dialog: its warning of booked appointments, the message field focused',
    async (mode) => {
      salon.fail('GET', '/admin/staff-requests', { status: 200, json: { items: [conflicted], pending: 1 } });
      mount(<div />, await signedInAs(ADMIN, 'admin', mode));
      void pushPage(() => <AdminRequestsPage />);
      await poll(() => buttonByText('تایید') !== null).toBe(true);
      await unshielded();
      await userEvent.click(buttonByText('تایید')!);
      await poll(() => $('.tl-decide textarea') !== null).toBe(true);
      $<HTMLTextAreaElement>('.tl-decide textarea')!.focus();
      const [layer] = await topLayer('.tl-decide [data-warning]');
      return [layer, focusedLabel()!];
    },
  ],
  [
    "the staff's requests page: a pending request's withdraw button",
    async (mode) => {
      mount(<div />, await signedInAs(STAFF, 'staff', mode));
      void pushPage(() => <StaffRequestsPage />);
      return topLayer('.tl-request ion-button');
    },
  ],
  [
    "works review: a rejected work's reason",
    async (mode) => {
      salon.fail('GET', '/admin/works', {
        status: 200,
        json: { items: [{ id: 3, status: 'rejected', image: '', staff_name: 'سارا محمدی', note: 'تار است', created_at: '2025-04-21' }] },
      });
      mount(<div />, await signedInAs(ADMIN, 'admin', mode));
      void pushPage(() => <WorksReviewPage />);
      return topLayer('[data-work-note]');
    },
  ],
  [
    'the gift-card sheet with "خدمات مشخص" chosen',
    async (mode) => {
      mount(<div />, await signedInAs('09120000001', 'customer', mode));
      void giftSheet({ enabled: true, presets: [500_000], valid_days: 90, services: [{ id: 1, staff_id: 2, name: 'کوتاهی', price: 450_000 }] });
      await poll(() => $$('[data-gift-kind] button').length).toBe(2);
      await userEvent.click($$('[data-gift-kind] button')[1]);
      return topLayer('[data-gift-kind] button[aria-checked="true"]');
    },
  ],
  [
    'the share dialog, its field focused',
    async (mode) => {
      mount(<div />, await signedInAs(ADMIN, 'admin', mode));
      void pushPage(() => <StaffAccountPage staffId={1} period="1404-02" />);
      await poll(() => $('[data-share]') !== null).toBe(true);
      await unshielded();
      await userEvent.click($('[data-share]')!);
      await poll(() => document.activeElement === $('input[name="share"]')).toBe(true);
      const [layer] = await topLayer('[data-ask-dialog]');
      return [layer, focusedLabel()!];
    },
  ],
  [
    'the referrer dialog, its field focused',
    async (mode) => {
      mount(<div />, await signedInAs(ADMIN, 'admin', mode));
      void setReferrerDialog(1);
      await poll(() => document.activeElement === $('[data-referrer-dialog] input')).toBe(true);
      const [layer] = await topLayer('[data-referrer-dialog]');
      return [layer, focusedLabel()!];
    },
  ],
  [
    'the payment page after the payer cancelled at the bank',
    async (mode) => {
      salon.fail('GET', '/payments/:code', { status: 200, json: { status: 'cancelled', error: 'پرداخت در صفحه‌ی بانک لغو شد.' } });
      mount(<div />, await signedInAs('09120000001', 'customer', mode));
      void pushPage((close) => <PaymentWaitPage code="TP1" amount={450_000} url="https://salon.test/__bank/TP1" close={close} />);
      await poll(() => device.resume.size).toBe(1);
      for (const cb of device.resume) cb();
      await poll(() => $('[data-pay-line]')?.textContent).toBe('پرداخت در صفحه‌ی بانک لغو شد.');
      return topLayer('[data-pay-line]');
    },
  ],
];

describe.each(['light', 'dark'] as const)('in the %s theme every text reads at its contrast', (mode) => {
  test.each(layers)('%s', async (_, open) => {
    const [layer, text] = await open(mode);
    expect(document.documentElement.dataset.theme).toBe(mode);
    const check = await checkContrast(layer);
    expect(check.faults).toEqual([]);
    expect(wasMeasured(check, text)).toBe(true);
  });
});
