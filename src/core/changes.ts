// Change stamps of the records a save hands over one by one (heroes, bag entries, worn pieces).
// A writer stamps the record it changed; an ordinary save hands over only the records stamped
// since its last hand-over (and the ones it never handed over), so nothing is compared. The
// stamps sit in a weak map beside the records: nothing of them enters a record or its text.
//
// The rule for writers: a change inside a hero (its skills, talents, stars, slots, six
// dimensions) stamps the hero; a change inside a bag entry or a worn piece stamps that piece.
// A writer that changes records it cannot name (a restore, a repair sweep) calls
// `markAllChanged`. A change to a record that no hero's pricing reads and no list resolved from
// records holds (a wave's battle fields, merit, kill counts, experience short of a level) calls
// `markChangedUnpriced`, so the prices kept across wave starts stand.

const stamps = new WeakMap<object, number>();
let clock = 1;
/** The clock when everything was last marked: a hand-over older than it hands over everything. */
let allAt = 0;

/** How many marks were made: the "pricing inputs changed" stamp. A reader that resolved
 *  something from records or priced a hero (a fighter's worn words, a kept price) looks again
 *  only once this moved. Every mark of a record moves it, and so does every change of what a
 *  pricing reads beside the records (`markPricingChanged`). */
let marks = 0;

/** Stamps `rec` as changed. Anything but an object is ignored. */
export function markChanged(rec: unknown): void {
  if (rec !== null && typeof rec === 'object') {
    stamps.set(rec, clock);
    marks++;
  }
}

/** Stamps `rec` as changed for the save alone: the change is none of what a pricing reads or a
 *  resolved list holds (a wave's battle fields, merit, kill counts, experience). */
export function markChangedUnpriced(rec: unknown): void {
  if (rec !== null && typeof rec === 'object') stamps.set(rec, clock);
}

/** Something a hero's pricing reads beside the records changed: a game-wide field (buildings,
 *  ranks, the roster, the lineup, a formation), a saved change, the configuration, the titles. */
export function markPricingChanged(): void {
  marks++;
}

/** The count of marks made so far: the stamp a kept price or list is checked against. */
export function marksMade(): number {
  return marks;
}

/** Stamps every record: the next hand-over of every list takes every entry. */
export function markAllChanged(): void {
  allAt = clock;
  marks++;
}

/** The stamp of `rec`: 0 when it was never marked. */
export function changeStamp(rec: object): number {
  return stamps.get(rec) ?? 0;
}

/**
 * Starts a new hand-over: returns the mark a later hand-over passes as `since`. Records
 * stamped from now on count as changed after it.
 */
export function changeEpoch(): number {
  return ++clock;
}

/** True when a hand-over made at `since` must take every record again. */
export function allChangedSince(since: number): boolean {
  return since <= allAt;
}

const sources = new WeakMap<object, object>();

/** The save took `copy` of `rec` (without its battle-only fields): the copy's changes are the record's. */
export function noteCopyOf(copy: object, rec: object): void {
  sources.set(copy, rec);
}

/** The record a save's copy was taken of; the value itself when it is no such copy. */
export function sourceOf<T extends object>(v: T): object {
  return sources.get(v) ?? v;
}
