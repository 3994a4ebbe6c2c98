// The result panel of a copy fight or sweep, and repeat mode: a won fight reruns the stage at
// once, with a fresh stamina ticket, until stamina runs short or the player stops it.
import { game } from '../core/state';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { switchView } from '../core/view';
import { elementFrom, html, joinMarkup, setHTML, type Markup } from '../ui/html';
import { guarded } from '../ui/guard';
import { registerActions } from '../ui/actions';
import { ITEM_CFG, ITEM_NAME } from '../bag/registry';
import { vkLoseExitCity } from '../battle/flow/settle';
import { engineFightEnd } from '../battle/flow/engine-call';
import { getStamina, staminaEnter } from '../battle/flow/stamina';
import { copyStage, type CopyMonster } from './copycatalogue';
import { BOSS_LOSE_MSG, copyLoseToCity, pendingStage, setCopyLoseToCity, startCopyBattle } from './copybattle';
import { copyStageCost } from './copycost';
import type { LootLine } from './copyloot';
import { copyToast } from './copyui';
import { CopyState, openCopyPage } from './copypage';

export interface CopyResult {
  win: boolean;
  stageId: string;
  monster: CopyMonster | null;
  loot: readonly LootLine[];
  cost: number;
  sweep: boolean;
}

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const own = <T>(rec: Readonly<Record<string, T>>, k: string): T | undefined => (Object.hasOwn(rec, k) ? rec[k] : undefined);

/** The colour class of an item for loot tiles: green, blue or purple; anything else green. */
export function qualityClass(itemId: string): 'green' | 'blue' | 'purple' {
  const q = own(ITEM_CFG, itemId)?.quality;
  return q === 'blue' || q === 'purple' ? q : 'green';
}

export function lootTileClass(e: LootLine): string {
  if (e.rarity) return e.rarity === 'eqDarkGold' || e.rarity === 'eqBlackGold' ? 'gold' : qualityClass(e.item);
  return qualityClass(e.item);
}

function panel(): HTMLElement | null {
  const have = byId('result-overlay');
  if (have || typeof document === 'undefined') return have;
  const el = elementFrom(html`<div id="result-overlay" class="copy-result-overlay">
  <div id="resultBox" class="copy-result-box">
    <div id="resultTitle" class="copy-result-title"></div>
    <div id="resultSub" class="copy-result-sub"></div>
    <div id="resultCost" class="copy-result-cost"></div>
    <div id="resultLoot" class="copy-result-loot"></div>
    <button type="button" id="resultBtn" class="copy-btn fight" data-act="copyResultClose">确 认</button>
  </div>
</div>`);
  if (!el) return null;
  (document.querySelector('.app-container') ?? document.body).appendChild(el);
  return el;
}

const setText = (id: string, t: string): void => {
  const el = byId(id);
  if (el) el.textContent = t;
};

function hidePanel(): void {
  byId('result-overlay')?.classList.remove('show');
}

function tiles(r: CopyResult): Markup {
  const head = r.win && r.sweep ? html`<div class="copy-result-line">— 扫荡收益 —</div>` : html``;
  if (!r.win) return html`${head}<div class="copy-result-note">再来一次试试</div>`;
  if (!r.loot.length) return html`${head}<div class="copy-result-note">未获得道具</div>`;
  const list = r.loot.map((e) => {
    const icon = e.icon || own(ITEM_CFG, e.item)?.ico || '🎁';
    const name = e.name || own(ITEM_NAME, e.item) || e.item;
    return html`<div class="${'copy-tile q-' + lootTileClass(e)}"><span class="copy-tile-i">${icon}</span><b>${name}</b><em>×${Number(e.qty) || 1}</em></div>`;
  });
  return html`${head}<div class="copy-tiles">${joinMarkup(list)}</div>`;
}

/** The result stands over a copy fight's field (not a sweep's): a rerun's failed start closes it too. */
let overField = false;

/** Shows the result of a fight or sweep; a won fight in repeat mode reruns the stage instead. */
export function showResult(r: CopyResult): void {
  overField = !r.sweep;
  if (r.win && !r.sweep && game.copyRepeat && pendingStage()?.monster) return continueCopyRepeat();
  const el = panel();
  if (!el) return;
  el.classList.toggle('lose', !r.win);
  setText('resultTitle', r.win ? '胜 利' : '失 败');
  setText('resultSub', r.win ? (r.sweep ? '扫荡完成' : '成功击败 ' + (r.monster?.name || '敌方')) : '出战失败，不扣体力（打赢才扣）');
  setText('resultCost', r.win && r.cost > 0 ? '消耗体力 ⚡ ' + r.cost : '本次不消耗体力');
  setHTML(byId('resultLoot'), tiles(r));
  el.classList.add('show');
}

/** The copies page in front. After a fight, over the city its back leads to: a copy's settlement
 *  leaves its field in the battle view under the result panel, so the fight's view is closed
 *  first, through its own close, as no rerun follows, which switches a player who watched to the
 *  city; a player who went elsewhere meanwhile is switched there too. A sweep's result leaves the
 *  view alone: a main line fighting unseen goes on. */
function showCopyPage(afterFight: boolean): void {
  if (afterFight) {
    guarded('hbFightEnd', () => engineFightEnd('城内'));
    if (game.currentView !== '城内') guarded('switchView', () => switchView('城内'));
  }
  CopyState.curRegion = Number.isInteger(CopyState.curRegion) ? CopyState.curRegion : 0;
  guarded('openCopyPage', () => openCopyPage());
}

/** The panel's confirm: back to the copies page, or to the city after a lost boss fight. */
export function closeResult(): void {
  hidePanel();
  if (copyLoseToCity) {
    setCopyLoseToCity(false);
    guarded('vkLoseExitCity', () => vkLoseExitCity(BOSS_LOSE_MSG));
    return;
  }
  showCopyPage(overField);
}

function repeatOff(): void {
  game.copyRepeat = false;
  const cb = byId('copy-repeat-cb') as HTMLInputElement | null;
  if (cb) cb.checked = false;
}

/** The next run of the pending stage, with a fresh ticket; stops when stamina is short. */
export function continueCopyRepeat(): void {
  const rec = pendingStage();
  if (!game.copyRepeat || !rec?.monster) return closeResult();
  const cost = copyStageCost(copyStage(rec.stageId));
  const have = getStamina();
  if (cost > 0 && have < cost) {
    repeatOff();
    hidePanel();
    showCopyPage(true);
    guarded('saveGame', () => saveGame());
    const msg = '⚡ 体力不足，已停止连刷';
    copyToast(msg);
    log(msg, 'system');
    return;
  }
  rec.staminaCost = cost;
  rec.staminaTicket = cost > 0 ? staminaEnter('copy:' + rec.stageId, cost, rec.copyName || '副本') : null;
  hidePanel();
  try {
    startCopyBattle(rec.chapterId, rec.idx);
  } catch (e) {
    log('⚠️ 连刷重开失败：' + (e instanceof Error ? e.message : String(e)), 'system');
    closeResult();
  }
}

/** The floating stop button: repeat off and the copies page back in front; a running fight
 *  finishes out of view and then shows its panel. */
export function stopCopyRepeat(): void {
  repeatOff();
  const stop = byId('copy-repeat-stop');
  if (stop) stop.style.display = 'none';
  hidePanel();
  showCopyPage(true);
  guarded('saveGame', () => saveGame());
  log('⏹ 已停止连刷', 'system');
}

registerActions({ copyResultClose: () => closeResult() });

