// Deputy bindings as the lineup ends them: a hero who leaves the lineup keeps no binding.
import { game } from '../core/state';

/** Deletes the binding in which the hero is main and every binding in which he is deputy;
 *  how many were deleted (0 for an empty id or no bindings). */
export function dissolveDeputyOnLeave(id: string): number {
  const map = game.deputies && typeof game.deputies === 'object' ? (game.deputies as Record<string, unknown>) : null;
  if (!id || !map) return 0;
  let n = 0;
  for (const k of Object.keys(map)) {
    if (k === id || map[k] === id) {
      delete map[k];
      n++;
    }
  }
  return n;
}

/** How a deputy helps in battle, by type. */
export const DEPUTY_TYPE: Readonly<Record<string, { name: string; icon: string; color: string }>> = {
  warrior: { name: '猛将', icon: '⚔️', color: '#ff7a5c' },
  guardian: { name: '铁壁', icon: '🛡️', color: '#6fb8ff' },
  strategist: { name: '谋士', icon: '📜', color: '#c08aff' },
  medic: { name: '医者', icon: '💚', color: '#5cd67a' },
};

/** The share of his own attack a deputy strikes with in a joint attack, by rarity. */
export const DEPUTY_COOP_MULT: Readonly<Record<string, number>> = { blue: 0.4, r: 0.52, s: 0.64, ss: 0.8, sss: 0.96, sssr: 1.12, ur: 1.12, shs: 1.12 };
export const DEP_FACTION_BASE = 0.05;
export const DEP_FACTION_PERSTAR = 0.01;
export const DEPUTY_TALENT_MAX = 5;
