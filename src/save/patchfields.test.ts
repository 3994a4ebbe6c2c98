// The server folds an operator's patch into the stored save by field names it shares with the
// game: they must be keys the owners' slices write and read back, and the schema number must be
// read as the game reads it, or a patch lands in a field nobody loads.
import { expect, test } from 'vitest';
import { PATCH_FIELDS, PATCH_SCHEMA_FIELD, patchSchemaOf } from '../protocol/patchfields';
import { registerSaveSlices } from '../shell/saveslices';
import { saveSlices, savedKeyOf } from '../core/saveslices';
import { freshGameState } from '../core/state';
import { savedKeyLists } from './keys';
import { autoKeyAllowed } from './serialize';
import { SCHEMA_KEY, schemaOf } from './schema';

registerSaveSlices();

test('every field a patch writes is one the save writes: an owner\'s key, or a field of the game the automatic part carries', () => {
  const keys = new Set([...savedKeyLists().written.map(savedKeyOf), ...saveSlices().flatMap((s) => Object.keys(s.built ?? {}))]);
  const fresh = freshGameState() as unknown as Record<string, unknown>;
  for (const f of PATCH_FIELDS) expect(keys.has(f) || (autoKeyAllowed(f) && f in fresh), f).toBe(true);
  expect(PATCH_SCHEMA_FIELD).toBe(SCHEMA_KEY);
  expect(keys.has(PATCH_SCHEMA_FIELD)).toBe(true);
});

test('the server reads a schema number as the game does', () => {
  for (const v of [undefined, 0, 3, 12, -1, 1.5, '3', null, Number.NaN, 2 ** 60]) {
    const rec = v === undefined ? {} : { [SCHEMA_KEY]: v };
    expect(patchSchemaOf(rec), String(v)).toBe(schemaOf(rec));
  }
});
