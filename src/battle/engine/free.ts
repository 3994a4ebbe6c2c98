// The free layout's field: its constants, the invisible obstacles that steer the walk, and the
// separation that pushes overlapping units apart. The walk itself is freewalk.ts.
import type { BattleState } from './types';
import { HB_LANE_K } from './layout';
import { hbRand } from './rng';
import type { BattleUnit } from './types';

export const HB_RANGE_EPS = 0.004;
export const HB_KITE_BACK = 0.08;
export const HB_OVERRUN_ALLOW = 0.03;
export const HB_UNIT_SEP = 0.022;
/** Seconds without coming closer after which a unit fights what stands next to it. */
export const HB_STALE_SEC = 0.9;

/** An invisible obstacle that steers the walk. */
export interface BattleObstacle {
  fx: number;
  /** The lane as a share of the lane span, 0 to 1. */
  laneFrac: number;
  r: number;
}

/** 6 to 10 obstacles, spread so none crowds another, for a field of L lanes. */
export function hbGenObstacles(s: BattleState | null, lanes?: number): BattleObstacle[] {
  const L = Number(lanes) > 0 ? Math.floor(Number(lanes)) : 5;
  const want = 6 + Math.floor(hbRand(s) * 5);
  const out: BattleObstacle[] = [];
  for (let tries = 0; tries < 240 && out.length < want; tries++) {
    const fx = 0.3 + hbRand(s) * 0.48;
    const lane = Math.floor(hbRand(s) * L);
    const laneFrac = L <= 1 ? 0.5 : lane / (L - 1);
    const r = 0.045 + hbRand(s) * 0.03;
    let ok = true;
    for (const o of out) {
      const dl = (laneFrac - o.laneFrac) * Math.max(0, L - 1) * HB_LANE_K;
      const dx = fx - o.fx;
      if (Math.sqrt(dx * dx + dl * dl) < (r + o.r) * 1.5) {
        ok = false;
        break;
      }
    }
    if (ok) out.push({ fx, laneFrac, r });
  }
  return out;
}

const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);

// The living units of the separation pass, reused from step to step.
const ALL: BattleUnit[] = [];
let edgeTop = 0;
const edge = (u: BattleUnit): boolean => u.lane <= 0.02 || u.lane >= edgeTop - 0.02;

/** Pushes overlapping living units apart, pair by pair, so later pairs see the moved ones. */
export function hbSeparateUnits(s: BattleState): void {
  const all = ALL;
  all.length = 0;
  try {
    const top = Math.max(0, (s.lanes > 0 ? s.lanes : 5) - 1);
    edgeTop = top;
    for (const u of s.allies) if (u && u.alive) all.push(u);
    for (const u of s.foes) if (u && u.alive) all.push(u);
    for (let i = 0; i < all.length; i++) {
      for (let j = i + 1; j < all.length; j++) {
        const a = all[i]!;
        const b = all[j]!;
        const dx = b.fx - a.fx;
        const dl = (b.lane - a.lane) * HB_LANE_K;
        let d = Math.sqrt(dx * dx + dl * dl);
        if (d >= HB_UNIT_SEP) continue;
        let ux: number;
        let ul: number;
        if (d < 0.00001) {
          ux = 1;
          ul = 0;
          d = 0;
        } else {
          ux = dx / d;
          ul = dl / d;
        }
        const push = (HB_UNIT_SEP - d) * 0.5;
        let sa = 0.5;
        let sb = 0.5;
        if (edge(a) !== edge(b)) {
          sa = edge(a) ? 0.15 : 0.85;
          sb = 1 - sa;
        }
        a.fx = clamp(a.fx - ux * push * sa, 0, 1);
        a.lane = clamp(a.lane - (ul * push * sa) / HB_LANE_K, 0, top);
        b.fx = clamp(b.fx + ux * push * sb, 0, 1);
        b.lane = clamp(b.lane + (ul * push * sb) / HB_LANE_K, 0, top);
      }
    }
  } catch {
    /* the pass ends here this step */
  }
  all.length = 0;
}
