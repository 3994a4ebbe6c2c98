// The triggers: a battle's settlement, a refine and an offline reward start a power and a pure
// report through the wrapped seams, also when the wrapped call fails; the start-up champions
// fetch tries five times at 8, 16, 32 and 64 s.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeClock, useClock } from '../platform/clock';
import { hbModeEnd, hbModeEndSeam } from '../battle/flow/settle';
import { computeOfflineReward, computeOfflineRewardSeam } from '../battle/flow/offline';
import { doRefine, doRefineSeam } from '../forge/rules';
import { RankUI, championsAtStart } from './boot';
import { _resetRankHooksForTest, hookReport } from './hooks';
import { rankState } from './client';
import { _olSetSession } from '../online/session';

/**
 * Filled by the two report mocks below in the order they run, so a test can check both the count
 * and the order.
 */
const calls: string[] = [];
beforeEach(() => {
  calls.length = 0;
  // Clears the `hooked` flag and unwraps the seams; with the flag still set, `hookReport` would
  // return at once and wrap nothing.
  _resetRankHooksForTest();
  // The body has no await, so the label is pushed during the call itself and the tests can read
  // `calls` without waiting. The resolved result gives the trigger a promise to attach its `catch`
  // to.
  vi.spyOn(RankUI, 'reportOwned').mockImplementation(async () => (calls.push('power'), { total: 0, ok: 0 }));
  vi.spyOn(RankUI, 'reportOwnedPure').mockImplementation(async () => (calls.push('pure'), { total: 0, ok: 0 }));
  // Keeps the expected warnings out of the output and lets the first test check them.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  _resetRankHooksForTest();
});

describe('the wrapped triggers', () => {
  it('a throwing settlement, refine or reward computation returns quietly and still starts both reports', () => {
    const boom = () => {
      throw new Error('inner');
    };
    hbModeEndSeam.wrap(() => boom);
    doRefineSeam.wrap(() => boom);
    computeOfflineRewardSeam.wrap(() => boom);
    hookReport();
    expect(hbModeEnd(true)).toBeUndefined();
    expect(() => doRefine('e1', 'atk')).not.toThrow();
    expect(computeOfflineReward(3_600_000)).toMatchObject({ gold: 0, battles: 0, equipItems: [] });
    // Three triggers with two reports each, power first.
    expect(calls).toEqual(['power', 'pure', 'power', 'pure', 'power', 'pure']);
    expect(console.warn).toHaveBeenCalledWith('[hbModeEnd]', expect.any(Error));
  });

  it('wraps once, and hands the wrapped result through', () => {
    // Gold is 5 because the empty reward holds 0: a 5 can only come from the wrapped call, not
    // from the fallback. A second wrapping would show as four reports below instead of two.
    computeOfflineRewardSeam.wrap(() => () => ({ gold: 5, jade: 0, prestige: 0, equipItems: [], battles: 1, equipDropped: 0, exp: 0, expPerMember: 0, teamSize: 0 }));
    hookReport();
    hookReport();
    expect(computeOfflineReward(1).gold).toBe(5);
    expect(calls).toEqual(['power', 'pure']);
  });
});

describe('the start-up champions fetch', () => {
  it('tries again after 8, 16, 32 and 64 s, five times in all, and fills the cache on the first map', async () => {
    // asked only for a bound identity
    _olSetSession('tok', { account: 'me', accountId: 'a1', playerId: '1', prestige: 0 });
    const clock = createFakeClock();
    useClock(clock);
    const asked: number[] = [];
    const t0 = clock.now();
    // Notes the time since the start, then answers null, which counts as a failed fetch and leads
    // to the next try.
    vi.spyOn(RankUI, 'champions').mockImplementation(async () => (asked.push(clock.now() - t0), null));
    championsAtStart();
    // The last wait is far longer than another doubling (128 s), so a sixth try would show up.
    for (const wait of [8000, 16_000, 32_000, 64_000, 1_000_000]) {
      const n = asked.length;
      // The next timer is set only after the failed answer has settled; advancing earlier would
      // miss it. After the fifth try none may come, so the timeout is swallowed.
      await vi.waitFor(() => expect(clock.pending()).toBeGreaterThan(0), { timeout: 200 }).catch(() => {});
      clock.advance(wait);
      if (n < 5) await vi.waitFor(() => expect(asked.length).toBe(n + 1));
    }
    // Running sums of the waits: 8, 8 + 16 = 24, 24 + 32 = 56 and 56 + 64 = 120 s.
    expect(asked).toEqual([0, 8000, 24_000, 56_000, 120_000]);

    rankState.champions = null;
    vi.spyOn(RankUI, 'champions').mockImplementation(async () => ({ pure_guanyu: { uid: 'a_x', power: 9 } }));
    const redraw = vi.spyOn(RankUI, 'refreshZhenViews');
    championsAtStart();
    await vi.waitFor(() => expect(rankState.champions).toEqual({ pure_guanyu: { uid: 'a_x', power: 9 } }));
    expect(redraw).toHaveBeenCalledTimes(1);
    // Logs out again, so the bound identity does not reach later tests.
    _olSetSession('', null);
  });

  it('an anonymous device asks for no champions', async () => {
    // With no account the identity is not of the bound `a_` form, so no fetch may start.
    _olSetSession('', null);
    const asked = vi.spyOn(RankUI, 'champions');
    championsAtStart();
    await Promise.resolve();
    expect(asked).not.toHaveBeenCalled();
  });
});
