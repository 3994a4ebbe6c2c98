// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { game } from '../core/state';
import { createFakeClock, useClock, useRealClock } from '../platform/clock';
import { useSaveForTest } from '../shell/testports';
import { freshRoster, hero, loggedText } from '../team/testroster';
import { freshBag } from '../bag/state';
import { allEquip } from '../bag/lookups';
import { routeGameEquip } from '../bag/funnel';
import { BAG_ITEMS_HARD_CAP } from '../bag/cap';
import { lordHasYuxi } from '../city/helpers';
import { compensateLuoyangYuxiIfMissing } from '../city/cities';
import { ALL_EQUIPMENT } from '../equipment/templates';
import { chooseDeposeEmperor, chooseSupportEmperor, registerLuoyang } from './luoyang';

/**
 * The clock stands at this time, and a new seal takes its id from the clock, so the tests can
 * expect exactly 'cyx_' + T.
 */
const T = 1_800_000_000_000;
useSaveForTest(() => 0);
// The last test calls `compensateLuoyangYuxiIfMissing` from the city module, not from this folder,
// so the keepers have to be handed over before it runs.
registerLuoyang();

/**
 * Searches every equipment slot of the first general, the lord, by template id. The tests thus
 * don't depend on which slot the seal goes into.
 */
const lordSeal = (): { id?: string; tid?: string } | undefined => {
  const eq = (game.generals[0]!.equipment ?? {}) as Record<string, { id?: string; tid?: string }>;
  return Object.values(eq).find((x) => x && x.tid === 'cyx');
};
const bagSeals = (): unknown[] => allEquip().filter((x) => (x as { tid?: string }).tid === 'cyx');

// The small starting sums show that rewards are added and not assigned: 3 fragments become 103, 5
// gold becomes 1,000,005 and 7 jade becomes 1,007. The empty bag and lock set make any seal or
// lock found later the work of the call under test.
beforeEach(() => {
  useClock(createFakeClock(T));
  freshRoster([hero('h1', '关羽', 'ss')]);
  Object.assign(game.generals[0]!, { star: 0 });
  game.bag = freshBag();
  game.lockedEquipment = new Set();
  Object.assign(game, { gold: 5, jade: 7, universalFragments: 3 });
  // Luoyang needs a state of its own here: the choice is written onto it, and the later grant
  // requires it to be occupied.
  game.cityStates = { luoyang: { occupied: true, everOccupied: true, lastReward: T, lastCheck: T, loyalty: 60 } };
});
afterEach(() => useRealClock());

describe('the emperor’s fate', () => {
  test('support: 100 universal fragments and the choice kept', () => {
    chooseSupportEmperor();
    expect(game.universalFragments).toBe(103);
    expect(game.cityStates.luoyang!.luoyangChoice).toBe('support');
    expect(lordHasYuxi()).toBe(false);
  });

  test('depose without a seal: gold, jade and a new locked seal the lord wears', () => {
    chooseDeposeEmperor();
    expect([game.gold, game.jade, game.cityStates.luoyang!.luoyangChoice]).toEqual([1_000_005, 1007, 'depose']);
    expect(lordSeal()).toMatchObject({ id: 'cyx_' + T, tid: 'cyx' });
    // The lock is kept by item id, so it outlasts the move from the bag to the lord; the seal
    // itself must no longer be in the bag.
    expect([...game.lockedEquipment]).toEqual(['cyx_' + T]);
    expect(bagSeals()).toEqual([]);
    expect(loggedText()).toContain('🔮 获得传国玉玺！攻防血双倍+金币双倍+功绩双倍！（已自动锁定）');
  });

  test('depose with a seal in the bag: no second seal, and the bag’s goes onto the lord', () => {
    // This seal goes through the same intake as a granted one but has its own id, cyx_1. The later
    // check on the lord's seal can then tell it from a new one, which would be named after the
    // clock.
    routeGameEquip({ ...ALL_EQUIPMENT.find((t) => t.id === 'cyx')!, id: 'cyx_1', tid: 'cyx', forgeLevel: 0, refinedStats: {} });
    expect(bagSeals()).toHaveLength(1);
    chooseDeposeEmperor();
    expect([game.gold, game.jade]).toEqual([1_000_005, 1007]);
    expect(loggedText()).toContain('🔮 已拥有传国玉玺，不再重复获得（钱钻照发）');
    expect(lordSeal()?.id).toBe('cyx_1');
    expect(bagSeals()).toEqual([]);
  });

  test('depose with a full bag: gold and jade paid, nothing locked, the seal promised for a later slot entry', () => {
    // At the hard cap the intake turns the seal away, and `grantSeal` returns before it touches
    // the lock set. Gold and jade are paid earlier in the choice and do not depend on the bag.
    game.bag!.items = Array.from({ length: BAG_ITEMS_HARD_CAP }, (_, i) => ({ id: 'x' + i, cat: 'item' })) as never;
    chooseDeposeEmperor();
    expect([game.gold, game.jade]).toEqual([1_000_005, 1007]);
    expect([...game.lockedEquipment]).toEqual([]);
    expect(lordHasYuxi()).toBe(false);
    expect(loggedText()).toContain('🔮 背包已满，传国玉玺未能放入，将在下次进入存档时补发');
    expect(loggedText()).not.toContain('🔮 获得传国玉玺！攻防血双倍+金币双倍+功绩双倍！（已自动锁定）');
  });

  test('a slot entry with Luoyang held and no seal anywhere grants it, locked and worn, once', () => {
    compensateLuoyangYuxiIfMissing();
    expect(lordSeal()?.id).toBe('cyx_' + T);
    expect([...game.lockedEquipment]).toEqual(['cyx_' + T]);
    expect(loggedText().filter((t) => t.startsWith('🔮 已补偿【传国玉玺】'))).toHaveLength(1);
    expect(game.cityLog[0]!.msg).toBe('🔮 已补偿传国玉玺（历史 BUG 修复）');
    // The lord already wears the seal, so the second call stops at its search for an existing one
    // and adds no second lock.
    compensateLuoyangYuxiIfMissing();
    expect([...game.lockedEquipment]).toHaveLength(1);
    // The city is lost and the worn seal taken off together, which leaves the lost city as the one
    // reason for no grant.
    game.cityStates.luoyang!.occupied = false;
    game.generals[0]!.equipment = {};
    compensateLuoyangYuxiIfMissing();
    expect(lordHasYuxi()).toBe(false);
  });
});
