// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from 'vitest';
import { loadPageMarkup } from '../core/testpage';
import { freshGameState, game, setGame } from '../core/state';
import { loadAllPanels } from '../core/view';
import { bindActions } from '../ui/actions';
import { installScreens, switchView } from '../shell/view';
import {
  chapterPassed,
  chGateBattle,
  chGateChibi,
  chGateJianGe,
  chGateStarfall,
  isBattleUnlocked,
  isChallengeUnlocked,
  isChibiUnlocked,
  isExpeditionUnlocked,
  isExwUnlocked,
  isJianGeUnlocked,
  isOutsideUnlocked,
  isStarfallUnlocked,
  isWorldBossUnlocked,
  renderCityChapterGates,
} from './chapters';

/**
 * The order of the keys matters: openGates lists them in this order and the expected arrays are
 * compared in order, so a new gate must be placed at the same position in both.
 */
const PREDICATES = {
  expedition: isExpeditionUnlocked,
  exw: isExwUnlocked,
  battle: isBattleUnlocked,
  challenge: isChallengeUnlocked,
  starfall: isStarfallUnlocked,
  outside: isOutsideUnlocked,
  chibi: isChibiUnlocked,
  jiange: isJianGeUnlocked,
  worldboss: isWorldBossUnlocked,
};
const openGates = (): string[] => Object.entries(PREDICATES).filter(([, f]) => f()).map(([k]) => k);
/** `chapterCleared` with only the chapters (from 1) of the list cleared. */
const clearedOnly = (...chapters: number[]): boolean[] => Array.from({ length: 25 }, (_, i) => chapters.includes(i + 1));
/**
 * Counts chapters from 1 while the list counts from 0: upTo(14) sets indexes 0 to 13, leaving
 * chapter 15 at index 14 closed.
 */
const upTo = (n: number): boolean[] => Array.from({ length: 25 }, (_, i) => i < n);
const $ = (id: string): HTMLElement => document.getElementById(id)!;
/**
 * A missing element counts as hidden, so a false result does not prove that the overlay exists.
 */
const shown = (id: string): boolean => !!document.getElementById(id)?.classList.contains('show');

// Page and game state are rebuilt before each test, so cleared chapters, open dialogs and the
// current view do not carry over from the previous one.
beforeEach(async () => {
  installScreens();
  await loadAllPanels();
  loadPageMarkup();
  bindActions(document);
  setGame(freshGameState());
});

// Single cleared chapters show that a gate looks at its own chapter and not at those before it:
// chapter 5 alone opens challenge but not expedition. The two ranges stop one short of a
// threshold, 14 for outside and 24 for worldboss.
describe('which gates a cleared chapter opens', () => {
  test.each([
    ['a new game', undefined, []],
    ['chapter 1 alone', clearedOnly(1), ['expedition', 'exw']],
    ['chapter 5 alone', clearedOnly(5), ['challenge', 'chibi']],
    ['chapter 13 alone', clearedOnly(13), ['jiange']],
    ['chapters 1 to 14', upTo(14), ['expedition', 'exw', 'battle', 'challenge', 'starfall', 'chibi', 'jiange']],
    ['chapters 1 to 24', upTo(24), ['expedition', 'exw', 'battle', 'challenge', 'starfall', 'outside', 'chibi', 'jiange']],
    ['chapter 25 alone', clearedOnly(25), ['worldboss']],
  ])('%s', (_what, cleared, want) => {
    // The undefined case removes the list altogether, so the predicates must also answer false for
    // a state that has no chapterCleared.
    if (cleared) game.chapterCleared = cleared;
    else delete (game as { chapterCleared?: unknown }).chapterCleared;
    expect(openGates()).toEqual(want);
  });

  // Fractions are cut down, not rounded: 3.7 asks for chapter 3, so clearing just chapter 4 does
  // not satisfy it. Zero, negative numbers and NaN name no chapter and fail, even with everything
  // cleared.
  test.each([
    [3.7, clearedOnly(3), true],
    [3.7, clearedOnly(4), false],
    [0, clearedOnly(1), false],
    [-1, upTo(25), false],
    [Number.NaN, upTo(25), false],
  ])('chapterPassed(%d)', (n, cleared, want) => {
    game.chapterCleared = cleared;
    expect(chapterPassed(n)).toBe(want);
  });
});

describe('the lock texts', () => {
  test.each([
    ['战役', chGateBattle, '通关【主线第3章·董卓进京】后开启【战役】'],
    ['星陨地', chGateStarfall, '通关【主线第10章·六出祁山】后开启【星陨地】'],
    ['赤壁', chGateChibi, '通关【主线第5章·官渡对决】后开启【赤壁之战】！赤壁：敌军无限波次来袭，难度逐波+6%，越打越强。'],
    ['剑阁', chGateJianGe, '通关【主线第13章·五丈秋风】后开启【守卫剑阁】！剑阁：敌军皆为大将（全BOSS、带技能、装备递增），无限波次来袭，不可俘虏、不掉装备。'],
  ])('%s names its main-line chapter with its title', (_, gate, text) => {
    switchView('城内');
    // The fresh state has no chapter cleared, so calling the gate directly must bring up the lock
    // dialog.
    gate();
    expect([$('cfm-title').textContent, $('cfm-desc').textContent]).toEqual(['尚未解锁', text]);
  });
});

describe('the city gate', () => {
  // Looked up again at every use, so the test does not hold on to an element that a redraw may
  // have replaced.
  const gate = (): HTMLElement => document.querySelector<HTMLElement>('#city-home-overlay .ch-gate')!;

  test('with chapter 14 cleared it shows the lock and stays in the city; with chapter 15 it leaves the interior for the map', () => {
    // One chapter short of the requirement, which makes this the last state in which the gate must
    // refuse.
    game.chapterCleared = upTo(14);
    switchView('城内');
    gate().click();
    expect([$('cfm-title').textContent, $('cfm-desc').textContent]).toEqual(['尚未解锁', '通关【主线第15章·淮南三叛】后开启【城外】']);
    expect([shown('city-home-overlay'), shown('cmap-overlay'), game.currentView]).toEqual([true, false, '城内']);
    // Confirms the lock dialog away before the second half taps the gate again.
    $('cfm-yes').click();

    game.chapterCleared = upTo(15);
    // An open interior is put on the page by hand, so the final check has something that leaving
    // the city must close.
    const inside = document.createElement('div');
    inside.id = 'city-interior-overlay';
    inside.className = 'overlay show';
    document.body.appendChild(inside);
    gate().click();
    expect([shown('city-home-overlay'), shown('cmap-overlay'), game.currentView]).toEqual([false, true, '城池']);
    expect(shown('city-interior-overlay')).toBe(false);
  });

  test('"挑战" asked for before chapter 5 shows the lock and the view stays', () => {
    game.chapterCleared = upTo(4);
    switchView('城内');
    // Goes through switchView rather than a card, so the lock has to hold in the view change
    // itself and not merely on the button.
    switchView('挑战');
    expect($('cfm-title').textContent).toBe('尚未解锁');
    expect(game.currentView).toBe('城内');
    expect(shown('city-home-overlay')).toBe(true);
  });

  test('the chains follow the predicates, and an opened card gets its label back', () => {
    switchView('城内');
    renderCityChapterGates();
    // Joins the card's key and its required chapter from the data attributes, so one comparison
    // covers which cards are locked and for which chapter.
    const sealed = (): string[] => [...document.querySelectorAll<HTMLElement>('#city-home-overlay .ch-locked')].map((el) => el.dataset.gate + ':' + el.dataset.chapter);
    // Sorted because the position of the cards on the page is not what is being tested.
    expect(sealed().sort()).toEqual(['专属武器:1', '城外:15', '战役:3', '星陨地:10', '远征营:1', '阵营挑战:5']);
    const lv = (key: string): string | null | undefined => document.querySelector(`[data-gate="${key}"] .ch-lv`)?.textContent;
    expect(lv('远征营')).toBe('🔒');
    game.chapterCleared = clearedOnly(1);
    renderCityChapterGates();
    expect(sealed().sort()).toEqual(['城外:15', '战役:3', '星陨地:10', '阵营挑战:5']);
    // The label was replaced by the lock sign before, so drawing the lock must not lose the text
    // it covers.
    expect([lv('远征营'), lv('专属武器')]).toEqual(['L.12', 'L.12']);
    // one seal per card however often it is drawn, naming its chapter; gone once open
    renderCityChapterGates();
    const seals = (key: string): string[] => [...document.querySelectorAll(`[data-gate="${key}"] > .ch-seal`)].map((s) => s.textContent ?? '');
    expect([seals('战役'), seals('城外'), seals('远征营')]).toEqual([['第3章解锁'], ['第15章解锁'], []]);
  });
});
