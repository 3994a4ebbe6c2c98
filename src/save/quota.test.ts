// The save store against a key-value store of the browser's real size and a database that may fail.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * Mock factories are hoisted above the imports, so the lists they write to have to exist that
 * early as well; vi.hoisted creates them there.
 */
const ui = vi.hoisted(() => ({ notices: [] as string[], bodies: [] as string[], logs: [] as string[] }));
vi.mock('../core/dialog', () => {
  // Title and body are pushed together, so the same index in both lists belongs to one dialog.
  // Lasting and ordinary notices share the lists.
  const notice = (_i: string, title: unknown, body: unknown) => {
    ui.notices.push(String(title));
    ui.bodies.push(String(body));
  };
  return { showConfirm: () => {}, showNotice: notice, showLastingNotice: notice };
});
vi.mock('../core/log', () => ({ log: (m: unknown) => ui.logs.push(String(m)) }));

import { openObjectDb, useIdbFactory, type ObjectDb } from '../platform/idb';
import { MemoryKv, kvGet, useKv } from '../platform/kv';
import { createFakeClock, useClock, useRealClock } from '../platform/clock';
import { game, setGame, freshGameState } from '../core/state';
import { saveGame, setCurrentSlot } from './save';
import { decodeStored } from './copies';
import { peekHead } from './pack';
import { buildLateGame } from '../testing/lategame.fixture';
import { packSave, SAVE_KV_QUOTA, saveKey, store } from './store';
import { getSlotSummary, readSave, saveToSlotResult } from './slots';
import { collectSaveData } from './serialize';
import { SaveStoreInit } from './storeinit';
import { registerSaveSlices } from '../shell/saveslices';
import { swapPortForTest } from '../shell/testports';
import { saveGameWiring } from '../shell/savegameports';
import { saveGamePorts } from './gameports';

// Saves are written and read back with every owner's slice, as on the page.
registerSaveSlices();
// A save here reaches the game above it as the page's does.
swapPortForTest(saveGamePorts, saveGameWiring());

/**
 * Made anew for each test; tests then shrink its quotaChars or set failWrites to make writes fail.
 */
let kv: MemoryKv;
const shape = { name: 'velkar_save_db_v1', version: 1, stores: ['slots'] };

/**
 * Repeatable filler text: the same seed gives the same characters. Callers pass different seeds,
 * so pads do not repeat each other and packing cannot fold them into one.
 */
function noise(n: number, seed: number): string {
  let x = seed;
  let out = '';
  for (let i = 0; i < n; i++) {
    // Math.imul keeps the low 32 bits exact, where a plain product could pass 2^53 and lose them;
    // the shift brings the sum back to an unsigned 32-bit number.
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    // The remainder is 0 to 74, so the codes run from 48 to 122, '0' to 'z'. The backslash is
    // among them and takes two characters in JSON, so serialised text is a little longer than n.
    out += String.fromCharCode(48 + ((x >>> 16) % 75));
  }
  return out;
}

/**
 * Reads through a connection of its own, so it sees what was really stored even while a test has
 * put its own object in store.db. A key that is absent gives null; the caller decodes the value.
 */
async function dbRecord(key: string): Promise<unknown> {
  const db = await openObjectDb(shape);
  let got: unknown = null;
  await db.forEach('slots', (k, v) => {
    if (k === key) got = v;
  });
  db.close();
  return got;
}

/**
 * Matches the start of the logged line, so this prefix must follow the wording of the log message.
 */
const failures = () => ui.logs.filter((l) => l.startsWith('⚠️ 存档写入失败'));

beforeEach(() => {
  kv = new MemoryKv();
  kv.quotaChars = SAVE_KV_QUOTA;
  useKv(kv);
  // A new factory starts with no databases, so records of an earlier test cannot turn up in this
  // one.
  useIdbFactory(new IDBFactory());
  ui.notices.length = 0;
  ui.bodies.length = 0;
  ui.logs.length = 0;
  // The store object outlives a single test. Flags left set by one test would change which dialogs
  // and log lines the next one sees.
  store.spaceWarned = store.saveFailWarned = store.sizeChecked = store.kvFullLogged = store.noStore = false;
  store.noneWarnedAt = 0;
  store.lastFail = '';
  setGame(freshGameState());
  setCurrentSlot(null);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // By now this may be a test's own object with an empty close, or null where the test ran without
  // a database.
  store.db?.close();
  useIdbFactory(undefined);
});

// Late-game saves take a while to build and pack on a busy machine.
describe('a key-value store of the real size', { timeout: 60000 }, () => {
  test.each([
    ['with the database', true],
    ['without the database', false],
  ])('two late-game slots keep saving, %s', async (_n, withDb) => {
    // Has to come before SaveStoreInit, since the database is settled during start-up.
    if (!withDb) useIdbFactory(null);
    await SaveStoreInit();
    buildLateGame();
    // Two rounds per slot: the second overwrites copies that exist already, while the other slot's
    // copy takes up room in the same quota.
    for (const slot of [1, 2, 1, 2]) {
      setCurrentSlot(slot);
      for (let i = 0; i < 3; i++) {
        game.gold += 1;
        const g = game as any;
        // Small changes spread over the record: slot 1 touches heroes 7, 8 and 9, slot 2 touches
        // 14, 15 and 16, and both touch bag items 0, 500 and 1000.
        g.generals[(slot * 7 + i) % 141].exp += 1;
        g.bag.items[i * 500].lv += 1;
        const { result } = saveToSlotResult(slot);
        // The key-value outcome is known as soon as the call returns; the database outcome is a
        // promise that has to be awaited.
        expect(result?.local).toBe(true);
        if (withDb) expect(await result?.db).toBe(true);
      }
    }
    expect(kv.usedChars()).toBeLessThan(SAVE_KV_QUOTA);
    // Nothing may stay behind under this side key once a save has finished, as it would use up
    // quota.
    expect(kv.getItem(saveKey(1) + '__w')).toBeNull();
    expect(kv.getItem(saveKey(2) + '__w')).toBeNull();
    expect(failures()).toEqual([]);
    expect(ui.notices).toEqual([]);
    // Without the copies in memory, the reads below have to come from the stores.
    store.mem.clear();
    // Slot 2's last round made three saves after slot 1's last one, each adding 1 gold. Starting
    // from G, slot 1 ends at G + 9 and slot 2 at G + 12.
    expect(readSave(1)).toMatchObject({ gold: game.gold - 3 });
    expect(readSave(2)).toMatchObject({ gold: game.gold });
  });

  test('short of room, the key-value store gets a slimmed copy; the live bag and the database copy stay whole', async () => {
    await SaveStoreInit();
    (game as any).bag = { items: Array.from({ length: 200 }, (_, i) => ({ id: 'w' + i, tid: 't' + i, cat: 'equip', rarity: 'eqWhite', pad: noise(2000, i + 1) })) };
    setCurrentSlot(1);
    // This length sets the quota below. A write needs room for two copies at once: with a length
    // of 100,000 there are 196,000 characters free, too few for two whole copies, enough for two
    // slimmed ones of up to 98,000.
    const full = packSave(1, { ...game, savedAt: 1 } as never)!.text.length;
    // Room for a slimmed copy (written through its temporary key) but not for the whole one.
    kv.quotaChars = kv.usedChars() + Math.floor(full * 1.96);
    const { result } = saveToSlotResult(1);
    // A slimmed copy does land, as checked below, but `local` is true only for a whole one.
    expect(result?.local).toBe(false);
    expect(await result?.db).toBe(true);
    // Slimming must work on a copy of the record; pieces dropped from the live bag would be lost
    // to the player.
    expect(game.bag!.items).toHaveLength(200);
    expect((decodeStored(await dbRecord('1')) as any).bag.items).toHaveLength(200);
    expect((decodeStored(await dbRecord('__bak_1')) as any).bag.items).toHaveLength(200);
    const local = kvGet(saveKey(1))!;
    // The head can be read without decoding the body, and its `z` of 1 marks the copy as slimmed.
    expect(peekHead(local).z).toBe(1);
    expect((decodeStored(local) as any).bag.items.length).toBeLessThan(200);
    expect(failures()).toEqual([]);
    // The next page load takes the whole copy, even though the slimmed one is as new.
    store.db?.close();
    // Running start-up again over the same key-value store and factory plays a page reload.
    await SaveStoreInit();
    expect((readSave(1)!.bag as { items: unknown[] }).items).toHaveLength(200);
  });

  test.each([
    ['with the database', true],
    ['without the database', false],
  ])('a full key-value store is never silent, %s, and the next start-up takes the newest whole save', async (_n, withDb) => {
    if (!withDb) useIdbFactory(null);
    await SaveStoreInit();
    // Locked pieces: nothing can be slimmed away, so only a whole copy would do.
    const piece = (i: number) => ({ id: 'k' + i, tid: 't' + i, cat: 'equip', rarity: 'eqWhite', lock: true, pad: noise(3000, i + 1) });
    (game as any).bag = { items: Array.from({ length: 40 }, (_, i) => piece(i)) };
    setCurrentSlot(1);
    game.gold = 1;
    // This whole copy with gold 1 is the older save that the failing ones below must not be
    // confused with.
    expect(saveToSlotResult(1).result?.local).toBe(true);
    await saveToSlotResult(1).result?.db;
    // Leaves 2000 free characters, while the loop adds another locked piece with 3000 characters
    // of noise before each save.
    kv.quotaChars = kv.usedChars() + 2000;
    for (let i = 0; i < 3; i++) {
      game.gold = 2 + i;
      (game as any).bag.items.push(piece(100 + i));
      const { result } = saveToSlotResult(1);
      expect(result?.local).toBe(false);
      // Null means there was no database to write to, as opposed to false for a write that failed.
      expect(await result?.db).toBe(withDb ? true : null);
    }
    // Three saves in a row find no room, yet the player is told a single time.
    expect(ui.notices.filter((t) => t === '存档空间不足')).toHaveLength(1);
    const fullLines = ui.logs.filter((l) => l.includes('存储空间已满') || l.includes('空间已满'));
    if (withDb) {
      expect(fullLines).toHaveLength(1);
      expect(fullLines[0]).toContain('localStorage');
      // The slot key held an older save than the database: it is gone, not left to win a start-up.
      expect(kvGet(saveKey(1))).toBeNull();
    } else {
      expect(fullLines.length).toBeGreaterThan(0);
      for (const l of fullLines) expect(l).toContain('localStorage');
      // The backup map is the only second copy: it is not thrown away to make room.
      expect(kvGet('velkar_save_bak_map')).not.toBeNull();
    }
    store.db?.close();
    await SaveStoreInit();
    // The loop saves gold 2, 3 and 4. With the database the last of them is found again; without
    // it, the newest save that landed is the one with gold 1.
    expect(readSave(1)).toMatchObject({ gold: withDb ? 4 : 1 });
  });

  test('a database write that fails leaves a readable key-value copy and says which store failed', async () => {
    await SaveStoreInit();
    // It still reports itself connected, so the store goes on trying to write and meets the
    // rejection.
    const failing: ObjectDb = { connected: true, put: () => Promise.reject(new Error('aborted')), del: async () => {}, forEach: async () => {}, close: () => {} };
    store.db = failing;
    setCurrentSlot(1);
    game.gold = 4242;
    const { result } = saveToSlotResult(1);
    expect(result?.local).toBe(true);
    expect(await result?.db).toBe(false);
    expect(failures()[0]).toContain('IDB 主存档写失败');
    // The dialog speaks of the database, and of the key-value copy that still holds the save.
    expect(ui.bodies[0]).toContain('IndexedDB');
    expect(ui.bodies[0]).not.toContain('这是本地存档（localStorage）写入异常');
    expect(decodeStored(kvGet(saveKey(1)))).toMatchObject({ gold: 4242 });
    store.mem.clear();
    expect(readSave(1)).toMatchObject({ gold: 4242 });
  });

  test('nothing counts as saved that no store holds; an unchanged save after a failed one is written again', async () => {
    await SaveStoreInit();
    let dbFails = true;
    const real = store.db!;
    // The flag is read at each put, so flipping it later changes the outcome without swapping the
    // object. Methods are named again because a spread copies own properties and would miss those
    // on a prototype.
    store.db = { ...real, connected: true, put: (s, k, v) => (dbFails ? Promise.reject(new Error('aborted')) : real.put(s, k, v)), del: real.del, forEach: real.forEach, close: () => real.close() };
    kv.failWrites = true;
    setCurrentSlot(1);
    game.gold = 9;
    const first = saveToSlotResult(1).result!;
    expect(first.local).toBe(false);
    expect(await first.db).toBe(false);
    expect(ui.notices).toContain('存档写入失败');
    // Neither store holds it: the dialog does not say the other copy is safe, and the notice lasts.
    expect(ui.bodies.join('')).not.toContain('不受影响');
    expect(store.noStore).toBe(true);
    // Same game, stores back: the save is written, not skipped as unchanged.
    dbFails = false;
    kv.failWrites = false;
    saveGame();
    // saveGame hands back no promise to await here, so a short timer gives the database write time
    // to finish.
    await new Promise((r) => setTimeout(r, 30));
    expect(decodeStored(kvGet(saveKey(1)))).toMatchObject({ gold: 9 });
    expect(decodeStored(await dbRecord('1'))).toMatchObject({ gold: 9 });
    expect(store.noStore).toBe(false);
  });

  test('after a database failure the key-value copy covered, a save that lands nowhere is said again, and the bar lasts until one lands', async () => {
    await SaveStoreInit();
    let dbFails = true;
    const real = store.db!;
    store.db = { ...real, connected: true, put: (s, k, v) => (dbFails ? Promise.reject(new Error('aborted')) : real.put(s, k, v)), del: real.del, forEach: real.forEach, close: () => real.close() };
    setCurrentSlot(1);
    // Each step holds its name, the change it makes, whether noStore must be set afterwards, and
    // the text its dialog must contain; null means no dialog at all. The steps build on one
    // another: dbFails stays true until the last.
    const steps: [string, () => void, boolean, string | null][] = [
      ['the database alone fails', () => (kv.failWrites = false), false, '不受影响'],
      ['both fail', () => (kv.failWrites = true), true, '没有保存在任何地方'],
      ['both fail again', () => (kv.failWrites = true), true, null],
      ['the stores come back', () => ((kv.failWrites = false), (dbFails = false)), false, null],
    ];
    for (const [name, given, bar, dialog] of steps) {
      given();
      game.gold = (Number(game.gold) || 0) + 1;
      const before = ui.bodies.length;
      const r = saveToSlotResult(1).result!;
      await r.db;
      const said = ui.bodies.slice(before).join('');
      // The name is compared along with the value so that a failed expectation shows which step it
      // was.
      expect([name, store.noStore]).toEqual([name, bar]);
      if (dialog) expect([name, said]).toEqual([name, expect.stringContaining(dialog)]);
      else expect([name, said]).toEqual([name, '']);
    }
  });

  test('the size warning comes while saves still land, before the first one fails', async () => {
    useIdbFactory(null);
    await SaveStoreInit();
    (game as any).bag = { items: [] };
    let warnedAt = -1;
    let failedAt = -1;
    for (let step = 0; step < 60 && failedAt < 0; step++) {
      for (const slot of [1, 2]) {
        setCurrentSlot(slot);
        // Both slots save the same growing bag, so the pressure doubles: a step adds two pads,
        // 120,000 characters, to what each slot must hold. The seeds run 1, 2, then 3, 4, without
        // repeats.
        (game as any).bag.items.push({ id: 'p' + step + '_' + slot, cat: 'item', pad: noise(60000, step * 2 + slot) });
        const { result } = saveToSlotResult(slot);
        if (warnedAt < 0 && ui.notices.includes('存档体积偏大')) warnedAt = step;
        if (!result?.local) failedAt = step;
      }
    }
    // Also shows that the quota was reached: failedAt stays -1 if the 60 steps run out first, and
    // 0 would mean the very first step had no room.
    expect(failedAt).toBeGreaterThan(0);
    expect(warnedAt).toBeGreaterThanOrEqual(0);
    expect(warnedAt).toBeLessThan(failedAt);
  });

  test.each([
    ['the key-value store', () => (kv.failWrites = true), 'localStorage'],
    ['the database', () => {}, 'IndexedDB'],
  ])('a failure of %s names that store and only tools the game has', async (_n, hurt, store_) => {
    if (store_ !== 'IndexedDB') useIdbFactory(null);
    await SaveStoreInit();
    // Set after start-up, because SaveStoreInit puts its own connection in store.db. That is why
    // the database row's `hurt` does nothing.
    if (store_ === 'IndexedDB') store.db = { connected: true, put: () => Promise.reject(new Error('aborted')), del: async () => {}, forEach: async () => {}, close: () => {} };
    hurt();
    setCurrentSlot(1);
    await saveToSlotResult(1).result?.db;
    const texts = [...ui.logs, ...ui.bodies].join('\n');
    expect(ui.bodies.join('')).toContain(store_);
    // The save tools it may name are the settings' own (「📦 存档备份与迁移」's export).
    for (const missing of ['数据管理', '兑换码', '清理浏览器缓存']) expect(texts).not.toContain(missing);
    // Naming the export is optional, but a text that does so must give the full way to it in the
    // settings.
    if (texts.includes('导出')) expect(texts).toContain('「⚙️ 设置 → 📦 存档备份与迁移」用「📤 导出存档」');
  });

  test.each([
    ['a full key-value store and no database', false],
    ['a full key-value store and a database that is closing', true],
  ])('%s: one dialog says the save is written nowhere and what to do, again at most once a minute while it lasts', async (_n, withDb) => {
    const clock = createFakeClock(Date.now());
    useClock(clock);
    if (!withDb) useIdbFactory(null);
    await SaveStoreInit();
    if (withDb) store.db = { connected: true, put: () => Promise.reject(new DOMException('The database connection is closing.', 'InvalidStateError')), del: async () => {}, forEach: async () => {}, close: () => {} };
    kv.failWrites = true;
    setCurrentSlot(1);
    // Makes one save and returns just the dialogs it caused that speak of a failed write. The gold
    // changes first, so the save cannot be skipped as unchanged.
    const save = async (): Promise<string[]> => {
      const before = ui.bodies.length;
      game.gold = (Number(game.gold) || 0) + 1;
      await saveToSlotResult(1).result?.db;
      return ui.bodies.slice(before).filter((b) => b.includes('存档写入失败') || b.includes('没有保存在任何地方'));
    };
    try {
      const first = await save();
      expect(first).toHaveLength(1);
      expect(first[0]).toContain('本次进度没有保存在任何地方');
      expect(first[0]).toContain('腾出空间');
      expect(first[0]).toContain('📤 导出存档');
      expect(first[0]).not.toContain('不受影响');
      expect(store.noStore).toBe(true);
      // 30 seconds after the first dialog the save stays silent; another 31 make 61, past the
      // minute, and the dialog comes again.
      clock.advance(30_000);
      expect(await save()).toEqual([]);
      clock.advance(31_000);
      expect(await save()).toHaveLength(1);
      // A save lands: the bar goes, and nothing more is said.
      kv.failWrites = false;
      if (withDb) store.db = null;
      // More than a minute passes first, so the silence that follows comes from the save landing
      // and not from the once-a-minute limit.
      clock.advance(61_000);
      expect(await save()).toEqual([]);
      expect(store.noStore).toBe(false);
    } finally {
      // The clock is shared with other tests, so it is put back even when an expectation throws.
      useRealClock();
    }
  });

  // What the player was last told of where the progress is: 'kept' (the database failed, the
  // key-value copy holds the save) or 'nowhere'.
  const told = (): string[] => ui.bodies.filter((b) => b.includes('不受影响') || b.includes('没有保存在任何地方')).map((b) => (b.includes('不受影响') ? 'kept' : 'nowhere'));
  const closing = () => new DOMException('The database connection is closing.', 'InvalidStateError');

  test('a save that lands nowhere after the key-value copy covered one is said at once, though the last such dialog is under a minute old', async () => {
    const clock = createFakeClock(Date.now());
    useClock(clock);
    try {
      await SaveStoreInit();
      store.db = { connected: true, put: () => Promise.reject(closing()), del: async () => {}, forEach: async () => {}, close: () => {} };
      setCurrentSlot(1);
      // The saves are 10 seconds apart, so the third comes 20 seconds after the first. It must
      // still speak, because the dialog in between told the player the progress was kept.
      for (const kvFails of [true, false, true]) {
        kv.failWrites = kvFails;
        game.gold = (Number(game.gold) || 0) + 1;
        await saveToSlotResult(1).result?.db;
        clock.advance(10_000);
      }
      expect([told(), store.noStore]).toEqual([['nowhere', 'kept', 'nowhere'], true]);
    } finally {
      useRealClock();
    }
  });

  test("an older save's database failure answered after a newer save landed nowhere does not say the progress is kept", async () => {
    await SaveStoreInit();
    // Each database write waits for the test's answer.
    const answers: ((ok: boolean) => void)[] = [];
    // Each put stays pending and leaves a function in `answers`; calling it with true or false
    // settles that write.
    const put = () => new Promise<void>((ok, fail) => answers.push((yes) => (yes ? ok() : fail(closing()))));
    store.db = { connected: true, put, del: async () => {}, forEach: async () => {}, close: () => {} };
    setCurrentSlot(1);
    // The first save: its key-value copy lands, its database records wait.
    game.gold = 1;
    const older = saveToSlotResult(1).result!;
    expect(older.local).toBe(true);
    // Takes the older save's waiting writes out of the list, so what is queued afterwards belongs
    // to the newer save. This relies on the older puts having started before saveToSlotResult
    // returned.
    const olderPuts = answers.splice(0);
    // The next one finds the key-value store full; its database record fails first.
    kv.failWrites = true;
    game.gold = 2;
    const newer = saveToSlotResult(1).result!;
    for (const a of answers.splice(0)) a(false);
    await newer.db;
    for (const a of olderPuts) a(false);
    await older.db;
    // The older failure arrives last, and its own key-value copy did land, yet it must neither add
    // a 'kept' message nor clear noStore.
    expect([told(), store.noStore]).toEqual([['nowhere'], true]);
  });

  test('a late-game save serialises its record once; start-up decodes no slot, and a slot read decodes its chosen copy once', async () => {
    await SaveStoreInit();
    buildLateGame();
    for (const slot of [1, 2]) {
      setCurrentSlot(slot);
      game.gold += 1;
      expect(await saveToSlotResult(slot).result?.db).toBe(true);
    }
    // Measured before the spy is set, so this call is not counted.
    const len = JSON.stringify(collectSaveData()).length;
    game.gold += 1;
    const str = vi.spyOn(JSON, 'stringify');
    saveGame();
    // The record may be serialised in pieces, so the lengths of the results are added up rather
    // than the calls counted.
    const serialised = str.mock.results.reduce((n, r) => n + (typeof r.value === 'string' ? r.value.length : 0), 0);
    str.mockRestore();
    expect(serialised).toBeGreaterThan(len * 0.9);
    // One pass gives about the record's length and a second would bring it near twice that; the
    // margin up to 1.3 leaves room for heads and other small texts.
    expect(serialised).toBeLessThan(len * 1.3);

    store.db?.close();
    const parse = vi.spyOn(JSON, 'parse');
    // Counts parses that produced a whole late-game record, told by a hero list of more than 100;
    // heads and small values do not match. It is worked out anew at each call.
    const saves = () => parse.mock.results.filter((r) => Array.isArray((r.value as any)?.generals) && (r.value as any).generals.length > 100).length;
    await SaveStoreInit();
    // The cards come from the heads alone.
    expect(getSlotSummary(1)).toMatchObject({ genCount: 141 });
    expect(getSlotSummary(2)).toMatchObject({ genCount: 141 });
    expect(saves()).toBe(0);
    expect(readSave(2)).toMatchObject({ gold: game.gold });
    // The first read decodes slot 2 once. The repeated read and the summary after it must leave
    // the count at 1.
    expect(saves()).toBe(1);
    expect(readSave(2)).toMatchObject({ gold: game.gold });
    expect(getSlotSummary(2)).toMatchObject({ genCount: 141 });
    expect(saves()).toBe(1);
    parse.mockRestore();
  });
});
