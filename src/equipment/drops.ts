// Drop rolls of stage rewards: the level and grade of a plain dropped piece (from the chapter
// reached and a fixed weight table), dark gold, gems and stones. Every drop code of the game
// rolls through here; the dark-gold drop itself hands its piece to the bag (bag/darkdrop.ts).
import { game } from '../core/state';
import { log } from '../core/log';
import { random, pick } from '../platform/random';
import { now } from '../platform/clock';
import { EQUIP_LEVEL_MAX } from './grades';
import type { EquipInstance, EquipTemplate } from '../records/equip';
import { GEM_TYPES, GEM_MAX_LEVEL, addGems, ensureGemsInv } from './gems';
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

/** Id markers of a new dark-gold piece: crafted in the forge, or dropped. */
export type DarkGoldMark = '_dgc' | '_dg';

/**
 * A new dark-gold piece of a dark-gold template: a copy of it at that level (whole, 1 to 150),
 * one in ten a true piece with every stat at its level maximum. Never a set piece.
 */
export function makeDarkGoldPiece(tpl: EquipTemplate, level: number, mark: DarkGoldMark): EquipInstance {
  const piece = structuredClone(tpl) as EquipInstance & { _set_key?: unknown };
  delete piece._set_key;
  piece.id = tpl.id + '_' + Math.floor(now()) + mark + Math.floor(random() * 10000);
  piece.tid = tpl.id;
  piece.forgeLevel = 0;
  piece.refinedStats = [];
  piece.rarity = 'eqDarkGold';
  piece.level = Math.max(1, Math.min(EQUIP_LEVEL_MAX, Math.floor(Number(level)) || 1));
  if (random() < 0.1) {
    piece.trueMax = true;
    piece.name = tpl.name + '·真';
  }
  return piece;
}

/** Chance of a gem drop after a won faction-campaign stage, a faction challenge and its sweep. */
export const BATTLE_GEM_DROP_RATE = 0.12;
export const BATTLE_GEM_DROP_MIN = 1;
export const BATTLE_GEM_DROP_MAX = 2;
/** Weight of each level in a level roll; index 0 holds 0 so that the index is the level. */
export const GEM_DROP_WEIGHTS: readonly number[] = [0, 100, 70, 48, 30, 18, 9, 4, 2, 1, 0.5];

/** A gem level from 1 to the cap (truncated, held within 1 to 10), lower levels likelier. */
export function rollGemLevel(cap?: number | null): number {
  const top = Math.max(1, Math.min(GEM_MAX_LEVEL, Math.trunc(Number(cap) || 0)));
  let t = 0;
  const totals: number[] = [];
  for (let lv = 1; lv <= top; lv++) totals.push((t += GEM_DROP_WEIGHTS[lv] ?? 0));
  if (t <= 0) return 1;
  const r = random() * t;
  for (let i = 0; i < totals.length; i++) if (totals[i]! > r) return i + 1;
  return top;
}

/** Adds `count` gems, each of a uniformly drawn type and its own level roll, and returns their
 *  labels in grant order (such as 🔴攻击宝石Lv3). */
export function grantRandomGems(cap: number, count: number): string[] {
  ensureGemsInv();
  const out: string[] = [];
  const n = Math.floor(Number(count) || 0);
  for (let i = 0; i < n; i++) {
    const type = pick(GEM_TYPES) ?? GEM_TYPES[0]!;
    const lv = rollGemLevel(cap);
    addGems(type.id, lv, 1);
    out.push(type.icon + type.name + 'Lv' + lv);
  }
  return out;
}

/** The gem level cap of the main line: one more every 110 stages of the campaign, 1 to 10. */
export function stageGemLevel(): number {
  const idx = 70 * (Math.floor(Number(game.currentChapter)) || 0) + (Math.floor(Number(game.currentStageInChapter)) || 0);
  return Math.max(1, Math.min(GEM_MAX_LEVEL, 1 + Math.floor(idx / 110)));
}

/** The gem level cap of a faction-campaign stage: 1 plus its stage index, 1 to 10. */
export function battleGemLevel(record: { stage?: unknown } | null | undefined): number {
  const st = Math.floor(Number(record?.stage)) || 0;
  return Math.max(1, Math.min(GEM_MAX_LEVEL, 1 + st));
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
