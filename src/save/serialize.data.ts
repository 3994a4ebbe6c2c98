// What the writer leaves out of a save record.

/** Fields that the automatic pass never carries: battle state, screen position and passing choices. */
export const AUTO_SAVE_SKIP: readonly string[] = [
  'currentWave', 'enemyTeam', 'cityBattle', 'challengeBattle', 'battleBattle', 'swordPavilionBattle', 'chibiBattle', 'infinityBattle',
  'exwBattle', 'copyBattle', 'battleTimer', 'idleTimer', 'idleStartTs', 'teamSnap', 'battleSpeed',
  'tickInterval', 'currentView', 'selectedSlot', 'challengeRewardPending',
  'forgePendingStat', 'dgCraftSel', 'forgeSelectedEq', 'forgeExSelectedEq', 'decompChecks', 'rosterFilter', 'skFilter', 'fragAll',
  'hcGroupBy', 'forgeRarityFilter', 'forgeSlotFilter', 'forgeCatFilter',
];

/** Battle-only fields of a hero that never reach a save. */
export const HERO_BATTLE_FIELDS: readonly string[] = [
  '_buffs', '_shield', '_buffMsgs', '_skillCDs', '_didAnyAction', '_battleHp', '_battleMaxHp', '_passiveApplied', '_passiveLowHp',
  '_passiveGuard', '_buffTip', '_surviveUsed', '_acted',
];

/** Battle-only fields of a worn item. */
export const ITEM_BATTLE_FIELDS: readonly string[] = ['_buffs', '_shield', '_battleHp', '_battleMaxHp'];
