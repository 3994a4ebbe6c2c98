// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { game } from '../core/state';
import { seedRandom } from '../platform/random';
import { freshRoster, hero, logged } from '../team/testroster';
import { GEN_DIALOG_ID, closeGenDialog } from '../homecity/chat';
import { cumExpToLevel } from './levels';
import { doInnRest, innDialogShown, openInn } from './innrest';

// A fresh body leaves no dialog from an earlier test; the last test needs that, as it expects
// innDialogShown to be false before openInn.
beforeEach(() => {
  document.body.innerHTML = '<div class="app-container"></div>';
  seedRandom(5);
});
afterEach(() => seedRandom(null));

const card = () => document.getElementById('gen-dialog-card')!;

describe('the feast of the inn', () => {
  test('pays 20000 once, one hero other than the lord gains 2000 and levels, and the dialog is drawn again', () => {
    freshRoster([hero('guanyu', '关羽', 'ss'), hero('zhangfei', '张飞', 's', { exp: cumExpToLevel(2) - 100 })]);
    game.gold = 45_000;
    openInn();
    // Spoils the drawn list, so the names found after the feast prove that doInnRest drew the
    // dialog again.
    card().querySelector('.inn-cands')!.textContent = 'stale';
    const before = game.generals.map((g) => g.exp ?? 0);
    doInnRest();
    expect(game.gold).toBe(25_000);
    const gained = game.generals.map((g, i) => (g.exp ?? 0) - before[i]!);
    expect(gained[0]).toBe(0);
    expect(gained.slice(1).sort()).toEqual([0, 2000]);
    const g = game.generals[gained.indexOf(2000)]!;
    expect(logged().at(-1)).toEqual({ text: '🛌 【' + g.name + '】受宴款待，获得 2000 经验！', cls: 'buff' });
    // Holds whichever hero the seed picks: 张飞 goes from 2,900 to 4,900, past the 3,000 for level 2
    // and short of the 6,000 for level 3.
    expect(g.level).toBe(g.id === 'zhangfei' ? 2 : 1);
    expect(card().querySelector('.inn-cands')!.textContent).toBe('关羽、张飞');
    expect(innDialogShown()).toBe(true);
  });

  // Both rows stop before the payment. Without candidates doInnRest returns ahead of the price
  // check, so even 45,000 gold brings no log line; 19,999 is one below the cost.
  test.each<[string, () => void, number, string | null]>([
    ['nobody but the lord: nothing at all', () => freshRoster([]), 45_000, null],
    ['short of gold: the log says so and nothing is paid', () => freshRoster([hero('guanyu', '关羽', 'ss')]), 19_999, '💰 金币不足'],
  ])('%s', (_, roster, gold, line) => {
    roster();
    game.gold = gold;
    const exps = game.generals.map((g) => g.exp);
    doInnRest();
    expect(game.gold).toBe(gold);
    expect(game.generals.map((g) => g.exp)).toEqual(exps);
    expect(logged().at(-1)?.text ?? null).toBe(line);
  });

  test('picks each hero in turn over many feasts, never the lord', () => {
    freshRoster([hero('a', '甲', 'r'), hero('b', '乙', 'r'), hero('c', '丙', 'r')]);
    // Gold for exactly 60 feasts: the last is paid with just 20,000 in hand, which is enough
    // because only less than the cost is refused.
    game.gold = 20_000 * 60;
    for (let i = 0; i < 60; i++) doInnRest();
    expect(game.gold).toBe(0);
    const exps = game.generals.map((g) => g.exp ?? 0);
    expect(exps[0]).toBe(0);
    expect(exps.slice(1).reduce((a, b) => a + b, 0)).toBe(60 * 2000);
    for (const e of exps.slice(1)) expect(e).toBeGreaterThan(0);
  });

  test('the dialog lists the sworn groups and the heroes free to swear, and knows when it is shown', () => {
    freshRoster([hero('guanyu', '关羽', 'ss'), hero('kid', '<b>子</b>', 'r', { child: true, clone: true })]);
    game.sworn.allies = [{ name: '桃园结义', desc: '义结金兰，全军攻击+9%', aff: 35 }];
    expect(innDialogShown()).toBe(false);
    openInn();
    expect(innDialogShown()).toBe(true);
    expect(card().textContent).toContain('【桃园结义】义结金兰，全军攻击+9% · 好感 35/100');
    expect(card().querySelector('.inn-cands')!.textContent).toBe('关羽');
    // The label spells out both numbers as text, apart from INN_REST_EXP and INN_REST_COST, so
    // changing a constant does not change it.
    expect(card().querySelector('[data-act="innRest"]')!.textContent).toBe('🛌 设宴款待（随机武将 +2000 经验，20000💰）');
    closeGenDialog();
    expect(innDialogShown()).toBe(false);
    // Closing keeps the element in the document, so innDialogShown must look at the show class
    // too.
    expect(document.getElementById(GEN_DIALOG_ID)).not.toBeNull();
  });
});
