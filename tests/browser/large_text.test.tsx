import { expect, test } from 'vitest';
import { Api } from '../../src/core/api';
import { Session } from '../../src/core/session';
import { LoginPage } from '../../src/features/auth/login_page';
import { ClientShell } from '../../src/features/client/client_shell';
import { StaffShell } from '../../src/features/staff/staff_shell';
import { showApptActions } from '../../src/features/common/appt_sheet';
import { confirm } from '../../src/ui/confirm';
import { $, $$, mount, shown } from './kit_harness';
import { salonPerTest, signedIn } from './signed_in';

// Android hands its font size to the WebView as the text zoom: every text is drawn that many times larger
// (whatever unit gave its size), while boxes keep the sizes they were given. `zoomText` does the same to
// what is on screen: each element's font size times `factor`, lengths untouched. Then every main action
// must show its whole label inside its own box, on screen, not covered.

const salon = salonPerTest();

/** Every element under `root`, shadow trees included. */
function elements(root: Node): HTMLElement[] {
  const out: HTMLElement[] = [];
  const walk = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT);
  for (let n = walk.nextNode(); n; n = walk.nextNode()) {
    if (n instanceof HTMLElement || n instanceof SVGElement) out.push(n as HTMLElement);
    const shadow = (n as Element).shadowRoot;
    if (shadow) out.push(...elements(shadow));
  }
  return out;
}

/** Makes every text `factor` times larger; gives back what undoes it. */
function zoomText(factor: number): () => void {
  const all = elements(document.body);
  const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize));
  const before = all.map((el) => [el.style.getPropertyValue('font-size'), el.style.getPropertyPriority('font-size')] as const);
  all.forEach((el, i) => el.style.setProperty('font-size', `${sizes[i] * factor}px`, 'important'));
  return () =>
    all.forEach((el, i) => {
      const [value, priority] = before[i];
      if (value) el.style.setProperty('font-size', value, priority);
      else el.style.removeProperty('font-size');
    });
}

/** The text nodes an action shows, the slotted ones of a toolkit button included. */
function texts(action: HTMLElement): Text[] {
  const out: Text[] = [];
  for (const root of [action, ...elements(action).map((e) => e.shadowRoot).filter((r): r is ShadowRoot => r !== null)]) {
    const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) if (n.textContent?.trim()) out.push(n as Text);
  }
  return out;
}

const inside = (a: DOMRect, b: DOMRect) => a.left >= b.left - 1 && a.right <= b.right + 1 && a.top >= b.top - 1 && a.bottom <= b.bottom + 1;

/**
 * What is wrong with how `action` shows: its label cut by its own box or by a box of its own that clips
 * (the toolkit button's inner one), the action off screen or covered by something else.
 */
function clipping(action: HTMLElement): string[] {
  const name = action.textContent?.trim() || action.getAttribute('aria-label') || action.localName;
  action.scrollIntoView({ block: 'nearest' });
  const box = action.getBoundingClientRect();
  const problems: string[] = [];
  const screen = new DOMRect(0, 0, window.innerWidth, window.innerHeight);
  if (!inside(box, screen)) problems.push(`${name}: off screen`);
  const clippers = [action, ...elements(action)].filter((e) => {
    const cs = getComputedStyle(e);
    return cs.overflowX !== 'visible' || cs.overflowY !== 'visible' || /paint|content|strict/.test(cs.contain);
  });
  for (const t of texts(action)) {
    const range = document.createRange();
    range.selectNodeContents(t);
    const r = range.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) continue;
    for (const c of clippers) {
      if (!c.contains(t) && !c.shadowRoot?.contains(t) && !(t.parentElement && c.contains(t.parentElement.assignedSlot ?? t.parentElement))) continue;
      if (!inside(r, c.getBoundingClientRect())) problems.push(`${name}: "${t.textContent?.trim()}" cut by ${c.localName}.${[...c.classList].join('.')}`);
    }
    if (!inside(r, box)) problems.push(`${name}: "${t.textContent?.trim()}" outside the action`);
  }
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  if (!hit || !(action === hit || action.contains(hit) || action.shadowRoot?.contains(hit))) problems.push(`${name}: covered by ${hit?.localName}`);
  return problems;
}

const zoomed = async (actions: () => HTMLElement[]) => {
  // a layer sliding in is not where it will stay
  await Promise.allSettled(document.getAnimations().map((a) => a.finished));
  const undo = zoomText(2);
  try {
    // a frame for the larger text to be laid out
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const list = actions();
    expect(list.length).toBeGreaterThan(0);
    return list.flatMap(clipping);
  } finally {
    undo();
  }
};

const buttons = (root: ParentNode, ...labels: string[]) =>
  labels.map((l) => $$<HTMLElement>('ion-button, button', root).find((b) => b.textContent?.trim() === l || b.getAttribute('aria-label') === l)!);

test('the check itself: a label cut by a box of fixed height, or pushed out of it, is found', async () => {
  mount(
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 40 }}>
      <button style={{ height: 30, overflow: 'hidden', fontSize: 15 }}>ثبت نوبت</button>
      <button style={{ height: 30, width: 80, whiteSpace: 'nowrap', fontSize: 15 }}>پرداخت و ثبت نوبت</button>
      <button style={{ minHeight: 30, fontSize: 15 }}>ادامه</button>
    </div>,
  );
  await shown('ادامه');
  expect(await zoomed(() => $$('button'))).toEqual([
    'ثبت نوبت: "ثبت نوبت" cut by button.',
    'ثبت نوبت: "ثبت نوبت" outside the action',
    'پرداخت و ثبت نوبت: "پرداخت و ثبت نوبت" outside the action',
  ]);
});

test('the sign-in page at twice the text size: its submit button and the other way in are whole', async () => {
  await Api.I.clearTokens();
  const s = new Session();
  s.ready = true;
  mount(<LoginPage />, s);
  await expect.poll(() => $('input[aria-label="شماره موبایل"]')).not.toBeNull();
  expect(await zoomed(() => [...buttons(document, 'دریافت کد'), $('[data-admin-way]')!, $('[data-theme-toggle]')!])).toEqual([]);
});

test.each([
  ['the customer', '09120000001', 'customer', <ClientShell key="c" />, 'client'],
  ['the staff member', '09120000002', 'staff', <StaffShell key="s" />, 'staff'],
] as const)('%s’s first tab at twice the text size: every tab of the bottom bar and the app bar’s actions are whole', async (_who, phone, role, shell, name) => {
  const s = await signedIn(salon, phone, role, { config: true });
  mount(shell, s);
  await expect.poll(() => $(`[data-shell="${name}"] [data-tab="0"] [data-page-list]`)).not.toBeNull();
  await expect.poll(() => $('[data-tab="0"] [data-loader="progress"]')).toBeNull();
  const problems = await zoomed(() => [
    ...$$('[role="tab"]'),
    ...$$('[data-tab="0"] ion-header ion-button'),
    ...(name === 'staff' ? [$('[data-book-fab]')!] : []),
  ]);
  expect(problems).toEqual([]);
});

test('an appointment sheet and a confirm dialog at twice the text size: the submit button and every other action are whole', async () => {
  const s = await signedIn(salon, '09120000002', 'staff');
  mount(<div />, s);
  const appt = {
    id: 7,
    status: 'confirmed',
    status_label: 'تایید شده',
    service_name: 'کوتاهی مو',
    customer_name: 'نازنین صادقی',
    customer_phone: '09120000001',
    jlabel: 'شنبه ۵ دی',
    time: '10:00:00',
    end_time: '11:00:00',
    total: 500_000,
    paid: 100_000,
    code: 'TL-1001',
  };
  void showApptActions(appt, false);
  await expect.poll(() => buttons(document, 'اتمام خدمت و تسویه')[0]).toBeDefined();
  const sheet = () => $('[data-layer="sheet"]')!;
  expect(await zoomed(() => [...buttons(sheet(), 'اتمام خدمت و تسویه', 'نیامد', 'جابه‌جایی نوبت', 'یادداشت'), $('[data-call]', sheet())!])).toEqual([]);

  void confirm('مشتری نیامد؟', { yes: 'ثبت نیامدن', danger: true });
  await shown('ثبت نیامدن');
  expect(await zoomed(() => buttons($('[data-layer="dialog"]')!, 'انصراف', 'ثبت نیامدن'))).toEqual([]);
});
