// The read-only counter mirrors of the item page.

/**
 * Brings the item page's counter mirrors up to date with the game's counters; whether any
 * mirror changed. The mirrors are not drawn yet, so nothing changes.
 * Least version until the item page's counter mirrors are built.
 */
export function syncVaultEntities(): boolean {
  return false;
}
