// Battle skills of a unit, built once from its record when the unit is made: which skills fight,
// their kind, targets, multiplier and cooldown in own actions, then the active talents, and a
// plain skill for a record without any, so every unit can cast.
import { getGenRange } from '../../combat/range';
import { getTalentBattleSkills, sdNormSlots, skillLvBonusOf, type TalentBattleSkill } from '../../heroes/loadout';
import { pricingState } from '../../heroes/pipeline';
import { AWAKEN_REBIRTH_REQ, getGenAwakenSkill, isAwakenMarked } from '../../heroes/awaken';
import { hbElementOf } from '../engine/plan';
import {
  HB_AWAKEN_NEED,
  HB_SKILL_LV_MUL,
  hbBaseMul,
  hbBossCdNeed,
  hbCdToNeed,
  hbFoeCdNeed,
  hbIsAoeEffect,
  hbIsAwaken,
  hbSkillType,
  skillCdTurns,
} from '../engine/cooldown';
import { BattleSkill } from '../engine/types';
import type { SkillRecord } from '../../records/hero';

type Rec = { [k: string]: any };


/** Own actions for `c` turns by the side and whether the record carries a boss mark. */
function needOf(boss: boolean, side: string | undefined, c: number): number {
  if (boss) return hbBossCdNeed(c);
  if (side === 'foe') return hbFoeCdNeed(c);
  return hbCdToNeed(c);
}

function levelBonus(g: Rec): number {
  try {
    const b = Number(skillLvBonusOf(g, pricingState()));
    return Number.isFinite(b) ? b : 0;
  } catch {
    return 0;
  }
}

/** The loadout's pool positions: the growth rule, else the record's own list, else none. */
function loadoutOf(g: Rec): unknown[] | null {
  try {
    const s = sdNormSlots(g);
    if (Array.isArray(s)) return s;
  } catch {
    /* the record's own list below */
  }
  return Array.isArray(g.skillSlots) ? g.skillSlots : null;
}

/** What the fighting order of a record was read from, and the order read. */
interface KeptOrder {
  pool: unknown[];
  /** Every pool entry with the two words the order reads of it: entry, slot, isAw, ... */
  words: unknown[];
  /** The stored loadout's first four entries, or null when the record had none. */
  stored: unknown[] | null;
  manual: unknown;
  order: any[];
  /** The `slot` and `isAw` of each entry of `order`, as `words` holds them for its pool entry. */
  slots: unknown[];
  aws: unknown[];
  /** Some pool entry carries an awakening mark by these words: the awakening lookup finds it
   *  and changes nothing while they hold. */
  marked: boolean;
  /** What each entry of `order` decided when it was last built, kept only where `wordsOf` would
   *  keep it and with the entry's `slot` and `isAw` as above; its other four words are checked
   *  at every use, like the text-keyed store. */
  read: (SkillWords | null)[];
  /** Each pool entry's words as the last check read them (null for an empty entry). */
  got: (EntryWords | null)[];
  /** The pool position of each entry of `order`. */
  at: number[];
}

/** The words of a pool entry the build reads. */
interface EntryWords {
  slot: unknown;
  isAw: unknown;
  effect: unknown;
  cd: unknown;
  type: unknown;
  name: unknown;
  lv: unknown;
  desc: unknown;
  tgt: unknown;
  fx: unknown;
}

const noWords = (): EntryWords => ({ slot: undefined, isAw: undefined, effect: undefined, cd: undefined, type: undefined, name: undefined, lv: undefined, desc: undefined, tgt: undefined, fx: undefined });

/** Reads the ten words of `s` into `w`. */
function readEntry(w: EntryWords, s: SkillRecord & { isAw?: unknown }): void {
  w.slot = s.slot; w.isAw = s.isAw; w.effect = s.effect; w.cd = s.cd; w.type = s.type; w.name = s.name; w.lv = s.lv; w.desc = s.desc; w.tgt = s.tgt; w.fx = s.fx;
}

// A hero's loadout is read every wave from the same records: the order is kept by record, and
// used only while everything it was read from is the same (the pool entries themselves, their
// `slot` and `isAw`, the stored loadout's first four entries and the by-hand mark).
const keptOrders = new WeakMap<object, KeptOrder>();

const plainWord = (v: unknown): boolean => v == null || typeof v !== 'object';

/** The pool and loadout words an order is read from, or null when a word is not plain. */
function orderWords(pool: unknown[]): unknown[] | null {
  const words: unknown[] = [];
  for (let i = 0; i < pool.length; i++) {
    const s: any = pool[i];
    if (s == null) {
      words.push(s, undefined, undefined);
      continue;
    }
    if (typeof s !== 'object') return null;
    const slot = s.slot;
    const isAw = s.isAw;
    if (!plainWord(slot) || !plainWord(isAw)) return null;
    words.push(s, slot, isAw);
  }
  return words;
}

function storedOf(g: Rec): unknown[] | null {
  const st = g.skillSlots;
  if (!Array.isArray(st)) return null;
  const out: unknown[] = [];
  for (let i = 0; i < 4 && i < st.length; i++) out.push(st[i]);
  return out;
}

/** Whether the kept order still holds for the pool, the stored loadout `st` and the by-hand
 *  mark `manual` the caller has read of the record. */
function sameOrderWords(k: KeptOrder, pool: unknown[], st: unknown, manual: unknown): boolean {
  if (k.pool !== pool || k.words.length !== pool.length * 3) return false;
  const w = k.words;
  // Every word the build reads of an entry is read here, once.
  for (let i = 0, j = 0; i < pool.length; i++, j += 3) {
    const s: any = pool[i];
    if (s !== w[j]) return false;
    if (s == null) continue;
    const got = k.got[i]!;
    readEntry(got, s);
    if (!Object.is(got.slot, w[j + 1]) || !Object.is(got.isAw, w[j + 2])) return false;
  }
  if (!Array.isArray(st)) {
    if (k.stored !== null) return false;
  } else {
    const kept = k.stored;
    if (kept === null || kept.length !== Math.min(4, st.length)) return false;
    for (let i = 0; i < kept.length; i++) if (!Object.is(st[i], kept[i])) return false;
  }
  return Object.is(manual, k.manual);
}

/** The skills that may fight, in fighting order, or the kept order of a record that lives on
 *  between fights (`keep`: a hero's own); a foe's record is made anew for every wave. */
function orderedPool(g: Rec, keep: boolean): any[] | KeptOrder {
  const pool: any[] = Array.isArray(g.skills) ? g.skills : [];
  // No skill, no loadout to read: the empty pool is the answer either way.
  if (!pool.length) return pool;
  if (!keep) return readOrder(g, pool);
  const k = keptOrders.get(g);
  if (k && sameOrderWords(k, pool, g.skillSlots, g._sdManual)) return k;
  const order = readOrder(g, pool);
  const words = orderWords(pool);
  const stored = storedOf(g);
  const manual = g._sdManual;
  if (words && plainWord(manual) && (stored === null || stored.every(plainWord))) {
    const kept: KeptOrder = { pool, words, stored, manual, order, slots: [], aws: [], marked: false, read: [], got: [], at: [] };
    for (let j = 0; j < pool.length; j++) {
      const s = pool[j];
      if (s == null) {
        kept.got.push(null);
        continue;
      }
      const got = noWords();
      readEntry(got, s);
      kept.got.push(got);
    }
    for (let i = 0; i < order.length; i++) {
      const j = pool.indexOf(order[i]);
      kept.slots.push(j >= 0 ? words[3 * j + 1] : undefined);
      kept.aws.push(j >= 0 ? words[3 * j + 2] : undefined);
      kept.read.push(null);
      kept.at.push(j);
    }
    for (let j = 0; j < pool.length; j++) {
      if (pool[j] == null) continue;
      const slot = words[3 * j + 1];
      const isAw = words[3 * j + 2];
      if (slot === 'awaken' || !!isAw || isAw === true) kept.marked = true;
    }
    keptOrders.set(g, kept);
    return kept;
  }
  keptOrders.delete(g);
  return order;
}

/** True when the list has an awakening mark, or is no list: then the awakening lookup changes nothing. */
function anyAwakenMarked(list: unknown): boolean {
  if (!Array.isArray(list)) return true;
  for (let i = 0; i < list.length; i++) if (isAwakenMarked(list[i])) return true;
  return false;
}

function readOrder(g: Rec, pool: any[]): any[] {
  const slots = loadoutOf(g);
  if (!slots || !slots.length) return pool;
  // At most four positions are taken: a short list beats a set here.
  const taken: number[] = [];
  const out: any[] = [];
  for (let i = 0; i < 4 && i < slots.length; i++) {
    const e = slots[i];
    if (typeof e !== 'number' || !Number.isInteger(e) || e < 0 || e >= pool.length || taken.includes(e)) continue;
    taken.push(e);
    out.push(pool[e]);
  }
  for (let i = 0; i < pool.length; i++) {
    const s = pool[i];
    if (!s || taken.includes(i)) continue;
    if (s.slot === 'passive' || s.slot === 'awaken' || s.isAw) out.push(s);
  }
  return out.length ? out : pool;
}

/** What a skill record's own words decide for a fight, with the words it was read from. */
interface SkillWords {
  isAw: unknown;
  slot: unknown;
  cd: unknown;
  type: unknown;
  effect: unknown;
  name: unknown;
  awaken: boolean;
  kind: string;
  effectText: string;
  area: boolean;
  baseMul: number;
  element: string;
  cdTurns: number;
  /** Read from a text and plain words: good again for a record whose six words are the same. */
  keep: boolean;
}

// Skill texts repeat wave after wave (a hero's own records, a foe's fresh copies of its
// template's): what the words decide is kept by the effect text, with the other words it was
// read from, and read again when one of them differs.
const KEPT_MAX = 1024;
const keptWords = new Map<string, SkillWords[]>();

/** `e` and `slot` are the record's `effect` and `slot` as the caller has just read them. */
function sameWords(w: SkillWords, s: any, e: unknown, slot: unknown): boolean {
  return w.effect === e && w.isAw === s.isAw && w.slot === slot && w.cd === s.cd && w.type === s.type && w.name === s.name;
}

/** `sameWords` for an entry of a kept order, whose `slot` and `isAw` the order's check has read. */
function sameOtherWords(w: SkillWords, s: any): boolean {
  return w.effect === s.effect && w.cd === s.cd && w.type === s.type && w.name === s.name;
}

/** `sameOtherWords` against the words a kept order's check has just read. */
function sameReadWords(w: SkillWords, r: EntryWords): boolean {
  return w.effect === r.effect && w.cd === r.cd && w.type === r.type && w.name === r.name;
}

function readWords(s: any): SkillWords {
  const awaken = hbIsAwaken(s);
  const kind = hbSkillType(s);
  const effectText = s.effect == null ? '' : String(s.effect);
  return {
    isAw: s.isAw,
    slot: s.slot,
    cd: s.cd,
    type: s.type,
    effect: s.effect,
    name: s.name,
    awaken,
    kind,
    effectText,
    area: kind === 'dmg' && hbIsAoeEffect(effectText),
    baseMul: hbBaseMul(effectText, kind === 'dmg' ? 2 : s.type === 'heal' ? 0.25 : kind === 'buff' ? 0.3 : 0),
    element: hbElementOf(s),
    cdTurns: skillCdTurns(s),
    keep: false,
  };
}

/** `slot` is the record's `slot` as the caller has just read it: skill records come in many
 *  layouts, and each read of one of their words is a slow lookup. */
function wordsOf(s: any, slot: unknown): SkillWords {
  const e = s.effect;
  const key = e == null ? '' : typeof e === 'string' ? e : null;
  const list = key === null ? undefined : keptWords.get(key);
  if (list) for (let i = 0; i < list.length; i++) if (sameWords(list[i]!, s, e, slot)) return list[i]!;
  const w = readWords(s);
  // A word that is an object may read differently next time: such a record is read every time.
  if (key === null || !(plainWord(w.isAw) && plainWord(w.slot) && plainWord(w.cd) && plainWord(w.type) && plainWord(w.name))) return w;
  w.keep = true;
  if (list) {
    if (list.length < 8) list.push(w);
  } else {
    if (keptWords.size >= KEPT_MAX) keptWords.clear();
    keptWords.set(key, [w]);
  }
  return w;
}

function talentSkill(t: TalentBattleSkill, slot: number): BattleSkill {
  const type = t.kind === 'buff' || t.kind === 'debuff' ? t.kind : t.kind === 'special' ? 'buff' : 'dmg';
  const coef = Number(t.coef) || 0;
  const mul = t.kind === 'dmg' ? (coef ? coef / 100 : 1) : t.kind === 'buff' ? 30 : 0;
  const cdTurns = t.cd == null ? 5 : Number(t.cd);
  const need = hbCdToNeed(Number.isFinite(cdTurns) ? cdTurns : 5);
  const aoe = t.target === 'aoe';
  const sk = new BattleSkill();
  sk.name = t.name || '天赋技';
  sk.desc = t.desc || '';
  sk.tgt = aoe ? 'group' : 'single';
  sk.type = type;
  sk.effect = 'talent_' + (t._tid ?? '');
  sk.element = t.el || '';
  sk.aoe = aoe;
  sk.mul = mul;
  sk.cdMax = need;
  // The charge cost is paid by waiting one more action before the first cast.
  sk.cdLeft = t.cost === 'charge' ? need + 1 : need;
  sk.slot = slot;
  sk.targets = type === 'buff' || type === 'debuff' ? 'ally' : 'enemy';
  sk.mode = aoe ? 'aoe' : 'single';
  sk._talent = true;
  sk._talentData = t;
  return sk;
}

/** The castable skills of a record in fighting order; never empty. `readRange`, when given, is
 *  the record's range as the unit builder just read it (NaN when the read failed), so the plain
 *  skill of a record without skills does not read it again. */
export function hbBuildSkills(g: unknown, rangeType?: number, side?: string, readRange?: number): BattleSkill[] {
  const rec: Rec = g && typeof g === 'object' ? (g as Rec) : {};
  // The words of its record the build reads, at its entry.
  const recSkills: unknown = rec.skills;
  const recSlots: unknown = rec.skillSlots;
  const recManual: unknown = rec._sdManual;
  const recRebirth: unknown = rec.rebirth;
  const recBoss = !!(rec.isBoss || rec.isWorldBoss || rec.isSacredBeast);
  const recTalents: unknown = rec.talents;
  // The gear's skill levels are read once, and only for a record with skills to fight.
  let bonus = NaN;
  let boss: boolean | undefined;
  const keep = side !== 'foe';
  // A hero's kept order whose words still hold answers the awakening lookup too, when they
  // carry a mark (most records): the lookup would only find it.
  let kept: KeptOrder | null = null;
  const skills: unknown = keep ? recSkills : undefined;
  const pool = Array.isArray(skills) ? skills : null;
  if (pool && pool.length) {
    const k = keptOrders.get(rec);
    if (k && k.marked && sameOrderWords(k, pool, recSlots, recManual)) kept = k;
  }
  let list: any[];
  if (kept) list = kept.order;
  else {
    // An older record's unmarked awakening skill is marked first, so it is held back like any
    // other. With a mark in place the lookup only finds it, and is not asked.
    try {
      if (!anyAwakenMarked(recSkills)) getGenAwakenSkill(rec);
    } catch {
      /* the marks as they stand */
    }
    const ordered = orderedPool(rec, keep);
    kept = Array.isArray(ordered) ? null : ordered;
    list = kept ? kept.order : (ordered as any[]);
  }
  const out: BattleSkill[] = [];
  for (let i = 0; i < list.length; i++) {
    const s = list[i];
    if (!s) continue;
    // A kept order's check has just read each entry's words, its slot and awakening mark
    // among them.
    const at = kept ? kept.at[i]! : -1;
    const r = at >= 0 ? kept!.got[at]! : null;
    const slot = kept ? kept.slots[i] : s.slot;
    if (slot === 'passive') continue;
    // A kept order keeps what its entries decided: the text-keyed store is not asked again
    // while an entry's words are the same.
    let W = kept ? kept.read[i] : null;
    if (!W || !(r ? sameReadWords(W, r) : sameOtherWords(W, s))) {
      W = wordsOf(s, slot);
      if (kept) kept.read[i] = W.keep && W.slot === slot && W.isAw === kept.aws[i] ? W : null;
    }
    const awaken = W.awaken;
    if (awaken && (Number(recRebirth) || 0) < AWAKEN_REBIRTH_REQ) continue;
    const type = W.kind;
    const effect = W.effectText;
    const area = W.area;
    let mul = W.baseMul;
    if (Number.isNaN(bonus)) bonus = levelBonus(rec);
    const lv = Math.min(100, (Number(r ? r.lv : s.lv) || 1) + bonus);
    const lvMul = lv > 1 ? HB_SKILL_LV_MUL(lv) : 1;
    mul *= lvMul;
    // The boss marks are read once per record, when a cooldown first needs them.
    if (boss === undefined && !awaken) boss = recBoss;
    const cd = awaken ? HB_AWAKEN_NEED : needOf(!!boss, side, W.cdTurns);
    const team = type === 'buff' || type === 'heal';
    const sk = new BattleSkill();
    // The words just checked or read hold the entry's name.
    sk.name = (W.name as string) || '技能';
    sk.desc = (r ? r.desc : s.desc) || '';
    const tgt = r ? r.tgt : s.tgt;
    sk.tgt = tgt === 'group' || tgt === 'single' ? tgt : area ? 'group' : 'single';
    sk.type = type;
    sk.effect = effect;
    sk.element = W.element;
    sk.aoe = area;
    sk.mul = mul;
    sk.cdMax = cd;
    sk.cdLeft = cd;
    sk.slot = i;
    sk.targets = team ? 'ally' : 'enemy';
    sk.mode = team ? 'team' : area ? 'aoe' : 'single';
    sk.isAw = awaken;
    sk.lv = lv;
    sk.lvDmgMul = lvMul;
    sk.fx = (r ? r.fx : s.fx) as BattleSkill['fx'];
    out.push(sk);
  }
  if (!out.length) {
    let r = Number(rec.rangeType);
    if (!(r >= 1)) {
      if (readRange !== undefined) r = readRange;
      else {
        try {
          r = Number(getGenRange(rec));
        } catch {
          r = NaN;
        }
      }
    }
    if (!(r >= 1)) r = Number(rangeType);
    if (!(r >= 1)) r = 1;
    const ranged = r === 2 || r === 3;
    const cd = needOf(boss ?? recBoss, side, ranged ? 7 : 4);
    const sk = new BattleSkill();
    sk.name = '普通技';
    sk.effect = 'basic';
    sk.element = 'phys';
    sk.aoe = ranged;
    sk.mul = 1.5;
    sk.cdMax = cd;
    sk.cdLeft = cd;
    sk.mode = ranged ? 'aoe' : 'single';
    out.push(sk);
  }
  out[0]!.durMul = 2;
  // The talent lookup walks the record's talent slots: a record without any (every foe, most
  // heroes) has no talent to fight with, and is not asked.
  const slots = recTalents;
  if (Array.isArray(slots) && slots.length) {
    try {
      const talents: BattleSkill[] = [];
      for (const t of getTalentBattleSkills(rec)) if (t) talents.push(talentSkill(t, out.length + talents.length));
      for (const t of talents) out.push(t);
    } catch {
      /* a failing talent lookup fights without talents */
    }
  }
  if (side !== 'foe') {
    for (const sk of out) {
      if (sk.isAw) continue;
      sk.cdLeft = 0;
      break;
    }
  }
  return out;
}
