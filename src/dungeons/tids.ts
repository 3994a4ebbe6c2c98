// The display name of an item id, the counter items among them.
import { ITEM_NAME, ITEMS } from '../bag/registry';
import { DT_TID_COUNTER } from '../bag/counters';
import { RARITY_NAMES } from '../heroes/rarity';

const COUNTER_NAME: Readonly<Record<string, string>> = {
  corruptStones: '腐化之石', talentStones: '天赋石', universalFragments: '万能碎片',
  rebirthStones: '转生石', forgeStones: '锻造石', skillStones: '技能石',
};

/** The counter id's own name, else a mirror-style fragment name, else nothing. */
function named(tid: string): string {
  if (Object.hasOwn(DT_TID_COUNTER, tid)) return COUNTER_NAME[DT_TID_COUNTER[tid]!] ?? '';
  if (Object.hasOwn(ITEM_NAME, tid)) return ITEM_NAME[tid]!;
  if (Object.hasOwn(ITEMS, tid)) return ITEMS[tid]?.name ?? '';
  const frag = /^v_frag_(\w+)$/.exec(tid);
  if (frag && Object.hasOwn(RARITY_NAMES, frag[1]!)) return RARITY_NAMES[frag[1]!] + '碎片';
  return '';
}

/**
 * Display name of an item id: the counter names, the item names, the registry; then the same
 * for the id with its letter prefix made "v_"; else the id itself.
 * Least version until the daily dungeon is built.
 */
export function dtTidName(tid: string): string {
  if (typeof tid !== 'string' || !tid) return '';
  const own = named(tid);
  if (own) return own;
  const alt = tid.replace(/^[a-z]+_/i, 'v_');
  return (alt !== tid && named(alt)) || tid;
}
