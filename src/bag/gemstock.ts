// The gem screen's small operations: counting the stock, taking a gem out of a slot, the screen's
// tab and hero filter, and the per-hero switch of the one-click insertion.
import { game } from '../core/state';
import { saveGame } from '../core/nav';
import { $ } from '../ui/dom';
import { guarded } from '../ui/guard';
import { ensureEquipGems, renderGems, isGemType, addGems, gemCount, gemTotalCount } from '../equipment/gems';
import { findEquipById } from './lookups';
import { markChanged } from '../core/changes';

declare module '../core/state' {
  interface GameState {
    /** Hero id → false for the heroes whose one-click insertion is off; on is not stored. */
    gemAutoOn?: Record<string, boolean>;
  }
}

export const gemView = { tab: 'atk' as string, hero: 'all' as string };

export { gemCount, gemTotalCount };

export function setGemTab(type: string): void {
  if (isGemType(type)) gemView.tab = type;
  guarded('renderGems', () => renderGems());
}

export function setGemHeroFilter(value: string): void {
  gemView.hero = value || 'all';
  guarded('renderGems', () => renderGems());
}

export function closeGemPick(): void {
  $('gem-pick-mask')?.remove();
}

/** Takes the gem out of one slot of a piece back into the stock; an empty slot changes nothing. */
export function removeGem(eqId: string, idx: number): boolean {
  const piece = findEquipById(eqId);
  if (!piece) return false;
  ensureEquipGems(piece);
  const slots = piece.gemSlots as unknown[];
  const g = Array.isArray(slots) ? slots[idx] : null;
  if (!g || typeof g !== 'object') return false;
  const { type, level } = g as { type?: unknown; level?: unknown };
  if (!isGemType(type)) return false;
  const lv = Math.floor(Number(level ?? 1));
  if (!(lv >= 1 && lv <= 10)) return false;
  addGems(type, lv, 1);
  slots[idx] = null;
  markChanged(piece);
  guarded('renderGems', () => renderGems());
  saveGame();
  return true;
}

/** On removes the hero's entry; off stores false. */
export function toggleGemAuto(heroId: string, on: boolean): void {
  if (!game.gemAutoOn || typeof game.gemAutoOn !== 'object') game.gemAutoOn = {};
  if (on) delete game.gemAutoOn[heroId];
  else game.gemAutoOn[heroId] = false;
  guarded('saveGame', () => saveGame());
  guarded('renderGems', () => renderGems());
}
