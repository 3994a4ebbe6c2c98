// The plane heroes: hero templates of the world-boss challenge, kept apart from the
// catalogue so that no pool or count drawn from the catalogue includes them.
import type { GeneralTemplate } from '../records/hero';

/** Least version until the world boss is built. */
export const WORLD_BOSS_HEROES: GeneralTemplate[] = [];
