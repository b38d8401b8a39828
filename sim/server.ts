// The simulator's request core: routing, auth, failure injection, request recording and the in-process fetch.
// Runs in Node and in the browser alike, so nothing here may import node: modules.
import { seedDb, type Db, type Role, type User, type Customer, type Staff, tehranDay } from './model.ts';

export const BASE_PATH = '/wp-json/tulvane/v1';

/** A request as an adapter hands it to the core: a full URL (or a path from the origin), headers, body. */
export interface SimRequest {
  method: string;
  url: string;
  headers?: Record<string, string> | Headers;
  /** The body as text (UTF-8). */
  body?: string;
  /** The raw body bytes, needed for multipart forms; `body` is derived from them when absent. */
  bytes?: Uint8Array;
}

/** The core's answer; adapters honour the delay, hang, network and body delay instructions. */
export interface SimResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
  /** Wait this long before the status and headers. */
  delayMs?: number;
  /** Send the status and headers, then wait this long before the body. */
  bodyDelayMs?: number;
  /** Never answer (until the client gives up). */
  hang?: boolean;
  /** Break the connection without an answer. */
  network?: boolean;
}

export type FormEntry = [string, string | { filename: string; type: string; size: number }];

/** One request as the simulator received it. */
export interface RecordedRequest {
  method: string;
  /** The path after the API base path (or from the origin for pages outside the API). */
  path: string;
  /** Query parameters in the order they were sent. */
  query: [string, string][];
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The raw body text. */
  text: string;
  /** The body when it is a JSON object (key order kept), else null. For a multipart form: its text fields. */
  body: Record<string, unknown> | null;
  /** The decoded JSON body whatever its type, or undefined when there is none or it is not JSON. */
  json: unknown;
  /** Multipart form entries in order, files described by name, type and size. */
  form?: FormEntry[];
  /** Salon clock time of arrival (ms). */
  at: number;
}

export interface FailOptions {
  status?: number;
  code?: string;
  message?: string;
  data?: Record<string, unknown>;
  /** Wait before answering. Given alone, the real route answers after the wait. */
  delayMs?: number;
  /** Send headers at once, the body after this many ms. Given alone, the real answer's body is held back. */
  bodyDelayMs?: number;
  /** 'empty' sends no body, 'malformed' a broken JSON text, any other text is sent as it is. */
  body?: 'empty' | 'malformed' | string;
  /** Answer with this JSON value instead of an error body. */
  json?: unknown;
  /** Extra or replaced answer headers (names in lower case), e.g. a bad "x-tl-config-version". */
  headers?: Record<string, string>;
  /** No answer at all: the request hangs until the client aborts it. */
  hang?: boolean;
  /** The connection breaks: fetch rejects with a TypeError. */
  network?: boolean;
  /** How many matching requests fail; unlimited when omitted. */
  times?: number;
}

interface FailRule {
  method: string;
  match: (path: string) => Record<string, string> | null;
  opts: FailOptions;
  left: number;
}

/** Thrown by handlers: becomes the error body {"code","message","data"}. */
export class SimError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly data: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const bad = (message: string, code = 'tl_invalid', data: Record<string, unknown> = {}) =>
  new SimError(400, code, message, data);
export const notFound = (message = 'مورد خواسته‌شده پیدا نشد.', code = 'tl_not_found') => new SimError(404, code, message);
export const forbidden = (message = 'به این بخش دسترسی ندارید.') => new SimError(403, 'tl_forbidden', message);

/** A handler's explicit answer (another status, other headers, a non-JSON body). */
export class SimReply {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly headers: Record<string, string> = {},
    /** When true, `body` is sent as the raw text it is. */
    readonly raw = false,
  ) {}
}
export const reply = (status: number, body: unknown, headers?: Record<string, string>) => new SimReply(status, body, headers);
export const html = (text: string, status = 200) =>
  new SimReply(status, text, { 'content-type': 'text/html; charset=utf-8' }, true);

export interface Ctx {
  salon: Salon;
  db: Db;
  req: RecordedRequest;
  params: Record<string, string>;
  /** Query parameters by name (the last one wins). */
  q: Record<string, string>;
  /** The JSON body (an empty object when there is none). */
  body: Record<string, unknown>;
  /** The signed-in user, when a valid access token came (on public routes too). */
  user: User | null;
  /** The signed-in user; throws 401 when there is none (only on public routes can that happen). */
  me(): User;
  /** The signed-in user holding this role, else 403. */
  need(role: Role): User;
  /** The signed-in user's customer record, else 403. */
  customer(): Customer;
  /** The signed-in user's staff record, else 403. */
  staff(): Staff;
  now: number;
  today: string;
}

export type Handler = (ctx: Ctx) => unknown;

export interface RouteOptions {
  /** Reachable without a sign-in. */
  public?: boolean;
  /** The role the signed-in user must hold. */
  role?: Role;
}

interface Route {
  method: string;
  pattern: string;
  match: (path: string) => Record<string, string> | null;
  handler: Handler;
  opts: RouteOptions;
  site: boolean;
}

export type ControlAction = (body: Record<string, unknown>, salon: Salon) => unknown;

export interface SalonOptions {
  /** Start the salon clock frozen at this time (ms, Date or ISO text). Real time when omitted. */
  now?: number | Date | string;
  /** Lifetime of access tokens (ms); 10 minutes by default. */
  accessTtlMs?: number;
}

/** Compiles "/staff/appointments/:id/confirm" into a matcher giving the params. */
export function compilePath(pattern: string): (path: string) => Record<string, string> | null {
  const parts = trimSlash(pattern).split('/');
  return (path) => {
    const segs = trimSlash(path).split('/');
    if (segs.length !== parts.length) return null;
    const params: Record<string, string> = {};
    for (let i = 0; i < parts.length; i++) {
      const p = parts[i];
      let s: string;
      try {
        s = decodeURIComponent(segs[i]);
      } catch {
        return null;
      }
      if (p.startsWith(':')) {
        if (s === '') return null;
        params[p.slice(1)] = s;
      } else if (p !== s) return null;
    }
    return params;
  };
}

function trimSlash(p: string): string {
  const t = p.replace(/\/+$/, '');
  return t === '' ? '/' : t;
}

function toMs(t: number | Date | string): number {
  return typeof t === 'number' ? t : new Date(t).getTime();
}

const NULL_BODY = new Set([101, 103, 204, 205, 304]);

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The operation was aborted.', 'AbortError');
}

function wait(ms: number, signal?: AbortSignal | null): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(abortError(signal));
    const timer = ms === Infinity ? undefined : setTimeout(done, ms);
    function done() {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }
    function onAbort() {
      clearTimeout(timer);
      reject(abortError(signal!));
    }
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

const TOKEN_CHARS = 'abcdefghijklmnopqrstuvwxyz0123456789';
function randomToken(prefix: string): string {
  let s = prefix;
  for (let i = 0; i < 32; i++) s += TOKEN_CHARS[Math.floor(Math.random() * TOKEN_CHARS.length)];
  return s;
}

export class Salon {
  /** Every request received since creation or the last reset, oldest first. */
  readonly requests: RecordedRequest[] = [];
  private _db!: Db;
  private routes: Route[] = [];
  private failures: FailRule[] = [];
  private seeders: ((db: Db, salon: Salon) => void)[] = [];
  private controls = new Map<string, ControlAction>();
  private frozen: number | null = null;
  private offset = 0;
  accessTtlMs: number;

  constructor(opts: SalonOptions = {}) {
    this.accessTtlMs = opts.accessTtlMs ?? 10 * 60_000;
    if (opts.now !== undefined) this.frozen = toMs(opts.now);
    this._db = seedDb(this.now());
  }

  /** The in-memory model. Replaced by `reset`, so read it through this getter. */
  get db(): Db {
    return this._db;
  }

  // ---- clock -------------------------------------------------------------------------------------------------

  /** The salon's clock (ms since the epoch). */
  now(): number {
    return this.frozen ?? Date.now() + this.offset;
  }

  /** Freezes the clock at t; `setNow(null)` lets it run with real time again (from where it stands). */
  setNow(t: number | Date | string | null): void {
    if (t === null) {
      if (this.frozen !== null) this.offset = this.frozen - Date.now();
      this.frozen = null;
    } else this.frozen = toMs(t);
  }

  /** Moves the clock forward by ms (frozen or running). */
  advance(ms: number): void {
    if (this.frozen !== null) this.frozen += ms;
    else this.offset += ms;
  }

  /** The salon's day in Tehran, YYYY-MM-DD. */
  today(): string {
    return tehranDay(this.now());
  }

  // ---- extension points ------------------------------------------------------------------------------------

  /** Adds an API route under the base path. Routes need a signed-in user unless `public` is set. */
  route(method: string, pattern: string, handler: Handler, opts: RouteOptions = {}): void {
    this.routes.push({ method: method.toUpperCase(), pattern, match: compilePath(pattern), handler, opts, site: false });
  }

  /** Adds a page outside the API base path (e.g. the bank's payment page), matched from the origin; public. */
  page(method: string, pattern: string, handler: Handler): void {
    this.routes.push({
      method: method.toUpperCase(),
      pattern,
      match: compilePath(pattern),
      handler,
      opts: { public: true },
      site: true,
    });
  }

  /** Adds state to the model: runs now and after every reset, so a feature keeps its own collections. */
  seed(fn: (db: Db, salon: Salon) => void): void {
    this.seeders.push(fn);
    fn(this._db, this);
  }

  /** Adds a control action, reachable in the demo as POST /__sim/<name> and in tests through `control`. */
  addControl(name: string, action: ControlAction): void {
    this.controls.set(name, action);
  }

  /** Runs a control action; throws for an unknown name. */
  control(name: string, body: Record<string, unknown> = {}): unknown {
    const action = this.controls.get(name);
    if (!action) throw new Error(`unknown simulator control "${name}"`);
    return action(body, this);
  }

  controlNames(): string[] {
    return [...this.controls.keys()];
  }

  // ---- test controls ---------------------------------------------------------------------------------------

  /**
   * Makes matching requests fail. `path` is after the base path, exact or with ":param" segments; method "*"
   * matches any. The newest rule wins.
   */
  fail(method: string, path: string, opts: FailOptions = {}): void {
    this.failures.unshift({ method: method.toUpperCase(), match: compilePath(path), opts, left: opts.times ?? Infinity });
  }

  clearFailures(): void {
    this.failures = [];
  }

  /** Fresh model, no tokens, no recorded requests, no failures. Routes, controls and the clock stay. */
  reset(): void {
    this._db = seedDb(this.now());
    for (const fn of this.seeders) fn(this._db, this);
    this.requests.length = 0;
    this.failures = [];
  }

  clearRequests(): void {
    this.requests.length = 0;
  }

  /** Recorded requests, filtered by method and path (":param" patterns allowed). */
  calls(method?: string, path?: string): RecordedRequest[] {
    const m = method?.toUpperCase();
    const match = path === undefined ? null : compilePath(path);
    return this.requests.filter((r) => (!m || m === '*' || r.method === m) && (!match || match(r.path) !== null));
  }

  /** The newest recorded request matching, if any. */
  last(method?: string, path?: string): RecordedRequest | undefined {
    return this.calls(method, path).at(-1);
  }

  /** The configuration version sent in "/config" and in every answer's header. */
  get configVersion(): number {
    return this._db.configVersion;
  }

  /** Raises the configuration version (as when the admin changes prices); gives the new version. */
  bumpConfigVersion(): number {
    return ++this._db.configVersion;
  }

  /** Every access token issued so far stops working (refresh tokens stay valid). */
  expireAccessTokens(): void {
    const t = this.now();
    for (const tok of Object.values(this._db.accessTokens)) tok.expires_at = Math.min(tok.expires_at, t - 1);
  }

  /** Issues a token pair for a user, as a sign-in does. */
  issueTokens(user: User): { access_token: string; refresh_token: string; expires_in: number } {
    const access = randomToken('at_');
    const refresh = randomToken('rt_');
    this._db.accessTokens[access] = { user_id: user.id, refresh, expires_at: this.now() + this.accessTtlMs };
    this._db.refreshTokens[refresh] = { user_id: user.id, revoked: false };
    return { access_token: access, refresh_token: refresh, expires_in: Math.floor(this.accessTtlMs / 1000) };
  }

  /** The user an access token belongs to and whether it is still valid. */
  tokenUser(token: string): { user: User | null; expired: boolean } {
    const tok = this._db.accessTokens[token];
    if (!tok) return { user: null, expired: false };
    const user = this._db.users.find((u) => u.id === tok.user_id) ?? null;
    return { user, expired: tok.expires_at <= this.now() };
  }

  // ---- the core --------------------------------------------------------------------------------------------

  /** Whether a URL (or a path from the origin) is the simulator's: the API or one of its pages. */
  owns(url: string): boolean {
    const path = new URL(url, 'https://salon.invalid').pathname;
    if (path === BASE_PATH || path.startsWith(BASE_PATH + '/')) return true;
    return this.routes.some((r) => r.site && r.match(path) !== null);
  }

  async handle(req: SimRequest): Promise<SimResponse> {
    const url = new URL(req.url, 'https://salon.invalid');
    const method = req.method.toUpperCase();
    const headers: Record<string, string> = {};
    if (req.headers instanceof Headers) req.headers.forEach((v, k) => (headers[k.toLowerCase()] = v));
    else for (const [k, v] of Object.entries(req.headers ?? {})) headers[k.toLowerCase()] = String(v);
    const text = req.body ?? (req.bytes ? new TextDecoder().decode(req.bytes) : '');

    const inApi = url.pathname === BASE_PATH || url.pathname.startsWith(BASE_PATH + '/');
    const path = inApi ? url.pathname.slice(BASE_PATH.length) || '/' : url.pathname;

    const rec: RecordedRequest = {
      method,
      path,
      query: [...url.searchParams.entries()],
      headers,
      text,
      body: null,
      json: undefined,
      at: this.now(),
    };
    const ctype = headers['content-type'] ?? '';
    if (ctype.startsWith('multipart/form-data')) {
      await parseForm(rec, req.bytes ?? new TextEncoder().encode(text), ctype);
    } else if (text !== '') {
      try {
        rec.json = JSON.parse(text);
      } catch {
        rec.json = undefined;
      }
      if (rec.json !== null && typeof rec.json === 'object' && !Array.isArray(rec.json)) {
        rec.body = rec.json as Record<string, unknown>;
      }
    }
    this.requests.push(rec);

    const rule = inApi ? this.takeFailure(method, path) : undefined;
    if (rule && isFailure(rule)) return this.failureResponse(rule);

    let res: SimResponse;
    try {
      res = await this.dispatch(rec, inApi);
    } catch (e) {
      res = this.errorResponse(e);
    }
    if (rule) {
      res.delayMs = rule.delayMs;
      res.bodyDelayMs = rule.bodyDelayMs;
      Object.assign(res.headers, rule.headers);
    }
    return res;
  }

  private takeFailure(method: string, path: string): FailOptions | undefined {
    for (const f of this.failures) {
      if (f.left <= 0) continue;
      if (f.method !== '*' && f.method !== method) continue;
      if (f.match(path) === null) continue;
      f.left--;
      return f.opts;
    }
    return undefined;
  }

  private failureResponse(f: FailOptions): SimResponse {
    const status = f.status ?? 500;
    let body: string;
    if (f.json !== undefined) body = JSON.stringify(f.json);
    else if (f.body === 'empty') body = '';
    else if (f.body === 'malformed') body = '{"code":"tl_';
    else if (f.body !== undefined) body = f.body;
    else
      body = JSON.stringify({
        code: f.code ?? 'tl_server_error',
        message: f.message ?? 'خطای داخلی سرور؛ کمی بعد دوباره تلاش کنید.',
        data: f.data ?? { status },
      });
    return {
      status,
      headers: { ...this.baseHeaders(), ...(f.headers ?? {}) },
      body: NULL_BODY.has(status) ? '' : body,
      delayMs: f.delayMs,
      bodyDelayMs: f.bodyDelayMs,
      hang: f.hang,
      network: f.network,
    };
  }

  private baseHeaders(): Record<string, string> {
    return {
      'content-type': 'application/json; charset=utf-8',
      'x-tl-config-version': String(this._db.configVersion),
    };
  }

  private errorResponse(e: unknown): SimResponse {
    const err =
      e instanceof SimError
        ? e
        : new SimError(500, 'tl_server_error', 'خطای داخلی سرور؛ کمی بعد دوباره تلاش کنید.', {
            detail: String(e instanceof Error ? e.message : e),
          });
    return {
      status: err.status,
      headers: this.baseHeaders(),
      body: JSON.stringify({ code: err.code, message: err.message, data: { status: err.status, ...err.data } }),
    };
  }

  private async dispatch(rec: RecordedRequest, inApi: boolean): Promise<SimResponse> {
    if (rec.method === 'OPTIONS') return { status: 204, headers: this.baseHeaders(), body: '' };
    // A literal segment beats a ":param" one, whatever the order the modules registered them in.
    let route: Route | undefined;
    let params: Record<string, string> | null = null;
    for (const r of this.routes) {
      if (r.site === inApi || r.method !== rec.method) continue;
      const p = r.match(rec.path);
      if (!p) continue;
      if (!route || Object.keys(p).length < Object.keys(params!).length) {
        route = r;
        params = p;
      }
    }
    if (!route || !params) throw new SimError(404, 'rest_no_route', 'مسیری با این نشانی و روش درخواست پیدا نشد.');

    const auth = rec.headers['authorization'] ?? '';
    const bearer = /^Bearer\s+(.+)$/i.exec(auth)?.[1]?.trim() ?? '';
    let user: User | null = null;
    if (bearer) {
      const t = this.tokenUser(bearer);
      if (t.user && !t.expired) user = t.user;
      else if (!route.opts.public) {
        if (t.expired) throw new SimError(401, 'tl_token_expired', 'نشست شما منقضی شده است؛ دوباره وارد شوید.');
        throw new SimError(401, 'tl_token_invalid', 'نشست شما معتبر نیست؛ دوباره وارد شوید.');
      }
    }
    if (!route.opts.public && !user) throw new SimError(401, 'tl_auth_required', 'برای ادامه وارد حساب خود شوید.');
    const need = (role: Role): User => {
      if (!user) throw new SimError(401, 'tl_auth_required', 'برای ادامه وارد حساب خود شوید.');
      if (!user.roles.includes(role)) throw forbidden();
      return user;
    };
    if (route.opts.role) need(route.opts.role);

    const q: Record<string, string> = {};
    for (const [k, v] of rec.query) q[k] = v;
    const db = this._db;
    const ctx: Ctx = {
      salon: this,
      db,
      req: rec,
      params,
      q,
      body: rec.body ?? {},
      user,
      me: () => {
        if (!user) throw new SimError(401, 'tl_auth_required', 'برای ادامه وارد حساب خود شوید.');
        return user;
      },
      need,
      customer: () => {
        const c = user ? db.customers.find((x) => x.id === user!.customer_id) : undefined;
        if (!c) throw forbidden('این حساب پرونده‌ی مشتری ندارد.');
        return c;
      },
      staff: () => {
        const s = user ? db.staff.find((x) => x.id === user!.staff_id) : undefined;
        if (!s) throw forbidden('این حساب پرونده‌ی پرسنلی ندارد.');
        return s;
      },
      now: this.now(),
      today: this.today(),
    };
    const out = await route.handler(ctx);
    const headers = this.baseHeaders();
    if (out instanceof SimReply) {
      Object.assign(headers, out.headers);
      const body = out.raw ? String(out.body ?? '') : out.body === undefined ? '' : JSON.stringify(out.body);
      return { status: out.status, headers, body: NULL_BODY.has(out.status) ? '' : body };
    }
    return { status: 200, headers, body: JSON.stringify(out === undefined ? { ok: true } : out) };
  }

  // ---- in-process fetch ------------------------------------------------------------------------------------

  /**
   * A fetch over `handle`, for tests: `globalThis.fetch = salon.fetch`. Relative URLs resolve against
   * https://salon.test. It honours the request's AbortSignal during delays and hangs.
   */
  readonly fetch: typeof fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const signal = init?.signal ?? (input instanceof Request ? input.signal : undefined);
    if (signal?.aborted) throw abortError(signal);
    const request =
      input instanceof Request ? new Request(input, init) : new Request(new URL(String(input), 'https://salon.test'), init);
    const bytes = new Uint8Array(await request.arrayBuffer());
    const headers: Record<string, string> = {};
    request.headers.forEach((v, k) => (headers[k] = v));
    const res = await this.handle({ method: request.method, url: request.url, headers, bytes });
    if (res.network) throw new TypeError('Failed to fetch');
    if (res.hang) await wait(Infinity, signal);
    if (res.delayMs) await wait(res.delayMs, signal);
    if (signal?.aborted) throw abortError(signal);
    const out = new TextEncoder().encode(res.body);
    let body: BodyInit | null = NULL_BODY.has(res.status) ? null : out;
    if (body && res.bodyDelayMs) {
      const ms = res.bodyDelayMs;
      body = new ReadableStream<Uint8Array>({
        start(controller) {
          const timer = setTimeout(() => {
            controller.enqueue(out);
            controller.close();
          }, ms);
          signal?.addEventListener(
            'abort',
            () => {
              clearTimeout(timer);
              try {
                controller.error(abortError(signal));
              } catch {
                // already closed
              }
            },
            { once: true },
          );
        },
      });
    }
    return new Response(body, { status: res.status, headers: res.headers });
  };
}

function isFailure(f: FailOptions): boolean {
  return (
    f.status !== undefined ||
    f.code !== undefined ||
    f.message !== undefined ||
    f.data !== undefined ||
    f.body !== undefined ||
    f.json !== undefined ||
    f.hang === true ||
    f.network === true
  );
}

async function parseForm(rec: RecordedRequest, bytes: Uint8Array, ctype: string): Promise<void> {
  try {
    const form = await new Response(bytes as Uint8Array<ArrayBuffer>, { headers: { 'content-type': ctype } }).formData();
    const entries: FormEntry[] = [];
    const fields: Record<string, unknown> = {};
    form.forEach((v, k) => {
      if (typeof v === 'string') {
        entries.push([k, v]);
        fields[k] = v;
      } else {
        entries.push([k, { filename: v.name, type: v.type, size: v.size }]);
      }
    });
    rec.form = entries;
    rec.body = fields;
  } catch {
    rec.form = [];
  }
}
