/*
 * Checks, table by table, which clue decides an item's slot and how rarity and stats shape its
 * equip score. The slot rows run from the strongest clue to none at all, ending in an empty
 * string.
 */
import { describe, expect, test } from 'vitest';
import { ALL_EQUIPMENT } from '../equipment/templates';
import { _eqEquipScore, _eqSlotOf } from './autoequip';

/**
 * Taken from the real list, so the two id rows hold whatever id the ring has.
 */
const ringTpl = ALL_EQUIPMENT.find((t) => t.type === '戒指')!;

describe('slot resolution', () => {
  test.each([
    ['the type word', { type: '头盔' }, 'helmet'],
    ['the type word beats its own slot field', { type: '武器', slot: 'ring' }, 'weapon'],
    ['its own slot field when the type word is unknown', { type: '怪物', slot: 'belt' }, 'belt'],
    ['no type word: the template by template id', { tid: ringTpl.id }, 'ring'],
    ['no type word: the template by id', { id: ringTpl.id }, 'ring'],
    ['then the icon', { i: '🪖' }, 'helmet'],
    ['then the size, only when one slot has it', { w: 1, h: 2 }, ''],
    ['nothing to go on', {}, ''],
  ])('%s', (_, item, slot) => {
    expect(_eqSlotOf(item)).toBe(slot);
  });
});

describe('the equip score', () => {
  // The second row's 5e12 attack adds just 999,999,999, one short of 1e9.
  test.each([
    ['a white piece scores below no piece', { rarity: 'eqWhite', level: 1 }, -1e15 + 1e9],
    ['a stat sum above the cap counts as the cap', { rarity: 'eqBlue', level: 1, atk: 5e12 }, 1e9 + 999_999_999],
  ])('%s', (_, item, score) => {
    expect(_eqEquipScore(item)).toBe(score);
  });
});
