// The style sheets of the subsystems whose elements stand in the page itself (the battle view's
// pill, the bag's and the city's panels, the home city's overlays): they load with the start
// page, as they always did, so the page looks the same before the game's code is in.
import '../battle/view/view.css';
import '../bag/bag.css';
import '../bag/pickers.css';
import '../bag/itemcard.css';
import '../heroes/badges.css';
import '../heroes/academy.css';
import '../homecity/soulstones.css';
import '../homecity/officers.css';
import '../homecity/guanfu.css';
import '../homecity/ranks.css';
import '../city/governance.css';
import '../city/incomepanel.css';
import '../city/prison.css';
