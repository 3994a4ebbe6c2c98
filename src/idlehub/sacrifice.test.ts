// The army sacrifice and the star fuse: who may go, how many are needed, and that a refusal
// changes nothing.
import { beforeEach, describe, expect, test } from 'vitest';
import { game } from '../core/state';
import { swapPortForTest } from '../shell/testports';
import { occupancyPort } from '../team/occupancy';
import { freshRoster, hero, loggedText } from '../team/testroster';
import { BIANZHI_ARMIES, armyLeaderNames } from '../heroes/armies';
import { ihArmySacCost, ihDoArmySac, ihDoSacArmy, ihDoStarFuse, ihSacAutoPick, ihSacSel, ihToggleSac } from './sacrifice';

/**
 * The army must name a leader, as the cost test puts that hero into the roster by name.
 */
const wei = BIANZHI_ARMIES.find((a) => a.faction === 'wei' && armyLeaderNames(a.leaders).length > 0)!;
const otherWei = BIANZHI_ARMIES.find((a) => a.faction === 'wei' && a.id !== wei.id)!;
const ids = (): string[] => game.generals.map((g) => String(g.id));

beforeEach(() => {
  swapPortForTest(occupancyPort, { clearPassiveSkills: () => {} });
  freshRoster([
    hero('w1', '魏一', 'blue', { faction: 'wei' }),
    hero('w2', '魏二', 'ss', { faction: 'wei' }),
    hero('w3', '魏三', 's', { faction: 'wei' }),
    hero('s1', '蜀一', 'sss', { faction: 'shu' }),
    hero('s2', '蜀二', 'ss', { faction: 'shu' }),
  ]);
  // The army table is shared by all the tests and a sacrifice marks its rows in place, so the
  // marks, like the selection, have to be cleared by hand.
  for (const a of BIANZHI_ARMIES) a.recruited = false;
  ihSacSel.clear();
  game.bldLevel = {};
  game.bldOfficer = {};
});

describe('what an army needs', () => {
  test('2; 1 while a leader is in the roster; 1 for all with the building at 50 %', () => {
    expect(ihArmySacCost(wei)).toBe(2);
    // The leader counts by name: made a Shu hero here, he still brings the need down to 1.
    game.generals.push(hero('lead', armyLeaderNames(wei.leaders)[0]!, 'ur', { faction: 'shu' }));
    expect(ihArmySacCost(wei)).toBe(1);
    // He goes again so that the next figure of 1 comes from the building alone.
    game.generals.pop();
    // a high level of the sacrifice building puts its bonus past 50 %
    game.bldLevel = { 兵种献祭: 40 };
    expect(ihArmySacCost(otherWei)).toBe(1);
  });
});

describe('the sacrifice', () => {
  test('one Wei general selected is refused by name; nothing changes', () => {
    ihToggleSac('w1', 'wei');
    ihDoSacArmy(wei.id);
    expect(loggedText().at(-1)).toBe('🔴 需献祭 2 名wei势力武将');
    expect(ids()).toContain('w1');
    expect(ihSacSel.size).toBe(1);
    expect(wei.recruited).toBe(false);
  });

  test('a general of another faction stops it before anyone goes', () => {
    // w1 comes first and is a valid offering, so the whole list has to be checked before anyone is
    // removed.
    expect(ihDoArmySac(wei.id, ['w1', 's1'])).toBe(false);
    expect(loggedText().at(-1)).toBe('🔴 献祭武将需为wei势力');
    // The five from the setup and the lord, whom freshRoster adds.
    expect(game.generals).toHaveLength(6);
  });

  test('three selected of a need of 2 all go; the army is recruited and every selection emptied', () => {
    ihToggleSac('w1', 'wei');
    ihToggleSac('w2', 'wei');
    ihToggleSac('w3', 'wei');
    // s1 is selected but not Wei: he stays in the roster, yet his selection is emptied with the
    // rest.
    ihToggleSac('s1', 'shu');
    ihDoSacArmy(wei.id);
    expect(wei.recruited).toBe(true);
    expect(ids()).toEqual(['zhugong', 's1', 's2']);
    expect(ihSacSel.size).toBe(0);
    // meltedCount counts generals; the two sacrifice counters count the act once.
    expect(game).toMatchObject({ meltedCount: 3, dailySacrifice: 1, statSacrifice: 1 });
    expect(loggedText().at(-1)).toBe('📋 献祭解锁特殊兵种：' + wei.name);
    // Both offered are Shu, yet the answer is that the army is recruited: that check comes before
    // the faction one.
    expect(ihDoArmySac(wei.id, ['s1', 's2'])).toBe(false);
    expect(loggedText().at(-1)).toBe('🔴 已招募');
  });

  test('auto-pick short of idle generals says so', () => {
    game.errands = { farm: ['w2', 'w3'] };
    ihSacAutoPick(wei.id);
    expect([...ihSacSel.keys()]).toEqual(['w1']);
    expect(loggedText().at(-1)).toBe('📋 仅自动选取 1/2 名wei势力闲人（不足）');
  });
});

describe('the star fuse', () => {
  test('SS, S and B share a key and give one fragment; the message is the first one\'s letters', () => {
    expect(ihDoStarFuse(['w2', 'w3', 'w1'])).toBe(true);
    expect(game.universalFragments).toBe(1);
    expect(ids()).toEqual(['zhugong', 's1', 's2']);
    expect(loggedText().at(-1)).toBe('⭐ 升星抵扣：3 张SS武将 = 1 万能强化碎片');
  });

  test.each([
    [['s1', 's2', 'w1'], undefined],
    [['w1', 'w2'], '🔴 需 3 张同品阶武将'],
    [['w1', 'w2', 'w3', 's2'], '🔴 需 3 张同品阶武将'],
  ])('%j is refused and erases nobody', (list, text) => {
    expect(ihDoStarFuse(list)).toBe(false);
    // An undefined text means that nothing was logged: the mixed trio of SSS, SS and B is refused
    // without a line.
    expect(loggedText().at(-1)).toBe(text);
    expect(game.generals).toHaveLength(6);
    expect(game.universalFragments ?? 0).toBe(0);
  });
});
