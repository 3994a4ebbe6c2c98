// The taps of the 靓号 and 客舍 tabs, registered once with the market's screen.
import './social.css';
import { registerActions } from '../ui/actions';
import { marketBuyId, marketEquipId, marketIssueCode } from './ids';
import { mkFriendAccept, mkFriendApply, mkFriendAuto, mkFriendBlock, mkFriendReject, mkFriendRemove, mkFriendUnblock, mkSendGold } from './friends';

export { marketRenderId } from './ids';
export { marketRenderFriend } from './friends';

let registered = false;

export function registerSocialActions(): void {
  // A second call returns before registering anything, so calling this again does no harm.
  if (registered) return;
  registered = true;
  registerActions({
    // A missing id becomes the empty string, but the price goes on as the raw attribute text, or
    // undefined when there is none.
    marketBuyId: (el) => marketBuyId(el.dataset.id || '', el.dataset.price),
    marketEquipId: (el) => marketEquipId(el.dataset.id || ''),
    marketIssueCode: () => marketIssueCode(),
    mkFriendApply: () => mkFriendApply(),
    mkFriendAccept: (el) => mkFriendAccept(el.dataset.req || '', el as HTMLButtonElement),
    mkFriendReject: (el) => mkFriendReject(el.dataset.req || '', el as HTMLButtonElement),
    mkFriendRemove: (el) => mkFriendRemove(el.dataset.acc || ''),
    mkFriendBlock: (el) => mkFriendBlock(el.dataset.acc || ''),
    mkFriendUnblock: (el) => mkFriendUnblock(el.dataset.acc || ''),
    // The box has already changed when this runs, so checked is the state the player wants. The
    // element goes along so that a refusal by the server can flip it back.
    mkFriendAuto: (el) => mkFriendAuto(el.dataset.acc || '', (el as HTMLInputElement).checked, el as HTMLInputElement),
    mkSendGold: () => mkSendGold(),
  });
}
