import { expect, test } from 'vitest';
import { freshGameState, setGame } from '../core/state';
import { calcBattleStats, calcGenStats, wrapCalcGenStats } from './stats';

// A layer stays for good once installed, so it has a file of its own.
test('a layer around the final stats answers for a fight too, medic rate and all', () => {
  setGame(freshGameState());
  const h: Record<string, any> = { id: 'fx', name: '试将', rarity: 'ss', baseAtk: 100, baseDef: 80, baseHp: 1000, level: 10, skills: [{ effect: 'teamHeal15', type: 'heal' }] };
  const plain = calcGenStats(h);
  wrapCalcGenStats((next) => (g, noRebirth) => ({ ...next(g, noRebirth), atk: 7 }));
  expect(calcBattleStats(h)).toEqual({ ...plain, atk: 7 });
  expect(plain.medic).toBe(20);
});
