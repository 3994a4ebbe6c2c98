// The modes that borrow the battlefield from the main line. Each declares itself once, from its own
// folder: when it owns the fight, the fight's title, how its record is ended, whether its foes bring
// medics, what the battle view shows (background, header, the change-stage button), what its back
// control does, the stuck-fight watch and its settlement. The battle flow, the battle view and the
// top bar read the declarations; nothing here names a mode. It sits on the core floor because the
// view, below the flow, reads it too.
import { guarded } from '../ui/guard';

/** A mode's own settlement, called by the end of every fight while the mode owns it. */
export interface ModeSettle {
  won?: (team: unknown[]) => void;
  lost?: () => void;
}

/** What the stuck-fight watch does when it gives up on a fight. */
export interface ModeWatch {
  /** The fight stopped changing: settle it as `win`, told by the hit-point shares. */
  onStuck(win: boolean): void;
  /** The engine never took the fight: settle it as lost. */
  onNoStart(): void;
}

/** A background of a fight's own, instead of one of the view's families. */
export interface ModeBgPicture {
  name: string;
  anchorY: number;
  src: string;
}

/** The battle header's three texts while a mode owns the fight. */
export interface ModeHeader {
  chapter: string;
  stage: string;
  boss: string;
}

export interface ModeDecl {
  /** The mode's name, its record's key on the game where it keeps one; unique. */
  record: string;
  /** Whether the mode owns the running fight. */
  active(): boolean;
  /** The mode whose fight this one fights (the rift's layers are copy fights): asked first. */
  over?: string;
  /** The fight's title while the mode owns it; the one below it titles the fight when absent. */
  title?: () => string;
  /** Ends the mode's record without a result. */
  clear(): void;
  /** `clearAllBattles` leaves this record: only its own settlement or a leave ends it. */
  keepOnClearAll?: boolean;
  /** Its foes bring no medics. */
  noMedics: boolean;
  /** The lineup carries its hit points from one fight of the run to the next, and the run's next
   *  fight follows a won one by itself. */
  carryHp?: boolean;
  /** One fight at a time: no follow-up fight starts after its settlement. */
  once?: boolean;
  /** The battle view shows the change-stage button: the fight is one of the stage map's, so the
   *  player may leave it for another stage. */
  stage: boolean;
  /** The battle view's background: a family of the view's table (a pool is picked once per run),
   *  or a picture of the fight's own. Absent: the main line's field. */
  bg?: () => string | ModeBgPicture;
  /** The battle header's texts, read at each paint of the top bar. Absent: the main line's
   *  chapter and stage stay in it. */
  header?: () => ModeHeader;
  /** Extra damage of the player's side, in percent, while the mode owns the fight. */
  allyDmgPct?: () => number;
  /** The battle view's back control: 'ask' asks and then gives the fight up unsettled; a function
   *  does the mode's own. Absent: straight to the city, the fight going on unseen. */
  back?: 'ask' | (() => void);
  /** The stuck-fight watch of the mode's fights (`watchFight`). */
  watch?: ModeWatch;
  /** Takes the end of a fight before anything else settles it: true when it settled the fight. It
   *  is asked whether or not the mode owns the fight (a fight it gave up may end late). */
  take?: (win: boolean) => boolean;
  /** The settlement while it owns the fight, with the battle flow's common steps around it. */
  settle?: ModeSettle;
}

const MODES = new Map<string, ModeDecl>();

/** A mode declares itself once; a second declaration under one name throws. */
export function registerMode(m: ModeDecl): void {
  if (MODES.has(m.record)) throw new Error(`mode "${m.record}" is registered twice`);
  MODES.set(m.record, m);
}

/** The declaration under a name. */
export const modeOf = (record: string): ModeDecl | undefined => MODES.get(record);

const on = (m: ModeDecl): boolean => guarded('mode ' + m.record, () => m.active(), false);

/** The modes that own the fight now, one standing on another's fight before the other. */
export function activeModes(): ModeDecl[] {
  const list = [...MODES.values()].filter(on);
  return [...list.filter((m) => m.over), ...list.filter((m) => !m.over)];
}

/** The first mode owning the fight that declares `what` (in `activeModes()`'s order). Read by
 *  every drawn frame: one walk, the declaration looked at before the mode is asked. */
export function modeWith<K extends keyof ModeDecl>(what: K): ModeDecl | undefined {
  let plain: ModeDecl | undefined;
  for (const m of MODES.values()) {
    if (m[what] === undefined) continue;
    if (m.over) {
      if (on(m)) return m;
    } else if (!plain && on(m)) plain = m;
  }
  return plain;
}

/** Every declared mode, those that own the fight first: the order the end of a fight asks them. */
export function modesForEnd(): ModeDecl[] {
  const act = activeModes();
  return [...act, ...[...MODES.values()].filter((m) => !act.includes(m))];
}

/** The title of the fight of the mode that owns it; null when no mode titles it. */
export function modeTitle(): string | null {
  const m = modeWith('title');
  return m ? m.title!() : null;
}

/** The change-stage button shows: no mode owns the fight, or every one that does is a stage's. */
export const modeStageShown = (): boolean => activeModes().every((m) => m.stage);

/** Ends every mode record that `clearAllBattles` clears. */
export function clearModeRecords(): void {
  for (const m of MODES.values()) if (!m.keepOnClearAll) m.clear();
}

/** What a fight's config takes from the mode that owns it. */
export interface ModeMarks {
  noMedics: boolean;
  carryHp: boolean;
  allyDmgPct: number;
}

/** The marks of the fight about to start, from the modes that own it. */
export function modeMarks(): ModeMarks {
  const act = activeModes();
  let pct = 0;
  for (const m of act) if (m.allyDmgPct) pct = Math.max(pct, Number(m.allyDmgPct()) || 0);
  return { noMedics: act.some((m) => m.noMedics), carryHp: act.some((m) => m.carryHp), allyDmgPct: pct };
}

/** Forgets every declaration (tests that declare their own). */
export function _clearModesForTest(): void {
  MODES.clear();
}
