// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { createFakeClock, useClock } from '../platform/clock';
import { seedRandom } from '../platform/random';
import { useSaveForTest } from '../shell/testports';
import { emptyEquip } from '../equipment/templates';
import { freshBag } from './state';
import { installEquipVault } from './equipvault';
import { autoEquipPorts } from './ports';
import { routeGameEquip } from './funnel';
import { autoEquipGeneral } from './autoequip';
import { toggleEquipLock } from './equipdecomp';
import { openAllChests, openOneChest } from './chest';
import { fragSynth, fragSummon } from '../recruit/fragments';
import { setSpeed } from '../battle/flow/speed';

let saves = 0;
beforeEach(() => {
  useClock(createFakeClock());
  seedRandom(9);
  // The whole game state is replaced here, so the bag and the hero have to be set after it or they
  // would be lost with the old state.
  setGame(freshGameState());
  game.bag = freshBag();
  installEquipVault();
  // He starts with every slot empty, so the one blue weapon of the first row is already better
  // than what he wears.
  game.generals = [{ id: 'guanyu', baseId: 'guanyu', name: '关羽', star: 6, level: 1, equipment: emptyEquip() } as any];
  autoEquipPorts._unwireForTest();
  autoEquipPorts.wire({ refreshGenView: () => {} });
  saves = 0;
  useSaveForTest(() => saves++);
});

// A page killed a moment after the tap must reload with the tap's result: each writes at once.
describe('a player action that changes the game is written at once', () => {
  // Each row gives the setup, the tap and a check on the state it leaves: two iron chests drop to
  // 1 after a single opening and to 0 after opening all.
  test.each([
    ['⚡ 一键装备 with a piece to wear', () => void routeGameEquip({ id: 'w1', tid: 'wq_qinglong', name: '青龙', type: '武器', rarity: 'eqBlue', level: 1, atk: 10 }), () => autoEquipGeneral('guanyu'), () => !!game.generals[0]!.equipment.weapon],
    ['locking a piece', () => {}, () => toggleEquipLock('x1'), () => game.lockedEquipment instanceof Set && game.lockedEquipment.has('x1')],
    ['opening one chest', () => (game.chests.iron = 2), () => openOneChest('iron'), () => game.chests.iron === 1],
    ['opening all chests', () => (game.chests.iron = 2), () => openAllChests('iron'), () => game.chests.iron === 0],
    ['synthesising fragments', () => (game.classFragments.r = 10), () => fragSynth('r'), () => game.classFragments.r === 0],
    ['summoning from fragments', () => (game.classFragments.r = 20), () => fragSummon('r'), () => game.classFragments.r === 0],
    ['changing the battle speed', () => (game.speed2Unlocked = true), () => setSpeed(2), () => game.battleSpeed === 2],
  ])('%s', (_n, given, act, changed) => {
    given();
    // The count restarts after the setup, so a save made while preparing the row cannot pass for
    // the action's own.
    saves = 0;
    act();
    // Proves the action really took effect; a refused one that still saved would otherwise pass.
    expect(changed()).toBe(true);
    expect(saves).toBeGreaterThan(0);
  });

  // The bag is empty here, so no slot finds a candidate and the save count must stay at 0.
  test('一键装备 with nothing better changes nothing and writes nothing', () => {
    autoEquipGeneral('guanyu');
    expect(saves).toBe(0);
  });
});
