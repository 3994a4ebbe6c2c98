// The game-state fields this subsystem owns.
import { ensureFields, type GameState } from '../core/state';

declare module '../core/state' {
  interface GameState {
    vipMemberUntil: number;
    vipOpenCount: number;
    vipGiftClaimed: boolean;
    vipHeroClaimed: boolean;
    vipExWeaponClaimed: boolean;
    vipMemDaily: { date: string; k: Record<string, unknown> };
    vipTickets: { normal: number; super: number };
    vipQuickDailyDate: string;
    vipWarnDate: string;
    vipPendingSync: unknown[];
    /** Hero key to the chosen skin; a hero without an entry wears the default portrait. */
    heroSkins: Record<string, string>;
    /** Hero key to the list of unlocked skin ids; `default` is never listed. */
    unlockedSkins: Record<string, unknown>;
    /** World-boss key to the chosen skin; made on the first choice. */
    bossSkins?: Record<string, string>;
    /** World-boss key to the list of unlocked boss skin ids; made on the first unlock. */
    unlockedBossSkins?: Record<string, unknown>;
    adTicketDaily: { date: string; n: number };
    /** Prestige spent in all, the VIP spent value. */
    vipSpentPay?: number;
    /** The VIP level's experience, raised with every prestige spending. */
    vipExp?: number;
    _vipPaySnap?: number;
    /** Level rewards claimed, by level. */
    vipClaimed?: Record<string, number>;
    /** The local day (year-month-day, zero-padded) of the last daily level gift. */
    vipDailyDate?: string;
  }
}

/** VIP and skins: the fields of a new game this subsystem owns. */
export function ensureVipState(g: GameState): void {
  ensureFields(g, {
    vipMemberUntil: 0,
    vipOpenCount: 0,
    vipGiftClaimed: false,
    vipHeroClaimed: false,
    vipExWeaponClaimed: false,
    vipMemDaily: { date: '', k: {} },
    vipTickets: { normal: 0, super: 0 },
    vipQuickDailyDate: '',
    vipWarnDate: '',
    vipPendingSync: [],
    heroSkins: {},
    unlockedSkins: {},
    adTicketDaily: { date: '', n: 0 },
  });
}
