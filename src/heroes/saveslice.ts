// The keys of a save record that the heroes owns.
import { firstOf, registerSaveSlice } from '../core/saveslices';
import { game } from '../core/state';
import { later } from '../platform/clock';
import { guarded } from '../ui/guard';
import { recruitedArmyIds } from './armies';
import { RECRUIT_LOG_MAX } from './acquire';
import { sixInjectData } from './sixruntime';
import { reshapeRoster } from './shape';
import { stepAptitudeAndClones, stepCloneIds, stepHeroFields, stepLordSkills, stepNoRecruitSkills, stepPlaneHeroNames, stepPureClones, stepRecruitLog, stepSkillsFromTemplates } from './loadrepairs';
import { stepBattleOnlyFields, stepExchangesOnLoad, stepHeroDefaults, stepHeroFragments, stepHeroTalentSlots, stepImmortalFactions, stepLordFlag } from './loadrepairs';

/** Once per page, before any save is read. */
export function registerHeroesSaveSlice(): void {
  // Only names and callbacks are handed over here; nothing is read yet. A name may appear in
  // restored without being in keys, as generals does. Repairs given r can consult the raw record,
  // while the others take no argument and work without it. The six-stat repair only schedules its
  // work through later, so it runs after the current pass. The shape repair replaces the roster
  // with new hero objects, so a reference to a hero taken before it no longer points into
  // game.generals.
  registerSaveSlice({
    owner: 'heroes',
    keys: [
      'exchangeTx={}',
      'leveledUpGens', 'classFragments', 'universalFragments', 'flagColor', 'flagChar', 'lordRenameCount=0', 'lordNameForced?',
      'usableItems', 'rebirthStones', 'talentStones=0', 'attrTrain', 'attrTrainTimes=0', 'expTrainToday=0', 'pardonSpd=0',
      'rebirthDiagToday=0', 'ih_errands:errands={}',
    ],
    restored: [
      'generals', 'leveledUpGens', 'classFragments', 'universalFragments', 'usableItems', 'rebirthStones', 'talentStones', 'attrTrain',
      'attrTrainTimes', 'expTrainToday', 'pardonSpd', 'rebirthDiagToday', 'flagColor', 'flagChar', 'lordRenameCount', 'lordNameForced',
      'recruitLog',
    ],
    built: {
      // Derived from recruitedArmyIds at the time of the call. It appears in neither keys nor
      // restored, so nothing here reads it back under this name.
      bianzhiRecruited: () => recruitedArmyIds(),
      // Passed through firstOf with RECRUIT_LOG_MAX as the limit, which is why the log is built
      // here and not listed in keys, though it is restored.
      recruitLog: () => firstOf(game.recruitLog, RECRUIT_LOG_MAX),
    },
    repairs: {
      'lord flag and renames': (r) => stepLordFlag(r),
      'hero defaults, rebirths and rarities': () => stepHeroDefaults(),
      'hero fragments, locks and armies': (r) => stepHeroFragments(r),
      'hero talent slots': () => stepHeroTalentSlots(),
      'battle-only fields': () => stepBattleOnlyFields(),
      'unfinished exchanges': () => stepExchangesOnLoad(),
      'immortal factions': () => stepImmortalFactions(),
      'six-stat rows once restored': () => void later(() => guarded('sixInjectData', () => sixInjectData()), 0),
      'one hero shape': () => void (game.generals = reshapeRoster(game.generals) as typeof game.generals),
      'recruit log and exchange marks': (r) => stepRecruitLog(r),
      'hero aptitude and talent slots': () => stepHeroFields(),
      'clone ids': () => stepCloneIds(),
      'pure clones': () => stepPureClones(),
      'plane hero names': () => stepPlaneHeroNames(),
      'hero skills from templates': () => stepSkillsFromTemplates(),
      'skills of non-recruitable heroes': () => stepNoRecruitSkills(),
      'lord skills': () => stepLordSkills(),
      'aptitude and clone fields': () => stepAptitudeAndClones(),
    },
  });
}
