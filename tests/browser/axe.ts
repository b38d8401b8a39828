import axe from 'axe-core';

/**
 * Waits until nothing moves (a layer sliding in, a fade, the theme's colour change) and the tap shield of a
 * layer closed just now is gone: colours read mid-way through an animation are neither the old ones nor the
 * new ones, and axe cannot see through the shield.
 */
async function settle(): Promise<void> {
  // a layer pushed just now starts its slide on the next frames
  for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(() => r(null)));
  for (let round = 0; round < 20; round++) {
    const running = document.getAnimations().filter((a) => a.playState === 'running');
    const switching = document.documentElement.classList.contains('tl-theme-switching');
    const shielded = document.querySelector('.tl-shield') !== null;
    if (running.length === 0 && !switching && !shielded) break;
    await Promise.race([Promise.allSettled(running.map((a) => a.finished)), new Promise((r) => setTimeout(r, 300))]);
    if (switching || shielded) await new Promise((r) => setTimeout(r, 60));
  }
  await new Promise((r) => requestAnimationFrame(() => r(null)));
}

export interface ContrastCheck {
  /** One line per text that reads below its ratio: "target: ratio (foreground on background) text". */
  faults: string[];
  /** Every element whose colours axe measured, those that pass included. */
  measured: Element[];
}

/**
 * What axe finds of the text colours (WCAG 2 AA, "color-contrast") in `root`.
 *
 * As in the journeys' check, the ripple layer over a tappable card is taken out of the way while axe looks
 * (axe cannot tell what lies behind it and leaves the text unchecked), and a text too short for axe to be
 * sure it is a word counts when axe measured its colours and found them too faint.
 *
 * axe also skips a text it takes for an icon font's ligature: it draws the first letter alone and the whole
 * text, and joined Persian letters look nothing like the first one drawn alone, so after three such texts in
 * one font it skips every text in that font. The app draws its icons as inline SVG and uses no icon font,
 * so axe is told that no font draws ligatures.
 */
export async function checkContrast(root: Element): Promise<ContrastCheck> {
  await settle();
  const ripples: HTMLElement[] = [];
  const walk = (r: ParentNode) => {
    for (const el of r.querySelectorAll<HTMLElement>('*')) {
      if (el.localName === 'ion-ripple-effect') ripples.push(el);
      if (el.shadowRoot) walk(el.shadowRoot);
    }
  };
  walk(document);
  for (const r of ripples) r.style.setProperty('display', 'none', 'important');
  const noLigatures = new Proxy({}, { get: () => ({ occurrences: 3, numLigatures: 0 }) });
  (axe as unknown as { _cache: { set(key: string, value: unknown): void } })._cache.set('fonts', noLigatures);
  try {
    const r = await axe.run(root, {
      runOnly: { type: 'rule', values: ['color-contrast'] },
      resultTypes: ['violations', 'incomplete', 'passes'],
      elementRef: true,
    });
    type Node = (typeof r.violations)[number]['nodes'][number];
    type Data = { contrastRatio?: number; expectedContrastRatio?: string; fgColor?: string; bgColor?: string; messageKey?: string };
    const data = (n: Node) => (n.any[0]?.data ?? {}) as Data;
    const line = (n: Node) => {
      const d = data(n);
      // a toolkit element's text is measured inside its shadow tree, where the text itself is not
      const el = n.element && !n.element.textContent?.trim() ? ((n.element.getRootNode() as ShadowRoot).host ?? n.element) : n.element;
      return `${n.target.join(' ')}: ${d.contrastRatio} (${d.fgColor} on ${d.bgColor}) ${el?.textContent?.trim() ?? ''}`;
    };
    const short = r.incomplete.flatMap((v) => v.nodes).filter((n) => data(n).messageKey === 'shortTextContent' && (data(n).contrastRatio ?? 0) > 0);
    const faint = short.filter((n) => data(n).contrastRatio! < parseFloat(data(n).expectedContrastRatio ?? '4.5'));
    const faults = [...r.violations.flatMap((v) => v.nodes), ...faint];
    const measured = [...faults, ...r.passes.flatMap((v) => v.nodes), ...short].flatMap((n) => (n.element ? [n.element] : []));
    return { faults: faults.map(line), measured };
  } finally {
    for (const r of ripples) r.style.removeProperty('display');
  }
}

/** Whether axe measured `el`'s own text: the element itself, one inside it, or its shadow tree's. */
export const wasMeasured = (check: ContrastCheck, el: Element): boolean =>
  check.measured.some((m) => el === m || el.contains(m) || (m.getRootNode() as ShadowRoot).host === el);
