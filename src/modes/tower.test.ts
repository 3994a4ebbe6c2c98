// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { usePageTest } from '../shell/pagetest';
import { game } from '../core/state';
import { switchView } from '../core/view';
import { useRealClock } from '../platform/clock';
import { seedRandom } from '../platform/random';
import { takeLog } from '../combat/testlog';
import { fakeEngine } from '../battle/flow/testengine';
import { lineup } from '../testing/battlefixture';
import { towerClear } from './towerclear';
import { towerGet } from './towerstate';
import { towerAdvance, towerFight, towerFoes, towerLord } from './tower';

vi.mock('../battle/flow/engine-call');

const $ = (id: string): HTMLElement | null => document.getElementById(id);
const lastToast = (): string => document.querySelector('.toast:last-child, #toast')?.textContent ?? '';

usePageTest({ at: Date.UTC(2026, 5, 10, 4, 0), seed: 5, topBar: true });

beforeEach(() => {
  lineup(3, 30);
  // Tier r is the first entry of TOWER_ORDER, so the step this lord may take is the one to s.
  Object.assign(game.generals[0]!, { isPlayer: true, rarity: 'r' });
  fakeEngine({});
  takeLog();
});
afterEach(() => {
  useRealClock();
  seedRandom(null);
});

describe('the floors', () => {
  // Floor 5 scales by 1.24^2.2, about 1.605, giving 8025 attack; its health of 321038 is then
  // doubled to 642076. Floor 50 gets ×3.5 alone, because the check for 50 comes before the one for
  // 5.
  test.each([
    [1, [5000, 3000, 200000], [1750, 1050, 70000]],
    [5, [8025, 4815, 642076], null],
    [50, [102108, 61265, 14295183], null],
  ])('floor %i: boss %j', (N, boss, minion) => {
    const [b, ...m] = towerFoes(N);
    expect([b!.atk, b!.def, b!.hp, b!.spd, b!.name]).toEqual([...boss, 150, '第' + N + '层守卫']);
    expect(m.map((x) => x.name)).toEqual(['守卫', '守卫', '守卫', '守卫']);
    // Attendants have 0.35 of the boss's already floored numbers: 5000 becomes 1750.
    if (minion) expect([m[0]!.atk, m[0]!.def, m[0]!.hp, m[0]!.spd]).toEqual([...minion, 120]);
  });

  // The gain is the stars plus a floor bonus: 3 + 3 = 6 on floor 10, 3 + 10 = 13 on floor 50, and
  // floor 15 still pays 3 with no stars.
  test.each([
    [7, 2, 2],
    [10, 3, 6],
    [50, 3, 13],
    [15, 0, 3],
  ])('a first clear of floor %i with %i stars pays %i; a repeat pays nothing and only raises stars', (F, s, gain) => {
    expect(towerClear(F, s)).toEqual({ first: true, gain, stars: s });
    // The first call marked the floor as claimed, so this one adds no fragments, yet the stored
    // stars rise to 3.
    expect(towerClear(F, 3)).toEqual({ first: false, gain: 0, stars: 3 });
    expect([towerGet().floor, towerGet().frag, towerGet().stars[F]]).toEqual([F, gain, 3]);
  });

  test('a fresh page: 挑战第 1 层 and floors 7 down to 1; the fight is floor 1 with its record', () => {
    switchView('通天塔');
    expect($('tower-body')?.querySelector('.tw-go')?.textContent).toBe('⚔ 挑战第 1 层');
    // With nothing cleared the current floor is 1; the list starts six above it and is cut off at
    // floor 1.
    expect(Array.from($('tower-body')!.querySelectorAll('.tw-floor span:first-child')).map((e) => e.textContent)).toEqual(['第 7 层', '第 6 层', '第 5 层 ⚔BOSS', '第 4 层', '第 3 层', '第 2 层', '第 1 层']);
    towerFight();
    expect(game.challengeBattle).toMatchObject({ isTower: true, towerFloor: 1, name: '第1层', factionName: '通天塔' });
    expect(takeLog().map((l) => l.text)).toContain('🗼【通天塔·第1层】开战！');
  });
});

describe('the lord\'s advancement', () => {
  const plant = (floor: number, frag: number, soul: number): void => {
    Object.assign(towerGet(), { floor, frag });
    // Stones are keyed by the target tier, so the s entry pays for the step from r.
    game.soulStones = { s: soul };
  };

  // The gates compare with >=, so holding exactly the cost is enough.
  test('exact gates spend to 0/0 and the lord becomes S', () => {
    plant(15, 45, 10);
    towerAdvance('s');
    expect([towerLord()!.rarity, towerGet().frag, game.soulStones.s]).toEqual(['s', 0, 0]);
  });

  // The soul gate holds here, so the notice leaves it out; all gates are checked before anything
  // is deducted.
  test('short gates name the shortfalls and spend nothing', () => {
    plant(10, 40, 10);
    towerAdvance('s');
    expect([towerLord()!.rarity, towerGet().frag, game.soulStones.s]).toEqual(['r', 40, 10]);
    expect(document.body.textContent).toContain('条件不足：层数 10/15 碎片 40/45');
  });

  test('a re-roll to SHS gives 60..100; without a lord nothing happens but the notice', () => {
    towerLord()!.rarity = 'ur';
    // With aptReroll on, the rolled value goes into both aptVal and apt.
    Object.assign(towerGet(), { floor: 550, frag: 2000, aptReroll: true });
    game.soulStones = { shs: 60 };
    towerAdvance('shs');
    const apt = towerLord()!.aptVal as number;
    expect([towerLord()!.rarity, apt >= 60 && apt <= 100, towerLord()!.apt]).toEqual(['shs', true, apt]);
    game.generals = game.generals.filter((g) => !g.isPlayer);
    towerAdvance('s');
    expect(document.body.textContent).toContain('未找到主公');
  });

  test('a UR lord is not offered the R→S step and cannot take it', () => {
    towerLord()!.rarity = 'ur';
    // These amounts meet every gate of the step to s, so only the tier comparison can refuse it,
    // in the button and again in towerAdvance.
    plant(600, 5000, 100);
    switchView('通天塔');
    const btn = $('tower-body')!.querySelector<HTMLButtonElement>('[data-to="s"]')!;
    expect(btn.disabled).toBe(true);
    towerAdvance('s');
    expect([towerLord()!.rarity, towerGet().frag]).toEqual(['ur', 5000]);
  });
});

void lastToast;
