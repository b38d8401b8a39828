/*
 * Checks the simulated salon server that stands in for the real API: sign-in, tokens, routing,
 * injected failures and seeded data. Most tests create their own salon and send requests straight
 * to its fetch, so no state passes from one to the next; the last group puts the same salon behind
 * a real HTTP server. Signing in takes two steps, asking for a code and then verifying it, and
 * yields an access token for protected routes and a refresh token for a new pair. Time is moved
 * with the salon's own clock for lifetimes and with fake timers for delayed answers.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { SimError, createSalon, dates, type Salon } from '../../sim';
import { middleware } from '../../sim/vite-plugin';

/**
 * The tests over HTTP use this same path prefix on a local port.
 */
const BASE = 'https://salon.test/wp-json/tulvane/v1';
const JSON_HEADERS = { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' };

/**
 * Sends one request and reads the whole answer. An undefined body sends none, whereas {} is sent
 * as '{}'. Fields in init come last and so replace the method, headers or body set here.
 */
async function call(salon: Salon, method: string, path: string, body?: unknown, token?: string, init: RequestInit = {}) {
  const headers: Record<string, string> = { ...JSON_HEADERS };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await salon.fetch(BASE + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    ...init,
  });
  const text = await res.text();
  // Stays an empty object when the body is empty or is not JSON, so tests of broken bodies look at
  // text instead.
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: res.status, headers: res.headers, text, json };
}

/**
 * Goes through both steps and checks each status, so a failed sign-in shows up here and not as a
 * puzzling 401 later. The simulator accepts 12345 as the code it sent.
 */
async function smsSignIn(salon: Salon, phone: string) {
  expect((await call(salon, 'POST', '/auth/otp', { phone })).status).toBe(200);
  const r = await call(salon, 'POST', '/auth/verify', { phone, code: '12345', device: 'tulvane-app' });
  expect(r.status).toBe(200);
  return r.json as { access_token: string; refresh_token: string; identity: Record<string, unknown> };
}

afterEach(() => {
  // Some tests switch to fake timers; left on, they would stall the real timeouts that the HTTP
  // tests wait for.
  vi.useRealTimers();
});

describe('sign-in', () => {
  test.each([
    ['09120000001', ['customer'], 'نازنین صادقی', null],
    ['09120000002', ['staff', 'customer'], 'سارا محمدی', 'سارا محمدی'],
    ['09120000003', ['admin', 'staff', 'customer'], 'الهام توکلی', 'الهام توکلی'],
  ])('SMS code signs %s in with roles %j, and /me answers the same identity', async (phone, roles, customer, staff) => {
    const salon = createSalon();
    const a = await smsSignIn(salon, phone);
    expect(a.access_token).toBeTruthy();
    expect(a.refresh_token).toBeTruthy();
    // toMatchObject allows extra fields in objects but compares arrays in full, so the roles must
    // match in number and order.
    expect(a.identity).toMatchObject({ phone, roles, customer: { name: customer } });
    // A plain customer has no staff record; null and a missing name are brought to the same null
    // for the comparison.
    expect((a.identity.staff as { name?: string } | null)?.name ?? null).toBe(staff);
    const me = await call(salon, 'GET', '/me', undefined, a.access_token);
    expect(me.status).toBe(200);
    expect(me.json).toEqual(a.identity);
  });

  // The first sign-in creates the customer. The empty name is a real value in the answer, while
  // the user field is absent altogether and not null.
  test('an unknown number signs up as a customer without a name, so the app falls back to the phone', async () => {
    const salon = createSalon();
    const a = await smsSignIn(salon, '09351234567');
    expect(a.identity).toMatchObject({ roles: ['customer'], phone: '09351234567', customer: { name: '' }, staff: null });
    expect(a.identity).not.toHaveProperty('user');
  });

  // The login may be a name or an e-mail address in capitals. The password is compared exactly, so
  // one trailing blank refuses it. Wrong names and wrong passwords share one code and message, so
  // the answer doesn't tell which was wrong.
  test.each([
    [{ login: 'admin', password: 'admin1234', device: 'tulvane-app' }, 200, ''],
    [{ login: 'ADMIN@tulvane.ir', password: 'admin1234', device: 'tulvane-app' }, 200, ''],
    [{ login: 'admin', password: 'admin1234 ', device: 'tulvane-app' }, 401, 'tl_bad_login'],
    [{ login: 'nobody', password: 'admin1234', device: 'tulvane-app' }, 401, 'tl_bad_login'],
    [{ login: '09120000001', password: 'x', device: 'tulvane-app' }, 401, 'tl_bad_login'],
  ])('password sign-in %j → %i %s', async (body, status, code) => {
    const salon = createSalon();
    const r = await call(salon, 'POST', '/auth/password', body);
    expect(r.status).toBe(status);
    if (code) expect(r.json).toMatchObject({ code, message: 'نام کاربری یا رمز عبور اشتباه است.' });
    else expect(r.json.identity).toMatchObject({ roles: ['admin', 'staff', 'customer'], user: { name: 'الهام توکلی' } });
  });

  test('a second code within the wait answers 429 tl_otp_wait with the seconds left, then sends again', async () => {
    const salon = createSalon({ now: '2025-01-04T08:00:00Z' });
    expect((await call(salon, 'POST', '/auth/otp', { phone: '09120000001' })).status).toBe(200);
    // The wait is 90 seconds. After 30.5 of them 59.5 are left, and retry_after rounds up to 60,
    // so a caller that waits that long is not refused again. The second advance reaches exactly
    // 90, when sending is allowed.
    salon.advance(30_500);
    const r = await call(salon, 'POST', '/auth/otp', { phone: '09120000001' });
    expect(r.status).toBe(429);
    expect(r.json).toMatchObject({ code: 'tl_otp_wait', data: { retry_after: 60 } });
    expect(typeof r.json.message).toBe('string');
    salon.advance(59_500);
    expect((await call(salon, 'POST', '/auth/otp', { phone: '09120000001' })).status).toBe(200);
  });

  // The lifetime excludes its end: at exactly 120 seconds the code has expired. Five wrong tries
  // use the code up, so the sixth is answered as expired although it is right.
  test.each([
    ['a wrong code', 0, ['54321'], 'tl_otp_wrong'],
    ['a code past its lifetime', 120_000, ['12345'], 'tl_otp_expired'],
    ['the right code after five wrong ones', 0, ['1', '2', '3', '4', '5', '12345'], 'tl_otp_expired'],
  ])('%s is refused with 401 %s', async (_, wait, codes, code) => {
    const salon = createSalon({ now: '2025-01-04T08:00:00Z' });
    await call(salon, 'POST', '/auth/otp', { phone: '09120000001' });
    salon.advance(wait);
    // Only the answer to the last code is checked; the earlier ones just use up tries.
    let r;
    for (const c of codes) r = await call(salon, 'POST', '/auth/verify', { phone: '09120000001', code: c, device: 'tulvane-app' });
    expect(r!.status).toBe(401);
    expect(r!.json.code).toBe(code);
  });

  test('a code is spent by its sign-in; a verify without a code sent is expired', async () => {
    const salon = createSalon();
    await smsSignIn(salon, '09120000001');
    // The same code worked a moment ago. It is answered as expired, not as wrong, because no live
    // code is left for this number.
    const again = await call(salon, 'POST', '/auth/verify', { phone: '09120000001', code: '12345', device: 'tulvane-app' });
    expect(again.json.code).toBe('tl_otp_expired');
  });

  test('a malformed number is refused', async () => {
    const r = await call(createSalon(), 'POST', '/auth/otp', { phone: '0912' });
    expect(r.status).toBe(400);
    expect(r.json.code).toBe('tl_bad_phone');
  });
});

describe('tokens', () => {
  // A missing token and an unknown one have different codes under the same 401, and the status is
  // repeated inside data.
  test.each([
    ['no token', undefined, 'tl_auth_required'],
    ['an unknown token', 'at_nothing', 'tl_token_invalid'],
  ])('a protected route with %s answers 401 %s', async (_, token, code) => {
    const r = await call(createSalon(), 'GET', '/me', undefined, token);
    expect(r.status).toBe(401);
    expect(r.json).toMatchObject({ code, data: { status: 401 } });
  });

  test('an expired access token → 401 → refresh gives a new pair that works; the spent refresh token is refused', async () => {
    const salon = createSalon();
    const a = await smsSignIn(salon, '09120000002');
    // Ends the access tokens but leaves the refresh tokens usable, which the refresh below depends
    // on.
    salon.expireAccessTokens();
    const expired = await call(salon, 'GET', '/me', undefined, a.access_token);
    expect(expired.status).toBe(401);
    // This code sets an expired token apart from an unknown one, which answers tl_token_invalid.
    expect(expired.json.code).toBe('tl_token_expired');

    // No Authorization header goes along: the refresh token in the body is enough to get a new
    // pair.
    const fresh = await salon.fetch(`${BASE}/auth/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: a.refresh_token }),
    });
    expect(fresh.status).toBe(200);
    const pair = (await fresh.json()) as { access_token: string; refresh_token: string };
    expect(pair.access_token).not.toBe(a.access_token);
    expect(pair.refresh_token).not.toBe(a.refresh_token);
    expect((await call(salon, 'GET', '/me', undefined, pair.access_token)).status).toBe(200);

    // Each refresh token works once. A client has to store the new pair, because the old refresh
    // token is refused from then on.
    const reused = await call(salon, 'POST', '/auth/refresh', { refresh_token: a.refresh_token });
    expect(reused.status).toBe(401);
    expect(reused.json.code).toBe('tl_refresh_invalid');
  });

  test('access tokens expire by the clock after their lifetime', async () => {
    const salon = createSalon({ now: '2025-01-04T08:00:00Z', accessTtlMs: 60_000 });
    const a = await smsSignIn(salon, '09120000001');
    // With a lifetime of 60 seconds the token still works at 59 and is refused at exactly 60.
    salon.advance(59_000);
    expect((await call(salon, 'GET', '/me', undefined, a.access_token)).status).toBe(200);
    salon.advance(1_000);
    expect((await call(salon, 'GET', '/me', undefined, a.access_token)).json.code).toBe('tl_token_expired');
  });

  // A missing, an empty and an unknown refresh token get the same answer, so a client needs one
  // case for them and not three.
  test.each([[{}], [{ refresh_token: '' }], [{ refresh_token: 'rt_unknown' }]])(
    'refresh with %j answers 401 tl_refresh_invalid',
    async (body) => {
      const r = await call(createSalon(), 'POST', '/auth/refresh', body);
      expect(r.status).toBe(401);
      expect(r.json.code).toBe('tl_refresh_invalid');
    },
  );

  test('logout, even with an expired access token, revokes the refresh token and answers an object', async () => {
    const salon = createSalon();
    const a = await smsSignIn(salon, '09120000001');
    // Expired on purpose: logout has to find the session from an access token that other routes
    // would refuse.
    salon.expireAccessTokens();
    const out = await call(salon, 'POST', '/auth/logout', {}, a.access_token);
    expect(out.status).toBe(200);
    expect(out.json).toEqual({ ok: true });
    expect((await call(salon, 'POST', '/auth/refresh', { refresh_token: a.refresh_token })).json.code).toBe('tl_refresh_invalid');
  });
});

describe('protocol', () => {
  test('every answer carries the configuration version of /config, errors too, and follows a bump', async () => {
    const salon = createSalon();
    const config = await call(salon, 'GET', '/config');
    const v = config.json.version as number;
    expect(config.headers.get('x-tl-config-version')).toBe(String(v));
    // One is a 401 for lack of a token and the other an unknown path, so the header is checked on
    // a refusal and on a routing error.
    for (const r of [await call(salon, 'GET', '/me'), await call(salon, 'GET', '/nowhere')]) {
      expect(r.status).toBeGreaterThanOrEqual(400);
      expect(r.headers.get('x-tl-config-version')).toBe(String(v));
      // Compared as a list, so the order of the fields is fixed along with their names.
      expect(Object.keys(r.json)).toEqual(['code', 'message', 'data']);
    }
    // An injected failure replaces the status and body but must still carry the version header.
    salon.fail('GET', '/config', { status: 500, body: 'empty' });
    expect((await call(salon, 'GET', '/config')).headers.get('x-tl-config-version')).toBe(String(v));
    // The rule has no limit on its uses, so without this the read of /config after the bump would
    // fail as well.
    salon.clearFailures();
    expect(salon.bumpConfigVersion()).toBe(v + 1);
    const after = await call(salon, 'GET', '/config');
    expect(after.json.version).toBe(v + 1);
    expect(after.headers.get('x-tl-config-version')).toBe(String(v + 1));
  });

  test('requests are recorded with path, ordered query, lower-case headers and the body in its key order', async () => {
    const salon = createSalon();
    // Sent without the call helper, so that the header reaches the salon in mixed case and no
    // others are added by the tests.
    await salon.fetch(`${BASE}/config?z=1&a=2&z=3`, { headers: { 'X-Odd-Case': 'Yes' } });
    await call(salon, 'POST', '/auth/verify', { phone: '09120000001', code: '1', device: 'tulvane-app' });
    const get = salon.last('GET', '/config')!;
    expect(get.path).toBe('/config');
    // The query is kept as a list of pairs because z occurs twice; an object would lose one value
    // and the order between them.
    expect(get.query).toEqual([
      ['z', '1'],
      ['a', '2'],
      ['z', '3'],
    ]);
    expect(get.headers['x-odd-case']).toBe('Yes');
    const post = salon.last('POST', '/auth/verify')!;
    // toEqual on the body would ignore the order of keys, so the key list and the raw text are
    // compared instead.
    expect(Object.keys(post.body!)).toEqual(['phone', 'code', 'device']);
    expect(post.text).toBe('{"phone":"09120000001","code":"1","device":"tulvane-app"}');
    expect(post.headers['content-type']).toBe('application/json; charset=utf-8');
    // Filtering by method alone counts the POST and leaves out the GET recorded before it.
    expect(salon.calls('POST')).toHaveLength(1);
  });
});

describe('route modules', () => {
  test('routing, roles and answers as feature modules rely on them', async () => {
    const salon = createSalon();
    // A public route still learns who is calling when a token is sent: below, the customer's token
    // gives who: 1 and not null.
    salon.route('GET', '/x/:id', (c) => ({ id: c.params.id, who: c.user?.id ?? null }), { public: true });
    // Registered after /x/:id, which matches this path too. The literal path must win whatever the
    // order of registration.
    salon.route('GET', '/x/today', () => ({ today: true }), { public: true });
    // A handler that returns undefined is answered with { ok: true }. The role is checked first,
    // so a customer gets tl_forbidden and the handler's answer is never sent.
    salon.route('POST', '/x/:id/done', () => undefined, { role: 'staff' });
    // A SimError becomes the answer: its code and message are passed on, and its status is merged
    // into data beside the extra fields, giving { status: 409, at: '10:00' }.
    salon.route('POST', '/x/:id/bad', () => {
      throw new SimError(409, 'tl_taken', 'پر شد.', { at: '10:00' });
    });
    // An ordinary error must turn into a 500 with a general code and must not reject the fetch.
    salon.route('GET', '/x/:id/crash', () => {
      throw new Error('boom');
    });
    const customer = await smsSignIn(salon, '09120000001');
    const staff = await smsSignIn(salon, '09120000002');

    expect((await call(salon, 'GET', '/x/today')).json).toEqual({ today: true });
    // Path parameters are percent-decoded: %D8%B4 arrives as the letter ش.
    expect((await call(salon, 'GET', '/x/%D8%B4', undefined, customer.access_token)).json).toEqual({ id: 'ش', who: 1 });
    expect((await call(salon, 'POST', '/x/1/done', {}, customer.access_token)).json).toMatchObject({ code: 'tl_forbidden' });
    expect((await call(salon, 'POST', '/x/1/done', {}, staff.access_token)).json).toEqual({ ok: true });
    expect((await call(salon, 'POST', '/x/1/bad', {}, staff.access_token)).json).toEqual({
      code: 'tl_taken',
      message: 'پر شد.',
      data: { status: 409, at: '10:00' },
    });
    const crash = await call(salon, 'GET', '/x/1/crash', undefined, staff.access_token);
    expect(crash.status).toBe(500);
    expect(crash.json.code).toBe('tl_server_error');
    // The path exists but not for DELETE, so it is answered like an unknown route.
    expect((await call(salon, 'DELETE', '/x/today')).json.code).toBe('rest_no_route');
  });
});

describe('failure injection', () => {
  // With only a status, the simulator fills in a code of its own. Data given in the rule is sent
  // as it is, without the status being added, unlike the data of a SimError. With json the whole
  // body is replaced, and the status may even be 200.
  test.each([
    [{ status: 503 }, 503, (j: Record<string, unknown>) => expect(j.code).toBe('tl_server_error')],
    [
      { status: 422, code: 'tl_slot_taken', message: 'این زمان پر شد.', data: { x: 1 } },
      422,
      (j: Record<string, unknown>) => expect(j).toEqual({ code: 'tl_slot_taken', message: 'این زمان پر شد.', data: { x: 1 } }),
    ],
    [{ status: 200, json: { roles: [] } }, 200, (j: Record<string, unknown>) => expect(j).toEqual({ roles: [] })],
  ])('fail %j', async (opts, status, check) => {
    const salon = createSalon();
    salon.fail('GET', '/config', opts);
    const r = await call(salon, 'GET', '/config');
    expect(r.status).toBe(status);
    check(r.json);
  });

  // 'empty' and 'malformed' are keywords, for no body and for JSON that breaks off; other text is
  // sent as written.
  test.each([
    ['empty', ''],
    ['malformed', '{"code":"tl_'],
    ['<html>oops</html>', '<html>oops</html>'],
  ])('body %s is sent as %j', async (body, text) => {
    const salon = createSalon();
    salon.fail('GET', '/config', { status: 502, body });
    expect((await call(salon, 'GET', '/config')).text).toBe(text);
  });

  test('a rule matches :param paths and the method, runs out after `times`, and the newest rule wins', async () => {
    const salon = createSalon();
    // Two rules for the same path stack up. The newer one answers 418 and is used up, then the
    // older one answers 500, and the third request reaches the real route.
    salon.fail('GET', '/config', { status: 500, times: 1 });
    salon.fail('GET', '/config', { status: 418, times: 1 });
    salon.fail('POST', '/auth/:step', { status: 400, code: 'x' });
    expect((await call(salon, 'GET', '/config')).status).toBe(418);
    expect((await call(salon, 'GET', '/config')).status).toBe(500);
    expect((await call(salon, 'GET', '/config')).status).toBe(200);
    expect((await call(salon, 'POST', '/auth/otp', { phone: '09120000001' })).json.code).toBe('x');
    // The rule was made for POST, so a GET on the same path must not meet it.
    expect((await call(salon, 'GET', '/auth/otp')).json.code).not.toBe('x');
  });

  test('a delay alone holds back the real answer, on the fake clock', async () => {
    // Switched on before the request, because a delay started on the real clock could not be moved
    // by the fake one.
    vi.useFakeTimers();
    const salon = createSalon();
    salon.fail('GET', '/config', { delayMs: 5_000 });
    let done = false;
    const p = call(salon, 'GET', '/config').then((r) => ((done = true), r));
    // One millisecond short of the delay nothing may have arrived. The async form also lets
    // pending promises run, so an answer sent too early would have set done.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await p).json.version).toBe(salon.configVersion);
  });

  test('no answer hangs until the caller aborts, then rejects with the abort reason', async () => {
    vi.useFakeTimers();
    const salon = createSalon();
    salon.fail('GET', '/me', { hang: true });
    const ctl = new AbortController();
    let settled = false;
    const p = salon.fetch(`${BASE}/me`, { signal: ctl.signal }).finally(() => (settled = true));
    // A handler attached at once keeps the later rejection from being reported as unhandled; the
    // expectation below still sees it on p.
    p.catch(() => {});
    // Ten minutes on the fake clock pass without an answer, so the simulator has no timeout of its
    // own for a hung request.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(settled).toBe(false);
    ctl.abort();
    await expect(p).rejects.toMatchObject({ name: 'AbortError' });
    // A request that never got an answer is in the log all the same.
    expect(salon.calls('GET', '/me')).toHaveLength(1);
  });

  test('a late body can be aborted after the headers came; a broken connection rejects with a TypeError', async () => {
    const salon = createSalon();
    salon.fail('POST', '/auth/refresh', { bodyDelayMs: 60_000 });
    const ctl = new AbortController();
    // fetch resolves as soon as the headers are there, while the body is held back for a minute.
    // The 401 is the route's real answer, as '{}' holds no refresh token.
    const res = await salon.fetch(`${BASE}/auth/refresh`, { method: 'POST', body: '{}', signal: ctl.signal });
    expect(res.status).toBe(401);
    // Reading starts before the abort, so it is a read already under way that must be broken off.
    // Real timers run here, and the abort spares the test the minute.
    const body = res.text();
    ctl.abort();
    await expect(body).rejects.toMatchObject({ name: 'AbortError' });

    salon.fail('GET', '/config', { network: true });
    // A TypeError is what the platform's fetch gives when a connection fails, so code under test
    // sees the same kind of error.
    await expect(salon.fetch(`${BASE}/config`)).rejects.toBeInstanceOf(TypeError);
  });

  test('reset brings back the seeded model and drops tokens, failures and the log', async () => {
    const salon = createSalon();
    const a = await smsSignIn(salon, '09120000001');
    // Changes the live model directly, so the balance after the reset shows that the data was
    // seeded anew.
    salon.db.customers[0].wallet = 1;
    salon.fail('GET', '/config', { status: 500 });
    salon.reset();
    expect(salon.requests).toHaveLength(0);
    expect(salon.db.customers[0].wallet).toBe(450_000);
    expect((await call(salon, 'GET', '/config')).status).toBe(200);
    // The token is unknown after the reset and not merely expired, hence tl_token_invalid. A
    // client has to sign in again, since a refresh token issued earlier is dropped too.
    expect((await call(salon, 'GET', '/me', undefined, a.access_token)).json.code).toBe('tl_token_invalid');
  });
});

describe('seeded salon', () => {
  test('the configuration holds what the app reads, and the model is coherent', async () => {
    const salon = createSalon({ now: '2025-01-04T21:00:00Z' }); // already Sunday 5 Jan in Tehran
    const cfg = (await call(salon, 'GET', '/config')).json as {
      today: { date: string };
      catalog: { services: Record<string, unknown>[]; staff: { id: number; kind: string }[]; categories: { id: number }[] };
      gateways: unknown[];
      courses: { installments: number; instructor: { name: string } }[];
      policies: Record<string, string>;
      club: Record<string, unknown>;
    };
    expect(cfg.today.date).toBe('2025-01-05');
    const { services, staff, categories } = cfg.catalog;
    expect(services.length).toBeGreaterThanOrEqual(8);
    // Instructors are left out, so the loop below also proves that no service is assigned to one.
    const stylists = new Set(staff.filter((s) => s.kind !== 'instructor').map((s) => s.id));
    expect(stylists.size).toBeGreaterThanOrEqual(4);
    expect(staff.filter((s) => s.kind === 'instructor')).toHaveLength(1);
    for (const s of services) {
      expect(s.color).toMatch(/^#[0-9A-F]{6}$/i);
      // Each service must point to a category that exists in the same catalogue, or it would
      // belong to none.
      expect(categories.map((c) => c.id)).toContain(s.cat_id);
      expect(s.price_from as number).toBeLessThanOrEqual(s.price_to as number);
      for (const p of s.staff as { staff_id: number }[]) expect(stylists.has(p.staff_id)).toBe(true);
    }
    expect(services.some((s) => s.club_eligible === false)).toBe(true);
    expect(cfg.gateways).toHaveLength(2);
    expect(cfg.courses).toHaveLength(2);
    expect(cfg.courses.every((c) => c.installments > 0 && c.instructor.name.includes('—'))).toBe(true);
    expect(Object.keys(cfg.policies)).toEqual(expect.arrayContaining(['cancel_terms', 'cancel_refund']));
    expect(Object.keys(cfg.club)).toEqual(expect.arrayContaining(['name', 'discount_pct', 'validity_days']));

    // Read from the model itself, since the appointments of the whole salon are not part of
    // /config.
    const db = salon.db;
    const today = db.appointments.filter((a) => a.date === '2025-01-05');
    for (const st of ['pending', 'confirmed', 'cancelled']) {
      expect(today.some((a) => a.status === st)).toBe(true);
    }
    // at half past midnight nothing of the day has been done yet; by the evening its work is settled too
    const evening = createSalon({ now: '2025-01-05T15:30:00Z' }).db.appointments.filter((a) => a.date === '2025-01-05');
    // The evening salon starts at 15:30 UTC, which is 19:00 in Tehran on the same day. Seeded
    // statuses depend on the time of day the salon is created, so a test that needs finished
    // visits must choose a late hour.
    for (const st of ['completed', 'no_show']) {
      expect(today.some((a) => a.status === st)).toBe(false);
      expect(evening.some((a) => a.status === st)).toBe(true);
    }
    expect(db.appointments.some((a) => a.status === 'expired')).toBe(true);
    // A master is never booked twice at once.
    const live = db.appointments.filter((a) => a.status !== 'cancelled' && a.status !== 'expired');
    // Cancelled and expired bookings hold no time, so they may overlap others. The rest are
    // compared in pairs, by master and day.
    for (const a of live) {
      const start = dates.toMinutes(a.time);
      for (const b of live) {
        if (b === a || b.staff_id !== a.staff_id || b.date !== a.date) continue;
        const bs = dates.toMinutes(b.time);
        // Bookings may touch but not overlap: one at 10:00 for 60 minutes leaves 11:00 free. Times
        // are compared as minutes of the day, and the message names the two that clash.
        expect(bs >= start + a.duration || bs + b.duration <= start, `${a.id} overlaps ${b.id}`).toBe(true);
      }
    }
    // The demo customer's wallet history adds up to the balance.
    const c1 = db.customers.find((c) => c.id === 1)!;
    // A seeded balance must be changed together with its transactions, or this sum no longer
    // agrees.
    expect(db.walletTx.filter((t) => t.customer_id === 1).reduce((s, t) => s + t.amount, 0)).toBe(c1.wallet);
  });

  test('the server\'s Jalali dates agree with the platform\'s Persian calendar, 2000 to 2060', () => {
    const fmt = new Intl.DateTimeFormat('en-US-u-ca-persian-nu-latn', {
      timeZone: 'UTC',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    });
    // Days in YYYY-MM-DD form sort as text in date order, so a plain string comparison ends the
    // loop.
    for (let day = '2000-01-01'; day < '2060-01-01'; day = dates.addDays(day, 1)) {
      const parts = fmt.formatToParts(new Date(`${day}T12:00:00Z`));
      // Anything that is not a digit is stripped from the part before it becomes a number, in case
      // the locale adds a sign or letters.
      const get = (t: string) => Number(parts.find((p) => p.type === t)!.value.replace(/\D/g, ''));
      expect(dates.jalali(day), day).toEqual([get('year'), get('month'), get('day')]);
    }
  });

  // The label holds weekday, day and month in Persian digits but no year, so days a year apart can
  // share a label.
  test.each([
    ['2024-03-20', [1403, 1, 1], 'چهارشنبه ۱ فروردین'],
    ['2025-03-20', [1403, 12, 30], 'پنجشنبه ۳۰ اسفند'],
    ['2025-03-21', [1404, 1, 1], 'جمعه ۱ فروردین'],
    ['2024-12-21', [1403, 10, 1], 'شنبه ۱ دی'],
    ['2023-09-23', [1402, 7, 1], 'شنبه ۱ مهر'],
  ])('the server dates %s as %j, "%s"', (day, j, label) => {
    expect(dates.jalali(day)).toEqual(j);
    expect(dates.jlabel(day)).toBe(label);
  });

  // Midnight in Tehran falls at 20:30 UTC, so these two instants a minute apart belong to
  // different days.
  test.each([
    ['2025-01-04T20:29:00Z', '2025-01-04'],
    ['2025-01-04T20:30:00Z', '2025-01-05'],
  ])('the salon day at %s is %s (Tehran, UTC+3:30)', (now, day) => {
    expect(createSalon({ now }).today()).toBe(day);
  });
});

describe('over HTTP (the dev and preview servers)', () => {
  let server: Server | undefined;
  // Closes the server after each test so its port is released; when none was started it resolves
  // at once.
  afterEach(() => new Promise<void>((r) => (server ? server.close(() => r()) : r())));

  async function listen(salon: Salon): Promise<string> {
    const mw = middleware(salon);
    server = createServer((req, res) =>
      mw(req as never, res, () => {
        res.statusCode = 404;
        res.end('app');
      }),
    );
    // Port 0 lets the system choose a free one, which is read back from address() once the server
    // listens.
    await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  test('serves the API, leaves other paths to the app, honours hang and runs controls', async () => {
    const salon = createSalon();
    const origin = await listen(salon);
    const otp = await fetch(`${origin}/wp-json/tulvane/v1/auth/otp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '09120000001' }),
    });
    expect(otp.status).toBe(200);
    expect(otp.headers.get('x-tl-config-version')).toBe('1');
    // The test keeps hold of the salon behind the server, so it can look at the log directly while
    // the requests go over HTTP.
    expect(salon.last('POST', '/auth/otp')!.body).toEqual({ phone: '09120000001' });
    expect(await (await fetch(`${origin}/index.html`)).text()).toBe('app');

    // Controls take the same fields as salon.fail, so a rule can be set from outside the process.
    // The body is read as JSON even though no JSON content type is sent.
    const ctl = await fetch(`${origin}/__sim/fail`, {
      method: 'POST',
      body: JSON.stringify({ method: 'GET', path: '/me', hang: true }),
    });
    expect(ctl.status).toBe(200);
    // The server never answers, so the client's own limit of 300 ms ends the wait, and the error
    // is that signal's TimeoutError.
    const hung = fetch(`${origin}/wp-json/tulvane/v1/me`, { signal: AbortSignal.timeout(300) });
    await expect(hung).rejects.toMatchObject({ name: 'TimeoutError' });

    // The version was 1 in the first answer above, and the next /config must already carry the new
    // one in its header.
    expect(await (await fetch(`${origin}/__sim/bump-config`, { method: 'POST' })).json()).toEqual({ version: 2 });
    expect((await fetch(`${origin}/wp-json/tulvane/v1/config`)).headers.get('x-tl-config-version')).toBe('2');
    expect((await fetch(`${origin}/__sim/nothing`, { method: 'POST' })).status).toBe(404);
  });
});
