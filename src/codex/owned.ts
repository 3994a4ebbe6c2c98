// Who the player owns, as the collection counts it: by name, never by id (a saved hero's id is
// its template's id or an older random one). The lord counts for the lord's template whatever
// he is called.
import { game } from '../core/state';
import type { GeneralRecord } from '../records/hero';
import { ALL_GENERALS } from '../heroes/catalogue';

export interface OwnedNames {
  names: Set<string>;
  lord: boolean;
}

/** Names of the owned heroes (clones and the lord included). */
export function ownedNames(): OwnedNames {
  const names = new Set<string>();
  let lord = false;
  for (const g of (game?.generals ?? []) as (GeneralRecord | null | undefined)[]) {
    if (!g) continue;
    if (g.name != null) names.add(String(g.name));
    if (g.isPlayer) lord = true;
  }
  return { names, lord };
}

/** Whether a template of this name and id is owned. */
export function ownsTemplate(t: { name?: unknown; id?: unknown }, o: OwnedNames = ownedNames()): boolean {
  return o.names.has(String(t.name)) || (o.lord && t.id === 'zhugong');
}

/** Whether a holder name (a template's name) is owned. */
export function ownsName(name: string, o: OwnedNames = ownedNames()): boolean {
  if (o.names.has(name)) return true;
  return o.lord && ALL_GENERALS.some((t) => t && t.id === 'zhugong' && t.name === name);
}
