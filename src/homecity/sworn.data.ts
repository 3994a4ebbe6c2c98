// The classic sworn combinations: a group of exactly these members takes the row's name and bonuses.
export type SwornKey = 'atk' | 'def' | 'hp' | 'spd';

/**
 * One table row. The heroes are matched by name, so the spelling must be exactly the one the
 * roster uses. The desc is plain text that repeats the values: a val of 15 on atk appears there as
 * 攻击+15%. Nothing here derives one from the other, so a changed bonus has to be edited in both
 * places.
 */
export interface SwornPreset {
  name: string;
  heroes: readonly string[];
  buffs: readonly { buff: SwornKey; val: number }[];
  desc: string;
}

/**
 * The Record type demands a word for each SwornKey, so adding a key to the union fails the type
 * check until it has one here.
 */
export const SWORN_BUFF_WORD: Readonly<Record<SwornKey, string>> = { atk: '攻击', def: '防御', hp: '生命', spd: '速度' };

/**
 * Members are written as one string and split at the enumeration comma 、, so '大乔、小乔' becomes two
 * names. Another kind of comma would not split, and spaces would stay part of a name; either way
 * the row could no longer match. The remaining arguments are positional, each key followed by its
 * value, and give a row exactly two bonuses.
 */
const row = (name: string, heroes: string, a: SwornKey, av: number, b: SwornKey, bv: number, desc: string): SwornPreset => ({
  name,
  heroes: heroes.split('、'),
  buffs: [
    { buff: a, val: av },
    { buff: b, val: bv },
  ],
  desc,
});

/** In table order: the first row whose members are exactly the picks wins. The six-member row
 *  can never be formed, as a group holds five at most. */
export const SWORN_PRESETS: readonly SwornPreset[] = [
  row('桃园三结义', '刘备、关羽、张飞', 'atk', 15, 'hp', 10, '义薄云天，全军攻击+15%、生命+10%'),
  row('五虎上将', '关羽、张飞、赵云、马超、黄忠', 'def', 12, 'atk', 8, '五虎之威，全军防御+12%、攻击+8%'),
  row('卧龙凤雏', '诸葛亮、庞统', 'hp', 15, 'spd', 8, '得一可安天下，全军生命+15%、速度+8%'),
  row('江东双璧', '孙策、周瑜', 'spd', 12, 'atk', 8, '少年英雄，全军速度+12%、攻击+8%'),
  row('曹魏双雄', '曹操、司马懿', 'atk', 12, 'hp', 8, '乱世奸雄，全军攻击+12%、生命+8%'),
  row('五子良将', '张辽、乐进、于禁、张郃、徐晃', 'def', 10, 'atk', 8, '魏之栋梁，全军防御+10%、攻击+8%'),
  row('东吴四英将', '周瑜、鲁肃、吕蒙、陆逊', 'spd', 10, 'hp', 8, '江表英杰，全军速度+10%、生命+8%'),
  row('曹家猛将', '曹仁、曹洪、曹彰、曹真、曹休', 'def', 10, 'atk', 6, '宗室虎将，全军防御+10%、攻击+6%'),
  row('夏侯铁骑', '夏侯惇、夏侯渊、夏侯尚、曹纯', 'def', 8, 'atk', 6, '夏侯骁勇，全军防御+8%、攻击+6%'),
  row('蜀汉四相', '诸葛亮、蒋琬、费祎、董允', 'hp', 12, 'spd', 6, '治国能臣，全军生命+12%、速度+6%'),
  row('二乔', '大乔、小乔', 'hp', 10, 'spd', 8, '国色天香，全军生命+10%、速度+8%'),
  row('孙刘联盟', '孙权、刘备', 'atk', 8, 'hp', 8, '联手抗曹，全军攻击+8%、生命+8%'),
  row('河北四庭柱', '颜良、文丑、高览、张郃', 'atk', 10, 'def', 6, '河北名将，全军攻击+10%、防御+6%'),
  row('小霸王组', '孙策、太史慈、甘宁', 'atk', 10, 'spd', 6, '江东猛虎，全军攻击+10%、速度+6%'),
  row('锦帆水军', '甘宁、周泰、蒋钦', 'def', 8, 'atk', 8, '长江水师，全军防御+8%、攻击+8%'),
  row('东吴老将', '黄盖、程普、韩当、凌统、徐盛、潘璋', 'def', 10, 'hp', 6, '三朝元老，全军防御+10%、生命+6%'),
  row('蜀汉北伐', '魏延、姜维、马岱、王平', 'atk', 8, 'spd', 8, '九伐中原，全军攻击+8%、速度+8%'),
  row('凉州铁骑', '马腾、韩遂、马超', 'atk', 10, 'spd', 6, '西凉铁骑，全军攻击+10%、速度+6%'),
  row('袁氏诸侯', '袁绍、袁术', 'hp', 8, 'def', 6, '四世三公，全军生命+8%、防御+6%'),
  row('群雄讨董', '董卓、吕布、貂蝉', 'atk', 10, 'spd', 6, '乱世枭雄，全军攻击+10%、速度+6%'),
  row('黄巾之乱', '张角、张宝、张梁', 'hp', 12, 'def', 6, '苍天已死，全军生命+12%、防御+6%'),
  row('南蛮入侵', '孟获、祝融、关银屏', 'atk', 8, 'def', 6, '蛮王之势，全军攻击+8%、防御+6%'),
  row('虎痴恶来', '许褚、典韦', 'def', 8, 'atk', 8, '双卫虎贲，全军防御+8%、攻击+8%'),
  row('颍川谋士', '荀彧、荀攸、郭嘉、程昱、贾诩', 'hp', 10, 'spd', 6, '算无遗策，全军生命+10%、速度+6%'),
  row('关家将', '关羽、关平、周仓', 'atk', 8, 'def', 6, '武圣亲随，全军攻击+8%、防御+6%'),
  row('孙氏父子', '孙坚、孙权、孙策', 'atk', 8, 'hp', 6, '江东基业，全军攻击+8%、生命+6%'),
  row('武圣故旧', '关平、周仓、廖化', 'def', 6, 'hp', 6, '忠勇相随，全军防御+6%、生命+6%'),
  row('汉室宗亲', '刘备、刘表', 'hp', 10, 'spd', 4, '汉室血脉，全军生命+10%、速度+4%'),
];
