// What the lineup asks of subsystems it cannot import (the combat rules and the battle state
// import the lineup, the save store stands above it) and of pieces not built yet. The shell
// fills the links once at start-up; a test fills what it needs. Until then each link answers
// with its default: the stand-ins below, each marked with what replaces it.
import { game } from '../core/state';
import { showNotice } from '../core/dialog';
import { _returnEquipToBag } from '../bag/funnel';
import { returnEquipGemsToWarehouse } from '../equipment/gems';
import { genOf, teamCells } from './team';

/** The troop fields of a fight's unit that the barracks reads and heals. */
export interface BarracksUnit {
  id?: unknown;
  gid?: unknown;
  genId?: unknown;
  gen?: { id?: unknown; name?: string } | null;
  name?: string;
  troops?: number;
  wounded?: number;
  healed?: number;
  _broken?: boolean;
  [k: string]: unknown;
}

export interface BarracksFight {
  allies?: BarracksUnit[];
  foes?: BarracksUnit[];
}

export interface TeamLinks {
  calcMaxTroops: (unit: any) => number;
  healTroops: (unit: any, ratio: number, allowBroken: boolean) => number;
  clearPassiveSkills: (gen: any) => void;
  /** The running or last fight; null before the first. */
  battleState: () => BarracksFight | null | undefined;
  recordTeamSnap: (force: boolean) => void;
  /** True when the piece is safely in the bag or its overflow store. */
  returnEquipToBag: (eq: any) => boolean;
  returnEquipGemsToWarehouse: (eq: any) => number;
  dissolveDeputyOnLeave: (id: string) => number;
  sixGetData: (id: string) => { ton?: number; ti?: number };
  showStatBreakdownPopup: (heroId: string, statKey: string, label: string) => void;
  /** Merges duplicate lord records; absent until the save tools bring it. */
  ihLordSelfHeal?: () => number;
}

/** Stores the filled cells' ids unless the lineup shrank, or always with `force`. */
function recordTeamSnapDefault(force: boolean): void {
  try {
    const cells = teamCells().filter((c) => c != null && c !== '');
    const prev = Array.isArray(game.teamSnap) ? game.teamSnap : [];
    if (force || cells.length >= prev.length) game.teamSnap = cells;
  } catch {
    /* a snapshot is only a hint */
  }
}

// Stand-in until the hero page's deputy code lands: drops the binding where the hero is main
// and every binding where he is the deputy.
function dissolveDeputyStandIn(id: string): number {
  const map = game.deputies && typeof game.deputies === 'object' ? (game.deputies as Record<string, unknown>) : null;
  if (!id || !map) return 0;
  let n = 0;
  for (const k of Object.keys(map)) {
    if (k === id || map[k] === id) {
      delete map[k];
      n++;
    }
  }
  return n;
}

// Stand-in until the hero page's stat breakdown lands: the total it would show.
function statBreakdownStandIn(heroId: string, statKey: string, label: string): void {
  const gen = genOf(heroId);
  if (!gen) return;
  const total = statKey === 'troops' ? teamLinks.calcMaxTroops(gen) : Number((gen as unknown as Record<string, unknown>)[statKey]) || 0;
  showNotice('📊', label + ' 来源明细', '【' + String(gen.name ?? '') + '】合计 ' + total);
}

export const teamLinks: TeamLinks = {
  calcMaxTroops: () => 0,
  healTroops: () => 0,
  clearPassiveSkills: () => {},
  battleState: () => null,
  recordTeamSnap: recordTeamSnapDefault,
  returnEquipToBag: (eq) => _returnEquipToBag(eq),
  returnEquipGemsToWarehouse: (eq) => returnEquipGemsToWarehouse(eq),
  dissolveDeputyOnLeave: dissolveDeputyStandIn,
  // Stand-in until the hero page's six dimensions land.
  sixGetData: (id) => {
    const s = genOf(id)?.sixStats;
    return s && typeof s === 'object' ? s : {};
  },
  showStatBreakdownPopup: statBreakdownStandIn,
};

const DEFAULTS: TeamLinks = { ...teamLinks };

/** Fills or replaces some links; the shell calls it once at start-up. */
export function linkTeam(links: Partial<TeamLinks>): void {
  Object.assign(teamLinks, links);
}

/** Back to the defaults (tests start from a bare lineup). */
export function unlinkTeam(): void {
  for (const k of Object.keys(teamLinks) as (keyof TeamLinks)[]) if (!(k in DEFAULTS)) delete teamLinks[k];
  Object.assign(teamLinks, DEFAULTS);
}

/** The expedition reason of the occupancy test, for the hero on expedition i (from 0). */
export function expeditionReasonOf(id: string): string | null {
  const exps = Array.isArray(game.expeditions) ? game.expeditions : [];
  const i = exps.findIndex((e) => e && Array.isArray(e.team) && e.team.includes(id));
  return i >= 0 ? '正在远征（第' + (i + 1) + '队）' : null;
}
