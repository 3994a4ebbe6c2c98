// Battle flow entry points the shell calls: auto-battle, the time away, speed buttons, the
// clearing and restoring of battle-mode records.
import { game } from '../../core/state';
import { isYuxiEq } from '../../equipment/grades';
import { registerPanel, registerRefresh } from '../../core/view';
import { restoreMainLine } from '../../combat/mainline';

/** Starts the next main-line fight; refused while manual offline mode runs. */
export function startAutoBattle(): void {
  if (!game || game.xiaye) return;
  // The fight itself is started by the battle engine once it is part of the game.
}

/** Settles the time away once per game state. */
export function processOfflineOnBoot(): void {
  if (!game || game._offlineBootDone) return;
  game._offlineBootDone = true;
}

/** True when the hero wears the Imperial Seal. */
export function hasYuxi(hero: any): boolean {
  const eq = hero && hero.equipment;
  if (!eq || typeof eq !== 'object') return false;
  return Object.values(eq).some((it) => isYuxiEq(it as any));
}

export function renderSpeedBtns(): void {
  if (typeof document === 'undefined') return;
  const sp = Number(game.battleSpeed) || 1;
  const rows: [string, number, boolean][] = [
    ['spd1', 1, true],
    ['spd2', 2, !!game.speed2Unlocked],
    ['spd4', 4, !!game.speed4Unlocked],
  ];
  for (const [id, v, open] of rows) {
    const b = document.getElementById(id);
    if (!b) continue;
    b.textContent = open ? v + 'x' : v + 'x🔒';
    b.classList.toggle('active', sp === v);
  }
}

/** Stages of the running faction-campaign chapter; 0 when there is none. */
export function bbTotalStages(): number {
  try {
    const bb = game.battleBattle;
    const n = bb && Array.isArray(bb.stages) ? bb.stages.length : Number(bb?.total) || 0;
    return n > 0 ? n : 0;
  } catch {
    return 0;
  }
}

/** Clears every battle-mode record but the copy battle. */
export function clearAllBattles(): void {
  game.cityBattle = null;
  game.challengeBattle = null;
  game.battleBattle = null;
  game.infinityBattle = null;
  game.chibiBattle = null;
  game.swordPavilionBattle = null;
  game.exwBattle = null;
  game.challengeRewardPending = false;
}

/** Puts back the main line after a faction-campaign fight. */
export function restoreFromBattle(): void {
  game.challengeRewardPending = false;
  const bb = game.battleBattle;
  if (!bb) return;
  game.battleBattle = null;
  restoreMainLine(bb);
  if (game.autoBattle) startAutoBattle();
}

/** The manual offline page. Least version until the battle flow is built. */
export function ihRenderXiaye(): void {}

/** Greys the auto and speed buttons while manual offline mode is on. */
export function refreshAutoBtnDisabled(): void {
  if (typeof document === 'undefined') return;
  const off = !!game.xiaye;
  for (const id of ['auto-btn', 'spd1', 'spd2', 'spd4']) {
    const b = document.getElementById(id) as HTMLButtonElement | null;
    if (!b) continue;
    b.disabled = off;
    b.classList.toggle('disabled', off);
  }
  const x = document.getElementById('xiaye-btn');
  if (x) x.textContent = off ? '📦 领取离线奖励' : '📦 离线';
}

export function registerFlowScreens(): void {
  registerPanel({ id: 'xiaye-overlay', render: ihRenderXiaye });
  registerRefresh('renderSpeedBtns', renderSpeedBtns);
}
