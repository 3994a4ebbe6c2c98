// What the fights and their settlements below the dungeons ask of them: the operator's dungeon
// tuning (each kind's bounded entry, its drop switches and extra drops) and the rift's chance to
// open after a stage clear. The dungeons stand above the fights they tune; the shell wires this
// at start-up with the dungeons' own reader.
import { definePort } from '../core/port';
import type { Markup } from '../ui/html';
import type { DtExtraItem, DtKind, DungeonTuningEntry } from '../records/dungeontuning';

export interface DungeonPorts {
  /** The tuned kinds, in order. */
  kinds(): readonly DtKind[];
  /** A kind's tuning, every value within its bounds. */
  tuning(kind: string): DungeonTuningEntry;
  /** Whether the tuning lets a drop category fall for a kind. */
  dropOn(kind: string, key: string): boolean;
  /** The kind's drop multiplier, times its VIP factor for a VIP player. */
  effDrop(kind: string): number;
  /** The kind an enemy factory's mode word is tuned as; none for any other word. */
  kindOfMode(mode: string): DtKind | null;
  /** The kind's extra item rows as the server sent them. */
  extraItems(kind: string): readonly DtExtraItem[];
  /** Grants the kind's extra drops: one plain line per hit. */
  extraDropLines(kind: string): string[];
  /** Grants the kind's extra drops: one win-dialog line per hit. */
  extraDropMarkup(kind: string): Markup[];
  /** The kind's plain equipment drop at a level: its dialog line, or none. */
  plainEquipHtml(kind: string, level: number): Markup | null;
  /** After a main-line stage clear, may open the day's rift gate. */
  riftTrySpawn(): boolean;
}

export const dungeonPorts = definePort<DungeonPorts>('combat/dungeons');

/** The wired dungeons. */
export const dungeons = (): DungeonPorts => dungeonPorts.get();
