// The foes of a city siege's waves.

/** Builds `enemyTeam` for the running siege's wave; a siege brings no foes of its own yet.
 *  Least version until City map, conquest, city battles and prison is built. */
export function createCityEnemyTeam(cityBattle: unknown): void {
  void cityBattle;
}
