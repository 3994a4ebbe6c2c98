// Fight-ready unit specs: what a unit takes of its hero or foe, read once from the record and the
// hero model. A hero's spec is kept while nothing its pricing reads has moved (the price stamp of
// core/changes), so a wave start asks the hero model nothing for an unchanged lineup.
import { marksMade } from '../../core/changes';
import { pricingState } from '../../heroes/pipeline';
import { calcPower } from '../../heroes/power';
import { calcMadeStats } from '../../heroes/madestats';
import { zgIsZhen } from '../../heroes/zhen';
import { TALENT_PASSIVE_BY_ID } from '../../heroes/talents';
import { catalogueIndex } from '../../heroes/catalogue';
import { rangeOfWords } from '../../combat/range';
import { wordById } from '../../equipment/runes';
import { readBattleGear } from '../../equipment/battlegear';
import { getExSkillMult, getHeroExWeapon } from '../../equipment/exclusive';
import { isTrueEquip } from '../../equipment/grades';
import { rwListOf } from '../../equipment/wornwords';
import { RW_EFFECTS } from '../../equipment/runeeffects.data';
import { effectRuns } from '../../equipment/effects';
import type { CrownBlows } from '../../equipment/crown';
import { hbBuildSkills } from './skills';
import { hbRangeClass, type MadeSpecPorts } from '../engine/spec';
import { hbTroopFields } from '../engine/unit';
import { troopsOwn } from '../../combat/troops';
import type { UnitSpec } from '../engine/spec';
import type { BattleSkill, ExclusiveSpec, Side } from '../engine/types';
import type { GeneralTemplate, TalentSlot } from '../../records/hero';
import type { HeroStats, MadePricing } from '../../records/stats';
import type { TalentPassive } from '../../records/talents';

const warn = (label: string, e: unknown): void => console.warn('[' + label + ']', e);

type Rec = {
  id?: unknown;
  baseId?: unknown;
  name?: unknown;
  range?: unknown;
  rangeType?: unknown;
  talents?: unknown;
  equipment?: unknown;
};

const NO_TALENTS: readonly TalentPassive[] = Object.freeze([]);
const NO_SKILLS: readonly BattleSkill[] = Object.freeze([]);

/** The unlocked, rolled passive talents of a record, found in the table. Most have none: those
 *  share one empty list. */
export function hbPassiveTalentsOf(g: Rec): readonly TalentPassive[] {
  const list = Array.isArray(g.talents) ? (g.talents as (TalentSlot | null | undefined)[]) : null;
  if (!list) return NO_TALENTS;
  let out: TalentPassive[] | null = null;
  for (const t of list) {
    if (!t || !t.u || !t.rolled || t.role !== 'passive' || !t.p) continue;
    const p = Object.prototype.hasOwnProperty.call(TALENT_PASSIVE_BY_ID, String(t.p)) ? TALENT_PASSIVE_BY_ID[String(t.p)] : undefined;
    if (p && Array.isArray(p.attrs)) (out ??= []).push(p);
  }
  return out ?? NO_TALENTS;
}

function hasPassive(g: Rec & { passiveSkill?: unknown }): boolean {
  try {
    if (g.passiveSkill) return true;
    const t = g.talents;
    if (!Array.isArray(t)) return false;
    for (const x of t) if (x && x.u && x.rolled && x.role === 'passive' && x.p) return true;
  } catch (e) {
    warn('passive aura', e);
  }
  return false;
}

/** The first equipped item whose runeword calls a clone ("分身") grants the clone ability. */
function callsClone(g: Rec): boolean {
  try {
    const eq = g.equipment;
    if (!eq || typeof eq !== 'object') return false;
    for (const k in eq) {
      if (!Object.prototype.hasOwnProperty.call(eq, k)) continue;
      const it: unknown = (eq as Record<string, unknown>)[k];
      const id: unknown = it && typeof it === 'object' ? (it as { runeWordId?: unknown }).runeWordId : null;
      if (!id) continue;
      if (id === 'lx_三分') return true;
      const w = wordById(String(id));
      if (!w) continue;
      const text = w.effect ? String(w.effect) : String(w.skillDesc ?? '');
      if (text.includes('分身')) return true;
    }
  } catch (e) {
    warn('clone runeword', e);
  }
  return false;
}

function powerOf(st: HeroStats | null): number {
  if (!st) return NaN;
  try {
    return Number(calcPower(st as never, 'heroPanel', 1));
  } catch (e) {
    warn('hero power', e);
    return NaN;
  }
}

function rangeOf(g: Rec, names: ReadonlyMap<string, GeneralTemplate> | undefined): number {
  try {
    return Number(rangeOfWords(g.range, g.rangeType, g.id, g.name, names));
  } catch (e) {
    warn('unit range', e);
    return NaN;
  }
}

/** An exclusive weapon as a fight reads it: its grade and its skill multiplier. */
export function hbExclusiveSpec(w: Readonly<Record<string, any>>): ExclusiveSpec {
  // A forge level read off a save may be anything: the fight's multiplier is a positive number, else 1.
  const m = getExSkillMult(w);
  return { weapon: w, trueGrade: isTrueEquip(w), skillMult: Number.isFinite(m) && m > 0 ? m : 1 };
}

/** The record's exclusive weapon; none when its slot holds none (or cannot be read). */
export function hbExWeaponOf(g: Rec): ExclusiveSpec | null {
  const eq = g.equipment as { exclusive?: unknown } | null | undefined;
  if (!eq || typeof eq !== 'object' || !eq.exclusive) return null;
  const w = getHeroExWeapon(g as never, pricingState());
  return w ? hbExclusiveSpec(w) : null;
}

/** A spec from its parts: every field in one order, so every spec has one shape. */
function specOf(g: object, stats: HeroStats | null, side: Side, names: ReadonlyMap<string, GeneralTemplate> | undefined, ownSkills: boolean, zhen: boolean, crown: CrownBlows | null, troops = NaN): UnitSpec {
  const rec = g as Rec;
  const range = rangeOf(rec, names);
  const rt = Number.isNaN(range) ? 1 : hbRangeClass(range);
  return {
    g,
    stats,
    power: powerOf(stats),
    range,
    skills: ownSkills ? hbBuildSkills(g, rt, side, range) : NO_SKILLS,
    talents: hbPassiveTalentsOf(rec),
    zhen,
    crown,
    clone: callsClone(rec),
    aura: hasPassive(rec),
    gear: readBattleGear(rec),
    troops,
    exWeapon: hbExWeaponOf(rec),
  };
}

/** The part of a fielded hero's troop capacity its record gives; NaN when it cannot be read
 *  (the fight's start reads it then). */
function troopsOf(g: object): number {
  try {
    return troopsOwn(hbTroopFields(g, 'me'), undefined, pricingState());
  } catch (e) {
    warn('troop capacity', e);
    return NaN;
  }
}

function titled(g: Rec): boolean {
  try {
    return !!zgIsZhen(g);
  } catch (e) {
    warn('true-hero mark', e);
    return false;
  }
}

interface Kept {
  marks: number;
  state: object;
  stats: HeroStats | null;
  spec: UnitSpec;
}

const kept = new WeakMap<object, Kept>();

const sameStats = (a: HeroStats | null, b: HeroStats | null): boolean => {
  if (a === b) return true;
  if (!a || !b) return false;
  for (const k in a) if ((a as unknown as Record<string, unknown>)[k] !== (b as unknown as Record<string, unknown>)[k]) return false;
  for (const k in b) if (!(k in a)) return false;
  return true;
};

/** A lineup hero's spec at its price `stats`, its crown blows read by `crownOf` when the spec is
 *  made. The spec made last for the hero is taken again while the price stamp has not moved (the
 *  crowns a roster wears and the forge that scales them move it, as they move the kept price)
 *  and the price reads the same. */
export function hbHeroSpec(g: object, stats: HeroStats | null, crownOf: (g: object) => CrownBlows | null): UnitSpec {
  const m = marksMade();
  const st = pricingState();
  const k = kept.get(g);
  if (k && k.marks === m && k.state === st && sameStats(k.stats, stats)) return k.spec;
  const spec = specOf(g, stats, 'me', catalogueIndex().byName, true, titled(g as Rec), crownOf(g), troopsOf(g));
  kept.set(g, { marks: m, state: st, stats, spec });
  return spec;
}

/** A foe's spec at its price `stats`. */
export function hbFoeSpec(f: object, stats: HeroStats | null, names?: ReadonlyMap<string, GeneralTemplate>): UnitSpec {
  return specOf(f, stats, 'foe', names ?? catalogueIndex().byName, true, false, null);
}

/** The fields of a foe that its build draws afresh for every fight (its figures and its id): the
 *  unit takes them from the record itself, and neither its price nor its spec reads them. */
const DRAWN: ReadonlySet<string> = new Set(['id', 'atk', 'def', 'hp', 'maxHp', 'spd']);

/** A foe's kind: every field but the drawn ones, as text (a plain value as it is, a record as
 *  its JSON); null when a field cannot be read as plain data (then the foe is made afresh). */
function kindOf(f: object): string | null {
  let out = '';
  for (const k of Object.keys(f)) {
    if (DRAWN.has(k)) continue;
    const d = Object.getOwnPropertyDescriptor(f, k);
    if (!d || !('value' in d)) return null;
    const v: unknown = d.value;
    if (typeof v === 'function' || typeof v === 'symbol' || typeof v === 'bigint') return null;
    let t: string;
    if (v !== null && typeof v === 'object') {
      try {
        t = 'o' + JSON.stringify(v);
      } catch {
        return null;
      }
    } else t = (typeof v).charAt(0) + String(v);
    out += k + '\u0001' + t + '\u0002';
  }
  return out;
}

interface KeptKind {
  marks: number;
  state: object;
  spec: UnitSpec;
}

// A wave's foes of one kind (a minion type at the stage's level) are priced and read once: each
// fight's foes are fresh records with their own draws, and take their spec from the kept one.
const KINDS_MAX = 256;
const kinds = new Map<string, KeptKind>();

/** A wave foe's spec, priced by `price`: the spec kept for its kind while the price stamp stands
 *  (with the foe's own record and range), else made afresh and kept. */
export function hbWaveFoeSpec(f: object, price: (f: object) => HeroStats | null, names: ReadonlyMap<string, GeneralTemplate>): UnitSpec {
  const key = kindOf(f);
  const m = marksMade();
  const st = pricingState();
  const range = rangeOf(f as Rec, names);
  const k = key === null ? undefined : kinds.get(key);
  if (k && k.marks === m && k.state === st && Object.is(k.spec.range, range)) {
    const t = k.spec;
    return { g: f, stats: t.stats, power: t.power, range, skills: t.skills, talents: t.talents, zhen: t.zhen, crown: t.crown, clone: t.clone, aura: t.aura, gear: t.gear, troops: NaN, exWeapon: t.exWeapon };
  }
  const spec = hbFoeSpec(f, price(f), names);
  if (key !== null) {
    if (kinds.size >= KINDS_MAX) kinds.clear();
    kinds.set(key, { marks: m, state: st, spec });
  }
  return spec;
}

/** The spec of a record a fight made, priced on the parts its config read. Its title is the
 *  fight's to give (from the holders its config read), not the page's. */
export function hbMadeSpec(p: MadePricing, rec: object, side: Side, ownSkills: boolean): UnitSpec {
  let st: HeroStats | null = null;
  try {
    st = calcMadeStats(p, rec);
  } catch (e) {
    warn('hero stats', e);
  }
  return specOf(rec, st, side, undefined, ownSkills, false, null);
}

/** What the engine asks of the flow: the specs of the units a fight makes, a fighter's
 *  runewords read again after its record was marked changed, and what gear does by its keys. */
export const HB_MADE_PORTS: MadeSpecPorts = {
  madeSpec: hbMadeSpec,
  wornWords: rwListOf,
  wordEffect: (name) => (Object.hasOwn(RW_EFFECTS, name) ? RW_EFFECTS[name]! : null),
  effectRuns,
};
