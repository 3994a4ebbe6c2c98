// Stat channels of a fight: every bonus to attack, defence, HP and speed is an absolute amount
// worth a share of a base captured once per unit; registering again keeps the larger amount,
// the sum is capped at 2.5 times the base and reductions come off after the cap. Beside them,
// crit and burst, penetration and the defence factor, ranges, side lists, the trio tests,
// the scatter cell of summons and the area-target rules.
import type { BattleState } from './types';
import { hbRand } from './rng';
import { troopAtkMultOf, troopScaleAtkMult, brokenDefMultOf } from '../../combat/troops';
import { HB_STATIONARY_ALLY_FX, HB_STATIONARY_FOE_FX } from './layout';
import { hbOn } from './num';
import type { BattleUnit, Side } from './types';
import { isOn, type FightClock } from '../../combat/fightclock';

export const HB_HIT_PAUSE = 0.5;
export const HB_RANGE_REF = 1000;
export const HB_ATK_ADD_CAP = 2.5;
export const HB_HIT_VS_DODGE_K = 0.5;
export const HB_DEF_K = 900;
export const HB_DEF_DR_CAP = 0.75;
export const HB_PEN_CAP = 0.9;
export const HB_ADD_CAP = 2.5;
export const HB_SHIELD_CAP_BOSS = 0.25;
export const HB_SHIELD_CAP_UNIT = 0.6;
/** Below this share of max HP a weapon's low-HP attack bonus holds, as the sets' low-HP line. */
export const HB_EX_LOW_HP_THR = 0.3;
/** The trio's ids (`hbSanxiaoIs` names them one by one, as every blow asks). */
export const SANXIAO_IDS: readonly string[] = ['yunxiao', 'qiongxiao', 'bixiao'];
export const HB_AOE_TARGET_MIN = 3;
export const HB_AOE_TARGET_MAX = 6;
export const HB_RARITY_PWR: Readonly<Record<string, number>> = { shs: 6, ur: 5, sss: 4, sssr: 4, ss: 3, s: 2, r: 1, blue: 1 };

type U = BattleUnit | null | undefined;
// For a number, `v - v === 0` is `Number.isFinite(v)` (NaN and the infinities give NaN); written
// so, the helper is small enough for the optimiser to take into every caller.
const num = (v: unknown): number => (typeof v === 'number' && v - v === 0 ? v : 0);
// The figures below are asked for every blow. A unit argument is tested with `== null` (one
// test, where the truthiness of an unread type is a dozen) where any falsy value would reach
// the same answer as none: it has no fields, and each figure of a missing field is 0.

// ---- bases ----

export const hbAtkBaseOf = (u: U): number => {
  if (u == null) return 0;
  const b = u._baseAtk != null ? u._baseAtk : u.atk;
  return Math.max(0, num(b));
};

export const hbDefBaseOf = (u: U): number => {
  if (!u) return 0;
  if (u._baseDef == null) u._baseDef = num(u.def);
  return Math.max(0, num(u._baseDef));
};

export const hbHpBaseOf = (u: U): number => {
  if (!u) return 0;
  if (u._baseHp == null) u._baseHp = num(u.maxHp);
  return Math.max(1, num(u._baseHp));
};

export const hbSpdBaseOf = (u: U): number => {
  if (!u) return 0.075;
  if (u._baseSpd == null) u._baseSpd = typeof u.speed === 'number' && Number.isFinite(u.speed) ? u.speed : 0.075;
  return Math.max(0.02, num(u._baseSpd));
};

// ---- registering a bonus ----

/** Permanent attack bonus; refused under the trio's suppression that forbids buffs. */
export const hbAtkAddBy = (u: U, pct: number): void => {
  if (!u || !(pct > 0) || u._noBuff) return;
  const v = Math.floor(hbAtkBaseOf(u) * pct);
  u._psvAdd = Math.max(num(u._psvAdd), v);
};

/** Temporary attack bonus, cleared when the buff ends (`buffEnd`). */
export const hbAtkBuffBy = (u: U, pct: number): void => {
  if (!u || !(pct > 0)) return;
  const v = Math.floor(hbAtkBaseOf(u) * pct);
  u.atkAdd = Math.max(u.atkAdd > 0 ? u.atkAdd : 0, v);
};

export const hbDefAddBy = (u: U, pct: number): void => {
  if (!u || !(pct > 0)) return;
  const v = Math.floor(hbDefBaseOf(u) * pct);
  u._psvDefAdd = Math.max(num(u._psvDefAdd), v);
};

export const hbDefBuffBy = (u: U, pct: number): void => {
  if (!u || !(pct > 0)) return;
  const v = Math.floor(hbDefBaseOf(u) * pct);
  u.defAdd = Math.max(num(u.defAdd), v);
};

/** Permanent speed bonus, not floored; the speed changes at once. */
export const hbSpdAddBy = (u: U, pct: number): void => {
  if (!u || !(pct > 0)) return;
  const base = hbSpdBaseOf(u);
  const add = Math.min(Math.max(num(u._psvSpdAdd), base * pct), HB_ADD_CAP * base);
  u._psvSpdAdd = add;
  u.speed = Math.max(0.02, base + add);
};

/** Permanent HP bonus, raising maximum and current HP together. */
export const hbHpAddBy = (u: U, pct: number): void => {
  if (!u || !(pct > 0)) return;
  const base = hbHpBaseOf(u);
  const v = Math.floor(base * pct);
  if (v <= num(u._psvHpAdd)) return;
  u._psvHpAdd = Math.min(v, Math.floor(base * HB_ADD_CAP));
  hbApplyHp(u);
};

/** Maximum HP from base and bonus; a rise is given to the current HP as well. */
export const hbApplyHp = (u: U): void => {
  if (!u) return;
  const base = hbHpBaseOf(u);
  let bonus = Math.max(0, num(u._psvHpAdd));
  const cap = Math.floor(base * HB_ADD_CAP);
  if (cap > 0 && bonus > cap) bonus = cap;
  const next = Math.max(1, Math.floor(base + bonus));
  const old = num(u.maxHp);
  u.maxHp = next;
  if (next > old) u.hp = Math.min(next, num(u.hp) + (next - old));
  else if (u.hp > next) u.hp = next;
};

// ---- totals ----

export const hbAtkAdd = (u: U): number => {
  if (u == null) return 0;
  const sum = Math.max(0, num(u._psvAdd)) + Math.max(0, num(u.atkAdd));
  // The base read here rather than through `hbAtkBaseOf`, which every kind of record passes
  // through: every blow asks, and this read sees only the fight's units.
  const b = u._baseAtk != null ? u._baseAtk : u.atk;
  const cap = Math.max(0, num(b)) * HB_ATK_ADD_CAP;
  return cap > 0 ? Math.min(sum, Math.floor(cap)) : sum;
};

export const hbDefAdd = (u: U): number => {
  if (u == null) return 0;
  const sum = Math.max(0, num(u._psvDefAdd)) + Math.max(0, num(u.defAdd));
  const cap = Math.floor(hbDefBaseOf(u) * HB_ADD_CAP);
  return cap > 0 ? Math.min(sum, cap) : sum;
};

export const hbDefDownAdd = (u: U): number => {
  if (u == null) return 0;
  let v = num(u._defDownAdd);
  if (v === 0 && num(u._defDownPct) > 0) v = Math.floor(hbDefBaseOf(u) * u._defDownPct);
  return Math.max(0, v);
};

export const hbAtkDownAdd = (u: U): number => {
  return u != null ? Math.max(0, num(u._atkDownAdd)) : 0;
};

// ---- crit and burst ----

export const hbBurstActive = (u: U): boolean => {
  return u != null && u._burstUntilAct != null && num(u._actCount) <= num(u._burstUntilAct);
};
export const hbBurstCritPct = (u: U): number => {
  return hbBurstActive(u) ? 0.25 : 0;
};
export const hbBurstCritDmg = (u: U): number => {
  return hbBurstActive(u) ? 0.6 : 0;
};

export const hbEffCrit = (u: U): number => {
  if (u == null) return 0;
  const c = num(u.crit) + num(u._critBuffPct) + num(u._gearCritPct) + num(u._buyCritPct) + hbBurstCritPct(u) - num(u._critDownPct);
  return c < 0 ? 0 : c > 0.95 ? 0.95 : c;
};

// ---- penetration and defence ----

export const hbPenPct = (u: U): number => {
  if (u == null) return 0;
  const p = num(u.armorPen) + num(u._piercePct);
  return p < 0 ? 0 : p > HB_PEN_CAP ? HB_PEN_CAP : p;
};

/** Effective attack: troop factors, weakening, strategy and bought bonuses, set factors. */
export const hbEffAtk = (s: FightClock, u: U): number => {
  if (u == null) return 1;
  const hpFrac = u.maxHp > 0 ? u.hp / u.maxHp : 1;
  let v = (u.atk || 1) * (1 - num(u._atkDownPct)) * (1 + num(u._stratBuffPct) + num(u._buyAtkPct)) * troopAtkMultOf(u) * troopScaleAtkMult(u);
  if (u._setLowHpAtk25 && u.maxHp > 0 && hpFrac < 0.3) v *= 1.25;
  if (num(u._exLowHpAtk) > 0 && u.maxHp > 0 && hpFrac < HB_EX_LOW_HP_THR) v *= 1 + u._exLowHpAtk;
  if (u._setHpAtkScale && u.maxHp > 0) {
    const steps = lostSteps(hpFrac);
    if (steps > 0) v *= 1 + steps * 0.06;
  }
  if (u._setAtk10) v *= 1.1;
  if (isOn(s, u._setAtk15End)) v *= 1.15;
  if (num(u._setAtkStackPct) > 0) v *= 1 + u._setAtkStackPct;
  if (num(u._tdAtkPct) > 0 && isOn(s, u._tdAtkEnd)) v *= 1 - u._tdAtkPct;
  if (num(u._artAtkDownPct) > 0 && isOn(s, u._artAtkDownEnd)) v *= 1 - u._artAtkDownPct;
  const sp = u._sp;
  if (sp) {
    if (num(u._spAtkPct) > 0 && isOn(s, u._spAtkEnd)) v *= 1 + u._spAtkPct;
    if (num(u._spStkAtk) > 0) v *= 1 + u._spStkAtk;
    if (num(u._spHurtAtk) > 0) v *= 1 + u._spHurtAtk;
    if (num(u._spAllPct) > 0) v *= 1 + u._spAllPct;
    if (num(sp.lowAtk) > 0 && u.maxHp > 0 && hpFrac < (sp.lowThr != null ? num(sp.lowThr) : 0.3)) v *= 1 + sp.lowAtk! / 100;
    if (num(sp.hpScale) > 0 && u.maxHp > 0) {
      const steps = lostSteps(hpFrac);
      if (steps > 0) v *= 1 + (steps * sp.hpScale!) / 100;
    }
  }
  return Math.max(1, Math.floor(v));
};

/** Full tenths of HP lost. */
const lostSteps = (hpFrac: number): number => {
  let lost = 1 - hpFrac;
  if (lost < 0) lost = 0;
  if (lost > 1) lost = 1;
  // A float such as 0.7000000000000001 would round a full step away.
  return Math.floor(lost * 10 + 1e-9);
};

export const hbEffDef = (s: FightClock, u: U): number => {
  if (u == null) return 0;
  let d = Math.max(0, num(u.def) + hbDefAdd(u) - hbDefDownAdd(u));
  if (num(u._tdDefPct) > 0 && isOn(s, u._tdDefEnd)) d = Math.floor(d * (1 - u._tdDefPct));
  return Math.max(0, Math.floor(d * brokenDefMultOf(u)));
};

/** The share of a hit that passes the target's defence: 1 down to 0.25. */
export const hbDefFactor = (s: FightClock, u: U, tgt: U, defMul?: number): number => {
  let ign = u != null && typeof u._setIgnoreDef === 'number' && u._setIgnoreDef > 0 ? u._setIgnoreDef : 0;
  if (ign > 0.9) ign = 0.9;
  const p = hbPenPct(u);
  const art = u != null && u._artIgnoreDef > 0 ? u._artIgnoreDef : 0;
  // the crowns' piercing ignores a share of the target's defence
  const crown = u != null && u.crownPierce > 0 ? u.crownPierce : 0;
  const d = hbEffDef(s, tgt) * (defMul == null ? 1 : defMul) * (1 - p) * (1 - ign) * (1 - art) * (1 - crown);
  if (!(d > 0)) return 1;
  return 1 - Math.min(HB_DEF_DR_CAP, d / (d + HB_DEF_K));
};

/** Immune to stun, confusion, fear and taunt: inside a burst window or a timed immunity. */
export const hbCtrlImmune = (s: FightClock, u: U): boolean => {
  if (u == null) return false;
  if (u._ctrlImmuneUntilAct != null && num(u._actCount) <= num(u._ctrlImmuneUntilAct)) return true;
  return isOn(s, u._ccImmuneEnd);
};

// ---- ranges ----

export const hbRangeUnits = (rangeType: unknown): number => {
  return rangeType === 1 ? 30 : rangeType === 3 ? 140 : 100;
};
export const hbFxFromRange = (rangeType: unknown): number => {
  return hbRangeUnits(rangeType) / HB_RANGE_REF;
};

// ---- side lists ----

const NO_UNITS: BattleUnit[] = [];

/** The list a unit fights: the other side, or its own while it is confused. */
export const hbUnitFoes = (s: BattleState, u: U): BattleUnit[] => {
  if (u == null) return NO_UNITS;
  const mine = u.side === 'me';
  return isOn(s, u.confuseEnd) ? (mine ? s.allies : s.foes) : mine ? s.foes : s.allies;
};

// ---- the hero trio ----

export const hbSanxiaoIs = (u: U): boolean => {
  if (u == null) return false;
  const id = u.id;
  return id === 'yunxiao' || id === 'qiongxiao' || id === 'bixiao';
};
export const hbSanxiaoActive = (s: BattleState): boolean => {
  try {
    // Every blow asks twice: the record's tests are the short ones (see `hbOn`).
    const x = s.sanxiao;
    return x != null && hbOn(x.active);
  } catch {
    return false;
  }
};

// ---- summons ----

/** A random line-up cell of the side for a summon or clone. */
export const hbCloneScatterPos = (s: BattleState, side: Side): { x: number; lane: number } => {
  const cols = side === 'me' ? HB_STATIONARY_ALLY_FX : HB_STATIONARY_FOE_FX;
  const x = cols[Math.min(2, Math.floor(hbRand(s) * 3))]!;
  const n = s.lanes >= 1 ? Math.floor(s.lanes) : 5;
  return { x, lane: Math.min(n - 1, Math.floor(hbRand(s) * n)) };
};

// ---- area targeting ----

export const hbRarityPower = (u: U): number => {
  return (u != null && HB_RARITY_PWR[u.rarity]) || 2;
};

/** How many of the living units an area skill of `src` hits: 3 to 6 by rarity. */
export const hbAoeTargetCount = (src: U, aliveList: readonly BattleUnit[] | null | undefined): number => {
  let n = 0;
  if (aliveList) {
    for (let i = 0; i < aliveList.length; i++) {
      const x = aliveList[i];
      if (x != null && x.alive) n++;
    }
  }
  if (n === 0) return 0;
  if (n < HB_AOE_TARGET_MIN) return n;
  let want = HB_AOE_TARGET_MIN + Math.ceil(((hbRarityPower(src) - 1) * 3) / 5);
  if (want > HB_AOE_TARGET_MAX) want = HB_AOE_TARGET_MAX;
  return Math.min(want, n);
};

/** Up to `limit` living units: random in the line-up, nearest lane first in the free layout. */
export const hbPickAoeTargets = (s: BattleState, src: U, pool: readonly BattleUnit[] | null | undefined, limit: number): BattleUnit[] => {
  const live = (pool ?? []).filter((x) => x && x.alive);
  if (!(limit >= 1)) return [];
  if (s.stationary !== false) {
    for (let i = live.length - 1; i > 0; i--) {
      const j = Math.floor(hbRand(s) * (i + 1));
      const t = live[i]!;
      live[i] = live[j]!;
      live[j] = t;
    }
    return live.slice(0, limit);
  }
  const lane = src && typeof src.lane === 'number' ? src.lane : null;
  live.sort((a, b) => {
    const da = lane == null ? 0 : Math.abs(a.lane - lane);
    const db = lane == null ? 0 : Math.abs(b.lane - lane);
    if (da !== db) return da - db;
    const pa = hbRarityPower(a);
    const pb = hbRarityPower(b);
    if (pa !== pb) return pb - pa;
    return b.hp - a.hp;
  });
  return live.slice(0, limit);
};

/** Adds to a standing unit's shield, capped at a share of its max HP (a quarter for bosses);
 *  a shield already above the cap is never cut. Returns the amount added. */
export const hbAddShield = (u: BattleUnit | null | undefined, amount: number): number => {
  if (!u || !u.alive || !(amount > 0)) return 0;
  const boss = !!(u.isBoss || u.isWorldBoss || u.isSacredBeast);
  const cap = (boss ? HB_SHIELD_CAP_BOSS : HB_SHIELD_CAP_UNIT) * u.maxHp;
  const old = u.shield > 0 ? u.shield : 0;
  const next = Math.min(old + amount, Math.max(cap, old));
  u.shield = next;
  return next - old;
};
