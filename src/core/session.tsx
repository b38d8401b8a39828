import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { Api, ApiError, asMap, asMaps, emptyAnswer, str, type JsonMap } from './api';
import { isDay, phoneFmt, toInt, todayYmd } from './fmt';
import { NotifCenter } from './notifs';
import { kv, type KeyValueStore } from '../platform/kv';

/** The three roles; each name is also its wire name and the text stored under "tl_role". */
export type Role = 'customer' | 'staff' | 'admin';
export const Role = { customer: 'customer', staff: 'staff', admin: 'admin' } as const satisfies Record<Role, Role>;

/** The app's two looks; the session holds the one shown (stored under "tl_theme"). */
export type ThemeMode = 'light' | 'dark';

const ROLE_NAMES: readonly Role[] = Object.values(Role);
const asRole = (v: unknown): Role | null => (ROLE_NAMES as readonly unknown[]).includes(v) ? (v as Role) : null;

const K_THEME = 'tl_theme';
const K_CONFIG = 'tl_config';
const K_ROLE = 'tl_role';

const nonEmpty = (m: JsonMap): boolean => Object.keys(m).length > 0;

/** A store read that fails counts as an absent key: start-up must always end. */
async function readSafe(store: KeyValueStore, key: string): Promise<string | null> {
  try {
    return await store.get(key);
  } catch {
    return null;
  }
}

async function quietly(p: () => Promise<unknown>): Promise<void> {
  try {
    await p();
  } catch {
    /* a failed write of a preference must not undo what the user did */
  }
}

/** The application-wide state screens rebuild from: identity, configuration, role, theme, ready. */
export class Session {
  identity: JsonMap | null = null;
  config: JsonMap = {};
  role: Role | null = null;
  themeMode: ThemeMode = 'dark';
  ready = false;
  readonly api: Api;

  private readonly store: KeyValueStore;
  private readonly listeners = new Set<() => void>();
  /** Bumped on every notification; what subscribed screens compare. */
  private revision = 0;

  constructor(api: Api = Api.I, store: KeyValueStore = kv) {
    this.api = api;
    this.store = store;
  }

  // ---- Notifier ----

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getRevision = (): number => this.revision;

  notify(): void {
    this.revision++;
    for (const l of [...this.listeners]) l();
  }

  // ---- Operations ----

  /** Start-up: stored theme and configuration, tokens, identity, fresh configuration; always ends ready. */
  async boot(): Promise<void> {
    try {
      this.themeMode = (await readSafe(this.store, K_THEME)) === 'light' ? 'light' : 'dark';
      const cached = await readSafe(this.store, K_CONFIG);
      if (cached !== null) {
        try {
          this.config = asMap(JSON.parse(cached));
        } catch {
          /* a broken cache is ignored */
        }
      }
      this.api.onAuthLost = () => this._forget();
      this.api.onConfigVersion = () => {
        this.loadConfig().catch(() => {});
      };
      await this.api.load();
      if (this.api.hasSession) {
        try {
          this.identity = asMap(await this.api.get('/me'));
          await this._pickRole(this.store);
        } catch (e) {
          this.identity = null;
          if (e instanceof ApiError && e.status === 401) await quietly(() => this.api.clearTokens());
        }
      }
      try {
        await this.loadConfig();
      } catch {
        /* the cached configuration stays */
      }
    } finally {
      this.ready = true;
      this.notify();
    }
  }

  /** Fetches "/config" and caches it; a failure reaches the caller. */
  async loadConfig(): Promise<void> {
    const m = asMap(await this.api.get('/config'));
    if (!nonEmpty(m)) return;
    this.config = m;
    this.api.configVersion = toInt(m['version']);
    await quietly(() => this.store.set(K_CONFIG, JSON.stringify(m)));
    this.notify();
  }

  /**
   * Takes the answer of a sign-in: its tokens, its identity, and a freshly picked role. An answer without
   * both tokens signs no one in (a shell whose every request is refused would follow): it fails as an
   * `ApiError`, which the sign-in page shows in place, and whatever tokens were held stay.
   */
  async signedIn(answer: JsonMap): Promise<void> {
    if (str(answer['access_token']) === '' || str(answer['refresh_token']) === '') throw emptyAnswer();
    await this.api.saveTokens(answer);
    this.identity = asMap(answer['identity']);
    await quietly(() => this.store.remove(K_ROLE));
    await this._pickRole(this.store);
    this.notify();
  }

  /** Signs out; locally even when the server cannot be reached. */
  async logout(): Promise<void> {
    await quietly(() => this.api.post('/auth/logout'));
    await quietly(() => this.api.clearTokens());
    this._forget();
  }

  /** Drops the signed-in user locally. */
  private _forget(): void {
    this.identity = null;
    this.role = null;
    // the next user on this device must not see this user's notifications
    NotifCenter.I.clear();
    this.notify();
  }

  async switchRole(r: Role): Promise<void> {
    this.role = r;
    await quietly(() => this.store.set(K_ROLE, r));
    this.notify();
  }

  async toggleTheme(): Promise<void> {
    this.themeMode = this.themeMode === 'dark' ? 'light' : 'dark';
    await quietly(() => this.store.set(K_THEME, this.themeMode));
    this.notify();
  }

  /** Fetches "/me" again; a failure leaves everything as it was. */
  async refreshMe(): Promise<void> {
    try {
      this.identity = asMap(await this.api.get('/me'));
      this.notify();
    } catch {
      /* silent */
    }
  }

  /** The stored role when still held; else admin, staff, customer in that order of preference. */
  async _pickRole(store: KeyValueStore): Promise<void> {
    const saved = asRole(await readSafe(store, K_ROLE));
    const held = this.roles;
    if (saved !== null && held.includes(saved)) this.role = saved;
    else if (held.includes('admin')) this.role = 'admin';
    else if (held.includes('staff')) this.role = 'staff';
    else this.role = 'customer';
  }

  // ---- Accessors (never fail on missing or mistyped data) ----

  /** The server's day; the device's Tehran day when the configuration has none, or one that is not a real day. */
  get today(): string {
    const d = str(asMap(this.config['today'])['date']);
    return isDay(d) ? d : todayYmd();
  }

  get catalog(): JsonMap {
    return asMap(this.config['catalog']);
  }

  get categories(): JsonMap[] {
    return asMaps(this.catalog['categories']);
  }

  get staffList(): JsonMap[] {
    return asMaps(this.catalog['staff']);
  }

  /** The masters: the staff list without the academy's instructors. */
  get stylists(): JsonMap[] {
    return this.staffList.filter((s) => str(s['kind']) !== 'instructor');
  }

  service(id: number): JsonMap | undefined {
    return asMaps(this.catalog['services']).find((s) => toInt(s['id']) === id);
  }

  staffById(id: number): JsonMap | undefined {
    return this.staffList.find((s) => toInt(s['id']) === id);
  }

  get gateways(): JsonMap[] {
    return asMaps(this.config['gateways']);
  }

  get courses(): JsonMap[] {
    return asMaps(this.config['courses']);
  }

  get policies(): JsonMap {
    return asMap(this.config['policies']);
  }

  get brand(): JsonMap {
    return asMap(this.config['brand']);
  }

  get club(): JsonMap {
    return asMap(this.config['club']);
  }

  get customer(): JsonMap {
    return asMap(this.identity?.['customer']);
  }

  get staff(): JsonMap {
    return asMap(this.identity?.['staff']);
  }

  /** The identity's role names that are roles, in the server's order, repeats kept. */
  get roles(): Role[] {
    const list = this.identity?.['roles'];
    if (!Array.isArray(list)) return [];
    return list.map((r) => asRole(str(r))).filter((r): r is Role => r !== null);
  }

  get displayName(): string {
    const staff = this.staff;
    if (this.role === 'staff' && nonEmpty(staff)) return str(staff['name']);
    const customerName = this.customer['name'];
    if (str(customerName).trim() !== '') return str(customerName);
    if (nonEmpty(staff)) return str(staff['name']);
    const user = asMap(this.identity?.['user']);
    if (nonEmpty(user)) return str(user['name']);
    return phoneFmt(this.identity?.['phone']);
  }
}

// ---- The scope that hands the one Session to every screen ----

const SessionContext = createContext<Session | null>(null);
let current: Session | null = null;

/** Idempotent: the app has one Session, and a test's Provider names its own. */
function adopt(session: Session): void {
  current = session;
}

function Provider({ session, children }: { session: Session; children?: ReactNode }) {
  adopt(session);
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

function useSessionScope(): Session {
  const s = useContext(SessionContext) ?? current;
  if (!s) throw new Error('No Session above this screen.');
  useSyncExternalStore(s.subscribe, s.getRevision);
  return s;
}

export const SessionScope = {
  Provider,
  /** The Session; the calling component re-renders whenever it notifies. A hook: call it while rendering. */
  of: useSessionScope,
  /** The Session without subscribing, for callbacks. */
  read(): Session {
    if (!current) throw new Error('No Session has been provided.');
    return current;
  },
};
