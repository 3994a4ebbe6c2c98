// Challenge modes: the pages and restores the shell calls.
import { game } from '../core/state';
import { loadStage } from '../battle/flow/waves';
import { restoreMainLine } from '../combat/mainline';
import { renderAll } from '../core/view';
import { switchView } from '../core/view';
import { registerPanel } from '../core/view';
import { RARITY_NAMES } from '../heroes/rarity';

export let spTipTimer: number | null = null;
export function setSpTipTimer(h: number | null): void {
  spTipTimer = h;
}

/** Least version until Challenge modes is built. */
export function renderChallenge(): void {}
/** Least version until Challenge modes is built. */
export function renderInfinity(): void {}
/** Least version until Challenge modes is built. */
export function renderWorldBoss(): void {}
/** Least version until Challenge modes is built. */
export function renderSacredBeast(): void {}
/** Least version until Challenge modes is built. */
export function renderTowerUI(): void {}
/** Least version until Challenge modes is built. */
export function renderPlane(): void {}
/** Least version until Challenge modes is built. */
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

/** Rarity ranks for the rarity gates. */
export const RARITY_RANK: Record<string, number> = { blue: 1, r: 2, s: 3, ss: 4, sss: 5, sssr: 6, ur: 7, shs: 9 };

function ownedTopRarity(): string | null {
  let best: string | null = null;
  for (const g of Array.isArray(game.generals) ? game.generals : []) {
    if (!g || g.isPlayer || g.id === 'zhugong') continue;
    const r = String(g.rarity ?? '');
    if ((RARITY_RANK[r] ?? 0) > (best ? (RARITY_RANK[best] ?? 0) : 0)) best = r;
  }
  return best;
}

/** The owned heroes other than the lord reach this rarity rank, or the developer bypass is on. */
export function reachRarity(rank: number): boolean {
  if (game.gmRarityBypass) return true;
  const top = ownedTopRarity();
  return !!top && (RARITY_RANK[top] ?? 0) >= rank;
}

/** Label of the highest rarity owned besides the lord; "B" when there is none. */
export function ownedMaxRarityName(): string {
  const top = ownedTopRarity();
  return top ? (RARITY_NAMES[top] ?? top.toUpperCase()) : 'B';
}
