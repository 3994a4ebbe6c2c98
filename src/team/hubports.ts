// What the lineup's screens ask of the idle hub, which stands above the roster: the deploy
// picker undoes a city post or an errand, and the armies page lets the hub draw its sacrifice
// mode. The shell wires both once.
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
