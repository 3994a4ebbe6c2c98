// The game-state fields this subsystem owns.
import type { BattleModeRecord, ChallengeBattle } from '../../records/modebattle';
import type { EquipInstance } from '../../records/equip';

/** One line of the offline claim history; `forfeit` lines come only from older saves. */
export interface OfflineClaimRecord {
  t: number;
  dur: number;
  gold: number;
  jade: number;
  prestige: number;
  equip: number;
  exp?: number;
  forfeit?: boolean;
}

/** The reward for the time away, waiting to be claimed; `dur` in milliseconds. */
export interface OfflineReward {
  t?: number;
  dur: number;
  gold?: number;
  jade?: number;
  prestige?: number;
  equip?: EquipInstance[];
  /** Expected items beyond the quota, named at the claim. */
  equipDropped?: number;
  battles?: number;
  exp?: number;
  expPerMember?: number;
  /** Only the items not placed yet are owed: the wallets and experience were paid. */
  rest?: boolean;
}
import { ensureFields, type GameState } from '../../core/state';
import { now } from '../../platform/clock';
import { STAMINA_MAX } from '../../core/constants';

declare module '../../core/state' {
  interface GameState {
    /** The battle engine is the one fight runner; kept for saves that still carry the switch. */
    useHB: boolean;
    _hbMig?: number;
    autoBattle: boolean;
    battleTimer: unknown;
    tickInterval: number;
    battleSpeed: number;
    speed2Unlocked: boolean;
    speed4Unlocked: boolean;
    idlePush: boolean;
    idleTimer: unknown;
    idleFrontier: number;
    idleFarming: boolean;
    idleFarmStage: number;
    idleFarmWins: number;
    _savedRepeatStage: boolean;
    xiaye: boolean;
    xiayeStartTs: number;
    xiayeCdEnd: number;
    xiayeLog: OfflineClaimRecord[];
    lastExitTs: number;
    /** A last-seen stamp brought back to now because it lay ahead of the clock; 0 for none. */
    lastExitAheadTs: number;
    pendingOffline: OfflineReward | null;
    stamina: number;
    staminaTs: number;
    staminaResetDate: string;
    staminaClaims: { noon: string; eve: string };
    staminaBuyCount: number;
    staminaBuyDate: string;
    /** The mode fight records: a campaign battle, an infinity trial, a faction challenge, a siege. */
    battleBattle: BattleModeRecord | null;
    infinityBattle: BattleModeRecord | null;
    challengeBattle: ChallengeBattle | null;
    cityBattle: BattleModeRecord | null;
    chibiBattle?: BattleModeRecord | null;
    /** Defeats in a row per stage key. */
    failStreak?: Record<string, number>;
    /** Main-line defeats in a row; never saved. */
    __loseStreak?: number;
    /** The end-of-battle set bonus was already paid in this settlement. */
    __mojin4Applied?: boolean;
    /** The siege's restore has settled the whole siege. */
    __cityBattleSettled?: boolean;
    /** The wave set-up has just started the next wave's fight itself. */
    _hbAdvancing?: boolean;
    /** Merit of the running battle not yet split, and where the next split starts. */
    _battleMeritPool?: number;
    _meritRot?: number;
    /** Clears in a row without an equipment or dark-gold drop, per dungeon kind. */
    dtPity?: Record<string, number>;
    _offlineBooted?: boolean;
    _offlineBootDone?: boolean;
    /** A manual offline claim is under way; never saved. */
    _xyClaiming?: boolean;
  }
}

/** Battle flow, auto-battle, offline time and stamina: the fields of a new game this subsystem owns. */
export function ensureFlowState(g: GameState, t: number = now()): void {
  ensureFields(g, {
    autoBattle: true,
    battleTimer: null,
    tickInterval: 2000,
    battleSpeed: 1,
    speed2Unlocked: false,
    speed4Unlocked: false,
    idlePush: false,
    idleTimer: null,
    idleFrontier: 0,
    idleFarming: false,
    idleFarmStage: 0,
    idleFarmWins: 0,
    _savedRepeatStage: false,
    xiaye: false,
    xiayeStartTs: 0,
    xiayeCdEnd: 0,
    xiayeLog: [],
    lastExitTs: 0,
    lastExitAheadTs: 0,
    pendingOffline: null,
    stamina: STAMINA_MAX,
    staminaTs: t,
    staminaResetDate: '',
    staminaClaims: { noon: '', eve: '' },
    staminaBuyCount: 0,
    staminaBuyDate: '',
    battleBattle: null,
    infinityBattle: null,
    challengeBattle: null,
    cityBattle: null,
    // The engine's switch of old saves; the flow is what starts every fight
    useHB: true,
  });
}
