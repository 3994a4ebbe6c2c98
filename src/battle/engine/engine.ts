// The battle engine's page-wide flags and entry points that the shell reaches before the engine
// itself is built.
import { game } from '../../core/state';
import { addLogSink, type LogLine } from '../../core/log';

/** True while a fight runs, also unseen in the background. */
export let __hbInFight = false;
export function setHbInFight(on: boolean): void {
  __hbInFight = on;
}

/** Whether the battle view is the one on screen; the view switcher sets it during a fight. */
export let HB_BATTLE_SHOW = false;
export function setHbBattleShow(on: boolean): void {
  HB_BATTLE_SHOW = on;
}

export interface BattleLogEntry {
  id: number;
  line: LogLine;
  cls: string;
}

/** The one live battle. */
export let hbState: { log: BattleLogEntry[]; running: boolean; [k: string]: any } | null = null;
let logSeq = 0;

/** Appends to the running battle's own log, keeping the last 200. */
export function hbLog(line: LogLine, cls: string): void {
  try {
    if (!hbState) return;
    hbState.log.push({ id: ++logSeq, line, cls: cls || '' });
    if (hbState.log.length > 200) hbState.log.splice(0, hbState.log.length - 200);
  } catch {
    /* the battle log never stops the game log */
  }
}

/** Every game log line is also written to the running battle's own record. */
export function installBattleLogSink(): void {
  addLogSink(hbLog);
}

export function hbEngineOn(): boolean {
  if (!game) return false;
  game.useHB = true;
  return true;
}

/** Chooses the driver for the current fight; nothing to drive without one. */
export function hbLoopEnsure(force?: boolean): void {
  void force;
}

/** The battle view's entry: with no fight running it prepares an empty battle state. */
export function renderHengBan(): void {
  if (!__hbInFight) hbState = { log: [], running: false };
}

export interface SkillAuditReport {
  /** 'not run' until the engine parses skills; only a run check can pass. */
  status: 'passed' | 'failed' | 'not run';
  ok: boolean;
  total: Record<string, number>;
  anoms: { hero: string; skill: string; note: string }[];
  equipAnoms: unknown[];
  fxDead: Record<string, number>;
}

/** The start-up self-check of skill and equipment effects. Nothing is checked until the
 *  engine parses skills, so the report says so and never passes.
 *  Least version until the battle engine is built. */
export const SKILL_AUDIT = {
  report: null as SkillAuditReport | null,
  run(): void {
    this.report = { status: 'not run', ok: false, total: { skills: 0 }, anoms: [], equipAnoms: [], fxDead: {} };
  },
  scanEquipments(): void {},
  getReport(): SkillAuditReport | null {
    return this.report;
  },
};
