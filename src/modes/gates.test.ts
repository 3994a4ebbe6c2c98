import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, setGame, game } from '../core/state';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { useSaveForTest } from '../shell/testports';
import { CHALLENGE_FACTIONS } from '../combat/challenges.data';
import type { GeneralRecord } from '../records/hero';
import {
  challengeRarityLockTip,
  challengeUnlockTip,
  getOwnedMaxRarity,
  isChallengeFactionUnlocked,
  isChallengeRarityLocked,
  isWorldBossRarityLocked,
  ownedMaxRarityName,
  reachRarity,
  worldBossRarityLockTip,
} from './modes';
import { canSweepEntry, fmtCooldown, getChallengeCooldownRemain, getSweepDailyQuota } from './cooldowns';
import { TOWER_STEPS, TOWER_TIER_LABEL, towerEsc, towerW } from './towertables';

let clock: FakeClock;
let saves = 0;
useSaveForTest(() => saves++);

beforeEach(() => {
  clock = createFakeClock();
  useClock(clock);
  setGame(freshGameState());
  saves = 0;
});
afterEach(() => useRealClock());

/** The lord (of the given rarity) and one more hero of each rarity listed. */
function roster(lordRarity: string, ...rarities: string[]): void {
  const lord = { id: 'zhugong', name: '主公', rarity: lordRarity, isPlayer: true } as GeneralRecord;
  game.generals = [lord, ...rarities.map((r, i) => ({ id: 'h' + i, name: '将' + i, rarity: r }) as GeneralRecord)];
}

describe('rarity gates', () => {
  test.each<[string, () => void, number, string, { top: boolean; time: boolean; wei: boolean; boss3: boolean; boss4: boolean }]>([
    ['only the lord, even a rare one', () => roster('shs'), 0, 'B', { top: false, time: true, wei: false, boss3: false, boss4: true }],
    ['best hero SS', () => roster('r', 'blue', 'ss', 'r'), 4, 'SS', { top: false, time: true, wei: false, boss3: false, boss4: true }],
    ['best hero SSSR', () => roster('r', 'sssr'), 6, 'SSSR', { top: true, time: false, wei: false, boss3: false, boss4: false }],
    ['best hero UR', () => roster('r', 's', 'ur'), 7, 'UR', { top: true, time: false, wei: false, boss3: false, boss4: false }],
    ['best hero SHS', () => roster('r', 'shs', 'ur'), 9, 'SHS', { top: true, time: false, wei: false, boss3: false, boss4: false }],
    ['an unknown rarity ranks 0', () => roster('r', 'gold', 'constructor'), 0, 'B', { top: false, time: true, wei: false, boss3: false, boss4: true }],
    ['the developer bypass', () => (roster('r'), (game.gmRarityBypass = true)), 0, 'B', { top: true, time: false, wei: false, boss3: false, boss4: false }],
  ])('%s', (_name, arrange, rank, label, gates) => {
    arrange();
    expect([getOwnedMaxRarity(), ownedMaxRarityName()]).toEqual([rank, label]);
    expect({
      top: reachRarity(6),
      time: isChallengeRarityLocked('time'),
      wei: isChallengeRarityLocked('wei'),
      boss3: isWorldBossRarityLocked(3),
      boss4: isWorldBossRarityLocked(4),
    }).toEqual(gates);
    expect(isChallengeRarityLocked('special')).toBe(gates.time);
    expect(isWorldBossRarityLocked(7)).toBe(gates.boss4);
  });

  test('特殊 cleared without an SSSR hero: 时空 is open in the chain, closed by rarity, and the tip names the best label', () => {
    roster('r', 'ss');
    game.challengeCleared = { shu: true, wei: true, wu: true, qunxiong: true, special: true };
    expect([isChallengeFactionUnlocked('time'), isChallengeRarityLocked('time')]).toEqual([true, true]);
    expect(challengeRarityLockTip()).toBe('需拥有 ≥【SSSR】品阶英雄（当前最高：SS）');
    expect(worldBossRarityLockTip()).toBe(challengeRarityLockTip());
  });
});

describe('the chain', () => {
  test('a new game opens only 蜀汉; each faction opens once the one before is cleared, with its tip until then', () => {
    expect(CHALLENGE_FACTIONS.filter((f) => isChallengeFactionUnlocked(f.id)).map((f) => f.name)).toEqual(['蜀汉']);
    expect(CHALLENGE_FACTIONS.map((f) => challengeUnlockTip(f.id))).toEqual([
      '',
      '需先打通【蜀汉】全部挑战后解锁',
      '需先打通【曹魏】全部挑战后解锁',
      '需先打通【东吴】全部挑战后解锁',
      '需先打通【群雄】全部挑战后解锁',
      '需先打通【特殊】全部挑战后解锁',
    ]);
    game.challengeCleared = { shu: true, wu: true };
    expect(CHALLENGE_FACTIONS.filter((f) => isChallengeFactionUnlocked(f.id)).map((f) => f.id)).toEqual(['shu', 'wei', 'qunxiong']);
    expect([isChallengeFactionUnlocked('nowhere'), challengeUnlockTip('nowhere')]).toEqual([true, '']);
  });
});

describe('cooldown, sweep and tower helpers', () => {
  test.each<[number, string]>([
    [1_800_000, '30分0秒'],
    [61_001, '1分2秒'],
    [59_000, '0分59秒'],
    [1, '0分1秒'],
    [0, '0分0秒'],
  ])('fmtCooldown(%i) is %s', (ms, text) => expect(fmtCooldown(ms)).toBe(text));

  test('a group rests 30 minutes after its last win; only a won group that is not resting can be swept', () => {
    const t = clock.now();
    game.challengeCooldowns = { shu: { 0: t, 1: t - 1_800_000 } };
    game.challengeDone = { shu: { 0: true, 1: true } };
    clock.advance(60_000);
    expect([0, 1, 2].map((i) => getChallengeCooldownRemain('shu', i))).toEqual([1_740_000, 0, 0]);
    expect([0, 1, 2].map((i) => canSweepEntry('shu', i))).toEqual([false, true, false]);
    expect(getChallengeCooldownRemain('wei', 0)).toBe(0);
    // an odd saved record answers "no rest" instead of failing
    game.challengeCooldowns = { shu: 5 } as never;
    expect(getChallengeCooldownRemain('shu', 0)).toBe(0);
  });

  test('the daily sweep count starts again when the local date text changes, and the reset is saved', () => {
    game.sweepDailyDate = new Date(clock.now()).toDateString();
    game.sweepDailyCount = 2;
    expect([getSweepDailyQuota(), saves]).toEqual([1, 0]);
    game.sweepDailyCount = 5;
    expect(getSweepDailyQuota()).toBe(0);
    clock.advance(24 * 3_600_000);
    expect([getSweepDailyQuota(), game.sweepDailyCount, game.sweepDailyDate, saves]).toEqual([3, 0, new Date(clock.now()).toDateString(), 1]);
  });

  test('tower tables: the bar widths, the escaping, the steps and the labels', () => {
    expect([2, 21, 40, 59, 30].map(towerW)).toEqual(['76.0', '96.0', '76.0', '96.0', '86.5']);
    expect(towerEsc(`<a href='x'>&"`)).toBe('&lt;a href=&#39;x&#39;&gt;&amp;&quot;');
    expect([towerEsc(null), towerEsc(undefined)]).toEqual(['', '']);
    expect(TOWER_STEPS.map((s) => [s.to, s.gate, s.frag, s.soul])).toEqual([
      ['s', 15, 45, 10],
      ['ss', 30, 90, 20],
      ['sss', 50, 180, 30],
      ['sssr', 150, 450, 40],
      ['ur', 300, 900, 50],
      ['shs', 550, 2000, 60],
    ]);
    expect(TOWER_STEPS.map((s) => TOWER_TIER_LABEL[s.to])).toEqual(['S', 'SS', 'SSS', 'SSSR', 'UR', 'SHS']);
    expect([TOWER_TIER_LABEL.blue, TOWER_TIER_LABEL.r]).toEqual(['蓝', 'R']);
  });
});
