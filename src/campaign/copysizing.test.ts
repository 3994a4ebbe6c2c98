// @vitest-environment jsdom
// A copy's own figures are its foes' final numbers, troops included: the factory makes them at
// level 150, whose troop pool would stand in front of a low stage's hit points (or a rift layer
// sized on a new player's lineup) many times over.
import { describe, expect, test } from 'vitest';
import { game } from '../core/state';
import { hbState } from '../battle/engine/state';
import { lineup, rig } from '../testing/battlefixture';
import { loadPageMarkup } from '../core/testpage';
import { D } from '../dungeons/rift/riftstate';
import { doChallenge, registerRiftMode } from '../dungeons/rift/play/riftfight';
import { registerCopyMode } from './copybattle';
import { enterBattle } from './copyentry';

registerCopyMode();
registerRiftMode();

const starts: Record<string, () => void> = {
  s1: () => enterBattle('s1'),
  s1001: () => enterBattle('s1001'),
  m1: () => enterBattle('m1'),
  上古域: () => void D.some((r) => (doChallenge(r.k, 0), !!game.riftBattle)),
};

describe('a copy fight\'s foes', () => {
  test.each(Object.keys(starts))('%s against a new player\'s lineup: each takes to the fight some troops and no more than its hit points', (name) => {
    rig(3);
    loadPageMarkup();
    Object.assign(lineup(2, 10)[0], { rarity: 'r' });
    game.stamina = 200;
    starts[name]!();
    // Medics join a copy's foes and are sized with them.
    const made = hbState!.foes;
    expect(made.length).toBeGreaterThanOrEqual(9);
    expect(made.some((u) => u.name === '军医')).toBe(true);
    for (const u of made) expect([u.name, u.troops > 0, u.troops <= u.maxHp]).toEqual([u.name, true, true]);
  });
});
