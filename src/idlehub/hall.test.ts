// The main hall: its counts, its badges and the one-tap assignment.
// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from 'vitest';
import { game } from '../core/state';
import { loadPageMarkup } from '../core/testpage';
import { onConfirmNo, onConfirmYes } from '../core/dialog';
import { createFakeClock, useClock } from '../platform/clock';
import { swapPortForTest } from '../shell/testports';
import { occupancyPort } from '../team/occupancy';
import { freshRoster, hero, logged, loggedText } from '../team/testroster';
import type { CityState } from '../city/cities';
import { ihRenderIdleHub, mhAssignAll, mhBadge } from './hall';

/**
 * The least a city state needs to count as held; the hall reads only its occupied flag.
 */
const held = (): CityState => ({ occupied: true, lastReward: 0, lastCheck: 0, loyalty: 60 });
const texts = (sel: string): string[] => [...document.querySelectorAll<HTMLElement>(sel)].map((e) => (e.textContent ?? '').trim());

beforeEach(() => {
  loadPageMarkup();
  useClock(createFakeClock(Date.UTC(2026, 5, 10, 2, 0)));
  swapPortForTest(occupancyPort, { clearPassiveSkills: () => {} });
  // 45 generals exceed the 40 cards that the page draws, and the first one has 99 stars to run
  // into the star cap.
  freshRoster(Array.from({ length: 45 }, (_, i) => hero('g' + i, '将' + i, i % 2 ? 'ss' : 'blue', { star: i === 0 ? 99 : undefined })));
  game.cityStates = {};
  game.errands = {};
});

describe('the page', () => {
  test('45 idle generals: the count says 45, the cards stop at 40; a star above the cap shows the cap', () => {
    ihRenderIdleHub();
    expect(document.querySelector('.mh-line')?.textContent).toContain('闲人 45');
    expect(document.querySelectorAll('.mh-card')).toHaveLength(40);
    expect(document.querySelector('.mh-card .star')?.textContent).toBe('25⭐');
    // The labels come out in the order of the CELLS table in hall.ts, so reordering that table
    // breaks this check.
    expect(texts('.mh-cell b')).toEqual(['爵位', '任命', '图鉴', '差事中心', '编制所', '图鉴铭刻', '熔炼', '演武', '离线收益']);
  });

  test.each([
    ['wuwei', 2],
    ['luoyang', 3],
  ])('a held %s never appointed counts %s empty posts', (city, n) => {
    // No post record exists for the city, and each missing post counts as vacant. Wuwei lacks the
    // third post because it is not large enough for a guardian; Luoyang has all three.
    game.cityStates = { [city]: held() };
    expect(mhBadge('任命')).toBe(n);
  });

  test('the arena badge: 3 bouts fought leave 2, 5 leave none', () => {
    game.dailyArena = 3;
    expect(mhBadge('演武')).toBe(2);
    game.dailyArena = 5;
    ihRenderIdleHub();
    // The cell's text is compared whole. A badge would append its number to the label, so an exact
    // match shows that none was drawn.
    expect(texts('.mh-cell')).toContain('🏟️演武');
  });
});

describe('one-tap assignment', () => {
  test('empty governor posts first, then errand places in table order; the rest reported', () => {
    // 28 generals are one more than the work available: 2 governor posts and five errands of 5
    // places make 27.
    freshRoster(Array.from({ length: 28 }, (_, i) => hero('g' + i, '将' + i, 'blue')));
    // Wuwei is entered first, yet Luoyang gets g0 below: posts are filled in the order of CITIES,
    // not in the key order of the state.
    game.cityStates = { wuwei: held(), luoyang: held() };
    mhAssignAll();
    onConfirmYes();
    expect(game.cityPosts?.luoyang?.t).toBe('g0');
    expect(game.cityPosts?.wuwei?.t).toBe('g1');
    expect(game.errands?.teach).toEqual(['g2', 'g3', 'g4', 'g5', 'g6']);
    // Drill is last in the errand table, so it takes the last five placed; g27 is the one left
    // over.
    expect(game.errands?.drill).toEqual(['g22', 'g23', 'g24', 'g25', 'g26']);
    expect(loggedText().at(-1)).toBe('一键分派完成：成功 27 名，1 名暂无空缺岗位');
    // after the two governors, each general wrote the warning once before the errands
    expect(logged().filter((l) => l.text === '🔴 暂无已占城可任命（先去攻打并占领一座城）')).toHaveLength(26);
  });

  test('取消 changes nothing; with nobody idle only one line is written', () => {
    mhAssignAll();
    onConfirmNo();
    expect(game.errands).toEqual({});
    // An empty list still leaves the lord, who has his place in the lineup and so is not idle. The
    // early return comes before any dialog opens.
    freshRoster([]);
    mhAssignAll();
    expect(loggedText()).toEqual(['当前无闲人可分派']);
  });
});
