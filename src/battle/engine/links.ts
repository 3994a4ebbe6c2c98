// What the engine answers for the combat rules below it: the live battle's floating texts and
// the one entry into a fight, the cooldown rule the hero screens print, and the talent records
// a wave's reset gives its heroes, the same the fight builds its talent skills from.
import { installCombatHooks } from '../../combat/hooks';
import { hbState } from './state';
import { hbRunBattle } from './entry';
import { skillCdTurns } from './cooldown';
import { getTalentBattleSkills } from '../../heroes/loadout';

export function linkEngineToCombat(): void {
  installCombatHooks({
    battleFloats: () => (hbState ? hbState._floats : null),
    runBattle: (cfg) => hbRunBattle(cfg),
    skillCdTurns: (s) => skillCdTurns(s as Parameters<typeof skillCdTurns>[0]),
    talentBattleSkills: (h) => getTalentBattleSkills(h),
  });
}
