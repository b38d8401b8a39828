// Every feature's routes. A feature adds one line here for its own module.
import type { Salon } from '../server';
import * as account from './account';
import * as appointments from './appointments';
import * as auth from './auth';
import * as booking from './booking';
import * as core from './core';
import * as notifications from './notifications';
import * as payments from './payments';

export const modules: { register(salon: Salon): void }[] = [auth, core, booking, notifications, payments, appointments, account];
