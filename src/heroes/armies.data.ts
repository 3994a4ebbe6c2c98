// The 72 special armies, in table order: 13 classic armies, 54 leader armies, 5 basic armies.
// The leader and basic armies take their bonus, role and trait text from one of five kinds.

export type ArmyRole = 'attack' | 'defense' | 'support';
/**
 * `spd` is a flat number of points and the others are percentages: `atkPct: 9` lifts an attack of
 * 1000 to 1090, while `spd: 8` lifts a speed of 100 to 108. A new key also needs a row in
 * `BONUS_CHIPS`, or it gets no chip from the bonus.
 */
export type ArmyBonusKey = 'atkPct' | 'defPct' | 'drPct' | 'crPct' | 'cdPct' | 'hitPct' | 'dodgePct' | 'spd';
/**
 * A key left out means no bonus of that sort. The chip list skips missing and zero values alike.
 */
export type ArmyBonus = Partial<Record<ArmyBonusKey, number>>;

/** A classic army: its own trait text and location hint; its bonus is fixed by id. */
export interface ClassicArmyRow {
  /**
   * Must be unique and must stay stable. The save lists recruited armies by this id and a hero's
   * `bianzhi` holds it, so a renamed id is no longer found: the army loads as not recruited. Of
   * two equal ids, `armyById` would return only the first.
   */
  id: string;
  name: string;
  faction: string;
  /**
   * Stated row by row here, whereas the leader and basic armies take their role from their kind.
   */
  role: ArmyRole;
  /**
   * Names are separated by "、". `armyLeaderNames` splits the text and drops remarks in
   * parentheses, so "诸葛亮（装备改良者）" yields just "诸葛亮".
   */
  leaders: string;
  /**
   * Besides being shown, the text is searched for figures by `bzAttrList`. A classic army has no
   * `bonus` object, so its number chips come from here alone: "攻击+7%、速度+5" gives attack 7% and
   * speed 5. The wording "攻击+N%" therefore matters, and only the first hit of a pattern counts.
   * Editing a figure changes the chip, not the effect, which is fixed by id.
   */
  skill: string;
  /**
   * Each chapter is put in 【】 and the results are joined with nothing between them, so the names
   * are written here without brackets.
   */
  chapters: readonly string[];
  /**
   * Joined with "、" directly before "击败" in the location hint.
   */
  cities: readonly string[];
  /**
   * Free wording for the hint, set between "击败" and "后有几率获得". It may name a whole group, as "蜀汉武将"
   * does, so it is no key for finding a hero.
   */
  defeated: string;
  /** The leaders as the location hint names them, when not as `leaders`. */
  hintLeaders?: string;
  /**
   * Becomes the first chip of the army, with an empty value. Rows without it show no such chip.
   */
  weakness?: string;
}

/**
 * One effect shared by many armies: changing a kind changes every leader and basic army that names
 * it.
 */
export interface ArmyKind {
  /**
   * Copied into each army when the table is built, so writing to one army's bonus leaves the kind
   * and its other armies alone.
   */
  bonus: ArmyBonus;
  role: ArmyRole;
  /**
   * Leader armies show this text unchanged; basic ones put "📋", their type word and "·" in front.
   * Its figures are read as chips next to those of `bonus`, and `bzAttrChips` merges two chips
   * only when label and value are both equal, as with 攻击 9% of `charge`.
   */
  skill: string;
}

/**
 * `satisfies` checks each entry against `ArmyKind` while `as const` keeps the literal keys. A
 * plain `Record<string, ArmyKind>` annotation would widen `ArmyKindKey` to any string.
 */
export const ARMY_KINDS = {
  charge: { bonus: { atkPct: 9, spd: 8 }, role: 'attack', skill: '🌪️冲锋践踏·攻击+9%、速度+8（核心）；首回合攻击+50%，冲锋践踏造成180%伤害。' },
  volley: { bonus: { atkPct: 6, crPct: 5 }, role: 'attack', skill: '🏹远程齐射·攻击+6%、暴击率+5%（核心）；后排箭雨覆盖，攻击+20%、暴击率+15%。' },
  line: { bonus: { defPct: 8, drPct: 3 }, role: 'defense', skill: '🛡️坚韧列阵·防御+8%、减伤+2%（核心）；列阵如山，受击伤害-10%，前排防御+15%。' },
  wall: { bonus: { defPct: 10, drPct: 5 }, role: 'defense', skill: '🛡️铁壁守护·防御+10%、减伤+4%（核心）；开场30%生命护盾，为友军分担15%伤害。' },
  spell: { bonus: { atkPct: 7, hitPct: 5 }, role: 'attack', skill: '🔮咒术法伤·攻击+7%、命中+5%（核心）；伤害无视目标20%防御，灼烧3回合。' },
} as const satisfies Record<string, ArmyKind>;

/**
 * Types the last column of the leader and basic rows, so a misspelt kind fails to compile instead
 * of giving an undefined kind when the table is built.
 */
export type ArmyKindKey = keyof typeof ARMY_KINDS;

/**
 * These rows come first in `BIANZHI_ARMIES`, and their order is also the order of the ids in the
 * save. The location hint is assembled from the row: 连弩士 gets
 * "由诸葛亮改良统领。可在【三分天下】【夷陵火攻】【九伐中原】章节，或成都击败蜀汉武将后有几率获得。", with `hintLeaders` standing in for
 * `leaders`.
 */
export const CLASSIC_ARMIES: readonly ClassicArmyRow[] = [
  { id: 'hubaoqi', name: '虎豹骑', faction: 'wei', role: 'attack', leaders: '曹纯、曹休、曹真', skill: '⚡骁锐突袭·暴击率+5%（核心）；暴击时撕裂敌阵，流光贯穿后排，追加30%攻击的突袭伤害。', chapters: ['官渡对决', '赤壁鏖战', '三分天下'], cities: ['许昌', '邺城'], defeated: '曹魏相关武将' },
  { id: 'wuweibing', name: '武卫兵', faction: 'wei', role: 'defense', leaders: '许褚、曹真', skill: '🛡️铁壁宿卫·全军防御+10%、减伤+4%（核心）；结玄铁大阵替友军承伤，受击时反射8%伤害。', chapters: ['三分天下', '高平陵变'], cities: ['许昌'], defeated: '曹魏武将' },
  { id: 'qingzhoubing', name: '青州兵', faction: 'wei', role: 'attack', leaders: '曹操', skill: '🔥以战养战·攻击+8%（核心）；击杀敌军血气回流，回复自身8%最大生命。', chapters: ['官渡对决', '赤壁鏖战'], cities: ['许昌', '陈留'], defeated: '曹操' },
  { id: 'baierbing', name: '白毦兵', faction: 'shu', role: 'attack', leaders: '陈到', skill: '🏹西方上兵·攻击+6%、命中+3%（核心）；破甲寒芒钉穿重铠，命中15%几率破甲（防御-15%）。', chapters: ['三分天下', '夷陵火攻'], cities: ['成都', '白帝城'], defeated: '蜀汉武将' },
  { id: 'wudangfeijun', name: '无当飞军', faction: 'shu', role: 'support', leaders: '王平、张嶷', skill: '🌿山地伏击·闪避率+6%（核心）；隐于林壑，闪避成功时反射毒弩，对敌造成自身最大生命6%伤害。', chapters: ['南征北伐', '六出祁山'], cities: ['成都', '南中'], defeated: '蜀汉武将' },
  { id: 'liannushi', name: '连弩士', faction: 'shu', role: 'attack', leaders: '诸葛亮（装备改良者）', skill: '🎯一弩十矢·命中+8%、暴伤+10%（核心）；箭雨锁敌命脉，攻击溅射相邻敌人25%伤害。', chapters: ['三分天下', '夷陵火攻', '九伐中原'], cities: ['成都'], defeated: '蜀汉武将', hintLeaders: '诸葛亮改良', weakness: '易伤' },
  { id: 'jiefanbing', name: '解烦兵', faction: 'wu', role: 'defense', leaders: '胡综、韩当', skill: '🌊解忧免控·全军减伤+5%（核心）；乱军中稳如磐石，受击时20%几率清除自身1个负面状态。', chapters: ['赤壁鏖战', '三分天下'], cities: ['建业', '柴桑'], defeated: '东吴武将' },
  { id: 'danyangbing', name: '丹阳兵', faction: 'wu', role: 'defense', leaders: '孙坚、沈莹', skill: '⚔️丹阳劲旅·全军防御+5%、减伤+2%（核心）；同袍互为盾墙，友军阵亡时替其承伤20%（每场1次）。', chapters: ['三分天下', '夷陵火攻'], cities: ['建业', '吴郡'], defeated: '东吴武将' },
  { id: 'chexiahushi', name: '车下虎士', faction: 'wu', role: 'attack', leaders: '甘宁', skill: '🐯百骑劫营·暴伤+18%（核心）；虎啸裂空，暴击时25%几率使敌将眩晕1回合。', chapters: ['赤壁鏖战', '三分天下'], cities: ['柴桑', '江夏'], defeated: '东吴武将' },
  { id: 'baimayicong', name: '白马义从', faction: 'lord', role: 'support', leaders: '公孙瓒', skill: '🐎白马飞驰·速度+12（核心）；抢先发难、一骑绝尘，每场首回合攻击+20%。', chapters: ['群雄并起', '三分天下'], cities: ['北平', '幽州'], defeated: '群雄武将' },
  { id: 'xianzhenying', name: '陷阵营', faction: 'lord', role: 'attack', leaders: '高顺', skill: '💥攻无不克·攻击+10%、减伤+2%（核心）；冲锋碾碎敌阵，攻击12%几率破甲（防御-10%）。', chapters: ['董卓进京', '群雄并起'], cities: ['下邳'], defeated: '群雄武将' },
  { id: 'xiandengsishi', name: '先登死士', faction: 'lord', role: 'attack', leaders: '麴义', skill: '🗡️强弩先登·暴击+4%、暴伤+10%（核心）；破甲穿心，暴击时追加20%攻击的穿心伤害。', chapters: ['群雄并起'], cities: ['界桥'], defeated: '群雄武将' },
  { id: 'xiliangtieqi', name: '西凉铁骑', faction: 'lord', role: 'attack', leaders: '马超、董卓', skill: '🌪️西凉铁壁·攻击+7%、速度+5（核心）；铁蹄黄沙，攻击10%几率冲锋践踏，对全体敌人造成10%溅射。', chapters: ['董卓进京', '群雄并起', '三分天下'], cities: ['凉州', '长安'], defeated: '西凉武将' },
];

/** The leader armies: id, name, faction, leader, kind. */
export const LEADER_ARMIES: readonly (readonly [string, string, string, string, ArmyKindKey])[] = [
  ['bz_e2', '并州狼骑', 'lord', '吕布', 'charge'],
  ['bz_e3', '飞熊军', 'lord', '吕布', 'charge'],
  ['bz_e5', '骁骑营', 'lord', '吕布', 'charge'],
  ['bz_e8', '羌兵', 'dongzhuo', '董卓', 'volley'],
  ['bz_e9', '胡骑', 'dongzhuo', '董卓', 'charge'],
  ['bz_e10', '凉州精兵', 'dongzhuo', '董卓', 'line'],
  ['bz_e13', '虎卫军', 'wei', '曹操', 'line'],
  ['bz_e15', '武卫营', 'wei', '曹操', 'line'],
  ['bz_e16', '白耳兵', 'shu', '刘备', 'wall'],
  ['bz_e21', '校刀手', 'shu', '关羽', 'line'],
  ['bz_e26', '燕云骑', 'shu', '张飞', 'charge'],
  ['bz_e35', '突骑', 'shu', '赵云', 'charge'],
  ['bz_e36', '江东水军', 'wu', '孙权', 'line'],
  ['bz_e37', '锦帆贼', 'wu', '孙权', 'line'],
  ['bz_e42', '火攻队', 'wu', '周瑜', 'spell'],
  ['bz_e43', '楼船兵', 'wu', '周瑜', 'line'],
  ['bz_e45', '都督卫', 'wu', '周瑜', 'wall'],
  ['bz_e49', '铁甲骑', 'shu', '马超', 'wall'],
  ['bz_e51', '大戟士', 'lord', '袁绍', 'line'],
  ['bz_e52', '先登营', 'lord', '袁绍', 'volley'],
  ['bz_e54', '乌桓骑', 'lord', '袁绍', 'charge'],
  ['bz_e55', '弩车兵', 'lord', '袁绍', 'spell'],
  ['bz_e56', '元戎弩兵', 'shu', '诸葛亮', 'volley'],
  ['bz_e57', '木牛队', 'shu', '诸葛亮', 'spell'],
  ['bz_e58', '流马队', 'shu', '诸葛亮', 'charge'],
  ['bz_e59', '八阵兵', 'shu', '诸葛亮', 'spell'],
  ['bz_e60', '连弩手', 'shu', '诸葛亮', 'volley'],
  ['bz_e62', '魏武卒', 'wei', '司马懿', 'line'],
  ['bz_e64', '死士', 'wei', '司马懿', 'spell'],
  ['bz_e65', '暗卫', 'wei', '司马懿', 'spell'],
  ['bz_e66', '黄巾力士', 'yellow', '张角', 'line'],
  ['bz_e67', '太平道众', 'yellow', '张角', 'spell'],
  ['bz_e68', '符水兵', 'yellow', '张角', 'spell'],
  ['bz_e70', '天公卫', 'yellow', '张角', 'charge'],
  ['bz_e71', '北伐军', 'shu', '姜维', 'line'],
  ['bz_e72', '剑阁兵', 'shu', '姜维', 'line'],
  ['bz_e75', '蜀汉精锐', 'shu', '姜维', 'wall'],
  ['bz_e76', '藤甲兵', 'shu', '孟获', 'line'],
  ['bz_e77', '象兵', 'shu', '孟获', 'line'],
  ['bz_e79', '南蛮勇士', 'shu', '孟获', 'line'],
  ['bz_e91', '淮南锐士', 'lord', '袁术', 'line'],
  ['bz_e93', '山越兵', 'lord', '袁术', 'volley'],
  ['bz_e98', '江夏弓手', 'lord', '刘表', 'volley'],
  ['bz_e101', '五斗米道众', 'wei', '张鲁', 'spell'],
  ['bz_e102', '鬼卒', 'wei', '张鲁', 'spell'],
  ['bz_e103', '祭酒卫', 'wei', '张鲁', 'line'],
  ['bz_e104', '汉中兵', 'wei', '张鲁', 'line'],
  ['bz_e107', '幽州突骑', 'lord', '公孙瓒', 'charge'],
  ['bz_e108', '辽东骑兵', 'lord', '公孙瓒', 'charge'],
  ['bz_e119', '益州精锐', 'shu', '张任', 'line'],
  ['bz_e126', '江夏水军', 'wu', '黄祖', 'line'],
  ['bz_e127', '艨艟兵', 'wu', '黄祖', 'line'],
  ['bz_e142', '羌胡骑兵', 'lord', '马腾', 'charge'],
  ['bz_e148', '武陵蛮兵', 'wu', '韩玄', 'volley'],
];

/** The basic armies: id, name, type word, kind. All of the lord faction. */
export const BASIC_ARMIES: readonly (readonly [string, string, string, ArmyKindKey])[] = [
  ['base_inf', '制式·步兵', '坚韧', 'line'],
  ['base_arc', '制式·弓兵', '远程', 'volley'],
  ['base_cav', '制式·骑兵', '冲锋', 'charge'],
  ['base_shd', '制式·盾兵', '铁壁', 'wall'],
  ['base_mag', '制式·术士', '法术', 'spell'],
];

/**
 * Fills the `leaders` field of the basic armies but names no hero. It holds no separator, so
 * `armyLeaderNames` returns it whole, as a single entry.
 */
export const BASIC_LEADERS = '军制常规编制';
/**
 * Used as it stands for all basic armies, in place of the hint built around a leader's name.
 */
export const BASIC_LOCATION = '基础兵种，可在【编制所】直接编入，无需打听。';
