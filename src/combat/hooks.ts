// What the combat rules need from the floors above them (the battle engine, its view, the battle
// flow, the city, the challenge modes, dungeon tuning, hero growth). Those modules install their
// answers here at start-up; until they do, each hook answers as if its feature had nothing to add.
import type { EnemyUnit } from './enemies';
import type { GeneralRecord } from '../records/hero';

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

export interface BattleRunConfig {
  title: string;
  foes: EnemyUnit[];
  onEnd: (win: boolean, state?: unknown) => void;
}

/** The dungeon tuning of one kind ("mainline" for the main line). */
export interface DungeonTuning {
  countMult: number;
  powerMult: number;
}

/** One faction-challenge entry, as the challenge table lists it. */
export interface ChallengeEntry {
  name: string;
  heroes?: string[];
  desc?: string;
}

export interface CombatHooks {
  /** The float list of the live battle, or null when no battle state exists. */
  battleFloats(): CombatFloat[] | null;
  /** Starts a fight; "hb" when it started. */
  runBattle(cfg: BattleRunConfig): string | null;
  /** The title of the current fight. */
  modeTitle(): string;
  /** The end callback of every fight. */
  modeEnd(win: boolean, state?: unknown): void;
  /** The cooldown rule fights use; null until the engine has loaded. */
  skillCdTurns: ((skill: unknown) => number) | null;
  /** A portrait of a soldier type; null while the portrait library is not loaded. */
  foePortraitByType(type: string): unknown;
  /** A portrait of one of the four plain soldier types. */
  foePortraitRandom(): unknown;
  /** Builds `enemyTeam` for the running siege's wave. */
  cityWaveBuilder(cityBattle: unknown): void;
  /** Faction id to its challenge entries, factions in the table's order. */
  challengeData(): Record<string, ChallengeEntry[]> | null;
  /** The dungeon tuning of a kind. */
  dungeonTuning(kind: string): DungeonTuning;
  /** Puts a passive entry's enemy debuffs, shield and regeneration on the hero record. */
  passiveExtraEffects(hero: GeneralRecord, entry: unknown, skillName: string): void;
  /** The battle skills of a hero's active talents. */
  talentBattleSkills(hero: GeneralRecord): unknown[];
  /** Grants a hero's talent effects on its record at a fight's start. */
  prepareTalentFx(hero: GeneralRecord): void;
  /** The building level table: building view name to its step and label. */
  buildingLevelConf(): Record<string, BuildingLevelConf> | null;
}

export interface BuildingLevelConf {
  step: number;
  label: string;
}

/** The shipped troop-capacity row, until the home city installs its whole table. */
const TROOP_BUILDING_ROW: Record<string, BuildingLevelConf> = { 兵营: { step: 2, label: '兵力上限' } };

const DEFAULTS: CombatHooks = {
  battleFloats: () => null,
  runBattle: () => null,
  modeTitle: () => '',
  modeEnd: () => {},
  skillCdTurns: null,
  foePortraitByType: () => null,
  foePortraitRandom: () => null,
  cityWaveBuilder: () => {},
  challengeData: () => null,
  dungeonTuning: () => ({ countMult: 1, powerMult: 1 }),
  passiveExtraEffects: () => {},
  talentBattleSkills: () => [],
  prepareTalentFx: () => {},
  buildingLevelConf: () => TROOP_BUILDING_ROW,
};

/** The installed answers; read at the moment of each call. */
export const combatHooks: CombatHooks = { ...DEFAULTS };

/** Installs some answers; the rest stay as they are. */
export function installCombatHooks(part: Partial<CombatHooks>): void {
  Object.assign(combatHooks, part);
}

/** Every hook back to its default (tests). */
export function resetCombatHooks(): void {
  Object.assign(combatHooks, DEFAULTS);
}
