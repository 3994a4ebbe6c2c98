// The runeword holder: a battle unit as the runeword runtime sees a fighter, with its own HP,
// buff list and shield tally, and the translation of what the runtime asks of a holder (a buff,
// a shield, an absorbed hit, its stats) into the unit's own fields. The layers that route the
// page's buff and shield operations here are installed once at start-up (battle/flow/rwbridge.ts).
import type { BattleState, BattleUnit } from './types';
import type { HeroStats } from '../../records/stats';
import type { RunewordBearer, RunewordBuff, RunewordEffect, RunewordHolderView, RunewordState, RunewordSummon } from '../../equipment/runeeffects';
import { hbAtkBuffBy } from './channels';
import { laterOf, untilStep } from '../../combat/fightclock';
import type { RunewordTemplate } from '../../equipment/runes';

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** A worn word with its effect record. */
export interface WornWord {
  readonly w: RunewordTemplate;
  readonly e: RunewordEffect;
}

/** The bearer's words by the hook points they act at, each list in wearing order: the runtime's
 *  hooks walk these, never the gear. */
export interface WordHooks {
  /** The mark count the lists were read at (`marksMade`). */
  at: number;
  /** How many words are worn, an effect of their own or not. */
  readonly worn: number;
  /** Every word with an effect: the start. */
  readonly all: readonly WornWord[];
  /** The attack step's: counters, attack handlers, low-HP triggers. */
  readonly atk: readonly WornWord[];
  readonly hit: readonly WornWord[];
  readonly crit: readonly WornWord[];
  /** A hit taken: the attacked handlers and the low-HP triggers. */
  readonly attacked: readonly WornWord[];
  readonly dr: readonly WornWord[];
}

export const rwFreshState = (): RunewordState => ({ cnt: {}, pers: {}, flags: {}, extraAtk: false, blockNext: false });

/** One per battle unit, made on first request and kept on the unit for its life. */
export class RunewordHolder implements RunewordBearer {
  readonly __u: BattleUnit;
  /** The fight the unit stands in: its stream, its log and its record. */
  readonly __s: BattleState;
  readonly _g: BattleUnit['_g'];
  readonly id: string;
  readonly name: string;
  readonly equipment: unknown;
  _buffs: RunewordBuff[] = [];
  _shield = 0;
  _rw: RunewordState | null = rwFreshState();
  readonly _battleMaxHp: number;
  _rwAtk = 0;
  _rwBonus = 0;
  _rwSummons: RunewordSummon[] = [];
  _rwLastIncoming = 0;
  _rwH: RunewordHolderView | null = null;
  _rwPersistCC = false;
  /** The worn words by hook point, as the runtime last read them. */
  _rwHooks: WordHooks | null = null;

  constructor(s: BattleState, u: BattleUnit) {
    this.__u = u;
    this.__s = s;
    this._g = u._g;
    this.id = u.id;
    this.name = u.name;
    // The hero's live slot map: a piece put on mid-fight is read at the next hook.
    const eq = u._g != null ? (u._g as { equipment?: unknown }).equipment : null;
    this.equipment = eq != null && typeof eq === 'object' ? eq : [];
    this._battleMaxHp = u.maxHp;
  }

  get battleHp(): number {
    return this.__u.hp;
  }
  set battleHp(v: number) {
    this.writeHp(v);
  }
  get hp(): number {
    return this.__u.hp;
  }
  set hp(v: number) {
    this.writeHp(v);
  }
  get maxHp(): number {
    return this.__u.maxHp;
  }
  set maxHp(v: number) {
    this.__u.maxHp = v;
  }
  get atk(): number {
    return this.__u.atk;
  }
  set atk(v: number) {
    this.__u.atk = v;
  }

  /** Clamped, not rounded, and past the damage path: no fall, float or record line. */
  private writeHp(v: number): void {
    const u = this.__u;
    const x = num(v);
    u.hp = x < 0 ? 0 : x > u.maxHp ? u.maxHp : x;
  }
}

/** The unit's holder, made and cached on first call. */
export const hbRwHolder = (s: BattleState, u: BattleUnit): RunewordHolder => {
  return (u._rwH ??= new RunewordHolder(s, u));
};

/** A holder is any record with a battle unit behind it. */
export const isRunewordHolder = (x: unknown): x is RunewordHolder =>
  x != null && typeof x === 'object' && (x as { __u?: unknown }).__u != null && typeof (x as { __u: unknown }).__u === 'object';

/**
 * A buff asked of a holder becomes a change of its unit's fields at once; no record is kept, so
 * nothing taken off by name later undoes it: it lasts until the engine's own timer for that
 * field clears it, or the fight ends. Values add up. Types the unit has no field for do nothing.
 */
export function rwHolderBuff(h: RunewordHolder, type: string, value: number, turns: number): void {
  const u = h.__u;
  const v = num(value);
  switch (type) {
    case 'atkUp':
      hbAtkBuffBy(u, v);
      return;
    case 'defUp':
    case 'dmgReduce':
      u.dmgReduce = Math.min(0.9, num(u.dmgReduce) + v);
      return;
    case 'critUp':
      u._critBuffPct = num(u._critBuffPct) + v;
      return;
    case 'dodgeUp':
      u.dodge = Math.min(0.6, num(u.dodge) + v);
      return;
    case 'spdUp':
      u._stratBuffPct = num(u._stratBuffPct) + v;
      return;
    case 'pierce':
      u._piercePct = Math.min(0.9, num(u._piercePct) + v);
      return;
    case 'atkDown':
      u._atkDownPct = Math.min(0.8, num(u._atkDownPct) + Math.abs(v));
      return;
    case 'defDown':
    case 'hitDown':
      // Raises the multiplier above 1, where the damage step does not read it.
      u._debuffMul = (num(u._debuffMul) || 1) * (1 + Math.abs(v));
      return;
    case 'stun':
      u.stunEnd = laterOf(u.stunEnd, untilStep(h.__s, u, (num(turns) || 1) * 1.2));
      return;
    case 'vamp':
      u.vampPct = Math.min(0.9, num(u.vampPct) + v);
      return;
    default:
  }
}

/** A share of the unit's max HP onto its shield: no cap, no record. */
export function rwHolderShield(h: RunewordHolder, share: number): void {
  const u = h.__u;
  u.shield = num(u.shield) + Math.floor((num(u.maxHp) || 1) * num(share));
}

/** What the unit's shield takes of a hit. */
export function rwHolderAbsorb(h: RunewordHolder, dmg: number): { absorbed: number; remaining: number } {
  const u = h.__u;
  const s = num(u.shield);
  const d = num(dmg);
  if (s <= 0) return { absorbed: 0, remaining: d };
  const absorbed = Math.min(s, d);
  u.shield = s - absorbed;
  return { absorbed, remaining: d - absorbed };
}

/** A holder's stats are its unit's attack and max HP; nothing else of the pipeline's answer. */
export function rwHolderStats(h: RunewordHolder): HeroStats {
  const hp = num(h.__u.maxHp);
  return { atk: num(h.__u.atk), def: 0, hp, maxHp: hp, critRate: 0, critDmg: 0, dmgReduce: 0, hitRate: 0, dodgeRate: 0, spd: 0, armorPen: 0, medic: 0 };
}
