// One simulation step and the loop that runs a fight: the battle clock, delayed hits, the
// 3-second period hooks, and the turn of every unit that is due: its effects' ends, its ticks,
// its action. Time is whole steps; every timed thing stores the step it is due at, so a unit
// with nothing due is passed over and a run of steps with nothing due anywhere is jumped.
import { hbAtkBaseOf, hbUnitFoes } from './channels';
import { hbDealDamage, hbSettleFall, hbTakeReactions } from './damage';
import { hbFloat } from './cues';
import { hbActResolve, hbFocusTarget, hbStepPendingHits } from './actions';
import { hbSeparateUnits } from './free';
import { hbFreeUpdate } from './freewalk';
import { artRoundStart, dgRoundStart } from './gear';
import { hbManualLock } from './input';
import { hbWarn, errText } from './warn';
import { hbCue, hbCueEnd, hbRec } from './cues';
import { hbEndEffects } from './timed';
import { hbBarCheck, hbBarTurn, hbSlowShare } from './actbar';
import { log } from '../../core/log';
import { HB_STEP_SEC, HB_STEPS_PER_SEC } from '../../combat/fightclock';
import { hbMarkFallen } from './falls';
import { HB_DOT_STEPS, type BattleState, type BattleUnit } from './types';

export { HB_STEP_SEC };
/** Seconds of one period of the gear effects. */
export const HB_ROUND_SEC = 3;
const PERIOD_STEPS = Math.round(HB_ROUND_SEC / HB_STEP_SEC);
/** Steps between two pulses of the passive shield. */
const SHIELD_STEPS = Math.round(5 / HB_STEP_SEC);
/** Later than any step a fight reaches. */
const NEVER = 0x3fffffff;

// The units of this step, allies then foes; units added during the step wait for the next one.
// Reused from step to step, so it is only written, never shrunk; a slot is written only when
// its unit changed, since a store of a young unit into this old list goes through the
// collector's write barrier.
const order: (BattleUnit | null)[] = [];
let orderHigh = 0;
// In the line-up the walk reads the side lists themselves, as long as nothing has run that could
// change one: only a fall, damage over time and an action can (a turn reads the sides again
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

/** Unit turns taken and passed over so far: the bench and the tests read them. */
const turns = { run: 0, passed: 0 };
export const hbTurnCount = (): { run: number; passed: number } => ({ run: turns.run, passed: turns.passed });

/** Advances the fight by one step. `every`: every unit takes its turn, due or not (a
 *  turn with nothing due changes nothing; the tests check so). */
export function hbStep(s: BattleState, every = false): void {
  if (!s.running) return;
  if (s.step >= HB_STEP_LIMIT) return hbEnd(s, false, HB_LIMIT_TEXT);
  const now = ++s.step;
  s._soon = false;
  s._castThisFrame = 0;
  s.round = now / HB_STEPS_PER_SEC;
  s.time = s.round;
  try {
    hbStepPendingHits(s, now);
  } catch (e) {
    hbWarn('pending hits', e);
  }
  const idx = Math.floor(now / PERIOD_STEPS);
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
  // A locked foe or a moving fight gives every unit its turn in every step.
  const all = every || lock != null || s.stationary !== true;
  readSides(s);
  let run = 0;
  let passed = 0;
  // The earliest step a unit is due in after its turn, or passed over: the next due step, kept
  // as the walk goes, unless a unit is made due at once on the way (`s._soon`).
  let low = NEVER;
  for (let i = 0; i < n; i++) {
    const u = walk.live === true ? (i < na ? allies[i] : foes[i - na]) : order[i];
    walk.at = i;
    if (u === undefined || u === null) continue;
    // A fallen unit with no clone link to settle has nothing to run.
    if (u.alive === false && u._cloneRefs == null && u._sanfenCloneRef == null) continue;
    // A unit not due is passed over, unless a clone link of its needs settling.
    if (u._due > now && !all && ((u._cloneRefs === null && u._sanfenCloneRef === null) || !linkDue(u))) {
      passed++;
      if (u._due < low) low = u._due;
      continue;
    }
    run++;
    unitTurn(s, u, now, lock);
    if (!s.running) return;
    if (u._due < low) low = u._due;
  }
  turns.run += run;
  turns.passed += passed;
  if (!s.stationary) {
    try {
      hbSeparateUnits(s);
    } catch (e) {
      hbWarn('separation', e);
    }
  }

  s._nextDue = s._soon ? now + 1 : dueFrom(s, low);
  s._dueAt = now;

  if (!anyAlive(s.foes)) return hbEnd(s, true);
  if (!anyAlive(s.allies) || s.allyMorale <= 0) return hbEnd(s, false);
}

/** The first step after the current one that something is due in: a unit's turn, a hit's
 *  landing or a period. What the last step kept, while nothing was made due since; else every
 *  unit is asked. */
export const hbNextDue = (s: BattleState): number => {
  if (s._dueAt === s.step && !s._soon) return s._nextDue;
  return dueFrom(s, dueOf(s.foes, dueOf(s.allies, NEVER)));
};

/** The first step after the current one that something is due in, the units' earliest being
 *  `units`: it, the next period or a hit's landing. */
const dueFrom = (s: BattleState, units: number): number => {
  let next = (Math.floor(s.step / PERIOD_STEPS) + 1) * PERIOD_STEPS;
  if (units < next) next = units;
  const hits = s._pendHits;
  for (let i = 0; i < hits.length; i++) {
    const h = hits[i];
    if (h && h.at < next) next = h.at;
  }
  return next > s.step ? next : s.step + 1;
};

const dueOf = (list: readonly BattleUnit[], next: number): number => {
  for (let i = 0; i < list.length; i++) {
    const u = list[i];
    if (u === undefined || u === null) continue;
    if (u._cloneRefs !== null || u._sanfenCloneRef !== null) {
      if (linkDue(u)) return 0;
    }
    if (u._due < next && u.alive !== false) next = u._due;
  }
  return next;
};

/** How many of the next steps, up to `cap`, nothing is due in; none once the fight is over, or
 *  while a foe is locked or the fight moves (every unit then takes every step). */
export const hbQuietSteps = (s: BattleState, cap: number): number => {
  if (!s.running || s.stationary !== true || hbManualLock(s.input) != null || cap <= 0) return 0;
  // No jump passes the fight's limit: it ends at its step.
  const due = hbNextDue(s);
  const q = (due < HB_STEP_LIMIT ? due : HB_STEP_LIMIT) - s.step - 1;
  return q > 0 ? (q < cap ? q : cap) : 0;
};

/** Jumps `k` steps that `hbQuietSteps` found with nothing due: only the clock moves. */
export const hbJump = (s: BattleState, k: number): void => {
  if (k <= 0) return;
  s._castThisFrame = 0;
  // Nothing is due in the steps jumped: the next due step the last one kept still holds.
  const kept = s._dueAt === s.step;
  s.step += k;
  if (kept) s._dueAt = s.step;
  s.round = s.step / HB_STEPS_PER_SEC;
  s.time = s.round;
  let passed = 0;
  for (let i = 0; i < s.allies.length; i++) if (s.allies[i]!.alive) passed++;
  for (let i = 0; i < s.foes.length; i++) if (s.foes[i]!.alive) passed++;
  turns.passed += k * passed;
};

// A field of a constant rather than a module `let`: the drivers read it twice a step.
const tally = { ends: 0 };

/** Fights ended so far: the drivers look after a step whether it ended one. */
export const hbEndCount = (): number => tally.ends;

/** The longest a fight runs, in steps: ten minutes of fight time. A fight neither side can end
 *  (both beyond harm, or healing as fast as they are hit) ends there, lost, and says why. */
export const HB_STEP_LIMIT = 10 * 60 * HB_STEPS_PER_SEC;
export const HB_LIMIT_TEXT = '⏱ 战斗超过 10 分钟仍未分出胜负，按失败结算';

/** Ends the fight: stops it and hands the result to the end callback, at most once. The driver
 *  that stepped it picks the drivers again afterwards. `why` is said in the record. */
export function hbEnd(s: BattleState, win: boolean, why?: string): void {
  tally.ends++;
  letGo();
  if (why) hbRec(s, { side: 'me', kind: 'end', win: !!win, txt: why });
  else hbRec(s, { side: 'me', kind: 'end', win: !!win });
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
      hbCue(s, { k: 'alert', text });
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
    if (u.alive && u.rangeType < 2 && (!hasMe || u.fx > frontMe)) {
      frontMe = u.fx;
      hasMe = true;
    }
  }
  for (let i = 0; i < foes.length; i++) {
    const u = foes[i]!;
    if (order[n] !== u) order[n] = u;
    n++;
    if (u.alive && u.rangeType < 2 && (!hasFoe || u.fx < frontFoe)) {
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
    if (list[i]!.alive) return true;
  }
  return false;
};

const periodHooks = (s: BattleState, idx: number): void => {
  s._dgRoundIdx = idx;
  periodHooksOf(s, s.allies);
  periodHooksOf(s, s.foes);
};

/** The period hooks of one side's living units, each call guarded; what they ask for follows. */
const periodHooksOf = (s: BattleState, list: readonly BattleUnit[]): void => {
  for (let i = 0; i < list.length; i++) {
    const u = list[i]!;
    if (!u.alive) continue;
    const from = s.reactN;
    s._curAtkSide = u.side;
    try {
      dgRoundStart(s, u, s.allies);
    } catch (e) {
      hbWarn('gear period', e);
    }
    try {
      artRoundStart(s, u);
    } catch (e) {
      hbWarn('artifact period', e);
    }
    s._curAtkSide = null;
    hbTakeReactions(s, from, null);
  }
};

// The turn of one unit in a step: what only some units or some steps need (clone links, the
// shield pulse, damage over time, ramps, a new target) is in the small functions below it.

/** One unit's turn in step `now`: the ends of its effects and its ticks, then its action when
 *  its bar is full; last, the step it is next due in. */
const unitTurn = (s: BattleState, u: BattleUnit, now: number, lock: BattleUnit | null): void => {
  if ((u._sanfen !== false && u._sanfenCloneRef != null) || u._cloneRefs != null) linkStep(s, u);
  // Effects that write HP outside the pipeline can leave a unit standing at 0 HP. A fall (its
  // revive, its kill credit), damage over time and an action are what on this road may change a
  // list: the sides are read again after each.
  if (u.hp <= 0 && u.alive) {
    keepRest();
    hbSettleFall(s, null, u);
    readSides(s);
  }
  if (!u.alive) return;
  // Whatever is laid on the unit during its turn makes it due again from here (see `untilStep`).
  u._due = NEVER;
  let due = NEVER;
  // Healing over time heals in every step.
  if (u.regenPct > 0 || u._psvHealPct > 0) {
    if (u.regenPct > 0) u.hp = Math.min(u.maxHp, u.hp + HB_STEP_SEC * u.maxHp * u.regenPct * 0.1);
    if (u._psvHealPct > 0) u.hp = Math.min(u.maxHp, u.hp + HB_STEP_SEC * u.maxHp * u._psvHealPct * 0.1);
    due = now + 1;
  }
  due = hbEndEffects(s, u, now, due);
  if (due < 0) return;
  if (u._psvShieldPct > 0) {
    if (u._psvShieldNext <= now) shieldPulse(s, u, now);
    if (u._psvShieldNext < due) due = u._psvShieldNext;
  }
  if (u.dots.length !== 0) {
    if (u._dotNext <= now) {
      keepRest();
      dotTick(s, u);
      readSides(s);
      if (!u.alive) return;
    }
    if (u.dots.length !== 0 && u._dotNext < due) due = u._dotNext;
  }
  if (u._rampAtkEnd !== 0) due = rampAtk(u, now, due);
  if (u._rampStratEnd !== 0) due = rampStrat(u, now, due);

  const still = s.stationary;
  if (!still) skillClocks(u);
  // A slow that ran out takes its share with it.
  if (u.slowEnd > now) {
    if (u.slowEnd < due) due = u.slowEnd;
  } else if (u.slowEnd !== 0 || u.slowPct !== 0) {
    u.slowEnd = 0;
    u.slowPct = 0;
  }
  if (still) hbBarCheck(u, now);
  // A stunned unit does nothing else until its stun ends.
  if (u.stunEnd > now) {
    if (u.stunEnd < due) due = u.stunEnd;
    if (u.actAt < due) due = u.actAt;
    settle(u, due);
    return;
  }
  // The target of the last turn, while it stands on the list fought; a new one otherwise.
  const foes = hbUnitFoes(s, u);
  let target = u._focusRef;
  if (lock != null || !still || !focusStays(target, foes)) {
    target = lock && lock.alive && foes.includes(lock) ? lock : hbFocusTarget(s, u, foes);
    if (!target) return settle(u, now + 1);
  }
  if (!still) {
    hbFreeUpdate(s, u, target!, u.speed * hbSlowShare(u, now), HB_STEP_SEC);
    return settle(u, now + 1);
  }
  if (u.actAt <= now) {
    keepRest();
    hbActResolve(s, u, target);
    // An action may add a unit to a list or take one out.
    readSides(s);
    hbBarTurn(u, now);
  }
  if (u.actAt < due) due = u.actAt;
  settle(u, due);
};

/** The step a unit is next due in: the earliest of its own and any laid on it during its turn. */
const settle = (u: BattleUnit, due: number): void => {
  if (due < u._due) u._due = due;
};

/** Whether the next turn settles a clone link: a runeword clone or its owner fell, or a clone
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

/** A runeword clone falls with its owner and the owner lets go of it; a clone pack drops the
 *  fallen, and falls whole with its owner. */
const linkStep = (s: BattleState, u: BattleUnit): void => {
  const clone = u._sanfenCloneRef;
  if (u._sanfen && clone && (!u.alive || !clone.alive)) {
    if (clone.alive) hbMarkFallen(s, clone);
    u._sanfenCloneRef = null;
  }
  const pack = u._cloneRefs;
  if (pack && pack.length) {
    if (!u.alive) {
      for (const c of pack) if (c.alive) hbMarkFallen(s, c);
      pack.length = 0;
    } else {
      let w = 0;
      for (let r = 0; r < pack.length; r++) if (pack[r]!.alive) pack[w++] = pack[r]!;
      pack.length = w;
    }
  }
};

/** The passive shield's pulse: every living unit of the side gains a share of its HP. */
const shieldPulse = (s: BattleState, u: BattleUnit, now: number): void => {
  u._psvShieldNext = now + SHIELD_STEPS;
  const side = u.side === 'me' ? s.allies : s.foes;
  for (const x of side) {
    if (!x.alive) continue;
    const next = Math.min(x.shield + Math.floor(x.maxHp * u._psvShieldPct), Math.floor(x.maxHp * 0.15));
    if (next > x.shield) x.shield = next;
  }
  hbFloat(s, u, '🛡 护盾', '#5cb8ff', 0.9);
};

/** Damage over time: each second, every entry strikes once. */
const dotTick = (s: BattleState, u: BattleUnit): void => {
  u._dotNext += HB_DOT_STEPS;
  s._inDot = true;
  try {
    for (let i = u.dots.length - 1; i >= 0; i--) {
      const d = u.dots[i]!;
      hbDealDamage(s, d.src ?? null, u, Math.max(1, Math.floor(u.maxHp * d.pct * 0.5)), false, d.col, true);
      d.turns--;
      if (d.turns <= 0) u.dots.splice(i, 1);
    }
  } finally {
    s._inDot = false;
  }
};

/** The attack ramp: each second while it lasts, attack rises by a share of its anchor, to a cap. */
const rampAtk = (u: BattleUnit, now: number, due: number): number => {
  if (!(u._rampAtkEnd > now)) {
    u._rampAtkEnd = 0;
    return due;
  }
  if (u._rampAtkNext <= now) {
    u._rampAtkNext = now + HB_DOT_STEPS;
    const base = hbAtkBaseOf(u);
    u.atkAdd = Math.min(base * (1 + (u._rampAtkMax || 0.8)), u.atkAdd + Math.floor(base * u._rampAtkPct));
  }
  return u._rampAtkNext < due ? u._rampAtkNext : due;
};

/** The strategy ramp: each second while it lasts, the strategy bonus rises, to a cap. */
const rampStrat = (u: BattleUnit, now: number, due: number): number => {
  if (!(u._rampStratEnd > now)) {
    u._rampStratEnd = 0;
    return due;
  }
  if (u._rampStratNext <= now) {
    u._rampStratNext = now + HB_DOT_STEPS;
    u._stratBuffPct = Math.min(u._rampStratMax || 0.8, u._stratBuffPct + u._rampStratPct);
  }
  return u._rampStratNext < due ? u._rampStratNext : due;
};

/** Skill cooldowns run in the step only in the free layout; the line-up counts them in actions. */
const skillClocks = (u: BattleUnit): void => {
  for (const sk of u.skills) if (sk.cdLeft > 0) sk.cdLeft = Math.max(0, sk.cdLeft - HB_STEP_SEC);
};


/** Whether the target of the unit's last turn still holds: it lives and has the side of the
 *  list fought (of the list's first unit, one compare of two texts). */
const focusStays = (ref: BattleUnit | null, list: readonly BattleUnit[]): boolean => {
  return ref != null && ref.alive === true && list.length !== 0 && list[0]!.side === ref.side;
};

// The side of the first unit of each list, for `focusSide`. Read where a step's walk starts, and
// again after anything of the step that could change a list (an action, a fall, damage over
// time), so it is what `focusStays` would read. NO_SIDE, which no side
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


/** The two front lines, written only when they moved: in the line-up they stay put, and each
 *  write of a number there would box it anew. Zero is written always, so a -0 is kept as is. */
const setFronts = (s: BattleState, me: number | null, foe: number | null): void => {
  if (me !== s._frontMe || me === 0) s._frontMe = me;
  if (foe !== s._frontFoe || foe === 0) s._frontFoe = foe;
};
