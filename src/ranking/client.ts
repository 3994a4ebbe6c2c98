// The leaderboard's own request layer and identity: every request completes with a reply record
// (never an error), the identity the boards know the player by, and the ban check with the gate
// that holds the start-up reports until it has answered.
import { kvGet, kvSet } from '../platform/kv';
import { now, later, cancelLater } from '../platform/clock';
import { httpSendRaw } from '../platform/httpraw';
import { randomBytes, toHex } from '../platform/crypto';
import { toast } from '../core/toast';
import { game } from '../core/state';
import { _olAcct, _olTok } from '../online/session';
import { ONLINE_SRV_PROD, startSrvBase } from '../online/srv';
import { noteServerOutcome, serverCallMayGo } from '../online/away';
import {
  BAN_NOTICE,
  DETAIL_SENT_MAX,
  NO_NAME_LORD,
  POWER_CAP,
  RANK_BAN_GATE_MS,
  RANK_NAME_MAX,
  RANK_REQ_TIMEOUT_MS,
  SNAPSHOT_MAX,
  VK_RANK_UID,
  stripClone,
  type ChampionsMap,
  type PowerDetailEntry,
  type RankReply,
} from './consts';

// ---- identity -------------------------------------------------------------------------------

const strip = (s: string): string => s.replace(/[^A-Za-z0-9_-]/g, '');

/** The bound form from the logged-in account, or '' when there is none. */
function boundId(): string {
  try {
    const a = _olAcct();
    const raw = a ? a.accountId || a.playerId : '';
    const s = raw ? strip(raw) : '';
    return s ? 'a_' + s : '';
  } catch {
    return '';
  }
}

const hex = (n: number): string => n.toString(16);

/** The identity the boards know the player by: bound to the account, else the device's own. */
export function getRankId(): string {
  const b = boundId();
  if (b) return b;
  try {
    const kept = kvGet(VK_RANK_UID);
    if (kept) return kept;
    // the device's own random source: a game stream drawn here would move a fight
    const made = 'u_' + hex(now()) + toHex(randomBytes(4));
    kvSet(VK_RANK_UID, made);
    return made;
  } catch {
    return 'u_fallback';
  }
}

export const rankBound = (id: string = getRankId()): boolean => id.startsWith('a_');

/** The first eight digits of the player's display id; '' without one. */
export function getShowId(): string {
  const pid = game?.playerId;
  if (pid == null) return '';
  return String(pid).replace(/\D/g, '').slice(0, 8);
}

export function getLordName(): string {
  const lord = (game?.generals ?? []).find((g) => g && g.isPlayer);
  const n = lord && typeof lord.name === 'string' ? lord.name : '';
  return n || NO_NAME_LORD;
}

/** The save mode, as the account layer keeps it on the game. */
export function curSaveMode(): string {
  try {
    return game?.saveMode === 'online' ? 'online' : 'offline';
  } catch {
    return 'offline';
  }
}

// ---- request layer ------------------------------------------------------------------------

let apiOverride = '';

/** The bases a request may go to: the game server's, nothing else (the token travels there). */
function allowedBases(): string[] {
  return [startSrvBase(), ONLINE_SRV_PROD].filter((b) => !!b).map((b) => b.replace(/\/+$/, ''));
}

export function getApi(): string {
  const allowed = allowedBases();
  return apiOverride && allowed.includes(apiOverride) ? apiOverride : (allowed[0] ?? '');
}

/** Takes another base only when it is one of the configured game-server bases. */
export function setApi(base: unknown): boolean {
  const b = typeof base === 'string' ? base.trim().replace(/\/+$/, '') : '';
  if (!b || !allowedBases().includes(b)) return false;
  apiOverride = b;
  return true;
}

function replyOf(status: number, text: string): RankReply {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return { __raw: text.slice(0, 120), __status: status };
  }
  if (v === null) return { __status: status };
  if (typeof v !== 'object' || Array.isArray(v)) return { __raw: text.slice(0, 120), __status: status };
  // Copied onto a plain record: a reply's own `__proto__` key stays a key.
  const out: RankReply = Object.create(null) as RankReply;
  for (const [k, x] of Object.entries(v as Record<string, unknown>)) out[k] = x;
  out.__status = status;
  return out;
}

const failText = (o: { kind: string; status?: number }): string => (o.kind === 'timeout' ? 'timeout' : o.kind === 'unsent' ? 'unsent' : 'network');

/** One request: an answer of any status is the reply; a failed attempt is tried once more on the
 *  same base. A `periodic` one (the page's own refresh) is tried once, and waits while the game
 *  server is silent. */
export async function req(method: 'GET' | 'POST', path: string, body?: Record<string, unknown>, periodic = false): Promise<RankReply> {
  const base = getApi();
  // A build without a game server (a local offline build) asks nobody.
  if (!base) return { __neterr: 1, __err: 'no_server' };
  // The game server's own base tells its other calls whether it is there.
  const ours = base === startSrvBase();
  if (periodic && ours && !serverCallMayGo()) return { __neterr: 1, __err: 'away' };
  const url = base + path + (path.includes('?') ? '&' : '?') + 't=' + now();
  const text = body === undefined ? undefined : JSON.stringify(body);
  let first = '';
  // The page's own refresh is tried once: its next turn is the try again.
  for (let attempt = 0; attempt < (periodic ? 1 : 2); attempt++) {
    const o = await httpSendRaw(method, url, text, RANK_REQ_TIMEOUT_MS);
    if (ours) noteServerOutcome(o);
    if (o.kind === 'answer' && o.status > 0) return replyOf(o.status, o.text);
    if (attempt === 0) first = failText(o);
  }
  return { __neterr: 1, __err: first };
}

const q = (v: string): string => encodeURIComponent(v);

// ---- requests -------------------------------------------------------------------------------

const capPower = (v: number): number => (Number.isFinite(v) ? Math.max(0, Math.min(POWER_CAP, Math.floor(v))) : 0);

export async function submit(heroId: string, power: number, name?: string, detail?: PowerDetailEntry[], base?: number): Promise<RankReply> {
  const id = stripClone(String(heroId ?? ''));
  if (!id) return {};
  const p = capPower(power);
  const key = getRankId();
  const mode = curSaveMode();
  const body: Record<string, unknown> = { heroId: id, power: p, name: (name || getLordName()).slice(0, RANK_NAME_MAX), key, mode, pid: getShowId() };
  if (mode === 'online') {
    const acct = _olAcct();
    if (acct?.playerId) body.accountId = acct.playerId;
    // The token goes only to the game server, the one base a request may have.
    const tok = _olTok();
    if (tok) body.token = tok;
  }
  if (detail && detail.length) body.detail = detail.slice(0, DETAIL_SENT_MAX).map((d) => ({ ...d, power: capPower(d.power) }));
  // The server refuses a figure above its cap whole: a stronger lord is reported at the cap.
  if (base && base > 0) body.base = capPower(base);
  return req('POST', '/api/rank/submit?key=' + q(key) + '&mode=' + q(mode), body);
}

export async function snapshotEquip(tids: string[]): Promise<RankReply> {
  try {
    const key = getRankId();
    const mode = curSaveMode();
    const body: Record<string, unknown> = { tids: (tids ?? []).slice(0, SNAPSHOT_MAX), key, mode, pid: getShowId() };
    const tok = mode === 'online' ? _olTok() : '';
    if (tok) body.token = tok;
    return await req('POST', '/api/rank/equip-snapshot?key=' + q(key) + '&mode=' + q(mode), body);
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e.message : String(e) };
  }
}

export function list(heroId: string, limit?: number): Promise<RankReply> {
  const id = stripClone(String(heroId ?? ''));
  return req('GET', '/api/rank/list?hero=' + q(id) + '&limit=' + (limit || 50) + '&key=' + q(getRankId()));
}

export function me(heroId: string): Promise<RankReply> {
  return req('GET', '/api/rank/me?hero=' + q(stripClone(String(heroId ?? ''))) + '&key=' + q(getRankId()));
}

/** The champions map, or null on any failure. */
/** The champions map; `periodic` for the page's own refresh. */
export async function champions(periodic = false): Promise<ChampionsMap | null> {
  const r = await req('GET', '/api/rank/champions', undefined, periodic);
  const c = r.champions;
  return c && typeof c === 'object' && !Array.isArray(c) ? (c as ChampionsMap) : null;
}

// ---- ban check and gate ---------------------------------------------------------------------

/** Shared state of the module for the page's life. */
export const rankState = {
  banned: false,
  /** The ban check in flight or done; null before the first. */
  banCheck: null as Promise<void> | null,
  /** The identity the last ban check judged. */
  banCheckedId: '',
  champions: null as ChampionsMap | null,
  /** The last champions fetch failed; the map above is kept, the board warns. */
  championsFailed: false,
};

/** Starts the ban check for the identity of this moment; it completes whatever happens. */
export function startBanCheck(): Promise<void> {
  const uid = getRankId();
  rankState.banCheckedId = uid;
  const run = async (): Promise<void> => {
    const r = await req('GET', '/api/rank/allowed?uid=' + q(uid) + '&pid=' + q(getShowId()));
    try {
      if (r.ok === true && r.online === false) {
        if (!rankState.banned) toast(BAN_NOTICE);
        rankState.banned = true;
      } else if (r.__neterr) {
        console.warn('[rank] 封禁核对失败，按未封禁处理：' + (r.__err || '网络错误'));
      }
    } catch (e) {
      console.warn('[rank] 封禁核对异常，按未封禁处理：' + (e instanceof Error ? e.message : String(e)));
    }
  };
  let p: Promise<void>;
  try {
    p = run().catch((e: unknown) => console.warn('[rank] 封禁核对异常，按未封禁处理：' + String(e)));
  } catch {
    p = Promise.resolve();
  }
  rankState.banCheck = p;
  return p;
}

/** A new bound identity (an account game entered) is judged again; the server refuses anyway. */
export function recheckBanIfIdentityChanged(): void {
  if (!rankState.banCheck) return;
  const id = getRankId();
  if (id !== rankState.banCheckedId && rankBound(id)) void startBanCheck();
}

/** Waits for the ban check, at most 3 s from this call. */
export function _banGate(): Promise<void> {
  const check = rankState.banCheck;
  if (!check) return Promise.resolve();
  return new Promise<void>((ok) => {
    let done = false;
    const open = (): void => {
      if (done) return;
      done = true;
      cancelLater(t);
      ok();
    };
    const t = later(open, RANK_BAN_GATE_MS);
    check.then(open, open);
  });
}

/** Runs a report behind the gate; nothing of it reaches the caller. */
export async function _rkGuardedReport(run: () => Promise<unknown>): Promise<void> {
  try {
    recheckBanIfIdentityChanged();
    await _banGate();
  } catch (e) {
    console.warn('[rank] 闸门异常：' + (e instanceof Error ? e.message : String(e)));
  }
  try {
    await run();
  } catch (e) {
    console.warn('[rank] 上报入口异常：' + (e instanceof Error ? e.message : String(e)));
  }
}

/** Tests: back to the page's first moment. */
export function _resetRankClientForTest(): void {
  rankState.banned = false;
  rankState.banCheck = null;
  rankState.banCheckedId = '';
  rankState.champions = null;
  rankState.championsFailed = false;
  apiOverride = '';
}
