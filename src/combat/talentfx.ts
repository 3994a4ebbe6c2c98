// The talent and passive effects a hero record takes at a fight's start, laid with the combat
// rules' own buffs and shields from the hero growth tables.
import type { GeneralRecord } from '../records/hero';
import { addBuff, addShield, type FighterRecord } from './buffs';
import type { PassiveEntry } from './passives.data';

/** Grants a hero's talent effects on its record at a fight's start (regeneration, reflection,
 *  life steal, team attack, an active buff talent's buffs). The talents bring none yet.
 *  Least version until hero growth is built. */
export function prepareTalentFx(hero: GeneralRecord): void {
  void hero;
}

/** The battle-only marks a passive's extras leave on a hero record. */
export interface PassiveMarks {
  _psv_enemyAtkDown?: { pct: number };
  _psv_v7EnemyDefDown?: { pct: number };
  _psv_v7EnemyTakeMore?: { pct: number };
}

const frac = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Puts a passive entry's enemy debuff marks, its shield and its regeneration on the hero record.
 *  A later call replaces the marks, adds to the shield up to the maximum, and keeps one regeneration. */
export function applyPassiveExtraEffects(hero: GeneralRecord, entry: unknown, skillName: string): void {
  if (!hero || !entry || typeof entry !== 'object') return;
  const e = entry as PassiveEntry;
  const h = hero as GeneralRecord & PassiveMarks & FighterRecord;
  const name = skillName || '被动';
  if (frac(e.enemyAtkDown)) h._psv_enemyAtkDown = { pct: frac(e.enemyAtkDown) };
  if (frac(e.enemyDefDown)) h._psv_v7EnemyDefDown = { pct: frac(e.enemyDefDown) };
  if (frac(e.enemyTakeMore)) h._psv_v7EnemyTakeMore = { pct: frac(e.enemyTakeMore) };
  if (frac(e.shieldPct)) addShield(h, frac(e.shieldPct), name + '·护盾');
  if (frac(e.regen) && Array.isArray(h._buffs) && !h._buffs.some((b) => b && b.type === 'regen')) {
    const rec = addBuff(h, 'regen', frac(e.regen), 99, name, '💚');
    if (rec) (rec as { perm?: boolean }).perm = true;
  }
}
