import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { createFakeClock, useClock, useRealClock } from '../platform/clock';
import { _vkCfg } from '../online/account';
import { freshBag, type BagEntry } from '../bag/state';
import { BAG_ITEMS_HARD_CAP } from '../bag/cap';
import { ordinaryEquipPool } from '../equipment/templates';
import { useSaveForTest } from '../shell/testports';
import { bmAffordable, bmBuyAllEquip, bmBuyEquip, bmDoBuy, bmSellItem, buyAllNow, buyOfferNow, doBmDanBuy } from './buy';
import { bmEquipStock, bmSetStock, type EquipStockEntry } from './stock';
import { bmDailyAdd, bmDailyBought } from './state';

type GrantCb = (ok: boolean) => void;
const ui = vi.hoisted(() => ({
  dialogs: [] as { icon: string; title: string; text: string; yes?: () => void }[],
  disc: 1,
  // Ledger stand-ins: null keeps the real ledger.
  pay: null as null | ((field: string, amount: number) => boolean),
  grant: null as null | ((field: string, amount: number, cb: GrantCb) => void),
  spend: null as null | ((field: string, amount: number, cb: GrantCb) => void),
  calls: [] as string[],
}));
const txt = (v: unknown): string => (v && typeof v === 'object' && 'text' in v ? String((v as { text: unknown }).text) : String(v));
vi.mock('../core/dialog', async (orig) => ({
  ...(await orig<typeof import('../core/dialog')>()),
  showConfirm: (icon: unknown, title: unknown, text: unknown, _c: unknown, _y: unknown, _n: unknown, yes?: () => void) =>
    ui.dialogs.push({ icon: txt(icon), title: txt(title), text: txt(text), yes }),
}));
vi.mock('../homecity/buildings', async (orig) => ({ ...(await orig<typeof import('../homecity/buildings')>()), bldDisc: () => ui.disc }));
vi.mock('../online/ledger', async (orig) => {
  const real = await orig<typeof import('../online/ledger')>();
  return {
    ...real,
    vkPay: (field: string, amount: unknown, source?: string, opts?: object) => {
      ui.calls.push('pay ' + field + ' ' + String(amount));
      return ui.pay ? ui.pay(field, Number(amount)) : real.vkPay(field, amount, source, opts);
    },
    vkGrantRes: (field: string, amount: unknown, oid?: string, source?: string, cb: GrantCb = () => {}) => {
      ui.calls.push('grant ' + field + ' ' + String(amount));
      if (ui.grant) ui.grant(field, Number(amount), cb);
      else real.vkGrantRes(field, amount, oid, source, cb);
    },
    vkSpendRes: (field: string, amount: unknown, source?: string, cb: GrantCb = () => {}) => {
      ui.calls.push('spend ' + field + ' ' + String(amount) + ' ' + String(source));
      if (ui.spend) return ui.spend(field, Number(amount), cb);
      game[field as 'jade'] = Number(game[field as 'jade']) - Number(amount);
      cb(true);
    },
  };
});

const last = () => ui.dialogs[ui.dialogs.length - 1]!;
const TPL = ordinaryEquipPool()[0]!;
const offer = (id: string, rarity: string, level: number): EquipStockEntry => ({
  id, _bmId: id, tid: TPL.id, name: '铁剑' + id, type: TPL.type, icon: '', rarity, level, forgeLevel: 0, refinedStats: [], gemSlots: [],
});
const bagEquip = () => game.bag!.items.filter((e) => e.cat !== 'item');

beforeEach(() => {
  useClock(createFakeClock(new Date(2026, 11, 30, 10, 0, 0).getTime()));
  setGame(freshGameState());
  game.bag = freshBag();
  useSaveForTest(() => true);
  ui.dialogs.length = 0;
  ui.calls.length = 0;
  ui.disc = 1;
  ui.pay = null;
  ui.grant = null;
  ui.spend = null;
  delete _vkCfg.blackMarket;
  bmSetStock([]);
});
afterEach(() => {
  useRealClock();
  delete _vkCfg.blackMarket;
});

describe('buying resources', () => {
  test.each([
    ['3 of B fragments ×5', 3, 4500, 15, false],
    ['10 asked, 6 afforded', 10, 9000, 30, true],
  ])('%s', (_n, qty, cost, frags, cut) => {
    game.gold = 10000;
    bmDoBuy('fragBlue', qty);
    expect(game.gold).toBe(10000 - cost);
    expect(game.classFragments.blue).toBe(frags);
    expect(last().title).toBe('购买成功');
    expect(last().text.includes('数量超出上限，已按上限购买 6 个')).toBe(cut);
  });

  test.each([
    ['chixin', 1, '赤心丹 ×1'],
    ['fragBlue', 3, 'B碎片 ×15'],
  ])('the receipt of %s ×%i names the goods given once: %s', (key, qty, goods) => {
    game.gold = 10_000_000;
    bmDoBuy(key, qty);
    expect(last().text).toContain('恭喜！你获得了：<br><br>' + goods + '<br>（花费 ');
  });

  test('the discount lets the wallet reach past the row\'s maximum', () => {
    ui.disc = 0.9;
    game.jade = 950;
    bmDoBuy('talentStone', 10);
    expect([game.jade, game.talentStones]).toEqual([50, 10]);
  });

  test('a daily limit allows the rest of the day, then sells out until the next local date', () => {
    game.jade = 10000;
    bmDailyAdd('universal', 95);
    bmDoBuy('universal', 20);
    expect(game.universalFragments).toBe(5);
    expect(bmDailyBought('universal')).toBe(100);
    bmDoBuy('universal', 1);
    expect(last().title).toBe('今日售罄');
    expect(game.universalFragments).toBe(5);
    useClock(createFakeClock(new Date(2026, 11, 31, 0, 0, 1).getTime()));
    expect(bmDailyBought('universal')).toBe(0);
    bmDoBuy('universal', 1);
    expect(game.universalFragments).toBe(6);
  });

  test.each([
    ['an unknown id', { buy: [{ key: 'no_such_item', name: '怪货', cost: 1, gain: 1 }] }, 'no_such_item', '商品异常'],
    ['a key that is not on the list in force', undefined, 'v_frag_sss', '商品异常'],
  ])('%s is refused and charges nothing', (_n, cfg, key, title) => {
    if (cfg) _vkCfg.blackMarket = cfg;
    game.gold = 10000;
    bmDoBuy(key, 1);
    expect(last().title).toBe(title);
    expect(ui.calls).toEqual([]);
    expect(game.gold).toBe(10000);
  });

  test('a configured key is shown as text in the refusal, never as markup', () => {
    _vkCfg.blackMarket = { buy: [{ key: '<img src=x onerror=alert(1)>', cost: 1, gain: 1 }] };
    bmDoBuy('<img src=x onerror=alert(1)>', 1);
    expect(last().text).toContain('&lt;img src=x');
    expect(last().text).not.toContain('<img');
  });

  describe('jade bought with gold, through the server', () => {
    let answer: GrantCb | null;
    beforeEach(() => {
      answer = null;
      game.gold = 200000;
      game.jade = 0;
      ui.grant = (_f, amount, cb) => {
        answer = (ok) => {
          if (ok) game.jade += amount;
          cb(ok);
        };
      };
    });

    test('the gold is taken only after the server granted the jade', () => {
      bmDoBuy('jade', 2);
      expect(ui.calls).toEqual(['grant jade 100']);
      expect(game.gold).toBe(200000);
      answer!(true);
      expect([game.jade, game.gold]).toEqual([100, 100000]);
      expect(last().title).toBe('购买成功');
    });

    test('a refused grant takes nothing', () => {
      bmDoBuy('jade', 2);
      answer!(false);
      expect([game.jade, game.gold]).toEqual([0, 200000]);
      expect(last().title).toBe('发放失败');
    });

    test('a refused payment spends the grant back', () => {
      ui.pay = () => false;
      bmDoBuy('jade', 2);
      answer!(true);
      expect(ui.calls).toEqual(['grant jade 100', 'pay gold 100000', 'spend jade 100 bm_rollback:jade']);
      expect([game.jade, game.gold]).toEqual([0, 200000]);
      expect(last().title).toBe('扣费失败');
    });
  });

  test('a payment refused after delivery takes the delivered units back', () => {
    game.gold = 10000;
    ui.pay = () => false;
    bmDoBuy('chixin', 2);
    expect(game.usableItems.chixin).toBe(0);
    expect(game.gold).toBe(10000);
  });
});

describe('pills and sales', () => {
  test.each([
    [1600, 100, 3, null],
    [400, 400, 0, '🏅不足'],
  ])('3 break pills with %i prestige leave %i', (prestige, left, pills, title) => {
    game.prestige = prestige;
    doBmDanBuy('dan_break', 3);
    expect(game.prestige).toBe(left);
    expect(Number(game.usableItems.breakDan) || 0).toBe(pills);
    if (title) expect(last().title).toBe(title);
    else expect(ui.dialogs).toEqual([]);
  });

  test('sold jade leaves through the ledger before its gold is paid; a refused spend sells nothing', () => {
    game.gold = 0;
    game.jade = 10;
    let answer: GrantCb | null = null;
    ui.spend = (_f, amount, cb) => {
      answer = (ok) => {
        if (ok) game.jade -= amount;
        cb(ok);
      };
    };
    bmSellItem('jade', 4);
    expect([game.gold, game.jade]).toEqual([0, 10]);
    answer!(true);
    expect([game.gold, game.jade]).toEqual([8, 6]);
    bmSellItem('jade', 4);
    answer!(false);
    expect([game.gold, game.jade]).toEqual([8, 6]);
    expect(last().title).toBe('出售失败');
  });

  test('jade proceeds of a configured entry are granted through the ledger; a refused grant gives the items back', () => {
    _vkCfg.blackMarket = { items: [{ key: 'chixin', name: '赤心丹', price: 3, cur: 'jade' }] };
    game.jade = 0;
    game.usableItems.chixin = 5;
    ui.grant = (_f, _a, cb) => cb(false);
    bmSellItem('chixin', 2);
    expect([game.jade, game.usableItems.chixin]).toEqual([0, 5]);
    ui.grant = null;
    bmSellItem('chixin', 2);
    expect([game.jade, game.usableItems.chixin]).toEqual([6, 3]);
  });

  test('selling more than held sells what is held', () => {
    game.gold = 0;
    game.usableItems.chixin = 3;
    bmSellItem('chixin', 5);
    expect([game.gold, game.usableItems.chixin]).toEqual([1800, 0]);
    expect(last().title).toBe('出售成功');
    bmSellItem('chixin', 1);
    expect(last().title).toBe('数量不足');
  });
});

describe('buying equipment', () => {
  test('buy-all takes the cheapest offers the balances cover and skips the rest', () => {
    // 365, 405, 1,350 and 40,500 + 20 jade
    bmSetStock([offer('a', 'eqBlue', 40), offer('b', 'eqRed', 100), offer('c', 'eqWhite', 10), offer('d', 'eqWhite', 1)]);
    game.gold = 2000;
    game.jade = 50;
    expect(bmAffordable().chosen.map((o) => o._bmId)).toEqual(['d', 'c']);
    bmBuyAllEquip();
    expect(last().title).toBe('一键购买');
    last().yes!();
    expect(bmEquipStock.map((o) => o._bmId)).toEqual(['a', 'b']);
    expect([game.gold, game.jade]).toEqual([2000 - 365 - 405, 50]);
    expect(bagEquip().map((e) => e.name).sort()).toEqual(['铁剑c', '铁剑d']);
  });

  test('gold covered but jade short names the jade and charges nothing', () => {
    bmSetStock([offer('r', 'eqRed', 100)]);
    game.gold = 50000;
    game.jade = 10;
    bmBuyEquip('r');
    expect(last().title).toBe('资源不足');
    expect(last().text).toContain('💎 钻石不足以购买');
    expect(ui.calls).toEqual([]);
  });

  test('jade refused after the gold was paid gives the gold back, and the offer stays', () => {
    bmSetStock([offer('r', 'eqRed', 100)]);
    game.gold = 50000;
    game.jade = 100;
    ui.pay = (field, amount) => {
      if (field === 'jade') return false;
      game.gold -= amount;
      return true;
    };
    bmBuyEquip('r');
    last().yes!();
    expect(game.gold).toBe(50000);
    expect(bmEquipStock).toHaveLength(1);
    expect(bagEquip()).toEqual([]);
  });

  test('a single purchase puts the piece in the bag without its offer id', () => {
    bmSetStock([offer('w', 'eqWhite', 1)]);
    game.gold = 1000;
    bmBuyEquip('w');
    last().yes!();
    expect(game.gold).toBe(635);
    expect(last().title).toBe('购买成功');
    const got = bagEquip();
    expect(got).toHaveLength(1);
    expect(got[0]).toMatchObject({ name: '铁剑w', rarity: 'eqWhite', level: 1 });
    expect('_bmId' in got[0]!).toBe(false);
    bmBuyEquip('w');
    expect(ui.dialogs).toHaveLength(2);
  });

  test.each([
    ['a single offer', () => buyOfferNow('w')],
    ['buy-all', () => buyAllNow(['w', 'v'])],
  ])('a full bag refuses %s before anything is charged', (_n, buy) => {
    bmSetStock([offer('w', 'eqWhite', 1), offer('v', 'eqWhite', 2)]);
    game.gold = 5000;
    game.bag!.items = Array.from({ length: BAG_ITEMS_HARD_CAP }, (_, i) => ({ id: 'x' + i, cat: 'item', tid: 'exp_pill', stack: 1 }) as BagEntry);
    buy();
    expect(game.gold).toBe(5000);
    expect(ui.calls).toEqual([]);
    expect(bmEquipStock).toHaveLength(2);
    expect(last().title).toBe('背包已满');
  });
});
