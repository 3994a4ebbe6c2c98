// The rows of the server's hero table as the game's authored catalogue gives them today.
import { GENERALS_1 } from '../src/heroes/generals.data.1';
import { GENERALS_2 } from '../src/heroes/generals.data.2';
import { GENERALS_3 } from '../src/heroes/generals.data.3';
import { TIANGANG_WUQU } from '../src/heroes/tiangang.data';

/** [id, name, rarity, faction] of every authored template. */
export function authoredHeroTable(): [string, string, string, string][] {
  return [TIANGANG_WUQU, ...GENERALS_1, ...GENERALS_2, ...GENERALS_3].map((g) => [g.id, g.name, g.rarity, g.faction ?? '']);
}
