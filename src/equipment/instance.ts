// The owned item: a copy of a template with growth fields, and the one way to make one.
import { now } from '../platform/clock';
import type { EquipInstance, EquipTemplate } from '../records/equip';

let lastStamp = 0;
let stampSeq = 0;

/**
 * A fresh item id: the prefix, "_" and the time; a second id in the same millisecond (or after
 * the clock stepped back) gets a counter behind it so no two ids of one session meet.
 */
export function newEquipId(prefix: string): string {
  const t = Math.max(Math.floor(now()), lastStamp);
  if (t === lastStamp) stampSeq++;
  else {
    lastStamp = t;
    stampSeq = 0;
  }
  return prefix + '_' + t + (stampSeq ? '_' + stampSeq : '');
}

export interface MakeEquipOptions {
  level?: number;
  /** Stored grade; the template's own grade when not given. */
  rarity?: string;
  forgeLevel?: number;
  craftTier?: string;
  trueMax?: boolean;
}

/** A new item from a template: a deep copy with a fresh id, the template id and growth fields. */
export function makeEquipInstance(tpl: EquipTemplate, opts: MakeEquipOptions = {}): EquipInstance {
  const item = structuredClone(tpl) as EquipInstance;
  item.id = newEquipId(tpl.id);
  item.tid = tpl.id;
  item.level = opts.level ?? 1;
  if (opts.rarity) item.rarity = opts.rarity;
  item.forgeLevel = opts.forgeLevel ?? 0;
  item.refinedStats = [];
  if (opts.craftTier) item.craftTier = opts.craftTier;
  if (opts.trueMax) item.trueMax = true;
  return item;
}
