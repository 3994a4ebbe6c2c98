// The leadership bonus and the soul stones: two more balances the server holds in account mode.
// A grant carries an order id, so a grant whose reply was lost and that is sent again is booked
// once. A grant the server could not book is counted on the device and waits in a replay queue of
// its own account; offline slots keep their gains in their own save and queue nothing.
import { later, now } from '../platform/clock';
import { kvGet, kvRemove, kvSet } from '../platform/kv';
import { random } from '../platform/random';
import { game } from '../core/state';
import { toast } from '../core/toast';
import { renderAll } from '../core/view';
import { guarded } from '../ui/guard';
import { fences, pgPendingAdd, SOUL_TIERS, type SoulRecord, type SoulTier } from './fences';
import { vkAccountMode } from './ledger';
import { accountPorts } from './ports';
import { startOlPost, type ApiReply } from './request';
import { _olAcct, _olTok } from './session';
import { startOlSaveNow } from './sync';

/** A grant waiting to be replayed to the server; the order id makes a replay book it once. */
export interface PendingGrantEntry {
  oid: string;
  amount: number;
  source: string;
  ts: number;
  /** Soul stones only, lower case. */
  tier?: string;
}

type Kind = 'lead' | 'soul';
export const QUEUE_CAP = 100;
const KEY: Record<Kind, string> = { lead: 'vk_pending_lead_grants', soul: 'vk_pending_soul_grants' };

const whole = (v: unknown): number => {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) ? n : 0;
};
const seqOf = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : typeof v === 'string' && /^-?\d+$/.test(v) ? Number(v) : null);
// The server takes sources of letters, digits and "_"; anything else books as "other".
const srcOf = (s: unknown): string => (typeof s === 'string' && /^[A-Za-z0-9_]{1,32}$/.test(s) ? s : 'other');
const oidOf = (prefix: string, amount: number): string => prefix + now() + '_' + Math.floor(random() * 1e9) + '_' + amount;
const isTier = (t: string): t is SoulTier => (SOUL_TIERS as readonly string[]).includes(t);

// ---- the replay queues, one per account ----

const queues = new Map<string, PendingGrantEntry[]>();

/** The account whose queue a grant joins: the account game's, else the login's. */
function queueOwner(): string {
  const id = game?.accountId ? String(game.accountId) : _olAcct()?.accountId || '';
  return id;
}
export const pendingKey = (kind: Kind, accountId: string): string => KEY[kind] + ':' + accountId;

function readEntries(text: string | null): PendingGrantEntry[] {
  try {
    const v: unknown = JSON.parse(text || '[]');
    if (!Array.isArray(v)) return [];
    const out: PendingGrantEntry[] = [];
    for (const e of v) {
      if (!e || typeof e !== 'object') continue;
      const r = e as Record<string, unknown>;
      if (typeof r.oid !== 'string' || !whole(r.amount)) continue;
      const entry: PendingGrantEntry = { oid: r.oid, amount: whole(r.amount), source: srcOf(r.source), ts: whole(r.ts) };
      if (typeof r.tier === 'string') entry.tier = r.tier.toLowerCase();
      out.push(entry);
    }
    return out.slice(-QUEUE_CAP);
  } catch {
    return [];
  }
}

function queueOf(kind: Kind, accountId: string): PendingGrantEntry[] {
  const k = pendingKey(kind, accountId);
  let q = queues.get(k);
  if (!q) {
    q = readEntries(kvGet(k));
    queues.set(k, q);
  }
  return q;
}

function storeQueue(kind: Kind, accountId: string, q: PendingGrantEntry[]): void {
  const k = pendingKey(kind, accountId);
  queues.set(k, q);
  try {
    if (q.length) kvSet(k, JSON.stringify(q));
    else kvRemove(k);
  } catch {
    /* the queue in memory still counts */
  }
}

function enqueue(kind: Kind, accountId: string, e: PendingGrantEntry): void {
  if (!accountId) return;
  const q = queueOf(kind, accountId).filter((x) => x.oid !== e.oid);
  q.push(e);
  storeQueue(kind, accountId, q.slice(-QUEUE_CAP));
}

/** The queued leadership grants of an account (its own when none is named). */
export const vkLoadPendingLeadGrants = (accountId = queueOwner()): readonly PendingGrantEntry[] => (accountId ? queueOf('lead', accountId) : []);
export const vkLoadPendingSoulGrants = (accountId = queueOwner()): readonly PendingGrantEntry[] => (accountId ? queueOf('soul', accountId) : []);

export function vkQueueLeadGrant(amount: unknown, source?: string, oid?: string): void {
  const amt = whole(amount);
  enqueue('lead', queueOwner(), { oid: oid || oidOf('lg_', amt), amount: amt, source: srcOf(source), ts: now() });
}

export function vkQueueSoulGrant(tier: string, amount: unknown, source?: string, oid?: string): void {
  const amt = whole(amount);
  const t = String(tier || '').toLowerCase();
  enqueue('soul', queueOwner(), { oid: oid || oidOf('sg_' + t + '_', amt), amount: amt, source: srcOf(source), ts: now(), tier: t });
}

// ---- applying server values ----

/** Applies a server leadership value under the sequence fence; true when `leadBonus` changed. */
export function vkApplyLeadership(value: unknown, seq?: unknown): boolean {
  if (!game || value === undefined || value === null) return false;
  const n = Math.max(0, whole(value));
  const s = seqOf(seq);
  if (s !== null) {
    if (fences.leadSeq !== null && s < fences.leadSeq) return false;
    fences.leadSeq = s;
  }
  fences.leadBase = n;
  const cur = Math.max(0, whole(game.leadBonus));
  if (cur === n) return false;
  game.leadBonus = n;
  guarded('renderAll', () => renderAll());
  if (n < cur) toast('领导力加成以服务端为准（' + n + '）');
  return true;
}

export interface SoulApplyOptions {
  /** The account load: the server's tiers as they stand. */
  forceServer?: boolean;
  /** A grant's reply. */
  serverGrant?: boolean;
  /** A grant's reply: the tier it granted, the only one it re-bases. */
  tier?: string;
  /** A save's reply: per tier, the spend its report settled on the server. */
  settled?: unknown;
  /** A save's reply: the report id it was sent under. */
  report?: string;
  /** A save's reply: the order ids of the queued grants it named that the server has booked,
   *  so counted in its tiers already. */
  booked?: unknown;
}

/** Gap beyond which a reply during play leaves the device its own value and goes to the guard
 *  log. The account load takes the server's tiers whatever the gap: they are the account's. */
const GUARD_GAP = 500;
export const _soulGuardLog: { ts: number; tier: string; server: number; local: number }[] = [];
let applying = false;
/** True while a server soul-stone value is being applied. */
export const _soulApplying = (): boolean => applying;

const tiersOf = (src: unknown): SoulRecord => {
  const r = src && typeof src === 'object' ? (src as Record<string, unknown>) : {};
  const out = {} as SoulRecord;
  for (const t of SOUL_TIERS) out[t] = Math.max(0, whole(r[t]));
  return out;
};

/** Per tier, the account's queued soul grants: on the device and in its base, not yet on the server. */
function soulQueued(owner: string): SoulRecord {
  const q = tiersOf(null);
  if (owner) for (const e of queueOf('soul', owner)) if (e.tier && isTier(e.tier)) q[e.tier] += e.amount;
  return q;
}

/** Merges a server soul-stone reply with the device; true when any tier changed. The base is the
 *  server's value plus the queued grants, and the device keeps what it spent against the old base
 *  that the reply has not settled, so neither a grant booked elsewhere nor a local spend is lost. */
export function vkApplySoulStones(tiers: unknown, seq?: unknown, opts: SoulApplyOptions = {}): boolean {
  if (!game || !tiers || typeof tiers !== 'object' || Array.isArray(tiers)) return false;
  applying = true;
  try {
    const mode = opts.forceServer ? 'forced' : opts.serverGrant ? 'grant' : 'sync';
    if (!game.soulStones || typeof game.soulStones !== 'object') game.soulStones = {};
    const stones = game.soulStones;
    const base = fences.soulBase ?? tiersOf(stones);
    // Only the report still waiting is settled; one from before a re-entry says nothing of this base.
    const mine = !!opts.report && opts.report === fences.soulReport;
    const settled = tiersOf(mine ? opts.settled : null);
    if (mine) fences.soulReport = null;
    const s = seqOf(seq);
    if (s !== null && fences.soulSeq !== null && s < fences.soulSeq) {
      // An older reply says nothing of the server now; what its save settled is settled still.
      if (mine) fences.soulBase = Object.fromEntries(SOUL_TIERS.map((t) => [t, Math.max(0, base[t] - settled[t])])) as SoulRecord;
      return false;
    }
    if (s !== null) fences.soulSeq = s;
    if (mode === 'forced') fences.soulReport = null;
    const server = tiersOf(tiers);
    // A queued grant the server booked (its own answer still on the way) is in the server's
    // figure: it leaves the queue rather than count a second time.
    if (Array.isArray(opts.booked) && opts.booked.length) {
      const owner = queueOwner();
      const done = new Set(opts.booked.filter((o): o is string => typeof o === 'string'));
      if (owner) storeQueue('soul', owner, queueOf('soul', owner).filter((e) => !done.has(e.oid)));
    }
    const queued = soulQueued(queueOwner());
    const only = mode === 'grant' && opts.tier && isTier(opts.tier) ? opts.tier : null;
    const next = { ...base };
    let changed = false;
    for (const t of SOUL_TIERS) {
      if (only && t !== only) continue;
      const n = server[t];
      const cur = Math.max(0, whole(stones[t]));
      next[t] = n + queued[t];
      let v = mode === 'forced' ? next[t] : next[t] + (cur - base[t]) + settled[t];
      if (mode !== 'forced' && cur - n > GUARD_GAP) {
        v = Math.max(v, cur);
        _soulGuardLog.push({ ts: now(), tier: t, server: n, local: cur });
        if (_soulGuardLog.length > 30) _soulGuardLog.splice(0, _soulGuardLog.length - 30);
        console.warn('[魂石同步] 回包与本地差距过大，保留本地值：' + t + ' 服务端 ' + n + ' / 本地 ' + cur);
      }
      v = Math.max(0, whole(v));
      if (v !== cur) changed = true;
      stones[t] = v;
    }
    fences.soulBase = next;
    if (changed) guarded('renderAll', () => renderAll());
    soulStonesSync();
    return changed;
  } finally {
    applying = false;
  }
}

// ---- grants ----

const TRANSIENT = new Set(['timeout', 'network']);

/** Raises the permanent leadership bonus; in account mode the server books it by order id. */
export function vkGrantLeadership(amount: unknown, source?: string): number {
  const amt = whole(amount);
  if (amt <= 0 || !game) return 0;
  const add = (): void => {
    game.leadBonus = Math.max(0, whole(game.leadBonus)) + amt;
  };
  if (!vkAccountMode()) {
    add();
    return amt;
  }
  const src = srcOf(source);
  const oid = oidOf('lg_', amt);
  const owner = queueOwner();
  pgPendingAdd(1);
  let settled = false;
  try {
    startOlPost('/api/lead/grant', { token: _olTok(), source: src, amount: amt, orderId: oid }, (r) => {
      if (settled) return;
      settled = true;
      pgPendingAdd(-1);
      if (r.ok) {
        vkApplyLeadership(r.leadBonus, r.leadSeq);
        if (r.capped) toast('🎖️ 领导力加成今日已达发放上限');
        return;
      }
      add();
      enqueue('lead', owner, { oid, amount: amt, source: src, ts: now() });
      vkFlushPendingLeadGrants();
      toast('⚠️ 领导力未能在服务器入账，联网后会自动补发');
    });
  } catch {
    if (!settled) {
      settled = true;
      pgPendingAdd(-1);
      add();
      enqueue('lead', owner, { oid, amount: amt, source: src, ts: now() });
    }
  }
  return amt;
}

export interface SoulGrantOptions {
  /** The tablet's bonus is already in the amount (its ten-for-one exchange). */
  noBonus?: boolean;
  /** The stones are already on the device. */
  alreadyAdded?: boolean;
}

/** Grants soul stones of one tier with the tablet's bonus; returns the amount granted. */
export function vkGrantSoulStones(tier: string, amount: unknown, source?: string, opts: SoulGrantOptions = {}): number {
  const t = String(tier || '').toLowerCase();
  let amt = whole(amount);
  if (amt <= 0 || !t || !game) return 0;
  if (!opts.noBonus) amt = whole(accountPorts.get().stoneGain(amt));
  if (amt <= 0) return 0;
  if (!game.soulStones || typeof game.soulStones !== 'object') game.soulStones = {};
  const stones = game.soulStones;
  const addLocal = (): void => {
    if (!opts.alreadyAdded) stones[t] = Math.max(0, whole(stones[t])) + amt;
  };
  if (!vkAccountMode()) {
    addLocal();
    return amt;
  }
  const before = Math.max(0, whole(stones[t]) - (opts.alreadyAdded ? amt : 0));
  // A grant on the device raises the base with it, so the save reports only what was spent.
  const raiseBase = (): void => {
    if (!isTier(t)) return;
    if (!fences.soulBase) fences.soulBase = { ...tiersOf(stones), [t]: before };
    fences.soulBase[t] += amt;
  };
  const src = srcOf(source);
  const oid = oidOf('sg_' + t + '_', amt);
  const owner = queueOwner();
  const queue = (): void => enqueue('soul', owner, { oid, amount: amt, source: src, ts: now(), tier: t });
  if (fences.soulBase && isTier(t) && before < fences.soulBase[t]) {
    // The tier holds a spend the server has not booked: the grant waits in the queue until the
    // save has reported the spend, and the save books only the spend.
    addLocal();
    raiseBase();
    queue();
    soulStonesSync();
    startOlSaveNow(true);
    return amt;
  }
  if (opts.alreadyAdded) raiseBase();
  const failed = (replay: boolean): void => {
    addLocal();
    if (!opts.alreadyAdded) raiseBase();
    queue();
    if (replay) vkFlushPendingSoulGrants();
  };
  pgPendingAdd(1);
  let settled = false;
  try {
    startOlPost('/api/soul/grant', { token: _olTok(), tier: t, source: src, amount: amt, orderId: oid }, (r) => {
      if (settled) return;
      settled = true;
      pgPendingAdd(-1);
      if (r.ok && r.soulStones) {
        vkApplySoulStones(r.soulStones, r.soulSeq, { serverGrant: true, tier: t });
        if (r.capped) toast('🔮 魂石今日已达发放上限');
        return;
      }
      failed(true);
    });
  } catch {
    if (!settled) {
      settled = true;
      pgPendingAdd(-1);
      failed(false);
    }
  }
  return amt;
}

/** Order ids being replayed now; each is sent once at a time. */
const replaying = new Set<string>();

/** Replays an account's queued grants. An entry stays queued (and stored) until the server booked
 *  it, so a page closed mid-replay loses none; a save waits while a replay is out. */
function flush(kind: Kind): void {
  const owner = queueOwner();
  if (!owner || !_olTok()) return;
  for (const e of queueOf(kind, owner).slice()) {
    if (!e.amount || replaying.has(e.oid)) continue;
    const body: Record<string, unknown> = { token: _olTok(), source: e.source, amount: e.amount, orderId: e.oid };
    if (kind === 'soul') body.tier = e.tier;
    replaying.add(e.oid);
    pgPendingAdd(1);
    let settled = false;
    const drop = (): void => storeQueue(kind, owner, queueOf(kind, owner).filter((x) => x.oid !== e.oid));
    const done = (r: ApiReply): void => {
      if (settled) return;
      settled = true;
      replaying.delete(e.oid);
      pgPendingAdd(-1);
      const booked = kind === 'lead' ? r.ok === true : r.ok === true && !!r.soulStones;
      if (booked) {
        drop();
        if (kind === 'lead') vkApplyLeadership(r.leadBonus, r.leadSeq);
        else vkApplySoulStones(r.soulStones, r.soulSeq, { serverGrant: true, tier: e.tier });
      } else if (!(TRANSIENT.has(String(r.err)) || String(r.err).startsWith('http_') || !r.err || r.err === 'server' || r.err === 'busy' || isExpiryErr(r.err))) {
        // A refusal of the grant itself (over its cap, a bad body) would be refused forever.
        drop();
      }
    };
    try {
      startOlPost(kind === 'lead' ? '/api/lead/grant' : '/api/soul/grant', body, done);
    } catch {
      done({ ok: false, err: 'network' });
    }
  }
}

const isExpiryErr = (err: unknown): boolean => err === 'bad_token' || err === 'expired' || err === 'no_token';

export const vkFlushPendingLeadGrants = (): void => flush('lead');
export const vkFlushPendingSoulGrants = (): void => flush('soul');

// ---- after a soul-stone change ----

let saveArmed = false;
const SOUL_SAVE_MS = 800;

/** One silent account save 800 ms after the first soul-stone change; none while a server value is applied. */
export function soulStonesScheduleSave(): void {
  if (applying || !_olTok() || saveArmed) return;
  saveArmed = true;
  later(() => {
    saveArmed = false;
    guarded('soul stones save', () => startOlSaveNow(true));
  }, SOUL_SAVE_MS);
}

/** After any change of the soul stones: the account saves soon, the bag re-mirrors its entries. */
export function soulStonesSync(): void {
  guarded('soulStonesScheduleSave', () => soulStonesScheduleSave());
  guarded('syncSoulVault', () => accountPorts.get().syncSoulVault());
}

/** Forgets the queues and timers (tests, each on its own store). */
export function _resetGrantsForTest(): void {
  queues.clear();
  replaying.clear();
  saveArmed = false;
  applying = false;
  _soulGuardLog.length = 0;
}
