// What the engine answers for the combat rules below it: the live battle's floating texts and
// the one entry into a fight, and the cooldown rule the hero screens print.
import { installCombatHooks } from '../../combat/hooks';
import { hbState } from './state';
import { hbRunBattle } from './entry';
import { skillCdTurns } from './cooldown';

export function linkEngineToCombat(): void {
  installCombatHooks({
    battleFloats: () => (hbState ? hbState._floats : null),
    runBattle: (cfg) => hbRunBattle(cfg),
    skillCdTurns: (s) => skillCdTurns(s as Parameters<typeof skillCdTurns>[0]),
  });
}
