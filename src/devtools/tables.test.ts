/*
 * Checks small lookup tables and rules from equipment, the codex and the developer tools, each
 * against a fresh game state. The rune test swaps the shared tables' contents for its own rows and
 * puts them back afterwards; the corruption test fixes the clock so that its day key matches. The
 * log module is replaced by a silent stub.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';

// Vitest hoists this call above the imports, so the modules loaded below already get the stub.
vi.mock('../core/log', () => ({ log: () => {} }));

import { freshGameState, game, setGame } from '../core/state';
import { createFakeClock, useClock } from '../platform/clock';
import { CQ, pickRuneWordForSlot, rwRuneIdByOrder } from '../equipment/gems';
import { _SP_STAT_KEYS, getSetLayerStats } from '../equipment/forge';
import { SET_PART_DEFS } from '../equipment/setparts';
import { _exclFilterCss, _exclFrameCss } from '../codex/detail';
import { gmCorruptStoneFill } from './gm';

type Rec = Record<string, any>;

beforeEach(() => {
  setGame(freshGameState());
});

describe('tables beside the save store', () => {
  test('a hero with no active set layer: ten zero stats and no exclusive-set look', () => {
    const s = getSetLayerStats({ equipment: {} } as never) as unknown as Rec;
    expect(_SP_STAT_KEYS.map((k) => s[k])).toEqual(Array(10).fill(0));
    expect([_exclFilterCss({ equipment: {} }), _exclFrameCss({ equipment: {} })]).toEqual(['', '']);
  });

  test('the eight set piece types: top values are fifteen times the base plus armour penetration', () => {
    expect(SET_PART_DEFS.map((p) => p.type)).toEqual(['武器', '盔甲', '头盔', '鞋子', '裤子', '戒指', '项链', '腰带']);
    for (const p of SET_PART_DEFS) {
      for (const [k, v] of Object.entries(p.base)) expect(p.mx[k]).toBe(v * 15);
      expect(p.mx.pierce).toBe(135);
    }
  });

  test('runes by order and runewords by slot: none found gives null, locked words are never picked', () => {
    // splice(0) empties each array in place and returns the old rows, so code holding the same
    // arrays sees the test's rows.
    const keep = [CQ.R.splice(0), CQ.WORDS.splice(0)] as const;
    try {
      CQ.R.push({ id: 'r_el', name: '艾尔', color: '#fff', order: 1 } as never);
      CQ.WORDS.push({ id: 'w1', name: '锁', slot: '武器', runeSeq: [1], locked: true } as never, { id: 'w2', name: '空', slot: '武器', runeSeq: [] } as never);
      // Order 9 has no rune, so the lookup gives null.
      expect([rwRuneIdByOrder(1), rwRuneIdByOrder(9)]).toEqual(['r_el', null]);
      expect(pickRuneWordForSlot('武器')).toBeNull();
      CQ.WORDS.push({ id: 'w3', name: '开', slot: '武器', runeSeq: [1, 1] } as never);
      expect(pickRuneWordForSlot('武器')?.id).toBe('w3');
    } finally {
      // Restoring in finally keeps a failed assertion from leaving test rows in the shared tables.
      CQ.R.splice(0, CQ.R.length, ...keep[0]);
      CQ.WORDS.splice(0, CQ.WORDS.length, ...keep[1]);
    }
  });

  test("today's corruption allowance used up still grants one stone", () => {
    const g = game as unknown as Rec;
    const t = Date.UTC(2026, 4, 1, 3);
    useClock(createFakeClock(t));
    // The key is made from the same instant as the fake clock, so the count below belongs to the
    // current day.
    g._corruptDayKey = new Date(t).toDateString();
    g._corruptDay = 1e6;
    gmCorruptStoneFill();
    expect(g.corruptStones).toBe(1);
  });
});
