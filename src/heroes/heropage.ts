// The hero page as the floors below it see it: the blocks other features draw into it, whether
// it is open, and the calls that open or redraw it. The page itself stands above the lineup, the
// combat rules and the portraits it shows (codex/detail.ts), so these calls go up through one
// port that the shell wires.
import { $ } from '../ui/dom';
import { definePort } from '../core/port';
import type { Markup } from '../ui/html';
import type { GeneralRecord } from '../records/hero';

export type DetailBlockName = 'skillResume' | 'skillLoadout' | 'skillStatus' | 'talent' | 'power' | 'equip';

export interface DetailBlock {
  /** The block's markup for the hero shown. */
  html(gen: GeneralRecord): Markup;
  /** A count shown on the block's tab (entries of the skill list, filled loadout slots). */
  count?(gen: GeneralRecord): number;
  /** Runs once the page is in the document (the ability tree draws itself here). */
  drawn?(gen: GeneralRecord): void;
}

const blocks = new Map<DetailBlockName, DetailBlock>();

/** Registers a block of the hero page; a second registration under one name throws. */
export function registerGenDetailBlock(name: DetailBlockName, block: DetailBlock): void {
  if (blocks.has(name)) throw new Error(`hero page block "${name}" is registered twice`);
  blocks.set(name, block);
}

/** The block registered under that name, if any. */
export function genDetailBlock(name: DetailBlockName): DetailBlock | undefined {
  return blocks.get(name);
}

/** Every registered block, in registration order. */
export function genDetailBlocks(): DetailBlock[] {
  return [...blocks.values()];
}

export function _resetGenDetailBlocksForTest(): void {
  blocks.clear();
}

export function isGenDetailOpen(): boolean {
  const ov = $('detail-overlay');
  return !!ov && ov.classList.contains('show');
}

/** What the features below the hero page ask of it. */
export interface HeroPagePorts {
  /** Shows the page over the current screen for one hero; `from` tags where it was opened
   *  ("kid" from the back yard's children, "personnel" from the idle hub's list). */
  openGenDetail(genId: string, from?: string): void;
  /** Rebuilds the page for that hero. */
  renderGenDetail(genId: string): void;
}

export const heroPagePorts = definePort<HeroPagePorts>('heroes/heropage');

/** Shows the hero page for one hero (the page's own `openGenDetail`, reached upwards). */
export function openGenDetail(genId: string, from?: string): void {
  heroPagePorts.get().openGenDetail(genId, from);
}

/** Rebuilds the hero page for that hero (the page's own `renderGenDetail`, reached upwards). */
export function renderGenDetail(genId: string): void {
  heroPagePorts.get().renderGenDetail(genId);
}
