// The one call the combat rules make up into the battle engine: the damage pipeline's last-stand
// text goes onto the running fight's floating texts. The shell wires it at start-up.
import { definePort } from '../core/port';

/** A floating text on the battlefield. */
export interface CombatFloat {
  fx: number;
  lane: number;
  text: string;
  crit: boolean;
  t: number;
  life: number;
  col: string;
}

/** What the damage pipeline asks of the running battle. */
export interface DamagePorts {
  /** The float list of the live battle, or null when no battle state exists. */
  battleFloats(): CombatFloat[] | null;
}

export const damagePorts = definePort<DamagePorts>('combat/damage');
