// The main line after a mode's fight: back where the player left it, its stage waiting at its
// first wave, and fighting on by itself when auto-battle was on as the mode began.
import { game } from '../../core/state';
import { later } from '../../platform/clock';
import { guarded } from '../../ui/guard';
import { __hbInFight } from '../engine/flags';
import { hbBattleSilent } from '../view/view';
import type { SavedMainLine } from '../../combat/mainline';
import { setAutoBattle, startAutoBattle } from './start';
import { readyStage } from './waves';
import { activeModes } from '../../core/modes';

/** How long after a settlement the main line fights on, so the result is seen first. */
export const RESUME_MS = 700;

/** Puts the main line back as the mode fight's record saved it. */
export function restoreMainLine(rec: SavedMainLine): void {
  if (rec.savedChapter != null) game.currentChapter = rec.savedChapter;
  if (rec.savedStage != null) game.currentStageInChapter = rec.savedStage;
  if (rec.savedWave != null) game.currentWave = rec.savedWave;
  if ('savedCityBattle' in rec) game.cityBattle = rec.savedCityBattle ?? null;
  if (rec.savedAuto != null) setAutoBattle(rec.savedAuto);
}

/** Puts the main line back as `saved` holds it (auto-battle as it was); with `resume`, a main line
 *  that was on auto-battle fights on unseen, unless the player has started another fight
 *  meanwhile. */
export function resumeMainLine(saved: SavedMainLine, resume: boolean): void {
  restoreMainLine(saved);
  guarded('readyStage', () => readyStage());
  if (!resume || !saved.savedAuto) return;
  const owner = game;
  later(() => {
    if (game !== owner || !game.autoBattle || activeModes().length) return;
    // Whatever the player started meanwhile goes on.
    if (__hbInFight) return;
    guarded('hbBattleSilent', () => hbBattleSilent());
    guarded('startAutoBattle', () => startAutoBattle());
  }, RESUME_MS);
}
