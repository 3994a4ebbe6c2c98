// The equipment view's decomposition rules: grade and exclusive ticks, level bands, the yield of one piece.
import { game } from '../core/state';
import { getEqRarity } from './grades';
import { getEquipLevel } from './stats';
import { isCorruptLocked } from './forge';

type Loose = Record<string, any> | null | undefined;

export const EQUIP_DECOMP_GOLD: Readonly<Record<string, number>> = {
  eqWhite: 20, eqBlue: 50, eqPurple: 150, eqOrange: 500, eqRed: 1000, eqBlackGold: 2000,
  eqDarkGold: 3000, eqSet: 3000, eqTrue: 6000, eqArtifact: 6000, eqJidao: 6000,
};
export const EXCLUSIVE_DECOMP_GOLD = 50;
export const CORRUPT_STONE_REFUND = 0.4;
/** Stones a corrupted piece gives back: a share of one stone, rounded up, at least one. */
export const corruptStoneRefund = (): number => Math.max(1, Math.ceil(CORRUPT_STONE_REFUND));

export const DECOMP_GRADE_TICKS = ['eqWhite', 'eqBlue', 'eqPurple', 'eqOrange', 'eqRed', 'eqBlackGold', 'eqDarkGold', 'eqTrue'] as const;
export const DECOMP_EX_TICKS: readonly (readonly [string, string])[] = [
  ['eqBlue', '蓝'], ['eqPurple', '紫'], ['eqOrange', '橙'], ['eqRed', '红'], ['eqBlackGold', '黑金'], ['eqDarkGold', '暗金'], ['eqArtifact', '神器'],
];
export const DECOMP_LEVELS: readonly (readonly [string, string])[] = [
  ['all', '全部等级'], ['1-50', '1-50级'], ['50-100', '50-100级'], ['100-140', '100-140级'],
];

export const isExclusive = (item: Loose): boolean => !!item && item.type === '专属';

/** Gold of decomposing one piece here: 50 for an exclusive, else its grade's row, else 0. */
export function decompGoldOf(item: Loose): number {
  if (!item) return 0;
  if (isExclusive(item)) return EXCLUSIVE_DECOMP_GOLD;
  const g = getEqRarity(item);
  return Object.hasOwn(EQUIP_DECOMP_GOLD, g) ? EQUIP_DECOMP_GOLD[g]! : 0;
}

/** True when the piece's level lies in the current band. */
export function inDecompLevelRange(item: Loose, band: string = game.decompLevel): boolean {
  const lv = getEquipLevel(item);
  if (band === '1-50') return lv <= 50;
  if (band === '50-100') return lv > 50 && lv <= 100;
  if (band === '100-140') return lv > 100 && lv <= 140;
  return true;
}

export const isEquipLocked = (id: unknown): boolean => game.lockedEquipment instanceof Set && game.lockedEquipment.has(String(id));

/** An old save's single "exclusive" tick becomes all seven exclusive ticks. */
export function upgradeDecompChecks(): void {
  const c = game.decompChecks;
  if (!c || typeof c !== 'object') {
    game.decompChecks = {};
    return;
  }
  if (c.exclusive === true) for (const [g] of DECOMP_EX_TICKS) c['ex_' + g] = true;
  if ('exclusive' in c) delete c.exclusive;
}

/** Whether the ticks take this piece (its lock and level band are checked by the caller). */
export function tickedForDecomp(item: Loose, exclusives: boolean): boolean {
  if (!item) return false;
  const c = game.decompChecks || {};
  const g = getEqRarity(item);
  if (isExclusive(item)) return exclusives && DECOMP_EX_TICKS.some(([k]) => k === g) && !!c['ex_' + g];
  return (DECOMP_GRADE_TICKS as readonly string[]).includes(g) && !!c[g];
}

/** The batch selection out of a decomposable list: in band, unlocked, ticked. */
export function batchSelection<T extends Loose>(list: readonly T[]): T[] {
  return list.filter((e) => e && inDecompLevelRange(e) && !isEquipLocked(e.id) && tickedForDecomp(e, true));
}

/** Count and gold of a selection. */
export function decompPreview(sel: readonly Loose[]): { n: number; g: number } {
  return { n: sel.length, g: sel.reduce((s, e) => s + decompGoldOf(e), 0) };
}

export { isCorruptLocked };
