// @vitest-environment jsdom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { game } from '../core/state';
import { freshRoster } from '../team/testroster';
import { doHunShiExchange, doTalentToSoulExchange, hsStoneAdd, hsStoneGain, hsStoneQtyText, openHunShiBei } from './soulstones';

/**
 * Mock factories are hoisted above the imports, so the object they share has to be hoisted too. A
 * plain const would not be initialised yet when the factories first need it.
 */
const ctl = vi.hoisted(() => ({ pct: 0, grants: [] as unknown[][] }));
// The percentage is read from ctl at each call, so a test can change it after soulstones has been
// imported. The rest of the buildings module stays real.
vi.mock('./buildings', async (orig) => ({ ...(await orig<object>()), bldEffectPct: () => ctl.pct }));
vi.mock('../online/grants', async (orig) => ({
  ...(await orig<object>()),
  vkGrantSoulStones: (...a: unknown[]) => {
    ctl.grants.push(a);
    return 0;
  },
}));

const toast = (): string => document.getElementById('toast')?.textContent ?? '';

beforeEach(() => {
  document.body.innerHTML = '<div class="app-container"></div><div id="toast"></div>';
  freshRoster([]);
  ctl.pct = 0;
  ctl.grants = [];
});

describe('the tablet bonus', () => {
  // At 15 % one stone earns 0.15, which rounds to 0 and is raised to 1, giving 2. Ten stones earn
  // 1.5, rounded to 2, giving 12. At 4 % ten earn 0.4, again raised to 1. Without a bonus, or with
  // nothing granted, nothing is added.
  test.each<[number, number, number]>([
    [1, 15, 2],
    [10, 15, 12],
    [10, 4, 11],
    [7, 0, 7],
    [0, 15, 0],
  ])('a grant of %i at %i %% gives %i', (n, pct, want) => {
    ctl.pct = pct;
    expect(hsStoneGain(n)).toBe(want);
  });

  test('a grant adds the bonus once and reports n to the ledger as already added', () => {
    ctl.pct = 15;
    expect(hsStoneAdd('ss', 1)).toBe(2);
    expect(game.soulStones.ss).toBe(2);
    expect(ctl.grants).toEqual([['ss', 1, 'hsStoneAdd', { alreadyAdded: true }]]);
    expect(hsStoneQtyText()).toBe('×2');
  });
});

describe('the ten-for-one exchange', () => {
  const ask = (tier: string, v: string): void => {
    openHunShiBei();
    // The field exists only once the page is drawn, and each redraw sets it back to 1, so the
    // value goes in after opening.
    (document.getElementById('hs-ex-' + tier) as HTMLInputElement).value = v;
  };

  test('25 R stones asked for 5 make 2 exchanges, with the cut said first; the bonus never applies', () => {
    // With 50 % a bonus would turn the 2 exchanged stones into 3 and leave 4 S stones, so the
    // expected 3 proves that it is bypassed.
    ctl.pct = 50;
    game.soulStones = { r: 25, s: 1 };
    ask('s', '5');
    doHunShiExchange('r', 's');
    expect([game.soulStones.r, game.soulStones.s]).toEqual([5, 3]);
    expect(toast()).toContain('🔮 兑换成功：R魂石 −20 → S魂石 +2（共 2 次）');
    expect(ctl.grants).toEqual([['s', 2, 'hunshibei_exchange', { noBonus: true, alreadyAdded: true }]]);
  });

  test.each<[string, string, number]>([
    ['0 counts one', '0', 1],
    ['empty counts one', '', 1],
    ['negative counts one', '-3', 1],
    ['5000 counts a thousand', '5000', 1000],
  ])('%s', (_, v, times) => {
    // The holding allows 10,000 exchanges, so the limit of 1000 decides the last row, not the
    // stones.
    game.soulStones = { r: 100_000, s: 0 };
    ask('s', v);
    doHunShiExchange('r', 's');
    expect(game.soulStones.s).toBe(times);
  });

  test('9 stones are refused and nothing changes', () => {
    game.soulStones = { r: 9, s: 0 };
    ask('s', '1');
    doHunShiExchange('r', 's');
    expect(toast()).toBe('🔮 需 10 颗R魂石（当前 9）');
    expect(game.soulStones).toMatchObject({ r: 9, s: 0 });
  });

  test('talent stones buy one soul stone at the table price, whatever the row claims', () => {
    game.talentStones = 150;
    // The row claims a price of 1, but 100 are taken from 150. The second call claims the right
    // price and is refused because 50 remain.
    doTalentToSoulExchange('r', 1);
    expect([game.talentStones, game.soulStones.r]).toEqual([50, 1]);
    doTalentToSoulExchange('r', 100);
    expect(toast()).toBe('🔮 天赋石不足（需 100，当前 50）');
  });
});
