// A hero's final stats: the pipeline's base result, then the layers that sit outside it in
// their fixed order (ability tree, damage-reduction scale, crowns, medic rate, deployed pet,
// leaderboard first). Stats are always computed, never stored.
import type { GameState } from '../core/state';
import { __calcGenStats_base, __calcGenStats_baseForFinal, pricingPetDeployed, pricingState, rosterHas, type StatSubject } from './pipeline';
import type { BaseStats, HeroStats } from '../records/stats';
import { definePort } from '../core/port';
import { zgIsZhen } from './zhen';
import type { PetAttrVal, PetEquipCat, PetEquipRecord, PetRecord } from '../records/pet';
import { cnApplyTalents } from './talents';
import { DMG_REDUCE_MUL, MAX_ARMOR_PEN_PCT, fin, rnd } from './statconst';
import { SHQ_CROWN } from '../equipment/exclusive';
import { shqApplyCrownStats } from '../equipment/crown';

/** What the final stats ask of the pets, which stand above the hero model. */
export interface StatsPorts {
  /** `g`: the state priced. */
  findPet(id: unknown, g: GameState): PetRecord | undefined;
  /** The aptitude multiplier, 1 and up. */
  petQualMult(pet: PetRecord): number;
  petAttrVals(pet: PetRecord): PetAttrVal[];
  /** The four pet item categories, in order. */
  petEquipCats(): readonly PetEquipCat[];
  findPetEquip(id: unknown, g: GameState): PetEquipRecord | undefined;
}

export const statsPort = definePort<StatsPorts>('stats');
export const wireStats = (p: StatsPorts): void => statsPort.wire(p);
export const statsPorts = (): StatsPorts => statsPort.get();

/** A hero's final stats; a new record on every call, owned by the caller. */
export type { HeroStats } from '../records/stats';

export type DeputyType = 'medic' | 'guardian' | 'strategist' | 'warrior';

function skillsOf(gen: StatSubject): any[] {
  const list = gen?.skills;
  return Array.isArray(list) ? list : [];
}

// The deputy words, lowered once; a group matches when any of its words is in the text.
const MEDIC_WORDS = ['heal'];
const GUARD_WORDS = ['Shield', 'Def', 'reduce', 'Guard'].map((w) => w.toLowerCase());
const STRATEGY_WORDS = ['Down', 'Debuff', 'poison', '减益', '弱'].map((w) => w.toLowerCase());
const MEDIC = 1;
const GUARD = 2;
const STRATEGY = 4;

function hasAny(text: string, words: readonly string[]): boolean {
  for (let i = 0; i < words.length; i++) if (text.includes(words[i]!)) return true;
  return false;
}

/** What is known of one exact effect text: the deputy word groups its lowered text holds,
 *  and whether it reads as healing joined with the last type text asked for. A word never
 *  spans two skills (their texts are joined by a space and no word holds one), so the groups
 *  of the joined text are those of its parts. */
interface EffectWords {
  groups: number;
  type: string | undefined;
  heals: boolean;
}

const EFFECT_WORDS = new Map<string, EffectWords>();
const MEMO_MAX = 4096;

function effectWords(effect: string): EffectWords {
  let w = EFFECT_WORDS.get(effect);
  if (w === undefined) {
    const t = effect.toLowerCase();
    const groups = (hasAny(t, MEDIC_WORDS) ? MEDIC : 0) | (hasAny(t, GUARD_WORDS) ? GUARD : 0) | (hasAny(t, STRATEGY_WORDS) ? STRATEGY : 0);
    w = { groups, type: undefined, heals: false };
    if (EFFECT_WORDS.size >= MEMO_MAX) EFFECT_WORDS.clear();
    EFFECT_WORDS.set(effect, w);
  }
  return w;
}

const HEALING = /heal|revive|wounded/i;

function heals(w: EffectWords, effect: string, type: string): boolean {
  if (w.type !== type) {
    w.heals = HEALING.test(effect + type);
    w.type = type;
  }
  return w.heals;
}

/** A field as text, as `String` gives it; a text is itself (no call for the usual case). */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : String(v));

function effectText(s: any): string {
  if (!s) return '';
  const e = s.effect;
  return e != null ? textOf(e) : '';
}

const typeOfGroups = (g: number): DeputyType =>
  g & MEDIC ? 'medic' : g & GUARD ? 'guardian' : g & STRATEGY ? 'strategist' : 'warrior';

/** The deputy type of a skill list: the first group, in order, that any effect text holds. */
function deputyTypeOf(skills: readonly any[]): DeputyType {
  let g = 0;
  for (let i = 0; i < skills.length; i++) g |= effectWords(effectText(skills[i])).groups;
  return typeOfGroups(g);
}

/** The hero's deputy type from its skill effect texts; the first match wins. */
export function getDeputyType(gen: StatSubject | null | undefined): DeputyType {
  return deputyTypeOf(skillsOf(gen ?? {}));
}

function medicRate(gen: StatSubject): number {
  const skills = skillsOf(gen);
  let g = 0;
  let h = 0;
  for (let i = 0; i < skills.length; i++) {
    const s = skills[i];
    const effect = effectText(s);
    const w = effectWords(effect);
    g |= w.groups;
    if (s && heals(w, effect, textOf(s.type ?? ''))) h++;
  }
  const m = typeOfGroups(g) === 'medic' ? 2 : 1;
  return Math.floor(5 * m * (1 + Math.min(3, h)));
}

/** Adds a pet amount under its cap. The cap bounds the resulting stat, not only the pet's
 *  share: a hero already above it comes down to it. */
function capAdd(cur: number, v: number, cap: number): number {
  return Math.min(cap, cur + v);
}

const PET_DR_KEYS = new Set(['物理抗性', '魔法抗性', '近战减伤', '伤害减免', '暴伤抗性', '暴击抗性']);
const PET_DMG_KEYS = new Set(['物理增伤', '魔法增伤', '近战增伤', '远程增伤', '伤害增加']);

function petAttr(s: HeroStats, k: string, v: number): void {
  if (k === '破甲') s.armorPen = capAdd(s.armorPen, v, MAX_ARMOR_PEN_PCT);
  else if (PET_DR_KEYS.has(k)) s.dmgReduce = capAdd(s.dmgReduce, v, 90);
  else if (k === '暴击率') s.critRate = capAdd(s.critRate, v, 95);
  else if (k === '暴击伤害') s.critDmg = capAdd(s.critDmg, v, 300);
  else if (PET_DMG_KEYS.has(k)) s.atk = Math.floor(s.atk * (1 + v / 100));
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** One pet item: its own fields, else the older shape's single stat. */
function petItem(s: HeroStats, it: Record<string, any>): void {
  let applied = false;
  const on = (v: unknown, f: (v: number) => void, positive = false): void => {
    if (!isNum(v) || (positive && !(v > 0))) return;
    f(v);
    applied = true;
  };
  for (const k of ['atk', 'def', 'hp'] as const) on(it[k], (v) => (s[k] = Math.floor(s[k] * (1 + v / 100))), true);
  on(it.crit, (v) => (s.critRate = capAdd(s.critRate, v, 95)));
  on(it.critDmg, (v) => (s.critDmg = capAdd(s.critDmg, v, 300)));
  on(it.spd, (v) => (s.spd = Math.floor(s.spd + v)));
  on(it.dmgReduce, (v) => (s.dmgReduce = capAdd(s.dmgReduce, v, 90)));
  on(it.armorPen, (v) => (s.armorPen = capAdd(s.armorPen, v, MAX_ARMOR_PEN_PCT)));
  if (applied || typeof it.stat !== 'string' || !isNum(it.val)) return;
  const v = it.val;
  if (it.stat === 'atk' || it.stat === 'def' || it.stat === 'hp') s[it.stat] = Math.floor(s[it.stat] * (1 + v / 100));
  else if (it.stat === 'crit') s.critRate = capAdd(s.critRate, v, 95);
  else if (it.stat === 'critDmg') s.critDmg = capAdd(s.critDmg, v, 300);
}

/** The deployed pet's bonuses for a roster hero. A failure ends the step, keeping what applied. */
function applyPet(s: HeroStats): void {
  const g = pricingState();
  if (g.petDeployed == null) return;
  const P = statsPorts();
  const pet = P.findPet(g.petDeployed, g);
  if (!pet) return;
  const q = 1 + (fin(P.petQualMult(pet)) - 1) * 0.5;
  s.atk = Math.floor(s.atk * q);
  s.def = Math.floor(s.def * q);
  s.hp = Math.floor(s.hp * q);
  for (const a of P.petAttrVals(pet)) if (a && typeof a.k === 'string') petAttr(s, a.k, fin(a.val));
  if (!pet.equip || typeof pet.equip !== 'object') return;
  let counted = 0;
  for (const cat of P.petEquipCats()) {
    const it = P.findPetEquip(pet.equip[cat.key], g);
    if (!it) continue;
    counted++;
    petItem(s, it);
  }
  if (counted === 4) {
    s.atk = Math.floor(s.atk * 1.03);
    s.def = Math.floor(s.def * 1.03);
    s.hp = Math.floor(s.hp * 1.03);
  }
}

function plainFinal(gen: StatSubject, noRebirth?: boolean, withMedic?: boolean): HeroStats {
  return finalOf(gen, noRebirth, withMedic !== false);
}

/** A new record of a layer's base answer, with the base medic rate 5. */
function copyBase(base: BaseStats): HeroStats {
  if (!base || typeof base !== 'object') throw new Error('no base stats');
  return {
    atk: base.atk,
    def: base.def,
    hp: base.hp,
    maxHp: base.maxHp,
    critRate: base.critRate,
    critDmg: base.critDmg,
    dmgReduce: base.dmgReduce,
    hitRate: base.hitRate,
    dodgeRate: base.dodgeRate,
    spd: base.spd,
    armorPen: base.armorPen,
    medic: 5,
  };
}

/** The final stats; `withMedic` false leaves the medic rate at its base 5 without reading the
 *  skill texts for it. */
function finalOf(gen: StatSubject, noRebirth: boolean | undefined, withMedic: boolean): HeroStats {
  const s: HeroStats = __calcGenStats_baseForFinal(gen, noRebirth) ?? copyBase(__calcGenStats_base(gen, noRebirth));
  cnApplyTalents(s, gen);
  if (typeof s.dmgReduce === 'number') s.dmgReduce = rnd(s.dmgReduce * DMG_REDUCE_MUL);
  // each layer below fails alone, as `guarded` would have it, without a closure per call
  // the crowns and the deployed pet change a roster hero only; with no crown defined and no
  // pet deployed neither changes anything, and the roster walk (every hero's id, for a foe)
  // is left out
  const roster = (SHQ_CROWN.length > 0 || pricingPetDeployed() != null) && rosterHas(gen?.id, gen);
  if (roster && SHQ_CROWN.length > 0) {
    try {
      shqApplyCrownStats(gen, s, pricingState());
    } catch (e) {
      console.warn('[shqApplyCrownStats]', e);
    }
  }
  if (withMedic) {
    try {
      s.medic = medicRate(gen);
    } catch (e) {
      console.warn('[medic rate]', e);
      s.medic = 5;
    }
  }
  if (roster) {
    try {
      applyPet(s);
    } catch (e) {
      console.warn('[pet stats]', e);
    }
  }
  let zhen: boolean = false;
  try {
    zhen = zgIsZhen(gen);
  } catch (e) {
    console.warn('[zgIsZhen]', e);
    zhen = false;
  }
  if (zhen) {
    s.atk = Math.floor(s.atk * 1.3);
    s.def = Math.floor(s.def * 1.3);
  }
  return s;
}

/** A layer passes `withMedic` on, so a fight's pricing skips the medic rate under any layer. */
export type FinalEntry = (gen: StatSubject, noRebirth?: boolean, withMedic?: boolean) => HeroStats;

let finalEntry: FinalEntry = plainFinal;

/**
 * The one public entry for a hero's final stats. `noRebirth` computes the hero as if it had no
 * rebirths. Throws when the base stats cannot be made; every caller guards its call.
 */
export function calcGenStats(gen: StatSubject, noRebirth?: boolean): HeroStats {
  return finalEntry(gen, noRebirth);
}

/**
 * The final stats a fight builds a unit from: those of `calcGenStats` but for the medic rate,
 * which no fight reads, left at its base 5 (reading the skill texts for it is about a tenth
 * of a hero's pricing). With a layer installed around `calcGenStats` the layer answers, as for every
 * caller; a layer that drops `withMedic` gets the medic rate too.
 */
export function calcBattleStats(gen: StatSubject): HeroStats {
  return finalEntry(gen, undefined, false);
}

/** Installs a layer around `calcGenStats` (the runeword bridge answers for battle holders). */
export function wrapCalcGenStats(layer: (next: FinalEntry) => FinalEntry): void {
  finalEntry = layer(finalEntry);
}
