// Challenge modes: the pages and restores the shell calls.
import { game } from '../core/state';
import { loadStage } from '../combat/stage';
import { restoreMainLine } from '../combat/mainline';
import { renderAll } from '../core/view';
import { switchView } from '../core/view';
import { registerPanel } from '../core/view';

export let spTipTimer: number | null = null;
export function setSpTipTimer(h: number | null): void {
  spTipTimer = h;
}

/** Least version until the challenge modes is built. */
export function renderChallenge(): void {}
/** Least version until the challenge modes is built. */
export function renderInfinity(): void {}
/** Least version until the challenge modes is built. */
export function renderWorldBoss(): void {}
/** Least version until the challenge modes is built. */
export function renderSacredBeast(): void {}
/** Least version until the challenge modes is built. */
export function renderTowerUI(): void {}
/** Least version until the challenge modes is built. */
export function renderPlane(): void {}
/** Least version until the challenge modes is built. */
export function renderChibiHud(): void {}

/** Puts back the main line after a challenge-record fight and returns to the mode's page. */
function restoreChallenge(view: string): void {
  game.challengeRewardPending = false;
  const cb = game.challengeBattle;
  if (!cb) return;
  restoreMainLine({ ...cb, savedAuto: null });
  game.challengeBattle = null;
  game.autoBattle = false;
  loadStage();
  renderAll();
  switchView(view);
}

export const restoreFromWorldBoss = (): void => restoreChallenge('世界BOSS');
export const restoreFromSacredBeast = (): void => restoreChallenge('圣兽殿');
export const restoreFromChallenge = (): void => restoreChallenge('挑战');

export function restoreInfinity(): void {
  game.challengeRewardPending = false;
  const ib = game.infinityBattle;
  if (!ib) return;
  game.infinityBattle = null;
  restoreMainLine(ib);
}

export function registerModeScreens(): void {
  registerPanel({ id: 'challenge-overlay', render: renderChallenge });
  registerPanel({ id: 'infinity-overlay', render: renderInfinity });
  registerPanel({ id: 'worldboss-overlay', render: renderWorldBoss });
  registerPanel({ id: 'beast-overlay', render: renderSacredBeast });
  registerPanel({ id: 'tower-overlay', render: renderTowerUI });
  registerPanel({ id: 'plane-overlay', render: renderPlane });
}
