// The records of a fight: the run config, the one battle state and its units.
import type { LogLine } from '../../core/log';
import type { BattleCue } from './cues';
import type { KeptLook } from './fxlook';
import type { KeptCastPlan } from './plan';

export type Side = 'me' | 'foe';

/** What a caller hands to `hbRunBattle`. */
export interface BattleRunConfig {
  allies?: any[];
  foes?: any[];
  lanes?: unknown;
  title?: string;
  /** The fight's seed, to replay it; a new one is drawn when absent. */
  seed?: number;
  onEnd?: ((win: boolean, state: BattleState) => void) | null;
}

/** One damage-over-time entry on a unit. */
export interface DotEntry {
  pct: number;
  turns: number;
  col: string;
  src: BattleUnit | null;
}

/** One entry of a skill's effect-slot list. */
export interface EffectSlot {
  k?: unknown;
  v?: unknown;
  l?: unknown;
  p?: unknown;
}

/** The set bonuses that read a unit's own HP share, as the gear bridge hands them over. */
export interface SetPassives {
  lowAtk?: number;
  lowThr?: number;
  hpScale?: number;
  lowDr?: number;
}

/** A castable skill of a unit in a fight. Every field is written here, in this order, so
 *  that all skills share one shape; builders set the fields they know. */
export class BattleSkill {
  name = '';
  desc = '';
  tgt = 'single';
  type = 'dmg';
  effect = '';
  element = '';
  aoe = false;
  mul = 0;
  cdMax = 0;
  cdLeft = 0;
  /** A cooldown in turns some callers hand in instead of `cdMax`. */
  cd = 0;
  slot = 0;
  targets = 'enemy';
  mode = 'single';
  isAw = false;
  lv = 1;
  /** What the skill's level adds to its damage: the level curve, 1 at level 1. */
  lvDmgMul = 1;
  fx: readonly (EffectSlot | null | undefined)[] | undefined = undefined;
  durMul = 1;
  _talent = false;
  _talentData: any = null;
  _chain = 0;
  _exBurst = false;
  isCombo = false;
  /** The look last read for the skill (ring, colour, sound), kept for its next cast; no rule
   *  reads it. */
  _look: KeptLook | null = null;
  /** The plan last cast at the skill's level, with what it was read from; only the cast reads it. */
  _plan: KeptCastPlan | null = null;
}

/** One fighter. Every field is written here, in this one order, when the unit is made: the
 *  engine reads units in its inner loop, and a unit that grew a field later, or was built from
 *  merged records, would leave the fast shape every unit of a fight shares. */
export class BattleUnit {
  // what every step reads, first and together: the step walks every unit every 50 ms
  alive = false;
  side: Side = 'me';
  hp = 1;
  maxHp = 1;
  rangeType = 1;
  fx = 0;
  _sanfen = false;
  _sanfenCloneRef: BattleUnit | null = null;
  _cloneRefs: BattleUnit[] | null = null;
  regenPct = 0;
  _psvHealPct = 0;
  summoned = false;
  summonLife = 0;
  buffT = 0;
  _critBuffT = 0;
  _dmgBuffT = 0;
  _stratBuffT = 0;
  _atkDownT = 0;
  _defDownT = 0;
  _ampT = 0;
  _healBlockT = 0;
  _critDownT = 0;
  _debuffT = 0;
  invincibleT = 0;
  _brokenGuardLeft = 0;
  _silencedT = 0;
  _psvShieldPct = 0;
  _psvShieldCd = 0;
  dots: DotEntry[] = [];
  _dotPhase = 0;
  _rampAtkT = 0;
  _rampPhase = 0;
  _rampStratT = 0;
  _rsPhase = 0;
  skills: BattleSkill[] = [];
  _castLock = 0;
  atkCd = 0;
  stunT = 0;
  confuseT = 0;
  speed = 0;
  slowT = 0;
  slowPct = 0;
  _focusRef: BattleUnit | null = null;
  _focusId: string | null = null;
  atkInterval = 1;
  prog = 0;
  _lunge = 0;
  /** The melee move of the last action (seconds of each phase, the target's place when it began). */
  _mv: { t: number; out: number; hold: number; back: number; tgtFx: number; tgtLane: number } | null = null;
  id = '';
  // identity and display
  name = '';
  avatar = '';
  foePortrait: unknown = null;
  foeMirror = false;
  rarity = '';
  level = 1;
  _zhen = false;
  power = 1;
  _passiveAura = false;
  _g: any = null;
  /** The skin's portrait size in percent; none until skins set it. */
  ucpSize: number | undefined = undefined;
  // combat stats
  atk = 1;
  def = 0;
  crit = 0;
  critDmg = 1.5;
  dodge = 0;
  dmgReduce = 0;
  hitRate = 0;
  armorPen = 0;
  _piercePct = 0;
  spd = 0;
  shield = 0;
  shieldPct = 0;
  stratDmg = 0;
  wisdom = 0;
  reflectPct = 0;
  vampPct = 0;
  tauntReduce = 0;
  canRevive = false;
  // position, range and cadence
  range = 0;
  kiteMin = 0;
  lane = 0;
  lanes = 0;
  _actCount = 0;
  // additive channels and anchors
  _baseAtk: number | null = null;
  _baseDef: number | null = null;
  _baseHp: number | null = null;
  _baseSpd: number | null = null;
  atkAdd = 0;
  defAdd = 0;
  defBuff = 1;
  _psvAdd = 0;
  _psvDefAdd = 0;
  _psvHpAdd = 0;
  _psvSpdAdd = 0;
  _atkDownAdd = 0;
  _defDownAdd = 0;
  _debuffMul = 1;
  // timed effects
  _atkDownPct = 0;
  _defDownPct = 0;
  _ampPct = 0;
  _healBlockPct = 0;
  _critDownPct = 0;
  _critBuffPct = 0;
  _dmgBuffPct = 0;
  _stratBuffPct = 0;
  _rampAtkPct = 0;
  _rampAtkMax = 0;
  _rampStratPct = 0;
  _rampStratMax = 0;
  /** Battle-time end of a control immunity. */
  _ccImmuneUntilT = 0;
  // summons, specials and skills
  _ownerId: string | null = null;
  _bombDone = false;
  _sanfenMul = 1;
  _sanfenLeft = 0;
  _isClone = false;
  _cloneTakeMul = 0;
  _clonePack: { count?: number; mul?: number; takeMul?: number; life?: number; trigger?: number } | null = null;
  _cloneActN = 0;
  _cloneLife = 0;
  _persistent = false;
  /** The first skill, for the pet, the medics and the clones. */
  skill: BattleSkill | null = null;
  _pet = false;
  _petTier = '';
  // prebuilt foes
  isBoss = false;
  isWorldBoss = false;
  isSacredBeast = false;
  _bigPortrait = 0;
  wbArt: unknown = null;
  _foeMul: number | undefined = undefined;
  // troops, set at battle start
  troops = 0;
  wounded = 0;
  death = 0;
  healed = 0;
  _maxTroops = 0;
  _broken = false;
  _softBroken = false;
  // once-per-battle marks of the damage pipeline
  _recKilled = false;
  _killCredited = false;
  _surviveUsed = false;
  _soakT: number | undefined = undefined;
  _soakAcc = 0;
  _brokenGuardAdd = 0;
  _lastStand = 0;
  _hitHold = 0;
  _tbRoundIdx = -1;
  _tbCount = 0;
  _biluoIll = 0;
  _lastSk: { n: string; t: number } | null = null;
  // exclusive weapon codes
  _exReviveCount = 0;
  _exReviveMax = 0;
  _reviveHpPct = 0;
  _exSurviveOnce = false;
  _exGuardAlly = 0;
  _exStunHit = 0;
  _exExtraHit = 0;
  _exPoisonHit = 0;
  _exBurnHit = 0;
  _exExtraBusy = false;
  _exExecute = 0;
  _exLowHpAtk = 0;
  _exTeamBuffs: { e: string; v: number }[] | null = null;
  _burstUntilAct: number | null = null;
  _ctrlImmuneUntilAct: number | null = null;
  // gear sets, special sets, bought and artifact bonuses, filled by the gear bridge
  _setAtk10 = false;
  _setAtk15Until: number | null = null;
  _setAtkStackPct = 0;
  _setFirstCrit50 = false;
  _setFirstCritUsed = false;
  _setHpAtkScale = false;
  _setIgnoreDef = 0;
  _setLowHpAtk25 = false;
  _setLowHpDR12 = false;
  _sp: SetPassives | null = null;
  _spAllPct = 0;
  _spAtkPct = 0;
  _spAtkUntil = 0;
  _spFirstMul = 0;
  _spFirstUsed = false;
  _spHurtAtk = 0;
  _spStkAtk = 0;
  _buyAtkPct = 0;
  _buyCritPct = 0;
  _artIgnoreDef = 0;
  _tdAtkPct = 0;
  _tdAtkUntil = 0;
  _tdDefPct = 0;
  _tdDefUntil = 0;
  /** What a basic attack's runewords add to its hit. */
  _rwBonus = 0;
  // the sisters' trio
  _sxWpn: string | null = null;
  _sxReviveOnce = false;
  _zhenYa = 0;
  _zyFull = false;
  _noBuff = false;
  _fuboBySx = false;
  // what the view keeps on a unit: the hit flash, the sway rig and the sprite-sheet act
  _hitT = 0;
  _hitMag = 0;
  _rig: { k: string; t0: number } | null = null;
  aAct = '';
  aT = 0;
  aLock = 0;
}

/** A record of the enemy side's formation. */
export interface EnemyFormation {
  id: string;
  name: string;
  shape: [number, number][];
  slots: any[];
  level: number;
}

/** The act mode of the player's side. */
export type ActMode = 'auto' | 'manual';

/** What the player does in a fight: the step reads it, the view writes it. */
export interface BattleInput {
  /** 'auto': skills by the automatic choice; 'manual': a unit casts only what the player armed. */
  mode: ActMode;
  /** The skill armed for a unit's next action, taken when it acts. */
  armed: Map<BattleUnit, BattleSkill>;
  /** The foe the player locked as target in manual mode; null for none. */
  lock: BattleUnit | null;
}

/** The one live battle. */
export interface BattleState {
  running: boolean;
  _ext: boolean;
  _onEnd: ((win: boolean, state: BattleState) => void) | null;
  /** What the player does: act mode, armed skills, locked foe. */
  input: BattleInput;
  /** What the steps told the view since it last looked; emptied after every batch of steps. */
  cues: BattleCue[];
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
  _pendHits: any[];
  _recSnap: any;
  _stageKey: string;
  _last: number;
  /** Simulated milliseconds owed to the fight and not stepped yet. */
  _acc: number;
  /** The fight's seed and its random stream's state. */
  seed: number;
  _rng: number;
  _loopErr: boolean;
  /** Step errors in a row, and whether this fight has said so. */
  _stepErrs: number;
  _stepErrSaid: boolean;
  /** The battle's own record of log lines, newest last. */
  log: { id: number; line: LogLine; cls: string }[];
}
