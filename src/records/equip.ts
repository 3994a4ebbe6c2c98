// The item records: a catalogue entry and the item a player owns.
// Types only, so every floor that reads an item imports them downwards.
import type { NineStats } from './stats';

/** A stat an item may carry: the nine item stats and troops. */
export type ItemStatKey = keyof NineStats | 'troops';

/**
 * One catalogue entry. Main stats are the level-1 values, `mx` the level-150 ones; all raw,
 * before grade, forge, true factor and the global scale.
 */
export interface EquipTemplate extends Partial<NineStats> {
  id: string;
  name: string;
  /** Chinese type word; the hero slot is EQ_TYPE_TO_SLOT of it. */
  type: string;
  /** Older tables name the hero slot itself. */
  slot?: string;
  icon?: string;
  mx?: Partial<Record<ItemStatKey, number>>;
  exAttr?: ItemStatKey;
  exBase?: number;
  exMax?: number;
  /** Grade fixed by the template; plain templates leave it open. */
  rarity?: string;
  jd?: boolean;
  skillName?: string;
  skillDesc?: string;
  skillEffect?: string;
  pctAll?: number;
  pctDisplay?: boolean;
  heroId?: string;
  heroName?: string;
  /** A crown item: the crown it stands for. */
  crownId?: string;
  trueMax?: boolean;
  special?: unknown[];
  accent?: string;
}

/** One socket of an item; null when empty. */
export interface GemSlot {
  type: string;
  level: number;
}

export interface CorruptTerm {
  /** Key, name and description as the term tables write them. */
  k?: string;
  n?: string;
  d?: string;
  ev?: string;
  v?: number;
  slot?: string;
  name?: string;
  key?: string;
  /** "buff" or a drawback. */
  kind?: string;
  desc?: string;
  st?: Record<string, number>;
}

export interface CorruptState {
  seq?: number;
  ts?: number;
  by?: number;
  locked?: boolean;
  terms?: CorruptTerm[];
}

/**
 * An owned item. It lives in exactly one place: a bag entry or one hero slot. Its identity is
 * `eqUid`, else `_srcId`, else `id`. Stat values are never stored: readers recompute them.
 */
export interface EquipInstance extends EquipTemplate {
  id: string;
  /** Template id, in this catalogue or another template table. */
  tid?: string;
  eqUid?: string;
  _srcId?: string;
  /** The id an older build gave the piece. */
  uid?: string;
  /** 1 to 150. */
  level?: number;
  forgeLevel?: number;
  /** Refinement override per stat, without forge bonus and before the global scale. */
  refined?: Record<string, number>;
  refinedStats?: string[];
  superRefined?: string[];
  craftTier?: string;
  exTier?: number;
  exTierUp?: boolean;
  exBaseTier?: number;
  exBaseRarity?: string;
  exBaseGemRarity?: string;
  jdBaseKills?: number;
  _set_key?: string;
  _set_name?: string;
  setPiece?: number;
  gemSlots?: (GemSlot | null)[];
  runeSockets?: (string | null)[];
  runeWordId?: string | null;
  runeWordName?: string | null;
  runeWordDesc?: string | null;
  runeAddedStats?: Record<string, number>;
  /** The last settlement's base stats with the rune sums applied; nothing reads it back. */
  finalStats?: Record<string, number>;
  isRuneWord?: boolean;
  /** Rune sockets opened in the workshop; `skMax` is its older mirror. */
  socketMax?: number;
  corrupt?: CorruptState | null;
  /** Given with the VIP hero: worn past the six-star rule of exclusives. */
  _vipBound?: number;
  /** Fields older builds and other grants hand the bag's intake: a cell size, the template
   *  the piece was made from, the old socket count and list, a runeword carrier's mark. */
  bagW?: number;
  bagH?: number;
  tpl?: { name?: string } | null;
  skMax?: number;
  sk?: unknown[];
  _rwCarrier?: boolean;
  /** An exclusive's awakening and resonance skills. */
  skillB?: { name: string; desc: string };
  skillC?: { name: string; desc: string };
  /** A set piece's two-, four- and six-piece tiers. */
  _2pc?: SetTier;
  _4pc?: SetTier;
  _6pc?: SetTier;
}

/** One tier of a set as a piece carries it. */
export interface SetTier {
  name?: string;
  desc?: string;
  attr?: unknown;
}
