// The game-state fields this subsystem owns.
declare module '../core/state' {
  interface GameState {
    prestigeHalved: boolean;
    leadBonus: number;
    usedRedeems: string[];
    remoteCodesUrl: string;
  }
}

export {};
