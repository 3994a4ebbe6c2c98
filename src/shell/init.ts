// The content of a new game and the start of its background timers. Runs into the current
// `game`, which must be a fresh record from `freshGameState`.
import { game, type GameState } from '../core/state';
import { now, every } from '../platform/clock';
import { kvSet } from '../platform/kv';
import { pick } from '../platform/random';
import { guarded } from '../ui/guard';
import { ALL_GENERALS, STAR_FRAGMENTS_BASE, normalizeAoeDescs } from '../heroes/catalogue';
import { syncAllSkillDesc, ensureGenSixBase } from '../heroes/growth';
import { ALL_EQUIPMENT, emptyEquip, registerExternalEquipments } from '../equipment/templates';
import type { EquipTemplate } from '../records/equip';
import { installEquipVault } from '../bag/equipvault';
import { applyRecruitedArmies } from '../heroes/armies';
import { makeGeneralRecord } from '../heroes/shape';
import { CITIES, assignHomeCity, renderCityLeftPanel } from '../city/cities';
import { checkDailyQuestsReset, ensureDailyResetTimer } from '../rewards/daily';
import { hbBattleSilent } from '../battle/view/view';
import { processOfflineOnBoot, startAutoBattle } from '../battle/flow/flow';
import { startDeputySoulTicker } from '../heroes/deputysoul';
import { startVisitors } from '../bonds/visitors';
import { vkCfgStartPulls } from '../online/config';
import { startOnlineTimer } from '../save/cloud';
import { applyDifficultyTheme } from '../campaign/difficulty';
import { loadStage } from '../battle/flow/waves';
import { applyTheme } from './theme';
import { log } from '../core/log';
import type { GeneralRecord, GeneralTemplate } from '../records/hero';
import type { EquipInstance } from '../records/equip';
import { renderAll } from '../core/view';
import { __vkBootReady } from './boot';
import { startPrisonTicker } from '../city/cities';
import { checkCityRewards } from '../city/yield';
import { startPageShown } from './startpage';
import { requestSave } from '../core/nav';
import { refreshPortraitsEverywhere } from '../vip/vip';

const STARTER_ITEMS = 10;

const deepCopy = <T>(v: T): T => (typeof structuredClone === 'function' ? structuredClone(v) : JSON.parse(JSON.stringify(v)));

/** The lord of a new game: a copy of the `zhugong` template. */
export function makeLord(tpl: GeneralTemplate): GeneralRecord {
  const lord = deepCopy(tpl);
  Object.assign(lord, {
    name: '穿越者',
    level: 1,
    exp: 0,
    star: 0,
    fragments: STAR_FRAGMENTS_BASE,
    equipment: emptyEquip(),
    isPlayer: true,
    merit: 0,
    rarity: 'r',
  });
  return makeGeneralRecord(lord as GeneralRecord);
}

/** Templates a starter item may come from. */
export function starterPool(): EquipTemplate[] {
  return ALL_EQUIPMENT.filter((t) => t && t.type !== '专属' && t.rarity !== 'eqDarkGold' && !t.jd);
}

export function makeStarterItem(tpl: EquipTemplate, index: number, ts: number): EquipInstance {
  const it = deepCopy(tpl) as EquipInstance;
  it.id = tpl.id + '_' + ts + '_' + index;
  it.tid = tpl.id;
  it.forgeLevel = 0;
  it.refinedStats = [];
  it.rarity = 'eqWhite';
  it.level = 1;
  return it;
}

/** One-off load migrations are meant for old saves; a new game has been through all of them. */
export function markMigrationsDone(g: GameState): void {
  g._mig = { ...(g._mig && typeof g._mig === 'object' ? g._mig : {}), resetSocialAcademy: true, f14EquipClean: true, rmExclusiveBase: true, rmBaseEquip: true, dedupeYuxi: true };
  g.migCrownBagFix = 1;
  g.fameMergeVer = 2;
  g._sixV2Ver = 2;
  g._eqRecoverDone = true;
  g._dtTidMigratedV2 = true;
  g._dtTidMigratedV4 = true;
  g._eggPurgeRestoreVer = 1;
  g.dailyAllBonusFix1 = true;
  g._vaultMigrated = true;
}

// Timers that run once per page, however often a new game begins.
let cityPanelTimer: number | null = null;
let tablesReady = false;

/** What every game of the page stands on, a continued slot as much as a new game: the
 *  templates' skill texts, the external equipment templates, the page's tickers and the
 *  operations configuration's pull. Once per page; the game's code calls it when it comes in. */
export function initGameTables(): void {
  if (tablesReady) return;
  tablesReady = true;
  guarded('syncAllSkillDesc', () => syncAllSkillDesc());
  guarded('registerExternalEquipments', () => registerExternalEquipments());
  startDeputySoulTicker();
  startPrisonTicker();
  startVisitors();
  // The city map's income panel while the double reward runs
  cityPanelTimer ??= every(() => {
    // Held cities settle each game hour as it passes; a paid hour is saved. The start page holds
    // no entered game: nothing is settled or saved over a slot there.
    if (game && game.cityStates && !startPageShown() && guarded('checkCityRewards', () => checkCityRewards(), false)) guarded('requestSave', () => requestSave());
    const el = document.getElementById('cmap-overlay');
    if (el && el.classList.contains('show') && (Number(game.doubleRewardUntil) || 0) > now()) guarded('renderCityLeftPanel', () => renderCityLeftPanel());
  }, 1000, 'cityTicks');
  // The operations configuration
  vkCfgStartPulls();
}

export function initGame(): void {
  initGameTables();
  // Skill texts
  const changed = guarded('syncAllSkillDesc', () => syncAllSkillDesc(), 0);
  if (changed) console.info('[initGame] skill texts refreshed:', changed);
  // The bag-backed equipment store, once the bag module is up
  guarded('installEquipVault', () => installEquipVault());
  // Special armies
  applyRecruitedArmies(null);
  // The lord
  const tpl = ALL_GENERALS.find((t) => t.id === 'zhugong');
  if (tpl) {
    const lord = makeLord(tpl);
    try {
      ensureGenSixBase(lord);
    } catch (e) {
      console.warn('[initGame] ensureGenSixBase', e);
    }
    game.generals.push(lord);
    game.team[0] = lord.id;
  }
  // Ten starter items, repeats allowed
  const pool = starterPool();
  const ts = now();
  for (let i = 0; i < STARTER_ITEMS && pool.length; i++) game.equipment.push(makeStarterItem(pick(pool)!, i, ts));
  // Greeting lines
  log('🎁 初始赠送10件白色装备！', 'loot');
  log('📋 请点击阵容槽位上阵武将', 'system');
  log('🗺️ 三国城池已开启！点击「🏰城池」占领城池获取每小时奖励！', 'system');
  // City states and the home city
  for (const c of CITIES) game.cityStates[c.id] = { occupied: false, lastReward: 0, lastCheck: now(), loyalty: 60 };
  assignHomeCity();
  // The daily reset
  checkDailyQuestsReset();
  ensureDailyResetTimer();
  // Area-skill texts, difficulty colours
  guarded('normalizeAoeDescs', () => normalizeAoeDescs());
  applyDifficultyTheme();
  // The theme
  game.theme = 'light';
  try {
    kvSet('velkar_theme', 'light');
  } catch {
    /* a full store only loses the theme note */
  }
  applyTheme();
  // A new game wears no skins: the portraits the last game patched go back to their defaults.
  guarded('refreshPortraitsEverywhere', () => refreshPortraitsEverywhere());
  // The first fight, behind the start page
  guarded('hbBattleSilent', () => hbBattleSilent());
  game.currentView = '城内';
  loadStage();
  renderAll();
  startAutoBattle();
  // The online-time heartbeat
  guarded('startOnlineTimer', () => startOnlineTimer());
  // Time away
  guarded('processOfflineOnBoot', () => processOfflineOnBoot());
  // Tickers
  startDeputySoulTicker();
  startPrisonTicker();
  // List defaults and migration marks of a new game
  if (!Array.isArray(game.recruitBounties)) game.recruitBounties = [];
  markMigrationsDone(game);
  // The boot mask may go
  __vkBootReady();
}
