// What of the barracks stands from start-up: the old names that lead into it, the deploy
// picker's refresh and the VIP change of the team caps. The barracks' screens load on their
// first opening (./screens).
import { registerRedirect, registerRefresh, switchView } from '../core/view';
import { onVipChange } from '../vip/vip';
import { setBarracksTab } from './team';
import { onTeamVipChange } from './caps';
import { modalOpen, renderSlotModalList } from './picker';

export function registerTeamRoutes(): void {
  registerRedirect('军营', () => switchView('阵容'));
  // The tab is set first, so the barracks opens on it whether or not its code was in.
  registerRedirect('副将府', () => {
    setBarracksTab('deputy');
    switchView('阵容');
  });
  // The open picker follows every change of posts and lineup.
  registerRefresh('renderSlotModalList', () => {
    if (modalOpen()) renderSlotModalList();
  });
  onVipChange(onTeamVipChange);
}
