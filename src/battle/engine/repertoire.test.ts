/*
 * Runs catalogue heroes against staged waves and reads the shared `hbState`. Each test calls
 * `rig`, then `field` to write the team into `game`, then starts the fight; only the first moves
 * the clock on.
 */
import { describe, expect, test } from 'vitest';
import { rig, stageWave, type Rig } from '../../testing/battlefixture';
import { hbRunFight } from './entry';
import { hbState } from './state';
import { game } from '../../core/state';
import { ALL_GENERALS } from '../../heroes/catalogue';
import { fightConfig } from '../flow/fightconfig';

function field(ids: string[], level: number): void {
  // The JSON round trip gives each hero its own copy, apart from the catalogue's; an unknown id
  // throws in `JSON.parse`.
  const list = ids.map((id) => ({ ...JSON.parse(JSON.stringify(ALL_GENERALS.find((g) => g.id === id))), level, star: 3, exp: 0, equipment: {}, talents: [] }));
  game.generals = list as never;
  game.team = [...ids, ...Array(21 - ids.length).fill(null)];
}

function fight(R: Rig, foes: unknown[]): void {
  let done = false;
  hbRunFight(fightConfig({ foes: foes as never, onEnd: () => void (done = true) }));
  // At most 40,000 steps of 50, so a fight that never calls `onEnd` cannot loop forever.
  for (let i = 0; i < 40_000 && !done; i++) R.clock.advance(50);
}

describe('whole fights', () => {
  test('the three sisters fill their pool through their own casts and fire the combo once', () => {
    const R = rig(3);
    field(['zhugong', 'yunxiao', 'qiongxiao', 'bixiao'], 60);
    fight(R, stageWave(3, 5, 0));
    expect(hbState!.sanxiao).toMatchObject({ active: true, comboUsed: true });
  });

  test('a deployed pet joins the team and a main-line wave brings its medics', () => {
    rig(5);
    field(['zhugong', 'yunxiao'], 30);
    game.pets = [{ id: 'p1', name: '小白', tier: '稀有', apt: 5 }];
    game.petDeployed = 'p1';
    const foes = stageWave(2, 3, 0);
    hbRunFight(fightConfig({ foes, onEnd: () => void 0 }));
    expect(hbState!.running).toBe(true);
    expect(hbState!.allies.filter((u) => u._pet).map((u) => u.name)).toEqual(['小白']);
    // Units past the wave's own count were added at the start; `every` also passes on none, hence
    // the last check.
    expect(hbState!.foes.slice(foes.length).every((u) => u.name === '军医')).toBe(true);
    expect(foes.length).toBeGreaterThanOrEqual(2);
    expect(hbState!.foes.length - foes.length).toBeGreaterThanOrEqual(1);
  });
});
