// The explicit keys of a save record, one entry per key:
//   "key"            the field of the same name, copied unchanged (missing when absent)
//   "key=JSON"       the field, or the default when it is absent or false-ish (null, false, 0, NaN, "")
//   "key?"           the field as a strict yes/no
//   "key:field..."   the same, read from another field
// Keys whose value is built by code (currencies, heroes, trimmed lists, rebuilt records) are not
// listed here; the serializer writes them itself.
export const SAVE_EXPLICIT_KEYS: readonly string[] = [
  // identity (saveMode is built by code)
  'accountId=""', 'playerId=""',
  // world boss and plane heroes
  'wbKilled', 'worldBossKills', 'worldBossCd', 'planeRecruited',
  'exchangeTx={}',
  'prestigeHalved',
  // campaign position, auto-battle and offline mode
  'currentChapter', 'currentStageInChapter', 'idlePush', 'autoBattle', 'xiaye', 'xiayeStartTs', 'xiayeCdEnd', 'xiayeLog',
  'lastExitTs', 'lastExitAheadTs=0', 'pendingOffline', 'chapterMaxStage', 'chapterCleared', 'gmRarityBypass', 'difficulty', 'speed4Unlocked', 'speed2Unlocked',
  // roster, team and gear
  'team', 'deputies', 'decompChecks', 'equipCatFilter', 'formations', 'activeFormation', 'leveledUpGens', 'classFragments', 'universalFragments',
  'soulStones={"shs":0,"ur":0,"sssr":0,"sss":0,"ss":0,"s":0,"r":0,"blue":0}', 'crowns={"wei":0,"shu":0,"guan":0}',
  'militaryRanks', 'civilRanks',
  // daily quests
  'achievements', 'dailyQuests', 'dailyQuestDate', 'dailyAllCompleteClaimed',
  // VIP membership
  'vipMemberUntil=0', 'vipOpenCount=0', 'vipGiftClaimed?', 'vipHeroClaimed?', 'vipExWeaponClaimed?',
  'vipMemDaily={"date":"","k":{}}', 'vipTickets={"normal":0,"super":0}', 'vipQuickDailyDate=""', 'vipWarnDate=""',
  // achievements and counters
  'claimedAchv', 'achvMilestoneClaimed', 'totalKills', 'totalStagesCleared', 'totalEquipGot', 'totalForgeCount', 'totalRefineCount',
  'hasMaxForge', 'hasMaxStar', 'totalBossKills', 'totalRecruitCount', 'totalDecomposeCount', 'totalLevelUps', 'totalStarUps',
  'totalSuperRefineCount', 'dailyStages', 'dailyForge', 'dailyRefine', 'dailyRecruit', 'dailyDecompose', 'dailyLevelUp', 'dailyStarUp',
  'dailyCityWaves', 'dailyBossKills',
  // chests, chapters, cities, modes and prison
  'chests', 'chapterStarClaimed', 'chapterStarRewards', 'cityStates', 'homeCityId', 'homeCity', 'battleCleared', 'infinityCleared',
  'challengeDone', 'challengeCleared', 'sweepDailyCount', 'sweepDailyDate', 'clearedChapters', 'doubleRewardUntil', 'repeatStage',
  'copyRepeat', 'expCultLv', 'prisoners', 'farmPlots', 'transport', 'prisonLevel', 'prisonWarden', 'prisonPersuadeTs', 'prisonEscapeTs',
  'escapedPrisoners', 'prisonLog', 'prisonAutoRelease', 'prisonAutoReleaseRar',
  // dungeons, tower, bonds and population
  'dailyDungeon', 'tower', 'sworn', 'resLevel', 'popMax', 'population', 'loyalty',
  // one-shot markers
  '_mig', '_sixV2Ver', '_eqRecoverDone?',
  // theme, flag and lord
  'theme', 'flagColor', 'flagChar', 'lordRenameCount=0', 'lordNameForced?', 'rosterRallyCount=0', 'moraleBoostLastUse=0', 'moraleBoostEndTime=0',
  // entertainment hall (entLog, entBest and feast are built by code)
  'entWheelFree', 'entWheelDate',
  // items, stones and corruption
  'autoDecomp', 'usableItems', 'rebirthStones', 'talentStones=0', 'forgeStones=0', 'corruptStones=0', '_corruptSeq=0', '_corruptPity=0',
  '_corruptDay=0', '_corruptDayKey=""', '_corruptOwner', 'cf', 'cfSel', 'artifactSel', '_dtTidMigratedV2=0', '_dtTidMigratedV4=0',
  // boosts, redeems and leadership
  'boosts', 'usedRedeems', 'redeemParts={}', 'leadBonus=0', 'lastOnlineTime',
  // deputies
  'deputySoul', 'deputyTalents', 'deputySoulClaimDate', 'deputySoulTs',
  // pets
  'pets', 'petEquip', 'petBag', 'petDeployed', 'petMat=0', 'petAptStones=0', 'petCraftLog=[]',
  // feature counters and flags
  'attrTrain', 'attrTrainTimes=0', 'bianzhiMap={}', 'expTrainToday=0', 'taxLast=0', 'pardonUsed=0', 'pardonSpd=0', 'prisonBonusToday=0',
  'hallFameComplete=0', 'fameUpgrades={"atk":0,"hp":0,"gold":0}', 'todayDeals=null', 'bmDaily={}', 'bmDealLog={}', 'challengeCooldowns={}', 'farmExt=0',
  'farmPremium=0', 'farmAuto=0', 'farmBlessDate=null', 'farmBlessUntil=0', 'bianzhiAtkPct=0', 'bianzhiDefPct=0', 'bianzhiSpdPct=0',
  'genFavor={}', 'genFavorMax={}', 'cityChatClaimed={}', 'visitorLastAt=0', 'visitorSeen={}', 'bianzhiRewardToday=0',
  'bianzhiEliteToday=0', 'rebirthDiagToday=0', 'tavernAtkPct=0', 'tavernCheerToday=0', 'inspiredId=0', 'inspiredBattles=0', 'morale=0',
  'hallTreasureDate=null', 'prisonReformToday=0', 'mysteryMerchant', 'bmFragDaily=null', 'rosterDefPct=0', 'battleRallyBattles=0',
  'battleGloryBattles=0', 'battleSpeedUp=false', 'battleSpeed=1', 'chalBoostUntil=0', 'chalLootOn=false', 'chalChainToday=0',
  'chalChainUntil=0', 'chalWishDate=null', 'mapDoubleUntil=0', 'mapQuick=false', 'mapTaxToday=0', 'mapBreakTimes=0', 'cityDefenseLv=0',
  'cityTaxOn=false', 'cityPacifyToday=0', 'cityDefenders={}', 'cityCollectCd=0', 'cityPacifyCd=0',
  // gems, recruitment, eggs and wave modes
  'gems', 'gemDailyClaim', 'gemAutoOn={}', 'freeTenPullDate', 'exwCleared', 'freeTenPullResult=null', 'superRecruitPity=0',
  'eggFreeDate=""', 'eggPity=0', 'ztRecruitCount=0', '_eggPurgeVer=0', '_eggPurgeCount=0', '_eggPurgeAt=0', '_eggPurgeRestoreVer=0',
  'chibiBestWave=0', 'chibiAtkUntil=0', 'chibiCritUntil=0', 'chibiClaims={}', 'jiangeClaims={}', 'jiangeBestWave=0', 'bountyDate=null',
  'lastStipendDate=null', 'doubleRewardStacks=0',
  // idle hub, factions, harem, buildings and skins
  'ih_fiefLast:fiefLastCollect', 'ih_errandLast:errandLastCollect', 'ih_weeklyAllDone:weeklyAllCompleteClaimed=false',
  'ih_soul:soul=0', 'ih_cityPosts:cityPosts={}', 'ih_errands:errands={}', 'ih_melted:melted={}', 'ih_engraveMap:engraveMap={}',
  'ih_meltedCount:meltedCount=0', 'ih_soulForgeFrag:soulForgeFrag=0', 'ih_soulForgeCount:soulForgeCount=0',
  'ih_soulForgeWash:soulForgeWash=0', 'ih_soulForgeLog:soulForgeLog=[]', 'ih_dailySoulForge:dailySoulForge=0',
  'ih_statAppoint:statAppoint=0', 'ih_statErrand:statErrand=0', 'ih_statMelt:statMelt=0', 'ih_statSoul:statSoul=0',
  'ih_statSacrifice:statSacrifice=0', 'ih_statAbsorb:statAbsorb=0', 'ih_weeklyMelt:weeklyMelt=0', 'ih_weeklyExpedition:weeklyExpedition=0',
  'ih_weeklyEngrave:weeklyEngrave=0', 'ih_weeklyErrand:weeklyErrand=0', 'ih_weeklyArena:weeklyArena=0', 'ih_weeklyTrueDye:weeklyTrueDye=0',
  'ih_dailyGem:dailyGem=0', 'ih_weeklyQuests:weeklyQuests={}', 'ih_weeklyQuestDate:weeklyQuestDate=""', 'ih_dailyMelt:dailyMelt=0',
  'ih_dailyAppoint:dailyAppoint=0', 'ih_dailySacrifice:dailySacrifice=0', 'ih_dailyErrand:dailyErrand=0', 'ih_dailyArena:dailyArena=0',
  'ih_dailyExpedition:dailyExpedition=0', 'ih_noticeGiftClaimed:noticeGiftClaimed=false', 'ih_soulShopDate:soulShopDate=""',
  'ih_soulShopBuy:soulShopBuy={}', 'ih_readNotices:readNotices=[]', 'ih_noticeShownDate:noticeShownDate=""', 'ih_arenaRank:arenaRank="—"',
  'ih_expeditions:expeditions=[]', 'ih_faction:faction=null', 'ih_factionJoinTs:factionJoinTs=0', 'ih_factionSwitchTs:factionSwitchTs=0',
  'ih_houEmpress:houEmpress=null', 'ih_mealUntil:mealUntil=0', 'ih_mealCd:mealCd=0', 'ih_kidSeq:kidSeq=0',
  'ih_lastKidCheckTs:lastKidCheckTs=0', 'ih_bldOfficer:bldOfficer={}', 'ih_heroSkins:heroSkins={}', 'ih_unlockedSkins:unlockedSkins={}',
  'ih_bldLevel:bldLevel={}',
  // battle engine marker (_hbMig is a constant)
  'useHB?',
  // stamina (staminaClaims is built by code)
  'stamina', 'staminaTs', 'staminaResetDate=""', 'staminaBuyCount=0', 'staminaBuyDate=""',
  // bag
  'bag',
];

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
