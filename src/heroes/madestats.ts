// The pricing a fight may run itself: the units it makes (a pet's shell, a medic, a summon, a
// copy) priced on what its config read of the game, never on the game as it stands.
import { calcBattleStats, type HeroStats } from './stats';
import { withMadePricing, type MadePricing, type StatSubject } from './pipeline';

/** The battle stats of a record a fight made, priced on the parts its config carries. */
export function calcMadeStats(p: MadePricing, gen: StatSubject): HeroStats {
  return withMadePricing(p, () => calcBattleStats(gen));
}
