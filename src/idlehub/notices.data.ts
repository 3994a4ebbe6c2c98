// The past update notices the client carries, newest first, and their two posters. Each line is
// one change, led by its mark: ✨ new, 🔄 reworked, 🔧 fixed, ⚠️ take care.

export interface NoticeGift {
  /**
   * An amount left out pays nothing: the claim code reads it as 0.
   */
  gold?: number;
  jade?: number;
  prestige?: number;
  universalFragments?: number;
  corruptStones?: number;
}

export interface NoticeTab {
  /**
   * Put in front of each of the tab's lines when the board flattens the tabs into one list.
   */
  name: string;
  items: string[];
}

export interface NoticeRecord {
  /**
   * Has to be unique and must not change once published. It keys the read list and the claim
   * marks, and forms the server's jade order, so a new id would make the notice unread and its
   * gift claimable again.
   */
  id: string;
  /**
   * Shown exactly as written; it is not parsed and has no part in sorting.
   */
  date: string;
  title: string;
  /**
   * Goes into the img tag without the address check that operator pictures get, so it should hold
   * nothing but addresses built by the client, like the two posters below.
   */
  img?: string;
  warn?: string;
  /**
   * When it has at least one tab, its lines are shown in place of items.
   */
  tabs?: NoticeTab[];
  /**
   * Required even beside tabs, where an empty array is enough.
   */
  items: string[];
  gift?: NoticeGift;
}

/**
 * Draws the picture as an SVG inside a data address, so no image file has to be loaded. The
 * encoding is needed because a bare # in the colours or in url(#g) would end the address early.
 * Positions scale with the size: 720 by 652 puts the circle's centre at y 273.84 with radius
 * 143.44, and the text at y 521.6 in size 80. The text goes in unescaped, so it must not contain &
 * or <.
 */
const poster = (w: number, h: number, a: string, b: string, text: string): string =>
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/><circle cx="${w / 2}" cy="${h * 0.42}" r="${h * 0.22}" fill="none" stroke="#f0c15a" stroke-width="8"/><text x="50%" y="${h * 0.8}" text-anchor="middle" font-size="${Math.round(w / 9)}" font-family="serif" fill="#f0c15a">${text}</text></svg>`,
  );

/** The beast season's poster, 720 by 720. */
export const NOTICE_BEAST_IMG = poster(720, 720, '#2a0f12', '#0c0608', '兽栏开张');
/** The October banner, 720 by 652. */
export const NOTICE_BANNER_IMG = poster(720, 652, '#10233a', '#06101a', '金秋版本');

/**
 * The board shows the entries in array order without sorting them. The first one is also what
 * ihClaimNotice takes when it gets no id, so placing a notice at the top changes that default. A
 * new entry lights the dot for each player until it is read.
 */
export const IH_NOTICES: readonly NoticeRecord[] = [
  {
    id: 'n20261018',
    date: '2026-10-18',
    title: '🐾 兽栏开张 · 灵宠随征',
    img: NOTICE_BEAST_IMG,
    items: [],
    tabs: [
      {
        name: '新增',
        items: [
          '✨ 城内新建「兽栏」，可孵化灵宠蛋',
          '✨ 灵宠资质合成：两只同种可合成更高资质',
          '✨ 灵宠技能槽，升级后解锁第二槽',
          '✨ 灵宠装备：项圈、护甲、铃铛三类',
          '✨ 出战灵宠为全队提供属性加成',
          '✨ 灵宠图鉴与收集进度',
          '✨ 兽栏主官：提升孵化速度',
          '✨ 每日免费孵化一次',
          '✨ 灵宠蛋加入副本掉落',
          '✨ 新增成就「百兽之王」',
        ],
      },
      { name: '重做', items: ['🔄 属性面板新增灵宠一栏', '🔄 蛋池保底规则调整，更早出高资质', '🔄 兽栏界面按稀有度排序'] },
      {
        name: '优化与修复',
        items: ['🔧 修复灵宠装备偶尔不显示的问题', '🔧 修复孵化计时在离线后不准的问题', '🔧 优化兽栏列表滚动', '🔧 修复合成后技能丢失', '🔧 修复图鉴计数错误', '🔧 优化灵宠立绘加载'],
      },
    ],
  },
  {
    id: 'n20261011',
    date: '2026-10-11',
    title: '🍂 金秋版本 · 主殿焕新',
    img: NOTICE_BANNER_IMG,
    items: [],
    tabs: [
      { name: '新增', items: ['✨ 主殿九宫格，闲置武将一览', '✨ 一键分派：闲人自动当官当差', '✨ 演武打擂，每日五次', '✨ 图鉴铭刻里程碑'] },
      { name: '优化', items: ['🔄 任命页按城池分组', '🔄 差事中心显示每小时产出', '🔄 人事页十四种筛选'] },
      { name: '修复', items: ['🔧 修复镇封武将偶尔可被撤下', '🔧 修复差事收益离线不累计'] },
    ],
    gift: { gold: 1000000, prestige: 100 },
  },
  {
    id: 'n20261007',
    date: '2026-10-07',
    title: '⚔️ 国庆版本 · 腐化与熔炼',
    items: [],
    tabs: [
      {
        name: '新增',
        items: [
          '✨ 装备腐化：消耗腐化之石获得随机词条',
          '✨ 熔炼：闲置武将化为将魂',
          '✨ 将魂可用于图鉴铭刻',
          '✨ 兵种献祭：解锁特殊兵种',
          '✨ 远征营：派闲人远征领奖励',
          '✨ 销金窟设宴，犒赏上阵武将',
          '✨ 新增周常任务',
          '✨ 新增公告栏',
        ],
      },
      {
        name: '重做',
        items: ['🔄 魂石获取途径统一', '🔄 升星消耗调整', '🔄 城池产出按民心结算', '🔄 副本掉落表调整', '🔄 体力恢复加快', '🔄 招募保底可见'],
      },
      {
        name: '修复',
        items: ['🔧 修复战斗中偶尔卡住', '🔧 修复背包满时装备丢失', '🔧 修复存档过大无法保存', '🔧 修复主公改名后显示异常', '🔧 修复成就重复领取', '🔧 修复离线收益翻倍'],
      },
    ],
    gift: { gold: 1000000, jade: 1000, prestige: 100, corruptStones: 20 },
  },
  {
    id: 'n20260923',
    date: '2026-09-23',
    title: '🛠️ 大型平衡调整',
    warn: '⚠️ 本次调整涉及数值较多，请主公留意阵容强度变化',
    items: [],
    tabs: [
      {
        name: '修改',
        items: [
          '🔄 暴击率上限调整', '🔄 减伤计算改为乘算', '🔄 兵力上限随等级提升', '🔄 速度影响出手间隔', '🔄 治疗量受兵力影响', '🔄 护盾可叠加上限',
          '🔄 副将属性注入比例', '🔄 阵法加成重新平衡', '🔄 天赋洗练概率', '🔄 转生属性加成', '🔄 锻造成功率', '🔄 精炼消耗',
        ],
      },
      { name: '增加', items: ['✨ 新增八位武将', '✨ 新增两套阵法', '✨ 新增暗金装备', '✨ 新增宝石合成', '✨ 新增符文之语', '✨ 新增每日副本', '✨ 新增爵位俸禄', '✨ 新增黑市商人'] },
      {
        name: '修复',
        items: [
          '🔧 修复技能描述错误', '🔧 修复部分立绘错位', '🔧 修复战报显示不全', '🔧 修复护盾不消失', '🔧 修复副将重复绑定', '🔧 修复阵法不生效', '🔧 修复宝石卸下丢失',
          '🔧 修复锻造等级显示', '🔧 修复兑换码失效', '🔧 修复排行榜不刷新', '🔧 修复邮件附件重复', '🔧 修复成就进度不更新', '🔧 修复离线时间计算', '🔧 修复存档槽位显示',
        ],
      },
    ],
    gift: { gold: 1000000 },
  },
  {
    id: 'n20260918',
    date: '2026-09-18',
    title: '📜 新版上线说明',
    items: [
      '✨ 主线二十五章全部开放', '✨ 战役六大势力', '✨ 副本与扫荡', '✨ 城池攻占与守城', '✨ 监狱劝降', '✨ 招募与保底', '✨ 升星与碎片', '✨ 天赋三槽',
      '✨ 六维资质', '✨ 副将系统', '✨ 结义与姻缘', '✨ 锻造与精炼', '✨ 专属武器', '✨ 神器与三冠', '✨ 宝石与符文', '✨ 成就与日常', '✨ 双存档槽', '✨ 账号云存档',
    ],
    gift: { prestige: 60 },
  },
  {
    id: 'n20261004b',
    date: '2026-10-04',
    title: '🔧 紧急修复',
    items: ['🔧 修复部分机型白屏', '🔧 修复存档读取失败', '🔧 修复战斗加速失效', '🔧 修复招募动画卡顿', '🔧 修复背包整理异常'],
  },
  {
    id: 'n20260917b',
    date: '2026-09-17',
    title: '📣 测试服开启',
    items: ['✨ 测试服开放注册', '✨ 测试期间数据可能重置', '✨ 欢迎反馈问题', '⚠️ 请勿在测试服充值', '✨ 测试奖励将在正式服发放', '✨ 感谢各位主公支持'],
  },
];
