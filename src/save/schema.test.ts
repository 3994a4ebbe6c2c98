/*
 * Checks how a save record is brought to the newest schema: patches are registered under
 * consecutive numbers, the list is sealed, and patchSaveRecord runs those numbered above the
 * record's own schema. Most cases feed a small raw record through the page's real list and compare
 * chosen fields, with hostile shapes beside the ordinary ones. Refusals come back as values from
 * patchSaveRecord and as a thrown SaveRefusedError from the restore. The patch list is shared by
 * the whole module, so a test that plants its own must clear it first.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { _clearSavePatchesForTest, newestSaveSchema, registerSavePatch, sealSavePatches, type RawSave } from '../core/savepatches';
import { freshGameState, game, setGame } from '../core/state';
import { registerSavePatches } from '../owners/saveowners';
import { patchBuildingNames } from '../homecity/savepatches';
import { patchSaveRecord, SaveRefusedError, SCHEMA_KEY } from './schema';
import { restoreSaveData } from './restore';
import { collectSaveData } from './serialize';
import { registerSaveSlices } from '../shell/saveslices';

// Saves are written and read back with every owner's slice, as on the page.
registerSaveSlices();

/**
 * JSON text serves as a before and after fingerprint of one record; NaN turns into null in it, the
 * same way both times.
 */
const snap = (r: unknown): string => JSON.stringify(r);

afterEach(() => {
  // Every test leaves the list the page has.
  _clearSavePatchesForTest();
  // Works only on a cleared list: over a standing one it would throw for the seal or for a number
  // taken twice.
  registerSavePatches();
});

describe('the patch list', () => {
  test('a second registration of a number stops the start-up; so do a gap and a late registration', () => {
    _clearSavePatchesForTest();
    // The planted patch takes number 1 first, so the page's own patch 1 collides, and the message
    // names both owners in order of registration.
    registerSavePatch({ n: 1, owner: 'planted', name: '重复', apply: () => {} });
    expect(() => registerSavePatches()).toThrow('save patch 1 is registered twice (planted, home city)');

    _clearSavePatchesForTest();
    // Number 2 is accepted alone; the gap shows only when the list is sealed.
    registerSavePatch({ n: 2, owner: 'planted', name: '跳号', apply: () => {} });
    expect(() => sealSavePatches()).toThrow('save patch 1 is missing');

    _clearSavePatchesForTest();
    registerSavePatches();
    // registerSavePatches seals the list itself. Number 3 is also taken by then, yet the error is
    // about the seal.
    expect(() => registerSavePatch({ n: 3, owner: 'planted', name: '迟到', apply: () => {} })).toThrow('after the list was sealed');
  });

  test('the writer stamps the newest schema, and a record of it passes as it is', () => {
    // A pinned number: a sixth patch changes it here, in the cases below and in the refusal text
    // that names 5.
    expect(newestSaveSchema()).toBe(5);
    const rec = collectSaveData() as unknown as RawSave;
    expect(rec[SCHEMA_KEY]).toBe(5);
    const out = patchSaveRecord(rec);
    // Same object, not an equal copy. A refusal would make the left side false and fail here too.
    expect(out.ok && out.record).toBe(rec);
  });
});

/**
 * The record comes from a function so each run builds its own; a wanted value of undefined means
 * the field must not have been filled.
 */
interface Case {
  name: string;
  rec: () => RawSave;
  /** Fields of the patched record. */
  want: RawSave;
}

// The old names (化身, 转生) move at schema 1; the training count is filled in at schema 2;
// exclusive weapons are brought to today's form at schema 3; old counter cells of the bag are
// folded into their counters at schema 4; the rift's old material fields join its map at schema 5.
const CASES: Case[] = [
  {
    name: 'schema 0: buildings renamed, the training count made from the percents',
    // The level under the old name, 3, wins over the 1 already under the new one, and they are not
    // summed. The percents add up to 20, which makes 4 trainings at 5 each.
    rec: () => ({ ih_bldLevel: { 化身: 3, 化神殿: 1, 转生: 2 }, ih_bldOfficer: { 转生: 'h1' }, attrTrain: { atk: 10, def: 5, hp: 5, spd: 0 } }),
    want: { ih_bldLevel: { 化神殿: 3, 医馆: 2 }, ih_bldOfficer: { 医馆: 'h1' }, attrTrainTimes: 4 },
  },
  {
    name: 'schema 0, hostile: maps that are lists or texts, percents that are no numbers, a prototype key',
    // JSON.parse makes `__proto__` an ordinary own key, where an object literal would set the
    // prototype. No percent here counts, so the null count becomes 0.
    rec: () => ({
      ...JSON.parse('{"ih_bldLevel":{"__proto__":{"polluted":1},"化身":"x"}}'),
      ih_bldOfficer: ['化身'],
      attrTrain: { atk: 'abc', def: -50, hp: null, spd: {} },
      attrTrainTimes: null,
    }),
    want: { ih_bldLevel: JSON.parse('{"__proto__":{"polluted":1},"化神殿":"x"}'), ih_bldOfficer: ['化身'], attrTrainTimes: 0 },
  },
  {
    name: 'schema 1: the buildings are not renamed again; the count is still made',
    rec: () => ({ [SCHEMA_KEY]: 1, ih_bldLevel: { 化身: 3 }, attrTrain: { atk: 10 } }),
    want: { ih_bldLevel: { 化身: 3 }, attrTrainTimes: 2 },
  },
  {
    name: 'schema 1, hostile: a count that is text stays, training that is a list is left alone',
    rec: () => ({ [SCHEMA_KEY]: 1, attrTrainTimes: 'many', attrTrain: [1, 2] }),
    want: { attrTrainTimes: 'many', attrTrain: [1, 2] },
  },
  {
    name: 'schema 2: only the exclusive weapons are rewritten',
    // Only mx.atk moves, from 504 to 7560; atk stays. The unset training count shows that patch 2
    // was skipped, since 10 percent would have given 2.
    rec: () => ({ [SCHEMA_KEY]: 2, attrTrain: { atk: 10 }, equipment: [{ type: '专属', rarity: 'eqRed', heroId: 'caocao', atk: 504, mx: { atk: 504 } }] }),
    want: { attrTrainTimes: undefined, equipment: [{ type: '专属', rarity: 'eqRed', heroId: 'caocao', atk: 504, mx: { atk: 7560 } }] },
  },
  {
    name: 'schema 3: only the counter cells are folded',
    rec: () => ({ [SCHEMA_KEY]: 3, ih_bldLevel: { 化身: 3 }, equipment: [{ type: '专属', atk: 504, mx: { atk: 504 } }], bag: { items: [{ tid: 'v_chest_iron', cat: 'item', stack: 4 }] } }),
    want: { ih_bldLevel: { 化身: 3 }, equipment: [{ type: '专属', atk: 504, mx: { atk: 504 } }], chests: { iron: 4 }, bag: { items: [] }, _dtTidMigratedV4: 1 },
  },
  {
    name: 'schema 3, hostile: a cell whose count or counter cannot be read stays',
    // With chests a list there is no counter to add to, so the cell keeps its 4 rather than losing
    // them.
    rec: () => ({ [SCHEMA_KEY]: 3, chests: [4], bag: { items: [{ tid: 'v_chest_iron', cat: 'item', stack: 4 }, { tid: 'v_talent', stack: NaN }, 7] } }),
    want: { chests: [4], bag: { items: [{ tid: 'v_chest_iron', cat: 'item', stack: 4 }, { tid: 'v_talent', stack: NaN }, 7] }, talentStones: undefined },
  },
  {
    name: "schema 4: only the rift's materials are folded",
    // The loose 12 joins the 1 in the map to make 13, and the old field goes.
    rec: () => ({ [SCHEMA_KEY]: 4, hundun: 12, riftMat: { hundun: 1 }, bag: { items: [{ tid: 'v_chest_iron', stack: 4 }] } }),
    want: { hundun: undefined, riftMat: { hundun: 13 }, bag: { items: [{ tid: 'v_chest_iron', stack: 4 }] }, chests: undefined },
  },
  {
    name: 'schema 5: nothing runs',
    rec: () => ({ [SCHEMA_KEY]: 5, ih_bldLevel: { 化身: 3 }, attrTrain: { atk: 10 }, equipment: [{ type: '专属', atk: 504, mx: { atk: 504 } }], bag: { items: [{ tid: 'v_chest_iron', stack: 4 }] } }),
    want: { ih_bldLevel: { 化身: 3 }, attrTrainTimes: undefined, equipment: [{ type: '专属', atk: 504, mx: { atk: 504 } }], bag: { items: [{ tid: 'v_chest_iron', stack: 4 }] }, chests: undefined },
  },
  {
    name: 'schema 2, hostile: whatever the fields hold, the record passes to the load repairs',
    // Patches 3 to 5 all meet these shapes, and none may throw, since a throw would refuse the
    // whole save.
    rec: () => ({ [SCHEMA_KEY]: 2, ih_bldLevel: '化身', attrTrain: { atk: Infinity }, generals: 'none', bag: { items: 'x' }, equipment: [null, 5, ['专属']] }),
    want: { ih_bldLevel: '化身', generals: 'none', bag: { items: 'x' }, equipment: [null, 5, ['专属']] },
  },
];

describe('a record through the list', () => {
  test.each(CASES)('$name', ({ rec, want }) => {
    const raw = rec();
    const before = snap(raw);
    const out = patchSaveRecord(raw);
    if (!out.ok) throw new Error(out.text);
    expect(out.record[SCHEMA_KEY]).toBe(5);
    // Only the listed fields are compared; the key is passed along so a failure names it.
    for (const [k, v] of Object.entries(want)) expect(out.record[k], k).toEqual(v);
    // The record as read stays as it was; an older one is patched on a copy.
    if (raw[SCHEMA_KEY] !== 5) expect(snap(raw)).toBe(before);
    // A write that reached Object.prototype through the `__proto__` key would show on any new
    // object.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // A null schema is refused, though a record without the key counts as schema 0. Whole numbers
  // above 5 are newer, while text, negatives and fractions are unreadable.
  test.each([
    ['a newer schema', 6, 'newer', '该存档来自更新版本的游戏（存档格式 6，本版本只认到 5），无法读取。请先更新游戏再读档。'],
    ['a far newer schema', 1e15, 'newer', '存档格式 1000000000000000'],
    ['a number as text', '2', 'unreadable', '存档的格式编号无法识别'],
    ['a negative number', -1, 'unreadable', '存档的格式编号无法识别'],
    ['a fraction', 1.5, 'unreadable', '存档的格式编号无法识别'],
    ['null', null, 'unreadable', '存档的格式编号无法识别'],
  ])('%s is refused with its reason and left as it was', (_n, schema, why, text) => {
    // The old building name is bait: a patch run before the refusal would rename it and change the
    // snapshot.
    const raw: RawSave = { [SCHEMA_KEY]: schema, gold: 5, generals: [{ id: 'zhugong' }], ih_bldLevel: { 化身: 1 } };
    const before = snap(raw);
    const out = patchSaveRecord(raw);
    expect(out).toMatchObject({ ok: false, why });
    expect(!out.ok && out.text).toContain(text);
    expect(snap(raw)).toBe(before);
  });

  test('a patch that throws stops the list: the refusal names its step and the record is as it was read', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    _clearSavePatchesForTest();
    // The real first patch succeeds before the second throws, so the old name still in raw proves
    // the work was done on a copy.
    registerSavePatch({ n: 1, owner: 'home city', name: '建筑改名', apply: patchBuildingNames });
    const later = vi.fn();
    registerSavePatch({ n: 2, owner: 'planted', name: '坏补丁', apply: () => { throw new Error('boom'); } });
    registerSavePatch({ n: 3, owner: 'planted', name: '之后', apply: later });
    sealSavePatches();
    const raw: RawSave = { ih_bldLevel: { 化身: 1 }, generals: [] };
    const out = patchSaveRecord(raw);
    // `from` is the schema the record was read at, 0, while the text names the step that failed,
    // 2.
    expect(out).toEqual({ ok: false, why: 'patch', from: 0, text: '存档升级失败（第 2 步：坏补丁），已停止读取。' });
    expect(later).not.toHaveBeenCalled();
    expect(raw).toEqual({ ih_bldLevel: { 化身: 1 }, generals: [] });
  });

  test('the restore refuses a newer record before the game is touched', () => {
    setGame(freshGameState());
    game.gold = 777;
    // The record's gold of 1 would replace the 777 if any field were restored before the schema
    // check.
    expect(() => restoreSaveData({ [SCHEMA_KEY]: 9, gold: 1, generals: [] }, 1)).toThrow(SaveRefusedError);
    expect(game.gold).toBe(777);
  });
});
