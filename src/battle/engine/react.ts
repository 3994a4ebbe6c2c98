// The rules below the damage pipeline and the cast routine do not call back up into them: a
// death, a dodge or a kill that strikes back, and the sisters' combo, are asked for here, into the
// fight's own queue. The pipeline or the cast that called the rule does what was asked as soon as
// the rule returns (`hbTakeReactions`), in the order asked, so the fight runs as by a direct call.
// The queue's records are the fight's, filled again blow after blow: asking makes no object.
import type { BattleState, BattleUnit, GearBusy, Reaction, ReactionKind } from './types';

/** The next free record of the queue, counted in; every field is written by the asker. */
function ask(s: BattleState, k: ReactionKind, src: BattleUnit | null, tgt: BattleUnit | null, u: BattleUnit | null, by: BattleUnit | null, raw: number, col: string, back: boolean, mark: GearBusy): void {
  let r: Reaction | undefined = s.react[s.reactN];
  if (r === undefined) {
    r = { k, src, tgt, u, by, raw, col, back, mark };
    s.react.push(r);
  } else {
    r.k = k;
    r.src = src;
    r.tgt = tgt;
    r.u = u;
    r.by = by;
    r.raw = raw;
    r.col = col;
    r.back = back;
    r.mark = mark;
  }
  s.reactN++;
}

/** A strike without a dodge roll; `back` when it strikes back at its attacker. */
export const hbAskStrike = (s: BattleState, src: BattleUnit, tgt: BattleUnit, raw: number, col: string, back: boolean): void =>
  ask(s, 'strike', src, tgt, null, null, raw, col, back, '_spBusy');

/** A gear hit dealt under its busy mark. */
export const hbAskGearHit = (s: BattleState, src: BattleUnit, tgt: BattleUnit, raw: number, col: string, mark: GearBusy): void =>
  ask(s, 'gear', src, tgt, null, null, raw, col, false, mark);

/** The death step of a unit brought to 0 HP outside the pipeline, its kill credited to `by`. */
export const hbAskFall = (s: BattleState, u: BattleUnit, by: BattleUnit | null): void => ask(s, 'fall', null, null, u, by, 0, '', false, '_spBusy');

/** The death bomb of a fallen unit over its foes. */
export const hbAskBomb = (s: BattleState, u: BattleUnit, amount: number): void => ask(s, 'bomb', null, null, u, null, amount, '', false, '_spBusy');

/** The sisters' combo. */
export const hbAskCombo = (s: BattleState): void => ask(s, 'combo', null, null, null, null, 0, '', false, '_spBusy');
