// What a fighter's worn gear brings to a fight, read from its slots once: the fight-ready spec of
// a hero holds it while the hero's price stamp stands, so a fight's start reads no slot map.
import { getDarkGoldEffects, getSetPowers, SET_CN, _setLayerSources, type DarkGoldEffect } from './forge';
import { artifactPiecesOf, getArtifactEffects, type ArtifactEffectEntry } from './artifacts';
import { rwListOf } from './wornwords';
import type { RunewordTemplate } from './runes';
import { marksMade } from '../core/changes';

/** The set layers a fighter wears: their merged powers, and the names the fight's log gives them. */
export interface WornLayers {
  readonly powers: Readonly<Record<string, number>>;
  readonly names: string;
}

export interface BattleGear {
  /** Its dark-gold codes and set-tier codes, in order. */
  readonly dg: readonly DarkGoldEffect[];
  /** The battle keys of its worn artifacts, in order. */
  readonly art: readonly ArtifactEffectEntry[];
  /** Its set layers; null: none. */
  readonly layers: WornLayers | null;
  /** How many artifact pieces (crowns among them) it wears. */
  readonly artPieces: number;
  /** The runewords it wears, each once, in slot order. */
  readonly words: readonly RunewordTemplate[];
  /** The mark count they were read at (`marksMade`): a later mark reads the slots again. */
  readonly at: number;
}

/** The gear of a record that wears none (its slots are read again only should it put some on). */
export const NO_BATTLE_GEAR: BattleGear = Object.freeze({
  dg: Object.freeze([]),
  art: Object.freeze([]),
  layers: null,
  artPieces: 0,
  words: Object.freeze([]),
  at: -1,
});

type Wearer = { id?: string; equipment?: Record<string, any> | null } | null | undefined;

function layersOf(g: Wearer): WornLayers | null {
  const list = _setLayerSources(g);
  if (!list.length) return null;
  return { powers: getSetPowers(g), names: list.map((l) => (SET_CN[l.key] ?? l.key) + (l.kind === 'secret' ? '·秘' : '·专属')).join('、') };
}

/** What the record's gear brings to a fight, as its slots hold it now. */
export function readBattleGear(rec: unknown): BattleGear {
  const g = rec as Wearer;
  if (!g || !g.equipment) return NO_BATTLE_GEAR;
  return { dg: getDarkGoldEffects(g), art: getArtifactEffects(g), layers: layersOf(g), artPieces: artifactPiecesOf(g), words: rwListOf(g), at: marksMade() };
}
