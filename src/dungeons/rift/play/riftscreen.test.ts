// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../../../core/state';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../../../platform/clock';
import { _vkCfg } from '../../../online/account';
import { DEF_CFG, _resetRiftCfgForTest, cloneCfg } from '../riftcfg';
import { closeRift, openRift, openSheet, panelTopFor, tapPoint } from './riftscreen';

import { bindActions } from '../../../ui/actions';
import { installRift } from './boot';

// The binding is made on the document, which outlives the emptying of the body before each test,
// so a click() on a freshly built row button still reaches its handler.
beforeAll(() => {
  installRift();
  bindActions(document);
});

let clock: FakeClock;
/** A local time of December 2026: the 30th is a Wednesday (guixu's day), the 27th a Sunday. */
const at = (day: number): number => new Date(2026, 11, day, 10, 0).getTime();
/**
 * Reads the sheet as it stands at the moment of the call. openSheet replaces the rows, so call
 * this again after it; a row lacking one of the four parts throws here.
 */
const rows = (): { label: string; dim: boolean; line: string; title: string }[] =>
  Array.from(document.querySelectorAll<HTMLElement>('#rift-sheet .rift-row')).map((r) => ({
    label: r.querySelector('.rift-btn')!.textContent!,
    dim: r.querySelector('.rift-btn')!.classList.contains('dim'),
    line: r.querySelector('small')!.textContent!,
    title: r.querySelector('b')!.textContent!,
  }));
/**
 * A missing element reads as an empty string, so compare with real text when the element's
 * presence matters.
 */
const text = (sel: string): string => document.querySelector(sel)?.textContent ?? '';
const note = (): string => text('#rift-toast');

beforeEach(() => {
  clock = createFakeClock(at(30));
  useClock(clock);
  setGame(freshGameState());
  // The last test plants a configuration here; clearing it keeps that one from reaching the next
  // test.
  _vkCfg.riftCfg = null;
  _resetRiftCfgForTest();
  // This also drops the rift panel, so riftPanel builds a new one instead of handing back the old.
  document.body.textContent = '';
  game.stamina = 100;
});
afterEach(() => {
  closeRift();
  useRealClock();
});

describe('the rift screen', () => {
  test('a realm sheet: won, current and locked rows, and what stamina enables', () => {
    // Two layers won: indexes 0 and 1 are replays, index 2 is the current layer, and the remaining
    // seven are locked.
    game.riftFloor = { guixu: 2 };
    // Exactly the entry cost, since a stamina equal to the cost is enough.
    game.stamina = 20;
    openRift();
    openSheet('guixu');
    const r = rows();
    expect(r.map((x) => x.label)).toEqual(['重打', '重打', '挑 战', ...Array(7).fill('未 启')]);
    expect(r.slice(0, 3).every((x) => !x.dim)).toBe(true);
    expect(r[0]!.line).toBe('难度 低 · 溟海髓 ×30 · 首通 +20');
    // The tenth layer has index 9: 30 + 10 × 9 = 120, with no doubling on a Wednesday.
    expect(r[9]!.line).toBe('难度 绝 · 溟海髓 ×120 · 首通 +20');
    expect(text('.rift-info')).toBe('每层入场 体力 20\u3000持有 20逐层递增');
    // One short of the cost. The fourth row still reads as locked because the lock is checked
    // before stamina.
    game.stamina = 19;
    openSheet('guixu');
    expect(rows().map((x) => x.label).slice(0, 4)).toEqual(['体力不足', '体力不足', '体力不足', '未 启']);
    // a dimmed row still answers, with the start's own notice
    (document.querySelector('#rift-sheet .rift-row .rift-btn') as HTMLElement).click();
    expect([note(), game.riftBattle ?? null]).toEqual(['体力不足 · 尚需 20', null]);
  });

  test('a cost of 0 opens every reached row whatever the stamina', () => {
    // With stamina switched off for the realm the cost is 0, and 0 held against 0 asked passes.
    game.riftCfg = { ...cloneCfg(DEF_CFG), dungeons: { guixu: { staminaOn: false } } } as never;
    game.stamina = 0;
    openSheet('guixu');
    expect(rows()[0]).toMatchObject({ label: '挑 战', dim: false });
    expect(text('.rift-info')).toBe('每层入场 体力 0\u3000持有 0逐层递增');
  });

  test('all ten won: ten "重打" rows and 10/10 on the atlas', () => {
    // No index equals 10, so no row is the current one.
    game.riftFloor = { guixu: 10 };
    openRift();
    expect(text('.rift-pt[data-k="guixu"] .rift-plate')).toBe('归墟溟今日开界 · 10/10 层');
    openSheet('guixu');
    expect(rows().map((x) => x.label)).toEqual(Array(10).fill('重打'));
  });

  test('on the heroes\' day all seven are open, amounts double and the central realm has thirty layers', () => {
    clock.set(at(27));
    openRift();
    expect(document.querySelectorAll('.rift-pt.open')).toHaveLength(7);
    expect(text('.rift-pt[data-k="hundun"] .rift-plate')).toBe('混沌渊群雄齐开 · 0/10 层');
    expect(text('.rift-note')).toBe('群雄日 · 六境齐开 · 开天同启 · 灵材加倍');
    openSheet('hundun');
    expect(text('.rift-sheet-title small')).toBe('洪荒 · 十层 · 混沌石 · 群雄日 ×2');
    expect(rows()[0]!.line).toBe('难度 低 · 混沌石 ×60 · 首通 +20');
    expect(text('.rift-info')).toContain('产出 ×2');
    tapPoint('kaitian');
    const r = rows();
    expect(r).toHaveLength(30);
    // The indexes straddle the tens, where the Chinese numeral changes its form.
    expect([9, 10, 19, 20, 29].map((i) => r[i]!.title.split(' · ')[0])).toEqual(['第十层', '第十一层', '第二十层', '第二十一层', '第三十层']);
    // 10 + 2 × 29 = 68: the central realm's default amounts are not doubled on the heroes' day.
    expect(r[29]!.line).toBe('难度 极 · 六味各 ×68 · 首通 +20');
  });

  test('closed realms say when they open; the central one waits for Sunday', () => {
    openRift();
    // From 10:00 on the 30th to midnight is 14 hours.
    expect(text('.rift-pt[data-k="youdu"] .rift-plate')).toBe('幽都阙12-31 解封余 14:00');
    tapPoint('youdu');
    expect(note()).toBe('此境未至 · 12-31 子时解封');
    tapPoint('kaitian');
    expect(note()).toBe('开天未启 · 群雄日（周日）子时解封');
    expect(document.getElementById('rift-sheet-mask')!.classList.contains('show')).toBe(false);
    expect(text('.rift-note')).toBe('子时更替 · 六日一轮 · 群雄日六境与开天同启');
  });

  test('the panel sits under a header laid out in the first 260 px, else at the top', () => {
    // In turn: rounded up from 107.6, too far down, not laid out, and no header.
    expect([panelTopFor({ height: 60, bottom: 107.6 }), panelTopFor({ height: 60, bottom: 300 }), panelTopFor({ height: 0, bottom: 50 }), panelTopFor(null)]).toEqual([108, 0, 0, 0]);
  });

  test('server drop texts stay text', () => {
    _vkCfg.riftCfg = { dungeons: { guixu: { drops: [{ mat: '<img src=x onerror=alert(1)>', amt: 5 }] } }, shop: { round: -1, rounds: [{ name: '<b>x</b>', goods: [] }] } };
    openSheet('guixu');
    expect(document.querySelector('#rift-sheet img')).toBeNull();
    expect(rows()[0]!.line).toBe('难度 低 · 灵材 ×5 · 首通 +20');
  });
});
