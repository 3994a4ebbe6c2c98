import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { takeLog } from '../combat/testlog';
import { vkPay } from '../online/ledger';
import { isPlaneUnlocked } from './plane';
import { clearWorldBossCd, getWorldBossCdRemain, markWorldBossKilled, wbKilledCount, WB_CD_MS } from './worldbosscd';
import { WORLD_BOSS_DATA } from './worldbosses.data';

const ctl = vi.hoisted(() => ({ centre: [] as string[], pay: null as null | boolean }));
vi.mock('../core/display', async (orig) => ({ ...(await orig<object>()), centerEvent: (m: string) => ctl.centre.push(m) }));
vi.mock('../online/ledger', async (orig) => {
  const real = await orig<typeof import('../online/ledger')>();
  return { ...real, vkPay: vi.fn((...a: Parameters<typeof real.vkPay>) => (ctl.pay === null ? real.vkPay(...a) : ctl.pay)) };
});

let clock: FakeClock;
const T = 1_700_000_000_000;
beforeEach(() => {
  setGame(freshGameState());
  clock = createFakeClock(T);
  useClock(clock);
  ctl.centre = [];
  ctl.pay = null;
  vi.mocked(vkPay).mockClear();
  takeLog();
});
afterEach(() => useRealClock());

describe('world boss rests and kills', () => {
  test('a fresh game: nothing killed, the plane closed, every boss free', () => {
    expect(wbKilledCount()).toBe(0);
    expect(isPlaneUnlocked()).toBe(false);
    expect(WORLD_BOSS_DATA.every((b) => getWorldBossCdRemain(b.key) === 0)).toBe(true);
  });

  test('a kill rests the boss for four hours to the millisecond; a second kill counts only', () => {
    markWorldBossKilled('lb');
    expect(getWorldBossCdRemain('lb')).toBe(14_400_000);
    clock.advance(WB_CD_MS - 1);
    expect(getWorldBossCdRemain('lb')).toBe(1);
    clock.advance(1);
    expect(getWorldBossCdRemain('lb')).toBe(0);
    markWorldBossKilled('lb');
    expect(game.wbKilled).toEqual({ lb: true });
    expect(game.worldBossKills).toBe(2);
    expect(getWorldBossCdRemain('lb')).toBe(WB_CD_MS);
  });

  test('the first kill of the eighth boss opens the plane, said once', () => {
    game.wbKilled = 'broken' as never;
    for (const b of WORLD_BOSS_DATA.slice(0, 7)) markWorldBossKilled(b.key);
    expect(isPlaneUnlocked()).toBe(false);
    markWorldBossKilled('xyz');
    expect(wbKilledCount()).toBe(7);
    takeLog();
    markWorldBossKilled('hz');
    markWorldBossKilled('hz');
    markWorldBossKilled('lb');
    expect(takeLog().filter((l) => l.text.startsWith('🌠'))).toEqual([{ text: '🌠 八尊世界BOSS尽数陨落！虚空撕裂 —— 城内解锁【位面挑战】！', cls: 'loot' }]);
    expect(ctl.centre).toEqual(['🌠 位面之门开启\n【位面挑战】已解锁']);
    expect(isPlaneUnlocked()).toBe(true);
    expect(game.worldBossKills).toBe(11);
    expect(isPlaneUnlocked([])).toBe(false);
  });
});

describe('ending a rest for jade', () => {
  test.each<[string, { jade: number; resting: boolean; pay: boolean | null }, { jade: number; resting: boolean; line: string | null; paid: boolean }]>([
    ['exactly the price', { jade: 2000, resting: true, pay: null }, { jade: 0, resting: false, line: '✨ 花费 2000💎 清除了【鬼神·吕布】的讨伐冷却！', paid: true }],
    ['not resting', { jade: 5000, resting: false, pay: null }, { jade: 5000, resting: false, line: '⚠️ 【鬼神·吕布】当前无冷却，无需清除', paid: false }],
    ['too little jade', { jade: 1999, resting: true, pay: null }, { jade: 1999, resting: true, line: '💎 钻石不足！清除冷却需 2000💎', paid: false }],
    ['a refused payment', { jade: 3000, resting: true, pay: false }, { jade: 3000, resting: true, line: null, paid: true }],
  ])('%s', (_what, given, want) => {
    game.jade = given.jade;
    if (given.resting) markWorldBossKilled('lb');
    ctl.pay = given.pay;
    takeLog();
    clearWorldBossCd('lb');
    expect(game.jade).toBe(want.jade);
    expect(getWorldBossCdRemain('lb') > 0).toBe(want.resting);
    expect(takeLog().map((l) => l.text)).toEqual(want.line ? [want.line] : []);
    expect(vi.mocked(vkPay).mock.calls.length > 0).toBe(want.paid);
  });
  test('a key of no boss does nothing', () => {
    game.jade = 5000;
    clearWorldBossCd('nobody');
    expect(takeLog()).toEqual([]);
    expect(vkPay).not.toHaveBeenCalled();
  });
});
