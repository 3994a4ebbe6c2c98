// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { game } from '../core/state';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { createFakeFrames, useFrames, useRealFrames, type FakeFrames } from '../platform/frame';
import { autoDeploy, autoDeployBtn } from './autodeploy';
import { filledCells, freshRoster, hero, loggedText } from './testroster';
import { ihMigrateExpeditions } from '../expeditions/records';

/**
 * The button reaches its rebuild through a frame callback and then a zero-delay timer, so both
 * sources are fakes that a test steps by hand.
 */
let clock: FakeClock;
let frames: FakeFrames;
beforeEach(() => {
  clock = createFakeClock();
  useClock(clock);
  frames = createFakeFrames();
  useFrames(frames);
});
afterEach(() => {
  useRealClock();
  useRealFrames();
});

/**
 * Ids in cell order with the empty cells dropped: a comparison checks the order of the heroes but
 * not which cells they hold.
 */
const standing = (): string[] => game.team.filter((x): x is string => x != null);

describe('one-click deployment', () => {
  // The rebuild searches the sorted candidates afresh for each cell and stops at the first cell
  // nobody can take. S一 leads the roster yet stays out, because the sort by rarity puts the three
  // S heroes behind the others.
  test('cap 300: the lord, both SHS, the UR, the SSSR, the SSS and the SS make 300; no S fits after', () => {
    freshRoster([
      hero('s1', 'S一', 's'), hero('shs1', '甲', 'shs'), hero('s2', 'S二', 's'), hero('ur', '乙', 'ur'), hero('shs2', '丙', 'shs'),
      hero('sssr', '丁', 'sssr'), hero('sss', '戊', 'sss'), hero('ss', '己', 'ss'), hero('s3', 'S三', 's'),
    ]);
    autoDeploy();
    expect(standing()).toEqual(['zhugong', 'shs1', 'shs2', 'ur', 'sssr', 'sss', 'ss']);
    expect(loggedText().at(-1)).toBe('⚔️ 已自动上阵 7 名武将（优先品阶，主公恒在阵中，已按当前阵法点位排布）');
  });

  // The refusals come from different steps: clone and melted flags, city defence and posts are
  // filtered out before the sort, while namesakes are refused by the gate as cells are filled.
  // Past the filter, the UR clone would outrank the SS 关羽 and take his name. guanyu2 ties with
  // guanyu on rarity and comes later in the roster, so guanyu is placed first.
  test('clones, namesakes of the lord or of a placed hero, melted heroes, defenders and post holders are never placed', () => {
    freshRoster([
      hero('guanyu', '关羽', 'ss'),
      hero('guanyu#1', '关羽', 'ur', { clone: true }),
      hero('guanyu2', '关羽', 'ss'),
      hero('fake', '曹孟德', 'ur'),
      hero('melt', '熔', 'ur', { melted: true }),
      hero('def', '守', 'ur'),
      hero('cha', '差', 'ur'),
      hero('exp', '征', 'ur'),
      hero('dep', '副', 'ur'),
      hero('kid', '子', 'ur', { child: true }),
      hero('free', '闲', 's'),
    ]);
    game.cityDefenders = { xuchang: ['def'] };
    game.errands = { farm: ['cha'] };
    game.expeditions = ihMigrateExpeditions([{ id: 'e', team: ['exp'] }]);
    // The value is the deputy and the key the hero he serves: dep is barred, while free may still
    // stand.
    game.deputies = { free: 'dep' };
    autoDeploy();
    expect(standing()).toEqual(['zhugong', 'guanyu', 'free']);
    // Heroes on a post are passed over, not called back, so the records of their posts must
    // survive the rebuild.
    expect(game.expeditions).toHaveLength(1);
    expect(game.deputies).toEqual({ free: 'dep' });
  });

  test('equal rarities keep roster order; a standing hero is a candidate like any other', () => {
    freshRoster([hero('b', '乙', 'ss'), hero('a', '甲', 'ss'), hero('c', '丙', 'ss')]);
    // Cell 20 is emptied with the rest, and c returns at cell 3 by his place in the roster. Since
    // b is listed before a, a sort by id would fail here.
    game.team[20] = 'c';
    autoDeploy();
    expect(filledCells()).toEqual([
      [0, 'zhugong'],
      [1, 'b'],
      [2, 'a'],
      [3, 'c'],
    ]);
  });

  test('without a lord no cell is kept and the count starts at 0', () => {
    freshRoster([hero('a', '甲', 'ss')], -1);
    // With the lord's record gone as well, lordCell is -1, so the fill skips no cell and begins at
    // 0.
    game.generals = game.generals.filter((g) => !g.isPlayer);
    autoDeploy();
    expect(filledCells()).toEqual([[0, 'a']]);
    expect(loggedText().at(-1)).toContain('已自动上阵 1 名武将');
  });

  test('a lord out of the lineup lands on cell 0, then on the first point of a selected formation', () => {
    freshRoster([hero('a', '甲', 'ss'), hero('b', '乙', 'ss')], -1);
    autoDeploy();
    expect(game.team[0]).toBe('zhugong');
    game.formations = { tianfu: 1 };
    game.activeFormation = 'tianfu';
    // The lord already stands on cell 0 now, so the fill leaves him there with a and b on 1 and 2;
    // the formation layout afterwards moves the three to 14, 15 and 16.
    autoDeploy();
    expect(filledCells()).toEqual([
      [14, 'zhugong'],
      [15, 'a'],
      [16, 'b'],
    ]);
  });

  test('the three sisters: once Yunxiao stands the other two cost nothing', () => {
    freshRoster([hero('yunxiao', '云霄娘娘', 'ur'), hero('qiongxiao', '琼霄娘娘', 'sssr'), hero('bixiao', '碧霄娘娘', 'sss'), hero('a', '甲', 'shs'), hero('b', '乙', 'shs'), hero('c', '丙', 'shs')]);
    // The sort places the three SHS first, then Yunxiao as UR, and so has her standing before the
    // gate judges her SSSR and SSS sisters.
    game.leadBonus = 0;
    // 3 × 80 + 50 = 290: the sisters fit only because they are free beside Yunxiao.
    autoDeploy();
    expect(standing().sort()).toEqual(['a', 'b', 'bixiao', 'c', 'qiongxiao', 'yunxiao', 'zhugong']);
  });

  test('a smaller lineup is recorded as the player own, so the load check sees no shrink', () => {
    freshRoster([hero('a', '甲', 'ss')]);
    // Four names are on record and the rebuild yields two, so the old snapshot has to be
    // overwritten.
    game.teamSnap = ['zhugong', 'x', 'y', 'z'];
    autoDeploy();
    expect(game.teamSnap).toEqual(['zhugong', 'a']);
  });
});

describe('the button', () => {
  test('two quick taps run the rebuild once, and the sub-label is back afterwards', () => {
    freshRoster([hero('a', '甲', 'ss')]);
    document.body.replaceChildren();
    const btn = document.createElement('button');
    const tx = document.createElement('span');
    tx.className = 'cta-tx';
    const em = document.createElement('em');
    em.textContent = '按阵型补满阵位';
    tx.appendChild(em);
    btn.appendChild(tx);
    // The sub-label is put back only while it is still connected to the document, so the button
    // must be attached.
    document.body.appendChild(btn);
    autoDeployBtn(btn);
    expect(em.textContent).toBe('布阵中…');
    expect(btn.classList.contains('busy')).toBe(true);
    // Ignored because the busy mark is set before any waiting starts. If it got through, it would
    // take "布阵中…" for the label to restore and queue a second rebuild.
    autoDeployBtn(btn);
    frames.frame();
    // The frame callback has merely queued the timer; the rebuild waits for the clock to advance.
    expect(loggedText()).toEqual([]);
    clock.advance(0);
    expect(loggedText().filter((l) => l.startsWith('⚔️ 已自动上阵'))).toHaveLength(1);
    expect(btn.dataset.busy).toBe('0');
    expect(em.textContent).toBe('按阵型补满阵位');
    // A third tap shows that the busy mark was released: it runs a second rebuild.
    autoDeployBtn(btn);
    frames.frame();
    clock.advance(0);
    expect(loggedText().filter((l) => l.startsWith('⚔️ 已自动上阵'))).toHaveLength(2);
  });
});
