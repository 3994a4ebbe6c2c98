// What the board and the titles make of a champions map: the rows of the two boards, the hero
// list's filters, the manual report's words, the name filter, and whose titles count.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKv, useKv } from '../platform/kv';
import { freshGameState, game, setGame } from '../core/state';
import { _vkCfg } from '../online/account';
import { _olSetSession } from '../online/session';
import { __ZG_SET, setZhenSet, zgIsZhen } from '../heroes/zhen';
import { calcMaxTroops } from '../combat/troops';
import { calcGenPowerPure } from '../heroes/power';
import { calcGenStats } from '../heroes/stats';
import { ALL_GENERALS } from '../heroes/catalogue';
import { acquireHero } from '../heroes/acquire';
import type { ChampionsMap } from './consts';
import { buildCatalog, buildEquipArr, buildPowerArr, filterCatalog, filterName, reportMessage, wan } from './boardrows';
import { _mineZhenAll, refreshZhenViews } from './titles';
import { _resetRankClientForTest, rankState } from './client';

// The title set and the pulled settings are module state that outlives a single test, so both are
// cleared here. With rank at null, filterName works with its built-in words until a test sets
// others.
beforeEach(() => {
  useKv(new MemoryKv());
  setGame(freshGameState());
  _resetRankClientForTest();
  _olSetSession('tok', { account: 'me', accountId: 'a1', playerId: '1', prestige: 0 });
  __ZG_SET.clear();
  _vkCfg.rank = null;
});

describe('the boards', () => {
  it('power: 30 of 40, the lord\'s entry, unknown and captive keys, the foot count', () => {
    const map: ChampionsMap = {};
    // Powers run from 1000 to 1039, so the expected order is known: the best of these is h39xyz.
    // The ids match no hero in the catalogue, which brings out the fallback name.
    for (let i = 0; i < 40; i++) map['h' + String(i).padStart(2, '0') + 'xyz'] = { name: 'p' + i, power: 1000 + i, pid: '12-34' };
    map.zhugong = { name: '无名主公', power: 999_999 };
    map.gen_prison_x = { name: 'q', power: 500_000 };
    // This record and the two after it hold the highest power in the map, so if any of these keys
    // were let onto the power board it would take first place and break the next checks.
    map.pure_guanyu = { name: 'x', power: 9e9 };
    map['eq_sword'] = { name: 'x', power: 9e9 };
    map.rankdiag = { name: 'x', power: 9e9 };
    const rows = buildPowerArr(map);
    expect(rows).toHaveLength(30);
    // The lord's 999999 comes before the captive's 500000, and the plain heroes follow from 1039
    // down, which leaves 28 of the 40 on the board.
    expect(rows[0]).toMatchObject({ name: '主公', isLord: true, lord: '无名主公', power: 999_999 });
    expect(rows[1]).toMatchObject({ name: '俘虏武将', rarity: 'r' });
    expect(rows[2]).toMatchObject({ name: '武将·h39xyz', power: 1039, lordId: '12-34' });
    // A real player name is added to the lord's entry, whereas the default name above is left out.
    expect(buildPowerArr({ zhugong: { name: '曹孟德', power: 1 } })[0]!.name).toBe('主公·曹孟德');
  });

  it('equipment: instance stamps of 8+ digits merge to the higher; 7 digits stay and look up by the longest prefix', () => {
    expect(buildEquipArr({})).toEqual([]);
    // The stamps of eight and nine digits are cut off, so three keys become eq_zzz with 10, 30 and
    // 20; the 30 of player b remains. Seven digits are not taken as a stamp, so that key stays a
    // row of its own with 5.
    const rows = buildEquipArr({
      eq_zzz_12345678: { name: 'a', power: 10 },
      eq_zzz_123456789: { name: 'b', power: 30 },
      eq_zzz: { name: 'c', power: 20 },
      eq_zzz_1234567: { name: 'd', power: 5 },
    });
    expect(rows.map((r) => [r.name, r.power, r.lord])).toEqual([
      ['未知装备', 30, 'b'],
      ['未知装备', 5, 'd'],
    ]);
  });

  // From 10000 on the number is divided by 10000 and from 1e8 on by 1e8, with two decimals: 12345
  // gives 1.23. Below that it stays whole, and something that is not a number counts as 0.
  it.each([
    [12345, '1.23万'],
    [9999, '9999'],
    [1e8, '1.00亿'],
    ['x', '0'],
  ])('wan(%j) → %s', (n, text) => expect(wan(n)).toBe(text));
});

describe('the hero list', () => {
  // Two named heroes and 59 fillers make 61, which gives pages of 30, 30 and 1. The fillers begin
  // with a capital X, so a search for "xx" finds nothing unless case is ignored.
  const cat = [
    { id: 'a', name: '关羽', faction: 'shu', fname: '蜀', fch: '蜀', fcolor: '' },
    { id: 'b', name: '张辽', faction: 'wei', fname: '魏', fch: '魏', fcolor: '' },
    ...Array.from({ length: 59 }, (_, i) => ({ id: 'x' + i, name: 'Xx' + i, faction: 'lord', fname: '群雄', fch: '群', fcolor: '' })),
  ];
  it('filters by faction and case-sensitive search, pages by 30 with the page clamped, shows only the titles held', () => {
    // Page 9 lies beyond the end on purpose, so the first check sees it brought back to 3.
    const f = { faction: 'all', kw: '', onlyMine: false, page: 9 };
    expect(filterCatalog(cat, f, new Set())).toMatchObject({ total: 61, pages: 3, page: 3 });
    // A keyword made only of spaces counts as no keyword, so all 61 remain.
    expect(filterCatalog(cat, { ...f, kw: '   ' }, new Set()).total).toBe(61);
    expect(filterCatalog(cat, { ...f, kw: 'xx' }, new Set()).total).toBe(0);
    expect(filterCatalog(cat, { ...f, faction: 'wei' }, new Set()).rows.map((h) => h.name)).toEqual(['张辽']);
    // An empty title set has to give an empty list; it must not be read as "no filter".
    expect(filterCatalog(cat, { ...f, onlyMine: true }, new Set()).total).toBe(0);
    expect(filterCatalog(cat, { ...f, onlyMine: true }, new Set(['a'])).rows.map((h) => h.id)).toEqual(['a']);
  });
  it('the catalogue leaves out the hero that stands on no board', () => {
    expect(buildCatalog().some((h) => h.id === 'tianGangWuQu')).toBe(false);
  });
});

describe('the manual report\'s words', () => {
  // The total is the number tried and n the number accepted. The extra object is spread last, so
  // it can replace the empty error list.
  const ok = (total: number, n: number, extra = {}) => ({ total, ok: n, owned: total, errs: [], ...extra });
  // A total of 0 has several meanings, told apart by the other fields: skip says the report was
  // not made, owned 0 that there was nothing to report, and owned 4 that everything had been sent
  // before. In the error part, status 0 leaves out the "HTTP" prefix, since no response came.
  it.each([
    [{ total: 0, ok: 0, skip: 1 as const, gen: 0 }, 'power', true, '⚠ 该账号已被限制上报排行榜'],
    [{ total: 0, ok: 0, skip: 1 as const, reason: 'no_account' as const }, 'equip', false, '⚠ 未绑定账号身份，请重新登录账号后再上报'],
    [ok(3, 3), 'hero', false, '✅ 已上报 3 名武将 · 榜单已实时更新（1s）'],
    [ok(3, 3), 'equip', false, '✅ 已上报 3 件装备 · 榜单已实时更新（1s）'],
    [ok(3, 1, { errs: [{ hero: 'guanyu', status: 502, error: 'bad' }] }), 'power', false, '⚠ 部分上报成功（1/3）｜guanyu：HTTP 502 bad'],
    [ok(2, 0, { errs: [{ hero: 'a', status: 0, error: '网络错误' }] }), 'power', false, '❌ 上报失败 0/2（1s）｜a：网络错误'],
    [{ total: 0, ok: 0, owned: 0 }, 'equip', false, '⚠ 未检测到可上报的装备'],
    [{ total: 0, ok: 0, owned: 4 }, 'power', false, '✅ 已是最新 · 你的数据此前已成功上报，榜单实时可见'],
  ] as const)('%j on %s', (r, tab, banned, text) => {
    // The skip cases need an account game; in any other mode the message about the mode comes
    // instead, as the next test shows.
    game.saveMode = 'online';
    expect(reportMessage(r, tab, 1, banned).text).toBe(text);
  });
  it('outside an account game the skip says so', () => {
    game.saveMode = 'offline';
    expect(reportMessage({ total: 0, ok: 0, skip: 1, gen: 0 }, 'power', 1, false).text).toBe('⚠ 仅账号模式可上报排行榜');
  });
});

describe('filterName', () => {
  it('masks each word every time, exactly, with the operator\'s setting once pulled', () => {
    // Every occurrence becomes two stars.
    expect(filterName('甲乙x甲乙')).toBe('**x**');
    // The match is case-sensitive, and the mask has a fixed length: four letters still give two
    // stars.
    expect(filterName('ABCD abcd')).toBe('ABCD **');
    // Markup passes through unchanged, because the filter only masks words; escaping is left to
    // the html template that draws the name.
    expect(filterName('<b>x</b>&')).toBe('<b>x</b>&');
    // The pulled list replaces the built-in one and is not added to it, so the word masked above
    // is now left alone.
    _vkCfg.rank = { bannedWords: ['坏蛋'] };
    expect(filterName('坏蛋甲乙')).toBe('**甲乙');
  });
});

describe('titles', () => {
  // Ownership goes by uid, and by id when the uid is empty. The default player name proves
  // nothing, and records without the pure_ prefix give no title even when they belong to the
  // player.
  it.each([
    [{ pure_guanyu: { uid: 'a_a1' } }, ['guanyu']],
    [{ pure_guanyu: { uid: '', id: 'a_a1' } }, ['guanyu']],
    [{ pure_guanyu: { name: '无名主公' } }, []],
    [{ pure_guanyu: { uid: 'a_other', name: '无名主公' } }, []],
    [{ guanyu: { uid: 'a_a1' }, eq_x: { uid: 'a_a1' }, rankdiag: { uid: 'a_a1' } }, []],
  ])('%j → %j', (map, ids) => expect([..._mineZhenAll(map as ChampionsMap)]).toEqual(ids));

  it.each([
    ['?zhen=off', []],
    ['?zhen=all', ['guanyu', 'zhangfei']],
    ['?zhen=off&zhen=all', []],
    ['?zhen=alls', ['guanyu']],
  ])('in a development build the address %s switches the titles', (q, ids) => {
    // The switch is read from the address. "all" gives every pure_ record whoever owns it, "off"
    // gives none, the first zhen parameter wins, and a value that is not an exact match, like
    // "alls", leaves the normal rule in force.
    vi.stubGlobal('location', new URL('http://127.0.0.1/' + q));
    try {
      expect([..._mineZhenAll({ pure_guanyu: { uid: 'a_a1' }, pure_zhangfei: { uid: 'a_other' }, zhangfei: { uid: 'a_a1' } })]).toEqual(ids);
    } finally {
      // Undone even when the check fails, so the later tests do not run with a switched address.
      vi.unstubAllGlobals();
    }
  });

  it('the name match is a console switch, off unless set', () => {
    // The player's name is taken from the general marked isPlayer. The record has another uid but
    // the same name, so only the name match could give the title.
    game.generals = [{ id: 'zhugong', isPlayer: true, name: '曹孟德' } as never];
    const map = { pure_guanyu: { uid: 'a_other', name: '曹孟德' } };
    expect(_mineZhenAll(map).size).toBe(0);
    (globalThis as { __ZHEN_NAME_FALLBACK?: boolean }).__ZHEN_NAME_FALLBACK = true;
    try {
      expect([..._mineZhenAll(map)]).toEqual(['guanyu']);
    } finally {
      // The switch is a global shared by the whole test file; left in place, it would change what
      // later title tests count.
      delete (globalThis as { __ZHEN_NAME_FALLBACK?: boolean }).__ZHEN_NAME_FALLBACK;
    }
  });

  it('an anonymous device holds none, and no map holds none', () => {
    // Without a session there is no account uid to compare with, so a record under any uid belongs
    // to somebody else.
    _olSetSession('', null);
    expect(_mineZhenAll({ pure_guanyu: { uid: 'u_x' } }).size).toBe(0);
    expect(_mineZhenAll(null).size).toBe(0);
  });

  it('the bonus through the real pipeline: attack and defence ×1.3, hp and pure power the same; a clone too', () => {
    const tpl = ALL_GENERALS.find((t) => t.id === 'guanyu')!;
    acquireHero(tpl as never);
    const g = game.generals.find((x) => x.id === 'guanyu')!;
    // Measured before any title exists, as the base for the factor below.
    const before = calcGenStats(g);
    const pure = calcGenPowerPure(g);
    rankState.champions = { pure_guanyu: { uid: 'a_a1', power: 5 } };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Takes the titles from the champions map into the shared set that the stat calculation reads;
    // setting the map alone would change no stat.
    refreshZhenViews();
    warn.mockRestore();
    expect(zgIsZhen(g)).toBe(true);
    const after = calcGenStats(g);
    // The bonus is rounded down after multiplying: an attack of 101 gives 131.3 and counts as 131.
    expect([after.atk, after.def, after.hp]).toEqual([Math.floor(before.atk * 1.3), Math.floor(before.def * 1.3), before.hp]);
    // Pure power leaves the title out, so holding first place does not raise the very number that
    // decides it.
    expect(calcGenPowerPure(g)).toBe(pure);
    // A clone has an id of its own and is recognised through baseId.
    expect(zgIsZhen({ id: 'guanyu#2', baseId: 'guanyu' })).toBe(true);
    // troops: the hero and its clone get the title's share, a foe of the same id none
    const clone = { ...g, id: 'guanyu#2', baseId: 'guanyu' };
    const foe = { ...g, side: 'foe' };
    // The titles are cleared to measure both troop counts without the bonus, then set again, so
    // the title is the only difference between the two measurements.
    setZhenSet([]);
    const [plainClone, plainFoe] = [calcMaxTroops(clone), calcMaxTroops(foe)];
    setZhenSet(['guanyu']);
    expect(calcMaxTroops(clone)).toBeGreaterThan(plainClone);
    expect(calcMaxTroops(foe)).toBe(plainFoe);
  });

  it('refreshZhenViews goes on past a view that throws', async () => {
    // A dynamic import returns the same module instance that the title code uses, so spies placed
    // on it are the functions that get called.
    const lineup = await import('../team/lineuppage');
    const detail = await import('../codex/detail');
    // The roster view fails while the other two are still expected to run, which shows that each
    // view is guarded by itself.
    const roster = vi.spyOn(lineup, 'renderRoster').mockImplementation(() => {
      throw new Error('view');
    });
    const slots = vi.spyOn(lineup, 'renderTeamSlots').mockImplementation(() => {});
    const det = vi.spyOn(detail, '__zgRefreshDetail').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    rankState.champions = { pure_zhugong: { uid: 'a_a1' } };
    refreshZhenViews();
    expect([...__ZG_SET]).toEqual(['zhugong']);
    expect(roster).toHaveBeenCalled();
    expect(slots).toHaveBeenCalled();
    expect(det).toHaveBeenCalled();
    // This file has no afterEach that restores mocks, so the spies are removed here.
    vi.restoreAllMocks();
  });
});
