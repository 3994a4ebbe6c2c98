// Restore steps of an older save outside the heroes' own: the old prison warden and officers,
// city posts of lost cities, and the prestige balance. None saves; the one-shot ones are
// remembered by fields every save writes.
import { log } from '../core/log';
import { ihFixOfficerConflicts } from '../homecity/buildings';
import { guarded } from '../ui/guard';
import { type Rec, isRec, g } from '../core/loose';

/** The old separate prison warden becomes the prison's officer when nothing else holds him. */
export function stepPrisonWarden(): void {
  const st = g();
  try {
    const w = st.prisonWarden;
    const off = isRec(st.bldOfficer) ? st.bldOfficer : (st.bldOfficer = {});
    if (!off['监狱'] && w) {
      const inTeam = Array.isArray(st.team) && st.team.includes(w);
      const isDeputy = isRec(st.deputies) && Object.values(st.deputies).includes(w);
      const elsewhere = Object.values(off).includes(w);
      if (!inTeam && !isDeputy && !elsewhere) off['监狱'] = w;
    }
  } finally {
    st.prisonWarden = null;
  }
}

export function stepOfficerConflicts(): void {
  guarded('officer conflicts', () => ihFixOfficerConflicts({ save: false }));
}

/** City posts of cities the save no longer knows are dropped. */
export function stepCityPosts(): void {
  const st = g();
  if (!isRec(st.cityStates) || !isRec(st.cityPosts)) return;
  for (const id of Object.keys(st.cityPosts)) if (!(id in st.cityStates)) delete st.cityPosts[id];
}

/** The prestige balance of a save from before the halving is halved, once. */
export function stepPrestigeHalving(r: Rec): void {
  const st = g();
  if (r.prestigeHalved === true || typeof st.prestige !== 'number') return;
  st.prestige = Math.floor(st.prestige / 2);
  st.prestigeHalved = true;
  log('🏅 元宝余额已按维护调整减半', 'system');
}

/** The old separate balance joins the wallet, once; after the halving, so it is never halved. */
export function stepHallFameMerge(r: Rec): void {
  try {
    if (r.hallFame == null || Number(r.fameMergeVer)) return;
    const n = Math.floor(Number(r.hallFame));
    const amount = Number.isFinite(n) && n > 0 ? n : 0;
    if (amount <= 0) return;
    const st = g();
    st.prestige = (typeof st.prestige === 'number' ? st.prestige : 0) + amount;
    log(`🏅 元宝已统一：旧元宝余额 ${amount} 已并入元宝钱包`, 'system');
  } catch (e) {
    console.warn('[hall-of-fame merge]', e);
  }
}
