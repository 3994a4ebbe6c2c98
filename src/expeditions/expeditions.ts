// Expeditions and the entertainment hall: the pieces the shell and the save road call.
import { registerPanel, onSwitch } from '../core/view';
import { game } from '../core/state';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { ihLeastPage } from '../core/overlay';
export { ihSetBackBtn } from '../core/overlay';
export { ihMigrateExpeditions, ihExpPostLoadSanitize } from './records';
export type { Expedition } from './types';

/** The open room of the entertainment hall; none when no room is open. */
export let entRoom: string | null = null;
export function setEntRoom(room: string | null): void {
  entRoom = room;
}

/** Least version until Expeditions and entertainment is built. */
export function ihRenderExpedition(): void {}

/**
 * A hero deployed again ends every expedition he marches with, without reward and without
 * giving back the day's count; returns how many ended.
 * Least version until Expeditions and entertainment is built.
 */
export function ihExpAbortOnDeploy(id: string): number {
  const list = Array.isArray(game.expeditions) ? game.expeditions : [];
  const keep = list.filter((e) => !(e && Array.isArray(e.team) && e.team.includes(id)));
  const n = list.length - keep.length;
  if (!n) return 0;
  game.expeditions = keep;
  const gen = (game.generals ?? []).find((g) => g && g.id === id);
  log('🔴【' + String(gen?.name ?? id) + '】已重新上阵 → 其 ' + n + ' 支远征队立即结束，出征作废、不发放任何奖励（当日已消耗次数不返还）', 'warn');
  saveGame();
  return n;
}

/** Dissolves every expedition holding the hero, without reward. With no expeditions running
 *  there is nothing to dissolve: the hero only leaves each team.
 *  Least version until Expeditions and entertainment is built. */
export function ihExpPurgeHero(id: string): void {
  for (const e of Array.isArray(game.expeditions) ? game.expeditions : []) {
    const team: unknown[] | undefined = e && Array.isArray(e.team) ? e.team : undefined;
    if (!team) continue;
    for (let i = team.length - 1; i >= 0; i--) if (team[i] != null && team[i] !== '' && String(team[i]) === id) team.splice(i, 1);
  }
}

export function registerExpeditionScreens(): void {
  registerPanel({ id: 'expedition-overlay', render: ihRenderExpedition });
  onSwitch('leave', 'setEntRoom', () => setEntRoom(null));
}

/** The entertainment hall, from its city card.
 *  Least version until Expeditions and entertainment is built. */
export function openEnt(): void {
  ihLeastPage('ent-overlay', '🏮 销金窟')?.classList.add('show');
}
