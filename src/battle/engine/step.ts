// One simulation step: the battle clock, delayed hits, the 3-second period hooks, every unit's
// timers and effects over time and its action, then the outcome. The step allocates nothing
// per unit: it walks the side lists, or a reused copy of them, and the units' own fields.
import { hbState } from './state';
import { hbAtkBaseOf, hbUnitFoes } from './channels';
import { hbDealDamage, hbSettleFall } from './damage';
import { hbFloat } from './cues';
import { hbActResolve, hbFocusHolds, hbFocusTarget, hbStepPendingHits, HB_ACT_LINE, HB_ACT_PAUSE, HB_ACT_SPEED } from './actions';
import { hbSeparateUnits } from './free';
import { hbFreeUpdate } from './freewalk';
import { artRoundStart, dgRoundStart } from './gear';
import { hbManualLock } from './input';
import { hbOn } from './num';
import { hbMarkFallen } from './lazy';
import { hbWarn, errText } from './warn';
import { hbCue, hbCueEnd, hbRec } from './cues';
import { log } from '../../core/log';
import { tickTroopsGuard } from '../../combat/troops';
import {
  T_AMP,
  T_ATK_CD,
  T_ATK_DOWN,
  T_BROKEN_GUARD,
  T_BUFF,
  T_CAST_LOCK,
  T_CONFUSE,
  T_CRIT_BUFF,
  T_CRIT_DOWN,
  T_DEBUFF,
  T_DEF_DOWN,
  T_DMG_BUFF,
  T_HEAL_BLOCK,
  T_INVINCIBLE,
  T_PSV_HEAL,
  T_PSV_SHIELD,
  T_RAMP_ATK,
  T_RAMP_STRAT,
  T_REGEN,
  T_SILENCED,
  T_SLOW,
  T_STRAT_BUFF,
  T_STUN,
  T_SUMMON,
  T_TIMED,
  T_TIMED_REST,
  HB_STEP_SEC,
  hbLz,
  hbLzSync,
  T_LZ_FULL,
  hbLzWake,
  LZ_SHORT,
  LZ_SLOWED,
  LZ_STUNNED,
} from './types';
import type { BattleState, BattleUnit } from './types';

export { HB_STEP_SEC };
/** Seconds of one period of the gear effects. */
export const HB_ROUND_SEC = 3;
/** Ten steps of 0.1 s add up to a hair under one second; phases and periods allow for it. */
const EPS = 1e-9;

// The units of this step, allies then foes; units added during the step wait for the next one.
// Reused from step to step, so it is only written, never shrunk; a slot is written only when
// its unit changed, since a store of a young unit into this old list goes through the
// collector's write barrier.
const order: (BattleUnit | null)[] = [];
let orderHigh = 0;
// In the line-up the walk reads the side lists themselves, as long as nothing has run that could
// change one: only a fall, damage over time and an action can (`updateUnit` reads the sides again
// after each). Before the first of them in a step, `keepRest` copies the units the walk has yet
// to reach into `order`, and the walk goes on there: the units it steps are the lists as the
// step found them, as a copy at the start would give, copied only in steps where something
// happens. `at` is the walk's place, `live` whether it still reads the lists.
const walk = {
  live: false,
  at: 0,
  na: 0,
  n: 0,
  allies: order as readonly (BattleUnit | null)[],
  foes: order as readonly (BattleUnit | null)[],
};
// Whether the last step left some unit's act bar at most two steps short of its line: the drivers
// then step the next step without looking for quiet ones, as a count would find at most one and
// one is not skipped. Only a hint; stepping is always the fight. A field of a constant rather
// than a module `let`, which optimised code checks for its first assignment at every write.
const hint = { busyNext: false };

/** Whether the last step left an action due within the next two, as far as the act bars tell. */
export const hbBusyNext = (): boolean => hint.busyNext;

/** Advances the running fight by one step; tests may pass another length to probe a timer. */
export function hbStep(dt: number = HB_STEP_SEC): void {
  const s = hbState;
  if (s == null || !hbOn(s.running)) return;
  s._castThisFrame = 0;
  hint.busyNext = false;
  s.round += dt;
  try {
    hbStepPendingHits(dt);
  } catch (e) {
    hbWarn('pending hits', e);
  }
  s.time += dt;
  // The period's test here and its hooks apart: they run once in sixty steps, and taken into
  // the step they would spend its budget for taking calls in.
  const idx = Math.floor(s.round / HB_ROUND_SEC + EPS);
  if (idx !== s._dgRoundIdx) periodHooks(s, idx);

  // In the line-up the walk reads the lists (see `walk`); in the free layout one pass over each
  // side lists the step's units and finds the front lines, which only the walk reads.
  let n = 0;
  const allies = s.allies;
  const foes = s.foes;
  const na = allies.length;
  if (s.stationary === true) {
    n = na + foes.length;
    walk.live = true;
    walk.na = na;
    walk.n = n;
    // Stored only when they changed: a store of a young list into this old object goes through
    // the collector's write barrier.
    if (walk.allies !== allies) walk.allies = allies;
    if (walk.foes !== foes) walk.foes = foes;
  } else {
    walk.live = false;
    n = freeOrder(s, allies, foes);
    orderHigh = n;
  }
  const lock = hbManualLock(s.input);
  // The act bars' speed setting changes only between fights; read once for all units. The short
  // road takes it as a float made here (`+ 0` changes no setting: none is -0, and a bar that gains
  // nothing goes the full way), which the calls cannot take without boxing it anew.
  const sp = actSpeed();
  const spf = sp + 0;
  // The step's length as a float for the short road too (`+ 0` changes only a -0, which, like
  // any length not above 0, the short road sends the full way).
  const dtf = dt + 0;
  // A locked foe or a moving fight takes every unit the full way; both hold for the whole step.
  const quick = lock == null && s.stationary === true;
  readSides(s);
  for (let i = 0; i < n; i++) {
    const u = walk.live === true ? (i < na ? allies[i] : foes[i - na]) : order[i];
    walk.at = i;
    // A fallen unit with no clone link to settle has nothing to run. Only what ran may have ended
    // the fight: the short road without an action cannot, so it is not asked after.
    if (u === undefined || u === null || (u.alive === false && u._cloneRefs == null && u._sanfenCloneRef == null)) continue;
    const m = u._tm;
    const inc = quick ? shortGain(u, m, dtf, spf) : 0;
    if (inc > 0) {
      // The short road: what `updateUnit` writes for such a unit, its clocks and its act bar.
      // Written out here and not in the helper, whose size decides whether it is taken in.
      if ((m & T_BUFF) !== 0) u.buffT_ -= dtf;
      if ((m & T_CRIT_BUFF) !== 0) u._critBuffT_ -= dtf;
      if ((m & SHORT_REST) !== 0) {
        if ((m & T_STRAT_BUFF) !== 0) u._stratBuffT_ -= dtf;
        if ((m & T_ATK_DOWN) !== 0) u._atkDownT_ -= dtf;
        if ((m & T_DEF_DOWN) !== 0) u._defDownT_ -= dtf;
        if ((m & T_AMP) !== 0) u._ampT_ -= dtf;
        if ((m & T_RAMP_STRAT) !== 0) u._rsPhase += dtf;
      }
      if ((m & T_CAST_LOCK) !== 0) {
        let t = u._castLock_;
        if (t > 0) u._castLock_ = t -= dtf;
        if (!(t > 0)) u._tm &= ~T_CAST_LOCK;
      }
      if ((m & T_ATK_CD) !== 0) {
        let t = u.atkCd_;
        if (t > 0) u.atkCd_ = t -= dtf;
        if (!(t > 0)) u._tm &= ~T_ATK_CD;
      }
      u.slowPct = 0;
      if (!fillBar(s, u, u._focusRef!, inc, dtf)) continue;
    } else updateUnit(s, u, dt, lock, sp);
    if (!hbOn(s.running)) return;
  }
  if (!hbOn(s.stationary)) {
    try {
      hbSeparateUnits();
    } catch (e) {
      hbWarn('separation', e);
    }
  }

  if (!anyAlive(s.foes)) return hbEnd(true);
  if (!anyAlive(s.allies) || s.allyMorale <= 0) return hbEnd(false);
}

/** One step of the skip-ahead driver's run (see "leaving units behind" below): `hbStep`, but a
 *  unit left behind and not due is passed over, and one that leaves the step on the short road
 *  with nothing due for a while is left behind. */
export function hbLzStep(): void {
  const s = hbState;
  if (s == null || !hbOn(s.running)) return;
  // The free layout moves every unit every step: nothing is left behind.
  if (s.stationary !== true) {
    lzWakeAll(s);
    hbStep(HB_STEP_SEC);
    return;
  }
  const dt = HB_STEP_SEC;
  const at = ++hbLz.step;
  // What the walk learns, for the count after it; a step that stops early teaches nothing.
  lzWalk.eager = true;
  const woke = hbLz.woke;
  let due = LZ_NEVER;
  let behind = 0;
  let eager = false;
  s._castThisFrame = 0;
  hint.busyNext = false;
  s.round += dt;
  try {
    hbStepPendingHits(dt);
  } catch (e) {
    hbWarn('pending hits', e);
  }
  s.time += dt;
  const idx = Math.floor(s.round / HB_ROUND_SEC + EPS);
  if (idx !== s._dgRoundIdx) periodHooks(s, idx);
  // The line-up's walk reads the lists (see `walk`).
  const allies = s.allies;
  const foes = s.foes;
  const na = allies.length;
  const n = na + foes.length;
  walk.live = true;
  walk.na = na;
  walk.n = n;
  if (walk.allies !== allies) walk.allies = allies;
  if (walk.foes !== foes) walk.foes = foes;
  const lock = hbManualLock(s.input);
  const sp = actSpeed();
  const spf = sp + 0;
  // Units are left behind only while the short road is open, which a locked foe closes.
  const quick = lock == null;
  readSides(s);
  if (!quick) lzWakeAll(s);
  for (let i = 0; i < n; i++) {
    const u = walk.live === true ? (i < na ? allies[i] : foes[i - na]) : order[i];
    walk.at = i;
    if (u === undefined || u === null) continue;
    // A unit left behind is passed over while it is not due. What else its road asks is kept by
    // those who change it: a write to an effect, a fall (of it or of its target), damage over
    // time laid on it, a change of its cadence or a clone link bring it up to date first. Only a
    // caster's own cost writes HP outside the damage entry, which settles every fall, and a
    // caster is stepped, not behind.
    if (u._memoLzOn === true) {
      const d = u._memoLzDue;
      if (d > at) {
        u._memoLzSeen = at;
        if (d < due) due = d;
        behind++;
        continue;
      }
      // Due: brought up to the step before and stepped (a wake of its own, not a change).
      hbLzSync(u);
      u._memoLzOn = false;
    }
    if (u.alive === false && u._cloneRefs == null && u._sanfenCloneRef == null) continue;
    lzTally.run++;
    lzUnit(s, u, quick, lock, sp, spf);
    if (!hbOn(s.running)) return;
    if (quick) lzLeave(u, at, spf, sp);
    // Read anew: the step and the leave may have set it.
    if ((u._memoLzOn as boolean) === true) {
      if (u._memoLzDue < due) due = u._memoLzDue;
      behind++;
    } else if (u.alive !== false || u._cloneRefs != null || u._sanfenCloneRef != null) eager = true;
  }
  lzTally.behind += behind;
  lzWalk.due = due;
  lzWalk.behind = behind;
  // A unit brought back into every step by a change in this step may be one the walk had passed
  // (the count looks at the units again for one added or revived since).
  lzWalk.eager = eager || hbLz.woke !== woke;
  if (!anyAlive(s.foes)) return hbEnd(true);
  if (!anyAlive(s.allies) || s.allyMorale <= 0) return hbEnd(false);
}

/** One unit's step in a run, as `hbStep` steps it in the line-up. */
const lzUnit = (s: BattleState, u: BattleUnit, quick: boolean, lock: BattleUnit | null, sp: number, spf: number): void => {
  const dt = HB_STEP_SEC;
  const m = u._tm;
  const inc = quick ? shortGain(u, m, dt, spf) : 0;
  if (!(inc > 0)) {
    updateUnit(s, u, dt, lock, sp);
    return;
  }
  // The short road, as `hbStep` writes it out.
  if ((m & T_BUFF) !== 0) u.buffT_ -= dt;
  if ((m & T_CRIT_BUFF) !== 0) u._critBuffT_ -= dt;
  if ((m & SHORT_REST) !== 0) {
    if ((m & T_STRAT_BUFF) !== 0) u._stratBuffT_ -= dt;
    if ((m & T_ATK_DOWN) !== 0) u._atkDownT_ -= dt;
    if ((m & T_DEF_DOWN) !== 0) u._defDownT_ -= dt;
    if ((m & T_AMP) !== 0) u._ampT_ -= dt;
    if ((m & T_RAMP_STRAT) !== 0) u._rsPhase += dt;
  }
  if ((m & T_CAST_LOCK) !== 0) {
    let t = u._castLock_;
    if (t > 0) u._castLock_ = t -= dt;
    if (!(t > 0)) u._tm &= ~T_CAST_LOCK;
  }
  if ((m & T_ATK_CD) !== 0) {
    let t = u.atkCd_;
    if (t > 0) u.atkCd_ = t -= dt;
    if (!(t > 0)) u._tm &= ~T_ATK_CD;
  }
  u.slowPct = 0;
  fillBar(s, u, u._focusRef!, inc, dt);
};

// Truth tests of unit fields go through `hbOn`, which tests the
// booleans first: an optimised read of a field does not know it holds a boolean, and a plain test
// weighs every kind of value in turn. On the walk's common road a test for no unit is written as
// two compares, `=== undefined` and `=== null`: `== null` also loads the map to ask whether the
// value is one of the host's undetectable objects. They are written out, as are the loops of the
// skip below, because these functions are large: the optimiser stops inlining small helpers
// into them once its budget is spent, and a helper left a call boxes every number it takes or
// gives back.
// The helpers below are constants rather than function statements: the build puts the whole
// game in one module, where a function statement is a binding that could be assigned again, so
// optimised code checks it at every call it takes in; a constant's call needs no check.

// A field of a constant, as the hint above: the drivers read it twice a step.
const tally = { ends: 0 };

/** Fights ended so far: the drivers look after a step whether it ended one. */
export const hbEndCount = (): number => tally.ends;

/** Ends the fight: stops it and hands the result to the end callback, at most once. The driver
 *  that stepped it picks the drivers again afterwards. */
export function hbEnd(win: boolean): void {
  const s = hbState;
  if (!s) return;
  lzWakeAll(s);
  tally.ends++;
  letGo();
  hbRec({ side: 'me', kind: 'end', win: !!win });
  hbCueEnd(s, !!win);
  s.running = false;
  const cb = s._onEnd;
  if (cb) {
    s._onEnd = null;
    s._ext = false;
    try {
      cb(!!win, s);
    } catch (e) {
      const text = '⚠️ 结算异常：' + errText(e);
      hbCue({ k: 'alert', text });
      log(text, 'system');
    }
  }
}

/** Copies the units the walk has yet to reach into `order`, once a step, before the first call
 *  that could change a side list; the walk then reads `order`. */
const keepRest = (): void => {
  if (walk.live !== true) return;
  walk.live = false;
  const na = walk.na;
  const n = walk.n;
  const allies = walk.allies;
  const foes = walk.foes;
  // Each list in a loop of its own, with no test in it but the loop's and the slot's.
  let j = walk.at + 1;
  for (; j < na; j++) {
    const u = allies[j]!;
    if (order[j] !== u) order[j] = u;
  }
  for (; j < n; j++) {
    const u = foes[j - na]!;
    if (order[j] !== u) order[j] = u;
  }
  if (n > orderHigh) orderHigh = n;
};

/** A fight's end lets go of the units the walk's lists still hold. */
const letGo = (): void => {
  for (let i = 0; i < orderHigh; i++) order[i] = null;
  orderHigh = 0;
  walk.live = false;
  walk.allies = order;
  walk.foes = order;
};

/** The order list of a step in the free layout, and the front lines of both sides. */
const freeOrder = (s: BattleState, allies: readonly BattleUnit[], foes: readonly BattleUnit[]): number => {
  let frontMe = 0;
  let frontFoe = 0;
  let hasMe = false;
  let hasFoe = false;
  let n = 0;
  for (let i = 0; i < allies.length; i++) {
    const u = allies[i]!;
    if (order[n] !== u) order[n] = u;
    n++;
    const a = u.alive;
    if (hbOn(a) && u.rangeType < 2 && (!hasMe || u.fx > frontMe)) {
      frontMe = u.fx;
      hasMe = true;
    }
  }
  for (let i = 0; i < foes.length; i++) {
    const u = foes[i]!;
    if (order[n] !== u) order[n] = u;
    n++;
    const a = u.alive;
    if (hbOn(a) && u.rangeType < 2 && (!hasFoe || u.fx < frontFoe)) {
      frontFoe = u.fx;
      hasFoe = true;
    }
  }
  setFronts(s, hasMe ? frontMe : null, hasFoe ? frontFoe : null);
  // Let go of units a shorter list no longer holds.
  for (let i = n; i < orderHigh; i++) order[i] = null;
  return n;
};

const anyAlive = (list: readonly BattleUnit[]): boolean => {
  for (let i = 0; i < list.length; i++) {
    const a = list[i]!.alive;
    if (hbOn(a)) return true;
  }
  return false;
};

const periodHooks = (s: BattleState, idx: number): void => {
  s._dgRoundIdx = idx;
  try {
    const team = s.allies;
    for (const list of [s.allies, s.foes]) {
      for (const u of list) {
        if (!u.alive) continue;
        s._curAtkSide = u.side;
        dgRoundStart(u, team);
        artRoundStart(u);
        s._curAtkSide = null;
      }
    }
  } catch (e) {
    s._curAtkSide = null;
    hbWarn('period hooks', e);
  }
};

// The step of one unit keeps its common road short and free of calls: what only some units or
// some steps need (clone links, the shield pulse, damage over time, ramps, a new target) is in
// the small functions below it, so the road every unit takes every step stays tight.

/** The bits of the effects the common road below runs itself: the two buffs every hero carries
 *  all fight long early in the game, and the cast lock and attack cooldown. */
const QUICK_BITS = T_BUFF | T_CRIT_BUFF | T_CAST_LOCK | T_ATK_CD;

/** The effects the step's short road runs besides `QUICK_BITS`: count-downs that a fight puts on
 *  many units for long stretches (the strategy buff with its ramp on heroes, the lowerings and the
 *  amplification on foes). The skip's short roads leave them to the full ones. */
const SHORT_REST = T_STRAT_BUFF | T_ATK_DOWN | T_DEF_DOWN | T_AMP | T_RAMP_STRAT;

/** One unit's step in the line-up with no foe locked (the step sends anything else to
 *  `updateUnit` itself): whether it takes the common road of `updateUnit`, which changes nothing
 *  but clocks and the act bar, and its act bar's gain if so; 0 for a unit that needs the full
 *  road. A living unit without links, damage over time or a control effect, none of whose clocks
 *  runs out and whose strategy ramp does not tick in this step, aiming at the target of its last
 *  step. It only reads; the step then writes what `updateUnit` writes. Kept small enough, with
 *  what it takes in, for the optimiser to take it into the step's loop, so the common unit costs
 *  no call: a test added here may push it over (look at its bytecode length and the inlining
 *  trace). A clock above the step's length stays above 0 after it, as a difference of doubles is
 *  0 only for equal ones. */
const shortGain = (u: BattleUnit, m: number, dt: number, sp: number): number => {
  // The act bar's gain first (as `actBar` works it out at the full rate), worked out before the
  // tests it runs beside them. A unit whose bar would not fill goes the full way, which does the
  // same.
  const inc = actRate(u) * sp * dt;
  if (
    !(inc > 0) ||
    (m & ~(QUICK_BITS | SHORT_REST)) !== 0 ||
    u.alive !== true ||
    !(u.hp > 0) ||
    // Links as null or a unit: one compare each; anything else goes the full way, which asks again.
    u._cloneRefs !== null ||
    u._sanfenCloneRef !== null ||
    u.dots.length !== 0 ||
    ((m & T_BUFF) !== 0 && !(u.buffT_ > dt)) ||
    ((m & T_CRIT_BUFF) !== 0 && !(u._critBuffT_ > dt)) ||
    ((m & SHORT_REST) !== 0 &&
      (((m & T_STRAT_BUFF) !== 0 && !(u._stratBuffT_ > dt)) ||
        ((m & T_ATK_DOWN) !== 0 && !(u._atkDownT_ > dt)) ||
        ((m & T_DEF_DOWN) !== 0 && !(u._defDownT_ > dt)) ||
        ((m & T_AMP) !== 0 && !(u._ampT_ > dt)) ||
        ((m & T_RAMP_STRAT) !== 0 && !(u._rampStratT_ > 0 && u._rsPhase + dt < 1 - EPS)))) ||
    // Not confused (its bit is clear), so the unit fights the other side.
    !focusSide(u, u._focusRef)
  ) {
    return 0;
  }
  return inc;
};

/** `hbFocusHolds` made stricter for the short roads: the target lives and has the very side of
 *  the list's first unit (the same side, one compare of two texts instead of two of each with
 *  'me'). Where it says no, the full road asks `hbFocusHolds` again, and a count stops. */
const focusStays = (ref: BattleUnit | null, list: readonly BattleUnit[]): boolean => {
  return ref != null && ref.alive === true && list.length !== 0 && list[0]!.side === ref.side;
};

// The side of the first unit of each list, for `focusSide`: one compare with a target's side where
// `focusStays` reads the list, its length, its first unit and that unit's side. Read where a step's
// walk or a count starts, and again after anything of the step that could change a list (an
// action, a fall, damage over time), so it is what `focusStays` would read. NO_SIDE, which no side
// equals, stands for an empty list (a list's slots hold units: the end test reads the first one).
const NO_SIDE: unknown = { side: 'none' };
const sides = { foes: NO_SIDE, allies: NO_SIDE };

const sideOfList = (list: readonly BattleUnit[]): unknown => {
  return list.length !== 0 && list[0] != null ? list[0].side : NO_SIDE;
};

const readSides = (s: BattleState): void => {
  sides.foes = sideOfList(s.foes);
  sides.allies = sideOfList(s.allies);
};

/** `focusStays` on the list the unit fights when not confused, from the sides last read. */
const focusSide = (u: BattleUnit, ref: BattleUnit | null): boolean => {
  return ref !== null && ref !== undefined && ref.alive === true && ref.side === (u.side === 'me' ? sides.foes : sides.allies);
};

// Every clock this runs every step, `unitAdvance` below runs over skipped steps too; a new one
// goes in both, or the skip no longer fights the stepped fight (skip.test.ts says so).
// A new clock also takes a bit of `_tm` outside `QUICK_BITS`, so that the short roads
// (`shortGain`, `quietCount`, `advanceUnit`) hand every unit that runs it to the full ones.
const updateUnit = (s: BattleState, u: BattleUnit, step: number, lock: BattleUnit | null, sp: number): void => {
  // The length as a plain number once, not checked again at every clock; the calls off the
  // common road take it as it came, so it is not boxed again for them on every unit.
  const dt = +step;
  if ((u._sanfen !== false && u._sanfenCloneRef != null) || u._cloneRefs != null) linkStep(u);
  // Effects that write HP outside the pipeline can leave a unit standing at 0 HP. A fall (its
  // revive, its kill credit), damage over time and an action are what on this road may change a
  // list: the sides are read again after each.
  if (u.hp <= 0 && hbOn(u.alive)) {
    keepRest();
    hbSettleFall(null, u);
    readSides(s);
  }
  if (!hbOn(u.alive)) return;

  // Only the effects whose bit is set can be running; a bit whose field is found at 0 or below
  // is dropped. Anything called below may set bits, so the mask is read again after each call.
  let m = u._tm;
  if ((m & (T_REGEN | T_PSV_HEAL | T_SUMMON)) !== 0) {
    if ((m & T_REGEN) !== 0) {
      if (u.regenPct_ > 0) u.hp = Math.min(u.maxHp, u.hp + dt * u.maxHp * u.regenPct_ * 0.1);
      else u._tm &= ~T_REGEN;
    }
    if ((m & T_PSV_HEAL) !== 0) {
      if (u._psvHealPct_ > 0) u.hp = Math.min(u.maxHp, u.hp + dt * u.maxHp * u._psvHealPct_ * 0.1);
      else u._tm &= ~T_PSV_HEAL;
    }
    if ((m & T_SUMMON) !== 0) {
      if (!(u.summonLife_ > 0)) u._tm &= ~T_SUMMON;
      else if (hbOn(u.summoned)) {
        u.summonLife_ -= dt;
        if (u.summonLife_ <= 0) {
          u._tm &= ~T_SUMMON;
          hbMarkFallen(u);
          return;
        }
      }
    }
  }

  if ((m & T_TIMED) !== 0) {
    if ((m & T_BUFF) !== 0) {
      if (!(u.buffT_ > 0)) u._tm &= ~T_BUFF;
      else if ((u.buffT_ -= dt) <= 0) {
        u.buffT_ = 0;
        u.atkAdd = 0;
        u.defAdd = 0;
        u.defBuff = 1;
        u._tm &= ~T_BUFF;
      }
    }
    if ((m & T_CRIT_BUFF) !== 0) {
      if (!(u._critBuffT_ > 0)) u._tm &= ~T_CRIT_BUFF;
      else if ((u._critBuffT_ -= dt) <= 0) {
        u._critBuffT_ = 0;
        u._critBuffPct = 0;
        u._tm &= ~T_CRIT_BUFF;
      }
    }
    if ((m & T_TIMED_REST) !== 0) {
      if ((m & T_DMG_BUFF) !== 0) {
        if (!(u._dmgBuffT_ > 0)) u._tm &= ~T_DMG_BUFF;
        else if ((u._dmgBuffT_ -= dt) <= 0) {
          u._dmgBuffT_ = 0;
          u._dmgBuffPct = 0;
          u._tm &= ~T_DMG_BUFF;
        }
      }
      if ((m & T_STRAT_BUFF) !== 0) {
        if (!(u._stratBuffT_ > 0)) u._tm &= ~T_STRAT_BUFF;
        else if ((u._stratBuffT_ -= dt) <= 0) {
          u._stratBuffT_ = 0;
          u._stratBuffPct = 0;
          u._tm &= ~T_STRAT_BUFF;
        }
      }
      if ((m & T_ATK_DOWN) !== 0) {
        if (!(u._atkDownT_ > 0)) u._tm &= ~T_ATK_DOWN;
        else if ((u._atkDownT_ -= dt) <= 0) {
          u._atkDownT_ = 0;
          u._atkDownPct = 0;
          u._tm &= ~T_ATK_DOWN;
        }
      }
      if ((m & T_DEF_DOWN) !== 0) {
        if (!(u._defDownT_ > 0)) u._tm &= ~T_DEF_DOWN;
        else if ((u._defDownT_ -= dt) <= 0) {
          u._defDownT_ = 0;
          u._defDownPct = 0;
          u._defDownAdd = 0;
          u._tm &= ~T_DEF_DOWN;
        }
      }
      if ((m & T_AMP) !== 0) {
        if (!(u._ampT_ > 0)) u._tm &= ~T_AMP;
        else if ((u._ampT_ -= dt) <= 0) {
          u._ampT_ = 0;
          u._ampPct = 0;
          u._tm &= ~T_AMP;
        }
      }
      if ((m & T_HEAL_BLOCK) !== 0) {
        if (!(u._healBlockT_ > 0)) u._tm &= ~T_HEAL_BLOCK;
        else if ((u._healBlockT_ -= dt) <= 0) {
          u._healBlockT_ = 0;
          u._healBlockPct = 0;
          u._tm &= ~T_HEAL_BLOCK;
        }
      }
      // A crit reduction is timed like every other lowering effect; it does not last the fight.
      if ((m & T_CRIT_DOWN) !== 0) {
        if (!(u._critDownT_ > 0)) u._tm &= ~T_CRIT_DOWN;
        else if ((u._critDownT_ -= dt) <= 0) {
          u._critDownT_ = 0;
          u._critDownPct = 0;
          u._tm &= ~T_CRIT_DOWN;
        }
      }
      if ((m & T_DEBUFF) !== 0) {
        if (!(u._debuffT_ > 0)) u._tm &= ~T_DEBUFF;
        else if ((u._debuffT_ -= dt) <= 0) {
          u._debuffT_ = 0;
          u._debuffMul = 1;
          u._atkDownAdd = 0;
          u._tm &= ~T_DEBUFF;
        }
      }
      if ((m & T_INVINCIBLE) !== 0) {
        if (!(u.invincibleT_ > 0)) u._tm &= ~T_INVINCIBLE;
        else if ((u.invincibleT_ -= dt) < 0) u.invincibleT_ = 0;
      }
      if ((m & T_BROKEN_GUARD) !== 0) {
        if (!(u._brokenGuardLeft_ > 0)) u._tm &= ~T_BROKEN_GUARD;
        else {
          tickTroopsGuard(u, step);
          m = u._tm;
        }
      }
      // The heal ban is timed like every other lowering effect; it does not last the fight.
      if ((m & T_SILENCED) !== 0) {
        if (!(u._silencedT_ > 0)) u._tm &= ~T_SILENCED;
        else if ((u._silencedT_ -= dt) < 0) u._silencedT_ = 0;
      }
      // Confusion is timed like the other effects: at 0 the unit fights its own foes again.
      if ((m & T_CONFUSE) !== 0) {
        if (!(u.confuseT_ > 0)) u._tm &= ~T_CONFUSE;
        else if ((u.confuseT_ -= dt) < 0) u.confuseT_ = 0;
      }
    }
  }

  if ((m & T_PSV_SHIELD) !== 0) {
    if (!(u._psvShieldPct_ > 0)) u._tm &= ~T_PSV_SHIELD;
    else if ((u._psvShieldCd -= dt) <= EPS) {
      shieldPulse(s, u);
      m = u._tm;
    }
  }
  if (u.dots.length) {
    keepRest();
    dotStep(s, u, step);
    readSides(s);
    if (!hbOn(u.alive)) return;
    m = u._tm;
  }
  if ((m & T_RAMP_ATK) !== 0) {
    if (!(u._rampAtkT_ > 0)) u._tm &= ~T_RAMP_ATK;
    else {
      rampAtk(u, step);
      m = u._tm;
    }
  }
  if ((m & T_RAMP_STRAT) !== 0) {
    if (!(u._rampStratT_ > 0)) u._tm &= ~T_RAMP_STRAT;
    else {
      rampStrat(u, step);
      m = u._tm;
    }
  }

  const still = hbOn(s.stationary);
  if (!still) {
    skillClocks(u, step);
    m = u._tm;
  }
  if ((m & T_CAST_LOCK) !== 0) {
    const t = u._castLock_;
    if (t > 0) u._castLock_ = t - dt;
    if (!(u._castLock_ > 0)) u._tm &= ~T_CAST_LOCK;
  }
  if ((m & T_ATK_CD) !== 0) {
    const t = u.atkCd_;
    if (t > 0) u.atkCd_ = t - dt;
    if (!(u.atkCd_ > 0)) u._tm &= ~T_ATK_CD;
  }

  if ((m & T_STUN) !== 0) {
    if (u.stunT_ > 0) {
      u.stunT_ -= dt;
      if (u.stunT_ > 0) return;
      u.stunT_ = 0;
    }
    u._tm &= ~T_STUN;
  }

  const foes = hbUnitFoes(u);
  let slowF = 1;
  if ((m & T_SLOW) !== 0 && u.slowT_ > 0) {
    slowF = 1 - (u.slowPct || 0.45);
    u.slowT_ -= dt;
    if (u.slowT_ <= 0) {
      u.slowT_ = 0;
      u.slowPct = 0;
      u._tm &= ~T_SLOW;
    }
  } else {
    u.slowPct = 0;
    if ((m & T_SLOW) !== 0) u._tm &= ~T_SLOW;
  }

  // The target of the last step, while it stands on the list fought; a new one otherwise. The
  // new pick and the free layout go their own way, so the common road has no call to merge.
  const ref = u._focusRef;
  if (lock != null || !still || !focusStays(ref, foes)) {
    retarget(s, u, step, lock, foes, slowF, sp);
    return;
  }
  actBar(s, u, ref!, slowF, dt, sp);
};

/** A unit whose target is not the one of its last step, or any unit in the free layout: the
 *  locked foe, else a new pick, then its act bar or its walk. */
const retarget = (s: BattleState, u: BattleUnit, dt: number, lock: BattleUnit | null, foes: BattleUnit[], slowF: number, sp: number): void => {
  const target = lock && lock.alive && foes.includes(lock) ? lock : hbFocusTarget(u, foes);
  if (!target) return;
  if (s.stationary) actBar(s, u, target, slowF, dt, sp);
  else hbFreeUpdate(u, target, u.speed * slowF, dt);
};

/** The act bars' speed setting, or 1 for none: a number takes two compares, where a plain
 *  `||` on the live setting would weigh every kind of value. */
const actSpeed = (): number => {
  const sp: unknown = HB_ACT_SPEED;
  if (typeof sp === 'number') return sp !== 0 && sp === sp ? sp : 1;
  return (sp as number) || 1;
};

/** The act bar of the line-up: it fills at the unit's cadence and acts when it reaches the line. */
const actBar = (s: BattleState, u: BattleUnit, target: BattleUnit, slowF: number, dt: number, sp: number): void => {
  fillBar(s, u, target, actRate(u) * slowF * sp * dt, dt);
};

/** The act bar's fill by `inc`, the figure's motions, and the action at the line; whether the
 *  unit acted. */
const fillBar = (s: BattleState, u: BattleUnit, target: BattleUnit, inc: number, dt: number): boolean => {
  // The bar in a local: the stores below go to other number boxes, which the optimiser cannot
  // tell apart from the bar's, so it would read the bar back.
  const p = u.prog + inc;
  u.prog = p;
  // The lunge in a local too: a figure's lunge fades over some forty steps after each action.
  const l = u._lunge;
  if (l) {
    const n = l * 0.88;
    u._lunge = Math.abs(n) < 0.004 ? 0 : n;
  }
  const mv = u._mv;
  if (mv !== null && mv !== undefined) {
    mv.t += dt;
    if (mv.t >= mv.out + mv.hold + mv.back) u._mv = null;
  }
  if (p >= HB_ACT_LINE) {
    // What the last step filled past the line stays, so the cadence does not round up to steps.
    u.prog = p - (HB_ACT_LINE + HB_ACT_PAUSE);
    keepRest();
    hbActResolve(u, target);
    // An action may add a unit to a list or take one out.
    readSides(s);
    // Two steps short: the count would find at most one quiet step, which is not skipped.
    if (u.prog + 2 * inc >= HB_ACT_LINE) hint.busyNext = true;
    return true;
  }
  if (p + 2 * inc >= HB_ACT_LINE) hint.busyNext = true;
  return false;
};

/** A runeword clone falls with its owner and the owner lets go of it; a clone pack drops the
 *  fallen, and falls whole with its owner. */
const linkStep = (u: BattleUnit): void => {
  const clone = u._sanfenCloneRef;
  if (u._sanfen && clone && (!u.alive || !clone.alive)) {
    if (clone.alive) hbMarkFallen(clone);
    u._sanfenCloneRef = null;
  }
  const pack = u._cloneRefs;
  if (pack && pack.length) {
    if (!u.alive) {
      for (const c of pack) if (c.alive) hbMarkFallen(c);
      pack.length = 0;
    } else {
      let w = 0;
      for (let r = 0; r < pack.length; r++) if (pack[r]!.alive) pack[w++] = pack[r]!;
      pack.length = w;
    }
  }
};

/** The passive shield's pulse: every living unit of the side gains a share of its HP. */
const shieldPulse = (s: BattleState, u: BattleUnit): void => {
  u._psvShieldCd = 5;
  const side = u.side === 'me' ? s.allies : s.foes;
  for (const x of side) {
    if (!x.alive) continue;
    const next = Math.min(x.shield + Math.floor(x.maxHp * u._psvShieldPct_), Math.floor(x.maxHp * 0.15));
    if (next > x.shield) x.shield = next;
  }
  hbFloat(u, '🛡 护盾', '#5cb8ff', 0.9);
};

/** Damage over time: each whole second of the phase, every entry strikes once. */
const dotStep = (s: BattleState, u: BattleUnit, dt: number): void => {
  u._dotPhase += dt;
  while (u._dotPhase >= 1 - EPS && u.dots.length) {
    u._dotPhase -= 1;
    s._inDot = true;
    try {
      for (let i = u.dots.length - 1; i >= 0; i--) {
        const d = u.dots[i]!;
        hbDealDamage(d.src ?? null, u, Math.max(1, Math.floor(u.maxHp * d.pct * 0.5)), false, d.col, true);
        d.turns--;
        if (d.turns <= 0) u.dots.splice(i, 1);
      }
    } finally {
      s._inDot = false;
    }
  }
};

const rampAtk = (u: BattleUnit, dt: number): void => {
  u._rampPhase += dt;
  while (u._rampPhase >= 1 - EPS) {
    u._rampPhase -= 1;
    const base = hbAtkBaseOf(u);
    u.atkAdd = Math.min(base * (1 + (u._rampAtkMax || 0.8)), u.atkAdd + Math.floor(base * u._rampAtkPct));
  }
};

const rampStrat = (u: BattleUnit, dt: number): void => {
  u._rsPhase += dt;
  while (u._rsPhase >= 1 - EPS) {
    u._rsPhase -= 1;
    u._stratBuffPct = Math.min(u._rampStratMax || 0.8, u._stratBuffPct + u._rampStratPct);
  }
};

/** Skill cooldowns run in the step only in the free layout; the line-up counts them in actions. */
const skillClocks = (u: BattleUnit, dt: number): void => {
  for (const sk of u.skills) if (sk.cdLeft > 0) sk.cdLeft = Math.max(0, sk.cdLeft - dt);
};

// ---- skipping quiet steps ----
// A step in which no unit acts, no hit lands, no timer or effect runs out, no tick or period
// falls and nothing is drawn from the stream only runs clocks. Below, the same clocks the step
// runs are run over many such steps in one move, with the same arithmetic in the same order per
// field, so a fight skipped ahead is the fight stepped. Whatever is added to `updateUnit` that
// runs every step must be added here too.

const DT = HB_STEP_SEC;

// Counted from one division with a margin of a ten-millionth of a step, which sums of a few
// thousand steps in floating point cannot cross: the count is never above what stepping
// would find, at most one below it, so a step it leaves out is only stepped in full.
const MARGIN = 1e-7;

/** Steps, up to `cap`, over which a timer the step lowers by `dt` stays above `floor`. */
const stepsAbove = (t: number, cap: number, floor: number): number => {
  const n = Math.ceil((t - floor) / DT - MARGIN) - 1;
  return n > 0 ? (n < cap ? n : cap) : 0;
};

/** Steps, up to `cap`, over which a value the step raises by `inc` stays below `line`. */
const stepsBelow = (p: number, inc: number, cap: number, line: number): number => {
  if (!(inc > 0)) return p < line ? cap : 0;
  const n = Math.ceil((line - p) / inc - MARGIN) - 1;
  return n > 0 ? (n < cap ? n : cap) : 0;
};

/** The act bar's rate at its cadence, the same for every road: `HB_ACT_LINE / atkInterval`,
 *  or by 0.8 for none. */
const actRate = (u: BattleUnit): number => {
  const ai = u.atkInterval;
  return ai > 0 ? HB_ACT_LINE / ai : HB_ACT_LINE / 0.8;
};

/** The act bar's gain per step of a unit that is not stunned. */
const actGain = (u: BattleUnit, slowF: number, sp: number): number => {
  return actRate(u) * slowF * sp * DT;
};

/** The slow factor the step uses while a slow lasts. */
const slowFactor = (u: BattleUnit): number => {
  return u.slowT_ > 0 ? 1 - (u.slowPct || 0.45) : 1;
};

/** `unitQuiet` for the common unit of the step's short road (no foe locked): living, without links or
 *  damage over time, no effect running but the two long buffs, the cast lock and the cooldown
 *  (neither ends a quiet stretch); else `unitQuiet`. */
const quietCount = (u: BattleUnit, cap: number, lock: BattleUnit | null, sp: number, spf: number): number => {
  // A fallen unit with no clone link to settle has no clock.
  if (u.alive === false && u._cloneRefs == null && u._sanfenCloneRef == null) return cap;
  const m = u._tm;
  if (
    (m & ~QUICK_BITS) !== 0 ||
    u.alive !== true ||
    !(u.hp > 0) ||
    u._cloneRefs !== null ||
    (u._sanfen !== false && u._sanfenCloneRef !== null) ||
    u.dots.length !== 0 ||
    lock != null
  )
    return unitQuiet(u, cap, lock, sp);
  // Neither stunned nor slowed: the act bar fills at its full rate.
  let q = stepsBelow(u.prog, actGain(u, 1, spf), cap, HB_ACT_LINE);
  if (q === 0) return 0;
  let t = Infinity;
  if ((m & T_BUFF) !== 0 && u.buffT_ > 0) t = u.buffT_;
  if ((m & T_CRIT_BUFF) !== 0 && u._critBuffT_ > 0 && u._critBuffT_ < t) t = u._critBuffT_;
  if (t !== Infinity) q = stepsAbove(t, q, 0);
  if (q === 0) return 0;
  // Not confused (its bit is clear): the target must be the one of the last step on the other side.
  if (!focusSide(u, u._focusRef)) return 0;
  return q;
};

/** How many of the next steps, up to `cap`, only run this unit's clocks. */
const unitQuiet = (u: BattleUnit, cap: number, lock: BattleUnit | null, sp: number): number => {
  if (((u._sanfen !== false && u._sanfenCloneRef != null) || u._cloneRefs != null) && linkDue(u)) return 0;
  if (!hbOn(u.alive)) return cap;
  if (u.hp <= 0) return 0;
  const m = u._tm;
  // The act bar first: it is what most often ends a quiet stretch.
  const stunned = (m & T_STUN) !== 0 && u.stunT_ > 0;
  let q = stunned ? cap : stepsBelow(u.prog, actGain(u, slowFactor(u), sp), cap, HB_ACT_LINE);
  if (q === 0) return 0;
  // Every clock below counts down by one step (the phases count up to their line, which is the
  // same as their distance to it counting down), and the count is monotone in the time left:
  // the least time left gives the least of the counts, for one division instead of one each.
  let t = Infinity;
  if ((m & T_SUMMON) !== 0 && u.summonLife_ > 0 && hbOn(u.summoned)) t = u.summonLife_;
  if ((m & T_TIMED) !== 0) {
    if ((m & T_BUFF) !== 0 && u.buffT_ > 0 && u.buffT_ < t) t = u.buffT_;
    if ((m & T_CRIT_BUFF) !== 0 && u._critBuffT_ > 0 && u._critBuffT_ < t) t = u._critBuffT_;
    if ((m & T_TIMED_REST) !== 0) {
      if ((m & T_DMG_BUFF) !== 0 && u._dmgBuffT_ > 0 && u._dmgBuffT_ < t) t = u._dmgBuffT_;
      if ((m & T_STRAT_BUFF) !== 0 && u._stratBuffT_ > 0 && u._stratBuffT_ < t) t = u._stratBuffT_;
      if ((m & T_ATK_DOWN) !== 0 && u._atkDownT_ > 0 && u._atkDownT_ < t) t = u._atkDownT_;
      if ((m & T_DEF_DOWN) !== 0 && u._defDownT_ > 0 && u._defDownT_ < t) t = u._defDownT_;
      if ((m & T_AMP) !== 0 && u._ampT_ > 0 && u._ampT_ < t) t = u._ampT_;
      if ((m & T_HEAL_BLOCK) !== 0 && u._healBlockT_ > 0 && u._healBlockT_ < t) t = u._healBlockT_;
      if ((m & T_CRIT_DOWN) !== 0 && u._critDownT_ > 0 && u._critDownT_ < t) t = u._critDownT_;
      if ((m & T_DEBUFF) !== 0 && u._debuffT_ > 0 && u._debuffT_ < t) t = u._debuffT_;
      if ((m & T_INVINCIBLE) !== 0 && u.invincibleT_ > 0 && u.invincibleT_ < t) t = u.invincibleT_;
      if ((m & T_BROKEN_GUARD) !== 0 && u._brokenGuardLeft_ > 0 && u._brokenGuardLeft_ - 1e-9 < t) t = u._brokenGuardLeft_ - 1e-9;
      if ((m & T_SILENCED) !== 0 && u._silencedT_ > 0 && u._silencedT_ < t) t = u._silencedT_;
      if ((m & T_CONFUSE) !== 0 && u.confuseT_ > 0 && u.confuseT_ < t) t = u.confuseT_;
    }
  }
  if ((m & T_PSV_SHIELD) !== 0 && u._psvShieldPct_ > 0 && u._psvShieldCd - EPS < t) t = u._psvShieldCd - EPS;
  if (u.dots.length && 1 - EPS - u._dotPhase < t) t = 1 - EPS - u._dotPhase;
  if ((m & T_RAMP_ATK) !== 0 && u._rampAtkT_ > 0 && 1 - EPS - u._rampPhase < t) t = 1 - EPS - u._rampPhase;
  if ((m & T_RAMP_STRAT) !== 0 && u._rampStratT_ > 0 && 1 - EPS - u._rsPhase < t) t = 1 - EPS - u._rsPhase;
  if (stunned) {
    if (u.stunT_ < t) t = u.stunT_;
  } else if ((m & T_SLOW) !== 0 && u.slowT_ > 0 && u.slowT_ < t) t = u.slowT_;
  if (t !== Infinity) q = stepsAbove(t, q, 0);
  if (q === 0) return 0;
  // A stunned unit stops here in every step of the stun.
  if (stunned) return q;
  // The target must be the one of the last step: a new pick draws from the stream.
  const foes = hbUnitFoes(u);
  const la = lock != null ? lock.alive : false;
  if (!(hbOn(la) && foes.includes(lock!)) && !hbFocusHolds(u._focusRef, foes)) return 0;
  return q;
};

/** Whether the next step settles a clone link: a runeword clone or its owner fell, or a clone
 *  of the pack did. */
const linkDue = (u: BattleUnit): boolean => {
  const clone = u._sanfenCloneRef;
  if (u._sanfen && clone && (!u.alive || !clone.alive)) return true;
  const pack = u._cloneRefs;
  if (pack && pack.length) {
    if (!u.alive) return true;
    for (let i = 0; i < pack.length; i++) if (!pack[i]!.alive) return true;
  }
  return false;
};

/** Runs `k` quiet steps of this unit's clocks, as `updateUnit` runs them. Nothing here calls
 *  out, so the mask is read once. */
const unitAdvance = (u: BattleUnit, k: number, sp: number): void => {
  if (!hbOn(u.alive)) return;
  const dt = DT;
  const m = u._tm;
  if ((m & (T_REGEN | T_PSV_HEAL)) !== 0 && (u.regenPct_ > 0 || u._psvHealPct_ > 0)) {
    const a = u.regenPct_ > 0 ? dt * u.maxHp * u.regenPct_ * 0.1 : 0;
    const b = u._psvHealPct_ > 0 ? dt * u.maxHp * u._psvHealPct_ * 0.1 : 0;
    let hp = u.hp;
    for (let j = 0; j < k; j++) {
      if (u.regenPct_ > 0) hp = Math.min(u.maxHp, hp + a);
      if (u._psvHealPct_ > 0) hp = Math.min(u.maxHp, hp + b);
    }
    u.hp = hp;
  }
  if ((m & T_SUMMON) !== 0 && u.summonLife_ > 0 && hbOn(u.summoned)) {
    let t = u.summonLife_;
    for (let j = 0; j < k; j++) t -= DT;
    u.summonLife_ = t;
  }
  if ((m & T_TIMED) !== 0) {
    if ((m & T_BUFF) !== 0 && u.buffT_ > 0) {
      let t = u.buffT_;
      for (let j = 0; j < k; j++) t -= DT;
      u.buffT_ = t;
    }
    if ((m & T_CRIT_BUFF) !== 0 && u._critBuffT_ > 0) {
      let t = u._critBuffT_;
      for (let j = 0; j < k; j++) t -= DT;
      u._critBuffT_ = t;
    }
    if ((m & T_TIMED_REST) !== 0) {
      if ((m & T_DMG_BUFF) !== 0 && u._dmgBuffT_ > 0) {
        let t = u._dmgBuffT_;
        for (let j = 0; j < k; j++) t -= DT;
        u._dmgBuffT_ = t;
      }
      if ((m & T_STRAT_BUFF) !== 0 && u._stratBuffT_ > 0) {
        let t = u._stratBuffT_;
        for (let j = 0; j < k; j++) t -= DT;
        u._stratBuffT_ = t;
      }
      if ((m & T_ATK_DOWN) !== 0 && u._atkDownT_ > 0) {
        let t = u._atkDownT_;
        for (let j = 0; j < k; j++) t -= DT;
        u._atkDownT_ = t;
      }
      if ((m & T_DEF_DOWN) !== 0 && u._defDownT_ > 0) {
        let t = u._defDownT_;
        for (let j = 0; j < k; j++) t -= DT;
        u._defDownT_ = t;
      }
      if ((m & T_AMP) !== 0 && u._ampT_ > 0) {
        let t = u._ampT_;
        for (let j = 0; j < k; j++) t -= DT;
        u._ampT_ = t;
      }
      if ((m & T_HEAL_BLOCK) !== 0 && u._healBlockT_ > 0) {
        let t = u._healBlockT_;
        for (let j = 0; j < k; j++) t -= DT;
        u._healBlockT_ = t;
      }
      if ((m & T_CRIT_DOWN) !== 0 && u._critDownT_ > 0) {
        let t = u._critDownT_;
        for (let j = 0; j < k; j++) t -= DT;
        u._critDownT_ = t;
      }
      if ((m & T_DEBUFF) !== 0 && u._debuffT_ > 0) {
        let t = u._debuffT_;
        for (let j = 0; j < k; j++) t -= DT;
        u._debuffT_ = t;
      }
      if ((m & T_INVINCIBLE) !== 0 && u.invincibleT_ > 0) {
        let t = u.invincibleT_;
        for (let j = 0; j < k; j++) t -= DT;
        u.invincibleT_ = t;
      }
      if ((m & T_BROKEN_GUARD) !== 0 && u._brokenGuardLeft_ > 0) {
        let t = u._brokenGuardLeft_;
        for (let j = 0; j < k; j++) t -= DT;
        u._brokenGuardLeft_ = t;
      }
      if ((m & T_SILENCED) !== 0 && u._silencedT_ > 0) {
        let t = u._silencedT_;
        for (let j = 0; j < k; j++) t -= DT;
        u._silencedT_ = t;
      }
      if ((m & T_CONFUSE) !== 0 && u.confuseT_ > 0) {
        let t = u.confuseT_;
        for (let j = 0; j < k; j++) t -= DT;
        u.confuseT_ = t;
      }
    }
  }
  if ((m & T_PSV_SHIELD) !== 0 && u._psvShieldPct_ > 0) {
    let t = u._psvShieldCd;
    for (let j = 0; j < k; j++) t -= DT;
    u._psvShieldCd = t;
  }
  if (u.dots.length) {
    let t = u._dotPhase;
    for (let j = 0; j < k; j++) t += DT;
    u._dotPhase = t;
  }
  if ((m & T_RAMP_ATK) !== 0 && u._rampAtkT_ > 0) {
    let t = u._rampPhase;
    for (let j = 0; j < k; j++) t += DT;
    u._rampPhase = t;
  }
  if ((m & T_RAMP_STRAT) !== 0 && u._rampStratT_ > 0) {
    let t = u._rsPhase;
    for (let j = 0; j < k; j++) t += DT;
    u._rsPhase = t;
  }
  // The cast lock and the attack cooldown stop at the first step that takes them to zero or below.
  if ((m & (T_CAST_LOCK | T_ATK_CD)) !== 0) {
    let cl = u._castLock_;
    let cd = u.atkCd_;
    for (let j = 0; j < k && (cl > 0 || cd > 0); j++) {
      if (cl > 0) cl -= dt;
      if (cd > 0) cd -= dt;
    }
    u._castLock_ = cl;
    u.atkCd_ = cd;
  }
  if ((m & T_STUN) !== 0 && u.stunT_ > 0) {
    let t = u.stunT_;
    for (let j = 0; j < k; j++) t -= DT;
    u.stunT_ = t;
    return;
  }
  const slowF = slowFactor(u);
  if ((m & T_SLOW) !== 0 && u.slowT_ > 0) {
    let t = u.slowT_;
    for (let j = 0; j < k; j++) t -= DT;
    u.slowT_ = t;
  } else u.slowPct = 0;
  const inc = actGain(u, slowF, sp);
  let p = u.prog;
  for (let j = 0; j < k; j++) p += inc;
  u.prog = p;
  motion(u, k);
};

/** The lunge and the melee move over `k` quiet steps, as the act bar runs them. */
const motion = (u: BattleUnit, k: number): void => {
  let l = u._lunge;
  for (let j = 0; j < k && l; j++) {
    l *= 0.88;
    if (Math.abs(l) < 0.004) l = 0;
  }
  u._lunge = l;
  const mv = u._mv;
  if (mv != null) {
    for (let j = 0; j < k; j++) {
      mv.t += DT;
      if (mv.t >= mv.out + mv.hold + mv.back) {
        u._mv = null;
        break;
      }
    }
  }
};

/** `unitAdvance` for the common unit of the step's short road: living, no damage over time, no effect
 *  running but the long buffs, the cast lock and the cooldown; its two buffs and its act bar run
 *  in one loop (each value takes the same steps in the same order as alone); else `unitAdvance`. */
const advanceUnit = (u: BattleUnit, k: number, sp: number, spf: number): void => {
  if (u.alive === false) return;
  const m = u._tm;
  if ((m & ~QUICK_BITS) !== 0 || u.alive !== true || u.dots.length !== 0) {
    unitAdvance(u, k, sp);
    return;
  }
  const da = (m & T_BUFF) !== 0 && u.buffT_ > 0;
  const db = (m & T_CRIT_BUFF) !== 0 && u._critBuffT_ > 0;
  // Neither stunned nor slowed: the act bar fills at its full rate.
  const inc = actGain(u, 1, spf);
  // All three run in every turn of the loop, and a buff that is not running is not written back:
  // the loop has no test in it but its own.
  let a = u.buffT_;
  let b = u._critBuffT_;
  let p = u.prog;
  for (let j = 0; j < k; j++) {
    a -= DT;
    b -= DT;
    p += inc;
  }
  if (da) u.buffT_ = a;
  if (db) u._critBuffT_ = b;
  if ((m & (T_CAST_LOCK | T_ATK_CD)) !== 0) {
    let cl = u._castLock_;
    let cd = u.atkCd_;
    for (let j = 0; j < k && (cl > 0 || cd > 0); j++) {
      if (cl > 0) cl -= DT;
      if (cd > 0) cd -= DT;
    }
    u._castLock_ = cl;
    u.atkCd_ = cd;
  }
  u.slowPct = 0;
  u.prog = p;
  motion(u, k);
};

/** How many of the next steps, up to `cap`, are quiet for the whole fight and worth skipping:
 *  none in the free layout (units move every step) or once the fight is over, and 0 for a single
 *  quiet step, since running the clocks over a skip costs about what a step costs (the walk stops
 *  as soon as the count drops below two). */
export function hbQuietRun(s: BattleState, cap: number): number {
  const least = 2;
  if (!s.running || !s.stationary || cap <= 0) return 0;
  // The period hooks fall in the step whose period differs from the last one run; most counts
  // that find nothing stop here, before any walk.
  let q = stepsBelow(s.round, DT, cap, (s._dgRoundIdx + 1 - EPS) * HB_ROUND_SEC);
  if (q < least) return 0;
  if (!anyAlive(s.foes) || !anyAlive(s.allies) || s.allyMorale <= 0) return 0;
  const hits = s._pendHits;
  for (let i = 0; i < hits.length && q >= least; i++) {
    const h = hits[i];
    if (h) q = stepsBelow(h.t, DT, q, h.wait);
  }
  const allies = s.allies;
  const foes = s.foes;
  const lock = hbManualLock(s.input);
  // The setting as a float for the short count, as in `hbStep`.
  const sp = actSpeed();
  const spf = sp + 0;
  // A count changes nothing, so the sides read here hold for all of it.
  readSides(s);
  // Both sides in one loop, so that the one call of the short count is taken into it.
  const na = allies.length;
  const n = na + foes.length;
  for (let i = 0; i < n && q >= least; i++) q = quietCount(i < na ? allies[i]! : foes[i - na]!, q, lock, sp, spf);
  return q >= least ? q : 0;
}

/** Runs `k` steps that `hbQuietRun` found quiet, in one move; the state is as `k` calls of
 *  `hbStep` would leave it. */
export function hbSkipSteps(s: BattleState, k: number): void {
  if (k <= 0) return;
  s._castThisFrame = 0;
  let r = s.round;
  for (let j = 0; j < k; j++) r += DT;
  s.round = r;
  const hits = s._pendHits;
  for (let i = 0; i < hits.length; i++) {
    const h = hits[i];
    if (h) {
      let t = h.t;
      for (let j = 0; j < k; j++) t += DT;
      h.t = t;
    }
  }
  let tm = s.time;
  for (let j = 0; j < k; j++) tm += DT;
  s.time = tm;
  // The setting as a float for the short road, as in `hbStep`.
  const sp = actSpeed();
  const spf = sp + 0;
  // Both sides in one loop, so that the one call of the short road is taken into it. The fronts
  // are left as they are: only the free layout reads them, and it is never skipped.
  const allies = s.allies;
  const foes = s.foes;
  const na = allies.length;
  const n = na + foes.length;
  for (let i = 0; i < n; i++) advanceUnit(i < na ? allies[i]! : foes[i - na]!, k, sp, spf);
}

// ---- leaving units behind ----
// The skip-ahead driver's run (drivers.ts) steps with `hbLzStep`. A unit that leaves a step on the
// short road, whose next steps would only run its clocks on that road, is left behind until the
// step it is due (its act bar reaching the line, a clock running down to its last step, the
// strategy ramp's tick) and passed over meanwhile: `hbLzSync` (types.ts) runs its clocks when
// anything reads them, and a write to any of its effects, its fall or a change of what the short
// road asks of it brings it back into every step first. Steps in which nothing but passing over
// happens are quiet: from one, the run jumps to the next step that something is due in.

/** Later than any step a run reaches. */
const LZ_NEVER = 0x3fffffff;

/** Unit-steps of the runs so far: run in the step, and passed over or jumped while behind. */
const lzTally = { run: 0, behind: 0 };

/** What the last step of a run found: whether a unit runs in every step (or may, having been
 *  brought back), the earliest step a unit left behind is due, and how many are behind. */
const lzWalk = { eager: true, due: LZ_NEVER, behind: 0 };

/** The runs' unit-steps so far, run and left behind: the bench and the tests read them. */
export const hbLzUnitSteps = (): { run: number; behind: number } => ({ run: lzTally.run, behind: lzTally.behind });


/** After a unit's step in a run: left behind if the next step finds it on the short road and
 *  nothing is due for it in at least one step (as `shortGain` and the counts of the skip ask). */
const lzLeave = (u: BattleUnit, at: number, spf: number, sp: number): void => {
  if (u.alive !== true || !(u.hp > 0) || u._cloneRefs !== null || u._sanfenCloneRef !== null) return;
  const m = u._tm;
  if ((m & ~(QUICK_BITS | SHORT_REST | T_LZ_FULL | T_STUN | T_SLOW)) !== 0) return;
  let road = LZ_SHORT;
  let inc = 0;
  let q = LZ_NEVER;
  if ((m & T_STUN) !== 0) {
    // The full road of a stunned unit: it runs the stun down and stops.
    if (!(u.stunT_ > 0)) return;
    road = LZ_STUNNED;
    q = stepsAbove(u.stunT_, q, 0);
  } else {
    if (!focusSide(u, u._focusRef)) return;
    if ((m & T_SLOW) !== 0) {
      // The full road of a slowed unit: its bar fills at the slowed rate while the slow runs.
      if (!(u.slowT_ > 0)) return;
      road = LZ_SLOWED;
      inc = actRate(u) * (1 - (u.slowPct || 0.45)) * sp * DT;
      q = stepsAbove(u.slowT_, q, 0);
    } else inc = actRate(u) * spf * DT;
    if (!(inc > 0)) return;
    q = stepsBelow(u.prog, inc, q, HB_ACT_LINE);
  }
  if ((m & T_BUFF) !== 0) q = stepsAbove(u.buffT_, q, 0);
  if ((m & T_CRIT_BUFF) !== 0) q = stepsAbove(u._critBuffT_, q, 0);
  if ((m & SHORT_REST) !== 0) {
    if ((m & T_STRAT_BUFF) !== 0) q = stepsAbove(u._stratBuffT_, q, 0);
    if ((m & T_ATK_DOWN) !== 0) q = stepsAbove(u._atkDownT_, q, 0);
    if ((m & T_DEF_DOWN) !== 0) q = stepsAbove(u._defDownT_, q, 0);
    if ((m & T_AMP) !== 0) q = stepsAbove(u._ampT_, q, 0);
    if ((m & T_RAMP_STRAT) !== 0) q = u._rampStratT_ > 0 ? stepsBelow(u._rsPhase, DT, q, 1 - EPS) : 0;
  }
  // What only the full road runs: more count-downs (the broken guard ends a hair above 0, as
  // summed steps may fall short), and damage over time, which strikes when its phase fills.
  if ((m & T_LZ_FULL) !== 0) {
    if ((m & T_DMG_BUFF) !== 0) q = stepsAbove(u._dmgBuffT_, q, 0);
    if ((m & T_HEAL_BLOCK) !== 0) q = stepsAbove(u._healBlockT_, q, 0);
    if ((m & T_CRIT_DOWN) !== 0) q = stepsAbove(u._critDownT_, q, 0);
    if ((m & T_DEBUFF) !== 0) q = stepsAbove(u._debuffT_, q, 0);
    if ((m & T_BROKEN_GUARD) !== 0) q = stepsAbove(u._brokenGuardLeft_ - 1e-9, q, 0);
  }
  if (u.dots.length !== 0) q = stepsBelow(u._dotPhase, DT, q, 1 - EPS);
  if (q <= 0) return;
  u._memoLzOn = true;
  u._memoLzDue = at + 1 + q;
  u._memoLzSeen = at;
  u._memoLzDone = at;
  u._memoLzInc = inc;
  u._memoLzRoad = road;
};

/** Brings every unit of the fight that is behind up to date and back into every step. */
const lzWakeAll = (s: BattleState): void => {
  lzWalk.eager = true;
  const a = s.allies;
  for (let i = 0; i < a.length; i++) {
    const u = a[i];
    if (u != null && u._memoLzOn === true) hbLzWake(u);
  }
  const f = s.foes;
  for (let i = 0; i < f.length; i++) {
    const u = f[i];
    if (u != null && u._memoLzOn === true) hbLzWake(u);
  }
};

/** The end of a run: every unit is brought up to date, as a stepped fight would hold it. */
export const hbLzEnd = (s: BattleState | null): void => {
  if (s != null) lzWakeAll(s);
};

/** How many of a run's next steps, up to `cap`, nothing is due in: every unit that runs is
 *  left behind and none is due (nor standing at 0 HP, which its next step settles), no hit
 *  lands and no period falls. */
export function hbLzQuiet(s: BattleState, cap: number): number {
  if (lzWalk.eager || !hbOn(s.running) || !hbOn(s.stationary) || cap <= 0 || s.allyMorale <= 0) return 0;
  let q = lzWalk.due - hbLz.step - 1;
  if (q > cap) q = cap;
  if (q <= 0) return 0;
  q = stepsBelow(s.round, DT, q, (s._dgRoundIdx + 1 - EPS) * HB_ROUND_SEC);
  if (q <= 0 || lzHalts(s.allies) || lzHalts(s.foes)) return 0;
  const hits = s._pendHits;
  for (let i = 0; i < hits.length && q > 0; i++) {
    const h = hits[i];
    if (h) q = stepsBelow(h.t, DT, q, h.wait);
  }
  return q > 0 ? q : 0;
}

/** Whether a unit of the list runs in the next step: one not left behind that the step runs (one
 *  added or revived since the walk), or one left behind standing at 0 HP, which its step settles. */
const lzHalts = (list: readonly BattleUnit[]): boolean => {
  for (let i = 0; i < list.length; i++) {
    const u = list[i];
    if (u === undefined || u === null) continue;
    if (u._memoLzOn === true) {
      if (!(u.hp > 0)) return true;
    } else if (u.alive !== false || u._cloneRefs != null || u._sanfenCloneRef != null) return true;
  }
  return false;
};

/** Runs `k` steps that `hbLzQuiet` found empty: the battle clocks and the hits in flight; the
 *  units left behind stay behind. */
export function hbLzJump(s: BattleState, k: number): void {
  if (k <= 0) return;
  s._castThisFrame = 0;
  let r = s.round;
  for (let j = 0; j < k; j++) r += DT;
  s.round = r;
  const hits = s._pendHits;
  for (let i = 0; i < hits.length; i++) {
    const h = hits[i];
    if (h) {
      let t = h.t;
      for (let j = 0; j < k; j++) t += DT;
      h.t = t;
    }
  }
  let tm = s.time;
  for (let j = 0; j < k; j++) tm += DT;
  s.time = tm;
  hbLz.step += k;
  lzTally.behind += k * lzWalk.behind;
}

/** The two front lines, written only when they moved: in the line-up they stay put, and each
 *  write of a number there would box it anew. Zero is written always, so a -0 is kept as is. */
const setFronts = (s: BattleState, me: number | null, foe: number | null): void => {
  if (me !== s._frontMe || me === 0) s._frontMe = me;
  if (foe !== s._frontFoe || foe === 0) s._frontFoe = foe;
};
