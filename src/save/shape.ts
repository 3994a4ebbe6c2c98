// The save shape check: what a stored copy must look like before it may stand for a slot. A
// copy of another shape (a stray object, a half-written value, a list where a record belongs)
// is set aside as damaged instead of winning on its save time. Small slips that the writer of
// an older build could leave are mended on the way: a number stored as text, a null in a list.

const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** Top-level fields that hold a whole number of at least 0. */
const NUMBER_FIELDS = ['savedAt', 'gold', 'jade', 'prestige', 'currentChapter', 'currentStageInChapter', 'dataVer'] as const;

/** A number, or a text that reads as a finite number of at least 0; else undefined. */
function asNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return v;
  if (typeof v !== 'string' || !v.trim()) return undefined;
  const n = Number(v);
  return Number.isFinite(n) && n >= 0 ? n : undefined;
}

const dropNulls = (list: unknown[]): unknown[] => (list.some((x) => x == null) ? list.filter((x) => x != null) : list);

/** A stored save that passed the shape check: a record whose roster is a list of records. Every
 *  other field is still unchecked; the restore narrows each one as it takes it over. */
export interface ShapedSave {
  [field: string]: unknown;
  generals: Record<string, unknown>[];
}

/**
 * The save record when `v` has the shape of one, mended in place; null otherwise. A save is a
 * record with a roster list of hero records, a save time that is a finite number when present,
 * and currencies that are numbers when present; a bag, when present, is a record with a list.
 */
export function saveShape(v: unknown): ShapedSave | null {
  if (!isRec(v)) return null;
  if (!Array.isArray(v.generals)) return null;
  const generals = dropNulls(v.generals);
  if (!generals.every(isRec)) return null;
  v.generals = generals;
  for (const k of NUMBER_FIELDS) {
    if (!(k in v)) continue;
    const n = asNumber(v[k]);
    if (n !== undefined) v[k] = n;
    // A save time that is no number cannot rank the copy; currencies are mended by the restore.
    else if (k === 'savedAt') return null;
  }
  if (typeof v.savedAt === 'number' && !Number.isFinite(v.savedAt)) return null;
  if ('bag' in v && v.bag != null) {
    if (!isRec(v.bag)) return null;
    if ('items' in v.bag) {
      if (!Array.isArray(v.bag.items)) return null;
      v.bag.items = dropNulls(v.bag.items);
    }
  }
  if (Array.isArray(v.equipment)) v.equipment = dropNulls(v.equipment);
  return v as ShapedSave;
}

/** The save time of a shaped save; 0 when it has none. */
export const savedAtOf = (v: Record<string, unknown>): number => (typeof v.savedAt === 'number' ? v.savedAt : 0);
