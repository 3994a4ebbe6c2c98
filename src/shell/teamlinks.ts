// The lineup's reads of the combat rules, the battle state and the save store, which stand
// beside or above it; filled once before the first game is built.
import { linkTeam, type BarracksFight } from '../team/neighbours';
import { calcMaxTroops, healTroops } from '../combat/troops';
import { clearPassiveSkills } from '../combat/passives';
import { hbState } from '../battle/engine/engine';
import { recordTeamSnap } from '../save/save';

export function installTeamLinks(): void {
  linkTeam({
    calcMaxTroops: (unit) => calcMaxTroops(unit),
    healTroops: (unit, ratio, allowBroken) => healTroops(unit, ratio, allowBroken),
    clearPassiveSkills: (gen) => clearPassiveSkills(gen),
    battleState: () => hbState as BarracksFight | null,
    recordTeamSnap: (force) => recordTeamSnap(force),
  });
}
