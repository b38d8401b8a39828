import { createContext, useCallback, useContext, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import {
  addCircle,
  addCircleOutline,
  calendar,
  calendarOutline,
  home,
  homeOutline,
  person,
  personOutline,
  ribbon,
  ribbonOutline,
} from 'ionicons/icons';
import { usePal } from '../../core/theme';
import { AccountPage } from './account_page';
import { BookingFlow, type BookingFlowState } from './booking_flow';
import { ClubPage } from './club_page';
import { BookingsPage } from './bookings_page';
import { HomePage } from './home_page';

/** What a page inside the client shell may do with the shell: switch its tab (renewing the other tabs). */
export interface ClientNavValue {
  go: (tab: number) => void;
  generation: number;
}

const ClientNavContext = createContext<ClientNavValue | null>(null);

/** The nearest client shell's navigation, or null outside the shell. */
export function useClientNav(): ClientNavValue | null {
  return useContext(ClientNavContext);
}

/**
 * The client shell's scope; pages pushed above the shell are not below it and find nothing.
 * `ClientNav.of()` is a hook: call it while rendering.
 */
export const ClientNav = { Provider: ClientNavContext.Provider, of: useClientNav };

interface TabEntry {
  label: string;
  icon: string;
  selectedIcon: string;
}

const TABS: TabEntry[] = [
  { label: 'خانه', icon: homeOutline, selectedIcon: home },
  { label: 'رزرو نوبت', icon: addCircleOutline, selectedIcon: addCircle },
  { label: 'نوبت‌های من', icon: calendarOutline, selectedIcon: calendar },
  { label: 'باشگاه', icon: ribbonOutline, selectedIcon: ribbon },
  { label: 'حساب من', icon: personOutline, selectedIcon: person },
];

/** The customer's root screen: five tabs kept alive under one bottom bar. */
export function ClientShell() {
  const [tab, setTab] = useState(0);
  const [generation, setGeneration] = useState(0);
  const flowKey = useRef<BookingFlowState>(null);

  const go = useCallback((index: number) => {
    setTab(index);
    setGeneration((g) => g + 1);
  }, []);
  const nav = useMemo<ClientNavValue>(() => ({ go, generation }), [go, generation]);
  const onBooked = useCallback(() => go(2), [go]);

  const tap = (index: number) => {
    if (index === tab && index === 1) flowKey.current?.reset();
    setTab(index);
  };

  const pages: ReactNode[] = [
    <HomePage key={'home' + generation} />,
    <BookingFlow key="flow" ref={flowKey} embedded onBooked={onBooked} />,
    <BookingsPage key={'bk' + generation} />,
    <ClubPage key={'club' + generation} />,
    <AccountPage key={'acc' + generation} />,
  ];

  return (
    <ClientNav.Provider value={nav}>
      <div className="tl-client-shell" data-shell="client" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <div style={{ position: 'absolute', inset: 0, marginInline: 'auto', maxWidth: 720 }}>
            {pages.map((page, i) => (
              <div
                key={i}
                className="ion-page tl-tab"
                data-tab={i}
                aria-hidden={i !== tab}
                inert={i !== tab}
                style={{ display: i === tab ? 'flex' : 'none' }}
              >
                {page}
              </div>
            ))}
          </div>
        </div>
        <NavBar tab={tab} onTap={tap} />
      </div>
    </ClientNav.Provider>
  );
}

function NavBar({ tab, onTap }: { tab: number; onTap: (i: number) => void }) {
  const pal = usePal();
  return (
    <nav
      className="tl-navbar"
      role="tablist"
      style={{
        flex: 'none',
        display: 'flex',
        height: 66,
        background: pal.card,
        borderTop: '1px solid ' + pal.line,
        paddingBottom: 'env(safe-area-inset-bottom)',
        boxSizing: 'content-box',
      }}
    >
      {TABS.map((t, i) => {
        const selected = i === tab;
        const style: CSSProperties = {
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 4,
          background: 'none',
          border: 'none',
          fontFamily: 'inherit',
          cursor: 'pointer',
          color: selected ? pal.text : pal.textSoft,
          fontSize: 11.5,
          fontWeight: selected ? 700 : 400,
          padding: 0,
        };
        return (
          <button key={i} type="button" role="tab" aria-selected={selected} style={style} onClick={() => onTap(i)}>
            <span
              style={{
                display: 'grid',
                placeItems: 'center',
                width: 56,
                height: 30,
                borderRadius: 15,
                background: selected ? pal.accentSoft : 'transparent',
                transition: 'background 0.2s',
              }}
            >
              <IonIcon icon={selected ? t.selectedIcon : t.icon} style={{ fontSize: 23, color: selected ? pal.accent : pal.textSoft }} />
            </span>
            {t.label}
          </button>
        );
      })}
    </nav>
  );
}
