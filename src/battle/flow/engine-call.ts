// The battle engine's entry points as battle flow calls them. The engine's own exports
// (`hbRunBattle`, `hbStop`, `hbFightEnd`, `__assetsReady`) have not reached this tree yet; every
// call of battle flow goes through here, so that switching to them is one edit in one file.
import type { EnemyUnit } from '../../combat/stage';

export interface BattleRunConfig {
  title: string;
  foes: EnemyUnit[];
  onEnd: (win: boolean, state?: unknown) => void;
}

/** What battle flow asks of the engine. */
export interface EngineEntry {
  /** Starts a fight at once, replacing a running one; "hb" when the engine took it. */
  run(cfg: BattleRunConfig): 'hb' | null;
  /** Ends the running fight without its end callback. */
  stop(): void;
  /** Closes the battle view of a finished fight sequence. */
  fightEnd(back?: string | null): void;
  /** The engine and its art tables have loaded. */
  assetsReady(): boolean;
  /** The state of the current or last fight. */
  state(): BattleStateView | null;
  /** The heroes fielded in the fight. */
  teamHeroes(): any[];
  /** Clears the view flags of a fight sequence (in fight, shown, return view). */
  clearViewFlags(): void;
  /** Shows the change-stage button only during main-line fights. */
  syncSwitchStageBtn(): void;
  /** Plays the level-up marks on hero cards. */
  applyLevelUpEffects(): void;
  /** Marks the next fight as started by the player (announced, no view switch). */
  battleShow(): void;
  /** Switches to the battle view and shows it. */
  enterBattleView(): void;
}

/** What battle flow reads of a fight's state. */
export interface BattleStateView {
  allies?: { id: string; hp: number; alive: boolean; side?: string; summoned?: boolean }[];
  foes?: { alive: boolean; name?: string; isBoss?: boolean; rarity?: string; avatar?: string; baseAtk?: number; baseDef?: number; baseHp?: number }[];
  running?: boolean;
}

const NONE: EngineEntry = {
  // Call site of the engine's `hbRunBattle`: no fight can start before the engine is in the tree.
  run: () => null,
  stop: () => {},
  fightEnd: () => {},
  // The engine is bundled with the game, so its module has loaded before any start.
  assetsReady: () => true,
  state: () => null,
  teamHeroes: () => [],
  clearViewFlags: () => {},
  syncSwitchStageBtn: () => {},
  applyLevelUpEffects: () => {},
  battleShow: () => {},
  enterBattleView: () => {},
};

export const ENGINE: EngineEntry = { ...NONE };

/** Points battle flow at the engine (start-up) or at a test double. */
export function installEngineEntry(e: Partial<EngineEntry>): void {
  Object.assign(ENGINE, e);
}

export function _resetEngineEntryForTest(): void {
  Object.assign(ENGINE, NONE);
}
