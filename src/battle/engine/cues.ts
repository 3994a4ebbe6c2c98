// What a fight tells its watchers: the step writes typed cues into one buffer on the battle state
// (record lines, floating texts, motions, hit flashes, effect requests, sound, shake, faults and
// the end), and the view takes them after each batch of steps. Every effect is asked for here;
// whether it is shown (effect budget, floating texts off, sound allowed) is the view's choice, so
// no display setting can change a fight. A batch the screen will not show (the state's `cueAll`
// off, set by the drivers) gets only the record, the end and alerts: building the rest is no part
// of the fight, so what a cue's fields cost is skipped with it, never a random draw or a write.
import { fmtNum } from '../../core/fmt';
import type { BattleSkill, BattleState, BattleUnit, Side } from './types';

export type RecKind = 'skill' | 'dmg' | 'heal' | 'buff' | 'kill' | 'end' | 'loot';

/** One line of the battle record; `r` is the fight time, floored to a tenth of a second. */
export interface BattleRecordEntry {
  r: number;
  side: Side;
  kind: RecKind;
  src?: string;
  tgt?: string;
  sk?: string;
  troop?: number;
  hp?: number;
  crit?: boolean;
  txt?: string;
  win?: boolean;
  gold?: number;
  exp?: number;
  eq?: number;
  item?: number;
}

/** A motion of a unit's figure: the sprite's clip (`anim`) or the sway rig's pose (`pose`). */
export type Motion = 'atk' | 'hurt';

/** The shape name the view reads as "one of this unit's basic-attack shapes". */
export const HB_ATK_SHAPE = 'atkPick';

export type BattleCue =
  | { k: 'rec'; line: BattleRecordEntry }
  | { k: 'float'; fx: number; lane: number; text: string; col: string; life: number; crit: boolean; big: boolean; sk: boolean }
  | { k: 'anim'; u: BattleUnit; act: Motion }
  | { k: 'pose'; u: BattleUnit; act: Motion }
  | { k: 'flash'; u: BattleUnit; crit: boolean; big: boolean }
  /** `by`: the attacker whose basic-attack shape `HB_ATK_SHAPE` stands for. */
  | { k: 'ring'; fx: number; lane: number; col: string; life: number; shape: string; scale: number; by?: BattleUnit | null }
  | { k: 'proj'; fx: number; lane: number; tx: number; tlane: number; col: string; life: number; flight: number; hold: number; shape: string; scale: number }
  | { k: 'parts'; u: BattleUnit; n: number; col: string; life: number; rise: boolean }
  | { k: 'skillCast'; u: BattleUnit; sk: BattleSkill; col: string }
  | { k: 'skillHit'; u: BattleUnit; sk: BattleSkill; tgt: BattleUnit; col: string }
  | { k: 'lunge'; u: BattleUnit; tgt: BattleUnit | null }
  | { k: 'sound'; name: string }
  | { k: 'shake'; mag: number }
  /** A fault of the fight's machinery, for the result line. */
  | { k: 'alert'; text: string }
  /** The fight ended; `snap` is what the view kept at its start (the loot line compares it). */
  | { k: 'end'; win: boolean; snap: unknown };

export type CueKind = BattleCue['k'];
export type CueOf<K extends CueKind> = Extract<BattleCue, { k: K }>;

/** Whether the fight wants the cues for the eye (`cueAll`): without, a caller skips the
 *  work that only builds one. */
export const hbShown = (s: BattleState): boolean => {
  return s.cueAll;
};

/** Writes a cue for the fight. Unseen, only the record, the end and
 *  alerts are written: the view drops the rest unread. */
export const hbCue = (s: BattleState, c: BattleCue): void => {
  if (s.cueAll || c.k === 'rec' || c.k === 'end' || c.k === 'alert') s.cues.push(c);
};

/** Writes the fight's end. The end callback may start the next fight and bring the overlay up, so
 *  every cue is written again until the driver next asks the screen. */
export const hbCueEnd = (s: BattleState, win: boolean): void => {
  s.cues.push({ k: 'end', win, snap: s._recSnap });
  s.cueAll = true;
};

/** The fight time of a record line. */
export const hbRecStamp = (s: BattleState | null): number => {
  const r = s != null ? Number(s.round) : 0;
  if (!Number.isFinite(r) || r <= 0) return 0;
  return Math.floor(r * 10 + 1e-6) / 10;
};

/** Writes a line of the battle record, stamped with the fight time. */
export const hbRec = (s: BattleState, line: Omit<BattleRecordEntry, 'r'>): void => {
  const e = line as BattleRecordEntry;
  e.r = hbRecStamp(s);
  s.cues.push({ k: 'rec', line: e });
};

/** Writes a line already stamped (`r: hbRecStamp(s)`, written last, where `hbRec` puts it): a
 *  line made whole at once is cheaper than one that grows its stamp. */
export const hbRecLine = (s: BattleState, line: BattleRecordEntry): void => {
  s.cues.push({ k: 'rec', line });
};

/** A floating text at a unit. */
export const hbSay = (s: BattleState, u: BattleUnit, text: string, col: string, life: number, crit = false, big = false, sk = false): void => {
  if (s.cueAll) s.cues.push({ k: 'float', fx: u.fx, lane: u.lane, text, col, life, crit, big, sk });
};

/** A floating text at a battle position (the combat rules' texts, which know no unit). */
export const hbSayAt = (s: BattleState, fx: number, lane: number, text: string, col: string, life: number, crit: boolean): void => {
  if (s.cueAll) s.cues.push({ k: 'float', fx, lane, text, col, life, crit, big: false, sk: false });
};

/** The cues of a kind still in the buffer, oldest first (tests and the flow read them). */
export const hbCuesOf = <K extends CueKind,>(s: BattleState | null, k: K): CueOf<K>[] => {
  const out: CueOf<K>[] = [];
  if (!s) return out;
  for (const c of s.cues) if (c.k === k) out.push(c as CueOf<K>);
  return out;
};

// The floating number of a blow or a heal, "-N" or "+N" as `fmtNum` writes N: every blow floats
// one, and the amounts of a fight are whole numbers of a few digits, so their texts are kept.
const TEXT_KEPT = 20000;
const lossTexts: (string | undefined)[] = new Array<string | undefined>(TEXT_KEPT);
const gainTexts: (string | undefined)[] = new Array<string | undefined>(TEXT_KEPT);

const keptText = (list: (string | undefined)[], sign: string, n: number): string => {
  if (!(n >= 0 && n < TEXT_KEPT) || Math.floor(n) !== n) return sign + fmtNum(n);
  let t = list[n];
  if (t === undefined) list[n] = t = sign + fmtNum(n);
  return t;
};

/** `'-' + fmtNum(n)`. */
export const hbLossText = (n: number): string => {
  return keptText(lossTexts, '-', n);
};

/** `'+' + fmtNum(n)`. */
export const hbGainText = (n: number): string => {
  return keptText(gainTexts, '+', n);
};

/** A floating text at a unit, with the record's default flags. */
export const hbFloat = (s: BattleState, u: BattleUnit, text: string, col: string, life: number, crit = false, big = false): void => {
  hbSay(s, u, text, col, life, crit, big);
};
