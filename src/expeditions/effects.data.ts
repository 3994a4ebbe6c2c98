// The sixty generals' own expedition effects (values at rarity SS, scaled by the general's
// rarity) and the sixteen bonds that fire when all their generals travel together (fixed).
import { ihFactionKey } from '../idlehub/lookups';
import { ihExpNum, ihExpResName } from './rules';
import type { ExpeditionEffect, ExpeditionEffectContext, ExpeditionMods, ExpeditionSynergy, ModField } from './mods';

/** x × 100 to the nearest whole, halves up; a hair above the binary error of x. */
export const expPct = (x: number): number => Math.round(Number((x * 100).toFixed(9)));
const N = ihExpNum;
const P = expPct;
const times = (x: number): string => x.toFixed(2);

type Cat = '产出' | '增益' | '时效' | '结算' | '暴击' | '保底' | '编成' | '转化' | '取舍';
/**
 * The part of an effect that its form decides. base2 is the second value, used by the critical
 * form for its multiplier; neg is set on the three trade-off rows, whose gain comes with a cost.
 */
type Rule = Pick<ExpeditionEffect, 'desc' | 'apply'> & { base2?: number; neg?: 1 };

/**
 * The rule is spread in last, so base2 and neg exist on an effect only when its rule sets them.
 */
const row = (id: string, ic: string, nm: string, cat: Cat, base: number, rule: Rule): ExpeditionEffect => ({ id, ic, nm, cat, base, ...rule });

// The forms of the rules and their texts.
const perHour = (key: string): Rule => ({
  desc: (c) => '每小时 +' + N(c.v) + ' ' + ihExpResName(key),
  // A rate starts from 0 on first use and is then added to, so generals with the same key sum up:
  // at base values liubei's 1.0 and jiangwei's 0.6 make 1.6 soul_s an hour.
  apply: (m, c) => void (m.rate[key] = (m.rate[key] ?? 0) + c.v),
});
const atEnd = (field: 'flatGold' | 'flatRb', key: string): Rule => ({
  desc: (c) => '结算额外 +' + N(c.v) + ' ' + ihExpResName(key),
  // A flat amount that does not grow with the hours. huangzhong's 6000 and huaxiong's 5000 add up
  // to 11000 at base values.
  apply: (m, c) => void (m[field] += c.v),
});
/**
 * The text shows the whole factor, not the gain: a value of 0.5 reads ×1.50.
 */
const shards: Rule = {
  desc: (c) => '本队碎片类收益 ×' + times(1 + c.v),
  apply: (m, c) => void (m.multShard *= 1 + c.v),
};
/**
 * Gains multiply with each other instead of adding. At base values lusu's 0.3 and lvqiling's 0.25
 * give 1.3 × 1.25 = 1.625, not 1.55. Several fields each get the full factor, as with guojia's
 * gold and jade.
 */
const gain = (label: string, fields: ModField[]): Rule => ({
  desc: (c) => label + P(c.v) + '%',
  apply: (m, c) => {
    for (const f of fields) m[f] *= 1 + c.v;
  },
});
/**
 * Time cuts add up, unlike the gains: 0.1 from lvbu and 0.07 from machao make 0.17 at base values.
 */
const quicker: Rule = {
  desc: (c) => '远征耗时 -' + P(c.v) + '%',
  apply: (m, c) => void (m.timeCut += c.v),
};
const critical = (piece: string, base2: number): Rule => ({
  base2,
  desc: (c) => P(c.v) + piece + times(c.v2),
  apply: (m, c) => {
    // Chances do not add up. The highest one wins and brings its own multiplier, even a smaller
    // one: 0.22 with ×1.8 beats 0.18 with ×2.6, whichever is applied first. On a tie the earlier
    // one stays.
    if (c.v > m.critP) {
      m.critP = c.v;
      m.critM = c.v2;
    }
  },
});
/**
 * Floors do not add up; the highest stays. After 0.35 a 0.4 raises the floor to 0.4, and a later
 * 0.3 changes nothing.
 */
const floorOf = (m: ExpeditionMods, v: number): void => {
  if (v > m.floor) m.floor = v;
};
const guarantee: Rule = {
  desc: (c) => '提前结算保底 ' + P(c.v) + '%',
  apply: (m, c) => floorOf(m, c.v),
};
const perMember = (label: string, field: ModField): Rule => ({
  desc: (c) => label + P(c.v) + '%',
  // One factor for the whole team, not one per member: 0.05 with five members gives 1.25, not 1.05
  // to the fifth power. Everyone in c.gens counts, with no one left out as in sameFaction.
  apply: (m, c) => void (m[field] *= 1 + c.v * c.gens.length),
});
/**
 * The general is left out by object identity, so c.g must be the very object held in c.gens; a
 * copy would be counted as its own companion.
 */
const sameFaction = (c: ExpeditionEffectContext): number => {
  const mine = ihFactionKey(c.g);
  return c.gens.filter((x) => x !== c.g && ihFactionKey(x) === mine).length;
};
const kin: Rule = {
  desc: (c) => '每名同势力队员全资源 +' + P(c.v) + '%（当前 ' + sameFaction(c) + ' 名）',
  apply: (m, c) => {
    const k = sameFaction(c);
    // With 0.08 and three companions of the faction the factor is 1.24; with none the multiplier
    // is left alone.
    if (k > 0) m.multAll *= 1 + c.v * k;
  },
};

/**
 * What a base means depends on its rule: an amount for perHour and atEnd, a fraction for the rest,
 * so 0.3 in a gain is 30%. The order of rows has no effect on sums, products or highest values.
 */
export const EXP_EFFECTS: readonly ExpeditionEffect[] = [
  row('liubei', '🧩', '昭烈仁德', '产出', 1.0, perHour('soul_s')),
  row('jiangwei', '🧩', '九伐中原', '产出', 0.6, perHour('soul_s')),
  row('tongyuan', '🧩', '蓬莱枪神', '产出', 0.5, perHour('soul_ss')),
  row('zuoci', '⭐', '遁甲天书', '产出', 0.5, perHour('univ')),
  row('zhangjiao', '💠', '太平符水', '产出', 0.35, perHour('rb')),
  row('zhanglu', '💠', '五斗米道', '产出', 0.2, perHour('rb')),
  row('yuji', '🔮', '太平青领', '产出', 0.12, perHour('talent')),
  row('zhurong', '⚒️', '火神祝融', '产出', 0.3, perHour('forge')),
  row('caopi', '⚒️', '典论论文', '产出', 0.25, perHour('forge')),
  row('yuanshao', '🏆', '四世三公', '产出', 1.5, perHour('gold')),
  row('chenlin', '🏆', '建安七子', '产出', 0.8, perHour('gold')),
  row('daqiao', '💎', '江东绝色', '产出', 0.8, perHour('jade')),
  row('xiaoqiao', '💎', '铜雀春深', '产出', 0.8, perHour('jade')),
  row('diaochan', '💎', '闭月羞花', '产出', 0.7, perHour('jade')),
  row('sunshangxiang', '💎', '弓腰姬', '产出', 0.6, perHour('jade')),
  row('xunyu', '💰', '王佐之才', '产出', 4000, perHour('gold')),
  row('luxun', '💰', '火烧连营', '产出', 7000, perHour('gold')),
  row('xushu', '💰', '身在曹营', '产出', 3500, perHour('gold')),
  row('nanhualaoxian', '📜', '太平要术', '增益', 0.5, shards),
  row('lusu', '💰', '巨富好施', '增益', 0.3, gain('金币收益 +', ['multGold'])),
  row('lvqiling', '🗡️', '戟法无双', '增益', 0.25, gain('金币收益 +', ['multGold'])),
  row('fazheng', '🧠', '蜀中谋主', '增益', 0.18, gain('金币收益 +', ['multGold'])),
  row('simayi', '🦅', '鹰视狼顾', '增益', 0.35, gain('钻石收益 +', ['multJade'])),
  row('taishici', '🏹', '弦无虚发', '增益', 0.28, gain('钻石收益 +', ['multJade'])),
  row('guojia', '👻', '鬼才奇谋', '增益', 0.18, gain('金币与钻石各 +', ['multGold', 'multJade'])),
  row('wangyuanji', '👑', '烈祖明德', '增益', 0.15, gain('全资源收益 +', ['multAll'])),
  row('zhouyu', '🔥', '赤壁东风', '增益', 0.18, gain('全资源收益 +', ['multAll'])),
  row('lvbu', '⚡', '飞将疾行', '时效', 0.1, quicker),
  row('weiyan', '🗡️', '子午奇谋', '时效', 0.08, quicker),
  row('machao', '🐎', '锦马超', '时效', 0.07, quicker),
  row('guanyinping', '🐯', '将门虎女', '时效', 0.07, quicker),
  row('zhangliao', '🛡️', '威震逍遥津', '时效', 0.06, quicker),
  row('gongsunzan', '🐴', '白马义从', '时效', 0.055, quicker),
  row('huangzhong', '🏹', '百步穿杨', '结算', 6000, atEnd('flatGold', 'gold')),
  row('huaxiong', '🪓', '西凉猛将', '结算', 5000, atEnd('flatGold', 'gold')),
  row('pangde', '⚰️', '抬榇决死', '结算', 4, atEnd('flatRb', 'rb')),
  row('zhugeliang', '🎯', '锦囊妙计', '暴击', 0.22, critical('% 概率金币 ×', 1.8)),
  row('ganning', '⛵', '锦帆贼', '暴击', 0.18, critical('% 概率转生石 ×', 2.6)),
  row('huanggai', '🔥', '苦肉计', '暴击', 0.2, critical('% 概率金币 ×', 2.2)),
  row('jiaxu', '☠️', '毒士乱武', '暴击', 0.15, critical('% 概率全资源 ×', 2.0)),
  row('huatuo', '🌿', '青囊书', '保底', 0.35, guarantee),
  row('zhangxingcai', '🚩', '星彩护旗', '保底', 0.3, guarantee),
  row('zhoutai', '🛡️', '护主死士', '保底', 0.4, guarantee),
  row('caocao', '🐺', '魏武挥鞭', '编成', 0.05, perMember('每名队员全资源 +', 'multAll')),
  row('menghuo', '🐘', '南中之王', '编成', 0.04, perMember('每名队员金币 +', 'multGold')),
  row('sunquan', '🐯', '江东之主', '编成', 0.08, kin),
  row('dongzhuo', '🏯', '郿坞聚敛', '转化', 0.05, {
    desc: (c) => '金币收益的 ' + P(c.v) + '% 折算为 🏅元宝',
    // Only the share to convert is noted here, and shares add up; multGold is not touched.
    apply: (m, c) => void (m.convGold += c.v),
  }),
  row('masu', '📖', '纸上谈兵', '取舍', 0.25, {
    neg: 1,
    // The 40 here is the 0.4 below in percent, so the two must change together. At 0.25 the text
    // says 10% and timeAdd grows by 0.1.
    desc: (c) => '金币 +' + P(c.v) + '%，但耗时 +' + Math.round(c.v * 40) + '%',
    apply: (m, c) => {
      m.multGold *= 1 + c.v;
      m.timeAdd += 0.4 * c.v;
    },
  }),
  row('liubiao', '🪑', '坐谈客', '取舍', 0.3, {
    neg: 1,
    desc: (c) => '全资源 -5%，但提前结算保底 ' + P(c.v) + '%',
    apply: (m, c) => {
      // The loss is a fixed 5% and does not scale with c.v; only the floor does. It goes through
      // floorOf, so it competes with the guarantee rows for the highest value.
      m.multAll *= 0.95;
      floorOf(m, c.v);
    },
  }),
  row('chunyuqiong', '🍶', '醉卧乌巢', '取舍', 0.5, {
    neg: 1,
    desc: (c) => '转生石 +' + N(c.v) + '/小时，但金币 -10%',
    apply: (m, c) => {
      // Adds to the same rate as the perHour rows for rb: with zhangjiao's 0.35 this 0.5 makes
      // 0.85 an hour at base values. The 10% loss of gold below stays the same whatever c.v is.
      m.rate.rb = (m.rate.rb ?? 0) + c.v;
      m.multGold *= 0.9;
    },
  }),
  row('guanyu', '🗡️', '义薄云天', '增益', 0.15, gain('全资源收益 +', ['multAll'])),
  row('sunce', '🐯', '江东小霸王', '增益', 0.12, gain('全资源收益 +', ['multAll'])),
  row('lvmeng', '🚢', '白衣渡江', '增益', 0.2, gain('金币收益 +', ['multGold'])),
  row('xunchu', '🐗', '虎痴', '增益', 0.15, gain('金币收益 +', ['multGold'])),
  row('zhangfei', '📢', '燕人咆哮', '结算', 3, atEnd('flatRb', 'rb')),
  row('dianwei', '🪓', '古之恶来', '结算', 4500, atEnd('flatGold', 'gold')),
  row('zhaoyun', '🛡️', '一身是胆', '保底', 0.35, guarantee),
  row('caoren', '🧱', '铁壁将军', '保底', 0.3, guarantee),
  row('yuanshu', '🏺', '僭号仲家', '产出', 0.6, perHour('gold')),
  row('lingtong', '⚔️', '江表虎臣', '增益', 0.14, gain('金币收益 +', ['multGold'])),
];

/**
 * A bond's apply gets no context, so its numbers are fixed and written twice, in the text and in
 * the function. Change both together.
 */
const bond = (nm: string, ic: string, need: string[], desc: string, apply: (m: ExpeditionMods) => void): ExpeditionSynergy => ({ nm, ic, need, desc, apply });

/**
 * One general may serve several bonds, and their effects then stack. A needed id does not have to
 * own a row in EXP_EFFECTS; pangtong has none.
 */
export const EXP_SYNERGY: readonly ExpeditionSynergy[] = [
  bond('桃园结义', '🍑', ['liubei', 'guanyu', 'zhangfei'], '全资源 +50%，耗时 -10%', (m) => {
    m.multAll *= 1.5;
    m.timeCut += 0.1;
  }),
  bond('南华点化', '📜', ['liubei', 'nanhualaoxian'], '🧩碎片类收益再 ×2', (m) => void (m.multShard *= 2)),
  bond('卧龙凤雏', '🕊️', ['zhugeliang', 'pangtong'], '金币 ×2', (m) => void (m.multGold *= 2)),
  bond('五虎上将', '🐉', ['guanyu', 'zhangfei', 'zhaoyun', 'machao', 'huangzhong'], '全资源 +100%，耗时 -20%', (m) => {
    // If 桃园结义 fires as well, multAll gets 1.5 × 2 = 3 and timeCut 0.1 + 0.2 = 0.3.
    m.multAll *= 2;
    m.timeCut += 0.2;
  }),
  bond('五子良将', '⚔️', ['zhangliao', 'yuejin', 'yujin', 'zhanghe', 'xuhuang'], '金币 +80%', (m) => void (m.multGold *= 1.8)),
  bond('江东双璧', '🌊', ['sunce', 'zhouyu'], '钻石 ×2.2', (m) => void (m.multJade *= 2.2)),
  bond('江东二乔', '🌸', ['daqiao', 'xiaoqiao'], '钻石产出 ×2', (m) => void (m.multJade *= 2)),
  bond('江东都督', '🎖️', ['zhouyu', 'lusu', 'lvmeng', 'luxun'], '金币 +60%，钻石 +60%', (m) => {
    // These factors come on top of the members' own effects, such as lusu's gain on the same
    // multGold.
    m.multGold *= 1.6;
    m.multJade *= 1.6;
  }),
  bond('曹魏谋主', '🦊', ['guojia', 'jiaxu', 'xunyu', 'simayi'], '全资源 +70%', (m) => void (m.multAll *= 1.7)),
  bond('虎牢关', '🏹', ['lvbu', 'dongzhuo'], '耗时 -15%，金币 +30%', (m) => {
    // Goes into the same sum as the quicker rows. With lvbu's own 0.1 at base value this makes
    // 0.25, and 美人计, which also needs lvbu, would bring it to 0.35.
    m.timeCut += 0.15;
    m.multGold *= 1.3;
  }),
  bond('黄巾三兄弟', '☯️', ['zhangjiao', 'zhangbao', 'zhangliang'], '转生石 ×2.5', (m) => void (m.multRb *= 2.5)),
  bond('河北双雄', '🐗', ['yanliang', 'wenchou'], '金币 +40%', (m) => void (m.multGold *= 1.4)),
  bond('南蛮归心', '🔥', ['menghuo', 'zhurong'], '锻造石产出 ×2', (m) => void (m.multShardForge = 2)),
  bond('美人计', '💔', ['diaochan', 'lvbu'], '钻石 +80%，耗时 -10%', (m) => {
    m.multJade *= 1.8;
    m.timeCut += 0.1;
  }),
  bond('卧龙冢虎', '🐺', ['zhugeliang', 'simayi'], '全资源 +40%，暴击率 +12%', (m) => {
    m.multAll *= 1.4;
    if (m.critP < 0.12) m.critP = 0.12;
    if (m.critM < 1.8) m.critM = 1.8;
  }),
  bond('蜀汉双相', '🧩', ['zhugeliang', 'jiangwei'], '额外 +0.8 🧩S碎片/小时', (m) => void (m.rate.soul_s = (m.rate.soul_s ?? 0) + 0.8)),
];
