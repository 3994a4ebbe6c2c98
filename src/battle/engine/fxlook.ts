// How a skill looks: its family (the motion: ring shape, particles, shake, particle life, sound)
// and its element (the colour), both chosen by fixed ordered rules over the skill and its caster.
// Nothing here is random, so a skill always looks the same; the fight uses the look for its cast
// colour and hit rings, the view for everything it draws of a cast.
import { BattleSkill } from './types';
import {
  HB_ELEM_ALIAS,
  HB_ELEM_CN,
  HB_ELEM_COL,
  HB_FX_AOE_BY_ELEM,
  HB_FX_FAMILY,
  HB_FX_FAM_ELEM,
  HB_FX_FAM_FALLBACK,
  HB_FX_FAM_RULES,
  HB_FX_NAME_FAM,
  HB_FX_ONE_BY_ELEM,
  type FxElem,
} from './fxlook.data';

export { HB_ELEM_COL, HB_FX_FAMILY, HB_ATK_FX, type FxElem } from './fxlook.data';

/** The look of one skill; shared from the cache, never changed by its readers. */
export interface FxProfile {
  ring: string;
  parts: number;
  shake: number;
  life: number;
  sfx: string;
  col: string;
  fam: string;
  elem: FxElem;
}

/** What the rules read of a skill (a battle skill, or a talent's data behind one). */
export interface FxSkillLike {
  name?: unknown;
  effect?: unknown;
  type?: unknown;
  element?: unknown;
  el?: unknown;
  isAw?: unknown;
  slot?: unknown;
  _talent?: unknown;
  _talentData?: unknown;
  _fxFamily?: unknown;
}

/** What the rules read of the caster. */
export interface FxCasterLike {
  isBoss?: unknown;
  isWorldBoss?: unknown;
  isSacredBeast?: unknown;
  rangeType?: unknown;
}

interface TalentLike extends FxSkillLike {
  kind?: unknown;
  target?: unknown;
  buffs?: unknown;
  extras?: unknown;
  sub?: unknown;
  pierce?: unknown;
}

const ELEMS = new Set<string>(Object.keys(HB_ELEM_COL));
const txt = (v: unknown): string => (v == null ? '' : String(v));
const talentOf = (sk: FxSkillLike): TalentLike | null => {
  const t = sk._talentData;
  return t && typeof t === 'object' ? (t as TalentLike) : null;
};
/** The talent data when the skill carries one, else the skill. */
const dataOf = (sk: FxSkillLike): TalentLike => talentOf(sk) ?? sk;
const nameOf = (sk: FxSkillLike): string => {
  const d = dataOf(sk);
  return txt(d.name) || txt(sk.name);
};
const effectOf = (sk: FxSkillLike): string => {
  const d = dataOf(sk);
  return (txt(d.effect) || txt(sk.effect)).toLowerCase();
};
const isAwaken = (x: FxSkillLike | null): boolean => !!x && (!!x.isAw || x.slot === 'awaken');

/** A stable hash of a name: (h × 31 + code unit) modulo 2^31 over its UTF-16 units. */
export const hbFxNameHash = (name: string): number => {
  let h = 0;
  for (let i = 0; i < name.length; i++) h = (h * 31 + name.charCodeAt(i)) % 2147483648;
  return h;
};

const hintElem = (text: string): FxElem | null => {
  for (const c of text) {
    const e = HB_ELEM_CN.get(c);
    if (e) return e;
  }
  return null;
};

/** The element of a skill; the family only feeds the last fallback. Always one of the eight. */
export const hbSkillFxElem = (sk: FxSkillLike | null | undefined, fam?: string | null): FxElem => {
  if (sk) {
    const d = dataOf(sk);
    const explicit = txt(d.element !== undefined ? d.element : d.el);
    const low = explicit.toLowerCase();
    if (ELEMS.has(low)) return low as FxElem;
    const alias = Object.prototype.hasOwnProperty.call(HB_ELEM_ALIAS, low) ? HB_ELEM_ALIAS[low] : undefined;
    if (alias) return alias;
    const first = explicit ? HB_ELEM_CN.get(Array.from(explicit)[0]!) : undefined;
    if (first) return first;
    const T = nameOf(sk) + ' ' + effectOf(sk);
    for (const [re, el] of HB_FX_FAM_ELEM) if (re.test(T)) return el;
    const hint = hintElem(T);
    if (hint) return hint;
  }
  const row = fam ? HB_FX_FAMILY.get(fam) : undefined;
  return row ? row.elem : 'phys';
};

const hasAny = (s: string, words: readonly string[]): boolean => words.some((w) => s.includes(w));

const bossFamily = (sk: FxSkillLike): string => {
  const e = txt(sk.effect).toLowerCase();
  const type = (txt(sk.type) || 'dmg').toLowerCase();
  if (/aoeult|aoe\d|sweep|row|wbaoe|^aoe/.test(e)) return 'bossaoe';
  if (hasAny(e, ['buffult', 'selfbuff', 'selfatk', 'selfdef', 'selfcrit', 'selfshield', 'teamatk', 'teamdef', 'teamcrit']) || type === 'buff') return 'bossbuff';
  if (hasAny(e, ['enemyatk', 'enemydef', 'enemyall', 'enemytake', 'atkdown', 'defdown', 'curse', 'fear', 'stun', 'slow']) || type === 'debuff') return 'bossdebuff';
  return 'bosscast';
};

const awakenFamily = (sk: FxSkillLike): string => {
  const x = hbSkillFxElem(sk);
  if (x !== 'phys') return HB_FX_AOE_BY_ELEM[x];
  const e = effectOf(sk);
  if (hasAny(e, ['aoe', 'row', 'sweep', 'wbaoe'])) return 'quake';
  if (hasAny(e, ['shield', 'def', 'reduce', 'immune', 'teamshield'])) return 'bladex2';
  return (['quake', 'bladeshock', 'bladex2', 'whirlwind'] as const)[hbFxNameHash(nameOf(sk)) % 4]!;
};

const listOf = (v: unknown, key: 'type' | 'key'): string[] =>
  Array.isArray(v) ? v.map((b) => (b && typeof b === 'object' ? txt((b as Record<string, unknown>)[key]) : '')) : [];

/** A talent's family by its kind; null when the rules after it decide. */
const talentFamily = (sk: FxSkillLike): string | null => {
  const t = talentOf(sk);
  const kind = t ? txt(t.kind) : '';
  if (kind === 'dmg') {
    const x = hbSkillFxElem(sk);
    return txt(t!.target) === 'aoe' ? HB_FX_AOE_BY_ELEM[x] : HB_FX_ONE_BY_ELEM[x];
  }
  if (kind === 'buff') {
    const b = listOf(t!.buffs, 'type');
    const has = (k: string): boolean => b.includes(k);
    if (has('shield')) return 'shield';
    if (has('hpUp')) return 'ward';
    if (has('critUp')) return 'critup';
    if (has('defUp') && !has('atkUp')) return 'defup';
    if (has('spdUp') || has('spd')) return 'swift';
    if (has('atkUp') && !has('defUp')) return 'atkup';
    if (has('defUp')) return 'defup';
    return 'atkup';
  }
  if (kind === 'debuff') {
    const b = listOf(t!.buffs, 'type');
    const x = listOf(t!.extras, 'key');
    if (b.includes('stun') || x.includes('stun')) return 'stun';
    if (b.includes('confuse') || x.includes('confuse')) return 'confuse';
    if (b.includes('silence')) return 'silence';
    if (b.includes('defDown') || x.includes('atkDown')) return 'defdown';
    return 'slow';
  }
  if (kind === 'special') {
    const sub = txt(t!.sub);
    return sub === 'vamp' ? 'lifesteal' : sub === 'reflect' ? 'counter' : sub === 'truedmg' ? 'execute' : sub === 'extra' ? 'bladeshock' : 'rune';
  }
  return t && Number(t.pierce) > 0 ? 'sniper' : null;
};

const CN_TYPE: Readonly<Record<string, 'dmg' | 'buff' | 'debuff'>> = {
  单体: 'dmg', 群体: 'dmg', 穿透: 'dmg', 增益: 'buff', 特殊: 'buff', 被动: 'buff', 减益: 'debuff', 减防: 'debuff',
};

const fallbackFamily = (sk: FxSkillLike, u: FxCasterLike | null | undefined): string => {
  const raw = txt(dataOf(sk).type) || txt(sk.type) || 'dmg';
  const mapped = CN_TYPE[raw] ?? raw;
  const type = mapped === 'buff' || mapped === 'debuff' || mapped === 'heal' ? mapped : 'dmg';
  const rt = u && u.rangeType != null && Number.isFinite(Number(u.rangeType)) ? Number(u.rangeType) : 1;
  const cls = rt <= 1 ? 'melee' : rt === 2 ? 'mage' : 'ranged';
  const fam = HB_FX_FAM_FALLBACK[cls][type];
  if (cls !== 'melee' || fam !== 'blade') return fam;
  const e = effectOf(sk);
  if (hasAny(e, ['aoe', 'row', 'sweep', 'chain'])) return 'hammer';
  const run = /\d{2,}/.exec(e);
  const n = run ? Number(run[0].slice(0, 4)) : 999;
  return n <= 160 ? 'arrowmulti' : 'blade';
};

/** The family of a skill cast by a unit (the unit may be missing). */
export const hbSkillFxFamily = (sk: FxSkillLike | null | undefined, u?: FxCasterLike | null): string => {
  if (!sk) return 'blade';
  const own = txt(sk._fxFamily);
  if (own && HB_FX_FAMILY.has(own)) return own;
  if (u && (u.isBoss || u.isWorldBoss || u.isSacredBeast)) return bossFamily(sk);
  const d = talentOf(sk);
  if (isAwaken(sk) || isAwaken(d)) return awakenFamily(sk);
  if (sk._talent || d || effectOf(sk).startsWith('talent_')) {
    const f = talentFamily(sk);
    if (f) return f;
  }
  const name = nameOf(sk);
  for (const [words, fam] of HB_FX_NAME_FAM) if (hasAny(name, words)) return fam;
  const e = effectOf(sk);
  for (const [re, fam] of HB_FX_FAM_RULES) if (re.test(e)) return fam;
  return fallbackFamily(sk, u);
};

/** Key → profile, for the page's life. */
export const _hbFxProfCache = new Map<string, FxProfile>();

/** The look each skill was last given, with what of the caster and the skill it was read from:
 *  every cast and hit asks for it, and reading a family scans names and effects. Plain data, so
 *  a skill that carries one still copies and prints as before. */
export interface KeptLook {
  boss: boolean;
  rt: number;
  name: unknown;
  effect: unknown;
  type: unknown;
  fam: unknown;
  p: FxProfile;
  /** The cast's floated call of the name, once a cast has asked for it. */
  call: string | null;
}
const KEPT = new WeakMap<FxSkillLike, KeptLook>();

/** The look of a skill cast by a unit. The first skill to fill a key fixes its colour. */
export const hbSkillFxProfile = (sk: FxSkillLike, u?: FxCasterLike | null): FxProfile => {
  // A fight's own skills carry theirs: a weak map of every skill of every wave weighs on the collector.
  const own = sk instanceof BattleSkill;
  const k = own ? sk._look : KEPT.get(sk);
  const boss = isBossCaster(u);
  const rt = rangeOf(u);
  if (k && k.boss === boss && k.rt === rt && k.name === sk.name && k.effect === sk.effect && k.type === sk.type && k.fam === sk._fxFamily) return k.p;
  // Each wave builds its skills anew: the words a look is read from find it again, unless a
  // talent's own record takes part.
  const byWords = !(sk._talentData && typeof sk._talentData === 'object');
  let p = byWords ? findByWords(sk, boss, rt) : undefined;
  if (!p) {
    p = profileOf(sk, u);
    if (byWords) keepByWords(sk, boss, rt, p);
  }
  const kept: KeptLook = { boss, rt, name: sk.name, effect: sk.effect, type: sk.type, fam: sk._fxFamily, p, call: null };
  if (own) sk._look = kept;
  else KEPT.set(sk, kept);
  return p;
};

/** A look with every word of the skill it was read from (effect, type, family, awakening,
 *  slot, talent, element, short element) and of the caster (a boss or not, its range). */
interface WordsLook {
  effect: string;
  type: string;
  fam: string;
  aw: boolean;
  slot: string;
  talent: boolean;
  element: string;
  el: string;
  boss: boolean;
  rt: number;
  p: FxProfile;
}

/** Looks by everything a skill's family and element are read from, for the page's life, found
 *  by the skill's name and then word by word: a key joined from all the words cost more than
 *  the few looks one name has. */
const BY_WORDS = new Map<string, WordsLook[]>();

const isBossCaster = (u: FxCasterLike | null | undefined): boolean => !!u && !!(u.isBoss || u.isWorldBoss || u.isSacredBeast);
const rangeOf = (u: FxCasterLike | null | undefined): number => (u && u.rangeType != null && Number.isFinite(Number(u.rangeType)) ? Number(u.rangeType) : 1);

const findByWords = (sk: FxSkillLike, boss: boolean, rt: number): FxProfile | undefined => {
  const list = BY_WORDS.get(word(sk.name));
  if (!list) return undefined;
  for (let i = 0; i < list.length; i++) {
    const w = list[i]!;
    if (
      w.boss === boss &&
      w.rt === rt &&
      w.aw === !!sk.isAw &&
      w.talent === !!sk._talent &&
      w.effect === word(sk.effect) &&
      w.type === word(sk.type) &&
      w.fam === word(sk._fxFamily) &&
      w.slot === word(sk.slot) &&
      w.element === word(sk.element) &&
      w.el === word(sk.el)
    )
      return w.p;
  }
  return undefined;
};

const keepByWords = (sk: FxSkillLike, boss: boolean, rt: number, p: FxProfile): void => {
  const key = word(sk.name);
  let list = BY_WORDS.get(key);
  if (!list) BY_WORDS.set(key, (list = []));
  list.push({
    effect: word(sk.effect),
    type: word(sk.type),
    fam: word(sk._fxFamily),
    aw: !!sk.isAw,
    slot: word(sk.slot),
    talent: !!sk._talent,
    element: word(sk.element),
    el: word(sk.el),
    boss,
    rt,
    p,
  });
};

// An absent element reads the short name instead; an empty one does not.
const word = (v: unknown): string => {
  return v === undefined ? '\u0002' : txt(v);
};

const profileOf = (sk: FxSkillLike, u?: FxCasterLike | null): FxProfile => {
  const fam = hbSkillFxFamily(sk, u);
  const key = txt(sk.effect).toLowerCase() + '|' + txt(sk.name) + '|' + fam;
  const hit = _hbFxProfCache.get(key);
  if (hit) return hit;
  const elem = hbSkillFxElem(sk, fam);
  const row = HB_FX_FAMILY.get(fam)!;
  const p: FxProfile = { ring: row.ring, parts: row.parts, shake: row.shake, life: row.life, sfx: row.sfx, col: HB_ELEM_COL[elem], fam, elem };
  _hbFxProfCache.set(key, p);
  return p;
};
