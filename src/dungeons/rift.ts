// Daily dungeon and rift pieces the save road calls.
import { game } from '../core/state';
import { now } from '../platform/clock';
import { ihLeastPage } from '../core/overlay';

/** Folds counter-type bag cells into their counters, once per game. Nothing is folded yet, so
 *  the save keeps its marker unset and the repair runs when it exists.
 *  Least version until Daily dungeon, rift and dungeon tuning is built. */
export function dtMigrateLegacyTidItems(): void {}

/** The rift's six materials, kept as counters of the game. */
export const RIFT_MATERIALS = ['hundun', 'buzhou', 'guixu', 'youdu', 'kunwu', 'kunlun'] as const;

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
