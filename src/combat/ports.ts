// The one call the combat rules make up into the battle engine: the damage pipeline's last-stand
// text goes to the running fight as a floating-text cue. The shell wires it at start-up.
import { definePort } from '../core/port';

/** A floating text on the battlefield. */
export interface CombatFloat {
  fx: number;
  lane: number;
  text: string;
  crit: boolean;
  life: number;
  col: string;
}

/** What the damage pipeline asks of the running battle. */
export interface DamagePorts {
  /** Shows a floating text on the live battle; nothing when no battle state exists. */
  battleFloat(f: CombatFloat): void;
}

export const damagePorts = definePort<DamagePorts>('combat/damage');
