import { Capacitor, CapacitorHttp } from '@capacitor/core';

/** One file part of a multipart form. */
export interface FilePart {
  field: string;
  name: string;
  type: string;
  bytes: Uint8Array;
}

export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** A UTF-8 text body (JSON); ignored when `multipart` is given. */
  body?: string;
  /** A multipart form: the text fields first, then the file part. Its content type is set here. */
  multipart?: { fields: Record<string, string>; file: FilePart };
  /** Longest wait for the status and headers; reading the body afterwards is not limited. */
  headerTimeoutMs?: number;
  /** Longest wait for the whole exchange, body included. */
  totalTimeoutMs?: number;
}

export interface HttpAnswer {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  bodyBytes: Uint8Array;
}

/** Thrown when a time limit of the request ran out; every other failure is thrown as it came. */
export class HttpTimeout extends Error {
  constructor() {
    super('timeout');
    this.name = 'HttpTimeout';
  }
}

export function httpRequest(req: HttpRequest): Promise<HttpAnswer> {
  return Capacitor.isNativePlatform() ? nativeRequest(req) : webRequest(req);
}

/** A promise that rejects with HttpTimeout after `ms`, and its cancel. */
function deadline(ms: number | undefined, onFire: () => void): { promise: Promise<never>; cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const promise = new Promise<never>((_, reject) => {
    if (ms === undefined) return;
    timer = setTimeout(() => {
      // Settle first, so the race reports the timeout and not the abort it causes.
      reject(new HttpTimeout());
      onFire();
    }, ms);
  });
  promise.catch(() => {});
  return { promise, cancel: () => clearTimeout(timer) };
}

async function webRequest(req: HttpRequest): Promise<HttpAnswer> {
  const abort = new AbortController();
  const fire = () => abort.abort();
  const total = deadline(req.totalTimeoutMs, fire);
  const head = deadline(req.headerTimeoutMs, fire);
  try {
    let body: BodyInit | undefined = req.body;
    if (req.multipart) {
      const form = new FormData();
      for (const [k, v] of Object.entries(req.multipart.fields)) form.append(k, v);
      const f = req.multipart.file;
      form.append(f.field, new Blob([f.bytes as Uint8Array<ArrayBuffer>], { type: f.type }), f.name);
      body = form;
    }
    // Looked up at call time so that a test can stand its own fetch in its place.
    const res = await Promise.race([
      globalThis.fetch(req.url, { method: req.method, headers: req.headers, body, signal: abort.signal }),
      head.promise,
      total.promise,
    ]);
    head.cancel();
    const headers: Record<string, string> = {};
    res.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const buf = await Promise.race([res.arrayBuffer(), total.promise]);
    return { status: res.status, headers, bodyBytes: new Uint8Array(buf) };
  } finally {
    head.cancel();
    total.cancel();
  }
}

function fromBase64(b64: string): Uint8Array {
  const bin = atob(b64.replace(/\s+/g, ''));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(bin);
}

/**
 * Native HTTP, so the salon's server needs no CORS. The plugin answers only once the body is read, so the
 * header limit here bounds the whole exchange (the answers are small; uploads get their own long limit).
 */
async function nativeRequest(req: HttpRequest): Promise<HttpAnswer> {
  const limit = req.headerTimeoutMs ?? req.totalTimeoutMs;
  const timer = deadline(limit, () => {});
  try {
    const headers = { ...req.headers };
    let data: unknown = req.body;
    let dataType: 'formData' | undefined;
    if (req.multipart) {
      const f = req.multipart.file;
      data = [
        ...Object.entries(req.multipart.fields).map(([key, value]) => ({ key, value, type: 'string' })),
        { key: f.field, value: toBase64(f.bytes), type: 'base64File', contentType: f.type, fileName: f.name },
      ];
      dataType = 'formData';
      headers['Content-Type'] = 'multipart/form-data';
    }
    const res = await Promise.race([
      CapacitorHttp.request({
        url: req.url,
        method: req.method,
        headers,
        data,
        dataType,
        responseType: 'arraybuffer',
        connectTimeout: limit,
        readTimeout: limit,
      }),
      timer.promise,
    ]);
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(res.headers ?? {})) out[k.toLowerCase()] = String(v);
    const type = out['content-type'] ?? '';
    const enc = new TextEncoder();
    let bodyBytes: Uint8Array;
    if (res.data === undefined || res.data === null) bodyBytes = new Uint8Array();
    else if (typeof res.data !== 'string') bodyBytes = enc.encode(JSON.stringify(res.data));
    else if (res.status < 400 && !type.includes('json')) bodyBytes = fromBase64(res.data);
    else bodyBytes = enc.encode(res.data);
    return { status: res.status, headers: out, bodyBytes };
  } finally {
    timer.cancel();
  }
}
