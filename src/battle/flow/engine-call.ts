// Every call battle flow makes into the battle engine and its view, in one object, so that a
// test can stand in for the engine by spying on it.
import { switchView } from '../../core/view';
import {
  __assetsReady,
  hbRunBattle,
  hbStop,
  hbFightEnd,
  hbState,
  hbTeamHeroes,
  setHbInFight,
  setHbBattleShow,
  setHbBattleReturn,
  setHbManualEntry,
  type BattleRunConfig,
} from '../engine/engine';
import { HB_VIEW } from '../engine/hooks';

export type { BattleRunConfig };

/** What battle flow reads of a fight's state. */
export interface BattleStateView {
  allies?: { id: string; hp: number; alive: boolean; side?: string; summoned?: boolean }[];
  foes?: { alive: boolean; name?: string; isBoss?: boolean; rarity?: string; avatar?: string; baseAtk?: number; baseDef?: number; baseHp?: number }[];
}

export const ENGINE = {
  /** Starts a fight at once, replacing a running one; "hb" when the engine took it. */
  run: (cfg: BattleRunConfig): 'hb' | null => hbRunBattle(cfg),
  /** Ends the running fight without its end callback. */
  stop: (): void => hbStop(),
  /** Closes the battle view of a finished fight sequence. */
  fightEnd: (back?: string | null): void => hbFightEnd(back),
  /** The engine and its art tables have loaded. */
  assetsReady: (): boolean => !!__assetsReady,
  /** The state of the current or last fight. */
  state: (): BattleStateView | null => hbState,
  /** The heroes fielded in the fight. */
  teamHeroes: (): any[] => hbTeamHeroes(),
  /** Clears the view flags of a fight sequence: in fight, shown, return view. */
  clearViewFlags: (): void => {
    setHbInFight(false);
    setHbBattleShow(false);
    setHbBattleReturn(null);
  },
  /** Shows the change-stage button only during main-line fights. */
  syncSwitchStageBtn: (): void => HB_VIEW.syncSwitchStageBtn(),
  /** The level-up marks on hero cards belong to the battle view, which has none yet. */
  applyLevelUpEffects: (): void => {},
  /** Marks the next fight as started by the player: announced, without a view switch. */
  battleShow: (): void => setHbManualEntry(true),
  /** Switches to the battle view. */
  enterBattleView: (): void => switchView('战斗'),
};
