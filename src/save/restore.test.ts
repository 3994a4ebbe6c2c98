/*
 * Feeds whole records to `restoreSaveData` and checks what ends up in `game`, in the log lines and
 * in the key-value store. The repairs are registered once at load, because the chain skips a step
 * that has no repair. Before each test the state, store, clock, backups and module marks are
 * replaced or reset, so a result can come only from the record, a default or what the test set up
 * first. The second argument names the source: a slot number, or null for the account.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * `vi.mock` is hoisted above the imports, so the array its factory uses has to be hoisted too; an
 * ordinary constant would not exist yet.
 */
const ui = vi.hoisted(() => ({ logs: [] as string[] }));
// `String` flattens whatever the `html` template returns, so tests can compare whole log lines as
// plain text.
vi.mock('../core/log', () => ({ log: (m: unknown) => ui.logs.push(String(m)) }));

import { createFakeClock, useClock } from '../platform/clock';
import { MemoryKv, kvGet, kvSet, useKv } from '../platform/kv';
import { freshGameState, game, setGame } from '../core/state';
import { restoreSaveData, setKeepOnlineTok, setReadingLocalSlot, _vkKeepOnlineTok } from './restore';
import { store } from './store';
import { localDay } from '../battle/flow/stamina';
import { registerSaveSlices } from '../shell/saveslices';

// Saves are written and read back with every owner's slice, as on the page.
registerSaveSlices();

/**
 * Months count from zero in `Date.UTC`, so this is 1 May 2026, 03:00 UTC.
 */
const T0 = Date.UTC(2026, 4, 1, 3);
/** The one-shot fields a save of the current form carries, so its migrations stay quiet. */
const current = () => ({
  dataVer: 3,
  prestigeHalved: true,
  _mig: { resetSocialAcademy: true, f14EquipClean: true, rmExclusiveBase: true, rmBaseEquip: true, dedupeYuxi: true },
  homeCity: { id: 'home_fancheng_t', name: '主城', icon: '🏰', size: 'small', x: 0, y: 0, isHome: true, neighborId: 'fancheng', onRoad: null },
});
beforeEach(() => {
  useKv(new MemoryKv());
  useClock(createFakeClock(T0));
  setGame(freshGameState());
  // The backups and the two marks below live in module state and would otherwise leak from one
  // test into the next.
  store.bak.clear();
  store.localBak.clear();
  ui.logs.length = 0;
  setReadingLocalSlot(false);
  setKeepOnlineTok(false);
  // Currency repair warns on the console for each value it replaces; the stub keeps that out of
  // the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('key list and automatic part', () => {
  test('a listed null is copied as null; an absent name leaves the value the state held', () => {
    game.totalKills = 77;
    const g = game as unknown as Record<string, unknown>;
    g.inspiredId = 'x';
    // Only a missing or undefined key is skipped, so null overwrites 'x' while the absent
    // `totalKills` stays 77.
    restoreSaveData({ inspiredId: null }, 1);
    expect(g.inspiredId).toBeNull();
    expect(game.totalKills).toBe(77);
  });

  test('__autoKeys takes only names that pass the writer rule, as own properties', () => {
    // The record is parsed from text because `JSON.parse` makes `__proto__` an own key, whereas an
    // object literal would set the prototype and never offer the name to the pass.
    const rec = JSON.parse(
      '{"__autoKeys":["stageStars","__proto__","constructor","prototype","_secret","$x","teamSnap","missing","newField"],' +
        '"stageStars":[[3]],"__proto__":{"polluted":1},"constructor":5,"prototype":6,"_secret":1,"$x":2,"teamSnap":["a"],"newField":{"a":1}}',
    );
    restoreSaveData(rec, 1);
    expect(game.stageStars).toEqual([[3]]);
    expect(Object.getPrototypeOf(game)).toBe(Object.prototype);
    expect(({} as any).polluted).toBeUndefined();
    // Every plain object inherits `constructor`, so only an own-property check can show that
    // nothing was written.
    expect(Object.prototype.hasOwnProperty.call(game, 'constructor')).toBe(false);
    expect((game as any)._secret).toBeUndefined();
    expect((game as any).$x).toBeUndefined();
    expect(game.teamSnap).toBeUndefined();
    // A listed name without a value in the record must not even create an undefined property.
    expect('missing' in game).toBe(false);
    // `newField` is unknown to the state, so it arrives through `defineProperty`; it has to be
    // enumerable for `JSON.stringify` to include it.
    expect(Object.getOwnPropertyDescriptor(game, 'newField')).toMatchObject({ value: { a: 1 }, enumerable: true });
  });

  test('VIP and advert guards', () => {
    restoreSaveData(
      {
        vipPendingSync: [...Array.from({ length: 60 }, (_, i) => 'c' + i), 3, null, ''],
        vipTickets: { normal: '3.7', super: -2 },
        vipMemDaily: { date: 5, k: 'no' },
        vipOpenCount: 'x',
        adTicketDaily: 'bad',
      },
      1,
    );
    // 63 entries go in: 60 filled strings, a number, a null and an empty string. Only the length
    // is checked, not which entries remain.
    expect(game.vipPendingSync).toHaveLength(50);
    expect(game.vipTickets).toEqual({ normal: 3, super: 0 });
    expect(game.vipMemDaily).toEqual({ date: '', k: {} });
    expect(game.vipOpenCount).toBe(0);
    expect(game.adTicketDaily).toEqual({ date: '', n: 0 });
  });
});

describe('fields and defaults', () => {
  // The 950 case shows there is no upper clamp: a stored amount above the default of 400 stays.
  // Only negatives are raised to 0, and a missing value gets 400.
  test.each([
    [950, 950],
    [-4, 0],
    [undefined, 400],
  ])('stamina %s restores as %s', (st, want) => {
    // Today's dates, so the stamina clock that runs after the restore adds nothing.
    const today = localDay(T0);
    const rec: Record<string, unknown> = { staminaTs: T0, staminaResetDate: today, staminaBuyDate: today };
    if (st !== undefined) rec.stamina = st;
    restoreSaveData(rec, 1);
    expect(game.stamina).toBe(want);
  });

  test('gold null with a slot backup of 1200 gives 1200 and the backup line; without a backup 0 and the reset line', () => {
    store.localBak.set(2, { gold: 1200 });
    // Jade and prestige are valid here, so exactly one line is logged, for gold.
    restoreSaveData({ ...current(), gold: null, jade: 5, prestige: 1 }, 2);
    expect(game.gold).toBe(1200);
    expect(ui.logs).toEqual(['⚠️ 存档里「gold」数据异常（null），已从本槽备份恢复为 1200']);
    ui.logs.length = 0;
    setGame(freshGameState());
    // The backup was filed under slot 2, so this restore of slot 1 finds none and falls to 0.
    restoreSaveData({ ...current(), gold: null }, 1);
    expect(game.gold).toBe(0);
    expect(ui.logs).toEqual(['⚠️ 存档里「gold」数据异常（null），已重置为 0']);
  });

  // Text is not parsed as a number, so '-5' fails on its type alone. Zero is a valid balance and
  // passes without a log line.
  test.each([
    ['a negative number', -4321, 0, '⚠️ 存档里「gold」数据异常（-4321），已重置为 0'],
    ['a negative number as text', '-5', 0, '⚠️ 存档里「gold」数据异常（-5），已重置为 0'],
    ['zero', 0, 0, null],
  ])('a stored balance of %s reads as %s', (_n, gold, want, line) => {
    restoreSaveData({ ...current(), gold }, 1);
    expect(game.gold).toBe(want);
    expect(ui.logs).toEqual(line ? [line] : []);
  });

  test('an account record never consults a backup', () => {
    store.localBak.set(1, { gold: 1200 });
    // Slot 1 does hold a usable 1200, but a null source looks up no backup at all.
    restoreSaveData({ gold: null, saveMode: 'online' }, null);
    expect(game.gold).toBe(0);
  });

  test('idle-hub fields take their defaults, even over what the state held', () => {
    game.soul = 99;
    restoreSaveData({ ih_arenaRank: '', ih_houEmpress: 5, ih_wives: { a: 1 }, soulStones: { ur: 3 }, crowns: { wei: -1 } }, 1);
    expect(game.soul).toBe(0);
    expect(game.arenaRank).toBe('—');
    expect(game.houEmpress).toBeNull();
    expect(game.wives).toEqual([]);
    expect(game.soulStones).toEqual({ shs: 0, ur: 3, sssr: 0, sss: 0, ss: 0, s: 0, r: 0, blue: 0 });
    expect(game.crowns).toEqual({ wei: 0, shu: 0, guan: 0 });
    // The two last-collect times are exceptions to the defaults: without their key in the record
    // no field is created.
    expect('fiefLastCollect' in game).toBe(false);
  });

  test('lists are cut and coerced', () => {
    const recruitLog = Array.from({ length: 25 }, (_, i) => i);
    restoreSaveData(
      {
        recruitLog,
        entLog: Array.from({ length: 250 }, (_, i) => i),
        prisonAutoReleaseRar: 'ss',
        ih_expPresets: [null, { name: 'a' }, { team: ['x'] }],
        ih_expDaily: { d: '2026-01-01' },
      },
      1,
    );
    expect(game.recruitLog).toHaveLength(20);
    expect(game.entLog).toHaveLength(200);
    expect(game.prisonAutoReleaseRar).toEqual(['ss']);
    // The null and the preset without a team list are filtered out; the third survives because
    // `team` is an array.
    expect(game.expPresets).toEqual([{ id: '', name: '', team: ['x'] }]);
    // Without a counts object the stored date is dropped as well, so date and counts always start
    // over together.
    expect(game.expDaily).toEqual({ d: '', c: {}, prev: null });
  });

  test('_mig null keeps the state own; idle push is always off; the engine flag always on', () => {
    game._mig = { keep: true };
    restoreSaveData({ _mig: null, idlePush: true, useHB: false }, 1);
    // A partial match, since migrations in the same chain may add marks of their own.
    expect(game._mig).toMatchObject({ keep: true });
    expect(game.idlePush).toBe(false);
    expect(game.useHB).toBe(true);
  });
});

describe('save-mode isolation', () => {
  // Each case starts with a stored login and online as the last mode, so a cleared or changed key
  // is the work of the restore.
  const login = () => {
    kvSet('vk_online_token', 'tok');
    kvSet('vk_online_acct', '{"a":1}');
    kvSet('vk_last_mode', 'online');
  };
  // In the local rows the login survives when the keep mark is set or the resulting mode is
  // online, and the last mode follows the result. In the account rows the stored keys stay as they
  // were, even when the saved mode is offline.
  test.each([
    // source, reading-local mark, keep-login mark, saved mode → mode after, login kept, last mode
    ['local', true, true, 'online', 'offline', true, 'offline'],
    ['local', true, false, 'online', 'offline', false, 'offline'],
    ['local', false, false, 'online', 'online', true, 'online'],
    ['local', false, false, 'offline', 'offline', false, 'offline'],
    ['local', false, true, 'offline', 'offline', true, 'offline'],
    ['account', false, false, 'online', 'online', true, 'online'],
    ['account', true, false, 'offline', 'offline', true, 'online'],
  ])('%s, local mark %s, keep mark %s, saved %s', (src, reading, keep, mode, wantMode, kept, lastMode) => {
    login();
    setReadingLocalSlot(reading as boolean);
    setKeepOnlineTok(keep as boolean);
    restoreSaveData({ saveMode: mode }, src === 'local' ? 1 : null);
    expect(game.saveMode).toBe(wantMode);
    expect(kvGet('vk_online_token') != null).toBe(kept);
    expect(kvGet('vk_online_acct') != null).toBe(kept);
    expect(kvGet('vk_last_mode')).toBe(lastMode);
    // The keep mark is spent by one restore. The imported name is a live binding, so it shows the
    // module's present value.
    expect(_vkKeepOnlineTok).toBe(false);
  });

  test('the identity of a loaded save is filed under its own slot', () => {
    restoreSaveData({ accountId: 'acc_0123456789abcdef', playerId: '87654321' }, 2);
    // The slot number becomes the key; an account restore passes 9 instead.
    expect(JSON.parse(kvGet('vk_identity_v1')!)).toEqual({ '2': { accountId: 'acc_0123456789abcdef', playerId: '87654321' } });
  });
});

test('a damaged roster with deputies lets the faction bond fail through to the caller', () => {
  // Steps before the bond have already changed `game` when this throws; nothing is rolled back.
  expect(() => restoreSaveData({ generals: [null], deputies: { a: 'b' } }, 1)).toThrow();
});

test('no record changes nothing', () => {
  // Kept as text because a restore edits `game` in place, so a kept reference would change along
  // with it.
  const before = JSON.stringify(game);
  restoreSaveData(null, 1);
  expect(JSON.stringify(game)).toBe(before);
});
