import { afterAll, afterEach, beforeEach } from 'vitest';
import { createSalon, type Salon } from '../../sim';
import { Api, asMap } from '../../src/core/api';
import { NotifCenter } from '../../src/core/notifs';
import { Session, type Role } from '../../src/core/session';
import { unmountLast } from './kit_harness';

/** The demo users' numbers. */
export const CUSTOMER = '09120000001';
export const STAFF = '09120000002'; // Sara, master 1
export const ADMIN = '09120000003';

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

/**
 * Every test of the file against a salon of its own: a fresh one before each test (`opts` as `createSalon` takes
 * them), and after it what the test mounted taken down; the real `fetch` comes back after the file. What it
 * gives stands for the running test's salon. Call it before the hooks that use the salon.
 */
export function salonPerTest(opts?: Parameters<typeof createSalon>[0]): Salon {
  let current: Salon | null = null;
  beforeEach(() => {
    current = freshSalon(opts);
  });
  afterEach(unmountLast);
  afterAll(restoreFetch);
  const running = (): Salon => {
    if (!current) throw new Error('a salon exists only while a test runs');
    return current;
  };
  return new Proxy({} as Salon, {
    get(_, key) {
      const s = running();
      const v: unknown = Reflect.get(s, key, s);
      return typeof v === 'function' ? v.bind(s) : v;
    },
    set: (_, key, value) => Reflect.set(running(), key, value),
  });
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
