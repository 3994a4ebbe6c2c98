import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../../core/state';
import { seedRandom } from '../../platform/random';
import { swapPortForTest, wireQuietPorts } from '../../shell/testports';
import { CQ } from '../../equipment/runes';
import { ensureBag } from '../../bag/normalize';
import { grantRewardSpec, splitRewardSpec } from './rewardspec';
import { rewardGiftPorts } from './giftports';

// The ledger's answer to a jade grant is the test's to give.
const ledger = vi.hoisted(() => ({ jade: null as null | ((cb: (ok: boolean, pending?: boolean) => void) => void), account: false }));
vi.mock('../../online/ledger', async (orig) => {
  const m = await orig<typeof import('../../online/ledger')>();
  return {
    ...m,
    vkAccountMode: () => ledger.account,
    vkGrantJade: (a: unknown, o?: string, s?: string, cb?: (ok: boolean, pending?: boolean) => void) => (ledger.jade ? ledger.jade(cb!) : m.vkGrantJade(a, o, s, cb)),
  };
});

beforeEach(() => {
  setGame(freshGameState());
  seedRandom(5);
  ledger.jade = null;
  ledger.account = false;
});
afterEach(() => {
  seedRandom(null);
  wireQuietPorts();
});

const num = (v: unknown): number => Number(v) || 0;

describe('granting one reward spec', () => {
  test.each<[string, string, boolean, () => number, number]>([
    ['usable:growthDan:3', '成长丹×3', true, () => num(game.usableItems.growthDan), 3],
    ['virt:v_vip_tn:2', '普通十连抽券×2', true, () => num(game.vipTickets?.normal), 2],
    ['virt:v_rebirth:3', '转生石×3', true, () => num(game.rebirthStones), 3],
    ['virt:v_abc:1', 'v_abc×1', true, () => num(game.usableItems.abc), 1],
    ['virt:v_rift_youdu:7', '幽都魂火×7', true, () => num(game.riftMat?.youdu), 7],
    ['virt:abc:1', '发放失败：未支持的虚拟道具 abc', false, () => num(game.usableItems.abc), 0],
    ['gold:100:5', '金币×500', true, () => num(game.gold), 500],
    ['jade:30:2', '钻石×60', true, () => num(game.jade), 60],
    ['mat:kunlun:80', 'kunlun×80', true, () => num(game.riftMat?.kunlun), 80],
    ['stone:abc:1', '未知石 abc', false, () => num(game.rebirthStones) + num(game.talentStones) + num(game.forgeStones), 0],
    ['abc', '未识别 abc', false, () => 0, 0],
    ['', '无', false, () => 0, 0],
    ['equip:no_such_piece:2', '发放失败：找不到装备 no_such_piece', false, () => game.bag?.items.filter((e) => e.cat === 'equip').length ?? 0, 0],
    // a count that is no whole number of at least 1 is 1
    ['stone:rebirth:0', '转生石×1', true, () => num(game.rebirthStones), 1],
    ['stone:talent:-2', '天赋石×1', true, () => num(game.talentStones), 1],
    ['stone:forge:x', '锻造石×1', true, () => num(game.forgeStones), 1],
  ])('%s', async (spec, text, ok, read, after) => {
    game.gold = 0;
    game.jade = 0;
    const before = read();
    expect(await grantRewardSpec(spec)).toEqual({ ok, text });
    expect(read() - before).toBe(after);
  });

  test('an id may hold colons: the count is the last part', () => {
    expect(splitRewardSpec('rww:word:cq_zhen_3s_01:2')).toEqual({ group: 'rww', id: 'word:cq_zhen_3s_01', count: 2 });
    expect(splitRewardSpec('gold:50000')).toEqual({ group: 'gold', id: '50000', count: 1 });
  });

  test('a runeword is found with or without "word:" in front, and its piece arrives with the word active', async () => {
    const word = CQ.WORDS.find((w) => w.id === 'cq_zhen_3s_01')!;
    ensureBag();
    for (const spec of ['rww:word:cq_zhen_3s_01:1', 'rww:cq_zhen_3s_01:1']) {
      const before = game.bag!.items.length;
      const r = await grantRewardSpec(spec);
      expect(r.ok).toBe(true);
      const piece = game.bag!.items.slice(before).find((e) => e.cat === 'equip') as unknown as { runeSockets: string[]; _rwCarrier: boolean };
      expect(piece._rwCarrier).toBe(true);
      expect(piece.runeSockets).toHaveLength(word.runeSeq.length);
    }
    expect((await grantRewardSpec('rww:no_such_word:1')).text).toBe('发放失败：符文组合未开放 no_such_word');
  });

  test('jade waits for the ledger: a refusal is a failure, a grant kept for a retry is not', async () => {
    ledger.jade = (cb) => cb(false);
    expect(await grantRewardSpec('jade:100:1')).toEqual({ ok: false, text: '发放失败：钻石×100 未入账' });
    ledger.jade = (cb) => setTimeout(() => cb(false, true), 1);
    expect(await grantRewardSpec('jade:100:1')).toEqual({ ok: true, text: '钻石×100（稍后到账）' });
  });

  test('in an account game the jade mirror is booked by the ledger, not raised on the device', async () => {
    ledger.account = true;
    let asked = 0;
    ledger.jade = (cb) => {
      asked++;
      cb(true);
    };
    game.jade = 10;
    expect((await grantRewardSpec('virt:v_cur_jade:40')).ok).toBe(true);
    expect([asked, game.jade]).toEqual([1, 10]);
  });

  test('a grant that throws half way keeps what arrived before it and says so', async () => {
    let made = 0;
    swapPortForTest(rewardGiftPorts, {
      giftGrantOne: () => {
        if (made === 1) throw new Error('背包损坏');
        made++;
        return true;
      },
      giftGrantHero: () => false,
    });
    expect(await grantRewardSpec('artifact:taixu:3')).toEqual({ ok: false, text: '发放异常：背包损坏' });
    expect(made).toBe(1);
    expect((await grantRewardSpec('hero:nobody:1')).text).toBe('发放失败：找不到英雄 nobody');
  });
});
