/*
 * Calls the developer grants on a fresh game and reads back their return values, the bag and hero
 * state, and the log. The hook before each test rebuilds game, bag, seed and clock; within a test
 * the calls build on each other, since a piece already held changes what a later grant does. A
 * fresh game is not an account game, so the grants run without an operator check.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { addLogSink, logLineText } from '../core/log';
import { createFakeClock, useClock } from '../platform/clock';
import { seedRandom } from '../platform/random';
import { useSaveForTest } from '../shell/testports';
import { freshBag, type BagEntry } from '../bag/state';
import { installEquipVault } from '../bag/equipvault';
import { SHQ_FORGE, SHQ_MAT } from '../equipment/artifacts.data';
import { ARTIFACT_BY_ID } from '../equipment/exclusive';
import { ALL_GENERALS } from '../heroes/catalogue';
import { gmArtifactMaterialNeeds, gmCountOwnedArtifacts, gmGrantAllArtifactMats, gmGrantAllArtifacts, gmGrantArtifact, gmGrantCrownEquip, gmRunArtifactMigrate } from './grants';

vi.mock('../core/toast', () => ({ toast: () => {} }));

const lines: string[] = [];
// The sink is added once and keeps this array, so the hook empties it in place instead of
// assigning a new one.
addLogSink((l) => lines.push(logLineText(l)));
const entries = (tid: string): BagEntry[] => game.bag!.items.filter((e) => e.tid === tid);
/**
 * Sums over entries because one material may lie in several stacks; a missing or non-numeric stack
 * counts as 0.
 */
const stack = (tid: string): number => entries(tid).reduce((s, e) => s + (Number(e.stack) || 0), 0);

beforeEach(() => {
  seedRandom(11);
  useClock(createFakeClock(Date.UTC(2026, 5, 1)));
  setGame(freshGameState());
  game.bag = freshBag();
  installEquipVault();
  useSaveForTest(() => undefined);
  lines.length = 0;
});

describe('artifacts and crowns', () => {
  test('an artifact in the bag is refused with its reason; one a hero wears is not; the first chapter makes Lv10', () => {
    const first = gmGrantArtifact('hupo');
    expect(first).toMatchObject({ ok: true, level: 10 });
    expect(entries('hupo')).toHaveLength(1);
    expect(gmGrantArtifact('hupo')).toEqual({ ok: false, why: 'held' });
    expect(lines.at(-1)).toBe('⚠️ 已拥有【琥珀·焚世之怒】，无需重复生成');
    expect(gmGrantArtifact('nope')).toEqual({ ok: false, why: 'no_template' });

    // Worn: the bag's copy moves onto a hero.
    const worn = game.bag!.items.splice(game.bag!.items.indexOf(entries('hupo')[0]!), 1)[0]!;
    // The held check reads the bag and the old store, not hero slots, so moving the piece here
    // makes a second copy possible.
    game.generals.push({ ...structuredClone(ALL_GENERALS[0]!), equipment: { weapon: worn } } as never);
    // 6 × 30 + 10 is 190, which the grant caps at 150.
    game.currentChapter = 30;
    expect(gmGrantArtifact('hupo')).toMatchObject({ ok: true, level: 150 });
    // One copy is worn and one is in the bag. The count skips repeated objects, not repeated tids,
    // so both count.
    expect(gmCountOwnedArtifacts()).toBe(2);
  });

  test('three crown calls make three crowns; all-artifacts with the seven held makes the three crowns alone', () => {
    for (let i = 0; i < 3; i++) expect(gmGrantCrownEquip('wei')).not.toBeNull();
    expect(entries('shqc_wei')).toHaveLength(3);
    expect(gmGrantCrownEquip('nope')).toBeNull();
    for (const id of ['hupo', 'tianjing', 'taixu', 'ql_armor', 'bh_shoes', 'zq_ring', 'xw_neck']) expect(gmGrantArtifact(id)).toMatchObject({ ok: true });
    // The seven held artifacts are skipped. Crowns have no held check, so three more are made and
    // wei goes from three to four.
    expect(gmGrantAllArtifacts()).toBe(3);
    expect(entries('shqc_wei')).toHaveLength(4);
    expect(lines.at(-1)).toBe('⚜️ 已一键生成 3 件神器（全部 6 孔）→ 背包');
  });

  test('a fresh game gets ten from all-artifacts, xuandan not among them, every piece at level 150', () => {
    expect(gmGrantAllArtifacts()).toBe(10);
    expect(entries('xuandan')).toHaveLength(0);
    expect(entries('hupo')[0]).toMatchObject({ level: 150 });
  });
});

describe('materials', () => {
  test('the need of each material is its largest over the list and the recipes, in first-seen order', () => {
    const want = new Map<string, number>();
    // Setting an existing Map key keeps its first position, so this also gives the expected order.
    for (const m of [...SHQ_MAT, ...SHQ_FORGE.flatMap((r) => r.recipe)]) want.set(m.k, Math.max(want.get(m.k) ?? 0, m.need));
    expect(gmArtifactMaterialNeeds().map((m) => [m.k, m.need])).toEqual([...want]);
    expect(Object.fromEntries(want)).toMatchObject({ star_origin: 8000, cfUR: 900, cfSSS: 500, beast_xuanwu_shell: 60 });
  });

  test('×10 gives 80000 星陨原石 to the bag and 9000 ur and 5000 sssr class fragments', () => {
    game.classFragments.ur = 1;
    expect(gmGrantAllArtifactMats(10)).toBe(13);
    expect(stack('star_origin')).toBe(80000);
    // 900 × 10 is added to the 1 already there. Fragments go to the game's counters, not to the
    // bag.
    expect(game.classFragments.ur).toBe(9001);
    expect(game.classFragments.sssr).toBe(5000);
    expect(lines.at(-1)).toContain('UR碎片×9000(碎片)');
  });
});

test('the socket repair gives six sockets and keeps inlaid runes; with all at six it reports 0 and still marks the save', () => {
  expect(ARTIFACT_BY_ID.taixu).toBeTruthy();
  // Four sockets make this piece count as corrected; the absent sk list must be created and the
  // two runes left alone.
  game.generals.push({ ...structuredClone(ALL_GENERALS[0]!), equipment: { weapon: { id: 'a1', tid: 'taixu', rarity: 'eqArtifact', socketMax: 4, runeSockets: ['r1', 'r2'] } } } as never);
  game.dataVer = 2;
  expect(gmRunArtifactMigrate()).toBe(1);
  const w = (game.generals[0]!.equipment as Record<string, any>).weapon;
  expect(w).toMatchObject({ socketMax: 6, skMax: 6, runeSockets: ['r1', 'r2'], sk: [], _artFlag: true });
  expect(game.dataVer).toBe(3);
  game.dataVer = 2;
  // The sockets are already six, so nothing is counted, yet the data version is written again.
  expect(gmRunArtifactMigrate()).toBe(0);
  expect(game.dataVer).toBe(3);
});
