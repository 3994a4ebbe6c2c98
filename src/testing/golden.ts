// The golden fights' harness: whole stages fought over many seeds by every driver, each fight
// reduced to one hash of all it left behind (golden.test.ts holds them to the committed ones).
import { rig, lineup, richLineup, fightStage, fightStageHeadless, rigPets, rigSpeed, type Rig } from './battlefixture';
import { hbState } from '../battle/engine/state';

/** A stage fought with one lineup; `seeds` fights, each from a clean page with its seed. */
export interface Case {
  name: string;
  chapter: number;
  stage: number;
  seeds: number;
  team: () => void;
}

export const CASES: Case[] = [
  { name: '1-1, ten heroes at level 1', chapter: 1, stage: 1, seeds: 12, team: () => lineup(10, 1, 0) },
  { name: '5-10, eight heroes at level 40 whose troops break', chapter: 5, stage: 10, seeds: 5, team: () => lineup(8, 40, 2) },
  { name: '12-30, ten heroes at level 90', chapter: 12, stage: 30, seeds: 5, team: () => lineup(10, 90, 6) },
  { name: '25-70, ten heroes at level 150', chapter: 25, stage: 70, seeds: 6, team: () => lineup(10, 150, 10) },
  { name: '1-10, summoners, the trio, clones and a pet', chapter: 1, stage: 10, seeds: 4, team: () => (rigPets(), richLineup()) },
];

/** The drivers a fight can be run by: each must fight the same fight. Every seed is fought
 *  stepped, skipped ahead, on the hidden tick and stepped with every unit's turn taken in every
 *  step (a turn with nothing due must change nothing); the first two also at 4× (several steps
 *  a tick) and watched (every cue written). */
export type Way = 'stepped' | 'skip-ahead' | 'hidden tick' | 'every unit every step' | 'hidden tick at 4×' | 'watched at 60 frames a second';
export const WAYS: Way[] = ['stepped', 'skip-ahead', 'hidden tick', 'every unit every step'];
export const FIRST_WAYS: Way[] = [...WAYS, 'hidden tick at 4×', 'watched at 60 frames a second'];

const round6 = (x: number): number => Math.round(x * 1e6) / 1e6;

/** What a fight left behind, in the terms of the rules, not of how the engine keeps its clocks:
 *  the outcome and the fight's clock, the stream's state, the morale, every unit's end (its
 *  place, life, troops, actions, what its effects still add) and the whole battle record. */
function fingerprint(R: Rig, out: { won: number; seconds: number }): string {
  const s = hbState!;
  return JSON.stringify({
    out: [out.won, round6(out.seconds)],
    round: round6(s.round),
    seed: s.seed,
    rng: s._rng,
    morale: [s.allyMorale, s.foeMorale],
    units: [...s.allies, ...s.foes].map((u) => [
      u.side, u.name, u.lane, u.fx, u.alive, u.hp, u.maxHp, u.shield, u.troops, u.wounded, u.death, u.healed, u._broken,
      u._actCount, u.atk, u.def, u.crit, u.atkAdd, u.defAdd, u.defBuff, u._critBuffPct, u._dmgBuffPct, u._stratBuffPct,
      u._atkDownPct, u._defDownPct, u._defDownAdd, u._ampPct, u._healBlockPct, u._critDownPct, u._debuffMul, u._atkDownAdd,
      u.slowPct, u.dots.length, u.summoned, u.skills.map((k) => k.cdLeft),
    ]),
    records: R.records,
  });
}

/** A 53-bit hash of a text, as hex. */
function hash(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(16).padStart(14, '0');
}

/** One fight of a case, from a clean page seeded `seed`, run by one driver; its hash. */
export function fight(c: Case, seed: number, way: Way): string {
  const R = rig(seed);
  c.team();
  rigSpeed(way === 'hidden tick at 4×' ? 4 : 1);
  let out: { won: number; seconds: number };
  if (way === 'stepped' || way === 'skip-ahead' || way === 'every unit every step') out = fightStageHeadless(c.chapter, c.stage, way !== 'skip-ahead', way === 'every unit every step');
  else out = fightStage(R.clock, c.chapter, c.stage, way === 'watched at 60 frames a second' ? { frames: R.frames, frameMs: 1000 / 60 } : undefined);
  return hash(fingerprint(R, out));
}

