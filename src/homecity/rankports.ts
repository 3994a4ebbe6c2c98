// What the rank page asks of the subsystems above the home city: whether the lord wears the
// seal, and a hero's power for the picker.
import { definePort } from '../core/port';
import type { GeneralRecord } from '../records/hero';

export interface RankPorts {
  /** True when the lord wears the Imperial Seal. */
  lordHasYuxi(): boolean;
  /** The hero's power as the hero page shows it. */
  genPower(hero: GeneralRecord): number;
}

export const rankPorts = definePort<RankPorts>('homecity/ranks');
