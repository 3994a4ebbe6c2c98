// Chests: counted rewards of five tiers, opened one by one or a whole tier at once from their
// card on the item page, for gold and hero fragments.
import { game } from '../core/state';
import { log } from '../core/log';
import { showConfirm } from '../core/dialog';
import { renderTopBar } from '../core/view';
import { saveGame } from '../core/nav';
import { toast } from '../core/toast';
import { rand } from '../platform/random';
import { later, monoNow } from '../platform/clock';
import { html } from '../ui/html';
import { $ } from '../ui/dom';
import { RARITY_NAMES } from '../heroes/rarity';
import { CHEST_DATA, type ChestDef } from './chests.data';
import { ensureBag } from './normalize';
import { liftConfirm } from './layer';
import { refreshBag } from './redraw';
import { syncVaultEntities } from './vault';

const chestOf = (id: string): ChestDef | undefined => CHEST_DATA.find((c) => c.id === id);
const held = (id: string): number => Math.max(0, Math.floor(Number(game.chests?.[id]) || 0));
const rname = (r: string): string => RARITY_NAMES[r] ?? r;

function addFrags(r: string, n: number): void {
  if (!game.classFragments || typeof game.classFragments !== 'object') game.classFragments = {};
  game.classFragments[r] = (Number(game.classFragments[r]) || 0) + n;
}

/** Refreshes the bag after an opening; true when its panel exists and was refreshed. */
export function refBagAfterOpen(): boolean {
  try {
    if (!$('grid')) return false;
    ensureBag();
    syncVaultEntities();
    refreshBag();
    return true;
  } catch {
    return false;
  }
}

export interface ChestRoll {
  gold: number;
  frags: [string, number][];
}

/** Opens one chest of a tier; null (and nothing changes) with none held or an unknown id. */
export function openOneChest(id: string): ChestRoll | null {
  const c = chestOf(id);
  if (!c || !held(id)) return null;
  game.chests[id] = held(id) - 1;
  const gold = rand(c.goldMin, c.goldMax);
  game.gold = (Number(game.gold) || 0) + gold;
  const frags: [string, number][] = c.frags.map((f) => [f.rarity, rand(f.min, f.max)]);
  for (const [r, n] of frags) addFrags(r, n);
  log('📦 开启【' + c.name + '】→ +' + gold + '💰 · ' + frags.map(([r, n]) => rname(r) + '碎片 +' + n).join(' · '), 'loot');
  saveGame();
  refBagAfterOpen();
  renderTopBar();
  showConfirm('📦', '开启宝箱', html`你开启了【${c.name}】！<br><b style="color:#f1c40f">💰 金币 +${gold}</b>${frags.map(([r, n]) => html`<br>${rname(r)}碎片 +${n}`)}`, null, '确定', null, undefined, true);
  liftConfirm();
  return { gold, frags };
}

/** Chests rolled between two returns to the page at most, and the work allowed per slice. */
export const CHEST_SLICE = 50000;
export const CHEST_SLICE_MS = 8;

let opening = false;
/** An "open all" is under way. */
export const chestsOpening = (): boolean => opening;

/**
 * Opens every chest of a tier, each rolled on its own. A great many are opened in slices of
 * under a frame's work, each slice taking its chests and paying their gold and fragments
 * together, so the page keeps answering and a page killed midway has paid exactly what it took.
 * The totals when it ended at once; null with none held, or while the slices run (the log and
 * the dialog say the totals at the end).
 */
export function openAllChests(id: string): ChestRoll | null {
  const c = chestOf(id);
  const count = held(id);
  if (!c || !count) return null;
  if (opening) {
    toast('📦 宝箱正在开启中，请稍候');
    return null;
  }
  opening = true;
  let gold = 0;
  let left = count;
  const sums = new Map<string, number>();
  const slice = (): boolean => {
    const t0 = monoNow();
    let k = 0;
    let g = 0;
    const part = new Map<string, number>();
    while (k < Math.min(left, CHEST_SLICE) && !(k % 1000 === 999 && monoNow() - t0 > CHEST_SLICE_MS)) {
      g += rand(c.goldMin, c.goldMax);
      for (const f of c.frags) part.set(f.rarity, (part.get(f.rarity) ?? 0) + rand(f.min, f.max));
      k++;
    }
    left -= k;
    game.chests[id] = Math.max(0, held(id) - k);
    game.gold = (Number(game.gold) || 0) + g;
    gold += g;
    for (const [r, n] of part) {
      addFrags(r, n);
      sums.set(r, (sums.get(r) ?? 0) + n);
    }
    return left <= 0;
  };
  const finish = (): ChestRoll => {
    opening = false;
    const frags = [...sums.entries()];
    log('📦 全部开启' + count + '个【' + c.name + '】→ +' + gold + '💰 · ' + frags.map(([r, n]) => n + '个' + rname(r) + '碎片').join(' · '), 'loot');
    saveGame();
    refBagAfterOpen();
    renderTopBar();
    showConfirm('📦', '开启宝箱', html`全部开启 ${count} 个【${c.name}】！<br><b style="color:#f1c40f">💰 金币 +${gold}</b>${frags.map(([r, n]) => html`<br><span style="color:#5db85d">${n}个${rname(r)}碎片</span>`)}`, null, '确定', null, undefined, true);
    liftConfirm();
    return { gold, frags };
  };
  if (slice()) return finish();
  toast('📦 正在开启 ' + count + ' 个【' + c.name + '】…');
  const step = (): void => {
    try {
      if (slice()) finish();
      else later(step, 0);
    } catch (e) {
      opening = false;
      console.warn('[openAllChests]', e);
    }
  };
  later(step, 0);
  return null;
}
