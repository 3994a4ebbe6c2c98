/*
 * Checks that the ports get their functions exactly once and that the game-wide moments call their
 * listeners once per event. The first test empties the ports and then follows the real order:
 * wireAll, then the two late wirings with their freshly imported modules. The new-day and
 * configuration tests join listeners that count their runs, and drive them through the daily
 * check, a fake clock and configuration replies. The last group loads fresh module copies, because
 * names and flags once taken stay taken within a copy.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { definedPorts, unwiredPorts } from '../core/port';
import { configApplied, newDay } from '../core/moments';
import { vkCfgApply } from '../online/config';
import { game } from '../core/state';
import { createFakeClock, useClock, useRealClock } from '../platform/clock';
import { checkDailyQuestsReset, ensureDailyResetTimer } from '../rewards/daily';
import { wireAll, wireHallScreens, wireTeamScreens } from './wiring';

afterEach(() => useRealClock());

describe('the wiring', () => {
  test('wires every port once, each accessor answers with every member; a second wiring throws', async () => {
    // The unit setup's quiet stand-ins give way to the real wiring.
    for (const { port } of definedPorts()) port._unwireForTest();
    wireAll();
    // The barracks' ports are wired when its screens' code loads.
    const team = { barracks: await import('../team/barracks'), skills: await import('../skills/barracks') };
    wireTeamScreens(team);
    // The hall's ports are wired when the inn's code loads.
    const inn = { tavernview: await import('../recruit/tavernview'), inn: await import('../recruit/inn') };
    wireHallScreens(inn);
    // Imported so that any port this module defines is on the list before the check for unwired
    // ones.
    await import('../homecity/hall');
    expect(unwiredPorts()).toEqual([]);
    expect(definedPorts().length).toBeGreaterThan(5);
    for (const { name, port } of definedPorts()) {
      const impl = port.get() as Record<string, unknown>;
      // Name and member are compared along with the type, so a failure says which port is at
      // fault.
      for (const [member, v] of Object.entries(impl)) expect([name, member, typeof v]).toEqual([name, member, 'function']);
    }
    expect(() => wireAll()).toThrow(/twice/);
    expect(() => wireTeamScreens(team)).toThrow(/twice/);
    expect(() => wireHallScreens(inn)).toThrow(/twice/);
    expect(newDay.names()).toEqual(expect.arrayContaining(['idle hub weekly']));
    expect(configApplied.names()).toEqual(expect.arrayContaining(['summon season']));
  });

  test('every new-day listener runs once per day change, by the entry check or by the 60 s timer', () => {
    const clock = createFakeClock(new Date(2026, 5, 10, 10, 0).getTime());
    useClock(clock);
    const runs = { a: 0, b: 0 };
    newDay.join('test: first feature', () => void runs.a++);
    newDay.join('test: second feature', () => void runs.b++);
    // Set to the day before the fake clock's, so the first check sees a new day. The second finds
    // the date already updated and runs nothing.
    game.dailyQuestDate = new Date(2026, 5, 9, 10, 0).toDateString();
    checkDailyQuestsReset();
    checkDailyQuestsReset();
    expect(runs).toEqual({ a: 1, b: 1 });
    const timers = clock.pending();
    // Asking twice must leave one more pending timer, not two.
    ensureDailyResetTimer();
    ensureDailyResetTimer();
    expect(clock.pending() - timers).toBe(1);
    // Five ticks within the same day add no run.
    clock.advance(5 * 60000);
    expect(runs).toEqual({ a: 1, b: 1 });
    // The clock jumps to midnight, and the next tick, a minute later, notices the change: both
    // counts go from 1 to 2.
    clock.set(new Date(2026, 5, 11, 0, 0).getTime());
    clock.advance(60000);
    expect(runs).toEqual({ a: 2, b: 2 });
    clock.advance(5 * 60000);
    checkDailyQuestsReset();
    expect(runs).toEqual({ a: 2, b: 2 });
  });
});

// Three replies, two runs: the string in the middle leaves the count at 1.
test('each configuration reply runs every listener once; a reply that is no record runs none', () => {
  let runs = 0;
  configApplied.join('test: a feature reading the mirror', () => void runs++);
  vkCfgApply({ ok: true, configVersion: 3 });
  vkCfgApply('not a reply');
  expect(runs).toBe(1);
  vkCfgApply({ ok: true, configVersion: 4 });
  expect(runs).toBe(2);
});

describe('a second registration under one name stops the start-up', () => {
  afterEach(() => vi.resetModules());

  test('a planted new-day listener under a subsystem\'s name: the wiring throws', async () => {
    // After the reset, the moments and the wiring imported below are fresh copies that share one
    // listener list, and the fresh wired flag is false.
    vi.resetModules();
    const moments = await import('../core/moments');
    moments.newDay.join('idle hub weekly', () => {});
    const { wireAll: freshWireAll } = await import('./wiring');
    expect(() => freshWireAll()).toThrow(/new day listener "idle hub weekly" is joined twice/);
  });

  test('a planted action under a name the page uses: its installation throws', async () => {
    vi.resetModules();
    const actions = await import('../ui/actions');
    actions.registerAction('nav', () => {});
    const { installShellActions } = await import('./actions');
    expect(() => installShellActions()).toThrow(/action "nav" is registered twice/);
  });
});
