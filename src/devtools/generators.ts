// The developer panel's equipment generators: exclusive weapons and dark-gold pieces for jade,
// full sets, the reset of held set pieces, runeword items and corruption stones. A priced tool
// checks what it can give and where it can put it before it takes any jade, and hands paid
// pieces over so that nothing refuses or decomposes them; the lists name what arrived.
import { game } from '../core/state';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { renderAll } from '../core/view';
import { clone } from '../core/loose';
import { later, now } from '../platform/clock';
import { pick, rand } from '../platform/random';
import { guarded } from '../ui/guard';
import { html, prependHTML, setHTML, appendHTML, type Markup } from '../ui/html';
import { vkPay } from '../online/ledger';
import { BAG_ITEMS_HARD_CAP } from '../bag/cap';
import { routeGameEquip, _returnEquipToBag } from '../bag/funnel';
import { allEquip, findEquipById } from '../bag/lookups';
import { getExclusiveCraftPool } from '../bag/excraftpool';
import { ALL_EQUIPMENT } from '../equipment/templates';
import { EXCLUSIVE_TIERS, applyExTier, type ExclusiveTier } from '../equipment/exclusive';
import { fmtDarkGoldName } from '../equipment/names';
import { SET_CN, SET_EQUIP_POOL, SET_KEYS, _dkSetPoolOf, corruptDailyLeft, type SetPieceTemplate } from '../equipment/forge';
import { DK_SET_SLOTS } from '../equipment/setpool';
import { CQ, cleanRwName } from '../equipment/runes';
import { pickRuneWordForSlot } from '../equipment/gems';
import { buildRuneWordEquip } from '../equipment/rwitems';
import { corruptStoneAdd, corruptStoneCount, corruptStoneRoll } from '../equipment/drops';
import type { EquipInstance } from '../records/equip';
import { gmMayAct } from './operator';

type Piece = Record<string, any>;
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const r4 = (): number => rand(0, 9999);
const setName = (key: string): string => SET_CN[key] || key;

/** A count field as a whole number from 1 to `max`; anything else is 1. */
export function gmCount(id: string, max: number): number {
  const n = Math.floor(Number((byId(id) as HTMLInputElement | null)?.value));
  return Number.isFinite(n) && n >= 1 ? Math.min(max, n) : 1;
}

// ---- priced crafts ----

export const GM_EX20_PRICE = 4000;
export const GM_EX20_COUNT = 20;
export const GM_DK_PRICE = 10000;
export const GM_DK_COUNT = 5;

const bagFree = (): number => BAG_ITEMS_HARD_CAP - (Array.isArray(game.bag?.items) ? game.bag.items.length : 0);

/** Before a priced craft takes jade: enough of it, something to make, and room for every piece. */
function mayPay(price: number, count: number, poolEmpty: string | null, withMark: boolean): boolean {
  if ((Number(game.jade) || 0) < price) {
    log('💎 钻石不足！需要' + price + (withMark ? '💎' : ''), 'system');
    return false;
  }
  if (poolEmpty) {
    log(poolEmpty, 'system');
    return false;
  }
  if (bagFree() < count) {
    log(`🎒 背包已满，无法打造（需空出 ${count} 件位置）`, 'system');
    return false;
  }
  return true;
}

/** A paid piece goes in with force: never refused for room, never decomposed. True when it is in the bag. */
function handPaid(item: Piece): boolean {
  const r = routeGameEquip(item, { force: true });
  return !!r?.bi && !r.duplicate;
}

function tierList(): ExclusiveTier[] {
  const out: ExclusiveTier[] = [];
  for (const t of EXCLUSIVE_TIERS) for (let i = 0; i < t.weight; i++) out.push(t);
  return out;
}

/** Twenty random exclusive weapons, each at a drawn tier, for 4000 jade; the number that arrived. */
export function gmCraftEx20(): number {
  if (!gmMayAct()) return 0;
  const pool = getExclusiveCraftPool();
  const tiers = tierList();
  if (!mayPay(GM_EX20_PRICE, GM_EX20_COUNT, pool.length && tiers.length ? null : '专属武器池为空', true)) return 0;
  if (!vkPay('jade', GM_EX20_PRICE, '消费')) return 0;
  const t = now();
  let made = 0;
  for (let i = 0; i < GM_EX20_COUNT; i++) {
    const tpl = pick(pool)!;
    const tier = pick(tiers)!;
    const item: Piece = { ...clone(tpl), id: tpl.id + '_' + t + '_ex20_' + i, tid: tpl.id, forgeLevel: 0, refinedStats: [], craftTier: tier.id };
    applyExTier(item, tier);
    if (handPaid(item)) made++;
  }
  log(`🔨 GM：消耗 ${GM_EX20_PRICE}💎 打造专属武器 ×${made}`, 'loot');
  renderAll();
  return made;
}

const dkLine = (it: Piece, desc: Markup | string, icon: string): Markup =>
  html`<div class="gm-item"><span class="gm-item-ic">${String(it.icon || icon)}</span> ${fmtDarkGoldName(it.name)} <span class="gm-item-d">${desc}</span></div>`;

/** Five dark-gold pieces for 10000 jade; the pieces that arrived. */
export function doCraftTestDk(): Piece[] {
  if (!gmMayAct()) return [];
  const pool = ALL_EQUIPMENT.filter((x) => x.rarity === 'eqDarkGold');
  if (!mayPay(GM_DK_PRICE, GM_DK_COUNT, pool.length ? null : '暗金池为空', false)) return [];
  if (!vkPay('jade', GM_DK_PRICE, '消费')) return [];
  const t = now();
  const made: Piece[] = [];
  for (let i = 0; i < GM_DK_COUNT; i++) {
    const tpl = pick(pool)!;
    const item: Piece = { ...clone(tpl), id: 'dgcraft_' + t + '_' + i + '_' + r4(), tid: tpl.id, forgeLevel: 0, refinedStats: [], rarity: 'eqDarkGold', level: 150 };
    if (handPaid(item)) made.push(item);
  }
  const box = byId('craft-result') ?? byId('gm-dk-result');
  if (box) setHTML(box, html``);
  made.forEach((it, i) => later(() => appendHTML(box, dkLine(it, '✨ ' + String(it.type ?? '') + ' · 暗金', '💎')), i * 80));
  later(() => {
    log(`🌟 暗金打造完成！获得${made.length}件暗金装备`, 'loot');
    renderAll();
  }, 500);
  return made;
}

// ---- sets ----

/** A new set piece of `key` from a set-piece template; nothing is added to the bag. */
export function _dkMakeItem(tpl: SetPieceTemplate, key: string): Piece {
  return {
    ...clone(tpl),
    id: 'dgset_' + key + '_' + tpl.type + '_' + now() + '_' + r4(),
    tid: tpl.id,
    forgeLevel: 0,
    refinedStats: [],
    rarity: 'eqSet',
    level: 150,
    setPiece: typeof tpl.setPiece === 'number' ? tpl.setPiece : 0,
    _set_key: key,
    _set_name: tpl._set_name || SET_CN[key] || key,
  };
}

/** A free piece to the funnel as any drop (a full bag refuses it, the automatic decomposition may
 *  take it); the vault when the funnel fails. True when the piece is in the bag. */
export function _dkPushItem(item: Piece): boolean {
  try {
    const r = routeGameEquip(item);
    return !!r?.bi && !r.duplicate && !r.decomposed;
  } catch (e) {
    console.warn('[_dkPushItem]', e);
    const vault = game.equipment as unknown as Piece[] | undefined;
    if (!Array.isArray(vault)) return false;
    const before = game.bag?.items?.length ?? 0;
    vault.push(item);
    return (game.bag?.items?.length ?? 0) > before;
  }
}

const pieceLine = (it: Piece, desc: string, icon: string): Markup =>
  html`<div class="gm-item"><span class="gm-item-ic">${String(it.icon || icon)}</span> ${String(it.name ?? '')} <span class="gm-item-d">${desc}</span></div>`;
const head = (text: string): Markup => html`<div class="gm-item-h">${text}</div>`;

/** Some random sets, each at most once; the pieces that arrived. */
export function gmCraftDkSet(): Piece[] {
  if (!gmMayAct()) return [];
  const n = gmCount('gm-dkset-n', 20);
  if (!SET_KEYS.length) {
    log('套装池为空', 'system');
    return [];
  }
  const keys = SET_KEYS.slice();
  for (let i = keys.length - 1; i > 0; i--) {
    const j = rand(0, i);
    [keys[i], keys[j]] = [keys[j]!, keys[i]!];
  }
  const blocks: Markup[] = [];
  const all: Piece[] = [];
  let sets = 0;
  for (const key of keys.slice(0, n)) {
    const tpls = _dkSetPoolOf(key);
    if (!tpls.length) {
      log('⚠️ 套装【' + setName(key) + '】缺少部位', 'system');
      continue;
    }
    const got = tpls.map((t) => _dkMakeItem(t, key)).filter(_dkPushItem);
    sets++;
    all.push(...got);
    blocks.push(head(`— 第 ${sets} 套【${setName(key)}】${got.length} 件 · 真套装 —`));
    for (const it of got) blocks.push(pieceLine(it, `${String(it.type ?? '')} · ${setName(key)}套 · 第${it.setPiece}件`, '💎'));
  }
  setHTML(byId('gm-dkset-result'), html`${blocks}`);
  later(() => {
    log(`👑 真套装已刷出 ${sets} 套 / 共 ${all.length} 件（同套 8 件，2/4/6 件效果生效）`, 'loot');
    renderAll();
  }, 300);
  return all;
}

const PLACEMENT = ['w', 'h', 'x', 'y', 'p', 'cat', 'stored', 'stack'] as const;

/**
 * Resets the set pieces the player holds (bag and vault, not worn) to fresh ones of their
 * templates, in place: a held piece keeps its place, its identity and id, its gems, runes,
 * corruption and lock. A template whose slot is not held adds a fresh piece instead.
 */
export function gmRefreshDkSet(full: boolean, slot = ''): Piece[] {
  if (!gmMayAct()) return [];
  const held = (allEquip() as Piece[]).filter((e) => e && e._set_key && DK_SET_SLOTS.includes(String(e.type)));
  if (!held.length) {
    log('未持有任何套装装备，请先用「出真套装」刷一套', 'system');
    return [];
  }
  let tpls: SetPieceTemplate[];
  if (full) tpls = SET_KEYS.flatMap((k) => _dkSetPoolOf(k));
  else {
    const inSlot = held.filter((e) => e.type === slot);
    if (!inSlot.length) {
      log('未持有部位【' + slot + '】的套装装备', 'system');
      return [];
    }
    tpls = _dkSetPoolOf(String(inSlot.at(-1)!._set_key));
  }
  const done: Piece[] = [];
  for (const t of tpls) {
    const key = t._set_key;
    const fresh = _dkMakeItem(t, key);
    for (const k of PLACEMENT) delete fresh[k];
    const mine = held.filter((e) => e._set_key === key && e.type === t.type).at(-1);
    if (mine) {
      const live = findEquipById(mine.id) as Piece | null;
      if (live) {
        // The bag finds its entries by id: the piece keeps the one it has.
        delete fresh.id;
        Object.assign(live, fresh);
        done.push(live);
      } else done.push(fresh);
    } else if (_dkPushItem(fresh)) done.push(fresh);
  }
  const what = full ? '整套' : '单件 · ' + slot;
  setHTML(
    byId('gm-dk-result'),
    html`${head(`— 已刷新 ${done.length} 件（${what}，均在原套装内）—`)}${done.map((it) => pieceLine(it, `${String(it.type ?? '')} · ${String(it._set_name ?? '')}套 · 第${it.setPiece}件`, '💎'))}`,
  );
  later(() => {
    log(`🔄 真套装已刷新（${full ? '整套' : '单件·' + slot}）共 ${done.length} 件`, 'loot');
    renderAll();
  }, 300);
  return done;
}

/** One result block on top of the set box. */
export function renderSetResult(items: readonly Piece[], title: string): void {
  const box = byId('gm-set-result');
  if (!box) return;
  prependHTML(
    box,
    html`<div class="gm-set-block">${head(`— ${title}（${items.length} 件）—`)}${items.map(
      (it) => html`<div class="gm-item"><span class="gm-item-ic">${String(it.icon || '🔯')}</span> ${fmtDarkGoldName(it.name)} <span class="gm-item-d">✨ ${String(it.type ?? '')} · ${SET_CN[String(it._set_key)] || String(it._set_name ?? '')}套</span></div>`,
    )}</div>`,
  );
}

/** Every piece of one set (all its slots); the pieces that arrived. */
export function gmCraftSetEquip(setKey: string): EquipInstance[] {
  if (!gmMayAct()) return [];
  const key = String(setKey ?? '').trim();
  const tpls = SET_EQUIP_POOL.filter((t) => t._set_key === key);
  if (!tpls.length) {
    log('未找到套装：' + (key || '(空)'), 'system');
    return [];
  }
  const got: Piece[] = [];
  for (const t of tpls) {
    const it: Piece = { ..._dkMakeItem(t, key), id: 'set_' + key + '_' + t.type + '_' + now() + '_' + r4(), setPiece: t.setPiece || tpls.length };
    if (_dkPushItem(it)) got.push(it);
  }
  renderSetResult(got, setName(key) + ' 套装');
  later(() => {
    log(`🔯 套装【${setName(key)}】已刷出 ${got.length} 件（完整一套）`, 'loot');
    renderAll();
  }, 300);
  return got as unknown as EquipInstance[];
}

/** Every set by key; the summary line 400 ms later. */
export function gmCraftAllSets(): EquipInstance[] {
  if (!gmMayAct()) return [];
  const made: EquipInstance[] = [];
  for (const key of SET_KEYS) made.push(...gmCraftSetEquip(key));
  later(() => log(`👑 全部 ${SET_KEYS.length} 套套装已刷出：共 ${made.length} 件`, 'loot'), 400);
  return made;
}

// ---- runeword items ----

const rwName = (it: Piece): string => cleanRwName(String(it.runeWordName ?? '')) || '符文之语';

/** A finished runeword item into the bag with force: never refused, never decomposed. */
function handRuneword(item: EquipInstance): Piece {
  const it = item as unknown as Piece;
  it._gmGen = true;
  _returnEquipToBag(it);
  return it;
}

/** Groups of one runeword item per set slot (1 to 10 groups). */
export function gmCraftRuneWordSet(): Piece[] {
  if (!gmMayAct()) return [];
  const n = gmCount('gm-rwset-n', 10);
  const blocks: Markup[] = [];
  const all: Piece[] = [];
  for (let g = 1; g <= n; g++) {
    const group: Piece[] = [];
    for (const slot of DK_SET_SLOTS) {
      const word = pickRuneWordForSlot(slot);
      const item = word ? buildRuneWordEquip(word) : null;
      if (item) group.push(handRuneword(item));
    }
    all.push(...group);
    blocks.push(head(`— 第 ${g} 套（${group.length} 件）—`));
    for (const it of group) blocks.push(pieceLine(it, `🔯 ${String(it.type ?? '')} · ${rwName(it)}`, '🔯'));
  }
  setHTML(byId('gm-rwset-result'), html`${blocks}`);
  later(() => {
    log(`🔯 符文之语套装已刷出 ${n} 套 / 共 ${all.length} 件`, 'loot');
    renderAll();
  }, 300);
  return all;
}

/** One runeword item of the typed slot, or of any slot when none is typed or none fits. */
export function gmCraftRuneWord(): Piece | null {
  if (!gmMayAct()) return null;
  const slot = String((byId('gm-rw-slot') as HTMLInputElement | null)?.value ?? '').trim();
  let word = slot ? pickRuneWordForSlot(slot) : null;
  if (!word) {
    const any = (CQ.WORDS ?? []).filter((w) => w && w.slot !== '专属' && Array.isArray(w.runeSeq) && w.runeSeq.length && !w.locked);
    if (!any.length) {
      log('无可用符文之语', 'system');
      return null;
    }
    word = pick(any);
  }
  const item = word ? buildRuneWordEquip(word) : null;
  if (!item) {
    log('该部位无法生成符文之语成品（缺装备或符文模板）', 'system');
    return null;
  }
  const it = handRuneword(item);
  setHTML(byId('gm-rwset-result'), pieceLine(it, `🔯 ${rwName(it)}（${String(it.type ?? '')}）`, '🔯'));
  later(() => {
    log('✦ 符文之语成品已刷出：' + (cleanRwName(String(it.runeWordName ?? '')) || String(it.name ?? '')), 'loot');
    renderAll();
  }, 300);
  return it;
}

// ---- corruption stones ----

const dailyLeft = (): number => Math.max(0, guarded('corruptDailyLeft', () => Number(corruptDailyLeft()) || 0, 0));

/** The stone result line. */
export function _gmCorruptStonePrint(n: number, extra = ''): void {
  const box = byId('gm-corrupt-result');
  if (box) box.textContent = `已刷出腐化之石 ${n} ☠️ · 当前持有 ${corruptStoneCount()} ☠️ · 今日剩余掉落 ${dailyLeft()}${extra ? ' · ' + extra : ''}`;
}

/** n corruption stones (at least 1); saves at once. */
export function gmCorruptStoneGive(n: unknown, reason = ''): void {
  if (!gmMayAct()) return;
  const v = Math.floor(Number(n));
  const k = Number.isFinite(v) && v >= 1 ? v : 1;
  try {
    corruptStoneAdd(k);
  } catch {
    const w = game as unknown as { corruptStones?: number };
    w.corruptStones = (Number(w.corruptStones) || 0) + k;
  }
  guarded('saveGame', () => saveGame());
  _gmCorruptStonePrint(k, reason || '开发者刷出');
  log('☠️ 开发者刷出腐化之石 ×' + k, 'loot');
  renderAll();
}

/** What is left of today's corruptions, at least one stone. */
export function gmCorruptStoneFill(): void {
  gmCorruptStoneGive(Math.max(1, dailyLeft()), '补满今日额度');
}

/** One run of the stone drop roll; neither saves nor redraws. */
export function gmCorruptStoneRoll(kind = 'stage'): boolean {
  if (!gmMayAct()) return false;
  const hit = guarded('corruptStoneRoll', () => corruptStoneRoll(kind), false);
  _gmCorruptStonePrint(hit ? 1 : 0, (hit ? '掉落判定命中（腐化之石 +1）' : '掉落判定未命中（保底累加）') + ' kind=' + kind);
  log(hit ? '☠️ 掉落判定命中，腐化之石 +1' : '☠️ 掉落判定未命中', 'loot');
  return hit;
}
