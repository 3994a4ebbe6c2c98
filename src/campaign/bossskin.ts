// The stage skins as the boss and beast fights of the challenge modes apply them: each step on
// its own, a failure leaving the unit as it was.
import { guarded } from '../ui/guard';
import type { EnemyUnit } from '../combat/enemies';
import {
  copySkinApplyExtra,
  copySkinApplyExtraStat,
  copySkinApplyMinionArt,
  copySkinApplyTo,
  copySkinExtras,
  copySkinOverride,
  copySkinSpawnBosses,
  copySkinStage,
} from './copyskin';

/**
 * The general skin goes on first, and the stage entry's hero override is laid over it, only when
 * the entry is enabled and names a hero.
 */
export function skinBoss(boss: EnemyUnit, sid: string): void {
  guarded('copySkinApplyTo', () => copySkinApplyTo(boss, sid));
  const entry = guarded('copySkinStage', () => copySkinStage(sid), null);
  if (entry?.enabled && entry.hero) guarded('copySkinOverride', () => copySkinOverride(boss, entry.hero));
}

/**
 * Here `i` is the minion's index, passed on with the extras to both steps that use them.
 */
export function skinMinion(m: EnemyUnit, sid: string, i: number): void {
  const extras = guarded('copySkinExtras', () => copySkinExtras(sid), null);
  const entry = guarded('copySkinStage', () => copySkinStage(sid), null);
  if (extras?.length) guarded('copySkinApplyExtra', () => copySkinApplyExtra(m, extras, i, sid));
  guarded('copySkinApplyMinionArt', () => copySkinApplyMinionArt(m, sid));
  // When the extras supply the stats, the stage's common minion override is skipped so that it
  // does not replace them. No extras, or a failure here, lets that override apply.
  const own = !!extras?.length && guarded('copySkinApplyExtraStat', () => copySkinApplyExtraStat(m, sid, extras, i), false);
  if (!own && entry?.enabled && entry.minion) guarded('copySkinOverride', () => copySkinOverride(m, entry.minion));
}

/**
 * Calls `make` for each boss the stage asks for, so no two share a unit unless `make` returns the
 * same one. A failure yields an empty list, and the fight simply gets no extra bosses.
 */
export function skinExtraBosses(sid: string, make: () => EnemyUnit): EnemyUnit[] {
  return guarded(
    'copySkinSpawnBosses',
    () =>
      copySkinSpawnBosses(sid, (_ref, cfg) => {
        const b = make();
        copySkinOverride(b, cfg);
        return b;
      }),
    [],
  );
}
