// What battle flow calls up into the faction campaign and the dungeon copies above it. The shell
// wires each port once at start-up.
import { definePort } from '../../core/port';

/** What the fight start and its titles ask. */
export interface StartPorts {
  /** Number of stages of the faction-campaign chapter with this id; 0 when unknown. */
  factionChapterStages(id: unknown): number;
  /** Catalogue name of a dungeon-copy kind; empty when unknown. */
  copyKindName(bld: string): string;
}

/** What the settlement asks. */
export interface SettlePorts {
  /** Settles a finished dungeon-copy fight (the copy decides what follows). */
  finishCopyBattle(win: boolean): void;
}

export const startPorts = definePort<StartPorts>('battle/flow/start');
export const settlePorts = definePort<SettlePorts>('battle/flow/settle');
