// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { game } from '../core/state';
import { _vkCfg } from '../online/account';
import { useSaveForTest } from '../shell/testports';
import { ARTIFACT_BY_ID, SHQ_CROWN_EQ_BY_ID } from '../equipment/exclusive';
import { SHQ_MAT, SHQ_MAT_POOLS, makeArtifactEquipInst, shqForgeByTid } from '../equipment/artifacts';
import { DROP_TABLES } from '../campaign/copydrops';
import { getEquipStat } from '../equipment/stats';
import { ITEM_PAGE, type BagEntry } from '../bag/state';
import { freshForgeGame, hero, piece, tidOf, toBag } from './testgear';
import { SHQ_MAT_SRC, shqCraftArtifact, shqMatCount, shqMatSrcText } from './artifactforge';

/**
 * Exercises crafting from the materials held to the finished piece, then the factory that makes
 * pieces and the texts naming where materials drop. A test puts stacks, pieces and class fragments
 * straight into the shared game state, calls shqCraftArtifact or shqMatCount, and reads the result
 * back from the bag, the fragments, the toast element and the save counter. That state outlives a
 * test, so the hooks rebuild the game and clear the server recipes around each one.
 */
let saves = 0;
useSaveForTest(() => saves++);

/**
 * Not reset between tests, so no two stacks made here share an id.
 */
let seq = 0;
/** A stack of a bag item, as the item page holds it. */
function stack(tid: string, n: number, lock = false): BagEntry {
  const e = { id: 'st' + ++seq, tid, n: tid, cat: 'item', stack: n, lock, w: 1, h: 1, p: ITEM_PAGE, x: seq % 7, y: Math.floor(seq / 7), stored: false } as unknown as BagEntry;
  game.bag!.items.push(e);
  return e;
}
/** Exactly the amounts one crown asks for. */
function weiMaterials(): void {
  // The fragment row goes into the class fragments and the other rows become unlocked stacks.
  // Since the amounts are exact, one craft must use them up completely.
  for (const m of SHQ_MAT) {
    if (m.frag) game.classFragments.ur = m.need;
    else stack(m.k, m.need);
  }
}
const toastText = (): string => document.getElementById('toast')?.textContent ?? '';
/**
 * Text rather than references, because consumption changes entries in place and a kept reference
 * would change along with them.
 */
const snapshot = (): string => JSON.stringify([game.bag!.items, game.classFragments]);

// Emptying the body removes the last test's toast, so toastText cannot read an old message. The
// save counter is cleared last, which keeps saves made during setup out of the count.
beforeEach(() => {
  document.body.innerHTML = '';
  freshForgeGame();
  game.classFragments = { ur: 0, sssr: 0, sss: 0, ss: 0, s: 0, r: 0, blue: 0 };
  saves = 0;
});
// The server recipes sit in shared configuration; left there, the hupo rows would replace the
// built-in recipe in later tests.
afterEach(() => void delete _vkCfg.artifactForge);

describe('crafting an artifact', () => {
  test.each([
    ['with room', false],
    ['with no free equipment cell: into the overflow store', true],
  ])('exactly the crown materials make 魏王冕 %s, and every emptied stack leaves', (_, full) => {
    // Seventy pieces take up the equipment cells, so the crafted crown has to go to the overflow
    // store. The same flag is then the expected value of stored.
    if (full) for (let i = 0; i < 70; i++) toBag({ tid: tidOf('武器') });
    weiMaterials();
    // The argument is the recipe id, while the piece made carries its own tid, shqc_wei.
    const made = shqCraftArtifact('wei')!;
    expect(made).toMatchObject({ tid: 'shqc_wei', name: '魏王冕', type: '头盔', level: 150, socketMax: 6 });
    expect(game.bag!.items.filter((e) => e.cat === 'item')).toEqual([]);
    expect(game.classFragments.ur).toBe(0);
    const entry = game.bag!.items.find((e) => e.tid === 'shqc_wei')!;
    expect([entry.lv, entry.socketMax, entry.gemSlots, !!entry.stored]).toEqual([150, 6, [null, null, null, null, null, null, null], full]);
    expect(toastText()).toBe('⚒️ 制造完成【魏王冕】！150 级 · 6 孔神器已放入背包');
    // Granting and paying happen under one save, made after both are done.
    expect(saves).toBe(1);
  });

  test('one material short names it with its need and holding, and nothing changes', () => {
    for (const m of SHQ_MAT) {
      // The other rows hold 5000, far above their need, so BOSS碎片 at 199 of 200 is the one short
      // row. The check runs over the whole recipe before anything is taken, which is why the
      // snapshot and the save count stay as they were.
      if (m.frag) game.classFragments.ur = 5000;
      else stack(m.k, m.k === 'boss_shard' ? 199 : 5000);
    }
    const before = snapshot();
    expect(shqCraftArtifact('wei')).toBeNull();
    expect(toastText()).toBe('⛔ 材料不足：BOSS碎片 需 200（当前 199）');
    expect([snapshot(), saves]).toEqual([before, 0]);
  });

  test('a locked stack counts nothing and is never taken; split stacks are taken in bag order', () => {
    const locked = stack('artifact_shard', 300, true);
    // The locked stack is skipped, and the fallback to pieces answering to the key finds none, so
    // the count is 0 and not 300.
    expect(shqMatCount('artifact_shard')).toBe(0);
    weiMaterials();
    // Removes the unlocked stack weiMaterials has just added, so that the two split stacks below
    // are the only free ones for this key.
    game.bag!.items.splice(game.bag!.items.findIndex((e) => e.tid === 'artifact_shard' && !e.lock), 1);
    const a = stack('artifact_shard', 150);
    const b = stack('artifact_shard', 80);
    expect(shqMatCount('artifact_shard')).toBe(230);
    expect(shqCraftArtifact('wei')).not.toBeNull();
    expect(game.bag!.items.includes(a)).toBe(false);
    // The crown needs 200: 150 come from the first stack, which empties and leaves, and 50 from
    // the second, so 80 falls to 30. The locked 300 stay whole.
    expect([b.stack, locked.stack]).toEqual([30, 300]);
  });

  test('a tid without a recipe or template is refused by name', () => {
    // The tid of the finished crown is no recipe id. The recipe lookup fails first, so the craft
    // stops before it looks at templates or materials.
    expect(shqCraftArtifact('shqc_wei')).toBeNull();
    expect(toastText()).toBe('⚠️ 未找到制造配方：shqc_wei');
  });
});

describe('server recipes', () => {
  const recipe = (rows: unknown[]): void => void (_vkCfg.artifactForge = { recipes: { hupo: rows } });

  test('a piece named as material counts when it is free: not locked, not worn', () => {
    recipe([{ k: '玄铁枪', n: '玄铁枪', need: 1 }]);
    toBag({ name: '玄铁枪' });
    toBag({ name: '玄铁枪' }).lock = true;
    const worn = piece({ name: '玄铁枪' });
    toBag(worn);
    // The hero wears a copy with the same id as the bag entry, and worn pieces are recognised by
    // id. Of the three pieces, only the first is left to count.
    hero('典韦', { weapon: { ...worn } as never });
    expect(shqMatCount('玄铁枪')).toBe(1);
    stack('玄铁枪', 3);
    // Free stacks take precedence over pieces and are not added to them: the answer is 3, not 3 +
    // 1.
    expect(shqMatCount('玄铁枪')).toBe(3);
  });

  test('a piece taken as material leaves the bag with its gems back in the stock', () => {
    recipe([{ k: '玄铁枪', n: '玄铁枪', need: 1 }]);
    const p = toBag({ name: '玄铁枪', rarity: 'eqRed' });
    // A gem in a socket of the piece about to be consumed; it must reach the gem stock as one
    // level-4 atk gem instead of vanishing with the piece.
    p.gemSlots![0] = { type: 'atk', level: 4 };
    expect(shqCraftArtifact('hupo')).not.toBeNull();
    expect(game.bag!.items.some((e) => e.id === p.id)).toBe(false);
    expect(game.gems?.atk?.[4]).toBe(1);
  });

  test('a row whose fragment flag disagrees with its key is counted and paid from the store its key names', () => {
    game.classFragments.ur = 12;
    const st = stack('boss_shard', 8);
    // Both flags contradict their keys on purpose. Counting and paying both go by the key, so
    // boss_shard uses the bag stack and cfUR the ur fragments.
    recipe([{ k: 'boss_shard', n: 'BOSS碎片', need: 5, frag: true }, { k: 'cfUR', n: 'UR碎片', need: 5, frag: false }]);
    expect([shqMatCount('boss_shard'), shqMatCount('cfUR')]).toEqual([8, 12]);
    expect(shqCraftArtifact('hupo')).not.toBeNull();
    // 8 - 5 leaves 3 and 12 - 5 leaves 7. The undefined entry proves that no fragment count was
    // written under the item's key.
    expect([st.stack, game.classFragments.ur, game.classFragments.boss_shard]).toEqual([3, 7, undefined]);
    expect(shqCraftArtifact('hupo')).toBeNull();
    expect(toastText()).toBe('⛔ 材料不足：BOSS碎片 需 5（当前 3）');
  });
});

describe('the artifact factory', () => {
  test('an item takes its template\'s level-150 figures; at level 150 琥珀 has attack 522.72, health 950.4 from its extra attribute, crit 4.752 and hit 9.504', () => {
    const p = makeArtifactEquipInst(ARTIFACT_BY_ID.hupo, { lv: 150 })!;
    expect(p).toMatchObject({ tid: 'hupo', rarity: 'eqArtifact', r: 'artifact', level: 150, socketMax: 6, skMax: 6, _artFlag: true, exAttr: 'hp', mx: ARTIFACT_BY_ID.hupo!.mx });
    expect(p.id).toMatch(/^art_hupo_\d+_\d{1,3}$/);
    // Rounded to three decimals so that floating-point noise cannot fail the comparison.
    expect(['atk', 'hp', 'critRate', 'hitRate'].map((k) => Math.round(getEquipStat(p, k) * 1000) / 1000)).toEqual([522.72, 950.4, 4.752, 9.504]);
  });

  test('a crown\'s level-150 figures are its level-1 stats; no template makes nothing', () => {
    // No level is passed here, so the 150 checked below is the factory's default.
    const c = makeArtifactEquipInst(SHQ_CROWN_EQ_BY_ID.shqc_wei)!;
    expect(c.mx).toEqual({ atk: 120, hp: 300, critRate: 6 });
    expect(c.level).toBe(150);
    expect(makeArtifactEquipInst(null)).toBeNull();
  });
});

test('each material names where it drops; a material without drop labels shows its own source', () => {
  // Labels stand in the order of the material's pools, and a label shared by several pools appears
  // once. The comparison covers the whole list, so a new material needs its line here.
  expect(Object.fromEntries(SHQ_MAT.map((m) => [m.k, shqMatSrcText(m.k)]))).toEqual({
    boss_shard: '🌌星陨BOSS · ⛏️矿井BOSS · ⛏️终局BOSS',
    artifact_shard: '🌌星陨终极BOSS · ⛏️矿井BOSS · ⛏️终局BOSS',
    cfUR: '🎯 招募重复 / 分解',
    reinforce_stone: '🔨锻造厂 · ⛏️矿井浅层 · ⛏️矿井中层 · 👾普通怪',
    iron_essence: '🔨锻造厂 · ⛏️矿井深层 · 🔨锻造厂·进阶 · ⭐精英怪',
    star_origin: '🌌星陨终极BOSS',
    resonance_shard: '🌌星陨BOSS · ⛏️矿井E层 · ⭐精英怪',
    starforge_hammer: '🔨锻造厂BOSS · ⛏️终局BOSS',
  });
  expect(SHQ_MAT_SRC.reinforce_stone).toHaveLength(4);
  // An unknown key has neither labels nor a material row, and the answer is an empty string rather
  // than an error.
  expect(shqMatSrcText('no_such_material')).toBe('');
  // Every pool a label names is a copy drop table, so no label points at a pool that drops nothing.
  expect(Object.values(SHQ_MAT_POOLS).flat().filter((p) => !Object.hasOwn(DROP_TABLES, p))).toEqual([]);
  expect(shqForgeByTid('wei')!.recipe).toHaveLength(8);
});
