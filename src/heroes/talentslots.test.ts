/*
 * Follows talents from the pools to battle: pool contents and texts, the grade roll and pick,
 * unlocking and scratching a slot, and the skills a hero brings to a fight. Random numbers are
 * passed in as functions, which makes each roll exact. A scratch draws the grade first and the
 * content second, so a test steers both by the order of its numbers. The slot tests share one hero
 * and one stone, set up anew each time.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { TALENT_ACTIVE_POOL, TALENT_PASSIVE_POOL } from './talentpool.data';
import { TALENT_ACTIVE_BY_ID, getTalentBattleSkills } from './loadout';
import { TALENT_PASSIVE_BY_ID } from './talents';
import { pickTalentFromPool, rollTalentRarity, scratchTalentSlot, talentCdNeed, unlockTalentSlot } from './talentslots';

vi.mock('./detail', () => ({ renderGenDetail: vi.fn() }));
vi.mock('../core/nav', () => ({ saveGame: vi.fn(), requestSave: vi.fn() }));

/**
 * Returns the numbers in turn and starts over at the end, so a further draw repeats the first one.
 */
const seq = (...xs: number[]) => {
  let i = 0;
  return () => xs[i++ % xs.length] ?? 0;
};

describe('the talent pools', () => {
  test('100 actives and 50 passives by grade; the by-id tables hold them all', () => {
    const count = (pool: readonly { rarity?: string }[]) => ['R', 'S', 'SS', 'SSS'].map((g) => pool.filter((t) => t.rarity === g).length);
    expect(count(TALENT_ACTIVE_POOL)).toEqual([40, 30, 20, 10]);
    expect(count(TALENT_PASSIVE_POOL)).toEqual([25, 10, 10, 5]);
    expect(Object.keys(TALENT_ACTIVE_BY_ID)).toHaveLength(100);
    expect(Object.keys(TALENT_PASSIVE_BY_ID)).toHaveLength(50);
  });

  // At least one talent of each of the eight types, plus those singled out by number, such as ta31
  // and ta100. ta20, ta50 and ta95 cover the cost phrase at the end.
  test.each([
    ['ta16', '霸王斩将', '对单体造成 422% 伤害，眩晕、混乱、灼烧(持续伤害)'],
    ['ta20', '七杀烽火', '对群体(至多4名)敌人造成 135% 伤害；代价：自损8%当前生命'],
    ['ta31', '凤雏万箭', '对群体(至多全体名)敌人造成 291% 伤害，攻击削弱、眩晕、灼烧(持续伤害)、流血'],
    ['ta33', '铁马之志', '【常驻】全队生命 +10%（每场战斗开局生效）'],
    ['ta46', '燕人庇护', '全队攻击 +12%、防御 +10%、暴击 +5%、获得护盾，持续 3 回合'],
    ['ta50', '鬼才之援', '全队攻击 +20%、获得护盾，持续 2 回合；代价：本场首回合需蓄力'],
    ['ta59', '赤焰之缚', '敌军攻击 15%、防御 10%、禁疗，持续 2 回合'],
    ['ta70', '白马禁锢', '敌军攻击 50%、防御 45%、眩晕，持续 2 回合'],
    ['ta74', '灭世归一', '【自身强化】攻击吸血 +20%（永久，可叠加）'],
    ['ta75', '盖世逆流', '【自身强化】反弹 30% 受到的伤害（永久，不叠加）'],
    ['ta89', '九霄透骨', '对单体造成 456% 伤害，无视 74% 防御，暴击提升、眩晕、混乱'],
    ['ta95', '怒涛摧甲', '使目标防御 -13%，持续 2 回合；代价：命中后自身攻击-5%(2回合)'],
    ['ta100', '燕人摧甲', '使目标防御 -54%，持续 3 回合，破甲(持续2回合无视防御)、防御削弱、减速'],
  ])('%s %s reads its text', (id, name, desc) => {
    expect(TALENT_ACTIVE_BY_ID[id]).toMatchObject({ name, desc });
  });

  test('passive texts, with the team mark and the old tp50 wording', () => {
    expect(TALENT_PASSIVE_BY_ID.tp44?.desc).toBe('全队攻击 +12%(全队)、减伤 +15%');
    expect(TALENT_PASSIVE_BY_ID.tp50).toMatchObject({ desc: '吸血 +25%、每回合回血 +21%、减伤 +17%', attrs: [{ pct: 25 }, { pct: 21 }, { pct: 21 }] });
  });

  // The edge belongs to the weaker grade: 0.049 is still sss, while exactly 0.05 is already ss.
  test.each([
    [0, 'sss'],
    [0.049, 'sss'],
    [0.05, 'ss'],
    [0.25, 's'],
    [0.6, 'r'],
    [0.999, 'r'],
  ])('the grade roll at %s gives %s', (x, g) => {
    expect(rollTalentRarity(() => x)).toBe(g);
  });

  test('a pick comes only from the rolled grade', () => {
    const sss = new Set<string>();
    // Ten evenly spaced draws over ten sss talents land on each one once, so the set must hold the
    // whole grade. The list below is in string order, which puts ta100 before ta16.
    for (let i = 0; i < 10; i++) sss.add(pickTalentFromPool(TALENT_ACTIVE_POOL, 'sss', () => i / 10)!.id);
    expect([...sss].sort()).toEqual(['ta100', 'ta16', 'ta31', 'ta32', 'ta44', 'ta58', 'ta70', 'ta80', 'ta89', 'ta90']);
    for (let i = 0; i < 5; i++) expect(pickTalentFromPool(TALENT_PASSIVE_POOL, 'SSS', () => i / 5)!.rarity).toBe('SSS');
  });

  test('a pool without the grade falls back downward, then to the whole pool', () => {
    const pool = [{ id: 'a', rarity: 'S' }, { id: 'b', rarity: 'SSS' }];
    expect(pickTalentFromPool(pool, 'ss', () => 0)?.id).toBe('a');
    // The high draw proves the fallback: over the whole pool 0.9 would reach d, but the pick is
    // narrowed to grade R, where c is the sole entry.
    expect(pickTalentFromPool([{ id: 'c', rarity: 'R' }, { id: 'd', rarity: 'SSS' }], 'ss', () => 0.9)?.id).toBe('c');
    expect(pickTalentFromPool([{ id: 'e', rarity: 'SS' }], 'r', () => 0)?.id).toBe('e');
    expect(pickTalentFromPool([{ id: 'f', rarity: 'SS' }], 'x', () => 0)?.id).toBe('f');
  });

  // From 4 to 7 the need is 2, below that 1, and from 8 on 3. Zero, a missing value and text all
  // count as 2.
  test.each([
    [3, 1], [4, 2], [5, 2], [6, 2], [7, 2], [8, 3], [99, 3], [0, 2], [undefined, 2], ['x', 2],
  ])('a cooldown of %s is %s own actions', (cd, n) => {
    expect(talentCdNeed(cd)).toBe(n);
  });
});

describe('unlocking and scratching', () => {
  let h: any;
  beforeEach(() => {
    setGame(freshGameState());
    h = { id: 'g1', name: '甲', talents: [null, null, null] };
    game.generals = [h] as never;
    game.talentStones = 1;
  });

  // The second call on slot 2 finds no stones left and must keep the slot as it is; slot 0 stays
  // locked for want of a stone.
  test('one stone unlocks a slot; an unlocked slot costs nothing again; without stones nothing', () => {
    unlockTalentSlot('g1', 2);
    expect([game.talentStones, h.talents[2]]).toEqual([0, { u: true, rolled: false }]);
    unlockTalentSlot('g1', 2);
    unlockTalentSlot('g1', 0);
    expect([game.talentStones, h.talents[0]]).toEqual([0, null]);
  });

  test('a locked slot refuses the scratch and changes nothing; a rolled one is left as it is', () => {
    scratchTalentSlot('g1', 0, () => 0);
    expect(h.talents).toEqual([null, null, null]);
    unlockTalentSlot('g1', 0);
    scratchTalentSlot('g1', 0, () => 0);
    // Copied, because comparing the slot with itself would pass even if the second scratch changed
    // it in place.
    const got = { ...h.talents[0] };
    expect(got).toMatchObject({ u: true, rolled: true, role: 'active', r: 'sss', a: 'ta16' });
    scratchTalentSlot('g1', 0, () => 0.9);
    expect(h.talents[0]).toEqual(got);
  });

  // The second number times the eight stats gives the index: 4/8 picks entry 4, crit, which reads
  // the points table (14), and 2/8 picks entry 2, hp, which reads the percent table (22).
  test.each([
    // grade roll 0.1 → ss; the stat index comes from the second number
    [seq(0.1, 4 / 8), { attr: 'crit', pct: 14, pp: true, r: 'ss' }],
    [seq(0.1, 2 / 8), { attr: 'hp', pct: 22, pp: false, r: 'ss' }],
    [seq(0.7, 0), { attr: 'atk', pct: 10, pp: false, r: 'r' }],
  ])('a stat slot holds its value by grade and stat', (rnd, want) => {
    // Unlocked by hand, so the case depends on the scratch alone and spends no stone.
    h.talents[2] = { u: true, rolled: false };
    scratchTalentSlot('g1', 2, rnd);
    expect(h.talents[2]).toMatchObject({ role: 'attr', rolled: true, ...want });
  });

  // Four entries are swapped for three empty slots first, and the unlock then marks slot 1 of the
  // new list. That spends the only stone, so the count is already 0 when the unknown hero is
  // tried.
  test('a slot list of the wrong shape is replaced before an unlock; an unknown hero is left alone', () => {
    h.talents = [null, null, null, null];
    unlockTalentSlot('g1', 1);
    expect(h.talents).toEqual([null, { u: true, rolled: false }, null]);
    unlockTalentSlot('nobody', 0);
    expect(game.talentStones).toBe(0);
  });
});

describe('talents as battle skills', () => {
  // ta10 also shows what a skill carries over from its talent: name, cooldown and cost code, with
  // the talent's id as _tid.
  test('only an unlocked, scratched active slot with a known id gives a skill', () => {
    const mk = (s: object) => getTalentBattleSkills({ talents: [s, null, null] });
    expect(mk({ u: true, rolled: false })).toEqual([]);
    expect(mk({ u: true, rolled: true, role: 'active', a: 'ta999' })).toEqual([]);
    expect(mk({ u: true, rolled: true, role: 'active', a: 'ta10' })).toMatchObject([{ name: '噬魂穿心', cd: 4, cost: 'charge', _tid: 'ta10' }]);
  });
});
