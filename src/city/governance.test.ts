// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { addLogSink, logLineText } from '../core/log';
import { seedRandom } from '../platform/random';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { CITIES, CITIES_BY_ID, type CityState } from './cities';
import { CITY_ROWS } from './cities.data';
import { doCityBeacon, doCityCollect, doCityDefense, doCityPacify, doCityTax, pacifyCityLoyalty } from './governance';

/**
 * The fixed start time from which the expected cooldowns are worked out.
 */
const T0 = 1_700_000_000_000;
/**
 * A held city's state; the extra fields are spread last and so win over the defaults.
 */
const held = (loyalty = 60, extra: Partial<CityState> = {}): CityState => ({ occupied: true, lastReward: 0, lastCheck: 0, loyalty, ...extra });
const lines: string[] = [];
// Registered once for the whole file, so each test empties the array instead of adding another
// sink.
addLogSink((l) => void lines.push(logLineText(l)));
let clock: FakeClock;

beforeEach(() => {
  // Emptied in place, because the governance code holds the same array and index. Each refilled
  // row gets its own defenders list, so no test can alter the fixed rows.
  CITIES.length = 0;
  for (const k of Object.keys(CITIES_BY_ID)) delete CITIES_BY_ID[k];
  for (const r of CITY_ROWS) {
    const c = { ...r, defenders: [...r.defenders] };
    CITIES.push(c);
    CITIES_BY_ID[c.id] = c;
  }
  clock = createFakeClock(T0);
  useClock(clock);
  seedRandom(3);
  setGame(freshGameState());
  game.cityStates = {};
  // With an empty purse, what a test reads afterwards is the payout itself.
  game.gold = 0;
  game.jade = 0;
  game.prestige = 0;
  game.classFragments = {} as never;
  lines.length = 0;
});
afterEach(() => {
  useRealClock();
  seedRandom(null);
});

const purse = () => ({ gold: game.gold, jade: game.jade, frags: { ...(game.classFragments as Record<string, number>) }, universal: Number(game.universalFragments) || 0 });

describe('the levy', () => {
  // Each setup is a function run inside its test, because the game is replaced before every test
  // and state set while this table is built would be lost. In the second case the fragments are
  // rounded: 3 x 4.8 x 1.3 = 18.72 gives 19.
  test.each([
    ['a held medium city at loyalty 60', () => void (game.cityStates.wuwei = held()), { gold: 1170, jade: 26, frags: { r: 3 }, universal: 0 }],
    [
      'Luoyang supported, with the double reward and the farm order',
      () => {
        game.cityStates.luoyang = held(60, { luoyangChoice: 'support' });
        // The levy asks for an end time strictly later than now, so one minute ahead counts as
        // running.
        game.doubleRewardUntil = T0 + 60_000;
        game.cityTaxOn = true;
      },
      // 2700 x 4.8 x 1.3, 100 x 4.8 x 1.3, 3 x 4.8 x 1.3
      { gold: Math.floor(2700 * 4.8 * 1.3), jade: Math.floor(100 * 4.8 * 1.3), frags: { ss: Math.round(3 * 4.8 * 1.3) }, universal: 1 },
    ],
  ])('%s', (_what, setup, want) => {
    setup();
    doCityCollect();
    expect(purse()).toEqual(want);
    expect(lines.at(-1)).toContain('📦 征收赋税：立即结算一次收益 +' + want.gold + '💰 +' + want.jade + '💎');
  });

  test('one minute before the cooldown ends it names 1 minute; a clock set back only lengthens the wait', () => {
    game.cityStates.wuwei = held();
    doCityCollect();
    const paid = game.gold;
    // The deadline is two hours after T0, so 60000 ms are left, which is 1 minute.
    clock.advance(2 * 3_600_000 - 60_000);
    doCityCollect();
    expect(lines.at(-1)).toBe('⏳ 征收赋税冷却中，还需 1 分钟');
    // One hour before T0 the same deadline lies three hours ahead, hence 180 minutes.
    clock.set(T0 - 3_600_000);
    doCityCollect();
    expect(lines.at(-1)).toBe('⏳ 征收赋税冷却中，还需 180 分钟');
    expect(game.gold).toBe(paid);
    // Exactly at the deadline nothing is left to wait, so the levy already pays again.
    clock.set(T0 + 2 * 3_600_000);
    doCityCollect();
    expect(game.gold).toBe(2 * paid);
  });
});

describe('the paid actions', () => {
  test('city defence: short of jade at level 5 says "钻石不足！"; at 4 with jade it buys level 5', () => {
    game.cityDefenseLv = 5;
    // One jade short and at the top level, both refusals would fit; the expected line shows that
    // the balance is looked at first.
    game.jade = 29;
    doCityDefense();
    expect(lines.at(-1)).toBe('钻石不足！');
    game.cityDefenseLv = 4;
    game.jade = 30;
    doCityDefense();
    expect([game.cityDefenseLv, game.jade]).toEqual([5, 0]);
  });

  test('the farm order bought twice charges once and says it is already on', () => {
    // After the first purchase 30 remain, enough for another 20, so the second refusal comes from
    // the order being on and not from the balance.
    game.prestige = 50;
    doCityTax();
    doCityTax();
    expect([game.cityTaxOn, game.prestige]).toEqual([true, 30]);
    expect(lines.at(-1)).toContain('已开启');
  });

  test('the paid pacify at 90 gives 100 for the full 10000 gold; at 100 it is refused', () => {
    // 90 + 15 is capped at 100. The 15000 gold left would cover a second payment, so that refusal
    // rests on the loyalty alone.
    game.cityStates.wuwei = held(90);
    game.gold = 25000;
    pacifyCityLoyalty('wuwei');
    expect([game.cityStates.wuwei.loyalty, game.gold]).toEqual([100, 15000]);
    pacifyCityLoyalty('wuwei');
    expect(game.gold).toBe(15000);
    expect(lines.at(-1)).toBe('🕊️ 【武威】民心已满(100)，无需安抚');
  });
});

describe('the free pacify', () => {
  test('with every city at 100 the cooldown is still spent and every row shows "已满"', () => {
    game.cityStates.wuwei = held(100);
    game.cityStates.xinye = held(100);
    doCityPacify();
    expect(game.cityPacifyCd).toBe(T0 + 3_600_000);
    const tags = [...document.querySelectorAll('#pacify-overlay .cg-ptag')].map((e) => e.textContent);
    expect(tags).toEqual(['已满', '已满']);
    // The clock has not moved, so the full hour is still to wait.
    doCityPacify();
    expect(lines.at(-1)).toContain('还需 60 分钟');
  });
});

describe('the one-click garrison', () => {
  test('two targets, one more endangered holding 5, one empty, and 12 candidates: the empty city gets the 5 rarest', () => {
    game.cityStates.wuwei = held(10);
    game.cityStates.xinye = held(90);
    // The position gives both the id number and the level. h6 (ur) and h5 (sssr) lead, then the
    // two sss by level, h11 before h4, and of the three ss heroes h9 has the highest level.
    const rar = ['blue', 'r', 's', 'ss', 'sss', 'sssr', 'ur', 'r', 's', 'ss', 'blue', 'sss'];
    game.generals = [{ id: 'lord', name: '主公', isPlayer: true, rarity: 'ur' } as never, ...rar.map((r, i) => ({ id: 'h' + i, name: '将' + i, rarity: r, level: i }) as never), ...[1, 2, 3, 4, 5].map((i) => ({ id: 'old' + i, name: '老' + i, rarity: 'blue' }) as never)];
    // These five count as stationed and the lord is the player, which leaves the twelve h heroes
    // as candidates. wuwei is full and takes none of them.
    game.cityDefenders = { wuwei: ['old1', 'old2', 'old3', 'old4', 'old5'] };
    game.team = [] as never;
    doCityBeacon();
    expect(game.cityDefenders.xinye).toEqual(['h6', 'h5', 'h11', 'h4', 'h9']);
    expect(game.cityDefenders.wuwei).toHaveLength(5);
    expect(lines).toContain('🛡️ 一键派遣：已将 5 名空闲武将（高品阶优先）派往 2 座已占领城池驻守，被攻陷率下降！');
  });
});
