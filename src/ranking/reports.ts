// The report passes of the three boards: gather the candidates, send what changed since the
// service last confirmed it, four at a time with a power detail, and remember what was confirmed.
// Every pass completes with a result record, never an error.
import { kvGet, kvSet } from '../platform/kv';
import { cancelEvery, every } from '../platform/clock';
import { game } from '../core/state';
import { calcGenPower, calcGenPowerPure, calcGenStatsPure } from '../heroes/power';
import { calcEquipPower, getEquipMainStats } from '../equipment/stats';
import { eqDisplayName } from '../equipment/names';
import { _onlineVersion } from '../online/sync';
import type { GeneralRecord } from '../records/hero';
import type { EquipInstance } from '../records/equip';
import { equipCandidates, powerCandidates, pureCandidates, type Candidate } from './candidates';
import { curSaveMode, getLordName, getRankId, getShowId, rankBound, rankState, recheckBanIfIdentityChanged, snapshotEquip, submit } from './client';
import { _rkThrottle, flush, setBoardRunner } from './throttle';
import {
  DETAIL_LINES_MAX,
  MAX_DETAIL_PER_ROUND,
  MAX_REPORT_PER_ROUND,
  REPORT_WORKERS,
  VK_RANK_LAST,
  VK_RANK_LAST_EQ,
  VK_RANK_LAST_PURE,
  VK_RANK_PID,
  stripClone,
  type PowerDetailEntry,
  type RankBoard,
  type RankReply,
} from './consts';

export interface ReportSample {
  hero: string;
  status: number;
  error: string;
}

/**
 * `total` counts the reports tried in this pass, not the candidates, so a pass with nothing new
 * gives total 0 without `skip`. `skip` marks a pass that stopped before sending or failed,
 * `throttled` one that was merged into a later flush.
 */
export interface ReportResult {
  total: number;
  ok: number;
  owned?: number;
  errs?: ReportSample[];
  skip?: 1;
  gen?: number;
  reason?: 'no_account';
  throttled?: 1;
}

export type ReportProgress = (done: number, total: number) => void;

export const RK_SLOT_CN: Record<string, string> = {
  weapon: '武器',
  armor: '盔甲',
  helmet: '头盔',
  shield: '盾牌',
  shoes: '鞋子',
  pants: '护腿',
  ring: '戒指',
  necklace: '项链',
  belt: '腰带',
  mount: '坐骑',
  exclusive: '专属',
};

/** The hero-panel power profile's weights, in the detail's order. */
export const RK_FACTORS: readonly { key: string; label: string; w: number }[] = [
  { key: 'atk', label: '攻击', w: 1 },
  { key: 'def', label: '防御', w: 2 },
  { key: 'hp', label: '生命', w: 0.1 },
  { key: 'spd', label: '速度', w: 5 },
  { key: 'critDmg', label: '暴击伤害', w: 3 },
  { key: 'critRate', label: '暴击率', w: 2 },
  { key: 'dmgReduce', label: '伤害减免', w: 4 },
  { key: 'hitRate', label: '命中', w: 1.5 },
  { key: 'dodgeRate', label: '闪避', w: 2 },
  { key: 'armorPen', label: '破甲', w: 3 },
];

// ---- details --------------------------------------------------------------------------------

type Slots = Record<string, EquipInstance | null | undefined>;
type HeroPower = (g: GeneralRecord) => number;

/**
 * Null means the power could not be had (a throw, NaN or infinity), which keeps a failure distinct
 * from a real 0.
 */
const safePower = (fn: HeroPower, g: GeneralRecord): number | null => {
  try {
    const v = Math.floor(Number(fn(g)));
    return Number.isFinite(v) ? v : null;
  } catch {
    return null;
  }
};

/** Each worn item's share of the power: the power less the power without it. The slot is put back
 *  before anything else runs; the computation is synchronous from emptying to putting back. */
export function rkEquipDetail(hero: GeneralRecord, fn: HeroPower): PowerDetailEntry[] {
  const eq = hero?.equipment as Slots | undefined;
  if (!eq || !fn) return [];
  const full = safePower(fn, hero);
  if (full == null || full <= 0) return [];
  const lines: PowerDetailEntry[] = [];
  // Each item is measured alone against the full set: 1000 with the weapon and 800 without it
  // gives the weapon 200. Where items strengthen one another, the shares need not add up to full
  // power less base power.
  for (const slot of Object.keys(eq)) {
    const it = eq[slot];
    if (!it) continue;
    let without: number | null = null;
    try {
      eq[slot] = null;
      without = safePower(fn, hero);
    } finally {
      // This changes the live hero, not a copy, so the item must go back even if the computation
      // fails; otherwise the hero would stay without it.
      eq[slot] = it;
      if (eq[slot] !== it) console.error('[rank] 装备复原失败！槽位=' + slot + ' 战力可能已偏小');
    }
    // A power that could not be computed counts as a share of 0, so the slot is left out instead
    // of being credited with the hero's full power.
    const share = without == null ? 0 : Math.floor(full - without);
    if (share <= 0) continue;
    const name = (eqDisplayName(it as unknown as Record<string, unknown>) || it.name || it.tid || '').slice(0, 32);
    lines.push({
      label: RK_SLOT_CN[slot] ?? slot,
      name,
      power: share,
      tid: String(it.tid || it.id || '').slice(0, 48),
      lv: Number(it.level) || 0,
      st: Number((it as { star?: unknown }).star ?? (it as { starLevel?: unknown }).starLevel) || 0,
      q: String((it as { quality?: unknown }).quality ?? it.rarity ?? ''),
    });
  }
  // Sorting before the cut makes the lines that are dropped the smallest ones.
  return lines.sort((a, b) => b.power - a.power).slice(0, DETAIL_LINES_MAX);
}

/** The hero's power with every slot empty; 0 when it cannot be had. */
export function rkBasePower(hero: GeneralRecord, fn: HeroPower): number {
  const eq = hero?.equipment as Slots | undefined;
  if (!eq || !fn) return 0;
  // The pairs are copied before any slot is emptied, so the restore below has every original
  // value, including slots that were already empty.
  const kept = Object.entries(eq);
  let v: number | null = null;
  try {
    for (const [k] of kept) eq[k] = null;
    v = safePower(fn, hero);
  } finally {
    for (const [k, it] of kept) eq[k] = it;
  }
  return v != null && v > 0 ? v : 0;
}

function factorLines(stats: Record<string, unknown> | undefined): PowerDetailEntry[] {
  if (!stats) return [];
  const lines: PowerDetailEntry[] = [];
  for (const f of RK_FACTORS) {
    // Each line is rounded down by itself: hp 1234 at weight 0.1 gives 123. A missing or
    // non-numeric stat counts as 0 and gets no line.
    const p = Math.floor((Number(stats[f.key]) || 0) * f.w);
    if (p > 0) lines.push({ label: f.label, name: '', power: p });
  }
  // stable sort: equal powers stay in table order
  return lines.sort((a, b) => b.power - a.power).slice(0, DETAIL_LINES_MAX);
}

export function rkFactorDetail(hero: GeneralRecord): PowerDetailEntry[] {
  return factorLines(calcGenStatsPure(hero) as unknown as Record<string, unknown> | undefined);
}

/**
 * An item's main stats go through the same weight table as a hero's, so both details read alike.
 */
export function rkEquipStatDetail(item: EquipInstance): PowerDetailEntry[] {
  return factorLines(getEquipMainStats(item as unknown as Record<string, unknown>));
}

// ---- caches -----------------------------------------------------------------------------------

// Each rank identity keeps its own caches, so a second account on the device loses nothing.
const cacheKey = (base: string, id: string): string => base + ':' + id;

/**
 * Unreadable or misshapen storage gives an empty map, which makes every candidate look changed and
 * go out again. A single bad value drops just its own key.
 */
function readCache(key: string): Record<string, number> {
  try {
    const v: unknown = JSON.parse(kvGet(key) || '{}');
    if (!v || typeof v !== 'object' || Array.isArray(v)) return {};
    const out: Record<string, number> = {};
    for (const [k, x] of Object.entries(v as Record<string, unknown>)) if (typeof x === 'number' && Number.isFinite(x)) out[k] = x;
    return out;
  } catch {
    return {};
  }
}

function writeCache(key: string, map: Record<string, number>): void {
  try {
    kvSet(key, JSON.stringify(map));
  } catch {
    /* the next pass sends again what this one could not record */
  }
}

/**
 * True while this identity has a show id but no report of its own accepted yet; the pass then
 * sends unchanged values too. A storage failure answers false, so it cannot force full sends on
 * every pass.
 */
const pidNeedSync = (id: string): boolean => {
  try {
    return kvGet(cacheKey(VK_RANK_PID, id)) !== '1' && !!getShowId();
  } catch {
    return false;
  }
};

const pidMarkSynced = (id: string): void => {
  try {
    kvSet(cacheKey(VK_RANK_PID, id), '1');
  } catch {
    /* asked again next pass */
  }
};

// ---- the pass ----------------------------------------------------------------------------------

interface BoardSpec<T> {
  board: RankBoard;
  cacheBase: string;
  /** Null when the game has nothing to gather from. */
  gather(): { list: Candidate<T>[]; owned: number } | null;
  detail(c: Candidate<T>): { detail: PowerDetailEntry[]; base?: number };
  capped: boolean;
  sampleText(r: RankReply): string;
  /** The snapshot after the pass (equipment board). */
  after?(list: Candidate<T>[], hadBefore: boolean): void;
}

/**
 * The server's own error text comes first, then the raw body, then the local exception message.
 */
const replyText = (r: RankReply): string =>
  (typeof r.error === 'string' && r.error) || (typeof r.__raw === 'string' && r.__raw) || (typeof r.__err === 'string' && r.__err) || '';

function skipped(board: RankBoard, extra: Partial<ReportResult> = {}): ReportResult {
  return board === 'equip' ? { total: 0, ok: 0, skip: 1, ...extra } : { total: 0, ok: 0, skip: 1, gen: 0, ...extra };
}

/** Boards whose last pass met a report the server's copy of the save did not hold yet. */
const behind = new Set<RankBoard>();
const BEHIND_POLL_MS = 2000;
const BEHIND_WAIT_MS = 60_000;

/** A report the server judged on an older save goes again once the next account save has landed. */
function retryAfterNextSave(board: RankBoard): void {
  // One poll per board is enough; further passes that also fall behind share the one already
  // waiting.
  if (behind.has(board)) return;
  behind.add(board);
  // The imported version is a live binding, so the timer below sees later changes and compares
  // them with this copy.
  const from = _onlineVersion;
  let waited = 0;
  const h = every(() => {
    waited += BEHIND_POLL_MS;
    // Polling ends when the version moves or after 60,000 ms, which is 30 ticks of 2,000 ms.
    if (_onlineVersion === from && waited < BEHIND_WAIT_MS) return;
    cancelEvery(h);
    behind.delete(board);
    // A timeout just frees the board for a later retry; without a new save, sending again would
    // meet the same answer.
    if (_onlineVersion !== from) flush(board);
  }, BEHIND_POLL_MS);
}

async function runPass<T>(spec: BoardSpec<T>, priority: string | undefined, progress: ReportProgress | undefined, forced: boolean): Promise<ReportResult> {
  const { board } = spec;
  // This must stay ahead of any await: `flush` raises its flag only while the runner is being
  // started, and a later check would find it lowered and be throttled.
  if (!_rkThrottle(board, forced)) return { total: 0, ok: 0, throttled: 1 };
  try {
    recheckBanIfIdentityChanged();
    const id = getRankId();
    let force = forced;
    // The missing sync widens what is sent but does not get past the throttle, which has already
    // been asked.
    if (pidNeedSync(id)) force = true;
    if (rankState.banned || curSaveMode() !== 'online') return skipped(board);
    if (!rankBound(id)) return skipped(board, { reason: 'no_account' });
    if (!game || !Array.isArray(game.generals)) return skipped(board);
    const cacheK = cacheKey(spec.cacheBase, id);
    const cache = readCache(cacheK);
    // Taken before `rewrite` replaces the stored cache, since the equipment snapshot needs to know
    // whether anything was recorded earlier.
    const hadBefore = Object.keys(cache).length > 0;
    const got = spec.gather();
    if (!got) return skipped(board);
    const { list, owned } = got;
    // Any difference counts, a fall in power as well as a rise, and a key not yet in the cache
    // always differs.
    let send = force ? list.slice() : list.filter((c) => cache[c.key] !== c.value);
    if (spec.capped) {
      send = send.slice(0, MAX_REPORT_PER_ROUND);
      const pri = priority ? stripClone(String(priority)) : '';
      const at = pri ? send.findIndex((c) => c.key === pri || c.entry === pri) : -1;
      // Moves the chosen hero to the front, so [A, B, C] with C preferred becomes [C, A, B]. That
      // also puts it among the first positions, which carry a detail.
      if (at > 0) send.unshift(...send.splice(at, 1));
    }
    const confirmed = new Set<string>();
    const rewrite = (): void => {
      const next: Record<string, number> = {};
      // The cache is rebuilt from the current candidates, so heroes or items that are gone drop
      // out. With A cached at 100 and now 120, a failed report leaves A out, and the next pass
      // sends it again.
      for (const c of list) if (confirmed.has(c.key) || cache[c.key] === c.value) next[c.key] = c.value;
      writeCache(cacheK, next);
    };
    // Even with nothing to send, the cache is pruned and the after-step runs, because a candidate
    // may have disappeared.
    if (send.length === 0) {
      rewrite();
      spec.after?.(list, hadBefore);
      return { total: 0, ok: 0, owned };
    }
    const errs: ReportSample[] = [];
    let next = 0;
    let done = 0;
    let ok = 0;
    let sawBehind = false;
    const lord = getLordName();
    const worker = async (): Promise<void> => {
      while (next < send.length) {
        // Workers share this counter. No await lies between the check and the increment, so two
        // workers cannot take the same position.
        const pos = next++;
        const c = send[pos]!;
        let d: { detail: PowerDetailEntry[]; base?: number } = { detail: [] };
        if (pos < MAX_DETAIL_PER_ROUND) {
          try {
            d = spec.detail(c);
          } catch {
            // A detail that fails costs the breakdown alone; the report still goes out with its
            // value.
            d = { detail: [] };
          }
        }
        let r: RankReply;
        try {
          r = await submit(c.entry, c.value, lord, d.detail, d.base);
        } catch (e) {
          // A rejected call becomes an ordinary failed reply, so one network error does not end
          // the worker or the pass.
          r = { __neterr: 1, __err: e instanceof Error ? e.message : String(e) };
        }
        if (r.ok === true) {
          ok++;
          confirmed.add(c.key);
        } else {
          // The entry stays unconfirmed, and one such reply is enough to arm the retry after the
          // pass.
          if (r.error === 'save_behind') sawBehind = true;
          if (errs.length < 3) errs.push({ hero: c.entry, status: Number(r.__status) || 0, error: spec.sampleText(r) });
        }
        done++;
        try {
          progress?.(done, send.length);
        } catch {
          /* a screen's callback never stops the pass */
        }
      }
    };
    // No more workers start than there are reports. Waiting for all of them lets the cache be
    // written once, with every confirmation in it.
    await Promise.all(Array.from({ length: Math.min(REPORT_WORKERS, send.length) }, worker));
    rewrite();
    // One accepted report is enough to mark the identity as synced.
    if (ok > 0) pidMarkSynced(id);
    spec.after?.(list, hadBefore);
    if (sawBehind) retryAfterNextSave(board);
    return { total: send.length, ok, owned, errs };
  } catch (e) {
    console.warn('[rank] 上报异常', e);
    // On the hero boards `gen` is -1 after an exception and 0 after an ordinary skip, which lets a
    // caller tell them apart.
    return skipped(board, { gen: board === 'equip' ? undefined : -1 });
  }
}

/**
 * Null stops the pass as skipped, while an empty array runs it through and empties the cache.
 */
const heroes = (): GeneralRecord[] | null => (game && Array.isArray(game.generals) ? game.generals : null);

const powerSpec: BoardSpec<GeneralRecord> = {
  board: 'power',
  cacheBase: VK_RANK_LAST,
  gather() {
    const h = heroes();
    if (!h) return null;
    const list = powerCandidates(h, calcGenPower);
    return { list, owned: list.length };
  },
  // Both calculations empty slots on the live hero and restore them before returning, so they run
  // one after the other with no await between.
  detail: (c) => ({ detail: rkEquipDetail(c.src, calcGenPower), base: rkBasePower(c.src, calcGenPower) }),
  capped: true,
  sampleText: (r) => replyText(r) || (r.__neterr ? '网络错误' : '空响应'),
};

const pureSpec: BoardSpec<GeneralRecord> = {
  board: 'pure',
  cacheBase: VK_RANK_LAST_PURE,
  gather() {
    const h = heroes();
    if (!h) return null;
    const list = pureCandidates(h, calcGenPowerPure);
    return { list, owned: list.length };
  },
  detail: (c) => ({ detail: rkFactorDetail(c.src) }),
  capped: true,
  sampleText: (r) => replyText(r) || (r.__neterr ? '网络错误' : '空响应'),
};

const equipSpec: BoardSpec<EquipInstance> = {
  board: 'equip',
  cacheBase: VK_RANK_LAST_EQ,
  gather() {
    const h = heroes();
    if (!h) return null;
    const e = equipCandidates(h, (it) => calcEquipPower(it as unknown as Record<string, unknown>));
    // `owned` comes from the gathering step here, because the list holds just the best items and
    // its length would not give that count.
    return { list: e.best, owned: e.owned };
  },
  detail: (c) => ({ detail: rkEquipStatDetail(c.src) }),
  capped: false,
  sampleText: (r) => replyText(r) || '空响应',
  // Receives the whole candidate list, not just what was sent or accepted, so unchanged items stay
  // in the snapshot.
  after(list, hadBefore) {
    // With nothing worn any more, one empty snapshot takes the old entries off; then the cache is empty.
    if (list.length || hadBefore) void snapshotEquip(list.map((c) => c.key));
  },
};

/**
 * `force` passes the throttle without opening a new window and resends unchanged values, still
 * within the cap per round.
 */
export function reportOwned(priority?: string, progress?: ReportProgress, force?: boolean): Promise<ReportResult> {
  return runPass(powerSpec, priority, progress, !!force);
}

export function reportOwnedPure(priority?: string, progress?: ReportProgress, force?: boolean): Promise<ReportResult> {
  return runPass(pureSpec, priority, progress, !!force);
}

/**
 * Takes no priority hero, since this board is not capped and every changed item goes out in the
 * same pass.
 */
export function reportOwnedEquip(progress?: ReportProgress, force?: boolean): Promise<ReportResult> {
  return runPass(equipSpec, undefined, progress, !!force);
}

/** The flushes start these. */
export function installReportRunners(): void {
  // Until a runner is set, a flush for that board sends nothing and merely restarts its window.
  setBoardRunner('power', () => reportOwned());
  setBoardRunner('pure', () => reportOwnedPure());
  setBoardRunner('equip', () => reportOwnedEquip());
}
