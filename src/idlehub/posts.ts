// City posts and the fief income they earn. A held city takes a governor, a captain and (in a
// large or huge city) an enshrined guardian who can never be recalled; the governor and the
// guardian raise the city's gold percentage, from which the fief pays gold and jade by the
// wall clock, the game closed or not, until the player claims it.
import { game } from '../core/state';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { renderAll } from '../core/view';
import { now } from '../platform/clock';
import { guarded } from '../ui/guard';
import { isLordGen } from '../heroes/lord';
import { getCityById, stateOf } from '../city/queries';
import { bldM, ihRefreshDeployViews } from '../homecity/buildings';
import { ihRarityKey, ihRemoveFromSlots } from '../team/occupancy';
import { checkAchievements } from '../rewards/daily';
import { bookHubJade } from './jade';
import { ihGenById } from './lookups';

export { ihErrandName } from '../heroes/engrave';

export type PostRole = 't' | 'x' | 'z';

/** A city's posts: governor `t`, captain `x` and enshrined guardian `z`, each a hero id or null. */
export interface CityPostRecord {
  t?: string | null;
  x?: string | null;
  z?: string | null;
}

declare module '../core/state' {
  interface GameState {
    /** City id to its posts, in the order of each city's first appointment. */
    cityPosts?: Record<string, CityPostRecord>;
    /** When the fief was last claimed, ms since the epoch. */
    fiefLastCollect?: number;
    statAppoint?: number;
    dailyAppoint?: number;
  }
}

/** Percent by the hub's rarity key: governor gold, captain fall reduction, guardian gold and
 *  guardian fall reduction. */
export const IH_TAISHOU: Readonly<Record<string, number>> = { blue: 1, red: 1.5, purple: 2, orange: 3, sss: 4, sssr: 5, ur: 5 };
export const IH_XIAOWEI: Readonly<Record<string, number>> = { blue: 0.5, red: 0.5, purple: 1, orange: 1.5, sss: 2, sssr: 2.5, ur: 2.5 };
export const IH_ZHENFENG: Readonly<Record<string, number>> = { blue: 4, red: 5, purple: 6, orange: 7.5, sss: 9, sssr: 10, ur: 10 };
export const IH_ZHENFENG_FALL: Readonly<Record<string, number>> = { blue: 2.5, red: 3, purple: 4, orange: 5, sss: 5.5, sssr: 6, ur: 6 };

/** The sizes that take a guardian. */
export const IH_ZF_SIZES: readonly string[] = ['huge', 'large'];
/** A city's gold percentage never passes this. */
export const IH_CITY_BONUS_CAP = 150;

const BASE_GOLD: Readonly<Record<string, number>> = { tiny: 120, small: 200, medium: 360, large: 600, huge: 1000 };

export interface FiefBonus {
  goldPct: number;
  fallReduce: number;
}

export interface FiefIncome {
  gold: number;
  dia: number;
  hours: number;
}

const HOUR = 3_600_000;
const ROLES: readonly PostRole[] = ['t', 'x', 'z'];

const pct = (table: Readonly<Record<string, number>>, key: string): number => (Object.hasOwn(table, key) ? (table[key] ?? 0) : 0);

function posts(): Record<string, CityPostRecord> {
  if (!game.cityPosts || typeof game.cityPosts !== 'object' || Array.isArray(game.cityPosts)) game.cityPosts = {};
  return game.cityPosts;
}

const held = (id: string | null | undefined): string | null => (typeof id === 'string' && id !== '' ? id : null);

/** Gold and jade an hour of a city by its size; a city without a template earns as a small one. */
export function ihCityBaseHour(cityId: string): { gold: number; dia: number } {
  const size = getCityById(cityId)?.size || 'small';
  const gold = Object.hasOwn(BASE_GOLD, size) ? (BASE_GOLD[size] ?? 200) : 200;
  return { gold, dia: Math.max(1, Math.floor(gold / 200)) };
}

export function ihCitySizeBig(cityId: string): boolean {
  return IH_ZF_SIZES.includes(getCityById(cityId)?.size ?? '');
}

/** Cities whose record holds at least one hero. */
export function ihAppointedCityCount(): number {
  return Object.values(posts()).filter((p) => p && ROLES.some((r) => held(p[r]))).length;
}

export function ihCityHasAll3(cityId: string): boolean {
  const p = posts()[cityId];
  return !!p && ROLES.every((r) => held(p[r]));
}

/** The city's gold percentage (capped) and fall reduction from the heroes its posts name. */
export function ihCityFiefBonus(cityId: string): FiefBonus {
  const p = posts()[cityId];
  let goldPct = 0;
  let fallReduce = 0;
  if (p) {
    const gov = ihGenById(held(p.t) ?? '');
    if (gov) goldPct += pct(IH_TAISHOU, ihRarityKey(gov));
    const cap = ihGenById(held(p.x) ?? '');
    if (cap) fallReduce += pct(IH_XIAOWEI, ihRarityKey(cap));
    const zf = ihGenById(held(p.z) ?? '');
    if (zf) {
      goldPct += pct(IH_ZHENFENG, ihRarityKey(zf));
      fallReduce += pct(IH_ZHENFENG_FALL, ihRarityKey(zf));
    }
  }
  return { goldPct: Math.min(IH_CITY_BONUS_CAP, goldPct), fallReduce };
}

/** The fief's unclaimed gold and jade, from the posts as they stand, over the whole time since
 *  the last claim. A clock that was never started starts now. */
export function ihFiefAccrued(): FiefIncome {
  const t = now();
  if (!Number(game.fiefLastCollect)) game.fiefLastCollect = t;
  const hours = Math.max(0, (t - Number(game.fiefLastCollect)) / HOUR);
  let gold = 0;
  let dia = 0;
  for (const cid of Object.keys(posts())) {
    const { goldPct } = ihCityFiefBonus(cid);
    if (!(goldPct > 0)) continue;
    const base = ihCityBaseHour(cid);
    gold += ((base.gold * goldPct) / 100) * hours;
    dia += ((base.dia * goldPct) / 100) * hours;
  }
  const m = bldM('任命');
  return { gold: Math.floor(gold * m), dia: Math.floor(dia * m), hours };
}

/** Pays the fief and restarts its clock; the fractions left over are dropped. */
export function ihClaimFief(): void {
  const inc = ihFiefAccrued();
  const t = now();
  if (inc.gold > 0) game.gold = (Number(game.gold) || 0) + inc.gold;
  if (inc.dia > 0) bookHubJade(inc.dia, 'fief', t);
  game.fiefLastCollect = t;
  log('🏯 领取封地收益 +' + inc.gold + '💰 +' + inc.dia + '💎', 'loot');
  saveGame();
  renderAll();
}

function isLord(id: string): boolean {
  const h = ihGenById(id);
  return !!h && (!!h.isPlayer || isLordGen(h));
}

/** Puts a hero into a post of a held city; false, with a line saying why, when refused. */
export function ihAppoint(cityId: string, role: PostRole | string, genId: string): boolean {
  const gen = ihGenById(genId);
  if (gen && isLord(genId)) {
    log('🔴 主公不可任命（会离开阵容），请选其它武将', 'system');
    return false;
  }
  if (gen?.clone) {
    log('🔴 分身不可任命（仅用于化神坛/转生），请选主身', 'system');
    return false;
  }
  // Nobody to appoint: an id that names no hero would fill a post with no one.
  if (!gen) {
    log('🔴 找不到该武将', 'warn');
    return false;
  }
  if (role !== 't' && role !== 'x' && role !== 'z') return false;
  const st = stateOf(cityId);
  if (!st || !st.occupied) {
    log('🔴 只能任命已攻占的城池', 'warn');
    return false;
  }
  const map = posts();
  const rec = (map[cityId] ??= { t: null, x: null, z: null });
  if (role === 'z') {
    if (!ihCitySizeBig(cityId)) {
      log('🔴 仅巨大/大城可镇封', 'warn');
      return false;
    }
    if (held(rec.z)) {
      log('🔴 该城已镇封', 'warn');
      return false;
    }
  }
  ihRemoveFromSlots(genId);
  rec[role] = genId;
  game.statAppoint = (Number(game.statAppoint) || 0) + 1;
  game.dailyAppoint = (Number(game.dailyAppoint) || 0) + 1;
  if (role === 'z') log('🔒 已将武将永久镇封于' + (getCityById(cityId)?.name ?? cityId) + '，成为守护神', 'buff');
  saveGame();
  guarded('checkAchievements', () => checkAchievements());
  return true;
}

/** Empties a governor or captain post; the guardian is never recalled. */
export function ihUnappoint(cityId: string, role: PostRole | string): void {
  const rec = posts()[cityId];
  if (!rec) return;
  if (role === 'z') {
    log('🔴 镇封不可解除', 'warn');
    return;
  }
  if (role !== 't' && role !== 'x') return;
  rec[role] = null;
  saveGame();
  guarded('ihRefreshDeployViews', () => ihRefreshDeployViews());
}
