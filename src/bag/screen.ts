// The bag screen: its markup and style block, built once; opening and closing; the tab row,
// the unlock strip, the filter rows and the grid of the current page with its status line.
import { game } from '../core/state';
import { toast } from '../core/toast';
import { fmtGold } from '../core/fmt';
import { renderTopBar } from '../core/view';
import { later } from '../platform/clock';
import { html, raw, setHTML, appendHTML, elementFrom, type Markup } from '../ui/html';
import { nextFrame } from '../platform/frame';
import { guarded } from '../ui/guard';
import { navCloseOthers } from '../online/nav';
import { holdBackgroundForFrame } from '../core/framehold';
import { $ } from '../ui/dom';
import { getEqRarity } from '../equipment/grades';
import { isCorruptLocked } from '../equipment/forge';
import { COLS, ROWS, PAGES, ITEM_PAGE, bagOf, bagItems, isOpenPage, pname, type BagEntry } from './state';
import { deoverlap, restoreStored, dimW, dimH } from './grid';
import { ensureBag, playerEquipCount } from './normalize';
import { ensureItemPage } from './itempage';
import { itemCapOf } from './registry';
import { installEquipVault } from './equipvault';
import { syncVaultEntities } from './vault';
import { isExclEquip } from './rarity';
import { equipSlotOf } from './lookups';
import { fitBagStride, rowsInView } from './geometry';
import {
  bagView, CATS, EQ_TYPE_FILTERS, RANKS, LVS, match, fxOf, isSetPiece, isShenqiEq, bigCharOfSlot, rankColorOf, type FilterRow,
} from './look';
import { COST, ACT_FROM, QUICK, toggleDrawer, toggleTip, stopDrawer, armDrawer, stopTip, armTip, pageState, renamePage } from './pages';
import { cellPress, bindTabGestures } from './drag';
import { buildBagScrollBtns } from './scroll';
import { closeItemDetail } from './detail';
import { hideEquipHover } from './itemcard';
import { vkFixBagNames } from './names';
import { gemTotalCount } from '../equipment/gems';
import { markChanged, marksMade } from '../core/changes';
import { SHOW, anchorMask, bagShown, closeBag, ensureBagCss, liftConfirm } from './layer';
import { setBagScreenDraws } from './redraw';

export { anchorMask, bagShown, closeBag, ensureBagCss, liftConfirm };

// The markup the bag last put into each of its drawn elements. The bag keeps its boxes while
// closed, so an opening that would put the same markup back writes nothing and the frame that
// shows it lays out only what changed. Any change to those elements by another hand (a drag's
// classes, a cell moved) forgets all of it, so nothing drawn stale is kept.
let drawn = new WeakMap<Element, string>();
let drawWatch: MutationObserver | null = null;
const drawnRoots = new WeakSet<Node>();

/** Forgets every drawing once another hand changed what one holds. The drawn elements' own
 *  boxes carry classes and geometry the drawing writes itself: those are no such change. */
function forgetOn(records: MutationRecord[]): void {
  if (records.some((r) => !(r.type === 'attributes' && drawnRoots.has(r.target)))) drawn = new WeakMap();
}

function watchDrawn(el: Element): void {
  if (typeof MutationObserver === 'undefined') return;
  drawWatch ??= new MutationObserver(forgetOn);
  drawnRoots.add(el);
  drawWatch.observe(el, { childList: true, subtree: true, attributes: true, characterData: true });
}

/** The changes made by other hands since the bag last drew. */
function settleDrawn(): void {
  if (drawWatch) forgetOn(drawWatch.takeRecords());
}

/** `setHTML`, writing nothing when the element already holds this drawing. */
function putHTML(el: Element | null | undefined, m: Markup): void {
  if (!el) return;
  settleDrawn();
  if (drawn.get(el) === m.text) return;
  setHTML(el, m);
  drawn.set(el, m.text);
  drawWatch?.takeRecords();
}

const BAG_HTML = html`<div class="room" id="room">
  <div class="tabs" id="tabs"></div>
  <div class="fbar">
    <div class="fhandle" id="fbar"><span class="fsum" id="fsum"></span><span class="chev">▾</span></div>
    <button type="button" id="decbtn" data-act="bagOpenDec">🗑️ 分解</button>
    <button type="button" data-act="bagSort">🧹 整理</button>
    <button type="button" data-act="bagLockAll" data-v="1">🔒 全锁</button>
    <button type="button" data-act="bagLockAll" data-v="0">🔓 全解</button>
    <button type="button" class="close" data-act="bagClose">✕ 关闭背包</button>
  </div>
  <div class="filters" id="filters">
    <div class="frow"><label>类别</label><div id="fCat"></div></div>
    <div class="frow"><label>类型</label><div id="fType"></div></div>
    <div class="frow"><label>品阶</label><div id="fRank"></div></div>
    <div class="frow"><label>等级</label><div id="fLv"></div></div>
    <div class="frow"><label>流光</label><div id="fFx"></div></div>
    <div class="frow"><label>页名</label><div><button type="button" class="fb" data-act="bagRenameAllClear">🧹 清空全部页名</button></div></div>
  </div>
  <div class="unlock" id="unlock"></div>
  <div class="gridwrap" id="gridwrap"><div class="grid" id="grid"></div><div class="ghost" id="ghost"></div></div>
  <div class="bag-scr" id="bagScr">
    <div class="grip" id="bagScrGrip" title="按住拖动可移动整组按钮">⠿ 拖</div>
    <button type="button" id="bagScrollUp" title="上滑（按住连续滚动）">▲</button>
    <button type="button" id="bagScrollDn" title="下滑（按住连续滚动）">▼</button>
  </div>
  <div class="sum">💎<b id="dia"></b> 💰<b id="gold"></b> 已用 <b id="used"></b> 寄存 <b id="store"></b> 第<b id="pg"></b>页
    <span id="catCnt"></span> <span id="lockCnt"></span> <span id="hitCnt"></span> <span id="pnCnt"></span></div>
  <div class="tipbar" id="tipbar">💡 说明 ▾</div>
  <div class="tipbody" id="tipbody">
    <p><b>拖拽</b>：拖动至空位直接放；落点被占则与占用者换位；多件冲突自动挤开；放不下整体回弹。</p>
    <p><b>跨页</b>：拖到顶部页签即移入该页。双击/长按页签可改名（最多6字）。</p>
    <p><b>筛选</b>：类别/品阶/等级命中的描金高亮，未命中变暗（不隐藏）。抽屉5秒自动收。</p>
    <p><b>锁定</b>：点物品右上角🔒锁定，整理与拖动都不动它。</p>
    <p><b>分解</b>：优先级 专属>真装备>颜色；等级区间1-50/51-100/101+不重叠；按钮两阶段确认。</p>
    <p><b>寄存处</b>：背包满时溢出物品暂存，整理后自动回填。</p>
  </div>
  <div class="bmask" id="renmask" data-act="bagRenMask">
    <div class="bbox">
      <div class="bhead">第 <span id="renP"></span> 页改名</div>
      <input id="renIn" maxlength="6" placeholder="最多6字" autocomplete="off">
      <div class="renqk" id="renQk"></div>
      <div class="bbtns"><button type="button" data-act="bagClearRen">清空</button><button type="button" class="ok" data-act="bagOkRen">确定</button><button type="button" data-act="bagCloseRen">取消</button></div>
    </div>
  </div>
  <div class="bmask" id="dmask" data-act="bagDecMask">
    <div class="bbox">
      <div class="bhead">🗑️ 一键分解 <button type="button" class="x" data-act="bagCloseDec">✕</button></div>
      <div id="dRanks"></div>
      <div id="dLvs"></div>
      <div id="dAuto" class="dauto" data-act="bagToggleAuto">自动分解：已经关闭</div>
      <div id="dsp" class="dsp"></div>
      <button type="button" id="dgo" class="dgo" data-act="bagDoDecompose">分解</button>
    </div>
  </div>
</div>`;


/** The quick names of the page-rename dialog, one chip each; a chip puts its name in the field. */
export function buildQk(): void {
  setHTML($('renQk'), html`${QUICK.map((w) => html`<button type="button" class="qk" data-act="bagRenQk" data-w="${w}">${w}</button>`)}`);
}

/** Closes what could cover the bag: the item detail card and the page-wide equipment hover card. */
export function closeStrayModals(): void {
  guarded('closeItemDetail', () => closeItemDetail());
  guarded('equip hover card', () => {
    hideEquipHover();
    const tip = $('equip-hover-tip');
    if (tip) {
      tip.classList.remove('show');
      setHTML(tip, raw(''));
    }
  });
}

/** Lights the navigation tabs whose text (white space removed) holds the label; an empty label
 *  lights none. */
export function setNavActive(label: string): void {
  guarded('setNavActive', () => {
    document.querySelectorAll<HTMLElement>('.bottom-nav .tab').forEach((t) => {
      const text = (t.textContent ?? '').replace(/\s+/g, '');
      t.classList.toggle('on', !!label && text.includes(label));
    });
  });
}

/** Builds the overlay and its style block once; later calls do nothing. */
export function buildDOM(): void {
  if (typeof document === 'undefined' || $('bagRoot')) return;
  ensureBagCss();
  const root = elementFrom(html`<div id="bagRoot" class="bag-overlay">${BAG_HTML}</div>`);
  if (!root) return;
  (document.querySelector('.app-container') ?? document.body).appendChild(root);
  for (const id of ['grid', 'tabs', 'unlock', 'fCat', 'fType', 'fRank', 'fLv', 'fFx']) {
    const el = $(id);
    if (el) watchDrawn(el);
  }
  buildQk();
  $('fbar')?.addEventListener('click', (ev) => {
    const t = ev.target as Element | null;
    if (t && (t.closest('.chev') || t.id === 'fbar')) toggleDrawer();
  });
  $('tipbar')?.addEventListener('click', () => toggleTip());
  $('gridwrap')?.addEventListener('pointerdown', () => {
    if (pageState.dOpen) toggleDrawer(false);
    if (pageState.tOpen) toggleTip(false);
  });
  const filters = $('filters');
  filters?.addEventListener('mouseenter', () => stopDrawer());
  filters?.addEventListener('mouseleave', () => pageState.dOpen && armDrawer());
  const tip = $('tipbody');
  tip?.addEventListener('mouseenter', () => stopTip());
  tip?.addEventListener('mouseleave', () => pageState.tOpen && armTip());
  $('grid')?.addEventListener('pointerdown', cellPress);
  $('gridwrap')?.addEventListener(
    'scroll',
    (ev) => {
      areaTop = (ev.currentTarget as HTMLElement).scrollTop;
      drawRest();
    },
    { passive: true },
  );
  bindTabGestures($('tabs'));
  window.addEventListener('resize', () => {
    if (bagShown()) guarded('bag resize', () => render());
  });
  guarded('buildBagScrollBtns', () => buildBagScrollBtns());
}


/** Opens the bag on page 1 (or the page the item-page entry asks for). Never throws. */
export function openBag(page = 1): void {
  try {
    if (!game || !ensureBag()) {
      toast('⚠ 背包数据异常，请刷新后重试');
      return;
    }
    guarded('vkFixBagNames', () => vkFixBagNames());
    closeStrayModals();
    installEquipVault();
    buildDOM();
    const root = $('bagRoot');
    if (!root) {
      toast('⚠ 背包界面初始化失败');
      return;
    }
    deoverlap();
    const back = restoreStored();
    guarded('ensureItemPage', () => ensureItemPage());
    bagView.cur = page;
    // The tabs are drawn by the grid's drawing below.
    drawUnlock();
    buildFilter();
    // Another overlay opening closes the bag by its display style as well; showing it clears that.
    root.style.display = '';
    root.classList.add(SHOW);
    // One drawing, and no measuring of it here: the grid's width and the scroll buttons' ends
    // come from their resize observers once the frame has laid the bag out.
    try {
      render();
    } catch (err) {
      console.warn('[openBag] 显示后重渲染失败：', err);
    }
    guarded('buildBagScrollBtns', () => buildBagScrollBtns());
    const fixed = deoverlap();
    if (fixed) {
      later(() => toast('🛠 检测到 ' + fixed + ' 件物品位置冲突\n已自动拆开重排，无堆叠'), 400);
      render();
    }
    if (back) later(() => toast('📥 已从寄存处放回 ' + back + ' 件物品'), 420);
  } catch (err) {
    console.warn('[openBag] 打开背包失败：', err);
    toast('⚠ 背包打开失败：' + (err instanceof Error ? err.message : String(err)));
  }
}


/** The bag tab of the navigation, highlighted or not. */
function markBagTab(on: boolean): void {
  if (typeof document === 'undefined') return;
  if (on) setNavActive('背包');
  else document.querySelector<HTMLElement>('.bottom-nav [data-act="navBag"]')?.classList.remove('on');
}

/** The close button of the filter bar: the nav highlight goes back to the current view's tab. */
export function bagClose(): void {
  closeBag();
  guarded('renderTopBar', () => renderTopBar('nav'));
}

/** The navigation's bag tab: opens the bag, or closes it when shown. Never throws. */
export function toggleBagSafe(): void {
  try {
    if (bagShown()) {
      bagClose();
      return;
    }
    navCloseOthers('bagRoot');
    // The frame that shows the bag is the bag's: background work waits for the one after it.
    holdBackgroundForFrame();
    openBag();
    markBagTab(true);
  } catch (err) {
    console.warn('[toggleBagSafe]', err);
    toast('⚠ 背包打开失败：' + (err instanceof Error ? err.message : String(err)));
  }
}

/** Tabs, unlock strip and grid. */
export function drawAll(): void {
  drawTabs();
  drawUnlock();
  render();
}

/** After an outside change: mirrors first on the item page, then tabs, strip and grid. Never throws. */
export function refreshBag(): void {
  try {
    if (bagView.cur === ITEM_PAGE) syncVaultEntities();
    if ($('bagRoot')) drawAll();
  } catch (err) {
    console.warn('[_refreshBag]', err);
  }
}

function usedCells(): number[] {
  const used = new Array<number>(PAGES + 1).fill(0);
  for (const e of bagItems()) if (e && !e.stored && e.p >= 1 && e.p <= PAGES) used[e.p]! += dimW(e) * dimH(e);
  return used;
}

export function drawTabs(): void {
  const el = $('tabs');
  const b = bagOf();
  if (!el || !b) return;
  guarded('ensureItemPage', () => ensureItemPage());
  const used = usedCells();
  const tabs: Markup[] = [];
  for (let p = 1; p <= PAGES; p++) {
    const open = isOpenPage(b, p);
    const named = String(b.pageName?.[p] ?? '').trim();
    const cls = ['tab', p === bagView.cur ? 'on' : '', open ? '' : 'lock', used[p] ? 'has' : '', named ? 'named' : '', p === ITEM_PAGE ? 'itempage' : '']
      .filter(Boolean).join(' ');
    let tip = '第 ' + p + ' 页';
    if (named) tip += ' · 已命名 「' + named + '」';
    tip += open ? ' · 已用 ' + used[p] + ' / ' + COLS * ROWS + ' 格' : ' · 未解锁';
    tip += '\n（拖动物品到本页签可直接移入本页 · 双击或长按可改名）';
    tabs.push(html`<button type="button" class="${cls}" data-p="${p}" title="${tip}">${open ? pname(p) : '🔒'}</button>`);
  }
  putHTML(el, html`${tabs}`);
}

export function drawUnlock(): void {
  const el = $('unlock');
  const b = bagOf();
  if (!el || !b) return;
  const p = bagView.cur;
  if (isOpenPage(b, p)) {
    el.classList.remove(SHOW);
    putHTML(el, html``);
    return;
  }
  el.classList.add(SHOW);
  if (p < ACT_FROM && COST[p]) {
    putHTML(el, html`<span>🔒 第${p}页 · 💎${COST[p]}</span><button type="button" data-act="bagBuy" data-p="${p}">💎 解锁本页</button>`);
  } else {
    putHTML(el, html`<span>🔒 第${p}页 · 限时活动解锁（暂无活动）</span>`);
  }
}

const labelOf = (rows: readonly FilterRow[], key: string): string => rows.find((r) => r.key === key)?.label ?? '全部';

export function updateSum(): void {
  const el = $('fsum');
  if (!el) return;
  const v = bagView;
  setText('fsum', '类别 ' + labelOf(CATS, v.fCat) + ' · 类型 ' + labelOf(EQ_TYPE_FILTERS, v.fType) + ' · 品阶 ' + labelOf(RANKS, v.fRank) + ' · 等级 ' + labelOf(LVS, v.fLv));
}

function chips(row: string, rows: readonly FilterRow[], cur: string, count?: (key: string) => number | null): Markup {
  return html`${rows.map((r) => {
    const n = count ? count(r.key) : null;
    const set = row === 'fRank' && r.key === 'green';
    const cls = 'fb' + (r.key === cur ? ' on' : '') + (set ? ' set-mark' : '');
    return html`<button type="button" class="${cls}" data-act="bagFilter" data-row="${row}" data-k="${r.key}">${set ? '🟢套装' : r.label}${n != null ? html`<i class="cnt">${n}</i>` : ''}</button>`;
  })}`;
}

// The filter rows count the bag's equipment: built again only once the bag changed (its list,
// its length or a marked record) or the choice did, not at every opening.
let filterBuilt: { items: unknown; len: number; marks: number; pick: string } | null = null;

export function buildFilter(): void {
  const items = bagItems();
  const pick = bagView.fCat + '|' + bagView.fType + '|' + bagView.fRank + '|' + bagView.fLv;
  const k = { items, len: items.length, marks: marksMade(), pick };
  const was = filterBuilt;
  if (was && was.items === k.items && was.len === k.len && was.marks === k.marks && was.pick === k.pick && $('fCat')?.firstElementChild) return;
  filterBuilt = k;
  const eq = items.filter((e) => e && e.cat === 'equip' && !e.stored);
  const bySlot = new Map<string, number>();
  for (const e of eq) bySlot.set(String(e.slot ?? ''), (bySlot.get(String(e.slot ?? '')) ?? 0) + 1);
  const sets = eq.filter((e) => isSetPiece(e)).length;
  putHTML($('fCat'), chips('fCat', CATS, bagView.fCat));
  putHTML($('fType'), chips('fType', EQ_TYPE_FILTERS, bagView.fType, (k) => (k === 'all' ? eq.length : bySlot.get(k) ?? 0)));
  putHTML($('fRank'), chips('fRank', RANKS, bagView.fRank, (k) => (k === 'green' ? sets : null)));
  putHTML($('fLv'), chips('fLv', LVS, bagView.fLv));
  putHTML($('fFx'), html`<button type="button" class="fb on">已对接游戏流光</button>`);
  updateSum();
}

/** The corner tags of an equipment cell, in their order. */
export function cornerTags(e: BagEntry): [string, string][] {
  const tags: [string, string][] = [];
  const terms = (e.corrupt as { terms?: unknown } | undefined)?.terms;
  if ((Array.isArray(terms) && terms.length > 0) || isCorruptLocked(e)) tags.push(['腐化', '已腐化锁定 · 仅可分解']);
  if (isExclEquip(e) || e.slot === 'exclusive' || e.type === '专属' || e.sub === 'excl' || !!e.heroId || !!e.heroName) tags.push(['专属', '专属装备']);
  if (isShenqiEq(e)) tags.push(['神器', '神器装备']);
  if (!e.runeWordId && guarded('getEqRarity', () => getEqRarity(e as unknown as Parameters<typeof getEqRarity>[0]), '') === 'eqDarkGold') tags.push(['暗金', '暗金装备']);
  if (e.runeWordId) tags.push(['符文', '符文之语装备']);
  return tags;
}

function runeSuffix(e: BagEntry): string {
  const rw = (e as { runeWordName?: unknown }).runeWordName;
  return typeof rw === 'string' && rw ? '·' + rw : '';
}

/** The count badge: the mirror's text, else count/cap with a cap, else the count above 1. */
export function badgeText(e: BagEntry): string {
  const n = Number(e.stack) || 1;
  const cap = itemCapOf(String(e.tid ?? ''));
  const shown = e.sTxt ? e.sTxt : String(n);
  if (cap > 0) return shown + '/' + cap;
  return e.sTxt || n > 1 ? shown : '';
}

function cellOf(e: BagEntry, filt: boolean, hit: boolean): Markup {
  const eq = e.cat === 'equip';
  const set = isSetPiece(e);
  const rank = set ? 'set' : String(e.r || 'white').startsWith('eq') ? 'white' : String(e.r || 'white');
  const fx = fxOf(e);
  const slot = eq ? String(e.slot || equipSlotOf(e) || '') : '';
  const cls = [
    'item', rank, set ? 'setpiece' : '', eq ? 'sq equippable' : '', slot === 'weapon' || slot === 'exclusive' ? 'wp' : '',
    filt && hit ? 'hit' : '', hit ? '' : 'dim', e.lock ? 'locked' : '',
  ].filter(Boolean).join(' ');
  // Sizes from the grid's own steps, so a refit moves no entry's markup.
  const style = `--x:${e.x};--y:${e.y};width:calc(${dimW(e)} * var(--cw));height:calc(${dimH(e)} * var(--vstep) - var(--vgut));border-color:${rankColorOf(e)}`;
  const lock = html`<i class="lk" data-lk="1">${e.lock ? '🔒' : '🔓'}</i>`;
  const layer = fx.on && fx.cls !== 'sweep' ? html`<i class="fxl ${fx.cls}"></i>` : '';
  if (eq) {
    const tags = cornerTags(e);
    return html`<div class="${cls}" data-id="${e.id}" style="${style}">${layer}<i class="glyph" style="color:${rankColorOf(e)}">${bigCharOfSlot(slot)}</i><span class="nm">${e.n || '装备'}${runeSuffix(e)}</span><span class="lv">Lv.${e.lv ?? 1}</span>${lock}${tags.map(
      ([t, tip], k) => html`<i class="ctag" style="top:${2 + k * 9}px" title="${tip}">${t}</i>`,
    )}${tags.length && tags[0]![0] === '腐化' ? raw('<i class="corrupt-glow"></i>') : ''}</div>`;
  }
  const badge = badgeText(e);
  return html`<div class="${cls}" data-id="${e.id}" style="${style}">${layer}<i class="ico">${e.i || '📦'}</i><span class="nm">${e.n || ''}${runeSuffix(e)}</span>${lock}${badge ? html`<i class="cnt">${badge}</i>` : ''}</div>`;
}

/** The grid's area scrolled as its last scroll event left it, so a drawing never measures it. */
let areaTop = 0;
/** The cells of the page outside the rows in view when it was drawn, not on the page yet. */
let restOfGrid: Markup | null = null;

/** Puts the cells held back by the last drawing onto the grid. */
export function drawRest(): void {
  const m = restOfGrid;
  if (!m) return;
  restOfGrid = null;
  const grid = $('grid');
  settleDrawn();
  const had = grid ? drawn.get(grid) : undefined;
  appendHTML(grid, m);
  if (grid && had !== undefined) drawn.set(grid, had + m.text);
  drawWatch?.takeRecords();
}

/** The grid of the current page and the status line. The rows in view are drawn first; the
 *  rest of the page follows after the frame that shows them, or at once on a scroll. */
export function render(): void {
  if (!ensureBag()) return;
  const grid = $('grid');
  if (!grid) return;
  const p = bagView.cur;
  if (p === ITEM_PAGE) guarded('syncVaultEntities', () => syncVaultEntities());
  fitBagStride(grid);
  document.getElementById('baku-panel')?.remove();
  const items = bagItems();
  for (const e of items) {
    if (!e) continue;
    const h = e.cat === 'equip' ? 2 : 1;
    if (e.w === 1 && e.h === h) continue;
    e.w = 1;
    e.h = h;
    markChanged(e);
  }
  const b = bagOf()!;
  const filt = bagView.fRank !== 'all' || bagView.fLv !== 'all';
  const cells: Markup[] = [];
  let hits = 0;
  const open = isOpenPage(b, p);
  let onPage = 0;
  let cellsUsed = 0;
  const rest: Markup[] = [];
  const seen = rowsInView(areaTop);
  if (open) {
    for (const e of items) {
      if (!e || e.stored || e.p !== p) continue;
      onPage++;
      cellsUsed += dimW(e) * dimH(e);
      const hit = match(e);
      if (hit) hits++;
      (e.y < seen.to && e.y + dimH(e) > seen.from ? cells : rest).push(cellOf(e, filt, hit));
    }
  }
  // The page as a whole: the rows in view, then the rest. Drawn already (or its rest still on
  // its way), nothing is written.
  const view = html`${cells}`;
  const restM = rest.length ? html`${rest}` : null;
  settleDrawn();
  const whole = view.text + (restM?.text ?? '');
  const was = drawn.get(grid);
  if (was === whole) {
    // Kept as drawn, the whole page there: a rest still on its way from an older page is not.
    restOfGrid = null;
  } else if (was === view.text && restOfGrid?.text === restM?.text) {
    // Kept as drawn, its rest on its way.
  } else {
    putHTML(grid, view);
    restOfGrid = restM;
  }
  if (restOfGrid && restOfGrid === restM) {
    const mine = restOfGrid;
    // After the frame that shows the rows in view; a scroll there first draws them at once.
    nextFrame(() => later(() => restOfGrid === mine && drawRest(), 0));
  }
  grid.classList.toggle('locked-page', !open);
  let stored = 0, locked = 0, runes = 0, itemsN = 0;
  for (const e of items) {
    if (!e) continue;
    if (e.stored) stored++;
    if (e.lock) locked++;
    if (e.cat === 'rune') runes++;
    else if (e.cat === 'item') itemsN++;
  }
  const eqAll = equipCount();
  // A page is full by its cells, not its entries: 70 two-cell pieces fill its 140 cells.
  const cap = COLS * ROWS;
  setText('used', cellsUsed + '/' + cap + '格' + (open && cellsUsed >= cap ? '满' : ''));
  setText('store', String(stored));
  setText('pg', String(p));
  setText('dia', String(Math.floor(Number(game.jade) || 0)));
  setText('gold', fmtGold(game.gold));
  setText('hitCnt', filt ? '命中' + hits : '');
  setText('lockCnt', locked ? '锁定 ' + locked + ' 件' : '未锁定');
  setText('catCnt', '装' + eqAll + ' 石' + runes + ' 宝石' + guarded('gemTotalCount', () => gemTotalCount(), 0) + ' 道' + itemsN);
  const named = String(b.pageName?.[p] ?? '').trim();
  setText('pnCnt', pname(p) + (named ? '（第' + p + '页）' : ''));
  drawTabs();
}

// The status line's count of all the player's equipment (the bag's and every hero's) walks the
// roster: counted again only once a record was marked changed or the bag's list changed.
let eqCounted: { game: object; items: unknown; len: number; marks: number; n: number } | null = null;

function equipCount(): number {
  const items = bagItems();
  const c = eqCounted;
  if (c && c.game === game && c.items === items && c.len === items.length && c.marks === marksMade()) return c.n;
  const n = guarded('playerEquipCount', () => playerEquipCount(), 0);
  eqCounted = { game, items, len: items.length, marks: marksMade(), n };
  return n;
}

function setText(id: string, t: string): void {
  const el = $(id);
  if (el && el.textContent !== t) el.textContent = t;
}


export { renamePage };

setBagScreenDraws({ drawAll, render, refresh: refreshBag });
