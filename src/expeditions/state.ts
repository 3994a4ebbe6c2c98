// The game-state fields this subsystem owns.
declare module '../core/state' {
  interface GameState {
    entWheelFree: number;
    entWheelDate: string;
    entLog: any[];
    entBest: unknown;
    feast: { n: number; claimed: Record<string, any>; day: string; daily: number; used: { date: string; c: Record<string, number> } };
    expPresets?: any[];
    expDaily?: { d: string; c: Record<string, number>; prev: unknown };
  }
}

export {};
