// The rune data object and everything that reads it without touching the game state: the rune
// stones, the runewords, the workshop's building record, the strict-order matchers, the inlay
// settlement and the rune stat sums. The item card, the stat pipeline and the battle engine all
// look runes and words up here.
import {
  COST_PER_SOCKET, LUBAN_RULER_DESC, MAX_SOCKETS_BY_RARITY, MAX_SOCKETS_BY_SLOT, REFUND_RATE_BY_LEVEL, RUNE_DROP, RUNE_RANKS, RUNE_ROWS,
  RUNEWORD_ROWS, RUNEWORD_SPECIAL, WORKSHOP_LEVEL_ROWS, WORKSHOP_NPC, WORKSHOP_TAB_ROWS, type RuneSideRow,
} from './runes.data';
import { RW_EQUIP_ACCENT, RW_EQUIP_DESC, RW_EQUIP_LOOK, RW_EQUIP_ROWS } from './rwequip.data';
import { pick } from '../platform/random';
import { SLOT_CN } from './grades';
import type { EquipInstance, EquipTemplate } from '../records/equip';
import { markChanged } from '../core/changes';

/** One side of a rune. A special side has no stat and only its text. */
export interface RuneStat {
  stat: string;
  value?: number;
  mode: 'flat' | 'pct' | 'special';
  raw?: string;
}

export interface RuneTemplate {
  id: string;
  name: string;
  icon: string;
  type: 'rune' | 'consumable';
  rarity: string;
  /** 1 to 5; the ruler has none. */
  rank?: number;
  color?: string;
  /** 1 to 30 for the runes, 999 for the ruler. */
  order: number;
  weapon?: string;
  armor?: string;
  weaponStat: RuneStat | null;
  armorStat: RuneStat | null;
  stack: number;
  desc: string;
}

export interface RunewordTemplate {
  id: string;
  name: string;
  slot: string;
  nslot: number;
  rarity: string;
  runeSeq: number[];
  runeOrder: number[];
  lvl: number;
  effect: string;
  skillName: string;
  skillDesc: string;
  tag: string;
  locked: boolean;
  enum: string;
  special: string[];
  h: Record<string, never>;
}

/** A ready-made socketed runeword item template: stats are level-1 values, `mx` the level-150 ones. */
export interface RunewordEquipTemplate extends EquipTemplate {
  icon: string;
  rarity: string;
  /** The rune names of `runeOrder`, joined by " + ". */
  runeSeq: string;
  runeOrder: number[];
  sockets: number;
  skillName: string;
  skillDesc: string;
  skillEffect: string;
  reqLevel: number;
  tag: string;
  bagW: number;
  bagH: number;
  bagCells: number;
}

export interface WorkshopTab {
  key: string;
  name: string;
  icon: string;
  unlockLevel: number;
  requiredBuildingLevel: number;
  maxSocketsByRarity?: Readonly<Record<string, number>>;
  maxSocketsBySlot?: Readonly<Record<string, number>>;
}

export interface WorkshopLevel {
  cost: { gold: number };
  effect: string;
}

/** One entry of the workshop's runeword copy. */
export interface CompositeEntry {
  id: string;
  name: string;
  runeOrder: number[];
  runeSeq: number[];
  slots: number;
  sockets: number;
  slot: string;
  type: string;
  effect: string;
  special: string[];
}

export interface RuneWorkshopConfig {
  name: string;
  tabs: WorkshopTab[];
  levels: WorkshopLevel[];
  npc?: { name: string; title?: string; lore?: string; desc?: string };
  socketRules?: { costPerSocket?: Readonly<Record<string, number>> };
  removeRules?: { costCount?: number; costRune?: string; refundRateByLevel?: Readonly<Record<string, number>>; rulerRefundRate?: number };
  compositeEffects?: { entries?: CompositeEntry[] };
}

/** A rune stat sum: stat key to number, keys in the order the sockets first give them. */
export type RuneStatSum = Record<string, number>;

export interface RuneData {
  E: RunewordEquipTemplate[];
  WORDS: RunewordTemplate[];
  matchRuneWord: (seq: readonly unknown[] | null | undefined, nslot?: number) => RunewordTemplate | null;
  R: RuneTemplate[];
  DROP: typeof RUNE_DROP;
  B: RuneWorkshopConfig[];
}

export const LUBAN_RULER_ID = 'item_luban_ruler';

function sideOf(row: RuneSideRow, text: string): RuneStat {
  return row === 'special' ? { stat: '', mode: 'special', raw: text } : { stat: row[0], value: row[1], mode: row[2] };
}

function makeRune(row: (typeof RUNE_ROWS)[number]): RuneTemplate {
  const [order, name, weapon, ws, armor, as] = row;
  const rank = RUNE_RANKS.find((r) => order <= r[1])!;
  return {
    id: 'rune_' + String(order).padStart(2, '0') + '_' + name,
    name,
    icon: rank[3],
    type: 'rune',
    rarity: rank[2],
    rank: rank[0],
    color: order <= 11 ? '赤' : order <= 26 ? '玄' : '金',
    order,
    weapon,
    armor,
    weaponStat: sideOf(ws, weapon),
    armorStat: sideOf(as, armor),
    stack: 999,
    desc: '列于兵刃：' + weapon + '｜列于甲胄：' + armor,
  };
}

const RULER_ROW: RuneTemplate = {
  id: LUBAN_RULER_ID, name: '鲁班尺', icon: '📐', type: 'consumable', rarity: 'eqBlue', order: 999,
  weaponStat: null, armorStat: null, stack: 999, desc: LUBAN_RULER_DESC,
};

function makeWord(row: (typeof RUNEWORD_ROWS)[number]): RunewordTemplate {
  const [id, name, seq, rarity, tag, effect] = row;
  return {
    id, name, slot: '通用', nslot: seq.length, rarity, runeSeq: [...seq], runeOrder: [...seq], lvl: 15, effect, skillName: name, skillDesc: effect,
    tag, locked: false, enum: id, special: [...(RUNEWORD_SPECIAL[name] ?? [])], h: {},
  };
}

function makeWorkshop(words: readonly RunewordTemplate[]): RuneWorkshopConfig {
  return {
    name: '工坊',
    tabs: WORKSHOP_TAB_ROWS.map(([key, name, icon, unlockLevel, requiredBuildingLevel]) =>
      key === 'rune_socket'
        ? { key, name, icon, unlockLevel, requiredBuildingLevel, maxSocketsByRarity: MAX_SOCKETS_BY_RARITY, maxSocketsBySlot: MAX_SOCKETS_BY_SLOT }
        : { key, name, icon, unlockLevel, requiredBuildingLevel },
    ),
    levels: WORKSHOP_LEVEL_ROWS.map(([gold, effect]) => ({ cost: { gold }, effect })),
    npc: { ...WORKSHOP_NPC },
    socketRules: { costPerSocket: COST_PER_SOCKET },
    removeRules: { costCount: 3, costRune: '赤霄', refundRateByLevel: REFUND_RATE_BY_LEVEL, rulerRefundRate: 0.5 },
    // The workshop walks its own copy of the runeword list; it is the same list by construction.
    compositeEffects: {
      entries: words.map((w) => ({
        id: w.id, name: w.name, runeOrder: [...w.runeSeq], runeSeq: [...w.runeSeq], slots: w.nslot, sockets: w.nslot, slot: '通用', type: '通用',
        effect: w.effect, special: [...w.special],
      })),
    },
  };
}

function makeRwEquip(row: (typeof RW_EQUIP_ROWS)[number], words: readonly RunewordTemplate[], runes: readonly RuneTemplate[]): RunewordEquipTemplate {
  const [serial, name, type, rarity, order, stats, mxOver, skillEffect, reqLevel, tag] = row;
  const id = 'cq_zhen_' + serial;
  const word = words.find((w) => w.id === id);
  const [icon, bagW, bagH] = RW_EQUIP_LOOK[type]!;
  const mx: Record<string, number> = {};
  for (const [k, v] of Object.entries(stats)) mx[k] = mxOver && Object.hasOwn(mxOver, k) ? mxOver[k]! : v * 15;
  const rec: RunewordEquipTemplate = {
    id, name, type, icon, rarity,
    runeSeq: order.map((o) => runes.find((r) => r.order === o)?.name ?? '#' + o).join(' + '),
    runeOrder: [...order], sockets: order.length, ...stats, mx,
    skillName: name, skillDesc: word ? word.effect : (RW_EQUIP_DESC[name] ?? ''), skillEffect, reqLevel, tag, bagW, bagH, bagCells: bagW * bagH,
  };
  if (rarity === 'eqArtifact') {
    rec.special = [...(RUNEWORD_SPECIAL[name] ?? [])];
    rec.accent = RW_EQUIP_ACCENT[name] ?? '';
  }
  return rec;
}

/** Built once, in this order; read-only afterwards and never saved. */
function buildCq(): RuneData {
  const WORDS = RUNEWORD_ROWS.map(makeWord);
  const R = [...RUNE_ROWS.map(makeRune), RULER_ROW];
  return {
    E: RW_EQUIP_ROWS.map((row) => makeRwEquip(row, WORDS, R)),
    WORDS,
    matchRuneWord: cqMatchRuneWord,
    R,
    DROP: RUNE_DROP,
    B: [makeWorkshop(WORDS)],
  };
}

/** The rune data. */
export const CQ: RuneData = buildCq();

// ---- lookups ----

/** The template with that id; null for none. The ruler's row answers to its id too. */
export function rwRuneTpl(id: unknown): RuneTemplate | null {
  if (id == null || id === '') return null;
  return CQ.R.find((r) => r && r.id === id) ?? null;
}

/** The template of a rune reference: an id, a template record or a bag entry; null for a number. */
export function rwTplOf(r: unknown): RuneTemplate | null {
  if (r == null || typeof r === 'number') return null;
  if (typeof r === 'string') return rwRuneTpl(r);
  if (typeof r !== 'object') return null;
  const rec = r as Record<string, unknown>;
  if (rec.order) return rec as unknown as RuneTemplate;
  return rwRuneTpl(rec.tid || rec.id);
}

/** The first rune row of that order; order 999 is the ruler. */
export function runeByOrder(order: unknown): RuneTemplate | null {
  return CQ.R.find((r) => r && r.order === order) ?? null;
}

/** The id of the first rune stone of that order; null when there is none. */
export function rwRuneIdByOrder(order: number): string | null {
  return runeByOrder(order)?.id ?? null;
}

/** The first runeword with that id. */
export function wordById(id: unknown): RunewordTemplate | null {
  if (id == null || id === '') return null;
  return CQ.WORDS.find((w) => w && w.id === id) ?? null;
}

/** The workshop's building record; null without one. */
export function BFORGE(): RuneWorkshopConfig | null {
  return CQ.B[0] ?? null;
}

/** The rune sockets an item has: `socketMax`, else its older mirror `skMax`, else 0. Every
 *  reader goes through here so the two fields never tell different stories. */
export function socketsOf(item: { socketMax?: unknown; skMax?: unknown } | null | undefined): number {
  const n = Math.floor(Number(item?.socketMax) || Number(item?.skMax) || 0);
  return n > 0 ? n : 0;
}

/** Writes the socket count into both fields; the caller stamps and saves. */
export function setSocketCount(item: { socketMax?: number; skMax?: number }, n: number): void {
  item.socketMax = n;
  item.skMax = n;
}

/** The most rune sockets the item may have: the smaller of its grade's and its slot's caps. */
export function socketCapOf(item: { rarity?: unknown; slot?: unknown } | null | undefined): number {
  const tab = BFORGE()?.tabs?.find((t) => t && t.key === 'rune_socket');
  if (!tab) return 2;
  const by = (m: Readonly<Record<string, number>> | undefined, k: unknown): number =>
    (m && typeof k === 'string' && Object.hasOwn(m, k) && m[k]) || 2;
  return Math.min(by(tab.maxSocketsByRarity, item?.rarity), by(tab.maxSocketsBySlot, item?.slot));
}

/** A slot key or word as its Chinese slot word; empty for none. */
export function rwSlotCn(slot: unknown): string {
  if (slot == null || slot === '') return '';
  const s = String(slot);
  return SLOT_CN(s) || s;
}

/** Whether a runeword of that slot fits an item of that slot; "通用" fits any. */
export function rwSlotMatches(wordSlot: unknown, baseSlot: unknown): boolean {
  const b = rwSlotCn(baseSlot);
  if (!b) return true;
  const w = rwSlotCn(wordSlot);
  return !w || w === '通用' || w === b;
}

/** Whether two sequences hold the same values at every place. */
export function sameSeq(a: readonly unknown[] | null | undefined, b: readonly unknown[] | null | undefined): boolean {
  if (!a || !b || a.length !== b.length) return false;
  return a.every((v, i) => v === b[i]);
}

/** One runeword of an equipment slot word, uniformly at random among the open ones with runes. */
export function pickRuneWordForSlot(slot: string): RunewordTemplate | null {
  return pick(CQ.WORDS.filter((w) => w && w.slot === slot && Array.isArray(w.runeSeq) && w.runeSeq.length > 0 && !w.locked));
}

/** A word's shown description. */
export function wordDesc(w: { effect?: string; skillDesc?: string; skillName?: string }): string {
  return w.effect || w.skillDesc || w.skillName || '';
}

// ---- matching ----

/**
 * The word a sequence spells, in strict order: exact in length and at every place. One rune that
 * the table lacks spoils the whole sequence.
 */
export function matchRuneWord(ids: readonly unknown[] | null | undefined): RunewordTemplate | null {
  if (!ids || !ids.length) return null;
  const orders = ids.map((x) => (typeof x === 'number' ? x : (rwTplOf(x)?.order ?? 0)));
  if (orders.some((o) => !o)) return null;
  for (const w of CQ.WORDS) {
    if (!w || w.locked || w.slot === '专属' || !Array.isArray(w.runeSeq) || !w.runeSeq.length) continue;
    if (sameSeq(w.runeSeq, orders)) return w;
  }
  return null;
}

/** The rune data's own matcher: orders only (ids give 0), optionally among words of one socket count. */
function cqMatchRuneWord(seq: readonly unknown[] | null | undefined, nslot?: number): RunewordTemplate | null {
  const orders = (Array.isArray(seq) ? seq : []).map((x: unknown) =>
    typeof x === 'number' ? x : x && typeof x === 'object' && (x as { order?: unknown }).order != null ? (x as { order: unknown }).order : 0,
  );
  for (const w of CQ.WORDS) {
    if (!w || w.locked) continue;
    if (nslot && w.nslot !== nslot) continue;
    const s: readonly unknown[] = w.runeSeq || w.runeOrder || [];
    if (s.length !== orders.length) continue;
    if (s.every((v, i) => v === orders[i])) return w;
  }
  return null;
}

type Loose = { [field: string]: any } | null | undefined;

/** The workshop's first-pass lookup: the copy's entry whose runes, by position in the rune list,
 *  are the socket ids exactly. */
export function runeWordOf(eq: Loose): CompositeEntry | null {
  const entries = BFORGE()?.compositeEffects?.entries;
  if (!eq || !entries) return null;
  const seq: unknown[] = Array.isArray(eq.runeSockets) ? eq.runeSockets : [];
  for (const e of entries) {
    const n = e.slots || e.runeOrder?.length || 0;
    if (n !== seq.length || !Array.isArray(e.runeOrder) || e.runeOrder.length !== n) continue;
    // The n-th rune stone stands for order n.
    if (e.runeOrder.every((o, i) => CQ.R[o - 1]?.id === seq[i] && seq[i] != null)) return e;
  }
  return null;
}

// ---- stat sums and settlement ----

const ARMOUR_WORDS = ['盔甲', '鞋子', '裤子', '腰带', '戒指', '项链', '坐骑'];
const PCT_BASE = ['atk', 'def', 'hp'];

/** A rune without a record for this side reads its other side; a special side never does. */
function sideStat(t: RuneTemplate, armour: boolean): RuneStat | null {
  return (armour ? (t.armorStat ?? t.weaponStat) : (t.weaponStat ?? t.armorStat)) ?? null;
}

function sumKey(st: RuneStat): string {
  return st.mode === 'pct' && PCT_BASE.includes(st.stat) ? st.stat + 'Pct' : st.stat;
}

/** The runes' stats written onto the item and its sequence matched; returns the same item. */
export function doInlay<T extends Loose>(equip: T, runes?: unknown): T {
  if (!equip) return equip;
  const list = runes ?? equip.runeSockets ?? [];
  if (!Array.isArray(list)) return equip;
  const armour = !!equip.slot && equip.slot !== 'weapon';
  const sum: RuneStatSum = {};
  for (const r of list) {
    const t = rwTplOf(r);
    if (!t) continue;
    const st = sideStat(t, armour);
    if (!st || !st.stat) continue;
    const k = sumKey(st);
    sum[k] = (sum[k] ?? 0) + (Number(st.value) || 0);
  }
  const base = equip.baseStats || equip.base;
  const fin: Record<string, number> = base && typeof base === 'object' ? { ...base } : {};
  for (const k of Object.keys(sum)) {
    if (k.endsWith('Pct')) {
      const s = k.slice(0, -3);
      fin[s] = Math.floor((Number(fin[s]) || 0) * (1 + sum[k]! / 100));
    } else fin[k] = (Number(fin[k]) || 0) + sum[k]!;
  }
  equip.runeAddedStats = sum;
  equip.finalStats = fin;
  const w = matchRuneWord(list.map((r) => rwTplOf(r)?.order ?? 0));
  equip.runeWordId = w ? w.id : null;
  equip.runeWordName = w ? w.name : null;
  equip.runeWordDesc = w ? wordDesc(w) : null;
  equip.isRuneWord = !!w;
  markChanged(equip);
  return equip;
}

/** Settles an item after its sockets changed. The caller saves. */
export function recomputeWord(eq: EquipInstance | null | undefined): void {
  if (!eq) return;
  const e = runeWordOf(eq);
  eq.runeWordId = e ? e.id : null;
  eq.runeWordName = e ? cleanRwName(e.name) : null;
  doInlay(eq, eq.runeSockets);
}

/** Stat sums of an item's socketed runes, with the keys a past settlement stored that the sockets no longer give. */
export function equipRuneStats(item: Loose): RuneStatSum {
  const sum: RuneStatSum = {};
  if (!item || typeof item !== 'object') return sum;
  try {
    const armour = ARMOUR_WORDS.includes(item.type) || (typeof item.slot === 'string' && item.slot !== '' && item.slot !== 'weapon');
    const sockets: unknown[] = Array.isArray(item.runeSockets) ? item.runeSockets : [];
    for (const s of sockets) {
      if (!s) continue;
      let t: RuneTemplate | null;
      if (s && typeof s === 'object') {
        const r = s as Record<string, any>;
        t = r.weaponStat || r.armorStat ? (r as RuneTemplate) : rwRuneTpl(r.tid || r.id);
      } else t = rwRuneTpl(s);
      if (!t) continue;
      const st = sideStat(t, armour);
      if (!st || !st.stat) continue;
      const v = Number(st.value);
      if (!v) continue;
      const k = sumKey(st);
      sum[k] = (sum[k] ?? 0) + v;
    }
    const stored = item.runeAddedStats;
    if (stored && typeof stored === 'object') {
      for (const k in stored) {
        if (!Object.hasOwn(stored, k)) continue;
        const v = Number(stored[k]);
        if (v && !(k in sum)) sum[k] = v;
      }
    }
  } catch {
    // the sum built so far stands
  }
  return sum;
}

/** Characters a runeword or rune name never shows: controls, zero-width marks, selectors. */
function dropUnit(c: number): boolean {
  return (
    c < 0x20 || c === 0x7f || c === 0xa0 || c === 0xad || c === 0x200b || c === 0x200c || c === 0x200d || c === 0xfeff || c === 0xfffd ||
    (c >= 0x2028 && c <= 0x202f) || (c >= 0x2060 && c <= 0x206f) || (c >= 0xfe00 && c <= 0xfe0f) || (c >= 0xfff0 && c <= 0xfff8)
  );
}

/** The one cleaner of runeword and rune names; a missing value comes back as it came. */
export function cleanRwName<T>(text: T): T extends null | undefined ? T : string;
export function cleanRwName(text: unknown): unknown {
  if (text == null) return text;
  const s = String(text);
  let out = '';
  for (let i = 0; i < s.length; i++) if (!dropUnit(s.charCodeAt(i))) out += s[i];
  return out.trim();
}
