// The manual offline mode's marks on the auto-battle, speed and offline buttons.
import { game } from '../../core/state';
import { putClass, putText } from './paint';

/** The top-bar button's label while the mode is on; every text that says how to claim names it. */
export const XY_CLAIM_LABEL = '📦 领取离线奖励';

/** Greys the auto and speed buttons while the manual offline mode is on, and labels the three. */
export function refreshAutoBtnDisabled(): void {
  if (typeof document === 'undefined' || !game) return;
  const off = !!game.xiaye;
  const auto = document.getElementById('btn-auto') as HTMLButtonElement | null;
  if (auto) {
    auto.disabled = off;
    putClass(auto, off ? 'toggle-auto disabled' : 'toggle-auto' + (game.autoBattle ? ' on' : ''));
    putText(auto, off ? '⏸️ 已离线' : game.autoBattle ? '⚔️ 自动' : '⏸️ 暂停');
  }
  const speed = ['spd-cur', ...Array.from(document.querySelectorAll<HTMLElement>('#speed-btns button')).map((b) => b.id)];
  for (const id of speed) {
    const b = document.getElementById(id) as HTMLButtonElement | null;
    if (!b) continue;
    b.disabled = off;
    b.classList.toggle('disabled', off);
  }
  const x = document.getElementById('btn-offline');
  if (x) {
    putClass(x, 'xy-btn' + (off ? ' on' : ''));
    putText(x, off ? XY_CLAIM_LABEL : '📦 离线');
  }
}
