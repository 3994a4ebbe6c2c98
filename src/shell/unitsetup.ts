// Every unit test starts as the page does: the owners and save patches registered and a fresh game in place.
import { freshGameState, setGame } from '../core/state';
import { registerStateOwners } from './stateowners';
import { registerSavePatches } from './savepatches';

registerStateOwners();
registerSavePatches();
setGame(freshGameState());
