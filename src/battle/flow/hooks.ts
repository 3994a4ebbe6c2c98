// The registries battle flow's settlement reads: the modes that settle their own fights under
// their records, and the fight hooks of features that may take a fight's end first (the rift,
// the daily dungeon). Each registers itself once; a second registration under one name throws.

/** A mode's own settlement, called by `hbModeEnd` while the mode's record is set. */
export interface ModeSettle {
  won?: (team: unknown[]) => void;
  lost?: () => void;
  /** A run's retreat, asked by the battle view's back control while the record is set. */
  retreat?: () => void;
}

/** The seven records whose modes settle themselves, in the order the dispatch asks them. */
export const MODE_RECORDS = ['cityBattle', 'challengeBattle', 'exwBattle', 'battleBattle', 'infinityBattle', 'chibiBattle', 'swordPavilionBattle'] as const;
export type ModeRecordKey = (typeof MODE_RECORDS)[number];

const SETTLE = new Map<ModeRecordKey, ModeSettle>();

/** A mode registers its win and loss settlement under its record; a second one throws. */
export function registerModeSettle(key: ModeRecordKey, s: ModeSettle): void {
  if (SETTLE.has(key)) throw new Error(`mode settlement "${key}" is registered twice`);
  SETTLE.set(key, s);
}

/** The settlement registered under a record, if its mode has registered one. */
export function modeSettle(key: ModeRecordKey): ModeSettle | undefined {
  return SETTLE.get(key);
}

/** A fight hook answers true when it settled the fight that just ended. */
export type FightHook = (win: boolean) => boolean;
/** The features asked before the copy battle ('rift') and after it ('dailyDungeon'). */
export type FightHookKey = 'rift' | 'dailyDungeon';

const FIGHT_HOOKS = new Map<FightHookKey, FightHook>();

/** A feature registers its fight hook; a second one under the same name throws. */
export function registerFightHook(key: FightHookKey, hook: FightHook): void {
  if (FIGHT_HOOKS.has(key)) throw new Error(`fight hook "${key}" is registered twice`);
  FIGHT_HOOKS.set(key, hook);
}

/** The registered fight hook of a feature, null while it has none. */
export function fightHook(key: FightHookKey): FightHook | null {
  return FIGHT_HOOKS.get(key) ?? null;
}

/** Forgets every registration (tests that register their own). */
export function _clearFlowRegistriesForTest(): void {
  SETTLE.clear();
  FIGHT_HOOKS.clear();
}
