// The soldier types, the elite troops of the named generals, and the main line's guardians.

export interface MinionType {
  /**
   * Must stay unique: portraits are keyed by this name, which is why variants of one soldier carry
   * a suffix, such as 刀盾兵·贰.
   */
  name: string;
  avatar: string;
  /**
   * The three factors scale a soldier's stats around 1.0; a 盾兵 trades attack (0.85) for defence
   * (1.3) and hit points (1.25).
   */
  atkMul: number;
  defMul: number;
  hpMul: number;
  /** Portraits drawn 1.1 times larger. */
  foeNew?: boolean;
}

/**
 * Takes the factors in the order attack, defence, hit points; swapped numbers would still compile.
 * `foeNew` defaults to true, and for false the key is left out altogether, so readers must treat a
 * missing key as false.
 */
const m = (name: string, avatar: string, atkMul: number, defMul: number, hpMul: number, foeNew = true): MinionType =>
  foeNew ? { name, avatar, atkMul, defMul, hpMul, foeNew } : { name, avatar, atkMul, defMul, hpMul };

/**
 * The first five rows pass false and are drawn at normal size. The tests fix the table at 21
 * types, 16 of them with `foeNew`, so a new row means changing those counts too.
 */
export const MINION_TYPES: readonly MinionType[] = [
  m('步兵', '⚔️', 1.0, 1.1, 1.05, false),
  m('弓兵', '🏹', 1.15, 0.8, 0.9, false),
  m('骑兵', '🐴', 1.2, 0.9, 0.95, false),
  m('盾兵', '🛡️', 0.85, 1.3, 1.25, false),
  m('术士', '🔮', 1.1, 0.85, 0.95, false),
  m('持戟兵', '⚔️', 1.0, 1.05, 1.05),
  m('大戟兵', '⚔️', 1.15, 0.95, 0.95),
  m('刀盾兵', '🛡️', 0.85, 1.3, 1.2),
  m('刀盾兵·贰', '🛡️', 0.85, 1.3, 1.2),
  m('刀盾兵·叁', '🛡️', 0.85, 1.3, 1.2),
  m('斧兵', '⚔️', 1.25, 0.8, 0.9),
  m('弓兵·甲', '🏹', 1.15, 0.8, 0.9),
  m('弓兵·丙', '🏹', 1.15, 0.8, 0.9),
  m('鼓兵', '⚔️', 0.8, 1.1, 1.15),
  m('棍兵', '⚔️', 1.05, 1.05, 1.0),
  m('火油兵', '🔥', 1.1, 0.85, 0.95),
  m('枪兵', '⚔️', 1.1, 1.0, 1.0),
  m('骑兵·肆', '🐴', 1.2, 0.9, 0.95),
  m('骑手', '🐴', 1.15, 0.95, 1.0),
  m('骑手·贰', '🐴', 1.15, 0.95, 1.0),
  m('医师', '⚕️', 0.7, 1.0, 1.2),
];

export interface EliteTroop {
  n: string;
  a: string;
}

/**
 * Turns one line of text into records: '陷阵营 🛡️, 并州狼骑 🐺' gives two, the first with `n` 陷阵营 and `a`
 * 🛡️. Entries are cut at the comma and trimmed, so spaces around them do not matter.
 */
const troops = (s: string): EliteTroop[] =>
  s.split(',').map((x) => {
    const [n, a] = x.trim().split(' ');
    // The `!` only quiets the type checker: an entry written without a symbol would get an
    // undefined `a`. A name must not contain a space, or its second word would be taken as the
    // symbol.
    return { n: n!, a: a! };
  });

/**
 * Shared by 孙坚 and 孙策; each is parsed separately, so the two hold equal lists but not the same
 * array.
 */
const SUN_TIGERS = '江东猛虎卫 🐯, 破虏军 ⚔️, 虎贲 🛡️, 先锋营 ⚡, 敢死队 💀';

/** The five elite troops of each of 30 generals, by the general's name. */
export const BOSS_ELITE_TROOPS: Readonly<Record<string, readonly EliteTroop[]>> = {
  吕布: troops('陷阵营 🛡️, 并州狼骑 🐺, 飞熊军 🐻, 铁骑卫 ⚔️, 骁骑营 🐴'),
  董卓: troops('西凉铁骑 🐴, 飞熊军 🐻, 羌兵 🏹, 胡骑 🐎, 凉州精兵 ⚔️'),
  曹操: troops('虎豹骑 🐆, 青州兵 🛡️, 虎卫军 🐯, 兖州军 ⚔️, 武卫营 🗡️'),
  刘备: troops('白耳兵 🛡️, 无当飞军 🏹, 虎步军 🐯, 义从 ⚔️, 亲卫 🛡️'),
  关羽: troops('校刀手 🗡️, 青龙卫 🐉, 荆州兵 ⚔️, 刀斧手 🪓, 水军精锐 🚢'),
  张飞: troops('燕云骑 🐴, 长矛兵 🔱, 巴西兵 ⚔️, 虎贲 🐯, 铁卫 🛡️'),
  赵云: troops('白马义从 🐴, 云骑 ☁️, 常山兵 ⚔️, 龙骑 🐉, 突骑 ⚡'),
  孙权: troops('江东水军 🚢, 锦帆贼 🏴, 解烦兵 🛡️, 虎士 🐯, 江表兵 ⚔️'),
  周瑜: troops('水师精锐 🚢, 火攻队 🔥, 楼船兵 🏗️, 弩手 🏹, 都督卫 🛡️'),
  马超: troops('西凉铁骑 🐴, 长矛骑兵 🔱, 羌骑 🏹, 铁甲骑 🛡️, 凉州兵 ⚔️'),
  袁绍: troops('大戟士 🔱, 先登营 🏹, 河北精兵 ⚔️, 乌桓骑 🐴, 弩车兵 ⚙️'),
  诸葛亮: troops('元戎弩兵 🏹, 木牛队 🐂, 流马队 🐎, 八阵兵 🔮, 连弩手 🏹'),
  司马懿: troops('虎豹骑 🐆, 魏武卒 ⚔️, 铁甲兵 🛡️, 死士 💀, 暗卫 🌑'),
  张角: troops('黄巾力士 💪, 太平道众 🌀, 符水兵 💧, 黄巾贼 🏴, 天公卫 ⚡'),
  姜维: troops('北伐军 ⚔️, 剑阁兵 🏔️, 陇西骑 🐴, 屯田兵 🌾, 蜀汉精锐 🛡️'),
  孟获: troops('藤甲兵 🪖, 象兵 🐘, 洞溪兵 🏹, 南蛮勇士 💪, 兽兵 🐺'),
  孙坚: troops(SUN_TIGERS),
  孙策: troops(SUN_TIGERS),
  袁术: troops('淮南锐士 ⚔️, 九江兵 🛡️, 山越兵 🏹, 丹阳兵 ⚡, 亲兵卫 🗡️'),
  刘表: troops('荆州水军 🚢, 襄阳兵 🛡️, 江夏弓手 🏹, 南郡兵 ⚔️, 水寨兵 🔱'),
  张鲁: troops('五斗米道众 🌀, 鬼卒 👻, 祭酒卫 🍶, 汉中兵 ⚔️, 米仓兵 🌾'),
  公孙瓒: troops('白马义从 🐴, 幽州突骑 ⚡, 辽东骑兵 🐎, 长矛骑兵 🔱, 白马亲卫 🛡️'),
  张绣: troops('西凉枪兵 🔱, 宛城兵 🛡️, 铁枪卫 ⚔️, 凉州亲兵 🐴, 屯田兵 🌾'),
  张任: troops('东州兵 ⚔️, 落凤弩手 🏹, 梓潼卫 🛡️, 益州精锐 🗡️, 雒城兵 🔱'),
  曹仁: troops('虎豹骑 🐆, 陷阵营 🛡️, 樊城守军 🏰, 铁壁卫 🛡️, 南郡兵 ⚔️'),
  黄祖: troops('江夏水军 🚢, 艨艟兵 ⛵, 弓弩手 🏹, 荆州水兵 🔱, 水寨卫 🛡️'),
  陆康: troops('庐江兵 ⚔️, 江淮锐士 🛡️, 水寨兵 🚢, 弩手 🏹, 亲兵 🗡️'),
  孔融: troops('北海兵 ⚔️, 青州义从 🛡️, 儒学兵 📖, 城防守军 🏰, 水军 🚢'),
  马腾: troops('西凉铁骑 🐴, 羌胡骑兵 🐎, 凉州长矛兵 🔱, 铁甲卫 🛡️, 边军 ⚔️'),
  韩玄: troops('长沙兵 ⚔️, 荆州水军 🚢, 武陵蛮兵 🏹, 弓手 🏹, 郡兵 🛡️'),
};

/** One candidate of a guardian stage: the name and the avatar it shows. */
export interface ChapterBoss {
  name: string;
  avatar: string;
}
/**
 * Splits on a comma followed by one space and does not trim, so the spacing is stricter than for
 * the elite troops. Written as '张角 ⚡,张宝 🌀', the line would give a single guardian with the avatar
 * '⚡,张宝' and lose the second.
 */
const bosses = (line: string): ChapterBoss[] => line.split(', ').map((p) => ({ name: p.split(' ')[0]!, avatar: p.split(' ')[1]! }));

/** The four guardians of each chapter's guardian stages; chapters past the twelfth take the first. */
export const CHAPTER_BOSS_POOLS: readonly (readonly ChapterBoss[])[] = [
  bosses('张角 ⚡, 张宝 🌀, 张梁 🔮, 波才 👺'),
  bosses('张让 🦹, 赵忠 👺, 何进 💀, 蹇硕 👤'),
  bosses('董卓 👹, 吕布 ⚡, 华雄 🗡️, 李儒 🧪'),
  bosses('吕布 ⚡, 袁绍 👑, 公孙瓒 🐎, 陶谦 🤴'),
  bosses('袁绍 👑, 颜良 💪, 文丑 ⚔️, 许攸 📋'),
  bosses('曹操 👑, 曹仁 🏰, 夏侯惇 👁️, 徐晃 🗡️'),
  bosses('刘备 🤴, 曹操 👑, 孙权 🐯, 诸葛亮 🦅'),
  bosses('刘备 🤴, 陆逊 📖, 孙权 🐯, 吕蒙 ⚓'),
  bosses('诸葛亮 🦅, 司马懿 🦊, 姜维 🌟, 邓艾 🏔️'),
  bosses('司马炎 👑, 孙权 🐯, 诸葛诞 📜, 曹丕 👑'),
  bosses('孟获 🐘, 蹋顿 🐺, 祝融 🔥, 兀突骨 🦴'),
  bosses('曹丕 👑, 姜维 🌟, 吕布 ⚡, 关羽 🐉'),
];
