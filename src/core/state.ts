// The one game state. Every subsystem reads and writes its own fields directly; the save
// serializer walks every own field, so owners may add fields of their own later.
import { now } from '../platform/clock';
import { STAMINA_MAX } from './constants';

/**
 * The state record. The core declares the fields it owns itself; every subsystem declares its
 * own beside its code (`declare module '../core/state' { interface GameState { … } }`), so a
 * field nobody declared does not compile.
 */
export interface GameState {
  gold: number;
  jade: number;
  prestige: number;
  /** A non-enumerable alias of `prestige` bound by `vkBindCurrency`. */
  hallFame: number;
  currentView: string;
  theme: string;
  showDmgLog: boolean;
  showLootLog: boolean;
  showInfoLog: boolean;
  showEnemyDmgLog: boolean;
  /** A win's reward dialog is open; a view switch clears it so the settlement is not locked. */
  challengeRewardPending: boolean;
}

const fill = <T>(n: number, f: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => f(i));

/** A new record with every field of a new game at its default; nothing is shared between calls. */
export function freshGameStateRaw(): GameState {
  const t = now();
  // hallFame is bound afterwards as an alias of prestige.
  const g: Omit<GameState, 'hallFame'> = {
    // campaign progress
    chapterStarRewards: fill(25, () => [
      { need: 70, type: 'jade', amt: 300 },
      { need: 140, type: 'prestige', amt: 180 },
      { need: 200, type: 'lead', amt: 1 },
    ]),
    chapterStarClaimed: fill(25, () => [false, false, false]),
    currentChapter: 0,
    currentStageInChapter: 0,
    chapterMaxStage: fill(25, () => 0),
    chapterCleared: fill(25, () => false),
    currentWave: -1,
    stageStars: fill(25, () => fill(70, () => 0)),
    difficulty: 'easy',
    repeatStage: false,
    copyRepeat: false,
    // battle flow, auto-battle and offline time
    autoBattle: true,
    battleTimer: null,
    tickInterval: 2000,
    battleSpeed: 1,
    speed2Unlocked: false,
    speed4Unlocked: false,
    enemyTeam: [],
    idlePush: false,
    idleTimer: null,
    idleFrontier: 0,
    idleFarming: false,
    idleFarmStage: 0,
    idleFarmWins: 0,
    _savedRepeatStage: false,
    useHB: true,
    xiaye: false,
    xiayeStartTs: 0,
    xiayeCdEnd: 0,
    xiayeLog: [],
    lastExitTs: 0,
    pendingOffline: null,
    stamina: STAMINA_MAX,
    staminaTs: t,
    staminaResetDate: '',
    staminaClaims: { noon: '', eve: '' },
    staminaBuyCount: 0,
    staminaBuyDate: '',
    // battle-mode records
    battleBattle: null,
    infinityBattle: null,
    challengeBattle: null,
    cityBattle: null,
    // roster, team and formations
    generals: [],
    team: fill<string | null>(7, () => null),
    selectedSlot: -1,
    rosterFilter: 'all',
    formations: {},
    activeFormation: null,
    leveledUpGens: [],
    decomposedHeroes: [],
    envyCooldown: false,
    // equipment
    equipment: [],
    lockedEquipment: new Set<string>(),
    decompChecks: { eqWhite: false, eqDarkGold: false, eqBlackGold: false, eqRed: false, eqOrange: false, eqPurple: false, eqBlue: false },
    equipCatFilter: null,
    decompLevel: 'all',
    autoDecomp: false,
    // currencies, stocks and items
    gold: 500,
    jade: 50,
    prestige: 50,
    prestigeHalved: true,
    leadBonus: 0,
    usedRedeems: [],
    remoteCodesUrl: '',
    usableItems: { taiqing: 0, liukou: 0, chixin: 0, goldBrick: 0 },
    chests: { iron: 0, copper: 0, silver: 0, gold: 0, diamond: 0 },
    boosts: { exp: 0, merit: 0 },
    rebirthStones: 0,
    talentStones: 0,
    skillStones: 0,
    forgeStones: 0,
    universalFragments: 0,
    classFragments: { ur: 0, sssr: 0, sss: 0, ss: 0, s: 0, r: 0, blue: 0 },
    soulStones: { shs: 0, ur: 0, sssr: 0, sss: 0, ss: 0, s: 0, r: 0, blue: 0 },
    crowns: { wei: 0, shu: 0, guan: 0 },
    // save identity and version
    dataVer: 0,
    saveMode: 'offline',
    accountId: '',
    playerId: '',
    // lord, page and log settings
    lordNameForced: false,
    lordRenameCount: 0,
    flagColor: null,
    flagChar: null,
    theme: 'light',
    currentView: '战斗',
    showDmgLog: true,
    showLootLog: true,
    showInfoLog: true,
    showEnemyDmgLog: true,
    lastOnlineTime: null,
    // challenge modes
    tower: { floor: 0, stars: {}, frag: 0, claimed: {} },
    challengeCooldowns: {},
    challengeCleared: {},
    challengeRewardPending: false,
    sweepDailyCount: 0,
    sweepDailyDate: '',
    battleCleared: {},
    infinityCleared: {},
    wbKilled: {},
    worldBossKills: 0,
    worldBossCd: {},
    planeRecruited: {},
    chibiBestWave: 0,
    jiangeBestWave: 0,
    chibiClaims: {},
    jiangeClaims: {},
    chibiAtkUntil: 0,
    jiangeAtkUntil: 0,
    chibiCritUntil: 0,
    jiangeCritUntil: 0,
    chibiAtkPct: 0,
    jiangeAtkPct: 0,
    chibiCritPct: 0,
    jiangeCritPct: 0,
    // deputies, bonds, back yard, factions and visitors
    deputies: {},
    deputySoul: 0,
    deputyTalents: {},
    deputySoulClaimDate: '',
    deputySoulTs: t,
    faction: null,
    factionJoinTs: 0,
    factionSwitchTs: 0,
    wives: [],
    mealUntil: 0,
    mealCd: 0,
    kidSeq: 0,
    lastKidCheckTs: 0,
    houEmpress: null,
    sworn: { allies: [] },
    genFavor: {},
    cityChatClaimed: {},
    visitorQueue: [],
    visitorLastAt: 0,
    visitorSeen: {},
    // idle hub
    soul: 0,
    melted: {},
    meltedCount: 0,
    engraveMap: {},
    // entertainment
    entWheelFree: 3,
    entWheelDate: '',
    entLog: [],
    entBest: null,
    feast: { n: 0, claimed: {}, day: '', daily: 0, used: { date: '', c: {} } },
    // home city, ranks and residents
    militaryRanks: {},
    civilRanks: {},
    population: 0,
    popMax: 50,
    loyalty: 60,
    resLevel: 0,
    transport: { lastCollect: t, level: 0 },
    farmPlots: [],
    bmFragDaily: null,
    expCultLv: 0,
    // city map and prison
    cityStates: {},
    homeCityId: null,
    homeCity: null,
    cityLog: [],
    doubleRewardUntil: 0,
    doubleRewardStacks: 0,
    prisoners: [],
    prisonAutoRelease: false,
    prisonAutoReleaseRar: [],
    escapedPrisoners: [],
    prisonLevel: 0,
    prisonWarden: null,
    prisonPersuadeTs: 0,
    prisonEscapeTs: 0,
    prisonLog: [],
    // achievements, quests and counters
    achievements: {},
    claimedAchv: {},
    achvMilestoneClaimed: 0,
    dailyQuests: {},
    dailyQuestDate: '',
    dailyAllCompleteClaimed: false,
    totalKills: 0,
    totalStagesCleared: 0,
    totalEquipGot: 0,
    totalForgeCount: 0,
    totalRefineCount: 0,
    totalBossKills: 0,
    totalRecruitCount: 0,
    totalDecomposeCount: 0,
    totalLevelUps: 0,
    totalStarUps: 0,
    totalSuperRefineCount: 0,
    hasMaxForge: false,
    hasMaxStar: false,
    dailyStages: 0,
    dailyForge: 0,
    dailyRefine: 0,
    dailyRecruit: 0,
    dailyDecompose: 0,
    dailyLevelUp: 0,
    dailyStarUp: 0,
    dailyCityWaves: 0,
    dailyBossKills: 0,
    // VIP and skins
    vipMemberUntil: 0,
    vipOpenCount: 0,
    vipGiftClaimed: false,
    vipHeroClaimed: false,
    vipExWeaponClaimed: false,
    vipMemDaily: { date: '', k: {} },
    vipTickets: { normal: 0, super: 0 },
    vipQuickDailyDate: '',
    vipWarnDate: '',
    vipPendingSync: [],
    heroSkins: {},
    unlockedSkins: {},
    adTicketDaily: { date: '', n: 0 },
    // daily dungeon
    dailyDungeon: { date: '', used: {}, reset: {}, clear: {}, lock: {} },
  };
  return g as GameState;
}

const toWallet = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0;
};

/** Bind the non-enumerable `hallFame` alias of `prestige`; binding twice changes nothing. */
export function vkBindCurrency<T>(state?: T): T {
  const s = (arguments.length ? state : game) as unknown;
  if (!s || typeof s !== 'object' || Array.isArray(s)) return s as T;
  const rec = s as Record<string, unknown>;
  try {
    if (Object.prototype.hasOwnProperty.call(rec, '__curAlias') && rec.__curAlias) return s as T;
    const p = Number(rec.prestige);
    const prev = Number(rec.hallFame);
    const pv = Number.isFinite(p) ? p : 0;
    if (Number.isFinite(prev) && prev > 0) rec.prestige = pv + prev;
    delete rec.hallFame;
    Object.defineProperty(rec, 'hallFame', {
      configurable: true,
      enumerable: false,
      get() {
        return toWallet(rec.prestige);
      },
      set(v: unknown) {
        rec.prestige = toWallet(v);
      },
    });
    Object.defineProperty(rec, '__curAlias', { configurable: true, enumerable: false, writable: true, value: true });
  } catch (e) {
    console.warn('[vkBindCurrency]', e);
  }
  return s as T;
}

/** The only way to make a game state. */
export function freshGameState(): GameState {
  return vkBindCurrency(freshGameStateRaw());
}

/** The current game. Read it through this live binding; never keep a copy across `setGame`. */
export let game: GameState = freshGameState();

/** Replace the current game (a new game or an account entry). */
export function setGame(next: GameState): GameState {
  game = vkBindCurrency(next);
  return game;
}
