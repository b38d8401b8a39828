import { useLayoutEffect, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonPage } from './ui/ionic';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/text-alignment.css';
import '@ionic/core/css/flex-utils.css';
import '@ionic/core/css/display.css';
import 'vazirmatn/Vazirmatn-Variable-font-face.css';
import { Session, SessionScope } from './core/session';
import { applyTheme, usePal } from './core/theme';
import { NavHost } from './ui/nav';
import { LoginPage } from './features/auth/login_page';
import { AdminShell } from './features/admin/admin_shell';
import { StaffShell } from './features/staff/staff_shell';
import { ClientShell } from './features/client/client_shell';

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
  switch (session.role) {
    case 'admin':
      return <AdminShell key="admin" />;
    case 'staff':
      return <StaffShell key="staff" />;
    default:
      return <ClientShell key="client" />;
  }
}

const SPLASH_CSS = '@keyframes tl-splash-spin { to { transform: rotate(360deg) } }';

/** The start-up page: the logo of the current theme and a spinner in the accent colour. */
export function Splash() {
  const session = SessionScope.of();
  const pal = usePal();
  const logo = `${import.meta.env.BASE_URL}assets/img/${session.themeMode === 'dark' ? 'logo_dark' : 'logo_light'}.png`;
  return (
    <IonPage data-page="splash">
      <IonContent style={{ '--background': pal.bg } as CSSProperties}>
        <style>{SPLASH_CSS}</style>
        <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <img src={logo} alt="تولوان" width={220} style={{ display: 'block', height: 'auto' }} />
          <svg
            role="progressbar"
            aria-label="در حال بارگذاری"
            width={26}
            height={26}
            viewBox="0 0 26 26"
            style={{ marginTop: 28, animation: 'tl-splash-spin 0.9s linear infinite' }}
          >
            <circle cx={13} cy={13} r={11.8} fill="none" stroke={pal.accent} strokeWidth={2.4} strokeLinecap="round" strokeDasharray="52 23" />
          </svg>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Starts the app: one Session above the frame, then start-up while the splash shows. */
export async function main(host: HTMLElement): Promise<void> {
  document.documentElement.lang = 'fa';
  document.documentElement.dir = 'rtl';
  document.title = 'تولوان';
  const session = new Session();
  createRoot(host).render(
    <SessionScope.Provider session={session}>
      <TulvaneApp />
    </SessionScope.Provider>,
  );
  await session.boot();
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
