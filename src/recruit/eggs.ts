// Egg hatching: the settings, the price and its refusals, the tier roll and the crack itself.
// Every draw comes from the server's random numbers while they last.
import { game } from '../core/state';
import { takenToday, todayStr } from '../core/days';
import { _vkCfg } from '../online/account';
import { srvRand } from '../online/rng';
import type { PetSpecies } from '../records/pet';
import { GOLD_DOUBLE_CHANCE, RECRUIT_GOLD_CHANCE, addFamePoints } from './tavern';
import { PET_SPECIES, beastNewPet } from './pets';

export const PET_ESSENCE_MIN = 3;
export const PET_ESSENCE_MAX = 8;

export interface EggRecent {
  speciesId: string;
  name: string;
  tier: string;
  emoji: string;
}

declare module '../core/state' {
  interface GameState {
    /** Slots cracked since the last 神话 of a pet slot. */
    eggPity?: number;
    /** The day (`todayStr`) whose free single crack was used. */
    eggFreeDate?: string;
    /** The newest hatched pets, newest first, at most 10. */
    ztEggRecent?: EggRecent[];
  }
}

export interface EggPetResult {
  type?: undefined;
  speciesId: string;
  name: string;
  tier: string;
  emoji: string;
  passive: string;
  petId: string;
}
export interface EggEssenceResult {
  type: 'essence';
  amount: number;
}
export type EggResult = EggPetResult | EggEssenceResult;

export interface EggConfig {
  freeDaily: number;
  cost: number;
  tenCost: number;
  pity: number;
  goldChance: number;
  doubleChance: number;
  essenceMin: number;
  essenceMax: number;
}

export const EGG_DEF: Readonly<EggConfig> = {
  freeDaily: 1,
  cost: 100,
  tenCost: 900,
  pity: 100,
  goldChance: RECRUIT_GOLD_CHANCE,
  doubleChance: GOLD_DOUBLE_CHANCE,
  essenceMin: PET_ESSENCE_MIN,
  essenceMax: PET_ESSENCE_MAX,
};

/** Tier weights of the roll, in the order they are taken. */
const EGG_TIER_WEIGHTS: readonly [string, number][] = [
  ['普通', 40],
  ['稀有', 30],
  ['传说', 20],
  ['神话', 10],
];

const numOr0 = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const pct = (v: unknown): number => Math.min(100, Math.max(0, numOr0(v))) / 100;

/** The egg settings: the defaults without an `eggCfg` section; with one, a key it lacks reads 0
 *  (the threshold alone keeps 100). */
export function eggCfg(): EggConfig {
  const s = _vkCfg.eggCfg;
  if (!s || typeof s !== 'object' || Array.isArray(s)) return { ...EGG_DEF };
  const r = s as Record<string, unknown>;
  const essenceMin = Math.max(0, Math.trunc(numOr0(r.essenceMin)));
  const pity = Math.trunc(numOr0(r.pity));
  const max = Math.trunc(numOr0(r.essenceMax));
  return {
    freeDaily: Math.max(0, Math.trunc(numOr0(r.freeDaily))),
    cost: Math.max(0, numOr0(r.cost)),
    tenCost: Math.max(0, numOr0(r.tenCost)),
    pity: Math.max(1, pity || 100),
    goldChance: pct(r.goldChance),
    doubleChance: pct(r.doubleChance),
    essenceMin,
    essenceMax: Math.max(essenceMin, max || essenceMin),
  };
}

/** What a crack of n costs now: the day's free single, or the whole part of its price. A price of
 *  0 is a free crack too, but not the day's free single. */
export function eggPrice(n: 1 | 10, cfg: EggConfig = eggCfg()): { daily: boolean; price: number } {
  const daily = n === 1 && cfg.freeDaily > 0 && !takenToday(game.eggFreeDate);
  if (daily) return { daily, price: 0 };
  return { daily, price: Math.max(0, Math.floor(n === 10 ? cfg.tenCost : cfg.cost)) };
}

export const eggPity = (): number => {
  const v = Number(game.eggPity);
  return Number.isFinite(v) && v > 0 ? Math.floor(v) : 0;
};

/** One species; forced, a 神话 one without a draw for the tier. */
export function ztRollPet(force: boolean): PetSpecies {
  let tier = '神话';
  if (!force) {
    let x = srvRand() * 100;
    tier = '普通';
    for (const [t, w] of EGG_TIER_WEIGHTS) {
      x -= w;
      if (x < 0) {
        tier = t;
        break;
      }
    }
  }
  const of = PET_SPECIES.filter((s) => s.tier === tier);
  const list = of.length ? of : PET_SPECIES;
  return list[Math.min(list.length - 1, Math.floor(srvRand() * list.length))]!;
}

function hatchPet(sp: PetSpecies, out: EggResult[]): void {
  const p = beastNewPet(sp, sp.tier);
  game.pets!.push(p);
  out.push({ speciesId: sp.id, name: sp.name, tier: sp.tier, emoji: sp.emoji, passive: sp.init.n ?? '', petId: p.id });
}

function essence(cfg: EggConfig, out: EggResult[]): void {
  const amount = cfg.essenceMin + Math.floor(srvRand() * (cfg.essenceMax - cfg.essenceMin + 1));
  game.petMat = Math.max(0, Math.floor(numOr0(game.petMat))) + amount;
  out.push({ type: 'essence', amount });
}

/** A pet slot: forced once the counter has reached the threshold; its first pet, a 神话, resets it. */
function petSlot(cfg: EggConfig, out: EggResult[]): void {
  const sp = ztRollPet(eggPity() >= cfg.pity);
  if (sp.tier === '神话') game.eggPity = 0;
  hatchPet(sp, out);
}

/** Cracks n eggs, the price already paid: every slot raises the counter; a single crack is a pet
 *  at the gold chance (or forced), a ten-crack nine essence slots and one gold slot. */
export function eggCrack(n: 1 | 10, daily: boolean, price: number, cfg: EggConfig = eggCfg()): EggResult[] {
  const out: EggResult[] = [];
  if (!Array.isArray(game.pets)) game.pets = [];
  addFamePoints(price);
  if (daily) game.eggFreeDate = todayStr();
  if (n === 1) {
    game.eggPity = eggPity() + 1;
    if (eggPity() >= cfg.pity || srvRand() < cfg.goldChance) petSlot(cfg, out);
    else essence(cfg, out);
  } else {
    const gold = Math.min(9, Math.floor(srvRand() * 10));
    for (let i = 0; i < 10; i++) {
      game.eggPity = eggPity() + 1;
      if (i !== gold) {
        essence(cfg, out);
        continue;
      }
      petSlot(cfg, out);
      if (srvRand() < cfg.doubleChance) hatchPet(ztRollPet(false), out);
    }
  }
  ztPushRecentEgg(out);
  return out;
}

/** The crack's pets to the front of the recent list, the later pet in front. */
export function ztPushRecentEgg(results: readonly EggResult[]): void {
  const list = Array.isArray(game.ztEggRecent) ? game.ztEggRecent.slice() : [];
  for (const r of results) if (r.type !== 'essence') list.unshift({ speciesId: r.speciesId, name: r.name, tier: r.tier, emoji: r.emoji });
  game.ztEggRecent = list.slice(0, 10);
}

/** The best pet of a crack: the highest tier, the first of equals. */
export function eggBestPet(results: readonly EggResult[]): EggPetResult | null {
  let best: EggPetResult | null = null;
  const w = (t: string): number => EGG_TIER_WEIGHTS.find((x) => x[0] === t)?.[1] ?? 1000;
  for (const r of results) if (r.type !== 'essence' && (!best || w(r.tier) < w(best.tier))) best = r;
  return best;
}
