import { useState, type ReactNode } from 'react';
import {
  calendar,
  calendarOutline,
  grid,
  gridOutline,
  people,
  peopleOutline,
  pricetag,
  pricetagOutline,
  storefront,
  storefrontOutline,
} from 'ionicons/icons';
import { TabShell, type TabEntry } from '../../ui/tabs';
import { DashboardPage } from './admin_dashboard';
import { AdminAppointmentsPage } from './admin_appointments';
import { CustomersPage } from './admin_customers';
import { PricesPage } from './prices_page';
import { ShopPage } from './shop_page';

const TABS: TabEntry[] = [
  { label: 'داشبورد', icon: gridOutline, selectedIcon: grid },
  { label: 'نوبت‌ها', icon: calendarOutline, selectedIcon: calendar },
  { label: 'مشتریان', icon: peopleOutline, selectedIcon: people },
  { label: 'خدمات', icon: pricetagOutline, selectedIcon: pricetag },
  { label: 'فروشگاه', icon: storefrontOutline, selectedIcon: storefront },
];

/**
 * The admin role's root screen: five tab pages built together and kept alive (each loads once when the
 * shell appears and keeps its month, day, search and scroll while another tab is shown), held to 900 wide.
 */
export function AdminShell() {
  const [tab, setTab] = useState(0);
  const [pages] = useState<ReactNode[]>(() => [
    <DashboardPage key="dashboard" />,
    <AdminAppointmentsPage key="appointments" />,
    <CustomersPage key="customers" />,
    <PricesPage key="prices" />,
    <ShopPage key="shop" />,
  ]);

  return <TabShell shell="admin" tabs={TABS} pages={pages} tab={tab} onTap={setTab} maxWidth={900} />;
}
