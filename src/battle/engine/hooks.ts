// The call-back seam of the gear hooks: the rules below the damage pipeline deal their extra
// hits and their deaths through the pipeline, which fills these in when it loads.
import type { BattleState, BattleUnit } from './types';

export interface GearSeam {
  /** The damage entry: a hit through dodge, shields, troops and the hooks; the damage dealt. */
  deal: (s: BattleState, src: BattleUnit, tgt: BattleUnit, raw: number, crit: boolean, col: string, noDodge: boolean) => number;
  /** A fallen unit's death triggers. */
  death: (s: BattleState, u: BattleUnit) => void;
}

export const gearSeam: GearSeam = {
  deal: () => 0,
  death: () => {},
};
