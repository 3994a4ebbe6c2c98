// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { game } from '../core/state';
import { seedRandom } from '../platform/random';
import { useSaveForTest } from '../shell/testports';
import { freshRoster, hero } from '../team/testroster';
import { HERO_EXCLUSIVE_WEAPONS } from '../equipment/exclusive';
import { freshBag } from '../bag/state';
import { bagIsFull } from '../bag/cap';
import { calcGenStats } from '../heroes/stats';
import { EXW_SEL, exwCalibrate, exwDropPool, exwEnemyStats, exwHeroesOfTier, exwLineup, exwRollDrop, exwStart, exwTeamSum, onExwLost, onExwWon } from './tower';

// The engine's takeover is the flow's business; here it only says whether it took the fight.
const ctl = vi.hoisted(() => ({ takes: true, titles: [] as string[], flatStats: false }));
vi.mock('../battle/flow/start', async (orig) => ({
  ...(await orig<object>()),
  hbTakeoverNow: (title: string) => {
    ctl.titles.push(title);
    return ctl.takes;
  },
}));
// A pipeline whose answer never moves, for the calibration's pass limit.
vi.mock('../heroes/stats', async (orig) => {
  const real = await orig<typeof import('../heroes/stats')>();
  return { ...real, calcGenStats: (g: never, nr?: boolean) => (ctl.flatStats ? { atk: 5, def: 5, hp: 5 } : real.calcGenStats(g, nr)) };
});

let saves = 0;
useSaveForTest(() => saves++);
const toast = (): string => document.getElementById('toast')?.textContent ?? '';

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div><div id="confirm-overlay"><div id="cfm-icon"></div><div id="cfm-title"></div><div id="cfm-desc"></div><div id="cfm-cost"></div><button id="cfm-yes"></button><button id="cfm-no"></button></div>';
  freshRoster([hero('h1', '关羽', 'ss', { baseId: 'guanyu' } as never)]);
  game.team = ['zhugong', 'h1', ...new Array(19).fill(null)] as never;
  game.bag = freshBag();
  game.stamina = 30;
  Object.assign(game, { currentChapter: 2, currentStageInChapter: 7, currentWave: 1, autoBattle: true });
  EXW_SEL.clear();
  ctl.takes = true;
  ctl.titles.length = 0;
  ctl.flatStats = false;
  saves = 0;
  seedRandom(7);
});
afterEach(() => seedRandom(null));

describe('guard numbers', () => {
  test('targets are the team sums × floor × ratio, cut down in double precision; the attack halved after', () => {
    const sum = { atk: 10_000, def: 3_000, hp: 90_000 };
    // 90,000 × 1.4 is 125,999.99…; 1.4 × 0.4 is just under 0.56
    expect(exwEnemyStats('s', 1, sum)).toEqual({ atk: 7_000, def: 4_200, hp: 125_999 });
    expect(exwEnemyStats('s', 0.4, sum)).toEqual({ atk: 2_799, def: 1_679, hp: 50_399 });
    expect(exwEnemyStats('s', 1, { atk: 0, def: 0, hp: 0 })).toEqual({ atk: 1, def: 1, hp: 1 });
    expect(exwEnemyStats('nofloor', 1, sum)).toEqual({ atk: 1, def: 0, hp: 1 });
  });

  test('calibration meets each target within 1%, and stops after 8 passes when it cannot', () => {
    const tpl = exwHeroesOfTier('ss')[0]!;
    const g = structuredClone(tpl) as Record<string, any>;
    Object.assign(g, { level: 1, star: 0, rebirth: 0, equipment: {} });
    const target = { atk: 40_000, def: 9_000, hp: 300_000 };
    expect(exwCalibrate(g, target)).toBeLessThanOrEqual(8);
    const s = calcGenStats(g as never);
    for (const k of ['atk', 'def', 'hp'] as const) expect(Math.abs(s[k] - target[k]) / target[k]).toBeLessThan(0.01);
    ctl.flatStats = true;
    expect(exwCalibrate(structuredClone(tpl) as Record<string, any>, target)).toBe(8);
  });

  test('a lineup is drawn once per visit: the same guards until the draws are emptied', () => {
    const a = exwLineup('ss');
    expect(a.boss).not.toBeNull();
    expect(a.aides).toHaveLength(2);
    expect(new Set([a.boss, ...a.aides]).size).toBe(3);
    expect(exwLineup('ss')).toBe(a);
    EXW_SEL.clear();
    const names = new Set<string>();
    for (let i = 0; i < 6; i++) {
      EXW_SEL.clear();
      names.add(exwLineup('ss').boss!.name);
    }
    expect(names.size).toBeGreaterThan(1);
  });
});

describe('drop pools', () => {
  let saved: typeof HERO_EXCLUSIVE_WEAPONS = [];
  beforeEach(() => (saved = HERO_EXCLUSIVE_WEAPONS.slice()));
  afterEach(() => HERO_EXCLUSIVE_WEAPONS.splice(0, HERO_EXCLUSIVE_WEAPONS.length, ...saved));

  const emptyFloors = (...keys: string[]): void => {
    const gone = new Set(keys.flatMap((k) => exwHeroesOfTier(k).map((h) => h.id)));
    const names = new Set(keys.flatMap((k) => exwHeroesOfTier(k).map((h) => h.name)));
    const keep = HERO_EXCLUSIVE_WEAPONS.filter((w) => !gone.has(w.heroId) && !names.has(w.heroName ?? ''));
    HERO_EXCLUSIVE_WEAPONS.splice(0, HERO_EXCLUSIVE_WEAPONS.length, ...keep);
  };

  test('an empty floor borrows the nearest pool, the lower floor first at equal distance', () => {
    emptyFloors('blue', 'sss');
    expect(exwDropPool('blue')).toMatchObject({ fromKey: 'r', degraded: true });
    expect(exwDropPool('sss')).toMatchObject({ fromKey: 'ss', degraded: true });
    expect(exwDropPool('ss')).toMatchObject({ fromKey: 'ss', degraded: false });
    // a win on the empty floor drops from the borrowed pool
    const d = exwRollDrop('blue')!;
    expect(exwDropPool('r').pool.some((w) => w.id === d.eq.tid)).toBe(true);
    emptyFloors('blue', 'r', 's', 'ss', 'sss', 'sssr', 'ur', 'shs');
    expect(exwDropPool('s')).toEqual({ pool: [], fromKey: 's', degraded: false });
    expect(exwRollDrop('s')).toBeNull();
  });

  test('seeded wins drop each craft tier about one time in five; a drop is a level-1 exclusive at its tier step', () => {
    const n: Record<string, number> = {};
    for (let i = 0; i < 5000; i++) {
      const d = exwRollDrop('ur')!;
      n[d.tier.id] = (n[d.tier.id] ?? 0) + 1;
    }
    expect(Object.keys(n).sort()).toEqual(['exBlackGold', 'exBlue', 'exOrange', 'exPurple', 'exRed']);
    for (const c of Object.values(n)) expect(Math.abs(c / 5000 - 0.2)).toBeLessThan(0.03);
    const d = exwRollDrop('ur')!;
    expect([d.eq.type, d.eq.forgeLevel, d.eq.craftTier, d.eq.id.startsWith(d.eq.tid + '_exw_')]).toEqual(['专属', 0, d.tier.id, true]);
  });
});

describe('a sortie', () => {
  test.each([
    ['no deployed hero', () => (game.team = new Array(21).fill(null) as never), 'ss', '⚠ 请先上阵武将'],
    ['a floor without guards', () => {}, 'nofloor', '⚠ 该品阶暂无守卫'],
    ['9 stamina', () => (game.stamina = 9), 'ss', '💪 体力不足（出征专属武库需 10 点）'],
  ])('%s is refused: nothing is set or charged', (_l, setup, key, msg) => {
    setup();
    const st = game.stamina;
    exwStart(key);
    expect([toast(), game.exwBattle ?? null, game.stamina, ctl.titles]).toEqual([msg, null, st, []]);
  });

  test('10 stamina is enough; a win charges 10, counts the floor, drops a weapon and puts the main line back', () => {
    game.stamina = 10;
    exwStart('ss');
    expect(ctl.titles).toEqual(['⚔️ 专属武库·SS']);
    expect(game.exwBattle).toMatchObject({ key: 'ss', name: '专属武库·SS' });
    expect([game.currentWave, game.stamina, game.enemyTeam.length]).toEqual([-1, 10, 3]);
    expect(game.enemyTeam.map((e) => [e.isBoss, e.isChallengeEnemy, e.hp > 0, e.battleHp === e.maxHp])).toEqual([
      [true, true, true, true],
      [false, true, true, true],
      [false, true, true, true],
    ]);
    onExwWon();
    expect([game.stamina, game.exwCleared, game.exwBattle]).toEqual([0, { ss: 1 }, null]);
    expect([game.currentChapter, game.currentStageInChapter, game.autoBattle]).toEqual([2, 7, true]);
    expect(game.currentWave).toBeGreaterThanOrEqual(0);
    const w = game.bag!.items.find((e) => e.type === '专属')!;
    expect(document.getElementById('cfm-desc')!.textContent).toContain('🎁 夺得专属武器：' + w.name);
    expect(document.getElementById('cfm-desc')!.textContent).toContain('放入背包');
    expect(saves).toBe(1);
    // a second settlement finds no record and does nothing
    onExwWon();
    expect([game.stamina, game.exwCleared]).toEqual([0, { ss: 1 }]);
  });

  test('a loss charges nothing and counts nothing', () => {
    exwStart('ss');
    onExwLost();
    expect([game.stamina, game.exwCleared ?? null, game.exwBattle, game.currentWave >= 0]).toEqual([30, null, null, true]);
  });

  test('a bag at its entry cap still takes the weapon instead of losing it', () => {
    while (!bagIsFull()) game.bag!.items.push({ id: 'f' + game.bag!.items.length, tid: 'x', n: 'x', cat: 'item', stack: 1, w: 1, h: 1, p: 1, x: 0, y: 0, stored: true } as never);
    const before = game.bag!.items.length;
    exwStart('ss');
    onExwWon();
    const w = game.bag!.items.slice(before);
    expect(w.map((e) => e.type)).toEqual(['专属']);
    expect(document.getElementById('cfm-desc')!.textContent).toMatch(/放入背包|背包已满，放入寄存处/);
    expect(document.getElementById('cfm-desc')!.textContent).not.toContain('发放失败');
  });

  test('a sortie the engine does not take leaves nothing behind', () => {
    ctl.takes = false;
    exwStart('ss');
    expect([game.exwBattle, game.stamina, game.autoBattle, game.currentWave >= 0]).toEqual([null, 30, true, true]);
  });

  test('the guards follow the team as it stands', () => {
    const sum = exwTeamSum();
    exwStart('ss');
    const boss = game.enemyTeam[0]!;
    const want = exwEnemyStats('ss', 1, sum);
    expect(Math.abs(boss.maxHp - want.hp) / want.hp).toBeLessThan(0.01);
  });
});
