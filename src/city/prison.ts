// The prison's records and the capture of named generals who fell in a won main-line wave.
import { game } from '../core/state';
import { log } from '../core/log';
import { centerEvent } from '../core/display';
import { saveGame } from '../core/nav';
import { now } from '../platform/clock';
import { random } from '../platform/random';
import { ALL_GENERALS } from '../heroes/catalogue';
import { RARITY_NAMES } from '../heroes/rarity';
import type { GeneralTemplate } from '../records/hero';
import { PRISON_WARDEN_CAPTURE, prisonCfgAt, prisonRankKey, prisonWardenGen } from './warden';

export { prisonRankKey, prisonWardenGen };

/** One captive. */
export interface Prisoner {
  name: string;
  avatar: string;
  rarity: string;
  baseAtk: number;
  baseDef: number;
  baseHp: number;
  captureTime: number;
  source: string;
  /**
   * Percent towards recruitment, and 100 makes the captive recruitable. A save may hold something
   * else here, so read it through prisonProgress.
   */
  recruitProgress: number;
}

/**
 * One row of the prison log, newest first in game.prisonLog. The string member widens type to any
 * string, so the compiler does not check the four listed words.
 */
export interface PrisonLogEntry {
  t: number;
  type: 'capture' | 'recruit' | 'escape' | 'release' | string;
  name: string;
  src?: string;
  clone?: boolean;
  no?: number;
  apt?: number;
  dupStone?: boolean;
}

/**
 * One row of the wanted list. escapeTime also matters to the escape roll: for a day after it, a
 * captive of the same name cannot break out.
 */
export interface EscapedPrisoner {
  name: string;
  rarity: string;
  escapeTime: number;
  source: string;
}

/**
 * Fractions of 1 by lower-case rarity, so 0.025 is 2.5 %. Configured rates are percentages instead
 * and get divided by 100 in captureChance.
 */
export const CAPTURE_RATE: Readonly<Record<string, number>> = { r: 0.025, s: 0.015, ss: 0.01, sss: 0.005, sssr: 0.0025, ur: 0.001 };
export const CAPTURE_RATE_DEFAULT = 0.01;
export const PRISON_TICK_MS = 30 * 60 * 1000;
export const PRISON_MAX_LV = 10;
export const PRISON_LOG_MAX = 60;
export const PRISON_WANTED_MAX = 40;

/** Heroes capture must refuse; the seasonal summon adds its featured hero while it runs. */
export const NO_CAPTURE_HEROES: Set<string> = new Set(['biluo', 'moqianji', 'tianGangWuQu', 'sunwukong', 'yunxiao', 'qiongxiao']);

/**
 * Looks at own keys only, so a key such as "constructor" does not hit something inherited from
 * Object.prototype.
 */
const own = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);
/**
 * The saved level as a whole number from 0 to PRISON_MAX_LV. Missing, negative or non-numeric
 * levels count as 0, and a saved 25 counts as 10.
 */
const lvl = (): number => {
  const n = Math.floor(Number(game.prisonLevel));
  return Number.isFinite(n) && n > 0 ? Math.min(PRISON_MAX_LV, n) : 0;
};

/**
 * Two cells at level 0, two more per level, 22 at level 10.
 */
export const prisonCapacity = (): number => 2 * (lvl() + 1);
/**
 * Gold for the step up from the current level: 20000 at level 0, 200000 at level 9.
 */
export const prisonUpgradeCost = (): number => Math.floor(20000 * (lvl() + 1));

/** The captives, made a list when the save holds something else. */
export function prisonList(): Prisoner[] {
  // The new array is stored back on game, so callers that push or splice change the saved list and
  // not a throwaway copy.
  if (!Array.isArray(game.prisoners)) game.prisoners = [];
  return game.prisoners as Prisoner[];
}

/** A captive's progress, 0 to 100; a negative or non-numeric one counts 0. */
export function prisonProgress(p: { recruitProgress?: unknown } | null | undefined): number {
  const n = Number(p?.recruitProgress);
  return Number.isFinite(n) && n > 0 ? Math.min(100, n) : 0;
}

/**
 * Puts the entry in front and cuts the log to PRISON_LOG_MAX, which drops the oldest. The extra
 * fields are spread last and would override t, type or name. It does not save; that is left to the
 * caller.
 */
export function prisonLogPush(type: string, name: string, extra: Partial<PrisonLogEntry> = {}): void {
  if (!game) return;
  if (!Array.isArray(game.prisonLog)) game.prisonLog = [];
  (game.prisonLog as PrisonLogEntry[]).unshift({ t: now(), type, name, ...extra });
  if (game.prisonLog.length > PRISON_LOG_MAX) game.prisonLog.length = PRISON_LOG_MAX;
}

const two = (n: number): string => String(n).padStart(2, '0');
export function prisonFmtTime(ts?: number): string {
  // Number(null) is 0, so without the null test a null stamp would print as the 1970 epoch instead
  // of the current time.
  const d = new Date(Number.isFinite(Number(ts)) && ts != null ? Number(ts) : now());
  return two(d.getMonth() + 1) + '-' + two(d.getDate()) + ' ' + two(d.getHours()) + ':' + two(d.getMinutes());
}

/** A hero name without its decorations, for the no-capture test. */
export function _normHeroName(n: unknown): string {
  if (n == null) return '';
  // Brackets go before the suffix, because the suffix must stand at the very end: "【关羽·UR】"
  // becomes "关羽·UR" and then "关羽".
  return String(n)
    .replace(/[【】\s]|🌟/gu, '')
    .replace(/·(SHS|UR|SSSR|SSS|SS|S|R|B|真)$/iu, '')
    .trim();
}

/** The first template of exactly this name. */
export function prisonTemplate(name: unknown): GeneralTemplate | undefined {
  if (typeof name !== 'string' || !name) return undefined;
  return ALL_GENERALS.find((t) => t && t.name === name);
}

/**
 * Tests id and baseId first, then falls back to the name: a foe with foreign ids is still refused
 * when its stripped name equals that of a listed template. The set is read on each call, so heroes
 * added at run time count at once.
 */
export function isNoCaptureHero(foe: { id?: unknown; baseId?: unknown; name?: unknown } | null | undefined): boolean {
  if (!foe) return false;
  if (NO_CAPTURE_HEROES.has(String(foe.id ?? '')) || NO_CAPTURE_HEROES.has(String(foe.baseId ?? ''))) return true;
  const n = _normHeroName(foe.name);
  if (!n) return false;
  return ALL_GENERALS.some((t) => t && (NO_CAPTURE_HEROES.has(String(t.id)) || NO_CAPTURE_HEROES.has(String((t as { baseId?: unknown }).baseId ?? ''))) && _normHeroName(t.name) === n);
}

/**
 * A rarity without a display name shows as its upper-case key, and null or undefined as an empty
 * string.
 */
export const rarityLabel = (r: unknown): string => RARITY_NAMES[String(r)] ?? String(r ?? '').toUpperCase();

/** A fallen foe as the settlement hands it over. */
export interface FallenFoe {
  name?: unknown;
  hp?: unknown;
  battleHp?: unknown;
  isBoss?: unknown;
  rarity?: unknown;
  avatar?: unknown;
  baseAtk?: unknown;
  baseDef?: unknown;
  baseHp?: unknown;
  id?: unknown;
  baseId?: unknown;
}

/**
 * Flags on game; if one of them is truthy, the fight does not count as a stage battle.
 */
const STAGE_MODES = ['cityBattle', 'challengeBattle', 'battleBattle', 'infinityBattle', 'swordPavilionBattle'] as const;

/** The capture chance of a foe of this true rarity in a stage battle or not. */
export function captureChance(trueRarity: string, stageBattle: boolean): number {
  // Stays null until a warden rate is found. A configured warden rate wins over the built-in one,
  // and either replaces the rate by rarity altogether.
  let chance: number | null = null;
  const warden = prisonWardenGen();
  if (warden) {
    const key = prisonRankKey(warden);
    const v = prisonCfgAt('captureWarden', key);
    if (v !== undefined) chance = Number(v) / 100;
    else if (own(PRISON_WARDEN_CAPTURE, key)) chance = PRISON_WARDEN_CAPTURE[key]!;
  }
  if (chance == null) {
    const r = trueRarity.toLowerCase();
    const v = prisonCfgAt('capture', r);
    chance = v !== undefined ? Number(v) / 100 : own(CAPTURE_RATE, r) ? CAPTURE_RATE[r]! : CAPTURE_RATE_DEFAULT;
  }
  // A configured value that is not a number means no capture, not the default rate.
  if (!Number.isFinite(chance)) return 0;
  // In stage battles ur foes keep 30 % of the chance, warden rates included: 0.001 becomes 0.0003.
  return stageBattle && trueRarity.toLowerCase() === 'ur' ? chance * 0.3 : chance;
}

const num = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);

/** For a won main-line wave: may jail its named dead generals; nothing when `modeAllowed` is false. */
export function tryCaptureEnemies(enemyTeam: readonly FallenFoe[] | null | undefined, source: string, modeAllowed = true): void {
  if (modeAllowed === false || !Array.isArray(enemyTeam) || !enemyTeam.length) return;
  // battleHp decides when present, otherwise hp. A foe with neither, or with a non-numeric value,
  // counts as 0 and so as dead.
  const dead = (f: FallenFoe): boolean => num(f.battleHp ?? f.hp) <= 0;
  const cands = enemyTeam.filter((f) => {
    if (!f || !dead(f) || !f.isBoss || typeof f.name !== 'string' || !f.name) return false;
    // Demanding a template here is what lets the loop below use prisonTemplate(name)! without a
    // check.
    const tpl = prisonTemplate(f.name);
    return !!tpl && tpl.id !== 'zhugong' && f.name !== '主公' && !isNoCaptureHero(f);
  });
  if (!cands.length) return;
  const stageBattle = !STAGE_MODES.some((k) => !!game[k]);
  const list = prisonList();
  // Names already jailed, so a general is held once. A failed roll adds nothing, and a second foe
  // of that name in the same wave gets its own roll.
  const handled = new Set(list.map((p) => p && p.name));
  const cap = prisonCapacity();
  const caught: string[] = [];
  let turnedAway = 0;
  const autoRar = Array.isArray(game.prisonAutoReleaseRar) ? game.prisonAutoReleaseRar.map(String) : [];
  for (const f of cands) {
    const name = f.name as string;
    if (isNoCaptureHero(f) || handled.has(name)) continue;
    // Tested before the roll, so turnedAway counts candidates who found no cell, not captures that
    // would have succeeded.
    if (list.length >= cap) {
      turnedAway++;
      continue;
    }
    const tpl = prisonTemplate(name)!;
    const trueRarity = String(tpl.rarity || f.rarity || 'r');
    if (!(random() < captureChance(trueRarity, stageBattle))) continue;
    // Base stats come from the template, not from the foe, so wave scaling never reaches the
    // captive.
    const rec: Prisoner = {
      name,
      avatar: String(f.avatar || tpl.avatar || '⚔️'),
      rarity: trueRarity,
      baseAtk: num(tpl.baseAtk),
      baseDef: num(tpl.baseDef),
      baseHp: num(tpl.baseHp),
      captureTime: now(),
      source: source || '未知',
      recruitProgress: 0,
    };
    handled.add(name);
    // An auto-released general takes no cell and is left out of the capture message, but its name
    // is already in handled and is not rolled again this wave.
    if (game.prisonAutoRelease && autoRar.includes(trueRarity)) {
      log('🔓 自动释放【' + name + '】(' + rarityLabel(trueRarity) + ')：该品阶新俘虏直接释放', 'system');
      prisonLogPush('release', name, { src: '自动释放' });
      continue;
    }
    list.push(rec);
    prisonLogPush('capture', name, { src: rec.source });
    caught.push(name);
  }
  // One message and one save for the whole wave.
  if (caught.length) {
    log('⛓️ 俘虏！' + caught.join('、') + ' 被关入监狱', 'loot');
    centerEvent('⛓️ 俘虏！\n' + caught.join('、') + '\n已入狱', 'capture');
    saveGame();
  }
  if (turnedAway) log('⚠️ 监狱已满（' + cap + ' 间牢房），' + turnedAway + ' 名敌将未能俘获 —— 去监狱扩建或释放俘虏', 'warn');
}
