// The stat pipeline: one hero-shaped record becomes its base stats. A running accumulator is
// started from the hero's own growth, passed through the fixed, ordered list of sources (each
// adds one kind of bonus) and finalised. The order is part of the result: a percentage
// multiplies what the earlier sources left, and a cap bites when its source applies it.
import { setStateInForce, stateInForce, type GameState } from '../core/state';
import { now } from '../platform/clock';
import { rarityGrowth } from './rarity';
import { GSIX_APT_FOUR_DIM_K } from './sixdim.data';
import { gsixApt } from './sixdim';
import { getPassiveAttrSources } from './passives';
import { trainPct, TALENT_PASSIVE_BY_ID } from './talents';
import { BIANZHI_ARMIES } from './armies';
import { getActiveFormation, getFormationSlotBonus, teamSlotToFormationIdx, type FormationSelection } from './formation';
import { ihEngraveBonus, ihErrandSlots, type EngraveBonus } from './engrave';
import { calcGenStats } from './stats';
import { CRIT_DODGE_REDUCE_MULT, DEPUTY_INJECT_PCT, MAX_ARMOR_PEN_PCT, MAX_DMG_REDUCE_PCT, fin, rnd } from './statconst';
import type { GeneralRecord } from '../records/hero';
import type { BaseStats, MadePricing, NineStats, Sums4 } from '../records/stats';
import { anyKey, srcDarkGold, srcEquip, srcExWeapon, srcPctAll, srcSetBonus, srcSetSecretLayer, type ItemStatSheet } from '../equipment/statsources';
import { getSetAttrBonus, getSetLayerStats } from '../equipment/forge';
import { bldEffectPct, bldM } from '../homecity/buildings';
import { CIVIL_RANKS, MILITARY_RANKS, getCollectionBonuses, popBonusPct, type CollectionBonus, type RankRow } from '../homecity/ranks';
import { factionBonusPct, swornAttrPct, type FactionBonus } from '../homecity/bonds';
import { houMealPct } from '../homecity/backyard';

declare module '../core/state' {
  interface GameState {
    /** Speed percentage points won by prison pardons. */
    pardonSpd?: number;
  }
}

/** Any record shaped like a hero: an owned hero, a template copy, an enemy or a preview; in a
 *  fight also its laid effects (a speed buff counts) and a foe's own penetration. */
export type StatSubject = Partial<GeneralRecord> & {
  _buffs?: unknown;
  armorPen?: number;
};

/** The running record of one computation, changed in place by every source. */
export interface StatAccumulator extends NineStats, ItemStatSheet {
  gen: StatSubject;
  star: number;
  lv: number;
  /** The roster holds a record with this id. */
  isPlayerGen: boolean;
  rebirthMult: number;
  armorPen: number;
  // the optional fields start out undefined (written, so that every accumulator has one shape)
  __af?: FormationSelection | null | undefined;
  __fb?: FactionBonus | undefined;
  __moraleCrit: number;
  /** A formation point in percentage points, applied at finalisation. */
  __pctSlot?: { a: string; bonus: number } | undefined;
  _intrAtk?: number | undefined;
  _intrDef?: number | undefined;
  _intrHp?: number | undefined;
  _intrSpd?: number | undefined;
  /** Game-wide reads of this one computation, kept for the later source that reads them too. */
  __col?: CollectionBonus | undefined;
  __eng?: EngraveBonus | undefined;
}

/** The base result of the pipeline: the hero stats without the medic rate. */
export type { BaseStats, MadePricing } from '../records/stats';

export interface StatSource {
  name: string;
  fn: (acc: StatAccumulator) => void;
}

const own = (t: object, k: unknown): boolean => typeof k === 'string' && Object.hasOwn(t, k);
const mulDown = (v: number, m: number): number => Math.floor(v * m);

/** The fields of the game a pricing reads that no work in a batch of `withAcademyFixed`
 *  assigns (its tests watch them): kept at the batch's first pricing, read live outside one.
 *  Records among them (the roster, the rank and deputy maps, the errands) are kept as records
 *  and still read afresh inside. The game record is in dictionary mode, and each of these was
 *  a slow lookup at every pricing. */
interface GameFields {
  /** The state these were read from. */
  state: GameState;
  generals: unknown;
  militaryRanks: unknown;
  civilRanks: unknown;
  deputies: unknown;
  factionBondPct: unknown;
  rosterDefPct: unknown;
  errands: unknown;
  moraleBoostEndTime: unknown;
  petDeployed: unknown;
  /** The held ranks of both maps with their rows, made at the batch's first rank reading. */
  ranksHeld: HeldRank[] | undefined;
  /** The joined faction's bonus (from the game's faction), made at the first roster hero's
   *  pricing. Only read. */
  factionBonus: FactionBonus | undefined;
  /** The collections' summed rewards, made at the batch's first pricing: the roster decides
   *  them, and a batch changes no roster entry. Only read. */
  collection: CollectionBonus | undefined;
  /** The ids of the kept roster's entries in order (`NO_ID` for an empty one), made at the
   *  first pricing of a record that is not itself on it. */
  rosterIds: unknown[] | undefined;
  /** The lineup's cells. */
  team: unknown;
  /** The formation in force and the engraving's bonus as read once; undefined: read at each
   *  pricing. */
  formation: FormationSelection | null | undefined;
  engrave: EngraveBonus | null | undefined;
}

/** Stands for an empty roster entry: no id is this record. */
const NO_ID: object = Object.freeze({});

/** A soldier, a foe or a copy in a batch: the roster's ids as read once for it, by `===`. */
function keptIdsHave(k: GameFields, list: readonly unknown[], id: unknown): boolean {
  const ids = (k.rosterIds ??= idsOf(list));
  for (let i = 0; i < ids.length; i++) if (ids[i] === id) return true;
  return false;
}

function idsOf(list: readonly unknown[]): unknown[] {
  const out: unknown[] = new Array(list.length);
  for (let i = 0; i < list.length; i++) {
    const g = list[i] as { id?: unknown } | null | undefined;
    out[i] = g ? g.id : NO_ID;
  }
  return out;
}

// Inside `withAcademyFixed`: the academy's game-wide parts and the game fields, each read at
// the first pricing that needs them.
let academyBatch = false;
let academyKept: Sums4 | null = null;
let fieldsKept: GameFields | null = null;
/** The state the pricing in progress reads: its batch's (a save the server prices without
 *  making it the game), else the game. Kept in core, so the rules below read it too. */
export const pricingState = stateInForce;

const readFieldsOf = (st: GameState): GameFields => ({
  state: st,
  generals: st.generals,
  militaryRanks: st.militaryRanks,
  civilRanks: st.civilRanks,
  deputies: st.deputies,
  factionBondPct: st._factionBondPct,
  rosterDefPct: st.rosterDefPct,
  errands: st.errands,
  moraleBoostEndTime: st.moraleBoostEndTime,
  petDeployed: st.petDeployed,
  ranksHeld: undefined,
  factionBonus: undefined,
  collection: undefined,
  rosterIds: undefined,
  team: st.team,
  formation: undefined,
  engrave: undefined,
});

/** The kept fields inside a batch; null outside one (the caller reads the game). */
const kept = (): GameFields | null => (academyBatch ? (fieldsKept ??= readFieldsOf(pricingState())) : null);

/** The deployed pet's id as a pricing reads it. */
export function pricingPetDeployed(): unknown {
  const k = kept();
  return k ? k.petDeployed : pricingState().petDeployed;
}

/** Whether a hero of this id is on the roster. `rec`, the record the id was read from, found
 *  in the list answers at once: its own entry matches a text id. */
export function rosterHas(id: unknown, rec?: unknown): boolean {
  if (id == null) return false;
  const k = kept();
  const list = k ? k.generals : pricingState().generals;
  if (!Array.isArray(list)) return false;
  return rosterHasIn(k, list, id, typeof id === 'string' && rec !== undefined && (list as unknown[]).includes(rec));
}

/** `rosterHas` on the list it read, `found` telling whether the record itself is on it (asked
 *  only for a text id). */
function rosterHasIn(k: GameFields | null, list: readonly unknown[], id: unknown, found: boolean): boolean {
  if (found) return true;
  if (k) return keptIdsHave(k, list, id);
  for (let i = 0; i < list.length; i++) {
    const g = list[i] as { id?: unknown } | null | undefined;
    if (g && g.id === id) return true;
  }
  return false;
}

const grow = (base: unknown, m: number, gain: number, lv: number, fStar: number, rebirthMult: number): number =>
  Math.floor(fin(base) * (m + gain * lv) * fStar * rebirthMult);

/** What a missing record reads as: no word at all. */
const NO_RECORD: StatSubject = Object.freeze({});

/** A new accumulator from the hero's growth: rarity, level, stars and rebirths. */
export function __statInit(gen: StatSubject, noRebirth?: boolean): StatAccumulator {
  const k = kept();
  const list = k ? k.generals : pricingState().generals;
  const roster = Array.isArray(list) ? (list as unknown[]) : null;
  // The record's place on the roster answers whether it is there.
  const at = roster !== null && gen != null ? roster.indexOf(gen) : -1;
  const src = gen ?? NO_RECORD;
  const r = src.rarity;
  // `rebirth` is read only when it counts.
  const rebirthWord = noRebirth ? undefined : src.rebirth;
  const id = src.id;
  // A rarity the tables lack grows like the weakest one.
  const row = rarityGrowth(typeof r === 'string' ? r : String(r ?? ''));
  const m = row.mult;
  const g = row.gain;
  const o = row.order;
  const star = fin(src.star);
  const lv = Math.max(1, fin(src.level) || 1);
  const rebirthMult = noRebirth ? 1 : 1 + 0.01 * fin(rebirthWord);
  const fStar = 1 + 0.04 * star;
  const isPlayerGen = id == null || roster === null ? false : rosterHasIn(k, roster, id, typeof id === 'string' && at >= 0);
  // every field written here, in one order, so that every accumulator has one shape
  return {
    gen,
    st: k ? k.state : pricingState(),
    star,
    lv,
    isPlayerGen,
    rebirthMult,
    atk: grow(src.baseAtk, m, g.atk, lv, fStar, rebirthMult),
    def: grow(src.baseDef, m, g.def, lv, fStar, rebirthMult),
    hp: grow(src.baseHp, m, g.hp, lv, fStar, rebirthMult),
    spd: 10 + (5 - o) * 20 + 2 * star,
    critRate: 0,
    critDmg: 0,
    dmgReduce: 0,
    hitRate: 0,
    dodgeRate: 0,
    armorPen: 0,
    eqCR: 0,
    eqCD: 0,
    eqDR: 0,
    eqHit: 0,
    eqDodge: 0,
    eqSpd: 0,
    __moraleCrit: 0,
    __af: undefined,
    __fb: undefined,
    __pctSlot: undefined,
    _intrAtk: undefined,
    _intrDef: undefined,
    _intrHp: undefined,
    _intrSpd: undefined,
    _worn: undefined,
    _setAttr: undefined,
    _setLayer: undefined,
    __col: undefined,
    __eng: undefined,
  };
}

// ---- sources 7 to 24 ----

function addRank(acc: StatAccumulator, r: RankRow): void {
  acc.atk += fin(r.atk);
  acc.def += fin(r.def);
  acc.hp += fin(r.hp);
  acc.spd += fin(r.spd);
  acc.eqCR += fin(r.critRate);
  acc.eqCD += fin(r.critDmg);
  acc.eqHit += fin(r.hitRate);
  acc.eqDR += fin(r.dmgReduce);
}

function heldRanks(acc: StatAccumulator, held: unknown, table: readonly RankRow[]): void {
  if (!held || typeof held !== 'object') return;
  const id = acc.gen.id;
  const map = held as Record<string, unknown>;
  // the own enumerable entries in order, as `Object.entries` gives them, without the arrays
  for (const rankId in map) {
    if (!Object.hasOwn(map, rankId)) continue;
    const heroId = map[rankId];
    if (heroId == null || heroId !== id) continue;
    const r = rankRow(table, rankId);
    if (r) addRank(acc, r);
  }
}

function rankRow(table: readonly RankRow[], rankId: string): RankRow | undefined {
  for (let i = 0; i < table.length; i++) {
    const x = table[i];
    if (x && x.id === rankId) return x;
  }
  return undefined;
}

/** A rank held by a hero, with its row. */
interface HeldRank {
  hero: unknown;
  row: RankRow;
}

/** The held ranks of a map that a hero's pricing would add, in the order `heldRanks` meets them. */
function heldIndex(held: unknown, table: readonly RankRow[], out: HeldRank[]): void {
  if (!held || typeof held !== 'object') return;
  const map = held as Record<string, unknown>;
  for (const rankId in map) {
    if (!Object.hasOwn(map, rankId)) continue;
    const heroId = map[rankId];
    if (heroId == null) continue;
    const r = rankRow(table, rankId);
    if (r) out.push({ hero: heroId, row: r });
  }
}

function ranks(acc: StatAccumulator): void {
  const k = kept();
  if (!k) {
    const st = pricingState();
    heldRanks(acc, st.militaryRanks, MILITARY_RANKS);
    heldRanks(acc, st.civilRanks, CIVIL_RANKS);
    return;
  }
  // in a batch the maps hold the same ranks for every pricing: walked once for all
  let list = k.ranksHeld;
  if (list === undefined) {
    list = [];
    heldIndex(k.militaryRanks, MILITARY_RANKS, list);
    heldIndex(k.civilRanks, CIVIL_RANKS, list);
    k.ranksHeld = list;
  }
  if (list.length === 0) return;
  const id = acc.gen.id;
  for (let i = 0; i < list.length; i++) if (list[i]!.hero === id) addRank(acc, list[i]!.row);
}

/** The thirteen armies with fixed effects; any other army gives its `bonus` record. */
const ARMY_EFFECTS: Readonly<Record<string, (acc: StatAccumulator) => void>> = {
  hubaoqi: (a) => void (a.eqCR += 5),
  wuweibing: (a) => {
    a.def = mulDown(a.def, 1.1);
    a.eqDR += 5;
  },
  qingzhoubing: (a) => void (a.atk = mulDown(a.atk, 1.08)),
  baierbing: (a) => {
    a.atk = mulDown(a.atk, 1.06);
    a.eqHit += 3;
  },
  wudangfeijun: (a) => void (a.eqDodge += 6),
  liannushi: (a) => {
    a.eqHit += 8;
    a.eqCD += 10;
  },
  jiefanbing: (a) => void (a.eqDR += 6),
  danyangbing: (a) => {
    a.def = mulDown(a.def, 1.05);
    a.eqDR += 3;
  },
  chexiahushi: (a) => void (a.eqCD += 18),
  baimayicong: (a) => void (a.spd += 12),
  xianzhenying: (a) => {
    a.atk = mulDown(a.atk, 1.1);
    a.eqDR += 3;
  },
  xiandengsishi: (a) => {
    a.eqCR += 4;
    a.eqCD += 10;
  },
  xiliangtieqi: (a) => {
    a.atk = mulDown(a.atk, 1.07);
    a.spd += 5;
  },
};

function bianzhi(acc: StatAccumulator): void {
  const id = acc.gen.bianzhi;
  if (!id) return;
  const army = BIANZHI_ARMIES.find((a) => a && a.id === id);
  if (!army) return;
  const fixed = own(ARMY_EFFECTS, army.id) ? ARMY_EFFECTS[army.id] : undefined;
  if (fixed) return fixed(acc);
  const b = army.bonus;
  if (!b) return;
  const v = (k: keyof NonNullable<typeof b>) => fin(b[k]);
  if (v('atkPct')) acc.atk = mulDown(acc.atk, 1 + v('atkPct') / 100);
  if (v('defPct')) acc.def = mulDown(acc.def, 1 + v('defPct') / 100);
  if (v('drPct')) acc.eqDR += v('drPct');
  if (v('crPct')) acc.eqCR += v('crPct');
  if (v('cdPct')) acc.eqCD += v('cdPct');
  if (v('hitPct')) acc.eqHit += v('hitPct');
  if (v('dodgePct')) acc.eqDodge += v('dodgePct');
  if (v('spd')) acc.spd += v('spd');
}

function bonusStats(acc: StatAccumulator): void {
  const b = acc.gen.bonusStats;
  if (!b || typeof b !== 'object') return;
  acc.atk += fin(b.atk);
  acc.def += fin(b.def);
  acc.hp += fin(b.hp);
  acc.spd += fin(b.spd);
  acc.eqCD += fin(b.critDmg);
  acc.eqCR += fin(b.critRate) * 100;
  acc.eqDR += fin(b.dmgReduce) * 100;
  acc.eqHit += fin(b.hitRate) * 100;
  acc.eqDodge += fin(b.dodgeRate) * 100;
}

function rateBase(acc: StatAccumulator): void {
  const { star, lv } = acc;
  acc.critRate = 1 + 0.6 * star + 0.07 * lv + acc.eqCR;
  acc.critDmg = Math.floor(150 + 3 * star + lv + acc.eqCD);
  acc.dmgReduce = Math.min(40, Math.floor(0.8 * star + 0.2 * lv + acc.eqDR));
  acc.hitRate = Math.min(98, Math.floor(85 + 0.5 * star + 0.1 * lv + acc.eqHit));
  acc.dodgeRate = Math.min(30, Math.floor(0.6 * star + 0.1 * lv + acc.eqDodge));
}

function collection(acc: StatAccumulator): void {
  const k = kept();
  const c = k ? (k.collection ??= getCollectionBonuses(pricingState())) : getCollectionBonuses(pricingState());
  acc.__col = c;
  acc.spd += fin(c.spd);
  acc.critRate += fin(c.critRate) * 100;
  acc.critDmg += fin(c.critDmg) * 100;
  acc.dmgReduce += fin(c.dmgReduce) * 100;
  acc.hitRate += fin(c.hitRate) * 100;
  acc.dodgeRate += fin(c.dodgeRate) * 100;
}

/** The formation point of this hero and its bonus, when a formation is active. */
function formationPoint(acc: StatAccumulator): { attr: string; bonus: number } | undefined {
  const af = acc.__af;
  if (!af || !af.formation) return undefined;
  const k = kept();
  const cells: unknown = k ? k.team : pricingState().team;
  const team: readonly unknown[] = Array.isArray(cells) ? cells : [];
  const cell = acc.gen.id == null ? -1 : team.indexOf(acc.gen.id);
  const idx = teamSlotToFormationIdx(cell, pricingState());
  if (!(idx >= 0)) return undefined;
  const slot = af.formation.slots?.[idx];
  if (!slot) return undefined;
  const bonus = fin(getFormationSlotBonus(!!slot.isEye, idx, af.level, slot));
  return { attr: String(slot.attr), bonus };
}

function formationPct(acc: StatAccumulator): void {
  const k = kept();
  acc.__af = k && k.formation !== undefined ? k.formation : getActiveFormation(pricingState());
  const p = formationPoint(acc);
  if (!p) return;
  const m = 1 + p.bonus / 100;
  if (p.attr === 'all') for (const k of ['atk', 'def', 'hp', 'spd'] as const) acc[k] = mulDown(acc[k], m);
  else if (p.attr === 'atk' || p.attr === 'def' || p.attr === 'hp' || p.attr === 'spd') acc[p.attr] = mulDown(acc[p.attr], m);
}

function readEngrave(): EngraveBonus | undefined {
  const k = kept();
  if (k && k.engrave !== undefined) return k.engrave ?? undefined;
  try {
    return ihEngraveBonus(pricingState());
  } catch (e) {
    console.warn('[ihEngraveBonus]', e);
    return undefined;
  }
}

function engrave(acc: StatAccumulator): void {
  const e = readEngrave();
  if (!e) return;
  acc.__eng = e;
  if (fin(e.critRate) > 0) acc.critRate += fin(e.critRate);
  if (fin(e.dmgReduce) > 0) acc.dmgReduce = Math.min(MAX_DMG_REDUCE_PCT, acc.dmgReduce + fin(e.dmgReduce));
}

/** The aptitude the four main stats grow by: the six-dimension reading, else the record's. */
function aptitudeOf(gen: StatSubject): number {
  let a = 0;
  try {
    const v = Math.floor(Number(gsixApt(gen)));
    a = Number.isFinite(v) ? Math.max(0, v) : 0;
  } catch {
    a = 0;
  }
  if (a === 0) {
    const r = Math.floor(Number(gen?.apt));
    a = Number.isFinite(r) ? r : 0;
  }
  return a;
}

/** Multiplies the four main stats by the aptitude factor (aptitude 100 gives × 1.30). */
export function applyAptitude(acc: StatAccumulator): void {
  const a = aptitudeOf(acc.gen);
  if (!(a > 1)) return;
  const m = 1 + (a * GSIX_APT_FOUR_DIM_K) / 100;
  acc.atk = mulDown(acc.atk, m);
  acc.def = mulDown(acc.def, m);
  acc.hp = mulDown(acc.hp, m);
  acc.spd = mulDown(acc.spd, m);
}

/** A deputy's share of its stats by its rarity and the deputy building, at most 0.8. */
export function deputyInjectPct(rarity: unknown): number {
  const r = String(rarity ?? '');
  const base = own(DEPUTY_INJECT_PCT, r) ? DEPUTY_INJECT_PCT[r]! : 0.1;
  return Math.min(0.8, base * bldM('副将府', pricingState()));
}

/** The deputy's final stats, computed with its own deputy binding taken out, so the nesting is
 *  one level deep; the binding is put back in its place in the map on every path. When the
 *  calculation fails, the deputy record's own fields stand in (missing ones 0). */
function deputyStats(dep: StatSubject): Record<'atk' | 'def' | 'hp' | 'spd', number> {
  const map = pricingState().deputies as Record<string, unknown>;
  const key = String(dep.id);
  const had = Object.hasOwn(map, key);
  const order = had ? Object.entries(map) : null;
  if (had) delete map[key];
  try {
    const s = calcGenStats(dep);
    return { atk: fin(s.atk), def: fin(s.def), hp: fin(s.hp), spd: fin(s.spd) };
  } catch (e) {
    console.warn('[deputy stats]', e);
    const d = dep as Record<string, unknown>;
    return { atk: fin(d.atk), def: fin(d.def), hp: fin(d.hp), spd: fin(d.spd) };
  } finally {
    if (order) {
      for (const k of Object.keys(map)) delete map[k];
      for (const [k, v] of order) map[k] = v;
    }
  }
}

function deputy(acc: StatAccumulator): void {
  const k = kept();
  const map = k ? (k.deputies as GameState['deputies']) : pricingState().deputies;
  if (!map || typeof map !== 'object' || acc.gen.id == null) return;
  // With no binding at all the lookup below could only meet a built-in member of the
  // prototype, never the id of a hero: skip it (a foe's fresh id is slow to look up).
  if (!anyKey(map)) return;
  const depId = (map as Record<string, unknown>)[String(acc.gen.id)];
  if (depId == null) return;
  const roster = k ? k.generals : pricingState().generals;
  const dep = (Array.isArray(roster) ? (roster as GeneralRecord[]) : []).find((g) => g && g.id === depId);
  if (!dep) return;
  const ds = deputyStats(dep);
  const share = deputyInjectPct(dep.rarity);
  for (const k of ['atk', 'def', 'hp', 'spd'] as const) {
    // an injection adds; a deputy with a negative stat, or a hero below 0, never loses by it
    const add = Math.floor(Math.min(ds[k] * share, acc[k] * 0.8));
    if (add > 0) acc[k] += add;
  }
}

function factionBond(acc: StatAccumulator): void {
  const k = kept();
  const f = fin(k ? k.factionBondPct : pricingState()._factionBondPct);
  if (f === 0 || acc.gen.id == null) return;
  const cells: unknown = k ? k.team : pricingState().team;
  if (!(Array.isArray(cells) ? cells : []).includes(acc.gen.id)) return;
  acc.atk = mulDown(acc.atk, 1 + f);
}

const RATE_POINTS = new Set(['critRate', 'critDmg', 'dmgReduce', 'hitRate', 'dodgeRate', 'armorPen']);

function formationFlat(acc: StatAccumulator): void {
  acc.armorPen = Math.max(0, fin(acc.gen.armorPen));
  try {
    // the set sources of this computation read the same bonuses
    const p = fin((acc._setAttr ?? getSetAttrBonus(acc.gen))?.pierce) + fin((acc._setLayer ?? getSetLayerStats(acc.gen))?.pierce);
    if (p !== 0) acc.armorPen = Math.min(MAX_ARMOR_PEN_PCT, acc.armorPen + p);
  } catch (e) {
    console.warn('[set pierce]', e);
  }
  const pt = formationPoint(acc);
  if (pt && RATE_POINTS.has(pt.attr)) acc.__pctSlot = { a: pt.attr, bonus: pt.bonus };
}

/** The game-wide parts of the academy source per stat, in percentage points, added from 0 in
 *  their fixed order: training, sworn bonds, population, tavern, the armies, fame, morale and
 *  pardons. They come first in every stat's sum, so a sum continued from them is the sum. */
function academyGameParts(sum: Sums4): Sums4 {
  const st = pricingState();
  let atk = 0;
  let def = 0;
  let hp = 0;
  let spd = 0;
  const train = st.attrTrain;
  atk += trainPct(train, 'atk');
  def += trainPct(train, 'def');
  hp += trainPct(train, 'hp');
  spd += trainPct(train, 'spd');
  const sworn = swornAttrPct(st);
  atk += fin(sworn.atk);
  def += fin(sworn.def);
  hp += fin(sworn.hp);
  spd += fin(sworn.spd);
  const pop = popBonusPct(st);
  atk += pop;
  def += pop;
  atk += fin(st.tavernAtkPct);
  const army = bldM('编制所', st);
  atk += fin(st.bianzhiAtkPct) * army;
  def += fin(st.bianzhiDefPct) * army;
  spd += fin(st.bianzhiSpdPct) * army;
  let recruited = 0;
  for (const a of BIANZHI_ARMIES) if (a && a.recruited) recruited++;
  atk += 0.5 * recruited;
  def += 0.5 * recruited;
  const fame = st.fameUpgrades;
  atk += fin(fame?.atk);
  hp += fin(fame?.hp);
  spd += fin(fame?.spd);
  atk += 10 * fin(st.morale);
  spd += fin(st.pardonSpd);
  sum.atk = atk;
  sum.def = def;
  sum.hp = hp;
  sum.spd = spd;
  return sum;
}


/**
 * Runs `fn` with the game-wide parts of the academy source read once, at its first pricing, and
 * kept to its end (about twenty reads of the game state for every pricing otherwise), and the
 * game fields of `GameFields` with them. Only for work that changes none of them (training,
 * sworn bonds, population, the tavern, army and fame fields, morale, pardons, the armies'
 * recruitment, the army building), assigns none of those fields and changes no roster entry
 * or its id: a wave's foes and the hero reset, and a fight start's unit building (their tests
 * watch that they write none of them). Nothing is kept past it. `state`: the state priced, the
 * game unless the server prices a save it did not make the game.
 */
export function withAcademyFixed<T>(fn: () => T, state: GameState = pricingState()): T {
  if (academyBatch && pricingState() === state) return fn();
  // a batch on another state (the server pricing a save inside a page's batch) stands apart
  const was = academyBatch;
  const wasAcademy = academyKept;
  const wasFields = fieldsKept;
  academyBatch = true;
  academyKept = null;
  fieldsKept = null;
  const wasState = setStateInForce(state);
  try {
    return fn();
  } finally {
    academyBatch = was;
    academyKept = wasAcademy;
    fieldsKept = wasFields;
    setStateInForce(wasState);
  }
}

/** Runs `fn` with its pricings reading `state`: as it is when they read it already, else in a
 *  batch of its own on it (the server pricing a save it did not make the game). */
export function pricedOn<T>(state: GameState, fn: () => T): T {
  return pricingState() === state ? fn() : withAcademyFixed(fn, state);
}

/** What the pipeline reads of the game for a record that is none of the player's heroes (a
 *  soldier, a pet's shell, a copy a fight makes): the game-wide parts of the academy, the
 *  collections' rewards and the engraving. Plain data, read once when a fight's config is made,
 *  so the units the fight makes are priced from it and nothing else of the game. */

/** The parts a made unit is priced on, as the game stands (or as the batch kept them). */
export function readMadePricing(): MadePricing {
  const k = kept();
  const academy = k ? (academyKept ??= academyGameParts({ atk: 0, def: 0, hp: 0, spd: 0 })) : academyGameParts({ atk: 0, def: 0, hp: 0, spd: 0 });
  const collection = k ? (k.collection ??= getCollectionBonuses(pricingState())) : getCollectionBonuses(pricingState());
  return { academy: { ...academy }, collection: { ...collection }, engrave: readEngrave() ?? null };
}

/** The parts of a state no fight was started on: none. */
export const NO_MADE_PRICING: MadePricing = Object.freeze({
  academy: Object.freeze({ atk: 0, def: 0, hp: 0, spd: 0 }),
  collection: Object.freeze({ atkPct: 0, defPct: 0, hpPct: 0, critRate: 0, critDmg: 0, dmgReduce: 0, hitRate: 0, dodgeRate: 0, spd: 0 }),
  engrave: null,
});

const NO_CELLS: readonly unknown[] = Object.freeze([]);

/** The batch's fields for a made unit: no roster, ranks, deputies, lineup or formation (a
 *  made unit holds none of them), the game-wide parts from `p`. */
const madeFields = (p: MadePricing): GameFields => ({
  state: pricingState(),
  generals: NO_CELLS,
  militaryRanks: null,
  civilRanks: null,
  deputies: null,
  factionBondPct: 0,
  rosterDefPct: 0,
  errands: null,
  moraleBoostEndTime: 0,
  petDeployed: null,
  ranksHeld: [],
  factionBonus: NO_FACTION,
  collection: p.collection,
  rosterIds: [],
  team: NO_CELLS,
  formation: null,
  engrave: p.engrave,
});

/**
 * Runs `fn` (the pricing of records a fight made) on the parts `p` alone instead of the game:
 * a record is priced there as one that is none of the player's heroes. The batch around it, if
 * any, is back in place afterwards.
 */
export function withMadePricing<T>(p: MadePricing, fn: () => T): T {
  const was = academyBatch;
  const wasAcademy = academyKept;
  const wasFields = fieldsKept;
  const wasMade = madeNow;
  academyBatch = true;
  academyKept = p.academy;
  fieldsKept = madeFields(p);
  madeNow = true;
  try {
    return fn();
  } finally {
    academyBatch = was;
    academyKept = wasAcademy;
    fieldsKept = wasFields;
    madeNow = wasMade;
  }
}

let madeNow = false;

/** True inside `withMadePricing`: a pricing there reads the fight's parts, not the game. */
export function inMadePricing(): boolean {
  return madeNow;
}

/** The parts of the academy source per stat, in percentage points. Each stat's parts are
 *  added in one fixed order (the sums are floats); the reads happen in one order too. */
function academyParts(acc: StatAccumulator, sum: Sums4): void {
  const g = academyBatch ? (academyKept ??= academyGameParts({ atk: 0, def: 0, hp: 0, spd: 0 })) : academyGameParts(sum);
  let atk = g.atk;
  let def = g.def;
  let hp = g.hp;
  let spd = g.spd;
  // the collection source of this computation read the same bonuses
  const col = acc.__col ?? getCollectionBonuses(pricingState());
  atk += fin(col.atkPct) * 100;
  def += fin(col.defPct) * 100;
  hp += fin(col.hpPct) * 100;
  if (acc.isPlayerGen) {
    // the parts that belong to the player's own heroes
    const k = kept();
    def += fin(k ? k.rosterDefPct : pricingState().rosterDefPct);
    const fb = acc.__fb ?? NO_FACTION;
    atk += fin(fb.atk);
    def += fin(fb.def);
    hp += fin(fb.hp);
    spd += fin(fb.spd);
    atk += fin(bldEffectPct('阵容', pricingState()));
    const meal = fin(houMealPct(pricingState()));
    atk += meal;
    def += meal;
    hp += meal;
    const drill = (k ? (k.errands as GameState['errands']) : pricingState().errands)?.drill;
    if (Array.isArray(drill) && drill.length >= ihErrandSlots('drill')) {
      atk += 3;
      def += 3;
      hp += 3;
      spd += 3;
    }
  }
  sum.atk = atk;
  sum.def = def;
  sum.hp = hp;
  sum.spd = spd;
}


/** The faction bonus of a record that is not the player's: none. Never written to. */
const NO_FACTION: FactionBonus = Object.freeze({});

function academy(acc: StatAccumulator): void {
  if (acc.isPlayerGen) {
    const k = kept();
    acc.__fb = k ? (k.factionBonus ??= factionBonusPct(pricingState())) : factionBonusPct(pricingState());
  } else acc.__fb = NO_FACTION;
  // the end time is kept in a batch; the clock is read at every pricing
  const k = acc.isPlayerGen ? kept() : null;
  acc.__moraleCrit = acc.isPlayerGen && fin(k ? k.moraleBoostEndTime : pricingState().moraleBoostEndTime) > now() ? 10 : 0;
  const bAtk = acc.atk;
  const bDef = acc.def;
  const bHp = acc.hp;
  const bSpd = acc.spd;
  const sum: Sums4 = { atk: 0, def: 0, hp: 0, spd: 0 };
  academyParts(acc, sum);
  acc.atk = mulDown(acc.atk, 1 + sum.atk / 100);
  acc.def = mulDown(acc.def, 1 + sum.def / 100);
  acc.hp = mulDown(acc.hp, 1 + sum.hp / 100);
  acc.spd = mulDown(acc.spd, 1 + sum.spd / 100);
  // engraving counts on the intrinsic baseline only, so it never grows with anything else;
  // the engrave source of this computation read the same bonus
  const e = acc.__eng ?? readEngrave();
  if (!e) return;
  const all = fin(e.allPct);
  const baseAtk = acc._intrAtk ?? bAtk;
  const baseDef = acc._intrDef ?? bDef;
  const baseHp = acc._intrHp ?? bHp;
  const baseSpd = acc._intrSpd ?? bSpd;
  if (all > 0 || fin(e.atkPct) > 0) acc.atk += Math.floor((baseAtk * (all + fin(e.atkPct))) / 100);
  if (all > 0) {
    acc.def += Math.floor((baseDef * all) / 100);
    acc.spd += Math.floor((baseSpd * all) / 100);
  }
  if (all > 0 || fin(e.hpPct) > 0) acc.hp += Math.floor((baseHp * (all + fin(e.hpPct))) / 100);
}

function factionFlat(acc: StatAccumulator): void {
  const fb = acc.__fb ?? NO_FACTION;
  const cr = fin(fb.critRate);
  if (cr) acc.critRate += cr;
  const cd = fin(fb.critDmg);
  if (cd) acc.critDmg += cd;
  const dodge = fin(fb.dodgeRate);
  if (dodge) acc.dodgeRate = Math.min(50, acc.dodgeRate + dodge);
  const dr = fin(fb.dmgReduce);
  if (dr) acc.dmgReduce = Math.min(MAX_DMG_REDUCE_PCT, acc.dmgReduce + dr);
  const hit = fin(fb.hitRate);
  if (hit) acc.hitRate = Math.min(99, acc.hitRate + hit);
}

function spouse(acc: StatAccumulator): void {
  if (acc.gen.spouse) acc.hp = mulDown(acc.hp, 1.1);
}

function passive(acc: StatAccumulator): void {
  for (const e of getPassiveAttrSources(acc.gen)) {
    const v = fin(e.val);
    switch (e.type) {
      case 'atkUp':
        acc.atk = mulDown(acc.atk, 1 + v);
        break;
      case 'defUp':
        acc.def = mulDown(acc.def, 1 + v);
        break;
      case 'hpUp':
        acc.hp = mulDown(acc.hp, 1 + v);
        break;
      case 'spdUp':
        acc.spd = mulDown(acc.spd, 1 + v);
        break;
      case 'critUp':
        acc.critRate += v;
        break;
      case 'critDmgUp':
        acc.critDmg += v;
        break;
      case 'dodgeUp':
        acc.dodgeRate = Math.min(50, acc.dodgeRate + 100 * v);
        break;
      case 'dmgReduce':
        acc.dmgReduce = Math.min(MAX_DMG_REDUCE_PCT, acc.dmgReduce + 100 * v);
        break;
      case 'hitUp':
      case 'hitRateUp':
        acc.hitRate = Math.min(99, acc.hitRate + v);
        break;
    }
  }
}

function buffSpd(acc: StatAccumulator): void {
  const buffs: unknown = acc.gen._buffs;
  if (!Array.isArray(buffs)) return;
  for (const e of buffs as unknown[]) {
    const b = e as { type?: unknown; perm?: unknown; val?: unknown } | null;
    if (b && b.type === 'spdUp' && !b.perm) acc.spd = mulDown(acc.spd, 1 + fin(b.val));
  }
}

function moraleCrit(acc: StatAccumulator): void {
  acc.critRate += acc.__moraleCrit;
  acc.critRate = Math.min(80, acc.critRate);
}

const TALENT_KEYS = ['atk', 'def', 'hp', 'spd', 'crit', 'critdmg', 'dmgreduce', 'hit', 'teamAtk'] as const;
type TalentSums = Record<(typeof TALENT_KEYS)[number], number>;

/** Per-key sums of the unlocked, rolled talent slots. */
export function talentSums(gen: StatSubject): TalentSums | undefined {
  const slots = gen?.talents;
  if (!Array.isArray(slots)) return undefined;
  const sum: TalentSums = { atk: 0, def: 0, hp: 0, spd: 0, crit: 0, critdmg: 0, dmgreduce: 0, hit: 0, teamAtk: 0 };
  const add = (k: unknown, pct: unknown) => {
    if (typeof k === 'string' && (TALENT_KEYS as readonly string[]).includes(k)) sum[k as keyof TalentSums] += fin(pct);
  };
  for (const t of slots) {
    if (!t || !t.u || !t.rolled) continue;
    if (t.role === 'passive' && t.p) {
      const def = own(TALENT_PASSIVE_BY_ID, t.p) ? TALENT_PASSIVE_BY_ID[t.p] : undefined;
      for (const a of def?.attrs ?? []) add(a?.attr, a?.pct);
    } else if (t.role === 'attr') add(t.attr, t.pct);
  }
  return sum;
}

/** Applies talent sums; `withTeamAtk` false leaves the team-attack amounts out. */
export function applyTalentSums(acc: StatAccumulator, s: TalentSums, withTeamAtk: boolean): void {
  for (const k of ['atk', 'def', 'hp', 'spd'] as const) if (s[k] > 0) acc[k] = mulDown(acc[k], 1 + s[k] / 100);
  if (s.crit > 0) acc.critRate += s.crit;
  if (s.critdmg > 0) acc.critDmg += s.critdmg;
  if (s.dmgreduce > 0) acc.dmgReduce = Math.min(MAX_DMG_REDUCE_PCT, acc.dmgReduce + s.dmgreduce);
  if (s.hit > 0) acc.hitRate = Math.min(99, acc.hitRate + s.hit);
  if (withTeamAtk && s.teamAtk > 0) acc.atk = mulDown(acc.atk, 1 + s.teamAtk / 100);
}

function talent(acc: StatAccumulator): void {
  // no slot: every sum is 0 and applying zeros changes nothing
  const slots = acc.gen.talents;
  if (Array.isArray(slots) && slots.length === 0) return;
  const s = talentSums(acc.gen);
  if (s) applyTalentSums(acc, s, true);
}

/** The sources, in the order that is part of the result. Never reordered; frozen, entries too. */
export const STAT_SOURCES: readonly Readonly<StatSource>[] = Object.freeze(([
  { name: 'equip', fn: srcEquip },
  { name: 'exWeapon', fn: srcExWeapon },
  { name: 'darkGold', fn: srcDarkGold },
  { name: 'setBonus', fn: srcSetBonus },
  { name: 'setSecretLayer', fn: srcSetSecretLayer },
  { name: 'pctAll', fn: srcPctAll },
  { name: 'ranks', fn: ranks },
  { name: 'bianzhi', fn: bianzhi },
  { name: 'bonusStats', fn: bonusStats },
  { name: 'rateBase', fn: rateBase },
  { name: 'collection', fn: collection },
  { name: 'formationPct', fn: formationPct },
  { name: 'engrave', fn: engrave },
  { name: 'apt', fn: applyAptitude },
  { name: 'deputy', fn: deputy },
  { name: 'factionBond', fn: factionBond },
  { name: 'formationFlat', fn: formationFlat },
  { name: 'academy', fn: academy },
  { name: 'factionFlat', fn: factionFlat },
  { name: 'spouse', fn: spouse },
  { name: 'passive', fn: passive },
  { name: 'buffSpd', fn: buffSpd },
  { name: 'moraleCrit', fn: moraleCrit },
  { name: 'talent', fn: talent },
] as StatSource[]).map((x) => Object.freeze(x)));

// The frozen list as two plain arrays, walked by index on every computation.
const SOURCE_FNS: readonly StatSource['fn'][] = STAT_SOURCES.map((x) => x.fn);
const SOURCE_NAMES: readonly string[] = STAT_SOURCES.map((x) => x.name);

/** A formation point in points is added last, at finalisation. */
function addSlotPoint(acc: StatAccumulator): void {
  const slot = acc.__pctSlot;
  if (slot) {
    const b = slot.bonus;
    if (slot.a === 'critRate') acc.critRate = Math.min(80, acc.critRate + b);
    else if (slot.a === 'critDmg') acc.critDmg += b;
    else if (slot.a === 'dmgReduce') acc.dmgReduce = Math.min(MAX_DMG_REDUCE_PCT, acc.dmgReduce + b);
    else if (slot.a === 'hitRate') acc.hitRate = Math.min(99, acc.hitRate + b);
    else if (slot.a === 'dodgeRate') acc.dodgeRate = Math.min(50, acc.dodgeRate + b);
    else if (slot.a === 'armorPen') acc.armorPen = Math.min(MAX_ARMOR_PEN_PCT, acc.armorPen + b);
  }
}

/** The base result: a formation point in points is added last, then crit and dodge are
 *  shown at their share and armour penetration is rounded. */
export function __statFinalize(acc: StatAccumulator): BaseStats {
  addSlotPoint(acc);
  return {
    atk: acc.atk,
    def: acc.def,
    hp: acc.hp,
    maxHp: acc.hp,
    critRate: rnd(acc.critRate * CRIT_DODGE_REDUCE_MULT),
    critDmg: acc.critDmg,
    dmgReduce: acc.dmgReduce,
    hitRate: acc.hitRate,
    dodgeRate: rnd(acc.dodgeRate * CRIT_DODGE_REDUCE_MULT),
    spd: acc.spd,
    armorPen: rnd(acc.armorPen),
  };
}

/** The base result with a medic rate of 5 after it: the record the final stats start from,
 *  field for field and in the same order as a copy of `__statFinalize`'s with the rate added. */
function finalizeWithMedic(acc: StatAccumulator): BaseStats & { medic: number } {
  addSlotPoint(acc);
  return {
    atk: acc.atk,
    def: acc.def,
    hp: acc.hp,
    maxHp: acc.hp,
    critRate: rnd(acc.critRate * CRIT_DODGE_REDUCE_MULT),
    critDmg: acc.critDmg,
    dmgReduce: acc.dmgReduce,
    hitRate: acc.hitRate,
    dodgeRate: rnd(acc.dodgeRate * CRIT_DODGE_REDUCE_MULT),
    spd: acc.spd,
    armorPen: rnd(acc.armorPen),
    medic: 5,
  };
}

/** What a source may change; a failing source's changes are taken back. Written out field
 *  by field: this runs before every source of every computation. */
interface Snapshot extends NineStats {
  armorPen: number;
  eqCR: number;
  eqCD: number;
  eqDR: number;
  eqHit: number;
  eqDodge: number;
  eqSpd: number;
  moraleCrit: number;
  af: StatAccumulator['__af'];
  fb: StatAccumulator['__fb'];
  pctSlot: StatAccumulator['__pctSlot'];
}

function snap(a: StatAccumulator, b: Snapshot): void {
  b.atk = a.atk;
  b.def = a.def;
  b.hp = a.hp;
  b.spd = a.spd;
  b.critRate = a.critRate;
  b.critDmg = a.critDmg;
  b.dmgReduce = a.dmgReduce;
  b.hitRate = a.hitRate;
  b.dodgeRate = a.dodgeRate;
  b.armorPen = a.armorPen;
  b.eqCR = a.eqCR;
  b.eqCD = a.eqCD;
  b.eqDR = a.eqDR;
  b.eqHit = a.eqHit;
  b.eqDodge = a.eqDodge;
  b.eqSpd = a.eqSpd;
  b.moraleCrit = a.__moraleCrit;
  b.af = a.__af;
  b.fb = a.__fb;
  b.pctSlot = a.__pctSlot;
}

function rollBack(a: StatAccumulator, b: Snapshot): void {
  a.atk = b.atk;
  a.def = b.def;
  a.hp = b.hp;
  a.spd = b.spd;
  a.critRate = b.critRate;
  a.critDmg = b.critDmg;
  a.dmgReduce = b.dmgReduce;
  a.hitRate = b.hitRate;
  a.dodgeRate = b.dodgeRate;
  a.armorPen = b.armorPen;
  a.eqCR = b.eqCR;
  a.eqCD = b.eqCD;
  a.eqDR = b.eqDR;
  a.eqHit = b.eqHit;
  a.eqDodge = b.eqDodge;
  a.eqSpd = b.eqSpd;
  a.__moraleCrit = b.moraleCrit;
  // an optional field reads undefined when unset: written back, never deleted, to keep the shape
  a.__af = b.af;
  a.__fb = b.fb;
  a.__pctSlot = b.pctSlot;
}

const emptySnapshot = (): Snapshot => ({
  atk: 0, def: 0, hp: 0, spd: 0, critRate: 0, critDmg: 0, dmgReduce: 0, hitRate: 0, dodgeRate: 0, armorPen: 0,
  eqCR: 0, eqCD: 0, eqDR: 0, eqHit: 0, eqDodge: 0, eqSpd: 0, moraleCrit: 0, af: undefined, fb: undefined, pctSlot: undefined,
});

/** A new accumulator with the intrinsic baseline the engraving counts on. */
function startAcc(gen: StatSubject, noRebirth?: boolean): StatAccumulator {
  const acc = __statInit(gen, noRebirth);
  acc._intrAtk = acc.atk;
  acc._intrDef = acc.def;
  acc._intrHp = acc.hp;
  acc._intrSpd = acc.spd;
  return acc;
}

// The sources as `walkSources` calls them, in its order: it is used only while this list is
// the frozen one, function for function.
const WALKED: readonly StatSource['fn'][] = [
  srcEquip, srcExWeapon, srcDarkGold, srcSetBonus, srcSetSecretLayer, srcPctAll, ranks, bianzhi, bonusStats, rateBase,
  collection, formationPct, engrave, applyAptitude, deputy, factionBond, formationFlat, academy, factionFlat, spouse,
  passive, buffSpd, moraleCrit, talent,
];
const WALK_IS_LIST = WALKED.length === SOURCE_FNS.length && WALKED.every((f, i) => f === SOURCE_FNS[i]);

/** Every source in order, each called by name: one call site meeting 24 functions calls each
 *  the slow way and takes none of them in. */
function walkSources(acc: StatAccumulator): void {
  srcEquip(acc);
  srcExWeapon(acc);
  srcDarkGold(acc);
  srcSetBonus(acc);
  srcSetSecretLayer(acc);
  srcPctAll(acc);
  ranks(acc);
  bianzhi(acc);
  bonusStats(acc);
  rateBase(acc);
  collection(acc);
  formationPct(acc);
  engrave(acc);
  applyAptitude(acc);
  deputy(acc);
  factionBond(acc);
  formationFlat(acc);
  academy(acc);
  factionFlat(acc);
  spouse(acc);
  passive(acc);
  buffSpd(acc);
  moraleCrit(acc);
  talent(acc);
}

/** The walk by the list; the place of the source that threw, or the list's length. */
function walkList(acc: StatAccumulator): number {
  const n = SOURCE_FNS.length;
  let i = 0;
  try {
    for (; i < n; i++) SOURCE_FNS[i]!(acc);
  } catch {
    return i;
  }
  return n;
}

/** The accumulator after every source, or after the guarded walk when one threw. */
function walkedAcc(gen: StatSubject, noRebirth: boolean | undefined): StatAccumulator {
  const acc = startAcc(gen, noRebirth);
  // no source fails on a sound record: nothing to take back, so no snapshot before each
  if (!WALK_IS_LIST) {
    const at = walkList(acc);
    return at < SOURCE_FNS.length ? guardedAcc(gen, noRebirth, at) : acc;
  }
  try {
    walkSources(acc);
  } catch {
    return guardedAcc(gen, noRebirth, failedAt(gen, noRebirth));
  }
  return acc;
}

function plainBase(gen: StatSubject, noRebirth?: boolean): BaseStats {
  return __statFinalize(walkedAcc(gen, noRebirth));
}

/** The place of the source that threw in a walk: the same walk by the list, from a new start,
 *  throws there too (the sources leave the records as they found them). It writes nothing to
 *  the console, having written it all once already. */
function failedAt(gen: StatSubject, noRebirth: boolean | undefined): number {
  const warn = console.warn;
  console.warn = silent;
  try {
    return walkList(startAcc(gen, noRebirth));
  } finally {
    console.warn = warn;
  }
}

const silent = (): void => {};

/** The walk again after source `failed` threw: from a new start, every source guarded by a
 *  snapshot, so that a failing source adds nothing at all, never half of its bonus. The
 *  sources leave the records as they found them, so the walk up to the failed source repeats
 *  the first; what the first walk wrote to the console up to there is not written twice. */
function guardedAcc(gen: StatSubject, noRebirth: boolean | undefined, failed: number): StatAccumulator {
  const warn = console.warn;
  const acc = startAcc(gen, noRebirth);
  const before = emptySnapshot();
  for (let i = 0; i < SOURCE_FNS.length; i++) {
    snap(acc, before);
    const again = i <= failed;
    if (again) console.warn = silent;
    try {
      SOURCE_FNS[i]!(acc);
    } catch (e) {
      rollBack(acc, before);
      warn.call(console, '[f57 src fail] ' + SOURCE_NAMES[i] + ' :: ' + (e instanceof Error ? e.message : String(e)));
    } finally {
      if (again) console.warn = warn;
    }
  }
  return acc;
}

export type BaseEntry = (gen: StatSubject, noRebirth?: boolean) => BaseStats;

let baseEntry: BaseEntry = plainBase;

/** The base stats of a hero: start, every source in order, finalisation. */
export function __calcGenStats_base(gen: StatSubject, noRebirth?: boolean): BaseStats {
  return baseEntry(gen, noRebirth);
}

/** The base stats as the final stats' own new record, a medic rate of 5 after them, while no
 *  layer is installed around the base entry; null when one is (its answer is then copied). */
export function __calcGenStats_baseForFinal(gen: StatSubject, noRebirth?: boolean): (BaseStats & { medic: number }) | null {
  return baseEntry === plainBase ? finalizeWithMedic(walkedAcc(gen, noRebirth)) : null;
}

/** Installs a layer around the base entry (the six-stat runtime adds the six stats this way). */
export function wrapCalcGenStatsBase(layer: (next: BaseEntry) => BaseEntry): void {
  baseEntry = layer(baseEntry);
}
