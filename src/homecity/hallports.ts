// The hall's calls up to hero growth, the hero page and the inn's portraits.
import { definePort } from '../core/port';
import type { Markup } from '../ui/html';
import type { GeneralRecord } from '../records/hero';

/** A hero template as the hall's collection book counts it. */
export interface HallTemplate {
  name: string;
  faction?: string | undefined;
}

/** What the hall draws from the subsystems above it. */
export interface HallPorts {
  /** Raises the hero's level as far as its experience allows (to the cap), logging each level. */
  checkLevelUp(gen: GeneralRecord): void;
  /** Opens the hero page of one hero. */
  openGenDetail(id: string): void;
  /** The hero's portrait for a card. */
  portraitHTML(id: string): Markup;
  /** The short label and colour of a rarity. */
  rarityTag(rarity: string): { label: string; color: string };
  /** Every hero template. */
  heroTemplates(): readonly HallTemplate[];
}
export const hallPorts = definePort<HallPorts>('homecity/hall');
