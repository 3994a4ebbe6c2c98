/*
 * Checks the fold that moves counter items kept as bag cells in a raw save into plain counters.
 * Each test builds a bare record by hand and passes it to `foldLegacyTidCells`, which changes that
 * record in place. It then reads the counters, the cells left in the bag and the note. No game
 * state is set up, because the fold works on the record alone.
 */
import { describe, expect, test } from 'vitest';
import { foldLegacyTidCells, DT_REPAIR_NOTE } from './savepatches';

/**
 * The extras are spread last, so a test can override the category or the stack. The fold prefers
 * `tid` over `id`, so the "b_" id plays no part here.
 */
const cell = (tid: string, extra: Record<string, unknown> = {}) => ({ id: 'b_' + tid, tid, cat: 'item', stack: 1, ...extra });
/**
 * Falls back to the entry itself, so null and plain strings in the list show up in the comparison
 * as they are.
 */
const tids = (r: Record<string, any>) => r.bag.items.map((e: any) => e?.tid ?? e);

describe('folding old counter cells of a raw save', () => {
  test('each kind of counter cell goes to its counter and leaves the bag; other cells stay', () => {
    const r: Record<string, any> = {
      chests: { iron: 1 }, corruptStones: 2,
      bag: {
        items: [
          cell('v_chest_iron', { stack: 4 }), cell('cs', { stack: 3 }), cell('frag_ur', { stack: 2 }), cell('v_stone_ss', { stack: 0 }),
          cell('v_liukou', { stack: '5' }), cell('goldBrick'), cell('v_hundun', { stack: 7 }), cell('skill_stone', { stack: -2 }),
          cell('v_vip_tn', { stack: 2 }), cell('v_cur_gold', { stack: 99 }), cell('v_talent', { vault: true, stack: 50 }), cell('boss_shard', { stack: 6 }),
        ],
      },
    };
    // Stacks add to what the counter already holds, so iron ends at 1 + 4 = 5. A stack of 0 folds
    // as 1; one of -2 folds as 0, yet its cell is still removed.
    const note = foldLegacyTidCells(r)!;
    expect(r.chests).toEqual({ iron: 5 });
    expect(r.corruptStones).toBe(5);
    expect(r.classFragments).toEqual({ ur: 2 });
    expect(r.soulStones).toEqual({ ss: 1 });
    expect(r.usableItems).toEqual({ liukou: 5, goldBrick: 1 });
    expect(r.riftMat).toEqual({ hundun: 7 });
    expect(r.skillStones).toBe(0);
    // tickets and currency mirrors are the bag's own repair's; the vault mirror is only a mirror
    expect(tids(r)).toEqual(['v_vip_tn', 'v_cur_gold', 'v_talent', 'boss_shard']);
    expect(note.removed).toBe(8);
    expect(r._dtTidMigratedV4).toBe(1);
    expect(r[DT_REPAIR_NOTE]).toEqual(note);
  });

  test('a second fold, or a save carrying the marker, is left alone', () => {
    const r: Record<string, any> = { bag: { items: [cell('v_chest_iron', { stack: 4 })] } };
    foldLegacyTidCells(r);
    // The marker stops the second fold before it looks at the bag, so this late cell stays and
    // iron remains 4, not 8.
    r.bag.items.push(cell('v_chest_iron', { stack: 4 }));
    expect(foldLegacyTidCells(r)).toBeNull();
    expect(r.chests).toEqual({ iron: 4 });
    expect(tids(r)).toEqual(['v_chest_iron']);
  });

  test('a cell it cannot read stays, and the load goes on without a throw', () => {
    const r: Record<string, any> = {
      chests: 7,
      bag: { items: [null, 'junk', cell('v_chest_iron', { stack: 4 }), cell('v_talent', { stack: { n: 3 } }), cell('v_talent', { stack: 'lots' }), cell('v_rebirth', { stack: 2 })] },
    };
    expect(() => foldLegacyTidCells(r)).not.toThrow();
    // chests is no record, so its cell has nowhere to go
    expect(r.chests).toBe(7);
    // A skip passes over one cell only, so the readable rebirth cell still folds.
    expect(r.rebirthStones).toBe(2);
    expect(tids(r)).toEqual([null, 'junk', 'v_chest_iron', 'v_talent', 'v_talent']);
  });

  test('materials marked as equipment go back to the items; names are left to the load', () => {
    const r: Record<string, any> = {
      bag: { items: [cell('boss_shard', { cat: 'equip' }), cell('x_taiqing', { n: 'x_taiqing', name: 'x_taiqing', stack: 9 }), cell('nothing_known', { n: 'nothing_known' })] },
    };
    const note = foldLegacyTidCells(r)!;
    expect(r.bag.items.map((e: any) => [e.cat, e.n ?? null, e.name ?? null])).toEqual([
      ['item', null, null],
      ['item', 'x_taiqing', 'x_taiqing'],
      ['item', 'nothing_known', null],
    ]);
    expect([note.removed, note.remarked]).toEqual([0, 1]);
  });

  test('a save without a bag list is left without the marker', () => {
    const none: Record<string, any> = { gold: 1 };
    expect(foldLegacyTidCells(none)).toBeNull();
    // Left unmarked, the record can still be folded once it has a bag list.
    expect(none._dtTidMigratedV4).toBeUndefined();
    expect(none[DT_REPAIR_NOTE]).toBeUndefined();
  });
});
