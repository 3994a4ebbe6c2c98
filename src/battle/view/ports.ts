// What the battle view calls up into the dungeon copies above it; the shell wires each port
// once at start-up.
import { definePort } from '../../core/port';

/** What the fight pill asks. */
export interface PillPorts {
  /** The display name of a copy building; '' when it has none. */
  copyDisplayName(bld: string): string;
}

/** What the battle view's taps ask. */
export interface ViewPorts {
  /** Stops a dungeon-copy repeat (the stop-repeat button's tap). */
  stopCopyRepeat(): void;
}

export const pillPorts = definePort<PillPorts>('battle/view/pill');
export const viewPorts = definePort<ViewPorts>('battle/view');
