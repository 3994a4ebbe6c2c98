// The one place damage lands on a fighter in every battle mode: the cap by the target's size,
// the soak of bursts inside a short window, the last stand, then troops first and hit points
// with what the troops did not take.
import { monoNow } from '../platform/clock';
import { guarded } from '../ui/guard';
import { BROKEN_SOFT_PCT, bookTroopsLoss, calcMaxTroops, onTroopsBroken, type TroopFields } from './troops';
import { damagePorts } from './ports';
import { laterOf, untilStep, type Due, type FightClock } from './fightclock';

export const DMG_CAP_PCT = 0;
export const DMG_CAP_ENEMY = 0;
export const DMG_CAP_SKILL_ALLY = 20;
export const DMG_CAP_AOE_ALLY = 12;
export const DMG_CAP_BIG_ALLY = 26;
export const DMG_CAP_SKILL_ENEMY = 0;
export const DMG_CAP_AOE_ENEMY = 0;
export const DMG_CAP_BIG_ENEMY = 0;
export const TROOP_CAP_W = 0.35;
export const SOAK_WINDOW_MS = 1200;
export const SOAK_POOL_PCT = 35;
export const SOAK_HP_FLOOR = 0.08;
export const LAST_STAND_TRIGGER_PCT = 0.35;
export const LAST_STAND_PCT = 0.15;
export const LAST_STAND_MAX = 2;
const SOAK_OVER_RATE = 0.5;
const LAST_STAND_INVINCIBLE = 0.25;

/** The fields of a unit that the damage entry reads and writes. */
export interface DamageTarget extends TroopFields {
  hp?: number;
  battleHp?: number;
  maxHp?: number;
  _soakT?: number;
  _soakAcc?: number;
  _lastStand?: number;
  /** The step a last stand's cover ends at (see fightclock.ts). */
  invincibleEnd?: number;
  fx?: number;
  lane?: number;
}

export interface CombatDamageResult {
  troopLost: number;
  hpLost: number;
}

export interface CombatDamageOptions {
  /** Cap of this hit in percent of the cap base; absent means `DMG_CAP_PCT`, 0 or less no cap. */
  capPct?: number;
  /** The time of the hit in ms; a fight passes its own battle clock so the soak window is the
   *  same at any battle speed and however the fight is driven. Absent: the monotonic clock. */
  nowMs?: number;
  /** The fight's clock the hit's timed effects are laid on; absent: a clock at its first step. */
  clock?: FightClock;
}

// For a number, `v - v === 0` is `Number.isFinite(v)` (NaN and the infinities give NaN); written
// so, the helper is small enough for the optimiser to take into every caller.
const fin = (v: unknown): number => (typeof v === 'number' && v - v === 0 ? v : 0);
// a battle unit's capacity is the one made with it: a fight reads no game
const safeCap = (t: DamageTarget): number => (fin(t._troopCap) > 0 ? fin(t._troopCap) : guarded('calcMaxTroops', () => calcMaxTroops(t), 0));

const currentHp = (t: DamageTarget): number => {
  if (typeof t.hp === 'number') return fin(t.hp);
  return fin(t.battleHp);
};

const setHp = (t: DamageTarget, v: number): void => {
  const hasHp = t.hp !== undefined;
  const hasBattle = t.battleHp !== undefined;
  if (hasHp || !hasBattle) t.hp = v;
  if (hasBattle) t.battleHp = v;
};

/** Lands one hit on a unit and says how much fell on troops and how much on hit points. */
export const applyCombatDamage = (target: DamageTarget | null | undefined, rawDmg: number, opts?: CombatDamageOptions | null): CombatDamageResult => {
  const out: CombatDamageResult = { troopLost: 0, hpLost: 0 };
  if (!target) return out;
  const capPct = opts && opts.capPct != null ? fin(opts.capPct) : DMG_CAP_PCT;
  const nowMs = opts && opts.nowMs != null && Number.isFinite(opts.nowMs) ? opts.nowMs : monoNow();
  return landCombatDamage(opts?.clock ?? { step: 0, _soon: false }, target, rawDmg, capPct, nowMs, out);
};

/** `applyCombatDamage` with its options as numbers, writing into `out` (a fight lands a hit
 *  every few steps: no option or result object each time). Returns `out`. */
export const landCombatDamage = (s: FightClock, t: DamageTarget, rawDmg: number, capPct: number, nowMs: number, out: CombatDamageResult): CombatDamageResult => {
  // 1. troops present: an unbroken unit without troops is filled; a broken one stays at 0
  if (t.troops == null || (fin(t.troops) <= 0 && !t._broken)) t.troops = t._broken ? 0 : safeCap(t);

  // 2-4. cap on a base of the maxima, so it does not shrink as the unit loses troops and hit points
  const maxHpRaw = fin(t.maxHp);
  const maxHpForBase = maxHpRaw > 0 ? maxHpRaw : currentHp(t);
  const capTroops = fin(t._maxTroops) > 0 ? fin(t._maxTroops) : safeCap(t);
  const capBase = maxHpForBase + TROOP_CAP_W * capTroops;
  let damage = Math.max(0, Math.floor(fin(rawDmg)));
  if (capPct > 0) damage = Math.min(damage, Math.max(1, Math.floor((capBase * capPct) / 100)));

  // 5. the soak window runs from the hit that opened it and does not slide
  if (t._soakT == null || nowMs - t._soakT > SOAK_WINDOW_MS) {
    t._soakT = nowMs;
    t._soakAcc = 0;
  }

  // 6. soak: what goes over the window's limit counts half
  if (damage > 0) {
    const limit = Math.max(1, Math.floor((capBase * SOAK_POOL_PCT) / 100) + Math.max(0, Math.floor(maxHpRaw * SOAK_HP_FLOOR)));
    const acc = fin(t._soakAcc);
    if (acc + damage > limit) {
      const allowed = Math.max(0, limit - acc);
      damage = allowed + Math.floor((damage - allowed) * SOAK_OVER_RATE);
    }
    t._soakAcc = acc + damage;
  }

  // 7. last stand: a badly hurt unit survives a killing hit with 1 hit point, twice a battle
  const hp = currentHp(t);
  const troops = Math.max(0, fin(t.troops));
  if (
    damage > 0 &&
    Math.max(0, damage - troops) >= hp &&
    hp > 0 &&
    maxHpRaw > 0 &&
    hp <= LAST_STAND_TRIGGER_PCT * maxHpRaw &&
    hp > LAST_STAND_PCT * maxHpRaw &&
    fin(t._lastStand) < LAST_STAND_MAX
  ) {
    t._lastStand = fin(t._lastStand) + 1;
    const limit = troops + Math.max(0, hp - 1);
    if (damage > limit) damage = Math.max(1, limit);
    t.invincibleEnd = laterOf(fin(t.invincibleEnd), untilStep(s, t as DamageTarget & Due, LAST_STAND_INVINCIBLE));
    guarded('lastStand·float', () => {
      damagePorts.get().battleFloat({ fx: fin(t.fx), lane: fin(t.lane), text: '背水!', crit: true, life: 1.0, col: '#ffd76b' });
    });
  }

  // 8. troops first
  let troopLost = 0;
  let left = troops;
  if (left > 0) {
    const used = Math.min(left, damage);
    left = Math.max(0, left - used);
    damage -= used;
    troopLost = used;
    t.troops = left;
    if (used > 0) bookTroopsLoss(t, used);
  }
  if (left <= 0) {
    t.troops = 0;
    if (!t._broken) {
      t._broken = true;
      guarded('onTroopsBroken', () => onTroopsBroken(s, t));
    }
  } else if (left <= BROKEN_SOFT_PCT * (fin(t._maxTroops) > 0 ? fin(t._maxTroops) : safeCap(t))) {
    t._softBroken = true;
  }

  // 9. the overflow reaches hit points
  let hpLost = 0;
  if (damage > 0) {
    const cur = currentHp(t);
    const next = Math.max(0, cur - damage);
    setHp(t, next);
    hpLost = cur - next;
  }
  out.troopLost = troopLost;
  out.hpLost = hpLost;
  return out;
};
