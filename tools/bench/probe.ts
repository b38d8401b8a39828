// What the benchmark's flows read in the page: it runs there before the app (an init script), so that nothing of
// the browser's driver runs in the page while a step is measured. Each mark is taken after the frame that drew
// it: a message posted from that frame's animation callback is handled once the frame is painted.

export interface Probe {
  /** When each watched element was first drawn (ms on the page's clock). */
  marks: Record<string, number>;
  /** The last tap (its event's time) and when the frame after it was painted. */
  tap: { at: number; painted: number | null } | null;
  /** The end of the last long task: the page is quiet when this is well past. */
  lastLong: number;
  /**
   * Marks `name` once an element matching `selector` is drawn with a size (the `count`th of them, when given), and
   * says so on the console.
   */
  watch(name: string, selector: string, count?: number): void;
}

export function probe(): void {
  const w = window as unknown as { __bench: Probe };
  performance.setResourceTimingBufferSize(10_000);
  const afterPaint = (then: () => void) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => then();
    ch.port2.postMessage(null);
  };
  const b: Probe = {
    marks: {},
    tap: null,
    lastLong: 0,
    watch(name, selector, count) {
      delete b.marks[name];
      const check = () => {
        // the element first: a box asked of nothing yet drawn would force layouts the page never needs
        const el = count === undefined ? document.querySelector(selector) : document.querySelectorAll(selector)[count - 1];
        const box = el?.getBoundingClientRect();
        if (box && box.width > 0 && box.height > 0) {
          afterPaint(() => {
            b.marks[name] = performance.now();
            console.debug('tl-bench:' + name);
          });
          return;
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
  };
  w.__bench = b;
  document.addEventListener(
    'click',
    (e) => {
      const tap = { at: e.timeStamp, painted: null as number | null };
      b.tap = tap;
      requestAnimationFrame(() =>
        afterPaint(() => {
          tap.painted = performance.now();
          console.debug('tl-bench:tap');
        }),
      );
    },
    true,
  );
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) b.lastLong = Math.max(b.lastLong, e.startTime + e.duration);
  }).observe({ type: 'longtask', buffered: true });
}

/** Runs in the page: every element, those in shadow trees too, and how many of them are ripples. */
export function countElements(): { elements: number; ripples: number; shadows: number } {
  let elements = 0;
  let ripples = 0;
  let shadows = 0;
  const walk = (root: Document | ShadowRoot) => {
    for (const el of root.querySelectorAll('*')) {
      elements++;
      if (el.localName === 'ion-ripple-effect') ripples++;
      if (el.shadowRoot) {
        shadows++;
        walk(el.shadowRoot);
      }
    }
  };
  walk(document);
  return { elements, ripples, shadows };
}
