// The shipped roster: its order and the rows other parts of the game rely on.
import { describe, expect, test } from 'vitest';
import { ALL_GENERALS } from './catalogue';

/**
 * Order matters here, since the first test compares position by position. An id added, dropped or
 * moved in the catalogue has to be matched in this list in the same place.
 */
const SHIPPED = ['tianGangWuQu', 'zhugong', 'guanping', 'jiangwei', 'caocao', 'zhangliao', 'yuejin', 'yujin', 'zhanghe', 'xuhuang', 'xiahoudun', 'xiahouyuan', 'caoren', 'simayi', 'guojia', 'jiaxu', 'xunyu', 'xunchu', 'dianwei', 'liubei', 'guanyu', 'zhangfei', 'zhaoyun', 'machao', 'huangzhong', 'zhugeliang', 'pangtong', 'weiyan', 'sunquan', 'zhouyu', 'lusu', 'lvmeng', 'luxun', 'sunce', 'ganning', 'taishici', 'zhoutai', 'lingtong', 'chengpu', 'huanggai', 'zhangjiao', 'zhangbao', 'zhangliang', 'bocai', 'lvbu', 'dongzhuo', 'huaxiong', 'liru', 'lijue', 'yuanshao', 'gongsunzan', 'mateng', 'liubiao', 'yuanshu', 'menghuo', 'zhurong', 'hansui', 'zuoci', 'diaochan', 'caopi', 'dengai', 'zhonghui', 'caozhang', 'caozhi', 'guanxing', 'zhangbaoshu', 'madai', 'wangping', 'fazheng', 'sunjian', 'xusheng', 'dingfeng', 'zhuran', 'daqiao', 'xiaoqiao', 'sunshangxiang', 'guanhai', 'heyi', 'guosi', 'fanchou', 'xurong', 'jiangwan', 'feiyi', 'dongyun', 'liaohua', 'xushu', 'caochun', 'caohong', 'caoxiu', 'xiahoushang', 'caozhen', 'xunyou', 'chengyu', 'handang', 'jiangqin', 'chenwu', 'dongxi', 'panzhang', 'gaolan', 'houxuan', 'chengyin2', 'likan', 'zhangheng', 'liangxing', 'mawan', 'zangba', 'haomeng', 'caoxing', 'chenglian', 'weixu', 'songxian', 'houcheng', 'baoxin', 'chunyuqiong', 'chenlin', 'zhaorong', 'xiamou', 'yanliang', 'wenchou', 'jianshuo', 'zhoucang', 'huatuo', 'nanhualaoxian', 'zhangxingcai', 'lvqiling', 'guanyinping', 'wangyuanji', 'zhurongfuren', 'pangde', 'masu', 'xuyou', 'zhanglu', 'tongyuan', 'yuji', 'zixushangren', 'moqianji', 'biluo'];

describe('the shipped catalogue', () => {
  test('holds the shipped ids in order, then the four appended templates', () => {
    // Pins the length of the list itself, so an id lost from both this list and the catalogue
    // still fails the test.
    expect(SHIPPED).toHaveLength(137);
    // The whole id list is compared at once, so a duplicate, a gap or a swap fails as surely as a
    // missing id. With 137 ids here and four appended, the catalogue must hold exactly 141.
    expect(ALL_GENERALS.map((t) => t.id)).toEqual([...SHIPPED, 'yunxiao', 'qiongxiao', 'bixiao', 'sunwukong']);
  });

  // Columns follow the callback's parameters: id, name, faction, rarity, attack, defence, hp and
  // `v7t`. The first row ends in undefined because that template must carry no `v7t`.
  test.each([
    ['tianGangWuQu', '天罡武曲星', 'lord', 'ur', 115, 100, 1550, undefined],
    ['caocao', '曹操', 'wei', 'sss', 95, 80, 1100, 3800],
    ['zhangliao', '张辽', 'wei', 'ss', 88, 74, 920, 3000],
    ['yuejin', '乐进', 'wei', 'r', 82, 68, 840, 1500],
    ['yujin', '于禁', 'wei', 'r', 72, 82, 900, 1500],
    ['zhanghe', '张郃', 'wei', 'ss', 84, 70, 860, 3000],
    ['xuhuang', '徐晃', 'wei', 'ss', 83, 72, 880, 3000],
    ['xiahoudun', '夏侯惇', 'wei', 'ss', 80, 70, 870, 3000],
  ])('%s keeps its given row', (id, name, faction, rarity, atk, def, hp, v7t) => {
    // The `!` only quiets the type checker. For an id the catalogue lacks, `t` is undefined and
    // the next expectation fails.
    const t = ALL_GENERALS.find((g) => g.id === id)!;
    // A partial match: a template may carry further fields without breaking this test.
    expect(t).toMatchObject({ name, faction, rarity, baseAtk: atk, baseDef: def, baseHp: hp });
    expect(t.v7t).toBe(v7t);
    // `v7b` goes together with `v7t` and repeats the base values: 曹操 has 3800 and so [95, 80,
    // 1100], while a row without `v7t` must have no `v7b` either.
    expect(t.v7b).toEqual(v7t === undefined ? undefined : [atk, def, hp]);
  });

  test('曹操 keeps his given skills', () => {
    const s = ALL_GENERALS.find((g) => g.id === 'caocao')!.skills!;
    // Keeps the eight compared fields and drops the rest, which the later expectations check one
    // by one. A skill without `cd` yields undefined, as the passive row expects.
    const pick = (k: any) => ({ slot: k.slot, name: k.name, type: k.type, effect: k.effect, coef: k.coef, tgt: k.tgt, cd: k.cd, lv: k.lv });
    expect(s.map(pick)).toEqual([
      { slot: 'normal', name: '挟天子令诸侯', type: 'buff', effect: 'teamAtkUp30', coef: 15, tgt: 'single', cd: 4, lv: 1 },
      { slot: 'normal', name: '短歌行', type: 'heal', effect: 'teamHeal25healwounded35healwoundedtgtall', coef: 12.5, tgt: 'single', cd: 8, lv: 1 },
      { slot: 'normal', name: '青釭剑', type: 'dmg', effect: 'single350', coef: 280, tgt: 'single', cd: 8, lv: 1 },
      { slot: 'passive', name: '挟天子令诸侯·峻', type: 'buff', effect: 'teamAtkUp30', coef: 15, tgt: 'single', cd: undefined, lv: 1 },
      { slot: 'awaken', name: '曹操·破军', type: 'dmg', effect: 'single350', coef: 280, tgt: 'single', cd: 8, lv: 1 },
    ]);
    // Reduces each effect to its `k` and `lv`, so their order and levels are fixed but their other
    // fields stay free.
    expect(s[0]!.fx!.map((f) => [f.k, f.lv])).toEqual([['rage', 5], ['shield', 12], ['thorns', 20], ['regen', 28]]);
    expect(s[0]).toMatchObject({ coefLv: 0.7, v7u: 0 });
    expect(s[1]).toMatchObject({ coefLv: 0.6, cdLv: 1 });
    expect(s[2]).toMatchObject({ coefLv: 5, cdLv: 1, cap: 2899 });
    expect(s[3]!.v7u).toBe(1);
    expect(s[4]).toMatchObject({ isAw: 1, v7u: 2 });
  });
});
