// Daily dungeon and rift pieces the save road calls.
import { game } from '../core/state';
import { now } from '../platform/clock';
import { ihLeastPage } from '../core/overlay';
import { RIFT_MATERIALS } from './state';

export { RIFT_MATERIALS };

/** Makes sure the rift fields exist and clears a gate of another day. */
export function riftMountGate(): void {
  if (!game) return;
  for (const k of RIFT_MATERIALS) if (typeof game[k] !== 'number') game[k] = 0;
  if (!game.riftFloor || typeof game.riftFloor !== 'object') game.riftFloor = {};
  if (!game.riftFirst || typeof game.riftFirst !== 'object') game.riftFirst = {};
  if (!game.riftGate || typeof game.riftGate !== 'object') game.riftGate = { d: '', idx: 0, pos: -1 };
  const today = new Date(now()).toDateString();
  if (game.riftGate.d && game.riftGate.d !== today) game.riftGate.d = '';
}

/** Grants a reward written as group, id and count ("item:taixu:2") through the rift's reward
 *  grant and answers its result text. The rift's grant is not built: every group is answered as
 *  unsupported and nothing is granted.
 *  Least version until Daily dungeon, rift and dungeon tuning is built. */
export function __riftGiveRewardProbe(spec: string): string {
  return '未支持：' + String(spec ?? '');
}

/** The daily dungeons, from the city's side button.
 *  Least version until Daily dungeon, rift and dungeon tuning is built. */
export function openDailyDungeon(): void {
  ihLeastPage('daily-dungeon-overlay', '📅 日常副本')?.classList.add('show');
}
