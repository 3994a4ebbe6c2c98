// The set tables: each set's tier texts and codes, its secret layer (all 8 pieces) and the bound
// hero's exclusive layer (6 pieces on that hero). Constant after start-up.
import type { SetFxDef, SetLayerDef } from './forge';

/**
 * A set's tiers stand in exactly one of the two tier tables, three sets in the first and seventeen
 * in the second, while the secret and exclusive tables each have a row for all twenty keys. A new
 * generated set needs a tier row here, its key in the pool's generated list, a display name there,
 * and a row in both layer tables if it is to have those layers.
 */
type Tiers = SetFxDef;
/**
 * Takes the tiers in the order 2, 4, 6 pieces. The texts are written by hand beside the data and
 * nothing derives one from the other, so a changed number has to be changed in both: critRate 9
 * goes with 暴击率+9%. For the 4 and 6 piece tiers the number is often part of the code itself, as in
 * dg_killHeal15, so a new strength there means a new code and not just a new text. The attr
 * objects are cast to never, which switches off type checking for them; a misspelt stat name would
 * compile.
 */
const t = (two: Tiers['two'], four: Tiers['four'], six: Tiers['six']): Tiers => ({ two, four, six });

/** The tiers of the three sets whose pieces are written out one by one. */
export const WRITTEN_SET_TIERS: Readonly<Record<string, Tiers>> = {
  feijiang: t({ attr: { critRate: 9, atk: 8 } as never, desc: '暴击率+9%，攻击+8%' }, { name: '飞将·虓勇', desc: '每回合暴击率+3%（可叠加）', effect: 'dg_critStack3' }, { name: '飞将·驰突', desc: '攻击有20%几率追加一次100%伤害', effect: 'dg_extra100' }),
  pozhen: t({ attr: { atk: 8, pierce: 9 } as never, desc: '攻击+8%，破甲+9%' }, { name: '破阵·挫锐', desc: '攻击有10%几率降低目标20%攻击（2回合）', effect: 'dg_atkDown20' }, { name: '破阵·摧坚', desc: '攻击无视目标25%防御', effect: 'dg_ignoreDef25' }),
  qiangshen: t({ attr: { atk: 8, critDmg: 12 } as never, desc: '攻击+8%，暴击伤害+12%' }, { name: '枪神·锐进', desc: '每击杀一个敌人，攻击力+5%（可叠加）', effect: 'dg_killAtk5' }, { name: '枪神·七进七出', desc: '击杀敌人时回复15%生命', effect: 'dg_killHeal15' }),
};

/** The tiers of the generated sets, 摸金 included. */
export const SET_FX_DATA: Readonly<Record<string, Tiers>> = {
  jinfan: t({ attr: { atk: 8, spd: 6 } as never, desc: '攻击+8%，速度+6%' }, { name: '锦帆·破浪', desc: '攻击有15%几率无视目标20%防御', effect: 'dg_ignoreDef20' }, { name: '锦帆·乘风', desc: '战斗开始获得20%速度加成（持续整场）', effect: 'dg_spdBuff20' }),
  paoxiao: t({ attr: { atk: 8, critRate: 5 } as never, desc: '攻击+8%，暴击率+5%' }, { name: '咆哮·震敌', desc: '攻击有20%几率使目标恐惧1回合', effect: 'dg_fear20' }, { name: '咆哮·裂空', desc: '每第3次攻击额外造成80%范围伤害', effect: 'dg_aoe80' }),
  menshen: t({ attr: { hp: 10, dmgReduce: 6 } as never, desc: '生命+10%，减伤+6%' }, { name: '门神·镇守', desc: '受到致死伤害时保留1点生命（每场1次）', effect: 'dg_revive1' }, { name: '门神·铁壁', desc: '减伤率额外+15%', effect: 'dg_dmgReduce15' }),
  bazhen: t({ attr: { atk: 6, def: 8 } as never, desc: '攻击+6%，防御+8%' }, { name: '八阵·迷魂', desc: '攻击有15%几率混乱目标（攻击友军）1回合', effect: 'dg_confuse15' }, { name: '八阵·天罡', desc: '全队防御+10%（自身生效）', effect: 'dg_teamDef10' }),
  taiping: t({ attr: { hp: 10, atk: 5 } as never, desc: '生命+10%，攻击+5%' }, { name: '太平·回春', desc: '每回合回复8%最大生命', effect: 'dg_regen8' }, { name: '太平·普济', desc: '击杀敌人时回复10%最大生命', effect: 'dg_killHeal10' }),
  yicong: t({ attr: { spd: 8, critRate: 5 } as never, desc: '速度+8%，暴击率+5%' }, { name: '义从·突袭', desc: '战斗前3回合攻击+15%', effect: 'dg_first3atk15' }, { name: '义从·死战', desc: '生命低于30%时攻击+25%', effect: 'dg_lowHpAtk25' }),
  tieqi: t({ attr: { atk: 8, hp: 6 } as never, desc: '攻击+8%，生命+6%' }, { name: '铁骑·践踏', desc: '攻击有25%几率降低目标15%防御（2回合）', effect: 'dg_defDown15' }, { name: '铁骑·冲锋', desc: '首次攻击必定暴击且伤害+50%', effect: 'dg_firstCrit50' }),
  jieying: t({ attr: { critRate: 6, atk: 6 } as never, desc: '暴击率+6%，攻击+6%' }, { name: '解烦·妙算', desc: '暴击伤害+20%', effect: 'dg_critDmg20' }, { name: '解烦·连环', desc: '暴击后50%几率追加一次60%伤害', effect: 'dg_critChain60' }),
  zhonghu: t({ attr: { def: 10, hp: 6 } as never, desc: '防御+10%，生命+6%' }, { name: '重湖·深澜', desc: '受击有20%几率反弹30%伤害', effect: 'dg_reflect30' }, { name: '重湖·凝寒', desc: '受击有15%几率冻结目标1回合', effect: 'dg_freeze15' }),
  tengjia: t({ attr: { dmgReduce: 8, hp: 8 } as never, desc: '减伤+8%，生命+8%' }, { name: '藤甲·韧性', desc: '减伤率+10%', effect: 'dg_dmgReduce10' }, { name: '藤甲·荆棘', desc: '受击反弹20%伤害并降低攻击者10%攻击', effect: 'dg_thorn20' }),
  danyang: t({ attr: { atk: 7, def: 7 } as never, desc: '攻击+7%，防御+7%' }, { name: '丹阳·死士', desc: '生命低于50%时减伤+12%', effect: 'dg_lowHpReduce12' }, { name: '丹阳·决死', desc: '生命越低攻击越高（每降10%生命+6%攻击）', effect: 'dg_hpAtkScale' }),
  qianghu: t({ attr: { critRate: 7, atk: 6 } as never, desc: '暴击率+7%，攻击+6%' }, { name: '强弩·穿杨', desc: '攻击无视15%防御', effect: 'dg_ignoreDef15' }, { name: '强弩·连珠', desc: '每第4次攻击射出2连击（各80%伤害）', effect: 'dg_doubleShot80' }),
  huoshao: t({ attr: { atk: 8, critDmg: 8 } as never, desc: '攻击+8%，暴击伤害+8%' }, { name: '火烧·焚敌', desc: '攻击有20%几率附加灼烧（每回合5%最大生命）', effect: 'dg_burn5' }, { name: '火烧·燎原', desc: '灼烧层数+2，且灼烧伤害翻倍', effect: 'dg_burnDouble' }),
  xianzhen: t({ attr: { atk: 8, spd: 5 } as never, desc: '攻击+8%，速度+5%' }, { name: '陷阵·突阵', desc: '攻击有15%几率击退并眩晕1回合', effect: 'dg_stun15' }, { name: '陷阵·破阵', desc: '无视目标30%防御且攻击+10%', effect: 'dg_ignoreDef30' }),
  mojin: t({ attr: { atk: 7, hp: 7 } as never, desc: '攻击+7%，生命+7%' }, { name: '摸金·寻宝', desc: '战斗结束额外获得 20% 金币', effect: 'dg_gold20' }, { name: '摸金·分金', desc: '击杀敌人时 20% 几率掉落万能碎片', effect: 'dg_lootDrop' }),
  qixing: t({ attr: { critRate: 6, spd: 6 } as never, desc: '暴击率+6%，速度+6%' }, { name: '七星·聚气', desc: '每回合暴击率+2%（可叠加）', effect: 'dg_critStack2' }, { name: '七星·陨落', desc: '攻击有25%几率追加一次120%伤害', effect: 'dg_extra120' }),
  hubao: t({ attr: { atk: 9, spd: 4 } as never, desc: '攻击+9%，速度+4%' }, { name: '虎豹·疾驰', desc: '速度+15%，先手概率提升', effect: 'dg_spd15' }, { name: '虎豹·吞狼', desc: '击杀敌人时永久+3%攻击（上限5层）', effect: 'dg_killAtkStack' }),
};

/**
 * Every row has st, flat percentages added while all 8 pieces are worn; the other groups say when
 * a power acts: hit, hurt, start, round, kill or sus. Units differ by field. Stats and fields such
 * as regen or foeHitDown are whole percents, so 6 means 6%, while chances and ratios are
 * fractions, so extraChance 0.2 is 20% and everyRatio 1.2 is 120%. firstStrikeMul is the full
 * multiplier: 1.25 stands for +25%. An atkDur of 99 goes with 整场, the whole battle. The d text is
 * not derived from these numbers, so edit both together.
 */
export const SET_SECRET_DATA: Readonly<Record<string, SetLayerDef>> = {
  feijiang: { d: '暴击率 +15%，暴击伤害 +40%；攻击无视目标 15% 防御。', st: { critRate: 15, critDmg: 40, pierce: 15 } },
  pozhen: { d: '攻击 +18%，攻击无视目标 20% 防御。', st: { atk: 18, pierce: 20 } },
  qiangshen: { d: '攻击 +20%，暴击伤害 +35%；每第 7 次攻击打出 3 段（各 120%）。', st: { atk: 20, critDmg: 35 }, hit: { everyN: 7, everyHits: 3, everyRatio: 1.2 } },
  jinfan: { d: '速度 +25%，闪避 +12%；攻击有 20% 几率追加一次 100% 伤害。', st: { spd: 25, dodgeRate: 12 }, hit: { extraChance: 0.2, extraRatio: 1.0 } },
  paoxiao: { d: '攻击 +15%，暴击率 +12%；每第 3 次攻击对全体造成 100% 范围伤害。', st: { atk: 15, critRate: 12 }, hit: { aoeN: 3, aoeRatio: 1.0 } },
  menshen: { d: '生命 +25%，减伤 +15%；受到致死伤害时保留 1 点生命（每场 2 次）。', st: { hp: 25, dmgReduce: 15 }, hurt: { survive: 2 } },
  bazhen: { d: '防御 +20%，减伤 +8%；开战时敌方全体命中 -20%、速度 -20%。', st: { def: 20, dmgReduce: 8 }, start: { foeHitDown: 20, foeSpdDown: 20 } },
  taiping: { d: '生命 +20%；每回合回复 6% 最大生命。', st: { hp: 20 }, round: { regen: 6 } },
  yicong: { d: '速度 +20%，攻击 +12%；开战攻击额外 +25%（整场）。', st: { spd: 20, atk: 12 }, start: { atkPct: 25, atkDur: 99 } },
  tieqi: { d: '攻击 +16%，速度 +10%；攻击有 25% 几率追加一次 80% 伤害。', st: { atk: 16, spd: 10 }, hit: { extraChance: 0.25, extraRatio: 0.8 } },
  jieying: { d: '生命 +18%，减伤 +10%；每次受击获得 5% 最大生命护盾。', st: { hp: 18, dmgReduce: 10 }, hurt: { shieldOnHurt: 5 } },
  zhonghu: { d: '防御 +18%，暴击伤害 +25%；开战冻结敌方全体 1.2 秒。', st: { def: 18, critDmg: 25 }, start: { foeFreeze: 1.2 } },
  tengjia: { d: '减伤 +20%；受击时反弹 50% 伤害。', st: { dmgReduce: 20 }, hurt: { reflect: 0.5 } },
  danyang: { d: '攻击 +14%，生命 +14%；生命每降 10%，攻击 +5%。', st: { atk: 14, hp: 14 }, sus: { hpScale: 5 } },
  qianghu: { d: '暴击率 +14%，命中 +15%，无视 18% 防御；每第 4 次攻击造成 200% 真实伤害。', st: { critRate: 14, hitRate: 15, pierce: 18 }, hit: { trueN: 4, trueRatio: 2.0 } },
  huoshao: { d: '攻击 +15%；灼烧伤害 +50%（与 4/6 件灼烧叠加）。', st: { atk: 15 }, hit: { burnAmp: 0.5 } },
  xianzhen: { d: '攻击 +18%，防御 +12%；每次受击攻击 +8%（上限 5 层）。', st: { atk: 18, def: 12 }, hurt: { onHurtAtk: 8, onHurtAtkMax: 5 } },
  mojin: { d: '攻击 +10%，暴击伤害 +25%；击杀额外掠夺金币。', st: { atk: 10, critDmg: 25 }, kill: { gold: 1 } },
  qixing: { d: '暴击率 +12%，速度 +12%，暴击伤害 +30%；每回合暴击率 +2%（可叠加）。', st: { critRate: 12, spd: 12, critDmg: 30 }, round: { critStack: 2 } },
  hubao: { d: '攻击 +20%，速度 +15%；首次攻击伤害 +25%。', st: { atk: 20, spd: 15 }, start: { firstStrikeMul: 1.25 } },
};

/**
 * The hero field is the id that must match the wearer; heroName is for display. No row has st, so
 * this layer works through powers alone. At 8 pieces on the bound hero it joins the secret layer,
 * and fields present in both are combined: reflect for 藤甲 adds up, 0.5 + 1.0 = 1.5, but survive
 * for 门神 gives 3 out of 2 and 3, not 5. Check the secret row before repeating a field here. The
 * fear of 咆哮 is carried by stunN and stunDur, and a foeDur of 999 stands for the whole battle.
 */
export const SET_EXCL_DATA: Readonly<Record<string, SetLayerDef>> = {
  feijiang: { hero: 'lvbu', heroName: '吕布', d: '【无双】每次命中叠加 1 层「无双」（上限 8），每层攻击 +4%、暴伤 +6%。', hit: { hitStackAtk: 4, hitStackCritDmg: 6, hitStackMax: 8 } },
  pozhen: { hero: 'zhangliao', heroName: '张辽', d: '【威震逍遥津】开战 8 秒内攻击 +60% 且免疫控制。', start: { atkPct: 60, atkDur: 8, ccImmune: 8 } },
  qiangshen: { hero: 'zhaoyun', heroName: '赵云', d: '【七进七出】每第 7 次攻击打出 3 段（各 120%），并将造成伤害的 8% 转化为治疗。', hit: { everyN: 7, everyHits: 3, everyRatio: 1.2 }, sus: { vamp: 8 } },
  jinfan: { hero: 'ganning', heroName: '甘宁', d: '【锦帆夜袭】开战 3 秒免疫控制；首次攻击伤害 +150%。', start: { ccImmune: 3, firstStrikeMul: 2.5 } },
  paoxiao: { hero: 'zhangfei', heroName: '张飞', d: '【当阳桥】每第 3 次攻击对全体造成 100% 伤害并恐惧 1.5 秒。', hit: { aoeN: 3, aoeRatio: 1.0, stunN: 3, stunDur: 1.5 } },
  menshen: { hero: 'dianwei', heroName: '典韦', d: '【古之恶来】受到致死伤害时保留 1 点生命（每场 3 次）。', hurt: { survive: 3 } },
  bazhen: { hero: 'zhugeliang', heroName: '诸葛亮', d: '【八阵图】开战全队获得 25% 生命护盾，敌方全体命中 -20%、速度 -20%、防御 -25%（8 秒）。', start: { teamShield: 25, foeHitDown: 20, foeSpdDown: 20, foeDefDown: 25, foeDur: 8 } },
  taiping: { hero: 'zhangjiao', heroName: '张角', d: '【太平要术】每回合为全队回复 6% 生命。', round: { teamRegen: 6 } },
  yicong: { hero: 'gongsunzan', heroName: '公孙瓒', d: '【白马义从】开战攻击 +40%（整场）。', start: { atkPct: 40, atkDur: 99 } },
  tieqi: { hero: 'machao', heroName: '马超', d: '【西凉铁骑】攻击有 35% 几率追加一次 100% 伤害。', hit: { extraChance: 0.35, extraRatio: 1.0 } },
  jieying: { hero: 'handang', heroName: '韩当', d: '【解烦卫】每次受击获得 10% 最大生命护盾。', hurt: { shieldOnHurt: 10 } },
  zhonghu: { hero: 'zhouyu', heroName: '周瑜', d: '【重湖锁江】开战冻结敌方全体 1.2 秒，敌方全体防御 -25%（整场）。', start: { foeFreeze: 1.2, foeDefDown: 25, foeDur: 999 } },
  tengjia: { hero: 'menghuo', heroName: '孟获', d: '【藤甲不侵】受到致死伤害时保留 1 点生命（每场 1 次），并反弹 100% 该次伤害。', hurt: { survive: 1, reflect: 1.0 } },
  danyang: { hero: 'sunce', heroName: '孙策', d: '【江东小霸王】生命低于 50% 时攻击 +50%、吸血 20%。', sus: { lowAtk: 50, lowThr: 0.5, vamp: 20 } },
  qianghu: { hero: 'huangzhong', heroName: '黄忠', d: '【百步穿杨】每第 4 次攻击造成 200% 真实伤害并眩晕 1 秒。', hit: { trueN: 4, trueRatio: 2.0, stunN: 4, stunDur: 1.0 } },
  huoshao: { hero: 'luxun', heroName: '陆逊', d: '【火烧连营】灼烧伤害翻倍。', hit: { burnAmp: 1.0 } },
  xianzhen: { hero: 'pangde', heroName: '庞德', d: '【死战】每次受击攻击 +15%（上限 5 层）。', hurt: { onHurtAtk: 15, onHurtAtkMax: 5 } },
  mojin: { hero: 'caocao', heroName: '曹操', d: '【摸金校尉】击杀额外掠夺金币，并叠加暴伤 +5%（上限 10 层）。', kill: { gold: 2, critDmgStack: 5, critDmgStackMax: 10 } },
  qixing: { hero: 'jiangwei', heroName: '姜维', d: '【七星续命】每回合全属性 +2%（上限 7 层）。', round: { allStack: 2, allStackMax: 7 } },
  hubao: { hero: 'caochun', heroName: '曹纯', d: '【虎豹骑】开战 6 秒内全队攻击 +20%、速度 +30%。', start: { teamAtkPct: 20, teamAtkDur: 6, teamSpdPct: 30, teamSpdDur: 6 } },
};
