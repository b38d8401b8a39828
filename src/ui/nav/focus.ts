import { useEffect, type KeyboardEvent as ReactKeyboardEvent, type RefObject } from 'react';
import { nextId, type Kind } from './stack';

/**
 * A layer takes the focus when it opens (unless a field of its own took it first) and gives it back to
 * what had it, the control that opened the layer, when it closes.
 */
export function useLayerFocus(ref: RefObject<HTMLElement | null>) {
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const node = ref.current;
    if (node && !node.contains(document.activeElement)) node.focus({ preventScroll: true });
    return () => {
      // once the layer is gone and what lies beneath takes input again
      setTimeout(() => {
        if (opener?.isConnected && !opener.closest('[inert]') && !document.activeElement?.closest('[data-layer]')) {
          opener.focus({ preventScroll: true });
        }
      }, 0);
    };
  }, [ref]);
}

/** What the Tab key can reach inside `root`, in the order it goes: shadow trees and slots included. */
function tabbables(root: HTMLElement): HTMLElement[] {
  const out: HTMLElement[] = [];
  const visit = (el: Element) => {
    if (!(el instanceof HTMLElement) || el.inert || el.hidden || el.getAttribute('aria-hidden') === 'true') return;
    if (el !== root && el.tabIndex >= 0 && !(el as HTMLElement & { disabled?: boolean }).disabled && el.checkVisibility({ visibilityProperty: true })) {
      // a custom element that delegates its focus is reached through its shadow tree
      if (!(el.shadowRoot?.delegatesFocus ?? false)) out.push(el);
    }
    if (el instanceof HTMLSlotElement) el.assignedElements({ flatten: true }).forEach(visit);
    else visitChildren(el.shadowRoot ?? el);
  };
  // A walker sees the elements as they are: the toolkit's scoped elements hide what they draw from `children`.
  const visitChildren = (parent: Node) => {
    const walk = document.createTreeWalker(parent, NodeFilter.SHOW_ELEMENT);
    for (let n = walk.firstChild(); n; n = walk.nextSibling()) visit(n as Element);
  };
  visit(root);
  return out;
}

/** The element that has the focus, looked for inside shadow trees too. */
function deepActive(): Element | null {
  let a = document.activeElement;
  while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
  return a;
}

/**
 * Keeps Tab inside a layer: from its last control Tab goes round to the first, and Shift+Tab from the first
 * (or from the layer itself) to the last. What lies beneath is inert, but past the end of the page the browser
 * would take the focus out of the app.
 */
export function keepTabInside(ev: ReactKeyboardEvent<HTMLElement>) {
  if (ev.key !== 'Tab' || ev.altKey || ev.ctrlKey || ev.metaKey) return;
  const list = tabbables(ev.currentTarget);
  if (list.length === 0) {
    ev.preventDefault();
    return;
  }
  const active = deepActive();
  const first = list[0];
  const last = list[list.length - 1];
  const at = (el: HTMLElement) => active === el || (active !== null && el.contains(active)) || el.shadowRoot?.contains(active);
  if (ev.shiftKey && (active === ev.currentTarget || at(first))) {
    ev.preventDefault();
    last.focus();
  } else if (!ev.shiftKey && at(last)) {
    ev.preventDefault();
    first.focus();
  }
}

/**
 * Names a sheet or a dialog after its first line of text (its title, as every sheet and dialog starts with
 * one), so that a screen reader says what opened. Content that loads later is looked at again.
 */
export function useLayerName(ref: RefObject<HTMLElement | null>, kind: Kind) {
  useEffect(() => {
    const node = ref.current;
    if (!node || kind === 'page') return;
    const update = () => {
      const current = node.getAttribute('aria-labelledby');
      if (current && node.querySelector('#' + CSS.escape(current))?.textContent?.trim()) return;
      const title = firstLine(node);
      if (!title) {
        node.removeAttribute('aria-labelledby');
        return;
      }
      if (!title.id) title.id = `tl-layer-title-${nextId()}`;
      node.setAttribute('aria-labelledby', title.id);
    };
    update();
    const watch = new MutationObserver(update);
    watch.observe(node, { childList: true, subtree: true, characterData: true });
    return () => watch.disconnect();
  }, [ref, kind]);
}

/** The element holding the first text of `root` that is neither a control's nor hidden from screen readers. */
function firstLine(root: HTMLElement): HTMLElement | null {
  const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walk.nextNode(); n; n = walk.nextNode()) {
    const el = n.parentElement;
    if (!el || !n.textContent?.trim()) continue;
    if (el.closest('[aria-hidden="true"], button, [role="button"], ion-button, ion-item, label, input, textarea, select')) continue;
    return el;
  }
  return null;
}
