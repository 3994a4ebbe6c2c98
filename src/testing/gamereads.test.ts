// @vitest-environment jsdom
import { test } from 'vitest';
import { game, setGame } from '../core/state';
import { rig } from './battlefixture';
import { buildLateGame } from './lategame.fixture';
import { fightConfig } from '../battle/flow/fightconfig';
import { wbBuildFoe } from '../ranking/wboss/fightcore';

// Prints how often `fightConfig` reads each top-level field of the game, by reading file; it
// asserts nothing.
test('reads', () => {
  rig(1);
  buildLateGame();
  const seen = new Map<string, number>();
  const real = game;
  const p = new Proxy(real as object, {
    get(t, k, r) {
      if (typeof k === 'string') {
        // Entry 0 is the error's heading and 1 this trap, so 2 is the reader; cutting at the first
        // colon drops the line number.
        const st = new Error().stack!.split('\n').slice(2, 3).join(' ').replace(/.*\/src\//, '').replace(/[:)].*/, '');
        const key = k + ' @ ' + st;
        seen.set(key, (seen.get(key) ?? 0) + 1);
      }
      return Reflect.get(t, k, r);
    },
  });
  // Swapped in after the late game is built, so setup reads go uncounted.
  setGame(p as never);
  fightConfig({ foes: [{ id: 'b', name: 'boss', atk: 10, def: 1, maxHp: 100 } as never] });
  console.log([...seen.entries()].sort().map(([k, v]) => v + ' ' + k).join('\n'));
  void wbBuildFoe;
});
