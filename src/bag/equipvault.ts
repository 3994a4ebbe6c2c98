// The equipment vault: `game.equipment` is a list whose appends hand every object to the funnel
// instead of keeping it, so any feature that still "adds to the equipment store" lands its item
// in the bag, and the vault itself stays empty.
import { game } from '../core/state';
import type { EquipInstance } from '../records/equip';
import { __evReturn, routeGameEquip, type EquipRouteResult } from './funnel';

/**
 * What the last append to a vault did with its objects. Appending code learns of a refusal
 * here: `push` itself answers the vault's length, as every list does.
 */
export const __evLastPush: { routed: number; refused: number; results: (EquipRouteResult | null)[] } = {
  routed: 0,
  refused: 0,
  results: [],
};

const basePush = Array.prototype.push;

export class EquipVault extends Array<EquipInstance> {
  // Results of the base operations are plain lists, made vaults by `toEV`.
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }

  override push(...items: EquipInstance[]): number {
    __evLastPush.routed = 0;
    __evLastPush.refused = 0;
    __evLastPush.results = [];
    for (const it of items as unknown[]) {
      if (!it || typeof it !== 'object') continue;
      let r: EquipRouteResult | null = null;
      try {
        r = routeGameEquip(it, { force: __evReturn });
      } catch (err) {
        // one bad object must not stop the others
        console.warn('[EquipVault.push]', err);
      }
      __evLastPush.results.push(r);
      if (r && !r.duplicate) __evLastPush.routed++;
      else if (!r) __evLastPush.refused++;
    }
    return this.length;
  }

  override unshift(...items: EquipInstance[]): number {
    return this.push(...items);
  }

  override filter(fn: (v: EquipInstance, i: number, a: EquipInstance[]) => unknown, thisArg?: unknown): EquipVault {
    return toEV(super.filter(fn, thisArg));
  }

  override slice(start?: number, end?: number): EquipVault {
    return toEV(super.slice(start, end));
  }

  override concat(...items: (EquipInstance | ConcatArray<EquipInstance>)[]): EquipVault {
    return toEV(super.concat(...items));
  }

  override map<U>(fn: (v: EquipInstance, i: number, a: EquipInstance[]) => U, thisArg?: unknown): U[] {
    return toEV(super.map(fn, thisArg) as unknown[]) as unknown as U[];
  }

  override splice(start: number, deleteCount?: number, ...items: EquipInstance[]): EquipVault {
    const out = deleteCount === undefined && !items.length ? super.splice(start) : super.splice(start, deleteCount ?? 0, ...items);
    return toEV(out);
  }
}

/** A new vault with the same elements in the same order; a value that is not a list gives an empty one. */
export function toEV(list: unknown): EquipVault {
  const v = new EquipVault();
  if (Array.isArray(list)) for (const x of list) basePush.call(v, x);
  return v;
}

/** Whether the value is the installed vault (it carries the mark). */
export function isEquipVault(v: unknown): boolean {
  return v instanceof EquipVault && (v as unknown as { __ev?: unknown }).__ev === true;
}

/** Makes `game.equipment` the marked vault, keeping what it held; nothing when it already is. */
export function installEquipVault(): void {
  const g = game;
  if (!g || typeof g !== 'object' || isEquipVault(g.equipment)) return;
  const old: unknown = g.equipment;
  const v = toEV(Array.isArray(old) ? old : old && typeof old === 'object' ? [old] : []);
  Object.defineProperty(v, '__ev', { value: true, enumerable: false });
  g.equipment = v;
}
