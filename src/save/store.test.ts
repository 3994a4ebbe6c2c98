/*
 * Runs the slot write, read, heal, slimming, delete and summary code against an in-memory
 * key-value store and a fake clock, with dialogs and log lines captured as text. Before each test
 * a shared setup swaps in an empty store, a stopped time, a fresh game and no current slot,
 * because the save code keeps its state in module-level objects. The tests then drive the public
 * functions and check three places: the memory mirror, the raw stored text and the captured
 * messages. They run without a database, except for one delete test that plugs in a connection
 * whose deletes fail.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * Vitest moves mock factories above the imports, so the arrays they push into must be created just
 * as early; a plain constant would not exist yet when a factory ran.
 */
const ui = vi.hoisted(() => ({ confirms: [] as string[], logs: [] as string[] }));
vi.mock('../core/dialog', () => {
  // Just the title is kept, and the three kinds of dialog land in one list, so a test tells
  // dialogs apart by title alone.
  const record = (_i: string, title: unknown) => ui.confirms.push(String(title));
  return { showConfirm: record, showNotice: record, showLastingNotice: record };
});
vi.mock('../core/log', () => ({ log: (m: unknown) => ui.logs.push(String(m)) }));

import { createFakeClock, useClock } from '../platform/clock';
import { MemoryKv, kvGet, kvSet, useKv } from '../platform/kv';
import { freshGameState, game, setGame } from '../core/state';
import { currentSaveSlot, setCurrentSlot } from './save';
import { decodeStored } from './copies';
import { SAVE_LOCAL_BAK, saveKey, store } from './store';
import { _autoSlimSave } from './localcopy';
import { saveGamePorts } from './gameports';
import { swapPortForTest } from '../shell/testports';
import { saveGameWiring } from '../shell/savegameports';
import { _persistSlot } from './slotwrite';
import { deleteSlotSave, fmtSaveStat, formatSaveTime, getSlotSummary, hasSlotSave, healSlotKey, readSave, saveToSlot, slotSummaryLine } from './slots';

/**
 * Replaced before each test, so a quota or a write failure that one test sets on it does not reach
 * the next.
 */
let kv: MemoryKv;
/**
 * Months count from zero, so this is 7 March, 09:05 in the machine's own time zone. Built from
 * local parts, it formats to the same text wherever the tests run.
 */
const T0 = new Date(2026, 2, 7, 9, 5).getTime();

/**
 * The store object outlives a test. A record left in memory for slot 1 with a save time of 1000
 * would make the next write stamped 1 come out as 1001, since a save time never goes back.
 */
function resetStore(): void {
  store.mem.clear();
  store.bak.clear();
  store.localBak.clear();
  store.db = null;
  store.idbOk = false;
  // These flags limit warnings to one showing, so a test that counts dialogs needs them down at
  // its start.
  store.spaceWarned = store.saveFailWarned = store.sizeChecked = store.kvFullLogged = false;
  for (const m of [store.lazy, store.bakCopies, store.damaged, store.pack, store.stored, store.kvLen, store.bakAt]) m.clear();
  store.bakEntries = null;
}

/** The save a stored value holds, whatever form it was written in. */
const stored = (key: string) => decodeStored(kvGet(key));
/**
 * The backup map is one JSON object keyed by slot number as text, and each entry is decoded like a
 * slot key's value.
 */
const mapEntry = (slot: number) => decodeStored(JSON.parse(kvGet(SAVE_LOCAL_BAK)!)[String(slot)]);

beforeEach(() => {
  kv = new MemoryKv();
  useKv(kv);
  useClock(createFakeClock(T0));
  resetStore();
  // Emptied in place, since the mock factories hold these same arrays; assigning new ones would
  // leave the mocks writing to the old.
  ui.confirms.length = 0;
  ui.logs.length = 0;
  setGame(freshGameState());
  setCurrentSlot(null);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/** Text that deflate cannot shrink much, so it weighs in the key-value store as it stands. */
function noise(n: number, seed = 1): string {
  // A seeded generator, so the text is the same on each run. The shift takes the upper 16 bits,
  // and the remainder by 75 gives character codes 48 to 122.
  let x = seed;
  let out = '';
  for (let i = 0; i < n; i++) {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    out += String.fromCharCode(48 + ((x >>> 16) % 75));
  }
  return out;
}

/**
 * The extra fields are spread last, so a caller can replace the derived tid or any other default.
 */
const eq = (id: string, rarity: string, extra: Record<string, unknown> = {}) => ({ id, tid: 't_' + id, cat: 'equip', rarity, ...extra });

describe('slot write and read', () => {
  test('a write fills memory, the slot key, the backup map and the last-save marker; the temporary key is gone', () => {
    // With no earlier save known for the slot, the save time of 1 is kept as given. The marker
    // checked below takes the clock's time instead.
    _persistSlot(1, { generals: [], gold: 5, savedAt: 1 });
    expect(stored(saveKey(1))).toEqual({ generals: [], gold: 5, savedAt: 1 });
    expect(kvGet(saveKey(1) + '__w')).toBeNull();
    expect(mapEntry(1)).toEqual({ generals: [], gold: 5, savedAt: 1 });
    expect(kvGet('velkar_last_save_marker')).toBe(String(T0));
    expect(readSave(1)).toEqual({ generals: [], gold: 5, savedAt: 1 });
  });

  // The text turns into NaN and fails the finite check, while 0 and -1 fail the check for a
  // positive slot. The refusal comes before the memory mirror is set, so that stays empty too.
  test.each([[0], [-1], ['x'], [NaN]])('a write to slot %s writes nothing anywhere', (slot) => {
    _persistSlot(slot as number, { gold: 1 });
    expect(kv.length).toBe(0);
    expect(store.mem.size).toBe(0);
  });

  test('cut-off text in the slot key beside an intact temporary key reads back from the temporary key, and continuing repairs the slot key', () => {
    const good = JSON.stringify({ generals: [], gold: 77 });
    // Six characters leave an unclosed object that cannot be parsed.
    kvSet(saveKey(2), good.slice(0, 6));
    kvSet(saveKey(2) + '__w', good);
    expect(readSave(2)).toEqual({ generals: [], gold: 77 });
    // The read writes nothing; the repair comes when the slot is continued.
    expect(kvGet(saveKey(2))).toBe(good.slice(0, 6));
    // Depends on the read above, which noted the chosen copy; healing also requires that the
    // memory mirror still holds that very record. The temporary key goes after the slot key has
    // been written.
    healSlotKey(2);
    expect(stored(saveKey(2))).toEqual({ generals: [], gold: 77 });
    expect(kvGet(saveKey(2) + '__w')).toBeNull();
  });

  test('a slot present only in the backup map counts as present and is written back under its key when continued', () => {
    kvSet(SAVE_LOCAL_BAK, JSON.stringify({ '2': { generals: [], gold: 9 } }));
    expect(hasSlotSave(2)).toBe(true);
    expect(hasSlotSave(1)).toBe(false);
    expect(readSave(2)).toEqual({ generals: [], gold: 9 });
    expect(kvGet(saveKey(2))).toBeNull();
    healSlotKey(2);
    expect(stored(saveKey(2))).toEqual({ generals: [], gold: 9 });
  });

  test('a save of a newer schema in the backup map alone reads, but is not written back under its key', () => {
    kvSet(SAVE_LOCAL_BAK, JSON.stringify({ '2': { generals: [], gold: 9, saveSchema: 99 } }));
    expect(readSave(2)).toEqual({ generals: [], gold: 9, saveSchema: 99 });
    expect(kvGet(saveKey(2))).toBeNull();
  });

  test('account mode writes nothing locally; saveToSlot still returns the save', () => {
    game.saveMode = 'online';
    // The write is turned away before it touches memory and reports no local copy, but account
    // mode returns the serialised save without looking at that result.
    const d = saveToSlot(1);
    expect(d).toBeTruthy();
    expect(kv.length).toBe(0);
    expect(store.mem.size).toBe(0);
  });
});

describe('full storage', () => {
  test('no room at all: the space dialog once per page, the failure line every time, the live game unchanged', () => {
    (game as any).bag = { items: [eq('a', 'eqWhite'), eq('b', 'eqWhite')] };
    kv.failWrites = true;
    // Nothing is thrown here: the save is collected, and null comes from the result saying that no
    // local copy landed.
    expect(saveToSlot(1)).toBeNull();
    expect(saveToSlot(1)).toBeNull();
    expect(ui.confirms.filter((t) => t === '存档空间不足')).toHaveLength(1);
    expect(ui.confirms.filter((t) => t === '存档写入失败')).toHaveLength(1);
    expect(ui.logs.filter((l) => l.startsWith('⚠️ 存档写入失败（localStorage 写入失败（存储空间已满）'))).toHaveLength(2);
    expect(game.bag!.items).toHaveLength(2);
    // The memory mirror still holds the newer save, so a read gives it back.
    expect(readSave(1)).toBeTruthy();
  });

  test('without a database nothing is slimmed: the save fails, the previous copy and the live bag stay whole', () => {
    const items = [eq('keep', 'eqRed'), ...Array.from({ length: 40 }, (_, i) => eq('w' + i, 'eqWhite', { pad: 'x'.repeat(200) + i }))];
    (game as any).bag = { items };
    setCurrentSlot(1);
    expect(saveToSlot(1)).toBeTruthy();
    game.gold = 777;
    (game as any).bag.items.push(eq('late', 'eqWhite', { pad: noise(300000) }));
    // The room left is far below the 300000 characters of noise just added, so the second save
    // cannot fit. The bag now has 42 items and the stored copy 41, which tells the two saves
    // apart.
    kv.quotaChars = kv.usedChars() + 1000;
    expect(saveToSlot(1)).toBeNull();
    expect(game.bag!.items).toHaveLength(42);
    expect((stored(saveKey(1))!.bag as { items: unknown[] }).items).toHaveLength(41);
    expect(kvGet(saveKey(1) + '__w')).toBeNull();
    expect(ui.logs.filter((l) => l.startsWith('🧹'))).toHaveLength(0);
  });

  test('slimming a save that is not the live game never touches the live bag', () => {
    (game as any).bag = { items: [eq('live', 'eqWhite')] };
    kv.failWrites = true;
    const other = { generals: [], bag: { items: [eq('o1', 'eqWhite'), eq('o2', 'eqWhite')] } };
    _persistSlot(2, other);
    expect(game.bag!.items.map((e: any) => e.id)).toEqual(['live']);
    expect(other.bag.items).toHaveLength(2);
  });
});

describe('_autoSlimSave', () => {
  // The grades are the equipment's, as the shell wires them.
  beforeEach(() => swapPortForTest(saveGamePorts, saveGameWiring()));
  const save = (items: unknown[], worn: unknown[] = []) => ({
    generals: [{ id: 'g', equipment: Object.fromEntries(worn.map((w, i) => ['s' + i, w])) }],
    bag: { items },
  });

  test('overflow entries go first, later entries before earlier ones; locked, worn and better items never', () => {
    const items = [
      eq('w1', 'eqWhite'),
      eq('locked', 'eqWhite', { lock: true }),
      eq('worn', 'eqGreen'),
      eq('sameTid', 'eqGreen', { tid: 't_worn' }),
      eq('purple', 'eqPurple'),
      { id: 'st', cat: 'item', stored: true },
      { id: 'stLocked', cat: 'item', stored: true, lock: true },
      eq('w2', 'white'),
      { id: 'stone', cat: 'item' },
    ];
    // The worn piece shares its id with one bag entry and its tid with another. Neither counts
    // among the candidates, so a match on either field protects an entry.
    const data = save(items, [{ id: 'worn', tid: 't_worn' }]);
    const r = _autoSlimSave(1, data);
    expect(r.ok).toBe(true);
    // 3 candidates (st, w2, w1): 5 % of them rounds up to 1, so only the overflow entry goes.
    expect(r.dropped).toBe(1);
    const ids = ((r.data.bag as { items: any[] }).items).map((e) => e.id);
    expect(ids).not.toContain('st');
    // The slimmed bag is a copy; the record passed in keeps its nine entries.
    expect(data.bag.items).toHaveLength(9);
  });

  test('the effective grade decides: a set piece and an old green go, a top-grade weapon stored as white stays', () => {
    const triple = [eq('set', 'eqBlue', { _set_key: 'tiger' }), eq('jd', 'eqWhite', { jd: true }), { id: 'old', cat: 'equip', r: 'green' }];
    // Twenty rounds of three give 60 entries, 40 of them candidates. The last two candidates are
    // one old piece and one set piece, hence 19 of each.
    const r = _autoSlimSave(1, { bag: { items: Array.from({ length: 20 }, () => triple).flat() } });
    const left = ((r.data.bag as { items: any[] }).items).map((e) => e.id);
    const count = (id: string) => left.filter((x) => x === id).length;
    // 40 candidates: 5 % is 2, taken from the end of the list.
    expect(r.dropped).toBe(2);
    expect([count('set'), count('jd'), count('old')]).toEqual([19, 20, 19]);
  });

  test.each([
    ['no bag', { generals: [] }],
    ['an empty bag', { bag: { items: [] } }],
    ['nothing to drop', { bag: { items: [eq('a', 'eqRed'), eq('b', 'eqWhite', { lock: true })] } }],
  ])('%s gives no slimmed copy', (_n, data) => {
    expect(_autoSlimSave(1, data as any).ok).toBe(false);
  });

  test('at most 300 entries go at once', () => {
    // Five percent of 7000 is 350, so the cap decides the number and not the share.
    const items = Array.from({ length: 7000 }, (_, i) => eq('w' + i, 'eqWhite'));
    const r = _autoSlimSave(1, { bag: { items } });
    expect(r.dropped).toBe(300);
  });
});

describe('delete', () => {
  test('removes every local copy, clears the current slot and the slot identity; leaves a tombstone while the database cannot confirm', () => {
    _persistSlot(1, { generals: [], gold: 1, savedAt: 5 });
    kvSet('vk_identity_v1', JSON.stringify({ '1': { accountId: 'acc_x' }, '2': { accountId: 'acc_y' } }));
    // Makes the deleted slot the one being played, so the delete has a current slot to clear.
    setCurrentSlot(1);
    expect(deleteSlotSave(1)).toBe(true);
    expect(hasSlotSave(1)).toBe(false);
    expect(readSave(1)).toBeNull();
    expect(currentSaveSlot).toBeNull();
    expect(JSON.parse(kvGet('vk_identity_v1')!)).toEqual({ '2': { accountId: 'acc_y' } });
    expect(JSON.parse(kvGet('velkar_save_tombs')!)).toEqual({ '1': T0 });
  });

  test('a store too full for the tombstone writes it once the slot has made room, so a failed database delete cannot bring the slot back', async () => {
    _persistSlot(1, { generals: [], gold: 1, savedAt: 5, pad: 'x'.repeat(400) });
    // Five spare characters cannot hold the tombstone, so the first attempt fails. With a database
    // connected the delete still goes on, and removing the slot's copies frees the room the second
    // attempt needs.
    kv.quotaChars = kv.usedChars() + 5;
    const failing = { connected: true, put: async () => {}, del: async () => Promise.reject(new Error('aborted')), forEach: async () => {}, close: () => {} };
    store.db = failing;
    store.idbOk = true;
    expect(deleteSlotSave(1)).toBe(true);
    // Gives the rejected deletes a chance to reach their handler before the tombstone is read; it
    // is cleared only when both database deletes succeed.
    await Promise.resolve();
    await Promise.resolve();
    expect(JSON.parse(kvGet('velkar_save_tombs')!)).toEqual({ '1': T0 });
    expect(readSave(1)).toBeNull();
  });

  test('with no room for the tombstone and no database, nothing is deleted and the delete reports failure', () => {
    _persistSlot(2, { generals: [], gold: 2 });
    // Set after the save, so the slot exists and the tombstone is the write that fails. The delete
    // gives up before it forgets anything.
    kv.failWrites = true;
    expect(deleteSlotSave(2)).toBe(false);
    expect(hasSlotSave(2)).toBe(true);
  });
});

describe('summary', () => {
  test('a save without savedAt shows now; without generals it has 0 heroes and no lord', () => {
    _persistSlot(1, { generals: [], gold: 3 });
    // The record itself stays without a time; the summary fills in the clock's time for a missing
    // one.
    expect(getSlotSummary(1)).toMatchObject({ savedAt: T0, genCount: 0, lordName: '', chapter: '' });
  });

  test('the lord is the isPlayer hero, else the first; the chapter comes from the chapter table', () => {
    // Chapter 0 is a valid index, found because the summary checks for a number and not for a
    // truthy value. Zero jade is left out of the line.
    _persistSlot(1, { gold: 123456, jade: 0, currentChapter: 0, generals: [{ name: '张飞' }, { name: '曹孟德', isPlayer: true }] });
    const s = getSlotSummary(1)!;
    expect(s.lordName).toBe('曹孟德');
    expect(slotSummaryLine(s)).toBe('⚔黄巾起义 · 💰12.35万 · 🐉英雄2');
  });

  // The unit is chosen before rounding, so 99999 divides to 9.9999 and shows as 10.00万. Infinity
  // passes the 1e12 test and gets the short form's cap, while text that is no number falls to 0.
  test.each([
    [9999, '9999'],
    [99999, '10.00万'],
    [123456, '12.35万'],
    [1.2345e8, '1.23亿'],
    [1.5e8, '1.50亿'],
    ['abc', '0'],
    [12.9, '12'],
    [9.99e11, '9990.00亿'],
    [1.5e12, '1.5万亿'],
    [3e17, '9999万亿+'],
    [1e308, '9999万亿+'],
    [Infinity, '9999万亿+'],
  ])('fmtSaveStat(%s) = %s', (n, want) => {
    expect(fmtSaveStat(n)).toBe(want);
  });

  test('formatSaveTime', () => {
    expect(formatSaveTime(0)).toBe('');
    expect(formatSaveTime(T0)).toBe('3/7 09:05');
  });
});
