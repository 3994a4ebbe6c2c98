// The huashen hall: talent re-roll costs, its entry and the melt tab's redraw.
import { game } from '../core/state';
import { switchView } from '../core/view';
import { renderHuaShen, setHsTab } from './growth';
import { registerPanel, registerRedirect } from '../core/view';

/** Talent stones per huashen re-roll by rarity, for 0, 1 and 2+ locked slots. */
export const HS_TALENT_COST: Record<string, readonly [number, number, number]> = {
  blue: [1, 2, 4],
  r: [2, 4, 8],
  s: [4, 8, 16],
  ss: [8, 16, 32],
  sss: [16, 32, 64],
  sssr: [32, 64, 128],
  ur: [64, 128, 256],
  shs: [128, 256, 512],
};

export function hsTalentCost(rarity: unknown, locked: number): number {
  const row = HS_TALENT_COST[String(rarity)] ?? HS_TALENT_COST.blue!;
  const i = Math.min(2, Math.max(0, Math.floor(Number(locked) || 0)));
  return row[i]!;
}

export function openHuaShen(): void {
  if (typeof document === 'undefined') return;
  setHsTab('altar');
  game._hsClone = null;
  switchView('化神殿');
}

export function openHuaShenRebirth(): void {
  openHuaShen();
  if (typeof document === 'undefined') return;
  setHsTab('rebirth');
  renderHuaShen();
}

/** After a melt: redraws the melt tab when its overlay is open, else the huashen hall. */
let meltTabRenderer: ((body: HTMLElement) => void) | null = null;
export function setMeltTabRenderer(fn: ((body: HTMLElement) => void) | null): void {
  meltTabRenderer = fn;
}
export function ihMeltRefresh(): void {
  const ov = document.getElementById('melt-overlay');
  const body = document.getElementById('melt-body');
  if (ov && ov.classList.contains('show') && body && meltTabRenderer) meltTabRenderer(body);
  else renderHuaShen();
}

export function registerHuaShenScreens(): void {
  registerPanel({ id: 'huashen-view', render: renderHuaShen });
  registerRedirect('转生', () => openHuaShenRebirth());
}
