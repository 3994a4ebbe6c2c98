// The roster's repair tools: no post held by a melted hero, lost heroes rebuilt from their
// templates, and a damaged game brought back to playable. Each guards itself and changes nothing
// on a consistent game.
import { log } from '../core/log';
import { emptyEquip } from '../equipment/templates';
import { ALL_GENERALS } from '../heroes/catalogue';
import { WORLD_BOSS_HEROES } from '../heroes/plane-heroes';
import { NO_RECRUIT_HEROES } from '../heroes/lists';
import { rollApt } from '../heroes/aptitude';
import { ensureGenSixBase, gsixRollBirth } from '../heroes/growth';
import { freshLord, refreshSkillsFromTemplate } from '../heroes/loadrepairs';
import { makeGeneralRecord } from '../heroes/shape';
import { recomputeFactionBond } from '../homecity/bonds';
import { TEAM_SLOTS } from '../team/team';
import { leadershipCostOf } from '../team/caps';
import { tryAddToTeamRespectCaps } from '../team/membership';
import { clearAllBattles } from '../battle/flow/start';
import { loadStage } from '../battle/flow/waves';
import { guarded } from '../ui/guard';
import { saveGame } from '../save/save';
import { dedupeGeneralIds, normalizeLordDup } from '../team/rosterheal';
import { type Rec, isRec, g, clone } from '../core/loose';

/**
 * Brings the roster and the posts that name its heroes back into agreement, working directly on
 * the shared game state. One pass empties posts held by melted heroes. Another goes the opposite
 * way: it collects the ids the posts still name, then un-melts or rebuilds the heroes behind them.
 * As both look at the same posts, whichever runs first decides whether a melted hero loses a post
 * or is revived for it. The last repairs in order: a lord first, then unique ids, a lineup,
 * cleared locks, a reloaded stage and finally skills.
 */
const roster = (): Rec[] => (Array.isArray(g().generals) ? g().generals : []);

/** Frees every post held by a hero whose record exists and is melted. */
export function ihDropStuckMeltedClones(): void {
  const list = roster();
  if (!list.length) return;
  // Records without an id are left out, because an undefined entry in the set would match every
  // city role that is simply absent.
  const stuck = new Set(list.filter((h) => isRec(h) && h.melted && h.id != null).map((h) => h.id));
  if (!stuck.size) return;
  const st = g();
  // The lineup is positional, so a freed place becomes null and the other heroes keep their slots.
  if (Array.isArray(st.team)) st.team = st.team.map((id: unknown) => (stuck.has(id) ? null : id));
  // Lists without fixed places shrink in place. The walk runs backwards so that a splice does not
  // shift entries still to be checked: with a stuck, [a, b, a] loses index 2, then index 0, and
  // leaves [b].
  const strip = (l: unknown): void => {
    if (!Array.isArray(l)) return;
    for (let i = l.length - 1; i >= 0; i--) if (stuck.has(l[i])) l.splice(i, 1);
  };
  if (Array.isArray(st.expeditions)) for (const e of st.expeditions) if (isRec(e)) strip(e.team);
  if (isRec(st.errands)) Object.values(st.errands).forEach(strip);
  // These two maps go from a post to a hero id, so a freed post loses its key, while the city
  // posts below keep theirs with null.
  for (const f of ['bldOfficer', 'deputies']) if (isRec(st[f])) for (const k of Object.keys(st[f])) if (stuck.has(st[f][k])) delete st[f][k];
  if (isRec(st.cityPosts)) for (const p of Object.values(st.cityPosts)) if (isRec(p)) for (const r of ['t', 'x', 'z']) if (stuck.has(p[r])) p[r] = null;
}

/** Every hero id that a post, lineup or list still names, in the table's order, each once. */
function referencedIds(): string[] {
  const st = g();
  const out: string[] = [];
  const add = (v: unknown): void => {
    // Empty places, non-string values and repeats are dropped here, so the callers below can pass
    // whatever a damaged field holds.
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
  // Boss heroes are read last, so on a shared id or name their template replaces the catalogue's.
  for (const t of [...(ALL_GENERALS as unknown as Rec[]), ...(WORLD_BOSS_HEROES as Rec[])]) {
    if (t?.id) byId.set(t.id, t);
    if (t?.name) byName.set(t.name, t);
  }
  let healed = 0;
  let rebuilt = 0;
  const st = g();
  if (!Array.isArray(st.generals)) st.generals = [];
  for (const id of ids) {
    // The lord is not rebuilt from a template here; repairNormalizeGame takes care of him.
    if (id === 'zhugong') continue;
    const rec = st.generals.find((h: Rec) => isRec(h) && h.id === id);
    if (rec) {
      if (!rec.melted) continue;
      rec.melted = false;
      if ('meltedAt' in rec) rec.meltedAt = 0;
      if (rec._soulExtracted) rec._soulExtracted = false;
      // The melted ledger is keyed by the base id where there is one, so its entry has to go
      // together with the flag on the record.
      if (isRec(st.melted)) delete st.melted[rec.baseId || rec.id];
      healed++;
      continue;
    }
    // A post may name a hero by name instead of id, hence the second lookup, and the third takes a
    // living record of that name as the pattern. The rebuilt record takes the post's own string as
    // its id, so the post finds it without being rewritten.
    const src = byId.get(id) || byName.get(id) || st.generals.find((h: Rec) => isRec(h) && h.name === id);
    if (!src) continue;
    // A rebuilt hero has the one shape of a hero record, as one acquired has.
    const h: Rec = makeGeneralRecord({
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
    });
    // Birth values are rolled only if the pattern brought none, and from the aptitude just rolled
    // for this record.
    if (!h.sixBase) guarded('repairLostGenerals six', () => gsixRollBirth(h as never, h.apt));
    st.generals.push(h);
    rebuilt++;
  }
  // With nothing healed or rebuilt there is no log line and no save.
  if (!healed && !rebuilt) return;
  // The bond is worked out after all heroes are back and before the save, so the save is taken
  // from the repaired state.
  guarded('recomputeFactionBond', () => recomputeFactionBond());
  log(`🔧 已修复历史丢失武将：解除异常熔状态 ${healed} 名 · 重建丢失武将 ${rebuilt} 名`, 'system');
  saveGame();
}


/** A new lord from the lord template, as an empty or lordless roster gets it. */
/** Brings a damaged game to a playable state: a lord, a lineup, no offline or battle lock. */
export function repairNormalizeGame(): void {
  try {
    const st = g();
    if (!Array.isArray(st.generals)) st.generals = [];
    let lord = st.generals.find((h: Rec) => isRec(h) && h.isPlayer);
    if (!lord) {
      // Before a new lord is made, an existing non-clone record with the lord's id only gets its
      // flag back, which keeps that record's progress.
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
    // A short lineup was padded with null above and a long one is cut here, so the length is exact
    // either way.
    st.team.length = TEAM_SLOTS;
    const ids = new Set(roster().map((h) => h?.id));
    // One slot naming a hero on the roster is enough to leave the player's lineup alone.
    if (!st.team.some((id: unknown) => id != null && ids.has(id))) {
      // Cheapest heroes go first, with roster order breaking ties: costs 5, 3, 3 at places 0, 1, 2
      // are tried as 1, 2, 0. The loop ends at the first refusal, since those after it cost no
      // less.
      const cands = roster()
        .map((h, i) => ({ h, i }))
        .filter(({ h }) => isRec(h) && !h.clone && !h.melted && !h.isPlayer)
        .sort((a, b) => leadershipCostOf(a.h) - leadershipCostOf(b.h) || a.i - b.i);
      for (const { h } of cands) if (!tryAddToTeamRespectCaps(h)) break;
    }
    // Looked up again, as the two roster repairs ran after the first lookup.
    lord = roster().find((h) => isRec(h) && h.isPlayer);
    if (lord && !st.team.includes(lord.id)) tryAddToTeamRespectCaps(lord);
    st.xiaye = false;
    st.xiayeStartTs = 0;
    st.xiayeCdEnd = 0;
    st.pendingOffline = null;
    // Running battles are cleared before loadStage below sets up the stage.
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
      // Only the number of normal skills is compared: two against a template's three is refreshed,
      // while three against three stays even if the skills differ.
      if (n(h.skills) === n(t.skills)) continue;
      refreshSkillsFromTemplate(h, t.skills);
      console.info('[repairNormalizeGame] skills of ' + String(h.name) + ' follow the template');
    }
  } catch (e) {
    // A failure ends the repair here, and the steps already done stay in the game state.
    console.warn('[repairNormalizeGame]', e);
  }
}
