// The two tables of building views: who may have an officer (and what the officer's bonus is
// called), and what a level is worth. Keys are view names, never display names.

/** One building's level step (bonus points per level above 1) and what the bonus is. */
export interface BuildingLevelConf {
  step: number;
  label: string;
}

/** The views that take an officer, with the officer's bonus label. Its order is the order of
 *  the appointment lists and of the one-tap appointment. */
export const BLD_OFFICER_CONF: Readonly<Record<string, string>> = {
  闲置大厅: '离线收益',
  阵容: '全军攻击',
  装备: '分解产出',
  锻造: '锻造折扣',
  道具: '资源产出',
  地图: '副本收益',
  医馆: '体力恢复',
  招募: '招募折扣',
  制造: '打造折扣',
  书院: '修炼速度',
  居民: '人口产出',
  运粮: '运粮收益',
  监狱: '劝降速度',
  黑市: '交易折扣',
  群英阁: '铭刻加成',
  宝石: '镶嵌成功率',
  编制所: '兵种加成',
  演武: '演武战绩',
  远征营: '远征产出',
  副将府: '副将加成',
  任命: '任命收益',
  差事: '差事产出',
  图鉴铭刻: '铭刻加成',
  兵种献祭: '献祭收益',
  爵位: '俸禄产出',
  化神殿: '熔炼产出',
  后院: '宴席效果',
  势力: '势力加成',
  横版战场: '演武战绩',
  魂石碑: '魂石产出',
  神器坊: '三冠效果',
};

/** The views that can be levelled. "兵营" has no officer and no screen levels it; "横版战场"
 *  has an officer and no level. */
export const BLD_LEVEL_CONF: Record<string, BuildingLevelConf> = {
  闲置大厅: { step: 2.5, label: '离线/账号金币' },
  阵容: { step: 2, label: '全军攻击' },
  装备: { step: 1.5, label: '分解产出' },
  锻造: { step: 1.5, label: '锻造折扣' },
  道具: { step: 2, label: '资源产出' },
  地图: { step: 2, label: '副本收益' },
  医馆: { step: 2, label: '体力恢复效率' },
  招募: { step: 1.5, label: '招募折扣' },
  制造: { step: 1.5, label: '打造折扣' },
  书院: { step: 2, label: '修炼速度' },
  居民: { step: 2.5, label: '人口产出' },
  运粮: { step: 2.5, label: '运粮收益' },
  监狱: { step: 2, label: '劝降速度' },
  黑市: { step: 1.5, label: '交易折扣' },
  群英阁: { step: 2, label: '铭刻加成' },
  宝石: { step: 1.5, label: '镶嵌成功率' },
  编制所: { step: 2, label: '兵种加成' },
  兵营: { step: 2, label: '兵力上限' },
  演武: { step: 2, label: '演武战绩' },
  远征营: { step: 2.5, label: '远征产出' },
  副将府: { step: 2, label: '副将加成' },
  任命: { step: 2.5, label: '任命收益' },
  差事: { step: 2.5, label: '差事产出' },
  图鉴铭刻: { step: 2, label: '铭刻加成' },
  兵种献祭: { step: 2, label: '献祭收益' },
  爵位: { step: 2.5, label: '俸禄产出' },
  化神殿: { step: 2, label: '熔炼产出' },
  后院: { step: 2, label: '宴席效果' },
  势力: { step: 2, label: '势力加成' },
  魂石碑: { step: 2, label: '魂石产出' },
  神器坊: { step: 2, label: '三冠效果' },
};

/** Display names of buildings that differ from their view names; none do at present. */
export const BLD_DISPLAY: Readonly<Record<string, string>> = {};

/** Default officer score weights and rarity ranks (shs ranks 9, above ur). */
export const BLD_DEFAULT_WEIGHTS = { level: 0.125, apt: 0.75, star: 0.5, rarity: 1.25, final: 0.25 } as const;
export const BLD_DEFAULT_RARITY: Readonly<Record<string, number>> = { b: 1, blue: 1, r: 2, s: 3, ss: 4, sss: 5, sssr: 6, ur: 7, shs: 9 };
