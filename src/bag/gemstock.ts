// The gem screen's small operations: counting the stock, taking a gem out of a slot, the screen's
// tab and hero filter, and the per-hero switch of the one-click insertion.
import { game } from '../core/state';
import { saveGame } from '../core/nav';
import { $ } from '../ui/dom';
import { guarded } from '../ui/guard';
import { ensureEquipGems, ensureGemsInv, renderGems, GEM_TYPES } from '../equipment/gems';
import { findEquipById } from './lookups';
import { markChanged } from '../core/changes';

declare module '../core/state' {
  interface GameState {
    /** Hero id → false for the heroes whose one-click insertion is off; on is not stored. */
    gemAutoOn?: Record<string, boolean>;
  }
}

export const gemView = { tab: 'atk' as string, hero: 'all' as string };

export function gemCount(type: string, level: number): number {
  const row = game.gems?.[type];
  if (!row || typeof row !== 'object') return 0;
  const v = Number((row as Record<string, unknown>)[level]);
  return Number.isFinite(v) && v > 0 ? v : 0;
}

/** Every gem in the stock, of all types and levels: the bag shows it while gems have no page. */
export function gemTotal(): number {
  let n = 0;
  for (const row of Object.values(game.gems ?? {})) {
    if (!row || typeof row !== 'object') continue;
    for (const v of Object.values(row as Record<string, unknown>)) {
      const k = Number(v);
      if (Number.isFinite(k) && k > 0) n += Math.floor(k);
    }
  }
  return n;
}

export function setGemTab(type: string): void {
  if ((GEM_TYPES as readonly string[]).includes(type)) gemView.tab = type;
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
  if (typeof type !== 'string' || !type) return false;
  ensureGemsInv();
  const row = (game.gems![type] ??= {});
  const lv = Math.floor(Number(level) || 1);
  row[lv] = (Number(row[lv]) || 0) + 1;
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
