// The plane heroes: hero templates of the world-boss challenge, kept apart from the
// catalogue so that no pool or count drawn from the catalogue includes them.
import type { GeneralTemplate } from '../records/hero';
import { game } from '../core/state';
import { completeGeneral } from './templatebuild';
import { PLANE_HEROES_AUTHORED, type AuthoredPlaneHero } from './plane-heroes.data';

/** A plane hero's template: a hero template with its world boss's key, its card text and its
 *  default price. */
export interface PlaneHeroTemplate extends GeneralTemplate {
  wbKey: string;
  lore: string;
  cost: { frag: number; stone: number };
}

function planeTemplate(a: AuthoredPlaneHero): PlaneHeroTemplate {
  const { wbKey, lore, cost, ...hero } = a;
  // The three own fields follow the template's, as the shape keeps fields it does not declare.
  return Object.assign(completeGeneral(hero), { wbKey, lore, cost: { ...cost } });
}

/** The eight plane heroes, 鬼吕布 first; the panel follows this order. */
export const WORLD_BOSS_HEROES: PlaneHeroTemplate[] = PLANE_HEROES_AUTHORED.map(planeTemplate);

/** The plane hero with that id, or undefined. */
export function getPlaneHero(id: unknown): PlaneHeroTemplate | undefined {
  if (id == null || id === '') return undefined;
  return WORLD_BOSS_HEROES.find((t) => t && t.id === id);
}

/** True for the id of a plane hero. */
export function isPlaneHero(id: unknown): boolean {
  return !!getPlaneHero(id);
}

/** True while a hero with that id stands in the roster. */
export function isPlaneHeroOwned(id: unknown): boolean {
  return (Array.isArray(game?.generals) ? game.generals : []).some((h) => h && h.id === id);
}
