// What the player does to pages and entries around the grid: buying and naming pages, locks,
// the filter drawer and the help panel that fold by themselves, and turning pages.
import { game } from '../core/state';
import { toast } from '../core/toast';
import { saveGame } from '../core/nav';
import { renderTopBar } from '../core/view';
import { later, cancelLater, type TimerHandle } from '../platform/clock';
import { $ } from '../ui/dom';
import { vkPay } from '../online/ledger';
import { PAGES, ITEM_PAGE, bagOf, bagItems, isOpenPage, ptag } from './state';
import { bagDirty } from './bagindex';
import { bagView } from './look';
import { anchorMask } from './layer';
import { drawAll, render } from './redraw';
import { markChanged } from '../core/changes';

/** Diamond price of each page for sale. */
export const COST: Readonly<Record<number, number>> = { 2: 500, 3: 1500, 4: 4000, 5: 10000, 6: 25000, 7: 60000, 8: 150000 };
/** Pages from here on open only as an event reward. */
export const ACT_FROM = 9;
export const QUICK = ['装备', '道具', '材料', '宝石', '宝箱', '魂石', '珍藏', '待分解', '常用'] as const;
export const DRAWER_SEC = 5;

/** The screen's transient state; never saved. */
export const pageState = {
  dOpen: false,
  dTimer: null as TimerHandle | null,
  tOpen: false,
  tTimer: null as TimerHandle | null,
  renP: 0,
};

/** Buys page p for diamonds; true when bought. */
export function buy(p: number): boolean {
  const b = bagOf();
  const price = COST[p];
  if (!b || !price || isOpenPage(b, p)) return false;
  if ((Number(game.jade) || 0) < price) {
    toast('💎 钻石不足（需 ' + price + '）');
    return false;
  }
  const onRefund = (): void => {
    b.unlocked[p] = false;
    drawAll();
  };
  if (!vkPay('jade', price, '消费', { onRefund })) return false;
  b.unlocked[p] = true;
  drawAll();
  saveGame();
  renderTopBar('wallets');
  toast('✅ 已解锁' + ptag(p) + '页');
  return true;
}

/** Unlocks page p as an event reward; saved with the next save. */
export function act(p: number): void {
  const b = bagOf();
  if (!b || p < 1 || p > PAGES) return;
  b.unlocked[p] = true;
  drawAll();
  toast('🎪 ' + ptag(p) + '页已解锁（活动）');
}

const input = (): HTMLInputElement | null => $('renIn') as HTMLInputElement | null;

/** Opens the rename dialog for a page; a locked page cannot be named. */
export function renamePage(p: number): void {
  const b = bagOf();
  if (!b) return;
  if (!isOpenPage(b, p)) {
    toast('🔒 第 ' + p + ' 页未解锁', '解锁后才能命名');
    return;
  }
  pageState.renP = p;
  const pe = $('renP');
  if (pe) pe.textContent = String(p);
  const inp = input();
  if (inp) inp.value = String(b.pageName?.[p] ?? '');
  anchorMask($('renmask'), true);
  inp?.focus();
}

/** Stores the typed name (trimmed, at most 6 code units); an empty one removes the name. */
export function okRen(typed?: string): void {
  const p = pageState.renP;
  const b = bagOf();
  if (!p || !b) return;
  const name = String(typed ?? input()?.value ?? '').trim().slice(0, 6);
  if (name) b.pageName[p] = name;
  else delete b.pageName[p];
  closeRen();
  drawAll();
  toast(name ? '✅ 第 ' + p + ' 页已命名 ' + ptag(p) : '↩️ 第 ' + p + ' 页已恢复编号');
}

export function clearRen(): void {
  const inp = input();
  if (inp) inp.value = '';
  okRen('');
}

export function closeRen(): void {
  pageState.renP = 0;
  anchorMask($('renmask'), false);
}

/** Removes every custom name of pages 1 to 9; the item page keeps its fixed name. */
export function renameAllClear(): number {
  const b = bagOf();
  if (!b) return 0;
  let n = 0;
  for (let p = 1; p < ITEM_PAGE; p++) {
    if (String(b.pageName?.[p] ?? '').trim()) n++;
    delete b.pageName[p];
  }
  if (!n) {
    toast('当前没有自定义页名');
    return 0;
  }
  drawAll();
  toast('🧹 已清空 ' + n + ' 个页签命名', '全部恢复编号显示');
  return n;
}

/** Flips one entry's lock; an unknown id does nothing. */
export function toggleLock(id: string): void {
  const e = bagItems().find((x) => x && x.id === id);
  if (!e) return;
  e.lock = !e.lock;
  markChanged(e);
  bagDirty();
  render();
  if (e.lock) toast('🔒 已锁定「' + e.n + '」', '整理与拖动都不会移动它');
  else toast('🔓 已解锁「' + e.n + '」');
}

/** Locks or unlocks every entry, the stored ones and the mirrors included. */
export function lockAll(v: boolean): void {
  const items = bagItems();
  for (const e of items) {
    if (!e) continue;
    e.lock = v;
    markChanged(e);
  }
  bagDirty();
  render();
  if (v) toast('🔒 已锁定全部 ' + items.length + ' 件', '🧹 整理将不会移动任何物品');
  else toast('🔓 已解锁全部物品');
}

function mark(drawer: boolean, open: boolean): void {
  if (drawer) {
    $('fbar')?.classList.toggle('open', open);
    $('filters')?.classList.toggle('open', open);
  } else {
    const bar = $('tipbar');
    if (bar) {
      bar.classList.toggle('open', open);
      bar.textContent = open ? '💡 说明 ▴' : '💡 说明 ▾';
    }
    $('tipbody')?.classList.toggle('open', open);
  }
}

export function stopDrawer(): void {
  cancelLater(pageState.dTimer);
  pageState.dTimer = null;
}
export function armDrawer(): void {
  stopDrawer();
  pageState.dTimer = later(() => toggleDrawer(false), DRAWER_SEC * 1000);
}
export function kickDrawer(): void {
  if (pageState.dOpen) armDrawer();
}
export function toggleDrawer(force?: boolean): void {
  pageState.dOpen = force ?? !pageState.dOpen;
  mark(true, pageState.dOpen);
  if (pageState.dOpen) armDrawer();
  else stopDrawer();
}

export function stopTip(): void {
  cancelLater(pageState.tTimer);
  pageState.tTimer = null;
}
export function armTip(): void {
  stopTip();
  pageState.tTimer = later(() => toggleTip(false), DRAWER_SEC * 1000);
}
export function toggleTip(force?: boolean): void {
  pageState.tOpen = force ?? !pageState.tOpen;
  mark(false, pageState.tOpen);
  if (pageState.tOpen) armTip();
  else stopTip();
}

/** Removes the drop highlight from every page tab. */
export function clearTabHot(): void {
  document.querySelectorAll('#tabs .tab.hot').forEach((t) => t.classList.remove('hot'));
}

/** Turns to the next (+1) or previous (−1) page; locked pages are shown too. */
export function _bagGoPage(dir: number): void {
  const next = bagView.cur + dir;
  if (next < 1) {
    toast('⚠️ 已经到第一页');
    return;
  }
  if (next > PAGES) {
    toast('⚠️ 已经到最后一页');
    return;
  }
  bagView.cur = next;
  drawAll();
  toast('📄 第' + next + '页');
}

/** Shows a page by its tab. */
export function goPage(p: number): void {
  if (p < 1 || p > PAGES) return;
  bagView.cur = p;
  drawAll();
}

/** The old equipment store is closed: everything lives in the bag. */
export function openVault(): void {
  toast('📦 旧仓库已永久关闭，装备均在背包中');
}
export function closeVault(): void {}
export const VAULT_PSIZE = 20;
export function vaultMaxPage(): number {
  const n = Array.isArray(game?.equipment) ? game.equipment.length : 0;
  return Math.max(1, Math.ceil(n / VAULT_PSIZE));
}
