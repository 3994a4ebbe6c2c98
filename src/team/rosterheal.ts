// The roster's self-heal: one lord record, one record per hero id. The more developed record
// stays and takes the others' growth; their items it did not take go back to the bag, and every
// post that named a gone id names the kept one. Each guards itself and changes nothing on a
// consistent roster.
import { log } from '../core/log';
import { game } from '../core/state';
import { EQUIP_SLOTS } from '../equipment/templates';
import { routeGameEquip } from '../bag/bag';
import { guarded } from '../ui/guard';
import { markChanged } from '../core/changes';

// The roster as an older or damaged save may have left it: every field is read with care.
type Rec = Record<string, any>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const g = (): Rec => game as unknown as Rec;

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
  markChanged(kept);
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
      if (cands.length === 1 && !cands[0]!.isPlayer) {
        cands[0]!.isPlayer = true;
        markChanged(cands[0]);
      }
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
    markChanged(kept);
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

/** Merges duplicate lord records (when there is more than one candidate) and heroes sharing an
 *  id; the number removed, 0 on any error. The full refresh, the 15 s safety net, the idle
 *  posts, the lineup page and the pickers run it. */
export function ihLordSelfHeal(): number {
  try {
    let n = 0;
    if (roster().filter(isLordCandidate).length > 1) n += normalizeLordDup();
    return n + dedupeGeneralIds();
  } catch {
    return 0;
  }
}
