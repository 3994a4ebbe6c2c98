// Templates appended to the catalogue at load (the three sisters and the membership hero)
// and the special passives filled into the stronger heroes' templates. The battle engine
// keys the sisters' joint mechanics on their ids and skill names: keep them as they are.
import type { GeneralTemplate, HeroPassiveDef, SkillRecord } from '../records/hero';

/**
 * Holds hero templates and passive settings as plain data; nothing here computes beyond filling in
 * skill defaults. Each skill carries a ready `desc` and, for many, a `descTpl` with placeholders,
 * and syncHeroSkillDesc overwrites the first with the filled second, so a change of wording
 * belongs in both. {D} comes from `coef` and the first figure of `v7b`: with 120 there, coef 300
 * reads 360%. The passive table is separate, keyed by template id, and several heroes share one
 * `psv` key and differ only in `params`: lvbu and dongzhuo both use psv_tianxia, with atk 0.4 and
 * 0.38.
 */
type SkillRow = Pick<SkillRecord, 'slot' | 'name' | 'type' | 'effect' | 'coef' | 'tgt' | 'desc'> & Partial<SkillRecord>;
/**
 * The defaults stand before the spread, so a row's own `lv` or `fx` replaces them; a field written
 * out as undefined would replace them too. The empty list is created on each call, so two skills
 * never share one `fx` array. No row below sets its own `lv`, so all of these skills start at
 * level 1.
 */
const sk = (s: SkillRow): SkillRecord => ({ lv: 1, fx: [], ...s });

/**
 * These templates have no `v7b`, so skillDescInfo falls back to a base attack of 100 and {D}
 * equals `coef`: 320 reads 320%. Giving 云霄娘娘 a `v7b` that starts with 110 would turn that into
 * 352%. Percentages outside braces, like the 25% of 金斗收魂, are fixed text and do not follow `coef`
 * or `fx`, and {FX} is filled from `v7x`, not from `fx`. The passives have neither a `descTpl` nor
 * placeholders in `desc`, so syncHeroSkillDesc leaves their text as written.
 */
export const SANXIAO: GeneralTemplate[] = [
  {
    id: 'yunxiao',
    name: '云霄娘娘',
    faction: 'xian',
    rarity: 'ur',
    avatar: '\u2601\uFE0F',
    baseAtk: 110,
    baseDef: 95,
    baseHp: 1500,
    synergyGroup: 'sanxiao',
    sanxiaoRole: 'yunxiao',
    skills: [
      sk({
        slot: 'normal', name: '混元一气', type: 'dmg', effect: 'single320', coef: 320, tgt: 'single', cd: 4, v7x: [],
        desc: '主动·伤害：对【单体】造成相当于攻击 320% 的伤害，并附加 1 层【镇压】（满层目标受琼霄金蛟剪伤害+25%、碧霄定身必中）。冷却 4 次出手。',
        descTpl: '主动·伤害：对{SCOPE}造成相当于攻击 {D}% 的伤害，并附加【镇压】。冷却 {CD} 次出手（技能等级 {LV}）。',
      }),
      sk({
        slot: 'normal', name: '黄河九曲', type: 'dmg', effect: 'aoe180slow3', coef: 180, tgt: 'group', cd: 7, v7x: [],
        desc: '主动·群伤：布九曲阵，对【群体】造成相当于攻击 180% 的伤害并使其迟缓 3 回合。冷却 7 次出手。',
        descTpl: '主动·群伤：对{SCOPE}造成相当于攻击 {D}% 的伤害并迟缓。冷却 {CD} 次出手（技能等级 {LV}）。',
      }),
      sk({
        slot: 'normal', name: '金斗收魂', type: 'dmg', effect: 'single260', coef: 260, tgt: 'single', cd: 6, v7x: [],
        fx: [{ k: 'execute', lv: 1, v: 25, p: 1 }],
        desc: '主动·斩杀：对【单体】造成相当于攻击 260% 的伤害；目标生命低于 25% 时直接斩杀并刷新冷却。冷却 6 次出手。',
        descTpl: '主动·斩杀：对{SCOPE}造成相当于攻击 {D}% 的伤害；目标生命低于 25% 斩杀。冷却 {CD} 次出手（技能等级 {LV}）。',
      }),
      sk({
        slot: 'passive', name: '混元护体', type: 'buff', effect: 'selfshield25', coef: 25, tgt: 'single', v7x: [],
        fx: [{ k: 'shield', lv: 1, v: 25, p: 1 }],
        desc: '被动·常驻：开局获【混元护盾】（吸收生命上限 25% 伤害）；首次受控免疫并反弹 1 层镇压；每场首次濒死进入金斗庇护免死并回满护盾。',
      }),
      sk({
        slot: 'awaken', name: '九曲黄河大阵', type: 'dmg', effect: 'aoe200enemyatkdefdown20', coef: 200, tgt: 'group', cd: 10, isAw: 1, v7x: [],
        desc: '觉醒·压制：对【群体】造成相当于攻击 200% 的伤害，命中者全属性-20%（3 回合）；己方全体获 40% 生命护盾并提升 30% 伤害；本场免疫控制。冷却 10 次出手。',
        descTpl: '觉醒·压制：对{SCOPE}造成相当于攻击 {D}% 的伤害，全属性-20%；己方护盾+增伤。冷却 {CD} 次出手（技能等级 {LV}）。',
      }),
    ],
  },
  {
    id: 'qiongxiao',
    name: '琼霄娘娘',
    faction: 'xian',
    rarity: 'sssr',
    avatar: '\u{1F329}\uFE0F',
    baseAtk: 105,
    baseDef: 88,
    baseHp: 1350,
    synergyGroup: 'sanxiao',
    sanxiaoRole: 'qiongxiao',
    skills: [
      sk({
        slot: 'normal', name: '金蛟双剪', type: 'dmg', effect: 'single300ignore35', coef: 300, tgt: 'single', cd: 4, v7x: [],
        desc: '主动·伤害：对【单体】造成相当于攻击 300% 的伤害，无视 35% 防御；击杀目标后对随机另一敌人追加 150% 伤害。冷却 4 次出手。',
        descTpl: '主动·伤害：对{SCOPE}造成相当于攻击 {D}% 的伤害，无视 35% 防御。冷却 {CD} 次出手（技能等级 {LV}）。',
      }),
      sk({
        slot: 'normal', name: '蛟龙出海', type: 'dmg', effect: 'aoe210enemydefdown20', coef: 210, tgt: 'group', cd: 6, v7x: [],
        desc: '主动·线伤：金蛟横扫，对【群体】造成相当于攻击 210% 的伤害，并降低其 20% 防御（3 回合）。冷却 6 次出手。',
        descTpl: '主动·线伤：对{SCOPE}造成相当于攻击 {D}% 的伤害，防御-20%。冷却 {CD} 次出手（技能等级 {LV}）。',
      }),
      sk({
        slot: 'normal', name: '裂空剪', type: 'dmg', effect: 'single260', coef: 260, tgt: 'single', cd: 5, v7x: [],
        desc: '主动·斩杀：对【单体】造成相当于攻击 260% 的伤害；目标生命越低伤害越高（最高+120%）；生命低于 30% 必定暴击。冷却 5 次出手。',
        descTpl: '主动·斩杀：对{SCOPE}造成相当于攻击 {D}% 的伤害；残血增伤、必暴。冷却 {CD} 次出手（技能等级 {LV}）。',
      }),
      sk({
        slot: 'passive', name: '剪中藏蛟', type: 'buff', effect: 'selfatkup15', coef: 15, tgt: 'single', v7x: [],
        fx: [{ k: 'rage', lv: 1, v: 15, p: 1 }],
        desc: '被动·常驻：每次行动后 35% 概率自动再挥一次金蛟剪（50% 伤害，不触发追击）；暴击时该概率提升至 60%。',
      }),
      sk({
        slot: 'awaken', name: '双蛟绞杀', type: 'dmg', effect: 'aoe420stun', coef: 420, tgt: 'group', cd: 10, isAw: 1, v7x: [],
        fx: [{ k: 'truedmg', lv: 1, v: 1, p: 1 }],
        desc: '觉醒·爆发：双蛟贯穿全场，对【群体】造成相当于攻击 420% 的真实伤害并禁锢 1 回合；金蛟残留对最虚弱敌人每回合追加 150% 真实伤害（2 回合）。冷却 10 次出手。',
        descTpl: '觉醒·爆发：对{SCOPE}造成相当于攻击 {D}% 的真实伤害并禁锢。冷却 {CD} 次出手（技能等级 {LV}）。',
      }),
    ],
  },
  {
    id: 'bixiao',
    name: '碧霄娘娘',
    faction: 'xian',
    rarity: 'sss',
    avatar: '\u{1F409}',
    baseAtk: 100,
    baseDef: 82,
    baseHp: 1200,
    synergyGroup: 'sanxiao',
    sanxiaoRole: 'bixiao',
    skills: [
      sk({
        slot: 'normal', name: '缚龙索', type: 'dmg', effect: 'single220stun', coef: 220, tgt: 'single', cd: 4, v7x: [],
        desc: '主动·控制：对【单体】造成相当于攻击 220% 的伤害并【定身】1 回合；若目标已被定身/减速，伤害提升至 360%。冷却 4 次出手。',
        descTpl: '主动·控制：对{SCOPE}造成相当于攻击 {D}% 的伤害并定身；已控增伤。冷却 {CD} 次出手（技能等级 {LV}）。',
      }),
      sk({
        slot: 'normal', name: '风卷残云', type: 'dmg', effect: 'aoe160slow3', coef: 160, tgt: 'group', cd: 6, v7x: [],
        desc: '主动·群伤：挥索成风，对【群体】造成相当于攻击 160% 的伤害并 40% 概率迟缓 3 回合。冷却 6 次出手。',
        descTpl: '主动·群伤：对{SCOPE}造成相当于攻击 {D}% 的伤害并迟缓。冷却 {CD} 次出手（技能等级 {LV}）。',
      }),
      sk({
        slot: 'normal', name: '娇蛮冲阵', type: 'dmg', effect: 'single280', coef: 280, tgt: 'single', cd: 5, v7x: [],
        desc: '主动·自增益：自身攻击+25%、速度+20%（2 回合），并对单体造成 280% 伤害。冷却 5 次出手。',
        descTpl: '主动·自增益：自身攻击+25%、速度+20%，并对单体造成 {D}% 伤害。冷却 {CD} 次出手（技能等级 {LV}）。',
      }),
      sk({
        slot: 'passive', name: '娇蛮任性', type: 'buff', effect: 'selfatkup20', coef: 20, tgt: 'single', v7x: [],
        fx: [{ k: 'rage', lv: 1, v: 20, p: 1 }],
        desc: '被动·常驻：生命每降低 10% 攻击+8%（最高+40%）；生命低于 35% 进入暴走，免疫减速且暴击率+30%。',
      }),
      sk({
        slot: 'awaken', name: '三霄同心·缚龙绞', type: 'dmg', effect: 'aoe380stun', coef: 380, tgt: 'group', cd: 10, isAw: 1, v7x: [],
        desc: '觉醒·合击：唤起姐妹同心，对【群体】造成相当于攻击 380% 的伤害并【定身】1 回合（被缚受伤+25%）；自身获 30% 生命护盾并清除负面。冷却 10 次出手。',
        descTpl: '觉醒·合击：对{SCOPE}造成相当于攻击 {D}% 的伤害并定身；自身护盾清负面。冷却 {CD} 次出手（技能等级 {LV}）。',
      }),
    ],
  },
];

/** The membership hero; the slot alone makes its last skill the awakening one. */
export const SUNWUKONG_TPL: GeneralTemplate = {
  id: 'sunwukong',
  name: '孙悟空',
  faction: 'xian',
  rarity: 'ur',
  avatar: 'sunwukong',
  baseAtk: 120,
  baseDef: 105,
  baseHp: 1700,
  critRate: 8,
  critDmg: 160,
  spd: 108,
  v7b: [120, 105, 1700],
  v7t: 4200,
  skills: [
    sk({
      slot: 'normal', name: '如意金箍·横扫千军', type: 'dmg', effect: 'aoe300', coef: 300, tgt: 'group', cd: 6,
      desc: '主动·伤害：金箍棒横扫，对【群体】造成相当于攻击 360% 的伤害。冷却 2 次出手（技能等级 1）。',
      descTpl: '主动·伤害：金箍棒横扫，对{SCOPE}造成相当于攻击 {D}% 的伤害。冷却 {CD} 次出手（技能等级 {LV}）。',
    }),
    sk({
      slot: 'normal', name: '七十二变·三打连环', type: 'dmg', effect: 'triple120', coef: 120, tgt: 'single', cd: 4,
      desc: '主动·连击：化身三道法相，对【单体】连续三次造成相当于攻击 144% 的伤害。冷却 2 次出手（技能等级 1）。',
      descTpl: '主动·连击：化身三道法相，对{SCOPE}连续三次造成相当于攻击 {D}% 的伤害。冷却 {CD} 次出手（技能等级 {LV}）。',
    }),
    sk({
      slot: 'normal', name: '法天象地·擎天一击', type: 'buff', effect: 'selfatkup50', coef: 50, tgt: 'single', cd: 4,
      desc: '主动·增益：现出法天象地之身，自身攻击提升 50%（3 回合）。冷却 2 次出手（技能等级 1）。',
      descTpl: '主动·增益：现出法天象地之身，自身攻击提升 50%（3 回合）。冷却 {CD} 次出手（技能等级 {LV}）。',
    }),
    sk({
      slot: 'passive', name: '火眼金睛', type: 'buff', effect: 'atk50crit25', coef: 100, tgt: 'self',
      desc: '被动·常驻：火眼金睛识破虚妄，自身攻击提升 50%，暴击率提升 25%（技能等级 1）。',
      descTpl: '被动·常驻：火眼金睛识破虚妄，自身攻击提升 50%，暴击率提升 25%（技能等级 {LV}）。',
    }),
    sk({
      slot: 'awaken', name: '齐天大圣·大闹天宫', type: 'dmg', effect: 'aoe400dot12_3turns', coef: 400, tgt: 'group', cd: 10,
      desc: '觉醒·爆发：大闹天宫，对【群体】造成相当于攻击 480% 的伤害，并使其持续受创 3 回合。冷却 3 次出手（技能等级 1）。',
      descTpl: '觉醒·爆发：大闹天宫，对{SCOPE}造成相当于攻击 {D}% 的伤害，并使其持续受创 3 回合。冷却 {CD} 次出手（技能等级 {LV}）。',
    }),
  ],
};

/** Special passives by template id. */
export const HERO_PASSIVE_DEFS: Record<string, HeroPassiveDef> = {
  lvbu: { slot: 'awaken', name: '天下无双', psv: 'psv_tianxia', params: { atk: 0.4, crit: 0.3, critDmg: 1.2 } },
  guanyu: { name: '武圣之威', psv: 'psv_wusheng', params: { atk: 0.3, critDmg: 1.0, vsWei: 0.25 } },
  zhugeliang: { name: '卧龙之智', psv: 'psv_wolong', params: { stratDmg: 0.35, def: 0.2, revive: true } },
  huatuo: { name: '青囊济世', psv: 'psv_qingnang', params: { heal: 0.05, healPct: 0.05, shieldPct: 0.06 } },
  zuoci: { name: '遁甲天书', psv: 'psv_dunjia', params: { dodge: 0.25, dmgReduce: 0.3, shieldPct: 0.1 } },
  nanhualaoxian: {
    name: '太平真火', psv: 'psv_nanhua',
    params: { atk: 0.5, allAttr: 0.35, fireMode: 'nh', burnBase: 0.06, vuln: 0.15, turns: 3 },
  },
  liubei: { name: '仁德之主', psv: 'psv_teamBuffShield', params: { atk: 0.18, def: 0.18, shieldPct: 0.08 } },
  machao: { name: '神威天将军', psv: 'psv_critRaid', params: { crit: 0.25, critDmg: 0.8, firstRaid: 3 } },
  sunquan: { slot: 'active', name: '坐断东南', psv: 'psv_shieldDef', params: { shieldEvery: 3, shieldPct: 0.15, selfDef: 0.3 } },
  diaochan: { name: '闭月离间', psv: 'psv_confuseDodge', params: { takeMore: 1.5, dodge: 0.3 } },
  yuanshao: { slot: 'passive', name: '四世三公', psv: 'psv_teamAtkCrit', params: { atk: 0.22, crit: 0.15 } },
  jiangwei: { name: '继志北伐', psv: 'psv_rampStrat', params: { ramp: 0.08, max: 0.8, stratDmg: 0.15 } },
  pangtong: { name: '凤雏连环', psv: 'psv_aoeAmpFire', params: { takeMore: 0.3 } },
  jiaxu: { name: '乱武之策', psv: 'psv_dotEnemy', params: { pct: 0.25 } },
  dianwei: { name: '古之恶来', psv: 'psv_guardian', params: { dmgReduce: 0.35, counter: 1.5 } },
  caocao: { name: '奸雄之志', psv: 'psv_teamAtkCrit', params: { atk: 0.25, crit: 0.18 } },
  simayi: { name: '鹰视狼顾', psv: 'psv_rampStrat', params: { ramp: 0.07, max: 0.7, stratDmg: 0.18 } },
  guojia: { name: '鬼才之谋', psv: 'psv_aoeAmpFire', params: { takeMore: 0.32 } },
  zhangfei: { name: '万人敌', psv: 'psv_critRaid', params: { crit: 0.22, critDmg: 0.9, firstRaid: 3.5 } },
  zhaoyun: { name: '一身是胆', psv: 'psv_permAtkDef', params: { atk: 0.3, def: 0.25 } },
  zhouyu: { name: '江东周郎', psv: 'psv_dotEnemy', params: { pct: 0.28 } },
  zhangjiao: { slot: 'passive', name: '黄天当立', psv: 'psv_teamBuffShield', params: { atk: 0.24, def: 0.16, shieldPct: 0.06 } },
  zhugong: { name: '真龙天子', psv: 'psv_permAtkDef', params: { atk: 0.28, def: 0.22, revive: 0.4 } },
  tongyuan: { name: '百鸟朝凤', psv: 'psv_critRaid', params: { crit: 0.24, critDmg: 0.95, firstRaid: 3 } },
  yuji: { name: '太平道人', psv: 'psv_teamBuffShield', params: { atk: 0.2, def: 0.18, shieldPct: 0.08 } },
  zixushangren: { name: '紫虚仙体', psv: 'psv_dunjia', params: { dodge: 0.28, dmgReduce: 0.32, shieldPct: 0.12 } },
  weiyan: { name: '镇远之勇', psv: 'psv_critRaid', params: { crit: 0.22, critDmg: 0.9, firstRaid: 3 } },
  lusu: { name: '腹谋之才', psv: 'psv_teamBuffShield', params: { atk: 0.2, def: 0.18, shieldPct: 0.08 } },
  luxun: { name: '儒生雄才', psv: 'psv_rampStrat', params: { ramp: 0.08, max: 0.8, stratDmg: 0.18 } },
  ganning: { name: '锦帆之猛', psv: 'psv_dotEnemy', params: { pct: 0.25 } },
  taishici: { name: '东莱良将', psv: 'psv_critRaid', params: { crit: 0.24, critDmg: 0.85, firstRaid: 3 } },
  huanggai: { name: '苦肉老将', psv: 'psv_shieldDef', params: { shieldEvery: 3, shieldPct: 0.15, selfDef: 0.3 } },
  dongzhuo: { name: '乱世奸雄', psv: 'psv_tianxia', params: { atk: 0.38, crit: 0.28, critDmg: 1.1 } },
  huaxiong: { name: '华雄之威', psv: 'psv_permAtkDef', params: { atk: 0.32, def: 0.22 } },
  daqiao: { name: '国色之名', psv: 'psv_teamBuffShield', params: { atk: 0.18, def: 0.2, shieldPct: 0.1 } },
  xiaoqiao: { name: '玲珑之心', psv: 'psv_confuseDodge', params: { takeMore: 1.4, dodge: 0.28 } },
};
