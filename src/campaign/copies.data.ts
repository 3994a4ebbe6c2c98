// The fixed content of the three copy ladders and the lord copy: kinds, regions, stat curves,
// name and skill pools, stage meta texts and each region's drop tables.

export type LadderKind = 'smelter' | 'starfall' | 'mine';
export type CopyKind = LadderKind | 'lord';

export interface CopyKindRow {
  id: CopyKind;
  name: string;
  ico: string;
  tab: string;
  openLv: number;
  regions: readonly string[];
  regionDesc: readonly string[];
  /** Stamina per fight or sweep; only the lord copy costs any. */
  cost: number;
}

/** The kinds in tab order; the lord row joins the catalogue only when the world bosses exist. */
export const COPY_KIND_ROWS: readonly CopyKindRow[] = [
  { id: 'smelter', name: '熔炉·神兵冢', ico: '⚔', tab: '神兵冢', openLv: 15, cost: 0,
    regions: ['锻炉前殿', '淬火回廊', '熔火内廷', '神兵冢核心', '熔魂深渊'],
    regionDesc: ['入门试炼', '小有所成', '炉火纯青', '神兵出世', '极致试炼'] },
  { id: 'starfall', name: '秘境·星陨之墟', ico: '💠', tab: '星陨之墟', openLv: 30, cost: 0,
    regions: ['外陨带', '星核矿坑', '星陨之核', '陨落王座'],
    regionDesc: ['外围探索', '深入矿坑', '触及核心', '终焉回响'] },
  { id: 'mine', name: '矿脉·灵脉开采', ico: '⛏', tab: '灵脉开采', openLv: 1, cost: 0,
    regions: ['地表矿道', '浅层矿坑', '中层矿洞', '深层矿脉', '神矿脉', '龙脉之心'],
    regionDesc: ['安全区', '危险区', '高产区', '极危区', '禁区', '禁区深处'] },
  { id: 'lord', name: '秘境·领主讨伐', ico: '☠', tab: '秘境领主', openLv: 60, cost: 20,
    regions: ['领主之厅'], regionDesc: ['八尊秘境领主·逐级解锁'] },
];

export const LADDER_KINDS: readonly LadderKind[] = ['smelter', 'starfall', 'mine'];

/** Stages per region of each ladder; a region's last stage is its boss. */
export const LADDER_PER_REGION: Readonly<Record<LadderKind, readonly number[]>> = {
  smelter: [18, 18, 17, 17, 20],
  starfall: [20, 20, 20, 20],
  mine: [16, 16, 16, 16, 16, 20],
};

export const STAGE_ID_BASE: Readonly<Record<CopyKind, number>> = { smelter: 0, starfall: 1000, mine: 0, lord: 0 };

export const MONSTER_PREFIX: Readonly<Record<LadderKind, string>> = { smelter: 'S', starfall: 'X', mine: 'M' };

export interface LadderCurve {
  hpBase: number;
  hpStep: number;
  atkBase: number;
  atkStep: number;
  defBase: number;
  defStep: number;
}

export const LADDER_CURVE: Readonly<Record<LadderKind, LadderCurve>> = {
  smelter: { hpBase: 50000, hpStep: 1.55, atkBase: 1800, atkStep: 1.5, defBase: 900, defStep: 1.4 },
  starfall: { hpBase: 80000, hpStep: 1.6, atkBase: 2400, atkStep: 1.45, defBase: 1200, defStep: 1.38 },
  mine: { hpBase: 30000, hpStep: 1.5, atkBase: 1200, atkStep: 1.42, defBase: 650, defStep: 1.35 },
};

/** The step of the stat curve per stage of a ladder. */
export const LADDER_T_STEP = 0.12;

export const NAME_PREFIX: Readonly<Record<LadderKind, readonly string[]>> = {
  smelter: ['熔火', '锻铁', '淬火', '炽焰', '玄铁', '铸魂', '焚天', '熔核', '炎锤', '铁狱'],
  starfall: ['陨星', '星屑', '暗月', '彗星', '银河', '天枢', '玉衡', '开阳', '摇光', '天璇'],
  mine: ['晶簇', '岩灵', '矿傀', '幽土', '玄晶', '顽石', '地脉', '矿奴', '岩蜥', '晶蝎'],
};

export const NAME_SUFFIX: Readonly<Record<LadderKind, readonly string[]>> = {
  smelter: ['傀儡', '守卫', '战魂', '魔像', '巨灵', '武僧', '恶鬼', '尸将', '妖兵', '都督'],
  starfall: ['守护者', '观测者', '封印者', '祭司', '星官', '妖灵', '使者', '行者', '长老', '尊者'],
  mine: ['矿工', '守卫', '爬虫', '精怪', '石人', '矿妖', '土灵', '矿王', '精魄', '魂兽'],
};

export const BOSS_MARK = '【BOSS】';

/** Ids of the copy skill table each ladder's monsters take their labels from. */
export const SKILL_POOL: Readonly<Record<LadderKind, readonly string[]>> = {
  smelter: ['s0001', 's0002', 's0010', 's0023', 's0031', 's0042', 's0050', 's0060'],
  starfall: ['s0004', 's0009', 's0013', 's0015', 's0025', 's0029', 's0044', 's0066'],
  mine: ['s0003', 's0006', 's0008', 's0017', 's0019', 's0035', 's0037', 's0065'],
};

export const COPY_DIFF: readonly string[] = ['普通', '精英', '噩梦', '深渊', '炼狱', '混沌', '灭世'];

export const COPY_OBSTACLE: Readonly<Record<LadderKind, readonly string[]>> = {
  smelter: ['无', '熔岩裂隙（每回合灼烧）', '淬火热浪（命中下降）', '炉心喷发（随机爆发伤害）', '熔魂灼烧（持续掉血）'],
  starfall: ['无', '星尘迷雾（闪避下降）', '引力紊乱（速度下降）', '星核辐射（持续掉血）'],
  mine: ['无', '落石（随机伤害）', '毒瘴（持续掉血）', '塌方（随机眩晕）', '矿脉崩塌（防御下降）', '龙脉震荡（全属性波动）'],
};

/** Drop table of each region's normal stages, and of its boss. */
export const REGION_DROPS: Readonly<Record<LadderKind, readonly (readonly [normal: string, boss: string])[]>> = {
  smelter: [
    ['d_smelter_a', 'd_smelter_boss'], ['d_smelter_b', 'd_smelter_boss'], ['d_smelter_c', 'd_smelter_boss'],
    ['d_smelter_d', 'd_smelter_boss'], ['d_smelter_ext', 'd_smelter_boss'],
  ],
  starfall: [
    ['d_starfall_a', 'd_starfall_boss'], ['d_starfall_b', 'd_starfall_boss'],
    ['d_starfall_c', 'd_starfall_boss_3'], ['d_starfall_ext', 'd_starfall_boss_3'],
  ],
  mine: [
    ['d_mine_a', 'd_mine_boss'], ['d_mine_b', 'd_mine_boss'], ['d_mine_c', 'd_mine_boss'], ['d_mine_d', 'd_mine_boss'],
    ['d_mine_e', 'd_mine_boss_5'], ['d_mine_ext', 'd_mine_boss_5'],
  ],
};

export const LORD_DROP = 'd_lord_boss';

/** A copy fight runs as chapter 900 + region index; every chapter from 900 up is a copy. */
export const STAGE_REGION_OFFSET = 900;
/** Minions on every stage, more on a boss stage, and their share of the stage monster's stats. */
export const COPY_MINION_EXTRA = 8;
export const COPY_BOSS_EXTRA_MINION = 10;
export const COPY_MINION_RATIO = 0.15;
