// The entry cap. The whole game is saved as one text in limited storage and the bag grows the
// fastest, so it holds at most 2000 entries: new equipment is refused at the cap, and a bag
// found above it has its cheapest surplus recycled into gold before the next local save.
import { game } from '../core/state';
import { log } from '../core/log';
import { toast } from '../core/toast';
import { now } from '../platform/clock';
import { getEqRarity } from '../equipment/grades';
import { EQUIP_SLOTS } from '../equipment/templates';
import { mapRarity } from './rarity';
import { removeWhere } from './normalize';
import { bagDirty } from './bagindex';
import type { BagEntry } from './state';

export const BAG_ITEMS_HARD_CAP = 2000;

/** Recycling rank by display grade; an unlisted grade (set, true) counts as 4. Only 0 to 4 are recycled. */
export const __BAG_CAP_RANK: Readonly<Record<string, number>> = {
  white: 0, green: 1, blue: 2, purple: 3, orange: 4, red: 5, darkgold: 6, artifact: 7, jidao: 8,
};
/** Gold per recycled entry by display grade; an unlisted grade pays 0. */
export const __BAG_CAP_GOLD: Readonly<Record<string, number>> = {
  white: 20, green: 50, blue: 120, purple: 300, orange: 700, red: 1500, darkgold: 3000, artifact: 6000,
};
const RECYCLE_MAX_RANK = 4;

const rankOf = (r: string): number => (Object.hasOwn(__BAG_CAP_RANK, r) ? __BAG_CAP_RANK[r]! : 4);

/**
 * The grade a piece is recycled as: its display grade, or its effective grade when that ranks
 * higher (an ultimate weapon or set piece whose stored display grade says white is not white).
 */
function recycleGrade(e: BagEntry): string {
  const shown = typeof e.r === 'string' && e.r ? e.r : mapRarity(e.rarity);
  let eff = '';
  try {
    const k = getEqRarity(e);
    if (k) eff = mapRarity(k);
  } catch {
    // the display grade alone decides
  }
  return eff && rankOf(eff) > rankOf(shown) ? eff : shown;
}

/** Identities of the pieces heroes wear: such a piece must never be recycled from the bag. */
function wornIds(): Set<string> {
  const out = new Set<string>();
  for (const h of game.generals ?? []) {
    const eq = h?.equipment;
    if (!eq || typeof eq !== 'object') continue;
    for (const s of EQUIP_SLOTS) {
      const it = eq[s];
      if (!it || typeof it !== 'object') continue;
      for (const k of ['eqUid', '_srcId', 'id']) if (it[k] != null && it[k] !== '') out.add(String(it[k]));
    }
  }
  return out;
}

export function bagIsFull(): boolean {
  try {
    const items = game.bag?.items;
    return Array.isArray(items) && items.length >= BAG_ITEMS_HARD_CAP;
  } catch {
    return false;
  }
}

let _bagBlockWarnTs = 0;
let __bagCapWarnTs = 0;

/** Tells the player that new equipment was refused, at most once per 8 seconds. */
export function bagBlockWarn(): void {
  try {
    const t = now();
    if (t - _bagBlockWarnTs < 8000) return;
    _bagBlockWarnTs = t;
    const n = game.bag?.items?.length ?? 0;
    toast('🎒 背包已满（' + n + '/' + BAG_ITEMS_HARD_CAP + '），无法获取新装备', { small: '腾出空间后自动恢复获取' });
  } catch (err) {
    console.warn('[bagBlockWarn]', err);
  }
}

/** The recycling choice for one list; the list itself is not changed. */
export function __bagCapRecycleFrom(list: readonly BagEntry[]): { kept: BagEntry[]; recycled: number; gold: number } {
  try {
    const worn = wornIds();
    const cands: { e: BagEntry; rank: number; grade: string; i: number }[] = [];
    list.forEach((e, i) => {
      if (!e || e.cat !== 'equip' || e.lock || e.sub === 'excl' || e.sub === 'true') return;
      if ([e.eqUid, e._srcId, e.id].some((k) => k != null && k !== '' && worn.has(String(k)))) return;
      const grade = recycleGrade(e);
      const rank = rankOf(grade);
      if (rank <= RECYCLE_MAX_RANK) cands.push({ e, rank, grade, i });
    });
    if (!cands.length) return { kept: list.slice(), recycled: 0, gold: 0 };
    cands.sort((a, b) => a.rank - b.rank || a.i - b.i);
    const take = cands.slice(0, Math.min(Math.max(0, list.length - BAG_ITEMS_HARD_CAP), cands.length));
    const gone = new Set(take.map((c) => c.e));
    const gold = take.reduce((s, c) => s + (Object.hasOwn(__BAG_CAP_GOLD, c.grade) ? __BAG_CAP_GOLD[c.grade]! : 0), 0);
    return { kept: list.filter((e) => !gone.has(e)), recycled: take.length, gold };
  } catch (err) {
    console.warn('[__bagCapRecycleFrom]', err);
    return { kept: list.slice(), recycled: 0, gold: 0 };
  }
}

/** Recycles the surplus above the cap into gold; the number recycled. Runs before each local save. */
export function enforceBagCap(): number {
  try {
    const items = game.bag?.items;
    if (!Array.isArray(items) || items.length <= BAG_ITEMS_HARD_CAP) return 0;
    const { kept, recycled, gold } = __bagCapRecycleFrom(items);
    if (!recycled) return 0;
    const keep = new Set(kept);
    removeWhere(items, (e) => !keep.has(e));
    bagDirty();
    game.gold = (Number(game.gold) || 0) + gold;
    const t = now();
    if (t - __bagCapWarnTs > 60000) {
      __bagCapWarnTs = t;
      toast('🧹 背包溢出保护：自动回收了 ' + recycled + ' 件低阶装备（折算 ' + gold + '💰）');
      log('🧹 背包溢出保护：自动回收 ' + recycled + ' 件低阶装备（折算 ' + gold + '💰）', 'system');
    }
    return recycled;
  } catch (err) {
    console.warn('[enforceBagCap]', err);
    return 0;
  }
}
