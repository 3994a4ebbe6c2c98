// One maker per record kind: skill records, hero templates and owned heroes are each built
// here, every declared field written in one order (an absent one as undefined), so every record
// of a kind has one shape wherever it is read. A field the type does not declare (an older
// save's, a mode's) follows the declared ones in the order the source held it.
// Undefined fields change nothing a save writes: the text leaves them out, as it left out the
// missing ones.
import type { GeneralRecord, GeneralTemplate, SkillRecord } from '../records/hero';

type Src = Record<string, unknown>;

/** The other own fields of `src`, in its order, onto `out`. */
function copyRest(out: Src, src: Src, declared: ReadonlySet<string>): void {
  for (const k of Object.keys(src)) {
    if (declared.has(k)) continue;
    // A field named like the prototype link is a field here, as a spread copy keeps it.
    if (k === '__proto__') Object.defineProperty(out, k, { value: src[k], enumerable: true, writable: true, configurable: true });
    else out[k] = src[k];
  }
}

const SKILL_KEYS: ReadonlySet<string> = new Set([
  'slot', 'name', 'desc', 'descTpl', 'type', 'effect', 'coef', 'coefLv', 'lv', 'tgt', 'cd', 'cdLv', 'cap', 'aoe', 'isAw', 'fx', 'v7p', 'v7x', 'v7u',
]);

/** A skill record with the fields of `s`: a shallow copy in the one order. */
export function makeSkillRecord(s: Partial<SkillRecord>): SkillRecord {
  const out: SkillRecord = {
    slot: s.slot as SkillRecord['slot'],
    name: s.name as string,
    desc: s.desc,
    descTpl: s.descTpl,
    type: s.type as SkillRecord['type'],
    effect: s.effect as string,
    coef: s.coef as number,
    coefLv: s.coefLv,
    lv: s.lv as number,
    tgt: s.tgt as SkillRecord['tgt'],
    cd: s.cd,
    cdLv: s.cdLv,
    cap: s.cap,
    aoe: s.aoe,
    isAw: s.isAw,
    fx: s.fx,
    v7p: s.v7p,
    v7x: s.v7x,
    v7u: s.v7u,
  };
  copyRest(out as unknown as Src, s as Src, SKILL_KEYS);
  return out;
}

/** Each entry of a skill list made anew; an entry that is no record, or a hole, stays as it is. */
function skillList(list: unknown): unknown {
  if (!Array.isArray(list)) return list;
  const out: unknown[] = new Array(list.length);
  for (let i = 0; i < list.length; i++) {
    if (!(i in list)) continue;
    const s: unknown = list[i];
    out[i] = s !== null && typeof s === 'object' && !Array.isArray(s) ? makeSkillRecord(s as Partial<SkillRecord>) : s;
  }
  return out;
}

const TEMPLATE_KEYS = [
  'id', 'name', 'rarity', 'faction', 'avatar', 'gender', 'baseAtk', 'baseDef', 'baseHp', 'critRate', 'critDmg', 'spd', 'range', 'rangeType',
  'skills', 'passiveSkill', '_psvSuppressed', 'rebirthSkill', 'synergyGroup', 'sanxiaoRole', 'v7b', 'v7t',
] as const;
const TEMPLATE_SET: ReadonlySet<string> = new Set(TEMPLATE_KEYS);

/** The template fields of `t` onto `out`, in the one order; its skills made anew. */
function writeTemplate(out: Src, t: Partial<GeneralTemplate>): void {
  out.id = t.id;
  out.name = t.name;
  out.rarity = t.rarity;
  out.faction = t.faction;
  out.avatar = t.avatar;
  out.gender = t.gender;
  out.baseAtk = t.baseAtk;
  out.baseDef = t.baseDef;
  out.baseHp = t.baseHp;
  out.critRate = t.critRate;
  out.critDmg = t.critDmg;
  out.spd = t.spd;
  out.range = t.range;
  out.rangeType = t.rangeType;
  out.skills = skillList(t.skills);
  out.passiveSkill = t.passiveSkill;
  out._psvSuppressed = t._psvSuppressed;
  out.rebirthSkill = t.rebirthSkill;
  out.synergyGroup = t.synergyGroup;
  out.sanxiaoRole = t.sanxiaoRole;
  out.v7b = t.v7b;
  out.v7t = t.v7t;
}

/** A catalogue template with the fields of `t`, its skill records made anew. */
export function makeTemplate(t: Partial<GeneralTemplate>): GeneralTemplate {
  const out: Src = {};
  writeTemplate(out, t);
  copyRest(out, t as Src, TEMPLATE_SET);
  return out as unknown as GeneralTemplate;
}

// The growth fields of an owned hero, after the template's. The battle-only fields (carried HP,
// its maximum) are left to the wave start that writes them: a save leaves a hero without them
// as it is.
const RECORD_SET: ReadonlySet<string> = new Set([
  ...TEMPLATE_KEYS,
  'level', 'exp', 'star', 'fragments', 'merit', 'rebirth', 'equipment', 'talents', 'isPlayer', 'bonusStats', 'apt', 'aptVal', 'baseId', 'clone',
  'melted', 'child', 'sixBase', 'sixAsg', 'sixTrn', 'sixBrk', 'growth', 'sixPts', 'sixPtsMax', 'sixStats', 'sixRebirthBonus', 'cnTalents', 'pwRespecUsed', 'spouse', 'bianzhi', 'icon',
  'troopMult', 'troops', '_maxTroops', 'wounded', 'death', 'healed', '_broken', '_softBroken',
]);

/** An owned hero with the fields of `g` (a template copy with its growth, or a restored record):
 *  a shallow copy in the one order, its skill records made anew. */
export function makeGeneralRecord(g: Partial<GeneralRecord>): GeneralRecord {
  const out: Src = {};
  writeTemplate(out, g);
  out.level = g.level;
  out.exp = g.exp;
  out.star = g.star;
  out.fragments = g.fragments;
  out.merit = g.merit;
  out.rebirth = g.rebirth;
  out.equipment = g.equipment;
  out.talents = g.talents;
  out.isPlayer = g.isPlayer;
  out.bonusStats = g.bonusStats;
  out.apt = g.apt;
  out.aptVal = g.aptVal;
  out.baseId = g.baseId;
  out.clone = g.clone;
  out.melted = g.melted;
  out.child = g.child;
  out.sixBase = g.sixBase;
  out.sixAsg = g.sixAsg;
  out.sixTrn = g.sixTrn;
  out.sixBrk = g.sixBrk;
  out.growth = g.growth;
  out.sixPts = g.sixPts;
  out.sixPtsMax = g.sixPtsMax;
  out.sixStats = g.sixStats;
  out.sixRebirthBonus = g.sixRebirthBonus;
  out.cnTalents = g.cnTalents;
  out.pwRespecUsed = g.pwRespecUsed;
  out.spouse = g.spouse;
  out.bianzhi = g.bianzhi;
  out.icon = g.icon;
  out.troopMult = g.troopMult;
  out.troops = g.troops;
  out._maxTroops = g._maxTroops;
  out.wounded = g.wounded;
  out.death = g.death;
  out.healed = g.healed;
  out._broken = g._broken;
  out._softBroken = g._softBroken;
  copyRest(out, g as Src, RECORD_SET);
  return out as unknown as GeneralRecord;
}

/** Every record of a restored roster made anew in the one shape; an entry that is no record
 *  stays as it is. */
export function reshapeRoster(list: unknown): unknown {
  if (!Array.isArray(list)) return list;
  const out: unknown[] = new Array(list.length);
  for (let i = 0; i < list.length; i++) {
    if (!(i in list)) continue;
    const g: unknown = list[i];
    out[i] = g !== null && typeof g === 'object' && !Array.isArray(g) && Object.getPrototypeOf(g) === Object.prototype ? makeGeneralRecord(g as Partial<GeneralRecord>) : g;
  }
  return out;
}
