// The developer tools by name on the page's console. They are put there once the password gate
// was passed on this page, not at load, so a page whose gate was never passed offers none.
import { gmCorruptStoneFill, gmCorruptStoneGive, gmCorruptStoneRoll, gmCraftAllSets, gmCraftSetEquip, gmGrantCrownEquip, skillDiagHero } from './gm';

let installed = false;

/** Puts the developer tools on `window` by their names; once per page. */
export function installGmConsole(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  const tools: Record<string, unknown> = {
    gmCraftSetEquip,
    gmCraftAllSets,
    gmCraftAllThreeSets: gmCraftAllSets,
    gmCorruptStoneFill,
    gmCorruptStoneGive,
    gmCorruptStoneRoll,
    gmGrantCrownEquip,
    skillDiagHero,
  };
  Object.assign(window as unknown as Record<string, unknown>, tools);
}
