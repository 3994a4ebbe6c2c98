// The bench's own page: the world map of a game that holds a third of the cities, drawn whole
// again and again at the first view and at the widest view.
import '../../src/styles/shell.css';
import { freshGameState, game, setGame } from '../../src/core/state';
import { now } from '../../src/platform/clock';
import { CITIES } from '../../src/city/cities';
import { assignHomeCity } from '../../src/city/home';
import { cityMapPorts } from '../../src/city/mapports';
import { setCmapView } from '../../src/city/queries';
import { CMAP_FIRST_VIEW, cmapZoom, drawCityMap } from '../../src/city/map';

setGame(freshGameState());
game.cityStates = {};
const t = now();
CITIES.forEach((c, i) => (game.cityStates[c.id] = { occupied: i % 3 === 0, everOccupied: i % 3 === 0, lastReward: i % 3 === 0 ? t - i * 60000 : 0, lastCheck: t, loyalty: 60 }));
assignHomeCity();
cityMapPorts.wire({ entryUnlocked: () => false, openEntry: () => {} });
document.getElementById('cmap-overlay')?.classList.add('show');

export interface MapFigures {
  first: number;
  widest: number;
}

/** Median milliseconds of one whole drawing with its style and layout done. */
function median(n: number): number {
  const ts: number[] = [];
  for (let i = 0; i < n + 5; i++) {
    const a = performance.now();
    drawCityMap();
    document.querySelector('#cmap-area svg')?.getBoundingClientRect();
    void document.body.offsetHeight;
    if (i >= 5) ts.push(performance.now() - a);
  }
  ts.sort((x, y) => x - y);
  return ts[Math.floor(ts.length / 2)]!;
}

(window as unknown as { __benchMap: (n: number) => MapFigures }).__benchMap = (n) => {
  drawCityMap();
  document.getElementById('cmap-overlay')?.classList.add('show');
  setCmapView({ ...CMAP_FIRST_VIEW });
  const first = median(n);
  cmapZoom(100);
  const widest = median(n);
  return { first, widest };
};
