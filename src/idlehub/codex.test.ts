// Codex engraving: points by rarity, the percent and its caps, milestones, and what every
// hero's stats get from it.
// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from 'vitest';
import { game } from '../core/state';
import { swapPortForTest } from '../shell/testports';
import { occupancyPort } from '../team/occupancy';
import { freshRoster, hero, loggedText } from '../team/testroster';
import { ALL_GENERALS } from '../heroes/catalogue';
import { calcGenStats } from '../heroes/stats';
import { __statInit } from '../heroes/pipeline';
import { getStatBreakdown } from '../heroes/breakdown';
import { ihEngraveBonus, ihEngravePct, ihRawRarityOf } from '../heroes/engrave';
import { ihDoEngrave, ihRenderEngrave } from './codex';

/**
 * Takes the first catalogue template of that rarity, skipping the id zhugong. A rarity without a
 * template makes the test throw here.
 */
const tplOf = (r: string): string => ALL_GENERALS.find((t) => t.rarity === r && t.id !== 'zhugong')!.id;
/** n codex keys, none of them a template or a roster general: each counts as "s" (4 points). */
const fill = (n: number, prefix = 'x'): Record<string, true> => Object.fromEntries(Array.from({ length: n }, (_, i) => [prefix + i, true]));

// Each test starts with one roster hero, 100 souls (enough for 20 engravings) and no building
// levels; a test that needs another purse or codex sets it itself.
beforeEach(() => {
  swapPortForTest(occupancyPort, { clearPassiveSkills: () => {} });
  freshRoster([hero('own1', '甲', 'ss', { level: 50, star: 5 })]);
  game.soul = 100;
  game.bldLevel = {};
  game.bldOfficer = {};
});

describe('the percent', () => {
  test('a UR engraved gives 60 points, 3.00 %', () => {
    // The UR's 60 points at 0.05 % each make 3.00 %, and the price takes the purse from 100 to 95.
    expect(ihDoEngrave(tplOf('ur'))).toBe(true);
    expect(ihEngraveBonus()).toMatchObject({ pts: 60, n: 1, allPct: 3 });
    expect(game).toMatchObject({ soul: 95, engraveCount: 1, weeklyEngrave: 1 });
    expect(loggedText().at(-1)).toMatch(/^📖 铭刻【.+】入图鉴（ur \+60 图鉴点）→ 全队攻\/防\/血\/速 \+3\.00%$/);
  });

  // 300 keys are 1200 points, exactly the 60 % base cap; 400 would be 80 % and are cut to 60. With
  // buildings, 60 × 1.50 = 90, while levels 15 and 15 give 60 × 1.56 = 93.6, cut to 90. The last
  // row stays under both caps: 20 × 1.50 = 30.
  test.each([
    [300, 1, 1, 60],
    [400, 1, 1, 60],
    // levels 14 and 13 at 2 % a level: 26 + 24 = 50 %
    [300, 14, 13, 90],
    [300, 15, 15, 90],
    [100, 14, 13, 30],
  ])('%s keys of 4 points with the two buildings at levels %s and %s give %s %%', (n, a, b, pct) => {
    // The map is assigned directly, so no souls are spent and no counter moves.
    game.engraveMap = fill(n);
    game.bldLevel = { 群英阁: a, 图鉴铭刻: b };
    expect(ihEngravePct()).toBeCloseTo(pct, 6);
  });
});

describe('milestones', () => {
  test('the 25th reaches 小有名气; at 50 attack stays 5 and HP 5 joins, not stacked', () => {
    game.engraveMap = fill(24);
    ihDoEngrave('x_last');
    expect(loggedText().at(-1)).toMatch(/（里程碑·小有名气）$/);
    expect(ihEngraveBonus()).toMatchObject({ atkPct: 5, hpPct: 0, msName: '小有名气' });
    // This replaces the map, so the count is 50 and not 75.
    game.engraveMap = fill(50);
    expect(ihEngraveBonus()).toMatchObject({ atkPct: 5, hpPct: 5, critRate: 0, msName: '名动一方' });
  });
});

describe('refusals', () => {
  test('a repeat and a purse of 4 souls change nothing', () => {
    ihDoEngrave('x1');
    game.soul = 4;
    // The purse is already short here, yet the repeat gets its own message, because ihDoEngrave
    // looks for the entry before it looks at the price.
    expect(ihDoEngrave('x1')).toBe(false);
    expect(ihDoEngrave('x2')).toBe(false);
    expect(loggedText().slice(-2)).toEqual(['🔴 该武将已铭刻', '🔴 将魂不足（铭刻需 5 将魂）']);
    expect(game.soul).toBe(4);
    expect(Object.keys(game.engraveMap)).toEqual(['x1']);
  });

  test('with 4 souls every card that is not engraved says what is missing', () => {
    game.soul = 4;
    // Thirty melted records add to the catalogue's candidates to take the list past the 150-card
    // limit.
    game.melted = Object.fromEntries(Array.from({ length: 30 }, (_, i) => ['gone' + i, { n: '旧将' + i, r: 'r', a: 1, ts: 0 }]));
    ihRenderEngrave();
    const body = document.getElementById('engrave-body')!;
    // Cards behind the expand card are in the page too, only hidden, so their buttons are checked
    // as well.
    const btns = [...body.querySelectorAll('button[disabled]')].map((b) => b.textContent);
    expect(btns.length).toBeGreaterThan(100);
    expect(new Set(btns)).toEqual(new Set(['🔹 缺 1 将魂（持有 4）']));
    // more than 150 candidates: the rest wait behind the expand card
    expect(body.querySelector('.ih-expand')?.textContent).toMatch(/^展开全部 \d+ 名 ▾$/);
  });
});

describe('the pipeline', () => {
  test('attack gains floor(base × (all + milestone) / 100), on the base stats alone', () => {
    const g = game.generals.find((h) => h.id === 'own1')!;
    const plain = calcGenStats(g);
    // 25 keys make 100 points, so 5 % on every stat, and the first milestone adds 5 % to attack
    // alone: attack is tested at 10 %, defence at 5 %.
    game.engraveMap = fill(25);
    const base = __statInit(g);
    const e = ihEngraveBonus();
    const got = calcGenStats(g);
    expect(got.atk - plain.atk).toBe(Math.floor((base.atk * (e.allPct + e.atkPct)) / 100));
    expect(got.def - plain.def).toBe(Math.floor((base.def * e.allPct) / 100));
    const rows = getStatBreakdown(g, 'atk').map((r) => [r.src, r.val]);
    expect(rows).toContainEqual(['图鉴铭刻·全队加成', '~5.00%']);
    expect(rows).toContainEqual(['图鉴铭刻·里程碑·小有名气（加算）', '~5%']);
  });

  test('a roster general under his template id counts his own rarity once engraved', () => {
    const ss = tplOf('ss');
    // The template alone would give 8 points as SS; the roster general's UR takes precedence and
    // gives 60.
    game.generals.push(hero(ss, '同名', 'ur'));
    expect(ihRawRarityOf(ss)).toBe('ur');
    ihDoEngrave(ss);
    expect(ihEngraveBonus().pts).toBe(60);
  });
});
