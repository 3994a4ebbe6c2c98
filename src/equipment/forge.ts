// Forging, corruption and sets as other modules see them. The forge module fills the tables
// and screens; what stands here already answers with the right shapes.
import { game } from '../core/state';
import { now } from '../platform/clock';
import { isNewDay } from '../core/days';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { vkPay } from '../online/ledger';
import { corruptDecide, corruptEnsure, corruptTermName } from './corrupt';
import { corruptLedgerKeyOf, corruptLedgerLoad, corruptLedgerSave } from './ledger';
import { markChanged } from '../core/changes';
import { guarded } from '../ui/guard';
import { elementFrom, html } from '../ui/html';
import './corruptbadge.css';
import { EQUIP_SLOTS } from './templates';
import type { CorruptState, CorruptTerm, EquipTemplate } from '../records/equip';
import type { NineStats } from '../records/stats';
import { getEqRarity } from './grades';
import { registerRefresh } from '../core/view';
import { buildSetPool, DK_SET_SLOTS } from './setpool';
import { SET_EXCL_DATA, SET_FX_DATA, SET_SECRET_DATA } from './sets.data';
import { putAttr, putText } from '../ui/dom';

// ---- sets ----

export const SET_KEYS: readonly string[] = [
  'feijiang',
  'pozhen',
  'qiangshen',
  'jinfan',
  'paoxiao',
  'menshen',
  'bazhen',
  'taiping',
  'yicong',
  'tieqi',
  'jieying',
  'zhonghu',
  'tengjia',
  'danyang',
  'qianghu',
  'huoshao',
  'xianzhen',
  'mojin',
  'qixing',
  'hubao',
];

export const SET_CN: Record<string, string> = {
  feijiang: '飞将',
  pozhen: '破阵',
  qiangshen: '枪神',
  jinfan: '锦帆',
  paoxiao: '咆哮',
  menshen: '门神',
  bazhen: '八阵',
  taiping: '太平',
  yicong: '义从',
  tieqi: '铁骑',
  jieying: '解烦',
  zhonghu: '重湖',
  tengjia: '藤甲',
  danyang: '丹阳',
  qianghu: '强弩',
  huoshao: '火烧',
  xianzhen: '陷阵',
  mojin: '摸金',
  qixing: '七星',
  hubao: '虎豹',
};

export interface SetPieceTemplate extends EquipTemplate {
  setPiece?: number;
  _set_key: string;
  _set_name?: string;
  _2pc?: Record<string, any>;
  _4pc?: Record<string, any>;
  _6pc?: Record<string, any>;
}

export interface SetFxDef {
  two: { attr: Record<string, number>; desc: string };
  four: { name: string; desc: string; effect: string };
  six: { name: string; desc: string; effect: string };
}

/** A secret or exclusive layer of a set: optional static stats and trigger blocks. */
export interface SetLayerDef {
  d?: string;
  effect?: string;
  hero?: string;
  heroName?: string;
  st?: Record<string, number>;
  start?: Record<string, number>;
  hit?: Record<string, number>;
  kill?: Record<string, number>;
  hurt?: Record<string, number>;
  sus?: Record<string, number>;
  round?: Record<string, number>;
}

/** Every set piece template: 32 written out, 136 generated from the part rows. */
export const SET_EQUIP_POOL: SetPieceTemplate[] = buildSetPool();
/** The tier texts and codes of the generated sets. */
export const SET_FX: Record<string, SetFxDef> = { ...SET_FX_DATA };
/** The layer of all 8 pieces of a set, by set key. */
export const SET_SECRET: Record<string, SetLayerDef> = { ...SET_SECRET_DATA };
/** The layer of 6 or more pieces on the set's bound hero, by set key. */
export const SET_EXCL: Record<string, SetLayerDef> = { ...SET_EXCL_DATA };
export { DK_SET_SLOTS };

/** The pool templates of one set, in pool order; none for a text that is no set key. */
export function _dkSetPoolOf(key: string): SetPieceTemplate[] {
  return SET_EQUIP_POOL.filter((t) => t._set_key === key && DK_SET_SLOTS.includes(t.type));
}

/** Trigger parameters merged by taking the largest value; all others add up. */
export const _SP_MAX_KEYS: readonly string[] = [
  'atkDur',
  'ccImmune',
  'survive',
  'firstStrikeMul',
  'hitStackMax',
  'atkStackMax',
  'onHurtAtkMax',
  'critDmgStackMax',
  'allStackMax',
  'spdStackMax',
  'teamAtkDur',
  'teamSpdDur',
  'lowThr',
  'foeDur',
];

export interface SetLayer {
  kind: 'secret' | 'excl';
  key: string;
  def: SetLayerDef;
}

type HeroLike = { id?: string; equipment?: Record<string, any> | null } | null | undefined;

/** Pieces worn per set key; null when no piece of any set is worn. */
function wornSetCounts(gen: HeroLike): Map<string, number> | null {
  const eq = gen && gen.equipment;
  if (!eq || typeof eq !== 'object') return null;
  let counts: Map<string, number> | null = null;
  // the own enumerable values in order (one builtin read them faster than a key walk)
  const values = Object.values(eq);
  for (let i = 0; i < values.length; i++) {
    const item = values[i];
    const k = item && typeof item === 'object' ? (item as any)._set_key : null;
    if (k) {
      counts ??= new Map<string, number>();
      counts.set(k, (counts.get(k) ?? 0) + 1);
    }
  }
  return counts;
}

/** The hero's active set layers: secret at 8 pieces, the bound hero's own at 6. */
export function _setLayerSources(gen: HeroLike): SetLayer[] {
  const counts = wornSetCounts(gen);
  if (!counts) return [];
  const out: SetLayer[] = [];
  for (const key of SET_KEYS) {
    const def = SET_SECRET[key];
    if ((counts.get(key) ?? 0) >= 8 && def) out.push({ kind: 'secret', key, def });
  }
  for (const key of SET_KEYS) {
    const def = SET_EXCL[key];
    if ((counts.get(key) ?? 0) >= 6 && def && gen && def.hero === gen.id) out.push({ kind: 'excl', key, def });
  }
  return out;
}

const TRIGGER_BLOCKS = ['start', 'hit', 'kill', 'hurt', 'sus', 'round'] as const;

export function getSetPowers(gen: HeroLike): Record<string, number> {
  const out: Record<string, number> = {};
  for (const layer of _setLayerSources(gen)) {
    for (const b of TRIGGER_BLOCKS) {
      const block = layer.def[b];
      if (!block) continue;
      for (const [k, raw] of Object.entries(block)) {
        const v = Number(raw) || 0;
        if (_SP_MAX_KEYS.includes(k)) out[k] = k in out ? Math.max(out[k]!, v) : v;
        else out[k] = (out[k] ?? 0) + v;
      }
    }
  }
  return out;
}

export function _exclVisual(gen: HeroLike): { key: string; cn: string; hero: string; hue: number } | null {
  const layer = _setLayerSources(gen).find((l) => l.kind === 'excl');
  if (!layer) return null;
  let h = 0;
  for (const ch of layer.key) h = (h * 47 + ch.charCodeAt(0)) % 360;
  return { key: layer.key, cn: SET_CN[layer.key] || layer.key, hero: layer.def.heroName || '', hue: h };
}

/** The static stats of sets and set layers: percent on the four main stats, points on the rest. */
export interface SetStatBonus extends NineStats {
  pierce: number;
}

/** The ten keys of a layer's static stat block, in order: percent on the first four, points on the rest. */
export const _SP_STAT_KEYS: readonly (keyof SetStatBonus)[] = ['atk', 'def', 'hp', 'spd', 'critRate', 'critDmg', 'dmgReduce', 'hitRate', 'dodgeRate', 'pierce'];
const SET_STAT_KEYS = _SP_STAT_KEYS;

const zeroSetStats = (): SetStatBonus => ({ atk: 0, def: 0, hp: 0, spd: 0, critRate: 0, critDmg: 0, dmgReduce: 0, hitRate: 0, dodgeRate: 0, pierce: 0 });

function addSetStats(into: SetStatBonus, rec: unknown): void {
  if (!rec || typeof rec !== 'object') return;
  for (const k of SET_STAT_KEYS) {
    const v = Number((rec as Record<string, unknown>)[k]);
    if (Number.isFinite(v)) into[k] += v;
  }
}

/** The slot list as written below; the slots are read by name while it is the list (it is
 *  frozen, so checked once). */
const SLOTS_WRITTEN = ['weapon', 'armor', 'helmet', 'shield', 'shoes', 'pants', 'ring', 'necklace', 'belt', 'mount', 'exclusive'];

const SLOTS_AS_WRITTEN =
  Object.isFrozen(EQUIP_SLOTS) && EQUIP_SLOTS.length === SLOTS_WRITTEN.length && SLOTS_WRITTEN.every((s, i) => EQUIP_SLOTS[i] === s);

const pushWorn = (out: Record<string, any>[], it: unknown): void => {
  if (it && typeof it === 'object') out.push(it);
};

/** The hero's worn items in slot order, empty slots and ids left out. */
function wornItems(gen: HeroLike): Record<string, any>[] {
  const eq = gen && gen.equipment;
  if (!eq || typeof eq !== 'object') return [];
  const out: Record<string, any>[] = [];
  if (SLOTS_AS_WRITTEN) {
    // by name: a read by a key that changes from slot to slot is slow on every record
    pushWorn(out, eq.weapon);
    pushWorn(out, eq.armor);
    pushWorn(out, eq.helmet);
    pushWorn(out, eq.shield);
    pushWorn(out, eq.shoes);
    pushWorn(out, eq.pants);
    pushWorn(out, eq.ring);
    pushWorn(out, eq.necklace);
    pushWorn(out, eq.belt);
    pushWorn(out, eq.mount);
    pushWorn(out, eq.exclusive);
    return out;
  }
  for (const k of EQUIP_SLOTS) pushWorn(out, eq[k]);
  return out;
}

const NO_SETS: readonly [string, number][] = Object.freeze([]);

/** Sets the hero wears, in slot order of their first piece, with their piece counts. */
function wornSets(items: Record<string, any>[]): readonly [string, number][] {
  let any = false;
  for (const it of items) if (it._set_key) any = true;
  if (!any) return NO_SETS;
  const counts = new Map<string, number>();
  for (const it of items) if (it._set_key) counts.set(it._set_key, (counts.get(it._set_key) ?? 0) + 1);
  return [...counts];
}

/** What a hero wears, read once: the items in slot order and the sets among them. The stat
 *  pipeline reads it once per computation for its dark-gold and set sources. */
export interface WornGear {
  readonly items: Record<string, any>[];
  readonly sets: readonly [string, number][];
}

export function wornGear(gen: HeroLike): WornGear {
  const items = wornItems(gen);
  return { items, sets: wornSets(items) };
}

/** One dark-gold effect of a hero: a worn piece's skill effect or an active set tier's effect. */
export interface DarkGoldEffect {
  effect: string;
  name: string;
  eq: Record<string, any>;
  /** For a set tier: the set's name and "·4件" or "·6件". */
  eqName?: string;
}

/** One set's tiers reached by a hero: 2, 4 and 6 pieces, and the pieces worn. */
export interface ActiveSetTier {
  key: string;
  tiers: number[];
  pieces: number;
}

/** The hero's pieces of one set. */
export function getSetEquipCount(gen: HeroLike, setKey: string): number {
  let n = 0;
  for (const it of wornItems(gen)) if (it._set_key === setKey) n++;
  return n;
}

/** The first worn piece of a set in slot order: its tier records speak for the set. */
export function getSetSamplePiece(gen: HeroLike, setKey: string): Record<string, any> | null {
  return wornItems(gen).find((it) => it._set_key === setKey) ?? null;
}

/** The sets of which the hero wears at least 2 pieces, with the tiers reached. */
export function getActiveSetTiers(gen: HeroLike): ActiveSetTier[] {
  const out: ActiveSetTier[] = [];
  for (const [key, n] of wornGear(gen).sets) {
    if (n < 2) continue;
    out.push({ key, tiers: n >= 6 ? [2, 4, 6] : n >= 4 ? [2, 4] : [2], pieces: n });
  }
  return out;
}

/** One dark-gold effect of a hero: a worn piece's skill effect or an active set tier's effect. */
export interface DarkGoldEffect {
  effect: string;
  name: string;
  eq: Record<string, any>;
  /** For a set tier: the set's name and "·4件" or "·6件". */
  eqName?: string;
}

/** The four- and six-piece tier effects the hero's sets reach, read from each set's first piece. */
function setEffectsOf(worn: WornGear, out: DarkGoldEffect[]): void {
  const items = worn.items;
  for (const [key, n] of worn.sets) {
    const p = items.find((it) => it._set_key === key);
    if (!p) continue;
    const setName = String(p._set_name || p._set_key || '套装');
    for (const [need, tier, fallback] of [[4, '_4pc', '套装4件'], [6, '_6pc', '套装6件']] as const) {
      const rec = p[tier];
      if (n < need || !rec || typeof rec !== 'object' || !rec.effect) continue;
      out.push({ effect: String(rec.effect), name: String(rec.name || fallback), eq: p, eqName: setName + '·' + need + '件' });
    }
  }
}

/** The hero's set tier effects (4 and 6 pieces). */
export function getSetEffects(gen: HeroLike): DarkGoldEffect[] {
  const out: DarkGoldEffect[] = [];
  setEffectsOf(wornGear(gen), out);
  return out;
}

/**
 * The hero's gear effects: the skill effect of every worn dark-gold item outside a set, in slot
 * order, then the four- and six-piece tier effects of the sets it wears. A set piece's own skill
 * effect is never listed: one piece alone never grants a tier.
 */
export function getDarkGoldEffects(gen: HeroLike): DarkGoldEffect[] {
  return darkGoldEffectsOf(wornGear(gen));
}

/** `getDarkGoldEffects` of gear already read. */
export function darkGoldEffectsOf(worn: WornGear): DarkGoldEffect[] {
  const out: DarkGoldEffect[] = [];
  for (const it of worn.items) {
    if (it._set_key || getEqRarity(it) !== 'eqDarkGold' || !it.skillEffect) continue;
    out.push({ effect: String(it.skillEffect), name: String(it.skillName ?? it.name ?? ''), eq: it });
  }
  if (!worn.sets.length) return out;
  const dark = out.length;
  try {
    setEffectsOf(worn, out);
  } catch {
    out.length = dark;
  }
  return out;
}

/** Whether the code is among the hero's gear effects. */
export function hasDarkGoldEffect(gen: HeroLike, effect: string): boolean {
  return getDarkGoldEffects(gen).some((e) => e.effect === effect);
}

/** The summed two-piece attributes of every set of which the hero wears at least two pieces,
 *  read from the set's first piece. */
export function getSetAttrBonus(gen: HeroLike): SetStatBonus {
  return setAttrBonusOf(wornGear(gen));
}

/** `getSetAttrBonus` of gear already read. */
export function setAttrBonusOf(worn: WornGear): SetStatBonus {
  const out = zeroSetStats();
  const items = worn.items;
  for (const [key, n] of worn.sets) {
    if (n < 2) continue;
    const p = items.find((it) => it._set_key === key);
    addSetStats(out, p?._2pc?.attr);
  }
  return out;
}

/** The summed static stats of the hero's active set layers; zeros without any. */
export function getSetLayerStats(gen: HeroLike): SetStatBonus {
  return setLayerStatsOf(_setLayerSources(gen));
}

/** `getSetLayerStats` of layers already read. */
export function setLayerStatsOf(layers: readonly SetLayer[]): SetStatBonus {
  const out = zeroSetStats();
  for (const layer of layers) addSetStats(out, layer.def.st);
  return out;
}

/** The stats of no set and no layer; shared, never written to. */
export const NO_SET_STATS: Readonly<SetStatBonus> = Object.freeze(zeroSetStats());

// ---- corruption ----

/** The stat sheet the corruption rule works on. */
export interface CorruptSheet {
  atk: number;
  def: number;
  hp: number;
  eqCR: number;
  eqCD: number;
  eqDR: number;
  eqHit: number;
  eqDodge: number;
  eqSpd: number;
}

export const CORRUPT_DAILY_MAX = 50;

const ROUNDED_TERM_STATS: [string, keyof CorruptSheet][] = [
  ['critRate', 'eqCR'],
  ['critDmg', 'eqCD'],
  ['dmgReduce', 'eqDR'],
  ['hitRate', 'eqHit'],
  ['dodgeRate', 'eqDodge'],
];

/** Adds the item's corruption terms to a stat sheet, in stored order. */
export function corruptApplyStat(S: CorruptSheet, eq: { corrupt?: CorruptState | null } | null | undefined): void {
  const terms = eq && eq.corrupt && Array.isArray(eq.corrupt.terms) ? eq.corrupt.terms : null;
  if (!terms) return;
  for (const term of terms) {
    const st = term && term.st;
    if (!st || typeof st !== 'object') continue;
    const val = (k: string): number => {
      const v = Number(st[k]);
      return Number.isFinite(v) ? v : 0;
    };
    for (const k of ['atk', 'def', 'hp'] as const) {
      const v = val(k);
      if (v) S[k] += Math.floor(v);
    }
    for (const [k, to] of ROUNDED_TERM_STATS) {
      const v = val(k);
      if (v) S[to] += Math.round(v);
    }
    const spd = val('spd');
    if (spd) S.eqSpd += Math.floor(spd);
    const all = val('allPct');
    if (all) {
      S.atk = Math.floor(S.atk * (1 + all / 100));
      S.def = Math.floor(S.def * (1 + all / 100));
      S.hp = Math.floor(S.hp * (1 + all / 100));
    }
  }
}

/** Whether the item is corrupted and locked: it may only be decomposed. False on any failure. */
export function isCorruptLocked(item: unknown): boolean {
  try {
    const c = item && typeof item === 'object' ? (item as { corrupt?: unknown }).corrupt : null;
    return !!c && typeof c === 'object' && !!(c as CorruptState).locked;
  } catch {
    return false;
  }
}

/** Forge stones a decomposed item yields, by effective grade. */
export const FORGE_STONE_BY_RARITY: Readonly<Record<string, number>> = {
  eqWhite: 1, eqBlue: 2, eqPurple: 3, eqOrange: 4, eqRed: 5, eqBlackGold: 6,
  eqDarkGold: 10, eqTrue: 10, eqSet: 10, eqArtifact: 10, eqJidao: 10,
};

/**
 * Credits the forge stones of a decomposed item to `forgeStones` and returns their number:
 * 5 for an exclusive, else by its effective grade (0 for a grade not in the table).
 */
export function addForgeStonesFromEquip(item: { type?: unknown; [field: string]: any } | null | undefined): number {
  if (!item || typeof item !== 'object') return 0;
  const g = getEqRarity(item);
  const n = item.type === '专属' ? 5 : Object.hasOwn(FORGE_STONE_BY_RARITY, g) ? FORGE_STONE_BY_RARITY[g]! : 0;
  game.forgeStones = (Number(game.forgeStones) || 0) + n;
  return n;
}

/** Corruptions left today; the count starts again on a new local date. */
export function corruptDailyLeft(): number {
  const today = new Date(now()).toDateString();
  if (isNewDay(today, game._corruptDayKey)) {
    game._corruptDayKey = today;
    game._corruptDay = 0;
  }
  return Math.max(0, CORRUPT_DAILY_MAX - (Number(game._corruptDay) || 0));
}

export const CORRUPT_GOLD_COST = 1_000_000;

type CorruptWallet = { gold?: number; corruptStones?: number; _corruptDay?: number; _corruptSeq?: number };

/** The one way an item becomes corrupted: checks in order, pays gold then a stone, locks the
 *  item with its chain, books this save's ledger entry and saves to the current slot. */
export function corruptApply(eq: unknown): { ok: true; terms: CorruptTerm[] } | { ok: false; msg: string } {
  const w = game as unknown as CorruptWallet;
  if (!eq || typeof eq !== 'object') return { ok: false, msg: '请选择装备' };
  const item = eq as Record<string, unknown> & { name?: unknown; corrupt?: unknown };
  if (isCorruptLocked(item)) return { ok: false, msg: '该装备已腐化，永久锁定不可再次腐化' };
  if (corruptDailyLeft() <= 0) return { ok: false, msg: '今日腐化次数已用完（上限 ' + CORRUPT_DAILY_MAX + ' 次）' };
  if ((Number(w.gold) || 0) < CORRUPT_GOLD_COST) return { ok: false, msg: '金币不足，需要 ' + CORRUPT_GOLD_COST.toLocaleString('en-US') + '💰' };
  if ((Number(w.corruptStones) || 0) < 1) return { ok: false, msg: '腐化之石不足，需要 1 ☠️' };
  const had = corruptEnsure(item).terms.length;
  const chain = corruptDecide(item);
  // a chain that adds nothing (the list was full already) is no corruption either
  if (chain.terms.length <= had) return { ok: false, msg: '腐化失败，未获得腐化词条' };
  if (!vkPay('gold', CORRUPT_GOLD_COST, '消费')) return { ok: false, msg: '' };
  w.corruptStones = (Number(w.corruptStones) || 0) - 1;
  w._corruptDay = (Number(w._corruptDay) || 0) + 1;
  w._corruptSeq = (Number(w._corruptSeq) || 0) + 1;
  const ts = now();
  item.corrupt = { seq: chain.seq, terms: chain.terms, locked: true, ts, by: w._corruptSeq };
  markChanged(item);
  const key = corruptLedgerKeyOf(item, true);
  if (key) {
    const map = corruptLedgerLoad();
    map[key] = { seq: chain.seq, terms: chain.terms, ts, n: w._corruptSeq };
    corruptLedgerSave(map);
  }
  guarded('renderCorruptBadge', () => renderCorruptBadge());
  log('☠️【' + String(item.name ?? '') + '】腐化成功！获得【' + chain.terms.map(corruptTermName).join('、') + '】—— 装备永久锁定，原属性全部保留（仅可分解）', 'buff');
  // the current slot, whichever it is: a corruption never moves the game to another slot
  saveGame();
  return { ok: true, terms: chain.terms };
}

// ---- the city badge ----

const BADGE_ID = 'corrupt-badge';

/** The stone stock and the corruptions left today; -1 for what cannot be read. */
export function corruptBadgeSync(): { n: number; left: number } {
  const n = Math.max(0, Math.floor(Number((game as unknown as CorruptWallet).corruptStones) || 0));
  let left = -1;
  try {
    left = corruptDailyLeft();
  } catch {
    left = -1;
  }
  return { n, left };
}

/** The badge on the city's forge card, rebuilt when the card was drawn again without it; null
 *  with no card on the page. */
export function corruptBadgeEnsure(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const card = document.querySelector<HTMLElement>('.ch-bld[data-bld="锻造"]');
  if (!card) return null;
  const had = card.querySelector<HTMLElement>('#' + BADGE_ID);
  if (had) return had;
  document.getElementById(BADGE_ID)?.remove();
  const el = elementFrom(html`<span class="cb-badge" id="${BADGE_ID}" data-act="jumpCorrupt"><span class="cb-dot"></span>☠️<b class="cb-n">0</b></span>`);
  if (el) card.appendChild(el);
  return el;
}

/** The count (99+ above 99), the blinking dot while any stone is held, and the tooltip. */
export function renderCorruptBadge(): void {
  const el = corruptBadgeEnsure();
  if (!el) return;
  const { n, left } = corruptBadgeSync();
  const count = el.querySelector('.cb-n');
  putText(count, n > 99 ? '99+' : String(n));
  el.classList.toggle('lit', n > 0);
  putAttr(el, 'title', '☠️ 装备腐化：消耗 100万金币 + 1 ☠️，随机附加 1~3 条特效（首条必中）\n当前 ☠️' + n + ' · 今日剩余 ' + (left < 0 ? '?' : left) + ' 次');
}

/** The city badge's part of the full refresh; the screens themselves are the forge module's. */
export function registerForgeScreens(): void {
  registerRefresh('renderCorruptBadge', renderCorruptBadge);
}

/** A fielded hero has the 摸金 four-piece effect `dg_gold20`: a won fight then pays 20% more gold. */
export function _teamHasMojin4(): boolean {
  const team = Array.isArray(game.team) ? game.team : [];
  const roster = Array.isArray(game.generals) ? game.generals : [];
  for (const id of team) {
    if (id == null || id === '') continue;
    const g = roster.find((h) => h && h.id === id);
    if (!g) continue;
    try {
      if (getSetEffects(g as HeroLike).some((e) => e.effect === 'dg_gold20')) return true;
    } catch {
      // one hero's broken gear keeps the others' answer
    }
  }
  return false;
}
