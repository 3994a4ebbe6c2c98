/*
 * Exercises the save writer against a real `game` object, with an in-memory store and a clock held
 * at one instant. The slices are registered once at load, because `collectSaveData` builds its
 * explicit part from them. Each test then plants fields on a fresh `game`, collects a record and
 * compares it with the live objects, by value or by identity. State held outside `game`, such as
 * the current slot and the last valid gold, outlives `setGame`, so the hooks reset it separately.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createFakeClock, useClock, useRealClock } from '../platform/clock';
import { MemoryKv, useKv } from '../platform/kv';
import { freshGameState, game, setGame } from '../core/state';
import { setCurrentSlot } from './save';
import { _saveNum, AUTO_SAVE_SKIP, autoKeyAllowed, collectSaveData } from './serialize';
import { _resLastGood } from '../core/resguard';
import { registerSaveSlices } from '../shell/saveslices';

// Saves are written and read back with every owner's slice, as on the page.
registerSaveSlices();

/**
 * Built in UTC so that it does not depend on the machine's time zone; the month argument counts
 * from 0, so 2 is March.
 */
const T0 = Date.UTC(2026, 2, 7, 1, 5);

beforeEach(() => {
  useKv(new MemoryKv());
  useClock(createFakeClock(T0));
  setGame(freshGameState());
  // With no slot, `collectSaveData` skips `ensureIdentity`, so ids are filled only in the test
  // that sets a slot.
  setCurrentSlot(null);
});
afterEach(() => {
  useRealClock();
  _resLastGood.gold = 0;
});

describe('collectSaveData', () => {
  test('battle-only fields leave the saved heroes and worn items; the live ones keep them', () => {
    const sword = { id: 'w1', tid: 'sword', _buffs: [1], _shield: 5, _battleHp: 9, _battleMaxHp: 10, _keep: 'x' };
    const hero = { id: 'g1', name: '关羽', _buffs: [{ k: 1 }], _skillCDs: { a: 1 }, _acted: true, _surviveUsed: true, _lv: 3, equipment: { weapon: sword, armor: null } };
    (game as any).generals = [hero, 'odd-entry'];
    const d = collectSaveData();
    const saved = (d.generals as any[])[0];
    expect(saved).not.toHaveProperty('_buffs');
    expect(saved).not.toHaveProperty('_skillCDs');
    expect(saved).not.toHaveProperty('_acted');
    // An underscore alone does not drop a hero's field: only the listed battle fields go, so `_lv`
    // stays, as `_keep` does on the sword.
    expect(saved._lv).toBe(3);
    expect(saved.equipment.weapon).toEqual({ id: 'w1', tid: 'sword', _keep: 'x' });
    expect(saved.equipment.armor).toBeNull();
    expect((d.generals as any[])[1]).toBe('odd-entry');
    expect(hero._buffs).toEqual([{ k: 1 }]);
    expect(sword._battleHp).toBe(9);
  });

  test('a hero with battle fields only on a worn item is copied; a hero with none is written as it is', () => {
    // The hero itself has no battle field here, so only the scan of its worn items can cause the
    // copy.
    const ring = { id: 'r1', _shield: 2 };
    const worn = { id: 'g2', equipment: { ring } };
    const idle = { id: 'g3', lv: 1, equipment: { ring: { id: 'r2' } } };
    (game as any).generals = [worn, idle];
    const [a, b] = collectSaveData().generals as any[];
    expect(a).not.toBe(worn);
    expect(a.equipment.ring).toEqual({ id: 'r1' });
    expect(ring._shield).toBe(2);
    // `toBe` checks identity: the record holds the live hero itself, so changing the record would
    // change the game.
    expect(b).toBe(idle);
  });

  test('sets and maps travel as lists; a runaway field stays out of the save and of __autoKeys', () => {
    (game as any).seenIds = new Set(['a', 'b', 'c']);
    (game as any).pairs = new Map([['x', 1]]);
    // As JSON text this is 200001 characters plus 8 for `{"t":""}`, 200009 in all, just over the
    // limit of 200000.
    (game as any).huge = { t: 'x'.repeat(200001) };
    game.lockedEquipment = new Set(['e1', 'e2']);
    const d = collectSaveData();
    expect(d.seenIds).toEqual(['a', 'b', 'c']);
    expect(d.pairs).toEqual([['x', 1]]);
    expect(d.lockedEquipment).toEqual(['e1', 'e2']);
    expect(d.__autoKeys).toContain('seenIds');
    expect(d.__autoKeys).toContain('pairs');
    expect(d).not.toHaveProperty('huge');
    expect(d.__autoKeys).not.toContain('huge');
  });

  test('automatic values are deep copies; cycles are left out without a message', () => {
    (game as any).notes = { list: [1, 2] };
    const cyc: any = { a: 1 };
    // `JSON.stringify` throws on a cycle; the writer catches that for each field, so `loop` is
    // dropped while `notes` still gets through.
    cyc.self = cyc;
    (game as any).loop = cyc;
    const d = collectSaveData() as any;
    expect(d.notes).toEqual({ list: [1, 2] });
    expect(d.notes).not.toBe((game as any).notes);
    expect(d).not.toHaveProperty('loop');
  });

  test('skip-list, underscore and dollar fields stay out, except the explicit keys', () => {
    game.teamSnap = ['a'];
    game.currentWave = 2;
    (game as any).enemyTeam = [{ id: 'e' }];
    game.copyBattle = { bld: 'x' };
    (game as any)._secret = 1;
    (game as any).$tmp = 2;
    game._mig = { a: true };
    // `battleSpeed` is on the skip list, which binds only the automatic pass; as an explicit key
    // it is still written, and 0 comes out as 1.
    game.battleSpeed = 0;
    const d = collectSaveData();
    for (const k of ['teamSnap', 'currentWave', 'enemyTeam', 'copyBattle', 'currentView', '_secret', '$tmp']) expect(d).not.toHaveProperty(k);
    expect(d._mig).toEqual({ a: true });
    expect(d._hbMig).toBe(1);
    expect(d.battleSpeed).toBe(1);
    expect(d.decompChecks).toBe(game.decompChecks);
    for (const k of d.__autoKeys) expect(AUTO_SAVE_SKIP).not.toContain(k);
  });

  test('defaults of the explicit part; idle-hub fields travel twice', () => {
    delete (game as any).generals;
    // A filled list is planted to show that its items do not reach the record. The empty list
    // written instead counts as present, so the automatic pass does not add the live one.
    (game as any).equipment = [{ id: 'old' }];
    game.arenaRank = '';
    game.soul = 7;
    delete (game as any).forge;
    const d = collectSaveData();
    expect(d.generals).toEqual([]);
    expect(d.equipment).toEqual([]);
    expect(d.ih_arenaRank).toBe('—');
    expect(d.forge).toEqual({ level: 1 });
    expect(d.ih_soul).toBe(7);
    expect(d.soul).toBe(7);
    expect(d.fameMergeVer).toBe(2);
    expect(d.dataVer).toBe(3);
    expect(d.savedAt).toBe(T0);
  });

  test('without a current slot the identity is written as game holds it; any mode but "online" is offline', () => {
    // Differs from `online` only in its capital, which is enough to be written as offline.
    game.saveMode = 'Online';
    const d = collectSaveData();
    expect(d.saveMode).toBe('offline');
    expect(d.accountId).toBe('');
    expect(d.playerId).toBe('');
  });

  test('with a current slot the ids are filled before the record is built', () => {
    // A current slot makes `collectSaveData` call `ensureIdentity` before it reads any field, so
    // the new ids are already in this same record.
    setCurrentSlot(1);
    const d = collectSaveData();
    expect(d.accountId).toMatch(/^acc_[0-9a-f]{16}$/);
    expect(d.playerId).toMatch(/^[1-9][0-9]{7}$/);
  });
});

describe('_saveNum', () => {
  // The last valid amount stands in only for an invalid value: 0 is valid and stays 0 despite the
  // 1200, while -5 with -1 fails on both sides and gives 0.
  test.each([
    [NaN, 1200, 1200],
    [-5, 300, 300],
    [-5, -1, 0],
    [undefined, undefined, 0],
    [42, 1200, 42],
    [0, 1200, 0],
  ])('%s with last valid %s gives %s', (value, last, want) => {
    _resLastGood.gold = last as number;
    expect(_saveNum(value, 'gold')).toBe(want);
  });
});

test('the automatic rule refuses prototype names', () => {
  // `__proto__` already fails on its underscore, but `constructor` and `prototype` are stopped
  // only by the forbidden set, and `teamSnap` by the skip list.
  for (const n of ['__proto__', 'constructor', 'prototype', '_x', '$y', 'teamSnap', '']) expect(autoKeyAllowed(n)).toBe(false);
  expect(autoKeyAllowed('stageStars')).toBe(true);
});
