// The account code's calls up into the floors above it: the save it sends, the soul-stone
// tablet, the bag's mirrors, the hero catalogue and the start page's account tab.
import { definePort } from '../core/port';

/** What a pushed hero is completed from. */
export interface HeroTemplateFacts {
  name: string;
  rarity: string;
  faction?: string;
}

export interface AccountPorts {
  /** The whole game as a save record, as a local slot would store it. */
  collectSave(): unknown;
  /** Soul stones credited for a gain of n, with the tablet's bonus. */
  stoneGain(n: number): number;
  /** The bag re-mirrors its soul-stone entries. */
  syncSoulVault(): void;
  /** The catalogue's facts for a hero id, or null. */
  heroTemplate(id: string): HeroTemplateFacts | null;
  /** A hero's empty slot map. */
  emptyEquip(): Record<string, unknown>;
  /** Redraws the start page's account tab after the login changed. */
  redrawAccountTab(): void;
  /** A hero left the roster: every deputy binding he was part of goes with him. */
  heroLeft(id: string): void;
  /** The market asks how many parcels and trades wait, for its dots. */
  pollNotify(): void;
  /** The market closes (the game is not an account game). */
  closeMarket(): void;
}

export const accountPorts = definePort<AccountPorts>('account');
