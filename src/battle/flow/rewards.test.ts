import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, setGame, game } from '../../core/state';
import { todayText } from '../../rewards/daily';
import { addLogSink, logLineText } from '../../core/log';
import { createFakeClock, useClock, useRealClock } from '../../platform/clock';
import { seedRandom } from '../../platform/random';
import { fakeEngine } from './testengine';
import { grantCampaignStageRewards, addConsumableDrop } from './rewards';
import { changeStamp, marksMade } from '../../core/changes';
import { __DT, _dtCfg } from '../../dungeons/tuning';

// A random source the tests can pin to one value; otherwise the seeded platform source.
const pin = vi.hoisted(() => ({ value: null as number | null }));
vi.mock('../../platform/random', async (orig) => {
  const real = await orig<typeof import('../../platform/random')>();
  const r = (): number => (pin.value == null ? real.random() : pin.value);
  return {
    ...real,
    random: r,
    rand: (min: number, max: number) => Math.floor(r() * (max - min + 1)) + min,
    pick: <T,>(list: readonly T[] | null | undefined): T | null => (list && list.length ? (list[Math.floor(r() * list.length)] ?? null) : null),
  };
});
const bag = vi.hoisted(() => ({ full: false }));
vi.mock('../../bag/cap', async (orig) => {
  const real = await orig<typeof import('../../bag/cap')>();
  return { ...real, bagIsFull: () => bag.full || real.bagIsFull() };
});
// The bag lends the equipment funnel its operations as it loads.
import '../../bag/bag';

vi.mock('./engine-call');
vi.mock('../../dungeons/tuning', async (orig) => {
  const real = await orig<typeof import('../../dungeons/tuning')>();
  return { ...real, _dtCfg: vi.fn(real._dtCfg) };
});

const lines: string[] = [];
addLogSink((l) => lines.push(logLineText(l)));
let allies: { id: string; hp: number; alive: boolean; side: string; summoned?: boolean }[] = [];
const me = (id: string, alive: boolean): (typeof allies)[number] => ({ id, hp: alive ? 10 : 0, alive, side: 'me' });

beforeEach(() => {
  useClock(createFakeClock());
  seedRandom(7);
  pin.value = null;
  bag.full = false;
  setGame(freshGameState());
  // Today has begun already: a clear does not start the day (and its double-experience gift).
  game.dailyQuestDate = todayText();
  game.generals.push({ id: 'zhugong', name: '主公', exp: 0, level: 1, merit: 0, equipment: {} } as any);
  game.team[0] = 'zhugong';
  lines.length = 0;
  allies = [];
  fakeEngine({ state: () => ({ allies, foes: [] }) });
});
afterEach(() => {
  vi.mocked(_dtCfg).mockReset();
  seedRandom(null);
  useRealClock();
});

test('stars: two of five dead earn 1, a clean clear raises it to 3, a worse one keeps 3', () => {
  const clear = (dead: number): void => {
    allies = Array.from({ length: 5 }, (_, i) => me('h' + i, i >= dead));
    allies.push({ id: 'pet', hp: 0, alive: false, side: 'me', summoned: true });
    game.currentStageInChapter = 4;
    game.repeatStage = true;
    grantCampaignStageRewards(false, false, true);
  };
  clear(2);
  expect(game.stageStars[0]![4]).toBe(1);
  clear(0);
  expect(game.stageStars[0]![4]).toBe(3);
  clear(3);
  expect(game.stageStars[0]![4]).toBe(3);
});

test('without battle units the fielded heroes without HP count as dead', () => {
  (game.generals[0] as any).battleHp = 0;
  game.repeatStage = true;
  grantCampaignStageRewards(false, false, true);
  expect(game.stageStars[0]![0]).toBe(2);
});

describe('moving on', () => {
  test('a plain clear opens the next stage and pays gold and experience', () => {
    game.currentStageInChapter = 3;
    game.chapterMaxStage[0] = 3;
    const gold = game.gold;
    grantCampaignStageRewards(false, false, true);
    expect(game.currentStageInChapter).toBe(4);
    expect(game.chapterMaxStage[0]).toBe(4);
    expect(game.gold - gold).toBe(Math.floor((80 + 20 * 3) * 1.1));
    expect((game.generals[0] as any).exp).toBe(55);
    expect(lines).toContain('🎓 全队获得经验 +55');
    expect(game.totalStagesCleared).toBe(1);
  });

  test('clearing the 70th stage of chapter 1 clears it, opens chapter 2 and unlocks 2x once', () => {
    game.currentStageInChapter = 69;
    game.chapterMaxStage[0] = 69;
    grantCampaignStageRewards(false, false, true);
    expect(game.chapterCleared[0]).toBe(true);
    expect([game.currentChapter, game.currentStageInChapter]).toEqual([1, 0]);
    expect(game.speed2Unlocked).toBe(true);
    expect(lines).toContain('🔓 通关【黄巾起义】！已解锁 2倍速战斗');
    expect(lines).toContain('🎉 进入新章节【宦官乱政】！');
    game.currentChapter = 0;
    game.currentStageInChapter = 69;
    lines.length = 0;
    grantCampaignStageRewards(false, false, true);
    expect(lines).not.toContain('🔓 通关【黄巾起义】！已解锁 2倍速战斗');
  });

  test('clearing the last stage of the last chapter stays on that chapter at its first stage', () => {
    game.currentChapter = 24;
    game.currentStageInChapter = 69;
    grantCampaignStageRewards(false, false, true);
    expect([game.currentChapter, game.currentStageInChapter]).toEqual([24, 0]);
    expect(game.chapterCleared[24]).toBe(true);
    expect(lines).toContain('🌟 通关全部章节！');
  });

  test('repeat mode keeps the stage and its unlock and names the stage cleared', () => {
    game.repeatStage = true;
    game.currentStageInChapter = 7;
    game.chapterMaxStage[0] = 7;
    grantCampaignStageRewards(false, false, true);
    expect(game.currentStageInChapter).toBe(7);
    expect(game.chapterMaxStage[0]).toBe(7);
    expect(lines).toContain('🔄 重复刷图 · 再次挑战【黄巾起义·第8关】');
  });
});

describe('drops', () => {
  test.each([1, 2, 3, 4, 5, 6])('the certain-drop charm always drops one plain piece and no dark gold (seed %i)', (seed) => {
    seedRandom(seed);
    game.mapBreakTimes = 1;
    grantCampaignStageRewards(false, false, true);
    expect(game.mapBreakTimes).toBe(0);
    const got = equipEntries();
    expect(got).toHaveLength(1);
    expect(got[0]!.trueMax).toBeFalsy();
    expect(got[0]!.rarity).not.toBe('eqDarkGold');
    expect(got[0]!.stored).toBe(false);
    expect(lines).toContain('🔨 破阵符生效：本关必掉装备！（剩余 0 次）');
    const loot = lines.find((l) => l.startsWith('+'))!;
    expect(loot).toContain(got[0]!.n + '(Lv');
    expect(game.totalEquipGot).toBe(1);
  });

  test('the forced pity drops a piece and a dark-gold piece and starts counting again', () => {
    vi.mocked(_dtCfg).mockReturnValue({ ...freshTuning(), pity: 5 });
    game.dtPity = { mainline: 5 };
    grantCampaignStageRewards(false, false, true);
    expect(equipEntries().map((e) => e.rarity === 'eqDarkGold')).toEqual([false, true]);
    expect(game.dtPity.mainline).toBe(0);
    pin.value = 0.99;
    grantCampaignStageRewards(false, false, true);
    expect(game.dtPity.mainline).toBe(1);
  });

  test('a full bag: the drop line names no refused piece and nothing is counted', () => {
    bag.full = true;
    game.mapBreakTimes = 1;
    grantCampaignStageRewards(false, false, true);
    const loot = lines.find((l) => l.startsWith('+'))!;
    expect(loot).toContain('🎒背包已满，装备未获得');
    expect(loot).not.toContain('(Lv');
    expect(game.totalEquipGot).toBe(0);
    expect(equipEntries()).toEqual([]);
  });

  test.each<[string, number, number]>([
    ['a plain stage misses at 0.29', 3, 0],
    ['a stage of four guardians triggers at 0.29', 29, 2],
  ])('chests: %s', (_n, si, got) => {
    pin.value = 0.29;
    game.repeatStage = true;
    game.currentStageInChapter = si;
    grantCampaignStageRewards(false, false, true);
    const chests = Object.values(game.chests).reduce((a, b) => a + b, 0);
    expect(chests).toBe(got);
  });

  test.each<[string, number, number]>([
    ['easy', 1, 1],
    ['hard', 1, 1],
    ['super', 1, 2],
    ['chaos', 1, 2],
    ['easy', 2, 2],
    ['hard', 2, 3],
    ['super', 2, 3],
    ['chaos', 2, 5],
    ['nonsense', 2, 2],
  ])('a usable-item drop on %s with base %i gives %i', (diff, base, count) => {
    game.difficulty = diff;
    const parts: string[] = [];
    addConsumableDrop(parts, base);
    const items = game.usableItems;
    expect(items.taiqing! + items.liukou! + items.chixin!).toBe(count);
    expect(parts[0]).toMatch(new RegExp('×' + count + '$'));
  });
});

describe('the permanent bonus items', () => {
  const BONUS = { kuangzhan: '⚔️ 狂战勋章', panshi: '🛡️ 磐石护盾', shenshe: '🏹 神射手卷轴', huanxing: '❤️ 幻影灵药' } as const;
  const held = (): number => Object.keys(BONUS).reduce((a, k) => a + (Number(game.usableItems?.[k]) || 0), 0);

  test('over many seeded clears they drop at about 1 in 50, each counted once and named in the line', () => {
    const N = 3000;
    let named = 0;
    for (let i = 0; i < N; i++) {
      game.repeatStage = true;
      lines.length = 0;
      const before = held();
      grantCampaignStageRewards(false, false, true);
      const gained = held() - before;
      expect(gained === 0 || gained === 1).toBe(true);
      const loot = lines.find((l) => l.startsWith('+')) ?? '';
      const hit = Object.values(BONUS).filter((label) => loot.includes(label + '×1'));
      expect(hit.length).toBe(gained);
      named += hit.length;
      expect(loot).not.toMatch(/kuangzhan|panshi|shenshe|huanxing/);
    }
    expect(named).toBe(held());
    // 2 % of 3000 is 60; a binomial stays well inside 30..95 for any seed.
    expect(held()).toBeGreaterThan(30);
    expect(held()).toBeLessThan(95);
    expect(Object.keys(BONUS).filter((k) => (game.usableItems[k] ?? 0) > 0).length).toBe(4);
  });

  test('a full bag still books the item, and the item page mirrors it', async () => {
    bag.full = true;
    pin.value = 0.01;
    game.repeatStage = true;
    grantCampaignStageRewards(false, false, true);
    expect(held()).toBe(1);
    const { syncVaultEntities } = await import('../../bag/vault');
    syncVaultEntities();
    const mirrors = (game.bag?.items ?? []).filter((e) => String(e.tid).startsWith('v_bonus_'));
    expect(mirrors.map((e) => [e.tid, e.stack])).toEqual([['v_bonus_kuangzhan', 1]]);
  });
});

function equipEntries(): any[] {
  return (game.bag?.items ?? []).filter((e) => e.cat === 'equip');
}

function freshTuning(): ReturnType<typeof _dtCfg> {
  return __DT.def();
}

test('a hero fragment dropped by a clear is saved without moving the pricing stamp: the lineup keeps its prices', () => {
  const g = game.generals[0] as any;
  g.star = 0;
  g.fragments = 0;
  game.repeatStage = true;
  // under the fragment roll's 30 %, over every other drop's chance at stage 1
  pin.value = 0.29;
  const marks = marksMade();
  const stamp = changeStamp(g);
  grantCampaignStageRewards(false, false, true);
  expect(g.fragments).toBeGreaterThan(0);
  expect(changeStamp(g)).not.toBe(stamp);
  expect(marksMade()).toBe(marks);
});
