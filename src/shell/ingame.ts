// The game's own code, the part of the shell a game in progress stands on: every screen and its
// taps, the ports between the subsystems, the engine and the battle view, the hero catalogue and
// the ways into a game. It loads on the way into a game (the start page asks for it while the
// player chooses) and installs once; nothing of it runs, and nothing is drawn, before that.
import { guarded } from '../ui/guard';
import { installShellActions } from './actions';
import { installScreens } from './view';
import { wireAll } from './wiring';
import { installBattleViewConsole } from '../battle/view/view';
import { installJidaoConsole } from '../armory/jidao';
import { installHomeCityConsole } from '../city/home';
import { applyBldIcons, applyCityFrame } from '../homecity/bldicons';
import { initFormationRows } from '../team/formations';
import { sixAutoBoot } from '../heroes/sixruntime';
import { rwBoot } from '../battle/flow/runewords';
import { CQ } from '../equipment/runes';
import { installRunewordBridge } from '../battle/flow/rwbridge';
import { bagBoot, closeChest } from '../bag/bag';
import { installRunewordGuard } from '../bag/rwguard';
import { summonApplyUnlock } from '../recruit/summon';
import { initHeroBanners } from '../heroes/badges';
import { ihBoot } from '../idlehub/boot';
import { closeHeroPage } from './heropageload';
import { closeFragDetail } from '../recruit/fragments';
import { closeModal } from '../team/picker';
import { closeCityDetail } from '../city/cities';
import { joinTapOutside } from './frame';
import { installSlotLostNotice } from './entergame';
import { initGameTables } from './init';
import { registerSaveSlices } from './saveslices';
import { installRift } from '../dungeons/rift/play/boot';
import { installWbossOnline } from '../ranking/wboss/entry';
import { rankLoadStep } from '../ranking/hooks';

export { buildNewGame, continueGameSlotReal } from './entergame';
export { repairAndEnter } from './repairgame';
export { onlineEnterGame } from './onlineenter';

let installed = false;

/** Installs the game's code once: taps, screens, ports, the constant tables and the start-up of
 *  the subsystems that keep page-wide state. */
export function installGame(): void {
  if (installed) return;
  installed = true;
  // Every owner's slice of a save record, before a game is built, continued or saved.
  registerSaveSlices();
  installShellActions();
  // Every screen registers before the first switch; then the ports and the listeners of the
  // game-wide moments are wired.
  installScreens();
  wireAll();
  installBattleViewConsole();
  installJidaoConsole();
  installHomeCityConsole();
  guarded('applyCityFrame', () => applyCityFrame());
  guarded('applyBldIcons', () => applyBldIcons());
  initFormationRows();
  joinTapOutside('detail-overlay', () => closeHeroPage());
  joinTapOutside('frag-detail-overlay', () => closeFragDetail());
  joinTapOutside('modal-overlay', () => closeModal());
  joinTapOutside('cdetail-overlay', () => closeCityDetail());
  joinTapOutside('chest-overlay', () => closeChest());
  guarded('installSlotLostNotice', () => installSlotLostNotice());
  // The six-stat runtime, the bag's start and the one-piece-per-runeword guard, the season's lock (its featured hero is barred from
  // the other pools before any pull), the hero banners and the idle hub's views
  guarded('sixAutoBoot', () => sixAutoBoot());
  // The runewords' start, then their bridge into the battle engine, before any fight; without
  // the rune data the start installs no equip guard
  const runes = guarded('rwBoot', () => rwBoot(CQ), false);
  installRunewordBridge();
  guarded('bagBoot', () => bagBoot());
  if (runes) guarded('installRunewordGuard', () => installRunewordGuard());
  guarded('summonApplyUnlock', () => summonApplyUnlock());
  guarded('initHeroBanners', () => initHeroBanners());
  // The idle hub's start-up: its pages and looks, the faction card, its help and developer
  // blocks and the layers on the city interior, the help page and the developer panel
  guarded('ihBoot', () => ihBoot());
  // The rift: its gate's tap, fight hook and day check
  guarded('installRift', () => installRift());
  // The shared world boss: its entry on the city's right rail, the badge and the hall's taps
  guarded('installWbossOnline', () => installWbossOnline());
  // What every game stands on, a continued slot as much as a new one
  initGameTables();
  // The leaderboard's report passes and the triggers that start them
  guarded('rankLoadStep', () => rankLoadStep());
}
