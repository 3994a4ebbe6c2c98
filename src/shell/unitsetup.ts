// Every unit test starts as the page does: the owners and save patches registered and a fresh game in place;
// the ports every floor reaches answer quietly.
import { freshGameState, setGame } from '../core/state';
import { registerStateOwners } from './stateowners';
import { registerSavePatches } from './savepatches';
import { beforeAll } from 'vitest';
import { wireQuietPorts } from './testports';

registerStateOwners();
registerSavePatches();
// The slices bring every owner's load repairs, and so most of the game: they load once the test
// file's own imports and mocks are in, so a mocked module is the one the repairs call.
beforeAll(async () => {
  const { registerSaveSlices } = await import('./saveslices');
  registerSaveSlices();
});
setGame(freshGameState());
wireQuietPorts();
