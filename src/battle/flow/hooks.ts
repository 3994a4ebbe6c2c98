// What battle flow asks of the features above it (the faction campaign, the dungeon copies, the
// rift and daily dungeon, the modes that own a fight). They install their answers at start-up;
// until they do, each answer is that the feature has nothing to add.

/** A mode's own settlement, called by `hbModeEnd` while the mode's record is set. */
export interface ModeSettle {
  won?: (team: unknown[]) => void;
  lost?: () => void;
}

/** The seven records whose modes settle themselves, in the order the dispatch asks them. */
export const MODE_RECORDS = ['cityBattle', 'challengeBattle', 'exwBattle', 'battleBattle', 'infinityBattle', 'chibiBattle', 'swordPavilionBattle'] as const;
export type ModeRecordKey = (typeof MODE_RECORDS)[number];

export interface FlowHooks {
  /** Number of stages of the faction-campaign chapter with this id; 0 when unknown. */
  factionChapterStages(id: unknown): number;
  /** Catalogue name of a dungeon-copy kind; empty when unknown. */
  copyKindName(bld: string): string;
  /** Settles a finished dungeon-copy fight (the copy decides what follows). */
  finishCopyBattle(win: boolean): void;
  /** The rift's fight hook: true when it settled a rift layer. */
  riftBattleHook: ((win: boolean) => boolean) | null;
  /** The daily dungeon's fight hook: true when it settled its fight. */
  ddBattleHook: ((win: boolean) => boolean) | null;
  /** May jail beaten named foes of a won main-line fight (the city's prison). */
  captureFoes(list: unknown[], source: string, allowed: boolean): void;
  /** The mode settlements by record. */
  settle: Partial<Record<ModeRecordKey, ModeSettle>>;
}

const DEFAULTS = (): FlowHooks => ({
  factionChapterStages: () => 0,
  copyKindName: () => '',
  finishCopyBattle: () => {},
  riftBattleHook: null,
  ddBattleHook: null,
  captureFoes: () => {},
  settle: {},
});

export const FLOW_HOOKS: FlowHooks = DEFAULTS();

export function installFlowHooks(part: Partial<Omit<FlowHooks, 'settle'>>): void {
  Object.assign(FLOW_HOOKS, part);
}

/** A mode registers its win and loss settlement under its record; a second one throws. */
export function registerModeSettle(key: ModeRecordKey, s: ModeSettle): void {
  if (FLOW_HOOKS.settle[key]) throw new Error(`mode settlement "${key}" is registered twice`);
  FLOW_HOOKS.settle[key] = s;
}

export function _resetFlowHooksForTest(): void {
  Object.assign(FLOW_HOOKS, DEFAULTS());
}
