import '@ionic/core/css/core.css';
import { locators, page, type Locator } from 'vitest/browser';
import { defineToolkit } from '../../src/ui/ionic';

await defineToolkit();

document.documentElement.dir = 'rtl';
document.documentElement.lang = 'fa';

// A test's tap, typing or hover on an element it found lands on that very element. Left to itself, the browser
// driver finds the element again by a text or a role that was its own when the step began; whatever the page draws
// in the meantime (the next day's hint naming the same button, a toast) could match it as well.
declare module 'vitest/browser' {
  interface LocatorSelectors {
    byMark(mark: string): Locator;
  }
}
locators.extend({
  byMark: (mark: string) => `css=[data-tap="${mark}"]`,
});
let marks = 0;
page.extend({
  elementLocator(el: Element) {
    let mark = el.getAttribute('data-tap');
    if (mark === null) el.setAttribute('data-tap', (mark = String(++marks)));
    return page.byMark(mark);
  },
});
