// The page elements that follow the fight, kept in step once per drawn frame, each written only
// when its value changes: the stage caption with the background's name, and the troop row.
import { game } from '../../core/state';
import type { BattleState } from '../engine/engine';
import { hbBgFor } from './art/backgrounds';
import { hbSyncTroopHud } from './troops';

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));

const challenge = (): { isWorldBoss?: unknown; isSacredBeast?: unknown } | null => {
  const c = (game as unknown as { challengeBattle?: unknown }).challengeBattle;
  return c && typeof c === 'object' ? (c as { isWorldBoss?: unknown; isSacredBeast?: unknown }) : null;
};

/** The stage caption: hidden in a world-boss fight (the boss bar names the boss), else shown
 *  with the background's name under the title. */
export function hbSyncHud(s: BattleState | null | undefined): void {
  const box = byId('hb-stage');
  const title = byId('hb-title');
  const bgRow = byId('hb-stage-bg');
  if (!title && !bgRow) return;
  const wb = !!challenge()?.isWorldBoss;
  const name = hbBgFor().name;
  const key = (title ? title.textContent : '') + '|' + name + '|' + (wb ? 'wb' : '');
  if (s && s._stageKey === key) return;
  if (s) s._stageKey = key;
  if (box) box.style.display = wb ? 'none' : '';
  if (bgRow) bgRow.textContent = '🎨 ' + name;
}

/** After each drawn frame: the caption and the troop row. */
export function hbSyncDom(s: BattleState | null | undefined): void {
  if (!s) return;
  try {
    hbSyncHud(s);
  } catch (e) {
    console.warn('[hud sync]', e);
  }
  hbSyncTroopHud(s);
}
