// The keys of a save record that the cities and the prison owns.
import { registerSaveSlice } from '../core/saveslices';
import { stepCityDefaults, stepCityStates, stepDedupeYuxi, stepHomeCity, stepPrisonDefaults } from './loadrepairs';

/** Once per page, before any save is read. */
export function registerCitySaveSlice(): void {
  // The keys list mixes bare names with entries such as 'cityTaxOn=false', which carry a value
  // after the equals sign, while the restored list uses bare names throughout. A new field
  // therefore has to be spelled the same in both lists apart from that suffix.
  registerSaveSlice({
    owner: 'city',
    keys: [
      'cityStates', 'homeCityId', 'homeCity', 'doubleRewardUntil', 'prisoners', 'prisonLevel', 'prisonWarden', 'prisonPersuadeTs',
      'prisonEscapeTs', 'escapedPrisoners', 'prisonLog', 'prisonAutoRelease', 'prisonAutoReleaseRar', 'pardonUsed=0', 'prisonBonusToday=0',
      'prisonReformToday=0', 'cityDefenseLv=0', 'cityTaxOn=false', 'cityPacifyToday=0', 'cityDefenders={}', 'cityCollectCd=0',
      'cityPacifyCd=0', 'doubleRewardStacks=0',
    ],
    restored: [
      'cityStates', 'doubleRewardUntil', 'prisoners', 'pardonUsed', 'prisonBonusToday', 'prisonReformToday', 'cityDefenseLv', 'cityTaxOn',
      'cityPacifyToday', 'cityDefenders', 'cityCollectCd', 'cityPacifyCd', 'prisonLevel', 'doubleRewardStacks', 'homeCityId', 'homeCity',
      'prisonWarden', 'prisonPersuadeTs', 'prisonEscapeTs', 'escapedPrisoners',
    ],
    repairs: {
      'city defaults': () => stepCityDefaults(),
      'home city': () => stepHomeCity(),
      // Each repair is an arrow around its step, so registering runs none of them; the step is
      // called only when the repair itself is invoked, and receives no arguments.
      dedupeYuxi: () => stepDedupeYuxi(),
      'city states': () => stepCityStates(),
      'prison and tax defaults': () => stepPrisonDefaults(),
    },
  });
}
