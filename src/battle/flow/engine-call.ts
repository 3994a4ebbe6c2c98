// Every call battle flow makes into the battle engine and its view, in one module, so that a
// test stands in for the engine by mocking this module (`vi.mock('./engine-call')`).
import { switchView } from '../../core/view';
import {
  hbEnd,
  hbStop,
  hbState,
  setHbInFight,
  setHbBattleShow,
  setHbBattleReturn,
  setHbManualEntry,
  type BattleRequest,
} from '../engine/engine';
import { hbRunBattle, hbFightEnd, hbSyncSwitchStageBtn } from '../view/view';
import { fightConfig, hbTeamHeroes } from './fightconfig';
import { paintAutoBtn } from './paint';

export type { BattleRequest };

/** What battle flow reads of a fight's state. */
export interface BattleStateView {
  allies?: { id: string; hp: number; alive: boolean; side?: string; summoned?: boolean }[];
  foes?: { alive: boolean; id?: string; name?: string; isBoss?: boolean; rarity?: string; avatar?: string; baseAtk?: number; baseDef?: number; baseHp?: number }[];
}

/** Starts a fight at once, replacing a running one, from the request and the game as it
 *  stands; "hb" when the engine took it. */
export function engineRun(req: BattleRequest): 'hb' | null {
  return hbRunBattle(fightConfig(req));
}

/** Ends the running fight without its end callback. */
export function engineStop(): void {
  hbStop();
}

/** Closes the battle view of a finished fight sequence: the one close every mode's end goes
 *  through, so the top bar's switch then says whether auto-battle is on, whatever the mode's end
 *  set it to. */
export function engineFightEnd(back?: string | null): void {
  hbFightEnd(back);
  paintAutoBtn();
}

/** The state of the current or last fight. */
export function engineState(): BattleStateView | null {
  return hbState;
}

/** What a stall watch reads of the running fight. */
export interface FightWatchView {
  running?: boolean;
  _ext?: boolean;
  _loopErr?: unknown;
  allies?: readonly unknown[];
  foes?: readonly unknown[];
}

/** The running fight as a stall watch sees it. */
export function engineWatchState(): FightWatchView | null {
  return hbState as unknown as FightWatchView | null;
}

/** Ends the current fight through its own end (so its callback settles it); false without one. */
export function engineEnd(win: boolean): boolean {
  if (!hbState) return false;
  hbEnd(hbState, win);
  return true;
}

/** The heroes fielded in the fight. */
export function engineTeamHeroes(): any[] {
  return hbTeamHeroes();
}

/** Clears the view flags of a fight sequence: in fight, shown, return view. */
export function clearViewFlags(): void {
  setHbInFight(false);
  setHbBattleShow(false);
  setHbBattleReturn(null);
}

/** Shows the change-stage button only during main-line fights. */
export function syncSwitchStageBtn(): void {
  hbSyncSwitchStageBtn();
}

export { applyLevelUpEffects } from '../view/levelups';

/** Marks the next fight as started by the player: announced, without a view switch. */
export function markManualEntry(): void {
  setHbManualEntry(true);
}

/** Switches to the battle view. */
export function enterBattleView(): void {
  switchView('战斗');
}
