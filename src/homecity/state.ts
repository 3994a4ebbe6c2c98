// The game-state fields this subsystem owns.
import type { SwornGroup } from './bonds';
import { ensureFields, type GameState } from '../core/state';
import { now } from '../platform/clock';

/** The grain fleet: the time of its last collection and its two levels. */
export interface TransportState {
  lastCollect: number;
  level: number;
  speedLv?: number;
}

/** One planted farm plot. */
export interface FarmPlot {
  cropId: string;
  plantTime: number;
  readyTime: number;
}

declare module '../core/state' {
  interface GameState {
    /** Deputy seat to the hero id sitting in it. */
    deputies: Record<string, string>;
    deputySoul: number;
    deputyTalents: Record<string, unknown>;
    deputySoulClaimDate: string;
    deputySoulTs: number;
    faction: string | null;
    factionJoinTs: number;
    factionSwitchTs: number;
    wives: unknown[];
    mealUntil: number;
    mealCd: number;
    kidSeq: number;
    lastKidCheckTs: number;
    houEmpress: string | null;
    sworn: { allies: SwornGroup[] };
    genFavor: Record<string, number>;
    cityChatClaimed: Record<string, unknown>;
    visitorQueue: unknown[];
    visitorLastAt: number;
    visitorSeen: Record<string, unknown>;
    allowChildDecompose?: boolean;
    /** Rank id to the hero id holding it. */
    militaryRanks: Record<string, string | null>;
    civilRanks: Record<string, string | null>;
    population: number;
    popMax: number;
    loyalty: number;
    resLevel: number;
    transport: TransportState;
    /** Time of the last tax collection; absent counts as 0. */
    taxLast?: number;
    /** The local date text of the last stipend claim. */
    lastStipendDate?: string | null;
    /** Not saved: whether the lord wore the seal at the last seal check. */
    _yuxiPrev?: boolean;
    farmPlots: (FarmPlot | null)[];
    farmExt?: number;
    farmPremium?: number;
    farmAuto?: number;
    farmBlessDate?: string | null;
    farmBlessUntil?: number;
    bmFragDaily: unknown;
    expCultLv: number;
    soulStones: Record<string, number>;
    crowns: Record<string, number>;
    fameUpgrades?: Record<string, number>;
    /** Complete collection sets already paid out; it only rises. */
    hallFameComplete?: number;
    /** The local day text of the last hall treasure. */
    hallTreasureDate?: string | null;
    bldOfficer?: Record<string, string>;
    /** Saved building levels by building key. */
    bldLevel?: Record<string, number>;
    _factionBondPct?: number;
  }
}

/** Deputies, bonds, the back yard, ranks and residents: the fields of a new game this subsystem owns. */
export function ensureHomeCityState(g: GameState, t: number = now()): void {
  ensureFields(g, {
    soulStones: { shs: 0, ur: 0, sssr: 0, sss: 0, ss: 0, s: 0, r: 0, blue: 0 },
    crowns: { wei: 0, shu: 0, guan: 0 },
    deputies: {},
    deputySoul: 0,
    deputyTalents: {},
    deputySoulClaimDate: '',
    deputySoulTs: t,
    faction: null,
    factionJoinTs: 0,
    factionSwitchTs: 0,
    wives: [],
    mealUntil: 0,
    mealCd: 0,
    kidSeq: 0,
    lastKidCheckTs: 0,
    houEmpress: null,
    sworn: { allies: [] },
    genFavor: {},
    cityChatClaimed: {},
    visitorQueue: [],
    visitorLastAt: 0,
    visitorSeen: {},
    militaryRanks: {},
    civilRanks: {},
    population: 0,
    popMax: 50,
    loyalty: 60,
    resLevel: 0,
    transport: { lastCollect: t, level: 0 },
    farmPlots: [],
    bmFragDaily: null,
    expCultLv: 0,
  });
}
