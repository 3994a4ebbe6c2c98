// The game-state fields this subsystem owns.
import { ensureFields, type GameState } from '../core/state';

declare module '../core/state' {
  interface GameState {
    prestigeHalved: boolean;
    leadBonus: number;
    usedRedeems: string[];
    /** Codes granted in part: the parts that went through, until the rest follows. */
    redeemParts: Record<string, string[]>;
    remoteCodesUrl: string;
  }
}

/** Redeem codes and the online halving: the fields of a new game this subsystem owns. */
export function ensureOnlineState(g: GameState): void {
  ensureFields(g, {
    prestigeHalved: true,
    leadBonus: 0,
    usedRedeems: [],
    redeemParts: {},
    remoteCodesUrl: '',
  });
}
