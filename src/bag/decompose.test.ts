// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { ALL_EQUIPMENT } from '../equipment/templates';
import { achievementPorts } from '../rewards/ports';
import { freshBag, type BagEntry } from './state';
import { routeGameEquip } from './funnel';
import { dropCq } from './drop';
import { batchDecompose } from './equipdecomp';
import { decCond, doDecomposeTap, startAutoDecTimer, toggleAuto } from './decompose';
import { buildDOM } from './screen';
import { drawDec, doDecompose } from './decdialog';

/**
 * `vi.mock` factories are lifted above the imports, so the array they push into has to be hoisted
 * as well.
 */
const toasts = vi.hoisted(() => [] as [string, unknown][]);
vi.mock('../core/toast', () => ({ toast: (t: string, sub?: unknown) => toasts.push([t, sub]) }));
vi.mock('../core/nav', () => ({ saveGame: () => true }));

let clock: FakeClock;
let seq = 0;
/**
 * Puts a white ring of level 3 in the bag through the real funnel and returns its bag entry. The
 * running number keeps the ids distinct, and the result is null-asserted, so the sweep must still
 * be off when this is called.
 */
const white = (over: Record<string, unknown> = {}): BagEntry =>
  routeGameEquip({ id: 'w' + ++seq, tid: ALL_EQUIPMENT.find((t) => t.type === '戒指')!.id, name: '白戒' + seq, type: '戒指', rarity: 'eqWhite', level: 3, ...over })!.bi;
/**
 * The lifetime and the daily counter, read together because each road must raise both by the same
 * amount.
 */
const counts = () => [Number(game.totalDecomposeCount) || 0, Number(game.dailyDecompose) || 0];

// Counting pieces reaches the achievement hooks, so they are replaced with empty ones for the
// file.
achievementPorts._unwireForTest();
achievementPorts.wire({ checkAchievements: () => {}, checkRecruitBounties: () => {} });
let swept = 0;
// The fake clock is installed before anything schedules a timer, and gold, stones and counters
// start at 0, so the assertions can compare absolute values.
beforeEach(() => {
  seq = 0;
  toasts.length = 0;
  clock = createFakeClock();
  useClock(clock);
  document.body.innerHTML = '<div class="app-container"></div>';
  setGame(freshGameState());
  game.bag = freshBag();
  game.gold = 0;
  game.forgeStones = 0;
  game.totalDecomposeCount = 0;
  game.dailyDecompose = 0;
});
afterEach(() => useRealClock());

describe('every decomposition road counts the pieces it took, once', () => {
  // Each row is a road, the action that walks it and the number of pieces it must count. The three
  // white rings are placed before the action runs.
  test.each<[string, () => void, number]>([
    ['the bag\'s batch (two taps)', () => {
      doDecomposeTap();
      doDecomposeTap();
    }, 3],
    ['the bag\'s 5-second sweep', () => {
      // The page's one timer, started here on this test's clock.
      startAutoDecTimer(() => swept++);
      // The timer reads this flag at each tick, so setting it after the start is enough. The first
      // 5 seconds take all three rings, the second tick finds nothing, and the callback has run
      // once.
      game.bag!.autoDec = true;
      clock.advance(5000);
      clock.advance(5000);
      expect(swept).toBe(1);
    }, 3],
    ['switching the sweep on', () => void toggleAuto(), 3],
    ['the equipment view\'s batch', () => {
      // This road reads its own ticks by equipment grade, not the bag's tiers.
      game.decompChecks = { eqWhite: true };
      batchDecompose();
    }, 3],
    ['the drop channel with the sweep on', () => {
      // The prepared rings are dropped without being counted, so only the two new drops remain to
      // count.
      game.bag!.items.length = 0;
      game.bag!.autoDec = true;
      for (let i = 0; i < 2; i++) dropCq({ id: 'qw', name: '白刀', type: '武器', slot: 'weapon', rarity: 'eqWhite' });
    }, 2],
    ['a new drop the sweep swallows at the funnel', () => {
      game.bag!.items.length = 0;
      game.bag!.autoDec = true;
      // null shows that the funnel kept no entry; the piece still counts as one decomposed.
      expect(routeGameEquip({ id: 'new', tid: ALL_EQUIPMENT.find((t) => t.type === '戒指')!.id, name: '白戒', type: '戒指', rarity: 'eqWhite', level: 3 })).toBeNull();
    }, 1],
  ])('%s', (_road, run, n) => {
    for (let i = 0; i < 3; i++) white();
    run();
    expect(counts()).toEqual([n, n]);
  });

  test('the drop channel with the sweep on pays the tier\'s gold and the piece\'s forge stones, and the bag does not grow', () => {
    game.bag!.autoDec = true;
    const r = dropCq({ id: 'qw', name: '白刀', type: '武器', slot: 'weapon', rarity: 'eqWhite' });
    expect(r.dec).toBe(true);
    // White pays 20 gold, and the piece gives 1 forge stone.
    expect([game.gold, game.forgeStones, game.bag!.items.length]).toEqual([20, 1, 0]);
  });
});

describe('the decomposition texts', () => {
  test('switching the sweep on names what it cleared and what it will take', () => {
    white();
    white();
    game.bag!.decOn = { white: true, blue: true };
    game.bag!.decExTiers = { eqRed: true };
    game.bag!.decLv = 'l2';
    expect(decCond()).toBe('白色、蓝色、专属(红色) · 51-100级');
    // The rings are level 3, outside the 51-100 band, so the band goes back to all levels before
    // the sweep can clear both.
    game.bag!.decLv = 'all';
    toggleAuto();
    expect(toasts.at(-1)).toEqual(['✅ 自动分解已开启', { small: '已立即清理 2 件 · 此后每 5 秒自动扫描背包，命中「白色、蓝色、专属(红色) · 全部等级」的装备直接转金币+锻造石' }]);
    toggleAuto();
    expect(toasts.at(-1)).toEqual(['自动分解已关闭', undefined]);
  });

  test.each<[string, boolean, [string, unknown]]>([
    ['without stored entries', false, ['🗑️ 已分解 2 件 → +40 💰 +2🔨锻造石', undefined]],
    ['with a stored entry', true, ['🗑️ 已分解 2 件 → +40 💰 +2🔨锻造石', { small: '寄存处装备不参与分解' }]],
  ])('the batch\'s closing notice %s', (_w, stored, want) => {
    white();
    white();
    // Marked as stored only after it was placed: the batch skips it, so the sums stay at 2 × 20
    // gold, and its presence alone adds the small line.
    if (stored) white().stored = true;
    doDecomposeTap();
    doDecomposeTap();
    expect(toasts.at(-1)).toEqual(want);
  });

  test('the dialog: a fixed-price row shows its price per piece, and the preview names locked and stored pieces', () => {
    buildDOM();
    white();
    white();
    white().lock = true;
    white().stored = true;
    drawDec();
    const row = (k: string): string => document.querySelector(`#dRanks [data-v="${k}"] .r`)!.textContent!;
    // White shows two pieces but the price of one. Red has none and still shows its price; the set
    // tier has no fixed price, so it shows its sum, 0.
    expect([row('white'), row('red'), row('set')]).toEqual(['2 💰20', '0 💰1500', '0 💰0']);
    const pv = document.getElementById('dsp')!;
    // Four rings are in the bag, but the locked and the stored one are left out: 2 × 20 gold and 2
    // stones. The line break adds nothing to the text, so the hammer runs straight into the next
    // word.
    expect(pv.textContent).toBe('将分解 2 件 → +40 💰 / +2 🔨锁定 1 件 · 寄存处 1 件不参与');
    // The exclusive group's head carries a tick once any of its grades is ticked.
    expect(document.querySelector('#dRanks [data-k="exOpen"]')!.textContent).toMatch(/^☐ 🗡️ 专属/);
    game.bag!.decExTiers = { eqRed: true };
    drawDec();
    expect(document.querySelector('#dRanks [data-k="exOpen"]')!.textContent).toMatch(/^☑ 🗡️ 专属/);
    // The first tap arms the button with the count.
    doDecompose();
    // Ticking the red exclusives added no piece, as the bag holds no exclusive, so the count is
    // still 2.
    expect(document.getElementById('dgo')!.textContent).toBe('⚠ 再点一次确认（2 件）');
  });
});
