/*
 * Renders a Persian paragraph with React and checks that the page's right-to-left direction
 * reaches its host element.
 */
import { expect, test } from 'vitest';
import { createRoot } from 'react-dom/client';

test('renders right to left', async () => {
  const host = document.createElement('div');
  document.body.append(host);
  createRoot(host).render(<p>سلام</p>);
  await expect.poll(() => host.textContent).toBe('سلام');
  expect(getComputedStyle(host).direction).toBe('rtl');
});
