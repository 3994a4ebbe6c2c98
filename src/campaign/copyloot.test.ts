// @vitest-environment jsdom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { loadPageMarkup } from '../core/testpage';
import { freshGameState, game, setGame } from '../core/state';
import { addLogSink, logLineText } from '../core/log';
import { createFakeClock, useClock } from '../platform/clock';
import { seedRandom } from '../platform/random';
import { CQ } from '../equipment/runes';
import * as cap from '../bag/cap';
import { grantCopyLoot, materializeLoot, type LootLine } from './copyloot';
import { showResult } from './copyresult';
import '../bag/bag';

vi.mock('../bag/cap', async (orig) => {
  const real = await orig<typeof import('../bag/cap')>();
  return { ...real, bagIsFull: vi.fn(real.bagIsFull) };
});

const lines: string[] = [];
addLogSink((l) => lines.push(logLineText(l)));
const items = (): any[] => game.bag?.items ?? [];

beforeEach(() => {
  loadPageMarkup();
  useClock(createFakeClock(Date.UTC(2026, 4, 1, 3)));
  seedRandom(5);
  setGame(freshGameState());
  lines.length = 0;
  vi.mocked(cap.bagIsFull).mockReset().mockReturnValue(false);
});

const grant = (list: LootLine[]): LootLine[] => {
  const out = materializeLoot(list);
  grantCopyLoot(out);
  return out;
};

describe('copy loot', () => {
  test('three set pieces: three entries with their own ids at level 150, each in the bag', () => {
    const out = grant([{ item: 'set_piece', qty: 3 }]);
    expect(out).toHaveLength(3);
    expect(out.map((e) => [e.qty, e.piece?.level, e.piece?.rarity])).toEqual(Array(3).fill([1, 150, 'eqSet']));
    const ids = out.map((e) => e.piece!.id);
    expect(new Set(ids).size).toBe(3);
    expect(items().filter((e) => e.cat === 'equip' && e.rarity === 'eqSet')).toHaveLength(3);
  });

  test('runes, jade, counters and unknown ids each go where they belong', () => {
    const jade = game.jade;
    const stones = Number((game as any).corruptStones) || 0;
    const out = grant([
      { item: 'star_rune', qty: 2 }, { item: 'diamond', qty: 50 }, { item: 'corrupt_stone', qty: 3 }, { item: 'zz_unknown', qty: 4 },
    ]);
    const rune = out[0]!;
    expect(CQ.R.find((r) => r.id === rune.runeId)?.type).toBe('rune');
    const runeEntries = items().filter((e) => e.tid === rune.runeId);
    expect(runeEntries.map((e) => e.stack)).toEqual([2]);
    expect(items().some((e) => e.cat === 'equip')).toBe(false);
    expect(game.jade - jade).toBe(50);
    expect((game as any).corruptStones - stones).toBe(3);
    expect(items().some((e) => e.tid === 'corrupt_stone')).toBe(false);
    expect(lines).toContain('📥 已获得 腐化之石×3（计数器）');
    const unknown = items().find((e) => e.tid === 'zz_unknown');
    expect(unknown).toMatchObject({ i: '📦', r: 'blue', stack: 4, cat: 'item' });
    expect(lines).toContain('📥 已拾取 zz_unknown×4 → 道具包');
  });

  test('a runeword placeholder of 2 becomes two finished items, both held', () => {
    const out = grant([{ item: 'runeword_roll', qty: 2 }]);
    expect(out.map((e) => [e.item, e.qty, !!e._rw])).toEqual([['runeword_roll', 1, true], ['runeword_roll', 1, true]]);
    for (const e of out) expect(items().some((b) => b.id === e._rw!.id || b.uid === e._rw!.id)).toBe(true);
  });

  test('with a full bag a set piece goes to the overflow store instead of being lost', () => {
    const before = items().length;
    vi.mocked(cap.bagIsFull).mockReturnValue(true);
    grant([{ item: 'set_piece', qty: 1 }]);
    expect(items().length).toBe(before + 1);
  });

  test('an empty list grants nothing and logs nothing; a server name with markup shows as text', () => {
    const gold = game.gold;
    grant([]);
    expect([game.gold, lines]).toEqual([gold, []]);
    showResult({ win: true, stageId: 's1', monster: null, loot: [{ item: 'x', qty: 1, name: '<img src=x onerror=alert(1)>' }], cost: 0, sweep: false });
    const tile = document.querySelector('#resultLoot .copy-tile b')!;
    expect(tile.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('#resultLoot img')).toBeNull();
  });
});
