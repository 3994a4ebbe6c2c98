// The five six-dimension pills: counters in `game.usableItems`, read and taken here. The bag
// shows read-only mirrors of them, which stand above the heroes, so the mirror refresh goes up
// through one port.
import { game } from '../core/state';
import { definePort } from '../core/port';
import { guarded } from '../ui/guard';
import { GSIX_ITEMKEY } from './sixdim.data';

export type GsixPillKind = keyof typeof GSIX_ITEMKEY;

export const GSIX_PILL_KINDS: readonly GsixPillKind[] = ['growth', 'train', 'respec', 'brk', 'apt'];

/** Item names of the pills by kind. */
export const GSIX_PILL_NAME: Record<GsixPillKind, string> = { growth: '成长丹', train: '六维培养丹', respec: '洗髓丹', brk: '六维突破丹', apt: '资质丹' };

export interface SixPillPorts {
  /** Brings the bag's mirror entries of the counters up to date. */
  syncMirrors(): void;
}

export const sixPillPort = definePort<SixPillPorts>('heroes/sixpills');
export const wireSixPills = (p: SixPillPorts): void => sixPillPort.wire(p);

export const isPillKind = (k: unknown): k is GsixPillKind => typeof k === 'string' && Object.hasOwn(GSIX_ITEMKEY, k);

/** Pills held of a kind; 0 when the counter or the map is missing. */
export function gsixItem(kind: GsixPillKind): number {
  const m = game?.usableItems;
  const v = m && typeof m === 'object' ? Number(m[GSIX_ITEMKEY[kind]]) : 0;
  return Number.isFinite(v) && v > 0 ? Math.floor(v) : 0;
}

/** Takes n pills (a whole number, at least 1); false, with nothing taken, when fewer are held. */
export function gsixTakeItem(kind: GsixPillKind, n?: unknown): boolean {
  const k = Math.max(1, Math.floor(Number(n)) || 1);
  const have = gsixItem(kind);
  if (have < k) return false;
  game.usableItems[GSIX_ITEMKEY[kind]] = Math.max(0, have - k);
  guarded('syncVaultEntities', () => sixPillPort.get().syncMirrors());
  return true;
}

/** Gives back pills taken but not used. */
export function gsixReturnItem(kind: GsixPillKind, n: number): void {
  if (!(n > 0)) return;
  game.usableItems[GSIX_ITEMKEY[kind]] = gsixItem(kind) + Math.floor(n);
  guarded('syncVaultEntities', () => sixPillPort.get().syncMirrors());
}
