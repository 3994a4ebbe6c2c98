// Enemy factories: every computer-controlled fighter handed to the battle engine is an
// `EnemyUnit` made here (plain soldiers, elite escorts and enemy generals). Each factory draws
// from the fights' random sequence, whoever calls it.
import { now } from '../platform/clock';
import { FIGHTS, drawsFor, pick, rand, random } from '../platform/random';
import { guarded } from '../ui/guard';
import { findTemplateByName } from '../heroes/catalogue';
import { makeSkillRecord } from '../heroes/shape';
import type { GeneralRecord, GeneralTemplate, SkillRecord } from '../records/hero';
import { calcBattleStats } from '../heroes/stats';
import { handWaveStats } from './wavestats';
import { ALL_EQUIPMENT, emptyEquip } from '../equipment/templates';
import type { EquipTemplate } from '../records/equip';
import { EQ_TYPE_TO_SLOT, EQUIP_LEVEL_MAX } from '../equipment/grades';
import { EXCLUSIVE_TIERS, HERO_EXCLUSIVE_WEAPONS, applyExTier } from '../equipment/exclusive';
import { PLAY_MODE_MULT, getModeDifficultyMult, getProgressTier } from './difficulty';
import type { BuffEntry } from './buffs';
import { hbFoePortraitByType, hbFoePortraitRandom } from './foeportraits';
import { CHALLENGE_DATA } from './challenges.data';
import { BOSS_ELITE_TROOPS, MINION_TYPES, type EliteTroop } from './enemies.data';
import { __DT, _dtCfg } from '../dungeons/tuning';

export { BOSS_ELITE_TROOPS, CHAPTER_BOSS_POOLS, MINION_TYPES, type EliteTroop, type MinionType } from './enemies.data';

/** One enemy fighter, an entry of `enemyTeam` while a fight is prepared or runs. */
export interface EnemyUnit {
  id: string;
  name: string;
  avatar: string;
  foePortrait?: unknown;
  _foeMul?: number;
  atk: number;
  def: number;
  hp: number;
  maxHp: number;
  battleHp?: number;
  _battleMaxHp?: number;
  spd: number;
  critRate?: number;
  critDmg?: number;
  dmgReduce?: number;
  hitRate?: number;
  dodgeRate?: number;
  isBoss: boolean;
  isChallengeEnemy?: boolean;
  /** A world boss or sacred beast: kept out of the elite kill counts, its cooldowns halved. */
  isWorldBoss?: boolean;
  isSacredBeast?: boolean;
  /** The enrage mark: crit and crit damage raised, actions twice as often. */
  wbRage?: boolean;
  /** Portrait size: 2 about two cells, 1 twice a normal portrait, -1 half, 0 normal. */
  bigPortrait?: number;
  level: number;
  rarity: string;
  star?: number;
  rebirth?: number;
  baseAtk?: number;
  baseDef?: number;
  baseHp?: number;
  faction?: string;
  skills?: SkillRecord[];
  equipment?: GeneralRecord['equipment'];
  passiveSkill?: GeneralTemplate['passiveSkill'];
  rebirthSkill?: GeneralTemplate['rebirthSkill'];
  _psvSuppressed?: 1;
  troopMult?: number;
  /** The most troops the foe takes to a fight, set by a mode that sizes its foes to a budget;
   *  none: the troop rule's capacity from its level and rarity. */
  troops?: number;
  /** The row of the enemy lineup the unit stands in, set when the wave is laid out. */
  _row?: 'front' | 'mid' | 'back' | 'support';
  _buffs: BuffEntry[];
  _shield: number;
  _buffMsgs: unknown[];
  _skillCDs?: number[];
}

/** The base-36 digits, as `n.toString(36)` writes 0 to 35. */
const B36 = '0123456789abcdefghijklmnopqrstuvwxyz';
/** Every two base-36 digits, by 36 × first + second: an id's four take one join, not four. */
const B36_PAIRS: readonly string[] = Array.from({ length: 36 * 36 }, (_, i) => B36[Math.floor(i / 36)]! + B36[i % 36]!);

const inB36 = (n: number): boolean => n >= 0 && n < 36;
// A source outside [0, 1) writes what `toString` writes.
const b36 = (n: number): string => (inB36(n) ? B36[n]! : n.toString(36));

/** Four random base-36 characters of an id, drawn in order. */
export function rid4(): string {
  const a = Math.floor(random() * 36);
  const b = Math.floor(random() * 36);
  const c = Math.floor(random() * 36);
  const d = Math.floor(random() * 36);
  if (inB36(a) && inB36(b) && inB36(c) && inB36(d)) return B36_PAIRS[a * 36 + b]! + B36_PAIRS[c * 36 + d]!;
  return b36(a) + b36(b) + b36(c) + b36(d);
}

// The clock as text for ids: a wave's foes are made within one reading, written once for all.
let stampAt = NaN;
let stampText = '';
function stamp(): string {
  const t = now();
  if (t !== stampAt) {
    stampText = '' + t;
    stampAt = t;
  }
  return stampText;
}

const lv = (L: number): number => Math.max(1, Math.floor(Number(L) || 1));
const mul = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 1);

// A portrait is optional: a failure is written down and the soldier fights without one.
function portraitByType(name: string): unknown {
  try {
    return hbFoePortraitByType(name);
  } catch (e) {
    console.warn('[foePortraitByType]', e);
    return null;
  }
}
function portraitRandom(): unknown {
  try {
    return hbFoePortraitRandom();
  } catch (e) {
    console.warn('[foePortraitRandom]', e);
    return null;
  }
}

/** A plain soldier of a random type at a stage level. */
export function makeMinion(stageLevel: number, diffMult: number, isBoss?: boolean): EnemyUnit {
  return drawsFor(FIGHTS, () => makeMinionNow(stageLevel, diffMult, isBoss));
}

/** Counts the minions made within one clock reading: up to 19 of a wave are made within one
 *  millisecond, where the time and a small draw alone could give two of them one id. Starting
 *  over at each new reading keeps a replayed fight's ids the same. */
let minionSeq = 0;
let minionSeqAt = '';

/** A fresh page's count; for tests that fight one stage twice as on two pages. */
export function _resetMinionIdsForTest(): void {
  minionSeq = 0;
  minionSeqAt = '';
}

function minionId(draw: number): string {
  const at = stamp();
  if (at !== minionSeqAt) {
    minionSeqAt = at;
    minionSeq = 0;
  }
  return 'm_' + at + '_' + draw + '_' + ++minionSeq;
}

function makeMinionNow(stageLevel: number, diffMult: number, isBoss?: boolean): EnemyUnit {
  const L = lv(stageLevel);
  const D = Number(diffMult) || 0;
  const t = pick(MINION_TYPES) ?? MINION_TYPES[0]!;
  const atk = Math.floor((15 + 4 * L + rand(0, 2 * L)) * D * mul(t.atkMul));
  const def = Math.floor((6 + 2 * L + rand(0, L)) * D * mul(t.defMul));
  const hp = Math.floor((80 + 15 * L + rand(0, 8 * L)) * D * mul(t.hpMul));
  return {
    id: minionId(rand(1000, 9999)),
    name: t.name,
    avatar: t.avatar,
    foePortrait: portraitByType(t.name),
    _foeMul: t.foeNew ? 1.1 : 1,
    atk,
    def,
    hp,
    maxHp: hp,
    spd: 100 + rand(0, 20),
    isBoss: !!isBoss,
    level: L,
    rarity: 's',
    _buffs: [],
    _shield: 0,
    _buffMsgs: [],
  };
}

/** An elite soldier escorting a general, with the troop's name and symbol. */
export function makeEliteMinion(stageLevel: number, diffMult: number, name: string, avatar?: string): EnemyUnit {
  return drawsFor(FIGHTS, () => makeEliteMinionNow(stageLevel, diffMult, name, avatar));
}

function makeEliteMinionNow(stageLevel: number, diffMult: number, name: string, avatar?: string): EnemyUnit {
  const L = lv(stageLevel);
  const D = Number(diffMult) || 0;
  const atk = Math.floor((18 + 5 * L + rand(0, 3 * L)) * D);
  const def = Math.floor((8 + 3 * L + rand(0, 2 * L)) * D);
  const hp = Math.floor((100 + 18 * L + rand(0, 10 * L)) * D);
  return {
    id: 'em_' + stamp() + '_' + rand(1000, 9999),
    name,
    avatar: avatar || '⚔️',
    foePortrait: portraitRandom(),
    atk,
    def,
    hp,
    maxHp: hp,
    spd: 105 + rand(0, 20),
    isBoss: false,
    level: L,
    rarity: 'ss',
    _buffs: [],
    _shield: 0,
    _buffMsgs: [],
  };
}

/** Up to `count` of a general's elite troops in random order; null when the general has none. */
export function getEliteTroopsForBoss(bossName: string, count: number): EliteTroop[] | null {
  return drawsFor(FIGHTS, () => getEliteTroopsForBossNow(bossName, count));
}

function getEliteTroopsForBossNow(bossName: string, count: number): EliteTroop[] | null {
  if (!Object.hasOwn(BOSS_ELITE_TROOPS, bossName)) return null;
  const list = BOSS_ELITE_TROOPS[bossName]!.slice();
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j]!, list[i]!];
  }
  return list.slice(0, Math.max(0, Math.floor(Number(count) || 0)));
}

/** Options of `makeProgressEnemy`; every field may be missing. */
export interface ProgressEnemyOptions {
  progressPct?: number;
  isBoss?: boolean;
  level?: number;
  star?: number;
  modeMult?: number;
  diffMult?: number;
  enemyEquipRarity?: readonly string[];
  enemyRebirth?: number;
  warWill?: boolean;
  [other: string]: unknown;
}

/** A hero template, or any record with the fields an enemy general is made from. */
export interface EnemyTemplate {
  id?: string;
  name: string;
  avatar?: string;
  baseAtk?: number;
  baseDef?: number;
  baseHp?: number;
  rarity?: string;
  faction?: string;
  skills?: SkillRecord[];
  passiveSkill?: GeneralTemplate['passiveSkill'];
  rebirthSkill?: GeneralTemplate['rebirthSkill'];
  _psvSuppressed?: 1;
}

const GEAR_SLOTS = ['weapon', 'armor', 'shoes', 'pants', 'ring', 'necklace', 'belt', 'mount'] as const;
/** Each slot's item id up to the clock. */
const GEAR_ID_HEADS: readonly string[] = GEAR_SLOTS.map((slot) => 'peq_' + slot + '_');
const TOP_GRADE_TIER: Readonly<Record<string, string>> = { eqBlue: 'exBlue', eqPurple: 'exPurple', eqOrange: 'exOrange', eqRed: 'exRed', eqBlackGold: 'exBlackGold' };
const WAR_WILL = 1.08;

let gearPoolSize = -1;
let gearPools: EquipTemplate[][] = [];
/** Templates an enemy general may wear in slot `i` of `GEAR_SLOTS`: no dark gold, no jidao. */
function gearCandidates(i: number): EquipTemplate[] {
  if (gearPoolSize !== ALL_EQUIPMENT.length) {
    gearPools = GEAR_SLOTS.map(() => []);
    for (const t of ALL_EQUIPMENT) {
      if (!t || t.rarity === 'eqDarkGold' || t.jd) continue;
      const s = EQ_TYPE_TO_SLOT[t.type];
      const k = s ? (GEAR_SLOTS as readonly string[]).indexOf(s) : -1;
      if (k >= 0) gearPools[k]!.push(t);
    }
    gearPoolSize = ALL_EQUIPMENT.length;
  }
  return gearPools[i] ?? [];
}

/** The fields of the gear templates a foe wears, in the order the templates lay them out. */
const GEAR_FIELDS = ['id', 'name', 'type', 'icon', 'atk', 'critRate', 'hitRate', 'critDmg', 'def', 'hp', 'dmgReduce', 'dodgeRate', 'spd', 'mx', 'exAttr', 'exBase', 'exMax'];

/** Whether a template is a plain record led by its id, every key of it in `GEAR_FIELDS` and in
 *  that order. Templates are plain data records written by code, without accessors. */
function inGearLayout(t: object): boolean {
  if (Object.getPrototypeOf(t) !== Object.prototype) return false;
  let j = 0;
  for (const k in t) {
    if (j === 0 && k !== 'id') return false;
    while (j < GEAR_FIELDS.length && GEAR_FIELDS[j] !== k) j++;
    if (j === GEAR_FIELDS.length) return false;
    j++;
  }
  return j > 0;
}

/** A worn copy of the usual layout, from the template's values as a reader read them. */
const fullItem = (
  id: string, name: unknown, type: unknown, icon: unknown, atk: unknown, critRate: unknown, hitRate: unknown, critDmg: unknown, def: unknown, hp: unknown,
  dmgReduce: unknown, dodgeRate: unknown, spd: unknown, mx: unknown, exAttr: unknown, exBase: unknown, exMax: unknown, tid: unknown, rarity: string, level: number,
): Record<string, any> => ({
  id, name, type, icon, atk, critRate, hitRate, critDmg, def, hp, dmgReduce, dodgeRate, spd, mx, exAttr, exBase, exMax, tid, forgeLevel: 0, refinedStats: [], rarity, level,
});

type GearReader = (s: Record<string, any>, id: string, rarity: string, lv: number) => Record<string, any>;
// The same reads at nine places: the catalogue's gear comes in ten layouts, and one place that
// reads them all looks every field up the slow way. A slot's templates share one layout or two,
// so a worn slot reads at a place of its own, and any other copy at the last one.
const GEAR_READERS: readonly GearReader[] = [
  (s, id, r, lv) => fullItem(id, s.name, s.type, s.icon, s.atk, s.critRate, s.hitRate, s.critDmg, s.def, s.hp, s.dmgReduce, s.dodgeRate, s.spd, s.mx, s.exAttr, s.exBase, s.exMax, s.id, r, lv),
  (s, id, r, lv) => fullItem(id, s.name, s.type, s.icon, s.atk, s.critRate, s.hitRate, s.critDmg, s.def, s.hp, s.dmgReduce, s.dodgeRate, s.spd, s.mx, s.exAttr, s.exBase, s.exMax, s.id, r, lv),
  (s, id, r, lv) => fullItem(id, s.name, s.type, s.icon, s.atk, s.critRate, s.hitRate, s.critDmg, s.def, s.hp, s.dmgReduce, s.dodgeRate, s.spd, s.mx, s.exAttr, s.exBase, s.exMax, s.id, r, lv),
  (s, id, r, lv) => fullItem(id, s.name, s.type, s.icon, s.atk, s.critRate, s.hitRate, s.critDmg, s.def, s.hp, s.dmgReduce, s.dodgeRate, s.spd, s.mx, s.exAttr, s.exBase, s.exMax, s.id, r, lv),
  (s, id, r, lv) => fullItem(id, s.name, s.type, s.icon, s.atk, s.critRate, s.hitRate, s.critDmg, s.def, s.hp, s.dmgReduce, s.dodgeRate, s.spd, s.mx, s.exAttr, s.exBase, s.exMax, s.id, r, lv),
  (s, id, r, lv) => fullItem(id, s.name, s.type, s.icon, s.atk, s.critRate, s.hitRate, s.critDmg, s.def, s.hp, s.dmgReduce, s.dodgeRate, s.spd, s.mx, s.exAttr, s.exBase, s.exMax, s.id, r, lv),
  (s, id, r, lv) => fullItem(id, s.name, s.type, s.icon, s.atk, s.critRate, s.hitRate, s.critDmg, s.def, s.hp, s.dmgReduce, s.dodgeRate, s.spd, s.mx, s.exAttr, s.exBase, s.exMax, s.id, r, lv),
  (s, id, r, lv) => fullItem(id, s.name, s.type, s.icon, s.atk, s.critRate, s.hitRate, s.critDmg, s.def, s.hp, s.dmgReduce, s.dodgeRate, s.spd, s.mx, s.exAttr, s.exBase, s.exMax, s.id, r, lv),
  (s, id, r, lv) => fullItem(id, s.name, s.type, s.icon, s.atk, s.critRate, s.hitRate, s.critDmg, s.def, s.hp, s.dmgReduce, s.dodgeRate, s.spd, s.mx, s.exAttr, s.exBase, s.exMax, s.id, r, lv),
];

/** A worn copy of a template for slot `i` of `GEAR_SLOTS`, read at that slot's place. */
function slotItem(i: number, t: EquipTemplate, id: string, rarity: string, lv: number): Record<string, any> {
  if (inGearLayout(t)) return (GEAR_READERS[i] ?? GEAR_READERS[GEAR_READERS.length - 1]!)(t as Record<string, any>, id, rarity, lv);
  // A copy first, then the own fields in the order a spread literal would lay them: a literal
  // spreading templates of many shapes and adding fields costs V8 some microseconds a piece.
  const it: Record<string, any> = Object.assign({}, t);
  it.id = id;
  it.tid = t.id;
  it.forgeLevel = 0;
  it.refinedStats = [];
  it.rarity = rarity;
  it.level = lv;
  return it;
}

/** One worn copy of a template: its own fields, then id, template id, forge level, refined
 *  numbers, grade and level, each where a copy with those written after has it. A template of
 *  the usual layout gives a record of one layout whatever stats it carries (so the stat
 *  readers see one shape, not one per template), the fields it lacks written undefined: no
 *  reader of a foe's gear tells those from absent ones, and the record's JSON is the same. */
export function gearItem(t: EquipTemplate, id: string, rarity: string, lv: number): Record<string, any> {
  return slotItem(GEAR_READERS.length - 1, t, id, rarity, lv);
}

// Each slot's item id up to its random tail, for the clock text they were made with.
let headsStamp = '';
let heads: readonly string[] = [];

/** Slot `i`'s id head with the clock: the clock is read for every item as before, and the
 *  heads are joined anew only when its text changes. */
function gearIdHead(i: number): string {
  const t = stamp();
  if (t !== headsStamp || heads.length === 0) {
    heads = GEAR_ID_HEADS.map((h) => h + t + '_');
    headsStamp = t;
  }
  return heads[i]!;
}

/** Puts an item in slot `i` of `GEAR_SLOTS` by its name: a store keyed by a varying slot
 *  name is a slow generic store on every gear record. */
function putGear(eq: GeneralRecord['equipment'], i: number, it: Record<string, any>): void {
  switch (i) {
    case 0: eq.weapon = it; break;
    case 1: eq.armor = it; break;
    case 2: eq.shoes = it; break;
    case 3: eq.pants = it; break;
    case 4: eq.ring = it; break;
    case 5: eq.necklace = it; break;
    case 6: eq.belt = it; break;
    case 7: eq.mount = it; break;
    default: eq[GEAR_SLOTS[i]!] = it;
  }
}

/** The gear of an enemy general: one piece per ordinary slot, grades drawn from the list. */
export function buildProgressEquip(tierRarities: readonly string[], lv: number): GeneralRecord['equipment'] {
  return drawsFor(FIGHTS, () => buildProgressEquipNow(tierRarities, lv));
}

function buildProgressEquipNow(tierRarities: readonly string[], lv: number): GeneralRecord['equipment'] {
  const eq: GeneralRecord['equipment'] = emptyEquip();
  const grades = Array.isArray(tierRarities) && tierRarities.length ? tierRarities : ['eqWhite'];
  for (let i = 0; i < GEAR_SLOTS.length; i++) {
    const t = pick(gearCandidates(i));
    if (!t) continue;
    const rarity = pick(grades) ?? 'eqWhite';
    putGear(eq, i, slotItem(i, t, gearIdHead(i) + rid4(), rarity, lv));
  }
  return eq;
}

/** The first exclusive weapon of a hero id, as `find` would answer: a plain loop, no closure. */
function exclusiveOf(heroId: string): (typeof HERO_EXCLUSIVE_WEAPONS)[number] | undefined {
  for (let i = 0; i < HERO_EXCLUSIVE_WEAPONS.length; i++) {
    const x = HERO_EXCLUSIVE_WEAPONS[i];
    if (x && x.heroId === heroId) return x;
  }
  return undefined;
}

/** The tuning power multiplier of a mode; 1 for another mode, a missing tuning or 0. */
export function tuningPower(mode: string): number {
  const kind = __DT.modeToKind(mode);
  if (!kind) return 1;
  const p = guarded('dungeonTuning', () => Number(_dtCfg(kind).powerMult), 1);
  return Number.isFinite(p) && p > 0 ? p : 1;
}

/** An enemy general from a hero template, its gear by the progress band, its stats from the
 *  stat pipeline, scaled by mode, difficulty, the main-line boss ease and the tuning. */
export function makeProgressEnemy(gen: EnemyTemplate, mode: string, opts: ProgressEnemyOptions = {}): EnemyUnit {
  return drawsFor(FIGHTS, () => makeProgressEnemyNow(gen, mode, opts));
}

function makeProgressEnemyNow(gen: EnemyTemplate, mode: string, opts: ProgressEnemyOptions = {}): EnemyUnit {
  const o = opts ?? {};
  const pct = typeof o.progressPct === 'number' && Number.isFinite(o.progressPct) ? o.progressPct : undefined;
  const bandRec = getProgressTier(mode, pct ?? 0);
  const grades = Array.isArray(o.enemyEquipRarity) && o.enemyEquipRarity.length ? o.enemyEquipRarity : bandRec.eq;
  const rebirth = o.enemyRebirth != null ? Number(o.enemyRebirth) : bandRec.rb;
  const level = o.level != null ? Number(o.level) : 150;
  const star = o.star != null ? Number(o.star) : 20;
  const gearLv = Math.max(1, Math.min(EQUIP_LEVEL_MAX, Math.floor(1 + 1.4 * (pct ?? 0))));
  const equipment = buildProgressEquip(grades, gearLv);
  if (gen.id) {
    const w = exclusiveOf(gen.id);
    if (w) {
      const craftTier = TOP_GRADE_TIER[String(grades[grades.length - 1])] ?? 'exOrange';
      const item: Parameters<typeof applyExTier>[0] = Object.assign({}, w);
      item.id = 'pex_' + gen.id + '_' + stamp();
      item.tid = w.id;
      item.forgeLevel = 0;
      item.refinedStats = [];
      item.craftTier = craftTier;
      let tier: (typeof EXCLUSIVE_TIERS)[number] | undefined;
      for (let i = 0; i < EXCLUSIVE_TIERS.length && !tier; i++) if (EXCLUSIVE_TIERS[i]!.id === craftTier) tier = EXCLUSIVE_TIERS[i];
      if (tier) applyExTier(item, tier);
      equipment.exclusive = item;
    }
  }
  // A copy of each skill and a cooldown of 0 for it, by loops; a hole stays a hole in both.
  const own = gen.skills;
  const n = Array.isArray(own) ? own.length : 0;
  const skills: SkillRecord[] = new Array(n);
  const cds: number[] = new Array(n);
  for (let i = 0; i < n; i++)
    if (i in own!) {
      skills[i] = { ...own![i]! };
      cds[i] = 0;
    }
  const rec: EnemyUnit = {
    id: 'pen_' + gen.id + '_' + stamp() + '_' + rid4(),
    name: gen.name,
    avatar: gen.avatar || '⚔️',
    atk: 0,
    def: 0,
    hp: 0,
    maxHp: 0,
    spd: 0,
    isBoss: !!o.isBoss,
    isChallengeEnemy: true,
    level,
    rarity: String(gen.rarity ?? 's'),
    star,
    rebirth,
    baseAtk: gen.baseAtk,
    baseDef: gen.baseDef,
    baseHp: gen.baseHp,
    faction: gen.faction,
    skills,
    equipment,
    passiveSkill: gen.passiveSkill ?? null,
    rebirthSkill: gen.rebirthSkill ?? null,
    _buffs: [],
    _shield: 0,
    _buffMsgs: [],
    _skillCDs: cds,
    // written below (the priced figures only when the pricing ran): every foe general has one shape
    _psvSuppressed: gen._psvSuppressed ? 1 : undefined,
    critRate: undefined,
    critDmg: undefined,
    dmgReduce: undefined,
    hitRate: undefined,
    dodgeRate: undefined,
    battleHp: undefined,
    _battleMaxHp: undefined,
  };
  // The fight's pricing: no reader of a foe's stats, here or in the unit they are handed to,
  // asks for the medic rate, so its skill texts are not read for it.
  let st: ReturnType<typeof calcBattleStats> | null = null;
  try {
    st = calcBattleStats(rec);
  } catch (e) {
    console.warn('[calcGenStats]', e);
  }
  if (st) handWaveStats(rec, st);
  const modeMult = typeof o.modeMult === 'number' ? o.modeMult : (PLAY_MODE_MULT[mode] ?? 1);
  const diffMult = typeof o.diffMult === 'number' ? o.diffMult : getModeDifficultyMult(mode);
  const ease = o.isBoss && mode === 'stage' && pct !== undefined ? Math.min(1, 0.35 + 2 * (Math.max(0, Math.min(100, pct)) / 100)) : 1;
  const f = modeMult * diffMult * ease * tuningPower(mode);
  rec.atk = Math.floor((st ? st.atk : Number(gen.baseAtk) || 0) * f);
  rec.def = Math.floor((st ? st.def : Number(gen.baseDef) || 0) * f);
  rec.hp = Math.floor((st ? st.hp : Number(gen.baseHp) || 0) * f);
  if (st) {
    rec.spd = st.spd;
    rec.critRate = st.critRate;
    rec.critDmg = st.critDmg;
    rec.dmgReduce = st.dmgReduce;
    rec.hitRate = st.hitRate;
    rec.dodgeRate = st.dodgeRate;
  }
  if (o.isBoss && o.warWill) {
    rec.atk = Math.floor(rec.atk * WAR_WILL);
    rec.def = Math.floor(rec.def * WAR_WILL);
    rec.hp = Math.floor(rec.hp * WAR_WILL);
  }
  rec.maxHp = rec.battleHp = rec._battleMaxHp = rec.hp;
  return rec;
}

const FALLBACK_FACTION: Readonly<Record<string, string>> = { shu: 'shu', wei: 'wei', wu: 'wu', qunxiong: 'qunxiong', special: 'wei', time: 'shu' };

/** Options of `makeFallbackEnemy`. */
export interface FallbackEnemyOptions {
  mode?: string;
  progressPct?: number;
  isBoss?: boolean;
  warWill?: boolean;
  modeMult?: number;
  diffMult?: number;
}

/** A generic general for a name that has no hero template. */
export function makeFallbackEnemy(name: string, fid: string | null, opts: FallbackEnemyOptions = {}): EnemyUnit {
  return drawsFor(FIGHTS, () => makeFallbackEnemyNow(name, fid, opts));
}

function makeFallbackEnemyNow(name: string, fid: string | null, opts: FallbackEnemyOptions = {}): EnemyUnit {
  const o = opts ?? {};
  const mode = o.mode || 'challenge';
  const tpl: EnemyTemplate = {
    id: 'generic_' + name,
    name,
    avatar: '⚔️',
    faction: (fid && FALLBACK_FACTION[fid]) || 'wei',
    rarity: 's',
    baseAtk: 84,
    baseDef: 72,
    baseHp: 900,
    skills: [
      makeSkillRecord({ name: '怒斩', desc: '对单体造成110%伤害', type: 'dmg', effect: 'single220', tgt: 'single' }),
      makeSkillRecord({ slot: 'passive', name: '坚守', desc: '防御+30%持续2回合', type: 'buff', effect: 'defUp30', tgt: 'single' }),
      makeSkillRecord({ name: '猛攻', desc: '攻击+25%持续2回合', type: 'buff', effect: 'selfAtkUp25', tgt: 'single' }),
    ],
    passiveSkill: null,
    rebirthSkill: null,
  };
  return makeProgressEnemy(tpl, mode, {
    progressPct: o.progressPct ?? 100,
    isBoss: o.isBoss,
    warWill: o.warWill,
    modeMult: o.modeMult ?? PLAY_MODE_MULT.challenge,
    diffMult: o.diffMult ?? getModeDifficultyMult(mode),
  });
}

/** Progress of a faction-challenge entry: its place among all entries laid end to end. */
function challengeProgress(fid: string | null | undefined, idx: number | null | undefined): number {
  const data = CHALLENGE_DATA;
  if (!fid || idx == null || !Object.hasOwn(data, fid)) return 100;
  let before = 0;
  let total = 0;
  for (const [k, list] of Object.entries(data)) {
    const n = Array.isArray(list) ? list.length : 0;
    if (k === fid) before = total;
    total += n;
  }
  const pos = before + Number(idx);
  return (pos / (total > 1 ? total - 1 : 1)) * 100;
}

/** The enemy general of one faction-challenge entry: a boss with war will. */
export function createChallengeEnemy(name: string, fid: string | null, idx?: number | null): EnemyUnit {
  return drawsFor(FIGHTS, () => createChallengeEnemyNow(name, fid, idx));
}

function createChallengeEnemyNow(name: string, fid: string | null, idx?: number | null): EnemyUnit {
  const pct = challengeProgress(fid, idx);
  const common = { isBoss: true, warWill: true, modeMult: PLAY_MODE_MULT.challenge, diffMult: getModeDifficultyMult('challenge') };
  const tpl = findTemplateByName(name);
  let e: EnemyUnit;
  if (tpl) {
    e = makeProgressEnemy(tpl, 'challenge', { progressPct: pct, ...common });
    e.id = 'chal_' + tpl.id + '_' + stamp() + '_' + rid4();
  } else {
    e = makeFallbackEnemy(name, fid, { mode: 'challenge', progressPct: pct, ...common });
    e.id = 'chal_gen_' + stamp() + '_' + rid4();
  }
  e.isChallengeEnemy = true;
  return e;
}
