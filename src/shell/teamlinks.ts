// Wiring: the combat rules, the battle state and the save store answer the lineup's links,
// since they stand beside or above it; installed once at start-up.
import { linkTeam, teamLinks, type BarracksFight } from '../team/neighbours';
import { linkOccupancy } from '../team/occupancy';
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
  // A hero leaving his cell for a post loses his passive marks and his deputy bindings as well.
  linkOccupancy({
    clearPassiveSkills: (gen) => clearPassiveSkills(gen as Parameters<typeof clearPassiveSkills>[0]),
    dissolveDeputyOnLeave: (id) => void teamLinks.dissolveDeputyOnLeave(id),
  });
}
