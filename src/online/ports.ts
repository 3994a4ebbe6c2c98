// The calls the configuration mirror makes up into the features that read its sections.
import { definePort } from '../core/port';

export interface ConfigPorts {
  /** A configuration reply was applied: the summon re-registers its featured hero and checks its season. */
  summonApplied(): void;
}

export const configPorts = definePort<ConfigPorts>('online/config');
