// The rift's patch of a raw save record: older builds kept its six materials as fields of their
// own and the gate's date in the platform's date-only form; the rift keeps one map of materials
// and the date as "YYYY-MM-DD".
import { registerSavePatch, type RawSave } from '../../core/savepatches';
import { RIFT_MATERIALS } from '../daily/state';

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Thu Dec 31 2026" as "2026-12-31"; any other text as it is. */
export function gateDateKey(d: string): string {
  const m = /^[A-Za-z]{3} ([A-Za-z]{3}) (\d{1,2}) (\d{4})$/.exec(d.trim());
  const mon = m ? MONTHS.indexOf(m[1]!) : -1;
  if (!m || mon < 0) return d;
  return m[3] + '-' + String(mon + 1).padStart(2, '0') + '-' + m[2]!.padStart(2, '0');
}

/** Folds the old material fields into `riftMat` and rewrites the gate's date. Pure over the record. */
export function patchRiftMaterials(r: RawSave): void {
  const mat: Rec = isRec(r.riftMat) ? r.riftMat : {};
  let moved = false;
  for (const k of RIFT_MATERIALS) {
    if (!Object.hasOwn(r, k)) continue;
    const v = Number(r[k]);
    if (Number.isFinite(v) && v > 0) mat[k] = (Number(mat[k]) || 0) + Math.floor(v);
    delete r[k];
    moved = true;
  }
  if (moved || isRec(r.riftMat)) r.riftMat = mat;
  if (isRec(r.riftGate) && typeof r.riftGate.d === 'string') r.riftGate.d = gateDateKey(r.riftGate.d);
}

export function registerRiftSavePatches(): void {
  registerSavePatch({ n: 5, owner: 'rift', name: '上古域灵材合并', apply: patchRiftMaterials });
}
