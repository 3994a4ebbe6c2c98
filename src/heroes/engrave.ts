// The idle hub's figures as the hero stats read them: the codex engraving bonus and the errand
// slots. Both are reads of the game state, so they sit with the hero model; the idle hub's pages
// stand above and import them.
import { game } from '../core/state';

/** The engraving bonus, one record for the whole game. */
export interface EngraveBonus {
  /** Percent on attack, defence, HP and speed. */
  allPct: number;
  /** Percent of the highest milestone reached. */
  atkPct: number;
  hpPct: number;
  /** Points of the highest milestone reached. */
  critRate: number;
  dmgReduce: number;
  /** The milestone reached, when one is. */
  ms?: { name: string };
}

declare module '../core/state' {
  interface GameState {
    /** Per errand type the hero ids assigned to it. */
    errands?: Record<string, string[]>;
    /** Errand slot counts by type; nothing writes it, so every errand has five. */
    bldLv?: Record<string, number>;
  }
}

/** The engraving bonus. No engraving is counted yet, so every figure is 0.
 *  Least version until Idle hub is built. */
export function ihEngraveBonus(): EngraveBonus {
  return { allPct: 0, atkPct: 0, hpPct: 0, critRate: 0, dmgReduce: 0 };
}

/** Slots of an errand: its `bldLv` entry, else five; never below one. */
export function ihErrandSlots(type: string): number {
  const v = Number(game.bldLv?.[type]);
  return Math.max(1, Number.isFinite(v) && v > 0 ? v : 5);
}
