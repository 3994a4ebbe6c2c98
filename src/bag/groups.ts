// Where an item stands on the item page: its group and its place inside the group.
import { ITEM_GROUP_MAP, ITEM_GROUP_ORDER, ITEM_GROUP_SEQ } from './items.data';
import type { BagEntry } from './state';

const MIRROR_GROUPS: Readonly<Record<string, string>> = {
  v_universal: 'frag', v_goldBrick: 'currency',
  v_taiqing: 'pill', v_liukou: 'pill', v_chixin: 'pill',
  v_rebirth: 'mat', v_talent: 'mat', v_forge: 'mat',
  v_corrupt: 'special',
  v_growthDan: 'six', v_cultivateDan: 'six', v_respecDan: 'six', v_breakDan: 'six',
};
const MIRROR_PREFIXES: readonly [string, string][] = [
  ['v_frag_', 'frag'], ['v_stone_', 'stone'], ['v_chest_', 'chest'], ['v_cur_', 'currency'], ['v_bonus_', 'bonus'], ['v_vip_', 'ticket'],
];

/** Group of a mirror id ("v_…"). */
export function vaultGroupOf(tid: string): string {
  if (Object.hasOwn(MIRROR_GROUPS, tid)) return MIRROR_GROUPS[tid]!;
  for (const [prefix, g] of MIRROR_PREFIXES) if (tid.startsWith(prefix)) return g;
  return 'other';
}

export interface GroupKey {
  gi: number;
  si: number;
}

const groupIndex = new Map(ITEM_GROUP_ORDER.map((g, i) => [g, i]));

export function itemGroupKey(e: BagEntry | null | undefined): GroupKey {
  const count = ITEM_GROUP_ORDER.length;
  if (!e) return { gi: count, si: 9999 };
  const tid = String(e.tid ?? '');
  const g = tid.startsWith('v_') ? vaultGroupOf(tid) : (Object.hasOwn(ITEM_GROUP_MAP, tid) ? ITEM_GROUP_MAP[tid] : undefined) ?? 'other';
  const si = Object.hasOwn(ITEM_GROUP_SEQ, tid) ? ITEM_GROUP_SEQ[tid]! : 50;
  return { gi: groupIndex.get(g) ?? count, si };
}

/** Group, then place in the group, then id by code units (the same order on every device). */
export function cmpItemGroup(a: BagEntry, b: BagEntry): number {
  const ka = itemGroupKey(a), kb = itemGroupKey(b);
  if (ka.gi !== kb.gi) return ka.gi - kb.gi;
  if (ka.si !== kb.si) return ka.si - kb.si;
  const ta = String(a?.tid ?? ''), tb = String(b?.tid ?? '');
  return ta < tb ? -1 : ta > tb ? 1 : 0;
}
