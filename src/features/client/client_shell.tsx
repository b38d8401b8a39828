/*
 * Keeps the selected tab and a generation counter, and offers both to the pages through ClientNav.
 * A tap on the bar only switches the tab, while go() also raises the counter; since that counter
 * is part of four pages' keys, React then mounts those afresh. The booking flow has a fixed key
 * and keeps its state.
 */
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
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
import { TabShell, type TabEntry } from '../../ui/tabs';
import { AccountPage } from './account_page';
import { BookingFlow, type BookingFlowState } from './booking_flow';
import { ClubPage } from './club_page';
import { BookingsPage } from './bookings_page';
import { ClientNav, type ClientNavValue } from './client_nav';
import { HomePage } from './home_page';

/**
 * The order is shared with `pages` and with the bare indexes below: 1 is the booking flow, 2 the
 * appointments.
 */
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
  // A finished booking opens the appointments tab, rebuilt by go() so that its list is fetched
  // again.
  const onBooked = useCallback(() => go(2), [go]);

  // Tapping the booking tab while it is already open resets the flow; arriving from another tab
  // leaves it as it was.
  const tap = (index: number) => {
    if (index === tab && index === 1) flowKey.current?.reset();
    setTab(index);
  };

  // the same elements until a page is to be rebuilt, so that a tab switch re-renders none of the pages
  const pages = useMemo<ReactNode[]>(
    () => [
      <HomePage key={'home' + generation} />,
      <BookingFlow key="flow" ref={flowKey} embedded onBooked={onBooked} />,
      <BookingsPage key={'bk' + generation} />,
      <ClubPage key={'club' + generation} />,
      <AccountPage key={'acc' + generation} />,
    ],
    [generation, onBooked],
  );

  return (
    <ClientNav.Provider value={nav}>
      <TabShell className="tl-client-shell" shell="client" tabs={TABS} pages={pages} tab={tab} onTap={tap} maxWidth={720} />
    </ClientNav.Provider>
  );
}
