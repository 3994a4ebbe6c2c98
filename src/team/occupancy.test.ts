/*
 * Checks where a hero counts as occupied, how his posts turn into status labels and deploy
 * refusals, and how he is taken out of them. Before each test a fresh global game is set, with the
 * lord in cell 0, b in cell 5 and no posts held; tests then overwrite single fields and call the
 * functions under test. Effects outside the lineup land in the shared recorder `seen`, which is
 * emptied in the same step.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import {
  ihGenStatus, ihGenStatusHTML, ihIsBusy, ihIdleGens, ihLeaveTeam, ihRarityKey, ihRawRarity, ihRemoveFromSlots,
  teamDeployBlockReason, occupancyPort,
} from './occupancy';

// What leaving reaches outside the lineup, recorded: passive marks, deputy bindings, the lord self-heal.
const seen = vi.hoisted(() => ({ left: [] as unknown[], healed: 0 }));
vi.mock('../heroes/deputy', () => ({
  _dissolveDeputyOnLeave: (id: string) => {
    seen.left.push('dep:' + id);
    return 0;
  },
}));
vi.mock('./rosterheal', () => ({ ihLordSelfHeal: () => ++seen.healed }));

type Loose = Record<string, unknown>;
/**
 * Reads the game binding at each call instead of once, so it follows the state that beforeEach
 * sets.
 */
const g = (): Loose => game as unknown as Loose;
const hero = (id: string, over: Loose = {}): Loose => ({ id, name: id.toUpperCase(), rarity: 'blue', equipment: {}, ...over });

beforeEach(() => {
  seen.left.length = 0;
  seen.healed = 0;
  occupancyPort.wire({ clearPassiveSkills: (h) => seen.left.push(h?.id) });
  setGame(freshGameState());
  game.generals = [hero('zhugong', { name: '主公', isPlayer: true }), hero('a'), hero('b'), hero('c'), hero('kid', { child: true }), hero('twin', { clone: true })] as never;
  // Six listed cells plus 15 empty ones make the 21 cells that the leaving test counts again.
  game.team = ['zhugong', null, null, null, null, 'b', ...Array(15).fill(null)];
  Object.assign(g(), { cityPosts: {}, errands: {}, expeditions: [], bldOfficer: {}, deputies: {} });
});
afterEach(() => occupancyPort._unwireForTest());

describe('statuses', () => {
  test('a governor on an errand shows the governor first, then the errand', () => {
    Object.assign(g(), { errands: { patrol: ['a'] }, cityPosts: { luoyang: { t: 'a', x: null, z: null } } });
    const st = ihGenStatus('a');
    expect(st.all.map((s) => s.label)).toEqual(['👑太守·洛阳', '📜当差·patrol']);
    expect([st.primary!.cls, st.primary!.role, st.primary!.cid]).toEqual(['zs-guan', 't', 'luoyang']);
  });

  test('statuses sort city, errand, expedition, building, lineup, deputy whatever order they were found in', () => {
    Object.assign(g(), {
      deputies: { c: 'b' },
      bldOfficer: { 军营: 'b' },
      expeditions: [{ team: [] }, { team: ['b'] }],
      errands: { drill: ['b'] },
      cityPosts: { nowhere: { z: 'b' } },
    });
    expect(ihGenStatus('b').all.map((s) => [s.key, s.label])).toEqual([
      ['guan', '🔒镇封·nowhere'], ['cha', '📜当差·操练'], ['exp', '🚩远征中·第2队'], ['bld', '🏛️主官·军营'], ['team', '⚔️在阵'], ['dep', '👥副将·C'],
    ]);
    // Six statuses give only three badges, and the closing note counts all six, not the three left
    // out.
    const badges = ihGenStatusHTML('b').text;
    expect((badges.match(/rd-stat-badge/g) ?? []).length).toBe(3);
    expect(badges).toContain('<span class="rd-stat-sub">等6项</span>');
  });

  // Idle fills `primary` but leaves `all` empty, so an empty `all` alone does not tell an idle
  // hero from an empty id.
  test('an idle hero gets the one idle badge; an empty id gets nothing', () => {
    expect(ihGenStatus('c')).toEqual({ primary: { key: 'idle', label: '😴 闲置', cls: 'zs-idle' }, all: [] });
    expect(ihGenStatusHTML('c').text).toBe('<span class="rd-stat-badge zs-idle">😴 闲置</span>');
    expect(ihGenStatus('')).toEqual({ primary: null, all: [] });
    expect(ihGenStatusHTML('').text).toBe('');
  });

  test('an errand name from a save is shown as text', () => {
    Object.assign(g(), { errands: { '<img src=x>': ['a'] } });
    expect(ihGenStatusHTML('a').text).not.toContain('<img');
  });
});

describe('busy and idle', () => {
  // Each setup is a function because the table is built before beforeEach replaces the state. In
  // `deputies` the key is the main hero and the value his deputy, so { b: 'a' } makes a busy while
  // { a: 'c' } leaves him free.
  test.each([
    ['a lineup cell', () => undefined, 'b', true],
    ['a deputy binding', () => Object.assign(g(), { deputies: { b: 'a' } }), 'a', true],
    ['the main hero of a binding', () => Object.assign(g(), { deputies: { a: 'c' } }), 'a', false],
    ['a building chair', () => Object.assign(g(), { bldOfficer: { 书院: 'a' } }), 'a', true],
    ['an enshrined post', () => Object.assign(g(), { cityPosts: { xu: { z: 'a' } } }), 'a', true],
    ['an errand', () => Object.assign(g(), { errands: { farm: ['a'] } }), 'a', true],
    ['an expedition', () => Object.assign(g(), { expeditions: [{ team: ['a'] }] }), 'a', true],
    ['a melted record', () => (game.generals[1]!.melted = true), 'a', true],
    ['only defending a city', () => Object.assign(g(), { cityDefenders: { xu: ['a'] } }), 'a', false],
  ])('%s', (_what, setup, id, busy) => {
    setup();
    expect(ihIsBusy(id)).toBe(busy);
  });

  test('idle heroes leave out the busy, the melted, children and clones, after the lord self-heal', () => {
    // Index 3 is c. With him melted, b and the lord in the lineup, kid a child and twin a clone,
    // only a remains.
    game.generals[3]!.melted = true;
    expect(ihIdleGens().map((h) => (h as Loose).id)).toEqual(['a']);
    expect(seen.healed).toBe(1);
  });
});

describe('leaving and removal', () => {
  test('the lord never leaves; a hero in cell 5 leaves that cell only, the lineup keeps 21 cells', () => {
    expect(ihLeaveTeam('zhugong')).toBe(false);
    expect(game.team[0]).toBe('zhugong');
    expect(ihLeaveTeam('b')).toBe(true);
    expect([game.team.length, game.team[5], game.team[0]]).toEqual([21, null, 'zhugong']);
    // Passive marks are cleared before the deputy bindings, and the refused calls that follow must
    // add nothing here.
    expect(seen.left).toEqual(['b', 'dep:b']);
    expect([ihLeaveTeam('b'), ihLeaveTeam(''), ihLeaveTeam(null)]).toEqual([false, false, false]);
  });

  test('removal clears every post, the enshrined one included; skipping the purge only leaves the teams', () => {
    Object.assign(g(), {
      deputies: { c: 'b' },
      bldOfficer: { 军营: 'b' },
      cityPosts: { xu: { t: 'b', x: 'c', z: 'b' } },
      errands: { farm: ['b', 'c'] },
      expeditions: [{ team: ['b', 'c'] }],
    });
    // Besides the posts set above, b still stands in cell 5, so the busy check below also proves
    // that he left the lineup. Shared errands and expeditions go on with c alone.
    ihRemoveFromSlots('b', true);
    expect(ihIsBusy('b')).toBe(false);
    expect([g().deputies, g().bldOfficer, g().cityPosts, g().errands, g().expeditions]).toEqual([
      {}, {}, { xu: { t: null, x: 'c', z: null } }, { farm: ['c'] }, [{ team: ['c'] }],
    ]);
  });

  // The expedition wording is a contract: teamGateRefusal in membership.ts compares this reason
  // with its own text, and a mismatch would refuse a hero whom deployment should pull off his
  // expedition. Index 2 reads as team 3. The first row fixes that childhood is tested before a
  // building post.
  test.each([
    ['a child who also holds a chair answers the child text', 'kid', { bldOfficer: { 军营: 'kid' } }, '子嗣不可上阵（可在后院培养）'],
    ['a building officer', 'a', { bldOfficer: { 军营: 'a' } }, '已任【军营】建筑主官'],
    ['a deputy', 'a', { deputies: { c: 'a' } }, '已任【C】副将（副将不站场）'],
    ['a captain', 'a', { cityPosts: { luoyang: { x: 'a' } } }, '已任【洛阳】校尉'],
    ['an enshrined guardian', 'a', { cityPosts: { luoyang: { z: 'a' } } }, '已镇封于【洛阳】（守护神不可召回）'],
    ['an errand', 'a', { errands: { farm: ['a'] } }, '正在办差（屯田）'],
    ['an expedition', 'a', { expeditions: [{ team: [] }, { team: [] }, { team: ['a'] }] }, '正在远征（第3队）'],
    ['a lineup cell is no reason', 'b', {}, null],
  ])('deploy refusal: %s', (_what, id, state, reason) => {
    Object.assign(g(), state);
    expect(teamDeployBlockReason(id)).toBe(reason);
  });
});

// Case is ignored, and shs, ss and r have no key of their own here, so they fall back to blue. For
// purple_ur the ur part wins over purple.
test.each([
  ['purple', 'purple'],
  ['orange', 'orange'],
  ['red', 'red'],
  ['ur', 'ur'],
  ['sssr', 'sssr'],
  ['SSS', 'sss'],
  ['shs', 'blue'],
  ['ss', 'blue'],
  ['r', 'blue'],
  ['purple_ur', 'ur'],
  [undefined, 'blue'],
])('the hub key of rarity %s is %s', (rarity, key) => {
  expect(ihRarityKey({ rarity })).toBe(key);
});

// Unlike the hub key, this one keeps shs, ss and r apart. x_sssr must give sssr, not the shorter
// ss or r it also contains.
test.each([
  ['shs', 'shs'],
  ['SS', 'ss'],
  ['r', 'r'],
  ['x_sssr', 'sssr'],
  [undefined, 'blue'],
])('the own key of rarity %s is %s', (rarity, key) => {
  expect(ihRawRarity({ rarity })).toBe(key);
});
