// The map's city marker pictures, carried in the game as embedded image data: a walled town per
// size, bigger and richer with the size, and the palace of the capital.

const svg = (body: string): string => 'data:image/svg+xml,' + encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32">${body}</svg>`);

/**
 * In the 32 by 32 view box the wall covers x 4 to 28 and y 16 to 28. Each picture below puts it
 * first, so the later pieces paint over it.
 */
const WALL = '<rect x="4" y="16" width="24" height="12" rx="1" fill="#8a6a3e" stroke="#3b2a14" stroke-width="1.2"/><rect x="13" y="21" width="6" height="7" rx="3" fill="#2b1d0c"/>';
/**
 * Spreads n blocks over the wall's 24 units, each 0.55 of its share wide: n = 4 gives starts at 4,
 * 10, 16 and 22 and a width of 3.3. They reach down to y 16.5, half a unit into the wall, so no
 * gap shows.
 */
const merlons = (n: number): string =>
  Array.from({ length: n }, (_, i) => `<rect x="${4 + (i * 24) / n}" y="13.5" width="${(24 / n) * 0.55}" height="3" fill="#8a6a3e" stroke="#3b2a14" stroke-width=".8"/>`).join('');
/**
 * A triangle centred on x = 16 with its tip 6 above the base: y 10 and w 12 run from (10, 10) over
 * (16, 4) to (22, 10).
 */
const roof = (y: number, w: number, c: string): string => `<path d="M${16 - w / 2} ${y} L16 ${y - 6} L${16 + w / 2} ${y} Z" fill="${c}" stroke="#3b2a14" stroke-width=".8"/>`;

export const CITY_ICON_ROWS: Readonly<Record<string, string>> = {
  small: svg(WALL + merlons(4)),
  medium: svg(WALL + merlons(5) + '<rect x="12" y="9" width="8" height="6" fill="#a8824c" stroke="#3b2a14" stroke-width=".8"/>' + roof(10, 12, '#7a2e22')),
  large: svg(WALL + merlons(6) + '<rect x="5" y="8" width="5" height="9" fill="#a8824c" stroke="#3b2a14" stroke-width=".8"/><rect x="22" y="8" width="5" height="9" fill="#a8824c" stroke="#3b2a14" stroke-width=".8"/>' + roof(9, 14, '#7a2e22')),
  huge:
    svg(WALL + merlons(7) + '<rect x="10" y="8" width="12" height="8" fill="#b48c52" stroke="#3b2a14" stroke-width=".8"/>' + roof(9, 18, '#8e2a1e') + roof(4.5, 10, '#8e2a1e')),
  capital: svg(WALL + merlons(7) + '<rect x="9" y="8" width="14" height="8" fill="#d4a84a" stroke="#3b2a14" stroke-width=".8"/>' + roof(9, 20, '#c9a227') + roof(4.5, 12, '#c9a227')),
};
