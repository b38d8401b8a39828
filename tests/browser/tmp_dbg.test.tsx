/*
 * Starts a pending payment without awaiting it, polls for its waiting text and moves the faked
 * clock on by a second, logging letters along the way.
 */
import { expect, test, vi } from 'vitest';
import { byText, mount } from './kit_harness';
import { runPayment } from '../../src/core/pay';
vi.mock('../../src/platform/links', () => ({ openExternal: async () => true }));
test('dbg', async () => {
  // Only intervals are faked, so timeouts keep running on real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  console.log('a');
  const app = mount(<div />);
  console.log('b');
  void runPayment(() => true, { status: 'pending', code: 'X', pay_url: 'https://salon.test/x', amount: 5 });
  console.log('c');
  await expect.poll(() => byText('در انتظار پرداخت…') !== null, { timeout: 3000 }).toBe(true);
  console.log('d');
  await vi.advanceTimersByTimeAsync(1000);
  console.log('e');
  app.unmount();
});
