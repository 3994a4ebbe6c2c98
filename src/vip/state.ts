// The game-state fields this subsystem owns.
declare module '../core/state' {
  interface GameState {
    vipMemberUntil: number;
    vipOpenCount: number;
    vipGiftClaimed: boolean;
    vipHeroClaimed: boolean;
    vipExWeaponClaimed: boolean;
    vipMemDaily: { date: string; k: Record<string, any> };
    vipTickets: { normal: number; super: number };
    vipQuickDailyDate: string;
    vipWarnDate: string;
    vipPendingSync: any[];
    heroSkins: Record<string, any>;
    unlockedSkins: Record<string, any>;
    adTicketDaily: { date: string; n: number };
    _vipPaySnap?: number;
  }
}

export {};
