// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { game } from '../core/state';
import { seedRandom } from '../platform/random';
import { createFakeClock, useClock, useRealClock } from '../platform/clock';
import { freshRoster, hero } from '../team/testroster';
import { CITIES, CITIES_BY_ID, type CityState } from '../city/cities';
import { getCityNeighbors } from '../city/queries';
import { drawCityDetail } from './sheet';

const T = 1_800_000_000_000;
/**
 * At least one neighbour has to be in the city table, because the tests mark that neighbour as
 * held to open the road.
 */
const small = CITIES.find((c) => c.size === 'small' && !c.isHome && getCityNeighbors(c.id).some((n) => CITIES_BY_ID[n]))!;
const neighbour = getCityNeighbors(small.id).find((n) => CITIES_BY_ID[n])!;
/**
 * A function and not a constant: the tests change these states in place, and a shared object would
 * carry one city's change to the others.
 */
const free = (): CityState => ({ occupied: false, lastReward: 0, lastCheck: 0, loyalty: 60 });
/**
 * The last reward lies 30 minutes back, so an hourly countdown has exactly 30 minutes left at T.
 */
const held = (extra: Partial<CityState> = {}): CityState => ({ occupied: true, everOccupied: true, lastReward: T - 30 * 60_000, lastCheck: T, loyalty: 80, ...extra });

const sheet = (): HTMLElement => document.querySelector<HTMLElement>('#cdetail-overlay')!;
/**
 * Pairs of label and disabled flag in document order, so comparing the list also checks the order
 * of the buttons.
 */
const buttons = (): [string, boolean][] => [...sheet().querySelectorAll<HTMLButtonElement>('.cd-btns button')].map((b) => [b.textContent ?? '', b.disabled]);

beforeEach(() => {
  document.body.innerHTML = '';
  useClock(createFakeClock(T));
  seedRandom(85);
  freshRoster([hero('h1', '关羽', 'ss', { baseId: 'guanyu', level: 30, baseAtk: 500, baseDef: 300, baseHp: 5000 } as never)]);
  game.team = ['zhugong', 'h1', ...new Array(19).fill(null)] as never;
  // Every city starts unheld, which is why the "off the roads" row needs no set-up of its own.
  game.cityStates = Object.fromEntries(CITIES.map((c) => [c.id, free()]));
});
afterEach(() => {
  useRealClock();
  seedRandom(null);
});

describe('a city’s sheet', () => {
  // The set-ups are functions because `beforeEach` replaces `game.cityStates` after this table is
  // built; each has to change the states of its own run.
  test.each([
    ['held', (): void => void (game.cityStates[small.id] = held()), '✅ 已占领', [['🕊️ 安抚民心 10000💰', false], ['🛡️ 派遣守城', false], ['🚪 进入城内', false]]],
    ['next to a held city', (): void => void (game.cityStates[neighbour]!.occupied = true), '❌ 未占领', [['⚔️ 进攻', false], ['🚪 进入城内', false]]],
    ['off the roads', (): void => {}, '❌ 未占领', [['🔒 道路未通', true], ['🚪 进入城内', false]]],
    ['fallen, next to a held city', (): void => {
      // The city is left unoccupied, as the sheet heeds the fallen flag just for a city not held.
      // The held neighbour is what brings the attack button back.
      game.cityStates[small.id] = { ...free(), fallen: true, everOccupied: true };
      game.cityStates[neighbour]!.occupied = true;
    }, '⚠️ 已被敌军反攻陷落', [['⚔️ 进攻', false], ['🚪 进入城内', false]]],
  ] as const)('%s: its status and buttons', (_w, setup, status, want) => {
    setup();
    drawCityDetail(small.id);
    expect(sheet().classList.contains('show')).toBe(true);
    expect(sheet().querySelector('.cd-status')!.textContent).toBe(status + ' · 3波守军');
    expect(buttons()).toEqual(want);
  });

  test('held: the countdowns, the fall chance and the loyalty bar; not held: the estimate instead', () => {
    // 3,600,000 ms less the 1,800,000 already gone leaves 30分00秒 for both countdowns. Loyalty 80
    // gives a fall chance of 20.0%, in line with the rule printed on the sheet (100→0%, 50→50%).
    game.cityStates[small.id] = held();
    drawCityDetail(small.id);
    const text = sheet().textContent!;
    expect(text).toContain('⏰ 下次奖励: 30分00秒');
    expect(text).toContain('🕐 反攻时间: 30分00秒');
    expect(text).toContain('被攻陷率(每小时)20.0%');
    expect(text).toContain('民心80/100');
    expect(text).toContain('每小时产出 +40%');
    expect(text).not.toContain('预计攻陷率');
    // Two hours since the last reward puts the next one an hour in the past, so the counter-attack
    // line changes from a time to its "即将到来" text.
    game.cityStates[small.id] = held({ lastReward: T - 2 * 3_600_000 });
    drawCityDetail(small.id);
    expect(sheet().textContent).toContain('🕐 反攻时间: 即将到来');
    game.cityStates[small.id] = free();
    drawCityDetail(small.id);
    // Only the shape is checked: a whole-number rate followed by two powers with thousands
    // separators. The exact figures belong to the estimate.
    expect(sheet().textContent).toMatch(/预计攻陷率\(胜率\)\d+%我方总战力[\d,]+守军总战力[\d,]+/);
  });

  // A choice shows its own box only for a held city; the unheld row gets the general offer.
  test.each([
    ['not held', free(), '占领后可选择：拥立天子 或 废帝自立'],
    ['supported', held({ luoyangChoice: 'support' }), '🤝 已拥立天子 — ⭐100个万能强化碎片已获得'],
    ['deposed', held({ luoyangChoice: 'depose' }), '🗡️ 已废帝自立 — 💰100万+💎1000+🔮传国玉玺已获得'],
  ])('Luoyang %s: its box', (_w, st, line) => {
    game.cityStates.luoyang = st;
    drawCityDetail('luoyang');
    expect(sheet().querySelector('.ph-title')!.textContent).toBe('👑 洛阳 [巨大]');
    expect(sheet().querySelector('.cd-luoyang')!.textContent).toContain(line);
  });

  test('a markup defender name stays text', () => {
    const c = CITIES_BY_ID[small.id]!;
    // The defenders array is part of the shared city table and is not rebuilt by `beforeEach`. The
    // real name is put back even when an assertion throws, or later tests would meet the markup
    // name.
    const keep = c.defenders[0]!;
    c.defenders[0] = '<img src=x onerror=alert(1)>';
    try {
      drawCityDetail(small.id);
      expect(sheet().querySelector('img')).toBeNull();
      expect(sheet().textContent).toContain('<img src=x onerror=alert(1)>');
    } finally {
      c.defenders[0] = keep;
    }
  });
});
