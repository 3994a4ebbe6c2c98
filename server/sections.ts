// The configuration sections the game reads; an operator may set exactly these.
export const CONFIG_SECTIONS = [
  'announcement', 'bannedItems', 'pricing', 'notices', 'itemSources', 'defaultItemSources', 'dungeonDaily',
  'vipLevelRewards', 'dungeonTuning', 'copySkin', 'bossTuning', 'summon', 'pointsConfig', 'skinPrices',
  'portraitScale', 'blackMarket', 'artifactForge', 'itemCaps', 'bldOfficerBonus', 'riftCfg', 'prisonCfg',
  'tavernCfg', 'eggCfg', 'serverLimits', 'rank', 'towerRank',
] as const;
