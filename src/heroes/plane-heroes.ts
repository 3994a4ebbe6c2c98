// The plane heroes: hero templates of the world-boss challenge, kept apart from the
// catalogue so that no pool or count drawn from the catalogue includes them.
import type { GeneralTemplate } from '../records/hero';

/** Least version until Challenge modes is built. */
export const WORLD_BOSS_HEROES: GeneralTemplate[] = [];

/** The plane hero with that id, or undefined. */
export function getPlaneHero(id: unknown): GeneralTemplate | undefined {
  if (id == null || id === '') return undefined;
  return WORLD_BOSS_HEROES.find((t) => t && t.id === id);
}

/** True for the id of a plane hero. */
export function isPlaneHero(id: unknown): boolean {
  return !!getPlaneHero(id);
}
