// Every feature's routes. A feature adds one line here for its own module.
import type { Salon } from '../server';
import * as academy from './academy';
import * as adminCatalog from './admin_catalog';
import * as adminCustomers from './admin_customers';
import * as adminDashboard from './admin_dashboard';
import * as adminLoyalty from './admin_loyalty';
import * as adminShop from './admin_shop';
import * as adminTeam from './admin_team';
import * as adminWorks from './admin_works';
import * as account from './account';
import * as appointments from './appointments';
import * as auth from './auth';
import * as booking from './booking';
import * as club from './club';
import * as core from './core';
import * as loyalty from './loyalty';
import * as myAccount from './my_account';
import * as notifications from './notifications';
import * as payments from './payments';
import * as myBookings from './my_bookings';
import * as staffDay from './staff_day';
import * as staffPeople from './staff_people';
import * as staffBook from './staff_book';
import * as staffRequests from './staff_requests';

/**
 * Listing a module here is what matters, not importing it: club, core and loyalty, for instance,
 * add their routes, seeds and payment hooks inside `register`, so the import alone adds nothing.
 * Keep appointments ahead of loyalty: loyalty's seed adds display fields to desk packages it looks
 * up by id and skips those it doesn't find, so if seeds run in registration order, the desk's
 * records must come first.
 */
export const modules: { register(salon: Salon): void }[] = [auth, core, booking, notifications, payments, appointments, account, myAccount, academy, myBookings, club, loyalty, staffDay, staffPeople, staffBook, staffRequests, adminCustomers, adminLoyalty, adminCatalog, adminShop, adminDashboard, adminTeam, adminWorks];
