import { useState, type ReactNode } from 'react';
import { calendar, calendarOutline, cash, cashOutline, images, imagesOutline, people, peopleOutline, timeOutline } from 'ionicons/icons';
import { TabShell, type TabEntry } from '../../ui/tabs';
import { AgendaPage } from './staff_agenda';
import { EarningsPage } from './staff_earnings';
import { PortfolioPage, StaffCustomersPage, StaffHistoryPage } from './staff_people';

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
    <TabShell shell="staff" tabs={TABS} pages={pages} tab={tab} onTap={setTab} maxWidth={760} />
  );
}
