// What the building officers ask of the subsystems above the home city: who is free for a post,
// a hero's aptitude and row portrait, the pages that show who is deployed, and the prison's
// warden figures.
import { definePort } from '../core/port';
import type { Markup } from '../ui/html';
import type { GeneralRecord } from '../records/hero';

/** The prison bar's figures for the current warden. */
export interface WardenFigures {
  /** The warden's capture chance as a percentage text, or null for the default chance. */
  capture: string | null;
  escapePct: number;
  persuade: number;
}

export interface OfficerPorts {
  /** The hero's aptitude (the trained one, else the legacy field). */
  aptOf(hero: GeneralRecord): number;
  /** True when the hero holds any post or is melted. */
  isBusy(id: string): boolean;
  /** The heroes free for a post, in roster order. */
  idleGens(): GeneralRecord[];
  /** The hero's small row portrait. */
  rowAvatar(hero: GeneralRecord): Markup;
  /** Each redraws its page only while it is shown. */
  redrawSlotPicker(): void;
  redrawPersonnel(): void;
  redrawAppoint(): void;
  /** Capture, escape and persuasion figures of the prison's officer. */
  wardenFigures(warden: GeneralRecord | null): WardenFigures;
}

export const officerPorts = definePort<OfficerPorts>('homecity/officers');
