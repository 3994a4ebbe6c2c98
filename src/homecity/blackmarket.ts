// The black market page, drawn by the black market above this floor; the bounty tab's taps
// stay here beside the building that shows them.
import { registerActions } from '../ui/actions';
import { claimBounty, resetBountyMissions, setBountyRedraw } from '../rewards/bounty';
import { blackMarketPorts } from './blackmarketports';

export function renderBlackMarketPage(): void {
  blackMarketPorts.get().render();
}

export function registerBlackMarketTaps(): void {
  setBountyRedraw(() => {
    if (blackMarketPorts.get().shown()) renderBlackMarketPage();
  });
  registerActions({
    claimBounty: (el) => claimBounty(Number(el.dataset.i)),
    resetBounty: () => resetBountyMissions(),
  });
}
