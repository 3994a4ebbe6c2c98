// The jiange pass's ten defenders, in the order its waves call them; every skill is a damage
// skill whose effect token the battle engine reads.

export interface JiangeSkill {
  /**
   * Left out on most entries; skillOf then gives the fight's record an empty string as its slot.
   */
  slot?: 'passive' | 'active' | 'awaken';
  name: string;
  desc: string;
  /**
   * Nothing links this token to the percentage in desc, so a balance change has to edit both.
   */
  effect: string;
  cd: number;
  tgt: 'single' | 'group';
}

export interface JiangeBoss {
  name: string;
  avatar: string;
  /**
   * Exactly two, because createJianGeWave appends the last stand behind them as the third from
   * wave 7 on.
   */
  skills: readonly [JiangeSkill, JiangeSkill];
}

/**
 * Without a slot the key is absent from the object, not present as undefined.
 */
const sk = (name: string, desc: string, effect: string, cd: number, tgt: 'single' | 'group', slot?: JiangeSkill['slot']): JiangeSkill =>
  Object.freeze(slot ? { slot, name, desc, effect, cd, tgt } : { name, desc, effect, cd, tgt });

/**
 * Freezing is shallow, so the pair of skills is frozen on its own besides the boss.
 */
const boss = (name: string, avatar: string, a: JiangeSkill, b: JiangeSkill): JiangeBoss => Object.freeze({ name, avatar, skills: Object.freeze([a, b] as const) });

/**
 * Order and length both decide who appears: wave w starts at index (3 * w) % 10 and runs on,
 * wrapping round. Wave 1 opens at index 3, 诸葛诞; wave 7 at 21 % 10 = 1, 邓艾.
 */
export const JIANGE_BOSS_POOL: readonly JiangeBoss[] = Object.freeze([
  boss('姜维', '🗡️', sk('九伐中原', '单体225%猛攻', 'single450', 2, 'single', 'passive'), sk('天水枪法', '全体120%', 'aoe240', 3, 'group')),
  boss('邓艾', '⚔️', sk('偷渡阴平', '单体240%奇袭', 'single480', 2, 'single', 'active'), sk('屯田令', '全体125%减益', 'aoe250debuff', 3, 'group')),
  boss('钟会', '🏹', sk('剑阁对峙', '全体130%', 'aoe260', 2, 'group'), sk('谋略', '单体190%', 'single380', 3, 'single')),
  boss('诸葛诞', '🔥', sk('淮南之乱', '火伤200%全体', 'fire400aoe', 3, 'group'), sk('死战', '单体150%', 'single300', 2, 'single', 'awaken')),
  boss('司马昭', '👑', sk('韬光养晦', '单体250%必中', 'sureHit500', 3, 'single'), sk('鹰视狼顾', '全体150%', 'aoe300', 3, 'group')),
  boss('羊祜', '🌊', sk('以德服人', '全体140%法术', 'magicAoe280', 3, 'group'), sk('缓图', '单体175%', 'single350', 2, 'single')),
  boss('陆抗', '⚡', sk('西陵之战', '雷暴200%', 'lightning400', 3, 'single'), sk('守节', '全体125%减益', 'aoe250debuff', 3, 'group')),
  boss('杜预', '📜', sk('灭吴方略', '五连250%×5', 'penta100', 4, 'single'), sk('三军夺气', '三连195%×3', 'triple130', 2, 'single')),
  boss('郭淮', '🛡️', sk('御蜀', '穿刺135%', 'pierce270', 2, 'single'), sk('稳健', '全体120%', 'aoe240', 3, 'group')),
  boss('陈泰', '🏔️', sk('狄道解围', '单体225%', 'single450', 2, 'single'), sk('奇正相生', '全体130%', 'aoe260', 3, 'group')),
]);

/** The third skill every jiange defender brings from wave 7 on. */
export const JIANGE_LAST_STAND: JiangeSkill = Object.freeze({ name: '背水一战', desc: '单体250%必中', effect: 'sureHit500', cd: 4, tgt: 'single' });
