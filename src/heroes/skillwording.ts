// The wording every skill description passes before it is shown: effect keys become Chinese,
// any other Latin token is dropped, so no English reaches the screen. The stored text stays.
import { rdFxCN, RD_FX_CN } from './skilltext';

/**
 * Turns one description string into display text through a fixed chain of replacements, each
 * working on the result of the one before. Whole keys are looked up in the table below, and what
 * that misses goes to rdFxCN, which picks known effect keys out of a longer run. Level marks are
 * set aside before the Latin runs are replaced and put back after, so those three steps must keep
 * their order. The last replacements repair separators and blanks left around dropped words. No
 * state is kept between calls, and the caller's text is not changed.
 */
export { rdFxCN, RD_FX_CN };

/** Older templates carry these effect keys after "效果：" or bare. */
export const RD_EFF_CN: Record<string, string> = {
  teamAtk20: '全队攻击 +20%', teamAtk35: '全队攻击 +35%', teamAtkUp25: '全队攻击 +25%', teamAtkUp30: '全队攻击 +30%',
  teamAtkDef15: '全队攻击与防御 +15%', teamAtkDef20: '全队攻击与防御 +20%', teamAtkDef25: '全队攻击与防御 +25%',
  teamAtkDef30: '全队攻击与防御 +30%', permAtkDef25: '全队攻击与防御 +25%', teamDef30: '全队防御 +30%', teamDef35: '全队防御 +35%',
  teamCrit20: '全队暴击率 +20%', teamStratDmg40: '全队策略伤害 +40%', teamAtk25crit20: '全队攻击 +25%、暴击率 +20%',
  teamAtk30def20: '全队攻击 +30%、防御 +20%', teamAtk40sac25: '全队攻击 +40%、献祭 25%', teamShield25: '全队护盾 25%',
  teamShield30: '全队护盾 30%', teamShield40: '全队护盾 40%', lowHpTeamShield35: '低血量时全队获得护盾 35%',
  enemyAtkDown25: '敌方攻击 -25%', enemyAtkDown30: '敌方攻击 -30%', enemyAtkDown40: '敌方攻击 -40%', enemyDefDown40: '敌方防御 -40%',
  enemyAtkDefDown20: '敌方攻击与防御 -20%', enemyAtkDefDown35: '敌方攻击与防御 -35%', enemyAllDown25: '敌方全属性 -25%',
  enemyAllDown30: '敌方全属性 -30%', enemyTakeMore30: '敌方受到的伤害 +30%',
  atk30def20: '攻击 +30%、防御 +20%', atk40crit25: '攻击 +40%、暴击率 +25%', atk40crit30: '攻击 +40%、暴击率 +30%',
  atk50crit25: '攻击 +50%、暴击率 +25%', atkDef30: '攻击与防御 +30%', atkUp50defDown20: '自身攻击 +50%、目标防御 -20%',
  atkUp60defDown30: '自身攻击 +60%、目标防御 -30%', selfAtk25: '自身攻击 +25%', selfAtk35: '自身攻击 +35%', selfAtkUp40: '自身攻击 +40%',
  selfDmgUp40: '自身伤害 +40%', immuneSelfAtk25: '自身减伤 +25%', critUp30: '暴击率 +30%', crit30cd200: '暴击率 +30%、冷却 -20%',
  crit35cd250: '暴击率 +35%、冷却 -25%', crit40cd250: '暴击率 +40%、冷却 -25%', defUp50: '防御 +50%', defUp60: '防御 +60%',
  strategyDmgUp50: '策略伤害 +50%', ignore30atk25: '无视 30% 防御、攻击 +25%', rampAtk10perTurn: '每回合攻击 +10%（递增）',
  lowHpAtkDouble: '血量低于 50% 时攻击 ×2', lowHpAtkDouble20: '血量低于 50% 时攻击 ×2（强化）', doubleAll3turns: '全属性 ×2（3 回合）',
  def50counter200: '防御 +50%、反击 +200%', dodge40counter150: '闪避 +40%、反击 +150%', reduce25counter100: '减伤 25%、反击 +100%',
  reduce30reflect: '减伤 30%、反弹 30%', reflect50: '反弹 50%', shield30: '护盾 30%', tauntAbsorb50: '嘲讽（吸收 50% 伤害）',
  guardAlly: '守护友军', confuse50: '混乱 50%', confuseAoe2: '群体混乱（2 回合）', fear50_2turns: '恐惧 50%（2 回合）',
};

/**
 * Own keys only: a plain lookup of a word such as toString would find the inherited method, not
 * undefined.
 */
const own = (k: string): string | undefined => (Object.hasOwn(RD_EFF_CN, k) ? RD_EFF_CN[k] : undefined);

/** The display wording of a description. */
export function rdDescCN(text: unknown): string {
  // Only null, undefined and the empty string end here; a number such as 0 goes on and is turned
  // into text.
  if (text == null || text === '') return '';
  let s = String(text);
  // Text without a Latin letter returns exactly as it came, so its doubled commas or outer blanks
  // are not tidied either.
  if (!/[A-Za-z]/.test(s)) return s;
  // The label and its key go together. teamAtkUp30 becomes "效果：全队攻击 +30%", while an unknown key
  // takes "效果：" with it, which the general pass below could not do because it sees only the Latin
  // run. Only RD_EFF_CN is asked here, so a bare effect key such as burn after the label is
  // dropped as well.
  s = s.replace(/效果：\s*([A-Za-z][A-Za-z0-9_]*)/g, (_, k: string) => {
    const t = own(k);
    return t ? '效果：' + t : '';
  });
  const marks: string[] = [];
  // "Lv30" is itself a Latin run of three or more characters, and the general pass would delete
  // it. Each mark is therefore swapped for its index between two control characters; the general
  // pass needs a letter to start a run, so it cannot touch the digits.
  s = s.replace(/[Ll][Vv] ?\d+/g, (m) => {
    marks.push(m);
    return '\u0000' + (marks.length - 1) + '\u0001';
  });
  // The whole run is tried first, because rdFxCN skips what it does not know: critUp30 has to give
  // "暴击率 +30%", whereas rdFxCN would give only "暴击提升" and lose the number. Joined keys fall
  // through to it, so truedmg_execute becomes "真实伤害、斩杀". Runs of one or two characters, such as
  // HP, do not match and stay.
  s = s.replace(/[A-Za-z][A-Za-z0-9_]{2,}/g, (run) => own(run) ?? (rdFxCN(run) || ''));
  s = s.replace(/\u0000(\d+)\u0001/g, (_, i: string) => marks[Number(i)] ?? '');
  // A word dropped from the middle of a list leaves its separators touching: "灼烧、、眩晕" becomes
  // "灼烧、眩晕".
  s = s.replace(/[，、]{2,}/g, '、');
  // A dropped last item leaves "、" before closing punctuation: "灼烧、。" becomes "灼烧。".
  s = s.replace(/、[ \t]*(?=[；。，）])/g, '');
  // Catches the pairs that a blank kept apart from the doubled-separator step above.
  s = s.replace(/、[ \t]*、/g, '、');
  // A dropped opening word leaves its comma in front: "，冷却 3" becomes "冷却 3".
  s = s.replace(/^[ \t]*[、，][ \t]*/, '');
  // The blanks on both sides of a dropped word now meet: "回复 abc 点" would otherwise keep two in a
  // row.
  s = s.replace(/[ \t]{2,}/g, ' ');
  s = s.replace(/[ \t]+(?=[；。，）])/g, '');
  return s.trim();
}
