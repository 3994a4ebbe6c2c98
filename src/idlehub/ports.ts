// What the hub's start-up asks of the layers above it: the shared achievement and daily quest
// tables of the rewards centre (the hub adds its rows there and purges melt quests) and the
// help page of the shell, after whose drawing the hub adds its category.
import { definePort } from '../core/port';

/** A quest row as the purge reads it. */
export interface HubQuestRow {
  id: string;
  name: string;
  desc: string;
  /** The counter on `game` the quest reads. */
  counter: string;
}

/** An achievement row as the shared table holds it; the hub's pay gold and jade only. */
export interface HubAchievement {
  id: string;
  name: string;
  desc: string;
  icon: string;
  check: () => boolean;
  reward: { gold?: number; jade?: number };
}

export interface IdleHubPorts {
  /** The shared achievement table, changed in place. */
  achievements(): HubAchievement[];
  /** The daily quest table, changed in place. */
  dailyQuests(): HubQuestRow[];
  /** The hub's own daily entries, in list order. */
  hubDailyQuests(): readonly HubQuestRow[];
  /** Installs `after` to run after every drawing of the help page. */
  afterHelpDrawn(after: () => void): void;
}

export const idleHubPorts = definePort<IdleHubPorts>('idlehub/boot');
