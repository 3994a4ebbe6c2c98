// The difficulty table: enemy strength, drop, experience and gold multipliers, and the page colours.
import { game } from '../core/state';

export interface DifficultyDef {
  key: string;
  name: string;
  cls: string;
  mult: number;
  dropMult: number;
  expMult: number;
  goldMult: number;
  themeBg: string;
  themeText: string;
  themeApp: string;
  mapBg: string;
}

const d = (key: string, name: string, mult: number, dropMult: number, themeBg: string, themeText: string, themeApp: string, mapBg: string): DifficultyDef => ({
  key, name, cls: key, mult, dropMult, expMult: mult, goldMult: mult, themeBg, themeText, themeApp, mapBg,
});

export const DIFFICULTIES: Record<string, DifficultyDef> = {
  easy: d('easy', '简单', 1.1, 1.05, '#0a0603', '#ffffff', '#1a1206', '#1d1a0e'),
  hard: d('hard', '困难', 1.5, 1.3, '#1a0a02', '#ffffff', 'linear-gradient(180deg,#3d1a08,#1a0d04)', '#1f1a0c'),
  super: d('super', '超级', 2.0, 1.6, '#15120a', '#3a9a3a', 'linear-gradient(180deg,#3d3210,#1a1608)', '#21160a'),
  chaos: d('chaos', '乱世', 3.5, 2.4, '#000000', '#ffd700', 'linear-gradient(180deg,#0a0a0a,#000000)', '#241208'),
};

export const DIFF_ORDER = ['easy', 'hard', 'super', 'chaos'] as const;

/** One progress band: the exclusive upper bound of its percentage, the gear grades an enemy
 *  general draws from (the last is the top grade) and its rebirth count. */
export interface ProgressBand {
  max: number;
  eq: readonly string[];
  rb: number;
}

const band = (max: number, eq: string[], rb: number): ProgressBand => Object.freeze({ max, eq: Object.freeze(eq), rb });
const MAXES = [15, 35, 55, 75, 90, 101];

export const PROGRESS_TIERS: Readonly<Record<'stage' | 'challenge' | 'battle', readonly ProgressBand[]>> = {
  stage: [
    [['eqWhite'], 0],
    [['eqWhite', 'eqBlue'], 1],
    [['eqBlue', 'eqPurple'], 2],
    [['eqPurple'], 3],
    [['eqPurple', 'eqOrange'], 4],
    [['eqOrange', 'eqRed'], 5],
  ].map(([eq, rb], i) => band(MAXES[i]!, eq as string[], rb as number)),
  challenge: [
    [['eqBlue'], 1],
    [['eqPurple'], 2],
    [['eqPurple', 'eqOrange'], 3],
    [['eqOrange', 'eqRed'], 4],
    [['eqRed'], 5],
    [['eqRed', 'eqBlackGold'], 10],
  ].map(([eq, rb], i) => band(MAXES[i]!, eq as string[], rb as number)),
  battle: [
    [['eqPurple'], 2],
    [['eqOrange'], 3],
    [['eqRed'], 4],
    [['eqRed', 'eqBlackGold'], 5],
    [['eqBlackGold'], 10],
    [['eqBlackGold', 'eqDarkGold'], 20],
  ].map(([eq, rb], i) => band(MAXES[i]!, eq as string[], rb as number)),
};

/** Overall strength of the three play modes of the enemy factories. */
export const PLAY_MODE_MULT: Readonly<Record<string, number>> = { stage: 1.0, challenge: 1.8, battle: 2.6 };

/** The enemy strength multiplier of a calling mode: only the main line ("main") and the infinity
 *  trials follow the chosen difficulty; every other mode uses that of "easy". */
export function getModeDifficultyMult(mode: string): number {
  const easy = DIFFICULTIES.easy!.mult;
  if (mode !== 'main' && mode !== 'infinity') return easy;
  const key = String(game?.difficulty ?? '');
  return Object.hasOwn(DIFFICULTIES, key) ? DIFFICULTIES[key]!.mult : easy;
}

/** The progress band of a mode at a percentage; the table's own record. */
export function getProgressTier(mode: string, pct: number | null | undefined): ProgressBand {
  const list = Object.hasOwn(PROGRESS_TIERS, mode) ? PROGRESS_TIERS[mode as 'stage'] : PROGRESS_TIERS.stage;
  let p = typeof pct === 'number' && Number.isFinite(pct) && pct !== 0 ? pct : 0;
  p = Math.max(0, Math.min(100, p));
  return list.find((b) => b.max > p) ?? list[list.length - 1]!;
}

/** A loaded difficulty that is none of the four goes back to "easy". */
export function ensureDifficulty(): void {
  if (!game) return;
  if (!(DIFF_ORDER as readonly string[]).includes(String(game.difficulty))) game.difficulty = 'easy';
}
