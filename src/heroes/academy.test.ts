// @vitest-environment jsdom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { addLogSink, logLineText } from '../core/log';
import { freshGameState, game, setGame } from '../core/state';
import { bindActions } from '../ui/actions';
import { loadPageMarkup } from '../core/testpage';
import { createFakeClock, useClock } from '../platform/clock';
import { MemoryKv, useKv } from '../platform/kv';
import { restoreSaveData } from '../save/restore';
import { checkDailyQuestsReset } from '../rewards/daily';
import { getPermExpMult } from '../battle/flow/merit';
import type { GeneralRecord } from '../records/hero';
import { attrTrainCost, attrTrainDone, doAttrTrain, doResetAcademy, doExpTrain, doStudyTen, expCultCost, expCultLevel, expTrainDone, renderAcademyTab } from './academy';
import { registerSaveSlices } from '../shell/saveslices';

// Saves are written and read back with every owner's slice, as on the page.
registerSaveSlices();

/**
 * The sink is added once for the whole module and keeps pushing into this same array, so tests
 * empty it through its length instead of assigning a new one.
 */
const lines: string[] = [];
addLogSink((l) => lines.push(logLineText(l)));

const hero = (id: string, over: Partial<GeneralRecord> = {}): GeneralRecord =>
  ({ id, name: id, rarity: 's', level: 1, exp: 0, star: 0, fragments: 0, merit: 0, equipment: {}, talents: [], ...over }) as GeneralRecord;

/**
 * Looked up again on each call, because a redraw replaces the panel's content and the setup before
 * each test replaces the whole body.
 */
const panel = (): HTMLElement => document.getElementById('gf-academy')!;
/**
 * Clicks the real tab button, so the tap travels through the bound actions to openExpCult as it
 * does on the page.
 */
const tab = (k: string): void => panel().querySelector<HTMLElement>(`[data-act="acTab"][data-tab="${k}"]`)!.click();

beforeEach(() => {
  useKv(new MemoryKv());
  useClock(createFakeClock(Date.UTC(2026, 4, 1, 3)));
  document.body.innerHTML = '<div id="box"></div>';
  bindActions(document);
  setGame(freshGameState());
  // The lord is not a pupil, so the roster starts with nobody to teach; tests that need officers
  // push their own.
  game.generals = [hero('lord', { isPlayer: true })];
  lines.length = 0;
  // The academy module remembers its last tab between tests, so this may draw any of the three. A
  // test that depends on a tab clicks it first or runs an action that ends on it.
  renderAcademyTab(document.getElementById('box')!);
});

describe('academy prices', () => {
  test('cultivation doubles per level from 50 and prints exactly up to level 49', () => {
    // Level 0.3 stands for the fractions special training leaves: 50 × 2^0.3 is about 61.56, which
    // rounds to 62.
    expect([0, 1, 0.3, 10, 20].map((l) => expCultCost(l).prestige)).toEqual([50, 100, 62, 51_200, 52_428_800]);
    game.expCultLv = 49;
    game.prestige = 0;
    tab('exp');
    // The price is 50 × 2^49, beyond the range where every integer is exact, but equal to 25 ×
    // 2^50, which a double holds without loss. The printed digits must therefore match to the last
    // one.
    expect(panel().textContent).toContain('28,147,497,671,065,600🏅');
  });

  test('the 15th attribute training costs 956,593,800; after it every training button is disabled', () => {
    // 200 × 3^14 = 200 × 4,782,969.
    expect(attrTrainCost(14)).toBe(956_593_800);
    game.attrTrainTimes = 14;
    game.prestige = 956_593_800;
    doAttrTrain('def');
    expect([game.prestige, game.attrTrain?.def, game.attrTrainTimes]).toEqual([0, 5, 15]);
    const buttons = [...panel().querySelectorAll<HTMLButtonElement>('[data-act="acTrain"]')];
    // Only defence was trained here, yet all four buttons close because the stats share one
    // counter.
    expect(buttons.map((b) => b.disabled)).toEqual([true, true, true, true]);
    // Plenty of prestige, so the refusal below can come only from the cap and not from the price.
    game.prestige = 1e12;
    lines.length = 0;
    doAttrTrain('atk');
    expect(lines).toEqual(['⚠️ 修炼次数已用尽（15/15）']);
    expect(game.prestige).toBe(1e12);
  });

  test('special training: 150,000, 172,500 and 198,374 gold, the fourth refused, the next day 150,000 again', () => {
    game.generals.push(hero('a'));
    game.gold = 1_000_000;
    const paid: number[] = [];
    for (let i = 0; i < 4; i++) {
      const before = game.gold;
      doExpTrain();
      paid.push(before - game.gold);
    }
    // 150,000 × 1.15² is 198,375 on paper, but the floating-point product lands just below it and
    // is rounded down to 198,374.
    expect(paid).toEqual([150_000, 172_500, 198_374, 0]);
    expect(lines.at(-1)).toBe('今日重金特训次数已用完');
    // Three trainings of 0.3 each; the refused fourth adds nothing.
    expect(expCultLevel()).toBeCloseTo(0.9);
    expect(game.generals[0]!.exp).toBe(0);
    expect(game.generals[1]!.exp).toBeGreaterThan(0);
    useClock(createFakeClock(Date.UTC(2026, 4, 2, 3)));
    // Moving the clock is not enough: doExpTrain reads just the stored count, and the day reset is
    // what clears it.
    checkDailyQuestsReset();
    const before = game.gold;
    doExpTrain();
    expect(before - game.gold).toBe(150_000);
  });

  test('ten-study charges the full 180,000 gold with four officers and raises those four, not the lord', () => {
    // Four officers are fewer than the ten the price is reckoned for, which shows that the price
    // does not shrink with the roster.
    game.generals.push(hero('a'), hero('b'), hero('c'), hero('d'));
    game.gold = 200_000;
    doStudyTen();
    expect(game.gold).toBe(20_000);
    expect(game.generals.map((g) => g.exp)).toEqual([0, 5000, 5000, 5000, 5000]);
    expect(lines).toContain('📚 十连研读！4 名武将各 +5000 经验（省一成金币）');
  });

  test('the reset after 15 trainings clears both without refund, and training starts again at 200', () => {
    // The confirm dialog's description and yes button, read and clicked below, have to be in the
    // document first.
    loadPageMarkup();
    bindActions(document);
    renderAcademyTab(document.getElementById('box') ?? document.body.appendChild(Object.assign(document.createElement('div'), { id: 'box' })));
    // 200 prestige is exactly the price of a first training, so reaching 0 at the end proves both
    // that the reset refunded nothing and that prices start over.
    Object.assign(game, { attrTrainTimes: 15, attrTrain: { atk: 75, def: 0, hp: 0, spd: 0 }, expCultLv: 3.3, prestige: 200 });
    doResetAcademy();
    expect(document.getElementById('cfm-desc')!.textContent).toContain('• 经验修炼等级（Lv.3.3 → 0）');
    document.getElementById('cfm-yes')!.click();
    expect([game.expCultLv, game.attrTrainTimes, game.attrTrain, game.prestige]).toEqual([0, 0, { atk: 0, def: 0, hp: 0, spd: 0 }, 200]);
    doAttrTrain('atk');
    expect([game.prestige, game.attrTrain?.atk]).toEqual([0, 5]);
  });

  test('the study selector shows names with markup as text', () => {
    game.generals.push(hero('a', { name: '<img src=x onerror=alert(1)>' }));
    game.gold = 0;
    tab('study');
    expect(panel().querySelector('img')).toBeNull();
    expect(panel().querySelector('#ac-study-sel option')!.textContent).toBe('<img src=x onerror=alert(1)>（Lv.1）');
  });
});

describe('hostile academy counters in a loaded save', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}));

  // The last column is the expected cultivation level, attribute trainings and special trainings
  // today, in that order.
  test.each([
    ['negative', { expCultLv: -4, attrTrainTimes: -3, expTrainToday: -1 }, [0, 0, 0]],
    ['above the caps', { expCultLv: 1e9, attrTrainTimes: 99, expTrainToday: 7 }, [50, 15, 3]],
    ['not numbers', { expCultLv: 'x', attrTrainTimes: {}, expTrainToday: null }, [0, 0, 0]],
  ])('%s read within bounds, and the experience multiplier with them', (_, fields, want) => {
    // A save past the one-time academy reset, which would clear the first two.
    restoreSaveData({ ...JSON.parse(JSON.stringify(freshGameState())), _mig: { resetSocialAcademy: true }, generals: [hero('lord', { isPlayer: true })], ...fields });
    expect([expCultLevel(), attrTrainDone(), expTrainDone()]).toEqual(want);
    expect(getPermExpMult()).toBeGreaterThanOrEqual(1);
    expect(getPermExpMult()).toBeLessThanOrEqual(6.5);
    tab('train');
    // The label and the number sit in neighbouring elements, so their text joins without a space.
    // With 99 trainings in the save, the count is held at 15 and the panel must show 0 left.
    expect(panel().textContent).toContain('剩余修炼次数' + (15 - want[1]!) + ' 次');
  });
});
