// What the gear effects do to a unit, in the engine's own forms: shields, heals, timed buffs and
// cuts, the hits they deal outside the damage pipeline, and their lines in the fight's log.
import type { BattleState, BattleUnit } from './types';
import { hbAtkAddBy, hbCtrlImmune, hbDefAddBy, hbSpdAddBy } from './channels';
import { hbFloat, hbLossText, hbShown } from './cues';
import { log } from '../../core/log';
import { hbAskFall, hbAskGearHit } from './react';
import { hbMarkFallen } from './falls';
import { laterOf, untilStep, type FightClock } from '../../combat/fightclock';

/** Seconds of one turn of a timed gear effect. */
export const GEAR_TURN_SEC = 1.2;

/** A line of the game's log (the fight on screen keeps its own copy), in one of the gear's classes. */
export const gearLog = (s: BattleState, text: string, cls: 'buff' | 'debuff' | 'dmg' | 'loot' | 'system' = 'buff'): void => {
  void s;
  log(text, cls);
};

/** A target's name as the gear's lines write it: a boss's with its crown. */
export const gearName = (u: BattleUnit | null | undefined): string => (u ? (u.isBoss ? '👑' : '') + (u.name || '') : '');

/** The unit's shield grows by a share of its max HP, up to its max HP; one already above stays. */
export const gearShield = (u: BattleUnit, share: number, capped = true): void => {
  if (!(share > 0) || !(u.maxHp > 0)) return;
  const add = Math.floor(u.maxHp * share);
  if (add <= 0) return;
  const old = u.shield > 0 ? u.shield : 0;
  u.shield = capped ? Math.min(old + add, Math.max(u.maxHp, old)) : old + add;
};

/** Takes up to `amount` from the unit's shield; what is left of the amount. */
export const gearAbsorb = (u: BattleUnit, amount: number): number => {
  const sh = u.shield > 0 ? u.shield : 0;
  const taken = Math.min(sh, amount);
  u.shield = sh - taken;
  return amount - taken;
};

/** Heals the unit by `amount`, up to its max HP; what it healed. */
export const gearHeal = (u: BattleUnit, amount: number): number => {
  if (!(amount > 0) || !(u.maxHp > 0)) return 0;
  const before = u.hp;
  u.hp = Math.min(u.maxHp, u.hp + Math.floor(amount));
  return u.hp - before;
};

// The gear's attack and defence additions last the fight (99 of its turns outlast any fight) and
// keep the larger of theirs and the one standing, so a growing one is its running total. They
// are the permanent additions: a skill's short buff, whose end clears its own, is not lengthened.

/** An attack addition of a share of base attack, or the larger one standing. */
export const gearAtkUp = (u: BattleUnit, share: number): void => hbAtkAddBy(u, share);

/** A defence addition of a share of base defence, or the larger one standing. */
export const gearDefUp = (u: BattleUnit, share: number): void => hbDefAddBy(u, share);

/** An artifact's attack cut: the share grows (at most 0.80) for `turns` turns of the gear. */
export const gearAtkDown = (s: FightClock, u: BattleUnit, share: number, turns: number): void => {
  if (!(share > 0)) return;
  u._artAtkDownPct = Math.min(0.8, u._artAtkDownPct + share);
  u._artAtkDownEnd = laterOf(u._artAtkDownEnd, untilStep(s, u, turns * GEAR_TURN_SEC));
};

/** Whether the unit still has stun time. */
export const gearStunned = (s: FightClock, u: BattleUnit): boolean => u.stunEnd > s.step;

/**
 * HP taken past troops, reductions and dodge (shields only where the effect drains them first):
 * a unit brought to 0 falls at once, its death step asked for, the kill credited to `by` when the
 * effect counts kills. Its number floats over the unit.
 */
export const gearDirect = (s: BattleState, tgt: BattleUnit, amount: number, by: BattleUnit | null, col = '#ffb36b'): void => {
  const v = Math.floor(amount);
  if (!(v > 0) || !(tgt.hp > 0)) return;
  tgt.hp = Math.max(0, tgt.hp - v);
  if (hbShown(s)) hbFloat(s, tgt, hbLossText(v), col, 1.0, true);
  if (tgt.hp <= 0 && tgt.alive) {
    hbMarkFallen(s, tgt);
    hbAskFall(s, tgt, by);
  }
};

/** A hit through the damage pipeline, dealt when the asking hook returns, under a busy mark. */
export const gearHitLater = (s: BattleState, src: BattleUnit, tgt: BattleUnit, amount: number, col: string, mark: '_spBusy' | '_aoeBusy'): void => {
  if (!(amount > 0) || !tgt.alive) return;
  hbAskGearHit(s, src, tgt, Math.max(1, Math.floor(amount)), col, mark);
};

/** Writes a timed effect of a set tier or a dark-gold skill onto a unit; false for a type it
 *  does not take, so the caller falls back to its own buff. */
export const _setHbBuff = (s: FightClock, u: BattleUnit | null, type: string, value: number, turns: number): boolean => {
  if (!u) return false;
  const t = Math.floor(Number(turns));
  const T = Math.max(1, t > 0 ? t : 1) * GEAR_TURN_SEC;
  const v = Number(value) || 0;
  try {
    switch (type) {
      case 'stun':
      case 'freeze':
      case 'fear':
        if (!hbCtrlImmune(s, u)) u.stunEnd = laterOf(u.stunEnd, untilStep(s, u, T));
        return true;
      case 'confuse':
        u.confuseEnd = laterOf(u.confuseEnd, untilStep(s, u, T));
        return true;
      case 'critUp':
        // the gear's crit stacks stand apart from a skill's timed crit, whose end takes back its own
        u._gearCritPct = Math.min(0.9, u._gearCritPct + (Math.max(0, v) * 0.4) / 100);
        return true;
      case 'atkStack':
        u._setAtkStackPct = Math.min(1.2, u._setAtkStackPct + Math.max(0, v));
        return true;
      case 'spdUp':
        hbSpdAddBy(u, Math.max(0, v));
        return true;
      case 'atkDownT':
        u._tdAtkPct = Math.min(0.8, Math.max(u._tdAtkPct, Math.abs(v)));
        u._tdAtkEnd = untilStep(s, u, T);
        return true;
      case 'defDownT':
        u._tdDefPct = Math.min(0.9, Math.max(u._tdDefPct, Math.abs(v)));
        u._tdDefEnd = untilStep(s, u, T);
        return true;
      case 'defUp':
        hbDefAddBy(u, Math.max(0, v));
        return true;
      default:
        return false;
    }
  } catch {
    return false;
  }
};
