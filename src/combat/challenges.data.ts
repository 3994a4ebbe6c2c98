// The faction-challenge table: faction id to its challenge entries, as the challenge enemies
// read their place in it.

/** One faction-challenge entry. */
export interface ChallengeEntry {
  name: string;
  heroes?: string[];
  desc?: string;
}

/** Faction id to its entries, factions in the order "shu", "wei", "wu", "qunxiong", "special",
 *  "time". Least version until Challenge modes is built. */
export const CHALLENGE_DATA: Record<string, ChallengeEntry[]> = {};
