// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../../../core/state';
import { addLogSink, logLineText } from '../../../core/log';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../../../platform/clock';
import { seedRandom } from '../../../platform/random';
import { _vkCfg } from '../../../online/account';
import { fakeEngine } from '../../../battle/flow/testengine';
import { _clearModesForTest } from '../../../core/modes';
import { hbModeEnd } from '../../../battle/flow/settle';
import { STAMINA_TICKETS, staminaEnter } from '../../../battle/flow/stamina';
import { fightTicket } from '../../../battle/flow/ticket';
import { registerCopyMode } from '../../../campaign/copybattle';
import { DEF_CFG, _resetRiftCfgForTest, cloneCfg } from '../riftcfg';
import { doChallenge, __riftBattleHook, registerRiftMode, riftBuildMonster, riftSettled, setRiftScreenHooks } from './riftfight';
import { hbFightEnd } from '../../../battle/view/entry';
import { __hbInFight, setHbBattleReturn, setHbBattleShow, setHbInFight } from '../../../battle/engine/flags';
import { paintAutoBtn } from '../../../battle/flow/paint';

// Vitest lifts this call above the imports, so the settlement code already gets the mocked engine
// calls when it loads; `fakeEngine` then sets how they answer.
vi.mock('../../../battle/flow/engine-call');

const lines: string[] = [];
// The sink is added once for the whole file and keeps hold of this one array, so a test must empty
// the array rather than replace it.
addLogSink((l) => lines.push(logLineText(l)));
/**
 * An empty text means no toast was shown since the page body was last cleared.
 */
const note = (): string => document.getElementById('rift-toast')?.textContent ?? '';

let clock: FakeClock;
/** A local time of December 2026: the 30th is a Wednesday (guixu's day), the 27th a Sunday. */
const at = (day: number): number => new Date(2026, 11, day, 10, 0).getTime();

beforeEach(() => {
  // The clock is set first, because the realm open today and the doubled drops both follow from
  // its date.
  clock = createFakeClock(at(30));
  useClock(clock);
  seedRandom(7);
  setGame(freshGameState());
  game.generals.push({ id: 'zhugong', name: '主公', isPlayer: true, rarity: 'ss', level: 10 } as never);
  game.team[0] = 'zhugong';
  game.stamina = 100;
  _vkCfg.riftCfg = null;
  _resetRiftCfgForTest();
  // Cutting the length keeps the array the log sink writes to; a new array would stay empty.
  lines.length = 0;
  document.body.textContent = '';
  fakeEngine({});
  registerRiftMode();
  registerCopyMode();
});
afterEach(() => {
  _clearModesForTest();
  useRealClock();
  seedRandom(null);
});

/** Ends a rift fight on layer `lv` of `k` as the engine would, and waits for its messages. */
async function fought(k: string, lv: number, win: boolean, isBig = false): Promise<boolean> {
  // The hook settles only a record whose `fight` equals the current fight ticket, so the record is
  // built with that number; any other would be dropped and answer false.
  const ticket = staminaEnter('rift:' + k + ':' + lv, 20, '上古域');
  game.riftBattle = { k, lv, cost: 20, isBig, ticket, fight: fightTicket().fight };
  const settled = __riftBattleHook(win);
  // The hook replaces the settlement promise before it returns, so waiting here covers this
  // fight's grants, its toast and its log line.
  await riftSettled();
  return settled;
}

/**
 * Works on a clone, so the shared defaults stay as they are, and leaves `k` as the one realm with
 * an entry of its own.
 */
const dungeon = (k: string, entry: Record<string, unknown>): void => {
  game.riftCfg = { ...cloneCfg(DEF_CFG), dungeons: { [k]: entry } } as never;
};

describe('settling a rift layer', () => {
  // Layers count from 0 here and from 1 in the toast. An ordinary realm pays 30 + 10 × `lv`: layer
  // 1 gives 30, doubled to 60 on the 27th, layer 10 gives 120. The central realm pays 10 + 2 × 29
  // = 68 of each of six materials at layer 30. A first clear adds 20 to each material paid, hence
  // 50, 80 and 88.
  test.each<[string, number, string, number, boolean, Record<string, unknown> | null, Record<string, number>, string]>([
    ['a small layer 1, first clear', 30, 'guixu', 0, false, null, { guixu: 50 }, '第一层已破 · 溟海髓×30 首通+20'],
    ['the same on the heroes\' day', 27, 'kunwu', 0, false, null, { kunwu: 80 }, '第一层已破 · 昆吾赤金×60 首通+20'],
    ['layer 10, first clear taken', 30, 'guixu', 9, false, null, { guixu: 120 }, '第十层已破 · 溟海髓×120'],
    ['central layer 30', 27, 'kaitian', 29, true, null, { hundun: 88, kunlun: 88 }, '第三十层已破 · 混沌石×68 补天砂×68 溟海髓×68 幽都魂火×68 昆吾赤金×68 星陨精铁×68 首通+20'],
    ['a multiplier of -1', 30, 'guixu', 9, false, { drop: -1 }, { guixu: 0 }, '第十层已破 · 溟海髓×0'],
    ['a multiplier of 0 counts as 1', 30, 'guixu', 9, false, { drop: 0 }, { guixu: 120 }, '第十层已破 · 溟海髓×120'],
    ['a multiplier of 2', 30, 'guixu', 9, false, { drop: 2 }, { guixu: 240 }, '第十层已破 · 溟海髓×240'],
  ])('%s', async (_, day, k, lv, big, entry, mats, toast) => {
    clock.set(at(day));
    if (entry) dungeon(k, entry);
    // With the first clear marked as taken, the layer 10 rows show the multiplied drop alone,
    // without the 20.
    if (lv === 9) game.riftFirst = { [k + '_9']: 1 };
    expect(await fought(k, lv, true, big)).toBe(true);
    expect(game.riftMat).toMatchObject(mats);
    expect(note()).toBe(toast);
    // A win costs the full 20 stamina even where the multiplier brings the drop down to 0.
    expect(game.stamina).toBe(80);
  });

  test('configured drops: layer entries over bands over the realm list; an empty band drops nothing, misses say so', async () => {
    dungeon('guixu', {
      drops: [{ mat: 'guixu', amt: 7 }],
      dropBands: [{ from: 1, to: 5, drops: [] }, { from: 7, to: 7, drops: [{ mat: 'guixu', amt: 9, rate: 0 }, { mat: 'kunlun', amt: 9, rate: 0.0001 }] }],
      stageDrops: [{ stage: 3, drops: [{ mat: 'hundun', amt: 4 }] }],
    });
    // Index 1 is layer 2, inside the empty band 1 to 5: the band matches, so neither the realm
    // list nor the formula steps in, and the 20 are the first clear alone.
    await fought('guixu', 1, true);
    expect([note(), game.riftMat!.guixu]).toEqual(['第二层已破 · （区间未配·不掉落） 首通+20', 20]);
    // Layer 3 lies in the same empty band, but its own stage entry is asked first and pays 4
    // hundun; the first-clear bonus still goes to guixu.
    await fought('guixu', 2, true);
    expect([note(), game.riftMat!.hundun]).toEqual(['第三层已破 · 混沌石×4 首通+20', 4]);
    // No stage entry or band covers layer 6, so the realm's list pays its 7.
    await fought('guixu', 5, true);
    expect(note()).toBe('第六层已破 · 溟海髓×7 首通+20');
    // Both entries of layer 7 miss their draw, which reads differently from a band that holds no
    // entries.
    await fought('guixu', 6, true);
    expect(note()).toBe('第七层已破 · （本次未掉落） 首通+20');
    expect(lines.at(-1)).toBe('🌀 上古域 · 归墟溟 第7层告破，获 （本次未掉落） 首通+20');
  });

  test('a cleared layer pays its drops only; a realm with its own entry takes its own extras', async () => {
    _vkCfg.riftCfg = null;
    // Guixu's own `extra` list replaces the general one, so no forge stone is granted. Entries
    // without a rate count as 1 and pass the draw, and an unknown stone kind still leaves its text
    // in the message.
    game.riftCfg = { ...cloneCfg(DEF_CFG), extra: [{ rw: 'stone:forge:1' }], dungeons: { guixu: { extra: [{ rw: 'stone:rebirth:2' }, { rw: 'stone:abc:1' }] } } } as never;
    game.riftFloor = { guixu: 3 };
    game.riftFirst = { guixu_1: 1 };
    await fought('guixu', 1, true);
    // Progress rises only when the won index is at least the stored floor; 1 is below 3, so it
    // stays. The 40 are 30 + 10 × 1 with no first-clear bonus.
    expect([game.riftFloor.guixu, game.riftMat!.guixu, game.rebirthStones, game.forgeStones]).toEqual([3, 40, 2, 0]);
    expect(note()).toBe('第二层已破 · 溟海髓×40 转生石×2 未知石 abc');
  });

  test('a loss charges nothing and keeps progress; the fifth loss in a row brings the hint', async () => {
    game.riftFloor = { guixu: 2 };
    // Each round opens a new ticket under the same key, so the losing streak has to outlast the
    // single ticket for the hint to come.
    for (let i = 0; i < 5; i++) await fought('guixu', 2, false);
    expect([game.stamina, game.riftFloor.guixu, game.riftMat!.guixu, note()]).toEqual([100, 2, 0, '第三层战败 · 可再战']);
    expect(lines.filter((l) => l.startsWith('💡 已连续失败 5 次'))).toHaveLength(1);
    expect(lines).toContain('🌀 上古域 · 归墟溟 第3层战败');
  });

  test.each([
    ['watched on the battle view', '横版战场'],
    ['fought unseen while the player stood on the city', '城内'],
  ])('a layer %s ends through the view\'s close: the city under the rift screen that comes back, the switch off', async (_n, view) => {
    // The fake runs the view's real close and then repaints the switch, so the checks below see
    // what the settlement's order of steps leaves on the page.
    fakeEngine({ fightEnd: (back) => (hbFightEnd(back), paintAutoBtn()) });
    // The switch to the battle view hid the city; a player who stayed on it still has it shown.
    const city = view === '城内' ? ' class="show"' : '';
    document.body.insertAdjacentHTML('beforeend', `<div id="city-home-overlay"${city}></div><div id="hb-view" class="show"></div><button id="btn-auto" class="toggle-auto on">⚔️ 自动</button>`);
    const reopened: string[] = [];
    // Noting the view along with the realm shows where the player stood at the moment the screen
    // came back.
    setRiftScreenHooks(() => {}, (k) => reopened.push(k + ' over ' + game.currentView));
    // The layer's fight as the view holds it: its sequence open, begun from the city.
    setHbInFight(true);
    setHbBattleShow(true);
    setHbBattleReturn('城内');
    game.autoBattle = true;
    game.currentView = view;
    await fought('guixu', 0, true);
    const shown = (id: string): boolean => !!document.getElementById(id)?.classList.contains('show');
    expect([game.currentView, __hbInFight, shown('hb-view'), shown('city-home-overlay')]).toEqual(['城内', false, false, true]);
    expect([game.autoBattle, document.getElementById('btn-auto')!.textContent]).toEqual([false, '⏸️ 暂停']);
    // The screen returns 900 ms after the settlement, by which time the battle view is closed and
    // the city shown.
    clock.advance(900);
    expect(reopened).toEqual(['guixu over 城内']);
  });

  test('with nothing pending, or the record of a fight another one outlived, the hook answers false', () => {
    expect(__riftBattleHook(true)).toBe(false);
    // A fight number one behind the current ticket marks an outlived record: the hook clears it,
    // pays nothing and leaves the fight's end to others.
    game.riftBattle = { k: 'guixu', lv: 0, cost: 20, isBig: false, ticket: null, fight: fightTicket().fight - 1 };
    expect([__riftBattleHook(true), game.riftBattle, game.riftMat?.guixu ?? 0]).toEqual([false, null, 0]);
  });
});

describe('starting a rift layer', () => {
  test('the start checks the day, the layer and the stamina itself', () => {
    doChallenge('hundun', 0);
    expect(note()).toBe('此境今日未开');
    // Index 1 needs a stored floor of at least 1, and a new game has none.
    doChallenge('guixu', 1);
    expect(note()).toBe('此层尚未开启');
    dungeon('guixu', { staminaCost: 35 });
    // One short of the cost: no ticket is opened, so the start returns before it writes a record.
    // At exactly 35 the next try passes.
    game.stamina = 34;
    doChallenge('guixu', 0);
    expect([note(), game.riftBattle ?? null]).toEqual(['体力不足 · 尚需 35', null]);
    game.stamina = 35;
    doChallenge('guixu', 0);
    expect(game.riftBattle).toMatchObject({ k: 'guixu', lv: 0, cost: 35 });
    expect(game.copyBattle).toMatchObject({ stageId: 'rift_guixu_0', bld: 'guixu' });
    // The guardian and its eight minions.
    expect(game.enemyTeam).toHaveLength(1 + 8);
  });

  test('with no hero fielded nothing stays pending, and the next main-line wave settles as one', () => {
    // With the only hero gone the copy starter declines, and the start must take back both the
    // record and the stamina ticket it had already opened.
    game.team[0] = null as never;
    doChallenge('guixu', 0);
    expect([game.riftBattle ?? null, game.copyBattle ?? null, STAMINA_TICKETS['rift:guixu:0']]).toEqual([null, null, undefined]);
    game.team[0] = 'zhugong';
    game.currentWave = 0;
    hbModeEnd(true);
    expect(lines).toContain('💫 第1波击破！');
  });

  test('a fight the engine never takes over is settled by the watchdog through the hook, as a loss', async () => {
    doChallenge('guixu', 0);
    expect(game.riftBattle).toBeTruthy();
    // Nothing reports an end to this fight, so only the passing of time can settle it; as a loss
    // it leaves the stamina at 100.
    clock.advance(8000);
    await riftSettled();
    expect([game.riftBattle, game.copyBattle, game.stamina]).toEqual([null, null, 100]);
    expect(lines).toContain('🌀 上古域 · 归墟溟 第1层战败');
  });

  // Index 9 is the last of ten layers in guixu, hence a boss, but only the tenth of thirty in the
  // central realm. The 1.5 applies to HP and attack and not to defence; HP is rounded on each
  // side, so the ratio is compared to two decimals.
  test('the guardian is sized on the lineup, and half as strong again in the central realm', () => {
    const a = riftBuildMonster('guixu', 9, false, '混沌');
    const b = riftBuildMonster('kaitian', 9, true, '混沌');
    expect([a.isBoss, b.isBoss, a.id]).toEqual([1, 0, 'rift_guixu_9']);
    expect(b.hp / a.hp).toBeCloseTo(1.5, 2);
    expect(b.def).toBe(a.def);
  });
});
