// Heroes of the catalogue's third slice: Cao Cao's strategists, the Jiangdong captains, the
// Guanzhong and Hebei warlords' officers, Lü Bu's eight captains, the Xiyuan colonels, the
// heroines, the healers and mystics, and the two special heroes 墨千机 and 碧落.
import type { AuthoredGeneral } from './authoring';

/**
 * Supplies hero records as plain data: base stats, then a skill list of three normal entries, one
 * passive and one awakening. Optional fields such as `critRate`, `range` or `spd` appear just on
 * heroes that set them. In `descTpl`, {D}, {CD}, {LV}, {SCOPE} and {FX} are placeholders, and an
 * entry with an `fx` list carries {FX} in its text. Other percentages and turn counts are typed
 * out, so a change must be made in each place: 程昱's team defence skill holds 25 in `effect`, in
 * `coef` and in its description. Passives have neither `cd` nor `coefLv`.
 */
export const GENERALS_3: AuthoredGeneral[] = [
  {
    id: 'xunyou',
    name: '荀攸',
    faction: 'wei',
    rarity: 'ss',
    avatar: '📜',
    baseAtk: 80,
    baseDef: 70,
    baseHp: 870,
    v7t: 3000,
    range: 2,
    skills: [
      {
        slot: 'normal', name: '荀攸·十二奇策', type: 'dmg', effect: 'aoe220confuse2', coef: 220, coefLv: 3, tgt: 'group', cd: 7, aoe: 1,
        fx: [{ k: 'curse', lv: 10, v: 20, p: 0.3, l: 2 }],
        descTpl: '主动·群攻：奇策迭出，对敌方【全体】造成相当于攻击 {D}% 的伤害并使其混乱，命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '荀攸·延津声东', type: 'debuff', effect: 'enemyDefDown25', coef: 25, coefLv: 0.5, tgt: 'group', cd: 6,
        descTpl: '主动·削弱：声东击西，解白马之围，令{SCOPE}敌军防御降低 25%（3 回合）。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '荀攸·泗沂灌城', type: 'dmg', effect: 'aoe260slow2', coef: 260, coefLv: 3, tgt: 'group', cd: 8, aoe: 1,
        descTpl: '主动·群攻：决泗、沂之水灌下邳，对敌方【全体】造成相当于攻击 {D}% 的伤害并减速（2 回合）。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'passive', name: '荀公达·愚不可及', type: 'buff', effect: 'critup12strategydmgup20', coef: 20, tgt: 'self',
        descTpl: '被动·常驻：外愚内智，谋而不露：自身谋略伤害+20%、暴击率+12%（技能等级 {LV}）。',
      },
      {
        slot: 'awaken', name: '荀攸·谋主定鼎', type: 'dmg', effect: 'aoe380enemyalldown15', coef: 380, coefLv: 4, tgt: 'group', cd: 10, aoe: 1,
        fx: [{ k: 'mark', lv: 5, v: 20, p: 1 }, { k: 'healBlock', lv: 20, v: 50, p: 0.5 }],
        descTpl: '觉醒·谋主：十二奇策尽出，对敌方【全体】造成相当于攻击 {D}% 的伤害，其攻击、防御、暴击降低 15% 且受到伤害提升 15%（3 回合），命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
    ],
  },
  {
    id: 'chengyu',
    name: '程昱',
    faction: 'wei',
    rarity: 's',
    avatar: '📜',
    baseAtk: 77,
    baseDef: 74,
    baseHp: 860,
    v7t: 2200,
    range: 2,
    skills: [
      {
        slot: 'normal', name: '程昱·仓亭十面埋伏', type: 'dmg', effect: 'aoe240stun', coef: 240, coefLv: 3, tgt: 'group', cd: 8, aoe: 1,
        descTpl: '主动·群攻：仓亭设下十面埋伏，对敌方【全体】造成相当于攻击 {D}% 的伤害并眩晕目标。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '程昱·固守三城', type: 'buff', effect: 'teamDef25', coef: 25, coefLv: 0.5, tgt: 'group', cd: 6,
        fx: [{ k: 'shield', lv: 12, v: 10, p: 1 }],
        descTpl: '主动·增益：吕布袭兖州时保全鄄城、范、东阿，我方全队防御提升 25%，额外触发 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '程昱·伪书赚徐庶', type: 'debuff', effect: 'enemyAtkDown20', coef: 20, coefLv: 0.5, tgt: 'group', cd: 6,
        descTpl: '主动·削弱：仿徐母笔迹作书，乱敌心神，令{SCOPE}敌军攻击降低 20%（3 回合）。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'passive', name: '程仲德·刚戾', type: 'buff', effect: 'atk10def20', coef: 20, tgt: 'self',
        descTpl: '被动·常驻：性刚戾，临危不移：自身攻击+10%、防御+20%（技能等级 {LV}）。',
      },
      {
        slot: 'awaken', name: '程昱·兖州砥柱', type: 'dmg', effect: 'aoe350slow3', coef: 350, coefLv: 4, tgt: 'group', cd: 10, aoe: 1,
        fx: [{ k: 'atkDown', lv: 5, v: 20, p: 1 }, { k: 'stun', lv: 20, v: 1, p: 0.3 }],
        descTpl: '觉醒·砥柱：独撑兖州危局，对敌方【全体】造成相当于攻击 {D}% 的伤害并减速（3 回合），命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
    ],
  },
  {
    id: 'handang',
    name: '韩当',
    faction: 'wu',
    rarity: 's',
    avatar: '🏹',
    baseAtk: 82,
    baseDef: 72,
    baseHp: 880,
    v7t: 2200,
    skills: [
      {
        slot: 'normal', name: '韩当·弓马骑射', type: 'dmg', effect: 'double160', coef: 160, coefLv: 3, tgt: 'single', cd: 4,
        descTpl: '主动·连击：便弓马，有膂力，对{SCOPE}连射 2 次，每次造成相当于攻击 {D}% 的伤害。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '韩义公·三世宿将', type: 'buff', effect: 'selfatkup30', coef: 30, coefLv: 0.5, tgt: 'self', cd: 6,
        fx: [{ k: 'rage', lv: 5, v: 15, p: 1 }, { k: 'thorns', lv: 15, v: 20, p: 1 }],
        descTpl: '主动·增益：历事孙坚、孙策、孙权三世，自身攻击提升 30%，额外触发 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '韩当·赤壁救黄盖', type: 'heal', effect: 'healLowest30', coef: 30, coefLv: 0.5, tgt: 'single', cd: 7,
        descTpl: '主动·治疗：赤壁火中救起黄盖，为生命比例最低的友军恢复 30% 最大生命。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'passive', name: '韩当·江东宿卫', type: 'buff', effect: 'atk15def15', coef: 15, tgt: 'self',
        descTpl: '被动·常驻：江东老将，攻守兼备：自身攻击+15%、防御+15%（技能等级 {LV}）。',
      },
      {
        slot: 'awaken', name: '韩当·夷陵破营', type: 'dmg', effect: 'aoe340burn3', coef: 340, coefLv: 4, tgt: 'group', cd: 10, aoe: 1,
        fx: [{ k: 'burn', lv: 10, v: 5, p: 1, l: 3 }],
        descTpl: '觉醒·破营：随陆逊火烧连营，对敌方【全体】造成相当于攻击 {D}% 的伤害并灼烧（3 回合），命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
    ],
  },
  {
    id: 'jiangqin',
    name: '蒋钦',
    faction: 'wu',
    rarity: 'r',
    avatar: '🛡️',
    baseAtk: 76,
    baseDef: 78,
    baseHp: 870,
    v7t: 1500,
    skills: [
      {
        slot: 'normal', name: '蒋钦·讨平山越', type: 'dmg', effect: 'single240', coef: 240, coefLv: 3, tgt: 'single', cd: 4,
        fx: [{ k: 'bleed', lv: 5, v: 10, p: 0.5, l: 2 }],
        descTpl: '主动·伤害：讨平豫章、会稽山贼，对{SCOPE}造成相当于攻击 {D}% 的伤害，命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '蒋钦·濡须坚阵', type: 'buff', effect: 'selfShield25', coef: 25, coefLv: 0.5, tgt: 'self', cd: 6,
        descTpl: '主动·护盾：督濡须坚守，自身获得 25% 最大生命的护盾。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '蒋公奕·轻财散施', type: 'heal', effect: 'teamHeal15', coef: 15, coefLv: 0.5, tgt: 'group', cd: 8,
        descTpl: '主动·治疗：家无余财，尽以分施将士，为我方全队恢复 15% 最大生命。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'passive', name: '蒋钦·贵而能降', type: 'buff', effect: 'defup20', coef: 20, tgt: 'self',
        descTpl: '被动·常驻：贵而能降，举贤不私：自身防御+20%（技能等级 {LV}）。',
      },
      {
        slot: 'awaken', name: '蒋钦·合肥断后', type: 'dmg', effect: 'aoe300stun', coef: 300, coefLv: 4, tgt: 'group', cd: 10, aoe: 1,
        fx: [{ k: 'atkDown', lv: 12, v: 20, p: 1 }],
        descTpl: '觉醒·断后：合肥退军时力战断后，对敌方【全体】造成相当于攻击 {D}% 的伤害并眩晕目标，命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
    ],
  },
  {
    id: 'chenwu',
    name: '陈武',
    faction: 'wu',
    rarity: 'r',
    avatar: '⚔️',
    baseAtk: 80,
    baseDef: 68,
    baseHp: 840,
    v7t: 1500,
    skills: [
      {
        slot: 'normal', name: '陈武·庐江精锐', type: 'dmg', effect: 'triple100', coef: 100, coefLv: 2, tgt: 'single', cd: 5,
        descTpl: '主动·连击：率庐江精兵冲杀，对{SCOPE}连击 3 次，每次造成相当于攻击 {D}% 的伤害。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '陈武·五校突击', type: 'dmg', effect: 'single280ignore20', coef: 280, coefLv: 3, tgt: 'single', cd: 6,
        descTpl: '主动·破甲：督五校精兵突阵，对{SCOPE}造成相当于攻击 {D}% 的伤害，无视 20% 防御。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '陈子烈·奋命', type: 'buff', effect: 'atkUp40defDown20', coef: 40, coefLv: 0.5, tgt: 'self', cd: 7,
        descTpl: '主动·增益：奋不顾身，自身攻击提升 40%，防御降低 20%。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'passive', name: '陈武·仁厚好施', type: 'buff', effect: 'atk20crit10', coef: 20, tgt: 'self',
        descTpl: '被动·常驻：仁厚好施，士卒乐死：自身攻击+20%、暴击率+10%（技能等级 {LV}）。',
      },
      {
        slot: 'awaken', name: '陈武·逍遥津血战', type: 'dmg', effect: 'aoe320vamp15', coef: 320, coefLv: 4, tgt: 'group', cd: 9, aoe: 1,
        fx: [{ k: 'execute', lv: 15, v: 12, p: 1 }],
        descTpl: '觉醒·血战：逍遥津死战不退，对敌方【全体】造成相当于攻击 {D}% 的伤害，吸取 15% 伤害回复自身，命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
    ],
  },
  {
    id: 'dongxi',
    name: '董袭',
    faction: 'wu',
    rarity: 'r',
    avatar: '🌊',
    baseAtk: 79,
    baseDef: 74,
    baseHp: 860,
    v7t: 1500,
    skills: [
      {
        slot: 'normal', name: '董袭·断缆破蒙冲', type: 'dmg', effect: 'pierce280', coef: 280, coefLv: 3, tgt: 'single', cd: 6,
        descTpl: '主动·破甲：率敢死百人斩断蒙冲大缆，对{SCOPE}造成相当于攻击 {D}% 的伤害，无视 50% 防御。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '董袭·敢死百人', type: 'dmg', effect: 'aoe200', coef: 200, coefLv: 3, tgt: 'group', cd: 6, aoe: 1,
        fx: [{ k: 'slow', lv: 10, v: 45, p: 0.4, l: 2 }],
        descTpl: '主动·群攻：身被两铠，率敢死之士冲阵，对敌方【全体】造成相当于攻击 {D}% 的伤害，命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '董元代·八尺雄躯', type: 'buff', effect: 'defUp30', coef: 30, coefLv: 0.5, tgt: 'self', cd: 6,
        descTpl: '主动·增益：长八尺，武力过人，自身防御提升 30%。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'passive', name: '董袭·誓不委去', type: 'buff', effect: 'reduce20reflect', coef: 20, tgt: 'self',
        descTpl: '被动·常驻：濡须遇风，誓不弃船：自身受到伤害降低 20%，并反弹 20% 所受伤害（技能等级 {LV}）。',
      },
      {
        slot: 'awaken', name: '董袭·江夏破锁', type: 'dmg', effect: 'aoe340ignore30', coef: 340, coefLv: 4, tgt: 'group', cd: 10, aoe: 1,
        fx: [{ k: 'undefend', lv: 10, v: 30, p: 1 }],
        descTpl: '觉醒·破锁：江夏水战破黄祖锁江之阵，对敌方【全体】造成相当于攻击 {D}% 的伤害，无视 30% 防御，命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
    ],
  },
  {
    id: 'panzhang',
    name: '潘璋',
    faction: 'wu',
    rarity: 's',
    avatar: '🗡️',
    baseAtk: 84,
    baseDef: 68,
    baseHp: 850,
    v7t: 2200,
    critRate: 10,
    skills: [
      {
        slot: 'normal', name: '潘璋·临沮设伏', type: 'dmg', effect: 'single300stun', coef: 300, coefLv: 3, tgt: 'single', cd: 6,
        descTpl: '主动·控制：伏兵临沮，截关羽归路，对{SCOPE}造成相当于攻击 {D}% 的伤害并眩晕目标。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '潘璋·斩逃兵', type: 'buff', effect: 'teamAtkUp20', coef: 20, coefLv: 0.5, tgt: 'group', cd: 6,
        descTpl: '主动·增益：逍遥津立斩退走者二人，兵皆还战，我方全队攻击提升 20%。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '潘璋·夺青龙刀', type: 'dmg', effect: 'double170', coef: 170, coefLv: 3, tgt: 'single', cd: 5,
        fx: [{ k: 'execute', lv: 10, v: 15, p: 1 }],
        descTpl: '主动·连击：挥夺来的青龙刀连斩，对{SCOPE}连击 2 次，每次造成相当于攻击 {D}% 的伤害，命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'passive', name: '潘文珪·军中立市', type: 'buff', effect: 'atk15crit12', coef: 15, tgt: 'self',
        descTpl: '被动·常驻：所领军中立市，兵资充足：自身攻击+15%、暴击率+12%（技能等级 {LV}）。',
      },
      {
        slot: 'awaken', name: '潘璋·夷陵斩冯习', type: 'dmg', effect: 'aoe360burn3', coef: 360, coefLv: 4, tgt: 'group', cd: 10, aoe: 1,
        fx: [{ k: 'critDmgUp', lv: 12, v: 30, p: 1 }],
        descTpl: '觉醒·斩将：夷陵之战斩冯习，对敌方【全体】造成相当于攻击 {D}% 的伤害并灼烧（3 回合），命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
    ],
  },
  {
    id: 'gaolan',
    name: '高览',
    faction: 'qun',
    rarity: 'r',
    avatar: '⚔️',
    baseAtk: 80,
    baseDef: 72,
    baseHp: 860,
    v7t: 1500,
    skills: [
      {
        slot: 'normal', name: '高览·强攻曹营', type: 'dmg', effect: 'single260', coef: 260, coefLv: 3, tgt: 'single', cd: 4,
        descTpl: '主动·伤害：官渡奉命强攻曹营，对{SCOPE}造成相当于攻击 {D}% 的伤害。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '高览·焚攻具', type: 'dmg', effect: 'aoe220burn2', coef: 220, coefLv: 3, tgt: 'group', cd: 7, aoe: 1,
        descTpl: '主动·群攻：与张郃焚毁攻具，对敌方【全体】造成相当于攻击 {D}% 的伤害并灼烧（2 回合）。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '高览·河北庭柱', type: 'buff', effect: 'defUp25tauntAbsorb20', coef: 25, coefLv: 0.5, tgt: 'self', cd: 6,
        descTpl: '主动·嘲讽：河北四庭柱之一，挺身当阵，自身防御提升 25%，并以嘲讽减伤 20%。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'passive', name: '高览·四庭柱之固', type: 'buff', effect: 'atk12def18', coef: 18, tgt: 'self',
        descTpl: '被动·常驻：河北宿将，阵脚坚固：自身攻击+12%、防御+18%（技能等级 {LV}）。',
      },
      {
        slot: 'awaken', name: '高览·官渡反戈', type: 'dmg', effect: 'aoe320enemyAtkDown15', coef: 320, coefLv: 4, tgt: 'group', cd: 10, aoe: 1,
        fx: [{ k: 'stun', lv: 15, v: 1, p: 0.3 }],
        descTpl: '觉醒·反戈：官渡阵前倒戈，对敌方【全体】造成相当于攻击 {D}% 的伤害，其攻击降低 15%（3 回合），命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
    ],
  },
  {
    id: 'houxuan',
    name: '侯选',
    faction: 'qun',
    rarity: 'blue',
    avatar: '🐎',
    baseAtk: 66,
    baseDef: 60,
    baseHp: 760,
    v7t: 1200,
    skills: [
      {
        slot: 'normal', name: '侯选·关中骑突', type: 'dmg', effect: 'double130', coef: 130, coefLv: 2, tgt: 'single', cd: 4,
        descTpl: '主动·连击：关中骑兵往来冲突，对{SCOPE}连击 2 次，每次造成相当于攻击 {D}% 的伤害。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '侯选·潼关列阵', type: 'buff', effect: 'defUp20', coef: 20, coefLv: 0.5, tgt: 'self', cd: 6,
        descTpl: '主动·增益：随马超屯兵潼关，自身防御提升 20%。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '侯选·奔投汉中', type: 'heal', effect: 'selfRegen15', coef: 15, coefLv: 0.5, tgt: 'self', cd: 7,
        descTpl: '主动·治疗：兵败南奔张鲁，休整再战，自身恢复 15% 最大生命。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'passive', name: '侯选·关中十部', type: 'buff', effect: 'atk10def10', coef: 10, tgt: 'self',
        descTpl: '被动·常驻：关中十部之一：自身攻击+10%、防御+10%（技能等级 {LV}）。',
      },
      {
        slot: 'awaken', name: '侯选·渭南铁骑', type: 'dmg', effect: 'aoe260slow2', coef: 260, coefLv: 3, tgt: 'group', cd: 9, aoe: 1,
        descTpl: '觉醒·铁骑：渭南纵骑冲阵，对敌方【全体】造成相当于攻击 {D}% 的伤害并减速（2 回合）。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
    ],
  },
  {
    id: 'chengyin2',
    name: '程银',
    faction: 'qun',
    rarity: 'blue',
    avatar: '🐎',
    baseAtk: 68,
    baseDef: 58,
    baseHp: 740,
    v7t: 1200,
    skills: [
      {
        slot: 'normal', name: '程银·河东突袭', type: 'dmg', effect: 'single220raid', coef: 220, coefLv: 2, tgt: 'single', cd: 4,
        descTpl: '主动·突袭：起兵河东，出其不意，对{SCOPE}造成相当于攻击 {D}% 的伤害，无视一半防御。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '程银·纵马劫营', type: 'dmg', effect: 'aoe180', coef: 180, coefLv: 2, tgt: 'group', cd: 6, aoe: 1,
        descTpl: '主动·群攻：夜纵轻骑劫营，对敌方【全体】造成相当于攻击 {D}% 的伤害。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '程银·据城自守', type: 'buff', effect: 'selfShield20', coef: 20, coefLv: 0.5, tgt: 'self', cd: 6,
        descTpl: '主动·护盾：退据城池自守，自身获得 20% 最大生命的护盾。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'passive', name: '程银·十部骁骑', type: 'buff', effect: 'atk12crit8', coef: 12, tgt: 'self',
        descTpl: '被动·常驻：西凉骁骑：自身攻击+12%、暴击率+8%（技能等级 {LV}）。',
      },
      {
        slot: 'awaken', name: '程银·渭南死战', type: 'dmg', effect: 'aoe250vamp10', coef: 250, coefLv: 3, tgt: 'group', cd: 9, aoe: 1,
        descTpl: '觉醒·死战：渭南背水一战，对敌方【全体】造成相当于攻击 {D}% 的伤害，吸取 10% 伤害回复自身。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
    ],
  },
  {
    id: 'likan',
    name: '李堪',
    faction: 'qun',
    rarity: 'blue',
    avatar: '🗡️',
    baseAtk: 67,
    baseDef: 61,
    baseHp: 750,
    v7t: 1200,
    skills: [
      {
        slot: 'normal', name: '李堪·渭水夹击', type: 'dmg', effect: 'single230', coef: 230, coefLv: 2, tgt: 'single', cd: 4,
        descTpl: '主动·伤害：渭水之畔夹击曹军，对{SCOPE}造成相当于攻击 {D}% 的伤害。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '李堪·乱军搅阵', type: 'debuff', effect: 'enemyDefDown15', coef: 15, coefLv: 0.5, tgt: 'group', cd: 6,
        descTpl: '主动·削弱：纵兵搅乱敌阵，令{SCOPE}敌军防御降低 15%（3 回合）。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '李堪·挺身挡箭', type: 'buff', effect: 'defUp20tauntAbsorb15', coef: 20, coefLv: 0.5, tgt: 'self', cd: 7,
        descTpl: '主动·嘲讽：挺身遮护主将，自身防御提升 20%，并以嘲讽减伤 15%。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'passive', name: '李堪·关西悍勇', type: 'buff', effect: 'selfAtk14', coef: 14, tgt: 'self',
        descTpl: '被动·常驻：关西悍勇之士：自身攻击+14%（技能等级 {LV}）。',
      },
      {
        slot: 'awaken', name: '李堪·渭南陷阵', type: 'dmg', effect: 'aoe260stun', coef: 260, coefLv: 3, tgt: 'group', cd: 10, aoe: 1,
        descTpl: '觉醒·陷阵：渭南陷阵死斗，对敌方【全体】造成相当于攻击 {D}% 的伤害并眩晕目标。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
    ],
  },
  {
    id: 'zhangheng',
    name: '张横',
    faction: 'qun',
    rarity: 'blue',
    avatar: '⚔️',
    baseAtk: 65,
    baseDef: 63,
    baseHp: 770,
    v7t: 1200,
    skills: [
      {
        slot: 'normal', name: '张横·渭口强渡', type: 'dmg', effect: 'double120', coef: 120, coefLv: 2, tgt: 'single', cd: 4,
        descTpl: '主动·连击：拒守渭口，半渡而击，对{SCOPE}连击 2 次，每次造成相当于攻击 {D}% 的伤害。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '张横·关西长枪', type: 'dmg', effect: 'single240ignore15', coef: 240, coefLv: 2, tgt: 'single', cd: 5,
        descTpl: '主动·破甲：关西长枪直刺，对{SCOPE}造成相当于攻击 {D}% 的伤害，无视 15% 防御。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '张横·结营坚守', type: 'buff', effect: 'teamDef15', coef: 15, coefLv: 0.5, tgt: 'group', cd: 7,
        descTpl: '主动·增益：结营自固，我方全队防御提升 15%。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'passive', name: '张横·西凉悍卒', type: 'buff', effect: 'defUp15', coef: 15, tgt: 'self',
        descTpl: '被动·常驻：久战西凉：自身防御+15%（技能等级 {LV}）。',
      },
      {
        slot: 'awaken', name: '张横·潼关血战', type: 'dmg', effect: 'aoe250', coef: 250, coefLv: 3, tgt: 'group', cd: 9, aoe: 1,
        fx: [{ k: 'bleed', lv: 10, v: 10, p: 0.5, l: 2 }, { k: 'atkDown', lv: 20, v: 20, p: 1 }],
        descTpl: '觉醒·血战：潼关城下血战，对敌方【全体】造成相当于攻击 {D}% 的伤害，命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
    ],
  },
  {
    id: 'liangxing',
    name: '梁兴',
    faction: 'qun',
    rarity: 'blue',
    avatar: '🐎',
    baseAtk: 68,
    baseDef: 59,
    baseHp: 745,
    v7t: 1200,
    skills: [
      {
        slot: 'normal', name: '梁兴·蓝田劫掠', type: 'dmg', effect: 'single220steal', coef: 220, coefLv: 2, tgt: 'single', cd: 4,
        descTpl: '主动·掠夺：逃据蓝田，劫掠四方，对{SCOPE}造成相当于攻击 {D}% 的伤害，并窃取 15% 攻击加于自身。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '梁兴·冯翊寇乱', type: 'debuff', effect: 'enemyAtkDown15', coef: 15, coefLv: 0.5, tgt: 'group', cd: 6,
        descTpl: '主动·削弱：寇乱左冯翊诸县，令{SCOPE}敌军攻击降低 15%（3 回合）。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '梁兴·山寨据险', type: 'buff', effect: 'defUp20', coef: 20, coefLv: 0.5, tgt: 'self', cd: 6,
        descTpl: '主动·增益：依山结寨据险，自身防御提升 20%。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'passive', name: '梁兴·流寇之性', type: 'buff', effect: 'atk10crit10', coef: 10, tgt: 'self',
        descTpl: '被动·常驻：来去如风：自身攻击+10%、暴击率+10%（技能等级 {LV}）。',
      },
      {
        slot: 'awaken', name: '梁兴·蓝田夜袭', type: 'dmg', effect: 'aoe240sneak', coef: 240, coefLv: 3, tgt: 'group', cd: 9, aoe: 1,
        descTpl: '觉醒·夜袭：蓝田山中趁夜突袭，对敌方【全体】造成相当于攻击 {D}% 的伤害，无视一半防御。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
    ],
  },
  {
    id: 'mawan',
    name: '马玩',
    faction: 'qun',
    rarity: 'blue',
    avatar: '🐎',
    baseAtk: 64,
    baseDef: 62,
    baseHp: 775,
    v7t: 1200,
    skills: [
      {
        slot: 'normal', name: '马玩·凉州骑射', type: 'dmg', effect: 'double125', coef: 125, coefLv: 2, tgt: 'single', cd: 4,
        descTpl: '主动·连击：凉州骑射，对{SCOPE}连射 2 次，每次造成相当于攻击 {D}% 的伤害。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '马玩·合众叛曹', type: 'buff', effect: 'teamAtkUp12', coef: 12, coefLv: 0.5, tgt: 'group', cd: 6,
        descTpl: '主动·增益：与关中诸将合众拒曹，我方全队攻击提升 12%。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '马玩·据守华阴', type: 'buff', effect: 'selfShield18', coef: 18, coefLv: 0.5, tgt: 'self', cd: 6,
        descTpl: '主动·护盾：屯兵华阴据守，自身获得 18% 最大生命的护盾。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'passive', name: '马玩·西土豪帅', type: 'buff', effect: 'reduce10reflect', coef: 10, tgt: 'self',
        descTpl: '被动·常驻：西土豪帅，悍不畏死：自身受到伤害降低 10%，并反弹 10% 所受伤害（技能等级 {LV}）。',
      },
      {
        slot: 'awaken', name: '马玩·华阴突围', type: 'dmg', effect: 'aoe240slow2', coef: 240, coefLv: 3, tgt: 'group', cd: 9, aoe: 1,
        descTpl: '觉醒·突围：华阴城外杀出重围，对敌方【全体】造成相当于攻击 {D}% 的伤害并减速（2 回合）。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
    ],
  },
  {
    id: 'zangba',
    name: '臧霸',
    faction: 'wei',
    rarity: 's',
    avatar: '🛡️',
    baseAtk: 80,
    baseDef: 76,
    baseHp: 900,
    v7t: 2200,
    skills: [
      {
        slot: 'normal', name: '臧霸·泰山突骑', type: 'dmg', effect: 'single280', coef: 280, coefLv: 3, tgt: 'single', cd: 5,
        descTpl: '主动·伤害：率泰山精骑突击，对{SCOPE}造成相当于攻击 {D}% 的伤害。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '臧霸·镇抚青徐', type: 'buff', effect: 'teamDef20', coef: 20, coefLv: 0.5, tgt: 'group', cd: 6,
        fx: [{ k: 'shield', lv: 10, v: 10, p: 1 }],
        descTpl: '主动·增益：受委青、徐二州，我方全队防御提升 20%，额外触发 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '臧宣高·泰山群豪', type: 'dmg', effect: 'aoe220', coef: 220, coefLv: 3, tgt: 'group', cd: 7, aoe: 1,
        fx: [{ k: 'stun', lv: 12, v: 1, p: 0.25 }],
        descTpl: '主动·群攻：合孙观、吴敦、尹礼诸帅齐出，对敌方【全体】造成相当于攻击 {D}% 的伤害，命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'passive', name: '臧霸·泰山之固', type: 'buff', effect: 'reduce15counter20', coef: 15, tgt: 'self',
        descTpl: '被动·常驻：泰山之固，屹立东方：自身受到伤害降低 15%（技能等级 {LV}）。',
      },
      {
        slot: 'awaken', name: '臧霸·东方霸主', type: 'dmg', effect: 'aoe340stun', coef: 340, coefLv: 4, tgt: 'group', cd: 10, aoe: 1,
        fx: [{ k: 'mark', lv: 15, v: 20, p: 1 }],
        descTpl: '觉醒·霸主：雄踞青徐，威震东方，对敌方【全体】造成相当于攻击 {D}% 的伤害并眩晕目标，命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
    ],
  },
  {
    id: 'haomeng',
    name: '郝萌',
    faction: 'qun',
    rarity: 'blue',
    avatar: '🗡️',
    baseAtk: 69,
    baseDef: 57,
    baseHp: 735,
    v7t: 1200,
    skills: [
      {
        slot: 'normal', name: '郝萌·夜袭下邳', type: 'dmg', effect: 'single230sneak', coef: 230, coefLv: 2, tgt: 'single', cd: 4,
        descTpl: '主动·突袭：夜半举兵攻下邳府门，对{SCOPE}造成相当于攻击 {D}% 的伤害，无视一半防御。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '郝萌·河内兵变', type: 'debuff', effect: 'enemyDefDown15', coef: 15, coefLv: 0.5, tgt: 'single', cd: 5,
        descTpl: '主动·削弱：率河内兵作乱，令{SCOPE}敌军防御降低 15%（3 回合）。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '郝萌·健将之勇', type: 'buff', effect: 'selfAtkUp20', coef: 20, coefLv: 0.5, tgt: 'self', cd: 6,
        descTpl: '主动·增益：吕布麾下健将，自身攻击提升 20%。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'passive', name: '郝萌·反覆之心', type: 'buff', effect: 'critUp12', coef: 12, tgt: 'self',
        descTpl: '被动·常驻：心怀反覆，伺机而动：自身暴击率+12%（技能等级 {LV}）。',
      },
      {
        slot: 'awaken', name: '郝萌·叛营乱斗', type: 'dmg', effect: 'aoe250confuse2', coef: 250, coefLv: 3, tgt: 'group', cd: 9, aoe: 1,
        descTpl: '觉醒·乱斗：营中大乱，敌我难辨，对敌方【全体】造成相当于攻击 {D}% 的伤害并使其混乱。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
    ],
  },
  {
    id: 'caoxing',
    name: '曹性',
    faction: 'qun',
    rarity: 'r',
    avatar: '🏹',
    baseAtk: 81,
    baseDef: 66,
    baseHp: 820,
    v7t: 1500,
    critRate: 12,
    critDmg: 160,
    range: 3,
    skills: [
      {
        slot: 'normal', name: '曹性·暗箭射睛', type: 'dmg', effect: 'snipe300', coef: 300, coefLv: 3, tgt: 'single', cd: 6,
        descTpl: '主动·狙击：阵前暗放一箭，正中夏侯惇左目，对{SCOPE}造成相当于攻击 {D}% 的必中伤害，无视一半防御。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '曹性·连珠三矢', type: 'dmg', effect: 'triple110', coef: 110, coefLv: 2, tgt: 'single', cd: 5,
        fx: [{ k: 'critUp', lv: 8, v: 10, p: 1 }],
        descTpl: '主动·连击：连珠发矢，对{SCOPE}连射 3 次，每次造成相当于攻击 {D}% 的伤害，命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '曹性·力斩郝萌', type: 'dmg', effect: 'single260', coef: 260, coefLv: 3, tgt: 'single', cd: 5,
        fx: [{ k: 'execute', lv: 10, v: 15, p: 1 }],
        descTpl: '主动·斩杀：反戈与郝萌对战，斫其首级，对{SCOPE}造成相当于攻击 {D}% 的伤害，命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'passive', name: '曹性·神射之目', type: 'buff', effect: 'atk10crit15', coef: 15, tgt: 'self',
        descTpl: '被动·常驻：百步之外，箭不虚发：自身攻击+10%、暴击率+15%（技能等级 {LV}）。',
      },
      {
        slot: 'awaken', name: '曹性·箭雨覆营', type: 'dmg', effect: 'aoe320sureHit', coef: 320, coefLv: 4, tgt: 'group', cd: 9, aoe: 1,
        fx: [{ k: 'pierceAtk', lv: 12, v: 30, p: 1 }],
        descTpl: '觉醒·箭雨：万矢齐发覆盖敌营，对敌方【全体】造成相当于攻击 {D}% 的必中伤害，命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
    ],
  },
  {
    id: 'chenglian',
    name: '成廉',
    faction: 'qun',
    rarity: 'blue',
    avatar: '🐎',
    baseAtk: 68,
    baseDef: 60,
    baseHp: 760,
    v7t: 1200,
    skills: [
      {
        slot: 'normal', name: '成廉·冲阵黑山', type: 'dmg', effect: 'double130', coef: 130, coefLv: 2, tgt: 'single', cd: 4,
        descTpl: '主动·连击：随吕布驰突张燕黑山军阵，对{SCOPE}连击 2 次，每次造成相当于攻击 {D}% 的伤害。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '成廉·并州骁骑', type: 'buff', effect: 'selfAtkUp20', coef: 20, coefLv: 0.5, tgt: 'self', cd: 6,
        descTpl: '主动·增益：并州骁骑，自身攻击提升 20%。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '成廉·截杀溃兵', type: 'dmg', effect: 'single240', coef: 240, coefLv: 2, tgt: 'single', cd: 5,
        descTpl: '主动·伤害：纵骑截杀溃兵，对{SCOPE}造成相当于攻击 {D}% 的伤害。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'passive', name: '成廉·随吕冲锋', type: 'buff', effect: 'atk12def8', coef: 12, tgt: 'self',
        descTpl: '被动·常驻：常为吕布前驱：自身攻击+12%、防御+8%（技能等级 {LV}）。',
      },
      {
        slot: 'awaken', name: '成廉·连破张燕营', type: 'dmg', effect: 'aoe250stun', coef: 250, coefLv: 3, tgt: 'group', cd: 10, aoe: 1,
        descTpl: '觉醒·破营：一日三四冲，连破张燕诸营，对敌方【全体】造成相当于攻击 {D}% 的伤害并眩晕目标。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
    ],
  },
  {
    id: 'weixu',
    name: '魏续',
    faction: 'qun',
    rarity: 'blue',
    avatar: '🛡️',
    baseAtk: 63,
    baseDef: 65,
    baseHp: 790,
    v7t: 1200,
    skills: [
      {
        slot: 'normal', name: '魏续·夺领陷阵营', type: 'buff', effect: 'teamDef15', coef: 15, coefLv: 0.5, tgt: 'group', cd: 6,
        descTpl: '主动·增益：接掌高顺陷阵营，我方全队防御提升 15%。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '魏续·擒缚陈宫', type: 'dmg', effect: 'single230stun', coef: 230, coefLv: 2, tgt: 'single', cd: 6,
        descTpl: '主动·控制：下邳城中擒缚陈宫，对{SCOPE}造成相当于攻击 {D}% 的伤害并眩晕目标。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '魏续·外戚之护', type: 'buff', effect: 'selfShield20', coef: 20, coefLv: 0.5, tgt: 'self', cd: 6,
        descTpl: '主动·护盾：以吕布内亲见亲，自身获得 20% 最大生命的护盾。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'passive', name: '魏续·内亲之信', type: 'buff', effect: 'atk8def15', coef: 15, tgt: 'self',
        descTpl: '被动·常驻：吕布内亲，深得信用：自身攻击+8%、防御+15%（技能等级 {LV}）。',
      },
      {
        slot: 'awaken', name: '魏续·白门楼之变', type: 'dmg', effect: 'aoe240confuse2', coef: 240, coefLv: 3, tgt: 'group', cd: 10, aoe: 1,
        descTpl: '觉醒·兵变：白门楼下临阵反戈，对敌方【全体】造成相当于攻击 {D}% 的伤害并使其混乱。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
    ],
  },
  {
    id: 'songxian',
    name: '宋宪',
    faction: 'qun',
    rarity: 'blue',
    avatar: '🗡️',
    baseAtk: 66,
    baseDef: 60,
    baseHp: 755,
    v7t: 1200,
    skills: [
      {
        slot: 'normal', name: '宋宪·盗方天戟', type: 'debuff', effect: 'enemyAtkDown20', coef: 20, coefLv: 0.5, tgt: 'single', cd: 6,
        descTpl: '主动·削弱：趁吕布熟睡盗去方天画戟，令{SCOPE}敌军攻击降低 20%（3 回合）。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '宋宪·白马迎颜良', type: 'dmg', effect: 'single240', coef: 240, coefLv: 2, tgt: 'single', cd: 5,
        descTpl: '主动·伤害：白马阵前出迎颜良，对{SCOPE}造成相当于攻击 {D}% 的伤害。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '宋宪·健将连击', type: 'dmg', effect: 'double120', coef: 120, coefLv: 2, tgt: 'single', cd: 4,
        descTpl: '主动·连击：吕布麾下健将，对{SCOPE}连击 2 次，每次造成相当于攻击 {D}% 的伤害。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'passive', name: '宋宪·并州旧部', type: 'buff', effect: 'selfAtk12', coef: 12, tgt: 'self',
        descTpl: '被动·常驻：并州旧部：自身攻击+12%（技能等级 {LV}）。',
      },
      {
        slot: 'awaken', name: '宋宪·缚吕献门', type: 'dmg', effect: 'aoe250stun', coef: 250, coefLv: 3, tgt: 'group', cd: 10, aoe: 1,
        descTpl: '觉醒·献门：缚吕布，开门迎曹军，对敌方【全体】造成相当于攻击 {D}% 的伤害并眩晕目标。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
    ],
  },
  {
    id: 'houcheng',
    name: '侯成',
    faction: 'qun',
    rarity: 'blue',
    avatar: '🐎',
    baseAtk: 65,
    baseDef: 62,
    baseHp: 765,
    v7t: 1200,
    skills: [
      {
        slot: 'normal', name: '侯成·盗赤兔', type: 'buff', effect: 'teamSpdUp15', coef: 15, coefLv: 0.5, tgt: 'group', cd: 7,
        descTpl: '主动·增益：夜盗赤兔马出城，我方全队速度提升 15%。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '侯成·追还名马', type: 'dmg', effect: 'single230', coef: 230, coefLv: 2, tgt: 'single', cd: 4,
        descTpl: '主动·伤害：单骑追回被盗的十五匹名马，对{SCOPE}造成相当于攻击 {D}% 的伤害。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '侯成·禁酒之怨', type: 'debuff', effect: 'enemyDefDown15', coef: 15, coefLv: 0.5, tgt: 'group', cd: 6,
        descTpl: '主动·削弱：因禁酒受责，怨而生变，令{SCOPE}敌军防御降低 15%（3 回合）。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'passive', name: '侯成·善驭良驹', type: 'buff', effect: 'atk10crit8', coef: 10, tgt: 'self',
        descTpl: '被动·常驻：善驭良驹：自身攻击+10%、暴击率+8%（技能等级 {LV}）。',
      },
      {
        slot: 'awaken', name: '侯成·献马降曹', type: 'dmg', effect: 'aoe250slow2', coef: 250, coefLv: 3, tgt: 'group', cd: 9, aoe: 1,
        descTpl: '觉醒·献马：献赤兔于曹营，引军攻城，对敌方【全体】造成相当于攻击 {D}% 的伤害并减速（2 回合）。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
    ],
  },
  {
    id: 'baoxin',
    name: '鲍信',
    faction: 'qun',
    rarity: 'r',
    avatar: '🛡️',
    baseAtk: 75,
    baseDef: 78,
    baseHp: 880,
    v7t: 1500,
    skills: [
      {
        slot: 'normal', name: '鲍信·讨董义兵', type: 'buff', effect: 'teamAtkUp15', coef: 15, coefLv: 0.5, tgt: 'group', cd: 6,
        descTpl: '主动·增益：募兵二万会盟讨董，我方全队攻击提升 15%。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '鲍信·寿张舍身', type: 'buff', effect: 'selfShield25tauntAbsorb25', coef: 25, coefLv: 0.5, tgt: 'self', cd: 7,
        descTpl: '主动·嘲讽：寿张力战黄巾，舍身护曹操突围，自身获得 25% 最大生命的护盾，并以嘲讽减伤 25%。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '鲍信·济北突阵', type: 'dmg', effect: 'single260', coef: 260, coefLv: 3, tgt: 'single', cd: 5,
        descTpl: '主动·伤害：率济北之兵突阵，对{SCOPE}造成相当于攻击 {D}% 的伤害。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'passive', name: '鲍信·知人之明', type: 'buff', effect: 'teamCrit8', coef: 8, tgt: 'self',
        descTpl: '被动·常驻：独识曹操为拨乱之主：自身暴击率+8%（技能等级 {LV}）。',
      },
      {
        slot: 'awaken', name: '鲍信·殉身护主', type: 'dmg', effect: 'aoe300stun', coef: 300, coefLv: 4, tgt: 'group', cd: 10, aoe: 1,
        fx: [{ k: 'atkDown', lv: 10, v: 20, p: 1 }],
        descTpl: '觉醒·殉身：寿张死战殉身，对敌方【全体】造成相当于攻击 {D}% 的伤害并眩晕目标，命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
    ],
  },
  {
    id: 'chunyuqiong',
    name: '淳于琼',
    faction: 'qun',
    rarity: 'r',
    avatar: '🍶',
    baseAtk: 77,
    baseDef: 74,
    baseHp: 870,
    v7t: 1500,
    skills: [
      {
        slot: 'normal', name: '淳于琼·乌巢屯粮', type: 'heal', effect: 'teamHeal15', coef: 15, coefLv: 0.5, tgt: 'group', cd: 7,
        descTpl: '主动·治疗：督运军粮屯于乌巢，为我方全队恢复 15% 最大生命。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '淳于琼·右校尉斩', type: 'dmg', effect: 'single260', coef: 260, coefLv: 3, tgt: 'single', cd: 5,
        descTpl: '主动·伤害：西园右校尉挥刀斩将，对{SCOPE}造成相当于攻击 {D}% 的伤害。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '淳于琼·醉卧乌巢', type: 'heal', effect: 'selfHeal20def20', coef: 20, coefLv: 0.5, tgt: 'self', cd: 6,
        descTpl: '主动·治疗：营中纵酒高卧，自身恢复 20% 最大生命，并提升 20% 防御。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'passive', name: '淳于仲简·宿将', type: 'buff', effect: 'defUp18', coef: 18, tgt: 'self',
        descTpl: '被动·常驻：与曹操同列西园的宿将：自身防御+18%（技能等级 {LV}）。',
      },
      {
        slot: 'awaken', name: '淳于琼·乌巢死守', type: 'dmg', effect: 'aoe300burn3', coef: 300, coefLv: 4, tgt: 'group', cd: 10, aoe: 1,
        fx: [{ k: 'burn', lv: 12, v: 5, p: 1, l: 2 }],
        descTpl: '觉醒·死守：乌巢火起仍死守粮屯，对敌方【全体】造成相当于攻击 {D}% 的伤害并灼烧（3 回合），命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
    ],
  },
  {
    id: 'chenlin',
    name: '陈琳',
    faction: 'qun',
    rarity: 'r',
    avatar: '📜',
    baseAtk: 72,
    baseDef: 66,
    baseHp: 810,
    v7t: 1500,
    range: 2,
    skills: [
      {
        slot: 'normal', name: '陈琳·为袁绍檄豫州', type: 'debuff', effect: 'enemyAtkDown20', coef: 20, coefLv: 0.5, tgt: 'group', cd: 6,
        descTpl: '主动·削弱：草檄数曹操之罪，令{SCOPE}敌军攻击降低 20%（3 回合）。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '陈琳·檄愈头风', type: 'heal', effect: 'healLowest25', coef: 25, coefLv: 0.5, tgt: 'single', cd: 7,
        descTpl: '主动·治疗：其檄文读之令人汗出，头风顿愈，为生命比例最低的友军恢复 25% 最大生命。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '陈孔璋·笔锋', type: 'dmg', effect: 'single250confuse2', coef: 250, coefLv: 3, tgt: 'single', cd: 5,
        descTpl: '主动·伤害：笔锋如刀，对{SCOPE}造成相当于攻击 {D}% 的伤害并使其混乱。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'passive', name: '陈琳·建安七子', type: 'buff', effect: 'teamStratDmg10', coef: 10, tgt: 'self',
        descTpl: '被动·常驻：建安七子之一，文章冠绝：自身谋略伤害+10%（技能等级 {LV}）。',
      },
      {
        slot: 'awaken', name: '陈琳·讨曹檄文', type: 'dmg', effect: 'aoe300enemyAllDown10', coef: 300, coefLv: 4, tgt: 'group', cd: 10, aoe: 1,
        fx: [{ k: 'curse', lv: 12, v: 20, p: 0.3, l: 2 }],
        descTpl: '觉醒·檄文：檄文传遍州郡，对敌方【全体】造成相当于攻击 {D}% 的伤害，其攻击、防御、暴击降低 10% 且受到伤害提升 10%（3 回合），命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
    ],
  },
  {
    id: 'zhaorong',
    name: '赵融',
    faction: 'qun',
    rarity: 'blue',
    avatar: '🛡️',
    baseAtk: 61,
    baseDef: 64,
    baseHp: 780,
    v7t: 1200,
    skills: [
      {
        slot: 'normal', name: '赵融·助军左校', type: 'buff', effect: 'teamDef12', coef: 12, coefLv: 0.5, tgt: 'group', cd: 6,
        descTpl: '主动·增益：以助军左校尉统兵，我方全队防御提升 12%。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '赵融·西园操演', type: 'buff', effect: 'teamAtkUp10', coef: 10, coefLv: 0.5, tgt: 'group', cd: 6,
        descTpl: '主动·增益：西园操演禁军，我方全队攻击提升 10%。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '赵融·校尉突刺', type: 'dmg', effect: 'single200', coef: 200, coefLv: 2, tgt: 'single', cd: 4,
        descTpl: '主动·伤害：挺枪突刺，对{SCOPE}造成相当于攻击 {D}% 的伤害。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'passive', name: '赵融·八校之列', type: 'buff', effect: 'defUp12', coef: 12, tgt: 'self',
        descTpl: '被动·常驻：位列西园八校尉：自身防御+12%（技能等级 {LV}）。',
      },
      {
        slot: 'awaken', name: '赵融·京畿卫戍', type: 'dmg', effect: 'aoe220enemyAtkDown12', coef: 220, coefLv: 3, tgt: 'group', cd: 9, aoe: 1,
        descTpl: '觉醒·卫戍：统禁军卫戍京畿，对敌方【全体】造成相当于攻击 {D}% 的伤害，其攻击降低 12%（3 回合）。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
    ],
  },
  {
    id: 'xiamou',
    name: '夏牟',
    faction: 'qun',
    rarity: 'blue',
    avatar: '⚔️',
    baseAtk: 66,
    baseDef: 58,
    baseHp: 740,
    v7t: 1200,
    skills: [
      {
        slot: 'normal', name: '夏牟·左军校尉', type: 'dmg', effect: 'single220', coef: 220, coefLv: 2, tgt: 'single', cd: 4,
        descTpl: '主动·伤害：左军校尉领兵出击，对{SCOPE}造成相当于攻击 {D}% 的伤害。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '夏牟·西园鼓角', type: 'debuff', effect: 'enemyDefDown12', coef: 12, coefLv: 0.5, tgt: 'group', cd: 6,
        descTpl: '主动·削弱：西园鼓角齐鸣，令{SCOPE}敌军防御降低 12%（3 回合）。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '夏牟·左军连击', type: 'dmg', effect: 'double115', coef: 115, coefLv: 2, tgt: 'single', cd: 4,
        descTpl: '主动·连击：左军锐卒连击，对{SCOPE}连击 2 次，每次造成相当于攻击 {D}% 的伤害。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'passive', name: '夏牟·羽林之勇', type: 'buff', effect: 'selfAtk10', coef: 10, tgt: 'self',
        descTpl: '被动·常驻：统领京师宿卫：自身攻击+10%（技能等级 {LV}）。',
      },
      {
        slot: 'awaken', name: '夏牟·左军冲阵', type: 'dmg', effect: 'aoe230stun', coef: 230, coefLv: 3, tgt: 'group', cd: 10, aoe: 1,
        descTpl: '觉醒·冲阵：左军全军压上，对敌方【全体】造成相当于攻击 {D}% 的伤害并眩晕目标。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
    ],
  },
  {
    id: 'yanliang',
    name: '颜良',
    faction: 'qun',
    rarity: 'ss',
    avatar: '⚔️',
    baseAtk: 88,
    baseDef: 70,
    baseHp: 900,
    v7t: 3000,
    critRate: 10,
    skills: [
      {
        slot: 'normal', name: '颜良·白马斩将', type: 'dmg', effect: 'single330', coef: 330, coefLv: 4, tgt: 'single', cd: 6,
        fx: [{ k: 'execute', lv: 10, v: 15, p: 1 }],
        descTpl: '主动·斩将：白马城下挥刀斩将，对{SCOPE}造成相当于攻击 {D}% 的伤害，命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '颜良·河北上将', type: 'buff', effect: 'selfAtkUp30', coef: 30, coefLv: 0.5, tgt: 'self', cd: 6,
        fx: [{ k: 'critUp', lv: 8, v: 10, p: 1 }],
        descTpl: '主动·增益：袁绍帐下首席上将，自身攻击提升 30%，额外触发 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '颜良·连斩宋魏', type: 'dmg', effect: 'double170', coef: 170, coefLv: 3, tgt: 'single', cd: 5,
        descTpl: '主动·连击：阵前连斩宋宪、魏续二将，对{SCOPE}连击 2 次，每次造成相当于攻击 {D}% 的伤害。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'passive', name: '颜良·勇冠三军', type: 'buff', effect: 'atk20crit10', coef: 20, tgt: 'self',
        descTpl: '被动·常驻：河北名将，勇冠三军：自身攻击+20%、暴击率+10%（技能等级 {LV}）。',
      },
      {
        slot: 'awaken', name: '颜良·围攻白马', type: 'dmg', effect: 'aoe380stun', coef: 380, coefLv: 4, tgt: 'group', cd: 10, aoe: 1,
        fx: [{ k: 'critDmgUp', lv: 12, v: 30, p: 1 }],
        descTpl: '觉醒·围城：引大军围攻白马，对敌方【全体】造成相当于攻击 {D}% 的伤害并眩晕目标，命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
    ],
  },
  {
    id: 'wenchou',
    name: '文丑',
    faction: 'qun',
    rarity: 'ss',
    avatar: '🐎',
    baseAtk: 87,
    baseDef: 72,
    baseHp: 910,
    v7t: 3000,
    skills: [
      {
        slot: 'normal', name: '文丑·延津追骑', type: 'dmg', effect: 'triple120', coef: 120, coefLv: 3, tgt: 'single', cd: 5,
        descTpl: '主动·连击：延津纵骑追击，对{SCOPE}连击 3 次，每次造成相当于攻击 {D}% 的伤害。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '文丑·力敌张徐', type: 'dmg', effect: 'aoe260', coef: 260, coefLv: 3, tgt: 'group', cd: 7, aoe: 1,
        fx: [{ k: 'slow', lv: 10, v: 45, p: 0.4, l: 2 }],
        descTpl: '主动·群攻：独战张辽、徐晃而不退，对敌方【全体】造成相当于攻击 {D}% 的伤害，命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '文丑·磐河战子龙', type: 'dmg', effect: 'single310', coef: 310, coefLv: 4, tgt: 'single', cd: 6,
        descTpl: '主动·伤害：磐河与赵云大战五六十合，对{SCOPE}造成相当于攻击 {D}% 的伤害。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'passive', name: '文丑·河北双雄', type: 'buff', effect: 'atk18def12', coef: 18, tgt: 'self',
        descTpl: '被动·常驻：与颜良并称河北双雄：自身攻击+18%、防御+12%（技能等级 {LV}）。',
      },
      {
        slot: 'awaken', name: '文丑·延津劫粮', type: 'dmg', effect: 'aoe380vamp15', coef: 380, coefLv: 4, tgt: 'group', cd: 10, aoe: 1,
        fx: [{ k: 'execute', lv: 15, v: 12, p: 1 }],
        descTpl: '觉醒·劫粮：延津纵兵争抢辎重，对敌方【全体】造成相当于攻击 {D}% 的伤害，吸取 15% 伤害回复自身，命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
    ],
  },
  {
    id: 'jianshuo',
    name: '蹇硕',
    faction: 'qun',
    rarity: 'r',
    avatar: '👤',
    baseAtk: 72,
    baseDef: 70,
    baseHp: 830,
    v7t: 1500,
    skills: [
      {
        slot: 'normal', name: '蹇硕·上军校尉令', type: 'buff', effect: 'teamAtkUp15', coef: 15, coefLv: 0.5, tgt: 'group', cd: 6,
        descTpl: '主动·增益：上军校尉总统西园八校，我方全队攻击提升 15%。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '蹇硕·谋诛何进', type: 'dmg', effect: 'single260sneak', coef: 260, coefLv: 3, tgt: 'single', cd: 6,
        descTpl: '主动·暗袭：密谋伏兵诛杀何进，对{SCOPE}造成相当于攻击 {D}% 的伤害，无视一半防御。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '蹇硕·宦官密诏', type: 'debuff', effect: 'enemyAtkDefDown12', coef: 12, coefLv: 0.5, tgt: 'group', cd: 7,
        descTpl: '主动·削弱：手持灵帝密诏，令{SCOPE}敌军攻击与防御降低 12%（3 回合）。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'passive', name: '蹇硕·壮健武略', type: 'buff', effect: 'teamDef8', coef: 8, tgt: 'self',
        descTpl: '被动·常驻：壮健而有武略：自身防御+8%（技能等级 {LV}）。',
      },
      {
        slot: 'awaken', name: '蹇硕·西园禁军', type: 'dmg', effect: 'aoe300confuse2', coef: 300, coefLv: 4, tgt: 'group', cd: 10, aoe: 1,
        descTpl: '觉醒·禁军：调西园禁军围宫，对敌方【全体】造成相当于攻击 {D}% 的伤害并使其混乱。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
    ],
  },
  {
    id: 'zhoucang',
    name: '周仓',
    faction: 'shu',
    rarity: 'r',
    avatar: '🛡️',
    baseAtk: 79,
    baseDef: 78,
    baseHp: 880,
    v7t: 1500,
    skills: [
      {
        slot: 'normal', name: '周仓·扛刀随侍', type: 'buff', effect: 'defUp25tauntAbsorb25', coef: 25, coefLv: 0.5, tgt: 'self', cd: 6,
        descTpl: '主动·嘲讽：为关公扛刀随侍左右，自身防御提升 25%，并以嘲讽减伤 25%。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '周仓·水擒庞德', type: 'dmg', effect: 'single260stun', coef: 260, coefLv: 3, tgt: 'single', cd: 6,
        descTpl: '主动·控制：水淹七军时入水生擒庞德，对{SCOPE}造成相当于攻击 {D}% 的伤害并眩晕目标。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '周仓·卧牛山下', type: 'dmg', effect: 'double140', coef: 140, coefLv: 2, tgt: 'single', cd: 4,
        descTpl: '主动·连击：卧牛山好汉，拦路投效，对{SCOPE}连击 2 次，每次造成相当于攻击 {D}% 的伤害。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'passive', name: '周仓·忠义随关', type: 'buff', effect: 'reduce15reflect', coef: 15, tgt: 'self',
        descTpl: '被动·常驻：誓死相随关公：自身受到伤害降低 15%，并反弹 15% 所受伤害（技能等级 {LV}）。',
      },
      {
        slot: 'awaken', name: '周仓·麦城殉主', type: 'dmg', effect: 'aoe320lifesteal', coef: 320, coefLv: 4, tgt: 'group', cd: 10, aoe: 1,
        fx: [{ k: 'stun', lv: 12, v: 1, p: 0.3 }],
        descTpl: '觉醒·殉主：麦城闻噩耗，拼死一战，对敌方【全体】造成相当于攻击 {D}% 的伤害，吸取 10% 伤害回复自身，命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
    ],
  },
  {
    id: 'huatuo',
    name: '华佗',
    faction: 'qun',
    rarity: 'ss',
    avatar: '🌿',
    baseAtk: 80,
    baseDef: 72,
    baseHp: 930,
    v7t: 3000,
    range: 2,
    skills: [
      {
        slot: 'normal', name: '华佗·麻沸散', type: 'dmg', effect: 'single220stun', coef: 220, coefLv: 3, tgt: 'single', cd: 6,
        descTpl: '主动·控制：以酒服麻沸散，令人醉无所觉，对{SCOPE}造成相当于攻击 {D}% 的伤害并眩晕目标。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '华佗·五禽戏', type: 'heal', effect: 'teamHeal20def10', coef: 20, coefLv: 0.6, tgt: 'group', cd: 7,
        descTpl: '主动·治疗：授虎、鹿、熊、猿、鸟五禽之戏，为我方全队恢复 20% 最大生命，并提升 10% 防御。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '华佗·刮骨疗毒', type: 'heal', effect: 'healLowest35', coef: 35, coefLv: 0.6, tgt: 'single', cd: 6,
        fx: [{ k: 'cleanse', lv: 8, v: 1, p: 1 }],
        descTpl: '主动·治疗：刮骨去毒，为生命比例最低的友军恢复 35% 最大生命，额外触发 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'passive', name: '华元化·养性之术', type: 'buff', effect: 'selfRegen20defUp15', coef: 15, tgt: 'self',
        descTpl: '被动·常驻：晓养性之术，年且百岁而犹有壮容：自身防御+15%，每秒恢复 2% 最大生命（技能等级 {LV}）。',
      },
      {
        slot: 'awaken', name: '华佗·青囊回春', type: 'heal', effect: 'teamHeal30def15reviveAlly30', coef: 30, coefLv: 0.6, tgt: 'group', cd: 10,
        fx: [{ k: 'cleanse', lv: 1, v: 1, p: 1 }],
        descTpl: '觉醒·回春：尽展青囊医术，为我方全队恢复 30% 最大生命并提升 15% 防御，复活首位阵亡友军，额外触发 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
    ],
  },
  {
    id: 'nanhualaoxian',
    name: '南华老仙',
    faction: 'xian',
    rarity: 'ur',
    avatar: '🧙',
    baseAtk: 116,
    baseDef: 98,
    baseHp: 1560,
    v7t: 4200,
    range: 2,
    skills: [
      {
        slot: 'normal', name: '南华·授天书', type: 'buff', effect: 'teamStratDmg25', coef: 25, coefLv: 0.6, tgt: 'group', cd: 6,
        fx: [{ k: 'rage', lv: 5, v: 15, p: 1 }, { k: 'shield', lv: 15, v: 12, p: 1 }],
        descTpl: '主动·增益：山中授书，普救世人，我方全队谋略伤害提升 25%，额外触发 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '南华·三昧真火', type: 'dmg', effect: 'aoe300burn3', coef: 300, coefLv: 4, tgt: 'group', cd: 7, aoe: 1,
        fx: [{ k: 'burn', lv: 10, v: 5, p: 1, l: 3 }],
        descTpl: '主动·群攻：袖中吐出三昧真火，对敌方【全体】造成相当于攻击 {D}% 的伤害并灼烧（3 回合），命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '南华·掌心雷符', type: 'dmg', effect: 'single380stun', coef: 380, coefLv: 4, tgt: 'single', cd: 6,
        fx: [{ k: 'truedmg', lv: 20, v: 1, p: 1 }],
        descTpl: '主动·雷法：掌心雷符落下，对{SCOPE}造成相当于攻击 {D}% 的伤害并眩晕目标，命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'passive', name: '南华·碧眼童颜', type: 'buff', effect: 'ignore30atk25', coef: 25, tgt: 'self',
        descTpl: '被动·常驻：碧眼童颜，手执藜杖，通天彻地：自身攻击+25%，无视目标 30% 防御（技能等级 {LV}）。',
      },
      {
        slot: 'awaken', name: '南华·天书焚世', type: 'dmg', effect: 'aoe450dot15_3turns', coef: 450, coefLv: 5, tgt: 'group', cd: 10, aoe: 1,
        fx: [{ k: 'mark', lv: 5, v: 20, p: 1 }, { k: 'healBlock', lv: 15, v: 50, p: 0.5 }],
        descTpl: '觉醒·天书：天书三卷化作漫天火雨，对敌方【全体】造成相当于攻击 {D}% 的伤害，附加持续伤害（3 回合），命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
    ],
  },
  {
    id: 'zhangxingcai',
    name: '张星彩',
    faction: 'shu',
    rarity: 's',
    avatar: '👸',
    baseAtk: 80,
    baseDef: 72,
    baseHp: 880,
    v7t: 2200,
    gender: '女',
    skills: [
      {
        slot: 'normal', name: '星彩·丈八枪舞', type: 'dmg', effect: 'double160', coef: 160, coefLv: 3, tgt: 'single', cd: 4,
        descTpl: '主动·连击：舞动家传丈八枪法，对{SCOPE}连击 2 次，每次造成相当于攻击 {D}% 的伤害。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '星彩·敬哀母仪', type: 'buff', effect: 'teamDef20', coef: 20, coefLv: 0.5, tgt: 'group', cd: 6,
        fx: [{ k: 'shield', lv: 10, v: 10, p: 1 }],
        descTpl: '主动·增益：敬哀皇后母仪蜀宫，我方全队防御提升 20%，额外触发 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '星彩·燕人之女', type: 'dmg', effect: 'single280roar', coef: 280, coefLv: 3, tgt: 'single', cd: 6,
        descTpl: '主动·震慑：燕人张翼德之女，一声娇叱，对{SCOPE}造成相当于攻击 {D}% 的伤害并震慑眩晕。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'passive', name: '张星彩·后宫贤德', type: 'buff', effect: 'defUp12selfShield8', coef: 12, tgt: 'self',
        descTpl: '被动·常驻：贤德持重：自身防御+12%，开战获得 8% 最大生命的护盾（技能等级 {LV}）。',
      },
      {
        slot: 'awaken', name: '星彩·星落长坂', type: 'dmg', effect: 'aoe340slow2', coef: 340, coefLv: 4, tgt: 'group', cd: 10, aoe: 1,
        fx: [{ k: 'stun', lv: 12, v: 1, p: 0.3 }],
        descTpl: '觉醒·星落：承父长坂之威，枪如流星坠落，对敌方【全体】造成相当于攻击 {D}% 的伤害并减速（2 回合），命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
    ],
  },
  {
    id: 'lvqiling',
    name: '吕绮玲',
    faction: 'qun',
    rarity: 'sss',
    avatar: '🏹',
    baseAtk: 95,
    baseDef: 78,
    baseHp: 1060,
    v7t: 3800,
    critRate: 12,
    critDmg: 165,
    range: 3,
    gender: '女',
    skills: [
      {
        slot: 'normal', name: '绮玲·飞将之女', type: 'dmg', effect: 'triple130', coef: 130, coefLv: 3, tgt: 'single', cd: 5,
        descTpl: '主动·连击：飞将吕布之女，弓马娴熟，对{SCOPE}连射 3 次，每次造成相当于攻击 {D}% 的伤害。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '绮玲·画戟横扫', type: 'dmg', effect: 'aoe280', coef: 280, coefLv: 4, tgt: 'group', cd: 7, aoe: 1,
        fx: [{ k: 'critDmgUp', lv: 10, v: 30, p: 1 }],
        descTpl: '主动·群攻：承父方天画戟之法横扫，对敌方【全体】造成相当于攻击 {D}% 的伤害，命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '绮玲·下邳突围', type: 'buff', effect: 'selfAtkUp35', coef: 35, coefLv: 0.6, tgt: 'self', cd: 6,
        fx: [{ k: 'critUp', lv: 5, v: 15, p: 1 }],
        descTpl: '主动·增益：被缚于父背上冲出下邳重围，自身攻击提升 35%，额外触发 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'passive', name: '吕绮玲·无双血脉', type: 'buff', effect: 'atk25crit15', coef: 25, tgt: 'self',
        descTpl: '被动·常驻：无双血脉：自身攻击+25%、暴击率+15%（技能等级 {LV}）。',
      },
      {
        slot: 'awaken', name: '绮玲·绝影连弩', type: 'dmg', effect: 'penta110sureHit', coef: 110, coefLv: 3, tgt: 'single', cd: 9,
        fx: [{ k: 'forceCrit', lv: 15, v: 1, p: 0.3 }],
        descTpl: '觉醒·连弩：飞将绝影弩连发，对{SCOPE}必中连射 5 次，每次造成相当于攻击 {D}% 的伤害，命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
    ],
  },
  {
    id: 'guanyinping',
    name: '关银屏',
    faction: 'shu',
    rarity: 's',
    avatar: '👸',
    baseAtk: 83,
    baseDef: 70,
    baseHp: 870,
    v7t: 2200,
    gender: '女',
    skills: [
      {
        slot: 'normal', name: '银屏·虎女长刀', type: 'dmg', effect: 'single290', coef: 290, coefLv: 3, tgt: 'single', cd: 5,
        descTpl: '主动·伤害：虎女挥长刀劈斩，对{SCOPE}造成相当于攻击 {D}% 的伤害。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '银屏·虎女焉配犬子', type: 'debuff', effect: 'enemyDefDown25', coef: 25, coefLv: 0.5, tgt: 'single', cd: 6,
        descTpl: '主动·削弱：父拒吴侯求亲，怒斥来使，令{SCOPE}敌军防御降低 25%（3 回合）。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '银屏·偃月刀势', type: 'dmg', effect: 'aoe230', coef: 230, coefLv: 3, tgt: 'group', cd: 7, aoe: 1,
        fx: [{ k: 'bleed', lv: 10, v: 10, p: 0.5, l: 2 }],
        descTpl: '主动·群攻：使出父传偃月刀势，对敌方【全体】造成相当于攻击 {D}% 的伤害，命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'passive', name: '关银屏·武圣之女', type: 'buff', effect: 'atk18def10', coef: 18, tgt: 'self',
        descTpl: '被动·常驻：武圣关羽之女：自身攻击+18%、防御+10%（技能等级 {LV}）。',
      },
      {
        slot: 'awaken', name: '银屏·随军南征', type: 'dmg', effect: 'aoe340ignore25', coef: 340, coefLv: 4, tgt: 'group', cd: 10, aoe: 1,
        fx: [{ k: 'execute', lv: 15, v: 12, p: 1 }],
        descTpl: '觉醒·南征：随丞相南征蛮地，对敌方【全体】造成相当于攻击 {D}% 的伤害，无视 25% 防御，命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
    ],
  },
  {
    id: 'wangyuanji',
    name: '王元姬',
    faction: 'wei',
    rarity: 'ss',
    avatar: '👸',
    baseAtk: 82,
    baseDef: 70,
    baseHp: 880,
    v7t: 3000,
    range: 2,
    gender: '女',
    skills: [
      {
        slot: 'normal', name: '元姬·识破钟会', type: 'debuff', effect: 'enemyAtkDown20', coef: 20, coefLv: 0.5, tgt: 'group', cd: 6,
        descTpl: '主动·削弱：早言钟会见利忘义，必将为乱，令{SCOPE}敌军攻击降低 20%（3 回合）。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '元姬·八岁诵诗', type: 'buff', effect: 'teamStratDmg20', coef: 20, coefLv: 0.5, tgt: 'group', cd: 6,
        descTpl: '主动·增益：八岁诵《诗》《论》，我方全队谋略伤害提升 20%。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '元姬·文明飞刃', type: 'dmg', effect: 'double150', coef: 150, coefLv: 3, tgt: 'single', cd: 4,
        descTpl: '主动·连击：袖中飞刃连发，对{SCOPE}连击 2 次，每次造成相当于攻击 {D}% 的伤害。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'passive', name: '王元姬·明鉴', type: 'buff', effect: 'strategyDmgUp15critUp10', coef: 15, tgt: 'self',
        descTpl: '被动·常驻：明鉴人心：自身谋略伤害+15%、暴击率+10%（技能等级 {LV}）。',
      },
      {
        slot: 'awaken', name: '元姬·文明母仪', type: 'dmg', effect: 'aoe360enemyTakeMore20', coef: 360, coefLv: 4, tgt: 'group', cd: 10, aoe: 1,
        fx: [{ k: 'curse', lv: 12, v: 20, p: 0.3, l: 2 }],
        descTpl: '觉醒·母仪：文明皇后之德威服群下，对敌方【全体】造成相当于攻击 {D}% 的伤害，其受到伤害提升 20%（3 回合），命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
    ],
  },
  {
    id: 'zhurongfuren',
    name: '祝融夫人',
    faction: 'qun',
    rarity: 's',
    avatar: '🔥',
    baseAtk: 84,
    baseDef: 68,
    baseHp: 860,
    v7t: 2200,
    range: 3,
    gender: '女',
    skills: [
      {
        slot: 'normal', name: '夫人·丈八长标', type: 'dmg', effect: 'single280stun', coef: 280, coefLv: 3, tgt: 'single', cd: 6,
        descTpl: '主动·控制：挺丈八长标，骑卷毛赤兔马出阵，对{SCOPE}造成相当于攻击 {D}% 的伤害并眩晕目标。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '夫人·五口飞刀', type: 'dmg', effect: 'triple110burn2', coef: 110, coefLv: 2, tgt: 'single', cd: 5,
        descTpl: '主动·连击：背插五口飞刀，连掷而出，对{SCOPE}连击 3 次，每次造成相当于攻击 {D}% 的伤害并灼烧（2 回合）。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '夫人·三江火阵', type: 'dmg', effect: 'aoe250burn3', coef: 250, coefLv: 3, tgt: 'group', cd: 7, aoe: 1,
        descTpl: '主动·群攻：率蛮兵出三江城布火阵，对敌方【全体】造成相当于攻击 {D}% 的伤害并灼烧（3 回合）。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'passive', name: '祝融夫人·火神后裔', type: 'buff', effect: 'atk15crit15', coef: 15, tgt: 'self',
        descTpl: '被动·常驻：祝融氏之后，善使飞刀：自身攻击+15%、暴击率+15%（技能等级 {LV}）。',
      },
      {
        slot: 'awaken', name: '夫人·擒马忠', type: 'dmg', effect: 'aoe360dot12_3turns', coef: 360, coefLv: 4, tgt: 'group', cd: 10, aoe: 1,
        fx: [{ k: 'burn', lv: 8, v: 5, p: 1, l: 3 }, { k: 'stun', lv: 20, v: 1, p: 0.3 }],
        descTpl: '觉醒·擒将：挺标出阵，连擒马忠，对敌方【全体】造成相当于攻击 {D}% 的伤害，附加持续伤害（3 回合），命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
    ],
  },
  {
    id: 'pangde',
    name: '庞德',
    faction: 'wei',
    rarity: 'ss',
    avatar: '🐎',
    baseAtk: 88,
    baseDef: 72,
    baseHp: 920,
    v7t: 3000,
    skills: [
      {
        slot: 'normal', name: '庞德·抬榇决战', type: 'buff', effect: 'atkUp45defDown20', coef: 45, coefLv: 0.6, tgt: 'self', cd: 7,
        fx: [{ k: 'rage', lv: 5, v: 15, p: 1 }],
        descTpl: '主动·增益：舁榇出战，誓与关羽决一死战，自身攻击提升 45%，防御降低 20%，额外触发 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '庞德·射中关羽额', type: 'dmg', effect: 'snipe300', coef: 300, coefLv: 3, tgt: 'single', cd: 6,
        descTpl: '主动·狙击：樊城阵前一箭射中关羽前额，对{SCOPE}造成相当于攻击 {D}% 的必中伤害，无视一半防御。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '庞德·平阳斩郭援', type: 'dmg', effect: 'single320', coef: 320, coefLv: 4, tgt: 'single', cd: 6,
        fx: [{ k: 'execute', lv: 10, v: 15, p: 1 }],
        descTpl: '主动·斩将：平阳之战亲斩郭援首级，对{SCOPE}造成相当于攻击 {D}% 的伤害，命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'passive', name: '庞令明·白马将军', type: 'buff', effect: 'selfAtk18critUp8', coef: 18, tgt: 'self',
        descTpl: '被动·常驻：常乘白马，关羽军中谓之白马将军：自身攻击+18%、暴击率+8%（技能等级 {LV}）。',
      },
      {
        slot: 'awaken', name: '庞德·樊城死节', type: 'dmg', effect: 'aoe380vamp12', coef: 380, coefLv: 4, tgt: 'group', cd: 10, aoe: 1,
        fx: [{ k: 'critDmgUp', lv: 12, v: 30, p: 1 }],
        descTpl: '觉醒·死节：宁为国家鬼，不为贼将，对敌方【全体】造成相当于攻击 {D}% 的伤害，吸取 12% 伤害回复自身，命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
    ],
  },
  {
    id: 'masu',
    name: '马谡',
    faction: 'shu',
    rarity: 's',
    avatar: '📜',
    baseAtk: 78,
    baseDef: 66,
    baseHp: 840,
    v7t: 2200,
    range: 2,
    skills: [
      {
        slot: 'normal', name: '马谡·攻心为上', type: 'debuff', effect: 'enemyAtkDefDown15', coef: 15, coefLv: 0.5, tgt: 'group', cd: 6,
        descTpl: '主动·削弱：用兵之道，攻心为上，令{SCOPE}敌军攻击与防御降低 15%（3 回合）。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '马谡·街亭依山', type: 'buff', effect: 'teamDef15', coef: 15, coefLv: 0.5, tgt: 'group', cd: 6,
        descTpl: '主动·增益：舍水上山，依阻南山扎营，我方全队防御提升 15%。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '马幼常·论兵', type: 'dmg', effect: 'single260confuse2', coef: 260, coefLv: 3, tgt: 'single', cd: 5,
        descTpl: '主动·伤害：好论军计，与丞相彻夜论兵，对{SCOPE}造成相当于攻击 {D}% 的伤害并使其混乱。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'passive', name: '马谡·才器过人', type: 'buff', effect: 'strategyDmgUp18', coef: 18, tgt: 'self',
        descTpl: '被动·常驻：才器过人，好论军计：自身谋略伤害+18%（技能等级 {LV}）。',
      },
      {
        slot: 'awaken', name: '马谡·南中攻心', type: 'dmg', effect: 'aoe320confuse2', coef: 320, coefLv: 4, tgt: 'group', cd: 10, aoe: 1,
        fx: [{ k: 'atkDown', lv: 10, v: 20, p: 1 }],
        descTpl: '觉醒·攻心：献攻心之策，令南中心服，对敌方【全体】造成相当于攻击 {D}% 的伤害并使其混乱，命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
    ],
  },
  {
    id: 'xuyou',
    name: '许攸',
    faction: 'wei',
    rarity: 'r',
    avatar: '📜',
    baseAtk: 74,
    baseDef: 66,
    baseHp: 820,
    v7t: 1500,
    range: 2,
    skills: [
      {
        slot: 'normal', name: '许攸·夜奔曹营', type: 'buff', effect: 'teamAtkUp15', coef: 15, coefLv: 0.5, tgt: 'group', cd: 6,
        descTpl: '主动·增益：夜奔曹营，曹操跣足出迎，我方全队攻击提升 15%。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '许攸·献策断粮', type: 'debuff', effect: 'enemyAtkDown20', coef: 20, coefLv: 0.5, tgt: 'group', cd: 6,
        descTpl: '主动·削弱：献断袁军粮道之策，令{SCOPE}敌军攻击降低 20%（3 回合）。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '许子远·呼阿瞒', type: 'dmg', effect: 'single240confuse2', coef: 240, coefLv: 3, tgt: 'single', cd: 5,
        descTpl: '主动·伤害：恃旧交直呼阿瞒，出言乱人心神，对{SCOPE}造成相当于攻击 {D}% 的伤害并使其混乱。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'passive', name: '许攸·恃功自傲', type: 'buff', effect: 'selfAtk15critUp10', coef: 15, tgt: 'self',
        descTpl: '被动·常驻：恃功自傲，锋芒毕露：自身攻击+15%、暴击率+10%（技能等级 {LV}）。',
      },
      {
        slot: 'awaken', name: '许攸·奇袭乌巢', type: 'dmg', effect: 'aoe340burn3', coef: 340, coefLv: 4, tgt: 'group', cd: 10, aoe: 1,
        fx: [{ k: 'burn', lv: 10, v: 5, p: 1, l: 3 }],
        descTpl: '觉醒·奇袭：指点乌巢屯粮所在，一把火烧尽袁军粮草，对敌方【全体】造成相当于攻击 {D}% 的伤害并灼烧（3 回合），命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
    ],
  },
  {
    id: 'zhanglu',
    name: '张鲁',
    faction: 'qun',
    rarity: 's',
    avatar: '☯️',
    baseAtk: 78,
    baseDef: 74,
    baseHp: 880,
    v7t: 2200,
    range: 2,
    skills: [
      {
        slot: 'normal', name: '张鲁·五斗米道', type: 'heal', effect: 'teamHeal18', coef: 18, coefLv: 0.5, tgt: 'group', cd: 7,
        descTpl: '主动·治疗：以五斗米道教化汉中，为我方全队恢复 18% 最大生命。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '张鲁·义舍济民', type: 'heal', effect: 'healLowest30', coef: 30, coefLv: 0.5, tgt: 'single', cd: 6,
        descTpl: '主动·治疗：置义舍，悬米肉于路，为生命比例最低的友军恢复 30% 最大生命。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '张鲁·鬼道符水', type: 'dmg', effect: 'single260poison120_3turns', coef: 260, coefLv: 3, tgt: 'single', cd: 5,
        descTpl: '主动·毒咒：以鬼道符咒惩治有过者，对{SCOPE}造成相当于攻击 {D}% 的伤害并使其中毒（3 回合）。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'passive', name: '张公祺·封库归义', type: 'buff', effect: 'reduce18counter10', coef: 18, tgt: 'self',
        descTpl: '被动·常驻：封藏宝库，以待王师：自身受到伤害降低 18%（技能等级 {LV}）。',
      },
      {
        slot: 'awaken', name: '张鲁·汉中师君', type: 'dmg', effect: 'aoe320stun', coef: 320, coefLv: 4, tgt: 'group', cd: 10, aoe: 1,
        fx: [{ k: 'curse', lv: 10, v: 20, p: 0.3, l: 2 }],
        descTpl: '觉醒·师君：雄据汉中三十年，号令鬼卒，对敌方【全体】造成相当于攻击 {D}% 的伤害并眩晕目标，命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
    ],
  },
  {
    id: 'tongyuan',
    name: '童渊',
    faction: 'qun',
    rarity: 'sssr',
    avatar: '⚔️',
    baseAtk: 106,
    baseDef: 86,
    baseHp: 1250,
    v7t: 4000,
    critRate: 12,
    critDmg: 165,
    skills: [
      {
        slot: 'normal', name: '童渊·凤鸣枪诀', type: 'dmg', effect: 'seven70', coef: 70, coefLv: 2, tgt: 'single', cd: 6,
        fx: [{ k: 'critUp', lv: 5, v: 15, p: 1 }, { k: 'pierceAtk', lv: 15, v: 30, p: 1 }],
        descTpl: '主动·连击：枪出如百鸟齐鸣，对{SCOPE}连刺 7 次，每次造成相当于攻击 {D}% 的伤害，命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '童渊·蓬莱枪神', type: 'buff', effect: 'selfAtkUp40critUp20', coef: 40, coefLv: 0.6, tgt: 'self', cd: 6,
        descTpl: '主动·增益：蓬莱枪神散人，自身攻击提升 40%、暴击率提升 20%。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '童渊·授艺三徒', type: 'buff', effect: 'teamAtkUp25', coef: 25, coefLv: 0.6, tgt: 'group', cd: 7,
        fx: [{ k: 'critUp', lv: 10, v: 10, p: 1 }],
        descTpl: '主动·增益：传枪法于张绣、张任、赵云三徒，我方全队攻击提升 25%，额外触发 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'passive', name: '童渊·枪神散人', type: 'buff', effect: 'ignore30atk20', coef: 20, tgt: 'self',
        descTpl: '被动·常驻：隐于山林的枪道宗师：自身攻击+20%，无视目标 30% 防御（技能等级 {LV}）。',
      },
      {
        slot: 'awaken', name: '童渊·百鸟归巢', type: 'dmg', effect: 'aoe420ignore30', coef: 420, coefLv: 5, tgt: 'group', cd: 10, aoe: 1,
        fx: [{ k: 'forceCrit', lv: 10, v: 1, p: 0.3 }, { k: 'execute', lv: 20, v: 15, p: 1 }],
        descTpl: '觉醒·归巢：枪影漫天如百鸟归巢，对敌方【全体】造成相当于攻击 {D}% 的伤害，无视 30% 防御，命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
    ],
  },
  {
    id: 'yuji',
    name: '于吉',
    faction: 'xian',
    rarity: 'sssr',
    avatar: '🧙',
    baseAtk: 102,
    baseDef: 86,
    baseHp: 1220,
    v7t: 4000,
    range: 2,
    skills: [
      {
        slot: 'normal', name: '于吉·符水救人', type: 'heal', effect: 'teamHeal25', coef: 25, coefLv: 0.6, tgt: 'group', cd: 7,
        fx: [{ k: 'cleanse', lv: 10, v: 1, p: 1 }],
        descTpl: '主动·治疗：烧香读道书，制符水以疗病，为我方全队恢复 25% 最大生命，额外触发 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '于吉·祈雨降霖', type: 'dmg', effect: 'aoe280slow3', coef: 280, coefLv: 4, tgt: 'group', cd: 7, aoe: 1,
        descTpl: '主动·群攻：孙策令其祈雨，顷刻大雨倾盆，对敌方【全体】造成相当于攻击 {D}% 的伤害并减速（3 回合）。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '于吉·镜中魅影', type: 'dmg', effect: 'single340fear2_2turns', coef: 340, coefLv: 4, tgt: 'single', cd: 6,
        descTpl: '主动·恐惧：孙策揽镜，见于吉在镜中，对{SCOPE}造成相当于攻击 {D}% 的伤害并使其恐惧。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'passive', name: '于吉·太平青领', type: 'buff', effect: 'teamAtkDef15', coef: 15, tgt: 'self',
        descTpl: '被动·常驻：得神书《太平青领道》：自身攻击与防御+15%（技能等级 {LV}）。',
      },
      {
        slot: 'awaken', name: '于吉·阴魂索命', type: 'dmg', effect: 'aoe420dot15_3turns', coef: 420, coefLv: 5, tgt: 'group', cd: 10, aoe: 1,
        fx: [{ k: 'curse', lv: 5, v: 20, p: 0.3, l: 2 }, { k: 'healBlock', lv: 15, v: 50, p: 0.5 }],
        descTpl: '觉醒·索命：阴魂不散，缠扰仇敌，对敌方【全体】造成相当于攻击 {D}% 的伤害，附加持续伤害（3 回合），命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
    ],
  },
  {
    id: 'zixushangren',
    name: '紫虚上人',
    faction: 'xian',
    rarity: 'sssr',
    avatar: '🔮',
    baseAtk: 100,
    baseDef: 90,
    baseHp: 1300,
    v7t: 4000,
    range: 2,
    skills: [
      {
        slot: 'normal', name: '紫虚·锦屏谶语', type: 'debuff', effect: 'enemyAllDown12', coef: 12, coefLv: 0.5, tgt: 'group', cd: 7,
        descTpl: '主动·削弱：锦屏山中书下八句谶语，令{SCOPE}敌军攻击、防御、暴击降低 12% 且受到伤害提升 12%（3 回合）。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '紫虚·雏凤坠地', type: 'dmg', effect: 'single360', coef: 360, coefLv: 4, tgt: 'single', cd: 6,
        fx: [{ k: 'execute', lv: 8, v: 15, p: 1 }],
        descTpl: '主动·斩杀：谶曰雏凤坠地，对{SCOPE}造成相当于攻击 {D}% 的伤害，命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '紫虚·卧龙升天', type: 'buff', effect: 'teamShield20', coef: 20, coefLv: 0.5, tgt: 'group', cd: 7,
        descTpl: '主动·护盾：谶曰卧龙升天，我方全队获得 20% 最大生命的护盾。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'passive', name: '紫虚·锦屏隐修', type: 'buff', effect: 'reduce20reflect', coef: 20, tgt: 'self',
        descTpl: '被动·常驻：隐修锦屏山，知人生死贵贱：自身受到伤害降低 20%，并反弹 20% 所受伤害（技能等级 {LV}）。',
      },
      {
        slot: 'awaken', name: '紫虚·天数八句', type: 'dmg', effect: 'aoe400stun', coef: 400, coefLv: 5, tgt: 'group', cd: 10, aoe: 1,
        fx: [{ k: 'mark', lv: 5, v: 20, p: 1 }, { k: 'truedmg', lv: 20, v: 1, p: 1 }],
        descTpl: '觉醒·天数：天数有定，不可强违，对敌方【全体】造成相当于攻击 {D}% 的伤害并眩晕目标，命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
    ],
  },
  {
    id: 'moqianji',
    name: '墨千机',
    faction: 'special',
    rarity: 'ur',
    avatar: '⚙️',
    baseAtk: 112,
    baseDef: 104,
    baseHp: 1680,
    v7t: 4200,
    skills: [
      {
        slot: 'normal', name: '千机·机关傀儡', type: 'buff', effect: 'construct2', coef: 60, coefLv: 0.5, tgt: 'self', cd: 8,
        descTpl: '主动·召唤：启动墨家机关，召唤 2 具机关傀儡长驻战场，各承袭自身 60% 的攻击、防御与生命。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '千机·连弩机括', type: 'dmg', effect: 'aoe300', coef: 300, coefLv: 4, tgt: 'group', cd: 6, aoe: 1,
        fx: [{ k: 'pierceAtk', lv: 10, v: 30, p: 1 }, { k: 'slow', lv: 20, v: 45, p: 0.4, l: 2 }],
        descTpl: '主动·群攻：千机连弩齐张，对敌方【全体】造成相当于攻击 {D}% 的伤害，命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '千机·墨守城垣', type: 'buff', effect: 'teamShield20', coef: 20, coefLv: 0.5, tgt: 'group', cd: 7,
        fx: [{ k: 'thorns', lv: 10, v: 20, p: 1 }],
        descTpl: '主动·护盾：墨家守城之术，筑起机关城垣，我方全队获得 20% 最大生命的护盾，额外触发 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'passive', name: '墨千机·兼爱非攻', type: 'buff', effect: 'defUp30reduce15counter20', coef: 30, tgt: 'self',
        descTpl: '被动·常驻：兼爱非攻，以守止战：自身防御+30%，受到伤害降低 15%（技能等级 {LV}）。',
      },
      {
        slot: 'awaken', name: '千机·天工万械', type: 'dmg', effect: 'aoe420ignore35', coef: 420, coefLv: 5, tgt: 'group', cd: 10, aoe: 1,
        fx: [{ k: 'stun', lv: 5, v: 1, p: 0.3 }, { k: 'truedmg', lv: 20, v: 1, p: 1 }],
        descTpl: '觉醒·天工：千机万械同时发动，对敌方【全体】造成相当于攻击 {D}% 的伤害，无视 35% 防御，命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
    ],
  },
  {
    id: 'biluo',
    name: '碧落',
    faction: 'special',
    rarity: 'shs',
    avatar: '🦊',
    baseAtk: 132,
    baseDef: 110,
    baseHp: 1900,
    v7t: 4600,
    critRate: 15,
    critDmg: 170,
    spd: 120,
    gender: '女',
    skills: [
      {
        slot: 'normal', name: '碧落·灵狐幻灵', type: 'buff', effect: 'spiritswarm', coef: 60, coefLv: 0.5, tgt: 'self', cd: 7,
        descTpl: '主动·召唤：九尾轻摇，化出 3 只灵狐幻灵助战 4 秒，各承袭自身 60% 的攻击、防御与生命。冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '碧落·九尾魅惑', type: 'dmg', effect: 'aoe300confuse2', coef: 300, coefLv: 4, tgt: 'group', cd: 7, aoe: 1,
        fx: [{ k: 'fear', lv: 10, v: 20, p: 0.3, l: 2 }],
        descTpl: '主动·群攻：九尾幻光流转，魅惑人心，对敌方【全体】造成相当于攻击 {D}% 的伤害并使其混乱，命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'normal', name: '碧落·月华千刃', type: 'dmg', effect: 'ten45', coef: 45, coefLv: 1, tgt: 'single', cd: 6,
        fx: [{ k: 'critDmgUp', lv: 5, v: 30, p: 1 }, { k: 'vamp', lv: 15, v: 15, p: 1 }],
        descTpl: '主动·连击：月华凝作千道幻刃，对{SCOPE}连斩 10 次，每次造成相当于攻击 {D}% 的伤害，并开启爆发，命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
      {
        slot: 'passive', name: '碧落·九尾灵躯', type: 'buff', effect: 'atk35crit20', coef: 35, tgt: 'self',
        descTpl: '被动·常驻：九尾灵狐之躯，身若流光：自身攻击+35%、暴击率+20%（技能等级 {LV}）。',
      },
      {
        slot: 'awaken', name: '碧落·黄泉幻灭', type: 'dmg', effect: 'aoe450dot15_3turns', coef: 450, coefLv: 5, tgt: 'group', cd: 10, aoe: 1,
        fx: [{ k: 'mark', lv: 1, v: 20, p: 1 }, { k: 'curse', lv: 10, v: 20, p: 0.4, l: 2 }, { k: 'execute', lv: 20, v: 15, p: 1 }],
        descTpl: '觉醒·幻灭：上穷碧落下黄泉，幻境崩解吞没敌阵，对敌方【全体】造成相当于攻击 {D}% 的伤害，附加持续伤害（3 回合），命中后附加 {FX}，冷却 {CD} 次出手（技能等级 {LV}）。',
      },
    ],
  },
];
