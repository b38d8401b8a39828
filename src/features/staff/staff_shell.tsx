import { useState, type CSSProperties, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { calendar, calendarOutline, cash, cashOutline, images, imagesOutline, people, peopleOutline, timeOutline } from 'ionicons/icons';
import { usePal } from '../../core/theme';
import { AgendaPage } from './staff_agenda';
import { EarningsPage } from './staff_earnings';
import { PortfolioPage, StaffCustomersPage, StaffHistoryPage } from './staff_people';

interface TabEntry {
  label: string;
  icon: string;
  selectedIcon: string;
}

const TABS: TabEntry[] = [
  { label: 'برنامه', icon: calendarOutline, selectedIcon: calendar },
  { label: 'مشتریان', icon: peopleOutline, selectedIcon: people },
  { label: 'سوابق', icon: timeOutline, selectedIcon: timeOutline },
  { label: 'درآمد', icon: cashOutline, selectedIcon: cash },
  { label: 'نمونه‌کار', icon: imagesOutline, selectedIcon: images },
];

/**
 * The staff role's root screen: five tab pages built together and kept alive, so each loads once
 * when the shell appears and keeps its day, month and scroll while another tab is shown.
 */
export function StaffShell() {
  const [tab, setTab] = useState(0);
  const [pages] = useState<ReactNode[]>(() => [
    <AgendaPage key="agenda" />,
    <StaffCustomersPage key="customers" />,
    <StaffHistoryPage key="history" />,
    <EarningsPage key="earnings" />,
    <PortfolioPage key="portfolio" />,
  ]);

  return (
    <div data-shell="staff" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div style={{ position: 'absolute', inset: 0, marginInline: 'auto', maxWidth: 760 }}>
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
      <NavBar tab={tab} onTap={setTab} />
    </div>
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
          <button key={i} type="button" role="tab" aria-selected={selected} data-tab-button={i} style={style} onClick={() => onTap(i)}>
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
