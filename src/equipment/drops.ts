// Drop rolls of stage rewards: the level and grade of a plain dropped piece (from the chapter
// reached and a fixed weight table), dark gold, gems and stones. Every drop code of the game
// rolls through here.
import { game } from '../core/state';
import { log } from '../core/log';
import { random, pick } from '../platform/random';
import { darkGoldEquipPool } from './templates';
import { makeEquipInstance } from './instance';
import type { EquipInstance } from '../records/equip';
import { GEM_TYPES } from './gems';
import { renderCorruptBadge } from './forge';

/** Grades in roll order; the black market reads the same order against its own weights. */
export const EQ_RARITY_KEYS = ['eqWhite', 'eqBlue', 'eqPurple', 'eqOrange', 'eqRed', 'eqBlackGold', 'eqDarkGold', 'eqSet'] as const;
/** Dark gold weighs nothing and set has no weight: neither comes out of a drop roll. */
export const EQ_RARITY_WEIGHT: readonly number[] = [55, 35, 22, 17, 8, 1, 0];

const WEIGHT_TOTAL = EQ_RARITY_WEIGHT.reduce((a, b) => a + b, 0);

/** Lowest and highest drop level of a chapter (index from 0); neighbouring ranges share their ends. */
export function getChapterEquipLevelRange(chapterIdx?: number | null): [number, number] {
  const n = Math.floor(Number(chapterIdx));
  if (!Number.isFinite(n) || n <= 0) return [1, 8];
  const lo = 4 + 8 * (n - 1);
  if (lo >= 140) return [141, 150];
  return [lo, Math.min(150, lo + 8)];
}

/** A uniformly drawn whole level of the chapter's range; an absent index counts as 0. */
export function rollEquipLevel(chapterIdx?: number | null): number {
  const [lo, hi] = getChapterEquipLevelRange(chapterIdx);
  return lo + Math.floor(random() * (hi - lo + 1));
}

/** A grade key drawn by the weight table. */
export function rollEquipRarity(): string {
  let r = random() * WEIGHT_TOTAL;
  for (let i = 0; i < EQ_RARITY_WEIGHT.length; i++) {
    const w = EQ_RARITY_WEIGHT[i]!;
    if (r < w) return EQ_RARITY_KEYS[i]!;
    r -= w;
  }
  return 'eqWhite';
}

/** With chance 1 / rate adds a dark-gold piece of that level, one in ten a true piece, and
 *  returns it; otherwise null. The funnel's own counting and showing are not done here.
 *  Least version until Forging, refining, corruption, sets and gear effects is built. */
export function tryDarkGoldDrop(rate: number, level: number): EquipInstance | null {
  const r = Math.max(1, Number(rate) || 1);
  if (random() >= 1 / r) return null;
  const tpl = pick(darkGoldEquipPool());
  if (!tpl) return null;
  const isTrue = random() < 0.1;
  const piece = makeEquipInstance(tpl, { level: Math.max(1, Math.floor(level) || 1), rarity: 'eqDarkGold', trueMax: isTrue });
  if (isTrue) piece.name = tpl.name + '·真';
  game.equipment.push(piece);
  log('💎 暗金装备掉落：' + (piece.icon ?? '') + piece.name, 'loot');
  return piece;
}

const GEM_LABEL: Record<string, string> = { atk: '🔴攻击宝石', hp: '💚生命宝石', def: '🔵防御宝石', dmgReduce: '🟣减伤宝石', spd: '🟡速度宝石' };

/** Adds count gems of random kinds, levels up to maxLevel with lower levels likelier, and returns
 *  their labels. Least version until Gems, runes and runewords is built. */
export function grantRandomGems(maxLevel: number, count: number): string[] {
  const top = Math.max(1, Math.floor(maxLevel) || 1);
  if (!game.gems || typeof game.gems !== 'object') game.gems = {};
  const out: string[] = [];
  for (let i = 0; i < Math.max(0, Math.floor(count) || 0); i++) {
    const type = pick(GEM_TYPES) ?? 'atk';
    // Weights top, top − 1, …, 1 for levels 1 … top.
    const total = (top * (top + 1)) / 2;
    let r = random() * total;
    let lv = 1;
    for (let l = 1; l <= top; l++) {
      if ((r -= top - l + 1) < 0) {
        lv = l;
        break;
      }
    }
    const stock = (game.gems[type] ??= {});
    stock[lv] = (Number(stock[lv]) || 0) + 1;
    out.push(GEM_LABEL[type] + 'Lv' + lv);
  }
  return out;
}

/** Stone chance per roll by source; wboss and exp are rolled by nothing yet. */
export const CORRUPT_DROP: Readonly<Record<string, number>> = {
  stage: 0.0012, battle: 0.0012, city: 0.0025, merchant: 0.008, wboss: 0.015, exp: 0.003,
};
/** The 500th roll after the last stone always drops; one counter for every source. */
export const CORRUPT_PITY = 500;

type StoneWallet = { corruptStones?: number; _corruptPity?: number };

export function corruptStoneCount(): number {
  return Number((game as unknown as StoneWallet).corruptStones) || 0;
}

/** Changes the stock (1 when no count is given) and repaints the city badge. */
export function corruptStoneAdd(n = 1): void {
  const w = game as unknown as StoneWallet;
  w.corruptStones = corruptStoneCount() + (Number(n) || 0);
  renderCorruptBadge();
}

/** One drop roll of that source; true when a stone dropped. An unknown source rolls nothing. */
export function corruptStoneRoll(kind: string): boolean {
  if (!Object.hasOwn(CORRUPT_DROP, kind)) return false;
  const w = game as unknown as StoneWallet;
  w._corruptPity = (Number(w._corruptPity) || 0) + 1;
  if (w._corruptPity < CORRUPT_PITY && !(random() < CORRUPT_DROP[kind]!)) return false;
  corruptStoneAdd(1);
  w._corruptPity = 0;
  log('☠️ 获得腐化之石 ×1（全地图稀有掉落）', 'loot');
  return true;
}
