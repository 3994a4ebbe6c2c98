// The effect records' side of a drawn frame, until the effect layers are drawn: hits jitter
// their unit, and every buffer ages and empties so that nothing piles up while the field is
// watched.
import type { BattleState, BattleUnit } from '../engine/engine';

/** A landed hit: the unit's jitter (0.30 s for a critical hit, else 0.20 s; 4 px when big,
 *  else 3). Least version until the battle effects are built. */
export function hbAddHitFlash(u: BattleUnit | null | undefined, crit: boolean, big: boolean): void {
  if (!u) return;
  u._hitT = crit ? 0.3 : 0.2;
  u._hitMag = big ? 4 : 3;
}

/** Per-frame age of effects, and of floating texts (which fade at half the rate). */
export const HB_FX_AGE_STEP = 0.016;
export const HB_FLOAT_FADE_MULT = 0.5;

function age(list: { t: number; life: number }[] | undefined, step: number): void {
  if (!Array.isArray(list)) return;
  let w = 0;
  for (let i = 0; i < list.length; i++) {
    const r = list[i]!;
    r.t = (Number(r.t) || 0) + step;
    if (r.t < (Number(r.life) || 0)) list[w++] = r;
  }
  list.length = w;
}

/** Ages the five buffers by one drawn frame and drops the records whose life is over; with
 *  floating texts off, empties all but the particles.
 *  Least version until the battle effects are built. */
export function hbFxAgeBuffers(s: BattleState, floatsOn: boolean): void {
  if (!floatsOn) {
    for (const k of ['_proj', '_rings', '_hits', '_floats'] as const) if (Array.isArray(s[k])) s[k].length = 0;
    return;
  }
  age(s._proj, HB_FX_AGE_STEP);
  age(s._rings, HB_FX_AGE_STEP);
  age(s._parts, HB_FX_AGE_STEP);
  age(s._hits, HB_FX_AGE_STEP);
  age(s._floats, HB_FX_AGE_STEP * HB_FLOAT_FADE_MULT);
}
