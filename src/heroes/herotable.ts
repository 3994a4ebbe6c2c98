// The rows of the server's hero table (src/protocol/herotemplates.json) as the game's authored
// catalogue gives them today.
import { GENERALS_1 } from './generals.data.1';
import { GENERALS_2 } from './generals.data.2';
import { GENERALS_3 } from './generals.data.3';
import { TIANGANG_WUQU } from './tiangang.data';

/** [id, name, rarity, faction] of every authored template. */
export function authoredHeroTable(): [string, string, string, string][] {
  return [TIANGANG_WUQU, ...GENERALS_1, ...GENERALS_2, ...GENERALS_3].map((g) => [g.id, g.name, g.rarity, g.faction ?? '']);
}
