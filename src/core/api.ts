import { httpRequest, HttpTimeout, type HttpAnswer } from '../platform/http';
import { secure } from '../platform/secure';

export type JsonMap = Record<string, unknown>;

/** The one failure of every request. Its text form is its message, which is what the user sees. */
export class ApiError extends Error {
  readonly status: number;
  readonly code: string;
  readonly data: JsonMap;

  constructor(status: number, code: string, message: string, data: JsonMap = {}) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
    this.data = data;
  }

  override toString(): string {
    return this.message;
  }
}

// ---- Loose JSON accessors: server data never fails a screen. ----

/** True for a JSON object (not null, not a list). */
export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A shallow copy of a map; an empty map for anything else. */
export function asMap(v: unknown): JsonMap {
  return isMap(v) ? { ...v } : {};
}

/** Copies of the maps of a list, in order, other elements dropped; an empty list for anything else. */
export function asMaps(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isMap).map((m) => ({ ...m })) : [];
}

/**
 * The text form of a value: its own text for a text, a number or a truth value; an empty text for
 * nothing, and for a list or a map (which would otherwise print as "[object Object]").
 */
export function str(v: unknown): string {
  switch (typeof v) {
    case 'string':
      return v;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(v);
    default:
      return '';
  }
}

const MSG_EMPTY_ANSWER = 'پاسخ سرور ناقص بود؛ دوباره تلاش کنید.';

/** The failure of a 2xx answer that holds nothing a screen can stand on (no body, not JSON, not the map it needs). */
export function emptyAnswer(): ApiError {
  return new ApiError(0, 'empty', MSG_EMPTY_ANSWER);
}

/**
 * An answer that a form or a payment is built from: a copy of the map when it holds something, else
 * `emptyAnswer()` is thrown, so the load fails instead of showing zeros and blanks that could be submitted.
 */
export function filledMap(v: unknown): JsonMap {
  if (!isMap(v) || Object.keys(v).length === 0) throw emptyAnswer();
  return { ...v };
}

/** The first element, or undefined for an empty sequence. */
export function firstOrNone<T>(seq: Iterable<T>): T | undefined {
  for (const x of seq) return x;
  return undefined;
}

// ---- The REST client. ----

/**
 * The salon's host. The Android app, the journeys and the screen tests have it fixed at build time; the demo's dev
 * server serves the simulator on the page's own origin, so the demo talks to whichever port it was started on.
 */
const HOST = import.meta.env.MODE === 'development' ? location.host : import.meta.env.VITE_SALON_HOST || 'salon.example';

const SEND_TIMEOUT_MS = 30_000;
const REFRESH_TIMEOUT_MS = 25_000;
const UPLOAD_TIMEOUT_MS = 300_000;

const K_ACCESS = 'tl_access';
const K_REFRESH = 'tl_refresh';
const VERSION_HEADER = 'x-tl-config-version';
const SIGN_IN_CODES = ['tl_otp_wrong', 'tl_otp_expired', 'tl_bad_login'];

const MSG_TIMEOUT = 'پاسخی از سرور دریافت نشد؛ اتصال اینترنت را بررسی کنید.';
const MSG_NETWORK = 'ارتباط با سرور برقرار نشد؛ اتصال اینترنت را بررسی کنید.';
const MSG_UPLOAD_TIMEOUT = 'ارسال فایل طول کشید؛ دوباره تلاش کنید.';
const MSG_UPLOAD_NETWORK = 'ارتباط با سرور برقرار نشد.';

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** An integer written in ASCII digits with an optional sign, nothing else; null otherwise. */
function parseVersion(v: string | undefined): number | null {
  if (v === undefined) return null;
  const t = v.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n + 0 : null;
}

/** Body bytes as JSON: null for an empty text or one that is not JSON. Malformed UTF-8 is replaced. */
function decodeLoose(bytes: Uint8Array): unknown {
  const text = new TextDecoder('utf-8').decode(bytes);
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export class Api {
  private static _instance: Api | undefined;

  /** The app's one REST client. */
  static get I(): Api {
    return (Api._instance ??= new Api());
  }

  accessToken: string | null = null;
  refreshToken: string | null = null;
  /** The last configuration version known; 0 means none yet. */
  configVersion = 0;
  onAuthLost: (() => void) | null = null;
  onConfigVersion: ((version: number) => void) | null = null;
  /** The token refresh in flight, shared by every request that met a 401 meanwhile. */
  refreshing: Promise<boolean> | null = null;

  readonly base: string;

  constructor(host: string = HOST) {
    this.base = `https://${host}/wp-json/tulvane/v1`;
  }

  /** "https://" and the host of the base address, without a path or trailing "/". */
  get siteOrigin(): string {
    return new URL(this.base).origin;
  }

  get hasSession(): boolean {
    return !!this.refreshToken;
  }

  get(path: string, q?: Record<string, unknown>): Promise<unknown> {
    return this._send('GET', path, { q });
  }

  post(path: string, body: JsonMap = {}): Promise<unknown> {
    return this._send('POST', path, { body });
  }

  put(path: string, body: JsonMap): Promise<unknown> {
    return this._send('PUT', path, { body });
  }

  patch(path: string, body: JsonMap): Promise<unknown> {
    return this._send('PATCH', path, { body });
  }

  delete(path: string): Promise<unknown> {
    return this._send('DELETE', path, {});
  }

  /** A portfolio file: the text fields, then the part "file" with the bytes. */
  async upload(
    bytes: Uint8Array,
    fileName: string,
    fields: Record<string, string> = {},
    { retried = false }: { retried?: boolean } = {},
  ): Promise<unknown> {
    let ans: HttpAnswer;
    try {
      ans = await httpRequest({
        method: 'POST',
        url: this._uri('/staff/portfolio').toString(),
        headers: this._headers({ json: false }),
        multipart: { fields: { ...fields }, file: { field: 'file', name: fileName, type: 'application/octet-stream', bytes } },
        headerTimeoutMs: UPLOAD_TIMEOUT_MS,
      });
    } catch (e) {
      if (e instanceof HttpTimeout) throw new ApiError(0, 'timeout', MSG_UPLOAD_TIMEOUT);
      throw new ApiError(0, 'network', MSG_UPLOAD_NETWORK);
    }
    return this._handle(ans, () => this.upload(bytes, fileName, fields, { retried: true }), retried);
  }

  // ---- Tokens ----

  /** Reads the stored tokens. A store that cannot be read counts as holding none. */
  async load(): Promise<void> {
    try {
      const access = await secure.get(K_ACCESS);
      const refresh = await secure.get(K_REFRESH);
      this.accessToken = access;
      this.refreshToken = refresh;
    } catch {
      this.accessToken = null;
      this.refreshToken = null;
    }
  }

  async saveTokens(answer: JsonMap): Promise<void> {
    this.accessToken = str(answer['access_token']);
    this.refreshToken = str(answer['refresh_token']);
    await secure.set(K_ACCESS, this.accessToken);
    await secure.set(K_REFRESH, this.refreshToken);
  }

  async clearTokens(): Promise<void> {
    this.accessToken = null;
    this.refreshToken = null;
    await secure.remove(K_ACCESS);
    await secure.remove(K_REFRESH);
  }

  /** Renews both tokens; true when new ones were stored. Never throws; one refresh at a time. */
  refreshTokens(): Promise<boolean> {
    if (this.refreshing) return this.refreshing;
    const pending: Promise<boolean> = this._refresh().finally(() => {
      if (this.refreshing === pending) this.refreshing = null;
    });
    this.refreshing = pending;
    return pending;
  }

  private async _refresh(): Promise<boolean> {
    try {
      const ans = await httpRequest({
        method: 'POST',
        url: this.base + '/auth/refresh',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refresh_token: this.refreshToken ?? '' }),
        totalTimeoutMs: REFRESH_TIMEOUT_MS,
      });
      if (ans.status === 200) {
        const decoded: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(ans.bodyBytes));
        await this.saveTokens(asMap(decoded));
        return true;
      }
      if (ans.status === 401) {
        try {
          await this.clearTokens();
        } catch {
          // The tokens are already forgotten in memory; the sign-in is lost either way.
        }
        this.onAuthLost?.();
      }
      return false;
    } catch {
      return false;
    }
  }

  // ---- Requests ----

  private _uri(path: string, q?: Record<string, unknown>): URL {
    const url = new URL(this.base + path);
    if (!q) return url;
    for (const [k, v] of Object.entries(q)) {
      const text = str(v);
      if (text !== '') url.searchParams.set(k, text);
    }
    return url;
  }

  private _headers({ json = true }: { json?: boolean } = {}): Record<string, string> {
    const h: Record<string, string> = {};
    if (json) h['Content-Type'] = 'application/json; charset=utf-8';
    h['Accept'] = 'application/json';
    if (this.accessToken) h['Authorization'] = 'Bearer ' + this.accessToken;
    return h;
  }

  private async _send(
    method: Method,
    path: string,
    { q, body, retried = false }: { q?: Record<string, unknown>; body?: JsonMap; retried?: boolean },
  ): Promise<unknown> {
    let ans: HttpAnswer;
    try {
      ans = await httpRequest({
        method,
        url: this._uri(path, q).toString(),
        headers: this._headers(),
        body: body !== undefined && method !== 'GET' ? JSON.stringify(body) : undefined,
        headerTimeoutMs: SEND_TIMEOUT_MS,
      });
    } catch (e) {
      if (e instanceof HttpTimeout) throw new ApiError(0, 'timeout', MSG_TIMEOUT);
      throw new ApiError(0, 'network', MSG_NETWORK);
    }
    return this._handle(ans, () => this._send(method, path, { q, body, retried: true }), retried);
  }

  private async _handle(ans: HttpAnswer, retry: () => Promise<unknown>, retried: boolean): Promise<unknown> {
    const v = parseVersion(ans.headers[VERSION_HEADER]);
    if (v !== null && v !== this.configVersion) {
      const previous = this.configVersion;
      this.configVersion = v;
      if (previous !== 0 && this.onConfigVersion) {
        try {
          this.onConfigVersion(v);
        } catch {
          // Whatever the callback starts cannot fail this request.
        }
      }
    }

    const decoded = decodeLoose(ans.bodyBytes);
    const status = ans.status;
    if (status >= 200 && status <= 299) return decoded;
    if (status === 304) return null;

    const err = asMap(decoded);
    const code = str(err['code']);
    if (status === 401 && !retried && this.hasSession && code !== 'tl_refresh_invalid' && !code.startsWith('tl_otp')) {
      if (await this.refreshTokens()) return retry();
    }
    if (status === 401 && retried && !SIGN_IN_CODES.includes(code)) {
      this.onAuthLost?.();
    }
    const message = str(err['message']);
    throw new ApiError(status, code, message !== '' ? message : `خطای سرور (${status})`, asMap(err['data']));
  }
}
