// What the prison page asks of the floors above it: the battle portrait key of a name.
import { definePort } from '../core/port';

export interface PrisonPorts {
  /** The battle portrait key of a display name, or null. */
  heroKey(name: unknown): string | null;
}

export const prisonPorts = definePort<PrisonPorts>('city/prison');
