// Formation points: their bonus, upgrade cost, the row each point stands in and its label.
import { game } from '../core/state';
import { FORMATIONS, TEAM_SLOTS, attrLabel, type FormationTemplate } from './team';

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


/** The selected formation with its level, as the hero stats read it. */
export interface FormationSelection {
  formation: FormationTemplate;
  level: number;
}

function formationLevel(id: string): number {
  const rec = (game.formations ?? {})[id];
  const lv = typeof rec === 'number' ? rec : Number(rec?.level);
  return Number.isFinite(lv) ? lv : 0;
}

/**
 * The selected formation when it exists, has a level of 1 or more and every cell of its
 * shape (row × 7 + column) holds a hero; otherwise null.
 * Least version until formations are built.
 */
export function getActiveFormation(): FormationSelection | null {
  const id = game.activeFormation;
  if (!id) return null;
  const formation = FORMATIONS.find((f) => f && f.id === id);
  if (!formation) return null;
  const level = formationLevel(id);
  if (!(level >= 1)) return null;
  const team = Array.isArray(game.team) ? game.team : [];
  for (const cell of formation.shape ?? []) {
    if (team[Number(cell[0]) * 7 + Number(cell[1])] == null) return null;
  }
  return { formation, level };
}

/** The lineup's support cell: middle row, fourth column. */
export const TEAM_SUPPORT_SLOT = 10;

/**
 * The formation point whose bonus the hero in a lineup cell receives, or −1. While a formation
 * is active the lord's cell gives 0 wherever it is, another cell the index of the point standing
 * on it (−1 outside the shape). Without one, the support cell gives 6 and every other cell its
 * row's first point: front 0, middle 2, back 4.
 */
export function teamSlotToFormationIdx(cell: number | null | undefined): number {
  if (cell == null || !Number.isFinite(cell) || cell < 0 || cell >= TEAM_SLOTS) return -1;
  const c = Math.floor(cell);
  const af = getActiveFormation();
  if (af && Array.isArray(af.formation.shape) && af.formation.shape.length) {
    const id = game.team?.[c];
    const hero = id == null ? undefined : (game.generals ?? []).find((g: any) => g && g.id === id);
    if (hero && hero.isPlayer) return 0;
    return af.formation.shape.findIndex((p) => Number(p[0]) * 7 + Number(p[1]) === c);
  }
  if (c === TEAM_SUPPORT_SLOT) return 6;
  const row = Math.floor(c / 7);
  return row === 0 ? 0 : row === 1 ? 2 : 4;
}
