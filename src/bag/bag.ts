// The bag module's front: the page-wide `BAG` object, its start-up and its screen entries.
import { game } from '../core/state';
import { toast } from '../core/toast';
import { cardPorts } from './ports';
import { guarded } from '../ui/guard';
import { registerActions } from '../ui/actions';
import { registerRedirect, registerRefresh, onSwitch } from '../core/view';
import { ITEM_PAGE, bagItems } from './state';
import { placeItem } from './grid';
import { bagView } from './look';
import { buildFilter } from './screen';
import { ensureBag, mergeBagStacks, splitEquipStacks } from './normalize';
import { addItemToBag, ensureItemPage, repackPage, sortItemPageByGroup } from './itempage';
import { addRune, forgeState } from './workshop';
import { itemGroupKey, vaultGroupOf, cmpItemGroup } from './groups';
import { ITEM_GROUP_ORDER, ITEM_GROUP_MAP } from './items.data';
import { dropCq, simDrop } from './drop';
import { syncVaultEntities, vaultDefs } from './vault';
import { buildDOM, openBag, closeBag, toggleBagSafe, bagClose, drawAll, refreshBag, render } from './screen';
import {
  buy, act, okRen, clearRen, closeRen, renameAllClear, renamePage, lockAll, toggleLock, toggleDrawer, toggleTip, kickDrawer, openVault, closeVault,
} from './pages';
import { autoSort } from './sort';
import { openItemDetail, closeItemDetail, bagItemUseAction, bagItemUseFromDetail, bagItemUseBatch, _positionTip } from './detail';
import { recoverEatenEquip, bagDiag } from './maintenance';
import { sweepAutoDec, startAutoDecTimer, decPreview, toggleAuto } from './decompose';
import { bagDecomposeOne, bagDecomposeOneFromDetail } from './equipdecomp';
import {
  useItemTaiqing, useItemLiukou, openChixinUse, openItemUse, selectItemUseHero, closeItemUse, useChixinOnHero, useChixinNOnHero,
  useAllChixinOnHero, useItemOnHero, useAllItemOnHero, openChixinForGen, closeChixinForGen, useChixinForGenN, useChixinForGenAll, chixinShop,
  fmtBoostTime, applyItemBonus, getItemUseEffectMsg,
} from './use';
import { openOneChest, openAllChests } from './chest';
import { itemSourceText, vkCfgItemSource, ITEM_SOURCE } from './sources';
import { removeGem, gemCount, toggleGemAuto, setGemTab, setGemHeroFilter, closeGemPick } from './gemstock';
import { openEquipPickerTeam, closeEquipPickerTeam, closeEquipPick, openEquipPicker, closeEquipPicker } from './pickers';
import { equipById, bagEquipListForSlot, takeOut, takeOutAll, auditEquipLoss } from './members';
import { getEquipById, equipLocation, cqDropSrcOf } from './lookups';
import { bindDragTouchGuard } from './drag';
import { migrateLegacyItemEntities } from './counters';
import { vkFixBagNames } from './names';
import { itemUse } from './use';
import { switchView } from '../core/view';

/**
 * Read anew at each tap, so the dialog's "use one" and "use all" buttons follow the mode held at
 * that moment: 'exp' picks the Chixin handlers, any other value the plain item ones.
 */
const itemUseMode = (): string => itemUse.mode;
import { openDec, closeDec, toggleAutoDec, doDecompose, decSetting } from './decdialog';
import {
  routeGameEquip, _returnEquipToBag, _safeEquipToBag, findBagEquipById, unionEquip, removeEquipById,
  removeEquipEverywhere, autoMigrateOldVault, migrateOldVaultToBag, rollbackMigration,
} from './funnel';
import { installEquipVault } from './equipvault';
import { equipFromBag } from './equip';
import { equipSlotOf } from './lookups';
import { putText } from '../ui/dom';

export type { BagEntry, BagState } from './state';
export { COLS, ROWS, PAGES, ITEM_PAGE, nextId, freshBag } from './state';
export { placeItem, restoreStored, deoverlap } from './grid';
export { SLOT_DIM, SLOT_ICON } from './look';
export { ensureBag, eqToBagItem, mergeBagStacks, splitEquipStacks, allPlayerEquip } from './normalize';
export { bagIsFull, bagBlockWarn, enforceBagCap, BAG_ITEMS_HARD_CAP } from './cap';
export { addItemToBag, ensureItemPage, repackPage, sortItemPageByGroup, stockHas } from './itempage';
export { addRune } from './workshop';
export { ITEM_CFG, ITEM_NAME, ITEMS, itemCapOf } from './registry';
export { dropCqEquip } from './drop';
export { routeGameEquip } from './funnel';
export { installEquipVault, EquipVault } from './equipvault';

export { recoverEatenEquip, bagDiag } from './maintenance';
/**
 * Only takes the `show` class off, so the overlay element stays in the page; with no such element
 * the call does nothing.
 */
export function closeChest(): void {
  document.getElementById('chest-overlay')?.classList.remove('show');
}
export { closeBag, openBag, toggleBagSafe, bagClose } from './screen';

/** Opens the bag with the item page shown: the bag made valid, the mirrors brought up to date. */
export function openItemPage(): void {
  // The order of the test matters: without a game state `ensureBag` is not called at all, and a
  // falsy answer from it stops the opening before any migration or drawing.
  if (!game || !ensureBag()) {
    toast('⚠ 背包数据异常，请刷新后重试');
    return;
  }
  // Old bag cells of counter items become counts first, so their mirrors show them.
  guarded('migrateLegacyItemEntities', () => migrateLegacyItemEntities());
  guarded('vkFixBagNames', () => vkFixBagNames());
  // `bagBoot` has called this once already and each opening calls it again, so it must stay
  // harmless when repeated.
  installEquipVault();
  // The screen has to exist before `openBag` and `drawAll` below draw into it.
  buildDOM();
  guarded('ensureItemPage', () => ensureItemPage());
  guarded('syncVaultEntities', () => syncVaultEntities());
  openBag(ITEM_PAGE);
  // Set again after `openBag` and before the last draw, so `drawAll` shows the item page whatever
  // page the opening left current.
  bagView.cur = ITEM_PAGE;
  drawAll();
}

/** Makes sure the bag and its screen exist before a grant that may come before the bag was ever opened. */
function ensureDom(): void {
  // The answer is not looked at here, unlike in `openItemPage`: the screen is built either way and
  // the caller gets no sign of a bag that could not be made valid.
  ensureBag();
  buildDOM();
}

function sortAndShow(): void {
  // Everything visible happens in the callback, which receives the page to show. If `autoSort`
  // does not call it, the page and the drawing stay as they were.
  autoSort((first) => {
    bagView.cur = first;
    drawAll();
    // Comes after `drawAll`, so the class lands on the elements in the grid once the sorted page
    // is drawn.
    document.querySelectorAll('#grid .item').forEach((el) => el.classList.add('moved'));
  });
}

/**
 * Builds the plain object that becomes `BAG`. Its members are mostly direct references to
 * functions of the sibling modules, and the `BagModule` type is derived from what is returned
 * here, so adding, renaming or removing a member changes the type for every user of `BAG`.
 */
function makeBag() {
  return {
    ITEM_PAGE,
    placeItem,
    addItemToBag,
    addRune,
    ensureDom,
    _refreshBag: refreshBag,
    // Wrapped so that arguments are dropped: a caller cannot choose a page through `open`, and
    // `openBag` runs with its own default. `openItemPage` is the entry that asks for a given page.
    open: () => openBag(),
    close: closeBag,
    toggleDrawer,
    toggleTip,
    lockAll,
    renameAllClear,
    renamePage,
    okRen: () => okRen(),
    closeRen,
    clearRen,
    buy,
    act,
    autoSort: sortAndShow,
    openVault,
    closeVault,
    takeOut,
    takeOutAll,
    openItemDetail,
    _closeDetail: closeItemDetail,
    openEquipPicker,
    openEquipPickerTeam,
    _closeEqPickTeam: closeEquipPickerTeam,
    // One close for both pickers, so a caller need not know which of the two is showing.
    _closeEqPick: () => {
      closeEquipPicker();
      closeEquipPick();
    },
    getEquipById,
    equipLocation,
    cqDropSrcOf,
    _toggleLockFromDetail: (id: string) => {
      toggleLock(id);
      closeItemDetail();
    },
    openDec,
    closeDec,
    doDecompose,
    toggleAuto,
    decPreview,
    bagDecomposeOne,
    // The second argument is supplied here, so callers pass only the id and the bag's `render`
    // goes along as the redraw callback.
    bagDecomposeOneFromDetail: (id: string) => bagDecomposeOneFromDetail(id, () => render()),
    vaultDefs,
    ensureItemPage,
    repackPage,
    sortItemPageByGroup,
    itemGroupKey,
    vaultGroupOf,
    cmpItemGroup,
    ITEM_GROUP_ORDER,
    ITEM_GROUP_MAP,
    mergeBagStacks,
    splitEquipStacks,
    syncVaultEntities,
    dropCq,
    simDrop,
    openItemPage,
    // The equipment intake and the equip road, under the names other features call them by.
    routeGameEquip,
    installEquipVault,
    _returnEquipToBag,
    _safeEquipToBag,
    /** The bag's look-up answers a record with the entry's position. */
    findEquipById: findBagEquipById,
    unionEquip,
    removeEquipById,
    removeEquipEverywhere,
    autoMigrateOldVault,
    migrateOldVaultToBag,
    rollbackMigration,
    equipFromBag,
    equipById,
    equipSlotOf,
    bagEquipListForSlot,
    auditEquipLoss,
  };
}

/**
 * `openForge` is optional because `makeBag` does not return it; `bagBoot` adds it when it builds
 * `BAG`. That is why `openForgeFromCity` tests for a function before calling.
 */
export type BagModule = ReturnType<typeof makeBag> & { openForge?: () => void };

/** The rune workshop: the bag made whole and closed, then the workshop's page. */
function openForge(): void {
  ensureBag();
  buildDOM();
  closeBag();
  switchView('工坊');
}

/** The city's way into the rune workshop, which the bag hosts once it is built. */
export function openForgeFromCity(): void {
  // A `BAG` that is still null and a missing `openForge` both come out as undefined here, so one
  // test covers both and the player gets the "not loaded" toast.
  const open = BAG?.openForge;
  if (typeof open !== 'function') {
    toast('⚠ 工坊功能未加载，请刷新页面');
    return;
  }
  try {
    open();
  } catch (e) {
    console.warn('[openForgeFromCity]', e);
    // Anything can be thrown, so both cases are handled: an Error shows its message, and a thrown
    // string 'x' shows as 'x'.
    toast('⚠ 工坊打开失败：' + (e instanceof Error ? e.message : String(e)));
  }
}

/** The bag module; null until start-up brings it up. */
export let BAG: BagModule | null = null;

/** A look at the bag from the developer console: one row per entry. */
export function bagDump(): Record<string, unknown>[] {
  // Each row is a new object, so changing a row does not change the bag. `lock` and `stored` may
  // be absent on an entry and are shown as plain true or false.
  const rows = bagItems().map((e) => ({ id: e.id, tid: e.tid, n: e.n, cat: e.cat, r: e.r, p: e.p, x: e.x, y: e.y, stack: e.stack, lock: !!e.lock, stored: !!e.stored }));
  if (typeof console !== 'undefined') console.table(rows);
  return rows;
}

/** Brings the bag module up: `BAG`, the old store's redirect, and the console's look at the bag. */
export function bagBoot(): BagModule {
  // Start-up happens once: later calls return the same object. Without this test a repeat would
  // register the taps again, start a second timer and replace the object others may hold.
  if (BAG) return BAG;
  // Assigned before the steps below, so whatever they run can already reach `BAG`.
  BAG = { ...makeBag(), openForge };
  installEquipVault();
  installBagActions();
  bindDragTouchGuard();
  startAutoDecTimer(() => {
    // The timer starts with the module, when the bag screen may not be built yet, so the redraw is
    // skipped while no `bagRoot` element is in the page.
    if (document.getElementById('bagRoot')) render();
  });
  // Skipped where there is no window. `__game` is a function rather than a value, so it answers
  // the present state even after the state object has been replaced.
  if (typeof window !== 'undefined') Object.assign(window as unknown as Record<string, unknown>, {
      BAG, bagDump, openForgeFromCity, auditEquipLoss, __game: () => game ?? undefined, syncVaultEntities, openBag, toggleBagSafe, closeBag,
      bagItemUseAction, bagItemUseFromDetail, bagItemUseBatch, _positionTip, sweepAutoDec, recoverEatenEquip, bagDiag,
      useItemTaiqing, useItemLiukou, openChixinUse, openItemUse, openChixinForGen, closeItemUse, closeChixinForGen, fmtBoostTime,
      applyItemBonus, getItemUseEffectMsg, openOneChest, openAllChests, itemSourceText, vkCfgItemSource, ITEM_SOURCE,
      removeGem, gemCount, toggleGemAuto, setGemTab, setGemHeroFilter, closeGemPick,
    });
  return BAG;
}

export function registerBagScreens(): void {
  // Both view names lead to the same item page. `BAG` is looked up when the redirect fires, so
  // registering before `bagBoot` works; while it is null the redirect does nothing.
  for (const name of ['道具', '宝库']) registerRedirect(name, () => BAG?.openItemPage?.());
  onSwitch('leave', 'closeBag', () => closeBag());
  // The city card shows the workshop's own level.
  registerRefresh('workshopCard', () => {
    // Without a game state the label is left alone; with a workshop at level 3 it reads "L.3".
    if (game) putText(document.getElementById('bl-rune-forge'), 'L.' + forgeState().level);
  });
}

/** The bag screen's taps, bound once by name. */
function installBagActions(): void {
  // Handlers get the tapped element and the event, and take their arguments from its data
  // attributes, which are strings or undefined; hence the conversions and the '' fallbacks below.
  registerActions({
    navBag: () => toggleBagSafe(),
    openForgeFromCity: () => openForgeFromCity(),
    bagClose: () => bagClose(),
    bagSort: () => sortAndShow(),
    // Only the exact value '1' locks; any other value, or none, passes false.
    bagLockAll: (el) => lockAll(el.dataset.v === '1'),
    bagRenameAllClear: () => renameAllClear(),
    bagBuy: (el) => buy(Number(el.dataset.p)),
    bagFilter: (el) => {
      const row = el.dataset.row, k = el.dataset.k || 'all';
      // Only these four row names may be written into `bagView`, so a stray `data-row` cannot
      // overwrite another field such as `cur`. An absent or empty `data-k` becomes 'all'.
      if (row === 'fCat' || row === 'fType' || row === 'fRank' || row === 'fLv') bagView[row] = k;
      buildFilter();
      render();
      kickDrawer();
    },
    bagOkRen: () => okRen(),
    bagClearRen: () => clearRen(),
    bagCloseRen: () => closeRen(),
    bagRenQk: (el) => {
      const inp = document.getElementById('renIn') as HTMLInputElement | null;
      // Only fills the input with the quick word; nothing is renamed until `okRen` runs.
      if (inp) inp.value = el.dataset.w || '';
    },
    bagRenMask: (el, ev) => {
      // Taps on the dialog's contents bubble up with another target, so only a tap on the mask
      // itself closes it. The other mask handlers below use the same test.
      if (ev.target === el) closeRen();
    },
    bagOpenDec: () => openDec(),
    bagCloseDec: () => closeDec(),
    bagDecMask: (el, ev) => {
      if (ev.target === el) closeDec();
    },
    bagToggleAuto: () => toggleAutoDec(),
    bagDoDecompose: () => doDecompose(),
    bagDecSet: (el) => decSetting(el),
    bagCloseDetail: () => closeItemDetail(),
    bagDetailEquip: (el) => {
      closeItemDetail();
      openEquipPickerTeam(el.dataset.id ?? '');
    },
    bagDetailMask: (el, ev) => {
      if (ev.target === el) closeItemDetail();
    },
    bagDetailLock: (el) => {
      toggleLock(el.dataset.id || '');
      closeItemDetail();
    },
    bagDetailDecompose: (el) => {
      // The detail closes before the decomposing starts, the reverse of the lock handler above,
      // which toggles first and closes afterwards.
      closeItemDetail();
      bagDecomposeOneFromDetail(el.dataset.id || '', () => render());
    },
    bagDetailSell: (el) => {
      closeItemDetail();
      // The port is fetched inside the guarded callback, so a failure to get it is handled the
      // same way as a failure of the dialog itself.
      guarded('openSellDialog', () => cardPorts.get().openSellDialog(el.dataset.id || ''));
    },
    bagUse: (el) => bagItemUseFromDetail(el.dataset.k || ''),
    // The amount is handed over as the raw attribute, a string or undefined, so `bagItemUseBatch`
    // has to interpret it; `bagBuy` converts its number here instead.
    bagUseBatch: (el) => bagItemUseBatch(el.dataset.k || '', el.dataset.n),
    bagUseGoVault: () => {
      closeItemDetail();
      // Goes through the view switch, whose redirect for this name, set in `registerBagScreens`,
      // opens the item page.
      switchView('道具');
    },
    bagIuMask: (el, ev) => {
      if (ev.target === el) closeItemUse();
    },
    bagIuClose: () => closeItemUse(),
    bagIuPick: (el) => selectItemUseHero(el.dataset.id || ''),
    bagIuUse1: () => (itemUseMode() === 'exp' ? useChixinOnHero() : useItemOnHero()),
    bagIuUseAll: () => (itemUseMode() === 'exp' ? useAllChixinOnHero() : useAllItemOnHero()),
    // Unlike its two neighbours this does not consult the mode: it runs the Chixin handler
    // whatever `itemUse` holds.
    bagIuUseN: () => useChixinNOnHero(),
    bagCxMask: (el, ev) => {
      if (ev.target === el) closeChixinForGen();
    },
    bagCxClose: () => closeChixinForGen(),
    bagCxUseN: () => useChixinForGenN(),
    bagCxUseAll: () => useChixinForGenAll(),
    bagCxShop: () => chixinShop(),
  });
}
