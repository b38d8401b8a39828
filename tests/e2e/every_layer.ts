// Every page, sheet and dialog the three roles can reach, as a list of named stops, and a walk through them
// on the built demo as a person would go: taps on what the screen shows, the platform's back button, the
// app started again. The axe journey and the screenshot guard (tools/shots.ts) both walk it.
import type { Browser, Locator, Page } from 'playwright-core';
import { BASE, keepOpenedLinks, signInByCode } from './app.ts';

/**
 * Both the key of WALKS and the word used in the message about a doubled stop name. It need not
 * match the shell's name: the customer's shell is called client.
 */
export type Role = 'customer' | 'staff' | 'admin';
/**
 * The two values that the root element's data-theme can be waited on for. Having just two is what
 * lets startRole reach the wanted one with a single tap on the toggle.
 */
export type Theme = 'dark' | 'light';

/** A failure or an answer of the simulator's own, as `/__sim/fail` takes it. */
export interface SimRule {
  /**
   * GET when left out, filled in by setRules. None of the rules in the walks below sets it, so
   * what they stub are reads.
   */
  method?: string;
  /**
   * The API path without its host, with a placeholder where an id stands, as in /my/bookings/:id,
   * so one rule covers a detail page whichever row the walk happened to open.
   */
  path: string;
  /**
   * 200 when left out, filled in by setRules; fails puts FAILING here instead.
   */
  status?: number;
  /**
   * The body to answer with. Its presence also tells the two kinds of variant apart where the
   * admin walk gives the empty club overview a different shows: a failing rule has no json, an
   * answering one has.
   */
  json?: unknown;
}

/** What the walk hands each stop: the phone's page and where things are on it now. */
export interface Here {
  /**
   * The same page for the whole walk. The locators beside it are built once and looked up again at
   * each use, so top and tab follow the screen as layers open and tabs change, and a stop need not
   * refresh them.
   */
  page: Page;
  /** The role's shell. */
  shell: Locator;
  /** The shell's tab that is shown. */
  tab: Locator;
  /** The newest page, sheet or dialog. */
  top: Locator;
  /** A tap as a person makes it: never the tail of the tap that opened the layer, never on the shield a closed one leaves. */
  tap: (target: Locator, opts?: { hold?: boolean }) => Promise<void>;
  /** The simulator's control `name` with `body`. */
  sim: (name: string, body?: unknown) => Promise<unknown>;
}

/**
 * One node of the tree that walkRole visits. For each stop the order is: sim rules set, go, shows
 * awaited, spinners gone, atStop called, the stops in then, leave, back button down to the depth
 * found at the start, rules cleared. A stop therefore begins on the screen its parent left
 * standing, and must hand that screen back for the sibling after it.
 */
export interface Stop {
  /** Unique within the role: "club › package sheet". */
  name: string;
  /** How a person gets there from the stop above it. */
  how: string;
  /** What the simulator answers while the stop is open (set before the tap, taken away once it is left). */
  sim?: SimRule[];
  /** The taps that bring the stop. */
  go: (h: Here) => Promise<void>;
  /** Something only this stop draws, once it stands. */
  shows: (h: Here) => Locator;
  /** Stops reached from here. */
  then?: Stop[];
  /**
   * How the stop is left; by default the back button closes what it opened (nothing, for a tab or a
   * state of the same screen).
   */
  leave?: (h: Here) => Promise<void>;
}

/**
 * A role's whole journey in one signed-in session. The stops run in list order on the same salon
 * data, so what an early stop changes, such as a booking made or a customer signed up, is still
 * there for the later ones; moving a stop can change what its neighbours find.
 */
export interface RoleWalk {
  role: Role;
  /**
   * The mobile that startRole signs in with; it decides which role's shell comes up.
   */
  phone: string;
  /**
   * The value of data-shell on the role's shell. startRole and walkRole build their selectors from
   * it, so a wrong value shows up as a timeout right after sign-in.
   */
  shell: string;
  stops: Stop[];
}

// ---- the walk ---------------------------------------------------------------------------------------------------

/** What the walk calls at each stop: the stop, the stops above it (outermost first) and where things are. */
export type AtStop = (stop: Stop, path: readonly Stop[], here: Here) => Promise<void>;

/**
 * What depth and the back button count. The function that backTo runs inside the browser can't see
 * this constant and spells the selector out again, so the two have to change together.
 */
const LAYER = '[data-layer]';
/** For this long after a tap opened a layer, the app takes a tap this near it for the tail of a double tap. */
const TAP_QUIET_MS = 330;
/**
 * Compared with the straight distance between the centres of the two targets, in page pixels.
 * Targets 40 across and 40 down from each other are about 57 apart and count as near; 50 and 50
 * make about 71 and do not.
 */
const TAP_NEAR_PX = 60;

/**
 * What walkerPhone hands to startRole. One phone can serve several roles in turn, since startRole
 * clears the storage and the error list before each sign-in.
 */
export interface Phone {
  page: Page;
  /** Console and page errors since the role's walk started. */
  errors: string[];
}

/**
 * A phone for the walk: its own browser context (412×860, Persian), the bank page that the app opens in the
 * phone's browser kept in `window.__opened` instead, motion reduced (nothing slides in), and with `fixedTime`
 * a clock that stands still (timers still run). Console and page errors are collected in `errors`.
 */
export async function walkerPhone(browser: Browser, opts: { fixedTime?: number } = {}): Promise<Phone> {
  // A context has its own cookies and storage, so phones opened from the same browser don't share
  // a session. The fixed size and locale keep layout and number formatting the same from run to
  // run.
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 860 },
    locale: 'fa-IR',
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  // Set before the first navigation, so the app's first scripts already read the fixed time. Only
  // the page's clock stands still: the tap timing in walkRole uses Date.now in Node, which goes on
  // running.
  if (opts.fixedTime !== undefined) await page.clock.setFixedTime(opts.fixedTime);
  // Has to be in place before the app opens a payment page, because atBank reads the address from
  // the list this keeps.
  await keepOpenedLinks(page);
  // The listeners below and the returned Phone share this one array. startRole empties it by
  // setting its length; putting a new array in its place would leave the listeners writing to the
  // old one.
  const errors: string[] = [];
  page.on('console', (m) => {
    // Console warnings and plain logs are passed over; only messages of type error are kept.
    if (m.type() === 'error') errors.push(m.text());
  });
  // Exceptions that nothing in the page caught don't arrive as console messages, so they need a
  // listener of their own.
  page.on('pageerror', (e) => errors.push(String(e)));
  // Holds for each wait and action on this page that names no timeout of its own, so a stop that
  // never shows fails after 12 seconds. backTo uses a shorter limit for its presses.
  page.setDefaultTimeout(12_000);
  return { page, errors };
}

/**
 * Posts to the simulator from Playwright rather than from the page, so it works whatever the page
 * is showing, even the bare image in startRole. An answer outside the 2xx range throws with its
 * status and text, so a misspelt control name that the server refuses stops the walk at once.
 */
async function control(page: Page, name: string, body?: unknown): Promise<unknown> {
  // Only undefined leaves the body out, as for reset and clear-failures; an object is sent as
  // JSON.
  const res = await page.request.post(`${BASE}/__sim/${name}`, body === undefined ? {} : { data: body });
  if (!res.ok()) throw new Error(`/__sim/${name}: ${res.status()} ${await res.text()}`);
  return res.json();
}

/**
 * Sends the rules one after another and resolves when the last is accepted, so a tap made
 * afterwards can't overtake them.
 */
async function setRules(page: Page, rules: readonly SimRule[]): Promise<void> {
  // The defaults come before the spread, so a rule's own fields win: fails('/my/club') goes out as
  // GET with 503, answers('/my/club', …) as GET with 200 and its json. A field set to undefined on
  // purpose would also win and drop the default.
  for (const r of rules) await control(page, 'fail', { method: 'GET', status: 200, ...r });
}

/**
 * A fresh salon and a clean device at the sign-in page in `theme` (the page's own theme button), then the
 * role's sign-in; resolves once the shell's first tab stands.
 */
export async function startRole({ page, errors }: Phone, walk: RoleWalk, theme: Theme): Promise<void> {
  // leave the app first (a page of the same origin without it), so that nothing of the last session is still
  // talking to the salon when it is reset
  await page.goto(`${BASE}/assets/img/logo_dark.png`);
  // Storage belongs to an origin, so this has to run on a page of the app's own origin; the image
  // loaded just before is such a page without any app code to write the session back.
  await page.evaluate(() => localStorage.clear());
  // After the app is gone and before it is loaded again, so the first requests of the new session
  // already meet the fresh data.
  await control(page, 'reset');
  await page.goto(BASE);
  await page.locator('[data-page="login"]').waitFor();
  // Whatever was logged while leaving the last session and loading this page is dropped; from here
  // on the errors belong to this role. Emptied in place, because the listeners hold the same
  // array.
  errors.length = 0;
  if ((await themeOf(page)) !== theme) {
    // One tap flips between the two themes. When the page already has the wanted one the button is
    // left alone, since a tap would turn it to the other.
    await page.locator('[data-theme-toggle]').click();
    await waitTheme(page, theme);
  }
  // The theme is settled first because its button is looked for on the sign-in page; signing in
  // replaces that page with the shell.
  await signInByCode(page, walk.phone);
  // The shell's frame can stand before its content does, so the wait is for the page list inside
  // the first tab, not for the shell alone.
  await page.locator(`[data-shell="${walk.shell}"] [data-tab="0"] [data-page-list]`).waitFor();
}

/**
 * Read from the root element's data-theme; undefined when the attribute is missing, which
 * startRole treats as the wrong theme and answers with a tap.
 */
const themeOf = (page: Page) => page.evaluate(() => document.documentElement.dataset.theme);
async function waitTheme(page: Page, theme: Theme): Promise<void> {
  // The attribute alone is not enough: the switching class must be gone too, or the next step
  // would act on a page that is still changing colours. The theme is passed in as an argument
  // because the function runs in the browser and can't see this scope.
  await page.waitForFunction((t) => document.documentElement.dataset.theme === t && !document.documentElement.classList.contains('tl-theme-switching'), theme);
}

/** Walks every stop of `walk` (already started), calling `atStop` at each. */
export async function walkRole(page: Page, walk: RoleWalk, atStop: AtStop): Promise<void> {
  // Counts the layers in the document at this moment, covered ones included, so it is a depth and
  // not a count of what can be seen. Tabs are not layers and don't change it.
  const depth = () => page.locator(LAYER).count();
  // the tap that may have opened the newest layer, where and when it went down
  let lastTap = { at: 0, x: -1000, y: -1000, depth: 0 };
  // Built once per walk and passed to each go, shows, leave and atStop. Taps made through its tap
  // share lastTap, which is why stops use it and not a bare click on a locator.
  const here: Here = {
    page,
    shell: page.locator(`[data-shell="${walk.shell}"]`),
    tab: page.locator(`[data-shell="${walk.shell}"] [data-tab]:not([inert])`),
    top: page.locator(LAYER).last(),
    tap: async (target, opts) => {
      // Waits until the target is visible, so a stop may tap something that the tap before it is
      // still bringing in.
      await target.waitFor();
      // Before measuring, since the box is given relative to the viewport: scrolling afterwards
      // would make x and y those of another place, and the distance to the last tap would be
      // wrong.
      await target.scrollIntoViewIfNeeded();
      const box = await target.boundingBox();
      // The centre, which is also where a click lands by default. With no box to measure, both
      // coordinates fall back to 0; they serve the distance check only, and the click finds the
      // target by itself.
      const x = box ? box.x + box.width / 2 : 0;
      const y = box ? box.y + box.height / 2 : 0;
      // Taken before the click. Kept as lastTap.depth, it lets the next tap tell that a layer has
      // opened since: 1 before, 2 now.
      const now = await depth();
      // a tap near the one that has just opened a layer would be taken for the rest of a double tap
      if (now > lastTap.depth && Math.hypot(x - lastTap.x, y - lastTap.y) < TAP_NEAR_PX) {
        // What is left of the quiet time. If the last tap ended at 1000 and it is 1100 now, 1000 +
        // 330 - 1100 leaves 230 ms to wait; at 1400 the result is -70 and nothing is waited.
        const wait = lastTap.at + TAP_QUIET_MS - Date.now();
        if (wait > 0) await page.waitForTimeout(wait);
      }
      // and the shield a closed layer leaves takes every tap for a moment
      await page.waitForFunction(() => document.querySelector('.tl-shield') === null);
      // a long press holds the finger down past the app's 550 ms
      await target.click(opts?.hold ? { delay: 800 } : {});
      // the window runs from when the finger went down, a little before the click is done
      lastTap = { at: Date.now(), x, y, depth: now };
    },
    // Sends the body as it stands, without the method and status that setRules fills in; meant for
    // controls other than fail, such as shop-bridge.
    sim: (name, body) => control(page, name, body),
  };

  // Visits one stop and, through itself, the stops under it. The path holds the ancestors only,
  // outermost first, and a new array is made for each level, so a callback may keep the one it was
  // given.
  const visit = async (stop: Stop, path: readonly Stop[]) => {
    // The number of layers the stop must hand back. For a tab it is 0; for a sheet opened from
    // another sheet it is 1 or more, and the lower one stays open.
    const before = await depth();
    try {
      // Before go, because the tap itself starts the load that has to meet the rule.
      if (stop.sim) await setRules(page, stop.sim);
      await stop.go(here);
      // The first match is enough, and asking for it keeps Playwright from refusing a locator that
      // fits several elements, as the row selectors do.
      await stop.shows(here).first().waitFor();
      await settled(page);
    } catch (e) {
      // Covers the rules, the taps and the waits, and says how a person would get to the stop, for
      // example: the tab, then the service, then the time. The error beneath is kept as the cause.
      // What atStop throws is outside the try and passes through unchanged.
      throw new Error(`the walk did not reach "${stop.name}" (${[...path, stop].map((s) => s.how).join(' → ')}): ${String(e)}`, { cause: e });
    }
    // Called before the children, while the screen is just as go left it.
    await atStop(stop, path, here);
    // One at a time, with this stop still open and its rules still set: a child without sim of its
    // own is served the parent's answers, as under the empty appointments list.
    for (const next of stop.then ?? []) await visit(next, [...path, stop]);
    // For what the back button can't undo, such as a chosen segment, chip or day. It runs while
    // the stop's rules still hold; a stop that needs true answers while leaving clears them
    // itself.
    if (stop.leave) await stop.leave(here);
    // Runs after leave as well and closes what that left open. When the depth is already reached,
    // or is lower because leave closed more, no back press is sent.
    await backTo(page, before);
    // The call names no rule, so it isn't limited to the ones this stop set. That is why a stop
    // with rules should not be given children that set rules of their own and then rely on the
    // parent's.
    if (stop.sim) await control(page, 'clear-failures');
  };
  // In list order and one after another, since the stops share one page.
  for (const stop of walk.stops) await visit(stop, []);
}

/** Nothing is loading: no spinner shows, no layer or tab is still on its way in. */
async function settled(page: Page): Promise<void> {
  // Polls in the browser until no spinner or progress loader is in view, so atStop doesn't catch a
  // half-loaded screen. It passes at once when there is none, which is why visit first waits for
  // what the stop itself draws.
  await page.waitForFunction(() => {
    const shown = (el: Element) => {
      // A spinner in a covered layer or in a tab that isn't shown does not hold the walk up;
      // anything inside an inert element counts as out of sight.
      if (el.closest('[inert]')) return false;
      const r = el.getBoundingClientRect();
      // An element that is in the document but takes no room, such as one with display none,
      // measures 0 by 0 and isn't counted as showing.
      return r.width > 0 && r.height > 0;
    };
    return ![...document.querySelectorAll('ion-spinner, [data-loader="progress"]')].some(shown);
  });
}

/** The platform's back button, as Capacitor hands it to the page on Android, until `depth` layers are left. */
async function backTo(page: Page, depth: number): Promise<void> {
  // At most 20 presses, so a layer that refuses to close ends in the error below and not in an
  // endless loop. From 3 layers down to 1 it takes two presses, and the third round finds the
  // depth reached and returns.
  for (let tries = 0; tries < 20; tries++) {
    const now = await page.locator(LAYER).count();
    // Less counts as done too: leave may have closed more layers than the stop opened.
    if (now <= depth) return;
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    // Waits for the count to fall below what it was before the press. A press that closes no layer
    // within two seconds isn't an error yet: the timeout is swallowed and the loop presses again.
    await page.waitForFunction((n) => document.querySelectorAll('[data-layer]').length < n, now, { timeout: 2000 }).catch(() => undefined);
  }
  // Fails here, at the stop that couldn't be closed, and not at the next one, whose taps would
  // otherwise land on a leftover layer.
  throw new Error(`the back button left ${await page.locator(LAYER).count()} layers open, not ${depth}`);
}

/** Every stop of a role, depth first, with the way to it; a name given twice is a mistake in the list. */
export function stopList(walk: RoleWalk): { name: string; how: string[] }[] {
  // Filled without a browser, parent before children, which is the order in which walkRole calls
  // atStop.
  const out: { name: string; how: string[] }[] = [];
  const add = (stops: Stop[], how: string[]) => {
    for (const s of stops) {
      // Compared with all the names gathered so far in the role and not just with siblings, so the
      // same name in two different tabs is caught as well.
      if (out.some((o) => o.name === s.name)) throw new Error(`two stops of the ${walk.role} are named "${s.name}"`);
      // The way is the parent's way plus this stop's own step: the masters page under the booking
      // tab gets two entries, the tab and then the service.
      out.push({ name: s.name, how: [...how, s.how] });
      add(s.then ?? [], [...how, s.how]);
    }
  };
  add(walk.stops, []);
  return out;
}

// ---- building blocks --------------------------------------------------------------------------------------------

type Find = (h: Here) => Locator;

/** A stop that a tap on `target` brings. */
function tapTo(name: string, how: string, target: Find, shows: Find, more: Partial<Stop> = {}): Stop {
  // The fields in more are spread last and win over those made here. A stop can so replace go with
  // several taps or a long press; its target is then not used. The finders are called with h only
  // when the stop is walked, so they see the screen of that moment.
  return { name, how, go: (h) => h.tap(target(h)), shows, ...more };
}

/** A tab of the shell's bar. */
function tab(label: string, name: string, shows: Find, then: Stop[] = []): Stop {
  // The label must match whole, so one that is part of another can't pick the wrong tab. Changing
  // tabs opens no layer, so the stop needs no leave: the next tab stop simply moves on.
  return tapTo(name, `the tab «${label}»`, (h) => h.shell.getByRole('tab', { name: label, exact: true }), shows, { then });
}

/** A button of the top layer (or of the tab shown, when nothing is open) by its text. */
const button = (text: string, exact = true): Find => (h) => surface(h).locator('ion-button, button').filter({ hasText: exact ? new RegExp(`^\\s*${text}\\s*$`) : text });
/** A text of the top layer (or of the tab shown). */
const text = (t: string, exact = true): Find => (h) => surface(h).getByText(t, { exact });
/** What the person sees on top: the newest layer, or the tab shown when nothing is open. */
function surface(h: Here): Locator {
  // Takes the last match in document order, which gives the newest layer as long as layers stand
  // after the shell in the document. Inert ones are left out, so a layer on its way out or covered
  // by another isn't searched.
  return h.page.locator(`${LAYER}:not([inert]), [data-shell] [data-tab]:not([inert])`).last();
}
/** A segment of a segmented choice, by its label. */
const segment = (label: string): Find => (h) => surface(h).getByRole('tab', { name: label, exact: true });
/**
 * Looks in the last layer even when it is inert, and finds nothing when no layer is open; button
 * and text go through surface instead and fall back to the tab.
 */
const inTop = (css: string): Find => (h) => h.top.locator(css);
/**
 * Looks in the shown tab whatever lies over it, for stops whose content is in the tab itself.
 */
const inTab = (css: string): Find => (h) => h.tab.locator(css);
/** The first of several alike (a list's first row). */
const firstOf = (find: Find): Find => (h) => find(h).first();
/** The app bar's icon button named `label` on the tab shown. */
const barButton = (label: string): Find => (h) => h.tab.getByRole('button', { name: label, exact: true });

/** The error view a failed load leaves, with its retry. */
const errorView: Find = (h) => surface(h).locator('[data-error-view]');
/** The empty state of a list that holds nothing. */
const emptyState = (title: string): Find => (h) => surface(h).locator('[data-empty-state]', { hasText: title });

/** The status of a failed load: a server that is down for a moment. */
export const FAILING = 503;
/**
 * Carries no method or body; setRules makes it a GET.
 */
const fails = (path: string): SimRule => ({ path, status: FAILING });
/**
 * Carries no status, so setRules sends it as a 200 with this body.
 */
const answers = (path: string, json: unknown): SimRule => ({ path, json });

/** A stop's own error and empty variants: the same tap while its list fails, then while it holds nothing. */
function variants(base: Stop, fail: SimRule[], empty: SimRule[] | null, emptyTitle?: string): Stop[] {
  // Keeps the base's go and leave but drops its children, since the rows and buttons they tap
  // aren't there when the load fails. The suffix keeps the name unique within the role.
  const out: Stop[] = [{ ...base, name: base.name + ' (failing)', how: base.how + ', its load failing', sim: fail, shows: errorView, then: [] }];
  // Passing null for the rules leaves this variant out, for pages that aren't lists. A caller that
  // passes rules but no title replaces shows itself, as the admin walk does for the club overview.
  if (empty) out.push({ ...base, name: base.name + ' (empty)', how: base.how + ', with nothing to list', sim: empty, shows: emptyState(emptyTitle ?? ''), then: [] });
  return out;
}

/**
 * The app closed and started again while every request in `rules` fails or answers nothing, then the
 * stops under it; once they are walked the app starts again as the salon stands.
 */
function restartWith(name: string, how: string, rules: SimRule[], shell: string, then: Stop[]): Stop {
  // The rules are set inside go and not given as sim, because they must be gone before the reload
  // in leave. With sim, visit would clear them only after leave, and the app would start again on
  // the stubbed answers.
  return {
    name,
    how,
    // The rules go in before the reload, so the app's first loads meet them. The reload keeps the
    // session: the wait is for the shell, with no sign-in between.
    go: async (h) => {
      await setRules(h.page, rules);
      await h.page.reload();
      // Waits for the tab only, not for the page list that leave looks for, because the tab's own
      // load may be one of those that fail.
      await h.page.locator(`[data-shell="${shell}"] [data-tab="0"]`).waitFor();
    },
    shows: (h) => h.shell,
    then,
    // Clears first, then reloads, then waits for the first tab's page list, so whatever follows
    // starts on a normal screen.
    leave: async (h) => {
      await control(h.page, 'clear-failures');
      await h.page.reload();
      await h.page.locator(`[data-shell="${shell}"] [data-tab="0"] [data-page-list]`).waitFor();
    },
  };
}

/** The page the app opened in the phone's browser (the bank's), in a tab of its own: a tap on `id` there. */
async function atBank(h: Here, id: 'pay' | 'cancel'): Promise<void> {
  // Takes the addresses out of the list as it reads them, so a later payment can't pick up one
  // from an earlier booking.
  const opened = await h.page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.splice(0));
  // The newest, should several have been opened since the last look; with none, the error below
  // says so instead of a failing navigation.
  const url = opened.at(-1);
  if (!url) throw new Error('the app opened no bank page');
  // Opened in the phone's own context, beside the app, whose page stays as it was. Errors of the
  // bank page aren't collected, since the listeners sit on the app's page alone.
  const bank = await h.page.context().newPage();
  await bank.goto(url);
  await bank.locator('#' + id).click();
  // Waits for the outcome before the tab is closed, or the click could be cut short. The app isn't
  // told from here: the caller then taps the button that checks the payment's status.
  await bank.locator(`[data-status="${id === 'pay' ? 'paid' : 'cancelled'}"]`).waitFor();
  await bank.close();
}

// ---- the customer -----------------------------------------------------------------------------------------------

/** The wizard in the booking tab: a haircut with any master at the first free time, up to its review. */
async function toReview(h: Here): Promise<void> {
  // Taps the tab itself, so it works from whichever tab the last stop ended on.
  await h.tap(h.shell.getByRole('tab', { name: 'رزرو نوبت', exact: true }));
  // Fixed to the second tab rather than the shown one, so the steps below can't find a like text
  // in another tab while the switch is under way.
  const flow = h.shell.locator('[data-tab="1"]');
  await h.tap(flow.getByText('کوتاهی مو', { exact: true }));
  await h.tap(flow.getByText('فرقی نمی‌کند', { exact: true }));
  await h.tap(flow.locator('.tl-slot').first());
  // Matched by the start of its label only, because more follows the dash. Each tap waits for its
  // own target, so the steps need no waits between them.
  await h.tap(flow.locator('ion-button', { hasText: 'ادامه — ' }));
  // The total is drawn on the last step of the wizard, so seeing it means the booking can be sent.
  await flow.getByText('مبلغ کل', { exact: true }).waitFor();
}

/** From the review: the booking sent with its deposit through the first gateway; the waiting page stands. */
async function bookByGateway(h: Here): Promise<void> {
  // Needs the wizard on its last step, as toReview leaves it. Used as a go by one stop and called
  // from another, so it names its tab rather than taking the shown one.
  const flow = h.shell.locator('[data-tab="1"]');
  await h.tap(flow.locator('ion-button', { hasText: 'و ثبت نوبت' }));
  // The tiles are in the sheet that the tap before brought, hence top and not the tab.
  await h.tap(h.top.locator('[data-pay-tile]').first());
  await h.page.getByText('در انتظار پرداخت…', { exact: true }).waitFor();
}

// three days ahead: far enough to be moved or cancelled whatever the hour
const bookingSheet = tapTo('my appointments › appointment sheet', 'the card of «کاشت ناخن»', (h) => h.tab.locator('.tl-appt-card', { hasText: 'کاشت ناخن' }), inTop('.tl-booking-detail'));

/**
 * The customer's five tabs in the order of the bar, then the app started again twice, failing and
 * then with nothing ahead. Real bookings are made on the way and the later tabs see them. The
 * restarts come last because they stub the lists of several tabs at once.
 */
const customer: RoleWalk = {
  role: 'customer',
  phone: '09120000001',
  shell: 'client',
  stops: [
    tab('خانه', 'home', inTab('[data-next-appt]'), [
      tapTo('account sheet', "the app bar's «حساب»", barButton('حساب'), inTop('.tl-account-sheet'), {
        then: [tapTo('account sheet › sign-out question', '«خروج از حساب»', text('خروج از حساب'), inTop('[data-confirm-yes]'))],
      }),
      tapTo('notifications', "the app bar's bell", barButton('اعلان‌ها'), inTop('[data-page-list] [data-panel]')),
      tapTo('notifications (empty)', "the app bar's bell, with no notification", barButton('اعلان‌ها'), emptyState('اعلانی ندارید'), {
        sim: [answers('/me/notifications', { items: [], unread: 0 })],
      }),
      ...wallet('the wallet tile', inTab('[data-quick="کیف پول"]')),
      ...academy('the academy tile', inTab('[data-quick="آکادمی"]')),
    ]),
    tab('رزرو نوبت', 'booking › services', inTab('.tl-chips'), [
      tapTo('booking › services of a category', 'the second category chip', inTab('.tl-chips .tl-choice >> nth=1'), inTab('.tl-chips'), {
        // A chosen chip is no layer, so the back button wouldn't undo it. The first category is
        // chosen again because the next stop looks for its service in the list as it first stood.
        leave: (h) => h.tap(h.tab.locator('.tl-chips .tl-choice').first()),
      }),
      tapTo('booking › masters', 'the service «کوتاهی مو»', (h) => h.tab.getByText('کوتاهی مو', { exact: true }), text('فرقی نمی‌کند'), {
        then: [
          tapTo('booking › days and times', '«فرقی نمی‌کند»', text('فرقی نمی‌کند'), inTab('.tl-slot'), {
            then: [
              tapTo('booking › review', 'the first free time, then «ادامه — …»', inTab('.tl-slot'), inTab('.tl-review-step'), {
                // Two taps, so it takes the place of the single one that tapTo made: choosing a
                // time doesn't move on by itself.
                go: async (h) => {
                  await h.tap(h.tab.locator('.tl-slot').first());
                  await h.tap(h.tab.locator('ion-button', { hasText: 'ادامه — ' }));
                },
                then: [
                  {
                    name: 'booking › review, a refused code',
                    how: 'an unknown code, then «اعمال»',
                    // Filling the field alone checks nothing; it is the button's tap that brings
                    // the refusal the stop waits for.
                    go: async (h) => {
                      await h.tab.locator('.tl-promo input').fill('NOSUCH1');
                      await h.tap(h.tab.locator('.tl-review-step ion-button', { hasText: 'اعمال' }));
                    },
                    shows: (h) => h.tab.getByText('کد تخفیف معتبر نیست.', { exact: true }),
                    leave: async (h) => {
                      // Going back wouldn't empty the field. It is cleared so that the stops after
                      // this one, which go on to pay from the same step, start without a code
                      // typed.
                      await h.tab.locator('.tl-promo input').fill('');
                    },
                  },
                  tapTo('booking › payment method sheet', '«… و ثبت نوبت»', (h) => h.tab.locator('ion-button', { hasText: 'و ثبت نوبت' }), inTop('[data-pay-sheet]')),
                  {
                    name: 'payment › waiting for the bank',
                    how: '«… و ثبت نوبت», then the first gateway',
                    go: bookByGateway,
                    shows: text('در انتظار پرداخت…'),
                    then: [
                      {
                        name: 'payment › cancelled at the bank',
                        how: '«انصراف از پرداخت» on the bank page, then «بررسی وضعیت پرداخت»',
                        // The cancelling happens in the bank's tab; the app still shows its
                        // waiting page until the second line asks it to check.
                        go: async (h) => {
                          await atBank(h, 'cancel');
                          await h.tap(button('بررسی وضعیت پرداخت')(h));
                        },
                        shows: text('پرداخت ناموفق بود'),
                        then: [
                          tapTo('booked page, held', '«بستن»', button('بستن'), text('نوبت موقتاً نگه داشته شد'), {
                            // Leaves by the page's own button, as a person would, and not by back.
                            // The stops above then press back only if more layers are open than
                            // they started with.
                            leave: (h) => h.tap(button('مشاهده‌ی نوبت‌ها')(h)),
                          }),
                        ],
                      },
                    ],
                  },
                ],
              }),
            ],
          }),
        ],
      }),
      {
        name: 'payment › paid',
        how: 'a haircut booked again, paid on the bank page, then «بررسی وضعیت پرداخت»',
        // Walks the wizard from its start, because the booking made by the stops before was
        // already sent. The order is fixed: the bank can be visited only once the waiting page
        // stands, and the status checked only once the bank has recorded the payment.
        go: async (h) => {
          await toReview(h);
          await bookByGateway(h);
          await atBank(h, 'pay');
          await h.tap(button('بررسی وضعیت پرداخت')(h));
        },
        shows: text('پرداخت موفق بود'),
        then: [
          tapTo('booked page', '«ادامه»', button('ادامه'), text('نوبت شما ثبت شد'), {
            leave: (h) => h.tap(button('مشاهده‌ی نوبت‌ها')(h)),
          }),
        ],
      },
    ]),
    tab('نوبت‌های من', 'my appointments', inTab('.tl-appt-card'), [
      {
        ...bookingSheet,
        then: [
          tapTo('appointment sheet › payment method sheet', 'the pay button', (h) => h.top.locator('ion-button', { hasText: 'پرداخت' }).first(), inTop('[data-pay-sheet]')),
          tapTo('appointment sheet › new time', '«تغییر زمان»', button('تغییر زمان'), inTop('.tl-client-reschedule')),
          tapTo('appointment sheet › cancel question', '«لغو نوبت»', button('لغو نوبت'), inTop('[data-confirm-yes]')),
        ],
      },
      { ...bookingSheet, name: bookingSheet.name + ' (failing)', how: bookingSheet.how + ', its load failing', sim: [fails('/my/bookings/:id')], shows: errorView },
      tapTo('my appointments › past', 'the segment «سوابق»', text('سوابق'), inTab('.tl-appt-card'), {
        // The segment is no layer, so it is set back by hand. The two stops after this one tap the
        // past segment to start a load, which needs it not to be chosen already.
        leave: (h) => h.tap(text('پیش رو')(h)),
      }),
      {
        name: 'my appointments (failing)',
        how: '«سوابق» and back to «پیش رو», its loads failing',
        sim: [fails('/my/bookings')],
        // Goes away and back because the coming list is already drawn and wouldn't be asked for by
        // standing still. One rule serves both segments, since both are read from the same path.
        go: async (h) => {
          await h.tap(text('سوابق')(h));
          // Waits for the past list's error first, so that segment's load is over before the tap
          // back.
          await errorView(h).waitFor();
          await h.tap(text('پیش رو')(h));
        },
        shows: errorView,
      },
      {
        name: 'my appointments (empty)',
        how: '«سوابق», with nothing to list',
        sim: [answers('/my/bookings', { items: [] })],
        go: (h) => h.tap(text('سوابق')(h)),
        shows: emptyState('هنوز سابقه‌ای ندارید'),
        then: [tapTo('my appointments (empty, coming)', '«پیش رو»', text('پیش رو'), emptyState('نوبت پیش رویی ندارید'))],
      },
    ]),
    tab('باشگاه', 'club', inTab('[data-loyalty-hub]'), [
      tapTo('club › package sheet', 'the first package row', firstOf(inTab('[data-package-row]')), inTop('[data-package-sheet]'), {
        then: [tapTo('club › package sheet › payment method sheet', 'the pay button', inTop('[data-sheet-pay]'), inTop('[data-pay-sheet]'))],
      }),
      tapTo('club › gift card sheet', '«خرید گیفت‌کارت»', button('خرید گیفت‌کارت'), inTop('[data-gift-sheet]'), {
        then: [
          tapTo('club › gift card sheet, services', 'the segment «خدمات مشخص»', (h) => h.top.getByRole('radio', { name: 'خدمات مشخص' }), inTop('[data-gift-lines]'), {
            then: [
              {
                name: 'club › gift card sheet, for someone else',
                how: 'a service counted, then the switch «هدیه برای شخص دیگر»',
                // In this order: one service is counted, then the switch is turned, both in the
                // sheet the parent stop opened.
                go: async (h) => {
                  await h.tap(h.top.locator('[data-plus]').first());
                  await h.tap(h.top.getByRole('switch', { name: 'هدیه برای شخص دیگر' }));
                },
                shows: (h) => h.top.getByLabel('نام گیرنده'),
              },
            ],
          }),
        ],
      }),
      tapTo('club › gift code dialog', '«کد هدیه دارم»', button('کد هدیه دارم'), inTop('[data-dialog-yes]')),
      tapTo('club › free top-up dialog', '«شارژ با مبلغ دلخواه»', button('شارژ با مبلغ دلخواه'), inTop('[data-dialog-yes]'), {
        then: [tapTo('club › free top-up dialog, refused', '«پرداخت» with nothing typed', button('پرداخت'), inTop('[data-topup-error]'))],
      }),
      {
        name: 'club › referrer dialog',
        how: '«کسی شما را معرفی کرده؟ کدش را وارد کنید», for a customer with no visit yet',
        sim: [answers('/my/loyalty', { wallet: 0, packages: [], gifts: [], coupons: [], referral: { code: 'NEW123', success: 0, to_next: 5, can_set: true } })],
        go: async (h) => {
          // the hub is fetched again when the club's inner tab comes back
          await h.tap(h.tab.locator('[data-club-tab="1"]'));
          // Makes sure the other inner tab really stood; two taps in a row could be over before
          // the hub was taken down, and then nothing would be fetched again.
          await h.tab.locator('.tl-vip').waitFor();
          await h.tap(h.tab.locator('[data-club-tab="0"]'));
          await h.tap(button('کسی شما را معرفی کرده؟ کدش را وارد کنید')(h));
        },
        shows: (h) => h.top.getByLabel('کد معرفی دوستتان'),
        // Does by hand what visit would do later: close the dialog, clear the rule, then fetch the
        // hub again by the same detour. Without it the stops below would look for packages and
        // top-up rows on the stubbed hub.
        leave: async (h) => {
          await backTo(h.page, 0);
          await control(h.page, 'clear-failures');
          await h.tap(h.tab.locator('[data-club-tab="1"]'));
          await h.tab.locator('.tl-vip').waitFor();
          await h.tap(h.tab.locator('[data-club-tab="0"]'));
          // The stubbed answer has no packages, so a package row proves that the true data is
          // back.
          await h.tab.locator('[data-package-row]').first().waitFor();
        },
      },
      tapTo('club › top-up payment method sheet', 'the first top-up row', firstOf(inTab('[data-tier-row]')), inTop('[data-pay-sheet]')),
      tapTo('club › VIP membership', 'the inner tab «عضویت VIP»', inTab('[data-club-tab="1"]'), inTab('.tl-vip'), {
        then: [
          {
            name: 'club › VIP membership (failing)',
            how: '«باشگاه» and back to «عضویت VIP», its load failing',
            sim: [fails('/my/club')],
            // Starts on the VIP tab, which is already loaded, and leaves it and returns so that it
            // loads under the rule. It ends on the tab it began on and needs no leave.
            go: async (h) => {
              await h.tap(h.tab.locator('[data-club-tab="0"]'));
              await h.tap(h.tab.locator('[data-club-tab="1"]'));
            },
            shows: errorView,
          },
          {
            name: 'club › VIP membership (no club)',
            how: '«باشگاه» and back to «عضویت VIP», the salon offering no club',
            sim: [answers('/my/club', { plan: {}, membership: null, history: [] })],
            // The same detour as for the failing load, now with a plan that is empty and no
            // membership.
            go: async (h) => {
              await h.tap(h.tab.locator('[data-club-tab="0"]'));
              await h.tap(h.tab.locator('[data-club-tab="1"]'));
            },
            shows: emptyState('باشگاه مشتریان فعلاً فعال نیست'),
          },
        ],
        // Back to the hub, because an inner tab is no layer and the stops after this one begin
        // there.
        leave: (h) => h.tap(h.tab.locator('[data-club-tab="0"]')),
      }),
      {
        name: 'club (failing)',
        how: '«عضویت VIP» and back to «باشگاه», its loads failing',
        sim: [fails('/my/loyalty'), fails('/loyalty/catalog')],
        // Both rules belong to the hub, so the detour over the VIP tab makes it load again under
        // them. There is no leave: the next stop makes the same detour and so loads the hub afresh
        // with its own answers.
        go: async (h) => {
          await h.tap(h.tab.locator('[data-club-tab="1"]'));
          await h.tab.locator('.tl-vip').waitFor();
          await h.tap(h.tab.locator('[data-club-tab="0"]'));
        },
        shows: errorView,
      },
      {
        name: 'club (empty)',
        how: '«عضویت VIP» and back to «باشگاه», the club holding nothing',
        sim: [answers('/my/loyalty', { wallet: 0, packages: [], gifts: [], coupons: [] }), answers('/loyalty/catalog', {}), answers('/my/promos', { items: [] })],
        // The hub still stands with nothing in it, so the stop waits for the hub itself and not
        // for an empty state.
        go: async (h) => {
          await h.tap(h.tab.locator('[data-club-tab="1"]'));
          await h.tab.locator('.tl-vip').waitFor();
          await h.tap(h.tab.locator('[data-club-tab="0"]'));
        },
        shows: inTab('[data-loyalty-hub]'),
      },
    ]),
    tab('حساب من', 'account', inTab('[data-profile-panel]'), [
      tapTo('payments', '«پرداخت‌ها و رسیدها»', text('پرداخت‌ها و رسیدها'), inTop('[data-payment-row]')),
      ...variants(tapTo('payments', '«پرداخت‌ها و رسیدها»', text('پرداخت‌ها و رسیدها'), inTop('[data-payment-row]')), [fails('/my/payments')], [answers('/my/payments', [])], 'پرداختی ثبت نشده است'),
      tapTo('profile editor', 'the profile panel', inTab('[data-profile-panel]'), inTop('[data-profile-form]')),
      ...variants(tapTo('profile editor', 'the profile panel', inTab('[data-profile-panel]'), inTop('[data-profile-form]')), [fails('/my/profile')], null),
      tapTo('sign-out question', '«خروج از حساب»', text('خروج از حساب'), inTop('[data-confirm-yes]')),
    ]),
    restartWith('started again, every list failing', 'the app closed and opened again while its lists fail', [
      fails('/my/profile'), fails('/my/bookings'), fails('/my/loyalty'), fails('/loyalty/catalog'),
    ], 'client', [
      tab('خانه', 'home (failing)', errorView),
      tab('نوبت‌های من', 'my appointments, coming (failing)', errorView),
      tab('باشگاه', 'club hub (failing)', errorView),
    ]),
    restartWith('started again, nothing coming', 'the app closed and opened again with no appointment ahead', [
      answers('/my/profile', { customer: { first_name: 'نازنین', visits: 0 }, wallet: 0, upcoming: [], membership: null }),
    ], 'client', [tab('خانه', 'home, nothing booked', inTab('[data-book-cta]'))]),
  ],
};

/**
 * A function declaration, and so usable in the customer walk above it; a const arrow here would
 * not be set yet when that list is built. The same holds for academy.
 */
function wallet(how: string, target: Find): Stop[] {
  // Kept as one stop so the full page and its two variants are opened by the same tap and differ
  // only in what the simulator answers.
  const page = tapTo('wallet', how, target, inTop('[data-wallet-balance]'));
  return [
    {
      ...page,
      then: [
        tapTo('wallet › top-up sheet', '«شارژ کیف پول»', inTop('[data-topup]'), inTop('[data-topup-sheet]'), {
          then: [
            {
              name: 'wallet › top-up › payment method sheet',
              how: 'the first amount, then «ادامه»',
              // The amount has to be chosen first; the continue button then replaces the top-up
              // sheet's question with the choice of how to pay, which the stop waits for.
              go: async (h) => {
                await h.tap(h.top.locator('[data-preset]').first());
                await h.tap(h.top.locator('ion-button', { hasText: 'ادامه' }));
              },
              shows: inTop('[data-pay-sheet]'),
            },
          ],
        }),
      ],
    },
    ...variants(page, [fails('/my/wallet')], [answers('/my/wallet', { balance: 0, history: [] })], 'هنوز تراکنشی ندارید'),
  ];
}

/**
 * Has no empty variant, hence the null. The failing one stubs the enrolments, and the error view
 * is expected to stand in place of the whole page.
 */
function academy(how: string, target: Find): Stop[] {
  const page = tapTo('academy', how, target, inTop('[data-course]'));
  return [
    {
      ...page,
      then: [tapTo('academy › enrolment question', 'a course\'s «ثبت‌نام»', (h) => h.top.locator('[data-course] ion-button', { hasText: 'ثبت‌نام' }).first(), inTop('[data-confirm-yes]'))],
    },
    ...variants(page, [fails('/my/enrollments')], null),
  ];
}


// ---- the staff member -------------------------------------------------------------------------------------------

/** A 1×1 PNG, the photo picked from the gallery. */
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** The time picker from a button of the top layer. */
const timePicker = (how: string, target: Find): Stop => tapTo(`${how} › time picker`, how, target, inTop('[data-time-picker]'));

/** The role sheet and the account sheet of the app bar, and the notifications behind the bell. */
function barLayers(prefix: string): Stop[] {
  // The prefix is the name of the tab the layers are opened from, which makes the names read as a
  // path, such as agenda › role sheet.
  return [
    tapTo(`${prefix} › role sheet`, "the app bar's «تغییر نقش»", barButton('تغییر نقش'), inTop('.tl-role-sheet')),
    tapTo(`${prefix} › account sheet`, "the app bar's «حساب»", barButton('حساب'), inTop('.tl-account-sheet')),
    tapTo(`${prefix} › notifications`, "the app bar's bell", barButton('اعلان‌ها'), inTop('[data-page-list] [data-panel]')),
  ];
}

/**
 * The hours are drawn only after the segment for some hours is chosen, so the time picker sits one
 * level below it. With the name schedule › new request, the picker's stop is called schedule › new
 * request › the start › time picker.
 */
const requestSheet = (name: string, how: string, target: Find): Stop =>
  tapTo(name, how, target, inTop('.tl-request-sheet'), {
    then: [
      tapTo(`${name}, some hours`, 'the segment «چند ساعت»', segment('چند ساعت'), inTop('.tl-hours'), {
        then: [timePicker(`${name} › the start`, inTop('[data-time="from"]'))],
      }),
    ],
  });

/**
 * Shared by the stop with its children and by the failing and empty variants. Its button is on the
 * schedule page, so it can be used only under that stop.
 */
const staffRequests = tapTo('schedule › my requests', '«همه‌ی درخواست‌ها»', inTop('[data-all-requests]'), inTop('.tl-request'));

/**
 * Used as it is and as the base of two variants, so the three can't drift apart in how they are
 * reached.
 */
const staffStatement = tapTo('earnings › statement', '«صورتحساب»', inTab('[data-statement-button]'), inTop('[data-statement-line]'));

/**
 * The staff member's five tabs in the order of the bar, then a restart with failing lists and one
 * with empty ones. The variants inside the tabs cover layers and days; the restarts cover the
 * first load of each tab, which no tap can repeat.
 */
const staff: RoleWalk = {
  role: 'staff',
  phone: '09120000002',
  shell: 'staff',
  stops: [
    tab('برنامه', 'agenda', inTab('[data-agenda-item]'), [
      ...barLayers('agenda'),
      tapTo('schedule', "the app bar's clock", inTab('[data-schedule-button]'), inTop('[data-all-requests]'), {
        then: [
          requestSheet('schedule › new request', '«درخواست جدید»', inTop('[data-new-request]')),
          {
            ...staffRequests,
            then: [
              tapTo('my requests › cancel question', 'a pending request\'s «لغو درخواست»', firstOf(button('لغو درخواست')), inTop('[data-confirm-yes]')),
            ],
          },
          ...variants(staffRequests, [fails('/staff/requests')], [answers('/staff/requests', { items: [] })], 'درخواستی ثبت نکرده‌اید'),
        ],
      }),
      ...variants(tapTo('schedule', "the app bar's clock", inTab('[data-schedule-button]'), inTop('[data-all-requests]')), [fails('/staff/schedule')], null),
      tapTo('agenda › appointment sheet', 'the first confirmed appointment', firstOf(inTab('[data-agenda-item="confirmed"]')), inTop('.tl-appt-sheet'), {
        then: [
          tapTo('appointment sheet › no-show question', '«نیامد»', button('نیامد'), inTop('[data-confirm-yes]')),
          tapTo('appointment sheet › reschedule sheet', '«جابه‌جایی نوبت»', button('جابه‌جایی نوبت', false), inTop('.tl-reschedule'), {
            then: [
              tapTo('reschedule sheet, off hours', 'the switch «نوبت خارج از ساعت کاری»', (h) => h.top.getByRole('switch'), inTop('[data-manual]')),
            ],
          }),
          tapTo('appointment sheet › note dialog', '«یادداشت»', button('یادداشت', false), inTop('.tl-note')),
          tapTo('appointment sheet › checkout sheet', '«اتمام خدمت و تسویه»', button('اتمام خدمت و تسویه', false), inTop('.tl-checkout')),
          tapTo('appointment sheet › payment link dialog', '«لینک پرداخت برای مشتری»', button('لینک پرداخت برای مشتری', false), inTop('.tl-paylink')),
        ],
      }),
      tapTo('agenda › booking sheet', 'the floating «ثبت نوبت»', inTab('[data-book-fab]'), inTop('.tl-staff-book select'), {
        then: [
          tapTo('booking sheet › customer picker', '«انتخاب از مشتریان من»', inTop('[data-pick]'), inTop('.tl-customer-picker [data-customer]')),
          ...variants(
            tapTo('booking sheet › customer picker', '«انتخاب از مشتریان من»', inTop('[data-pick]'), inTop('.tl-customer-picker')),
            [fails('/staff/customers')],
            [answers('/staff/customers', { items: [] })],
            'مشتری‌ای پیدا نشد',
          ),
          tapTo('booking sheet, off hours', 'the switch «نوبت خارج از ساعت کاری»', (h) => h.top.getByRole('switch'), inTop('[data-manual]')),
        ],
      }),
      tapTo('agenda, another day', 'the next day of the strip', (h) => h.tab.locator('[data-day-strip] [data-day]:not([data-chosen])').first(), inTab('[data-agenda-day]'), {
        then: [
          {
            name: 'agenda (failing)',
            how: 'another day of the strip, its load failing',
            sim: [fails('/staff/agenda')],
            // Takes the first day that isn't chosen, so the tap always changes the day and starts
            // a load. With days A, B and C and A chosen, the parent stop goes to B, this one back
            // to A, and the empty one to B again.
            go: (h) => h.tap(h.tab.locator('[data-day-strip] [data-day]:not([data-chosen])').first()),
            shows: errorView,
          },
          {
            name: 'agenda (empty)',
            how: 'another day of the strip, with nothing booked',
            sim: [answers('/staff/agenda', { days: [], items: [] })],
            // Works from whichever day the failing stop left chosen, because the finder skips that
            // day.
            go: (h) => h.tap(h.tab.locator('[data-day-strip] [data-day]:not([data-chosen])').first()),
            shows: emptyState('نوبتی برای این روز ندارید'),
          },
        ],
      }),
    ]),
    tab('مشتریان', 'my customers', inTab('.tl-customer-card'), [
      ...((page: Stop) => [page, ...variants(page, [fails('/staff/customers/:id')], null)])(
        tapTo('customer file', 'the first customer', firstOf(inTab('.tl-customer-card')), inTop('[data-page-list] [data-panel]')),
      ),
    ]),
    tab('سوابق', 'work history', inTab('.tl-history-row')),
    tab('درآمد', 'earnings', inTab('[data-chart]'), [
      staffStatement,
      ...variants(staffStatement, [fails('/staff/statement')], [answers('/staff/statement', { lines: [] })], 'گردشی در این ماه ثبت نشده'),
    ]),
    tab('نمونه‌کار', 'portfolio', inTab('[data-work]'), [
      tapTo('portfolio › add sheet', 'the floating add button', inTab('[data-fab]'), inTop('[data-add-sheet]'), {
        then: [
          {
            name: 'portfolio › title dialog',
            how: '«عکس», a photo from the gallery',
            go: async (h) => {
              // The wait is started before the tap and awaited after it; started later, it could
              // miss the chooser that the tap opens at once.
              const chooser = h.page.waitForEvent('filechooser');
              await h.tap(text('عکس')(h));
              // The photo is handed over from memory, so the walk needs no file on disk.
              await (await chooser).setFiles({ name: 'work.png', mimeType: 'image/png', buffer: PHOTO });
            },
            shows: inTop('[data-title-dialog]'),
          },
        ],
      }),
      tapTo('portfolio › delete question', 'a long press on the first work', firstOf(inTab('[data-work]')), inTop('[data-confirm-yes]'), {
        // Replaces the plain tap, because a short one on a work doesn't ask about deleting; with
        // hold the finger stays down for 800 ms.
        go: (h) => h.tap(h.tab.locator('[data-work]').first(), { hold: true }),
      }),
      tapTo('portfolio › withdraw question', 'a long press on the first submission', firstOf(inTab('[data-submission]')), inTop('[data-confirm-yes]'), {
        // The same long press on a submission, which is matched by its own attribute and asks a
        // different question.
        go: (h) => h.tap(h.tab.locator('[data-submission]').first(), { hold: true }),
      }),
    ]),
    restartWith('started again, every list failing', 'the app closed and opened again while its lists fail', [
      fails('/staff/agenda'), fails('/staff/customers'), fails('/staff/history'), fails('/staff/earnings'), fails('/staff/portfolio'),
    ], 'staff', [
      tab('برنامه', 'agenda, today (failing)', errorView),
      tab('مشتریان', 'my customers (failing)', errorView),
      tab('سوابق', 'work history (failing)', errorView),
      tab('درآمد', 'earnings (failing)', errorView),
      tab('نمونه‌کار', 'portfolio (failing)', errorView),
    ]),
    restartWith('started again, every list empty', 'the app closed and opened again with nothing to list', [
      answers('/staff/agenda', { days: [], items: [] }),
      answers('/staff/customers', { items: [] }),
      answers('/staff/history', { items: [], done: 0, gross: 0 }),
      answers('/staff/earnings', {}),
      answers('/staff/portfolio', { page: {}, items: [], submissions: [] }),
    ], 'staff', [
      tab('برنامه', 'agenda, today (empty)', emptyState('نوبتی برای این روز ندارید')),
      tab('مشتریان', 'my customers (empty)', emptyState('هنوز مشتری‌ای ندارید')),
      tab('سوابق', 'work history (empty)', emptyState('سابقه‌ای در این بازه نیست')),
      tab('درآمد', 'earnings (empty)', inTab('[data-statement-button]')),
      tab('نمونه‌کار', 'portfolio (empty)', emptyState('هنوز نمونه‌کاری منتشر نشده')),
    ]),
  ],
};


// ---- the admin --------------------------------------------------------------------------------------------------

/** What the admin's appointment sheet adds to the staff member's (whose layers the staff walk passes). */
function adminApptLayers(prefix: string): Stop[] {
  // Labels are matched in part here, so text or an icon's name beside the words in the button
  // doesn't matter. The prefix keeps these names apart from those of the page the sheet was opened
  // on.
  return [
    tapTo(`${prefix} › cancel question`, '«لغو نوبت»', button('لغو نوبت', false), inTop('[data-confirm-yes]')),
    tapTo(`${prefix} › checkout sheet`, '«اتمام خدمت و تسویه»', button('اتمام خدمت و تسویه', false), inTop('.tl-checkout')),
  ];
}

/** A new customer signs in on a phone of their own: a file with no visit yet, which may still be given a referrer. */
const NEW_CUSTOMER = '09121239876';

/**
 * The bare stop; the walk below spreads it and adds its children. It needs at least one pending
 * request, since the banner and the first row are what it looks for.
 */
const adminRequests = tapTo('staff requests', 'the dashboard banner of pending requests', inTab('.tl-requests-banner'), inTop('.tl-request'));
const worksReview = tapTo('works review', 'the dashboard banner of new works', inTab('[data-works-banner]'), inTop('[data-work-card]'));
/**
 * The base for the full page and for its two variants, reached from the dashboard row.
 */
const clubOverview = tapTo('club overview', 'the dashboard row of the customer club', inTab('[data-link="loyalty"]'), inTop('[data-line]'));
/**
 * Its button is in the app bar of the club overview, hence inTop, so it can only be walked as a
 * child of that stop.
 */
const promos = tapTo('club overview › discount codes', "the app bar's «کدهای تخفیف»", inTop('[data-promos-button]'), inTop('[data-promo]'));
const team = tapTo('team', 'the dashboard row of the team', inTab('[data-link="team"]'), inTop('[data-team-tile]'));
/**
 * The first tile is taken as a master's; the stop for an assistant takes the last one. Both lean
 * on the order in which the team is listed.
 */
const staffAccount = tapTo('team › a master\'s account', 'the first master\'s tile', firstOf(inTop('[data-team-tile]')), inTop('[data-account-header]'));
/**
 * Waits for the club panel inside the file and not just for the file, because the sale sheets
 * below are opened from there.
 */
const customerFile = tapTo('customers › customer file', 'the first customer', firstOf(inTab('.tl-admin-customer')), inTop('[data-customer-file] [data-club-panel]'));

/** The desk's club sale sheet, one of its three kinds. */
const sellSheet = (kind: string, label: string): Stop =>
  tapTo(`customer file › sale sheet, ${kind}`, `«${label}»`, button(label, false), inTop('[data-sell-sheet]'));

/** The request of one pending request tile whose text holds `who`. */
const requestButton = (who: string, label: string): Find => (h) =>
  h.top.locator('.tl-request', { hasText: who }).locator('ion-button').filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) });

/**
 * The admin's five tabs in the order of the bar, then two restarts. The last one stubs three lists
 * and walks only their tabs; the dashboard and the services have no empty version here.
 */
const admin: RoleWalk = {
  role: 'admin',
  phone: '09120000003',
  shell: 'admin',
  stops: [
    tab('داشبورد', 'dashboard', inTab('[data-section="today"]'), [
      ...barLayers('dashboard'),
      {
        ...adminRequests,
        then: [
          tapTo('staff requests › approve dialog', 'Sara\'s request, «تایید» (booked times in it)', requestButton('سارا محمدی', 'تایید'), inTop('.tl-decide [data-warning]')),
          tapTo('staff requests › reject dialog', 'a request\'s «رد»', (h) => requestButton('', 'رد')(h).first(), inTop('.tl-decide')),
          tapTo('staff requests, approved', 'the segment «تاییدشده»', segment('تاییدشده'), (h) => h.top.locator('.tl-request, [data-empty-state]'), {
            // Segments aren't layers, so each of these stops goes back to the pending ones itself.
            // The stops after it start from there.
            leave: (h) => h.tap(segment('در انتظار')(h)),
          }),
          tapTo('staff requests, all', 'the segment «همه»', segment('همه'), inTop('.tl-request'), {
            // Also what lets the next stop tap the same segment again and get a new load out of
            // it.
            leave: (h) => h.tap(segment('در انتظار')(h)),
          }),
          {
            name: 'staff requests (failing)',
            how: 'the segment «همه», its load failing',
            sim: [fails('/admin/staff-requests')],
            // The tap changes the segment from pending to all, and that change is what asks the
            // list again, now under the rule.
            go: (h) => h.tap(segment('همه')(h)),
            shows: errorView,
            leave: (h) => h.tap(segment('در انتظار')(h)),
          },
          {
            name: 'staff requests (empty)',
            how: 'the segment «همه», with nothing to list',
            sim: [answers('/admin/staff-requests', { items: [], pending: 0 })],
            go: (h) => h.tap(segment('همه')(h)),
            shows: emptyState('درخواستی نیست'),
            // The rule still stands during this tap, because visit clears it after leave.
            leave: (h) => h.tap(segment('در انتظار')(h)),
          },
        ],
      },
      {
        ...worksReview,
        then: [
          tapTo('works review › reject dialog', "the first work's reject button", firstOf(inTop('[data-work-reject]')), (h) => h.top.getByLabel('دلیل (برای آرایشگر)')),
          tapTo('works review, published', 'the segment «منتشرشده»', segment('منتشرشده'), inTop('[data-work-card]'), {
            then: [tapTo('works review › remove question', "the first work's «حذف»", firstOf(inTop('[data-work-remove]')), inTop('[data-confirm-yes]'))],
            // Runs after the child's question has been closed by the back button, so the tap
            // reaches the segment and not a dialog above it.
            leave: (h) => h.tap(segment('در انتظار')(h)),
          }),
          tapTo('works review, rejected', 'the segment «ردشده»', segment('ردشده'), inTop('[data-work-note]'), {
            leave: (h) => h.tap(segment('در انتظار')(h)),
          }),
          {
            name: 'works review (failing)',
            how: 'the segment «منتشرشده», its load failing',
            sim: [fails('/admin/works')],
            // The published list was walked before without a rule; coming back to it from the
            // pending one makes it load anew.
            go: (h) => h.tap(segment('منتشرشده')(h)),
            shows: errorView,
            leave: (h) => h.tap(segment('در انتظار')(h)),
          },
          {
            name: 'works review (empty)',
            how: 'the segment «ردشده», with nothing to list',
            sim: [answers('/admin/works', { items: [], counts: { pending: 0, approved: 0, rejected: 0 } })],
            // Uses the rejected segment; the counts are zero as well, so the answer agrees with
            // its empty list.
            go: (h) => h.tap(segment('ردشده')(h)),
            shows: emptyState('موردی نیست'),
            leave: (h) => h.tap(segment('در انتظار')(h)),
          },
        ],
      },
      {
        ...team,
        then: [
          {
            ...staffAccount,
            then: [
              tapTo('account › share dialog', '«درصد سهم»', inTop('[data-share]'), inTop('[data-ask-dialog]')),
              tapTo('account › advance sheet', '«ثبت مساعده»', inTop('[data-advance]'), inTop('[data-money-sheet]')),
              tapTo('account › payout sheet', '«پرداخت / تسویه»', inTop('[data-payout]'), inTop('[data-money-sheet]')),
            ],
          },
          ...variants(staffAccount, [fails('/admin/acc/staff/:id')], null),
          tapTo('team › an assistant\'s account', 'the first assistant\'s tile', (h) => h.top.locator('[data-team-tile]').last(), inTop('[data-deactivate]'), {
            then: [tapTo('assistant account › deactivate question', '«غیرفعال کردن دستیار»', inTop('[data-deactivate]'), inTop('[data-confirm-yes]'))],
          }),
          tapTo('team › add assistant dialog', 'the floating «افزودن دستیار»', inTop('[data-fab]'), (h) => h.top.getByLabel('نام دستیار')),
        ],
      },
      ...variants(team, [fails('/admin/acc/staff')], null),
      {
        ...clubOverview,
        then: [
          {
            ...promos,
            then: [
              tapTo('discount codes › new code sheet', 'the floating «کد جدید»', (h) => h.top.locator('.tl-fab-wide'), inTop('.tl-promo-form')),
              tapTo('discount codes › send dialog', "the first code's «ارسال»", firstOf(button('ارسال', false)), inTop('.tl-send-promo')),
            ],
          },
          ...variants(promos, [fails('/admin/promos')], [answers('/admin/promos', { items: [], suggest: '' })], 'هنوز کد تخفیفی نساخته‌اید'),
          tapTo('club overview › club settings', "the app bar's «تنظیمات باشگاه»", inTop('[data-settings-button]'), inTop('.tl-club-settings')),
        ],
      },
      ...variants(clubOverview, [fails('/admin/loyalty/overview')], [answers('/admin/loyalty/overview', { summary: {}, packages: [], gifts: [], referrals: [] })]).map((v) =>
        v.sim?.[0].json ? { ...v, shows: (h: Here) => h.top.getByText('هنوز پکیجی فروخته نشده.', { exact: true }) } : v,
      ),
      tapTo('dashboard › appointment sheet', "an open appointment of today's", (h) => h.tab.locator('[data-section="today"] .tl-appt-card', { hasText: /تایید شده|در انتظار تایید/ }).first(), inTop('.tl-appt-sheet'), {
        then: adminApptLayers('dashboard › appointment sheet'),
      }),
      tapTo('dashboard, last month', 'the month row\'s back arrow', inTab('[data-month-back]'), inTab('[data-section="balances"]'), {
        then: [
          {
            name: 'dashboard (failing)',
            how: 'the month row\'s back arrow, its load failing',
            sim: [fails('/admin/dashboard')],
            // One more month back. The parent stands on last month, so this asks for the month
            // before it, under the rule.
            go: (h) => h.tap(h.tab.locator('[data-month-back]')),
            shows: errorView,
            // One step forward, from two months back to last month, where the parent stop stands;
            // its own leave then takes the second step to the present month.
            leave: (h) => h.tap(h.tab.locator('[data-month-forward]')),
          },
        ],
        // Without it the later dashboard visits would find a past month on the screen, since the
        // month isn't a layer that back could close.
        leave: (h) => h.tap(h.tab.locator('[data-month-forward]')),
      }),
    ]),
    tab('نوبت‌ها', 'appointments', inTab('.tl-appt-card'), [
      tapTo('appointments, one master', "a master's chip", (h) => h.tab.locator('[data-master-chips] [data-choice]').nth(1), inTab('[data-day-summary]'), {
        // Picks the chip by its value 0 and not by its place in the row, and so undoes the choice
        // of one master before the day stops below.
        leave: (h) => h.tap(h.tab.locator('[data-master-chips] [data-choice="0"]')),
      }),
      {
        name: 'appointments (failing)',
        how: 'the next day, its load failing',
        sim: [fails('/admin/appointments')],
        // Moving to another day is what starts a load; the tab has no retry to tap while its list
        // stands.
        go: (h) => h.tap(h.tab.locator('[data-day-forward]')),
        shows: errorView,
        // Back by the one day that go went forward, so the empty variant starts from the same day.
        leave: (h) => h.tap(h.tab.locator('[data-day-back]')),
      },
      {
        name: 'appointments (empty)',
        how: 'the next day, with nothing booked',
        sim: [answers('/admin/appointments', { items: [] })],
        go: (h) => h.tap(h.tab.locator('[data-day-forward]')),
        shows: emptyState('نوبتی برای این روز نیست'),
        leave: (h) => h.tap(h.tab.locator('[data-day-back]')),
      },
    ]),
    tab('مشتریان', 'customers', inTab('.tl-admin-customer'), [
      {
        ...customerFile,
        then: [
          sellSheet('package', 'فروش پکیج'),
          sellSheet('wallet', 'شارژ کیف پول'),
          tapTo('customer file › sale sheet, gift card', '«گیفت‌کارت»', button('گیفت‌کارت'), inTop('[data-sell-sheet]'), {
            then: [
              tapTo('customer file › sale sheet, gift card for someone else', 'the switch «هدیه برای شخص دیگر»', (h) => h.top.getByRole('switch', { name: 'هدیه برای شخص دیگر' }), inTop('[data-recipient]')),
            ],
          }),
        ],
      },
      ...variants(customerFile, [fails('/admin/customers/:id')], null),
      {
        name: 'customers › a new customer\'s file',
        how: 'a new customer signs in on a phone of their own; their mobile searched, then their row',
        // Builds the customer it needs: signing in from a second device makes the salon know a
        // mobile without visits, which the admin then searches for.
        go: async (h) => {
          // A context of its own, so this sign-in doesn't replace the admin's session on the
          // walked phone. The browser is there to ask, because walkerPhone opened the context from
          // one.
          const other = await h.page.context().browser()!.newContext({ ignoreHTTPSErrors: true, locale: 'fa-IR' });
          const phone = await other.newPage();
          await phone.goto(BASE);
          await signInByCode(phone, NEW_CUSTOMER);
          // Waits for the new customer's home, so the sign-in is complete before the device is
          // closed and the search begins.
          await phone.locator('[data-shell="client"] [data-tab="0"] [data-page-list]').waitFor();
          await other.close();
          const search = h.tab.locator('[data-customer-search] input');
          await search.fill(NEW_CUSTOMER);
          await search.press('Enter');
          // The row shows the mobile in Persian digits, so its first four are looked for in those
          // and not in the Latin digits typed into the search.
          await h.tap(h.tab.locator('.tl-admin-customer', { hasText: '۰۹۱۲' }).first());
        },
        // The button to record a referrer stands for a file with no visit yet, which is the reason
        // for making a new customer.
        shows: (h) => h.top.locator('[data-club-actions] ion-button', { hasText: 'ثبت معرف' }),
        then: [tapTo('customer file › referrer dialog', '«ثبت معرف»', button('ثبت معرف', false), (h) => h.top.getByLabel('کد معرفی یا موبایل معرف'))],
      },
      {
        name: 'customers (empty)',
        how: 'a mobile no one has, searched',
        // Typing alone isn't relied on to search; Enter sends it. No rule is needed, as the
        // simulator itself finds nobody.
        go: async (h) => {
          const search = h.tab.locator('[data-customer-search] input');
          await search.fill('09350000000');
          await search.press('Enter');
        },
        shows: emptyState('مشتری‌ای پیدا نشد'),
        // The search stays in the field when the stop is over and no layer closes with it, so it
        // is cleared by its own button.
        leave: (h) => h.tap(h.tab.locator('[data-clear-search]')),
      },
    ]),
    tab('خدمات', 'services and prices', inTab('.tl-service-row'), [
      tapTo('price editor', 'the first service', firstOf(inTab('.tl-service-row')), inTop('.tl-price-editor')),
    ]),
    tab('فروشگاه', 'shop', inTab('.tl-product'), [
      tapTo('shop › product sheet', 'the first product', firstOf(inTab('.tl-product')), inTop('.tl-product-sheet')),
      tapTo('shop › connection sheet', "the app bar's «وضعیت اتصال»", barButton('وضعیت اتصال'), inTop('.tl-bridge [data-connected]')),
      ...variants(tapTo('shop › connection sheet', "the app bar's «وضعیت اتصال»", barButton('وضعیت اتصال'), inTop('.tl-bridge')), [fails('/admin/shop/bridge')], null),
      {
        name: 'shop, not connected',
        how: "the shop's bridge down, then the app bar's «وضعیت اتصال»",
        // The bridge is a state of the simulator and not an answer to one request, so it has its
        // own control in place of sim. It is switched off before the tap, because the sheet reads
        // it on opening.
        go: async (h) => {
          await h.sim('shop-bridge', { connected: false });
          await h.tap(barButton('وضعیت اتصال')(h));
        },
        shows: inTop('.tl-bridge [data-connected="no"]'),
        // This stop has no sim, so visit sends no clearing call after it; the bridge has to be
        // connected again here, or it would stay down for the rest of the walk. The sheet is
        // closed first.
        leave: async (h) => {
          await backTo(h.page, 0);
          await h.sim('shop-bridge', { connected: true });
        },
      },
    ]),
    restartWith('started again, every list failing', 'the app closed and opened again while its lists fail', [
      fails('/admin/dashboard'), fails('/admin/appointments'), fails('/admin/customers'), fails('/admin/staff-services'), fails('/admin/shop/products'),
    ], 'admin', [
      tab('داشبورد', 'dashboard, this month (failing)', errorView),
      tab('نوبت‌ها', 'appointments, today (failing)', errorView),
      tab('مشتریان', 'customers (failing)', errorView),
      tab('خدمات', 'services and prices (failing)', errorView),
      tab('فروشگاه', 'shop (failing)', errorView),
    ]),
    restartWith('started again, every list empty', 'the app closed and opened again with nothing to list', [
      answers('/admin/appointments', { items: [] }),
      answers('/admin/customers', { items: [], total: 0 }),
      answers('/admin/shop/products', { items: [], total: 0, pages: 0 }),
    ], 'admin', [
      tab('نوبت‌ها', 'appointments, today (empty)', emptyState('نوبتی برای این روز نیست')),
      tab('مشتریان', 'customers (empty list)', emptyState('مشتری‌ای پیدا نشد')),
      tab('فروشگاه', 'shop (nothing imported)', emptyState('هنوز محصولی از فروشگاه وارد نشده')),
    ]),
  ],
};

/** The three roles' walks. */
export const WALKS: Record<Role, RoleWalk> = { customer, staff, admin };
