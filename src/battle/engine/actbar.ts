// The act bar of the line-up as a deadline: `actAt` is the step in which the unit next acts. A
// turn of the bar takes (line + pause) / line of the unit's attack interval, at the act speed
// setting, landed on the step grid. A stunned unit's bar stands still; a slowed one's fills at
// (1 - slowPct) of its rate (0.55 when no share is given); a slow does not run out while its
// unit is stunned. Whenever one of these changes, the unit's next turn works out what is left
// of its bar under the old terms and when that fills under the new ones.
import type { BattleUnit } from './types';
import { HB_STEP_SEC, dueNext, type FightClock } from '../../combat/fightclock';

/** The act line a unit's progress must reach to act. */
export const HB_ACT_LINE = 0.9;
/** Progress (not seconds) a unit restarts from after acting, below zero. */
export const HB_ACT_PAUSE = 0.5;

/** The act-bar speed from the page address: `hbspd` within 0.05 to 2; zero or no number keeps 0.30. */
export const hbActSpeedFrom = (search: string | null | undefined): number => {
  const m = /[?&]hbspd=([0-9.]+)/.exec(search ?? '');
  const v = m ? parseFloat(m[1]!) : NaN;
  if (!(v > 0)) return 0.3;
  return Math.min(2, Math.max(0.05, v));
};

/** The global fill rate of the act bar. */
export let HB_ACT_SPEED = hbActSpeedFrom(typeof location !== 'undefined' ? location.search : '');
/** For tests: sets the act-bar speed as the page address would. */
export const _setActSpeedForTest = (search: string): void => {
  HB_ACT_SPEED = hbActSpeedFrom(search);
};

/** A hair of bar: sums of slowed steps that meet the line in exact arithmetic meet it here. */
const HAIR = 1e-9;

/** The act speed setting, or 1 for none. */
const actSpeed = (): number => {
  const sp: unknown = HB_ACT_SPEED;
  return typeof sp === 'number' && sp > 0 ? sp : 1;
};

/** Steps of one turn of the bar at the unit's cadence now (at least one). */
export const hbBarCycle = (u: BattleUnit): number => {
  const ai = u.atkInterval > 0 ? u.atkInterval : 0.8;
  const n = Math.round(((HB_ACT_LINE + HB_ACT_PAUSE) * ai) / (HB_ACT_LINE * actSpeed() * HB_STEP_SEC));
  return n > 1 ? n : 1;
};

/** Writes a unit's attack interval mid-fight (a haste, a slowdown): its next turn carries the
 *  bar left over to the new cadence. */
export const hbSetCadence = (s: FightClock, u: BattleUnit, interval: number): void => {
  u.atkInterval = interval;
  dueNext(s, u);
};

/** The bar's rate while slowed, as a share of its full rate. */
export const hbSlowShare = (u: BattleUnit, now: number): number => (u.slowEnd > now ? 1 - (u.slowPct || 0.45) : 1);

/** The step the bar fills in, with `work` full-rate steps of it left from step `from` on. */
const fillsAt = (from: number, work: number, stun: number, slow: number, f: number): number => {
  const t0 = stun > from ? stun : from;
  const slowed = slow > t0 ? slow - t0 : 0;
  if (work <= slowed * f + HAIR) return t0 - 1 + Math.max(1, Math.ceil(work / f - HAIR));
  return t0 - 1 + slowed + Math.max(1, Math.ceil(work - slowed * f - HAIR));
};

/** Full-rate steps of bar left from step `from` on, under the terms the bar was worked out by. */
const workLeft = (u: BattleUnit, from: number): number => {
  const t0 = u._barStun > from ? u._barStun : from;
  if (u.actAt < t0) return 0;
  const n = u.actAt - t0 + 1;
  const s = u._barSlow > t0 ? Math.min(n, u._barSlow - t0) : 0;
  return s * u._barSlowF + (n - s);
};

/** Works the next action out anew from step `from` on, with `work` full-rate steps of bar. */
const setBar = (u: BattleUnit, from: number, work: number, now: number): void => {
  const f = hbSlowShare(u, now);
  u.actAt = fillsAt(from, work, u.stunEnd, u.slowEnd, f);
  u._barStun = u.stunEnd;
  u._barSlow = u.slowEnd;
  u._barSlowF = f;
};

/** The bar of a unit just built, `prog` of its line already filled: its first turn. */
export const hbBarStart = (u: BattleUnit, prog: number, now: number): void => {
  const cycle = hbBarCycle(u);
  u._barCycle = cycle;
  // An endless cadence never fills the bar, wherever it stands.
  const work = cycle === Infinity ? Infinity : Math.max(0, ((HB_ACT_LINE * cycle) / (HB_ACT_LINE + HB_ACT_PAUSE)) * (1 - prog / HB_ACT_LINE));
  setBar(u, now + 1, work, now);
};

/** After an action in step `now`: a whole turn of the bar from the next step. */
export const hbBarTurn = (u: BattleUnit, now: number): void => {
  const cycle = hbBarCycle(u);
  u._barCycle = cycle;
  setBar(u, now + 1, cycle, now);
};

/** At a unit's turn: when its stun, its slow or its cadence changed since the bar was worked
 *  out, the bar left from step `now` on (the step after the change) is carried over to the new
 *  terms (a stun laid on a slowed unit lengthens the slow by the stun's new steps; a slow laid on
 *  a stunned one starts when the stun ends). */
export const hbBarCheck = (u: BattleUnit, now: number): void => {
  const cycle = hbBarCycle(u);
  const f = hbSlowShare(u, now);
  if (u.stunEnd === u._barStun && u.slowEnd === u._barSlow && f === u._barSlowF && cycle === u._barCycle) return;
  let work = workLeft(u, now);
  if (cycle !== u._barCycle && u._barCycle > 0) work = (work * cycle) / u._barCycle;
  u._barCycle = cycle;
  const stun = u.stunEnd;
  if (u.slowEnd > now) {
    if (u.slowEnd !== u._barSlow) {
      if (stun > now) u.slowEnd += stun - now;
    } else if (stun > u._barStun && stun > now) u.slowEnd += stun - Math.max(u._barStun, now);
  }
  setBar(u, now, work, now);
};

/** How far the bar has filled at step `now`, 0 to the line, for the view. */
export const hbBarShown = (u: BattleUnit, now: number): number => {
  const cycle = u._barCycle > 0 ? u._barCycle : hbBarCycle(u);
  const left = u.actAt - now;
  return (1 - left / cycle) * (HB_ACT_LINE + HB_ACT_PAUSE) - HB_ACT_PAUSE;
};
