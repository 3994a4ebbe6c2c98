import { describe, expect, test } from 'vitest';
import { game } from '../../core/state';
import { rig, richLineup, lineup, rigConfig } from '../engine/fixture';
import { bookGearGold, fightConfig, priceHero } from './fightconfig';
import { bookKill } from './kills';

// The engine's tests and golden fights run on the rig's config; the page's fights on the flow's.
describe('the flow builds the config the engine tests fight on', () => {
  test.each<[string, () => void]>([
    ['a plain lineup at 1×', () => lineup(6, 20, 1)],
    ['the rich lineup with its pet, at 4×', () => {
      richLineup();
      game.battleSpeed = 4;
      game.speed4Unlocked = true;
    }],
    ['a lineup in a mode that carries HP and brings no medics', () => {
      lineup(3, 10);
      game.chibiBattle = { stage: 1 };
    }],
  ])('%s', (_name, scene) => {
    rig(3);
    scene();
    const flow = fightConfig({ title: 't' });
    expect([flow.onKill, flow.price, flow.onGearGold]).toEqual([bookKill, priceHero, bookGearGold]);
    // The two pricings agree where both are read: the lineup's figures.
    expect({ ...flow, onKill: null, price: null, onGearGold: null }).toEqual({ ...rigConfig({ title: 't' }), price: null });
    expect(flow.allies.length).toBeGreaterThan(0);
  });

  test('the modes and the pet reach the config', () => {
    rig(3);
    richLineup();
    game.chibiBattle = { stage: 1 };
    const c = fightConfig();
    expect([c.carryHp, c.noMedics, c.pet?.id]).toEqual([true, true, 'p1']);
    game.chibiBattle = null as never;
    game.cityBattle = true as never;
    expect([fightConfig().carryHp, fightConfig().noMedics]).toEqual([false, true]);
  });
});
