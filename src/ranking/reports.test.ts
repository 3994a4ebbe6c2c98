// The report passes on a small roster: what each board gathers and merges, what is sent and
// cached, the per-board windows on a fake clock, and the details that put every slot back.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKv, kvGet, useKv } from '../platform/kv';
import { createFakeClock, useClock, type FakeClock } from '../platform/clock';
import { freshGameState, game, setGame } from '../core/state';
import { _olSetSession } from '../online/session';
import type { GeneralRecord } from '../records/hero';
import type { RankReply } from './consts';
import { VK_RANK_LAST, VK_RANK_LAST_EQ } from './consts';
import { _resetThrottleForTest } from './throttle';
import { installReportRunners, rkBasePower, rkEquipDetail, reportOwned, reportOwnedEquip, reportOwnedPure } from './reports';
import { _resetRankClientForTest, rankState } from './client';

// Each hero and item carries its own figures, so a case reads as its table.
vi.mock('../heroes/power', () => ({
  calcGenPower: (g: { pw?: number }) => g.pw ?? 1,
  calcGenPowerPure: (g: { pp?: number }) => g.pp ?? 1,
  calcGenStatsPure: () => ({ atk: 100, def: 10 }),
}));
vi.mock('../equipment/stats', () => ({
  calcEquipPower: (it: { ep?: number }) => it.ep ?? 0,
  getEquipMainStats: () => ({ atk: 5 }),
}));
const sent = vi.hoisted(() => ({ submits: [] as { id: string; power: number }[], snaps: [] as string[][], answer: (_id: string): RankReply => ({ ok: true }) }));
vi.mock('./client', async (orig) => ({
  ...(await orig<typeof import('./client')>()),
  submit: async (id: string, power: number) => {
    sent.submits.push({ id, power });
    return sent.answer(id);
  },
  snapshotEquip: async (tids: string[]) => {
    sent.snaps.push(tids);
    return { ok: true };
  },
}));

const hero = (id: string, pw: number, more: Record<string, unknown> = {}): GeneralRecord => ({ id, baseId: id, name: id, pw, pp: 0, equipment: {}, ...more }) as unknown as GeneralRecord;
const item = (tid: string, ep: number) => ({ id: tid + '_' + Math.random(), tid, ep, name: tid });

let clock: FakeClock;
beforeEach(() => {
  useKv(new MemoryKv());
  clock = createFakeClock();
  useClock(clock);
  _resetThrottleForTest();
  _resetRankClientForTest();
  installReportRunners();
  setGame(freshGameState());
  game.saveMode = 'online';
  game.playerId = '';
  _olSetSession('tok', { account: 'zhang', accountId: 'a1', playerId: '10000001', prestige: 0 });
  sent.submits.length = 0;
  sent.snaps.length = 0;
  sent.answer = () => ({ ok: true });
});

const fig = (i: number) => game.generals[i] as unknown as { pw: number; pp: number };
const ids = () => sent.submits.map((s) => s.id + ':' + s.power);

describe('what a pass gathers', () => {
  it('merges clones and the lord\'s child to the higher; keeps the no-rank hero and failed powers off; pure only above 3000', async () => {
    game.generals = [
      hero('zhugong', 500, { isPlayer: true, baseId: undefined, id: undefined }),
      hero('guanyu', 900, { pp: 3000 }),
      hero('guanyu#2', 1200, { baseId: 'guanyu', pp: 3001 }),
      hero('zhugong_child', 700, { baseId: 'zhugong' }),
      hero('tianGangWuQu', 99_999, { pp: 99_999, equipment: { weapon: item('sword', 40) } }),
      hero('broken', 1, { pp: 1 }),
      hero('melted', 800, { melted: true, pp: 5000, equipment: { ring: item('ring', 7) } }),
    ];
    expect(await reportOwned()).toMatchObject({ total: 2, ok: 2, owned: 2, errs: [] });
    expect(ids()).toEqual(['zhugong:700', 'guanyu:1200']);
    sent.submits.length = 0;
    expect(await reportOwnedPure()).toMatchObject({ total: 1, ok: 1 });
    expect(ids()).toEqual(['pure_guanyu:3001']);
    sent.submits.length = 0;
    expect(await reportOwnedEquip()).toMatchObject({ total: 2, ok: 2, owned: 2 });
    expect(ids().sort()).toEqual(['eq_ring:7', 'eq_sword:40']);
    expect(sent.snaps).toEqual([['sword', 'ring']]);
  });

  it('equipment: instance stamps cut, the best 80 sent and snapshotted, and one empty snapshot after everything came off', async () => {
    const worn = Array.from({ length: 100 }, (_, i) => item('t' + i, 1000 - i));
    worn[0]!.tid = 'x_123456789012';
    game.generals = Array.from({ length: 10 }, (_, h) =>
      hero('h' + h, 10, { equipment: Object.fromEntries(['weapon', 'armor', 'helmet', 'shield', 'shoes', 'pants', 'ring', 'necklace', 'belt', 'mount'].map((s, k) => [s, worn[h * 10 + k]])) }),
    );
    const r = await reportOwnedEquip();
    expect(r).toMatchObject({ total: 80, ok: 80, owned: 100 });
    expect(sent.submits[0]!.id).toBe('eq_x');
    expect(sent.snaps).toHaveLength(1);
    expect(sent.snaps[0]).toHaveLength(80);
    expect(new Set(sent.snaps[0])).toEqual(new Set(sent.submits.map((s) => s.id.slice(3))));
    for (const g of game.generals) g.equipment = {};
    clock.advance(180_000);
    expect(await reportOwnedEquip()).toEqual({ total: 0, ok: 0, owned: 0 });
    clock.advance(180_000);
    expect(await reportOwnedEquip()).toEqual({ total: 0, ok: 0, owned: 0 });
    expect(sent.snaps.slice(1)).toEqual([[]]);
    expect(kvGet(VK_RANK_LAST_EQ + ':a_a1')).toBe('{}');
  });

  it('caches what was confirmed; the refused go again with the next pass, and samples carry the reason', async () => {
    game.generals = ['a', 'b', 'c', 'd', 'e'].map((id, i) => hero(id, 100 + i));
    sent.answer = (id) => (id === 'b' ? { __neterr: 1, __err: '' } : id === 'd' ? { ok: false, error: 'save_behind', __status: 200 } : { ok: true });
    expect(await reportOwned()).toMatchObject({
      total: 5,
      ok: 3,
      errs: [
        { hero: 'b', status: 0, error: '网络错误' },
        { hero: 'd', status: 200, error: 'save_behind' },
      ],
    });
    expect(JSON.parse(kvGet(VK_RANK_LAST + ':a_a1')!)).toEqual({ a: 100, c: 102, e: 104 });
    sent.submits.length = 0;
    sent.answer = () => ({ ok: true });
    clock.advance(60_000);
    expect(await reportOwned()).toMatchObject({ total: 2, ok: 2 });
    expect(ids()).toEqual(['b:101', 'd:103']);
    // the equipment board's empty answer
    game.generals = [hero('a', 1, { equipment: { weapon: item('w', 5) } })];
    sent.answer = () => ({});
    expect(await reportOwnedEquip()).toMatchObject({ ok: 0, errs: [{ hero: 'eq_w', status: 0, error: '空响应' }] });
  });

  it('keeps each rank identity\'s cache apart, so a second account on the device sends its own', async () => {
    game.generals = [hero('guanyu', 500)];
    await reportOwned();
    _olSetSession('tok2', { account: 'li', accountId: 'a2', playerId: '1', prestige: 0 });
    clock.advance(60_000);
    sent.submits.length = 0;
    expect(await reportOwned()).toMatchObject({ total: 1, ok: 1 });
    _olSetSession('tok', { account: 'zhang', accountId: 'a1', playerId: '1', prestige: 0 });
    clock.advance(60_000);
    expect(await reportOwned()).toMatchObject({ total: 0, ok: 0, owned: 1 });
  });

  it('skips outside an account game, unbound or barred', async () => {
    game.generals = [hero('guanyu', 500)];
    game.saveMode = 'offline';
    expect(await reportOwned(undefined, undefined, true)).toEqual({ total: 0, ok: 0, skip: 1, gen: 0 });
    game.saveMode = 'online';
    _olSetSession('', null);
    expect(await reportOwnedEquip(undefined, true)).toEqual({ total: 0, ok: 0, skip: 1, reason: 'no_account' });
    _olSetSession('tok', { account: 'zhang', accountId: 'a1', playerId: '1', prestige: 0 });
    rankState.banned = true;
    expect(await reportOwnedPure(undefined, undefined, true)).toEqual({ total: 0, ok: 0, skip: 1, gen: 0 });
    expect(sent.submits).toEqual([]);
  });
});

describe('the windows', () => {
  it('first trigger at once, then one unforced flush at the window end; a forced call leaves both alone', async () => {
    game.generals = [hero('guanyu', 500)];
    expect(await reportOwned()).toMatchObject({ total: 1 });
    clock.advance(10_000);
    fig(0).pw = 600;
    expect(await reportOwned()).toEqual({ total: 0, ok: 0, throttled: 1 });
    expect(await reportOwned()).toEqual({ total: 0, ok: 0, throttled: 1 });
    // forced: runs now, the flush stays due at 60 s
    expect(await reportOwned(undefined, undefined, true)).toMatchObject({ total: 1 });
    fig(0).pw = 700;
    sent.submits.length = 0;
    clock.advance(49_999);
    await Promise.resolve();
    expect(sent.submits).toEqual([]);
    clock.advance(1);
    await vi.waitFor(() => expect(ids()).toEqual(['guanyu:700']));
    // the window starts again from the flush
    expect(await reportOwned()).toEqual({ total: 0, ok: 0, throttled: 1 });
  });

  it.each([
    ['pure', 120_000],
    ['equip', 180_000],
  ] as const)('the %s board waits %i ms', async (board, ms) => {
    game.generals = [hero('guanyu', 500, { pp: 5000, equipment: { weapon: item('w', 9) } })];
    const run = board === 'pure' ? () => reportOwnedPure() : () => reportOwnedEquip();
    await run();
    sent.submits.length = 0;
    fig(0).pp = 6000;
    (game.generals[0]!.equipment.weapon as { ep: number }).ep = 10;
    clock.advance(1000);
    expect(await run()).toEqual({ total: 0, ok: 0, throttled: 1 });
    clock.advance(ms - 1001);
    await Promise.resolve();
    expect(sent.submits).toEqual([]);
    clock.advance(1);
    await vi.waitFor(() => expect(sent.submits).toHaveLength(1));
  });
});

describe('details', () => {
  it('every slot holds its own item again, also when the power function throws', () => {
    const eq = { weapon: item('w', 1), ring: item('r', 1), belt: null };
    const g = hero('guanyu', 0, { equipment: { ...eq } });
    const before = { ...g.equipment };
    let calls = 0;
    const throws = (x: GeneralRecord): number => {
      if (++calls > 1) throw new Error('pipeline');
      return 100 + Object.values(x.equipment).filter(Boolean).length;
    };
    expect(rkEquipDetail(g, throws)).toEqual([]);
    expect(g.equipment).toEqual(before);
    expect(() => rkBasePower(g, () => { throw new Error('x'); })).not.toThrow();
    expect(g.equipment).toEqual(before);
    const power = (x: GeneralRecord): number => 100 + 10 * Object.values(x.equipment).filter(Boolean).length;
    expect(rkEquipDetail(g, power).map((l) => [l.label, l.power])).toEqual([
      ['武器', 10],
      ['戒指', 10],
    ]);
    expect(rkBasePower(g, power)).toBe(100);
    expect(g.equipment).toEqual(before);
  });
});
