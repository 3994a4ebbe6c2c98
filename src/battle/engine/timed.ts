// The timed effects that only end: each is a field holding the step at which it ends (laid with
// `untilStep`, fightclock.ts), read as on while that step is ahead (`isOn`). One whose end takes
// something off the unit has a row here saying what; the step ends it at the unit's turn in its
// last step. A new timed effect is that field, and that row when its end clears anything. Those
// whose end clears nothing (the cast lock, the attack cooldown, invincibility, silence) have no
// row. Every end laid moves the unit's earliest end (`_endNext`), so the rows are walked only in
// the turn that end comes: for an end with no row that walk finds nothing to clear.
import { hbMarkFallen } from './falls';
import { endTroopsGuard } from '../../combat/troops';
import { HB_NEVER, laterOf, untilStep, type FightClock } from '../../combat/fightclock';
import { HB_DOT_STEPS, type BattleState, type BattleUnit } from './types';

type EndField =
  | 'summonEnd'
  | 'buffEnd'
  | '_critBuffEnd'
  | '_dmgBuffEnd'
  | '_stratBuffEnd'
  | '_atkDownEnd'
  | '_defDownEnd'
  | '_ampEnd'
  | '_healBlockEnd'
  | '_critDownEnd'
  | '_debuffEnd'
  | '_brokenGuardEnd'
  | 'confuseEnd'
  | '_spSpdEnd';

export interface TimedEffect {
  end: EndField;
  /** What the effect's end takes off the unit; whether the unit fell of it. */
  ends: (s: BattleState, u: BattleUnit) => boolean | void;
}

const none = (): void => {};

/** Every effect that only ends, in the order a unit's turn ends them. */
export const HB_TIMED: readonly TimedEffect[] = [
  // A summon's life: at its end it is gone, without the triggers of a death.
  { end: 'summonEnd', ends: (s, u) => (u.summoned ? (hbMarkFallen(s, u), true) : false) },
  { end: 'buffEnd', ends: (_s, u) => void ((u.atkAdd = 0), (u.defAdd = 0), (u.defBuff = 1)) },
  { end: '_critBuffEnd', ends: (_s, u) => void (u._critBuffPct = 0) },
  { end: '_dmgBuffEnd', ends: (_s, u) => void (u._dmgBuffPct = 0) },
  { end: '_stratBuffEnd', ends: (_s, u) => void (u._stratBuffPct = 0) },
  { end: '_atkDownEnd', ends: (_s, u) => void (u._atkDownPct = 0) },
  { end: '_defDownEnd', ends: (_s, u) => void ((u._defDownPct = 0), (u._defDownAdd = 0)) },
  { end: '_ampEnd', ends: (_s, u) => void (u._ampPct = 0) },
  { end: '_healBlockEnd', ends: (_s, u) => void (u._healBlockPct = 0) },
  // A crit reduction and a heal ban are timed like every other lowering; they do not last the fight.
  { end: '_critDownEnd', ends: (_s, u) => void (u._critDownPct = 0) },
  { end: '_debuffEnd', ends: (_s, u) => void ((u._debuffMul = 1), (u._atkDownAdd = 0)) },
  { end: '_brokenGuardEnd', ends: (_s, u) => void endTroopsGuard(u) },
  // Confusion ends like the others: the unit then fights its own foes again.
  { end: 'confuseEnd', ends: none },
  // A set layer's team speed window takes back its own share, whatever else changed the speed.
  { end: '_spSpdEnd', ends: (_s, u) => void ((u.speed -= u._spSpdAdd), (u._spSpdAdd = 0)) },
];

/** Ends the unit's effects whose last step is `now`; the earliest end still to come, below
 *  `due`. Returns -1 when an end took the unit out of the fight. The rows are walked only from
 *  the step of the unit's earliest end on (`_endNext`, kept by `untilStep`); it then becomes the
 *  earliest of the ends left, or of those laid while ending. */
export const hbEndEffects = (s: BattleState, u: BattleUnit, now: number, due: number): number => {
  if (u._endNext > now) return u._endNext < due ? u._endNext : due;
  u._endNext = HB_NEVER;
  let next = HB_NEVER;
  for (let i = 0; i < HB_TIMED.length; i++) {
    const t = HB_TIMED[i]!;
    const e = u[t.end];
    if (e === 0) continue;
    if (e > now) {
      if (e < next) next = e;
      continue;
    }
    u[t.end] = 0;
    if (t.ends(s, u) === true) return -1;
  }
  if (next < u._endNext) u._endNext = next;
  return u._endNext < due ? u._endNext : due;
};

// The ramps tick each second while they last, the first a second after they start.

/** Starts, or lengthens, the attack ramp for `sec` seconds. */
export const hbRampAtkOn = (s: FightClock, u: BattleUnit, sec: number): void => {
  if (!(u._rampAtkEnd > s.step)) u._rampAtkNext = s.step + HB_DOT_STEPS;
  u._rampAtkEnd = laterOf(u._rampAtkEnd, untilStep(s, u, sec));
};

/** Starts, or lengthens, the strategy ramp for `sec` seconds. */
export const hbRampStratOn = (s: FightClock, u: BattleUnit, sec: number): void => {
  if (!(u._rampStratEnd > s.step)) u._rampStratNext = s.step + HB_DOT_STEPS;
  u._rampStratEnd = laterOf(u._rampStratEnd, untilStep(s, u, sec));
};
