// Where units stand and whom a skill reaches: the nearest unit, a side's back line, the densest
// point of a side and the units around it, and the two target rules of skills (an area around
// that point, or one foe). Field distance is √(Δx² + (Δlane × HB_LANE_K)²).
import type { BattleState } from './types';
import { hbAoeTargetCount, hbPickAoeTargets } from './channels';
import { hbManualLock } from './input';
import type { BattleUnit, Side } from './types';

export const HB_LANE_K = 0.09;
/** Radius around the cluster centre that an area skill reaches. */
export const HB_AOE_RADIUS = 0.22;

type List = readonly (BattleUnit | null | undefined)[] | null | undefined;

export const hbFieldDist = (ax: number, alane: number, bx: number, blane: number): number => {
  const dx = ax - bx;
  const dl = (alane - blane) * HB_LANE_K;
  return Math.sqrt(dx * dx + dl * dl);
};

/** The living unit of the list nearest to the unit; at equal distance the earlier one. */
export const hbNearest = (u: BattleUnit | null | undefined, list: List): BattleUnit | null => {
  if (!u || !list) return null;
  let best: BattleUnit | null = null;
  let bd = Infinity;
  for (let i = 0; i < list.length; i++) {
    const x = list[i];
    // A falsy entry has no `alive` either.
    if (x == null || !x.alive) continue;
    const d = hbFieldDist(u.fx, u.lane, x.fx, x.lane);
    if (d < bd) {
      bd = d;
      best = x;
    }
  }
  return best;
};

/** The x of a side's rearmost living unit: the smallest for the player, the largest for the foe. */
export const hbBackLineOf = (s: BattleState, side: Side): number | null => {
  const list = side === 'me' ? s.allies : s.foes;
  let x: number | null = null;
  for (const u of list) {
    if (!u || !u.alive) continue;
    if (x == null || (side === 'me' ? u.fx < x : u.fx > x)) x = u.fx;
  }
  return x;
};

// Squared distances clearly inside or outside the radius decide without the root; only those
// within a hair of its square take the root, so the answer is the distance test's to the bit.
/** `hbFieldDist(ax, alane, bx, blane) <= radius`. */
const within = (ax: number, alane: number, bx: number, blane: number, radius: number): boolean => {
  const dx = ax - bx;
  const dl = (alane - blane) * HB_LANE_K;
  const q = dx * dx + dl * dl;
  if (!(radius > 0)) return Math.sqrt(q) <= radius;
  const r2 = radius * radius;
  if (q < r2 * (1 - 1e-9)) return true;
  if (!(q <= r2 * (1 + 1e-9))) return false;
  return Math.sqrt(q) <= radius;
};

// The living units of the list, where they stand and their neighbour counts, reused by every area
// cast. The last centre's units and places are kept with its answer: in the line-up nobody moves,
// so an area cast often finds the same living units in the same places as the last one, and the
// counts, which read nothing else, are the same. Another unit, a move or a fall counts anew.
const CLUSTER_MAX = 64;
const clusterUnits: (BattleUnit | undefined)[] = [];
const clusterFx = new Float64Array(CLUSTER_MAX);
const clusterLane = new Float64Array(CLUSTER_MAX);
const clusterCounts = new Int32Array(CLUSTER_MAX);
let clusterN = -1;
let clusterBest = -1;

/** Where the list stands densest: the living unit with most living neighbours within the radius. */
export const hbClusterCenter = (list: List): { x: number; lane: number } | null => {
  if (!list) return null;
  const live = clusterUnits;
  const fx = clusterFx;
  const lane = clusterLane;
  let n = 0;
  let same = true;
  for (let i = 0; i < list.length; i++) {
    const a = list[i];
    if (a == null || !a.alive) continue;
    if (n >= CLUSTER_MAX) {
      n++;
      continue;
    }
    const x = a.fx;
    const l = a.lane;
    // A stored number equals the unit's own only when that is this very number.
    if (same && !(n < clusterN && live[n] === a && x === fx[n] && l === lane[n])) same = false;
    live[n] = a;
    fx[n] = x;
    lane[n] = l;
    n++;
  }
  if (n > CLUSTER_MAX) {
    live.length = 0;
    clusterN = -1;
    return clusterCenterWalk(list);
  }
  if (same && n === clusterN) {
    const best = clusterBest >= 0 ? live[clusterBest]! : null;
    return best != null ? { x: best.fx, lane: best.lane } : null;
  }
  // Each pair once: the test is symmetric to the bit (the differences only change sign).
  const c = clusterCounts;
  for (let i = 0; i < n; i++) c[i] = within(fx[i]!, lane[i]!, fx[i]!, lane[i]!, HB_AOE_RADIUS) ? 1 : 0;
  for (let i = 0; i < n; i++) {
    for (let j = i + 1; j < n; j++) {
      if (within(fx[i]!, lane[i]!, fx[j]!, lane[j]!, HB_AOE_RADIUS)) {
        c[i] = c[i]! + 1;
        c[j] = c[j]! + 1;
      }
    }
  }
  let best = -1;
  let bestN = -1;
  for (let i = 0; i < n; i++) {
    if (c[i]! > bestN) {
      bestN = c[i]!;
      best = i;
    }
  }
  // Units beyond the living ones of this list are let go.
  for (let i = n; i < live.length; i++) live[i] = undefined;
  clusterN = n;
  clusterBest = best;
  const u = best >= 0 ? live[best]! : null;
  return u ? { x: u.fx, lane: u.lane } : null;
};

/** `hbClusterCenter` unit by unit, for a list longer than the kept counts. */
const clusterCenterWalk = (list: NonNullable<List>): { x: number; lane: number } | null => {
  let best: BattleUnit | null = null;
  let bestN = -1;
  for (const a of list) {
    if (!a || !a.alive) continue;
    let c = 0;
    for (const b of list) if (b && b.alive && within(a.fx, a.lane, b.fx, b.lane, HB_AOE_RADIUS)) c++;
    if (c > bestN) {
      bestN = c;
      best = a;
    }
  }
  return best ? { x: best.fx, lane: best.lane } : null;
};

/** The living units of the side opposed to `side` within the radius of the point, in list order. */
export const hbUnitsWithin = (s: BattleState, side: Side, x: number, lane: number, radius: number): BattleUnit[] => {
  const out: BattleUnit[] = [];
  const list = side === 'me' ? s.foes : s.allies;
  for (let i = 0; i < list.length; i++) {
    const u = list[i];
    if (u != null && u.alive && within(x, lane, u.fx, u.lane, radius)) out.push(u);
  }
  return out;
};

/** An area skill's targets: the caster's real opponents around the densest point of its foes,
 *  cut to the rarity's count; the nearest foe when the area holds nobody. */
export const hbAreaTargets = (s: BattleState, u: BattleUnit, foes: readonly BattleUnit[]): BattleUnit[] => {
  const limit = hbAoeTargetCount(u, foes);
  const c = hbClusterCenter(foes);
  let out: BattleUnit[] = c !== null ? hbUnitsWithin(s, u.side, c.x, c.lane, HB_AOE_RADIUS) : [];
  if (out.length > limit) out = hbPickAoeTargets(s, u, out, limit);
  if (!out.length) {
    const n = hbNearest(u, foes);
    if (n) out.push(n);
  }
  return out;
};

/** A single-target skill's foe: the player's locked foe in manual mode, else the nearest. */
export const hbSingleTarget = (s: BattleState, u: BattleUnit, foes: readonly BattleUnit[]): BattleUnit | null => {
  if (u.side === 'me') {
    const lock = hbManualLock(s.input);
    if (lock && lock.alive && foes.includes(lock)) return lock;
  }
  return hbNearest(u, foes);
};
