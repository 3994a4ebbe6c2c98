// The fields of a save record an operator's patch writes, shared by the server that folds a patch
// into the stored save and the game whose owners register those keys. A key an owner renames must
// be renamed here too, or the game's own test of this list fails.

/** The field that holds a record's schema number; a record without it is schema 0. */
export const PATCH_SCHEMA_FIELD = 'saveSchema';

/** Top-level counts of the save a patch may set or add to. */
export const PATCH_RESOURCES = ['gold', 'forgeStones', 'rebirthStones', 'talentStones', 'skillStones', 'universalFragments'] as const;

/** The list of heroes (the lord's record carries his name) and the lineup, as the save writes them. */
export const PATCH_HEROES_FIELD = 'generals';
export const PATCH_TEAM_FIELD = 'team';

/** Every field a patch may write. */
export const PATCH_FIELDS: readonly string[] = [...PATCH_RESOURCES, PATCH_HEROES_FIELD, PATCH_TEAM_FIELD];

/** The record's schema number as the game reads it: 0 when absent, null when it is no whole number of at least 0. */
export function patchSchemaOf(rec: Record<string, unknown>): number | null {
  const v = rec[PATCH_SCHEMA_FIELD];
  if (v === undefined) return 0;
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : null;
}
