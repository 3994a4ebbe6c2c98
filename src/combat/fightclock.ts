// The fight's clock in whole steps of 50 ms. A timed effect stores the step at which it ends, so
// nothing counts down: time left is that step minus the current one, and a fight may jump over
// steps in which nothing ends. The clock is the fight's own (its state's `step`): every rule that
// lays or reads an end is handed it. Here, below the combat rules and the engine, so that both
// lay effects on one clock.

/** The one logic step, in seconds: the drivers step every fight by this and nothing else. */
export const HB_STEP_SEC = 0.05;
/** Steps in a second: seconds of a count of steps are that count divided by it, exactly where
 *  it is a whole number of tenths. */
export const HB_STEPS_PER_SEC = 20;
/** Later than any step a fight reaches. */
export const HB_NEVER = 0x3fffffff;

/** A fight's clock: its current step, and `_soon`: since the step began, a unit was made due at
 *  once (a new end, a cleanse, a new cadence, a fall, a unit joining), so the step after it is
 *  due; the step keeps the next due step only otherwise. */
export interface FightClock {
  step: number;
  _soon: boolean;
}

/** A unit that takes timed effects: the step it is next due to run its rules at, and the step
 *  the earliest of its timed ends comes (its turn ends what is due only from then on). */
export interface Due {
  _due: number;
  _endNext: number;
}

/** Whole steps a duration lasts: the nearest step of the grid. */
export const stepsOf = (sec: number): number => {
  const n = Math.round(sec * HB_STEPS_PER_SEC);
  return n > 0 ? n : 0;
};

/** The step at which an effect laid on `u` now for `sec` seconds ends; `u` runs its rules in its
 *  next turn, in this step when it is still to come, where it counts the new end among what is
 *  due for it (a stun or a slow also moves its next action). Write it as
 *  `u.xEnd = untilStep(c, u, sec)`, or `laterOf(u.xEnd, …)` to lengthen only. */
export const untilStep = (c: FightClock, u: Due, sec: number): number => {
  const end = c.step + stepsOf(sec);
  dueNext(c, u);
  // An end kept by `laterOf` may come later than this one: the turn at this one finds it on.
  if (end < u._endNext) u._endNext = end;
  return end;
};

/** Makes `u` run its rules in its next turn: what its act bar or its ends are worked out from
 *  changed (a cleanse, a new cadence). */
export const dueNext = (c: FightClock, u: Due): void => {
  const now = c.step;
  if (u._due > now) u._due = now;
  c._soon = true;
};

/** The later of two ends. */
export const laterOf = (a: number, b: number): number => (a > b ? a : b);

/** Whether an effect ending at `end` is on now. */
export const isOn = (c: FightClock, end: number): boolean => end > c.step;

/** Seconds left of an effect ending at `end`. */
export const secsLeft = (c: FightClock, end: number): number => {
  const n = end - c.step;
  return n > 0 ? n / HB_STEPS_PER_SEC : 0;
};
