/*
 * Replaces the five customer pages with stubs that count their renders, then switches tabs in the
 * real shell and expects the counts to stay as they were after mounting.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { $, mount, unmountLast } from './kit_harness';

// each page counts its renders
const renders = vi.hoisted(() => new Map<string, number>());
const counted = (name: string) => () => {
  renders.set(name, (renders.get(name) ?? 0) + 1);
  return <div data-page-stub={name}>{name}</div>;
};
vi.mock('../../src/features/client/home_page', () => ({ HomePage: counted('home') }));
vi.mock('../../src/features/client/booking_flow', () => ({ BookingFlow: counted('flow') }));
vi.mock('../../src/features/client/bookings_page', () => ({ BookingsPage: counted('bookings') }));
vi.mock('../../src/features/client/club_page', () => ({ ClubPage: counted('club') }));
vi.mock('../../src/features/client/account_page', () => ({ AccountPage: counted('account') }));

/**
 * Imported here and not at the top, because loading the shell runs the mock factories, and they
 * call `counted`, which must exist by then.
 */
const { ClientShell } = await import('../../src/features/client/client_shell');

afterEach(() => {
  unmountLast();
  renders.clear();
});

test("a tab switch draws the bar again, not the customer's five pages", async () => {
  mount(<ClientShell />);
  await expect.poll(() => $('[data-page-stub="account"]')).not.toBeNull();
  const once = Object.fromEntries(renders);
  expect(Object.keys(once).sort()).toEqual(['account', 'bookings', 'club', 'flow', 'home']);
  // Ends on tab 0, so going back to a tab is covered too.
  for (const i of [3, 4, 0]) {
    await userEvent.click($(`[data-tab-button="${i}"]`)!);
    await expect.poll(() => $(`[data-tab-button="${i}"]`)!.getAttribute('aria-selected')).toBe('true');
  }
  expect(Object.fromEntries(renders)).toEqual(once);
});
