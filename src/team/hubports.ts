// What the lineup's screens ask of the idle hub and the expeditions, which stand above the
// roster: the deploy picker undoes a city post or an errand, the armies page lets the hub draw
// its sacrifice mode, and a hero deployed or taken off his posts ends his expeditions. The
// shell wires them once.
import { definePort } from '../core/port';
import type { Markup } from '../ui/html';

export interface DeployRecallPorts {
  /** Empties a governor or captain post; the hub refuses the enshrined guardian. */
  unappoint(cityId: string, role: string): void;
  /** Takes the hero off that errand. */
  unassignErrand(type: string, id: string): void;
}
export const deployRecallPorts = definePort<DeployRecallPorts>('team/deployrecall');

export interface ArmySacPorts {
  /** Draws the sacrifice mode into the armies page's body under its mode tabs. */
  renderBianzhiSac(body: HTMLElement, modeTabs: Markup): void;
}
export const armySacPorts = definePort<ArmySacPorts>('team/armysac');

export interface ExpeditionEndPorts {
  /** Ends the expeditions of a hero let into the lineup, without reward; how many ended. */
  ihExpAbortOnDeploy(id: string): number;
  /** Dissolves the expeditions of a hero taken off all his posts, without reward. */
  ihExpPurgeHero(id: string): void;
}
export const expeditionEndPorts = definePort<ExpeditionEndPorts>('team/expeditionend');
