// The eight local world bosses, in the order the boss panel, the star factor and the lord copies
// read them, and the four sacred beasts of the beast hall: one template form, made by one
// maker each, which the world-boss unit factory turns into a boss. The boss art is kept in its
// own table; a key without a picture shows its emoji.

export type WorldBossSkillType = 'aoe' | 'single' | 'stun' | 'shield' | 'heal' | 'rage' | 'aoeult' | 'buffult';
export type BossElement = 'phys' | 'chaos' | 'fire' | 'holy' | 'lightning' | 'ice';

export interface WorldBossSkill {
  slot: '' | 'passive';
  name: string;
  desc: string;
  type: WorldBossSkillType;
  power: number;
  /** The template's own element, else its boss's. */
  element: BossElement;
  battleEffect: string;
  battleMul: number;
  battleCd: number;
  /** The cooldown the beast hall lists; 0 where the table gives none. */
  cd: number;
}

/** An item written into a template as its exclusive piece (the beasts' own weapons). */
export interface BossWeapon {
  id: string;
  name: string;
  type: string;
  icon: string;
  rarity: string;
  atk: number;
  critRate: number;
  critDmg: number;
  mx: { atk: number; critRate: number; critDmg: number };
  forgeLevel: number;
  refinedStats: string[];
  level: number;
}

export interface BeastMinion {
  n: string;
  i: string;
  img?: string;
}

export interface WorldBossTemplate {
  key: string;
  name: string;
  /** The picture on screens: the boss art of the key, else the emoji; boss skins rewrite it. */
  icon: string;
  rarity: 'ur' | 'shs';
  element: BossElement;
  level: number;
  desc: string;
  baseAtk: number;
  baseDef: number;
  baseHp: number;
  spd: number;
  skills: readonly WorldBossSkill[];
  /** Star position in place of the template's index in the boss table. */
  _starIdx?: number;
  /** Worn as the exclusive piece in place of the boss's exclusive weapon. */
  _eqWeapon?: BossWeapon;
  /** The big battle portrait. */
  avatar?: string;
  critRate?: number;
  critDmg?: number;
  dir?: string;
  color?: string;
  dropItem?: string;
  dropName?: string;
  minions?: readonly BeastMinion[];
}

/** Boss key → portrait picture. The game ships none yet. */
export const WB_BOSS_ART: Record<string, string> = {};

type SkillRow = [slot: '' | 'passive', name: string, desc: string, type: WorldBossSkillType, power: number, effect?: string, mul?: number, cd?: number];

function skill(element: BossElement, [slot, name, desc, type, power, effect = '', mul = 0, cd = 0]: SkillRow, listCd = 0): WorldBossSkill {
  return Object.freeze({ slot, name, desc, type, power, element, battleEffect: effect, battleMul: mul, battleCd: cd, cd: listCd });
}

const art = (key: string, emoji: string): string => (Object.hasOwn(WB_BOSS_ART, key) && WB_BOSS_ART[key]) || emoji;

function boss(
  key: string, name: string, emoji: string, rarity: 'ur' | 'shs', element: BossElement, level: number,
  baseAtk: number, baseDef: number, baseHp: number, spd: number, desc: string, skills: SkillRow[],
): WorldBossTemplate {
  return { key, name, icon: art(key, emoji), rarity, element, level, desc, baseAtk, baseDef, baseHp, spd, skills: Object.freeze(skills.map((s) => skill(element, s))) };
}

/** The world bosses; battle fields left 0 or '' mean "the conversion row's own value". */
export const WORLD_BOSS_DATA: readonly WorldBossTemplate[] = Object.freeze([
  boss('lb', '鬼神·吕布', '👹', 'ur', 'phys', 200, 264000, 186000, 7800000, 140, '并州飞将，陷阵营主，天下无双之勇', [
    ['', '无双乱舞', '全屏斩击', 'aoe', 1.8],
    ['', '赤兔踏阵', '冲锋破防', 'stun', 1.4],
    ['', '戟扫千军', '方天画戟横扫全军，重创并削敌攻防', 'aoeult', 3.8, 'aoe380debuff', 380],
    ['', '战神附体', '无双战意加身，攻防暴涨、暴击大增', 'buffult', 0.8, 'selfatkup80defup60critup40', 80],
  ]),
  boss('dz', '魔神·董卓', '😈', 'ur', 'chaos', 220, 288000, 234000, 10200000, 120, '乱政权臣，麾下西凉铁骑，残暴无道', [
    ['', '暴虐斩', '范围重击', 'aoe', 2.0],
    ['', '权倾朝野', '减伤护盾', 'shield', 1.6, 'selfshield10', 0, 7],
    ['', '血海滔天', '滔天血海淹没全军，重创并削敌攻防', 'aoeult', 4.0, 'aoe400debuff', 400],
    ['', '魔躯暴走', '暴虐之躯彻底失控，攻防暴涨、暴击大增', 'buffult', 0.85, 'selfatkup85defup65critup40', 85],
  ]),
  boss('xy', '霸王·项羽', '⚔️', 'ur', 'phys', 240, 336000, 252000, 12600000, 150, '力拔山兮气盖世，千古无二之猛将', [
    ['passive', '破釜沉舟', '狂暴增伤', 'rage', 2.2],
    ['', '霸王斩', '单体爆杀', 'single', 2.6],
    ['', '四面楚歌', '楚歌四起军心溃散，重创全军并削其攻防', 'aoeult', 4.2, 'aoe420debuff', 420],
    ['', '霸王怒吼', '力拔山兮气盖世，攻防暴涨、暴击大增', 'buffult', 0.9, 'selfatkup90defup70critup45', 90],
  ]),
  boss('cz', '始皇·嬴政', '👑', 'ur', 'fire', 260, 378000, 294000, 15600000, 130, '千古一帝，统一六合，兵马俑军团', [
    ['', '万里长城', '护盾减伤', 'shield', 2.0, 'selfshield12', 0, 7],
    ['', '焚书坑儒', '全体灼烧', 'aoe', 2.4],
    ['', '兵俑狂潮', '百万兵俑涌出碾压，重创全军并削其攻防', 'aoeult', 4.4, 'aoe440debuff', 440],
    ['', '天子威仪', '千古一帝之威降临，攻防暴涨、暴击大增', 'buffult', 0.95, 'selfatkup95defup70critup45', 95],
  ]),
  boss('xh', '刑天·战神', '🔥', 'shs', 'fire', 280, 444000, 330000, 19200000, 160, '上古战神，断首仍战，不屈之魂', [
    ['', '干戚之舞', '无差别狂舞', 'aoe', 2.8],
    ['', '不屈战意', '持续回血', 'heal', 2.0],
    ['', '断首狂战', '断首仍战的狂暴乱舞，重创全军并削其攻防', 'aoeult', 4.6, 'aoe460debuff', 460],
    ['', '战魂不灭', '不屈战魂燃烧，攻防暴涨、暴击大增', 'buffult', 1.0, 'selfatkup100defup75critup50', 100],
  ]),
  boss('czm', '混沌·烛龙', '🐲', 'shs', 'chaos', 300, 540000, 390000, 24000000, 170, '钟山之神，睁眼为昼闭眼为夜，吞噬天地', [
    ['', '吞天噬地', '吞噬全场', 'aoe', 3.2],
    ['', '混沌归墟', '湮灭护盾', 'shield', 2.6, 'selfshield14', 0, 8],
    ['', '昼夜倒悬', '睁眼为昼闭眼为夜，湮灭全军并削其攻防', 'aoeult', 4.8, 'aoe480debuff', 480],
    ['', '混沌加身', '混沌本源之力加身，攻防暴涨、暴击大增', 'buffult', 1.05, 'selfatkup105defup80critup50', 105],
  ]),
  boss('pj', '盘古·开天', '🌌', 'shs', 'holy', 320, 660000, 480000, 29400000, 180, '万神之祖，斧劈鸿蒙，重铸乾坤', [
    ['', '开天斧', '撕裂虚空', 'single', 3.6],
    ['', '混沌初开', '全场湮灭', 'aoe', 3.4],
    ['', '斧裂乾坤', '一斧劈开乾坤，重创全军并削其攻防', 'aoeult', 5.0, 'aoe500debuff', 500],
    ['', '万神之祖', '万神之祖降下神威，攻防暴涨、暴击大增', 'buffult', 1.1, 'selfatkup110defup85critup55', 110],
  ]),
  boss('hz', '鸿蒙·创世', '✨', 'shs', 'chaos', 360, 900000, 660000, 42000000, 200, '宇宙本源，万物终焉，不可名状之存在', [
    ['', '创世神罚', '审判万物', 'aoe', 4.2],
    ['', '终焉寂灭', '湮灭一切', 'single', 4.8],
    ['', '鸿蒙护壁', '本源护壁', 'shield', 3.0, 'selfshield16', 0, 8],
    ['', '万物终焉', '万物于刹那归于一瞬，湮灭全军并削其攻防', 'aoeult', 5.6, 'aoe560debuff', 560],
    ['', '本源觉醒', '宇宙本源彻底觉醒，攻防暴涨、暴击大增', 'buffult', 1.2, 'selfatkup120defup90critup60', 120],
  ]),
]);

/** The boss art as it stood at start-up, before any skin; the default skin puts it back. */
export const WB_BOSS_ART_ORIG: Readonly<Record<string, string>> = { ...WB_BOSS_ART };

/** Beast key → portrait picture, and attendant name → portrait picture. The game ships none yet. */
export const SACRED_BEAST_IMG: Record<string, string> = {};
export const SACRED_BEAST_MINION_IMG: Record<string, string> = {};

/** Every beast stands at the star tier of the strongest world boss. */
export const BEAST_EQ_STAR_IDX = 7;

type BeastSkillRow = [name: string, desc: string, type: WorldBossSkillType, power: number, cd: number, effect?: string, battleCd?: number];

/** The beast's own weapon; its figures stand at level 150, the level it is worn at. */
function beastWeapon(key: string, name: string): BossWeapon {
  const dot = name.indexOf('·');
  return {
    id: 'beast_w_' + key, name: '圣兽兵·' + (dot >= 0 ? name.slice(dot + 1) : name), type: '武器', icon: '⚔️', rarity: 'eqBlackGold',
    atk: 520, critRate: 38, critDmg: 210, mx: { atk: 520, critRate: 38, critDmg: 210 }, forgeLevel: 0, refinedStats: [], level: 150,
  };
}

function beast(
  key: string, dir: string, emoji: string, color: string, element: BossElement, name: string,
  baseAtk: number, baseDef: number, baseHp: number, spd: number, dropItem: string, dropName: string, desc: string,
  minions: [string, string][], skills: BeastSkillRow[],
): WorldBossTemplate {
  return {
    key, name, icon: emoji, rarity: 'shs', element, level: 420, desc, baseAtk, baseDef, baseHp, spd,
    skills: Object.freeze(skills.map(([n, d, type, power, cd, effect = '', bcd = 0]) => skill(element, ['', n, d, type, power, effect, 0, bcd], cd))),
    _starIdx: BEAST_EQ_STAR_IDX,
    _eqWeapon: beastWeapon(key, name),
    ...(Object.hasOwn(SACRED_BEAST_IMG, key) && SACRED_BEAST_IMG[key] ? { avatar: SACRED_BEAST_IMG[key] } : {}),
    dir, color, dropItem, dropName,
    minions: Object.freeze(minions.map(([n, i]) => (Object.hasOwn(SACRED_BEAST_MINION_IMG, n) && SACRED_BEAST_MINION_IMG[n] ? { n, i, img: SACRED_BEAST_MINION_IMG[n] } : { n, i }))),
  };
}

/** The four sacred beasts, east, west, south, north; the index picks the battle background. */
export const SACRED_BEAST_DATA: readonly WorldBossTemplate[] = Object.freeze([
  beast('beast_ql', '东', '🐉', '#3ce0b0', 'lightning', '青龙', 1980000, 1320000, 84000000, 230, 'beast_qinglong_scale', '青龙鳞',
    '东方之神，角亢之精。云从龙，风从虎，一啸而春雷动九霄。',
    [['蛟龙兵', '🐲'], ['雷部天将', '⚡'], ['巡海夜叉', '🔱'], ['青鳞卫', '🛡'], ['风伯', '🌪']],
    [['苍龙出海', '九天雷落', 'aoe', 4.6, 2], ['龙威天罚', '破盾重击', 'single', 3.8, 3]]),
  beast('beast_bh', '西', '🐯', '#dfe6f0', 'phys', '白虎', 2070000, 1254000, 79800000, 250, 'beast_baihu_fang', '白虎獠牙',
    '西方之神，金气所化，主杀伐。齿爪所及，寸草不生。',
    [['金甲虎卒', '🐅'], ['破军刀卫', '🗡'], ['噬血妖狼', '🐺'], ['铜爪亲兵', '⚔'], ['白额死士', '💀']],
    [['裂地扑杀', '单体爆杀', 'single', 5.2, 2], ['金戈肃杀', '全体斩击', 'aoe', 4.4, 2]]),
  beast('beast_zq', '南', '🦅', '#ff5b3c', 'fire', '朱雀', 2160000, 1188000, 75600000, 240, 'beast_zhuque_feather', '朱雀翎羽',
    '南方之神，离火之精。振翅则赤焰焚天，百里无生。',
    [['赤焰鸦', '🐦'], ['业火鬼卒', '👹'], ['焚风灵', '💨'], ['熔岩傀', '🗿'], ['焦羽卫', '🔥']],
    [['焚天赤焰', '全体灼烧', 'aoe', 4.8, 2], ['涅槃业火', '每回合回血', 'heal', 3.0, 4]]),
  beast('beast_xw', '北', '🐢', '#5b8cff', 'ice', '玄武', 1620000, 1716000, 105000000, 170, 'beast_xuanwu_shell', '玄武甲片',
    '北方之神，水德之灵。龟蛇盘结，负山而立，万击不破。',
    [['玄甲龟卫', '🐢'], ['黑水蛟', '🐍'], ['镇岳石傀', '🗿'], ['寒潭妖', '🔱'], ['蛇盘卫', '🌀']],
    [['不周镇岳', '绝对减伤', 'shield', 4.0, 3, 'selfshield10', 7], ['玄冥蚀骨', '全体重击', 'aoe', 4.2, 2], ['龟蛇缠杀', '眩晕重击', 'stun', 3.4, 3]]),
]);
