// @vitest-environment jsdom
// The spending is answered by hand here, as the server would answer it in account mode.
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { loadPageMarkup } from '../core/testpage';
import { freshGameState, game, setGame } from '../core/state';
import { seedRandom } from '../platform/random';
import { runTavernPulls, type PullAnswer } from './tavern';
import { ensureResultOverlay } from './tavernview';

/**
 * Holds the ledger callbacks unanswered until a test calls one. The mock touches this array only
 * when a spend is made, after the module has loaded.
 */
const pending: ((ok: boolean) => void)[] = [];
vi.mock('../online/ledger', () => ({
  vkSpendPrestige: vi.fn((_amt: number, _src: string, cb: (ok: boolean) => void) => pending.push(cb)),
}));

/**
 * Covers what a draw can change: roster, fragments, pity counter and tickets.
 */
const snapshot = (): string => JSON.stringify({ g: game.generals ?? [], f: game.classFragments ?? {}, p: game.superRecruitPity ?? 0, t: game.vipTickets });

beforeEach(() => {
  loadPageMarkup();
  ensureResultOverlay();
  setGame(freshGameState());
  game.prestige = 5000;
  seedRandom(3);
  pending.length = 0;
});

describe('a paid pull draws only after the spending is confirmed', () => {
  test('nothing is drawn while the answer is out; a yes draws once', () => {
    const got: PullAnswer[] = [];
    const before = snapshot();
    // The spend is pending, so the call returns undefined and the state must still match the
    // snapshot.
    expect(runTavernPulls('super', 10, null, (a) => got.push(a))).toBeUndefined();
    expect(snapshot()).toBe(before);
    expect(got).toEqual([]);
    pending[0]!(true);
    expect(got).toHaveLength(1);
    // Ten slots counted from 0, far below the default limit of 200, so no reset interferes.
    expect(game.superRecruitPity).toBe(10);
  });

  test('a refusal changes nothing and leaves its words to the ledger', () => {
    const got: PullAnswer[] = [];
    const before = snapshot();
    runTavernPulls('normal', 10, null, (a) => got.push(a));
    // A refusal reaches the caller as a record, without draw having run.
    pending[0]!(false);
    expect(got).toEqual([{ err: 'refused' }]);
    expect(snapshot()).toBe(before);
  });
});
