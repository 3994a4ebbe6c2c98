// The talent vocabulary the three talent slots are filled from: 100 active talents, 50 passive
// talents, and the stat table of the third slot. Built once from compact rows; never changed.

import type { TalentExtra, TalentBuff, TalentGradeUpper, TalentActiveTemplate, TalentPassive } from '../records/talents';
export type { TalentExtra, TalentBuff, TalentGradeUpper, TalentActiveTemplate, TalentAttr, TalentPassive } from '../records/talents';

/** Grade codes, weakest first. */
export const TALENT_RARITY_ORDER = ['r', 's', 'ss', 'sss'] as const;
export type TalentGrade = (typeof TALENT_RARITY_ORDER)[number];

/**
 * Typed by grade, so a grade added to the order list fails to compile until it has a colour here
 * and a label below.
 */
export const TALENT_GRADE_COLOR: Record<TalentGrade, string> = { r: '#9a9a9a', s: '#5ad0ff', ss: '#c08bff', sss: '#ffd76b' };
export const TALENT_GRADE_LABEL: Record<TalentGrade, string> = { r: 'R', s: 'S', ss: 'SS', sss: 'SSS' };

/** The third slot's stats in roll order, with their shown names. */
export const TALENT_ATTR_CHOICES: readonly { key: string; name: string }[] = [
  { key: 'atk', name: '攻击' },
  { key: 'def', name: '防御' },
  { key: 'hp', name: '生命' },
  { key: 'spd', name: '速度' },
  { key: 'crit', name: '暴击率' },
  { key: 'critdmg', name: '暴伤' },
  { key: 'dmgreduce', name: '减伤' },
  { key: 'hit', name: '命中率' },
];
/** Percent of a multiplying stat by grade. */
export const TALENT_ATTR_MUL_BY_R: Record<string, number> = { r: 10, s: 16, ss: 22, sss: 30 };
/** Points of a rate stat by grade. */
export const TALENT_ATTR_PP_BY_R: Record<string, number> = { r: 6, s: 10, ss: 14, sss: 20 };
/**
 * Stats listed here take their value from the points table and the other four take the percent
 * table: at grade ss, crit gives 14 points while hp gives 22 percent.
 */
export const TALENT_PP_ATTRS: readonly string[] = ['crit', 'critdmg', 'dmgreduce', 'hit'];

// -- active pool -----------------------------------------------------------------------------

const NAMES =
  '狂风斩将 虎痴斩将 紫雷突袭 噬魂怒涛 绝世破军 玄冰裂空 盖世无双 七杀斩 屠龙裂空 噬魂穿心 断岳突袭 白马怒涛 流光破军 卧冰斩将 凤雏怒涛 霸王斩将 ' +
  '孤星狂澜 七杀灭世 轮回万箭 七杀烽火 卧冰横扫 铁马狂澜 惊雷烈焰 怒涛雷暴 霸王噬魂 玄冰烈焰 寒霜灭世 伏魔狂澜 卧龙噬魂 降龙噬魂 凤雏万箭 凤雏横扫 ' +
  '铁马之志 青锋之志 陷阵护体 卧龙之魂 残月狂暴 鸱夷之志 玄冰之威 屠龙护体 流光嗜血 小霸王嗜血 无双不屈 骤雨不屈 ' +
  '焚天之援 燕人庇护 破晓鼓舞 屠龙加持 虎痴庇护 鬼才之援 破晓庇护 碎星加持 鬼才之护 天威鼓舞 破晓之助 白马齐鸣 霸王之护 青锋之援 ' +
  '赤焰之缚 狂风之计 幽冥之缚 破军之策 碎星之策 流光蚀骨 霸王寒霜 怒涛之困 绝世之计 碎星寒霜 七杀诅咒 白马禁锢 ' +
  '金戈逆流 无双之反 黎明残影 灭世归一 盖世逆流 虎痴之反 天威之盾 卧冰之反 玄冰回响 碧落之反 ' +
  '碎星无回 霸王穿云 鸱夷裂盾 虎痴裂空 寒霜穿云 凤雏无回 伏魔透骨 燕人裂盾 九霄透骨 金戈贯日 ' +
  '绝世崩甲 卧龙摧甲 霸王摧甲 怒涛破防 怒涛摧甲 七杀裂防 骤雨蚀甲 断岳卸甲 金戈破阵 燕人摧甲';

const EXTRA_NAME: Record<string, string> = {
  stun: '眩晕', slow: '减速', confuse: '混乱', dot: '灼烧', bleed: '流血', critUp: '暴击提升', truedmg: '额外增伤', atkDown: '攻击削弱', vamp: '吸血', extra: '连击',
};
/**
 * Two effects read longer in a talent's text than their stored name. An unknown key falls through
 * to the key itself, so the text never shows undefined.
 */
const EXTRA_WORD = (k: string): string => (k === 'dot' ? '灼烧(持续伤害)' : k === 'truedmg' ? '额外增伤 15%(3秒)' : EXTRA_NAME[k] ?? k);
const COST_WORD: Record<string, string> = { defDown: '下回合防御-10%', hp8: '自损8%当前生命', charge: '本场首回合需蓄力', atkDown: '命中后自身攻击-5%(2回合)' };
/**
 * Keyed by talent number, so 10 means ta10. The values are cost codes that pick a phrase from
 * COST_WORD; defDown and atkDown also occur as buff types, but here they add no buff.
 */
const COSTS: Record<number, string> = { 5: 'defDown', 25: 'defDown', 45: 'defDown', 65: 'defDown', 85: 'defDown', 20: 'hp8', 60: 'hp8', 10: 'charge', 50: 'charge', 95: 'atkDown' };

/**
 * Drops the sign because each caller writes its own or none, and rounds away binary fraction
 * noise: -0.54 becomes '54'.
 */
const pctText = (v: number): string => String(Math.round(Math.abs(v) * 100));

type Row = Omit<TalentActiveTemplate, 'id' | 'name' | 'desc'>;
/**
 * Position is identity: the row at index i becomes talent i + 1. Each block below must push
 * exactly its share in this order, or every later name, cost and numbered exception lands on the
 * wrong talent.
 */
const rows: Row[] = [];
/**
 * Expands runs into one grade per row: [['R', 7], ['S', 5]] gives seven R and then five S. The
 * counts in a block must add up to its number of rows.
 */
const grades = (spec: [TalentGradeUpper, number][]): TalentGradeUpper[] => spec.flatMap(([g, n]) => Array<TalentGradeUpper>(n).fill(g));
/**
 * The cast only quiets the type checker. An index past the end still yields undefined, so each
 * list must be as long as the loop that reads it.
 */
const at = <T>(list: readonly T[], i: number): T => list[i] as T;
/**
 * Wraps round the list: index 4 of a three-entry list reads entry 1.
 */
const cyc = <T>(list: readonly T[], i: number): T => at(list, i % list.length);
const ext = (keys: string[]): TalentExtra[] => keys.map((key) => ({ key, name: EXTRA_NAME[key] }));

// 单体 ta1-ta16
{
  const g = grades([['R', 7], ['S', 5], ['SS', 3], ['SSS', 1]]);
  const coef = [156, 160, 165, 170, 174, 178, 182, 230, 240, 250, 260, 270, 360, 385, 411, 422];
  const ex = [[], [], [], [], [], [], [], ['stun'], ['slow'], ['dot'], ['bleed'], ['critUp'], ['stun', 'dot'], ['confuse', 'bleed'], ['slow', 'vamp'], ['stun', 'confuse', 'dot']];
  for (let i = 0; i < 16; i++) {
    // Element and cooldown share a period of three, so 火 goes with 4, 冰 with 5 and 雷 with 6. The
    // last row leaves the pattern: at i = 15 the cycle would give 火, but ta16 is 冰.
    rows.push({ rarity: at(g, i), type: '单体', kind: 'dmg', target: 'single', el: i === 15 ? '冰' : cyc(['火', '冰', '雷'], i), cd: i === 15 ? 4 : cyc([4, 5, 6], i), coef: at(coef, i), extras: ext(at(ex, i)), buffs: [] });
  }
}
// 群体 ta17-ta32
{
  const g = grades([['R', 6], ['S', 5], ['SS', 3], ['SSS', 2]]);
  const coef = [102, 110, 118, 135, 130, 137, 154, 163, 172, 182, 192, 231, 256, 280, 291, 327];
  const ex = [[], [], [], [], [], [], ['slow'], ['dot'], ['stun'], ['bleed'], ['atkDown'], ['stun', 'dot'], ['slow', 'bleed'], ['confuse', 'dot'], ['atkDown', 'stun', 'dot', 'bleed'], ['stun', 'slow', 'confuse', 'dot']];
  for (let i = 0; i < 16; i++) {
    const id = 17 + i;
    // Three elements against four cooldowns repeat as a pair only after twelve rows. ta21 (i = 4)
    // gets 冰 and 3. ta31 (i = 14) would get 雷 and 5 from the cycles, and its exception makes that
    // 火 and 4.
    rows.push({ rarity: at(g, i), type: '群体', kind: 'dmg', target: 'aoe', el: id === 20 ? '雷' : id === 31 ? '火' : cyc(['火', '冰', '雷'], i), cd: id === 20 ? 6 : id === 31 ? 4 : cyc([3, 4, 5, 6], i), coef: at(coef, i), extras: ext(at(ex, i)), buffs: [] });
  }
}
// 被动 ta33-ta44: one standing team buff each
{
  const g = grades([['R', 4], ['S', 4], ['SS', 3], ['SSS', 1]]);
  const b: [string, number][] = [['hpUp', 0.1], ['defUp', 0.1], ['critUp', 0.05], ['atkUp', 0.12], ['critUp', 0.1], ['critUp', 0.1], ['hpUp', 0.1], ['defUp', 0.15], ['atkUp', 0.3], ['hpUp', 0.1], ['hpUp', 0.1], ['atkUp', 0.4]];
  // The buff has no name yet; the final map fills in the talent's own once it is known from the
  // position.
  for (let i = 0; i < 12; i++) rows.push({ rarity: at(g, i), type: '被动', kind: 'buff', el: '光', cd: 99, coef: 0, extras: [], buffs: [{ type: at(b, i)[0], val: at(b, i)[1], turns: 99, target: 'team' }] });
}
// 增益 ta45-ta58
{
  const g = grades([['R', 5], ['S', 5], ['SS', 3], ['SSS', 1]]);
  const R = { atkUp: 0.12, defUp: 0.1, critUp: 0.05, shield: 0.15 };
  const S = { atkUp: 0.2, defUp: 0.15, critUp: 0.1, shield: 0.15 };
  // Each entry is value table, buff keys, turns, cooldown. The key list decides which values of
  // the table are used and in what order the text names them, so a table may hold more than the
  // talent grants.
  const sets: [Record<string, number>, string[], number, number][] = [
    [R, ['atkUp', 'defUp'], 3, 4], [R, ['atkUp', 'defUp', 'critUp', 'shield'], 3, 5], [R, ['atkUp'], 2, 3], [R, ['defUp', 'shield'], 2, 4], [R, ['critUp', 'shield'], 3, 6],
    [S, ['atkUp', 'shield'], 2, 5], [S, ['defUp', 'shield'], 3, 4], [S, ['atkUp', 'critUp'], 2, 5], [S, ['defUp', 'critUp', 'shield'], 3, 6], [S, ['atkUp', 'defUp', 'critUp', 'shield'], 2, 6],
    [{ atkUp: 0.3, defUp: 0.25 }, ['atkUp', 'defUp'], 2, 5], [{ atkUp: 0.3 }, ['atkUp'], 3, 4], [{ defUp: 0.25 }, ['defUp'], 3, 3],
    [{ atkUp: 0.4, defUp: 0.35 }, ['atkUp', 'defUp'], 3, 5],
  ];
  const nm: Record<string, string> = { atkUp: '攻击', defUp: '防御', critUp: '暴击', shield: '护盾' };
  // Each key must exist in its value table, since a missing one would leave val undefined and
  // print as +0%. ta46 (i = 1) takes all four R values for 3 turns with cooldown 5.
  sets.forEach(([v, keys, turns, cd], i) =>
    rows.push({ rarity: at(g, i), type: '增益', kind: 'buff', el: '光', cd, coef: 0, extras: [], buffs: keys.map((k) => ({ type: k, val: v[k], turns, target: 'team', name: nm[k] })) }),
  );
}
// 减益 ta59-ta70
{
  const g = grades([['R', 4], ['S', 4], ['SS', 3], ['SSS', 1]]);
  // Reductions are stored as negative fractions; the text prints them without the sign, so -0.15
  // reads as 15%.
  const atk: Record<string, number> = { R: -0.15, S: -0.25, SS: -0.35, SSS: -0.5 };
  const def: Record<string, number> = { R: -0.1, S: -0.2, SS: -0.3, SSS: -0.45 };
  const withDef = [59, 60, 61, 65, 67, 70];
  const ctl = ['silence', 'slow', 'stun', 'confuse', 'confuse', 'silence', 'slow', 'stun', 'confuse', 'stun', 'silence', 'stun'];
  const cds = [5, 4, 3, 6, 5, 4, 6, 3, 4, 5, 6, 3];
  const ctlName: Record<string, string> = { stun: '眩晕', slow: '减速', silence: '禁疗', confuse: '混乱' };
  for (let i = 0; i < 12; i++) {
    const id = 59 + i;
    // One duration serves all buffs of the row, because the text prints only the first buff's
    // turns. ta70 (i = 11) would get 3 from the cycle and is held at 2.
    const turns = id === 59 || id === 70 ? 2 : cyc([2, 3], i);
    // Push order is text order: attack, then defence where the talent has it, then the control
    // effect. ta59 therefore reads 攻击 15%、防御 10%、禁疗.
    const list: TalentBuff[] = [{ type: 'atkDown', val: atk[at(g, i)] ?? 0, turns, target: 'enemy', name: '攻击' }];
    if (withDef.includes(id)) list.push({ type: 'defDown', val: def[at(g, i)] ?? 0, turns, target: 'enemy', name: '防御' });
    list.push({ type: at(ctl, i), val: 1, turns, target: 'enemy', name: ctlName[at(ctl, i)] });
    rows.push({ rarity: at(g, i), type: '减益', kind: 'debuff', el: '毒', cd: at(cds, i), coef: 0, extras: [], buffs: list });
  }
}
// 特殊 ta71-ta80
{
  const g = grades([['R', 4], ['S', 3], ['SS', 2], ['SSS', 1]]);
  const subs = ['truedmg', 'truedmg', 'extra', 'vamp', 'reflect', 'vamp', 'vamp', 'truedmg', 'vamp', 'vamp'];
  const cds = [4, 6, 3, 5, 5, 4, 6, 3, 4, 5];
  subs.forEach((sub, i) => {
    const r: Row = { rarity: at(g, i), type: '特殊', kind: 'special', target: 'self', el: '光', cd: at(cds, i), coef: 0, extras: [], buffs: [], sub };
    // The texts for vamp and reflect spell out 20% and 30% as fixed words, so a change to either
    // number here needs the same change in activeDesc.
    if (sub === 'vamp') r.vamp = 0.2;
    if (sub === 'reflect') r.reflect = 0.3;
    rows.push(r);
  });
}
// 穿透 ta81-ta90
{
  const g = grades([['R', 3], ['S', 3], ['SS', 2], ['SSS', 2]]);
  const coef = [176, 178, 181, 232, 260, 294, 321, 410, 456, 460];
  const pierce = [17, 20, 24, 31, 32, 34, 53, 55, 74, 73];
  const ex = [[], [], [], ['stun'], ['bleed'], ['slow'], ['stun', 'bleed'], ['confuse', 'dot'], ['critUp', 'stun', 'confuse'], ['truedmg', 'stun', 'bleed']];
  for (let i = 0; i < 10; i++) {
    const id = 81 + i;
    // Element and cooldown cycle separately, as in the group block: ta85 (i = 4) gets 冰 and 3.
    // Pierce is held in whole percent, so the text prints it without scaling.
    rows.push({ rarity: at(g, i), type: '穿透', kind: 'dmg', target: 'single', el: id === 89 ? '火' : cyc(['雷', '冰', '火'], i), cd: id === 89 ? 3 : cyc([3, 4, 5, 6], i), coef: at(coef, i), pierce: at(pierce, i), extras: ext(at(ex, i)), buffs: [] });
  }
}
// 减防 ta91-ta100
{
  const g = grades([['R', 7], ['S', 1], ['SS', 1], ['SSS', 1]]);
  // Set per row instead of per grade: the seven R talents alone range from -0.1 to -0.2.
  const def = [-0.1, -0.12, -0.15, -0.18, -0.13, -0.16, -0.2, -0.3, -0.32, -0.54];
  const cds = [4, 5, 6, 4, 5, 6, 4, 5, 6, 4];
  for (let i = 0; i < 10; i++) {
    const id = 91 + i;
    const turns = id === 95 ? 2 : id === 100 ? 3 : cyc([2, 3], i);
    // The defence cut must stay first in the list, because the 减防 text takes its value and
    // duration from the first buff.
    const list: TalentBuff[] = [{ type: 'defDown', val: at(def, i), turns, target: 'enemy', name: '防御削弱' }];
    if (id === 92 || id === 96 || id === 97) list.push({ type: 'atkDown', val: -0.15, turns, target: 'enemy', name: '攻击削弱' });
    rows.push({ rarity: at(g, i), type: '减防', kind: 'debuff', el: '毒', cd: at(cds, i), coef: 0, extras: [], buffs: list });
  }
}

/**
 * Wording only, keyed by talent number: it is appended after the duration and adds nothing to the
 * row's buffs.
 */
const BREAK_TAIL: Record<number, string> = { 98: '，沉默', 99: '，防御削弱、减速', 100: '，破甲(持续2回合无视防御)、防御削弱、减速' };
const BUFF_WORD: Record<string, string> = { atkUp: '攻击', defUp: '防御', critUp: '暴击', hpUp: '生命' };
/**
 * Being listed here also decides the format: these types print as a bare word, while the other
 * debuffs print with a percentage.
 */
const DEBUFF_WORD: Record<string, string> = { stun: '眩晕', slow: '减速', silence: '禁疗', confuse: '混乱' };

/**
 * Builds the text from the row and the talent's number n, counted from 1. Branch order matters: 被动
 * rows are also of kind buff and 减防 rows of kind debuff, so both types must be tested before the
 * general kind.
 */
function activeDesc(n: number, t: Row): string {
  let d = '';
  const bs = t.buffs ?? [];
  const b0: TalentBuff = bs[0] ?? { type: '' };
  if (t.kind === 'dmg') {
    // The brackets are needed because + binds tighter than the conditional. ta31 and ta32 are
    // picked by number for the wording that reaches all enemies.
    d = (t.target === 'aoe' ? (n === 31 || n === 32 ? '对群体(至多全体名)敌人造成 ' : '对群体(至多4名)敌人造成 ') : '对单体造成 ') + t.coef + '% 伤害';
    if (t.pierce) d += '，无视 ' + t.pierce + '% 防御';
    if (t.extras?.length) d += '，' + t.extras.map((e) => EXTRA_WORD(e.key)).join('、');
  } else if (t.type === '被动') {
    d = '【常驻】全队' + BUFF_WORD[b0.type] + ' +' + pctText(b0.val ?? 0) + '%（每场战斗开局生效）';
  } else if (t.kind === 'buff') {
    // A shield is named without its value. The duration comes from the first buff alone, which
    // holds because a row gives all its buffs the same turns.
    d = '全队' + bs.map((b) => (b.type === 'shield' ? '获得护盾' : BUFF_WORD[b.type] + ' +' + pctText(b.val ?? 0) + '%')).join('、') + '，持续 ' + b0.turns + ' 回合';
  } else if (t.type === '减防') {
    d = '使目标防御 -' + pctText(b0.val ?? 0) + '%，持续 ' + b0.turns + ' 回合' + (BREAK_TAIL[n] ?? '');
  } else if (t.kind === 'debuff') {
    // The ?? covers the whole sum to its right, so a control effect skips the percentage and its
    // stored val of 1 is never printed.
    d = '敌军' + bs.map((b) => DEBUFF_WORD[b.type] ?? (b.type === 'atkDown' ? '攻击 ' : '防御 ') + pctText(b.val ?? 0) + '%').join('、') + '，持续 ' + b0.turns + ' 回合';
  } else if (t.sub === 'vamp') d = '【自身强化】攻击吸血 +20%（永久，可叠加）';
  else if (t.sub === 'reflect') d = '【自身强化】反弹 30% 受到的伤害（永久，不叠加）';
  else d = '【自身强化】伤害 +' + (t.sub === 'extra' ? 20 : 15) + '%，持续 3 秒';
  if (t.cost) d += '；代价：' + COST_WORD[t.cost];
  return d;
}

/**
 * The pieces of NAMES are joined as they stand, so each one but the last ends in a space. A lost
 * space would fuse two names and shift every later talent by one.
 */
const nameList = NAMES.split(' ');

/** The 100 active talents, ta1 to ta100. */
export const TALENT_ACTIVE_POOL: readonly TalentActiveTemplate[] = rows.map((r, i) => {
  const n = i + 1;
  const t: TalentActiveTemplate = { id: 'ta' + n, name: at(nameList, i), ...r };
  // Must come before activeDesc, which appends the cost phrase only if the cost is already on the
  // talent.
  if (COSTS[n]) t.cost = COSTS[n];
  // the standing buffs carry the talent's own name
  if (t.type === '被动') t.buffs = (t.buffs ?? []).map((b) => ({ ...b, name: t.name }));
  t.desc = activeDesc(n, t);
  // The freeze is shallow: the talent's own fields are fixed, but its buffs and extras lists are
  // not frozen.
  return Object.freeze(t);
});

// -- passive pool ----------------------------------------------------------------------------

const ATTR_NAME: Record<string, string> = {
  atk: '攻击', def: '防御', hp: '生命', spd: '速度', crit: '暴击率', critdmg: '暴伤', dmgreduce: '减伤', hit: '命中', teamAtk: '全队攻击', regen: '每回合回血', lifesteal: '吸血', reflect: '反伤',
};
const PASSIVE_ROWS =
  'critdmg 6;critdmg 8;teamAtk 5;spd 7;critdmg 5;dmgreduce 8;dmgreduce 5;regen 7;spd 6;def 8;atk 5;hit 7;atk 7;lifesteal 5;spd 5;def 6;reflect 6;hit 8;lifesteal 5;spd 5;spd 5;hp 6;crit 8;atk 7;dmgreduce 5;' +
  'atk 10,def 12;dmgreduce 10,atk 11;hp 11;dmgreduce 11;spd 12,lifesteal 10;regen 8;hp 10;critdmg 9;critdmg 9;reflect 8;' +
  'hit 18;atk 16,dmgreduce 13;spd 16;crit 13,atk 13;teamAtk 14;hit 15,critdmg 17;reflect 15,spd 15;dmgreduce 16;teamAtk 12,dmgreduce 15;crit 18,atk 14;' +
  'hit 20,dmgreduce 25,critdmg 24;atk 22,reflect 19,dmgreduce 25;dmgreduce 22,spd 20,regen 23;hit 18,spd 18;lifesteal 25,regen 21,dmgreduce 21';

/** The 50 passive talents, tp1 to tp50. */
export const TALENT_PASSIVE_POOL: readonly TalentPassive[] = PASSIVE_ROWS.split(';').map((row, i) => {
  const n = i + 1;
  const attrs = row.split(',').map((p) => {
    // Each part is a stat key, one space and a whole percent: 'atk 10,def 12' gives two
    // attributes. A part without a number would yield NaN.
    const [attr = '', pct] = p.split(' ');
    return { attr, pct: Number(pct), name: ATTR_NAME[attr] ?? attr };
  });
  // Grade follows position alone: 25 R, 10 S, 10 SS and 5 SSS. A row inserted early would push
  // later ones over a grade border.
  const rarity: TalentGradeUpper = n <= 25 ? 'R' : n <= 35 ? 'S' : n <= 45 ? 'SS' : 'SSS';
  // tp50 has always read 17 for its damage reduction
  const desc = n === 50 ? '吸血 +25%、每回合回血 +21%、减伤 +17%' : attrs.map((a) => a.name + ' +' + a.pct + '%' + (a.attr === 'teamAtk' ? '(全队)' : '')).join('、');
  // The attributes keep the numbers of the row even for tp50: its third one stays at 21 while the
  // text says 17.
  return Object.freeze({ id: 'tp' + n, name: desc, rarity, attrs, desc });
});
