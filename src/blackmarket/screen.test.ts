// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { createFakeClock, useClock, useRealClock } from '../platform/clock';
import { seedRandom } from '../platform/random';
import { bindActions } from '../ui/actions';
import { _vkCfg } from '../online/account';
import { freshBag } from '../bag/state';
import { useSaveForTest } from '../shell/testports';
import { BM_PAGE, openBlackMarket, registerBlackMarketScreen, renderBlackMarketScreen, setBmTab } from './screen';
import { bmEquipStock, bmSetStock } from './stock';

const ui = vi.hoisted(() => ({ dialogs: [] as string[] }));
vi.mock('../core/dialog', async (orig) => ({
  ...(await orig<typeof import('../core/dialog')>()),
  showConfirm: (_i: unknown, title: unknown) => ui.dialogs.push(String(title)),
}));

const body = () => document.getElementById(BM_PAGE)!;
const rows = () => [...body().querySelectorAll<HTMLElement>('#bm-body .bm-row')];
const tap = (sel: string) => body().querySelector<HTMLElement>(sel)!.click();

beforeAll(() => {
  registerBlackMarketScreen();
  bindActions(document);
  useSaveForTest(() => true);
});
beforeEach(() => {
  document.body.innerHTML = '';
  useClock(createFakeClock(new Date(2026, 11, 30, 10, 0, 0).getTime()));
  seedRandom(90119);
  setGame(freshGameState());
  game.bag = freshBag();
  ui.dialogs.length = 0;
  delete _vkCfg.blackMarket;
  bmSetStock([]);
});
afterEach(() => {
  useRealClock();
  seedRandom(null);
  delete _vkCfg.blackMarket;
});

describe('the page', () => {
  test('opening from the city shows the banner once, the bar, six tabs and a new stock on the equipment tab', () => {
    openBlackMarket();
    const first = bmEquipStock.map((o) => o._bmId);
    expect(first).toHaveLength(6);
    expect([...body().querySelectorAll('.bm-tab')].map((b) => b.textContent)).toEqual(['⚔️ 装备', '💰 资源', '🔁 兑换', '📜 悬赏', '💎 出售', '♻️ 回收']);
    expect(body().querySelector('.bm-tab.active')!.textContent).toBe('⚔️ 装备');
    expect(body().querySelector('.bkm-bar')!.textContent).toContain('万能碎片');
    expect(rows().map((r) => r.dataset.offer)).toEqual(first);
    const banner = body().querySelector('.bkm-hero');
    tap('[data-tab="buy"]');
    expect(body().querySelector('.bkm-hero')).toBe(banner);
    expect(body().querySelectorAll('.bkm-hero')).toHaveLength(1);
    tap('[data-tab="equipbuy"]');
    expect(bmEquipStock.map((o) => o._bmId)).toEqual(first);
    tap('[data-act="bmReroll"]');
    expect(bmEquipStock.map((o) => o._bmId)).not.toEqual(first);
  });

  test('a drawing of the equipment tab with an empty stock rolls one', () => {
    setBmTab('buy');
    bmSetStock([]);
    setBmTab('equipbuy');
    expect(rows()).toHaveLength(6);
  });

  test('the resource tab shows the built-in rows with their limits, and counts a purchase down', () => {
    game.jade = 100;
    setBmTab('buy');
    body().classList.add('show');
    expect(rows()).toHaveLength(10);
    const uni = () => body().querySelector<HTMLElement>('.bm-row[data-key="universal"]')!;
    expect(uni().textContent).toContain('每日限购 100（剩 100）');
    uni().querySelector<HTMLInputElement>('input.bm-qty')!.value = '2';
    uni().querySelector<HTMLElement>('button')!.click();
    expect(ui.dialogs).toEqual(['购买成功']);
    expect(game.jade).toBe(40);
    expect(uni().textContent).toContain('每日限购 100（剩 98）');
  });

  test('configured texts show as text; an unknown id shows the warning row; a key with markup still finds its entry', () => {
    const key = '"><b>k</b>';
    _vkCfg.blackMarket = {
      buy: [
        { key: 'v_frag_sss', name: '<img src=x onerror=alert(1)>', desc: '<i>d</i>', si: '<u>', cost: 10, gain: 1 },
        { key: 'no_such', tid: '<script>', name: '<b>坏</b>', cost: 1, gain: 1 },
      ],
      items: [{ key, tid: 'chixin', name: '赤心', price: 5, cur: 'gold' }],
    };
    game.gold = 100;
    setBmTab('buy');
    const [ok, bad] = rows();
    expect(ok!.querySelector('img,i,u')).toBeNull();
    expect(ok!.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(bad!.classList.contains('bm-warn')).toBe(true);
    expect(bad!.querySelector('button,b,script')).toBeNull();
    expect(bad!.textContent).toContain('该商品配置的物品 ID 无法识别（<script>）');
    ok!.querySelector<HTMLElement>('button')!.click();
    expect(game.classFragments.sss).toBe(1);
    game.usableItems.chixin = 2;
    setBmTab('item');
    expect(rows()).toHaveLength(1);
    expect(rows()[0]!.dataset.key).toBe(key);
    rows()[0]!.querySelector<HTMLElement>('button')!.click();
    expect([game.usableItems.chixin, game.gold]).toEqual([1, 95]);
  });

  test('the exchange tab holds the merchant, the fragment rows, the pills and the four deals', () => {
    setBmTab('exchange');
    const text = body().textContent!;
    expect(text).toContain('神秘商人降临！剩余 60 分钟');
    for (const h of ['🧩 万能碎片兑换', '💊 丹药兑换', '⏰ 限时特惠（每日刷新 · 限购）']) expect(text).toContain(h);
    expect(body().querySelectorAll('[data-act="bmMystery"]').length).toBeGreaterThanOrEqual(2);
    expect(body().querySelectorAll('[data-act="bmExchange"]')).toHaveLength(5);
    expect(body().querySelectorAll('[data-act="bmDan"]')).toHaveLength(5);
    expect(body().querySelectorAll('[data-act="bmDeal"]')).toHaveLength(4);
  });

  test('the sell tab without anything held says so; bounty and recycle draw their own content', () => {
    game.jade = 0;
    setBmTab('item');
    expect(body().querySelector('.bm-empty')!.textContent).toBe('🪙 暂无可出售的道具');
    setBmTab('recycle');
    expect(body().textContent).toContain('♻️ 装备回收');
    renderBlackMarketScreen();
    expect(body().querySelectorAll('[data-act="bmRecycle"]')).toHaveLength(5);
  });
});
