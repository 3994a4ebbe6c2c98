// The effect sentence of every building view that takes an officer, in the officer table's order:
// what the bonus does in the game, with the number in force.

/** A view's bonus with its parts, and the sentence and breakdown made from them. */
export interface BuildingEffectDetail {
  view: string;
  pct: number;
  lvPct: number;
  offPct: number;
  lv: number;
  lvMax: number;
  step: number;
  cap: number;
  m: number;
  disc: number;
  /** One decimal, halves upwards, no trailing ".0". */
  fmtP: (v: number) => string;
  text: string;
  breakdown: string;
}

type Desc = (d: BuildingEffectDetail) => string;
const m = (d: BuildingEffectDetail): string => d.fmtP(d.m);
const disc = (d: BuildingEffectDetail): string => d.fmtP(d.disc);
const pct = (d: BuildingEffectDetail): string => d.fmtP(d.pct);

export const BLD_EFFECT_DESC: Readonly<Record<string, Desc>> = {
  闲置大厅: (d) => '离线 / 下野金币结算 ×' + m(d) + '（离线收益领取、挂机金币都吃这个倍率）',
  阵容: (d) => '全军武将攻击 +' + pct(d) + '%（属性面板「🏯 阵容主官·全军攻击」可逐项查看）',
  装备: (d) => '分解装备返还金币 ×' + m(d),
  锻造: (d) => '锻造金币消耗 ×' + disc(d) + '（折扣，最低不超 0）',
  道具: (d) => '全局金币产出倍率 ×' + m(d) + '（与地图 / 任命 / 差事等具体产出叠加）',
  地图: (d) => '主线关卡金币收益 ×' + m(d),
  医馆: (d) => '体力自然恢复量 ×' + m(d),
  招募: (d) => '招募金币消耗 ×' + disc(d),
  制造: (d) => '打造金币消耗 ×' + disc(d),
  书院: (d) => '每次修炼获得属性点 ×' + m(d),
  居民: (d) => '居民每小时金币产出 ×' + m(d),
  运粮: (d) => '运粮每小时累积金币 ×' + m(d),
  监狱: (d) => '监狱金币收益 / 劝降进度 ×' + m(d) + '（兼监狱主官，另定俘虏率与越狱率）',
  黑市: (d) => '黑市购买价 ×' + disc(d),
  群英阁: (d) => '铭刻全属性 +' + pct(d) + '%（与「图鉴铭刻」相加后一次生效）',
  宝石: (d) => '宝石合成的附加产出 +' + pct(d) + '%',
  编制所: (d) => '兵种攻击 / 防御 / 速度加成 ×' + m(d),
  演武: (d) => '演武金币战绩 ×' + m(d),
  远征营: (d) => '远征结算金币 / 元宝 / 转生石 ×' + m(d),
  副将府: (d) => '副将注入属性比例 ×' + m(d),
  任命: (d) => '封地任命金币 / 元宝 ×' + m(d),
  差事: (d) => '差事每小时产出 ×' + m(d),
  图鉴铭刻: (d) => '铭刻全属性 +' + pct(d) + '%（与「群英阁」叠加）',
  兵种献祭: (d) =>
    d.pct >= 50
      ? '献祭所需人数 −' + Math.floor(d.pct / 50) + ' 个（每满 50% 减 1 个，至少 1 个）'
      : d.pct > 0
        ? '献祭所需人数还差 ' + Math.ceil(50 - d.pct) + '% 才减 1 个（每满 50% 减 1 个）'
        : '献祭所需人数不变（加成满 50% 才减 1 个）',
  爵位: (d) => '每日俸禄金币 / 元宝 ×' + m(d),
  化神殿: (d) => '熔炼得到的将魂 / 金币 ×' + m(d),
  后院: (d) => '宴席全属性效果 5% → ' + d.fmtP(5 * d.m) + '%',
  势力: (d) => '所属势力的全部加成一并 ×' + m(d),
  横版战场: (d) => '战役模式金币收益 ×' + m(d),
  魂石碑: (d) =>
    d.pct > 0
      ? '魂石入库基础量不打折，额外 +1 颗起（按 ' + d.pct + '% 加量，数量越大加得越多）'
      : '魂石入库数量不变（任命主官 / 升级魂石碑后才会加量）',
  神器坊: (d) => '三冠 / 三盔属性与技能等级整体 ×' + m(d),
};
