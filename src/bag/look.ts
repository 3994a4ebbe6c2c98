// What a cell looks like and which cells the screen's filters pick out: slot footprints and
// icons, rank colours and shine, the filter tables, the sort tier and the set/artifact tests.
import { ARTIFACT_BY_ID } from '../equipment/exclusive';
import { EQUIP_RARITY_COLORS } from '../equipment/grades';
import { mapRarity } from './rarity';
import type { BagEntry } from './state';

/** Footprint of a new equipment entry by slot; a slot outside it takes 2 by 3. The footprint in
 *  force is simpler (equipment 1 by 2, all else 1 by 1): normalisation rewrites it. */
export const SLOT_DIM: Readonly<Record<string, { w: number; h: number }>> = {
  weapon: { w: 1, h: 2 }, armor: { w: 1, h: 2 }, exclusive: { w: 1, h: 2 },
  pants: { w: 1, h: 1 }, mount: { w: 1, h: 1 }, shoes: { w: 1, h: 1 }, shield: { w: 1, h: 1 },
  helmet: { w: 1, h: 1 }, belt: { w: 1, h: 1 }, ring: { w: 1, h: 1 }, necklace: { w: 1, h: 1 },
};
export const slotDim = (slot: unknown): { w: number; h: number } =>
  (typeof slot === 'string' && Object.hasOwn(SLOT_DIM, slot) ? SLOT_DIM[slot] : undefined) ?? { w: 2, h: 3 };

/** The armour and shield icons differ only by the emoji variation selector. */
export const SLOT_ICON: Readonly<Record<string, string>> = {
  weapon: '⚔️', armor: '🛡️', helmet: '🪖', shield: '🛡', shoes: '👢', pants: '👖',
  ring: '💍', necklace: '📿', belt: '🪢', mount: '🐎', exclusive: '🌟',
};
export const SLOT_ICON_FALLBACK = '📦';

export function bigCharOfSlot(slot: unknown): string {
  return (typeof slot === 'string' && Object.hasOwn(SLOT_ICON, slot) ? SLOT_ICON[slot] : undefined) ?? SLOT_ICON_FALLBACK;
}

export const SET_PIECE_COLOR = '#7df38c';
export const RANK_BIGCOLOR: Readonly<Record<string, string>> = {
  white: '#9aa0a6', green: '#5db85d', blue: '#4aa3ff', purple: '#b06bff', orange: '#ff9b3d', red: '#ff5b5b',
  darkgold: '#d9a441', artifact: '#c0c0c8', rune: '#4aa3ff', set: SET_PIECE_COLOR, true: '#ff5ce0',
  jidao: EQUIP_RARITY_COLORS.eqJidao,
};

export const isItemCat = (e: BagEntry | null | undefined): boolean => !!e && e.cat === 'item';

export function isSetPiece(e: BagEntry | null | undefined): boolean {
  return !!e && (!!e._set_key || e.r === 'eqSet' || e.r === 'set');
}

/** Artifact-grade equipment: grade eqArtifact, or no grade and an artifact template id. */
export function isShenqiEq(e: BagEntry | null | undefined): boolean {
  try {
    if (!e || e.cat !== 'equip') return false;
    if (e.rarity === 'eqArtifact') return true;
    if (!e.rarity) return typeof e.tid === 'string' && Object.hasOwn(ARTIFACT_BY_ID, e.tid);
    return false;
  } catch {
    return false;
  }
}

/** The rank whose colour an entry wears; grade keys are turned into ranks first. */
function rankOf(e: BagEntry): string {
  const r = typeof e.r === 'string' && e.r ? e.r : 'white';
  return r.startsWith('eq') ? mapRarity(r) : r;
}

export function rankColorOf(e: BagEntry): string {
  if (isSetPiece(e)) return SET_PIECE_COLOR;
  const r = rankOf(e);
  if (r === 'artifact' && typeof e.accent === 'string' && e.accent) return e.accent;
  return (Object.hasOwn(RANK_BIGCOLOR, r) ? RANK_BIGCOLOR[r] : undefined) ?? '#9aa0a6';
}

/** Tier of the sort, lower first. */
export const RANK_ORDER: Readonly<Record<string, number>> = {
  shenqi: 0, artifact: 0, darkgold: 1, green: 2, red: 5, orange: 6, purple: 7, blue: 8, white: 9, rune: 10,
};

export function bagSortTier(e: BagEntry): number {
  if (e.cat !== 'equip') return 100;
  if (e.runeWordId) return 3;
  if (isSetPiece(e)) return 2;
  const r = typeof e.r === 'string' ? e.r : '';
  return Object.hasOwn(RANK_ORDER, r) ? RANK_ORDER[r]! : 50;
}

export interface FilterRow {
  key: string;
  label: string;
}
export const CATS: readonly FilterRow[] = [
  { key: 'all', label: '全部' }, { key: 'equip', label: '装备' }, { key: 'item', label: '道具' },
];
export const EQ_TYPE_FILTERS: readonly FilterRow[] = [
  { key: 'all', label: '全部' }, { key: 'weapon', label: '武器' }, { key: 'armor', label: '衣服' },
  { key: 'helmet', label: '头盔' }, { key: 'shield', label: '盾牌' }, { key: 'pants', label: '裤子' },
  { key: 'shoes', label: '鞋子' }, { key: 'belt', label: '腰带' }, { key: 'ring', label: '戒指' },
  { key: 'necklace', label: '项链' }, { key: 'mount', label: '坐骑' }, { key: 'exclusive', label: '专属' },
];
export const RANKS: readonly FilterRow[] = [
  { key: 'all', label: '全部' }, { key: 'artifact', label: '黑金' }, { key: 'shenqi', label: '神器' },
  { key: 'darkgold', label: '暗金' }, { key: 'red', label: '红色' }, { key: 'orange', label: '橙色' },
  { key: 'purple', label: '紫色' }, { key: 'blue', label: '蓝色' }, { key: 'green', label: '套装' },
  { key: 'white', label: '白色' },
];
export const LVS: readonly (FilterRow & { min: number; max: number })[] = [
  { key: 'all', label: '全部等级', min: 0, max: Infinity },
  { key: 'l1', label: '1-50级', min: 1, max: 50 },
  { key: 'l2', label: '51-100级', min: 51, max: 100 },
  { key: 'l3', label: '101级以上', min: 101, max: 999 },
];

/** The bag screen's selections: its current page and its four filters. Not saved. */
export const bagView = { cur: 1, fCat: 'all', fType: 'all', fRank: 'all', fLv: 'all' };

/** Whether an entry meets the screen's four filters (a filter dims cells, it never hides them). */
export function match(e: BagEntry): boolean {
  const v = bagView;
  if (v.fCat !== 'all' && e.cat !== v.fCat) return false;
  if (v.fRank !== 'all') {
    if (v.fRank === 'green') {
      if (!isSetPiece(e)) return false;
    } else if (v.fRank === 'shenqi') {
      if (!isShenqiEq(e)) return false;
    } else if (v.fRank === 'artifact') {
      if (e.r !== 'artifact' || isShenqiEq(e)) return false;
    } else if (e.r !== v.fRank) return false;
  }
  if (v.fLv !== 'all') {
    const band = LVS.find((l) => l.key === v.fLv);
    const lv = Number(e.lv);
    if (band && !(lv >= band.min && lv <= band.max)) return false;
  }
  if (v.fType !== 'all' && (e.cat !== 'equip' || e.slot !== v.fType)) return false;
  return true;
}

/** The shine of an entry's cell; the mode is automatic while the game's grade shine is used. */
export function fxOf(e: BagEntry): { cls: string; on: boolean; game: boolean } {
  if (e.r === 'darkgold') return { cls: 'gfx dg-card', on: true, game: true };
  if (e.r === 'artifact') return { cls: 'gfx art-card', on: true, game: true };
  if (e.r === 'blue' || e.r === 'purple' || e.r === 'rune') return { cls: 'breathe', on: true, game: false };
  if (e.r === 'orange' || e.r === 'red') return { cls: 'sweep', on: true, game: false };
  return { cls: '', on: false, game: false };
}
