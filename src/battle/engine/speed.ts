// The battle speed a fight runs at: the stored choice, read within its unlocks. A stored 4
// without the 4× unlock, a huge or negative number, or text never runs a fight faster.
import type { GameState } from '../../core/state';

export function hbSpeedOf(g: Pick<GameState, 'battleSpeed' | 'speed2Unlocked' | 'speed4Unlocked'> | null | undefined): 1 | 2 | 4 {
  if (!g) return 1;
  const s = g.battleSpeed;
  if (s === 4 && g.speed4Unlocked) return 4;
  if (s === 2 && g.speed2Unlocked) return 2;
  return 1;
}
