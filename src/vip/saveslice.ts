// The keys of a save record that the VIP membership owns.
import { firstOf, registerSaveSlice } from '../core/saveslices';
import { game } from '../core/state';
import { adTicketGuard, vipGuard } from './loadrepairs';

/** Once per page, before any save is read. */
export function registerVipSaveSlice(): void {
  // The lists differ on purpose of use: the skin entries stand only among the keys, while the
  // level fields, the advert tickets and the pending claims are named only for restoring.
  registerSaveSlice({
    owner: 'vip',
    keys: [
      'vipMemberUntil=0', 'vipOpenCount=0', 'vipGiftClaimed?', 'vipHeroClaimed?', 'vipExWeaponClaimed?', 'vipMemDaily={"date":"","k":{}}',
      'vipTickets={"normal":0,"super":0}', 'vipQuickDailyDate=""', 'vipWarnDate=""', 'ih_heroSkins:heroSkins={}',
      'ih_unlockedSkins:unlockedSkins={}',
    ],
    restored: [
      'vipMemberUntil', 'vipOpenCount', 'vipGiftClaimed', 'vipHeroClaimed', 'vipExWeaponClaimed', 'vipMemDaily', 'vipTickets',
      'vipPendingSync', 'vipQuickDailyDate', 'vipWarnDate', 'vipClaimed', 'vipDailyDate', 'vipExp', 'vipSpentPay', 'adTicketDaily',
    ],
    built: {
      // The pending claims are taken from the game state when this function is called, through
      // firstOf with a limit of 50.
      vipPendingSync: () => firstOf(game.vipPendingSync, 50),
    },
    repairs: {
      'VIP guard': () => vipGuard(),
      'advert ticket guard': () => adTicketGuard(),
    },
  });
}
