// The true dye: any owned piece not yet true turns true for 10000 jade, on the forge's true-dye
// tab and on the craft panel, which shows the same page. Its list, grade chips and part of the
// selection drawer.
import { game } from '../core/state';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { toast } from '../core/toast';
import { renderAll, panelOf } from '../core/view';
import { openForgeTab } from './open';
import { showConfirm } from '../core/dialog';
import { showBuffToast } from '../core/display';
import { markChanged } from '../core/changes';
import { ihEnsureOverlay, overlayBodyId } from '../core/overlay';
import { later } from '../platform/clock';
import { guarded } from '../ui/guard';
import { html, joinMarkup, setHTML, type Markup } from '../ui/html';
import { vkPay } from '../online/ledger';
import { allEquip } from '../bag/lookups';
import { findBagEquipById } from '../bag/funnel';
import type { OwnedPiece } from '../bag/state';
import { EQUIP_FORGE_MAX_TRUE, EQUIP_FORGE_MAX_TRUE_EX, EQUIP_RARITY_NAMES, EQUIP_SLOT_INFO, EQ_TYPE_TO_SLOT, fmtTrueName, getEqRarity, isTrueEquip } from '../equipment/grades';
import { getEquipForgeMax, getEquipLevel } from '../equipment/stats';
import { isRwEquip } from '../equipment/gems';
import { EQUIP_SLOTS } from '../equipment/templates';
import { fdCurBar, fdRefreshIfOpen, fdRegisterTab, openForgeDrawer } from './drawer';
import type { ForgeCandidate } from './list';
import { fdSyncHeader } from './screen';

declare module '../core/state' {
  interface GameState {
    /** The id of the piece the true-dye page shows; saved. */
    artifactSel?: string | null;
    /** Dyes done this week (the weekly quest reads it). */
    weeklyTrueDye?: number;
  }
}

export const TRUE_DYE_COST = 10000;
export const CRAFT_PANEL_ID = 'craft-overlay';

/** The grade filter of the list, "all" or a grade key; every start begins at "all". */
export let artifactRarityFilter = 'all';
/** The craft panel's tab: whatever it is asked for, it shows the true-dye page. */
export let craftTab = 'artifact';

/** Dyeable grades in list order; a grade outside it (set, artifact, ultimate) sorts first. */
const GRADE_ORDER = ['eqDarkGold', 'eqBlackGold', 'eqRed', 'eqOrange', 'eqPurple', 'eqBlue', 'eqWhite'] as const;
const CHIP_NAMES: Record<(typeof GRADE_ORDER)[number], string> = {
  eqDarkGold: '暗金', eqBlackGold: '黑金', eqRed: '红', eqOrange: '橙', eqPurple: '紫', eqBlue: '蓝', eqWhite: '白',
};

const present = (v: unknown): boolean => v != null && v !== '';
const isObj = (v: unknown): v is OwnedPiece => !!v && typeof v === 'object' && !Array.isArray(v);
const thousands = (n: number): string => Math.floor(n).toLocaleString('en-US');
const jade = (): number => Math.floor(Number(game.jade) || 0);
const isExclusive = (eq: OwnedPiece): boolean => eq.type === '专属';
const capAfter = (eq: OwnedPiece): number => (isExclusive(eq) ? EQUIP_FORGE_MAX_TRUE_EX : EQUIP_FORGE_MAX_TRUE);
const gradeName = (eq: OwnedPiece): string => {
  if (isRwEquip(eq)) return '符文';
  const g = getEqRarity(eq);
  return Object.hasOwn(EQUIP_RARITY_NAMES, g) ? (EQUIP_RARITY_NAMES as Record<string, string>)[g]! : g;
};
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));

/** Every candidate, true pieces included: unworn pieces, then every hero's worn pieces in roster
 *  and slot order, an id already listed not again. */
export function artifactAllItems(): ForgeCandidate[] {
  const out: ForgeCandidate[] = [];
  const ids = new Set<string>();
  for (const eq of guarded('allEquip', () => allEquip(), [])) {
    if (!isObj(eq)) continue;
    if (present(eq.id)) ids.add(String(eq.id));
    out.push({ eq, location: 'bag', genName: null, slot: null });
  }
  for (const g of Array.isArray(game.generals) ? game.generals : []) {
    const slots = g && (g.equipment as Record<string, unknown> | null | undefined);
    if (!slots || typeof slots !== 'object') continue;
    for (const s of EQUIP_SLOTS) {
      const eq = slots[s];
      if (!isObj(eq)) continue;
      if (present(eq.id)) {
        if (ids.has(String(eq.id))) continue;
        ids.add(String(eq.id));
      }
      out.push({ eq, location: 'equipped', genName: String(g.name ?? ''), slot: s });
    }
  }
  return out;
}

const orderOf = (c: ForgeCandidate): number => (GRADE_ORDER as readonly string[]).indexOf(getEqRarity(c.eq));

/** The dyeable entries under the filter: worn first, then by grade, dark gold first; stable. */
export function artifactList(all: readonly ForgeCandidate[] = artifactAllItems()): ForgeCandidate[] {
  const f = artifactRarityFilter;
  return all
    .filter((c) => c.eq.trueMax !== true && (f === 'all' || getEqRarity(c.eq) === f))
    .map((c, i) => ({ c, i }))
    .sort((a, b) => Number(b.c.location === 'equipped') - Number(a.c.location === 'equipped') || orderOf(a.c) - orderOf(b.c) || a.i - b.i)
    .map((x) => x.c);
}

/** The grade chips of the drawer, counted over every entry, true pieces included. */
export function artifactFilterHtml(): Markup {
  const all = artifactAllItems();
  const chip = (key: string, label: string, n: number): Markup =>
    html`<button type="button" class="fg-chip${artifactRarityFilter === key ? ' on' : ''}${n ? '' : ' dim'}" data-act="dyeFilter" data-grade="${key}">${label} ${n}</button>`;
  const chips = [chip('all', '全部', all.length), ...GRADE_ORDER.map((g) => chip(g, CHIP_NAMES[g], all.filter((c) => getEqRarity(c.eq) === g).length))];
  return html`<div class="fg-chips">${joinMarkup(chips)}</div>`;
}

export function setArtifactRarityFilter(key: string): void {
  if (key !== 'all' && !(GRADE_ORDER as readonly string[]).includes(key)) return;
  artifactRarityFilter = key;
  renderArtifactOverlay();
  fdRefreshIfOpen();
}

const craftOpen = (): boolean => !!byId(CRAFT_PANEL_ID)?.classList.contains('show');

function slotLook(eq: OwnedPiece): { icon: string; label: string } {
  const s = present(eq.slot) ? String(eq.slot) : Object.hasOwn(EQ_TYPE_TO_SLOT, String(eq.type ?? '')) ? EQ_TYPE_TO_SLOT[String(eq.type)]! : '';
  return Object.hasOwn(EQUIP_SLOT_INFO, s) ? EQUIP_SLOT_INFO[s]! : { icon: '📦', label: String(eq.type ?? '') };
}

function trueRows(all: readonly ForgeCandidate[]): Markup {
  const tr = all.filter((c) => c.eq.trueMax === true || isTrueEquip(c.eq));
  if (!tr.length) return html``;
  const rows = tr.map((c) => {
    const sl = slotLook(c.eq);
    return html`<div class="dy-row"><i>${String(c.eq.icon || '💎')}</i><b>${fmtTrueName(c.eq.name)} Lv${getEquipLevel(c.eq)}</b><small>${sl.icon} ${sl.label}</small></div>`;
  });
  return html`<div class="fg-sec"><div class="fg-sec-h">·真 装备 <small>已染色 ${tr.length} 件 · 终身免洗练</small></div>${joinMarkup(rows)}</div>`;
}

/** The true-dye page; the selection is settled first. On the craft panel its bar leads to the
 *  forge's tab, where the drawer is. */
export function renderArtifact(inCraft = false): Markup {
  const all = artifactAllItems();
  const list = artifactList(all);
  // The rules note stays out: the page-wide style would hide it anyway.
  if (!list.length) return html`<div class="fg-empty">暂无可染色装备（当前筛选下无装备）</div>`;
  const want = game.artifactSel;
  let sel = want == null ? undefined : list.find((c) => String(c.eq.id ?? '') === String(want));
  if (!sel) {
    sel = list[0]!;
    game.artifactSel = String(sel.eq.id ?? '');
  }
  const eq = sel.eq;
  const lv = getEquipLevel(eq);
  const gn = gradeName(eq);
  const detail = String(eq.type ?? '') + ' · ' + gn + ' · Lv' + lv + ' · 可染色';
  const bar = fdCurBar('artifact', sel, list.length, inCraft ? 'jumpForgeArtifact' : 'fdOpen', detail);
  const short = jade() < TRUE_DYE_COST;
  const where = sel.location === 'equipped' ? html`👤 ${sel.genName ?? ''} 装备中` : '📦 背包中';
  return html`${bar}
    <div class="fg-sec"><div class="fg-sec-h">✨ 染色结果 <small>　等级不变 · 词条拉满</small></div><div class="dy-cards">
      <div class="dy-card"><b>当前 · ${gn}</b><div>Lv ${lv} / ${getEquipForgeMax(eq)}</div><small>词条按强化等级取中值</small><small>可反复洗练</small></div>
      <div class="dy-card dy-true"><b>染成 ·真</b><div>Lv ${lv} / ${capAfter(eq)}</div><small>词条锁为当前等级最大值</small><small>终身免洗练 · 锻造全程满值</small></div></div>
      <div class="fg-line">消耗：10,000 💎　持有 <b class="${short ? 'dy-short' : ''}">${thousands(jade())} 💎</b></div>
      <div class="fg-line">位置：${where}　等级：Lv${lv}　品阶：${gn}</div>
      <button type="button" class="fg-btn dy-go" data-act="dyeDo" data-id="${String(eq.id ?? '')}"${short ? html` disabled` : ''}>✨ 染成·真 (10,000💎)</button></div>${trueRows(all)}`;
}

/** The page into the forge's true-dye tab. */
export function renderArtifactOverlay(): void {
  const pane = byId('fg-pane-artifact');
  if (!pane) return;
  const top = pane.scrollTop;
  setHTML(pane, renderArtifact());
  pane.scrollTop = top;
}

/** The craft panel's body: the true-dye page, whatever tab was asked for. */
export function renderCraftBody(): void {
  craftTab = 'artifact';
  const body = byId(overlayBodyId(CRAFT_PANEL_ID));
  if (body) setHTML(body, html`<div class="fg-root dy-craft">${renderArtifact(true)}</div>`);
}

export function setCraftTab(tab: string): void {
  craftTab = tab;
  renderCraftBody();
}

/** Shows the craft panel on its true-dye tab. */
export function openCraftPanel(): void {
  const el = ihEnsureOverlay(CRAFT_PANEL_ID, '🔨 制造工坊');
  if (!el) return;
  setCraftTab('artifact');
}

/** From the craft panel: the forge on its true-dye tab, and its drawer a moment later. */
export function jumpForgeArtifact(): void {
  openForgeTab('artifact');
  later(() => guarded('openForgeDrawer', () => openForgeDrawer('artifact')), 280);
}

/** The piece by id with where it is: the bag, a hero, the old store. */
function findDyeTarget(id: string): { eq: OwnedPiece; owner: string; bag: boolean } | null {
  const b = guarded('findBagEquipById', () => findBagEquipById(id), undefined);
  if (b) return { eq: b.eq, owner: '背包', bag: true };
  for (const g of Array.isArray(game.generals) ? game.generals : []) {
    const slots = g && (g.equipment as Record<string, unknown> | null | undefined);
    if (!slots || typeof slots !== 'object') continue;
    for (const s of EQUIP_SLOTS) {
      const eq = slots[s];
      if (isObj(eq) && String(eq.id ?? '') === id) return { eq, owner: '【' + String(g.name ?? '') + '】装备中', bag: false };
    }
  }
  const old = Array.isArray(game.equipment) ? (game.equipment as unknown[]) : [];
  const eq = old.find((e): e is OwnedPiece => isObj(e) && String(e.id ?? '') === id);
  return eq ? { eq, owner: '旧仓库', bag: false } : null;
}

function dyeItem(eq: OwnedPiece, bag: boolean): void {
  eq.trueMax = true;
  const name = String(eq.name ?? '');
  if (!name.endsWith('·真')) eq.name = name + '·真';
  eq.refinedStats = [];
  delete eq.refined;
  if (bag) {
    const e = eq as OwnedPiece & { n?: string; sub?: string | null };
    e.n = String(eq.name);
    if (!present(e.sub)) e.sub = 'true';
  }
  markChanged(eq);
}

function afterDye(): void {
  guarded('saveGame', () => saveGame());
  guarded('fdSyncHeader', () => fdSyncHeader());
  if (byId('fg-pane-artifact')?.classList.contains('active')) guarded('renderArtifactOverlay', () => renderArtifactOverlay());
  if (craftOpen()) guarded('renderCraftBody', () => renderCraftBody());
  guarded('renderAll', () => renderAll());
  guarded('renderEquipment', () => {
    if (byId('equip-overlay')?.classList.contains('show')) panelOf('equip-overlay')?.render?.();
  });
}

/** The dye of the piece with that id, through the confirm; paid and saved on yes. */
export function doArtifactDye(eqId: unknown): void {
  if (jade() < TRUE_DYE_COST) return log('💎 钻石不足！需要' + TRUE_DYE_COST, 'system');
  const id = String(eqId ?? '');
  const hit = id ? findDyeTarget(id) : null;
  if (!hit) return void guarded('toast', () => toast('⚠️ 未找到该装备（可能数据已损坏/异常，无法染真）'));
  const { eq, owner, bag } = hit;
  if (eq.trueMax === true) return log('该装备已是·真形态', 'system');
  const lv = getEquipLevel(eq);
  const cap = capAfter(eq);
  const text = html`将【${String(eq.name ?? '')}】染成·真形态？<br><br>染色后：保持当前等级（Lv${lv}）、词条取该等级最大值、不可洗练。<br>锻造上限提升至${cap}级（普通装备20级），锻造全程词条始终为满值（仅按等级放大，绝不打折）。<br>装备：${owner}`;
  showConfirm('🎨', '·真染色', text, '消耗 10000 💎', '确认染色', '取消', () => {
    if (jade() < TRUE_DYE_COST) return log('💎 钻石不足！', 'system');
    // the piece of the dialog, looked up again: it may have gone while the dialog was open
    const now = findDyeTarget(id);
    if (!now || now.eq !== eq || eq.trueMax === true) return;
    // A price the server refuses later takes the dye back: the piece as it was before it.
    const was = { trueMax: eq.trueMax, name: eq.name, refinedStats: eq.refinedStats, refined: eq.refined, n: (eq as { n?: unknown }).n, sub: (eq as { sub?: unknown }).sub };
    const onRefund = (): void => {
      Object.assign(eq, was);
      if (was.refined === undefined) delete eq.refined;
      game.weeklyTrueDye = Math.max(0, (Number(game.weeklyTrueDye) || 0) - 1);
      markChanged(eq);
      afterDye();
    };
    if (!vkPay('jade', TRUE_DYE_COST, '消费', { onRefund })) return;
    dyeItem(eq, now.bag || bag);
    game.weeklyTrueDye = (Number(game.weeklyTrueDye) || 0) + 1;
    log('🔨 真打造完成！本周进度 ' + game.weeklyTrueDye + '/1', 'buff');
    log('🎨 ·真染色成功！【' + String(eq.name) + '】(Lv' + lv + ') 词条已锁为当前等级最大值，免洗练；锻造上限' + cap + '级、全程满值', 'loot');
    guarded('showBuffToast', () => showBuffToast('🎨', '·真现世', String(eq.name) + ' 已染成·真！'));
    afterDye();
  });
}

/** The true-dye tab's part of the drawer and its taps. */
export function registerDyeTab(): Record<string, (el: HTMLElement) => void> {
  fdRegisterTab('artifact', {
    items: () => artifactList(),
    curId: () => (game.artifactSel == null ? null : String(game.artifactSel)),
    filterHtml: () => artifactFilterHtml(),
    keyOf: (c) => String(c.eq.id ?? ''),
    meta: (c) => ({
      sub: String(c.eq.type ?? '') + ' · Lv' + getEquipLevel(c.eq) + ' · ' + (c.location === 'equipped' ? '已装备' : '背包'),
      right: c.eq.trueMax === true ? '已是·真' : '10,000💎',
    }),
    pick: (key) => {
      game.artifactSel = key;
      renderArtifactOverlay();
    },
  });
  return {
    dyeDo: (el) => doArtifactDye(el.dataset.id),
    dyeFilter: (el) => setArtifactRarityFilter(el.dataset.grade ?? ''),
    jumpForgeArtifact: () => jumpForgeArtifact(),
  };
}

