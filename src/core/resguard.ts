// Safety nets of the page: the currency guard puts back an invalid wallet, the breadcrumbs keep
// the player's last 30 actions and the error log the last 30 uncaught errors, in the key-value
// store, for a person to read at the console after a crash.
import { game } from '../core/state';
import { now, every } from '../platform/clock';
import { kvGet, kvSet, kvRemove } from '../platform/kv';

const WALLETS = ['gold', 'jade', 'prestige'] as const;

/** The last finite value seen of each wallet; belongs to the page, not to a game. */
export const _resLastGood: Record<(typeof WALLETS)[number], number> = { gold: 0, jade: 0, prestige: 0 };

/** Puts back every wallet that is not a finite number. Never throws. */
export function resSanitize(): void {
  try {
    if (!game) return;
    for (const k of WALLETS) {
      const v = game[k];
      if (typeof v === 'number' && Number.isFinite(v)) _resLastGood[k] = v;
      else game[k] = _resLastGood[k];
    }
  } catch {
    /* the guard never stops the game */
  }
}

export let __resGuard: number | null = null;
/** The 5 s guard; started once for the life of the page. */
export function startResGuard(): void {
  if (__resGuard != null) return;
  __resGuard = every(resSanitize, 5000);
}

// Breadcrumbs.

export interface TraceRecord {
  t: number;
  g: string;
  v?: string;
  mb?: number;
}

export const TRACE_KEY = '__vk_trace';
export const ERRLOG_KEY = '__vk_errlog';
export const TRACE_MAX = 30;

export const __VKT: TraceRecord[] = [];
export let __VKT_LAST = 0;

function heapMb(): number | null {
  // The heap figure is Chromium's own; other browsers have none.
  const m = (globalThis as { performance?: { memory?: { usedJSHeapSize?: unknown } } }).performance?.memory;
  return m && typeof m.usedJSHeapSize === 'number' ? Math.round(m.usedJSHeapSize / 1048576) : null;
}

export function __vkTraceFlush(): boolean {
  try {
    const out: TraceRecord[] = __VKT.slice(-TRACE_MAX);
    const mb = heapMb();
    if (mb != null) out.push({ t: now(), g: 'mem', mb });
    kvSet(TRACE_KEY, JSON.stringify(out));
    return true;
  } catch {
    return false;
  }
}

/** Records one breadcrumb; actions ("A…") and forced ones are written at once. */
export function __vkTrace(tag: unknown, force?: boolean): void {
  try {
    const g = String(tag).slice(0, 48);
    const rec: TraceRecord = { t: now(), g };
    const v = game && game.currentView ? String(game.currentView) : '';
    if (v) rec.v = v.slice(0, 10);
    __VKT.push(rec);
    while (__VKT.length > TRACE_MAX) __VKT.shift();
    if (force || g.startsWith('A') || rec.t - __VKT_LAST >= 600) {
      __vkTraceFlush();
      __VKT_LAST = rec.t;
    }
  } catch {
    /* breadcrumbs are best effort */
  }
}

export function __vkTraceDump(): string {
  return kvGet(TRACE_KEY) || '[]';
}
export function __vkTraceClear(): number {
  __VKT.length = 0;
  kvRemove(TRACE_KEY);
  return 1;
}

// The error log.

export interface ErrorRecord {
  t: number;
  v: string;
  m: string;
  f: string;
  l: number;
  c: number;
  s: string;
}

function whereNow(): string {
  if (game && game.currentView) return String(game.currentView);
  if (typeof document === 'undefined') return '';
  const ov = document.querySelector<HTMLElement>('.overlay.show');
  return ov ? ov.id || 'overlay' : '';
}

export function recordError(e: Omit<ErrorRecord, 't' | 'v'>): void {
  try {
    let list: ErrorRecord[] = [];
    try {
      const v = JSON.parse(kvGet(ERRLOG_KEY) || '[]');
      if (Array.isArray(v)) list = v;
    } catch {
      list = [];
    }
    list.push({ t: now(), v: whereNow(), m: String(e.m).slice(0, 300), f: e.f, l: e.l, c: e.c, s: String(e.s).slice(0, 1200) });
    kvSet(ERRLOG_KEY, JSON.stringify(list.slice(-TRACE_MAX)));
  } catch {
    /* the error log simply loses this record */
  }
}

export function __vkErrDump(): string {
  try {
    let trace: unknown = null;
    try {
      trace = JSON.parse(kvGet(TRACE_KEY) || 'null');
    } catch {
      trace = null;
    }
    const errors = JSON.parse(kvGet(ERRLOG_KEY) || '[]');
    return JSON.stringify({ errors, trace }, null, 1);
  } catch {
    return '[]';
  }
}
export function __vkErrClear(): number {
  kvRemove(ERRLOG_KEY);
  return 1;
}

let installed = false;
/** The error listeners, the page-hide flush and the console helpers; once per page. */
export function installCrashLog(win: Window = window): void {
  if (installed) return;
  installed = true;
  win.addEventListener(
    'error',
    (ev: Event) => {
      const e = ev as ErrorEvent;
      const isRes = !(ev instanceof ErrorEvent);
      recordError({
        m: isRes ? 'error' : e.message || 'error',
        f: isRes ? '' : String(e.filename || '').split('/').pop() || '',
        l: isRes ? 0 : e.lineno || 0,
        c: isRes ? 0 : e.colno || 0,
        s: isRes ? '' : (e.error && e.error.stack) || '',
      });
    },
    true,
  );
  win.addEventListener('unhandledrejection', (ev) => {
    const r = (ev as PromiseRejectionEvent).reason;
    recordError({ m: 'Promise: ' + (r && r.message ? r.message : String(r)), f: '', l: 0, c: 0, s: (r && r.stack) || '' });
  });
  win.addEventListener('pagehide', () => __vkTraceFlush());
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'hidden') __vkTraceFlush();
  });
  Object.assign(win as unknown as Record<string, unknown>, { __vkTrace, __vkTraceDump, __vkTraceClear, __vkErrDump, __vkErrClear });
}
