// The numbers of one item: level, tier scale, the value of each stat, forge cap and power.
// Nothing here is stored on the item; every read recomputes from the instance's fields.
import { guarded } from '../ui/guard';
import { applyJidaoBonus, exTierChainAt, exTierOf } from './exclusive';
import { corruptApplyStat, type CorruptSheet } from './forge';
import { equipRuneStats, getGemBonus } from './gems';
import {
  EQUIP_FORGE_BONUS,
  EQUIP_FORGE_BONUS_EX,
  EQUIP_FORGE_MAX,
  EQUIP_FORGE_MAX_TRUE,
  EQUIP_FORGE_MAX_TRUE_EX,
  EQUIP_LEVEL_MAX,
  EQUIP_STAT_GLOBAL_MULT,
  EQUIP_TRUE_FACTOR,
  getEquipRarityMult,
  isPctStat,
  isObj,
  isTrueEquip,
} from './grades';
import { findEquipTemplate } from './templates';

type Loose = { [field: string]: any } | null | undefined;

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** Item level within 1..150; absent or 0 reads as 1. */
export function getEquipLevel(item: Loose): number {
  if (!isObj(item)) return 1;
  const l = num(item.level);
  if (l < 1) return 1;
  return Math.min(EQUIP_LEVEL_MAX, l);
}

/** Scale of a tiered-up exclusive: current step's multiplier over the base step's. */
export function exTierScale(item: Loose): number {
  if (!isObj(item) || !item.exTierUp) return 1;
  return guarded(
    'exTierScale',
    () => {
      const cur = exTierChainAt(exTierOf(item));
      const bt = item.exBaseTier;
      const base = typeof bt === 'number' && Number.isFinite(bt) ? exTierChainAt(bt) : cur;
      if (!(base.mult > 0)) return 1;
      const s = cur.mult / base.mult;
      return Number.isFinite(s) ? s : 1;
    },
    1,
  );
}

/** Finishing step of every stat value: the true factor rounded up, then the global scale. */
export function applyTrueMax(item: Loose, value: number): number {
  let v = value;
  if (isTrueEquip(item)) v = Math.ceil(v * EQUIP_TRUE_FACTOR);
  return v * EQUIP_STAT_GLOBAL_MULT;
}

const lerp = (b: number, x: number, level: number): number => b + ((x - b) * (level - 1)) / 149;

/** What every stat of one item shares: level, template, grade, tier and forge factors. */
interface ItemFactors {
  item: Record<string, any>;
  L: number;
  T: ReturnType<typeof findEquipTemplate>;
  M: number;
  S: number;
  F: number;
  exclusive: boolean;
  trueItem: boolean;
  /** The item's refined numbers, its own caps and its template's caps, when they are records. */
  refined: Record<string, any> | null;
  mx: Record<string, any> | null;
  tmx: Record<string, any> | null;
  exAttr: unknown;
  jd: unknown;
}

function itemFactors(item: Record<string, any>): ItemFactors {
  const exclusive = item.type === '专属';
  const T = findEquipTemplate(item.tid);
  const refined = item.refined;
  const mx = item.mx;
  const tmx = T?.mx;
  return {
    item,
    L: getEquipLevel(item),
    T,
    M: getEquipRarityMult(item),
    S: exTierScale(item),
    F: 1 + num(item.forgeLevel) * (exclusive ? EQUIP_FORGE_BONUS_EX : EQUIP_FORGE_BONUS),
    exclusive,
    trueItem: isTrueEquip(item),
    refined: isObj(refined) ? refined : null,
    mx: isObj(mx) ? mx : null,
    tmx: isObj(tmx) ? tmx : null,
    exAttr: item.exAttr,
    jd: item.jd,
  };
}

function statOf(f: ItemFactors, key: string, skipRefine: boolean): number {
  const mx = f.mx;
  const tmx = f.tmx;
  return statFrom(f, key, skipRefine, f.item[key], mx !== null ? mx[key] : undefined, tmx !== null ? tmx[key] : undefined);
}

/** One stat from the item's own number, its cap and its template's cap under this key, read
 *  by the caller (by name where it can). */
function statFrom(f: ItemFactors, key: string, skipRefine: boolean, own: unknown, mxv: unknown, tv: unknown): number {
  const { item, L, T, M, S, F } = f;
  let v: number;
  if (!skipRefine && f.refined !== null && Object.hasOwn(f.refined, key)) {
    // the refined number already holds level and grade
    v = num(f.refined[key]) * F * S;
  } else if (f.exAttr === key) {
    // read by name: the item is a record, the template may be missing
    const t = isObj(T) ? T : null;
    const B = item.exBase != null ? num(item.exBase) : t !== null && t.exBase != null ? num(t.exBase) : 0;
    const X = item.exMax != null ? num(item.exMax) : t !== null && t.exMax != null ? num(t.exMax) : B;
    v = lerp(B, X, L) * M * F * S;
  } else {
    const B = num(own);
    let X = mxv != null ? num(mxv) : tv != null ? num(tv) : 0;
    if (X === 0) {
      if (f.exclusive) X = 2 * B;
      else if (f.jd) X = B;
    }
    v = B === 0 && X === 0 ? 0 : lerp(B, X, L) * M * F * S;
  }
  if (f.trueItem) v = Math.ceil(v * EQUIP_TRUE_FACTOR);
  v *= EQUIP_STAT_GLOBAL_MULT;
  if (!f.jd) return v;
  // contained inline, as `guarded` would, without a closure per stat
  try {
    return applyJidaoBonus(item, key, v);
  } catch (e) {
    console.warn('[jidao]', e);
    return v;
  }
}

/** The value of one stat of an item, already scaled; refined numbers are skipped on request. */
export function getEquipStat(item: Loose, key: string, skipRefine = false): number {
  if (!isObj(item)) return 0;
  return statOf(itemFactors(item), key, skipRefine);
}

/** The nine stats the hero's stat sources read of an item, the same values as `getEquipStat`
 *  of each, its shared factors read once, in one record of one shape. */
export interface ItemNine {
  atk: number;
  def: number;
  hp: number;
  spd: number;
  dmgReduce: number;
  critRate: number;
  critDmg: number;
  hitRate: number;
  dodgeRate: number;
}

const NO_CAPS: Record<string, undefined> = Object.freeze(Object.create(null));

export function getEquipNineOf(item: Loose): ItemNine {
  if (!isObj(item)) return { atk: 0, def: 0, hp: 0, spd: 0, dmgReduce: 0, critRate: 0, critDmg: 0, hitRate: 0, dodgeRate: 0 };
  const f = itemFactors(item);
  // read by name, in the order of the keys the sources used to ask for
  const mx = f.mx ?? NO_CAPS;
  const tmx = f.tmx ?? NO_CAPS;
  if (mx === tmx && mx !== NO_CAPS) return nineShared(f, item, mx);
  const atk = nineStat(f, 'atk', item.atk, mx.atk, tmx.atk);
  const def = nineStat(f, 'def', item.def, mx.def, tmx.def);
  const hp = nineStat(f, 'hp', item.hp, mx.hp, tmx.hp);
  const spd = nineStat(f, 'spd', item.spd, mx.spd, tmx.spd);
  const dmgReduce = nineStat(f, 'dmgReduce', item.dmgReduce, mx.dmgReduce, tmx.dmgReduce);
  const critRate = nineStat(f, 'critRate', item.critRate, mx.critRate, tmx.critRate);
  const critDmg = nineStat(f, 'critDmg', item.critDmg, mx.critDmg, tmx.critDmg);
  const hitRate = nineStat(f, 'hitRate', item.hitRate, mx.hitRate, tmx.hitRate);
  const dodgeRate = nineStat(f, 'dodgeRate', item.dodgeRate, mx.dodgeRate, tmx.dodgeRate);
  return { atk, def, hp, spd, dmgReduce, critRate, critDmg, hitRate, dodgeRate };
}

/** The nine of an item whose caps are its template's own record (every foe's fresh gear):
 *  each cap is read once and stands for both. The caps records come in many layouts, and each
 *  read of one is a slow lookup. */
function nineShared(f: ItemFactors, item: Record<string, any>, mx: Record<string, any>): ItemNine {
  let v: unknown;
  const atk = nineStat(f, 'atk', item.atk, (v = mx.atk), v);
  const def = nineStat(f, 'def', item.def, (v = mx.def), v);
  const hp = nineStat(f, 'hp', item.hp, (v = mx.hp), v);
  const spd = nineStat(f, 'spd', item.spd, (v = mx.spd), v);
  const dmgReduce = nineStat(f, 'dmgReduce', item.dmgReduce, (v = mx.dmgReduce), v);
  const critRate = nineStat(f, 'critRate', item.critRate, (v = mx.critRate), v);
  const critDmg = nineStat(f, 'critDmg', item.critDmg, (v = mx.critDmg), v);
  const hitRate = nineStat(f, 'hitRate', item.hitRate, (v = mx.hitRate), v);
  const dodgeRate = nineStat(f, 'dodgeRate', item.dodgeRate, (v = mx.dodgeRate), v);
  return { atk, def, hp, spd, dmgReduce, critRate, critDmg, hitRate, dodgeRate };
}

/** `statFrom` of one of the nine; a stat the item carries nothing of is 0 at once. Most items
 *  carry two or three of the nine: no number, no cap, no template cap, no refined number, not
 *  the extra stat and no jidao bonus give 0 by every step of `statFrom` (0 of 0 to 0). */
function nineStat(f: ItemFactors, key: string, own: unknown, mxv: unknown, tv: unknown): number {
  if (own == null && mxv == null && tv == null && f.refined === null && f.exAttr !== key && !f.jd) return 0;
  return statFrom(f, key, false, own, mxv, tv);
}

/** A stat's figure as the player sees it: percent stats rounded, flat stats floored. */
export const shownStat = (key: string, v: number): number => (isPctStat(key) ? Math.round(v) : Math.floor(v));

/** The shown value: 0 stays 0, percent stats rounded, flat stats floored. */
export function forgedVal(item: Loose, key: string): number {
  const v = getEquipStat(item, key);
  if (v === 0) return 0;
  return shownStat(key, v);
}

const MAIN_STAT_ORDER = [
  'critRate',
  'critDmg',
  'dmgReduce',
  'hitRate',
  'dodgeRate',
  'atk',
  'def',
  'hp',
  'troops',
  'spd',
] as const;

/** Every stat of the item above 0, unrounded. */
export function getEquipMainStats(item: Loose): Record<string, number> {
  const out: Record<string, number> = {};
  if (!isObj(item)) return out;
  for (const k of MAIN_STAT_ORDER) {
    const v = getEquipStat(item, k);
    if (v > 0) out[k] = v;
  }
  return out;
}

export function getEquipExtraInfo(item: Loose): { key: string; value: number } | undefined {
  if (!isObj(item) || !item.exAttr) return undefined;
  const key = String(item.exAttr);
  return { key, value: getEquipStat(item, key) };
}

/** The forge cap: true exclusive 35, other true or exclusive 30, everything else 20. */
export function getEquipForgeMax(item: Loose): number {
  if (!isObj(item)) return EQUIP_FORGE_MAX;
  const exclusive = item.type === '专属';
  const trueItem = isTrueEquip(item);
  if (exclusive && trueItem) return EQUIP_FORGE_MAX_TRUE_EX;
  if (trueItem || exclusive) return EQUIP_FORGE_MAX_TRUE;
  return EQUIP_FORGE_MAX;
}

/** The hero-panel power weights; troops carry none. */
export const EQUIP_POWER_WEIGHTS: Readonly<Record<string, number>> = {
  atk: 1,
  def: 2,
  hp: 0.1,
  critDmg: 3,
  spd: 5,
  critRate: 2,
  dmgReduce: 4,
  hitRate: 1.5,
  dodgeRate: 2,
  armorPen: 3,
};

/** The power of one item: main stats, gems, corruption and runes under the hero-panel weights. */
export function calcEquipPower(item: Loose): number {
  if (!isObj(item)) return 0;
  const s: Record<string, number> = guarded('eqPower.main', () => getEquipMainStats(item), {});
  guarded('eqPower.gems', () => {
    if (!Array.isArray(item.gemSlots)) return;
    for (const g of item.gemSlots) {
      if (!g || !g.type || !g.level) continue;
      const b = getGemBonus(g.type, g.level);
      if (b > 0) s[g.type] = (s[g.type] ?? 0) + b;
    }
  });
  guarded('eqPower.corrupt', () => {
    if (!item.corrupt || !Array.isArray(item.corrupt.terms) || !item.corrupt.terms.length) return;
    const S: CorruptSheet = {
      atk: s.atk ?? 0,
      def: s.def ?? 0,
      hp: s.hp ?? 0,
      eqCR: s.critRate ?? 0,
      eqCD: s.critDmg ?? 0,
      eqDR: s.dmgReduce ?? 0,
      eqHit: s.hitRate ?? 0,
      eqDodge: s.dodgeRate ?? 0,
      eqSpd: s.spd ?? 0,
    };
    corruptApplyStat(S, item);
    Object.assign(s, {
      atk: S.atk,
      def: S.def,
      hp: S.hp,
      critRate: S.eqCR,
      critDmg: S.eqCD,
      dmgReduce: S.eqDR,
      hitRate: S.eqHit,
      dodgeRate: S.eqDodge,
      spd: S.eqSpd,
    });
  });
  guarded('eqPower.runes', () => {
    for (const [k, v] of Object.entries(equipRuneStats(item))) {
      if (!v) continue;
      if (k === 'atkPct' || k === 'defPct' || k === 'hpPct') {
        const stat = k.slice(0, -3);
        s[stat] = Math.floor((s[stat] ?? 0) * (1 + v / 100));
      } else s[k] = (s[k] ?? 0) + v;
    }
  });
  return guarded(
    'eqPower.sum',
    () => {
      let sum = 0;
      for (const [k, w] of Object.entries(EQUIP_POWER_WEIGHTS)) sum += num(s[k]) * w;
      return Math.floor(sum);
    },
    0,
  );
}
