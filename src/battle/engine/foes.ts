// Prebuilt foes, the enemy side's formation, and the seats of the line-up.
import type { BattleState } from './types';
import { FORMATIONS } from '../../team/team';
import { hbNum, hbStat, clamp } from './num';
import { hbRand } from './rng';
import { hbUnitFromSpec, hbActInterval, hbMoveSpeed, type UnitSource } from './unit';
import { madeSpecPorts, type UnitSpec } from './spec';
import { HB_STATIONARY_ALLY_FX, HB_STATIONARY_FOE_FX, HB_STATIONARY_DEPTH_LANES, HB_STATIONARY_LANES } from './layout';
import { hbWarn } from './warn';
import type { BattleUnit, EnemyFormation, Side } from './types';

const truthy = (v: unknown): boolean => !!v && v !== 'false' && v !== '0';

const fin = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/** `hbPick` of three and of six values, without a rest list per call. */
const pick3 = (def: number, a: unknown, b: unknown, c: unknown): number => (fin(a) ? a : fin(b) ? b : fin(c) ? c : def);
const pick6 = (def: number, a: unknown, b: unknown, c: unknown, d: unknown, e: unknown, f: unknown): number =>
  fin(a) ? a : fin(b) ? b : fin(c) ? c : fin(d) ? d : fin(e) ? e : fin(f) ? f : def;

/** A prebuilt foe: a unit's record with the figures and marks the foe builder gave it. */
type ExtFoe = UnitSource & {
  atk?: unknown;
  def?: unknown;
  maxHp?: unknown;
  hp?: unknown;
  isBoss?: unknown;
  isWorldBoss?: unknown;
  statPass?: unknown;
  dmgReduce?: unknown;
  bigPortrait?: unknown;
  wbArt?: unknown;
  _foeMul?: unknown;
  troops?: unknown;
};

/** A prebuilt foe as a battle unit: its final attack, defence and HP win over the pipeline's. */
export function hbUnitFromExt(s: BattleState, spec: UnitSpec, side: Side, lanes?: unknown, lane?: unknown): BattleUnit {
  const src = spec.g as ExtFoe;
  const u = hbUnitFromSpec(s, spec, side, 1, hbNum(lane, 0, 0), hbNum(lanes, 5, 1));
  u.atk = hbStat(pick3(10, src.atk, src.baseAtk, u.atk), 1);
  u.def = hbStat(pick3(5, src.def, src.baseDef, u.def), 0);
  u.maxHp = hbStat(pick6(100, src.maxHp, src.battleHp, src._battleMaxHp, src.hp, src.baseHp, u.maxHp), 1);
  u.hp = u.maxHp;
  u.isBoss = truthy(src.isBoss);
  u.isWorldBoss = truthy(src.isWorldBoss);
  if (src.statPass) {
    const rage = !!src.wbRage;
    if (src.critRate != null) u.crit = clamp(hbNum(src.critRate, 0) / 100, 0, 0.95);
    if (src.critDmg != null) u.critDmg = Math.max(1, hbNum(src.critDmg, 150) / 100);
    if (src.dmgReduce != null) u.dmgReduce = clamp(hbNum(src.dmgReduce, 0) / 100, 0, 0.9);
    if (src.spd != null) {
      u.spd = Math.max(0, hbNum(src.spd, 0));
      u.atkInterval = hbActInterval(u.rangeType, u.spd, rage);
      u.speed = hbMoveSpeed(u.spd);
    }
  }
  const bp = src.bigPortrait;
  u._bigPortrait = bp === 2 ? 2 : bp === -1 ? -1 : bp ? 1 : 0;
  u.wbArt = src.wbArt ?? null;
  if (typeof src._foeMul === 'number') u._foeMul = src._foeMul;
  // a mode that sized the foe to a budget sized its troop pool with it
  u._ownTroops = typeof src.troops === 'number' && src.troops > 0 ? Math.floor(src.troops) : 0;
  // ... and its figures: the bases a percent buff and the add caps read are the ones it brings,
  // not the pipeline's from its level and star (a level-150 guard sized to 38 attack took +939
  // attack from a +35% buff)
  if (u._ownTroops > 0) {
    u._baseAtk = u.atk;
    u._baseDef = u.def;
    u._baseHp = u.maxHp;
  }
  if (!u.name) u.name = '敌军';
  return u;
}

/** A prebuilt foe from its record alone (a tool's look at a template), priced as a unit the
 *  fight makes. */
export function hbFoeFromRecord(s: BattleState, g: unknown, side: Side, lanes?: unknown, lane?: unknown): BattleUnit {
  const rec = g && typeof g === 'object' ? g : {};
  return hbUnitFromExt(s, madeSpecPorts.get().madeSpec(s.cfg.pricing, rec, side, true), side, lanes, lane);
}

/** One formation picked at random for the foes, as strong as the player's own. */
export function hbPickEnemyFormation(s: BattleState): EnemyFormation | null {
  try {
    if (!FORMATIONS || !FORMATIONS.length) return null;
    const f = FORMATIONS[Math.min(FORMATIONS.length - 1, Math.floor(hbRand(s) * FORMATIONS.length))];
    if (!f) return null;
    const act = s.cfg.formation;
    const level = act && act.level >= 1 ? act.level : 1;
    return { id: f.id, name: f.name, shape: f.shape, slots: f.slots, level };
  } catch (e) {
    hbWarn('enemy formation', e);
    return null;
  }
}

/** Seats one side; `taken` is a 21-cell scratch grid (column × 7 + row). */
function seatSide(list: BattleUnit[], shape: readonly (readonly [number, number])[] | null, foe: boolean, taken: Uint8Array): void {
  taken.fill(0);
  const n = list.length;
  const rows = Math.max(1, Math.ceil(n / 3));
  const top = Math.max(0, Math.floor((7 - rows) / 2));
  for (let k = 0; k < n; k++) {
    const u = list[k];
    if (!u) continue;
    let col: number;
    let row: number;
    if (!shape || !shape.length) {
      col = k % 3;
      row = Math.min(6, top + Math.floor(k / 3));
    } else {
      const p = shape[k % shape.length]!;
      col = 2 - (((Number(p[0]) % 3) + 3) % 3);
      row = ((Number(p[1]) % 7) + 7) % 7;
      for (let probe = 0; probe < 60 && taken[col * 7 + row]; probe++) {
        col = (col + 1) % 3;
        if (col === 0) row = (row + 1) % 7;
      }
    }
    taken[col * 7 + row] = 1;
    u.fx = foe ? HB_STATIONARY_FOE_FX[2 - col]! : HB_STATIONARY_ALLY_FX[col]!;
    u.lane = HB_STATIONARY_DEPTH_LANES[row]!;
    u.lanes = HB_STATIONARY_LANES;
  }
}

const scratch = new Uint8Array(21);

/** Seats both sides on the line-up: formation points in deployment order, else a centred block. */
export function hbReseatStationary(s: BattleState): void {
  s.lanes = HB_STATIONARY_LANES;
  const mine = s._allyFormation && Array.isArray(s._allyFormation.shape) ? s._allyFormation.shape : null;
  const theirs = s._foeFormation && Array.isArray(s._foeFormation.shape) ? s._foeFormation.shape : null;
  seatSide(s.allies, mine, false, scratch);
  seatSide(s.foes, theirs, true, scratch);
}
