// The sworn and marriage pages' one call up to the hero model.
import { definePort } from '../core/port';
import type { GeneralRecord } from '../records/hero';

export interface BondTabPorts {
  /** "男" or "女"; a hero's own gender wins over the list of heroines. */
  genGender(hero: Partial<GeneralRecord>): string;
}
export const bondTabPorts = definePort<BondTabPorts>('homecity/bondtabs');
