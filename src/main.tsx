import { useEffect, useLayoutEffect, useState, type ComponentType } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { defineToolkit, IonApp, IonPage } from './ui/ionic';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import 'vazirmatn/Vazirmatn-Variable-font-face.css';
import { Session, SessionScope } from './core/session';
import { applyTheme, usePal } from './core/theme';
import { NavHost } from './ui/nav/host';
import { ErrorView } from './ui/loading';
import { ScrollBody } from './ui/layout';
import { LoginPage } from './features/auth/login_page';
import './main.css';

/** The application frame: Persian, right to left, themed by the Session's mode; home is the role router. */
export function TulvaneApp() {
  const { themeMode } = SessionScope.of();
  useLayoutEffect(() => {
    applyTheme(themeMode);
  }, [themeMode]);
  return (
    <IonApp>
      <NavHost>
        <Root />
      </NavHost>
    </IonApp>
  );
}

/** The role router: the page for the Session as it is now, beneath whatever pages are pushed above it. */
export function Root() {
  const session = SessionScope.of();
  if (!session.ready) return <Splash />;
  if (!session.identity) return <LoginPage />;
  const shell: ShellName = session.role === 'admin' ? 'admin' : session.role === 'staff' ? 'staff' : 'client';
  return <RoleShell key={shell} shell={shell} />;
}

type ShellName = 'admin' | 'staff' | 'client';

// Each role's shell, with its pages, is a chunk of its own: the sign-in page never waits for them,
// and a signed-in start fetches only the shell of the role it shows.
export const shellImports: Record<ShellName, () => Promise<ComponentType>> = {
  admin: () => import('./features/admin/admin_shell').then((m) => m.AdminShell),
  staff: () => import('./features/staff/staff_shell').then((m) => m.StaffShell),
  client: () => import('./features/client/client_shell').then((m) => m.ClientShell),
};

const shellsLoaded = new Map<ShellName, ComponentType>();
const shellsLoading = new Map<ShellName, Promise<ComponentType>>();

/** Forgets the shells fetched so far (a test starts a role from a fresh fetch). */
export function forgetShells(): void {
  shellsLoaded.clear();
  shellsLoading.clear();
}

/** The shell's component, fetched once; a failed fetch is forgotten so that a retry fetches again. */
export function loadShell(name: ShellName): Promise<ComponentType> {
  let p = shellsLoading.get(name);
  if (!p) {
    p = Promise.all([shellImports[name](), defineToolkit()]).then(
      ([c]) => {
        shellsLoaded.set(name, c);
        return c;
      },
      (e: unknown) => {
        shellsLoading.delete(name);
        throw e;
      },
    );
    shellsLoading.set(name, p);
  }
  return p;
}

/** A role's shell once its chunk is here: the splash while it comes, an error with a retry when it cannot. */
function RoleShell({ shell }: { shell: ShellName }) {
  const [view, setView] = useState<{ shell?: ComponentType; failed?: boolean }>(() => ({ shell: shellsLoaded.get(shell) }));
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (view.shell) return;
    let alive = true;
    loadShell(shell).then(
      // at once, not in a later task: the shell's tabs start their loads as soon as it is committed, before the
      // toolkit draws its elements and before the frame is painted
      (c) => alive && flushSync(() => setView({ shell: c })),
      () => alive && setView({ failed: true }),
    );
    return () => {
      alive = false;
    };
  }, [shell, attempt, view.shell]);
  if (view.shell) {
    const Shell = view.shell;
    return <Shell />;
  }
  if (view.failed) return <ShellLoadError onRetry={() => {
    setView({});
    setAttempt((n) => n + 1);
  }} />;
  return <Splash />;
}

function ShellLoadError({ onRetry }: { onRetry: () => void }) {
  return (
    <IonPage data-page="shell-error">
      <ScrollBody>
        <div className="mn-center">
          <ErrorView message="بارگذاری برنامه انجام نشد. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید." onRetry={onRetry} />
        </div>
      </ScrollBody>
    </IonPage>
  );
}

/** The start-up page: the logo of the current theme and a spinner in the accent colour. */
export function Splash() {
  const session = SessionScope.of();
  // the ring's colour is an attribute, as the page's own splash (index.html) has it
  const pal = usePal();
  const logo = `${import.meta.env.BASE_URL}assets/img/${session.themeMode === 'dark' ? 'logo_dark' : 'logo_light'}.png`;
  return (
    <IonPage data-page="splash">
      <ScrollBody>
        <div className="mn-center mn-splash">
          <img src={logo} alt="تولوان" width={220} className="mn-logo" />
          <svg role="progressbar" aria-label="در حال بارگذاری" width={26} height={26} viewBox="0 0 26 26" className="mn-spinner">
            <circle cx={13} cy={13} r={11.8} fill="none" stroke={pal.accent} strokeWidth={2.4} strokeLinecap="round" strokeDasharray="52 23" />
          </svg>
        </div>
      </ScrollBody>
    </IonPage>
  );
}

/**
 * Starts the app: start-up runs while the page's own splash (index.html, the same look as `Splash` in the
 * dark theme) is on screen, then one Session above the frame draws its first frame in its place. Drawing
 * the React splash first would put a whole render between the script and the sign-in page.
 */
export async function main(host: HTMLElement): Promise<void> {
  document.documentElement.lang = 'fa';
  document.documentElement.dir = 'rtl';
  document.title = 'تولوان';
  const session = new Session();
  await session.boot();
  createRoot(host).render(
    <SessionScope.Provider session={session}>
      <TulvaneApp />
    </SessionScope.Provider>,
  );
}

// Tests import the pieces above without starting the app. The dev server may run this module
// again on a hot update: the app is started once per page, never a second root with a second Session.
if (import.meta.env.MODE !== 'test') {
  const host = document.getElementById('root');
  if (host && !host.dataset.started) {
    host.dataset.started = '1';
    void main(host);
  }
}
