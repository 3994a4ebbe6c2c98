// The passive table: what a passive-slot skill's effect code lays on its hero.

export interface PassiveBuff {
  type: string;
  /**
   * The unit depends on `type`: atkUp and defUp are fractions, so 0.25 is 25 %, while critUp and
   * critDmgUp count percentage points, so 20 is 20 %. A defDown value is negative, such as -0.3,
   * and taunt and immune carry 1 as a flag.
   */
  val: number;
  /** Carried by the table, ignored when applying: every passive buff lasts the whole fight. */
  maxVal?: number;
  /**
   * Set only by the fear and confuse rows, which write their buffs out in full because `b` fills
   * in just type and value.
   */
  turns?: number;
}

/**
 * What one effect code gives, in one of three shapes that no table row mixes: `buffs` for
 * permanent entries, `type` for a special rule, or the remaining fields, which are handed to the
 * extra-effects step after the buffs of all the hero's passive skills are on.
 */
export interface PassiveEntry {
  /**
   * Order counts: entries land on the hero in this order, and when two passive skills bring the
   * same type the first skill wins. Attack 0.35 listed before 0.3 leaves 0.35, not 0.65.
   */
  buffs?: readonly PassiveBuff[];
  /**
   * The lowHp and reviveSelf kinds leave no permanent entry on the hero, while guard lays one with
   * value 1.
   */
  type?: 'lowHp' | 'guard' | 'reviveSelf';
  threshold?: number;
  /**
   * Positive although it lowers the enemy's attack: 0.25 means 25 % less. The defDown buffs, by
   * contrast, are negative and weigh on the hero itself.
   */
  enemyAtkDown?: number;
  enemyDefDown?: number;
  enemyTakeMore?: number;
  /**
   * A fraction, too. The entry it lays is named after the skill, as in 铁壁·护盾, and is not marked
   * permanent.
   */
  shieldPct?: number;
  /**
   * Set only by lowHpTeamShield35, beside its shield and without a `threshold`; the `type` of the
   * same name belongs to other rows.
   */
  cond?: 'lowHp';
  /**
   * A hero with the same regeneration skill twice reaches the extra-effects step twice but ends up
   * with one regen entry.
   */
  regen?: number;
}

/**
 * Keeps the pairs in order: `b(['atkUp', 0.25], ['critUp', 20])` gives attack 0.25, then critical
 * 20. Each call makes new objects, so rows with equal numbers share nothing.
 */
const b = (...pairs: [string, number][]): PassiveEntry => ({ buffs: pairs.map(([type, val]) => ({ type, val })) });
/**
 * Attack comes first: `AD(0.3, 0.2)` is atkUp 0.3 and defUp 0.2. Do not read the values off a
 * code's name: single350 gives 0.4 and 0.35.
 */
const AD = (a: number, d: number) => b(['atkUp', a], ['defUp', d]);

// Dodge is kept as a fraction here, the unit the stat pipeline reads (0.4 is 40 %).
export const PASSIVE_SKILL_EFFECTS: Readonly<Record<string, PassiveEntry>> = {
  permAtkDef25: AD(0.25, 0.25),
  teamAtkDef25: AD(0.25, 0.25),
  permAtkDef20: AD(0.2, 0.2),
  teamAtkDef20: AD(0.2, 0.2),
  brothersAssist: AD(0.2, 0.2),
  lowHpAtkDouble: { type: 'lowHp', threshold: 0.3 },
  lowHpAtkDouble20: { type: 'lowHp', threshold: 0.2 },
  guardAlly: { type: 'guard' },
  rampAtk10perTurn: { buffs: [{ type: 'rampAtk', val: 0.1, maxVal: 1 }] },
  reviveSelf50: { type: 'reviveSelf' },
  teamAtkUp30: b(['atkUp', 0.3]),
  teamAtkUp20: b(['atkUp', 0.2]),
  teamAtk20: b(['atkUp', 0.2]),
  teamAtk35: b(['atkUp', 0.35]),
  selfAtk35: b(['atkUp', 0.35]),
  teamDef30: b(['defUp', 0.3]),
  teamDef35: b(['defUp', 0.35]),
  teamAtkDef15: AD(0.15, 0.15),
  teamAtkDef30: AD(0.3, 0.3),
  atkDef30: AD(0.3, 0.3),
  double140: AD(0.3, 0.3),
  teamAtk30def20: AD(0.3, 0.2),
  atk30def20: AD(0.3, 0.2),
  teamAtk25crit20: b(['atkUp', 0.25], ['critUp', 20]),
  teamCrit20: b(['critUp', 20]),
  teamStratDmg40: b(['dmgUp', 0.4]),
  selfDmgUp40: b(['dmgUp', 0.4]),
  selfAtkUp40: b(['atkUp', 0.4]),
  teamAtk40sac25: b(['atkUp', 0.4]),
  selfAtk25: b(['atkUp', 0.25]),
  // Our own heroes' attack-only passives, so the stat pipeline counts them outside battle too.
  selfAtkUp20: b(['atkUp', 0.2]),
  selfAtkUp15: b(['atkUp', 0.15]),
  teamAtkUp15: b(['atkUp', 0.15]),
  selfAtk14: b(['atkUp', 0.14]),
  selfAtk12: b(['atkUp', 0.12]),
  selfAtk10: b(['atkUp', 0.1]),
  defUp60: b(['defUp', 0.6]),
  defUp50: b(['defUp', 0.5]),
  def50counter200: b(['defUp', 0.5], ['counter', 2]),
  critUp30: b(['critUp', 30]),
  crit40cd250: b(['critUp', 40], ['critDmgUp', 100]),
  crit35cd250: b(['critUp', 35], ['critDmgUp', 100]),
  crit30cd200: b(['critUp', 30], ['critDmgUp', 50]),
  atk50crit25: b(['atkUp', 0.5], ['critUp', 25]),
  atk40crit30: b(['atkUp', 0.4], ['critUp', 30]),
  atk40crit25: b(['atkUp', 0.4], ['critUp', 25]),
  chargeBurst400: b(['atkUp', 0.4], ['critUp', 25]),
  atkUp60defDown30: b(['atkUp', 0.6], ['defDown', -0.3]),
  atkUp50defDown20: b(['atkUp', 0.5], ['defDown', -0.2]),
  dodge40counter150: b(['dodgeUp', 40], ['counter', 1.5]),
  immuneSelfAtk25: b(['immune', 1], ['atkUp', 0.25]),
  reflect50: b(['reflect', 0.5]),
  reduce30reflect: b(['dmgReduce', 0.3], ['reflect', 0.3]),
  reduce25counter100: b(['dmgReduce', 0.25], ['counter', 1]),
  tauntAbsorb50: b(['taunt', 1], ['dmgReduce', 0.5]),
  ignore30atk25: b(['pierce', 0.3], ['atkUp', 0.25]),
  enemyAtkDown25: { enemyAtkDown: 0.25 },
  enemyAtkDown30: { enemyAtkDown: 0.3 },
  enemyAtkDown40: { enemyAtkDown: 0.4 },
  enemyDefDown40: { enemyDefDown: 0.4 },
  enemyAllDown25: { enemyAtkDown: 0.25, enemyDefDown: 0.25 },
  enemyAllDown30: { enemyAtkDown: 0.3, enemyDefDown: 0.3 },
  enemyAtkDefDown20: { enemyAtkDown: 0.2, enemyDefDown: 0.2 },
  enemyAtkDefDown35: { enemyAtkDown: 0.35, enemyDefDown: 0.35 },
  enemyTakeMore30: { enemyTakeMore: 0.3 },
  strategyDmgUp50: b(['stratDmgUp', 0.5]),
  teamShield25: { shieldPct: 0.25 },
  teamShield30: { shieldPct: 0.3 },
  shield30: { shieldPct: 0.3 },
  teamShield40: { shieldPct: 0.4 },
  lowHpTeamShield35: { shieldPct: 0.35, cond: 'lowHp' },
  teamHeal35: { regen: 0.35 },
  healLowest40: { regen: 0.4 },
  fear50_2turns: { buffs: [{ type: 'fear', val: 1, turns: 2 }] },
  confuse50: { buffs: [{ type: 'confuse', val: 1, turns: 2 }] },
  confuseAoe2: { buffs: [{ type: 'confuse', val: 1, turns: 2 }] },
  single350: AD(0.4, 0.35),
  triple110: b(['atkUp', 0.25], ['critUp', 15]),
  penta100: b(['atkUp', 0.25], ['defUp', 0.25], ['critUp', 10]),
  roarStun50: b(['atkUp', 0.3], ['critUp', 20]),
  headhunt350: b(['atkUp', 0.45], ['pierce', 0.3]),
  nine60: b(['atkUp', 0.2], ['dmgUp', 0.15]),
  tripleCrit130: b(['atkUp', 0.3], ['critUp', 25]),
  sweep160aoe: b(['atkUp', 0.3], ['dmgUp', 0.2]),
  quadra80: b(['atkUp', 0.22], ['dodgeUp', 20]),
  doubleAll3turns: b(['atkUp', 1], ['defUp', 1], ['hpUp', 1], ['dmgUp', 1]),
  teamAtkUp25teamCrit25: b(['atkUp', 0.25], ['critUp', 25]),
  lifesteal160: b(['atkUp', 0.35], ['vamp', 0.15]),
  charge180: b(['atkUp', 0.28], ['pierce', 0.2]),
  charge220: b(['atkUp', 0.3], ['pierce', 0.22]),
  charge240: b(['atkUp', 0.32], ['pierce', 0.24]),
  poison200: b(['atkUp', 0.32], ['dmgUp', 0.18]),
  magicAoe280: b(['atkUp', 0.38], ['critUp', 15]),
  single380: b(['atkUp', 0.38], ['critUp', 15]),
  single480: b(['atkUp', 0.42], ['pierce', 0.3]),
  sureHit280: b(['atkUp', 0.26], ['pierce', 0.25]),
  sureHit500: b(['atkUp', 0.36], ['critUp', 20]),
  firstStrike220: b(['atkUp', 0.3], ['dodgeUp', 25]),
  firstStrike180: b(['atkUp', 0.26], ['dodgeUp', 20]),
  aoe200: b(['atkUp', 0.24], ['dmgUp', 0.15]),
  aoe300: b(['atkUp', 0.33], ['dmgUp', 0.2]),
  aoe250debuff: b(['atkUp', 0.3], ['dmgUp', 0.15]),
  single320: b(['atkUp', 0.34], ['pierce', 0.22]),
  poison120: b(['atkUp', 0.22], ['dmgUp', 0.12]),
  fireAoe200burn3: b(['atkUp', 0.28], ['dmgUp', 0.18]),
  triple120: b(['atkUp', 0.26], ['critUp', 18]),
};
