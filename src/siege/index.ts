// Sieges and what a capture brings: registered once by the shell.
import { registerSiegeFlow } from './flow';
import { registerCitySheet } from './sheet';
import { registerLuoyang } from './luoyang';
import { registerGenDialog } from './gendialog';

export function registerSiege(): void {
  registerSiegeFlow();
  registerCitySheet();
  registerLuoyang();
  registerGenDialog();
}
