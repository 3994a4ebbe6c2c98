// What the hub's start-up asks of the layers above it: the shared daily quest table of the
// rewards centre (the hub adds its daily entries and purges melt quests there) and the help
// page of the shell, after whose drawing the hub adds its category.
import { definePort } from '../core/port';

/** A quest row as the purge reads it. */
export interface HubQuestRow {
  id: string;
  name: string;
  desc: string;
  /** The counter on `game` the quest reads. */
  counter: string;
}

export interface IdleHubPorts {
  /** The daily quest table, changed in place. */
  dailyQuests(): HubQuestRow[];
  /** The hub's own daily entries, in list order. */
  hubDailyQuests(): readonly HubQuestRow[];
  /** Installs `after` to run after every drawing of the help page. */
  afterHelpDrawn(after: () => void): void;
}

export const idleHubPorts = definePort<IdleHubPorts>('idlehub/boot');
