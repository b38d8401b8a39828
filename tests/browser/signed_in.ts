import { createSalon, type Salon } from '../../sim';
import { Api, asMap } from '../../src/core/api';
import { NotifCenter } from '../../src/core/notifs';
import { Session, type Role } from '../../src/core/session';

const realFetch = globalThis.fetch;

/** A fresh simulator answering every request of the app, and a clean device. */
export function freshSalon(opts?: Parameters<typeof createSalon>[0]): Salon {
  localStorage.clear();
  NotifCenter.I.clear();
  const salon = createSalon(opts);
  globalThis.fetch = salon.fetch;
  return salon;
}

export function restoreFetch(): void {
  globalThis.fetch = realFetch;
}

export interface SignInOptions {
  /** Also load the salon's configuration, as the app has it before any shell shows; the requests of signing in are then forgotten. */
  config?: boolean;
  /** Changes a test makes to the loaded configuration. */
  tweak?: (config: Record<string, unknown>) => void;
}

/** A ready Session signed in as the simulator's user with `phone`, working in `role`. */
export async function signedIn(salon: Salon, phone: string, role: Role, opts: SignInOptions = {}): Promise<Session> {
  const user = salon.db.users.find((u) => u.phone === phone);
  if (!user) throw new Error('no such user ' + phone);
  await Api.I.saveTokens(salon.issueTokens(user));
  const s = new Session();
  s.identity = asMap(await Api.I.get('/me'));
  if (opts.config) {
    await s.loadConfig();
    opts.tweak?.(s.config);
  }
  s.role = role;
  s.ready = true;
  if (opts.config) salon.clearRequests();
  return s;
}

/** A Session holding a hand-made identity (no request needed to build it). */
export function sessionOf(identity: Record<string, unknown>, role: Role | null): Session {
  const s = new Session();
  s.identity = identity;
  s.role = role;
  s.ready = true;
  return s;
}
