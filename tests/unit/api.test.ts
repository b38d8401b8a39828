/*
 * Drives the API client against a scripted fetch and pins down its protocol: addresses, bodies,
 * answers, errors, deadlines, stored tokens, token refresh and the configuration version header.
 * fakeFetch turns a request into a Sent record, appends it to `sent`, then asks the current
 * `script` for an Answer and plays it as a Response, a rejection or silence. Tests set `script`
 * before they call the client and read `sent` afterwards. This shared state and the stored tokens
 * are reset before every test, so no test relies on an earlier one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Api, ApiError, asMap, asMaps, filledMap, firstOrNone, str } from '../../src/core/api';
import { secure } from '../../src/platform/secure';

// A tiny scripted fetch: protocol tables need exact control over every answer, its timing and its bytes.

interface Sent {
  method: string;
  url: string;
  headers: Record<string, string>;
  text: string | null;
  contentType: string | null;
}

/**
 * 'network' rejects the fetch; 'hang' stays pending until the request's signal aborts. With
 * bodyDelayMs the status and headers come at once and only the body is late, so limits on headers
 * and on the body can be tested apart.
 */
type Answer =
  | { status: number; body?: string | Uint8Array | object | null; headers?: Record<string, string>; bodyDelayMs?: number }
  | 'network'
  | 'hang';

/**
 * n is the position of the request in `sent`, counted from 1 and including refresh calls: a
 * refused request is 1, its refresh 2, the retry 3.
 */
type Script = (req: Sent, n: number) => Answer | Promise<Answer>;

const BASE = 'https://salon.test/wp-json/tulvane/v1';
let sent: Sent[] = [];
let script: Script = () => ({ status: 200, body: {} });
const realFetch = globalThis.fetch;

/**
 * Strings and byte arrays go out untouched, so a test can send broken JSON or broken UTF-8; other
 * values are serialised. Null has to stay null, because Response refuses any body, even an empty
 * one, with status 204 or 304.
 */
function toBody(b: unknown): BodyInit | null {
  if (b === undefined || b === null) return null;
  if (typeof b === 'string' || b instanceof Uint8Array) return b as BodyInit;
  return JSON.stringify(b);
}

async function fakeFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const r = new Request(input, init);
  const headers: Record<string, string> = {};
  r.headers.forEach((v, k) => (headers[k] = v));
  const text = r.body ? await r.text() : null;
  const req: Sent = { method: r.method, url: r.url, headers, text, contentType: r.headers.get('content-type') };
  // Recorded before the script runs, so n already counts this request, and one that fails or hangs
  // is still seen.
  sent.push(req);
  const a = await script(req, sent.length);
  if (a === 'network') throw new TypeError('fetch failed');
  if (a === 'hang') {
    return new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
  }
  const body = toBody(a.body);
  if (a.bodyDelayMs) {
    const bytes = body === null ? new Uint8Array() : new Uint8Array(await new Response(body).arrayBuffer());
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        // Like a real connection, an abort breaks the body that is still on its way.
        const timer = setTimeout(() => {
          c.enqueue(bytes);
          c.close();
        }, a.bodyDelayMs);
        init?.signal?.addEventListener('abort', () => {
          // Without this the timer would still fire and call enqueue on a stream that has already
          // failed, which throws.
          clearTimeout(timer);
          c.error(new DOMException('aborted', 'AbortError'));
        });
      },
    });
    return new Response(stream, { status: a.status, headers: a.headers });
  }
  return new Response(body, { status: a.status, headers: a.headers });
}

/**
 * The caller's headers are spread last and win over the default content type. A string body goes
 * out raw, not as a quoted JSON string, since toBody leaves strings alone.
 */
const json = (status: number, body: unknown, headers?: Record<string, string>): Answer => ({
  status,
  body: body as object,
  headers: { 'content-type': 'application/json', ...headers },
});

/** What a request threw, as plain fields; fails the test when it did not throw an ApiError. */
async function failure(p: Promise<unknown>) {
  // Both handlers belong to the same then, so the second does not catch what the first throws: an
  // unexpected success fails the test with its value instead of being taken for the failure.
  const e = await p.then(
    (v) => {
      throw new Error('expected a failure, got ' + JSON.stringify(v));
    },
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(ApiError);
  const a = e as ApiError;
  return { status: a.status, code: a.code, message: a.message, data: a.data };
}

let api: Api;

// Stored tokens outlive an Api object, so both keys are removed by hand; otherwise tokens saved by
// one test would be there for a later load().
beforeEach(async () => {
  sent = [];
  script = () => ({ status: 200, body: {} });
  globalThis.fetch = fakeFetch as typeof fetch;
  await secure.remove('tl_access');
  await secure.remove('tl_refresh');
  api = new Api('salon.test');
});

afterEach(() => {
  globalThis.fetch = realFetch;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loose JSON accessors', () => {
  test.each([
    [{ a: 1 }, { a: 1 }],
    [[{ a: 1 }], {}],
    [null, {}],
    [undefined, {}],
    ['x', {}],
    [7, {}],
  ])('asMap(%j) = %j', (v, out) => {
    expect(asMap(v)).toEqual(out);
  });

  test('asMap copies shallowly', () => {
    const inner = { b: 1 };
    const src = { a: inner };
    const m = asMap(src);
    expect(m).not.toBe(src);
    expect(m['a']).toBe(inner);
  });

  test.each([
    [[{ a: 1 }, 2, null, 'x', [1], { b: 2 }], [{ a: 1 }, { b: 2 }]],
    [{ a: 1 }, []],
    [null, []],
    ['[]', []],
  ])('asMaps(%j) = %j', (v, out) => {
    expect(asMaps(v)).toEqual(out);
  });

  test('filledMap: a copy of a map that holds something; nothing usable fails as an ApiError', () => {
    const m = { customer: { first_name: 'مینا' } };
    expect(filledMap(m)).toEqual(m);
    expect(filledMap(m)).not.toBe(m);
    for (const v of [null, undefined, {}, [], [{ a: 1 }], '', 'x', 0, true]) {
      expect(() => filledMap(v), JSON.stringify(v)).toThrow(ApiError);
    }
    expect(() => filledMap(null)).toThrow('پاسخ سرور ناقص بود؛ دوباره تلاش کنید.');
  });

  test.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['متن', 'متن'],
    [12, '12'],
    [0, '0'],
    [true, 'true'],
    [false, 'false'],
    [2.5, '2.5'],
    // a list or a map has no text of its own: it shows as nothing, never as "[object Object]" or "a,b"
    [[], ''],
    [['متن'], ''],
    [[['09:30'], 'b'], ''],
    [{}, ''],
    [{ name: 'سارا' }, ''],
  ])('str(%j) = %j', (v, out) => {
    expect(str(v)).toBe(out);
  });

  test('firstOrNone', () => {
    expect(firstOrNone([])).toBeUndefined();
    expect(firstOrNone([3, 4])).toBe(3);
    expect(firstOrNone(new Set(['a']))).toBe('a');
  });

  test('an ApiError reads as its message', () => {
    const e = new ApiError(500, '', 'خطای سرور (500)');
    expect(String(e)).toBe('خطای سرور (500)');
    expect(`${e}`).toBe('خطای سرور (500)');
    expect(e.data).toEqual({});
  });
});

describe('addresses', () => {
  // Parameters that are null, undefined or '' are dropped, while 0 and false are kept. A path may
  // bring its own query: a parameter of the same name replaces that value in its place, so
  // as=staff with { as: 'admin', limit: 40 } becomes as=admin&limit=40, but a dropped one such as
  // { as: '' } leaves as=staff standing.
  test.each<[string, Record<string, unknown> | undefined, string]>([
    ['/services', undefined, '/services'],
    ['/services', {}, '/services'],
    ['/customers', { q: '', page: 2, staff_id: null }, '/customers?page=2'],
    ['/customers', { q: 'مریم', staff_id: undefined }, '/customers?q=%D9%85%D8%B1%DB%8C%D9%85'],
    ['/x', { n: 0, on: true, off: false }, '/x?n=0&on=true&off=false'],
    ['/me/notifications/read?as=staff', undefined, '/me/notifications/read?as=staff'],
    ['/me/notifications/read?as=staff', { limit: 40 }, '/me/notifications/read?as=staff&limit=40'],
    ['/me/notifications/read?as=staff', { as: 'admin', limit: 40 }, '/me/notifications/read?as=admin&limit=40'],
    ['/me/notifications/read?as=staff', { as: '' }, '/me/notifications/read?as=staff'],
  ])('GET %s with %j goes to %s', async (path, q, tail) => {
    await api.get(path, q);
    expect(sent[0].url).toBe(BASE + tail);
  });

  test('siteOrigin is the scheme and host of the base address', () => {
    expect(api.siteOrigin).toBe('https://salon.test');
    expect(new Api('localhost:4173').siteOrigin).toBe('https://localhost:4173');
    expect(new Api('localhost:4173').base).toBe('https://localhost:4173/wp-json/tulvane/v1');
  });
});

describe('methods, headers and bodies', () => {
  const JSON_CT = 'application/json; charset=utf-8';
  // Keys are sent in the order given. A POST without data still sends an empty object, while GET
  // and DELETE have no body yet carry the JSON content type all the same.
  test.each<[string, (a: Api) => Promise<unknown>, string, string | null]>([
    ['get', (a) => a.get('/p', { z: 1 }), 'GET', null],
    ['post without a body', (a) => a.post('/p'), 'POST', '{}'],
    ['post', (a) => a.post('/p', { service_id: 3, date: '2025-01-02', notes: 'سلام' }), 'POST', '{"service_id":3,"date":"2025-01-02","notes":"سلام"}'],
    ['put', (a) => a.put('/p', { b: 2, a: 1 }), 'PUT', '{"b":2,"a":1}'],
    ['patch', (a) => a.patch('/p', { x: [1, 2] }), 'PATCH', '{"x":[1,2]}'],
    ['delete', (a) => a.delete('/p'), 'DELETE', null],
  ])('%s', async (_, call, method, body) => {
    await call(api);
    const r = sent[0];
    expect(r.method).toBe(method);
    expect(r.text).toBe(body);
    expect(r.headers['content-type']).toBe(JSON_CT);
    expect(r.headers['accept']).toBe('application/json');
    expect(r.headers['authorization']).toBeUndefined();
  });

  test('the access token rides along once one is held', async () => {
    await api.saveTokens({ access_token: 'A1', refresh_token: 'R1' });
    await api.delete('/p');
    expect(sent[0].headers['authorization']).toBe('Bearer A1');
  });

  test('an upload is a multipart form: its fields, then the file part, without the JSON content type', async () => {
    await api.saveTokens({ access_token: 'A1', refresh_token: 'R1' });
    script = () => json(200, { id: 9 });
    const out = await api.upload(new Uint8Array([1, 2, 3]), 'کار.jpg', { title: 'رنگ مو' });
    expect(out).toEqual({ id: 9 });
    const r = sent[0];
    expect(r.method).toBe('POST');
    expect(r.url).toBe(BASE + '/staff/portfolio');
    expect(r.headers['accept']).toBe('application/json');
    expect(r.headers['authorization']).toBe('Bearer A1');
    // The boundary comes from the form itself when the Request is built. A content type set by
    // hand would lack it, and the parts could not be told apart.
    expect(r.contentType).toMatch(/^multipart\/form-data; boundary=/);
    const text = r.text ?? '';
    const title = text.indexOf('name="title"');
    const file = text.indexOf('name="file"; filename="');
    expect(title).toBeGreaterThan(-1);
    expect(file).toBeGreaterThan(title);
    expect(text).toContain('Content-Type: application/octet-stream');
  });
});

describe('answers', () => {
  // A success whose body is empty or not JSON yields null, not an error, and 304 counts among the
  // successes. Decoding is lenient here: the bytes 22 ff 22 are a quoted string holding one
  // invalid byte, which becomes U+FFFD and still parses.
  test.each<[string, Answer, unknown]>([
    ['200 with a map', json(200, { a: 1 }), { a: 1 }],
    ['200 with a list', json(200, [1, 2]), [1, 2]],
    ['200 with a number', json(200, 5), 5],
    ['201 with an empty body', { status: 201, body: '' }, null],
    ['204', { status: 204 }, null],
    ['200 whose body is not JSON', { status: 200, body: '<html>ok</html>' }, null],
    ['200 with malformed UTF-8', { status: 200, body: new Uint8Array([0x22, 0xff, 0x22]) }, '\uFFFD'],
    ['304', { status: 304 }, null],
  ])('%s', async (_, answer, out) => {
    script = () => answer;
    expect(await api.get('/x')).toEqual(out);
  });

  // Each field falls back on its own: a code is turned into text (12 gives '12'), data that is not
  // a map becomes {}, and a missing or empty message is replaced by one that names the status. A
  // body that is not a JSON map leaves only the status to report. The scripted fetch hands over
  // the 302 unfollowed, and it counts as a failure.
  test.each<[string, Answer, { status: number; code: string; message: string; data: object }]>([
    ['500 without a body', { status: 500 }, { status: 500, code: '', message: 'خطای سرور (500)', data: {} }],
    [
      '422 whose data is a number',
      json(422, { code: 'tl_invalid', message: 'نامعتبر است', data: 5 }),
      { status: 422, code: 'tl_invalid', message: 'نامعتبر است', data: {} },
    ],
    [
      '409 with data',
      json(409, { code: 'tl_slot_taken', message: 'این ساعت پر شد.', data: { slot: '10:00' } }),
      { status: 409, code: 'tl_slot_taken', message: 'این ساعت پر شد.', data: { slot: '10:00' } },
    ],
    ['404 with a body that is not JSON', { status: 404, body: 'Not Found' }, { status: 404, code: '', message: 'خطای سرور (404)', data: {} }],
    ['403 with a JSON list', json(403, [1]), { status: 403, code: '', message: 'خطای سرور (403)', data: {} }],
    ['502 with an empty message', json(502, { message: '' }), { status: 502, code: '', message: 'خطای سرور (502)', data: {} }],
    ['400 with a numeric code', json(400, { code: 12 }), { status: 400, code: '12', message: 'خطای سرور (400)', data: {} }],
    ['302', { status: 302, headers: { location: '/elsewhere' } }, { status: 302, code: '', message: 'خطای سرور (302)', data: {} }],
  ])('%s throws', async (_, answer, err) => {
    script = () => answer;
    expect(await failure(api.get('/x'))).toEqual(err);
  });

  test('no connection', async () => {
    script = () => 'network';
    expect(await failure(api.post('/x'))).toEqual({
      status: 0,
      code: 'network',
      message: 'ارتباط با سرور برقرار نشد؛ اتصال اینترنت را بررسی کنید.',
      data: {},
    });
  });

  test('no status and headers within 30 seconds', async () => {
    // The fake clock must be on before the request starts, because a timer set on the real clock
    // would not move with advanceTimersByTimeAsync. 29,999 ms plus 1 reaches the limit exactly.
    vi.useFakeTimers();
    script = () => 'hang';
    const p = failure(api.get('/x'));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await p).toEqual({ status: 0, code: 'timeout', message: 'پاسخی از سرور دریافت نشد؛ اتصال اینترنت را بررسی کنید.', data: {} });
  });

  test('reading the body after the headers has no time limit', async () => {
    vi.useFakeTimers();
    // The headers arrive at once and the body after 60 seconds, twice the header limit. The
    // scripted body breaks on abort, so a full answer proves that the limit no longer applies once
    // the headers are in.
    script = () => ({ ...(json(200, { late: true }) as object), bodyDelayMs: 60_000 }) as Answer;
    const p = api.get('/x');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await p).toEqual({ late: true });
  });

  test.each<[string, Answer, string, string]>([
    ['upload: no headers within 300 seconds', 'hang', 'timeout', 'ارسال فایل طول کشید؛ دوباره تلاش کنید.'],
    ['upload: no connection', 'network', 'network', 'ارتباط با سرور برقرار نشد.'],
  ])('%s', async (_, answer, code, message) => {
    vi.useFakeTimers();
    script = () => answer;
    const p = failure(api.upload(new Uint8Array([1]), 'a.jpg', {}));
    // 30,000 ms is the ordinary limit; adding 200,000 and 70,000 brings the clock to the upload's
    // 300,000. The 'network' row fails without waiting for it.
    await vi.advanceTimersByTimeAsync(30_000);
    if (answer === 'hang') {
      // Still waiting well past the ordinary limit.
      let settled = false;
      void p.then(() => (settled = true));
      await vi.advanceTimersByTimeAsync(200_000);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(70_000);
    }
    expect(await p).toEqual({ status: 0, code, message, data: {} });
  });
});

describe('token store', () => {
  test('saveTokens keeps and stores both; clearTokens forgets and removes them', async () => {
    await api.saveTokens({ access_token: 'A1', refresh_token: 'R1' });
    expect(api.hasSession).toBe(true);
    expect(await secure.get('tl_access')).toBe('A1');
    expect(await secure.get('tl_refresh')).toBe('R1');

    // A second client starts empty although the store is filled: stored tokens reach memory
    // through load(), which must run before hasSession says anything about them.
    const fresh = new Api('salon.test');
    expect(fresh.hasSession).toBe(false);
    await fresh.load();
    expect([fresh.accessToken, fresh.refreshToken, fresh.hasSession]).toEqual(['A1', 'R1', true]);

    await fresh.clearTokens();
    expect([fresh.accessToken, fresh.refreshToken, fresh.hasSession]).toEqual([null, null, false]);
    expect(await secure.get('tl_access')).toBeNull();
    expect(await secure.get('tl_refresh')).toBeNull();
  });

  test('a protected store that cannot be read counts as holding no tokens', async () => {
    await api.saveTokens({ access_token: 'A1', refresh_token: 'R1' });
    const fresh = new Api('salon.test');
    vi.spyOn(secure, 'get').mockRejectedValue(new Error('keystore locked'));
    await expect(fresh.load()).resolves.toBeUndefined();
    expect(fresh.hasSession).toBe(false);
    expect(fresh.accessToken).toBeNull();
  });
});

describe('token refresh', () => {
  const REFRESHED = { access_token: 'A2', refresh_token: 'R2' };
  // `refreshes` counts calls to /auth/refresh, `lost` counts onAuthLost calls, and `tokens` is the
  // access and refresh token expected at the end, in memory and in the store alike. An omitted
  // refresh or retry is answered with 500 if it is requested after all.
  type Case = {
    name: string;
    /** Refresh token held before the request; none when null. */
    held?: string | null;
    first: Answer;
    refresh?: Answer;
    retry?: Answer;
    refreshes: number;
    lost: number;
    tokens: [string | null, string | null];
    outcome: { value: unknown } | { error: { status: number; code: string } };
  };
  const unauthorized = (code = 'tl_token_expired') => json(401, { code, message: 'نشست منقضی شد.' });

  // In these rows only a 401 from the refresh itself clears the tokens. After a 500, no connection
  // or an unreadable answer they stay, and the caller gets the first 401. Decoding is strict here,
  // unlike in ordinary answers, so a token with a replaced byte is not saved. A map without tokens
  // does count as success and stores two empty strings. A retry refused with 401 reports the
  // sign-in lost but keeps A2 and R2; with tl_bad_login it reports nothing. tl_refresh_invalid and
  // the tl_otp_ codes skip the refresh.
  const cases: Case[] = [
    {
      name: '401, refresh 200, retry 200: the retry answers',
      first: unauthorized(),
      refresh: json(200, REFRESHED),
      retry: json(200, { ok: 1 }),
      refreshes: 1,
      lost: 0,
      tokens: ['A2', 'R2'],
      outcome: { value: { ok: 1 } },
    },
    {
      name: '401, refresh 200, retry 401: sign-in lost',
      first: unauthorized(),
      refresh: json(200, REFRESHED),
      retry: unauthorized('tl_forbidden_token'),
      refreshes: 1,
      lost: 1,
      tokens: ['A2', 'R2'],
      outcome: { error: { status: 401, code: 'tl_forbidden_token' } },
    },
    {
      name: '401, refresh 200, retry 401 tl_bad_login: only the error',
      first: unauthorized(),
      refresh: json(200, REFRESHED),
      retry: unauthorized('tl_bad_login'),
      refreshes: 1,
      lost: 0,
      tokens: ['A2', 'R2'],
      outcome: { error: { status: 401, code: 'tl_bad_login' } },
    },
    {
      name: '401, refresh 200, retry 500: only the error',
      first: unauthorized(),
      refresh: json(200, REFRESHED),
      retry: json(500, {}),
      refreshes: 1,
      lost: 0,
      tokens: ['A2', 'R2'],
      outcome: { error: { status: 500, code: '' } },
    },
    {
      name: '401, refresh 401: tokens removed, sign-in lost, no retry',
      first: unauthorized(),
      refresh: json(401, { code: 'tl_refresh_invalid' }),
      refreshes: 1,
      lost: 1,
      tokens: [null, null],
      outcome: { error: { status: 401, code: 'tl_token_expired' } },
    },
    {
      name: '401, refresh 500: tokens kept',
      first: unauthorized(),
      refresh: json(500, {}),
      refreshes: 1,
      lost: 0,
      tokens: ['A1', 'R1'],
      outcome: { error: { status: 401, code: 'tl_token_expired' } },
    },
    {
      name: '401, refresh without a connection: tokens kept',
      first: unauthorized(),
      refresh: 'network',
      refreshes: 1,
      lost: 0,
      tokens: ['A1', 'R1'],
      outcome: { error: { status: 401, code: 'tl_token_expired' } },
    },
    {
      name: '401, refresh 200 that is not JSON: tokens kept',
      first: unauthorized(),
      refresh: { status: 200, body: 'ok' },
      refreshes: 1,
      lost: 0,
      tokens: ['A1', 'R1'],
      outcome: { error: { status: 401, code: 'tl_token_expired' } },
    },
    {
      name: '401, refresh 200 with malformed UTF-8: tokens kept',
      first: unauthorized(),
      refresh: { status: 200, body: new Uint8Array([...new TextEncoder().encode('{"access_token":"A'), 0xff, ...new TextEncoder().encode('","refresh_token":"R2"}')]) },
      refreshes: 1,
      lost: 0,
      tokens: ['A1', 'R1'],
      outcome: { error: { status: 401, code: 'tl_token_expired' } },
    },
    {
      name: '401, refresh 200 without tokens: two empty tokens, the retry goes without Authorization',
      first: unauthorized(),
      refresh: json(200, {}),
      retry: json(200, { anonymous: true }),
      refreshes: 1,
      lost: 0,
      tokens: ['', ''],
      outcome: { value: { anonymous: true } },
    },
    ...['tl_refresh_invalid', 'tl_otp_wrong', 'tl_otp_expired', 'tl_otp_anything'].map(
      (code): Case => ({
        name: `401 ${code}: no refresh`,
        first: unauthorized(code),
        refreshes: 0,
        lost: 0,
        tokens: ['A1', 'R1'],
        outcome: { error: { status: 401, code } },
      }),
    ),
    {
      name: '401 without a refresh token: no refresh',
      held: null,
      first: unauthorized(),
      refreshes: 0,
      lost: 0,
      tokens: [null, null],
      outcome: { error: { status: 401, code: 'tl_token_expired' } },
    },
    {
      name: '403: no refresh',
      first: json(403, { code: 'tl_forbidden' }),
      refreshes: 0,
      lost: 0,
      tokens: ['A1', 'R1'],
      outcome: { error: { status: 403, code: 'tl_forbidden' } },
    },
  ];

  test.each(cases)('$name', async (c) => {
    // An omitted `held` means R1; null skips saveTokens, so the client has no access token either.
    if (c.held !== null) await api.saveTokens({ access_token: 'A1', refresh_token: c.held ?? 'R1' });
    let lost = 0;
    api.onAuthLost = () => lost++;
    let attempts = 0;
    script = (req) => {
      if (req.url.endsWith('/auth/refresh')) return c.refresh ?? json(500, {});
      attempts++;
      return attempts === 1 ? c.first : (c.retry ?? json(500, {}));
    };
    const p = api.get('/my/profile');
    if ('value' in c.outcome) expect(await p).toEqual(c.outcome.value);
    else expect(await failure(p)).toMatchObject(c.outcome.error);

    const refreshes = sent.filter((r) => r.url.endsWith('/auth/refresh'));
    expect(refreshes).toHaveLength(c.refreshes);
    expect(lost).toBe(c.lost);
    expect([api.accessToken, api.refreshToken]).toEqual(c.tokens);
    expect([await secure.get('tl_access'), await secure.get('tl_refresh')]).toEqual(c.tokens);
    // Waiting requests share the pending refresh through this field; left set, it could make a
    // later 401 join a refresh that has already ended.
    expect(api.refreshing).toBeNull();

    // Status 200 alone does not mean a retry: the rows with an unreadable 200 define no `retry`
    // and must stop at one attempt. For a string such as 'network' the status reads as undefined.
    const retried = c.refreshes === 1 && (c.refresh as { status?: number })?.status === 200 && c.retry !== undefined;
    expect(attempts).toBe(retried ? 2 : 1);
    if (retried) {
      const auth = sent.filter((r) => !r.url.endsWith('/auth/refresh')).map((r) => r.headers['authorization']);
      // The retry must pick up the new token: A1 first, then A2. An empty token is falsy, and the
      // header is then left out.
      expect(auth).toEqual(['Bearer A1', c.tokens[0] ? `Bearer ${c.tokens[0]}` : undefined]);
    }
  });

  test('the refresh request carries only its content type and the refresh token', async () => {
    await api.saveTokens({ access_token: 'A1', refresh_token: 'R1' });
    script = (req, n) => (req.url.endsWith('/auth/refresh') ? json(200, REFRESHED) : n === 1 ? unauthorized() : json(200, {}));
    await api.get('/me');
    const r = sent.find((s) => s.url.endsWith('/auth/refresh'))!;
    expect(r.url).toBe(BASE + '/auth/refresh');
    expect(r.method).toBe('POST');
    expect(r.headers).toEqual({ 'content-type': 'application/json' });
    expect(r.text).toBe('{"refresh_token":"R1"}');
  });

  test('the refresh has 25 seconds for the whole exchange, body included', async () => {
    vi.useFakeTimers();
    await api.saveTokens({ access_token: 'A1', refresh_token: 'R1' });
    // The refresh headers come at once but the body would need 26 seconds, so only a limit that
    // also covers the body can fire at 25. The aborted refresh decides nothing about the session:
    // the first 401 stands and R1 stays.
    script = (req) =>
      req.url.endsWith('/auth/refresh') ? ({ ...(json(200, REFRESHED) as object), bodyDelayMs: 26_000 } as Answer) : unauthorized();
    const p = failure(api.get('/me'));
    await vi.advanceTimersByTimeAsync(25_000);
    expect(await p).toMatchObject({ status: 401, code: 'tl_token_expired' });
    expect(api.refreshToken).toBe('R1');
  });

  test('three 401s at the same moment share one refresh, then each repeats once', async () => {
    await api.saveTokens({ access_token: 'A1', refresh_token: 'R1' });
    let release!: () => void;
    // Holds the refresh open until all three requests have been refused. If it ended earlier, a
    // late 401 could start a refresh of its own, and the count of one would depend on timing.
    const gate = new Promise<void>((r) => (release = r));
    let firsts = 0;
    script = async (req) => {
      if (req.url.endsWith('/auth/refresh')) {
        await gate;
        return json(200, REFRESHED);
      }
      if (req.headers['authorization'] === 'Bearer A1') {
        // The 5 ms let the third 401 reach the client and join the waiting refresh before it is
        // released.
        if (++firsts === 3) setTimeout(release, 5);
        return unauthorized();
      }
      return json(200, { path: new URL(req.url).pathname.split('/').pop() });
    };
    const out = await Promise.all([api.get('/a'), api.get('/b'), api.post('/c', { x: 1 })]);
    expect(out).toEqual([{ path: 'a' }, { path: 'b' }, { path: 'c' }]);
    expect(sent.filter((r) => r.url.endsWith('/auth/refresh'))).toHaveLength(1);
    const repeats = sent.filter((r) => r.headers['authorization'] === 'Bearer A2');
    expect(repeats.map((r) => r.method + ' ' + new URL(r.url).pathname.split('/').pop()).sort()).toEqual(['GET a', 'GET b', 'POST c']);
    expect(repeats.find((r) => r.method === 'POST')?.text).toBe('{"x":1}');
  });

  test('a refused refresh that three requests wait for calls onAuthLost once', async () => {
    await api.saveTokens({ access_token: 'A1', refresh_token: 'R1' });
    let lost = 0;
    api.onAuthLost = () => lost++;
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let firsts = 0;
    script = async (req) => {
      if (req.url.endsWith('/auth/refresh')) {
        await gate;
        return json(401, { code: 'tl_refresh_invalid' });
      }
      // Nothing is repeated after a refused refresh, so this counter stops at 3 and all three
      // callers get their own first 401.
      if (++firsts === 3) setTimeout(release, 5);
      return unauthorized();
    };
    const errors = await Promise.all([failure(api.get('/a')), failure(api.get('/b')), failure(api.get('/c'))]);
    expect(errors.map((e) => e.status)).toEqual([401, 401, 401]);
    expect(sent.filter((r) => r.url.endsWith('/auth/refresh'))).toHaveLength(1);
    expect(lost).toBe(1);
    expect(api.hasSession).toBe(false);
  });

  test('a 401 after a refresh has ended starts a new one', async () => {
    await api.saveTokens({ access_token: 'A1', refresh_token: 'R1' });
    let round = 0;
    script = (req) => {
      if (req.url.endsWith('/auth/refresh')) {
        round++;
        return json(200, { access_token: `A${round + 1}`, refresh_token: `R${round + 1}` });
      }
      // In round 0 no token is accepted; without `round > 0` the formula would let A1 through.
      // After the first refresh round is 1, so the accepted token is A2, the one just handed out.
      return req.headers['authorization'] === `Bearer A${round + 1}` && round > 0 ? json(200, {}) : unauthorized();
    };
    await api.get('/a');
    await api.get('/b'); // A2 is accepted now
    // From here A2 is refused, so /c needs a second refresh. `sent` is not cleared, so the count
    // of 2 covers both scripts.
    script = (req) => {
      if (req.url.endsWith('/auth/refresh')) return json(200, { access_token: 'A3', refresh_token: 'R3' });
      return req.headers['authorization'] === 'Bearer A3' ? json(200, {}) : unauthorized();
    };
    await api.get('/c');
    expect(sent.filter((r) => r.url.endsWith('/auth/refresh'))).toHaveLength(2);
    expect(api.refreshToken).toBe('R3');
  });
});

describe('configuration version header', () => {
  // What counts is a difference, not growth: 7, 8, 7 reports 8 and then 7. The first value has
  // nothing to be compared with and is stored silently. Values such as 7.5, 1e3 and '8, 9', the
  // form two joined headers take, leave the 7 in place.
  test.each<[string, (string | null)[], number, number[]]>([
    ['the first version is only recorded', ['7'], 7, []],
    ['a change from a known version is reported', ['7', '8', '8'], 8, [8]],
    ['each later change is reported', ['7', '8', '7'], 7, [8, 7]],
    ['a missing header changes nothing', ['7', null, '7'], 7, []],
    ['a value that is not an integer changes nothing', ['7', 'abc', '7.5', '1e3', '', '8, 9'], 7, []],
  ])('%s', async (_, values, after, calls) => {
    const seen: number[] = [];
    api.onConfigVersion = (v) => seen.push(v);
    let i = 0;
    script = () => {
      const v = values[i++];
      return json(200, {}, v === null ? {} : { 'x-tl-config-version': v });
    };
    for (const _v of values) await api.get('/x');
    expect(api.configVersion).toBe(after);
    expect(seen).toEqual(calls);
  });

  test('error answers carry it too', async () => {
    const seen: number[] = [];
    api.onConfigVersion = (v) => seen.push(v);
    // A version known beforehand makes the first answer count as a change; with none, 5 would only
    // be recorded. Header names ignore case, so the spelling below matches too.
    api.configVersion = 4;
    script = () => json(500, {}, { 'X-TL-Config-Version': '5' });
    await failure(api.get('/x'));
    expect(api.configVersion).toBe(5);
    expect(seen).toEqual([5]);
  });

  test('a callback that throws does not fail the request', async () => {
    api.configVersion = 1;
    // The version goes from 1 to 2, so the callback really is due; its error must not turn a good
    // answer into a failure.
    api.onConfigVersion = () => {
      throw new Error('boom');
    };
    script = () => json(200, { fine: true }, { 'x-tl-config-version': '2' });
    expect(await api.get('/x')).toEqual({ fine: true });
  });

  test("the refresh answer's header is not read", async () => {
    await api.saveTokens({ access_token: 'A1', refresh_token: 'R1' });
    api.configVersion = 3;
    const seen: number[] = [];
    api.onConfigVersion = (v) => seen.push(v);
    script = (req, n) =>
      req.url.endsWith('/auth/refresh')
        ? json(200, REFRESHED_TOKENS, { 'x-tl-config-version': '9' })
        : n === 1
          ? json(401, {}, { 'x-tl-config-version': '3' })
          : json(200, {}, { 'x-tl-config-version': '3' });
    await api.get('/x');
    expect(api.configVersion).toBe(3);
    // This is the telling check: had the 9 been read, the retry's 3 would have set configVersion
    // back, but `seen` would hold 9 and 3.
    expect(seen).toEqual([]);
  });
});

/**
 * Declared below its use, which works because test bodies run after the whole module has been
 * evaluated.
 */
const REFRESHED_TOKENS = { access_token: 'A2', refresh_token: 'R2' };
