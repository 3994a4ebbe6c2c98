// The 79 hero-bound exclusive weapons. Stats come from the skill's category and the row's grade;
// rows with one skill-one code share skills two and three.
import type { ExclusiveWeaponTemplate } from './exclusive';

/**
 * These names key EX_V2_CAT and are the values of EX_V2_BCNames, and the name rules of the load
 * rewrite return them too. A new category needs its base stats in EX_V2_CAT, which the Record type
 * makes the compiler ask for.
 */
export type ExV2Cat = '攻击' | '防御' | '治疗' | '控制' | '辅助';
/**
 * Base values stand at coefficient 1.0. Both row() and the load rewrite multiply them by the
 * grade's coefficient and round afterwards, so a change to a category moves its shipped rows and
 * also the old weapons that are rewritten without a row of their own.
 */
type Four = { atk: number; def: number; hp: number; spd: number };

/** Black-gold base stats of each stat category. */
export const EX_V2_CAT: Readonly<Record<ExV2Cat, Four>> = {
  攻击: { atk: 700, def: 200, hp: 650, spd: 70 },
  防御: { atk: 200, def: 700, hp: 700, spd: 50 },
  治疗: { atk: 150, def: 280, hp: 750, spd: 50 },
  控制: { atk: 300, def: 280, hp: 650, spd: 120 },
  辅助: { atk: 280, def: 280, hp: 650, spd: 80 },
};

/** Stat coefficient of each template grade. */
export const EX_V2_TIER: Readonly<Record<string, number>> = { eqBlackGold: 1.0, eqRed: 0.72, eqOrange: 0.52, eqPurple: 0.38 };

/**
 * Splits on single spaces and pairs each code with the category, ready for Object.fromEntries. A
 * doubled space would add an empty code, and a code listed under two categories would take the
 * later one without any error.
 */
const cat = (name: ExV2Cat, codes: string): [string, ExV2Cat][] => codes.split(' ').map((k) => [k, name]);

/** Stat category of each skill-one code. */
export const EX_V2_BCNames: Readonly<Record<string, ExV2Cat>> = Object.fromEntries([
  ...cat('攻击', 'critDmgBonus50 ignoreDef30 hpDmg5 doubleAtk30 tenStrikeBurst cloneTwo killHeal20 atkStack5 finish50 dodgeUp15 ignoreDodge poison5 firstTurn40 critRate12 spdAtk15 hitCrit30 splash50 critStack3 bonusDmg80 atkUp25 critNext30 backCrit50 firstAtk50 backDmg25 atkUp20 fireDmg3 critRaid40 spdDodgeAtk sx_duanjiao'),
  ...cat('防御', 'hpUp30 surviveOnce dodgeAll10 guardAlly30 defUp20 reflect15 firstDodge30 dodgeChance20 dmgReduce15'),
  ...cat('辅助', 'allStats10 deathBuff30 startBuff15 teamAtk8 teamDef10 spdUp25 defCmdAtk'),
  ...cat('治疗', 'revive30 teamHeal5 selfHeal10 teamHeal3'),
  ...cat('控制', 'stun20 atkDown30 sx_jindou sx_suofu'),
]);

/** Owners whose old, higher HP the load rewrite keeps. */
export const EX_V2_KEEPHP: ReadonlySet<string> = new Set(['wbh_hz', 'wbh_xh', 'wbh_pj', 'wbh_czm', 'biluo', 'moqianji']);

/**
 * In the kits below v is a fraction, such as 0.15 for 攻击+15%, except with spdAdd, where it is
 * plain speed points such as 15 or 20. survive and immuneCtrl carry no v.
 */
type Code = { e: string; v?: number };
/**
 * The v key is left out when no strength is given, so cd('survive') is just { e: 'survive' }. The
 * test is against null and undefined only, so a strength of 0 would still be written.
 */
const cd = (e: string, v?: number): Code => (v == null ? { e } : { e, v });

/** Per skill-one code: skill one's name and text, then skills two and three. */
type Kit = [name: string, desc: string, bName: string, bDesc: string, be: Code, cName: string, cDesc: string, ce: Code];

/**
 * Each code used in ROWS needs an entry, as row() reads it without a fallback and would throw
 * while the module loads. Texts and effects are separate values that have to be edited together:
 * 攻击+15% stands beside cd('atkPct', 0.15). In skill one's text the forge scaling looks for the
 * numbers themselves, and a number it does not find leaves the text unscaled, so a rewording
 * should keep them.
 */
const KITS: Readonly<Record<string, Kit>> = {
  critDmgBonus50: ['无双破阵', '暴击伤害+50%', '破阵·锋芒', '攻击+15%', cd('atkPct', 0.15), '背水·狂澜', '生命越低攻击越高，至多+50%', cd('lowHpAtk', 0.5)],
  hpUp30: ['不动如山', '生命上限+30%', '山岳·固守', '减伤+12%', cd('drAdd', 0.12), '厚土·长存', '生命上限再+15%', cd('hpPct', 0.15)],
  ignoreDef30: ['破甲斩', '攻击无视目标30%防御', '破甲·贯心', '再无视15%防御', cd('ignoreDef', 0.15), '碎城·无坚', '无视防御再+30%', cd('ignoreDef', 0.3)],
  allStats10: ['天命所归', '攻击、防御、生命、速度与各项属性+10%', '王道·号令', '全队攻击+8%', cd('tAtk', 0.08), '王道·守土', '全队防御+8%', cd('tDef', 0.08)],
  surviveOnce: ['隐忍待时', '每场首次受到致命伤害时保留1点生命', '蛰伏·坚壁', '减伤+30%', cd('drAdd', 0.3), '鹰视·再起', '再度免死一次', cd('survive')],
  hpDmg5: ['焚身咒', '攻击附加目标当前生命5%的伤害', '咒法·续命', '生命上限+12%', cd('hpPct', 0.12), '咒法·蚀骨', '无视20%防御', cd('ignoreDef', 0.2)],
  doubleAtk30: ['连环追击', '攻击有30%几率追加一次100%伤害', '连击·影袭', '追击+30%，追伤若击杀立即再行动一次', cd('extraHit', 0.3), '千军取首', '每击杀叠「杀意」攻+8%（上限40%）；满层解锁「万军取首」：对敌方主将必定斩杀（生命<30%）', cd('execute', 0.3)],
  revive30: ['星命续灯', '死亡时有30%几率以1血复活', '续命·还魂', '每回合回复3%生命', cd('regen', 0.03), '借寿·长生', '每回合全队回3%生命', cd('tRegen', 0.03)],
  tenStrikeBurst: ['破军十击', '蓄势后连出十击，每击独立判定暴击', '破军·天罡', '暴击伤害+30%', cd('cdmgAdd', 0.3), '武曲·先登', '开场首击伤害+30%', cd('firstAtk', 0.3)],
  cloneTwo: ['身外化身', '开战召出两道分身助战', '七十二变', '攻击+20%', cd('atkPct', 0.2), '齐天·大圣', '全队攻击+10%', cd('tAtk', 0.1)],
  dodgeAll10: ['奇门遁甲', '闪避+10%', '遁甲·隐形', '闪避再+10%', cd('dodgeAdd', 0.1), '遁甲·超然', '免疫控制', cd('immuneCtrl')],
  killHeal20: ['七进七出', '击杀敌人后回复20%生命', '龙胆·护主', '为队友承受30%伤害', cd('guardAlly', 0.3), '龙胆·孤勇', '攻击+15%', cd('atkPct', 0.15)],
  teamHeal5: ['妙音回春', '每回合为全队回复5%生命', '妙音·自愈', '每回合回复3%生命', cd('regen', 0.03), '妙音·绕梁', '每回合全队回3%生命', cd('tRegen', 0.03)],
  deathBuff30: ['遗计', '阵亡时全队攻击+30%', '遗计·固军', '全队减伤+15%', cd('tDr', 0.15), '遗计·奇谋', '全队攻击+10%', cd('tAtk', 0.1)],
  guardAlly30: ['古之恶来', '为队友分担30%伤害', '恶来·死战', '分担伤害提高至45%', cd('guardAlly', 0.45), '恶来·铁躯', '减伤+20%', cd('drAdd', 0.2)],
  selfHeal10: ['仁德', '每回合回复10%生命', '仁德·养息', '每回合再回3%生命', cd('regen', 0.03), '仁德·惠民', '每回合全队回3%生命', cd('tRegen', 0.03)],
  stun20: ['长坂怒吼', '攻击有20%几率眩晕目标', '怒吼·震慑', '眩晕几率再+20%', cd('stunHit', 0.2), '怒吼·死斗', '生命越低攻击越高，至多+30%', cd('lowHpAtk', 0.3)],
  atkStack5: ['麒麟志', '每次攻击后攻击+5%（可叠加）', '麒麟·奋进', '攻击+20%', cd('atkPct', 0.2), '麒麟·继志', '全队攻击+8%', cd('tAtk', 0.08)],
  defUp20: ['坐断东南', '防御+20%，减伤+10%', '江东·坚守', '减伤+10%', cd('drAdd', 0.1), '江东·同心', '全队防御+10%', cd('tDef', 0.1)],
  startBuff15: ['四世三公', '开战时全队攻击防御+15%', '名门·先声', '开场首击伤害+20%', cd('firstAtk', 0.2), '名门·号召', '全队攻击+10%', cd('tAtk', 0.1)],
  atkDown30: ['闭月', '攻击使目标攻击-30%', '闭月·倾城', '攻击+15%', cd('atkPct', 0.15), '闭月·离间', '全队减伤+10%', cd('tDr', 0.1)],
  finish50: ['威震逍遥', '对生命低于30%的目标伤害+50%', '威震·斩将', '斩杀线提高至45%', cd('execute', 0.45), '威震·追亡', '追击+20%', cd('extraHit', 0.2)],
  dodgeUp15: ['巧变', '闪避+15%', '巧变·游击', '闪避再+15%', cd('dodgeAdd', 0.15), '巧变·奇袭', '攻击+20%', cd('atkPct', 0.2)],
  ignoreDodge: ['开山', '攻击无视目标闪避', '开山·劈岳', '攻击+15%', cd('atkPct', 0.15), '开山·破阵', '无视20%防御', cd('ignoreDef', 0.2)],
  reflect15: ['刚烈', '反弹15%所受伤害', '刚烈·以牙还牙', '反弹再+10%', cd('reflect', 0.1), '刚烈·拔矢啖睛', '减伤+15%', cd('drAdd', 0.15)],
  poison5: ['毒计', '攻击使目标中毒，每回合损失5%生命', '毒计·蔓延', '中毒伤害+12%', cd('poisonHit', 0.12), '毒计·自保', '每回合全队回3%生命', cd('tRegen', 0.03)],
  teamAtk8: ['帝王之令', '全队攻击+8%', '帝令·鼓舞', '全队攻击+12%', cd('tAtk', 0.12), '帝令·天威', '全队攻击+15%', cd('tAtk', 0.15)],
  firstTurn40: ['奇兵突进', '首回合伤害+40%', '奇兵·先登', '开场首击伤害+60%', cd('firstAtk', 0.6), '奇兵·疾行', '速度+15', cd('spdAdd', 15)],
  critRate12: ['伺机而动', '暴击率+12%', '伺机·锐眼', '暴击率+8%', cd('critAdd', 0.08), '伺机·致命', '暴击率+12%', cd('critAdd', 0.12)],
  spdAtk15: ['西凉铁骑', '速度+20，攻击+15%', '铁骑·奔雷', '速度+20', cd('spdAdd', 20), '铁骑·冲阵', '开场首击伤害+50%', cd('firstAtk', 0.5)],
  hitCrit30: ['百步穿杨', '命中率+20%，暴击伤害+30%', '穿杨·贯日', '暴击伤害+25%', cd('cdmgAdd', 0.25), '穿杨·破甲', '无视20%防御', cd('ignoreDef', 0.2)],
  splash50: ['连环计', '攻击溅射周围敌人50%伤害', '连环·铁索', '追击+40%', cd('extraHit', 0.4), '连环·火攻', '攻击附带灼烧', cd('burnHit', 0.04)],
  critStack3: ['定军', '每回合暴击率+3%(可叠加)', '定军·奇策', '暴击率+5%', cd('critAdd', 0.05), '定军·决胜', '暴击伤害+15%', cd('cdmgAdd', 0.15)],
  teamDef10: ['同舟共济', '全队防御+10%', '同舟·固垒', '全队防御+15%', cd('tDef', 0.15), '同舟·守望', '全队减伤+8%', cd('tDr', 0.08)],
  firstDodge30: ['白衣渡江', '首回合闪避+30%', '白衣·潜行', '闪避+20%', cd('dodgeAdd', 0.2), '白衣·无踪', '免疫控制', cd('immuneCtrl')],
  bonusDmg80: ['火烧连营', '攻击有20%几率造成80%额外火焰伤害', '连营·燎原', '攻击附带灼烧', cd('burnHit', 0.04), '连营·焚天', '暴击伤害+15%', cd('cdmgAdd', 0.15)],
  atkUp25: ['小霸王', '攻击+25%', '霸王·横扫', '攻击+35%', cd('atkPct', 0.35), '霸王·江东', '全队攻击+10%', cd('tAtk', 0.1)],
  critNext30: ['锦帆夜袭', '暴击后下次攻击伤害+30%', '锦帆·百骑', '暴击率+50%', cd('critAdd', 0.5), '锦帆·劫营', '追击+20%', cd('extraHit', 0.2)],
  backCrit50: ['神臂', '对后排目标暴击伤害+50%', '神臂·穿云', '暴击伤害+70%', cd('cdmgAdd', 0.7), '神臂·连矢', '追击+20%', cd('extraHit', 0.2)],
  firstAtk50: ['先登破阵', '首次攻击伤害+50%', '先登·锐气', '开场首击伤害+70%', cd('firstAtk', 0.7), '先登·鼓勇', '全队攻击+10%', cd('tAtk', 0.1)],
  teamHeal3: ['绿绮清音', '每回合为全队回复3%生命', '清音·养心', '每回合回复3%生命', cd('regen', 0.03), '清音·润物', '每回合全队回3%生命', cd('tRegen', 0.03)],
  dodgeChance20: ['天香', '有20%几率闪避攻击', '天香·飘零', '闪避+15%', cd('dodgeAdd', 0.15), '天香·护身', '开战获得10%生命的护盾', cd('shieldStart', 0.1)],
  backDmg25: ['弓腰姬', '对后排目标伤害+25%', '弓腰·连弩', '暴击伤害+20%', cd('cdmgAdd', 0.2), '弓腰·枭姬', '攻击+20%', cd('atkPct', 0.2)],
  spdUp25: ['白马义从', '速度+25', '义从·疾驰', '速度+20', cd('spdAdd', 20), '义从·同袍', '全队攻击+8%', cd('tAtk', 0.08)],
  atkUp20: ['凉州悍将', '攻击+20%', '悍将·冲锋', '攻击+30%', cd('atkPct', 0.3), '悍将·同仇', '全队攻击+8%', cd('tAtk', 0.08)],
  dmgReduce15: ['藤甲', '减伤+12%', '藤甲·坚韧', '减伤+8%', cd('drAdd', 0.08), '藤甲·不屈', '每场首次受到致命伤害时保留1点生命', cd('survive')],
  fireDmg3: ['飞刀烈焰', '攻击使目标灼烧，每回合损失3%生命', '烈焰·焚身', '灼烧伤害+5%', cd('burnHit', 0.05), '烈焰·炽心', '暴击伤害+15%', cd('cdmgAdd', 0.15)],
  critRaid40: ['子午奇袭', '暴击率+12%，暴击伤害+40%', '奇袭·孤军', '追击+30%', cd('extraHit', 0.3), '奇袭·镇远', '攻击+25%', cd('atkPct', 0.25)],
  spdDodgeAtk: ['幻月千影', '速度+22%、闪避+12%、攻击+12%、暴伤+15%；闪避成功后反击120%幻术伤害，并叠1层「幻影」（攻击+8%，最多3层）（随锻造提升）', '幻月·千影', '速度+30%、闪避+15%；闪避成功后反击120%幻术伤害', cd('dodgeAdd', 0.15), '千影·幻灭', '幻影上限5（每层攻+8%）；存活全队闪避+10%且闪避后全队攻+5%；幻影消散引爆', cd('dodgeAdd', 0.1)],
  defCmdAtk: ['天工统御', '防御+14%、减伤+12%、攻击+10%、命中+15%；每损失10%生命，全军攻击+6%', '天工·机枢', '全队攻击+8%', cd('tAtk', 0.08), '天工·墨守', '全队防御+10%', cd('tDef', 0.1)],
  sx_jindou: ['混元金斗', '攻击有几率将目标收入金斗，眩晕一回合', '金斗·收摄', '眩晕几率+15%', cd('stunHit', 0.15), '金斗·混元', '全队减伤+10%', cd('tDr', 0.1)],
  sx_duanjiao: ['金蛟剪', '双剪交击，无视目标大半防御', '金蛟·断甲', '无视45%防御', cd('ignoreDef', 0.45), '金蛟·绝命', '对残血目标斩杀', cd('execute', 0.3)],
  sx_suofu: ['缚龙索', '攻击有几率缚住目标，使其无法行动', '缚龙·锁魂', '眩晕几率+35%', cd('stunHit', 0.35), '缚龙·困敌', '减伤+15%', cd('drAdd', 0.15)],
};

/** Rows whose skills differ from their code's shared kit. */
const OWN: Readonly<Record<string, Partial<Pick<ExclusiveWeaponTemplate, 'skillName' | 'skillDesc' | 'skillB' | 'skillC' | 'icon'>>>> = {
  caocao: { skillName: '魏武挥鞭' },
  wbh_hz: {
    skillName: '鸿蒙不灭',
    skillDesc: '死亡时有30%几率以1血复活（每场最多2次，每回合全队复活上限3次）',
    skillB: { name: '续命·还魂', desc: '复活几率+20%（至50%）；复活后2回合攻击+20%', be: [cd('regen', 0.03)] },
    skillC: { name: '借寿·长生', desc: '每回合全队回3%生命；存活全队抗暴+10%且长生：全队受击回2%生命', ce: [cd('tRegen', 0.03)] },
  },
  biluo: { icon: '🔔' },
  moqianji: { icon: '⚙️' },
};

/** Rows above the category rule: [owner, atk or null, hp]. */
const HIGH: Readonly<Record<string, [number | null, number]>> = {
  wbh_dz: [null, 900], wbh_cz: [null, 850], wbh_xh: [null, 1100], wbh_czm: [null, 1200],
  wbh_pj: [null, 1400], wbh_hz: [300, 1600], biluo: [null, 1200], moqianji: [null, 1650],
};

/**
 * The ids in these lists must be spelt exactly as in the first column of ROWS. A misspelt one
 * raises no error: its row just falls back to purple and its coefficient drops to 0.38. The order
 * within a list has no effect.
 */
const BLACK = 'wbh_lb wbh_dz wbh_xy wbh_cz wbh_xh wbh_czm wbh_pj wbh_hz tianGangWuQu sunwukong zuoci zhugeliang lvbu nanhualaoxian wangyuanji lvqiling zixushangren yuji tongyuan biluo moqianji';
const RED = 'caocao simayi guanyu zhaoyun zhouyu zhangjiao zhugong daqiao xiaoqiao huatuo guanyinping zhangxingcai zhurongfuren weiyan yunxiao qiongxiao bixiao';
const ORANGE = 'guojia dianwei liubei zhangfei jiangwei sunquan yuanshao diaochan';
/**
 * Later spreads overwrite earlier ones, so an owner named in two lists would end with the later
 * and lower grade, orange over red over black-gold.
 */
const GRADE: Record<string, string> = {
  ...Object.fromEntries(BLACK.split(' ').map((h) => [h, 'eqBlackGold'])),
  ...Object.fromEntries(RED.split(' ').map((h) => [h, 'eqRed'])),
  ...Object.fromEntries(ORANGE.split(' ').map((h) => [h, 'eqOrange'])),
};

/** Owner id, weapon name, owner name, skill-one code; in table order. */
const ROWS = `wbh_lb 鬼神方天戟 鬼吕布 critDmgBonus50
wbh_dz 魔神玉玺 魔董卓 hpUp30
wbh_xy 霸王乌金戟 项羽 ignoreDef30
wbh_cz 始皇传国玺 嬴政 allStats10
wbh_xh 刑天干戚 刑天 surviveOnce
wbh_czm 烛龙之瞳 烛龙 hpDmg5
wbh_pj 盘古开天斧 盘古 doubleAtk30
wbh_hz 鸿蒙紫气 鸿蒙 revive30
tianGangWuQu 天罡破军戟 天罡武曲星 tenStrikeBurst
sunwukong 如意金箍棒 孙悟空 cloneTwo
zuoci 遁甲天书 左慈 dodgeAll10
zhugeliang 七星灯 诸葛亮 revive30
lvbu 无双画戟 吕布 critDmgBonus50
caocao 倚天剑 曹操 doubleAtk30
simayi 鬼谋策 司马懿 surviveOnce
guanyu 青龙偃月 关羽 ignoreDef30
zhaoyun 龙胆亮银枪 赵云 killHeal20
zhouyu 焦尾琴 周瑜 teamHeal5
zhangjiao 太平经 张角 hpDmg5
zhugong 天子剑 主公 allStats10
guojia 十胜策 郭嘉 deathBuff30
dianwei 双铁戟·恶来 典韦 guardAlly30
liubei 雌雄双股剑 刘备 selfHeal10
zhangfei 丈八蛇矛 张飞 stun20
jiangwei 天水麒麟枪 姜维 atkStack5
sunquan 吴王剑 孙权 defUp20
yuanshao 大将军印 袁绍 startBuff15
diaochan 闭月扇 貂蝉 atkDown30
zhangliao 月牙戟 张辽 finish50
zhanghe 巧变符 张郃 dodgeUp15
xuhuang 开山斧 徐晃 ignoreDodge
xiahoudun 刚烈战铠 夏侯惇 reflect15
jiaxu 毒士策 贾诩 poison5
xunchu 虎卫盾 许褚 hpUp30
caopi 魏文帝印 曹丕 teamAtk8
dengai 阴平图 邓艾 firstTurn40
zhonghui 谋反书 钟会 critRate12
machao 西凉铁枪 马超 spdAtk15
huangzhong 穿杨神弓 黄忠 hitCrit30
pangtong 连环策 庞统 splash50
fazheng 定军策 法正 critStack3
lusu 榻上策 鲁肃 teamDef10
lvmeng 白衣 吕蒙 firstDodge30
luxun 火烧连营图 陆逊 bonusDmg80
sunce 霸王枪 孙策 atkUp25
ganning 锦帆铃 甘宁 critNext30
taishici 神臂弓 太史慈 backCrit50
sunjian 古锭刀·虎 孙坚 firstAtk50
daqiao 绿绮琴 大乔 teamHeal3
xiaoqiao 天香帕 小乔 dodgeChance20
sunshangxiang 弓腰弩 孙尚香 backDmg25
gongsunzan 白马旗 公孙瓒 spdUp25
mateng 凉州刀 马腾 atkUp20
menghuo 南蛮藤甲 孟获 dmgReduce15
zhurong 飞刀囊 祝融 fireDmg3
zhoucang 青龙刀·忠 周仓 finish50
huatuo 青囊书 华佗 teamHeal5
nanhualaoxian 太平要术 南华老仙 doubleAtk30
wangyuanji 元姬扇 王元姬 startBuff15
lvqiling 飞将绝影弩 吕绮玲 critDmgBonus50
guanyinping 虎女长刀 关银屏 firstAtk50
zhangxingcai 鸾凤双戟 张星彩 teamDef10
zhurongfuren 烈焰飞刀 祝融夫人 fireDmg3
guanping 偃月刀·承 关平 finish50
huaxiong 斩将大刀 华雄 firstTurn40
pangde 抬棺战刀 庞德 dmgReduce15
xushu 破阵策 徐庶 teamAtk8
xunyou 奇策十二 荀攸 poison5
dongzhuo 霸刀·董 董卓 hpUp30
yuanshu 仲家玉玺 袁术 selfHeal10
zixushangren 紫虚宝珠 紫虚上人 allStats10
yuji 太平符箓 于吉 hpDmg5
tongyuan 百鸟枪魂 童渊 critDmgBonus50
weiyan 镇远刀·狂 魏延 critRaid40
biluo 九尾·碧落幻铃 碧落 spdDodgeAtk
moqianji 千机·墨规天矩 墨千机 defCmdAtk
yunxiao 混元金斗 云霄娘娘 sx_jindou
qiongxiao 金蛟剪 琼霄娘娘 sx_duanjiao
bixiao 缚龙索 碧霄娘娘 sx_suofu`;

/**
 * Halves go up. For the positive stats here this agrees with Math.round, which the load rewrite
 * uses on the same products, so a shipped row and a rewritten weapon of equal category and grade
 * get equal numbers unless HIGH steps in. 70 × 0.38 = 26.6 gives 27, and 70 × 0.72 = 50.4 gives
 * 50.
 */
const half = (x: number): number => Math.floor(x + 0.5);

/**
 * Builds one template from a line of ROWS: grade and category give the stats, HIGH replaces some
 * of them, the code's kit supplies texts and skills, and OWN is laid over the result. It runs for
 * the whole table while the module loads, so the constants it reads have to stay defined above
 * EXCLUSIVE_WEAPON_ROWS.
 */
function row(line: string): ExclusiveWeaponTemplate {
  // A line is four fields parted by single spaces, so no name may contain one; 双铁戟·恶来 uses a dot
  // instead. A space inside a weapon name would push the owner's name into the place of the code,
  // and the category lookup would find nothing.
  const [heroId, name, heroName, effect] = line.split(' ') as [string, string, string, string];
  // 33 of the 79 owners are in no grade list and become purple here. zhangliao is one: its attack
  // category times 0.38 gives 266, 76, 247 and 27.
  const rarity = GRADE[heroId] ?? 'eqPurple';
  // The lookup cannot miss as long as GRADE and the fallback use only the four grades of
  // EX_V2_TIER; a fifth grade without a coefficient would turn the stats into NaN.
  const c = EX_V2_TIER[rarity]!;
  // A code missing from EX_V2_BCNames leaves base undefined, and the next line then throws on
  // base.atk, so such a slip stops the import instead of shipping a row without stats.
  const base = EX_V2_CAT[EX_V2_BCNames[effect]!];
  // The names on the left follow the order of the array, so both must change together. For
  // dianwei, guardAlly30 is a defence code and the grade is orange: 200, 700, 700 and 50 times
  // 0.52 give 104, 364, 364 and 26.
  const [atk, def, hp, spd] = [base.atk, base.def, base.hp, base.spd].map((v) => half(v * c)) as [number, number, number, number];
  // Values from HIGH are final and are not multiplied by the coefficient. HP is replaced whenever
  // the owner has an entry, attack only when its first number is not null: wbh_dz keeps its attack
  // of 200 and goes from 700 to 900 HP, while wbh_hz goes from 150 and 750 to 300 and 1600.
  const high = HIGH[heroId];
  // Rows with the same code share the kit's effect objects: be and ce are new arrays for each row,
  // but the { e, v } inside is the one held in KITS. Changing it through one weapon would change
  // it for the others, so copy a template deeply before altering its effects.
  const k = KITS[effect]!;
  const t: ExclusiveWeaponTemplate = {
    heroId,
    id: 'ex_' + heroId,
    name,
    type: '专属',
    icon: '⭐',
    rarity,
    atk: high && high[0] != null ? high[0] : atk,
    def,
    hp: high ? high[1] : hp,
    spd,
    heroName,
    skillName: k[0],
    skillDesc: k[1],
    skillEffect: effect,
    skillB: { name: k[2], desc: k[3], be: [k[4]] },
    skillC: { name: k[5], desc: k[6], ce: [k[7]] },
  };
  // The 2 has to agree with the 每场最多2次 in this owner's text in OWN. zhugeliang has the same code
  // revive30 but gets no reviveMax, so the limit belongs to the row and not to the code.
  if (heroId === 'wbh_hz') t.reviveMax = 2;
  // Other rows have no noCraft key at all, so a reader must take a missing key as false. The table
  // test expects exactly these two owners, in this order.
  if (heroId === 'biluo' || heroId === 'moqianji') t.noCraft = true;
  // Coming last lets OWN win over the kit; caocao changes only skillName and keeps the shared
  // text. The merge is shallow, so a skillB or skillC given there replaces the whole object and
  // must bring its own name, desc and effect list. Most owners have no entry, and Object.assign
  // ignores undefined.
  return Object.assign(t, OWN[heroId]);
}

/** The shipped rows, in table order. */
export const EXCLUSIVE_WEAPON_ROWS: readonly ExclusiveWeaponTemplate[] = ROWS.split('\n').map(row);
