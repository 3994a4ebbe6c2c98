import { beforeEach, describe, expect, test, vi } from 'vitest';
import { game } from '../core/state';
import { addLogSink, logLineText } from '../core/log';
import { createFakeClock, useClock } from '../platform/clock';
import { kvGet } from '../platform/kv';
import { useSaveForTest } from '../shell/testports';
import { freshForgeGame, piece } from '../forge/testgear';
import { CORRUPT_TERMS, __corruptProbe, corruptDecide, corruptRoll, corruptTermByKey, hash32 } from './corrupt';
import { CORRUPT_DAILY_MAX, corruptApply, isCorruptLocked } from './forge';
import { CORRUPT_LEDGER_KEY, corruptLedgerKeyOf } from './ledger';

const ctl = vi.hoisted(() => ({ refuse: false }));
vi.mock('../online/ledger', async (orig) => {
  const m = await orig<typeof import('../online/ledger')>();
  return { ...m, vkPay: (field: string, amount: number, source?: string) => (ctl.refuse ? false : m.vkPay(field, amount, source)) };
});

const lines: string[] = [];
addLogSink((l) => lines.push(logLineText(l)));
let saves = 0;
useSaveForTest(() => saves++);

const pickIndex = (uid: string, seq: number) => hash32(uid + '|E|' + seq) % 30;

beforeEach(() => {
  freshForgeGame({ gold: 1_000_000 });
  (game as any).corruptStones = 1;
  ctl.refuse = false;
  lines.length = 0;
  saves = 0;
  useClock(createFakeClock(new Date(2026, 5, 1, 12).getTime()));
});

describe('the term chain', () => {
  test.each([
    ['', 2166136261],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('hash32(%j)', (text, want) => {
    expect(hash32(text)).toBe(want);
  });

  test('an item never corrupted whose second roll misses gets exactly its first-position term', () => {
    for (const id of ['cyx', 'p1', 'E' + 'k2x9', '剑1']) {
      if (corruptRoll(id, 2) === 0) continue;
      const r = corruptDecide({ id });
      expect(r).toEqual({ seq: 2, terms: [expect.objectContaining(CORRUPT_TERMS[hash32(id + '|E|1') % 30])], chained: false });
    }
  });

  test('the same identity in two saves draws the same terms, and a draw leaves only the empty state', () => {
    const a: any = { id: 'cyx' };
    const b: any = { eqUid: 'cyx', name: 'other save' };
    expect(corruptDecide(a)).toEqual(corruptDecide(b));
    expect(a.corrupt).toEqual({ seq: 0, terms: [], locked: false, ts: 0 });
    expect(isCorruptLocked(a)).toBe(false);
  });

  test('a chain that continues takes a second term; a key drawn a second time ends it', () => {
    // Two draws in a row never give one key (the hash spreads neighbouring sequences), so the
    // repeat is a key the piece already holds from an earlier corruption.
    let cont = '';
    for (let i = 0; !cont && i < 100_000; i++) {
      const id = 'u' + i;
      if (corruptRoll(id, 2) === 0 && corruptRoll(id, 3) !== 0) cont = id;
    }
    const two = corruptDecide({ id: cont });
    expect(two.terms.map((t) => t.k)).toEqual([CORRUPT_TERMS[pickIndex(cont, 1)]!.k, CORRUPT_TERMS[pickIndex(cont, 2)]!.k]);
    expect([two.seq, two.chained]).toEqual([3, true]);
    const held = { ...CORRUPT_TERMS[pickIndex(cont, 2)]! };
    const again = corruptDecide({ id: cont, corrupt: { seq: 0, terms: [held], locked: false, ts: 0 } });
    expect(again.terms.map((t) => t.k)).toEqual([held.k, CORRUPT_TERMS[pickIndex(cont, 1)]!.k]);
    expect(again.seq).toBe(2);
  });

  test.each([
    ['C01', { n: '嗜血·裂', d: '攻击力+12%' }],
    ['W01', { n: '破甲·锥', slot: 'weapon' }],
    ['K12', { n: '逆流', kind: 'debuff' }],
  ])('corruptTermByKey(%s)', (k, want) => {
    expect(corruptTermByKey(k)).toMatchObject(want);
    expect(corruptTermByKey(k)).not.toHaveProperty(k === 'C01' ? 'slot' : 'none');
  });

  test('an unknown key finds nothing, and the probe reports the tables without handing them out', () => {
    expect(corruptTermByKey('Z99')).toBeUndefined();
    const p = __corruptProbe();
    expect([p.pool, p.buff, p.debuff, p.extra, p.extraOn, p.legacy, ...p.resolves]).toEqual([30, 25, 5, 0, false, 96, true, true, true]);
    p.keys.length = 0;
    expect(__corruptProbe().keys[0]).toBe('C01');
  });
});

describe('corruptApply', () => {
  const setups: [string, () => unknown, string][] = [
    ['no item', () => null, '请选择装备'],
    ['item locked', () => piece({ corrupt: { locked: true, terms: [] } }), '该装备已腐化，永久锁定不可再次腐化'],
    ['51st of the day', () => { (game as any)._corruptDayKey = new Date(2026, 5, 1, 12).toDateString(); (game as any)._corruptDay = CORRUPT_DAILY_MAX; return piece(); }, '今日腐化次数已用完（上限 50 次）'],
    ['gold short', () => { game.gold = 999_999; return piece(); }, '金币不足，需要 1,000,000💰'],
    ['no stone', () => { (game as any).corruptStones = 0; return piece(); }, '腐化之石不足，需要 1 ☠️'],
  ];
  test.each(setups)('%s is refused and spends nothing', (_, make, msg) => {
    const eq = make();
    const before = { gold: game.gold, stones: (game as any).corruptStones };
    expect(corruptApply(eq)).toEqual({ ok: false, msg });
    expect({ gold: game.gold, stones: (game as any).corruptStones }).toEqual(before);
    expect(saves).toBe(0);
    expect(kvGet(CORRUPT_LEDGER_KEY)).toBeFalsy();
  });

  test('a full term list yields no term and is refused', () => {
    const full = [1, 2, 3].map((i) => ({ k: 'Q0' + i }));
    expect(corruptApply(piece({ corrupt: { locked: false, seq: 3, terms: full } }))).toEqual({ ok: false, msg: '腐化失败，未获得腐化词条' });
    expect(game.gold).toBe(1_000_000);
  });

  test('exactly the cost is enough: the item locks with its chain, the ledger books it, the slot is saved', () => {
    const eq: any = piece({ name: '青釭' });
    const want = corruptDecide({ id: eq.id }).terms;
    const r = corruptApply(eq);
    expect(r).toEqual({ ok: true, terms: want });
    expect([game.gold, (game as any).corruptStones, (game as any)._corruptDay, (game as any)._corruptSeq]).toEqual([0, 0, 1, 1]);
    expect(eq.corrupt).toMatchObject({ locked: true, terms: want, by: 1 });
    expect(JSON.parse(kvGet(CORRUPT_LEDGER_KEY)!)[corruptLedgerKeyOf(eq)!]).toMatchObject({ terms: want, n: 1 });
    expect(corruptLedgerKeyOf(eq)).toMatch(new RegExp('^[0-9a-f]{24}\\|' + eq.id + '$'));
    expect(saves).toBe(1);
    expect(lines.at(-1)).toContain('☠️【青釭】腐化成功！获得【');
    expect(corruptApply(eq)).toEqual({ ok: false, msg: '该装备已腐化，永久锁定不可再次腐化' });
  });

  test('a refused payment corrupts nothing', () => {
    ctl.refuse = true;
    const eq: any = piece();
    expect(corruptApply(eq).ok).toBe(false);
    expect(isCorruptLocked(eq)).toBe(false);
    expect([game.gold, (game as any).corruptStones, saves]).toEqual([1_000_000, 1, 0]);
  });
});

describe('corruption stones', () => {
  test('the 500th roll after the last stone drops whatever the chance, then the count starts again', async () => {
    const { corruptStoneRoll } = await import('./drops');
    const { seedRandom } = await import('../platform/random');
    seedRandom(1);
    (game as any).corruptStones = 0;
    (game as any)._corruptPity = 499;
    expect(corruptStoneRoll('wboss')).toBe(true);
    expect([(game as any).corruptStones, (game as any)._corruptPity]).toEqual([1, 0]);
    expect(lines.at(-1)).toBe('☠️ 获得腐化之石 ×1（全地图稀有掉落）');
    seedRandom(null);
  });

  test.each([['nope'], [''], ['__proto__']])('an unknown source %j rolls nothing and leaves the pity alone', async (kind) => {
    const { corruptStoneRoll } = await import('./drops');
    (game as any)._corruptPity = 499;
    expect(corruptStoneRoll(kind)).toBe(false);
    expect((game as any)._corruptPity).toBe(499);
  });

  test('a source whose chance never hits fails 499 times in a row at most', async () => {
    const { corruptStoneRoll } = await import('./drops');
    const { seedRandom } = await import('../platform/random');
    seedRandom(3);
    (game as any)._corruptPity = 0;
    let drops = 0;
    for (let i = 0; i < 1000; i++) if (corruptStoneRoll('stage')) drops++;
    expect(drops).toBeGreaterThanOrEqual(2);
    expect((game as any)._corruptPity).toBeLessThan(500);
    seedRandom(null);
  });
});
