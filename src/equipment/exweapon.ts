// Exclusive weapons of older saves carried percentage stats and far larger bases; loads bring them
// to today's form (attack, defence, HP and speed by hero or category and grade) and lift fully
// forged true weapons to the top step of the tier chain. Level, forge, refinement and skills stay.
import { registerSavePatch, type RawSave } from '../core/savepatches';
import { EX_TIER_CHAIN, HERO_EXCLUSIVE_WEAPONS } from './exclusive';
import { getEqRarity, isTrueEquip, isYuxiEq } from './grades';
import { EX_V2_BCNames, EX_V2_CAT, EX_V2_KEEPHP, EX_V2_TIER, type ExV2Cat } from './exweapons.data';

export { EX_V2_BCNames, EX_V2_CAT, EX_V2_KEEPHP, EX_V2_TIER };

type Rec = Record<string, any>;

type Cat = ExV2Cat;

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
  if (PCT_FIELDS.some((k) => k in x) || !!x.pctAll || !!x.pctDisplay) return true;
  const c = coef(x);
  const n = (k: string): number => Number(x[k]) || 0;
  return n('atk') > 3 * 3000 * c || n('def') > 3 * 900 * c || n('hp') > 3 * 5200 * c || n('spd') > 3 * 500 * c;
}

export function exV2TierIdxByRarity(grade: unknown): number {
  const i = EX_TIER_CHAIN.findIndex((s) => s.rarity === grade);
  return i >= 0 ? i : EX_TIER_CHAIN.length - 2;
}

const LEVEL_KEYS = ['atk', 'def', 'hp', 'spd'] as const;
/** What the level-up fills a missing level-150 value with. */
const LEVEL_MAX_MULT = 15;
const fullLevel = (v: Record<(typeof LEVEL_KEYS)[number], number>): Rec => Object.fromEntries(LEVEL_KEYS.map((k) => [k, LEVEL_MAX_MULT * v[k]]));

/** An older rewrite left the level-150 values equal to the base, so paid levels changed
 *  nothing: such an entry counts as missing and gets what the level-up fills. */
export function exV2FillLevelMax(w: Rec): boolean {
  const mx = w.mx;
  if (!mx || typeof mx !== 'object') return false;
  let changed = false;
  for (const k of LEVEL_KEYS) {
    const b = Number(w[k]);
    if (b > 0 && Number(mx[k]) === b) {
      mx[k] = LEVEL_MAX_MULT * b;
      changed = true;
    }
  }
  return changed;
}

export function exV2MigrateOne(w: Rec): boolean {
  if (!exV2IsOld(w)) return false;
  const own = HERO_EXCLUSIVE_WEAPONS.find((t) => t.heroId === w.heroId && (t as Rec).atk) as Rec | undefined;
  const base = own ? { atk: own.atk || 0, def: own.def || 0, hp: own.hp || 0, spd: own.spd || 0 } : EX_V2_CAT[exV2CatOf(w)];
  // A table row already holds its grade's coefficient; only category stats still need it.
  const c = own ? 1 : coef(w);
  const v = {
    atk: Math.round(base.atk * c),
    def: Math.round(base.def * c),
    hp: Math.round(base.hp * c),
    spd: Math.round(base.spd * c),
  };
  if (EX_V2_KEEPHP.has(w.heroId)) v.hp = Math.max(v.hp, Number(w.hp) || 0);
  Object.assign(w, v);
  w.mx = fullLevel(v);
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

const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * Brings every exclusive weapon of a raw save record to today's form: the store, the bag and
 * every hero's slots; the Imperial Seal is left alone. Pure: it reads and writes the record only.
 * Returns how many weapons changed.
 */
export function migrateExclusiveWeaponsToV2(r: RawSave): number {
  const all: unknown[] = [...(Array.isArray(r.equipment) ? r.equipment : [])];
  if (isRec(r.bag) && Array.isArray(r.bag.items)) all.push(...r.bag.items);
  for (const h of Array.isArray(r.generals) ? r.generals : []) if (isRec(h) && isRec(h.equipment)) all.push(...Object.values(h.equipment));
  const seen = new Set<Rec>();
  for (const w of all) {
    if (!isRec(w) || w.type !== '专属' || isYuxiEq(w)) continue;
    const a = exV2MigrateOne(w);
    const b = exV2FillLevelMax(w);
    const c = exV2GrandfatherTier(w);
    if (a || b || c) seen.add(w);
  }
  return seen.size;
}

export function registerEquipmentSavePatches(): void {
  registerSavePatch({ n: 3, owner: 'equipment', name: '专属武器对齐 v2', apply: (r) => void migrateExclusiveWeaponsToV2(r) });
}
