// The one way the hub removes a general for good (melting, the star fuse, the army sacrifice):
// off every post, his gear back into the bag, his army freed, out of the roster, and a small
// record left for the codex.
import { game } from '../core/state';
import { markPricingChanged } from '../core/changes';
import { log } from '../core/log';
import { now } from '../platform/clock';
import { guarded } from '../ui/guard';
import { ihEngraveChanged, ihRawRarity, type MeltRecord } from '../heroes/engrave';
import { _returnEquipToBag } from '../bag/funnel';
import { returnEquipGemsToWarehouse } from '../equipment/gems';
import { bzMap } from '../team/bianzhi';
import { ihRemoveFromSlots } from '../team/occupancy';
import type { GeneralRecord } from '../records/hero';

/** Worn pieces go back the way a hero's gear comes back to the bag, its storage area when
 *  full; a piece that still cannot go is said, never dropped in silence. */
function returnGear(gen: GeneralRecord): void {
  const slots = gen.equipment;
  if (!slots || typeof slots !== 'object') return;
  for (const slot of Object.keys(slots)) {
    const it: unknown = slots[slot];
    if (!it || typeof it !== 'object') continue;
    guarded('returnEquipGemsToWarehouse', () => returnEquipGemsToWarehouse(it as never));
    if (guarded('_returnEquipToBag', () => _returnEquipToBag(it), false)) slots[slot] = null;
    else log('⚠️【' + String(gen.name ?? '') + '】的装备未能放回背包', 'warn');
  }
}

/** His army is free again: no entry of the armies' map names him, so no repair brings him back. */
function freeArmy(gen: GeneralRecord): void {
  const map = bzMap();
  const id = String(gen.id);
  if (gen.bianzhi && map[gen.bianzhi] === id) map[gen.bianzhi] = null;
  for (const k of Object.keys(map)) if (map[k] === id) map[k] = null;
  gen.bianzhi = null;
}

/** Erases the general; false when no record is given. */
export function ihEraseGen(gen: GeneralRecord | null | undefined): boolean {
  if (!gen) return false;
  const id = String(gen.id);
  const baseId = String(gen.baseId || gen.id);
  ihRemoveFromSlots(id);
  returnGear(gen);
  freeArmy(gen);
  const list = Array.isArray(game.generals) ? game.generals : [];
  const at = list.indexOf(gen);
  if (at >= 0) list.splice(at, 1);
  else {
    const i = list.findIndex((g) => g && g.id === gen.id);
    if (i >= 0) list.splice(i, 1);
  }
  const deps = game.deputies as Record<string, unknown> | undefined;
  if (deps && typeof deps === 'object' && Object.hasOwn(deps, id)) delete deps[id];
  const t = now();
  const rec: MeltRecord = { n: typeof gen.name === 'string' && gen.name ? gen.name : '未知武将', r: ihRawRarity(gen), a: Number(gen.apt) || 1, ts: t };
  if (!game.melted || typeof game.melted !== 'object' || Array.isArray(game.melted)) game.melted = {};
  game.melted[baseId] = rec;
  gen.melted = true;
  gen.meltedAt = t;
  gen._soulExtracted = true;
  // the roster, the deputies and the melted souls are read by every pricing
  markPricingChanged();
  ihEngraveChanged();
  return true;
}
