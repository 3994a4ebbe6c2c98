// Values a stored save may hold out of range (an edited save, a wrong clock, an old bug) are
// brought within the game's own bounds at load, before any fight or screen reads them: a stage
// number of a billion would build hundreds of millions of foes, a level of 1e308 overflows the
// stat pipeline to Infinity.
import { game } from '../../core/state';
import { clampInt, clampProgress } from '../../combat/progress';
import { hbSpeedOf } from '../engine/speed';
import { HERO_MAX_STAR } from './rewards';
import { MAX_LEVEL } from '../../heroes/levels';
import { REBIRTH_MAX } from '../../heroes/growth';
import { clampStoredCounts } from '../../bag/counters';
import { lordNameRead, lordOf } from '../../heroes/lord';
import { clampGemsOnLoad } from '../../equipment/gems';
import { clampStonesOnLoad } from '../../equipment/state';
import { bagList, oldStore, wornItems } from '../../equipment/loadrepairs';
import { clampWorkshopOnLoad } from '../../bag/workshop';
import { stepCityLevels } from '../../city/loadrepairs';
import { stepResidenceInBounds } from '../../homecity/loadrepairs';

/** A hero's stored base attack, defence and HP are read as at most this: far over any catalogue
 *  row (the strongest boss is 90000 HP), small enough that the stat pipeline stays finite. */
export const HERO_BASE_STAT_MAX = 10_000_000;

/** The load step: progress, battle speed, every hero's level, stars, rebirths and base stats,
 *  and the stored counts. */
export function stepClamps(): void {
  clampProgress(true);
  game.battleSpeed = hbSpeedOf(game);
  for (const g of Array.isArray(game.generals) ? game.generals : []) {
    if (!g || typeof g !== 'object') continue;
    g.level = clampInt(g.level, 1, MAX_LEVEL, 1);
    g.star = clampInt(g.star, 0, HERO_MAX_STAR, 0);
    if (g.rebirth !== undefined) g.rebirth = clampInt(g.rebirth, 0, REBIRTH_MAX, 0);
    for (const k of ['baseAtk', 'baseDef', 'baseHp'] as const) if (g[k] !== undefined) g[k] = clampInt(g[k], 0, HERO_BASE_STAT_MAX, 0);
    if (g.battleHp !== undefined && !Number.isFinite(g.battleHp)) delete g.battleHp;
  }
  clampStoredCounts();
  const lord = lordOf(game);
  if (lord && typeof lord === 'object') lord.name = lordNameRead(lord.name);
}

/** The load step after the stocks are made whole: each owner's stocks and levels within their
 *  bounds (gems and their sockets, stones, the rune workshop, the city, the residence). */
export function stepStocksInBounds(): void {
  const items = [...(oldStore() || []), ...(bagList() || []), ...wornItems().map((w) => w.item)];
  clampGemsOnLoad(items);
  clampStonesOnLoad(game);
  clampWorkshopOnLoad();
  stepCityLevels();
  stepResidenceInBounds();
}
