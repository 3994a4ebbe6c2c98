// Battle speed: 1x always, 2x once the first chapter is cleared, 4x bought once for 3000 jade.
// A fight's config carries the speed it runs at; a change starts the running fight anew.
import { game } from '../../core/state';
import { log } from '../../core/log';
import { saveGame } from '../../core/nav';
import { html } from '../../ui/html';
import { showConfirm } from '../../core/dialog';
import { renderTopBar } from '../../core/view';
import { vkPay } from '../../online/ledger';
import { checkAchievements } from '../../rewards/daily';
import { refreshAutoBtnDisabled } from './offline-mode';
import { startAutoBattle } from './start';
import { hbSpeedOf } from '../engine/speed';
import { putClass, putText } from './paint';

/** One battle at 1x, in milliseconds; the time-away reward counts battles by it. */
export const BATTLE_BASE_INTERVAL = 2200;
export const SPEED4_COST = 3000;
const SPEEDS = [1, 2, 4] as const;

const curSpeed = (): number => hbSpeedOf(game);

export function renderSpeedBtns(): void {
  if (typeof document === 'undefined' || !game) return;
  const sp = curSpeed();
  for (const v of SPEEDS) {
    const b = document.getElementById('spd' + v);
    if (!b) continue;
    const locked = (v === 2 && !game.speed2Unlocked) || (v === 4 && !game.speed4Unlocked);
    putText(b, locked ? v + 'x🔒' : v + 'x');
    putClass(b, locked ? 'speed-btn locked' : 'speed-btn' + (v === sp ? ' active' : ''));
  }
  refreshAutoBtnDisabled();
  const cur = document.getElementById('spd-cur');
  if (cur) putText(cur, sp + 'x ▾');
}

/** Chooses a speed; a locked one goes to its unlock path. The running fight begins anew. */
export function setSpeed(spd: number): void {
  if (game.xiaye) {
    log('🌙 离线挂机中不可切换战斗速度', 'warn');
    return;
  }
  if (spd === 2 && !game.speed2Unlocked) return unlockSpeed2();
  if (spd === 4 && !game.speed4Unlocked) return unlockSpeed4();
  if (spd !== 1 && spd !== 2 && spd !== 4) return;
  game.battleSpeed = spd;
  saveGame();
  renderSpeedBtns();
  startAutoBattle();
  log('⚡ 战斗速度切换为 ' + spd + 'x', 'system');
}

export function unlockSpeed2(): void {
  if (game.speed2Unlocked) return setSpeed(2);
  if (!(Array.isArray(game.chapterCleared) && game.chapterCleared[0])) {
    showConfirm('🔒', '2倍速未解锁', '通关第1章【黄巾起义】后解锁2倍速战斗', '当前进度：第1章未通关', '知道了', null, null, true);
    return;
  }
  game.speed2Unlocked = true;
  renderSpeedBtns();
  log('🔓 已解锁 2倍速战斗！', 'system');
  setSpeed(2);
}

export function unlockSpeed4(): void {
  if (game.speed4Unlocked) return setSpeed(4);
  const jade = Number(game.jade) || 0;
  if (jade < SPEED4_COST) {
    showConfirm('🔒', '4倍速未解锁', '需要消耗 ' + SPEED4_COST + '💎 解锁4倍速战斗', '当前钻石：' + jade + ' 💎', '知道了', null, null, true);
    return;
  }
  showConfirm(
    '💰',
    '解锁 4倍速战斗',
    '提升战斗速度为原来的4倍，让战斗更加快速高效！',
    html`消耗 <b class="cfm-hl">${SPEED4_COST}</b>💎 钻石`,
    '确认解锁',
    '取消',
    () => {
      const onRefund = (): void => {
        game.speed4Unlocked = false;
        if (game.battleSpeed === 4) setSpeed(1);
        renderSpeedBtns();
      };
      if (!vkPay('jade', SPEED4_COST, '消费', { onRefund })) return;
      game.speed4Unlocked = true;
      checkAchievements();
      renderSpeedBtns();
      renderTopBar();
      log('🔓 已解锁 4倍速战斗！（花费3000钻石）', 'system');
      setSpeed(4);
    },
  );
}

const menu = (): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById('speed-btns'));

/** The current-speed button: opens or closes the menu; the tap goes no further. */
export function toggleSpeedMenu(ev?: Event): void {
  ev?.stopPropagation();
  menu()?.classList.toggle('show');
}

export function setSpeedFromMenu(s: number): void {
  menu()?.classList.remove('show');
  setSpeed(s);
}

let closerBound = false;
/** One page-wide listener closes the open menu on a tap anywhere else. */
export function installSpeedMenuCloser(doc: Document = document): void {
  if (closerBound) return;
  closerBound = true;
  doc.addEventListener('click', (ev) => {
    const m = menu();
    if (!m || !m.classList.contains('show')) return;
    const t = ev.target instanceof Element ? ev.target : null;
    if (t && (t.closest('#speed-btns') || t.closest('#spd-cur'))) return;
    m.classList.remove('show');
  });
}
