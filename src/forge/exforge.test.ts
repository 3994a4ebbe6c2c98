// @vitest-environment jsdom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { game } from '../core/state';
import { addLogSink, logLineText } from '../core/log';
import { useSaveForTest } from '../shell/testports';
import { mountForgePage, showForge } from './testpage';
import { freshForgeGame, hero, piece, toBag } from './testgear';
import { registerForgeScreen } from './screen';
import { doForgeEx, forgeExList, getForgeExCost } from './exforge';

/**
 * vi.mock is lifted above the imports, so the object its factory reads is hoisted with it; tests
 * set roll to decide the next draw.
 */
const ctl = vi.hoisted(() => ({ roll: 0 }));
// Only random is replaced and the rest of the module stays real. A step succeeds when the draw is
// strictly below its chance.
vi.mock('../platform/random', async (orig) => ({ ...(await orig<object>()), random: () => ctl.roll }));

let saves = 0;
useSaveForTest(() => saves++);
registerForgeScreen();
const lines: string[] = [];
addLogSink((l) => lines.push(logLineText(l)));

const $ = <T extends HTMLElement = HTMLElement>(sel: string): T => document.querySelector<T>(sel)!;
/**
 * The overrides are spread last, so a test can change the grade as well as add fields.
 */
const ex = (over: Record<string, unknown> = {}) => piece({ type: '专属', rarity: 'eqRed', ...over });
const wallet = () => [game.gold, game.jade, game.forgeStones];

const pane = (): HTMLElement => $('#fg-pane-ex');

beforeEach(() => {
  mountForgePage();
  freshForgeGame({ gold: 100_000, jade: 10_000, forgeStones: 100 });
  // A draw of 0 lies below any positive chance, so steps succeed unless a test raises it.
  ctl.roll = 0;
  saves = 0;
  // Emptied in place, because the log sink registered above keeps pushing to this same array.
  lines.length = 0;
});

describe('the exclusive forge', () => {
  // Each row gives the current level, while the price follows the next one: at 10 the next is 11,
  // so gold stops at 10000, jade is 100 × (11 − 10) and stones are 20.
  test.each([
    ['1→2', 1, false, { gold: 2000, jade: 0, stone: 10 }],
    ['10→11', 10, false, { gold: 10000, jade: 100, stone: 20 }],
    ['29→30', 29, false, { gold: 10000, jade: 2000, stone: 20 }],
    ['true 30→31', 30, true, { gold: 10000, jade: 2100, stone: 20 }],
  ])('the step %s', (_, level, tru, want) => {
    expect(getForgeExCost(ex({ forgeLevel: level, trueMax: tru }) as never)).toEqual(want);
  });

  test('a success raises the level, pays gold, jade and stones, and saves; the multiplier at 20 reads 2.00', () => {
    const w = toBag(ex({ forgeLevel: 19, name: '青龙刀' }));
    ctl.roll = 0.1;
    doForgeEx(w.id);
    // The step to 20 costs 10000 gold, 100 × (20 − 10) = 1000 jade and 20 stones, which leaves
    // 90000, 9000 and 80.
    expect([w.forgeLevel, ...wallet(), saves]).toEqual([20, 90_000, 9_000, 80, 1]);
    expect(lines.at(-1)).toBe('⭐【青龙刀】专属锻造成功！+19→+20 (全属性+300%，技能效果×2.00，消耗10000💰+1000💎+20🔨)');
  });

  test('a failed step keeps the level and still charges, and is saved', () => {
    const w = toBag(ex({ forgeLevel: 9 }));
    // The chance of reaching 10 is 40%, and a draw equal to the chance already fails. This step
    // costs no jade, so that balance stays whole and the log line has no jade part.
    ctl.roll = 0.4;
    doForgeEx(w.id);
    expect([w.forgeLevel, ...wallet(), saves]).toEqual([9, 90_000, 10_000, 90, 1]);
    expect(lines.at(-1)).toMatch(/专属锻造失败！\(成功率40%\) 消耗10000💰\+10🔨 已扣除，等级不变\+9$/);
  });

  // The short balances lie one below the price: 1000 gold and 10 stones for the first level, 300
  // jade for the step from 12 to 13.
  test.each([
    ['corrupted', { corrupt: { locked: true, terms: [] } }, {}, '☠️ 该装备已腐化永久锁定，无法专属锻造！'],
    ['at its cap', { forgeLevel: 30 }, {}, '该专属装备已达锻造上限！'],
    ['gold short', {}, { gold: 999 }, '💰 金币不足！'],
    ['jade short', { forgeLevel: 12 }, { jade: 299 }, '💎 钻石不足！'],
    ['stones short', {}, { forgeStones: 9 }, '🔨 锻造石不足！需要 10🔨（分解装备获取）'],
  ])('%s: refused, nothing paid', (_, over, bal, line) => {
    const w = toBag(ex(over));
    Object.assign(game, bal);
    const before = wallet();
    doForgeEx(w.id);
    expect([lines.at(-1), wallet(), saves]).toEqual([line, before, 0]);
    // A refused weapon stays in the list, the corrupted one included.
    expect(forgeExList().map((c) => c.eq.id)).toEqual([w.id]);
  });

  test('worn first whatever the names; equal names by grade, highest first', () => {
    // The lower grade goes into the bag first, so insertion order alone would give the wrong
    // result.
    toBag(ex({ id: 'b-purple', name: '甲', rarity: 'eqPurple' }));
    toBag(ex({ id: 'b-red', name: '甲', rarity: 'eqRed' }));
    hero('关羽', { exclusive: ex({ id: 'worn', name: '乙' }) as never });
    expect(forgeExList().map((c) => c.eq.id)).toEqual(['worn', 'b-red', 'b-purple']);
  });

  test('the tab: empty text with none; at 30 full until dyed, then the button again; skills by their unlock state', () => {
    showForge('ex');
    expect(pane().textContent).toBe('暂无可锻造的专属装备，获取专属装备后再来锻造！');
    const w = toBag(ex({ forgeLevel: 30, skillName: '武圣', skillDesc: '攻击+10%', skillB: { name: '觉', desc: 'B' }, skillC: { name: '共', desc: 'C' } }));
    showForge('ex');
    expect($('#fg-pane-ex .fg-btn').textContent).toBe('✦ 已满级 (+30)');
    expect([...pane().querySelectorAll('.ex-skill')].map((r) => [r.classList.contains('off'), r.textContent])).toEqual([
      [false, '① 铭刻 · 武圣攻击+10%'],
      [true, '② 觉醒 · 觉B　🔒 升阶神器解锁'],
      [true, '③ 共鸣 · 共C　🔒 染真解锁'],
    ]);
    // Dyeing raises the cap from 30 to 35, so the button returns with the price of level 31: 100 ×
    // (31 − 10) = 2100 jade. It also unlocks the third skill, which leaves just the second one
    // off.
    w.trueMax = true;
    showForge('ex');
    expect($('#fg-pane-ex [data-act="fgExForge"]').textContent).toBe('🔨 锻造 +1 (10000💰+2100💎+20🔨)');
    expect(pane().querySelectorAll('.ex-skill.off')).toHaveLength(1);
    expect(pane().querySelector('.fd-bar .fd-sub')!.textContent).toBe('专属装备 · 锻造 +30/35');
  });

  test('a weapon without skills shows no skill block; the forge button steps it', () => {
    const w = toBag(ex());
    showForge('ex');
    expect(pane().textContent).not.toContain('专属技能');
    // The click goes through the registered fgExForge action, which reads the weapon's id from the
    // button.
    $('[data-act="fgExForge"]').click();
    expect([w.forgeLevel, saves]).toEqual([1, 1]);
  });
});
