// The reward fixed at departure and the effect and bond rows behind it.
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { game } from '../core/state';
import { freshRoster, hero } from '../team/testroster';
import type { GeneralRecord } from '../records/hero';
import { EXP_EFFECTS, EXP_SYNERGY } from './effects.data';
import { EXP_EFFECT_MAP, ihExpActiveEffects, ihExpNewMod, ihExpRewardFor, ihExpRoll, ihExpSeed, ihExpSynMod, ihExpTeamMods, type ExpeditionEffectContext } from './mods';

// Power is whatever the fixture gives each general.
vi.mock('../heroes/power', () => ({ calcGenPower: (g: { pw?: number }) => g.pw ?? 1 }));

const MIN = 60_000;
const HOUR = 60 * MIN;
const gen = (id: string, rarity = 'ss', extra: Record<string, unknown> = {}): GeneralRecord => hero(id, id, rarity, extra as Partial<GeneralRecord>);
const ctx = (id: string, rarity: string, gens: GeneralRecord[] = []): ExpeditionEffectContext => {
  const e = EXP_EFFECT_MAP.get(id)!;
  const tier = { blue: 0.4, r: 0.6, s: 0.85, ss: 1, sss: 1.45, sssr: 2.1, ur: 2.9, shs: 2.9 }[rarity]!;
  const g = gen(id, rarity);
  // The chance or amount scales straight with the rarity, the multiplier only in its part above 1.
  // For zhugeliang at UR that is 0.22 × 2.9 = 0.638 and 1 + 0.8 × 2.9 = 3.32; at blue, 1 + 0.8 ×
  // 0.4 = 1.32.
  return { tier, g, gens: [g, ...gens], v: e.base * tier, v2: e.base2 != null ? 1 + (e.base2 - 1) * tier : 1 };
};
const text = (id: string, rarity: string, gens?: GeneralRecord[]): string => EXP_EFFECT_MAP.get(id)!.desc(ctx(id, rarity, gens));

beforeEach(() => {
  freshRoster([]);
});

describe('the reward at departure', () => {
  test('seeds and rolls: the order of selection can decide the critical result', () => {
    // Against a chance of 0.22 the first order, at 0.068, is critical and the second, at 0.316, is
    // not. These numbers are pinned because a changed seed would change the rewards of the same
    // team.
    expect([ihExpSeed(['zhugeliang', 'jiangwei', 'pangtong'], HOUR), ihExpRoll(1968944550)]).toEqual([1968944550, 0.068]);
    expect([ihExpSeed(['zhugeliang', 'pangtong', 'jiangwei'], HOUR), ihExpRoll(57242534)]).toEqual([57242534, 0.316]);
    expect([ihExpSeed([], 10 * MIN), ihExpRoll(10)]).toEqual([10, 0.001]);
  });

  // Three plain generals earn 3000 gold an hour at this power, hence 9000. The famous three double
  // that to 6000 in their hour, and the critical order makes it 6000 × 1.8 = 10,800. Their
  // reordered row shows the plan without the crit.
  test.each([
    ['an empty list for 10 minutes', [], 10 * MIN, { gold: 40, jade: 0, rebirthStones: 3, extra: {}, effDur: 600_000, crit: false, effs: [] }],
    ['three plain generals, power 100,000, 3 hours', ['p1', 'p2', 'p3'], 3 * HOUR, { gold: 9000, jade: 7, rebirthStones: 1 + (ihExpSeed(['p1', 'p2', 'p3'], 3 * HOUR) % 4) + 2 }],
    ['the three at SS for 60 minutes', ['zhugeliang', 'jiangwei', 'pangtong'], HOUR, { gold: 10_800, jade: 4, rebirthStones: 5, extra: { soul_s: 2 }, crit: true, critM: 1.8 }],
    ['the same, reordered', ['zhugeliang', 'pangtong', 'jiangwei'], HOUR, { gold: 6000, jade: 2, rebirthStones: 3, extra: { soul_s: 1 }, crit: false, critM: 1 }],
  ])('%s', (_, ids, dur, want) => {
    // Both trios add up to a power of 100,000, so the differences between the rows come from
    // effects, duration and order, not from power.
    freshRoster([
      gen('p1', 'ss', { pw: 50_000 }),
      gen('p2', 'ss', { pw: 30_000 }),
      gen('p3', 'ss', { pw: 20_000 }),
      gen('zhugeliang', 'ss', { pw: 40_000 }),
      gen('jiangwei', 'ss', { pw: 30_000 }),
      gen('pangtong', 'ss', { pw: 30_000 }),
    ]);
    const plan = ihExpRewardFor(ids as string[], dur as number);
    expect(plan).toMatchObject(want as object);
    expect(plan.n).toBe((ids as string[]).length);
  });

  test('time, floor, crit threshold and conversion at their edges', () => {
    const run = (setup: (m: ReturnType<typeof ihExpNewMod>) => void, ids: string[] = [], dur = 10 * MIN): ReturnType<typeof ihExpRewardFor> => {
      // Swaps the rule of lvbu in the shared map for one call, which lets a test set any field of
      // the modifiers directly.
      EXP_EFFECT_MAP.get('lvbu')!.apply = (m) => setup(m);
      try {
        return ihExpRewardFor(['lvbu', ...ids], dur);
      } finally {
        // The map outlives this test, so a working timeCut rule must be put back even when the
        // plan throws.
        EXP_EFFECT_MAP.get('lvbu')!.apply = (m, c) => void (m.timeCut += c.v);
      }
    };
    freshRoster([gen('lvbu')]);
    // The cut of 0.9 is held at 0.5, so one hour becomes 30 minutes.
    expect(run((m) => void (m.timeCut = 0.9), [], HOUR)).toMatchObject({ timeCut: 0.5, effDur: 1_800_000 });
    // Half of ten minutes would be five, but the plan does not go below 600,000 ms.
    expect(run((m) => void (m.timeCut = 0.5)).effDur).toBe(600_000);
    expect(run((m) => void (m.timeAdd = 0.1))).toMatchObject({ timeAdd: 0.1, effDur: 660_000 });
    expect(run((m) => void (m.timeAdd = 1)).timeAdd).toBe(0.3);
    expect(run((m) => void (m.floor = 1.2)).floor).toBe(0.85);
    // ['lvbu'] for 10 minutes rolls exactly 0.xxx; a chance equal to it does not fire, a hair more does.
    const roll = ihExpRoll(ihExpSeed(['lvbu'], 10 * MIN));
    // Pins a strict comparison. Rolls have three decimals, so the 0.0005 added in the next case
    // lies between two possible rolls.
    expect(run((m) => void ((m.critP = roll), (m.critM = 3))).crit).toBe(false);
    expect(run((m) => void ((m.critP = roll + 0.0005), (m.critM = 3))).crit).toBe(true);
    // 10 minutes of one member: 60 gold; converting 5 % takes 3 gold and buys no prestige.
    const conv = run((m) => void (m.convGold = 0.05));
    expect([conv.gold, conv.extra.prestige]).toEqual([57, undefined]);
    // A share of 0.9 is held at one half: (60 + 100,000) × 0.5 leaves 50,030 gold. The flat gold
    // is therefore added before the conversion.
    const big = run((m) => void ((m.convGold = 0.9), (m.flatGold = 100_000)));
    expect([big.gold, big.extra.prestige]).toEqual([50_030, 100]);
  });

  test('a throwing effect rule is skipped with its warning, the others and the bonds stand', () => {
    freshRoster([gen('zhugeliang'), gen('pangtong'), gen('lusu')]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const e = EXP_EFFECT_MAP.get('lusu')!;
    // Kept and put back in finally, since later tests read the same map.
    const keep = e.apply;
    e.apply = () => {
      throw new Error('broken');
    };
    try {
      const m = ihExpTeamMods(['zhugeliang', 'pangtong', 'lusu']);
      // The 0.22 is the chance zhugeliang brings at SS and the 2 is the gold multiplier; both
      // survive although the rule of the third member throws.
      expect([m.critP, m.multGold]).toEqual([0.22, 2]);
      expect(warn).toHaveBeenCalledWith('远征入队效果应用失败:', 'lusu', expect.any(Error));
    } finally {
      e.apply = keep;
    }
  });

  test('a crit raises the flat amounts and the extra outputs too', () => {
    freshRoster([gen('zhugeliang', 'ur'), gen('huangzhong'), gen('liubei')]);
    // At UR the chance is 0.638; this order rolls 0.15 and fires, the reverse rolls 0.974.
    const hit = ihExpRewardFor(['zhugeliang', 'huangzhong', 'liubei'], 6 * HOUR);
    // The same members and hours in reverse order, so only the roll differs between the two plans.
    const miss = ihExpRewardFor(['liubei', 'huangzhong', 'zhugeliang'], 6 * HOUR);
    expect([hit.crit, hit.critM, miss.crit]).toEqual([true, 3.32, false]);
    expect([miss.gold, miss.extra.soul_s]).toEqual([(600 + 900) * 6 * 0.4 + 6000, 6]);
    // Worked through: 1500 × 6 × 0.4 = 3600, plus 6000 flat gives 9600, times 3.32 gives 31,872.
    // The six shards become 19.92 and are cut to 19.
    expect([hit.gold, hit.extra.soul_s]).toEqual([Math.floor(((600 + 900) * 6 * 0.4 + 6000) * 3.32), Math.floor(6 * 3.32)]);
  });
});

describe('the effect and bond rows', () => {
  test('sixty effects and sixteen bonds, one effect per general', () => {
    // Equal sizes of list and map prove the one effect per general: a second row for the same id
    // would overwrite the first and leave the map smaller.
    expect([EXP_EFFECTS.length, EXP_EFFECT_MAP.size, EXP_SYNERGY.length]).toEqual([60, 60, 16]);
  });

  test('values follow the rarity; texts show them', () => {
    expect([text('liubei', 'blue'), text('liubei', 'ss'), text('liubei', 'ur')]).toEqual(['每小时 +0.4 🧩S碎片', '每小时 +1 🧩S碎片', '每小时 +2.9 🧩S碎片']);
    // The texts show base × tier: 1600 at 0.4 means a base of 4000, which makes 11,600 at 2.9.
    expect([text('xunyu', 'blue'), text('xunyu', 'ur')]).toEqual(['每小时 +1600 💰金币', '每小时 +11600 💰金币']);
    expect([text('zhugeliang', 'blue'), text('zhugeliang', 'ss'), text('zhugeliang', 'ur')]).toEqual(['9% 概率金币 ×1.32', '22% 概率金币 ×1.80', '64% 概率金币 ×3.32']);
    expect(text('ganning', 'ur')).toBe('52% 概率转生石 ×5.64');
    expect(text('gongsunzan', 'ss')).toBe('远征耗时 -6%');
    expect(text('masu', 'ur')).toBe('金币 +73%，但耗时 +29%');
    // 周泰 at UR says 116 % while the plan caps the floor at 0.85.
    expect(text('zhoutai', 'ur')).toBe('提前结算保底 116%');
    freshRoster([gen('zhoutai', 'ur'), gen('a'), gen('b')]);
    expect(ihExpRewardFor(['zhoutai', 'a', 'b'], HOUR).floor).toBe(0.85);
  });

  test('孙权 counts his own faction; 曹操 counts every member', () => {
    const wu = (id: string): GeneralRecord => gen(id, 'ss', { faction: 'wu' });
    freshRoster([wu('sunquan'), gen('a'), gen('b'), wu('c'), wu('d')]);
    // No other member shares his faction, so the factor stays 1: he does not count himself. With c
    // and d it is 1 + 2 × 0.08 = 1.16.
    expect(ihExpTeamMods(['sunquan', 'a', 'b']).multAll).toBe(1);
    expect(ihExpActiveEffects(['sunquan', 'a', 'b'])[0]!.txt).toBe('每名同势力队员全资源 +8%（当前 0 名）');
    expect(ihExpActiveEffects(['sunquan', 'c', 'd'])[0]!.txt).toBe('每名同势力队员全资源 +8%（当前 2 名）');
    expect(ihExpTeamMods(['sunquan', 'c', 'd']).multAll).toBeCloseTo(1.16, 10);
    const five = ['caocao', 'a', 'b', 'c', 'd'];
    freshRoster(['caocao', 'a', 'b', 'c', 'd', 'e', 'f'].map((id) => gen(id)));
    // Here the leader counts too: five members at 5 % give 1.25, seven give 1.35. toBeCloseTo
    // allows for the rounding of binary fractions.
    expect(ihExpTeamMods(five).multAll).toBeCloseTo(1.25, 10);
    expect(ihExpTeamMods([...five, 'e', 'f']).multAll).toBeCloseTo(1.35, 10);
  });

  test('bonds: 卧龙冢虎 sets lower bounds, 南蛮归心 doubles the forge stones, and their lines follow the members', () => {
    freshRoster([gen('zhugeliang', 'blue'), gen('simayi'), gen('zhurong'), gen('menghuo'), gen('x')]);
    const m = ihExpTeamMods(['zhugeliang', 'simayi', 'x']);
    // At blue his own values are 0.22 × 0.4 = 0.088 and 1.32; the bond raises them to 0.12 and
    // 1.8.
    expect([m.critP, m.critM]).toEqual([0.12, 1.8]);
    // Changed on the live roster record, so the next call must read the rarity afresh. At SS the
    // 0.22 lies above the bond's 0.12 and stands, which shows a lower bound and not a sum.
    game.generals.find((g) => g.id === 'zhugeliang')!.rarity = 'ss';
    const m2 = ihExpTeamMods(['zhugeliang', 'simayi', 'x']);
    expect([m2.critP, m2.critM]).toEqual([0.22, 1.8]);
    expect(ihExpRewardFor(['zhurong', 'menghuo', 'x'], 6 * HOUR).extra.forge).toBe(3);
    expect(ihExpRewardFor(['zhurong', 'x'], 6 * HOUR).extra.forge).toBe(1);
    // Effects come in member order with the bond after them; x has no effect row and so gives no
    // line. Lines without syn are read as 0.
    expect(ihExpActiveEffects(['zhurong', 'menghuo', 'x']).map((l) => [l.nm, l.who, l.syn ?? 0])).toEqual([
      ['火神祝融', 'zhurong', 0],
      ['南中之王', 'menghuo', 0],
      ['南蛮归心', '组合羁绊', 1],
    ]);
    expect(ihExpSynMod(EXP_SYNERGY.find((s) => s.nm === '南蛮归心')!).multShardForge).toBe(2);
  });
});
