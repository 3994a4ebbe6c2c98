// Every unit test starts as the page does: the owners and save patches registered and a fresh game in place;
// the ports every floor reaches answer quietly.
import { freshGameState, setGame } from '../core/state';
import { registerSaveOwners } from '../owners/saveowners';
import { wireQuietPorts } from './testports';

registerSaveOwners();
setGame(freshGameState());
wireQuietPorts();
