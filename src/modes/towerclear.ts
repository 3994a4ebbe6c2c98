// The tower of trials' record and the clear of a won floor, as the challenge settlement calls it:
// the best floor and stars only rise, and a floor pays its advancement fragments once.
import { saveGame } from '../core/nav';
import { guarded } from '../ui/guard';
import { towerReport } from './towerrank';
import { towerGet, whole } from './towerstate';

export interface TowerClearResult {
  first: boolean;
  gain: number;
  stars: number;
}

/** Records a won floor and answers whether it was the floor's first clear and what it paid:
 *  the stars, plus 10 on every 50th floor or 3 on every other 5th. */
export function towerClear(floor: number, stars: number): TowerClearResult {
  const s = Math.max(0, Math.min(3, Math.floor(Number(stars)) || 0));
  const F = Math.max(1, Math.floor(Number(floor)) || 1);
  const t = towerGet();
  const first = !t.claimed[F];
  if (t.floor < F) t.floor = F;
  t.stars[F] = Math.max(whole(t.stars[F]), s);
  let gain = 0;
  if (first) {
    gain = s + (F % 50 === 0 ? 10 : F % 5 === 0 ? 3 : 0);
    t.frag += gain;
    t.claimed[F] = true;
  }
  guarded('saveGame', () => saveGame());
  guarded('towerReport', () => towerReport());
  return { first, gain, stars: s };
}
