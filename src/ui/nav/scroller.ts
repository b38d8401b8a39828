import { createContext } from 'react';

/**
 * The ref of an IonContent: its scrolling body takes the keyboard focus, so that a page with nothing to tap
 * in it can still be scrolled from a keyboard or a switch.
 */
export function keyboardScroller(node: HTMLElement | null): void {
  const content = node as (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
  void content
    ?.getScrollElement?.()
    .then((el) => {
      if (!el.hasAttribute('tabindex')) el.tabIndex = 0;
    })
    .catch(() => {});
}

/** True inside a PageFrame body that scrolls; a PageList there uses the frame's scroller. */
export const ScrollerContext = createContext(false);
