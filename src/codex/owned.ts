// Who the player owns, as the collection counts it: by name, never by id (a saved hero's id is
// its template's id or an older random one). The lord counts for the lord's template whatever
// he is called.
import { game } from '../core/state';
import type { GeneralRecord } from '../records/hero';
import { ALL_GENERALS } from '../heroes/catalogue';

export interface OwnedNames {
  names: Set<string>;
  lord: boolean;
  /** The names of the lord's templates, read once: a holder is asked for on every entry. */
  lordNames: Set<string>;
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
  const lordNames = new Set<string>();
  if (lord) for (const t of ALL_GENERALS) if (t && t.id === 'zhugong') lordNames.add(t.name);
  return { names, lord, lordNames };
}

/** Whether a template of this name and id is owned. */
export function ownsTemplate(t: { name?: unknown; id?: unknown }, o: OwnedNames = ownedNames()): boolean {
  return o.names.has(String(t.name)) || (o.lord && t.id === 'zhugong');
}

/** Whether a holder name (a template's name) is owned. */
export function ownsName(name: string, o: OwnedNames = ownedNames()): boolean {
  return o.names.has(name) || o.lordNames.has(name);
}
