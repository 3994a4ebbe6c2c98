// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../../../core/state';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../../../platform/clock';
import { _vkCfg } from '../../../online/account';
import { useSaveForTest } from '../../../shell/testports';
import { takeLog } from '../../../combat/testlog';
import { bindActions } from '../../../ui/actions';
import { DEF_CFG, _resetRiftCfgForTest, cloneCfg, type RiftGood } from '../riftcfg';
import { installRift } from './boot';
import { closeRift, openRift } from './riftscreen';
import { doBuy, riftOpenShop, shopIcon, shopRound } from './riftshop';

// Done once for the file, because the binding is on the document and not on the body that is
// emptied between tests.
beforeAll(() => {
  installRift();
  bindActions(document);
});

let clock: FakeClock;
/**
 * Counts calls of the save function planted in beforeEach, so a test can prove that a purchase was
 * saved, or that a failed one was not.
 */
let saves = 0;
/** Wednesday 11 November 2026, noon UTC: the even week, round 0 on sale. */
const WED = Date.UTC(2026, 10, 11, 12, 0);
/**
 * Day 20769 since 1970, and 20769 / 7 = 2967 exactly: the first instant of an odd week, which puts
 * round 1 of two on sale.
 */
const THU = Date.UTC(2026, 10, 12, 0, 0);
/** Monday 9 November 2026: the same even week goes on past its local midnight. */
const MON = Date.UTC(2026, 10, 9, 12, 0);

const text = (sel: string): string => document.querySelector(sel)?.textContent ?? '';
/**
 * Describes the cards now in the sheet. renderShop replaces them, so a button taken from an
 * earlier call no longer shows the current state.
 */
const cards = (): { lim: string; name: string; btn: HTMLButtonElement; chips: string[] }[] =>
  Array.from(document.querySelectorAll<HTMLElement>('#rift-shop-body .rift-good')).map((c) => ({
    lim: c.querySelector('.rift-lim')!.textContent!,
    name: c.querySelector('.rift-good-name')!.textContent!,
    btn: c.querySelector<HTMLButtonElement>('.rift-buy')!,
    chips: Array.from(c.querySelectorAll('.rift-price')).map((p) => p.textContent!),
  }));
/** A configuration with one fixed round of these goods. */
const plantGoods = (goods: Partial<RiftGood>[]): void => {
  // Cloned because DEF_CFG is shared between tests. The given fields override the defaults: one
  // hundun apiece, three a day. Call it after setGame, as the configuration is kept on the game
  // state.
  const c = cloneCfg(DEF_CFG);
  c.shop = { round: 0, rounds: [{ name: '试营', goods: goods.map((g) => ({ n: '货', ic: '🎁', d: '', cost: 1, cur: 'hundun', lim: 3, rw: 'stone:forge:1', ...g })) }] };
  game.riftCfg = c;
};
/**
 * Calls doBuy directly, so a refusal comes from the checks inside the purchase and not from a
 * disabled button.
 */
const tap = async (i: number): Promise<void> => {
  cards()[i]!.btn.disabled = false;
  await doBuy(i);
};

beforeEach(() => {
  clock = createFakeClock(WED);
  useClock(clock);
  setGame(freshGameState());
  _vkCfg.riftCfg = null;
  _resetRiftCfgForTest();
  // Removes the panel of the test before, so the next one is built from nothing.
  document.body.textContent = '';
  saves = 0;
  useSaveForTest(() => ++saves);
  takeLog();
});
afterEach(() => {
  closeRift();
  useRealClock();
});

describe('the round on sale', () => {
  test('the weeks turn at 00:00 UTC on Thursday; a fixed round is held to the last; -1 rotates', () => {
    openRift();
    riftOpenShop();
    expect(text('.rift-round')).toBe('本期：第一轮 · 丹符（共 2 轮，每周轮换）');
    expect(cards().map((c) => c.name)).toEqual(['太清丹经', '流寇统领符', '转生石', '天赋石', '锻造石', '金砖']);
    // The last millisecond of Wednesday is still in week 2966, which is even; the next one starts
    // week 2967.
    clock.set(THU - 1);
    expect(shopRound(cloneCfg(DEF_CFG))).toBe(0);
    clock.set(THU);
    riftOpenShop();
    expect(text('.rift-round')).toBe('本期：第二轮 · 兵甲（共 2 轮，每周轮换）');
    const c = cloneCfg(DEF_CFG);
    // Past the end of two rounds, so it is held to index 1.
    c.shop.round = 5;
    expect(shopRound(c)).toBe(1);
    // A fraction names no round and falls back to the first.
    c.shop.round = 0.5;
    expect(shopRound(c)).toBe(0);
    // Back to the even week, so the rotation gives 0 where the Thursday would give 1.
    clock.set(WED);
    c.shop.round = -1;
    expect(shopRound(c)).toBe(0);
  });
});

describe('buying', () => {
  test('金砖 three times leaves "限 0" and "已兑完"; the fourth is refused; after local midnight "限 3" again', async () => {
    // Monday, because the next local midnight must not bring the other round: the limit has to
    // return for the same goods.
    clock.set(MON);
    game.riftMat = { kunlun: 1300 };
    openRift();
    riftOpenShop();
    // Awaited one by one, since a purchase begun while another is pending is refused.
    for (let i = 0; i < 3; i++) await tap(5);
    // Sold out takes precedence over a lack of material in the label, though the 100 left would
    // not pay for another either.
    expect([cards()[5]!.lim, cards()[5]!.btn.textContent, cards()[5]!.btn.disabled]).toEqual(['限 0', '已兑完', true]);
    expect([game.riftMat.kunlun, saves]).toEqual([100, 3]);
    // Refilled so that the refusal can only come from the limit; the price is checked first.
    game.riftMat.kunlun = 1300;
    await tap(5);
    expect([text('#rift-toast'), game.riftMat.kunlun]).toEqual(['本期已达兑换上限', 1300]);
    // One second into the next local day. The purchase record is stamped with the local date, so
    // rendering the shop starts a fresh one.
    const d = new Date(clock.now());
    clock.set(new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 0, 0, 1).getTime());
    riftOpenShop();
    expect(cards()[5]!.lim).toBe('限 3');
  });

  test('a price in two materials, one short: two chips, "不足" with a hint naming that one alone; both held, one purchase lowers both', async () => {
    plantGoods([{ n: '双材', costs: [{ cur: 'hundun', amt: 10 }, { cur: 'guixu', amt: 20 }] }]);
    game.riftMat = { hundun: 50, guixu: 5 };
    openRift();
    riftOpenShop();
    const [c] = cards();
    // 20 asked and 5 held leaves 15 missing; the other material is covered and stays out of the
    // hint.
    expect([c!.chips, c!.btn.textContent, c!.btn.disabled, c!.btn.title]).toEqual([['10', '20'], '不足', true, '溟海髓 缺 15']);
    await tap(0);
    // Both amounts are unchanged because the whole price is checked before anything is deducted.
    expect([text('#rift-toast'), game.riftMat.hundun, game.riftMat.guixu]).toEqual(['灵材不足 · 溟海髓 尚需 15', 50, 5]);
    game.riftMat.guixu = 20;
    // Cards don't follow the state by themselves; the sheet has to be drawn again to see the new
    // amount.
    riftOpenShop();
    expect(cards()[0]!.btn.disabled).toBe(false);
    await doBuy(0);
    expect([game.riftMat.hundun, game.riftMat.guixu, cards()[0]!.lim, saves]).toEqual([40, 0, '限 2', 1]);
  });
});

describe('what a purchase says and takes back', () => {
  test('buying 金币 ×5万 in round 1: the notice, the log line and the gold', async () => {
    clock.set(THU);
    game.riftMat = { youdu: 100 };
    // Compared as a difference, so the test does not depend on the gold a new game starts with.
    const gold = Number(game.gold) || 0;
    openRift();
    riftOpenShop();
    expect(cards()[2]!.name).toBe('金币 ×5万');
    await tap(2);
    expect(text('#rift-toast')).toBe('兑得【金币 ×5万】 · 金币×50000');
    expect(takeLog().map((l) => l.text)).toContain('🏪 秘境商肆：耗 幽都魂火×100 兑得【金币 ×5万】(金币×50000)');
    expect([game.gold - gold, game.riftMat.youdu, game.riftBuy!.m[2], saves > 0]).toEqual([50000, 0, 1, true]);
  });

  test('a grant that fails ("发放失败…") gives the materials and the count back and saves nothing', async () => {
    // The reward names a weapon that does not exist, so the grant answers with a failure after the
    // 30 have been paid: 100 - 30 + 30 = 100.
    plantGoods([{ n: '坏货', cost: 30, rw: 'exw:nosuch:1' }]);
    game.riftMat = { hundun: 100 };
    openRift();
    riftOpenShop();
    await tap(0);
    expect(text('#rift-toast')).toBe('❌ 兑换未完成，灵材已退回：发放失败：找不到专属武器 nosuch');
    expect(takeLog().map((l) => l.text)).toContain('⚠️ 秘境商肆兑换失败已回滚【坏货】(发放失败：找不到专属武器 nosuch)');
    // The count goes up to 1 and back to 0, and the failure path returns before it reaches the
    // save.
    expect([game.riftMat.hundun, game.riftBuy!.m[0] ?? 0, cards()[0]!.lim, saves]).toEqual([100, 0, '限 3', 0]);
  });

  test('an entry with an empty reward spec is not for sale: its button says so and a purchase pays nothing', async () => {
    // Spaces alone count as no reward too, because the spec is trimmed before the check.
    plantGoods([{ n: '空货', rw: '' }, { n: '无奖', rw: '   ' }]);
    game.riftMat = { hundun: 100 };
    openRift();
    riftOpenShop();
    expect(cards().map((c) => [c.btn.textContent, c.btn.disabled])).toEqual([['未上架', true], ['未上架', true]]);
    await tap(0);
    // The refusal comes ahead of payment and counting, so the record has no entry at all for this
    // position.
    expect([text('#rift-toast'), game.riftMat.hundun, game.riftBuy!.m[0], saves]).toEqual(['此物暂未上架，无法兑换', 100, undefined, 0]);
  });

  test('a second tap while the first grant is on its way is turned away: one payment, one count', async () => {
    plantGoods([{ n: '货', cost: 10 }]);
    game.riftMat = { hundun: 100 };
    openRift();
    riftOpenShop();
    // Not awaited on purpose. doBuy runs up to its grant before handing back control, so the
    // payment is made and the busy flag set when the second call starts.
    const first = doBuy(0);
    await doBuy(0);
    expect(text('#rift-toast')).toBe('上一笔兑换尚在发放，请稍候');
    await first;
    // One payment of 10 from 100, and a count of 1.
    expect([game.riftMat.hundun, game.riftBuy!.m[0]]).toEqual([90, 1]);
  });

  test('names and descriptions from the configuration are text; an icon that is no short emoji is the gift box', () => {
    plantGoods([{ n: '<img src=x onerror=alert(1)>', ic: '<b>x</b>', d: '<script>1</script>' }]);
    openRift();
    riftOpenShop();
    const body = document.getElementById('rift-shop-body')!;
    // The strings pass through the html template, which escapes them, so no element arises from
    // them.
    expect(body.querySelectorAll('img, script, b.x').length).toBe(0);
    expect([cards()[0]!.name, text('.rift-good-desc'), text('.rift-good-ico')]).toEqual(['<img src=x onerror=alert(1)>', '<script>1</script>', '🎁']);
  });
});

describe('goods icons', () => {
  // The family is five code points joined into one picture, within the limit of eight; nine flames
  // exceed it. The digit is allowed as part of an emoji but contains no picture, so on its own it
  // is refused.
  test.each([
    ['🗡️', '🗡️'],
    ['👨‍👩‍👧', '👨‍👩‍👧'],
    ['<img src=x onerror=alert(1)>', '🎁'],
    ['abc', '🎁'],
    ['🔥🔥🔥🔥🔥🔥🔥🔥🔥', '🎁'],
    ['1', '🎁'],
    [undefined, '🎁'],
  ])('the icon %s shows as %s', (ic, shown) => {
    expect(shopIcon(ic)).toBe(shown);
  });
});
