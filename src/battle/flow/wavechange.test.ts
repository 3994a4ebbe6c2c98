/*
 * Plays whole settlements of main-line fights against a fake engine and a hand-driven clock, to
 * pin down which task does what. A fresh game and a first fight are set up before each test; a
 * test then calls the last request's `onEnd` and steps the queue. Each request handed to the
 * engine is recorded in `fights`, so its length tells how many starts were asked for. The game,
 * clock, random seed and save port are shared module state, so they are set before the stage
 * loads, and the last three are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../../core/state';
import { addLogSink, logLineText } from '../../core/log';
import { seedRandom } from '../../platform/random';
import { useClock, useRealClock, type Clock, type TimerHandle } from '../../platform/clock';
import { useSaveForTest } from '../../shell/testports';
import { fakeEngine } from './testengine';
import { loadStage } from './waves';
import { CONTINUE_MS, STREAK_EXIT_MSG } from './settle';
import { startAutoBattle } from './start';
import { stopFight } from './ticket';
import type { BattleRequest } from './engine-call';

vi.mock('./engine-call');

/** A clock that runs its tasks one at a time, in the order a page would. */
class TaskQueue implements Clock {
  private t = 0;
  /**
   * One counter numbers timeouts and intervals alike, so no two handles are equal; for timeouts
   * the number also gives the queueing order.
   */
  private seq = 0;
  private tasks: { id: number; at: number; fn: () => void }[] = [];
  now = (): number => this.t;
  setTimeout = (fn: () => void, ms: number): TimerHandle => {
    const id = ++this.seq;
    this.tasks.push({ id, at: this.t + Math.max(0, ms || 0), fn });
    return id;
  };
  clearTimeout = (h: TimerHandle | null | undefined): void => {
    this.tasks = this.tasks.filter((x) => x.id !== h);
  };
  /**
   * Intervals get a handle but never run, so repeating work adds no tasks to the counts.
   */
  setInterval = (): TimerHandle => ++this.seq;
  clearInterval = (): void => {};
  /** Runs the next task due now; false when none is. */
  one(): boolean {
    // Ties on time go to the lower id, so zero-delay tasks run first in, first out.
    const due = this.tasks.filter((x) => x.at <= this.t).sort((a, b) => a.at - b.at || a.id - b.id)[0];
    if (!due) return false;
    // Taken out before it runs, so a task that queues others or steps the clock itself cannot run
    // twice.
    this.tasks = this.tasks.filter((x) => x !== due);
    due.fn();
    return true;
  }
  /** Runs every task due within `ms`, time moving on as they come due. */
  drain(ms = 0): void {
    const end = this.t + ms;
    for (;;) {
      // Zero-delay tasks queued by a running task also run here, before time moves; one that kept
      // requeueing itself at zero delay would never let this end.
      while (this.one());
      const next = this.tasks.filter((x) => x.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      this.t = next.at;
    }
    this.t = end;
  }
}

const lines: string[] = [];
addLogSink((l) => lines.push(logLineText(l)));

let q: TaskQueue;
const fights: BattleRequest[] = [];
let answer: 'hb' | null = 'hb';
/**
 * The request is recorded before the answer is given, so a refused start (null) counts in `fights`
 * too.
 */
const run = vi.fn((req: BattleRequest) => (fights.push(req), answer));
const stop = vi.fn();
const fightEnd = vi.fn();
const save = vi.fn();
const lastFight = (): BattleRequest => fights.at(-1)!;

beforeEach(() => {
  q = new TaskQueue();
  useClock(q);
  seedRandom(61);
  setGame(freshGameState());
  game.generals.push({ id: 'zhugong', name: '主公', exp: 0, level: 1, merit: 0 } as never);
  game.team[0] = 'zhugong';
  game.autoBattle = true;
  game.currentStageInChapter = 11;
  // Emptied in place, since the log sink and `run` hold on to these same arrays.
  lines.length = 0;
  fights.length = 0;
  answer = 'hb';
  for (const f of [run, stop, fightEnd, save]) f.mockClear();
  useSaveForTest(save);
  fakeEngine({ run, stop, fightEnd });
  // The stage as the map or the game's entry starts it: fought at once.
  loadStage();
});

afterEach(() => {
  useSaveForTest(() => false);
  useRealClock();
  seedRandom(null);
});

describe('a wave change made by a settlement', () => {
  test('settles, builds the foes and builds the fight in tasks of their own, then decides what follows', () => {
    expect(fights).toHaveLength(1);
    lastFight().onEnd!(true, {} as never);
    const seen: [number, number, boolean][] = [];
    // Time stands still here, so only tasks due at once run, with a sample of wave, requests and
    // save after each.
    while (q.one()) seen.push([game.currentWave, fights.length, save.mock.calls.length > 0]);
    expect(lines).toContain('💫 第1波击破！');
    // Settlement alone; the foes of wave 2 alone; the fight alone (the save's own task among them).
    expect(seen.slice(0, 2)).toEqual([
      [0, 1, false],
      [1, 1, false],
    ]);
    // Read from the end, not at index 2, because the save's task may fall on either side of the
    // fight's.
    expect(seen.at(-1)).toEqual([1, 2, true]);
    expect(lastFight().foes).toBe(game.enemyTeam);
    expect(game.enemyTeam.every((f) => f.hp > 0)).toBe(true);
    // A wave that has its fight goes on: the view stays, no second start follows.
    q.drain(5 * CONTINUE_MS);
    expect(fights).toHaveLength(2);
    expect(fightEnd).not.toHaveBeenCalled();
  });

  test.each<[string, () => void, number]>([
    ['a stage chosen on the map', () => loadStage(), 2],
    ['another game loaded', () => setGame(freshGameState()), 1],
    ['the fight stopped', () => stopFight(), 1],
  ])('is dropped when %s between its tasks, and decides nothing for what replaced it', (_, between, total) => {
    // Cut 1 stops after the settlement, with wave 2 not yet built; cut 2 stops after its foes are
    // built, with the fight still queued.
    for (const cut of [1, 2]) {
      fights.length = 0;
      fightEnd.mockClear();
      loadStage();
      const mine = game;
      lastFight().onEnd!(true, {} as never);
      for (let i = 0; i < cut; i++) q.one();
      between();
      q.drain(5 * CONTINUE_MS);
      // The count starts at 1 from the reload above; only choosing a stage asks for another fight
      // itself, hence 2 against 1.
      expect(fights).toHaveLength(total);
      expect(fightEnd).not.toHaveBeenCalled();
      // The next cut needs the lineup of the first game, which the loaded one lacks.
      setGame(mine);
    }
  });

  test('a fight refused when its task comes is fought again after the pause, as a refused start always was', () => {
    answer = null;
    lastFight().onEnd!(true, {} as never);
    q.drain(0);
    expect(fights).toHaveLength(2);
    answer = 'hb';
    q.drain(CONTINUE_MS);
    expect(fights).toHaveLength(3);
    expect(game.currentWave).toBe(1);
  });

  test('parked after three lost fights: nothing queued fights on in the city, and 继续 fights the stage afresh', () => {
    for (let loss = 1; loss <= 3; loss++) {
      lastFight().onEnd!(false, {} as never);
      q.drain(10_000);
      // Losses 1 and 2 each bring a new fight (2, then 3 requests); the third brings none, so the
      // count stays at 3.
      expect(fights).toHaveLength(loss < 3 ? loss + 1 : 3);
    }
    expect(lines.filter((l) => l === STREAK_EXIT_MSG)).toHaveLength(1);
    expect(game.autoBattle).toBe(false);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(run.mock.invocationCallOrder.at(-1)!).toBeLessThan(stop.mock.invocationCallOrder[0]!);
    // The stage waits at its first wave with fresh foes; the settlement's save was still asked for.
    expect(game.currentWave).toBe(0);
    expect(game.enemyTeam.length).toBeGreaterThan(0);
    expect(game.enemyTeam.every((f) => f.hp > 0)).toBe(true);
    expect(save).toHaveBeenCalledTimes(3);
    q.drain(60_000);
    expect(fights).toHaveLength(3);

    game.autoBattle = true;
    startAutoBattle();
    expect(fights).toHaveLength(4);
    expect(lastFight().foes).toBe(game.enemyTeam);
  });
});
