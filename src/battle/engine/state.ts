// `hbState`: the fight the view and the flow show, created lazily and refilled by every start.
// The engine's functions take the state they work on; only the drivers, the entry and the view
// read this pointer.
import type { LogLine } from '../../core/log';
import { HB_NO_CONFIG, type BattleState } from './types';
import { freshBattleInput } from './input';

/** Lines the battle's own record keeps. */
export const HB_LOG_MAX = 200;

export interface BattleLogEntry {
  id: number;
  line: LogLine;
  cls: string;
}

/** The fight on show; none before the first fight or battle view. */
export let hbState: BattleState | null = null;
export function setHbState(s: BattleState | null): void {
  hbState = s;
}

/** A state with no fight in it. */
export function freshBattleState(): BattleState {
  return {
    running: false,
    _ext: false,
    _onEnd: null,
    cfg: HB_NO_CONFIG,
    input: freshBattleInput(),
    react: [],
    reactN: 0,
    cues: [],
    cueAll: true,
    step: 0,
    _soon: false,
    _nextDue: 0,
    _dueAt: -1,
    round: 0,
    time: 0,
    allies: [],
    foes: [],
    lanes: 5,
    stationary: true,
    obstacles: [],
    _allyFormation: null,
    _allyFLevel: 1,
    _foeFormation: null,
    allyMorale: 100,
    foeMorale: 100,
    _frontMe: null,
    _frontFoe: null,
    _rwAllies: [],
    _rwFoes: [],
    sanxiao: null,
    _summonDead: {},
    _troopsAt: null,
    _dgRoundIdx: -1,
    _curAtkSide: null,
    _inDot: false,
    _castThisFrame: 0,
    _pendHits: [],
    _recSnap: null,
    _stageKey: '',
    _last: 0,
    _acc: 0,
    seed: 0,
    _rng: 0,
    _loopErr: false,
    _stepErrs: 0,
    _stepErrSaid: false,
    log: [],
  };
}

let logSeq = 0;

/** Appends to the battle's own record, keeping the last lines. */
export function hbLog(s: BattleState, line: LogLine, cls: string): void {
  try {
    s.log.push({ id: ++logSeq, line, cls: cls || '' });
    if (s.log.length > HB_LOG_MAX) s.log.splice(0, s.log.length - HB_LOG_MAX);
  } catch {
    /* the battle's record never stops the game log */
  }
}
