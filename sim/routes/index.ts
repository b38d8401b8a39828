// Every feature's routes. A feature adds one line here for its own module.
import type { Salon } from '../server.ts';
import * as academy from './academy.ts';
import * as adminCatalog from './admin_catalog.ts';
import * as adminCustomers from './admin_customers.ts';
import * as adminDashboard from './admin_dashboard.ts';
import * as adminLoyalty from './admin_loyalty.ts';
import * as adminShop from './admin_shop.ts';
import * as adminTeam from './admin_team.ts';
import * as adminWorks from './admin_works.ts';
import * as account from './account.ts';
import * as appointments from './appointments.ts';
import * as auth from './auth.ts';
import * as booking from './booking.ts';
import * as club from './club.ts';
import * as core from './core.ts';
import * as loyalty from './loyalty.ts';
import * as myAccount from './my_account.ts';
import * as notifications from './notifications.ts';
import * as payments from './payments.ts';
import * as myBookings from './my_bookings.ts';
import * as staffDay from './staff_day.ts';
import * as staffPeople from './staff_people.ts';
import * as staffBook from './staff_book.ts';
import * as staffRequests from './staff_requests.ts';

/**
 * The element type asks only for a register function, so a module imported as a namespace fits as
 * it stands, and an import left out of this array is not passed on from here. Take care when
 * reordering: the seed that loyalty registers adds display labels to desk packages 301 and 311 and
 * silently skips whichever it does not find, so those records have to exist by the time it runs.
 */
export const modules: { register(salon: Salon): void }[] = [auth, core, booking, notifications, payments, appointments, account, myAccount, academy, myBookings, club, loyalty, staffDay, staffPeople, staffBook, staffRequests, adminCustomers, adminLoyalty, adminCatalog, adminShop, adminDashboard, adminTeam, adminWorks];
