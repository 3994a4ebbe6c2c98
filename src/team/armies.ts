// The special armies' page.
import { ihLeastPage } from '../core/overlay';

/** Draws the armies page: the generic page for now.
 *  Least version until Roster, team, formations and armies is built. */
export function renderBianzhi(): void {
  ihLeastPage('bianzhi-overlay', '编制所');
}
