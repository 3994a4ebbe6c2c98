// The expedition records and rules: the day's counts with one kept day, the validators every
// entry point runs, the migration of saved records and the camp's load-time clean-up.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { game, freshGameState, setGame } from '../core/state';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { seedRandom } from '../platform/random';
import { freshRoster, hero } from '../team/testroster';
import { collectSaveData } from '../save/serialize';
import { restoreSaveData } from '../save/restore';
import * as vip from '../vip/vip';
import { ihMigrateExpeditions, ihExpPostLoadSanitize } from './records';
import {
  ihExpConsumeDaily,
  ihExpDailyStore,
  ihExpLeftToday,
  ihExpMaxMem,
  ihExpNum,
  ihExpTodayKey,
  ihExpUsedOnDay,
  ihExpValidateDispatch,
  ihExpValidateExp,
  ihExpValidateHero,
  isVipExpSlot,
} from './rules';
import { ihExpLoadPreset, ihExpNewPreset, ihExpSavePreset, ihExpSetPresetName } from './presets';
import { ihExpSelAdd, ihExpSelClear } from './picker';
import { ihResetWeekly, ihWeekKey } from '../idlehub/weekly';

/**
 * Kept at load so that afterEach can put the zone back; undefined has to be told apart, because
 * assigning it to process.env would store the text "undefined".
 */
const TZ = process.env.TZ;
let clock: FakeClock;
/**
 * Takes the month as people write it, 1 to 12, and builds a local time, so the result depends on
 * the TZ in force at the call.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0): number => new Date(y, m - 1, d, h, min).getTime();
/**
 * One general for each case the validators tell apart: a to d are free, m is melted, and t stands
 * in a lineup slot and so counts as deployed.
 */
const gens = (): void => {
  freshRoster([hero('a', '甲', 'ss'), hero('b', '乙', 'ss'), hero('c', '丙', 'ss'), hero('d', '丁', 'ss'), hero('m', '熔', 'ss', { melted: true }), hero('t', '阵', 'ss')]);
  game.team[1] = 't';
};

// The zone comes first because at() reads it. The clock then starts one minute before local
// midnight, so a small step forward crosses into a new day.
beforeEach(() => {
  process.env.TZ = 'Asia/Shanghai';
  clock = createFakeClock(at(2026, 3, 9, 23, 59));
  useClock(clock);
  seedRandom(7);
  gens();
  ihExpNewPreset();
  ihExpSelClear();
});
afterEach(() => {
  useRealClock();
  seedRandom(null);
  if (TZ === undefined) delete process.env.TZ;
  else process.env.TZ = TZ;
});

describe('the daily store', () => {
  // General a is charged twice on the 9th, b and c once. Six minutes later the first read rolls
  // the store over, which empties the current counts and moves the old ones to prev.
  test('keys without leading zeros; a new day keeps one earlier bucket; a send at 23:59 is checked on its own day at 00:05', () => {
    expect(ihExpTodayKey()).toBe('2026-3-9');
    const day = ihExpConsumeDaily(['a', 'b', 'c']);
    expect(day).toBe('2026-3-9');
    ihExpConsumeDaily(['a']);
    // The migration serves as a record factory here: it fills in the fields left out, and the
    // empty reward still becomes an object that passes the reward check.
    const exp = ihMigrateExpeditions([{ team: ['a', 'b', 'c'], dayKey: day, reward: {} }])[0]!;
    clock.set(at(2026, 3, 10, 0, 5));
    expect(ihExpLeftToday('a')).toBe(2);
    expect(ihExpDailyStore()).toEqual({ d: '2026-3-10', c: {}, prev: { d: '2026-3-9', c: { a: 2, b: 1, c: 1 } } });
    expect(ihExpUsedOnDay('2026-3-9', 'a')).toBe(2);
    // Settlement refuses only a count above 2, while dispatch refuses when one more would pass 2.
    // So the 2 of general a, looked up under the record's own day, still settles.
    expect(ihExpValidateExp(exp, 'settle')).toEqual({ ok: true, reason: '' });
    // Two days on, the kept bucket is the last day used: a day older than it counts 0.
    ihExpConsumeDaily(['b']);
    // Nothing reads the store on the 11th, so the first read on the 12th moves the bucket of the
    // 10th to prev and the one of the 9th is lost. An empty day key gives 0 before the store is
    // looked at.
    clock.set(at(2026, 3, 12, 9, 0));
    expect([ihExpUsedOnDay('2026-3-10', 'b'), ihExpUsedOnDay('2026-3-9', 'a'), ihExpUsedOnDay('', 'b')]).toEqual([1, 0, 0]);
    // A store that is not a record, or whose counts are not a map, starts empty.
    game.expDaily = 'junk' as never;
    expect(ihExpDailyStore().c).toEqual({});
  });

  test('a third dispatch is refused with the count; a team whose third member has none left charges nobody', () => {
    ihExpConsumeDaily(['c']);
    ihExpConsumeDaily(['c']);
    expect(ihExpValidateHero('c', 'dispatch')).toEqual({ ok: false, reason: '今日已出征 2 次（上限 2 次/日）' });
    // Validation only reads the counts; charging is a separate call to ihExpConsumeDaily. That is
    // why a and b still have both dispatches after the refusal.
    const r = ihExpValidateDispatch(['a', 'b', 'c']);
    expect(r).toEqual({ ok: false, reason: '丙：今日已出征 2 次（上限 2 次/日）' });
    expect([ihExpLeftToday('a'), ihExpLeftToday('b')]).toEqual([2, 2]);
  });
});

describe('the validators', () => {
  test('a dispatch joins every reason with "；" and drops nobody', () => {
    // Five ids pass the size test, so each is judged in the order given. The first a passes, the
    // second gets only the duplicate text, and the other three each add their own reason.
    const r = ihExpValidateDispatch(['a', 'a', 'zhugong', 'm', 't']);
    expect(r.reason).toBe('队内重复：甲；曹孟德：主公不可远征；熔：已被熔炼；阵：已上阵，不可远征');
    // An id without a general has no name to show, so the id itself stands in the message.
    expect(ihExpValidateDispatch(['a', 'gone', 'b']).reason).toBe('gone：已不在麾下');
    expect(ihExpValidateDispatch(['a', 'b', 'c']).ok).toBe(true);
  });

  test('the size text follows the VIP cap; positions 6 and 7 are VIP places only while it lasts', () => {
    // The size test returns before any member is judged, so the text holds nothing but the range.
    expect(ihExpValidateDispatch(['a', 'b']).reason).toBe('需 3~5 人');
    expect([ihExpMaxMem(), isVipExpSlot(5)]).toEqual([5, false]);
    vi.spyOn(vip, 'vipmActive').mockReturnValue(true);
    expect(ihExpValidateDispatch(['a', 'b']).reason).toBe('需 3~7 人');
    // The index counts from 0: places six and seven are indexes 5 and 6, and 7 is already past the
    // cap.
    expect([ihExpMaxMem(), isVipExpSlot(4), isVipExpSlot(5), isVipExpSlot(6), isVipExpSlot(7)]).toEqual([7, false, true, true, false]);
    // A membership check that throws counts as no membership, so the cap falls back to 5 and the
    // error does not reach the caller.
    vi.spyOn(vip, 'vipmActive').mockImplementation(() => {
      throw new Error('down');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(ihExpMaxMem()).toBe(5);
  });

  test('a record: invalid, settled, void, broken reward, and members gone, the lord or deployed', () => {
    // Lays one changed field over an otherwise valid record, so each case can fail only for the
    // reason named beside it.
    const rec = (over: Record<string, unknown>) => ({ ...ihMigrateExpeditions([{ team: ['a', 'b', 'c'] }])[0]!, ...over });
    const cases: [Record<string, unknown>, string][] = [
      [{ team: [] }, '远征记录无效'],
      [{ settled: true }, '该远征已结算过（防重复领取）'],
      [{ aborted: true }, '该远征已作废'],
      [{ reward: null }, '奖励数据损坏'],
      [{ team: ['a', 'x'] }, '队员已不在麾下'],
      [{ team: ['zhugong'] }, '主公不可参与结算'],
      [{ team: ['a', 't'] }, '阵 已上阵，本次出征作废'],
    ];
    for (const [over, reason] of cases) expect(ihExpValidateExp(rec(over) as never, 'payout').reason).toBe(reason);
    expect(ihExpValidateExp(null, 'settle').reason).toBe('远征记录无效');
  });

  test('the value text of effect descriptions', () => {
    // Rounding to hundredths turns 0.125 into 12.5, then 13, hence 0.13. The string '3' gives '0'
    // because only real numbers are accepted.
    expect([ihExpNum(0.35), ihExpNum(1.5), ihExpNum(2), ihExpNum(1234.56), ihExpNum(0.125), ihExpNum(NaN), ihExpNum('3')]).toEqual(['0.35', '1.5', '2', '1235', '0.13', '0', '0']);
  });
});

describe('saved records', () => {
  test('a list, a single old record, junk, an empty team and missing fields all come back clean, never throwing', () => {
    // The team is valid, but reading dur throws, so this entry shows that one bad record is
    // dropped without ending the migration.
    const trap = Object.defineProperty({ team: ['a'] }, 'dur', {
      get: () => {
        throw new Error('trap');
      },
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(ihMigrateExpeditions(null)).toEqual([]);
    expect(ihMigrateExpeditions('junk')).toEqual([]);
    expect(ihMigrateExpeditions([null, 3, { team: [] }, { team: 'a' }, trap])).toEqual([]);
    const t = clock.now();
    // A lone object is treated as a list of one. Amounts are floored and negatives become 0, so
    // 10.7 gives 10 and -3 gives 0; back is counted from the migration time, not from send.
    const [old] = ihMigrateExpeditions({ team: ['a', 'b', 'c'], dur: 43_200_000, send: 5, reward: { gold: 10.7, jade: -3 } });
    expect(old).toEqual({
      id: expect.stringMatching(/^exp\d+$/),
      team: ['a', 'b', 'c'],
      name: '',
      send: 5,
      dur: 43_200_000,
      effDur: 43_200_000,
      minFrac: 0,
      effs: [],
      buffs: null,
      back: t + 43_200_000,
      power: 0,
      dayKey: '',
      settled: false,
      aborted: false,
      reward: { gold: 10, jade: 0, rebirthStones: 14, extra: {} },
    });
    expect(old!.id.startsWith('exp' + t)).toBe(true);
    // Only a real true counts as settled or aborted, so 'yes' and 1 become false. minFrac 2 is cut
    // to 0.85, 2.5 becomes 2 and the text '3' becomes 3, while zero and unreadable extras
    // disappear.
    const list = ihMigrateExpeditions([
      { id: 'e1', team: ['a'], minFrac: 2, settled: 'yes', aborted: 1, effDur: 0, reward: { rebirthStones: 4.9, extra: { soul_s: 2.5, gold: 0, rb: 'x', forge: '3' } } },
      { id: 'e2', team: ['b'], name: 7, effs: [{ ic: '🎯', nm: '<b>x</b>', who: 3, txt: {}, neg: true }, 'line'], buffs: { total: [{ k: 'gold', txt: '+30%', pos: true, sh: 1 }, null] } },
      { id: 'e3', team: ['c'], buffs: { total: 'no' }, reward: 'none' },
    ]);
    expect(list.map((e) => [e.id, e.minFrac, e.settled, e.aborted, e.effDur, e.reward.rebirthStones, e.reward.extra])).toEqual([
      ['e1', 0.85, false, false, 600_000, 4, { soul_s: 2, forge: 3 }],
      ['e2', 0, false, false, 600_000, 2, {}],
      ['e3', 0, false, false, 600_000, 2, {}],
    ]);
    expect(list[1]!.name).toBe('');
    // Fields are turned into text or emptied, markup in a name is kept as plain characters, and an
    // entry that is not an object is left out.
    expect(list[1]!.effs).toEqual([{ ic: '🎯', nm: '<b>x</b>', who: '3', txt: '', neg: true }]);
    expect(list[1]!.buffs).toEqual({ total: [{ k: 'gold', ic: '', nm: '', txt: '+30%', pos: true, sh: 1 }] });
    expect(list[2]!.buffs).toBeNull();
  });

  test('the camp clean-up drops records with a member gone, melted, deployed or the lord, and fills the day', () => {
    game.expeditions = ihMigrateExpeditions([
      { id: 'ok', team: ['a', 'b', 'c'] },
      { id: 'gone', team: ['a', 'x'] },
      { id: 'melt', team: ['m'] },
      { id: 'deployed', team: ['t'] },
      { id: 'lord', team: ['zhugong'] },
    ]);
    // Set after the migration, which would already have turned it into false, so the clean-up has
    // to correct the flag itself.
    (game.expeditions[0] as unknown as Record<string, unknown>).settled = 'no';
    expect(ihExpPostLoadSanitize()).toBe(4);
    expect(game.expeditions.map((e) => [e.id, e.dayKey, e.settled])).toEqual([['ok', '2026-3-9', false]]);
    // A second run finds nothing to drop, so the clean-up can be repeated without further effect.
    expect(ihExpPostLoadSanitize()).toBe(0);
  });

  test('expeditions, the day store, presets, the weekly marks and the week key come back from a save', () => {
    ihExpConsumeDaily(['a', 'b', 'c']);
    ['d', 'a', 'b'].forEach(ihExpSelAdd);
    ihExpSetPresetName('打金队');
    ihExpSavePreset();
    game.expeditions = ihMigrateExpeditions([{ id: 'e1', team: ['a', 'b', 'c'], dayKey: '2026-3-9', reward: { gold: 5, extra: { soul_s: 1 } } }]);
    ihResetWeekly();
    game.weeklyQuests = { w02: true };
    // The JSON round trip makes a detached copy, so the expected value cannot change along with
    // the live state.
    const pick = (): unknown => JSON.parse(JSON.stringify([game.expeditions, game.expDaily, game.expPresets, game.weeklyQuests, game.weeklyQuestDate]));
    const want = pick();
    expect(game.expPresets).toHaveLength(1);
    // The record also goes through JSON, as a stored save would, and the state is then replaced by
    // a fresh one. Whatever matches afterwards must have come from the record.
    const record = JSON.parse(JSON.stringify(collectSaveData()));
    setGame(freshGameState());
    restoreSaveData(record);
    expect(pick()).toEqual(want);
    expect(game.weeklyQuestDate).toBe(ihWeekKey());
    // The preset still reserves its generals after the reload.
    ihExpNewPreset();
    expect(ihExpValidateHero('d', 'select').reason).toBe('已在 预设「打金队」');
    ihExpLoadPreset(game.expPresets![0]!.id);
    // Passing the preset's own id lifts its reservation, so a general can be picked again while
    // his own preset is being edited.
    expect(ihExpValidateHero('d', 'select', '', game.expPresets![0]!.id).ok).toBe(true);
  });
});
