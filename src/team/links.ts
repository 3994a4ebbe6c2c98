// What the hero model reads of the lineup: the active formation, the point of a cell, the
// point bonus, the special armies, and the roster redraw after a sort change.
import { linkHeroes } from '../heroes/links';
import { getActiveFormation, getFormationSlotBonus, teamSlotToFormationIdx } from './formations';
import { BIANZHI_ARMIES } from './team';
import { renderRoster } from './lineuppage';

export function linkTeamToHeroes(): void {
  linkHeroes({
    getActiveFormation,
    teamSlotToFormationIdx,
    getFormationSlotBonus: (isEye, index, level, slot) => getFormationSlotBonus(isEye, index, level, slot),
    bianzhiArmies: () => BIANZHI_ARMIES,
    renderRoster,
  });
}
