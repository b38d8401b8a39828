// "/me" (the signed-in user's identity) and "/config" (the salon's configuration).
import type { Salon } from '../server.ts';
import { configOf, identityOf } from '../model.ts';

export function register(salon: Salon): void {
  salon.route('GET', '/me', (c) => identityOf(c.db, c.me()));
  salon.route('GET', '/config', (c) => configOf(c.db, c.today), { public: true });
}
