// Every unit test starts as the page does: the owners and save patches registered and a fresh game in place;
// the ports every floor reaches answer quietly.
import { freshGameState, setGame } from '../core/state';
import { registerStateOwners } from './stateowners';
import { registerSavePatches } from './savepatches';
import { wireQuietPorts } from './testports';

registerStateOwners();
registerSavePatches();
setGame(freshGameState());
wireQuietPorts();
