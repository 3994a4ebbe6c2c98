// The equipment view: the player's gear as a grid beside its decomposition settings.

/**
 * Redraws the equipment view when it is open; with no view yet there is nothing to redraw.
 * Least version until the equipment view is built.
 */
export function redrawEquipView(): void {}
