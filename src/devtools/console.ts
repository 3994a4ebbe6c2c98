// The developer tools by name on the page's console. They are put there once the password gate
// was passed on this page, not at load, so a page whose gate was never passed offers none.
import * as frame from './gm';
import * as res from './restools';
import * as grants from './grants';
import * as gen from './generators';
import * as fix from './repairtools';
import * as rd from './redeemeditor';
import * as rg from './range';

let installed = false;

/** Puts every developer tool (the functions named gm…, and the few others the console knows)
 *  on `window` by its name; once per page. */
export function installGmConsole(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  const w = window as unknown as Record<string, unknown>;
  for (const mod of [frame, res, grants, gen, fix, rd] as Record<string, unknown>[]) {
    for (const [name, v] of Object.entries(mod)) if (typeof v === 'function' && /^gm[A-Z]/.test(name) && !/ViewPass$/.test(name)) w[name] = v;
  }
  w.gmCraftAllThreeSets = frame.gmCraftAllSets;
  w.forceSaveGame = frame.forceSaveGame;
  w.skillDiagHero = frame.skillDiagHero;
  w.doCraftTestDk = gen.doCraftTestDk;
  // The test range has no screen: the console is its way in.
  for (const [name, v] of Object.entries(rg)) if (typeof v === 'function' && /^range[A-Z]/.test(name)) w[name] = v;
  w.rangeState = rg.rangeState;
}
