/*
 * Runs a real Session and Api against a simulated salon server whose fetch takes the place of the
 * global one. A test arranges the plain key-value store, the protected token store and any
 * injected failures, then boots a Session and checks what it shows, what is left in the stores and
 * which requests the server recorded. The stores outlive a Session, so they are emptied before
 * each test, and a second Session over the same stores plays the next start of the app. The
 * accessor tests skip the boot and put data straight into a Session's fields.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createSalon, type FailOptions, type Salon } from '../../sim';
import { Api } from '../../src/core/api';
import { Session } from '../../src/core/session';
import { kv, type KeyValueStore } from '../../src/platform/kv';
import { secure } from '../../src/platform/secure';

const PHONES = { customer: '09120000001', staff: '09120000002', admin: '09120000003' } as const;
type Who = keyof typeof PHONES;

/**
 * Replaced by a new simulator before each test. The helpers below read this variable, so they act
 * on the server of the running test.
 */
let salon: Salon;
/**
 * Captured while the module loads, before the first swap, so that there is a real fetch to put
 * back.
 */
const realFetch = globalThis.fetch;

beforeEach(async () => {
  salon = createSalon();
  // Swapped in before a test builds its Api, so it makes no difference whether the client looks
  // fetch up when constructed or at each request.
  globalThis.fetch = salon.fetch;
  // Both stores are shared module objects. A token left by an earlier test would turn a signed-out
  // case into a signed-in one, and a leftover role or theme would change the page or mode it
  // expects.
  for (const k of ['tl_theme', 'tl_config', 'tl_role']) await kv.remove(k);
  for (const k of ['tl_access', 'tl_refresh']) await secure.remove(k);
});

afterEach(() => {
  globalThis.fetch = realFetch;
  // The accessor tests freeze the clock, and one start-up test makes secure.get reject. Either
  // would leak into later tests if it were not undone here.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The page the role router shows for a Session. */
function pageOf(s: Session): string {
  // Must be tested first: before the boot there is no identity either, so the next line would show
  // the login page instead of the splash.
  if (!s.ready) return 'splash';
  // Looks at presence, not content. An identity of {} is truthy and therefore counts as signed in.
  if (!s.identity) return 'login';
  // Whatever is neither admin nor staff, a null role included, ends at the client page.
  return s.role === 'admin' ? 'admin' : s.role === 'staff' ? 'staff' : 'client';
}

/**
 * Leaves a valid pair in the protected store as an earlier sign-in would have done. No request is
 * sent, so tests that count calls still start from zero.
 */
async function storeTokensOf(who: Who): Promise<{ access_token: string; refresh_token: string }> {
  const user = salon.db.users.find((u) => u.phone === PHONES[who])!;
  const t = salon.issueTokens(user);
  await secure.set('tl_access', t.access_token);
  await secure.set('tl_refresh', t.refresh_token);
  return t;
}

/**
 * Access token first, then refresh token. A missing entry reads as null, so [null, null] means
 * that nothing is stored.
 */
const storedTokens = async () => [await secure.get('tl_access'), await secure.get('tl_refresh')];

/**
 * Builds a new Api as well, so nothing held in memory passes from one Session to the next. Passing
 * a store replaces the key-value settings alone; the tokens still come from the protected store.
 */
function fresh(store: KeyValueStore = kv): Session {
  return new Session(new Api('salon.test'), store);
}

describe('start-up', () => {
  // The optional fields describe the world before the boot: left out, nothing is stored or no
  // failure is injected. The required ones are the expected outcome.
  type Boot = {
    name: string;
    theme?: string;
    cache?: string;
    tokens?: Who | 'bogus';
    role?: string;
    me?: FailOptions;
    config?: FailOptions;
    page: string;
    mode: 'dark' | 'light';
    kept: boolean | null; // tokens after: kept, removed, or none were stored (null)
    /**
     * Counts requests sent to /me, so a retry after a token refresh would show up here. The bogus
     * pair stays at 1 because its refresh is refused.
     */
    meCalls: number;
    configFrom: 'server' | 'cache' | 'empty';
  };
  // Version 99 differs from the number the simulator starts with, so a test can tell the cached
  // configuration from the served one.
  const CACHE = JSON.stringify({ version: 99, brand: { name: 'از حافظه' } });

  // Three rules run through the rows. Only the exact text "light" gives the light theme. A stored
  // role counts if the identity holds it: staff with "customer" sees the client page, while a
  // customer with "admin" stays a client. A /me that is down or unreachable keeps the tokens for a
  // later start, whereas a refused sign-in removes them.
  const cases: Boot[] = [
    { name: 'first start without stored data', page: 'login', mode: 'dark', kept: null, meCalls: 0, configFrom: 'server' },
    { name: 'stored theme "light"', theme: 'light', page: 'login', mode: 'light', kept: null, meCalls: 0, configFrom: 'server' },
    ...['Light', 'dark', '', 'light '].map(
      (theme): Boot => ({ name: `stored theme ${JSON.stringify(theme)}`, theme, page: 'login', mode: 'dark', kept: null, meCalls: 0, configFrom: 'server' }),
    ),
    { name: 'cache, /config down', cache: CACHE, config: { status: 503 }, page: 'login', mode: 'dark', kept: null, meCalls: 0, configFrom: 'cache' },
    { name: 'cache, /config unreachable', cache: CACHE, config: { network: true }, page: 'login', mode: 'dark', kept: null, meCalls: 0, configFrom: 'cache' },
    { name: 'broken cache, /config down', cache: '{"version":', config: { status: 500 }, page: 'login', mode: 'dark', kept: null, meCalls: 0, configFrom: 'empty' },
    { name: 'cache that is not a map', cache: '[1,2]', config: { status: 500 }, page: 'login', mode: 'dark', kept: null, meCalls: 0, configFrom: 'empty' },
    { name: 'cache replaced by the server', cache: CACHE, page: 'login', mode: 'dark', kept: null, meCalls: 0, configFrom: 'server' },
    { name: 'customer signed in', tokens: 'customer', page: 'client', mode: 'dark', kept: true, meCalls: 1, configFrom: 'server' },
    { name: 'staff with stored role customer', tokens: 'staff', role: 'customer', page: 'client', mode: 'dark', kept: true, meCalls: 1, configFrom: 'server' },
    { name: 'staff without stored role', tokens: 'staff', page: 'staff', mode: 'dark', kept: true, meCalls: 1, configFrom: 'server' },
    { name: 'admin with stored role staff', tokens: 'admin', role: 'staff', page: 'staff', mode: 'dark', kept: true, meCalls: 1, configFrom: 'server' },
    { name: 'admin with a stored role not a role', tokens: 'admin', role: 'boss', page: 'admin', mode: 'dark', kept: true, meCalls: 1, configFrom: 'server' },
    { name: 'customer with stored role admin (not held)', tokens: 'customer', role: 'admin', page: 'client', mode: 'dark', kept: true, meCalls: 1, configFrom: 'server' },
    { name: 'tokens, /me 503: signed out for this run, tokens kept', tokens: 'customer', me: { status: 503 }, page: 'login', mode: 'dark', kept: true, meCalls: 1, configFrom: 'server' },
    { name: 'tokens, /me unreachable', tokens: 'customer', me: { network: true }, page: 'login', mode: 'dark', kept: true, meCalls: 1, configFrom: 'server' },
    { name: 'tokens, /me and /config down', tokens: 'customer', me: { status: 502 }, config: { status: 502 }, cache: CACHE, page: 'login', mode: 'dark', kept: true, meCalls: 1, configFrom: 'cache' },
    { name: 'tokens the server refuses: refresh refused, tokens removed', tokens: 'bogus', page: 'login', mode: 'dark', kept: false, meCalls: 1, configFrom: 'server' },
    { name: 'tokens, /me 401 tl_refresh_invalid: tokens removed without a refresh', tokens: 'customer', me: { status: 401, code: 'tl_refresh_invalid' }, page: 'login', mode: 'dark', kept: false, meCalls: 1, configFrom: 'server' },
    { name: 'tokens, /me 200 that is not JSON: an empty identity still counts', tokens: 'customer', me: { status: 200, body: 'malformed' }, page: 'client', mode: 'dark', kept: true, meCalls: 1, configFrom: 'server' },
  ];

  test.each(cases)('$name → $page', async (c) => {
    // Compared with undefined because the empty string is one of the themes to store; a truthiness
    // check would skip that row.
    if (c.theme !== undefined) await kv.set('tl_theme', c.theme);
    if (c.cache !== undefined) await kv.set('tl_config', c.cache);
    if (c.role !== undefined) await kv.set('tl_role', c.role);
    if (c.tokens === 'bogus') {
      await secure.set('tl_access', 'no-such-access');
      await secure.set('tl_refresh', 'no-such-refresh');
    } else if (c.tokens) await storeTokensOf(c.tokens);
    if (c.me) salon.fail('GET', '/me', c.me);
    if (c.config) salon.fail('GET', '/config', c.config);
    // Taken after the set-up and before the boot, so the kept rows can show that the very same
    // pair is still there.
    const before = await storedTokens();

    const s = fresh();
    let notified = 0;
    // Subscribed before the boot so that its notifications are counted. The number is left open;
    // at least one is required.
    s.subscribe(() => notified++);
    expect(pageOf(s)).toBe('splash');
    await s.boot();

    expect(s.ready).toBe(true);
    expect(notified).toBeGreaterThan(0);
    expect(pageOf(s)).toBe(c.page);
    expect(s.themeMode).toBe(c.mode);
    expect(salon.calls('GET', '/me')).toHaveLength(c.meCalls);
    // Exactly one request even when /config fails, so start-up does not retry it.
    expect(salon.calls('GET', '/config')).toHaveLength(1);
    const after = await storedTokens();
    // null and false end in the same state from different beginnings: with null nothing was
    // stored, with false a pair was there and had to be removed.
    if (c.kept === null) expect(after).toEqual([null, null]);
    else if (c.kept) expect(after).toEqual(before);
    else expect(after).toEqual([null, null]);
    // Follows the tokens, not the identity. In the /me 503 row the page is login and identity is
    // null, yet hasSession is true.
    expect(s.api.hasSession).toBe(c.kept === true);
    if (c.configFrom === 'server') expect(s.config['version']).toBe(salon.db.configVersion);
    if (c.configFrom === 'cache') expect(s.config).toEqual(JSON.parse(CACHE));
    if (c.configFrom === 'empty') expect(s.config).toEqual({});
    if (c.page === 'login') expect(s.identity).toBeNull();
  });

  test("the cached configuration's version is not handed to the REST client", async () => {
    await kv.set('tl_config', JSON.stringify({ version: 99 }));
    salon.fail('GET', '/config', { network: true });
    const s = fresh();
    await s.boot();
    expect(s.config['version']).toBe(99);
    // The Session shows 99 from the cache while the client stays at 0, so a stored number is not
    // mistaken for one the server has sent.
    expect(s.api.configVersion).toBe(0);
  });

  test('a fresh configuration is cached and its version handed to the REST client', async () => {
    const s = fresh();
    await s.boot();
    expect(s.api.configVersion).toBe(salon.db.configVersion);
    // Compares the whole parsed map, not just the version: a later start without the server has to
    // find the same configuration.
    expect(JSON.parse((await kv.get('tl_config'))!)).toEqual(s.config);
  });

  test('a protected store that cannot be read counts as no tokens; start-up still ends', async () => {
    await storeTokensOf('customer');
    // Set after the tokens were written, so they really are in the store and cannot be read.
    // storedTokens is of no use in this test, since it goes through the same rejecting get.
    vi.spyOn(secure, 'get').mockRejectedValue(new Error('keystore unavailable'));
    const s = fresh();
    await s.boot();
    expect(s.ready).toBe(true);
    expect(pageOf(s)).toBe('login');
    expect(salon.calls('GET', '/me')).toHaveLength(0);
    expect(salon.calls('GET', '/config')).toHaveLength(1);
  });

  test('a key-value store that cannot be read: dark theme, and start-up still ends', async () => {
    // Writing fails as well as reading, so the boot also has to survive being unable to cache the
    // configuration it has just fetched.
    const broken: KeyValueStore = {
      get: () => Promise.reject(new Error('no store')),
      set: () => Promise.reject(new Error('no store')),
      remove: () => Promise.reject(new Error('no store')),
    };
    await storeTokensOf('staff');
    const s = fresh(broken);
    await s.boot();
    // The staff page still appears because the tokens live in the other store. With no readable
    // role, the choice falls to the roles in the identity.
    expect([s.ready, s.themeMode, pageOf(s)]).toEqual([true, 'dark', 'staff']);
    expect(s.config['version']).toBe(salon.db.configVersion);
  });

  test('the first answer that carries a version never triggers a second /config', async () => {
    await storeTokensOf('customer');
    const s = fresh();
    await s.boot();
    // Simulated answers carry the version in a header, so the boot's own /me and this one have
    // both reported it. Neither may lead to another /config.
    await s.api.get('/me');
    expect(salon.calls('GET', '/config')).toHaveLength(1);
  });

  test('a changed configuration version fetches /config again and notifies', async () => {
    await storeTokensOf('customer');
    const s = fresh();
    await s.boot();
    // The Session hears nothing of the bump yet; it learns of it from the header of the next
    // answer, which is why a /me follows.
    const v = salon.bumpConfigVersion();
    // Counting starts after the boot, so its notifications cannot satisfy the check at the end.
    let notified = 0;
    s.subscribe(() => notified++);
    await s.api.get('/me');
    // The /me call may resolve while the new configuration is still on its way, hence the polling.
    await vi.waitFor(() => expect(s.config['version']).toBe(v));
    expect(salon.calls('GET', '/config')).toHaveLength(2);
    expect(notified).toBeGreaterThan(0);
  });

  test('a failed /config after a version change is ignored', async () => {
    await storeTokensOf('customer');
    const s = fresh();
    await s.boot();
    // Kept by reference. The toBe at the end then proves that the object was not even replaced by
    // an equal copy.
    const old = s.config;
    salon.bumpConfigVersion();
    // Injected after the boot, so it hits the second fetch and not the first.
    salon.fail('GET', '/config', { status: 500 });
    await expect(s.api.get('/me')).resolves.toBeTruthy();
    await vi.waitFor(() => expect(salon.calls('GET', '/config')).toHaveLength(2));
    expect(s.config).toBe(old);
  });

  test('losing the sign-in later drops identity and role and notifies', async () => {
    const t = await storeTokensOf('admin');
    const s = fresh();
    await s.boot();
    expect(pageOf(s)).toBe('admin');
    salon.expireAccessTokens();
    // With the access tokens expired, /me answers 401 and the client tries a refresh. Refusing
    // that refresh is what ends the sign-in; an expired access token alone could be renewed.
    salon.fail('POST', '/auth/refresh', { status: 401, code: 'tl_refresh_invalid' });
    let notified = 0;
    s.subscribe(() => notified++);
    // The caller still gets its error, in addition to the Session signing out.
    await expect(s.api.get('/me')).rejects.toMatchObject({ status: 401 });
    expect([s.identity, s.role, pageOf(s)]).toEqual([null, null, 'login']);
    expect(notified).toBe(1);
    expect(await storedTokens()).toEqual([null, null]);
    expect(t.refresh_token).toBeTruthy();
  });
});

describe('sign-in, role, sign-out, theme', () => {
  // Sends the sign-in requests through an Api of its own, and the test then hands the answer to
  // signedIn. The code has to be requested first, because the simulator refuses a verify when none
  // was sent.
  async function verify(who: Who): Promise<Record<string, unknown>> {
    const api = new Api('salon.test');
    await api.post('/auth/otp', { phone: PHONES[who] });
    return (await api.post('/auth/verify', { phone: PHONES[who], code: '12345' })) as Record<string, unknown>;
  }

  test('a fresh sign-in forgets the stored role', async () => {
    // A role that staff also hold, so a normal start would honour it. That makes the staff page
    // below proof that signing in dropped the stored choice.
    await kv.set('tl_role', 'customer');
    const s = fresh();
    await s.boot();
    const answer = await verify('staff');
    let notified = 0;
    s.subscribe(() => notified++);
    await s.signedIn(answer);
    expect(pageOf(s)).toBe('staff');
    expect(notified).toBe(1);
    expect(await kv.get('tl_role')).toBeNull();
    expect(await storedTokens()).toEqual([answer['access_token'], answer['refresh_token']]);
    expect(s.api.hasSession).toBe(true);
  });

  test('a sign-in answer without an identity shows the client shell', async () => {
    const s = fresh();
    await s.boot();
    await s.signedIn({ access_token: 'a', refresh_token: 'r' });
    expect(s.identity).toEqual({});
    expect([s.role, pageOf(s)]).toEqual(['customer', 'client']);
  });

  // All three answers lack a usable pair of text tokens. The refusal has to come before anything
  // changes: no identity, no notification and the old pair untouched.
  test.each<[string, Record<string, unknown>]>([
    ['no tokens', { identity: { roles: ['customer'] } }],
    ['an empty access token', { access_token: '', refresh_token: 'r', identity: {} }],
    ['tokens of the wrong shape', { access_token: ['a'], refresh_token: { t: 'r' } }],
  ])('a sign-in answer with %s signs no one in and keeps the stored tokens', async (_, answer) => {
    const s = fresh();
    await s.boot();
    // Written after the boot, so the Session has not tried to sign in with them and is still
    // signed out.
    await secure.set('tl_access', 'old-a');
    await secure.set('tl_refresh', 'old-r');
    let notified = 0;
    s.subscribe(() => notified++);
    await expect(s.signedIn(answer)).rejects.toMatchObject({ name: 'ApiError', message: 'پاسخ سرور ناقص بود؛ دوباره تلاش کنید.' });
    expect([s.identity, s.role, pageOf(s), notified]).toEqual([null, null, 'login', 0]);
    expect(await storedTokens()).toEqual(['old-a', 'old-r']);
  });

  test('switching the role shows that shell and remembers it for the next start', async () => {
    const s = fresh();
    await s.boot();
    await s.signedIn(await verify('admin'));
    expect(pageOf(s)).toBe('admin');
    await s.switchRole('customer');
    expect(pageOf(s)).toBe('client');
    expect(await kv.get('tl_role')).toBe('customer');

    // Nothing but the stores connects the two Sessions: the tokens come from signedIn and the role
    // from switchRole.
    const next = fresh();
    await next.boot();
    expect(pageOf(next)).toBe('client');
  });

  test.each<[string, FailOptions | null]>([
    ['reachable server', null],
    ['server down', { status: 500 }],
    ['no connection', { network: true }],
  ])('logout with %s signs out locally and keeps the stored role', async (_, failure) => {
    const s = fresh();
    await s.boot();
    await s.signedIn(await verify('staff'));
    // Stores a role, so the check below can show that logging out keeps it, unlike a fresh
    // sign-in, which removes it.
    await s.switchRole('customer');
    if (failure) salon.fail('POST', '/auth/logout', failure);
    await s.logout();
    expect([s.identity, s.role, pageOf(s)]).toEqual([null, null, 'login']);
    expect(await storedTokens()).toEqual([null, null]);
    expect(await kv.get('tl_role')).toBe('customer');
    // The simulator records a request even when a failure is injected for it, so this holds in all
    // three rows. The body must be an empty JSON object, not an empty body.
    const req = salon.last('POST', '/auth/logout')!;
    expect(req.text).toBe('{}');
  });

  test('toggleTheme flips the mode, stores it and notifies', async () => {
    const s = fresh();
    await s.boot();
    let notified = 0;
    s.subscribe(() => notified++);
    await s.toggleTheme();
    // No theme was stored, so the first toggle starts from dark. The counter is exact: one
    // notification for each toggle.
    expect([s.themeMode, await kv.get('tl_theme'), notified]).toEqual(['light', 'light', 1]);
    await s.toggleTheme();
    expect([s.themeMode, await kv.get('tl_theme'), notified]).toEqual(['dark', 'dark', 2]);
  });

  test('refreshMe takes a new identity; a failure leaves everything as it was', async () => {
    await storeTokensOf('customer');
    const s = fresh();
    await s.boot();
    const before = s.identity;
    // Limited to one use: the first refreshMe fails and the second gets the real answer.
    salon.fail('GET', '/me', { status: 500, times: 1 });
    await s.refreshMe();
    expect(s.identity).toBe(before);
    await s.refreshMe();
    expect(s.identity).toEqual(before);
    // Equal in content but another object, which shows that the second call really took the new
    // answer rather than keeping the old one.
    expect(s.identity).not.toBe(before);
  });
});

describe('accessors', () => {
  // Fills the fields without a boot or a request, so the accessors are tested alone. The casts let
  // deliberately mistyped data through.
  function withData(config: unknown, identity: unknown, role: Session['role'] = null): Session {
    const s = fresh();
    s.config = config as Record<string, unknown>;
    s.identity = identity as Record<string, unknown> | null;
    s.role = role;
    return s;
  }

  // Mixes number and text ids, an entry that is no object and a staff member without a kind.
  // service(3) must find the id "3", and the member without a kind still counts as a stylist,
  // since only the instructor is left out.
  const CONFIG = {
    today: { date: '2025-03-01' },
    catalog: {
      services: [{ id: 1, name: 'کوتاهی' }, { id: '3', name: 'رنگ' }, 'junk'],
      categories: [{ id: 1, name: 'مو' }],
      staff: [
        { id: 5, name: 'سارا', kind: 'master' },
        { id: 6, name: 'نگار', kind: 'instructor' },
        { id: '7', name: 'مینا' },
      ],
    },
    gateways: [{ id: 'zarinpal', label: 'زرین‌پال' }],
    courses: [{ id: 1 }],
    policies: { cancel_terms: 'x' },
    brand: { name: 'تولوان' },
    club: { name: 'باشگاه' },
  };

  test('configuration accessors', () => {
    const s = withData(CONFIG, null);
    expect(s.today).toBe('2025-03-01');
    expect(s.categories).toEqual([{ id: 1, name: 'مو' }]);
    expect(s.staffList.map((x) => x['id'])).toEqual([5, 6, '7']);
    expect(s.stylists.map((x) => x['id'])).toEqual([5, '7']);
    expect(s.service(3)?.['name']).toBe('رنگ');
    expect(s.service(2)).toBeUndefined();
    expect(s.staffById(7)?.['name']).toBe('مینا');
    expect(s.staffById(8)).toBeUndefined();
    expect(s.gateways).toHaveLength(1);
    expect(s.courses).toHaveLength(1);
    expect([s.policies, s.brand, s.club]).toEqual([{ cancel_terms: 'x' }, { name: 'تولوان' }, { name: 'باشگاه' }]);
  });

  test.each<[string, unknown]>([
    ['an empty configuration', {}],
    ['a mistyped configuration', { today: 'x', catalog: [], gateways: {}, courses: 'a', policies: 3, brand: null, club: [] }],
    ['a mistyped catalogue', { catalog: { services: {}, categories: 'x', staff: 5 }, today: { date: '' } }],
    // a today that is no real day would make every month "NaN" and every range "NaN-NaN-NaN"
    ['a today that is not a day', { today: { date: 'garbage' } }],
    ['a today past the end of its month', { today: { date: '2025-02-30' } }],
    ['a today given as a list', { today: { date: ['2025-03-01'] } }],
  ])('%s never fails', (_, config) => {
    vi.useFakeTimers();
    // 21:00 UTC plus 3:30 is 00:30 on the next day. A fallback that used the UTC date would give 1
    // March and fail.
    vi.setSystemTime(new Date('2025-03-01T21:00:00Z')); // already 2 March in Tehran
    const s = withData(config, null);
    expect(s.today).toBe('2025-03-02');
    expect([s.categories, s.staffList, s.stylists, s.gateways, s.courses]).toEqual([[], [], [], [], []]);
    expect([s.policies, s.brand, s.club, s.customer, s.staff]).toEqual([{}, {}, {}, {}, {}]);
    expect([s.service(1), s.staffById(1), s.roles]).toEqual([undefined, undefined, []]);
  });

  // The role decides which name is tried first, and a blank one is passed over. The phone comes
  // last, in Persian digits between U+2066 and U+2069, which isolate it as left-to-right so that
  // its groups keep their order inside Persian text.
  test.each<[string, unknown, Session['role'], string]>([
    ['staff in the staff role: the staff name', { staff: { name: 'سارا' }, customer: { name: 'سارا احمدی' } }, 'staff', 'سارا'],
    ['staff in the customer role: the customer name', { staff: { name: 'سارا' }, customer: { name: 'سارا احمدی' } }, 'customer', 'سارا احمدی'],
    ['a blank customer name falls to the staff name', { staff: { name: 'سارا' }, customer: { name: '  ' } }, 'customer', 'سارا'],
    ['customer name kept untrimmed', { customer: { name: ' مریم ' } }, 'customer', ' مریم '],
    ['the user name', { user: { name: 'مدیر سایت' }, customer: {} }, 'admin', 'مدیر سایت'],
    ['the phone in 4+3+4 groups', { phone: '09120000001' }, 'customer', '\u2066۰۹۱۲ ۰۰۰ ۰۰۰۱\u2069'],
  ])('displayName: %s', (_, identity, role, out) => {
    expect(withData({}, identity, role).displayName).toBe(out);
  });

  // Unknown names and values that are not text are dropped, while order and duplicates stay: the
  // second row keeps both "admin" entries. Anything but a list gives no roles.
  test.each<[unknown, string[]]>([
    [['customer', 'staff'], ['customer', 'staff']],
    [['admin', 'boss', 3, 'customer', 'admin'], ['admin', 'customer', 'admin']],
    ['admin', []],
    [null, []],
  ])('roles of %j', (roles, out) => {
    expect(withData({}, { roles }).roles).toEqual(out);
  });

  // The highest role wins wherever it stands in the list: ["customer", "staff"] gives staff. With
  // no known role left, the result is customer.
  test.each<[unknown, string]>([
    [['admin', 'customer'], 'admin'],
    [['customer', 'staff'], 'staff'],
    [['customer'], 'customer'],
    [[], 'customer'],
    [['boss'], 'customer'],
  ])('the role picked for %j without a stored role', async (roles, role) => {
    const s = withData({}, { roles });
    // Called directly, without a boot. The store was emptied before the test, so no remembered
    // role can influence the choice.
    await s._pickRole(kv);
    expect(s.role).toBe(role);
  });
});
