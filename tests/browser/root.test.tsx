/*
 * Renders the app's root with a Session filled in by hand and checks what appears: the splash, the
 * login page or the shell of a role. Further tests cover loading a shell on demand, the look of
 * the splash and the theme colours. Every test gets its own host element, React root, Session and
 * simulated fetch, which are taken down afterwards. A test sets fields on the session, draws with
 * `show()` and makes later edits through `change()`; both flush synchronously. Shells are still
 * polled for, because they arrive through a dynamic import.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { flushSync } from 'react-dom';
import { createRoot, type Root as ReactRoot } from 'react-dom/client';
import { createSalon } from '../../sim';
import { Api } from '../../src/core/api';
import { Session, SessionScope, type Role } from '../../src/core/session';
import { Pal } from '../../src/core/theme';
import { closeAllLayers, pushPage } from '../../src/ui/nav/stack';
import { forgetShells, shellImports, TulvaneApp } from '../../src/main';
import indexHtml from '../../index.html?raw';

/**
 * Read while the module loads, before `beforeEach` puts the salon's fetch in its place, so
 * `afterEach` restores the real one.
 */
const realFetch = globalThis.fetch;
let host: HTMLDivElement;
let root: ReactRoot;
let session: Session;

beforeEach(() => {
  globalThis.fetch = createSalon().fetch;
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  // A new Session is drawn as the splash; a test has to set `ready` itself to get past it.
  session = new Session(new Api('salon.test'));
});

afterEach(() => {
  // Layers are closed first, while the app is still mounted, and the host element goes last.
  closeAllLayers();
  root.unmount();
  host.remove();
  globalThis.fetch = realFetch;
});

// Each step is drawn before the test looks (what the app then fetches or loads is waited for as it is drawn).
function show(): void {
  flushSync(() =>
    root.render(
      <SessionScope.Provider session={session}>
        <TulvaneApp />
      </SessionScope.Provider>,
    ),
  );
}

/**
 * The Session's fields are changed in place, which React cannot notice; `notify()` is what causes
 * the redraw. Doing both inside `flushSync` means the new page is in the document when this
 * returns.
 */
function change(f: (s: Session) => void): void {
  flushSync(() => {
    f(session);
    session.notify();
  });
}

/** Which of Root's pages is in the document. */
function shown(): string[] {
  // A shell is reported by its `data-shell` value, the splash and login by `data-page`. An array
  // is returned so that two pages shown at once fail the comparison. The shell error page is not
  // matched and gives an empty array.
  return [...host.querySelectorAll('[data-page="splash"], [data-page="login"], [data-shell]')].map(
    (e) => e.getAttribute('data-shell') ?? e.getAttribute('data-page')!,
  );
}

describe("Root's page table", () => {
  // The rows show the order of the decision. Not ready means splash even with an identity; then no
  // identity means login even if a role is left over; then the role picks the shell. The customer
  // role and a missing role both lead to "client".
  test.each<[boolean, Record<string, unknown> | null, Role | null, string]>([
    [false, null, null, 'splash'],
    [false, { roles: ['admin'] }, 'admin', 'splash'],
    [true, null, null, 'login'],
    [true, null, 'admin', 'login'],
    [true, { roles: ['admin'] }, 'admin', 'admin'],
    [true, { roles: ['staff'] }, 'staff', 'staff'],
    [true, { roles: ['customer'] }, 'customer', 'client'],
    [true, {}, null, 'client'],
  ])('ready %s, identity %j, role %s → %s', async (ready, identity, role, page) => {
    session.ready = ready;
    session.identity = identity;
    session.role = role;
    show();
    await expect.poll(shown).toEqual([page]);
  });

  test('every notification re-renders Root with the Session as it is', async () => {
    show();
    expect(shown()).toEqual(['splash']);
    change((s) => (s.ready = true));
    expect(shown()).toEqual(['login']);
    change((s) => {
      s.identity = { roles: ['admin', 'staff'] };
      s.role = 'admin';
    });
    await expect.poll(shown).toEqual(['admin']);
    // Only the role changes here, for an identity that holds both roles, so the shell must follow
    // `role` and not the list in the identity.
    change((s) => (s.role = 'staff'));
    await expect.poll(shown).toEqual(['staff']);
    change((s) => {
      s.identity = null;
      s.role = null;
    });
    // No polling needed: the login page is not loaded on demand, so it is there as soon as
    // `change()` returns.
    expect(shown()).toEqual(['login']);
  });

  test('a page pushed above a shell stays when Root changes beneath it', async () => {
    session.ready = true;
    session.identity = { roles: ['staff'] };
    session.role = 'staff';
    show();
    await expect.poll(shown).toEqual(['staff']);
    flushSync(() => void pushPage(() => <div data-testid="pushed">صفحه</div>));
    // Looked up in the whole document, not in `host`, so the check does not depend on where a
    // pushed layer is drawn.
    expect(document.querySelector('[data-testid="pushed"]')).not.toBeNull();
    change((s) => {
      s.identity = null;
      s.role = null;
    });
    expect(shown()).toEqual(['login']);
    expect(document.querySelector('[data-testid="pushed"]')).not.toBeNull();
  });
});

describe("a role's shell is a chunk of its own", () => {
  test('the splash shows while it comes; a failed fetch shows an error whose retry fetches it again', async () => {
    const real = shellImports.staff;
    let fail = true;
    // Replaced on each call of the import below, so `release()` lets the most recent load go on.
    // Before the first call it does nothing.
    let release: () => void = () => {};
    shellImports.staff = async () => {
      await new Promise<void>((r) => (release = r));
      if (fail) throw new TypeError('Failed to fetch dynamically imported module');
      return real();
    };
    // An earlier test may have loaded the staff shell already; a remembered shell would appear
    // without calling the replaced import.
    forgetShells();
    try {
      session.ready = true;
      session.identity = { roles: ['staff'] };
      session.role = 'staff';
      show();
      expect(shown()).toEqual(['splash']);
      release();
      await expect.poll(() => host.querySelector('[data-page="shell-error"]') !== null).toBe(true);
      expect(host.textContent).toContain('بارگذاری برنامه انجام نشد.');
      // Changed before the retry is clicked, so the second load passes the `throw` and reaches the
      // real import.
      fail = false;
      host.querySelector<HTMLElement>('[data-page="shell-error"] ion-button')!.click();
      // The splash coming back shows that the retry has begun. `release()` must follow the second
      // import call, since the first promise is already settled and freeing it again has no
      // effect.
      await expect.poll(shown).toEqual(['splash']);
      release();
      await expect.poll(shown).toEqual(['staff']);
    } finally {
      // `shellImports` is shared by the whole module. Left in place after a failure, the
      // replacement would keep later staff shells waiting for a `release()`.
      shellImports.staff = real;
    }
  });
});

describe('frame and splash', () => {
  test.each<['dark' | 'light', string]>([
    ['dark', 'logo_dark.png'],
    ['light', 'logo_light.png'],
  ])('the %s splash: its logo 220 wide, a 26 × 26 spinner in the accent colour 28 below', async (mode, logo) => {
    session.themeMode = mode;
    show();
    const img = host.querySelector<HTMLImageElement>('[data-page="splash"] img')!;
    expect(img.getAttribute('src')).toMatch(new RegExp(`assets/img/${logo}$`));
    expect(img.width).toBe(220);
    const spinner = host.querySelector<SVGSVGElement>('[data-page="splash"] svg[role="progressbar"]')!;
    expect([spinner.getAttribute('width'), spinner.getAttribute('height')]).toEqual(['26', '26']);
    expect(getComputedStyle(spinner).marginTop).toBe('28px');
    const ring = spinner.querySelector('circle')!;
    expect(ring.getAttribute('stroke')).toBe(Pal.of(mode).accent);
    expect(ring.getAttribute('stroke-width')).toBe('2.4');
    // `complete` is also true for an image that failed to load; a `naturalWidth` above 0 shows
    // that it was really decoded.
    await expect.poll(() => img.complete && img.naturalWidth > 0).toBe(true);
  });

  test("the page's own splash, on screen while start-up runs, is the dark splash as the app draws it", async () => {
    session.themeMode = 'dark';
    show();
    const drawn = host.querySelector<HTMLElement>('[data-page="splash"]')!;
    // The parsed document is never laid out, so the comparison uses attributes and the text of the
    // style element, not computed styles.
    const page = new DOMParser().parseFromString(indexHtml, 'text/html');
    expect(page.documentElement.dataset.theme).toBe('dark');
    const own = page.querySelector<HTMLElement>('#root > [data-page="splash"]')!;
    // Reduces a splash to the attributes that must agree. The logo path is cut to start at
    // "assets/", so "/x/assets/img/logo_dark.png" becomes "assets/img/logo_dark.png" and a
    // different base path does not matter.
    const look = (el: Element) => {
      const img = el.querySelector('img')!;
      const svg = el.querySelector('svg[role="progressbar"]')!;
      const ring = svg.querySelector('circle')!;
      return {
        logo: img.getAttribute('src')!.replace(/^.*\/assets\//, 'assets/'),
        alt: img.getAttribute('alt'),
        width: img.getAttribute('width'),
        spinner: ['width', 'height', 'viewBox', 'aria-label'].map((a) => svg.getAttribute(a)),
        ring: ['cx', 'cy', 'r', 'stroke', 'stroke-width', 'stroke-dasharray'].map((a) => ring.getAttribute(a)),
      };
    };
    expect(look(own)).toEqual(look(drawn));
    // Runs of white space are collapsed, so line breaks and indentation in the page's style cannot
    // break the text matches below.
    const css = page.querySelector('style')!.textContent!.replace(/\s+/g, ' ');
    expect(css).toContain(`background: ${Pal.dark.bg}`);
    expect(css).toContain('margin-top: 28px');
  });

  test('the theme mode colours the whole document and a change fades over 200 ms', async () => {
    const html = document.documentElement;
    show();
    expect(html.dataset.theme).toBe('dark');
    // A custom property comes back as the text it was written with, possibly with spaces or in
    // lower case, so it is trimmed and upper-cased before it is compared with the palette.
    expect(getComputedStyle(html).getPropertyValue('--tl-bg').trim().toUpperCase()).toBe(Pal.dark.bg);
    change((s) => (s.themeMode = 'light'));
    expect(html.dataset.theme).toBe('light');
    // The class must be there directly after the change, as it marks the fade, and gone within the
    // second allowed below.
    expect(html.classList.contains('tl-theme-switching')).toBe(true);
    expect(getComputedStyle(html).getPropertyValue('--tl-bg').trim().toUpperCase()).toBe(Pal.light.bg);
    await expect.poll(() => html.classList.contains('tl-theme-switching'), { timeout: 1000 }).toBe(false);
    expect(shown()).toEqual(['splash']);
  });

  test('the document is Persian and right to left', () => {
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('fa');
  });
});
