// The game-state fields this subsystem owns, and the records they hold.

/** One outcome of a recruitment slot: a hero result has no `type`, a fragment result `type` "frag". */
export interface RecruitResult {
  type?: 'frag';
  name: string;
  rarity: string;
  /** The rarity's label. */
  rn: string;
  dup?: boolean;
  dupStone?: boolean;
  isClone?: boolean;
  cloneNo?: number;
  apt?: number;
  genId?: string;
  /** Fragments added by a fragment slot. */
  amount?: number;
}

/** Today's free ten-pull as kept for the "查看结果" link. */
export interface FreeTenResult {
  date: string;
  results: RecruitResult[];
  summary: string;
}

export interface RecentHero {
  id: string;
  name: string;
  rarity: string;
}

export interface SummonLogEntry {
  t: number;
  n: number;
  cost: number;
  spot: number;
  newCnt: number;
}

declare module '../core/state' {
  interface GameState {
    recruitBounties?: unknown[];
    /** Super slots drawn since the pity hero was last given. */
    superRecruitPity?: number;
    /** The day (`todayStr`) whose free ten-pull was drawn. */
    freeTenPullDate?: string;
    freeTenPullResult?: FreeTenResult | null;
    ztRecentHeroes?: RecentHero[];
    /** Results of every tavern pull made from the inn. */
    ztRecruitCount?: number;
    summonSeason?: string;
    summonPity?: number;
    summonLog?: SummonLogEntry[];
    summonTotal?: number;
  }
}
