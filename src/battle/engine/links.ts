// What the engine answers for the combat rules below it: the live battle's floating texts and
// the one entry into a fight.
import { installCombatHooks } from '../../combat/hooks';
import { hbState } from './state';
import { hbRunBattle } from './entry';

export function linkEngineToCombat(): void {
  installCombatHooks({
    battleFloats: () => (hbState ? hbState._floats : null),
    runBattle: (cfg) => hbRunBattle(cfg),
  });
}
