// The special armies a hero may carry. The table sits with the hero model, which reads it for
// every hero's stats; the armies page and the save stand above and import it.

export interface SpecialArmy {
  id: string;
  name?: string;
  faction?: string;
  recruited: boolean;
  /** Summary of the army's skill. */
  skill?: string;
  /** What an army without a fixed effect gives the hero who carries it. */
  bonus?: Partial<Record<'atkPct' | 'defPct' | 'drPct' | 'crPct' | 'cdPct' | 'hitPct' | 'dodgePct' | 'spd', number>>;
}

/** The special armies; the save writes the recruited ones as `bianzhiRecruited`.
 *  Least version until Roster, team, formations and armies is built. */
export const BIANZHI_ARMIES: SpecialArmy[] = [];
