// The kinds of city building and the home city's fixed grid. No imports: the city helpers read
// the home-only list from here at start-up.

export interface BuildingType {
  id: string;
  name: string;
  desc: string;
  icon: string;
  core?: boolean;
  hideCity?: boolean;
  lv?: number;
}

export interface BuildingSlot {
  r: number;
  c: number;
  dir: 'up' | 'down';
  side: 'left' | 'mid' | 'right';
  tall: boolean;
}

const T = (id: string, name: string, desc: string, icon: string, extra: Partial<BuildingType> = {}): BuildingType => ({ id, name, desc, icon, ...extra });
const core = { core: true };
const home = { hideCity: true };

/** Table order matters: it is the order of the random pool and of the home-only list. */
export const BUILDING_TYPE_ROWS: readonly BuildingType[] = [
  T('palace', '主殿', '城主居所', '👑', core),
  T('hunshibei', '魂石碑', '魂石兑换·品阶晋升', '🗿'),
  T('shenqifang', '神器坊', '神器锻造·三冠', '⚜️'),
  T('gov', '官府', '城主治理', '🏛️'),
  T('tavern', '酒馆', '情报招募', '🍺'),
  T('market', '菜市', '商贾交易', '💰'),
  T('granary', '粮仓', '军粮储备', '🌾'),
  T('armory', '军械库', '兵器锻造', '🗡️', home),
  T('stable', '马厩', '战马饲养', '🐎'),
  T('prison', '监狱', '囚禁将领', '⛓️'),
  T('huashen', '化神殿', '化神献祭·资质传承', '🔮'),
  T('residence', '民居', '百姓居所', '🏠'),
  T('academy', '书院', '谋士研习', '📚'),
  T('temple', '武庙', '武将祭拜', '⛩️'),
  T('bank', '钱庄', '金银存储', '🏦'),
  T('clinic', '医馆', '疗伤治病', '⚕️'),
  T('watchtower', '瞭望塔', '城防哨探', '🗼'),
  T('gate', '城门', '城防要塞', '🏰', core),
  T('gongfang', '工坊', '兵器打造·洗练', '⚒️', { hideCity: true, lv: 10 }),
  T('baoshixiangqian', '宝石镶嵌', '宝石镶嵌·属性强化', '💎', home),
  T('zhujindian', '铸金殿', '黑金·真装备打造', '🏅', home),
  T('zhuijubao', '追具包', '战具补给包', '🎒', home),
  T('houseling', '后院', '阵亡将士安息·演武', '🪦', home),
  T('baifu', '百府', '麾下将领编制', '🏛️', home),
  T('chouxfu', '酬勋府', '爵位功勋', '🎖️', home),
  T('neizheng', '内政', '民心安抚·城池治理', '📜', home),
  T('xingchendi', '星宿地', '星宿铭刻', '🌌', home),
  T('qunxiong', '阵容挑战', '世界群雄·限时挑战', '🥊', { hideCity: true, lv: 12 }),
  T('zaozhuan', '铸造·洗练', '兵器打造·洗练', '⚗️', home),
  T('yunzhengying', '远征营', '远征·出兵', '🚩', home),
  T('shili', '势力', '势力经营', '🏳️', home),
  T('fuben', '历史主线', '历史主线·掉落', '🗺️', home),
  T('zhandui', '战役', '主线战役推图', '⚔️', home),
];

/** The six buildings every other city holds, in this order. */
export const CITY_FIXED_BLD: readonly string[] = ['prison', 'academy', 'tavern', 'clinic', 'market', 'residence'];
/** Kept out of every city but the home city, though they carry no home-only flag. */
export const HOME_PINNED_BLD: readonly string[] = ['hunshibei', 'shenqifang'];

export const HOME_CITY_BLD_ORDER: readonly string[] = [
  'palace', 'houseling', 'zaozhuan', 'gov', 'chouxfu', 'zhuijubao', 'hunshibei', 'tavern', 'market', 'prison',
  'shenqifang', 'huashen', 'clinic', 'baoshixiangqian', 'qunxiong', 'fuben', 'zhandui', 'neizheng', 'xingchendi',
  'gongfang', 'academy', 'shili', 'baifu', 'gate', 'residence',
];

const S = (r: number, c: number, dir: 'up' | 'down', side?: BuildingSlot['side'], tall = false): BuildingSlot => ({
  r,
  c,
  dir,
  side: side ?? (c === 0 ? 'left' : c === 1 ? 'mid' : 'right'),
  tall,
});

/** The home grid: 3 columns by 9 rows; row 6, column 2 stays empty. */
export const HOME_BLD_SLOTS: Readonly<Record<string, BuildingSlot>> = {
  palace: S(0, 0, 'up', 'left', true),
  houseling: S(0, 1, 'up'),
  zaozhuan: S(0, 2, 'up'),
  gov: S(1, 1, 'down', 'left'),
  chouxfu: S(1, 2, 'down'),
  zhuijubao: S(2, 0, 'down'),
  hunshibei: S(2, 1, 'up'),
  tavern: S(2, 2, 'down'),
  market: S(3, 0, 'down'),
  prison: S(3, 1, 'down'),
  shenqifang: S(3, 2, 'up'),
  huashen: S(4, 0, 'up'),
  clinic: S(4, 1, 'up'),
  baoshixiangqian: S(4, 2, 'up'),
  qunxiong: S(5, 0, 'up'),
  fuben: S(5, 1, 'up'),
  zhandui: S(5, 2, 'up'),
  neizheng: S(6, 0, 'down'),
  xingchendi: S(6, 1, 'down'),
  yunzhengying: S(6, 1, 'down'),
  gongfang: S(7, 0, 'down'),
  academy: S(7, 1, 'down'),
  shili: S(7, 2, 'down'),
  baifu: S(8, 0, 'down'),
  gate: S(8, 1, 'down'),
  residence: S(8, 2, 'down'),
};

/** The home-only ids, built in for when the type table is missing. */
export const HOME_ONLY_FALLBACK: readonly string[] = [
  'armory', 'gongfang', 'baoshixiangqian', 'zhujindian', 'zhuijubao', 'houseling', 'baifu', 'chouxfu', 'neizheng',
  'xingchendi', 'qunxiong', 'zaozhuan', 'yunzhengying', 'shili', 'fuben', 'zhandui',
];
