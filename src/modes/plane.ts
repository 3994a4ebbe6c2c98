// The plane heroes as the save repairs see them: who is one, and the black-gold exclusive weapon
// a plane hero comes with.
import { now } from '../platform/clock';
import { rand } from '../platform/random';
import { WORLD_BOSS_HEROES } from '../heroes/plane-heroes';
import { EXCLUSIVE_TIERS, HERO_EXCLUSIVE_WEAPONS, applyExTier } from '../equipment/exclusive';

type Rec = Record<string, any>;

export function isPlaneHero(id: unknown): boolean {
  return typeof id === 'string' && !!id && WORLD_BOSS_HEROES.some((t) => t.id === id);
}

export function getPlaneHero(id: unknown): (typeof WORLD_BOSS_HEROES)[number] | undefined {
  return WORLD_BOSS_HEROES.find((t) => t.id === id);
}

/** A new copy of the hero's exclusive weapon at the black-gold tier; nothing when he has none. */
export function grantPlaneExclusive(heroId: unknown): Rec | null {
  const tpl = HERO_EXCLUSIVE_WEAPONS.find((w) => w.heroId === heroId) as Rec | undefined;
  const tier = EXCLUSIVE_TIERS.find((t) => t.id === 'exBlackGold');
  if (!tpl || !tier) return null;
  const item: Rec = { ...JSON.parse(JSON.stringify(tpl)), id: tpl.id + '_' + now() + '_' + rand(0, 99998), forgeLevel: 0, refinedStats: [], craftTier: 'exBlackGold' };
  applyExTier(item, tier);
  return item;
}
