// Gems and runes as the item model reads them: gem values, gem sockets, rune stat sums.
import { game } from '../core/state';
import { CQ, cleanRwName, matchRuneWord, rwTplOf, type RuneTemplate, type RunewordTemplate } from './runes';
import { getEqRarity } from './grades';
import { html, joinMarkup, raw, type Markup } from '../ui/html';
import { rwCleanRwStr } from './tags';
import { markChanged } from '../core/changes';
import { boundedCount } from '../core/counts';
import { panelOf } from '../core/view';

/** How a gem shows: icon, colour on every gem mark, short stat word, unit written after a bonus. */
export interface GemLook {
  id: string;
  name: string;
  icon: string;
  color: string;
  label: string;
  unit: string;
}
export type GemTypeId = 'atk' | 'hp' | 'def' | 'dmgReduce' | 'spd';
/** One gem type: its stock key (also the stat it raises) and how it looks. */
export interface GemType extends GemLook {
  id: GemTypeId;
}

/** Tab order of the gem page, order of every scan over types, tie-break of the one-click insertion. */
export const GEM_TYPES: readonly GemType[] = [
  { id: 'atk', name: '攻击宝石', icon: '🔴', color: '#ff4d4d', label: '攻击', unit: '' },
  { id: 'hp', name: '生命宝石', icon: '🟢', color: '#00e676', label: '生命', unit: '' },
  { id: 'def', name: '防御宝石', icon: '🔵', color: '#66b3ff', label: '防御', unit: '' },
  { id: 'dmgReduce', name: '减伤宝石', icon: '🟣', color: '#b388ff', label: '减伤', unit: '%' },
  { id: 'spd', name: '速度宝石', icon: '🟡', color: '#ffd700', label: '速度', unit: '' },
];
export const GEM_TYPE_IDS: readonly GemTypeId[] = GEM_TYPES.map((t) => t.id);
export const GEM_TYPE_MAP: Readonly<Record<GemTypeId, GemType>> = Object.fromEntries(GEM_TYPES.map((t) => [t.id, t])) as Record<GemTypeId, GemType>;
export const GEM_MAX_LEVEL = 10;

export function isGemType(t: unknown): t is GemTypeId {
  return typeof t === 'string' && Object.hasOwn(GEM_TYPE_MAP, t);
}

/** The badges of an item's socketed gems for a grid cell; empty slots and unknown types show nothing. */
export function gemBadgesHTML(item: Loose): Markup {
  const slots: unknown[] = item && Array.isArray(item.gemSlots) ? item.gemSlots : [];
  const badges = slots.flatMap((g) => {
    const t = g && typeof g === 'object' ? (g as Record<string, unknown>).type : '';
    if (!isGemType(t)) return [];
    const look = GEM_TYPE_MAP[t];
    const lv = Math.max(1, Math.min(GEM_MAX_LEVEL, Math.floor(Number((g as Record<string, unknown>).level) || 1)));
    return [html`<span class="gem-badge" style="color:${look.color};border-color:${look.color}" title="${look.name} Lv${lv}">${look.icon}L<b>${lv}</b></span>`];
  });
  return badges.length ? html`<div class="gem-badges">${joinMarkup(badges)}</div>` : raw('');
}

/** Gem type to level to count. */
export type GemStock = Record<string, Record<string, number>>;

/** Bonus of one gem by level; index 0 is a placeholder so the index is the level. */
export const GEM_LEVEL_BONUS: Record<GemTypeId, readonly number[]> = {
  atk: [0, 18, 40, 66, 96, 130, 170, 220, 280, 360, 460],
  hp: [0, 120, 260, 420, 620, 860, 1160, 1520, 1960, 2500, 3200],
  def: [0, 14, 32, 54, 80, 110, 148, 192, 246, 310, 390],
  dmgReduce: [0, 1, 2, 3, 4.5, 6, 8, 10, 12, 15, 18],
  spd: [0, 2, 4, 7, 10, 14, 18, 23, 29, 36, 44],
};

export const GEM_SLOTS_BY_RARITY: Record<string, number> = {
  eqWhite: 1,
  eqBlue: 1,
  eqPurple: 2,
  eqOrange: 3,
  eqRed: 4,
  eqBlackGold: 5,
  eqDarkGold: 6,
  eqSet: 6,
  eqArtifact: 7,
  eqTrue: 7,
  eqJidao: 7,
};

type Loose = { [field: string]: any } | null | undefined;

export function getGemBonus(type: string, level: number): number {
  if (!Object.hasOwn(GEM_LEVEL_BONUS, type)) return 0;
  if (!(level >= 1 && level <= GEM_MAX_LEVEL)) return 0;
  return GEM_LEVEL_BONUS[type as GemTypeId][level] ?? 0;
}

/** Gem sockets of an item by its effective grade; 0 for no item. */
export function getGemSlotCount(item: Loose): number {
  if (!item || typeof item !== 'object') return 0;
  const g = getEqRarity(item);
  return Object.hasOwn(GEM_SLOTS_BY_RARITY, g) ? GEM_SLOTS_BY_RARITY[g]! : 1;
}

/**
 * Sizes the item's socket list to its count, keeping gems in the slots that remain. Gems of
 * slots beyond a smaller count go back to the warehouse: sizing runs whenever a card is
 * looked at, and looking must never cost the player a gem.
 */
export function ensureEquipGems(item: Loose): void {
  if (!item || typeof item !== 'object') return;
  const n = getGemSlotCount(item);
  const old = item.gemSlots;
  if (Array.isArray(old) && old.length === n) return;
  resizeGemSlots(item, n);
}

/** Sizes the item and gives the number of surplus gems that went to the warehouse. */
function sizeCounting(item: Loose): number {
  if (!item || typeof item !== 'object') return 0;
  const n = getGemSlotCount(item);
  if (Array.isArray(item.gemSlots) && item.gemSlots.length === n) return 0;
  return resizeGemSlots(item, n);
}

/** Gives the item exactly `n` slots: the first entries stay where they are, the gems past `n`
 *  go to the warehouse. The load repair that holds set items to six slots uses it too. */
export function resizeGemSlots(item: Loose, n: number): number {
  if (!item || typeof item !== 'object') return 0;
  const prev: unknown[] = Array.isArray(item.gemSlots) ? item.gemSlots : [];
  let back = 0;
  for (let i = n; i < prev.length; i++) if (stockGem(prev[i])) back++;
  item.gemSlots = Array.from({ length: n }, (_, i) => prev[i] || null);
  markChanged(item);
  return back;
}

/** Level of a slot entry or stock key; a missing level reads as 1, anything else outside 1 to 10 as nothing. */
function gemLevelOf(level: unknown): number {
  const lv = level == null ? 1 : Math.floor(Number(level));
  return lv >= 1 && lv <= GEM_MAX_LEVEL ? lv : 0;
}

/** One slot entry into the warehouse; false for anything that is not a gem of a known type.
 *  A damaged entry (unknown type or level) has no place in the stock and is dropped. */
function stockGem(g: unknown): boolean {
  if (!g || typeof g !== 'object') return false;
  const { type, level } = g as { type?: unknown; level?: unknown };
  if (!isGemType(type)) return false;
  const lv = gemLevelOf(level);
  if (!lv) return false;
  addGems(type, lv, 1);
  return true;
}

/** Adds `n` (may be negative) to the stock at type and level, completing the stock first. */
export function addGems(type: GemTypeId, level: number, n: number): void {
  ensureGemsInv();
  const row = game.gems![type]!;
  row[level] = (Number(row[level]) || 0) + n;
}

/**
 * Every socketed gem of the item back into the warehouse, its slot emptied; the number moved.
 */
export function returnEquipGemsToWarehouse(item: Loose): number {
  if (!item || typeof item !== 'object') return 0;
  // Gems past a shrunk count come back too, and count as moved.
  let n = sizeCounting(item);
  ensureGemsInv();
  const slots = item.gemSlots as unknown[];
  let emptied = false;
  for (let i = 0; i < slots.length; i++) {
    const e = slots[i] as { type?: unknown; level?: unknown } | null;
    if (!e || typeof e !== 'object' || !e.type || e.level == null) continue;
    if (stockGem(e)) n++;
    slots[i] = null;
    emptied = true;
  }
  if (emptied) markChanged(item);
  return n;
}

export function defaultGems(): GemStock {
  const s: GemStock = {};
  for (const t of GEM_TYPE_IDS) {
    const m: Record<string, number> = {};
    for (let lv = 1; lv <= GEM_MAX_LEVEL; lv++) m[lv] = 0;
    s[t] = m;
  }
  return s;
}

/** Completes the stock on `game`, keeping the counts already there. */
export function ensureGemsInv(): void {
  const cur = game.gems;
  // Only a stock that is no record at all starts afresh: one that lacks a type (even atk)
  // gains it, and every count it holds stays.
  if (!cur || typeof cur !== 'object' || Array.isArray(cur)) {
    game.gems = defaultGems();
    return;
  }
  for (const t of GEM_TYPE_IDS) {
    if (!cur[t] || typeof cur[t] !== 'object') cur[t] = {};
    for (let lv = 1; lv <= GEM_MAX_LEVEL; lv++) if (!(lv in cur[t])) cur[t][lv] = 0;
  }
}

/**
 * The load repair of the gem stock and of the items' sockets: the stock holds the known types and
 * levels only, each a whole count within bounds; a socketed entry of an unknown type or level is
 * dropped from its slot. Runs after the stock is made whole for an older save.
 */
export function clampGemsOnLoad(items: Iterable<Loose>): void {
  const cur = game.gems as unknown;
  const out = defaultGems();
  if (cur && typeof cur === 'object' && !Array.isArray(cur)) {
    for (const t of GEM_TYPE_IDS) {
      const row = (cur as Record<string, unknown>)[t];
      if (!row || typeof row !== 'object' || Array.isArray(row)) continue;
      for (let lv = 1; lv <= GEM_MAX_LEVEL; lv++) out[t]![lv] = boundedCount((row as Record<string, unknown>)[lv]);
    }
  }
  game.gems = out;
  for (const it of items) {
    const slots = it && typeof it === 'object' ? (it as { gemSlots?: unknown }).gemSlots : null;
    if (!Array.isArray(slots)) continue;
    let changed = false;
    for (let i = 0; i < slots.length; i++) {
      const e = slots[i] as { type?: unknown; level?: unknown } | null;
      if (e == null) continue;
      const lv = e && typeof e === 'object' && isGemType(e.type) ? gemLevelOf(e.level) : 0;
      if (!lv) {
        slots[i] = null;
        changed = true;
      } else if (e.level !== lv) {
        e.level = lv;
        changed = true;
      }
    }
    if (changed) markChanged(it);
  }
}

/** Gems of that type and level in stock; 0 when the stock, the type or the level is missing. */
export function gemCount(type: string, level: number): number {
  const row = game.gems?.[type];
  if (!row || typeof row !== 'object') return 0;
  const v = Number((row as Record<string, unknown>)[level]);
  return Number.isFinite(v) && v > 0 ? Math.floor(v) : 0;
}

/** Every gem in stock over the five types and levels 1 to 10. */
export function gemTotalCount(): number {
  let n = 0;
  for (const t of GEM_TYPE_IDS) for (let lv = 1; lv <= GEM_MAX_LEVEL; lv++) n += gemCount(t, lv);
  return n;
}

/** Every gem the player holds: the stock plus every filled slot of the items given. */
export function gemsHeld(items: Iterable<Loose>): number {
  let n = gemTotalCount();
  for (const it of items) {
    if (!it || !Array.isArray(it.gemSlots)) continue;
    for (const e of it.gemSlots) if (e && typeof e === 'object' && isGemType((e as Record<string, unknown>).type)) n++;
  }
  return n;
}

/** Redraws the gem page. Its code loads on first opening and registers the panel; before that
 *  there is no page to draw. */
export function renderGems(): void {
  panelOf('gem-overlay')?.render?.();
}

// ---- runes ----
// The rune data and its readers live in runes.ts; these names stay here for the gem page's readers.
export {
  CQ, equipRuneStats, pickRuneWordForSlot, rwRuneIdByOrder, type RuneStat, type RuneTemplate, type RunewordTemplate as RuneWord,
} from './runes';

export { buildRuneWordEquip } from './rwitems';

/** Forge stars of an item: one per forge level, at most six; one for an unforged item. */
/** An item carrying a runeword; lists show it under the grade name "符文". */
export function isRwEquip(item: Loose): boolean {
  return !!item && typeof item === 'object' && !!(item.runeWordId || item.runeWordName);
}

export function rwStarOf(item: unknown): string {
  const f = Math.floor(Number((item as Record<string, unknown> | null)?.forgeLevel) || 0);
  return f > 0 ? '✦'.repeat(Math.min(6, f)) : '✦';
}

/** The purple suffix of stars and rune names behind an item's name; empty without runes. */
export function rwSuffixHTML(piece: unknown): Markup {
  try {
    if (!piece || typeof piece !== 'object') return raw('');
    const p = piece as Record<string, any>;
    const word = rwCleanRwStr(p.runeWordName).trim();
    let names: string[] = word ? [word] : [];
    if (!word && Array.isArray(p.runeSockets)) {
      names = p.runeSockets
        .filter((id: unknown) => id != null && id !== '')
        .map((id: unknown) => CQ.R.find((r) => r && r.id === id))
        .filter((r: RuneTemplate | undefined): r is RuneTemplate => !!r)
        .map((r: RuneTemplate) => rwCleanRwStr(r.name).trim())
        .filter(Boolean);
    }
    if (!names.length) return raw('');
    return html`<span class="rw-suffix" style="color:#b06bff;text-shadow:0 0 2px #000,0 1px 2px #000">${rwStarOf(p)} ${names.join(' ')}</span>`;
  } catch {
    return raw('');
  }
}

const RUNE_COLOUR: Record<string, string> = { 赤: '#ff5b5b', 玄: '#9aa0a6', 金: '#ffd76b', 白: '#e8e8e8', 绿: '#5db85d', 蓝: '#4aa3ff', 紫: '#b06bff' };
const RUNE_LABEL: Record<string, string> = {
  atk: '攻击力', def: '防御力', hp: '生命值', spd: '速度', critRate: '暴击率', critDmg: '暴击伤害', dmgReduce: '减伤率', hitRate: '命中率', dodgeRate: '闪避率',
  atkPct: '攻击%', defPct: '防御%', hpPct: '生命%', ignoreDef: '无视防御', bonusDmg: '追加伤害',
};
const RW_TITLE = '🔯 符文之语';
export const RW_OPEN = '<!--rw-block-->';
export const RW_CLOSE = '<!--/rw-block-->';
const ARMOUR_TYPES = ['盔甲', '鞋子', '裤子', '腰带', '戒指', '项链', '坐骑'];
const ownLabel = (k: string): string => (Object.hasOwn(RUNE_LABEL, k) ? RUNE_LABEL[k]! : k);
const runeColour = (t: RuneTemplate | null): string => (t && typeof t.color === 'string' && Object.hasOwn(RUNE_COLOUR, t.color) ? RUNE_COLOUR[t.color]! : '#c79cff');

/** The word an unnamed item's runes spell: the strict matcher, then the table's own by hole count. */
function rematch(item: Record<string, any>, sockets: unknown[]): RunewordTemplate | null {
  try {
    const orders = sockets.map((s) => rwTplOf(s)?.order ?? 0);
    if (orders.some((o) => !o)) return null;
    return matchRuneWord(orders) ?? CQ.matchRuneWord(orders, Number(item.socketMax) || sockets.length);
  } catch {
    return null;
  }
}

/** An item's runeword block: the word or the unmatched hint, one chip per rune, the rune sums
 *  and the word's text. Empty when there is nothing to show or something fails. */
export function runeWordBlockHTML(item: Loose): Markup {
  try {
    if (!item || typeof item !== 'object') return raw('');
    const sockets: unknown[] = Array.isArray(item.runeSockets) ? item.runeSockets.filter((s: unknown) => s != null && s !== '') : [];
    let name = String(item.runeWordName ?? '');
    let desc = cleanRwName(String(item.runeWordDesc ?? ''));
    if (!name && sockets.length) {
      const w = rematch(item, sockets);
      if (w) {
        name = w.name;
        desc = w.effect || w.skillDesc || w.skillName || desc;
      }
    }
    // Weapon-side sums unless the type word or the slot says armour.
    const armour = ARMOUR_TYPES.includes(item.type) || (!!item.slot && item.slot !== 'weapon');
    const sum = new Map<string, number>();
    for (const s of sockets) {
      const t = rwTplOf(s);
      if (!t) continue;
      const st = (armour && t.armorStat) || t.weaponStat || t.armorStat;
      if (!st || !st.stat) continue;
      const k = st.mode === 'pct' && ['atk', 'def', 'hp'].includes(st.stat) ? st.stat + 'Pct' : st.stat;
      sum.set(k, (sum.get(k) ?? 0) + (Number(st.value) || 0));
    }
    const chips = sockets.map((s) => {
      const t = rwTplOf(s);
      const text = t ? String(t.name) : String(s);
      const m = /^rune_\d+_(.*)$/s.exec(text);
      return html`<span class="ic-rune"><i style="background:${runeColour(t)}"></i>${cleanRwName(m ? m[1]! : text)}</span>`;
    });
    // The card shows what an earlier settlement stored when the sockets give nothing.
    const stored = item.runeAddedStats && typeof item.runeAddedStats === 'object' ? Object.entries(item.runeAddedStats as Record<string, unknown>) : [];
    const rows = (sum.size ? [...sum.entries()] : stored.map(([k, v]) => [k, Number(v) || 0] as [string, number]))
      .filter(([, v]) => v)
      .map(([k, v]) => html`<div class="ic-row"><span>${ownLabel(k)}</span><b>+${Math.round(v * 10) / 10}${k.endsWith('Pct') ? '%' : ''}</b></div>`);
    const shown = cleanRwName(name);
    if (!shown && !chips.length && !rows.length) return raw('');
    return html`<div class="rw-block ic-sec ic-runes"><div class="ic-sec-h eh-section">${RW_TITLE} ${
      shown ? html`<small>✦ ${shown}</small>` : html`<small class="rw-none">（序列未匹配）</small>`
    }</div>${chips.length ? html`<div class="eh-gems">${joinMarkup(chips)}</div>` : ''}${rows.length ? html`<div class="eh-stats">${joinMarkup(rows)}</div>` : ''}${
      desc ? html`<div class="ic-rwdesc eh-rw-desc">${desc}</div>` : ''
    }</div>`;
  } catch {
    return raw('');
  }
}

/** End of the element that opens at `start`, by counting div depth; -1 when it never closes. */
function divEnd(s: string, start: number): number {
  const re = /<\/?div\b[^>]*>/g;
  re.lastIndex = start;
  let depth = 0;
  for (let m = re.exec(s); m; m = re.exec(s)) {
    depth += m[0].startsWith('</') ? -1 : 1;
    if (depth === 0) return m.index + m[0].length;
  }
  return -1;
}

/** Puts a runeword block into a card: between its rune markers, else over an earlier runeword block
 *  found by its title, else at the end. */
export function rwSwapInHTML(card: Markup, block: Markup): Markup {
  const s = card.text;
  const a = s.indexOf(RW_OPEN);
  const b = a >= 0 ? s.indexOf(RW_CLOSE, a + RW_OPEN.length) : -1;
  if (a >= 0 && b >= 0) return raw(s.slice(0, a + RW_OPEN.length) + block.text + s.slice(b));
  const own = s.indexOf('>' + RW_TITLE);
  const t = own >= 0 ? own : s.indexOf('>' + RW_TITLE.slice(RW_TITLE.indexOf(' ') + 1));
  if (t >= 0) {
    const head = s.lastIndexOf('<div class="ic-sec-h"', t);
    const open = head >= 0 ? s.lastIndexOf('<div', head - 1) : -1;
    const end = open >= 0 ? divEnd(s, open) : -1;
    if (end > t) return raw(s.slice(0, open) + block.text + s.slice(end));
  }
  return raw(s + block.text);
}
