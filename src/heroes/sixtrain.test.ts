// @vitest-environment jsdom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import type { GeneralRecord } from '../records/hero';

const notices: string[] = [];
// Vitest lifts this call above the imports. That works because notices is touched only when
// centerEvent is called, by which time the array exists.
vi.mock('../core/display', () => ({ centerEvent: (m: string) => notices.push(m) }));

/**
 * Loaded dynamically, after the mock and the array are set up, so the actions send their notices
 * to the array.
 */
const { gsixAddPoint, gsixAptUp, gsixBreakAsk, gsixBreakUp, gsixGrowthUp, gsixReset, gsixResetAsk, gsixTrainDim } = await import('./sixtrain');
const { gsixNow } = await import('./sixdim');

// caocao's maxima: wu 33, zhi 61, ton 68, min 21, zheng 36, mei 8.
function hero(over: Partial<GeneralRecord> = {}): GeneralRecord {
  // Level 20 is worth four points and sixPtsMax already says 4, so gsixAddPoint's own grant adds
  // nothing and exactly three points are free. The name contains markup on purpose, for the title
  // test.
  const h = {
    id: 'h1', baseId: 'caocao', name: '<img src=x onerror=alert(1)>', rarity: 's', level: 20, star: 0, exp: 0, fragments: 0, merit: 0, skills: [], talents: [], equipment: {},
    sixBase: { wu: 30, zhi: 50, ton: 60, min: 18, zheng: 30, mei: 6 }, sixAsg: {}, sixTrn: {}, sixBrk: 0, growth: 1, sixPts: 3, sixPtsMax: 4, aptVal: 50, apt: 50,
    ...over,
  } as unknown as GeneralRecord;
  game.generals = [h];
  return h;
}

/**
 * Zeroes all five counters before applying the given ones, so a test's stock doesn't depend on
 * what a fresh game holds.
 */
const pills = (m: Record<string, number>) => Object.assign(game.usableItems, { growthDan: 0, cultivateDan: 0, respecDan: 0, breakDan: 0, aptDan: 0 }, m);

// The game is replaced each time, so hero and pills have to be called inside the test. Emptying
// the body removes a dialog left open by the test before.
beforeEach(() => {
  setGame(freshGameState());
  notices.length = 0;
  document.body.innerHTML = '';
});

describe('placing and training points', () => {
  test('twenty points asked with three free places three and reports them with the growth', () => {
    // Three points at growth 1.5 add 4.5 to a base of 10. The notice shows the exact 4.50, while
    // the dimension reads 14 because it is floored.
    const h = hero({ growth: 1.5, sixBase: { wu: 10, zhi: 50, ton: 60, min: 18, zheng: 30, mei: 6 } });
    gsixAddPoint('h1', 'wu', 20);
    expect([h.sixAsg!.wu, h.sixPts, gsixNow(h, 'wu')]).toEqual([3, 0, 14]);
    expect(notices).toEqual(['【<img src=x onerror=alert(1)>】武力 +3 点 → +4.50']);
  });

  test('politics takes no placed point but trains with a pill', () => {
    const h = hero();
    pills({ cultivateDan: 1 });
    gsixAddPoint('h1', 'zheng', 1);
    expect([h.sixPts, h.sixAsg?.zheng ?? 0]).toEqual([3, 0]);
    gsixTrainDim('h1', 'zheng', 1);
    expect([h.sixTrn!.zheng, game.usableItems.cultivateDan]).toEqual([1, 0]);
    expect(notices).toEqual(['政治暂不开放加点', '【<img src=x onerror=alert(1)>】政治 培养 +1 点']);
  });

  // Wu stands at 30 with a maximum of 33, so three points fit. From 12 pills ten are taken and
  // seven come back, leaving 9. With four held the whole request is refused, even though three
  // would have fitted.
  test.each([
    ['ten where three fit: takes ten, keeps three, returns seven', 12, { trn: 3, left: 9, notice: '【<img src=x onerror=alert(1)>】武力 培养 +3 点' }],
    ['ten with four held: nothing taken', 4, { trn: 0, left: 4, notice: '🔹 缺 10 颗培养丹（持有 4）' }],
  ])('training %s', (_n, held, want) => {
    const h = hero();
    pills({ cultivateDan: held });
    gsixTrainDim('h1', 'wu', 10);
    expect([h.sixTrn?.wu ?? 0, game.usableItems.cultivateDan, notices.at(-1)]).toEqual([want.trn, want.left, want.notice]);
    expect(gsixNow(h, 'wu')).toBe(30 + want.trn);
  });
});

describe('the dialog actions', () => {
  test('growth 1.99 and one pill reach 2.00, and a full growth takes no pill', () => {
    // A full step would give 2.01, so this also covers the cap. The second call stops before the
    // pill is taken, leaving one of two.
    const h = hero({ growth: 1.99 });
    pills({ growthDan: 2 });
    gsixGrowthUp('h1');
    expect(h.growth).toBeCloseTo(2, 9);
    gsixGrowthUp('h1');
    expect(game.usableItems.growthDan).toBe(1);
  });

  test.each([
    ['aptitude 99', { aptVal: 99, apt: 99 }, 100],
    ['no aptVal and an older apt of 40', { aptVal: undefined, apt: 40 }, 42],
  ])('%s and one pill', (_n, over, want) => {
    const h = hero(over as Partial<GeneralRecord>);
    pills({ aptDan: 1 });
    gsixAptUp('h1');
    expect([h.aptVal, h.apt, game.usableItems.aptDan]).toEqual([want, want, 0]);
  });

  test('break level 2 at aptitude 100 with 2 pills: the dialog names the shortfall, the call the full need', () => {
    // Going from level 2 to 3 costs three pills. With two held, the dialog button says one is
    // missing, while the direct call names all three and takes none.
    const h = hero({ sixBrk: 2, aptVal: 100, apt: 100 });
    pills({ breakDan: 2 });
    gsixBreakAsk('h1');
    expect(document.querySelector('.gsx-go')?.textContent).toBe('🔹 缺 1 颗突破丹（持有 2）');
    gsixBreakUp('h1');
    expect([notices, h.sixBrk, game.usableItems.breakDan]).toEqual([['🔹 缺 3 颗突破丹（持有 2）'], 2, 2]);
    pills({ breakDan: 3 });
    gsixBreakUp('h1');
    expect([h.sixBrk, game.usableItems.breakDan]).toEqual([3, 0]);
  });

  test('below aptitude 100 a break-through takes no pill', () => {
    const h = hero({ aptVal: 98, apt: 98 });
    pills({ breakDan: 5 });
    gsixBreakUp('h1');
    expect([notices, h.sixBrk, game.usableItems.breakDan]).toEqual([['🔹 需先练到满资质 100'], 0, 5]);
  });

  test('respec refunds placed points only, and with nothing placed takes no pill', () => {
    // The refund is 2 + 1 = 3, and the trained mei points stay. The second call finds nothing
    // placed and returns before it reaches the pill.
    const h = hero({ sixAsg: { wu: 2, zhi: 1 }, sixTrn: { mei: 2 }, sixPts: 0 });
    pills({ respecDan: 2 });
    gsixReset('h1');
    expect([h.sixPts, h.sixAsg!.wu, h.sixAsg!.zhi, h.sixTrn!.mei, game.usableItems.respecDan]).toEqual([3, 0, 0, 2, 1]);
    gsixReset('h1');
    expect(game.usableItems.respecDan).toBe(1);
  });

  test('the hero name shows as text in the dialog title', () => {
    hero();
    gsixResetAsk('h1');
    expect(document.getElementById('stat-bd-title')?.textContent).toBe('🧪 洗点 · <img src=x onerror=alert(1)>');
    // Checks that the name was not parsed as an element, which the title's text alone would not
    // prove.
    expect(document.querySelector('#stat-bd-overlay img')).toBeNull();
  });
});
