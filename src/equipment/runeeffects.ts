// What a runeword does in a fight, as the runeword runtime of the battle engine runs it: the record
// of one word's behaviour, the fighter it acts for and the primitives it acts through. The table
// itself is runeeffects.data.ts; the runtime (battle/engine/runewords.ts) is its only reader.

/** One buff on a fighter's own list, as the runtime's cleanse, copy and expiry steps read it. */
export interface RunewordBuff {
  type: string;
  val: number;
  turns: number;
  name?: string;
  icon: string;
}

/** A fighter's runeword state of one fight, kept under the word's name. */
export interface RunewordState {
  /** Attacks counted toward each word's counter. */
  cnt: Record<string, number>;
  /** Attacks left before each word's self buff comes off. */
  pers: Record<string, number>;
  /** Each word's once-only low-HP trigger has fired this fight. */
  flags: Record<string, boolean>;
  /** The current attack counts twice for the counters. */
  extraAtk: boolean;
  /** Set by one word; nothing in a fight reads it. */
  blockNext: boolean;
}

export interface RunewordSummon {
  name: string;
  /** Share of the bearer's effective attack added per attack. */
  mult: number;
  /** Attacks left. */
  rem: number;
}

/** A fighter a runeword acts for: in a fight always a holder of the bridge over a battle unit. */
export interface RunewordBearer {
  name: string;
  /** The worn pieces: a slot map, or a list. */
  equipment: unknown;
  battleHp?: number;
  hp?: number;
  _battleMaxHp?: number;
  maxHp?: number;
  atk?: number;
  _buffs: RunewordBuff[];
  _shield: number;
  _rw: RunewordState | null;
  _rwAtk: number;
  _rwBonus: number;
  _rwSummons: RunewordSummon[];
  _rwLastIncoming: number;
  _rwH: RunewordHolderView | null;
  _rwPersistCC: boolean;
  /** The battle unit behind a holder; its shield absorbs hits. */
  readonly __u: { shield: number } | null;
}

/** The live view of a bearer that every handler gets first. */
export interface RunewordHolderView {
  readonly attackCount: number;
  readonly hpRatio: number;
  readonly maxHp: number;
  hp: number;
  readonly name: string;
  readonly gen: RunewordBearer;
}

/** A hit as it reaches a bearer, before any reduction; a handler may rewrite `dmg`. */
export interface RunewordHitInfo {
  dmg?: number;
  crit?: boolean;
  src?: RunewordBearer;
}

/** What a handler acts through. Self is the bearer; live allies are its side's members above 0 HP. */
export interface RunewordContext {
  readonly holder: RunewordBearer;
  readonly target: RunewordBearer | null;
  /** A line in the fight's log. */
  log(msg: string): void;
  /** A uniform draw in [0, 1) from the fight's own stream. */
  rand(): number;
  /** A fighter's HP now over its maximum. */
  hpRatio(unit: RunewordBearer): number;
  /** The page's buff request, for the burns a word lays on its target. */
  addBuff(unit: RunewordBearer, type: string, value: number, turns: number, name: string, icon: string): void;
  bonusDmg(mult: number): void;
  trueDmgBonus(mult: number): void;
  healPct(pct: number): void;
  teamHealPct(pct: number): void;
  addShieldPct(pct: number): void;
  shieldLowest(pct: number): void;
  teamShieldPct(pct: number): void;
  stun(unit: RunewordBearer | null, turns: number): void;
  stunRandom(turns: number): void;
  enemyDebuff(atkMul: number, hitMul: number, turns: number): void;
  buffSelf(type: string, value: number, count: number, word: string): void;
  invuln(count: number, word: string): void;
  teamBuff(atkMul: number, critDmgMul: number, turns: number): void;
  randomAllyAtkUp(amount: number, turns: number): void;
  aoeDmg(mult: number): void;
  reflect(unit: RunewordBearer | null | undefined, pct: number): void;
  summon(name: string, mult: number, count: number): void;
  copyBuff(unit: RunewordBearer | null): void;
  cleanseAll(): void;
  extraAttack(): void;
  blockNext(): void;
}

export type RunewordHandler = (v: RunewordHolderView, c: RunewordContext, word: string) => void;
export type RunewordAttackedHandler = (v: RunewordHolderView, c: RunewordContext, info: RunewordHitInfo, word: string) => void;

/** Passive stats a word puts on its wearer at a fight's start. */
export type RunewordStatKey = 'spdUp' | 'atkUp' | 'critUp' | 'dodgeUp' | 'defUp' | 'pierce';

/** One runeword's battle behaviour; every member is optional. */
export interface RunewordEffect {
  stat?: Partial<Record<RunewordStatKey, number>>;
  start?: RunewordHandler;
  atk?: RunewordHandler;
  onHit?: RunewordHandler;
  crit?: RunewordHandler;
  attacked?: RunewordAttackedHandler;
  counter?: { every: number; fire: RunewordHandler };
  lowHp?: { ratio: number; once: boolean; fire: RunewordHandler };
  /** Pairs of HP-ratio threshold and damage-reduction points, walked in order. */
  dmgReduceTiers?: readonly (readonly [number, number])[];
}
