// The stat breakdown popup of the hero page: where each point of one stat comes from.
import './breakdown.css';
import { html, type Markup } from '../ui/html';
import { guarded } from '../ui/guard';
import { definePort } from '../core/port';
import { sixOpenBox } from './sixbox';
import type { GeneralRecord, TalentSlot } from '../records/hero';
import { EQUIP_SLOTS } from '../equipment/templates';
import { getEquipStat } from '../equipment/stats';
import { getGemBonus } from '../equipment/gems';
import { heroById } from './lord';
import { calcGenStats, statsPorts } from './stats';
import { __statInit, rosterHas } from './pipeline';
import { getPassiveAttrSources } from './passives';
import { attrTrainPct, TALENT_PASSIVE_BY_ID } from './talents';
import { CRIT_DODGE_REDUCE_MULT, DMG_REDUCE_MUL } from './statconst';
import { game } from '../core/state';
import { deputyInjectPct } from './pipeline';
import { RARITY_NAMES } from './rarity';
import { BIANZHI_ARMIES } from './armies';
import { getDarkGoldEffects, getSetAttrBonus, getSetLayerStats } from '../equipment/forge';
import { getExSkillMult, getHeroExWeapon } from '../equipment/exclusive';
import { CIVIL_RANKS, MILITARY_RANKS, getCollectionBonuses, popBonusPct, type CollectionBonus } from '../homecity/ranks';
import { bldEffectPct } from '../homecity/buildings';
import { houMealPct } from '../homecity/backyard';
import { myFactionDef, swornAttrMult, type StatPct } from '../homecity/bonds';
import { zgIsZhen } from './zhen';
import { ihEngraveBonus } from './engrave';

/** What the breakdown asks of the combat rules, which stand above the hero model. */
export interface BreakdownPorts {
  /** A hero's troop capacity. */
  calcMaxTroops(hero: GeneralRecord): number;
  /** The barracks' share of the troop pool, in percent. */
  troopsFacilityPct(): number;
  /** The capacity's base by rarity, its fallback rarity, and the level and command factors. */
  troopBasics(): { base: Readonly<Record<string, number>>; fallback: string; lvK: number; tongK: number };
}

/**
 * Only the troops key reads this port; the lines of every other stat are built without it. It has
 * to be wired before the troop breakdown is asked for.
 */
export const breakdownPort = definePort<BreakdownPorts>('breakdown');
export const wireBreakdown = (p: BreakdownPorts): void => breakdownPort.wire(p);
export const breakdownPorts = (): BreakdownPorts => breakdownPort.get();

/** One source line of a breakdown. */
export interface StatBreakdownRow {
  src: string;
  /**
   * A number is counted in the total unless skipSum is set; text such as "~8%" is only shown,
   * whatever the flags say.
   */
  val: number | string;
  color: string;
  icon: string;
  /**
   * Prints the value with a plus sign and no percent sign of its own; skipSum takes precedence and
   * prints the value as it stands.
   */
  raw?: boolean;
  skipSum?: boolean;
  /**
   * The value is already in the page's units, so the scaling step must leave it alone.
   */
  _noMul?: boolean;
}

/**
 * These stats are points that can be added up and compared with the page. The four in the next set
 * are multiplied together, so their lines have no meaningful sum. Troops belong to neither.
 */
const PCT_STATS = new Set(['critRate', 'critDmg', 'dmgReduce', 'hitRate', 'dodgeRate']);
const MUL_STATS = new Set(['atk', 'def', 'hp', 'spd']);
const STAT_CN: Record<string, string> = { atk: '攻击', def: '防御', hp: '生命', spd: '速度' };
/**
 * Numeric text counts as its number; null, undefined, NaN and infinities become 0, so one bad
 * field in a save cannot turn a whole sum into NaN.
 */
const fin = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number.isFinite(Number(v)) ? Number(v) : 0);
type Rec = Record<string, unknown>;

/** The same hero's stat on the hero page. */
const pageStat = (gen: GeneralRecord, key: string): number => fin((calcGenStats(gen) as unknown as Rec | undefined)?.[key]);

/** The percent the talents add to one of the four multiplying stats, one entry per counted slot. */
function talentRows(gen: GeneralRecord, key: string): StatBreakdownRow[] {
  const out: StatBreakdownRow[] = [];
  const slots = Array.isArray(gen.talents) ? (gen.talents as (TalentSlot | null)[]) : [];
  slots.forEach((s, i) => {
    if (!s || !s.u || !s.rolled) return;
    let p = 0;
    if (s.role === 'attr' && s.attr === key) p += fin(s.pct);
    if (s.role === 'passive') {
      // The id comes from the hero record, so only own keys of the table count; a name every
      // object inherits must not be taken for a talent.
      const t = Object.hasOwn(TALENT_PASSIVE_BY_ID, String(s.p)) ? TALENT_PASSIVE_BY_ID[String(s.p)] : undefined;
      // The team attack bonus counts as attack here; a passive may carry several attributes and
      // those matching the stat are added together.
      for (const a of t?.attrs ?? []) if (a.attr === key || (key === 'atk' && a.attr === 'teamAtk')) p += fin(a.pct);
    }
    // The number is the place in the full list, empty slots included. The value is text outside
    // the total, because it multiplies the stat.
    if (p > 0) out.push({ src: '🔮 神通槽' + (i + 1) + '·' + (STAT_CN[key] ?? key) + '+' + p + '%', val: p + '%', color: '#c08bff', icon: '🔮', raw: true, skipSum: true });
  });
  return out;
}

/** What all talents add to a percentage-point stat: the page value with and without them. */
function talentDiffRow(gen: GeneralRecord, key: string): StatBreakdownRow | undefined {
  const keep = gen.talents;
  let without = 0;
  try {
    // The live record is changed for one pipeline run. Everything up to the finally block has to
    // stay synchronous, or other code could see the hero without talents.
    gen.talents = [] as never;
    without = pageStat(gen, key);
  } finally {
    // the hero always gets its slots back, even when the pipeline fails
    gen.talents = keep;
  }
  const d = pageStat(gen, key) - without;
  // The difference comes from two page values and is therefore already scaled, hence _noMul. No
  // difference gives no line.
  return d ? { src: '🔮 天赋神通', val: Math.round(Math.abs(d)), color: '#c08bff', icon: '🔮', _noMul: true } : undefined;
}

/**
 * Label and formula by star S and level L, before the page's scale is applied. Hit rate at star 5
 * and level 50 is 85 + 2.5 + 5 = 92.5, floored to 92; the caps apply to this base alone, not to
 * the whole stat.
 */
const PCT_BASE: Record<string, [string, (S: number, L: number) => number]> = {
  critRate: ['基础暴击率+升星+等级', (S, L) => 1 + 0.6 * S + 0.07 * L],
  critDmg: ['基础暴伤+升星+等级', (S, L) => Math.floor(150 + 3 * S + L)],
  dmgReduce: ['基础(升星×0.8+等级×0.2,封顶40)', (S, L) => Math.min(40, Math.floor(0.8 * S + 0.2 * L))],
  hitRate: ['基础(85+升星×0.5+等级×0.1)', (S, L) => Math.min(98, Math.floor(85 + 0.5 * S + 0.1 * L))],
  dodgeRate: ['基础(升星×0.6+等级×0.1,封顶30)', (S, L) => Math.min(30, Math.floor(0.6 * S + 0.1 * L))],
};

/**
 * Passive types on the left, stat keys on the right. A type not listed here matches no stat and
 * gets no line; both hit names lead to the same stat.
 */
const PASSIVE_STAT: Record<string, string> = {
  atkUp: 'atk', defUp: 'def', hpUp: 'hp', spdUp: 'spd', critUp: 'critRate', critDmgUp: 'critDmg', dodgeUp: 'dodgeRate', dmgReduce: 'dmgReduce', hitUp: 'hitRate', hitRateUp: 'hitRate',
};

/** Brings a line to the hero page's units for a stat the page scales. */
function scaled(v: number | string, f: number): number | string {
  if (typeof v === 'number') return Math.round(v * f);
  // Only plain percents are scaled: with a factor of 0.5, "+10%" becomes "5%" and loses its plus.
  // Text with another prefix, such as "~8%", comes back unchanged.
  const m = /^(\+?)(-?\d+(?:\.\d+)?)%$/.exec(v);
  return m ? Math.round(Number(m[2]) * f) + '%' : v;
}

/** The ordered source lines of one stat of a roster hero. */
export function getStatBreakdown(gen: GeneralRecord, key: string): StatBreakdownRow[] {
  if (key === 'troops') return troopRows(gen);
  const rows: StatBreakdownRow[] = [];
  const S = fin(gen.star);
  // A missing or zero level counts as 1, while a missing star counts as 0.
  const L = Math.max(1, fin(gen.level) || 1);
  const pct = PCT_STATS.has(key);
  if (MUL_STATS.has(key)) {
    // Taken from the pipeline's starting values, not from the page, so it does not yet hold the
    // items and bonuses listed below it.
    const b = fin((__statInit(gen) as unknown as Rec)[key]);
    if (b > 0) rows.push({ src: '基础属性(等级+品阶+星级+转生)', val: b, color: '#ddd', icon: '📊' });
  }
  guarded('breakdown.items', () => {
    const eq = (gen.equipment ?? {}) as Rec;
    for (const slot of EQUIP_SLOTS) {
      const it = eq[slot];
      if (!it || typeof it !== 'object') continue;
      const raw = getEquipStat(it as never, key);
      // Points are rounded and the main stats are cut down: 12.6 shows as 13 on crit rate but as
      // 12 on attack. An item that comes to 0 gets no line.
      const v = pct ? Math.round(raw) : Math.floor(raw);
      const item = it as Rec;
      if (v) rows.push({ src: String(item.name ?? '') + (fin(item.forgeLevel) ? ' +' + fin(item.forgeLevel) : ''), val: v, color: '#7fc7ff', icon: String(item.icon || '🔧') });
      // One row per socketed gem of this stat, without the crown's multiplier.
      for (const g of Array.isArray(item.gemSlots) ? (item.gemSlots as Rec[]) : []) {
        if (!g || g.type !== key) continue;
        // A gem without a level counts as level 1, in the label as well as in the bonus.
        const lv = g.level == null ? 1 : Number(g.level);
        const b = getGemBonus(key, lv);
        if (b) rows.push({ src: '宝石 ' + key.toUpperCase() + ' Lv.' + lv, val: b, color: '#c79cff', icon: '💎' });
      }
    }
  });
  guarded('breakdown.exWeapon', () => exWeaponRows(gen, key, pct, rows));
  guarded('breakdown.darkGold', () => {
    for (const e of getDarkGoldEffects(gen as never)) {
      // Both effect and stat must match, because one effect can feed two stats: dg_dodge10spd10
      // has an entry for dodge and another for speed.
      const d = DARK_GOLD.find(([eff, k]) => eff === e.effect && k === key);
      if (!d) continue;
      const tier = e.eqName && ['dg_def20', 'dg_hp15', 'dg_spd15', 'dg_spd20'].includes(e.effect) ? e.eqName + ' ' : '';
      // On the main stats the value is text with "~" and stays out of the total; on point stats it
      // is a number that the scaling step below still has to convert.
      rows.push({ src: tier + d[2], val: pct ? d[3] : '~' + d[3] + '%', color: '#ffb86b', icon: '✦' });
    }
  });
  guarded('breakdown.sets', () => {
    const b = getSetAttrBonus(gen as never) as unknown as Rec;
    const v = fin(b[key]);
    if (v && SET_LABEL[key]) rows.push({ src: SET_LABEL[key], val: pct ? v : '~' + v + '%', color: '#9be29b', icon: '🛡️' });
  });
  guarded('breakdown.setLayers', () => {
    const v = fin((getSetLayerStats(gen as never) as unknown as Rec)[key]);
    // The layer bonus reuses the set labels with the piece count swapped, so a label in SET_LABEL
    // must keep the text "2件套" for this line to read differently from the one above.
    if (v && SET_LABEL[key]) rows.push({ src: SET_LABEL[key]!.replace('2件套', '8件秘效'), val: pct ? v : '~' + v + '%', color: '#ffd76b', icon: '👑' });
  });
  if (MUL_STATS.has(key)) {
    let P = 0;
    // Goes over every equipped object, not just the known slots, and shows one line for all:
    // pieces with 5 and 3 give "8%".
    for (const it of Object.values((gen.equipment ?? {}) as Rec)) if (it && typeof it === 'object') P += fin((it as Rec).pctAll);
    if (P > 0) rows.push({ src: '装备全属性加成(pctAll)', val: P + '%', color: '#ffd76b', icon: '👑' });
  }
  rankRows(gen, key, rows);
  guarded('breakdown.collections', () => collectionRows(key, rows));
  armyRows(gen, key, pct, rows);
  guarded('breakdown.bonds', () => bondRows(gen, key, rows));
  if (MUL_STATS.has(key)) {
    const b = fin((gen.bonusStats as Rec | null | undefined)?.[key]);
    if (b) rows.push({ src: '属性道具(' + (STAT_CN[key] ?? key) + ')', val: b, color: '#9be29b', icon: '🎁' });
  }
  if (pct) {
    const base = PCT_BASE[key];
    // The base is put in front although it is worked out late, so it heads the list as the base
    // line of the main stats does. It must be in place before the scaling step, since its formula
    // is unscaled.
    if (base) rows.unshift({ src: base[0], val: base[1](S, L), color: '#ddd', icon: '📊' });
  }
  if (MUL_STATS.has(key)) {
    deputyRow(gen, rows);
    teamRows(key, rows);
    const r = fin(gen.rebirth);
    // Speed gets no rebirth line; for the others three rebirths read "~3%".
    if (r > 0 && key !== 'spd') rows.push({ src: '转生加成(' + r + '次×1%)', val: '~' + r + '%', color: '#ffb86b', icon: '🔄' });
  }
  for (const p of guarded('breakdown.passives', () => getPassiveAttrSources(gen), [])) {
    if (PASSIVE_STAT[p.type] !== key) continue;
    const icon = p.icon || '✨';
    // Crit and hit passives already hold points. Dodge and reduction hold fractions, so 0.1
    // becomes 10, and the remaining types multiply the stat and are shown without being counted.
    if (['critUp', 'critDmgUp', 'hitUp', 'hitRateUp'].includes(p.type)) rows.push({ src: p.name, val: p.val, color: '#ffd76b', icon });
    else if (p.type === 'dodgeUp' || p.type === 'dmgReduce') rows.push({ src: p.name, val: Math.round(p.val * 100), color: '#ffd76b', icon });
    else rows.push({ src: p.name + '（乘算）', val: Math.round(p.val * 100) + '%', color: '#ffd76b', icon, raw: true, skipSum: true });
  }
  if (Array.isArray(gen.talents) && gen.talents.some((s) => s && s.u && s.rolled)) {
    if (MUL_STATS.has(key)) rows.push(...talentRows(gen, key));
    else if (pct) {
      // Reached only when a slot is rolled, because the difference runs the whole stat pipeline
      // twice. An error in it is not caught here and reaches the caller.
      const d = talentDiffRow(gen, key);
      if (d) rows.push(d);
    }
  }
  guarded('breakdown.engrave', () => engraveRows(key, rows));
  if (key === 'hp' && gen.spouse) {
    const sp = heroById(String(gen.spouse));
    // The spouse is looked up in the roster; when no longer there, the stored id stands in for the
    // name.
    rows.push({ src: '💍 姻缘·与【' + String(sp?.name ?? gen.spouse) + '】结缘', val: '10%', color: '#ff8fb1', icon: '💍', raw: true, skipSum: true });
  }
  const f = key === 'dmgReduce' ? DMG_REDUCE_MUL : key === 'critRate' || key === 'dodgeRate' ? CRIT_DODGE_REDUCE_MULT : 1;
  // The order matters: every line pushed so far is in unscaled units and is converted here once,
  // except those marked _noMul. The pet lines follow because their points are already in page
  // units and would otherwise shrink.
  if (f !== 1) for (const r of rows) if (!r._noMul) r.val = scaled(r.val, f);
  petRows(gen, key, rows);
  if (pct) {
    guarded('breakdown.rest', () => {
      // Has to come after every counted line, since it closes the gap to the page: 99.5 on the
      // page with 85 listed leaves 14.5. A negative gap adds nothing here and shows in the popup's
      // footer as a cap.
      const rest = Math.round((pageStat(gen, key) - sumOf(rows)) * 10) / 10;
      if (rest > 0) rows.push({ src: '其余来源(装备品阶/暗金/封顶等)', val: rest, color: '#aaa', icon: '➕' });
    });
  }
  if (key === 'atk' || key === 'def') {
    guarded('breakdown.zhen', () => {
      if (zgIsZhen(gen)) rows.push({ src: '全服唯一·真（排行榜第一）', val: '+30%', color: '#ffd76b', icon: '👑', raw: true, skipSum: true });
    });
  }
  return rows;
}

/**
 * These words are added into one attack line for the pet; the next set does the same for damage
 * reduction. A word in neither set, such as crit rate, is looked up by its own name.
 */
const PET_DMG_UP = new Set(['物理增伤', '魔法增伤', '近战增伤', '远程增伤', '伤害增加']);
const PET_DR = new Set(['物理抗性', '魔法抗性', '近战减伤', '伤害减免', '暴伤抗性', '暴击抗性']);
const PET_GREEN = '#9be29b';
const round1 = (v: number): number => Math.round(v * 10) / 10;

/** The deployed pet's lines, in the page's units (the final stats add its points after their
 *  own scaling). The aptitude line shows the share the final stats apply. */
function petRows(gen: GeneralRecord, key: string, rows: StatBreakdownRow[]): void {
  // The test is for null and undefined only, so an id of 0 would still count as deployed. Heroes
  // outside the roster get no pet lines.
  if (game.petDeployed == null || !rosterHas(gen.id, gen)) return;
  const P = statsPorts();
  const pet = P.findPet(game.petDeployed, game);
  if (!pet) return;
  const apt = fin(pet.apt);
  const N = '🐾 宠物·' + String(pet.name || pet.base || '宠物') + '（资质 ' + apt + '）';
  const add = (src: string, val: number | string, extra: Partial<StatBreakdownRow> = {}): void => void rows.push({ src, val, color: PET_GREEN, icon: '🐾', ...extra });
  guarded('breakdown.pet', () => {
    const A = P.petAttrVals(pet);
    // Takes a single word or a set of words and adds up the matching attributes. Rounding to a
    // tenth keeps floating-point noise out of the shown value; empty entries count as 0.
    const sum = (of: Set<string> | string): number => round1(A.reduce((s, a) => s + (a && (typeof of === 'string' ? a.k === of : of.has(a.k)) ? fin(a.val) : 0), 0));
    // Aptitude 20 shows as "×1.060". It is a factor, so it stays out of the total and is printed
    // without a sign.
    if (['atk', 'def', 'hp'].includes(key) && apt > 0) add(N + '·资质全属性', '×' + (1 + apt * 0.003).toFixed(3), { skipSum: true });
    if (key === 'atk' && sum(PET_DMG_UP) > 0) add(N + '·增伤词条', '+' + sum(PET_DMG_UP) + '%', { raw: true, skipSum: true });
    const counted: Record<string, Set<string> | string> = { critRate: '暴击率', critDmg: '暴击伤害', dmgReduce: PET_DR };
    const of = counted[key];
    if (of && sum(of) > 0) add(N, sum(of));
  });
  guarded('breakdown.petItems', () => {
    if (!pet.equip || typeof pet.equip !== 'object') return;
    // Stat keys on the left, item fields on the right; crit rate is stored as crit. Speed has no
    // entry, so an item's speed gives no line.
    const own: Record<string, string> = { atk: 'atk', def: 'def', hp: 'hp', critRate: 'crit', critDmg: 'critDmg' };
    const f = own[key];
    if (!f) return;
    for (const cat of P.petEquipCats()) {
      const it = P.findPetEquip(pet.equip[cat.key], game);
      if (!it) continue;
      const typed = fin((it as unknown as Rec)[f]);
      // A field named after the stat wins. Otherwise the item's general stat and val pair is used,
      // provided stat holds the item's field name, for example crit and not critRate.
      const v = typed > 0 ? typed : it.stat === f ? fin(it.val) : 0;
      if (!(v > 0)) continue;
      const src = '🐾 宠物装备·' + String(it.name ?? '');
      if (f === 'crit' || f === 'critDmg') add(src, v);
      else add(src, '+' + v + '%', { raw: true, skipSum: true });
    }
  });
}

/**
 * Effect id, stat it feeds, label and value. The value is what gets shown and counted; the figure
 * in the label is plain text and is not read.
 */
const DARK_GOLD: [string, string, string, number][] = [
  ['dg_def20', 'def', '暗金·防御+20%', 20], ['dg_hp15', 'hp', '暗金·生命+15%', 15], ['dg_spd15', 'spd', '暗金·速度+15%', 15], ['dg_spd20', 'spd', '暗金·速度+20%', 20],
  ['dg_dodge10spd10', 'dodgeRate', '暗金·闪避+10%', 10], ['dg_dodge10spd10', 'spd', '暗金·速度+10%', 10], ['dg_dodge15', 'dodgeRate', '暗金·闪避+15%', 15],
  ['dg_dmgReduce15', 'dmgReduce', '暗金·减伤+12%', 15], ['dg_crit10', 'critRate', '暗金·暴击+10%', 10], ['dg_critDmg40', 'critDmg', '暗金·暴伤+40%', 40],
  ['dg_hit15', 'hitRate', '暗金·命中+15%', 15], ['dg_shDef20', 'def', '暗金·防御+20%', 20], ['dg_shDef25', 'def', '暗金·防御+25%', 25],
  ['dg_shDr12', 'dmgReduce', '暗金·减伤+12%', 12], ['dg_shDr15', 'dmgReduce', '暗金·减伤+15%', 15], ['dg_shDr18', 'dmgReduce', '暗金·减伤+18%', 18],
];

/**
 * Same columns as the table above. An effect with two stats has two entries, and the speed values
 * here are flat points, not percents.
 */
const EX_EFFECTS: [string, string, string, number][] = [
  ['atkUp25', 'atk', '(攻击+25%)', 25], ['atkUp20', 'atk', '(攻击+20%)', 20], ['spdUp25', 'spd', '(速度+25)', 25], ['spdAtk15', 'atk', '(攻击+15%)', 15],
  ['spdAtk15', 'spd', '(速度+20)', 20], ['hpUp30', 'hp', '(生命+30%)', 30], ['defUp20', 'def', '(防御+20%)', 20], ['defUp20', 'dmgReduce', '(减伤+8%)', 10],
  ['dmgReduce15', 'dmgReduce', '(减伤+12%)', 15], ['critRate12', 'critRate', '(暴击+12%)', 12], ['hitCrit30', 'hitRate', '(命中+20%)', 20],
  ['hitCrit30', 'critDmg', '(暴伤+30%)', 30], ['dodgeUp15', 'dodgeRate', '(闪避+15%)', 15],
];

function exWeaponRows(gen: GeneralRecord, key: string, pct: boolean, rows: StatBreakdownRow[]): void {
  const w = getHeroExWeapon(gen as never);
  if (!w) return;
  const eff = String(w.skillEffect ?? '');
  // allStats10 fits whichever stat is asked, so its entry is made on the spot with the asked key;
  // other effects must match both id and stat.
  const e = eff === 'allStats10' ? (['allStats10', key, '(全属性+10%)', 10] as const) : EX_EFFECTS.find(([x, k]) => x === eff && k === key);
  if (!e) return;
  const v = e[3] * getExSkillMult(w);
  // Speed from a weapon is flat, except under allStats10, where it is a percent like the rest and
  // gets the "~" form.
  const flat = key === 'spd' && eff !== 'allStats10';
  // The multiplier can leave long fractions, so two decimals are kept. The label still names the
  // effect's basic figure, while the value includes the multiplier.
  const shown = Math.round(v * 100) / 100;
  rows.push({ src: String(w.skillName ?? '') + e[2], val: pct || flat ? shown : '~' + shown + '%', color: '#ffd76b', icon: '⭐' });
}

/**
 * Reduction is stored before the page's scale: 武卫兵 is labelled 4 % but holds 5, which
 * getStatBreakdown multiplies later. Putting the scaled figure here would reduce it twice.
 */
const ARMY_FIXED: Record<string, [string, string, number][]> = {
  hubaoqi: [['critRate', '虎豹骑', 5]],
  wuweibing: [['def', '武卫兵(防御+10%)', 10], ['dmgReduce', '武卫兵(减伤+4%)', 5]],
  qingzhoubing: [['atk', '青州兵(攻击+8%)', 8]],
  baierbing: [['atk', '白毦兵(攻击+6%)', 6], ['hitRate', '白毦兵(命中+3%)', 3]],
  wudangfeijun: [['dodgeRate', '无当飞军(闪避+6%)', 6]],
  liannushi: [['hitRate', '连弩士(命中+8%)', 8], ['critDmg', '连弩士(暴伤+10%)', 10]],
  jiefanbing: [['dmgReduce', '解烦兵(减伤+5%)', 6]],
  danyangbing: [['def', '丹阳兵(防御+5%)', 5], ['dmgReduce', '丹阳兵(减伤+2%)', 3]],
  chexiahushi: [['critDmg', '车下虎士(暴伤+18%)', 18]],
  baimayicong: [['spd', '白马义从(速度+12)', 12]],
  xianzhenying: [['atk', '陷阵营(攻击+10%)', 10], ['dmgReduce', '陷阵营(减伤+2%)', 3]],
  xiandengsishi: [['critRate', '先登死士(暴击+4%)', 4], ['critDmg', '先登死士(暴伤+10%)', 10]],
  xiliangtieqi: [['atk', '西凉铁骑(攻击+7%)', 7], ['spd', '西凉铁骑(速度+5)', 5]],
};
const ARMY_FIELDS: [string, string, (n: number) => string][] = [
  ['atkPct', 'atk', (n) => '(攻击+' + n + '%)'], ['defPct', 'def', (n) => '(防御+' + n + '%)'], ['drPct', 'dmgReduce', (n) => '(减伤+' + Math.round(n * DMG_REDUCE_MUL) + '%)'],
  ['crPct', 'critRate', (n) => '(暴击+' + n + '%)'], ['cdPct', 'critDmg', (n) => '(暴伤+' + n + '%)'], ['hitPct', 'hitRate', (n) => '(命中+' + n + '%)'],
  ['dodgePct', 'dodgeRate', (n) => '(闪避+' + n + '%)'], ['spd', 'spd', (n) => '(速度+' + n + ')'],
];

function armyRows(gen: GeneralRecord, key: string, pct: boolean, rows: StatBreakdownRow[]): void {
  const id = gen.bianzhi == null ? '' : String(gen.bianzhi);
  const army = id ? BIANZHI_ARMIES.find((a) => a && a.id === id) : undefined;
  if (!army) return;
  const form = (v: number): number | string => (pct || key === 'spd' ? v : '~' + v + '%');
  const fixed = Object.hasOwn(ARMY_FIXED, id) ? ARMY_FIXED[id] : undefined;
  if (fixed) {
    // An army in the fixed table is answered from there alone. The return below holds even when it
    // has nothing for the asked stat, so its bonus record is never listed as well.
    for (const [k, src, v] of fixed) if (k === key) rows.push({ src, val: form(v), color: '#7fc7ff', icon: '🏯' });
    return;
  }
  const b = (army.bonus ?? {}) as Rec;
  for (const [f, k, suffix] of ARMY_FIELDS) {
    const n = fin(b[f]);
    // Read from the army's own bonus: atkPct 8 gives a label ending in "(攻击+8%)" and the value
    // "~8%", while speed and point stats stay numbers.
    if (k === key && n) rows.push({ src: String(army.name ?? '') + suffix(n), val: form(n), color: '#7fc7ff', icon: '🏯' });
  }
}

const SET_LABEL: Record<string, string> = {
  atk: '套装·2件套·攻击', def: '套装·2件套·防御', hp: '套装·2件套·生命', spd: '套装·2件套·速度', critRate: '套装·2件套·暴击率',
  critDmg: '套装·2件套·暴伤', dmgReduce: '套装·2件套·减伤', hitRate: '套装·2件套·命中', dodgeRate: '套装·2件套·闪避',
};

/**
 * True marks military ranks, which feed attack, crit and hit; false marks civil ranks, which feed
 * HP, defence, speed and reduction. Dodge is in neither, so no rank shows on it.
 */
const RANK_FIELDS: [boolean, string, string][] = [
  [true, 'atk', '⚔️'], [true, 'critRate', '💥'], [true, 'critDmg', '💥'], [true, 'hitRate', '🎯'],
  [false, 'hp', '❤️'], [false, 'def', '🛡️'], [false, 'spd', '⚡'], [false, 'dmgReduce', '🛡️'],
];

function rankRows(gen: GeneralRecord, key: string, rows: StatBreakdownRow[]): void {
  for (const [mil, held, table] of [
    [true, game.militaryRanks, MILITARY_RANKS],
    [false, game.civilRanks, CIVIL_RANKS],
  ] as const) {
    const field = RANK_FIELDS.find(([m, k]) => m === mil && k === key);
    if (!field || !held || typeof held !== 'object') continue;
    for (const [rankId, heroId] of Object.entries(held as Rec)) {
      // The table maps a rank to its holder, so a hero holding several ranks gets one line for
      // each. Ids are compared strictly: a number and the same digits as text do not match.
      if (heroId == null || heroId !== gen.id) continue;
      const r = table.find((x) => x && x.id === rankId) as Rec | undefined;
      const v = fin(r?.[key]);
      if (r && v) rows.push({ src: (mil ? '武爵 ' : '文爵 ') + String(r.name ?? ''), val: v, color: '#ffb86b', icon: field[2] });
    }
  }
}

const COLLECTION_ROWS: Readonly<Record<string, readonly [keyof CollectionBonus, string]>> = {
  atk: ['atkPct', '攻击'],
  def: ['defPct', '防御'],
  hp: ['hpPct', '生命'],
  spd: ['spd', '速度'],
  critRate: ['critRate', '暴击'],
  critDmg: ['critDmg', '暴伤'],
  dmgReduce: ['dmgReduce', '减伤'],
  hitRate: ['hitRate', '命中'],
  dodgeRate: ['dodgeRate', '闪避'],
};

/** The complete collection sets' share of one stat: attack, defence and HP are added into the
 *  percent sum (shown, not counted), speed is flat, the rates are points. */
function collectionRows(key: string, rows: StatBreakdownRow[]): void {
  const row = COLLECTION_ROWS[key];
  const v = row ? getCollectionBonuses()[row[0]] : 0;
  if (!row || !v) return;
  const src = '收集图鉴·' + row[1];
  // halves up: 0.075 × 100 is 7.4999… in floating point
  const whole = Math.round(Number((v * 100).toFixed(6)));
  // Speed keeps the bonus as it is, because it is flat. The other stats hold fractions, which were
  // turned into whole percents above.
  if (key === 'spd') rows.push({ src, val: v, color: '#9be29b', icon: '🏆' });
  else if (MUL_STATS.has(key)) rows.push({ src: src + '（加算）', val: whole + '%', color: '#9be29b', icon: '🏆', raw: true, skipSum: true });
  else rows.push({ src, val: whole, color: '#9be29b', icon: '🏆' });
}

/** The joined faction's rows (the table value, for the player's own heroes) and the sworn sum. */
function bondRows(gen: GeneralRecord, key: string, rows: StatBreakdownRow[]): void {
  const def = myFactionDef();
  const v = def?.bonus[key as keyof typeof def.bonus];
  // The table value is turned into text on the main stats and so drops out of the total; on point
  // stats it stays a number and is counted.
  if (def && v && rosterHas(gen.id, gen)) rows.push({ src: '势力·' + def.name + '（全队）', val: MUL_STATS.has(key) ? v + '%' : v, color: def.color, icon: def.icon });
  if (!MUL_STATS.has(key)) return;
  const m = swornAttrMult()[key as keyof StatPct];
  // The multiplier is shown as the part above 1, so 1.05 reads "5.0%". Exactly 1 means no bonus
  // and gives no line.
  if (m !== undefined && m !== 1) rows.push({ src: '结义加成', val: ((m - 1) * 100).toFixed(1) + '%', color: '#ffb86b', icon: '🤝' });
}

function deputyRow(gen: GeneralRecord, rows: StatBreakdownRow[]): void {
  const map = game.deputies && typeof game.deputies === 'object' ? (game.deputies as Rec) : {};
  // The table is keyed by the main hero's id as text and holds the deputy's id. A deputy who
  // cannot be found gives no line.
  const depId = map[String(gen.id)];
  const dep = depId == null ? undefined : heroById(String(depId));
  if (!dep) return;
  const r = String(dep.rarity ?? '');
  rows.push({ src: '🤝 副将·' + String(dep.name ?? '') + '(' + (RARITY_NAMES[r] ?? r) + ') 注入', val: '+' + Math.round(deputyInjectPct(dep.rarity) * 100) + '%', color: '#7fc7ff', icon: '🤝', raw: true, skipSum: true });
}

/** The team-wide percent bonuses of the four multiplying stats. */
function teamRows(key: string, rows: StatBreakdownRow[]): void {
  const add = (on: string[], src: string, v: number, icon: string, extra: Partial<StatBreakdownRow> = {}) => {
    // A line needs both a matching stat and a value above 0. The value is text with a percent
    // sign, so no line made here is counted in a total.
    if (on.includes(key) && v > 0) rows.push({ src, val: v + '%', color: '#9be29b', icon, ...extra });
  };
  const g = game as unknown as Rec;
  add([key], '书院修炼(' + key + ')', attrTrainPct(key), '🎓');
  add(['atk', 'def'], '人口加成', guarded('popBonusPct', () => fin(popBonusPct()), 0), '👥');
  add(['atk'], '把酒赏赐', fin(g.tavernAtkPct), '🍶');
  add(['atk'], '全军鼓舞(Lv.' + fin(g.morale) + ')', fin(g.morale) * 10, '📯');
  add(['def'], '阵型革新', fin(g.rosterDefPct), '🛡️');
  // Every recruited army adds half a percent, whether or not this hero leads it: three armies give
  // 1.5 % on attack and on defence.
  const n = BIANZHI_ARMIES.filter((a) => a && a.recruited).length;
  add(['atk', 'def'], '协同阵列(' + n + '兵种)', 0.5 * n, '⚔️');
  add(['atk'], '编制所·犒赏三军', fin(g.bianzhiAtkPct), '🍖');
  add(['def'], '编制所·犒赏三军', fin(g.bianzhiDefPct), '🍖');
  add(['spd'], '编制所·精锐提速', fin(g.bianzhiSpdPct), '🐎');
  add([key], '声望升级', fin((g.fameUpgrades as Rec | undefined)?.[key]), '🏅');
  add(['spd'], '赦免好感', fin(g.pardonSpd), '🕊️');
  // Written out on its own because the number tested is the battles left, while the value shown is
  // a fixed 20 %.
  if (key === 'atk' && fin(g.battleRallyBattles) > 0) rows.push({ src: '战前动员·伤害+20%(剩余' + fin(g.battleRallyBattles) + '场)', val: '~20%', color: '#9be29b', icon: '📣' });
  const meal = guarded('houMealPct', () => fin(houMealPct()), 0);
  if (['atk', 'def', 'hp'].includes(key) && meal > 0) rows.push({ src: '🍚 后院宴席（全队）', val: '+' + meal + '%', color: '#9be29b', icon: '🍚' });
  add(['atk'], '🏯 阵容主官·全军攻击', guarded('bldEffectPct', () => fin(bldEffectPct('阵容')), 0), '🏯', { raw: true, skipSum: true });
}

/** The codex's share: the team-wide percent on the four main stats (shown, not summed: it
 *  counts on the base stats alone) and the milestone's parts. */
function engraveRows(key: string, rows: StatBreakdownRow[]): void {
  const e = ihEngraveBonus();
  const name = e.ms ? e.ms.name : '';
  // The last argument decides whether a line is only shown or also counted. Counted ones are still
  // scaled afterwards, because these rows are added before that step.
  const row = (src: string, val: number | string, skipSum: boolean): void =>
    void rows.push({ src, val, color: '#f0c15a', icon: '📖', ...(skipSum ? { raw: true, skipSum: true } : {}) });
  if (MUL_STATS.has(key) && fin(e.allPct) > 0) row('图鉴铭刻·全队加成', '~' + fin(e.allPct).toFixed(2) + '%', true);
  if (key === 'atk' && fin(e.atkPct) > 0) row('图鉴铭刻·里程碑·' + name + '（加算）', '~' + fin(e.atkPct) + '%', true);
  if (key === 'hp' && fin(e.hpPct) > 0) row('图鉴铭刻·里程碑·' + name + '（加算）', '~' + fin(e.hpPct) + '%', true);
  if (key === 'critRate' && fin(e.critRate) > 0) row('图鉴铭刻·里程碑·' + name, fin(e.critRate), false);
  if (key === 'dmgReduce' && fin(e.dmgReduce) > 0) row('图鉴铭刻·里程碑·' + name, fin(e.dmgReduce), false);
}

/**
 * Percent of the capacity by effect id; an effect not listed adds no troop line.
 */
const DG_TROOPS: Record<string, number> = { dg_shTrp15: 15, dg_shTrp18: 18, dg_shTrp22: 22 };

function troopRows(gen: GeneralRecord): StatBreakdownRow[] {
  const rows: StatBreakdownRow[] = [];
  try {
    const T = breakdownPorts().troopBasics();
    const r = String(gen.rarity ?? '');
    // An unknown rarity uses the base of the fallback rarity, and 1000 if that one is missing too.
    const b = (Object.hasOwn(T.base, r) ? T.base[r] : T.base[T.fallback]) ?? 1000;
    const L = Math.max(1, fin(gen.level) || 1);
    // The level factor starts above level 1: with a base of 3000 and 0.02 per level, level 11
    // gives 3000 × 1.2 = 3600.
    const t = b * (1 + T.lvK * (L - 1));
    if (t > 0) rows.push({ src: '品阶基础（' + r + '）· 等级 ' + L, val: Math.floor(t), color: '#ddd', icon: '◎' });
    guarded('breakdown.troopSix', () => {
      const six = (gen.sixStats ?? {}) as Rec;
      const c = fin(six.ton);
      if (c > 0) rows.push({ src: '六维·统率 ' + c, val: Math.floor(c * T.tongK), color: '#7fc7ff', icon: '◆' });
    });
  } catch (e) {
    console.warn('[troop breakdown]', e);
    // Without the basic figures the whole list is dropped, not just its first line, and the popup
    // then says there are no sources.
    return [];
  }
  guarded('breakdown.troopFacility', () => {
    const f = Math.max(0, fin(breakdownPorts().troopsFacilityPct()));
    // A share of the finished capacity, not an amount added to the lines above: 10 % of 12345
    // shows as 1234. The troop lines therefore need not add up to the total.
    if (f > 0) rows.push({ src: '兵营设施加成 +' + f + '%（兵池总量）', val: Math.floor((breakdownPorts().calcMaxTroops(gen) * f) / 100), color: '#9be29b', icon: '余' });
  });
  guarded('breakdown.troopItems', () => {
    const eq = (gen.equipment ?? {}) as Rec;
    for (const slot of EQUIP_SLOTS) {
      const it = eq[slot];
      if (!it || typeof it !== 'object') continue;
      const v = Math.floor(getEquipStat(it as never, 'troops'));
      if (v > 0) rows.push({ src: String((it as Rec).name ?? ''), val: v, color: '#7fc7ff', icon: '⚙' });
    }
  });
  guarded('breakdown.troopDarkGold', () => {
    for (const e of getDarkGoldEffects(gen as never)) {
      const p = DG_TROOPS[e.effect];
      if (p) rows.push({ src: '暗金·兵力+' + p + '%', val: Math.floor((breakdownPorts().calcMaxTroops(gen) * p) / 100), color: '#ffb86b', icon: '✦' });
    }
  });
  guarded('breakdown.troopZhen', () => {
    if (zgIsZhen(gen)) rows.push({ src: '全服唯一·真（排行榜第一）', val: '+30%', color: '#ffd76b', icon: '👑', raw: true, skipSum: true });
  });
  return rows;
}

/**
 * Text values are left out even without skipSum, which is how lines such as "~8%" stay out of the
 * total.
 */
const sumOf = (rows: readonly StatBreakdownRow[]): number => rows.reduce((s, r) => (!r.skipSum && typeof r.val === 'number' ? s + r.val : s), 0);
const one = (n: number): string => (Math.round(n * 10) / 10).toFixed(1);

function valueText(r: StatBreakdownRow, pct: boolean): string {
  // Must be tested before raw, since many lines set both flags and their text already holds its
  // own sign.
  if (r.skipSum) return String(r.val);
  if (r.raw) return '+' + r.val;
  return pct && typeof r.val === 'number' ? one(r.val) + '%' : String(r.val);
}

/** Fills the shared box with the breakdown of one stat; an id outside the roster opens nothing. */
export function showStatBreakdownPopup(heroId: string, statKey: string, label: string): void {
  const gen: GeneralRecord | undefined = heroById(heroId);
  if (!gen) return;
  const rows = getStatBreakdown(gen, statKey);
  const pct = PCT_STATS.has(statKey);
  // The figure at the top comes from the stat or troop calculation itself, so it stays right even
  // where the lines do not explain all of it.
  const V = statKey === 'troops' ? guarded('calcMaxTroops', () => breakdownPorts().calcMaxTroops(gen), 0) : pageStat(gen, statKey);
  const lines: Markup[] = rows.map(
    (r) => html`<div class="sbd-row"><span>${r.src.startsWith(r.icon) ? '' : r.icon + ' '}${r.src}</span><b style="${'color:' + r.color}">${valueText(r, pct)}</b></div>`,
  );
  let foot: Markup | string = '';
  if (MUL_STATS.has(statKey) || statKey === 'troops') foot = html`<div class="sbd-row sbd-note"><span>说明</span><span>乘算加成（含百分比标注项），无线性合计</span></div>`;
  if (pct) {
    const sum = sumOf(rows);
    // Rounded to a tenth, so floating-point noise counts as agreement. A positive gap has normally
    // been closed by the remaining line already, which leaves a negative one to mean a cap.
    const D = Math.round((V - sum) * 10) / 10;
    const diff =
      Math.abs(D) < 0.05
        ? html`<b class="sbd-ok">✓ 与面板一致</b>`
        : D < 0
          ? html`<b class="sbd-bad">⚠ 已封顶(${one(V)}%)</b>`
          : html`<b class="sbd-bad">⚠ 差 ${D}</b>`;
    foot = html`<div class="sbd-row sbd-sum"><span>来源合计</span><b>${one(sum)}%</b></div><div class="sbd-row"><span>与面板差额</span>${diff}</div>`;
  }
  const body = rows.length
    ? html`<div class="sbd-hint">点击外部关闭 · 百分点类为绝对值加成并计入合计；攻击/防御/生命/速度的百分比标注「乘算」，不计入合计</div>${lines}${foot}`
    : html`<div class="sbd-empty">无额外来源</div>`;
  // Point stats show one decimal and a percent sign. The others are rounded and get a comma before
  // each group of three digits, as in 12,345.
  const total = pct ? one(V) + '%' : String(Math.round(V)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  sixOpenBox(label + ' 来源明细', html`<b>${total}</b>`, body);
}
