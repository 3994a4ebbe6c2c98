// The compact numbers of the expedition screens and a team's bonus rows.
import { describe, expect, test } from 'vitest';
import { freshRoster, hero } from '../team/testroster';
import { ihFmtNum } from './rules';
import { ihExpNewMod } from './mods';
import { ihExpBuffRows, ihExpModDiff } from './bonus';

// The pairs hold the raw input and the expected text. They pin the edges: 9999 stays plain and
// 10000 switches to 万, two decimals are kept with trailing zeros dropped, and NaN reads as 0.
// 99,999,999 is still below 亿, so it stays in 万 although it rounds up to 10000万.
test('ihFmtNum', () => {
  const cases: [unknown, string][] = [
    [9999, '9999'],
    [10000, '1万'],
    [10500, '1.05万'],
    [12345, '1.23万'],
    [297_560_974, '2.98亿'],
    [99_999_999, '10000万'],
    [100_000_000, '1亿'],
    [NaN, '0'],
    [1.9, '1'],
    [-42, '-42'],
  ];
  expect(cases.map(([v]) => ihFmtNum(v))).toEqual(cases.map(([, t]) => t));
});

describe('bonus rows', () => {
  // Starts from neutral modifiers, lets the test change one or two, and keeps the four fields
  // compared here; `ic`, `kind` and `v` are left out.
  const rows = (set: (m: ReturnType<typeof ihExpNewMod>) => void): { k: string; nm: string; txt: string; pos: boolean }[] => {
    const m = ihExpNewMod();
    set(m);
    return ihExpModDiff(m).map((r) => ({ k: r.k, nm: r.nm, txt: r.txt, pos: r.pos }));
  };

  test('multipliers, crits, hourly output and time added', () => {
    expect(rows((m) => void (m.multGold = 1.3))).toEqual([{ k: 'multGold', nm: '金币收益', txt: '+30%', pos: true }]);
    expect(rows((m) => void (m.multAll = 0.95))).toEqual([{ k: 'multAll', nm: '全资源收益', txt: '-5%', pos: false }]);
    // 1.004 is less than 0.005 away from neutral, so no row appears.
    expect(rows((m) => void (m.multJade = 1.004))).toEqual([]);
    expect(rows((m) => void ((m.critP = 0.15), (m.critM = 1.5)))).toEqual([{ k: 'critP', nm: '暴击', txt: '15% 概率 ×1.50', pos: true }]);
    expect(rows((m) => void (m.rate.soul_s = 0.6))).toEqual([{ k: 'rate.soul_s', nm: 'S碎片产出', txt: '+0.6/时', pos: true }]);
    // Extra travel time is a drawback, so a plus sign goes with `pos: false`.
    expect(rows((m) => void (m.timeAdd = 0.1))).toEqual([{ k: 'timeAdd', nm: '远征耗时', txt: '+10%', pos: false }]);
    expect(rows((m) => void (m.flatGold = 12_345))).toEqual([{ k: 'flatGold', nm: '结算金币', txt: '+1.23万', pos: true }]);
  });

  test('a smaller crit beside a larger one is shadowed; equal crits are not', () => {
    // 诸葛亮 at blue has 0.088, 黄盖 at SS 0.20.
    freshRoster([hero('zhugeliang', '诸葛亮', 'blue'), hero('huanggai', '黄盖', 'ss'), hero('huatuo', '华佗', 'ss'), hero('caoren', '曹仁', 'ss'), hero('zhangxingcai', '张星彩', 'ss')]);
    const b = ihExpBuffRows(['zhugeliang', 'huanggai']);
    const crit = (i: number): boolean | undefined => b.per[i]!.rows.find((r) => r.k === 'critP')?.shadow;
    // The flag is set only on a shadowed row, so the winner reads undefined rather than false.
    expect([crit(0), crit(1)]).toEqual([true, undefined]);
    // 曹仁 and 张星彩 both give a floor of 0.30: neither is shadowed; 华佗's 0.35 shadows both.
    const eq = ihExpBuffRows(['caoren', 'zhangxingcai']);
    expect(eq.per.map((p) => p.rows.find((r) => r.k === 'floor')?.shadow)).toEqual([undefined, undefined]);
    const three = ihExpBuffRows(['caoren', 'zhangxingcai', 'huatuo']);
    expect(three.per.map((p) => p.rows.find((r) => r.k === 'floor')?.shadow)).toEqual([true, true, undefined]);
    // The total is built from the team's merged modifiers, so three floors end as one row with the
    // highest value.
    expect(three.total.map((r) => r.txt)).toEqual(['+35%']);
  });
});
