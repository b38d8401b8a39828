import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Connect, Plugin } from 'vite';
import { createSalon } from './index.ts';
import type { Salon } from './server.ts';

const CONTROL = '/__sim/';

/**
 * Serves the salon simulator on the dev and preview servers: the REST API under /wp-json/tulvane/v1, the
 * simulator's own pages (e.g. the bank page), and the control routes under /__sim/ for the demo and journeys
 * (POST /__sim/reset, /__sim/fail, /__sim/bump-config, /__sim/expire-tokens, ... — GET /__sim/ lists them).
 * One salon per server.
 */
export function salonSimulator(): Plugin {
  return {
    name: 'salon-simulator',
    configureServer(server) {
      server.middlewares.use(middleware(createSalon()));
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware(createSalon()));
    },
  };
}

/** The connect middleware over one salon (also used by tests with a plain Node server). */
export function middleware(salon: Salon): Connect.NextHandleFunction {
  return (req, res, next) => {
    const url = req.url ?? '/';
    const path = url.split('?')[0];
    if (path.startsWith(CONTROL) || path === CONTROL.slice(0, -1)) {
      control(salon, req, res, url).catch(next);
    } else if (salon.owns(url)) {
      serve(salon, req, res, url).catch(next);
    } else next();
  };
}

function readBody(req: IncomingMessage): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(new Uint8Array(Buffer.concat(chunks))));
    req.on('error', reject);
  });
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v === undefined || k.startsWith(':')) continue;
    out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
  }
  // HTTP/2 names the host only in ":authority"; routes that build addresses on the app's host read "host"
  const authority = req.headers[':authority'];
  if (out['host'] === undefined && typeof authority === 'string') out['host'] = authority;
  return out;
}

/** Breaks the connection without an answer (HTTP/1 socket or HTTP/2 stream). */
function breakConnection(req: IncomingMessage, res: ServerResponse): void {
  const stream = (res as unknown as { stream?: { close(code?: number): void } }).stream;
  if (stream) stream.close(2);
  else req.socket.destroy();
}

function sleep(ms: number, res: ServerResponse): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      res.off('close', onClose);
      resolve(true);
    }, ms);
    function onClose() {
      clearTimeout(timer);
      resolve(false);
    }
    res.once('close', onClose);
  });
}

async function serve(salon: Salon, req: IncomingMessage, res: ServerResponse, url: string): Promise<void> {
  const bytes = await readBody(req);
  const out = await salon.handle({ method: req.method ?? 'GET', url, headers: flatHeaders(req), bytes });
  if (out.network) return breakConnection(req, res);
  // No answer: the request stays open until the client gives up.
  if (out.hang) return;
  if (out.delayMs && !(await sleep(out.delayMs, res))) return;
  const body = Buffer.from(out.body, 'utf8');
  res.writeHead(out.status, { ...out.headers, 'content-length': String(body.length), 'cache-control': 'no-store' });
  if (out.bodyDelayMs) {
    res.flushHeaders();
    if (!(await sleep(out.bodyDelayMs, res))) return;
  }
  res.end(body);
}

async function control(salon: Salon, req: IncomingMessage, res: ServerResponse, url: string): Promise<void> {
  const u = new URL(url, 'https://localhost');
  const name = u.pathname.slice(CONTROL.length).replace(/\/+$/, '');
  const text = new TextDecoder().decode(await readBody(req));
  let body: Record<string, unknown> = Object.fromEntries(u.searchParams.entries());
  if (text.trim() !== '') {
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) body = { ...body, ...parsed };
    } catch {
      return send(res, 400, { error: 'the control body must be a JSON object' });
    }
  }
  if (name === '') return send(res, 200, { controls: salon.controlNames() });
  if (!salon.controlNames().includes(name)) return send(res, 404, { error: `unknown control "${name}"` });
  try {
    send(res, 200, (await salon.control(name, body)) ?? { ok: true });
  } catch (e) {
    send(res, 400, { error: e instanceof Error ? e.message : String(e) });
  }
}

function send(res: ServerResponse, status: number, value: unknown): void {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(body.length),
    'cache-control': 'no-store',
  });
  res.end(body);
}
