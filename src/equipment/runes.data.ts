// The rune stones, the runewords and the rune workshop's building record, as constant rows.
// The rows are built into their records once, in src/equipment/runes.ts.

/** One side of a rune: stat key, value and mode; a special side carries only its text. */
export type RuneSideRow = readonly [stat: string, value: number, mode: 'flat' | 'pct'] | 'special';

/** order, name, weapon text, weapon stat, armour text, armour stat; row k has order k. */
export const RUNE_ROWS: readonly (readonly [number, string, string, RuneSideRow, string, RuneSideRow])[] = [
  [1, '赤霄', '攻击 +2', ['atk', 2, 'flat'], '防御 +1', ['def', 1, 'flat']],
  [2, '朱缨', '攻击 +3%', ['atk', 3, 'pct'], '命中 +2%', ['hitRate', 2, 'pct']],
  [3, '青锋', '命中 +3%', ['hitRate', 3, 'pct'], '闪避 +2%', ['dodgeRate', 2, 'pct']],
  [4, '乌号', '速度 +3', ['spd', 3, 'flat'], '速度 +3', ['spd', 3, 'flat']],
  [5, '黄钺', '生命 +8', ['hp', 8, 'flat'], '生命 +12', ['hp', 12, 'flat']],
  [6, '素练', '减伤 +1%', ['dmgReduce', 1, 'pct'], '减伤 +2%', ['dmgReduce', 2, 'pct']],
  [7, '墨绖', '暴击率 +1%', ['critRate', 1, 'pct'], '暴击率 +1%', ['critRate', 1, 'pct']],
  [8, '彤弓', '暴击伤害 +4%', ['critDmg', 4, 'pct'], '暴击伤害 +4%', ['critDmg', 4, 'pct']],
  [9, '玄戈', '生命 +10', ['hp', 10, 'flat'], '生命 +14', ['hp', 14, 'flat']],
  [10, '白旄', '速度 +4', ['spd', 4, 'flat'], '闪避 +3%', ['dodgeRate', 3, 'pct']],
  [11, '吸锋', '攻击 +6', ['atk', 6, 'flat'], '防御 +6', ['def', 6, 'flat']],
  [12, '磐石', '防御 +8', ['def', 8, 'flat'], '防御 +10', ['def', 10, 'flat']],
  [13, '流火', '命中 +5%', ['hitRate', 5, 'pct'], '暴击率 +4%', ['critRate', 4, 'pct']],
  [14, '惊雷', '暴击率 +5%', ['critRate', 5, 'pct'], '速度 +5%', ['spd', 5, 'pct']],
  [15, '寒锋', '暴击伤害 +10%', ['critDmg', 10, 'pct'], '闪避 +5%', ['dodgeRate', 5, 'pct']],
  [16, '飞翮', '速度 +8', ['spd', 8, 'flat'], '速度 +8', ['spd', 8, 'flat']],
  [17, '铁壁', '减伤 +4%', ['dmgReduce', 4, 'pct'], '减伤 +6%', ['dmgReduce', 6, 'pct']],
  [18, '长驱', '攻击 +12', ['atk', 12, 'flat'], '生命 +30', ['hp', 30, 'flat']],
  [19, '连营', '生命 +40', ['hp', 40, 'flat'], '生命 +50', ['hp', 50, 'flat']],
  [20, '陷阵', '攻击 +15', ['atk', 15, 'flat'], '防御 +14', ['def', 14, 'flat']],
  [21, '劫营', '暴击伤害 +12%', ['critDmg', 12, 'pct'], '生命 +45', ['hp', 45, 'flat']],
  [22, '夺魄', '命中 +8%', ['hitRate', 8, 'pct'], '减伤 +7%', ['dmgReduce', 7, 'pct']],
  [23, '破甲', '无视防御 8%', 'special', '生命 +60', ['hp', 60, 'flat']],
  [24, '连弩', '追加一次 50% 伤害', 'special', '闪避 +8%', ['dodgeRate', 8, 'pct']],
  [25, '卷云', '暴击率 +10%', ['critRate', 10, 'pct'], '减伤 +9%', ['dmgReduce', 9, 'pct']],
  [26, '镇岳', '生命 +70', ['hp', 70, 'flat'], '防御 +25', ['def', 25, 'flat']],
  [27, '望月', '攻击 +30', ['atk', 30, 'flat'], '防御 +30', ['def', 30, 'flat']],
  [28, '焚心', '暴击伤害 +25%', ['critDmg', 25, 'pct'], '暴击伤害 +25%', ['critDmg', 25, 'pct']],
  [29, '涅门', '所有攻击无视 12% 防御', 'special', '所有受击减伤 +12%', 'special'],
  [30, '洛神', '生命 +150', ['hp', 150, 'flat'], '生命 +180', ['hp', 180, 'flat']],
];

/** Rank of a rune by order, with its grade and icon: rank, last order of the rank, grade, icon. */
export const RUNE_RANKS: readonly (readonly [number, number, string, string])[] = [
  [1, 10, 'eqBlue', '🟥'],
  [2, 21, 'eqPurple', '🟪'],
  [3, 26, 'eqOrange', '🟧'],
  [4, 28, 'eqRed', '🟨'],
  [5, 30, 'eqBlackGold', '🟫'],
];

/**
 * Shown text only: runes.ts puts it in the `desc` of the ruler's record, which is appended after
 * the thirty stones with order 999. The socket gain it promises is not read from here; a count is
 * written by setSocketCount with a number its caller supplies, so editing this sentence changes no
 * rule. The ruler has no stat on either side, so its id in a socket would add nothing, and since
 * no runeword contains order 999 it would also stop the whole sequence from matching.
 */
export const LUBAN_RULER_DESC = '用以测器之容、定孔之数。为底材增加 1 个孔制';

/**
 * A single record, handed on by reference as `CQ.DROP`, so a reader takes its fields directly and
 * must not loop over it as over the rune and word lists. The label mentions RUNE_RANK_W, but no
 * weights live here, and rewording it alters no odds. `as const` fixes the literal strings in the
 * type that RuneData borrows through `typeof`; it freezes nothing at run time, so a write through
 * a cast would be seen by every holder of the object.
 */
export const RUNE_DROP = {
  region: '星陨地',
  copy: '星陨之墟',
  rune: { label: '💠 星陨之墟·全关卡（按 RUNE_RANK_W 分阶掉落，蓝→黑金）' },
} as const;

/** id, name, rune sequence, grade, tag, effect; in table order. */
export const RUNEWORD_ROWS: readonly (readonly [string, string, readonly number[], string, string, string])[] = [
  ['cq_zhen_3s_01', '破阵', [1, 2, 3], 'eqOrange', '破甲', '破军碎甲：攻击无视目标 25% 防御'],
  ['cq_zhen_3s_02', '焚天', [8, 13, 15], 'eqOrange', '爆发', '赤焰燎原：攻击有 20% 几率追加一次 100% 伤害'],
  ['cq_zhen_3s_03', '铁壁', [5, 12, 17], 'eqOrange', '承伤', '金钟护体：受击 15% 几率格挡 50% 伤害'],
  ['cq_zhen_3s_04', '虎痴', [11, 14, 20], 'eqOrange', '连击', '连斩疾影：攻击有 25% 几率追加一次 80% 伤害'],
  ['cq_zhen_3s_06', '玄武', [9, 17, 23], 'eqOrange', '保命', '铁壁不动：受到致命伤害时保留 1 血（每场 1 次）'],
  ['cq_zhen_6s_07', '十常侍', [7, 8, 14, 21, 28, 29], 'eqArtifact', '神器', '晶刃·无视30%防御｜斩杀·12%血斩杀｜极速·攻速+20%｜神器威压·对Boss+25%｜神器不屈·致命留1血(限2)'],
  ['cq_zhen_3s_07', '八门', [6, 17, 19], 'eqOrange', '续航', '每回合回复自身最大生命 5%'],
  ['cq_zhen_6s_09', '传国', [5, 12, 17, 19, 26, 30], 'eqArtifact', '神器', '焚世·8%真伤｜琥珀守护·受击15%转50%伤害为盾｜浴火重生·首次跌破20%回30%(限1)｜燃烧蔓延·击杀灼烧周围｜神器共鸣·≥2件全队攻+15%'],
  ['cq_zhen_3s_09', '先登', [4, 7, 16], 'eqOrange', '机动', '踏云御风：闪避率 +10%、速度 +10%'],
  ['cq_zhen_3s_10', '陷阵', [11, 20, 26], 'eqOrange', '反弹', '荆棘反伤：受击反弹 20% 伤害给攻击者'],
  ['cq_zhen_3s_11', '神行', [4, 16, 25], 'eqOrange', '闪避', '飞燕轻灵：受击有 15% 几率完全闪避'],
  ['cq_zhen_4s_01', '五虎', [1, 14, 20, 27], 'eqRed', '吸血', '嗜血狂澜：每次攻击回复造成伤害的 20% 生命'],
  ['cq_zhen_4s_02', '八阵', [5, 12, 17, 26], 'eqRed', '护盾', '磐石守护：战斗开始时获得 20% 生命护盾'],
  ['cq_zhen_4s_03', '连环', [3, 13, 18, 24], 'eqRed', '持续', '烈焰灼烧：攻击附加灼烧，每回合 8% 最大生命伤害（持续 3 回合）'],
  ['cq_zhen_4s_04', '奇正', [2, 14, 21, 27], 'eqBlackGold', '成长', '战意激昂：每回合攻击力 +2%（最多叠加 10 层）'],
  ['cq_zhen_4s_05', '掎角', [6, 17, 19, 22], 'eqRed', '团队', '星辰庇护：战斗开始时为全队增加 10% 生命护盾'],
  ['cq_zhen_4s_06', '背水', [9, 23, 26, 29], 'eqBlackGold', '保命', '坚韧不屈：生命低于 30% 时减伤 +24%'],
  ['cq_zhen_4s_07', '凿穿', [11, 20, 23, 29], 'eqBlackGold', '破甲', '破军碎甲：攻击无视目标 25% 防御'],
  ['cq_zhen_4s_08', '虎豹', [4, 14, 16, 21], 'eqRed', '机动', '影步无踪：攻击后有 20% 几率再次行动'],
  ['cq_zhen_3s_08', '卧龙', [5, 12, 19], 'eqOrange', '护盾', '圣盾守护：每回合开始获得自身最大生命 5% 的护盾'],
  ['cq_zhen_4s_10', '天火', [8, 13, 15, 28], 'eqBlackGold', '爆发', '天罚雷殛：攻击有 15% 几率造成 2.5 倍暴击'],
  ['cq_zhen_4s_11', '止啼', [1, 11, 20, 21], 'eqRed', '收割', '裂空斩杀：对生命低于 30% 的目标伤害 +60%'],
  ['cq_zhen_4s_12', '威震', [11, 17, 22, 26], 'eqRed', '减益', '龙吟震慑：战斗开始时降低敌方全体 10% 攻击'],
  ['cq_zhen_4s_13', '潜行', [7, 16, 24, 25], 'eqBlackGold', '先手', '幽影夜行：战斗开始隐身 1 回合（免疫所有伤害）'],
  ['cq_zhen_5s_01', '霸王', [1, 11, 20, 27, 29], 'eqBlackGold', '先手', '狂澜奔袭：前 3 回合攻击 +20%'],
  ['cq_zhen_5s_02', '凤雏', [5, 12, 19, 26, 30], 'eqBlackGold', '续航', '复苏愈合：每回合回复自身最大生命 5%'],
  ['cq_zhen_5s_03', '鬼谋', [2, 13, 15, 21, 28], 'eqBlackGold', '暴击', '毁灭狂暴：暴击伤害 +40%'],
  ['cq_zhen_3s_05', '孙刘', [5, 12, 22], 'eqOrange', '团队', '星辰庇护：战斗开始时为全队增加 10% 生命护盾'],
  ['cq_zhen_5s_04', '连弩', [1, 3, 8, 24, 28], 'eqDarkGold', '爆发', '赤焰燎原：攻击有 20% 几率追加一次 100% 伤害'],
  ['cq_zhen_5s_05', '鼎足', [12, 17, 23, 26, 29], 'eqDarkGold', '反弹', '荆棘反伤：受击反弹 20% 伤害给攻击者'],
  ['cq_zhen_5s_06', '六出', [7, 14, 21, 25, 28], 'eqDarkGold', '破甲', '破晓黎明：暴击时无视目标 50% 防御'],
  ['cq_zhen_4s_09', '七纵', [4, 7, 16, 24], 'eqRed', '闪避', '神行瞬步：每 3 回合必定闪避下一次攻击'],
  ['cq_zhen_5s_07', '火烧', [8, 13, 15, 22, 28], 'eqDarkGold', '持续', '烈焰灼烧：攻击附加灼烧，每回合 8% 最大生命伤害（持续 3 回合）'],
  ['cq_zhen_5s_08', '十面', [5, 9, 17, 23, 29], 'eqDarkGold', '承伤', '金刚不坏：受到的暴击伤害 -30%'],
  ['cq_zhen_3s_12', '九锡', [7, 8, 25], 'eqOrange', '暴击', '王者威压：暴击率 +10%'],
  ['cq_zhen_5s_09', '擒纵', [1, 11, 14, 20, 22], 'eqBlackGold', '减益', '龙威震慑：攻击有 10% 几率使目标攻击 -30%（2 回合）'],
  ['cq_zhen_6s_01', '三分', [1, 11, 14, 20, 27, 29], 'eqDarkGold', '吸血', '嗜血狂澜：每次攻击回复造成伤害的 20% 生命'],
  ['cq_zhen_6s_02', '太平', [5, 12, 17, 23, 26, 30], 'eqDarkGold', '保命', '铁壁不动：受到致命伤害时保留 1 血（每场 1 次）'],
  ['cq_zhen_6s_03', '王佐', [2, 13, 15, 21, 28, 29], 'eqDarkGold', '爆发', '天罚雷殛：攻击有 15% 几率造成 2.5 倍暴击'],
  ['cq_zhen_6s_04', '八阵图', [5, 12, 17, 22, 29, 30], 'eqDarkGold', '团队', '星辰庇护：战斗开始时为全队增加 10% 生命护盾'],
  ['cq_zhen_6s_05', '九锡之命', [5, 12, 17, 23, 26, 29], 'eqArtifact', '神器', '晶刃·无视30%防御｜虚空斩·20%造成3倍真伤｜归墟·击杀攻+2%｜太虚之境·敌全队攻-15%｜神器不屈·致命留1血(限2)'],
  ['cq_zhen_6s_06', '铜雀', [1, 8, 15, 21, 28, 29], 'eqArtifact', '神器', '焚世·8%真伤｜天雷·暴击40%溅射2敌60%攻｜斩杀·12%血斩杀｜神器威压·对Boss+25%｜归墟·击杀攻+2%'],
  ['cq_zhen_6s_08', 'Dravo', [2, 11, 14, 20, 27, 29], 'eqArtifact', '神器', '虚空斩·20%造成3倍真伤｜斩杀·12%血斩杀｜风暴领域·每10秒全场80%攻｜神器威压·对Boss+25%｜神器不屈·致命留1血(限2)'],
];

/** Artifact effect keys of the five artifact-grade words, by name. */
export const RUNEWORD_SPECIAL: Readonly<Record<string, readonly string[]>> = {
  十常侍: ['crystalBlade', 'execute', 'haste', 'menace', 'unyielding'],
  传国: ['burnWorld', 'amberGuard', 'reborn', 'spreadBurn', 'resonance'],
  九锡之命: ['crystalBlade', 'voidSlash', 'abyss', 'realm', 'unyielding'],
  铜雀: ['burnWorld', 'thunder', 'execute', 'menace', 'abyss'],
  Dravo: ['voidSlash', 'execute', 'storm', 'menace', 'unyielding'],
};

/** The workshop's four work tabs, as the building record stores them (merge, socket, inlay, remove). */
export const WORKSHOP_TAB_ROWS: readonly (readonly [key: string, name: string, icon: string, lord: number, workshop: number])[] = [
  ['rune_merge', '合成', '🜲', 12, 1],
  ['rune_socket', '开孔', '◎', 15, 2],
  ['rune_inlay', '镶嵌', '⚙', 18, 3],
  ['rune_remove', '摘除', '⚒', 18, 3],
];

/**
 * One half of an item's socket cap: socketCapOf takes the smaller of this number and the slot's.
 * An eqOrange ring gets min(4, 3) = 3, and an eqBlue weapon min(2, 6) = 2. A grade without an
 * entry counts as 2, and so would an entry of 0, because the lookup falls back on any falsy value;
 * a grade therefore cannot be barred from sockets by writing 0. The ceiling of 6 equals the length
 * of the longest rune sequences, so lowering it puts those words out of reach.
 */
export const MAX_SOCKETS_BY_RARITY: Readonly<Record<string, number>> = {
  eqBlue: 2, eqPurple: 3, eqOrange: 4, eqRed: 5, eqBlackGold: 6, eqDarkGold: 6, eqArtifact: 6,
};
/**
 * Keys are slot keys, compared exactly and without translation, so an item whose slot holds a
 * Chinese slot word misses the table and gets the fallback of 2. The shortest runeword takes three
 * runes, which leaves a mount, capped at 2, unable to complete one within its cap; a ring,
 * necklace or exclusive piece has room for three-rune words only. The matchers look at the runes
 * actually socketed and never at this cap, so it limits the opening of sockets, not the settlement
 * of an item.
 */
export const MAX_SOCKETS_BY_SLOT: Readonly<Record<string, number>> = {
  weapon: 6, armor: 6, shoes: 4, pants: 4, ring: 3, necklace: 3, belt: 4, mount: 2, exclusive: 3,
};

/** Gold of reaching each workshop level, level 1 first, with the text shown for the level. */
export const WORKSHOP_LEVEL_ROWS: readonly (readonly [gold: number, effect: string])[] = [
  [5000, '解锁合符；升级至 Lv.2 可合成紫阶符文（11~21）'],
  [12000, '蓝/紫装可开孔；可合成紫阶符文（11~21）'],
  [28000, '解锁列石与拆石；可合成紫阶符文（11~21）'],
  [65000, '橙装可开孔；可合成橙阶符文（22~26）'],
  [150000, '红装可开孔；可合成红阶符文（27~28）'],
  [350000, '黑金可开孔；可合成黑金阶符文（29~30）'],
  [800000, '暗金可开孔；开放 6 孔阵法'],
  [1800000, '刻石掉落权重提升 15%'],
  [4000000, '刻石掉落权重提升 30%'],
  [9000000, '刻石掉落权重提升 50%；开放全部符文合成'],
];

/**
 * Reaches readers as `socketRules.costPerSocket` of the building record, by reference and not as a
 * copy. Keys 1 to 6 cover the highest cap in the two socket tables above; if a cap is raised to 7,
 * a seventh price has to be added with it, since a lookup past the end yields undefined and any
 * sum made with that becomes NaN. The numeric keys are stored as strings, so both 3 and '3' find
 * 12000.
 */
export const COST_PER_SOCKET: Readonly<Record<string, number>> = { 1: 2000, 2: 5000, 3: 12000, 4: 30000, 5: 80000, 6: 200000 };

/**
 * The table is sparse: levels 2, 4, 6 and 9 have no entry, so a plain lookup there yields
 * undefined instead of the rate of the step below, and a reader has to deal with the gaps itself.
 * Rates are fractions, with 1 meaning everything, so 0.85 of 2000 is 1700. Integer-like keys are
 * enumerated in ascending order however they are written, which a reader walking the steps can
 * count on. The ruler's own rate is a separate field of `removeRules`, set in makeWorkshop, and
 * does not follow this table.
 */
export const REFUND_RATE_BY_LEVEL: Readonly<Record<string, number>> = { 1: 0.5, 3: 0.6, 5: 0.7, 7: 0.8, 8: 0.85, 10: 1 };

/**
 * makeWorkshop spreads this into a new object, so changing the building record's `npc` leaves the
 * constant alone. That copy is shallow, which is enough while each field is a string; a nested
 * list or object added here would be shared by both. The fields have to fit `npc` in
 * RuneWorkshopConfig, where only `name` is required. The remark in `desc` about three stones
 * becoming one is prose, and no merge rule is taken from it.
 */
export const WORKSHOP_NPC = {
  name: '洛下之匠',
  title: '工坊主理',
  lore:
    '洛下老匠，不留姓名。少时随鲁班一脉的遗匠学艺，师承三代，皆以尺量器、以石成阵。他常说：兵刃甲胄各有其容，容多一分则裂，少一分则虚。手中那把旧尺，量过千百件兵器，也量出了每件器物究竟能容下几枚刻石。来者只需奉上底材与金石，余下的事，尽管交给这把旧尺便是。',
  desc: '以鲁班尺量器开孔，纳刻石成阵；三石合一，逐阶向上通神。',
} as const;
