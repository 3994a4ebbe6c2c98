// The daily dungeons' fixed catalogue: five dungeons of ten layers, their power gates, the
// amounts paid at the first layer, the two guards of every layer and the minions of each.

export type DailyDungeonKey = 'exp' | 'gold' | 'jade' | 'merit' | 'gem';

export interface DailyDungeonDef {
  key: DailyDungeonKey;
  name: string;
  desc: string;
  theme: string;
  faction: string;
  repName: string;
  hero: string;
  /** Portrait key of the dungeon's picture. */
  art: string;
  main: string;
  mainIco: string;
  color: string;
  dark: string;
  glow: string;
}

const d = (key: DailyDungeonKey, name: string, desc: string, theme: string, faction: string, rep: string, art: string, main: string, mainIco: string, color: string, dark: string, glow: string): DailyDungeonDef => ({
  key, name, desc, theme, faction, repName: rep, hero: rep, art, main, mainIco, color, dark, glow,
});

/** The dungeons in the order the list shows them. */
export const DD_DUNGEONS: readonly DailyDungeonDef[] = [
  d('exp', '经验副本', '蜀汉讲武 · 修文练兵', '修文练兵 · 参悟兵法', '蜀', '诸葛亮', 'xian_zhugeliang', '武将经验', '📘', '#7df38c', '#16321f', 'rgba(125,243,140,.30)'),
  d('gold', '金币副本', '群雄割据 · 押运军资', '群雄并起 · 劫掠敌营', '群雄', '袁绍', 'yuanshao', '金币', '💰', '#ffd76b', '#3a2c0d', 'rgba(255,215,107,.30)'),
  d('jade', '钻石副本', '董卓逆党 · 闯阵夺宝', '闯阵夺宝 · 虎牢夺钻', '董卓', '吕布', 'lvbu', '钻石', '💎', '#80e0ff', '#0f2b38', 'rgba(128,224,255,.30)'),
  d('merit', '功绩副本', '曹魏斩将 · 沙场战功', '斩将夺勋 · 魏武冲阵', '魏', '曹操', 'caocao', '武将功绩', '🏅', '#ff9ad5', '#3a1526', 'rgba(255,154,213,.30)'),
  d('gem', '宝石副本', '江东秘境 · 琢玉得晶', '秘境寻矿 · 紫府淘晶', '吴', '周瑜', 'zhouyu', '宝石', '💠', '#b57df3', '#2a1a40', 'rgba(181,125,243,.30)'),
];

/** Layers per dungeon; the last is the boss layer. */
export const DD_LAYERS = 10;
/** The power gates of layers 1 to 10; the first opens to any team. */
export const DD_DEFAULT_NEED: readonly number[] = [0, 2000, 6000, 15000, 35000, 70000, 140000, 280000, 560000, 1100000];
export const DD_DEFAULT_TIMES = 3;
export const DD_DEFAULT_STAMINA = 15;
export const DD_DEFAULT_RESET_COST = 100;
export const DD_DEFAULT_RESET_TIMES = 3;

export interface DdRewardBase {
  main: { type: string; amount: number };
  second: { type: string; amount: number };
}

/** What the first layer pays: the dungeon's own main reward and a second one. */
export const DD_REWARD_BASE: Readonly<Record<DailyDungeonKey, DdRewardBase>> = {
  exp: { main: { type: 'exp', amount: 800 }, second: { type: 'gold', amount: 3000 } },
  gold: { main: { type: 'gold', amount: 26000 }, second: { type: 'exp', amount: 200 } },
  jade: { main: { type: 'jade', amount: 6 }, second: { type: 'gold', amount: 9000 } },
  merit: { main: { type: 'merit', amount: 60 }, second: { type: 'gold', amount: 12000 } },
  gem: { main: { type: 'gem', amount: 2 }, second: { type: 'gold', amount: 15000 } },
};

/** A guard: the name its hero template is found by, and its portrait key on the page. */
export interface DdGuard {
  name: string;
  art: string;
}

const pair = (a: string, ak: string, b: string, bk: string): readonly [DdGuard, DdGuard] => [
  { name: a, art: ak },
  { name: b, art: bk },
];

/** Two guards per dungeon and layer (layer 1 first); each dungeon's guards are of its faction. */
export const DD_GUARDS: Readonly<Record<DailyDungeonKey, readonly (readonly [DdGuard, DdGuard])[]>> = {
  exp: [
    pair('关羽', 'guanyu', '张飞', 'zhangfei'),
    pair('赵云', 'zhaoyun', '马超', 'machao'),
    pair('黄忠', 'huangzhong', '魏延', 'weiyan'),
    pair('姜维', 'jiangwei', '廖化', 'liaohua'),
    pair('马岱', 'madai', '关平', 'guanping'),
    pair('庞统', 'pangtong', '法正', 'fazheng'),
    pair('刘备', 'liubei', '徐庶', 'xushu'),
    pair('赵云', 'zhaoyun', '马超', 'machao'),
    pair('黄忠', 'huangzhong', '魏延', 'weiyan'),
    pair('诸葛亮', 'xian_zhugeliang', '关羽', 'guanyu'),
  ],
  gold: [
    pair('颜良', 'yanliang', '文丑', 'wenchou'),
    pair('公孙瓒', 'gongsunzan', '袁术', 'yuanshu'),
    pair('孟获', 'menghuo', '祝融', 'zhurong'),
    pair('貂蝉', 'diaochan', '左慈', 'zuoci'),
    pair('于吉', 'yuji', '袁绍', 'yuanshao'),
    pair('颜良', 'yanliang', '孟获', 'menghuo'),
    pair('公孙瓒', 'gongsunzan', '祝融', 'zhurong'),
    pair('貂蝉', 'diaochan', '文丑', 'wenchou'),
    pair('左慈', 'zuoci', '袁绍', 'yuanshao'),
    pair('袁绍', 'yuanshao', '公孙瓒', 'gongsunzan'),
  ],
  jade: [
    pair('华雄', 'huaxiong', '李傕', 'lijue'),
    pair('郭汜', 'guosi', '李儒', 'liru'),
    pair('吕布', 'lvbu', '华雄', 'huaxiong'),
    pair('樊稠', 'fanchou', '徐荣', 'xurong'),
    pair('董卓', 'dongzhuo', '吕布', 'lvbu'),
    pair('臧霸', 'zangba', '郝萌', 'haomeng'),
    pair('曹性', 'caoxing', '成廉', 'chenglian'),
    pair('魏续', 'weixu', '宋宪', 'songxian'),
    pair('侯成', 'houcheng', '李傕', 'lijue'),
    pair('吕布', 'lvbu', '董卓', 'dongzhuo'),
  ],
  merit: [
    pair('乐进', 'yuejin', '于禁', 'yujin'),
    pair('曹仁', 'caoren', '荀彧', 'xunyu'),
    pair('张郃', 'zhanghe', '徐晃', 'xuhuang'),
    pair('夏侯惇', 'xiahoudun', '张辽', 'zhangliao'),
    // 许褚's portrait key is "xunchu".
    pair('许褚', 'xunchu', '典韦', 'dianwei'),
    pair('郭嘉', 'guojia', '曹丕', 'caopi'),
    pair('司马懿', 'simayi', '贾诩', 'jiaxu'),
    pair('庞德', 'pangde', '夏侯渊', 'xiahouyuan'),
    pair('张辽', 'zhangliao', '许褚', 'xunchu'),
    pair('曹操', 'caocao', '典韦', 'dianwei'),
  ],
  gem: [
    pair('孙策', 'sunce', '太史慈', 'taishici'),
    pair('周瑜', 'zhouyu', '小乔', 'xiaoqiao'),
    pair('甘宁', 'ganning', '黄盖', 'huanggai'),
    pair('吕蒙', 'lvmeng', '陆逊', 'luxun'),
    pair('孙权', 'sunquan', '大乔', 'daqiao'),
    pair('鲁肃', 'lusu', '甘宁', 'ganning'),
    pair('太史慈', 'taishici', '吕蒙', 'lvmeng'),
    pair('周瑜', 'zhouyu', '陆逊', 'luxun'),
    pair('孙策', 'sunce', '黄盖', 'huanggai'),
    pair('孙权', 'sunquan', '周瑜', 'zhouyu'),
  ],
};

/** The minions of layers 1 to 10 before the count multipliers: the layer plus two. */
export const DD_MINIONS: readonly number[] = [3, 4, 5, 6, 7, 8, 9, 10, 11, 12];
