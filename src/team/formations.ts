// Formation points: their bonus, upgrade cost, the row each point stands in and its label; the
// selected formation and whether it is in force; the cell-to-point mapping the stats read.
import { game } from '../core/state';
import { FORMATIONS } from './formations.data';
import { TEAM_COLS, TEAM_SLOTS, TEAM_SUPPORT_SLOT, attrLabel, genOf, teamCells, type FormationTemplate } from './team';

export { TEAM_SUPPORT_SLOT } from './team';

export const FORMATION_MAX_LEVEL = 20;
export const FORMATION_ROW_NAMES = ['前排', '中排', '后排'] as const;

/** Percentage bonus of one formation point, unrounded. */
export function getFormationSlotBonus(isEye: boolean, slotIndex: number, level: number | null | undefined, slot?: { base?: number } | null): number {
  const lv = !level || !(level >= 1) ? 1 : level;
  let base: number;
  if (slot && slot.base) base = slot.base;
  else if (isEye) base = slotIndex === 6 ? 15 : 10;
  else base = slotIndex === 6 ? 7 : 3;
  return base * (1 + (lv - 1) * 0.1);
}

/** The bonus as every display shows it: half up to a whole percent. */
export function fmtPct(bonus: number): number {
  return Math.floor(bonus + 0.5 + 1e-9);
}

export function getFormationUpgradeCost(level: number): number {
  return 5 + 3 * level;
}

export function formationRowOf(formation: Pick<FormationTemplate, 'shape'>, index: number): number {
  const cell = formation.shape?.[index];
  if (!cell) return 1;
  return Math.min(2, Math.max(0, Math.floor(Number(cell[0]) || 0)));
}

export function formationSlotLabel(formation: Pick<FormationTemplate, 'shape'>, index: number): string {
  const row = FORMATION_ROW_NAMES[formationRowOf(formation, index)] ?? '中排';
  return index === 6 ? '辅助·' + row : row;
}

export function formationAutoDesc(formation: Pick<FormationTemplate, 'shape' | 'slots'>): string {
  const i = (formation.slots ?? []).findIndex((s) => s && s.isEye);
  if (i < 0) return '';
  const s = formation.slots[i]!;
  const row = FORMATION_ROW_NAMES[formationRowOf(formation, i)];
  return row + (s.attr === 'all' ? '全属性' : attrLabel(s.attr)) + '强化';
}

/** Labels and descriptions follow the row in which each point really stands. Runs once at load. */
export function initFormationRows(list: FormationTemplate[] = FORMATIONS): void {
  for (const f of list) {
    (f.slots ?? []).forEach((s, k) => {
      s.row = formationRowOf(f, k);
      s.label = formationSlotLabel(f, k);
    });
    const d = formationAutoDesc(f);
    if (d) f.desc = d;
  }
}

/** The selected formation with its level, as the hero stats read it. */
export interface FormationSelection {
  formation: FormationTemplate;
  level: number;
}

export function formationById(id: unknown): FormationTemplate | undefined {
  if (id == null || id === '') return undefined;
  return FORMATIONS.find((f) => f && f.id === id);
}

/** The stored level of a formation, 0 when locked. */
export function formationLevel(id: string): number {
  const map = game && game.formations && typeof game.formations === 'object' ? game.formations : {};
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
export function getSelectedFormation(): FormationSelection | null {
  const id = game ? game.activeFormation : null;
  const formation = formationById(id);
  if (!formation) return null;
  const level = formationLevel(formation.id);
  if (!(level >= 1)) return null;
  return { formation, level };
}

const filled = (c: unknown): boolean => c != null && c !== '';

/** The selected formation, but only while every one of its points holds a hero id. */
export function getActiveFormation(): FormationSelection | null {
  const sel = getSelectedFormation();
  if (!sel) return null;
  const team = teamCells();
  for (const cell of fmtShapeCells(sel.formation)) if (!filled(team[cell])) return null;
  return sel;
}

/** Points of the selected formation that hold a hero id; 0 without a selection. */
export function formationSlotsCount(): number {
  const sel = getSelectedFormation();
  if (!sel) return 0;
  const team = teamCells();
  return fmtShapeCells(sel.formation).filter((c) => filled(team[c])).length;
}

/**
 * The formation point whose bonus the hero in a lineup cell receives, or −1. While a formation
 * is in force the lord's cell gives 0 wherever it is and another cell the point standing on it;
 * without one, the support cell gives 6 and the rows 0, 2 and 4.
 */
export function teamSlotToFormationIdx(cell: number | null | undefined): number {
  if (cell == null || !Number.isFinite(cell) || cell < 0 || cell >= TEAM_SLOTS) return -1;
  cell = Math.floor(cell);
  const af = getActiveFormation();
  if (!af) {
    if (cell === TEAM_SUPPORT_SLOT) return 6;
    return cell <= 6 ? 0 : cell <= 13 ? 2 : 4;
  }
  const hero = genOf(teamCells()[cell]);
  if (hero && hero.isPlayer) return 0;
  return fmtShapeCells(af.formation).indexOf(cell);
}
