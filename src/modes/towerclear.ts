// The tower of trials' record of a won floor, as the challenge settlement calls it.

export interface TowerClearResult {
  first: boolean;
  gain: number;
  stars: number;
}

/** Records a won floor and answers whether it was the floor's first clear and the advancement
 *  fragments it paid. The tower keeps no floors yet: nothing is recorded and nothing is paid, so
 *  every clear answers as one already paid.
 *  Least version until Challenge modes is built. */
export function towerClear(floor: number, stars: number): TowerClearResult {
  void floor;
  const s = Math.max(0, Math.min(3, Math.floor(Number(stars)) || 0));
  return { first: false, gain: 0, stars: s };
}
