// The huashen hall's calls up to the lineup floor, wired by the shell.
import { definePort } from '../core/port';
import type { GeneralRecord } from '../records/hero';

/** What the hall needs from the lineup floor above it. */
export interface HuaShenPorts {
  /** The filter faction of a hero (wei, shu, wu, lord, xian or other). */
  facOf(gen: GeneralRecord): string;
  /** The faction chips, "all" first. */
  facTabs(): readonly { key: string; label: string }[];
  /** Merges duplicate lord records and heroes that share an id. */
  lordSelfHeal(): void;
  /** Brings the fielded heroes' battle hit points in line with their new stats. */
  refreshTeamStats(): void;
  /** The portrait key of a display name, or null. */
  heroKey(name: unknown): string | null;
}
export const huashenPorts = definePort<HuaShenPorts>('heroes/huashen');
