/*
 * Runs the paid exchange and the roster repairs against a fresh game and checks what they leave in
 * its records. Each test writes a damaged or half-finished state straight into the shared game,
 * calls the code under test and reads the same fields back. Log lines are caught in an array, so
 * their wording and number can be checked too. The merging repairs are run twice, since a second
 * pass over a mended roster must find nothing to do.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';

const ui = vi.hoisted(() => ({ logs: [] as string[] }));
vi.mock('../core/log', () => ({ log: (m: unknown) => ui.logs.push(String(m)) }));

import { freshGameState, game, setGame } from '../core/state';
import { atomicExchange, reconcileExchangeTx } from '../heroes/exchange';
import { ihDropStuckMeltedClones, repairLostGenerals } from './rosterrepair';
import { freshLord } from '../heroes/loadrepairs';
import { makeGeneralRecord } from '../heroes/shape';
import { dedupeGeneralIds, normalizeLordDup } from '../team/rosterheal';

type Rec = Record<string, any>;
/**
 * Reads `game` at each call instead of keeping a reference, so it follows the game that `setGame`
 * put in before the test. The loose type lets tests store incomplete records.
 */
const g = (): Rec => game as unknown as Rec;

beforeEach(() => {
  setGame(freshGameState());
  ui.logs.length = 0;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('exchange transactions', () => {
  test('pay, mark, grant; the same key again is a duplicate and charges nothing', () => {
    g().gold = 100;
    // The comma expression takes the gold and then yields `true`, the sign that payment went
    // through. Gold ends at 100 - 30 = 70; a second charge would have left 40.
    const pay = () => ((g().gold -= 30), true);
    expect(atomicExchange('k', pay, () => 'hero')).toEqual({ ok: true, res: 'hero' });
    expect(atomicExchange('k', pay, () => 'hero')).toEqual({ dup: true });
    expect(g().gold).toBe(70);
  });

  // A truthy 1 is refused just like a throw, so a cost callback has to return `true` itself. The
  // key stays unmarked in both cases.
  test.each([
    ['a cost that gives 1', () => 1, 'cost'],
    ['a cost that throws', () => { throw new Error('x'); }, 'cost'],
  ])('%s is not a payment and marks nothing', (_n, cost, reason) => {
    expect(atomicExchange('k', cost, () => 'h')).toEqual({ ok: false, reason });
    expect(g().exchangeTx.k).toBeUndefined();
  });

  // The first grant adds a half-made hero before it throws, so there is something to undo besides
  // the gold; the second fails without leaving a trace.
  test.each([
    ['throws', () => { g().generals.push({ id: 'half' }); throw new Error('grant broke'); }],
    ['gives nothing', () => null],
  ])('a grant that %s is rolled back whole: refund, no mark, reported as a failure', (_n, grant) => {
    g().gold = 100;
    const before = g().generals.length;
    // Undoing the payment and the partial grant is the work of the caller's fourth argument: 100 -
    // 40 + 40 = 100. The rollback filters by id, so it also holds when no half record was added.
    // The mark is removed by `atomicExchange`.
    const r = atomicExchange(
      'plane_x',
      () => ((g().gold -= 40), true),
      grant,
      () => {
        g().gold += 40;
        g().generals = g().generals.filter((h: Rec) => h.id !== 'half');
      },
    );
    expect(r).toEqual({ ok: false, reason: 'grant' });
    expect([g().gold, g().generals.length, g().exchangeTx.plane_x]).toEqual([100, before, undefined]);
  });

  test('a load refunds a paid, marked plane recruit whose hero never arrived', () => {
    // The mark says p1 was paid for, while `planeRecruited.p1` being false says the hero never
    // came. That mismatch is what the reconcile looks for.
    g().exchangeTx = { plane_p1: true };
    g().planeRecruited = { p1: false };
    g().universalFragments = 2;
    reconcileExchangeTx();
    expect(g().exchangeTx).toEqual({});
    expect(ui.logs[0]).toContain('已回滚异常位面招募【p1】');
  });
});

describe('roster repairs', () => {
  test('two lord records: the more developed one stays with its id everywhere, one line for 2 records', () => {
    g().generals = [
      { id: 'zhugong', name: '穿越者', isPlayer: true, level: 1, talents: [{ rolled: true }, { rolled: true }], equipment: { ring: { id: 'r' } } },
      { id: 'lord2', baseId: 'zhugong', name: '主公', level: 80, talents: [{ rolled: true }], equipment: { ring: null } },
    ];
    g().team = ['zhugong', null, 'zhugong'];
    // The result counts records removed, 1, while the log line counts records found, 2. The level
    // 80 record survives under its own id and takes the two talents, the ring and the player flag
    // from the other. Both lineup slots named the old id, so the first is renamed and the second
    // emptied: one hero may not stand twice.
    expect(normalizeLordDup()).toBe(1);
    expect(g().generals).toHaveLength(1);
    const l = g().generals[0];
    expect([l.id, l.level, l.isPlayer, l.talents.length, l.equipment.ring.id]).toEqual(['lord2', 80, true, 2, 'r']);
    expect(g().team.slice(0, 3)).toEqual(['lord2', null, null]);
    expect(ui.logs).toEqual(['🔧 检测到重复的主公记录 2 条（旧存档遗留），已合并为一条并保留最高养成进度']);
    expect(normalizeLordDup()).toBe(0);
  });

  test('one record per id: the higher level takes the first place; a clone of that id stays apart', () => {
    g().generals = [
      { id: 'guanyu', level: 30, equipment: { weapon: { id: 'w30', name: '刀', type: '武器', atk: 5 } } },
      { id: 'x', level: 1 },
      { id: 'guanyu', level: 60, equipment: { weapon: { id: 'w60', name: '戟', type: '武器', atk: 9 } } },
      { id: 'guanyu', clone: true, level: 5 },
    ];
    // The level 60 record moves up to index 0, where the id first stood, so the roster order
    // holds. The clone shares the id but is neither merged nor counted.
    expect(dedupeGeneralIds()).toBe(1);
    // The merged-away record's weapon is not lost: the kept one keeps its own, the other goes to the bag.
    expect(g().generals[0].equipment.weapon.id).toBe('w60');
    expect(g().bag.items.map((e: Rec) => e.name)).toContain('刀');
    expect(g().generals.map((h: Rec) => [h.id, h.level, !!h.clone])).toEqual([
      ['guanyu', 60, false],
      ['x', 1, false],
      ['guanyu', 5, true],
    ]);
    expect(dedupeGeneralIds()).toBe(0);
  });

  test('melted heroes: one still posted is healed, one held only as an officer loses the post, an id with no template stays', () => {
    g().generals = [
      { id: 'zhangfei', melted: true, meltedAt: 5 },
      { id: 'huangzhong', melted: true },
      { id: 'loner', melted: true },
    ];
    // Only the lineup and the errand count as posts that bring a melted hero back; 张飞 has both,
    // while `huangzhong` is just a building officer. `nobody_known` has neither record nor
    // template, so there is nothing to rebuild it from and its slot is left alone.
    g().team = ['zhangfei', 'nobody_known'];
    g().errands = { farm: ['zhangfei'] };
    g().bldOfficer = { 监狱: 'huangzhong' };
    // Same order as in the repair entry: lost heroes first, then the stuck melted ones.
    repairLostGenerals();
    ihDropStuckMeltedClones();
    const by = (id: string) => g().generals.find((h: Rec) => h.id === id);
    expect([by('zhangfei').melted, g().team[0], g().errands.farm]).toEqual([false, 'zhangfei', ['zhangfei']]);
    expect(g().bldOfficer).toEqual({});
    expect(by('loner').melted).toBe(true);
    expect(g().team[1]).toBe('nobody_known');
  });

  test('a rebuilt lost hero and a fresh lord have the one layout of a hero record, their extras after it', () => {
    // String keys keep their insertion order, so comparing the leading keys checks the order of
    // the fields as well as their presence.
    const layout = Object.keys(makeGeneralRecord({}));
    g().generals = [];
    // The lineup names a hero the empty roster lacks, which is what makes the repair build one, at
    // level 1.
    g().team = ['zhangfei'];
    repairLostGenerals();
    const made = [g().generals.find((h: Rec) => h.id === 'zhangfei'), freshLord()];
    expect(made.map((h) => Object.keys(h).slice(0, layout.length))).toEqual([layout, layout]);
    expect(made.map((h) => [h.level, h.isPlayer])).toEqual([[1, false], [1, true]]);
    expect(Object.keys(made[0]).slice(layout.length)).toContain('talentLocks');
  });
});
