// The record of the mode that owns the running fight, kept on the game state while it runs.
// Types only, so every floor that starts or reads such a fight imports it downwards.

/** The main-line position a mode fight's record keeps while it runs. */
export interface SavedMainLine {
  savedChapter?: number | null;
  savedStage?: number | null;
  savedWave?: number | null;
  savedCityBattle?: BattleModeRecord | null;
  savedAuto?: boolean | null;
}

/**
 * One mode's fight record (a siege, a challenge, the armory, a campaign stage, an infinity
 * trial, a wave defence or a dungeon copy). Each mode writes its own fields; what battle flow
 * reads is listed here.
 */
export interface BattleModeRecord extends SavedMainLine {
  /** The campaign chapter's id (a copy stage's is a number). */
  id?: number | string;
  /** The armory's weapon key. */
  key?: string;
  /** Shown in the fight's title. */
  name?: string;
  /** Stage under way (from 0): the campaign and the infinity trial. */
  stage?: number;
  stageName?: string;
  /** "boss" for a campaign boss stage. */
  stageType?: string;
  faction?: string;
  /** The class-fragment key of the campaign's faction. */
  frag?: string;
  staminaTicket?: boolean;
  /** A siege's city, its wave (from 0) and how many it has. */
  cityId?: string;
  /** Wave under way: from 0 in a siege, from 1 in a wave defence. */
  wave?: number;
  maxWaves?: number;
  /** A siege's main-line chapter, stage and wave when it began, put back at its end. */
  prevChapter?: number;
  prevStage?: number;
  prevWave?: number;
  startWave?: number;
  _goldGain?: number;
  _jadeGain?: number;
}

/** A dungeon-copy fight: its kind and the name it is shown under. */
export interface CopyBattle extends SavedMainLine {
  bld: string;
  copyName?: string;
}

/** A costly mode's stamina, opened at its entry and charged once for a won fight. */
export interface StaminaTicket {
  key: string;
  cost: number;
  label: string;
  paid: boolean;
  ts: number;
}

/**
 * The record of a challenge fight, one of four forms: a faction group (`factionId`, `entryIdx`),
 * a world boss (`isWorldBoss`, `entryIdx`, `staminaTicket`), a sacred beast (`isSacredBeast`,
 * `beastIdx`, `staminaTicket`) or a tower floor (`isTower`, `towerFloor`). Every form keeps
 * where the main line stood. The shared server boss sets only `isWorldBoss` and `name`.
 */
export interface ChallengeBattle extends SavedMainLine {
  factionId?: string;
  entryIdx?: number;
  isWorldBoss?: boolean;
  isSacredBeast?: boolean;
  beastIdx?: number;
  isTower?: boolean;
  towerFloor?: number;
  staminaTicket?: StaminaTicket | null;
  /** The group's, boss's or beast's name, or "第{floor}层"; the fight's title. */
  name?: string;
  /** The faction's name, "世界BOSS", "圣兽殿" or "通天塔". */
  factionName?: string;
}
