// Corruption terms and the term chain. The chain follows only from an item's identity, so a
// reload or another device can never re-roll what a corruption gave.
import type { CorruptTerm } from '../records/equip';
import { eqUidOf } from './ledger';

/**
 * Readonly is shallow, so st could still be written through a T; guard and legacyRow copy st along
 * with the record.
 */
type T = Readonly<CorruptTerm>;
const b = (k: string, n: string, d: string, x: Partial<CorruptTerm> = {}): T => ({ k, n, kind: 'buff', d, ...x });
const db = (k: string, n: string, d: string, x: Partial<CorruptTerm> = {}): T => ({ k, n, kind: 'debuff', d, ...x });

/** The pool every new corruption draws from; the chain picks by index, so the order is binding. */
export const CORRUPT_TERMS: readonly T[] = [
  b('C01', '嗜血·裂', '攻击力+12%', { st: { atk: 12 } }),
  b('C02', '狂战·沸', '生命≤40%时攻击+20% 速度+8', { st: { atk: 20, spd: 8 } }),
  b('C03', '破军', '暴击率+8% 暴击伤害+15%', { st: { critRate: 8, critDmg: 15 } }),
  b('C04', '疾风', '速度+12，先手伤害+10%', { st: { spd: 12 } }),
  b('C05', '磐石', '减伤+10%，受暴击时减伤翻倍', { st: { dmgReduce: 10 } }),
  b('C06', '回春', '每回合回复最大生命3%', { ev: 'heal', v: 0.03 }),
  b('C07', '斩铁', '无视目标15%防御', { ev: 'pierce', v: 15 }),
  b('C09', '复仇', '被暴击反弹100%伤害', { ev: 'reflect', v: 1 }),
  b('C10', '战意', '每命中叠2%攻击最多10层', { st: { atk: 2 }, ev: 'stack', v: 10 }),
  b('C11', '饮血', '造成伤害8%转化为生命', { ev: 'lifesteal', v: 0.08 }),
  b('C13', '护主', '每场首次致命免疫并回20%', { ev: 'guard', v: 0.2 }),
  b('C14', '势均', '对高防目标伤害+25%', { ev: 'counter', v: 0.25 }),
  b('W02', '背锋', '首次/背刺攻击+30%', { st: { atk: 30 } }),
  b('W03', '连锋', '3连击后2回合暴伤+25%', { st: { critDmg: 25 } }),
  b('A01', '荆棘甲', '反弹15%近战伤害', { ev: 'reflect', v: 0.15 }),
  b('A02', '铁壁', '首次受击减伤+20%', { st: { dmgReduce: 20 } }),
  b('S01', '格挡', '15%完全免疫1次伤害', { ev: 'block', v: 0.15 }),
  b('N01', '护心', '致命伤免疫1次/场', { ev: 'guard0', v: 1 }),
  b('N02', '灵光', '全属性+8%', { st: { allPct: 8 } }),
  b('B02', '韧脉', '防御+10% 抗暴+8%', { st: { def: 10, dmgReduce: 8 } }),
  b('B03', '搏命', '血线<25%全属性+18%', { ev: 'desperado', v: 0.18 }),
  b('M01', '疾驰', '速度+20 先手+15%', { st: { spd: 20 }, ev: 'first', v: 0.15 }),
  b('R01', '狂怒戒', '血线<35%暴伤+30%', { st: { critDmg: 30 }, ev: 'lowhp', v: 0.35 }),
  b('X03', '恒心', '血线<20%全属性+25%', { ev: 'desperado', v: 0.25 }),
  b('X07', '技冠', '自身技能等级+3', { ev: 'skillLv', v: 3 }),
  db('K01', '锈蚀', '每回合损失2%当前生命', { ev: 'dot', v: 0.02 }),
  db('K02', '狂乱·失控', '攻击+25% 速度-15', { st: { atk: 25, spd: -15 } }),
  db('K03', '重甲·诅咒', '防御+20% 闪避-10', { st: { def: 20, dodgeRate: -10 } }),
  db('K08', '负重', '速度-12 攻击+15%', { st: { spd: -12, atk: 15 } }),
  db('K11', '蚀骨', '暴伤+25% 命中-8%', { st: { critDmg: 25, hitRate: -8 } }),
];

/** Slot-bound terms and their switch; empty and off. */
export const CORRUPT_TERM_EXTRA: readonly T[] = [];
export const CORRUPT_EXTRA_ENABLED = false;

/**
 * CORRUPT_LEGACY is built while the module loads, so this map and the three tables after it must
 * stand above it; placed below, they would be read before initialisation and throw.
 */
const current = new Map(CORRUPT_TERMS.map((t) => [t.k!, t]));
const SLOT_OF: Record<string, string> = {
  W02: 'weapon', W03: 'weapon', A01: 'armor', A02: 'armor', S01: 'shield', R01: 'ring',
  N01: 'necklace', N02: 'necklace', B02: 'belt', B03: 'belt', M01: 'mount', X03: 'exclusive',
};
const LEGACY_D: Record<string, string> = { C01: '普攻额外伤害提升', C02: '生命≤40%时攻击+20%速度+8', K03: '防御+20% 闪避-10%' };
/**
 * Only keys outside the current pool reach these fields. They are spread last, so they win over
 * the kind and text worked out from the row.
 */
const LEGACY_OWN: Record<string, Partial<CorruptTerm>> = {
  K06: { kind: 'debuff', st: { atk: 12, def: 12, hp: 12 }, ev: '入场掉血', v: 0.05, d: '开战损失5%生命' },
  K07: { kind: 'debuff', st: { TakenUp: 8 }, ev: 'reflect2', v: 0.2, d: '反弹20%伤害但受伤+8%' },
  K12: { kind: 'debuff', st: { atk: -15, def: -15, hp: -15 }, d: '生命≤50%时全属性-15%' },
  K13: { kind: 'debuff', st: { critRateDebuff: 15 }, d: '被暴击率+15%' },
  X02: { kind: 'buff', st: { allPct: 20 }, d: '专属特效伤害+20%' },
  B04: { kind: 'debuff', st: { spd: -15 }, d: '防御+15%但速度-15' },
  C08: { kind: 'buff', ev: 'chain', v: 0.35, d: '普攻35%追加60%伤害' },
};
/**
 * Keys and names alternate, split at single spaces, so a name can hold no space. In a row with a
 * slot, order matters too: from the fourth pair on, a term is a debuff. X03 stands sixth yet stays
 * a buff, because it is in the current pool and takes its kind from there.
 */
const LEGACY_ROWS: [string | null, string][] = [
  [null, 'C01 嗜血·裂 C02 狂战·沸 C03 破军 C04 疾风 C05 磐石 C06 回春 C07 斩铁 C08 连锁 C09 复仇 C10 战意 C11 饮血 C12 死斗 C13 护主 C14 势均 C15 二连'],
  [null, 'K01 锈蚀 K02 狂乱·失控 K03 重甲·诅咒 K04 不稳定 K05 箭毒 K06 过载·狂热 K07 反冲 K08 负重 K09 碎盾 K10 失衡 K11 蚀骨 K12 逆流 K13 裂隙 K14 献祭 K15 枯竭'],
  ['weapon', 'W01 破甲·锥 W02 背锋 W03 连锋 W04 崩口刃 W05 自损挥 W06 空砍'],
  ['armor', 'A01 荆棘甲 A02 铁壁 A03 愈甲 A04 僵重 A05 闷响 A06 锈甲'],
  ['helmet', 'H01 广目 H02 定神 H03 慧心 H04 视障 H05 粗重 H06 慑胆'],
  ['shield', 'S01 格挡 S02 守序 S03 韧性 S04 钝重 S05 重压'],
  ['shoes', 'F01 疾影 F02 先机 F03 踏虚 F04 软底 F05 跟跄 F06 喘促'],
  ['pants', 'P01 固元 P02 蓄血 P03 根骨 P04 沉重 P05 迟钝 P06 虚浮'],
  ['ring', 'R01 狂怒戒 R02 连珠 R03 血契 R04 血债 R05 浮躁 R06 亏空'],
  ['necklace', 'N01 护心 N02 灵光 N03 回响 N04 缠缚 N05 夺魂 N06 沉眠'],
  ['belt', 'B01 蓄力 B02 韧脉 B03 搏命 B04 束腹 B05 躁动 B06 虚耗'],
  ['mount', 'M01 疾驰 M02 冲撞 M03 踏云 M04 惊马 M05 驽钝 M06 颠簸'],
  ['exclusive', 'X01 本命 X02 共鸣 X04 执念 X05 负能 X06 失衡 X03 恒心'],
  [null, 'X07 技冠'],
];

function legacyRow(slot: string | null, k: string, n: string, i: number): T {
  const cur = current.get(k);
  if (cur) {
    // A key still in the pool keeps the pool's numbers, in a copy, so the text and slot set below
    // do not reach the record that new draws use.
    const out: CorruptTerm = { ...cur, st: cur.st ? { ...cur.st } : undefined };
    if (!out.st) delete out.st;
    if (LEGACY_D[k]) out.d = LEGACY_D[k];
    if (SLOT_OF[k]) out.slot = SLOT_OF[k];
    return out;
  }
  // the columns nothing reads: the general rows split C buff / K debuff, slot rows three and three
  const kind = k[0] === 'K' || (slot !== null && i >= 3) ? 'debuff' : 'buff';
  // W01 is first in its row and becomes a buff, W04 is fourth (i = 3) and becomes a debuff, both
  // with their name as text; K12 takes its text and st from LEGACY_OWN.
  const out: CorruptTerm = { k, n, kind, d: n, ...LEGACY_OWN[k] };
  if (slot) out.slot = slot;
  return out;
}

/** The earlier terms: read-only, never drawn from, found only by key. */
export const CORRUPT_LEGACY: readonly T[] = LEGACY_ROWS.flatMap(([slot, row]) => {
  const parts = row.split(' ');
  const out: T[] = [];
  for (let i = 0; i < parts.length; i += 2) out.push(legacyRow(slot, parts[i]!, parts[i + 1]!, i / 2));
  return out;
});

/** The record with that key: current pool first, then the extra list, then the earlier table. */
export function corruptTermByKey(k: unknown): T | undefined {
  if (typeof k !== 'string') return undefined;
  // W02 is in both tables and resolves to the pool's record, which has no slot; W01 is found only
  // in the legacy table. The result is the table's own object, so a caller must not write to it.
  return CORRUPT_TERMS.find((t) => t.k === k) ?? CORRUPT_TERM_EXTRA.find((t) => t.k === k) ?? CORRUPT_LEGACY.find((t) => t.k === k);
}

export function corruptTermName(t: CorruptTerm | null | undefined): string {
  return (t && (t.n || t.k || t.name || t.key)) || '??';
}

export function corruptAllTerms(): T[] {
  return CORRUPT_EXTRA_ENABLED ? [...CORRUPT_TERMS, ...CORRUPT_TERM_EXTRA] : [...CORRUPT_TERMS];
}

/** A console self-test; hands out copies only. */
export function __corruptProbe(): {
  pool: number; buff: number; debuff: number; extra: number; extraOn: boolean; legacy: number; keys: string[]; resolves: boolean[];
} {
  return {
    pool: CORRUPT_TERMS.length,
    buff: CORRUPT_TERMS.filter((t) => t.kind === 'buff').length,
    debuff: CORRUPT_TERMS.filter((t) => t.kind === 'debuff').length,
    extra: CORRUPT_TERM_EXTRA.length,
    extraOn: CORRUPT_EXTRA_ENABLED,
    legacy: CORRUPT_LEGACY.length,
    keys: CORRUPT_TERMS.map((t) => t.k!),
    resolves: ['W01', 'K12', 'C03'].map((k) => !!corruptTermByKey(k)),
  };
}

export const CORRUPT_TERM_MAX = 3;
/**
 * Goes into the roll but not into the pick. Changing it leaves the first term of an item alone but
 * changes which chains go on.
 */
export const CORRUPT_SALT = 'TXQW_BLENDOM_Q3';

/** 32-bit FNV-1a over UTF-16 code units. */
export function hash32(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // A plain product could pass 2^53 and lose its low bits; Math.imul keeps the exact low 32. The
    // unsigned shift keeps the result from being negative, which the modulo of an array index
    // relies on.
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h >>> 0;
}

/** 0..99; the chain goes on at `seq` only on 0. */
export function corruptRoll(uid: string, seq: number): number {
  try {
    return hash32(uid + '|' + seq + '|' + CORRUPT_SALT) % 100;
  } catch {
    // Counts as a miss, so an error ends the chain instead of lengthening it.
    return 99;
  }
}

interface Corruptible { corrupt?: unknown; slot?: unknown; type?: unknown; [f: string]: unknown }
interface EnsuredState { seq: number; terms: CorruptTerm[]; locked: boolean; ts: number; by?: number }

/** Gives the item the empty, unlocked state when it has none and returns it. */
export function corruptEnsure(eq: Corruptible): EnsuredState {
  let c = eq.corrupt as EnsuredState | null | undefined;
  // An array also has typeof 'object', hence its own check. An object that passes keeps its seq
  // and locked as they are; only a terms field that is no array is replaced.
  if (!c || typeof c !== 'object' || Array.isArray(c)) {
    c = { seq: 0, terms: [], locked: false, ts: 0 };
    eq.corrupt = c;
  }
  if (!Array.isArray(c.terms)) c.terms = [];
  return c;
}

/**
 * The item's slot plays no part. pick takes the hash modulo the pool's length, so adding or
 * removing a term moves the picks of other terms too.
 */
export function corruptPoolFor(_eq: Corruptible): readonly T[] {
  return CORRUPT_TERMS;
}

const keyOf = (t: CorruptTerm): string | undefined => t.k ?? t.key;

/**
 * Null means nothing can be added: no term, a full list, or a key already held. Otherwise the item
 * gets its own copy, so later changes to it leave the pool alone.
 */
function guard(have: readonly CorruptTerm[], term: T | undefined): CorruptTerm | null {
  if (!term || have.length >= CORRUPT_TERM_MAX) return null;
  if (have.some((h) => keyOf(h) === term.k)) return null;
  const out: CorruptTerm = { ...term };
  if (term.st) {
    const st: Record<string, number> = {};
    // There is no lower bound: penalties such as spd -15 pass, while non-finite numbers and values
    // above 100000 are dropped.
    for (const [k, v] of Object.entries(term.st)) if (Number.isFinite(v) && v <= 100000) st[k] = v;
    out.st = st;
  }
  // Keeps v within 0 to 100 and turns a non-number into 0; a term without v stays without it.
  if (out.v != null) out.v = Math.max(0, Math.min(100, Number(out.v) || 0));
  return out;
}

function pick(eq: Corruptible, uid: string, seq: number, have: readonly CorruptTerm[]): CorruptTerm | null {
  const pool = corruptPoolFor(eq);
  if (!pool.length) return null;
  return guard(have, pool[hash32(uid + '|E|' + seq) % pool.length]);
}

/** The chain result for an item; writes nothing but the empty state. */
export function corruptDecide(eq: Corruptible): { seq: number; terms: CorruptTerm[]; chained: boolean } {
  const st = corruptEnsure(eq);
  const uid = eqUidOf(eq as Record<string, unknown>);
  let seq = Number(st.seq) || 0;
  // Draws go into a copy, so the item's own terms stay unchanged until a caller stores the result.
  const list = st.terms.slice();
  if (list.length >= CORRUPT_TERM_MAX) return { seq, terms: list, chained: false };
  seq += 1;
  // The first term needs no roll. If its key is already held, the result has the advanced seq and
  // an unchanged list.
  const first = pick(eq, uid, seq, list);
  if (!first) return { seq, terms: list, chained: false };
  list.push(first);
  // Roll and pick share one seq. From seq 0 with no terms, the first pick uses 1 and the roll 2. A
  // miss there gives one term and seq 2. A 0 there, about one in a hundred, picks at 2 and rolls
  // at 3; a miss then gives two terms and seq 3. A repeated key also ends the chain, with its seq
  // counted.
  while (list.length < CORRUPT_TERM_MAX) {
    seq += 1;
    if (corruptRoll(uid, seq) >= 1) break;
    const t = pick(eq, uid, seq, list);
    if (!t) break;
    list.push(t);
  }
  // Looks at the whole list, so one term held before plus one drawn now already gives true.
  return { seq, terms: list, chained: list.length > 1 };
}
