import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { seedRandom } from '../platform/random';
import { freshBag, type BagEntry } from '../bag/state';
import { BAG_ITEMS_HARD_CAP } from '../bag/cap';
import { routeGameEquip } from '../bag/funnel';
import { findEquipTemplate } from '../equipment/templates';
import { useSaveForTest } from '../shell/testports';
import { bmGrantMysteryEquip, buyMysteryItem, exclusiveBoxPool, merchantState, renderMysteryMerchant, rewardText } from './merchant';
import { MYSTERY_GOODS } from './tables.data';
import type { MysteryItem } from './state';
import type { GeneralRecord } from '../records/hero';

const ui = vi.hoisted(() => ({ dialogs: [] as { title: string; text: string }[] }));
const txt = (v: unknown): string => (v && typeof v === 'object' && 'text' in v ? String((v as { text: unknown }).text) : String(v));
vi.mock('../core/dialog', async (orig) => ({
  ...(await orig<typeof import('../core/dialog')>()),
  showConfirm: (_i: unknown, title: unknown, text: unknown) => ui.dialogs.push({ title: txt(title), text: txt(text) }),
}));

const H = 3600000;
const T0 = new Date(2026, 11, 30, 10, 0, 0).getTime();
let clock: FakeClock;
const block = (t = clock.now()) => renderMysteryMerchant(t).text;
const goods = (name: string): MysteryItem => ({ ...structuredClone(MYSTERY_GOODS.find((g) => g.name === name)!), bought: false });
/** A visit under way with these offers. */
const visit = (...items: MysteryItem[]) => {
  game.mysteryMerchant = { active: true, expiresAt: clock.now() + H, nextAppear: clock.now() + 4 * H, items };
};
const equipInBag = () => game.bag!.items.filter((e) => e.cat === 'equip');

beforeEach(() => {
  clock = createFakeClock(T0);
  useClock(clock);
  seedRandom(90125);
  setGame(freshGameState());
  game.bag = freshBag();
  game.equipment = [];
  useSaveForTest(() => true);
  ui.dialogs.length = 0;
});
afterEach(() => {
  useRealClock();
  seedRandom(null);
});

describe('his visits', () => {
  test('a new game finds him at once for an hour; he is away until four hours after his arrival; then a new stock', () => {
    expect(block()).toContain('<b>神秘商人降临！</b>剩余 <b>60</b> 分钟');
    const first = merchantState().items!;
    expect(first.length === 2 || first.length === 3).toBe(true);
    first[0]!.bought = true;
    expect(block(T0 + H - 30000)).toContain('剩余 <b>1</b> 分钟');
    expect(block(T0 + 30000)).toContain('剩余 <b>60</b> 分钟');
    expect(block(T0 + H + 1)).toContain('预计 3时0分 后刷新');
    expect(merchantState().active).toBe(false);
    expect(block(T0 + 4 * H - 61000)).toContain('预计 0时1分 后刷新');
    expect(block(T0 + 5 * H)).toContain('神秘商人降临！');
    const next = merchantState();
    expect(next.expiresAt).toBe(T0 + 6 * H);
    expect(next.items!.every((it) => !it.bought)).toBe(true);
  });

  test('his stock is drawn from the goods list without repeats', () => {
    for (let i = 0; i < 40; i++) {
      block(T0 + i * 5 * H);
      const names = merchantState().items!.map((it) => it.name);
      expect(new Set(names).size).toBe(names.length);
      for (const n of names) expect(MYSTERY_GOODS.some((g) => g.name === n)).toBe(true);
    }
  });
});

describe('buying from him', () => {
  test('a bought offer reads 已售 and a second tap does nothing', () => {
    game.gold = 300000;
    visit(goods('万能碎片×5'));
    buyMysteryItem(0);
    expect([game.gold, game.universalFragments]).toEqual([100000, 5]);
    expect(ui.dialogs.map((d) => d.title)).toEqual(['神秘商人']);
    expect(block()).toContain('data-i="0">已售</button>');
    buyMysteryItem(0);
    expect([game.gold, game.universalFragments, ui.dialogs.length]).toEqual([100000, 5, 1]);
  });

  test.each([
    ['a red piece', '随机红装', 'jade', 60],
    ['the black-gold box', '黑金装备箱', 'jade', 200],
    ['the exclusive box', '专属武器箱', 'jade', 150],
  ])('a full bag refuses %s before anything is charged', (_n, name, cur, cost) => {
    game[cur as 'jade'] = cost;
    game.bag!.items = Array.from({ length: BAG_ITEMS_HARD_CAP }, (_, i) => ({ id: 'x' + i, cat: 'item', tid: 'exp_pill', stack: 1 }) as BagEntry);
    visit(goods(name));
    buyMysteryItem(0);
    expect(game[cur as 'jade']).toBe(cost);
    expect(merchantState().items![0]!.bought).toBe(false);
    expect(last().text).toContain('本次未扣除任何货币');
  });

  test('the exclusive box draws only weapons not held, and with none left it is not sold', () => {
    const pool = exclusiveBoxPool();
    expect(pool.length).toBeGreaterThan(1);
    for (const w of pool.slice(1)) routeGameEquip({ ...structuredClone(w), id: w.id + '_held', tid: w.id }, { force: true });
    game.jade = 300;
    visit(goods('专属武器箱'), goods('专属武器箱'));
    buyMysteryItem(0);
    const got = equipInBag().filter((e) => !String(e.id).endsWith('_held'));
    expect(got.map((e) => e.tid)).toEqual([pool[0]!.id]);
    expect(game.jade).toBe(150);
    buyMysteryItem(1);
    expect(game.jade).toBe(150);
    expect(merchantState().items![1]!.bought).toBe(false);
    expect(last().text).toContain('可抽取的专属武器你都已拥有');
  });

  test('his equipment grants never give the Imperial Seal or a Jidao piece, at 0.8 of the stage level', () => {
    game.currentChapter = 2;
    for (let i = 0; i < 200; i++) expect(bmGrantMysteryEquip('eqRed')).toBe(true);
    const got = equipInBag();
    expect(got).toHaveLength(200);
    for (const e of got) {
      expect(e.tid === 'cyx' || !!findEquipTemplate(e.tid)?.jd).toBe(false);
      expect([e.rarity, e.level]).toEqual(['eqRed', Math.floor((2 * 70 + 1) * 0.8)]);
    }
  });

  test.each([
    ['钻石礼包', '+300💎 钻石'],
    ['经验书·大', '全体武将 +80,000 经验'],
    ['UR阶级碎片×2', '+2 UR阶级碎片'],
    ['共鸣碎片', '+5 共鸣碎片'],
  ])('%s gives %s', (name, text) => {
    expect(rewardText(goods(name))).toBe(text);
  });

  test('the experience book raises the lord too', () => {
    game.gold = 200000;
    const other = { id: 'h1', baseId: 'h', name: '甲', rarity: 'ss', star: 0, level: 1, exp: 0 } as unknown as GeneralRecord;
    const lord = { ...other, id: 'lord', name: '孙仲谋', isPlayer: true } as GeneralRecord;
    game.generals = [other, lord];
    const lv = lord.level;
    visit(goods('经验书·大'));
    buyMysteryItem(0);
    expect(lord.level).toBeGreaterThan(lv);
    expect(other.level).toBe(lord.level);
  });
});

const last = () => ui.dialogs[ui.dialogs.length - 1]!;
