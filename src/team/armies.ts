// The special armies' page.

/** Draws the armies page. Least version until the armies page is built. */
export function renderBianzhi(): void {}
