// Using the counted items: the two timed boosts, the experience pill and the permanent bonus
// items given to one hero, the hero-use dialog and the pill popup of one hero.
import { game } from '../core/state';
import { log } from '../core/log';
import { showConfirm } from '../core/dialog';
import { renderAll, renderTopBar, switchView } from '../core/view';
import { now, every, cancelEvery, type TimerHandle } from '../platform/clock';
import { html, setHTML, elementFrom, type Markup } from '../ui/html';
import { $ } from '../ui/dom';
import { guarded } from '../ui/guard';
import { addGenExp, MAX_LEVEL } from '../heroes/levels';
import { avHtml } from '../heroes/badges';
import { isGenDetailOpen, renderGenDetail } from '../heroes/heropage';
import type { GeneralRecord } from '../records/hero';
import { BONUS_ITEM_INFO, BONUS_ITEM_LABELS } from './bonusitems.data';
import { liftConfirm, ensureBagCss } from './layer';
import { refreshBag } from './redraw';
import { markChanged } from '../core/changes';

/**
 * Spends the counters in `game.usableItems` and applies their effects. The two boosts are spent at
 * once and push an end time forward. Pills and bonus items go through a dialog whose state is
 * `itemUse`: an opener sets the item and mode, a hero is picked, then an action checks, spends,
 * applies and redraws. The popup for one hero keeps its own target, but shares the pill counting,
 * the feeding and the confirmation with the dialog.
 */
export const CHIXIN_EXP = 2000;
const HOUR_MS = 60 * 60 * 1000;

type Counts = Record<string, number>;

/**
 * Returns the live record, not a copy, so callers spend by writing to it. A missing or malformed
 * record is first replaced with zeros.
 */
function usable(): Counts {
  if (!game.usableItems || typeof game.usableItems !== 'object') game.usableItems = { taiqing: 0, liukou: 0, chixin: 0 };
  return game.usableItems;
}
/**
 * The stock as a whole number, never below 0: missing, unreadable and negative values give 0, and
 * 2.7 gives 2. Spending writes back a value derived from this, which also tidies the stored one.
 */
const held = (k: string): number => Math.max(0, Math.floor(Number(usable()[k]) || 0));
/**
 * Both fields are end times in milliseconds on the scale of `now()`, not durations; 0 means no
 * boost was ever started or it counts as long past.
 */
function boosts(): { exp: number; merit: number } {
  if (!game.boosts || typeof game.boosts !== 'object') game.boosts = { exp: 0, merit: 0 };
  return game.boosts as { exp: number; merit: number };
}

/** The time left until `end`: "1时2分5秒", "1时0秒", "0秒". */
export function fmtBoostTime(end: number): string {
  // Rounded up, so half a second left still reads as 1 second. With 3,725,000 ms left the total is
  // 3725, split into 1 hour, 2 minutes and 5 seconds. An end in the past gives 0.
  const total = Math.ceil(Math.max(0, (Number(end) || 0) - now()) / 1000);
  const h = Math.floor(total / 3600), m = Math.floor((total % 3600) / 60), s = total % 60;
  return (h > 0 ? h + '时' : '') + (m > 0 ? m + '分' : '') + s + '秒';
}

/**
 * Bad input becomes 1 instead of a refusal: "abc", 0 and -3 all give 1, and 2.9 gives 2.
 */
const wholeAtLeast1 = (n: unknown): number => {
  const v = Math.floor(Number(n));
  return Number.isFinite(v) && v >= 1 ? v : 1;
};

/**
 * `key` names the stock that is spent, `boost` the end time it extends; `used` builds the log line
 * from the number used and the time left.
 */
interface BoostKind {
  key: 'taiqing' | 'liukou';
  boost: 'exp' | 'merit';
  short: string;
  used: (u: number, rest: string) => Markup;
}
const TAIQING: BoostKind = {
  key: 'taiqing', boost: 'exp', short: '📖 太清丹经数量不足！',
  // The 60 minutes per item must agree with `HOUR_MS`, which sets the time really added.
  used: (u, rest) => html`📖 使用太清丹经 ×${u}！获得 <b>${u * 60}分钟</b>双倍经验（当前剩余 ${rest}）`,
};
const LIUKOU: BoostKind = {
  key: 'liukou', boost: 'merit', short: '🗡️ 流寇统领符数量不足！',
  used: (u, rest) => html`🗡️ 使用流寇统领符 ×${u}！获得 <b>${u * 60}分钟</b>双倍功绩（当前剩余 ${rest}）`,
};

/** Spends up to n items of a boost; its time adds to what is left. The number used. */
function useBoost(k: BoostKind, n: unknown): number {
  const want = wholeAtLeast1(n);
  const have = held(k.key);
  if (!have) {
    log(k.short, 'system');
    return 0;
  }
  // A request above the stock is cut down, not refused: asking for 5 with 3 held uses 3.
  const u = Math.min(want, have);
  usable()[k.key] = have - u;
  const b = boosts();
  // Counts from the later of the old end and the present. With 20 minutes left, two items give 2
  // hours 20 minutes; a boost that ran out yesterday starts afresh from now, so the gap does not
  // eat into the new time.
  b[k.boost] = Math.max(Number(b[k.boost]) || 0, now()) + u * HOUR_MS;
  log(k.used(u, fmtBoostTime(b[k.boost])), 'buff');
  renderTopBar();
  refreshBag();
  startBoostTimer();
  return u;
}

export const useItemTaiqing = (n: unknown = 1): number => useBoost(TAIQING, n);
export const useItemLiukou = (n: unknown = 1): number => useBoost(LIUKOU, n);

// The old vault panel's one-second refresh: the panel is never shown, so it stops at its first tick.
let boostTimer: TimerHandle | null = null;
export function startBoostTimer(): void {
  // One timer at most: a second start while it runs does nothing, and clearing the handle below is
  // what allows a later start.
  if (boostTimer != null) return;
  boostTimer = every(() => {
    if (!$('items-overlay')?.classList.contains('show')) {
      cancelEvery(boostTimer);
      boostTimer = null;
    }
  }, 1000);
}
export const boostTimerRunning = (): boolean => boostTimer != null;

// ---- bonus items on a hero ----

const heroById = (id: unknown): GeneralRecord | undefined =>
  (Array.isArray(game.generals) ? game.generals : []).find((g) => g && String(g.id) === String(id));

/** Adds count items' effect to the hero's permanent bonus; the hero, or undefined. */
export function applyItemBonus(heroId: unknown, key: string, count: number): GeneralRecord | undefined {
  const g = heroById(heroId);
  const def = BONUS_ITEM_INFO[key];
  // Nothing is changed for an unknown hero or item. The stock is not touched here at all, so the
  // caller has to spend the items itself.
  if (!g || !def) return undefined;
  if (!g.bonusStats || typeof g.bonusStats !== 'object') g.bonusStats = {};
  // Adds to what earlier items gave: an effect of 5 used three times raises a stored 10 to 25. A
  // missing or unreadable stat starts from 0.
  for (const [stat, amt] of Object.entries(def.effect)) g.bonusStats[stat] = (Number(g.bonusStats[stat]) || 0) + amt * count;
  markChanged(g);
  return g;
}

/**
 * These stats are stored as fractions, so 0.03 is shown as 3%.
 */
const PCT = new Set(['critRate', 'hitRate', 'dodgeRate', 'dmgReduce']);
/**
 * Cuts floating point residue at six decimals: 0.1 × 3 would otherwise print as
 * 0.30000000000000004 and not 0.3.
 */
const trimNum = (v: number): string => String(Math.round(v * 1e6) / 1e6);

/** "防御 +5", "移动速度 +0.06", "暴击率 +3%". */
export function getItemUseEffectMsg(key: string, count: number): string {
  const def = BONUS_ITEM_INFO[key];
  if (!def) return '';
  return Object.entries(def.effect)
    .map(([stat, amt]) => {
      const v = amt * count;
      const label = BONUS_ITEM_LABELS[stat] ?? stat;
      if (PCT.has(stat)) {
        const p = v * 100;
        // Whether the percentage is whole is decided after rounding to six decimals: 0.07 × 100
        // gives 7.000000000000001 and must print as 7, while 2.5 keeps its one decimal.
        return label + ' +' + (Number.isInteger(Math.round(p * 1e6) / 1e6) ? String(Math.round(p)) : p.toFixed(1)) + '%';
      }
      // This one is already in percent points, so it takes the sign without the factor of 100.
      if (stat === 'critDmg') return label + ' +' + trimNum(v) + '%';
      return label + ' +' + trimNum(v);
    })
    .join('，');
}

// ---- the hero-use dialog ----

export const itemUse = {
  current: null as string | null,
  target: null as string | null,
  mode: 'bonus' as 'bonus' | 'exp',
  msg: null as string | null,
  msgOk: true,
};

/** The heroes of the lineup, in roster order. */
function lineupHeroes(): GeneralRecord[] {
  // Ids are compared as text, so a team that holds 7 still matches a hero whose id is "7". Null
  // entries are dropped first, or they would become the id "null".
  const ids = new Set((Array.isArray(game.team) ? game.team : []).filter((x) => x != null).map(String));
  return (Array.isArray(game.generals) ? game.generals : []).filter((g) => g && ids.has(String(g.id)));
}

/**
 * Builds the overlay on first use and finds it by id afterwards. The inner box is always the same
 * id with "-box" added, which the render functions rely on to fill it.
 */
function ensureOverlay(id: string, act: string): HTMLElement | null {
  ensureBagCss();
  let el = $(id);
  if (!el) {
    el = elementFrom(html`<div id="${id}" class="bag-use-overlay" data-act="${act}"><div class="bu-box" id="${id + '-box'}"></div></div>`);
    if (!el) return null;
    document.body.appendChild(el);
  }
  return el;
}

/**
 * Kept in `itemUse` as well as written to the page, because the redraw that follows an action
 * rebuilds the message element from that state.
 */
export function showItemUseMsg(text: string, ok: boolean): void {
  itemUse.msg = text;
  itemUse.msgOk = ok;
  const el = $('iu-msg');
  if (el) {
    el.textContent = text;
    el.style.display = 'block';
    el.style.color = ok ? '#7fd14f' : '#ff9b3d';
  }
}

/**
 * `from` is the level before feeding and `g` the hero after it, so the text must be built once the
 * experience has been added.
 */
const levelUpMsg = (from: number, g: GeneralRecord): string => ((Number(g.level) || 1) > from ? ' · 升到 Lv.' + g.level + '！' : '');
const levelUpLog = (from: number, g: GeneralRecord): string => ((Number(g.level) || 1) > from ? ' · 升到 Lv.' + g.level : '');

/**
 * Rebuilds the whole box from `itemUse` and the current stock. The count field is part of it, so a
 * typed number goes back to 1 at each redraw.
 */
export function renderItemUse(): void {
  const el = ensureOverlay('item-use-overlay', 'bagIuMask');
  const box = $('item-use-overlay-box');
  if (!el || !box) return;
  const exp = itemUse.mode === 'exp';
  const key = itemUse.current ?? '';
  const def = BONUS_ITEM_INFO[key];
  const count = held(exp ? 'chixin' : key);
  const head = exp ? '❤️ 赤心丹' : (def?.icon ?? '') + ' ' + (def?.name ?? '');
  const effect = exp
    ? html`效果：给选中武将 <b>+${CHIXIN_EXP}</b> 经验（可升级） · 拥有 <b>${count}</b> 个`
    : html`效果：<b>${def?.desc ?? ''}</b>（永久生效） · 拥有 <b>${count}</b> 个`;
  const heroes = lineupHeroes();
  const rows = heroes.length
    ? heroes.map((g) => {
        const sel = itemUse.target === String(g.id);
        const rb = Number(g.rebirth) || 0;
        return html`<div class="bu-row${sel ? ' on' : ''}" data-act="bagIuPick" data-id="${String(g.id)}">${avHtml(g.avatar, g.name)}<span class="bu-nm">${g.name} <i>⚔️上阵</i><small>Lv.${g.level ?? 1}${rb ? ' · 🔮转生' + rb + '次' : ''}</small></span><span class="bu-r">${sel ? '✓ 已选' : '点击使用'}</span></div>`;
      })
    : html`<div class="bu-empty">当前无上阵英雄，请先上阵</div>`;
  const msg = itemUse.msg ? html`<div id="iu-msg" class="bu-msg" style="color:${itemUse.msgOk ? '#7fd14f' : '#ff9b3d'}">${itemUse.msg}</div>` : html`<div id="iu-msg" class="bu-msg" style="display:none"></div>`;
  setHTML(
    box,
    html`<div class="bu-head"><b>${head}</b><button type="button" data-act="bagIuClose">✕ 关闭</button></div>
      <div class="bu-eff">${effect}</div>${msg}
      <div class="bu-sub">⚔️ 上阵英雄（${heroes.length}）</div><div class="bu-list">${rows}</div>
      ${exp ? html`<div class="bu-n">使用数量 <input id="iu-n" type="number" min="1" max="${Math.max(1, count)}" value="1"><button type="button" data-act="bagIuUseN">使用 N 个</button></div>` : ''}
      <div class="bu-foot"><button type="button" data-act="bagIuUse1">使用 1 个给选中英雄</button><button type="button" data-act="bagIuUseAll">全部使用给选中英雄 ×${count}</button></div>`,
  );
  el.classList.add('show');
}

/** Opens the dialog for pills; with none held a notice says where they come from. */
export function openChixinUse(): void {
  if (!held('chixin')) {
    showConfirm('❤️', '赤心丹已用完', html`当前没有赤心丹，无法给武将加经验。<br>可通过<b style="color:#f1c40f">击杀 BOSS 掉落、黑市购买或道具商店</b>获取。`, null, '知道了', null, undefined, true);
    liftConfirm();
    return;
  }
  // The target is cleared on every opening, so a hero picked for an earlier item cannot receive
  // this one by accident.
  Object.assign(itemUse, { current: 'chixin', target: null, mode: 'exp', msg: null, msgOk: true });
  renderItemUse();
}

/** Opens the dialog for a bonus item. */
export function openItemUse(key: string): void {
  if (!held(key)) {
    log('道具数量不足！', 'system');
    return;
  }
  Object.assign(itemUse, { current: key, target: null, mode: 'bonus', msg: null, msgOk: true });
  renderItemUse();
}

export function selectItemUseHero(heroId: string): void {
  itemUse.target = heroId;
  renderItemUse();
}

export function closeItemUse(): void {
  $('item-use-overlay')?.classList.remove('show');
  Object.assign(itemUse, { current: null, target: null, mode: 'bonus', msg: null, msgOk: true });
}

/** The chosen hero, or null after its warning; nothing is spent without one. */
function chosen(): GeneralRecord | null {
  if (!itemUse.target) {
    showItemUseMsg('⚠️ 请先选择一位英雄', false);
    return null;
  }
  // A picked hero who is no longer in the roster gives null without a message.
  return heroById(itemUse.target) ?? null;
}

function afterUse(): void {
  renderItemUse();
  renderTopBar();
  guarded('renderAll', () => renderAll());
  refreshBag();
}

/** Gives n pills to a hero: spent, experience added; the message and the log line. */
function feedPills(g: GeneralRecord, n: number, all: boolean): { msg: string; line: string } {
  // Read before `addGenExp`, since the level-up text compares the old level with the new one.
  const from = Number(g.level) || 1;
  // There is no check of `n` against the stock here: callers pass 1 after a stock test, a count
  // that passed `pillCount`, or the whole stock.
  usable().chixin = held('chixin') - n;
  addGenExp(g, n * CHIXIN_EXP);
  const total = n * CHIXIN_EXP;
  const msg = all
    ? '✅ 已给【' + g.name + '】使用全部 ' + n + ' 个赤心丹：+' + total + ' 经验' + levelUpMsg(from, g)
    : '✅ 已给【' + g.name + '】使用 ' + n + ' 个赤心丹：+' + total + ' 经验' + levelUpMsg(from, g);
  const line = all
    ? '❤️【' + g.name + '】使用全部' + n + '个赤心丹！经验 +' + total + levelUpLog(from, g)
    : n === 1
      ? '❤️【' + g.name + '】使用赤心丹！经验 +' + total + levelUpLog(from, g)
      : '❤️【' + g.name + '】使用' + n + '个赤心丹！经验 +' + total + levelUpLog(from, g);
  log(line, 'loot');
  return { msg, line };
}

/** A typed count: a whole number of at least 1 within what is held, else the refusal. */
export function pillCount(raw: unknown, have: number): { n: number } | { err: string } {
  const s = String(raw ?? '').trim();
  // Fractions are cut before the range check: "2.9" gives 2, while "0.5" becomes 0 and is refused.
  const n = s === '' ? NaN : Math.floor(Number(s));
  if (!Number.isFinite(n) || n < 1) return { err: '⚠️ 请输入有效的使用数量' };
  // More than the stock is refused outright, unlike the boosts, which use what there is.
  if (n > have) return { err: '⚠️ 赤心丹数量不足！拥有 ' + have + ' 个，无法使用 ' + n + ' 个' };
  return { n };
}

export function useChixinOnHero(): void {
  if (!held('chixin')) return;
  const g = chosen();
  // The redraw keeps the warning set by `chosen`, as it is held in `itemUse`.
  if (!g) return afterUse();
  showItemUseMsg(feedPills(g, 1, false).msg, true);
  afterUse();
}

export function useChixinNOnHero(): void {
  const g = chosen();
  if (!g) return afterUse();
  // The field has to be read before `afterUse`, whose redraw sets it back to 1. Without a field
  // the count is 1.
  const inp = $('iu-n') as HTMLInputElement | null;
  const c = pillCount(inp ? inp.value : '1', held('chixin'));
  if ('err' in c) {
    showItemUseMsg(c.err, false);
    return afterUse();
  }
  showItemUseMsg(feedPills(g, c.n, false).msg, true);
  afterUse();
}

/**
 * `done` receives the result message, so the dialog and the popup can each redraw in their own way
 * after the same confirmation.
 */
function confirmAll(g: GeneralRecord, done: (msg: string) => void): void {
  const n = held('chixin');
  showConfirm('❤️', '确认全部服用', html`确定将全部 ${n} 个赤心丹（共 +${n * CHIXIN_EXP} 经验）全部给【${g.name}】吗？<br>（仅供该英雄，不可撤销）`, null, '确认服用', '取消', () => {
    // The stock is read again on confirmation, as it may have changed while the question was open;
    // this figure is what gets spent, not the one in the question. The local name hides the
    // imported clock function inside this callback.
    const now = held('chixin');
    if (!now) return;
    done(feedPills(g, now, true).msg);
  });
  liftConfirm();
}

export function useAllChixinOnHero(): void {
  if (!held('chixin')) return;
  const g = chosen();
  if (!g) return afterUse();
  confirmAll(g, (msg) => {
    showItemUseMsg(msg, true);
    afterUse();
  });
}

function giveBonus(all: boolean): void {
  const key = itemUse.current ?? '';
  const have = held(key);
  if (!have) return;
  const g = chosen();
  if (!g) return afterUse();
  const n = all ? have : 1;
  const def = BONUS_ITEM_INFO[key];
  if (!def) return;
  // Spent only after the hero and the definition are both found, so an early return above costs
  // nothing.
  usable()[key] = have - n;
  applyItemBonus(g.id, key, n);
  const eff = getItemUseEffectMsg(key, n);
  showItemUseMsg(all ? '✅ 已给【' + g.name + '】使用全部 ' + n + ' 个' + def.name + '：' + eff : '✅ 已给【' + g.name + '】使用 1 个' + def.name + '：' + eff, true);
  log(all ? '🎖️【' + g.name + '】使用全部' + n + '个' + def.name + '！' + eff : '🎖️【' + g.name + '】使用' + def.name + '！' + eff, 'loot');
  afterUse();
}
export const useItemOnHero = (): void => giveBonus(false);
export const useAllItemOnHero = (): void => giveBonus(true);

// ---- the pill popup of one hero ----

export let cxGenTarget: string | null = null;

/**
 * Writes to the page only and keeps no state, so it has to run after a render: the next render
 * makes an empty, hidden message element.
 */
export function cxGenMsg(text: string, ok: boolean): void {
  const el = $('cx-msg');
  if (!el) return;
  el.textContent = text;
  el.style.display = 'block';
  el.style.color = ok ? '#7fd14f' : '#ff9b3d';
}

export function openChixinForGen(heroId: string): void {
  if (!game.usableItems || typeof game.usableItems !== 'object') game.usableItems = { taiqing: 0, liukou: 0, chixin: 0, goldBrick: 0 };
  cxGenTarget = heroId;
  renderChixinForGen();
}

export function renderChixinForGen(msg?: { text: string; ok: boolean }): void {
  const g = cxGenTarget ? heroById(cxGenTarget) : undefined;
  const el = ensureOverlay('chixin-gen-overlay', 'bagCxMask');
  const box = $('chixin-gen-overlay-box');
  if (!el || !box || !g) return;
  const n = held('chixin');
  const max = (Number(g.level) || 1) >= MAX_LEVEL;
  setHTML(
    box,
    html`<div class="bu-head"><b>❤️ 赤心丹 · ${g.name}</b><button type="button" data-act="bagCxClose">✕ 关闭</button></div>
      <div class="bu-eff">效果：给【${g.name}】 +${CHIXIN_EXP} 经验/个 · 拥有 ${n} 个 · 当前 Lv.${g.level ?? 1}${max ? '（已满级）' : ''}</div>
      <div id="cx-msg" class="bu-msg" style="display:none"></div>
      ${n
        ? html`<div class="bu-n">使用数量 <input id="cx-n" type="number" min="1" max="${n}" value="1"><button type="button" data-act="bagCxUseN">使用 N 个</button></div><div class="bu-foot"><button type="button" data-act="bagCxUseAll">吃掉全部 ×${n}</button></div>`
        : html`<div class="bu-empty">❤️ 赤心丹已用完，暂时无法服用。<br>可通过击杀 BOSS 掉落、黑市购买或道具商店获取。</div><div class="bu-foot"><button type="button" data-act="bagCxShop">🛒 去宝库购买</button></div>`}`,
  );
  el.classList.add('show');
  // The message goes in last because `setHTML` above has just replaced the element that shows it.
  if (msg) cxGenMsg(msg.text, msg.ok);
}

function afterGen(text: string): void {
  renderChixinForGen({ text, ok: true });
  if (cxGenTarget) {
    // Copied so that the callback works with this hero even if the popup's target changes.
    const id = cxGenTarget;
    if (isGenDetailOpen()) guarded('renderGenDetail', () => renderGenDetail(id));
  }
  renderTopBar();
  guarded('renderAll', () => renderAll());
  refreshBag();
}

export function useChixinForGenN(): void {
  const g = cxGenTarget ? heroById(cxGenTarget) : undefined;
  if (!g) return;
  const inp = $('cx-n') as HTMLInputElement | null;
  const c = pillCount(inp ? inp.value : '1', held('chixin'));
  // A refusal does not redraw the popup, so the typed number stays in place to be corrected.
  if ('err' in c) return cxGenMsg(c.err, false);
  afterGen(feedPills(g, c.n, false).msg);
}

export function useChixinForGenAll(): void {
  const g = cxGenTarget ? heroById(cxGenTarget) : undefined;
  if (!g) return;
  if (!held('chixin')) return cxGenMsg('⚠️ 赤心丹数量不足！', false);
  confirmAll(g, (msg) => afterGen(msg));
}

export function closeChixinForGen(): void {
  $('chixin-gen-overlay')?.classList.remove('show');
  cxGenTarget = null;
}

/** The empty popup's way to the item page. */
export function chixinShop(): void {
  closeChixinForGen();
  switchView('道具');
}
