// The home city's load repairs for the bonds a save of any age holds: affection values, the
// one-off reset of sworn groups, marriages and the academy's training, and one deputy per source
// hero; the hall's fields. None saves.
import { log } from '../core/log';
import { boundedCount } from '../core/counts';
import { g, heroesOf, isRec, oneOff } from '../core/loose';
import { FAME_UPGRADES } from './fame';
import { COLLECTIONS } from './ranks';
import { ihFixOfficerConflicts } from './buildings';
import { recomputeFactionBond } from './bonds';
import { guarded } from '../ui/guard';
import { now } from '../platform/clock';
import { type Rec, copyPresent, emptyList, emptyRec, fillDefaults, isList, isNum, isObj, zero } from '../core/loose';

/** Heroes stored with 群雄 as "qunxiong" take the one key the rest of the game uses. */
export function stepFactionKeys(): void {
  for (const h of heroesOf()) if (h.faction === 'qunxiong') h.faction = 'qun';
}

/** Missing affection values read as 0. */
export function stepAffection(): void {
  for (const h of heroesOf()) if (h.id && h.spouseAff == null) h.spouseAff = 0;
  const allies = isRec(g().sworn) ? g().sworn.allies : null;
  if (Array.isArray(allies)) for (const s of allies) if (isRec(s) && s.aff == null) s.aff = 0;
}

/** Once: every sworn group and marriage dissolved, the academy's training reset. */
export function stepResetSocialAcademy(): void {
  oneOff('resetSocialAcademy', () => {
    const st = g();
    const sw = st.sworn;
    const found =
      (isRec(sw) && Array.isArray(sw.allies) && sw.allies.length > 0) ||
      heroesOf().some((h) => !!h.spouse) ||
      !!Number(st.expCultLv) ||
      !!Number(st.attrTrainTimes);
    if (!isRec(st.sworn)) st.sworn = { allies: [] };
    else if (Array.isArray(st.sworn.allies)) st.sworn.allies.length = 0;
    else st.sworn.allies = [];
    for (const h of heroesOf()) {
      if (!h.id) continue;
      if (h.spouse) h.spouse = null;
      // 0, not null: the affection step of every load reads null as missing and writes 0.
      if ('spouseAff' in h) h.spouseAff = 0;
    }
    st.expCultLv = 0;
    st.attrTrain = { atk: 0, def: 0, hp: 0, spd: 0 };
    st.attrTrainTimes = 0;
    st.__justMigrated = true;
    if (found) log('🔄 已按版本维护重置：解除全部结义/结婚关系，并清零书院修炼点数（仅此一次）', 'system');
  });
}

/** One deputy per source hero; deputies the roster no longer has leave the map. */
export function stepOneDeputyPerSource(): void {
  const st = g();
  if (!isRec(st.deputies)) return;
  const ids = new Set(heroesOf().map((h) => h.id));
  const sources = new Set<string>();
  for (const k of Object.keys(st.deputies)) {
    const d = st.deputies[k];
    if (!ids.has(d)) {
      delete st.deputies[k];
      continue;
    }
    const src = String(d).replace(/#\d+$/, '');
    if (sources.has(src)) delete st.deputies[k];
    else sources.add(src);
  }
}

/** The hall's saved fields in their shapes: fame levels whole and within their maxima (a level
 *  past its maximum cannot be bought), the paid set count whole and at most the number of sets,
 *  the treasure stamp a text or nothing. */
export function stepHallFields(): void {
  const st = g();
  const whole = (v: unknown, max: number): number => {
    const n = Math.floor(Number(v));
    return Number.isFinite(n) && n > 0 ? Math.min(n, max) : 0;
  };
  const f = isRec(st.fameUpgrades) ? st.fameUpgrades : {};
  const out: Record<string, number> = { atk: 0, hp: 0, gold: 0 };
  for (const u of FAME_UPGRADES) if (u.key in f || u.key in out) out[u.key] = whole(f[u.key], u.max);
  st.fameUpgrades = out;
  st.hallFameComplete = whole(st.hallFameComplete, COLLECTIONS.length);
  if (typeof st.hallTreasureDate !== 'string') st.hallTreasureDate = null;
}

/** The residence's figures within bounds: its level and room whole, the people within the room,
 *  the loyalty a share of 100. Absent fields keep their screen's defaults. */
export function stepResidenceInBounds(): void {
  const st = g();
  if (st.resLevel !== undefined) st.resLevel = boundedCount(st.resLevel);
  if (st.popMax !== undefined) st.popMax = boundedCount(st.popMax);
  if (st.population !== undefined) st.population = boundedCount(st.population, 0, typeof st.popMax === 'number' ? st.popMax : undefined);
  if (st.loyalty !== undefined) st.loyalty = boundedCount(st.loyalty, 0, 100);
}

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

/** The faction bond from the restored deputies; a damaged roster lets it fail. */
export function stepFactionBond(): void {
  recomputeFactionBond();
}

/** The home city's, the social and the hall's fields of an older save. */
export function stepHomeDefaults(): void {
  const st = g();
  fillDefaults([
    ['genFavor', emptyRec, isObj],
    ['genFavorMax', emptyRec, isObj],
    ['cityChatClaimed', emptyRec, isObj],
    ['visitorSeen', emptyRec, isObj],
    ['visitorQueue', emptyList, isList],
    ['visitorLastAt', zero, isNum],
    ['population', zero, isNum],
    ['popMax', () => 50, isNum],
    ['loyalty', () => 60, isNum],
    ['transport', () => ({ lastCollect: now(), level: 0 }), isObj],
    ['sworn', () => ({ allies: [] }), (v) => isRec(v) && Array.isArray(v.allies)],
    ['attrTrain', () => ({ atk: 0, def: 0, hp: 0, spd: 0 }), isObj],
    ['attrTrainTimes', zero, isNum],
    ['expTrainToday', zero, isNum],
    ['hallFameComplete', zero, isNum],
    ['fameUpgrades', () => ({ atk: 0, hp: 0, gold: 0 }), isObj],
    ['todayDeals', () => null, isObj],
  ]);
  if (!st.transport.lastCollect) st.transport.lastCollect = now();
  if (!isNum(st.transport.level)) st.transport.level = 0;
  st._chatFavorToday = {};
}

/** The deputies' soul and talents, copied as saved. */
export function stepDeputySoul(r: Rec): void {
  copyPresent(r, ['deputySoul', 'deputyTalents', 'deputySoulClaimDate', 'deputySoulTs']);
}
