// Drop rolls of stage rewards: the level and grade of a dropped piece, dark gold, gems and stones.
import { game } from '../core/state';
import { log } from '../core/log';
import { random, rand, pick } from '../platform/random';
import { darkGoldEquipPool } from './templates';
import { makeEquipInstance, type EquipInstance } from './instance';
import { GEM_TYPES } from './gems';

/** Drop level by chapter index: 1-8, 4-12, then from 4 + 8 × (chapter − 1) up to 8 more, at most 150. */
export function rollEquipLevel(chapterIdx: number): number {
  const c = Math.max(0, Math.floor(Number(chapterIdx) || 0));
  if (c === 0) return rand(1, 8);
  if (c === 1) return rand(4, 12);
  const lo = 4 + 8 * (c - 1);
  return Math.min(150, rand(lo, lo + 8));
}

const RARITY_WEIGHTS: [string, number][] = [
  ['eqWhite', 55], ['eqBlue', 35], ['eqPurple', 22], ['eqOrange', 17], ['eqRed', 8], ['eqBlackGold', 1],
];

/** A grade by weight. */
export function rollEquipRarity(): string {
  const total = RARITY_WEIGHTS.reduce((s, [, w]) => s + w, 0);
  let r = random() * total;
  for (const [k, w] of RARITY_WEIGHTS) {
    if ((r -= w) < 0) return k;
  }
  return 'eqWhite';
}

/** With chance 1 / rate adds a dark-gold piece of that level, one in ten a true piece, and
 *  returns it; otherwise null. The funnel's own counting and showing are not done here.
 *  Least version until equipment drops are built. */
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
 *  their labels. Least version until gems are built. */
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

/** Whether a corruption stone of that source dropped. No stone drops before corruption has its
 *  rates. Least version until corruption is built. */
export function corruptStoneRoll(kind: string): boolean {
  void kind;
  return false;
}
