// The one unit builder.
import type { BattleState } from './types';
import { applyBeastBuff } from '../../recruit/pets';
import { hbNum, hbStat, clamp } from './num';
import { hbRand } from './rng';
import { hbFxFromRange } from './channels';
import { hbApplyPassiveAttrs, hbApplyTalentPassive } from './passives';
import { applyExclusiveBattleBonus, hbApplyExclusiveExtras } from './exclusive';
import { hbWarn } from './warn';
import { hbUnitGear } from './gear';
import { BattleSkill, BattleUnit, type Side } from './types';
import { hbRangeClass, madeSpecPorts, type UnitSpec } from './spec';
import type { GeneralRecord } from '../../records/hero';
import { untilStep } from '../../combat/fightclock';
import type { TroopFields } from '../../combat/troops';
import { hbBarStart } from './actbar';

export { hbRangeClass } from './spec';

/** Seconds between actions for a range class and speed attribute. */
export function hbActInterval(rangeType: number, spd: number, rage: boolean): number {
  const iv = (rangeType === 1 ? 0.8 : 1.1) * (1 - Math.min(0.25, spd / 1000));
  return rage ? iv / 2 : iv;
}

/** Movement speed in field widths per second for a speed attribute. */
export function hbMoveSpeed(spd: number): number {
  return 0.075 * (1 + Math.min(0.2, spd / 1500));
}

/** `hbNum(v, def)`, with a finite number taken as it is without the call: nearly every figure
 *  a unit is built from is one. */
const numOr = (v: unknown, def: number): number => (typeof v === 'number' ? (v - v === 0 ? v : def) : hbNum(v, def));
/** `hbNum(v, def, min)` likewise. */
const numAtLeast = (v: unknown, def: number, min: number): number => {
  const n = numOr(v, def);
  return n < min ? min : n;
};

/** The figures a unit is built from, as `hbNum` reads them: the pipeline's, the scale and the
 *  record's level. One record, filled anew for each unit by one call (the builder is too large
 *  for the engine to fold a call per figure into it). `atk`, `def` and `hp` are the builder's
 *  defaults when the pipeline prices the record at 0 attack and 0 HP. */
const fig = { atk: 0, def: 0, hp: 0, critRate: 0, critDmg: 0, spd: 0, dodgeRate: 0, dmgReduce: 0, hitRate: 0, armorPen: 0, scale: 1, level: 1 };

function readFigures(S: Record<string, unknown>, scale: unknown, level: unknown): void {
  // A record without base stats (a minion, a missing foe) takes the defaults, as when the
  // pipeline fails.
  const priced = numOr(S.atk, 0) > 0 || numOr(S.hp, 0) > 0;
  fig.atk = priced ? numAtLeast(S.atk, 10, 0) : 10;
  fig.def = priced ? numOr(S.def, 5) : 5;
  fig.hp = priced ? numOr(S.hp, 100) : 100;
  fig.critRate = numOr(S.critRate, 5);
  fig.critDmg = numOr(S.critDmg, 150);
  fig.spd = numOr(S.spd, 0);
  fig.dodgeRate = numOr(S.dodgeRate, 0);
  fig.dmgReduce = numOr(S.dmgReduce, 0);
  fig.hitRate = numOr(S.hitRate, 0);
  fig.armorPen = numOr(S.armorPen, 0);
  fig.scale = numAtLeast(scale, 1, 0.01);
  fig.level = numAtLeast(level, 1, 0);
}

/** A record a unit is built from: an owned hero, a foe, a soldier or a copy. Foes carry a few
 *  words of their own; a record from outside may carry any value in any field. */
export type UnitSource = Partial<GeneralRecord> & { wbRage?: unknown; foePortrait?: unknown; _buffs?: unknown; ucpSize?: unknown };

/** The unit's power as the spec priced it, else from its three figures. */
function panelPower(priced: number, atk: number, def: number, maxHp: number): number {
  const power = Number.isFinite(priced) && priced > 0 ? priced : atk * 2 + def * 1.5 + maxHp * 0.5;
  return Math.max(1, Math.floor(power));
}

/** `String(v)`, or `none` for null and undefined; a text is taken as it is, without the call. */
const text = (v: unknown, none: string): string => (typeof v === 'string' ? v : v == null ? none : String(v));

/** A unit's own copy of a spec's skill: every field in the class's order. */
function skillCopy(t: BattleSkill): BattleSkill {
  const sk = new BattleSkill();
  sk.name = t.name;
  sk.desc = t.desc;
  sk.tgt = t.tgt;
  sk.type = t.type;
  sk.effect = t.effect;
  sk.element = t.element;
  sk.aoe = t.aoe;
  sk.mul = t.mul;
  sk.cdMax = t.cdMax;
  sk.cdLeft = t.cdLeft;
  sk.cd = t.cd;
  sk.slot = t.slot;
  sk.targets = t.targets;
  sk.mode = t.mode;
  sk.isAw = t.isAw;
  sk.lv = t.lv;
  sk.lvDmgMul = t.lvDmgMul;
  sk.fx = t.fx;
  sk.durMul = t.durMul;
  sk._talent = t._talent;
  sk._talentData = t._talentData;
  sk._chain = t._chain;
  sk._exBurst = t._exBurst;
  sk.isCombo = t.isCombo;
  return sk;
}

function skillsOf(spec: UnitSpec): BattleSkill[] {
  const list = spec.skills;
  const out: BattleSkill[] = new Array(list.length);
  for (let i = 0; i < list.length; i++) out[i] = skillCopy(list[i]!);
  return out;
}

/** A unit the fight makes from a record (the pet's shell, a medic, a summon, a copy), priced on
 *  what its config read of the game; its title from the holders the config read. */
export function hbMakeUnit(s: BattleState, g: unknown, side: Side, scale?: unknown, lane?: unknown, lanes?: unknown, ownSkills = true): BattleUnit {
  const rec = g && typeof g === 'object' ? g : {};
  const u = hbUnitFromSpec(s, madeSpecPorts.get().madeSpec(s.cfg.pricing, rec, side, ownSkills), side, scale, lane, lanes);
  if (side === 'me') u._zhen = titledIn(s.cfg.troops.titled, rec as UnitSource);
  return u;
}

function titledIn(list: readonly string[], g: UnitSource): boolean {
  if (!list.length) return false;
  return (g.id != null && list.includes(String(g.id))) || (g.baseId != null && list.includes(String(g.baseId)));
}

/** The fields of a unit of `rec` its troop capacity reads, as the builder gives them to it. */
export function hbTroopFields(rec: object, side: Side): TroopFields {
  const src = rec as UnitSource;
  return {
    id: text(src.id, ''),
    baseId: side === 'me' ? text(src.baseId, '') : '',
    rarity: src.rarity ? text(src.rarity, '') : 'r',
    level: Math.max(1, numAtLeast(src.level, 1, 0)),
    side,
  };
}

/** A fresh battle unit from its spec. The record behind it is never written to; a weapon's
 *  burst skill joins the spec's skills. */
export function hbUnitFromSpec(s: BattleState, spec: UnitSpec, side: Side, scale?: unknown, lane?: unknown, lanes?: unknown): BattleUnit {
  const g: unknown = spec.g;
  const src = (g && typeof g === 'object' ? g : {}) as UnitSource;
  const st = spec.stats as unknown as Record<string, unknown> | null;
  // The words of its record the builder reads, before it builds the unit.
  const wLevel = src.level;
  const wBattleHp = src.battleHp;
  const wRage = src.wbRage;
  const wId = src.id;
  const wName = src.name;
  const fp: unknown = src.foePortrait ?? null;
  const wSize = src.ucpSize;
  const av = src.avatar;
  const ra = src.rarity;
  readFigures(st ?? {}, scale, wLevel);
  const sc = fig.scale;
  const atk = hbStat(fig.atk * sc, 1);
  const def = hbStat(fig.def * sc, 0);
  const maxHp = hbStat(fig.hp * sc, 1);

  // Red Cliffs and Sword Pavilion carry a hero's HP from one wave to the next: the fight's
  // config says whether this one does.
  let hp = maxHp;
  try {
    const b = wBattleHp;
    if (typeof b === 'number' && Number.isFinite(b) && b > 0 && b <= maxHp && s.cfg.carryHp) hp = Math.floor(b);
  } catch (e) {
    hbWarn('carried HP', e);
    hp = maxHp;
  }

  // The pipeline gives percentages; here, once, they become fractions.
  const rage = !!wRage;
  let crit = fig.critRate / 100;
  if (crit <= 0) crit = 0.05;
  let critPct = fig.critDmg;
  if (critPct <= 0) critPct = 150;
  if (rage) {
    crit = Math.min(0.95, crit + 0.5);
    critPct += 200;
  }

  const rt = Number.isNaN(spec.range) ? 1 : hbRangeClass(spec.range);

  const level = Math.max(1, fig.level);
  const spd = Math.max(0, fig.spd);

  // Every field is in place from the constructor; here only what the record decides.
  const u = new BattleUnit();
  u.id = text(wId, '');
  u.baseId = side === 'me' ? text(src.baseId, '') : '';
  u.name = text(wName, '');
  u.avatar = av ? text(av, '') : '\u2694\uFE0F';
  u.foePortrait = fp;
  u.foeMirror = !!(fp && typeof fp === 'object' && (fp as { m?: unknown }).m);
  // The view sizes the portrait by it; the fight never reads it.
  if (typeof wSize === 'number' && Number.isFinite(wSize)) u.ucpSize = wSize;
  u.rarity = ra ? text(ra, '') : 'r';
  u.level = level;
  // Read as a hero's record: a foe's is handed over in that shape.
  u._g = g && typeof g === 'object' ? (g as GeneralRecord) : null;
  u.side = side;
  u.alive = true;
  u.atk = atk;
  u.def = def;
  u.maxHp = maxHp;
  u.hp = hp;
  u.crit = crit;
  u.critDmg = critPct / 100;
  u.dodge = clamp(fig.dodgeRate / 100, 0, 0.6);
  u.dmgReduce = clamp(fig.dmgReduce / 100, 0, 0.9);
  u.hitRate = clamp(fig.hitRate / 100, 0, 1);
  u.armorPen = clamp(fig.armorPen / 100, 0, 0.8);
  u.spd = spd;
  u.rangeType = rt;
  u.range = hbFxFromRange(rt);
  u.kiteMin = rt === 1 ? 0 : rt === 3 ? 0.055 : 0.045;
  u.lane = numOr(lane, 0);
  u.lanes = numOr(lanes, 0);
  u.fx = side === 'me' ? 0.08 : 0.92;
  u.speed = hbMoveSpeed(spd);
  u.atkInterval = hbActInterval(rt, spd, rage);
  u.atkCdEnd = untilStep(s, u, hbRand(s) * 0.5);
  const barProg = hbRand(s) * 0.5;
  hbBarStart(u, barProg, s.step);
  // The title as the config read it: taken once, here.
  u._zhen = side === 'me' && spec.zhen;
  u._talents = spec.talents;
  u._gear = hbUnitGear(spec.gear);
  u._troopOwn = spec.troops;
  u.skills = skillsOf(spec);
  const pet = side === 'me' && s ? s.cfg.pet : null;
  if (pet) {
    const iv = u.atkInterval;
    try {
      applyBeastBuff(u, pet);
    } catch (e) {
      hbWarn('pet effect', e);
    }
    // the first turn's bar at the pet's cadence, from the same head start
    if (u.atkInterval !== iv) hbBarStart(u, barProg, s.step);
  }
  // Most records have no talent slot: then there is no passive talent to apply or mark.
  const talented = spec.talents.length > 0;
  if (talented) hbApplyTalentPassive(u, spec.talents);
  // A hero's passives price its power again from the unit; nothing before them reads it.
  let priced = false;
  if (side !== 'foe') {
    try {
      if (!((u._baseAtk ?? 0) > 0)) u._baseAtk = u.atk;
      if (u._baseDef == null) u._baseDef = u.def;
      priced = hbApplyPassiveAttrs(s, u, src);
    } catch (e) {
      hbWarn('hero passive', e);
    }
  }
  // Otherwise the hero-panel power of the stats just read, priced as the hero panel prices
  // them, so the pipeline runs once per unit; when the pipeline failed, so does the figure.
  if (!priced) u.power = panelPower(spec.power, atk, def, maxHp);
  if (u.shieldPct > 0) {
    u._psvShieldPct = u.shieldPct;
    u._psvShieldNext = untilStep(s, u, 5);
    u.shield = Math.min(Math.floor(u.maxHp * u.shieldPct), Math.floor(u.maxHp * 0.15));
  }
  u._baseAtk = u.atk;
  u._baseDef = u.def;
  // The exclusive weapon as the spec found it: most records wear none.
  const exW = spec.exWeapon;
  u._exW = exW;
  try {
    if (exW) hbApplyExclusiveExtras(u, exW.weapon);
  } catch (e) {
    hbWarn('weapon extras', e);
  }
  if (spec.clone) {
    u._sanfen = true;
    u._sanfenMul = 1.5;
    u._sanfenLeft = 0;
  }
  u._passiveAura = spec.aura;
  try {
    if (exW) applyExclusiveBattleBonus(s, u, exW, side);
  } catch (e) {
    hbWarn('weapon codes', e);
  }
  return u;
}
