// What a held city is worth and risks each hour: one hour's yield, the chance of falling to a
// counter-attack, and the hourly settlement that pays the hours passed, wears loyalty down and
// rolls the falls.
import { game } from '../core/state';
import { now } from '../platform/clock';
import { random } from '../platform/random';
import { log } from '../core/log';
import { renderTopBar } from '../core/view';
import { guarded } from '../ui/guard';
import { fameGoldMult } from '../homecity/buildings';
import { CITIES, CITIES_BY_ID, CITY_SIZES, SHARD_RARITY_LABELS, renderCityMap, type CityState, type CityTemplate } from './cities';
import { addCityLog, addCityShards, cityLoyaltyMult, getCityDefenders, getHeroDefenseReduce, stateOf } from './queries';

export const HOUR_MS = 3_600_000;
/** Hours one settlement pays a city at most; the hours beyond are dropped. */
export const MAX_PAID_HOURS = 168;
/** Hours of one settlement in which a city can fall. */
export const MAX_FALL_ROLLS = 24;

const doubleOn = (t: number): boolean => (Number(game.doubleRewardUntil) || 0) > t;

/** The yield multiplier of a city: Luoyang supported ×2, the double reward ×2, the farm order ×1.2. */
export function cityYieldMult(id: string, st: CityState | undefined, double: boolean): number {
  let m = id === 'luoyang' && st?.luoyangChoice === 'support' ? 2 : 1;
  if (double) m *= 2;
  if (game.cityTaxOn) m *= 1.2;
  return m;
}

export interface HourYield {
  gold: number;
  /** The gold without the player's gold multiplier, as the log shows it. */
  goldShown: number;
  jade: number;
  shards: number;
  rarity: string;
  universal: number;
}

/** One hour's yield of a held city, not yet paid. */
export function cityHourYield(c: CityTemplate, double: boolean): HourYield | null {
  const size = CITY_SIZES[c.size];
  if (!size) return null;
  const st = stateOf(c.id);
  const m = cityYieldMult(c.id, st, double);
  const L = cityLoyaltyMult(st);
  return {
    gold: Math.floor(size.goldPerHour * m * L * fameGoldMult()),
    goldShown: Math.floor(size.goldPerHour * m * L),
    jade: Math.floor(size.diamondPerHour * m * L),
    shards: Math.round(size.shardCount * m * L),
    rarity: size.shardRarity,
    universal: c.id === 'luoyang' && st?.luoyangChoice === 'support' ? 1 : 0,
  };
}

/** Pays one hour's yield into the game. */
export function payCityHour(y: HourYield): void {
  game.gold = (Number(game.gold) || 0) + y.gold;
  game.jade = (Number(game.jade) || 0) + y.jade;
  addCityShards(y.rarity, y.shards);
  if (y.universal) game.universalFragments = (Number(game.universalFragments) || 0) + y.universal;
}

/** The hourly chance, in [0, 1], that a held city falls. */
export function calcCityFallChance(cityId: string): number {
  if (!Object.prototype.hasOwnProperty.call(CITIES_BY_ID, cityId)) return 0;
  const st = stateOf(cityId);
  const loyalty = st && typeof st.loyalty === 'number' && Number.isFinite(st.loyalty) ? st.loyalty : 60;
  let base = (100 - loyalty) / 100;
  const s = Number(st?.survivedHours) || 0;
  if (s > 0) base += Math.min(0.5, (s - 1) * 0.02);
  let reduce = 0.04 * (Number(game.cityDefenseLv) || 0);
  for (const h of getCityDefenders(cityId)) reduce += getHeroDefenseReduce(h) / 100;
  return Math.max(0, Math.min(1, base - reduce));
}

const isHome = (c: CityTemplate): boolean => c.id === game.homeCityId || !!c.isHome;

function fall(c: CityTemplate, st: CityState): void {
  st.occupied = false;
  st.lastReward = 0;
  st.survivedHours = 0;
  st.fallen = true;
  st.everOccupied = true;
  if (game.cityDefenders && Object.prototype.hasOwnProperty.call(game.cityDefenders, c.id)) {
    delete game.cityDefenders[c.id];
    addCityLog('🛡️【' + c.name + '】陷落，守城武将已撤回！', 'danger');
  }
  const posts = game.cityPosts as Record<string, unknown> | undefined;
  if (posts && typeof posts === 'object' && Object.prototype.hasOwnProperty.call(posts, c.id)) {
    delete posts[c.id];
    addCityLog('🏰【' + c.name + '】任命已解散，武将回闲人池', 'danger');
  }
  addCityLog('⚠️【' + c.name + '】被敌军攻陷！需重新占领！', 'danger');
  log('⚠️【' + c.name + '】被敌军攻陷！', 'system');
}

function lossOfLoyalty(r: number): number {
  if (r < 0.1) return 5;
  if (r < 0.3) return 3;
  if (r < 0.55) return 2;
  return 1;
}

/** Settles every held city's hours since its last settled one; true when anything was paid,
 *  repaired or lost (the caller saves). */
export function checkCityRewards(): boolean {
  const t = now();
  const double = doubleOn(t);
  let changed = false;
  for (const c of CITIES) {
    const st = stateOf(c.id);
    if (!st || !st.occupied) continue;
    if (!Number.isFinite(st.lastReward) || !(st.lastReward > 0) || st.lastReward > t) {
      st.lastReward = t;
      addCityLog('🛠️【' + c.name + '】产出计时异常已修复，恢复每小时结算', 'system');
      changed = true;
    }
    if (!Number.isFinite(st.loyalty)) st.loyalty = 60;
    if (isHome(c)) {
      st.lastReward = t;
      continue;
    }
    const away = Math.floor((t - st.lastReward) / HOUR_MS);
    const pay = Math.min(away, MAX_PAID_HOURS);
    let fell = false;
    for (let h = 0; h < pay; h++) {
      const y = cityHourYield(c, double);
      if (!y) break;
      payCityHour(y);
      changed = true;
      st.lastReward += HOUR_MS;
      const tail = y.universal ? ' +⭐1万能碎片' : double ? ' ⚡双倍' : '';
      addCityLog('💰【' + c.name + '】产出: ' + y.goldShown + '💰 +' + y.jade + '💎 +' + y.shards + (SHARD_RARITY_LABELS[y.rarity] ?? y.rarity) + '碎片' + tail, 'loot');
      st.survivedHours = (Number(st.survivedHours) || 0) + 1;
      st.loyalty = Math.max(0, st.loyalty - lossOfLoyalty(random()));
      if (h < MAX_FALL_ROLLS && random() < calcCityFallChance(c.id)) {
        fall(c, st);
        fell = true;
        break;
      }
    }
    if (!fell && away > MAX_PAID_HOURS) st.lastReward = t;
  }
  if (changed) {
    guarded('renderTopBar', () => renderTopBar());
    if (typeof document !== 'undefined' && document.getElementById('cmap-overlay')?.classList.contains('show')) guarded('renderCityMap', () => renderCityMap());
  }
  return changed;
}
