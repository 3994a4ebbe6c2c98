// The six stat sources that read what a hero wears: items with their gems, runes and
// corruption, the exclusive weapon, dark-gold and set-tier effects, two-piece and set-layer
// attributes, and the all-stats percentage. They run first in the hero's stat pipeline, on the
// accumulator its start has filled; rate points go to the gathered buckets that the pipeline
// folds into the rates later.
import type { GameState } from '../core/state';
import type { GeneralRecord } from '../records/hero';
import { guarded } from '../ui/guard';
import { getEquipNineOf } from './stats';
import { equipRuneStats, getGemBonus } from './gems';
import { NO_SET_STATS, _setLayerSources, corruptApplyStat, darkGoldEffectsOf, setAttrBonusOf, setLayerStatsOf, wornGear, type SetStatBonus, type WornGear } from './forge';
import { getExSkillMult, getHeroExWeapon } from './exclusive';
import { shqGemMultOf } from './crown';

type Item = Record<string, any>;

/** What these sources read and add to: the hero, its four main stats and the gathered rate
 *  buckets. The pipeline's accumulator carries all of it. */
export interface ItemStatSheet {
  /** A hero, or a unit built from one (which has acted once the fight's first turn is by). */
  gen: Partial<GeneralRecord> & { _didAnyAction?: boolean };
  /** The state priced: the game, or a save priced without being made the game. */
  st: GameState;
  atk: number;
  def: number;
  hp: number;
  spd: number;
  /** Rate points gathered before the pipeline folds them into the rates. */
  eqCR: number;
  eqCD: number;
  eqDR: number;
  eqHit: number;
  eqDodge: number;
  /** Item speed, folded into `spd` at the end of `equip`. */
  eqSpd: number;
  /** What the dark-gold and set sources of this one computation read, kept for the later
   *  sources that read the same (never past the computation). */
  _worn?: WornGear | undefined;
  _setAttr?: SetStatBonus | undefined;
  _setLayer?: SetStatBonus | undefined;
}

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};
const rnd = (x: number): number => Math.floor(x + 0.5);
const mulDown = (v: number, m: number): number => Math.floor(v * m);

const slotMap = (acc: ItemStatSheet): Record<string, unknown> => {
  const eq = acc.gen?.equipment;
  return eq && typeof eq === 'object' ? eq : {};
};

/** An item's own attack, defence, HP and speed with its rune percentages and flat rune values. */
interface MainFour {
  a: number;
  d: number;
  h: number;
  s: number;
}

function runePctAndFlat(v: MainFour, rw: Record<string, unknown>): void {
  const atkPct = num(rw.atkPct);
  const defPct = num(rw.defPct);
  const hpPct = num(rw.hpPct);
  if (atkPct !== 0) v.a = Math.floor(v.a * (1 + atkPct / 100));
  if (defPct !== 0) v.d = Math.floor(v.d * (1 + defPct / 100));
  if (hpPct !== 0) v.h = Math.floor(v.h * (1 + hpPct / 100));
  v.a += Math.floor(num(rw.atk));
  v.d += Math.floor(num(rw.def));
  v.h += Math.floor(num(rw.hp));
  v.s += Math.floor(num(rw.spd));
}

/** The worn items and sets of this computation, read once by the first source that needs
 *  them. A sheet is made for one computation, so this never outlives a change of gear. */
function wornOf(acc: ItemStatSheet): WornGear {
  let w = acc._worn;
  if (w === undefined) {
    w = wornGear(acc.gen);
    acc._worn = w;
  }
  return w;
}

/** Whether a record has any enumerable key, its own or inherited; an item's rune sums are most
 *  often empty. */
export function anyKey(o: object): boolean {
  for (const k in o) {
    void k;
    return true;
  }
  return false;
}

/** The rune sums of an item without runes: none. Never written to. */
const NO_RUNES: Readonly<Record<string, number>> = Object.freeze({});

/** Source `equip`: every worn item in slot order. An id in a slot counts nothing here. */
export function srcEquip(acc: ItemStatSheet): void {
  const items = wornOf(acc).items;
  const gems: GemMult = { v: undefined };
  for (let i = 0; i < items.length; i++) addItem(acc, items[i] as Item, gems);
  acc.spd += acc.eqSpd;
}

/** The crown gem multiplier of one computation, read at the first socketed item. */
interface GemMult {
  v: number | undefined;
}

/** One item's own values, gems, runes and corruption into the sheet; its speed into `eqSpd`. */
function addItem(acc: ItemStatSheet, it: Item, gems: GemMult): void {
  const st = getEquipNineOf(it);
  let a = Math.floor(st.atk);
  let d = Math.floor(st.def);
  let h = Math.floor(st.hp);
  let s = Math.floor(st.spd);
  let r = rnd(st.dmgReduce);
  if (Array.isArray(it.gemSlots)) {
    if (gems.v === undefined) gems.v = guarded('shqGemMultOf', () => num(shqGemMultOf(acc.gen, acc.st)), 0);
    const gemMult = gems.v;
    for (const g of it.gemSlots) {
      if (!g || !g.type) continue;
      let b = getGemBonus(String(g.type), g.level == null ? 1 : Number(g.level));
      if (gemMult > 1) b *= gemMult;
      if (g.type === 'atk') a += b;
      else if (g.type === 'hp') h += b;
      else if (g.type === 'def') d += b;
      else if (g.type === 'spd') s += b;
      else if (g.type === 'dmgReduce') r += b;
    }
  }
  try {
    // no socket list and no stored sums: no runes, read as `equipRuneStats` reads them
    const rw = Array.isArray(it.runeSockets) || it.runeAddedStats ? equipRuneStats(it) : NO_RUNES;
    if (anyKey(rw)) {
      const v: MainFour = { a, d, h, s };
      try {
        runePctAndFlat(v, rw);
      } finally {
        a = v.a;
        d = v.d;
        h = v.h;
        s = v.s;
      }
      acc.eqCR += rnd(num(rw.critRate));
      acc.eqCD += rnd(num(rw.critDmg));
      r += rnd(num(rw.dmgReduce));
      acc.eqHit += rnd(num(rw.hitRate));
      acc.eqDodge += rnd(num(rw.dodgeRate));
    } else {
      // no runes: what the empty sums add (a -0 becomes 0 as it did)
      a += 0;
      d += 0;
      h += 0;
      s += 0;
    }
  } catch (e) {
    // the item's own values and gems still count
    console.warn('[equip runes]', e);
  }
  acc.atk += a;
  acc.def += d;
  acc.hp += h;
  acc.eqSpd += s;
  acc.eqDR += r;
  acc.eqCR += rnd(st.critRate);
  acc.eqCD += rnd(st.critDmg);
  acc.eqHit += rnd(st.hitRate);
  acc.eqDodge += rnd(st.dodgeRate);
  if (it.corrupt) {
    try {
      corruptApplyStat(acc, it);
    } catch (e) {
      console.warn('[corruptApplyStat]', e);
    }
  }
}

type Change = (acc: ItemStatSheet, k: number) => void;

const allStatsBy = (f: number): Change => (acc, k) => {
  const m = 1 + f * k;
  acc.atk = mulDown(acc.atk, m);
  acc.def = mulDown(acc.def, m);
  acc.hp = mulDown(acc.hp, m);
  acc.spd = mulDown(acc.spd, m);
  acc.eqCR = rnd(acc.eqCR * m);
  acc.eqCD = rnd(acc.eqCD * m);
  acc.eqDR = rnd(acc.eqDR * m);
  acc.eqHit = rnd(acc.eqHit * m);
  acc.eqDodge = rnd(acc.eqDodge * m);
};

/** Exclusive weapon skill effects; k is the weapon's skill strength. Rows apply in the order written. */
export const EX_SKILL_EFFECTS: Readonly<Record<string, Change>> = {
  allStats10: allStatsBy(0.1),
  atkUp25: (a, k) => void (a.atk = mulDown(a.atk, 1 + 0.25 * k)),
  atkUp20: (a, k) => void (a.atk = mulDown(a.atk, 1 + 0.2 * k)),
  spdUp25: (a, k) => void (a.spd += 25 * k),
  spdAtk15: (a, k) => {
    a.spd += 20 * k;
    a.atk = mulDown(a.atk, 1 + 0.15 * k);
  },
  hpUp30: (a, k) => void (a.hp = mulDown(a.hp, 1 + 0.3 * k)),
  defUp20: (a, k) => {
    a.def = mulDown(a.def, 1 + 0.2 * k);
    a.eqDR += 10 * k;
  },
  dmgReduce15: (a, k) => void (a.eqDR += 15 * k),
  critRate12: (a, k) => void (a.eqCR += 12 * k),
  hitCrit30: (a, k) => {
    a.eqHit += 20 * k;
    a.eqCD += 30 * k;
  },
  critRaid40: (a, k) => {
    a.eqCR += 12 * k;
    a.eqCD += 40 * k;
  },
  dodgeUp15: (a, k) => void (a.eqDodge += 15 * k),
  spdDodgeAtk: (a, k) => {
    a.spd += 22 * k;
    a.eqDodge += 12 * k;
    a.atk = mulDown(a.atk, 1 + 0.12 * k);
    a.eqCD += 15 * k;
  },
  defCmdAtk: (a, k) => {
    a.def = mulDown(a.def, 1 + 0.14 * k);
    a.eqDR += 12 * k;
    a.atk = mulDown(a.atk, 1 + 0.1 * k);
    a.eqHit += 15 * k;
  },
  // team effects act when a battle starts
  teamAtk8: () => {},
  teamDef10: () => {},
};

/** Source `exWeapon`: an exclusive weapon kept by id counts here exactly as a worn one counts in
 *  `equip` (which skipped the id), then its skill effect. */
export function srcExWeapon(acc: ItemStatSheet): void {
  const w = getHeroExWeapon(acc.gen, acc.st);
  if (!w) return;
  if (typeof slotMap(acc).exclusive === 'string') {
    guarded('exWeapon by id', () => {
      const before = acc.eqSpd;
      addItem(acc, w, { v: undefined });
      // `equip` has folded item speed into speed already
      acc.spd += acc.eqSpd - before;
    });
  }
  const fx = w.skillEffect;
  if (typeof fx === 'string' && Object.hasOwn(EX_SKILL_EFFECTS, fx)) EX_SKILL_EFFECTS[fx]!(acc, getExSkillMult(w));
}

/** Static dark-gold and set-tier effects; every other code is a battle effect. */
export const DARK_GOLD_EFFECTS: Readonly<Record<string, (acc: ItemStatSheet) => void>> = {
  dg_def20: (a) => void (a.def = mulDown(a.def, 1.2)),
  dg_hp15: (a) => void (a.hp = mulDown(a.hp, 1.15)),
  dg_spd15: (a) => void (a.spd = mulDown(a.spd, 1.15)),
  dg_spd20: (a) => void (a.spd = mulDown(a.spd, 1.2)),
  dg_dodge10spd10: (a) => {
    a.eqDodge += 10;
    a.spd = mulDown(a.spd, 1.1);
  },
  dg_dodge15: (a) => void (a.eqDodge += 15),
  dg_dmgReduce15: (a) => void (a.eqDR += 15),
  dg_crit10: (a) => void (a.eqCR += 10),
  dg_critDmg40: (a) => void (a.eqCD += 40),
  dg_hit15: (a) => void (a.eqHit += 15),
  dg_shDef20: (a) => void (a.def = mulDown(a.def, 1.2)),
  dg_shDef25: (a) => void (a.def = mulDown(a.def, 1.25)),
  dg_shDr12: (a) => void (a.eqDR += 12),
  dg_shDr15: (a) => void (a.eqDR += 15),
  dg_shDr18: (a) => void (a.eqDR += 18),
  dg_firstSpd50: (a) => {
    if (!a.gen?._didAnyAction) a.spd = mulDown(a.spd, 1.5);
  },
  dg_critDmg20: (a) => void (a.eqCD += 20),
  dg_dmgReduce10: (a) => void (a.eqDR += 10),
};

/** Source `darkGold`: every listed effect in order; one listed twice applies twice. */
export function srcDarkGold(acc: ItemStatSheet): void {
  try {
    const worn = wornOf(acc);
    // the effects come from worn items and their sets: none without an item
    if (worn.items.length === 0) return;
    for (const e of darkGoldEffectsOf(worn)) {
      const code = e && e.effect;
      if (typeof code === 'string' && Object.hasOwn(DARK_GOLD_EFFECTS, code)) DARK_GOLD_EFFECTS[code]!(acc);
    }
  } catch (e) {
    console.warn('[darkGold]', e);
  }
}

function applySetStats(acc: ItemStatSheet, b: Partial<SetStatBonus> | null | undefined): void {
  if (!b) return;
  const atk = num(b.atk);
  if (atk !== 0) acc.atk = mulDown(acc.atk, 1 + atk / 100);
  const def = num(b.def);
  if (def !== 0) acc.def = mulDown(acc.def, 1 + def / 100);
  const hp = num(b.hp);
  if (hp !== 0) acc.hp = mulDown(acc.hp, 1 + hp / 100);
  const spd = num(b.spd);
  if (spd !== 0) acc.spd = mulDown(acc.spd, 1 + spd / 100);
  acc.eqCR += num(b.critRate);
  acc.eqCD += num(b.critDmg);
  acc.eqDR += num(b.dmgReduce);
  acc.eqHit += num(b.hitRate);
  acc.eqDodge += num(b.dodgeRate);
}

/** Source `setBonus`: the two-piece attributes of the sets worn. */
export function srcSetBonus(acc: ItemStatSheet): void {
  try {
    const worn = wornOf(acc);
    // no set worn: the bonus is all zeros; a zero added changes no bucket (each starts at 0
    // and only ever adds, so none holds -0)
    if (worn.sets.length === 0) {
      acc._setAttr = NO_SET_STATS;
      return;
    }
    const b = setAttrBonusOf(worn);
    acc._setAttr = b;
    applySetStats(acc, b);
  } catch (e) {
    console.warn('[setBonus]', e);
  }
}

/** Source `setSecretLayer`: the static attributes of the active set layers. */
export function srcSetSecretLayer(acc: ItemStatSheet): void {
  try {
    const layers = _setLayerSources(acc.gen);
    // no active layer: all zeros, as for the two-piece bonus above
    if (layers.length === 0) {
      acc._setLayer = NO_SET_STATS;
      return;
    }
    const b = setLayerStatsOf(layers);
    acc._setLayer = b;
    applySetStats(acc, b);
  } catch (e) {
    console.warn('[setSecretLayer]', e);
  }
}

/** Source `pctAll`: the items' all-stats percentages, summed first and applied once. */
export function srcPctAll(acc: ItemStatSheet): void {
  const items = wornOf(acc).items;
  let p = 0;
  for (let i = 0; i < items.length; i++) p += num((items[i] as Item).pctAll);
  if (p > 0) allStatsBy(p / 100)(acc, 1);
}
