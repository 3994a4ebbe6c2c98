// JSON over HTTP for the online mode. Nothing here throws: every outcome is a tagged result the
// caller switches on, and every request has a deadline, kept on our clock so tests can pass it.
import { cancelLater, later } from './clock';

/** `http`: an answer outside 2xx; `parse`: a body that is not JSON (the answer's, or ours to send). */
export type HttpError = 'timeout' | 'network' | 'http' | 'parse';

export type HttpResult<T = unknown> =
  | { ok: true; status: number; data: T }
  | { ok: false; err: HttpError; status?: number; message: string };

export interface HttpOptions {
  /** Deadline for the whole exchange, answer body included. */
  timeoutMs?: number;
  headers?: Record<string, string>;
  /** Ask past every cache (the version checks must see what the host serves now). */
  noCache?: boolean;
}

const DEFAULT_TIMEOUT_MS = 10_000;

function errText(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

async function exchange<T>(url: string, init: RequestInit, timeoutMs: number): Promise<HttpResult<T>> {
  const ctl = new AbortController();
  const timer = later(() => ctl.abort(), timeoutMs);
  const lost = (e: unknown): HttpResult<T> =>
    ctl.signal.aborted ? { ok: false, err: 'timeout', message: `no answer within ${timeoutMs} ms` } : { ok: false, err: 'network', message: errText(e) };
  let res: Response;
  let text: string;
  try {
    res = await fetch(url, { ...init, signal: ctl.signal });
    text = await res.text();
  } catch (e) {
    return lost(e);
  } finally {
    cancelLater(timer);
  }
  if (!res.ok) return { ok: false, err: 'http', status: res.status, message: text.trim().slice(0, 300) || `HTTP ${res.status}` };
  // An empty answer (204, or a bare 200) carries no data.
  if (!text.trim()) return { ok: true, status: res.status, data: null as T };
  try {
    return { ok: true, status: res.status, data: JSON.parse(text) as T };
  } catch (e) {
    return { ok: false, err: 'parse', status: res.status, message: errText(e) };
  }
}

/** GET a JSON answer. */
export function httpGetJson<T = unknown>(url: string, opts: HttpOptions = {}): Promise<HttpResult<T>> {
  const init: RequestInit = { method: 'GET', headers: { accept: 'application/json', ...opts.headers } };
  if (opts.noCache) init.cache = 'no-store';
  return exchange<T>(url, init, opts.timeoutMs ?? DEFAULT_TIMEOUT_MS);
}

/** GET an answer as text. */
export async function httpGetText(url: string, opts: HttpOptions = {}): Promise<HttpResult<string>> {
  const ctl = new AbortController();
  const timeoutMs = opts.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const timer = later(() => ctl.abort(), timeoutMs);
  try {
    const res = await fetch(url, { method: 'GET', headers: { ...opts.headers }, cache: opts.noCache ? 'no-store' : 'default', signal: ctl.signal });
    const text = await res.text();
    if (!res.ok) return { ok: false, err: 'http', status: res.status, message: `HTTP ${res.status}` };
    return { ok: true, status: res.status, data: text };
  } catch (e) {
    return ctl.signal.aborted ? { ok: false, err: 'timeout', message: `no answer within ${timeoutMs} ms` } : { ok: false, err: 'network', message: errText(e) };
  } finally {
    cancelLater(timer);
  }
}

/** POST `body` as JSON and read a JSON answer. */
export function httpPostJson<T = unknown>(url: string, body: unknown, opts: HttpOptions = {}): Promise<HttpResult<T>> {
  let payload: string;
  try {
    payload = JSON.stringify(body);
  } catch (e) {
    return Promise.resolve({ ok: false, err: 'parse', message: 'request body is not JSON: ' + errText(e) });
  }
  const headers = { accept: 'application/json', 'content-type': 'application/json', ...opts.headers };
  return exchange<T>(url, { method: 'POST', headers, body: payload }, opts.timeoutMs ?? DEFAULT_TIMEOUT_MS);
}

/**
 * Fire-and-forget POST that outlives the page (page hide, close). The body goes as text/plain,
 * which needs no preflight; the server reads it as JSON. False when nothing could be queued.
 * Without `keepaliveFallback` a body the beacon refuses is left to the caller's own road.
 */
export function sendBeacon(url: string, body: unknown, opts: { keepaliveFallback?: boolean } = {}): boolean {
  let text: string;
  try {
    text = typeof body === 'string' ? body : JSON.stringify(body);
  } catch {
    return false;
  }
  const nav = (globalThis as { navigator?: Navigator }).navigator;
  try {
    if (typeof nav?.sendBeacon === 'function' && nav.sendBeacon(url, text)) return true;
  } catch {
    /* some browsers throw for a large body: try the keepalive fetch */
  }
  if (opts.keepaliveFallback === false || typeof fetch !== 'function') return false;
  try {
    fetch(url, { method: 'POST', body: text, headers: { 'content-type': 'text/plain;charset=UTF-8' }, keepalive: true }).catch(() => {});
    return true;
  } catch {
    return false;
  }
}
