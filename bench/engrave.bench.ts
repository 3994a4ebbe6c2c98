// Hero stats with a full codex: every stat computation reads the engraving bonus, which counts
// the points of every engraved base id. Measured beside the same lineup with an empty codex.
import { test } from 'vitest';
import { freshGameState, game, setGame } from '../src/core/state';
import { ALL_GENERALS } from '../src/heroes/catalogue';
import { calcGenStats } from '../src/heroes/stats';
import { emptyEquip } from '../src/equipment/templates';
import { medianMs, record } from './record';

test('hero stats with 500 engraved base ids', () => {
  setGame(freshGameState());
  const heroes = ALL_GENERALS.filter((t) => t.id !== 'zhugong')
    .slice(0, 10)
    .map((t) => ({ ...structuredClone(t), level: 100, star: 10, apt: 80, equipment: emptyEquip(), talents: [] }));
  game.generals = heroes as never;
  game.team = Array(21).fill(null);
  heroes.forEach((h, i) => (game.team[i] = h.id));
  const ids = [...ALL_GENERALS.map((t) => t.id), ...Array.from({ length: 500 }, (_, i) => 'old' + i)].slice(0, 500);
  const full = Object.fromEntries(ids.map((id) => [id, true]));
  let sink = 0;
  const run = (): void => {
    for (const h of heroes) sink += calcGenStats(h as never).atk;
  };
  // both codexes warm before either is timed, so neither pays the other's compilation
  for (let i = 0; i < 300; i++) {
    game.engraveMap = i % 2 ? full : {};
    run();
  }
  game.engraveMap = {};
  const empty = medianMs(run, 300, 100);
  game.engraveMap = full;
  const ms = medianMs(run, 300, 100);
  if (!(sink > 0)) throw new Error('the lineup computed nothing');
  record({ name: 'hero stats with 500 engraved ids: final-stat computations', value: (10 / ms) * 1000, unit: 'per s', floor: (10 / empty) * 1000 });
});
