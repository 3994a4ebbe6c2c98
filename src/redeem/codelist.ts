// The code table: loaded from the code-list server, else from the list packaged with the game.
// A list file is data in either of its two forms; whatever its address ends in, both forms are
// tried, and nothing in it is ever run.
import { httpGetText } from '../platform/http';
import { now } from '../platform/clock';
import { kvGet } from '../platform/kv';
import { game } from '../core/state';
import { guarded } from '../ui/guard';
import { FEATURE_NETWORK_ON } from '../online/config';
import { startSrvBase } from '../online/srv';
import { normalizeRemoteCodes, parseAssignedCodes, type RemoteCodeRecord } from './record';

/** The list packaged with the game, beside the page. */
export const PACKAGED_CODES_URL = './codes.js';
/** The default list on the code-list server (the game server), under its base address. */
export const SERVER_CODES_PATH = '/api/codes.js';
const LOAD_TIMEOUT_MS = 8000;

/** The table by upper-case code; null while no list is loaded or the last load failed. */
let table: Map<string, RemoteCodeRecord> | null = null;
let loading = false;
const waiting: (() => void)[] = [];
const boxRedraws: (() => void)[] = [];

export const remoteCodesCache = (): Map<string, RemoteCodeRecord> | null => table;
export const remoteCodesLoading = (): boolean => loading;

/** Writes records into the table (the developer tool's codes), creating it when absent. */
export function putRemoteCodes(recs: Iterable<[string, RemoteCodeRecord]>): void {
  if (!table) table = new Map();
  for (const [k, v] of recs) table.set(k.toUpperCase(), v);
}

/** Who empties the remote box after each load (the redeem box). */
export function onRemoteCodesLoaded(fn: () => void): void {
  if (!boxRedraws.includes(fn)) boxRedraws.push(fn);
}

/** A player-typed list address is honoured only in a development build: in a release it would
 *  let anyone's file stand in for the code table and the consume address. */
export function customListHonoured(): boolean {
  return !!import.meta.env?.DEV && import.meta.env?.MODE !== 'production';
}

function customUrl(): string {
  if (!customListHonoured()) return '';
  return typeof game?.remoteCodesUrl === 'string' ? game.remoteCodesUrl.trim() : '';
}

/** The anonymous leaderboard identity of this device; empty when there is none. */
export function redeemPlayerKey(): string {
  return kvGet('vk_rank_uid') || '';
}

/** The custom address's origin when it is a web address, else the code-list server's base. */
export function redeemApiBase(): string {
  const c = customUrl();
  const m = /^(https?:\/\/[^/?#]+)/i.exec(c);
  return m ? m[1]! : startSrvBase();
}

/** A list text in either form: the assignment form, parsed after "=", else a plain JSON list. */
export function parseCodeListText(src: string): unknown {
  const assigned = parseAssignedCodes(src);
  if (assigned) return assigned;
  try {
    const v: unknown = JSON.parse(src);
    if (Array.isArray(v) || (v && typeof v === 'object' && Array.isArray((v as { codes?: unknown }).codes))) return v;
  } catch {
    /* neither form */
  }
  return null;
}

const bust = (url: string): string => url + (url.includes('?') ? '&' : '?') + 'cb=' + now();

/** One code list fetched as data from an address; null when the request fails or the text holds no list. */
export async function loadByFetch(url: string): Promise<Map<string, RemoteCodeRecord> | null> {
  const r = await httpGetText(bust(url), { noCache: true, timeoutMs: LOAD_TIMEOUT_MS });
  if (!r.ok) return null;
  const list = parseCodeListText(r.data);
  return list ? normalizeRemoteCodes(list) : null;
}

/** The first address that yields a list wins. */
async function firstList(urls: readonly string[]): Promise<Map<string, RemoteCodeRecord> | null> {
  for (const url of urls) {
    const t = await loadByFetch(url);
    if (t) return t;
  }
  return null;
}

function finish(cbs: (() => void)[]): void {
  for (const fn of boxRedraws) guarded('renderRemoteCodes', fn);
  for (const cb of cbs) guarded('loadRemoteCodes callback', cb);
}

/** Loads the code table; a load already running takes the callback instead of starting a
 *  second request. Every load replaces the table whole. */
export function loadRemoteCodes(force: boolean, cb?: () => void): void {
  void force;
  if (!FEATURE_NETWORK_ON) {
    loading = false;
    table = null;
    finish(cb ? [cb] : []);
    return;
  }
  if (loading) {
    if (cb) waiting.push(cb);
    return;
  }
  loading = true;
  const custom = customUrl();
  const base = startSrvBase();
  const urls = custom ? [custom] : base ? [base + SERVER_CODES_PATH, PACKAGED_CODES_URL] : [PACKAGED_CODES_URL];
  void firstList(urls).then(
    (t) => {
      table = t;
      loading = false;
      finish([...waiting.splice(0), ...(cb ? [cb] : [])]);
    },
    (e: unknown) => {
      console.warn('[loadRemoteCodes]', e);
      table = null;
      loading = false;
      finish([...waiting.splice(0), ...(cb ? [cb] : [])]);
    },
  );
}

/** Forgets the table and any load (tests). */
export function _resetCodeListForTest(): void {
  table = null;
  loading = false;
  waiting.length = 0;
}
