// @vitest-environment jsdom
import { describe, expect, test, vi } from 'vitest';
import { game } from '../core/state';
import { freshRoster, hero } from '../team/testroster';
import { restoreSaveData } from '../save/restore';
import { deputyFactionCounts, recomputeFactionBond } from './bonds';
import { registerSaveSlices } from '../shell/saveslices';

// Saves are written and read back with every owner's slice, as on the page.
registerSaveSlices();

describe('the 群雄 key', () => {
  // the tavern stores "qun"; a bounty's grant and older saves wrote "qunxiong"
  const roster = () => [
    hero('lord', '主公', 'r', { isPlayer: true, faction: 'lord' }),
    hero('m1', '甲', 's'),
    hero('lvbu', '吕布', 's', { faction: 'qun' }),
    hero('dongzhuo', '董卓', 's', { faction: 'qun' }),
    hero('bounty1', '张绣', 's', { faction: 'qunxiong' }),
  ];
  // The map goes from a main's id to its deputy's id. No hero in the roster has the id x, yet its
  // deputy still counts, since the counting reads only the map's values.
  const bind = () => (game.deputies = { m1: 'lvbu', lord: 'dongzhuo', x: 'bounty1' });

  test('the deputy bond counts tavern and bounty heroes of 群雄 as one faction', () => {
    freshRoster(roster());
    bind();
    expect(deputyFactionCounts()).toEqual([['qun', 3]]);
    // This does its own counting and does not call deputyFactionCounts, so both are tested. Three
    // of one faction give (3 - 2) * 0.1 = 0.1; split into two qun and one qunxiong, the largest
    // count would be 2 and the bond 0.
    recomputeFactionBond();
    expect(game._factionBondPct).toBeCloseTo(0.1);
  });

  test('a load gives stored heroes the one key', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    restoreSaveData({ generals: roster(), deputies: { m1: 'lvbu', lord: 'dongzhuo', x: 'bounty1' } }, 1);
    // The loaded record itself must hold the new key here, whereas heroFactionKey only maps the
    // old one while reading.
    expect(game.generals.find((g) => g.id === 'bounty1')?.faction).toBe('qun');
  });
});

describe('the breakdown of a hero in the bonds', () => {
  test('the joined faction by its table value, the sworn sum to one decimal, the marriage on hit points', async () => {
    const { getStatBreakdown } = await import('../heroes/breakdown');
    const { emptyEquip } = await import('../equipment/templates');
    const h = { ...hero('lvbu', '吕布', 'ss', { faction: 'qun', spouse: 'diaochan' }), baseAtk: 100, baseDef: 80, baseHp: 1000, skills: [], talents: [null, null, null], equipment: emptyEquip() };
    freshRoster([h as never, hero('diaochan', '貂蝉', 's')]);
    // The hero's own faction is qun, so the 曹魏 rows can only come from the joined one. Its bonus
    // is attack 8 and crit rate 3; neither it nor the sworn group below touches defence, hence no
    // such row under def.
    game.faction = 'wei';
    game.sworn = { allies: [{ aff: 0, buffs: [{ buff: 'atk', val: 15 }, { buff: 'hp', val: 10 }] }] };
    const rows = (k: string) => getStatBreakdown(h as never, k).map((r) => r.src + ' ' + String(r.val));
    expect(rows('atk')).toEqual(expect.arrayContaining(['势力·曹魏（全队） 8%', '结义加成 15.0%']));
    // crit points are shown in the page's scaled units, like every other crit line
    expect(rows('critRate').some((r) => r.startsWith('势力·曹魏（全队）'))).toBe(true);
    expect(rows('hp')).toEqual(expect.arrayContaining(['结义加成 10.0%', '💍 姻缘·与【貂蝉】结缘 10%']));
    expect(rows('def').some((r) => r.startsWith('结义加成') || r.startsWith('势力'))).toBe(false);
  });
});
