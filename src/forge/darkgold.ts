// The forge's dark-gold tab: five owned dark-gold pieces make one new random piece of the
// majority slot, and a piece rises one level by eating a piece of a higher level. Worn pieces
// take part in neither.
import { game } from '../core/state';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { renderAll } from '../core/view';
import { showConfirm } from '../core/dialog';
import { markChanged } from '../core/changes';
import { guarded } from '../ui/guard';
import { html, joinMarkup, setHTML, type Markup } from '../ui/html';
import { pick } from '../platform/random';
import { refreshTeamStats } from '../team/teamhp';
import { trackEquipGot } from '../rewards/daily';
import { EQ_TYPE_TO_SLOT, EQUIP_LEVEL_MAX, EQUIP_SLOT_INFO, getEqRarity } from '../equipment/grades';
import { getEquipLevel } from '../equipment/stats';
import { fmtDarkGoldName } from '../equipment/names';
import { darkGoldEquipPool } from '../equipment/templates';
import { makeDarkGoldPiece } from '../equipment/drops';
import { isCorruptLocked } from '../equipment/forge';
import { removeEquipEverywhere, routeGameEquip } from '../bag/funnel';
import { findEquipById } from '../bag/lookups';
import { placeItem } from '../bag/grid';
import type { BagEntry } from '../bag/state';
import { getAllForgeableEquipment, type ForgeCandidate } from './list';

declare module '../core/state' {
  interface GameState {
    /** Ids chosen as craft materials, in the order chosen; for the run only. */
    dgCraftSel?: string[];
  }
}

export const DG_CRAFT_COUNT = 5;
const OTHER = 'other';

const idOf = (c: ForgeCandidate): string => String(c.eq.id ?? '');
const slotOfType = (type: unknown): string => (typeof type === 'string' && Object.hasOwn(EQ_TYPE_TO_SLOT, type) ? EQ_TYPE_TO_SLOT[type]! : OTHER);
const slotInfo = (slot: string): { label: string; icon: string } => (Object.hasOwn(EQUIP_SLOT_INFO, slot) ? EQUIP_SLOT_INFO[slot]! : { label: '其他', icon: '❔' });
const plainName = (name: unknown): string => String(name ?? '').replace(/·/g, '');
const levelOf = (c: ForgeCandidate): number => getEquipLevel(c.eq);

/** Every owned dark-gold piece by its effective grade, worn ones too: bag, worn, old store. */
export function getOwnedDarkGold(): ForgeCandidate[] {
  return getAllForgeableEquipment().filter((c) => guarded('getEqRarity', () => getEqRarity(c.eq), '') === 'eqDarkGold');
}

/** The pieces the tab works on: owned dark gold that no hero wears. */
function freeDarkGold(): ForgeCandidate[] {
  return getOwnedDarkGold().filter((c) => c.location !== 'equipped' && idOf(c) !== '');
}

/** The chosen ids that still stand for a free dark-gold piece, in the order chosen. */
function chosen(free: readonly ForgeCandidate[] = freeDarkGold()): ForgeCandidate[] {
  const out: ForgeCandidate[] = [];
  for (const id of game.dgCraftSel ?? []) {
    const c = free.find((x) => idOf(x) === id);
    if (c && !out.includes(c)) out.push(c);
  }
  return out;
}

/** The mean of the two highest levels, rounded down; the three lower pieces never matter. */
export function calcDgCraftLevel(entries: readonly ForgeCandidate[]): number {
  const lv = entries.map(levelOf).sort((a, b) => b - a);
  const a = lv[0] ?? 1;
  const b = lv[1] ?? a;
  return Math.floor((a + b) / 2);
}

/** The slot most pieces share; between tied slots the one holding the highest-level piece, the
 *  piece chosen first winning equal levels. */
export function calcDgCraftSlot(entries: readonly ForgeCandidate[]): string {
  const count = new Map<string, number>();
  for (const c of entries) {
    const s = slotOfType(c.eq.type);
    count.set(s, (count.get(s) ?? 0) + 1);
  }
  const top = Math.max(0, ...count.values());
  let best: ForgeCandidate | null = null;
  for (const c of entries) {
    if (count.get(slotOfType(c.eq.type)) !== top) continue;
    if (!best || levelOf(c) > levelOf(best)) best = c;
  }
  return best ? slotOfType(best.eq.type) : OTHER;
}

/** Chooses or drops a material; a sixth is refused while five chosen ones still stand. */
export function toggleDgCraftSel(eqId: unknown): void {
  const id = String(eqId ?? '');
  const sel = Array.isArray(game.dgCraftSel) ? game.dgCraftSel : (game.dgCraftSel = []);
  const at = sel.indexOf(id);
  if (at >= 0) sel.splice(at, 1);
  else {
    const free = freeDarkGold();
    if (!free.some((c) => idOf(c) === id)) return;
    if (chosen(free).length >= DG_CRAFT_COUNT) log('暗金制造最多选择 5 件材料！', 'system');
    else sel.push(id);
  }
  renderDgCraft();
}

/** The craft's refusals, or what it would make from; rechecked when a confirm comes back. */
function craftPlan(): { mats: ForgeCandidate[]; level: number; slot: string } | null {
  if ((game.dgCraftSel ?? []).length < DG_CRAFT_COUNT) {
    log('请选择 5 件暗金材料！', 'system');
    return null;
  }
  const mats = chosen().slice(0, DG_CRAFT_COUNT);
  if (mats.length < DG_CRAFT_COUNT) {
    log('材料不足 5 件（可能含已装备装备）！', 'system');
    return null;
  }
  const slot = calcDgCraftSlot(mats);
  if (!darkGoldEquipPool().some((t) => slotOfType(t.type) === slot)) {
    log('该部位暗金池为空！', 'system');
    return null;
  }
  return { mats, level: calcDgCraftLevel(mats), slot };
}

/** The five chosen pieces become one new dark-gold piece. Locked and corrupted pieces are
 *  materials too, so the player confirms them by name first. */
export function doDgCraft(): void {
  const plan = craftPlan();
  if (!plan) return;
  const guardedOnes = plan.mats.filter((c) => c.eq.lock === true || isCorruptLocked(c.eq));
  if (!guardedOnes.length) return craftNow();
  const names = guardedOnes.map((c) => html`<div>· ${plainName(c.eq.name)}${c.eq.lock === true ? ' 🔒' : ''}${isCorruptLocked(c.eq) ? ' ☠️' : ''}</div>`);
  showConfirm('💎', '消耗锁定/腐化装备', html`以下材料已锁定或已腐化，合成后将被消耗：${joinMarkup(names)}`, null, '确认合成', '取消', () => craftNow());
}

function craftNow(): void {
  const plan = craftPlan();
  if (!plan) return;
  const tpl = pick(darkGoldEquipPool().filter((t) => slotOfType(t.type) === plan.slot));
  if (!tpl) return void log('该部位暗金池为空！', 'system');
  const piece = makeDarkGoldPiece(tpl, plan.level, '_dgc');
  // The new piece is in the bag before any material goes, as an artifact grant is: a full bag
  // keeps it in the overflow store, and a bag that takes nothing leaves the materials owned.
  const res = guarded('routeGameEquip', () => routeGameEquip(piece, { force: true }), null);
  if (!res || res.duplicate) return void log('暗金合成失败：背包无法接收新装备，材料未消耗。', 'system');
  for (const c of plan.mats) removeEquipEverywhere(c.eq.id);
  const entry: BagEntry = res.bi;
  // the materials may have freed the cells the new piece found taken
  if (entry.stored) placeItem(entry);
  guarded('trackEquipGot', () => trackEquipGot());
  game.dgCraftSel = [];
  const tru = piece.trueMax === true;
  const name = plainName(piece.name);
  const info = slotInfo(plan.slot);
  log('◆ 暗金合成成功！消耗5件 → 获得【' + name + '】Lv' + piece.level + (tru ? '（·真）' : '') + (entry.stored ? '（背包已满，已放入寄存处）' : ''), 'loot');
  showConfirm(
    '💎',
    '暗金合成成功',
    html`<div>消耗 5 件暗金材料</div><div>合成出：${name}${tru ? '（·真 · 染色）' : ''}</div><div>部位：${info.icon} ${info.label} · 等级 Lv ${piece.level}</div><div>词条已拉满，可继续升级。</div>${
      entry.stored ? html`<div>背包已满，新装备已放入寄存处。</div>` : ''
    }`,
    null,
    '太好了',
    null,
    null,
    true,
  );
  afterChange();
}

function afterChange(): void {
  guarded('refreshTeamStats', () => refreshTeamStats());
  guarded('renderAll', () => renderAll());
  guarded('renderDgCraft', () => renderDgCraft());
  guarded('saveGame', () => saveGame());
}

/** Raises a free dark-gold piece by one level by eating a free piece of a higher level. */
export function doDgLevelUp(targetId: unknown, feederId: unknown): void {
  const free = freeDarkGold();
  const t = free.find((c) => idOf(c) === String(targetId ?? ''));
  if (!t) return void log('未找到该暗金！', 'system');
  const target = (guarded('findEquipById', () => findEquipById(t.eq.id), null) ?? t.eq) as BagEntry;
  const L = getEquipLevel(target);
  if (L >= EQUIP_LEVEL_MAX) return void log('该暗金已达最高等级 Lv150！', 'system');
  const f = free.find((c) => idOf(c) === String(feederId ?? ''));
  if (!f) return void log('请选择一件等级 > Lv' + L + ' 的暗金作为升级材料！', 'system');
  if (idOf(f) === idOf(t)) return void log('不能吞噬自身！', 'system');
  const fl = levelOf(f);
  if (fl <= L) return void log('所选材料等级需 > Lv' + L + '！', 'system');
  removeEquipEverywhere(f.eq.id);
  target.level = L + 1;
  if (target.cat === 'equip' && game.bag?.items?.includes(target)) {
    target.lv = L + 1;
    if (target.stored) placeItem(target);
  }
  markChanged(target);
  log('◆【' + plainName(target.name) + '】升级成功！Lv' + L + ' → Lv' + (L + 1) + '（吞噬 Lv' + fl + ' 暗金）', 'loot');
  afterChange();
}

// ---- the tab ----

let noteOpen = false;

function metaLine(c: ForgeCandidate): string {
  const info = slotInfo(slotOfType(c.eq.type));
  const fl = Math.floor(Number(c.eq.forgeLevel) || 0);
  return info.icon + ' ' + info.label + ' · Lv' + levelOf(c) + (fl > 0 ? ' +' + fl : '');
}

const nameLine = (c: ForgeCandidate): Markup => html`<span class="dg-ico">${String(c.eq.icon || '💎')}</span>${fmtDarkGoldName(c.eq.name)}`;

function previewHtml(sel: readonly ForgeCandidate[]): Markup {
  const head = html`<div class="fg-sec-h">合成预览 (已选 ${sel.length}/5)</div>`;
  if (!sel.length) return html`<div class="fg-sec dg-prev">${head}<div class="fg-line">请选择 5 件暗金材料</div></div>`;
  const lv = sel.map(levelOf).sort((a, b) => b - a);
  const a = lv[0]!;
  const b = lv[1] ?? a;
  const level = calcDgCraftLevel(sel);
  const info = slotInfo(calcDgCraftSlot(sel));
  return html`<div class="fg-sec dg-prev">${head}<div class="fg-line">材料等级：${lv.join('、')}</div><div class="fg-line">合成等级：<b>Lv ${level}</b> <small>(最高${a}+第二${b} 取中)</small></div><div class="fg-line">结果部位：<b>${info.icon} ${info.label}</b> <small>(按多数材料部位)</small></div><div class="fg-note">结果将从该部位暗金池随机选 1 件（含 ·真 10% 染色），等级为 Lv${level}，词条最大。</div></div>`;
}

/** The tab's markup, built from the current holdings. */
export function dgCraftHtml(): Markup {
  const free = freeDarkGold();
  if (!free.length) {
    return html`<div class="fg-empty">背包中暂无暗金装备。暗金可通过副本(1/1000)、挑战(1/500)、战役(1/300)、世界BOSS(1/100) 掉落，或用工坊「测试打造」获取。</div>`;
  }
  const sel = chosen(free);
  const note = html`<div class="fg-sec dg-rules"><div class="fg-sec-h dg-rules-h" data-act="dgNote">◆ 暗金制造说明 ${noteOpen ? '▾' : '▸'}</div>${
    noteOpen
      ? html`<div class="fg-note">选 5 件背包暗金 作材料，随机合成 1 件暗金（含 10% 出·真）。合成等级 = 5件中【最高级 + 第二高级】取中值。</div><div class="fg-note">下方「我的暗金」可指定更高等级暗金吞噬升级；已装备暗金不参与合成。</div>`
      : ''
  }</div>`;
  const cards = free.map((c) => {
    const on = sel.includes(c);
    return html`<button type="button" class="dg-card${on ? ' on' : ''}" data-act="dgSel" data-id="${idOf(c)}"><div class="dg-nm">${nameLine(c)}</div><div class="dg-meta">${metaLine(c)}</div>${on ? html`<i class="dg-tick">✓</i>` : ''}</button>`;
  });
  const btn =
    sel.length < DG_CRAFT_COUNT
      ? html`<button type="button" class="fg-btn" disabled>◆ 选择材料 (${sel.length}/5)</button>`
      : html`<button type="button" class="fg-btn" data-act="dgCraft">◆ 暗金合成 (消耗5件)</button>`;
  const mine = free.map((c) => {
    const L = levelOf(c);
    const feeders = free.filter((f) => f !== c && levelOf(f) > L);
    const ups = feeders.length
      ? joinMarkup(feeders.map((f) => html`<button type="button" class="dg-up" data-act="dgUp" data-id="${idOf(c)}" data-feeder="${idOf(f)}">升(吞Lv${levelOf(f)})</button>`))
      : html`<span class="dg-none">无更高材料</span>`;
    return html`<div class="dg-row"><div><div class="dg-nm">${nameLine(c)}</div><div class="dg-meta">${metaLine(c)}</div></div><div class="dg-ups">${ups}</div></div>`;
  });
  return html`${note}<div class="dg-grid">${joinMarkup(cards)}</div>${previewHtml(sel)}${btn}<div class="fg-sec"><div class="fg-sec-h">◆ 我的暗金（升级需吞噬更高等级暗金）</div>${joinMarkup(mine)}</div>`;
}

/** Rebuilds the tab; its scroll position stays. */
export function renderDgCraft(): void {
  const pane = typeof document === 'undefined' ? null : document.getElementById('fg-pane-dg');
  if (!pane) return;
  const top = pane.scrollTop;
  setHTML(pane, dgCraftHtml());
  pane.scrollTop = top;
}

/** The tab's taps. */
export function registerDgCraftTab(): Record<string, (el: HTMLElement) => void> {
  return {
    dgSel: (el) => toggleDgCraftSel(el.dataset.id),
    dgCraft: () => doDgCraft(),
    dgUp: (el) => doDgLevelUp(el.dataset.id, el.dataset.feeder),
    dgNote: () => {
      noteOpen = !noteOpen;
      renderDgCraft();
    },
  };
}
