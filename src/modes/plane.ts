// The black-gold exclusive weapon a plane hero comes with, as the save repairs rebuild it.
import { now } from '../platform/clock';
import { game } from '../core/state';
import { rand } from '../platform/random';
import { EXCLUSIVE_TIERS, HERO_EXCLUSIVE_WEAPONS, applyExTier } from '../equipment/exclusive';
import { WORLD_BOSS_DATA } from './worldbosses.data';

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

/** The local world bosses the plane challenge waits on. */
export const WORLD_BOSS_IDS: readonly string[] = WORLD_BOSS_DATA.map((b) => b.key);

/** True once every local world boss has been killed; never while there are none. */
export function isPlaneUnlocked(bosses: readonly { key: string }[] = WORLD_BOSS_DATA): boolean {
  if (!bosses.length) return false;
  const killed = game?.wbKilled;
  return !!killed && typeof killed === 'object' && bosses.every((b) => Object.hasOwn(killed, b.key) && !!(killed as Record<string, unknown>)[b.key]);
}
