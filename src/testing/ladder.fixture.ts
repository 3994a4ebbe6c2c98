// The lineups the modes' gate table measures with, which a browser road may also plant: pieces a
// player can hold, and a ladder of ten-hero lineups a player climbs, weakest first.
import { lineup } from './battlefixture';
import { markPricingChanged } from '../core/changes';
import { makeEquipInstance } from '../equipment/instance';
import { HOLDABLE } from './holdable.fixture';
import { fixedDraws } from '../platform/random';
import { GSIX_MIGRATE_VER } from '../heroes/sixmigrate';
import { ensureGenSixBase } from '../heroes/growth';
import { game } from '../core/state';

/** Five of a new game's white level-1 starter pieces. */
export const starterGear = (): Record<string, unknown> => Object.fromEntries(HOLDABLE.slice(0, 5).map(([sl, t]) => [sl, makeEquipInstance(t, { level: 1, rarity: 'eqWhite' })]));

/** A piece of one grade, level and forge in every slot a template fits, the exclusive slot left empty. */
export const gearOf = (level: number, rarity: string, forgeLevel: number): Record<string, unknown> =>
  Object.fromEntries(HOLDABLE.map(([sl, t]) => [sl, makeEquipInstance(t, { level, rarity, forgeLevel })]));

/** A full lineup of ten heroes at a level, star and rebirth, each in gear of one grade at that level and forge. */
export const campaignLineup = ([level, star, grade, rebirth, forge]: Rung) => (): void => {
  for (const h of lineup(10, level, star)) Object.assign(h, { equipment: gearOf(level, grade, forge), rebirth });
  markPricingChanged();
};

/** The rung's lineup as a player holds it: each hero's aptitude and growth rolled once, as a new
 *  game's heroes are (on a sequence of its own), and the save marked as a new game marks it, so
 *  every page that continues it meets the same heroes; a save without them is rolled afresh on
 *  each page's draws. The same heroes roll the same on every rung: a rung differs by its growth. */
export const heldLineup = (rung: Rung) => (): void => {
  campaignLineup(rung)();
  game._sixV2Ver = GSIX_MIGRATE_VER;
  fixedDraws(1, () => {
    for (const h of game.generals) ensureGenSixBase(h);
  });
};

/** Level, star, gear grade, rebirth, forge. */
export type Rung = readonly [number, number, string, number, number];
/** The ladder of lineups a player climbs, weakest first. */
export const LADDER: readonly Rung[] = [
  [20, 1, 'eqBlue', 0, 0],
  [40, 2, 'eqPurple', 0, 0],
  [60, 3, 'eqOrange', 0, 0],
  [80, 4, 'eqOrange', 0, 0],
  [100, 5, 'eqOrange', 0, 0],
  [110, 5, 'eqRed', 0, 0],
  [130, 6, 'eqRed', 0, 0],
  [150, 6, 'eqRed', 0, 0],
  [150, 8, 'eqBlackGold', 0, 0],
  [150, 10, 'eqBlackGold', 2, 0],
  [150, 12, 'eqDarkGold', 5, 0],
  [150, 14, 'eqDarkGold', 8, 0],
  [150, 15, 'eqDarkGold', 10, 5],
  [150, 18, 'eqDarkGold', 15, 10],
  [150, 20, 'eqDarkGold', 20, 10],
  [150, 25, 'eqDarkGold', 30, 12],
  [150, 25, 'eqDarkGold', 60, 15],
];
