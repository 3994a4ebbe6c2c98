// Formation points as the pages show them: upgrade cost, the row each point stands in and its
// label, the points filled. What the stats read (the records, the selection, whether it is in
// force, the cell-to-point mapping, the bonus) sits with the hero model and is passed on here.
import { FORMATIONS } from '../heroes/formations.data';
import { fmtShapeCells, getSelectedFormation, type FormationTemplate } from '../heroes/formation';
import { attrLabel, teamCells } from './team';

export {
  FORMATION_MAX_LEVEL,
  TEAM_SUPPORT_SLOT,
  fmtShapeCells,
  formationById,
  formationLevel,
  getActiveFormation,
  getFormationSlotBonus,
  getSelectedFormation,
  teamSlotToFormationIdx,
  type FormationSelection,
} from '../heroes/formation';

export const FORMATION_ROW_NAMES = ['前排', '中排', '后排'] as const;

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

const filled = (c: unknown): boolean => c != null && c !== '';

/** Points of the selected formation that hold a hero id; 0 without a selection. */
export function formationSlotsCount(): number {
  const sel = getSelectedFormation();
  if (!sel) return 0;
  const team = teamCells();
  return fmtShapeCells(sel.formation).filter((c) => filled(team[c])).length;
}
