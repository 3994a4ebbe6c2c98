// The manual offline mode's marks on the auto-battle and speed buttons.
import { game } from '../../core/state';
import { ihLeastPage } from '../../core/overlay';

/** The manual offline page: the generic page for now. Least version until the manual offline mode is built. */
export function ihRenderXiaye(): void {
  ihLeastPage('xiaye-overlay', '下野上野');
}

/** Greys the auto and speed buttons while manual offline mode is on. */
export function refreshAutoBtnDisabled(): void {
  if (typeof document === 'undefined') return;
  const off = !!game.xiaye;
  for (const id of ['btn-auto', 'spd-cur', 'spd1', 'spd2', 'spd4']) {
    const b = document.getElementById(id) as HTMLButtonElement | null;
    if (!b) continue;
    b.disabled = off;
    b.classList.toggle('disabled', off);
  }
  const x = document.getElementById('xiaye-btn');
  if (x) x.textContent = off ? '📦 领取离线奖励' : '📦 离线';
}
