// The black-gold exclusive weapon a plane hero comes with, as the save repairs rebuild it.
import { now } from '../platform/clock';
import { rand } from '../platform/random';
import { EXCLUSIVE_TIERS, HERO_EXCLUSIVE_WEAPONS, applyExTier } from '../equipment/exclusive';

type Rec = Record<string, any>;

/** A new copy of the hero's exclusive weapon at the black-gold tier; nothing when he has none. */
export function grantPlaneExclusive(heroId: unknown): Rec | null {
  const tpl = HERO_EXCLUSIVE_WEAPONS.find((w) => w.heroId === heroId) as Rec | undefined;
  const tier = EXCLUSIVE_TIERS.find((t) => t.id === 'exBlackGold');
  if (!tpl || !tier) return null;
  const item: Rec = { ...JSON.parse(JSON.stringify(tpl)), id: tpl.id + '_' + now() + '_' + rand(0, 99998), forgeLevel: 0, refinedStats: [], craftTier: 'exBlackGold' };
  applyExTier(item, tier);
  return item;
}
