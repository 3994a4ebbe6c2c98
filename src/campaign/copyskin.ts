// Server-set stage skins: portraits, sizes, number overrides, minion counts and extra bosses per
// stage id, from the operations configuration; the portrait images are fetched by id and cached.
import { _vkCfg } from '../online/account';
import { ONLINE_SRV_PROD, startSrvBase } from '../online/srv';
import { httpGetJson } from '../platform/http';
import { configApplied } from '../core/moments';
import { isSafeImageData } from '../heroes/badges';
import { guarded } from '../ui/guard';
import type { EnemyUnit } from '../combat/enemies';

/**
 * The values come from the server's configuration and stay unknown until count or copySkinSizeOf
 * has checked them.
 */
export interface CopySkinStat {
  hp?: unknown;
  atk?: unknown;
  def?: unknown;
  size?: unknown;
}
export interface CopySkinBoss extends CopySkinStat {
  main?: string;
}
/**
 * In this module the enabled flag gates the numbers of extraStats and the spawned bosses;
 * portraits and sizes apply without it. Entry k of extraStats belongs to entry k of the extra
 * portraits.
 */
export interface CopySkinStage {
  main?: unknown;
  minionArt?: unknown;
  extra?: unknown;
  enabled?: unknown;
  cnt?: unknown;
  hero?: CopySkinStat;
  minion?: CopySkinStat;
  extraStats?: unknown;
  bosses?: CopySkinBoss[];
}

type SkinUnit = EnemyUnit & { ucpSize?: number; _gr?: number; _gc?: number; equipment?: unknown };

/** Portrait id → image data; only checked image data URIs get in. Never saved. */
export const __COPY_ART: Map<string, string> = new Map();
/** The configuration's stage table; null without one. */
let table: Record<string, unknown> | null = null;
/**
 * Number of the latest fetch run. A run that finds it changed knows a newer one has started and
 * stops.
 */
let generation = 0;

export const ART_BATCH = 40;
export const ART_TIMEOUT_MS = 12000;
export const CS_BOSS_POS: readonly (readonly [number, number])[] = [[1, 0], [1, 6], [0, 0], [0, 6], [0, 2], [0, 4]];

/**
 * Arrays are objects to typeof, so they are excluded by name.
 */
const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

export function setCopySkinTable(t: unknown): void {
  table = isRec(t) ? t : null;
}

/**
 * Only null, undefined and the empty string count as no stage, so a numeric id, 0 included, is
 * looked up by its string form. Inherited names do not match.
 */
export function copySkinStage(stageId: unknown): CopySkinStage | null {
  if (!table || stageId == null || stageId === '') return null;
  const k = String(stageId);
  const e = Object.hasOwn(table, k) ? table[k] : null;
  return isRec(e) ? (e as CopySkinStage) : null;
}

/**
 * Bad entries are removed before positions are counted: ['A', '', 'B'] becomes A and B, and B then
 * has index 1.
 */
const ids = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && !!x) : []);

export function copySkinExtras(stageId: unknown): string[] | null {
  const l = ids(copySkinStage(stageId)?.extra);
  return l.length ? l : null;
}

/** A size from 20 to 300 per cent, 100 (the native scale) excluded; else 0. */
export function copySkinSizeOf(entry: CopySkinStat | null | undefined): number {
  // Numeric strings are accepted. A missing size becomes NaN and null becomes 0, and both fail the
  // checks. The tolerance treats 100.005 as the native scale too.
  const s = Number(entry?.size);
  return Number.isFinite(s) && s >= 20 && s <= 300 && Math.abs(s - 100) >= 0.01 ? s : 0;
}

/**
 * An invalid size leaves the unit's present one untouched and returns false.
 */
export function copySkinSetSize(enemy: SkinUnit, entry: CopySkinStat | null | undefined): boolean {
  const s = copySkinSizeOf(entry);
  if (!s) return false;
  enemy.ucpSize = s;
  return true;
}

/**
 * Null also while a portrait is still being fetched; the unit then keeps the look it has.
 */
function art(id: unknown): string | null {
  return typeof id === 'string' && __COPY_ART.has(id) ? __COPY_ART.get(id)! : null;
}

function wear(enemy: SkinUnit, id: unknown): boolean {
  const a = art(id);
  if (!a) return false;
  enemy.foePortrait = a;
  return true;
}

const statsList = (s: CopySkinStage | null): CopySkinStat[] => (s && Array.isArray(s.extraStats) ? (s.extraStats as CopySkinStat[]) : []);

/**
 * The index is used as it stands here, whereas the functions that take a portrait list wrap it
 * around the list's length.
 */
export function copySkinStageSize(enemy: SkinUnit, stageId: unknown, role: 'hero' | 'extra', idx = 0): boolean {
  const s = copySkinStage(stageId);
  if (!s) return false;
  return copySkinSetSize(enemy, role === 'hero' ? s.hero : statsList(s)[idx]);
}

/**
 * The result speaks of the portrait alone: the size may have been set even when this returns
 * false.
 */
export function copySkinApplyTo(enemy: SkinUnit, stageId: unknown): boolean {
  const s = copySkinStage(stageId);
  if (!s) return false;
  copySkinSetSize(enemy, s.hero);
  return wear(enemy, s.main);
}

/**
 * The list is reused in turn, so with three ids unit 4 takes index 1. Size and portrait share that
 * index; without a stage id the size is skipped.
 */
export function copySkinApplyExtra(enemy: SkinUnit, list: readonly string[] | null, i: number, stageId?: unknown): boolean {
  if (!list || !list.length) return false;
  const k = i % list.length;
  if (stageId != null) copySkinSetSize(enemy, statsList(copySkinStage(stageId))[k]);
  return wear(enemy, list[k]);
}

export function copySkinApplyMinionArt(enemy: SkinUnit, stageId: unknown): boolean {
  return wear(enemy, copySkinStage(stageId)?.minionArt);
}

/**
 * Null means no override, so blank, zero, negative and non-numeric values leave the unit's figure
 * alone. The lower bound is tested before rounding: 1.5 gives 2, but 0.6 is refused.
 */
const count = (v: unknown): number | null => {
  if (v == null || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) && n >= 1 ? Math.round(n) : null;
};

export function copySkinExtraStat(stageId: unknown, list: readonly string[] | null, i: number): { hp?: number; atk?: number; def?: number } | null {
  const s = copySkinStage(stageId);
  if (!s || !s.enabled || !list || !list.length) return null;
  const e = statsList(s)[i % list.length];
  if (!e) return null;
  const out: { hp?: number; atk?: number; def?: number } = {};
  for (const k of ['hp', 'atk', 'def'] as const) {
    const v = count(e[k]);
    if (v !== null) out[k] = v;
  }
  return Object.keys(out).length ? out : null;
}

/**
 * The size is applied first and does not depend on the enabled flag; false means that no number
 * was overridden, not that the unit is unchanged.
 */
export function copySkinApplyExtraStat(enemy: SkinUnit, stageId: unknown, list: readonly string[] | null, i: number): boolean {
  if (!list || !list.length) return false;
  copySkinSetSize(enemy, statsList(copySkinStage(stageId))[i % list.length]);
  const v = copySkinExtraStat(stageId, list, i);
  if (!v) return false;
  // Current, maximum and battle hit points move together, so the unit starts full on the new
  // figure.
  if (v.hp != null) enemy.hp = enemy.maxHp = enemy.battleHp = enemy._battleMaxHp = v.hp;
  if (v.atk != null) {
    enemy.atk = v.atk;
    // Base values are replaced only on a unit that already carries one, so none is added to the
    // others.
    if (enemy.baseAtk != null) enemy.baseAtk = v.atk;
  }
  if (v.def != null) {
    enemy.def = v.def;
    if (enemy.baseDef != null) enemy.baseDef = v.def;
  }
  return true;
}

/** Size and valid numbers of a stat entry, the base values too, for the other modes' bosses. */
export function copySkinOverride(enemy: SkinUnit, entry: CopySkinStat | null | undefined): boolean {
  // True also for a missing entry, as there is nothing to apply; false is kept for an error thrown
  // on the way.
  try {
    if (!entry) return true;
    copySkinSetSize(enemy, entry);
    const hp = count(entry.hp);
    const atk = count(entry.atk);
    const def = count(entry.def);
    if (hp !== null) {
      enemy.hp = enemy.maxHp = enemy.battleHp = enemy._battleMaxHp = hp;
      if (enemy.baseHp != null) enemy.baseHp = hp;
    }
    if (atk !== null) {
      enemy.atk = atk;
      if (enemy.baseAtk != null) enemy.baseAtk = atk;
    }
    if (def !== null) {
      enemy.def = def;
      if (enemy.baseDef != null) enemy.baseDef = def;
    }
    return true;
  } catch {
    return false;
  }
}

/** The extra bosses of an enabled entry (at most six), for modes outside the copy battle. */
export function copySkinSpawnBosses(
  stageId: unknown,
  make: (ref: { name: string; bld: string }, cfg: CopySkinBoss) => SkinUnit,
  refName = '守军',
  refBld = 'smelter',
  posList: readonly (readonly [number, number])[] | null = null,
): SkinUnit[] {
  const s = copySkinStage(stageId);
  if (!s || !s.enabled || !Array.isArray(s.bosses) || !s.bosses.length) return [];
  const out: SkinUnit[] = [];
  // A boss whose maker fails is skipped, but places follow the entry's index: if the second fails,
  // the third still stands at posList[2] and the second place stays empty.
  s.bosses.slice(0, 6).forEach((b, i) => {
    const boss = guarded('copy skin boss', () => make({ name: refName, bld: refBld }, b), null);
    if (!boss) return;
    if (!boss.equipment) boss.equipment = {};
    const pos = posList?.[i];
    if (pos) {
      boss._gr = pos[0];
      boss._gc = pos[1];
    }
    out.push(boss);
  });
  return out;
}

/** Every portrait id the table names that is not cached yet, each once, in table order. */
export function copySkinMissingIds(): string[] {
  if (!table) return [];
  // A Set drops repeats and keeps insertion order, which gives the table order. Switched-off
  // stages are walked too, since their portraits are still worn.
  const seen = new Set<string>();
  const add = (id: unknown): void => {
    if (typeof id === 'string' && id && !__COPY_ART.has(id)) seen.add(id);
  };
  for (const v of Object.values(table)) {
    if (!isRec(v)) continue;
    add(v.main);
    add(v.minionArt);
    ids(v.extra).forEach(add);
    if (Array.isArray(v.bosses)) for (const b of v.bosses) if (isRec(b)) add(b.main);
  }
  return [...seen];
}

/**
 * Without trailing slashes equal addresses compare as equal, and the path appended later does not
 * start with a double slash.
 */
const trim = (b: string): string => b.replace(/\/+$/, '');

/** Fetches the missing portraits in batches of 40, one request at a time, base after base; a
 *  newer run (a new configuration) stops an older one. */
export async function copySkinSyncArt(): Promise<void> {
  const missing = copySkinMissingIds();
  if (!missing.length) return;
  const bases: string[] = [];
  // The production address is tried first. If startSrvBase throws, the guard yields an empty
  // string, which is skipped.
  for (const b of [ONLINE_SRV_PROD, guarded('startSrvBase', () => startSrvBase(), '')]) {
    const t = trim(String(b ?? ''));
    if (t && !bases.includes(t)) bases.push(t);
  }
  if (!bases.length) return;
  const run = ++generation;
  for (let i = 0; i < missing.length; i += ART_BATCH) {
    const batch = missing.slice(i, i + ART_BATCH);
    for (const base of bases) {
      if (run !== generation) return;
      const r = await httpGetJson<{ ok?: unknown; art?: unknown }>(base + '/api/copyskin/art?ids=' + encodeURIComponent(batch.join(',')), { timeoutMs: ART_TIMEOUT_MS });
      // Checked again after the wait, before anything is stored, because a newer run may have
      // started while the request was under way.
      if (run !== generation) return;
      // A reply that fails one of these checks passes the same batch on to the next base. In a
      // good reply each image is checked by itself, so a bad one is dropped and the rest are kept.
      // The first good reply ends the batch; an id it left out stays missing until a later run.
      if (r.ok && r.status === 200 && isRec(r.data) && r.data.ok === true && isRec(r.data.art)) {
        for (const [id, img] of Object.entries(r.data.art)) if (isSafeImageData(img)) __COPY_ART.set(id, img);
        break;
      }
    }
  }
}

// The table is replaced before the fetch, which works out the missing ids from it. The fetch is
// not awaited, so a team built meanwhile already has the new sizes and numbers but lacks portraits
// not yet cached.
configApplied.join('copy stage skins', () => {
  setCopySkinTable(_vkCfg.copySkin);
  void copySkinSyncArt();
});
