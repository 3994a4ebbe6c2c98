// The idle hub's load repairs: its fields come back from their `ih_` keys, each with the value an
// older or damaged save gets, beside the home-city stones, crowns and harem and the entertainment
// hall that were saved in the same pass; posts of cities the save no longer knows are dropped.
import { game } from '../core/state';
import { guarded } from '../ui/guard';
import { refreshPortraitsEverywhere } from '../vip/vip';

type Rec = Record<string, unknown>;

const isObj = (v: unknown): v is Rec => !!v && typeof v === 'object';
const isRecord = (v: unknown): v is Rec => isObj(v) && !Array.isArray(v);
const truthy = (v: unknown): boolean => !!v && !(typeof v === 'number' && Number.isNaN(v));
const has = (r: Rec, k: string): boolean => Object.prototype.hasOwnProperty.call(r, k) && r[k] !== undefined;

/** `ih_` key of the save → field of `game`, with the value for a missing or false-ish one. */
const IH_FIELDS: Record<string, [string, () => unknown]> = {};
const ih = (field: string, key: string, def: () => unknown): void => {
  IH_FIELDS[field] = [key, def];
};
const zero = () => 0;
const emptyRec = () => ({});
const emptyList = () => [];
const emptyText = () => '';
const nul = () => null;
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
    if (!rule) continue;
    const v = r[rule[0]];
    g[f] = truthy(v) ? v : rule[1]();
  }
}

/** Prison log, idle-hub posts, skins and buildings. */
export function stepPrisonAndSkins(r: Rec): void {
  const g = game as unknown as Rec;
  g.prisonLog = Array.isArray(r.prisonLog) ? r.prisonLog : [];
  fromIh(r, ['soul', 'cityPosts', 'bldOfficer', 'heroSkins', 'unlockedSkins']);
  guarded('refreshPortraitsEverywhere', () => refreshPortraitsEverywhere());
  fromIh(r, ['bldLevel']);
}

/** City posts of cities the save no longer knows are dropped. */
export function stepCityPosts(): void {
  const st = game as unknown as Rec;
  if (!isRecord(st.cityStates) || !isRecord(st.cityPosts)) return;
  for (const id of Object.keys(st.cityPosts)) if (!(id in st.cityStates)) delete st.cityPosts[id];
}

/** Idle hub, stones, crowns, faction and harem, entertainment, counters. */
export function stepIdleHub(r: Rec): void {
  const g = game as unknown as Rec;
  fromIh(r, ['errands', 'melted', 'engraveMap', 'meltedCount']);
  g.soulStones = { shs: 0, ur: 0, sssr: 0, sss: 0, ss: 0, s: 0, r: 0, blue: 0, ...(isRecord(r.soulStones) ? r.soulStones : {}) };
  const crowns: Rec = isObj(g.crowns) ? (g.crowns as Rec) : (g.crowns = { wei: 0, shu: 0, guan: 0 });
  for (const k of ['wei', 'shu', 'guan']) if (!(Number(crowns[k]) > 0)) crowns[k] = 0;
  fromIh(r, ['faction', 'factionJoinTs', 'factionSwitchTs', 'mealUntil', 'mealCd', 'kidSeq', 'lastKidCheckTs']);
  g.wives = Array.isArray(r.ih_wives) ? r.ih_wives : [];
  g.houEmpress = typeof r.ih_houEmpress === 'string' && r.ih_houEmpress ? r.ih_houEmpress : null;
  if (has(r, 'ih_fiefLast')) g.fiefLastCollect = r.ih_fiefLast;
  if (has(r, 'ih_errandLast')) g.errandLastCollect = r.ih_errandLast;
  fromIh(r, ['soulForgeFrag', 'soulForgeCount', 'soulForgeWash', 'dailySoulForge']);
  g.soulForgeLog = Array.isArray(r.ih_soulForgeLog) ? r.ih_soulForgeLog : [];
  fromIh(r, ['statAppoint', 'statErrand', 'statMelt', 'statSoul', 'statSacrifice', 'statAbsorb']);
  g.entWheelFree = has(r, 'entWheelFree') ? r.entWheelFree : typeof g.entWheelFree === 'number' ? g.entWheelFree : 3;
  g.entWheelDate = has(r, 'entWheelDate') ? r.entWheelDate : g.entWheelDate || '';
  g.entLog = Array.isArray(r.entLog) ? r.entLog.slice(0, 200) : Array.isArray(g.entLog) ? g.entLog : [];
  g.entBest = isObj(r.entBest) ? r.entBest : g.entBest || null;
  if (isObj(r.feast)) {
    const f = r.feast as Rec;
    const used = f.used as Rec | undefined;
    g.feast = {
      n: f.n || 0,
      claimed: f.claimed || {},
      day: f.day || '',
      daily: f.daily || 0,
      used: isObj(used) ? { date: used.date || '', c: used.c || {} } : { date: '', c: {} },
    };
  } else if (!g.feast) g.feast = { n: 0, claimed: {}, day: '', daily: 0, used: { date: '', c: {} } };
  fromIh(r, ['weeklyMelt', 'weeklyExpedition', 'weeklyEngrave', 'weeklyErrand', 'weeklyArena', 'weeklyTrueDye']);
  g.weeklyAllCompleteClaimed = !!r.ih_weeklyAllDone;
  fromIh(r, ['dailyMelt', 'dailyAppoint', 'dailySacrifice', 'dailyErrand', 'dailyArena', 'dailyExpedition']);
  fromIh(r, ['weeklyQuests', 'weeklyQuestDate', 'dailyGem', 'noticeGiftClaimed', 'soulShopDate', 'soulShopBuy', 'readNotices', 'noticeShownDate', 'arenaRank']);
}
