/*
 * These tests pin how effects and shields build up on a fighter record. Most go through the public
 * functions on a record built inside the test, then read the returned entry, the list, the pool or
 * the hit points, because one call can change several of them. The record is changed in place, so
 * the order of calls within a test matters. The installed seam wrappers are the only state shared
 * between tests, and the last group resets them.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { absorbShield, addBuff, addBuffSeam, addShield, getBuffStatMod, getShield, hasBuffType, type FighterRecord } from './buffs';

/**
 * Setting `battleHp` sends hit point changes to the battle fields instead of `hp` and `maxHp`. A
 * maximum of 1000 keeps shares easy to read: 0.1 is 100.
 */
const hero = (over: Partial<FighterRecord> = {}): FighterRecord => ({ battleHp: 1000, _battleMaxHp: 1000, ...over });

describe('buff list', () => {
  test('a refresh of one type and name keeps the stronger value and takes the new turns and icon', () => {
    const h = hero();
    addBuff(h, 'atkUp', 0.2, 3, 'A', '⚔️');
    const r = addBuff(h, 'atkUp', 0.1, 5, 'A', '🔥');
    expect(h._buffs).toHaveLength(1);
    expect(r).toMatchObject({ type: 'atkUp', val: 0.2, turns: 5, icon: '🔥', name: 'A' });
    // A refresh puts a new object in the old one's slot, so a reference kept from the first grant
    // no longer points into the list.
    expect(h._buffs![0]).toBe(r);
  });

  // Strength is compared by magnitude, and a tie keeps the old value: 0.3 against a stored -0.3
  // leaves -0.3, sign included.
  test.each([
    ['a negative value stays on an equal magnitude', 'atkDown', -0.3, 0.3, -0.3],
    ['a larger magnitude replaces a smaller one', 'atkDown', -0.1, -0.4, -0.4],
    ['a weaker positive grant keeps the old', 'critUp', 20, 5, 20],
  ])('%s', (_n, type, first, second, kept) => {
    const h = hero();
    addBuff(h, type, first, 2, 'X');
    addBuff(h, type, second, 2, 'X');
    expect(h._buffs!.map((b) => b.val)).toEqual([kept]);
  });

  test('different names are separate entries and the stat sum counts both', () => {
    const h = hero();
    addBuff(h, 'atkUp', 0.2, 99, 'A');
    addBuff(h, 'atkUp', 0.1, 99, 'B');
    expect(h._buffs).toHaveLength(2);
    // The floating-point sum of 0.2 and 0.1 is not exactly 0.3, so the comparison allows a tiny
    // error.
    expect(getBuffStatMod(h, 'atkUp')).toBeCloseTo(0.3, 10);
    expect(getBuffStatMod({}, 'atkUp')).toBe(0);
  });

  test('no name and the empty name are one entry; a duration below 1 is stored as 1; the icon defaults', () => {
    const h = hero();
    addBuff(h, 'defUp', 0.1, 0);
    const r = addBuff(h, 'defUp', 0.15, -3, '');
    expect(h._buffs).toHaveLength(1);
    expect(r).toMatchObject({ turns: 1, icon: '✨', val: 0.15 });
  });

  test('the 41st entry drops the oldest; a refresh drops nothing', () => {
    const h = hero();
    for (let i = 0; i < 40; i++) addBuff(h, 'atkUp', 0.01, 99, 'n' + i);
    // The refresh stays in slot 7 and the list at 40, so nothing is trimmed. Age is the position
    // in the list: the next new name makes 41 entries and pushes out `n0`.
    addBuff(h, 'atkUp', 0.5, 99, 'n7');
    expect(h._buffs).toHaveLength(40);
    expect(h._buffs![0]!.name).toBe('n0');
    addBuff(h, 'atkUp', 0.01, 99, 'new');
    expect(h._buffs).toHaveLength(40);
    expect(h._buffs![0]!.name).toBe('n1');
    expect(h._buffs![39]!.name).toBe('new');
  });

  test('a list and a pool are created on first use; queries on a bare record answer 0 and false', () => {
    const h: FighterRecord = {};
    expect(hasBuffType(h, 'atkUp')).toBe(false);
    expect(getShield(h)).toBe(0);
    addBuff(h, 'atkUp', 0.1, 1);
    // Adding an effect also sets up the shield pool, since both are created together.
    expect(h._shield).toBe(0);
    expect(hasBuffType(h, 'atkUp')).toBe(true);
  });
});

describe('hpUp raises hit points once per grant', () => {
  test('a first grant raises the battle maximum and current hit points', () => {
    const h = hero({ battleHp: 800 });
    addBuff(h, 'hpUp', 0.1, 99, 'P');
    // Both numbers rise by floor(1000 × 0.1) = 100, so the 200 points already lost stay lost.
    expect([h.battleHp, h._battleMaxHp]).toEqual([900, 1100]);
  });

  test('granting the same entry again adds nothing, however often', () => {
    const h = hero({ battleHp: 800 });
    // Each repeat first takes its own earlier grant off the maximum: (1100 - 100) × 0.1 is again
    // 100, so the difference to add is 0.
    for (let i = 0; i < 5; i++) addBuff(h, 'hpUp', 0.1, 99, 'P');
    expect([h.battleHp, h._battleMaxHp]).toEqual([900, 1100]);
  });

  test('a stronger refresh adds only the difference over the old grant', () => {
    const h = hero();
    addBuff(h, 'hpUp', 0.1, 99, 'P');
    addBuff(h, 'hpUp', 0.25, 99, 'P');
    // The new grant is (1100 - 100) × 0.25 = 250, of which 100 was already given, so 150 is added.
    // The weaker call after it keeps 0.25 and adds 0.
    expect([h.battleHp, h._battleMaxHp]).toEqual([1250, 1250]);
    addBuff(h, 'hpUp', 0.1, 99, 'P');
    expect([h.battleHp, h._battleMaxHp]).toEqual([1250, 1250]);
  });

  test('two names stack as two grants; a record without battle hit points uses maxHp and hp', () => {
    const h = hero();
    addBuff(h, 'hpUp', 0.1, 99, 'A');
    addBuff(h, 'hpUp', 0.1, 99, 'B');
    // The second name has no old grant to take off, so its share is of the raised maximum: 1100 ×
    // 0.1 = 110.
    expect(h._battleMaxHp).toBe(1210);
    const e: FighterRecord = { hp: 500, maxHp: 500 };
    addBuff(e, 'hpUp', 0.2, 99, 'A');
    expect([e.hp, e.maxHp]).toEqual([600, 600]);
  });
});

describe('shields', () => {
  test('grants pool up to the maximum and the ledger follows it', () => {
    const h = hero();
    addShield(h, 0.3);
    const s = addShield(h, 0.3);
    expect(h._shield).toBe(600);
    expect(s).toMatchObject({ type: 'shield', val: 600, turns: 99, name: '护盾' });
    // The third grant brings the pool to 900 and the fourth would make 1200, so pool and ledger
    // are both cut to 1000.
    addShield(h, 0.3);
    addShield(h, 0.3);
    expect(h._shield).toBe(1000);
    expect(h._buffs!.filter((b) => b.type === 'shield')).toEqual([{ type: 'shield', val: 1000, turns: 99, name: '护盾' }]);
  });

  test.each([
    [30, 100, 30, 70, 0],
    [0, 100, 0, 100, 0],
    [500, 120, 120, 0, 380],
  ])('a pool of %i against %i absorbs %i and leaves %i', (pool, dmg, absorbed, remaining, left) => {
    const h = hero();
    addShield(h, 0.5, 'S');
    // The pool is set by hand so that it differs from the ledger's 500, which shows that absorbing
    // reads and changes the pool alone.
    h._shield = pool;
    const ledger = JSON.stringify(h._buffs);
    expect(absorbShield(h, dmg)).toEqual({ absorbed, remaining });
    expect(h._shield).toBe(left);
    expect(JSON.stringify(h._buffs)).toBe(ledger);
  });

  test('hasBuffType sees the shield ledger after the pool is used up', () => {
    const h = hero();
    addShield(h, 0.1);
    absorbShield(h, 5000);
    expect(getShield(h)).toBe(0);
    // The entry records what was granted, not what is left. Code that needs a live shield must ask
    // `getShield`.
    expect(hasBuffType(h, 'shield')).toBe(true);
  });

  test('without maximum hit points a grant is 0 and the ledger still exists', () => {
    // With `battleHp` present only `_battleMaxHp` counts as the maximum. It is absent here, so the
    // share is taken as 0.
    const r = addShield({ battleHp: 10 }, 0.5, 'X');
    expect(r).toMatchObject({ val: 0, name: 'X' });
  });
});

describe('wrappable entry points', () => {
  beforeEach(() => addBuffSeam.reset());
  test('a wrapper installed later reaches every caller and can hand other targets through', () => {
    const seen: string[] = [];
    // `addBuff` goes through the seam on each call, so a wrapper installed after import still
    // takes effect. Leaving out `next` stops the grant, as for `holder`.
    addBuffSeam.wrap((next) => (t, type, ...rest) => {
      seen.push(type);
      return t.name === 'holder' ? undefined : next(t, type, ...rest);
    });
    expect(addBuff({ name: 'holder' }, 'atkUp', 1, 1)).toBeUndefined();
    expect(addBuff(hero(), 'defUp', 1, 1)?.type).toBe('defUp');
    expect(seen).toEqual(['atkUp', 'defUp']);
    // The hook above runs before tests, not after them, so this call removes the last wrapper.
    addBuffSeam.reset();
  });
});
