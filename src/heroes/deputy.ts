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
