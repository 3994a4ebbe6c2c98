import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../../platform/clock';
import { freshGameState, game, setGame } from '../../core/state';
import { _olSetSession } from '../../online/session';
import { _resetLedgerForTest, vkPay } from '../../online/ledger';
import { _vkCfg } from '../../online/account';
import type { ApiReply } from '../../online/request';
import { swapPortForTest } from '../../shell/testports';
import { vipNetPorts } from '../ports';
import { vipLevel, vipLevelEff } from '../levels';
import { vipDailyReward } from '../../protocol/viplevels';
import { DAY_MS, vipToday } from '../vip';
import { equipToGeneral } from '../../bag/equip';
import { _returnEquipToBag } from '../../bag/funnel';
import { allEquip } from '../../bag/lookups';
import { ALL_EQUIPMENT } from '../../equipment/templates';
import { vipClaim, vipDailyClaim, vipGrantEntries, vipRewardLabel, vipTierRewardList } from './levels';
import { _resetVipmForTest, vipmClaim, vipmClaimAll, vipmClaimGift, vipmDoOpen, vipmOpen } from './member';
import { isVipWeapon, vipmClaimExWeapon, vipmDoClaimHero, vipmGiveSunwukong, vipmGrantSunwukongEx } from './hero';
import { _resetVipSyncForTest } from './sync';

const seen = vi.hoisted(() => ({ toasts: [] as string[], confirms: [] as string[], posts: [] as { path: string; body: Record<string, unknown> }[] }));
vi.mock('../../core/toast', () => ({ toast: (t: string) => seen.toasts.push(t) }));
vi.mock('../../core/dialog', async (orig) => ({ ...(await orig<typeof import('../../core/dialog')>()), showConfirm: (_i: unknown, title: string) => seen.confirms.push(String(title)) }));
const net = vi.hoisted(() => ({ answer: (() => ({ ok: true })) as (path: string, body: Record<string, unknown>) => ApiReply }));
vi.mock('../../online/request', async (orig) => ({
  ...(await orig<typeof import('../../online/request')>()),
  startOlPost: (path: string, body: Record<string, unknown>, cb: (r: ApiReply) => void) => {
    seen.posts.push({ path, body });
    const r = net.answer(path, body);
    queueMicrotask(() => cb(r));
  },
}));

const T0 = Date.UTC(2026, 5, 10, 4);
let clock: FakeClock;
const settle = async (ms = 200): Promise<void> => {
  for (let i = 0; i < ms / 20; i++) {
    await Promise.resolve();
    await Promise.resolve();
    clock.advance(20);
  }
};
const account = (): void => {
  game.saveMode = 'online';
  _olSetSession('tok', null);
};

beforeEach(() => {
  clock = createFakeClock(T0);
  useClock(clock);
  setGame(freshGameState());
  game.accountId = 'acc_' + Math.random().toString(16).slice(2);
  _resetVipmForTest();
  _resetVipSyncForTest();
  _resetLedgerForTest();
  seen.toasts.length = 0;
  seen.confirms.length = 0;
  seen.posts.length = 0;
  net.answer = () => ({ ok: true });
  _vkCfg.vipLevelRewards = null;
  swapPortForTest(vipNetPorts, { loggedIn: () => true, flushPending: () => {} });
});
afterEach(() => {
  _olSetSession('', null);
  useRealClock();
});

describe('VIP levels', () => {
  test.each([
    [99, 0],
    [100, 1],
    [999_999, 14],
    [1_000_000, 15],
    [5_000_000, 15],
  ])('%d experience is level %d', (exp, lv) => {
    game.vipExp = exp;
    expect(vipLevel()).toBe(lv);
  });

  test('an experience of 0 with 3000 spent claims as level 5 but shows 0', () => {
    game.vipExp = 0;
    game.vipSpentPay = 3000;
    expect([vipLevel(), vipLevelEff()]).toEqual([0, 5]);
    const jade = Number(game.jade) || 0;
    vipClaim(5);
    expect(seen.toasts.at(-1)).toBe('🎉 VIP5 奖励已领：💎1200 🏅300 💰50000 🪨10');
    vipClaim(5);
    expect(seen.toasts.at(-1)).toBe('✅ VIP5 奖励已领取过');
    vipClaim(6);
    expect(seen.toasts.at(-1)).toBe('🔒 VIP6 尚未达成（当前贵宾值不足）');
    expect(game.jade).toBe(jade + 1200);
  });

  test.each([
    [1, { jade: 50, fame: 10, gold: 2000, cs: 0 }],
    [4, { jade: 200, fame: 40, gold: 8000, cs: 0 }],
    [5, { jade: 250, fame: 50, gold: 10000, cs: 1 }],
    [10, { jade: 500, fame: 100, gold: 20000, cs: 2 }],
  ])('the daily gift of level %d', (lv, gift) => {
    expect(vipDailyReward(lv)).toEqual(gift);
  });

  test('the configured list: an empty one reads "（空）" and pays nothing; something else than a list falls back to the table', () => {
    _vkCfg.vipLevelRewards = { 3: [], 4: 'lots', 2: [{ k: 'item', id: 'vip_ten_normal', n: '2' }, { k: 'gold', n: 0 }, { k: 'evil', n: 9 }] };
    expect(vipRewardLabel(vipTierRewardList(3))).toBe('（空）');
    expect(vipRewardLabel(vipTierRewardList(4))).toBe('钻石 800 · 元宝 200 · 金币 30000 · 腐化之石 8');
    expect(vipRewardLabel(vipTierRewardList(2))).toBe('普通十连抽券×2');
    game.vipExp = 800;
    const gold = game.gold;
    vipClaim(3);
    expect(seen.toasts.at(-1)).toBe('🎉 VIP3 奖励已领：已发放');
    expect(game.gold).toBe(gold);
    expect(game.vipClaimed).toEqual({ 3: 1 });
  });

  test('an "equip" slot of 3 grants three pieces through the funnel; a "hero" slot grants one', () => {
    const tid = ALL_EQUIPMENT.find((t) => t.type !== '专属')!.id;
    const before = allEquip().length;
    const got = vipGrantEntries([{ k: 'equip', id: tid, n: 3 }, { k: 'hero', id: 'zhaoyun', n: 2 }], 'vip_lv_9');
    expect(allEquip().length).toBe(before + 3);
    expect(got[0]).toMatch(/×3$/);
    expect(game.generals.filter((g) => g.baseId === 'zhaoyun')).toHaveLength(1);
    expect(got[1]).not.toMatch(/×/);
  });

  test('the daily gift once a day', () => {
    game.vipExp = 100;
    vipDailyClaim();
    expect(seen.toasts.at(-1)).toBe('🎁 每日礼包已领：💎50 🏅10 💰2000');
    vipDailyClaim();
    expect(seen.toasts.at(-1)).toBe('✅ 今日礼包已领过，明天再来');
    expect(game.vipDailyDate).toBe(vipToday());
  });

  test('account mode: the diamonds and prestige go to the server under the orders it books once', async () => {
    account();
    game.vipExp = 3000;
    net.answer = (path, body) => (path === '/api/res/grant' ? { ok: true, jade: Number(body.amount), seq: 3 } : { ok: true, prestige: 300, prestigeSeq: 2 });
    vipClaim(5);
    vipDailyClaim();
    await settle();
    const grants = seen.posts.map((p) => [p.path, p.body.orderId, p.body.source, p.body.amount]);
    expect(grants).toEqual(
      expect.arrayContaining([
        ['/api/res/grant', 'vip_lv_5_j', 'vip', 1200],
        ['/api/prestige/grant', 'vip_lv_5_p', 'vip', 300],
        ['/api/prestige/grant', 'vip_day_' + vipToday() + '_p', 'vip', 50],
      ]),
    );
  });

  test('3000 spent in the tavern is 3000 experience; the membership price is none', () => {
    game.prestige = 6000;
    vkPay('prestige', 3000, 'recruit');
    expect(game.vipExp).toBe(3000);
    vipmDoOpen();
    expect(game.prestige).toBe(0);
    expect(game.vipExp).toBe(3000);
  });
});

describe('opening the membership', () => {
  test('2999 prestige is refused before any dialog', () => {
    game.prestige = 2999;
    vipmOpen();
    expect(seen.confirms).toEqual([]);
    expect(seen.toasts).toEqual(['🏅 元宝不足：开通需 3000，当前 2999']);
    game.prestige = 3000;
    vipmOpen();
    expect(seen.confirms).toEqual(['开通 VIP 会员']);
  });

  test('offline: 10 days left become 40; an ended one starts from now', () => {
    game.prestige = 6000;
    game.vipMemberUntil = T0 + 10 * DAY_MS;
    vipmDoOpen();
    expect(game.vipMemberUntil).toBe(T0 + 40 * DAY_MS);
    game.vipMemberUntil = T0 - DAY_MS;
    game.accountId = 'acc_other';
    vipmDoOpen();
    expect(game.vipMemberUntil).toBe(T0 + 30 * DAY_MS);
    expect(game.vipOpenCount).toBe(2);
  });

  test('an account game without a login asks for the connection and charges nothing', () => {
    game.saveMode = 'online';
    game.prestige = 5000;
    swapPortForTest(vipNetPorts, { loggedIn: () => false, flushPending: () => {} });
    vipmDoOpen();
    expect(seen.toasts).toEqual(['📡 需要联网才能开通 VIP（会员由服务器校验，离线开通不会生效）']);
    expect(game.prestige).toBe(5000);
    expect(game.vipMemberUntil).toBe(0);
  });

  test.each([
    ['open', '🏅 元宝不足：需 3000，当前 12', { ok: false, err: 'prestige', have: 12 }, () => vipmDoOpen()],
    ['open', '网络超时，请重试', { ok: false, err: 'timeout' }, () => vipmDoOpen()],
    ['open', '开通失败：未知错误', { ok: false }, () => vipmDoOpen()],
    ['gift', '开通礼包已领取', { ok: false, err: 'already' }, () => vipmClaimGift()],
    ['gift', '🔒 请先开通 VIP 会员', { ok: false, err: 'not_opened' }, () => vipmClaimGift()],
    ['gift', '领取失败：busy', { ok: false, err: 'busy' }, () => vipmClaimGift()],
    ['daily item', '今日该项已领取', { ok: false, err: 'already' }, () => vipmClaim('stone')],
    ['daily item', '🔒 VIP 已过期，请先续期', { ok: false, err: 'not_active' }, () => vipmClaim('stone')],
    ['daily item', '领取失败：网络错误', { ok: false }, () => vipmClaim('stone')],
    ['hero', '🔒 VIP 已过期，请先续期', { ok: false, err: 'not_active' }, () => vipmDoClaimHero()],
    ['hero', '专属武将已领取', { ok: false, err: 'already' }, () => vipmDoClaimHero()],
  ] as const)('account mode, %s: "%s" for %j', async (_what, text, reply, run) => {
    account();
    game.vipMemberUntil = T0 + DAY_MS;
    game.vipOpenCount = 1;
    game.prestige = 4000;
    net.answer = () => ({ ...reply, vip: { until: T0 + DAY_MS } });
    run();
    await settle();
    expect(seen.toasts.at(-1)).toBe(text);
    expect(game.prestige).toBe(4000);
    if ((reply as ApiReply).err === 'already' && _what === 'gift') expect(game.vipGiftClaimed).toBe(true);
    if ((reply as ApiReply).err === 'already' && _what === 'daily item') expect(game.vipMemDaily.k).toEqual({ stone: 1 });
    if ((reply as ApiReply).err === 'already' && _what === 'hero') expect(game.vipHeroClaimed).toBe(true);
  });

  test('a second operation while one is in flight: "处理中，请稍候"', async () => {
    account();
    game.prestige = 4000;
    game.vipOpenCount = 1;
    vipmDoOpen();
    vipmClaimGift();
    expect(seen.toasts).toEqual(['处理中，请稍候']);
    await settle();
  });

  test('account mode: the server pays the daily prestige; the device adds the stones and tickets', async () => {
    account();
    game.vipMemberUntil = T0 + DAY_MS;
    game.prestige = 10;
    net.answer = (_p, body) => ({ ok: true, ...(body.key === 'jade' ? { prestige: 210, prestigeSeq: 5 } : {}) });
    vipmClaim('jade');
    await settle();
    vipmClaim('nt');
    await settle();
    expect(game.prestige).toBe(210);
    expect(game.vipTickets.normal).toBe(2);
    expect(seen.toasts).toEqual(['🎁 元宝 ×200 已到账', '🎁 普通十连券 ×2 已到账']);
  });

  test('claim-all while the network fails tries the open items again, 8 claims at most, and never says all were claimed', async () => {
    account();
    game.vipMemberUntil = T0 + DAY_MS;
    game.vipMemDaily = { date: vipToday(), k: { jade: 1, stone: 1 } };
    net.answer = () => ({ ok: false, err: 'timeout' });
    vipmClaimAll();
    await settle(3000);
    expect(seen.posts.map((p) => p.body.key)).toEqual(['nt', 'nt', 'nt', 'nt', 'nt', 'nt', 'nt', 'nt']);
    expect(seen.toasts).toEqual([]);
    seen.posts.length = 0;
    net.answer = () => ({ ok: true });
    vipmClaimAll();
    await settle(3000);
    expect(seen.posts.map((p) => p.body.key)).toEqual(['nt', 'st']);
    expect(seen.toasts).toEqual(['🎁 今日 VIP 礼包已全部领取']);
  });

  test('offline claims are queued for the server: the gift once, each daily item once', () => {
    game.vipMemberUntil = T0 + DAY_MS;
    game.vipOpenCount = 1;
    const p = Number(game.prestige) || 0;
    vipmClaimGift();
    vipmClaim('jade');
    vipmClaim('jade');
    expect(game.prestige).toBe(p + 1200);
    expect(game.vipPendingSync).toEqual(['gift', 'daily:jade']);
    expect(game.usableItems.goldBrick).toBe(2);
  });
});

describe('孙悟空 and 如意金箍棒', () => {
  const wukong = () => game.generals.filter((g) => g.baseId === 'sunwukong' && !g.melted);

  test('new: star 0, the bound weapon worn; owned: one UR soul stone and the weapon for the owned hero', () => {
    game.vipMemberUntil = T0 + DAY_MS;
    vipmDoClaimHero();
    const [h] = wukong();
    expect(h!.star).toBe(0);
    expect(h!.equipment.exclusive).toMatchObject({ tid: 'ex_sunwukong', _vipBound: 1, craftTier: 'exBlackGold' });
    expect(game.vipExWeaponClaimed).toBe(true);
    expect(game.vipPendingSync).toEqual(['hero']);
    h!.equipment.exclusive = null;
    const ur = Number(game.soulStones?.ur) || 0;
    const again = vipmGiveSunwukong();
    expect(again.dupStone).toBe(true);
    expect(Number(game.soulStones?.ur) || 0).toBe(ur + 1);
    expect(wukong()).toHaveLength(1);
    expect(isVipWeapon(wukong()[0]!.equipment.exclusive)).toBe(true);
  });

  test('another exclusive in the slot goes back to the bag rather than being written over', () => {
    game.vipMemberUntil = T0 + DAY_MS;
    vipmDoClaimHero();
    const h = wukong()[0]!;
    const other = { id: 'ex_other_1', tid: 'ex_other', name: '别的专属', type: '专属', rarity: 'eqRed', heroId: 'sunwukong', atk: 10 };
    h.equipment.exclusive = other;
    vipmGiveSunwukong();
    expect(isVipWeapon(h.equipment.exclusive)).toBe(true);
    expect(JSON.stringify(game.bag)).toContain('ex_other_1');
  });

  test('the weapon unworn in the bag needs no second claim; a star-0 hero wears it but no other exclusive', () => {
    game.vipMemberUntil = T0 + DAY_MS;
    vipmDoClaimHero();
    const h = wukong()[0]!;
    const w = h.equipment.exclusive;
    h.equipment.exclusive = null;
    game.vipExWeaponClaimed = false;
    expect(_returnEquipToBag(w)).toBe(true);
    vipmClaimExWeapon();
    expect(seen.toasts.at(-1)).toBe('无需补领');
    equipToGeneral(String(w.id), h.id);
    expect(h.equipment.exclusive?.id).toBe(w.id);
    const plain = { ...vipmGrantSunwukongEx()!, id: 'ex_sunwukong_plain', _vipBound: 0 };
    h.equipment.exclusive = null;
    expect(_returnEquipToBag(plain)).toBe(true);
    equipToGeneral('ex_sunwukong_plain', h.id);
    expect(h.equipment.exclusive).toBeNull();
  });
});
