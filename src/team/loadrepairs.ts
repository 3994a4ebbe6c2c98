// The roster's load repair: heroes recorded twice under one name are folded into the most
// complete record, and every place that names the dropped ids (the lineup, deputies, ranks,
// spouses) follows. None saves.
import { log } from '../core/log';
import { type Rec, clone, g, heroesOf, isRec } from '../core/loose';
import { EQUIP_SLOTS, emptyEquip } from '../equipment/templates';
import { ensureEquipGems } from '../equipment/gems';
import { listed } from '../equipment/loadrepairs';
import { routeGameEquip } from '../bag/bag';
import { recomputeFactionBond } from '../homecity/bonds';
import { later } from '../platform/clock';
import { emptyRec, fillDefaults } from '../core/loose';
import { ensureGenSixBase } from '../heroes/growth';
import { freshLord } from '../heroes/loadrepairs';
import { TEAM_SLOTS } from './team';
import { enforceTeamCaps } from './caps';
import { dedupeGeneralIds, normalizeLordDup } from './rosterheal';
import { checkTeamShrinkOnLoad } from './teamshrink';
import { guarded } from '../ui/guard';

const OLD_RECRUIT_ID = /^gen_(tavern|hall|prison)_/;

/** The template a record was made from, when it says so; old random recruits say nothing. */
function templateOf(h: Rec): string {
  const b = String(h.baseId || '');
  if (b && !OLD_RECRUIT_ID.test(b)) return b;
  const id = String(h.id || '');
  return id && !OLD_RECRUIT_ID.test(id) ? id.replace(/#\d+$/, '') : '';
}

function mergeScore(h: Rec): number {
  let s = h.isPlayer ? 100000 : 0;
  if (h.passiveSkill) s += 1000;
  if (Array.isArray(h.skills) && h.skills.length) s += 500;
  if (!OLD_RECRUIT_ID.test(String(h.id || ''))) s += 50;
  return s + (Number(h.level) || 0) + 10 * (Number(h.star) || 0) + 0.1 * (Number(h.fragments) || 0);
}

/** Folds one record into the kept one: what the kept lacks, the higher level and star, its gear. */
function mergeInto(keep: Rec, other: Rec): void {
  if (!keep.rebirthSkill && other.rebirthSkill) keep.rebirthSkill = clone(other.rebirthSkill);
  if (!keep.passiveSkill && other.passiveSkill) keep.passiveSkill = clone(other.passiveSkill);
  if ((!Array.isArray(keep.skills) || !keep.skills.length) && Array.isArray(other.skills)) keep.skills = clone(other.skills);
  if (!keep.avatar && other.avatar) keep.avatar = other.avatar;
  keep.level = Math.max(Number(keep.level) || 0, Number(other.level) || 0);
  keep.star = Math.max(Number(keep.star) || 0, Number(other.star) || 0);
  if (keep.fragments == null && other.fragments != null) keep.fragments = other.fragments;
  if (keep.exp == null && other.exp != null) keep.exp = other.exp;
  if (!isRec(keep.equipment)) keep.equipment = emptyEquip();
  if (!isRec(other.equipment)) return;
  for (const slot of EQUIP_SLOTS) {
    const item = other.equipment[slot];
    if (!isRec(item)) continue;
    if (!keep.equipment[slot]) keep.equipment[slot] = item;
    else {
      ensureEquipGems(item);
      routeGameEquip(item, { force: true });
    }
    other.equipment[slot] = null;
  }
}

/** Heroes recorded twice under one name are merged into the most complete record. */
export function stepMergeSameName(): void {
  const st = g();
  const groups = new Map<string, Rec[]>();
  for (const h of heroesOf()) {
    if (!h.name) continue;
    const list = groups.get(h.name) || [];
    list.push(h);
    groups.set(h.name, list);
  }
  const idMap = new Map<unknown, unknown>();
  const merged = new Set<Rec>();
  for (const group of groups.values()) {
    if (group.length < 2 || group.some((h) => h.clone)) continue;
    // Two records made from different templates that merely share a name are two heroes.
    const bases = new Set(group.map(templateOf).filter(Boolean));
    if (bases.size > 1) continue;
    const ordered = group.map((h, i) => ({ h, i, s: mergeScore(h) })).sort((a, b) => b.s - a.s || a.i - b.i);
    const keep = ordered[0]!.h;
    for (const { h } of ordered.slice(1)) {
      mergeInto(keep, h);
      idMap.set(h.id, keep.id);
      merged.add(h);
    }
  }
  if (!merged.size) return;
  const mapId = (v: unknown): unknown => (idMap.has(v) ? idMap.get(v) : v);
  st.generals = st.generals.filter((h: Rec) => !merged.has(h));
  if (Array.isArray(st.team)) {
    const seen = new Set<unknown>();
    st.team = st.team.map((v: unknown) => {
      const id = mapId(v);
      if (id == null) return id;
      if (seen.has(id)) return null;
      seen.add(id);
      return id;
    });
  }
  if (Array.isArray(st.leveledUpGens)) st.leveledUpGens = [...new Set(st.leveledUpGens.map(mapId))];
  if (isRec(st.deputies)) {
    const next: Rec = {};
    for (const [k, v] of Object.entries(st.deputies)) next[String(mapId(k))] = mapId(v);
    st.deputies = next;
  }
  for (const f of ['militaryRanks', 'civilRanks'])
    if (isRec(st[f])) for (const k of Object.keys(st[f])) st[f][k] = mapId(st[f][k]);
  const kept = new Map(heroesOf().map((h) => [h.id, h]));
  for (const h of heroesOf()) {
    if (!idMap.has(h.spouse)) continue;
    const kid = idMap.get(h.spouse);
    h.spouse = kid;
    const k = kept.get(kid);
    if (k && (!k.spouse || k.spouse === k.id)) k.spouse = h.id;
  }
  try {
    recomputeFactionBond();
  } catch {
    /* the bond is recomputed at the next change */
  }
  log(`🔧 已修复同名武将重复存档（合并 ${merged.size} 个副本，仅保留最完整的一个）` + listed([...merged]), 'system');
}

/** A roster with its lord, and a lineup of its full length that fields him. */
export function stepLordAndLineup(): void {
  rosterIntegrity();
}

function rosterIntegrity(): void {
  const st = g();
  if (!Array.isArray(st.generals) || !st.generals.length) {
    const l = freshLord();
    if (l) st.generals = [l];
  }
  let lord = heroesOf().find((h) => h.isPlayer);
  if (!lord) {
    lord = heroesOf().find((h) => !h.clone && (h.id === 'zhugong' || h.baseId === 'zhugong'));
    if (lord) lord.isPlayer = true;
  }
  if (!lord) {
    const l = freshLord();
    if (l) {
      if (!Array.isArray(st.generals)) st.generals = [];
      st.generals.unshift(l);
      lord = l;
    }
  }
  if (lord) {
    try {
      ensureGenSixBase(lord);
    } catch {
      /* ignored */
    }
  }
  if (!Array.isArray(st.team)) st.team = [];
  while (st.team.length < TEAM_SLOTS) st.team.push(null);
  st.team.length = TEAM_SLOTS;
  if (lord && !st.team.includes(lord.id)) {
    const free = st.team.findIndex((c: unknown) => c == null || c === '');
    st.team[free >= 0 ? free : 0] = lord.id;
  }
}


/** One lord and unique hero ids; the army map of an older save. */
export function stepLordAndIds(): void {
  for (const [name, fn] of [
    ['normalizeLordDup', normalizeLordDup],
    ['dedupeGeneralIds', dedupeGeneralIds],
  ] as const)
    guarded(name, fn);
  fillDefaults([['bianzhiMap', emptyRec, (v) => v !== undefined]]);
}

/** A lineup that outgrew its cells is looked at once the game is on screen. */
export function stepShrunkenTeamCheck(): void {
  try {
    later(() => checkTeamShrinkOnLoad(), 1500);
  } catch {
    /* silent */
  }
}

/** The lineup within its caps. */
export function stepTeamCaps(): void {
  guarded('enforceTeamCaps', enforceTeamCaps);
}
