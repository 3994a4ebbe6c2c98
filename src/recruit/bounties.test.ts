// @vitest-environment jsdom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { addLogSink, logLineText } from '../core/log';
import { swapPortForTest, useSaveForTest } from '../shell/testports';
import { achievementPorts } from '../rewards/ports';
import { trackKill, trackStageClear } from '../rewards/daily';
import { ALL_GENERALS } from '../heroes/catalogue';
import * as acquire from '../heroes/acquire';
import { checkRecruitBounties, type RecruitBounty } from './bounties';

// Wraps the real `acquireHero` in a spy: grants truly change the roster unless a test overrides a
// call.
vi.mock('../heroes/acquire', async (orig) => {
  const m = await orig<typeof acquire>();
  return { ...m, acquireHero: vi.fn(m.acquireHero) };
});

const lines: string[] = [];
// The sink is registered once for the whole run and keeps pushing to this array, so the setup
// empties it in place.
addLogSink((l) => lines.push(logLineText(l)));
let saves = 0;
const [t1, t2] = ALL_GENERALS.filter((t) => t.id !== 'zhugong') as [(typeof ALL_GENERALS)[number], (typeof ALL_GENERALS)[number]];
/**
 * `heroName` can stay empty because the grant takes the name from the catalogue template.
 */
const bounty = (id: string, heroId: string, type: 'chapter' | 'boss', target: number): RecruitBounty => ({ id, heroId, heroName: '', rarity: 's', cond: { type, target }, status: 'active', postedAt: 0 });
/**
 * Counts copies rather than testing presence, so a result of 1 also shows that no duplicate
 * joined.
 */
const owned = (id: string) => game.generals.filter((g) => g.baseId === id || g.id === id).length;

beforeEach(() => {
  setGame(freshGameState());
  game.generals = [];
  useSaveForTest(() => void saves++);
  // Routes the port to the real checker, so `trackStageClear` and `trackKill` reach the bounties
  // as they do in play.
  swapPortForTest(achievementPorts, { checkAchievements: () => {}, checkRecruitBounties: (k, v) => checkRecruitBounties(k, v) });
  saves = 0;
  lines.length = 0;
});

describe('recruit bounties', () => {
  // Columns are the 1-based target, the 0-based current chapter, the 0-based cleared chapter and
  // the outcome. In the first row 4 + 1 = 5 is past 3, so the goal counts as met whichever chapter
  // ends; in the last, 5 + 1 = 6 is not past 7.
  test.each([
    ['a chapter-3 goal while in chapter 5, at any chapter end', 3, 4, 0, true],
    ['a chapter-7 goal on chapter 7 last stage, also as a replay', 7, 8, 6, true],
    ['a chapter-7 goal on chapter 6 last stage', 7, 5, 5, false],
  ])('%s', (_n, target, current, clearedIdx, settles) => {
    game.currentChapter = current;
    game.recruitBounties = [bounty('b1', t1.id, 'chapter', target)];
    // Stage index 68 is one short of the chapter's end, so even a goal already met stays active
    // until 69 is cleared.
    trackStageClear(clearedIdx, 68);
    expect((game.recruitBounties[0] as RecruitBounty).status).toBe('active');
    trackStageClear(clearedIdx, 69);
    expect((game.recruitBounties[0] as RecruitBounty).status).toBe(settles ? 'done' : 'active');
    expect(owned(t1.id)).toBe(settles ? 1 : 0);
  });

  test('two bounties met by one boss kill are granted in order with one save; an owned hero gives its soul stone', () => {
    // The kill below makes it 10, which just meets the targets of 10 and passes the 5.
    game.totalBossKills = 9;
    // `b3` promises the same hero as `b1`; by its turn the hero is owned, so it pays the soul
    // stone and writes the last log line.
    game.recruitBounties = [bounty('b1', t1.id, 'boss', 10), bounty('b2', t2.id, 'boss', 5), bounty('b3', t1.id, 'boss', 10)];
    trackKill(true, null);
    expect((game.recruitBounties as RecruitBounty[]).map((b) => b.status)).toEqual(['done', 'done', 'done']);
    expect(saves).toBe(1);
    expect([owned(t1.id), owned(t2.id)]).toEqual([1, 1]);
    expect(lines.at(-1)).toMatch(/^📜 悬赏完成！【.+】已拥有，转化为.+魂石 ×1$/);
    saves = 0;
    // Bounties already done are skipped, so nothing settles and no save follows.
    trackKill(true, null);
    expect(saves).toBe(0);
  });

  test('a grant that throws leaves its bounty active for the next check, and nothing is saved', () => {
    game.totalBossKills = 5;
    game.recruitBounties = [bounty('b1', t1.id, 'boss', 1)];
    // Only the next call throws; later ones run the real function again.
    vi.mocked(acquire.acquireHero).mockImplementationOnce(() => {
      throw new Error('boom');
    });
    checkRecruitBounties('boss');
    // The throw comes before the status is set and skips the save, so the second check can grant
    // the hero in full.
    expect([(game.recruitBounties[0] as RecruitBounty).status, saves]).toEqual(['active', 0]);
    checkRecruitBounties('boss');
    expect([(game.recruitBounties[0] as RecruitBounty).status, saves, owned(t1.id)]).toEqual(['done', 1, 1]);
  });
});
