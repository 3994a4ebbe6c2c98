// The restore steps that take a save's fields outside the key list back into `game`, each with
// the default an older or damaged save gets. Most of them always set their field.
import { now } from '../platform/clock';
import { BAG, ensureBag } from '../bag/bag';
import { SP } from '../campaign/chapters';
import { copyProgressFromSave } from '../campaign/copycatalogue';
import { riftMountGate } from '../dungeons/rift';
import { tickStamina } from '../battle/flow/stamina';
import { ihMigrateExpeditions } from '../expeditions/expeditions';
import { recomputeFactionBond } from '../homecity/bonds';
import { refreshPortraitsEverywhere } from '../vip/vip';
import { migrateLegacyItemEntities } from '../bag/counters';
import { STAMINA_MAX } from '../core/constants';
import { RECRUIT_LOG_MAX } from '../heroes/acquire';
import { log } from '../core/log';
import { game } from '../core/state';
import { guarded } from '../ui/guard';
import { html } from '../ui/html';
import { setSavedPageList } from './serialize';
import { _bakOf } from './slots';

type Rec = Record<string, unknown>;

/**
 * Arrays pass this test; use `isRecord` where a list must be turned away.
 */
const isObj = (v: unknown): v is Rec => !!v && typeof v === 'object';
const isRecord = (v: unknown): v is Rec => isObj(v) && !Array.isArray(v);
/**
 * Zero, empty text, false, null and NaN all count as missing, while an empty object or list counts
 * as present.
 */
const truthy = (v: unknown): boolean => !!v && !(typeof v === 'number' && Number.isNaN(v));
/**
 * Tests presence, not truth: null, 0 and false pass, and only an absent or undefined key fails.
 */
const has = (r: Rec, k: string): boolean => Object.prototype.hasOwnProperty.call(r, k) && r[k] !== undefined;

/** `ih_` key of the save → field of `game`, with the value for a missing or false-ish one. */
const IH_FIELDS: Record<string, [string, () => unknown]> = {};
/**
 * The default is a function so that each restore gets a new object or list; a shared one would
 * carry edits from one restored state into the next.
 */
const ih = (field: string, key: string, def: () => unknown): void => {
  IH_FIELDS[field] = [key, def];
};
const zero = () => 0;
const emptyRec = () => ({});
const emptyList = () => [];
const emptyText = () => '';
const nul = () => null;
// These loops fill the table at load. A field must be registered here before `fromIh` can restore
// it.
for (const f of ['cityPosts', 'bldOfficer', 'heroSkins', 'unlockedSkins', 'bldLevel', 'errands', 'melted', 'engraveMap', 'weeklyQuests', 'soulShopBuy', 'noticeGiftClaimed'])
  ih(f, 'ih_' + f, emptyRec);
for (const f of [
  'soul', 'meltedCount', 'factionJoinTs', 'factionSwitchTs', 'mealUntil', 'mealCd', 'kidSeq', 'lastKidCheckTs', 'soulForgeFrag', 'soulForgeCount',
  'soulForgeWash', 'dailySoulForge', 'statAppoint', 'statErrand', 'statMelt', 'statSoul', 'statSacrifice', 'statAbsorb', 'weeklyMelt',
  'weeklyExpedition', 'weeklyEngrave', 'weeklyErrand', 'weeklyArena', 'weeklyTrueDye', 'dailyGem', 'dailyMelt', 'dailyAppoint', 'dailySacrifice',
  'dailyErrand', 'dailyArena', 'dailyExpedition',
])
  ih(f, 'ih_' + f, zero);
for (const f of ['weeklyQuestDate', 'soulShopDate', 'noticeShownDate']) ih(f, 'ih_' + f, emptyText);
ih('faction', 'ih_faction', nul);
ih('readNotices', 'ih_readNotices', emptyList);
ih('arenaRank', 'ih_arenaRank', () => '—');

/** Sets fields from their `ih_` keys. */
function fromIh(r: Rec, fields: readonly string[]): void {
  const g = game as unknown as Rec;
  for (const f of fields) {
    const rule = IH_FIELDS[f];
    // An unregistered name is skipped without a message, so a misspelt field in a step's list
    // keeps whatever `game` held.
    if (!rule) continue;
    const v = r[rule[0]];
    // The state's own value is never consulted: with `ih_soul` missing, a soul of 99 in `game`
    // becomes 0. A truthy value goes in as stored, whatever its type.
    g[f] = truthy(v) ? v : rule[1]();
  }
}

/** Step 11: recruit log and exchange marks. */
export function stepRecruitLog(r: Rec): void {
  const g = game as unknown as Rec;
  // Reads `game`, not the record, so the key list has to run first. A list that is too long keeps
  // its front entries: with a limit of 20, 25 entries keep indexes 0 to 19.
  if (!Array.isArray(g.recruitLog)) g.recruitLog = [];
  else if (g.recruitLog.length > RECRUIT_LOG_MAX) g.recruitLog = g.recruitLog.slice(0, RECRUIT_LOG_MAX);
  // The record's object wins, then the one the state holds, then a new empty one.
  if (isObj(r.exchangeTx)) g.exchangeTx = r.exchangeTx;
  else if (!isObj(g.exchangeTx)) g.exchangeTx = {};
}

/** Step 12: old store made a vault, bag repaired, old item cells turned into counts. */
export function stepBag(): void {
  // Each call is guarded separately, so a failure in one still lets the next run. They take no
  // record and work on what earlier steps put into `game`.
  guarded('installEquipVault', () => BAG?.installEquipVault());
  guarded('ensureBag', () => ensureBag());
  guarded('migrateLegacyItemEntities', () => migrateLegacyItemEntities());
}

/** Step 13: copy-dungeon progress and the rift. */
export function stepCopyAndRift(r: Rec): void {
  const g = game as unknown as Rec;
  g.copyProgress = copyProgressFromSave(r.copyProgress);
  // Anything but an object gets the default, even over a value the state already held.
  const obj = (k: string, d: () => unknown): void => {
    g[k] = isObj(r[k]) ? r[k] : d();
  };
  obj('riftMat', () => ({ hundun: 0, buzhou: 0, guixu: 0, youdu: 0, kunwu: 0, kunlun: 0 }));
  obj('riftFloor', emptyRec);
  obj('riftFirst', emptyRec);
  obj('riftGate', () => ({ d: '', idx: 0, pos: -1 }));
  // A type test rather than a truth test, because index 0 is a valid value and must not turn into
  // -1.
  g.riftLastIdx = typeof r.riftLastIdx === 'number' ? r.riftLastIdx : -1;
  obj('riftBuy', () => ({ d: '', m: {} }));
  obj('riftCfg', nul);
  // Comes after the rift fields are assigned, so it runs against the restored ones and not those
  // of the previous state.
  guarded('riftMountGate', () => riftMountGate());
  guarded('SP', () => SP());
}

/** Step 18: prison log, idle-hub posts, skins and buildings. */
export function stepPrisonAndSkins(r: Rec): void {
  const g = game as unknown as Rec;
  g.prisonLog = Array.isArray(r.prisonLog) ? r.prisonLog : [];
  fromIh(r, ['soul', 'cityPosts', 'bldOfficer', 'heroSkins', 'unlockedSkins']);
  // Has to follow the line that sets `heroSkins` and `unlockedSkins`, or portraits would be
  // refreshed while the old skins are still in place.
  guarded('refreshPortraitsEverywhere', () => refreshPortraitsEverywhere());
  fromIh(r, ['bldLevel']);
}

/** Step 20: the battle engine flag and stamina. */
export function stepStamina(r: Rec): void {
  const g = game as unknown as Rec;
  // Set whatever the record says; a saved false is ignored.
  g.useHB = true;
  // Text, NaN and infinities count as missing and give a full bar. The next line raises negatives
  // to 0 but sets no ceiling, so 950 stays 950.
  const st = typeof r.stamina === 'number' && Number.isFinite(r.stamina) ? r.stamina : STAMINA_MAX;
  g.stamina = st < 0 ? 0 : st;
  // A stamp of 0 is treated as missing and becomes the present time, so the tick does not start
  // from the epoch.
  g.staminaTs = typeof r.staminaTs === 'number' && r.staminaTs !== 0 ? r.staminaTs : now();
  g.staminaResetDate = truthy(r.staminaResetDate) ? r.staminaResetDate : '';
  g.staminaClaims = isObj(r.staminaClaims) ? r.staminaClaims : { noon: '', eve: '' };
  g.staminaBuyCount = typeof r.staminaBuyCount === 'number' ? r.staminaBuyCount : 0;
  g.staminaBuyDate = typeof r.staminaBuyDate === 'string' ? r.staminaBuyDate : '';
  // Must stay last, since the tick works from the amount, stamp and dates assigned above.
  guarded('tickStamina', () => tickStamina(true));
}

/** Step 24: idle hub, stones, crowns, faction and harem, entertainment, counters. */
export function stepIdleHub(r: Rec): void {
  const g = game as unknown as Rec;
  fromIh(r, ['errands', 'melted', 'engraveMap', 'meltedCount']);
  // Defaults come first and stored counts overwrite them, so `{ ur: 3 }` yields 3 for `ur` and 0
  // for the rest. A list is refused because spreading it would add index keys.
  g.soulStones = { shs: 0, ur: 0, sssr: 0, sss: 0, ss: 0, s: 0, r: 0, blue: 0, ...(isRecord(r.soulStones) ? r.soulStones : {}) };
  // Crowns are taken from `game`, where an earlier step has put them, and corrected in place.
  const crowns: Rec = isObj(g.crowns) ? g.crowns : (g.crowns = { wei: 0, shu: 0, guan: 0 });
  // The comparison is negated so that a missing crown, which converts to NaN, also becomes 0 along
  // with negatives.
  for (const k of ['wei', 'shu', 'guan']) if (!(Number(crowns[k]) > 0)) crowns[k] = 0;
  fromIh(r, ['faction', 'factionJoinTs', 'factionSwitchTs', 'mealUntil', 'mealCd', 'kidSeq', 'lastKidCheckTs']);
  g.wives = Array.isArray(r.ih_wives) ? r.ih_wives : [];
  g.houEmpress = typeof r.ih_houEmpress === 'string' && r.ih_houEmpress ? r.ih_houEmpress : null;
  // Unlike the `fromIh` fields, these two times have no default: without the key the state keeps
  // what it has.
  if (has(r, 'ih_fiefLast')) g.fiefLastCollect = r.ih_fiefLast;
  if (has(r, 'ih_errandLast')) g.errandLastCollect = r.ih_errandLast;
  fromIh(r, ['soulForgeFrag', 'soulForgeCount', 'soulForgeWash', 'dailySoulForge']);
  g.soulForgeLog = Array.isArray(r.ih_soulForgeLog) ? r.ih_soulForgeLog : [];
  fromIh(r, ['statAppoint', 'statErrand', 'statMelt', 'statSoul', 'statSacrifice', 'statAbsorb']);
  // Presence decides here, so a stored 0 stays 0 and does not become 3 again. Without the key the
  // state's number is kept, and 3 is the last resort.
  g.entWheelFree = has(r, 'entWheelFree') ? r.entWheelFree : typeof g.entWheelFree === 'number' ? g.entWheelFree : 3;
  g.entWheelDate = has(r, 'entWheelDate') ? r.entWheelDate : g.entWheelDate || '';
  // Only the record's list is cut to its first 200 entries; the state's own list is kept whole.
  g.entLog = Array.isArray(r.entLog) ? r.entLog.slice(0, 200) : Array.isArray(g.entLog) ? g.entLog : [];
  g.entBest = isObj(r.entBest) ? r.entBest : g.entBest || null;
  if (isObj(r.feast)) {
    const f = r.feast;
    // Rebuilt field by field, so unknown fields are dropped and missing ones filled: `{ n: 2 }`
    // becomes n 2, empty claims and day, daily 0 and an empty `used`.
    g.feast = {
      n: f.n || 0,
      claimed: f.claimed || {},
      day: f.day || '',
      daily: f.daily || 0,
      used: isObj(f.used) ? { date: f.used.date || '', c: f.used.c || {} } : { date: '', c: {} },
    };
  } else if (!g.feast) g.feast = { n: 0, claimed: {}, day: '', daily: 0, used: { date: '', c: {} } };
  fromIh(r, ['weeklyMelt', 'weeklyExpedition', 'weeklyEngrave', 'weeklyErrand', 'weeklyArena', 'weeklyTrueDye']);
  // Handled outside the table because its key is not the field name with a prefix, and because it
  // is forced to a boolean.
  g.weeklyAllCompleteClaimed = !!r.ih_weeklyAllDone;
  fromIh(r, ['dailyMelt', 'dailyAppoint', 'dailySacrifice', 'dailyErrand', 'dailyArena', 'dailyExpedition']);
  fromIh(r, ['weeklyQuests', 'weeklyQuestDate', 'dailyGem', 'noticeGiftClaimed', 'soulShopDate', 'soulShopBuy', 'readNotices', 'noticeShownDate', 'arenaRank']);
}

/** Step 25: a currency that is no finite number, or below 0, comes from the slot's backup, else 0. */
export function stepCurrencyRepair(from: number | null): void {
  // An exception anywhere in the loop ends it, leaving the currencies not yet reached as they are.
  try {
    const g = game as unknown as Rec;
    // An account record has no slot, so its damaged currencies go to 0.
    const bak = from != null ? _bakOf(from) : undefined;
    for (const k of ['gold', 'jade', 'prestige']) {
      const old = g[k];
      if (typeof old === 'number' && Number.isFinite(old) && old >= 0) continue;
      const b = bak ? bak[k] : undefined;
      // The backup has to pass the same test as the value it replaces, so a backup of -3 gives 0.
      const fromBak = typeof b === 'number' && Number.isFinite(b) && b >= 0;
      // Assigned before the warning and the log line, so a failure in reporting cannot undo the
      // repair.
      g[k] = fromBak ? b : 0;
      console.warn('[读档] 货币异常', k, old);
      log(
        fromBak
          ? html`⚠️ 存档里「${k}」数据异常（${String(old)}），已从本槽备份恢复为 ${b}`
          : html`⚠️ 存档里「${k}」数据异常（${String(old)}），已重置为 0`,
        'system',
      );
    }
  } catch {
    /* repair ends silently */
  }
}

/** Step 26: expeditions, presets, daily counts and the prison auto-release. */
export function stepExpeditions(r: Rec): void {
  const g = game as unknown as Rec;
  // The plural key is preferred; the singular one is read only when the plural is missing or null.
  // If the migration fails, the list is empty.
  g.expeditions = guarded('ihMigrateExpeditions', () => ihMigrateExpeditions(r.ih_expeditions != null ? r.ih_expeditions : r.ih_expedition), []);
  g.expPresets = guarded('expPresets', () => (Array.isArray(r.ih_expPresets) ? r.ih_expPresets.filter((p: unknown) => isRecord(p) && Array.isArray(p.team)) : []), []);
  g.expDaily = guarded(
    'expDaily',
    () => {
      const d = r.ih_expDaily;
      // Date and counts are accepted only together: a date without a counts object is discarded,
      // so it cannot stand beside empty counts.
      return isObj(d) && isObj(d.c) && truthy(d.c) ? { d: d.d || '', c: d.c, prev: d.prev || null } : { d: '', c: {}, prev: null };
    },
    { d: '', c: {}, prev: null },
  );
  // Only a real boolean counts; 1 or 'true' reads as off.
  g.prisonAutoRelease = typeof r.prisonAutoRelease === 'boolean' ? r.prisonAutoRelease : false;
  const rar = r.prisonAutoReleaseRar;
  // A single rarity stored as text becomes a list of one, so 'ss' gives ['ss']; empty text gives
  // an empty list.
  g.prisonAutoReleaseRar = Array.isArray(rar) ? rar : typeof rar === 'string' && rar ? [rar] : [];
}

/** Step 31: explicit copies and the single-underscore markers. */
export function stepMarkers(r: Rec): void {
  const g = game as unknown as Rec;
  const copy = (k: string): void => {
    // No default here: an absent key leaves the state's value, and a stored null is copied.
    if (has(r, k)) g[k] = r[k];
  };
  for (const k of ['jiangeBestWave', 'chibiClaims', 'jiangeClaims', 'flagColor', 'flagChar']) copy(k);
  if (has(r, 'lordRenameCount')) g.lordRenameCount = r.lordRenameCount || 0;
  for (const k of ['deputySoul', 'deputyTalents', 'deputySoulClaimDate', 'deputySoulTs']) copy(k);
  // Null must not replace the marks the state holds, because they keep one-time migrations from
  // running again.
  if (isObj(r._mig)) g._mig = r._mig;
  copy('_sixV2Ver');
  if (has(r, '_eqRecoverDone')) g._eqRecoverDone = !!r._eqRecoverDone;
  for (const k of ['_corruptSeq', '_corruptPity', '_corruptDay', '_corruptDayKey', '_corruptOwner', 'cf', 'cfSel', 'artifactSel', '_eggPurgeVer', '_eggPurgeCount', '_eggPurgeAt', '_eggPurgeRestoreVer', '_eggPurgeBackup'])
    copy(k);
}

/** Step 32: the faction bond from the restored deputies; a damaged roster lets it fail. */
export function stepFactionBond(): void {
  // Wrapping this in `guarded` would change how a load ends: the chain runs the step uncontained,
  // so an exception here stops all later steps. It also needs the deputies already in `game`.
  recomputeFactionBond();
}

/** Step 33: rally, morale, auto-battle, offline and challenge fields, developer redeem codes. */
export function stepModes(r: Rec): void {
  const g = game as unknown as Rec;
  const copy = (k: string): void => {
    if (has(r, k)) g[k] = r[k];
  };
  for (const k of ['rosterRallyCount', 'moraleBoostLastUse', 'moraleBoostEndTime']) copy(k);
  // Always off after a load, even when the record says true.
  g.idlePush = false;
  for (const k of [
    'autoBattle', 'xiaye', 'xiayeStartTs', 'xiayeCdEnd', 'xiayeLog', 'lastExitTs', 'lastExitAheadTs', 'pendingOffline', 'challengeDone', 'challengeCleared',
    'sweepDailyCount', 'sweepDailyDate', 'clearedChapters', 'gmRarityBypass',
  ])
    copy(k);
  // These codes go to the page list kept by the serializer and not into `game`.
  if (has(r, 'gmRedeemCodes')) guarded('gmRedeemCodes', () => setSavedPageList('gmRedeemCodes', r.gmRedeemCodes));
}
