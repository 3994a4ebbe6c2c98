// Every unit test starts as the page does: the owners and save patches registered and a fresh game in place;
// the ports every floor reaches answer quietly, and no silence of the game server is remembered
// from the test before (a test that broke a connection would hold back the next one's calls).
import { beforeEach } from 'vitest';
import { freshGameState, setGame } from '../core/state';
import { registerSaveOwners } from '../owners/saveowners';
import { _resetAwayForTest } from '../online/away';
import { wireQuietPorts } from './testports';

registerSaveOwners();
setGame(freshGameState());
wireQuietPorts();
beforeEach(() => _resetAwayForTest());
