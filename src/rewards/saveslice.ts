// The keys of a save record that rewards, quests and achievements owns.
import { registerSaveSlice } from '../core/saveslices';

/** Once per page, before any save is read. */
export function registerRewardsSaveSlice(): void {
  // An entry in `keys` can carry more than a bare name, as in `ih_weeklyQuests:weeklyQuests={}`,
  // where the part after the colon is the field of the game state. `restored` takes bare names
  // only, so `bountyDate=null` stands there as `bountyDate`. It repeats the names of `keys` except
  // the two weekly entries. Neither list is derived from the other, so a counter added to one must
  // be added to the other by hand to be handled like its neighbours.
  registerSaveSlice({
    owner: 'rewards',
    keys: [
      'achievements', 'dailyQuests', 'dailyQuestDate', 'dailyAllCompleteClaimed', 'claimedAchv', 'achvMilestoneClaimed', 'totalKills',
      'totalStagesCleared', 'totalEquipGot', 'totalForgeCount', 'totalRefineCount', 'hasMaxForge', 'hasMaxStar', 'totalBossKills',
      'totalRecruitCount', 'totalDecomposeCount', 'totalLevelUps', 'totalStarUps', 'totalSuperRefineCount', 'dailyStages', 'dailyForge',
      'dailyRefine', 'dailyRecruit', 'dailyDecompose', 'dailyLevelUp', 'dailyStarUp', 'dailyCityWaves', 'dailyBossKills', 'bountyDate=null',
      'ih_weeklyAllDone:weeklyAllCompleteClaimed=false', 'ih_weeklyQuests:weeklyQuests={}', 'points',
    ],
    restored: [
      'achievements', 'dailyQuests', 'dailyQuestDate', 'dailyAllCompleteClaimed', 'claimedAchv', 'achvMilestoneClaimed', 'totalKills',
      'totalStagesCleared', 'totalEquipGot', 'totalForgeCount', 'totalRefineCount', 'hasMaxForge', 'hasMaxStar', 'totalBossKills',
      'totalRecruitCount', 'totalDecomposeCount', 'totalLevelUps', 'totalStarUps', 'totalSuperRefineCount', 'dailyStages', 'dailyForge',
      'dailyRefine', 'dailyRecruit', 'dailyDecompose', 'dailyLevelUp', 'dailyStarUp', 'dailyCityWaves', 'dailyBossKills', 'bountyDate', 'points',
    ],
  });
}
