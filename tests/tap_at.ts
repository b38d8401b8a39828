import type { BrowserCommand } from 'vitest/node';

/**
 * A tap at a point of the test's frame, stamped with the time the finger went down (ms since the epoch), as a phone
 * stamps it however late the page gets to it: a test can make a double tap 40 ms apart on a busy machine.
 */
export const tapAt: BrowserCommand<[x: number, y: number, at: number]> = async (ctx, x, y, at) => {
  const frame = await ctx.frame();
  const box = await (await frame.frameElement()).boundingBox();
  if (!box) throw new Error('the test frame is not on the page');
  const scale = box.width / (await frame.evaluate(() => window.innerWidth));
  const point = { x: box.x + x * scale, y: box.y + y * scale, button: 'left' as const, clickCount: 1 };
  const cdp = await ctx.context.newCDPSession(ctx.page);
  try {
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...point, button: 'none', timestamp: at / 1000 });
    await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...point, timestamp: at / 1000 });
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...point, timestamp: (at + 10) / 1000 });
  } finally {
    await cdp.detach();
  }
};
