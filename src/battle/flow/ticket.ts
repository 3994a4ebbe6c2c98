// Which fight battle flow's deferred steps belong to. Every start and stop of a fight goes
// through here and moves the count on, so a step queued for one fight finds out, when its task
// comes, that the game was left or reloaded, or that another fight was started or stopped.
import { game, type GameState } from '../../core/state';
import { FIGHTS, drawsFor } from '../../platform/random';
import { engineRun, engineStop, type BattleRequest } from './engine-call';

export interface FightTicket {
  readonly game: GameState;
  readonly fight: number;
}

let fights = 0;

/** The ticket of the fight standing now. */
export const fightTicket = (): FightTicket => ({ game, fight: fights });

/** Whether nothing has started or stopped a fight, nor changed the game, since `t` was taken. */
export const stillHolds = (t: FightTicket): boolean => t.game === game && t.fight === fights;

/** Starts a fight (see `engineRun`); the tickets taken before it no longer hold. The fight's
 *  seed, and whatever its start draws, come from the fights' sequence; the seed stays on the
 *  fight's state and in its config, so the fight replays from them alone. */
export function startFight(req: BattleRequest): 'hb' | null {
  fights++;
  return drawsFor(FIGHTS, () => engineRun(req));
}

/** Stops the running fight without its end callback; the tickets taken before no longer hold. */
export function stopFight(): void {
  fights++;
  engineStop();
}
