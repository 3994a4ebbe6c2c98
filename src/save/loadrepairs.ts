// The save's own load repair: its one-shot markers copied back. It does not save.
import { game } from '../core/state';
import { type Rec, copyPresent } from '../core/loose';

const isObj = (v: unknown): boolean => !!v && typeof v === 'object';
const has = (r: Rec, k: string): boolean => Object.prototype.hasOwnProperty.call(r, k) && r[k] !== undefined;

/** The save's own one-shot markers, copied as they are. */
export function stepMarkers(r: Rec): void {
  const st = game as unknown as Rec;
  if (isObj(r._mig)) st._mig = r._mig;
  copyPresent(r, ['_sixV2Ver']);
  if (has(r, '_eqRecoverDone')) st._eqRecoverDone = !!r._eqRecoverDone;
}

/** A record that lacks one of the fields every game has is marked, so the start page can say so. */
export function stepMissingFields(r: Rec): void {
  const st = game as unknown as Rec;
  const missing = ['gold', 'jade', 'team', 'equipment', 'generals'].filter((k) => !(k in r) || r[k] === undefined);
  if (missing.length) {
    st._saveIncomplete = true;
    st._saveMissingFields = missing;
  } else {
    delete st._saveIncomplete;
    delete st._saveMissingFields;
  }
}
