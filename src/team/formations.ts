// Formation points: their bonus, upgrade cost, the row each point stands in and its label.
import { FORMATIONS, attrLabel, type FormationTemplate } from './team';

export const FORMATION_MAX_LEVEL = 20;
export const FORMATION_ROW_NAMES = ['前排', '中排', '后排'] as const;

/** Percentage bonus of one formation point. */
export function getFormationSlotBonus(isEye: boolean, slotIndex: number, level: number | null | undefined, slot?: { base?: number } | null): number {
  const lv = !level || level < 1 ? 1 : level;
  let base: number;
  if (slot && slot.base) base = slot.base;
  else if (isEye) base = slotIndex === 6 ? 15 : 10;
  else base = slotIndex === 6 ? 7 : 3;
  return base * (1 + (lv - 1) * 0.1);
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

