// The call the counters make up into the goals above them: the achievement check reads heroes,
// cities and gear, which stand higher than the track hooks every feature calls. The shell wires
// it once at start-up.
import { definePort } from '../core/port';

export interface AchievementPorts {
  /** Marks every achievement newly reached; after a kill the facts walked from the roster and
   *  the held pieces may be those of the last full check. */
  checkAchievements(afterKill: boolean): void;
  /** Settles the recruit bounties a chapter-end clear (its 1-based number) or a boss kill meets. */
  checkRecruitBounties(kind: 'chapter' | 'boss', value?: number): void;
}

export const achievementPorts = definePort<AchievementPorts>('rewards/achievements');
