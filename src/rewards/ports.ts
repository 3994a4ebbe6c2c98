// The calls the counters make up into the goals above them: the achievement check reads heroes,
// cities and gear, which stand higher than the track hooks every feature calls. The shell wires
// it once at start-up.
import { definePort } from '../core/port';

export interface GoalPorts {
  /** Marks every achievement newly reached. */
  checkAchievements(): void;
  /** Redraws the rewards centre (also while it is hidden, after a day change). */
  renderRewards(): void;
  /** The idle hub's weekly check, run by every day reset. */
  weeklyReset(): void;
  /** The equipment view's automatic decomposition, after every counted equipment grant. */
  autoDecompose(): void;
}

export const goalPorts = definePort<GoalPorts>('rewards/goals');
