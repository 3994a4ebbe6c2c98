// The talent and passive effects a hero record takes at a fight's start, laid with the combat
// rules' own buffs and shields from the hero growth tables.
import type { GeneralRecord } from '../records/hero';

/** Grants a hero's talent effects on its record at a fight's start (regeneration, reflection,
 *  life steal, team attack, an active buff talent's buffs). The talents bring none yet.
 *  Least version until hero growth is built. */
export function prepareTalentFx(hero: GeneralRecord): void {
  void hero;
}

/** Puts a passive entry's enemy debuff marks, its shield and its regeneration on the hero record.
 *  Least version until hero growth is built. */
export function applyPassiveExtraEffects(hero: GeneralRecord, entry: unknown, skillName: string): void {
  void hero;
  void entry;
  void skillName;
}
