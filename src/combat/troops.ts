// Troops: the pool in front of a fighter's hit points. Capacity, the wounded and dead split of a
// loss, breaking, healing back, and the attack and defence factors of the troops left.
import { game, type GameState } from '../core/state';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { guarded } from '../ui/guard';
import { EQUIP_SLOTS } from '../equipment/templates';
import { getEquipStat } from '../equipment/stats';
import { getDarkGoldEffects } from '../equipment/forge';
import { getExSkillMult, getHeroExWeapon } from '../equipment/exclusive';
import { __ZG_SET, zgIsZhen } from '../heroes/zhen';
import { getActiveTeam } from '../team/team';
import { addBuff, type FighterRecord } from './buffs';
import { catalogueIndex, findTemplateById, type CatalogueIndex } from '../heroes/catalogue';
import { gsixTpl } from '../heroes/sixdim';
import { BLD_LEVEL_CONF } from '../homecity/buildings';
import type { GeneralTemplate, TroopCounts } from '../records/hero';
import { untilStep, type Due, type FightClock } from './fightclock';
import { markChanged } from '../core/changes';

export const TROOP_BASE: Readonly<Record<string, number>> = { shs: 8000, ur: 6000, sssr: 4800, sss: 3800, ss: 3000, s: 2200, r: 1500, blue: 1000 };
/** The rarity whose base stands in for a missing or unknown one. */
export const TROOP_BASE_DEFAULT = 's';
export const TROOP_LV_K = 0.02;
export const TROOP_TONG_K = 1.2;
export const TROOP_FACILITY_CAP_PCT = 200;
export const WOUND_RATE = 0.7;
export const HEAL_CAP_PCT = 0.5;
export const BROKEN_SOFT_PCT = 0.15;
export const TROOP_ATK_MIN = 0.5;
export const TROOP_ATK_CURVE = 0.7;
export const TROOP_SCALE_K = 0.06;
export const SKILL_TROOP_MIN = 0.7;
export const SKILL_DMG_SCALE = 0.85;
const TROOP_MIN = 100;
const BROKEN_GUARD = 0.25;
const BROKEN_GUARD_MAX = 0.75;
/** How long the cover of broken troops lasts, in battle seconds: the fight's own clock takes it
 *  off, so it lasts the same watched or unseen and at any speed. */
export const BROKEN_GUARD_SEC = 1.5;

/** Troop fields of a battle unit or a hero record. */
export interface TroopFields extends TroopCounts {
  id?: string;
  name?: string;
  rarity?: string;
  level?: number;
  equipment?: Record<string, any> | null;
  dmgReduce?: number;
  /** The damage-reduction cover of broken troops: what it added, and the step it ends at. */
  _brokenGuardAdd?: number;
  _brokenGuardEnd?: number;
  /** A battle unit's next due step (see fightclock.ts). */
  _due?: number;
  /** The hero a battle unit was built from. */
  _g?: { name?: string } | null;
  /** A clone's or child's base hero; a battle unit carries its hero's. */
  baseId?: string | null;
  /** A battle unit's side: only the player's own side wears a title. */
  side?: string;
  /** A battle unit's capacity as made with it, from its fight's config; 0: none fixed. */
  _troopCap?: number;
}

/** A lineup hero in a run of fights: its troops and the hit points it carries between them. */
interface RunHero extends TroopFields {
  battleHp?: number;
  _battleMaxHp?: number;
  maxHp?: number;
  /** The lost-HP tier the command aura was last set for. */
  _tgtyTier?: number;
}

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** What a capacity reads of the game beside the unit and the roster, as a fight's config
 *  carries it: the barracks bonus and the base ids of the title holders. */
export interface TroopsPriced {
  facilityPct: number;
  titled: readonly string[];
}

/** The capacity's reads of the game as it stands. */
export const troopsPriced = (g: GameState = game): TroopsPriced => ({ facilityPct: getTroopsFacilityPct(g), titled: [...__ZG_SET] });

/** A game with no barracks and no titles. */
export const NO_TROOPS_PRICED: TroopsPriced = Object.freeze({ facilityPct: 0, titled: Object.freeze([]) });

/** What every unit of one fight shares for its capacity: the barracks bonus, the title holders
 *  and the roster (the fight's config, or the game as it stands), and the catalogue's templates
 *  by id (first in the catalogue, then the plane heroes, as `findTemplateById` answers). Good
 *  only while none of them can change: one fight. */
export interface TroopsAtStart {
  facilityPct: number;
  templates: ReadonlyMap<string, GeneralTemplate>;
  titled: ReadonlySet<string> | null;
  roster: readonly unknown[] | null;
}

/** The shared parts of a fight's capacities: from `priced` and `roster` when given (a fight
 *  reads its config), else from the game. */
export const troopsAtStart = (index?: CatalogueIndex, priced?: TroopsPriced, roster?: readonly unknown[]): TroopsAtStart => {
  return {
    facilityPct: priced ? priced.facilityPct : getTroopsFacilityPct(),
    templates: (index ?? catalogueIndex()).byId,
    titled: priced ? new Set(priced.titled) : null,
    roster: roster ?? null,
  };
};

/** The title's test on the holders a fight read, else on the game's. */
const titled = (unit: { id?: unknown; baseId?: unknown }, at?: TroopsAtStart): boolean => {
  const set = at ? at.titled : null;
  if (!set) return zgIsZhen(unit);
  if (set.size === 0) return false;
  return (unit.id != null && set.has(String(unit.id))) || (unit.baseId != null && set.has(String(unit.baseId)));
};

// The roster by id (the first hero of each id): every unit of a start asks, foes included,
// and a late roster holds 141 heroes. It is kept from start to start and checked once per start
// (`at`) against the roster as it is: the same list, and at each place the same hero with the
// same id; anything else builds it again. Within one start's loop the roster does not change.
type RosterHero = NonNullable<(typeof game.generals)[number]>;
interface RosterIndex {
  list: readonly unknown[];
  /** The roster's entries and their ids as the index was built. */
  heroes: unknown[];
  ids: unknown[];
  byId: Map<unknown, RosterHero>;
  /** Which lengths the index's string ids have (see `KeyLengths`). */
  lens: KeyLengths;
}
let roster: RosterIndex | null = null;
/** The start that last checked `roster`. */
let rosterAt: TroopsAtStart | null = null;

/** The lengths of a map's string keys: a string of another length is in no such map, and a
 *  foe's fresh id (longer than any hero's) is then not looked up at all, nor hashed. */
interface KeyLengths {
  has: Uint8Array;
  /** Lengths of string keys past the table's end, one by one. */
  long: number[];
}

const KEY_LEN_TABLE = 64;

const keyLengths = (keys: Iterable<unknown>): KeyLengths => {
  const has = new Uint8Array(KEY_LEN_TABLE);
  const long: number[] = [];
  for (const k of keys) {
    if (typeof k !== 'string') continue;
    if (k.length < KEY_LEN_TABLE) has[k.length] = 1;
    else if (!long.includes(k.length)) long.push(k.length);
  }
  return { has, long };
};

/** False when no string key of the map has the length of `id`: the map cannot hold it. */
const mayHold = (lens: KeyLengths, id: unknown): boolean => {
  if (typeof id !== 'string') return true;
  const n = id.length;
  return n < KEY_LEN_TABLE ? lens.has[n] === 1 : lens.long.includes(n);
};

/** The same heroes with the same ids at the same places, in this list or another (a fight's
 *  config holds a copy of the roster list). */
const sameRoster = (r: RosterIndex, gens: readonly unknown[]): boolean => {
  if (r.heroes.length !== gens.length) return false;
  const heroes = r.heroes;
  const ids = r.ids;
  for (let i = 0; i < gens.length; i++) {
    const x: any = gens[i];
    if (x !== heroes[i]) return false;
    if (x && !Object.is(x.id, ids[i])) return false;
  }
  return true;
};

const buildRoster = (gens: readonly unknown[]): RosterIndex => {
  const byId = new Map<unknown, RosterHero>();
  const heroes: unknown[] = [];
  const ids: unknown[] = [];
  for (let i = 0; i < gens.length; i++) {
    const x: any = gens[i];
    heroes.push(x);
    const id = x ? x.id : undefined;
    ids.push(id);
    // NaN equals no id, as the walk's === finds.
    if (x && id === id && !byId.has(id)) byId.set(id, x as RosterHero);
  }
  return { list: gens, heroes, ids, byId, lens: keyLengths(byId.keys()) };
};

// The catalogue's templates by id, as `catalogueIndex` builds them once and then only reads
// them: their key lengths are kept by map, and made again should the map's size change.
let templateMap: ReadonlyMap<string, GeneralTemplate> | null = null;
let templateSize = -1;
let templateLens: KeyLengths = keyLengths([]);

const templateLengths = (m: ReadonlyMap<string, GeneralTemplate>): KeyLengths => {
  if (m !== templateMap || m.size !== templateSize) {
    templateLens = keyLengths(m.keys());
    templateMap = m;
    templateSize = m.size;
  }
  return templateLens;
};

/** The command (统率) of a unit's id: the roster hero's own six dimensions, else the template's. */
const commandOf = (id: unknown, at: TroopsAtStart | undefined, st: GameState): number => {
  if (id == null || id === '') return 0;
  const list = at && at.roster ? at.roster : st.generals;
  const gens = (Array.isArray(list) ? list : []) as typeof game.generals;
  let g: (typeof gens)[number] | undefined;
  let walk = !at;
  if (at) {
    let r = roster;
    if (rosterAt !== at || !r || r.list !== gens || r.heroes.length !== gens.length) {
      if (!r || !sameRoster(r, gens)) roster = r = buildRoster(gens);
      else r.list = gens;
      rosterAt = at;
    }
    g = mayHold(r.lens, id) ? r.byId.get(id) : undefined;
    if (g && g.id !== id) {
      g = undefined;
      walk = true;
    }
  }
  if (walk) {
    for (let i = 0; i < gens.length; i++) {
      const x = gens[i];
      if (x && x.id === id) {
        g = x;
        break;
      }
    }
  }
  if (g && g.sixStats && typeof g.sixStats === 'object') return num(g.sixStats.ton);
  let t: GeneralTemplate | undefined;
  if (!at || typeof id !== 'string') t = findTemplateById(id);
  else if (mayHold(templateLengths(at.templates), id)) t = at.templates.get(id);
  return t ? num(gsixTpl(t)?.ton) : 0;
};

const DG_TROOP_MULT: Readonly<Record<string, number>> = { dg_shTrp15: 1.15, dg_shTrp18: 1.18, dg_shTrp22: 1.22 };

/** A failed step of the capacity is written down and leaves the running figure as it was. */
const stepFailed = (label: string, e: unknown): void => {
  console.warn('[' + label + ']', e);
};

/** The troop capacity of any unit record; never below 100. Every step is contained on its own
 *  (inline, so a wave start makes no closures). `at` is what a fight start read once for all
 *  its units (`troopsAtStart`). */
export const calcMaxTroops = (unit: TroopFields | null | undefined, at?: TroopsAtStart): number => {
  try {
    if (!unit) return TROOP_MIN;
    let t = troopsOwn(unit, at);
    try {
      let s = t;
      const eq = unit.equipment;
      if (eq && typeof eq === 'object') {
        for (const slot of EQUIP_SLOTS) {
          const item = eq[slot];
          if (!item || typeof item !== 'object') continue;
          const v = Math.floor(getEquipStat(item, 'troops'));
          if (v > 0) s += v;
        }
      }
      t = s;
    } catch (e) {
      stepFailed('troops·items', e);
    }
    try {
      let s = t;
      // Dark gold is worn gear: a record that wears none (a battle unit) has no effect to find.
      const worn = unit.equipment;
      if (worn && typeof worn === 'object')
        for (const fx of getDarkGoldEffects(unit)) {
          const m = DG_TROOP_MULT[fx.effect];
          if (m) s = Math.floor(s * m);
        }
      t = s;
    } catch (e) {
      stepFailed('troops·darkGold', e);
    }
    try {
      t = typeof unit.troopMult === 'number' && unit.troopMult > 0 ? t * unit.troopMult : t;
    } catch (e) {
      stepFailed('troops·mult', e);
    }
    return troopsOfFight(t, unit, at);
  } catch (e) {
    console.warn('[calcMaxTroops]', e);
    return TROOP_MIN;
  }
};

/** The part of a capacity the unit's own fields give: its rarity's base grown by its level, and
 *  its command. */
export const troopsOwn = (unit: TroopFields, at?: TroopsAtStart, g: GameState = game): number => {
  const rarity = unit.rarity;
  const base = TROOP_BASE[typeof rarity === 'string' ? rarity : String(rarity)] ?? TROOP_BASE[TROOP_BASE_DEFAULT]!;
  const level = Math.max(1, num(unit.level) || 1);
  let command = 0;
  try {
    command = commandOf(unit.id, at, g);
  } catch (e) {
    stepFailed('troops·command', e);
  }
  return base * (1 + TROOP_LV_K * (level - 1)) + TROOP_TONG_K * command;
};

/** A capacity from what the unit and its gear give (`t`): the barracks and the title of the
 *  fight's `at` (else the game's), never below 100. A battle unit wears no gear and carries no
 *  guardian multiplier, so its capacity is this of its own part (`troopsOwn`). */
export const troopsOfFight = (t: number, unit: TroopFields, at?: TroopsAtStart): number => {
  try {
    const p = at ? at.facilityPct : getTroopsFacilityPct();
    t = p > 0 ? t * (1 + Math.min(p, TROOP_FACILITY_CAP_PCT) / 100) : t;
  } catch (e) {
    stepFailed('troops·barracks', e);
  }
  try {
    t = unit.side !== 'foe' && titled(unit, at) ? t * 1.3 : t;
  } catch (e) {
    stepFailed('troops·title', e);
  }
  const cap = Math.floor(t);
  return Number.isFinite(cap) ? Math.max(TROOP_MIN, cap) : TROOP_MIN;
};

/** The barracks bonus to capacity in percent, 0 to 200. */
export const getTroopsFacilityMult = (g: GameState = game): number => {
  try {
    const conf = BLD_LEVEL_CONF;
    // the home city's own field, read here only for the barracks rows
    const saved = (g as unknown as { bldLevel?: unknown }).bldLevel;
    const lv = saved && typeof saved === 'object' ? (saved as Record<string, unknown>) : {};
    const L = Math.max(1, num(lv['兵营']), num(lv['军营']));
    let best = 0;
    let found = false;
    for (const k of Object.keys(conf)) {
      const c = conf[k];
      if (!c || !String(c.label ?? '').includes('兵力')) continue;
      found = true;
      best = Math.max(best, (L - 1) * num(c.step));
    }
    return found ? Math.min(TROOP_FACILITY_CAP_PCT, best) : 0;
  } catch {
    return 0;
  }
};

export const getTroopsFacilityPct = (g: GameState = game): number => {
  let p = 0;
  try {
    p = getTroopsFacilityMult(g);
  } catch (e) {
    stepFailed('troops·facility', e);
  }
  return Number.isFinite(p) && p > 0 ? p : 0;
};

/** Books a loss: three tenths (rounded down) dead, the rest wounded. */
export const splitTroopsLoss = (unit: TroopFields, lost: number): { wounded: number; death: number } => {
  const death = bookTroopsLoss(unit, lost);
  return { wounded: Math.max(0, Math.floor(num(lost))) - death, death };
};

/** `splitTroopsLoss` without its result (every landed blow books one): returns the dead. */
export const bookTroopsLoss = (unit: TroopFields, lost: number): number => {
  const n = Math.max(0, Math.floor(num(lost)));
  const death = Math.floor(n * (1 - WOUND_RATE));
  unit.death = num(unit.death) + death;
  unit.wounded = num(unit.wounded) + (n - death);
  return death;
};

/** The message and the short damage-reduction cover when a unit's troops run out. */
export const onTroopsBroken = (s: FightClock, unit: TroopFields): void => {
  if (!unit) return;
  const name = unit.name || unit._g?.name || '?';
  log('⚠️【' + name + '】兵力溃散！攻防大幅下降', 'system');
  const cur = num(unit.dmgReduce);
  const added = Math.max(0, Math.min(BROKEN_GUARD_MAX, cur + BROKEN_GUARD) - cur);
  if (added <= 0) return;
  unit.dmgReduce = cur + added;
  unit._brokenGuardAdd = num(unit._brokenGuardAdd) + added;
  unit._brokenGuardEnd = untilStep(s, unit as Due, BROKEN_GUARD_SEC);
};

/** Takes the cover of broken troops off when it ends. */
export const endTroopsGuard = (unit: TroopFields): void => {
  unit.dmgReduce = Math.max(0, num(unit.dmgReduce) - num(unit._brokenGuardAdd));
  unit._brokenGuardAdd = 0;
};

/** Moves wounded troops back into the pool, at most half the capacity per battle. */
export const healTroops = (unit: TroopFields, ratio?: number, allowBroken?: boolean): number => {
  if (!unit) return 0;
  if (unit._broken && !allowBroken) {
    unit.wounded = 0;
    return 0;
  }
  const troops = num(unit.troops);
  // a battle unit's capacity is the one made with it: a fight reads no game
  const fixed = num(unit._troopCap);
  const cap = fixed > 0 ? fixed : guarded('troops·heal', () => calcMaxTroops(unit), troops);
  unit._maxTroops = cap;
  const wounded = num(unit.wounded);
  const room = Math.max(0, Math.min(cap - troops, Math.floor(cap * HEAL_CAP_PCT) - num(unit.healed)));
  const want = Math.floor(wounded * (ratio == null ? 1 : num(ratio)));
  const heal = Math.max(0, Math.min(want, room));
  let t = troops;
  if (heal > 0) {
    unit.wounded = wounded - heal;
    t = Math.min(cap, troops + heal);
    unit.troops = t;
    unit.healed = num(unit.healed) + heal;
  }
  if (t > 0 && t > BROKEN_SOFT_PCT * cap) unit._softBroken = false;
  return heal;
};

const capacityOf = (unit: TroopFields): number => {
  const m = num(unit._maxTroops);
  return m > 0 ? m : calcMaxTroops(unit);
};

/** Troops left over capacity, within 0 and 1. */
export const troopRatioOf = (unit: TroopFields): number => {
  if (!unit) return 1;
  const cap = capacityOf(unit);
  if (!(cap > 0)) return 1;
  const r = num(unit.troops) / cap;
  return r > 0 ? Math.min(1, r) : 0;
};

// Every attack and defence read raises the troop ratio to the curve's power, and a unit's ratio
// stays the same from one hit it takes to the next: the powers of the last ratios seen are kept,
// each in the slot its ratio picks (a ratio sharing a slot is worked out again). The slots are
// many: a unit's new ratio after a hit would often push out another's.
const CURVE_SLOTS = 256;
const curveKey = new Float64Array(CURVE_SLOTS).fill(NaN);
const curveVal = new Float64Array(CURVE_SLOTS);

const troopCurve = (r: number): number => {
  const i = ((r * 1048576) | 0) & (CURVE_SLOTS - 1);
  if (curveKey[i] === r) return curveVal[i]!;
  const v = Math.pow(r, TROOP_ATK_CURVE);
  curveKey[i] = r;
  curveVal[i] = v;
  return v;
};

/** Attack factor of the troops left: a broken unit keeps half. */
export const troopAtkMultOf = (unit: TroopFields): number => {
  const r = troopRatioOf(unit);
  // At full troops the power is exactly 1 (1 to any finite power is 1), so it is not worked out.
  return TROOP_ATK_MIN + (1 - TROOP_ATK_MIN) * (r === 1 ? 1 : troopCurve(r));
};
export const brokenAtkMultOf = (unit: TroopFields): number => {
  return troopAtkMultOf(unit);
};
export const troopDefMultOf = (unit: TroopFields): number => {
  return troopAtkMultOf(unit);
};
export const brokenDefMultOf = (unit: TroopFields): number => {
  return troopDefMultOf(unit);
};

// The bonus of a capacity, kept as the powers above: a unit's capacity holds for the fight.
const SCALE_SLOTS = 64;
const scaleKey = new Float64Array(SCALE_SLOTS).fill(NaN);
const scaleVal = new Float64Array(SCALE_SLOTS);

/** Attack bonus from the size of the capacity. */
export const troopScaleAtkMult = (unit: TroopFields): number => {
  if (!unit) return 1;
  const cap = capacityOf(unit);
  if (!(cap > 0)) return 1;
  const i = (cap | 0) & (SCALE_SLOTS - 1);
  if (scaleKey[i] === cap) return scaleVal[i]!;
  const v = 1 + TROOP_SCALE_K * Math.log(1 + cap / 1000);
  scaleKey[i] = cap;
  scaleVal[i] = v;
  return v;
};

/** Skill damage factor of the troops left: 1 at full troops, 0.7 at none. */
export const troopSkillMultOf = (unit: TroopFields): number => {
  return SKILL_TROOP_MIN + (1 - SKILL_TROOP_MIN) * troopRatioOf(unit);
};

/** Gives every roster hero without a troop count a full pool, once after a slot load. */
export const migrateScaleSave = (): number => {
  try {
    const gens = Array.isArray(game.generals) ? game.generals : [];
    let n = 0;
    for (const g of gens) {
      if (!g || (typeof g.troops === 'number' && Number.isFinite(g.troops))) continue;
      g.troops = Math.max(TROOP_MIN, Math.floor(guarded('troops·migrate', () => calcMaxTroops(g), TROOP_MIN)));
      g.wounded = 0;
      g.death = 0;
      g.healed = 0;
      g._broken = false;
      g._softBroken = false;
      markChanged(g);
      n++;
    }
    if (n > 0) saveGame();
    return n;
  } catch (e) {
    console.warn('[migrateScaleSave]', e);
    return 0;
  }
};

/** The command aura of the exclusive-weapon effect "defCmdAtk": a team attack bonus by the
 *  share of hit points its wearer has lost, refreshed at every wave start. */
export const refreshTianGongTongYu = (hero: RunHero): void => {
  if (!hero) return;
  const w = getHeroExWeapon(hero);
  if (!w || w.skillEffect !== 'defCmdAtk' || !(num(hero.battleHp) > 0)) return;
  const max = num(hero._battleMaxHp) || num(hero.maxHp) || 1;
  const lost = Math.max(0, 1 - num(hero.battleHp) / max);
  const tier = Math.floor(lost * 10 + 0.000000001);
  if (tier === hero._tgtyTier) return;
  const bonus = Math.min(0.6, tier * 0.06 * getExSkillMult(w));
  const team: FighterRecord[] = getActiveTeam();
  for (const g of team) {
    if (!g || !(num(g.battleHp) > 0)) continue;
    if (Array.isArray(g._buffs)) g._buffs = g._buffs.filter((b: { type?: string; tgty?: boolean }) => !(b && b.type === 'atkUp' && b.tgty));
    if (bonus > 0) {
      const b = addBuff(g, 'atkUp', bonus, 99, '天工统御', '⚙️');
      if (b) b.tgty = true;
    }
  }
  if (tier > 0) log('⚙️【墨千机】天工统御 → 全军攻击+' + Math.round(bonus * 100) + '%（已损' + tier * 10 + '%生命）', 'buff');
  hero._tgtyTier = tier;
};
