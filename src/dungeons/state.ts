// The game-state fields this subsystem owns.
declare module '../core/state' {
  interface GameState {
    dailyDungeon: { date: string; used: Record<string, number>; reset: Record<string, number>; clear: Record<string, any>; lock: Record<string, any> };
    hundun?: number;
    buzhou?: number;
    guixu?: number;
    youdu?: number;
    kunwu?: number;
    kunlun?: number;
    riftGate?: { d: string; idx: number; pos: number };
    riftFloor?: Record<string, number>;
    riftFirst?: Record<string, any>;
    _dtTidMigratedV4?: boolean;
  }
}

export {};
