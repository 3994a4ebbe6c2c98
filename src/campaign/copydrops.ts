// Copy loot: the weighted pick, the single-table roll and the roll of a won copy fight (table
// drop adjusted by the operator's tuning, extra items, first-clear bonus).
import { log } from '../core/log';
import { LOOT, drawsFor, random, rand } from '../platform/random';
import { dtTidName } from '../bag/names';
import { copyStage, copyStageProgress, markCopyStageCleared, type CopyKind } from './copycatalogue';
import {
  BEAST_TABLE_PREFIX, DROP_CATEGORY, DROP_FALLBACK, DROP_QTY_MULT, DROP_RATE_MULT, DROP_TABLE_ROWS, FIRST_CLEAR_TABLE,
} from './copydrops.data';
import { __DT, _dtDropOn, _dtEffDrop } from '../dungeons/tuning';
import type { DtExtraItem } from '../records/dungeontuning';

export { RUNE_RANK_W, RUNEWORD_TIER_W, DROP_FALLBACK } from './copydrops.data';

export interface DropRow {
  item: string;
  w: number;
  min: number;
  max: number;
}

export interface CopyLootEntry {
  item: string;
  qty: number;
  /** The display name of an extra tuning item; '' for a table drop. */
  name: string;
}

export interface RolledDrop {
  item: string;
  qty: number;
}

export const DROP_TABLES: Readonly<Record<string, readonly DropRow[]>> = Object.fromEntries(
  Object.entries(DROP_TABLE_ROWS).map(([id, rows]) => [id, Object.freeze(rows.map(([item, w, min, max]) => Object.freeze({ item, w, min, max })))]),
);

const CATEGORY_OF: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(DROP_CATEGORY).flatMap(([cat, items]) => items.map((item) => [item, cat])),
);

/** The chance that a roll of this table drops anything. */
export function dropRateMultOf(tableId: string): number {
  return DROP_RATE_MULT.find(([prefix]) => tableId.startsWith(prefix))?.[1] ?? 1;
}

/** The tuning kind whose drop settings apply to a table. */
export function _dtKindOfTable(tableId: string | null | undefined): CopyKind {
  const id = tableId ?? '';
  if (id.startsWith('d_smelter')) return 'smelter';
  if (id.startsWith('d_starfall')) return 'starfall';
  if (id.startsWith('d_mine')) return 'mine';
  if (id === 'd_lord_boss') return 'lord';
  return 'starfall';
}

/** A key drawn by weight, in the map's own key order; null when no key passes the filter. */
export function pickWeighted(map: Readonly<Record<string, number>>, filter?: (key: string) => boolean): string | null {
  const keys = Object.keys(map).filter((k) => !filter || filter(k));
  if (!keys.length) return null;
  const weight = (k: string): number => Number(map[k]) || 0;
  const total = keys.reduce((s, k) => s + weight(k), 0);
  const r = random() * total;
  let run = 0;
  for (const k of keys) {
    run += weight(k);
    if (r <= run) return k;
  }
  return keys[keys.length - 1]!;
}

/** Zero or one drop of a table; an unknown id rolls the fallback table. */
export function rollDrop(tableId: string): RolledDrop[] {
  const rows = Object.hasOwn(DROP_TABLES, tableId) ? DROP_TABLES[tableId]! : DROP_TABLES[DROP_FALLBACK]!;
  if (!rows.length) return [];
  const chance = dropRateMultOf(tableId);
  if (chance < 1 && random() >= chance) return [];
  const total = rows.reduce((s, row) => s + row.w, 0);
  const r = random() * total;
  let run = 0;
  const row = rows.find((x) => r <= (run += x.w)) ?? rows[rows.length - 1]!;
  let qty = row.min + rand(0, row.max - row.min);
  if (!tableId.startsWith(BEAST_TABLE_PREFIX)) qty = Math.max(1, Math.round(qty * DROP_QTY_MULT));
  return [{ item: row.item, qty }];
}

/** What the loot roll reads of the operator's dungeon tuning. */
export interface CopyDropTuning {
  effDrop(kind: string): number;
  dropOn(kind: string, key: string): boolean;
  extraItems(kind: string): readonly DtExtraItem[];
  tidName(tid: string): string;
}

const LIVE_TUNING: CopyDropTuning = {
  effDrop: (kind) => _dtEffDrop(kind),
  dropOn: (kind, key) => _dtDropOn(kind, key),
  extraItems: (kind) => __DT.extraItems(kind),
  tidName: dtTidName,
};

function addLoot(loot: CopyLootEntry[], item: string, qty: number, name: string): void {
  const have = loot.find((e) => e.item === item);
  if (have) have.qty += qty;
  else loot.push({ item, qty, name });
}

/** The tuning's multiplier and switches on the table drop; a malformed value leaves the drop as it was. */
function tunedDrop(drop: RolledDrop | null, kind: string, tune: CopyDropTuning): RolledDrop | null {
  let out = drop;
  try {
    const m = Number(tune.effDrop(kind));
    if (!Number.isFinite(m)) throw new Error('drop multiplier ' + String(m));
    if (out && m !== 1) {
      if (m >= 1) out = { item: out.item, qty: Math.max(1, Math.round(m * out.qty)) };
      else if (random() >= m) out = null;
    }
  } catch (e) {
    console.warn('[copy drop multiplier]', e);
  }
  try {
    const cat = out ? CATEGORY_OF[out.item] : undefined;
    if (out && !(tune.dropOn(kind, out.item) && (cat === undefined || tune.dropOn(kind, cat)))) out = null;
  } catch (e) {
    console.warn('[copy drop switches]', e);
  }
  return out;
}

function addExtras(loot: CopyLootEntry[], kind: string, tune: CopyDropTuning): void {
  try {
    for (const x of tune.extraItems(kind)) {
      if (!x || typeof x.tid !== 'string' || !x.tid) continue;
      const rate = typeof x.rate === 'number' ? x.rate : 1;
      if (rate < 1 && random() >= rate) continue;
      // A count below one would log "+0" for nothing granted; it counts as one.
      const n = typeof x.n === 'number' && x.n > 0 ? Math.max(1, Math.floor(x.n)) : 1;
      const known = tune.tidName(x.tid);
      const name = known && known !== x.tid ? known : typeof x.name === 'string' && x.name ? x.name : x.tid;
      addLoot(loot, x.tid, n, name);
      log('🎁 副本总控额外掉落：' + name + ' +' + n, 'loot');
    }
  } catch (e) {
    console.warn('[copy extra drops]', e);
  }
}

/**
 * The loot of a copy fight: extra tuning items, the table drop, and on a stage's first win the
 * first-clear drop (which also marks the stage cleared with one star). A loss yields nothing.
 */
export function rollBattleLoot(stageId: string, isWin: boolean, tune: CopyDropTuning = LIVE_TUNING): CopyLootEntry[] {
  return drawsFor(LOOT, () => rollLootNow(stageId, isWin, tune));
}

function rollLootNow(stageId: string, isWin: boolean, tune: CopyDropTuning): CopyLootEntry[] {
  const row = copyStage(stageId);
  if (!row || !isWin) return [];
  const kind = _dtKindOfTable(row.dropTable);
  const drop = tunedDrop(rollDrop(row.dropTable)[0] ?? null, kind, tune);
  const loot: CopyLootEntry[] = [];
  addExtras(loot, kind, tune);
  if (drop) addLoot(loot, drop.item, drop.qty, '');
  if (!copyStageProgress(row.id).cleared) {
    for (const d of rollDrop(FIRST_CLEAR_TABLE)) addLoot(loot, d.item, d.qty, '');
    markCopyStageCleared(row.id, 1);
  }
  return loot;
}
