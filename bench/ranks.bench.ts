// @vitest-environment jsdom
// The rank page with a late-game roster of 500 heroes: the redraw every full refresh makes while
// the page is shown and nothing changed, beside a draw after one hero's merit moved.
import { test } from 'vitest';
import { medianMs, record } from './record';
import { freshGameState, setGame, game } from '../src/core/state';
import type { GeneralRecord } from '../src/records/hero';
import { openRank, renderRank } from '../src/homecity/rankpage';

function lateRoster(): void {
  setGame(freshGameState());
  const gens: GeneralRecord[] = [{ id: 'zhugong', name: '主公', rarity: 'r', isPlayer: true, level: 1, merit: 0 } as GeneralRecord];
  for (let i = 0; i < 500; i++) gens.push({ id: 'g' + i, name: '将' + i, rarity: 'ss', faction: 'shu', level: 100, merit: i * 1000 } as GeneralRecord);
  game.generals = gens;
  game.militaryRanks = {};
  game.civilRanks = {};
  for (let i = 0; i < 20; i++) {
    game.militaryRanks['mr' + String(i).padStart(2, '0')] = 'g' + (499 - i);
    game.civilRanks['cr' + String(i).padStart(2, '0')] = 'g' + (479 - i);
  }
}

test('rank page redraw, unchanged and after a merit change', () => {
  lateRoster();
  openRank();
  const same = medianMs(() => renderRank());
  let n = 0;
  const moved = medianMs(() => {
    game.generals[1]!.merit = ++n;
    renderRank();
  });
  record({ name: 'rank page: redraw after a merit change, 500 heroes (unchanged as floor)', value: moved, unit: 'ms', floor: same });
});
