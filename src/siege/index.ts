// Sieges and what a capture brings: registered once by the shell.
import { registerSiegeFlow } from './flow';
import { registerCitySheet } from './sheet';
import { registerLuoyang } from './luoyang';

export function registerSiege(): void {
  registerSiegeFlow();
  registerCitySheet();
  registerLuoyang();
}
