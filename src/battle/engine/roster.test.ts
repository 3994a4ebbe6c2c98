/*
 * Checks which units a mid-fight rename reaches, by the returned count and by the names left on
 * all four units, so a rename that lands on the wrong unit fails even when the count is right.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { rig, stateWith, unit } from '../../testing/battlefixture';
import { hbRenameHero } from './roster';

beforeEach(() => {
  rig();
});

describe('a hero renamed mid-fight', () => {
  // The lord fights beside another hero and his own summon; a foe happens to carry his id.
  const scene = () => {
    const lord = unit('me', { id: 'zhugong', name: '刘备' });
    const other = unit('me', { id: 'liru', name: '李儒' });
    // Shares the lord's id, so only its `summoned` flag keeps the old name on it.
    const summon = unit('me', { id: 'zhugong', name: '刘备·分身', summoned: true });
    const foe = unit('foe', { id: 'zhugong', name: '黄巾' });
    return { s: stateWith([lord, other, summon], [foe]), lord, other, summon, foe };
  };
  test.each([
    ['the lord', 'zhugong', '刘玄德', 1, ['刘玄德', '李儒', '刘备·分身', '黄巾']],
    ['the name he already has', 'zhugong', '刘备', 0, ['刘备', '李儒', '刘备·分身', '黄巾']],
    ['a hero not in the fight', 'caocao', '曹孟德', 0, ['刘备', '李儒', '刘备·分身', '黄巾']],
    ['an empty name', 'zhugong', '', 0, ['刘备', '李儒', '刘备·分身', '黄巾']],
  ])('%s: only his own units take the name', (_n, id, name, renamed, names) => {
    // Built anew for each row, since a rename writes into the units themselves.
    const { s, lord, other, summon, foe } = scene();
    expect(hbRenameHero(s, id, name)).toBe(renamed);
    expect([lord, other, summon, foe].map((u) => u.name)).toEqual(names);
  });

  test('no fight: nothing to rename', () => {
    expect(hbRenameHero(null, 'zhugong', '刘玄德')).toBe(0);
  });
});
