// Who flies which flag on the world map: the faction of every city the player does not hold, the
// faction lords' colours and characters, and the colours the player may pick for his own flag.

/** Faction key to the cities it holds at the start of every game. */
const FACTION_CITIES: Readonly<Record<string, readonly string[]>> = {
  dongzhuo: ['luoyang', 'changan', 'hulaoguan'],
  mateng: ['wuwei', 'zhangye', 'jiuquan'],
  shu: [
    'tianshui', 'chengdu', 'yunnan', 'hanzhong', 'jiangling', 'longxi', 'jiangyou', 'yong_an', 'changsha', 'zitong', 'jiangzhou', 'wudu', 'yinping',
    'lingling', 'guiyang', 'jianning', 'yongchang', 'xicheng', 'shangyong', 'xinye', 'wuling', 'nanan', 'fucheng', 'jiameng', 'jiangyang', 'zhuti',
    'sanguan', 'yangpingguan', 'jiange',
  ],
  wei: [
    'yecheng', 'hefei', 'xuchang', 'wancheng', 'chencang', 'chenliu', 'xiapi', 'hedong', 'fancheng', 'guangling', 'pingyuan', 'yanmen', 'daijun',
    'shanggu', 'juyong', 'puyang', 'dongjun', 'pengcheng', 'didao', 'hanguguan', 'wuguan', 'jingxingguan',
  ],
  wu: ['jianye', 'luling', 'yuzhang', 'panyu', 'chaisang', 'wu', 'jiangxia', 'cangwu', 'lujiang', 'kuaiji', 'liyang', 'poyang', 'jiaozhi', 'hepu', 'yiling', 'ruixukou'],
  lord: ['xiangyang', 'nanpi', 'jinyang', 'shouchun', 'xiangping', 'dunhuang', 'tongguan'],
  plane: ['yamatai'],
  gongsun: ['youzhou'],
  yellow: ['runan', 'beihai'],
};

/** City id to faction key. */
export const CITY_FACTION_ROWS: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(FACTION_CITIES).flatMap(([f, ids]) => ids.map((id) => [id, f] as const)),
);

export const FLAG_LORD_COLOR_ROWS: Readonly<Record<string, string>> = {
  wei: '#4488ff', shu: '#2ecc71', wu: '#ff4d4d', yellow: '#f5c518', dongzhuo: '#8e44ad', lord: '#ffd700', gongsun: '#eef2f5', mateng: '#00bcd4', plane: '#ff5ce0',
};

export const FACTION_LORD_CHAR_ROWS: Readonly<Record<string, string>> = {
  wei: '曹', shu: '刘', wu: '孙', yellow: '张', dongzhuo: '董', plane: '位', lord: '群', gongsun: '公', mateng: '马',
};

export interface FlagColor {
  key: string;
  name: string;
  color: string;
}

/** The player's choices, the first being the colour of a game that never picked one. */
export const FLAG_COLOR_ROWS: readonly FlagColor[] = [
  { key: 'red', name: '赤红', color: '#e74c3c' },
  { key: 'blue', name: '湛蓝', color: '#3498db' },
  { key: 'green', name: '翠绿', color: '#2ecc71' },
  { key: 'purple', name: '紫电', color: '#9b59b6' },
  { key: 'gold', name: '鎏金', color: '#f1c40f' },
  { key: 'cyan', name: '青碧', color: '#1abc9c' },
  { key: 'orange', name: '橙焰', color: '#e67e22' },
  { key: 'pink', name: '粉霞', color: '#ff5ce0' },
  { key: 'black', name: '玄黑', color: '#111317' },
  { key: 'white', name: '霜白', color: '#eef2f5' },
  { key: 'silver', name: '银灰', color: '#9aa4ad' },
  { key: 'brown', name: '赭黄', color: '#a9742f' },
  { key: 'steel', name: '黛蓝', color: '#2c3e6b' },
  { key: 'lime', name: '青柠', color: '#8bd44a' },
];

/** The palette as the flag picker offers it; a new game's colour is the first. */
export const FLAG_COLORS: readonly FlagColor[] = FLAG_COLOR_ROWS;
export const DEFAULT_FLAG_COLOR = '#e74c3c';
