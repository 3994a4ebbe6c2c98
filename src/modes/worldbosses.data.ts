// The eight local world bosses, in the order the boss panel, the star factor and the lord copies
// read them. Boss art is kept apart (the portraits table); `icon` here is the emoji fallback.

export type WorldBossSkillType = 'aoe' | 'single' | 'stun' | 'shield' | 'heal' | 'rage' | 'aoeult' | 'buffult';

export interface WorldBossSkill {
  slot: '' | 'passive';
  name: string;
  desc: string;
  type: WorldBossSkillType;
  power: number;
  battleEffect: string;
  battleMul: number;
  battleCd: number;
}

export interface WorldBossTemplate {
  key: string;
  name: string;
  icon: string;
  rarity: 'ur' | 'shs';
  element: 'phys' | 'chaos' | 'fire' | 'holy';
  level: number;
  desc: string;
  baseAtk: number;
  baseDef: number;
  baseHp: number;
  spd: number;
  skills: readonly WorldBossSkill[];
}

type SkillRow = [slot: '' | 'passive', name: string, desc: string, type: WorldBossSkillType, power: number, effect?: string, mul?: number, cd?: number];

function skill([slot, name, desc, type, power, effect = '', mul = 0, cd = 0]: SkillRow): WorldBossSkill {
  return Object.freeze({ slot, name, desc, type, power, battleEffect: effect, battleMul: mul, battleCd: cd });
}

function boss(
  key: string, name: string, icon: string, rarity: 'ur' | 'shs', element: WorldBossTemplate['element'], level: number,
  baseAtk: number, baseDef: number, baseHp: number, spd: number, desc: string, skills: SkillRow[],
): WorldBossTemplate {
  return Object.freeze({ key, name, icon, rarity, element, level, desc, baseAtk, baseDef, baseHp, spd, skills: Object.freeze(skills.map(skill)) });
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
