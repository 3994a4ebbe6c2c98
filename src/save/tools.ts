// The save tools the settings page offers beside the save transfer: the in-game save manager and
// the read-only ghost-equipment scan.
import { ihLeastPage } from '../core/overlay';

function leastPage(id: string, title: string): void {
  // Over the settings page, which stays beneath.
  ihLeastPage(id, title)?.classList.add('show');
}

/** The in-game save manager. Least version until Save slots, start page and restore is built. */
export function openSaveManager(): void {
  leastPage('save-manager-overlay', '💾 存档管理');
}

export { scanGhostInSettings } from './equipload';
