// The records of a fight: the run config, the one battle state and its units.
import type { LogLine } from '../../core/log';
import type { BattleInput } from './input';

export type Side = 'me' | 'foe';

/** What a caller hands to `hbRunBattle`. */
export interface BattleRunConfig {
  allies?: any[];
  foes?: any[];
  lanes?: unknown;
  title?: string;
  onEnd?: ((win: boolean, state: BattleState) => void) | null;
}

/** One damage-over-time entry on a unit. */
export interface DotEntry {
  pct: number;
  turns: number;
  col: string;
  src: BattleUnit | null;
}

/** A floating text in the state's display buffer. */
export interface FloatText {
  fx: number;
  lane: number;
  text: string;
  crit: boolean;
  big?: boolean;
  sk?: boolean;
  t: number;
  life: number;
  col: string;
}

/** A castable skill of a unit in a fight; the skill builder fills the rest. */
export interface BattleSkill {
  [field: string]: any;
  name: string;
  type: string;
  effect: string;
  cdMax: number;
  cdLeft: number;
}

/** One fighter. Every field the step reads is set when the unit is built. */
export interface BattleUnit {
  [field: string]: any;
  // identity and display
  id: string;
  name: string;
  avatar: string;
  foePortrait: unknown;
  foeMirror: boolean;
  rarity: string;
  level: number;
  _zhen: boolean;
  power: number;
  _passiveAura: boolean;
  _g: any;
  // combat stats
  side: Side;
  alive: boolean;
  atk: number;
  def: number;
  maxHp: number;
  hp: number;
  crit: number;
  critDmg: number;
  dodge: number;
  dmgReduce: number;
  hitRate: number;
  armorPen: number;
  _piercePct: number;
  spd: number;
  shield: number;
  shieldPct: number;
  stratDmg: number;
  wisdom: number;
  reflectPct: number;
  vampPct: number;
  regenPct: number;
  _psvHealPct: number;
  tauntReduce: number;
  canRevive: boolean;
  // position, range and cadence
  rangeType: number;
  range: number;
  kiteMin: number;
  lane: number;
  lanes: number;
  fx: number;
  speed: number;
  atkInterval: number;
  atkCd: number;
  prog: number;
  _actCount: number;
  _castLock: number;
  _lunge: number;
  _mv: { t: number; out: number; hold: number; back: number } | null;
  // additive channels and anchors
  _baseAtk: number | null;
  _baseDef: number | null;
  _baseHp: number | null;
  _baseSpd: number | null;
  atkAdd: number;
  defAdd: number;
  defBuff: number;
  _psvAdd: number;
  _psvDefAdd: number;
  _psvHpAdd: number;
  _psvSpdAdd: number;
  _atkDownAdd: number;
  _defDownAdd: number;
  buffT: number;
  _debuffT: number;
  _debuffMul: number;
  // timed effects
  dots: DotEntry[];
  _dotPhase: number;
  stunT: number;
  confuseT: number;
  invincibleT: number;
  slowT: number;
  slowPct: number;
  _atkDownPct: number;
  _atkDownT: number;
  _defDownPct: number;
  _defDownT: number;
  _ampPct: number;
  _ampT: number;
  _healBlockPct: number;
  _healBlockT: number;
  _critDownPct: number;
  _critDownT: number;
  _critBuffPct: number;
  _critBuffT: number;
  _dmgBuffPct: number;
  _dmgBuffT: number;
  _stratBuffPct: number;
  _stratBuffT: number;
  _silencedT: number;
  _rampAtkPct: number;
  _rampAtkMax: number;
  _rampAtkT: number;
  _rampPhase: number;
  _rampStratPct: number;
  _rampStratMax: number;
  _rampStratT: number;
  _rsPhase: number;
  // summons, specials and skills
  summoned: boolean;
  summonLife: number;
  _ownerId: string | null;
  _bombDone: boolean;
  _psvShieldPct: number;
  _psvShieldCd: number;
  _sanfen: boolean;
  _sanfenMul: number;
  _sanfenLeft: number;
  _sanfenCloneRef: BattleUnit | null;
  _cloneRefs: BattleUnit[] | null;
  _isClone: boolean;
  _cloneTakeMul: number;
  skills: BattleSkill[];
  // prebuilt foes
  isBoss: boolean;
  isWorldBoss: boolean;
  // troops, set at battle start
  troops: number;
  wounded: number;
  death: number;
  healed: number;
  _maxTroops: number;
  _broken: boolean;
  _softBroken: boolean;
  // once-per-battle marks of the damage pipeline
  _recKilled: boolean;
  _killCredited: boolean;
  _surviveUsed: boolean;
  _exReviveCount: number;
  _lastSk: { n: string; t: number } | null;
}

/** A record of the enemy side's formation. */
export interface EnemyFormation {
  id: string;
  name: string;
  shape: [number, number][];
  slots: any[];
  level: number;
}

/** The one live battle. */
export interface BattleState {
  [field: string]: any;
  running: boolean;
  _ext: boolean;
  _onEnd: ((win: boolean, state: BattleState) => void) | null;
  /** What the player does: act mode, armed skills, locked foe. */
  input: BattleInput;
  round: number;
  time: number;
  allies: BattleUnit[];
  foes: BattleUnit[];
  lanes: number;
  stationary: boolean;
  obstacles: any[];
  _allyFormation: any | null;
  _allyFLevel: number;
  _foeFormation: EnemyFormation | null;
  followIdx: number;
  allyMorale: number;
  foeMorale: number;
  _frontMe: number | null;
  _frontFoe: number | null;
  _rwAllies: any[];
  _rwFoes: any[];
  sanxiao: any;
  _summonDead: Record<string, boolean>;
  _dgRoundIdx: number;
  _curAtkSide: Side | null;
  _inDot: boolean;
  _castThisFrame: number;
  _floats: FloatText[];
  _proj: any[];
  _rings: any[];
  _hits: any[];
  _parts: any[];
  _pendHits: any[];
  _shakeMag: number;
  _fxEmitN: number;
  _fxCastSeq: number;
  _recSnap: any;
  _stageKey: string;
  _cellDB: any[];
  camX: number;
  zoom: number;
  _last: number;
  _loopErr: boolean;
  /** Step errors in a row, and whether this fight has said so. */
  _stepErrs: number;
  _stepErrSaid: boolean;
  /** The battle's own record of log lines, newest last. */
  log: { id: number; line: LogLine; cls: string }[];
}
