// The expedition records as the game keeps and saves them: the running expeditions, the day's
// dispatch counts, the kept teams, and the display lines and bonus rows fixed at departure.

/** One display line of an active effect or bond, kept on the record for its card. */
export interface ExpeditionEffectLine {
  ic: string;
  nm: string;
  /** The general's name, or "组合羁绊" for a bond. */
  who: string;
  txt: string;
  /** Effect lines only: a trade-off effect. */
  neg?: boolean;
  /** Bond lines only. */
  syn?: 1;
}

/** One row of a team's bonus snapshot. */
export interface ExpeditionBonusRow {
  k: string;
  ic: string;
  nm: string;
  txt: string;
  pos: boolean;
  /** 1 when a teammate's larger value overrides it. */
  sh?: 1;
}

/** The team's total bonuses at departure, for display. */
export interface ExpeditionBonusSnapshot {
  total: ExpeditionBonusRow[];
}

export interface ExpeditionReward {
  gold: number;
  jade: number;
  rebirthStones: number;
  /** Resource key to a whole amount above 0. */
  extra: Record<string, number>;
}

export interface Expedition {
  id: string;
  /** Member ids in the order they were selected. */
  team: string[];
  name: string;
  send: number;
  /** The nominal duration chosen, ms. */
  dur: number;
  /** The wall-clock duration fixed at departure, ms; never below 10 minutes. */
  effDur: number;
  /** The least share an early claim pays once 10 minutes have passed, 0 to 0.85. */
  minFrac: number;
  effs: ExpeditionEffectLine[];
  buffs: ExpeditionBonusSnapshot | null;
  back: number;
  power: number;
  /** The day whose dispatch counts the departure spent. */
  dayKey: string;
  settled: boolean;
  aborted: boolean;
  reward: ExpeditionReward;
}

export interface ExpeditionDayBucket {
  d: string;
  c: Record<string, number>;
}

/** Dispatches per general today, and the last day before it. */
export interface ExpeditionDailyStore extends ExpeditionDayBucket {
  prev: ExpeditionDayBucket | null;
}

export interface ExpeditionPreset {
  id: string;
  name: string;
  team: string[];
}

/** A validator's answer; `reason` is empty when `ok`. */
export interface ExpCheck {
  ok: boolean;
  reason: string;
}
