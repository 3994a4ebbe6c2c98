// The per-entry rules of the bag's repair: what category an entry must have, and whether the
// whole repair would leave one entry exactly as it is.
import { ITEM_PAGE, COLS, ROWS, PAGES, type BagEntry } from './state';
import { ITEM_CFG } from './registry';
import { equipTemplateIds, isRuneTemplate } from './templates';
import { equipSlotOf } from './slots';

export const isPageNo = (p: unknown): p is number => typeof p === 'number' && Number.isInteger(p) && p >= 1 && p <= PAGES;
export const isCell = (v: unknown, max: number): boolean => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < max;

const STAT_MARKS = ['atk', 'def', 'hp', 'skillName', 'heroId'] as const;

/** The category the tables give an entry; `toItemPage` when a mirror id leaves equipment. */
export function categoryOf(e: BagEntry, eqIds: ReadonlySet<string> = equipTemplateIds()): { cat: string; toItemPage: boolean } {
  const tid = typeof e.tid === 'string' ? e.tid : '';
  const isItem = tid !== '' && Object.hasOwn(ITEM_CFG, tid);
  const isEq = tid !== '' && eqIds.has(tid);
  if (isItem && !isEq) return { cat: 'item', toItemPage: false };
  if (isEq && !isItem) return { cat: 'equip', toItemPage: false };
  if (e.cat === 'equip') {
    if (tid.startsWith('v_')) return { cat: 'item', toItemPage: true };
    if (!isEq && !STAT_MARKS.some((k) => e[k] != null && e[k] !== '')) {
      return { cat: isRuneTemplate(tid) || tid.startsWith('rune_') ? 'rune' : 'item', toItemPage: false };
    }
  }
  return { cat: e.cat, toItemPage: false };
}

/** Fields a rune stone never carries. */
export const RUNE_STRIP: readonly (keyof BagEntry)[] = ['slot', 'type', 'eqUid', 'gemSlots', 'refinedStats', 'mx', 'forgeLevel', 'heroId', 'heroName', 'skillName', 'rarity', '_set_key', 'runeSockets'];

/**
 * Whether the bag's repair would leave this entry as it is, provided the rest of the bag is
 * sound and the entry was placed by the first-fit search (so it overlaps nothing).
 */
export function entrySound(e: BagEntry): boolean {
  if (!e || typeof e !== 'object') return false;
  const c = categoryOf(e);
  if (c.cat !== e.cat || c.toItemPage) return false;
  const equip = e.cat === 'equip';
  if (e.cat === 'rune' && (RUNE_STRIP.some((k) => k in e) || e.name === '(未命名)')) return false;
  if (equip) {
    if (!isPageNo(e.p)) return false;
    if (!e.slot && equipSlotOf(e)) return false;
  }
  if (!e.stored) {
    const h = equip ? 2 : 1;
    if (e.w !== 1 || e.h !== h || !isPageNo(e.p) || !isCell(e.x, COLS) || !isCell(e.y, ROWS - h + 1)) return false;
    if (equip === (e.p === ITEM_PAGE)) return false;
    if (equip && Math.floor(Number(e.stack)) > 1) return false;
  }
  return true;
}
