// The load steps read saves of any age, so they work on loose records; these few helpers are
// what every one of them needs.
import { game } from '../core/state';

export type Rec = Record<string, any>;

/** A plain record: an object that is not a list. */
export const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

/** The game state as a loose record. */
export const g = (): Rec => game as unknown as Rec;

/** A deep copy of a template's plain data. */
export const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
