// Undoing a hero's city post or errand, as the deploy picker's recall asks.
import { game } from '../core/state';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { ihRefreshDeployViews } from '../homecity/buildings';

/** A city's posts: governor, captain and the enshrined guardian, each a hero id or null. */
export interface CityPost {
  t?: string | null;
  x?: string | null;
  z?: string | null;
}

declare module '../core/state' {
  interface GameState {
    /** City id to its posts. */
    cityPosts?: Record<string, CityPost>;
  }
}

/** Clears a governor or captain post and saves; an enshrined guardian is never undone.
 *  Least version until Idle hub is built. */
export function ihUnappoint(cityId: string, role: 't' | 'x' | 'z' | string): void {
  if (role === 'z') {
    log('🔴 镇封不可解除', 'warn');
    return;
  }
  const p = game.cityPosts?.[cityId];
  if (!p || (role !== 't' && role !== 'x')) return;
  p[role] = null;
  saveGame();
}

/** Takes a hero off an errand, saves and redraws. Least version until Idle hub is built. */
export function ihUnassignErrand(type: string, id: string): void {
  const list = game.errands?.[type];
  if (Array.isArray(list)) game.errands![type] = list.filter((x) => x !== id);
  saveGame();
  ihRefreshDeployViews();
}

/** The display name of an errand type; the type itself while no errand has a name.
 *  Least version until Idle hub is built. */
export function ihErrandName(type: string): string {
  return type;
}
