// @vitest-environment jsdom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../../../core/state';
import { bindActions } from '../../../ui/actions';
import { useSaveForTest } from '../../../shell/testports';
import { HERO_SKINS } from '../skintables';
import { setHeroSkin } from '../skins';
import { ssItems, ssScore, ssView, type SsFilter } from './items';
import { __ssSyncFab, ensureSkinFab } from './fab';
import { SS, registerSkinShop, openSkinShopNow } from './shop';

// The jade spend as the ledger answers it: offline at once; an account game later, from the server.
const spends = vi.hoisted(() => ({ calls: [] as { amount: number; source: string; orderId?: string; cb: (ok: boolean) => void }[], account: false }));
vi.mock('../../../online/ledger', () => ({
  vkSpendJade: (amount: number, source: string, cb: (ok: boolean) => void, opts: { orderId?: string } = {}) => {
    spends.calls.push({ amount, source, orderId: opts.orderId, cb });
    if (spends.account) return;
    if (game.jade < amount) return cb(false);
    game.jade -= amount;
    cb(true);
  },
}));
// A configured price map: one skin is free.
vi.mock('../skinprices', async (orig) => {
  const m = await orig<typeof import('../skinprices')>();
  return { ...m, skinPrice: (hero: unknown, skin: unknown, name: unknown) => (hero === 'lvbu' && skin === 'xiuluo' ? 0 : m.skinPrice(hero, skin, name)) };
});

registerSkinShop();

const all: SsFilter = { tab: 'shop', rarity: 'all', hero: 'all', sort: 0, q: '' };
const names = (f: Partial<SsFilter>): string[] => ssView(ssItems(), { ...all, ...f }).map((i) => i.name);
const tap = (sel: string): void => (document.querySelector(sel) as HTMLElement).click();
const $ = (id: string): HTMLElement => document.getElementById(id)!;
let saves = 0;

beforeEach(() => {
  document.body.innerHTML = '<div class="app-container"></div>';
  bindActions(document);
  setGame(freshGameState());
  saves = 0;
  useSaveForTest(() => void saves++);
  spends.calls.length = 0;
  spends.account = false;
  Object.assign(SS, { tab: 'shop', rarity: 'all', hero: 'all', sort: 0, q: '', cur: null, pending: null });
  for (const k of Object.keys(HERO_SKINS)) setHeroSkin(k, 'default');
});

const own = (hero: string, ...ids: string[]): void => void (game.unlockedSkins[hero] = ids);

describe('the list', () => {
  test('the recommended order: worn, then rarity, then owned, ties in listing order', () => {
    own('guanyu', 'qinglong', 'chitu');
    own('zhaoyun', 'baipao');
    own('lvbu', 'xiuluo');
    setHeroSkin('guanyu', 'qinglong');
    setHeroSkin('zhaoyun', 'baipao');
    setHeroSkin('lvbu', 'xiuluo');
    own('caocao', 'baye');
    own('diaochan', 'yuexia');
    own('sunshangxiang', 'gongyao');
    const view = ssView(ssItems(), all);
    expect(view.map((i) => [i.name, ssScore(i)])).toEqual([
      ['关羽·青龙典藏', 140], ['赵云·白袍仙将', 130], ['吕布·修罗战甲', 110], ['曹操·霸业典藏', 40],
      ['赵云·银枪限定', 30], ['貂蝉·月下仙姿', 30], ['大乔·夏日泳装', 30], ['诸葛亮·星象仙师', 20],
      ['关羽·赤兔战袍', 10], ['孙尚香·弓腰姬', 10],
    ]);
  });

  test('品质↓ puts every legend before every epic before every blue; prices rise and fall', () => {
    const r = ssView(ssItems(), { ...all, sort: 3 }).map((i) => i.rarity);
    expect(r).toEqual([...r].sort((a, b) => ['legend', 'epic', 'blue'].indexOf(a) - ['legend', 'epic', 'blue'].indexOf(b)));
    expect(r.slice(0, 4)).toEqual(['legend', 'legend', 'legend', 'legend']);
    expect(names({ sort: 3 }).slice(0, 4)).toEqual(['关羽·青龙典藏', '赵云·银枪限定', '大乔·夏日泳装', '曹操·霸业典藏']);
    const up = ssView(ssItems(), { ...all, sort: 1 }).map((i) => i.cost);
    expect(up).toEqual([...up].sort((a, b) => a - b));
    expect(up[0]).toBe(0);
    expect(ssView(ssItems(), { ...all, sort: 2 }).map((i) => i.cost)[0]).toBe(100_000);
  });

  test.each([
    ['mine with epic keeps the owned epic skins', { tab: 'mine', rarity: 'epic' }, ['赵云·白袍仙将']],
    ['the owned chip on the shop tab is the mine tab', { rarity: 'owned' }, ['关羽·青龙典藏', '赵云·白袍仙将', '吕布·修罗战甲']],
    ['a hero chip', { hero: 'zhaoyun' }, ['赵云·白袍仙将', '赵云·银枪限定']],
    ['a hero’s display name finds all its skins', { q: ' 赵云 ' }, ['赵云·白袍仙将', '赵云·银枪限定']],
    ['a search of blanks keeps everything', { q: '   ' }, 10],
    ['nothing found', { q: '无此皮肤' }, []],
  ] as const)('%s', (_what, f, want) => {
    own('guanyu', 'qinglong');
    own('zhaoyun', 'baipao');
    own('lvbu', 'xiuluo');
    const got = names(f as Partial<SsFilter>);
    if (typeof want === 'number') expect(got).toHaveLength(want);
    else expect(got).toEqual(want);
  });
});

describe('buying and wearing', () => {
  const open = (hero: string, sid: string): void => {
    openSkinShopNow();
    tap(`.ss-card[data-h="${hero}"][data-s="${sid}"]`);
  };

  test('an exact balance buys and leaves 0; the skin is owned, saved and not worn', () => {
    game.jade = 100_000;
    open('guanyu', 'qinglong');
    expect($('ss-sheet-bar').textContent).toContain('🛒 购买');
    tap('[data-act="ssBuyOrEquip"]');
    expect($('ss-cf-msg').textContent).toBe('花费 100,000💎 购买皮肤「关羽·青龙典藏」？购买后可在本页或武将「🎨 皮肤」中切换');
    tap('[data-act="ssCfOk"]');
    expect(spends.calls.map((c) => [c.amount, c.source, c.orderId])).toEqual([[100_000, 'skin', 'skin_guanyu.qinglong']]);
    expect([game.jade, game.unlockedSkins, game.heroSkins.guanyu, saves > 0]).toEqual([0, { guanyu: ['qinglong'] }, 'default', true]);
    expect($('ss-toast').textContent).toBe('🛒 购买成功：关羽·青龙典藏');
    expect($('ss-sheet-bar').textContent).toContain('🎽 立即装备');
    tap('[data-act="ssBuyOrEquip"]');
    expect([game.heroSkins.guanyu, $('ss-toast').textContent, $('ss-sheet-bar').textContent]).toEqual(['qinglong', '🎽 已装备：关羽·青龙典藏', '状态使用中已装备']);
    tap('[data-act="ssBuyOrEquip"]');
    expect($('ss-toast').textContent).toBe('该皮肤正在使用中');
  });

  test('too few diamonds at the request asks nothing; a balance that dropped before the confirmation spends nothing', () => {
    game.jade = 99_999;
    open('guanyu', 'qinglong');
    tap('[data-act="ssBuyOrEquip"]');
    expect([$('ss-cf').classList.contains('show'), $('ss-toast').textContent]).toEqual([false, '💎 钻石不足：需 100,000，当前 99,999']);
    game.jade = 100_000;
    tap('[data-act="ssBuyOrEquip"]');
    game.jade = 10;
    tap('[data-act="ssCfOk"]');
    expect([$('ss-toast').textContent, spends.calls.length, game.jade, game.unlockedSkins]).toEqual(['钻石不足', 0, 10, {}]);
    // The mask cancels; only a shown confirmation confirms.
    game.jade = 100_000;
    tap('[data-act="ssBuyOrEquip"]');
    $('ss-cf').click();
    tap('[data-act="ssCfOk"]');
    expect([SS.pending, spends.calls.length]).toEqual([null, 0]);
  });

  test('a configured price of 0 completes without a charge', () => {
    game.jade = 0;
    open('lvbu', 'xiuluo');
    tap('[data-act="ssBuyOrEquip"]');
    expect($('ss-cf-msg').textContent).toContain('花费 0💎');
    tap('[data-act="ssCfOk"]');
    expect([spends.calls.length, game.unlockedSkins]).toEqual([0, { lvbu: ['xiuluo'] }]);
  });

  test('in an account game the skin unlocks only when the server has booked the spend', () => {
    spends.account = true;
    game.jade = 200_000;
    open('zhaoyun', 'baipao');
    tap('[data-act="ssBuyOrEquip"]');
    tap('[data-act="ssCfOk"]');
    expect(game.unlockedSkins).toEqual({});
    spends.calls[0]!.cb(false);
    expect([game.unlockedSkins, $('ss-toast').textContent]).toEqual([{}, '']);
    tap('[data-act="ssBuyOrEquip"]');
    tap('[data-act="ssCfOk"]');
    spends.calls[1]!.cb(true);
    expect(game.unlockedSkins).toEqual({ zhaoyun: ['baipao'] });
    expect(spends.calls.map((c) => c.orderId)).toEqual(['skin_zhaoyun.baipao', 'skin_zhaoyun.baipao']);
  });

  test('skin and hero names reach the page as text, quotes included', () => {
    HERO_SKINS.guanyu!.evil = { name: `<img src=x>'"`, src: HERO_SKINS.guanyu!.chitu!.src };
    openSkinShopNow();
    tap('.ss-card[data-s="evil"]');
    expect(document.querySelector('#skin-shop-overlay img[src="x"]')).toBeNull();
    expect($('ss-sheet-body').querySelector('.ss-d-name')!.textContent).toBe(`<img src=x>'"`);
    delete HERO_SKINS.guanyu!.evil;
  });
});

describe('the rail button', () => {
  test('stands right after the points button however late it arrives, and only once', async () => {
    document.body.innerHTML = '<div class="ch-wall"><div id="ch-side-fab"><button id="a"></button></div></div>';
    expect(__ssSyncFab()).toBe(false);
    expect(ensureSkinFab()).toBe(true);
    expect(ensureSkinFab()).toBe(true);
    const rail = $('ch-side-fab');
    const order = (): string[] => [...rail.children].map((c) => c.id);
    expect(order()).toEqual(['a', 'ch-fab-skin']);
    const pts = document.createElement('button');
    pts.id = 'pointsFloatBtn';
    rail.appendChild(pts);
    rail.appendChild(document.createElement('i'));
    expect(__ssSyncFab()).toBe(true);
    expect(__ssSyncFab()).toBe(true);
    expect(order()).toEqual(['a', 'pointsFloatBtn', 'ch-fab-skin', '']);
    $('ch-fab-skin').remove();
    __ssSyncFab();
    expect(order()).toEqual(['a', 'pointsFloatBtn', 'ch-fab-skin', '']);
    expect(document.querySelectorAll('#ch-fab-skin')).toHaveLength(1);
  });
});
