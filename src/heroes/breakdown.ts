// The stat breakdown popup of the hero page: where each point of one stat comes from.
import { showNotice } from '../core/dialog';
import { definePort } from '../core/port';
import type { GeneralRecord } from '../records/hero';
import { heroById } from './lord';

/** What the breakdown asks of the combat rules, which stand above the hero model. */
export interface BreakdownPorts {
  /** A hero's troop capacity. */
  calcMaxTroops(hero: GeneralRecord): number;
}

export const breakdownPort = definePort<BreakdownPorts>('breakdown');
export const wireBreakdown = (p: BreakdownPorts): void => breakdownPort.wire(p);
export const breakdownPorts = (): BreakdownPorts => breakdownPort.get();

/** Shows the total the breakdown would split into its sources.
 *  Least version until the stat breakdown is built. */
export function showStatBreakdownPopup(heroId: string, statKey: string, label: string): void {
  const gen: GeneralRecord | undefined = heroById(heroId);
  if (!gen) return;
  const total = statKey === 'troops' ? breakdownPorts().calcMaxTroops(gen) : Number((gen as unknown as Record<string, unknown>)[statKey]) || 0;
  showNotice('📊', label + ' 来源明细', '【' + String(gen.name ?? '') + '】合计 ' + total);
}
