import { beforeEach, describe, expect, test } from 'vitest';
import { rig, unit } from '../../testing/battlefixture';
import { hbClusterCenter } from './targets';
import type { BattleUnit } from './types';

const at = (fx: number, lane: number): BattleUnit => unit('foe', { fx, lane, alive: true });
beforeEach(() => rig());

describe('the kept centre', () => {
  test('a move to another lane alone moves the centre', () => {
    const a = at(0.5, 0);
    const list = [a, at(0.6, 3), at(0.6, 3)];
    expect(hbClusterCenter(list)).toEqual({ x: 0.6, lane: 3 });
    // now beside the pair: all three reach each other, the earliest is the centre
    a.lane = 3;
    expect(hbClusterCenter(list)).toEqual({ x: 0.5, lane: 3 });
  });
});
