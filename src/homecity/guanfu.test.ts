// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { game } from '../core/state';
import { bindActions } from '../ui/actions';
import { loadPageMarkup } from '../core/testpage';
import { useSaveForTest } from '../shell/testports';
import { freshRoster, loggedText } from '../team/testroster';
import { switchView } from '../core/view';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { seedRandom } from '../platform/random';
import { registerBuildingScreens } from './buildings';
import { __gfTab, doConscript, doPopUp, doResLevelUp, doTaxCollect, gfOpenTab, popBonusInfo, resHourlyRate, taxPending } from './guanfu';
import { collectTransportRaw, doCollectTransport, doTransportRush, doTransportUp, openTransport } from './transport';
import {
  FARM_CROPS,
  doFarmBless,
  doFarmExpand,
  doFarmSeed,
  farmPlotCount,
  gfFarmInner,
  plantRandomFarm,
  resetFarm,
  sellCrop,
} from './farm';

const H = 3_600_000;
const MIN = 60_000;
let clock: FakeClock;
let saves = 0;
useSaveForTest(() => saves++);
/**
 * Kept so that afterEach can put the time zone back; undefined means the variable was not set at
 * all.
 */
const TZ = process.env.TZ;
let registered = false;

// The zone is set before the first Date is built, so the start is 10:00 on 30 December in Shanghai
// (month 11 counts from 0). That leaves 14 hours of the same day, which the blessing test relies
// on. The markup is loaded again before each test, while the screens are registered only once for
// the file.
beforeEach(() => {
  process.env.TZ = 'Asia/Shanghai';
  clock = createFakeClock(new Date(2026, 11, 30, 10, 0).getTime());
  useClock(clock);
  seedRandom(7);
  loadPageMarkup();
  bindActions(document);
  if (!registered) {
    registered = true;
    registerBuildingScreens();
  }
  freshRoster([]);
  saves = 0;
});
afterEach(() => {
  useRealClock();
  seedRandom(null);
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset is deleted instead.
  if (TZ === undefined) delete process.env.TZ;
  else process.env.TZ = TZ;
});

const text = (sel: string): string => document.querySelector(sel)?.textContent ?? '';
const btn = (act: string): HTMLButtonElement => document.querySelector<HTMLButtonElement>(`#guanfu-overlay [data-act="${act}"]`)!;

describe('the office', () => {
  // The first expectation relies on the module's initial tab: __gfTab lives outside the game state
  // and no line of the setup resets it, so a test placed earlier that opens another tab would
  // break this one. The import is a live binding, so each check reads the current value.
  test('the city card opens the farm first; a view name picks its tab and 官府 keeps the last one', () => {
    switchView('官府');
    expect(__gfTab).toBe('farm');
    expect(document.getElementById('gf-pane-farm')!.classList.contains('on')).toBe(true);
    switchView('居民');
    expect(document.getElementById('gf-pane-residence')!.classList.contains('on')).toBe(true);
    expect(document.getElementById('gf-pane-farm')!.classList.contains('on')).toBe(false);
    switchView('城内');
    switchView('官府');
    expect(__gfTab).toBe('residence');
    expect(document.getElementById('gf-pane-residence')!.classList.contains('on')).toBe(true);
  });
});

describe('the residence', () => {
  // Upgrading takes 8000 × (0 + 1) and lifts the cap to 55 and the population to 5. Expanding is
  // priced on the cap of that moment, 5000 × 55 / 50 = 5500, so the 5000 of the title holds only
  // while the cap is 50.
  test('a new game: 0 / 50, loyalty 60, level 0, no tax; upgrading costs 8000 and expanding 5000', () => {
    game.gold = 20000;
    gfOpenTab('residence');
    expect(text('#gf-area-residence')).toContain('0 / 50');
    expect(text('#gf-area-residence')).toContain('60 / 100');
    expect(btn('resTax').disabled).toBe(true);
    doResLevelUp();
    expect([game.gold, game.resLevel, game.population, game.popMax]).toEqual([12000, 1, 5, 55]);
    doPopUp();
    expect([game.gold, game.population, game.popMax]).toEqual([12000 - 5500, 15, 65]);
  });

  // 20 × (0.5 + 60/200) = 16. The first collection is held to 24 hours, 16 × 24 = 384. After 1 h
  // 59 min only one whole hour counts, and collecting moves the stamp to now, so the other 59
  // minutes are lost.
  test('P 20 and L 60 give 16 an hour; the first collection pays 24 hours, the next one whole hours only', () => {
    game.population = 20;
    expect(resHourlyRate()).toBe(16);
    game.gold = 0;
    doTaxCollect();
    expect(game.gold).toBe(384);
    clock.advance(H + 59 * MIN);
    expect(taxPending()).toBe(16);
    doTaxCollect();
    expect(game.gold).toBe(400);
    expect(taxPending()).toBe(0);
    // a stamp in the future pays nothing and shows nothing negative
    game.taxLast = clock.now() + 5 * H;
    expect(taxPending()).toBe(0);
  });

  // Columns are population, cap, loyalty, then loyalty and population afterwards, then the refusal
  // line. The loyalty price is a twentieth, floored, but at least 1: 60 costs 3, 1 costs 1, and 0
  // cannot pay. A million gold keeps the gold check from deciding a row.
  test.each([
    ['loyalty 1 costs 1 and leaves 0', 10, 50, 1, 0, 15, null],
    ['loyalty 0 is refused', 10, 50, 0, 0, 10, '民忠不足，无法征兵'],
    ['loyalty 60 costs 3', 10, 50, 60, 57, 15, null],
    ['48 of 50 adds 2', 48, 50, 60, 57, 50, null],
    ['50 of 50 is refused', 50, 50, 60, 60, 50, '人口已达上限'],
  ])('conscription: %s', (_c, P, M, L, L2, P2, refusal) => {
    Object.assign(game, { population: P, popMax: M, loyalty: L, gold: 1e6 });
    doConscript();
    expect([game.loyalty, game.population]).toEqual([L2, P2]);
    if (refusal) expect(loggedText()).toContain(refusal);
  });

  // 199 / 20 = 9.95 floors to 9 and is not capped; 200 is the first population that reaches the
  // cap, and 400 still gives 10.
  test.each([
    [199, 9, false],
    [200, 10, true],
    [400, 10, true],
  ])('population %i gives %i %%', (population, pct, capped) => {
    game.population = population;
    expect(popBonusInfo()).toMatchObject({ pct, capped });
  });
});

describe('grain transport', () => {
  // Puts the last collection the given time before now; a negative value puts it in the future.
  const at = (ms: number) => {
    game.transport = { lastCollect: clock.now() - ms, level: 0 };
  };

  // Only whole hours count, at 2000 gold and 1 jade each: 30 minutes give nothing, 3 h 59 min give
  // three hours, and 20 hours are cut to 12.
  test.each([
    [30 * MIN, 0, 0],
    [3 * H + 59 * MIN, 6000, 3],
    [20 * H, 24000, 12],
  ])('at level 0, %i ms away leave %i gold and %i jade', (ms, gold, jade) => {
    at(ms);
    expect(collectTransportRaw()).toMatchObject({ gold, jade });
  });

  // Buying a level leaves the stamp alone, and the pending gold is worked out when it is read. The
  // 5 hours that passed at level 0 are therefore worth 5 × 3000 after the upgrade, not 5 × 2000.
  test('collecting drops the part of an hour; a level bought with 5 hours pending pays them at the new rate', () => {
    at(3 * H + 59 * MIN);
    Object.assign(game, { gold: 0, jade: 0 });
    doCollectTransport();
    expect([game.gold, game.jade, game.transport.lastCollect]).toEqual([6000, 3, clock.now()]);
    clock.advance(5 * H);
    game.gold = 30000;
    doTransportUp();
    expect(game.transport.level).toBe(1);
    expect(collectTransportRaw().gold).toBe(5 * 3000);
  });

  // Gold rises by 1000 a level from 2000, but jade does not rise with each level: 4 and 5 share 2,
  // and 6 gives 3.
  test.each([
    [4, 6000, 2],
    [5, 7000, 2],
    [6, 8000, 3],
  ])('fleet level %i gives %i gold and %i jade an hour', (level, gold, jade) => {
    game.transport = { lastCollect: clock.now() - H, level };
    expect(collectTransportRaw()).toMatchObject({ gold, jade });
  });

  test('a fractional multiplier is floored; the escort order pays 24000 for 30 jade and leaves the stamp', () => {
    game.bldLevel = { 运粮: 2 };
    at(H);
    expect(Number.isInteger(collectTransportRaw().gold)).toBe(true);
    const stamp = game.transport.lastCollect;
    Object.assign(game, { gold: 0, jade: 30 });
    doTransportRush();
    expect([game.gold, game.jade, game.transport.lastCollect]).toEqual([24000, 0, stamp]);
  });

  // The view is switched first so that the transport pane exists when openTransport draws into it.
  // The pattern looks for a minus sign directly before a digit.
  test('a stamp in the future pays nothing and shows nothing negative', () => {
    at(-3 * H);
    game.gold = 0;
    doCollectTransport();
    expect(game.gold).toBe(0);
    expect(loggedText()).toContain('暂无运粮可领取');
    switchView('运粮');
    openTransport();
    expect(text('#gf-area-transport')).not.toMatch(/-\d/);
    expect(btn('trCollect').disabled).toBe(true);
  });
});

describe('the farm', () => {
  // A function, because the describe body runs before beforeEach has prepared the game.
  const plots = () => game.farmPlots;

  // Ripeness includes the exact moment: 1000 ms before readyTime the same plot object is still
  // there, and at readyTime it sells for its crop's price.
  test('the first opening plants 15 plots free; selling one a second early does nothing', () => {
    game.gold = 0;
    gfFarmInner();
    expect(plots()).toHaveLength(15);
    expect(plots().every(Boolean)).toBe(true);
    expect(game.gold).toBe(0);
    const p = plots()[0]!;
    clock.set(p.readyTime - 1000);
    sellCrop(0);
    expect(plots()[0]).toBe(p);
    clock.set(p.readyTime);
    sellCrop(0);
    expect(plots()[0]).toBeNull();
    expect(game.gold).toBe(FARM_CROPS.find((c) => c.id === p.cropId)!.price);
  });

  // Replanting is all or nothing: one coin short plants none and charges none, while 5000 fills
  // the three gaps. The 12 growing plots are copied beforehand, so a change made to them in place
  // would show in the comparison.
  test.each([
    [4999, 0],
    [5000, 3],
  ])('replanting 3 empty plots with %i gold plants %i', (gold, planted) => {
    plantRandomFarm();
    const keep = plots().slice(3).map((p) => ({ ...p! }));
    plots()[0] = plots()[1] = plots()[2] = null;
    game.gold = gold;
    resetFarm();
    expect(plots().slice(0, 3).filter(Boolean)).toHaveLength(planted);
    expect(plots().slice(3)).toEqual(keep);
    expect(game.gold).toBe(planted ? 0 : gold);
    expect(document.body.textContent!.includes('一键补种空地需要 5,000 金币，当前仅有 4,999 金币。')).toBe(planted === 0);
  });

  // The fifteenth costs 15 × 50000. Even fifteen at that top price come to 11.25 million, so 1e8
  // gold cannot run short, and the 0 paid on the sixteenth turn comes from the limit of 15 + 15
  // plots.
  test('expansions cost 50000 up to 750000, and a 16th is refused', () => {
    game.gold = 1e8;
    const paid: number[] = [];
    for (let i = 0; i < 16; i++) {
      const g = game.gold;
      doFarmExpand();
      paid.push(g - game.gold);
    }
    expect(paid[0]).toBe(50000);
    expect(paid[14]).toBe(750000);
    expect(paid[15]).toBe(0);
    expect(farmPlotCount()).toBe(30);
    expect(loggedText()).toContain('🏡 农田已扩建至上限（+15）');
  });

  test('premium seeds never give the three cheap crops', () => {
    game.jade = 50;
    doFarmSeed();
    for (let i = 0; i < 20; i++) plantRandomFarm();
    expect(plots().some((p) => ['corn', 'tomato', 'carrot'].includes(p!.cropId))).toBe(false);
  });

  // The field is emptied and replanted until the seeded draw yields corn, whose 10.5 minutes are
  // 15 × 0.7. Nine hours on it is 19:00 of the same day, and the 10 prestige left would still pay,
  // so the second blessing is refused for the day alone.
  test('the blessing ripens every growing plot, speeds growth to x0.7, and is refused a second time the same day', () => {
    plantRandomFarm();
    game.prestige = 20;
    doFarmBless();
    expect(plots().every((p) => p!.readyTime === clock.now())).toBe(true);
    expect(game.prestige).toBe(10);
    plots().fill(null);
    for (let i = 0; i < 40 && !plots().some((p) => p?.cropId === 'corn'); i++) plantRandomFarm();
    const corn = plots().find((p) => p?.cropId === 'corn')!;
    expect(corn.readyTime - corn.plantTime).toBe(10.5 * MIN);
    clock.advance(9 * H);
    doFarmBless();
    expect(game.prestige).toBe(10);
    expect(loggedText()).toContain('🙏 今日祈福已用过');
  });

  // The automatic harvest is switched on only after the first drawing has planted the field. Three
  // hours pass with the tab closed and change nothing; the next drawing does the selling.
  test('with the automatic harvest on, ripe crops stay while the tab is closed and are sold when it draws', () => {
    gfFarmInner();
    game.farmAuto = 1;
    game.gold = 0;
    switchView('城内');
    clock.advance(3 * H);
    expect(plots().every(Boolean)).toBe(true);
    expect(game.gold).toBe(0);
    gfFarmInner();
    expect(plots().every((p) => p === null)).toBe(true);
    expect(game.gold).toBeGreaterThan(0);
  });
});
