// The one reader of the save format: a save record back into `game`, through one fixed chain of
// steps. Most steps contain their own failure; the few that do not let the exception reach the
// caller, which then holds no slot current. Restore writes no save.
import { isObj } from './store';
import { sixInjectData } from '../heroes/sixruntime';
import { reshapeRoster } from '../heroes/shape';
import { kvRemove, kvSet } from '../platform/kv';
import { game, vkBindCurrency } from '../core/state';
import { guarded } from '../ui/guard';
import { later } from '../platform/clock';
import { ensureIdentity } from './identity';
import { stepClamps, stepStocksInBounds } from './clamps';
import { autoKeyAllowed } from './serialize';
import { VK_LAST_MODE, VK_ONLINE_ACCT, VK_ONLINE_TOKEN } from '../online/account';
import {
  stepBag,
  stepCopyAndRift,
  stepCurrencyRepair,
  stepExpeditions,
  stepFactionBond,
  stepIdleHub,
  stepMarkers,
  stepModes,
  stepPrisonAndSkins,
  stepRecruitLog,
  stepStamina,
} from './restorefields';
import {
  stepArmoryWins,
  stepArtifactDataVersion,
  stepArtifactLevelFloor,
  stepBaseItemsToCarriers,
  stepGhostArtifacts,
  stepRemoveExclusiveBases,
  stepUltimateWeaponRecall,
} from '../equipment/loadrepairs';
import { stepCityPosts, stepHallFameMerge, stepOfficerConflicts, stepPrestigeHalving, stepPrisonWarden } from './migrate-heroes';
import {
  stepAptitudeAndClones,
  stepCloneIds,
  stepHeroFields,
  stepLordSkills,
  stepNoRecruitSkills,
  stepPlaneHeroNames,
  stepPureClones,
  stepSkillsFromTemplates,
} from '../heroes/loadrepairs';
import { stepAffection, stepFactionKeys, stepHallFields, stepOneDeputyPerSource, stepResetSocialAcademy } from '../homecity/loadrepairs';
import { stepWornCopiesAndSets } from '../bag/loadrepairs';
import { stepMergeSameName } from '../team/loadrepairs';
import { stepCityDefaults, stepHomeCity } from '../city/loadrepairs';
import { patchSaveRecord, SaveRefusedError } from './schema';
import { SAVE_DATA_VER } from './save';
import { stepClosingCalls, stepDedupeYuxi, stepRosterAndGems, stepTalentsToBattleFields } from './repairs-load';

type Rec = Record<string, unknown>;

/** The names the restore copies over as they stand in the record (null included; only absent names are skipped). */
export const RESTORE_KEYS: readonly string[] = [
  'saveMode', 'accountId', 'playerId', 'gold', 'jade', 'prestige', 'currentChapter', 'currentStageInChapter', 'chapterMaxStage', 'chapterCleared',
  'difficulty', 'speed4Unlocked', 'speed2Unlocked', 'generals', 'equipment', 'team', 'deputies', 'decompChecks', 'equipCatFilter', 'autoDecomp',
  'formations', 'activeFormation', 'leveledUpGens', 'classFragments', 'universalFragments', 'militaryRanks', 'civilRanks', 'achievements',
  'dailyQuests', 'dailyQuestDate', 'dailyAllCompleteClaimed', 'vipMemberUntil', 'vipOpenCount', 'vipGiftClaimed', 'vipHeroClaimed',
  'vipExWeaponClaimed', 'vipMemDaily', 'vipTickets', 'vipPendingSync', 'vipQuickDailyDate', 'vipWarnDate', 'vipClaimed', 'vipDailyDate', 'vipExp',
  'vipSpentPay', 'claimedAchv', 'achvMilestoneClaimed', 'totalKills', 'totalStagesCleared', 'totalEquipGot', 'totalForgeCount', 'totalRefineCount',
  'hasMaxForge', 'hasMaxStar', 'totalBossKills', 'totalRecruitCount', 'totalDecomposeCount', 'totalLevelUps', 'totalStarUps',
  'totalSuperRefineCount', 'dailyStages', 'dailyForge', 'dailyRefine', 'dailyRecruit', 'dailyDecompose', 'dailyLevelUp', 'dailyStarUp',
  'dailyCityWaves', 'dailyBossKills', 'chests', 'cityStates', 'battleCleared', 'infinityCleared', 'doubleRewardUntil', 'repeatStage', 'copyRepeat',
  'expCultLv', 'prisoners', 'farmPlots', 'theme', 'usableItems', 'rebirthStones', 'talentStones', 'forgeStones', 'corruptStones', '_corruptSeq',
  '_corruptPity', '_corruptDay', '_corruptDayKey', 'boosts', 'usedRedeems', 'redeemParts', 'leadBonus', 'lastOnlineTime', 'attrTrain', 'attrTrainTimes',
  'bianzhiMap', 'transport', 'sworn', 'resLevel', 'popMax', 'population', 'loyalty', 'expTrainToday', 'taxLast', 'pardonUsed', 'pardonSpd',
  'prisonBonusToday', 'hallFameComplete', 'fameUpgrades', 'todayDeals', 'farmExt', 'farmPremium', 'farmAuto', 'farmBlessDate', 'farmBlessUntil',
  'bianzhiAtkPct', 'bianzhiDefPct', 'bianzhiSpdPct', 'bianzhiRewardToday', 'bianzhiEliteToday', 'rebirthDiagToday', 'tavernAtkPct',
  'tavernCheerToday', 'hallTreasureDate', 'prisonReformToday', 'rosterDefPct', 'battleRallyBattles', 'battleGloryBattles', 'inspiredId',
  'inspiredBattles', 'morale', 'battleSpeedUp', 'battleSpeed', 'chalBoostUntil', 'chalLootOn', 'chalChainToday', 'chalChainUntil', 'chalWishDate',
  'mapDoubleUntil', 'mapQuick', 'mapTaxToday', 'mapBreakTimes', 'cityDefenseLv', 'cityTaxOn', 'cityPacifyToday', 'cityDefenders', 'cityCollectCd',
  'cityPacifyCd', 'prisonLevel', 'gems', 'gemDailyClaim', 'gemAutoOn', 'freeTenPullDate', 'exwCleared', 'mysteryMerchant', 'bmDaily', 'bmDealLog',
  'challengeCooldowns', 'bountyDate', 'lastStipendDate', 'doubleRewardStacks', 'wbKilled', 'worldBossKills', 'worldBossCd', 'planeRecruited',
  'homeCityId', 'homeCity', 'flagColor', 'flagChar', 'chibiBestWave', 'chibiAtkUntil', 'chibiCritUntil', 'prisonWarden', 'prisonPersuadeTs',
  'prisonEscapeTs', 'escapedPrisoners', 'crowns', 'lordRenameCount', 'lordNameForced', 'genFavor', 'genFavorMax', 'cityChatClaimed', 'bag',
  '_dtTidMigratedV2', '_dtTidMigratedV4', '_dtTidRepairNote', 'visitorQueue', 'visitorLastAt', 'visitorSeen', 'chapterStarClaimed', 'chapterStarRewards', 'forge',
  'recruitLog', 'superRecruitPity', 'summonPity', 'summonSeason', 'summonLog', 'summonTotal', 'dataVer', 'tower', 'pets', 'petEquip', 'petBag',
  'petDeployed', 'petMat', 'petAptStones', 'petCraftLog', 'eggFreeDate', 'eggPity', 'ztEggRecent', 'ztRecruitCount', 'freeTenPullResult',
  '_eggPurgeVer', '_eggPurgeCount', '_eggPurgeAt', '_eggPurgeBackup', '_eggPurgeRestoreVer', 'bmFragDaily', 'dailyDungeon', 'adTicketDaily', 'ztRecentHeroes',
];

/** True only while the continue or repair entry restores a local slot. */
export let _vkReadingLocalSlot = false;
/** Set by the continue entry: the next restore keeps the stored account login. */
export let _vkKeepOnlineTok = false;
export function setReadingLocalSlot(v: boolean): void {
  _vkReadingLocalSlot = v;
}
export function setKeepOnlineTok(v: boolean): void {
  _vkKeepOnlineTok = v;
}

/** Where a record comes from: a local slot number, or the account (null). */
export type RestoreSource = number | null;

const has = (r: Rec, k: string): boolean => Object.prototype.hasOwnProperty.call(r, k) && r[k] !== undefined;
const floor0 = (v: unknown): number => {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** Step 4: the key list. */
function copyKeys(r: Rec): void {
  const g = game as unknown as Rec;
  for (const k of RESTORE_KEYS) if (has(r, k)) g[k] = r[k];
}

/** Step 5: VIP fields to valid types. */
function vipGuard(): void {
  const g = game as unknown as Rec;
  try {
    const mu = Number(g.vipMemberUntil);
    g.vipMemberUntil = Number.isFinite(mu) ? mu : 0;
    g.vipOpenCount = floor0(g.vipOpenCount);
    for (const k of ['vipGiftClaimed', 'vipHeroClaimed', 'vipExWeaponClaimed']) g[k] = !!g[k];
    g.vipQuickDailyDate = g.vipQuickDailyDate ? String(g.vipQuickDailyDate) : '';
    const t = isObj(g.vipTickets) ? g.vipTickets : {};
    g.vipTickets = { normal: floor0(t.normal), super: floor0(t.super) };
    const md = g.vipMemDaily;
    g.vipMemDaily = isObj(md) && isObj(md.k) ? { date: md.date ? String(md.date) : '', k: md.k } : { date: '', k: {} };
    g.vipPendingSync = Array.isArray(g.vipPendingSync) ? g.vipPendingSync.filter((x: unknown) => typeof x === 'string' && x).slice(0, 50) : [];
  } catch {
    g.vipTickets = { normal: 0, super: 0 };
    g.vipMemDaily = { date: '', k: {} };
    g.vipPendingSync = [];
  }
}

/** Step 6: the daily advert count. */
function adTicketGuard(): void {
  const g = game as unknown as Rec;
  try {
    const a = g.adTicketDaily;
    g.adTicketDaily = isObj(a) ? { date: a.date ? String(a.date) : '', n: floor0(a.n) } : { date: '', n: 0 };
  } catch {
    g.adTicketDaily = { date: '', n: 0 };
  }
}

/** Step 7: the automatic part, held to the writer's own rule and assigned as own properties. */
function autoKeysPass(r: Rec): void {
  try {
    if (!Array.isArray(r.__autoKeys)) return;
    const g = game as unknown as Rec;
    for (const name of r.__autoKeys) {
      if (!autoKeyAllowed(name) || !has(r, name)) continue;
      if (Object.prototype.hasOwnProperty.call(g, name)) g[name] = r[name];
      else Object.defineProperty(g, name, { value: r[name], writable: true, enumerable: true, configurable: true });
    }
  } catch {
    /* the pass ends silently */
  }
}

/** Step 9: a local slot never holds an account game. */
function isolateSaveMode(from: RestoreSource): void {
  const g = game as unknown as Rec;
  if (from != null && (_vkReadingLocalSlot || g.saveMode !== 'online')) {
    g.saveMode = 'offline';
    if (!_vkKeepOnlineTok) {
      guarded('isolation', () => kvRemove(VK_ONLINE_TOKEN));
      guarded('isolation', () => kvRemove(VK_ONLINE_ACCT));
    }
    guarded('isolation', () => kvSet(VK_LAST_MODE, 'offline'));
  }
  _vkKeepOnlineTok = false;
}

interface Step {
  name: string;
  /** null: built with the migrations of old saves; its place is kept so the order stays visible. */
  run: ((r: Rec, from: RestoreSource) => void) | null;
  /** An uncontained step lets its exception end the restore. */
  contained?: boolean;
}

/** The chain after the record is read and brought to this build's schema, in its fixed order. */
const CHAIN: readonly Step[] = [
  { name: 'bind hallFame', run: () => void vkBindCurrency(game), contained: true },
  { name: 'key list', run: (r) => copyKeys(r) },
  { name: 'one hero shape', run: () => void (game.generals = reshapeRoster(game.generals) as typeof game.generals), contained: true },
  { name: 'VIP guard', run: () => vipGuard(), contained: true },
  { name: 'advert ticket guard', run: () => adTicketGuard(), contained: true },
  { name: '__autoKeys', run: (r) => autoKeysPass(r), contained: true },
  { name: 'identity', run: (_r, from) => ensureIdentity(from == null ? 9 : from), contained: true },
  { name: 'save-mode isolation', run: (_r, from) => isolateSaveMode(from), contained: true },
  { name: 'recruit log and exchange marks', run: (r) => stepRecruitLog(r), contained: true },
  { name: 'vault, bag and item entities', run: () => stepBag(), contained: true },
  { name: 'copy progress and rift', run: (r) => stepCopyAndRift(r), contained: true },
  { name: 'ghost true artifacts', run: () => stepGhostArtifacts(), contained: true },
  { name: 'artifact data version', run: () => stepArtifactDataVersion(SAVE_DATA_VER), contained: true },
  { name: 'artifact level floor', run: () => stepArtifactLevelFloor(), contained: true },
  { name: 'ultimate weapon recall', run: () => stepUltimateWeaponRecall(), contained: true },
  { name: 'prison log, idle posts, skins, buildings', run: (r) => stepPrisonAndSkins(r), contained: true },
  { name: 'engine flag and stamina', run: (r) => stepStamina(r), contained: true },
  { name: 'prison warden merge', run: () => stepPrisonWarden(), contained: true },
  { name: 'officer conflicts', run: () => stepOfficerConflicts(), contained: true },
  { name: 'city posts of lost cities', run: () => stepCityPosts(), contained: true },
  { name: 'idle hub, stones, crowns, harem, entertainment', run: (r) => stepIdleHub(r), contained: true },
  { name: 'currency repair', run: (_r, from) => stepCurrencyRepair(from), contained: true },
  { name: 'progress, speed and growth within bounds', run: () => stepClamps(), contained: true },
  { name: 'expeditions and prison auto-release', run: (r) => stepExpeditions(r), contained: true },
  { name: 'hero aptitude and talent slots', run: () => stepHeroFields(), contained: true },
  { name: 'clone ids', run: () => stepCloneIds(), contained: true },
  { name: 'pure clones', run: () => stepPureClones(), contained: true },
  { name: 'explicit copies and markers', run: (r) => stepMarkers(r), contained: true },
  { name: 'hero faction keys', run: () => stepFactionKeys(), contained: true },
  { name: 'faction bond', run: () => stepFactionBond() },
  { name: 'mode fields', run: (r) => stepModes(r), contained: true },
  { name: 'armory wins', run: () => stepArmoryWins(), contained: true },
  { name: 'prestige halving', run: (r) => stepPrestigeHalving(r), contained: true },
  { name: 'hall-of-fame merge', run: (r) => stepHallFameMerge(r), contained: true },
  { name: 'plane hero names', run: () => stepPlaneHeroNames(), contained: true },
  { name: 'hero skills from templates', run: () => stepSkillsFromTemplates(), contained: true },
  { name: 'skills of non-recruitable heroes', run: () => stepNoRecruitSkills(), contained: true },
  { name: 'lord skills', run: () => stepLordSkills(), contained: true },
  { name: 'spouse and sworn affinity', run: () => stepAffection(), contained: true },
  { name: 'resetSocialAcademy', run: () => stepResetSocialAcademy(), contained: true },
  { name: 'f14EquipClean', run: () => stepWornCopiesAndSets(), contained: true },
  { name: 'rmExclusiveBase', run: () => stepRemoveExclusiveBases(), contained: true },
  { name: 'rmBaseEquip', run: () => stepBaseItemsToCarriers(), contained: true },
  { name: 'heroes sharing a name', run: () => stepMergeSameName(), contained: true },
  { name: 'aptitude and clone fields', run: () => stepAptitudeAndClones(), contained: true },
  { name: 'one deputy per source', run: () => stepOneDeputyPerSource(), contained: true },
  { name: 'city defaults', run: () => stepCityDefaults() },
  { name: 'home city', run: () => stepHomeCity() },
  { name: 'defaults and integrity of roster, lord, team, gems', run: (r) => stepRosterAndGems(r) },
  { name: 'stocks and levels within bounds', run: () => stepStocksInBounds(), contained: true },
  { name: 'dedupeYuxi', run: () => stepDedupeYuxi(), contained: true },
  { name: 'talent slots, ids, defaults, missing fields, battle fields', run: (r) => stepTalentsToBattleFields(r) },
  { name: 'hall fields', run: () => stepHallFields(), contained: true },
  { name: 'closing calls: shrunken team, equipment on load, caps, exchanges, pets, immortals', run: () => stepClosingCalls(), contained: true },
];

/** The chain's step names in order, with whether each is built yet. */
export function restoreChainOutline(): { name: string; built: boolean }[] {
  return CHAIN.map((s) => ({ name: s.name, built: !!s.run }));
}

/**
 * Restores a save record into `game` in place. `from` is the local slot the record was read
 * from, or null for the account. The record passes the patch list first; one it refuses throws
 * `SaveRefusedError` before `game` is touched. The record is consumed: `game` holds its lists
 * afterwards (those of the patched copy when the record was of an older schema).
 */
export function restoreSaveData(save: unknown, from: RestoreSource = null): void {
  let r: Rec | null = null;
  if (save && typeof save === 'object') {
    const out = patchSaveRecord(save as Rec);
    if (!out.ok) throw new SaveRefusedError(out);
    r = out.record;
  }
  // The six-stat rows of the loaded heroes, once this restore has run
  later(() => guarded('sixInjectData', () => sixInjectData()), 0);
  if (!r) return;
  for (const step of CHAIN) {
    if (!step.run) continue;
    if (step.contained) guarded('restore:' + step.name, () => step.run!(r, from));
    else step.run(r, from);
  }
}
