// The rules below the damage pipeline and the cast routine do not call back up into them: a
// death, a dodge or a kill that strikes back, and the sisters' combo, are asked for here, into the
// fight's own queue. The pipeline or the cast that called the rule does what was asked as soon as
// the rule returns (`hbTakeReactions`), in the order asked, so the fight runs as by a direct call.
import type { BattleState } from './types';
import type { Reaction } from './types';

/** The combo asks for nothing but itself. */
export const HB_COMBO: Reaction = Object.freeze({ k: 'combo' });

/** Asks the fight for a reaction. */
export function hbReact(s: BattleState, r: Reaction): void {
  s.react.push(r);
}
