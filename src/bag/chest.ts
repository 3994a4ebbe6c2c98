// Chests: counted rewards of five tiers, opened one by one or a whole tier at once from their
// card on the item page, for gold and hero fragments.
import { game } from '../core/state';
import { log } from '../core/log';
import { showConfirm } from '../core/dialog';
import { renderTopBar } from '../core/view';
import { rand } from '../platform/random';
import { html } from '../ui/html';
import { $ } from '../ui/dom';
import { RARITY_NAMES } from '../heroes/rarity';
import { CHEST_DATA, type ChestDef } from './chests.data';
import { ensureBag } from './normalize';
import { buildDOM, refreshBag, liftConfirm } from './screen';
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
    buildDOM();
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
  refBagAfterOpen();
  renderTopBar();
  showConfirm('📦', '开启宝箱', html`你开启了【${c.name}】！<br><b style="color:#f1c40f">💰 金币 +${gold}</b>${frags.map(([r, n]) => html`<br>${rname(r)}碎片 +${n}`)}`, null, '确定', null, undefined, true);
  liftConfirm();
  return { gold, frags };
}

/** Opens every chest of a tier, each rolled on its own; null with none held. */
export function openAllChests(id: string): ChestRoll | null {
  const c = chestOf(id);
  const count = held(id);
  if (!c || !count) return null;
  game.chests[id] = 0;
  let gold = 0;
  const sums = new Map<string, number>();
  for (let k = 0; k < count; k++) {
    gold += rand(c.goldMin, c.goldMax);
    for (const f of c.frags) sums.set(f.rarity, (sums.get(f.rarity) ?? 0) + rand(f.min, f.max));
  }
  game.gold = (Number(game.gold) || 0) + gold;
  const frags = [...sums.entries()];
  for (const [r, n] of frags) addFrags(r, n);
  log('📦 全部开启' + count + '个【' + c.name + '】→ +' + gold + '💰 · ' + frags.map(([r, n]) => n + '个' + rname(r) + '碎片').join(' · '), 'loot');
  refBagAfterOpen();
  renderTopBar();
  showConfirm('📦', '开启宝箱', html`全部开启 ${count} 个【${c.name}】！<br><b style="color:#f1c40f">💰 金币 +${gold}</b>${frags.map(([r, n]) => html`<br><span style="color:#5db85d">${n}个${rname(r)}碎片</span>`)}`, null, '确定', null, undefined, true);
  liftConfirm();
  return { gold, frags };
}
