// Every unit test starts as the page does: the owners registered and a fresh game in place.
import { freshGameState, setGame } from '../core/state';
import { registerStateOwners } from './stateowners';

registerStateOwners();
setGame(freshGameState());
