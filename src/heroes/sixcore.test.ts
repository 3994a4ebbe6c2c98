// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { setHTML } from '../ui/html';
import type { GeneralRecord } from '../records/hero';
import { gsixCoreHTML, gsixProgressText, gsixRadarPoint } from './sixcore';
import { gsixBagPick, gsixPickList } from './sixpick';

/**
 * Level 20 with `sixPtsMax` 4 means the level points are already granted (20 / 5 = 4), so drawing
 * this hero adds none unless a test overrides one of the two. `over` is spread last and wins over
 * the defaults.
 */
function hero(id: string, over: Record<string, unknown> = {}): GeneralRecord {
  return {
    id, baseId: 'caocao', name: id, rarity: 's', level: 20, star: 0, exp: 0, fragments: 0, merit: 0, skills: [], talents: [], equipment: {},
    baseAtk: 100, baseDef: 80, baseHp: 1000, sixBase: { wu: 30, zhi: 50, ton: 60, min: 18, zheng: 30, mei: 6 }, sixAsg: {}, sixTrn: {}, sixBrk: 0, growth: 1, sixPts: 0, sixPtsMax: 4, aptVal: 50, apt: 50,
    ...over,
  } as unknown as GeneralRecord;
}

/**
 * Replaces the whole body on each call, so elements from an earlier draw are detached.
 */
function draw(h: GeneralRecord): HTMLElement {
  document.body.innerHTML = '<div id="t"></div>';
  const root = document.getElementById('t')!;
  setHTML(root, gsixCoreHTML(h));
  return root;
}

// The pill counts and the hero list come from the shared game state, so each test starts from a
// fresh one; the "no pills" test depends on it.
beforeEach(() => setGame(freshGameState()));

describe('the six-dimension block', () => {
  // The next point falls on the next multiple of five strictly above the level: 7 waits for 10,
  // and 10 itself already waits for 15.
  test.each([
    [7, '再升 3 级 +1 点'],
    [10, '再升 5 级 +1 点'],
    [150, '已满级'],
  ])('level %i reads "%s"', (lv, text) => {
    expect(gsixProgressText(lv)).toBe(text);
  });

  // The radius is 46 for 50 points. Zero is lifted to a tenth of it (4.6), 25 gives half (23), and
  // 80 is held at the rim (46).
  test.each([
    [0, 4.6],
    [25, 23],
    [80, 46],
  ])('a value of %i stands %f from the centre', (v, r) => {
    const [x, y] = gsixRadarPoint(0, v);
    expect(Math.hypot(x - 75, y - 75)).toBeCloseTo(r, 6);
    // Axis 0 points straight up, so only y moves with the value.
    expect(x).toBeCloseTo(75, 6);
  });

  test('drawing grants the level points due and shows the break level after each range', () => {
    // Level 26 makes five points due and four were granted, so the draw must add exactly one.
    const h = hero('a', { level: 26, sixPtsMax: 4, sixPts: 0, sixBrk: 2 });
    const root = draw(h);
    expect(h.sixPts).toBe(1);
    expect(root.querySelector('[data-sum="pts"]')?.textContent).toBe('1');
    const ranges = [...root.querySelectorAll('.gsx-l2 small')].map((e) => e.textContent);
    // The maximum is 33: its lower bound is 33 × 0.3 = 9.9, rounded to 10, and two breaks raise
    // the cap to 33 × 1.2 = 39.6, rounded up to 40.
    expect(ranges[0]).toBe('10-40 ⬆2');
    h.sixBrk = 0;
    expect(draw(h).querySelector('.gsx-l2 small')?.textContent).toBe('10-33');
  });

  test('with no pills the four buttons are dimmed, badged 缺1, and still open their dialogs', () => {
    const root = draw(hero('a'));
    const acts = [...root.querySelectorAll<HTMLElement>('.gsx-act')];
    expect(acts.map((b) => [b.classList.contains('dim'), b.querySelector('.gsx-badge')?.textContent, b.dataset.act])).toEqual([
      [true, '缺1', 'gsixGrowthAsk'], [true, '缺1', 'gsixResetAsk'], [true, '缺1', 'gsixBreakAsk'], [true, '缺1', 'gsixAptAsk'],
    ]);
  });

  test('"＋" is greyed with the refusal as its hint when no point is free', () => {
    const plus = draw(hero('a')).querySelector<HTMLElement>('.gsx-add')!;
    expect([plus.classList.contains('off'), plus.title]).toEqual([true, '没有可分配的属性点']);
  });
});

describe('the hero picker', () => {
  test('offers the 40 strongest of 45, never the lord or a melted hero, and clamps the page', () => {
    const list = Array.from({ length: 45 }, (_, i) => hero('h' + i, { level: 1 + i, name: '<b>将' + i + '</b>' }));
    // The lord and the melted hero get level 150, so they would top the list if they were not
    // filtered out.
    game.generals = [hero('zhugong', { isPlayer: true, level: 150 }), hero('m', { melted: true, level: 150 }), ...list];
    const picked = gsixPickList('growth');
    expect(picked).toHaveLength(40);
    expect(picked.some((g) => g.isPlayer || g.melted)).toBe(false);
    expect(picked[0]!.id).toBe('h44');
    document.body.innerHTML = '';
    // Page 9 lies past the end; 40 heroes at ten a page leave four pages, so the last one is
    // shown.
    gsixBagPick('growth', 9);
    const box = document.getElementById('stat-bd-overlay')!;
    expect(box.querySelector('.gsx-pager span')?.textContent).toBe('4 / 4');
    expect(box.querySelectorAll('.gsx-pick')).toHaveLength(10);
    // Strongest first runs from h44 down, so the 31st entry is h14. Its tags come back as text,
    // which shows that the name was escaped and not parsed as markup.
    expect(box.querySelector('.gsx-pick b')?.textContent).toBe('<b>将14</b>');
  });
});
