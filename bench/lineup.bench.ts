// @vitest-environment jsdom
// The lineup with a late-game roster of 2000 heroes: one-click deployment, the trim at load, and
// a redraw of the lineup grid with the formation dropdown shut (the chips are not built) beside
// the same redraw with it open (twelve chips of 21 cells each).
import { test } from 'vitest';
import { medianMs, record } from './record';
import { freshGameState, setGame, game } from '../src/core/state';
import type { GeneralRecord } from '../src/records/hero';
import { autoDeploy } from '../src/team/autodeploy';
import { enforceTeamCaps } from '../src/team/caps';
import { ensureBarracksFrame } from '../src/team/barracks';
import { renderTeamSlots } from '../src/team/lineuppage';

const RARITIES = ['shs', 'ur', 'sssr', 'sss', 'ss', 's', 'r', 'blue'];

function lateRoster(): void {
  setGame(freshGameState());
  const gens: GeneralRecord[] = [{ id: 'zhugong', name: '主公', rarity: 'r', isPlayer: true, level: 1 } as GeneralRecord];
  for (let i = 0; i < 2000; i++) gens.push({ id: 'g' + i, name: '将' + i, rarity: RARITIES[i % 8]!, faction: 'shu', level: 100 } as GeneralRecord);
  game.generals = gens;
  game.team = Array.from({ length: 21 }, () => null);
  game.team[0] = 'zhugong';
  game.formations = { tianfu: 10 };
  game.activeFormation = 'tianfu';
}

test('one-click deployment over 2000 heroes', () => {
  lateRoster();
  record({ name: 'lineup: one-click deployment, 2000 heroes', value: medianMs(() => autoDeploy(), 20, 3), unit: 'ms' });
});

test('trim at load, 12 standing over both caps, 2000 heroes', () => {
  lateRoster();
  const ms = medianMs(() => {
    for (let i = 0; i < 12; i++) game.team[i + 1] = 'g' + i;
    enforceTeamCaps();
  });
  record({ name: 'lineup: trim at load, 2000 heroes', value: ms, unit: 'ms' });
});

test('grid redraw, dropdown shut and open', () => {
  lateRoster();
  autoDeploy();
  ensureBarracksFrame();
  const panel = document.getElementById('fmt-dd-panel')!;
  panel.classList.remove('show');
  const shut = medianMs(() => renderTeamSlots());
  panel.classList.add('show');
  const open = medianMs(() => renderTeamSlots());
  record({ name: 'lineup: grid redraw, dropdown open (shut as floor)', value: open, unit: 'ms', floor: shut });
});
