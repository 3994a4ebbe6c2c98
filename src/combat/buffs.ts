// Effects and shields on fighter records (heroes in a fight and enemy records): the list
// `_buffs`, the pool `_shield`, and the shared limits on damage reduction and penetration.
// The four operations that the runeword bridge wraps go through seams.
import { makeSeam } from '../core/seam';

/** Ceiling in percent of each damage-reduction source of a hero. */
export const MAX_DMG_REDUCE_PCT = 60;
/** A hero's summed damage reduction counts at this share, so at most 48 %. */
export const DMG_REDUCE_MUL = 0.8;
/** Ceiling in percent of each armour-penetration source. */
export const MAX_ARMOR_PEN_PCT = 80;
/** Every critical and dodge rate of the stat pipeline and of the buffs is scaled by this. */
export const CRIT_DODGE_REDUCE_MULT = 0.4;
/** Entries a fighter keeps after any addition; the oldest go first. */
export const BUFF_LIST_MAX = 40;

/** One effect on a fighter. */
export interface BuffRecord {
  type: string;
  val: number;
  /** The duration the grant asked for; 99 is the whole fight. Nothing counts it down. */
  turns: number;
  name?: string;
  icon: string;
  /** Counted by the stat pipeline as a permanent stat for the fight. */
  perm?: boolean;
  /** The command aura of one exclusive weapon. */
  tgty?: boolean;
  /** Id of the hero whose passive granted it. */
  src?: string;
  /** Hit points an `hpUp` entry has added, so a refresh adds only what is new. */
  _hpAdd?: number;
}

/** The ledger of one named shield source; the pool that absorbs is `_shield`. */
export interface ShieldRecord {
  type: 'shield';
  val: number;
  turns: 99;
  name: string;
}

export type BuffEntry = BuffRecord | ShieldRecord;

/** Any record that can carry effects: a hero record in a fight or an enemy record. */
export interface FighterRecord {
  id?: string;
  name?: string;
  _buffs?: BuffEntry[];
  _shield?: number;
  battleHp?: number;
  _battleMaxHp?: number;
  hp?: number;
  maxHp?: number;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
const hasBattleHp = (t: FighterRecord): boolean => t.battleHp !== undefined;

/** The fighter's maximum hit points: the battle maximum in a fight, else `maxHp`, else `hp`. */
export function fighterMaxHp(t: FighterRecord): number | undefined {
  if (hasBattleHp(t)) return t._battleMaxHp == null ? undefined : num(t._battleMaxHp);
  const m = num(t.maxHp);
  if (m) return m;
  return t.hp == null ? undefined : num(t.hp);
}

function ensureLists(t: FighterRecord): BuffEntry[] {
  if (!Array.isArray(t._buffs)) t._buffs = [];
  if (t._shield == null) t._shield = 0;
  return t._buffs;
}

const sameName = (a: string | undefined, b: string | undefined): boolean => (a ?? '') === (b ?? '');

function trimList(list: BuffEntry[]): void {
  if (list.length > BUFF_LIST_MAX) list.splice(0, list.length - BUFF_LIST_MAX);
}

function raiseHp(t: FighterRecord, by: number): void {
  if (!by) return;
  if (hasBattleHp(t)) {
    t._battleMaxHp = num(t._battleMaxHp) + by;
    t.battleHp = num(t.battleHp) + by;
  } else if (t.maxHp != null) {
    t.maxHp = num(t.maxHp) + by;
    t.hp = num(t.hp) + by;
  }
}

function addBuffBase(target: FighterRecord, type: string, val: number, turns: number, name?: string, icon?: string): BuffRecord | undefined {
  if (!target) return undefined;
  const list = ensureLists(target);
  const i = list.findIndex((e) => e && e.type === type && sameName(e.name, name));
  const old = i >= 0 ? (list[i] as BuffRecord) : undefined;
  const v = num(val);
  const kept = old && Math.abs(num(old.val)) >= Math.abs(v) ? num(old.val) : v;
  const rec: BuffRecord = { type, val: kept, turns: Math.max(1, Math.floor(num(turns)) || 1), icon: icon || '✨' };
  if (name !== undefined) rec.name = name;
  if (type === 'hpUp') {
    // A refresh grants only what the stronger value adds over the old grant, so an effect
    // laid again every turn never inflates hit points.
    const M = hasBattleHp(target) ? num(target._battleMaxHp) : num(target.maxHp);
    const before = old ? num(old._hpAdd) : 0;
    const want = Math.floor((M - before) * kept);
    raiseHp(target, want - before);
    rec._hpAdd = want;
  }
  if (old) {
    list[i] = rec;
    return rec;
  }
  list.push(rec);
  trimList(list);
  return rec;
}

function addShieldBase(target: FighterRecord, pct: number, name?: string): ShieldRecord | undefined {
  if (!target) return undefined;
  if (target._shield == null) target._shield = 0;
  const M = fighterMaxHp(target);
  const G = M == null ? 0 : Math.floor(M * num(pct));
  target._shield = num(target._shield) + G;
  if (M != null && target._shield > M) target._shield = M;
  const list = ensureLists(target);
  const nm = name || '护盾';
  const old = list.find((e): e is ShieldRecord => !!e && e.type === 'shield' && e.name === nm);
  if (old) {
    if (M != null) old.val = Math.min(M, num(old.val) + G);
    return old;
  }
  const rec: ShieldRecord = { type: 'shield', val: G, turns: 99, name: nm };
  list.push(rec);
  trimList(list);
  return rec;
}

export interface AbsorbResult {
  absorbed: number;
  remaining: number;
}

function absorbShieldBase(target: FighterRecord, dmg: number): AbsorbResult {
  const d = Math.max(0, num(dmg));
  const S = target ? num(target._shield) : 0;
  if (S <= 0) return { absorbed: 0, remaining: d };
  const absorbed = Math.min(S, d);
  target._shield = S - absorbed;
  return { absorbed, remaining: d - absorbed };
}

function getBuffStatModBase(target: FighterRecord, statType: string): number {
  const list = target?._buffs;
  if (!Array.isArray(list)) return 0;
  let s = 0;
  for (const e of list) if (e && e.type === statType) s += num(e.val);
  return s;
}

export const addBuffSeam = makeSeam(addBuffBase);
export const addShieldSeam = makeSeam(addShieldBase);
export const absorbShieldSeam = makeSeam(absorbShieldBase);
export const getBuffStatModSeam = makeSeam(getBuffStatModBase);

/** Stores an effect (a new entry, or a refresh of the entry of that type and name that keeps the
 *  stronger value) and returns the record now on the list. */
export function addBuff(target: FighterRecord, type: string, val: number, turns: number, name?: string, icon?: string): BuffRecord | undefined {
  return addBuffSeam.call(target, type, val, turns, name, icon);
}

/** Adds a share of maximum hit points to the shield pool (never above the maximum) and returns
 *  the ledger record of that source. */
export function addShield(target: FighterRecord, pct: number, name?: string): ShieldRecord | undefined {
  return addShieldSeam.call(target, pct, name);
}

/** Takes what the pool can from a hit; the caller applies what remains. */
export function absorbShield(target: FighterRecord, dmg: number): AbsorbResult {
  return absorbShieldSeam.call(target, dmg);
}

/** The sum of `val` over every entry of that type, permanent or not. */
export function getBuffStatMod(target: FighterRecord, statType: string): number {
  return getBuffStatModSeam.call(target, statType);
}

export function getShield(target: FighterRecord | null | undefined): number {
  return target ? num(target._shield) : 0;
}

export function hasBuffType(target: FighterRecord | null | undefined, type: string): boolean {
  const list = target?._buffs;
  return Array.isArray(list) && list.some((e) => e && e.type === type);
}

/** Empties the effects and the shield at a battle start. */
export function resetBuffs(target: FighterRecord): void {
  target._buffs = [];
  target._shield = 0;
}
