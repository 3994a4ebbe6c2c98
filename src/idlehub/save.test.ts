/*
 * Checks a full round trip of the hub's state: real appointments, an errand and both claims run on
 * a fake clock, the save they trigger is caught, and a fresh game restored from it must match.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { createFakeClock, useClock, useRealClock } from '../platform/clock';
import { swapPortForTest, useSaveForTest } from '../shell/testports';
import { occupancyPort } from '../team/occupancy';
import { freshRoster, hero } from '../team/testroster';
import { collectSaveData } from '../save/serialize';
import { restoreSaveData } from '../save/restore';
import { ihAppoint, ihClaimFief } from './posts';
import { ihAssignErrand, ihClaimErrands } from './errands';

// Month 5 is June, as `Date.UTC` counts months from 0.
beforeEach(() => {
  useClock(createFakeClock(Date.UTC(2026, 5, 10, 2, 0)));
  swapPortForTest(occupancyPort, { clearPassiveSkills: () => {} });
});
// Puts the real clock back so the fixed time does not leak into later tests.
afterEach(() => useRealClock());

// The test never saves by itself, so `saved` is filled only through the hook. The JSON copy cuts
// all ties to the live objects, and `want` is read before `setGame` swaps the game.
test('posts, rosters and both claim times come back from a save', () => {
  let saved: unknown = null;
  useSaveForTest(() => void (saved = JSON.parse(JSON.stringify(collectSaveData()))));
  freshRoster([hero('a', '甲', 'ur'), hero('b', '乙', 'ss'), hero('c', '丙', 'sss')]);
  game.cityStates = { luoyang: { occupied: true, lastReward: 0, lastCheck: 0, loyalty: 60 } };
  ihAppoint('luoyang', 't', 'a');
  ihAppoint('luoyang', 'z', 'b');
  ihAssignErrand('drill', 'c');
  ihClaimFief();
  ihClaimErrands();
  const want = [game.cityPosts, game.errands, game.fiefLastCollect, game.errandLastCollect, game.statAppoint, game.statErrand];
  expect(saved).not.toBeNull();
  setGame(freshGameState());
  restoreSaveData(saved);
  expect([game.cityPosts, game.errands, game.fiefLastCollect, game.errandLastCollect, game.statAppoint, game.statErrand]).toEqual(want);
  expect(game.cityPosts).toEqual({ luoyang: { t: 'a', x: null, z: 'b' } });
});
