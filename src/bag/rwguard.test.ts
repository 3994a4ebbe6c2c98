// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { game } from '../core/state';
import { useSaveForTest } from '../shell/testports';
import { freshForgeGame, hero, piece, toBag } from '../forge/testgear';
import { equipFromBag, equipToGeneral } from './equip';
import { installRunewordGuard, resetRunewordGuard, runewordClash } from './rwguard';

let saves = 0;
// Counts saves in place of performing them, so a test can tell a refused equip (0) from a
// completed one (1).
useSaveForTest(() => saves++);
const toastText = (): string => document.getElementById('toast')?.textContent ?? '';
/**
 * The runeword the pieces share; the table below uses a different id for a piece of another word.
 */
const A = 'cq_zhen_3s_01';

beforeEach(() => {
  freshForgeGame();
  saves = 0;
  // With the old toast gone, an empty toastText means that the current test raised none.
  document.getElementById('toast')?.remove();
  // The guard is installed twice, and the tests still expect a single equip to be saved exactly
  // once.
  installRunewordGuard();
  installRunewordGuard();
});
afterEach(() => resetRunewordGuard());

describe('one piece of a runeword per hero', () => {
  test('armour carrying a word the hero wears on the weapon is refused: nothing moves, nothing is saved', () => {
    const worn = piece({ id: 'w1', runeWordId: A });
    const h = hero('甲', { weapon: worn as never });
    // Armour goes to a different slot from the worn weapon, so the weapon counts as a second piece
    // of the word.
    const armour = toBag({ type: '盔甲', runeWordId: A });
    equipToGeneral(armour.id, h.id);
    expect([toastText(), h.equipment.armor ?? null, game.bag!.items.includes(armour), saves]).toEqual(['同一套符文之语只能装备一件', null, true, 0]);
  });

  test('equipping from the bag refuses the same piece and answers why', () => {
    const h = hero('甲', { weapon: piece({ id: 'w1', runeWordId: A }) as never });
    const armour = toBag({ type: '盔甲', runeWordId: A });
    // The err code is what the battle-team picker reads to choose its message; the piece stays in
    // the bag.
    expect([equipFromBag(armour.id, h.id), h.equipment.armor ?? null, game.bag!.items.includes(armour)]).toEqual([{ err: 'runeword' }, null, true]);
    const plain = toBag({ type: '盔甲' });
    expect('ok' in equipFromBag(plain.id, h.id)).toBe(true);
  });

  // The slot the new piece goes into is left out of the clash check, because the piece worn there
  // comes off.
  test('a second weapon of the same word replaces the first', () => {
    const h = hero('甲', { weapon: piece({ id: 'w1', runeWordId: A }) as never });
    const second = toBag({ runeWordId: A });
    equipToGeneral(second.id, h.id);
    expect([h.equipment.weapon?.id, saves]).toEqual([second.id, 1]);
  });

  // The third column names the hero: h stands for his own id, tid for his template id, and other
  // values are passed as they are. The worn piece is always w1 on the weapon slot, so the armour
  // rows compare across slots, and the row with id w1 is excused by its id.
  test.each([
    ['a piece of another word', { type: '盔甲', runeWordId: 'cq_zhen_3s_02' }, 'h', false],
    ['a piece without a word', { type: '盔甲' }, 'h', false],
    ['the very piece worn (same id)', { id: 'w1', type: '盔甲', runeWordId: A }, 'h', false],
    ['a hero named by its template id', { type: '盔甲', runeWordId: A }, 'tid', true],
    ['a hero no roster holds', { type: '盔甲', runeWordId: A }, 'nobody', false],
    ['an empty hero id', { type: '盔甲', runeWordId: A }, '', false],
  ])('%s: clash %s', (_name, item, who, want) => {
    const h = hero('甲', { weapon: piece({ id: 'w1', runeWordId: A }) as never });
    (h as unknown as { tid: string }).tid = 'zhangfei';
    const id = who === 'h' ? h.id : who === 'tid' ? 'zhangfei' : who;
    expect(runewordClash(piece(item), id)).toBe(want);
  });

  test('an id no piece has passes the guard to the entry point, which says so itself', () => {
    const h = hero('甲');
    // No piece means nothing to compare, so the answer is false and the equip call goes ahead.
    expect(runewordClash('nope', h.id)).toBe(false);
    equipToGeneral('nope', h.id);
    // A refusal by the guard would have left its runeword message here.
    expect(toastText()).toBe('');
  });
});
