// The forge screen "锻造": its frame of five tabs, the selection drawer, and the whole normal
// tab (item filters, the chosen item's stats, forge and refine costs, chances and buttons).
import './forge.css';
import { game } from '../core/state';
import { registerPanel } from '../core/view';
import { fmtGold } from '../core/fmt';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { html, joinMarkup, raw, setHTML, type Markup } from '../ui/html';
import { avHtml } from '../heroes/badges';
import { ALL_GENERALS } from '../heroes/catalogue';
import {
  EQUIP_RARITY_COLORS,
  EQUIP_RARITY_NAMES,
  EQUIP_SLOT_INFO,
  EQUIP_STAT_FMT,
  EQUIP_STAT_GLOBAL_MULT,
  EQUIP_STAT_ICONS,
  EQUIP_STAT_KEYS,
  EQUIP_STAT_LABELS,
  getEqRarity,
  isTrueEquip,
} from '../equipment/grades';
import { EQUIP_SLOTS } from '../equipment/templates';
import { forgedVal, getEquipForgeMax, shownStat } from '../equipment/stats';
import { FORGE_CHIP_GRADES, defaultRarityFilter, ensureForgeTabState } from './state';
import { findForgeCandidate, forgeFilteredList, forgeSlotOf, getAllForgeableEquipment, passesForgeSlot, type ForgeCandidate } from './list';
import {
  EQUIP_REFINE_COST,
  SUPER_REFINE_COST,
  cannotRefine,
  computeForgeMaxCost,
  doForge,
  doRefine,
  doSuperRefine,
  forgeBonusOf,
  forgeStepCost,
  forgeToMax,
  maxShortfalls,
  refineBaseOf,
  refineRange,
  refineSlotFree,
  refineSlotsOf,
  stepShortfalls,
} from './rules';
import { closeForgeDrawer, fdCurBar, fdKeyOf, fdPick, fdRefreshIfOpen, fdRegisterTab, fdRowMeta, fdTabOf, fdToggleWorn, openForgeDrawer } from './drawer';
import { registerCorruptTab, renderCorruptPane } from './corruptpane';
import { registerExForgeTab, renderForgeEx } from './exforge';
import { CRAFT_PANEL_ID, openCraftPanel, registerDyeTab, renderArtifactOverlay } from './dye';
import { registerDgCraftTab, renderDgCraft } from './darkgold';

export { renderForgeEx };
import { takeTabRequest } from './open';

/**
 * Serves both as the id passed to registerPanel and as the id of the overlay element in the test
 * page's markup, so the two must change together.
 */
export const FORGE_PANEL_ID = 'forge-overlay';

/**
 * Each key also forms the element ids fg-tab-<key> and fg-pane-<key> and the data-tab value of its
 * button, so renaming one changes all three.
 */
export type ForgeTab = 'normal' | 'ex' | 'dg' | 'artifact' | 'corrupt';

interface TabDef {
  key: ForgeTab;
  label: string;
  sub: string;
  /**
   * Id of the general whose avatar decorates the tab button; an id not in the catalogue leaves the
   * picture blank.
   */
  hero: string;
  /**
   * Draws the tab's content; called when the tab is switched to, and from showPanel when the tab
   * was asked for or its pane is still empty.
   */
  render: () => void;
}

/**
 * Array order is the order of the buttons in the bar. The render entries are arrows, so the
 * functions are looked up when a tab is drawn and not while the modules are still loading.
 */
const FORGE_TABS: readonly TabDef[] = [
  { key: 'normal', label: '普通', sub: '淬火锻造', hero: 'caocao', render: () => renderForge() },
  { key: 'ex', label: '专属', sub: '名将铸兵', hero: 'guanyu', render: () => renderForgeEx() },
  { key: 'dg', label: '暗金', sub: '玄铁淬金', hero: 'lvbu', render: () => renderDgCraft() },
  { key: 'artifact', label: '真打造', sub: '真·神兵', hero: 'zhouyu', render: () => renderArtifactOverlay() },
  { key: 'corrupt', label: '腐化', sub: '堕魔之地', hero: 'diaochan', render: () => renderCorruptPane() },
];

/** The tab shown; it stays while the page lives. */
let activeTab: ForgeTab = 'normal';

/**
 * Gives null where there is no document at all, so the state changes in this module can run
 * without a page and the drawing steps simply find nothing to draw on.
 */
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const paneOf = (tab: ForgeTab): HTMLElement | null => byId('fg-pane-' + tab);

/**
 * The own-property check keeps inherited names such as "constructor" from matching; a grade
 * without a name is shown by its key.
 */
const gradeName = (g: string): string => (Object.hasOwn(EQUIP_RARITY_NAMES, g) ? (EQUIP_RARITY_NAMES as Record<string, string>)[g]! : g);
const gradeColor = (g: string): string => (Object.hasOwn(EQUIP_RARITY_COLORS, g) ? (EQUIP_RARITY_COLORS as Record<string, string>)[g]! : '#d8d8d8');
/**
 * Level as a whole number of at least 0: a missing or non-numeric level gives 0, 3.7 gives 3 and
 * -2 gives 0. The displays here depend on this, since they divide and multiply by it.
 */
const lvOf = (c: ForgeCandidate): number => Math.max(0, Math.floor(Number(c.eq.forgeLevel) || 0));

function portrait(id: string): Markup {
  const t = ALL_GENERALS.find((g) => g.id === id);
  return t ? avHtml(t.avatar, 26) : raw('');
}

/** Builds the frame once inside the panel's body: counters, tab bar, panes, drawer. */
function ensureFrame(): boolean {
  const body = byId('forge-body');
  // Without the panel body nothing can be built; callers that get false stop before drawing.
  if (!body) return false;
  // An existing frame is kept as it is, so what the panes already hold survives the panel being
  // shown again.
  if (byId('fg-root')) return true;
  const tabs = FORGE_TABS.map(
    (t) =>
      html`<button type="button" class="fg-tab" id="fg-tab-${t.key}" data-act="fgTab" data-tab="${t.key}"><span class="fg-av">${portrait(t.hero)}</span><b>${t.label}</b><small>${t.sub}</small></button>`,
  );
  const panes = FORGE_TABS.map((t) => html`<div class="fg-pane" id="fg-pane-${t.key}"></div>`);
  setHTML(
    body,
    html`<div class="fg-root" id="fg-root"><div class="fg-head"><span>💰 <b id="fg-gold">0</b></span><span>💎 <b id="fg-jade">0</b></span><span>🔨 <b id="fg-stones">0</b></span></div><div class="fg-tabs">${joinMarkup(tabs)}</div>${joinMarkup(panes)}<div class="fd-mask" id="fd-mask" data-act="fdClose"></div><div class="fd-drawer" id="fd-drawer"></div></div>`,
  );
  // The markup above carries no active class, so a newly built frame needs the current tab marked
  // here or no pane would be marked at all.
  markActive(activeTab);
  return true;
}

/**
 * Sets the class on the buttons and panes of all tabs in one pass, which leaves exactly one tab
 * active whatever was marked before.
 */
function markActive(tab: ForgeTab): void {
  for (const t of FORGE_TABS) {
    byId('fg-tab-' + t.key)?.classList.toggle('active', t.key === tab);
    paneOf(t.key)?.classList.toggle('active', t.key === tab);
  }
}

/** Gold, jade and forge stones in the panel's counters. */
export function fdSyncHeader(): void {
  const put = (id: string, text: string): void => {
    const el = byId(id);
    if (el) el.textContent = text;
  };
  put('fg-gold', fmtGold(game.gold));
  // A missing or non-numeric balance reads as 0, and fractions are cut off so the counter does not
  // show more than is owned.
  put('fg-jade', String(Math.floor(Number(game.jade) || 0)));
  put('fg-stones', String(Math.floor(Number(game.forgeStones) || 0)));
}

/**
 * The key comes from a data attribute, so it is a plain string; one that matches no tab changes
 * nothing. Tapping the tab already shown draws it again.
 */
export function switchForgeTab(tab: string): void {
  const def = FORGE_TABS.find((t) => t.key === tab);
  if (!def) return;
  // Stored before the frame is checked: if the panel body is not there yet, the choice is kept and
  // showPanel uses it later.
  activeTab = def.key;
  if (!ensureFrame()) return;
  markActive(def.key);
  // The drawer lists items for one tab, so it is closed before another tab's content is drawn.
  closeForgeDrawer();
  guarded('fdSyncHeader', () => fdSyncHeader());
  guarded('forge tab ' + def.key, () => def.render());
}

export const forgeActiveTab = (): ForgeTab => activeTab;

// ---- the normal tab: filters ----

/** The two chip rows: slots (with "全部") and the five grades with chips. */
export function forgeFilterHtml(all: readonly ForgeCandidate[] = getAllForgeableEquipment()): Markup {
  // Falls back to the defaults for this drawing without storing them; ensureForgeTabState and
  // toggleForgeRarity are what write the filter.
  const rf = game.forgeRarityFilter ?? defaultRarityFilter();
  const gradeOn = (c: ForgeCandidate): boolean => rf[getEqRarity(c.eq)] !== false;
  // Slot chips count with the grade filter applied but the slot filter left out, so each number
  // tells how many items a tap on that chip would list. With 3 weapons and 2 rings in the grades
  // that are on, "全部" shows 5 even while the weapon chip is chosen.
  const pool = all.filter((c) => gradeOn(c) && passesForgeSlot(c, null));
  const cur = game.forgeSlotFilter ?? null;
  // A chip with a count of 0 is dimmed but keeps its action, so an empty slot can still be chosen.
  const chip = (on: boolean, n: number, slot: string, label: Markup | string): Markup =>
    html`<button type="button" class="fg-chip${on ? ' on' : ''}${n ? '' : ' dim'}" data-act="fgSlot" data-slot="${slot}">${label} ${n}</button>`;
  // The empty data-slot of "全部" reaches toggleForgeSlot as null and clears the filter.
  const slots = [chip(!cur, pool.length, '', '全部')];
  for (const s of EQUIP_SLOTS) {
    // The exclusive slot gets no chip here.
    if (s === 'exclusive') continue;
    const info = EQUIP_SLOT_INFO[s]!;
    slots.push(chip(cur === s, pool.filter((c) => forgeSlotOf(c) === s).length, s, info.icon + info.label));
  }
  // The grade counts do the reverse of the slot counts: the slot filter applies and the grade
  // filter does not, so a grade that is switched off still shows how many items it hides.
  const bySlot = all.filter((c) => passesForgeSlot(c, cur));
  const grades = FORGE_CHIP_GRADES.map((g) => {
    const n = bySlot.filter((c) => getEqRarity(c.eq) === g).length;
    return html`<button type="button" class="fg-chip${rf[g] !== false ? ' on' : ''}${n ? '' : ' dim'}" data-act="fgRarity" data-grade="${g}"><i class="fg-dot" style="background:${gradeColor(g)}"></i>${gradeName(g)} ${n}</button>`;
  });
  return html`<div class="fg-chips">${joinMarkup(slots)}</div><div class="fg-chips">${joinMarkup(grades)}</div>`;
}

export function toggleForgeSlot(slot: string | null): void {
  const s = slot || null;
  // Tapping the chosen slot again clears the filter: "weapon" sets it, a second "weapon" gives
  // null, and an empty slot gives null at once.
  game.forgeSlotFilter = s && game.forgeSlotFilter !== s ? s : null;
  // The new filter may settle the selection on another item, and a stat picked for the old one
  // must not carry over to it.
  game.forgePendingStat = null;
  renderForge();
  // Comes after renderForge because that call may move the selection, which the drawer reads
  // through curId.
  fdRefreshIfOpen();
}

export function toggleForgeRarity(grade: string): void {
  if (!game.forgeRarityFilter || typeof game.forgeRarityFilter !== 'object') game.forgeRarityFilter = defaultRarityFilter();
  const rf = game.forgeRarityFilter;
  // A grade with no entry counts as on, so its first tap stores false; a stored false turns back
  // to true.
  rf[grade] = rf[grade] === false;
  game.forgePendingStat = null;
  renderForge();
  fdRefreshIfOpen();
}

/** Chooses the stat to refine; a new stat with every slot taken is not chosen. */
export function selectRefineStat(eqId: unknown, statKey: string): void {
  const c = findForgeCandidate(eqId);
  // The item may have gone since its row was drawn; the tap then does nothing.
  if (!c) return;
  if (!(EQUIP_STAT_KEYS as readonly string[]).includes(statKey)) return;
  if (!refineSlotFree(c.eq, statKey)) return;
  // Choosing only marks the stat and redraws, which brings up the two refine buttons; the jade is
  // spent when one of those is tapped.
  game.forgePendingStat = statKey;
  renderForge();
}

// ---- the normal tab: the chosen item ----

function shortBtn(short: string[]): string {
  return '🔒 缺 ' + short.join(' ');
}

/**
 * Builds the forge block from the same cost functions the rules module exports, so prices shown
 * are not worked out a second time here. The single step and the forge-to-max run are priced and
 * checked for shortfalls separately, so one button can be disabled while the other works.
 */
function forgeSection(c: ForgeCandidate): Markup {
  const eq = c.eq;
  const L = lvOf(c);
  const cap = getEquipForgeMax(eq);
  const id = String(eq.id ?? '');
  // At the cap there is no next step to price, so both buttons are drawn disabled and the cost
  // functions below are not called.
  if (L >= cap) {
    return html`<div class="fg-sec"><div class="fg-sec-h">🔨 锻造 <small>每级 +5% 全属性</small></div><button type="button" class="fg-btn" disabled>✦ 已满级</button><button type="button" class="fg-btn fg-max" disabled>✦ 已满级</button></div>`;
  }
  // The figures the step charges: its gold carries the forge building's discount.
  const step = forgeStepCost(eq);
  // The rate is a fraction: 0.85 shows as 85% and adds the note that a failure costs materials but
  // no level.
  const pct = Math.round(step.rate * 100);
  const stones = Math.floor(Number(game.forgeStones) || 0);
  const short = stepShortfalls(step);
  const m = computeForgeMaxCost(eq);
  const mShort = maxShortfalls(eq, m);
  const ex = eq.type === '专属';
  const mText = m.gold + '💰 +' + m.stone + '🔨' + (ex && m.jade > 0 ? ' +' + m.jade + '💎' : '') + (m.trophy > 0 ? ' +' + m.trophy + '💎' : '');
  return html`<div class="fg-sec"><div class="fg-sec-h">🔨 锻造 <small>每级 +5% 全属性</small></div>
    <div class="fg-line">花费：<b class="fg-cost">${step.gold}💰 + ${step.stones}🔨${step.jade > 0 ? ' + ' + step.jade + '💎' : ''}</b>${step.doubled ? html` <span class="fg-dbl">·真/专属≥11级 翻倍</span>` : ''}</div>
    <div class="fg-line">下次锻造成功率：<b style="color:${pct >= 100 ? '#6f6' : '#ffd76b'}">${pct}%</b>${pct < 100 ? '（失败仅扣材料，等级不掉）' : ''}</div>
    <div class="fg-line">当前锻造石：<b style="color:${stones >= step.stones ? '#6f6' : '#f66'}">${stones}🔨</b></div>
    ${
      short.length
        ? html`<button type="button" class="fg-btn" disabled>${shortBtn(short)}</button>`
        : html`<button type="button" class="fg-btn" data-act="fgForge" data-id="${id}">🔨 锻造 +1</button>`
    }${
      mShort.length
        ? html`<button type="button" class="fg-btn fg-max" disabled>${shortBtn(mShort)}</button>`
        : html`<button type="button" class="fg-btn fg-max" data-act="fgMax" data-id="${id}">⚡ 一键满锻 +${L}→+${m.cap} (${mText})</button>`
    }</div>`;
}

/**
 * One row for each stat the item has. A row carries its tap action only when the item can be
 * refined and the row is not locked, so selectRefineStat is not reached from a locked row.
 */
function statRows(c: ForgeCandidate): Markup {
  const eq = c.eq;
  const g = getEqRarity(eq);
  const done = Array.isArray(eq.refinedStats) ? eq.refinedStats.map(String) : [];
  // Once the slots are used up, only stats already refined stay open. With two slots spent on atk
  // and hp, the def row is locked while atk and hp can be refined again.
  const full = done.length >= refineSlotsOf(eq);
  const canRefine = !cannotRefine(eq);
  const tru = isTrueEquip(eq);
  const rows: Markup[] = [];
  for (const k of EQUIP_STAT_KEYS) {
    const v = forgedVal(eq, k);
    // Stats at zero get no row and therefore cannot be chosen for refining.
    if (v === 0) continue;
    const refined = done.includes(k);
    const locked = !refined && full;
    const chosen = game.forgePendingStat === k;
    const pctMark = eq.pctDisplay && (k === 'atk' || k === 'def' || k === 'hp') ? '%' : '';
    // The top roll is 1.3 times the refine base, rounded up before the global multiplier is
    // applied: a base of 15 gives 19.5, then 20, then 20 times the multiplier. Rounding after the
    // multiplication would give a different figure.
    const top = Math.ceil(1.3 * refineBaseOf(eq, k)) * EQUIP_STAT_GLOBAL_MULT;
    const cls = 'fg-stat' + (refined ? ' refined' : '') + (locked ? ' locked' : '') + (chosen ? ' chosen' : '');
    const tap = canRefine && !locked;
    rows.push(
      html`<div class="${cls}"${tap ? html` data-act="fgStat" data-id="${String(eq.id ?? '')}" data-stat="${k}"` : ''}><span>${EQUIP_STAT_ICONS[k]} ${EQUIP_STAT_LABELS[k]}${refined ? html` <em>✨已洗</em>` : ''}</span><b style="color:${gradeColor(g)}">${EQUIP_STAT_FMT[k](v)}${pctMark}</b>${
        !tru && top > 0 ? html`<small>(最大:${EQUIP_STAT_FMT[k](shownStat(k, top))}${pctMark})</small>` : ''
      }</div>`,
    );
  }
  return joinMarkup(rows);
}

/**
 * Items that cannot be refined get their stat rows and a reason; the others also get the buttons
 * for the chosen stat and the count of slots left.
 */
function refineSection(c: ForgeCandidate): Markup {
  const eq = c.eq;
  const id = String(eq.id ?? '');
  if (cannotRefine(eq)) {
    // An item that is both true grade and exclusive is explained by its grade, since that is
    // tested first.
    const why = eq.trueMax === true ? html`该装备为 <b>·真</b> 品阶` : '该装备为专属装备';
    return html`<div class="fg-sec"><div class="fg-sec-h">💎 洗练词条 <small>掉落即满值</small></div>${statRows(c)}<div class="fg-note">${why}，掉落即全部词条为最大值，无洗练/超级洗练选项</div></div>`;
  }
  const slots = refineSlotsOf(eq);
  const done = Array.isArray(eq.refinedStats) ? eq.refinedStats.length : 0;
  const jade = Math.floor(Number(game.jade) || 0);
  const k = game.forgePendingStat;
  let ops: Markup = raw('');
  // The pending stat is held as a plain string, so it is checked against the known keys before it
  // is used to look up labels and formats.
  if (k && (EQUIP_STAT_KEYS as readonly string[]).includes(k)) {
    const key = k as (typeof EQUIP_STAT_KEYS)[number];
    // A stat already super refined is at its full value, so both buttons are disabled and marked
    // as such whatever the jade balance.
    const sup = Array.isArray(eq.superRefined) && eq.superRefined.includes(key);
    const tail = sup ? '·已满值' : '';
    const base = refineBaseOf(eq, key);
    // The range is in unscaled base units; the note below multiplies both ends by the global
    // multiplier and passes them through shownStat to match the rows above. A maximum of 0 leaves
    // the note out.
    const { min, max } = refineRange(base);
    ops = html`<div class="fg-ops"><button type="button" class="fg-btn" data-act="fgRefine" data-id="${id}" data-stat="${key}"${sup || jade < EQUIP_REFINE_COST ? raw(' disabled') : ''}>💎 洗练【${EQUIP_STAT_LABELS[key]}】(${EQUIP_REFINE_COST}💎)${tail}</button><button type="button" class="fg-btn fg-super" data-act="fgSuper" data-id="${id}" data-stat="${key}"${
      sup || jade < SUPER_REFINE_COST ? raw(' disabled') : ''
    }>✨ 超级洗练 (${SUPER_REFINE_COST}💎)${tail}</button></div>${
      max > 0
        ? html`<div class="fg-note">洗练范围: ${EQUIP_STAT_FMT[key](shownStat(key, min * EQUIP_STAT_GLOBAL_MULT))} ~ ${EQUIP_STAT_FMT[key](shownStat(key, max * EQUIP_STAT_GLOBAL_MULT))} (含锻造加成，可反复洗练)</div>`
        : ''
    }`;
  }
  // Clamped so that an item with more refined stats than slots does not show a negative number; 1
  // refined of 3 slots shows 2/3 left.
  const free = Math.max(0, slots - done);
  const left = free > 0 ? '剩余可解锁: ' + free + '/' + slots + '条，点击词条选择洗练目标' : '已解锁全部' + slots + '条，可反复洗练已解锁词条';
  return html`<div class="fg-sec"><div class="fg-sec-h">💎 洗练词条 <small>${EQUIP_REFINE_COST}💎 / 次 · 已解锁 ${done}/${slots}</small></div>${statRows(c)}${ops}<div class="fg-note">${left}</div></div>`;
}

/** The normal tab's markup for its list and selection (the selection is settled first). */
export function forgeTabHtml(): Markup {
  // Must run first, since the filtering and selection below read this state.
  ensureForgeTabState();
  const all = getAllForgeableEquipment();
  // With nothing to forge the function returns before the selection is touched.
  if (!all.length) return html`<div class="fg-empty">暂无可锻造装备，通关关卡获取装备后再来锻造！</div>`;
  const list = forgeFilteredList(all);
  const want = game.forgeSelectedEq;
  // Ids are compared as strings because the drawer and the data attributes hand them over as
  // strings; an item without an id cannot match.
  let sel = want == null ? null : (list.find((c) => c.eq.id != null && String(c.eq.id) === String(want)) ?? null);
  if (!sel) {
    // When the chosen item is gone or filtered out, the first listed one takes its place and the
    // pending stat is dropped. Building the markup therefore writes to the game state.
    sel = list[0] ?? null;
    game.forgeSelectedEq = sel ? String(sel.eq.id ?? '') : null;
    game.forgePendingStat = null;
  }
  // Drawn before the empty case, so the bar stays on screen even when the filters hide all items.
  const bar = fdCurBar('normal', sel, list.length);
  if (!sel) return html`${bar}<div class="fg-empty">请选择装备</div>`;
  const eq = sel.eq;
  const L = lvOf(sel);
  const cap = getEquipForgeMax(eq);
  const g = getEqRarity(eq);
  const where = sel.location === 'equipped' ? html` (装备中:${sel.genName ?? ''})` : ' (背包)';
  const pct = Math.round(L * forgeBonusOf(eq) * 100);
  // A cap of 0 gives an empty bar instead of a division by zero, and a level above the cap stops
  // at 100%. Level 3 of 10 fills 30%.
  const fill = cap > 0 ? Math.min(100, Math.round((L / cap) * 100)) : 0;
  return html`${bar}<div class="fg-item" id="fg-item"><div class="fg-card g-${g}${isTrueEquip(eq) ? ' g-true' : ''}"><div>${String(eq.type ?? '')}${where} · 锻造 +${L}/${cap} · 全属性 +${pct}%</div><div class="fd-prog"><i style="width:${fill}%"></i></div></div>${forgeSection(sel)}${refineSection(sel)}</div>`;
}

/** Redraws the normal tab; the scroll positions of the tab and the item panel stay. */
export function renderForge(): void {
  guarded('fdSyncHeader', () => fdSyncHeader());
  const pane = paneOf('normal');
  if (!pane) return;
  // Both scroll positions are read before setHTML, which replaces the old item panel with a new
  // element that starts at the top; the panel is then looked up afresh to restore its position.
  const top = pane.scrollTop;
  const itemTop = byId('fg-item')?.scrollTop ?? 0;
  setHTML(pane, forgeTabHtml());
  pane.scrollTop = top;
  const item = byId('fg-item');
  if (item) item.scrollTop = itemTop;
}

function showPanel(): void {
  // The tab request is taken only after the frame exists, so a failed build does not reach it.
  if (!ensureFrame()) return;
  const asked = takeTabRequest();
  // No request, or one naming no tab, leaves the last shown tab active.
  const want = FORGE_TABS.find((t) => t.key === asked);
  if (want) activeTab = want.key;
  markActive(activeTab);
  // The view switcher draws the normal tab and leaves the tab last shown; a tab asked for, or
  // not yet drawn since the frame was built, is drawn too.
  const pane = paneOf(activeTab);
  if (activeTab !== 'normal' && pane && (want || !pane.childElementCount)) {
    const def = FORGE_TABS.find((t) => t.key === activeTab);
    if (def) guarded('forge tab ' + def.key, () => def.render());
  }
  // Brings the button of a requested tab into sight in the bar; the optional call covers documents
  // whose elements lack scrollIntoView.
  if (want && want.key !== 'normal') guarded('forge tab into view', () => byId('fg-tab-' + want.key)?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' }));
}

/** The forge panel and the craft panel, their taps and every tab's part of the drawer; once (a second call throws). */
export function registerForgeScreen(): void {
  registerPanel({
    id: FORGE_PANEL_ID,
    onShow: () => showPanel(),
    // Draws the normal pane even when another tab is active; which pane is marked active does not
    // change here.
    render: () => {
      ensureFrame();
      ensureForgeTabState();
      renderForge();
    },
    // Closed on leaving, so the drawer is not found open when the forge is shown again.
    onHide: () => closeForgeDrawer(),
  });
  fdRegisterTab('normal', {
    items: () => forgeFilteredList(),
    curId: () => (game.forgeSelectedEq == null ? null : String(game.forgeSelectedEq)),
    filterHtml: () => forgeFilterHtml(),
    keyOf: fdKeyOf,
    meta: fdRowMeta,
    pick: (key) => {
      game.forgeSelectedEq = key;
      // The pending stat belonged to the item chosen before.
      game.forgePendingStat = null;
      renderForge();
    },
  });
  registerPanel({ id: CRAFT_PANEL_ID, render: () => openCraftPanel() });
  // Each call registers its tab's part and returns its tap actions. They are spread first below,
  // so on a shared name the actions written out there win.
  const tabActs = { ...registerCorruptTab(), ...registerExForgeTab(), ...registerDyeTab(), ...registerDgCraftTab() };
  registerActions({
    ...tabActs,
    fgTab: (el) => switchForgeTab(el.dataset.tab ?? ''),
    fgSlot: (el) => toggleForgeSlot(el.dataset.slot || null),
    fgRarity: (el) => toggleForgeRarity(el.dataset.grade ?? ''),
    fgStat: (el) => selectRefineStat(el.dataset.id, el.dataset.stat ?? ''),
    fgForge: (el) => doForge(el.dataset.id),
    fgMax: (el) => forgeToMax(el.dataset.id),
    fgRefine: (el) => doRefine(el.dataset.id, el.dataset.stat),
    fgSuper: (el) => doSuperRefine(el.dataset.id, el.dataset.stat),
    fdOpen: (el) => openForgeDrawer(fdTabOf(el.dataset.tab)),
    fdClose: () => closeForgeDrawer(),
    fdWorn: () => fdToggleWorn(),
    fdPick: (el) => fdPick(el.dataset.key ?? ''),
  });
}
