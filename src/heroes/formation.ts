// The lineup grid and its formations as the hero stats read them: the formation records, the
// selected formation and whether it is in force, the point a cell receives and its bonus. The
// formation pages, upgrades and the layout stand above in team/ and import these downwards.
import { game, type GameState } from '../core/state';
import { heroById } from './lord';
import { FORMATIONS } from './formations.data';
import type { FormationTemplate, FormationSelection } from '../records/formation';
export type { FormationPoint, FormationTemplate, FormationSelection } from '../records/formation';

/** Number of lineup cells; a new game pads `team` to this length. */
export const TEAM_SLOTS = 21;
/** Cells per row: front 0-6, middle 7-13, back 14-20. */
export const TEAM_COLS = 7;
/** The support cell: middle row, fourth column. */
export const TEAM_SUPPORT_SLOT = 10;

export const FORMATION_MAX_LEVEL = 20;

/** Percentage bonus of one formation point, unrounded. */
export function getFormationSlotBonus(isEye: boolean, slotIndex: number, level: number | null | undefined, slot?: { base?: number } | null): number {
  const lv = !level || !(level >= 1) ? 1 : level;
  let base: number;
  if (slot && slot.base) base = slot.base;
  else if (isEye) base = slotIndex === 6 ? 15 : 10;
  else base = slotIndex === 6 ? 7 : 3;
  return base * (1 + (lv - 1) * 0.1);
}

export function formationById(id: unknown): FormationTemplate | undefined {
  if (id == null || id === '') return undefined;
  return FORMATIONS.find((f) => f && f.id === id);
}

/** The stored level of a formation, 0 when locked. */
export function formationLevel(id: string, g: GameState = game): number {
  const map = g && g.formations && typeof g.formations === 'object' ? g.formations : {};
  if (!Object.prototype.hasOwnProperty.call(map, id)) return 0;
  const lv = Math.floor(Number(map[id]));
  return Number.isFinite(lv) && lv > 0 ? Math.min(FORMATION_MAX_LEVEL, lv) : 0;
}

/** The seven lineup cells of a formation's points, in point order. */
export function fmtShapeCells(formation: Pick<FormationTemplate, 'shape'> | null | undefined): number[] {
  if (!formation || !Array.isArray(formation.shape)) return [];
  return formation.shape.map((p) => Number(p[0]) * TEAM_COLS + Number(p[1]));
}

/** The formation the player selected, whether or not its points are filled. */
export function getSelectedFormation(g: GameState = game): FormationSelection | null {
  const id = g ? g.activeFormation : null;
  const formation = formationById(id);
  if (!formation) return null;
  const level = formationLevel(formation.id, g);
  if (!(level >= 1)) return null;
  return { formation, level };
}

const cells = (g: GameState): (string | null)[] => (g && Array.isArray(g.team) ? g.team : []);
const filled = (c: unknown): boolean => c != null && c !== '';

/** The selected formation, but only while every one of its points holds a hero id. */
export function getActiveFormation(g: GameState = game): FormationSelection | null {
  const sel = getSelectedFormation(g);
  if (!sel) return null;
  const team = cells(g);
  for (const cell of fmtShapeCells(sel.formation)) if (!filled(team[cell])) return null;
  return sel;
}

/**
 * The formation point whose bonus the hero in a lineup cell receives, or −1. While a formation
 * is in force the lord's cell gives 0 wherever it is and another cell the point standing on it;
 * without one, the support cell gives 6 and the rows 0, 2 and 4.
 */
export function teamSlotToFormationIdx(cell: number | null | undefined, g: GameState = game): number {
  if (cell == null || !Number.isFinite(cell) || cell < 0 || cell >= TEAM_SLOTS) return -1;
  cell = Math.floor(cell);
  const af = getActiveFormation(g);
  if (!af) {
    if (cell === TEAM_SUPPORT_SLOT) return 6;
    return cell <= 6 ? 0 : cell <= 13 ? 2 : 4;
  }
  const id = cells(g)[cell];
  const hero = filled(id) ? heroById(id, g) : undefined;
  if (hero && hero.isPlayer) return 0;
  return fmtShapeCells(af.formation).indexOf(cell);
}
