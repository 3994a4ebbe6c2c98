// The sworn and marriage pages' calls up to the hero model and the inn that shows them.
import { definePort } from '../core/port';
import type { GeneralRecord } from '../records/hero';

export interface BondTabPorts {
  /** "男" or "女"; a hero's own gender wins over the list of heroines. */
  genGender(hero: Partial<GeneralRecord>): string;
  /** Redraws whichever page shows the bonds after one changed: the hall, the inn's sworn
   *  dialog or the inn panel. */
  afterBondAction(): void;
}
export const bondTabPorts = definePort<BondTabPorts>('homecity/bondtabs');
