// The world map's entries into modes of the campaign and the challenges: those subsystems stand
// above the city, so the shell hands their gates down.
import { definePort } from '../core/port';

/** The map's entries behind a gate of another subsystem. */
export type GatedEntry = 'worldBoss' | 'chibi' | 'jiange' | 'plane';

export interface CityMapPorts {
  /** Whether the entry's mode is open. */
  entryUnlocked: (key: GatedEntry) => boolean;
  /** The entry's tap: opens the mode, or says why it is locked. */
  openEntry: (key: GatedEntry) => void;
}

export const cityMapPorts = definePort<CityMapPorts>('city/map');
