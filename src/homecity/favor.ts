// Favour with generals by name, shared by the visitors' farewell and the generals' chat.
import { game } from '../core/state';

declare module '../core/state' {
  interface GameState {
    /** The highest favour level reached per general name. */
    genFavorMax?: Record<string, number>;
  }
}

/** The favour thresholds of levels 0 to 20; the last index is the cap. */
export const GEN_CHAT_FAVOR_TIERS: readonly number[] = [0, 2, 5, 9, 14, 20, 27, 35, 44, 54, 65, 77, 90, 104, 119, 135, 152, 170, 189, 209, 230];
export const GEN_FAVOR_CAP = GEN_CHAT_FAVOR_TIERS.length - 1;

/** The favour level held with a name; 0 when absent. */
export function genFavorLv(name: string): number {
  const v = Math.floor(Number(game.genFavor?.[name]));
  return Number.isFinite(v) && v > 0 ? v : 0;
}

/** Records the highest level reached with a name, capped at 20. */
export function applyGenFavorBuff(genName: string, lv: number): void {
  const max = game.genFavorMax && typeof game.genFavorMax === 'object' ? game.genFavorMax : (game.genFavorMax = {});
  max[genName] = Math.max(Number(max[genName]) || 0, Math.min(Number(lv) || 0, GEN_FAVOR_CAP));
}
