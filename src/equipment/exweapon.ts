// Exclusive weapons of older saves carried percentage stats and far larger bases; loads bring them
// to today's form (attack, defence, HP and speed by hero or category and grade) and lift fully
// forged true weapons to the top step of the tier chain. Level, forge, refinement and skills stay.
import { game } from '../core/state';
import { log } from '../core/log';
import { EX_TIER_CHAIN, HERO_EXCLUSIVE_WEAPONS } from './exclusive';
import { getEqRarity, isTrueEquip } from './grades';
import { EX_V2_BCNames, EX_V2_CAT, EX_V2_KEEPHP, EX_V2_TIER, type ExV2Cat } from './exweapons.data';

export { EX_V2_BCNames, EX_V2_CAT, EX_V2_KEEPHP, EX_V2_TIER };

type Rec = Record<string, any>;

type Cat = ExV2Cat;

/** Set by the first sweep of a page load; never saved, so every page load sweeps once. */
let __EX_V2_MIG_DONE = false;
export function _resetExV2ForTest(): void {
  __EX_V2_MIG_DONE = false;
}

const PART_RULES: readonly [RegExp, Cat][] = [
  [/heal|revive|self/i, '治疗'],
  [/def|guard|reduce|dodge|survive|reflect/i, '防御'],
  [/stun|atkdown|jindou|suofu/i, '控制'],
  [/team|start|allstats|death|cmd/i, '辅助'],
];

export function exV2CatOf(w: Rec): Cat {
  const key = typeof w?.skillEffect === 'string' ? w.skillEffect : '';
  if (Object.hasOwn(EX_V2_BCNames, key)) return EX_V2_BCNames[key]!;
  for (const [re, cat] of PART_RULES) if (re.test(key)) return cat;
  return '攻击';
}

const PCT_FIELDS = ['critRate', 'critDmg', 'dmgReduce', 'hitRate', 'dodgeRate'] as const;
const coef = (w: Rec): number => EX_V2_TIER[w?.rarity] ?? 1.0;

export function exV2IsOld(w: unknown): boolean {
  if (!w || typeof w !== 'object') return false;
  const x = w as Rec;
  if (x.type !== '专属') return false;
  if (PCT_FIELDS.some((k) => k in x) || x.pctAll === true || x.pctDisplay === true) return true;
  const c = coef(x);
  const n = (k: string): number => Number(x[k]) || 0;
  return n('atk') > 3 * 3000 * c || n('def') > 3 * 900 * c || n('hp') > 3 * 5200 * c || n('spd') > 3 * 500 * c;
}

export function exV2TierIdxByRarity(grade: unknown): number {
  const i = EX_TIER_CHAIN.findIndex((s) => s.rarity === grade);
  return i >= 0 ? i : EX_TIER_CHAIN.length - 2;
}

export function exV2MigrateOne(w: Rec): boolean {
  if (!exV2IsOld(w)) return false;
  const own = HERO_EXCLUSIVE_WEAPONS.find((t) => t.heroId === w.heroId && (t as Rec).atk) as Rec | undefined;
  const base = own ? { atk: own.atk || 0, def: own.def || 0, hp: own.hp || 0, spd: own.spd || 0 } : EX_V2_CAT[exV2CatOf(w)];
  const c = coef(w);
  const v = {
    atk: Math.round(base.atk * c),
    def: Math.round(base.def * c),
    hp: Math.round(base.hp * c),
    spd: Math.round(base.spd * c),
  };
  if (EX_V2_KEEPHP.has(w.heroId)) v.hp = Math.max(v.hp, Number(w.hp) || 0);
  Object.assign(w, v);
  w.mx = { ...v };
  for (const k of [...PCT_FIELDS, 'pctAll', 'pctDisplay']) delete w[k];
  return true;
}

export function exV2GrandfatherTier(w: Rec): boolean {
  try {
    if (!w || w.type !== '专属' || w.exTierUp || !(Number(w.forgeLevel) >= 35) || !isTrueEquip(w)) return false;
    w.exBaseTier = exV2TierIdxByRarity(w.rarity);
    w.exBaseRarity = w.rarity || 'eqWhite';
    w.exBaseGemRarity = getEqRarity(w);
    w.exTier = EX_TIER_CHAIN.length - 1;
    w.exTierUp = true;
    return true;
  } catch {
    return false;
  }
}

/** Runs both over every exclusive weapon the player owns, once per page load. */
export function migrateExclusiveWeaponsToV2(): void {
  if (__EX_V2_MIG_DONE) return;
  __EX_V2_MIG_DONE = true;
  try {
    const st = game as unknown as Rec;
    const all: unknown[] = [...(Array.isArray(st.equipment) ? st.equipment : []), ...(Array.isArray(st.bag?.items) ? st.bag.items : [])];
    for (const h of Array.isArray(st.generals) ? st.generals : []) if (h?.equipment && typeof h.equipment === 'object') all.push(...Object.values(h.equipment));
    let n = 0;
    for (const w of all) {
      if (!w || typeof w !== 'object' || (w as Rec).type !== '专属') continue;
      const a = exV2MigrateOne(w as Rec);
      const b = exV2GrandfatherTier(w as Rec);
      if (a || b) n++;
    }
    if (n) log(`🔧 已将 ${n} 把专属武器对齐到 v2 满配规范`, 'system');
  } catch {
    console.warn('migrateExclusiveWeaponsToV2 失败');
  }
}
