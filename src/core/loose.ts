// The load repairs read saves of any age, so they work on loose records; these few helpers are
// what every one of them needs, in whichever subsystem's folder it stands.
import { game } from '../core/state';

export type Rec = Record<string, any>;

/** A plain record: an object that is not a list. */
export const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

/** The game state as a loose record. */
export const g = (): Rec => game as unknown as Rec;

/** A deep copy of a template's plain data. */
export const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** The heroes of the roster that are records. */
export function heroesOf(): Rec[] {
  const list = g().generals;
  return Array.isArray(list) ? list.filter(isRec) : [];
}

/** Runs a one-off when its marker is unset; a throw leaves it unset for the next load. */
export function oneOff(key: string, run: () => void): void {
  const st = g();
  if (isRec(st._mig) && st._mig[key]) return;
  run();
  if (!isRec(st._mig)) st._mig = {};
  st._mig[key] = true;
}

export type FieldTest = (v: unknown) => boolean;
export const isObj: FieldTest = (v) => !!v && typeof v === 'object';
export const isNum: FieldTest = (v) => typeof v === 'number';
export const isNumNotNaN: FieldTest = (v) => typeof v === 'number' && !Number.isNaN(v);
export const isList: FieldTest = Array.isArray;
export const zero = (): number => 0;
export const emptyRec = (): Rec => ({});
export const emptyList = (): unknown[] => [];

/** A field of the game that fails its test gets the value (made fresh each time). */
export function fillDefaults(rows: readonly (readonly [string, () => unknown, FieldTest])[]): void {
  const st = g();
  for (const [f, value, test] of rows) if (!test(st[f])) st[f] = value();
}

/** The fields the saved record holds are copied to the game as they are. */
export function copyPresent(r: Rec, keys: readonly string[]): void {
  const st = g();
  for (const k of keys) if (Object.prototype.hasOwnProperty.call(r, k) && r[k] !== undefined) st[k] = r[k];
}
