// The skin tables and the portrait copies the skins are worn over. They stand below the battle
// view (which re-exports them with its art tables) so that the skin rules can patch the live
// portraits without reaching up to the screens that draw them.
import { HB_PORTRAIT } from '../../core/portraits';
import { BOSS_SKIN_ROWS, HERO_SKIN_ROWS, type SkinRow } from './skinlooks';
import { SKIN_ART } from './skinart.data';

/** A skin of a hero or a world boss. */
export interface SkinEntry {
  id?: string;
  name: string;
  src: string;
}

/** The default portrait of every key, copied once before any skin is applied. */
export const HB_PORTRAIT_ORIG: Record<string, string> = { ...HB_PORTRAIT };

/** Portrait key → decoded image; null marks a source that was refused. Emptied after every
 *  skin change so that each drawing decodes the current pictures. */
export const HB_PIMG = new Map<string, HTMLImageElement | null>();

let worn = 0;
/** A worn skin rewrote the live portraits: the decoded pictures go, and the stamp below moves. */
export function portraitsRewritten(): void {
  HB_PIMG.clear();
  worn++;
}
/** Moves at every rewrite of the live portraits: a picture found for a hero before it is looked
 *  up again. */
export const skinsWorn = (): number => worn;

function tableOf(rows: readonly SkinRow[]): Record<string, Record<string, SkinEntry>> {
  const t: Record<string, Record<string, SkinEntry>> = {};
  for (const r of rows) (t[r.owner] ??= {})[r.id] = { id: r.id, name: r.name, src: SKIN_ART[r.owner + '.' + r.id] ?? '' };
  return t;
}

/** Hero key → skin id → skin, in insertion order; the black market's counter adds its own. */
export const HERO_SKINS: Record<string, Record<string, SkinEntry>> = tableOf(HERO_SKIN_ROWS);
/** World-boss key → skin id → skin. */
export const WB_BOSS_SKINS: Record<string, Record<string, SkinEntry>> = tableOf(BOSS_SKIN_ROWS);
