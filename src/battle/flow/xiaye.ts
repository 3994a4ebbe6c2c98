// The manual offline mode: the top-bar button parks the game (auto-battle off, a clock from
// now), the clock runs on while the app is closed, and the claim pays the time since with the
// offline formula plus the idle hall's gold bonus, then turns auto-battle back on. The offline
// page ("下野上野") shows the clock, the claim, a waiting start-up reward and the history.
import { game } from '../../core/state';
import { now, every, cancelEvery, type TimerHandle } from '../../platform/clock';
import { random } from '../../platform/random';
import { log } from '../../core/log';
import { saveGame } from '../../core/nav';
import { renderAll } from '../../core/view';
import { showConfirm } from '../../core/dialog';
import { ihEnsureOverlay, ihSetBackBtn, closeOverlayById, overlayBodyId } from '../../core/overlay';
import { resSanitize } from '../../core/resguard';
import { guarded } from '../../ui/guard';
import { html, setHTML, type Markup } from '../../ui/html';
import { getActiveTeam } from '../../team/team';
import { bldEffectPct } from '../../homecity/buildings';
import { vkAddPrestige, vkGrantNaturalBatch } from '../../online/ledger';
import { checkLevelUp } from '../../heroes/levels';
import { hbBattleSilent } from '../view/view';
import type { EquipInstance } from '../../records/equip';
import { startAutoBattle, setAutoBattle } from './start';
import { XY_CLAIM_LABEL, refreshAutoBtnDisabled } from './offline-mode';
import {
  computeOfflineReward,
  idleCapNote,
  IDLE_OFFLINE_CAP_MS,
  OFFLINE_EQUIP_CAP,
  emptyPlacement,
  placeOfflineItem,
  placeOfflineItems,
  placedCount,
  placementText,
  pushXiayeLog,
  showOfflineResultPopup,
  type OfflinePlacement,
  xyFmtDur,
  xyFmtTime,
} from './offline';
import { markChanged } from '../../core/changes';

/**
 * Turns a value from the save into a non-negative whole number: 12.7 gives 12, while -3, NaN, a
 * missing field or a numeric string give 0. Sums and timestamps read through it cannot become NaN.
 */
const whole = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.max(0, Math.floor(v)) : 0);

/** The top-bar button: enters the mode, or offers the claim while it is on. */
export function toggleOfflineMode(): void {
  // While the mode is on, the button must not fall through to the entry below, which would set the
  // start to now and lose the time gathered so far. The claim itself hangs on the dialog's
  // callback.
  if (game.xiaye) {
    showConfirm('📦', '离线挂机中', '你当前处于离线挂机状态（自动战斗已暂停）。点击下方按钮领取收益并结束离线。', null, '领取收益并结束', null, () => claimManualOffline(), true);
    return;
  }
  // Tested before any state changes, so a refusal leaves auto-battle and the save as they were.
  if (!getActiveTeam().length) {
    log('请先上阵武将再离线挂机！', 'system');
    return;
  }
  // The flag and the start come before the refresh, the save and the page, because the page reads
  // both to draw the clock and the save must hold the start for time to count across a reload.
  game.xiaye = true;
  game.xiayeStartTs = now();
  setAutoBattle(false);
  refreshAutoBtnDisabled();
  saveGame();
  ihRenderXiaye();
  log('🌙 已开始离线挂机：自动战斗已暂停（按钮置灰），离线越久收益越多', 'system');
  showConfirm('📦', '已进入离线挂机', html`自动战斗已暂停，离线期间收益持续累积（关闭游戏后仍计时）。<br><br>随时点顶栏<b>「${XY_CLAIM_LABEL}」</b>即可<b>立即结算</b>收益，并恢复自动战斗。`, null, '我知道了', null, null, true);
}

/**
 * Fights again after the mode ends, but just when both sides have someone; with an empty team or
 * no enemies left, auto-battle is switched on without a fight being started here.
 */
function restartFight(): void {
  if (getActiveTeam().length && Array.isArray(game.enemyTeam) && game.enemyTeam.length) {
    guarded('hbBattleSilent', () => hbBattleSilent());
    startAutoBattle();
  }
}

/**
 * The shared way out for a claim and for an unpaid end. The flag falls first, so the button
 * refresh at the bottom already sees the mode as off.
 */
function leaveMode(): void {
  game.xiaye = false;
  game.xiayeStartTs = 0;
  xyStopTicker();
  guarded('closeOverlayById', () => closeOverlayById('xiaye-overlay'));
  setAutoBattle(true);
  refreshAutoBtnDisabled();
}

/**
 * Pays the time since the mode began and ends it. The mode's start goes the moment the wallets
 * have answered, and the items still to place wait in the save as owed items, so a reload in
 * the middle can neither pay the span again nor lose a piece.
 */
export function claimManualOffline(): void {
  // The claim flag stays up until the last item is placed, not just until this function returns,
  // since wallets and placement answer through callbacks. A second press in between does nothing.
  if (!game.xiaye || game._xyClaiming) return;
  game._xyClaiming = true;
  try {
    // A missing start counts as no time at all; subtracting 0 from the clock would otherwise pay
    // for decades. A clock set back behind the start also gives 0 rather than a negative span.
    const start = whole(game.xiayeStartTs);
    const elapsed = start ? Math.max(0, now() - start) : 0;
    const r = computeOfflineReward(elapsed);
    let gold = r.gold;
    guarded('idle hall bonus', () => {
      // Raises the gold alone, before it is granted, so wallet, history, log and popup agree. At
      // 20 %, 1000 gold becomes 1200; jade, prestige and experience keep the formula's amounts.
      const p = bldEffectPct('闲置大厅');
      if (p > 0 && gold > 0) gold = Math.round(gold * (1 + p / 100));
    });
    const team = getActiveTeam();
    if (r.prestige) vkAddPrestige(r.prestige, 'idle');
    // The time plus a random number below a million gives each claim its own key. Experience,
    // items and the end of the mode wait for the callback.
    vkGrantNaturalBatch(gold, r.jade, 'offline_manual_' + now() + '_' + Math.floor(random() * 1000000), 'idle', () => {
      for (const h of team) {
        // A hero without a usable exp value starts from 0, so the addition cannot yield NaN. The
        // level check follows because it needs the new total.
        h.exp = (Number(h.exp) || 0) + r.expPerMember;
        markChanged(h);
        guarded('checkLevelUp', () => checkLevelUp(h));
      }
      game.xiaye = false;
      game.xiayeStartTs = 0;
      const items = r.equipItems;
      // The common end of both placement paths. The history line goes in and the mode is left
      // before the save, so the stored game holds the claim and the ended mode together; the fight
      // restarts after that.
      const done = (c: OfflinePlacement): void => {
        const placed = placedCount(c);
        game._xyClaiming = false;
        guarded('resSanitize', () => resSanitize());
        pushXiayeLog({ t: now(), dur: elapsed, gold, jade: r.jade, prestige: r.prestige, equip: placed });
        leaveMode();
        saveGame();
        guarded('renderAll', () => renderAll());
        restartFight();
        log(
          '🎁 已领取离线收益：💰' + gold + ' 💎' + r.jade + ' 📘经验+' + r.exp + ' ' + placementText(c) + (r.equipDropped > 0 ? '（另有 ' + r.equipDropped + ' 件超过离线装备上限 ' + OFFLINE_EQUIP_CAP + ' 未发放）' : ''),
          'loot',
        );
        // The copy of the formula's result gets the raised gold and the count of items really
        // placed, so the popup shows what was received.
        showOfflineResultPopup({ dur: elapsed, r: { ...r, gold, equipCount: placed }, granted: true });
      };
      // There is one slot for a pending reward. Writing the owed items into it here would
      // overwrite the start-up reward that still waits to be claimed.
      if (game.pendingOffline) {
        // A start-up reward still waits in the save; these few items go in at once instead.
        const c = emptyPlacement();
        for (const it of items) placeOfflineItem(it, c);
        done(c);
        return;
      }
      // Records the items not yet placed. The currencies and experience are zero because they were
      // paid above, so claiming this rest later hands out items alone. An empty list clears the
      // slot.
      const owed = (list: EquipInstance[]): void => {
        game.pendingOffline = list.length ? { t: now(), dur: elapsed, gold: 0, jade: 0, prestige: 0, equip: list, equipDropped: 0, battles: r.battles, exp: 0, expPerMember: 0, rest: true } : null;
      };
      // The full list is recorded before the first item is placed; the same function is then
      // passed on to take the shrinking remainder.
      owed(items);
      placeOfflineItems(items, owed, (placed) => {
        // Cleared before the final step, whose save would otherwise keep a reward that has already
        // been handed out.
        game.pendingOffline = null;
        done(placed);
      });
    });
  } catch (e) {
    console.warn('[claimManualOffline]', e);
    // Lowered here as well, because the call below returns at once, without touching it, when the
    // mode is already off.
    game._xyClaiming = false;
    endOfflineMode(true);
  }
}

/** Ends the mode without paying. */
export function endOfflineMode(abandon?: boolean): void {
  void abandon;
  // Without the mode there is nothing to end, and going on would switch auto-battle on and
  // announce an abandoned reward.
  if (!game.xiaye) return;
  game._xyClaiming = false;
  game.xiayeCdEnd = 0;
  leaveMode();
  guarded('save', () => saveGame());
  guarded('renderAll', () => renderAll());
  guarded('restartFight', () => restartFight());
  log('☁️ 已结束离线挂机（放弃本次收益），自动战斗已恢复', 'system');
}

// ---- the offline page ----

const PAGE = 'xiaye-overlay';

/**
 * New lines are added at the end of the history, so the last 30 reversed put the newest on top: of
 * 100 lines, indexes 99 down to 70. The slice is a copy, so the reversal leaves the caller's list
 * in order.
 */
function historyRows(list: OfflineLine[]): Markup {
  if (!list.length) return html`<div class="xy-empty">暂无记录，离开游戏一段时间后再回来即可看到离线收益。</div>`;
  const rows = list
    .slice(-30)
    .reverse()
    .map((e) =>
      e.forfeit
        ? html`<div class="xy-row xy-forfeit"><span>${xyFmtTime(e.t)}</span><span>${xyFmtDur(e.dur)}</span><span>未领取·已作废</span></div>`
        : html`<div class="xy-row"><span>${xyFmtTime(e.t)}</span><span>${xyFmtDur(e.dur)}</span><span>💰${whole(e.gold)}</span><span>💎${whole(e.jade)}</span><span>🏅${whole(e.prestige)}</span><span>🎒${whole(e.equip)}</span></div>`,
    );
  return html`${rows}`;
}

/**
 * A history line as read from the save, where any field may be missing; the amounts pass through
 * whole() and then show as 0.
 */
interface OfflineLine {
  t?: number;
  dur?: number;
  gold?: number;
  jade?: number;
  prestige?: number;
  equip?: number;
  forfeit?: boolean;
}

/** Draws and shows the offline page. */
export function ihRenderXiaye(): void {
  const el = ihEnsureOverlay(PAGE, '📦 离线收益');
  if (!el) return;
  guarded('ihSetBackBtn', () => ihSetBackBtn(PAGE, '闲置大厅'));
  const body = el.querySelector('#' + overlayBodyId(PAGE));
  // A history that is not an array counts as empty, and entries that are not objects are dropped,
  // so the loops below can read fields freely.
  const list: OfflineLine[] = Array.isArray(game.xiayeLog) ? (game.xiayeLog as OfflineLine[]).filter((e) => e && typeof e === 'object') : [];
  let claims = 0;
  let forfeits = 0;
  let gold = 0;
  let jade = 0;
  let prestige = 0;
  let items = 0;
  let time = 0;
  for (const e of list) {
    // A forfeited line was not paid: it raises its own counter and adds neither amounts nor time
    // to the totals.
    if (e.forfeit) {
      forfeits++;
      continue;
    }
    claims++;
    gold += whole(e.gold);
    jade += whole(e.jade);
    prestige += whole(e.prestige);
    items += whole(e.equip);
    time += whole(e.dur);
  }
  const on = !!game.xiaye;
  const away = on ? Math.max(0, now() - whole(game.xiayeStartTs)) : 0;
  const p = game.pendingOffline;
  // A pending record is offered just when its gold is a number and its equipment an array; the
  // button below reads the array's length.
  const pend = p && typeof p.gold === 'number' && Array.isArray(p.equip) ? p : null;
  const stat = (v: string | number, l: string): Markup => html`<div class="xy-stat"><b>${v}</b><small>${l}</small></div>`;
  setHTML(
    body,
    html`<div class="xy-page">
      <div class="xy-note">点顶栏「📦 离线」开始离线挂机（自动战斗暂停）；本页实时显示已离线时长，点「领取离线收益」或顶栏「${XY_CLAIM_LABEL}」立即结算并恢复自动战斗。</div>
      ${on
        ? html`<div class="xy-live"><div class="xy-state">🌙 离线挂机中</div><div class="xy-clock" id="xy-offline-timer">${xyFmtDur(away)}</div>
          <div class="xy-hint">离线期间自动战斗已暂停（按钮置灰、暂不可操作）；即使关掉游戏也会继续计时，回来仍可领取。</div>
          ${away > IDLE_OFFLINE_CAP_MS ? html`<div class="xy-cap">${idleCapNote(away)}</div>` : ''}
          <button type="button" class="xy-claim" data-act="claimManualOffline">🎁 领取离线收益（结束离线 · 恢复自动战斗）</button></div>`
        : ''}
      ${pend
        ? html`<div class="xy-pending">📥 有未领取的离线收益（${xyFmtDur(pend.dur)}）<button type="button" class="xy-claim sm" data-act="claimOffline">领取 +💰${whole(pend.gold)}/💎${whole(pend.jade)}/🎒${pend.equip!.length}</button></div>`
        : ''}
      <div class="xy-stats">${stat(claims, '已领取次数')}${stat(xyFmtDur(time), '累计离线')}${stat(items, '累计装备')}${stat(forfeits, '作废次数')}</div>
      <div class="xy-totals">💰 ${gold} · 💎 ${jade} · 🏅 ${prestige}</div>
      <div class="xy-sec">离线奖励记录（共 ${list.length} 条）</div>
      ${historyRows(list)}
    </div>`,
  );
  el.classList.add('show');
  // Started after the drawing and the 'show' class, since each tick looks for the timer element
  // and that class and stops without them.
  if (on) xyStartTicker();
  else xyStopTicker();
}

/**
 * The handle of the one running page clock; null means stopped.
 */
let ticker: TimerHandle | null = null;

/** Starts the page clock once; it stops itself when the page or the mode is gone. */
export function xyStartTicker(): void {
  // The page may be redrawn many times while open; without this test each redraw would add another
  // timer.
  if (ticker != null) return;
  ticker = every(() => {
    // Looked up on each tick, because a redraw replaces the timer element and a kept reference
    // would go stale.
    const page = document.getElementById(PAGE);
    const clock = document.getElementById('xy-offline-timer');
    if (!page || !clock || !page.classList.contains('show') || !game.xiaye) return xyStopTicker();
    // Worked out from the stored start instead of counted up, so late or skipped ticks cause no
    // drift: 65000 ms after the start reads 1分5秒.
    clock.textContent = xyFmtDur(now() - whole(game.xiayeStartTs));
  }, 1000);
}

export function xyStopTicker(): void {
  cancelEvery(ticker);
  ticker = null;
}

/** The page clock is running (tests). */
export function xyTickerRunning(): boolean {
  return ticker != null;
}

