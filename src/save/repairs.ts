// The roster's repair tools: one lord record, one record per hero id, no post held by a melted
// hero, lost heroes rebuilt from their templates, and a damaged game brought back to playable.
// Each guards itself and changes nothing on a consistent game.
import { log } from '../core/log';
import { EQUIP_SLOTS, emptyEquip } from '../equipment/templates';
import { ALL_GENERALS, STAR_FRAGMENTS_BASE } from '../heroes/catalogue';
import { WORLD_BOSS_HEROES } from '../heroes/plane-heroes';
import { NO_RECRUIT_HEROES } from '../heroes/lists';
import { rollApt } from '../heroes/aptitude';
import { ensureGenSixBase, gsixRollBirth, syncHeroSkillDesc } from '../heroes/growth';
import { recomputeFactionBond } from '../homecity/bonds';
import { TEAM_SLOTS } from '../team/team';
import { leadershipCostOf } from '../team/caps';
import { tryAddToTeamRespectCaps } from '../team/membership';
import { clearAllBattles } from '../battle/flow/start';
import { loadStage } from '../battle/flow/waves';
import { guarded } from '../ui/guard';
import { routeGameEquip } from '../bag/bag';
import { saveGame } from './save';
import { type Rec, isRec, g, clone } from './loose';

const roster = (): Rec[] => (Array.isArray(g().generals) ? g().generals : []);
const num = (v: unknown, d: number): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : d;
};

/** Level dominates, then rebirths, stars and aptitude; -1 for no hero. */
export function genGrowthScore(h: Rec | null | undefined): number {
  if (!h) return -1;
  return num(h.level, 1) * 1e6 + num(h.rebirth, 0) * 1e4 + num(h.star, 0) * 100 + num(h.apt, 1);
}

export function genTalentCnt(talents: unknown): number {
  return Array.isArray(talents) ? talents.filter((t) => isRec(t) && t.rolled).length : 0;
}

/** Every empty cell and every repeated id after its first cell becomes null; positions stay. */
export function dedupeTeamIds(): void {
  const team = g().team;
  if (!Array.isArray(team)) return;
  const seen = new Set<unknown>();
  for (let i = 0; i < team.length; i++) {
    const id = team[i];
    if (id == null || id === '' || seen.has(id)) team[i] = null;
    else seen.add(id);
  }
}

const GROWTH: readonly [string, number][] = [
  ['level', 1],
  ['exp', 0],
  ['star', 0],
  ['apt', 1],
  ['rebirth', 0],
  ['skillLv', 1],
  ['merit', 0],
  ['fragments', 0],
];

/** Folds the growth of `other` into `kept`: the larger numbers, more talents, its empty slots. */
export function genMergeInto(kept: Rec | null | undefined, other: Rec | null | undefined): Rec | null | undefined {
  if (!kept || !other) return kept;
  for (const [k, d] of GROWTH) kept[k] = Math.max(num(kept[k], d), num(other[k], d));
  if (genTalentCnt(other.talents) > genTalentCnt(kept.talents)) {
    kept.talents = other.talents;
    if (Array.isArray(other.talentLocks)) kept.talentLocks = other.talentLocks;
  }
  if (isRec(kept.equipment) && isRec(other.equipment))
    for (const s of EQUIP_SLOTS) if (!kept.equipment[s] && other.equipment[s]) kept.equipment[s] = other.equipment[s];
  if (!kept.spouse && other.spouse) kept.spouse = other.spouse;
  if (!kept.baseId && other.baseId) kept.baseId = other.baseId;
  return kept;
}

/**
 * Items of a record that leaves the roster which the kept record did not take go back to the
 * bag as the player's own, so a merge never loses a piece; an item the kept one wears already
 * (the same id) is the same piece and stays where it is.
 */
function returnLeftovers(kept: Rec, other: Rec): void {
  if (!isRec(other.equipment)) return;
  const wornIds = new Set(isRec(kept.equipment) ? EQUIP_SLOTS.map((s) => kept.equipment[s]?.id).filter((x) => x != null) : []);
  for (const s of EQUIP_SLOTS) {
    const it = other.equipment[s];
    if (!isRec(it) || (isRec(kept.equipment) && kept.equipment[s] === it) || wornIds.has(it.id)) continue;
    guarded('returnLeftovers', () => routeGameEquip(it, { force: true }));
  }
}

/** Every reference to `oldId` becomes `newId`; a broken place does not stop the others. */
export function replaceGenRef(oldId: unknown, newId: unknown): void {
  if (!oldId || !newId || oldId === newId) return;
  const st = g();
  const inList = (list: unknown): void => {
    if (Array.isArray(list)) for (let i = 0; i < list.length; i++) if (list[i] === oldId) list[i] = newId;
  };
  const inValues = (m: unknown): void => {
    if (isRec(m)) for (const k of Object.keys(m)) if (m[k] === oldId) m[k] = newId;
  };
  guarded('replaceGenRef team', () => inList(st.team));
  guarded('replaceGenRef deputies', () => inValues(st.deputies));
  guarded('replaceGenRef formations', () => isRec(st.formations) && Object.values(st.formations).forEach(inList));
  guarded('replaceGenRef cityPosts', () => {
    if (isRec(st.cityPosts)) for (const p of Object.values(st.cityPosts)) if (isRec(p)) for (const r of ['z', 't', 'x']) if (p[r] === oldId) p[r] = newId;
  });
  guarded('replaceGenRef errands', () => isRec(st.errands) && Object.values(st.errands).forEach(inList));
  guarded('replaceGenRef expeditions', () => Array.isArray(st.expeditions) && st.expeditions.forEach((e: Rec) => isRec(e) && inList(e.team)));
  guarded('replaceGenRef bianzhiMap', () => inValues(st.bianzhiMap));
}

const isLordCandidate = (h: unknown): h is Rec =>
  isRec(h) && !h.clone && !h.child && (!!h.isPlayer || h.id === 'zhugong' || h.baseId === 'zhugong');

/** One lord record: the most developed candidate stays and takes the others' growth. */
export function normalizeLordDup(): number {
  try {
    const list = roster();
    const cands = list.filter(isLordCandidate);
    if (cands.length < 2) {
      if (cands.length === 1 && !cands[0]!.isPlayer) cands[0]!.isPlayer = true;
      return 0;
    }
    const ordered = cands
      .map((h, i) => ({ h, i }))
      .sort((a, b) => genGrowthScore(b.h) - genGrowthScore(a.h) || Number(!!b.h.isPlayer) - Number(!!a.h.isPlayer) || a.i - b.i);
    const kept = ordered[0]!.h;
    const pairs: [unknown, unknown][] = [];
    const gone = new Set<Rec>();
    for (const { h } of ordered.slice(1)) {
      genMergeInto(kept, h);
      returnLeftovers(kept, h);
      if (h.id !== kept.id) pairs.push([h.id, kept.id]);
      gone.add(h);
    }
    g().generals = list.filter((h) => !gone.has(h));
    kept.isPlayer = true;
    for (const [o, n] of pairs) replaceGenRef(o, n);
    dedupeTeamIds();
    log(`🔧 检测到重复的主公记录 ${cands.length} 条（旧存档遗留），已合并为一条并保留最高养成进度`, 'system');
    return gone.size;
  } catch (e) {
    console.warn('[normalizeLordDup]', e);
    return 0;
  }
}

const dupKey = (h: Rec): string => (h.clone ? 'c:' : 'h:') + String(h.id);

/** One record per hero id (clones counted apart); the more developed one stays in place. */
export function dedupeGeneralIds(): number {
  try {
    const list = roster();
    const quick = new Set<string>();
    let any = false;
    for (const h of list) {
      if (!isRec(h) || h.id == null) continue;
      const k = dupKey(h);
      if (quick.has(k)) {
        any = true;
        break;
      }
      quick.add(k);
    }
    if (!any) return 0;
    const out: unknown[] = [];
    const held = new Map<string, number>();
    let removed = 0;
    for (const h of list) {
      if (!isRec(h) || h.id == null) {
        out.push(h);
        continue;
      }
      const k = dupKey(h);
      const at = held.get(k);
      if (at == null) {
        held.set(k, out.length);
        out.push(h);
        continue;
      }
      const cur = out[at] as Rec;
      if (genGrowthScore(h) > genGrowthScore(cur)) {
        genMergeInto(h, cur);
        returnLeftovers(h, cur);
        out[at] = h;
      } else {
        genMergeInto(cur, h);
        returnLeftovers(cur, h);
      }
      removed++;
    }
    if (removed) {
      g().generals = out;
      dedupeTeamIds();
    }
    return removed;
  } catch (e) {
    console.warn('[dedupeGeneralIds]', e);
    return 0;
  }
}

/** Merges duplicate lords (when there are several candidates) and duplicate ids; the number removed. */
export function lordSelfHeal(): number {
  try {
    let n = 0;
    if (roster().filter(isLordCandidate).length > 1) n += normalizeLordDup();
    return n + dedupeGeneralIds();
  } catch {
    return 0;
  }
}

/** Frees every post held by a hero whose record exists and is melted. */
export function ihDropStuckMeltedClones(): void {
  const list = roster();
  if (!list.length) return;
  const stuck = new Set(list.filter((h) => isRec(h) && h.melted && h.id != null).map((h) => h.id));
  if (!stuck.size) return;
  const st = g();
  if (Array.isArray(st.team)) st.team = st.team.map((id: unknown) => (stuck.has(id) ? null : id));
  const strip = (l: unknown): void => {
    if (!Array.isArray(l)) return;
    for (let i = l.length - 1; i >= 0; i--) if (stuck.has(l[i])) l.splice(i, 1);
  };
  if (Array.isArray(st.expeditions)) for (const e of st.expeditions) if (isRec(e)) strip(e.team);
  if (isRec(st.errands)) Object.values(st.errands).forEach(strip);
  for (const f of ['bldOfficer', 'deputies']) if (isRec(st[f])) for (const k of Object.keys(st[f])) if (stuck.has(st[f][k])) delete st[f][k];
  if (isRec(st.cityPosts)) for (const p of Object.values(st.cityPosts)) if (isRec(p)) for (const r of ['t', 'x', 'z']) if (stuck.has(p[r])) p[r] = null;
}

/** Every hero id that a post, lineup or list still names, in the table's order, each once. */
function referencedIds(): string[] {
  const st = g();
  const out: string[] = [];
  const add = (v: unknown): void => {
    if (typeof v === 'string' && v && !out.includes(v)) out.push(v);
  };
  if (Array.isArray(st.team)) st.team.forEach(add);
  if (isRec(st.deputies)) Object.values(st.deputies).forEach(add);
  if (isRec(st.formations)) for (const l of Object.values(st.formations)) if (Array.isArray(l)) l.forEach(add);
  if (isRec(st.cityPosts)) for (const p of Object.values(st.cityPosts)) if (isRec(p)) ['t', 'x', 'z'].forEach((r) => add(p[r]));
  if (isRec(st.errands)) for (const l of Object.values(st.errands)) if (Array.isArray(l)) l.forEach(add);
  if (Array.isArray(st.expeditions)) for (const e of st.expeditions) if (isRec(e) && Array.isArray(e.team)) e.team.forEach(add);
  if (isRec(st.bianzhiMap)) Object.values(st.bianzhiMap).forEach(add);
  return out;
}

/** Heals melted heroes that posts still name and rebuilds heroes the roster has lost. */
export function repairLostGenerals(): void {
  const ids = referencedIds();
  if (!ids.length) return;
  const byId = new Map<string, Rec>();
  const byName = new Map<string, Rec>();
  for (const t of [...(ALL_GENERALS as unknown as Rec[]), ...(WORLD_BOSS_HEROES as Rec[])]) {
    if (t?.id) byId.set(t.id, t);
    if (t?.name) byName.set(t.name, t);
  }
  let healed = 0;
  let rebuilt = 0;
  const st = g();
  if (!Array.isArray(st.generals)) st.generals = [];
  for (const id of ids) {
    if (id === 'zhugong') continue;
    const rec = st.generals.find((h: Rec) => isRec(h) && h.id === id);
    if (rec) {
      if (!rec.melted) continue;
      rec.melted = false;
      if ('meltedAt' in rec) rec.meltedAt = 0;
      if (rec._soulExtracted) rec._soulExtracted = false;
      if (isRec(st.melted)) delete st.melted[rec.baseId || rec.id];
      healed++;
      continue;
    }
    const src = byId.get(id) || byName.get(id) || st.generals.find((h: Rec) => isRec(h) && h.name === id);
    if (!src) continue;
    const h: Rec = {
      ...clone(src),
      id,
      baseId: id,
      level: 1,
      exp: 0,
      star: 6,
      fragments: 0,
      equipment: emptyEquip(),
      merit: 0,
      rebirth: 0,
      isPlayer: false,
      bonusStats: null,
      apt: rollApt(),
      talents: [null, null, null],
      talentLocks: [false, false, false],
      clone: false,
    };
    if (!h.sixBase) guarded('repairLostGenerals six', () => gsixRollBirth(h as never, h.apt));
    st.generals.push(h);
    rebuilt++;
  }
  if (!healed && !rebuilt) return;
  guarded('recomputeFactionBond', () => recomputeFactionBond());
  log(`🔧 已修复历史丢失武将：解除异常熔状态 ${healed} 名 · 重建丢失武将 ${rebuilt} 名`, 'system');
  saveGame();
}

/** A skill list rebuilt from the template, each skill keeping the level of its slot and place. */
export function refreshSkillsFromTemplate(h: Rec, tSkills: Rec[]): void {
  const key = (list: Rec[]): string[] => {
    const seen: Record<string, number> = {};
    return list.map((s) => {
      const slot = s?.isAw ? 'awaken' : String(s?.slot || 'normal');
      seen[slot] = (seen[slot] ?? -1) + 1;
      return slot + ':' + seen[slot];
    });
  };
  const own: Rec[] = Array.isArray(h.skills) ? h.skills : [];
  const lv = new Map<string, number>();
  key(own).forEach((k, i) => lv.set(k, Number(own[i]?.lv) || 1));
  const next = clone(tSkills);
  key(next).forEach((k, i) => {
    const l = lv.get(k);
    if (l != null && next[i]) next[i].lv = l;
  });
  h.skills = next;
  syncHeroSkillDesc(h);
}

/** A new lord from the lord template, as an empty or lordless roster gets it. */
export function freshLord(): Rec | null {
  const t = (ALL_GENERALS as unknown as Rec[]).find((x) => x.id === 'zhugong');
  if (!t) return null;
  return { ...clone(t), name: '穿越者', level: 1, exp: 0, star: 0, fragments: STAR_FRAGMENTS_BASE, equipment: emptyEquip(), isPlayer: true, merit: 0, talents: [null, null, null] };
}

/** Brings a damaged game to a playable state: a lord, a lineup, no offline or battle lock. */
export function repairNormalizeGame(): void {
  try {
    const st = g();
    if (!Array.isArray(st.generals)) st.generals = [];
    let lord = st.generals.find((h: Rec) => isRec(h) && h.isPlayer);
    if (!lord) {
      lord = st.generals.find((h: Rec) => isRec(h) && !h.clone && (h.id === 'zhugong' || h.baseId === 'zhugong'));
      if (lord) lord.isPlayer = true;
    }
    if (!lord) {
      lord = freshLord();
      if (lord) {
        ensureGenSixBase(lord);
        st.generals.unshift(lord);
      }
    }
    guarded('normalizeLordDup', () => normalizeLordDup());
    guarded('dedupeGeneralIds', () => dedupeGeneralIds());
    if (!Array.isArray(st.team)) st.team = [];
    while (st.team.length < TEAM_SLOTS) st.team.push(null);
    st.team.length = TEAM_SLOTS;
    const ids = new Set(roster().map((h) => h?.id));
    if (!st.team.some((id: unknown) => id != null && ids.has(id))) {
      const cands = roster()
        .map((h, i) => ({ h, i }))
        .filter(({ h }) => isRec(h) && !h.clone && !h.melted && !h.isPlayer)
        .sort((a, b) => leadershipCostOf(a.h) - leadershipCostOf(b.h) || a.i - b.i);
      for (const { h } of cands) if (!tryAddToTeamRespectCaps(h)) break;
    }
    lord = roster().find((h) => isRec(h) && h.isPlayer);
    if (lord && !st.team.includes(lord.id)) tryAddToTeamRespectCaps(lord);
    st.xiaye = false;
    st.xiayeStartTs = 0;
    st.xiayeCdEnd = 0;
    st.pendingOffline = null;
    clearAllBattles();
    st.autoBattle = true;
    if (typeof st.battleSpeed !== 'number' || st.battleSpeed < 1) st.battleSpeed = 1;
    loadStage();
    for (const h of roster()) {
      if (!isRec(h) || h.clone) continue;
      const id = h.baseId || h.id;
      if (!NO_RECRUIT_HEROES.has(id)) continue;
      const t = (ALL_GENERALS as unknown as Rec[]).find((x) => x.id === id);
      if (!t || !Array.isArray(t.skills)) continue;
      const n = (l: unknown): number => (Array.isArray(l) ? l.filter((s: Rec) => s?.slot === 'normal').length : 0);
      if (n(h.skills) === n(t.skills)) continue;
      refreshSkillsFromTemplate(h, t.skills);
      console.info('[repairNormalizeGame] skills of ' + String(h.name) + ' follow the template');
    }
  } catch (e) {
    console.warn('[repairNormalizeGame]', e);
  }
}
