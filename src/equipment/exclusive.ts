// Exclusive weapons, artifacts and crowns: the tables and tier chain the item model reads.
// The weapon and artifact tables are filled by the exclusive-weapon module and the start-up merge.
import { game, stateInForce, type GameState } from '../core/state';
import { marksMade } from '../core/changes';
import { getEqRarity } from './grades';
import type { EquipTemplate } from '../records/equip';
import { EXCLUSIVE_WEAPON_ROWS } from './exweapons.data';
import { ARTIFACT_TEMPLATES, CROWN_DEFS, CROWN_EQ_TEMPLATES, type ArtifactTemplate, type CrownDef, type CrownEquipTemplate } from './artifacts.data';

/** One hero-bound exclusive weapon template. */
export interface ExclusiveWeaponTemplate extends EquipTemplate {
  heroId: string;
  heroName?: string;
  skillName?: string;
  skillDesc?: string;
  skillEffect?: string;
  skillB?: { name: string; desc: string; be?: { e: string; v?: number }[] };
  skillC?: { name: string; desc: string; ce?: { e: string; v?: number }[] };
  reviveMax?: number;
  noCraft?: boolean;
}

/** One row per owning hero; the start-up merge may append external rows. */
export const HERO_EXCLUSIVE_WEAPONS: ExclusiveWeaponTemplate[] = EXCLUSIVE_WEAPON_ROWS.map((t) => ({ ...t }));

/** The artifact templates; the start-up merge appends the build's extra artifacts. */
export const ARTIFACT_WEAPONS: EquipTemplate[] = ARTIFACT_TEMPLATES.map((t) => ({ ...t }));
export const ARTIFACT_BY_ID: Record<string, EquipTemplate> = Object.fromEntries(ARTIFACT_WEAPONS.map((t) => [t.id, t]));
export type { ArtifactTemplate, CrownDef, CrownEquipTemplate };

/** Crown equipment by id ("shqc_wei") and by crown key (wei, shu, guan). */
export const SHQ_CROWN_EQ_BY_ID: Record<string, EquipTemplate> = Object.fromEntries(CROWN_EQ_TEMPLATES.map((t) => [t.id, { ...t }]));
export const SHQ_CROWN_EQ_BY_CROWN: Record<string, EquipTemplate> = Object.fromEntries(CROWN_EQ_TEMPLATES.map((t) => [t.crownId, SHQ_CROWN_EQ_BY_ID[t.id]!]));

export const ARTIFACT_SOCKETS = 6;
export const ARTIFACT_CRAFT_LV = 150;

export interface ExTierStep {
  i: number;
  id: string;
  name: string;
  rarity: string;
  mult: number;
  color: string;
}

/** The eight steps an exclusive weapon climbs; the colours are those of the step's grade. */
export const EX_TIER_CHAIN: readonly ExTierStep[] = [
  { i: 0, id: 'exT0', name: '普通', rarity: 'eqWhite', mult: 0.8, color: '#b0b0b0' },
  { i: 1, id: 'exT1', name: '蓝', rarity: 'eqBlue', mult: 1.0, color: '#4488ff' },
  { i: 2, id: 'exT2', name: '紫', rarity: 'eqPurple', mult: 1.2, color: '#aa44ff' },
  { i: 3, id: 'exT3', name: '橙', rarity: 'eqOrange', mult: 1.4, color: '#ff8820' },
  { i: 4, id: 'exT4', name: '红', rarity: 'eqRed', mult: 1.6, color: '#ff3333' },
  { i: 5, id: 'exT5', name: '黑金', rarity: 'eqBlackGold', mult: 1.8, color: '#c9a030' },
  { i: 6, id: 'exT6', name: '暗金', rarity: 'eqDarkGold', mult: 2.0, color: '#a8914f' },
  { i: 7, id: 'exT7', name: '神器', rarity: 'eqArtifact', mult: 2.4, color: '#bfeaff' },
];

/** One creation grade of an exclusive weapon: its stat multiplier, draw weight and minimums. */
export interface ExclusiveTier {
  id: string;
  name: string;
  color: string;
  mult: number;
  weight: number;
  min: Readonly<Partial<Record<'atk' | 'def' | 'hp' | 'critRate' | 'critDmg', number>>>;
}

const exTier = (id: string, name: string, color: string, mult: number, weight: number, [atk, def, hp, critRate, critDmg]: number[]): ExclusiveTier => ({
  id, name, color, mult, weight, min: { atk, def, hp, critRate, critDmg },
});

/** The five creation grades, in order; the weights sum to 100. */
export const EXCLUSIVE_TIERS: readonly ExclusiveTier[] = [
  exTier('exBlue', '蓝', '#4a90d9', 0.8, 35, [25, 5, 120, 3, 5]),
  exTier('exPurple', '紫', '#c080ff', 1.0, 30, [35, 8, 160, 5, 10]),
  exTier('exOrange', '橙', '#ff8c00', 1.4, 20, [50, 12, 220, 7, 15]),
  exTier('exRed', '红', '#ff3333', 2.0, 10, [70, 18, 300, 10, 22]),
  exTier('exBlackGold', '黑金', '#c9a030', 3.0, 5, [100, 25, 400, 13, 30]),
];

/** The stats a creation grade scales, in order. */
export const EXCLUSIVE_STAT_KEYS = ['atk', 'def', 'hp', 'critRate', 'critDmg', 'dmgReduce', 'hitRate', 'dodgeRate', 'spd'] as const;

/** Scales the item's numeric stats by a creation grade, rounded half up, not below its minimums.
 *  Stats the item lacks stay absent. Changes the item in place. */
export function applyExTier(item: Record<string, any>, tier: Pick<ExclusiveTier, 'mult' | 'min'>): void {
  if (!item || !tier) return;
  for (const k of EXCLUSIVE_STAT_KEYS) {
    const v = item[k];
    if (typeof v !== 'number' || !Number.isFinite(v)) continue;
    let n = Math.floor(v * tier.mult + 0.5);
    const m = (tier.min as Record<string, number | undefined>)[k];
    if (typeof m === 'number') n = Math.max(n, m);
    item[k] = n;
  }
}

const CRAFT_TIER_STEP: Record<string, number> = { exBlue: 1, exPurple: 2, exOrange: 3, exRed: 4, exBlackGold: 5 };

type Loose = { [field: string]: any } | null | undefined;

/** The tier-chain index of an item; 0 for no item. */
export function exTierOf(item: Loose): number {
  if (!item || typeof item !== 'object') return 0;
  const t = item.exTier;
  if (typeof t === 'number' && Number.isFinite(t)) {
    const f = Math.floor(t);
    if (f >= 0 && f <= 7) return f;
  }
  const ct = item.craftTier;
  if (typeof ct === 'string' && Object.hasOwn(CRAFT_TIER_STEP, ct)) return CRAFT_TIER_STEP[ct]!;
  return 1;
}

/** The chain step at an index, the first step when the index has none. */
export function exTierChainAt(i: number): ExTierStep {
  return (Number.isInteger(i) && EX_TIER_CHAIN[i]) || EX_TIER_CHAIN[0]!;
}

export function exTierRarity(item: Loose): string {
  return exTierChainAt(exTierOf(item)).rarity;
}

/** Never tiered up and of effective grade artifact. */
export function isTrueArtifact(item: Loose): boolean {
  if (!item || typeof item !== 'object') return false;
  try {
    return !item.exTierUp && getEqRarity(item) === 'eqArtifact';
  } catch {
    return item.rarity === 'eqArtifact' && !item.exTierUp;
  }
}

/** The world-boss heroes' exclusives are never granted as rewards. */
export function isBossExclusive(tpl: { heroId?: unknown } | null | undefined): boolean {
  return !!tpl && typeof tpl.heroId === 'string' && tpl.heroId.startsWith('wbh_');
}

/** Artifacts and crowns keep their sockets when they enter the bag. */
export function artifactSocketsAllowed(entry: Loose): boolean {
  if (!entry || typeof entry !== 'object') return false;
  if (entry._artFlag) return true;
  return isArtifactTid(entry.tid || entry.id);
}

export function isArtifactTid(tid: unknown): boolean {
  if (!tid || typeof tid !== 'string') return false;
  if (Object.hasOwn(ARTIFACT_BY_ID, tid) || Object.hasOwn(SHQ_CROWN_EQ_BY_ID, tid)) return true;
  return ARTIFACT_WEAPONS.some((t) => t && t.id === tid);
}

/** Records an ultimate weapon made by the game's own grant road, so that loads keep it. */
export function noteJidaoGrant(item: Loose): void {
  if (!item || typeof item !== 'object' || !item.id) return;
  const list = Array.isArray(game.jdGrants) ? game.jdGrants : (game.jdGrants = []);
  const id = String(item.id);
  if (!list.includes(id)) list.push(id);
}

/** An ultimate weapon is legitimate when a server grant id or the game's grant record vouches for it. */
export function jidaoGrantValid(item: Loose): boolean {
  if (!item || typeof item !== 'object') return false;
  if (typeof item.grantId === 'string' && item.grantId.trim()) return true;
  if (!Array.isArray(game.jdGrants)) return false;
  // A bag entry carries the granted piece's id as its source id.
  return [item.id, item._srcId, item.eqUid].some((v) => v != null && v !== '' && game.jdGrants!.includes(String(v)));
}

/** The ultimate weapon's two growth words: attack per drink level, crit damage per soul level. */
export const JD_CFG = { maxLv: 10, drinkNeed: 500, drinkAtk: 0.02, soulNeed: 1000, soulCritDmg: 5 } as const;

/** A growth word's level: one per `need` kills since the grant, from 1, at most 10. A kill
 *  total below the baseline counts as no kills; a missing baseline as 0. */
export function jdWordLv(item: Loose, need: number): number {
  // the kills of the state being priced: the server prices a save it never made the game
  const total = Number(stateInForce().totalKills) || 0;
  const base = Number(item?.jdBaseKills) || 0;
  const kills = Math.max(0, total - base);
  return Math.min(JD_CFG.maxLv, Math.floor(kills / need) + 1);
}

/** Kill growth of the ultimate weapon (only an item whose `jd` is exactly true): attack by the
 *  drink level, crit damage by the soul level; every other key as it is. */
export function applyJidaoBonus(item: Loose, key: string, value: number): number {
  if (!item || typeof item !== 'object' || item.jd !== true) return value;
  if (key === 'atk') return value * (1 + JD_CFG.drinkAtk * jdWordLv(item, JD_CFG.drinkNeed));
  if (key === 'critDmg') return value + JD_CFG.soulCritDmg * jdWordLv(item, JD_CFG.soulNeed);
  return value;
}

// ---- the exclusive weapon a hero wears ----

type HeroRef = { id?: unknown; equipment?: Record<string, any> | null } | null | undefined;

const isExclusive = (it: unknown): it is Record<string, any> => !!it && typeof it === 'object' && (it as any).type === '专属';

const textId = (v: unknown): string | null => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null);

// Ids are compared as text: older saves hold some of them as numbers.
const sameItem = (it: Record<string, any> | null | undefined, id: string): boolean =>
  !!it && (textId(it.id) === id || textId(it.eqUid) === id || textId(it._srcId) === id);

/**
 * The exclusive weapon of the hero's exclusive slot: the item itself when the slot holds an
 * exclusive item; for an id (or an item of another type, by its id) the exclusive item of that
 * id among the bag's entries, else in the old equipment store. Any failure reads as no weapon.
 */
export function getHeroExWeapon(gen: HeroRef, g: GameState = game): Record<string, any> | undefined {
  try {
    const slot = gen?.equipment?.exclusive;
    if (!slot) return undefined;
    if (isExclusive(slot)) return slot;
    const id = typeof slot === 'string' ? slot : typeof slot === 'object' ? (textId(slot.id) ?? '') : '';
    if (!id) return undefined;
    const bag: unknown[] = Array.isArray(g.bag?.items) ? g.bag.items : [];
    const list: unknown[] = Array.isArray(g.equipment) ? g.equipment : [];
    return exIn(bag, id) ?? exIn(list, id);
  } catch {
    return undefined;
  }
}

/** One list's exclusive entries by each of their ids (id, eqUid, _srcId): the place of the first
 *  in list order for each, as a walk of the list finds them; and the change stamp it was built at. */
interface ExIndex {
  length: number;
  marks: number;
  at: Map<string, number>;
}

// Every fight's start and every pricing of a hero's gear looks up the fielded heroes'
// exclusives, and a late bag holds 2000 entries, while a fielded hero without an exclusive
// misses at every look. So each list keeps its index until the list is replaced, grows or
// shrinks, or a record is marked changed (every writer of an entry marks it): a miss is then
// answered from the index. A hit is checked against the list itself (the entry still at its
// place, still that exclusive), so an entry moved, removed or changed is never returned from it.
const indexes = new WeakMap<readonly unknown[], ExIndex>();
/** Inside `withExWeaponsFixed` nothing changes the lists: a miss is a miss whatever the stamp. */
let fixed = false;

function indexOf(list: readonly unknown[]): ExIndex {
  const at = new Map<string, number>();
  for (let i = 0; i < list.length; i++) {
    const e = list[i];
    if (!isExclusive(e)) continue;
    for (const k of [textId(e.id), textId(e.eqUid), textId(e._srcId)]) if (k !== null && !at.has(k)) at.set(k, i);
  }
  const ix = { length: list.length, marks: marksMade(), at };
  indexes.set(list, ix);
  return ix;
}

function exIn(list: readonly unknown[], id: string): Record<string, any> | undefined {
  if (!list.length) return undefined;
  let ix = indexes.get(list);
  if (ix && ix.length === list.length) {
    const i = ix.at.get(id);
    const e = i === undefined ? undefined : list[i];
    if (isExclusive(e) && sameItem(e, id)) return e;
    if (i === undefined && (fixed || ix.marks === marksMade())) return undefined;
  }
  ix = indexOf(list);
  const i = ix.at.get(id);
  return i === undefined ? undefined : (list[i] as Record<string, any>);
}

/**
 * Runs `fn` with the exclusive weapons looked up by id from the lists' indexes as they are,
 * without a new walk for an id they lack. Only for work that cannot change the bag, the
 * equipment list or their entries: one wave's reset of the fielded heroes and their opening
 * effects.
 */
export function withExWeaponsFixed<T>(fn: () => T): T {
  if (fixed) return fn();
  fixed = true;
  try {
    return fn();
  } finally {
    fixed = false;
  }
}

/** The exclusive skill's strength: 1 + 0.05 per forge level; 1 without a weapon. */
export function getExSkillMult(weapon: Record<string, any> | null | undefined): number {
  if (!weapon) return 1;
  const f = Number(weapon.forgeLevel);
  return 1 + 0.05 * (Number.isFinite(f) ? f : 0);
}

// ---- crowns ----

/** The three crowns; each gives its team bonus while some roster hero wears its piece. */
export const SHQ_CROWN: CrownDef[] = CROWN_DEFS.slice();

// The team bonus they give is equipment/crown.ts.

/** A whole number as it is, else with one decimal, halves rounded up. */
export function fmtExNum(v: number): string {
  // 20 × 1.15 is 22.999…: the float noise of the multiplier is not a decimal of the number.
  const r = Math.round(v * 1e6) / 1e6;
  return Number.isInteger(r) ? String(r) : (Math.round(r * 10 + 1e-9) / 10).toFixed(1);
}

const PCT_CODES =
  'dodgeAll10 revive30 critDmgBonus50 killHeal20 teamHeal5 hpDmg5 deathBuff30 guardAlly30 selfHeal10 stun20 atkStack5 startBuff15 atkDown30 reflect15 poison5 teamAtk8 firstTurn40 splash50 critStack3 teamDef10 firstDodge30 critNext30 backCrit50 firstAtk50 teamHeal3 dodgeChance20 backDmg25 fireDmg3 allStats10 atkUp25 atkUp20 hpUp30 dmgReduce15 critRate12 dodgeUp15';

/** The literals of skill one's text that scale with the forge, by effect code. */
const EX_DESC_LITERALS: Readonly<Record<string, readonly string[]>> = {
  ...Object.fromEntries(PCT_CODES.split(' ').map((k) => [k, [/(\d+)$/.exec(k)![1] + '%']])),
  doubleAtk30: ['30%', '100%'],
  bonusDmg80: ['20%', '80%'],
  hitCrit30: ['20%', '30%'],
  defUp20: ['20%', '10%'],
  finish50: ['+50%'],
  spdAtk15: ['速度+20', '攻击+15%'],
  spdUp25: ['25'],
};

/** Skill one's text with its numbers scaled by the forge. Each literal is replaced once, at its
 *  first place in the original text, so a scaled number is never scaled again. */
export function getExSkillDesc(eq: Loose): string {
  if (!eq || typeof eq.skillDesc !== 'string' || !eq.skillDesc) return '';
  const text: string = eq.skillDesc;
  const lits = EX_DESC_LITERALS[String(eq.skillEffect)];
  if (!lits) return text;
  const m = getExSkillMult(eq);
  const hits: { at: number; len: number; to: string }[] = [];
  for (const lit of lits) {
    const at = text.indexOf(lit);
    if (at < 0) continue;
    const [, pre, num, post] = /^(\D*)(\d+(?:\.\d+)?)(\D*)$/.exec(lit)!;
    hits.push({ at, len: lit.length, to: pre! + fmtExNum(Number(num) * m) + post! });
  }
  hits.sort((a, b) => a.at - b.at);
  let out = '';
  let i = 0;
  for (const h of hits) {
    if (h.at < i) continue;
    out += text.slice(i, h.at) + h.to;
    i = h.at + h.len;
  }
  return out + text.slice(i);
}
