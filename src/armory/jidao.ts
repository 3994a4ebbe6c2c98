// The developer console's grant of the ultimate weapon: no drop, shop or craft yields it, so a
// developer who wants to watch it grow hands one to the bag from the console.
import { saveGame } from '../core/nav';
import { guarded } from '../ui/guard';
import { mkGrantEquip } from '../market/grant';

export const JD_TEMPLATE_ID = 'jd_fangtian';

/** One level-150 ultimate weapon into the bag, its kill baseline the current total; saves. The
 *  grant road records it, so the next load keeps it. */
export function jdGMGive(): boolean {
  const ok = guarded('mkGrantEquip', () => mkGrantEquip(JD_TEMPLATE_ID, 'eqJidao', 150), false);
  if (ok) guarded('saveGame', () => saveGame());
  return ok;
}

/** Puts the grant on the developer console; once at start-up. */
export function installJidaoConsole(): void {
  if (typeof window === 'undefined') return;
  (window as unknown as { jdGMGive?: () => boolean }).jdGMGive = jdGMGive;
}
