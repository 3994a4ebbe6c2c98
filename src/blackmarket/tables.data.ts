// The black market's built-in lists and fixed tables. Configured lists from the server replace
// the three entry lists whole; everything else here is fixed.

/** One row of a built-in entry list: the fields the resolution and the rows read. */
export interface BmRow {
  key: string;
  name: string;
  si: string;
  desc: string;
  cost?: number;
  costCur?: string;
  gain?: number;
  dailyLimit?: number;
  price?: number;
  cur?: string;
  rate?: number;
}

// key, name, si, pays, cost, gain, daily limit (0 none), desc
const BUY_ROWS: readonly (readonly [string, string, string, 'gold' | 'jade', number, number, number, string])[] = [
  ['fragBlue', 'B碎片×5', 'B', 'gold', 1500, 5, 0, '升星B阶武将的材料'],
  ['fragOrange', 'S碎片×3', 'S', 'gold', 3000, 3, 0, '升星S阶武将的材料'],
  ['universal', '万能碎片×1', '万', 'jade', 30, 1, 100, '可代替任意品阶碎片升星'],
  ['talentStone', '天赋石×1', '石', 'jade', 100, 1, 0, '天赋神通系统专用·刮开英雄神通槽（挑战也可掉落）'],
  ['skill_stone', '技能石×1', '技', 'jade', 200, 1, 30, '技能升级通用材料·主动技需金币+技能石，觉醒技需钻石+技能石'],
  ['taiqing', '太清丹经×1', '经', 'gold', 1200, 1, 0, '激活60分钟双倍经验'],
  ['liukou', '流寇统领符×1', '符', 'gold', 800, 1, 0, '提升声望的消耗道具'],
  ['chixin', '赤心丹×1', '丹', 'gold', 1000, 1, 0, '指定武将+2000经验'],
  ['jade', '钻石×50', '钻', 'gold', 50000, 50, 0, '稀有货币'],
  ['goldBrick', '金砖×1', '砖', 'gold', 100000000, 1, 0, '大额金币储值凭证（可随时向黑市回售 9900万💰）'],
];

export const BLACKMARKET_BUY: readonly BmRow[] = BUY_ROWS.map(([key, name, si, costCur, cost, gain, limit, desc]) => ({
  key, name, si, desc, cost, costCur, gain, ...(limit ? { dailyLimit: limit } : {}),
}));

// key, name, cost (prestige), desc; the usableItems field is the key's counter
const DAN_ROWS: readonly (readonly [string, string, number, string])[] = [
  ['dan_growth', '成长丹×1', 200, '六维养成：指定武将成长率 +0.02（上限 2.00）'],
  ['dan_cultivate', '培养丹×1', 200, '六维养成：指定武将单维 +1 培养点（政治/魅力只能用它提升）'],
  ['dan_respec', '洗髓丹×1', 200, '六维养成：重置武将手动分配的属性点并全部退回'],
  ['dan_break', '突破丹×1', 500, '六维养成：资质练满 100 后突破六维上限 +10%（最多 5 级）'],
  ['dan_apt', '资质丹×1', 500, '六维养成：指定武将资质 +2（上限 100，独立于六维点数，由本丹培养）'],
];

export const BM_DAN_EXCHANGE: readonly BmRow[] = DAN_ROWS.map(([key, name, cost, desc]) => ({ key, name, si: '丹', desc, cost, costCur: 'prestige' }));

// key, name, si, desc, price, rate (0 none); every unit is paid in gold
const SELL_ROWS: readonly (readonly [string, string, string, string, number, number])[] = [
  ['taiqing', '太清丹经', '经', '激活双倍经验的消耗道具', 800, 0],
  ['liukou', '流寇统领符', '符', '提升声望的消耗道具', 500, 0],
  ['chixin', '赤心丹', '丹', '指定武将+2000经验的消耗道具', 600, 0],
  ['fragBlue', 'B碎片', 'B', '升星B阶武将的材料', 200, 0],
  ['fragOrange', 'S碎片', 'S', '升星S阶武将的材料', 600, 0],
  ['jade', '钻石', '钻', '稀有货币（谨慎出售）', 1, 2],
  ['goldBrick', '金砖', '砖', '大额金币储值凭证（黑市买入价 1亿💰）', 99000000, 0],
];

export const BLACKMARKET_ITEMS: readonly BmRow[] = SELL_ROWS.map(([key, name, si, desc, price, rate]) => ({
  key, name, si, desc, price, cur: 'gold', ...(rate ? { rate } : {}),
}));

/** Equipment offers per stock, the gold rate and the grade weights (white … dark gold). */
export const BM_EQUIP_STOCK_SIZE = 6;
export const BLACKMARKET_GOLD_RATE = 1.5;
export const BM_EQ_RARITY_WEIGHT: readonly number[] = [60, 30, 8, 5, 2, 0.3, 0];
export const BM_EQ_RARITY_JADE: Readonly<Record<string, number>> = { eqRed: 20, eqBlackGold: 80, eqDarkGold: 200 };

/** Fragment exchange: rarity key, label, universal fragments per class fragment. */
export const BM_FRAG_RATES: readonly (readonly [string, string, number])[] = [
  ['r', 'R阶', 1],
  ['s', 'S阶', 2],
  ['ss', 'SS阶', 3],
  ['sss', 'SSS阶', 5],
  ['sssr', 'SSSR阶', 8],
];
export const BM_FRAG_DAILY_LIMIT = 100;
export const BM_FRAG_DAILY_KEY = 'velkar_bm_frag_daily';

/** One of the four daily deals: the cost is base × (0.6 + 0.3 u), rounded down. */
export interface DealRow {
  icon: string;
  name: string;
  desc: string;
  cur: 'gold' | 'jade';
  base: number;
  reward: 'gold' | 'jade' | 'uf' | 'equip';
  rewardAmt: number;
  discount: number;
}
export const BM_DEALS: readonly DealRow[] = [
  { icon: '💰', name: '金币特惠包', desc: '低价购入大量金币', cur: 'gold', base: 30000, reward: 'gold', rewardAmt: 120000, discount: 30 },
  { icon: '💎', name: '钻石特惠包', desc: '超值钻石折扣', cur: 'jade', base: 20, reward: 'jade', rewardAmt: 60, discount: 30 },
  { icon: '🧩', name: '万能碎片包', desc: '稀有养成材料', cur: 'gold', base: 60000, reward: 'uf', rewardAmt: 5, discount: 30 },
  { icon: '⚔️', name: '装备锻造包', desc: '随机蓝品装备', cur: 'jade', base: 15, reward: 'equip', rewardAmt: 1, discount: 25 },
];

/** What a merchant offer gives. */
export type MysteryReward =
  | { jade: number }
  | { uf: number }
  | { prestige: number }
  | { expBook: number }
  | { classFrag: { r: string; n: number } }
  | { equip: string }
  | { exclusive: true }
  | { rebirthStones: number }
  | { bagItem: string; n?: number };

export interface MysteryGood {
  icon: string;
  name: string;
  desc: string;
  reward: MysteryReward;
  costCur: 'gold' | 'jade';
  cost: number;
}
export const MYSTERY_GOODS: readonly MysteryGood[] = [
  { icon: '💎', name: '钻石礼包', desc: '超值钻石 +300💎', reward: { jade: 300 }, costCur: 'gold', cost: 120000 },
  { icon: '🧩', name: '万能碎片×5', desc: '稀有养成材料 +5万能', reward: { uf: 5 }, costCur: 'gold', cost: 200000 },
  { icon: '⚔️', name: '随机红装', desc: '红色品质装备 +1装备', reward: { equip: 'eqRed' }, costCur: 'jade', cost: 60 },
  { icon: '📖', name: '经验书·大', desc: '全体武将+80000经验', reward: { expBook: 80000 }, costCur: 'gold', cost: 120000 },
  { icon: '🔥', name: 'UR阶级碎片×2', desc: '顶级武将升星材料 +2ur碎片', reward: { classFrag: { r: 'ur', n: 2 } }, costCur: 'jade', cost: 120 },
  { icon: '👑', name: '黑金装备箱', desc: '随机黑金品质装备 +1装备', reward: { equip: 'eqBlackGold' }, costCur: 'jade', cost: 200 },
  { icon: '⭐', name: '专属武器箱', desc: '随机英雄专属武器 +1装备', reward: { exclusive: true }, costCur: 'jade', cost: 150 },
  { icon: '💠', name: '转生石', desc: '转生必需材料 +1💠', reward: { rebirthStones: 1 }, costCur: 'jade', cost: 500 },
  { icon: '🔷', name: '共鸣碎片', desc: '神器坊·共鸣刻石合成材料 +5🔷', reward: { bagItem: 'resonance_shard', n: 5 }, costCur: 'gold', cost: 260000 },
  { icon: '🔨', name: '星锻锤', desc: '套装装备重铸道具 +2🔨', reward: { bagItem: 'starforge_hammer', n: 2 }, costCur: 'jade', cost: 180 },
];
export const MERCHANT_STAY_MS = 3600000;
export const MERCHANT_CYCLE_MS = 14400000;

/** Recycling: source grade to result grade, and its jade price. */
export const RECYCLE_RARITY_MAP: Readonly<Record<string, string>> = {
  eqWhite: 'eqBlue',
  eqBlue: 'eqPurple',
  eqPurple: 'eqOrange',
  eqOrange: 'eqRed',
  eqRed: 'eqBlackGold',
};
export const RECYCLE_COST_JADE = 20;

/** The skin counter: hero key, skin id, name, jade price (0 not for sale), note. */
export const BM_SKINS: readonly (readonly [string, string, string, number, string])[] = [
  ['diaochan', 'swim', '🏖️ 貂蝉·泳装', 100000, '购买后额外解锁【小乔·泳装1】'],
  ['xiaoqiao', 'swim1', '🏖️ 小乔·泳装1', 0, '通过购买「貂蝉·泳装」解锁（不可单独购买）'],
];
