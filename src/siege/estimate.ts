// The estimate a city's sheet shows before a siege: the power of its first defence wave against
// the lineup's, and the win rate that follows.
import { game } from '../core/state';
import { calcPower } from '../heroes/power';
import { createCityEnemyTeam } from '../combat/citywaves';
import { calcPlayerTeamPower, getCityById } from '../city/queries';

/** The siege power of a freshly drawn first wave of the city; 0 when it cannot be built. The
 *  enemy team in place (a live fight may hold it) is put back as the very same list. */
export function calcCityEnemyPower(cityId: string): number {
  const city = getCityById(cityId);
  if (!city) return 0;
  const keep = game.enemyTeam;
  try {
    createCityEnemyTeam(city, 0);
    const wave = Array.isArray(game.enemyTeam) ? game.enemyTeam : [];
    return wave.reduce((s, u) => s + calcPower(u, 'siege', 0), 0);
  } catch {
    return 0;
  } finally {
    game.enemyTeam = keep;
  }
}

/** The estimated win rate in whole percent, within [2, 98], and the two powers. */
export function calcCityCaptureRate(cityId: string): { rate: number; playerP: number; enemyP: number } {
  const playerP = calcPlayerTeamPower();
  const enemyP = calcCityEnemyPower(cityId);
  if (playerP <= 0) return { rate: 0, playerP: 0, enemyP };
  if (enemyP <= 0) return { rate: 98, playerP, enemyP: 0 };
  const rate = Math.floor((100 * playerP) / (playerP + enemyP) + 0.5);
  return { rate: Math.max(2, Math.min(98, rate)), playerP, enemyP };
}
