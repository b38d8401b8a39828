import axe from 'axe-core';
import type { Page } from 'playwright-core';

/** The WCAG 2.0 and 2.1 rules of levels A and AA. */
export const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

interface Found {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

/**
 * Waits until nothing moves: a layer sliding in, a fade, the theme's colour change. Colours read mid-way
 * through an animation are neither the old ones nor the new ones.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let round = 0; round < 20; round++) {
      // a tap's ripple is put out of the way while axe looks (see axeViolations): it need not end first
      const inRipple = (a: Animation) => {
        const root = (a.effect as KeyframeEffect | null)?.target?.getRootNode();
        return root instanceof ShadowRoot && root.host.localName === 'ion-ripple-effect';
      };
      const running = document.getAnimations().filter((a) => a.playState === 'running' && !inRipple(a));
      const switching = document.documentElement.classList.contains('tl-theme-switching');
      if (running.length === 0 && !switching) break;
      await Promise.race([
        Promise.allSettled(running.map((a) => a.finished)),
        new Promise((r) => setTimeout(r, 300)),
      ]);
      if (switching) await new Promise((r) => setTimeout(r, 60));
    }
    // one frame more, so that what the last animation left is painted
    await new Promise((r) => requestAnimationFrame(() => r(null)));
  });
}

/**
 * The WCAG 2 A and AA violations axe finds on what the page shows now, one line each:
 * "rule (impact) target: what is wrong".
 *
 * Two things would hide a text whose colours fail: the ripple layer that lies over every tappable card
 * (axe then cannot tell what is behind the text and leaves it unchecked), and a text too short for axe to
 * be sure it is a word (a badge's digit). The ripples are taken out of the way while axe looks, and a
 * short text whose colours axe did measure and found too faint counts as a violation.
 */
export async function axeViolations(page: Page): Promise<string[]> {
  await settle(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  const found = await page.evaluate(async (tags) => {
    const ripples: HTMLElement[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        if (el.localName === 'ion-ripple-effect') ripples.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    for (const r of ripples) r.style.setProperty('display', 'none', 'important');
    try {
      // what is inert (a tab kept alive out of sight, all beneath the top layer) reaches no one: it is checked
      // when it is shown
      const r = await (window as unknown as { axe: typeof axe }).axe.run({ exclude: [['[inert]']] }, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations', 'incomplete'],
      });
      const short = r.incomplete
        .filter((v) => v.id === 'color-contrast')
        .map((v) => ({
          ...v,
          nodes: v.nodes.filter((n) => {
            const data = n.any[0]?.data as { messageKey?: string; contrastRatio?: number; expectedContrastRatio?: string } | undefined;
            const ratio = data?.contrastRatio ?? 0;
            return data?.messageKey === 'shortTextContent' && ratio > 0 && ratio < parseFloat(data.expectedContrastRatio ?? '4.5');
          }),
        }))
        .filter((v) => v.nodes.length > 0);
      const lines = (v: (typeof r.violations)[number], measured: boolean) => ({
        id: v.id,
        impact: v.impact ?? null,
        help: v.help,
        nodes: v.nodes.map((n) => {
          const d = (n.any[0]?.data ?? {}) as { contrastRatio?: number; fgColor?: string; bgColor?: string; fontSize?: string };
          const why = measured
            ? `a short text with a contrast of ${d.contrastRatio} (foreground color: ${d.fgColor}, background color: ${d.bgColor}, font size: ${d.fontSize})`
            : n.failureSummary;
          return { target: n.target as unknown[], failureSummary: why };
        }),
      });
      return [...r.violations.map((v) => lines(v, false)), ...short.map((v) => lines(v, true))];
    } finally {
      for (const r of ripples) r.style.removeProperty('display');
    }
  }, WCAG_AA);
  return (found as Found[]).flatMap((v) =>
    v.nodes.map((n) => {
      const target = n.target.map((t) => (Array.isArray(t) ? t.join(' >>> ') : String(t))).join(' ');
      const why = (n.failureSummary ?? v.help)
        .split('\n')
        .map((l) => l.trim())
        .filter((l) => l && !/^Fix (any|all) of the following:$/.test(l))
        .join(' ');
      return `${v.id} (${v.impact ?? '-'}) ${target}: ${why}`;
    }),
  );
}

/** Fails with every WCAG 2 A/AA violation on the screen now, named by `where` and the theme showing. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const list = await axeViolations(page);
  if (list.length === 0) return;
  const theme = await page.evaluate(() => document.documentElement.dataset.theme);
  throw new Error(`${list.length} accessibility violation(s) on ${where} (${theme} theme):\n  ` + list.join('\n  '));
}
